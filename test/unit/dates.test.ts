/*
 * Checks dates written from built-in word tables against fixed examples and against Intl.
 * tableDate answers null for a locale, shape or year it doesn't cover, and fmtDay then uses Intl,
 * so a gap in the tables costs no output. The last test walks through the days of three years and
 * compares both ways of writing; it runs only with matching CLDR data, since other data can have
 * other words.
 */
import { describe, expect, test } from 'vitest';
import { fmtDay, tableDate } from '../../shell/dates';

/**
 * tableDate must cover each of these locales with each shape below; the long comparison runs over
 * all the pairs.
 */
const LOCALES = ['en-IE', 'en-GB', 'de-DE', 'fr-FR', 'pl-PL'];
// Every shape the tables write.
const OPTIONS: Intl.DateTimeFormatOptions[] = [
  { weekday: 'short', day: 'numeric', month: 'short' }, { day: 'numeric', month: 'short' }, { weekday: 'short' },
  { weekday: 'long', day: 'numeric', month: 'long' }, { weekday: 'long' }, { month: 'long' }, { day: 'numeric', month: 'long' },
  { weekday: 'narrow' }, { month: 'long', year: 'numeric' }, { day: 'numeric', month: 'short', year: 'numeric' },
  { day: 'numeric', month: 'long', year: 'numeric' }, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  { dateStyle: 'full' }, { dateStyle: 'medium', timeStyle: 'short' },
  { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hour12: false },
];

describe('dates from the tables', () => {
  test('a few as the user reads them', () => {
    const d = new Date(2026, 11, 30, 9, 5);
    // The month alone stands in the nominative, grudzień; beside a day number it takes the
    // genitive, grudnia. The tables need both forms.
    expect(tableDate('pl-PL', d, { month: 'long' })).toBe('grudzień');
    expect(tableDate('pl-PL', d, { day: 'numeric', month: 'long' })).toBe('30 grudnia');
    // The German short weekday has no full stop when it stands alone, but gets one and a comma
    // before a date.
    expect(tableDate('de-DE', d, { weekday: 'short' })).toBe('Mi');
    expect(tableDate('de-DE', d, { weekday: 'short', day: 'numeric', month: 'short' })).toBe('Mi., 30. Dez.');
    expect(tableDate('de-DE', new Date(2026, 4, 3, 9, 5), { dateStyle: 'medium', timeStyle: 'short' })).toBe('03.05.2026, 09:05');
    expect(tableDate('fr-FR', d, { weekday: 'short', day: 'numeric', month: 'short' })).toBe('mer. 30 déc.');
    expect(tableDate('en-IE', new Date(2026, 8, 1), { day: 'numeric', month: 'short' })).toBe('1 Sept');
    expect(tableDate('en-GB', d, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })).toBe('Wednesday, 30 December 2026');
  });

  test('what the tables do not cover goes to Intl', () => {
    for (const o of [{ hour: 'numeric' }, { month: 'numeric' }, { timeZone: 'UTC', weekday: 'long' }, { dateStyle: 'short' }, { timeStyle: 'short' }, { day: '2-digit' }] as Intl.DateTimeFormatOptions[])
      expect(tableDate('en-IE', new Date(2026, 0, 1), o)).toBeNull();
    expect(tableDate('es-ES', new Date(), { weekday: 'long' })).toBeNull();
    // A year below 1000 is left to Intl even when the shape doesn't show the year.
    expect(tableDate('en-IE', new Date(999, 0, 1), { weekday: 'long' })).toBeNull();
    expect(fmtDay('es-ES', new Date(2026, 11, 30), { weekday: 'long' })).toBe(new Intl.DateTimeFormat('es-ES', { weekday: 'long' }).format(new Date(2026, 11, 30)));
    // An invalid date throws as Intl itself does, rather than giving text.
    expect(() => fmtDay('en-IE', new Date(NaN), { weekday: 'long' })).toThrow(RangeError);
  });

  // The tables hold CLDR 48's words and forms, as this Node and the app's Chromium have them.
  test.runIf(process.versions.cldr === '48.0')('the same as Intl on every day of three years, each locale and shape', () => {
    // Differences are collected, not checked one by one, because 5 locales, 15 shapes and 1098
    // days make 82,350 comparisons.
    const bad: string[] = [];
    for (const loc of LOCALES)
      for (const o of OPTIONS) {
        // Building a formatter is slow, so one serves all the days of its locale and shape.
        const f = new Intl.DateTimeFormat(loc, o);
        for (let day = 0; day < 3 * 366; day++) {
          // The day number runs past the month's end and Date carries it over. Steps of 7 hours
          // and 13 minutes reach every hour and every minute, so the shapes with a time are tried
          // on varied values.
          const d = new Date(2025, 0, 1 + day, (day * 7) % 24, (day * 13) % 60);
          const want = f.format(d);
          const got = tableDate(loc, d, o);
          if (got !== want) bad.push(`${loc} ${JSON.stringify(o)} ${d.toISOString()}: ${got} != ${want}`);
        }
      }
    // This shape has both year and time and is not in the list above, so it is compared here for
    // en-GB alone.
    const d = new Date(2026, 11, 30, 9, 5);
    const o: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false };
    if (tableDate('en-GB', d, o) !== new Intl.DateTimeFormat('en-GB', o).format(d)) bad.push('en-GB with the year and time');
    // Five differences are enough to read in a failure; a single one already fails the test.
    expect(bad.slice(0, 5)).toEqual([]);
  });
});
