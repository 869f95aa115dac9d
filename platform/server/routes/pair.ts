// The product server's pairing: one-time codes that the PC asks for, the phone's
// claim that turns a code into a bearer token, the account record, the vault the
// PC uploads, and unpairing. The stand-in keeps one account, the stand-in PC's.
import { randomInt } from 'node:crypto';
import type { Ctx, Req, Res, TokenRecord } from '../server';

export const CODE_TTL = 10 * 60_000;
/** How long a repeated claim of the same code by the same phone gets the same answer. */
export const REPLAY_MS = 60_000;
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_RE = /^[A-Za-z0-9_-]{6,64}$/;

export interface PairCodeRec {
  code: string;
  /** The account name the claim answers with, and the PC's name. */
  account: string;
  pcName: string;
  made: number;
  exp: number;
  /** Who claimed it and when; the token itself stays in memory (see replays). */
  claimedBy?: string;
  claimedAt?: number;
}

export interface PhoneLink {
  account: string;
  pcName: string;
  install: string;
  at: number;
}

interface Replay {
  install: string;
  at: number;
  answer: { token: string; name: string; paired_with: string };
}

const codes = (ctx: Ctx) => ctx.db.table<PairCodeRec>('pair_codes');
const links = (ctx: Ctx) => ctx.db.table<PhoneLink>('pair_links');
const vaults = (ctx: Ctx) => ctx.db.table<Record<string, unknown>>('vaults');
// Answers kept for a minute so a retry after a lost answer gets the same token; memory only.
const replays = (ctx: Ctx): Map<string, Replay> => (ctx.shared.pairReplays ||= new Map());

/** A fresh one-time code for the account; older open codes of the account stop working. */
export function issueCode(ctx: Ctx, account: string, pcName: string, now = Date.now()): PairCodeRec {
  const t = codes(ctx);
  for (const [k, c] of Object.entries(t)) if (c.account === account && !c.claimedBy) delete t[k];
  let code = '';
  do {
    code = Array.from({ length: 8 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');
  } while (t[code]);
  const rec: PairCodeRec = { code, account, pcName, made: now, exp: now + CODE_TTL };
  t[code] = rec;
  ctx.db.commit();
  return rec;
}

export function putVault(ctx: Ctx, account: string, envelope: Record<string, unknown>): void {
  vaults(ctx)[account] = envelope;
  ctx.db.commit();
}

export function getVault(ctx: Ctx, account: string): Record<string, unknown> | null {
  return vaults(ctx)[account] || null;
}

export function dropVault(ctx: Ctx, account: string): void {
  delete vaults(ctx)[account];
  ctx.db.commit();
}

/** The stored ids of the live tokens of the account's phones. */
export function phoneTokens(ctx: Ctx, account: string): string[] {
  return Object.entries(links(ctx))
    .filter(([id, l]) => l.account === account && ctx.auth.findId(id))
    .map(([id]) => id);
}

/** Revokes every phone of the account (the PC's "disconnect phones"). */
export function revokePhones(ctx: Ctx, account: string): number {
  const list = phoneTokens(ctx, account);
  for (const id of list) ctx.auth.revokeId(id);
  return list.length;
}

/** The request's live token and the phone link its claim made; only a missing, unknown or revoked token is a 401. */
function linked(ctx: Ctx, req: Req): { tok: TokenRecord; link: PhoneLink | null } | Res {
  const tok = ctx.auth.check(req);
  if (!('token' in tok)) return tok;
  return { tok, link: links(ctx)[tok.id] || null };
}

const text = (v: unknown, n: number) => (typeof v === 'string' ? v.slice(0, n) : '');

export function claim(ctx: Ctx, body: any, now = Date.now()): Res {
  if (!body || typeof body !== 'object') return { status: 400, body: { error: 'bad_request' } };
  const code = typeof body.code === 'string' ? body.code : '';
  const install = text(body.machine, 128);
  if (!CODE_RE.test(code) || !install) return { status: 400, body: { error: 'bad_request' } };
  const rec = codes(ctx)[code];
  // No error word: the phone reads 404 and 410 as an expired code.
  if (!rec) return { status: 404, body: {} };
  if (rec.claimedBy) {
    const r = replays(ctx).get(code);
    if (rec.claimedBy === install && r && r.install === install && now - r.at < REPLAY_MS && ctx.auth.find(r.answer.token)) {
      return { body: r.answer };
    }
    return { status: 410, body: {} };
  }
  if (now > rec.exp) return { status: 410, body: {} };
  const tok = ctx.auth.issue({ install, pc: text(body.pc, 128), name: text(body.pc_name, 40) || 'Phone' });
  rec.claimedBy = install;
  rec.claimedAt = now;
  links(ctx)[tok.id] = { account: rec.account, pcName: rec.pcName, install, at: now };
  ctx.db.commit();
  const answer = { token: tok.token, name: rec.account, paired_with: rec.pcName };
  replays(ctx).set(code, { install, at: now, answer });
  return { body: answer };
}

export function registerPair(ctx: Ctx): void {
  ctx.route('POST', '/v1/pair/claim', (req) => claim(ctx, req.json()));

  ctx.route('GET', '/v1/me', (req) => {
    const l = linked(ctx, req);
    if (!('link' in l)) return l;
    return { body: { name: l.link?.account ?? '', paired_with: l.link?.pcName ?? '', device: l.tok.name } };
  });

  ctx.route('GET', '/v1/vault', (req) => {
    const l = linked(ctx, req);
    if (!('link' in l)) return l;
    const v = l.link ? getVault(ctx, l.link.account) : null;
    return v ? { body: v } : { status: 404, body: { error: 'no_vault' } };
  });

  ctx.route('POST', '/v1/pair/unpair', (req) => {
    const l = linked(ctx, req);
    if (!('link' in l)) return l;
    ctx.auth.revoke(l.tok.token);
    return { body: { ok: true } };
  });
}
