// The stand-in PC's side of the three sealed boxes: it opens and seals them with
// its vault key and changes records as the PC program would: clients, drafts,
// issued invoices with the next number, payments, deletions, business records of
// any kind. Each change reads the box, changes the copy and writes it back at the
// version it read, so the phone sees a real other party. Tests call these
// functions; the host panel reaches them through /__ctl/pc/box/...
import { randomBytes } from 'node:crypto';
import { openText, sealEnvelope, type BoxLabel } from '../envelope';
import { nextNumber } from '../../invoicing/invcalc';
import { deleteIn, uOf } from '../../invoicing/box';
import { nodeKit } from './crypto';
import type { Ctx } from './server';
import { pcState } from './pc';
import { getBox, isBoxName, putBox, type BoxName } from './routes/box';

type Rec = Record<string, any>;

const LABEL: Record<BoxName, BoxLabel> = { invoices: 'inv', expenses: 'exp', business: 'biz' };
const KINDS: Record<BoxName, string[]> = {
  invoices: ['companies', 'clients', 'services', 'invoices'],
  expenses: ['expenses', 'categories'],
  business: [],
};

export const newId = () => randomBytes(6).toString('hex');

function emptyDoc(name: BoxName): Rec {
  const d: Rec = { v: 1, tomb: {} };
  for (const k of KINDS[name]) d[k] = [];
  return d;
}

/** The PC's copy of a box: the opened envelope (without `t`), the empty document for an empty box, null when its key does not open it. */
export function pcBoxRead(ctx: Ctx, name: BoxName): Rec | null {
  const st = pcState(ctx);
  const b = getBox(ctx, st.account, name);
  if (!b.env) return emptyDoc(name);
  const text = openText(nodeKit, st.key, LABEL[name], String(b.env.iv ?? ''), String(b.env.ct ?? ''));
  if (!text) return null;
  try {
    const d = JSON.parse(text);
    delete d.t;
    if (!d.tomb || typeof d.tomb !== 'object') d.tomb = {};
    for (const k of KINDS[name]) if (!Array.isArray(d[k])) d[k] = [];
    return d;
  } catch {
    return null;
  }
}

export interface PcWriteOpts {
  /** Seal with another key ("other": a fresh one), as a PC with a new vault key would. */
  key?: string;
  /** Seal this text instead of the document. */
  raw?: string;
}

/** Seals a document into the box at its current version; answers the new version. */
export function pcBoxWrite(ctx: Ctx, name: BoxName, doc: Rec, opts: PcWriteOpts = {}): number {
  const st = pcState(ctx);
  const t = Math.floor(Date.now() / 1000);
  const key = opts.key === 'other' ? randomBytes(32).toString('base64url') : opts.key || st.key;
  const env = sealEnvelope(nodeKit, key, LABEL[name], opts.raw ?? JSON.stringify({ ...doc, t }), t);
  if (!env) throw new Error('the PC holds no usable vault key');
  const ver = putBox(ctx, st.account, name, getBox(ctx, st.account, name).ver, env as unknown as Rec);
  if (ver === null) throw new Error('box changed under the PC');
  return ver;
}

/** Reads, changes and writes back one box; answers what the change answered. */
export function pcBoxEdit<T>(ctx: Ctx, name: BoxName, change: (doc: Rec) => T): T {
  const d = pcBoxRead(ctx, name);
  if (!d) throw new Error('the PC cannot open the ' + name + ' box');
  const out = change(d);
  pcBoxWrite(ctx, name, d);
  return out;
}

/** Puts a record as the PC's program does: `u` always rises, `c` is kept. */
export function putRec(doc: Rec, kind: string, rec: Rec): Rec {
  const list: Rec[] = Array.isArray(doc[kind]) ? doc[kind] : (doc[kind] = []);
  const i = rec.id ? list.findIndex((r) => r && r.id === rec.id) : -1;
  return putAt(doc, kind, rec, i >= 0 ? i : undefined);
}

/** `putRec` with the record's place in its list already known (undefined: a new record). */
function putAt(doc: Rec, kind: string, rec: Rec, i: number | undefined): Rec {
  const list: Rec[] = Array.isArray(doc[kind]) ? doc[kind] : (doc[kind] = []);
  const now = Date.now();
  const old = i !== undefined ? list[i] : null;
  // The PC reads a numeric-string `u` as its number, as the phone does.
  const u = Math.max(now, old ? uOf(old.u) + 1 : 0, uOf(rec.u));
  const r: Rec = { ...(old || {}), ...rec, id: rec.id || newId(), u };
  r.c = old?.c || rec.c || u;
  if (i !== undefined) list[i] = r;
  else list.push(r);
  return r;
}

/** One change of a batch: a record put into a kind, or (`del`) a record of a kind deleted. */
export type PcOp = { kind: string; record: Rec; del?: false } | { kind: string; id: string; del: true };

/** A well-formed batch change, or null (kind a name of letters, digits, _ and -; a put's record an object; a deletion's id a non-empty text). */
export function pcOp(v: unknown): PcOp | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Rec;
  if (typeof o.kind !== 'string' || !/^[A-Za-z][\w-]*$/.test(o.kind) || o.kind === 'tomb' || o.kind === 'v') return null;
  if (o.del === true) return typeof o.id === 'string' && o.id ? { kind: o.kind, id: o.id, del: true } : null;
  return o.record && typeof o.record === 'object' && !Array.isArray(o.record) ? { kind: o.kind, record: o.record } : null;
}

/**
 * Applies a batch of changes with one opening and one sealing of the box (a box of
 * years takes seconds to open and seal, so record by record would take minutes).
 * Answers the records put, in order, and the box's new version.
 */
export function pcBatch(ctx: Ctx, name: BoxName, ops: PcOp[]): { put: Rec[]; ver: number } {
  const d = pcBoxRead(ctx, name);
  if (!d) throw new Error('the PC cannot open the ' + name + ' box');
  // Per kind an index of ids, so a batch of thousands is not a search per record.
  const index = new Map<string, Map<string, number>>();
  const at = (kind: string) => {
    let m = index.get(kind);
    if (!m) {
      const list: Rec[] = Array.isArray(d[kind]) ? d[kind] : (d[kind] = []);
      m = new Map();
      list.forEach((r, i) => r && r.id && m!.set(String(r.id), i));
      index.set(kind, m);
    }
    return m;
  };
  const put: Rec[] = [];
  for (const op of ops) {
    if (op.del) {
      if (deleteIn(d, op.kind, op.id)) index.delete(op.kind);
      continue;
    }
    const m = at(op.kind);
    const i = op.record.id ? m.get(String(op.record.id)) : undefined;
    const r = putAt(d, op.kind, op.record, i);
    if (i === undefined) m.set(String(r.id), d[op.kind].length - 1);
    put.push(r);
  }
  return { put, ver: pcBoxWrite(ctx, name, d) };
}

export function pcPut(ctx: Ctx, name: BoxName, kind: string, rec: Rec): Rec {
  return pcBoxEdit(ctx, name, (d) => putRec(d, kind, rec));
}

/** Deletes a record and writes its tomb. */
export function pcDelete(ctx: Ctx, name: BoxName, kind: string, id: string): boolean {
  return pcBoxEdit(ctx, name, (d) => {
    // Its tomb lies after the record's `u`, as on the phone, so the deletion wins whatever the clocks say.
    return deleteIn(d, kind, id);
  });
}

const today = () => new Date().toISOString().slice(0, 10);

/** A draft for a client of a company (both by id). */
export function pcDraft(ctx: Ctx, f: { company_id: string; client_id: string; lines?: Rec[]; id?: string }): Rec {
  return pcBoxEdit(ctx, 'invoices', (d) => {
    const cl = d.clients.find((c: Rec) => c.id === f.client_id) || {};
    return putRec(d, 'invoices', {
      id: f.id,
      company_id: f.company_id,
      client_id: f.client_id,
      client: { id: cl.id, name: cl.name, country: cl.country, is_business: cl.is_business !== false },
      number: '',
      issue_date: '',
      supply_date: today(),
      terms_days: 30,
      lines: f.lines || [{ desc: 'Work', qty: 1, unit_cents: 10000, rate_key: 'standard', kind: 'service', unit: '' }],
      payments: [],
      currency: 'EUR',
      lang: 'en',
      note: '',
      sent: false,
    });
  });
}

/** Issues a draft (or a new draft given by its fields) with the company's next number, as the PC numbers. */
export function pcIssue(ctx: Ctx, id: string): Rec {
  return pcBoxEdit(ctx, 'invoices', (d) => {
    const inv = d.invoices.find((r: Rec) => r.id === id);
    if (!inv) throw new Error('no such invoice');
    if (inv.number) return inv;
    const used = d.invoices.filter((r: Rec) => r.company_id === inv.company_id && r.number).map((r: Rec) => r.number);
    const co = d.companies.find((c: Rec) => c.id === inv.company_id) || {};
    return putRec(d, 'invoices', { ...inv, number: nextNumber(used), issue_date: today(), company: { name: co.name, country: co.country, vat_registered: !!co.vat_registered, currency: co.currency }, issue_queued: undefined });
  });
}

/** Records a payment on an invoice. */
export function pcPay(ctx: Ctx, id: string, amount_cents: number, date = today()): Rec {
  return pcBoxEdit(ctx, 'invoices', (d) => {
    const inv = d.invoices.find((r: Rec) => r.id === id);
    if (!inv) throw new Error('no such invoice');
    const payments = [...(inv.payments || []), { id: newId(), date, method: 'transfer', amount_cents }];
    return putRec(d, 'invoices', { ...inv, payments });
  });
}

/** What the PC's copy of each box holds, for the panel. */
export function pcBoxView(ctx: Ctx) {
  const out: Rec = {};
  for (const name of ['invoices', 'expenses', 'business'] as BoxName[]) {
    const b = getBox(ctx, pcState(ctx).account, name);
    const d = pcBoxRead(ctx, name);
    const counts: Rec = {};
    if (d) for (const [k, v] of Object.entries(d)) if (Array.isArray(v)) counts[k] = v.length;
    out[name] = { ver: b.ver, open: !!d, counts };
  }
  return out;
}

export function registerPcBox(ctx: Ctx): void {
  const bad = (e: unknown) => ({ status: 400, body: { error: String((e as Error)?.message || e) } });
  ctx.route('GET', '/__ctl/pc/box', () => ({ body: pcBoxView(ctx) }));
  ctx.route('GET', '/__ctl/pc/box/:name', (req) => {
    const n = req.params.name;
    if (!isBoxName(n)) return { status: 404, body: { error: 'Unknown box' } };
    const d = pcBoxRead(ctx, n);
    return d ? { body: d } : { status: 409, body: { error: 'cannot_open' } };
  });
  // { box, kind, record } puts a record; { box, kind, id, del: true } deletes one.
  ctx.route('POST', '/__ctl/pc/box/record', (req) => {
    const b = req.json();
    if (!b || !isBoxName(b.box) || typeof b.kind !== 'string' || !b.kind) return { status: 400, body: { error: 'box and kind needed' } };
    try {
      if (b.del) return { body: { ok: pcDelete(ctx, b.box, b.kind, String(b.id || '')) } };
      if (!b.record || typeof b.record !== 'object') return { status: 400, body: { error: 'record needed' } };
      return { body: pcPut(ctx, b.box, b.kind, b.record) };
    } catch (e) {
      return bad(e);
    }
  });
  // { box, ops: [{ kind, record } | { kind, id, del: true }, ...] }: one opening and one sealing for the lot.
  ctx.route('POST', '/__ctl/pc/box/records', (req) => {
    const b = req.json();
    if (!b || !isBoxName(b.box) || !Array.isArray(b.ops)) return { status: 400, body: { error: 'box and ops needed' } };
    const ops = b.ops.map(pcOp);
    const wrong = ops.findIndex((o: PcOp | null) => !o);
    if (wrong >= 0) return { status: 400, body: { error: 'op ' + wrong + ' needs a kind and a record, or an id with del' } };
    try {
      const out = pcBatch(ctx, b.box, ops as PcOp[]);
      return { body: { ok: true, n: out.put.length, ver: out.ver } };
    } catch (e) {
      return bad(e);
    }
  });
  ctx.route('POST', '/__ctl/pc/box/draft', (req) => {
    try {
      return { body: pcDraft(ctx, req.json() || {}) };
    } catch (e) {
      return bad(e);
    }
  });
  ctx.route('POST', '/__ctl/pc/box/issue', (req) => {
    try {
      return { body: pcIssue(ctx, String(req.json()?.id || '')) };
    } catch (e) {
      return bad(e);
    }
  });
  ctx.route('POST', '/__ctl/pc/box/pay', (req) => {
    const b = req.json() || {};
    try {
      return { body: pcPay(ctx, String(b.id || ''), Math.round(Number(b.amount_cents) || 0), b.date) };
    } catch (e) {
      return bad(e);
    }
  });
}
