// The accountant's expense exports over one fixed set of receipts: each format's rows
// and totals against the calculator, and the spreadsheet pack read back by a library.
import { describe, expect, it } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import readXlsxFile from 'read-excel-file/node';
import { EXPCALC as C } from '../../expenses/expcalc';
import { BOM, entryNames, exportCsv, exportName, packSheets, rowsOf, spread, type Ctx, type Rec } from '../../expenses/expexport';
import { ZY_XLSX } from '../../expenses/xlsx-writer';

/**
 * The order of the keys matters: it is handed on as the category order and decides the rows of the
 * category sheet.
 */
const CATS: Record<string, string> = { fuel: 'Fuel', office: 'Office', software: 'Software', travel: 'Travel', meals: 'Meals', equipment: 'Equipment', other: 'Other' };
const ctxOf = (vatReg: boolean, pictures?: Record<string, string>): Ctx => ({
  vatReg, home: 'EUR', cat: (id) => CATS[id] || 'Other', company: (id) => ({ A: 'Brennan Design Ltd', B: 'Aoife Crafts' })[id] || '',
  // A receipt without a Drive link gives an empty text, never the word undefined.
  link: (r) => String(r.file?.gd_link || ''), pictures, order: Object.keys(CATS),
});

// Company A is VAT registered, company B is not.
const A: Rec[] = [
  { id: 'a1fuel000001', company_id: 'A', date: '2026-03-02', seller: 'Fuel Stop', category: 'fuel', rate: 2300, net: 5000, vat: 1150, gross: 6150, currency: 'EUR', what: 'Diesel', pay: 'card', file: { mime: 'image/jpeg', gd: 'g1', gd_link: 'https://drive.test/g1' } },
  {
    id: 'a2mixed00002', company_id: 'A', date: '2026-03-09', seller: 'Corner Shop', category: 'office', rate: null, net: 3500, vat: 500, gross: 4000, currency: 'EUR', invoice_no: 'CS-77',
    lines: [{ rate: 2300, net: 1000, vat: 230 }, { rate: 1350, net: 2000, vat: 270 }, { rate: 'ex', net: 500, vat: 0 }], file: { mime: 'application/pdf' },
  },
  { id: 'a3rc00000003', company_id: 'A', date: '2026-03-15', seller: 'Cloud GmbH', seller_country: 'DE', category: 'software', rate: 'rc', net: 20000, vat: 0, gross: 20000, currency: 'EUR' },
  { id: 'a4gbp0000004', company_id: 'A', date: '2026-04-01', seller: 'Rail UK', category: 'travel', rate: 2000, net: 10000, vat: 2000, gross: 12000, currency: 'GBP', home: { net: 9600, vat: 1920, gross: 11520, currency: 'EUR' }, file: { mime: 'image/png' } },
  { id: 'a5meal000005', company_id: 'A', date: '2026-04-03', seller: '=cmd|x', category: 'meals', rate: 1350, net: 2000, vat: 270, gross: 2270, currency: 'EUR', no_reclaim: true },
];
/**
 * The same kind of receipt as in A, but without VAT registration its 23.00 VAT cannot be claimed,
 * so the whole 123.00 is cost.
 */
const B: Rec[] = [{ id: 'b1equip00001', company_id: 'B', date: '2026-03-20', seller: 'Tool Hire', category: 'equipment', rate: 2300, net: 10000, vat: 2300, gross: 12300, currency: 'EUR', file: { mime: 'image/jpeg' } }];

/**
 * Turns an export back into one object per row, keyed by the heading. It splits on bare commas and
 * knows nothing of quotes, so the receipts used with it must not hold commas, quotes or line
 * breaks in any field. The byte order mark is checked and taken off first, or the first heading
 * would not match its name.
 */
const csvRows = (text: string) => {
  expect(text.startsWith(BOM)).toBe(true);
  const [head, ...rest] = text.slice(1).trimEnd().split('\r\n').map((l) => l.split(','));
  return rest.map((r) => Object.fromEntries(head.map((h, i) => [h, r[i]])));
};
const cents = (s: string) => C.cents(s) as number;
/**
 * Adds whole cents, not decimals, so the sums can be compared exactly.
 */
const sum = (rows: Record<string, string>[], k: string, keep: (r: Record<string, string>) => boolean = () => true) => rows.filter(keep).reduce((s, r) => s + cents(r[k]), 0);

describe('sharing a total over lines', () => {
  // Shares follow the weights and are rounded to whole cents. 1920 over 230, 270 and 0 gives 883.2
  // and 1036.8, so 883 and 1037. 100 over three equal lines leaves one cent, which goes to the
  // first. With only zero weights the first line takes it all.
  it.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [-100, [1, 1, 1], [-34, -33, -33]],
    [1920, [230, 270, 0], [883, 1037, 0]],
    [7, [0, 0], [7, 0]],
    [0, [5, 5], [0, 0]],
    // A line that takes off (a deposit returned) keeps its minus.
    [9840, [12300, -2460], [12300, -2460]],
    [1842, [2300, -460], [2303, -461]],
    [-3000, [-1000, -2000], [-1000, -2000]],
  ])('%i over %j is %j', (total, w, want) => {
    expect(spread(total, w)).toEqual(want);
    // The parts must give back the total to the cent, or the rows of a receipt would no longer add
    // up to it.
    expect(spread(total, w).reduce((s, x) => s + x, 0)).toBe(total);
  });
});

describe('the plain table', () => {
  const rows = csvRows(exportCsv('simple', rowsOf(A, ctxOf(true))));

  it('has a row per receipt and per line of a mixed-rate receipt', () => {
    // Five receipts make seven rows, as the mixed one has three lines. Rail UK shows its own
    // pounds, but home gross and reclaimable VAT in euros. The meal has 2.70 VAT and reclaims 0.00
    // because it is marked so. The seller that begins with an equals sign gets an apostrophe in
    // front, so a spreadsheet takes it as text.
    expect(rows.map((r) => [r.Supplier, r['VAT rate'], r.Net, r.VAT, r.Gross, r.Currency, r['Home gross'], r['Reclaimable VAT']])).toEqual([
      ['Fuel Stop', '23%', '50.00', '11.50', '61.50', 'EUR', '61.50', '11.50'],
      ['Corner Shop', '23%', '10.00', '2.30', '12.30', 'EUR', '12.30', '2.30'],
      ['Corner Shop', '13.5%', '20.00', '2.70', '22.70', 'EUR', '22.70', '2.70'],
      ['Corner Shop', 'exempt', '5.00', '0.00', '5.00', 'EUR', '5.00', '0.00'],
      ['Cloud GmbH', 'RC', '200.00', '0.00', '200.00', 'EUR', '200.00', '0.00'],
      ['Rail UK', '20%', '100.00', '20.00', '120.00', 'GBP', '115.20', '19.20'],
      ["'=cmd|x", '13.5%', '20.00', '2.70', '22.70', 'EUR', '22.70', '0.00'],
    ]);
    expect(rows[0]).toMatchObject({ Date: '2026-03-02', Category: 'Fuel', 'Home currency': 'EUR', Company: 'Brennan Design Ltd', 'Picture link': 'https://drive.test/g1' });
  });

  it('a line that takes off keeps its own gross, home gross and reclaim with their minus', () => {
    // Goods of 80.00 plus 18.40 VAT, less a returned deposit of 10.00, make 88.40. If the minus
    // were lost, the rows would add up to 108.40.
    const shop: Rec = {
      id: 'd1deposit001', date: '2026-03-03', seller: 'Drinks', category: 'meals', rate: null, net: 7000, vat: 1840, gross: 8840, currency: 'EUR',
      lines: [{ rate: 2300, net: 8000, vat: 1840 }, { rate: 0, net: -1000, vat: 0 }],
    };
    expect(csvRows(exportCsv('simple', rowsOf([shop], ctxOf(true)))).map((r) => [r.Net, r.VAT, r.Gross, r['Home gross'], r['Reclaimable VAT']])).toEqual([
      ['80.00', '18.40', '98.40', '98.40', '18.40'],
      ['-10.00', '0.00', '-10.00', '-10.00', '0.00'],
    ]);
  });

  it.each([
    ['VAT registered', A, true],
    ['not VAT registered', B, false],
  ])('home gross and reclaimable VAT add up to the calculator totals (%s)', (_, recs, reg) => {
    // For company A both ways must reach a gross of 439.40 and a reclaim of 35.70, with the pound
    // receipt counted in its home amounts. For company B the reclaim is 0.
    const t = C.totals(recs, reg);
    const r = csvRows(exportCsv('simple', rowsOf(recs, ctxOf(reg))));
    expect(sum(r, 'Home gross')).toBe(t.gross);
    expect(sum(r, 'Reclaimable VAT')).toBe(t.reclaim);
  });
});

describe('the bill imports', () => {
  // One name per row, in the order of the seven rows. The last is the meal: its rate is 13.5%, but
  // VAT that cannot be claimed must not be named as a claim, so it becomes No VAT.
  it.each([
    ['xero', 'TaxType', ['23% (VAT on Expenses)', '23% (VAT on Expenses)', '13.5% (VAT on Expenses)', 'Exempt Expenses', 'Reverse Charge Expenses', '20% (VAT on Expenses)', 'No VAT']],
    ['quickbooks', 'LineTaxCode', ['23.0% S', '23.0% S', '13.5% S', 'Exempt', 'Reverse Charge', '20.0% S', 'No VAT']],
  ] as const)('%s names the tax per rate', (format, col, want) => {
    expect(csvRows(exportCsv(format, rowsOf(A, ctxOf(true)))).map((r) => r[col])).toEqual(want);
  });

  it.each([
    ['xero', 'UnitAmount', 'TaxAmount', 'InvoiceNumber'],
    ['quickbooks', 'LineAmount', 'LineTaxAmount', 'RefNo'],
  ] as const)('%s: amounts and VAT add up per currency, bills share a number, VAT that cannot be claimed is cost', (format, amt, tax, ref) => {
    for (const [recs, reg] of [[A, true], [B, false]] as const) {
      const r = csvRows(exportCsv(format, rowsOf(recs, ctxOf(reg))));
      for (const cur of ['EUR', 'GBP']) {
        const mine = recs.filter((x) => x.currency === cur);
        const inCur = (x: Record<string, string>) => x.Currency === cur;
        // Amount and tax together must give the gross in the receipt's own currency, whether or
        // not the VAT can be claimed: for company A 324.20 in euros and 120.00 in pounds. Company
        // B has no pound receipts, so that round compares 0 with 0.
        expect(sum(r, amt, inCur) + sum(r, tax, inCur)).toBe(mine.reduce((s, x) => s + x.gross, 0));
        // Home-currency receipts: the VAT claimed is the calculator's reclaim.
        if (cur === 'EUR') expect(sum(r, tax, inCur)).toBe(C.totals(mine, reg).reclaim);
      }
    }
    const r = csvRows(exportCsv(format, rowsOf(A, ctxOf(true))));
    // The three lines of the mixed receipt carry the same number, which is what ties them together
    // as one bill.
    expect(r.slice(1, 4).map((x) => x[ref])).toEqual(['CS-77', 'CS-77', 'CS-77']);
    // Without an invoice number one is made from the first eight characters of the id, in
    // capitals.
    expect(r[0][ref]).toBe('EXP-A1FUEL00');
    // The meal's 20.00 net and 2.70 VAT are joined in the amount, since the VAT is part of the
    // cost.
    expect(r[6][amt]).toBe('22.70');
  });

  it('Xero dates are day/month/year and the category leads the description', () => {
    const [row] = csvRows(exportCsv('xero', rowsOf(A, ctxOf(true))));
    // The day is 2 March, so a month/day order would show at once. The due date is the same as the
    // invoice date.
    expect(row).toMatchObject({ ContactName: 'Fuel Stop', InvoiceDate: '02/03/2026', DueDate: '02/03/2026', Description: 'Fuel: Diesel', Quantity: '1', AccountCode: '429', Currency: 'EUR' });
    expect(csvRows(exportCsv('xero', rowsOf(A, ctxOf(true))))[4].POCountry).toBe('DE');
  });
});

describe('file and entry names', () => {
  it('names the files by period and format, and never gives two pictures one name', () => {
    expect(exportName('xero', '2026-03-01', '2026-03-31')).toBe('expenses-2026-03-01-2026-03-31-xero.csv');
    expect(exportName('pack', '2026-03-01', '2026-03-31')).toBe('expenses-2026-03-01-2026-03-31.zip');
    // Names that differ only in case count as the same, because some file systems would write one
    // over the other. The number goes before the ending, and the ending keeps its own case. An
    // empty name still gets a usable one.
    expect(entryNames([{ id: 'x' }, { id: 'y' }, { id: 'z' }, { id: 'w' }], (r) => (r.id === 'w' ? '' : r.id === 'z' ? 'A.JPG' : 'a.jpg'))).toEqual({
      x: 'receipts/a.jpg', y: 'receipts/a (2).jpg', z: 'receipts/A (3).JPG', w: 'receipts/receipt',
    });
  });
});

describe('the spreadsheet pack', () => {
  // Writes the workbook and opens it again with another library, so the tests see what a reader of
  // the file sees and not the writer's own idea of it. The raw bytes are handed back too, for what
  // that library does not show.
  const book = async (recs: Rec[], reg: boolean, pictures?: Record<string, string>) => {
    const blob = await ZY_XLSX.write(packSheets(recs, ctxOf(reg, pictures)));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const sheets = await readXlsxFile(Buffer.from(bytes));
    return { bytes, sheet: (name: string) => sheets.find((s) => s.sheet === name)!.data as unknown[][] };
  };
  const last = (rows: unknown[][]) => rows[rows.length - 1];
  // The calculator counts in cents, while the cells hold whole units with decimals.
  const euros = (c: number) => c / 100;

  it('holds the expenses with real dates, numbers and currency formats, and totals equal to the calculator', async () => {
    // Names are made just for receipts that have a file. Handing them over is what the Picture
    // column is tested with.
    const pictures = entryNames(A.filter((r) => r.file), (r) => r.id + '.jpg');
    const { bytes, sheet } = await book(A, true, pictures);
    const t = C.totals(A, true);
    const rows = sheet('Expenses');
    expect(rows[0]).toContain('Picture');
    // One heading, seven receipt rows and one row of totals.
    expect(rows).toHaveLength(1 + 7 + 1);
    // Months count from zero here, so this is 2 March, at midnight UTC; a local date could fall on
    // another day in some time zones.
    expect(rows[1][0]).toEqual(new Date(Date.UTC(2026, 2, 2)));
    expect(rows[1].slice(1, 8)).toEqual(['Fuel Stop', 'Fuel', 50, '23%', 11.5, 61.5, 'EUR']);
    expect(rows[6][8]).toBe(115.2);
    // A text that looks like a formula stays text in a workbook.
    expect(rows[7][1]).toBe('=cmd|x');
    // Each line of the mixed receipt repeats its picture's name, and receipts without a file leave
    // the cell empty.
    expect(rows.slice(1, 8).map((r) => r[13])).toEqual(['receipts/a1fuel000001.jpg', ...Array(3).fill('receipts/a2mixed00002.jpg'), null, 'receipts/a4gbp0000004.jpg', null]);
    // The total is taken from the home gross column, 439.40, because the plain gross column mixes
    // euros and pounds and has no meaningful sum.
    expect(last(rows).slice(8, 11)).toEqual([euros(t.gross), 'EUR', euros(t.reclaim)]);

    const cat = sheet('By category');
    // The rows follow the order of CATS, and categories without a receipt, here Equipment and
    // Other, get no row.
    expect(cat.slice(1, -1).map((r) => r[0])).toEqual(['Fuel', 'Office', 'Software', 'Travel', 'Meals']);
    for (const r of cat.slice(1, -1)) {
      const id = Object.keys(CATS).find((k) => CATS[k] === r[0])!;
      expect(r.slice(1)).toEqual([t.by_cat[id].n, euros(t.by_cat[id].net), euros(t.by_cat[id].vat), euros(t.by_cat[id].gross), euros(t.by_cat[id].cost)]);
    }
    expect(last(cat).slice(1)).toEqual([t.n, euros(t.net), euros(t.vat), euros(t.gross), euros(t.cost)]);

    const rate = sheet('By VAT rate');
    // Compared by rate name and not by position, so the order of the rows is left free.
    expect(Object.fromEntries(rate.slice(1, -1).map((r) => [r[0], r.slice(1)]))).toEqual(
      Object.fromEntries(Object.entries(t.by_rate).map(([k, b]) => [k, [b.n, euros(b.net), euros(b.vat), euros(b.gross), euros(b.reclaim)]])),
    );

    const month = sheet('By month');
    expect(month.slice(1, -1).map((r) => r[0])).toEqual([new Date(Date.UTC(2026, 2, 1)), new Date(Date.UTC(2026, 3, 1))]);
    // Dates are compared as text: 2026-03-15 sorts before 2026-04, while 2026-04-01 sorts after
    // it, being longer with the same start. That leaves just the March receipts.
    const march = C.totals(A.filter((r) => r.date < '2026-04'), true);
    expect(month[1].slice(1)).toEqual([march.n, euros(march.net), euros(march.vat), euros(march.gross), euros(march.cost), euros(march.reclaim)]);
    expect(last(month).slice(1)).toEqual([t.n, euros(t.net), euros(t.vat), euros(t.gross), euros(t.cost), euros(t.reclaim)]);

    // Number formats are kept in a part of their own inside the zip, so the file is unpacked to
    // look at them. Each currency needs its own format, or pounds would be shown as euros.
    const styles = strFromU8(unzipSync(bytes)['xl/styles.xml']);
    expect(styles).toContain('[$€-1809]#,##0.00');
    expect(styles).toContain('[$£-809]#,##0.00');
  });

  it('a company that is not VAT registered reclaims nothing; a day the PC wrote wrong stays text, an overlong text is cut to what a cell holds', async () => {
    // The second receipt is a copy with a day that does not exist and a seller of 40,000
    // characters, more than the 32,767 a cell may hold.
    const { sheet } = await book([...B, { ...B[0], id: 'b2', date: '2026-02-30', seller: 'x'.repeat(40_000) }], false);
    const rows = sheet('Expenses');
    expect(String(rows[2][1])).toHaveLength(32_767);
    expect(rows.slice(1, 3).map((r) => r[10])).toEqual([0, 0]);
    // A date object would quietly roll 30 February over to 2 March, so the text is kept as it was
    // written.
    expect(rows[2][0]).toBe('2026-02-30');
    // Two receipts of 123.00 each, with the VAT counted as cost.
    expect(last(sheet('By category')).slice(5)).toEqual([246]);
  });

  it('a foreign receipt of several rates counts by VAT rate in its home amounts, so the sheets agree; a lower-case code the PC wrote is still its currency', async () => {
    const uk: Rec = {
      id: 'u1mixedgbp01', company_id: 'A', date: '2026-03-05', seller: 'UK Shop', category: 'office', rate: null, net: 10000, vat: 1000, gross: 11000, currency: 'gbp',
      lines: [{ rate: 2000, net: 5000, vat: 1000 }, { rate: 0, net: 5000, vat: 0 }], home: { net: 11500, vat: 1150, gross: 12650, currency: 'EUR' },
    };
    const recs = [...A, uk];
    const t = C.totals(recs, true);
    const { sheet } = await book(recs, true);
    const rows = sheet('Expenses');
    // The home gross of 126.50 is shared by the lines' own gross: 60 of 110 gives 69.00 and 50 of
    // 110 gives 57.50. The slice takes the two rows of this receipt, just above the totals.
    expect(rows.slice(-3, -1).map((r) => [r[3], r[6], r[7], r[8], r[10]])).toEqual([[50, 60, 'GBP', 69, 11.5], [50, 50, 'GBP', 57.5, 0]]);
    const rate = sheet('By VAT rate');
    // Compared from the third column on, leaving out the label and the count. The mixed receipt is
    // also counted under its 20% rate, so counts per rate are not the thing to match here.
    expect(last(rate).slice(2)).toEqual([euros(t.net), euros(t.vat), euros(t.gross), euros(t.reclaim)]);
    // Two receipts share this rate. Rail UK brings 96 net and the new one half of its 115 home
    // net, 57.5, since its two lines have equal net amounts. All of its home VAT, 11.5, belongs
    // here, as the other line has none.
    expect(rate.find((r) => r[0] === '20%')!.slice(1)).toEqual([2, 96 + 57.5, 19.2 + 11.5, 115.2 + 69, 19.2 + 11.5]);
    expect(last(rows)[10]).toBe(euros(t.reclaim));
    expect(csvRows(exportCsv('xero', rowsOf([uk], ctxOf(true)))).map((r) => r.Currency)).toEqual(['GBP', 'GBP']);
  });
});
