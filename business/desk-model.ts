// The client desk's rules: money per client from the invoices, rows, suggestions,
// history, notes and follow-ups, finding a client by a said name, the follow-up
// e-mail draft. No side effects: the desk unit binds it to the live objects.
import type { BizApi, Calc, Invoice, IvApi, Rec } from './biz-api';
import { clean, dayDate, dayDiff, isDay, str, word } from './days';
import { DESK_WORDS } from './desk-words';
import { cutText } from '../shell/text';

/**
 * Works out what each client owes, when they were last in touch and what to do next, reading
 * clients and invoices from invoicing and the other records from the business document. money and
 * lastContact are computed from those records on each call; row and suggestion build on them, and
 * rows and toContact run these over the clients inside perClient, which shares grouped records for
 * that one pass. saveNote and saveFollowup check their input first, then put the record and signal
 * the change. draft turns a suggestion into a prompt for the helper and screens the answer.
 * Amounts are in cents and days are YYYY-MM-DD keys, which compare as text in date order.
 */
export const QUIET_DAYS = 40;
/**
 * From this age on a waiting quote is tagged for follow-up and can be suggested: at 6 days it is
 * merely sent, at 7 it needs a nudge.
 */
export const QUOTE_WAIT_DAYS = 7;
/**
 * Inclusive: a payment 14 days old still gives the "paid" tag, one of 15 days does not.
 */
export const PAID_DAYS = 14;
export const NOTE_KINDS = ['note', 'call', 'email', 'meeting', 'visit'];

/**
 * billed covers invoices issued this year, outstanding covers open balances of any year, and
 * quotes holds only the waiting ones. lastPaid is '' when no settled invoice has a readable
 * payment day.
 */
export interface Money {
  billed: number;
  outstanding: number;
  overdue: { id: string; number: string; balance: number; days: number }[];
  lastPaid: string;
  quotes: Rec[];
}

export interface Row {
  id: string;
  name: string;
  tag: '' | 'overdue' | 'follow' | 'quote' | 'paid';
  line: string;
  /**
   * Cents: the open balance if there is one, else the total of the first waiting quote, else what
   * was billed this year.
   */
  amount: number;
  owes: boolean;
  quote: boolean;
  follow: boolean;
}

export interface Suggestion {
  /**
   * Names the suggestion for dismissal; it carries the record's id, and for quotes and quiet
   * spells also a step of their age.
   */
  key: string;
  kind: 'late' | 'followup' | 'quote' | 'quiet';
  number?: string;
  amount?: number;
  /**
   * Days overdue, the quote's age or the days of silence, depending on kind; a follow-up has none.
   */
  days?: number;
  text?: string;
  id?: string;
  what?: string;
}

export interface HistoryEntry { kind: string; date: string; time: string; title: string; sub: string }

export interface DeskEnv {
  biz(): BizApi | null;
  iv(): IvApi | null;
  today(): string;
  lang(): string;
  locale(): string;
  /** A date written in the app locale. */
  fmt(d: Date, o: Intl.DateTimeFormatOptions): string;
  /** Cents as invoicing writes money, in a currency. */
  money(cents: number, currency: string): string;
  /**
   * Suggestion key to the day on which it was dismissed.
   */
  dismissed(): Record<string, string>;
  saveDismissed(d: Record<string, string>): void;
  userName(): string;
  helper?(prompt: string): Promise<string>;
  screen?(text: string): Promise<string>;
  mask?(text: string): string;
}

/** The first JSON object in an answer that may carry chatter around it, or null. */
export function jsonIn(text: unknown): Record<string, unknown> | null {
  const s = typeof text === 'string' ? text : '';
  // Everything from the first { to the last } is parsed as one piece: 'Sure {"body":"Hi"} bye'
  // gives the object, while two objects side by side do not parse and give null.
  const a = s.indexOf('{');
  const b = s.lastIndexOf('}');
  if (a < 0 || b <= a) return null;
  try {
    const v = JSON.parse(s.slice(a, b + 1));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Left in, these words would count in find() and skew the share of matches. "The Harbour Cafe Ltd"
 * comes down to "harbour".
 */
const DROP = new Set(['ltd', 'limited', 'the', 'cafe', 'café']);
const WORD_RE = /[a-z0-9'ąćęłńóśźżäöüéèàç]+/g;

/** The words of a said client name, without company forms and fillers. */
export function saidWords(said: unknown): string[] {
  return (String(said ?? '').toLowerCase().match(WORD_RE) || []).filter((w) => !DROP.has(w));
}

/** "€1,200.00" → "€1,200": the first ".00" goes when only non-digits follow it. */
export function trimCents(text: string): string {
  return text.replace(/\.00(?=\D*$)/, '');
}

/**
 * The fallback is used only when Number() gives no finite value; null and '' convert to 0 and stay
 * 0.
 */
const num = (v: unknown, d: number) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
};

export function quoteTotal(q: Rec | null | undefined): number {
  let t = 0;
  for (const l of Array.isArray(q?.lines) ? q!.lines : []) {
    // A missing or zero quantity counts as one.
    const qty = num(l?.qty, 0) || 1;
    // Each line is rounded to whole cents before it is added: 1.5 × 333 is 499.5, so 500, and two
    // such lines make 1000 rather than 999.
    t += Math.round(qty * num(l?.unit_cents, 0));
  }
  return t;
}

/**
 * Tags not listed here ("paid" and none) share rank 3 in rows(), where the name then decides.
 */
const RANK: Record<string, number> = { overdue: 0, follow: 1, quote: 2 };
const S_RANK: Record<string, number> = { late: 0, followup: 1, quote: 2, quiet: 3 };

/**
 * One collator is kept and replaced when the locale changes, so it is not built again for each
 * sort.
 */
let coll: { loc: string; c: Intl.Collator } | null = null;
const collator = (loc: string) => {
  if (!coll || coll.loc !== loc) coll = { loc, c: new Intl.Collator(loc) };
  return coll.c;
};

/**
 * The env functions are called at the time of use, so a changed language, company or day takes
 * effect without making the desk again.
 */
export function makeDesk(env: DeskEnv) {
  const w = (key: string, values?: Record<string, unknown>) => word(DESK_WORDS, key, env.lang(), values);
  const B = env.biz;
  const mine = (r: Rec) => {
    const b = B();
    // Without a business document only records that carry no company count as ours.
    return b ? b.mine(r) : !r.company_id;
  };

  const clients = (): Rec[] => {
    const iv = env.iv();
    return iv ? iv.clients().filter((c) => c && mine(c)) : [];
  };
  // Looks through the clients of every company, unlike clients(), so a record can be reached by id
  // whichever company is in use.
  const client = (id: unknown): Rec | null => {
    const iv = env.iv();
    if (!iv || typeof id !== 'string' || !id) return null;
    return iv.clients().find((c) => c && c.id === id) || null;
  };
  // While one pass over every client runs (the list, who to contact), each kind and the
  // invoices are grouped by client once, not searched again for every client.
  let pass: { kinds: Map<string, Map<string, Rec[]>>; inv?: Map<string, [Invoice, Calc][]> } | null = null;
  // A nested call joins the running pass. The finally drops the groups even after a throw, so
  // later calls read fresh records. fn must finish synchronously: work after an await would run
  // without the pass.
  function perClient<T>(fn: () => T): T {
    if (pass) return fn();
    pass = { kinds: new Map() };
    try {
      return fn();
    } finally {
      pass = null;
    }
  }
  // Order within a group is that of the input. Items whose key is no text gather under ''.
  const grouped = <T>(list: T[], key: (x: T) => unknown) => {
    const m = new Map<string, T[]>();
    for (const x of list) {
      const k = str(key(x));
      const l = m.get(k);
      if (l) l.push(x);
      else m.set(k, [x]);
    }
    return m;
  };
  // During a pass the returned array is the shared group itself, so callers must filter or copy
  // it, not sort it in place. Without a client id the whole kind is read and nothing is kept.
  const recs = (kind: string, clientId?: string): Rec[] => {
    const b = B();
    if (!b) return [];
    if (pass && clientId) {
      let m = pass.kinds.get(kind);
      if (!m) pass.kinds.set(kind, (m = grouped(b.all(kind).filter((r) => r && mine(r)), (r) => r.client_id)));
      return m.get(clientId) || [];
    }
    return b.all(kind).filter((r) => r && mine(r) && (!clientId || r.client_id === clientId));
  };
  /** A kind's records of one client whatever their company (grouped during a pass). */
  const recsAll = (kind: string, clientId: string): Rec[] => {
    const b = B();
    if (!b) return [];
    if (pass) {
      // The star keeps these groups apart from those of recs(), which hold only our company's
      // records under the plain kind.
      const at = '*' + kind;
      let m = pass.kinds.get(at);
      if (!m) pass.kinds.set(at, (m = grouped(b.all(kind).filter((r) => r), (r) => r.client_id)));
      return m.get(clientId) || [];
    }
    return b.all(kind).filter((r) => r && r.client_id === clientId);
  };
  const invoicesOf = (id: string): [Invoice, Calc][] => {
    const iv = env.iv();
    if (!iv) return [];
    const calc = (i: Invoice) => (iv.calcKept ? iv.calcKept(i) : iv.calc(i));
    // An invoice counts once it has a number and is not cancelled, so drafts stay out of every
    // total.
    const issued = (i: Invoice) => i && i.number && !i.cancelled;
    if (pass) {
      // Within a pass, the calculation runs once per issued invoice, however many clients ask.
      pass.inv ||= grouped(iv.invoices().filter(issued).map((i): [Invoice, Calc] => [i, calc(i)]), ([i]) => i.client_id);
      return pass.inv.get(id) || [];
    }
    return iv.invoices().filter((i) => issued(i) && i.client_id === id).map((i) => [i, calc(i)]);
  };

  // ---- texts ----
  const shortDay = (d: unknown) => {
    const x = dayDate(d);
    return x ? env.fmt(x, { day: 'numeric', month: 'short' }) : '';
  };
  const relDay = (d: string) => {
    // The difference is 0 for today and 1 for yesterday; a day in the future is negative and is
    // written as a date.
    const n = dayDiff(d, env.today());
    return n === 0 ? w('today') : n === 1 ? w('yesterday') : shortDay(d);
  };
  const shown = (cents: number) => {
    const cur = str(B()?.current()?.currency) || 'EUR';
    return trimCents(env.money(cents, cur));
  };

  // ---- money and contact ----
  function money(id: string): Money {
    const year = env.today().slice(0, 4);
    const m: Money = { billed: 0, outstanding: 0, overdue: [], lastPaid: '', quotes: [] };
    for (const [inv, c] of invoicesOf(id)) {
      // A credit note's invoice is cancelled and already left out: counting the note too would subtract it twice.
      if (inv.credit_of) continue;
      // Only the issue year matters here: an unpaid invoice from last year adds to outstanding
      // below but not to billed.
      if (str(inv.issue_date).startsWith(year)) m.billed += num(c.total_cents, 0);
      const bal = num(c.balance_cents, 0);
      if (bal > 0) {
        m.outstanding += bal;
        if (c.status === 'overdue') {
          // An unreadable due date gives 0 days, and the number is never negative.
          m.overdue.push({ id: inv.id, number: str(inv.number), balance: bal, days: Math.max(0, dayDiff(c.due_date, env.today()) ?? 0) });
        }
      } else {
        const pays = Array.isArray(inv.payments) ? inv.payments : [];
        // The last entry of the list is taken as the payment that settled the invoice, so the
        // list's order matters.
        const last = pays.length ? str(pays[pays.length - 1]?.date) : '';
        if (isDay(last) && last > m.lastPaid) m.lastPaid = last;
      }
    }
    m.quotes = recs('quotes', id).filter((q) => q.status === 'waiting');
    return m;
  }

  function lastContact(id: string): string {
    const today = env.today();
    let best = '';
    const see = (d: unknown) => {
      // Cuts a date with a time down to its day, so notes, meetings and invoices can be compared.
      const k = str(d).slice(0, 10);
      if (isDay(k) && k > best) best = k;
    };
    for (const n of recs('desk_notes', id)) see(n.date);
    for (const mt of recsAll('meetings', id)) {
      const k = str(mt?.start).slice(0, 10);
      // A meeting still to come is not contact yet; counting it would hide that a client has gone
      // quiet.
      if (mt && mt.client_id === id && k <= today) see(k);
    }
    for (const [inv] of invoicesOf(id)) see(inv.issue_date);
    for (const q of recs('quotes', id)) see(q.date);
    return best;
  }

  const openFollowups = (id: string) => recs('followups', id).filter((f) => !f.done);
  // An unreadable day (from the PC) counts as due, like an empty one, so the reminder is not lost.
  const dueFollowups = (id: string) => openFollowups(id).filter((f) => !isDay(f.due) || f.due <= env.today());
  // A quote without a readable date counts as sent today, so it does not become due for a nudge.
  const ageOf = (q: Rec) => dayDiff(q.date, env.today()) ?? 0;

  // Builds one list line by taking the first case that holds, most pressing first, so the order of
  // the branches is the rule: a client with both an overdue invoice and a due reminder shows the
  // invoice. A quote 9 days old gives "follow", one of 3 days "quote". Quiet clients get a line
  // but no tag, and therefore sort with the untagged ones.
  function row(c: Rec): Row {
    const m = money(c.id);
    const due = dueFollowups(c.id);
    const last = lastContact(c.id);
    const quiet = last ? dayDiff(last, env.today()) : null;
    // Only the first waiting quote shapes the row; suggestion() looks at all of them.
    const q = m.quotes[0];
    const age = q ? ageOf(q) : 0;
    const paidAgo = m.lastPaid ? dayDiff(m.lastPaid, env.today()) : null;
    let tag: Row['tag'] = '';
    let line: string;
    if (m.overdue.length) {
      tag = 'overdue';
      line = w('l_late', { n: m.overdue[0].number, d: m.overdue[0].days });
    } else if (due.length) {
      tag = 'follow';
      line = str(due[0].text);
    } else if (q && age >= QUOTE_WAIT_DAYS) {
      tag = 'follow';
      line = w('l_qwait', { d: age });
    } else if (q) {
      tag = 'quote';
      line = w('l_qsent', { d: age });
    } else if (paidAgo !== null && paidAgo <= PAID_DAYS) {
      tag = 'paid';
      line = w('l_paid', { date: relDay(m.lastPaid) });
    } else if (quiet !== null && quiet >= QUIET_DAYS) {
      line = w('l_quiet', { d: quiet });
    } else if (last) {
      line = w('l_last', { date: relDay(last) });
    } else line = w('l_new');
    const qt = q ? quoteTotal(q) : 0;
    return {
      id: c.id,
      name: str(c.name),
      tag,
      line,
      amount: m.outstanding > 0 ? m.outstanding : qt !== 0 ? qt : m.billed,
      owes: m.outstanding > 0,
      quote: !!q,
      follow: tag === 'follow' || tag === 'overdue',
    };
  }

  function rows(): Row[] {
    const cmp = collator(env.locale());
    // The pass ends before sorting, as the finished rows need no more records.
    return perClient(() => clients().map(row))
      .sort((a, b) => (RANK[a.tag] ?? 3) - (RANK[b.tag] ?? 3) || cmp.compare(a.name.toLowerCase(), b.name.toLowerCase()));
  }

  // Candidates are added in order of urgency: late invoices, due follow-ups, old quotes, silence.
  // The first one not dismissed today wins. A caller that already has the client's money can pass
  // it in to spare the second calculation.
  function suggestion(c: Rec | null, given?: Money | null): Suggestion | null {
    if (!c) return null;
    const m = given || money(c.id);
    const today = env.today();
    const gone = env.dismissed();
    const cands: Suggestion[] = [];
    for (const o of m.overdue) cands.push({ key: 'late:' + o.id, kind: 'late', number: o.number, days: o.days, amount: o.balance });
    for (const f of dueFollowups(c.id)) cands.push({ key: 'fu:' + f.id, kind: 'followup', text: str(f.text), id: f.id });
    for (const q of m.quotes) {
      const age = ageOf(q);
      if (age >= QUOTE_WAIT_DAYS) {
        // The week number makes a new key as the quote ages: 13 days gives 1, 14 days gives 2.
        cands.push({ key: 'q:' + q.id + ':' + Math.floor(age / 7), kind: 'quote', number: str(q.number), days: age, amount: quoteTotal(q), what: str(q.title) });
      }
    }
    const last = lastContact(c.id);
    const quiet = last ? dayDiff(last, today) : null;
    if (quiet !== null && quiet >= QUIET_DAYS) cands.push({ key: 'quiet:' + c.id + ':' + Math.floor(quiet / 30), kind: 'quiet', days: quiet });
    // A dismissal lasts for its own day: one stored on "2025-03-04" hides the suggestion on the
    // 4th and no longer on the 5th. A missing entry reads as '', which is less than any day.
    return cands.find((s) => !(str(gone[s.key]) >= today)) || null;
  }

  function dismiss(key: string): void {
    const d = env.dismissed();
    d[key] = env.today();
    env.saveDismissed(d);
  }

  // Gives each client at most once, with its first open suggestion.
  function toContact(): { c: Rec; s: Suggestion }[] {
    const out: { c: Rec; s: Suggestion; i: number }[] = [];
    perClient(() =>
      clients().forEach((c, i) => {
        const s = suggestion(c);
        if (s) out.push({ c, s, i });
      }),
    );
    const days = (s: Suggestion) => (s.kind === 'followup' ? 0 : s.days ?? 0);
    // Kind first, then the longest wait, so 30 days late comes before 5. Follow-ups all count as 0
    // days and keep the order of the client list.
    out.sort((a, b) => S_RANK[a.s.kind] - S_RANK[b.s.kind] || days(b.s) - days(a.s) || a.i - b.i);
    return out.map(({ c, s }) => ({ c, s }));
  }

  // The word key is built from the kind, so a new kind needs both an "s_" and a "g_" row in the
  // word table.
  const sText = (s: Suggestion) => w('s_' + s.kind, { d: s.days, t: s.text });
  // An absent amount stays undefined rather than being written as a sum of zero.
  const gText = (s: Suggestion) => w('g_' + s.kind, { d: s.days, t: s.text, n: s.number, a: s.amount === undefined ? undefined : shown(s.amount) });

  function history(id: string): HistoryEntry[] {
    const out: HistoryEntry[] = [];
    for (const n of recs('desk_notes', id)) {
      const kind = str(n.kind) || 'note';
      const mins = num(n.minutes, 0);
      if (kind === 'call') {
        out.push({ kind, date: str(n.date), time: '', title: w('h_call') + (mins ? ' · ' + mins + ' min' : ''), sub: str(n.title) || str(n.text) });
      } else out.push({ kind, date: str(n.date), time: '', title: str(n.title) || w('note'), sub: str(n.text) });
    }
    for (const q of recs('quotes', id)) {
      out.push({
        kind: 'quote',
        date: str(q.date),
        time: '',
        title: w('h_quote', { n: str(q.number), s: w('q_' + (str(q.status) || 'waiting')) }),
        sub: shown(quoteTotal(q)) + (str(q.title) ? ' · ' + str(q.title) : ''),
      });
    }
    for (const [inv, c] of invoicesOf(id)) {
      const pays = Array.isArray(inv.payments) ? inv.payments : [];
      // A zero balance alone is not enough: without a payment there is no payment day, so the
      // entry keeps its issue date and status.
      const paid = num(c.balance_cents, 0) <= 0 && pays.length > 0;
      // A paid invoice is filed under its last payment: issued 2025-03-01 and paid 2025-03-15, it
      // stands at the 15th as paid in 14 days.
      const date = paid ? str(pays[pays.length - 1]?.date) : str(inv.issue_date);
      const state = paid ? w('paid_in', { d: dayDiff(inv.issue_date, date) ?? 0 }) : w('st_' + c.status);
      out.push({ kind: 'invoice', date, time: '', title: w('h_inv', { n: str(inv.number) }), sub: shown(num(c.total_cents, 0)) + ' · ' + state });
    }
    for (const mt of B()?.all('meetings') ?? []) {
      if (!mt || mt.client_id !== id || mt.status === 'cancelled') continue;
      // Split by position, so "2025-03-04T14:30" gives the day "2025-03-04" and the time "14:30".
      const st = str(mt.start);
      out.push({
        kind: 'meeting',
        date: st.slice(0, 10),
        time: st.slice(11, 16),
        title: str(mt.title) || w('h_meet'),
        sub: [mt.source === 'booking' ? w('booked') : '', str(mt.about)].filter(Boolean).join(' · '),
      });
    }
    // Newest first; within one day the later-written entry first.
    const at = new Map(out.map((e, i) => [e, i]));
    return out.sort((a, b) => {
      // Entries without a time compare lower than a timed meeting of the same day and so come
      // below it; entries without a date end up last.
      const x = a.date + a.time;
      const y = b.date + b.time;
      return x < y ? 1 : x > y ? -1 : at.get(b)! - at.get(a)!;
    });
  }

  /** A day given for a note or a follow-up: today when empty, null when it is no calendar day. */
  const dayOrToday = (v: unknown): string | null => {
    // Ten characters hold just the day key, so a full timestamp is accepted as its day.
    const d = clean(v, 10);
    if (!d) return env.today();
    return isDay(d) ? d : null;
  };

  // Each check comes before the put, so an error leaves the document as it was.
  function saveNote(a: Record<string, any>): { ok: true; note: Rec } | { error: string } {
    const b = B();
    const c = client(a?.client_id);
    if (!b || !c) return { error: 'no_client' };
    const kind = NOTE_KINDS.includes(a.kind) ? a.kind : 'note';
    const date = dayOrToday(a.date);
    if (!date) return { error: 'date' };
    // The note belongs to the company that owns the client, which need not be the one in use.
    const rec: Record<string, any> = { company_id: b.owner(c), client_id: c.id, kind, title: clean(a.title, 160), text: clean(a.text, 2000), date };
    const m = a.minutes;
    if (m !== undefined && m !== null && String(m).trim() !== '' && Number.isFinite(Number(m))) {
      // Rounded and held within 0 to 600: "12.4" gives 12 and 725 gives 600. Minutes that are no
      // number are left off the note.
      rec.minutes = Math.min(600, Math.max(0, Math.round(Number(m))));
    }
    // A call may be saved without words, since the fact that it took place is worth keeping; other
    // kinds need a title or a text.
    if (!rec.title && !rec.text && kind !== 'call') return { error: 'empty' };
    const note = b.put('desk_notes', rec);
    b.changed();
    return { ok: true, note };
  }

  // Creates a follow-up, or edits one when the id is found. An id that is not found creates a new
  // one, provided the client is given.
  function saveFollowup(a: Record<string, any>): { ok: true; followup: Rec } | { error: string } {
    const b = B();
    if (!b) return { error: 'no_client' };
    const old = typeof a?.id === 'string' && a.id ? b.get('followups', a.id) : null;
    const c = client(a?.client_id ?? old?.client_id);
    if (!c) return { error: 'no_client' };
    // Works on a copy, so returning an error further down leaves the record that was read
    // unaltered.
    const rec: Record<string, any> = old ? { ...old } : { company_id: b.owner(c), client_id: c.id, done: false };
    rec.client_id = c.id;
    // Only fields present in the call are changed, so marking a reminder done keeps its text and
    // day.
    if ('text' in a) rec.text = clean(a.text, 200);
    if ('due' in a) {
      const d = dayOrToday(a.due);
      if (!d) return { error: 'date' };
      rec.due = d;
    }
    if ('done' in a) rec.done = !!a.done;
    // A reminder without a day falls due today, so it shows up at once.
    if (!str(rec.due)) rec.due = env.today();
    if (!str(rec.text)) return { error: 'empty' };
    const followup = b.put('followups', rec);
    b.changed();
    return { ok: true, followup };
  }

  function find(said: unknown): Rec | null {
    const words = saidWords(said);
    if (!words.length) return null;
    let best: Rec | null = null;
    let score = -1;
    for (const c of clients()) {
      const name = str(c.name).toLowerCase();
      // The share of said words found in the name: for "harbour view bakery" against "Harbour
      // View" it is 2 of 3, about 0.67, which passes the 0.5 limit below; 1 of 3 does not.
      const s = words.filter((x) => name.includes(x)).length / words.length;
      // Strictly greater, so of equally good names the first in the list is kept.
      if (s > score) {
        score = s;
        best = c;
      }
    }
    return best && score >= 0.5 ? best : null;
  }

  // Gives an empty subject and body instead of failing when there is no helper, the answer has no
  // usable JSON, the screening blocks it or anything throws, so callers test for an empty body.
  async function draft(c: Rec, s: Suggestion | null): Promise<{ subject: string; body: string }> {
    const empty = { subject: '', body: '' };
    try {
      if (!env.helper) return empty;
      const facts = s ? gText(s) : '';
      const co = str(B()?.current()?.name);
      const contact = str(c.contact_name);
      const langName = ({ pl: 'Polish', de: 'German', fr: 'French' } as Record<string, string>)[env.lang()] || 'English';
      const prompt = [
        'Write a short, friendly business e-mail from ' + (env.userName() || 'the owner') + ' of ' + (co || 'the company') + ' to ' +
          (contact || str(c.name)) + (contact ? ' at ' + str(c.name) : '') + '.',
        'Purpose: ' + (facts || 'a short follow-up') + '. ' + (s && s.kind === 'quote' && s.what ? 'The quote was for: ' + s.what + '.' : ''),
        'Language: ' + langName + '. Four sentences at most, no pressure, no made-up facts.',
        'Reply as JSON only: {"subject":"…","body":"…"}',
      ].join('\n');
      const j = jsonIn(await env.helper(prompt));
      if (!j || typeof j.body !== 'string' || !j.body.trim()) return empty;
      const subject = typeof j.subject === 'string' ? j.subject : '';
      // A text the safety check blocks comes back as a refusal sentence: never send that as the mail.
      const pass = async (t: string) => {
        if (!t || !env.screen) return t;
        const out = await env.screen(t);
        // Text that passes is expected back exactly as mask() would write it; any difference is
        // read as a refusal and gives null. Without mask() there is nothing to compare with, and
        // the screened text is used as it comes.
        return env.mask && out !== env.mask(t) ? null : out;
      };
      const sj = await pass(subject);
      const bd = await pass(j.body);
      // One blocked part drops the whole draft, so a subject is not kept without its body.
      if (sj === null || bd === null) return empty;
      return { subject: clean(sj, 160), body: cutText(bd, 4000) };
    } catch {
      return empty;
    }
  }

  return {
    QUIET_DAYS, QUOTE_WAIT_DAYS,
    w, shortDay, relDay, shown,
    clients, client, recs, invoicesOf, quoteTotal, money, lastContact, openFollowups, row, rows, suggestion, dismiss, toContact,
    sText, gText, history, saveNote, saveFollowup, find, draft,
  };
}

/**
 * Derived from the returned object, so a function added there joins the type by itself.
 */
export type Desk = ReturnType<typeof makeDesk>;
