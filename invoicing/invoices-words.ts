// Pure helpers of the invoices unit: cleaning of fields, money and terms from
// text, name words for finding clients and services, country names, and the
// checks of voice-added client details. Side-effect free; nothing of ZY.
import { cutText } from '../shell/text';
import { isDay } from '../shell/clock';

export type Rec = Record<string, any>;

export const COUNTRIES = ['IE', 'PL', 'DE', 'FR', 'GB'];
export const CURRENCIES = ['EUR', 'PLN', 'GBP'];
export const LANGS = ['en', 'pl', 'de', 'fr'];
export const UNITS = ['hour', 'item', 'day', 'month', 'fixed'];

const CTRL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f<>]/g;

/** A text field as stored: control characters (but tab and line feed), < and > removed, trimmed, cut. */
export function clean(v: unknown, n: number): string {
  if (v === null || v === undefined || typeof v === 'object') return '';
  return cutText(String(v).replace(CTRL, '').trim(), n);
}

const GROUPED = /^-?\d{1,3}(,\d{3})+(\.\d{1,2})?$/;
const COMMA_DEC = /^(-?\d+),(\d{1,2})$/;
// Digits, then optionally a point and digits: ".5" and "5." do not read.
const PLAIN = /^-?\d+(\.\d+)?$/;

/** Money text or number to integer cents; null when it does not read. */
export function cents(x: unknown): number | null {
  if (x === null || x === undefined || x === '' || typeof x === 'boolean') return null;
  if (typeof x === 'number') {
    if (!Number.isFinite(x)) return null;
    return Math.sign(x) * Math.round(Math.abs(x) * 100 + 1e-9);
  }
  if (typeof x !== 'string') return null;
  let s = x.trim().replace(/€|£|zł/g, '').replace(/\s+/g, '');
  if (GROUPED.test(s)) s = s.replace(/,/g, '');
  else if (COMMA_DEC.test(s)) s = s.replace(',', '.');
  if (!PLAIN.test(s)) return null;
  const neg = s.startsWith('-');
  if (neg) s = s.slice(1);
  const [w, d = ''] = s.split('.');
  let v = Number(w || '0') * 100 + Number((d + '00').slice(0, 2));
  if (d.length > 2 && Number(d[2]) >= 5) v += 1;
  return neg && v !== 0 ? -v : v;
}

/** Payment terms: the first word as a whole number of days, 0..365; else the default. */
export function terms(x: unknown, def: number | null = 30): number | null {
  if (typeof x === 'number') return Number.isFinite(x) ? Math.min(365, Math.max(0, Math.trunc(x))) : def;
  const w = String(x ?? '').trim().split(/\s+/)[0] || '';
  if (!/^[-+]?\d+$/.test(w)) return def;
  return Math.min(365, Math.max(0, parseInt(w, 10)));
}

const QTY_TEXT = /^-?\d+(?:[.,]\d+)?$/;

/** A line quantity or null: a finite number, or digits with one decimal point or comma (no "0x10", "1e3", "NaN"). */
export function qtyOf(x: unknown): number | null {
  const s = typeof x === 'number' ? x : typeof x === 'string' && QTY_TEXT.test(x.trim()) ? Number(x.trim().replace(',', '.')) : NaN;
  if (!Number.isFinite(s)) return null;
  return Number.isInteger(s) ? s : Math.round(s * 1000) / 1000;
}

/** A line quantity: whole numbers stay whole, others rounded to 3 decimals; a decimal comma reads; unreadable is 1. */
export function qty(x: unknown): number {
  return qtyOf(x) ?? 1;
}

const PREFIX_STOP = new Set(['ltd', 'limited', 'gmbh', 'sarl', 'sp', 'z', 'o', 'inc', 'llc', 'the', 'and', 'co', 'plc', 'sa', 'ag', 'dac', 'teoranta', 'sas', 'ug']);

/** A company's invoice prefix: a given one upper-cased to A-Z0-9 (6 at most), else from the name's first three words, else INV. */
export function prefixOf(given: unknown, name: unknown): string {
  if (typeof given === 'string' && given.trim()) return given.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 6) || 'INV';
  const ws = (String(name ?? '').match(/[A-Za-z0-9]+/g) || []).filter((w) => !PREFIX_STOP.has(w.toLowerCase()));
  return ws.slice(0, 3).map((w) => w[0].toUpperCase()).join('') || 'INV';
}

const NAME_STOP = new Set(['ltd', 'limited', 'gmbh', 'sarl', 'sp', 'z', 'o', 'inc', 'llc', 'the', 'and', '&', 'co', 'plc', 'sa', 'ag', 'teoranta', 'dac']);
let WORD_RE: RegExp | null = null;

/** The name words of a text for matching: lower case, two letters or more, company forms dropped. */
export function nameWords(text: unknown): string[] {
  WORD_RE ||= /[a-z0-9ąćęłńóśźżäöüßéèàçâêîôû]+/g;
  return (String(text ?? '').toLowerCase().match(WORD_RE) || []).filter((w) => w.length > 1 && !NAME_STOP.has(w));
}

/** The first record with the highest score of at least 0.5, or null. */
export function best<T>(list: readonly T[], score: (r: T) => number): T | null {
  let top: T | null = null;
  let hi = 0;
  for (const r of list) {
    const s = score(r);
    if (s > hi) (hi = s), (top = r);
  }
  return hi >= 0.5 ? top : null;
}

/** Share of `want` words found in `have`. */
export function share(want: string[], have: string[]): number {
  if (!want.length) return 0;
  const h = new Set(have);
  return want.filter((w) => h.has(w)).length / want.length;
}

// Country names in English, Polish, German and French, and the common short forms.
const COUNTRY_SRC: Record<string, string> = {
  IE: 'ireland|irlandia|irland|irlande|eire',
  GB: 'united kingdom|uk|england|britain|great britain|wielka brytania|anglia|vereinigtes königreich|großbritannien|england|royaume-uni|royaume uni|angleterre|grande-bretagne|scotland|wales',
  PL: 'poland|polska|polen|pologne',
  DE: 'germany|niemcy|deutschland|allemagne',
  FR: 'france|francja|frankreich',
  NL: 'netherlands|holland|holandia|niderlandy|niederlande|pays-bas|pays bas',
  BE: 'belgium|belgia|belgien|belgique',
  ES: 'spain|hiszpania|spanien|espagne',
  IT: 'italy|włochy|italien|italie',
  PT: 'portugal|portugalia',
  AT: 'austria|österreich|autriche',
  SE: 'sweden|szwecja|schweden|suède',
  DK: 'denmark|dania|dänemark|danemark',
  FI: 'finland|finlandia|finnland|finlande',
  CZ: 'czech republic|czechia|czechy|tschechien|république tchèque|tchéquie',
  SK: 'slovakia|słowacja|slowakei|slovaquie',
  HU: 'hungary|węgry|ungarn|hongrie',
  RO: 'romania|rumunia|rumänien|roumanie',
  BG: 'bulgaria|bułgaria|bulgarien|bulgarie',
  HR: 'croatia|chorwacja|kroatien|croatie',
  SI: 'slovenia|słowenia|slowenien|slovénie',
  GR: 'greece|grecja|griechenland|grèce',
  CY: 'cyprus|cypr|zypern|chypre',
  MT: 'malta|malte',
  LU: 'luxembourg|luksemburg|luxemburg',
  LT: 'lithuania|litwa|litauen|lituanie',
  LV: 'latvia|łotwa|lettland|lettonie',
  EE: 'estonia|estland|estonie',
  US: 'united states|usa|america|stany zjednoczone|ameryka|vereinigte staaten|amerika|états-unis|etats-unis|amérique',
  CH: 'switzerland|szwajcaria|schweiz|suisse',
  NO: 'norway|norwegia|norwegen|norvège',
  CA: 'canada|kanada',
  AU: 'australia|australien|australie',
  UA: 'ukraine|ukraina',
};
let COUNTRY_MAP: Map<string, string> | null = null;

/** A two-letter code upper-cased, a country name looked up; '' when unknown. */
export function countryCode(v: unknown): string {
  const s = String(v ?? '').trim();
  if (/^[A-Za-z]{2}$/.test(s)) return s.toUpperCase();
  if (!COUNTRY_MAP) {
    COUNTRY_MAP = new Map();
    for (const [code, names] of Object.entries(COUNTRY_SRC)) for (const n of names.split('|')) COUNTRY_MAP.set(n, code);
  }
  return COUNTRY_MAP.get(s.toLowerCase().replace(/^the\s+/, '').replace(/\s+/g, ' ')) || '';
}

export const emailOk = (v: unknown) => /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/.test(String(v ?? '').trim());
export const phoneOk = (v: unknown) => (String(v ?? '').match(/\d/g) || []).length >= 6;

/** "a", "a and b", "a, b and c". */
export function andList(items: string[]): string {
  if (items.length < 2) return items.join('');
  return items.slice(0, -1).join(', ') + ' and ' + items[items.length - 1];
}

export { isDay };

/** 12 lower-case hex characters from a cryptographic source. */
export function recId(): string {
  const b = new Uint8Array(6);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** Money text with a zero cents part left off ("€1,200" for "€1,200.00"). */
export const shortMoney = (text: string) => text.replace(/[.,]00(?=\D*$)/, '');

/** The key of one VIES check: a client and the number it was asked for. */
export const viesKey = (c: Rec) => String(c.id ?? '') + '|' + String(c.vat_no ?? '');

/**
 * The clients whose VAT number still waits for a VIES answer: EU clients with a number
 * and no result, leaving out those whose check already failed in this run (else every
 * later save would ask, and toast the failure, again).
 */
export const viesDue = (clients: Rec[], eu: readonly string[], failed: ReadonlySet<string>) =>
  clients.filter((c) => c.vat_no && !c.vies && eu.includes(c.country) && !failed.has(viesKey(c)));

/**
 * The country a VAT number names by its prefix: an EU country ("EL" is Greece), or
 * GB for "GB" and Northern Ireland's "XI"; '' when it names none.
 */
export function vatCountry(vatNo: unknown, eu: readonly string[]): string {
  const p = String(vatNo ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 2);
  if (p === 'EL') return 'GR';
  if (p === 'GB' || p === 'XI') return 'GB';
  return /^[A-Z]{2}$/.test(p) && p !== 'GR' && eu.includes(p) ? p : '';
}

/**
 * The price list's VAT choices for a country's rate rows: each key once (standard first,
 * then table order) with its percentage in force on the day (null when none is), and a
 * stored key the table lacks kept at the end, so saving never loses it.
 */
export function rateChoices(rows: readonly { key: string; rate: number; from: string; to?: string }[], day: string, stored?: string): { key: string; rate: number | null }[] {
  const keys = [...new Set(['standard', ...rows.map((r) => r.key), ...(stored ? [stored] : [])])];
  return keys.map((key) => {
    const r = rows.find((x) => x.key === key && String(x.from).slice(0, 10) <= day && (!x.to || String(x.to).slice(0, 10) >= day));
    return { key, rate: r ? r.rate : null };
  });
}
