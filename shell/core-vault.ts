// The PC vault: pull it, open it through the native side, and merge the Google
// hand-over, the support pass and the profile it carries.
import type { ZYNative } from './native';
import { cutText } from './text';

export type VaultState = 'waiting' | 'net' | 'format' | 'open' | 'kid' | 'ok';

declare global {
  interface ZYApp {
    pullProfile(force?: boolean): Promise<boolean>;
    vaultSoon(): void;
    applyProfile(profile: unknown): boolean;
    applyGoogle(google: unknown): void;
    townFrom(address: unknown): string;
  }
}

export const PULL_GAP = 60_000;
export const LOOP_PULLS = 20;
export const LOOP_WAIT = 4000;
export const FACT_MAX = 300;
export const FACTS_KEPT = 80;
export const LIMITS = { name: 60, town: 80, country: 60, address: 60, dob: 20, about: 6000 } as const;
export const SUPPORT_RE = /^[A-Za-z0-9_-]{20,200}$/;
const LANGS = ['en', 'de', 'fr', 'pl'];

const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
/** A text trimmed and cut; anything that is not text counts as empty. */
export const cut = (v: unknown, n: number): string => (typeof v === 'string' ? cutText(v.trim(), n) : '');

/** True when the envelope may be opened: v 1, iv and ct present, alg absent or A256GCM. */
export function envelopeOk(env: unknown): boolean {
  if (!isRec(env) || env.v !== 1) return false;
  const filled = (x: unknown) => (typeof x === 'string' ? x !== '' : x !== undefined && x !== null && x !== false);
  if (!filled(env.iv) || !filled(env.ct)) return false;
  return env.alg === undefined || env.alg === null || env.alg === 'A256GCM';
}

/** The envelope's key id fits the stored key's, or one of the two is unknown. */
export function kidFits(envKid: unknown, storedKid: string | null): boolean {
  if (envKid === undefined || envKid === null || envKid === '' || storedKid === null) return true;
  return String(envKid).toLowerCase() === String(storedKid).toLowerCase();
}

/** The copy's version: a finite number, else 0. */
export function copyT(c: Record<string, any>): number {
  const t = c.t;
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
}

/** The phone never goes back to a copy older than the one it applied; 0 or none takes any copy. */
export function isRollback(vaultT: unknown, t: number): boolean {
  const have = typeof vaultT === 'number' && Number.isFinite(vaultT) ? vaultT : 0;
  return have !== 0 && have > t;
}

/** One value of "about" as text, each line led by the prefix. */
export function flatAbout(v: unknown, prefix = ''): string {
  if (v === undefined || v === null || v === '' || v === false) return '';
  if (Array.isArray(v)) return v.map((x) => flatAbout(x, prefix)).filter(Boolean).join('\n');
  if (typeof v === 'object') {
    const parts: string[] = [];
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (k === 'default') continue;
      const key = k.replace(/_/g, ' ');
      if (x && typeof x === 'object') {
        const f = flatAbout(x, key + ': ');
        if (f) parts.push(f);
      } else if (x === '' || x === undefined || x === null || x === true || x === false) continue;
      else parts.push(key + ' ' + String(x));
    }
    if (!parts.length) return '';
    let s = parts.join(', ');
    if (s.startsWith('value ')) s = s.slice(6);
    return prefix + s;
  }
  return prefix + String(v);
}

/** "about" as the settings keep it: a text, or one line per topic of a record. */
export function aboutText(about: unknown): string {
  if (typeof about === 'string') return cutText(about.trim(), LIMITS.about);
  if (!isRec(about)) return '';
  const lines = Object.entries(about)
    .map(([k, v]) => flatAbout({ [k]: v }))
    .filter(Boolean);
  return cutText(lines.join('\n').trim(), LIMITS.about);
}

const COUNTRIES = new Set(['ireland', 'éire', 'poland', 'polska', 'germany', 'deutschland', 'france', 'uk', 'united kingdom']);

/** The town of a postal address. */
export function townFrom(address: unknown): string {
  if (typeof address !== 'string') return '';
  const parts = address
    .split(/[,\r\n]/)
    .map((p) => p.trim())
    .filter((p) => p && !/^(co|co\.|county)\s/i.test(p) && !COUNTRIES.has(p.toLowerCase()));
  if (!parts.length) return '';
  const plain = parts.filter((p) => !/\d/.test(p));
  const town = plain.length
    ? plain[plain.length - 1]
    : parts[parts.length - 1]
        .split(/\s+/)
        .filter((w) => w && !/\d/.test(w))
        .join(' ');
  return cutText(town, LIMITS.town);
}

export interface ProfileValues {
  name: string;
  town: string;
  country: string;
  address: string;
  dob: string;
  about: string;
}

/** The six settings values a profile carries ('' leaves the phone's own). */
export function profileValues(p: Record<string, any>): ProfileValues {
  const v: ProfileValues = {
    name: cut(p.name, LIMITS.name),
    town: cut(p.town, LIMITS.town),
    country: cut(p.country, LIMITS.country),
    address: cut(p.form_of_address, LIMITS.address),
    dob: cut(p.dob, LIMITS.dob),
    about: aboutText(p.about),
  };
  if (!v.town) {
    const a = isRec(p.about) ? p.about : {};
    const from = [a.home_address, a.address, p.home_address, p.address].find((x) => typeof x === 'string' && x.trim() !== '');
    v.town = townFrom(from);
  }
  return v;
}

/** The new "pcfacts", or null when the profile has neither facts nor notes. */
export function pcFacts(facts: unknown, notes: unknown): string[] | null {
  if (!Array.isArray(facts) && !Array.isArray(notes)) return null;
  const out: string[] = [];
  if (Array.isArray(facts)) for (const f of facts) if (typeof f === 'string') out.push(f);
  if (Array.isArray(notes))
    for (const n of notes) {
      if (!isRec(n) || typeof n.text !== 'string') continue;
      const topic = typeof n.topic === 'string' && n.topic ? n.topic + ': ' : '';
      const date = typeof n.date === 'string' && n.date ? ' (' + n.date + ')' : '';
      out.push(topic + n.text + date);
    }
  return out.map((x) => cutText(x, FACT_MAX)).slice(-FACTS_KEPT);
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const N = (): ZYNative => Z.native;
// Modules of later units, present only once they have loaded.
const later = () =>
  Z as unknown as {
    support?: { poll?: (force: boolean) => Promise<unknown> };
    contacts?: { sync?: () => Promise<unknown> };
    langChanged?: () => void;
  };

function setVaultState(st: VaultState) {
  Z.set('vaultState', st);
}

function openCopy(iv: unknown, ct: unknown): Record<string, any> | null {
  let text = '';
  try {
    text = N().vaultOpen(String(iv), String(ct));
  } catch {
    return null;
  }
  if (typeof text !== 'string' || !text) return null;
  try {
    const c = JSON.parse(text);
    return isRec(c) ? c : null;
  } catch {
    return null;
  }
}

function takeSupportPass(pass: unknown) {
  if (typeof pass !== 'string' || !SUPPORT_RE.test(pass) || pass === Z.sget('zy.support')) return;
  Z.sput('zy.support', pass);
  Z.set('tkSince', 0);
  try {
    later().support?.poll?.(true)?.catch(() => {});
  } catch {
    /* support polls again later */
  }
}

async function pull(force: boolean): Promise<boolean> {
  const n = N();
  if (!Z.token()) return false;
  if (!n.hasVaultKey || !n.hasVaultKey()) return false;
  const s = Z.settings();
  const now = Date.now();
  if (!force && typeof s.vaultAt === 'number' && now - s.vaultAt < PULL_GAP) return false;
  Z.set('vaultAt', now);
  const a = await Z.server('/v1/vault');
  if (a.status === 404) return setVaultState('waiting'), false;
  if (a.status !== 200) return setVaultState('net'), false;
  const env = a.json();
  if (!envelopeOk(env)) return setVaultState('format'), false;
  const fits = kidFits(env.kid, n.vaultKid ? n.vaultKid() : null);
  const c = openCopy(env.iv, env.ct);
  if (!c) return setVaultState(fits ? 'open' : 'kid'), false;
  const t = copyT(c);
  if (isRollback(Z.settings().vaultT, t)) return setVaultState('ok'), false;
  const st = Z.settings();
  st.vaultT = t;
  st.vaultState = 'ok';
  Z.save('settings', st);
  try {
    Z.applyGoogle(c.google);
  } catch (e) {
    console.error('vault', e);
  }
  takeSupportPass(c.support_token);
  return Z.applyProfile(c.profile ?? {});
}

Z.pullProfile = async (force = false) => {
  try {
    return await pull(!!force);
  } catch (e) {
    console.error('vault', e);
    return false;
  }
};

Z.applyGoogle = (google) => {
  const n = N();
  if (!n.googleImport) return;
  const g = isRec(google) ? google : null;
  if (g && g.refresh_token) {
    const before = Z.gEmail();
    const took = n.googleImport(String(g.refresh_token), String(g.email ?? ''), String(g.client_id ?? ''));
    if (took && !before) {
      try {
        later().contacts?.sync?.()?.catch(() => {});
      } catch {
        /* contacts sync again later */
      }
    }
    return;
  }
  // The PC let go of its Google account: drop it here too, unless it is the phone's own.
  if (n.googleShared && n.googleShared()) n.googleSignOut();
};

Z.applyProfile = (profile) => {
  if (!isRec(profile)) return false;
  const v = profileValues(profile);
  const s = Z.settings();
  for (const k of Object.keys(v) as (keyof ProfileValues)[]) if (v[k]) s[k] = v[k];
  let langChanged = false;
  if (typeof profile.lang === 'string' && LANGS.includes(profile.lang) && !s.langSetOnPhone) {
    langChanged = s.lang !== profile.lang;
    s.lang = profile.lang;
  }
  const facts = pcFacts(profile.facts, profile.notes);
  if (facts) {
    const doc = Z.load<unknown>('pcfacts', []);
    if (Array.isArray(doc)) {
      doc.splice(0, doc.length, ...facts);
      Z.save('pcfacts', doc);
    } else Z.save('pcfacts', facts);
  }
  s.profileAt = Date.now();
  Z.save('settings', s);
  if (langChanged) {
    try {
      later().langChanged?.();
    } catch (e) {
      console.error('lang', e);
    }
  }
  return true;
};

Z.townFrom = townFrom;

// A newer loop (a new pairing or key) takes over from one still running.
let loopGen = 0;
Z.vaultSoon = () => {
  const gen = ++loopGen;
  let pulls = 0;
  const step = async () => {
    if (gen !== loopGen) return;
    const applied = await Z.pullProfile(true);
    pulls++;
    if (gen !== loopGen) return;
    if (applied) {
      if (Z.cur === 'home' || Z.cur === 'settings') Z.go?.(Z.cur, Z.curP, true);
      return;
    }
    const st = Z.settings().vaultState;
    if (pulls < LOOP_PULLS && st !== 'open' && st !== 'kid') setTimeout(step, LOOP_WAIT);
  };
  void step();
};

export {};
