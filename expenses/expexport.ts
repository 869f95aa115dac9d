// Expense exports for the accountant: a plain table, the bill imports of Xero and
// QuickBooks (CSV), and the sheets of the spreadsheet pack. Pure, no state; it
// attaches under its own global and uses nothing of ZY. Amounts come from EXPCALC.

import type { ExpCalcApi } from './expcalc';
import { amountText as amount } from './expenses-logic';
import { csvCell, csvText, cutText } from '../shell/text';
import { isDay } from '../shell/clock';

export type Rec = Record<string, any>;

export const FORMATS = ['simple', 'xero', 'quickbooks', 'pack'] as const;
export type Format = (typeof FORMATS)[number];

/** What the export needs to know of the company and the phone. */
export interface Ctx {
  /** The company's VAT rule: false means no VAT is reclaimed. */
  vatReg: boolean;
  /** The company's home currency. */
  home: string;
  cat(id: string): string;
  company(id: string): string;
  /** The picture's web link in the user's cloud, '' for none. */
  link(r: Rec): string;
  /** Record id -> the picture's entry name in the pack's ZIP. */
  pictures?: Record<string, string>;
  /** Category ids in the order the app lists them. */
  order?: string[];
}

/** One exported row: a whole receipt, or one line of a receipt with several VAT rates (cents). */
export interface Row {
  rec: Rec;
  date: string;
  rate: unknown;
  net: number;
  vat: number;
  gross: number;
  currency: string;
  home_gross: number;
  home_currency: string;
  /** Home-currency VAT got back. */
  reclaim: number;
  /** Whether the company's rule lets this receipt's VAT be claimed back at all. */
  claim: boolean;
  category: string;
  company: string;
  link: string;
  picture: string;
}

const C = (): ExpCalcApi => (globalThis as any).EXPCALC;
const whole = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? Math.trunc(x) : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const CODE_RE = /^[A-Z]{3}$/;

/** A CSV cell (quoted where needed, formula signs defused) and CSV text with CRLF line ends. */
export const cell = csvCell;
export const csv = csvText;
export const BOM = '\ufeff';

/**
 * A total shared out over weights, the rounding cents going to the largest remainders,
 * so the parts add up to the total exactly; without any weight all goes to the first.
 * Weights keep their signs: a line that takes off (a deposit returned) takes its share off.
 */
export function spread(total: number, weights: number[]): number[] {
  const out = weights.map(() => 0);
  if (!weights.length) return out;
  const signed = weights.reduce((s, x) => s + x, 0);
  const w = signed < 0 ? weights.map((x) => -x) : weights;
  const sum = Math.abs(signed);
  if (!sum) {
    out[0] = total;
    return out;
  }
  const want = Math.abs(total);
  const raw = w.map((x) => (want * x) / sum);
  const base = raw.map(Math.floor);
  let left = want - base.reduce((s, x) => s + x, 0);
  const order = raw.map((r, k) => [r - base[k], k]).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, k] of order) if (left-- > 0) base[k]++;
  return base.map((x) => (total < 0 ? -x : x));
}

/**
 * The rows of the export: one per receipt, one per line of a receipt with several VAT
 * rates. Gross, home gross and reclaimable VAT of a receipt are shared over its lines so
 * that the rows add up to the receipt's own figures, which the totals are made of.
 */
export function rowsOf(recs: Rec[], ctx: Ctx): Row[] {
  const calc = C();
  const out: Row[] = [];
  for (const r of recs) {
    if (!r || typeof r !== 'object') continue;
    const h = calc.home(r);
    const back = calc.reclaimOf(r, h, ctx.vatReg);
    // The PC may write the code in lower case: "gbp" is still pounds, not the home currency.
    const code = text(r.currency).trim().toUpperCase();
    const currency = CODE_RE.test(code) ? code : ctx.home;
    const base = {
      rec: r, date: text(r.date), currency, home_currency: ctx.home, claim: ctx.vatReg !== false && !r.no_reclaim,
      category: ctx.cat(text(r.category) || 'other'), company: ctx.company(text(r.company_id)), link: ctx.link(r), picture: ctx.pictures?.[r.id] || '',
    };
    const lines: Rec[] = Array.isArray(r.lines) ? r.lines.filter((l: unknown) => l && typeof l === 'object') : [];
    if (!lines.length) {
      out.push({ ...base, rate: r.rate ?? null, net: whole(r.net), vat: whole(r.vat), gross: whole(r.gross), home_gross: h.gross, reclaim: back });
      continue;
    }
    const ln = lines.map((l) => ({ rate: l.rate ?? null, net: whole(l.net), vat: whole(l.vat) }));
    const sums = ln.map((l) => l.net + l.vat);
    const gross = spread(whole(r.gross), sums);
    const hg = spread(h.gross, sums);
    const rc = spread(back, ln.map((l) => l.vat));
    ln.forEach((l, i) => out.push({ ...base, ...l, gross: gross[i], home_gross: hg[i], reclaim: rc[i] }));
  }
  return out;
}

const dmy = (d: string) => (isDay(d) ? `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}` : '');
const rateCell = (r: unknown) => C().rateLabel(r);
/** The receipt's own number, else a reference made from its id (rows of one receipt share it). */
const refOf = (r: Rec) => text(r.invoice_no).trim() || 'EXP-' + text(r.id).slice(0, 8).toUpperCase();
const PAY: Record<string, string> = { card: 'Card', cash: 'Cash', transfer: 'Bank transfer', other: 'Other' };

export const SIMPLE_HEAD = ['Date', 'Supplier', 'Category', 'Net', 'VAT rate', 'VAT', 'Gross', 'Currency', 'Home gross', 'Home currency', 'Reclaimable VAT', 'Company', 'Picture link'];

const simpleCells = (x: Row) => [
  x.date, text(x.rec.seller), x.category, amount(x.net), rateCell(x.rate), amount(x.vat), amount(x.gross), x.currency,
  amount(x.home_gross), x.home_currency, amount(x.reclaim), x.company, x.link,
];

/** The plain table: one row per receipt or per line. */
export function simpleCsv(rows: Row[]): string {
  return csv([SIMPLE_HEAD, ...rows.map(simpleCells)]);
}

/** The tax rate name an accounting program knows for a purchase line. */
export function taxName(rate: unknown, vat: number, kind: 'xero' | 'qb'): string {
  const x = kind === 'xero';
  if (rate === 'rc') return x ? 'Reverse Charge Expenses' : 'Reverse Charge';
  if (rate === 'ex') return x ? 'Exempt Expenses' : 'Exempt';
  if (typeof rate === 'number' && Number.isFinite(rate)) {
    if (rate === 0) return x ? 'Zero Rated Expenses' : '0.0% Z';
    return x ? `${C().rateLabel(rate)} (VAT on Expenses)` : `${(rate / 100).toFixed(1)}% S`;
  }
  // An unknown rate with VAT on it: left for the program's default rather than called no VAT.
  return vat ? '' : 'No VAT';
}

/**
 * How a line goes into a bill: with its VAT to reclaim, or, where the company cannot
 * claim it back (not registered, or a receipt marked so), the whole price as the cost.
 */
const billLine = (x: Row, kind: 'xero' | 'qb') =>
  x.claim ? { amount: x.net, tax: taxName(x.rate, x.vat, kind), vat: x.vat } : { amount: x.gross, tax: 'No VAT', vat: 0 };

export const XERO_HEAD = [
  'ContactName', 'EmailAddress', 'POAddressLine1', 'POAddressLine2', 'POAddressLine3', 'POAddressLine4', 'POCity', 'PORegion', 'POPostalCode', 'POCountry',
  'InvoiceNumber', 'InvoiceDate', 'DueDate', 'Total', 'InventoryItemCode', 'Description', 'Quantity', 'UnitAmount', 'AccountCode', 'TaxType', 'TaxAmount',
  'TrackingName1', 'TrackingOption1', 'TrackingName2', 'TrackingOption2', 'Currency',
];
/** Xero's General Expenses account; the category goes into the description. */
export const XERO_ACCOUNT = '429';

/** The bill import of Xero: one row per line, tax-exclusive amounts, a bill per receipt. */
export function xeroCsv(rows: Row[]): string {
  const out: unknown[][] = [XERO_HEAD];
  for (const x of rows) {
    const b = billLine(x, 'xero');
    const what = text(x.rec.what).trim();
    out.push([
      text(x.rec.seller), '', '', '', '', '', '', '', '', text(x.rec.seller_country), refOf(x.rec), dmy(x.date), dmy(x.date), '', '',
      what ? `${x.category}: ${what}` : x.category, 1, amount(b.amount), XERO_ACCOUNT, b.tax, amount(b.vat), '', '', '', '', x.currency,
    ]);
  }
  return csv(out);
}

export const QB_HEAD = ['RefNo', 'Payee', 'PaymentDate', 'PaymentMethod', 'Memo', 'Account', 'LineDescription', 'LineAmount', 'LineTaxCode', 'LineTaxAmount', 'Currency'];

/** An expenses import for QuickBooks Online: one row per line, tax-exclusive, the category as the account. */
export function quickbooksCsv(rows: Row[]): string {
  const out: unknown[][] = [QB_HEAD];
  for (const x of rows) {
    const b = billLine(x, 'qb');
    out.push([
      refOf(x.rec), text(x.rec.seller), dmy(x.date), PAY[text(x.rec.pay)] || '', text(x.rec.what), x.category, text(x.rec.what) || text(x.rec.seller),
      amount(b.amount), b.tax, amount(b.vat), x.currency,
    ]);
  }
  return csv(out);
}

/** The CSV text of a format with the byte-order mark, so a spreadsheet reads the text as UTF-8. */
export function exportCsv(format: Exclude<Format, 'pack'>, rows: Row[]): string {
  return BOM + (format === 'xero' ? xeroCsv(rows) : format === 'quickbooks' ? quickbooksCsv(rows) : simpleCsv(rows));
}

/** The file's name: "expenses-<from>-<to>-<format>.csv", or ".zip" for the pack (its workbook ".xlsx"). */
export const exportName = (format: Format, from: string, to: string, ext = format === 'pack' ? '.zip' : '.csv') =>
  `expenses-${from}-${to}` + (format === 'pack' ? '' : '-' + format) + ext;

/** Entry names of the pictures in the pack, one per record id, none twice (any case). */
export function entryNames(recs: Rec[], nameOf: (r: Rec) => string): Record<string, string> {
  const seen = new Set<string>();
  const out: Record<string, string> = Object.create(null);
  for (const r of recs) {
    const name = nameOf(r) || 'receipt';
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let n = 'receipts/' + name;
    for (let k = 2; seen.has(n.toLowerCase()); k++) n = `receipts/${stem} (${k})${ext}`;
    seen.add(n.toLowerCase());
    out[r.id] = n;
  }
  return out;
}

// ---- the spreadsheet pack ----

/** A cell as the spreadsheet library takes it. */
export interface XCell {
  value?: unknown;
  type?: unknown;
  format?: string;
  fontWeight?: 'bold';
}
export interface XSheet {
  sheet: string;
  data: (XCell | null)[][];
  columns: { width: number }[];
}

const FORMAT: Record<string, string> = {
  EUR: '[$€-1809]#,##0.00',
  GBP: '[$£-809]#,##0.00',
  USD: '[$$-409]#,##0.00',
  PLN: '#,##0.00 [$zł-415]',
};
/** A currency's number format; another three-letter code follows the amount. */
export const moneyFormat = (cur: string) => FORMAT[cur] || (CODE_RE.test(cur) ? `#,##0.00 "${cur}"` : '#,##0.00');

const head = (h: string): XCell => ({ value: h, type: String, fontWeight: 'bold' });
// A workbook cell holds at most 32,767 characters; a longer text (from the PC) would spoil the file.
const str = (v: unknown): XCell | null => (text(v) ? { value: cutText(text(v), 32_767), type: String } : null);
const num = (n: number): XCell => ({ value: n, type: Number });
const money = (cents: number, cur: string, bold = false): XCell => ({ value: cents / 100, type: Number, format: moneyFormat(cur), ...(bold ? { fontWeight: 'bold' as const } : {}) });
// A date the PC wrote that is no real day stays as its text.
const day = (d: string): XCell | null =>
  isDay(d) ? { value: new Date(Date.UTC(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8, 10))), type: Date, format: 'yyyy-mm-dd' } : str(d);
const widths = (...w: number[]) => w.map((width) => ({ width }));

/**
 * A foreign receipt of several rates with its lines in home amounts (its home net and
 * VAT shared over them), so that every sheet of totals is in the home currency.
 */
export function homeLines(r: Rec): Rec {
  if (!r || typeof r !== 'object' || !Array.isArray(r.lines)) return r;
  const h = C().home(r);
  if (h !== r.home) return r;
  const ls: Rec[] = r.lines.filter((l: unknown) => l && typeof l === 'object');
  if (!ls.length) return r;
  const net = spread(h.net, ls.map((l) => whole(l.net)));
  const vat = spread(h.vat, ls.map((l) => whole(l.vat)));
  return { ...r, lines: ls.map((l, i) => ({ ...l, net: net[i], vat: vat[i] })) };
}

/** The workbook's sheets: the expenses as in the plain table, and totals by category, by VAT rate and by month. */
export function packSheets(recs: Rec[], ctx: Ctx): XSheet[] {
  const calc = C();
  const rows = rowsOf(recs, ctx);
  const t = calc.totals(recs.map(homeLines), ctx.vatReg);
  const H = ctx.home;
  const expenses: XSheet = {
    sheet: 'Expenses',
    data: [
      [...SIMPLE_HEAD, 'Picture'].map(head),
      ...rows.map((x) => [
        day(x.date), str(x.rec.seller), str(x.category), money(x.net, x.currency), str(rateCell(x.rate)), money(x.vat, x.currency), money(x.gross, x.currency), str(x.currency),
        money(x.home_gross, H), str(H), money(x.reclaim, H), str(x.company), str(x.link), str(x.picture),
      ]),
      [head('Total'), null, null, null, null, null, null, null, money(t.gross, H, true), str(H), money(t.reclaim, H, true)],
    ],
    columns: widths(11, 24, 16, 12, 9, 11, 12, 9, 12, 9, 12, 20, 30, 36),
  };
  const ids = Object.keys(t.by_cat);
  const order = ctx.order || [];
  ids.sort((a, b) => (order.indexOf(a) + 1 || 1e9) - (order.indexOf(b) + 1 || 1e9));
  const byCat: XSheet = {
    sheet: 'By category',
    data: [
      ['Category', 'Receipts', 'Net', 'VAT', 'Gross', 'Cost'].map(head),
      ...ids.map((id) => {
        const b = t.by_cat[id];
        return [str(ctx.cat(id)), num(b.n), money(b.net, H), money(b.vat, H), money(b.gross, H), money(b.cost, H)];
      }),
      [head('Total'), num(t.n), money(t.net, H, true), money(t.vat, H, true), money(t.gross, H, true), money(t.cost, H, true)],
    ],
    columns: widths(22, 10, 13, 13, 13, 13),
  };
  const rates = Object.entries(t.by_rate);
  const sum = (k: 'net' | 'vat' | 'gross' | 'reclaim') => rates.reduce((s, [, b]) => s + b[k], 0);
  const byRate: XSheet = {
    sheet: 'By VAT rate',
    data: [
      ['VAT rate', 'Receipts', 'Net', 'VAT', 'Gross', 'Reclaimable VAT'].map(head),
      ...rates.map(([label, b]) => [str(label), num(b.n), money(b.net, H), money(b.vat, H), money(b.gross, H), money(b.reclaim, H)]),
      [head('Total'), null, money(sum('net'), H, true), money(sum('vat'), H, true), money(sum('gross'), H, true), money(sum('reclaim'), H, true)],
    ],
    columns: widths(12, 10, 13, 13, 13, 16),
  };
  const months = new Map<string, Rec[]>();
  for (const r of recs) {
    const ym = isDay(r.date) ? r.date.slice(0, 7) : '';
    const list = months.get(ym);
    if (list) list.push(r);
    else months.set(ym, [r]);
  }
  const byMonth: XSheet = {
    sheet: 'By month',
    data: [
      ['Month', 'Receipts', 'Net', 'VAT', 'Gross', 'Cost', 'Reclaimable VAT'].map(head),
      ...[...months.keys()].sort().map((ym) => {
        const m = calc.totals(months.get(ym)!, ctx.vatReg);
        const first = ym ? day(ym + '-01') : null;
        return [first ? { ...first, format: 'yyyy-mm' } : str('—'), num(m.n), money(m.net, H), money(m.vat, H), money(m.gross, H), money(m.cost, H), money(m.reclaim, H)];
      }),
      [head('Total'), num(t.n), money(t.net, H, true), money(t.vat, H, true), money(t.gross, H, true), money(t.cost, H, true), money(t.reclaim, H, true)],
    ],
    columns: widths(10, 10, 13, 13, 13, 13, 16),
  };
  return [expenses, byCat, byRate, byMonth];
}

export interface ExpExportApi {
  FORMATS: typeof FORMATS;
  BOM: string;
  cell: typeof cell;
  csv: typeof csv;
  spread: typeof spread;
  rowsOf: typeof rowsOf;
  simpleCsv: typeof simpleCsv;
  xeroCsv: typeof xeroCsv;
  quickbooksCsv: typeof quickbooksCsv;
  taxName: typeof taxName;
  exportCsv: typeof exportCsv;
  exportName: typeof exportName;
  entryNames: typeof entryNames;
  moneyFormat: typeof moneyFormat;
  packSheets: typeof packSheets;
}

export const EXPEXPORT: ExpExportApi = {
  FORMATS, BOM, cell, csv, spread, rowsOf, simpleCsv, xeroCsv, quickbooksCsv, taxName, exportCsv, exportName, entryNames, moneyFormat, packSheets,
};

declare global {
  // eslint-disable-next-line no-var
  var EXPEXPORT: ExpExportApi;
}

(globalThis as any).EXPEXPORT = EXPEXPORT;
