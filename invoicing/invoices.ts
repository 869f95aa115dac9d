// Invoicing (`iv`): companies, clients, the price list, invoices, payments and
// credit notes in the named document inv2, shared with the PC through the
// invoices box. A number is only kept once the box accepted the document, so the
// phone and the PC never hand out the same one.
import type { Calculation, InvCalcApi } from './invcalc';
import type { VatTable } from './vat-rates';
import { INVOICES_BOX, deleteIn, inStep, makeBox, nextU, type Doc, type SyncState } from './box';
import { COUNTRIES, CURRENCIES, LANGS, UNITS, andList, best, cents, clean, countryCode, emailOk, isDay, nameWords, phoneOk, prefixOf, qty, qtyOf, recId, share, shortMoney, terms, vatCountry, type Rec } from './invoices-words';
import { MAX_CENTS, centsFit, qtyFits } from '../shell/amounts';
import { IV_WORDS, SYNC_EN, SYNC_PL, fillIn, queueCause, queuedText, syncSentence } from './invoices-texts';
import { lazyObject } from '../shell/lazy';
import { fileName } from '../shell/text';

export type Result = Rec & { ok?: boolean; error?: string };
export interface SyncMsg { en: string; pl: string }

export const SCREENS = INVOICES_BOX.screens as string[];
export { COUNTRIES, CURRENCIES, LANGS, UNITS };
export const METHODS = ['cash', 'transfer', 'card', 'other'];
export const PARTIAL_MS = 15 * 60_000;
export const RATES_EVERY = 86_400_000;
export const POLL_MS = 60_000;
export const MAX_ROUNDS = 4;

const COMPANY_TEXT: [string, number][] = [['name', 120], ['address', 300], ['reg_no', 40], ['vat_no', 30], ['iban', 40], ['bic', 15], ['email', 120], ['phone', 40], ['footer', 300], ['send_from', 160]];
const CLIENT_TEXT: [string, number][] = [['name', 160], ['address', 300], ['email', 160], ['phone', 40], ['whatsapp', 40], ['website', 160], ['contact_name', 120], ['contact_ref', 60], ['note', 300], ['desk_note', 1500]];
const SNAP_CLIENT = ['id', 'name', 'country', 'is_business', 'vat_no', 'address', 'email', 'contact_name', 'vies'];
const SNAP_COMPANY = ['name', 'country', 'vat_registered', 'vat_no', 'reg_no', 'address', 'iban', 'bic', 'email', 'phone', 'footer', 'currency'];
const CLIENT_STOP = new Set(['ltd', 'gmbh', 'limited', 'the', 'inc', 'llc']);

const pick = (r: Rec | null | undefined, keys: string[]) => {
  const o: Rec = {};
  if (r) for (const k of keys) if (r[k] !== undefined && r[k] !== null && r[k] !== '') o[k] = r[k];
  return o;
};
export const snapClient = (c: Rec | null | undefined) => pick(c, SNAP_CLIENT);
export const snapCompany = (c: Rec | null | undefined) => pick(c, SNAP_COMPANY);
// Lists of a record the PC wrote are read only when they are lists, and only their records.
const arr = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : null);
const byC = (a: Rec, b: Rec) => (a.c || 0) - (b.c || 0) || (String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0);

const rateOk = (r: unknown) => typeof r === 'number' && Number.isFinite(r) && r >= 0 && r <= 100;

/** Ahead of UTC by at most 14 hours: no calendar day anywhere lies later than UTC's at now plus that. */
const AHEAD_MS = 14 * 3_600_000;
/** The latest calendar day that has begun somewhere on Earth at this time. */
export const latestDay = (now: number) => new Date(now + AHEAD_MS).toISOString().slice(0, 10);

/**
 * A downloaded VAT table is taken only whole: a version that is a real day already begun
 * somewhere (one dated ahead would outrank every later table; one published today in a zone
 * ahead of the phone's is fine), the EU list and every country with its rates, each from 0
 * to 100 % (an open end may be null).
 */
export function wholeTable(t: unknown, latest: string = latestDay(Date.now())): t is VatTable {
  if (!t || typeof t !== 'object') return false;
  const v = t as Rec;
  if (!isDay(v.version) || v.version > latest || !Array.isArray(v.eu) || !v.eu.length || !v.eu.every((c: unknown) => typeof c === 'string')) return false;
  if (!v.countries || typeof v.countries !== 'object' || Array.isArray(v.countries) || !Object.prototype.hasOwnProperty.call(v.countries, 'IE')) return false;
  for (const c of Object.values(v.countries) as Rec[]) {
    if (!c || typeof c !== 'object' || typeof c.currency !== 'string' || !Array.isArray(c.rates) || !c.rates.length) return false;
    for (const r of c.rates) if (!r || typeof r.key !== 'string' || !rateOk(r.rate) || typeof r.from !== 'string' || (r.to != null && typeof r.to !== 'string')) return false;
  }
  return !v.notes || typeof v.notes === 'object';
}

/** The table in use: a stored download only when whole and newer than the built-in one. */
export function chooseTable(stored: unknown, builtIn: VatTable, latest?: string): VatTable {
  return wholeTable(stored, latest) && stored.version > builtIn.version ? stored : builtIn;
}

/** The number a new invoice of a company gets: one above the company's highest (invoices and credit notes together). */
export function numberFor(doc: Rec, companyId: string, calc: Pick<InvCalcApi, 'nextNumber'>): string {
  const used = (doc.invoices as Rec[]).filter((i) => i.company_id === companyId && i.number).map((i) => i.number);
  return calc.nextNumber(used);
}

/** Clients without a known company get one; a client invoiced by several companies gets a copy per further company. */
export function stampDoc(doc: Rec, inUse: string, now = Date.now()): boolean {
  const cos = new Set((doc.companies as Rec[]).map((c) => c.id));
  if (!cos.size) return false;
  let changed = false;
  for (const cl of [...(doc.clients as Rec[])]) {
    if (cl.company_id && cos.has(cl.company_id)) continue;
    const invs = (doc.invoices as Rec[]).filter((i) => i.client_id === cl.id);
    const by: string[] = [];
    for (const i of invs) if (cos.has(i.company_id) && !by.includes(i.company_id)) by.push(i.company_id);
    const home = !by.length || by.includes(inUse) ? (cos.has(inUse) ? inUse : by[0] || [...cos][0]) : by[0];
    cl.company_id = home;
    cl.u = nextU(now, cl.u);
    changed = true;
    for (const co of by) {
      if (co === home) continue;
      const id = cl.id + '-' + String(co).slice(-6);
      if (!(doc.clients as Rec[]).some((c) => c.id === id)) (doc.clients as Rec[]).push({ ...cl, id, company_id: co, u: now, c: now });
      for (const i of invs) if (i.company_id === co) (i.client_id = id), (i.u = nextU(now, i.u));
    }
  }
  return changed;
}

/** Invoices of a company whose number matches a spoken or typed number. */
export function findByNumber(list: Rec[], text: unknown, cid: string): Rec | null {
  const t = String(text ?? '').trim().toUpperCase();
  if (!t) return null;
  const tail = (s: string) => {
    const d = s.slice(s.lastIndexOf('-') + 1).replace(/\D/g, '');
    return d ? Number(d) : NaN;
  };
  const want = tail(t);
  const issued = list.filter((i) => i.number);
  const rank = (i: Rec) => ((i.company_id || cid) === cid ? 0 : 1);
  issued.sort((a, b) => rank(a) - rank(b) || (String(b.issue_date) > String(a.issue_date) ? 1 : String(b.issue_date) < String(a.issue_date) ? -1 : 0));
  return issued.find((i) => String(i.number).toUpperCase() === t || (Number.isFinite(want) && tail(String(i.number).toUpperCase()) === want)) || null;
}

// ---- the unit ----

type Later = ZYApp & {
  iv: Invoicing;
  go?(n: string, p?: Rec, r?: boolean): void;
  sheet?(html: string, mount?: (b: HTMLElement) => void): void;
  closeSheet?(): void;
  say?(text: string): void;
};

export interface Invoicing {
  SCREENS: string[];
  doc(): Doc;
  get(kind: string, id: unknown): Rec | null;
  put(kind: string, rec: Rec): Rec;
  del(kind: string, id: unknown): void;
  saveDoc(): void;
  changed(): void;
  redraw(): void;
  companies(): Rec[];
  clients(): Rec[];
  services(): Rec[];
  invoices(): Rec[];
  coClients(id?: string): Rec[];
  company(id?: unknown): Rec | null;
  useCompany(id: unknown): boolean;
  saveCompany(f: Rec): Result;
  stamp(): boolean;
  findClient(text: unknown): Rec | null;
  findService(text: unknown): Rec | null;
  clientDetails(args: Rec): Result;
  saveClient(f: Rec): Result;
  vies(id: unknown): Promise<Result>;
  saveService(f: Rec): Result;
  line(input: Rec): Rec | null;
  newDraft(f: Rec): Result;
  edit(f: Rec): Result;
  issue(id: unknown, anyway?: boolean): Promise<Result>;
  pay(f: Rec): Result;
  unpay(id: unknown): Result;
  creditNote(id: unknown): Result;
  deleteDraft(id: unknown): Result;
  byNumber(text: unknown): Rec | null;
  calc(inv: Rec): Calculation;
  /** `calc` of a stored invoice, kept until the record, its company, the table or the day change. */
  calcKept(inv: Rec): Calculation;
  view(inv: Rec): Rec;
  summary(): Rec;
  unpaid(): [Rec, Calculation][];
  earned(start: string, end: string): Rec;
  pdfName(inv: Rec): string;
  page(inv: Rec): string;
  pdf(id: unknown): boolean;
  facts(): string;
  cents(x: unknown): number | null;
  terms(x: unknown, def?: number | null): number | null;
  rates(): VatTable;
  refreshRates(): Promise<void>;
  errText(r: Result): string;
  word(key: string, v?: Rec): string;
  shared(): boolean;
  seal(doc: Rec): Promise<Rec | null>;
  unseal(env: unknown): Promise<Doc | null>;
  sync(push?: boolean): Promise<string>;
  push(): Promise<string>;
  merge(a: unknown, b: unknown): Doc;
  readonly state: SyncState;
  waiting(): number;
  queue(id: unknown): void;
  queued(): Rec[];
  issueWaiting(): Promise<SyncMsg[]>;
  poll(): void;
  pollRound(): Promise<void>;
  syncNow(): Promise<string>;
  syncLine(): string;
  bindSync(root: ParentNode, after?: () => void): void;
  start(): Promise<void>;
  clientSheet(rec: Rec | null, done?: () => void): void;
}

declare global {
  interface ZYApp {
    iv: Invoicing;
  }
}

const Z = (globalThis.ZY ||= {} as ZYApp) as Later;
const calcApi = () => (globalThis as any).InvCalc as InvCalcApi;
const builtIn = () => (globalThis as any).ZY_VAT as VatTable;
const isPl = () => Z.lang() === 'pl';
const today = () => Z.dayKey(Date.now());
const LI = () => Math.max(0, LANGS_UI.indexOf(Z.lang()));
const LANGS_UI = ['en', 'de', 'fr', 'pl'];
const word = (key: string, v?: Rec) => {
  const row = IV_WORDS[key];
  return row ? fillIn(row[LI()] || row[0], v) : key;
};

let table: VatTable | null = null;
let partial: { at: number; f: Rec } | null = null;
let pollOn = false;

// Made on first use (or in the idle warm-up), not while the app loads.
const box = lazyObject(() =>
  makeBox({
    ...INVOICES_BOX,
    stamp: (d) => stampDoc(d, inUseId(d)),
    after: () => armOverdue(),
    // A payment or a new due date from the PC moves or ends a notice without a change here.
    onSync: [() => armOverdue()],
  }),
);

const doc = () => box.doc();
const list = (kind: string) => doc()[kind] as Rec[];
function inUseId(d: Rec = doc()): string {
  const cos = (d.companies as Rec[]).slice().sort(byC);
  const set = Z.settings().invCo;
  return (cos.find((c) => c.id === set) || cos[0] || { id: '' }).id;
}
function armOverdue() {
  try {
    const f = (Z.iv as any).armOverdue;
    if (typeof f === 'function') f();
  } catch (e) {
    console.error('armOverdue', e);
  }
}

function get(kind: string, id: unknown): Rec | null {
  if (id === undefined || id === null || id === '') return null;
  return (list(kind) || []).find((r) => r.id === id) || null;
}

function put(kind: string, rec: Rec): Rec {
  const l: Rec[] = Array.isArray(doc()[kind]) ? doc()[kind] : (doc()[kind] = []);
  const i = rec.id ? l.findIndex((r) => r.id === rec.id) : -1;
  const old = i >= 0 ? l[i] : null;
  rec.id ||= recId();
  rec.u = nextU(Date.now(), old ? old.u : rec.u);
  rec.c ||= old?.c || rec.u;
  if (i >= 0) l[i] = rec;
  else l.push(rec);
  return rec;
}

function del(kind: string, id: unknown) {
  const d = doc();
  if (typeof id !== 'string' || !id) return;
  deleteIn(d, kind, id);
}

const changed = () => box.changed();
const saveDoc = () => box.save();

const companies = () => list('companies').slice().sort(byC);
function company(id?: unknown): Rec | null {
  const cos = companies();
  if (id) {
    const c = cos.find((x) => x.id === id);
    if (c) return c;
  }
  const set = Z.settings().invCo;
  return cos.find((c) => c.id === set) || cos[0] || null;
}
function useCompany(id: unknown): boolean {
  if (!companies().some((c) => c.id === id)) return false;
  Z.set('invCo', id);
  return true;
}
function coClients(id?: string): Rec[] {
  const co = id || company()?.id || '';
  const cur = company()?.id || '';
  return list('clients').filter((c) => (c.company_id || cur) === co);
}

function saveCompany(f: Rec): Result {
  const old = f.id ? get('companies', f.id) : null;
  const r: Rec = old ? { ...old } : {};
  for (const [k, n] of COMPANY_TEXT) if (f[k] !== undefined) r[k] = clean(f[k], n);
  if (!r.name) return { ok: false, error: 'name' };
  const up = (x: unknown) => String(x ?? '').trim().toUpperCase();
  if (f.country !== undefined) r.country = COUNTRIES.includes(up(f.country)) ? up(f.country) : 'IE';
  else if (!COUNTRIES.includes(r.country)) r.country = 'IE';
  if (f.vat_registered !== undefined) r.vat_registered = f.vat_registered === true;
  r.vat_registered ??= false;
  if (f.currency !== undefined && CURRENCIES.includes(String(f.currency).toUpperCase())) r.currency = String(f.currency).toUpperCase();
  if (!r.currency) {
    const c = rates().countries[r.country]?.currency;
    r.currency = c && CURRENCIES.includes(c) ? c : 'EUR';
  }
  if (f.lang !== undefined) r.lang = LANGS.includes(String(f.lang)) ? String(f.lang) : 'en';
  else if (!LANGS.includes(r.lang)) r.lang = 'en';
  if (f.terms_days !== undefined || r.terms_days === undefined) r.terms_days = terms(f.terms_days ?? r.terms_days, 30);
  if (f.prefix !== undefined || !r.prefix) r.prefix = prefixOf(f.prefix ?? r.prefix, r.name);
  if (old) r.id = old.id;
  else delete r.id;
  const saved = put('companies', r);
  const s = Z.settings().invCo;
  if (!s || list('companies').length === 1) Z.set('invCo', saved.id);
  stampDoc(doc(), inUseId());
  changed();
  return { ok: true, company: saved };
}

function findClient(text: unknown): Rec | null {
  const said = nameWords(text);
  return best(coClients(), (c) => share(said, nameWords(c.name)));
}
function findService(text: unknown): Rec | null {
  const said = nameWords(text);
  return best(list('services'), (s) => share(nameWords(s.name), said));
}

function clientDetails(args: Rec): Result {
  const f: Rec = {};
  for (const k of ['name', 'country', 'address', 'phone', 'email', 'vat_no']) {
    const v = typeof args[k] === 'string' ? args[k].trim() : '';
    if (v) f[k] = v;
  }
  if (f.country) f.country = countryCode(f.country) || undefined;
  if (f.email && !emailOk(f.email)) delete f.email;
  if (f.phone && !phoneOk(f.phone)) delete f.phone;
  for (const k of Object.keys(f)) if (f[k] === undefined) delete f[k];
  f.is_business = args.is_business !== false;
  const now = Date.now();
  if (partial && now - partial.at < PARTIAL_MS) {
    const mine = nameWords(partial.f.name).filter((w) => !CLIENT_STOP.has(w));
    const said = nameWords(f.name).filter((w) => !CLIENT_STOP.has(w));
    if (!f.name || said.some((w) => mine.includes(w))) Object.assign(f, { ...partial.f, ...f });
  }
  if (!f.name) {
    partial = { at: now, f };
    return { ok: false, error: 'missing', missing: ['name'], message: "What is the client's name?" };
  }
  const need: [string, string][] = [['country', 'the country'], ['address', 'an address'], ['phone', 'a phone number'], ['email', 'an e-mail']];
  const missing = need.filter(([k]) => !f[k]);
  if (missing.length) {
    partial = { at: now, f };
    const msg = "I can't create a business client without " + andList(missing.map(([, w]) => w)) + '. ' + (missing.length === 1 ? 'What is it?' : 'What are they?');
    return { ok: false, error: 'missing', missing: missing.map(([k]) => k), message: msg };
  }
  partial = null;
  return { ok: true, fields: f };
}

function saveClient(f: Rec): Result {
  const old = f.id ? get('clients', f.id) : null;
  const r: Rec = old ? { ...old } : {};
  for (const [k, n] of CLIENT_TEXT) if (f[k] !== undefined) r[k] = clean(f[k], n);
  if (!r.name) return { ok: false, error: 'name' };
  const given = f.country !== undefined ? clean(f.country, 2).toUpperCase() : '';
  if (given) r.country = given;
  if (f.is_business !== undefined) r.is_business = f.is_business !== false;
  r.is_business ??= true;
  if (f.vat_no !== undefined) {
    const v = String(f.vat_no ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 16);
    if (v !== (r.vat_no || '')) delete r.vies;
    r.vat_no = v;
  }
  // No country said: the one the VAT number names before any default (FR12… is never Irish).
  if (!r.country || (f.country !== undefined && !given)) r.country = vatCountry(r.vat_no, rates().eu) || company()?.country || 'IE';
  if (f.terms_days !== undefined) r.terms_days = f.terms_days === '' || f.terms_days === null ? null : terms(f.terms_days, null);
  if (!r.company_id || !get('companies', r.company_id)) r.company_id = (f.company_id && get('companies', f.company_id)?.id) || company()?.id || r.company_id || '';
  if (old) r.id = old.id;
  else delete r.id;
  const saved = put('clients', r);
  changed();
  return { ok: true, client: saved };
}

async function vies(id: unknown): Promise<Result> {
  const cl = get('clients', id);
  if (!cl) return { ok: false, error: 'client' };
  if (!cl.vat_no) return { ok: false, error: 'no_vat_no' };
  if (!rates().eu.includes(cl.country)) return { ok: false, error: 'not_eu' };
  const co = company();
  let a;
  try {
    a = await Z.server('/v1/vies/check', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        country: cl.country,
        number: cl.vat_no,
        requester_country: co?.country || '',
        requester_number: co?.vat_registered ? co.vat_no || '' : '',
      }),
      timeout: 40_000,
    });
  } catch {
    return { ok: false, error: 'vies_down' };
  }
  if (a.status !== 200) return { ok: false, error: 'vies_down' };
  const b = a.json();
  if (!b || typeof b !== 'object' || typeof b.valid !== 'boolean') return { ok: false, error: 'vies_down' };
  const now = get('clients', id);
  if (!now) return { ok: false, error: 'client' };
  now.vies = {
    valid: b.valid,
    date: isDay(String(b.date ?? '').slice(0, 10)) ? String(b.date).slice(0, 10) : today(),
    request_id: clean(b.request_id, 60),
    name: clean(b.name, 160),
    address: clean(b.address, 300),
    checked: Date.now(),
  };
  put('clients', now);
  changed();
  return { ok: true, client: now, valid: b.valid };
}

function saveService(f: Rec): Result {
  const old = f.id ? get('services', f.id) : null;
  const r: Rec = old ? { ...old } : {};
  const price = int(f.unit_cents) ?? (f.price !== undefined ? cents(f.price) : null);
  if (price === null && (f.price !== undefined || f.unit_cents !== undefined || !old)) return { ok: false, error: 'price' };
  if (price !== null && !centsFit(price)) return limit('too_big');
  if (price !== null) r.unit_cents = price;
  if (f.name !== undefined) r.name = clean(f.name, 160);
  if (!r.name) return { ok: false, error: 'name' };
  // A unit the PC wrote that the phone has no word for stays until another is picked.
  const unit = f.unit ?? r.unit;
  if (f.unit !== undefined || !r.unit) r.unit = UNITS.includes(unit) || (old && unit === old.unit && typeof unit === 'string' && unit) ? unit : 'item';
  if (f.rate_key !== undefined || !r.rate_key) r.rate_key = clean(f.rate_key ?? r.rate_key, 20) || 'standard';
  if (f.kind !== undefined || !r.kind) r.kind = (f.kind ?? r.kind) === 'goods' ? 'goods' : 'service';
  if (old) r.id = old.id;
  else delete r.id;
  const saved = put('services', r);
  changed();
  return { ok: true, service: saved };
}

function line(input: Rec): Rec | null {
  if (!input || typeof input !== 'object') return null;
  const given = int(input.unit_cents) ?? cents(input.price);
  let svc = input.service_id ? get('services', input.service_id) : null;
  if (!svc && input.desc && given === null) svc = findService(input.desc);
  const price = given ?? (svc ? int(svc.unit_cents) : null);
  if (price === null) return null;
  const out: Rec = {
    desc: clean(input.desc || svc?.name || '', 300),
    qty: qty(input.qty),
    unit_cents: price,
    rate_key: clean(input.rate_key || svc?.rate_key || 'standard', 20),
    kind: input.kind === 'goods' || input.kind === 'service' ? input.kind : svc?.kind === 'goods' ? 'goods' : 'service',
    unit: clean(svc?.unit || input.unit || '', 20),
  };
  const rate = input.rate;
  if (rate !== undefined && rate !== null && rate !== '' && Number.isFinite(Number(String(rate).replace(',', '.')))) out.rate = Number(String(rate).replace(',', '.'));
  return out;
}

/** English for the assistant; the screens show the same error in the app language (errText). */
const LIMIT_EN: Record<string, string> = { too_big: IV_WORDS.e_too_big[0], qty: IV_WORDS.e_qty[0] };
const limit = (error: 'too_big' | 'qty'): Result => ({ ok: false, error, message: LIMIT_EN[error] });

/** Why a given line cannot be kept exactly: an unreadable or too large quantity, a price beyond the limit. */
function lineProblem(input: unknown): Result | null {
  if (!input || typeof input !== 'object') return null;
  const l = input as Rec;
  if (l.qty !== undefined && l.qty !== null && l.qty !== '') {
    const q = qtyOf(l.qty);
    if (q === null) return limit('qty');
    if (!qtyFits(q)) return limit('too_big');
  }
  const price = int(l.unit_cents) ?? cents(l.price);
  if (price !== null && !centsFit(price)) return limit('too_big');
  return null;
}

/** The lines' amounts as the calculator works them out stay within the limit, each and in total. */
function linesFit(lines: Rec[]): boolean {
  const c = calcApi().compute({ lines } as any, null, null, null);
  return c.lines.every((l) => centsFit(l.net_cents)) && Math.abs(c.net_cents) <= MAX_CENTS;
}

function newDraft(f: Rec): Result {
  const co = company(f.company_id);
  if (!co) return { ok: false, error: 'no_company' };
  for (const l of Array.isArray(f.lines) ? f.lines : []) {
    const bad = lineProblem(l);
    if (bad) return bad;
  }
  const lines = (Array.isArray(f.lines) ? f.lines : []).map(line).filter(Boolean) as Rec[];
  if (!linesFit(lines)) return limit('too_big');
  const name = f.client || f.name || f.client_name || '';
  const cl = get('clients', f.client_id) || findClient(name);
  if (!cl) return { ok: false, error: 'no_client', name: String(name) };
  const given = f.terms_days === undefined || f.terms_days === null || f.terms_days === '' ? null : terms(f.terms_days, null);
  const stored = [cl.terms_days, co.terms_days].map((x) => (x === undefined || x === null || x === '' ? null : terms(x, null))).find((x) => x !== null && x !== 0);
  const t = given ?? stored;
  const inv = put('invoices', {
    company_id: co.id,
    client_id: cl.id,
    client: snapClient(cl),
    number: '',
    issue_date: '',
    supply_date: isDay(f.supply_date) ? f.supply_date : today(),
    terms_days: t ?? 30,
    lines,
    payments: [],
    currency: co.currency || 'EUR',
    lang: co.lang || 'en',
    note: clean(f.note, 500),
    sent: false,
  });
  changed();
  return { ok: true, invoice: inv };
}

function edit(f: Rec): Result {
  const inv = get('invoices', f.id);
  if (!inv) return { ok: false, error: 'invoice' };
  if (inv.number) return { ok: false, error: 'issued' };
  for (const l of [...(Array.isArray(f.lines) ? f.lines : []), f.add_line]) {
    const bad = lineProblem(l);
    if (bad) return bad;
  }
  let lines = Array.isArray(f.lines) ? (f.lines.map(line).filter(Boolean) as Rec[]) : arr(inv.lines);
  if (f.add_line) {
    const l = line(f.add_line);
    if (l) lines = [...lines, l];
  }
  if (!linesFit(lines)) return limit('too_big');
  if (Array.isArray(f.lines) || f.add_line) inv.lines = lines;
  if (f.terms_days !== undefined && f.terms_days !== '') inv.terms_days = terms(f.terms_days, inv.terms_days ?? 30);
  if (isDay(f.supply_date)) inv.supply_date = f.supply_date;
  if (f.note !== undefined) inv.note = clean(f.note, 500);
  if (f.client_id) {
    const cl = get('clients', f.client_id);
    if (cl) (inv.client_id = cl.id), (inv.client = snapClient(cl));
  }
  put('invoices', inv);
  changed();
  return { ok: true, invoice: inv };
}

function queuedAnswer(inv: Rec, why: string): Result {
  inv.issue_queued = true;
  put('invoices', inv);
  changed();
  // Only a missing network is told as one; a refusing server or a box that can't be opened says so.
  return { ok: false, error: 'offline', queued: true, cause: queueCause(why), why, message: queuedText(why, isPl()), invoice: inv };
}
function withdraw(inv: Rec) {
  inv.number = '';
  inv.issue_date = '';
  delete inv.company;
  delete inv.vat;
}

const issuing = new Set<unknown>();

/** One issuing per invoice at a time: a second tap must not read the first one's number before the box took it. */
async function issue(id: unknown, anyway = false): Promise<Result> {
  if (issuing.has(id)) return { ok: false, error: 'busy' };
  issuing.add(id);
  try {
    return await issueOnce(id, anyway);
  } finally {
    issuing.delete(id);
  }
}

async function issueOnce(id: unknown, anyway: boolean): Promise<Result> {
  let inv = get('invoices', id);
  if (!inv) return { ok: false, error: 'invoice' };
  if (inv.number) return { ok: true, already: true, invoice: inv };
  if (!arr(inv.lines).length) return { ok: false, error: 'no_lines' };
  if (!get('companies', inv.company_id)) return { ok: false, error: 'no_company' };
  if (anyway && !inv.vies_ok_anyway) {
    inv.vies_ok_anyway = true;
    put('invoices', inv);
    saveDoc();
  }
  const cl = get('clients', inv.client_id);
  const c = calc({ ...inv, client: cl ? snapClient(cl) : inv.client });
  const w = c.warnings.filter((x) => x === 'vies_not_valid' || x === 'vies_not_checked');
  if (w.length && !inv.vies_ok_anyway) return { ok: false, error: 'vies', warnings: w };
  // Paired: the number comes only from a box that took it (the PC may be numbering too).
  const paired = !!Z.token();
  // A 401 unpairs the phone (the setup screen shows): the draft stays a draft, not queued.
  const unpaired = () => !Z.token();
  for (let round = 0; round < MAX_ROUNDS; round++) {
    if (paired) {
      if (!box.shared()) return queuedAnswer(inv, 'no key');
      const got = await box.sync(false).catch(() => 'offline');
      inv = get('invoices', id);
      if (!inv) return { ok: false, error: 'invoice' };
      if (!inStep(got) && unpaired()) return { ok: false, error: 'unpaired', invoice: inv };
      if (!inStep(got)) return queuedAnswer(inv, got);
      if (inv.number) return done(inv, true);
    }
    const co = get('companies', inv.company_id);
    if (!co) return { ok: false, error: 'no_company' };
    const client = get('clients', inv.client_id);
    inv.number = numberFor(doc(), co.id, calcApi());
    inv.issue_date = today();
    if (client) inv.client = snapClient(client);
    inv.company = snapCompany(co);
    inv.vat = calc(inv);
    if (client?.vies) inv.vies_proof = client.vies;
    delete inv.issue_queued;
    put('invoices', inv);
    saveDoc();
    if (!paired) return done(inv, false);
    const p = await box.push().catch(() => 'offline');
    if (p === 'ok') return done(inv, false);
    withdraw(inv);
    // Waiting would not help: every later try is refused the same way.
    if (p === TOO_LARGE) {
      put('invoices', inv);
      changed();
      return { ok: false, error: 'too_large', invoice: inv };
    }
    if (p !== 'stale' && unpaired()) {
      put('invoices', inv);
      saveDoc();
      return { ok: false, error: 'unpaired', invoice: inv };
    }
    if (p !== 'stale') return queuedAnswer(inv, p);
    put('invoices', inv);
    saveDoc();
  }
  changed();
  return { ok: false, error: 'busy', invoice: inv };
}

function done(inv: Rec, already: boolean): Result {
  if (inv.credit_of) {
    const orig = get('invoices', inv.credit_of);
    if (orig && orig.cancelled !== inv.number) {
      orig.cancelled = inv.number;
      put('invoices', orig);
    }
  }
  changed();
  return already ? { ok: true, already: true, invoice: inv } : { ok: true, invoice: inv, number: inv.number };
}

function byNumber(text: unknown): Rec | null {
  return findByNumber(list('invoices'), text, company()?.id || '');
}

function pay(f: Rec): Result {
  const inv = get('invoices', f.id) || (f.number !== undefined ? byNumber(f.number) : null) || (f.id ? byNumber(f.id) : null);
  if (!inv) return { ok: false, error: 'invoice' };
  if (!inv.number) return { ok: false, error: 'draft' };
  const bal = calc(inv).balance_cents;
  const a = f.amount;
  let amount: number | null;
  if (int(f.amount_cents) !== null) amount = int(f.amount_cents);
  else if (a === undefined || a === null || a === '' || /^(all|full)$/i.test(String(a).trim())) amount = bal;
  else amount = cents(a);
  if (amount === null || amount <= 0) return { ok: false, error: 'amount' };
  if (!centsFit(amount)) return limit('too_big');
  const payment = { id: recId(), date: isDay(f.date) ? f.date : today(), method: METHODS.includes(f.method) ? f.method : 'transfer', amount_cents: amount };
  inv.payments = [...arr(inv.payments), payment];
  put('invoices', inv);
  changed();
  return { ok: true, invoice: inv, payment, over: bal - amount < 0 };
}

function unpay(id: unknown): Result {
  const inv = get('invoices', id);
  if (!inv) return { ok: false, error: 'invoice' };
  inv.payments = arr(inv.payments).slice(0, -1);
  put('invoices', inv);
  changed();
  return { ok: true, invoice: inv };
}

function creditNote(id: unknown): Result {
  const o = get('invoices', id);
  if (!o || !o.number) return { ok: false, error: 'invoice' };
  const seen = calc(o).lines;
  const inv = put('invoices', {
    company_id: o.company_id,
    client_id: o.client_id,
    client: { ...(o.client || {}) },
    number: '',
    issue_date: '',
    supply_date: o.supply_date || o.issue_date || today(),
    terms_days: 0,
    // Each line's price as the calculator read it (a PC may write fractions or text), negated: the credit is the whole invoice.
    lines: arr(o.lines).map((l: Rec, i: number) => ({ ...l, unit_cents: -(seen[i]?.unit_cents || 0) })),
    payments: [],
    currency: o.currency,
    lang: o.lang,
    note: 'Credit note for invoice ' + o.number,
    sent: false,
    credit_of: o.id,
  });
  changed();
  return { ok: true, invoice: inv };
}

function deleteDraft(id: unknown): Result {
  const inv = get('invoices', id);
  if (!inv) return { ok: false, error: 'invoice' };
  if (inv.number) return { ok: false, error: 'issued' };
  del('invoices', inv.id);
  changed();
  return { ok: true };
}

function calc(inv: Rec): Calculation {
  const co = get('companies', inv.company_id) || {};
  const client: Rec = { ...(inv.client || {}) };
  if (co.vat_registered && client.vies && typeof client.vies.valid === 'boolean') client.vies_valid = client.vies.valid;
  return calcApi().compute({ ...inv, lines: arr(inv.lines), payments: arr(inv.payments) } as any, co, client, rates(), today());
}

// A stored invoice changes only through put, which raises its `u`: its calculation is
// kept while the record, its company, the table in use and the day stay the same.
interface Kept {
  u: unknown; number: unknown; issue: unknown; cancelled: unknown; lines: unknown; nl: number; payments: unknown; np: number;
  client: unknown; co: unknown; cou: unknown; table: unknown; day: string; c: Calculation;
}
const kept = new WeakMap<Rec, Kept>();
// The day, the table and the company list, looked up once for a whole list's pass (until the task's end).
let pass: { day: string; table: VatTable; cos: Rec[] } | null = null;
const thisPass = () => {
  if (!pass) {
    pass = { day: today(), table: rates(), cos: list('companies') || [] };
    queueMicrotask(() => (pass = null));
  }
  return pass;
};
function calcKept(inv: Rec): Calculation {
  const p = thisPass();
  const co = inv.company_id === undefined || inv.company_id === null || inv.company_id === '' ? null : p.cos.find((r) => r.id === inv.company_id) || null;
  const k = kept.get(inv);
  const lines = arr(inv.lines).length;
  const payments = arr(inv.payments).length;
  if (
    k && k.u === inv.u && k.number === inv.number && k.issue === inv.issue_date && k.cancelled === inv.cancelled && k.lines === inv.lines && k.nl === lines &&
    k.payments === inv.payments && k.np === payments && k.client === inv.client && k.co === co && k.cou === co?.u && k.table === p.table && k.day === p.day
  ) return k.c;
  const c = calc(inv);
  kept.set(inv, { u: inv.u, number: inv.number, issue: inv.issue_date, cancelled: inv.cancelled, lines: inv.lines, nl: lines, payments: inv.payments, np: payments, client: inv.client, co, cou: co?.u, table: p.table, day: p.day, c });
  return c;
}

const currencyOf = (inv: Rec) => inv.currency || get('companies', inv.company_id)?.currency || 'EUR';
function view(inv: Rec): Rec {
  return { ...inv, calc: calc(inv), company_name: inv.company?.name || get('companies', inv.company_id)?.name || '', currency: currencyOf(inv) };
}

function mineIssued(all = false): Rec[] {
  const cid = company()?.id || '';
  return list('invoices').filter((i) => i.number && !i.cancelled && !i.credit_of && (all || !cid || (i.company_id || cid) === cid));
}

function summary(): Rec {
  const month = today().slice(0, 7);
  const out = { invoiced: 0, paid: 0, waiting: 0, overdue: 0, currency: company()?.currency || 'EUR' };
  for (const i of mineIssued()) {
    const c = calcKept(i);
    if (String(i.issue_date).startsWith(month)) out.invoiced += c.total_cents;
    for (const p of arr(i.payments)) if (String(p.date).startsWith(month)) out.paid += int(p.amount_cents) || 0;
    if (c.balance_cents > 0) out.waiting += c.balance_cents;
    if (c.status === 'overdue') out.overdue += c.balance_cents;
  }
  return out;
}

function unpaid(): [Rec, Calculation][] {
  const out: [Rec, Calculation][] = [];
  for (const i of mineIssued()) {
    const c = calcKept(i);
    if (c.balance_cents > 0) out.push([i, c]);
  }
  return out.sort((a, b) => String(a[1].due_date || '9999') .localeCompare(String(b[1].due_date || '9999')));
}

function earned(start: string, end: string): Rec {
  const cid = company()?.id || '';
  const out = { paid: 0, invoiced: 0, n: 0, currency: company()?.currency || 'EUR' };
  const inRange = (d: unknown) => typeof d === 'string' && d.slice(0, 10) >= start && d.slice(0, 10) <= end;
  for (const i of list('invoices')) {
    if (!i.number || i.credit_of || (cid && (i.company_id || cid) !== cid)) continue;
    for (const p of arr(i.payments)) if (inRange(p.date)) out.paid += int(p.amount_cents) || 0;
    if (!i.cancelled && inRange(i.issue_date)) (out.invoiced += calcKept(i).total_cents), out.n++;
  }
  return out;
}

// Numbers, ids and names come from the PC: the name handed to the native side is cleaned.
function pdfName(inv: Rec): string {
  if (!inv.number) return fileName('DRAFT ' + inv.id, 'DRAFT');
  const n = String(inv.number);
  return fileName(/^\d+$/.test(n) ? (inv.company?.name || 'Invoice') + ' ' + n : n, 'Invoice');
}

function page(inv: Rec): string {
  const live = get('companies', inv.company_id) || {};
  const co = { ...(inv.company || live), logo: live.logo };
  const P = (globalThis as any).InvPage;
  return P ? P.render({ invoice: inv, company: co, calc: calc(inv), rates: rates() }) : '';
}

function pdf(id: unknown): boolean {
  const inv = get('invoices', id);
  if (!inv) return false;
  Z.native.printHtml(page(inv), inv.number ? pdfName(inv) : 'Invoice draft');
  return true;
}

function facts(): string {
  try {
    const drafts = list('invoices').filter((i) => !i.number).slice(-3);
    if (!drafts.length) return '';
    const one = (i: Rec) => `${i.id} (${i.client?.name || ''}, ${calcApi().money(calc(i).total_cents, currencyOf(i))})`;
    return 'Invoice drafts waiting for approval: ' + drafts.map(one).join('; ') + '.';
  } catch {
    return '';
  }
}

function rates(): VatTable {
  if (!table) table = chooseTable(Z.load('vatRates', null), builtIn());
  return table;
}

async function refreshRates(): Promise<void> {
  try {
    const at = Number(Z.settings().vatRatesAt) || 0;
    if (Date.now() - at < RATES_EVERY) return;
    Z.set('vatRatesAt', Date.now());
    const a = await Z.http({ method: 'GET', url: Z.API + '/v1/vat/rates', timeout: 30_000 });
    if (a.status !== 200) return;
    const t = a.json();
    if (!wholeTable(t)) return;
    Z.save('vatRates', t);
    table = null;
  } catch {
    /* the table in force stays */
  }
}

function errText(r: Result): string {
  const e = r.error || '';
  // Every failure the user meets reads as a sentence in the app language, never a bare code.
  if (e && Object.prototype.hasOwnProperty.call(IV_WORDS, 'e_' + e)) return word('e_' + e);
  return r.message ? String(r.message) : word('e_error');
}

const queued = () => list('invoices').filter((i) => i.issue_queued && !i.number);
function queue(id: unknown) {
  const inv = get('invoices', id);
  if (!inv || inv.number) return;
  inv.issue_queued = true;
  put('invoices', inv);
  changed();
}

async function issueWaiting(): Promise<SyncMsg[]> {
  const out: SyncMsg[] = [];
  for (const q of queued()) {
    // Being issued by another round (a poll and SYNC NOW at once): that round reports it.
    if (issuing.has(q.id)) continue;
    const r = await issue(q.id);
    const name = q.client?.name || get('clients', q.client_id)?.name || '';
    if (r.error === 'offline') break;
    if (r.ok) {
      const inv = get('invoices', q.id) || q;
      const amount = shortMoney(calcApi().money(calc(inv).total_cents, currencyOf(inv)));
      const v = { number: inv.number, client: name, amount };
      out.push({ en: fillIn(SYNC_EN.issued, v), pl: fillIn(SYNC_PL.issued, v) });
    } else {
      const inv = get('invoices', q.id);
      if (inv) {
        delete inv.issue_queued;
        put('invoices', inv);
        changed();
      }
      const v = { client: name, error: errText(r) };
      out.push({ en: fillIn(SYNC_EN.still, v), pl: fillIn(SYNC_PL.still, v) });
    }
  }
  return out;
}
const pick1 = (m: SyncMsg) => (isPl() ? m.pl : m.en);

async function pollRound(): Promise<void> {
  if (!box.shared() || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) return;
  const before = box.waiting() + queued().length;
  const w = await box.sync().catch(() => 'offline');
  if (inStep(w) && queued().length) for (const m of await issueWaiting()) Z.toast(pick1(m));
  if (w !== 'same' || box.waiting() + queued().length !== before) box.redraw();
}

function poll() {
  if (pollOn) return;
  pollOn = true;
  setInterval(() => void pollRound().catch(() => {}), POLL_MS);
  if (typeof window !== 'undefined') window.addEventListener('online', () => setTimeout(() => void pollRound().catch(() => {}), 1500));
}

const waitN = () => (box.shared() ? Math.max(box.waiting(), queued().length) : 0);

async function syncNow(): Promise<string> {
  const pl = isPl();
  if (!box.shared()) return (pl ? SYNC_PL : SYNC_EN).local;
  const w = await box.syncTries(3).catch(() => 'offline');
  if (w === TOO_LARGE) return tooLarge();
  const bad = syncSentence(w, waitN(), pl);
  if (bad) return bad;
  const msgs = await issueWaiting();
  box.redraw();
  return [(pl ? SYNC_PL : SYNC_EN).done, ...msgs.map((m) => (pl ? m.pl : m.en))].join(' ');
}

/** The server's answer to a box over its size limit. */
const TOO_LARGE = 'HTTP 413';
const tooLarge = () => {
  const n = waitN();
  return word('e_too_large') + (n > 0 ? ' · ' + word('sync_wait', { n }) : '');
};

function syncLine(): string {
  const esc = Z.esc;
  if (!box.shared()) return `<div class="iv-sync"><span class="iv-dot"></span><span class="iv-sync-t">${esc(word('local'))}</span></div>`;
  const n = waitN();
  const st = box.state;
  const warn = st.ok !== true || n > 0;
  const text = st.ok === false && st.error === TOO_LARGE ? tooLarge() : word(st.ok === true ? 'synced' : 'notsync') + (n > 0 ? ' · ' + word('sync_wait', { n }) : '');
  return `<div class="iv-sync"><span class="iv-dot ${warn ? 'warn' : 'ok'}"></span><span class="iv-sync-t">${esc(text)}</span>` +
    `<button type="button" class="iv-sync-b" data-iv-sync="1">${esc(word('sync_now'))}</button></div>`;
}

function bindSync(root: ParentNode, after?: () => void) {
  const b = root.querySelector<HTMLButtonElement>('[data-iv-sync]');
  if (!b) return;
  b.addEventListener('click', async () => {
    b.disabled = true;
    Z.toast(word('syncing'));
    const text = await syncNow();
    Z.toast(text);
    try {
      Z.say?.(text);
    } catch {
      /* no voice */
    }
    if (after) after();
    else box.redraw();
  });
}

async function start(): Promise<void> {
  await refreshRates();
  poll();
  if (box.shared()) {
    const w = await box.sync();
    if (inStep(w) && queued().length) for (const m of await issueWaiting()) Z.toast(pick1(m));
    box.redraw();
  } else if (stampDoc(doc(), inUseId())) saveDoc();
  armOverdue();
}

// ---- client sheet ----

function clientSheet(rec: Rec | null, done?: () => void) {
  if (typeof Z.sheet !== 'function') return;
  const esc = Z.esc;
  const r: Rec = rec || {};
  const old = r.id ? get('clients', r.id) : null;
  const v = old || r;
  const field = (name: string, key: string, type = 'text', max = 160) =>
    `<label class="iv-f">${esc(word(key))}<input type="${type}" name="${name}" maxlength="${max}" autocomplete="off" value="${esc(v[name] ?? '')}"></label>`;
  Z.sheet(
    `<h2 class="iv-sh">${esc(word(old ? 'cl_edit' : 'cl_new'))}</h2>` +
      field('name', 'cl_name') +
      field('country', 'cl_country', 'text', 2) +
      `<label class="iv-chk"><input type="checkbox" name="is_business"${v.is_business === false ? '' : ' checked'}> ${esc(word('cl_business'))}</label>` +
      field('vat_no', 'cl_vat', 'text', 20) +
      field('address', 'cl_address', 'text', 300) +
      field('email', 'cl_email', 'email') +
      field('phone', 'cl_phone', 'tel', 40) +
      field('contact_name', 'cl_contact', 'text', 120) +
      `<button type="button" class="iv-wide gold" data-act="iv-cl-save">${esc(word('cl_save'))}</button>` +
      (old ? `<button type="button" class="iv-wide bad" data-act="iv-cl-del">${esc(word('cl_remove'))}</button>` : ''),
    (body) => {
      const val = (n: string) => (body.querySelector(`[name="${n}"]`) as HTMLInputElement | null)?.value ?? '';
      body.querySelector('[data-act="iv-cl-save"]')?.addEventListener('click', () => {
        const f: Rec = { id: old?.id, company_id: old ? undefined : r.company_id };
        for (const n of ['name', 'country', 'vat_no', 'address', 'email', 'phone', 'contact_name']) f[n] = val(n);
        f.is_business = !!(body.querySelector('[name="is_business"]') as HTMLInputElement | null)?.checked;
        // Without a country and a VAT number that names one, the client's country is asked, not guessed.
        if (!f.country.trim() && !vatCountry(f.vat_no, rates().eu)) return Z.toast(word('cl_need_country'));
        const res = saveClient(f);
        if (!res.ok) return Z.toast(word('cl_need_name'));
        Z.toast(word('cl_saved'));
        Z.closeSheet?.();
        done?.();
      });
      let armed = false;
      body.querySelector('[data-act="iv-cl-del"]')?.addEventListener('click', () => {
        if (!old) return;
        if (list('invoices').some((i) => i.client_id === old.id)) return Z.toast(word('cl_has_inv'));
        if (!armed) {
          armed = true;
          return Z.toast(word('cl_again'));
        }
        del('clients', old.id);
        changed();
        Z.toast(word('cl_removed'));
        Z.closeSheet?.();
        done?.();
      });
    },
  );
}

const iv = {
  SCREENS,
  doc,
  get,
  put,
  del,
  saveDoc,
  changed,
  redraw: () => box.redraw(),
  companies,
  clients: () => list('clients').slice(),
  services: () => list('services').slice(),
  invoices: () => list('invoices').slice(),
  coClients,
  company,
  useCompany,
  saveCompany,
  stamp: () => stampDoc(doc(), inUseId()),
  findClient,
  findService,
  clientDetails,
  saveClient,
  vies,
  saveService,
  line,
  newDraft,
  edit,
  issue,
  pay,
  unpay,
  creditNote,
  deleteDraft,
  byNumber,
  calc,
  calcKept,
  view,
  summary,
  unpaid,
  earned,
  pdfName,
  page,
  pdf,
  facts,
  cents,
  terms: (x, def = 30) => terms(x, def),
  rates,
  refreshRates,
  errText,
  word,
  shared: () => box.shared(),
  seal: (d) => box.seal(d),
  unseal: (e) => box.unseal(e),
  sync: (p) => box.sync(p),
  push: () => box.push(),
  merge: (a, b) => box.merge(a, b),
  waiting: () => box.waiting(),
  queue,
  queued,
  issueWaiting,
  poll,
  pollRound,
  syncNow,
  syncLine,
  bindSync,
  start,
  clientSheet,
} satisfies Partial<Invoicing>;

// Later units (sending, screens, tools) add their members to the same object; the state is
// read through, so copying the members does not make the box.
Z.iv = Object.assign(Z.iv || {}, iv) as Invoicing;
Object.defineProperty(Z.iv, 'state', { get: () => box.state, enumerable: true, configurable: true });

export {};
