/*
 * Checks the pure functions behind the calendar screen: which events a day lists, how days and
 * weeks are stepped through, the icon and text lines of an event card, and the event made from the
 * form. Events come from a factory that fills in every field, so a test names only what matters to
 * it. Expected times are built in local time, because days here begin at local midnight. No screen
 * is drawn and no request is made.
 */
import { describe, expect, test } from 'vitest';
import '../../shell/core';
import {
  addDays,
  dayEvents,
  eventIcon,
  eventInput,
  hasStart,
  placeLine,
  swipeDays,
  timeLine,
  weekStart,
  type CalEvent,
} from '../../services/screens-cal';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const ev = (over: Partial<CalEvent>): CalEvent => ({
  id: 'e',
  title: 'Thing',
  start: at(2026, 12, 1, 9),
  end: at(2026, 12, 1, 10),
  allDay: false,
  where: '',
  desc: '',
  meet: false,
  people: 0,
  link: '',
  ...over,
});
/**
 * Stands in for the translator: it returns the key, followed by its values as JSON, so a test sees
 * which text was asked for and with what, independent of any language.
 */
const t = (k: string, v?: Record<string, unknown>) => (v ? `${k}:${JSON.stringify(v)}` : k);

describe('which events a day shows', () => {
  // All-day 10th..12th December (Google's end is the 13th, exclusive); a late meeting over midnight.
  const three = ev({ id: 'trip', allDay: true, start: at(2026, 12, 10), end: at(2026, 12, 13) });
  // This ends at 01:00 on the 11th but is listed on the 10th only: a timed event belongs to the
  // day it starts, while an all-day one shows on each day it covers.
  const late = ev({ id: 'late', start: at(2026, 12, 10, 23), end: at(2026, 12, 11, 1) });
  const other = ev({ id: 'other', start: at(2026, 12, 12, 8), end: at(2026, 12, 12, 9) });
  const list = [three, late, other];

  test.each([
    [9, []],
    [10, ['trip', 'late']],
    [11, ['trip']],
    [12, ['trip', 'other']],
    [13, []],
  ])('9..13 December: the %i shows %j', (d, want) => {
    expect(dayEvents(list, at(2026, 12, d)).map((e) => e.id)).toEqual(want);
    // Any moment of the day picks the same events.
    expect(dayEvents(list, at(2026, 12, d, 15, 30)).map((e) => e.id)).toEqual(want);
  });

  test('the strip dots only the day an event starts', () => {
    // The trip covers the 10th to the 12th but marks only the 10th; the mark on the 12th comes
    // from the other meeting.
    expect([9, 10, 11, 12, 13].map((d) => hasStart(list, at(2026, 12, d)))).toEqual([false, true, false, true, false]);
  });
});

describe('weeks and swipes', () => {
  test('a week runs from Monday; moving by days keeps local midnight', () => {
    // 3 January 2027 is a Sunday, 28 December 2026 its Monday.
    expect(weekStart(at(2027, 1, 3, 22)).getTime()).toBe(at(2026, 12, 28));
    expect(weekStart(at(2026, 12, 28, 0)).getTime()).toBe(at(2026, 12, 28));
    // Where clocks go forward on 29 March 2026, these seven days are an hour short, so adding 7 ×
    // 24 hours to midnight would miss midnight on 1 April.
    expect(addDays(at(2026, 3, 25, 13), 7).getTime()).toBe(at(2026, 4, 1));
  });

  // A swipe must pass 50 pixels to count; exactly 50 does nothing. Moving left goes to the next
  // week, moving right to the previous one.
  test.each([
    [-50, 0],
    [-51, 7],
    [50, 0],
    [51, -7],
    [0, 0],
  ])('a swipe of %i px moves %i days', (dx, days) => {
    expect(swipeDays(dx)).toBe(days);
  });
});

describe('the event card', () => {
  // The order of the rules decides: all-day beats a video meeting, and a meeting beats the word
  // phone in its title. Title and place are both searched, in any case.
  test.each([
    [{ allDay: true, meet: true }, 'star'],
    [{ meet: true, title: 'Phone call' }, 'user'],
    [{ title: 'Call the bank' }, 'phone'],
    [{ title: 'Dentist', where: 'TELEPHONE box' }, 'phone'],
    [{ title: 'Gym' }, 'timer'],
  ])('%j has the icon %s', (over, icon) => {
    expect(eventIcon(ev(over))).toBe(icon);
  });

  test('time and place lines', () => {
    expect(timeLine(ev({ allDay: true }), t, () => 'x')).toBe('all_day');
    expect(timeLine(ev({ start: at(2026, 12, 1, 9, 5), end: at(2026, 12, 1, 10, 30) }), t, (d) => new Date(d).toTimeString().slice(0, 5))).toBe('09:05 – 10:30');
    // A written place wins over the meeting link and the number of people.
    expect(placeLine(ev({ where: 'Office', meet: true, people: 3 }), t)).toBe('Office');
    expect(placeLine(ev({ meet: true, people: 3 }), t)).toBe('Google Meet · n_people:{"n":3}');
    expect(placeLine(ev({ meet: true }), t)).toBe('Google Meet');
    expect(placeLine(ev({}), t)).toBe('');
  });
});

describe('the new-event form', () => {
  const form = { title: ' Gym ', date: '2026-12-04', time: '18:30', minutes: '45', allDay: false, place: ' Hall 2 ' };

  test('start in local time, end by the minutes, trimmed title and place', () => {
    expect(eventInput(form)).toEqual({ title: 'Gym', start: at(2026, 12, 4, 18, 30), end: at(2026, 12, 4, 19, 15), allDay: false, where: 'Hall 2' });
  });

  // An empty, blank or zero length falls back to an hour, so no event ends when it starts.
  test.each([
    [{ minutes: '' }, 60],
    [{ minutes: '0' }, 60],
    [{ minutes: '  ' }, 60],
    [{ minutes: '90' }, 90],
  ])('minutes %j last %i minutes', (over, min) => {
    const r = eventInput({ ...form, ...over })!;
    expect((r.end - r.start) / 60000).toBe(min);
  });

  test('an empty time is 09:00; an empty title sends nothing; a date that does not exist is no start', () => {
    expect(eventInput({ ...form, time: '' })!.start).toBe(at(2026, 12, 4, 9));
    expect(eventInput({ ...form, title: '   ' })).toBeNull();
    expect(eventInput({ ...form, date: '' })!.start).toBeNaN();
    // 31 April must not turn into 1 May. The input is still returned, with NaN as its start, so a
    // bad date can be told from a missing title, which gives null.
    expect(eventInput({ ...form, date: '2026-04-31' })!.start).toBeNaN();
  });
});
