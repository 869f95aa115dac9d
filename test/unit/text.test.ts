/*
 * Checks the text helpers shared by the screens: cutting to a length, filling placeholders with
 * plural forms, and making file names. The same rules are tried directly and through callers such
 * as the profile, contacts, ticket titles and support words, so a caller that cuts or counts on
 * its own would fail here.
 */
import { describe, expect, test } from 'vitest';
import { cutText, fileName, fillIn, pluralIndex, rowText } from '../../shell/text';
import { profileValues } from '../../shell/core-vault';
import { ticketTitle } from '../../support/support-logic';
import { readCards } from '../../services/data-contacts';
import { wordIn } from '../../support/support-words';

/**
 * Finds half of a surrogate pair. There is no u flag, so the pattern sees single code units and
 * can tell a lone half from a whole emoji.
 */
const lone = (s: string) => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

describe('cutting by whole characters', () => {
  // An emoji takes two code units but counts as one, so cutting 'ab😀cd' to 3 must keep four units;
  // a plain slice would leave half of it.
  test.each([
    ['short text stays', 'abc', 5, 'abc'],
    ['plain cut', 'abcdef', 3, 'abc'],
    ['an emoji at the edge is kept whole', 'ab😀cd', 3, 'ab😀'],
    ['emojis count one each', '😀😀😀', 2, '😀😀'],
    ['zero keeps nothing', '😀', 0, ''],
  ])('%s', (_n, s, n, want) => {
    expect(cutText(s, n)).toBe(want);
  });

  test('a 59-letter name with an emoji keeps the emoji whole, in the profile, a contact and a ticket title', () => {
    const name = 'N'.repeat(59) + '😀';
    expect(profileValues({ name }).name).toBe(name);
    // 79 letters and the castle fill 80 places, so only the x is cut.
    expect(profileValues({ town: 'T'.repeat(79) + '🏰x' }).town).toBe('T'.repeat(79) + '🏰');
    const c = readCards([{ id: 1, name: 'A'.repeat(119) + '👩', phones: ['+353 1 234'] }]);
    expect(c[0].name).toBe('A'.repeat(119) + '👩');
    const t = ticketTitle('', 'x'.repeat(79) + '🙂 more');
    expect(t).toBe('x'.repeat(79) + '🙂');
    for (const s of [name, c[0].name, t]) expect(lone(s)).toBe(false);
  });
});

describe('filling placeholders', () => {
  test.each([
    ['pl', 'days', { n: 5 }, '5 dni'],
    ['fr', 'days', { n: 0 }, '0 days'], // the English cell, read with English plural rules
    ['de', 'gone', undefined, 'gone'],
    ['xx', 'days', { n: 1 }, '1 day'],
    ['en', 'constructor', undefined, 'constructor'],
  ])('a table row in %s: %s', (lang, key, values, want) => {
    // An empty cell or an unknown language falls back to the first cell, English. A key is looked
    // up among the table's own rows only, so "constructor" does not reach the one each object
    // inherits.
    const table = { days: ['{n|# day|# days}', '', '', '{n|# dzień|# dni|# dni}'] };
    expect(rowText(table, key, lang, values)).toBe(want);
  });

  test('in one pass: a value is never scanned again', () => {
    expect(fillIn('{from}: {subject}', { from: 'Ann {subject}', subject: 'Hi' }, 'en')).toBe('Ann {subject}: Hi');
    // In a replacement string "$&" would stand for the matched text, so values must go in
    // literally.
    expect(fillIn('{a}{b}', { b: '{a}', a: '$&' }, 'en')).toBe('$&{a}');
  });

  // Each language's forms, in the order a text lists them.
  test.each([
    ['en', [[0, 'events'], [1, 'event'], [2, 'events'], [11, 'events']]],
    ['de', [[0, 'Termine'], [1, 'Termin'], [2, 'Termine']]],
    ['fr', [[0, 'événement'], [1, 'événement'], [2, 'événements'], [1_000_000, 'événements']]],
    ['pl', [[1, 'wydarzenie'], [2, 'wydarzenia'], [4, 'wydarzenia'], [5, 'wydarzeń'], [12, 'wydarzeń'], [22, 'wydarzenia'], [25, 'wydarzeń'], [0, 'wydarzeń'], [1.5, 'wydarzenia']]],
  ] as const)('plural forms in %s', (lang, cases) => {
    // French uses the singular for 0, and its separate category for millions falls to the last
    // form given. Polish takes the second form for 22 but the third for 12, and a fraction like
    // 1.5 takes the second.
    const forms: Record<string, string> = {
      en: '{n|event|events}',
      de: '{n|Termin|Termine}',
      fr: '{n|événement|événements}',
      pl: '{n|wydarzenie|wydarzenia|wydarzeń}',
    };
    for (const [n, want] of cases) expect(fillIn(forms[lang], { n }, lang), `${lang} ${n}`).toBe(want);
  });

  test.each([
    [0, 'synced just now'],
    [1, 'synced 1 min ago'],
    [5, 'synced 5 min ago'],
  ])('a zero form and the number inside a form: %i', (m, want) => {
    // An exact "0=" form goes before the plural rule, and "#" stands for the number.
    expect(fillIn('synced {m|0=just now|# min ago}', { m }, 'en')).toBe(want);
  });

  test('the support screens count screenshots in each language', () => {
    // The counts 1, 3 and 5 each need a different form in Polish.
    expect(['en', 'de', 'fr', 'pl'].map((l) => [1, 3, 5].map((n) => wordIn(l, 'sent_n', { n })).join(' / '))).toEqual([
      '1 screenshot / 3 screenshots / 5 screenshots',
      '1 Bildschirmfoto / 3 Bildschirmfotos / 5 Bildschirmfotos',
      '1 capture d’écran / 3 captures d’écran / 5 captures d’écran',
      '1 zrzut ekranu / 3 zrzuty ekranu / 5 zrzutów ekranu',
    ]);
  });

  test('a plural choice without its value stays; an odd value takes the last form', () => {
    // The value given is m, not n, so the text stays as it was and the gap remains visible.
    expect(fillIn('{n|a|b}', { m: 1 }, 'en')).toBe('{n|a|b}');
    expect(fillIn('{n|a|b}', { n: 'many' }, 'en')).toBe('b');
    expect(pluralIndex('xx', 1)).toBe(0);
  });
});

describe('file names handed to the native side', () => {
  // Separators, colons and control characters each become a hyphen, while direction marks vanish,
  // as they could make "exe" look like another ending. Leading dots go too, which is why only the
  // second ".." is left in the first case.
  test.each([
    ['path climbing', '../../etc/passwd', '-..-etc-passwd'],
    ['a drive and backslashes', 'C:\\Windows\\x', 'C--Windows-x'],
    ['CR/LF and NUL', 'Invoice 7\r\nBcc: x\u0000', 'Invoice 7--Bcc- x-'],
    ['direction overrides are dropped', 'invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['isolates and marks too', '\u2066a\u2069\u200fb', 'ab'],
    ['nothing left', ' .. ', 'file'],
    ['an ordinary name stays', 'Brennan Design 14', 'Brennan Design 14'],
  ])('%s', (_n, s, want) => expect(fileName(s)).toBe(want));
  test('the fallback names an empty one', () => expect(fileName(null, 'invoice')).toBe('invoice'));
});
