// Expense export for the accountant: one CSV row per expense. Pure, no state;
// attaches under its own global and uses nothing of ZY.

import { amountText as units } from './expenses-logic';
import { csvCell, csvText } from '../shell/text';

export type Row = Record<string, any>;

export const COLUMNS = ['date', 'supplier', 'category', 'net', 'vat_rate', 'vat', 'gross', 'currency', 'home_gross', 'home_currency', 'company', 'picture'];

/** One CSV cell: quoted when it holds a separator, quote or line break; a leading formula sign is defused. */
export const cell = csvCell;

/** Rows of cells as CSV text with CRLF line ends. */
export const csv = csvText;


const rateCell = (r: unknown) => (r === 'rc' ? 'RC' : r === 'ex' ? 'exempt' : typeof r === 'number' ? String(r / 100) : '');

/** The accountant's CSV of expense records; names of categories and companies and picture links come from the caller. */
export function expensesCsv(recs: Row[], o: { cat(id: string): string; company(id: string): string; link(r: Row): string; home: string }): string {
  const rows: unknown[][] = [COLUMNS];
  for (const r of recs) {
    const h = r.home && Number.isInteger(r.home.gross) ? r.home : null;
    rows.push([
      r.date || '', r.seller || '', o.cat(r.category), units(r.net), r.lines?.length ? 'mixed' : rateCell(r.rate), units(r.vat), units(r.gross),
      r.currency || o.home, h ? units(h.gross) : units(r.gross), h ? h.currency || o.home : r.currency || o.home, o.company(r.company_id), o.link(r),
    ]);
  }
  return csv(rows);
}

export interface ExpExportApi {
  COLUMNS: string[];
  cell: typeof cell;
  csv: typeof csv;
  expensesCsv: typeof expensesCsv;
}

export const EXPEXPORT: ExpExportApi = { COLUMNS, cell, csv, expensesCsv };

declare global {
  // eslint-disable-next-line no-var
  var EXPEXPORT: ExpExportApi;
}

(globalThis as any).EXPEXPORT = EXPEXPORT;
