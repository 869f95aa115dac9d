// The pure rules of the expenses unit: cleaning and completing records, categories,
// totals per company, invoiced income, the rates the check form offers, the AI
// reading's request and answer, cloud file names and the Drive upload body.
// Side-effect free: the unit and the tests import it; it reads nothing of ZY.
import type { ExpCalcApi, Line, Rate, Totals } from './expcalc';
import { cutText, fileName } from '../shell/text';
import { centsFit } from '../shell/amounts';
import { isDay } from '../shell/clock';

// The calculator is its own unit, loaded before this one; reached at call time.
const C = (): ExpCalcApi => (globalThis as any).EXPCALC;
const rhu = (x: number) => (x >= 0 ? Math.floor(x + 0.5) : -Math.floor(-x + 0.5));

export type Rec = Record<string, any>;
export interface Category { id: string; name: string; builtin: boolean }
export interface Company { id: string; name?: string; vat_registered?: boolean; currency?: string; country?: string; [k: string]: unknown }
export interface PickedFile { name?: string; mime?: string; data?: string }

/** What `norm` and `toRecord` need to know of the world around them. */
export interface NormCtx {
  home: string;
  cats: Category[];
  companies: Company[];
  today: string;
}

export const KEEP_DAYS = 92;
export const READ_MAX = 10_000_000;
export const DRIVE_FOLDER = 'Zylanerith – Expenses';
export const OD_SHOWN = 'Apps › Zylanerith › Expenses';
export const PAY_KINDS = ['card', 'cash', 'transfer', 'other'];
export const COMMON_RATES = [2300, 2100, 2000, 1900, 1350, 1300, 1000, 900, 800, 700, 550, 500, 0];
export const DEFAULT_RATES = [2300, 1350, 900, 0];
export { isDay };

// ---- categories ----

/** Built-in categories: id, then en, pl, de, fr. */
export const BUILTIN: readonly (readonly [string, string, string, string, string])[] = [
  ['fuel', 'Fuel', 'Paliwo', 'Kraftstoff', 'Carburant'],
  ['equipment', 'Equipment', 'Sprzęt', 'Ausstattung', 'Équipement'],
  ['software', 'Software', 'Oprogramowanie', 'Software', 'Logiciels'],
  ['phone', 'Phone & internet', 'Telefon i internet', 'Telefon & Internet', 'Téléphone & internet'],
  ['travel', 'Travel', 'Podróże', 'Reisen', 'Déplacements'],
  ['meals', 'Meals', 'Posiłki', 'Bewirtung', 'Repas'],
  ['office', 'Office', 'Biuro', 'Büro', 'Bureau'],
  ['vehicle', 'Vehicle', 'Samochód', 'Fahrzeug', 'Véhicule'],
  ['other', 'Other', 'Inne', 'Sonstiges', 'Autre'],
];
const CAT_COL: Record<string, number> = { en: 1, pl: 2, de: 3, fr: 4 };

/** The built-in categories in the language, the user's own (those with a name) before "other". */
export function categoriesOf(own: unknown, lang: string): Category[] {
  const col = CAT_COL[lang] || 1;
  const list = BUILTIN.map((r) => ({ id: r[0], name: r[col], builtin: true }));
  const mine = (Array.isArray(own) ? own : [])
    .filter((c) => c && typeof c.id === 'string' && typeof c.name === 'string' && c.name)
    .map((c) => ({ id: c.id as string, name: c.name as string, builtin: false }));
  return [...list.slice(0, -1), ...mine, list[list.length - 1]];
}

// ---- cleaning ----

const CTRL = /[\x00-\x08\x0B-\x1F<>]/g;
/** A text field: control characters and angle brackets removed, trimmed, cut. */
export const clean = (v: unknown, max: number) => cutText(String(v ?? '').replace(CTRL, '').trim(), max);

const has = (o: Rec, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** An amount as handed in: an integer is cents already, anything else goes through the text rules. */
const amountIn = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : C().cents(v));

/** A clean record from the fields over a copy of the old one. */
export function norm(fields: Rec, old: Rec | null | undefined, ctx: NormCtx): Rec {
  const f = fields || {};
  const r: Rec = old ? JSON.parse(JSON.stringify(old)) : {};
  const texts: [string, number][] = [['seller', 120], ['seller_vat', 40], ['what', 80], ['invoice_no', 60], ['note', 300]];
  for (const [k, max] of texts) if (has(f, k)) r[k] = clean(f[k], max);
  if (has(f, 'seller_vat')) r.seller_vat = r.seller_vat.replace(/\s+/g, '').toUpperCase();
  if (has(f, 'date')) r.date = isDay(f.date) ? f.date : ctx.today;
  if (has(f, 'currency')) r.currency = clean(f.currency, 3).toUpperCase() || ctx.home;
  if (has(f, 'category')) r.category = ctx.cats.some((c) => c.id === f.category) ? f.category : 'other';
  if (has(f, 'pay')) r.pay = PAY_KINDS.includes(f.pay) ? f.pay : '';
  if (has(f, 'seller_country')) r.seller_country = clean(f.seller_country, 2).toUpperCase();
  if (has(f, 'doc_type')) r.doc_type = f.doc_type === 'invoice' ? 'invoice' : 'receipt';
  if (has(f, 'rate')) r.rate = C().rateOf(f.rate);
  if (has(f, 'no_reclaim')) {
    if (f.no_reclaim === true) r.no_reclaim = true;
    else delete r.no_reclaim;
  }
  if (has(f, 'company_id') && ctx.companies.some((c) => c.id === f.company_id)) r.company_id = f.company_id;
  if (Array.isArray(f.lines) && f.lines.length) r.lines = f.lines.map((l: Line) => ({ rate: C().rateOf(l && l.rate), net: amountIn(l && l.net) ?? 0, vat: amountIn(l && l.vat) ?? 0 }));
  const amountGiven = has(f, 'net') || has(f, 'vat') || has(f, 'gross');
  if (amountGiven || has(f, 'rate')) {
    const pick = (k: string) => (amountGiven ? (has(f, k) ? amountIn(f[k]) : null) : typeof r[k] === 'number' ? r[k] : null);
    let net = pick('net');
    let vat = pick('vat');
    let gross = pick('gross');
    if ((r.rate === 'rc' || r.rate === 'ex') && vat === null) vat = 0;
    if (Array.isArray(r.lines) && r.lines.length) {
      const [ln, lv, lg] = C().linesTotal(r.lines);
      net = ln;
      vat = lv;
      gross = gross ?? lg;
    }
    const done = C().complete(net, vat, gross, r.rate);
    r.net = done.net;
    r.vat = done.vat;
    r.gross = done.gross;
  }
  r.currency ||= ctx.home;
  r.category ||= 'other';
  r.date ||= ctx.today;
  if (r.currency === ctx.home) delete r.home;
  else if (has(f, 'home_gross') && String(f.home_gross ?? '').trim() !== '') {
    const hg = C().cents(f.home_gross);
    if (hg && typeof r.gross === 'number' && r.gross) {
      const hv = Math.floor((Number(r.vat) || 0) * hg / r.gross + 0.5);
      r.home = { net: hg - hv, vat: hv, gross: hg, currency: ctx.home };
    }
  }
  return r;
}

export type Prepared = { ok: true; rec: Rec } | { error: 'amount'; problems: string[]; gross: number | null };

/** Everything `save` decides before it stores: id, source, company, problems and status. */
export function prepare(fields: Rec, old: Rec | null, ctx: NormCtx & { inUse: string; newId: () => string }): Prepared {
  const r = norm(fields, old, ctx);
  if (!old) {
    r.id = ctx.newId();
    r.src = fields.src === 'mail' ? 'mail' : 'phone';
    if (r.src === 'mail' && fields.mail_subject) r.note = clean('From e-mail: ' + clean(fields.mail_subject, 300), 300);
  } else r.src ||= 'phone';
  if (!r.company_id && ctx.inUse) r.company_id = ctx.inUse;
  const problems = C().check(r);
  // The total as read, so the form can tell a missing one from one of zero or less.
  if (problems.includes('amount')) return { error: 'amount', problems, gross: typeof r.gross === 'number' ? r.gross : null };
  r.status = problems.length || fields.keep_check ? 'check' : 'ok';
  delete r.unsure;
  return { ok: true, rec: r };
}

/** The receipt picture's record: size from the base64 length. */
export const fileMark = (file: PickedFile) => ({
  name: clean(file.name, 120) || 'receipt',
  mime: String(file.mime || ''),
  size: Math.floor((String(file.data || '').length * 3) / 4),
  sha: typeof (file as Rec).sha === 'string' ? (file as Rec).sha : '',
});

// ---- lists and totals ----

export const ownerOf = (r: Rec, inUse: string) => (typeof r.company_id === 'string' && r.company_id ? r.company_id : inUse);

/** Newest date first (text), then newest created. */
export function sortRecs(list: Rec[]): Rec[] {
  return [...list].sort((a, b) => {
    const da = String(a.date || '');
    const db = String(b.date || '');
    if (da !== db) return da < db ? 1 : -1;
    return (Number(b.c) || 0) - (Number(a.c) || 0);
  });
}

export const inRange = (r: Rec, start: string, end: string) => {
  const d = String(r.date || '');
  return d >= start && d <= end;
};

export type TotalsOf = Omit<Totals, 'vat_reg'> & { vat_reg: boolean | 'mixed' };

/** Totals of one company by its VAT rule, or of "all": unregistered companies' receipts reclaim nothing. */
export function totalsOf(recs: Rec[], cid: string, companies: Company[], inUse: string): TotalsOf {
  const co = (id: string) => companies.find((c) => c.id === id);
  if (cid !== 'all') {
    const c = co(cid || inUse);
    return C().totals(recs, c ? c.vat_registered === true : true);
  }
  const marked = recs.map((r) => {
    const c = co(ownerOf(r, inUse));
    return c && c.vat_registered !== true ? { ...r, no_reclaim: true } : r;
  });
  const t: TotalsOf = C().totals(marked, true);
  const reg = companies.filter((c) => c.vat_registered === true).length;
  t.vat_reg = reg && reg < companies.length ? 'mixed' : companies.length && !reg ? false : true;
  return t;
}

/** Net invoiced from start to end: issued, not cancelled, no credit notes; null when none. */
export function incomeOf(invoices: Rec[], net: (inv: Rec) => number, start: string, end: string, cid: string, inUse: string): { net: number; n: number } | null {
  let sum = 0;
  let n = 0;
  for (const inv of invoices) {
    if (!inv || !inv.number || inv.cancelled || inv.credit_of) continue;
    if (cid !== 'all' && ownerOf(inv, inUse) !== (cid || inUse)) continue;
    const d = String(inv.issue_date || '');
    if (d < start || d > end) continue;
    sum += Math.trunc(Number(net(inv)) || 0);
    n++;
  }
  return n ? { net: sum, n } : null;
}

interface VatRow { rate?: unknown; from?: unknown; to?: unknown }
/** The rates the check form offers: those of the country in force today, else the defaults; 0, then rc and ex. */
export function offeredRates(table: unknown, country: string, today: string): Rate[] {
  const rows: VatRow[] = (table as any)?.countries?.[country]?.rates;
  const out: number[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row || typeof row.rate !== 'number' || !Number.isFinite(row.rate)) continue;
    if (typeof row.from === 'string' && row.from > today) continue;
    if (typeof row.to === 'string' && row.to && row.to < today) continue;
    const bp = rhu(row.rate * 100);
    if (!out.includes(bp)) out.push(bp);
  }
  const list = out.length ? out : [...DEFAULT_RATES];
  if (!list.includes(0)) list.push(0);
  list.sort((a, b) => b - a);
  return [...list, 'rc', 'ex'];
}

// ---- months and words ----

export const YM_RE = /^\d{4}-(0[1-9]|1[0-2])$/;

export function monthBounds(ym: string): { start: string; end: string } {
  const [y, m] = ym.split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { start: ym + '-01', end: ym + '-' + String(last).padStart(2, '0') };
}

export function stepMonth(ym: string, by: number): string {
  const [y, m] = ym.split('-').map(Number);
  const i = y * 12 + (m - 1) + by;
  return String(Math.floor(i / 12)).padStart(4, '0') + '-' + String((i % 12) + 1).padStart(2, '0');
}

/** Which receipts word: one, few (Polish 2–4 but not 12–14) or many. */
export function countForm(n: number, lang: string): 'one' | 'few' | 'many' {
  if (n === 1) return 'one';
  if (lang === 'pl' && n % 10 >= 2 && n % 10 <= 4 && !(n % 100 >= 12 && n % 100 <= 14)) return 'few';
  return 'many';
}

/** Cents as a form text with two decimals ("" for none). */
export function amountText(c: unknown): string {
  if (typeof c !== 'number' || !Number.isFinite(c)) return '';
  const a = Math.abs(Math.trunc(c));
  return (c < 0 ? '-' : '') + Math.floor(a / 100) + '.' + String(a % 100).padStart(2, '0');
}

/** A rate as the form's text: "" unknown, rc, ex, or the percent (2300 gives 23, 1350 gives 13.5). */
export function rateText(r: unknown): string {
  if (r === 'rc' || r === 'ex') return r;
  if (typeof r !== 'number') return '';
  return C().rateLabel(r).replace('%', '');
}

// ---- receipt reading ----

export const SYSTEM =
  'You read a photo or PDF of a purchase receipt or a supplier\'s invoice for a small business owner\'s expense records. ' +
  'Copy only what is printed; never invent a value. Use null for anything that is not printed or not readable, and put that field\'s name into "unsure". ' +
  'Reply with one JSON object and nothing else, of this shape: ' +
  '{"is_receipt": true, "doc_type": "receipt|invoice|other", "seller": "trading name as printed", "seller_vat": "", "seller_country": "two-letter code", ' +
  '"date": "YYYY-MM-DD", "invoice_no": "", "currency": "", "total": 0, "net": 0, "vat": 0, "rate": 0, ' +
  '"lines": [{"rate": 0, "net": 0, "vat": 0}], "payment": "card|cash|transfer|other|null", "category": "one id from the list", ' +
  '"what": "two to five words on what was bought", "unsure": ["field names"]}. ' +
  'Rules: amounts are plain numbers with a dot. "total" is what was paid including VAT. "rate" is the VAT percent, or "rc" when the document says reverse charge, or "ex" when no VAT applies. ' +
  'Give "lines" only when one document shows more than one VAT rate. Dates written like 12/11/2026 in Ireland, the UK, Poland, Germany and France are day/month/year. ' +
  'A picture that is no receipt or invoice at all is answered {"is_receipt": false}.';

/** The body of the reading request. */
export function readBody(file: PickedFile, cats: Category[], country: string): Rec {
  const list = cats.map((c) => c.id + ' (' + c.name + ')').join(', ');
  const source = { type: 'base64', media_type: file.mime === 'application/pdf' ? 'application/pdf' : file.mime || 'image/jpeg', data: file.data };
  const block = file.mime === 'application/pdf' ? { type: 'document', source } : { type: 'image', source };
  const text =
    'Categories to choose from: ' + list + '. Pick the closest; use "other" when none fits.\n' +
    'The user\'s country is ' + (country || 'IE') + '. Read this document.';
  return {
    model: 'claude-sonnet-5-5',
    max_tokens: 1500,
    system: SYSTEM,
    messages: [{ role: 'user', content: [block, { type: 'text', text }] }],
  };
}

/** The JSON object inside an answer's text blocks, or null. */
export function answerJson(body: unknown): Rec | null {
  const content = (body as any)?.content;
  const text = (Array.isArray(content) ? content : []).filter((b: any) => b && b.type === 'text' && typeof b.text === 'string').map((b: any) => b.text).join('');
  const a = text.indexOf('{');
  const z = text.lastIndexOf('}');
  if (a < 0 || z <= a) return null;
  try {
    const v = JSON.parse(text.slice(a, z + 1));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** An AI amount: a JSON number is units (1.005 gives 101), a text goes through the text rules; one too large to keep exactly is none. */
export function aiAmount(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const c = typeof v === 'number' ? (Number.isFinite(v) ? (Number.isInteger(v) ? v * 100 : C().cents(v)) : null) : C().cents(String(v));
  return centsFit(c) ? c : null;
}

/** The nearest common rate to a VAT / net guess, null when more than 60 basis points away. */
export function guessRate(net: number, vat: number): number | null {
  const g = Math.round((vat * 10000) / net);
  let best = COMMON_RATES[0];
  for (const r of COMMON_RATES) if (Math.abs(r - g) < Math.abs(best - g)) best = r;
  return Math.abs(best - g) > 60 ? null : best;
}

const nullWord = (s: string) => (s.toLowerCase() === 'null' ? '' : s);

/** A draft expense from the AI's answer; null when it says it is no receipt. */
export function toRecord(ans: unknown, ctx: NormCtx & { maxDate: string }): Rec | null {
  if (!ans || typeof ans !== 'object' || Array.isArray(ans)) return null;
  const a = ans as Rec;
  if (a.is_receipt === false) return null;
  const unsure = [...new Set((Array.isArray(a.unsure) ? a.unsure : []).filter((x: unknown) => typeof x === 'string').slice(0, 12) as string[])].sort();
  let rate: Rate = C().rateOf(a.rate);
  let lines: { rate: Rate; net: number; vat: number }[] = [];
  for (const l of Array.isArray(a.lines) ? a.lines : []) {
    if (!l || typeof l !== 'object') continue;
    const lr = C().rateOf(l.rate);
    const ln = aiAmount(l.net);
    if (ln === null) continue;
    const lv = aiAmount(l.vat);
    lines.push({ rate: lr, net: ln, vat: lv === null ? C().fromNet(ln, lr)[1] : lv });
  }
  if (lines.length < 2) lines = [];
  let net = aiAmount(a.net);
  let vat = aiAmount(a.vat);
  let gross = aiAmount(a.total);
  if (lines.length) {
    const [ln, lv, lg] = C().linesTotal(lines);
    net ??= ln;
    vat ??= lv;
    gross ??= lg;
  }
  if ((rate === 'rc' || rate === 'ex') && vat === null) vat = 0;
  const done = C().complete(net, vat, gross, lines.length ? 0 : rate);
  if (rate === null && !lines.length && done.net !== null && done.net > 0 && done.vat !== null) rate = guessRate(done.net, done.vat);
  const date = String(a.date ?? '').slice(0, 10);
  const dateOk = isDay(date) && date >= '2000-01-01' && date <= ctx.maxDate;
  // A day the AI read that cannot be kept (30 February, years ahead) is left for the user, marked on the form.
  if (date && !dateOk && !unsure.includes('date')) unsure.push('date'), unsure.sort();
  const cur = clean(a.currency, 3).replace('€', 'EUR').toUpperCase();
  const d: Rec = {
    seller: clean(a.seller, 120),
    seller_vat: nullWord(clean(a.seller_vat, 40).replace(/\s+/g, '')),
    seller_country: clean(a.seller_country, 2).toUpperCase(),
    date: dateOk ? date : '',
    invoice_no: nullWord(clean(a.invoice_no, 60)),
    currency: cur || ctx.home,
    net: done.net,
    vat: done.vat,
    gross: done.gross,
    rate,
    lines,
    pay: PAY_KINDS.includes(a.payment) ? a.payment : '',
    category: ctx.cats.some((c) => c.id === a.category) ? a.category : 'other',
    what: clean(a.what, 80),
    doc_type: a.doc_type === 'invoice' ? 'invoice' : 'receipt',
    unsure,
    sum_ok: done.ok,
    sum_note: done.note,
  };
  d.problems = C().check(d);
  d.status = d.problems.length || unsure.length || !done.ok ? 'check' : 'ok';
  return d;
}

/**
 * The form's amounts after the gross or the rate was changed. A new rate splits the
 * amount the user typed last (the net when it was the net, or when there is no gross:
 * what saving would work out); a new gross is split at the rate. Null: nothing to write.
 */
export function formAmounts(
  f: { net: string; gross: string; rate: string }, changed: 'gross' | 'rate', typed: 'net' | 'gross' = 'gross',
  read: (s: string) => number | null = (s) => C().cents(s),
): { net: string; vat: string; gross: string } | null {
  if (f.rate === '') return null;
  const rate = f.rate === 'rc' || f.rate === 'ex' ? f.rate : C().rateOf(f.rate);
  const fit = (c: number | null) => (c !== null && Number.isFinite(c) ? c : null);
  const g = fit(read(f.gross));
  const n = fit(read(f.net));
  if (changed === 'rate' && n !== null && (typed === 'net' || g === null)) {
    const [net, vat] = C().fromNet(n, rate);
    return { net: amountText(net), vat: amountText(vat), gross: amountText(net + vat) };
  }
  if (g === null) return null;
  const v = C().vatPart(g, rate);
  return { net: amountText(g - v), vat: amountText(v), gross: f.gross };
}

// ---- the user's cloud ----

const EXT: Record<string, string> = { 'image/jpeg': '.jpg', 'image/jpg': '.jpg', 'image/png': '.png', 'application/pdf': '.pdf' };

/** The cloud file name: date, seller and four id characters, with the picture's extension. */
export function cloudName(r: Rec, today: string): string {
  const seller = cutText(String(r.seller || 'receipt').replace(/[\\/:*?"<>|#%]/g, '-').trim(), 120).replace(/\s/g, '-') || 'receipt';
  const date = isDay(r.date) ? r.date : today;
  // The id may come from the PC: a name with path characters would make folders in the ZIP.
  return fileName(date + '_' + seller + '_' + String(r.id || '').slice(0, 4) + (EXT[String(r.file?.mime || '')] || ''), 'receipt');
}

export const hasCloud = (r: Rec) => !!(r.file && (r.file.gd || r.file.od));

export function b64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToB64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The multipart/related body of a Drive upload, as base64. */
export function driveBody(boundary: string, meta: Rec, mime: string, pictureB64: string): string {
  const enc = new TextEncoder();
  const head = enc.encode(
    '--' + boundary + '\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n' + JSON.stringify(meta) + '\r\n' +
    '--' + boundary + '\r\nContent-Type: ' + mime + '\r\n\r\n',
  );
  const pic = b64ToBytes(pictureB64);
  const tail = enc.encode('\r\n--' + boundary + '--');
  const all = new Uint8Array(head.length + pic.length + tail.length);
  all.set(head, 0);
  all.set(pic, head.length);
  all.set(tail, head.length + pic.length);
  return bytesToB64(all);
}

/** The OneDrive upload address of a name in the app folder's Expenses folder. */
export const odUrl = (name: string) =>
  'https://graph.microsoft.com/v1.0/me/drive/special/approot:/' + ['Expenses', name].map(encodeURIComponent).join('/') + ':/content?@microsoft.graph.conflictBehavior=rename';

/** True when a phone copy may go: the cloud holds it and keeping is off or the keep days are over. */
export const prunable = (r: Rec, keep: boolean, cutoff: string) => hasCloud(r) && (!keep || String(r.date || '') < cutoff);
