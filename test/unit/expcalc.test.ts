/*
 * Pins the money arithmetic of expenses with tables of inputs and expected results. Texts and
 * numbers become whole cents, and rates become hundredths of a percent or the marks 'rc' and 'ex';
 * the splitting, checking and totalling calls then work on those values. The totals block shares
 * one list of records between its tests, so a totals call that changed its input would upset the
 * next test.
 */
import { describe, expect, it } from 'vitest';
import { EXPCALC as C, rhu } from '../../expenses/expcalc';

describe('cents', () => {
  // A whole number is already cents (5 stays 5), while a number with a fraction is units (73.04
  // gives 7304). In a text, a dot before three digits groups thousands, so '1.234' is 123400, yet
  // '0.005' is half a cent and rounds to 1. The number 1.005 must give 101 although 1.005 * 100
  // falls just under 100.5 in floating point.
  it.each([
    ['€ 73.04', 7304], ['1.234,50', 123450], ['1234,5', 123450], ['0.005', 1], ['0.0049', 0], ['-0.005', -1],
    ['12,3', 1230], ['abc', null], [5, 5], [73.04, 7304], [1.005, 101], ['1,234.50', 123450], ['1.234', 123400],
    ['1.234.567,89', 123456789], ['12.5 zł', 1250], ['PLN 7', 700], ['', null], [null, null], ['-12', -1200],
    ['0.015', 2], ['2.999', 299900], [0.125, 13], [-1.005, -101], ['1e3', null], ['--1', null],
  ])('%j gives %j', (v, want) => expect(C.cents(v)).toBe(want));
});

describe('rateOf and rateLabel', () => {
  // The number 23 is a percent and becomes 2300, but 101 and 2300 count as hundredths already, and
  // 100 itself is refused. A text is read as a percent, so '2300' gives null. Null means unknown
  // and must stay apart from 0, which is a real rate.
  it.each([
    [0, 0], ['0%', 0], ['zw', 'ex'], ['Reverse charge', 'rc'], [-5, null], [101, 101], [23, 2300], ['23', 2300],
    ['23%', 2300], ['13,5', 1350], [2300, 2300], ['2300', null], [100, null], [50, 5000], ['N/A', 'ex'],
    ['odwrotne obciążenie', 'rc'], [true, null], ['', null], [null, null], ['x', null], [5.5, 550],
  ])('rateOf %j is %j', (v, want) => expect(C.rateOf(v)).toBe(want));

  it.each([['rc', 'RC'], ['ex', 'exempt'], [null, '?'], [undefined, '?'], [2300, '23%'], [1350, '13.5%'], [550, '5.5%'], [0, '0%'], [1000, '10%']])(
    'rateLabel %j is %s',
    (r, want) => expect(C.rateLabel(r)).toBe(want),
  );
});

describe('VAT parts', () => {
  it('splits a gross and extends a net, rounding half up; no VAT for rc, ex, 0 and null', () => {
    expect(C.vatPart(12300, 2300)).toBe(2300);
    // 1000 * 2300 / 12300 is 186.99, rounded to 187; the net is the remainder, 813, so the two
    // parts add up to the gross again.
    expect(C.fromGross(1000, 2300)).toEqual([813, 187]);
    expect(C.fromNet(1050, 2300)).toEqual([1050, 242]); // 241.5 rounds up
    for (const r of ['rc', 'ex', 0, null]) {
      expect(C.fromGross(5000, r)).toEqual([5000, 0]);
      expect(C.fromNet(5000, r)).toEqual([5000, 0]);
    }
    // Halves move away from zero, so a credit mirrors its charge; Math.round(-2.5) would give -2.
    expect(rhu(-2.5)).toBe(-3);
    expect(rhu(2.5)).toBe(3);
  });
});

describe('complete', () => {
  // The arguments are net, VAT, gross and rate. Two known amounts give the third without a rate:
  // 12300 - 10000 = 2300. Given amounts are kept even when they disagree: 2301 is 1 too much and
  // passes, 2303 is 3 too much and gets a note. With an unknown rate the VAT is 0, but ok is
  // false, which sets it apart from an exempt one.
  it.each([
    [[null, null, 12300, 2300], { net: 10000, vat: 2300, gross: 12300, ok: true, note: '' }],
    [[null, null, 12300, null], { net: 12300, vat: 0, gross: 12300, ok: false, note: 'VAT rate unknown' }],
    [[null, null, 12300, 'ex'], { net: 12300, vat: 0, gross: 12300, ok: true, note: '' }],
    [[10000, 2301, 12300, 2300], { net: 10000, vat: 2301, gross: 12300, ok: true, note: '' }],
    [[10000, 2303, 12300, 2300], { net: 10000, vat: 2303, gross: 12300, ok: false, note: 'net + VAT differs from the total by 0.03' }],
    [[10000, 2000, 12300, 2300], { net: 10000, vat: 2000, gross: 12300, ok: false, note: 'net + VAT differs from the total by -3.00' }],
    [[10000, null, 12300, null], { net: 10000, vat: 2300, gross: 12300, ok: true, note: '' }],
    [[null, 2300, 12300, null], { net: 10000, vat: 2300, gross: 12300, ok: true, note: '' }],
    [[10000, 2300, null, null], { net: 10000, vat: 2300, gross: 12300, ok: true, note: '' }],
    [[10000, null, null, 2300], { net: 10000, vat: 2300, gross: 12300, ok: true, note: '' }],
    [[10000, null, null, 0], { net: 10000, vat: 0, gross: 10000, ok: true, note: '' }],
    [[10000, null, null, undefined], { net: 10000, vat: 0, gross: 10000, ok: false, note: 'VAT rate unknown' }],
    [[null, null, null, 2300], { net: null, vat: null, gross: null, ok: false, note: 'no amount' }],
  ] as const)('%j', (args, want) => expect(C.complete(...(args as [any, any, any, any]))).toEqual(want));
});

describe('lines, check and home', () => {
  it('totals lines as whole numbers, missing parts 0', () => {
    expect(C.linesTotal([{ net: 1000, vat: 230 }, { net: 500 }, { vat: 5 }])).toEqual([1500, 235, 1735]);
    expect(C.linesTotal([])).toEqual([0, 0, 0]);
  });

  // Rate 0 counts as known, and lines with rates stand in for the record's own rate. In the
  // 'lines' case 5000 + 1150 = 6150 misses the gross of 12300. Net and VAT without a gross still
  // report 'amount'.
  it.each([
    [{ gross: 0 }, ['amount', 'rate', 'date', 'seller']],
    [{ gross: 12300, net: 10000, vat: 2000, rate: 2300, date: 'd', seller: 's' }, ['sum']],
    [{ gross: 12300, lines: [{ rate: 2300, net: 5000, vat: 1150 }], date: 'd', seller: 's' }, ['lines']],
    [{ gross: 6150, lines: [{ rate: 2300, net: 5000, vat: 1150 }], date: 'd', seller: 's' }, []],
    [{ gross: 100, rate: 'ex', date: 'd', seller: 's' }, []],
    [{ net: 1, vat: 1, rate: 0 }, ['amount', 'date', 'seller']],
  ])('%j has %j', (rec, want) => expect(C.check(rec)).toEqual(want));

  it('takes the home amounts only when all three are integers', () => {
    expect(C.home({ net: 100, vat: 23, gross: 123, home: { net: 80, vat: 18, gross: 98, currency: 'EUR' } })).toMatchObject({ net: 80, vat: 18, gross: 98 });
    // The fraction in 18.5 rejects the whole home set, so amounts of two currencies are not mixed.
    expect(C.home({ net: 100, gross: 123, home: { net: 80, vat: 18.5, gross: 98 } })).toEqual({ net: 100, vat: 0, gross: 123 });
  });
});

describe('totals and reclaim', () => {
  const recs = [
    { category: 'fuel', rate: 2300, net: 10000, vat: 2300, gross: 12300 },
    { category: 'meals', rate: 1350, net: 2000, vat: 270, gross: 2270, no_reclaim: true },
    { lines: [{ rate: 2300, net: 1000, vat: 230 }, { rate: 2300, net: 500, vat: 115 }, { rate: 900, net: 100, vat: 9 }], net: 1600, vat: 354, gross: 1954 },
    { rate: 'rc', net: 5000, vat: 0, gross: 5000, currency: 'GBP', home: { net: 5800, vat: 0, gross: 5800, currency: 'EUR' } },
  ];

  it('for a VAT-registered company: cost is the net plus VAT it cannot reclaim', () => {
    const t = C.totals(recs, true);
    // The last record enters with its home net of 5800, not 5000: 10000 + 2000 + 1600 + 5800 =
    // 19400. The reclaim is 2300 + 354 = 2654; the 270 on meals is held back and stays in that
    // category's cost.
    expect(t).toMatchObject({ n: 4, net: 19400, vat: 2924, gross: 22324, reclaim: 2654, cost: 22324 - 2654, vat_reg: true });
    expect(t.by_cat).toEqual({
      fuel: { n: 1, net: 10000, vat: 2300, gross: 12300, cost: 10000 },
      meals: { n: 1, net: 2000, vat: 270, gross: 2270, cost: 2270 },
      other: { n: 2, net: 7400, vat: 354, gross: 7754, cost: 7400 },
    });
    // n counts receipts, not lines: the two 23% lines of the third record add 1500 to the net but
    // one to n.
    expect(t.by_rate['23%']).toEqual({ n: 2, net: 11500, vat: 2645, gross: 14145, reclaim: 2645 });
    expect(t.by_rate['13.5%']).toEqual({ n: 1, net: 2000, vat: 270, gross: 2270, reclaim: 0 });
    expect(t.by_rate['9%']).toEqual({ n: 1, net: 100, vat: 9, gross: 109, reclaim: 9 });
    expect(t.by_rate.RC).toEqual({ n: 1, net: 5800, vat: 0, gross: 5800, reclaim: 0 });
  });

  it('for an unregistered company: nothing is reclaimed and the cost is what was paid', () => {
    const t = C.totals(recs, false);
    expect(t).toMatchObject({ reclaim: 0, cost: 22324, vat_reg: false });
    expect(Object.values(t.by_rate).every((b) => b.reclaim === 0)).toBe(true);
    expect(C.totals([], undefined).vat_reg).toBe(true);
    expect(C.reclaimOf({}, { net: 1, vat: 5, gross: 6 }, 0)).toBe(5); // only exactly false is unregistered
  });

  it('takes any category id as a plain name', () => {
    const t = C.totals([{ category: '__proto__', gross: 100, net: 100, vat: 0, rate: 0 }, { category: 'constructor', gross: 5, net: 5, vat: 0 }], true);
    // In a plain object these names would reach Object.prototype and its constructor function
    // instead of an own bucket; the last check proves that no count leaked onto other objects.
    expect(t.by_cat.__proto__).toEqual({ n: 1, net: 100, vat: 0, gross: 100, cost: 100 });
    expect(t.by_cat.constructor).toMatchObject({ n: 1, gross: 5 });
    expect(({} as any).n).toBeUndefined();
  });

  it('a line the PC wrote that is no record is skipped; with none left the receipt counts at its own rate', () => {
    const t = C.totals([
      { rate: 2300, net: 1000, vat: 230, gross: 1230, lines: [null, 5, { rate: 900, net: 100, vat: 9 }] as any },
      { rate: 2300, net: 1000, vat: 230, gross: 1230, lines: [null] as any },
    ], true);
    // As soon as one usable line is left, the lines replace the record's own amounts here, so the
    // first receipt adds 100 and not 1000.
    expect(t.by_rate).toEqual({
      '9%': { n: 1, net: 100, vat: 9, gross: 109, reclaim: 9 },
      '23%': { n: 1, net: 1000, vat: 230, gross: 1230, reclaim: 230 },
    });
  });
});

describe('money', () => {
  // The minus is U+2212, not a hyphen, and stands before the currency sign. A missing currency
  // means EUR and a missing amount prints as zero.
  it.each([
    [[-123456, 'PLN'], '\u22121,234.56 zł'], [[5, 'CHF'], '0.05 CHF'], [[-1200, 'EUR'], '\u2212€12.00'], [[123450], '€1,234.50'],
    [[99, 'GBP'], '£0.99'], [[100000000, 'USD'], '$1,000,000.00'], [[undefined, 'EUR'], '€0.00'],
  ])('%j is %s', (args, want) => expect(C.money(...(args as [number, string]))).toBe(want));

  it('exposes exactly its members', () => {
    expect(Object.keys(C).sort()).toEqual(
      ['TOLERANCE', 'rateOf', 'rateLabel', 'vatPart', 'fromGross', 'fromNet', 'complete', 'linesTotal', 'check', 'home', 'reclaimOf', 'totals', 'money', 'cents'].sort(),
    );
    expect(C.TOLERANCE).toBe(2);
  });
});
