/*
 * Tests the invoice calculator with random input instead of fixed cases. One property compares its
 * rounding division with an exact big-integer version. The other builds invoices from the
 * generators and checks relations that must hold between the result's own figures, whatever the
 * rates are. A second run with negated prices then has to give the opposite net and VAT.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ZY_VAT } from '../../invoicing/vat-rates';
import { compute, rdiv, type CalcLine } from '../../invoicing/invcalc';

// Reference rounding in exact big integers: halves away from zero.
const refDiv = (a: bigint, b: bigint): bigint => {
  // The division works on magnitudes and puts the sign back last: for -5 and 2, q is 2 with
  // remainder 1, then 2 * 1 >= 2 lifts it to 3, giving -3.
  const neg = (a < 0n) !== (b < 0n);
  const A = a < 0n ? -a : a, B = b < 0n ? -b : b;
  let q = A / B;
  if (2n * (A - q * B) >= B) q += 1n;
  return neg ? -q : q;
};

/**
 * Keys other than unit_cents may be missing altogether, and nope exercises the path for an unknown
 * rate. Quantities are whole thousandths from -5 to 500.
 */
const line: fc.Arbitrary<CalcLine> = fc.record({
  desc: fc.constant('x'),
  qty: fc.oneof(fc.integer({ min: -5000, max: 500000 }).map((m) => m / 1000), fc.constant(undefined)),
  unit_cents: fc.integer({ min: -10_000_000, max: 10_000_000 }),
  kind: fc.constantFrom('goods', 'service'),
  rate_key: fc.constantFrom('standard', 'reduced', 'second_reduced', 'zero', 'livestock', 'nope'),
  rate: fc.oneof(fc.constant(undefined), fc.constantFrom(0, 7.5, 21, '12.345')),
}, { requiredKeys: ['unit_cents'] });

/**
 * The two middle supply dates sit on either side of a change in the Irish second_reduced rate.
 */
const setup = fc.record({
  country: fc.constantFrom('IE', 'PL', 'DE', 'FR', 'GB'),
  registered: fc.boolean(),
  client: fc.constantFrom('IE', 'PL', 'DE', 'FR', 'GB', 'US', 'AT'),
  business: fc.boolean(),
  vies: fc.constantFrom(true, false, undefined),
  supply: fc.constantFrom('2023-08-31', '2026-06-30', '2026-07-01', '2030-01-01'),
});

describe('calculator properties', () => {
  it('rdiv agrees with exact big-integer rounding', () => {
    fc.assert(fc.property(
      fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }), fc.constantFrom(1000, 100000, 2, 3, 7, -4),
      (a, b) => { expect(rdiv(a, b)).toBe(Number(refDiv(BigInt(a), BigInt(b)))); },
    ));
  });

  it('totals are the sums of their parts, in whole cents, and a credit note mirrors them', () => {
    fc.assert(fc.property(
      setup, fc.array(line, { maxLength: 12 }), fc.array(fc.integer({ min: 1, max: 1_000_000 }), { maxLength: 4 }),
      (s, lines, pays) => {
        const company = { country: s.country, vat_registered: s.registered };
        const client = { country: s.client, is_business: s.business, vat_no: 'X1', vies_valid: s.vies };
        const invoice = { lines, payments: pays.map((amount_cents) => ({ amount_cents })), supply_date: s.supply };
        const r = compute(invoice, company, client, ZY_VAT, '2026-05-10');
        const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
        for (const v of [r.net_cents, r.vat_cents, r.total_cents, r.paid_cents, r.balance_cents,
          ...r.lines.map((l) => l.net_cents), ...r.groups.flatMap((g) => [g.net_cents, g.vat_cents])]) {
          expect(Number.isSafeInteger(v)).toBe(true);
        }
        expect(r.lines).toHaveLength(lines.length);
        expect(sum(r.lines.map((l) => l.net_cents))).toBe(r.net_cents);
        expect(sum(r.groups.map((g) => g.net_cents))).toBe(r.net_cents);
        expect(sum(r.groups.map((g) => g.vat_cents))).toBe(r.vat_cents);
        expect(r.total_cents).toBe(r.net_cents + r.vat_cents);
        expect(r.paid_cents).toBe(sum(pays));
        expect(r.balance_cents).toBe(r.total_cents - r.paid_cents);
        // A repeated pair of rate and code would make the set smaller than the list of groups.
        expect(new Set(r.groups.map((g) => g.rate + '|' + g.code)).size).toBe(r.groups.length);
        expect(new Set(r.warnings).size).toBe(r.warnings.length);

        const credit = compute({ ...invoice, lines: lines.map((l) => ({ ...l, unit_cents: -(l.unit_cents as number) })) },
          company, client, ZY_VAT, '2026-05-10');
        // Negating 0 gives -0, which toBe treats as different from 0; the || 0 turns it back.
        expect(credit.net_cents).toBe(-r.net_cents || 0);
        expect(credit.vat_cents).toBe(-r.vat_cents || 0);
      },
    ));
  });
});
