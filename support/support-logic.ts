// The support module's pure pieces: the ticket-service answers and errors, the
// poll's bookkeeping and notices, the status words and times, and the automatic
// problem report with its daily limit.
import { hm } from '../shell/clock';
import { cutText } from '../shell/text';

export type Word = (key: string, values?: Record<string, unknown>) => string;

export interface Ticket {
  number?: unknown;
  title?: unknown;
  status?: unknown;
  fixed_in?: unknown;
  released?: unknown;
  unread?: unknown;
  updated?: unknown;
  last_author?: unknown;
  last_text?: unknown;
  messages?: unknown;
}

export interface Notice {
  number: string;
  head: string;
  body: string;
}

export const POLL_EVERY = 300_000;
export const UNREAD_MAX = 50;
export const PIC_MAX = 3;
export const PIC_CHARS = 5_400_000;
export const DAY_MAX = 10;

// ---- the ticket service's answers ----

/** The answer body as a record; an empty or unreadable body counts as an empty record. */
export function parseAnswer(text: unknown): Record<string, any> {
  if (typeof text !== 'string' || !text) return {};
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** The error of a failed call: kind net for no connection, auth for a refused pass, else the service's error. */
export function callError(status: number, answer: Record<string, any>): { kind: string; message: string; status: number } {
  const said = typeof answer.error === 'string' && answer.error ? answer.error : '';
  const kind = status === 0 ? 'net' : status === 403 ? 'auth' : said || 'net';
  return { kind, message: said || 'net', status };
}

/** The request body: do, lang and token first, then the action's own fields. */
export function requestBody(action: string, lang: string, token: string, extra: Record<string, unknown> = {}): string {
  const rec: Record<string, unknown> = { do: action, lang, token };
  for (const [k, v] of Object.entries(extra)) if (!(k in rec)) rec[k] = v;
  return JSON.stringify(rec);
}

/** The picture fetch address of one attached file. */
export function pictureUrl(endpoint: string, number: string, stored: string, pass: string): string {
  const e = encodeURIComponent;
  return endpoint + '?t=' + e(number) + '&file=' + e(stored) + '&token=' + e(pass);
}

export const isPicture = (name: unknown) => /\.(png|jpe?g)$/i.test(String(name ?? ''));
export const mimeOf = (name: unknown) => (/\.png$/i.test(String(name ?? '')) ? 'image/png' : 'image/jpeg');
/** Base64 text that may go into a data address as it stands. */
export const isB64 = (data: unknown) => typeof data === 'string' && data.length > 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(data);

// ---- words ----

export function statusWord(t: Ticket, word: Word): string {
  const st = String(t.status ?? '');
  if (st === 'fixed') {
    if (t.fixed_in !== undefined && t.fixed_in !== null && t.fixed_in !== '') {
      return word('st_fixed', { v: t.fixed_in }) + (t.released === false ? ' · ' + word('coming') : '');
    }
    return word('st_fixed0');
  }
  if (st === 'new' || st === 'in_progress' || st === 'waiting' || st === 'closed') return word('st_' + st);
  return st;
}

/** A time of the service: today and yesterday with the time of day, else day and short month. */
export function whenText(seconds: unknown, now: number, word: Word, shortDate: (d: Date) => string): string {
  const d = new Date(Number(seconds) * 1000);
  if (!Number.isFinite(d.getTime())) return '';
  const key = (x: Date) => x.getFullYear() + '-' + x.getMonth() + '-' + x.getDate();
  const at = hm(d);
  const today = new Date(now);
  const yest = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (key(d) === key(today)) return word('today') + ' ' + at;
  if (key(d) === key(yest)) return word('yesterday') + ' ' + at;
  return shortDate(d);
}

/** The new ticket's title: the trimmed title, else the text's first piece up to . ! ? or a line break, cut to 80. */
export function ticketTitle(title: unknown, text: unknown): string {
  const t = String(title ?? '').trim();
  if (t) return t;
  return cutText(String(text ?? '').trim().split(/[.!?\n\r]/)[0].trim(), 80);
}

export const statusMark = (t: Ticket) => String(t.status ?? '') + '|' + (t.fixed_in === undefined || t.fixed_in === null ? '' : String(t.fixed_in));

// ---- polling ----

/** Whether a poll goes out now. */
export function pollDue(force: boolean, ready: boolean, busy: boolean, tkAt: unknown, now: number): boolean {
  if (!ready || busy) return false;
  return force || !(now - (Number(tkAt) || 0) < POLL_EVERY);
}

export function noticeOf(t: Ticket, staff: boolean, word: Word): Notice {
  const number = String(t.number ?? '');
  const fixed = t.status === 'fixed';
  const what = fixed ? statusWord(t, word) + ' ✓' : staff ? word('replied') : statusWord(t, word);
  let body: string;
  if (fixed && !staff) body = word('upd_pc');
  else if (typeof t.last_text === 'string' && t.last_text) body = '"' + cutText(t.last_text, 160) + '"';
  else body = String(t.title ?? '');
  return { number, head: number + ' · ' + what, body };
}

/** One poll's answer taken into the known statuses and the unread list, with the notices to post. */
export function takeUpdates(
  tickets: Ticket[],
  known: Record<string, string>,
  unread: string[],
  hadSince: boolean,
  canNotify: boolean,
  word: Word,
): { known: Record<string, string>; unread: string[]; notices: Notice[] } {
  const k = { ...known };
  const u = [...unread];
  const notices: Notice[] = [];
  for (const t of tickets) {
    if (!t || typeof t !== 'object' || t.number === undefined || t.number === null) continue;
    const n = String(t.number);
    const staff = t.last_author === 'staff' && t.unread !== false;
    const mark = statusMark(t);
    const changed = n in k && k[n] !== mark;
    if (hadSince && (staff || changed) && canNotify) notices.push(noticeOf(t, staff, word));
    if (staff && !u.includes(n)) u.push(n);
    k[n] = mark;
  }
  return { known: k, unread: u.slice(-UNREAD_MAX), notices };
}

/** The unread list without the number. */
export const withoutNumber = (list: unknown, n: unknown) => (Array.isArray(list) ? list : []).filter((x) => String(x) !== String(n));

// ---- automatic problem reports ----

export interface AutoDoc {
  day: string;
  n: number;
  cmds: string[];
}

export interface Report {
  command?: unknown;
  reply?: unknown;
  kind?: unknown;
  module?: unknown;
}

export const collapse = (s: unknown) => String(s ?? '').replace(/\s+/g, ' ').trim();

/** The day's count after this command, or null when the command is not reported (limit, or already today). */
export function countReport(doc: Partial<AutoDoc> | null | undefined, day: string, cmd: string): AutoDoc | null {
  const d: AutoDoc =
    doc && doc.day === day ? { day, n: Number(doc.n) || 0, cmds: Array.isArray(doc.cmds) ? doc.cmds.map(String) : [] } : { day, n: 0, cmds: [] };
  const low = cmd.toLowerCase();
  if (d.n >= DAY_MAX || d.cmds.includes(low)) return null;
  return { day, n: d.n + 1, cmds: [...d.cmds, low] };
}

/** The ticket item of a report whose command is already collapsed and scrubbed. */
export function autoItem(cmd: string, r: Report, scrub: (s: string) => string, info: { version?: unknown; model?: unknown }): Record<string, string> {
  const module = collapse(r.module) || 'chat';
  const kind = r.kind === 'not_understood' ? 'not_understood' : 'cant_do';
  const reply = collapse(scrub(collapse(r.reply)));
  return {
    type: 'auto',
    area: module,
    title: cutText("Nerith couldn't do: " + cmd, 60),
    text: ['Command: ' + cutText(cmd, 1000), 'Nerith: ' + cutText(reply, 2000), 'Kind: ' + kind, 'Module: ' + module].join('\n'),
    version: 'Android ' + String(info.version ?? ''),
    os: cutText(String(info.model || 'Android'), 60),
  };
}
