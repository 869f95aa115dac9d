// Every one of the assistant's own tools run once, straight through the dispatcher,
// on the app's real services: the Calendar, Gmail and People fakes of a signed-in
// account, Open-Meteo, tasks and timers with phone alarms, the dialler and messages.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { EMAIL, googleApp } from './calmail-kit';
import { addEvent, addMail, calEvents, setApiOff } from '../../platform/server/routes/google';
import { scriptAi } from '../../platform/server/routes/ai';

let app: App;
/**
 * A function, because app is set in beforeAll, after this line has run. It gives the server's
 * state, through which the tests fill the fakes and read them back.
 */
const ctx = () => app.server.ctx;

beforeAll(async () => {
  app = await googleApp();
  await app.run(() => {
    const Z = (window as any).ZY;
    // The weather tool takes this town when it is called without one. The chat is emptied below so
    // that no earlier message counts as the user's word.
    Z.set('town', 'Cork');
    Z.save('chat', []);
  });
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** Runs one tool in the app as the turn does; gives the result and the cards it pushed. */
const tool = (name: string, args: Record<string, unknown> = {}) =>
  app.run(
    async ({ name, args }: { name: string; args: Record<string, unknown> }) => {
      // The tool pushes what the chat should show into this array; the caller's reference is how
      // the cards come out.
      const cards: unknown[] = [];
      const r = await (window as any).ZY.nerithTool(name, args, cards);
      // The round trip through JSON drops undefined fields, so toEqual sees plain data. A missing
      // result becomes null first, as JSON.parse cannot read undefined.
      return { r: JSON.parse(JSON.stringify(r ?? null)), cards };
    },
    { name, args },
  ) as Promise<{ r: any; cards: any[] }>;

/** Texts the app itself would write: the full date-time text and the when text. */
const full = (ms: number) => app.run((ms: number) => new Date(ms).toString(), ms);
const when = (ms: number, dateOnly = false) =>
  app.run(
    ({ ms, dateOnly }: { ms: number; dateOnly: boolean }) => {
      const Z = (window as any).ZY;
      const d = Z.fmtDate(ms, { weekday: 'short', day: 'numeric', month: 'short' });
      return dateOnly ? d : d + ' · ' + Z.hm(ms);
    },
    { ms, dateOnly },
  );
/**
 * A date with a time but no zone is read as local time, here that of the page, where the tools
 * read it too.
 */
const local = (iso: string) => app.run((s: string) => new Date(s).getTime(), iso);
/** A message of the user stored in the chat now, as the turn stores it. */
const userSays = (text: string) =>
  app.run((text: string) => {
    const Z = (window as any).ZY;
    const chat = Z.chat();
    // One millisecond ahead, so that the message counts as later than a tool call made in the same
    // millisecond.
    chat.push({ t: Date.now() + 1, role: 'user', text });
    Z.save('chat', chat);
  }, text);
const phoneLog = async (kind: string) =>
  ((await app.host(() => (window as any).ZYNHost.control.log())) as { kind: string; data: any }[]).filter((e) => e.kind === kind).map((e) => e.data);

describe('the tools on the real services', () => {
  test('calendar: list, add (timed and all-day), move, and the two-step delete against the Calendar fake', async () => {
    const start = new Date(Date.now() + 2 * 86_400_000);
    start.setHours(9, 30, 0, 0);
    const ev = addEvent(ctx(), EMAIL, {
      summary: 'Dentist',
      location: 'Main St 1',
      start: { dateTime: start.toISOString() },
      end: { dateTime: new Date(start.getTime() + 3_600_000).toISOString() },
    });
    const iso = (ms: number) => new Date(ms).toISOString();
    const list = await tool('calendar_list', { from: iso(Date.now()), to: iso(Date.now() + 5 * 86_400_000) });
    expect(list).toEqual({
      r: [{ id: ev.id, title: 'Dentist', start: await full(start.getTime()), end: await full(start.getTime() + 3_600_000), all_day: false, location: 'Main St 1' }],
      cards: [],
    });

    const gym = await local('2030-01-10T18:00');
    // No end is given, so the event lasts one hour, 18:00 to 19:00.
    const added = await tool('calendar_add', { title: 'Gym', start: '2030-01-10T18:00', location: 'Club' });
    expect(added.r).toEqual({ ok: true, event: { id: expect.any(String), title: 'Gym', start: await full(gym), end: await full(gym + 3_600_000), all_day: false, location: 'Club' } });
    expect(added.cards).toEqual([{ kind: 'event', title: 'Gym', sub: await when(gym) }]);
    const party = await tool('calendar_add', { title: 'Party', start: '2030-01-11', all_day: true });
    // The end of an all-day event is the first day after it: a party on the 11th is stored with
    // the 12th as its end date, and the tool gives that as midnight at the start of the 12th.
    expect(party.r.event).toMatchObject({ start: '2030-01-11', end: await full(await local('2030-01-12T00:00')), all_day: true });
    expect(party.cards[0].sub).toBe(await when(await local('2030-01-11T00:00'), true));
    const stored = calEvents(ctx(), EMAIL).find((e) => e.id === party.r.event.id)!;
    expect([stored.start, stored.end]).toEqual([{ date: '2030-01-11' }, { date: '2030-01-12' }]);

    const at11 = await local('2030-01-12T11:00');
    // Takes the id of the event seeded above and sends new times alone; the title stays, as the
    // card shows.
    const moved = await tool('calendar_move', { id: ev.id, start: '2030-01-12T11:00', end: '2030-01-12T12:00' });
    expect(moved.r.event).toMatchObject({ id: ev.id, start: await full(at11), end: await full(at11 + 3_600_000) });
    expect(moved.cards).toEqual([{ kind: 'event', title: 'Dentist', sub: await when(at11) }]);

    await userSays('delete the dentist');
    // The first call deletes nothing and hands back the event to ask about. The check on the store
    // below proves it.
    expect((await tool('calendar_delete', { id: ev.id })).r).toMatchObject({ ok: false, asked: true, event: { title: 'Dentist', when: await when(at11) } });
    expect(calEvents(ctx(), EMAIL).some((e) => e.id === ev.id)).toBe(true);
    // The user's yes is in the chat before the second call, which has the same arguments as the
    // first and now deletes.
    await userSays('Yes, delete it.');
    expect((await tool('calendar_delete', { id: ev.id })).r).toEqual({ ok: true, deleted: true });
    expect(calEvents(ctx(), EMAIL).some((e) => e.id === ev.id)).toBe(false);
    expect((await tool('calendar_delete', { id: 'nope' })).r).toEqual({ ok: false, error: 'no event with that id' });
  });

  test('mail: list, read and a reply draft against the Gmail fake', async () => {
    // The text is 9005 characters long, so that mail_read has something to cut: it returns 8000.
    const m = addMail(ctx(), EMAIL, { from: 'Anna Nowak <anna@example.pl>', subject: 'Hello', text: 'Body ' + 'x'.repeat(9000), msgId: '<a1@example.pl>' });
    const list = await tool('mail_list');
    expect(list.r).toEqual([{ id: m.id, from: 'Anna Nowak <anna@example.pl>', subject: 'Hello', snippet: expect.stringMatching(/^Body x/), date: await full(m.internalDate), unread: true }]);
    expect((await tool('mail_list', { query: 'from:nobody@example.com', max: 50 })).r).toEqual([]);
    const read = await tool('mail_read', { id: m.id });
    expect(read.r).toMatchObject({ from: 'Anna Nowak <anna@example.pl>', subject: 'Hello', date: await full(m.internalDate) });
    expect(read.r.body).toHaveLength(8000);
    // From reply_to_id the tool finds the thread and the message id, which the draft card carries
    // so that the answer can join the conversation.
    const draft = await tool('draft_email', { to: 'anna@example.pl', subject: 'Re: Hello', body: 'Thanks', reply_to_id: m.id });
    expect(draft).toEqual({
      r: { ok: true, note: 'Draft shown to the user with a Send button. Not sent yet.' },
      cards: [{ kind: 'draft', to: 'anna@example.pl', subject: 'Re: Hello', body: 'Thanks', threadId: m.threadId, inReplyTo: '<a1@example.pl>' }],
    });
  });

  test('contacts, the dialler and messages: a miss syncs the People fake once, then people are found and reached', async () => {
    // Contacts start empty, so the search for "aoife" can succeed just by way of a sync.
    expect(await app.run(() => (window as any).ZY.contacts.all().list.length)).toBe(0);
    expect((await tool('contacts_find', { query: 'aoife' })).r).toEqual([
      { name: 'Aoife Byrne', emails: ['aoife.byrne@example.ie'], phones: ['+353 87 123 4567'], org: 'Byrne Design', birthday: '14/3' },
    ]);
    expect((await tool('phone_call', { who: 'Aoife' })).r).toEqual({ ok: true, name: 'Aoife Byrne', note: 'Phone app opened; the user presses call.' });
    const sms = await tool('text_message', { who: 'Zofia', text: 'Late' });
    expect(sms).toEqual({ r: { ok: true, name: 'Zofia Łukasiewicz', note: 'Phone app opened; the user presses send.' }, cards: [{ kind: 'task', title: 'Zofia Łukasiewicz', sub: '+48 512 345 678' }] });
    // Max is found but has no number: the tool says so, and the dial log below still holds one
    // entry, Aoife's.
    expect((await tool('phone_call', { who: 'Max Müller' })).r).toEqual({ ok: false, error: 'Max Müller has no phone number' });
    expect(await phoneLog('dial')).toEqual([{ number: '+353 87 123 4567' }]);
    expect(await phoneLog('sms')).toEqual([{ number: '+48 512 345 678', text: 'Late' }]);
  });

  test('tasks and timers: stored, rung by phone alarms, listed and done', async () => {
    const due = await local('2030-01-10T10:00');
    const a = await tool('task_add', { title: 'Call the bank', due: '2030-01-10T10:00' });
    expect(a).toEqual({ r: { ok: true, due: await full(due) }, cards: [{ kind: 'reminder', title: 'Call the bank', sub: await when(due) }] });
    // Without a due time the card is of kind "task" and no alarm is set, as the two alarms at the
    // end of this test show.
    expect((await tool('task_add', { title: 'Buy milk' })).cards).toEqual([{ kind: 'task', title: 'Buy milk', sub: 'Tasks' }]);
    // Part of the title, in other letter case, is enough to find the task.
    expect((await tool('task_done', { title: 'MILK' })).r).toEqual({ ok: true, title: 'Buy milk' });
    expect((await tool('task_list')).r).toEqual({ open: [{ title: 'Call the bank', due: await full(due) }], done_today: ['Buy milk'] });

    const t = await tool('timer_start', { minutes: 10, label: 'Pasta' });
    // The end time is read from the stored timer, as it depends on the moment the tool ran.
    const timer = await app.run(() => (window as any).ZY.timers.all()[0]);
    expect(t.r).toEqual({ ok: true, ends: await full(timer.ends) });
    expect(t.cards).toEqual([{ kind: 'timer', title: 'Pasta', sub: 'ends at ' + (await app.run((ms: number) => (window as any).ZY.hm(ms), timer.ends)) }]);
    expect((await tool('timer_list')).r).toEqual([{ label: 'Pasta', ends: await full(timer.ends) }]);
    // The first letter of an alarm id tells a task ("t") from a timer ("m"). The order is that of
    // setting, and Buy milk, which has no due time, adds none.
    const alarms = (await phoneLog('alarm')).filter((x) => !x.cancelled).map((x) => [x.id[0], x.at]);
    expect(alarms).toEqual([['t', due], ['m', timer.ends]]);
  });

  test('weather for the town from Open-Meteo, remember, tarot shown on its tab, and the modules this build lacks', async () => {
    expect((await tool('weather')).r).toMatchObject({ town: 'Cork', name: 'Cork', temp: expect.any(Number), tomorrow: expect.any(Object) });
    await userSays('Remember that I like tea');
    expect((await tool('remember', { fact: 'Likes tea' })).r).toEqual({ ok: true, saved: true });
    expect(await app.run(() => (window as any).ZY.load('facts', []))).toEqual(['Likes tea']);
    // The reading's text comes from this scripted answer, with one entry for the one card of the
    // "day" mode. Which card comes up, and which way round, is left open by the check.
    scriptAi(ctx(), 'once', [{ text: JSON.stringify({ cards: [{ keywords: 'k1 · k2 · k3', text: 'Bright.' }], answer: 'A good day.' }) }]);
    expect((await tool('tarot', { mode: 'day' })).r).toMatchObject({
      cards: [{ position: 'today', card: expect.any(String), reversed: expect.any(Boolean), meaning: 'Bright.' }],
      answer: 'A good day.',
      question: null,
      shown_on_screen: true,
    });
    await app.frame().locator('#view .tc-answer', { hasText: 'A good day.' }).waitFor();
    expect((await tool('games', { action: 'best' })).r).toEqual({ ok: true, bests: [] });
    expect((await tool('brain_test', { mode: 'daily' })).r).toEqual({ shown_on_screen: true, note: 'The Brain Test screen is open. Say one short, light sentence; never mention IQ.' });
    // A name the dispatcher does not know gives an error result; it does not throw.
    expect((await tool('fly_me')).r).toEqual({ error: 'unknown tool' });
  });

  test('Google switched off for the app, then signed out: the calendar and mail tools give their own words', async () => {
    setApiOff(ctx(), 'calendar', true);
    // finally turns the service back on even when the check fails, so the calls after it meet the
    // sign-out and not this error.
    try {
      expect((await tool('calendar_list', { from: '2030-01-01', to: '2030-01-02' })).r).toEqual({ error: 'This Google service is not switched on yet for Zylanerith.' });
    } finally {
      setApiOff(ctx(), 'calendar', false);
    }
    await app.run(() => (window as any).ZYN.googleSignOut());
    // Waits for the app to drop the address; until then the tools could still go to Google. This
    // test stands last because the ones above need the account.
    await app.frame().waitForFunction(() => !(window as any).ZY.gEmail());
    const off = { error: 'Google is not connected on this phone (Settings > Google).' };
    expect((await tool('calendar_list', { from: '2030-01-01', to: '2030-01-02' })).r).toEqual(off);
    expect((await tool('mail_list')).r).toEqual(off);
  });
});
