// The stand-in PC's own work: the booking page's free times and bookings, and the
// answers it writes back (audits, recordings) in its user's language.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { startServer, type Running } from '../../platform/server/server';
import { bookingConf, book, freeSlots, localStamp, visitorOf, type Slot } from '../../platform/server/pc-booking';
import { pcBoxRead, pcPut } from '../../platform/server/pc-box';
import { pcChange, pcState } from '../../platform/server/pc';
import { pcWork } from '../../platform/server/pc-work';
import { AUDIT_WORDS, LANGS, REC_WORDS } from '../../platform/server/pc-words';
import { calEvents } from '../../platform/server/routes/google';

/**
 * Servers started by the running test. Each is popped before its close is awaited, so one whose
 * close fails is not closed a second time after the next test.
 */
const open: Running[] = [];
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});
/**
 * Port 0 lets the system pick a free port, so tests must use s.url and cannot assume an address.
 * With dataDir null each test starts without another test's records.
 */
async function start() {
  const s = await startServer({ port: 0, dataDir: null, chromium: null });
  open.push(s);
  return s;
}

// Monday 2 March 2026, local time.
const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).getTime();
/**
 * toTimeString gives local time, matching how at builds its instants, so the expected times hold
 * in whatever zone the tests run.
 */
const hm = (s: Slot) => new Date(s.start).toTimeString().slice(0, 5);

describe('free times', () => {
  // The hours list starts with Monday. Eight days counted from Monday 2 March reach Monday 9
  // March, so two Mondays appear. Each has starts at 09:00, 09:30, 10:00 and 10:30; a start at
  // 11:00 would run past closing.
  const c = bookingConf({ hours: [['09:00', '11:00'], null, null, null, null, null, null], len: 30, days: 8 });
  test.each([
    ['an hour ahead at the earliest, within the hours, Mondays only', at(2, 8, 30), [], ['09:30', '10:00', '10:30', '09:00', '09:30', '10:00', '10:30']],
    ['a booked span takes the times it overlaps, on both sides', at(2, 7), [{ start: at(2, 9, 15), end: at(2, 10, 15) }], ['10:30', '09:00', '09:30', '10:00', '10:30']],
    ['a span ending as a time starts leaves it free', at(2, 7), [{ start: at(2, 8), end: at(2, 9) }], ['09:00', '09:30', '10:00', '10:30', '09:00', '09:30', '10:00', '10:30']],
  ])('%s', (_what, now, busy, want) => {
    // Worked through for the first row: now is 08:30, an hour ahead is 09:30, so today loses 09:00
    // and keeps three starts, and the next Monday adds four. In the second, 09:15 to 10:15
    // overlaps the half hours from 09:00, 09:30 and 10:00, which leaves 10:30 today.
    expect(freeSlots(c, busy as Slot[], now).map(hm)).toEqual(want);
  });

  test('the PC\'s settings are checked: bad hours are a day off, odd lengths fall back', () => {
    // A day is dropped when it closes before it opens, when an hour lacks its leading zero, or
    // when it is no pair at all. A bad day does not spoil the others: Wednesday keeps its hours.
    // The length 7 becomes 30 and the 99 days become 7, not the nearest allowed value.
    expect(bookingConf({ hours: [['17:00', '09:00'], ['9:00', '10:00'], ['08:00', '12:00'], 'x', null, null, null], len: 7, days: 99 })).toEqual({
      hours: [null, null, ['08:00', '12:00'], null, null, null, null], len: 30, days: 7,
    });
    // With no settings at all the defaults give five working days, which the booking tests below
    // rely on when they set no hours.
    expect(bookingConf(null).hours.filter(Boolean)).toHaveLength(5);
  });

  test('a stamp keeps the local day and time and reads back as the same instant', () => {
    const t = at(2, 9, 30);
    expect(localStamp(t).slice(0, 16)).toBe('2026-03-02T09:30');
    // Reading back to the same instant matters because meetings store these stamps, and the
    // booking tests compare them with the milliseconds sent by the form.
    expect(Date.parse(localStamp(t))).toBe(t);
  });
});

// Names are repaired where addresses are refused: a control character is dropped from a name, but
// makes an address invalid. Name length is counted in whole characters, so 99 x's and two emoji
// keep the first emoji as the hundredth; cutting at 100 UTF-16 units would leave half of it.
describe('the visitor\'s form', () => {
  // The default start is a valid whole number, so in the table the name and address alone decide
  // the result.
  const form = (name: string, email: string, start = '1772442000000') => visitorOf(new URLSearchParams({ name, email, start }));
  test.each([
    ['a plain booking', '  Mary   Doyle ', 'mary@doyle.ie', { name: 'Mary Doyle', email: 'mary@doyle.ie' }],
    ['accents in the name and the address', 'Łucja Wiśniewska', 'łucja@wiśniewska.pl', { name: 'Łucja Wiśniewska', email: 'łucja@wiśniewska.pl' }],
    ['controls and direction overrides dropped from the name', 'Mary\u202e eyoD\u0000\n', 'mary@doyle.ie', { name: 'Mary eyoD', email: 'mary@doyle.ie' }],
    ['a long name cut without splitting a character', 'x'.repeat(99) + '😀😀', 'mary@doyle.ie', { name: 'x'.repeat(99) + '😀', email: 'mary@doyle.ie' }],
    ['a name of blanks alone', ' \u202e ', 'mary@doyle.ie', null],
    ['two addresses in one', 'Mary', 'mary@doyle.ie,tom@doyle.ie', null],
    ['a control in the address', 'Mary', 'mary\u0007@doyle.ie', null],
    ['no domain ending', 'Mary', 'mary@doyle', null],
    ['an address too long', 'Mary', 'm@' + 'd'.repeat(250) + '.ie', null],
  ])('%s', (_what, name, email, want) => {
    const v = form(name, email);
    // A refused form is null and stays null through the &&. For the rest, start is left out so the
    // rows need not repeat it.
    expect(v && { name: v.name, email: v.email }).toEqual(want);
  });

  test('a time that is no whole number is refused', () => {
    expect(form('Mary', 'mary@doyle.ie', 'soon')).toBeNull();
    expect(form('Mary', 'mary@doyle.ie', '1.5')).toBeNull();
  });
});

describe('booking', () => {
  test('a visitor books a free time: the PC\'s calendar event and a meetings record for the known client; the time is gone then', async () => {
    const s = await start();
    const ctx = s.ctx;
    const co = pcPut(ctx, 'invoices', 'companies', { name: 'Harbour Works', country: 'IE', currency: 'EUR', lang: 'en' });
    // Capitals in the stored address differ from what the visitor types below, so finding this
    // client shows that the match ignores case.
    const client = pcPut(ctx, 'invoices', 'clients', { company_id: co.id, name: 'Doyle Kitchens', email: 'Mary@Doyle.ie', country: 'IE' });
    // The blank and angle brackets in the slug must be percent-encoded in the form's action, or
    // the form would post to a different path or break the markup.
    pcPut(ctx, 'business', 'conf', { id: 'booking', slug: 'harbour <works>', on: true, where: 'phone' });

    const page = await fetch(s.url + '/book/' + encodeURIComponent('harbour <works>'));
    const text = await page.text();
    expect(page.status).toBe(200);
    expect(text).toContain('Book a time with Harbour Works');
    expect(text).toContain('action="/book/harbour%20%3Cworks%3E"');
    // Taken from the page because the offered times depend on the real clock. The value is in
    // milliseconds and goes back to the server as it is.
    const first = Number(/name="start" value="(\d+)"/.exec(text)![1]);

    const post = (body: Record<string, string>) =>
      fetch(s.url + '/book/harbour%20%3Cworks%3E', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body) });
    // A refused form must not hold the time: the next post asks for the same start and gets it.
    expect((await post({ start: String(first), name: 'Mary', email: 'not-an-address' })).status).toBe(400);
    const ok = await post({ start: String(first), name: '  Mary   Doyle ', email: 'mary@doyle.ie' });
    expect([ok.status, await ok.text()]).toEqual([200, expect.stringMatching(/Booked: .+ The invitation goes to mary@doyle\.ie\./)]);

    const m = pcBoxRead(ctx, 'business')!.meetings;
    // toEqual on a one-item array also proves that the refused post left no meeting behind. The
    // title follows from where being 'phone'.
    expect(m).toEqual([expect.objectContaining({ company_id: co.id, client_id: client.id, who: 'Mary Doyle', title: 'Phone call', where: 'phone', source: 'booking', status: 'booked' })]);
    expect(Date.parse(m[0].start)).toBe(first);
    expect(Date.parse(m[0].end) - first).toBe(30 * 60_000);
    // event_id ties the meeting record to its calendar event, so the lookup fails if either one
    // was written without the other.
    const ev = calEvents(ctx, pcState(ctx).google!.email).find((e) => e.id === m[0].event_id)!;
    expect([ev.summary, Date.parse(ev.start.dateTime!), ev.attendees]).toEqual(['Mary Doyle · Phone call', first, [{ email: 'mary@doyle.ie' }]]);

    // Booked once: the same time again is refused, and the page no longer offers it.
    expect((await post({ start: String(first), name: 'Tom', email: 'tom@example.ie' })).status).toBe(409);
    expect(book(ctx, 'harbour <works>', { start: first, name: 'Tom', email: 'tom@example.ie' })).toBe('taken');
    expect(await (await fetch(s.url + '/book/harbour%20%3Cworks%3E')).text()).not.toContain(`value="${first}"`);

    pcPut(ctx, 'business', 'conf', { id: 'booking', slug: 'harbour <works>', on: false });
    expect((await fetch(s.url + '/book/harbour%20%3Cworks%3E')).status).toBe(404);
    // Asks for half an hour after the booked time, so the answer 'off' cannot be mixed up with a
    // clash over a taken one.
    expect(book(ctx, 'harbour <works>', { start: first + 1800_000, name: 'Tom', email: 'tom@example.ie' })).toBe('off');
  });

  // The path must be decoded exactly once. '100%25%20kitchens' becomes '100% kitchens', and
  // decoding that again would throw, since '% k' is not a valid escape.
  test('a slug with a percent sign opens its page and takes its bookings', async () => {
    const s = await start();
    pcPut(s.ctx, 'business', 'conf', { id: 'booking', slug: '100% kitchens', on: true });
    const url = s.url + '/book/' + encodeURIComponent('100% kitchens');
    const text = await (await fetch(url)).text();
    expect(text).toContain('action="/book/100%25%20kitchens"');
    const first = /name="start" value="(\d+)"/.exec(text)![1];
    const ok = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ start: first, name: 'Mary', email: 'mary@doyle.ie' }) });
    expect(ok.status).toBe(200);
  });

  test('two visitors sending the same time at once: one has it, the other is shown the times again', async () => {
    const s = await start();
    pcPut(s.ctx, 'invoices', 'companies', { name: 'Harbour Works', country: 'IE', currency: 'EUR', lang: 'en' });
    pcPut(s.ctx, 'business', 'conf', { id: 'booking', slug: 'hw', on: true });
    const first = /name="start" value="(\d+)"/.exec(await (await fetch(s.url + '/book/hw')).text())![1];
    const post = (name: string, email: string) =>
      fetch(s.url + '/book/hw', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ start: first, name, email }) });
    const both = await Promise.all([post('Mary', 'mary@doyle.ie'), post('Tom', 'tom@example.ie')]);
    // Either visitor may win, so the statuses are sorted before comparing. The single meeting
    // checked next shows that the loser wrote nothing.
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(pcBoxRead(s.ctx, 'business')!.meetings.map((m: any) => m.start)).toEqual([localStamp(Number(first))]);
  });
});

describe('the PC answers in its user\'s language', () => {
  test.each(LANGS)('%s', async (lang) => {
    const s = await start();
    const ctx = s.ctx;
    pcChange(ctx, { profile: { lang } }, false);
    // Started after the language is set and before the requests are announced, so the worker is in
    // place when the event below is sent.
    pcWork(ctx, { auditMs: 0, recMs: 0 });
    const ask = pcPut(ctx, 'business', 'audit_asks', { url: 'example.ie', country: 'IE', from: 'phone' });
    const inbox = pcPut(ctx, 'business', 'rec_inbox', { name: 'memo.m4a', where: 'gdrive', fid: 'f1', size: 10, do: 'note', from: 'phone' });
    // Sent once both records are in the box, so a single event covers the audit and the recording.
    ctx.events.emit('box', pcState(ctx).account, 'business');
    // The work finishes later, so this retries until a note appears; recs may not exist on the
    // first tries. The audit is not waited for separately and must be there by then.
    await vi.waitFor(() => expect(pcBoxRead(ctx, 'business')!.recs?.[0]?.note).toBeTruthy());
    const d = pcBoxRead(ctx, 'business')!;
    // An answer's id is built from its request's id, with 'r' in front for audits and 'p' for
    // recordings, which lets the asker find its own answer.
    const audit = d.audits.find((r: any) => r.id === 'r' + ask.id);
    expect([audit.said, audit.names.a11y, audit.issues[0].title]).toEqual([AUDIT_WORDS[lang].said, AUDIT_WORDS[lang].names.a11y, AUDIT_WORDS[lang].issues[0].title]);
    const rec = d.recs.find((r: any) => r.id === 'p' + inbox.id);
    // An empty busy marks the recording as finished, and lang must be the profile's language.
    expect([rec.summary, rec.note.title, rec.lang, rec.busy]).toEqual([REC_WORDS[lang].summary, REC_WORDS[lang].note.title, lang, '']);
  });
});
