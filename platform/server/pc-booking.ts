// The booking page the meetings' links point to (/book/<slug>), as the product's
// server serves it for the PC: the free times of the coming days from the user's
// hours (the PC's booking record), less the meetings already booked and the PC's
// Google calendar. A visitor books one with a name and an e-mail address; the PC
// then puts it into its Google calendar and writes the `meetings` record that the
// phone takes at its next synchronisation of the business box.
import { randomBytes } from 'node:crypto';
import type { Ctx, Req, Res } from './server';
import { pcBoxEdit, pcBoxRead, putRec } from './pc-box';
import { pcState } from './pc';
import { addEvent, calEvents } from './routes/google';
import { pcLang, type Lang } from './pc-words';
import { cutText } from '../../shell/text';

type Rec = Record<string, any>;

/** The user's hours when the PC's record names none: Monday to Friday, 09:00 to 17:00. */
export const DEFAULT_HOURS: ([string, string] | null)[] = [['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], null, null];
const DEFAULT_LEN = 30;
const DEFAULT_DAYS = 7;
/** No time is offered sooner than this after now. */
const LEAD_MS = 3_600_000;
const MAX_NAME = 100;
const MAX_EMAIL = 254;
// A plain address: no blanks, controls or characters a list of addresses would split at; a domain of letters, digits and hyphens.
const EMAIL = /^[^\s\p{Cc}@<>"(),;:\\[\]]{1,64}@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}$/u;
// Controls and direction overrides, which would turn a name around on the phone's screen.
const HIDDEN = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export interface BookingConf {
  /** Monday first: [from, to] as HH:MM, or null for a day off. */
  hours: ([string, string] | null)[];
  /** Minutes per meeting. */
  len: number;
  /** How many days ahead, today included. */
  days: number;
}

const hmOf = (s: unknown): number | null => {
  const m = /^(\d{2}):(\d{2})$/.exec(String(s ?? ''));
  return m && +m[1] < 24 && +m[2] < 60 ? +m[1] * 60 + +m[2] : null;
};

/** The booking record's settings, each checked: the PC wrote them. */
export function bookingConf(conf: Rec | null | undefined): BookingConf {
  const h = Array.isArray(conf?.hours) && conf!.hours.length === 7 ? conf!.hours : DEFAULT_HOURS;
  const hours = h.map((d: unknown) => (Array.isArray(d) && hmOf(d[0]) !== null && hmOf(d[1]) !== null && hmOf(d[0])! < hmOf(d[1])! ? [String(d[0]), String(d[1])] : null)) as BookingConf['hours'];
  const num = (v: unknown, lo: number, hi: number, def: number) => (typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : def);
  return { hours, len: num(conf?.len, 10, 240, DEFAULT_LEN), days: num(conf?.days, 1, 31, DEFAULT_DAYS) };
}

export interface Slot {
  start: number;
  end: number;
}

/** Free times from the local day of `now` on: within the hours, at least an hour ahead, clear of every busy span. */
export function freeSlots(c: BookingConf, busy: Slot[], now: number): Slot[] {
  const out: Slot[] = [];
  const d0 = new Date(now);
  for (let i = 0; i < c.days; i++) {
    const day = new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() + i);
    const h = c.hours[(day.getDay() + 6) % 7];
    if (!h) continue;
    const [from, to] = [hmOf(h[0])!, hmOf(h[1])!];
    for (let m = from; m + c.len <= to; m += c.len) {
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, m).getTime();
      const end = start + c.len * 60_000;
      if (start < now + LEAD_MS) continue;
      if (busy.some((b) => b.start < end && start < b.end)) continue;
      out.push({ start, end });
    }
  }
  return out;
}

/** A local date-time with its offset ("2026-03-02T10:00:00+01:00"): the day and time read as the user's. */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const off = -d.getTimezoneOffset();
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00${off < 0 ? '-' : '+'}${p(Math.trunc(off / 60))}:${p(off % 60)}`;
}

export const BOOKING_WORDS: Record<Lang, Record<string, string>> = {
  en: { title: 'Book a time', with: 'Book a time with {co}', pick: 'Pick a time', name: 'Your name', email: 'Your e-mail', go: 'Book', none: 'No free times in the coming days.', done: 'Booked: {t}. The invitation goes to {e}.', taken: 'That time is no longer free. Please pick another.', bad: 'Please give your name, a valid e-mail address and a time.', off: 'This booking page is not available.', phone: 'Phone call', place: 'Meeting in person', video: 'Video call' },
  de: { title: 'Termin buchen', with: 'Termin bei {co} buchen', pick: 'Wählen Sie einen Termin', name: 'Ihr Name', email: 'Ihre E-Mail-Adresse', go: 'Buchen', none: 'In den nächsten Tagen sind keine Termine frei.', done: 'Gebucht: {t}. Die Einladung geht an {e}.', taken: 'Dieser Termin ist nicht mehr frei. Bitte wählen Sie einen anderen.', bad: 'Bitte geben Sie Ihren Namen und eine gültige E-Mail-Adresse an und wählen Sie einen Termin.', off: 'Diese Buchungsseite ist nicht verfügbar.', phone: 'Telefonat', place: 'Persönlicher Termin', video: 'Videotermin' },
  fr: { title: 'Prendre rendez-vous', with: 'Prendre rendez-vous avec {co}', pick: 'Choisissez un créneau', name: 'Votre nom', email: 'Votre adresse e-mail', go: 'Réserver', none: 'Aucun créneau libre dans les prochains jours.', done: 'Réservé\u00a0: {t}. L’invitation sera envoyée à {e}.', taken: 'Ce créneau n’est plus disponible. Merci d’en choisir un autre.', bad: 'Merci d’indiquer votre nom, une adresse e-mail valide et un créneau.', off: 'Cette page de réservation n’est pas disponible.', phone: 'Appel téléphonique', place: 'Rendez-vous sur place', video: 'Visioconférence' },
  pl: { title: 'Zarezerwuj termin', with: 'Zarezerwuj termin w {co}', pick: 'Wybierz termin', name: 'Imię i nazwisko', email: 'Adres e-mail', go: 'Rezerwuję', none: 'W najbliższych dniach nie ma wolnych terminów.', done: 'Zarezerwowano: {t}. Zaproszenie trafi na {e}.', taken: 'Ten termin jest już zajęty. Wybierz inny.', bad: 'Podaj imię i nazwisko, poprawny adres e-mail i termin.', off: 'Ta strona rezerwacji jest niedostępna.', phone: 'Rozmowa telefoniczna', place: 'Spotkanie na miejscu', video: 'Wideorozmowa' },
};
const LOCALE: Record<Lang, string> = { en: 'en-IE', de: 'de-DE', fr: 'fr-FR', pl: 'pl-PL' };

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const fill = (t: string, v: Record<string, string>) => t.replace(/\{(\w+)\}/g, (m, k) => (k in v ? v[k] : m));

const STYLE =
  'body{font:16px/1.5 system-ui,sans-serif;max-width:560px;margin:24px auto;padding:0 16px;color:#1c1c22}' +
  'fieldset{border:0;padding:0;margin:12px 0}legend{font-weight:600;margin:8px 0 4px}label.t{display:inline-block;margin:3px;padding:6px 10px;border:1px solid #ccd;border-radius:8px}' +
  'input[type=text],input[type=email]{display:block;width:100%;padding:8px;margin:4px 0 10px;border:1px solid #ccd;border-radius:8px}button{padding:10px 18px;border:0;border-radius:8px;background:#b8892b;color:#fff;font-weight:600}.msg{padding:10px;border-radius:8px;background:#f3efe2}';

function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

interface Live {
  conf: Rec;
  c: BookingConf;
  biz: Rec;
  co: Rec;
}

/** The booking page's state, or null while it is off or under another slug. */
function live(ctx: Ctx, slug: string): Live | null {
  const biz = pcBoxRead(ctx, 'business');
  const conf = biz && Array.isArray(biz.conf) ? biz.conf.find((r: Rec) => r && r.id === 'booking') : null;
  if (!conf || conf.on !== true || typeof conf.slug !== 'string' || !conf.slug || conf.slug !== slug) return null;
  const inv = pcBoxRead(ctx, 'invoices');
  const cos: Rec[] = (inv?.companies || []).filter((c: Rec) => c && typeof c.id === 'string');
  const co = cos.find((c) => c.id === conf.company_id) || cos[0] || {};
  return { conf, c: bookingConf(conf), biz: biz!, co };
}

/** What is already taken: the booked meetings and the PC's calendar. */
function busy(ctx: Ctx, l: Live): Slot[] {
  const out: Slot[] = [];
  for (const m of Array.isArray(l.biz.meetings) ? l.biz.meetings : []) {
    if (!m || m.status === 'cancelled') continue;
    const s = Date.parse(String(m.start ?? ''));
    const e = Date.parse(String(m.end ?? '')) || s + l.c.len * 60_000;
    if (Number.isFinite(s)) out.push({ start: s, end: e });
  }
  const g = pcState(ctx).google?.email;
  for (const ev of g ? calEvents(ctx, g) : []) {
    if (ev.status === 'cancelled' || !ev.start?.dateTime) continue;
    const s = Date.parse(ev.start.dateTime);
    const e = Date.parse(ev.end?.dateTime || '');
    if (Number.isFinite(s) && Number.isFinite(e)) out.push({ start: s, end: e });
  }
  return out;
}

function form(lang: Lang, l: Live, slots: Slot[], slug: string, msg = '', name = '', email = ''): string {
  const w = BOOKING_WORDS[lang];
  const co = String(l.co.name || '').trim();
  const dayFmt = new Intl.DateTimeFormat(LOCALE[lang], { weekday: 'long', day: 'numeric', month: 'long' });
  const hm = new Intl.DateTimeFormat(LOCALE[lang], { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const days = new Map<string, Slot[]>();
  for (const s of slots) {
    const k = dayFmt.format(s.start);
    days.set(k, [...(days.get(k) || []), s]);
  }
  const times = [...days]
    .map(([d, l]) => `<fieldset><legend>${esc(d)}</legend>${l.map((s) => `<label class="t"><input type="radio" name="start" value="${s.start}" required> ${esc(hm.format(s.start))}</label>`).join('')}</fieldset>`)
    .join('');
  return page(
    lang,
    w.title,
    `<h1>${esc(co ? fill(w.with, { co }) : w.title)}</h1>` +
      (msg ? `<p class="msg">${esc(msg)}</p>` : '') +
      (slots.length
        ? `<form method="post" action="/book/${esc(encodeURIComponent(slug))}"><h2>${esc(w.pick)}</h2>${times}` +
          `<label>${esc(w.name)}<input type="text" name="name" maxlength="${MAX_NAME}" required value="${esc(name)}"></label>` +
          `<label>${esc(w.email)}<input type="email" name="email" maxlength="${MAX_EMAIL}" required value="${esc(email)}"></label>` +
          `<button type="submit">${esc(w.go)}</button></form>`
        : `<p>${esc(w.none)}</p>`),
  );
}

const html = (body: string, status = 200): Res => ({ status, headers: { 'content-type': 'text/html; charset=utf-8' }, body });

// The server hands the slug decoded already.
const slugOf = (req: Req): string => req.params.slug || '';

const meetLink = () => {
  const a = randomBytes(10).toString('hex').replace(/[0-9]/g, (d) => 'abcdefghij'[+d]);
  return `https://meet.google.com/${a.slice(0, 3)}-${a.slice(3, 7)}-${a.slice(7, 10)}`;
};

/** Books a free time: the PC's calendar event and the meetings record. Answers the record. */
export function book(ctx: Ctx, slug: string, f: { start: number; name: string; email: string }, now = Date.now()): Rec | 'off' | 'taken' {
  const l = live(ctx, slug);
  if (!l) return 'off';
  const slot = freeSlots(l.c, busy(ctx, l), now).find((s) => s.start === f.start);
  if (!slot) return 'taken';
  const lang = pcLang(ctx);
  const where = l.conf.where === 'phone' || l.conf.where === 'place' ? l.conf.where : 'video';
  const link = where === 'video' ? meetLink() : '';
  const title = typeof l.conf.title === 'string' && l.conf.title.trim() ? l.conf.title.trim().slice(0, 80) : BOOKING_WORDS[lang][where];
  const g = pcState(ctx).google?.email;
  const ev = g
    ? addEvent(ctx, g, { summary: `${f.name} · ${title}`, start: { dateTime: localStamp(slot.start) }, end: { dateTime: localStamp(slot.end) }, attendees: [{ email: f.email }], ...(link ? { hangoutLink: link } : {}) })
    : null;
  const inv = pcBoxRead(ctx, 'invoices');
  const client = (inv?.clients || []).find((c: Rec) => c && typeof c.email === 'string' && c.email.trim().toLowerCase() === f.email.toLowerCase() && (!l.co.id || !c.company_id || c.company_id === l.co.id));
  return pcBoxEdit(ctx, 'business', (d) =>
    putRec(d, 'meetings', {
      company_id: l.co.id || '',
      ...(client ? { client_id: client.id } : {}),
      title,
      who: f.name,
      email: f.email,
      start: localStamp(slot.start),
      end: localStamp(slot.end),
      where,
      ...(link ? { link } : {}),
      ...(ev ? { event_id: ev.id } : {}),
      source: 'booking',
      status: 'booked',
    }),
  );
}

/** The visitor's form, checked: a name (blanks made one, controls dropped, cut whole), an address, a time; null when one is missing or bad. */
export function visitorOf(q: URLSearchParams): { name: string; email: string; start: number } | null {
  const name = cutText((q.get('name') || '').replace(HIDDEN, ' ').replace(/\s+/g, ' ').trim(), MAX_NAME).trim();
  const email = (q.get('email') || '').trim();
  const start = Number(q.get('start'));
  return name && email.length <= MAX_EMAIL && EMAIL.test(email) && Number.isInteger(start) ? { name, email, start } : null;
}

export function registerPcBooking(ctx: Ctx): void {
  ctx.route('GET', '/book/:slug', (req) => {
    const lang = pcLang(ctx);
    const slug = slugOf(req);
    const l = live(ctx, slug);
    if (!l) return html(page(lang, BOOKING_WORDS[lang].title, `<p>${esc(BOOKING_WORDS[lang].off)}</p>`), 404);
    return html(form(lang, l, freeSlots(l.c, busy(ctx, l), Date.now()), slug));
  });
  ctx.route('POST', '/book/:slug', (req) => {
    const lang = pcLang(ctx);
    const w = BOOKING_WORDS[lang];
    const slug = slugOf(req);
    if (req.body.length > 4096) return html(page(lang, w.title, `<p>${esc(w.bad)}</p>`), 413);
    const q = new URLSearchParams(req.text());
    const v = visitorOf(q);
    const again = (msg: string, status: number) => {
      const l = live(ctx, slug);
      const typed = (k: string, n: number) => cutText(q.get(k) || '', n);
      return l
        ? html(form(lang, l, freeSlots(l.c, busy(ctx, l), Date.now()), slug, msg, typed('name', MAX_NAME), typed('email', MAX_EMAIL)), status)
        : html(page(lang, w.title, `<p>${esc(w.off)}</p>`), 404);
    };
    if (!v) return again(w.bad, 400);
    const { start, name, email } = v;
    const r = book(ctx, slug, { start, name, email });
    if (r === 'off') return html(page(lang, w.title, `<p>${esc(w.off)}</p>`), 404);
    if (r === 'taken') return again(w.taken, 409);
    const when = new Intl.DateTimeFormat(LOCALE[lang], { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(start);
    return html(page(lang, w.title, `<h1>${esc(w.title)}</h1><p class="msg">${esc(fill(w.done, { t: when, e: email }))}</p>`));
  });
}
