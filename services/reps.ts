// Reminders that come back and important dates, kept on the phone only. One item
// stands for a reminder however often it rings; its next rings are handed to the
// phone's alarm clock when it is made and again at every start (the phone forgets
// alarms when it restarts, and nothing of the app runs by itself in between).
// Items are made by the assistant through the tool module `rp`.
import type { ToolDef } from '../assistant/nerith-ai';
import type { RepWords, Unit } from './reps-texts';
import { lazyRx } from '../shell/lazy';
import { fmtDay } from '../shell/dates';
import { pad } from '../shell/clock';
import { cutText, fillIn } from '../shell/text';

export type Cat = 'birthday' | 'anniversary' | 'expiry' | 'date';

/**
 * Times are epoch milliseconds; hours, minutes, weekdays and month days are local. `wd` counts
 * from 0 for Monday and `start` anchors the count of an `every` rule. Monthly, yearly and one-off
 * dates have no `until`, so nothing limits a monthly or yearly one.
 */
export type Rule =
  | { t: 'every'; n: number; u: Unit; start: number; until: number | null }
  | { t: 'hours'; hs: [number, number][]; start: number; until: number | null }
  | { t: 'weekly'; wd: number[]; h: number; m: number; until: number | null }
  | { t: 'monthly'; days: number[]; h: number; m: number }
  | DatedRule;

export interface DatedRule {
  t: 'yearly' | 'date';
  mo: number;
  d: number;
  /**
   * The year of the event now being waited for, not the year of birth. `nextAfter` raises it on a
   * yearly rule, and the ring text takes the event day and the age from it.
   */
  y: number;
  h: number;
  m: number;
  cat: Cat | string;
  before: number[];
  /**
   * The year the event first happened, set when a birthday or anniversary lies in an earlier year.
   * `y - since` is then the age: 2026 - 1990 = 36.
   */
  since?: number;
}

export interface RepItem {
  id: string;
  title: string;
  rule: Rule;
  due: number;
  created: number;
  /**
   * Ids of the alarms handed to the phone. They have to be saved with the item, as cancelling
   * works by id.
   */
  armed: string[];
}

export interface RepView extends RepItem {
  group: 'dates' | 'repeating';
  quiet: boolean;
  desc: string;
  left: number | null;
  years: number | null;
  date: number | null;
}

export type Card = Record<string, any>;

export interface Reps {
  all(): RepItem[];
  add(title: unknown, rule: Rule): RepItem | null;
  remove(id: string): void;
  rearm(): void;
  view(): RepView[];
  describe(rule: Rule): string;
  ringText(rule: Rule, title: string, at: number): string;
  nextAfter(rule: Rule, due: number, now: number): number | null;
  quiet(rule: Rule, due: number, now: number): boolean;
  group(rule: Rule): 'dates' | 'repeating';
  leftCount(rule: Rule, due: number): number | null;
  ruleFrom(args: Record<string, any>, now: number): Rule | null;
  daysWords(days: number): string;
  eventTs(rule: DatedRule, year: number): number;
}

export interface RpModule {
  tools: ToolDef[];
  run(name: string, args: Record<string, any>, cards: Card[]): unknown;
}

declare global {
  interface ZYApp {
    reps?: Reps;
    rp?: RpModule;
  }
}

/**
 * A fixed 24 hours. Calendar days can last 23 or 25 hours when the clocks change, so day steps
 * that must hold the clock time use `Date` parts and not this.
 */
export const DAY = 86_400_000;
export const UNIT_MS: Record<Unit, number> = { minute: 60_000, hour: 3_600_000, day: DAY };
export const TITLE_MAX = 120;
export const ARM_MAX = 40;
export const ARM_DAYS = 35;
/**
 * Caps the walk that counts remaining rings: every 5 minutes for 2 days would be 576 but is
 * reported as 500.
 */
export const LEFT_MAX = 500;
/** A ring may lie this far after `until` and still count. */
export const UNTIL_GRACE = 60_000;
/** A dated item speaks up this long before its day when it has warnings. */
export const NEAR = 7 * DAY + 3_600_000;

const isDated = (r: { t?: string } | null | undefined): r is DatedRule => !!r && (r.t === 'yearly' || r.t === 'date');
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));
/**
 * `Number('')` and `Number(null)` are 0, which would pass as a real value. Blank strings and
 * anything that is neither number nor string become NaN here instead.
 */
const num = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN);
/** A count the AI gave: a number other than 0 (0 counts as not given). */
const given = (v: unknown): boolean => Number.isFinite(num(v)) && num(v) !== 0;
/**
 * `mo` is 1 to 12, and day 0 of the following month is the last day of this one: `lastDay(2028,
 * 2)` is 29.
 */
const lastDay = (y: number, mo: number) => new Date(y, mo, 0).getDate();
const hhmm = (h: number, m: number) => pad(h) + ':' + pad(m);
const hmOf = (t: number) => {
  const d = new Date(t);
  return hhmm(d.getHours(), d.getMinutes());
};

// ---- rings ----

/** The event day of `year` at the rule's time; a day past the month's end is its last day. */
export function eventTs(rule: DatedRule, year: number): number {
  // `rule.d` keeps its own value, so 29 February rings on the 28th in 2027 and on the 29th again
  // in 2028.
  const d = Math.min(rule.d, lastDay(year, rule.mo));
  return new Date(year, rule.mo - 1, d, rule.h, rule.m).getTime();
}

/** The early warnings and the event day of `year`, by time, each with its lead in days. */
export function dateRings(rule: DatedRule, year: number): { at: number; lead: number }[] {
  // Leads count back from the adjusted day. `d - b` may be zero or negative, which `Date` carries
  // into the month or year before: 3 January with a lead of 7 gives day -4, that is 27 December.
  const d = Math.min(rule.d, lastDay(year, rule.mo));
  const out = (Array.isArray(rule.before) ? rule.before : []).map((b) => ({
    at: new Date(year, rule.mo - 1, d - b, rule.h, rule.m).getTime(),
    lead: b,
  }));
  out.push({ at: eventTs(rule, year), lead: 0 });
  return out.sort((a, b) => a.at - b.at);
}

/**
 * Returns the first ring strictly after `F` without looking at `until`, which `nextAfter` checks.
 * Null means no ring was found. The yearly case writes to `rule.y` as it searches.
 */
function firstRing(rule: Rule, F: number): number | null {
  switch (rule.t) {
    case 'every': {
      const n = Number(rule.n);
      const start = Number(rule.start);
      if (!(n > 0) || !Number.isFinite(start)) return null;
      if (rule.u === 'day' && Number.isInteger(n)) {
        // Calendar days at the start's wall-clock time; one period early so that a
        // change of summer time between start and F cannot skip a ring.
        const s = new Date(start);
        // Start on the 1st at 09:00, every 3 days, `F` on the 8th at 10:00: floor(7.04 / 3) - 1 =
        // 1, so the loop tries the 4th and the 7th and returns the 10th. When `F` is before the
        // start, `k` is 0 and the start itself can be the ring.
        let k = Math.max(0, Math.floor((F - start) / (n * DAY)) - 1);
        for (let i = 0; i < 16; i++, k++) {
          const c = new Date(s.getFullYear(), s.getMonth(), s.getDate() + k * n, s.getHours(), s.getMinutes()).getTime();
          if (c > F) return c;
        }
        return null;
      }
      // Minutes and hours in real time; a fractional day count likewise.
      const step = n * (UNIT_MS[rule.u] || 0);
      // An unknown unit gives a step of 0, and the loop below would then never end.
      if (!(step > 0)) return null;
      // Jumps straight to the last step at or before `F`: start 10:00, every 2 hours, `F` 15:30
      // gives 14:00, and the loop moves on to 16:00. At the moment of creation the first ring is
      // thus one full step away.
      let c = start + Math.max(0, Math.floor((F - start) / step)) * step;
      while (c <= F) c += step;
      return c;
    }
    case 'hours': {
      const f = new Date(F);
      const hs = Array.isArray(rule.hs) ? rule.hs : [];
      for (let off = 0; off < 3; off++) {
        // Returning the first match needs `hs` in ascending order, as `TIMES` has it. With 09:00
        // and 21:00 and `F` at 22:00, today yields nothing and tomorrow 09:00 is the ring.
        for (const [h, m] of hs) {
          const c = new Date(f.getFullYear(), f.getMonth(), f.getDate() + off, h, m).getTime();
          if (c > F && c >= rule.start) return c;
        }
      }
      return null;
    }
    case 'weekly': {
      const f = new Date(F);
      const wd = Array.isArray(rule.wd) ? rule.wd : [];
      // Eight days and not seven: when today is the one chosen weekday and its time has passed,
      // the ring is the same weekday next week.
      for (let off = 0; off < 8; off++) {
        const d = new Date(f.getFullYear(), f.getMonth(), f.getDate() + off, rule.h, rule.m);
        // `getDay` counts from Sunday as 0; adding 6 modulo 7 turns that into Monday 0 to Sunday
        // 6, the numbering of `wd`.
        if (wd.includes((d.getDay() + 6) % 7) && d.getTime() > F) return d.getTime();
      }
      return null;
    }
    case 'monthly': {
      const f = new Date(F);
      const days = (Array.isArray(rule.days) ? rule.days : []).slice().sort((a, b) => a - b);
      for (let off = 0; off < 14; off++) {
        const y = f.getFullYear();
        const mo = f.getMonth() + off;
        const last = new Date(y, mo + 1, 0).getDate();
        for (const day of days) {
          // A day the month lacks becomes its last day. With 30 and 31 chosen, both fall on 28
          // February 2027; being the same moment they make one ring, as the next search is
          // strictly after it.
          const c = new Date(y, mo, Math.min(day, last), rule.h, rule.m).getTime();
          if (c > F) return c;
        }
      }
      return null;
    }
    case 'yearly':
    case 'date': {
      const tries = rule.t === 'yearly' ? 3 : 1;
      for (let i = 0; i < tries; i++) {
        // Leaves the rule on the year of the ring it finds. For 3 January with a 7-day warning,
        // asked in June 2026, `y` becomes 2027 although the ring is on 27 December 2026.
        if (i) rule.y += 1;
        const r = dateRings(rule, rule.y).find((x) => x.at > F);
        if (r) return r.at;
      }
      return null;
    }
    default:
      return null;
  }
}

/**
 * The first ring strictly after the later of `due` and `now`, or null when the rule
 * is finished. A yearly rule moves its own `y` on to the year of the ring found.
 */
export function nextAfter(rule: Rule, due: number, now: number): number | null {
  if (!rule || typeof rule !== 'object') return null;
  // A `due` that is not a number, or one already passed, gives way to `now`, so missed rings are
  // skipped and not replayed.
  const F = Number.isFinite(due) && due > now ? due : now;
  const at = firstRing(rule, F);
  if (at === null || !Number.isFinite(at)) return null;
  const until = (rule as { until?: unknown }).until;
  if (typeof until === 'number' && at > until + UNTIL_GRACE) return null;
  return at;
}

/** Rings left from `due` on (itself included), or null for a rule that never ends. */
export function leftCount(rule: Rule, due: number): number | null {
  const until = (rule as { until?: unknown }).until;
  if (typeof until !== 'number') return null;
  const copy = clone(rule);
  let n = 1;
  let at = due;
  while (n < LEFT_MAX) {
    const next = nextAfter(copy, at, at);
    if (next === null || next <= at) break;
    n++;
    at = next;
  }
  return n;
}

export function group(rule: Rule): 'dates' | 'repeating' {
  return isDated(rule) || rule?.t === 'monthly' ? 'dates' : 'repeating';
}

/** Waits unseen: not due by the end of today, and no warned date within a week and an hour. */
export function quiet(rule: Rule, due: number, now: number): boolean {
  const end = new Date(now);
  end.setHours(23, 59, 59, 0);
  if (!(due > end.getTime())) return false;
  // A week in which the clocks go back is an hour longer than 7 times 24 hours. The extra hour in
  // `NEAR` keeps an item whose 7-day warning has just rung inside the window.
  if (isDated(rule) && (rule.before || []).some((b) => b >= 1) && eventTs(rule, rule.y) <= now + NEAR) return false;
  return true;
}

// ---- rules from the tool's arguments ----

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})/;
const AT_RE = /^(\d{1,2}):(\d{2})$/;
const CATS = ['birthday', 'anniversary', 'expiry', 'date'];
const TIMES: Record<number, [number, number][]> = {
  2: [[9, 0], [21, 0]],
  3: [[8, 0], [14, 0], [20, 0]],
  4: [[8, 0], [12, 0], [16, 0], [20, 0]],
};

/** Whole numbers of a list within [lo, hi], each once, in the order given. */
function picks(v: unknown[], lo: number, hi: number): number[] {
  const out: number[] = [];
  for (const x of v) {
    const n = num(x);
    if (Number.isInteger(n) && n >= lo && n <= hi && !out.includes(n)) out.push(n);
  }
  return out;
}

export function warnings(v: unknown, cat: string): number[] {
  // A given list replaces the defaults even when it is empty, so `[]` means no early warnings.
  if (Array.isArray(v)) {
    const out: number[] = [];
    for (const x of v) {
      // Whole days: a fraction would shift the ring's time of day.
      const n = Math.round(num(x));
      // NaN fails the comparison and drops out. 0 is left out because `dateRings` adds the event
      // day itself. `[7, "30", 0, 7]` ends as `[30, 7]`.
      if (n > 0 && n <= 366 && !out.includes(n)) out.push(n);
    }
    return out.sort((a, b) => b - a);
  }
  if (cat === 'birthday' || cat === 'anniversary') return [7];
  if (cat === 'expiry') return [30, 7];
  return [];
}

/**
 * Turns the tool's arguments into a rule. The order of the checks decides when several patterns
 * are given: date, month days, weekdays, times a day, hours, minutes, days. Null means no pattern
 * was found or the date could not be read.
 */
export function ruleFrom(args: Record<string, any>, now: number): Rule | null {
  const a = args && typeof args === 'object' ? args : {};
  const tm = typeof a.at === 'string' ? AT_RE.exec(a.at) : null;
  const h = tm ? +tm[1] : 9;
  const m = tm ? +tm[2] : 0;
  if (a.date !== undefined && a.date !== null && a.date !== '') {
    const dm = DATE_RE.exec(String(a.date));
    // A date that was given but cannot be read ends here, so it is not quietly replaced by another
    // pattern.
    if (!dm) return null;
    const cat: Cat = CATS.includes(a.type) ? a.type : 'date';
    const kept = cat === 'birthday' || cat === 'anniversary';
    const yearly = kept || a.yearly === true;
    const year = +dm[1];
    const rule: DatedRule = { t: yearly ? 'yearly' : 'date', mo: +dm[2], d: +dm[3], y: year, h, m, cat, before: warnings(a.before_days, cat) };
    const cur = new Date(now).getFullYear();
    // Born 1990, asked in 2026: `y` becomes 2026 and `since` 1990. If this year's rings are over,
    // `add` moves `y` on to 2027 through `nextAfter`.
    if (yearly && year < cur) {
      rule.y = cur;
      if (kept) rule.since = year;
    }
    return rule;
  }
  // Counted in 24-hour days from now, not to the end of a calendar day. 0 means no limit.
  const until = given(a.for_days) ? now + num(a.for_days) * DAY : null;
  if (Array.isArray(a.month_days) && a.month_days.length) return { t: 'monthly', days: picks(a.month_days, 1, 31), h, m };
  if (Array.isArray(a.weekdays) && a.weekdays.length) return { t: 'weekly', wd: picks(a.weekdays, 0, 6), h, m, until };
  if (given(a.times_a_day)) {
    const n = Math.min(4, Math.max(2, Math.round(num(a.times_a_day))));
    // The pairs are copied so that a stored rule does not share arrays with the constant table.
    return { t: 'hours', hs: TIMES[n].map((p) => [p[0], p[1]] as [number, number]), start: now, until };
  }
  if (given(a.every_hours)) return { t: 'every', n: Math.max(1, num(a.every_hours)), u: 'hour', start: now, until };
  if (given(a.every_minutes)) return { t: 'every', n: Math.max(5, num(a.every_minutes)), u: 'minute', start: now, until };
  if (given(a.every_days)) {
    const d = new Date(now);
    // Today at the chosen time, which may have passed already. Every 2 days at 09:00, made at
    // 10:00, first rings the day after tomorrow; made at 08:00, it first rings today.
    const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
    return { t: 'every', n: Math.max(1, num(a.every_days)), u: 'day', start, until };
  }
  return null;
}

// ---- words ----

/** Every placeholder filled in one pass, so a value is never filled again; plural choices in the language's forms. */
export function fill(text: string, vals: Record<string, unknown>, lang = 'en'): string {
  return fillIn(text, vals, lang);
}

const fillW = (w: RepWords, text: string, vals: Record<string, unknown>) => fill(text, vals, w.lang);

/** The same seed always draws the same entry, whatever the language. */
export function seedPick<T>(list: T[], seed: string): T {
  // Taking the remainder at each character keeps `h` under 2^32, so the product stays exact in a
  // double. Seed `ab` gives 97 * 31 + 98 = 3105, which is entry 1 of a list of 4. `list` must not
  // be empty.
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 4294967296;
  return list[h % list.length];
}

export function daysWordsIn(w: RepWords, days: number): string {
  if (days % 30 === 0) return days === 30 ? w.month1 : fillW(w, w.months, { n: days / 30 });
  if (days % 7 === 0) return days === 7 ? w.week1 : fillW(w, w.weeks, { n: days / 7 });
  return days === 1 ? w.day1 : fillW(w, w.days, { n: days });
}

const fmt = (locale: string, t: number, o: Intl.DateTimeFormatOptions) => fmtDay(locale, new Date(t), o);
const shortDay = (locale: string, t: number) => fmt(locale, t, { weekday: 'short', day: 'numeric', month: 'short' }) + ' ' + hmOf(t);
const longDay = (locale: string, t: number) => fmt(locale, t, { day: 'numeric', month: 'long' });
// 1 January 2024 was a Monday.
const weekdayName = (locale: string, wd: number) => fmt(locale, new Date(2024, 0, 1 + wd).getTime(), { weekday: 'long' });

export function describeIn(rule: Rule, w: RepWords, locale: string): string {
  const until = (rule as { until?: unknown }).until;
  const end = typeof until === 'number' ? ', ' + fillW(w, w.until, { d: shortDay(locale, until) }) : '';
  switch (rule.t) {
    case 'every': {
      const u = rule.u;
      let s: string;
      if (rule.n === 1 && u !== 'minute') s = w.every_unit[u];
      else if (rule.n === 2 && u === 'day') s = w.other_day;
      else s = fillW(w, w.every_n[u] || w.every_n.hour, { n: rule.n });
      // An `every` rule has no hour field, so the clock time is read back from `start`.
      if (u === 'day') s += ' ' + fillW(w, w.at, { t: hmOf(rule.start) });
      return s + end;
    }
    case 'hours':
      return fillW(w, w.times_day, { n: rule.hs.length, t: rule.hs.map(([h, m]) => hhmm(h, m)).join(', ') }) + end;
    case 'weekly': {
      const names = rule.wd.slice().sort((a, b) => a - b).map((d) => weekdayName(locale, d));
      return fillW(w, w.every_wd, { d: names.join(w.and) }) + ' ' + fillW(w, w.at, { t: hhmm(rule.h, rule.m) }) + end;
    }
    case 'monthly': {
      // 31 is spoken of as the last day because shorter months ring on their last day.
      const days = rule.days.slice().sort((a, b) => a - b).map((d) => (d === 31 ? w.last_day : fillW(w, w.the_nth, { n: d })));
      return fillW(w, w.monthly, { d: days.join(w.and), t: hhmm(rule.h, rule.m) });
    }
    case 'yearly':
    case 'date': {
      const before = (rule.before || []).slice().sort((a, b) => b - a);
      const tail = before.length ? fillW(w, w.warn, { w: before.map((b) => daysWordsIn(w, b)).join(w.and) }) : w.on_day;
      return (rule.t === 'yearly' ? w.yearly + ' · ' : '') + tail;
    }
    default:
      return '';
  }
}

/**
 * The lookahead asks for a whole word, so `my` is not found in `myth` or `my2`. `\b` would not do,
 * as it knows just ASCII letters.
 */
const FIRST_WORD = lazyRx(String.raw`^(\p{L}+)(?![\p{L}\p{N}_])`, 'u');

/**
 * For a dated rule `rule.y` must already be the year of the ring at `at`, as `armItem` ensures
 * with its walked copy. The lead decides between the early text and the text of the day.
 */
export function ringTextIn(rule: Rule, title: string, at: number, w: RepWords, locale: string): string {
  const stored = title === null || title === undefined ? '' : String(title);
  if (!isDated(rule)) return fillW(w, w.plain, { who: stored });
  const y = rule.y;
  // A ring is recognised by its time, within two minutes. With no match the lead is 0 and the
  // event-day text is used.
  const near = dateRings(rule, y).find((r) => Math.abs(r.at - at) < 120_000);
  const lead = near ? near.lead : 0;
  const d = longDay(locale, eventTs(rule, y));
  // Title and year make the choice repeatable: arming again gives the same text, and the warning
  // and the event day of one year name the same gift.
  const seed = stored + '|' + y;
  let who = stored.trim();
  const first = (who.match(FIRST_WORD)?.[1] || '').toLowerCase();
  // `My birthday` becomes `your birthday`. `trim` drops the space that `your` ends with, as the
  // title's own space follows.
  if (w.your && (first === 'our' || first === 'my')) who = w.your.trim() + who.slice(first.length);
  const years = typeof rule.since === 'number' ? y - rule.since : 0;
  const inWords = lead ? daysWordsIn(w, lead) : '';
  switch (rule.cat) {
    case 'anniversary': {
      const g = years > 0 && w.trad[years] ? fillW(w, w.gift_trad, { n: years, g: w.trad[years] }) : seedPick(w.gifts, seed + 'g');
      if (lead) return fillW(w, w.ann_lead, { w: inWords, d, who, y: years > 0 ? fillW(w, w.years_lead, { n: years }) : '', g });
      return fillW(w, seedPick(w.ann_day, seed), { who, y: years > 0 ? fillW(w, w.years_day, { n: years }) : '' }) + ' ' + fillW(w, w.gift, { g });
    }
    case 'birthday': {
      const g = seedPick(w.gifts, seed + 'g');
      if (lead) return fillW(w, w.bday_lead, { w: inWords, d, who, g });
      return fillW(w, seedPick(w.bday_day, seed), { who }) + ' ' + fillW(w, w.gift, { g });
    }
    case 'expiry': {
      // Read again because `who` may have been changed above. `car insurance` becomes `your car
      // insurance`, while `the lease` and an already rewritten `your lease` stay.
      const fw = (who.match(FIRST_WORD)?.[1] || '').toLowerCase();
      if (w.your && !['your', 'the', 'a', 'an'].includes(fw)) who = w.your + who;
      if (lead) return fillW(w, w.exp_lead, { who, w: inWords, d }) + (lead >= 21 ? w.exp_soon : w.exp_late);
      return fillW(w, w.exp_day, { who });
    }
    default:
      if (lead) return fillW(w, w.date_lead, { w: inWords, d, who });
      return fillW(w, w.date_day, { who });
  }
}

const CAT_EMOJI: Record<string, string> = { birthday: '\u{1F382}', anniversary: '\u{1F48D}', expiry: '\u{1F6E1}', date: '\u{1F4C5}' };

export function alarmTitle(rule: Rule, title: string): string {
  const e = isDated(rule) ? CAT_EMOJI[rule.cat] || '\u{1F4C5}' : '\u{1F514}';
  return e + ' ' + title;
}

/**
 * Made from the item and the ring's time, so the same ring gets the same id at each arming.
 */
export const alarmId = (id: string, at: number) => 'r' + id + '_' + Math.round(at);

// ---- arming ----

export interface Sink {
  ring(id: string, at: number, title: string, text: string): void;
  cancel(id: string): void;
  text(rule: Rule, title: string, at: number): string;
}

/**
 * Hands the item's next rings to the phone: the first however far ahead, then
 * the others within 35 days, at most 40; the previous arming is cancelled first.
 */
export function armItem(item: RepItem, now: number, sink: Sink): void {
  // Cancelling has to come before ringing: ids repeat between armings, and the other way round
  // would remove alarms just set.
  for (const id of Array.isArray(item.armed) ? item.armed : []) sink.cancel(id);
  item.armed = [];
  // On a copy, so that walking a yearly rule leaves the stored year alone.
  const copy = clone(item.rule);
  let at: number | null = item.due;
  for (let steps = 0; typeof at === 'number' && item.armed.length < ARM_MAX && steps < 1000; steps++) {
    // The test on `armed.length` lets the first ring through at any distance, so a birthday ten
    // months off is armed at once.
    if (item.armed.length && at > now + ARM_DAYS * DAY) break;
    if (at > now) {
      const id = alarmId(item.id, at);
      // Uses the copy, whose year has been walked to this ring, so the age and day in the text
      // belong to it.
      sink.ring(id, at, alarmTitle(copy, item.title), sink.text(copy, item.title, at));
      item.armed.push(id);
    }
    const next: number | null = nextAfter(copy, at, at);
    if (next === null || next <= at) break;
    at = next;
  }
}

/** Moves every passed `due` on, drops finished items (their alarms cancelled), arms the rest. */
export function rearmList(list: RepItem[], now: number, sink: Sink): RepItem[] {
  const keep: RepItem[] = [];
  for (const it of list) {
    if (!it || typeof it !== 'object') continue;
    if (!(typeof it.due === 'number' && it.due > now)) {
      // Works on the stored rule and not on a copy, so a yearly rule's new year is kept together
      // with the new `due`.
      const next = nextAfter(it.rule, it.due, now);
      if (next === null) {
        for (const id of Array.isArray(it.armed) ? it.armed : []) sink.cancel(id);
        continue;
      }
      it.due = next;
    }
    keep.push(it);
  }
  for (const it of keep) armItem(it, now, sink);
  return keep;
}

// ---- the assistant's tools ----

export const NOTE = 'Saved in Timers · Smart Reminders · Alarms (important dates / repeating). It only shows up and rings when it is near.';

const ints = { type: 'array', items: { type: 'integer' } };

export const TOOLS: ToolDef[] = [
  {
    name: 'reminder_repeat',
    description:
      'A reminder that comes back, or an important date. Use it (never task_add) for: every N hours/minutes/days, N times a day, chosen weekdays, chosen days of every month, and yearly dates (birthday, anniversary) or deadlines (insurance policy ends, car test/NCT, road tax, passport, licence, contract). Give exactly one pattern: every_hours / every_minutes / every_days (with at); times_a_day; weekdays (0=Monday..6=Sunday, with at); month_days (1-31, 31 = last day, with at); or date (YYYY-MM-DD; for a birthday/anniversary the original date with its year if known) with type. for_days limits a repeating one ("for the next 2 days"). before_days = early warnings asked for (e.g. "a month and a week before" = [30,7]); leave it out for the defaults (birthday/anniversary 7 days, deadline 30 and 7 days). title = the thing in the user\'s language ("weź tabletki", "Annas Geburtstag", "car insurance").',
    input_schema: {
      type: 'object',
      properties: {
        title: { type: 'string' },
        every_hours: { type: 'number' },
        every_minutes: { type: 'number' },
        every_days: { type: 'number' },
        times_a_day: { type: 'integer' },
        weekdays: ints,
        month_days: ints,
        at: { type: 'string', description: 'HH:MM' },
        for_days: { type: 'number' },
        date: { type: 'string' },
        type: { type: 'string', enum: ['birthday', 'anniversary', 'expiry', 'date'] },
        yearly: { type: 'boolean' },
        before_days: ints,
      },
      required: ['title'],
    },
  },
  {
    name: 'reminder_dates_list',
    description: 'List the important dates and repeating reminders with their next ring.',
    input_schema: { type: 'object', properties: {} },
  },
  {
    name: 'reminder_repeat_cancel',
    description: 'Stop a repeating reminder or delete an important date (matched by words of its title).',
    input_schema: { type: 'object', properties: { title: { type: 'string' } }, required: ['title'] },
  },
];

/** The platform's long English date-time text (weekday, month, day, year, time, offset, zone). */
export const longEn = (t: number) => new Date(t).toString();
/** The platform's short English date text (weekday, month, day, year). */
export const shortEn = (t: number) => new Date(t).toDateString();

/** The first item (oldest first) whose title holds the query or is held in it. */
export function matchItem(list: RepItem[], title: unknown): RepItem | undefined {
  const q = String(title ?? '').trim().toLowerCase();
  // Any text contains the empty string, so a blank query would otherwise match the first titled
  // item, and a cancel request would remove it.
  if (!q) return undefined;
  return list.find((it) => {
    const t = String(it?.title ?? '').toLowerCase();
    // Looks both ways: `insurance` and `my car insurance policy` both find `car insurance`.
    return !!t && (t.includes(q) || q.includes(t));
  });
}

// ---- the unit ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);

function words(): RepWords {
  const all = globalThis.ZY_REP_WORDS || {};
  let lang = 'en';
  try {
    lang = Z.lang();
  } catch {
    /* English */
  }
  return all[lang] || all.en;
}
function locale(): string {
  try {
    return Z.locale();
  } catch {
    return 'en-IE';
  }
}
function snooze(): string {
  try {
    if (typeof Z.t === 'function') return Z.t('snooze_1h');
  } catch {
    /* below */
  }
  return 'Snooze 1 h';
}

function stored(): RepItem[] {
  const v = Z.load<RepItem[]>('reps', []);
  if (Array.isArray(v)) return v;
  Z.save('reps', []);
  return Z.load<RepItem[]>('reps', []);
}

// The native side answers nothing; a throwing bridge must not stop the others.
const sink: Sink = {
  ring(id, at, title, text) {
    try {
      const N = Z.native;
      // Tested at each ring: an older native side has no snooze action.
      if (typeof N.alarm2 === 'function') N.alarm2(id, at, title, text, snooze());
      else N.alarm(id, at, title, text);
    } catch (e) {
      console.error('alarm', id, e);
    }
  },
  cancel(id) {
    try {
      Z.native.cancelAlarm(id);
    } catch (e) {
      console.error('cancelAlarm', id, e);
    }
  },
  // The text is fixed at arming, so a new language reaches alarms already set at the next `rearm`.
  text: (rule, title, at) => reps.ringText(rule, title, at),
};

const reps: Reps = {
  all: stored,
  add(title, rule) {
    const now = Date.now();
    if (!rule || typeof rule !== 'object') return null;
    // The rule may come back with a later `y`. Null means there is no ring left, and nothing is
    // stored.
    const due = nextAfter(rule, now - 1, now);
    if (due === null) return null;
    const t = title === null || title === undefined ? '' : String(title);
    const item: RepItem = { id: Z.uid(), title: cutText(t, TITLE_MAX), rule, due, created: now, armed: [] };
    // Before the save, so that the stored item already has its alarm ids.
    armItem(item, now, sink);
    const list = stored();
    list.push(item);
    Z.save('reps', list);
    return item;
  },
  remove(id) {
    const list = stored();
    const i = list.findIndex((it) => it && it.id === id);
    if (i < 0) return;
    // Alarms live in the phone, so deleting the item alone would leave them set.
    for (const a of list[i].armed || []) sink.cancel(a);
    list.splice(i, 1);
    Z.save('reps', list);
  },
  rearm() {
    const list = stored();
    const keep = rearmList(list, Date.now(), sink);
    // In place: `all` hands out the cached list itself.
    list.splice(0, list.length, ...keep);
    Z.save('reps', list);
  },
  view() {
    const now = Date.now();
    const out = stored()
      .filter((it) => it && it.rule)
      .map((it): RepView => {
        const v = clone(it);
        const r = v.rule;
        return {
          ...v,
          group: group(r),
          quiet: quiet(r, v.due, now),
          desc: reps.describe(r),
          left: leftCount(r, v.due),
          years: isDated(r) && typeof r.since === 'number' ? r.y - r.since : null,
          date: isDated(r) ? eventTs(r, r.y) : null,
        };
      });
    // Dated items sort by the event, so a birthday keeps its place while its warning is due first.
    const key = (v: RepView) => (v.date !== null ? v.date : v.due);
    return out.sort((a, b) => key(a) - key(b));
  },
  describe: (rule) => describeIn(rule, words(), locale()),
  ringText: (rule, title, at) => ringTextIn(rule, title, at, words(), locale()),
  nextAfter,
  quiet,
  group,
  leftCount,
  ruleFrom,
  daysWords: (days) => daysWordsIn(words(), days),
  eventTs,
};

/**
 * A request that cannot be met comes back as `ok: false` with a reason the assistant can pass on,
 * not as an exception.
 */
function run(name: string, args: Record<string, any>, cards: Card[]): unknown {
  const a = args && typeof args === 'object' ? args : {};
  if (name === 'reminder_dates_list') {
    return reps.view().map((v) => ({ title: v.title, how: v.desc, next_ring: longEn(v.due), date: v.date !== null ? shortEn(v.date) : null }));
  }
  if (name === 'reminder_repeat_cancel') {
    const it = matchItem(stored(), a.title);
    if (!it) return { ok: false, error: 'no repeating reminder or date matches' };
    reps.remove(it.id);
    return { ok: true, stopped: it.title };
  }
  if (name === 'reminder_repeat') {
    const rule = ruleFrom(a, Date.now());
    if (!rule) return { ok: false, error: 'say how often or which date' };
    const item = reps.add(a.title, rule);
    if (!item) return { ok: false, error: 'that date has passed' };
    const how = reps.describe(item.rule);
    if (Array.isArray(cards)) cards.push({ kind: 'reminder', title: item.title, sub: how });
    // `rings` is null for a rule without `until`.
    return { ok: true, title: item.title, how, first_ring: longEn(item.due), rings: leftCount(item.rule, item.due), note: NOTE };
  }
  return { ok: false, error: 'unknown tool' };
}

Z.reps = reps;
Z.rp = { tools: TOOLS, run };
