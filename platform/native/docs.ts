// Files, shares and documents of the phone: the address book, receipt pictures
// (picked, and kept in the file store), export shares (a text file, a ZIP pack, a
// ZIP of PDF pages), printing, PDFs and mail drafts, files shared into the app and
// their upload to the user's cloud, screen captures and picture picks. What the
// phone would show (the share sheet, the print preview, pickers) is in the panel.
//
// Test controls (ZYNHost.control):
//   contactsDenied(denied)         the address-book permission is refused (true) or given
//   setContacts(cards)             replaces the sample address book
//   receiptPick(choice)            ends the pending receipt pick: 'sample', 'cancel' or [{name, mime, data | size}]
//   noCamera(none)                 the phone has no camera app: camera picks answer "none"
//   imagePick(choice)              ends the pending picture pick: 'sample', 'cancel' or {name, data}
//   captureFails(fails)            screen captures come back without a picture
//   shareCancels(cancels)          the user closes the share sheet without sharing
//   shares()                       what went out: [{kind, name, mime, size, subject, to, b64}]
//   prints()                       [{name, html}] sent to the print dialog
//   shareIntoApp(file, {restart})  a file shared into the app: 'sample' or {name, data?, size?, mime?};
//                                  restart: the share opens the app (it finds the file with takeShared)
import type { Env, Ops } from './env';
import { priv } from './secrets';
import type { Host } from './bridge';
import { PANELS } from './parts';
import { button, checkbox, row, section } from './panel';
import { packFiles, zip, type ZipFile } from './docs-zip';
import { pagePdf, printsPages } from './docs-print';
import { captureFrame, samplePicture, sampleReceipt, sampleWav } from './docs-media';

/**
 * Compared with the size of the decoded file, not with the length of its base64 text, which is a
 * third longer. The panel also uses it as the reading limit for picture picks.
 */
export const RCPT_MAX = 10_000_000;
export const SHARED_MAX = 512 * 1024 * 1024;
/**
 * Does two jobs in shareIn: its keys are the extensions accepted, in lower case, and its values
 * are the types used when the sharer names none.
 */
const SHARED_TYPES: Record<string, string> = { m4a: 'audio/mp4', mp3: 'audio/mpeg', wav: 'audio/wav' };

/**
 * `birthday` is "1988-03-14", "--07-02" when the year is not known, or empty. A phone entry can be
 * an empty string, as the last sample but one shows.
 */
export interface Card {
  id: string;
  name: string;
  phones: string[];
  emails: string[];
  birthday: string;
  org: string;
}

/** The stand-in phone's address book: a card listed twice, one without a year, one with nothing to call. */
export const SAMPLE_CONTACTS: Card[] = [
  { id: '101', name: 'Aoife Byrne', phones: ['+353 87 123 4567'], emails: ['aoife.byrne@example.ie'], birthday: '1988-03-14', org: 'Byrne Design' },
  { id: '102', name: 'Jan Kowalski', phones: ['+48 601 234 567', '+48 22 555 01 02'], emails: [], birthday: '--07-02', org: '' },
  { id: '103', name: 'Claire Dubois', phones: ['+33 6 12 34 56 78'], emails: ['claire@dubois.example.fr'], birthday: '', org: 'Atelier Dubois' },
  { id: '104', name: 'Max Müller', phones: [], emails: ['max.mueller@example.de'], birthday: '1979-11-30', org: 'Müller GmbH' },
  { id: '105', name: 'Aoife Byrne', phones: ['087 123 4567'], emails: ['Aoife.Byrne@example.ie'], birthday: '', org: '' },
  { id: '106', name: 'Plumber', phones: [''], emails: [], birthday: '', org: '' },
  { id: '107', name: 'Seán Ó Briain', phones: ['+353 1 555 0199'], emails: ['sean@obriain.example.ie'], birthday: '', org: '' },
];

/**
 * One thing that left the app. `data` is the finished file, `t` the time in milliseconds, and `to`
 * and `body` are filled for mail drafts.
 */
export interface Shared {
  kind: 'file' | 'zip' | 'pdfzip' | 'pdf' | 'mail';
  name: string;
  mime: string;
  data: Uint8Array;
  subject: string;
  to?: string;
  body?: string;
  t: number;
}

/**
 * An entry of the waiting queue, stored as JSON. `id` is set when the file was kept; otherwise
 * `error` says why not: "bad" type, too "big", or "read" for missing data.
 */
interface SharedIn {
  id?: string;
  name: string;
  size: number;
  error?: string;
}

/**
 * Held once per host and shared by the app's calls and the panel. A non-null `rcptPick` or
 * `imgPick` means a picker is open and its request still needs an answer. The `ui` hooks are set
 * by the panel and called with `?.`, so the calls also work before or without it.
 */
interface DocState {
  contacts: Card[];
  rcptPick: { id: string; camera: boolean } | null;
  imgPick: string | null;
  shares: Shared[];
  prints: { name: string; html: string }[];
  cancels: boolean;
  captureFails: boolean;
  ui: {
    changed?: () => void;
    shared?: (s: Shared) => void;
    print?: (name: string, html: string) => void;
    printed?: (name: string, pdf: Uint8Array) => void;
  };
}

/**
 * The first call creates the state and later calls get the same object. Each card is copied, so
 * replacing a field of one leaves the sample list as it was; the phone and email arrays inside are
 * still shared with it.
 */
function docState(host: Host): DocState {
  return (host.parts.docs ||= {
    contacts: SAMPLE_CONTACTS.map((c) => ({ ...c })),
    rcptPick: null,
    imgPick: null,
    shares: [],
    prints: [],
    cancels: false,
    captureFails: false,
    ui: {},
  } as DocState);
}

// Base64 through the browser's own coder: recordings can be large.
export function bytesOf(b64: string): Uint8Array | null {
  // Takes the URL-safe alphabet and line breaks as well as plain base64. atob throws on other
  // malformed text, which becomes null; an empty text is valid and gives no bytes.
  try {
    const s = atob(String(b64).replace(/-/g, '+').replace(/_/g, '/').replace(/\s+/g, ''));
    const u = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) u[i] = s.charCodeAt(i);
    return u;
  } catch {
    return null;
  }
}

export function b64Of(bytes: Uint8Array): string {
  let s = '';
  // Spreading passes each byte as an argument of its own, and engines limit how many a call may
  // take. Pieces of 32768 stay below that where a whole recording would not.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Bytes that a base64 text carries. */
export function b64Size(b64: string): number {
  const s = String(b64 || '').replace(/\s+/g, '');
  // Four characters carry three bytes, less one for each "=" at the end: "TWE=" gives 3 - 1 = 2.
  // Nothing is decoded, so a large file can be measured cheaply and malformed text still gets a
  // number.
  return Math.max(0, Math.floor((s.length * 3) / 4) - (s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0));
}

const utf8 = (s: string) => new TextEncoder().encode(s);
const withExt = (name: string, ext: string, fallback: string) => {
  // A blank name takes the fallback before the extension is checked, so "" becomes "export.zip".
  // The check ignores case: "Report.PDF" stays as it is.
  const n = String(name ?? '').trim() || fallback;
  return n.toLowerCase().endsWith(ext) ? n : n + ext;
};

/** Names made unique inside one archive: the second "a.pdf" becomes "a (2).pdf". */
export function uniqueNames(files: ZipFile[]): ZipFile[] {
  const seen = new Set<string>();
  return files.map((f) => {
    let name = f.name;
    const dot = name.lastIndexOf('.');
    // The dot must come after the first character: ".notes" has no extension and its double
    // becomes ".notes (2)".
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    // Names are compared in lower case, since "A.pdf" and "a.pdf" would overwrite each other when
    // unpacked on a file system that ignores case. The count goes up until a name is free, so a
    // third "a.pdf" becomes "a (3).pdf".
    for (let n = 2; seen.has(name.toLowerCase()); n++) name = `${stem} (${n})${ext}`;
    seen.add(name.toLowerCase());
    // A renamed file is a new object; the caller's list and entries are not changed.
    return name === f.name ? f : { ...f, name };
  });
}

/** Events of one request in the order sent, whatever the answers' random delay. */
function ordered(env: Env) {
  // Each event holds the chain for one millisecond more than the jitter, so a delayed event is out
  // before the next is sent. Each call of `ordered` starts its own chain: take one per request and
  // send all of that request's events through it.
  let chain: Promise<void> = Promise.resolve();
  return (name: string, payload: Record<string, unknown>) => {
    chain = chain.then(() => {
      env.emit(name, payload);
      return new Promise<void>((ok) => setTimeout(ok, env.jitter + 1));
    });
  };
}

/** A page that can be shown without running or loading anything. */
export function inertPage(html: string): string {
  const doc = new DOMParser().parseFromString(String(html ?? ''), 'text/html');
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";
  // The policy goes in front of the rest of the head, because a policy in a meta tag does not
  // cover what the parser met before it.
  doc.head.prepend(meta);
  // outerHTML leaves out the doctype; without one the browser would lay the page out in quirks
  // mode.
  return '<!doctype html>' + doc.documentElement.outerHTML;
}

/**
 * The title loses the extension that withExt added, so "offer.pdf" is titled "offer".
 */
const pdfOf = (html: string, name: string): Promise<Uint8Array> => pagePdf(html, name.replace(/\.pdf$/i, ''));

/** Uploads with progress, in the host's realm, through the server's cloud fakes. */
function send(method: string, url: string, headers: Record<string, string>, body: Blob, progress: (p: number) => void): Promise<{ status: number; text: string }> {
  // The promise resolves in every case and never rejects. Status 0 stands for no answer at all, be
  // it a network error, an abort or a timeout, and recUpload turns it into "network".
  return new Promise((ok) => {
    const x = new XMLHttpRequest();
    x.open(method, url);
    for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v);
    x.upload.onprogress = (e) => {
      // Capped at 99, because all bytes may be sent before the server has accepted them; the final
      // event is what reports success. 50 of 200 bytes gives 25.
      if (e.lengthComputable && e.total) progress(Math.min(99, Math.floor((e.loaded * 100) / e.total)));
    };
    x.onload = () => ok({ status: x.status, text: x.responseText });
    x.onerror = x.onabort = x.ontimeout = () => ok({ status: 0, text: '' });
    x.send(body);
  });
}

/**
 * Called once for the app's calls and once for the panel. Each gets its own functions, but both
 * work on the one DocState and file store, which is how a button in the panel can end a pick that
 * the app began.
 */
export function docsOf(host: Host) {
  const env = host.env;
  const files = host.files;
  const st = docState(host);
  const changed = () => st.ui.changed?.();

  function share(s: Omit<Shared, 't'>, event = 'exported', tag: Record<string, string> = {}): void {
    // A mail draft does not pass through the share sheet, so closing the sheet does not stop it. A
    // cancelled share is still answered, or the app would go on waiting.
    if (s.kind !== 'mail' && st.cancels) {
      env.log('share', `Share sheet closed without sharing ${s.name}`);
      env.emit(event, { ok: false, size: 0, error: 'cancelled', ...tag }, 120);
      return;
    }
    const item: Shared = { ...s, t: Date.now() };
    st.shares.push(item);
    // The oldest share is dropped past 30, as each one holds its whole file in memory.
    if (st.shares.length > 30) st.shares.shift();
    st.ui.shared?.(item);
    if (s.kind === 'mail') env.log('mail', `Mail draft to ${s.to || '(nobody yet)'}: ${s.subject} · ${s.name} attached (${s.data.length} bytes)`, { to: s.to, subject: s.subject, name: s.name });
    else env.log('share', `Shared ${s.name} (${s.data.length} bytes)${s.subject ? ': ' + s.subject : ''}`, { name: s.name, mime: s.mime, size: s.data.length });
    // The "mailpdf" answer has no `error` field, while the others carry an empty one. `tag` goes
    // in last and brings the request's id when the app gave one.
    env.emit(event, event === 'mailpdf' ? { ok: true, size: s.data.length, ...tag } : { ok: true, size: s.data.length, error: '', ...tag }, 120);
  }

  // The counterpart of `share` for a file that could not be made. For "mailpdf" the reason reaches
  // the log but not the answer.
  const failed = (event: string, error: string, tag: Record<string, string> = {}) => {
    env.log('share', 'Export failed: ' + error);
    env.emit(event, event === 'mailpdf' ? { ok: false, size: 0, ...tag } : { ok: false, size: 0, error, ...tag }, 30);
  };

  function endReceiptPick(choice: unknown): boolean {
    const p = st.rcptPick;
    if (!p) return false;
    // Cleared before any event goes out, so a second click finds nothing pending and returns false
    // instead of answering the request twice.
    st.rcptPick = null;
    changed();
    // The app must see `done` after the files, so all events of this pick share one chain.
    const out = ordered(env);
    let n = 0;
    if (choice === 'sample') {
      out('rcpt', { id: p.id, name: 'receipt.jpg', mime: 'image/jpeg', data: sampleReceipt() });
      n = 1;
    } else if (Array.isArray(choice)) {
      for (const f of choice as { name?: string; mime?: string; data?: string; size?: number }[]) {
        // A stated size wins over the data's own. A test can therefore pass just { size: 20000000
        // } and get "big" without supplying the bytes.
        const size = typeof f?.size === 'number' ? f.size : b64Size(f?.data || '');
        if (size > RCPT_MAX) out('rcpt', { id: p.id, error: 'big' });
        else if (!f?.data) out('rcpt', { id: p.id, error: 'The file could not be read.' });
        else {
          out('rcpt', { id: p.id, name: String(f.name || 'receipt'), mime: String(f.mime || 'application/octet-stream'), data: f.data });
          n++;
        }
      }
    }
    // Sent for a cancel too, with n = 0, and it closes the request. `n` counts the files handed
    // over, not the refused ones: two good files and one too big give 2.
    out('rcpt', { id: p.id, done: true, n });
    env.log('pick', n ? `Receipt pick: ${n} file(s) handed over` : 'Receipt pick: nothing picked');
    return true;
  }

  function endImagePick(choice: unknown): boolean {
    const id = st.imgPick;
    if (!id) return false;
    st.imgPick = null;
    changed();
    // Stays empty for "cancel" or any other choice that is neither "sample" nor an object; the app
    // reads empty data as nothing picked.
    let pick = { name: '', data: '' };
    if (choice === 'sample') pick = { name: 'picture.png', data: samplePicture() };
    else if (choice && typeof choice === 'object') pick = { name: String((choice as any).name || 'picture.jpg'), data: String((choice as any).data || '') };
    env.log('pick', pick.data ? 'Picture picked: ' + pick.name : 'Picture pick cancelled');
    env.emit('pick', { id, ...pick }, 30);
    return true;
  }

  // Shares not yet taken, oldest first; in the file store, so erasing the app's data drops them with their files.
  const waiting = (): SharedIn[] => {
    try {
      const l = JSON.parse(files.get('sharedq', 'list') || '[]');
      // A damaged or foreign value counts as an empty queue, so the next share can still be
      // stored.
      return Array.isArray(l) ? l : [];
    } catch {
      return [];
    }
  };
  // An empty queue is removed from the store, not kept as "[]"; `waiting` reads both the same way.
  const setWaiting = (l: SharedIn[]) => void (l.length ? files.put('sharedq', 'list', JSON.stringify(l)) : files.del('sharedq', 'list'));

  /** A file shared into the app from another app: kept, then announced. */
  function shareIn(f: { name?: string; data?: string; size?: number; mime?: string }, announce = true): SharedIn {
    const name = String(f.name || 'file').trim() || 'file';
    // "Memo.M4A" gives "m4a", and a name without an extension gives "", which the type table
    // refuses.
    const ext = (/\.([a-z0-9]+)$/i.exec(name)?.[1] || '').toLowerCase();
    const size = typeof f.size === 'number' ? f.size : b64Size(f.data || '');
    let rec: SharedIn;
    // The type is checked first, then the size, then the data, so an oversized file that the panel
    // did not read is reported as "big" and not as "read".
    if (!SHARED_TYPES[ext]) rec = { name, size, error: 'bad' };
    else if (size > SHARED_MAX) rec = { name, size, error: 'big' };
    else if (!f.data) rec = { name, size, error: 'read' };
    else {
      const id = 'sh' + Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
      // The contents, as base64 text, and their description lie under the same id in two groups.
      // Whoever removes one must remove the other, as sharedDel does.
      files.put('shared', id, f.data);
      files.put('sharedmeta', id, JSON.stringify({ name, size, mime: f.mime || SHARED_TYPES[ext] }));
      rec = { id, name, size };
    }
    // Refused files join the queue as well, without an id, so the app can tell the user why. The
    // queue is written before the event, because the app may call takeShared as soon as it hears
    // it.
    setWaiting([...waiting(), rec]);
    env.log('sharedin', rec.error ? `Shared into the app: ${name} (refused: ${rec.error})` : `Shared into the app: ${name} (${size} bytes)`);
    changed();
    if (announce) env.emit('shared');
    return rec;
  }

  // Reads a request { file, where, token, name, mime, folder }, sends the kept file and reports
  // through "recup": progress events with `p`, then one final event with `ok`. Every early exit
  // goes through `fail`, so the app gets that final event on each path. The kept file is not
  // deleted here.
  async function recUpload(id: string, json: string): Promise<void> {
    const out = ordered(env);
    const fail = (error: string) => {
      env.log('upload', `Upload ${id} failed: ${error}`);
      out('recup', { id, ok: false, fid: '', error });
    };
    let r: any;
    try {
      r = JSON.parse(json);
    } catch {
      r = null;
    }
    if (!r || typeof r !== 'object') return fail('bad request');
    const fileId = String(r.file || '');
    const b64 = fileId ? files.get('shared', fileId) : '';
    // An id that is missing or whose file was deleted ends here, before anything is sent.
    if (!b64) return fail('the file is gone');
    const bytes = bytesOf(b64);
    if (!bytes) return fail('the file cannot be read');
    // The description only supplies defaults: if it is lost or damaged the upload goes on, with
    // the request's own name and type or the general ones.
    let meta: { name?: string; mime?: string } = {};
    try {
      meta = JSON.parse(files.get('sharedmeta', fileId) || '{}');
    } catch {
      meta = {};
    }
    const name = String(r.name || meta.name || 'recording');
    const mime = String(r.mime || meta.mime || 'application/octet-stream');
    const auth = { authorization: 'Bearer ' + String(r.token || '') };
    let target: { method: string; url: string; headers: Record<string, string>; body: Blob };
    if (r.where === 'gdrive') {
      // The boundary must not occur inside the file, or the body would be split there; random
      // digits and the clock make that very unlikely.
      const boundary = 'zyup' + Math.random().toString(16).slice(2) + Date.now().toString(16);
      const metaPart = JSON.stringify({ name, mimeType: mime, ...(r.folder ? { parents: [String(r.folder)] } : {}) });
      // A multipart body in Drive's order: the JSON description first, the file second. The CRLFs
      // and the empty line after each part's headers belong to the format. The bytes follow in the
      // Blob as they are, without base64.
      const head = `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metaPart}\r\n--${boundary}\r\nContent-Type: ${mime}\r\n\r\n`;
      target = {
        method: 'POST',
        url: env.origin + '/x/www.googleapis.com/upload/drive/v3/files?uploadType=multipart&fields=id,webViewLink',
        headers: { ...auth, 'content-type': 'multipart/related; boundary=' + boundary },
        body: new Blob([head, bytes as Uint8Array<ArrayBuffer>, `\r\n--${boundary}--`]),
      };
    } else if (r.where === 'onedrive') {
      // OneDrive takes the bare file as the body and its name in the path, so the name is encoded:
      // a "/" in it would otherwise start a folder. With "rename" a file of the same name is kept
      // and the new one gets another name.
      target = {
        method: 'PUT',
        url: env.origin + '/x/graph.microsoft.com/v1.0/me/drive/special/approot:/Recordings/' + encodeURIComponent(name) + ':/content?@microsoft.graph.conflictBehavior=rename',
        headers: { ...auth, 'content-type': mime },
        body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
      };
    } else return fail('unknown cloud: ' + String(r.where || ''));
    env.log('upload', `Uploading ${name} to ${r.where} (${bytes.length} bytes)`);
    out('recup', { id, p: 0 });
    let last = 0;
    const a = await send(target.method, target.url, target.headers, target.body, (p) => {
      // Passes on only a higher percentage: steps of 3, 3 and 4 send 3 and 4. Each event also
      // holds the chain for a moment, so repeats would delay the final answer.
      if (p > last) out('recup', { id, p: (last = p) });
    });
    if (a.status === 200 || a.status === 201) {
      // A success status alone is not enough. Without an id the app could not refer to the file
      // again, so an unreadable answer or one without `id` counts as a failure.
      let fid = '';
      try {
        fid = String(JSON.parse(a.text).id || '');
      } catch {
        fid = '';
      }
      if (!fid) return fail('no file id in the answer');
      env.log('upload', `Uploaded ${name} to ${r.where} as ${fid}`);
      return out('recup', { id, ok: true, fid, error: '' });
    }
    // Drive's 403 gets a code of its own, "drive_off"; a 403 from OneDrive stays "HTTP 403", like
    // any other status.
    fail(a.status === 0 ? 'network' : a.status === 403 && r.where === 'gdrive' ? 'drive_off' : 'HTTP ' + a.status);
  }

  return { st, share, failed, endReceiptPick, endImagePick, shareIn, recUpload, waiting, setWaiting, changed };
}

/**
 * The calls the app makes for files and documents. Most return nothing and answer later with an
 * event that carries the caller's id; the store lookups and takeShared return their value at once.
 * Arguments are turned into strings here, since page code may pass anything.
 */
export function docOps(env: Env, host: Host): Ops {
  const d = docsOf(host);
  const { st } = d;
  const files = host.files;
  return {
    phoneContacts: (id) => {
      // Read on each call and not kept in the state, so a change in the panel holds from the next
      // read on.
      const denied = priv.get('contacts.denied') === '1';
      env.log('contacts', denied ? 'Address book: permission refused' : `Address book read (${st.contacts.length} cards)`);
      env.emit('pcontacts', denied ? { id: String(id), ok: false, denied: true, list: [] } : { id: String(id), ok: true, denied: false, list: st.contacts }, 60);
    },

    pickReceipt: (id, from) => {
      const camera = String(from) === 'camera';
      // One receipt pick can be pending at a time; a new request takes the place of the old one.
      st.rcptPick = { id: String(id), camera };
      if (camera && priv.get('camera.none') === '1') {
        // With no camera there is nothing for the user to end, so the pick is cleared and answered
        // here: first the reason, then the `done` that closes each receipt request.
        st.rcptPick = null;
        const out = ordered(env);
        out('rcpt', { id: String(id), error: 'none' });
        out('rcpt', { id: String(id), done: true, n: 0 });
        return env.log('pick', 'No camera app on this phone');
      }
      env.log('pick', camera ? 'Camera opened for a receipt' : 'File picker opened for receipts');
      d.changed();
    },
    // Storing an empty picture removes the entry, so rcptHas does not report a receipt with
    // nothing in it.
    rcptPut: (eid, b64) => void (b64 ? files.put('rcpt', String(eid), String(b64)) : files.del('rcpt', String(eid))),
    rcptGet: (eid) => files.get('rcpt', String(eid)),
    rcptDel: (eid) => files.del('rcpt', String(eid)),
    rcptHas: (eid) => files.has('rcpt', String(eid)),

    // A plain text to the share sheet (the brain test's certificate).
    share: (text) => env.log('share', 'Shared text: ' + String(text ?? ''), { text: String(text ?? '') }),
    // The text is encoded before sharing, so the size reported is in UTF-8 bytes: "é" counts as 2.
    shareFile: (name, mime, text, subject) =>
      d.share({ kind: 'file', name: String(name || 'export.txt'), mime: String(mime || 'text/plain'), data: utf8(String(text ?? '')), subject: String(subject ?? '') }),
    shareZip: (json, zipName, subject) => {
      let list: unknown;
      try {
        list = JSON.parse(json);
      } catch {
        return d.failed('exported', 'bad entries');
      }
      const packed = packFiles(list);
      // packFiles gives a text instead of a list when an entry is wrong, and that text becomes the
      // error the app receives.
      if (typeof packed === 'string') return d.failed('exported', packed);
      // zip throws on an archive that is too big or has too many entries; caught here, so the app
      // gets a failed "exported" event and not an exception from its call.
      try {
        d.share({ kind: 'zip', name: withExt(zipName, '.zip', 'export'), mime: 'application/zip', data: zip(uniqueNames(packed)), subject: String(subject ?? '') });
      } catch (e) {
        d.failed('exported', String((e as Error).message || e));
      }
    },
    sharePdfZip: (json, zipName, subject) => {
      let pages: any;
      try {
        pages = JSON.parse(json);
      } catch {
        pages = null;
      }
      // All pages are checked before the first is printed, so a bad list fails at once and not
      // after minutes of work.
      if (!Array.isArray(pages) || pages.some((p) => !p || typeof p !== 'object')) return d.failed('exported', 'bad pages');
      // The call returns at once and the PDFs are made in the background; the inner try turns any
      // failure into the one "exported" answer, so a single bad page fails the whole archive.
      void (async () => {
        try {
          const pdfs: ZipFile[] = [];
          // One page after another, so the files keep the order of the list and the printer has
          // one job at a time. A page without a name becomes "page-1.pdf", "page-2.pdf" and so on
          // by its place.
          for (const [i, p] of (pages as any[]).entries()) {
            const name = withExt(p.name, '.pdf', 'page-' + (i + 1));
            pdfs.push({ name, data: await pdfOf(String(p.html ?? ''), name) });
          }
          d.share({ kind: 'pdfzip', name: withExt(zipName, '.zip', 'pdfs'), mime: 'application/zip', data: zip(uniqueNames(pdfs)), subject: String(subject ?? '') });
        } catch (e) {
          d.failed('exported', String((e as Error).message || e));
        }
      })();
    },
    printHtml: (html, docName) => {
      const name = String(docName || 'document');
      st.prints.push({ name, html: String(html ?? '') });
      if (st.prints.length > 20) st.prints.shift();
      env.log('print', `Print dialog: ${name}`, { name });
      // The markup is shown straight away; the finished PDF is added to the preview when it
      // arrives. The app gets no event for a print, and a failure goes to the log.
      st.ui.print?.(name, String(html ?? ''));
      // The dialog's preview is the printed page.
      pdfOf(String(html ?? ''), name).then(
        (data) => st.ui.printed?.(name, data),
        (e) => env.log('print', `Not printed: ${String(e)}`),
      );
    },
    pdfData: (html, fileName, reqId) => {
      const name = withExt(fileName, '.pdf', 'document');
      // The answer names the request it answers.
      const tag: Record<string, string> = reqId ? { id: String(reqId) } : {};
      // The bytes go back to the app and not to a share sheet, so a cancelled sheet has no effect
      // here and the PDF does not appear in control.shares(), only in the panel's list.
      pdfOf(String(html ?? ''), name).then(
        (data) => {
          st.ui.shared?.({ kind: 'pdf', name, mime: 'application/pdf', data, subject: '', t: Date.now() });
          env.log('pdf', `PDF made: ${name} (${data.length} bytes)`);
          env.emit('pdfdata', { ok: true, b64: b64Of(data), name, ...tag }, 30);
        },
        (e) => {
          env.log('pdf', `PDF not made: ${String(e)}`);
          env.emit('pdfdata', { ok: false, b64: '', name, ...tag }, 30);
        },
      );
    },
    mailPdf: (html, fileName, to, subject, body, reqId) => {
      const name = withExt(fileName, '.pdf', 'document');
      const tag: Record<string, string> = reqId ? { id: String(reqId) } : {};
      pdfOf(String(html ?? ''), name).then(
        (data) =>
          d.share({ kind: 'mail', name, mime: 'application/pdf', data, subject: String(subject ?? ''), to: String(to ?? ''), body: String(body ?? '') }, 'mailpdf', tag),
        () => d.failed('mailpdf', 'pdf', tag),
      );
    },

    // Takes the oldest entry off the queue and returns it as JSON, or "" when none waits. The file
    // itself stays in the store until the app calls sharedDel, so it can still be uploaded after
    // this.
    takeShared: () => {
      const l = d.waiting();
      const first = l.shift();
      d.setWaiting(l);
      d.changed();
      return first ? JSON.stringify(first) : '';
    },
    sharedHas: (fid) => files.has('shared', String(fid)),
    sharedDel: (fid) => {
      files.del('shared', String(fid));
      files.del('sharedmeta', String(fid));
      d.changed();
    },
    recUpload: (id, json) => void d.recUpload(String(id), String(json)),

    captureScreen: (id) => {
      // An empty `data` is how the app learns that a capture failed; the name is then empty too.
      const data = st.captureFails ? '' : captureFrame(env.frame());
      env.log('capture', data ? 'Screen captured' : 'Screen capture failed');
      env.emit('cap', { id: String(id), data, name: data ? 'screen.png' : '' }, 30);
    },
    pickImage: (id) => {
      st.imgPick = String(id);
      env.log('pick', 'Picture picker opened');
      d.changed();
    },
  };
}

// ---------------------------------------------------------------- panel

function filePicker(parent: HTMLElement, accept: string, multiple: boolean, take: (files: File[]) => void): HTMLInputElement {
  const i = document.createElement('input');
  i.type = 'file';
  i.accept = accept;
  i.multiple = multiple;
  i.addEventListener('change', () => {
    // The list is copied into an array first, because clearing the input below empties its own
    // list while `take` may still be reading.
    take(Array.from(i.files || []));
    // Without this, picking the same file twice in a row would fire no change event the second
    // time.
    i.value = '';
  });
  parent.appendChild(i);
  return i;
}

/** A picked file as {name, mime, size, data}; too big files are not read. */
function readFile(f: File, max: number): Promise<{ name: string; mime: string; size: number; data?: string }> {
  // The real size is still reported, without data, so endReceiptPick and shareIn can answer "big".
  if (f.size > max) return Promise.resolve({ name: f.name, mime: f.type, size: f.size });
  return new Promise((ok) => {
    const r = new FileReader();
    // The result is a data URL; what follows its comma is the base64 text that the rest of this
    // code works with.
    r.onload = () => ok({ name: f.name, mime: f.type, size: f.size, data: String(r.result).slice(String(r.result).indexOf(',') + 1) });
    r.onerror = () => ok({ name: f.name, mime: f.type, size: f.size });
    r.readAsDataURL(f);
  });
}

function downloadLink(s: Shared): HTMLAnchorElement {
  const a = document.createElement('a');
  // An object URL keeps its bytes in memory until it is revoked. Whoever removes the link must do
  // that first, as the share list and the print preview below do.
  a.href = URL.createObjectURL(new Blob([s.data as Uint8Array<ArrayBuffer>], { type: s.mime }));
  a.download = s.name;
  a.textContent = 'download';
  a.style.color = '#7fb3ff';
  a.style.marginLeft = '6px';
  return a;
}

// Builds the panel's sections, hooks them into the shared state through `st.ui`, and adds the test
// controls. The checkboxes call `control` functions that are assigned at the end; that works
// because they are looked up on a click, not while the panel is built.
PANELS.push((host, control) => {
  const env = host.env;
  const d = docsOf(host);
  const { st } = d;

  // Address book
  const ab = section('Address book');
  const abRow = row(ab);
  const denied = checkbox(abRow, 'permission refused', priv.get('contacts.denied') === '1', (on) => control.contactsDenied(on));
  const abCount = document.createElement('span');
  abRow.appendChild(abCount);

  // Camera, files and pictures
  const pk = section('Camera and pictures');
  const rPend = document.createElement('div');
  pk.appendChild(rPend);
  const rLine = document.createElement('div');
  const rRow = row(rPend);
  rPend.prepend(rLine);
  button(rRow, 'Sample receipt', () => d.endReceiptPick('sample'));
  // All files are read before the pick ends, since endReceiptPick answers the request once and a
  // file that came later would find nothing pending.
  filePicker(rRow, 'image/*,application/pdf', true, async (fs) => d.endReceiptPick(await Promise.all(fs.map((f) => readFile(f, RCPT_MAX)))));
  button(rRow, 'Cancel', () => d.endReceiptPick('cancel'));
  const iPend = document.createElement('div');
  pk.appendChild(iPend);
  const iLine = document.createElement('div');
  iLine.textContent = 'Picture picker';
  iPend.appendChild(iLine);
  const iRow = row(iPend);
  button(iRow, 'Sample picture', () => d.endImagePick('sample'));
  filePicker(iRow, 'image/*', false, async (fs) => {
    // A picture over the limit or one that could not be read has no data and ends the pick as a
    // cancel; this event has no field for a reason.
    const f = fs[0] && (await readFile(fs[0], RCPT_MAX));
    d.endImagePick(f && f.data ? { name: f.name, data: f.data } : 'cancel');
  });
  button(iRow, 'Cancel', () => d.endImagePick('cancel'));
  const pkRow = row(pk);
  const noCam = checkbox(pkRow, 'no camera app', priv.get('camera.none') === '1', (on) => control.noCamera(on));
  const capFail = checkbox(pkRow, 'screen capture fails', false, (on) => control.captureFails(on));

  // Files shared into the app
  const si = section('Share into the app');
  const siRow = row(si);
  button(siRow, 'Sample voice memo', () => control.shareIntoApp('sample'));
  // Closing the file dialog without a choice shares nothing.
  filePicker(siRow, '', false, async (fs) => fs[0] && control.shareIntoApp(await readFile(fs[0], SHARED_MAX)));
  const siLine = document.createElement('div');
  si.appendChild(siLine);

  // Share sheet, mail drafts, PDFs and the printer
  const sh = section('Shares, mail and printing');
  const shRow = row(sh);
  const printer = document.createElement('div');
  sh.appendChild(printer);
  // Asked once while the panel is built, to tell the user which kind of PDF to expect; pagePdf
  // decides anew for each document.
  printsPages().then(
    (yes) => (printer.textContent = yes ? 'PDFs and prints: the page printed by the system Chromium (A4).' : 'No Chromium found on the server: PDFs carry only the page’s text in one font.'),
    () => (printer.textContent = 'The server’s printer did not answer.'),
  );
  const cancels = checkbox(shRow, 'the user closes the share sheet', false, (on) => control.shareCancels(on));
  const shList = document.createElement('div');
  sh.appendChild(shList);
  const preview = document.createElement('div');
  preview.hidden = true;
  const pvHead = row(preview);
  const pvName = document.createElement('span');
  pvHead.appendChild(pvName);
  let frame: HTMLIFrameElement | null = null;
  button(pvHead, 'Close preview', () => {
    preview.hidden = true;
    // Empties the frame so the closed page does not stay loaded.
    if (frame) frame.srcdoc = '';
  });
  // Made on the first print: a frame is a whole document, too dear for the host page's start.
  const previewFrame = (): HTMLIFrameElement => {
    if (frame) return frame;
    frame = document.createElement('iframe');
    // No scripts, no same origin; the page's own policy forbids every load but inline data.
    frame.setAttribute('sandbox', '');
    frame.title = 'Print preview';
    frame.style.width = '100%';
    frame.style.height = '420px';
    frame.style.background = '#fff';
    frame.style.border = '0';
    preview.appendChild(frame);
    return frame;
  };
  sh.appendChild(preview);

  st.ui.shared = (s) => {
    const r = document.createElement('div');
    const what = { file: 'Shared', zip: 'Shared ZIP', pdfzip: 'Shared PDFs', pdf: 'PDF made', mail: 'Mail draft' }[s.kind];
    const to = s.kind === 'mail' ? ` to ${s.to || '(nobody yet)'}` : '';
    r.textContent = `${new Date(s.t).toLocaleTimeString()} ${what}${to}: ${s.name} (${s.data.length} bytes)${s.subject ? ' · ' + s.subject : ''}`;
    r.appendChild(downloadLink(s));
    shList.prepend(r);
    // New rows go in at the top, so the last child is the oldest. Its URL is revoked before the
    // row goes, or the file would stay in memory with no link left to it.
    while (shList.children.length > 30) {
      const last = shList.lastElementChild as HTMLElement;
      const a = last.querySelector('a');
      if (a) URL.revokeObjectURL(a.href);
      last.remove();
    }
  };
  const pvPdf = document.createElement('span');
  pvHead.appendChild(pvPdf);
  st.ui.print = (name, html) => {
    pvName.textContent = 'Print preview: ' + name;
    // Frees the PDF of the print before, whose link is about to be removed.
    pvPdf.querySelectorAll('a').forEach((a) => URL.revokeObjectURL(a.href));
    pvPdf.replaceChildren();
    previewFrame().srcdoc = inertPage(html);
    preview.hidden = false;
  };
  st.ui.printed = (name, data) => {
    // A PDF can arrive after another document has been sent to print. The heading holds the name
    // now on show, and a PDF for a different name is dropped so it does not appear under the wrong
    // page.
    if (pvName.textContent !== 'Print preview: ' + name) return;
    pvPdf.replaceChildren(downloadLink({ kind: 'pdf', name: withExt(name, '.pdf', 'document'), mime: 'application/pdf', data, subject: '', t: Date.now() }));
  };

  // Sets the panel from the state and the stored settings alone, so it can run at any time and as
  // often as needed. Code that changes a pick, a switch or the queue must call it, directly or
  // through `changed`.
  const draw = () => {
    abCount.textContent = ` ${st.contacts.length} cards`;
    denied.checked = priv.get('contacts.denied') === '1';
    rPend.hidden = !st.rcptPick;
    rLine.textContent = st.rcptPick ? (st.rcptPick.camera ? 'Camera: take a receipt picture' : 'File picker: receipts (photos or PDFs)') : '';
    iPend.hidden = !st.imgPick;
    noCam.checked = priv.get('camera.none') === '1';
    capFail.checked = st.captureFails;
    cancels.checked = st.cancels;
    const w = d.waiting().length;
    siLine.textContent = `Kept: ${host.files.list('shared').length} shared file(s), ${host.files.list('rcpt').length} receipt picture(s)` + (w ? ` · ${w} waiting to be taken` : '');
  };
  st.ui.changed = draw;
  // Drawn now so that the panel is not blank, and again when the file store is ready, because the
  // counts come from it.
  host.files.ready.then(draw);
  draw();

  control.contactsDenied = (on: boolean) => {
    if (on) priv.put('contacts.denied', '1');
    else priv.del('contacts.denied');
    draw();
  };
  control.setContacts = (cards: Card[]) => {
    // Anything but a list empties the address book, which lets a test see the app with no
    // contacts.
    st.contacts = Array.isArray(cards) ? cards : [];
    draw();
  };
  control.receiptPick = (choice: unknown) => d.endReceiptPick(choice);
  control.noCamera = (on: boolean) => {
    if (on) priv.put('camera.none', '1');
    else priv.del('camera.none');
    draw();
  };
  control.imagePick = (choice: unknown) => d.endImagePick(choice);
  control.captureFails = (on: boolean) => {
    st.captureFails = !!on;
    draw();
  };
  control.shareCancels = (on: boolean) => {
    st.cancels = !!on;
    draw();
  };
  // Builds new objects and encodes each file on every call, so a test can change what it gets
  // without touching the record.
  control.shares = () => st.shares.map((s) => ({ kind: s.kind, name: s.name, mime: s.mime, size: s.data.length, subject: s.subject, to: s.to, b64: b64Of(s.data) }));
  control.prints = () => st.prints.map((p) => ({ ...p }));
  control.shareIntoApp = (file: 'sample' | { name?: string; data?: string; size?: number; mime?: string }, opts: { restart?: boolean } = {}) => {
    // The sample is a tone of one second, 16044 bytes. No size is given, so shareIn works it out
    // from the base64 text.
    const f = file === 'sample' ? { name: 'Voice memo ' + new Date().toISOString().slice(0, 10) + '.wav', data: b64Of(sampleWav(1)), mime: 'audio/wav' } : file;
    // With `restart` no event is sent, since the running app is about to go. The entry is in the
    // queue before the reload, so the fresh app can take it.
    const rec = d.shareIn(f || {}, !opts.restart);
    if (opts.restart) control.reload();
    return rec;
  };
});
