// The invoice export for the accountant: the issued invoices and credit notes of a
// period as CSV (a plain table, or the column layout of each accounting program's
// own invoice import) or as the pages for a ZIP of PDFs. Side-effect free; nothing of ZY.
import type { Calculation } from './invcalc';
import type { Rec } from './invoices-words';
import { csvText, fileName } from '../shell/text';

export const FORMATS = ['simple', 'xero', 'quickbooks', 'pdfs'] as const;
export type Format = (typeof FORMATS)[number];
export const PERIODS = ['this_month', 'last_month', 'this_quarter', 'last_quarter', 'this_year', 'last_year'] as const;

/** One issued invoice or credit note with its calculation and its currency. */
export interface ExportItem {
  inv: Rec;
  calc: Calculation;
  currency: string;
  /** On a credit note: the number of the invoice it cancels. */
  of?: string;
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const pad = (n: number) => String(n).padStart(2, '0');
const day = (y: number, m: number, d: number) => `${y}-${pad(m + 1)}-${pad(d)}`;
const lastDay = (y: number, m: number) => new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
const monthSpan = (y: number, m: number, months = 1) => {
  const s = new Date(Date.UTC(y, m, 1));
  const e = new Date(Date.UTC(y, m + months - 1, 1));
  return { from: day(s.getUTCFullYear(), s.getUTCMonth(), 1), to: day(e.getUTCFullYear(), e.getUTCMonth(), lastDay(e.getUTCFullYear(), e.getUTCMonth())) };
};

/**
 * The days of a named period seen from today (YYYY-MM-DD): this or last month,
 * quarter or year, a month name (its latest occurrence not after this month), or YYYY-MM.
 * Null when the name does not read.
 */
export function periodOf(name: unknown, today: string): { from: string; to: string } | null {
  const t = String(name ?? '').trim().toLowerCase().replace(/[\s-]+/g, '_');
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7)) - 1;
  if (!Number.isInteger(y) || !(m >= 0 && m < 12)) return null;
  const q = Math.floor(m / 3) * 3;
  switch (t) {
    case 'this_month':
      return monthSpan(y, m);
    case 'last_month':
      return monthSpan(y, m - 1);
    case 'this_quarter':
      return monthSpan(y, q, 3);
    case 'last_quarter':
      return monthSpan(y, q - 3, 3);
    case 'this_year':
      return monthSpan(y, 0, 12);
    case 'last_year':
      return monthSpan(y - 1, 0, 12);
  }
  const ym = /^(\d{4})_(\d{2})$/.exec(t);
  if (ym && Number(ym[2]) >= 1 && Number(ym[2]) <= 12) return monthSpan(Number(ym[1]), Number(ym[2]) - 1);
  const i = MONTHS.findIndex((n) => t.length >= 3 && n.startsWith(t));
  if (i >= 0) return monthSpan(i > m ? y - 1 : y, i);
  return null;
}

/** The issued invoices and credit notes with an issue date inside the period, oldest first. */
export function inPeriod(list: Rec[], from: string, to: string): Rec[] {
  return list
    .filter((i) => i && i.number && typeof i.issue_date === 'string' && i.issue_date >= from && i.issue_date <= to)
    .sort((a, b) => (a.issue_date < b.issue_date ? -1 : a.issue_date > b.issue_date ? 1 : String(a.number).localeCompare(String(b.number), 'en', { numeric: true })));
}

/** A CSV text of rows: quoted where needed, formula signs defused, lines ending in CRLF. */
export const csv = (rows: (string | number)[][]) => csvText(rows);

/** Cents as a plain amount with two decimals and a point ("-12.50"). */
export function amount(c: number): string {
  const a = Math.abs(Math.round(c));
  return (c < 0 && a ? '-' : '') + Math.floor(a / 100) + '.' + pad(a % 100);
}

const dmy = (d: unknown) => (typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d) ? `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}` : '');

/**
 * Each calculated line's VAT: the VAT of its group shared out over the group's lines
 * by net amount, the rounding cents going to the largest remainders, so the lines add
 * up to the invoice's VAT exactly.
 */
export function lineVat(c: Calculation): number[] {
  const out = c.lines.map(() => 0);
  if (!c.show_vat) return out;
  for (const g of c.groups) {
    const idx = c.lines.map((l, i) => (l.rate === g.rate && l.code === g.code ? i : -1)).filter((i) => i >= 0);
    const net = idx.reduce((s, i) => s + c.lines[i].net_cents, 0);
    if (!idx.length || !net) continue;
    const sign = Math.sign(g.vat_cents);
    const want = Math.abs(g.vat_cents);
    const raw = idx.map((i) => (want * Math.abs(c.lines[i].net_cents)) / Math.abs(net));
    const base = raw.map(Math.floor);
    let left = want - base.reduce((s, x) => s + x, 0);
    const order = raw.map((r, k) => [r - base[k], k]).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
    for (const [, k] of order) if (left-- > 0) base[k]++;
    idx.forEach((i, k) => (out[i] = sign * base[k]));
  }
  return out;
}

const isCredit = (i: Rec) => !!i.credit_of;
const STATUS: Record<string, string> = { paid: 'paid', part_paid: 'part paid', overdue: 'overdue', issued: 'unpaid', cancelled: 'cancelled', draft: 'draft' };
const TREATMENT: Record<string, string> = {
  no_vat: 'no VAT', domestic: 'domestic', eu_b2c: 'EU consumer', reverse_charge: 'reverse charge', rc_unchecked: 'VAT number not checked', domestic_abroad: 'domestic', outside: 'outside EU',
};
const rateText = (c: Calculation, code: string, rate: string) => (!c.show_vat || code === 'none' ? '' : rate);

/** One row per invoice line: the plain table for the accountant. */
export function simpleCsv(items: ExportItem[]): string {
  const rows: (string | number)[][] = [[
    'Number', 'Type', 'Issue date', 'Supply date', 'Due date', 'Client', 'Client country', 'Client VAT number', 'Description', 'Quantity', 'Unit price',
    'Net', 'VAT rate', 'VAT', 'Gross', 'Currency', 'Status', 'VAT treatment', 'Credit for',
  ]];
  for (const { inv, calc, currency, of } of items) {
    const vats = lineVat(calc);
    const orig = isCredit(inv) ? of || '' : '';
    calc.lines.forEach((l, i) => {
      rows.push([
        inv.number, isCredit(inv) ? 'Credit note' : 'Invoice', inv.issue_date || '', inv.supply_date || '', isCredit(inv) ? '' : calc.due_date || '',
        inv.client?.name || '', inv.client?.country || '', inv.client?.vat_no || '', l.desc, l.qty, amount(l.unit_cents),
        amount(l.net_cents), rateText(calc, l.code, l.rate), amount(vats[i]), amount(l.net_cents + vats[i]), currency,
        isCredit(inv) ? 'issued' : STATUS[calc.status] || calc.status, TREATMENT[calc.treatment] || calc.treatment, orig,
      ]);
    });
  }
  return csv(rows);
}

/** The tax rate name an accounting program knows for a line. */
function taxName(c: Calculation, code: string, rate: string, kind: 'xero' | 'qb'): string {
  if (!c.show_vat || code === 'none') return 'No VAT';
  if (code === 'rc') return kind === 'xero' ? 'Zero Rated EC Services' : '0.0% ECS';
  if (code === 'ic') return kind === 'xero' ? 'Zero Rated EC Goods Income' : '0.0% ECG';
  if (code === 'out' || code === 'export' || Number(rate) === 0) return kind === 'xero' ? 'Zero Rated Income' : '0.0% Z';
  return kind === 'xero' ? `${rate}% (VAT on Income)` : `${Number(rate).toFixed(1)}% S`;
}

const addressLines = (a: unknown) => {
  const parts = String(a ?? '').split(/\s*[,\n]\s*/).filter(Boolean);
  return [parts[0] || '', parts[1] || '', parts[2] || '', parts.slice(3).join(', ')];
};

/** The sales invoice import of Xero: one row per line, credit notes as negative amounts. */
export function xeroCsv(items: ExportItem[]): string {
  const rows: (string | number)[][] = [[
    'ContactName', 'EmailAddress', 'POAddressLine1', 'POAddressLine2', 'POAddressLine3', 'POAddressLine4', 'POCity', 'PORegion', 'POPostalCode', 'POCountry',
    'InvoiceNumber', 'Reference', 'InvoiceDate', 'DueDate', 'InventoryItemCode', 'Description', 'Quantity', 'UnitAmount', 'Discount', 'AccountCode', 'TaxType',
    'TrackingName1', 'TrackingOption1', 'TrackingName2', 'TrackingOption2', 'Currency', 'BrandingTheme',
  ]];
  for (const { inv, calc, currency, of } of items) {
    const due = dmy(isCredit(inv) ? inv.issue_date : calc.due_date || inv.issue_date);
    for (const l of calc.lines) {
      rows.push([
        inv.client?.name || '', inv.client?.email || '', ...addressLines(inv.client?.address), '', '', '', inv.client?.country || '',
        inv.number, isCredit(inv) ? of || '' : '', dmy(inv.issue_date), due, '', l.desc, l.qty, amount(l.unit_cents), '', '200',
        taxName(calc, l.code, l.rate, 'xero'), '', '', '', '', currency, '',
      ]);
    }
  }
  return csv(rows);
}

/** The invoice import of QuickBooks Online: one row per line; it takes no credit notes, so they stay out. */
export function quickbooksCsv(items: ExportItem[]): string {
  const rows: (string | number)[][] = [[
    'InvoiceNo', 'Customer', 'InvoiceDate', 'DueDate', 'Terms', 'Location', 'Memo', 'Item(Product/Service)', 'ItemDescription', 'ItemQuantity', 'ItemRate',
    'ItemAmount', 'ItemTaxCode', 'ItemTaxAmount', 'Currency', 'Service Date',
  ]];
  for (const { inv, calc, currency } of items) {
    if (isCredit(inv)) continue;
    const vats = lineVat(calc);
    const days = Number(inv.terms_days);
    calc.lines.forEach((l, i) => {
      rows.push([
        inv.number, inv.client?.name || '', dmy(inv.issue_date), dmy(calc.due_date || inv.issue_date), Number.isFinite(days) ? (days ? 'Net ' + days : 'Due on receipt') : '',
        '', String(inv.note || ''), l.desc, l.desc, l.qty, amount(l.unit_cents), amount(l.net_cents), taxName(calc, l.code, l.rate, 'qb'), amount(vats[i]), currency, dmy(inv.supply_date),
      ]);
    });
  }
  return csv(rows);
}

/** How many credit notes a format leaves out. */
export const leftOut = (format: Format, items: ExportItem[]) => (format === 'quickbooks' ? items.filter((x) => isCredit(x.inv)).length : 0);

/** The CSV text of a format (not for pdfs). */
export function exportCsv(format: Exclude<Format, 'pdfs'>, items: ExportItem[]): string {
  return format === 'xero' ? xeroCsv(items) : format === 'quickbooks' ? quickbooksCsv(items) : simpleCsv(items);
}

/** Pieces of a few invoices each, with their place, for a CSV made a piece at a time. */
export function csvPieces(items: ExportItem[], n = 25): [ExportItem[], number][] {
  const out: [ExportItem[], number][] = [];
  for (let i = 0; i * n < items.length; i++) out.push([items.slice(i * n, (i + 1) * n), i]);
  return out;
}

/** A piece's rows of the CSV: the heading only in the first, so the pieces joined are the whole file. */
export function pieceCsv(format: Exclude<Format, 'pdfs'>, piece: ExportItem[], i: number): string {
  const t = exportCsv(format, piece);
  return i ? t.slice(t.indexOf('\r\n') + 2) : t;
}

/** The file name of an export: "invoices-<from>-<to>-<format>.csv", or ".zip" for the PDFs. */
export const exportName = (format: Format, from: string, to: string) => `invoices-${from}-${to}` + (format === 'pdfs' ? '.zip' : `-${format}.csv`);

/**
 * The file names inside the ZIP of PDFs: an invoice number like "FV/2026/3" must not
 * make folders or climb out of the archive, and no two entries may share a name.
 */
export function zipNames(names: string[]): string[] {
  const seen = new Set<string>();
  return names.map((n) => {
    const base = fileName(n, 'invoice');
    let name = base + '.pdf';
    for (let k = 2; seen.has(name.toLowerCase()); k++) name = `${base} (${k}).pdf`;
    seen.add(name.toLowerCase());
    return name;
  });
}

