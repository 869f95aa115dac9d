/*
 * Checks the words of reminders in four languages: the table itself, the description of a rule,
 * and the sentence spoken at a ring. The small helpers pair a language's word table with its date
 * locale, so a test names just the language, the rule and the time. Ring sentences are drawn by a
 * seed made of title and year, so tests either search for a year that gives the sentence they want
 * or accept any entry of the list. Times are local, in a zone fixed for the whole run.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { REP_WORDS, type RepWords } from '../../services/reps-texts';
import { daysWordsIn, describeIn, ringTextIn, seedPick, type DatedRule, type Rule } from '../../services/reps';

const TZ = process.env.TZ;
// Both the expected times and the dates written in the texts are read in local time, so the zone
// is fixed before any test computes one.
process.env.TZ = 'Europe/Warsaw';
afterAll(() => void (process.env.TZ = TZ));

/**
 * Takes months from 1 to 12, while Date counts them from 0: L(2026, 6, 14) is 14 June.
 */
const L = (y: number, mo: number, d: number, h = 0, m = 0) => new Date(y, mo - 1, d, h, m).getTime();
const LOC: Record<string, string> = { en: 'en-IE', de: 'de-DE', fr: 'fr-FR', pl: 'pl-PL' };
const W = (lang: string) => REP_WORDS[lang];
/**
 * A yearly birthday on 21 December 2026 at 09:00 without warnings. A test overrides just the
 * fields it is about.
 */
const dated = (o: Partial<DatedRule>): DatedRule => ({ t: 'yearly', mo: 12, d: 21, y: 2026, h: 9, m: 0, cat: 'birthday', before: [], ...o });
const ring = (lang: string, rule: Rule, title: string, at: number) => ringTextIn(rule, title, at, W(lang), LOC[lang]);
const desc = (lang: string, rule: Rule) => describeIn(rule, W(lang), LOC[lang]);

describe('the word table', () => {
  // The names are sorted, so a translation may place them in another order. Repeats are kept, so
  // using a placeholder twice where English has it once counts as a difference.
  const places = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
  // Flattens one level: a list or map entry gets a key such as gifts.0. Comparing keys therefore
  // also compares the lengths of lists and the years in the gift map.
  const flat = (w: RepWords): [string, string][] =>
    Object.entries(w).flatMap(([k, v]) =>
      typeof v === 'string' ? [[k, v] as [string, string]] : Object.entries(v).map(([i, s]) => [k + '.' + i, s as string] as [string, string]),
    );
  const en = new Map(flat(REP_WORDS.en));

  test.each(['de', 'fr', 'pl'])('%s has every text of English, each filled, with the same placeholders', (lang) => {
    const w = new Map(flat(REP_WORDS[lang]));
    expect([...w.keys()].sort()).toEqual([...en.keys()].sort());
    for (const [k, s] of w) {
      // your is the one text that may be empty. It is used to rewrite my and our in English
      // titles, and the other languages leave titles alone.
      if (k !== 'your') expect(s.trim(), k).not.toBe('');
      expect(places(s), k).toEqual(places(en.get(k)!));
    }
    expect(REP_WORDS[lang].your).toBe('');
  });

  test('list lengths and traditional years', () => {
    // The birthday and anniversary lists have four sentences each, which the search by seed below
    // relies on when it picks from four.
    expect([REP_WORDS.en.bday_day.length, REP_WORDS.en.ann_day.length, REP_WORDS.en.gifts.length]).toEqual([4, 4, 7]);
    // The years have gaps: 14, for one, is missing, and a later test uses it for an anniversary
    // without a traditional gift.
    expect(Object.keys(REP_WORDS.en.trad).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]);
  });

  // A gift idea stands alone after "Gift idea:", for a person of any gender: no he or she.
  test.each([
    ['de', /\b(er|sie|ihm|ihr)\b/i],
    ['fr', /\b(il|elle|lui)\b/i],
    ['pl', /(^|\s)(on|ona|jej|jego|mu)(?=\s|$)/i],
  ])('%s gift ideas name the person by no gendered pronoun', (lang, re) => {
    // The Polish pattern looks for spaces or the ends of the text because \b knows just ASCII
    // letters. In żona it would see a word edge after ż and report ona as a pronoun.
    for (const g of REP_WORDS[lang as string].gifts) expect(g).not.toMatch(re as RegExp);
  });

  test('the table is on its own global', () => {
    // Identity, not equality: the global and the export must be the same object.
    expect(globalThis.ZY_REP_WORDS).toBe(REP_WORDS);
  });
});

describe('descriptions', () => {
  const start = L(2026, 6, 14, 7, 30);
  // Weekdays count from Monday as 0, so [3, 0] reads Monday and Thursday, put in order for the
  // text. Day 31 is worded as the last day of the month. Rules in minutes or hours show no time of
  // day, since they run from their start, while a rule in days takes its time from start, here
  // 07:30. Warnings are listed with the longest first and are followed by the day itself.
  test.each<[string, Rule, string]>([
    ['en', { t: 'every', n: 6, u: 'hour', start, until: L(2026, 6, 16, 10) }, 'every 6 hours, until Tue, 16 Jun 10:00'],
    ['en', { t: 'every', n: 1, u: 'hour', start, until: null }, 'every hour'],
    ['en', { t: 'every', n: 1, u: 'day', start, until: null }, 'every day at 07:30'],
    ['en', { t: 'every', n: 2, u: 'day', start, until: null }, 'every other day at 07:30'],
    ['en', { t: 'every', n: 3, u: 'day', start, until: null }, 'every 3 days at 07:30'],
    ['en', { t: 'every', n: 2, u: 'hour', start, until: null }, 'every 2 hours'],
    ['en', { t: 'every', n: 7.5, u: 'minute', start, until: null }, 'every 7.5 minutes'],
    ['en', { t: 'hours', hs: [[8, 0], [14, 0], [20, 0]], start, until: null }, '3 times a day (08:00, 14:00, 20:00)'],
    ['en', { t: 'weekly', wd: [3, 0], h: 18, m: 0, until: null }, 'every Monday and Thursday at 18:00'],
    ['en', { t: 'monthly', days: [10, 1], h: 9, m: 0 }, 'every month on the 1 and the 10, at 09:00'],
    ['en', { t: 'monthly', days: [31, 15], h: 9, m: 0 }, 'every month on the 15 and the last day, at 09:00'],
    ['en', dated({ before: [7] }), 'every year · a week before + on the day'],
    ['en', dated({ t: 'date', cat: 'expiry', before: [30, 7] }), 'a month and a week before + on the day'],
    ['en', dated({ t: 'date', cat: 'date', before: [] }), 'on the day'],
    ['de', { t: 'weekly', wd: [3, 0], h: 18, m: 0, until: null }, 'jeden Montag und Donnerstag um 18:00'],
    ['de', { t: 'every', n: 6, u: 'hour', start, until: L(2026, 6, 16, 10) }, 'alle 6 Stunden, bis Di., 16. Juni 10:00'],
    ['fr', { t: 'every', n: 2, u: 'day', start, until: null }, 'un jour sur deux à 07:30'],
    ['fr', dated({ before: [14] }), 'chaque année · 2 semaines avant + le jour même'],
    ['pl', { t: 'monthly', days: [31, 1], h: 9, m: 0 }, 'co miesiąc: 1. i ostatni dzień, o 09:00'],
    ['pl', { t: 'hours', hs: [[9, 0], [21, 0]], start, until: null }, '2 razy dziennie (09:00, 21:00)'],
  ])('%s: %j', (lang, rule, want) => {
    expect(desc(lang, rule)).toBe(want);
  });

  test('an end shows only on every, hours and weekly rules', () => {
    // These rule types have no end, so the cast is needed to pass one in. The text must ignore the
    // extra field.
    expect(desc('en', { t: 'monthly', days: [1], h: 9, m: 0, until: L(2026, 7, 1) } as Rule)).not.toContain('until');
    expect(desc('en', { ...dated({ t: 'date', before: [1] }), until: L(2026, 7, 1) } as Rule)).toBe('a day before + on the day');
  });
});

describe('days in words', () => {
  // Months are tried before weeks: 210 is both 7 × 30 and 30 × 7 and reads 7 months. 35 is no
  // multiple of 30 and becomes 5 weeks, and 3 fits neither and stays in days. A count of one has
  // its own wording, and Polish changes the noun with the number.
  test.each([
    [60, 'en', '2 months'], [14, 'en', '2 weeks'], [210, 'en', '7 months'], [3, 'en', '3 days'],
    [30, 'en', 'a month'], [7, 'en', 'a week'], [1, 'en', 'a day'], [35, 'en', '5 weeks'],
    [60, 'pl', '2 miesiące'], [35, 'pl', '5 tygodni'], [3, 'pl', '3 dni'], [7, 'de', 'eine Woche'], [1, 'fr', 'un jour'],
  ])('%d in %s', (days, lang, want) => {
    expect(daysWordsIn(W(lang), days)).toBe(want);
  });
});

describe('seeded pick', () => {
  // The seed is read by whole characters, with the first code unit of each. 0xD83D is 55357, which
  // leaves 1 when divided by 4; adding the second half of the emoji as a further step would give
  // 3. An empty seed stays at 0 and takes the first entry.
  test.each([
    ['a|1', '2'], // ((97 × 31 + 124) × 31 + 49) mod 4 = 2
    ['😀', '1'], // one character, its first code unit 0xD83D
    ['', '0'],
  ])('%j', (seed, want) => {
    expect(seedPick(['0', '1', '2', '3'], seed)).toBe(want);
  });
});

describe('ring texts', () => {
  const day = L(2026, 12, 21, 9);
  // Finds a year in which the title draws the wanted sentence. It repeats the seed of the ring
  // text, the title as stored, then a bar, then the year, so a change to that seed breaks the
  // tests that use it.
  const yearWith = (title: string, index: number) => {
    for (let y = 2026; y < 2100; y++) if (seedPick([0, 1, 2, 3], title + '|' + y) === index) return y;
    throw new Error('no year');
  };

  test('a plain ring keeps the title exactly as stored', () => {
    const r: Rule = { t: 'every', n: 1, u: 'hour', start: 0, until: null };
    // The spaces around the title are part of what was stored, so the colon is followed by its own
    // space and then two more.
    expect(ring('en', r, '  take tablets ', 0)).toBe('Reminder:   take tablets ');
    expect(ring('pl', r, 'weź tabletki', 0)).toBe('Przypomnienie: weź tabletki');
  });

  test('English birthdays say "your" for a first whole word my or our; other languages never rewrite', () => {
    // The outer spaces stay in the seed, so the year is looked up with the same untrimmed title,
    // although the birthday sentence shows it trimmed.
    const title = " my sister's birthday ";
    const y = yearWith(title, 0);
    const r = dated({ y });
    const text = ring('en', r, title, L(y, 12, 21, 9));
    expect(text.startsWith("Big day: it's your sister's birthday today. Cake is optional, wishes are not. Gift idea: ")).toBe(true);
    // The gift is drawn as well, so the test accepts any gift of the list and checks the frame
    // around it.
    expect(REP_WORDS.en.gifts.map((g) => `Gift idea: ${g}.`)).toContain(text.slice(text.indexOf('Gift idea: ')));
    // Myra begins with my but is not that word, so it stays. OUR in capitals is rewritten, and in
    // German my sister is left as it is.
    expect(ring('en', dated({ before: [7] }), "Myra's birthday", L(2026, 12, 14, 9))).toMatch(/^In a week, on 21 December, it's Myra's birthday\. Time to think/);
    expect(ring('en', dated({ before: [7] }), 'OUR day', L(2026, 12, 14, 9))).toContain("it's your day.");
    expect(ring('de', dated({ before: [7] }), 'my sister', L(2026, 12, 14, 9))).toMatch(/^In eine Woche, am 21\. Dezember: my sister\. /);
  });

  test('the same title and year draw the same sentence in every language', () => {
    const title = 'Anna';
    // One year is searched once and used for three languages. The draw depends on title and year
    // and not on the words, so index 2 must give the matching sentence in each.
    const y = yearWith(title, 2);
    const at = L(y, 12, 21, 9);
    expect(ring('en', dated({ y }), title, at)).toContain('One year wiser');
    expect(ring('de', dated({ y }), title, at)).toContain('Ein Jahr weiser');
    expect(ring('pl', dated({ y }), title, at)).toContain('Rok więcej mądrości');
  });

  test('an English deadline: a month ahead, a week ahead, on the day', () => {
    // Counted back from 15 March 2027, 30 days is 13 February and 7 days is 8 March, the two
    // warning times used below.
    const r = dated({ t: 'date', mo: 3, d: 15, y: 2027, cat: 'expiry', before: [30, 7] });
    expect(ring('en', r, 'car insurance', L(2027, 2, 13, 9))).toBe('Heads-up: your car insurance ends in a month, on 15 March. A good moment to compare offers.');
    expect(ring('en', r, 'car insurance', L(2027, 3, 8, 9))).toBe("Heads-up: your car insurance ends in a week, on 15 March. Don't leave it to the last day.");
    expect(ring('en', r, 'car insurance', L(2027, 3, 15, 9))).toBe("Today your car insurance ends. If you renew it, tell me the new date and I'll remind you next time.");
    // A title that begins with an article gets no your in front: The car test and an MOT stay as
    // written. my passport turns into your passport and does not get a second your.
    expect(ring('en', r, 'The car test', L(2027, 3, 15, 9))).toBe("Today The car test ends. If you renew it, tell me the new date and I'll remind you next time.");
    expect(ring('en', r, 'my passport', L(2027, 3, 15, 9))).toMatch(/^Today your passport ends\./);
    expect(ring('en', r, 'an MOT', L(2027, 3, 15, 9))).toMatch(/^Today an MOT ends\./);
    expect(ring('pl', r, 'OC samochodu', L(2027, 3, 15, 9))).toBe('Dziś kończy się OC samochodu. Jeśli przedłużysz, podaj mi nową datę, a przypomnę następnym razem.');
  });

  test.each([
    [21, ' A good moment to compare offers.'],
    [20, " Don't leave it to the last day."],
  ])('a deadline %d days ahead', (lead, tail) => {
    // 21 days is the shortest lead that still suggests comparing offers, and 20 gets the last-day
    // words. The subtraction below may go under 1, and Date then rolls back into February: 15 − 21
    // gives 22 February.
    const r = dated({ t: 'date', mo: 3, d: 15, y: 2027, cat: 'expiry', before: [lead] });
    expect(ring('en', r, 'lease', L(2027, 3, 15 - lead, 9)).endsWith(tail)).toBe(true);
  });

  test('anniversaries name the traditional gift of their year; French keeps its own list', () => {
    const r = dated({ cat: 'anniversary', before: [7], since: 2016 });
    expect(ring('fr', r, 'notre mariage', L(2026, 12, 14, 9))).toBe(
      'Dans une semaine, le 21 décembre\u00a0: notre mariage\u00a0: 10\u00a0ans. Il est temps de prévoir quelque chose. Idée cadeau\u00a0: le cadeau traditionnel pour 10\u00a0ans, ce sont les noces d’étain.',
    );
    expect(ring('en', r, 'our wedding', L(2026, 12, 14, 9))).toBe(
      "In a week, on 21 December, it's your wedding: 10 years. Time to plan something. Gift idea: the traditional gift for 10 years is tin or aluminium.",
    );
    const onDay = ring('de', r, 'Hochzeitstag', day);
    expect(onDay).toContain(' 10 Jahre zusammen. ');
    expect(onDay.endsWith('Geschenkidee: das traditionelle Geschenk zu 10 Jahren ist Zinn oder Aluminium.')).toBe(true);
  });

  test('an anniversary without a traditional gift draws one; without a first year it has no years part', () => {
    const gifts = REP_WORDS.en.gifts;
    // 2026 − 2012 = 14, which has no traditional gift, so the gift is drawn from the general list
    // while the years are still named.
    const t14 = ring('en', dated({ cat: 'anniversary', before: [7], since: 2012 }), 'wedding', L(2026, 12, 14, 9));
    expect(t14).toContain("it's wedding: 14 years.");
    expect(gifts.some((g) => t14.endsWith(`Gift idea: ${g}.`))).toBe(true);
    // Without since there is nothing to count from, so both the years and the traditional gift
    // drop out.
    const none = ring('en', dated({ cat: 'anniversary', before: [7] }), 'wedding', L(2026, 12, 14, 9));
    expect(none).toMatch(/^In a week, on 21 December, it's wedding\. Time to plan something\. Gift idea: /);
    const onDay = ring('en', dated({ cat: 'anniversary' }), 'wedding', day);
    expect(onDay).not.toMatch(/years together/);
  });

  test('a ring 2 minutes or more from every ring of the year is worded as the day itself', () => {
    const r = dated({ t: 'date', cat: 'date', before: [3] });
    // A ring may come a little late and still be recognised as its warning: 119 seconds after the
    // 3-day time it still reads as three days ahead. At 120 seconds it matches no ring of the year
    // and is worded as the day itself.
    expect(ring('en', r, 'exam', L(2026, 12, 18, 9) + 119_000)).toBe('In 3 days, on 21 December: exam.');
    expect(ring('en', r, 'exam', L(2026, 12, 18, 9) + 120_000)).toBe('Today: exam.');
    expect(ring('fr', r, ' examen ', L(2026, 12, 18, 9))).toBe('Dans 3 jours, le 21 décembre\u00a0: examen.');
  });
});
