/*
 * Checks the built-in VAT table as data, then the dated lookup that reads it. The first group pins
 * the members, currencies, texts and date format of the table; the second feeds the same table to
 * `rateFor` with a country, a rate key and a day. The lookup depends on what the first group
 * checks: ISO dates of equal length sort as text in date order. The last test swaps in a small
 * table of its own to show row order and date cutting apart from the real rates. Nothing here
 * changes the shared table, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ZY_VAT, type VatTable } from '../../invoicing/vat-rates';
import { rateFor } from '../../invoicing/invcalc';

describe('built-in VAT table', () => {
  it('is attached to its own global', () => {
    // `toBe` compares identity: the global and the export must be one object, not two equal
    // copies.
    expect(globalThis.ZY_VAT).toBe(ZY_VAT);
    expect(ZY_VAT.version).toBe('2026-12-11');
  });

  it('lists the 27 EU members, the five countries with their currencies and texts, and every note', () => {
    expect(ZY_VAT.eu).toHaveLength(27);
    // A code listed twice in place of a missing one would still give a length of 27; the set shows
    // the repeat.
    expect(new Set(ZY_VAT.eu).size).toBe(27);
    expect(ZY_VAT.eu).toEqual(expect.arrayContaining(['IE', 'PL', 'DE', 'FR', 'AT', 'SE']));
    expect(ZY_VAT.eu).not.toContain('GB');
    const c = ZY_VAT.countries;
    // The whole object is compared, so adding or removing a country fails here as well as changing
    // one of its texts.
    expect(Object.fromEntries(Object.entries(c).map(([k, v]) => [k, [v.currency, v.id_label, v.vat_label]]))).toEqual({
      IE: ['EUR', 'CRO', 'VAT'], PL: ['PLN', 'NIP', 'VAT'], DE: ['EUR', 'HRB', 'USt-IdNr.'],
      FR: ['EUR', 'SIREN', 'TVA'], GB: ['GBP', 'Company No.', 'VAT'],
    });
    expect(c.IE.no_vat_note).toBe('');
    expect(c.GB.no_vat_note).toBe('');
    expect(c.DE.no_vat_note).toBe('Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.');
    expect(Object.keys(ZY_VAT.notes).sort()).toEqual(
      ['export_goods', 'ic_goods', 'outside_scope', 'rc_services', 'uk_export_goods', 'uk_outside_scope']);
    for (const country of Object.values(c)) {
      for (const row of country.rates) {
        expect(row.from).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        // A missing `to` means the row is still open. Equal dates are allowed, which makes a row
        // valid for a single day.
        if (row.to) expect(row.to >= row.from).toBe(true);
      }
    }
  });
});

describe('rateFor: dated lookup in thousandths', () => {
  // A thousandth of a percent is the unit, so 13.5 % is 13500 and stays a whole number. Both ends
  // of a row are inclusive: the Irish `second_reduced` rate is 13500 on 2026-06-30 and 9000 the
  // day after. A day before the first row, an unknown key and an unknown country give null.
  it.each([
    // country, key, day, thousandths
    ['IE', 'standard', '2026-01-15', 23000],
    ['IE', 'reduced', '2026-01-15', 13500],
    ['IE', 'livestock', '2026-01-15', 4800],
    ['IE', 'zero', '1972-01-01', 0],
    ['IE', 'second_reduced', '2023-09-01', 13500],
    ['IE', 'second_reduced', '2026-06-30', 13500],
    ['IE', 'second_reduced', '2026-07-01', 9000],
    ['IE', 'second_reduced', '2030-01-01', 9000],
    ['IE', 'second_reduced', '2023-08-31', null],
    ['IE', 'standard', '2021-02-28', null],
    ['IE', 'standard', '2021-03-01', 23000],
    ['PL', 'standard', '2026-01-15', 23000],
    ['PL', 'reduced', '2026-01-15', 8000],
    ['PL', 'second_reduced', '2026-01-15', 5000],
    ['PL', 'zero', '2004-04-30', null],
    ['DE', 'standard', '2026-01-15', 19000],
    ['DE', 'reduced', '2026-01-15', 7000],
    ['DE', 'zero', '2022-12-31', null],
    ['DE', 'zero', '2023-01-01', 0],
    ['FR', 'standard', '2026-01-15', 20000],
    ['FR', 'reduced', '2026-01-15', 10000],
    ['FR', 'second_reduced', '2026-01-15', 5500],
    ['FR', 'super_reduced', '2026-01-15', 2100],
    ['GB', 'standard', '2011-01-04', 20000],
    ['GB', 'standard', '2011-01-03', null],
    ['GB', 'reduced', '2026-01-15', 5000],
    ['GB', 'livestock', '2026-01-15', null],
    ['US', 'standard', '2026-01-15', null],
  ] as const)('%s %s on %s', (country, key, on, want) => {
    // `toBe` keeps null apart from 0: a zero rate is an answer, null means no row fits.
    expect(rateFor(ZY_VAT, country, key, on)).toBe(want);
  });

  it('cuts date-times to the day, reads rows in table order and takes a downloaded table as given', () => {
    // Compared as text, the full date-time sorts after "2026-06-30" and would miss the row that
    // ends that day.
    expect(rateFor(ZY_VAT, 'IE', 'second_reduced', '2026-06-30T23:59:59Z')).toBe(13500);
    // `countries` replaces the built-in one as a whole, so IE is unknown in this table. Both rows
    // cover 2027 because the second has no end; the first in the table wins.
    const t: VatTable = {
      ...ZY_VAT,
      countries: {
        XX: {
          name: 'X', currency: 'EUR', no_vat_note: '', id_label: '', vat_label: '',
          rates: [
            { key: 'standard', rate: 21, label: '', from: '2027-01-01T00:00:00', to: '2027-12-31T00:00:00' },
            { key: 'standard', rate: 17.25, label: '', from: '2020-01-01' },
          ],
        },
      },
    };
    expect(rateFor(t, 'XX', 'standard', '2027-12-31')).toBe(21000);
    // The first row has ended, so the open one answers: 17.25 × 1000 = 17250.
    expect(rateFor(t, 'XX', 'standard', '2028-01-01')).toBe(17250);
    expect(rateFor(t, 'IE', 'standard', '2026-01-01')).toBeNull();
  });
});
