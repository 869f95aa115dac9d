// Local clock texts. A plain module with no side effects, so units and pure
// helpers can import it where they cannot reach ZY.

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const asDate = (d: Date | number) => (d instanceof Date ? d : new Date(d));

/** Local time "HH:MM" (24 hours). */
export function hm(d: Date | number): string {
  const x = asDate(d);
  return pad(x.getHours()) + ':' + pad(x.getMinutes());
}

/** The phone's IANA time-zone name ('' when unknown); Temporal has it without setting up Intl's dates. */
export function phoneZone(): string {
  try {
    const T = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
    return (T?.Now?.timeZoneId ? T.Now.timeZoneId() : Intl.DateTimeFormat().resolvedOptions().timeZone) || '';
  } catch {
    return '';
  }
}

/** Local date "YYYY-MM-DD". */
export function dayKey(d: Date | number): string {
  const x = asDate(d);
  return x.getFullYear() + '-' + pad(x.getMonth() + 1) + '-' + pad(x.getDate());
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * True for a text that is exactly a real calendar date YYYY-MM-DD ("2026-02-30" is none).
 * The one check for every day that comes from a form, the PC or the AI.
 */
export function isDay(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = DAY_TEXT.exec(v);
  if (!m) return false;
  const y = +m[1];
  const mo = +m[2];
  const d = +m[3];
  if (mo < 1 || mo > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days = mo === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;
  return d <= days;
}
