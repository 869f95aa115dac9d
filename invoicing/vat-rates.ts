// Built-in dated VAT rate table. Pure data under its own global; uses nothing of ZY.
// Invoicing prefers a newer downloaded copy of the same form; the PC ships the same
// values, so a change here changes invoice results on both sides.

export interface VatRateRow {
  /**
   * A key can occur in more than one row of a country, so a key alone does not pick a rate: the
   * date decides too. For IE, second_reduced on 2026-06-30 falls in the 13.5 row and on 2026-07-01
   * in the 9 row.
   */
  key: string;
  /** Percent, as a plain number (13.5 for 13.5 %). */
  rate: number;
  label: string;
  /** First day in force, YYYY-MM-DD, inclusive. */
  from: string;
  /** Last day in force, inclusive; open-ended when missing. */
  to?: string;
}

/**
 * The country's code is not stored in the record; it is the key under which the record stands in
 * `countries`.
 */
export interface VatCountry {
  name: string;
  currency: string;
  /**
   * Rows of one key must not overlap, or a date would fit two rates. Dates before a row's `from`
   * are not covered: no standard row for IE fits 2020-12-31, as that row starts on 2021-03-01.
   */
  rates: VatRateRow[];
  /** Printed when the seller is not VAT registered; may be empty. */
  no_vat_note: string;
  id_label: string;
  vat_label: string;
}

/**
 * The notes a table must carry. A key added here makes the compiler ask for its text in `notes`.
 */
export type VatNoteKey =
  | 'rc_services' | 'ic_goods' | 'export_goods' | 'outside_scope' | 'uk_outside_scope' | 'uk_export_goods';

export interface VatTable {
  version: string;
  /**
   * Prose beside the data: nothing here derives it from the rows, so a changed rate or date has to
   * be edited in both places.
   */
  note: string;
  /**
   * Membership is separate from having rates: AT is listed here but has no entry in `countries`,
   * while GB has an entry and is not listed.
   */
  eu: string[];
  /**
   * The string index accepts any code at compile time, yet a code without an entry, such as AT,
   * gives undefined at run time.
   */
  countries: Record<string, VatCountry>;
  /**
   * The first half makes the six known notes compulsory, the second lets further keys in, so a
   * misspelt extra key is not caught by the compiler.
   */
  notes: Record<VatNoteKey, string> & Record<string, string>;
}

/**
 * Shared by both Irish second_reduced rows, so the wording stays the same when the rate changes
 * from 13.5 to 9.
 */
const SR = 'Restaurant food, hairdressing';

export const ZY_VAT: VatTable = {
  version: '2026-12-11',
  note: 'IE 23 % from 2021-03-01, 13.5 % from 2003-01-01, second reduced 13.5 % 2023-09-01 to 2026-06-30 then 9 % from 2026-07-01, '
    + '4.8 % from 2005-01-01, 0 %; PL 23 %, 8 %, 5 % from 2011-01-01, 0 %; DE 19 %, 7 % from 2021-01-01, 0 % from 2023-01-01; '
    + 'FR 20 %, 10 %, 5.5 %, 2.1 %, 0 % from 2014-01-01; GB 20 %, 5 %, 0 % from 2011-01-04.',
  eu: ['AT', 'BE', 'BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IE', 'IT', 'LV', 'LT', 'LU', 'MT',
    'NL', 'PL', 'PT', 'RO', 'SK', 'SI', 'ES', 'SE'],
  countries: {
    IE: {
      name: 'Ireland', currency: 'EUR',
      rates: [
        { key: 'standard', rate: 23, label: 'Standard', from: '2021-03-01' },
        { key: 'reduced', rate: 13.5, label: 'Reduced (building work, repairs, fuel)', from: '2003-01-01' },
        { key: 'second_reduced', rate: 13.5, label: SR, from: '2023-09-01', to: '2026-06-30' },
        { key: 'second_reduced', rate: 9, label: SR, from: '2026-07-01' },
        { key: 'livestock', rate: 4.8, label: 'Livestock', from: '2005-01-01' },
        { key: 'zero', rate: 0, label: 'Zero rate', from: '1972-01-01' },
      ],
      no_vat_note: '', id_label: 'CRO', vat_label: 'VAT',
    },
    PL: {
      name: 'Poland', currency: 'PLN',
      rates: [
        { key: 'standard', rate: 23, label: 'Standard', from: '2011-01-01' },
        { key: 'reduced', rate: 8, label: 'Reduced', from: '2011-01-01' },
        { key: 'second_reduced', rate: 5, label: 'Reduced (food, books)', from: '2011-01-01' },
        { key: 'zero', rate: 0, label: 'Zero rate', from: '2004-05-01' },
      ],
      no_vat_note: 'Sprzedawca zwolniony podmiotowo z VAT na podstawie art. 113 ust. 1 ustawy o VAT.',
      id_label: 'NIP', vat_label: 'VAT',
    },
    DE: {
      name: 'Germany', currency: 'EUR',
      rates: [
        { key: 'standard', rate: 19, label: 'Standard', from: '2021-01-01' },
        { key: 'reduced', rate: 7, label: 'Reduced', from: '2021-01-01' },
        { key: 'zero', rate: 0, label: 'Zero rate', from: '2023-01-01' },
      ],
      no_vat_note: 'Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.',
      id_label: 'HRB', vat_label: 'USt-IdNr.',
    },
    FR: {
      name: 'France', currency: 'EUR',
      rates: [
        { key: 'standard', rate: 20, label: 'Standard', from: '2014-01-01' },
        { key: 'reduced', rate: 10, label: 'Reduced', from: '2014-01-01' },
        { key: 'second_reduced', rate: 5.5, label: 'Reduced (food, books)', from: '2014-01-01' },
        { key: 'super_reduced', rate: 2.1, label: 'Super-reduced', from: '2014-01-01' },
        { key: 'zero', rate: 0, label: 'Zero rate', from: '2014-01-01' },
      ],
      no_vat_note: 'TVA non applicable, art. 293 B du CGI.',
      id_label: 'SIREN', vat_label: 'TVA',
    },
    GB: {
      name: 'United Kingdom', currency: 'GBP',
      rates: [
        { key: 'standard', rate: 20, label: 'Standard', from: '2011-01-04' },
        { key: 'reduced', rate: 5, label: 'Reduced', from: '2011-01-04' },
        { key: 'zero', rate: 0, label: 'Zero rate', from: '2011-01-04' },
      ],
      no_vat_note: '', id_label: 'Company No.', vat_label: 'VAT',
    },
  },
  notes: {
    rc_services: 'Reverse charge – VAT to be accounted for by the recipient, Article 196 Council Directive 2006/112/EC.',
    ic_goods: 'Intra-Community supply of goods – exempt, Article 138 Council Directive 2006/112/EC.',
    export_goods: 'Export of goods – zero-rated / exempt, Article 146 Council Directive 2006/112/EC.',
    outside_scope: 'Services outside the scope of EU VAT (place of supply outside the EU), Article 44 Council Directive 2006/112/EC.',
    uk_outside_scope: 'Outside the scope of UK VAT (place of supply outside the UK).',
    uk_export_goods: 'Zero-rated export of goods.',
  },
};

/**
 * This gives the global its type and creates no value; the assignment below does that when the
 * module runs.
 */
declare global {
  // eslint-disable-next-line no-var
  var ZY_VAT: VatTable;
}

// The global and the export are one object, so a change made through either is seen through both.
// Code that reads the global has to run after this module.
(globalThis as any).ZY_VAT = ZY_VAT;
