// Day keys, text cleaning and small word-table lookups shared by the business
// modules. A plain module with no side effects: the desk and team import it.
import { dayKey, isDay } from '../shell/clock';
import { cutText, fillIn, rowText } from '../shell/text';

export { dayKey, isDay };

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date at 12:00 of a day key's first ten characters; null unless it is a real calendar date. */
export function dayDate(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const k = v.slice(0, 10);
  // "2025-02-30" would roll over to March: refuse it instead.
  if (!isDay(k)) return null;
  const m = DAY_RE.exec(k)!;
  const x = new Date(2000, +m[2] - 1, +m[3], 12);
  x.setFullYear(+m[1]);
  return x;
}

/** The date of an instant in ms (a number or a numeric text); null for anything else or a time no date can hold. */
export function msDate(v: unknown): Date | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  const d = new Date(n);
  return Number.isNaN(d.getTime()) ? null : d;
}


/** Whole days from a to b (each read at 12:00 local); null when either is not a readable day. */
export function dayDiff(a: unknown, b: unknown): number | null {
  const x = dayDate(a);
  const y = dayDate(b);
  if (!x || !y) return null;
  return Math.round((y.getTime() - x.getTime()) / 86400000);
}

/** The day key n calendar days after a real day key (stepping keeps clear of clock changes). */
export function addDays(key: string, n: number): string {
  const d = dayDate(key);
  if (!d) return key;
  d.setDate(d.getDate() + n);
  return dayKey(d);
}

/** Monday 0 … Sunday 6. */
export function weekday(d: Date): number {
  return (d.getDay() + 6) % 7;
}

// Control characters but tab and line feed, and the two markup brackets.
const DIRT = /[\u0000-\u0008\u000b-\u001f<>]/g;

/** Outside text made safe to keep: no control characters or < >, trimmed, cut to max UTF-16 units. */
export function clean(v: unknown, max = 300): string {
  if (v === undefined || v === null) return '';
  return cutText(String(v).replace(DIRT, '').trim(), max);
}

/** A text value or the empty text. */
export const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Fills {name} placeholders that have a value, and plural choices {d|one|other}, in one pass; the others stay as they stand. */
export function fill(text: string, values?: Record<string, unknown> | null, lang = 'en'): string {
  return fillIn(text, values, lang);
}

/** Four-language rows (en, de, fr, pl; an empty cell falls back to English). */
export type Words = Record<string, readonly [string, string?, string?, string?]>;

/** The key's text in the language, else English, else the key itself; placeholders filled. */
export const word = (table: Words, key: string, lang: string, values?: Record<string, unknown> | null): string => rowText(table, key, lang, values);

/** An id's pick among n colour pairs: h = h * 31 + code, kept to 32 bits unsigned. */
export function hashPick(id: unknown, n = 5): number {
  const s = String(id ?? '');
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) >>> 0;
  return h % n;
}

/** The business screens' line while the business box is out of step with the PC ('' when in step). */
export const stepLine = (): string => {
  const b = (globalThis as { ZY?: { biz?: { stepLine?(): string } } }).ZY?.biz;
  return typeof b?.stepLine === 'function' ? b.stepLine() : '';
};
