// The product server's sealed boxes: per account one envelope and a version for
// each of invoices, expenses and business. The server never opens an envelope; it
// only refuses a write whose expected version is not the current one.
// Test switches (/__ctl/box, or `boxSwitch`): a lost answer (the PUT is applied,
// then the connection drops), a PUT answered without its version. Plain faults
// (a status, a drop, a hang) go through /__ctl/fault with the box path.
import type { Ctx, Req, Res } from '../server';
import type { PhoneLink } from './pair';

export const BOX_NAMES = ['invoices', 'expenses', 'business'] as const;
export type BoxName = (typeof BOX_NAMES)[number];
/**
 * The largest write a box takes (its JSON text): ten years of a busy small business.
 * Sealed and in base64 an issued invoice takes about 2.3 KB with its share of
 * clients, an expense 0.5 KB, a business record 0.3 KB; 3,000 invoices a year for
 * ten years is some 69 MB in the invoices box.
 */
export const BOX_MAX = 100_000_000;

export interface BoxRec {
  ver: number;
  env?: Record<string, unknown>;
  at?: number;
}

export interface BoxSwitches {
  /** PUTs still to apply and then leave unanswered. */
  lose: number;
  /** PUTs still to answer 200 without `ver`. */
  bare: number;
}

const boxes = (ctx: Ctx) => ctx.db.table<Record<string, BoxRec>>('boxes');

export function boxSwitches(ctx: Ctx): BoxSwitches {
  return (ctx.shared.boxSwitches ||= { lose: 0, bare: 0 });
}

export function boxSwitch(ctx: Ctx, ch: Partial<BoxSwitches>): BoxSwitches {
  const s = boxSwitches(ctx);
  for (const k of ['lose', 'bare'] as const) {
    const v = ch[k];
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100) s[k] = v;
  }
  return s;
}

export const isBoxName = (n: string): n is BoxName => (BOX_NAMES as readonly string[]).includes(n);

/** The account's box (version 0 and no envelope while empty). */
export function getBox(ctx: Ctx, account: string, name: BoxName): BoxRec {
  return boxes(ctx)[account]?.[name] || { ver: 0 };
}

/** Writes an envelope when `ifVer` is the current version; the new version, or null when stale. */
export function putBox(ctx: Ctx, account: string, name: BoxName, ifVer: number, env: Record<string, unknown>): number | null {
  const t = boxes(ctx);
  const cur = t[account]?.[name] || { ver: 0 };
  if (ifVer !== cur.ver) return null;
  (t[account] ||= {})[name] = { ver: cur.ver + 1, env, at: Date.now() };
  ctx.db.commit();
  return cur.ver + 1;
}

export function dropBoxes(ctx: Ctx, account: string): void {
  delete boxes(ctx)[account];
  ctx.db.commit();
}

/** An envelope as the phone must send it: v 1 with base64 iv and ct. */
export function envelopeOk(env: unknown): env is Record<string, unknown> {
  if (!env || typeof env !== 'object' || Array.isArray(env)) return false;
  const e = env as Record<string, unknown>;
  const b64 = (v: unknown) => typeof v === 'string' && v.length > 0 && /^[A-Za-z0-9+/=_-]+$/.test(v);
  return e.v === 1 && b64(e.iv) && b64(e.ct);
}

/** The account a request's token was paired with, or the answer to give. */
function account(ctx: Ctx, req: Req): string | Res {
  const tok = ctx.auth.check(req);
  if (!('token' in tok)) return tok;
  const link = ctx.db.table<PhoneLink>('pair_links')[tok.id];
  return link ? link.account : { status: 404, body: { error: 'no_box' } };
}

export function registerBox(ctx: Ctx): void {
  ctx.route('GET', '/v1/box/:name', (req) => {
    const acc = account(ctx, req);
    if (typeof acc !== 'string') return acc;
    if (!isBoxName(req.params.name)) return { status: 404, body: { error: 'Unknown box' } };
    const b = getBox(ctx, acc, req.params.name);
    return { body: b.env ? { ver: b.ver, env: b.env } : { ver: b.ver } };
  });

  ctx.route('PUT', '/v1/box/:name', (req) => {
    const acc = account(ctx, req);
    if (typeof acc !== 'string') return acc;
    if (!isBoxName(req.params.name)) return { status: 404, body: { error: 'Unknown box' } };
    if (req.body.length > BOX_MAX) return { status: 413, body: { error: 'too_big' } };
    const b = req.json();
    const ifVer = b && typeof b === 'object' ? b.if_ver : undefined;
    if (typeof ifVer !== 'number' || !Number.isInteger(ifVer) || ifVer < 0 || !envelopeOk(b.env)) return { status: 400, body: { error: 'bad_request' } };
    const ver = putBox(ctx, acc, req.params.name, ifVer, b.env);
    if (ver === null) return { status: 409, body: { error: 'stale', ver: getBox(ctx, acc, req.params.name).ver } };
    ctx.events.emit('box', acc, req.params.name);
    const sw = boxSwitches(ctx);
    if (sw.lose > 0) {
      sw.lose--;
      return { raw: (res) => void res.socket?.destroy() };
    }
    if (sw.bare > 0) {
      sw.bare--;
      return { body: {} };
    }
    return { body: { ver } };
  });

  ctx.route('GET', '/__ctl/box', () => ({ body: boxSwitches(ctx) }));
  ctx.route('POST', '/__ctl/box', (req) => {
    const b = req.json();
    if (!b || typeof b !== 'object') return { status: 400, body: { error: 'a change record is needed' } };
    return { body: boxSwitch(ctx, b) };
  });
}
