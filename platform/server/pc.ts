// The stand-in PC program: it holds the user's profile and the vault key, makes
// one-time pairing codes (each with a fresh vault key, shown as a link and a QR
// code), and seals and uploads the profile to the server's vault. A person uses it
// from the host panel (/__ctl/pc/...), tests call these functions directly.
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { keyId, newKey, sealEnvelope } from '../envelope';
import { nodeKit } from './crypto';
import type { Ctx } from './server';
import { dropVault, getVault, issueCode, phoneTokens, putVault, revokePhones } from './routes/pair';

export const LINK_PREFIX = 'zylanerith-pair:';

export interface GoogleHandOver {
  refresh_token: string;
  email: string;
  client_id: string;
}

export interface PcState {
  name: string;
  account: string;
  /** The vault key; never leaves the PC except inside a pairing link. */
  key: string;
  /** Version of the last uploaded copy. */
  t: number;
  profile: Record<string, unknown>;
  google: GoogleHandOver | null;
  support_token: string;
  lastCode?: { code: string; exp: number };
}

export interface PairLink {
  code: string;
  key: string;
  /** The text the PC shows and puts in the QR code. */
  link: string;
  exp: number;
}

/** Variations of an upload, for the phone's checks. */
export interface UploadOpts {
  /** Version of this copy; by default one more than the last. */
  t?: number;
  /** Seal with another key than the paired one ("other": a fresh one). */
  key?: string;
  /** null leaves the field out; a text replaces it. */
  alg?: string | null;
  kid?: string | null;
  v?: number;
  /** Spoil the ciphertext, so that the copy cannot be opened. */
  corrupt?: boolean;
  /** Seal this text instead of the PC's copy. */
  raw?: string;
}

const secret = (bytes = 24) => randomBytes(bytes).toString('base64url');

export function sampleProfile(): Record<string, unknown> {
  return {
    name: 'Aoife Brennan',
    town: 'Kilkenny',
    country: 'Ireland',
    form_of_address: 'Ms',
    dob: '1986-04-17',
    lang: 'en',
    about: {
      favourite_food: { value: 'pasta' },
      hobby: 'chess',
      family: ['two children, Cian and Saoirse', 'a dog called Bran'],
      home_address: '14 Parliament Street, Kilkenny, Co. Kilkenny, R95 XK20, Ireland',
    },
    facts: ['Takes her coffee black', 'Her accountant is Declan Murphy'],
    notes: [{ topic: 'Car', text: 'NCT due in March', date: '2026-01-10' }],
  };
}

const PC_CLIENT = 'standin-pc.apps.googleusercontent.com';
const PC_SCOPES = 'openid email https://www.googleapis.com/auth/gmail.modify https://www.googleapis.com/auth/calendar https://www.googleapis.com/auth/contacts https://www.googleapis.com/auth/drive.file';

/** The PC's Google account, as a real sign-in at the Google fake gives it. */
function pcGoogle(ctx: Ctx): GoogleHandOver {
  const email = 'aoife.brennan@gmail.com';
  const issuer = ctx.shared.external?.google;
  const refresh = issuer ? issuer.grant(email, PC_SCOPES, PC_CLIENT) : '1//standin-' + secret(30);
  return { refresh_token: refresh, email, client_id: PC_CLIENT };
}

function sampleState(ctx: Ctx): PcState {
  return {
    name: "Aoife's Office PC",
    account: 'Aoife Brennan',
    key: newKey(nodeKit),
    t: 0,
    profile: sampleProfile(),
    google: pcGoogle(ctx),
    support_token: secret(24),
  };
}

const table = (ctx: Ctx) => ctx.db.table<PcState>('pc');

export function pcState(ctx: Ctx): PcState {
  const t = table(ctx);
  if (!t.me) {
    t.me = sampleState(ctx);
    ctx.db.commit();
  }
  return t.me;
}

export function pairLinkText(code: string, key: string): string {
  return LINK_PREFIX + code + '.' + key;
}

/** Seals the PC's copy (or a variation of it) and puts it into the vault. */
export function pcUpload(ctx: Ctx, opts: UploadOpts = {}): Record<string, unknown> {
  const st = pcState(ctx);
  let t = opts.t;
  if (t === undefined) {
    st.t += 1;
    t = st.t;
  }
  const copy: Record<string, unknown> = { t, support_token: st.support_token, profile: st.profile };
  if (st.google) copy.google = st.google;
  const key = opts.key === 'other' ? newKey(nodeKit) : opts.key || st.key;
  const env = sealEnvelope(nodeKit, key, 'vault', opts.raw ?? JSON.stringify(copy)) as unknown as Record<string, unknown> | null;
  if (!env) throw new Error('the PC holds no usable vault key');
  if (opts.alg !== undefined) opts.alg === null ? delete env.alg : (env.alg = opts.alg);
  if (opts.kid !== undefined) opts.kid === null ? delete env.kid : (env.kid = opts.kid);
  if (opts.v !== undefined) env.v = opts.v;
  if (opts.corrupt) {
    const ct = String(env.ct);
    env.ct = (ct[0] === 'A' ? 'B' : 'A') + ct.slice(1);
  }
  putVault(ctx, st.account, env);
  ctx.db.commit();
  return env;
}

/** A one-time pairing code; with a fresh key (the default) the vault is sealed again with it. */
export function pcNewCode(ctx: Ctx, opts: { freshKey?: boolean } = {}): PairLink {
  const st = pcState(ctx);
  if (opts.freshKey !== false) st.key = newKey(nodeKit);
  const rec = issueCode(ctx, st.account, st.name);
  st.lastCode = { code: rec.code, exp: rec.exp };
  ctx.db.commit();
  pcUpload(ctx);
  return { code: rec.code, key: st.key, link: pairLinkText(rec.code, st.key), exp: rec.exp };
}

export interface PcChange {
  /** Fields to set; a field set to null is removed from the profile. */
  profile?: Record<string, unknown>;
  /** A new hand-over, or null when the PC disconnected Google. */
  google?: GoogleHandOver | null;
  support_token?: string;
  name?: string;
  account?: string;
}

/** Changes the PC's copy and uploads it. */
export function pcChange(ctx: Ctx, ch: PcChange, upload = true): PcState {
  const st = pcState(ctx);
  if (ch.profile && typeof ch.profile === 'object') {
    for (const [k, v] of Object.entries(ch.profile)) {
      if (v === null) delete st.profile[k];
      else st.profile[k] = v;
    }
  }
  if (ch.google !== undefined) st.google = ch.google;
  if (typeof ch.support_token === 'string') st.support_token = ch.support_token;
  if (typeof ch.name === 'string' && ch.name.trim()) st.name = ch.name.trim().slice(0, 60);
  if (typeof ch.account === 'string' && ch.account.trim()) st.account = ch.account.trim().slice(0, 80);
  ctx.db.commit();
  if (upload) pcUpload(ctx);
  return st;
}

/** Back to the sample profile (the key and the version stay). */
export function pcReset(ctx: Ctx): PcState {
  const st = pcState(ctx);
  const fresh = sampleState(ctx);
  st.profile = fresh.profile;
  st.google = fresh.google;
  st.support_token = fresh.support_token;
  ctx.db.commit();
  pcUpload(ctx);
  return st;
}

export function pcDropVault(ctx: Ctx): void {
  dropVault(ctx, pcState(ctx).account);
}

export function pcDisconnectPhones(ctx: Ctx): number {
  return revokePhones(ctx, pcState(ctx).account);
}

/** The pairing link as an SVG QR code, ready for an <img>. */
export async function pcQr(link: string): Promise<string> {
  const svg = await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

/** What the panel shows: no key, token, hand-over token or support pass. */
export function pcStatus(ctx: Ctx) {
  const st = pcState(ctx);
  const open = st.lastCode && st.lastCode.exp > Date.now() ? st.lastCode : null;
  return {
    name: st.name,
    account: st.account,
    t: st.t,
    kid: keyId(nodeKit, st.key),
    profile: st.profile,
    google: st.google ? { email: st.google.email } : null,
    supportPass: !!st.support_token,
    phones: phoneTokens(ctx, st.account).length,
    vault: !!getVault(ctx, st.account),
    code: open ? open.code : '',
  };
}

export function registerPc(ctx: Ctx): void {
  ctx.route('GET', '/__ctl/pc', () => ({ body: pcStatus(ctx) }));
  ctx.route('POST', '/__ctl/pc/code', async (req) => {
    const b = req.json() || {};
    const l = pcNewCode(ctx, { freshKey: b.freshKey !== false });
    return { body: { code: l.code, link: l.link, exp: l.exp, qr: await pcQr(l.link) } };
  });
  ctx.route('POST', '/__ctl/pc/profile', (req) => {
    const b = req.json();
    if (!b || typeof b !== 'object') return { status: 400, body: { error: 'a change record is needed' } };
    pcChange(ctx, b);
    return { body: pcStatus(ctx) };
  });
  ctx.route('POST', '/__ctl/pc/upload', (req) => {
    const b = req.json() || {};
    const env = pcUpload(ctx, typeof b === 'object' ? b : {});
    return { body: { ok: true, kid: env.kid ?? null, alg: env.alg ?? null } };
  });
  ctx.route('POST', '/__ctl/pc/vault/drop', () => {
    pcDropVault(ctx);
    return { body: { ok: true } };
  });
  ctx.route('POST', '/__ctl/pc/disconnect', () => ({ body: { revoked: pcDisconnectPhones(ctx) } }));
  ctx.route('POST', '/__ctl/pc/reset', () => {
    pcReset(ctx);
    return { body: pcStatus(ctx) };
  });
}

// ---- Power commands: the PC's power state, its command queue and its answers ----
// The server relays a command; the stand-in PC picks it up after a short delay
// (state "delivered") and answers a little later with its result (state "done").
// Tests and the host panel switch the PC off, make its next command fail, or let
// it never answer. Memory only: a restarted server starts with the PC on.

export const PC_CMDS = ['lock', 'sleep', 'restart', 'shutdown'] as const;
export type PcCmdName = (typeof PC_CMDS)[number];

export interface PcCommand {
  id: string;
  cmd: PcCmdName;
  /** The id of the phone token that sent it: only that phone reads its outcome. */
  by: string;
  at: number;
  state: 'queued' | 'delivered' | 'done';
  ok?: boolean;
  error?: string;
}

export interface PcPower {
  /** The helper on the PC answers (false: off, asleep, offline). */
  online: boolean;
  /** The pending come-back of a restart; an explicit power change cancels it. */
  comeback?: object;
  locked: boolean;
  /** The PC's answer to its next command: '' does it, else this error word (once). */
  failNext: string;
  /** The PC takes commands but never answers them. */
  hold: boolean;
  /** Delays of the stand-in PC: picking a command up, then doing it; back after a restart. */
  pickMs: number;
  doneMs: number;
  restartMs: number;
  cmds: Record<string, PcCommand>;
  /** Times of accepted commands, for the hourly limit. */
  sent: number[];
}

/** Commands one account may send in an hour. */
export const PC_RATE_MAX = 30;
export const PC_RATE_MS = 3_600_000;

export function pcPower(ctx: Ctx): PcPower {
  return (ctx.shared.pcPower ||= {
    online: true,
    locked: false,
    failNext: '',
    hold: false,
    pickMs: 400,
    doneMs: 600,
    restartMs: 4000,
    cmds: {},
    sent: [],
  } satisfies PcPower);
}

export interface PcPowerChange {
  online?: boolean;
  locked?: boolean;
  failNext?: string;
  hold?: boolean;
  pickMs?: number;
  doneMs?: number;
  restartMs?: number;
}

const delayOk = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 600_000;

export function pcSetPower(ctx: Ctx, ch: PcPowerChange): PcPower {
  const p = pcPower(ctx);
  if (typeof ch.online === 'boolean') {
    p.online = ch.online;
    p.comeback = undefined;
  }
  if (typeof ch.locked === 'boolean') p.locked = ch.locked;
  if (typeof ch.failNext === 'string') p.failNext = ch.failNext.slice(0, 40);
  if (typeof ch.hold === 'boolean') p.hold = ch.hold;
  if (delayOk(ch.pickMs)) p.pickMs = ch.pickMs!;
  if (delayOk(ch.doneMs)) p.doneMs = ch.doneMs!;
  if (delayOk(ch.restartMs)) p.restartMs = ch.restartMs!;
  return p;
}

/** Back to a PC that is on, with no queue and default delays. */
export function pcPowerReset(ctx: Ctx): PcPower {
  delete ctx.shared.pcPower;
  return pcPower(ctx);
}

const later = (ms: number, f: () => void) => setTimeout(f, ms).unref?.();

/** What the PC does with a command it has done. */
function applyCmd(ctx: Ctx, p: PcPower, cmd: PcCmdName): void {
  if (cmd === 'lock') p.locked = true;
  else if (cmd === 'sleep' || cmd === 'shutdown') p.online = false;
  else {
    p.online = false;
    p.locked = false;
    const mark = {};
    p.comeback = mark;
    later(p.restartMs, () => {
      if (pcPower(ctx) !== p || p.comeback !== mark) return;
      p.online = true;
      p.comeback = undefined;
    });
  }
}

/** Queues a command for the PC; the PC picks it up and answers on its own timers. */
export function pcQueue(ctx: Ctx, id: string, cmd: PcCmdName, by: string, now = Date.now()): PcCommand {
  const p = pcPower(ctx);
  const c: PcCommand = { id, cmd, by, at: now, state: 'queued' };
  p.cmds[id] = c;
  p.sent.push(now);
  later(p.pickMs, () => {
    if (c.state !== 'queued') return;
    c.state = 'delivered';
    if (p.hold) return;
    later(p.doneMs, () => {
      if (c.state !== 'delivered') return;
      c.state = 'done';
      if (p.failNext) {
        c.ok = false;
        c.error = p.failNext;
        p.failNext = '';
        return;
      }
      c.ok = true;
      applyCmd(ctx, p, cmd);
    });
  });
  return c;
}

/** Commands accepted in the last hour. */
export function pcRecent(ctx: Ctx, now = Date.now()): number {
  const p = pcPower(ctx);
  p.sent = p.sent.filter((t) => now - t < PC_RATE_MS);
  return p.sent.length;
}

function powerView(ctx: Ctx) {
  const { cmds, sent, ...rest } = pcPower(ctx);
  return { ...rest, cmds: Object.values(cmds).map(({ by: _by, ...c }) => c), recent: pcRecent(ctx) };
}

export function registerPcPower(ctx: Ctx): void {
  ctx.route('GET', '/__ctl/pc/power', () => ({ body: powerView(ctx) }));
  ctx.route('POST', '/__ctl/pc/power', (req) => {
    const b = req.json();
    if (!b || typeof b !== 'object') return { status: 400, body: { error: 'a change record is needed' } };
    pcSetPower(ctx, b);
    return { body: powerView(ctx) };
  });
  ctx.route('POST', '/__ctl/pc/power/reset', () => {
    pcPowerReset(ctx);
    return { body: powerView(ctx) };
  });
}
// ---- end of power commands ----
