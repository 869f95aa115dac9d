/*
 * Tests the meetings model, which merges booked meetings with calendar events, builds the booking
 * page's address and its e-mail, and backs the assistant's tools. setup wires the model to a fake
 * store, a client list and a calendar call that succeeds or rejects, with the clock fixed at T0.
 * items takes the start and end of a span and returns rows plus an error code, so a failing
 * calendar still leaves the booked meetings. makeMeetingTools sits on the same model, opening
 * screens through later and handing over drafts in the cards array.
 */
import { describe, expect, it } from 'vitest';
import { fakeBiz } from './fixtures/biz';
import { bookingBase, justAgo, makeMeetings, makeMeetingTools, midnight, webLink, type CalEventLike } from '../../business/meetings-model';
import { MEETING_WORDS } from '../../business/meetings-words';
import { word } from '../../business/days';
import type { Card } from '../../business/biz-api';

type Rec = any;

const COS = [
  { id: 'co1', name: 'Harbour Works Ltd', c: 1 },
  { id: 'co2', name: 'Quenmark', c: 2 },
];
/**
 * 10:00 local time on 12 May, as months count from 0. It is both the current time and the default
 * start of a meeting, so offsets in the tests read as distances from now.
 */
const T0 = new Date(2026, 4, 12, 10, 0).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The random id keeps meetings apart when a test doesn't name one. over comes last, so a test can
 * change any field; the default length is 30 minutes.
 */
const mtg = (over: Rec): any => ({ id: 'm' + Math.random(), company_id: 'co1', title: 'Kitchen', who: 'Ciara Doyle', start: iso(T0), end: iso(T0 + 30 * 60000), where: 'phone', ...over });

/**
 * Passing an Error as events makes the calendar call reject with it.
 */
function setup(meetings: Rec[], events: CalEventLike[] | Error = [], o: { lang?: string; name?: string; clients?: Rec[]; conf?: Rec } = {}) {
  const biz = fakeBiz(COS, { meetings, conf: o.conf ? [o.conf] : [] });
  const clients = o.clients || [];
  // find looks for the first word of a client's name inside the asked text, so 'harbour view' and
  // 'harbour' both reach 'Harbour View'. null means no match.
  const dk = {
    clients: () => clients,
    client: (id: unknown) => clients.find((c) => c.id === id) || null,
    find: (s: unknown) => clients.find((c) => String(s).toLowerCase().includes(String(c.name).toLowerCase().split(' ')[0])) || null,
  };
  // The ?? on the user's name keeps an empty text, so a test can have a user without a name;
  // leaving name out gives the default. The base ends in a slash, which the built addresses must
  // not double.
  const mt = makeMeetings({
    biz: () => biz,
    dk: () => dk,
    list: () => (events instanceof Error ? Promise.reject(events) : Promise.resolve(events)),
    now: () => T0,
    userName: () => o.name ?? 'Róisín Kelly',
    base: () => 'https://api.zylanerith.app/',
    w: (k, v) => word(MEETING_WORDS, k, o.lang || 'en', v),
    hm: (ms) => new Date(ms).toTimeString().slice(0, 5),
  });
  return { mt, biz, dk };
}

/**
 * The second argument of midnight moves by whole days, so the pair spans the day of T0 up to the
 * next midnight.
 */
const DAY = [midnight(T0), midnight(T0, 1)] as const;

describe('one calendar', () => {
  it('joins a booked meeting to its event by id or by a start under a minute apart with its title or who', async () => {
    // dt is the distance from T0 in milliseconds, and an event lasts 1800000 ms, half an hour.
    const ev = (id: string, dt: number, title: string): CalEventLike => ({ id, title, start: T0 + dt, end: T0 + dt + 1800000 });
    // a matches g1 by event_id although the event begins 15 minutes later under another title. b
    // is 59 seconds from g2, whose title equals its who. c is 61 seconds from g3, so the equal
    // title doesn't help and both are listed, g3 as private.
    const { mt } = setup(
      [mtg({ id: 'a', event_id: 'g1', title: 'Kitchen' }), mtg({ id: 'b', title: 'Tiles', who: 'Seán', start: iso(T0 + 3600000) }), mtg({ id: 'c', title: 'Roof', who: 'Tom', start: iso(T0 + 7200000) })],
      [ev('g1', 900000, 'Renamed in Google'), ev('g2', 3600000 + 59000, 'Seán'), ev('g3', 7200000 + 61000, 'Roof')],
    );
    const r = await mt.items(...DAY);
    expect(r.err).toBe('');
    expect(r.items.map((i) => [i.title, i.priv])).toEqual([
      ['Ciara Doyle', false], // by id, in its event's place
      ['Seán', false], // 59 s apart, same who
      ['Tom', false], // 61 s apart: not matched, added on its own
      ['Roof', true],
    ]);
    // The texts come from the booking, so the title given in Google doesn't show.
    expect(r.items[0].sub).toBe('Harbour Works Ltd · Kitchen · 30 min');
  });

  it('keeps booked meetings without Google, tells "google" from "net", and drops cancelled or unreadable ones', async () => {
    // Just x can be listed: y is cancelled, the start of z is no date, and w begins 24 hours
    // later, outside the day.
    const list = [mtg({ id: 'x' }), mtg({ id: 'y', status: 'cancelled' }), mtg({ id: 'z', start: 'soon' }), mtg({ id: 'w', start: iso(T0 + 86400000) })];
    const g = await setup(list, new Error('google_off')).mt.items(...DAY);
    expect(g.err).toBe('google');
    expect(g.items.map((i) => i.id)).toEqual(['x']);
    expect((await setup(list, Object.assign(new Error('Backend Error'), { status: 503 })).mt.items(...DAY)).err).toBe('net');
  });

  it('writes a private event and the kinds of booked meeting', async () => {
    // With an empty who the title takes its place. A company that isn't found is left out of the
    // second line and gives n as -1. These two kinds show no length, unlike the phone call above
    // with its 30 min.
    const { mt } = setup(
      [mtg({ company_id: 'co2', where: 'place', who: '', title: 'Survey' }), mtg({ company_id: 'gone', where: 'zoom', start: iso(T0 + 60000) })],
      [{ id: 'e', title: '', start: T0 - 3600000, end: T0, allDay: true }],
    );
    const r = await mt.items(...DAY);
    expect(r.items.map((i) => [i.title, i.sub, i.n ?? null])).toEqual([
      ['—', '', null],
      ['Survey', 'Quenmark · Survey · In person', 1],
      ['Ciara Doyle', 'Kitchen · Meet', -1],
    ]);
  });

  it('steps days by the calendar across a clock change', () => {
    const tz = process.env.TZ;
    // Node applies a new TZ to dates worked out afterwards, so the zone has to be set before the
    // first Date here.
    process.env.TZ = 'Europe/Dublin';
    try {
      const sat = new Date(2026, 2, 28, 12).getTime();
      const sun = midnight(sat, 1);
      const mon = midnight(sat, 2);
      expect([new Date(sun).getDate(), new Date(mon).getDate(), new Date(mon).getHours()]).toEqual([29, 30, 0]);
      // Clocks in Dublin go forward on 29 March 2026, so that Sunday has 23 hours. Adding 24 hours
      // to its midnight would land at 01:00 on Monday.
      expect(mon - sun).toBe(23 * 3600000);
      expect(new Date(midnight(sun, 7)).getHours()).toBe(0);
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('booking page and its e-mail', () => {
  // The slash in the slug must become %2F; left as it is, it would split the address into two
  // segments. A slug of blanks counts as none.
  const conf = { id: 'booking', slug: 'róisín/kelly', on: true };
  it('builds the address with the slug as one path segment, live only when on with a slug', () => {
    expect(setup([], [], { conf }).mt.url()).toBe('https://api.zylanerith.app/book/r%C3%B3is%C3%ADn%2Fkelly');
    expect(setup([], [], { conf: { ...conf, on: false } }).mt.live()).toBe(false);
    expect(setup([], [], { conf: { id: 'booking', slug: ' ', on: true } }).mt.live()).toBe(false);
  });

  // The second argument of bookingBase is the fallback. bookBase wins when it is a text holding a
  // web address, and plain http is accepted, as the local case shows.
  it.each([
    ['a native side that names none', {}, 'https://api.zylanerith.app'],
    ['no info record', undefined, 'https://api.zylanerith.app'],
    ['the stand-in, which serves the pages itself', { bookBase: 'http://127.0.0.1:8470', apiBase: 'http://127.0.0.1:8470' }, 'http://127.0.0.1:8470'],
    ['not a web address', { bookBase: 'javascript:alert(1)' }, 'https://api.zylanerith.app'],
    ['not a text', { bookBase: 42 }, 'https://api.zylanerith.app'],
  ])('takes the pages\' base from %s', (_what, info, want) => {
    expect(bookingBase(info as any, 'https://api.zylanerith.app')).toBe(want);
  });

  // The greeting takes the first word of the contact name, so 'Mary Anne Doyle' becomes 'Mary'.
  // Without a contact it is a bare 'Hi,', and without a user name the company signs alone.
  it.each([
    ['en', 'Mary Anne Doyle', 'Róisín Kelly', 'Book a time with Harbour Works Ltd', 'Hi Mary,', 'Róisín Kelly\nHarbour Works Ltd'],
    ['pl', '', 'Róisín Kelly', 'Book a time with Harbour Works Ltd', 'Hi,', 'Best regards,\nRóisín Kelly\nHarbour Works Ltd'],
    ['en', '', '', 'Book a time with Harbour Works Ltd', 'Hi,', 'Best regards,\nHarbour Works Ltd'],
  ])('in %s to contact %j from %j', (lang, contact, me, subject, first, end) => {
    const { mt } = setup([], [], { lang, name: me, conf });
    const m = mt.mail({ id: 'c1', name: 'Doyle Ltd', email: 'mary@doyle.ie', contact_name: contact, company_id: 'co1' });
    expect(m.subject).toBe(subject);
    expect(m.body.split('\n')[0]).toBe(first);
    expect(m.body).toContain('https://api.zylanerith.app/book/');
    expect(m.body.endsWith(end)).toBe(true);
  });

  it('lists only just-booked meetings of the last six hours, newest first', () => {
    // 'old' is exactly six hours old and already out, so the limit itself is excluded. 'pc' is the
    // newest but has another source.
    const { mt } = setup([
      mtg({ id: 'old', source: 'booking', c: T0 - 6 * 3600000 }),
      mtg({ id: 'a', source: 'booking', c: T0 - 59 * 60000 }),
      mtg({ id: 'b', source: 'booking', c: T0 - 90 * 60000 }),
      mtg({ id: 'pc', source: 'pc', c: T0 }),
    ]);
    expect(mt.just().map((m) => m.id)).toEqual(['a', 'b']);
    // 59 minutes stay minutes, 90 minutes become 2 in hours, and 10 seconds give 1, not 0.
    expect([justAgo(T0 - 59 * 60000, T0), justAgo(T0 - 90 * 60000, T0), justAgo(T0 - 10000, T0)]).toEqual([
      { key: 'just', n: 59 },
      { key: 'just_h', n: 2 },
      { key: 'just', n: 1 },
    ]);
  });

  // Other schemes and values that are no text give an empty string, so a caller can test the
  // result before opening it.
  it.each([
    ['https://meet.example.com/x', 'https://meet.example.com/x'],
    ['javascript:alert(1)', ''],
    ['intent://x', ''],
    [42, ''],
  ])('opens %j as %j', (v, out) => expect(webLink(v)).toBe(out));
});

describe('meetings tools', () => {
  const tools = (o: Parameters<typeof setup>[2] = {}, events: CalEventLike[] | Error = []) => {
    // o is spread after the default conf, so a case can switch the booking page off by passing its
    // own.
    const s = setup([mtg({ id: 'x' })], events, { conf: { id: 'booking', slug: 'me', on: true }, ...o });
    const opened: unknown[] = [];
    const t = makeMeetingTools(s.mt, { dk: () => s.dk, hm: (ms) => new Date(ms).toTimeString().slice(0, 5), later: (n, p) => opened.push([n, p]) });
    return { ...t, opened };
  };

  it('meetings_day lists the day, opens the screen on it and notes a missing Google', async () => {
    const t = tools({}, new Error('google_off'));
    // The Swedish locale writes year-month-day in local time, whereas toISOString uses UTC and
    // could name another day.
    const key = new Date(T0).toLocaleDateString('sv');
    const r = await t.run('meetings_day', { date: key + 'T09:00' });
    expect(r).toEqual({
      date: key,
      items: [{ time: '10:00', title: 'Ciara Doyle', about: 'Harbour Works Ltd · Kitchen · 30 min' }],
      note: 'Google is not connected on this phone; only meetings booked through Zylanerith are listed.',
    });
    expect(t.opened).toEqual([['meetings', { date: key }]]);
    // A day that doesn't exist is refused, not rolled over to 2 March as new Date(2026, 1, 30)
    // would do.
    expect(await t.run('meetings_day', { date: '2026-02-30' })).toEqual({ error: 'date' });
  });

  it('booking_link_send drafts the e-mail for a client, and says why it cannot', async () => {
    const clients = [{ id: 'c1', name: 'Harbour View', email: 'hi@hv.ie', company_id: 'co1' }, { id: 'c2', name: 'Nomail Bakery' }];
    const cards: Card[] = [];
    const t = tools({ clients });
    // The tool sends nothing itself: it adds a draft card to the array passed in, and the user
    // still has to press Send.
    expect(await t.run('booking_link_send', { client: 'harbour view' }, cards)).toEqual({ ok: true, note: 'Draft shown to the user with a Send button. Not sent yet.' });
    expect(cards).toMatchObject([{ kind: 'draft', to: 'hi@hv.ie', subject: 'Book a time with Harbour Works Ltd' }]);
    expect(await t.run('booking_link_send', { client: 'nomail' })).toEqual({ ok: false, error: 'Nomail Bakery has no e-mail address yet' });
    expect(await t.run('booking_link_send', { client: 'nobody' })).toEqual({ ok: false, error: 'no client with that name in the company in use' });
    // The same client gets a draft above, so this refusal comes from the page being off.
    expect(await tools({ clients, conf: { id: 'booking', slug: 'me', on: false } }).run('booking_link_send', { client: 'harbour' })).toEqual({
      ok: false,
      error: 'The booking page is off. It is switched on in Meetings on the PC.',
    });
    // An unknown name resolves to an error record instead of rejecting.
    expect(await t.run('nope', {})).toEqual({ error: 'unknown tool' });
  });
});
