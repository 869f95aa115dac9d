// Expenses: the expense store per company with its sealed box, receipt reading by
// the AI, receipt pictures in the user's own Google Drive or OneDrive, picking,
// and (expenses-screens, expenses-tools) the screens and the assistant's tools.
import { EXPENSES_BOX, deleteIn, makeBox, nextU } from '../invoicing/box';
import { recId } from '../invoicing/invoices-words';
import type { Rate } from './expcalc';
import {
  DRIVE_FOLDER, KEEP_DAYS, READ_MAX, SYSTEM, answerJson, categoriesOf, clean, cloudName, driveBody, fileMark, hasCloud,
  inRange, incomeOf, offeredRates, odUrl, ownerOf, prepare, prunable, readBody, sortRecs, toRecord, totalsOf, norm,
  type Category, type Company, type NormCtx, type PickedFile, type Rec, type TotalsOf,
} from './expenses-logic';
import { wordIn } from './expenses-words';
import type { SyncState } from '../invoicing/box';
import { lazyObject } from '../shell/lazy';
// The screens and tools bind to the service at call time.
import './expenses-screens';
import './expenses-export-screen';
import { TOOLS, runTool } from './expenses-tools';

type Card = Record<string, any>;

/**
 * Three separate outcomes: a draft for the check screen, a clear answer that the picture is no
 * receipt, or an error. The error is a code such as 'empty', 'net', 'answer' or 'HTTP 500', except
 * for a file that is too big, where it is already the worded message.
 */
export type ReadResult = { ok: true; draft: Rec } | { ok: false; not_receipt: true } | { error: string };

/**
 * income is null when invoicing is not there to ask, which differs from a month that earned 0;
 * profit is then null too. Otherwise profit is income.net less totals.cost.
 */
export interface Month {
  ym: string; start: string; end: string; recs: Rec[]; totals: TotalsOf; vat_reg: boolean;
  income: { net: number; n: number } | null; profit: number | null; to_check: number;
}

export interface ExService {
  homeCurrency(): string;
  country(): string;
  categories(): Category[];
  catName(id: string): string;
  saveCategory(name: unknown): { ok: true; category: Rec } | { error: 'name' };
  cos(): Company[];
  coOf(id?: string): Company | null;
  /** The company in use's id, '' without one. */
  cid(): string;
  useCo(id: string): void;
  vatReg(id?: string): boolean;
  coName(id?: string): string;
  expenses(cid?: string): Rec[];
  between(start: string, end: string, cat?: string, cid?: string): Rec[];
  totalsOf(recs: Rec[], cid?: string): TotalsOf;
  rates(): Rate[];
  month(ym: string): Month;
  income(start: string, end: string, cid?: string): { net: number; n: number } | null;
  norm(fields: Rec, old?: Rec | null): Rec;
  save(fields: Rec, file?: PickedFile | null): { ok: true; expense: Rec } | { error: 'amount'; problems: string[]; gross: number | null };
  remove(id: string): { ok: true } | { error: 'not found' };
  get(kind: string, id: string): Rec | null;
  doc(): Rec;
  today(): string;
  merge(a: unknown, b: unknown): Rec;
  changed(): void;
  redraw(): void;
  stamp(): boolean;
  start(): Promise<void>;
  shared(): boolean;
  readonly state: SyncState;
  seal(doc: Rec): Promise<Rec | null>;
  unseal(env: unknown): Promise<Rec | null>;
  sync(push?: boolean): Promise<string>;
  push(): Promise<string>;
  SYSTEM: string;
  read(file: PickedFile | null | undefined): Promise<ReadResult>;
  toRecord(ans: unknown): Rec | null;
  KEEP_DAYS: number;
  choice(): '' | 'gdrive' | 'onedrive';
  keep(): boolean;
  driveAllowed(): boolean;
  token(where: string): Promise<string>;
  cloudName(r: Rec): string;
  gdFolder(token: string): Promise<string>;
  upload(r: Rec): Promise<boolean>;
  picture(r: Rec): Promise<string>;
  cloudDelete(file: Rec | null | undefined): Promise<void>;
  waiting(): Rec[];
  uploadSoon(): void;
  prune(): void;
  /** Picked files waiting for the reading screen, and the count read so far. */
  queue: PickedFile[];
  readN: number;
  pick(camera: boolean): void;
  /** The month the overview shows (YYYY-MM) and its filter. */
  shownMonth(): string;
  filter: string;
  /** A bill from e-mail waiting on the check screen. */
  mailWaiting: Rec | null;
  /** A picked receipt whose reading an unpairing cut off: its type-in form opens at the next visit. */
  held: { file: PickedFile; draft: Rec } | null;
  word(key: string, values?: Record<string, unknown>): string;
  tools: unknown[];
  run(name: string, args: Record<string, any>, cards: Card[]): Promise<unknown>;
}

declare global {
  interface ZYApp {
    ex: ExService;
  }
}

/**
 * Z can be an empty object here if nothing made ZY earlier, so lang() and the event wiring below
 * test for their functions before using them.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
type Fn = (...a: any[]) => any;
/**
 * Looked up at each call, and any method may be absent, hence the ?. and typeof tests. Callers
 * pass Z.native as this, because a method taken off its object loses its receiver.
 */
const native = () => (Z.native || {}) as unknown as Record<string, Fn | undefined>;
const later = () => Z as unknown as { iv?: Record<string, any>; biz?: Record<string, any> };
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');
const today = () => Z.dayKey(new Date());
const newId = recId;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * The default stands in only for a throw. An undefined result passes through, hence the extra ||
 * '' at several callers, and a rejected promise is not caught here.
 */
const call = <T>(f: () => T, def: T): T => {
  try {
    return f();
  } catch {
    return def;
  }
};

export const READ_TIMEOUT = 120_000;
export const MS_TOKEN_WAIT = 30_000;

// ---- companies (invoicing's, through the business document when it is there) ----

function companies(): Company[] {
  const iv = later().iv;
  const list = call(() => (iv ? (typeof iv.companies === 'function' ? iv.companies() : iv.companies) : []), []);
  return Array.isArray(list) ? list.filter((c) => c && typeof c.id === 'string') : [];
}

/**
 * The business document is asked first, then invoicing. Without either, or when the one asked
 * throws, the company named in the invCo setting is used, and failing that the one with the lowest
 * c, ties going to the lower id.
 */
function inUse(): Company | null {
  const { biz, iv } = later();
  const cur = call(() => (biz && typeof biz.current === 'function' ? biz.current() : iv && typeof iv.company === 'function' ? iv.company() : undefined), undefined);
  // null from the source means "no company" and is final; only undefined, meaning nobody could
  // answer, goes on to the fallback below.
  if (cur !== undefined) return cur || null;
  const list = companies();
  const named = list.find((c) => c.id === Z.settings().invCo);
  if (named) return named;
  // Sorts a copy, since sort works in place and the list may be invoicing's own. Companies with c
  // 200 and 100 give the second; a missing c counts as 0 and comes first.
  return [...list].sort((a, b) => (Number(a.c) || 0) - (Number(b.c) || 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))[0] || null;
}

const cid = () => inUse()?.id || '';

// ---- the store and its box ----

/** Gives every expense without a company the company in use; true when one changed. */
function stampDoc(d: Rec): boolean {
  // Without a company nothing is stamped, so such records wait until one exists. putIn replaces a
  // record at its own index, so changing the list inside the loop below does not disturb it.
  const id = cid();
  if (!id) return false;
  let any = false;
  for (const r of d.expenses || []) {
    if (r && !r.company_id) {
      putIn(d, 'expenses', { ...r, company_id: id });
      any = true;
    }
  }
  return any;
}

/**
 * Adds or replaces by id. The whole record is replaced, not merged, so callers spread the old one
 * in first. The stored object is a new one with its own u and c: use the returned record, not the
 * argument. Saving is left to the caller through box.changed().
 */
function putIn(d: Rec, kind: string, rec: Rec): Rec {
  const list: Rec[] = (d[kind] ||= []);
  const i = list.findIndex((x) => x && x.id === rec.id);
  const old = i >= 0 ? list[i] : null;
  const u = nextU(Date.now(), old ? old.u : rec.u);
  const r = { ...rec, u, c: rec.c || old?.c || u };
  if (i >= 0) list[i] = r;
  else list.push(r);
  return r;
}

function delIn(d: Rec, kind: string, id: string) {
  deleteIn(d, kind, id);
}

// Made on first use (or in the idle warm-up), not while the app loads.
const box = lazyObject(() => makeBox({ ...EXPENSES_BOX, stamp: stampDoc }));

const doc = () => box.doc() as Rec;
const normCtx = (): NormCtx => ({ home: homeCurrency(), cats: categories(), companies: companies(), today: today() });

/**
 * EUR when no company is in use or its currency is empty; country() falls back to IE in the same
 * way.
 */
function homeCurrency(): string {
  const c = inUse();
  return (c && typeof c.currency === 'string' && c.currency) || 'EUR';
}
function country(): string {
  const c = inUse();
  return (c && typeof c.country === 'string' && c.country) || 'IE';
}
function categories(): Category[] {
  return categoriesOf(doc().categories, lang());
}

// ---- the user's cloud ----

let folder: { email: string; id: string } | null = null;
/**
 * Microsoft token requests in flight: request id to the function that settles the promise. token()
 * adds entries and the 'mtoken' event answers them.
 */
const msWaits = new Map<string, (token: string) => void>();
/**
 * True from the moment an upload pass is scheduled until it ends, so two passes cannot send the
 * same picture side by side.
 */
let running = false;

function choice(): '' | 'gdrive' | 'onedrive' {
  const v = Z.settings().expCloud;
  return v === 'gdrive' || v === 'onedrive' ? v : '';
}
const keep = () => Z.settings().expKeep !== false;

/**
 * Only a non-empty scope list without drive.file gives false. When the phone cannot tell (no such
 * method, a throw, an empty answer) the answer is true, and a refusal shows up later as drive_off.
 */
function driveAllowed(): boolean {
  const f = native().googleScopes;
  if (typeof f !== 'function') return true;
  const s = String(call(() => f.call(Z.native), '') || '');
  return !s || s.includes('drive.file');
}

/**
 * Gives '' for a missing account or a refused token, so callers test for an empty string. Any
 * value other than 'gdrive' is taken as Microsoft, whose token does not come back from the call
 * but in a later 'mtoken' event carrying the same id.
 */
function token(where: string): Promise<string> {
  if (where === 'gdrive') return Z.gEmail() ? Z.gToken().catch(() => '') : Promise.resolve('');
  const acct = native().microsoftAccount;
  if (typeof acct !== 'function' || !call(() => acct.call(Z.native), '')) return Promise.resolve('');
  return new Promise((resolve) => {
    const id = 'm' + Date.now() + Math.floor(Math.random() * 1e6);
    // A token that never comes must not hold every later upload.
    const timer = setTimeout(() => msWaits.get(id)?.(''), MS_TOKEN_WAIT);
    // The event, the timer and a failed call all settle through this function. It removes itself
    // from the map, so the first one wins and a late answer finds nothing. If the phone has no
    // microsoftToken method, the timer ends the wait after 30 seconds.
    msWaits.set(id, (t) => {
      clearTimeout(timer);
      msWaits.delete(id);
      resolve(t);
    });
    try {
      native().microsoftToken?.call(Z.native, id);
    } catch {
      msWaits.get(id)?.('');
    }
  });
}

/**
 * 403 gets a code of its own, drive_off; any other status keeps its number, such as 'HTTP 500'.
 */
const driveFail = (status: number) => new Error(status === 403 ? 'drive_off' : 'HTTP ' + status);

async function gdFolder(tok: string): Promise<string> {
  const email = Z.gEmail();
  // The cached id counts only while the same account is signed in: a folder id from one account is
  // of no use in another. Without a known e-mail nothing is cached and the search runs each time.
  if (folder && email && folder.email === email) return folder.id;
  folder = null;
  // The name sits in single quotes in Drive's query, so an apostrophe in it has to be escaped.
  // Drive also finds files in the bin unless trashed = false is asked for.
  const q = `mimeType = 'application/vnd.google-apps.folder' and name = '${DRIVE_FOLDER.replace(/'/g, "\\'")}' and trashed = false`;
  const auth = { Authorization: 'Bearer ' + tok };
  const a = await Z.http({ url: 'https://www.googleapis.com/drive/v3/files?q=' + encodeURIComponent(q) + '&fields=' + encodeURIComponent('files(id)') + '&pageSize=5', headers: auth });
  if (a.status !== 200) throw driveFail(a.status);
  let id = String(a.json()?.files?.[0]?.id || '');
  // Created only when the search found none; creating without looking would add another folder of
  // the same name, which Drive allows.
  if (!id) {
    const c = await Z.http({
      method: 'POST', url: 'https://www.googleapis.com/drive/v3/files?fields=id',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: DRIVE_FOLDER, mimeType: 'application/vnd.google-apps.folder' }),
    });
    if (c.status !== 200) throw new Error('HTTP ' + c.status);
    id = String(c.json()?.id || '');
    if (!id) throw new Error('HTTP ' + c.status);
  }
  if (email) folder = { email, id };
  return id;
}

/**
 * False means nothing was sent: no cloud chosen, no picture on the phone or no token. A refused
 * request throws instead. uploadSoon() stops its pass on either.
 */
async function upload(r: Rec): Promise<boolean> {
  const where = choice();
  if (!where || !r.file) return false;
  const pic = String(call(() => native().rcptGet?.call(Z.native, r.id), '') || '');
  if (!pic) return false;
  const tok = await token(where);
  if (!tok) return false;
  const mime = String(r.file.mime || '');
  let marks: Rec;
  if (where === 'gdrive') {
    const parent = await gdFolder(tok);
    // The boundary separates the description from the picture in the one request, and must be the
    // same in the header and in the body.
    const boundary = 'zy' + newId() + newId();
    const a = await Z.http({
      method: 'POST',
      url: 'https://www.googleapis.com/upload/drive/v3/files?uploadType=multipart&fields=' + encodeURIComponent('id,webViewLink'),
      headers: { Authorization: 'Bearer ' + tok, 'Content-Type': 'multipart/related; boundary=' + boundary },
      bodyB64: driveBody(boundary, { name: cloudName(r, today()), parents: [parent] }, mime || 'application/octet-stream', pic),
      timeout: READ_TIMEOUT,
    });
    if (a.status !== 200) throw driveFail(a.status);
    const j = a.json();
    marks = { gd: String(j.id || ''), gd_link: String(j.webViewLink || '') };
  } else {
    const a = await Z.http({
      method: 'PUT', url: odUrl(cloudName(r, today())),
      headers: { Authorization: 'Bearer ' + tok, 'Content-Type': mime || 'application/octet-stream' },
      bodyB64: pic, timeout: READ_TIMEOUT,
    });
    // OneDrive answers 201 for a new file and 200 when it replaced one at that path; both are a
    // success.
    if (a.status !== 200 && a.status !== 201) throw new Error('HTTP ' + a.status);
    const j = a.json();
    marks = { od: String(j.id || ''), od_link: String(j.webUrl || '') };
  }
  // Looked up again because the requests above take time and r may be out of date. The marks are
  // added to the record as it is now, so an edit made meanwhile survives.
  const now = doc().expenses.find((x: Rec) => x && x.id === r.id);
  if (now) {
    putIn(doc(), 'expenses', { ...now, file: { ...(now.file || {}), ...marks } });
    box.changed();
    // Deleted while its picture was on the way: the copy just made goes too, as the delete promised.
  } else cloudDelete(marks).catch(() => {});
  // Reached only after the cloud took the picture, so switching off keeping never removes a copy
  // that failed to upload.
  if (!keep()) call(() => native().rcptDel?.call(Z.native, r.id), undefined);
  return true;
}

const onPhone = (id: string) => !!call(() => native().rcptHas?.call(Z.native, id), false);

function waiting(): Rec[] {
  const me = cid();
  // Only receipts of the company in use whose picture is still on this phone. A record synced from
  // another device has a file mark but no picture here, and would have nothing to send.
  return sortRecs(doc().expenses).filter((r) => r.file && !hasCloud(r) && ownerOf(r, me) === me && onPhone(r.id));
}

function uploadSoon() {
  if (running || !choice()) return;
  running = true;
  setTimeout(async () => {
    try {
      // One at a time. A false stops the pass, since a missing token would fail the next ones too;
      // what is left stays in waiting() for a later pass.
      for (const r of waiting()) if (!(await upload(r))) break;
    } catch (e) {
      console.warn('upload', e);
    } finally {
      // Must run after a failure as well, or no upload would start again while the app is open.
      running = false;
    }
  }, 800);
}

function prune() {
  const me = cid();
  // KEEP_DAYS back from now, in milliseconds of 24-hour days. Only the phone's copy is deleted
  // below; the record itself stays.
  const cutoff = Z.dayKey(Date.now() - KEEP_DAYS * 86_400_000);
  for (const r of doc().expenses) if (r && ownerOf(r, me) === me && prunable(r, keep(), cutoff) && onPhone(r.id)) call(() => native().rcptDel?.call(Z.native, r.id), undefined);
}

/**
 * The phone's copy comes first and needs no network. After that the marks on the record decide,
 * not choice(), so a picture sent before the user switched clouds is still found. A missing token
 * or a refused request moves on to the next place, and '' means none had it.
 */
async function picture(r: Rec): Promise<string> {
  if (!r || !r.file) return '';
  const here = String(call(() => native().rcptGet?.call(Z.native, r.id), '') || '');
  if (here) return here;
  const tries: [string, string][] = [];
  if (r.file.gd) tries.push(['gdrive', 'https://www.googleapis.com/drive/v3/files/' + encodeURIComponent(r.file.gd) + '?alt=media']);
  if (r.file.od) tries.push(['onedrive', 'https://graph.microsoft.com/v1.0/me/drive/items/' + encodeURIComponent(r.file.od) + '/content']);
  for (const [where, url] of tries) {
    const tok = await token(where);
    if (!tok) continue;
    const a = await Z.http({ url, headers: { Authorization: 'Bearer ' + tok }, as: 'b64', timeout: READ_TIMEOUT });
    if (a.status === 200 && a.b64) return a.b64;
  }
  return '';
}

/**
 * Goes by the marks on the file, not by choice(), and handles each cloud by itself, as a record
 * may carry both. Callers run it in the background after the record has gone.
 */
async function cloudDelete(file: Rec | null | undefined): Promise<void> {
  if (!file) return;
  if (file.gd) {
    const tok = await token('gdrive');
    if (tok) await Z.http({ method: 'DELETE', url: 'https://www.googleapis.com/drive/v3/files/' + encodeURIComponent(file.gd), headers: { Authorization: 'Bearer ' + tok } });
  }
  if (file.od) {
    const tok = await token('onedrive');
    if (tok) await Z.http({ method: 'DELETE', url: 'https://graph.microsoft.com/v1.0/me/drive/items/' + encodeURIComponent(file.od), headers: { Authorization: 'Bearer ' + tok } });
  }
}

// ---- reading ----

async function read(file: PickedFile | null | undefined): Promise<ReadResult> {
  if (!file || !file.data) return { error: 'empty' };
  // Base64 carries 3 bytes in 4 characters, so 4,000,000 characters are about 3,000,000 bytes.
  // Checked before anything is sent.
  if ((file.data.length * 3) / 4 > READ_MAX) return { error: ex.word('e_big') };
  const body = JSON.stringify(readBody(file, categories(), country()));
  const send = () =>
    Z.server('/v1/anthropic/v1/messages', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'anthropic-version': '2023-06-01', 'X-ZY-Helper': '1' },
      body, timeout: READ_TIMEOUT,
    });
  let a = await send();
  // Both mean the service is busy, so the same body is sent once more after 2.5 seconds. There is
  // no third try: 503 and then 529 returns 'HTTP 529' after two pauses.
  if (a.status === 503 || a.status === 529) {
    await wait(2500);
    a = await send();
    if (a.status === 503 || a.status === 529) await wait(2500);
  }
  if (a.status === 0) return { error: 'net' };
  if (a.status !== 200) return { error: 'HTTP ' + a.status };
  const ans = answerJson(a.json());
  if (!ans) return { error: 'answer' };
  const draft = ex.toRecord(ans);
  // An answer that was read but gives no record means the picture is not a receipt; an unreadable
  // answer has already returned 'answer' above.
  return draft ? { ok: true, draft } : { ok: false, not_receipt: true };
}

// ---- picking ----

let pending = '';

/**
 * Returns at once; the files arrive as 'rcpt' events with this id, each with data or an error, and
 * a last one with done.
 */
function pick(camera: boolean) {
  pending = 'r' + Date.now();
  try {
    native().pickReceipt?.call(Z.native, pending, camera ? 'camera' : 'files');
  } catch (e) {
    console.error('pickReceipt', e);
  }
}

if (typeof Z.on === 'function') {
  Z.on('rcpt', (p) => {
    if (!p || !pending || p.id !== pending) return;
    if (p.done) {
      pending = '';
      // The reading screen opens only when files really came, and not when it is already showing,
      // where the new ones simply join the queue.
      if (Number(p.n) > 0 && ex.queue.length && Z.cur !== 'expread') Z.go('expread');
      return;
    }
    if (p.error) {
      // An error concerns one event and leaves pending set, so the other files of the same pick
      // still come in.
      Z.toast(p.error === 'big' ? ex.word('e_big') : p.error === 'none' ? ex.word('e_cam') : String(p.error));
      return;
    }
    if (typeof p.data === 'string' && p.data) ex.queue.push({ name: String(p.name || 'receipt'), mime: String(p.mime || ''), data: p.data });
  });
  Z.on('mtoken', (p) => {
    const w = p && msWaits.get(String(p.id));
    if (w) w(typeof p.token === 'string' ? p.token : '');
  });
  Z.on('google', (p) => {
    // Another account (or none) means another Drive folder.
    folder = null;
    if (p && p.ok === true && Z.cur === 'expcloud') {
      // Signing in picks the cloud only when none was chosen, so a OneDrive user who connects
      // Google is not switched over. The Microsoft handler below does the same.
      if (!choice()) Z.set('expCloud', 'gdrive');
      Z.go('expcloud', Z.curP, true);
      uploadSoon();
    }
  });
  Z.on('microsoft', (p) => {
    if (Z.cur !== 'expcloud') return;
    if (p && p.ok === true) {
      if (!choice()) Z.set('expCloud', 'onedrive');
      Z.go('expcloud', Z.curP, true);
      uploadSoon();
    } else Z.toast(String((p && p.error) || ''));
  });
}

// ---- the service ----

/** Whether a record belongs to a company ("all": any; none given: the company in use). */
const ofCompany = (which?: string) => {
  // Read once here, so filtering a long list does not look up the company for each record.
  const me = cid();
  return (r: Rec) => !!r && (which === 'all' || ownerOf(r, me) === (which || me));
};

/**
 * Members that call each other through ex, as month() does with ex.between, use whatever the
 * shared object holds at that moment.
 */
const ex: ExService = {
  homeCurrency,
  country,
  categories,
  catName(id) {
    const cats = categories();
    // An unknown id, such as a deleted category's, shows the last category's name. This needs
    // categoriesOf to return at least one entry.
    return (cats.find((c) => c.id === id) || cats[cats.length - 1]).name;
  },
  saveCategory(name) {
    const n = clean(name, 40);
    if (!n) return { error: 'name' };
    const category = putIn(doc(), 'categories', { id: 'c' + recId(), name: n });
    box.changed();
    return { ok: true, category };
  },
  cos: companies,
  coOf(id) {
    if (!id) return inUse();
    return companies().find((c) => c.id === id) || null;
  },
  cid,
  // Follows the same order as inUse(), so the choice is written where it will be read. Only the
  // plain setting checks that the company exists.
  useCo(id) {
    const { biz, iv } = later();
    if (biz && typeof biz.set === 'function') biz.set(id);
    else if (iv && typeof iv.useCompany === 'function') iv.useCompany(id);
    else if (companies().some((c) => c.id === id)) Z.set('invCo', id);
  },
  vatReg(id) {
    const c = ex.coOf(id);
    // Only an explicit true counts as registered, so a company without the field is not. With no
    // company at all the answer is true.
    return c ? c.vat_registered === true : true;
  },
  coName(id) {
    return String(ex.coOf(id)?.name || '');
  },
  expenses(which) {
    return sortRecs(doc().expenses.filter(ofCompany(which)));
  },
  between(start, end, cat, which) {
    // Filtered before the sort: a month of years of records sorts only its own.
    const of = ofCompany(which);
    return sortRecs(doc().expenses.filter((r: Rec) => of(r) && inRange(r, start, end) && (!cat || r.category === cat)));
  },
  totalsOf(recs, which) {
    return totalsOf(recs, which || '', companies(), cid());
  },
  rates() {
    const iv = later().iv;
    // Invoicing's rate table is preferred; the global one steps in when invoicing is absent,
    // throws or has none.
    const table = call(() => (iv && typeof iv.rates === 'function' ? iv.rates() : undefined), undefined) || (globalThis as any).ZY_VAT;
    return offeredRates(table, country(), today());
  },
  month(ym) {
    const [y, m] = ym.split('-').map(Number);
    const start = ym + '-01';
    // Day 0 is the last day of the month before. m counts from 1 and Date from 0, so '2024-02'
    // gives new Date(2024, 2, 0), which is 29 February.
    const end = Z.dayKey(new Date(y, m, 0));
    const recs = ex.between(start, end);
    const totals = ex.totalsOf(recs);
    const income = ex.income(start, end);
    return {
      ym, start, end, recs, totals, vat_reg: ex.vatReg(), income,
      profit: income ? income.net - totals.cost : null,
      to_check: recs.filter((r) => r.status === 'check').length,
    };
  },
  income(start, end, which) {
    const iv = later().iv;
    if (!iv || typeof iv.invoices !== 'function') return null;
    const invoices = call(() => iv.invoices(), []);
    // An invoice whose calculation throws counts as 0, so one bad record does not lose the whole
    // figure.
    const net = (inv: Rec) => call(() => Number((iv.calcKept || iv.calc)(inv)?.net_cents) || 0, 0);
    return incomeOf(Array.isArray(invoices) ? invoices : [], net, start, end, which || '', cid());
  },
  norm(fields, old) {
    return norm(fields, old, normCtx());
  },
  save(fields, file) {
    const old = fields && fields.id ? ex.get('expenses', String(fields.id)) : null;
    const p = prepare(fields || {}, old, { ...normCtx(), inUse: cid(), newId });
    // Returns before the picture or the store is touched, so a refused save leaves nothing behind.
    if ('error' in p) return p;
    const r = p.rec;
    if (file && file.data) {
      // The picture is stored under the record's id, which upload() later reads it by, so it has
      // to be there before uploadSoon() is called below.
      call(() => native().rcptPut?.call(Z.native, r.id, file.data), undefined);
      r.file = fileMark(file);
      r.file_t = Date.now();
    }
    const expense = putIn(doc(), 'expenses', r);
    box.changed();
    if (expense.file && !hasCloud(expense)) uploadSoon();
    return { ok: true, expense };
  },
  remove(id) {
    // Fetched before the delete, because its cloud marks are needed afterwards. The cloud copy
    // goes in the background, and a failure there does not change the result.
    const r = ex.get('expenses', id);
    if (!r) return { error: 'not found' };
    delIn(doc(), 'expenses', id);
    call(() => native().rcptDel?.call(Z.native, id), undefined);
    box.changed();
    if (hasCloud(r)) cloudDelete(r.file).catch(() => {});
    return { ok: true };
  },
  get(kind, id) {
    const list = doc()[kind];
    return (Array.isArray(list) && list.find((x: Rec) => x && x.id === id)) || null;
  },
  doc,
  today,
  // Written as functions because touching box creates it; naming box.merge directly would do that
  // while the app loads. The state getter below waits in the same way and gives the current value
  // each time.
  merge: (a, b) => box.merge(a, b),
  changed: () => box.changed(),
  redraw: () => box.redraw(),
  stamp() {
    return stampDoc(doc());
  },
  async start() {
    // Stamping comes before the sync, so the company ids go out with it. Uploading and pruning
    // come after, so they work on the synced records.
    if (ex.stamp()) box.changed();
    if (box.shared()) {
      await box.sync();
      box.redraw();
    }
    uploadSoon();
    prune();
  },
  shared: () => box.shared(),
  get state() {
    return box.state;
  },
  seal: (d) => box.seal(d),
  unseal: (env) => box.unseal(env),
  sync: (p) => box.sync(p),
  push: () => box.push(),
  SYSTEM,
  read,
  toRecord(ans) {
    // The latest date passed on is two days from now: on the 10th, that is the 12th.
    return toRecord(ans, { ...normCtx(), maxDate: Z.dayKey(Date.now() + 2 * 86_400_000) });
  },
  KEEP_DAYS,
  choice,
  keep,
  driveAllowed,
  token,
  cloudName: (r) => cloudName(r, today()),
  gdFolder,
  upload,
  picture,
  cloudDelete,
  waiting,
  uploadSoon,
  prune,
  queue: [],
  readN: 0,
  pick,
  shownMonth() {
    const v = Z.settings().expMonth;
    // A setting that is no real month, such as '2024-13', falls back to the current one.
    return typeof v === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(v) ? v : today().slice(0, 7);
  },
  filter: 'all',
  mailWaiting: null,
  held: null,
  word: (key, values) => wordIn(lang(), key, values),
  tools: TOOLS,
  run: runTool,
};

Z.ex = ex;

