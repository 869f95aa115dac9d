// Forwarding to a real AI service, when the person running the stand-ins sets one
// up: environment (ZY_AI_URL, ZY_AI_KEY, ZY_AI_MODELS, ZY_AI_AUTH) or the git-ignored
// file platform/server/ai-upstream.json ({"url", "key", "models", "auth"}).
// The key never goes into a log, an answer or an error text.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import type { ServerResponse } from 'node:http';
import type { Res } from './server';
import type { WireRequest } from './ai-wire';

/**
 * Settings reach this shape only through make, so url and key are trimmed and non-empty and url
 * parses as http or https. readUpstream picks the source, forward sends one request with it, and
 * mapFailure turns a refusal into an error the app knows.
 */
export interface Upstream {
  url: string;
  key: string;
  /** The app's model names to the service's; "*" for every other name. */
  models: Record<string, string>;
  /** How the key is sent: the x-api-key header (default) or a bearer token. */
  auth: 'x-api-key' | 'bearer';
}

export const UPSTREAM_FILE = 'platform/server/ai-upstream.json';
/**
 * Milliseconds, so two minutes; the signal also covers reading the body, so a longer stream is cut
 * off midway.
 */
const TIME_LIMIT = 120_000;

/**
 * Takes an object, JSON text of one, or a list of pairs: "a=x, *=y" gives {a: "x", "*": "y"}.
 * Input it cannot use gives an empty map, which leaves model names unchanged.
 */
export function parseModels(v: unknown): Record<string, string> {
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string' && x)) as Record<string, string>;
  }
  if (typeof v !== 'string' || !v.trim()) return {};
  const t = v.trim();
  if (t.startsWith('{')) {
    try {
      return parseModels(JSON.parse(t));
    } catch {
      return {};
    }
  }
  const out: Record<string, string> = {};
  for (const pair of t.split(',')) {
    const i = pair.indexOf('=');
    // Splits at the first "=", so a value may itself contain "="; a pair without one, or starting
    // with one, is skipped.
    if (i > 0) out[pair.slice(0, i).trim()] = pair.slice(i + 1).trim();
  }
  return out;
}

function make(url: unknown, key: unknown, models: unknown, auth: unknown): Upstream | null {
  if (typeof url !== 'string' || typeof key !== 'string' || !url.trim() || !key.trim()) return null;
  try {
    const u = new URL(url.trim());
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  } catch {
    return null;
  }
  return { url: url.trim(), key: key.trim(), models: parseModels(models), auth: auth === 'bearer' ? 'bearer' : 'x-api-key' };
}

/** The configured service, or null: environment first, then the settings file. */
export function readUpstream(env: NodeJS.ProcessEnv = process.env, file = resolve(process.cwd(), UPSTREAM_FILE)): Upstream | null {
  // The offline switch beats both sources.
  if (env.ZY_AI_OFFLINE === '1') return null;
  // The sources are not mixed: unless the environment gives both a usable url and a key, its
  // models and auth are ignored too.
  const fromEnv = make(env.ZY_AI_URL, env.ZY_AI_KEY, env.ZY_AI_MODELS, env.ZY_AI_AUTH);
  if (fromEnv) return fromEnv;
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // A file that cannot be read counts as not configured, without a log line.
    return null;
  }
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? make(v.url, v.key, v.models, v.auth) : null;
  } catch {
    console.error('ai: ' + UPSTREAM_FILE + ' is not valid JSON; answering offline');
    return null;
  }
}

export function mapModel(up: Upstream, asked: string): string {
  // An empty mapping falls through like an absent one: exact name, then "*", then the asked name
  // itself.
  return up.models[asked] || up.models['*'] || asked;
}

/** The kind the app understands for a failed answer of the service. 401 never passes through. */
export function mapFailure(status: number, text: string): Res {
  let msg = '';
  try {
    const v = JSON.parse(text);
    const e = v && v.error;
    // Accepts error as a string, error.message or a top-level message. A JSON null throws here and
    // ends in the catch with no message.
    msg = typeof e === 'string' ? e : e && typeof e.message === 'string' ? e.message : typeof v.message === 'string' ? v.message : '';
  } catch {
    msg = '';
  }
  const body = (error: string) => ({ error, message: msg || 'HTTP ' + status });
  if (status === 401 || status === 403) return { status: 502, body: body('error') };
  // Must come before the plain 400 case: a 400 saying "prompt is too long" becomes 413 too_big.
  if (status === 413 || (status === 400 && /too long|too many tokens|too large/i.test(msg))) return { status: 413, body: body('too_big') };
  if (status === 429 || status === 503 || status === 529) return { status: 503, body: body('busy') };
  if (status === 400) return { status: 400, body: body('error') };
  // Everything else lands here, so a 500 becomes 502, and so does a 200 that came without a body.
  return { status: 502, body: body('error') };
}

export async function forward(up: Upstream, req: { headers: Record<string, string> }, body: WireRequest): Promise<Res> {
  const asked = typeof body.model === 'string' ? body.model : '';
  const model = mapModel(up, asked);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'anthropic-version': req.headers['anthropic-version'] || '2023-06-01',
  };
  if (req.headers['anthropic-beta']) headers['anthropic-beta'] = req.headers['anthropic-beta'];
  if (up.auth === 'bearer') headers.authorization = 'Bearer ' + up.key;
  else headers['x-api-key'] = up.key;
  let r: Response;
  try {
    // model comes after the spread so that the mapped name replaces the asked one.
    r = await fetch(up.url, { method: 'POST', headers, body: JSON.stringify({ ...body, model }), signal: AbortSignal.timeout(TIME_LIMIT) });
  } catch (e) {
    // Logs just the host and the error's name, as the full url or message could reveal more.
    console.error('ai: no answer from ' + new URL(up.url).host + ' (' + ((e as Error)?.name || 'error') + ')');
    return { status: 502, body: { error: 'error', message: 'the AI service did not answer' } };
  }
  if (r.status !== 200 || !r.body) {
    const text = await r.text().catch(() => '');
    return mapFailure(r.status, text);
  }
  const stream = r.body;
  return {
    status: 200,
    // The body is streamed through rather than collected first.
    raw: async (res: ServerResponse) => {
      res.writeHead(200, { 'content-type': r.headers.get('content-type') || 'application/json', 'x-zy-model': model, 'cache-control': 'no-store' });
      await new Promise<void>((done) => {
        const s = Readable.fromWeb(stream as any);
        s.on('error', () => {
          // The 200 has already been sent, so a broken stream can only be signalled by cutting the
          // connection.
          res.destroy();
          done();
        });
        // Close follows a finished answer and also a client that leaves early, so the promise
        // settles either way; a second done has no effect.
        res.on('close', done);
        s.pipe(res);
      });
    },
  };
}
