// Typed amounts and quantities read one way in every form, the bounds the calculators
// hold exactly, and the one calendar-day check of invoicing, expenses and business.
import { describe, expect, test } from 'vitest';
import { MAX_CENTS, readAmount, readQty } from '../../shell/amounts';
import { isDay } from '../../shell/clock';
import { isDay as bizDay, dayDate } from '../../business/days';
import { isDay as ivDay } from '../../invoicing/invoices-words';
import { isDay as exDay, norm } from '../../expenses/expenses-logic';
import { EXPCALC } from '../../expenses/expcalc';
import { InvCalc } from '../../invoicing/invcalc';
import { render } from '../../invoicing/invoice-page';
import { ZY_VAT } from '../../invoicing/vat-rates';

describe('typed amounts', () => {
  // A single mark followed by three digits is the ambiguous case. In English '12.345' is 12.345,
  // so 1234.5 cents, rounded to 1235; in German the dot groups thousands and gives 1234500. With
  // fewer digits after it, either mark is a decimal point in either language. Unreadable text
  // gives null, while a readable amount above `MAX_CENTS` gives a signed Infinity, so a form can
  // tell the two apart.
  test.each([
    // The same text, read as each language writes numbers.
    ['12.345', 'en', 1235], ['12.345', 'de', 1234500], ['12.345', 'fr', 1234500], ['12.345', 'pl', 1234500],
    ['12,345', 'en', 1234500], ['12,345', 'de', 1235], ['12,5', 'en', 1250], ['12,5', 'pl', 1250], ['12.5', 'de', 1250],
    ['1,234.50', 'en', 123450], ['1,234.50', 'de', null], ['1.234,50', 'de', 123450], ['1.234,50', 'en', null],
    ['1\u202f234,50', 'fr', 123450], ['1 234,50 zł', 'pl', 123450], ['€ 73.04', 'en', 7304], ['0.005', 'de', 1], ['-2,50', 'de', -250],
    ['', 'en', null], ['abc', 'en', null], ['1e3', 'en', null], ['0x10', 'en', null], ['NaN', 'en', null], ['Infinity', 'en', null],
    ['99999999.99', 'en', MAX_CENTS], ['100000000', 'en', Infinity], ['99999999999999999999', 'en', Infinity], ['-99999999999999999999', 'en', -Infinity],
  ])('%j in %s is %j', (text, lang, want) => expect(readAmount(text, lang)).toBe(want));

  // Quantities keep three decimals, so 2.3456 becomes 2.346. One million is the last value
  // accepted; 1000001 gives Infinity.
  test.each([
    ['2', 'en', 2], ['0.145', 'en', 0.145], ['0,145', 'de', 0.145], ['1,5', 'en', 1.5], ['2.3456', 'en', 2.346], ['1.234', 'de', 1234], ['1000000', 'en', 1_000_000],
    ['NaN', 'en', null], ['Infinity', 'en', null], ['1.234,5', 'en', null], ['0x10', 'en', null], ['1e21', 'en', null], ['', 'en', null],
    ['1000001', 'en', Infinity], ['99999999999999999999', 'de', Infinity],
  ])('quantity %j in %s is %j', (text, lang, want) => expect(readQty(text, lang)).toBe(want));
});

describe('one calendar-day check', () => {
  test.each([
    ['2026-02-28', true], ['2026-02-29', false], ['2024-02-29', true], ['1900-02-29', false], ['2000-02-29', true], ['2026-02-30', false],
    ['2026-04-31', false], ['2026-12-31', true], ['2026-13-01', false], ['2026-00-10', false], ['2026-01-00', false], ['0050-01-01', true],
    ['2026-1-5', false], ['2026-01-05T10:00', false], [20260105, false], [null, false],
  ])('%j is a day: %j', (v, want) => {
    // All four functions must agree on each value, so a change to one module's day rule fails
    // here. Values that are not strings give false and do not throw.
    for (const f of [isDay, bizDay, ivDay, exDay]) expect(f(v)).toBe(want);
  });

  test('an impossible day never rolls over: business dates refuse it, an expense takes today instead', () => {
    expect(dayDate('2026-02-30')).toBeNull();
    // The `Date` constructor reads the years 0 to 99 as 1900 to 1999, so a naive conversion would
    // return 1950 here.
    expect(dayDate('0050-03-01')?.getFullYear()).toBe(50);
    const ctx = { home: 'EUR', cats: [{ id: 'other', name: 'Other', builtin: true }], companies: [], today: '2026-12-30' };
    expect(norm({ date: '2026-02-30', gross: 100 }, null, ctx as any).date).toBe('2026-12-30');
    expect(norm({ date: '2024-02-29', gross: 100 }, null, ctx as any).date).toBe('2024-02-29');
  });
});

describe('codes from outside are own keys only', () => {
  // These names exist on every plain object through its prototype, so a bare `table[code]` would
  // find a member instead of nothing.
  test.each([['__proto__'], ['constructor'], ['toString']])('money in %j', (code) => {
    // Expenses put an unknown code after the amount and invoices put it before.
    expect(EXPCALC.money(100, code)).toBe('1.00 ' + code);
    expect(InvCalc.money(100, code)).toBe(code + ' 1.00');
  });

  test('a client country named like a member prints as written, not as "Object"', () => {
    const invoice = { number: '7', issue_date: '2026-12-01', lang: 'en', lines: [{ desc: 'Work', qty: 1, unit_cents: 100 }], client: { name: 'Odd', country: 'constructor' } };
    const company = { name: 'Brennan Design Ltd', country: 'IE', vat_registered: true };
    // The country goes through both the calculation and the page, so a careless lookup in either
    // could bring in the built-in `Object` function.
    const html = render({ invoice, company, calc: InvCalc.compute(invoice, company, invoice.client, ZY_VAT, '2026-12-01'), rates: ZY_VAT });
    expect(html).toContain('constructor');
    expect(html).not.toContain('Object');
  });
});
