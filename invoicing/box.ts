/**
 * The one client of the sealed document boxes that the invoices, expenses and
 * business documents share with the PC. Side-effect free: importing it does
 * nothing; a unit makes its own box with `makeBox(cfg)` and hangs the members it
 * offers on its service object, e.g. for expenses:
 *
 *   const box = makeBox({ ...EXPENSES_BOX, stamp: (doc) => ...give expenses without a company the
 *                         company in use; true when it changed one });
 *   Object.assign(ZY.ex, { shared: box.shared, sync: box.sync, push: box.push, changed: box.changed,
 *                          merge: box.merge, seal: box.seal, unseal: box.unseal, doc: box.doc });
 *   Object.defineProperty(ZY.ex, 'state', { get: () => box.state });
 *
 * Change records in `box.doc()` (the cached document), then call `box.changed()`:
 * it saves at once and syncs 3 s after the last change. Every kind and top-level
 * key the phone does not know is carried through unchanged. Sync answers: "local",
 * "offline", "HTTP <status>", "server", "key" (the box holds a copy the phone's key
 * does not open: nothing is changed on either side), "same", "empty", or the push's
 * "ok", "stale", "no key".
 *
 * Merge: per id the higher `u` wins (a numeric-string `u` counts as its number), at
 * equal `u` the larger canonical text, so phones and PC keep the same copy. Delete
 * with `deleteIn`: its tomb lies after the `u` of what it deletes. Ids are own keys
 * only (`ownOf`, `setOwn`), so one named `constructor` or `__proto__` is an id too.
 */
import type { ZYNative } from '../shell/native';

export type Rec = Record<string, any>;
export type Doc = Rec & { v: number; tomb: Record<string, number> };

export interface SyncState {
  /** null before the first exchange. */
  ok: boolean | null;
  /** '', 'offline', 'HTTP <status>', 'server', 'key' (the box cannot be opened), 'stale' (gave up). */
  error: string;
  t: number;
}

export interface MergeRules {
  /** The kinds merged record by record, in this order; 'lists': every list-valued key. */
  kinds: readonly string[] | 'lists';
  /** Tombs not later than now minus this many days are dropped (none: kept for ever). */
  tombDays?: number;
  /** Ties of `c`: by id as text, or the order in which the ids were first met. */
  tie?: 'id' | 'order';
  /** A record with a non-empty `number` beats one without, whatever their `u`. */
  numbered?: boolean;
}

export interface BoxCfg extends MergeRules {
  path: string;
  doc: string;
  meta: string;
  seal: 'boxSeal' | 'expSeal' | 'bizSeal';
  open: 'boxOpen' | 'expOpen' | 'bizOpen';
  /** A GET 404 naming no box, and any PUT 404, is 'server' (expenses and business). */
  missing404?: boolean;
  /** Keeps what the box holds (`sent_u`, `in_box`) in the meta document, for `waiting` (invoices). */
  sentU?: boolean;
  /** Company stamping run on every merged document; true when it changed something. */
  stamp?(doc: Doc): boolean;
  /** Screens drawn again after a debounced sync. */
  screens: readonly string[];
  /** A focused text area also holds the redraw back (business). */
  textArea?: boolean;
  /** Runs after the debounced sync, before the redraw (guarded). */
  after?(): void;
  /** Runs after a sync changed the document (guarded, each). */
  onSync?: (() => void)[];
  /** Debounce of `changed`, 3 s. */
  delay?: number;
  /** Kinds whose records' arrival in the box is noted (`took`): work handed to the PC. */
  track?: readonly string[];
  /** A debounced write that failed is tried again after this many ms, doubling up to `RETRY_MAX_MS`. */
  retryMs?: number;
}

/** The three boxes; a unit spreads its own into `makeBox` with its stamping and hooks. */
type Fixed = Pick<BoxCfg, 'path' | 'doc' | 'meta' | 'seal' | 'open' | 'kinds' | 'tie' | 'screens'> & Partial<BoxCfg>;
export const INVOICES_BOX: Fixed = {
  path: '/v1/box/invoices', doc: 'inv2', meta: 'inv2meta', seal: 'boxSeal', open: 'boxOpen',
  kinds: ['companies', 'clients', 'services', 'invoices'], numbered: true, tie: 'order', sentU: true,
  screens: ['invoices', 'invoice', 'invclients', 'invservices'],
};
export const EXPENSES_BOX: Fixed = {
  path: '/v1/box/expenses', doc: 'exp1', meta: 'exp1meta', seal: 'expSeal', open: 'expOpen',
  kinds: ['expenses', 'categories'], tie: 'order', missing404: true, screens: ['expenses', 'expcloud'],
};
export const BUSINESS_BOX: Fixed = {
  path: '/v1/box/business', doc: 'biz1', meta: 'biz1meta', seal: 'bizSeal', open: 'bizOpen',
  kinds: 'lists', tombDays: 400, tie: 'id', missing404: true, textArea: true,
  screens: ['clients', 'client', 'team', 'person', 'meetings', 'audit', 'recordings'],
  track: ['audit_asks', 'rec_inbox'], retryMs: 5_000,
};

export const BOX_TIMEOUT = 30_000;
export const RETRY_MAX_MS = 300_000;
/** The wait before the nth try again of a failed write (n from 0): doubling from `base`, never above `RETRY_MAX_MS`. */
export const retryDelay = (base: number, n: number) => Math.min(base * 2 ** Math.min(n, 30), RETRY_MAX_MS);
export const DAY_MS = 86_400_000;
const OK_WORDS = new Set(['ok', 'same', 'empty']);
/** A sync answer after which the box and the phone hold the same document. */
export const inStep = (word: string) => OK_WORDS.has(word);

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/** A record with an id a merge keys it by. */
const hasId = (r: unknown): r is Rec => isRec(r) && r.id !== undefined && r.id !== null && r.id !== '';
/** Each record's `u` by its id. */
function usById(list: unknown): Rec {
  const m: Rec = ownTable();
  if (Array.isArray(list)) for (const r of list) if (hasId(r)) m[String(r.id)] = num(r.u);
  return m;
}
/** A change time as a number: a numeric string (as some PC versions write it) is its number, anything else 0. */
export const uOf = (v: unknown): number =>
  typeof v === 'number' ? (Number.isFinite(v) ? v : 0) : typeof v === 'string' && /^\d{1,16}(?:\.\d+)?$/.test(v) ? Number(v) : 0;
const num = uOf;
/** Sets an own key, also one named like an object member (`__proto__`, `constructor`). */
export function setOwn<T>(o: Rec, k: string, v: T): T {
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, writable: true, enumerable: true, configurable: true });
  else o[k] = v;
  return v;
}
/** The own value of a key; a member of Object.prototype is no entry. */
export const ownOf = (o: unknown, k: string): any => (isRec(o) && Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined);
/** A table keyed by outside ids: no inherited member answers for a key. */
export const ownTable = <T>(): Record<string, T> => Object.create(null);

/** The `u` of a changed record: now, or past every `u` it follows when a clock ran ahead. */
export const nextU = (now: number, ...after: unknown[]) => Math.max(now, ...after.map((u) => (u === undefined || u === null ? 0 : uOf(u) + 1)));

/**
 * Deletes a record by id and writes its tomb. The tomb's time lies after the record's `u`
 * as an edit's would, so the deletion wins in every merge whatever the clocks say.
 */
export function deleteIn(d: Rec, kind: string, id: string, now = Date.now()): boolean {
  const list: unknown[] = Array.isArray(ownOf(d, kind)) ? d[kind] : [];
  const gone = list.filter((r) => isRec(r) && r.id === id) as Rec[];
  if (Array.isArray(ownOf(d, kind))) setOwn(d, kind, list.filter((r) => !(isRec(r) && r.id === id)));
  if (!isRec(ownOf(d, 'tomb'))) d.tomb = {};
  setOwn(d.tomb, id, Math.max(uOf(ownOf(d.tomb, id)), nextU(now, ...gone.map((r) => r.u))));
  return gone.length > 0;
}
const hasNumber = (r: Rec) => typeof r.number === 'string' ? r.number.trim() !== '' : r.number != null && r.number !== '';

/** JSON text with the keys of every record sorted, at every depth, lists in their order. */
export function canon(v: unknown): string {
  // The native stringify with records handed over as key-sorted copies: several times faster than walking by hand.
  return JSON.stringify(v ?? null, (_k, x) => {
    if (!isRec(x)) return x;
    const keys = Object.keys(x).sort();
    // Prototype-free, so a key named `__proto__` stays a key.
    const o: Rec = Object.create(null);
    for (const k of keys) o[k] = x[k];
    return o;
  });
}

/**
 * Whether two documents have the same canonical form, compared record by record: no
 * text of the whole document is built, and a record whose plain JSON text is the same
 * on both sides needs no sorting of its keys.
 */
export function sameDoc(a: Rec, b: Rec): boolean {
  const keys = (d: Rec) => Object.keys(d).filter((k) => d[k] !== undefined).sort();
  const ka = keys(a);
  const kb = keys(b);
  if (ka.length !== kb.length || ka.some((k, i) => k !== kb[i])) return false;
  const one = (x: unknown, y: unknown) => x === y || JSON.stringify(x) === JSON.stringify(y) || canon(x) === canon(y);
  for (const k of ka) {
    const x = a[k];
    const y = b[k];
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    if (!Array.isArray(x)) {
      if (!one(x, y)) return false;
      continue;
    }
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!one(x[i], y[i])) return false;
  }
  return true;
}

/** The empty document of a box: the fixed kinds as empty lists. */
export function emptyDoc(kinds: readonly string[] | 'lists'): Doc {
  const d: Doc = { v: 1, tomb: {} };
  if (kinds !== 'lists') for (const k of kinds) d[k] = [];
  return d;
}

/** A stored or opened value as a document: `tomb` a record, the fixed kinds lists; nothing else touched. */
export function normDoc(v: unknown, kinds: readonly string[] | 'lists'): Doc {
  const d = (isRec(v) ? v : {}) as Doc;
  if (!isRec(d.tomb)) d.tomb = {};
  if (kinds !== 'lists') for (const k of kinds) if (!Array.isArray(d[k])) d[k] = [];
  d.v = 1;
  return d;
}

/** The kinds of a merge: the fixed ones first, then every further list-valued key of a, then of b. */
function kindsOf(a: Rec, b: Rec, kinds: readonly string[] | 'lists'): string[] {
  const out: string[] = kinds === 'lists' ? [] : [...kinds];
  const seen = new Set(out);
  for (const d of [a, b]) for (const k of Object.keys(d)) if (!seen.has(k) && Array.isArray(d[k])) seen.add(k), out.push(k);
  return out;
}

/**
 * True when record r replaces record had of the same id: the higher `u`; at equal `u`
 * the larger canonical text, so every side (phones and PC) keeps the same copy.
 */
export function wins(r: Rec, had: Rec): boolean {
  const ru = num(r.u);
  const hu = num(had.u);
  if (ru !== hu) return ru > hu;
  if (r === had) return false;
  const rt = JSON.stringify(r);
  const ht = JSON.stringify(had);
  if (rt === ht) return false;
  return canon(r) > canon(had);
}

/** One document from the phone's copy (a) and the box's copy (b), record by record. */
export function mergeDocs(a: unknown, b: unknown, rules: MergeRules, now = Date.now()): Doc {
  const A = isRec(a) ? a : {};
  const B = isRec(b) ? b : {};
  // Ids come from outside: own keys only, so an id named like an object member is an id like any other.
  const tombAt = new Map<string, number>();
  const tomb: Record<string, number> = ownTable();
  for (const t of [ownOf(A, 'tomb'), ownOf(B, 'tomb')]) {
    if (!isRec(t)) continue;
    for (const [id, at] of Object.entries(t)) {
      const n = num(at);
      if (!n) continue;
      const had = tombAt.get(id);
      if (had === undefined || n > had) tombAt.set(id, n), (tomb[id] = at);
    }
  }
  if (rules.tombDays) {
    const edge = now - rules.tombDays * DAY_MS;
    for (const [id, at] of tombAt) if (at <= edge) tombAt.delete(id), delete tomb[id];
  }
  const out: Doc = { v: 1, tomb };
  // Keys that are neither kinds nor v/tomb belong to a newer program: the box's value wins, else the phone's.
  for (const d of [B, A])
    for (const [k, v] of Object.entries(d)) if (!Object.prototype.hasOwnProperty.call(out, k) && !Array.isArray(v) && k !== 'v' && k !== 'tomb') setOwn(out, k, v);
  for (const kind of kindsOf(A, B, rules.kinds)) {
    const byId = new Map<string, { r: Rec; at: number }>();
    let n = 0;
    for (const list of [ownOf(A, kind), ownOf(B, kind)]) {
      if (!Array.isArray(list)) continue;
      for (const r of list) {
        if (!hasId(r)) continue;
        const id = String(r.id);
        const had = byId.get(id);
        if (!had) {
          byId.set(id, { r, at: n++ });
          continue;
        }
        if (rules.numbered) {
          const hn = hasNumber(had.r);
          const rn = hasNumber(r);
          if (hn !== rn) {
            if (rn) had.r = r;
            continue;
          }
        }
        if (wins(r, had.r)) had.r = r;
      }
    }
    const list = [...byId.entries()].filter(([id, e]) => {
      const at = tombAt.get(id);
      return at === undefined || at < num(e.r.u);
    });
    list.sort(([ia, x], [ib, y]) => num(x.r.c) - num(y.r.c) || (rules.tie === 'id' ? (ia < ib ? -1 : ia > ib ? 1 : 0) : x.at - y.at));
    setOwn(out, kind, list.map(([, e]) => e.r));
  }
  return out;
}

/** The largest `u` of the kinds' records and of the tombs; 0 for an empty document. */
export function highU(doc: Rec, kinds: readonly string[] | 'lists'): number {
  let m = 0;
  for (const k of kindsOf(doc, {}, kinds)) for (const r of Array.isArray(doc[k]) ? doc[k] : []) if (isRec(r)) m = Math.max(m, num(r.u));
  if (isRec(doc.tomb)) for (const t of Object.values(doc.tomb)) m = Math.max(m, num(t));
  return m;
}

/** Records and tombs changed after `since`. */
export function changesAfter(doc: Rec, kinds: readonly string[] | 'lists', since: number): number {
  let n = 0;
  for (const k of kindsOf(doc, {}, kinds)) for (const r of Array.isArray(doc[k]) ? doc[k] : []) if (isRec(r) && num(r.u) > since) n++;
  if (isRec(doc.tomb)) for (const t of Object.values(doc.tomb)) if (num(t) > since) n++;
  return n;
}

/** What a document holds, as the box will: each record's `u` by kind and id, each tomb's time under `tomb`. */
export function inBoxOf(doc: Rec, kinds: readonly string[] | 'lists'): Rec {
  const out: Rec = ownTable();
  for (const k of kindsOf(doc, {}, kinds)) {
    setOwn(out, k, usById(ownOf(doc, k)));
  }
  const t: Rec = ownTable();
  if (isRec(ownOf(doc, 'tomb'))) for (const [id, at] of Object.entries(doc.tomb)) t[id] = num(at);
  out.tomb = t;
  return out;
}

/** Records and tombs of the document that the box does not hold as they stand (see `inBoxOf`). */
export function notInBox(doc: Rec, kinds: readonly string[] | 'lists', inBox: Rec): number {
  let n = 0;
  for (const k of kindsOf(doc, {}, kinds)) {
    const m = ownOf(inBox, k);
    for (const r of Array.isArray(ownOf(doc, k)) ? doc[k] : []) {
      if (!hasId(r)) continue;
      const had = ownOf(m, String(r.id));
      if (had === undefined || num(had) !== num(r.u)) n++;
    }
  }
  const t = ownOf(inBox, 'tomb');
  if (isRec(ownOf(doc, 'tomb'))) for (const [id, at] of Object.entries(doc.tomb)) {
    const had = ownOf(t, id);
    if (had === undefined || num(had) !== num(at)) n++;
  }
  return n;
}

/**
 * What every change moves: a hash of each record's `u` and each tomb's time, in order,
 * and their counts (a put changes `u`, a deletion adds a tomb; a clock behind a `u`
 * that lies ahead still changes the hash). With the key id, so a box of another
 * pairing at the same version never reads as this one.
 */
export function docMark(doc: Rec, kinds: readonly string[] | 'lists', kid: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  let n = 0;
  const mix = (v: number) => {
    const lo = v % 4294967296 | 0;
    const hi = Math.floor(v / 4294967296) | 0;
    h1 = Math.imul(h1 ^ lo, 16777619) ^ hi;
    h2 = Math.imul(h2 ^ hi, 2246822519) ^ lo;
    n++;
  };
  for (const k of kindsOf(doc, {}, kinds)) {
    mix(-1);
    for (const r of Array.isArray(ownOf(doc, k)) ? doc[k] : []) if (isRec(r)) mix(num(r.u));
  }
  mix(-2);
  if (isRec(ownOf(doc, 'tomb'))) for (const at of Object.values(doc.tomb)) mix(num(at));
  return [kid, n, (h1 >>> 0).toString(36), (h2 >>> 0).toString(36)].join('/');
}

/** The version at the head of a box's GET answer as the server writes it ({"ver":N,...}), without reading the rest; null when it does not stand there. */
export function leadVer(text: string): number | null {
  const m = /^\s*\{\s*"ver"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 48));
  return m ? Number(m[1]) : null;
}

/**
 * The `iv` of the envelope in a box's GET answer, read from its head or its tail (the long
 * `ct` lies between, in whichever order the writer put them); '' when it stands in neither.
 * Every sealing draws a fresh iv, so it tells apart two copies written at the same version
 * (a box dropped on the server and written again).
 */
export function envIv(text: string): string {
  const rx = /"iv"\s*:\s*"([A-Za-z0-9+/=_-]{1,64})"/;
  const m = rx.exec(text.slice(0, 512)) || (text.length > 512 ? rx.exec(text.slice(-512)) : null);
  return m ? m[1] : '';
}

/** A `ver` as an integer, 0 when it is none. */
export const verOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0);

export interface Box {
  cfg: BoxCfg;
  doc(): Doc;
  /** Saves the document (and its cache) as it stands. */
  save(): void;
  meta(): Rec & { ver: number };
  shared(): boolean;
  seal(doc: Rec): Promise<Rec | null>;
  unseal(env: unknown): Promise<Doc | null>;
  sync(push?: boolean): Promise<string>;
  push(): Promise<string>;
  /** Up to `tries` syncs while the box answers stale; gives up with the state failed 'stale'. */
  syncTries(tries?: number): Promise<string>;
  changed(): void;
  merge(a: unknown, b: unknown): Doc;
  readonly state: SyncState;
  /** Draws the current screen again when it is one of the box's screens and nothing is being typed. */
  redraw(): void;
  /** Changes not yet known to be in the box (needs `sentU`). */
  waiting(): number;
  /** True while a debounced write is armed. */
  pending(): boolean;
  /** True when the box is known to hold this record (of a tracked kind) at this change or later. */
  took(kind: string, id: unknown, u: unknown): boolean;
}

type Z = ZYApp;
const app = () => globalThis.ZY as Z;
const nat = () => app().native as ZYNative & Record<string, any>;

/** True when nothing is typed or chosen in the view and no sheet is open. */
export function quiet(textArea = false): boolean {
  if (typeof document === 'undefined') return false;
  if (document.getElementById('sheet')?.classList.contains('on')) return false;
  const a = document.activeElement as HTMLElement | null;
  const tag = a ? a.tagName : '';
  return !(tag === 'INPUT' || tag === 'SELECT' || (textArea && tag === 'TEXTAREA'));
}

export function makeBox(cfg: BoxCfg): Box {
  const rules: MergeRules = { kinds: cfg.kinds, tombDays: cfg.tombDays, tie: cfg.tie, numbered: cfg.numbered };
  const state: SyncState = { ok: null, error: '', t: 0 };
  let lock: Promise<void> | null = null;
  // After a 409 the box's version is what the next GET says, also when it is lower
  // than the stored one (a box started afresh, a phone paired to another account):
  // else every later PUT would be refused for ever.
  let trustGet = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retries = 0;

  const doc = () => {
    const d = app().load<Doc>(cfg.doc, emptyDoc(cfg.kinds));
    const n = normDoc(d, cfg.kinds);
    // A stored value that is no record: keep the fresh document, or every change to it would be lost.
    if (n !== d) app().save(cfg.doc, n);
    return n;
  };
  const save = () => app().save(cfg.doc, doc());
  const meta = () => {
    const got = app().load<unknown>(cfg.meta, { ver: 0 });
    const m: Rec = isRec(got) ? got : { ver: 0 };
    m.ver = verOf(m.ver);
    return m as Rec & { ver: number };
  };
  const setVer = (m: Rec, ver: number) => {
    // Never down: a GET answered after a concurrent PUT must not undo the PUT's version.
    m.ver = Math.max(verOf(m.ver), ver);
  };
  // The box's holdings as of a version; an answer about an older version does not overwrite a newer one.
  const noteInBox = (m: Rec, held: Rec, ver: number) => {
    if (isRec(m.in_box) && verOf(m.in_box_ver) > ver) return;
    m.in_box = held;
    m.in_box_ver = ver;
  };
  // The highest `u` of each tracked record that a copy in the box held.
  const tracked = (held: Rec): Rec | null => {
    if (!cfg.track) return null;
    const out: Rec = ownTable();
    for (const k of cfg.track) out[k] = usById(ownOf(held, k));
    return out;
  };
  const noteTook = (m: Rec, seen: Rec | null) => {
    if (!seen) return;
    const t: Rec = isRec(m.took) ? m.took : {};
    for (const k of Object.keys(seen)) {
      const ids: Rec = isRec(ownOf(t, k)) ? t[k] : {};
      for (const [id, u] of Object.entries(seen[k] as Rec)) if (num(u) > num(ownOf(ids, id))) setOwn(ids, id, num(u));
      setOwn(t, k, ids);
    }
    m.took = t;
  };
  const took = (kind: string, id: unknown, u: unknown) => {
    const ids = ownOf(meta().took, kind);
    const had = ownOf(ids, String(id ?? ''));
    return had !== undefined && num(had) >= num(u);
  };
  const fail = (error: string) => {
    state.ok = false;
    state.error = error;
  };
  const good = () => {
    state.ok = true;
    state.error = '';
    state.t = Date.now();
  };
  const statusWord = (status: number) => (status === 0 ? 'offline' : 'HTTP ' + status);

  const shared = () => {
    const Z = app();
    const n = nat();
    try {
      return !!(Z.token && Z.token()) && typeof n.hasVaultKey === 'function' && !!n.hasVaultKey() && typeof n[cfg.seal] === 'function';
    } catch {
      return false;
    }
  };

  // The id of the phone's key, '' when it has none (or the native side fails to say).
  const kidNow = () => {
    try {
      return String(nat().vaultKid?.() || '');
    } catch {
      return '';
    }
  };

  // The native side answers at once or with a promise (when it seals off the view's thread).
  const seal = async (d: Rec): Promise<Rec | null> => {
    const n = nat();
    if (typeof n[cfg.seal] !== 'function') return null;
    const t = Math.floor(Date.now() / 1000);
    // The id of the key that seals: read before the answer, which may come after a new pairing's key.
    const kid = kidNow();
    let pair: any;
    try {
      const out = await n[cfg.seal]!(JSON.stringify({ ...d, t }));
      pair = out ? JSON.parse(String(out)) : null;
    } catch {
      pair = null;
    }
    if (!isRec(pair) || typeof pair.iv !== 'string' || typeof pair.ct !== 'string' || !pair.iv || !pair.ct) return null;
    return { v: 1, alg: 'A256GCM', kid, iv: pair.iv, ct: pair.ct, t };
  };

  const unseal = async (env: unknown): Promise<Doc | null> => {
    if (!isRec(env)) return null;
    let text = '';
    try {
      text = String((await nat()[cfg.open](String(env.iv ?? ''), String(env.ct ?? ''))) || '');
    } catch {
      text = '';
    }
    if (!text) return null;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRec(v)) return null;
    delete v.t;
    return normDoc(v, cfg.kinds);
  };

  const merge = (a: unknown, b: unknown) => normDoc(mergeDocs(a, b, rules), cfg.kinds);
  const mark = (d: Rec) => docMark(d, cfg.kinds, kidNow());

  async function push(): Promise<string> {
    if (!shared()) return 'local';
    const d = doc();
    // Noted before the seal's await: a change made meanwhile is not in this envelope.
    const sealedU = cfg.sentU ? highU(d, cfg.kinds) : 0;
    const sealedIn = cfg.sentU ? inBoxOf(d, cfg.kinds) : null;
    const sealedMark = mark(d);
    const sealedTrack = tracked(d);
    const env = await seal(d);
    if (!env) return 'no key';
    const ifVer = meta().ver;
    const a = await app().server(cfg.path, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ if_ver: ifVer, env }),
      timeout: BOX_TIMEOUT,
    });
    if (a.status === 200) {
      const body = a.json();
      const m = meta();
      const ver = isRec(body) && body.ver !== undefined && body.ver !== null ? verOf(body.ver) : ifVer + 1;
      setVer(m, ver);
      if (cfg.sentU) (m.sent_u = Math.max(num(m.sent_u), sealedU)), noteInBox(m, sealedIn!, ver);
      m.same_at = { ver, mark: sealedMark, iv: env.iv };
      noteTook(m, sealedTrack);
      app().save(cfg.meta, m);
      good();
      return 'ok';
    }
    if (a.status === 409) {
      trustGet = true;
      return 'stale';
    }
    if (a.status === 404 && cfg.missing404) {
      fail('server');
      return 'server';
    }
    const w = statusWord(a.status);
    fail(w);
    return w;
  }

  async function sync(doPush = true): Promise<string> {
    if (!shared()) return 'local';
    while (lock) await lock;
    let release!: () => void;
    lock = new Promise<void>((r) => (release = r));
    let pushNow = false;
    try {
      const a = await app().server(cfg.path, { timeout: BOX_TIMEOUT });
      if (a.status !== 200) {
        const text = a.text || '';
        if (cfg.missing404 && a.status === 404 && (text.includes('no_box') || text.includes('Unknown box'))) {
          fail('server');
          return 'server';
        }
        const w = statusWord(a.status);
        fail(w);
        return w;
      }
      // The box at the version whose copy equals the phone's, holding the same envelope (a box
      // dropped and written again reaches the same version with another), and nothing changed
      // here since: nothing can differ, so nothing is opened, merged or saved.
      const at = meta().same_at;
      const lead = leadVer(a.text || '');
      if (!trustGet && isRec(at) && lead !== null && lead > 0 && at.ver === lead && typeof at.iv === 'string' && at.iv !== '' && at.iv === envIv(a.text || '') && at.mark === mark(doc())) {
        // The box holds the phone's copy: so also every tracked record not yet noted (saved only then).
        const seen = tracked(doc());
        if (seen && Object.keys(seen).some((k) => Object.entries(seen[k] as Rec).some(([id, u]) => !took(k, id, u)))) {
          const m = meta();
          noteTook(m, seen);
          app().save(cfg.meta, m);
        }
        good();
        return 'same';
      }
      const body = a.json();
      const ver = verOf(isRec(body) ? body.ver : 0);
      // Any `env` that stands there is the PC's copy: one that cannot be opened must not read as an empty box.
      const env = isRec(body) && body.env !== undefined && body.env !== null ? body.env : null;
      let theirs: Doc | null = null;
      if (env !== null) {
        theirs = await unseal(env);
        // The box keeps the PC's copy until the phone holds the key that opens it.
        if (!theirs) {
          fail('key');
          return 'key';
        }
      }
      const mine = doc();
      const hooks = cfg.onSync || [];
      const before = hooks.length ? canon(mine) : '';
      const merged = theirs ? merge(mine, theirs) : mine;
      if (cfg.stamp) {
        try {
          cfg.stamp(merged);
        } catch (e) {
          console.error('box stamp', cfg.doc, e);
        }
      }
      const same = !!theirs && sameDoc(merged, theirs);
      const m = meta();
      if (trustGet) (m.ver = ver), (trustGet = false), delete m.in_box_ver;
      else setVer(m, ver);
      if (cfg.sentU && same) m.sent_u = highU(merged, cfg.kinds);
      // What the box holds is its copy as opened, also when the push that follows fails: the PC's records are not waiting.
      if (cfg.sentU && theirs) noteInBox(m, inBoxOf(theirs, cfg.kinds), ver);
      if (same) m.same_at = { ver, mark: mark(merged), iv: String(ownOf(env, 'iv') ?? '') };
      else delete m.same_at;
      if (theirs) noteTook(m, tracked(theirs));
      app().save(cfg.meta, m);
      app().save(cfg.doc, merged);
      good();
      if (hooks.length && canon(merged) !== before) for (const f of hooks) {
        try {
          f();
        } catch (e) {
          console.error('box onSync', cfg.doc, e);
        }
      }
      if (doPush && (!theirs || !same)) {
        pushNow = true;
        return '';
      }
      return theirs ? 'same' : 'empty';
    } finally {
      lock = null;
      release();
      // The PUT runs after the lock is released; the box's version check keeps that safe.
    }
  }

  const syncOuter = async (doPush = true): Promise<string> => {
    if (!shared()) return 'local';
    // sync() answers '' when it wants the push to run after its lock is released.
    const w = await sync(doPush);
    if (w !== '') return w;
    const p = await push();
    // Another copy was written first: until a later round lands, the copies are not known to be in step.
    if (p === 'stale') fail('stale');
    return p;
  };

  async function syncTries(tries = 3): Promise<string> {
    let w = '';
    for (let i = 0; i < tries; i++) {
      w = await syncOuter(true);
      if (w !== 'stale') return w;
    }
    // Given up on stale answers: the copies are not known to be in step.
    fail('stale');
    return w;
  }

  const redraw = () => {
    const Z = app();
    if (!Z.cur || !cfg.screens.includes(Z.cur) || !quiet(cfg.textArea) || typeof Z.go !== 'function') return;
    try {
      Z.go(Z.cur, Z.curP, true);
    } catch (e) {
      console.error('box redraw', cfg.doc, e);
    }
  };

  const settle = () =>
    syncTries(3)
      .catch(() => 'offline')
      .then((w) => {
        try {
          cfg.after?.();
        } catch (e) {
          console.error('box after', cfg.doc, e);
        }
        redraw();
        retryLater(w);
      });

  // A write that did not land is tried again, later each time, until one does (or the phone is no longer paired).
  const retryLater = (w: string) => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (!cfg.retryMs || inStep(w) || w === 'local') {
      retries = 0;
      return;
    }
    const ms = retryDelay(cfg.retryMs, retries);
    retries++;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void settle();
    }, ms);
  };

  const changed = () => {
    save();
    clearTimeout(timer);
    clearTimeout(retryTimer);
    retryTimer = undefined;
    timer = setTimeout(() => {
      timer = undefined;
      void settle();
    }, cfg.delay ?? 3000);
  };

  // Counted against what the box holds, not a high-water mark: a PC clock running ahead would hide later changes.
  const waiting = () => {
    const m = meta();
    return isRec(m.in_box) ? notInBox(doc(), cfg.kinds, m.in_box) : changesAfter(doc(), cfg.kinds, num(m.sent_u));
  };

  return {
    cfg,
    doc,
    save,
    meta,
    shared,
    seal,
    unseal,
    sync: syncOuter,
    push,
    syncTries,
    changed,
    merge,
    state,
    redraw,
    waiting,
    pending: () => timer !== undefined,
    took,
  };
}
