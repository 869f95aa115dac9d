// The shell's core: the bridge to the native side, named documents, the secure
// store, settings, the HTTP client and the small utilities every unit uses.
import type { ZYNative } from './native';
import { dayKey, hm, pad } from './clock';
import { fmtDay } from './dates';
import { dateFormat, onceAlone } from './lazy';
import { makeWriter } from './saves';

export type Payload = Record<string, any>;
export type Handler = (p: Payload) => void;

export interface HttpRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  bodyB64?: string;
  as?: 'b64';
  timeout?: number;
}

export interface HttpAnswer {
  id: string;
  status: number;
  headers: Record<string, string>;
  text?: string;
  b64?: string;
  error?: string;
  json(): any;
}

export interface InfoRecord {
  apiBase?: string;
  updBase?: string;
  ticketsUrl?: string;
  /** Where the booking pages are, when not the build's own address (the stand-in's server). */
  bookBase?: string;
  pc?: string;
  model?: string;
  code?: number;
  version?: string;
  lang?: string;
}

export interface Voice { id: string; name: string; g: 'm' | 'f'; a: string; k: string }
export type AssistantState = 'online' | 'listening' | 'thinking' | 'speaking';

declare global {
  interface ZYApp {
    native: ZYNative;
    nat(name: string, payload?: Payload): void;
    on(name: string, handler: Handler): void;
    http(req: HttpRequest): Promise<HttpAnswer>;
    /** Next number of the one request counter shared by http and the Google token requests. */
    reqId(prefix: string): string;
    /** Waiters for answers handed to their caller only (http, gtoken, upd). */
    pending: Map<string, (p: Payload) => void>;
    load<T = any>(name: string, def: T): T;
    save(name: string, value: unknown): void;
    sget(key: string): string;
    sput(key: string, value?: string | null): void;
    settings(): Record<string, any>;
    set(key: string, value: unknown): void;
    info: InfoRecord;
    API: string;
    UPD_BASE: string;
    machine(): Promise<string>;
    VOICES: Voice[];
    voice(): Voice;
    readonly VOICE_ID: string;
    state: AssistantState;
    $(sel: string, root?: ParentNode): HTMLElement | null;
    $$(sel: string, root?: ParentNode): HTMLElement[];
    esc(v: unknown): string;
    uid(): string;
    pad(n: number): string;
    hm(d: Date | number): string;
    dayKey(d: Date | number): string;
    sameDay(a: Date | number, b: Date | number): boolean;
    locale(): string;
    fmtDate(d: Date | number, opts: Intl.DateTimeFormatOptions): string;
    money(amount: unknown, currency?: string): string;
    initials(v: unknown): string;
    vib(): void;
    toast(text: string): void;
    /** The app language; the message unit replaces this with its own. */
    lang(): string;
  }
  // eslint-disable-next-line no-var
  var ZY: ZYApp;
  // eslint-disable-next-line no-var
  var ZYN: ZYNative;
}

// Build settings: where a build talks to when the native side names no base.
export const DEFAULT_API = 'https://api.zylanerith.app';
export const DEFAULT_UPD_BASE = 'https://get.zylanerith.app/';

/** Events whose answers go to the waiting caller alone. */
export const WAITED = new Set(['http', 'gtoken', 'upd']);

export function parseInfo(text: unknown): InfoRecord {
  if (typeof text !== 'string' || !text) return {};
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

export function safeJson(text: unknown): any {
  if (typeof text !== 'string' || !text) return {};
  try {
    const v = JSON.parse(text);
    return v === null || v === undefined ? {} : v;
  } catch {
    return {};
  }
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export function esc(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).replace(/[&<>"']/g, (c) => ESC[c]);
}

export { pad, hm, dayKey };

const asDate = (d: Date | number) => (d instanceof Date ? d : new Date(d));
export function sameDay(a: Date | number, b: Date | number): boolean {
  return dayKey(a) === dayKey(b);
}

export function uid(): string {
  let r = '';
  for (let i = 0; i < 5; i++) r += Math.floor(Math.random() * 36).toString(36);
  return Date.now().toString(36) + r;
}

export function initials(v: unknown): string {
  const parts = String(v ?? '').split(/[\s@.]+/).filter(Boolean);
  if (!parts.length) return '?';
  return parts.slice(0, 2).map((p) => String.fromCodePoint(p.codePointAt(0)!).toUpperCase()).join('');
}

const LOCALES: Record<string, string> = { en: 'en-IE', de: 'de-DE', fr: 'fr-FR', pl: 'pl-PL' };
export function localeOf(lang: string): string {
  return LOCALES[lang] || 'en-IE';
}

export function moneyIn(locale: string, amount: unknown, currency = 'EUR'): string {
  const n = amount === undefined || amount === null || amount === '' ? 0 : Number(amount);
  return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(Number.isFinite(n) ? n : 0);
}

export const VOICES: Voice[] = [
  { id: 'JBFqnCBsd6RMkjVDRZzb', name: 'George', g: 'm', a: 'gb', k: 'v_george' },
  { id: 'pFZP5JQG7iQjIQuC4Bku', name: 'Lily', g: 'f', a: 'gb', k: 'v_lily' },
  { id: 'Xb7hH8MSUJpSbSDYk0k2', name: 'Alice', g: 'f', a: 'gb', k: 'v_alice' },
];

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** Installation id from the device id and 32 random bytes (see `machine`). */
export async function makeMachineId(pc: string, rnd: Uint8Array, subtle: SubtleCrypto | undefined): Promise<string> {
  const text = (pc || '') + Array.from(rnd).join(',');
  if (subtle) {
    try {
      return hex(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text))));
    } catch {
      /* fall through to the raw bytes */
    }
  }
  return hex(rnd);
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const N: ZYNative = globalThis.ZYN;
Z.native = N;

const handlers = new Map<string, Handler[]>();
const cache = new Map<string, unknown>();
let counter = 0;
Z.pending = new Map();

Z.state = 'online';
Z.info = parseInfo(N && N.info ? N.info() : '');
Z.API = Z.info.apiBase || DEFAULT_API;
Z.UPD_BASE = Z.info.updBase || DEFAULT_UPD_BASE;

Z.nat = (name, payload) => {
  const p = payload ?? ({} as Payload);
  if (WAITED.has(name) && p && Z.pending.has(p.id)) {
    const w = Z.pending.get(p.id)!;
    Z.pending.delete(p.id);
    w(p);
    return;
  }
  for (const h of handlers.get(name) || []) {
    try {
      h(payload as Payload);
    } catch (e) {
      console.error('handler', name, e);
    }
  }
};

Z.on = (name, handler) => {
  const list = handlers.get(name);
  if (list) list.push(handler);
  else handlers.set(name, [handler]);
};

Z.reqId = (prefix) => prefix + ++counter;

Z.http = (req) =>
  new Promise<HttpAnswer>((resolve) => {
    const id = Z.reqId('h');
    Z.pending.set(id, (p) => {
      const a = p as HttpAnswer;
      a.json = () => safeJson(a.text);
      resolve(a);
    });
    try {
      N.http(id, JSON.stringify(req));
    } catch (e) {
      // A bridge that throws must not leave the caller waiting for ever.
      Z.pending.delete(id);
      resolve({ id, status: 0, headers: {}, error: String(e), json: () => ({}) });
    }
  });

Z.load = <T>(name: string, def: T): T => {
  if (cache.has(name)) return cache.get(name) as T;
  let v: unknown = def;
  try {
    const text = N.load(name);
    if (text) v = JSON.parse(text);
  } catch {
    v = def;
  }
  cache.set(name, v);
  return v as T;
};

const STORAGE_FULL = "The phone’s storage is full, so your latest changes are not saved on this phone yet: free up some space and keep the app open.";
// A refused write keeps the change in memory: the boxes still carry it to the PC,
// and the writer tries again, so no tap fails because the storage is full.
const writer = makeWriter({
  write: (name, text) => N.save(name, text),
  text: (name) => JSON.stringify(cache.get(name)),
  // On a later task, so it is not replaced by the tap's own toast.
  tell: () => setTimeout(() => Z.toast(Z.t ? Z.t('err_storage') : STORAGE_FULL), 0),
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});

Z.save = (name, value) => {
  cache.set(name, value);
  writer.save(name, JSON.stringify(value));
};

Z.sget = (key) => {
  const v = N.sget(key);
  return typeof v === 'string' ? v : '';
};
Z.sput = (key, value) => N.sput(key, value ? String(value) : '');

Z.settings = () => Z.load<Record<string, any>>('settings', {});
Z.set = (key, value) => {
  const s = Z.settings();
  s[key] = value;
  Z.save('settings', s);
};

let making: Promise<string> | null = null;
Z.machine = () => {
  const have = Z.sget('zy.machine');
  if (have) return Promise.resolve(have);
  // Two first callers at once share one making, so one id is stored.
  making ||= (async () => {
    const rnd = new Uint8Array(32);
    globalThis.crypto.getRandomValues(rnd);
    const id = await makeMachineId(Z.info.pc || '', rnd, globalThis.crypto?.subtle);
    const again = Z.sget('zy.machine');
    if (again) return again;
    Z.sput('zy.machine', id);
    return id;
  })().finally(() => {
    making = null;
  });
  return making;
};

Z.VOICES = VOICES;
Z.voice = () => VOICES.find((v) => v.id === Z.settings().voiceId) || VOICES[0];
Object.defineProperty(Z, 'VOICE_ID', { get: () => Z.voice().id, enumerable: true, configurable: true });

Z.$ = (sel, root = document) => root.querySelector<HTMLElement>(sel);
Z.$$ = (sel, root = document) => Array.from(root.querySelectorAll<HTMLElement>(sel));
Z.esc = esc;
Z.uid = uid;
Z.pad = pad;
Z.hm = hm;
Z.dayKey = dayKey;
Z.sameDay = sameDay;
// Until the message unit loads, the language is the phone's when it is one of ours.
Z.lang ||= () => {
  const s = Z.settings().lang;
  if (LOCALES[s]) return s;
  return Z.info.lang && LOCALES[Z.info.lang] ? Z.info.lang : 'en';
};
Z.locale = () => localeOf(Z.lang());
Z.fmtDate = (d, opts) => fmtDay(Z.locale(), asDate(d), opts);
// Intl's dates, for the few forms the tables do not write.
onceAlone(() => dateFormat(undefined));
Z.money = (amount, currency = 'EUR') => moneyIn(Z.locale(), amount, currency);
Z.initials = initials;
Z.vib = () => {
  try {
    N.vibrate();
  } catch {
    /* no vibrator */
  }
};

let toastTimer: ReturnType<typeof setTimeout> | undefined;
Z.toast = (text) => {
  let el = document.getElementById('toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast';
    document.body.appendChild(el);
  }
  el.textContent = text;
  el.classList.add('on');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el!.classList.remove('on'), 3200);
};
