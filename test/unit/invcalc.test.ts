/*
 * Pins the invoice calculator to worked examples, from its number helpers up to whole invoices.
 * Small builders make companies, clients and invoices, and most whole-invoice cases go through one
 * wrapper that supplies the rate table and a fixed today. The tests follow the order of a
 * calculation: the treatment is chosen from the two parties, it settles each line's rate and code,
 * lines are rounded and grouped, and payments and dates then decide the status. Amounts are whole
 * cents, while rates come back as text.
 */
import { describe, expect, it } from 'vitest';
import { ZY_VAT } from '../../invoicing/vat-rates';
import {
  InvCalc, compute, treatment, nextNumber, money, dueDate, status, rdiv, milli, pct,
  type CalcClient, type CalcCompany, type CalcInvoice, type CalcLine,
} from '../../invoicing/invcalc';

/**
 * Serves as both today and the default supply date, so rates without another date are those in
 * force on this day.
 */
const T = '2026-05-10';
const co = (country: string, vat_registered = true): CalcCompany => ({ country, vat_registered });
/**
 * Left out, vies_valid stays undefined, which counts as not checked; false counts as not valid.
 */
const biz = (country: string, vies_valid?: boolean | null, vat_no = 'X123'): CalcClient =>
  ({ country, is_business: true, vat_no, vies_valid });
const person = (country: string): CalcClient => ({ country, is_business: false });
/**
 * Fields in more replace the defaults. Without a number among them the invoice is a draft.
 */
const inv = (lines: CalcLine[], more: Partial<CalcInvoice> = {}): CalcInvoice =>
  ({ lines, payments: [], supply_date: T, ...more });
const calc = (i: CalcInvoice, c: CalcCompany, cl: CalcClient | null = null, today = T) =>
  compute(i, c, cl, ZY_VAT, today);

describe('InvCalc global', () => {
  it('offers the seven calculator functions under its own name', () => {
    // toBe wants the very same object, so a copy holding equal functions would fail. rdiv, milli
    // and pct are exported by the module but stay off this object.
    expect(globalThis.InvCalc).toBe(InvCalc);
    expect(Object.keys(InvCalc).sort())
      .toEqual(['compute', 'dueDate', 'money', 'nextNumber', 'rateFor', 'status', 'treatment']);
  });
});

describe('number forms', () => {
  // Halves go away from zero on both sides: -5 / 2 is -2.5 and gives -3, where Math.round would
  // give -2. The last row divides the largest integer below 2^53, where a detour through inexact
  // floating-point steps could show.
  it.each([[5, 2, 3], [-5, 2, -3], [5, -2, -3], [-5, -2, 3], [7, 2, 4], [14, 4, 4], [13, 4, 3], [-13, 4, -3],
    [0, 7, 0], [-1, 3, 0], [229977, 100, 2300], [2 ** 53 - 1, 1000, 9007199254741]])(
    'rdiv(%d, %d) = %d', (a, b, want) => expect(rdiv(a, b)).toBe(want));

  // Object.is is needed because === finds 0 and -0 equal.
  it('rdiv never gives negative zero', () => expect(Object.is(rdiv(-1, 3), 0)).toBe(true));

  // Numbers and text become whole thousandths, with further digits cut and not rounded: 1.9999
  // gives 1999, not 2000. Text that does not read as one decimal number gives 0.
  it.each([[13.5, 13500], ['13.5', 13500], [0.0004, 0], [-2.25, -2250], [' 2.5 ', 2500], [23, 23000],
    ['.5', 500], ['7.', 7000], [1.9999, 1999], [1e-7, 0], ['-0', 0], ['abc', 0], ['1.2.3', 0], ['', 0]])(
    'milli(%j) = %d', (x, want) => expect(milli(x)).toBe(want));

  // The reverse of milli, as the shortest text: 4800 gives 4.8, and 23000 gives 23 with no point.
  it.each([[23000, '23'], [13500, '13.5'], [4800, '4.8'], [0, '0'], [2500, '2.5'], [2100, '2.1'], [333, '0.333'],
    [-2250, '-2.25'], [1001, '1.001']])('pct(%d) = %s', (m, want) => expect(pct(m)).toBe(want));
});

describe('treatment', () => {
  // A seller that is not registered gets no_vat before anything else counts. The same country, or
  // a missing one, is domestic. Between EU countries a business needs both a VAT number and
  // vies_valid true for reverse_charge; an empty number with true is still rc_unchecked. A client
  // counts as private when is_business is false, not when it is null or missing. GB stands outside
  // the EU here, so its business trade with FR or IE is outside, and its private sales abroad get
  // domestic_abroad where an EU seller gets eu_b2c.
  it.each([
    // company, client, kind, warnings
    [co('IE', false), biz('DE', true), 'no_vat', []],
    [co('GB', false), person('US'), 'no_vat', []],
    [co('IE'), biz('IE'), 'domestic', []],
    [co('PL'), person('PL'), 'domestic', []],
    [co('DE'), { vat_no: 'X' }, 'domestic', []],
    [{ vat_registered: true }, biz('IE'), 'domestic', []],
    [co('FR'), person('DE'), 'eu_b2c', ['eu_b2c']],
    [co('IE'), biz('DE', true), 'reverse_charge', []],
    [co('PL'), biz('FR', true), 'reverse_charge', []],
    [co('IE'), biz('DE'), 'rc_unchecked', ['vies_not_checked']],
    [co('IE'), biz('DE', null), 'rc_unchecked', ['vies_not_checked']],
    [co('DE'), biz('IE', false), 'rc_unchecked', ['vies_not_valid']],
    [co('IE'), biz('DE', true, ''), 'rc_unchecked', ['vies_not_checked']],
    [co('IE'), { country: 'FR', vat_no: 'FR1', vies_valid: true }, 'reverse_charge', []],
    [co('IE'), { country: 'FR', is_business: null as unknown as boolean }, 'rc_unchecked', ['vies_not_checked']],
    [co('IE'), person('US'), 'eu_b2c', ['b2c_abroad']],
    [co('DE'), person('GB'), 'eu_b2c', ['b2c_abroad']],
    [co('GB'), person('US'), 'domestic_abroad', ['b2c_abroad']],
    [co('GB'), person('FR'), 'domestic_abroad', ['b2c_abroad']],
    [co('IE'), biz('US'), 'outside', []],
    [co('IE'), biz('GB', true), 'outside', []],
    [co('GB'), biz('FR', true), 'outside', []],
    [co('GB'), biz('GB'), 'domestic', []],
  ] as [CalcCompany, CalcClient, string, string[]][])('%j / %j -> %s', (c, cl, kind, warnings) => {
    expect(treatment(c, cl, ZY_VAT)).toEqual([kind, warnings]);
  });
});

describe('compute: domestic rates per country', () => {
  it.each([
    ['IE', 'standard', 10000, '23', 2300], ['IE', 'reduced', 10000, '13.5', 1350], ['IE', 'livestock', 10000, '4.8', 480],
    ['IE', 'zero', 10000, '0', 0], ['PL', 'standard', 10000, '23', 2300], ['PL', 'reduced', 10000, '8', 800],
    ['PL', 'second_reduced', 10000, '5', 500], ['DE', 'standard', 10000, '19', 1900], ['DE', 'reduced', 10000, '7', 700],
    ['FR', 'standard', 10000, '20', 2000], ['FR', 'second_reduced', 10000, '5.5', 550],
    ['FR', 'super_reduced', 999, '2.1', 21], ['GB', 'standard', 10000, '20', 2000], ['GB', 'reduced', 10000, '5', 500],
  ])('%s %s', (country, key, unit, rate, vat) => {
    // With both parties in one country the line's own key picks the rate. The 999 cent row also
    // tests rounding: 2.1% of it is 20.979, so 21.
    const r = calc(inv([{ qty: 1, unit_cents: unit, rate_key: key, kind: 'service' }]), co(country), biz(country));
    expect(r.treatment).toBe('domestic');
    expect(r.lines[0]).toMatchObject({ rate, code: key, net_cents: unit });
    expect([r.vat_cents, r.total_cents, r.show_vat, r.both_vat_numbers, r.notes]).toEqual([vat, unit + vat, true, false, []]);
  });

  it('keys default to standard; the supply date, not the issue date, picks a dated rate', () => {
    const line = { unit_cents: 10000, rate_key: 'second_reduced' };
    const at = (more: Partial<CalcInvoice>) => calc(inv([line], more), co('IE')).groups[0];
    // The two dates lie on opposite sides of the change on 2026-07-01, so reading the wrong one
    // would return the other rate.
    expect(at({ supply_date: '2026-06-30', issue_date: '2026-07-05' })).toMatchObject({ rate: '13.5', vat_cents: 1350 });
    expect(at({ supply_date: '2026-07-01', issue_date: '2026-06-01' })).toMatchObject({ rate: '9', vat_cents: 900 });
    // An empty supply date hands over to the issue date, whose time part is ignored. Today is
    // still in May here, so the 9 cannot come from it.
    expect(at({ supply_date: '', issue_date: '2026-07-01T09:00:00' })).toMatchObject({ rate: '9' });
    expect(at({ supply_date: '', issue_date: '2026-06-30' })).toMatchObject({ rate: '13.5' });
    // Neither date: today decides.
    expect(compute(inv([line], { supply_date: '' }), co('IE'), null, ZY_VAT, '2026-07-01').groups[0].rate).toBe('9');
    expect(calc(inv([{ unit_cents: 100 }]), co('IE')).lines[0].code).toBe('standard');
  });

  it('a key the table lacks for the day becomes unknown at 0 with one warning; manual rates stand', () => {
    // DE has no livestock rate although IE does, and the two unknown lines share one warning. A
    // rate of 0 is a manual rate, not a missing one, so it must not fall back to the standard key.
    const r = calc(inv([
      { unit_cents: 1000, rate_key: 'livestock' }, { unit_cents: 500, rate_key: 'nope' },
      { unit_cents: 300, rate: '12.25' }, { unit_cents: 100, rate: 0 },
    ]), co('DE'), biz('DE'));
    expect(r.lines.map((l) => [l.code, l.rate])).toEqual([['unknown', '0'], ['unknown', '0'], ['manual', '12.25'], ['manual', '0']]);
    expect(r.warnings).toEqual(['rate_unknown']);
    // Rates are thousandths of a percent, hence the divisor: 300 * 12250 / 100000 is 36.75, so 37
    // cents.
    expect(r.vat_cents).toBe(rdiv(300 * 12250, 100000));
    // Before DE's zero row starts, zero is unknown too; a country missing from the table knows no key.
    expect(calc(inv([{ unit_cents: 1, rate_key: 'zero' }], { supply_date: '2022-12-31' }), co('DE')).lines[0].code).toBe('unknown');
    // The first line falls back to the standard key, which US lacks; the manual 7 needs no table.
    const us = calc(inv([{ unit_cents: 100 }, { unit_cents: 100, rate: 7 }]), co('US'), biz('US'));
    expect(us.lines.map((l) => l.code)).toEqual(['unknown', 'manual']);
    expect(us.warnings).toEqual(['rate_unknown']);
  });
});

describe('compute: cross-border treatments', () => {
  // One service at a table rate and one goods line at a manual rate, so each treatment meets both
  // kinds and both ways of setting a rate. Net is 50000 + 2 * 1250 = 52500.
  const mixed = [
    { desc: 'Consulting', unit_cents: 50000, kind: 'service', rate_key: 'standard' },
    { desc: 'Parts', qty: 2, unit_cents: 1250, kind: 'goods', rate: 13.5 },
  ];

  it('Irish company, German business with a valid VAT number: reverse charge, rc/ic at 0, both notes', () => {
    const r = calc(inv(mixed), co('IE'), biz('DE', true));
    expect(r.treatment).toBe('reverse_charge');
    expect(r.both_vat_numbers).toBe(true);
    // Reverse charge overrides even the manual 13.5, and the line's kind picks the code: rc for
    // the service, ic for the goods.
    expect(r.lines.map((l) => [l.code, l.rate])).toEqual([['rc', '0'], ['ic', '0']]);
    expect([r.net_cents, r.vat_cents, r.total_cents]).toEqual([52500, 0, 52500]);
    expect(r.notes).toEqual([ZY_VAT.notes.rc_services, ZY_VAT.notes.ic_goods]);
    // Notes depend on the kinds of line present, so goods alone bring just the goods note.
    expect(calc(inv([mixed[1]]), co('IE'), biz('DE', true)).notes).toEqual([ZY_VAT.notes.ic_goods]);
  });

  it.each([[undefined, 'vies_not_checked'], [false, 'vies_not_valid']] as const)(
    'unconfirmed VIES (%s): Irish rates, %s, no note', (vies, warning) => {
      const r = calc(inv(mixed), co('IE'), biz('DE', vies));
      expect(r.treatment).toBe('rc_unchecked');
      expect(r.warnings).toEqual([warning]);
      expect(r.lines.map((l) => [l.code, l.rate])).toEqual([['standard', '23'], ['manual', '13.5']]);
      // The service gives 50000 * 23% = 11500; the parts give 2500 * 13.5% = 337.5, rounded up to
      // 338.
      expect(r.vat_cents).toBe(11500 + 338);
      expect([r.notes, r.both_vat_numbers]).toEqual([[], false]);
    });

  it.each([
    ['IE', 'US', [ZY_VAT.notes.outside_scope, ZY_VAT.notes.export_goods]],
    ['DE', 'GB', [ZY_VAT.notes.outside_scope, ZY_VAT.notes.export_goods]],
    ['GB', 'FR', [ZY_VAT.notes.uk_outside_scope, ZY_VAT.notes.uk_export_goods]],
  ])('%s company, %s business: outside at 0 with its notes', (mine, theirs, notes) => {
    // The client is passed with vies_valid true, yet that does not lead to a reverse charge across
    // the EU border. The goods-only call below leaves it out and still expects the export note.
    const r = calc(inv(mixed), co(mine), biz(theirs, true));
    expect(r.treatment).toBe('outside');
    expect(r.lines.map((l) => l.code)).toEqual(['out', 'export']);
    expect([r.vat_cents, r.notes]).toEqual([0, notes]);
    expect(calc(inv([mixed[1]]), co(mine), biz(theirs)).notes).toEqual([notes[1]]);
  });

  it('private clients abroad pay the seller country rates', () => {
    const ie = calc(inv(mixed), co('IE'), person('US'));
    expect([ie.treatment, ie.warnings, ie.vat_cents]).toEqual(['eu_b2c', ['b2c_abroad'], 11500 + 338]);
    // 50000 at the British 20% is 10000. The warning matches the Irish case above, but the
    // treatment has its own name.
    const gb = calc(inv([mixed[0]]), co('GB'), person('US'));
    expect([gb.treatment, gb.warnings, gb.vat_cents, gb.notes]).toEqual(['domestic_abroad', ['b2c_abroad'], 10000, []]);
    const eu = calc(inv([mixed[0]]), co('FR'), person('DE'));
    expect([eu.treatment, eu.warnings, eu.lines[0].rate]).toEqual(['eu_b2c', ['eu_b2c'], '20']);
  });

  it.each([
    ['PL', ['Sprzedawca zwolniony podmiotowo z VAT na podstawie art. 113 ust. 1 ustawy o VAT.']],
    ['DE', ['Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.']],
    ['FR', ['TVA non applicable, art. 293 B du CGI.']],
    ['IE', []], ['GB', []],
  ])('non-registered %s company: every line none at 0, VAT hidden', (country, notes) => {
    // The client would qualify for reverse charge and one line has a manual rate; neither matters
    // once the seller is unregistered. The expected notes are written out in full, so rewording
    // them in the rate table fails here.
    const r = calc(inv(mixed), co(country, false), biz('DE', true));
    expect(r.treatment).toBe('no_vat');
    expect(r.lines.map((l) => [l.code, l.rate])).toEqual([['none', '0'], ['none', '0']]);
    expect([r.show_vat, r.vat_cents, r.total_cents, r.notes, r.warnings]).toEqual([false, 0, 52500, notes, []]);
  });
});

describe('compute: rounding and groups', () => {
  // Quantity times price is rounded to a cent before VAT is taken: 2.5 * 1 gives 3, and 23% of 3
  // is 0.69, so 1. The text quantity 1.2345 is cut to 1.234, giving 1234 cents. A null quantity
  // counts as 1 and a missing price as 0.
  it.each([
    // lines, net, vat
    [[{ qty: 3, unit_cents: 3333 }], 9999, 2300],
    [[{ unit_cents: 5 }, { unit_cents: 5 }], 10, 2],
    [[{ qty: 0.333, unit_cents: 100 }], 33, 8],
    [[{ qty: 2.5, unit_cents: 1 }], 3, 1],
    [[{ qty: -2.5, unit_cents: 1 }], -3, -1],
    [[{ qty: '1.2345', unit_cents: 1000 }], 1234, 284],
    [[{ qty: null, unit_cents: 250 }, { qty: 2 }], 250, 58],
  ] as [CalcLine[], number, number][])('%j', (lines, net, vat) => {
    const r = calc(inv(lines), co('IE'));
    expect([r.net_cents, r.vat_cents, r.total_cents]).toEqual([net, vat, net + vat]);
  });

  it('line views keep input order; groups join a rate and code and sort by rate, then code', () => {
    const r = calc(inv([
      { desc: 'a', unit_cents: 100, rate_key: 'zero' },
      { unit_cents: 200, rate_key: 'reduced' },
      { desc: 'c', qty: '1.5', unit_cents: 300 },
      { desc: 'd', unit_cents: 400, rate: 23 },
      { desc: 'e', unit_cents: 500 },
      { desc: 'f', unit_cents: 600, rate_key: 'bogus' },
    ]), co('IE'));
    expect(r.lines.map((l) => [l.desc, l.qty, l.net_cents, l.rate, l.code])).toEqual([
      ['a', '1', 100, '0', 'zero'], ['', '1', 200, '13.5', 'reduced'], ['c', '1.5', 450, '23', 'standard'],
      ['d', '1', 400, '23', 'manual'], ['e', '1', 500, '23', 'standard'], ['f', '1', 600, '0', 'unknown'],
    ]);
    // The highest rate comes first, then codes in alphabetical order. Manual 23 stays apart from
    // standard 23 because the code is part of the grouping. Standard holds 450 + 500 = 950, and
    // 23% of that is 218.5, so 219.
    expect(r.groups).toEqual([
      { rate: '23', code: 'manual', net_cents: 400, vat_cents: 92 },
      { rate: '23', code: 'standard', net_cents: 950, vat_cents: 219 },
      { rate: '13.5', code: 'reduced', net_cents: 200, vat_cents: 27 },
      { rate: '0', code: 'unknown', net_cents: 600, vat_cents: 0 },
      { rate: '0', code: 'zero', net_cents: 100, vat_cents: 0 },
    ]);
    expect(r.vat_cents).toBe(92 + 219 + 27);
  });

  it('a credit note (negated prices) mirrors the invoice exactly', () => {
    const lines = [{ qty: 3, unit_cents: 3333 }, { qty: 2.5, unit_cents: 1 }, { unit_cents: 77, rate_key: 'reduced' }];
    const a = calc(inv(lines), co('IE'));
    const b = calc(inv(lines.map((l) => ({ ...l, unit_cents: -l.unit_cents }))), co('IE'));
    expect(b.net_cents).toBe(-a.net_cents);
    expect(b.vat_cents).toBe(-a.vat_cents);
    // Group order must match too, as negating prices changes neither rate nor code. This holds
    // because halves round away from zero: 2.5 becomes 3 and -2.5 becomes -3.
    expect(b.groups.map((g) => [g.net_cents, g.vat_cents])).toEqual(a.groups.map((g) => [-g.net_cents, -g.vat_cents]));
  });

  it('an empty or missing invoice computes to zero', () => {
    // A missing company counts as unregistered, hence no_vat, and a missing number makes the
    // status draft.
    const r = compute(undefined, undefined, undefined, ZY_VAT, T);
    expect([r.treatment, r.lines, r.groups, r.total_cents, r.status, r.due_date]).toEqual(['no_vat', [], [], 0, 'draft', null]);
  });
});

describe('payments and status', () => {
  // With Irish VAT the total is 10000 + 2300 = 12300, and nine days from 1 May make it due on 10
  // May.
  const issued = (more: Partial<CalcInvoice> = {}): CalcInvoice =>
    inv([{ unit_cents: 10000 }], { number: '7', issue_date: '2026-05-01', terms_days: 9, ...more });

  it('sums payments into paid and balance, which may go negative', () => {
    // The payment without an amount counts as 0, so 5000 + 7300 settles the invoice exactly.
    const r = calc(issued({ payments: [{ amount_cents: 5000 }, { amount_cents: 7300 }, {}] }), co('IE'));
    expect([r.total_cents, r.paid_cents, r.balance_cents, r.status]).toEqual([12300, 12300, 0, 'paid']);
    const over = calc(issued({ payments: [{ amount_cents: 20000 }] }), co('IE'));
    expect([over.balance_cents, over.status]).toEqual([-7700, 'paid']);
  });

  // The rows fix which state wins: cancelled, then draft for an empty number, then paid, overdue,
  // part_paid and issued. The due day itself is still in time, so 10 May is issued and 11 May
  // overdue, and a part payment does not prevent that. A negative total with nothing paid is not
  // paid, although 0 is more than -500. The time in today is ignored.
  it.each([
    // invoice, total, paid, today, status
    [{ number: '1', cancelled: '2', issue_date: '2026-01-01' }, 100, 100, T, 'cancelled'],
    [{ number: '', issue_date: '' }, 100, 100, T, 'draft'],
    [{ number: '3', issue_date: '2026-05-01', terms_days: 9 }, 100, 100, '2026-06-30', 'paid'],
    [{ number: '3', issue_date: '2026-05-01', terms_days: 9 }, 100, 0, '2026-05-10', 'issued'],
    [{ number: '3', issue_date: '2026-05-01', terms_days: 9 }, 100, 0, '2026-05-11', 'overdue'],
    [{ number: '3', issue_date: '2026-05-01', terms_days: 9 }, 100, 40, '2026-05-11', 'overdue'],
    [{ number: '3', issue_date: '2026-05-01', terms_days: 9 }, 100, 40, '2026-05-10', 'part_paid'],
    [{ number: '3', issue_date: '2026-05-01', terms_days: 9 }, 0, 0, T, 'issued'],
    [{ number: '3', issue_date: '2026-05-01', terms_days: 9 }, 0, 50, T, 'part_paid'],
    [{ number: '4', issue_date: '2026-05-10', terms_days: 0 }, -500, 0, '2026-05-10', 'issued'],
    [{ number: '4', issue_date: '2026-05-10', terms_days: 0 }, -500, 0, '2026-05-11T08:00:00', 'overdue'],
    [{ number: '4', issue_date: '2026-05-10', terms_days: 0, cancelled: '5' }, -500, 0, '2026-06-11', 'cancelled'],
  ] as [CalcInvoice, number, number, string, string][])('%j total %d paid %d on %s', (i, total, paid, today, want) => {
    expect(status(i, total, paid, today)).toBe(want);
  });

  it('compute reports the same status and due date', () => {
    // One day late with one cent paid, so this also shows overdue winning over part_paid.
    const r = calc(issued({ payments: [{ amount_cents: 1 }] }), co('IE'), null, '2026-05-11');
    expect([r.status, r.due_date]).toEqual(['overdue', '2026-05-10']);
  });
});

describe('dueDate', () => {
  // Missing or null terms mean 30 days, while 0 means due on the issue date, so the default must
  // not replace a zero. Days are counted on the calendar: 30 days after 31 January 2026 is 2
  // March, and 365 days from 1 January 2028 stop at 31 December because of the leap day. The March
  // and October rows cross European clock changes, where adding 24-hour days in local time could
  // land on the wrong date.
  it.each([
    ['2026-05-01', 0, '2026-05-01'], ['2026-05-01', 1, '2026-05-02'], ['2026-05-01', undefined, '2026-05-31'],
    ['2026-05-01', null, '2026-05-31'], ['2026-05-01', 30, '2026-05-31'], ['2026-01-31', 30, '2026-03-02'],
    ['2028-02-28', 1, '2028-02-29'], ['2027-02-28', 1, '2027-03-01'], ['2026-12-15', 30, '2027-01-14'],
    ['2026-03-28', 1, '2026-03-29'], ['2026-10-24', 2, '2026-10-26'], ['2026-01-01', 365, '2027-01-01'],
    ['2028-01-01', 365, '2028-12-31'], ['2026-05-01T23:30:00', 0, '2026-05-01'], ['2026-05-01', '14', '2026-05-15'],
  ] as [string, number | string | null | undefined, string][])('%s + %s', (issue_date, terms_days, want) => {
    expect(dueDate({ issue_date, terms_days })).toBe(want);
  });

  it('is null without a readable issue date', () => {
    expect(dueDate({ issue_date: '', terms_days: 30 })).toBeNull();
    expect(dueDate({ terms_days: 30 })).toBeNull();
    expect(dueDate({ issue_date: 'soon' })).toBeNull();
    // With no due date there is nothing to be late against, so the invoice stays issued.
    expect(status({ number: '1', issue_date: 'soon' }, 100, 0, T)).toBe('issued');
  });
});

describe('nextNumber', () => {
  // The digits at the end of each entry count, and the result is the largest of them plus one:
  // INV-2026-014 counts as 14, not 2026, so with 9 and 10 the next is 15. Entries without final
  // digits are passed over, and none at all gives 1. Comparison is by value, as 10 must beat 9.
  // The last row is beyond 2^53, where ordinary numbers would lose the final digits.
  it.each([
    [[], '1'], [['14'], '15'], [['9', '10', 'INV-2026-014', 'DRAFT'], '15'], [['INV-2026-014'], '15'],
    // Numbering runs on across years and ignores prefixes and padding.
    [['INV-2025-099', 'INV-2026-003'], '100'], [['AC-CN-2026-0041 '], '42'], [['0009'], '10'],
    [['x', ''], '1'], [[7, null], '8'], [['12345678901234567890'], '12345678901234567891'],
  ] as [unknown[], string][])('%j -> %s', (used, want) => expect(nextNumber(used)).toBe(want));
});

describe('money', () => {
  // A missing currency means euro. The minus sign goes before the symbol or code, PLN puts its
  // sign after the amount, and a currency without a symbol here shows its code. Cents are padded,
  // so 7 gives 0.07, and the thousands comma first appears at 100000 cents. Text amounts are
  // accepted and a missing one counts as 0.
  it.each([
    [123450, 'EUR', '€1,234.50'], [-500, 'EUR', '-€5.00'], [-123456, 'EUR', '-€1,234.56'], [0, undefined, '€0.00'],
    [7, null, '€0.07'], [123456789, 'GBP', '£1,234,567.89'], [-99, 'GBP', '-£0.99'], [123450, 'PLN', '1,234.50 zł'],
    [-1200, 'PLN', '-12.00 zł'], [5, 'PLN', '0.05 zł'], [123450, 'USD', 'USD 1,234.50'], [-100, 'CHF', '-CHF 1.00'],
    [99999, 'EUR', '€999.99'], [100000, 'EUR', '€1,000.00'], ['2500', 'EUR', '€25.00'], [undefined, 'EUR', '€0.00'],
  ] as [unknown, string | null | undefined, string][])('%j %s -> %s', (cents, cur, want) => {
    expect(money(cents, cur)).toBe(want);
  });
});
