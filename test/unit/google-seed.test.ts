// The Google fake's sample calendar sits on the phone's days and wall-clock hours.
import { describe, expect, test } from 'vitest';
import { seedCalendar, zonedMs, type CalBox } from '../../platform/server/routes/google';

/**
 * Turns an instant into "2026-07-15 09:30" as read on a clock in the zone. The en-CA locale puts
 * the year first, h23 keeps midnight at 00, and the replace removes the comma between date and
 * time.
 */
const wall = (iso: string, zone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso)).replace(', ', ' ');

describe('the sample calendar', () => {
  // Months count from 0, so 6 is July. Days may run past the month: 32 January in Auckland is 1
  // February 09:30, thirteen hours ahead of UTC, hence 20:30 on 31 January.
  test.each([
    ['Europe/Dublin', 2026, 6, 15, 9, 30, '2026-07-15T08:30:00.000Z'], // summer time
    ['Europe/Dublin', 2026, 11, 30, 9, 30, '2026-12-30T09:30:00.000Z'],
    ['Europe/Warsaw', 2026, 2, 29, 9, 30, '2026-03-29T07:30:00.000Z'], // the morning after the change
    ['America/New_York', 2026, 6, 15, 23, 0, '2026-07-16T03:00:00.000Z'],
    ['Pacific/Auckland', 2026, 0, 32, 9, 30, '2026-01-31T20:30:00.000Z'], // a day past the month's end
  ])('%s %i-%i-%i %i:%i is %s', (zone, y, mo, d, h, mi, want) => {
    expect(new Date(zonedMs(y, mo, d, h, mi, zone)).toISOString()).toBe(want);
  });

  test.each(['Europe/Dublin', 'Pacific/Auckland', 'America/Los_Angeles'])('the stand-up is at 09:30 on the phone\'s today in %s, in summer too', (zone) => {
    // At this instant it is already 16 July in Auckland but still the 15th in Los Angeles, so a
    // seed that used the UTC date would miss the phone's day.
    const july = Date.UTC(2026, 6, 15, 12);
    const box: CalBox = { events: {}, gone: {} } as CalBox;
    seedCalendar(box, 'ada@example.com', zone, july);
    const ev = Object.values(box.events).find((e) => e.summary === 'Team stand-up')!;
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(july));
    expect(wall(ev.start.dateTime!, zone)).toBe(today + ' 09:30');
    expect(ev.start.timeZone).toBe(zone);
    const closed = Object.values(box.events).find((e) => e.summary === 'Office closed')!;
    // The all-day event falls three days after the phone's today. Adding whole days from UTC
    // midnight keeps a clock change from shifting the date.
    expect(closed.start.date).toBe(new Date(Date.parse(today + 'T00:00:00Z') + 3 * 86_400_000).toISOString().slice(0, 10));
  });

  test('a zone that is no zone falls back to the server\'s', () => {
    const box: CalBox = { events: {}, gone: {} } as CalBox;
    seedCalendar(box, 'ada@example.com', 'Mars/Olympus', Date.UTC(2026, 6, 15, 12));
    // Intl throws a RangeError for an unknown zone name, so the seed has to get past that and
    // still place its four events.
    expect(Object.values(box.events)).toHaveLength(4);
  });
});
