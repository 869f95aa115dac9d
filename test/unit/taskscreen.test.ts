/*
 * Pins down what the task and reminder screens show at a given moment. The functions under test
 * receive the current time, the message lookup and the date formatter as arguments, so one fixed
 * moment, a lookup that echoes its key and a British formatter make each expected string exact.
 * The cases run from timers and task lists through the form and tab counts to the two text parts
 * of a reminder row.
 */
import { describe, expect, test } from 'vitest';
import {
  dateCard, dayDiff, formDue, leftText, passedShare, remEmoji, remLine, remSide, tabCounts, taskRows,
  type RemItem, type Task, type Timer,
} from '../../services/screens-tasks';

// Messages as "key{values}" so a test sees which key and which values were used.
const t = (key: string, v?: Record<string, unknown>) => key + (v ? JSON.stringify(v) : '');
/**
 * The locale is fixed so that "1 Dec" or "21:00" does not depend on the machine's language.
 */
const fmt = (d: Date | number, o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-GB', o).format(new Date(d));
/**
 * Months are given from 1 to 12, and the time is local, as the screens count in local days.
 */
const at = (y: number, mo: number, d: number, h = 12, m = 0) => new Date(y, mo - 1, d, h, m).getTime();
const NOW = at(2026, 12, 1, 10, 0);

const item = (o: Partial<RemItem>): RemItem => ({
  id: 'r1', title: 'x', rule: { t: 'every' }, due: NOW, group: 'repeating', quiet: false, desc: 'every day', left: null, years: null, date: null, ...o,
});

describe('timer ring', () => {
  // Part seconds are not rounded up: 599,400 ms reads 9:59, not 10:00. A timer past its end stays
  // at 0:00.
  test.each([
    [600_000, '10:00'],
    [599_000, '9:59'],
    [599_400, '9:59'],
    [61_000, '1:01'],
    [5_000, '0:05'],
    [0, '0:00'],
    [-3_000, '0:00'],
  ])('%i ms left reads %s', (ms, want) => expect(leftText(ms)).toBe(want));

  test('the arc grows with the share that has passed, held between 0 and 1', () => {
    const tm: Timer = { id: 'a', label: 'Tea', mins: 10, ends: NOW + 600_000 };
    expect(passedShare(tm, NOW)).toBe(0);
    expect(passedShare(tm, NOW + 300_000)).toBeCloseTo(0.5);
    expect(passedShare(tm, NOW + 900_000)).toBe(1);
    // A length in minutes may be a fraction: 0.5 is 30 seconds, so with 15 seconds left half has
    // passed.
    expect(passedShare({ ...tm, mins: 0.5, ends: NOW + 15_000 }, NOW)).toBeCloseTo(0.5);
  });
});

describe('task rows', () => {
  test('open tasks in stored order, then the eight latest done ones', () => {
    const open: Task[] = [{ id: 'o1', title: 'a', due: null }, { id: 'o2', title: 'b', due: null, done: false }];
    // d0 was finished last and d8 first, so d8 is the one that the limit of eight drops.
    const done: Task[] = Array.from({ length: 9 }, (_, i) => ({ id: 'd' + i, title: 'd', due: null, done: true, doneAt: NOW - (i + 1) * 1000 }));
    // Stored newest first by creation, not by doneAt.
    const rows = taskRows([done[4], open[0], done[8], done[0], open[1], ...done.slice(1, 4), ...done.slice(5, 8)]);
    expect(rows.map((r) => r.id)).toEqual(['o1', 'o2', 'd0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']);
  });
});

describe('task form due time', () => {
  // A time alone means today, a date alone means 09:00 on that date, and unreadable input gives
  // null like an empty form.
  test.each([
    ['', '', null],
    ['', '14:30', at(2026, 12, 1, 14, 30)],
    ['2026-12-24', '', at(2026, 12, 24, 9, 0)],
    ['2026-12-24', '07:05', at(2026, 12, 24, 7, 5)],
    ['nonsense', '', null],
  ])('date %j time %j', (d, tm, want) => expect(formDue(d, tm, NOW)).toBe(want));
});

describe('tab counts', () => {
  test('now counts running timers, open tasks and items that are not quiet', () => {
    const timers: Timer[] = [
      { id: 'a', label: '', mins: 5, ends: NOW + 1000 },
      { id: 'b', label: '', mins: 5, ends: NOW - 1000 }, // ran out: still listed, not running
    ];
    const items = [
      item({ id: '1', group: 'dates', quiet: true }),
      item({ id: '2', group: 'dates', quiet: false }),
      item({ id: '3', group: 'repeating', quiet: false }),
    ];
    // Quiet items are left out of "now" but still count in their own group: 1 timer, 2 tasks and 2
    // items make 5, while dates stays 2.
    expect(tabCounts({ timers, open: 2, items, now: NOW })).toEqual({ now: 1 + 2 + 2, dates: 2, rep: 1 });
  });
});

describe('reminder rows', () => {
  test('cards and emojis by rule and category', () => {
    const rows: [RemItem['rule'], string, string][] = [
      [{ t: 'yearly', cat: 'birthday' }, 'rp_bdays', '🎂'],
      [{ t: 'yearly', cat: 'anniversary' }, 'rp_bdays', '💍'],
      [{ t: 'date', cat: 'expiry' }, 'rp_deadlines', '🛡'],
      [{ t: 'date', cat: 'date' }, 'rp_other', '📅'],
      [{ t: 'yearly', cat: 'odd' }, 'rp_other', '📅'],
      [{ t: 'monthly' }, 'rp_monthly', '🗓'],
      [{ t: 'weekly' }, 'rp_other', '🔔'],
    ];
    for (const [rule, card, emo] of rows) {
      if (rule.t !== 'weekly') expect(dateCard(item({ rule }))).toBe(card);
      expect(remEmoji(rule)).toBe(emo);
    }
  });

  test('the small line: years, description, rings left', () => {
    // Zero years and a null ring count add no part to the line, while 36 years go in front of the
    // description.
    expect(remLine(item({ years: 36, desc: 'every year' }), t)).toBe('rp_years{"n":36} · every year');
    expect(remLine(item({ years: 0, desc: 'every 6 h', left: 8 }), t)).toBe('every 6 h · rp_left{"n":8}');
  });

  // Whole days decide the wording: 59 still reads as days, 60 turns to months (60 ÷ 30.4 = 1.97,
  // rounded to 2). The year is added once it differs from the current one, and 09:00 today still
  // reads "today" at 10:00.
  test.each([
    [at(2026, 12, 1, 9), '1 Dec', 'today'],
    [at(2026, 12, 2, 9), '2 Dec', 'rp_tomorrow'],
    [at(2027, 1, 10, 9), '10 Jan 27', 'rp_in_days{"n":40}'],
    [at(2027, 2, 14, 9), '14 Feb 27', 'rp_in_months{"n":2}'], // 75 days ÷ 30.4 = 2.47
    [at(2027, 1, 29, 9), '29 Jan 27', 'rp_in_days{"n":59}'],
    [at(2027, 1, 30, 9), '30 Jan 27', 'rp_in_months{"n":2}'], // 60 days
  ])('a dated item on %s reads %s / %s', (date, top, sub) => {
    expect(remSide(item({ date, rule: { t: 'yearly', cat: 'birthday' } }), NOW, t, fmt)).toEqual({ top, sub });
  });

  // The top text gets coarser with distance: a clock time for today and tomorrow, a weekday three
  // days ahead, a date at nineteen.
  test.each([
    [at(2026, 12, 1, 21, 0), '21:00', 'rp_next'],
    [at(2026, 12, 1, 8, 0), '08:00', 'rp_next'], // passed since the last start
    [at(2026, 12, 2, 7, 30), '07:30', 'rp_tomorrow'],
    [at(2026, 12, 4, 9, 0), 'Fri', 'rp_next'],
    [at(2026, 12, 20, 9, 0), '20 Dec', 'rp_next'],
  ])('a repeating item due %s reads %s / %s', (due, top, sub) => {
    expect(remSide(item({ due }), NOW, t, fmt)).toEqual({ top, sub });
  });

  test('days count local calendar days, not 24-hour spans', () => {
    expect(dayDiff(at(2026, 12, 1, 23, 59), at(2026, 12, 2, 0, 1))).toBe(1);
    // Where clocks go forward on 29 March this span is only 47 hours, so dividing by 24 and
    // rounding down would give 1.
    expect(dayDiff(at(2026, 3, 28, 12), at(2026, 3, 30, 12))).toBe(2); // across a change of summer time
  });
});
