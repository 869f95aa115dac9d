// The update feed and the package downloads under /upd/, as the product's download
// site serves them. Tests and the host panel publish newer versions, break a
// digest or make the feed or the download give no answer.
import { createHash } from 'node:crypto';
import type { Ctx, Res } from '../server';

export type FeedMode = 'ok' | 'fail' | 'hang';
export type PackageMode = 'ok' | 'hang' | 'missing';

export interface UpdState {
  /** The feed record as served; null answers 404. */
  entry: Record<string, unknown> | null;
  feed: FeedMode;
  pkg: PackageMode;
  /** Package bytes by file name. */
  files: Map<string, Buffer>;
}

export interface Publish {
  code: number;
  version?: string;
  notes?: Record<string, string>;
  /** Serve a digest that does not match the package. */
  broken?: boolean;
}

/** The version a fresh stand-in phone has installed. */
export const BASE_CODE = 100;
export const BASE_VERSION = '1.0.0';
export const UPD_PATH = '/upd/';
export const FEED_PATH = UPD_PATH + 'downloads/android.json';

/** A stand-in package: a first line the native stand-in reads, then filler. */
export function packageBytes(code: number, version: string): Buffer {
  const head = JSON.stringify({ pkg: 'zylanerith', code, version }) + '\n';
  const fill = Buffer.alloc(4096);
  for (let i = 0; i < fill.length; i++) fill[i] = (i * 31 + code) & 255;
  return Buffer.concat([Buffer.from(head, 'utf8'), fill]);
}

export const sha256Hex = (b: Buffer) => createHash('sha256').update(b).digest('hex');

export function updState(ctx: Ctx): UpdState {
  return (ctx.shared.upd ||= freshState(ctx));
}

function freshState(ctx: Ctx): UpdState {
  const st: UpdState = { entry: null, feed: 'ok', pkg: 'ok', files: new Map() };
  ctx.shared.upd = st;
  publishUpdate(ctx, { code: BASE_CODE, version: BASE_VERSION, notes: {} });
  return st;
}

/** Puts a version into the feed with its package; gives the feed record. */
export function publishUpdate(ctx: Ctx, p: Publish): Record<string, unknown> {
  const st = updState(ctx);
  const code = Math.trunc(Number(p.code));
  const version = String(p.version ?? '');
  const name = `zylanerith-${code}.apk`;
  const bytes = packageBytes(code, version);
  st.files.set(name, bytes);
  let sha = sha256Hex(bytes);
  // A well-formed digest of other bytes: the feed is accepted, the download check fails.
  if (p.broken) sha = sha256Hex(Buffer.concat([bytes, Buffer.from('x')]));
  st.entry = {
    versionCode: code,
    version,
    url: ctx.origin() + UPD_PATH + 'downloads/' + name,
    sha256: sha,
    notes: p.notes || {},
  };
  return st.entry;
}

/** Serves this record as it stands (for records that break the rules). */
export function setFeed(ctx: Ctx, entry: Record<string, unknown> | null): void {
  updState(ctx).entry = entry;
}

export function setFeedMode(ctx: Ctx, mode: FeedMode): void {
  updState(ctx).feed = mode;
}

export function setPackageMode(ctx: Ctx, mode: PackageMode): void {
  updState(ctx).pkg = mode;
}

export function resetUpdates(ctx: Ctx): void {
  delete ctx.shared.upd;
  updState(ctx);
}

const never = () => new Promise<Res>(() => {});

export function registerUpdates(ctx: Ctx): void {
  ctx.route('GET', FEED_PATH, () => {
    const st = updState(ctx);
    if (st.feed === 'hang') return never();
    if (st.feed === 'fail') return { status: 503, body: { error: 'unavailable' } };
    if (!st.entry) return { status: 404, body: { error: 'not_found' } };
    return { body: st.entry };
  });
  ctx.route('GET', UPD_PATH + 'downloads/:file', (req) => {
    const st = updState(ctx);
    if (st.pkg === 'hang') return never();
    const bytes = st.pkg === 'missing' ? undefined : st.files.get(req.params.file);
    if (!bytes) return { status: 404, body: 'not found' };
    return { headers: { 'content-type': 'application/vnd.android.package-archive' }, body: bytes };
  });

  ctx.route('GET', '/__ctl/upd', () => {
    const st = updState(ctx);
    return { body: { entry: st.entry, feed: st.feed, pkg: st.pkg } };
  });
  ctx.route('POST', '/__ctl/upd/publish', (req) => {
    const p = req.json();
    if (!p || !Number.isFinite(Number(p.code))) return { status: 400, body: { error: 'code needed' } };
    return { body: publishUpdate(ctx, { code: Number(p.code), version: p.version, notes: p.notes, broken: !!p.broken }) };
  });
  ctx.route('POST', '/__ctl/upd/feed', (req) => {
    const p = req.json();
    if (!p || typeof p !== 'object') return { status: 400, body: { error: 'record needed' } };
    setFeed(ctx, p.entry === null ? null : p.entry ?? p);
    return { body: { ok: true } };
  });
  ctx.route('POST', '/__ctl/upd/mode', (req) => {
    const p = req.json() || {};
    if (p.feed !== undefined && !['ok', 'fail', 'hang'].includes(p.feed)) return { status: 400, body: { error: 'feed: ok, fail or hang' } };
    if (p.pkg !== undefined && !['ok', 'hang', 'missing'].includes(p.pkg)) return { status: 400, body: { error: 'pkg: ok, hang or missing' } };
    if (p.feed) setFeedMode(ctx, p.feed);
    if (p.pkg) setPackageMode(ctx, p.pkg);
    return { body: { ok: true } };
  });
  ctx.route('POST', '/__ctl/upd/reset', () => {
    resetUpdates(ctx);
    return { body: { ok: true } };
  });
}
