// The ticket service stand-in: one endpoint (/tickets/api) that takes the phone's
// JSON actions by POST and hands out attached pictures by GET. The only credential
// is the support pass the stand-in PC hands over in the vault; a wrong one is
// refused with 403. Support staff answer from the host panel or from tests
// (/__ctl/tickets/... and the exported helpers). The pass is never logged or shown.
import { randomBytes } from 'node:crypto';
import type { Ctx, Req, Res } from '../server';
import { pcState } from '../pc';

export const TICKETS_PATH = '/tickets/api';
/** Largest request body the service takes (three pictures at the phone's limit fit). */
export const BODY_MAX = 20_000_000;
export const PIC_MAX_CHARS = 5_400_000;

export interface TicketFile {
  name: string;
  stored: string;
}

export interface TicketMessage {
  author: string;
  text: string;
  created: number;
  files: TicketFile[];
}

export interface TicketRec {
  number: string;
  owner: string;
  type: string;
  area: string;
  title: string;
  status: string;
  fixed_in?: string;
  released?: boolean;
  /** The user has not seen the last staff message. */
  unread: boolean;
  updated: number;
  last_author: string;
  last_text: string;
  version: string;
  os: string;
  lang: string;
  messages: TicketMessage[];
}

const nowSec = () => Math.floor(Date.now() / 1000);
const tickets = (ctx: Ctx) => ctx.db.table<TicketRec>('tickets');
const files = (ctx: Ctx) => ctx.db.table<string>('ticket_files');
const meta = (ctx: Ctx) => ctx.db.table<number>('ticket_meta');

/** The account a support pass belongs to, '' when the pass is not (or no longer) valid. */
function ownerOf(ctx: Ctx, pass: unknown): string {
  const st = pcState(ctx);
  return typeof pass === 'string' && pass && st.support_token && pass === st.support_token ? st.account : '';
}

/**
 * A change's time: never at or before a `now` already handed out, so a poll with
 * that mark still sees it and no ticket comes twice.
 */
function stamp(ctx: Ctx): number {
  return Math.max(nowSec(), (meta(ctx).lastNow || 0) + 1);
}

function nextNumber(ctx: Ctx): string {
  const m = meta(ctx);
  m.seq = (m.seq || 1000) + 1;
  return 'ZY-' + m.seq;
}

/** What the phone is sent: no owner. */
export function publicTicket(t: TicketRec, withMessages = true): Record<string, unknown> {
  const { owner: _o, messages, ...rest } = t;
  return withMessages ? { ...rest, messages } : rest;
}

function storeImages(ctx: Ctx, images: unknown): TicketFile[] | 'too_big' | 'bad' {
  if (images === undefined || images === null) return [];
  if (!Array.isArray(images) || images.length > 3) return 'bad';
  const out: TicketFile[] = [];
  for (const im of images) {
    if (!im || typeof im.data !== 'string' || !im.data) return 'bad';
    if (im.data.length > PIC_MAX_CHARS) return 'too_big';
    const stored = randomBytes(8).toString('hex');
    files(ctx)[stored] = im.data;
    out.push({ name: String(im.name || 'picture.jpg').slice(0, 120), stored });
  }
  return out;
}

function addMessage(ctx: Ctx, t: TicketRec, author: string, text: string, fs: TicketFile[] = []) {
  const created = stamp(ctx);
  t.messages.push({ author, text, created, files: fs });
  t.updated = created;
  if (author !== 'system') {
    t.last_author = author;
    t.last_text = text;
  }
}

// ---- what support staff do (tests and the panel) ----

export function allTickets(ctx: Ctx): TicketRec[] {
  return Object.values(tickets(ctx)).sort((a, b) => a.number.localeCompare(b.number));
}

export function findTicket(ctx: Ctx, number: string): TicketRec | null {
  return tickets(ctx)[number] || null;
}

/** A staff reply; the ticket waits for the user unless another status is given. */
export function staffReply(ctx: Ctx, number: string, text: string, status = 'waiting'): TicketRec | null {
  const t = findTicket(ctx, number);
  if (!t) return null;
  addMessage(ctx, t, 'staff', String(text));
  t.status = status;
  t.unread = true;
  ctx.db.commit();
  return t;
}

/** A status change by staff ("fixed" with the version that carries the fix). */
export function setTicketStatus(ctx: Ctx, number: string, status: string, fixed_in?: string, released?: boolean): TicketRec | null {
  const t = findTicket(ctx, number);
  if (!t) return null;
  t.status = status;
  if (fixed_in) t.fixed_in = fixed_in;
  else delete t.fixed_in;
  if (released !== undefined) t.released = released;
  else delete t.released;
  t.updated = stamp(ctx);
  ctx.db.commit();
  return t;
}

/** A ticket made on the service's side (for tests), owned by the stand-in PC's account. */
export function seedTicket(ctx: Ctx, fields: Partial<TicketRec> & { text?: string } = {}): TicketRec {
  const number = nextNumber(ctx);
  const t: TicketRec = {
    number,
    owner: pcState(ctx).account,
    type: fields.type || 'question',
    area: fields.area || 'phone',
    title: fields.title || 'A question',
    status: fields.status || 'new',
    unread: false,
    updated: stamp(ctx),
    last_author: 'user',
    last_text: fields.text || '',
    version: fields.version || '',
    os: fields.os || '',
    lang: fields.lang || 'en',
    messages: [],
  };
  addMessage(ctx, t, 'user', fields.text || '');
  tickets(ctx)[number] = t;
  ctx.db.commit();
  return t;
}

export function ticketPicture(ctx: Ctx, stored: string): string {
  return files(ctx)[stored] || '';
}

// ---- the service ----

const fail = (status: number, error: string): Res => ({ status, body: { ok: false, error } });

function act(ctx: Ctx, b: Record<string, any>, owner: string): Res {
  const mine = (n: unknown) => {
    const t = typeof n === 'string' || typeof n === 'number' ? findTicket(ctx, String(n)) : null;
    return t && t.owner === owner ? t : null;
  };
  switch (b.do) {
    case 'updates': {
      const since = Number(b.since) || 0;
      const list = allTickets(ctx).filter((t) => t.owner === owner && t.updated > since);
      const now = Math.max(nowSec(), meta(ctx).lastNow || 0, ...list.map((t) => t.updated));
      meta(ctx).lastNow = now;
      ctx.db.commit();
      return { body: { ok: true, tickets: list.map((t) => publicTicket(t, false)), now } };
    }
    case 'list':
      return { body: { ok: true, tickets: allTickets(ctx).filter((t) => t.owner === owner).reverse().map((t) => publicTicket(t, false)) } };
    case 'get': {
      const t = mine(b.number);
      if (!t) return fail(404, 'not_found');
      // Seen: the user opened the ticket with its last staff message.
      if (t.unread) {
        t.unread = false;
        ctx.db.commit();
      }
      return { body: { ok: true, ticket: publicTicket(t) } };
    }
    case 'reply': {
      const t = mine(b.number);
      if (!t) return fail(404, 'not_found');
      const fs = storeImages(ctx, b.images);
      if (fs === 'too_big') return fail(413, 'too_big');
      if (fs === 'bad') return fail(400, 'bad_request');
      const text = typeof b.text === 'string' ? b.text.slice(0, 10_000) : '';
      if (!text && !fs.length) return fail(400, 'empty');
      addMessage(ctx, t, 'user', text, fs);
      if (t.status === 'waiting' || t.status === 'closed' || t.status === 'fixed') t.status = 'in_progress';
      t.unread = false;
      ctx.db.commit();
      return { body: { ok: true, ticket: publicTicket(t) } };
    }
    case 'close': {
      const t = mine(b.number);
      if (!t) return fail(404, 'not_found');
      t.status = 'closed';
      addMessage(ctx, t, 'system', 'Closed by the user');
      ctx.db.commit();
      return { body: { ok: true, ticket: publicTicket(t) } };
    }
    case 'create': {
      const text = typeof b.text === 'string' ? b.text.slice(0, 20_000) : '';
      if (!text.trim()) return fail(400, 'empty');
      const fs = storeImages(ctx, b.images);
      if (fs === 'too_big') return fail(413, 'too_big');
      if (fs === 'bad') return fail(400, 'bad_request');
      const str = (v: unknown, n: number) => (typeof v === 'string' ? v.slice(0, n) : '');
      const number = nextNumber(ctx);
      const t: TicketRec = {
        number,
        owner,
        type: str(b.type, 20) || 'problem',
        area: str(b.area, 40) || 'phone',
        title: str(b.title, 120) || text.slice(0, 80),
        status: 'new',
        unread: false,
        updated: 0,
        last_author: 'user',
        last_text: '',
        version: str(b.version, 60),
        os: str(b.os, 60),
        lang: str(b.lang, 2),
        messages: [],
      };
      addMessage(ctx, t, 'user', text, fs);
      tickets(ctx)[number] = t;
      ctx.db.commit();
      return { body: { ok: true, ticket: publicTicket(t) } };
    }
    default:
      return fail(400, 'unknown_action');
  }
}

function post(ctx: Ctx, req: Req): Res {
  if (req.body.length > BODY_MAX) return fail(413, 'too_big');
  const b = req.json();
  if (!b || typeof b !== 'object' || typeof b.do !== 'string') return fail(400, 'bad_request');
  const owner = ownerOf(ctx, b.token);
  if (!owner) return fail(403, 'auth');
  return act(ctx, b, owner);
}

function picture(ctx: Ctx, req: Req): Res {
  const owner = ownerOf(ctx, req.query.get('token'));
  if (!owner) return fail(403, 'auth');
  const t = findTicket(ctx, req.query.get('t') || '');
  const stored = req.query.get('file') || '';
  if (!t || t.owner !== owner || !t.messages.some((m) => m.files.some((f) => f.stored === stored))) return fail(404, 'not_found');
  const data = ticketPicture(ctx, stored);
  if (!data) return fail(404, 'not_found');
  const name = t.messages.flatMap((m) => m.files).find((f) => f.stored === stored)!.name;
  return { headers: { 'content-type': /\.png$/i.test(name) ? 'image/png' : 'image/jpeg' }, body: Buffer.from(data, 'base64') };
}

export function registerTickets(ctx: Ctx): void {
  ctx.route('POST', TICKETS_PATH, (req) => post(ctx, req));
  ctx.route('GET', TICKETS_PATH, (req) => picture(ctx, req));

  // Support staff, from the host panel.
  ctx.route('GET', '/__ctl/tickets', () => ({ body: allTickets(ctx).map((t) => ({ ...publicTicket(t), owner: undefined })) }));
  ctx.route('POST', '/__ctl/tickets/:number/reply', (req) => {
    const b = req.json() || {};
    const t = staffReply(ctx, req.params.number, String(b.text || ''), typeof b.status === 'string' ? b.status : 'waiting');
    return t ? { body: publicTicket(t) } : { status: 404, body: { error: 'not_found' } };
  });
  ctx.route('POST', '/__ctl/tickets/:number/status', (req) => {
    const b = req.json() || {};
    if (typeof b.status !== 'string' || !b.status) return { status: 400, body: { error: 'status needed' } };
    const released = typeof b.released === 'boolean' ? b.released : undefined;
    const t = setTicketStatus(ctx, req.params.number, b.status, typeof b.fixed_in === 'string' ? b.fixed_in : undefined, released);
    return t ? { body: publicTicket(t) } : { status: 404, body: { error: 'not_found' } };
  });
}
