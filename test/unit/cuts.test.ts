// Texts cut to a length in the business, money and reading modules keep whole
// characters, and letters are filled in one pass.
import { describe, expect, test } from 'vitest';
import { clean as ivClean } from '../../invoicing/invoices-words';
import { invoiceLetter, reminderLetter } from '../../invoicing/invoices-letters';
import { clean as expClean, cloudName } from '../../expenses/expenses-logic';
import { clean as bizClean } from '../../business/days';
import { Q_MAX, cleanQ } from '../../astro/tarot';

/**
 * Finds half of a surrogate pair: a high unit with no low unit after it, or a low unit with no
 * high unit before it. The pattern has no u flag, so it looks at single UTF-16 units.
 */
const lone = (s: string) => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

describe('a name of n-1 letters and an emoji', () => {
  test.each([
    ['invoice field', 120, (s: string) => ivClean(s, 120)],
    ['receipt field', 80, (s: string) => expClean(s, 80)],
    ['receipt file name', 120, (s: string) => cloudName({ seller: s, date: '2026-12-30', id: 'abcd1234' }, '2026-12-30').slice(11, -5)],
    ['business note', 300, (s: string) => bizClean(s)],
    ['tarot question', Q_MAX, (s: string) => cleanQ(s)],
  ] as const)('%s keeps the emoji whole', (_w, n, cut) => {
    // The emoji is one character but two UTF-16 units. With a limit of 120 the name has 120
    // characters and a length of 121, so a cut by length would split the emoji.
    const name = 'N'.repeat(n - 1) + '😀';
    const out = cut(name + 'more');
    expect(out).toBe(name);
    expect(lone(out)).toBe(false);
  });
});

describe('letters', () => {
  test('a value that looks like a placeholder stays as written', () => {
    // The company and bank values contain placeholders of the letter templates. A second pass over
    // the filled text would replace them too.
    const v = { n: 'INV-1', co: 'Ann {bank}{part}', total: '€10.00', due: '01.01.2027', paid: '€2.00', iban: 'IE00 {part}' };
    const inv = invoiceLetter('en', v);
    expect(inv.subject).toBe('Invoice INV-1 from Ann {bank}{part}');
    expect(inv.body).toContain('Bank details: IE00 {part}');
    expect(inv.body.endsWith('Ann {bank}{part}')).toBe(true);
    const rem = reminderLetter('en', v);
    expect(rem.body).toContain('(€2.00 of it has been paid, thank you)');
    expect(rem.body).toContain('IE00 {part}');
    // Without bank details or a payment their slots read as nothing.
    expect(invoiceLetter('en', { ...v, iban: '' }).body).not.toMatch(/Bank details|\{bank\}\n/);
  });
});
