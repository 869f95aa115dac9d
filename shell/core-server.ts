// Server and Google request clients, pairing and unpairing.
import type { HttpAnswer, HttpRequest, Payload } from './core';
import type { ZYNative } from './native';
import { cutText } from './text';

export type ServerOpts = Omit<HttpRequest, 'url'>;

export type PairResult = { ok: true; name: string; pc: string } | { ok: false; kind: string };

/** A failed Google call: the message, and the HTTP status and kind where known. */
export type GError = Error & { status?: number; kind?: string };

declare global {
  interface ZYApp {
    token(): string;
    server(path: string, opts?: ServerOpts): Promise<HttpAnswer>;
    errText(kind: string): string;
    me(): Promise<HttpAnswer>;
    /** The server demands a newer app version (set by a 426, lifted by an accepted answer). Memory only. */
    updateDemand: boolean;
    gEmail(): string;
    gDead(): boolean;
    gToken(): Promise<string>;
    g(url: string, method?: string, body?: unknown): Promise<any>;
    pairCode(text: string): string;
    pair(code: string): Promise<PairResult>;
    unpaired(): void;
  }
}

export const PAIR_PREFIX = 'zylanerith-pair:';
export const PAIR_RE = /^\s*(?:zylanerith-pair:)?([A-Za-z0-9_-]{6,64})(?:[.:]([A-Za-z0-9_-]{43}))?\s*$/;
export const CLAIM_SENDS = 4;
export const CLAIM_WAIT = 2500;

/** The pairing code a typed, pasted or linked text holds: CODE or CODE.KEY, else ''. */
export function pairCode(text: unknown): string {
  if (typeof text !== 'string') return '';
  const m = PAIR_RE.exec(text);
  if (!m) return '';
  return m[2] ? m[1] + '.' + m[2] : m[1];
}

/** The value of a header, whatever the case of its name. */
export function headerKey(headers: Record<string, string> | undefined, name: string): string | undefined {
  const low = name.toLowerCase();
  return headers ? Object.keys(headers).find((k) => k.toLowerCase() === low) : undefined;
}

/** Caller's headers plus one of ours, unless the caller already set it in any case. */
export function withHeader(headers: Record<string, string> | undefined, name: string, value: string): Record<string, string> {
  const out = { ...(headers || {}) };
  if (headerKey(out, name) === undefined) out[name] = value;
  return out;
}

/** The message for an error kind: `err_<kind>` when the table has it, else `err_error`. */
export function errTextWith(t: (k: string) => string, kind: string): string {
  const key = 'err_' + kind;
  const s = t(key);
  return s && s !== key ? s : t('err_error');
}

/** The kind of a failed claim answer. */
export function claimKind(status: number, body: any): string {
  if (status === 0) return 'net';
  const e = body && typeof body === 'object' ? body.error : undefined;
  if (typeof e === 'string' && e) return e;
  if (status === 404 || status === 410) return 'code_expired';
  return 'error';
}

const API_OFF = /has not been used|is disabled|SERVICE_DISABLED/i;

/** The failure of a Google answer with status 0 or 400 and above. */
export function gFailure(status: number, body: any, nativeError?: string): GError {
  let msg = '';
  const e = body && typeof body === 'object' ? body.error : undefined;
  if (e && typeof e === 'object' && e.message !== undefined && e.message !== null && e.message !== '') msg = String(e.message);
  else if (typeof e === 'string' && e) msg = e;
  else if (nativeError) msg = nativeError;
  else msg = 'HTTP ' + status;
  const err = new Error(msg) as GError;
  err.status = status;
  if (API_OFF.test(msg)) err.kind = 'api_off';
  return err;
}

// Settings keys that came from the PC and go when the phone is unpaired.
export const UNPAIR_KEYS = ['paired', 'name', 'town', 'geo', 'about', 'country', 'address', 'dob', 'vaultT', 'profileAt'];

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const N = (): ZYNative => Z.native;
const msg = (k: string) => (typeof Z.t === 'function' ? Z.t(k) : k);
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
// The update wall's unit loads later and may be missing; it declares its own members.
const upd = () => Z as unknown as { showUpdate?: () => void; checkUpdate?: (manual: boolean) => Promise<unknown> };

Z.updateDemand = false;

Z.token = () => Z.sget('zy.token');

Z.server = async (path, opts = {}) => {
  const sent = Z.token();
  const req: HttpRequest = { ...opts, url: Z.API + path, headers: withHeader(opts.headers, 'Authorization', 'Bearer ' + sent) };
  const a = await Z.http(req);
  const s = a.status;
  if (s === 426) {
    Z.updateDemand = true;
    try {
      upd().showUpdate?.();
    } catch (e) {
      console.error('update', e);
    }
    try {
      upd().checkUpdate?.(true)?.catch(() => {});
    } catch {
      /* the check reports its own failures */
    }
  } else if (Z.updateDemand && s >= 200 && s <= 499) {
    Z.updateDemand = false;
    try {
      upd().showUpdate?.();
    } catch (e) {
      console.error('update', e);
    }
  }
  // A refusal of a token the phone no longer holds (paired again while it was on
  // its way) says nothing about the new one.
  if (s === 401 && Z.settings().paired && Z.token() === sent) Z.unpaired();
  return a;
};

Z.errText = (kind) => errTextWith(msg, kind);

Z.me = () => Z.server('/v1/me');

Z.gEmail = () => {
  try {
    const e = N().googleEmail();
    return typeof e === 'string' ? e : '';
  } catch {
    return '';
  }
};

Z.gDead = () => {
  const n = N();
  let dead = false;
  try {
    dead = !!(n.googleDead && n.googleDead());
  } catch {
    dead = false;
  }
  return dead && !Z.gEmail();
};

Z.gToken = () =>
  new Promise<string>((resolve) => {
    const id = Z.reqId('g');
    Z.pending.set(id, (p: Payload) => resolve(typeof p?.token === 'string' ? p.token : ''));
    try {
      N().googleToken(id);
    } catch {
      Z.pending.delete(id);
      resolve('');
    }
  });

Z.g = async (url, method = 'GET', body) => {
  const token = await Z.gToken();
  if (!token) throw new Error('google_off');
  const req: HttpRequest = { method, url, headers: { Authorization: 'Bearer ' + token } };
  if (body !== undefined) {
    req.body = JSON.stringify(body);
    req.headers!['Content-Type'] = 'application/json';
  }
  const a = await Z.http(req);
  if (a.status === 204) return {};
  const parsed = a.json();
  if (a.status === 0 || a.status >= 400) throw gFailure(a.status, parsed, a.error);
  return parsed;
};

Z.pairCode = pairCode;

Z.pair = async (text) => {
  // Every code passes the pattern, so a key part is always a whole vault key.
  const code = pairCode(text);
  if (!code) return { ok: false, kind: 'bad_code' };
  const [claimCode, key] = code.split('.');
  const machine = await Z.machine();
  const info = Z.info || {};
  const body = JSON.stringify({
    code: claimCode,
    machine,
    pc: info.pc || '',
    pc_name: cutText(String(info.model || 'Phone'), 40),
    device: 'phone',
  });
  let a: HttpAnswer | null = null;
  for (let n = 0; n < CLAIM_SENDS; n++) {
    a = await Z.http({ method: 'POST', url: Z.API + '/v1/pair/claim', headers: { 'Content-Type': 'application/json' }, body });
    if (a.status !== 0) break;
    // Right after a scan the phone's network may still be waking up.
    await wait(CLAIM_WAIT);
  }
  const r = a!.json();
  if (a!.status === 200 && r && typeof r.token === 'string' && r.token) {
    Z.sput('zy.token', r.token);
    const name = typeof r.name === 'string' ? r.name : '';
    const pc = typeof r.paired_with === 'string' ? r.paired_with : '';
    const s = Z.settings();
    s.paired = { name, pc, t: Date.now() };
    if (name && !name.includes('@') && !s.name) s.name = name;
    Z.save('settings', s);
    if (key) N().vaultKey(key);
    try {
      Z.vaultSoon?.();
    } catch (e) {
      console.error('vault', e);
    }
    return { ok: true, name, pc };
  }
  return { ok: false, kind: claimKind(a!.status, r) };
};

Z.unpaired = () => {
  const n = N();
  n.sput('zy.vault', '');
  Z.sput('zy.token', '');
  Z.sput('zy.support', '');
  const unread = Z.load<unknown>('tk_unread', []);
  if (Array.isArray(unread)) unread.length = 0;
  Z.save('tk_unread', Array.isArray(unread) ? unread : []);
  try {
    if (n.googleShared && n.googleShared()) n.googleSignOut();
  } catch (e) {
    console.error('google', e);
  }
  const s = Z.settings();
  for (const k of UNPAIR_KEYS) delete s[k];
  s.setup = 1;
  Z.save('settings', s);
  const facts = Z.load<unknown>('pcfacts', []);
  if (Array.isArray(facts)) facts.length = 0;
  Z.save('pcfacts', Array.isArray(facts) ? facts : []);
  // The horoscope cache is keyed by the date of birth, which goes with the profile.
  Z.save('astro', {});
  Z.go?.('setup', { pairErr: 'unpaired' }, true);
};

export {};
