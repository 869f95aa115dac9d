// One loopback server for everything around the app: the host page and the app's
// files, the product's server (/v1/...), the ticket service, the update feed, the
// outside services' fakes (/x/<host>/...), the stand-in PC and the test control.
import { createServer as httpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { EventEmitter } from 'node:events';
import { createControl, logRequest, type Control } from './control';
import { openStore, type Store } from './store';
import { registerAll } from './routes/index';

export interface Req {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Buffer;
  params: Record<string, string>;
  text(): string;
  json(): any;
  /** The bearer token of the Authorization header, '' when none. */
  bearer: string;
}

export interface Res {
  status?: number;
  headers?: Record<string, string>;
  /** A record or list is sent as JSON; a Buffer or text as it is. */
  body?: unknown;
  /** Streams the answer itself (the AI forwarder); the server then sends nothing more. */
  raw?: (res: ServerResponse) => void | Promise<void>;
}

export type Handler = (req: Req) => Res | Promise<Res>;

export interface Ctx {
  route(method: string, pattern: string, handler: Handler): void;
  db: Store;
  ctl: Control;
  /** State shared between route files (the stand-in PC, the feed ...). */
  shared: Record<string, any>;
  events: EventEmitter;
  /** The server's own address, e.g. http://127.0.0.1:8470 */
  origin(): string;
  auth: Auth;
  /** Work done when the server closes (the printing browser). */
  onClose(fn: () => Promise<void> | void): void;
}

export interface TokenRecord {
  /** The bearer text: known to the one who holds it, never stored. */
  token: string;
  /** What the store keeps it under: the token's SHA-256. */
  id: string;
  install: string;
  pc: string;
  name: string;
  t: number;
  revoked?: boolean;
}

export interface Auth {
  issue(rec: Omit<TokenRecord, 'token' | 'id' | 't'>): TokenRecord;
  revoke(token: string): void;
  find(token: string): TokenRecord | null;
  /** The same by the stored id, for records that keep a token's id. */
  findId(id: string): Omit<TokenRecord, 'token'> | null;
  revokeId(id: string): void;
  /** The live token record of the request, or a 401 answer. */
  check(req: Req): TokenRecord | Res;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Data folder; null keeps everything in memory. */
  dataDir?: string | null;
  fresh?: boolean;
  /** Folder with the built app and host page. */
  buildDir?: string;
  /** The Chromium that prints PDFs; found as the tests find it when not given, null for none (text PDFs). */
  chromium?: string | null;
}

export interface Running {
  url: string;
  port: number;
  ctx: Ctx;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};

/** Where the native stand-in places its bridge in the app's page. */
export const BRIDGE_TAG = '<script src="/native/zyn.js"></script>';

export function injectBridge(html: string): string {
  // The bridge must exist before the app's first script, as on the phone.
  const at = html.indexOf('<script');
  return at < 0 ? html.replace('</body>', BRIDGE_TAG + '</body>') : html.slice(0, at) + BRIDGE_TAG + '\n' + html.slice(at);
}

function compile(pattern: string): { re: RegExp; names: string[] } {
  const names: string[] = [];
  const src = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      if (seg === '*') {
        names.push('rest');
        return '(.*)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { re: new RegExp('^' + src + '$'), names };
}

export const tokenId = (token: string) => createHash('sha256').update(token).digest('hex');

function makeAuth(db: Store): Auth {
  // Kept by their digest only, so the data folder holds no usable bearer token.
  const tokens = () => db.table<Omit<TokenRecord, 'token'>>('tokens');
  const auth: Auth = {
    issue(rec) {
      const token = randomBytes(24).toString('base64url');
      const stored = { ...rec, id: tokenId(token), t: Date.now() };
      tokens()[stored.id] = stored;
      db.commit();
      return { ...stored, token };
    },
    revoke(token) {
      if (token) auth.revokeId(tokenId(token));
    },
    revokeId(id) {
      const t = tokens()[id];
      if (t) {
        t.revoked = true;
        db.commit();
      }
    },
    findId(id) {
      const t = id ? tokens()[id] : undefined;
      return t && !t.revoked ? t : null;
    },
    find(token) {
      const t = token ? auth.findId(tokenId(token)) : null;
      return t ? { ...t, token } : null;
    },
    check(req) {
      const t = this.find(req.bearer);
      return t || { status: 401, body: { error: 'unauthorized' } };
    },
  };
  return auth;
}

export async function startServer(opts: ServerOptions = {}): Promise<Running> {
  const buildDir = resolve(opts.buildDir || join(process.cwd(), 'build'));
  const db = openStore(opts.dataDir === undefined ? null : opts.dataDir, !!opts.fresh);
  const ctl = createControl();
  const routes: { method: string; re: RegExp; names: string[]; handler: Handler }[] = [];
  let origin = '';
  const closing: (() => Promise<void> | void)[] = [];
  // Every stored change is announced, so the host panel's figures follow it.
  const events = new EventEmitter();
  const commit = db.commit;
  db.commit = () => {
    commit();
    events.emit('changed');
  };
  const ctx: Ctx = {
    route(method, pattern, handler) {
      const { re, names } = compile(pattern);
      routes.push({ method: method.toUpperCase(), re, names, handler });
    },
    db,
    ctl,
    shared: {},
    events,
    origin: () => origin,
    auth: makeAuth(db),
    onClose: (fn) => void closing.push(fn),
  };

  async function serveFile(res: ServerResponse, base: string, rel: string, inject = false) {
    let name: string;
    try {
      name = decodeURIComponent(rel);
    } catch {
      return send(res, { status: 400, body: 'bad path' });
    }
    const file = normalize(join(base, name));
    if (file !== base && !file.startsWith(base + sep)) return send(res, { status: 404, body: 'not found' });
    try {
      let data: Buffer | string = await readFile(file);
      if (inject) data = injectBridge(data.toString('utf8'));
      res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(data);
    } catch {
      send(res, { status: 404, body: 'not found' });
    }
  }

  function send(res: ServerResponse, r: Res) {
    if (res.headersSent || res.destroyed) return;
    let body = r.body;
    const headers: Record<string, string> = { 'cache-control': 'no-store', ...(r.headers || {}) };
    if (body !== undefined && !(body instanceof Buffer) && typeof body !== 'string') {
      body = JSON.stringify(body);
      headers['content-type'] ||= 'application/json';
    } else if (typeof body === 'string') headers['content-type'] ||= 'text/plain; charset=utf-8';
    res.writeHead(r.status || 200, headers);
    res.end(body as any);
  }

  async function handle(rq: IncomingMessage, res: ServerResponse) {
    const url = new URL(rq.url || '/', 'http://local');
    const method = (rq.method || 'GET').toUpperCase();
    const path = url.pathname;
    const chunks: Buffer[] = [];
    for await (const c of rq) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(rq.headers)) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    const auth = headers['authorization'] || '';
    const req: Req = {
      method,
      path,
      query: url.searchParams,
      headers,
      body,
      params: {},
      text: () => body.toString('utf8'),
      json: () => {
        try {
          return JSON.parse(body.toString('utf8'));
        } catch {
          return undefined;
        }
      },
      bearer: /^bearer /i.test(auth) ? auth.slice(7).trim() : '',
    };

    // Files of the host page and of the app.
    if (method === 'GET' && (path === '/' || path === '/index.html')) return serveFile(res, join(buildDir, 'host'), 'host.html');
    if (method === 'GET' && path === '/favicon.ico') return send(res, { status: 204 });
    if (method === 'GET' && path.startsWith('/native/')) return serveFile(res, join(buildDir, 'host'), path.slice(8));
    if (method === 'GET' && path.startsWith('/app/')) {
      const rel = path.slice(5) || 'index.html';
      return serveFile(res, join(buildDir, 'www'), rel, rel === 'index.html');
    }

    const entry = { t: Date.now(), method, path, query: url.search, headers, body: body.toString('utf8') } as Parameters<typeof logRequest>[1];
    // The host's own storage is neither logged nor open to faults: its body holds the secure store.
    const isCtl = path.startsWith('/__ctl/') || path.startsWith('/__host/');
    if (!isCtl) logRequest(ctl, entry);

    const fault = isCtl ? null : ctl.takeFault(method, path);
    if (fault) {
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
      if (fault.hang) return; // the client's own time limit ends it
      if (fault.drop) {
        rq.socket.destroy();
        return;
      }
      if (fault.status) {
        entry.status = fault.status;
        return send(res, { status: fault.status, body: fault.body ?? { error: 'fault' } });
      }
    }
    const scripted = isCtl ? null : ctl.takeScripted(method, path);
    if (scripted) {
      if (scripted.delay) await new Promise((r) => setTimeout(r, scripted.delay));
      entry.status = scripted.status || 200;
      return send(res, { status: scripted.status || 200, headers: scripted.headers, body: scripted.body ?? {} });
    }

    for (const r of routes) {
      if (r.method !== method && r.method !== '*') continue;
      const m = r.re.exec(path);
      if (!m) continue;
      r.names.forEach((n, i) => (req.params[n] = decodeURIComponent(m[i + 1])));
      let out: Res;
      try {
        // The /__host routes answer the host page alone, which says so in its header.
        out = path.startsWith('/__host/') && headers['x-zy-host'] !== '1' ? { status: 403, body: { error: 'host_only' } } : await r.handler(req);
      } catch (e) {
        console.error('route', method, path, e);
        out = { status: 500, body: { error: 'server_error' } };
      }
      entry.status = out.status || 200;
      if (out.raw) return out.raw(res);
      return send(res, out);
    }
    entry.status = 404;
    send(res, { status: 404, body: { error: 'not_found' } });
  }

  registerAll(ctx, opts);

  const srv = httpServer((rq, res) => {
    handle(rq, res).catch((e) => {
      console.error('server', e);
      send(res, { status: 500, body: { error: 'server_error' } });
    });
  });
  const host = opts.host || '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    srv.once('error', fail);
    srv.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (srv.address() as { port: number }).port;
  origin = `http://${host}:${port}`;
  return {
    url: origin,
    port,
    ctx,
    close: () =>
      new Promise<void>((ok) => {
        srv.closeAllConnections?.();
        srv.close(() => ok());
      }).then(async () => {
        for (const fn of closing.splice(0)) await Promise.resolve(fn()).catch((e) => console.error('close', e));
      }),
  };
}
