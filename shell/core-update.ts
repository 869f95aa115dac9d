// Mandatory updates: the update feed, the background download, the one notice per
// version, the installer, and the wall that blocks the app until the new version
// is in. The server client raises the same wall when it answers 426.
import type { Payload } from './core';
import type { ZYNative } from './native';
import { cutText } from './text';

/** The stored update record (settings `updReady`). */
export interface UpdRecord {
  code: number;
  version: string;
  notes: Record<string, string>;
  /** The code whose notification was posted; 0 at first. */
  told: number;
  /** True once the package is downloaded and its digest checked. */
  file: boolean;
}

export type CheckResult = 'busy' | 'later' | 'net' | 'none' | 'ready';

/** A feed entry that passed the acceptance rules. */
export interface FeedEntry {
  code: number;
  version: string;
  url: string;
  sha256: string;
  notes: Record<string, string>;
}

declare global {
  interface ZYApp {
    /** The stored update record while its version is newer than the installed one. */
    update(): UpdRecord | undefined;
    updNotes(rec: UpdRecord | null | undefined): string;
    checkUpdate(manual?: boolean): Promise<CheckResult>;
    /** Shows, redraws or hides the update wall. */
    showUpdate(): void;
    /** The native installer's answer, or "none" when no downloaded package is known. */
    installUpdate(): string;
    /** True while the update wall is shown (Back does nothing then). */
    updShown(): boolean;
  }
}

// Build setting: the download page on the product's web site (the site the wall's texts name).
export const UPD_PAGE = 'https://zylanerith.app/android';

export const NOTE_LANGS = ['en', 'de', 'fr', 'pl'] as const;
export const NOTE_MAX = 600;
export const VERSION_MAX = 20;
/** Unforced checks come at most this often (ms). */
export const CHECK_GAP = 60_000;
export const FEED_TIMEOUT = 30_000;
/** A download whose answer has not come by then counts as failed (ms). Generous on purpose:
 *  a package on a slow mobile link takes minutes, and ending a download still under way
 *  drops its answer, so a retry would start it over. */
export const DOWNLOAD_LIMIT = 10 * 60_000;
export const WALL_ACTS = ['upd-install', 'upd-retry', 'upd-web'] as const;

const SHA_RE = /^[0-9a-fA-F]{64}$/;

/** The base as a folder address: it always ends in "/". */
export function baseDir(base: string): string {
  const b = String(base || '');
  return b.endsWith('/') ? b : b + '/';
}

/** True when the address lies under the base: same origin, and its path inside the base's path. */
export function inBase(url: unknown, base: string): boolean {
  if (typeof url !== 'string' || !url) return false;
  let u: URL;
  let b: URL;
  try {
    u = new URL(url);
    b = new URL(baseDir(base));
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
  if (u.origin === 'null' || u.origin !== b.origin) return false;
  return u.pathname.startsWith(b.pathname);
}

export function feedUrl(base: string, now: number): string {
  return baseDir(base) + 'downloads/android.json?t=' + now;
}

/** The notes of the four languages, texts only, each cut to 600 characters. */
export function pickNotes(notes: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!notes || typeof notes !== 'object') return out;
  for (const l of NOTE_LANGS) {
    const v = (notes as Record<string, unknown>)[l];
    if (typeof v === 'string') out[l] = cutText(v, NOTE_MAX);
  }
  return out;
}

/** The feed entry when it may be taken: a newer code, an address under the base, a full digest. */
export function acceptEntry(entry: unknown, installed: number, base: string): FeedEntry | null {
  if (!entry || typeof entry !== 'object') return null;
  const e = entry as Record<string, unknown>;
  const code = e.versionCode;
  if (typeof code !== 'number' || !Number.isInteger(code) || code <= installed) return null;
  if (!inBase(e.url, base)) return null;
  if (typeof e.sha256 !== 'string' || !SHA_RE.test(e.sha256)) return null;
  const v = e.version;
  return {
    code,
    version: typeof v === 'string' || typeof v === 'number' ? cutText(String(v), VERSION_MAX) : '',
    url: e.url as string,
    sha256: e.sha256.toLowerCase(),
    notes: pickNotes(e.notes),
  };
}

/** The record for a new entry; the notice already posted is kept only for the same code. */
export function nextRecord(cur: Partial<UpdRecord> | null | undefined, e: FeedEntry): UpdRecord {
  return {
    code: e.code,
    version: e.version,
    notes: e.notes,
    told: cur && cur.code === e.code ? Number(cur.told) || 0 : 0,
    file: false,
  };
}

/** The notes in the language, else the English ones, else ''. */
export function notesIn(rec: { notes?: unknown } | null | undefined, lang: string): string {
  const n = rec && rec.notes && typeof rec.notes === 'object' ? (rec.notes as Record<string, unknown>) : {};
  const pick = (l: string) => (typeof n[l] === 'string' ? (n[l] as string) : '');
  return cutText(pick(lang) || pick('en'), NOTE_MAX);
}

/** The installed version code from the info record, 0 when absent. */
export function codeOf(info: { code?: unknown }): number {
  const c = Number(info && info.code);
  return Number.isFinite(c) ? c : 0;
}

// ---- the unit itself ----

interface Late {
  t?(key: string, values?: Record<string, unknown>): string;
  hush?(): void;
  reactor?(el: HTMLElement): unknown;
  setState?(s: string): void;
  token?(): string;
  me?(): Promise<unknown>;
  server?(path: string): Promise<unknown>;
  updateDemand?: boolean;
}

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const L = () => Z as ZYApp & Late;
const N = (): ZYNative => Z.native;

let busy = false;
let tried = false;

const t = (key: string, values?: Record<string, unknown>) => (typeof L().t === 'function' ? L().t!(key, values) : key);
const demand = () => !!L().updateDemand;
const stored = (): UpdRecord | undefined => {
  const r = Z.settings().updReady;
  return r && typeof r === 'object' ? (r as UpdRecord) : undefined;
};

function dropRecord(): void {
  const s = Z.settings();
  if (!('updReady' in s)) return;
  delete s.updReady;
  Z.save('settings', s);
}

/** Asks the native side for the package and waits for its `upd` answer, within the time limit. */
function download(url: string, sha: string): Promise<Payload> {
  const id = 'u' + Date.now();
  return new Promise((resolve) => {
    const done = (p: Payload) => {
      clearTimeout(timer);
      Z.pending.delete(id);
      resolve(p);
    };
    const timer = setTimeout(() => done({ id, ok: false, error: 'timeout' }), DOWNLOAD_LIMIT);
    Z.pending.set(id, done);
    try {
      N().updateDownload!(id, url, sha);
    } catch (e) {
      done({ id, ok: false, error: String(e) });
    }
  });
}

Z.update = () => {
  const r = stored();
  return r && Number(r.code) > codeOf(Z.info) ? r : undefined;
};

Z.updNotes = (rec) => notesIn(rec, Z.lang());

Z.checkUpdate = async (manual = false) => {
  const n = N();
  if (busy || typeof n.updateDownload !== 'function') return 'busy';
  if (stored() && !Z.update()) {
    // Installed since: the record and its notice go.
    dropRecord();
    try {
      n.clearUpdateNotice?.();
    } catch {
      /* no notice to clear */
    }
  }
  if (!manual && !demand() && Date.now() - (Number(Z.settings().updAt) || 0) < CHECK_GAP) {
    Z.showUpdate();
    return 'later';
  }
  busy = true;
  try {
    Z.set('updAt', Date.now());
    const a = await Z.http({ url: feedUrl(Z.UPD_BASE, Date.now()), timeout: FEED_TIMEOUT });
    if (a.status !== 200) {
      Z.showUpdate();
      return 'net';
    }
    const e = acceptEntry(a.json(), codeOf(Z.info), Z.UPD_BASE);
    if (!e) {
      dropRecord();
      Z.showUpdate();
      return 'none';
    }
    const cur = stored();
    const rec = nextRecord(cur, e);
    if (!cur || cur.code !== rec.code || !cur.file) {
      Z.set('updReady', rec);
      Z.showUpdate();
      const ans = await download(e.url, e.sha256);
      const now = stored();
      Z.set('updReady', { ...(now && now.code === rec.code ? now : rec), file: ans.ok === true });
      if (ans.ok !== true) {
        Z.showUpdate();
        return 'net';
      }
    } else {
      cur.notes = rec.notes;
      Z.save('settings', Z.settings());
    }
    Z.showUpdate();
    return 'ready';
  } finally {
    busy = false;
  }
};

function wallHtml(rec: UpdRecord | undefined): string {
  const E = Z.esc;
  const notes = Z.updNotes(rec);
  const body = notes ? E(notes).replace(/\r\n|\r|\n/g, '<br>') : E(t('upd_why'));
  const action =
    rec && rec.file
      ? `<button type="button" class="upd-btn upd-main" data-act="upd-install">${E(t('upd_install'))}</button>`
      : `<p class="upd-loading">${E(t('upd_loading'))}</p>` +
        `<button type="button" class="upd-btn" data-act="upd-retry">${E(t('retry'))}</button>`;
  return (
    `<div class="upd-label">${E(t('upd_required'))}</div>` +
    `<h1 class="upd-title">${E(t('upd_title', { v: rec ? rec.version : '' }))}</h1>` +
    `<p class="upd-notes">${body}</p>` +
    action +
    `<p class="upd-help">${E(t(tried ? 'upd_help' : 'upd_alt'))}</p>` +
    `<button type="button" class="upd-web" data-act="upd-web">${E(t('upd_web'))}</button>`
  );
}

function abandonVoice(): void {
  const l = L();
  if (Z.state === 'listening') {
    try {
      const n = N();
      if (typeof n.recCancel === 'function') n.recCancel();
      else n.cancelListen();
    } catch {
      /* nothing was recording */
    }
    // Nothing answers an abandoned recording, so the state would stay listening.
    if (Z.state === 'listening' && typeof l.setState === 'function') l.setState('online');
  } else if (Z.state === 'speaking' && typeof l.hush === 'function') {
    l.hush();
  }
}

Z.showUpdate = () => {
  const rec = Z.update();
  let wall = document.getElementById('updwall');
  if (!rec && !demand()) {
    if (wall) wall.hidden = true;
    return;
  }
  if (!wall) {
    wall = document.createElement('div');
    wall.id = 'updwall';
    wall.setAttribute('role', 'dialog');
    wall.innerHTML = '<div class="upd-in"><div class="upd-emb"></div><div class="upd-body"></div></div>';
    document.body.appendChild(wall);
  }
  wall.hidden = false;
  abandonVoice();
  const emb = wall.querySelector<HTMLElement>('.upd-emb')!;
  const l = L();
  if (!emb.firstChild && typeof l.reactor === 'function') {
    try {
      l.reactor(emb);
    } catch (e) {
      console.error('reactor', e);
    }
  }
  wall.querySelector<HTMLElement>('.upd-body')!.innerHTML = wallHtml(rec);

  const n = N();
  if (rec && rec.file && rec.told !== rec.code && typeof n.notifyUpdate === 'function') {
    try {
      n.notifyUpdate(t('upd_title', { v: rec.version }), Z.updNotes(rec) || t('upd_tap'));
    } catch (e) {
      console.error('notifyUpdate', e);
      return;
    }
    rec.told = rec.code;
    Z.save('settings', Z.settings());
  }
};

Z.updShown = () => {
  const w = typeof document !== 'undefined' ? document.getElementById('updwall') : null;
  return !!w && !w.hidden;
};

Z.installUpdate = () => {
  const rec = Z.update();
  if (!rec || !rec.file) return 'none';
  let ans: string;
  try {
    ans = String(N().updateInstall() ?? '');
  } catch {
    ans = 'fail';
  }
  tried = true;
  Z.showUpdate();
  if (ans === 'perm') Z.toast(t('upd_perm'));
  else if (ans === 'fail') Z.toast(t('upd_fail'));
  else if (ans === 'missing') {
    rec.file = false;
    Z.save('settings', Z.settings());
    Z.showUpdate();
    Z.checkUpdate(true).catch(() => {});
  }
  return ans;
};

const WALL_SEL = WALL_ACTS.map((a) => `[data-act="${a}"]`).join(',');

function onWallTap(e: Event): void {
  const target = e.target as Element | null;
  const el = target && typeof target.closest === 'function' ? target.closest(WALL_SEL) : null;
  const act = el ? el.getAttribute('data-act') : null;
  if (!act) return;
  // The wall's own buttons: no other handler sees this tap.
  e.stopImmediatePropagation();
  e.preventDefault();
  if (act === 'upd-install') Z.installUpdate();
  else if (act === 'upd-web') {
    try {
      N().openUrl(UPD_PAGE);
    } catch (err) {
      console.error('openUrl', err);
    }
  } else {
    Z.checkUpdate(true).catch(() => {});
    const l = L();
    if (demand() && typeof l.token === 'function' && l.token()) {
      const call = typeof l.me === 'function' ? l.me() : l.server?.('/v1/me');
      call?.catch(() => {});
    }
  }
}

// Capture phase on the window: this runs before every other tap handler of the page.
if (typeof addEventListener === 'function') addEventListener('click', onWallTap, true);
Z.on('updtap', () => {
  Z.installUpdate();
});

export {};
