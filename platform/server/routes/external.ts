// Fakes of the outside services, under /x/<host>/... (the native stand-in maps the
// real hosts there): Google and Microsoft sign-in tokens, Google user info and Drive,
// the OneDrive app folder, and Open-Meteo. Google's and Microsoft's data routes take
// only access tokens that their own token fake handed out, and answer 401 otherwise.
// Each service is one register function below; later services add theirs the same way.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { cityMapping } from 'city-timezones';
import type { Ctx, Req, Res } from '../server';

const G = '/x/www.googleapis.com';
const G_UP = '/x/www.googleapis.com/upload';
const G_TOKEN = '/x/oauth2.googleapis.com';
const G_CONSENT = '/x/accounts.google.com/o/oauth2';
const MS_LOGIN = '/x/login.microsoftonline.com/common/oauth2/v2.0';
const GRAPH = '/x/graph.microsoft.com/v1.0';
const GEO = '/x/geocoding-api.open-meteo.com/v1';
const WX = '/x/api.open-meteo.com/v1';

export const DRIVE_FOLDER = 'application/vnd.google-apps.folder';

// ---------------------------------------------------------------- sign-in tokens

export interface Grant {
  /**
   * Also the key of this record in the grants table, and what access records point back to.
   */
  refresh: string;
  email: string;
  scope: string;
  /**
   * Compared with the client_id of a later refresh, but only when both are non-empty.
   */
  client: string;
  t: number;
  /**
   * Revoking sets this flag and leaves the record in its table, so a later refresh still finds it
   * and is refused.
   */
  revoked?: boolean;
}

export interface Access {
  token: string;
  /**
   * The grant this token came from; `check` and `revoke` both follow it.
   */
  refresh: string;
  email: string;
  scope: string;
  /**
   * Expiry in milliseconds since the epoch, unlike `ttl`, which is in seconds.
   */
  exp: number;
}

/** One provider's token service: the consent page's codes, refresh and access tokens. */
export interface Issuer {
  name: string;
  /** Access token lifetime in seconds. */
  ttl: number;
  /** A refresh token as a finished sign-in gives it (the stand-in PC hands such tokens over). */
  grant(email: string, scope: string, client: string): string;
  /** The code the consent page hands back to the app that asked. */
  code(email: string, scope: string, client: string): string;
  /**
   * Answers a token request: either a one-time code or a refresh token buys a new access token.
   * Failures come back as OAuth error bodies and are not thrown.
   */
  exchange(form: URLSearchParams): Res;
  /**
   * Takes a refresh token or an access token; either one ends the whole grant. False when the
   * token is unknown.
   */
  revoke(token: string): boolean;
  /** Revokes every grant of an account (the user removed the app's access). */
  revokeAll(email: string): void;
  /** The live access record of a request's bearer token, or null. */
  check(req: Req): Access | null;
}

/**
 * 24 random bytes become 32 base64url characters, without padding, after the prefix.
 */
function tokenText(prefix: string): string {
  return prefix + randomBytes(24).toString('base64url');
}

/**
 * Grants and access tokens live in the store, in tables named after the provider, while codes are
 * kept in memory only and belong to this one issuer. The usual path is `code`, then `exchange`,
 * which makes a grant and an access token, then `check` on each data request.
 */
export function makeIssuer(ctx: Ctx, name: string, prefix: string): Issuer {
  const grants = () => ctx.db.table<Grant>('oauth_' + name + '_grants');
  const access = () => ctx.db.table<Access>('oauth_' + name + '_access');
  const codes = new Map<string, { email: string; scope: string; client: string; exp: number }>();
  const bad = (status: number, error: string, description: string): Res => ({ status, body: { error, error_description: description } });
  const issueAccess = (g: Grant): Access => {
    const now = Date.now();
    const table = access();
    // Expired records are swept out only here, when a new token is issued. Until then they stay in
    // the table, which is why `check` compares the expiry itself.
    for (const [k, a] of Object.entries(table)) if (a.exp < now) delete table[k];
    // `iss` is declared further down, which works because this runs only after makeIssuer has
    // finished. The lifetime is read at this moment: 3600 seconds become 3,600,000 ms, and a later
    // change of `ttl` leaves tokens already issued as they are.
    const a: Access = { token: tokenText(prefix + '.at.'), refresh: g.refresh, email: g.email, scope: g.scope, exp: now + iss.ttl * 1000 };
    table[a.token] = a;
    ctx.db.commit();
    return a;
  };
  const iss: Issuer = {
    name,
    ttl: 3600,
    grant(email, scope, client) {
      const g: Grant = { refresh: tokenText(prefix + '.rt.'), email, scope, client, t: Date.now() };
      grants()[g.refresh] = g;
      ctx.db.commit();
      return g.refresh;
    },
    code(email, scope, client) {
      const c = tokenText(prefix + '.code.');
      // A code lives for 600,000 ms, ten minutes.
      codes.set(c, { email, scope, client, exp: Date.now() + 600_000 });
      return c;
    },
    exchange(form) {
      const type = form.get('grant_type') || '';
      const client = form.get('client_id') || '';
      let g: Grant | undefined;
      let fresh = false;
      if (type === 'authorization_code') {
        const c = codes.get(form.get('code') || '');
        // The code is removed before it is checked, so it works once at most; an attempt with the
        // wrong client uses it up too.
        codes.delete(form.get('code') || '');
        if (!c || c.exp < Date.now()) return bad(400, 'invalid_grant', 'Bad or expired code.');
        if (c.client !== client) return bad(401, 'invalid_client', 'The code was issued to another client.');
        // `grant` returns the refresh token, which is the key to read the stored record back.
        g = grants()[iss.grant(c.email, c.scope, c.client)];
        // Only a fresh sign-in returns the refresh token. A refresh leaves it out, and the caller
        // keeps using the one it has, which is not replaced.
        fresh = true;
      } else if (type === 'refresh_token') {
        g = grants()[form.get('refresh_token') || ''];
        if (!g || g.revoked) return bad(400, 'invalid_grant', 'Token has been expired or revoked.');
        // The clients are compared only when both the grant and the request name one.
        if (g.client && client && g.client !== client) return bad(401, 'invalid_client', 'The token was issued to another client.');
      } else return bad(400, 'unsupported_grant_type', 'Invalid grant_type: ' + type);
      const a = issueAccess(g);
      return {
        body: {
          access_token: a.token,
          expires_in: iss.ttl,
          scope: g.scope,
          token_type: 'Bearer',
          ...(fresh ? { refresh_token: g.refresh } : {}),
        },
      };
    },
    revoke(token) {
      // The token is tried as a refresh token first, then as an access token whose record leads to
      // its grant.
      const g = grants()[token] || grants()[access()[token]?.refresh || ''];
      if (!g) return false;
      g.revoked = true;
      const table = access();
      // Every access token of the grant goes at once, not just the one passed in, so the next data
      // request gets a 401 without waiting for the expiry.
      for (const [k, a] of Object.entries(table)) if (a.refresh === g.refresh) delete table[k];
      ctx.db.commit();
      return true;
    },
    revokeAll(email) {
      // Addresses are compared exactly, so letter case counts. Each provider's issuer sees only
      // its own grants.
      for (const g of Object.values(grants())) if (g.email === email) iss.revoke(g.refresh);
    },
    check(req) {
      const a = req.bearer ? access()[req.bearer] : undefined;
      if (!a || a.exp < Date.now()) return null;
      // A token that has not expired still needs its grant: when that is missing or revoked, the
      // answer is null.
      const g = grants()[a.refresh];
      return g && !g.revoked ? a : null;
    },
  };
  return iss;
}

/** The token endpoints take a form body (as OAuth clients send it) or JSON. */
function formOf(req: Req): URLSearchParams {
  const ct = req.headers['content-type'] || '';
  if (ct.includes('json')) {
    const j = req.json();
    const f = new URLSearchParams();
    // JSON values are turned into text so that `exchange` and `consent` read both body forms the
    // same way: the number 5 becomes "5".
    if (j && typeof j === 'object') for (const [k, v] of Object.entries(j)) f.set(k, String(v));
    return f;
  }
  return new URLSearchParams(req.text());
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Stands in for the user pressing "allow": no password is asked, and any well-formed address gets
 * a code. Scope and client are stored as sent, and `exchange` later holds the code to that client.
 */
function consent(iss: Issuer, req: Req): Res {
  const f = formOf(req);
  const email = (f.get('email') || '').trim();
  if (!EMAIL.test(email)) return { status: 400, body: { error: 'invalid_request', error_description: 'An e-mail address is needed.' } };
  return { body: { code: iss.code(email, f.get('scope') || '', f.get('client_id') || '') } };
}

// ---------------------------------------------------------------- cloud file bytes

/** File bytes of the cloud fakes: beside the store's file when it has a data folder. */
interface Blobs {
  put(id: string, data: Buffer): void;
  get(id: string): Buffer | null;
  del(id: string): void;
}

function makeBlobs(ctx: Ctx): Blobs {
  const mem = new Map<string, Buffer>();
  // A store without a file has no folder, and all bytes then stay in memory.
  const dir = ctx.db.file ? join(dirname(ctx.db.file), 'cloud') : null;
  // Ids become file names, so one with any other character, such as a slash or a dot, is kept in
  // the memory map and never reaches a path. `put`, `get` and `del` must all make this same
  // choice, or bytes would be looked for in the wrong place.
  const safe = (id: string) => /^[A-Za-z0-9_-]+$/.test(id);
  return {
    put(id, data) {
      if (!dir || !safe(id)) return void mem.set(id, data);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, id), data);
    },
    get(id) {
      if (!dir || !safe(id)) return mem.get(id) || null;
      try {
        return readFileSync(join(dir, id));
      } catch {
        // A file that cannot be read counts as absent; the download routes then send an empty
        // body.
        return null;
      }
    },
    del(id) {
      mem.delete(id);
      // With `force`, a file that is already gone raises no error; a Drive folder, for one, never
      // had bytes.
      if (dir && safe(id)) rmSync(join(dir, id), { force: true });
    },
  };
}

/**
 * Swapping "-" and "_" for "x" leaves only letters and digits, which the name check of makeBlobs
 * accepts. 16 bytes give 22 characters, 12 bytes give 16.
 */
function newId(n = 16): string {
  return randomBytes(n).toString('base64url').replace(/[-_]/g, 'x');
}

// ---------------------------------------------------------------- Google

export interface DriveFile {
  id: string;
  /**
   * The account's e-mail address, copied from the access token that created the file. Every lookup
   * compares it.
   */
  owner: string;
  name: string;
  mimeType: string;
  parents: string[];
  size: number;
  createdTime: string;
  /**
   * A trashed file is answered as not found when asked for by id, but a listing includes it unless
   * the query says trashed = false.
   */
  trashed?: boolean;
}

const gError = (code: number, message: string, status: string): Res => ({ status: code, body: { error: { code, message, status } } });
const G_UNAUTH = gError(401, 'Request had invalid authentication credentials.', 'UNAUTHENTICATED');
/**
 * What callers may see of a record: the owner stays inside, and the size goes out as a string, as
 * Drive's API sends it.
 */
const driveView = (f: DriveFile) => ({
  kind: 'drive#file',
  id: f.id,
  name: f.name,
  mimeType: f.mimeType,
  parents: f.parents,
  size: String(f.size),
  createdTime: f.createdTime,
  webViewLink: 'https://drive.google.com/file/d/' + f.id + '/view',
});

/** Reads the few clauses of a Drive search that callers use; null for anything else. */
export function driveQuery(q: string): ((f: DriveFile) => boolean) | null {
  const tests: ((f: DriveFile) => boolean)[] = [];
  // A quoted value in which a backslash protects the next character, so 'it\'s' is read as one
  // string; `unq` then takes the backslashes out.
  const str = `'((?:[^'\\\\]|\\\\.)*)'`;
  const unq = (s: string) => s.replace(/\\(.)/g, '$1');
  // Each clause adds one test, and a file must pass them all. An empty query adds none and so
  // matches every file.
  for (const part of q.split(/\s+and\s+/i).map((s) => s.trim()).filter(Boolean)) {
    let m: RegExpMatchArray | null;
    if ((m = part.match(new RegExp(`^(mimeType|name)\\s*(=|!=)\\s*${str}$`)))) {
      const [, field, op, v] = m;
      const want = unq(v);
      // The inner comparison says whether the values are equal, the outer one turns that round for
      // "!=": equal values give true === false, so the file is left out.
      tests.push((f) => ((field === 'name' ? f.name : f.mimeType) === want) === (op === '='));
    } else if ((m = part.match(new RegExp(`^${str}\\s+in\\s+parents$`)))) {
      const p = unq(m[1]);
      tests.push((f) => f.parents.includes(p));
    } else if ((m = part.match(/^trashed\s*=\s*(true|false)$/))) {
      const t = m[1] === 'true';
      // A record without the field counts as not trashed.
      tests.push((f) => !!f.trashed === t);
    } else return null;
  }
  return (f) => tests.every((t) => t(f));
}

/** Splits a multipart/related body into its parts' headers and bytes. */
export function multipartParts(body: Buffer, boundary: string): { headers: Record<string, string>; data: Buffer }[] | null {
  const mark = Buffer.from('--' + boundary);
  const out: { headers: Record<string, string>; data: Buffer }[] = [];
  let at = body.indexOf(mark);
  if (at < 0) return null;
  for (;;) {
    at += mark.length;
    // Two dashes right after a boundary mark the end of the body. This is the only successful way
    // out of the loop; a body cut off earlier finds no next boundary and gives null.
    if (body.subarray(at, at + 2).toString() === '--') return out;
    if (body.subarray(at, at + 2).toString() === '\r\n') at += 2;
    const next = body.indexOf(mark, at);
    if (next < 0) return null;
    let part = body.subarray(at, next);
    // The line break before a boundary belongs to the boundary. Exactly one is removed, so a file
    // that itself ends in a line break keeps its own.
    if (part.subarray(-2).toString() === '\r\n') part = part.subarray(0, -2);
    // The first blank line ends the headers; the data starts after its four bytes. A part without
    // one makes the whole body invalid.
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
      const c = line.indexOf(':');
      // Names are lower-cased for lookup, and the cut is at the first colon, so a value may
      // contain more of them.
      if (c > 0) headers[line.slice(0, c).trim().toLowerCase()] = line.slice(c + 1).trim();
    }
    out.push({ headers, data: part.subarray(split + 4) });
    // `next` is where the following boundary starts, and the top of the loop steps over it.
    at = next;
  }
}

function registerGoogle(ctx: Ctx, blobs: Blobs): Issuer {
  const google = makeIssuer(ctx, 'google', 'zyg');
  const files = () => ctx.db.table<DriveFile>('gdrive');
  // Looks for a scope ending in /auth/drive or /auth/drive.file as a whole word in the list;
  // /auth/drive.readonly does not count.
  const driveOk = (a: Access) => /(^|\s)\S*\/auth\/drive(\.file)?(\s|$)/.test(a.scope);
  /** The caller's account with Drive access, or the refusal. */
  const driveUser = (req: Req): Access | Res => {
    const a = google.check(req);
    if (!a) return G_UNAUTH;
    // 401 means no valid token, 403 a valid token whose grant lacks Drive access.
    if (!driveOk(a)) return gError(403, 'Request had insufficient authentication scopes.', 'PERMISSION_DENIED');
    return a;
  };
  // Another account's file gives null just like a missing one, so the routes answer 404 for both.
  const own = (a: Access, id: string) => {
    const f = files()[id];
    return f && f.owner === a.email ? f : null;
  };
  // Creates the record for both plain creation and uploads. The metadata's type wins over the
  // upload's content type, and without parents the file goes to "root". With null data, as for a
  // folder, the size is 0 and no bytes are stored.
  const add = (a: Access, meta: any, data: Buffer | null, mime: string): DriveFile => {
    const f: DriveFile = {
      id: newId(),
      owner: a.email,
      name: String(meta?.name || 'Untitled'),
      mimeType: String(meta?.mimeType || mime || 'application/octet-stream'),
      parents: Array.isArray(meta?.parents) ? meta.parents.map(String) : ['root'],
      size: data ? data.length : 0,
      createdTime: new Date().toISOString(),
    };
    // Drive bytes are stored under "g" plus the id and OneDrive bytes under "m", since both
    // services share one blob store. Reading and deleting must use the same prefix.
    if (data) blobs.put('g' + f.id, data);
    files()[f.id] = f;
    ctx.db.commit();
    return f;
  };

  ctx.route('POST', G_CONSENT + '/approve', (req) => consent(google, req));
  ctx.route('POST', G_TOKEN + '/token', (req) => google.exchange(formOf(req)));
  ctx.route('POST', G_TOKEN + '/revoke', (req) => {
    const t = req.query.get('token') || formOf(req).get('token') || '';
    return google.revoke(t) ? { body: {} } : { status: 400, body: { error: 'invalid_token' } };
  });
  ctx.route('GET', G + '/oauth2/v3/userinfo', (req) => {
    const a = google.check(req);
    if (!a) return G_UNAUTH;
    return { body: { sub: 'u' + Buffer.from(a.email).toString('hex').slice(0, 20), email: a.email, email_verified: true } };
  });

  ctx.route('GET', G + '/drive/v3/files', (req) => {
    const a = driveUser(req);
    // `driveUser` returns either an access record or a finished refusal; only the record has a
    // `token` field.
    if (!('token' in a)) return a;
    const test = driveQuery(req.query.get('q') || '');
    if (!test) return gError(400, 'Invalid Value', 'INVALID_ARGUMENT');
    // Kept between 1 and 1000: 5000 becomes 1000 and -5 becomes 1, while 0 or text that is no
    // number falls back to 100.
    const size = Math.max(1, Math.min(1000, Number(req.query.get('pageSize') || 100) || 100));
    const list = Object.values(files()).filter((f) => f.owner === a.email && test(f));
    return { body: { kind: 'drive#fileList', files: list.slice(0, size).map(driveView) } };
  });
  ctx.route('POST', G + '/drive/v3/files', (req) => {
    const a = driveUser(req);
    if (!('token' in a)) return a;
    const meta = req.json();
    // Creation by metadata insists on a name, whereas an upload without one becomes "Untitled".
    if (!meta || typeof meta !== 'object' || !meta.name) return gError(400, 'A file name is needed.', 'INVALID_ARGUMENT');
    return { body: driveView(add(a, meta, null, '')) };
  });
  ctx.route('POST', G_UP + '/drive/v3/files', (req) => {
    const a = driveUser(req);
    if (!('token' in a)) return a;
    const type = req.query.get('uploadType');
    const ct = req.headers['content-type'] || '';
    // A plain media upload has no metadata: the whole body is the file, and its type is the
    // request's content type.
    if (type === 'media') return { body: driveView(add(a, {}, req.body, ct)) };
    if (type !== 'multipart') return gError(400, 'Unsupported uploadType.', 'INVALID_ARGUMENT');
    const b = /boundary="?([^";]+)"?/i.exec(ct);
    const parts = b && /^multipart\/related/i.test(ct) ? multipartParts(req.body, b[1]) : null;
    // Exactly two parts, and their order matters: first the JSON metadata, then the file's bytes.
    if (!parts || parts.length !== 2) return gError(400, 'Bad multipart body.', 'INVALID_ARGUMENT');
    let meta: any;
    try {
      meta = JSON.parse(parts[0].data.toString('utf8'));
    } catch {
      return gError(400, 'Bad file metadata.', 'INVALID_ARGUMENT');
    }
    return { body: driveView(add(a, meta, parts[1].data, parts[1].headers['content-type'] || '')) };
  });
  ctx.route('GET', G + '/drive/v3/files/:id', (req) => {
    const a = driveUser(req);
    if (!('token' in a)) return a;
    const f = own(a, req.params.id);
    if (!f || f.trashed) return gError(404, 'File not found: ' + req.params.id, 'NOT_FOUND');
    // The same address serves both: the record by default, the bytes with alt=media.
    if (req.query.get('alt') !== 'media') return { body: driveView(f) };
    return { headers: { 'content-type': f.mimeType }, body: blobs.get('g' + f.id) || Buffer.alloc(0) };
  });
  ctx.route('DELETE', G + '/drive/v3/files/:id', (req) => {
    const a = driveUser(req);
    if (!('token' in a)) return a;
    // Unlike the GET above, this does not look at `trashed`, so a trashed file can still be
    // deleted for good.
    const f = own(a, req.params.id);
    if (!f) return gError(404, 'File not found: ' + req.params.id, 'NOT_FOUND');
    delete files()[f.id];
    blobs.del('g' + f.id);
    ctx.db.commit();
    return { status: 204 };
  });
  return google;
}

// ---------------------------------------------------------------- Microsoft

export interface OneDriveItem {
  id: string;
  owner: string;
  /** Path inside the app folder, e.g. "Expenses/2024-05-01_Shop_ab12.jpg". */
  path: string;
  mime: string;
  size: number;
  t: string;
}

/**
 * Microsoft's errors carry a text code in the body and the number only as the HTTP status;
 * Google's repeat the number in the body.
 */
const msError = (status: number, code: string, message: string): Res => ({ status, body: { error: { code, message } } });
const MS_UNAUTH = msError(401, 'InvalidAuthenticationToken', 'Access token is empty or not valid.');

/** The name a "rename" conflict gives: "a.jpg" becomes "a 1.jpg", then "a 2.jpg" ... */
export function renamed(path: string, taken: (p: string) => boolean): string {
  if (!taken(path)) return path;
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  // The number goes before the extension, but only a dot inside the file name counts. For "a.jpg"
  // the cut is at 1; for "Expenses/.env" the dot is at 9, not beyond slash + 1, so the result is
  // "Expenses/.env 1".
  const cut = dot > slash + 1 ? dot : path.length;
  for (let n = 1; ; n++) {
    const p = path.slice(0, cut) + ' ' + n + path.slice(cut);
    if (!taken(p)) return p;
  }
}

function registerMicrosoft(ctx: Ctx, blobs: Blobs): Issuer {
  const ms = makeIssuer(ctx, 'microsoft', 'zym');
  const items = () => ctx.db.table<OneDriveItem>('onedrive');
  // Name and folder are both cut from the stored path: "Expenses/a.jpg" gives the name "a.jpg" and
  // a parent ending in "/Expenses". For a path without a slash the Math.max keeps the folder part
  // empty.
  const view = (i: OneDriveItem) => ({
    id: i.id,
    name: i.path.slice(i.path.lastIndexOf('/') + 1),
    size: i.size,
    createdDateTime: i.t,
    file: { mimeType: i.mime },
    parentReference: { path: '/drive/special/approot:/' + i.path.slice(0, Math.max(0, i.path.lastIndexOf('/'))) },
    webUrl: 'https://onedrive.live.com/?id=' + i.id,
  });
  const own = (a: Access, id: string) => {
    const i = items()[id];
    return i && i.owner === a.email ? i : null;
  };

  ctx.route('POST', MS_LOGIN + '/approve', (req) => consent(ms, req));
  ctx.route('POST', MS_LOGIN + '/token', (req) => ms.exchange(formOf(req)));
  ctx.route('GET', GRAPH + '/me', (req) => {
    const a = ms.check(req);
    if (!a) return MS_UNAUTH;
    return { body: { id: Buffer.from(a.email).toString('hex').slice(0, 16), displayName: a.email.split('@')[0], userPrincipalName: a.email, mail: a.email } };
  });
  // Upload into the app folder: PUT .../approot:/<path>:/content
  ctx.route('PUT', GRAPH + '/me/drive/special/approot:/*', (req) => {
    const a = ms.check(req);
    if (!a) return MS_UNAUTH;
    const rest = req.params.rest;
    if (!rest.endsWith(':/content')) return msError(400, 'invalidRequest', 'Only content uploads are supported here.');
    const path = rest.slice(0, -':/content'.length).replace(/^\/+|\/+$/g, '');
    // Empty, "." and ".." segments are refused, so each item has one plain path and equal paths
    // compare equal below.
    if (!path || path.split('/').some((p) => !p || p === '.' || p === '..')) return msError(400, 'invalidRequest', 'Bad item path.');
    // Conflicts are looked for among the caller's own items only; two accounts can hold the same
    // path.
    const mine = Object.values(items()).filter((i) => i.owner === a.email);
    const existing = mine.find((i) => i.path === path);
    const conflict = req.query.get('@microsoft.graph.conflictBehavior') || 'replace';
    if (existing && conflict === 'fail') return msError(409, 'nameAlreadyExists', 'The item already exists.');
    // A new name is sought only when the path is really taken; any conflict value other than
    // "fail" and "rename" replaces the item.
    const target = existing && conflict === 'rename' ? renamed(path, (p) => mine.some((i) => i.path === p)) : path;
    // Set only when an item is replaced in place: it keeps its id and the answer is 200. A new or
    // renamed item gets a fresh id and 201, and the old one stays untouched.
    const keep = existing && target === path ? existing : null;
    const item: OneDriveItem = {
      id: keep ? keep.id : newId(12).toUpperCase(),
      owner: a.email,
      path: target,
      mime: req.headers['content-type'] || 'application/octet-stream',
      size: req.body.length,
      t: new Date().toISOString(),
    };
    // For a replaced item the key is the same as before, so the new bytes overwrite the old.
    blobs.put('m' + item.id, req.body);
    items()[item.id] = item;
    ctx.db.commit();
    return { status: keep ? 200 : 201, body: view(item) };
  });
  ctx.route('GET', GRAPH + '/me/drive/items/:id', (req) => {
    const a = ms.check(req);
    if (!a) return MS_UNAUTH;
    const i = own(a, req.params.id);
    return i ? { body: view(i) } : msError(404, 'itemNotFound', 'The resource could not be found.');
  });
  ctx.route('GET', GRAPH + '/me/drive/items/:id/content', (req) => {
    const a = ms.check(req);
    if (!a) return MS_UNAUTH;
    const i = own(a, req.params.id);
    if (!i) return msError(404, 'itemNotFound', 'The resource could not be found.');
    return { headers: { 'content-type': i.mime }, body: blobs.get('m' + i.id) || Buffer.alloc(0) };
  });
  ctx.route('DELETE', GRAPH + '/me/drive/items/:id', (req) => {
    const a = ms.check(req);
    if (!a) return MS_UNAUTH;
    const i = own(a, req.params.id);
    if (!i) return msError(404, 'itemNotFound', 'The resource could not be found.');
    delete items()[i.id];
    blobs.del('m' + i.id);
    ctx.db.commit();
    return { status: 204 };
  });
  return ms;
}

// ---------------------------------------------------------------- Open-Meteo

export interface Place {
  name: string;
  country: string;
  country_code: string;
  latitude: number;
  longitude: number;
  timezone: string;
  admin1?: string;
}

// Towns the world list lacks or writes otherwise ("Munich", "Gdansk"): a local
// spelling replaces the list's entry for the same town, a missing town is added.
const EXTRA_PLACES: Place[] = [
  { name: 'München', country: 'Germany', country_code: 'DE', latitude: 48.13743, longitude: 11.57549, timezone: 'Europe/Berlin', admin1: 'Bavaria' },
  { name: 'Gdańsk', country: 'Poland', country_code: 'PL', latitude: 54.35205, longitude: 18.64637, timezone: 'Europe/Warsaw', admin1: 'Pomerania' },
  { name: 'Paris', country: 'United States', country_code: 'US', latitude: 33.66094, longitude: -95.55551, timezone: 'America/Chicago', admin1: 'Texas' },
];
/**
 * Needed where folding alone cannot match the spellings: "münchen" folds to "munchen", not
 * "munich". The key is the lower-cased name, the value a folded key in the list.
 */
const SAME_AS: Record<string, string> = { münchen: 'munich' };

/**
 * Makes spellings comparable: NFD splits letters from their accents, which are then dropped. The
 * Polish ł has no such split and is replaced by hand, so "Łódź" becomes "lodz".
 */
const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ł/g, 'l').replace(/Ł/g, 'L').toLowerCase().trim();

interface Entry {
  place: Place;
  /**
   * Folded spellings under which the town is found.
   */
  keys: string[];
  pop: number;
}

/**
 * Built on first use and then reused. The entries must stay the same objects, as the search route
 * finds a place's position by identity.
 */
let world: Entry[] | null = null;

/** The world's towns (name, country, code, place, zone), biggest first; a name found in several countries keeps each. */
export function gazetteer(): Entry[] {
  if (world) return world;
  const seen = new Set<string>();
  const out: Entry[] = [];
  for (const c of cityMapping) {
    if (!c || typeof c.city !== 'string' || !isFinite(c.lat) || !isFinite(c.lng) || !c.timezone) continue;
    // The list repeats some towns within one country: one of each is enough.
    const id = fold(c.city) + '|' + c.iso2;
    // The first entry of a town and country wins; "Paris" in France and in the United States have
    // different ids and both stay.
    if (seen.has(id)) continue;
    seen.add(id);
    const place: Place = { name: c.city, country: c.country, country_code: c.iso2, latitude: c.lat, longitude: c.lng, timezone: c.timezone, admin1: c.province || undefined };
    out.push({ place, keys: [...new Set([fold(c.city), fold(c.city_ascii || c.city)])], pop: Number(c.pop) || 0 });
  }
  for (const p of EXTRA_PLACES) {
    const key = fold(p.name);
    // A twin must lie in the same country, so the Paris in Texas can never take over the French
    // one.
    const twin = out.find((e) => e.place.country_code === p.country_code && e.keys.includes(SAME_AS[p.name.toLowerCase()] || key));
    if (twin) {
      // Only the name changes; coordinates, zone and population stay those of the list. The old
      // keys are kept too, so a search for the former spelling still finds the town.
      twin.place = { ...twin.place, name: p.name };
      twin.keys = [...new Set([key, ...twin.keys])];
    } else out.push({ place: p, keys: [key], pop: 0 });
  }
  // Sorted after the additions, so towns added with population 0 come last. searchPlaces relies on
  // this order.
  out.sort((a, b) => b.pop - a.pop);
  return (world = out);
}

export function searchPlaces(name: string, count: number): Place[] {
  const q = fold(name);
  // Measured after folding and trimming, so " a " is too short as well.
  if (q.length < 2) return [];
  const all = gazetteer();
  const exact = all.filter((e) => e.keys.includes(q));
  // Prefix matches leave out what is already in `exact`, so no town appears twice. Both groups
  // keep the population order, and a small town with the exact name comes before a big one that
  // merely starts with it.
  const start = all.filter((e) => !e.keys.includes(q) && e.keys.some((k) => k.startsWith(q)));
  return [...exact, ...start].slice(0, Math.max(1, Math.min(100, count))).map((e) => e.place);
}

/** The zone of the nearest known town within 5 degrees, else GMT (the forecast's timezone=auto). */
export function zoneNear(lat: number, lon: number): string {
  let best: Place | null = null;
  let d = Infinity;
  for (const { place } of gazetteer()) {
    // Distance in plain degrees, not kilometres; the limit of 5 below is in the same unit.
    const x = Math.hypot(place.latitude - lat, place.longitude - lon);
    if (x < d) [best, d] = [place, x];
  }
  return best && d < 5 ? best.timezone : 'GMT';
}

/**
 * The variables each block accepts; `forecast` answers 400 for others. A name added here also
 * needs its value there: an unhandled hourly or daily one would silently get the rain chance, and
 * an unhandled current one undefined.
 */
const KNOWN = {
  current: ['temperature_2m', 'apparent_temperature', 'weather_code', 'wind_speed_10m', 'relative_humidity_2m', 'precipitation'],
  daily: ['temperature_2m_max', 'temperature_2m_min', 'precipitation_probability_max', 'weather_code'],
  hourly: ['precipitation_probability', 'temperature_2m', 'weather_code'],
};
/**
 * Picked by position from a number in [0, 1): 0.5 times 12 entries gives position 6, code 61. The
 * 2 and 3 are listed twice and so come up twice as often.
 */
const CODES = [0, 1, 2, 3, 45, 51, 61, 63, 80, 95, 3, 2];

/** A steady pseudo-random number in [0, 1) for a place and a salt. */
function noise(lat: number, lon: number, salt: number): number {
  // Coordinates are rounded to thousandths, so positions that agree that far share their weather.
  let h = (Math.round(lat * 1000) * 73856093) ^ (Math.round(lon * 1000) * 19349663) ^ (salt * 83492791);
  // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low bits.
  // The final >>> 0 makes the value unsigned, so the division stays from 0 to below 1.
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

/** Local wall-clock parts of an instant in a time zone. */
function local(t: number, tz: string): { date: string; hour: number; minute: number } {
  // The h23 cycle makes midnight 00 and never 24. An unknown zone throws a RangeError here, which
  // `forecast` uses as its check.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(t))
      .map((p) => [p.type, p.value]),
  );
  return { date: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour), minute: Number(parts.minute) };
}

function nextDate(day: string, n: number): string {
  // Calculated at noon UTC, with setUTCDate rolling over month ends: 2024-02-28 plus 2 gives
  // 2024-03-01.
  const d = new Date(day + 'T12:00:00Z');
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/**
 * Nothing is stored or random: the same place, query and `now` give the same answer, and a test
 * can pass its own `now`.
 */
export function forecast(q: URLSearchParams, now = Date.now()): Res {
  const lat = Number(q.get('latitude'));
  const lon = Number(q.get('longitude'));
  const bad = (reason: string): Res => ({ status: 400, body: { error: true, reason } });
  // The texts are checked as well as the numbers because Number(null) is 0, which would turn a
  // missing coordinate into a valid one. The text "0" still passes.
  if (!q.get('latitude') || !q.get('longitude') || !isFinite(lat) || !isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return bad('Latitude and longitude are needed.');
  const days = Number(q.get('forecast_days') || 7);
  if (!Number.isInteger(days) || days < 1 || days > 16) return bad('forecast_days must be from 1 to 16.');
  const asked: Record<keyof typeof KNOWN, string[]> = { current: [], daily: [], hourly: [] };
  for (const k of Object.keys(KNOWN) as (keyof typeof KNOWN)[]) {
    asked[k] = (q.get(k) || '').split(',').map((s) => s.trim()).filter(Boolean);
    const unknown = asked[k].find((v) => !KNOWN[k].includes(v));
    if (unknown) return bad(`Cannot initialize WeatherVariable from invalid String value ${unknown}`);
  }
  let tz = q.get('timezone') || 'GMT';
  if (tz === 'auto') tz = zoneNear(lat, lon);
  try {
    // Called only to see whether the zone is known; the result is dropped.
    local(now, tz);
  } catch {
    return bad('Invalid timezone');
  }
  const here = local(now, tz);
  // Whole days since 1970-01-01, used as the salt that makes one day differ from the next.
  const dayNo = (d: string) => Math.floor(Date.parse(d + 'T00:00:00Z') / 86_400_000);
  // 14 degrees at latitude 45, one less for every 3 degrees away from it: 9 at latitude 60.
  const base = 14 - Math.abs(lat - 45) / 3;
  // Three parts: the place's base, a shift for the day of up to 4 either way, and a daily wave of
  // 5 either way, with its top at hour 15 and its bottom at hour 3. Rounded to one decimal.
  const tempAt = (d: string, h: number) => Math.round((base + 8 * (noise(lat, lon, dayNo(d)) - 0.5) + 5 * Math.sin(((h - 9) / 24) * 2 * Math.PI)) * 10) / 10;
  // An hourly number times one for the day, as a percentage: with 0.8 and 0.5 the chance is 40. A
  // low day number keeps all its hours low.
  const rainAt = (d: string, h: number) => Math.round(100 * noise(lat, lon, dayNo(d) * 31 + h) * noise(lat, lon, dayNo(d) + 7));
  // One code per day, so the current, hourly and daily blocks agree on it.
  const codeOn = (d: string) => CODES[Math.floor(noise(lat, lon, dayNo(d) + 3) * CODES.length)];
  const body: Record<string, any> = { latitude: lat, longitude: lon, timezone: tz, utc_offset_seconds: 0 };
  if (asked.current.length) {
    // The time is set back to the last quarter hour, matching the interval of 900 seconds: 14:47
    // is reported as 14:45.
    const cur: Record<string, unknown> = { time: `${here.date}T${String(here.hour).padStart(2, '0')}:${String(here.minute - (here.minute % 15)).padStart(2, '0')}`, interval: 900 };
    const t = tempAt(here.date, here.hour);
    const vals: Record<string, number> = {
      temperature_2m: t,
      apparent_temperature: Math.round((t - 2.5 * noise(lat, lon, 5)) * 10) / 10,
      weather_code: codeOn(here.date),
      wind_speed_10m: Math.round(40 * noise(lat, lon, dayNo(here.date) + 11) * 10) / 10,
      relative_humidity_2m: 50 + Math.round(45 * noise(lat, lon, 13)),
      precipitation: 0,
    };
    for (const v of asked.current) cur[v] = vals[v];
    body.current = cur;
  }
  // Starts with today in the requested zone, which may be another date than in UTC.
  const dates = Array.from({ length: days }, (_, i) => nextDate(here.date, i));
  if (asked.hourly.length) {
    const h: Record<string, unknown[]> = { time: [] };
    for (const v of asked.hourly) h[v] = [];
    for (const d of dates)
      for (let i = 0; i < 24; i++) {
        h.time.push(`${d}T${String(i).padStart(2, '0')}:00`);
        // Every list gets one value per pushed time, so position i means the same hour in all of
        // them.
        for (const v of asked.hourly) h[v].push(v === 'temperature_2m' ? tempAt(d, i) : v === 'weather_code' ? codeOn(d) : rainAt(d, i));
      }
    body.hourly = h;
  }
  if (asked.daily.length) {
    const dl: Record<string, unknown[]> = { time: dates };
    for (const v of asked.daily)
      dl[v] = dates.map((d) => {
        // The day's extremes come from the same function as the hourly block, so the two never
        // contradict each other.
        const temps = Array.from({ length: 24 }, (_, i) => tempAt(d, i));
        if (v === 'temperature_2m_max') return Math.max(...temps);
        if (v === 'temperature_2m_min') return Math.min(...temps);
        if (v === 'weather_code') return codeOn(d);
        // The daily rain chance is that of its likeliest hour, not a sum or an average.
        return Math.max(...Array.from({ length: 24 }, (_, i) => rainAt(d, i)));
      });
    body.daily = dl;
  }
  return { body };
}

function registerOpenMeteo(ctx: Ctx): void {
  ctx.route('GET', GEO + '/search', (req) => {
    const found = searchPlaces(req.query.get('name') || '', Number(req.query.get('count') || 10) || 10);
    const body: Record<string, unknown> = { generationtime_ms: 0.5 };
    // Without a match `results` is left out altogether, not sent empty. The id is 1000 plus the
    // place's position in the gazetteer, found by object identity; if searchPlaces returned
    // copies, findIndex would give -1 and every id would be 999.
    if (found.length) body.results = found.map((p, i) => ({ id: 1000 + gazetteer().findIndex((e) => e.place === p), ...p, feature_code: 'PPLA', rank: i }));
    return { body };
  });
  ctx.route('GET', WX + '/forecast', (req) => forecast(req.query));
}

// ---------------------------------------------------------------- registration

/** What other route files and tests use of these fakes (in `ctx.shared.external`). */
export interface External {
  google: Issuer;
  microsoft: Issuer;
}

export function registerExternal(ctx: Ctx): void {
  // One byte store serves both clouds; their key prefixes keep the files apart.
  const blobs = makeBlobs(ctx);
  const ext: External = {
    google: registerGoogle(ctx, blobs),
    microsoft: registerMicrosoft(ctx, blobs),
  };
  registerOpenMeteo(ctx);
  // Hands out the issuers themselves, so a grant made or revoked through them takes effect in the
  // routes above at once.
  ctx.shared.external = ext;
}
