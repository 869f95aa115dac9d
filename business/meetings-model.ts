// Meetings: one calendar of Google events and the meetings the PC booked, the
// booking page and its e-mail, and the two assistant tools. No side effects: the
// meetings unit binds it to the live business document, desk and calendar.
import type { BizApi, Card, Rec, ToolDef } from './biz-api';
import { dayDate, dayKey, str } from './days';
import { once } from '../shell/lazy';

export interface CalEventLike {
  id?: string;
  title?: string;
  start: number;
  end: number;
  allDay?: boolean;
}

export interface MtDeskApi {
  clients(): Rec[];
  client(id: unknown): Rec | null;
  find(said: unknown): Rec | null;
}

export interface MtDeps {
  biz(): BizApi | null;
  dk(): MtDeskApi | null;
  /** The primary calendar's events between two instants (fails "google_off" without Google). */
  list(from: number, to: number): Promise<CalEventLike[]>;
  now(): number;
  userName(): string;
  /** The booking-page base address (a build setting). */
  base(): string;
  w(key: string, values?: Record<string, unknown>): string;
  hm(ms: number): string;
}

export interface Row {
  start: number;
  end: number;
  title: string;
  sub: string;
  priv: boolean;
  allDay: boolean;
  id?: string;
  client_id?: string;
  where?: string;
  n?: number;
  link?: string;
}

export const MATCH_MS = 60_000;
export const JUST_MS = 6 * 3_600_000;

/** An instant of a meeting's date-time text; NaN when it cannot be read. */
export const instant = (v: unknown): number => (typeof v === 'string' && v ? Date.parse(v) : NaN);

/** Local midnight of the day `n` calendar days after the day of `ms` (safe across clock changes). */
export function midnight(ms: number, n = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime();
}

/** The banner's label of a booking made at `c`: minutes (at least 1) under an hour, else rounded hours. */
export function justAgo(c: number, now: number): { key: 'just' | 'just_h'; n: number } {
  const mins = Math.max(1, Math.round((now - c) / 60000));
  return mins < 60 ? { key: 'just', n: mins } : { key: 'just_h', n: Math.round(mins / 60) };
}

/** The address as an http(s) link, or '' for anything else (javascript:, intent:, ...). */
export function webLink(v: unknown): string {
  const s = str(v).trim();
  return /^https?:\/\/[^\s]+$/i.test(s) ? s : '';
}

/** The booking pages' base: the one a native side names for them (`bookBase`, apart from its
 *  server base), else the build's. */
export function bookingBase(info: { bookBase?: unknown } | null | undefined, build: string): string {
  return webLink(info?.bookBase) || build;
}

export function makeMeetings(d: MtDeps) {
  const biz = d.biz;

  function conf(): Rec {
    const r = biz()?.get('conf', 'booking');
    return r && typeof r === 'object' ? r : ({} as Rec);
  }
  function url(): string {
    const slug = str(conf().slug).trim();
    if (!slug) return '';
    return d.base().replace(/\/+$/, '') + '/book/' + encodeURIComponent(slug);
  }
  const live = () => conf().on === true && !!url();
  const ours = (): Rec[] => (biz()?.all('meetings') ?? []).filter((m) => m && m.status !== 'cancelled');
  const company = (id: unknown): string => {
    const c = (biz()?.companies() ?? []).find((x) => x.id === id);
    return c ? str(c.name) : '';
  };
  function just(): Rec[] {
    const now = d.now();
    return ours()
      .filter((m) => m.source === 'booking' && typeof m.c === 'number' && now - m.c < JUST_MS)
      .sort((a, b) => (b.c ?? 0) - (a.c ?? 0));
  }

  function row(m: Rec): Row {
    const start = instant(m.start);
    const end = instant(m.end);
    const kind =
      m.where === 'phone'
        ? Number.isFinite(end - start)
          ? d.w('min', { n: Math.round((end - start) / 60000) })
          : ''
        : m.where === 'place'
          ? d.w('place')
          : d.w('meet');
    const sub = [company(m.company_id), str(m.title), kind].filter(Boolean).join(' · ');
    const cos = biz()?.companies() ?? [];
    return {
      start, end,
      title: str(m.who) || str(m.title),
      sub, priv: false, allDay: false,
      id: str(m.id), client_id: str(m.client_id), where: str(m.where),
      n: cos.findIndex((c) => c.id === m.company_id),
      link: str(m.link),
    };
  }

  async function items(a: number, b: number): Promise<{ items: Row[]; err: '' | 'google' | 'net' }> {
    let events: CalEventLike[] = [];
    let err: '' | 'google' | 'net' = '';
    try {
      events = await d.list(a, b);
      if (!Array.isArray(events)) events = [];
    } catch (e) {
      err = (e as { message?: unknown })?.message === 'google_off' ? 'google' : 'net';
      events = [];
    }
    const cands = ours().filter((m) => {
      const s = instant(m.start);
      return s >= a && s < b;
    });
    const used = new Set<Rec>();
    const rows: Row[] = [];
    for (const e of events) {
      const m = cands.find(
        (c) =>
          (!!c.event_id && c.event_id === e.id) ||
          (Math.abs(instant(c.start) - e.start) < MATCH_MS && ((!!c.title && c.title === e.title) || (!!c.who && c.who === e.title))),
      );
      if (m) {
        used.add(m);
        rows.push(row(m));
      } else rows.push({ start: e.start, end: e.end, title: str(e.title) || '—', sub: e.allDay ? '' : d.w('private'), priv: true, allDay: !!e.allDay });
    }
    for (const c of cands) if (!used.has(c)) rows.push(row(c));
    // Array sort is stable: equal starts keep the order they were added in.
    rows.sort((x, y) => x.start - y.start);
    return { items: rows, err };
  }

  function mail(client: Rec): { to: string; subject: string; body: string } {
    const b = biz();
    const co = company(client.company_id || b?.cid() || '');
    const me = d.userName().trim();
    const first = str(client.contact_name).trim().split(/\s+/)[0] || '';
    const body = d
      .w('body', { f: first ? ' ' + first : '', u: url(), me, co: co ? (me ? '\n' : '') + co : '' })
      .replace(/[ \n]+$/, '');
    return { to: str(client.email), subject: d.w('subj', { c: co || me || 'us' }), body };
  }

  return { conf, url, live, ours, company, just, items, row, mail };
}

export type Meetings = ReturnType<typeof makeMeetings>;

const obj = (properties: Record<string, unknown>, required: string[]): ToolDef['input_schema'] => ({ type: 'object', properties, required });

// Made with the model, on first use, not while the app loads.
export const MEETING_TOOLS = once((): ToolDef[] => [
  {
    name: 'meetings_day',
    description: 'Meetings: what is in the one calendar on a day (YYYY-MM-DD), with clients and companies; opens the Meetings screen.',
    input_schema: obj({ date: { type: 'string' } }, ['date']),
  },
  {
    name: 'booking_link_send',
    description:
      'Meetings: prepare an e-mail with my booking page link for a client (the user reads it and presses Send). E.g. "send Harbour View my booking link".',
    input_schema: obj({ client: { type: 'string' } }, ['client']),
  },
]);

export function makeMeetingTools(mt: Meetings, x: { dk(): MtDeskApi | null; hm(ms: number): string; later(screen: string, p: Record<string, unknown>): void }) {
  async function run(name: string, args: Record<string, any>, cards: Card[] = []): Promise<Record<string, unknown>> {
    if (name === 'meetings_day') {
      const day = dayDate(str(args?.date).slice(0, 10));
      if (!day) return { error: 'date' };
      const key = dayKey(day);
      const a = midnight(day.getTime());
      const r = await mt.items(a, midnight(a, 1));
      x.later('meetings', { date: key });
      const out: Record<string, unknown> = {
        date: key,
        items: r.items.map((i) => ({ time: i.allDay ? 'all day' : x.hm(i.start), title: i.title, about: i.sub })),
      };
      if (r.err === 'google') out.note = 'Google is not connected on this phone; only meetings booked through Zylanerith are listed.';
      return out;
    }
    if (name === 'booking_link_send') {
      if (!mt.live()) return { ok: false, error: 'The booking page is off. It is switched on in Meetings on the PC.' };
      const c = x.dk()?.find(args?.client) ?? null;
      if (!c) return { ok: false, error: 'no client with that name in the company in use' };
      if (!str(c.email).trim()) return { ok: false, error: str(c.name) + ' has no e-mail address yet' };
      const m = mt.mail(c);
      cards.push({ kind: 'draft', to: m.to, subject: m.subject, body: m.body });
      return { ok: true, note: 'Draft shown to the user with a Send button. Not sent yet.' };
    }
    return { error: 'unknown tool' };
  }
  return { tools: MEETING_TOOLS(), run };
}
