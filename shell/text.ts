// Side-effect-free text helpers shared by the units: placeholders filled in one
// pass with the language's plural forms, and cuts that never split a character.

/** Plural categories in the order a text lists its forms, per language. */
const FORMS: Record<string, readonly string[]> = {
  en: ['one', 'other'],
  de: ['one', 'other'],
  fr: ['one', 'other'],
  pl: ['one', 'few', 'many'],
};

// A category a language's list lacks reads as this one (French "many" for millions
// takes the plural; Polish fractions take the "few" form: "1,5 minuty").
const FALLBACK: Record<string, string> = { en: 'other', de: 'other', fr: 'other', pl: 'few' };

const rules = new Map<string, Intl.PluralRules>();

/** Which of a text's plural forms a count takes in a language (0 = the singular). */
export function pluralIndex(lang: string, n: number): number {
  const order = FORMS[lang] || FORMS.en;
  const code = FORMS[lang] ? lang : 'en';
  let r = rules.get(code);
  if (!r) rules.set(code, (r = new Intl.PluralRules(code)));
  const cat = Number.isFinite(n) ? r.select(n) : 'other';
  const i = order.indexOf(cat);
  return i >= 0 ? i : Math.max(0, order.indexOf(FALLBACK[code]));
}

let holeRe: RegExp | null = null;

/**
 * Fills `{name}` placeholders and plural choices `{name|one|other}` (Polish:
 * `{name|one|few|many}`) in one pass, so a value is never scanned again. A choice
 * may begin with a form for zero (`{m|0=just now|# min ago}`); "#" in a form is the
 * number. Values go in literally; placeholders without a value stay as they are.
 */
export function fillIn(text: string, values: Record<string, unknown> | null | undefined, lang: string): string {
  if (!values || typeof values !== 'object') return text;
  holeRe ||= /\{(\w+)((?:\|[^{}|]*)+)?\}/g;
  return text.replace(holeRe, (all, name: string, forms?: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return all;
    const v = values[name];
    if (v === undefined || v === null) return all;
    if (!forms) return String(v);
    const n = Number(v);
    let list = forms.slice(1).split('|');
    if (list[0].startsWith('0=')) {
      if (n === 0) return list[0].slice(2).split('#').join(String(v));
      list = list.slice(1);
    }
    return list[Math.min(pluralIndex(lang, n), list.length - 1)].split('#').join(String(v));
  });
}

/** The first `n` characters of a text, counted in code points, so no emoji is cut in half. */
export function cutText(s: string, n: number): string {
  if (s.length <= n) return s;
  let i = 0;
  for (let k = 0; k < n && i < s.length; k++) {
    const c = s.charCodeAt(i);
    const low = s.charCodeAt(i + 1);
    i += c >= 0xd800 && c < 0xdc00 && low >= 0xdc00 && low < 0xe000 ? 2 : 1;
  }
  return s.slice(0, i);
}

/**
 * One CSV cell: a text that a spreadsheet would read as a formula (leading =, +, -, @,
 * tab or carriage return, other than a plain number) gets a leading apostrophe; a cell
 * with a separator, quote or line break is quoted.
 */
export function csvCell(v: unknown): string {
  let s = v === null || v === undefined ? '' : String(v);
  if (/^[=+\-@\t\r]/.test(s) && !/^-?\d+(\.\d+)?$/.test(s)) s = "'" + s;
  return /[",\r\n;]/.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s;
}

/** Rows of cells as CSV text with CRLF line ends. */
export const csvText = (rows: unknown[][]) => rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';

const COLUMNS: Record<string, number> = { en: 0, de: 1, fr: 2, pl: 3 };

/**
 * The text of a key in a four-language table (rows en, de, fr, pl): the language's cell,
 * else English, else the key itself; filled in one pass with the plural rules of the
 * language whose cell was taken. Only the table's own keys count.
 */
export function rowText(table: Readonly<Record<string, readonly (string | undefined)[]>>, key: string, lang: string, values?: Record<string, unknown> | null): string {
  const row = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (!row) return key;
  const col = COLUMNS[lang];
  const own = col === undefined ? undefined : row[col];
  const text = own || row[0];
  if (!text) return key;
  return fillIn(text, values, own ? lang : 'en');
}

// Bidirectional controls (embeddings, overrides, isolates, marks): "invoice\u202Efdp.exe"
// would show as "invoiceexe.pdf" in a share sheet or an archive listing.
const BIDI_RE = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const PATH_RE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * A name that is safe as one file name on any file system and in any archive: path and
 * reserved characters, NUL, CR/LF and other controls become "-", direction controls are
 * dropped, and leading or trailing blanks and dots go (so "../x" climbs nowhere).
 */
export function fileName(name: unknown, fallback = 'file'): string {
  const s = String(name ?? '').replace(BIDI_RE, '').replace(PATH_RE, '-').replace(/^[\s.]+|[\s.]+$/g, '');
  return s || fallback;
}

/** Letters in the longest word of a label (split at blanks and after a hyphen, where a line may break). */
export const longestWord = (label: string): number => Math.max(0, ...label.split(/\s+|(?<=-)/).map((w) => Array.from(w).length));
