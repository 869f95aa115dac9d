/*
 * Tests repeating reminders on two levels. The first part calls the pure functions, which turn
 * tool arguments into a rule, find the next ring of a rule, count the rings left and match a
 * title. The second part loads the units over a fake phone and checks what is armed, cancelled and
 * stored when the tool runs or the app starts again. Expected times are written as local
 * wall-clock text in a zone with summer time, because several rules must hold the clock time
 * across the change while others must not.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import {
  NOTE, TOOLS, eventTs, leftCount, matchItem, nextAfter, quiet, ruleFrom,
  type DatedRule, type RepItem, type Rule,
} from '../../services/reps';
import { fakeNative, loadUnits, type FakeNative } from './fixtures/native';

// Local-time arithmetic is checked in a zone with summer time (29 March and 25 October 2026).
const TZ = process.env.TZ;
process.env.TZ = 'Europe/Warsaw';
afterAll(() => void (process.env.TZ = TZ));
// phone() freezes the clock, so it is released after each test and cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const L = (y: number, mo: number, d: number, h = 0, m = 0) => new Date(y, mo - 1, d, h, m).getTime();
const H = 3_600_000;
const DAY = 86_400_000;
/**
 * Null passes through, so an expected list can end with null where a rule has no further ring.
 */
const local = (t: number | null) => {
  if (t === null) return null;
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};
/** The first `n` rings after `from`, each searched from the one before (as arming does). */
function walk(rule: Rule, from: number, n: number): (string | null)[] {
  const out: (string | null)[] = [];
  let at: number | null = from;
  // The loop ends after the first null, so the end of a rule shows as exactly one null in the
  // list.
  for (let i = 0; i < n && at !== null; i++) {
    // The ring just found serves both as the due time and as now, so each search starts exactly
    // there and must return something later.
    at = nextAfter(rule, at, at);
    out.push(local(at));
  }
  return out;
}
const dated = (o: Partial<DatedRule>): DatedRule => ({ t: 'yearly', mo: 1, d: 1, y: 2026, h: 9, m: 0, cat: 'birthday', before: [], ...o });

test('the zone really has summer time here', () => {
  // The night of 29 March 2026 loses an hour in this zone. If the zone were not in force, this
  // would fail and explain failures in the rows about the change.
  expect(L(2026, 3, 30) - L(2026, 3, 29)).toBe(23 * H);
});

describe('next ring', () => {
  // Rules in days keep their clock time, while rules in hours count real time: six hours after
  // 22:00 on 28 March is 05:00, not 04:00, because an hour is skipped. Days beyond the end of a
  // month move to its last day, so 30 and 31 meet on 28 February and ring once. In the last row
  // the end is 11:59:30; the 12:00 ring comes 30 seconds after it and still counts, the one at
  // 13:00 does not.
  test.each<[string, Rule, number, (string | null)[]]>([
    ['every 2 days keeps 07:30 across the spring change',
      { t: 'every', n: 2, u: 'day', start: L(2026, 3, 27, 7, 30), until: null }, L(2026, 3, 27, 6),
      ['2026-03-27 07:30', '2026-03-29 07:30', '2026-03-31 07:30']],
    ['every day keeps 07:30 across the autumn change',
      { t: 'every', n: 1, u: 'day', start: L(2026, 10, 24, 7, 30), until: null }, L(2026, 10, 24, 8),
      ['2026-10-25 07:30', '2026-10-26 07:30']],
    ['every 6 hours is real time, so the wall clock moves at the change',
      { t: 'every', n: 6, u: 'hour', start: L(2026, 3, 28, 22), until: null }, L(2026, 3, 28, 22),
      ['2026-03-29 05:00', '2026-03-29 11:00']],
    ['every 5 minutes from the start',
      { t: 'every', n: 5, u: 'minute', start: L(2026, 6, 1, 10), until: null }, L(2026, 6, 1, 10, 7),
      ['2026-06-01 10:10', '2026-06-01 10:15']],
    ['times of day, never before the start',
      { t: 'hours', hs: [[9, 0], [21, 0]], start: L(2026, 6, 16, 10), until: null }, L(2026, 6, 14, 12),
      ['2026-06-16 21:00', '2026-06-17 09:00', '2026-06-17 21:00']],
    ['Monday and Thursday at 18:00 from a Thursday evening',
      { t: 'weekly', wd: [3, 0], h: 18, m: 0, until: null }, L(2026, 1, 1, 19),
      ['2026-01-05 18:00', '2026-01-08 18:00', '2026-01-12 18:00']],
    ['the same weekday later that day',
      { t: 'weekly', wd: [3], h: 18, m: 0, until: null }, L(2026, 1, 1, 17), ['2026-01-01 18:00']],
    ['day 31 is every month\'s last day',
      { t: 'monthly', days: [31], h: 9, m: 0 }, L(2026, 1, 31, 10),
      ['2026-02-28 09:00', '2026-03-31 09:00', '2026-04-30 09:00']],
    ['a leap February ends on the 29th',
      { t: 'monthly', days: [31], h: 9, m: 0 }, L(2028, 2, 1), ['2028-02-29 09:00']],
    ['30 and 31: once at the end of February, twice in March',
      { t: 'monthly', days: [31, 30], h: 9, m: 0 }, L(2026, 2, 1),
      ['2026-02-28 09:00', '2026-03-30 09:00', '2026-03-31 09:00', '2026-04-30 09:00']],
    ['a birthday on 29 February rings on the 28th in other years',
      dated({ mo: 2, d: 29, y: 2027 }), L(2027, 1, 1), ['2027-02-28 09:00', '2028-02-29 09:00', '2029-02-28 09:00']],
    ['warnings come first, by calendar day across the change',
      dated({ mo: 4, d: 2, y: 2026, before: [7] }), L(2026, 3, 1), ['2026-03-26 09:00', '2026-04-02 09:00', '2027-03-26 09:00']],
    ['a one-off date ends after its day',
      dated({ t: 'date', mo: 6, d: 20, y: 2026, cat: 'expiry', before: [30, 7] }), L(2026, 6, 14),
      ['2026-06-20 09:00', null]],
    ['a one-off date in the past has no ring',
      dated({ t: 'date', mo: 6, d: 1, y: 2026, cat: 'date' }), L(2026, 6, 14), [null]],
    ['no valid weekday gives no ring', { t: 'weekly', wd: [], h: 9, m: 0, until: null }, L(2026, 6, 14), [null]],
    ['a ring within a minute after the end still counts, a later one not',
      { t: 'every', n: 1, u: 'hour', start: L(2026, 6, 1, 10), until: L(2026, 6, 1, 11, 59, ) + 30_000 }, L(2026, 6, 1, 10),
      ['2026-06-01 11:00', '2026-06-01 12:00', null]],
  ])('%s', (_, rule, from, want) => {
    // The number of steps comes from the expected list, so a row says nothing about rings after
    // its last entry unless that entry is null.
    expect(walk(rule, from, want.length)).toEqual(want);
  });

  test('the later of due and now is the search point, and a yearly rule moves its year', () => {
    const r = dated({ mo: 12, d: 21, y: 2026, before: [7] });
    // Now is earlier than the due time here, so the search starts from the warning of 14 December
    // and finds the day itself.
    expect(local(nextAfter(r, L(2026, 12, 14, 9), L(2026, 12, 1)))).toBe('2026-12-21 09:00');
    expect(local(nextAfter(r, L(2026, 12, 14, 9), L(2026, 12, 22)))).toBe('2027-12-14 09:00');
    // nextAfter writes the new year into the rule it was given. A caller has to store the rule
    // along with the new due time.
    expect(r.y).toBe(2027);
  });

  test('every N days catches up after a long gap', () => {
    const r: Rule = { t: 'every', n: 2, u: 'day', start: L(2026, 3, 27, 7, 30), until: null };
    // Counting in twos from 27 March reaches 10 April, but its 07:30 is already past at 08:00, so
    // the next ring is 12 April. The missed ones are skipped and not rung one after another.
    expect(local(nextAfter(r, L(2026, 3, 27, 7, 30), L(2026, 4, 10, 8)))).toBe('2026-04-12 07:30');
  });

  test('rings left: every 6 hours for 2 days made at 10:00 gives 8, the last one at the end', () => {
    const now = L(2026, 6, 14, 10);
    const rule = ruleFrom({ every_hours: 6, for_days: 2 }, now)!;
    // The search starts from now, the later of the two times, and the start itself is not a ring,
    // so the first one comes six hours on.
    const due = nextAfter(rule, now - 1, now)!;
    expect(local(due)).toBe('2026-06-14 16:00');
    // 48 hours in steps of 6 make 8 rings, from 16:00 today to 10:00 two days later. The last
    // falls exactly on the end and is counted.
    expect(leftCount(rule, due)).toBe(8);
    // A monthly rule has no end, so there is no count and the result is null, not 0.
    expect(leftCount({ t: 'monthly', days: [1], h: 9, m: 0 }, due)).toBeNull();
    // 100 days in steps of five minutes would be 28 800 rings; the count stops at 500.
    expect(leftCount({ t: 'every', n: 5, u: 'minute', start: now, until: now + 100 * DAY }, now)).toBe(500);
  });
});

describe('rules from the tool arguments', () => {
  // 08:00 is later than the 07:30 and 07:05 in some rows. The rule still starts today at that
  // time, and it is nextAfter that later skips the ring already past.
  const now = L(2026, 6, 14, 8);
  // Counts are pulled into range, not refused: 2 minutes becomes 5, and times_a_day stays between
  // 2 and 4. A zero counts as not given. Lists are cleaned: of the weekdays 3, 0, 3, 9, −1 and 1.5
  // just 3 and 0 remain, and of the warning days 7, 30, 30, 0 and 400 remain 30 and 7. An empty
  // before_days is different from a missing one: it switches off the 30 and 7 that a deadline has
  // by default.
  test.each<[string, Record<string, unknown>, Partial<Rule> | null]>([
    ['every_minutes 2 is every 5 minutes', { every_minutes: 2 }, { t: 'every', n: 5, u: 'minute', start: now, until: null }],
    ['every_hours 0 alone gives nothing', { every_hours: 0 }, null],
    ['hours win over minutes', { every_hours: 3, every_minutes: 20 }, { t: 'every', n: 3, u: 'hour' }],
    ['a zero count goes on to the next pattern', { every_hours: 0, every_minutes: 20 }, { t: 'every', n: 20, u: 'minute' }],
    ['times_a_day 1 gives two times', { times_a_day: 1 }, { t: 'hours', hs: [[9, 0], [21, 0]], start: now }],
    ['times_a_day 7 gives four times', { times_a_day: 7 }, { t: 'hours', hs: [[8, 0], [12, 0], [16, 0], [20, 0]] }],
    ['times_a_day 3', { times_a_day: 3 }, { t: 'hours', hs: [[8, 0], [14, 0], [20, 0]] }],
    ['every_days at a time, from today', { every_days: 1, at: '07:30' }, { t: 'every', n: 1, u: 'day', start: L(2026, 6, 14, 7, 30), until: null }],
    ['for_days sets an end', { every_hours: 6, for_days: 2 }, { until: now + 2 * DAY }],
    ['weekdays: valid ones, each once, in the order given', { weekdays: [3, 0, 3, 9, -1, 1.5], at: '18:00' }, { t: 'weekly', wd: [3, 0], h: 18, m: 0, until: null }],
    ['month_days never end, whatever for_days says', { month_days: [10, 1, 31, 40], for_days: 3 }, { t: 'monthly', days: [10, 1, 31], h: 9, m: 0 }],
    ['a one-digit hour', { every_days: 2, at: '7:05' }, { start: L(2026, 6, 14, 7, 5) }],
    ['an untrimmed time falls back to 09:00', { every_days: 2, at: ' 07:30' }, { start: L(2026, 6, 14, 9) }],
    ['nothing at all', {}, null],
    ['a date that is no YYYY-MM-DD', { date: '21.12.1990', type: 'birthday' }, null],
    ['a birthday with its year: this year, counted since then, a week\'s warning',
      { date: '1990-12-21', type: 'birthday' }, { t: 'yearly', mo: 12, d: 21, y: 2026, cat: 'birthday', before: [7], since: 1990 }],
    ['a deadline warns 30 and 7 days before, once', { date: '2026-09-15', type: 'expiry' }, { t: 'date', y: 2026, cat: 'expiry', before: [30, 7] }],
    ['before_days [] gives the day only', { date: '2026-09-15', type: 'expiry', before_days: [] }, { before: [] }],
    ['before_days cleaned and sorted falling', { date: '2026-09-15', before_days: [7, 30, 30, 0, 400] }, { before: [30, 7], cat: 'date' }],
    ['an unknown type is a date', { date: '2026-09-15T10:00', type: 'party' }, { t: 'date', cat: 'date', before: [] }],
    ['a yearly date with a past year moves to this year but counts nothing', { date: '2001-03-01', yearly: true }, { t: 'yearly', y: 2026 }],
    ['a yearly date with a future year keeps it', { date: '2028-03-01', yearly: true }, { t: 'yearly', y: 2028 }],
  ])('%s', (_, args, want) => {
    const r = ruleFrom(args, now);
    if (want === null) expect(r).toBeNull();
    else expect(r).toMatchObject(want);
  });

  test('an other date with a past year carries no since', () => {
    // A partial match cannot show that a field is absent, so this needs a test of its own. The
    // past year of a plain yearly date is not taken as the year to count from.
    expect(ruleFrom({ date: '2001-03-01', yearly: true }, now)).not.toHaveProperty('since');
  });
});

describe('quiet', () => {
  // Noon, so that both earlier and later times on the same day can be tried.
  const now = L(2026, 6, 14, 12);
  // For a repeating rule the line is the coming midnight: 23:59 today is not quiet, 00:00 tomorrow
  // is. A date with warnings stops being quiet a week and an hour before the event. 21 June 09:00
  // is 6 days 21 hours away and inside, 22 June 09:00 is 7 days 21 hours away and outside, even
  // though its warning is due the next morning. Without warnings the nearness of the event changes
  // nothing.
  test.each<[string, Rule, number, boolean]>([
    ['due later today', { t: 'every', n: 1, u: 'day', start: 0, until: null }, L(2026, 6, 14, 23, 59), false],
    ['due passed while the app ran', { t: 'every', n: 1, u: 'day', start: 0, until: null }, L(2026, 6, 13, 9), false],
    ['due tomorrow', { t: 'every', n: 1, u: 'day', start: 0, until: null }, L(2026, 6, 15, 0, 0), true],
    ['a warned birthday within a week and an hour', dated({ mo: 6, d: 21, before: [7] }), L(2026, 6, 21, 9), false],
    ['a warned birthday further off', dated({ mo: 6, d: 22, before: [7] }), L(2026, 6, 15, 9), true],
    ['a date without warnings a few days off', dated({ mo: 6, d: 17, before: [] }), L(2026, 6, 17, 9), true],
  ])('%s', (_, rule, due, want) => {
    expect(quiet(rule, due, now)).toBe(want);
  });
});

describe('cancel matching', () => {
  // The blank title is there because every text contains the empty string. Unless it is passed
  // over, it would match at night before the third item, and vat as well.
  const items = [{ title: 'take tablets' }, { title: '' }, { title: 'take tablets at night' }] as RepItem[];
  // A match works in both directions and ignores case: the query may be part of the title, or the
  // title part of a longer request. When several fit, the first in the list is taken. A query of
  // spaces matches nothing.
  test.each([
    ['tablets', 'take tablets'],
    ['stop my TAKE TABLETS reminder', 'take tablets'],
    ['at night', 'take tablets at night'],
    ['   ', undefined],
    ['vat', undefined],
  ])('%j', (q, want) => {
    expect(matchItem(items, q)?.title).toBe(want);
  });
});

// ---- the unit over a fake phone ----

async function phone(now: number, o: { lang?: string; noSnooze?: boolean; reps?: unknown } = {}) {
  // Only Date is faked. Real timers and promises go on working, which the asynchronous loading of
  // the units below can rely on.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  const n = fakeNative({ lang: o.lang || 'en' });
  // The stored document must be there before the units load, so that they find it as a start of
  // the app would.
  if (o.reps) n.docs.set('reps', JSON.stringify(o.reps));
  n.alarm = vi.fn();
  // Leaving alarm2 out plays a phone without the snooze variant, and the code then has to fall
  // back to alarm.
  if (!o.noSnooze) n.alarm2 = vi.fn();
  n.cancelAlarm = vi.fn();
  const ZY = await loadUnits(n, [
    () => import('../../shell/core'),
    () => import('../../shell/i18n'),
    () => import('../../services/reps'),
    () => import('../../services/reps-texts'),
  ]);
  return { ZY, n, reps: ZY.reps!, rp: ZY.rp! };
}
/**
 * The second argument is the ring time in both alarm and alarm2, so this reads the calls of
 * either.
 */
const ringsOf = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.map((c) => c[1] as number);
/**
 * Reads what was really written and not the list held in memory, so a change that was never saved
 * shows up as a failure.
 */
const doc = (n: FakeNative) => JSON.parse(n.docs.get('reps') || '[]') as RepItem[];

describe('arming', () => {
  test('a birthday: warning and day armed with the snooze action; moved on to next year at a later start', async () => {
    const { ZY, n, reps, rp } = await phone(L(2026, 12, 1, 12));
    const cards: any[] = [];
    const r: any = rp.run('reminder_repeat', { title: "Anna's birthday", date: '1990-12-21', type: 'birthday' }, cards);
    expect(r).toMatchObject({ ok: true, title: "Anna's birthday", how: 'every year · a week before + on the day', rings: null, note: NOTE });
    expect(r.first_ring).toBe(new Date(L(2026, 12, 14, 9)).toString());
    expect(cards).toEqual([{ kind: 'reminder', title: "Anna's birthday", sub: 'every year · a week before + on the day' }]);
    const [item] = reps.all();
    // Both the warning and the day lie within the coming 35 days, so both are armed at once.
    expect(ringsOf(n.alarm2).map(local)).toEqual(['2026-12-14 09:00', '2026-12-21 09:00']);
    expect(n.alarm2.mock.calls[0]).toEqual([
      `r${item.id}_${L(2026, 12, 14, 9)}`, L(2026, 12, 14, 9), "🎂 Anna's birthday", expect.stringMatching(/^In a week, on 21 December, it's Anna's birthday\./), 'Snooze 1 h',
    ]);
    // The item remembers the ids it armed. They are the only handle for cancelling those alarms
    // later, and each is made of the item id and the ring time.
    expect(item.armed).toEqual(n.alarm2.mock.calls.map((c: unknown[]) => c[0]));
    // 2026 − 1990 = 36. The view gives the day of the event as date, although the next ring is the
    // warning a week earlier.
    expect(reps.view()[0]).toMatchObject({ years: 36, date: L(2026, 12, 21, 9), group: 'dates', left: null });
    expect(n.alarm).not.toHaveBeenCalled();

    // The next start after the day.
    const before = item.armed.slice();
    // One day after the birthday, so both armed rings have passed and the item has to move on to
    // next year.
    vi.setSystemTime(L(2026, 12, 22, 8));
    n.alarm2.mockClear();
    // A start first cancels everything that was armed and then arms afresh, so no alarm of the old
    // state is left behind.
    reps.rearm();
    expect(n.cancelAlarm.mock.calls.map((c: unknown[]) => c[0])).toEqual(before);
    const [moved] = doc(n);
    expect(local(moved.due)).toBe('2027-12-14 09:00');
    expect((moved.rule as DatedRule).y).toBe(2027);
    // The next ring is armed however far off it is. The birthday itself, a week later and also
    // about a year away, has to wait for a later start.
    expect(moved.armed).toEqual([`r${moved.id}_${L(2027, 12, 14, 9)}`]);
    expect(reps.view()[0].years).toBe(37);
    // The array is the same object as before, so code holding on to it sees the moved item.
    expect(ZY.reps!.all()).toBe(reps.all());
  });

  // Arming is limited in number and in time: five-minute rings stop at 40, which is 200 minutes
  // from 10:00 to 13:20, and daily ones stop after 35 days. The single next ring is exempt from
  // the time limit, as the date 300 days ahead shows. For the deadline of 20 June the warnings of
  // 21 May and 13 June are past, so just the day is left.
  test.each<[string, Record<string, unknown>, number, number, string, string]>([
    ['every 5 minutes: 40 rings, 200 minutes', { every_minutes: 5 }, L(2026, 6, 14, 10), 40, '2026-06-14 10:05', '2026-06-14 13:20'],
    ['a daily reminder: one ring for each of the coming 35 days', { every_days: 1, at: '09:00' }, L(2026, 6, 14, 10), 35, '2026-06-15 09:00', '2026-07-19 09:00'],
    ['a yearly date 300 days ahead: its one ring', { date: '2027-04-10', yearly: true }, L(2026, 6, 14, 10), 1, '2027-04-10 09:00', '2027-04-10 09:00'],
    ['a one-off deadline whose warnings passed rings on the day only', { date: '2026-06-20', type: 'expiry' }, L(2026, 6, 14, 10), 1, '2026-06-20 09:00', '2026-06-20 09:00'],
  ])('%s', async (_, args, now, count, first, last) => {
    const { n, rp } = await phone(now);
    expect(rp.run('reminder_repeat', { title: 'x', ...args }, [])).toMatchObject({ ok: true });
    const at = ringsOf(n.alarm2);
    expect(at).toHaveLength(count);
    // The first and the last time together with the count pin the whole series without listing it.
    expect([local(at[0]), local(at[at.length - 1])]).toEqual([first, last]);
  });

  test('without the snooze variant the plain alarm rings; titles carry the emoji of their kind', async () => {
    const { n, rp } = await phone(L(2026, 6, 14, 10), { noSnooze: true });
    rp.run('reminder_repeat', { title: 'pills', times_a_day: 2, for_days: 1 }, []);
    rp.run('reminder_repeat', { title: 'car insurance', date: '2027-01-10', type: 'expiry' }, []);
    rp.run('reminder_repeat', { title: 'wedding', date: '2027-01-10', type: 'anniversary' }, []);
    rp.run('reminder_repeat', { title: 'rent', month_days: [1] }, []);
    // Pills has more than one ring with the same title. The set keeps one of each, in the order in
    // which they were first armed.
    const titles = [...new Set(n.alarm.mock.calls.map((c: unknown[]) => c[2]))];
    expect(titles).toEqual(['🔔 pills', '🛡 car insurance', '💍 wedding', '🔔 rent']);
    expect(n.alarm.mock.calls[0][3]).toBe('Reminder: pills');
    // The plain alarm takes four arguments: the label for snoozing must not be passed along.
    expect(n.alarm.mock.calls[0]).toHaveLength(4);
  });

  test('a start drops finished items with their alarms and keeps the cached list', async () => {
    const now = L(2026, 6, 14, 10);
    // Three states at a start: a one-off date in the past, a series whose end has passed, and a
    // running series with a missed ring. The armed ids are invented, since all that matters is
    // that they get cancelled.
    const stale: RepItem[] = [
      { id: 'gone', title: 'exam', rule: dated({ t: 'date', mo: 6, d: 1, y: 2026, cat: 'date' }), due: L(2026, 6, 1, 9), created: 0, armed: ['rgone_1'] },
      { id: 'ended', title: 'drops', rule: { t: 'every', n: 6, u: 'hour', start: L(2026, 6, 10, 10), until: L(2026, 6, 12, 10) }, due: L(2026, 6, 12, 10), created: 0, armed: ['rended_2'] },
      { id: 'keep', title: 'water', rule: { t: 'every', n: 2, u: 'hour', start: L(2026, 6, 14, 7), until: null }, due: L(2026, 6, 14, 9), created: 0, armed: ['rkeep_3'] },
    ];
    const { n, reps } = await phone(now, { reps: stale });
    const cached = reps.all();
    reps.rearm();
    // The kept item is cancelled too, because its rings are armed anew right afterwards and the
    // old one would otherwise remain as well.
    expect(n.cancelAlarm.mock.calls.map((c: unknown[]) => c[0])).toEqual(['rgone_1', 'rended_2', 'rkeep_3']);
    expect(doc(n).map((x) => x.id)).toEqual(['keep']);
    // Counted from 07:00 in steps of two hours, the first ring after 10:00 is 11:00; the missed
    // one at 09:00 is not made up for.
    expect(local(doc(n)[0].due)).toBe('2026-06-14 11:00');
    expect(reps.all()).toBe(cached);
    // The array taken before the start has shrunk itself, so finished items are removed in place.
    expect(cached).toHaveLength(1);
  });

  test('remove cancels every armed ring; view sorts by event day, else next ring', async () => {
    const { n, reps, rp } = await phone(L(2026, 6, 14, 8));
    rp.run('reminder_repeat', { title: 'mum', date: '1960-06-21', type: 'birthday' }, []);
    rp.run('reminder_repeat', { title: 'rent', month_days: [18] }, []);
    rp.run('reminder_repeat', { title: 'plants', every_days: 1, at: '18:00' }, []);
    // A dated item is placed by its event and not by its next ring: mum rings today at 09:00,
    // before plants at 18:00, yet comes last because the birthday is on the 21st.
    expect(reps.view().map((x) => [x.title, x.group, x.quiet, x.date === null ? local(x.due) : local(x.date)])).toEqual([
      ['plants', 'repeating', false, '2026-06-14 18:00'],
      ['rent', 'dates', true, '2026-06-18 09:00'],
      ['mum', 'dates', false, '2026-06-21 09:00'], // its warning rings today
    ]);
    const mum = reps.all().find((x) => x.title === 'mum')!;
    // A copy, so that the comparison after the removal does not depend on what happens to the
    // item's own list.
    const armed = mum.armed.slice();
    expect(armed.length).toBe(2);
    reps.remove(mum.id);
    expect(n.cancelAlarm.mock.calls.map((c: unknown[]) => c[0])).toEqual(armed);
    // The stored order is the order of adding; the sorting belongs to the view alone.
    expect(doc(n).map((x) => x.title)).toEqual(['rent', 'plants']);
    // An id that does not exist is ignored, and the other two items stay.
    reps.remove('nope');
    expect(doc(n)).toHaveLength(2);
  });
});

describe('tool module', () => {
  test('three tools in order, as the AI gets them', () => {
    expect(TOOLS.map((t) => t.name)).toEqual(['reminder_repeat', 'reminder_dates_list', 'reminder_repeat_cancel']);
    expect(TOOLS[0].input_schema.required).toEqual(['title']);
    // Comparing the keys as a list also fixes their order, not just which ones there are.
    expect(Object.keys(TOOLS[0].input_schema.properties)).toEqual([
      'title', 'every_hours', 'every_minutes', 'every_days', 'times_a_day', 'weekdays', 'month_days', 'at', 'for_days', 'date', 'type', 'yearly', 'before_days',
    ]);
    expect(TOOLS[1].input_schema).toEqual({ type: 'object', properties: {} });
  });

  test('the turn finds the module by its tools', async () => {
    const { ZY } = await phone(L(2026, 6, 14, 10));
    expect(ZY.rp!.tools).toEqual(TOOLS);
    expect(typeof ZY.rp!.run).toBe('function');
  });

  test('a repeating reminder with an end: card, words and the count of rings', async () => {
    // An end of two days from 10:00 is 16 June 10:00, which is the time shown in the words and on
    // the card.
    const { n, rp } = await phone(L(2026, 6, 14, 10));
    const cards: any[] = [];
    const r = rp.run('reminder_repeat', { title: 'take tablets', every_hours: 6, for_days: 2 }, cards);
    expect(r).toEqual({
      ok: true, title: 'take tablets', how: 'every 6 hours, until Tue, 16 Jun 10:00',
      first_ring: new Date(L(2026, 6, 14, 16)).toString(), rings: 8, note: NOTE,
    });
    expect(cards).toEqual([{ kind: 'reminder', title: 'take tablets', sub: 'every 6 hours, until Tue, 16 Jun 10:00' }]);
    // All 8 rings fit within the limits of arming, so the number armed equals the number reported.
    expect(ringsOf(n.alarm2)).toHaveLength(8);
    expect(n.alarm2.mock.calls[0][4]).toBe('Snooze 1 h');
  });

  // Two kinds of refusal. Without a usable pattern there is no rule at all. In the other rows a
  // rule exists but has no ring, which includes weekdays without a valid number. In the last row
  // half a day from 10:00 ends at 22:00, before the first ring at 09:00 tomorrow.
  test.each<[string, Record<string, unknown>, string]>([
    ['no pattern', { title: 'x' }, 'say how often or which date'],
    ['a zero count only', { title: 'x', every_hours: 0 }, 'say how often or which date'],
    ['a broken date', { title: 'x', date: 'soon' }, 'say how often or which date'],
    ['a one-off date all passed', { title: 'x', date: '2026-06-01', type: 'expiry' }, 'that date has passed'],
    ['weekdays with no valid number', { title: 'x', weekdays: [7, 8] }, 'that date has passed'],
    ['an end before the first ring', { title: 'x', every_days: 1, at: '09:00', for_days: 0.5 }, 'that date has passed'],
  ])('refused: %s — nothing stored or armed', async (_, args, error) => {
    const { n, rp } = await phone(L(2026, 6, 14, 10));
    const cards: any[] = [];
    expect(rp.run('reminder_repeat', args, cards)).toEqual({ ok: false, error });
    expect(cards).toEqual([]);
    // The refusal comes before saving and arming, so no trace of the reminder may be left in the
    // document, on the card list or in the phone's alarms.
    expect(doc(n)).toEqual([]);
    expect(n.alarm2).not.toHaveBeenCalled();
  });

  test('list: every item in view order with its next ring and event day', async () => {
    const { rp } = await phone(L(2026, 6, 14, 10), { lang: 'de' });
    // With nothing stored the answer is an empty list and not an error.
    expect(rp.run('reminder_dates_list', {}, [])).toEqual([]);
    rp.run('reminder_repeat', { title: 'Auto', date: '2026-09-15', type: 'expiry' }, []);
    rp.run('reminder_repeat', { title: 'Wasser', every_hours: 2 }, []);
    // Wasser was added second but comes first, since its ring is today and the deadline is in
    // September. 30 days before 15 September is 16 August. The words follow the phone's language,
    // while the two times keep the fixed English form of Date for the AI.
    expect(rp.run('reminder_dates_list', {}, [])).toEqual([
      { title: 'Wasser', how: 'alle 2 Stunden', next_ring: new Date(L(2026, 6, 14, 12)).toString(), date: null },
      { title: 'Auto', how: 'einen Monat und eine Woche vorher + am Tag', next_ring: new Date(L(2026, 8, 16, 9)).toString(), date: 'Tue Sep 15 2026' },
    ]);
  });

  test('cancel: the older of two matches goes with its alarms; no match or a blank title changes nothing', async () => {
    const { n, rp, reps } = await phone(L(2026, 6, 14, 10));
    rp.run('reminder_repeat', { title: 'take tablets', every_hours: 8 }, []);
    rp.run('reminder_repeat', { title: 'tablets for the dog', every_days: 1 }, []);
    const first = reps.all()[0];
    // Tablets fits both titles, so the one added first goes.
    expect(rp.run('reminder_repeat_cancel', { title: 'Tablets' }, [])).toEqual({ ok: true, stopped: 'take tablets' });
    expect(n.cancelAlarm).toHaveBeenCalledWith(first.armed[0]);
    expect(rp.run('reminder_repeat_cancel', { title: 'stop my tablets for the dog reminder' }, [])).toEqual({ ok: true, stopped: 'tablets for the dog' });
    // Both reminders are gone by now, so even tablets finds nothing. An empty and a missing title
    // get the same refusal.
    for (const title of ['tablets', '', undefined]) {
      expect(rp.run('reminder_repeat_cancel', { title }, [])).toEqual({ ok: false, error: 'no repeating reminder or date matches' });
    }
  });

  test('titles are text cut to 120 code units, untrimmed', async () => {
    const { rp, reps } = await phone(L(2026, 6, 14, 10));
    // One space and 130 letters make 131 code units. The cut keeps the space and 119 letters,
    // which shows that the title is not trimmed first.
    rp.run('reminder_repeat', { title: ' ' + 'é'.repeat(130), every_hours: 1 }, []);
    expect(reps.all()[0].title).toBe(' ' + 'é'.repeat(119));
    // A missing title is stored as an empty text and not as the word undefined.
    expect(reps.add(undefined, { t: 'every', n: 1, u: 'hour', start: Date.now(), until: null })?.title).toBe('');
  });

  test('the event day of a year', () => {
    // The year comes from the second argument and not from the rule, which says 2026. 31 February
    // is moved to the last day of the month, the 29th in the leap year 2024.
    expect(local(eventTs(dated({ mo: 2, d: 31, h: 7, m: 5 }), 2024))).toBe('2024-02-29 07:05');
  });
});
