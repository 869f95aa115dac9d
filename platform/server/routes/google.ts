// Fakes of Google Calendar API v3 and Gmail API v1, under /x/www.googleapis.com and
// /x/gmail.googleapis.com (the native stand-in maps the real hosts there). Each
// Google account has its own calendar and mailbox in the store, filled with a small
// sample the first time the account is used. Only access tokens from the Google token
// fake count (401 otherwise); a switched-off API answers 403 the way Google does.
//
// Helpers for tests: emptyAccount, addEvent, calEvents, addMail, mailbox, sentMail,
// setApiOff.
import { randomBytes } from 'node:crypto';
import type { Ctx, Req, Res } from '../server';
import type { Access, External } from './external';

/**
 * The :cal segment is matched against 'primary' or the caller's own address in registerCalendar.
 */
const CAL = '/x/www.googleapis.com/calendar/v3/calendars/:cal/events';
const GM = '/x/gmail.googleapis.com/gmail/v1/users/:user';
const DAY = 86_400_000;

export type Api = 'calendar' | 'gmail';

/**
 * The status appears twice in a refusal: the number is the HTTP status and is repeated as
 * error.code, while the string is Google's own status name. The details key is left out entirely
 * when no details are passed.
 */
const gError = (code: number, message: string, status: string, details?: unknown[]): Res => ({
  status: code,
  body: { error: { code, message, status, ...(details ? { details } : {}) } },
});
/**
 * This refusal and the next two are shared objects, handed out again for later requests, so a
 * handler must return them as they are and not change them.
 */
const UNAUTH = gError(401, 'Request had invalid authentication credentials.', 'UNAUTHENTICATED');
const SCOPES = gError(403, 'Request had insufficient authentication scopes.', 'PERMISSION_DENIED');
const NOT_FOUND = gError(404, 'Not Found', 'NOT_FOUND');
const bad = (message: string) => gError(400, message, 'INVALID_ARGUMENT');

/**
 * The first entry is the title used in the refusal's message, the second the service name used in
 * its link and in the ErrorInfo metadata.
 */
const SERVICE: Record<Api, [string, string]> = {
  calendar: ['Google Calendar API', 'calendar-json.googleapis.com'],
  gmail: ['Gmail API', 'gmail.googleapis.com'],
};

function disabled(api: Api): Res {
  const [title, service] = SERVICE[api];
  return gError(
    403,
    title + ' has not been used in project 000000000000 before or it is disabled. Enable it by visiting ' +
      'https://console.developers.google.com/apis/api/' + service + '/overview?project=000000000000 then retry.',
    'PERMISSION_DENIED',
    [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'SERVICE_DISABLED', domain: 'googleapis.com', metadata: { service } }],
  );
}

/**
 * Two hex digits come from each byte, so the default 13 bytes give a 26-character id and newId(8)
 * gives 16 characters.
 */
const newId = (bytes = 13) => randomBytes(bytes).toString('hex');

// ---------------------------------------------------------------- state

export interface EventTime {
  /**
   * An event time has either date (all day, YYYY-MM-DD) or dateTime. cleanTime keeps one of them,
   * and date wins if both were sent.
   */
  date?: string;
  dateTime?: string;
  timeZone?: string;
}

export interface FakeEvent {
  id: string;
  status: string;
  summary?: string;
  description?: string;
  location?: string;
  start: EventTime;
  end: EventTime;
  htmlLink: string;
  hangoutLink?: string;
  attendees?: { email: string }[];
  /**
   * Both are ISO strings. PATCH renews updated, and eventView derives the etag from it, so the
   * etag follows a change made through the API.
   */
  created: string;
  updated: string;
}

/**
 * An id moves from events to gone when the event is deleted. The number is the time of deletion in
 * ms; lookups test only that it is there.
 */
export interface CalBox {
  events: Record<string, FakeEvent>;
  /** Ids of deleted events (Google answers 410 for them). */
  gone: Record<string, number>;
}

/**
 * A node of the MIME tree. Content is either inline in body.data as base64url or, for a file built
 * by buildMail, kept in the mailbox's atts under body.attachmentId. Multipart nodes have size 0
 * and carry their content in parts.
 */
export interface Part {
  partId?: string;
  mimeType: string;
  filename?: string;
  headers?: { name: string; value: string }[];
  body: { size: number; data?: string; attachmentId?: string };
  parts?: Part[];
}

export interface StoredMail {
  id: string;
  threadId: string;
  labelIds: string[];
  /**
   * Kept as a number in ms for sorting and age searches; mailView turns it into a string for the
   * API.
   */
  internalDate: number;
  /**
   * Already HTML-escaped by snippetOf, so it must not be escaped again on the way out.
   */
  snippet: string;
  payload: Part;
  sizeEstimate: number;
  /** The message as sent (sent mail only). */
  raw?: string;
}

interface MailBox {
  msgs: Record<string, StoredMail>;
  /** Attachment data in base64url by attachment id. */
  atts: Record<string, string>;
}

/** The header in which the native stand-in names the phone's time zone to the fakes. */
export const PHONE_TZ = 'x-zy-phone-tz';

/**
 * Returns the account's calendar, creating and filling it on first use. The zone matters only on
 * that first call: if a test helper such as addEvent gets there before a request does, the samples
 * are laid out in the server's zone. Handlers change the returned box in place and then commit.
 */
function calBox(ctx: Ctx, email: string, zone?: string): CalBox {
  const t = ctx.db.table<CalBox>('gcal');
  if (!t[email]) {
    t[email] = { events: {}, gone: {} };
    seedCalendar(t[email], email, zone);
    ctx.db.commit();
  }
  return t[email];
}

/**
 * Same first-use rule as calBox. An entry that exists is never filled again, even if it is empty,
 * which is what emptyAccount relies on.
 */
function mailBox(ctx: Ctx, email: string): MailBox {
  const t = ctx.db.table<MailBox>('gmail');
  if (!t[email]) {
    t[email] = { msgs: {}, atts: {} };
    seedMail(t[email], email);
    ctx.db.commit();
  }
  return t[email];
}

/**
 * The switches live in ctx.shared and not in a database table, so setting one needs no commit.
 * Both APIs start switched on.
 */
function offState(ctx: Ctx): Record<Api, boolean> {
  return (ctx.shared.googleOff ||= { calendar: false, gmail: false });
}

/** The caller's account, or Google's refusal: token, then the API switch, then the scope. */
function user(ctx: Ctx, req: Req, api: Api): Access | Res {
  const ext = ctx.shared.external as External | undefined;
  // Without the external fakes there is nothing to check a token against, so the caller is refused
  // with 401.
  const a = ext ? ext.google.check(req) : null;
  if (!a) return UNAUTH;
  if (offState(ctx)[api]) return disabled(api);
  const ok = api === 'calendar' ? /\/auth\/calendar(\s|$)/.test(a.scope) : /\/auth\/gmail\.modify(\s|$)|https:\/\/mail\.google\.com\//.test(a.scope);
  return ok ? a : SCOPES;
}
/**
 * Tells the two results of user() apart by the token key, which an Access has and a refusal lacks.
 */
const refused = (a: Access | Res): a is Res => !('token' in a);

// ---------------------------------------------------------------- calendar

/** Start or end of an event time in ms; an all-day date counts from the server's local midnight. */
function timeMs(t: EventTime | undefined): number {
  // NaN stands for a missing or unreadable time. Comparisons with NaN are false, so the list
  // route's range filter drops such an event, and cleanTime uses NaN to turn input down.
  if (!t) return NaN;
  if (t.date) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t.date);
    return m ? new Date(+m[1], +m[2] - 1, +m[3]).getTime() : NaN;
  }
  return t.dateTime ? Date.parse(t.dateTime) : NaN;
}

/**
 * Reduces untrusted JSON to a well-formed EventTime, or null if there is no usable time in it.
 * Unknown keys are dropped, and the result has been through timeMs, so code that stores it can
 * count on a real number there.
 */
function cleanTime(v: any): EventTime | null {
  if (!v || typeof v !== 'object') return null;
  const out: EventTime = {};
  if (typeof v.date === 'string' && v.date) out.date = v.date;
  else if (typeof v.dateTime === 'string' && v.dateTime) out.dateTime = v.dateTime;
  else return null;
  if (typeof v.timeZone === 'string' && v.timeZone) out.timeZone = v.timeZone;
  return Number.isNaN(timeMs(out)) ? null : out;
}

/** Checks an event's two times as Google does; the refusal, or null. */
function timeError(start: unknown, end: unknown): Res | null {
  if (!start) return bad('Missing start time.');
  if (!end) return bad('Missing end time.');
  const s = cleanTime(start);
  const e = cleanTime(end);
  if (!s || !e) return bad('Invalid start or end time.');
  // An all-day start cannot be paired with a timed end. Both sides are turned into booleans
  // because the date strings themselves normally differ.
  if (!!s.date !== !!e.date) return bad('Start and end times must either both be date or both be dateTime.');
  // The end is exclusive, so equal times are refused too. A one-day event on the 5th needs start
  // date 05 and end date 06.
  if (timeMs(e) <= timeMs(s)) return bad('The specified time range is empty.');
  return null;
}

function link(id: string, email: string): string {
  return 'https://www.google.com/calendar/event?eid=' + Buffer.from(id + ' ' + email).toString('base64url');
}

/** Adds an event to an account's calendar as Google would store it. */
export function addEvent(ctx: Ctx, email: string, ev: Partial<FakeEvent> & { start: EventTime; end: EventTime }): FakeEvent {
  const box = calBox(ctx, email);
  const now = new Date().toISOString();
  const id = ev.id || newId();
  // The order of the spread matters. Status, created and updated are defaults that ev may
  // override, while id and htmlLink come after it so that an undefined id in ev cannot wipe out
  // the generated one.
  const e: FakeEvent = { status: 'confirmed', created: now, updated: now, ...ev, id, htmlLink: ev.htmlLink || link(id, email) };
  // An id that is already in the calendar is overwritten by the new event.
  box.events[id] = e;
  ctx.db.commit();
  return e;
}

/** The account's events (deleted ones not), by start. */
export function calEvents(ctx: Ctx, email: string): FakeEvent[] {
  return Object.values(calBox(ctx, email).events).sort((a, b) => timeMs(a.start) - timeMs(b.start));
}

/**
 * Builds a new object for the reply, so kind and etag never end up in the stored event. The etag
 * includes its own double quotes, as HTTP etags do.
 */
const eventView = (e: FakeEvent) => ({ kind: 'calendar#event', etag: '"' + Date.parse(e.updated) + '"', ...e });

/** A zone's offset from UTC (ms) at an instant. */
function offsetAt(t: number, zone: string): number {
  // Reads the zone's wall clock at t as named numbers. The h23 cycle makes midnight hour 0 and not
  // 24, which would push Date.UTC to the next day. The separators between the parts land under
  // 'literal' and are ignored.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' })
      .formatToParts(new Date(t))
      .map((x) => [x.type, Number(x.value)]),
  );
  // Treats the wall clock as if it were UTC and subtracts the true instant. The parts have no
  // milliseconds, so t is cut to whole seconds first. For New York in July the result is
  // -14,400,000, four hours behind.
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(t / 1000) * 1000;
}

/** The instant of a wall-clock time in a zone (the day may run past the month's end). */
export function zonedMs(y: number, mo: number, d: number, h: number, mi: number, zone: string): number {
  // Takes the wall time as UTC, corrects it by the offset there, then looks up the offset again at
  // the corrected instant, which matters near a clock change. For 03:30 in New York on 10 March
  // 2024 the first offset is -5 h, giving 08:30Z; at that instant it is -4 h, so the answer is
  // 07:30Z. One pass alone would be an hour late.
  const guess = Date.UTC(y, mo, d, h, mi);
  const first = guess - offsetAt(guess, zone);
  return guess - offsetAt(first, zone);
}

/**
 * The zone comes from a request header, so it can be missing or nonsense. Intl.DateTimeFormat
 * throws on a zone it does not know, and that is the test used here.
 */
const validZone = (z: unknown): z is string => {
  if (typeof z !== 'string' || !z || z.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: z });
    return true;
  } catch {
    return false;
  }
};

/** The sample events, on the phone's days and at its wall-clock times (the server's zone when it names none). */
export function seedCalendar(box: CalBox, email: string, phoneZone?: string, at0 = Date.now()): void {
  const zone = validZone(phoneZone) ? phoneZone : Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  // Today's date as seen in the chosen zone, which can differ from the server's date. The sample
  // days are counted from it.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(at0)).map((x) => [x.type, Number(x.value)]),
  );
  // Gives the UTC instant of a wall-clock time, so 13:00 in New York in summer is stored as
  // 17:00Z. Adding days past the end of the month is fine, since Date.UTC carries over into the
  // next one.
  const at = (days: number, h: number, m = 0) => new Date(zonedMs(p.year, p.month - 1, p.day + days, h, m, zone)).toISOString();
  // All-day dates are worked out purely in UTC, so no zone offset can shift them by a day. Day 30
  // plus 3 in a 30-day month becomes the 3rd of the next.
  const date = (days: number) => new Date(Date.UTC(p.year, p.month - 1, p.day + days)).toISOString().slice(0, 10);
  const now = new Date().toISOString();
  const add = (ev: Partial<FakeEvent> & { start: EventTime; end: EventTime }) => {
    const id = newId();
    box.events[id] = { status: 'confirmed', created: now, updated: now, ...ev, id, htmlLink: link(id, email) };
  };
  add({
    summary: 'Team stand-up',
    start: { dateTime: at(0, 9, 30), timeZone: zone },
    end: { dateTime: at(0, 9, 45), timeZone: zone },
    hangoutLink: 'https://meet.google.com/abc-defg-hij',
    attendees: [{ email }, { email: 'niamh@example.com' }, { email: 'tomasz@example.com' }],
  });
  add({ summary: 'Lunch with Niamh', location: 'The Corner Café, Main Street', start: { dateTime: at(0, 13), timeZone: zone }, end: { dateTime: at(0, 14), timeZone: zone } });
  add({ summary: 'Dentist', description: 'Bring the insurance card.', start: { dateTime: at(1, 15), timeZone: zone }, end: { dateTime: at(1, 15, 45), timeZone: zone } });
  // The end date is exclusive, so this covers a single day, three days from today.
  add({ summary: 'Office closed', start: { date: date(3) }, end: { date: date(4) } });
}

function registerCalendar(ctx: Ctx): void {
  /** The account and its calendar, or the refusal. */
  const open = (req: Req): { a: Access; box: CalBox } | Res => {
    const a = user(ctx, req, 'calendar');
    if (refused(a)) return a;
    // An account sees just its own calendar, under either name. Another calendar id gets 404
    // before any box is opened or filled.
    if (req.params.cal !== 'primary' && req.params.cal !== a.email) return NOT_FOUND;
    return { a, box: calBox(ctx, a.email, req.headers[PHONE_TZ]) };
  };
  const event = (box: CalBox, id: string): FakeEvent | Res => {
    // Deleted ids are looked up before the events, because a deleted event is no longer in events
    // and would otherwise answer 404 and not 410.
    if (box.gone[id]) return gError(410, 'Resource has been deleted', 'GONE');
    return box.events[id] || NOT_FOUND;
  };
  // Separates a refusal from a useful result. An event has a status of its own ('confirmed'), so
  // status alone would not do; the body key and the absence of an id settle it. A successful {
  // body } reply has no status and does not count as a Res here.
  const isRes = (x: unknown): x is Res => !!x && typeof x === 'object' && 'status' in x && 'body' in x && !('id' in x);

  ctx.route('GET', CAL, (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const q = req.query;
    // Ordering by start is granted only together with singleEvents=true; otherwise the request is
    // refused.
    if (q.get('orderBy') === 'startTime' && q.get('singleEvents') !== 'true') {
      return bad('The requested ordering is not available for the particular query.');
    }
    // A missing bound becomes infinite and so does not filter. A bound that cannot be parsed gives
    // NaN and is refused, since comparing with it would silently empty the list.
    const min = q.get('timeMin') ? Date.parse(q.get('timeMin')!) : -Infinity;
    const max = q.get('timeMax') ? Date.parse(q.get('timeMax')!) : Infinity;
    if (Number.isNaN(min) || Number.isNaN(max)) return bad('Bad Request');
    // Keeps the page size within 1 to 2500: 5000 becomes 2500 and -3 becomes 1, while 0 or text
    // that is not a number falls back to 250.
    const size = Math.max(1, Math.min(2500, Number(q.get('maxResults') || 250) || 250));
    // Keeps events that overlap the range, not just those that start in it. Both comparisons are
    // strict: an event from 13:00 to 14:00 is left out when timeMin is 14:00 or when timeMax is
    // 13:00.
    const list = Object.values(o.box.events).filter((e) => timeMs(e.end) > min && timeMs(e.start) < max);
    list.sort((x, y) => timeMs(x.start) - timeMs(y.start));
    const body: Record<string, unknown> = { kind: 'calendar#events', summary: o.a.email, timeZone: 'UTC', items: list.slice(0, size).map(eventView) };
    if (list.length > size) body.nextPageToken = 'p' + size;
    return { body };
  });

  ctx.route('POST', CAL, (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const b = req.json();
    if (!b || typeof b !== 'object') return bad('Bad Request');
    const err = timeError(b.start, b.end);
    if (err) return err;
    // timeError has already returned for times that cleanTime turns down, so neither call gives
    // null here.
    const ev: Partial<FakeEvent> & { start: EventTime; end: EventTime } = { start: cleanTime(b.start)!, end: cleanTime(b.end)! };
    // Of the text fields, just these three are taken from the request, and only as strings. Other
    // keys in the body are ignored.
    for (const k of ['summary', 'description', 'location'] as const) if (typeof b[k] === 'string') ev[k] = b[k];
    return { body: eventView(addEvent(ctx, o.a.email, ev)) };
  });

  ctx.route('GET', CAL + '/:id', (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const e = event(o.box, req.params.id);
    return isRes(e) ? e : { body: eventView(e) };
  });

  ctx.route('PATCH', CAL + '/:id', (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const e = event(o.box, req.params.id);
    if (isRes(e)) return e;
    const b = req.json();
    if (!b || typeof b !== 'object') return bad('Bad Request');
    // A field left out keeps its stored time, while an explicit null goes on to timeError and is
    // refused as missing. The merged pair is checked together, so moving the start past the old
    // end fails unless the end is sent too.
    const start = b.start !== undefined ? b.start : e.start;
    const end = b.end !== undefined ? b.end : e.end;
    const err = timeError(start, end);
    if (err) return err;
    // The event is changed in place, and only after all checks have passed, so a refused PATCH
    // leaves it as it was.
    e.start = cleanTime(start)!;
    e.end = cleanTime(end)!;
    for (const k of ['summary', 'description', 'location'] as const) if (typeof b[k] === 'string') e[k] = b[k];
    e.updated = new Date().toISOString();
    ctx.db.commit();
    return { body: eventView(e) };
  });

  ctx.route('DELETE', CAL + '/:id', (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const e = event(o.box, req.params.id);
    if (isRes(e)) return e;
    delete o.box.events[e.id];
    // The mark makes later GET, PATCH and DELETE calls for this id answer 410.
    o.box.gone[e.id] = Date.now();
    ctx.db.commit();
    return { status: 204 };
  });
}

// ---------------------------------------------------------------- Gmail

export interface NewMail {
  /** The From header as it stands. */
  from: string;
  /**
   * The account's own address when not given.
   */
  to?: string;
  /** null leaves the message without a Subject header. */
  subject?: string | null;
  text?: string;
  html?: string;
  /** ms; now when not given. */
  date?: number;
  /** Labels; INBOX and UNREAD by default. */
  labels?: string[];
  /**
   * Message-ID with its angle brackets; one is made from the message's id when not given.
   */
  msgId?: string;
  /**
   * The thread to join. Without it the message starts a thread under its own id. buildMail does
   * not check that the thread exists.
   */
  threadId?: string;
  files?: { name: string; mime: string; data: Buffer }[];
  /** The whole payload, in place of the one built from text, html and files. */
  payload?: Part;
}

/**
 * Strings are encoded as UTF-8 first. The base64url form has no padding, which is also the form
 * the send route demands of its input.
 */
const b64u = (v: string | Buffer) => (typeof v === 'string' ? Buffer.from(v, 'utf8') : v).toString('base64url');
/**
 * Drops headers whose value is null or undefined but keeps empty strings, so a missing header and
 * an empty one stay different.
 */
const hdrs = (list: [string, string | undefined | null][]) =>
  list.filter((h): h is [string, string] => typeof h[1] === 'string').map(([name, value]) => ({ name, value }));

// Gmail writes its snippets with HTML character references.
const SNIP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Names that are not in this table stay in the text as they were written.
 */
const ENT: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ndash: '–', mdash: '—', euro: '€', pound: '£' };
/** The visible text of a mail body: no head, style or script, references read. */
const visible = (text: string) =>
  text
    .replace(/<(head|style|script)\b[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (m, e: string) =>
      e[0] === '#' ? String.fromCodePoint(parseInt(e.slice(e[1] === 'x' || e[1] === 'X' ? 2 : 1), e[1] === 'x' || e[1] === 'X' ? 16 : 10)) : ENT[e.toLowerCase()] ?? m,
    );
/**
 * The cut to 120 characters comes before the escaping, so a reference such as &amp; is never cut
 * in half, and the result can be longer than 120. The sample receipt becomes 'Thank you Order 4471
 * – total €86.10 incl. VAT. The receipt is attached.'
 */
const snippetOf = (text: string) => visible(text).replace(/\s+/g, ' ').trim().slice(0, 120).replace(/[&<>"']/g, (c) => SNIP[c]);

/**
 * The size counts UTF-8 bytes, not characters: '€' alone counts as 3. The empty filename is what
 * makes hasFile pass over text parts.
 */
function textPart(mime: string, text: string): Part {
  const b = Buffer.from(text, 'utf8');
  return { mimeType: mime, filename: '', headers: hdrs([['Content-Type', mime + '; charset="UTF-8"']]), body: { size: b.length, data: b64u(b) } };
}

/**
 * Header names are compared without regard to case, and the first match wins. An absent header
 * gives '', so callers can search the value without a check.
 */
function headerOf(p: Part, name: string): string {
  const h = (p.headers || []).find((x) => x.name.toLowerCase() === name.toLowerCase());
  return h ? h.value : '';
}

/**
 * The root gets '', its children '0', '1' and so on, and deeper parts a dotted path. With text,
 * html and one file, the alternative part is '0', the plain text '0.0', the html '0.1' and the
 * file '1'.
 */
function numberParts(p: Part, id: string): void {
  p.partId = id;
  (p.parts || []).forEach((c, i) => numberParts(c, id ? id + '.' + i : String(i)));
}

/** Adds a message to an account's mailbox. */
export function addMail(ctx: Ctx, email: string, m: NewMail): StoredMail {
  const box = mailBox(ctx, email);
  const mail = buildMail(box, email, m);
  ctx.db.commit();
  return mail;
}

/**
 * Builds a message and puts it into the box without committing, so that seedMail can add several
 * and the send route can still complete its message. The caller must commit afterwards.
 */
function buildMail(box: MailBox, email: string, m: NewMail): StoredMail {
  const id = newId(8);
  const date = m.date ?? Date.now();
  let payload: Part;
  // A ready payload is used as it is, not copied: its headers are kept, from, to and subject are
  // not applied, and numberParts writes part ids into it.
  if (m.payload) payload = m.payload;
  else {
    let body: Part;
    // Text and html together become two alternatives of one message. With neither, the message is
    // an empty plain text.
    if (m.text !== undefined && m.html !== undefined) {
      body = { mimeType: 'multipart/alternative', filename: '', headers: [], body: { size: 0 }, parts: [textPart('text/plain', m.text), textPart('text/html', m.html)] };
    } else if (m.html !== undefined) body = textPart('text/html', m.html);
    else body = textPart('text/plain', m.text ?? '');
    // Files wrap the body in a multipart/mixed part, with the body first. The bytes go to box.atts
    // and the part holds just their id, so reading the message does not return the data; the
    // attachments route does.
    if (m.files && m.files.length) {
      const parts = [body];
      for (const f of m.files) {
        const att = 'ANGjd' + newId(12);
        box.atts[att] = b64u(f.data);
        parts.push({
          mimeType: f.mime,
          filename: f.name,
          headers: hdrs([['Content-Type', f.mime + '; name="' + f.name + '"'], ['Content-Disposition', 'attachment; filename="' + f.name + '"']]),
          body: { size: f.data.length, attachmentId: att },
        });
      }
      payload = { mimeType: 'multipart/mixed', filename: '', headers: [], body: { size: 0 }, parts };
    } else payload = body;
    // The mail's own headers sit on the outermost part, whichever shape it has, because searches
    // and the metadata view read them there. A null subject leaves the header out, while an
    // undefined one gives an empty Subject.
    payload.headers = hdrs([
      ['From', m.from],
      ['To', m.to ?? email],
      ['Subject', m.subject === null ? null : m.subject ?? ''],
      ['Date', new Date(date).toUTCString()],
      ['Message-ID', m.msgId ?? '<' + id + '@mail.example.com>'],
      ['Content-Type', payload.mimeType],
    ]);
  }
  numberParts(payload, '');
  // The plain text is preferred for the snippet, with html as the fallback. A message given only
  // as a payload gets an empty snippet here.
  const plain = m.text ?? (m.html ? m.html : '');
  const mail: StoredMail = {
    id,
    threadId: m.threadId || id,
    labelIds: [...(m.labels ?? ['INBOX', 'UNREAD'])],
    internalDate: date,
    snippet: snippetOf(plain),
    payload,
    sizeEstimate: JSON.stringify(payload).length,
  };
  box.msgs[id] = mail;
  return mail;
}

/** The account's messages, newest first. */
export function mailbox(ctx: Ctx, email: string): StoredMail[] {
  // Covers the whole mailbox whatever the labels, including sent mail.
  return Object.values(mailBox(ctx, email).msgs).sort((a, b) => b.internalDate - a.internalDate);
}

/** What the account sent through the API, oldest first: the message text as sent. */
export function sentMail(ctx: Ctx, email: string): { id: string; threadId: string; raw: string }[] {
  return Object.values(mailBox(ctx, email).msgs)
    .filter((m) => m.raw !== undefined)
    .sort((a, b) => a.internalDate - b.internalDate)
    .map((m) => ({ id: m.id, threadId: m.threadId, raw: m.raw! }));
}

/** An account with an empty calendar and mailbox (no sample). */
export function emptyAccount(ctx: Ctx, email: string): void {
  // Stores empty boxes directly, without calBox and mailBox, which would fill them first. Because
  // the entries then exist, later use adds no samples. Whatever the account held before is lost.
  ctx.db.table<CalBox>('gcal')[email] = { events: {}, gone: {} };
  ctx.db.table<MailBox>('gmail')[email] = { msgs: {}, atts: {} };
  ctx.db.commit();
}

/** Switches an API off (403 SERVICE_DISABLED) or on again, for every account. */
export function setApiOff(ctx: Ctx, api: Api, off: boolean): void {
  offState(ctx)[api] = off;
}

// A tiny but well-formed PDF for the sample receipt.
const SAMPLE_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Calls buildMail on the box it was given and leaves the commit to mailBox. The dates count back
 * from now, so the samples keep the same ages whenever the account is first used.
 */
function seedMail(box: MailBox, email: string): void {
  const now = Date.now();
  const H = 3_600_000;
  buildMail(box, email, {
    from: '"Aoife Byrne" <aoife.byrne@example.ie>',
    subject: 'Question about invoice 2024-031',
    text: "Hi,\n\nCould you check the hours on last month's invoice? I think Tuesday was counted twice.\n\nThanks,\nAoife",
    date: now - 2 * H,
    labels: ['INBOX', 'UNREAD', 'IMPORTANT'],
  });
  // Goes with the sample calendar's Dentist event, which is tomorrow at 15:00. No labels are
  // given, so it arrives in the inbox as unread.
  buildMail(box, email, {
    from: 'reminders@calendar.example.com',
    subject: 'Reminder: Dentist tomorrow at 15:00',
    text: 'This is a reminder of your appointment tomorrow at 15:00.',
    date: now - 5 * H,
  });
  buildMail(box, email, {
    from: 'Northwind Supplies <billing@northwind.example.com>',
    subject: 'Your receipt from Northwind Supplies',
    html: '<html><head><style>p{color:#333}</style></head><body><h1>Thank you</h1><p>Order 4471 &ndash; total &euro;86.10 incl. VAT.</p><p>The receipt is attached.</p></body></html>',
    date: now - 26 * H,
    labels: ['INBOX'],
    files: [{ name: 'receipt-4471.pdf', mime: 'application/pdf', data: SAMPLE_PDF }],
  });
  buildMail(box, email, {
    from: '"Tomasz Nowak" <tomasz@example.com>',
    subject: 'Weekend plans',
    text: "Are we still on for Saturday? I'll bring the \"good\" coffee.",
    date: now - 3 * 24 * H,
    labels: ['INBOX'],
  });
}

// A small part of Gmail's search language: in:, is:, label:, from:, to:, subject:,
// has:attachment, newer_than:/older_than:, words, and "-" before any of them.
function tokens(q: string): string[] {
  // Splits at spaces but keeps a quoted phrase whole, along with its key and minus sign. The query
  // from:"Aoife Byrne" -is:unread invoice gives three tokens. An empty query gives an empty list.
  return q.match(/-?(?:\w+:)?"[^"]*"|\S+/g) || [];
}

/**
 * Joins the text of the part and everything below it. Attachments add nothing, since their parts
 * have no inline data.
 */
function textOf(p: Part): string {
  let s = p.body.data && /^text\//.test(p.mimeType) ? Buffer.from(p.body.data, 'base64url').toString('utf8') : '';
  for (const c of p.parts || []) s += ' ' + textOf(c);
  return s;
}

function hasFile(p: Part): boolean {
  return !!p.filename || (p.parts || []).some(hasFile);
}

/**
 * Plain lengths, not calendar steps: a month counts as 30 days and a year as 365.
 */
const AGE: Record<string, number> = { h: 3_600_000, d: DAY, m: 30 * DAY, y: 365 * DAY };

function matchOne(m: StoredMail, tok: string, now: number): boolean {
  const c = tok.indexOf(':');
  // A colon at the very start does not make a key, so such a token is searched as ordinary text.
  const key = c > 0 ? tok.slice(0, c).toLowerCase() : '';
  const val = (c > 0 ? tok.slice(c + 1) : tok).replace(/^"|"$/g, '').toLowerCase();
  const has = (label: string) => m.labelIds.includes(label);
  const inHeader = (name: string) => headerOf(m.payload, name).toLowerCase().includes(val);
  switch (key) {
    case 'in':
      // The label names set in this code are upper case, so in:inbox looks for INBOX.
      return val === 'anywhere' || has(val.toUpperCase());
    case 'label':
      // The second test finds labels with mixed case, which the upper-case form would miss.
      return has(val.toUpperCase()) || m.labelIds.some((l) => l.toLowerCase() === val);
    case 'is':
      // There is no label for read mail; it is simply mail without UNREAD.
      if (val === 'read') return !has('UNREAD');
      return has(val.toUpperCase());
    case 'from':
    case 'to':
    case 'subject':
      return inHeader(key === 'from' ? 'From' : key === 'to' ? 'To' : 'Subject');
    case 'has':
      return val === 'attachment' ? hasFile(m.payload) : false;
    case 'newer_than':
    case 'older_than': {
      const a = /^(\d+)([hdmy])$/.exec(val);
      if (!a) return false;
      // The edge is the instant that long ago. For 1d it is now minus 86,400,000 ms, so the
      // 26-hour-old sample receipt matches older_than:1d and not newer_than:1d. A message exactly
      // on the edge matches neither.
      const edge = now - +a[1] * AGE[a[2]];
      return key === 'newer_than' ? m.internalDate > edge : m.internalDate < edge;
    }
    default: {
      const hay = [headerOf(m.payload, 'From'), headerOf(m.payload, 'Subject'), m.snippet, textOf(m.payload)].join(' ').toLowerCase();
      // Searches for the whole token and not just val, because an unknown key is ordinary text
      // with a colon in it. The word 15:00 splits into key '15' and value '00', yet still finds
      // the dentist reminder.
      return hay.includes(tok.replace(/^"|"$/g, '').toLowerCase());
    }
  }
}

/**
 * All tokens must match, so an empty query accepts every message. A leading minus turns one token
 * around, but a minus on its own is searched as text. Passing now lets the list route judge all
 * messages by the same instant.
 */
export function matches(m: StoredMail, q: string, now = Date.now()): boolean {
  return tokens(q).every((t) => (t.startsWith('-') && t.length > 1 ? !matchOne(m, t.slice(1), now) : matchOne(m, t, now)));
}

/**
 * Returns a shallow copy without the children, so the stored payload keeps its parts.
 */
function stripParts(p: Part): Omit<Part, 'parts'> {
  const { parts: _parts, ...rest } = p;
  return rest;
}

function mailView(m: StoredMail, format: string, wanted: string[]) {
  const base = { id: m.id, threadId: m.threadId, labelIds: m.labelIds, snippet: m.snippet, sizeEstimate: m.sizeEstimate, historyId: '1', internalDate: String(m.internalDate) };
  if (format === 'minimal') return base;
  if (format === 'metadata') {
    const low = wanted.map((w) => w.toLowerCase());
    const top = stripParts(m.payload);
    // With no header names asked for, all of the top part's headers are returned.
    const headers = (m.payload.headers || []).filter((h) => !low.length || low.includes(h.name.toLowerCase()));
    return { ...base, payload: { ...top, headers, body: { size: 0 } } };
  }
  if (format === 'raw') return { ...base, raw: Buffer.from(m.raw ?? '', 'utf8').toString('base64url') };
  return { ...base, payload: m.payload };
}

/** Header lines of an Internet message (folded lines joined). */
export function rawHeaders(raw: string): { name: string; value: string }[] {
  // The header block ends at the first blank line, with either kind of line ending. Without a
  // blank line, the whole text is read as headers.
  const end = raw.search(/\r?\n\r?\n/);
  const head = end < 0 ? raw : raw.slice(0, end);
  const out: { name: string; value: string }[] = [];
  for (const line of head.split(/\r?\n/)) {
    // A line that starts with a space or tab continues the header before it: 'Subject: Hello'
    // followed by ' world' gives 'Hello world'.
    if (/^[ \t]/.test(line) && out.length) out[out.length - 1].value += ' ' + line.trim();
    else {
      const c = line.indexOf(':');
      // Lines without a colon, or with nothing before it, are skipped.
      if (c > 0) out.push({ name: line.slice(0, c).trim(), value: line.slice(c + 1).trim() });
    }
  }
  return out;
}

/** A header value with its RFC 2047 encoded words decoded. */
export function decodeWords(v: string): string {
  return v.replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (all, _cs, enc, text) => {
    try {
      if (enc.toUpperCase() === 'B') return Buffer.from(text, 'base64').toString('utf8');
      // Underscores become spaces before the =XX codes are read, so an encoded =5F stays an
      // underscore. Each code becomes one character, latin1 turns these back into bytes, and the
      // bytes are then read as UTF-8: 'Caf=C3=A9_menu' gives 'Café menu'.
      return Buffer.from(text.replace(/_/g, ' ').replace(/=([0-9A-Fa-f]{2})/g, (_m: string, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8');
    } catch {
      return all;
    }
  });
}

function registerGmail(ctx: Ctx): void {
  const open = (req: Req): { a: Access; box: MailBox } | Res => {
    const a = user(ctx, req, 'gmail');
    if (refused(a)) return a;
    // A mailbox is open to its own account only, as 'me' or by address. Another user's address
    // gets 403, where the calendar answers 404.
    if (req.params.user !== 'me' && req.params.user !== a.email) return gError(403, 'Delegation denied for ' + a.email, 'PERMISSION_DENIED');
    return { a, box: mailBox(ctx, a.email) };
  };
  const isRes = (x: unknown): x is Res => !!x && typeof x === 'object' && 'status' in x && 'body' in x && !('id' in x);
  const msg = (box: MailBox, id: string): StoredMail | Res =>
    box.msgs[id] || gError(404, 'Requested entity was not found.', 'NOT_FOUND');

  ctx.route('GET', GM + '/messages', (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    // Keeps the page size within 1 to 500, with 100 when the value is missing, 0 or not a number.
    const size = Math.max(1, Math.min(500, Number(req.query.get('maxResults') || 100) || 100));
    const q = req.query.get('q') || '';
    const now = Date.now();
    const found = Object.values(o.box.msgs)
      .filter((m) => !m.labelIds.includes('TRASH') && !m.labelIds.includes('SPAM') && matches(m, q, now))
      .sort((a, b) => b.internalDate - a.internalDate);
    // Gmail leaves `messages` out when nothing matches.
    if (!found.length) return { body: { resultSizeEstimate: 0 } };
    // The list holds ids only, and a client fetches each message separately. The estimate is the
    // full number of matches, counted before the cut to the page size.
    const body: Record<string, unknown> = { messages: found.slice(0, size).map((m) => ({ id: m.id, threadId: m.threadId })), resultSizeEstimate: found.length };
    if (found.length > size) body.nextPageToken = 'p' + size;
    return { body };
  });

  ctx.route('GET', GM + '/messages/:id', (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const m = msg(o.box, req.params.id);
    if (isRes(m)) return m;
    const format = (req.query.get('format') || 'full').toLowerCase();
    if (!['full', 'metadata', 'minimal', 'raw'].includes(format)) return bad("Invalid value at 'format'");
    return { body: mailView(m, format, req.query.getAll('metadataHeaders')) };
  });

  ctx.route('GET', GM + '/messages/:id/attachments/:att', (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const m = msg(o.box, req.params.id);
    if (isRes(m)) return m;
    const data = o.box.atts[req.params.att];
    // Searches the message's part tree for the attachment id. Attachment data is stored per
    // mailbox, so without this check one message's id would open another message's file.
    const mine = (p: Part): boolean => p.body.attachmentId === req.params.att || (p.parts || []).some(mine);
    if (data === undefined || !mine(m.payload)) return gError(400, 'Invalid attachment token', 'INVALID_ARGUMENT');
    return { body: { attachmentId: req.params.att, size: Buffer.from(data, 'base64url').length, data } };
  });

  ctx.route('POST', GM + '/messages/:id/modify', (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const m = msg(o.box, req.params.id);
    if (isRes(m)) return m;
    const b = req.json() || {};
    const add: string[] = Array.isArray(b.addLabelIds) ? b.addLabelIds.map(String) : [];
    const remove: string[] = Array.isArray(b.removeLabelIds) ? b.removeLabelIds.map(String) : [];
    if (!add.length && !remove.length) return bad('No label add or removes specified');
    // Removal comes first, so a label in both lists ends up set. The Set drops labels that were
    // already there: ['INBOX', 'UNREAD'] with UNREAD removed and STARRED added gives ['INBOX',
    // 'STARRED'].
    m.labelIds = [...new Set([...m.labelIds.filter((l) => !remove.includes(l)), ...add])];
    ctx.db.commit();
    return { body: { id: m.id, threadId: m.threadId, labelIds: m.labelIds } };
  });

  ctx.route('POST', GM + '/messages/send', (req) => {
    const o = open(req);
    if (isRes(o)) return o;
    const b = req.json();
    if (!b || typeof b.raw !== 'string' || !b.raw) {
      return bad("'raw' RFC822 payload message string or uploading message via /upload/* URL required");
    }
    // Only the URL-safe alphabet without padding is accepted; '+', '/' and '=' are refused.
    if (!/^[A-Za-z0-9_-]*$/.test(b.raw)) return bad('Invalid value for ByteString');
    const raw = Buffer.from(b.raw, 'base64url').toString('utf8');
    const headers = rawHeaders(raw);
    const get = (n: string) => headers.find((h) => h.name.toLowerCase() === n.toLowerCase())?.value ?? '';
    // At least one thing shaped like an address must appear in To. A missing header reads as ''
    // and is refused in the same way.
    if (!/[^\s@<>,]+@[^\s@<>,]+/.test(get('To'))) return bad('Invalid To header');
    // A thread id counts only if some message in this mailbox already has it. Otherwise it is
    // dropped without an error, and the message starts a thread of its own.
    const thread = typeof b.threadId === 'string' && Object.values(o.box.msgs).some((m) => m.threadId === b.threadId) ? b.threadId : '';
    const split = raw.search(/\r?\n\r?\n/);
    // The slice still begins with the line break and blank line that end the headers, so these are
    // cut off to leave the body alone.
    const text = split < 0 ? '' : raw.slice(split).replace(/^\r?\n\r?\n/, '');
    const single = /^text\/plain/i.test(get('Content-Type'));
    const payload: Part = single
      ? textPart('text/plain', text)
      : { mimeType: (get('Content-Type').split(';')[0] || 'text/plain').trim(), filename: '', headers: [], body: { size: 0 } };
    // The headers are kept as the client sent them, in their order, apart from Subject. That one
    // is decoded so that searches and clients see readable text.
    payload.headers = headers.map((h) => ({ name: h.name, value: /^subject$/i.test(h.name) ? decodeWords(h.value) : h.value }));
    const m = buildMail(o.box, o.a.email, { from: get('From'), payload, labels: ['SENT'], threadId: thread || undefined });
    // The raw text is what makes sentMail list this message. It and the snippet are set after
    // buildMail, which knows neither, and before the commit.
    m.raw = raw;
    m.snippet = single ? snippetOf(text) : '';
    ctx.db.commit();
    return { body: { id: m.id, threadId: m.threadId, labelIds: m.labelIds } };
  });
}

/**
 * Adds the routes and nothing else. No calendar or mailbox is created until a request or a test
 * helper first asks for the account.
 */
export function registerGoogle(ctx: Ctx): void {
  registerCalendar(ctx);
  registerGmail(ctx);
}
