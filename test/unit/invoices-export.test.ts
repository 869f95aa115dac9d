// The accountant's export: periods, and each CSV format over one fixed set of
// invoices (domestic with two rates, reverse charge, outside the EU, a credit note).
import { describe, expect, test } from 'vitest';
import { ZY_VAT } from '../../invoicing/vat-rates';
import { compute } from '../../invoicing/invcalc';
import { csv, csvPieces, exportCsv, exportName, inPeriod, leftOut, lineVat, periodOf, pieceCsv, quickbooksCsv, simpleCsv, xeroCsv, zipNames, type ExportItem } from '../../invoicing/invoices-export';

/**
 * The seller's country and VAT registration, which with the client's own data lead to the
 * treatments expected below: an Irish client is domestic, a German business with a valid VAT
 * number is reverse charge, a US client is outside the EU.
 */
const CO = { country: 'IE', vat_registered: true };
/**
 * Spread first in each record, so a record's own keys win: BD-1 replaces the empty payments and
 * BD-4 the 30-day terms.
 */
const base = { payments: [], terms_days: 30, currency: 'EUR' };
/**
 * Four invoices fall in November. The other two must stay out: 'e' is a draft without number or
 * date, and 'f' was issued on 31 October, one day before the period. Amounts are whole cents; a
 * credit note keeps quantity 1 and puts the minus on the unit price.
 */
const INVS = [
  { ...base, id: 'a', number: 'BD-1', issue_date: '2026-11-03', supply_date: '2026-11-02', client: { name: 'Lakeview Dental', country: 'IE', is_business: true, address: '1 Main St, Cork, T12 X1' },
    lines: [{ desc: 'Website', qty: 1, unit_cents: 89000, rate_key: 'standard' }, { desc: 'Printed "flyers", A5', qty: 3, unit_cents: 3333, rate_key: 'reduced' }],
    payments: [{ date: '2026-11-10', amount_cents: 5000 }] },
  { ...base, id: 'b', number: 'BD-2', issue_date: '2026-11-12', supply_date: '2026-11-12', client: { name: 'Müller GmbH', country: 'DE', is_business: true, vat_no: 'DE123456789', vies: { valid: true } },
    lines: [{ desc: 'Consulting', qty: 2, unit_cents: 50000, rate_key: 'standard', kind: 'service' }] },
  { ...base, id: 'c', number: 'BD-3', issue_date: '2026-11-20', supply_date: '2026-11-20', client: { name: 'Acme Inc', country: 'US', is_business: true },
    lines: [{ desc: 'App design', qty: 1, unit_cents: 120000, rate_key: 'standard' }] },
  { ...base, id: 'd', number: 'BD-4', issue_date: '2026-11-25', supply_date: '2026-11-02', credit_of: 'a', terms_days: 0, client: { name: 'Lakeview Dental', country: 'IE', is_business: true },
    lines: [{ desc: 'Website', qty: 1, unit_cents: -89000, rate_key: 'standard' }] },
  { ...base, id: 'e', number: '', issue_date: '', client: { name: 'Draft Ltd', country: 'IE' }, lines: [{ desc: 'x', qty: 1, unit_cents: 100 }] },
  { ...base, id: 'f', number: 'BD-0', issue_date: '2026-10-31', client: { name: 'Old', country: 'IE' }, lines: [{ desc: 'x', qty: 1, unit_cents: 100 }] },
];
/**
 * Computes as seen on 2026-12-30, when the due dates of BD-1 to BD-3 (3, 12 and 20 December) have
 * passed, hence their status "overdue". credit_of holds an id, while the CSV shows a number, so
 * the credited number BD-1 is passed separately in "of".
 */
const item = (i: any): ExportItem => {
  // Lifts the nested VIES result to the flat vies_valid handed to compute; a client without a
  // check gets undefined there.
  const client = { ...i.client, vies_valid: i.client.vies?.valid };
  return { inv: i, calc: compute(i, CO, client, ZY_VAT, '2026-12-30'), currency: 'EUR', of: i.credit_of ? 'BD-1' : undefined };
};
/**
 * Shared by the format tests, so its order and its four entries decide the rows they expect. It is
 * built through inPeriod, so a fault in the period filter shows up in those tests too.
 */
const ITEMS = inPeriod(INVS, '2026-11-01', '2026-11-30').map(item);
/**
 * Dropping the final line end first avoids an empty last row. A quoted cell with CRLF inside would
 * be cut in two here, so texts given to it must not hold one.
 */
const rows = (text: string) => text.trimEnd().split('\r\n');

describe('periods', () => {
  // Columns are the name, today, and the first and last day, both included. A month named without
  // a year means its latest past one: "december" seen in March 2026 is December 2025. The last
  // quarter seen in February crosses the year, and 2024-02 ends on the 29th because it is a leap
  // year.
  test.each([
    ['last_month', '2026-12-30', '2026-11-01', '2026-11-30'],
    ['this_month', '2026-02-10', '2026-02-01', '2026-02-28'],
    ['this_quarter', '2026-11-05', '2026-10-01', '2026-12-31'],
    ['last_quarter', '2026-02-05', '2025-10-01', '2025-12-31'],
    ['last_year', '2026-06-01', '2025-01-01', '2025-12-31'],
    ['November', '2026-12-30', '2026-11-01', '2026-11-30'],
    ['december', '2026-03-01', '2025-12-01', '2025-12-31'],
    ['2024-02', '2026-03-01', '2024-02-01', '2024-02-29'],
  ])('%s seen on %s', (name, today, from, to) => expect(periodOf(name, today)).toEqual({ from, to }));
  // Null is how the caller tells an unreadable period from an empty one; exportInvoices answers
  // this same name with the error 'period'.
  test('an unknown name reads as nothing', () => expect(periodOf('someday', '2026-12-30')).toBeNull());
  test('only issued ones of the period, by issue date', () => expect(inPeriod(INVS, '2026-11-01', '2026-11-30').map((i) => i.number)).toEqual(['BD-1', 'BD-2', 'BD-3', 'BD-4']));
});

describe('formats', () => {
  test('line VAT adds up to the invoice VAT', () => {
    // Rounding is the risk here: BD-1 has 20470 cents at 23% and 9999 × 13.5% = 1349.865, rounded
    // to 1350, so the lines must add up to 21820, the VAT of the whole invoice.
    for (const { calc } of ITEMS) expect(lineVat(calc).reduce((a, b) => a + b, 0)).toBe(calc.vat_cents);
  });

  test('simple: one row per line with net, rate, VAT and gross', () => {
    const r = rows(simpleCsv(ITEMS));
    expect(r[0]).toBe('Number,Type,Issue date,Supply date,Due date,Client,Client country,Client VAT number,Description,Quantity,Unit price,Net,VAT rate,VAT,Gross,Currency,Status,VAT treatment,Credit for');
    // BD-2 and BD-3 show rate 0 although their lines say "standard", because the treatment
    // overrides the line's key. BD-1 stays overdue despite its part payment. The credit note has
    // no due date, and its last cell names the invoice it credits.
    expect(r.slice(1)).toEqual([
      'BD-1,Invoice,2026-11-03,2026-11-02,2026-12-03,Lakeview Dental,IE,,Website,1,890.00,890.00,23,204.70,1094.70,EUR,overdue,domestic,',
      'BD-1,Invoice,2026-11-03,2026-11-02,2026-12-03,Lakeview Dental,IE,,"Printed ""flyers"", A5",3,33.33,99.99,13.5,13.50,113.49,EUR,overdue,domestic,',
      'BD-2,Invoice,2026-11-12,2026-11-12,2026-12-12,Müller GmbH,DE,DE123456789,Consulting,2,500.00,1000.00,0,0.00,1000.00,EUR,overdue,reverse charge,',
      'BD-3,Invoice,2026-11-20,2026-11-20,2026-12-20,Acme Inc,US,,App design,1,1200.00,1200.00,0,0.00,1200.00,EUR,overdue,outside EU,',
      'BD-4,Credit note,2026-11-25,2026-11-02,,Lakeview Dental,IE,,Website,1,-890.00,-890.00,23,-204.70,-1094.70,EUR,issued,domestic,BD-1',
    ]);
  });

  test('xero: its import columns, day-first dates, credit notes as negative amounts', () => {
    const r = rows(xeroCsv(ITEMS)).map((l) => l);
    // A plain split works on the header because none of its names holds a comma or quotes; the
    // data rows are compared as whole strings instead.
    expect(r[0].split(',')).toHaveLength(27);
    expect(r[0]).toMatch(/^ContactName,EmailAddress,POAddressLine1,.*,InvoiceNumber,Reference,InvoiceDate,DueDate,InventoryItemCode,Description,Quantity,UnitAmount,Discount,AccountCode,TaxType,.*,Currency,BrandingTheme$/);
    // The one-line address is cut at its commas: "1 Main St", "Cork" and "T12 X1" fill the first
    // three address columns and the rest stay empty.
    expect(r[1]).toBe('Lakeview Dental,,1 Main St,Cork,T12 X1,,,,,IE,BD-1,,03/11/2026,03/12/2026,,Website,1,890.00,,200,23% (VAT on Income),,,,,EUR,');
    expect(r[2]).toContain(',13.5% (VAT on Income),');
    // The tax type depends on the treatment and not just on the rate: this zero is a
    // reverse-charged service, the next row's zero a sale outside the EU.
    expect(r[3]).toContain(',Consulting,2,500.00,,200,Zero Rated EC Services,');
    expect(r[4]).toContain(',App design,1,1200.00,,200,Zero Rated Income,');
    // With no due date of its own, the credit note repeats its issue day there, and BD-1 goes into
    // the Reference column. This client record has no address, so those cells are empty.
    expect(r[5]).toBe('Lakeview Dental,,,,,,,,,IE,BD-4,BD-1,25/11/2026,25/11/2026,,Website,1,-890.00,,200,23% (VAT on Income),,,,,EUR,');
  });

  test('quickbooks: its import columns, the credit note left out and counted', () => {
    const r = rows(quickbooksCsv(ITEMS));
    expect(r[0]).toBe('InvoiceNo,Customer,InvoiceDate,DueDate,Terms,Location,Memo,Item(Product/Service),ItemDescription,ItemQuantity,ItemRate,ItemAmount,ItemTaxCode,ItemTaxAmount,Currency,Service Date');
    // The line's text fills both the item and its description, and the last column is the supply
    // date, 02/11/2026 for BD-1, not the issue date.
    expect(r.slice(1)).toEqual([
      'BD-1,Lakeview Dental,03/11/2026,03/12/2026,Net 30,,,Website,Website,1,890.00,890.00,23.0% S,204.70,EUR,02/11/2026',
      'BD-1,Lakeview Dental,03/11/2026,03/12/2026,Net 30,,,"Printed ""flyers"", A5","Printed ""flyers"", A5",3,33.33,99.99,13.5% S,13.50,EUR,02/11/2026',
      'BD-2,Müller GmbH,12/11/2026,12/12/2026,Net 30,,,Consulting,Consulting,2,500.00,1000.00,0.0% ECS,0.00,EUR,12/11/2026',
      'BD-3,Acme Inc,20/11/2026,20/12/2026,Net 30,,,App design,App design,1,1200.00,1200.00,0.0% Z,0.00,EUR,20/11/2026',
    ]);
    // The count lets the export say what it dropped. Xero takes the credit note as negative
    // amounts, so nothing is left out there.
    expect(leftOut('quickbooks', ITEMS)).toBe(1);
    expect(leftOut('xero', ITEMS)).toBe(0);
  });

  test('a cell a spreadsheet would run as a formula is defused in every format; amounts stay numbers', () => {
    // One value for each dangerous first character: = in the name, @ in the e-mail, + and - in the
    // descriptions. The -50 cents are a real negative amount, which must not be escaped.
    const evil = item({ ...INVS[0], client: { ...INVS[0].client, name: '=HYPERLINK("http://x.test","Pay")', email: '@SUM(A1)' }, lines: [{ desc: '+1 extra', qty: 1, unit_cents: 100, rate_key: 'standard' }, { desc: '-discount', qty: 1, unit_cents: -50, rate_key: 'standard' }] });
    for (const text of [simpleCsv([evil]), xeroCsv([evil]), quickbooksCsv([evil])]) {
      // Splitting at commas also cuts quoted cells into pieces, which makes the check stricter: a
      // piece from the middle of a cell is tested like a cell of its own.
      const cells = rows(text).slice(1).flatMap((l) => l.split(','));
      // The pattern allows an opening quote before the character and lets a minus pass when a
      // digit follows. The CSV text is the failure message, so a bad cell can be seen in its row.
      expect(cells.filter((c) => /^"?[=+@]|^"?-[^\d]/.test(c)), text).toEqual([]);
      expect(text).toContain("'=HYPERLINK");
      expect(text).toContain("'-discount");
      expect(cells).toContain('-0.50');
    }
  });

  // Slashes and other characters unfit for file names become dashes, and leading dots go. Names
  // are compared without regard to case, since some file systems would write both "Brennan Design
  // 1" files to one place; the second gets "(2)". An empty name becomes "invoice".
  test('PDF names in the ZIP make no folders, climb nowhere and never repeat', () =>
    expect(zipNames(['FV/2026/3', '../../etc/x', 'Brennan Design 1', 'brennan design 1', '', 'A:B*C?'])).toEqual([
      'FV-2026-3.pdf', '-..-etc-x.pdf', 'Brennan Design 1.pdf', 'brennan design 1 (2).pdf', 'invoice.pdf', 'A-B-C-.pdf',
    ]));

  // The PDF export drops the format from its name and ends in .zip. The writer quotes a cell
  // holding a comma or a line break, leaves a plain one bare and ends the last row with CRLF as
  // well.
  test('file names and the CSV writer', () => {
    expect(exportName('xero', '2026-11-01', '2026-11-30')).toBe('invoices-2026-11-01-2026-11-30-xero.csv');
    expect(exportName('pdfs', '2026-11-01', '2026-11-30')).toBe('invoices-2026-11-01-2026-11-30.zip');
    expect(csv([['a\nb', 'c,d', 'e']])).toBe('"a\nb","c,d",e\r\n');
  });
});

describe('a CSV made a few invoices at a time', () => {
  test.each(['simple', 'xero', 'quickbooks'] as const)('%s: the pieces joined are the whole file', (format) => {
    // Seven copies of four items make 28: size 3 leaves a last piece of one, 25 gives 25 and 3,
    // and 100 holds everything in one piece. A header repeated in a later piece would break the
    // equality.
    const many = Array.from({ length: 7 }, () => ITEMS).flat();
    for (const n of [1, 3, 25, 100]) expect(csvPieces(many, n).map(([p, i]) => pieceCsv(format, p, i)).join(''), String(n)).toBe(exportCsv(format, many));
  });
});
