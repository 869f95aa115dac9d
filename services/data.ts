// Google Calendar and Gmail clients. The phone calls Google itself with the token
// the native side holds (through ZY.g), so both work while the PC is off. Nothing of
// the calendar is kept on the phone; of the mail only the last listing (`mailcache`).
// The outgoing message built here is the app's one mail format: invoicing and the
// client desk send through `mail.send` as well.
import { dayKey, phoneZone } from '../shell/clock';
import { cutText } from '../shell/text';
import { once } from '../shell/lazy';

/** An instant (ms), a Date, or an ISO text: a date-time without offset is local, a date alone its local day. */
export type When = number | Date | string;

export interface CalEvent {
  id: string;
  title: string;
  /** Instants in ms; an all-day event runs from local midnight to the next local midnight. */
  start: number;
  end: number;
  allDay: boolean;
  where: string;
  desc: string;
  meet: boolean;
  people: number;
  link: string;
}

export interface CalNew {
  title: string;
  start: When;
  end?: When | null;
  allDay?: boolean;
  where?: string;
  desc?: string;
}

export interface MailRow {
  id: string;
  threadId: string;
  from: string;
  email: string;
  subject: string;
  snippet: string;
  /** Instant in ms. */
  date: number;
  unread: boolean;
  important: boolean;
  msgId: string;
  /** Only in the row `get` gives. */
  body?: string;
}

/** An attachment taken out of a message; `data` is standard padded base64. */
export interface MailFile {
  name: string;
  mime: string;
  data: string;
}

/** An attachment to send; white space in `b64` is ignored. */
export interface OutFile {
  name?: string;
  mime?: string;
  b64: string;
}

export interface MailOut {
  to: string;
  subject: string;
  body: string;
  threadId?: string;
  inReplyTo?: string;
  attachments?: OutFile[];
}

export interface Cal {
  list(from: When, to: When): Promise<CalEvent[]>;
  day(date: When): Promise<CalEvent[]>;
  add(e: CalNew): Promise<CalEvent>;
  move(id: string, start: When, end: When): Promise<CalEvent>;
  get(id: string): Promise<CalEvent>;
  remove(id: string): Promise<void>;
}

export interface Mail {
  /** `keep`: a listing for another purpose (the bill import) leaves the cached inbox as it is. */
  list(query?: string, max?: number, keep?: boolean): Promise<MailRow[]>;
  cached(): MailRow[];
  get(id: string): Promise<MailRow>;
  read(id: string): Promise<void>;
  archive(id: string): Promise<void>;
  files(id: string, maxBytes?: number): Promise<MailFile[]>;
  send(m: MailOut): Promise<any>;
}

declare global {
  interface ZYApp {
    cal: Cal;
    mail: Mail;
    decodeHtml(text: string): string;
  }
}

export const CAL_BASE = 'https://www.googleapis.com/calendar/v3/calendars/primary/events';
export const MAIL_BASE = 'https://gmail.googleapis.com/gmail/v1/users/me';
export const NO_TITLE = '(no title)';
export const NO_SUBJECT = '(no subject)';
export const CACHE_DOC = 'mailcache';
export const CACHE_MAX = 15;
export const BODY_MAX = 20000;
export const DESC_MAX = 300;
export const FILES_MAX = 10_000_000;
const HOUR = 3600_000;

// ---------------------------------------------------------------- times

/** The local date YYYY-MM-DD of an instant. */
export const localDate = (ms: number): string => dayKey(ms);

/** Local midnight of the calendar day `days` after the day of `ms` (days added, not hours). */
export function dayStart(ms: number, days = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/** The instant a value names, NaN when it names none. */
export function toInstant(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (v instanceof Date) return v.getTime();
  if (typeof v !== 'string') return NaN;
  const s = v.trim();
  const m = LOCAL_RE.exec(s);
  if (m) {
    const [y, mo, d, h, mi, sec] = [+m[1], +m[2] - 1, +m[3], +(m[4] || 0), +(m[5] || 0), +(m[6] || 0)];
    const ms = m[7] ? +m[7].padEnd(3, '0') : 0;
    const x = new Date(y, mo, d, h, mi, sec, ms);
    // No rolling over: 2024-02-31 or 25:00 is not a time.
    if (x.getFullYear() !== y || x.getMonth() !== mo || x.getDate() !== d || x.getHours() !== h || x.getMinutes() !== mi) return NaN;
    return x.getTime();
  }
  // With an offset or "Z" (a bare date is caught above, so never read as UTC).
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(s)) return NaN;
  const t = Date.parse(s);
  return Number.isFinite(t) ? t : NaN;
}

function need(v: unknown, what: string): number {
  const t = toInstant(v);
  if (Number.isNaN(t)) throw new Error('Invalid ' + what + ' time');
  return t;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The phone's IANA time-zone name. */
export function zoneName(): string {
  return phoneZone() || 'UTC';
}

/** The calendar event of a Google event record. */
export function calEvent(item: any): CalEvent {
  const it = item && typeof item === 'object' ? item : {};
  const allDay = !!(it.start && it.start.date);
  let start: number;
  let end: number;
  if (allDay) {
    start = toInstant(String(it.start.date));
    end = it.end && it.end.date ? toInstant(String(it.end.date)) : NaN;
    if (Number.isNaN(end) && !Number.isNaN(start)) end = dayStart(start, 1);
  } else {
    start = toInstant(it.start && it.start.dateTime);
    end = toInstant(it.end && it.end.dateTime);
    if (Number.isNaN(end)) end = start;
  }
  return {
    id: String(it.id ?? ''),
    title: it.summary ? String(it.summary) : NO_TITLE,
    start,
    end,
    allDay,
    where: it.location ? String(it.location) : '',
    desc: it.description ? cutText(String(it.description), DESC_MAX) : '',
    meet: !!it.hangoutLink,
    people: Array.isArray(it.attendees) ? it.attendees.length : 0,
    link: it.htmlLink ? String(it.htmlLink) : '',
  };
}

/** The query of an event listing between two instants. */
export function listQuery(from: number, to: number): string {
  return (
    'singleEvents=true&orderBy=startTime&maxResults=100' +
    '&timeMin=' + encodeURIComponent(new Date(from).toISOString()) +
    '&timeMax=' + encodeURIComponent(new Date(to).toISOString())
  );
}

const timed = (ms: number, zone: string) => ({ dateTime: new Date(ms).toISOString(), timeZone: zone });

/** The body Google gets for a new event. */
export function eventBody(e: CalNew, zone = zoneName()): Record<string, unknown> {
  const start = need(e.start, 'start');
  const body: Record<string, unknown> = { summary: e.title };
  if (e.allDay) {
    // Always one day: the given end does not count for an all-day event.
    body.start = { date: localDate(start) };
    body.end = { date: localDate(dayStart(start, 1)) };
  } else {
    const end = given(e.end) ? need(e.end, 'end') : start + HOUR;
    body.start = timed(start, zone);
    body.end = timed(end, zone);
  }
  if (e.where) body.location = e.where;
  if (e.desc) body.description = e.desc;
  return body;
}

/** The body of a move; both times are required. */
export function moveBody(start: When, end: When, zone = zoneName()): Record<string, unknown> {
  return { start: timed(need(start, 'start'), zone), end: timed(need(end, 'end'), zone) };
}

// ---------------------------------------------------------------- HTML texts

// Built on the first reference met, not while the app loads.
const NAMED = once((): Record<string, string> => {
  const named: Record<string, string> = {
    amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', shy: '\u00ad',
    copy: '©', reg: '®', trade: '™', euro: '€', pound: '£', cent: '¢', yen: '¥', sect: '§', deg: '°',
    hellip: '…', mdash: '—', ndash: '–', lsquo: '‘', rsquo: '’', sbquo: '‚', ldquo: '“', rdquo: '”', bdquo: '„',
    laquo: '«', raquo: '»', middot: '·', bull: '•', times: '×', divide: '÷', plusmn: '±', para: '¶',
    iexcl: '¡', iquest: '¿', ordf: 'ª', ordm: 'º', sup1: '¹', sup2: '²', sup3: '³', frac12: '½', frac14: '¼', frac34: '¾',
    thinsp: '\u2009', ensp: '\u2002', emsp: '\u2003', zwnj: '\u200c', zwj: '\u200d', lrm: '\u200e', rlm: '\u200f',
    szlig: 'ß', aelig: 'æ', AElig: 'Æ', oelig: 'œ', OElig: 'Œ', oslash: 'ø', Oslash: 'Ø', aring: 'å', Aring: 'Å',
    ccedil: 'ç', Ccedil: 'Ç', ntilde: 'ñ', Ntilde: 'Ñ', eth: 'ð', thorn: 'þ', yuml: 'ÿ',
  };
  // The accented vowels, generated rather than listed.
  for (const [mark, ch] of [['acute', '\u0301'], ['grave', '\u0300'], ['circ', '\u0302'], ['uml', '\u0308'], ['tilde', '\u0303']] as const) {
    for (const v of 'aeiouyAEIOUY') {
      const c = (v + ch).normalize('NFC');
      if (c.length === 1) named[v + mark] ??= c;
    }
  }
  return named;
});

let rare: ((ref: string) => string) | null | undefined;
/** A named reference outside the table, through the view's own parser (a textarea parses no markup). */
function rareRef(ref: string): string {
  if (rare === undefined) {
    rare = null;
    try {
      if (typeof document !== 'undefined') {
        const ta = document.createElement('textarea');
        rare = (r) => {
          ta.innerHTML = r;
          return ta.value;
        };
      }
    } catch {
      rare = null;
    }
  }
  return rare ? rare(ref) : ref;
}

/** Text with HTML character references (named and numeric) turned into characters. */
export function decodeHtml(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/&(?:#[xX]([0-9a-fA-F]{1,8})|#(\d{1,9})|([A-Za-z][A-Za-z0-9]{1,31}));/g, (all, hex, dec, name) => {
    if (name) {
      // Only the table's own names: "&constructor;" in a mail is text, not a prototype member.
      const named = NAMED();
      return Object.prototype.hasOwnProperty.call(named, name) ? named[name] : rareRef(all);
    }
    const cp = hex ? parseInt(hex, 16) : parseInt(dec, 10);
    if (!cp || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
    return String.fromCodePoint(cp);
  });
}

const BLOCK = 'address|article|aside|blockquote|div|dl|dt|dd|fieldset|figure|footer|form|h[1-6]|header|hr|li|main|nav|ol|p|pre|section|table|tr|ul';

/** The visible text of an HTML document: no scripts, styles or head; blocks and breaks on their own lines. */
export function htmlText(html: string): string {
  let s = String(html || '');
  s = s.replace(/<!--[\s\S]*?-->/g, '');
  s = s.replace(/<(head|script|style|title|template|noscript)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  s = s.replace(/<br\s*\/?>/gi, '\n');
  s = s.replace(new RegExp('</?(?:' + BLOCK + ')\\b[^>]*>', 'gi'), '\n');
  s = s.replace(/<\/?(?:td|th)\b[^>]*>/gi, ' ');
  s = s.replace(/<[^>]*>/g, '');
  s = decodeHtml(s).replace(/\u00a0/g, ' ');
  return s
    .split('\n')
    .map((l) => l.replace(/[ \t\f\v]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

// ---------------------------------------------------------------- mail reading

/** A header of a message's payload by name, whatever its case; '' when missing. */
export function header(msg: any, name: string): string {
  const hs = msg && msg.payload && Array.isArray(msg.payload.headers) ? msg.payload.headers : [];
  const low = name.toLowerCase();
  const h = hs.find((x: any) => x && typeof x.name === 'string' && x.name.toLowerCase() === low);
  return h && h.value !== undefined && h.value !== null ? String(h.value) : '';
}

const FROM_RE = /^\s*(?:"([^"]*)"|([^<>"]*))\s*<([^<>]+)>\s*$/;

/** Display name and address of a From header. */
export function parseFrom(value: string): { from: string; email: string } {
  const m = FROM_RE.exec(value);
  if (!m) return { from: value, email: value };
  const email = m[3];
  const name = (m[1] ?? m[2] ?? '').trim();
  return { from: name || email, email };
}

/** Bytes of base64 or base64url text, null when it is not base64. */
export function b64Bytes(data: string): Uint8Array | null {
  const s = String(data).replace(/-/g, '+').replace(/_/g, '/').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s)) return null;
  const bare = s.replace(/=+$/, '');
  if (bare.length % 4 === 1) return null;
  try {
    const bin = atob(bare + '='.repeat((4 - (bare.length % 4)) % 4));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** Gmail's base64url data as UTF-8 text (whatever charset the part declares); '' on any failure. */
export function b64Text(data: unknown): string {
  if (typeof data !== 'string') return '';
  const bytes = b64Bytes(data);
  if (!bytes) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}

/** Standard base64 with "=" padding to a multiple of four. */
export function stdB64(data: string): string {
  const s = String(data).replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  return s + '='.repeat((4 - (s.length % 4)) % 4);
}

/** The plain text of a payload part, depth first; the first child that yields text wins. */
export function partText(part: any): string {
  if (!part || typeof part !== 'object') return '';
  const mime = String(part.mimeType || '').toLowerCase();
  const data = part.body && typeof part.body.data === 'string' ? part.body.data : null;
  if (mime === 'text/plain' && data !== null) {
    const t = b64Text(data);
    if (t) return t;
  }
  if (Array.isArray(part.parts)) {
    for (const c of part.parts) {
      const t = partText(c);
      if (t) return t;
    }
  }
  if (mime === 'text/html' && data !== null) return htmlText(b64Text(data));
  return '';
}

/** The body text as the mail view shows it. */
export function bodyText(payload: any): string {
  const body = partText(payload)
    .replace(/\r/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return cutText(body, BODY_MAX);
}

/** The mail row of a Gmail message record (metadata or full). */
export function mailRow(msg: any, withBody = false): MailRow {
  const m = msg && typeof msg === 'object' ? msg : {};
  const labels: string[] = Array.isArray(m.labelIds) ? m.labelIds : [];
  const row: MailRow = {
    id: String(m.id ?? ''),
    threadId: String(m.threadId ?? ''),
    ...parseFrom(header(m, 'From')),
    subject: header(m, 'Subject') || NO_SUBJECT,
    snippet: decodeHtml(m.snippet ?? ''),
    date: Number(m.internalDate) || 0,
    unread: labels.includes('UNREAD'),
    important: labels.includes('IMPORTANT'),
    msgId: header(m, 'Message-ID'),
  };
  if (withBody) row.body = bodyText(m.payload);
  return row;
}

/** Attachment parts of a payload: depth first, each part before its children. */
export function attachmentParts(payload: any): any[] {
  const out: any[] = [];
  const walk = (p: any) => {
    if (!p || typeof p !== 'object') return;
    const b = p.body;
    if (p.filename && b && (b.attachmentId || b.data)) out.push(p);
    if (Array.isArray(p.parts)) p.parts.forEach(walk);
  };
  walk(payload);
  return out;
}

/** The message path of an id; encoded so that an id from outside (the AI's) cannot point elsewhere. */
export const msgPath = (id: string) => MAIL_BASE + '/messages/' + encodeURIComponent(String(id));

// ---------------------------------------------------------------- the outgoing message

const CRLF = '\r\n';
/** A header value that cannot start another header. */
export const oneLine = (v: unknown) => String(v ?? '').replace(/[\r\n]+/g, ' ');
const fileName = (v: unknown) => String(v || 'file').replace(/["\r\n\\]/g, '_');

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function bytesB64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** RFC 2047 encoded word of the whole subject, base64 over UTF-8. */
export function encodedWord(text: string): string {
  return '=?UTF-8?B?' + bytesB64(utf8(text)) + '?=';
}

/** Base64 content as lines: a CR LF after every full run of 76 characters. */
export function b64Lines(b64: string): string {
  const s = String(b64 || '').replace(/\s+/g, '');
  let out = '';
  let i = 0;
  for (; i + 76 <= s.length; i += 76) out += s.slice(i, i + 76) + CRLF;
  return out + s.slice(i);
}

/** "zy" + the time in base 36 + the digits of a random fraction in base 36. */
export function boundary(now = Date.now(), rand = Math.random()): string {
  return 'zy' + now.toString(36) + (rand.toString(36).split('.')[1] || '0');
}

/** The Internet message of a mail to send. */
export function buildMessage(m: MailOut, from: string, bound = boundary()): string {
  let s = 'From: ' + oneLine(from) + CRLF;
  s += 'To: ' + oneLine(m.to) + CRLF;
  s += 'Subject: ' + encodedWord(String(m.subject ?? '')) + CRLF;
  s += 'MIME-Version: 1.0' + CRLF;
  if (m.inReplyTo) {
    const id = oneLine(m.inReplyTo);
    s += 'In-Reply-To: ' + id + CRLF + 'References: ' + id + CRLF;
  }
  const body = String(m.body ?? '');
  const files = Array.isArray(m.attachments) ? m.attachments : [];
  const textHead = 'Content-Type: text/plain; charset=UTF-8' + CRLF + 'Content-Transfer-Encoding: 8bit' + CRLF + CRLF;
  if (!files.length) return s + textHead + body;
  s += 'Content-Type: multipart/mixed; boundary="' + bound + '"' + CRLF + CRLF;
  s += '--' + bound + CRLF + textHead + body + CRLF;
  for (const f of files) {
    const name = fileName(f.name);
    const mime = oneLine(f.mime || 'application/octet-stream');
    s += '--' + bound + CRLF;
    s += 'Content-Type: ' + mime + '; name="' + name + '"' + CRLF;
    s += 'Content-Disposition: attachment; filename="' + name + '"' + CRLF;
    s += 'Content-Transfer-Encoding: base64' + CRLF + CRLF;
    s += b64Lines(f.b64) + CRLF;
  }
  return s + '--' + bound + '--' + CRLF;
}

/** UTF-8 bytes of a text in base64url without padding. */
export function rawB64url(text: string): string {
  return bytesB64(utf8(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// ---------------------------------------------------------------- the unit itself

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);

Z.decodeHtml = (text) => decodeHtml(text);

const cal: Cal = {
  async list(from, to) {
    const q = listQuery(need(from, 'start'), need(to, 'end'));
    const r = await Z.g(CAL_BASE + '?' + q);
    const items: any[] = r && Array.isArray(r.items) ? r.items : [];
    return items.filter((it) => it && it.status !== 'cancelled').map(calEvent);
  },
  day(date) {
    const start = dayStart(need(date, 'day'));
    return cal.list(start, dayStart(start, 1));
  },
  async add(e) {
    return calEvent(await Z.g(CAL_BASE, 'POST', eventBody(e)));
  },
  async move(id, start, end) {
    const body = moveBody(start, end);
    return calEvent(await Z.g(CAL_BASE + '/' + encodeURIComponent(String(id)), 'PATCH', body));
  },
  async get(id) {
    return calEvent(await Z.g(CAL_BASE + '/' + encodeURIComponent(String(id))));
  },
  async remove(id) {
    await Z.g(CAL_BASE + '/' + encodeURIComponent(String(id)), 'DELETE');
  },
};

const META = '?format=metadata&metadataHeaders=From&metadataHeaders=Subject&metadataHeaders=Message-ID';

const mail: Mail = {
  async list(query = 'in:inbox', max = 15, keep = false) {
    const r = await Z.g(MAIL_BASE + '/messages?maxResults=' + max + '&q=' + encodeURIComponent(query));
    const ids: any[] = r && Array.isArray(r.messages) ? r.messages : [];
    const rows = await Promise.all(
      ids.map((m) =>
        Z.g(msgPath(m && m.id) + META).then(
          (x) => mailRow(x),
          () => null,
        ),
      ),
    );
    const out = rows.filter((x): x is MailRow => !!x);
    if (!keep) Z.save(CACHE_DOC, out.slice(0, CACHE_MAX));
    return out;
  },
  cached() {
    const v = Z.load<unknown>(CACHE_DOC, []);
    if (!Array.isArray(v)) return [];
    return v.filter((x) => x && typeof x === 'object').map((x: any) => ({ ...x, date: Number(x.date) || 0 }));
  },
  async get(id) {
    return mailRow(await Z.g(msgPath(id) + '?format=full'), true);
  },
  async read(id) {
    await Z.g(msgPath(id) + '/modify', 'POST', { removeLabelIds: ['UNREAD'] });
  },
  async archive(id) {
    await Z.g(msgPath(id) + '/modify', 'POST', { removeLabelIds: ['INBOX'] });
  },
  async files(id, maxBytes = FILES_MAX) {
    const msg = await Z.g(msgPath(id) + '?format=full');
    const out: MailFile[] = [];
    // One after another: a big mail's parts would otherwise all be in memory at once.
    for (const p of attachmentParts(msg && msg.payload)) {
      if (Number(p.body.size) > maxBytes) continue;
      let data: unknown = p.body.data;
      if (!data) {
        const a = await Z.g(msgPath(id) + '/attachments/' + encodeURIComponent(String(p.body.attachmentId)));
        data = a && a.data;
      }
      if (typeof data !== 'string' || !data) continue;
      out.push({ name: String(p.filename), mime: String(p.mimeType || '').toLowerCase(), data: stdB64(data) });
    }
    return out;
  },
  async send(m) {
    const raw = rawB64url(buildMessage(m, Z.gEmail()));
    const body: Record<string, string> = { raw };
    if (m.threadId) body.threadId = m.threadId;
    return Z.g(MAIL_BASE + '/messages/send', 'POST', body);
  },
};

Z.cal = cal;
Z.mail = mail;
