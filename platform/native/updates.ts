// App updates on the phone: the background download with its digest check, the
// system installer, and the update notification with its tap. The panel shows
// the kept package and the notice, and steers the installer's next answers and
// the stand-in feed.
import type { Env, Ops } from './env';
import { priv } from './secrets';
import type { Host } from './bridge';
import { mapUrl } from './net';
import { PANELS } from './parts';
import { button, input, row, section } from './panel';

/**
 * What remains of a download once its digest has matched: the bytes themselves are not kept. code
 * 0 and an empty version mean that the package had no readable first line.
 */
export interface KeptPackage {
  code: number;
  version: string;
  sha256: string;
}

export interface UpdNative {
  /** The downloaded and checked package, kept until it is installed or gone. */
  kept: KeptPackage | null;
  /** The posted update notification. */
  notice: { title: string; text: string } | null;
  /** The installer's next answers, one per install; empty: it installs. */
  answers: string[];
  /**
   * Counts started downloads, failed ones included. Like answers, it is not persisted and begins
   * anew with the host page.
   */
  downloads: number;
  /**
   * Callbacks that repaint the panel. Code that changes kept, notice or answers has to run them,
   * directly or through changed.
   */
  redraw: (() => void)[];
}

const KEPT = 'updKept';
const NOTICE = 'updNotice';

/**
 * A missing record and one that does not parse both give null, so a damaged value reads as
 * "nothing kept" instead of stopping the start. The cast to T checks nothing.
 */
function readJson<T>(env: Env, k: string): T | null {
  try {
    const t = priv.get(k);
    return t ? (JSON.parse(t) as T) : null;
  } catch {
    return null;
  }
}

/** The part's state lives in the host, so it outlasts restarts of the app. */
export function updNative(host: Host): UpdNative {
  // The first caller creates the object and later callers get the same one. updateOps and the
  // panel therefore see each other's changes, and the stored records are read just once per host.
  return (host.parts.updates ||= {
    kept: readJson<KeptPackage>(host.env, KEPT),
    notice: readJson<UpdNative['notice']>(host.env, NOTICE),
    answers: [],
    downloads: 0,
    redraw: [],
  } satisfies UpdNative);
}

/**
 * Two lowercase digits per byte, so byte 10 becomes "0a". Without the padding the text would be
 * too short to match a digest.
 */
function hex(b: ArrayBuffer): string {
  return Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The version a stand-in package carries on its first line; null when it carries none. */
export function packageHead(bytes: ArrayBuffer): { code: number; version: string } | null {
  const u = new Uint8Array(bytes);
  // Byte 10 is the line feed. Only the bytes before it are decoded, so what follows need not be
  // text.
  const nl = u.indexOf(10);
  if (nl < 0) return null;
  try {
    const h = JSON.parse(new TextDecoder().decode(u.subarray(0, nl)));
    // The code must be a whole number, as it is stored later as the version code. A missing
    // version becomes an empty text, which updateInstall leaves unwritten.
    if (h && h.pkg === 'zylanerith' && Number.isInteger(h.code)) return { code: h.code, version: String(h.version ?? '') };
  } catch {
    /* not one of ours */
  }
  return null;
}

export function updateOps(env: Env, host: Host): Ops {
  const st = updNative(host);
  // Call this after each change to kept or notice: it writes both to the store, deleting the
  // record of one that is null, and then repaints. A reload of the host page thus finds the same
  // state in updNative.
  const changed = () => {
    if (st.kept) priv.put(KEPT, JSON.stringify(st.kept));
    else priv.del(KEPT);
    if (st.notice) priv.put(NOTICE, JSON.stringify(st.notice));
    else priv.del(NOTICE);
    st.redraw.forEach((f) => f());
  };
  const answer = (id: string, ok: boolean) => env.emit('upd', { id, ok });

  // The app does not wait for this promise; it learns the result from the "upd" event carrying the
  // same id. A failed download leaves st.kept alone, so a package checked earlier can still be
  // installed.
  async function fetchPackage(id: string, url: string, sha: string) {
    st.downloads++;
    // mapUrl turns the app's address into one to fetch here; a falsy result is treated as a phone
    // without a connection.
    const target = mapUrl(url, env.origin);
    if (!target) {
      env.log('update', 'Update download: no connection to ' + url);
      return answer(id, false);
    }
    env.log('update', 'Downloading update from ' + url, { id, url });
    let bytes: ArrayBuffer;
    try {
      const r = await fetch(target, { cache: 'no-store', credentials: 'omit' });
      if (!r.ok) {
        env.log('update', `Update download failed: HTTP ${r.status}`, { id, status: r.status });
        return answer(id, false);
      }
      bytes = await r.arrayBuffer();
    } catch (e) {
      env.log('update', 'Update download failed: ' + String((e as Error)?.message || e), { id });
      return answer(id, false);
    }
    const got = hex(await crypto.subtle.digest('SHA-256', bytes));
    // hex writes lowercase, so the expected digest is lowered too. The check stands before st.kept
    // is set, because updateInstall does not check the digest again.
    if (got !== String(sha).toLowerCase()) {
      env.log('update', 'Update download rejected: the digest does not match', { id, want: sha, got });
      return answer(id, false);
    }
    const head = packageHead(bytes);
    // A package with the right digest but no readable head is still kept, with code 0 and an empty
    // version.
    st.kept = { code: head ? head.code : 0, version: head ? head.version : '', sha256: got };
    changed();
    env.log('update', `Update downloaded and checked (${bytes.byteLength} bytes)`, { id, ...st.kept });
    answer(id, true);
  }

  return {
    // Returns at once; the download goes on in the background.
    updateDownload: (id, url, sha) => void fetchPackage(String(id), String(url), String(sha)),
    updateInstall: () => {
      // Takes the oldest queued answer. With "perm" and "fail" queued, the first install gets
      // "perm", the second "fail", and the third installs if a package is kept.
      const next = st.answers.shift();
      // These two answers leave the package kept, so the app can try again without a new download.
      // Only the queue has changed, hence a repaint without writing the records.
      if (next === 'perm' || next === 'fail') {
        st.redraw.forEach((f) => f());
        env.log('install', 'Installer answered ' + next, { answer: next });
        return next;
      }
      // Reached by a queued "missing" or by having no package. Either way kept ends as null, and
      // the app must download again.
      if (next === 'missing' || !st.kept) {
        st.kept = null;
        changed();
        env.log('install', 'Installer: the package file is gone (missing)', { answer: 'missing' });
        return 'missing';
      }
      // Held in a local because st.kept is cleared before the log line uses it.
      const k = st.kept;
      // The phone runs the new version from its next start.
      if (k.code) priv.put('code', String(k.code));
      // Falsy values are skipped, so a package without a head does not overwrite the running
      // version with 0 or an empty text.
      if (k.version) priv.put('version', k.version);
      st.kept = null;
      changed();
      env.log('install', `Installer opened: version ${k.version} (${k.code}) is installed from the next start`, { answer: 'opened', ...k });
      // A queued text other than the three handled above installs as usual and is returned as it
      // stands.
      return next || 'opened';
    },
    notifyUpdate: (title, text) => {
      // One slot: a new notification replaces the one before it.
      st.notice = { title: String(title), text: String(text) };
      changed();
      env.log('notify', `Update: ${title} — ${text}`, { update: true, title, text });
    },
    clearUpdateNotice: () => {
      if (st.notice) env.log('notify', 'Update notification removed', { update: true, cleared: true });
      st.notice = null;
      changed();
    },
  };
}

async function ctl(path: string, body?: unknown): Promise<any> {
  const r = await fetch('/__ctl/upd' + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

PANELS.push((host, control) => {
  const st = updNative(host);
  control.upd = {
    // answers is copied, so a test that changes the returned array does not disturb the queue.
    state: () => ({ kept: st.kept, notice: st.notice, answers: [...st.answers], downloads: st.downloads }),
    /** The installer's next answer ("perm", "fail", "missing" or another text). */
    nextInstall: (a: string) => {
      st.answers.push(String(a));
      st.redraw.forEach((f) => f());
    },
    /** The notification tapped while the app runs, or the app opened from it. */
    tap: (opts: { restart?: boolean } = {}) => {
      if (opts.restart) {
        // The flag must be set before the reload, so that it is already there when the app starts
        // again.
        host.phone.updTap = true;
        control.reload();
      } else host.env.emit('updtap');
    },
    publish: (p: { code: number; version?: string; notes?: Record<string, string>; broken?: boolean }) => ctl('/publish', p),
    mode: (m: { feed?: string; pkg?: string }) => ctl('/mode', m),
    feed: () => ctl(''),
  };

  const s = section('Updates');
  const p = row(s);
  const code = input(p, 'version code', 'updcode');
  const ver = input(p, 'version', 'updver');
  const notes = input(p, 'notes (English)', 'updnotes');
  const publish = (broken: boolean) => {
    const c = Number(code.value);
    // Text such as "abc" or "1.5" stops here, before anything is sent to the feed.
    if (!Number.isInteger(c)) return host.env.log('update', 'Publish: give a whole version code');
    void control.upd.publish({ code: c, version: ver.value.trim(), notes: notes.value ? { en: notes.value } : {}, broken }).then(() =>
      host.env.log('update', `Feed: version ${ver.value.trim()} (${c}) published${broken ? ' with a broken digest' : ''}`),
    );
  };
  const b = row(s);
  button(b, 'Publish', () => publish(false));
  button(b, 'Publish, broken digest', () => publish(true));
  const m = row(s);
  const mode = (x: { feed?: string; pkg?: string }, what: string) => void control.upd.mode(x).then(() => host.env.log('update', what));
  button(m, 'Feed answers', () => mode({ feed: 'ok' }, 'Feed answers normally'));
  button(m, 'Feed: no answer', () => mode({ feed: 'hang' }, 'Feed gives no answer'));
  button(m, 'Download answers', () => mode({ pkg: 'ok' }, 'Downloads answer normally'));
  button(m, 'Download: no answer', () => mode({ pkg: 'hang' }, 'Downloads give no answer'));
  const i = row(s);
  i.append(document.createTextNode('Installer next: '));
  // Each click adds to the queue rather than replacing it.
  for (const a of ['perm', 'fail', 'missing']) button(i, a, () => control.upd.nextInstall(a));

  const info = document.createElement('div');
  info.className = 'row';
  s.appendChild(info);
  const n = row(s);
  const noticeText = document.createElement('span');
  noticeText.className = 'grow';
  n.appendChild(noticeText);
  const tap = button(n, 'Tap notification', () => control.upd.tap());
  const open = button(n, 'Open app from it', () => control.upd.tap({ restart: true }));
  const draw = () => {
    const k = st.kept;
    info.textContent = (k ? `Kept package: ${k.version} (${k.code})` : 'No package kept') + (st.answers.length ? ` · installer next: ${st.answers.join(', ')}` : '');
    noticeText.textContent = st.notice ? `Notification: ${st.notice.title} — ${st.notice.text}` : 'No update notification';
    // Without a posted notification there is nothing to tap, so both buttons are off.
    tap.disabled = open.disabled = !st.notice;
  };
  // Registered for later changes, then run once below to show the state restored from the store.
  st.redraw.push(draw);
  draw();
});
