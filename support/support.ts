// Support: the ticket-service client, background polling with notifications and
// the unread badge, the automatic problem reports, and (support-screens) the
// support, ticket and new-ticket screens with pictures and screen capture.
import { wordIn } from './support-words';
import { ownValues, scrubText } from './support-scrub';
import {
  autoItem, callError, collapse, countReport, parseAnswer, pollDue, requestBody, statusWord, takeUpdates, withoutNumber,
  type AutoDoc, type Report, type Ticket,
} from './support-logic';
// The screens bind to the service at call time, so they may load first.
import './support-screens';

export interface SupportService {
  ready(): boolean;
  call(action: string, extra?: Record<string, unknown>): Promise<Record<string, any>>;
  unread(): number;
  seen(number: unknown): void;
  statusWord(t: Ticket): string;
  poll(force?: boolean): Promise<void>;
  autoReport(r: Report): Promise<boolean>;
  scrub(text: unknown): string;
  sendHeld(): Promise<number>;
  /** The tickets endpoint in use. */
  endpoint(): string;
  _tkBusy: boolean;
}

declare global {
  interface ZYApp {
    support: SupportService;
    emitBadge(): void;
    supportWord(key: string, values?: Record<string, unknown>): string;
  }
}

/** Build setting: the ticket service when the native side names none. */
export const DEFAULT_TICKETS = 'https://tickets.zylanerith.app/api';
export const HELD_AFTER = 8000;
export const FIRST_POLL_AFTER = 1500;
export const CHECK_EVERY = 60_000;

/** The ticket-service client's error: its message, with the kind and the HTTP status. */
export const supportError = (kind: string, message: string, status?: number) =>
  Object.assign(new Error(message), { kind, status }) as Error & { kind: string; status?: number };

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');
const word = (key: string, values?: Record<string, unknown>) => wordIn(lang(), key, values);
const pass = () => (typeof Z.sget === 'function' ? Z.sget('zy.support') : '');
const nowSec = () => Math.floor(Date.now() / 1000);
const native = () => (Z.native || {}) as unknown as Record<string, ((...a: any[]) => any) | undefined>;

function scrub(text: unknown): string {
  const s = Z.settings ? Z.settings() : {};
  const names: unknown[] = [s.name, s.address, s.dob, s.town];
  try {
    const book = Z.contacts && typeof Z.contacts.all === 'function' ? (Z.contacts.all() as { list?: { name?: unknown }[] }) : null;
    for (const c of (book && Array.isArray(book.list) ? book.list : [])) if (c) names.push(c.name);
  } catch {
    /* without the contact book only the settings' values go */
  }
  return scrubText(text, ownValues(names));
}

async function call(action: string, extra: Record<string, unknown> = {}): Promise<Record<string, any>> {
  const token = pass();
  if (!token) throw supportError('no_pc', 'no_pc');
  const a = await Z.http({
    method: 'POST',
    url: S.endpoint(),
    headers: { 'Content-Type': 'application/json' },
    body: requestBody(action, lang(), token, extra),
    timeout: 60_000,
  });
  const status = Number(a && a.status) || 0;
  const j = parseAnswer(a && a.text);
  if (status === 200 && j.ok === true) return j;
  const e = callError(status, j);
  throw supportError(e.kind, e.message, status || undefined);
}

function unreadList(): string[] {
  const v = Z.load<unknown>('tk_unread', []);
  return Array.isArray(v) ? v.map(String) : [];
}

async function poll(force = false): Promise<void> {
  if (!pollDue(force, !!pass(), S._tkBusy, Z.settings().tkAt, Date.now())) return;
  S._tkBusy = true;
  try {
    Z.set('tkAt', Date.now());
    const since = Number(Z.settings().tkSince) || 0;
    let ans: Record<string, any>;
    try {
      ans = await call('updates', { since });
    } catch {
      return;
    }
    const tickets: Ticket[] = Array.isArray(ans.tickets) ? ans.tickets : [];
    const known = Z.load<Record<string, string>>('tk_status', {});
    const notify = native().notifyTicket;
    const out = takeUpdates(tickets, known && typeof known === 'object' ? known : {}, unreadList(), since !== 0, typeof notify === 'function', word);
    for (const n of out.notices) {
      try {
        notify!.call(Z.native, n.number, n.head, n.body);
      } catch (e) {
        console.error('notifyTicket', e);
      }
    }
    Z.save('tk_status', out.known);
    Z.save('tk_unread', out.unread);
    const now = Number(ans.now);
    Z.set('tkSince', Number.isFinite(now) && ans.now !== null && ans.now !== '' ? now : nowSec());
    Z.emitBadge();
    if (Z.cur === 'support' && tickets.length) Z.go('support', Z.curP, true);
  } catch (e) {
    console.error('poll', e);
  } finally {
    S._tkBusy = false;
  }
}

async function autoReport(r: Report): Promise<boolean> {
  try {
    if (!pass() || !r || !r.command) return false;
    const cmd = scrub(collapse(r.command));
    const day = Z.dayKey(Date.now());
    const next = countReport(Z.load<Partial<AutoDoc> | null>('autorep', null), day, cmd);
    if (!next) return false;
    // Counted before it goes: a report that then fails still uses up the day's place.
    Z.save('autorep', next);
    await call('create', autoItem(cmd, r, scrub, Z.info || {}));
    return true;
  } catch {
    return false;
  }
}

async function sendHeld(): Promise<number> {
  let sent = 0;
  try {
    if (!pass()) return 0;
    const list = Z.load<unknown>('rep_held', []);
    if (!Array.isArray(list)) return 0;
    while (list.length) {
      const last = list[list.length - 1] as { item?: Record<string, unknown> } | null;
      try {
        await call('create', last && last.item && typeof last.item === 'object' ? last.item : {});
      } catch {
        break;
      }
      list.pop();
      Z.save('rep_held', list);
      sent++;
    }
  } catch {
    /* the rest wait for the next start */
  }
  return sent;
}

const S: SupportService = {
  ready: () => !!pass(),
  call,
  unread: () => {
    try {
      return unreadList().length;
    } catch {
      return 0;
    }
  },
  seen(number) {
    Z.save('tk_unread', withoutNumber(unreadList(), number));
    Z.emitBadge();
  },
  statusWord: (t) => statusWord(t || {}, word),
  poll,
  autoReport,
  scrub,
  sendHeld,
  endpoint: () => (Z.info && typeof Z.info.ticketsUrl === 'string' && Z.info.ticketsUrl) || DEFAULT_TICKETS,
  _tkBusy: false,
};
Z.support = S;
Z.supportWord = word;

Z.emitBadge = () => {
  const n = S.unread();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.tk-badge'))) {
    el.textContent = n ? String(n) : '';
    el.hidden = n === 0;
  }
};

function openTicket(number: unknown) {
  if (number === undefined || number === null || number === '') return;
  Z.go('ticket', { number: String(number) });
}

if (typeof Z.on === 'function') {
  // Registered before the shell's own resume handler, so tickets are polled first.
  Z.on('resume', () => void poll().catch(() => {}));
  Z.on('tickettap', (p) => openTicket(p && p.number));
}

setInterval(() => void poll().catch(() => {}), CHECK_EVERY);
setTimeout(() => {
  try {
    const take = native().takeTicket;
    const n = typeof take === 'function' ? take.call(Z.native) : '';
    if (n && typeof Z.token === 'function' && Z.token()) openTicket(n);
  } catch (e) {
    console.error('takeTicket', e);
  }
  void poll(true).catch(() => {});
}, FIRST_POLL_AFTER);
setTimeout(() => void sendHeld().catch(() => {}), HELD_AFTER);

