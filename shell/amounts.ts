// Amounts and quantities as the user of the app language types them, and the bounds
// within which the invoice and expense calculators hold every figure exactly.
// A plain module with no side effects: invoicing and expenses import it.

/** The largest amount in cents a price, payment, expense or invoice may reach (99,999,999.99). */
export const MAX_CENTS = 9_999_999_999;
/** The largest quantity of an invoice line. */
export const MAX_QTY = 1_000_000;

/** Languages that write a decimal point; the others (de, fr, pl) write a decimal comma. */
const POINT_LANGS = new Set(['en']);
const STRIP = /€|£|\$|zł|eur|gbp|pln|[\s\u00a0\u202f]/gi;
const COMMA_GROUPS = /^-?\d{1,3}(,\d{3})+(\.\d+)?$/;
const POINT_GROUPS = /^-?\d{1,3}(\.\d{3})+(,\d+)?$/;
const ONE_COMMA = /^-?\d+,\d+$/;
const SHORT_COMMA = /^-?\d+,\d{1,2}$/;
const PLAIN = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * A typed number as plain decimal text ("1234.5"), or null: read as the app language
 * writes numbers. English groups thousands with commas (12,345 is twelve thousand),
 * German, French and Polish with points or spaces (12.345 is twelve thousand, 12,5 is
 * twelve and a half); a plain decimal point and, with one or two digits, a decimal comma
 * read in every language. Anything else (1e3, 0x10, NaN) does not read.
 */
export function plainNumber(v: unknown, lang: string): string | null {
  if (typeof v !== 'string') return null;
  let s = v.trim().replace(STRIP, '');
  if (!s) return null;
  // A leading 0 is never a thousands group: "0.005" is half a cent in every language.
  const zero = /^-?0[.,]/.test(s);
  if (POINT_LANGS.has(lang)) {
    if (!zero && COMMA_GROUPS.test(s)) s = s.replace(/,/g, '');
    else if (SHORT_COMMA.test(s)) s = s.replace(',', '.');
  } else if (!zero && POINT_GROUPS.test(s)) s = s.replace(/\./g, '').replace(',', '.');
  else if (ONE_COMMA.test(s)) s = s.replace(',', '.');
  return PLAIN.test(s) ? s : null;
}

/**
 * Typed money in cents, half up on the third decimal, digit by digit; null when it does
 * not read, ±Infinity beyond MAX_CENTS (too large to keep exactly).
 */
export function readAmount(v: unknown, lang: string): number | null {
  const s = plainNumber(v, lang);
  if (s === null) return null;
  const [, minus, whole, dec = ''] = PLAIN.exec(s)!;
  const w = whole.replace(/^0+(?=\d)/, '');
  if (w.length > 11) return minus ? -Infinity : Infinity;
  let c = Number(w) * 100 + Number((dec + '00').slice(0, 2)) + (dec.length > 2 && dec.charCodeAt(2) >= 53 ? 1 : 0);
  if (c > MAX_CENTS) c = Infinity;
  return minus && c ? -c : c;
}

/** A typed quantity rounded to three decimals; null when it does not read, ±Infinity beyond MAX_QTY. */
export function readQty(v: unknown, lang: string): number | null {
  const s = plainNumber(v, lang);
  if (s === null) return null;
  const [, minus, whole, dec = ''] = PLAIN.exec(s)!;
  if (whole.replace(/^0+(?=\d)/, '').length > 7) return minus ? -Infinity : Infinity;
  const q = Math.round(Number(whole + '.' + (dec || '0')) * 1000) / 1000;
  if (q > MAX_QTY) return minus ? -Infinity : Infinity;
  return minus && q ? -q : q;
}

/** True when an amount in cents is a whole number the calculators hold exactly. */
export const centsFit = (c: unknown): c is number => typeof c === 'number' && Number.isInteger(c) && Math.abs(c) <= MAX_CENTS;
/** True when a quantity is a finite number within MAX_QTY. */
export const qtyFits = (q: unknown): q is number => typeof q === 'number' && Number.isFinite(q) && Math.abs(q) <= MAX_QTY;
