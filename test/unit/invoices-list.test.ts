// The list and detail screens' pure pieces: filters, order, sub-lines, tags,
// the big money figure and the typed amount.
import { describe, expect, test } from 'vitest';
import { daysSince, inFilter, listOrder, moneyParts, subLine, tagsOf } from '../../invoicing/invoices-list';
import { shortMoney } from '../../invoicing/invoices-words';

/**
 * Holds just the keys these tests reach. Placeholders such as {n} are filled by t.w below.
 */
const words: Record<string, string> = { wait_net: 'WAITING FOR INTERNET', draft_up: 'DRAFT', rc: 'reverse charge', left: '{a} left', late: '{n} days late', due: 'due {d}', m_transfer: 'Bank transfer', m_cash: 'Cash', outside: '0% · outside EU', no_vat: 'no VAT', days_up: 'DAYS', e_offline: 'No internet' };
const t = {
  // An unlisted key comes back as itself, so a missing word is readable in a failure. A
  // placeholder without a value would print "undefined".
  w: (k: string, v: Record<string, unknown> = {}) => (words[k] || k).replace(/\{(\w+)\}/g, (_m, x) => String(v[x])),
  // The S marks a date that went through the short format, so an expected text proves the raw date
  // was not printed.
  short: (d: string) => 'S' + d,
  money: (c: number) => '€' + (c / 100).toFixed(2),
  // Ignores its argument; whatever moment is passed reads 14:05.
  hm: () => '14:05',
};
/**
 * A plain issued, domestic invoice; each row names just what differs, since the given fields
 * override these defaults.
 */
const calc = (o: Record<string, unknown>) => ({ treatment: 'domestic', status: 'issued', balance_cents: 0, due_date: '2026-12-20', lines: [], ...o }) as any;
/**
 * Built from parts to get local noon. Parsing the bare date string would give midnight UTC, which
 * is the previous day west of Greenwich.
 */
const noon = (d: string) => new Date(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)), 12).getTime();

describe('list pieces', () => {
  // The filters overlap: an overdue invoice shows under both "wait" and "overdue", and a part-paid
  // one still counts as waiting.
  test.each([
    ['all', 'cancelled', true], ['drafts', 'draft', true], ['drafts', 'issued', false], ['wait', 'part_paid', true], ['wait', 'overdue', true],
    ['wait', 'paid', false], ['overdue', 'overdue', true], ['paid', 'paid', true], ['paid', 'issued', false],
  ])('filter %s shows %s: %s', (f, s, want) => expect(inFilter(f, s)).toBe(want));

  // 'a' and 'b' share a day, so the number decides: 10 comes before 9, where comparing as text
  // would put 9 first. The drafts have no date and keep their order d1, d2.
  test('issued newest first, numbers as numbers; drafts after in stored order', () => {
    const l = [{ id: 'd1', number: '' }, { id: 'a', number: '9', issue_date: '2026-12-01' }, { id: 'b', number: '10', issue_date: '2026-12-01' }, { id: 'd2', number: '' }, { id: 'c', number: '11', issue_date: '2026-12-05' }];
    expect(listOrder(l).map((i) => i.id)).toEqual(['c', 'b', 'a', 'd1', 'd2']);
  });

  // The three parts are the whole sum, the decimals and what follows them. The sign and a leading
  // currency stay with the whole part, a trailing currency keeps its space.
  test.each([
    ['€1,234.50', ['€1,234', '.50', '']], ['1,234.50 zł', ['1,234', '.50', ' zł']], ['-£5.00', ['-£5', '.00', '']],
  ])('money parts of %s', (m, want) => expect(moneyParts(m)).toEqual(want));
  test.each([['€1,200.00', '€1,200'], ['1,200.00 zł', '1,200 zł'], ['€3.50', '€3.50']])('whole sums without .00: %s', (m, want) => expect(shortMoney(m)).toBe(want));

  // A queued draft shows the waiting text alone. A paid invoice is described by its last payment,
  // here cash on the 2nd and not the transfer on the 1st, and a payment without a method reads as
  // a bank transfer. With nothing special to say, the due date is shown.
  test.each([
    ['a queued draft', { number: '', issue_queued: true }, {}, 'WAITING FOR INTERNET'],
    ['a reverse-charge draft', { number: '', client: { country: 'DE' } }, { treatment: 'reverse_charge', status: 'draft' }, 'DRAFT · DE · reverse charge'],
    ['part-paid', { number: '7' }, { status: 'part_paid', balance_cents: 5050 }, '7 · €50.50 left'],
    ['overdue since yesterday', { number: '7' }, { status: 'overdue', due_date: '2026-12-29' }, '7 · 1 days late'],
    ['paid by cash', { number: '7', payments: [{ method: 'transfer', date: '2026-12-01' }, { method: 'cash', date: '2026-12-02' }] }, { status: 'paid' }, '7 · cash S2026-12-02'],
    ['paid, no method', { number: '7', payments: [{ date: '2026-12-02' }] }, { status: 'paid' }, '7 · bank transfer S2026-12-02'],
    ['sent', { number: '7' }, {}, '7 · due S2026-12-20'],
  ])('sub-line: %s', (_n, inv, c, want) => expect(subLine(inv, calc(c), t, noon('2026-12-30'))).toBe(want));

  // The second case is 11:00 on the due day itself, less than a day, yet still gives 1. The third
  // is ten days and three hours, which must stay 10 and not round up.
  test('days late count from the due day at noon, at least one', () => {
    expect(daysSince('2026-12-29', noon('2026-12-30'))).toBe(1);
    expect(daysSince('2026-12-30', noon('2026-12-30') - 3_600_000)).toBe(1);
    expect(daysSince('2026-12-20', noon('2026-12-30') + 3 * 3_600_000)).toBe(10);
  });
});

describe('detail pieces', () => {
  // The line code picks the article: 'ic' gives 138, 'rc' gives 196. A VIES check with a "checked"
  // moment shows a time, one without shows its day. A credit note gets no tag for payment days.
  test.each([
    ['reverse charge of goods with a valid VIES check', { terms_days: 14, client: { vies: { valid: true, checked: 1, date: '2026-12-01' } } }, { treatment: 'reverse_charge', lines: [{ code: 'ic' }] }, ['VIES ✓ 14:05', 'ART. 138', '14 DAYS']],
    ['reverse charge of services, VIES day only', { terms_days: 30, client: { vies: { valid: true, date: '2026-12-01' } } }, { treatment: 'reverse_charge', lines: [{ code: 'rc' }] }, ['VIES ✓ S2026-12-01', 'ART. 196', '30 DAYS']],
    ['outside the EU', { terms_days: 7 }, { treatment: 'outside' }, ['0% · outside EU', '7 DAYS']],
    ['a credit note without VAT', { credit_of: 'x' }, { treatment: 'no_vat' }, ['no VAT']],
  ])('tags: %s', (_n, inv, c, want) => expect(tagsOf(inv, calc(c), t)).toEqual(want));

});
