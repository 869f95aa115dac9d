// The accountant's export of a period's expenses, for the export screen and the
// assistant's tool: the rows from EXPEXPORT, the pictures from the phone or the
// user's cloud, the workbook from the spreadsheet writer (loaded on first use), and
// the native share, whose answer it waits for. Reached through ZY.ex at call time.
import type { ExpExportApi, Format, Rec } from './expexport';
import { bytesToB64 } from './expenses-logic';
import { cutText } from '../shell/text';
import type { XlsxApi } from './xlsx-writer';

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const X = (): ExpExportApi => (globalThis as any).EXPEXPORT;
type Fn = (...a: any[]) => any;

/** How long the share sheet may stay open before the export is told as waiting. */
export const SHARE_WAIT = 60_000;
export const XLSX_SRC = 'xlsx.js';

export type Outcome =
  | { kind: 'none'; from: string; to: string }
  | { kind: 'no_share' | 'no_xlsx' | 'busy' }
  | {
      kind: 'shared' | 'cancelled' | 'failed' | 'waiting';
      from: string; to: string; format: Format; file: string; expenses: number; pictures: number; missing: number; error?: string;
    };

// ---- the spreadsheet writer, loaded once ----

let loading: Promise<XlsxApi | null> | null = null;

/** The spreadsheet writer: its script is added to the page the first time a pack is made. */
export function xlsxWriter(): Promise<XlsxApi | null> {
  const g = globalThis as { ZY_XLSX?: XlsxApi };
  if (g.ZY_XLSX) return Promise.resolve(g.ZY_XLSX);
  if (typeof document === 'undefined') return Promise.resolve(null);
  return (loading ||= new Promise((ok) => {
    const s = document.createElement('script');
    s.src = XLSX_SRC;
    s.onload = () => ok(g.ZY_XLSX || null);
    s.onerror = () => {
      // A later export tries again.
      loading = null;
      s.remove();
      ok(null);
    };
    document.head.appendChild(s);
  }));
}

// ---- the native share's answer ----

let waiter: ((p: Rec | null) => void) | null = null;

if (typeof Z.on === 'function') {
  Z.on('exported', (p) => {
    const w = waiter;
    waiter = null;
    w?.((p || {}) as Rec);
  });
}

/** Starts the share and waits for its `exported` answer (null when none came in time). */
function shared(start: () => void): Promise<Rec | null> {
  return new Promise((ok) => {
    const timer = setTimeout(() => {
      if (waiter === done) waiter = null;
      ok(null);
    }, SHARE_WAIT);
    const done = (p: Rec | null) => {
      clearTimeout(timer);
      ok(p);
    };
    waiter = done;
    try {
      start();
    } catch (e) {
      waiter = null;
      done({ ok: false, error: String((e as Error)?.message || e) });
    }
  });
}

const b64Of = async (blob: Blob) => bytesToB64(new Uint8Array(await blob.arrayBuffer()));
const errText = (e: unknown) => cutText(String(e ?? '').replace(/[\u0000-\u001f]/g, ' ').trim(), 200) || 'unknown';

let busy = false;

/**
 * Exports the company in use's expenses of a period (first to last day) in a format;
 * `step` is told how many pictures of how many are fetched.
 */
export async function exportExpenses(format: Format, from: string, to: string, step?: (done: number, all: number) => void): Promise<Outcome> {
  const ex = Z.ex;
  const recs = ex.between(from, to).reverse();
  if (!recs.length) return { kind: 'none', from, to };
  const nat = (Z.native || {}) as unknown as Record<string, Fn | undefined>;
  const share = format === 'pack' ? nat.shareZip : nat.shareFile;
  if (typeof share !== 'function') return { kind: 'no_share' };
  if (busy) return { kind: 'busy' };
  busy = true;
  try {
    const ctx = {
      vatReg: ex.vatReg(),
      home: ex.homeCurrency(),
      cat: (id: string) => ex.catName(id),
      company: (id: string) => ex.coName(id || undefined),
      link: (r: Rec) => String(r.file?.gd_link || r.file?.od_link || ''),
      order: ex.categories().map((c) => c.id),
    };
    const subject = ex.word('exp_subject', { a: from, b: to });
    const file = X().exportName(format, from, to);
    const base = { from, to, format, file, expenses: recs.length, pictures: 0, missing: 0 };
    let start: () => void;
    if (format !== 'pack') {
      const text = X().exportCsv(format, X().rowsOf(recs, ctx));
      start = () => share.call(Z.native, file, 'text/csv', text, subject);
    } else {
      const withFile = recs.filter((r) => r.file);
      const pics: Rec[] = [];
      for (const [i, r] of withFile.entries()) {
        step?.(i, withFile.length);
        const b64 = await ex.picture(r);
        if (b64) pics.push({ r, b64 });
      }
      step?.(withFile.length, withFile.length);
      base.pictures = pics.length;
      base.missing = withFile.length - pics.length;
      const names = X().entryNames(pics.map((p) => p.r), (r) => ex.cloudName(r));
      const lib = await xlsxWriter();
      if (!lib) return { kind: 'no_xlsx' };
      let book: string;
      try {
        book = await b64Of(await lib.write(X().packSheets(recs, { ...ctx, pictures: names })));
      } catch (e) {
        return { kind: 'failed', ...base, error: errText((e as Error)?.message || e) };
      }
      const entries = [{ name: X().exportName('pack', from, to, '.xlsx'), b64: book }, ...pics.map((p) => ({ name: names[p.r.id], b64: p.b64 }))];
      start = () => share.call(Z.native, JSON.stringify(entries), file, subject);
    }
    const p = await shared(start);
    if (!p) return { kind: 'waiting', ...base };
    if (p.ok === true) return { kind: 'shared', ...base };
    if (p.error === 'cancelled') return { kind: 'cancelled', ...base };
    return { kind: 'failed', ...base, error: errText(p.error) };
  } finally {
    busy = false;
  }
}
