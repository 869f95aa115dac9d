// Recordings: audio shared into the app, uploaded through the native side into
// the user's own cloud, handed to the PC as a rec_inbox record, and the PC's
// results (recs). No side effects until made: the recordings unit binds it to
// the live native side, business document and expenses' cloud access.
import type { BizApi, Rec, ToolDef } from './biz-api';
import { str } from './days';
import { cutText } from '../shell/text';
import { once } from '../shell/lazy';

/**
 * These names do triple duty: the type below, the choices offered by the assistant tool, and the
 * fields of the PC's result that has() looks up.
 */
export const KINDS = ['text', 'summary', 'note'] as const;
export type Kind = (typeof KINDS)[number];
export const MAX_ITEMS = 20;
/**
 * The folder is both searched for and created under this name, so changing it starts a new folder
 * and leaves earlier uploads in the old one.
 */
export const FOLDER_GD = 'Zylanerith – Recordings';
export const WATCH_MS = 10_000;
/** An upload with no answer (progress or end) for this long has failed. */
export const UPLOAD_IDLE_MS = 120_000;
/** A cloud token that takes longer than this counts as none. */
export const TOKEN_MS = 45_000;
const DRIVE = 'https://www.googleapis.com/drive/v3/files';

/**
 * One shared recording as kept on the phone. `st` runs from new through send to sent, or stops at
 * err, nopair or nocloud. `file` is the native side's id of the audio, and `inbox` is the id of
 * the record handed to the PC; once that is set, the recording is not uploaded again.
 */
export interface Item {
  k: string;
  file: string;
  name: string;
  size: number;
  t: number;
  st: 'new' | 'send' | 'sent' | 'err' | 'nopair' | 'nocloud';
  do: '' | Kind;
  p?: number;
  where?: string;
  err?: string;
  inbox?: string;
}

/**
 * What the screen and the tools need to show an item: `t` is the text, the flags say how to
 * present it. `busy` also decides whether a sent item keeps the watch running.
 */
export interface StateView {
  t: string;
  busy: boolean;
  bad: boolean;
  cloud: boolean;
  retry: boolean;
  done: boolean;
}

/**
 * Every function is optional, as a native side may lack some. Callers test for the function first
 * and catch what it throws.
 */
export interface RcNative {
  takeShared?(): string;
  sharedHas?(id: string): boolean;
  sharedDel?(id: string): void;
  recUpload?(id: string, json: string): void;
  microsoftAvailable?(): boolean;
  microsoftAccount?(): string;
}

export interface RcDeps {
  biz(): (BizApi & { shared?(): boolean }) | null;
  ex(): { choice(): string; driveAllowed(): boolean; token(where: string): Promise<string> } | null;
  nat(): RcNative;
  gEmail(): string;
  http(req: { method?: string; url: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; json(): any }>;
  /**
   * Untyped because stored data may have any shape; items() sorts out what is usable.
   */
  load(): unknown;
  save(list: Item[]): void;
  w(key: string, values?: Record<string, unknown>): string;
  /** The recordings screen is shown and no sheet is open. */
  shown(): boolean;
  /** Shows the recordings screen again in place. */
  redraw(): void;
  go(screen: string, p: Record<string, unknown>): void;
}

/** The upload type by the name's extension (audio/mp4 for any other name). */
export function mime(name: unknown): string {
  const m = /\.(m4a|mp3|wav)$/i.exec(str(name));
  const ext = m ? m[1].toLowerCase() : '';
  return ext === 'mp3' ? 'audio/mpeg' : ext === 'wav' ? 'audio/wav' : 'audio/mp4';
}

/**
 * The time in base 36 followed by five random base-36 characters, so two keys made in the same
 * millisecond still differ in practice.
 */
export const localKey = () => Date.now().toString(36) + Array.from({ length: 5 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
export const displayName = (it: { name?: unknown }) => str(it.name).replace(/\.(m4a|mp3|wav)$/i, '');

/**
 * A note may be an object, so its presence is enough; the other kinds have to hold some text.
 */
const has = (r: Rec | null, kind: string) => !!r && (kind === 'note' ? !!r.note : !!str(r[kind]));

/**
 * A shared file becomes a saved item, send() uploads it and puts a rec_inbox record in the
 * business document, and watch() synchronises until the PC's result is there for state() to show.
 * The saved list is the lasting state; the two tables and the timer below last for this run and
 * show which work is really going on.
 */
export function makeRecordings(d: RcDeps) {
  // Uploads awaiting an answer, by upload id. `key` names the item, so progress can be written to
  // it.
  const pending = new Map<string, { key: string; done(a: Rec): void; timer: ReturnType<typeof setTimeout> | null }>();
  // Items whose send() has not finished. This covers the wait for a token too, when the item's
  // status is not yet 'send'.
  const running = new Set<string>();
  let watchTimer: ReturnType<typeof setInterval> | null = null;

  const nat = () => d.nat() || {};
  // A native call that throws yields the default, so one failing bridge function does not stop the
  // caller.
  const call = <T>(f: () => T, def: T): T => {
    try {
      return f();
    } catch {
      return def;
    }
  };
  const fileKept = (file: string) => {
    const n = nat();
    return !!file && typeof n.sharedHas === 'function' && call(() => !!n.sharedHas!(file), false);
  };
  const dropFile = (file: string) => {
    const n = nat();
    if (file && typeof n.sharedDel === 'function') call(() => n.sharedDel!(file), undefined);
  };

  // Read from storage at each call, with malformed entries left out. After an await, read again
  // instead of writing back an older list, or changes made meanwhile are lost.
  function items(): Item[] {
    const l = d.load();
    return Array.isArray(l) ? (l.filter((x) => x && typeof x === 'object' && typeof x.k === 'string') as Item[]) : [];
  }
  function saveItems(list: Item[]): void {
    // New items are added at the end, so the oldest go: with 23 items the first 3 fall off. Those
    // with an inbox id had their file deleted at the handover, and a running one still needs its
    // file for the upload.
    const keep = list.slice(-MAX_ITEMS);
    // A kept file of an item that falls off the list would stay on the phone for ever.
    for (const it of list.slice(0, Math.max(0, list.length - MAX_ITEMS))) if (!it.inbox && !running.has(it.k)) dropFile(it.file);
    d.save(keep);
  }
  const item = (k: unknown) => items().find((x) => x.k === k) || null;
  // Returns null for an item that has been removed and does not bring it back, so late progress is
  // harmless.
  function upd(k: string, ch: Partial<Item>): Item | null {
    const list = items();
    const i = list.findIndex((x) => x.k === k);
    if (i < 0) return null;
    list[i] = { ...list[i], ...ch };
    saveItems(list);
    if (d.shown()) d.redraw();
    return list[i];
  }
  function result(it: Item | null): Rec | null {
    if (!it || !it.inbox) return null;
    // The PC's result is looked up under the inbox record's id with 'p' in front.
    return d.biz()?.get('recs', 'p' + it.inbox) ?? null;
  }
  // An explicit choice wins. Otherwise Google is taken when an account is known and Drive is
  // allowed, then Microsoft when an account is signed in; '' means there is no cloud to use.
  function where(): '' | 'gdrive' | 'onedrive' {
    const ex = d.ex();
    const c = ex ? ex.choice() : '';
    if (c === 'gdrive' || c === 'onedrive') return c;
    if (d.gEmail() && (!ex || ex.driveAllowed())) return 'gdrive';
    const n = nat();
    if (typeof n.microsoftAccount === 'function' && call(() => !!n.microsoftAccount!(), false)) return 'onedrive';
    return '';
  }

  async function gdFolder(token: string): Promise<string> {
    const auth = { Authorization: 'Bearer ' + token };
    const q = "mimeType='application/vnd.google-apps.folder' and name='" + FOLDER_GD.replace(/'/g, "\\'") + "' and trashed=false";
    const a = await d.http({ url: DRIVE + '?q=' + encodeURIComponent(q) + '&fields=files(id)&pageSize=5', headers: auth });
    // A 403 gets its own code, which sendSteps() turns into a readable message; other statuses are
    // reported by number.
    if (a.status !== 200) throw new Error(a.status === 403 ? 'drive_off' : 'HTTP ' + a.status);
    const files = a.json()?.files;
    const id = Array.isArray(files) && files[0] ? str(files[0].id) : '';
    if (id) return id;
    const m = await d.http({
      method: 'POST',
      url: DRIVE + '?fields=id',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: FOLDER_GD, mimeType: 'application/vnd.google-apps.folder' }),
    });
    if (m.status !== 200) throw new Error('HTTP ' + m.status);
    const made = str(m.json()?.id);
    if (!made) throw new Error('HTTP ' + m.status);
    return made;
  }

  // The promise does not reject: a missing function, an exception and silence all resolve with ok
  // false and an error text, so the caller has one result to test.
  function upload(req: Record<string, unknown>, key = ''): Promise<Rec> {
    const id = 'u' + localKey();
    return new Promise((resolve) => {
      const entry = {
        key,
        timer: null as ReturnType<typeof setTimeout> | null,
        // Taking the id out of the table makes onUp() ignore any answer that comes after the first
        // final one.
        done: (a: Rec) => {
          if (entry.timer) clearTimeout(entry.timer);
          pending.delete(id);
          resolve(a);
        },
      };
      // The entry goes in before the clock starts and before the native call, since arm() looks it
      // up and an answer could come while that call is still running.
      pending.set(id, entry);
      arm(id);
      const n = nat();
      if (typeof n.recUpload !== 'function') return entry.done({ id, ok: false, error: 'failed' });
      try {
        n.recUpload(id, JSON.stringify(req));
      } catch (e) {
        entry.done({ id, ok: false, error: String((e as Error)?.message || 'failed') });
      }
    });
  }
  // Each answer restarts the idle clock; silence for too long ends the upload as failed.
  function arm(id: string) {
    const e = pending.get(id);
    if (!e) return;
    if (e.timer) clearTimeout(e.timer);
    e.timer = setTimeout(() => e.done({ id, ok: false, error: 'no answer from the upload' }), UPLOAD_IDLE_MS);
  }
  function onUp(p: unknown): void {
    const a = p as Rec;
    if (!a || typeof a !== 'object' || !pending.has(a.id)) return;
    const e = pending.get(a.id)!;
    // A message with `p` and neither `ok` nor an error is progress; anything else ends the upload.
    // The figure is rounded and held between 0 and 100, so 41.6 is stored as 42 and 130 as 100.
    if (a.p !== undefined && !('ok' in a) && !a.error) {
      arm(a.id);
      const n = Number(a.p);
      if (e.key) upd(e.key, { p: Number.isFinite(n) ? Math.max(0, Math.min(100, Math.round(n))) : 0 });
      return;
    }
    e.done(a);
  }

  const tokenFor = (ex: ReturnType<RcDeps['ex']>, w: string): Promise<string> =>
    new Promise((resolve) => {
      const t = setTimeout(() => resolve(''), TOKEN_MS);
      // Starting inside a then() turns an immediate exception into a rejection, which also ends as
      // ''. A token that arrives after the timeout is ignored, as the promise is already settled.
      Promise.resolve()
        .then(() => ex!.token(w))
        .then(
          (v) => resolve(typeof v === 'string' ? v : ''),
          () => resolve(''),
        )
        .finally(() => clearTimeout(t));
    });

  async function send(key: string): Promise<void> {
    const it = item(key);
    // No await stands between this test and the add below, so two calls for the same item cannot
    // both start an upload.
    if (!it || it.st === 'send' || it.inbox || running.has(key)) return;
    running.add(key);
    try {
      await sendSteps(it);
    } finally {
      running.delete(key);
    }
  }

  async function sendSteps(it: Item): Promise<void> {
    const key = it.k;
    const b = d.biz();
    // Pairing, cloud, token and file are checked in turn before any upload, and each failure
    // leaves its own status. nopair and nocloud are tried again by start(); err is not.
    if (!b || typeof b.shared !== 'function' || !b.shared()) return void upd(key, { st: 'nopair' });
    const cloud = where();
    const ex = d.ex();
    const token = cloud && ex ? await tokenFor(ex, cloud) : '';
    if (!cloud || !token) return void upd(key, { st: 'nocloud' });
    if (!fileKept(it.file)) return void upd(key, { st: 'err', err: 'the file is gone' });
    upd(key, { st: 'send', p: 0, where: cloud, err: '' });
    try {
      const folder = cloud === 'gdrive' ? await gdFolder(token) : '';
      const a = await upload({ file: it.file, where: cloud, token, name: it.name, folder, mime: mime(it.name) }, key);
      if (a.ok !== true) throw new Error(str(a.error) || 'failed');
      // The item is read again because the upload took time: the user may have removed it, or
      // chosen a product that now belongs in the record.
      const now = item(key);
      // Removed during the upload: the file goes now, and nothing is handed to the PC.
      if (!now) return dropFile(it.file);
      const rec = b.put('rec_inbox', { name: it.name, where: cloud, fid: str(a.fid), size: it.size || 0, do: now.do || '', from: 'phone' });
      b.changed();
      // Deleted only after the record is in the business document; an exception before this point
      // leaves the file in place for another try.
      dropFile(it.file);
      upd(key, { st: 'sent', inbox: rec.id, p: 100 });
      watch();
    } catch (e) {
      // A failed upload of an item removed meanwhile has nobody left to retry it, so its file goes
      // as well.
      if (!item(key)) return dropFile(it.file);
      const m = String((e as Error)?.message || e || 'failed');
      upd(key, { st: 'err', err: m === 'drive_off' ? d.w('drive_off') : m });
    }
  }

  function shared(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return;
    const p = payload as Rec;
    // A failed share creates no item; the screen opens with the error and, if known, the file's
    // name.
    if (p.error || !p.id) {
      d.go('recordings', { err: str(p.error) || 'read', name: str(p.name) });
      return;
    }
    const it: Item = { k: localKey(), file: String(p.id), name: str(p.name), size: typeof p.size === 'number' ? p.size : 0, t: Date.now(), st: 'new', do: '' };
    // Saved before send(), which finds the item by its key.
    saveItems([...items(), it]);
    d.go('recordings', { k: it.k });
    void send(it.k);
  }

  /** Takes a waiting shared file from the native side; one that cannot be read is deleted there. */
  function take(): void {
    const n = nat();
    if (typeof n.takeShared !== 'function') return;
    const text = call(() => n.takeShared!(), '');
    if (!text) return;
    let p: unknown;
    try {
      p = JSON.parse(text);
    } catch {
      // The text is not valid JSON, but the file's id may still be readable in it, and without the
      // id the file could not be deleted.
      const m = /"id"\s*:\s*"([^"\\]+)"/.exec(String(text));
      if (m) dropFile(m[1]);
      return;
    }
    try {
      shared(p);
    } catch {
      const id = p && typeof p === 'object' ? str((p as Rec).id) : '';
      // If the failure came after the item was saved, the list still holds the file and it must
      // stay.
      if (id && !items().some((x) => x.file === id)) dropFile(id);
    }
  }

  // Before the handover the choice is just stored on the item, and sendSteps() copies it into the
  // record. Afterwards the existing inbox record is written again with the new kind. False means
  // an unknown item or kind.
  function ask(key: string, kind: unknown): boolean {
    const it = item(key);
    if (!it || !(KINDS as readonly unknown[]).includes(kind)) return false;
    upd(key, { do: kind as Kind });
    if (it.inbox) {
      const b = d.biz();
      const r = b?.get('rec_inbox', it.inbox);
      if (b && r) {
        b.put('rec_inbox', { ...r, do: kind });
        b.changed();
      }
      watch();
    }
    return true;
  }

  function remove(key: string): void {
    const it = item(key);
    if (!it) return;
    // While its upload runs the send deletes the file once the upload has ended.
    if (!it.inbox && !running.has(key)) dropFile(it.file);
    saveItems(items().filter((x) => x.k !== key));
  }

  function state(it: Item): StateView {
    const v = (t: string, f: Partial<StateView> = {}): StateView => ({ t, busy: false, bad: false, cloud: false, retry: false, done: false, ...f });
    switch (it.st) {
      case 'send':
        return v(d.w('sending', { p: it.p ?? 0 }), { busy: true });
      case 'nopair':
        return v(d.w('nopair'), { bad: true });
      case 'nocloud': {
        const n = nat();
        // Picks the wording: one text for phones where a Microsoft account is possible, another
        // where it is not.
        const ms = typeof n.microsoftAvailable === 'function' && call(() => n.microsoftAvailable!() === true, false);
        return v(d.w(ms ? 'nocloud' : 'nocloud_g'), { bad: true, cloud: true });
      }
      case 'err':
        return v(d.w('failed', { e: it.err ?? '' }), { bad: true, retry: true });
      case 'sent':
        break;
      default:
        return v('', { busy: true });
    }
    const r = result(it);
    // Its inbox record (or the product asked for later) has not reached the box: not at the PC yet.
    const unsent = !!it.inbox && !(d.biz()?.took?.('rec_inbox', it.inbox) ?? true);
    if (!r) return v(d.w(unsent ? 'queued' : 'waiting'), { busy: true });
    if (r.err) return v(str(r.err) || String(r.err), { bad: true });
    if (str(r.busy)) return v(d.w('busy_' + str(r.busy)), { busy: true });
    // Having a result is not enough when a product was asked for. If the record holds a summary
    // and the user then asks for a note, the item is busy again until the note arrives.
    if (it.do && !has(r, it.do)) return v(d.w(unsent ? 'queued' : 'waiting'), { busy: true });
    return v('', { done: true });
  }

  // Finished and failed results are not busy, so they let the watch end.
  const waiting = () => items().some((x) => x.st === 'sent' && state(x).busy);

  // Synchronisations that changed the business document: its own sync draws nothing.
  let changes = 0;
  // Keeps the listener to one. The business document may not be there at the first watch, so
  // hook() tries again at later ones.
  let hooked = false;
  function hook(): void {
    const b = d.biz();
    if (hooked || !b || typeof b.onSync !== 'function') return;
    b.onSync(() => changes++);
    hooked = true;
  }

  function watch(): void {
    // A single timer serves all items. It stops itself at the first tick that finds nothing
    // waiting, and the next send or ask starts it again.
    if (watchTimer) return;
    hook();
    watchTimer = setInterval(async () => {
      if (!waiting()) {
        if (watchTimer) clearInterval(watchTimer);
        watchTimer = null;
        return;
      }
      // Comparing the count before and after the sync shows whether it changed anything, so other
      // screens are not redrawn every ten seconds for nothing. A failed sync is simply tried at
      // the next tick.
      const seen = changes;
      try {
        await d.biz()?.sync?.();
      } catch {
        return;
      }
      if (d.shown()) d.redraw();
      // Another business screen shows what the PC changed, as after any sync.
      else if (changes !== seen) d.biz()?.redraw?.();
    }, WATCH_MS);
  }

  function start(): void {
    take();
    // An item marked 'send' counts as under way only if this run has an upload or a send() for it.
    // The others go back to 'new' first, because send() refuses that status and the next loop
    // would pass them by.
    const busy = new Set([...pending.values()].map((e) => e.key));
    for (const it of items()) {
      // An upload of an earlier run, or one that left the table, is sent afresh.
      if (it.st === 'send' && !busy.has(it.k) && !running.has(it.k)) upd(it.k, { st: 'new' });
    }
    for (const it of items()) {
      // An item in 'err' is left out, so a failing upload does not repeat at each start.
      if (running.has(it.k) || !['new', 'nopair', 'nocloud'].includes(it.st)) continue;
      if (fileKept(it.file)) void send(it.k);
      else upd(it.k, { st: 'err', err: 'the file is gone' });
    }
    // The stored status alone cannot tell whether a result is still due; the first tick finds out
    // and stops if none is.
    if (items().some((x) => x.st === 'sent')) watch();
  }

  return { items, saveItems, item, upd, result, where, gdFolder, upload, onUp, shared, take, send, ask, remove, state, watch, start, pendingCount: () => pending.size };
}

export type Recordings = ReturnType<typeof makeRecordings>;

// Made with the model, on first use, not while the app loads.
export const REC_TOOLS = once((): ToolDef[] => [
  {
    name: 'recordings_results',
    description:
      'Recordings: what the PC made from the recordings the user shared from the phone (Share › Zylanerith): summaries, notes, or that the PC is still working. Opens the Recordings screen. Nerith never records by himself.',
    input_schema: { type: 'object', properties: {}, required: [] },
  },
  {
    name: 'recordings_ask',
    description:
      'Recordings: ask the PC to write out, sum up or make a note of the latest recording the user shared from the phone (Share › Zylanerith). E.g. "make a note of the last recording", "streść ostatnie nagranie". It cannot record anything.',
    input_schema: {
      type: 'object',
      properties: { what: { type: 'string', enum: [...KINDS], description: 'text = write it out, summary = sum it up, note = make a note' } },
      required: ['what'],
    },
  },
]);

/**
 * Fills the sentence for the assistant, as in: Asked the PC to make a note of "name".
 */
const VERB: Record<Kind, string> = { text: 'write out', summary: 'sum up', note: 'make a note of' };

export function makeRecTools(rc: Recordings, x: { biz(): BizApi | null; later(p: Record<string, unknown>): void; screenName(): string }) {
  async function run(name: string, args: Record<string, any>): Promise<Record<string, unknown>> {
    if (name === 'recordings_results') {
      try {
        // Synchronises first, so that results the PC has just finished are in the answer.
        await x.biz()?.sync?.();
      } catch {
        // the phone's copy serves
      }
      x.later({});
      const list = rc.items();
      if (!list.length)
        return { recordings: [], note: "Nothing shared yet. Tell the user: record with the phone's own recorder, then Share › Zylanerith. Nerith never records by himself." };
      return {
        recordings: list
          .slice(-5)
          .reverse()
          .map((it) => {
            const r = rc.result(it);
            const s = rc.state(it);
            const note = r && r.note && typeof r.note === 'object' ? (r.note as Rec) : null;
            return {
              name: it.name,
              state: s.done ? 'done' : s.t,
              summary: r ? cutText(str(r.summary), 700) : '',
              note_title: note ? str(note.title) : '',
              tasks: note && Array.isArray(note.tasks) ? note.tasks.map((t: any) => str(t?.text)) : [],
            };
          }),
      };
    }
    if (name === 'recordings_ask') {
      const list = rc.items();
      const it = list[list.length - 1];
      if (!it) return { ok: false, error: "No recording was shared from the phone yet. Tell the user: record with the phone's recorder, then Share › Zylanerith." };
      // The item is known to exist here, so a refusal means the kind was not one of the three.
      if (!rc.ask(it.k, args?.what)) return { ok: false, error: 'what must be text, summary or note' };
      x.later({ k: it.k });
      // Asking returns before the PC has made anything, so the answer says the work is under way
      // and names the screen where the result will appear.
      const note = [
        'Asked the PC to',
        VERB[args.what as Kind],
        '"' + it.name + '".',
        'Tell the user only that the PC is doing it and the result will show in',
        '“' + x.screenName() + '”',
        "(the screen's name in the user's language); the PC must be on. Do not invent any result.",
      ].join(' ');
      return { ok: true, note };
    }
    return { error: 'unknown tool' };
  }
  return { tools: REC_TOOLS(), run };
}
