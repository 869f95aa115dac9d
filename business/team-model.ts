// The team's rules over the business document: people, their usual week, leave,
// days corrected by hand, planned and worked minutes, holidays. No side effects:
// the team unit binds it to the live business document.
import type { BizApi, Rec } from './biz-api';
import { addDays, clean, dayDate, dayKey, isDay, str, weekday } from './days';

/**
 * Turns a person's stored records into one state per day, then sums those states into hours and
 * holiday counts. dayWith sets the precedence: a leave that covers the day wins, then a day
 * corrected by hand, then the usual week. cell adds minutes to that state, and period adds up
 * cells. Days are handled as YYYY-MM-DD keys, so plain string comparison puts them in calendar
 * order. The writing methods check their input first, then write through the business API and call
 * changed() once at the end.
 */
export type Pair = [string, string];
/**
 * Indexed by weekday(), with null for a day not worked. The default week has five pairs of 480
 * minutes, 2400 in all.
 */
export type Week = (Pair | null)[];

export const DEFAULT_WEEK: Week = [
  ['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], null, null,
];

export type Kind = 'work' | 'off' | 'absent' | 'holiday' | 'sick';

/**
 * start and end come only with kind 'work', changed only from a corrected day, and end_date only
 * from a leave.
 */
export interface DayState {
  kind: Kind;
  start?: string;
  end?: string;
  changed?: true;
  why: string;
  end_date?: string;
}

/**
 * plan keeps the usual times even when planned is 0, so a caller can still show what a sick day
 * replaced.
 */
export interface Cell extends DayState {
  plan: Pair | null;
  worked: number;
  planned: number;
}

export interface HoursRow { id: string; name: string; planned: number; worked: number; absent: number; sick: number; holiday: number }
export interface Hours { start: string; end: string; rows: HoursRow[]; total: Omit<HoursRow, 'id' | 'name'> }

export type DateIn = Date | string | number;

// ---- times and hours ----

const TIME_RE = /^\s*(\d{1,2})\s*[:.]\s*(\d{2})\s*$/;

/** A typed or spoken time as HH:MM (hour 0–24 taken modulo 24), else "". */
export function normTime(v: unknown): string {
  // A number goes through its text form: 9.45 reads as 09:45, but 9.5 is refused because two
  // minute digits are required.
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  const m = TIME_RE.exec(String(v));
  if (!m) return '';
  const h = +m[1];
  const mi = +m[2];
  if (h > 24 || mi > 59) return '';
  // Only the hour wraps, so 24:30 becomes 00:30.
  return String(h % 24).padStart(2, '0') + ':' + m[2];
}

/**
 * Reads fixed positions, so the time must already be in HH:MM form; "9:05" would give NaN.
 */
const toMin = (t: string) => +t.slice(0, 2) * 60 + +t.slice(3, 5);
const fromMin = (m: number) => {
  // The second modulo handles negative input: -30 gives -30, then 1410, which is 23:30.
  const x = ((Math.round(m) % 1440) + 1440) % 1440;
  return String(Math.floor(x / 60)).padStart(2, '0') + ':' + String(x % 60).padStart(2, '0');
};

/** Minutes from start to end; an end not later is on the next day (22:00–06:00 is 480). */
export function minutes(start: string, end: string): number {
  const d = toMin(end) - toMin(start);
  // Equal times count as a full day, 1440 minutes, which is why setDay refuses them.
  return d > 0 ? d : d + 1440;
}

/** Minutes as hours with one decimal, halves up: 450 → 7.5, 455 → 7.6. */
export function hours(min: number): number {
  // Dividing by 6 gives tenths of an hour: 453 / 6 is 75.5, plus 0.5 is 76, so 7.6.
  return Math.floor(min / 6 + 0.5) / 10;
}

/** A time moved by some minutes, wrapped into 00:00–23:59. */
export function shiftTime(t: string, by: number): string {
  return fromMin(toMin(t) + Math.round(by));
}

/**
 * The twelve-hour rule: a time before 12:00 becomes twelve hours later when that
 * lies nearer, around the clock, to the time it replaces.
 */
export function twelveHour(given: string, current: string | undefined): string {
  if (!current || toMin(given) >= 720) return given;
  const dist = (a: number, b: number) => {
    const d = Math.abs(a - b) % 1440;
    // Takes the shorter way round the clock: 23:30 and 00:30 differ by 1380 minutes, so the
    // distance is 60.
    return Math.min(d, 1440 - d);
  };
  const c = toMin(current);
  // With 17:30 in place, 05:00 is 690 minutes away and 17:00 only 30, so 17:00 is returned. A tie
  // keeps the given time, as with 11:00 against 17:00.
  return dist(toMin(given) + 720, c) < dist(toMin(given), c) ? fromMin(toMin(given) + 720) : given;
}

/** A person's usual week: seven entries, each a pair of valid times or null; the default when missing. */
export function weekOfPerson(p: Rec | null | undefined): Week {
  const w = p && p.week;
  // Hands out the shared default array itself, so callers must not change it; savePerson copies it
  // for a new person.
  if (!Array.isArray(w)) return DEFAULT_WEEK;
  const out: Week = [];
  // Always produces seven entries: a short list is filled with null, and a pair with one
  // unreadable time becomes a day off.
  for (let i = 0; i < 7; i++) {
    const e = w[i];
    const s = Array.isArray(e) ? normTime(e[0]) : '';
    const t = Array.isArray(e) ? normTime(e[1]) : '';
    out.push(s && t ? [s, t] : null);
  }
  return out;
}

/** Folded form of a name: lower case, accents dropped, ł as l. */
export function fold(v: unknown): string {
  // NFD splits an accented letter into a base letter and a mark that can be removed, but it does
  // not split ł, hence the separate replacement.
  return String(v ?? '').toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ł/g, 'l');
}

/** How well a spoken name matches a person's name: 3 whole, 2 a word, 1 a start or a part, else 0. */
export function nameScore(query: string, name: unknown): number {
  // Only the name is folded here; the query must already have been through foldQuery. For "Ann
  // Lee", "ann lee" scores 3, "lee" 2 and "an" 1.
  const full = fold(name).trim();
  if (!query || !full) return 0;
  if (query === full) return 3;
  const words = full.split(/\s+/);
  if (words.includes(query)) return 2;
  if (words[0].startsWith(query) || full.includes(query)) return 1;
  return 0;
}

/** The query of `find`: folded, trimmed, a trailing "'s" dropped. */
export function foldQuery(v: unknown): string {
  let q = fold(v).trim();
  if (q.endsWith("'s")) q = q.slice(0, -2).trim();
  return q;
}

/**
 * Strings are cut to ten characters, so a full timestamp text gives its date part.
 */
const keyOf = (d: DateIn): string => (typeof d === 'string' ? d.slice(0, 10) : dayKey(d));
/**
 * Copies a Date it is given, so later changes do not reach the caller's object.
 */
const asDate = (d: DateIn): Date | null => (typeof d === 'string' ? dayDate(d) : new Date(d));

export function monthOf(d: DateIn): [Date, Date] {
  const x = asDate(d) || new Date();
  // Day 0 of the next month is the last day of this one, which handles month lengths and leap
  // years. An unreadable date falls back to the current month.
  return [new Date(x.getFullYear(), x.getMonth(), 1, 12), new Date(x.getFullYear(), x.getMonth() + 1, 0, 12)];
}

export function weekOf(d: DateIn): [Date, Date] {
  const x = new Date((asDate(d) || new Date()).getTime());
  // setDate carries across month ends, so a week may start in the previous month.
  x.setDate(x.getDate() - weekday(x));
  const y = new Date(x.getTime());
  y.setDate(y.getDate() + 6);
  return [x, y];
}

// ---- the model over a business document ----

export interface TeamEnv {
  /**
   * May be null; reads then find nothing and writes return an error.
   */
  biz(): BizApi | null;
  /**
   * Compared as text with leave ends, so it must have the same form as the day keys.
   */
  today(): string;
  locale(): string;
}

const KINDS = ['holiday', 'sick', 'off'];
/**
 * Any kind other than 'sick' or 'off', including a missing one, counts as holiday and so uses up
 * allowance.
 */
const leaveKind = (l: Rec) => (l.kind === 'sick' || l.kind === 'off' ? l.kind : 'holiday');

/**
 * Building a collator is costly compared with using one, and sorting calls it many times, so the
 * last is kept until the locale changes.
 */
let coll: { loc: string; c: Intl.Collator } | null = null;
function collator(loc: string): Intl.Collator {
  if (!coll || coll.loc !== loc) coll = { loc, c: new Intl.Collator(loc) };
  return coll.c;
}

export function makeTeam(env: TeamEnv) {
  const B = () => env.biz();
  const all = (kind: string): Rec[] => {
    const b = B();
    return b ? b.all(kind) : [];
  };
  const cid = () => (B()?.cid() ?? '');
  const inUse = (r: Rec) => {
    const b = B();
    if (b && typeof b.mine === 'function') return b.mine(r);
    // Without mine(), a record that names no company is taken to belong to the current one.
    return (r.company_id || cid()) === cid();
  };
  const cmp = (a: string, b: string) => collator(env.locale()).compare(a, b);
  const byName = (a: Rec, b: Rec) => cmp(str(a.name).toLowerCase(), str(b.name).toLowerCase());

  // filter() gives a new array, so the sort leaves the document's own order alone.
  const people = (): Rec[] => all('people').filter((p) => p && !p.left && inUse(p)).sort(byName);
  // Unlike people(), this also finds someone who has left or belongs to another company.
  const person = (id: unknown): Rec | null => (typeof id === 'string' && id ? B()?.get('people', id) ?? null : null);
  const plan = (p: Rec, d: DateIn): Pair | null => {
    const x = asDate(d);
    return x ? weekOfPerson(p)[weekday(x)] : null;
  };
  const works = (p: Rec, d: DateIn) => plan(p, d) !== null;

  // Both ends are included. An empty start sorts before every key, while an empty end covers no
  // day.
  const covers = (l: Rec, key: string) => str(l.start) <= key && str(l.end) >= key && str(l.end) !== '';
  const leavesOf = (p: Rec) => all('leave').filter((l) => l && l.person_id === p.id);

  /** The day state and where it came from. */
  function dayWith(p: Rec, d: DateIn): { s: DayState; src: 'leave' | 'days' | 'week' } {
    const key = keyOf(d);
    const lv = leavesOf(p).find((l) => covers(l, key));
    if (lv) {
      // Sick leave shows on any day, but other leave only on a usual working day; a free weekend
      // inside a holiday stays plain 'off'.
      if (works(p, key) || lv.kind === 'sick') {
        return { s: { kind: leaveKind(lv), why: str(lv.note), end_date: str(lv.end) }, src: 'leave' };
      }
      return { s: { kind: 'off', why: '' }, src: 'leave' };
    }
    const rec = all('days').find((r) => r && r.person_id === p.id && r.date === key);
    if (rec) {
      const why = str(rec.why);
      const s = normTime(rec.start);
      const e = normTime(rec.end);
      if (rec.kind === 'work' && s && e) return { s: { kind: 'work', start: s, end: e, changed: true, why }, src: 'days' };
      // Reached also by a 'work' record with an unreadable time, which then counts as off.
      return { s: { kind: rec.kind === 'absent' ? 'absent' : 'off', changed: true, why }, src: 'days' };
    }
    const pl = plan(p, key);
    return { s: pl ? { kind: 'work', start: pl[0], end: pl[1], why: '' } : { kind: 'off', why: '' }, src: 'week' };
  }
  const day = (p: Rec, d: DateIn): DayState => dayWith(p, d).s;

  function cell(p: Rec, d: DateIn): Cell {
    const s = day(p, d);
    const pl = plan(p, d);
    const worked = s.kind === 'work' && s.start && s.end ? minutes(s.start, s.end) : 0;
    // Holiday, sickness and a day corrected to off cancel the planned minutes, but absence keeps
    // them, so the shortfall shows. A usual 09:00–17:00 corrected to 10:00–15:00 gives 480 planned
    // and 300 worked.
    const none = s.kind === 'holiday' || s.kind === 'sick' || (s.kind === 'off' && s.changed) || !pl;
    return { ...s, plan: pl, worked, planned: none ? 0 : minutes(pl![0], pl![1]) };
  }

  function period(first: DateIn, last: DateIn, list?: Rec[] | null): Hours {
    const start = keyOf(first);
    const end = keyOf(last);
    const ps = list || people();
    const rows: HoursRow[] = ps.map((p) => ({ id: p.id, name: str(p.name), planned: 0, worked: 0, absent: 0, sick: 0, holiday: 0 }));
    // Only a range of real calendar days is counted.
    if (isDay(start) && isDay(end)) {
      // Keys are compared as text; a start after the end runs no loop and leaves all sums at 0.
      for (let k = start; k <= end; k = addDays(k, 1)) {
        ps.forEach((p, i) => {
          const c = cell(p, k);
          rows[i].planned += c.planned;
          rows[i].worked += c.worked;
          // These kinds double as column names and count days, not minutes.
          if (c.kind === 'absent' || c.kind === 'sick' || c.kind === 'holiday') rows[i][c.kind]++;
        });
      }
    }
    const total = { planned: 0, worked: 0, absent: 0, sick: 0, holiday: 0 };
    // The keys come from total, so id and name are never added up.
    for (const r of rows) for (const k of Object.keys(total) as (keyof typeof total)[]) total[k] += r[k];
    return { start, end, rows, total };
  }

  /** Usual working days of a person from one real day key to another, both included. */
  function workDays(p: Rec, from: string, to: string): number {
    if (!isDay(from) || !isDay(to)) return 0;
    let n = 0;
    for (let k = from; k <= to; k = addDays(k, 1)) if (works(p, k)) n++;
    return n;
  }

  type SetIn = { person_id?: unknown; date?: unknown; kind?: unknown; start?: unknown; end?: unknown; why?: unknown };
  function setDay(a: SetIn): { ok: true; leave?: Rec } | { error: 'bad' | 'hours' } {
    const b = B();
    const p = person(a.person_id);
    const key = typeof a.date === 'string' ? a.date : '';
    if (!b || !p || !isDay(key)) return { error: 'bad' };
    const kinds = ['usual', 'work', 'absent', 'off', 'holiday', 'sick'];
    // An unknown kind is stored as 'off' rather than refused.
    const kind = kinds.includes(a.kind as string) ? (a.kind as string) : 'off';
    let s = '';
    let e = '';
    if (kind === 'work') {
      s = normTime(a.start);
      e = normTime(a.end);
      // Checked before the deletes below, so a refused call leaves the document as it was.
      if (!s || !e || s === e) return { error: 'hours' };
    }
    // Old corrections go first whatever the new kind; for 'usual' nothing replaces them, and
    // dayWith falls back to the week.
    for (const r of all('days')) if (r && r.person_id === p.id && r.date === key) b.del('days', r.id);
    // A leave that covers the day is replaced by what remains on either side: one from the 3rd to
    // the 7th, changed on the 5th, becomes 3rd–4th and 6th–7th.
    for (const l of leavesOf(p)) {
      if (!covers(l, key)) continue;
      b.del('leave', l.id);
      const before = addDays(key, -1);
      const after = addDays(key, 1);
      const copy = (from: unknown, to: unknown) => {
        const c: Record<string, any> = { ...l, start: from, end: to };
        // Two pieces can come from one leave, so neither may keep its id.
        delete c.id;
        b.put('leave', c);
      };
      // Skips an empty side, so a one-day leave leaves no pieces.
      if (str(l.start) <= before) copy(l.start, before);
      if (after <= str(l.end)) copy(after, l.end);
    }
    const why = clean(a.why, 200);
    const company_id = p.company_id || cid();
    let out: { ok: true; leave?: Rec } = { ok: true };
    if (kind === 'holiday' || kind === 'sick') {
      // Holiday and sickness are stored as one-day leave, not as a corrected day, so holidays()
      // counts them too.
      out = { ok: true, leave: b.put('leave', { company_id, person_id: p.id, start: key, end: key, kind, note: why }) };
    } else if (kind !== 'usual') {
      const rec: Record<string, any> = { company_id, person_id: p.id, date: key, kind };
      if (why) rec.why = why;
      if (kind === 'work') Object.assign(rec, { start: s, end: e });
      b.put('days', rec);
    }
    b.changed();
    return out;
  }

  function holidays(p: Rec, year: number | string): { used: number; allow: number; left: number } {
    const y = String(year);
    let used = 0;
    for (const l of leavesOf(p)) {
      if (leaveKind(l) !== 'holiday' || !str(l.end)) continue;
      // Clips the leave to the year, so one that crosses New Year is split between both years. A
      // leave wholly outside gives from later than to, and workDays returns 0.
      const from = str(l.start) > y + '-01-01' ? str(l.start) : y + '-01-01';
      const to = str(l.end) < y + '-12-31' ? str(l.end) : y + '-12-31';
      used += workDays(p, from, to);
    }
    const allow = wholeNum(p.holiday_days);
    // Goes negative when more days are booked than allowed.
    return { used, allow, left: allow - used };
  }

  function nextLeave(p: Rec): Rec | null {
    const today = env.today();
    let best: Rec | null = null;
    for (const l of leavesOf(p)) {
      // Tests the end, not the start, so a holiday already running counts as the next one.
      if (leaveKind(l) !== 'holiday' || !(str(l.end) >= today)) continue;
      if (!best || str(l.start) < str(best.start)) best = l;
    }
    return best;
  }

  // People who are off or absent appear in neither list.
  function on(d: DateIn) {
    const work: { person: Rec; start: string; end: string }[] = [];
    const away: { person: Rec; kind: string; until: string }[] = [];
    for (const p of people()) {
      const s = day(p, d);
      if (s.kind === 'work') work.push({ person: p, start: s.start!, end: s.end! });
      else if (s.kind === 'holiday' || s.kind === 'sick') away.push({ person: p, kind: s.kind, until: s.end_date || '' });
    }
    work.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : byName(a.person, b.person)));
    return { work, away };
  }

  const LIMITS: [string, number][] = [
    ['name', 120], ['role', 80], ['phone', 40], ['email', 160], ['emergency', 160], ['notes', 2000], ['opinion', 2000],
  ];
  function savePerson(a: Record<string, any>): { ok: true; person: Rec } | { error: 'name' } {
    const b = B();
    const old = a && typeof a.id === 'string' && a.id ? person(a.id) : null;
    // The shallow copy keeps a refused save from altering the stored person; a new person gets
    // copied week pairs, not the shared default's.
    const rec: Record<string, any> = old ? { ...old } : { company_id: cid(), week: DEFAULT_WEEK.map((e) => (e ? [...e] : null)) };
    // Only supplied fields are replaced; a missing or undefined one keeps its old value.
    for (const [k, max] of LIMITS) if (a && k in a && a[k] !== undefined) rec[k] = clean(a[k], max);
    // Kept between 0 and 60: "75" becomes 60 and "-3" becomes 0.
    if (a && 'holiday_days' in a && a.holiday_days !== undefined) rec.holiday_days = Math.min(60, Math.max(0, wholeNum(a.holiday_days)));
    // Tested after merging, so an edit to a known person may leave the name out.
    if (!b || !str(rec.name)) return { error: 'name' };
    const stored = b.put('people', rec);
    b.changed();
    return { ok: true, person: stored };
  }

  type LeaveIn = { person_id?: unknown; start?: unknown; end?: unknown; kind?: unknown };
  function addLeave(a: LeaveIn) {
    const b = B();
    const p = person(a.person_id);
    if (!b || !p) return { error: 'no_person' as const };
    const start = clean(a.start, 10);
    // A missing end makes a one-day leave.
    const end = clean(a.end, 10) || start;
    if (!isDay(start) || !isDay(end) || end < start) return { error: 'dates' as const };
    const kind = KINDS.includes(a.kind as string) ? (a.kind as string) : 'holiday';
    // A repeated booking would count the same days twice against the allowance.
    if (leavesOf(p).some((l) => leaveKind(l) === kind && l.start === start && l.end === end)) return { error: 'exists' as const };
    const leave = b.put('leave', { company_id: p.company_id || cid(), person_id: p.id, start, end, kind });
    b.changed();
    // days counts usual working days only: Friday to Monday in the default week is 2.
    return { ok: true as const, leave, days: workDays(p, start, end) };
  }

  function find(said: unknown): Rec | null {
    const q = foldQuery(said);
    if (!q) return null;
    let best: Rec | null = null;
    let score = 0;
    for (const p of people()) {
      const s = nameScore(q, p.name);
      // The strict comparison lets the first person in name order win a tie.
      if (s > score) {
        score = s;
        best = p;
      }
    }
    return best;
  }

  return {
    DEFAULT_WEEK,
    people, person, works, plan, day, dayWith, cell, period, monthOf, weekOf,
    setDay, holidays, nextLeave, on, savePerson, addLeave, find, workDays, leavesOf,
  };
}

/** The whole number at the start of a value's text; none gives 0. */
export function wholeNum(v: unknown): number {
  // parseInt stops at the first character that does not fit, so "25 days" gives 25 and "12.5"
  // gives 12.
  const n = parseInt(String(v ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

export type Team = ReturnType<typeof makeTeam>;
