// The sky calculator: signs, numerology, ISO weeks, moon phase, retrograde motion,
// positions at published events from 1954 to 2045, and the next new and full moon.
import { describe, expect, test } from 'vitest';
import {
  BODIES, GLYPH, isRetro, isoWeek, jdOf, moonLon, natal, numbers, periodKey, phaseOf, planetLon, realDate, relations, signFromDob, signOf, sky, sunLon,
} from '../../astro/astro-sky';

const T = (s: string) => Date.parse(s);
/**
 * The shorter angle between two longitudes, from 0 to 180. The remainder keeps its sign in
 * JavaScript, so 540 is added to make it positive: for 1 and 359 the steps are -358, 182, then 2.
 * Either argument may lie above 360, as `sun + 180` can.
 */
const gap = (a: number, b: number) => Math.abs((((a - b) % 360) + 540) % 360 - 180);

describe('sun sign from a date of birth', () => {
  // The pairs sit on both sides of a change of sign, and the first day belongs to the new sign: 20
  // March is still pisces, 21 March is aries. Text of another form, month 13 and day 32 give an
  // empty string.
  test.each([
    ['1990-03-20', 'pisces'], ['1990-03-21', 'aries'], ['1990-01-19', 'capricorn'], ['1990-01-20', 'aquarius'],
    ['1990-12-22', 'capricorn'], ['1990-12-21', 'sagittarius'], ['1990-07-23', 'leo'], ['0042-02-18', 'aquarius'],
    ['1990-13-01', ''], ['1990-12-32', ''], ['1990-3-21', ''], ['', ''], ['1990-03-21T00:00', ''],
  ])('%s gives "%s"', (dob, sign) => {
    expect(signFromDob(dob)).toBe(sign);
  });

  test('glyphs are drawn as text; signs of longitudes wrap', () => {
    // U+FE0E asks for the text form of the character; without it many systems draw the zodiac
    // signs as coloured emoji.
    expect(GLYPH.aries).toBe('\u2648\uFE0E');
    expect(GLYPH.pisces).toBe('\u2653\uFE0E');
    // Each sign covers 30 degrees and includes its lower edge, so 30 is already taurus.
    expect([signOf(0), signOf(29.99), signOf(30), signOf(359.9)]).toEqual(['aries', 'aries', 'taurus', 'pisces']);
  });
});

describe('numerology', () => {
  // All digits of the date are added together: 1975-02-09 gives 1+9+7+5+0+2+0+9 = 33. The sums 11,
  // 22 and 33 are kept and not reduced further, which is why a birthday on the 29th stays 11 while
  // the 20th becomes 2.
  test.each([
    ['1975-02-09', '2026-06-01', 33, 9],
    ['1990-12-29', '2026-12-24', 33, 11],
    ['1932-05-20', '2026-06-01', 22, 2],
  ])('born %s (on %s): life path %i, birthday %i', (dob, day, life, bday) => {
    // A date-time without a zone is read as local time, and noon keeps it well inside the intended
    // day.
    const n = numbers(dob, new Date(day + 'T12:00:00'))!;
    expect([n.life_path, n.birthday]).toEqual([life, bday]);
  });

  test('personal year and day reduce the whole date at once and keep master numbers', () => {
    // For the year, the digits of 12-29 and 2026 add up to 24, then 6. For the day, those of
    // 2026-12-24 join in at once: 14 + 10 + 9 = 33, which is kept. Starting from the reduced 6
    // would give 15, then 6, and lose the 33.
    expect(numbers('1990-12-29', new Date(2026, 11, 24, 9))).toEqual({ life_path: 33, birthday: 11, personal_year: 6, year: 2026, personal_day: 33 });
  });

  test('a text not of the form YYYY-MM-DD gives no numbers and no chart', () => {
    for (const bad of ['1990-3-21', '21.03.1990', '', 'x']) {
      expect(numbers(bad)).toBeNull();
      expect(natal(bad)).toBeNull();
    }
  });
});

describe('period keys', () => {
  // Months count from 0 here. An ISO week belongs to the year that holds its Thursday, so 1
  // January 2021, a Friday, is still in week 53 of 2020, and Monday 30 December 2024 already opens
  // week 1 of 2025.
  test.each([
    [[2026, 11, 24], '2026-W52'], [[2026, 11, 28], '2026-W53'], [[2026, 11, 31], '2026-W53'], [[2021, 0, 1], '2020-W53'],
    [[2027, 0, 4], '2027-W01'], [[2027, 0, 3], '2026-W53'], [[2024, 11, 30], '2025-W01'], [[2020, 1, 29], '2020-W09'],
  ] as [number[], string][])('%j is in %s', ([y, m, d], week) => {
    // Half an hour before midnight is already the next day in UTC for zones west of Greenwich, so
    // a week taken from the UTC date would fail there.
    expect(isoWeek(new Date(y, m, d, 23, 30))).toBe(week);
  });

  test('day and month keys come from the local calendar date', () => {
    // Five minutes past midnight is the opposite case: east of Greenwich the UTC date is still the
    // day before.
    const d = new Date(2026, 11, 24, 0, 5);
    // A period name that is not known falls back to the day key.
    expect([periodKey('today', d), periodKey('week', d), periodKey('month', d), periodKey('other', d)]).toEqual(['2026-12-24', '2026-W52', '2026-12', '2026-12-24']);
  });
});

describe('moon phase and retrograde motion', () => {
  // The lit share is (1 - cos of the elongation) / 2, rounded to whole per cent: 0 gives 0, 90
  // gives 50, 180 gives 100. The four main phases cover a span around their exact angle, so 84.3
  // and 95.8 are both first quarter while 100 is already gibbous.
  test.each([
    [0, 'new', 0], [10, 'new', 1], [20, 'waxing_crescent', 3], [84.3, 'first_q', 45], [90, 'first_q', 50], [95.8, 'first_q', 55],
    [100, 'waxing_gibbous', 59], [160, 'waxing_gibbous', 97], [163, 'full', 98], [170, 'full', 99], [180, 'full', 100], [200, 'waning_gibbous', 97], [264.2, 'last_q', 55],
    [270, 'last_q', 50], [300, 'waning_crescent', 25], [230, 'waning_gibbous', 82],
  ] as const)('elongation %d: %s, %d per cent lit', (el, phase, illum) => {
    expect(phaseOf(el)).toEqual({ phase, illum });
  });

  // The direction is judged across the zero point: from 359.9 to 0.2 the body moves forward by 0.3
  // although the number falls.
  test.each([
    [359.9, 0.2, false], [0.2, 359.9, true], [100, 100.5, false], [100.5, 100, true], [180, 179.99, true],
  ])('%d then %d: retrograde %s', (l0, l1, retro) => {
    expect(isRetro(l0, l1)).toBe(retro);
  });

  test('known retrograde spells of 2023 and 2024 are found', () => {
    // Mercury and Saturn are each checked inside and outside a spell, so a flag stuck at one value
    // cannot pass.
    const b = (s: string) => sky(T(s)).bodies;
    expect(b('2024-04-10T12:00Z').mercury.retrograde).toBe(true);
    expect(b('2024-05-10T12:00Z').mercury.retrograde).toBe(false);
    expect(b('2023-08-15T12:00Z').venus.retrograde).toBe(true);
    expect(b('2025-01-10T12:00Z').mars.retrograde).toBe(true);
    expect(b('2024-12-01T12:00Z').jupiter.retrograde).toBe(true);
    expect(b('2024-09-01T12:00Z').saturn.retrograde).toBe(true);
    expect(b('2024-03-01T12:00Z').saturn.retrograde).toBe(false);
  });
});

// Published events: equinoxes and solstices (the Sun at 0, 90, 270), eclipses (the
// Moon with or opposite the Sun), transits (the planet in line with the Sun), an
// opposition of Mars and the great conjunctions of Jupiter and Saturn.
describe('positions at published events, 1954 to 2045', () => {
  const at = (s: string) => {
    // One value of `jdOf` feeds every position, so the two sides of a row are compared at the same
    // instant.
    const jd = jdOf(T(s));
    return { sun: sunLon(jd), moon: moonLon(jd), p: (x: 'mercury' | 'venus' | 'mars' | 'jupiter' | 'saturn') => planetLon(x, jd) };
  };
  // The tolerances are in degrees. The Sun moves about 1 degree a day, so 0.05 allows a little
  // over an hour; the Moon moves about 13, so 1 degree is just under two hours. For the December
  // 2020 rows, 0°29′ Aquarius is 300 + 29/60, or about 300.5.
  test.each([
    ['2000-03-20T07:35Z', 'March equinox', (a: ReturnType<typeof at>) => gap(a.sun, 0), 0.05],
    ['2021-06-21T03:32Z', 'June solstice', (a: ReturnType<typeof at>) => gap(a.sun, 90), 0.05],
    ['2012-12-21T11:11Z', 'December solstice', (a: ReturnType<typeof at>) => gap(a.sun, 270), 0.05],
    ['1954-06-30T12:32Z', 'total solar eclipse', (a: ReturnType<typeof at>) => gap(a.moon, a.sun), 1],
    ['1970-03-07T17:38Z', 'total solar eclipse', (a: ReturnType<typeof at>) => gap(a.moon, a.sun), 1],
    ['1999-08-11T11:03Z', 'total solar eclipse', (a: ReturnType<typeof at>) => gap(a.moon, a.sun), 1],
    ['2024-04-08T18:17Z', 'total solar eclipse', (a: ReturnType<typeof at>) => gap(a.moon, a.sun), 1],
    ['2045-08-12T17:42Z', 'total solar eclipse', (a: ReturnType<typeof at>) => gap(a.moon, a.sun), 1],
    ['2000-01-21T04:44Z', 'total lunar eclipse', (a: ReturnType<typeof at>) => gap(a.moon, a.sun + 180), 1],
    ['2004-06-08T08:20Z', 'transit of Venus', (a: ReturnType<typeof at>) => gap(a.p('venus'), a.sun), 1],
    ['2012-06-06T01:29Z', 'transit of Venus', (a: ReturnType<typeof at>) => gap(a.p('venus'), a.sun), 1],
    ['2019-11-11T15:20Z', 'transit of Mercury', (a: ReturnType<typeof at>) => gap(a.p('mercury'), a.sun), 1],
    ['2003-08-28T17:51Z', 'opposition of Mars', (a: ReturnType<typeof at>) => gap(a.p('mars'), a.sun + 180), 1],
    ['2020-12-21T18:20Z', 'Jupiter at 0°29′ Aquarius', (a: ReturnType<typeof at>) => gap(a.p('jupiter'), 300.5), 1.5],
    ['2020-12-21T18:20Z', 'Saturn at 0°29′ Aquarius', (a: ReturnType<typeof at>) => gap(a.p('saturn'), 300.5), 1.5],
    ['1961-02-19T00:00Z', 'great conjunction', (a: ReturnType<typeof at>) => gap(a.p('jupiter'), a.p('saturn')), 1],
    ['1981-01-14T00:00Z', 'great conjunction', (a: ReturnType<typeof at>) => gap(a.p('jupiter'), a.p('saturn')), 1],
  ])('%s %s', (when, _what, off, tol) => {
    expect(off(at(when))).toBeLessThan(tol);
  });
});

describe('the sky record', () => {
  test('bodies in their order with rounded longitudes, and the next new and full moon on whole hours', () => {
    // Starting 17 minutes past the hour shows that the scan counts its hours from the given time:
    // both results end in :17 and not on a full clock hour.
    const t = T('2024-04-01T00:00:00Z') + 17 * 60_000;
    const s = sky(t);
    // Compares the key order too, so `BODIES` fixes the order in which the record lists them.
    expect(Object.keys(s.bodies)).toEqual([...BODIES]);
    // The Sun's entry has no retrograde flag; an added one would fail this exact comparison.
    expect(s.bodies.sun).toEqual({ sign: 'aries', lon: 11.8 });
    expect(s.bodies.moon).toMatchObject({ sign: 'sagittarius', phase: 'waning_gibbous' });
    expect(s.bodies.mercury.retrograde).toBe(false);
    // Published: new moon 8 April 2024 18:21 UTC, full moon 23 April 23:49 UTC; the scan gives the hour after.
    expect(new Date(s.next.new!).toISOString()).toBe('2024-04-08T19:17:00.000Z');
    expect(new Date(s.next.full!).toISOString()).toBe('2024-04-24T00:17:00.000Z');
  });

  test.each(['1950-01-01T00:00Z', '1987-07-09T13:45Z', '2026-12-30T10:00Z', '2049-12-31T23:59Z'])('both moons are found within a month after %s', (when) => {
    const t = T(when);
    const s = sky(t);
    for (const k of ['new', 'full'] as const) {
      const h = (s.next[k]! - t) / 3_600_000;
      // A lunation lasts about 29.5 days, or some 709 hours, so the next new or full moon always
      // falls within 744 hours, which is 31 days. The lower bound of 1 means that the starting
      // moment itself is not a result.
      expect(Number.isInteger(h) && h >= 1 && h < 744).toBe(true);
    }
  });

  test('relations of each body to a sun sign', () => {
    // The relation depends on how many signs lie between a body and leo, counted the shorter way:
    // 0 is the same sign, 2 sextile, 3 square, 4 trine and 6 opposite. Mercury in virgo is one
    // sign away and gets no line.
    const s = { bodies: { sun: { sign: 'leo' }, moon: { sign: 'sagittarius' }, mercury: { sign: 'virgo' }, venus: { sign: 'aquarius' }, mars: { sign: 'taurus' }, jupiter: { sign: 'gemini' }, saturn: { sign: 'aries' } } };
    expect(relations(s, 'leo')).toEqual(['sun in your sign', 'moon in harmony (trine)', 'venus opposite your sign', 'mars square to your sign', 'jupiter friendly (sextile)', 'saturn in harmony (trine)']);
  });

  test('a birth chart uses noon UTC of the date; years before 100 are those years', () => {
    // The eclipse of that day came at 11:03 UTC, so at noon the Sun and Moon stand almost together
    // and must share a sign.
    expect(natal('1999-08-11')!.bodies).toMatchObject({ sun: { sign: 'leo' }, moon: { sign: 'leo' } });
    // The Sun drifts about a day against the calendar over 1900 years: not the chart of 1975.
    const early = natal('0075-03-10')!.bodies;
    const late = natal('1975-03-10')!.bodies;
    expect(early.sun.sign).toBe('pisces');
    // The Sun is also in Pisces on 10 March 1975, so its sign alone could not reveal a year 75
    // read as 1975. Jupiter's place differs between the two years and does.
    expect(early.jupiter.sign).not.toBe(late.jupiter.sign);
  });
});

describe('real dates for the form', () => {
  // The day must exist in that year's calendar, so 29 February passes for 2000 but not for 1900.
  // Year 0000 is refused, and spaces around the text are ignored, but a month without its leading
  // zero is not accepted.
  test.each([
    ['1990-04-17', true], ['2000-02-29', true], ['1900-02-29', false], ['1990-02-30', false], ['1990-04-31', false],
    ['1990-00-10', false], ['1990-13-01', false], ['1990-01-00', false], ['0000-01-01', false], ['1990-4-17', false], [' 1990-04-17 ', true],
  ])('%s: %s', (d, ok) => {
    expect(realDate(d)).toBe(ok);
  });
});
