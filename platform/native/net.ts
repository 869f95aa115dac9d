// Every network request of the app, made from the host page's realm: the app's own
// page may open no connection. Outside services' hosts go to the server's fakes;
// any other host answers status 0, as a phone with no connection would.
import { fromB64, toB64 } from '../envelope';
import { phoneZone as appZone } from '../../shell/clock';
import type { Env, Ops } from './env';

export const FAKE_HOSTS = [
  'www.googleapis.com',
  'gmail.googleapis.com',
  'people.googleapis.com',
  'oauth2.googleapis.com',
  'graph.microsoft.com',
  'geocoding-api.open-meteo.com',
  'api.open-meteo.com',
];

/** The address the stand-in really asks, or null when it is unreachable. */
export function mapUrl(url: string, origin: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  // The host page's own storage route is not the app's to call.
  if (u.origin === origin) return u.pathname.startsWith('/__host/') ? null : u.href;
  if (u.protocol === 'https:' && FAKE_HOSTS.includes(u.hostname)) return origin + '/x/' + u.hostname + u.pathname + u.search;
  return null;
}

interface NativeReq {
  method?: string;
  url?: string;
  headers?: Record<string, string>;
  body?: string;
  bodyB64?: string;
  as?: string;
  timeout?: number;
}

/** The phone's own limit on a request that names none: it ends with status 0, as on a phone. */
export const NATIVE_TIMEOUT = 60_000;

// Looked up once: without Temporal the look-up sets up Intl's dates.
let zone = '';
const phoneZone = () => (zone ||= appZone() || 'UTC');

/** The answer's text decoded piece by piece as it arrives, as a phone's network does off the view's thread: never one long task for a large answer. */
async function textOf(r: Response): Promise<string> {
  if (!r.body || typeof TextDecoderStream === 'undefined') return r.text();
  const parts: string[] = [];
  const rd = r.body.pipeThrough(new TextDecoderStream()).getReader();
  for (;;) {
    const { done, value } = await rd.read();
    if (done) return parts.join('');
    parts.push(value);
  }
}

export function netOps(env: Env): Ops {
  const answer = (id: string, a: Record<string, unknown>) => env.emit('http', { id, headers: {}, ...a });
  async function run(id: string, reqJson: string) {
    let req: NativeReq;
    try {
      req = JSON.parse(reqJson);
    } catch {
      return answer(id, { status: 0, error: 'bad request' });
    }
    const target = mapUrl(String(req.url || ''), env.origin);
    if (!target) {
      env.log('net', 'No connection to ' + String(req.url).replace(/([?&]token=)[^&]*/, '$1…'));
      return answer(id, { status: 0, error: 'Unable to resolve host' });
    }
    const ctrl = new AbortController();
    const limit = Number(req.timeout) > 0 ? Number(req.timeout) : NATIVE_TIMEOUT;
    const timer = setTimeout(() => ctrl.abort(), limit);
    try {
      let body: BodyInit | undefined;
      if (req.bodyB64) {
        const b = fromB64(req.bodyB64);
        if (!b) return answer(id, { status: 0, error: 'bad body' });
        body = new Blob([b as Uint8Array<ArrayBuffer>]);
      } else if (req.body !== undefined) body = req.body;
      const sent: Record<string, string> = { ...(req.headers || {}) };
      // The outside services' fakes seed their samples on the phone's days and hours.
      if (target.startsWith(env.origin + '/x/')) sent['x-zy-phone-tz'] = phoneZone();
      const r = await fetch(target, {
        method: req.method || 'GET',
        headers: sent,
        body,
        signal: ctrl.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const headers: Record<string, string> = {};
      r.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      const out: Record<string, unknown> = { status: r.status, headers };
      if (req.as === 'b64') out.b64 = toB64(new Uint8Array(await r.arrayBuffer()));
      else out.text = await textOf(r);
      answer(id, out);
    } catch (e) {
      answer(id, { status: 0, error: ctrl.signal.aborted ? 'timeout' : String((e as Error)?.message || e) });
    } finally {
      clearTimeout(timer);
    }
  }
  return { http: (id, reqJson) => void run(String(id), String(reqJson)) };
}
