// Message tables and the choice of the app language. Every text of the shell,
// the everyday screens and the assistant's screens is reached through `t`.
import { fmtDay } from './dates';
import { R, type Row } from './i18n-table';
import { fillIn } from './text';

declare global {
  interface ZYApp {
    lang(): string;
    t(key: string, values?: Record<string, unknown>): string;
    langName(): string;
    LANGS: Record<string, string>;
    dayWords(): string[];
  }
}

export type Lang = 'en' | 'de' | 'fr' | 'pl';

/** Column order of every four-language table. */
export const LANG_CODES: readonly Lang[] = ['en', 'de', 'fr', 'pl'];

/** Each language's label in its own language, for the language buttons. */
export const LANGS: Record<Lang, string> = { en: 'English', de: 'Deutsch', fr: 'Français', pl: 'Polski' };

/** English names, for telling the AI which language to write in. */
export const LANG_NAMES: Record<Lang, string> = { en: 'English', de: 'German', fr: 'French', pl: 'Polish' };

/** Day words the chat sets in bold after the weekday names, whatever the app language. */
export const FIXED_DAY_WORDS: readonly string[] = [
  'today', 'tomorrow', 'heute', 'morgen', "aujourd'hui", 'demain', 'dziś', 'dzisiaj', 'jutro',
];

export function isLang(v: unknown): v is Lang {
  return typeof v === 'string' && (LANG_CODES as readonly string[]).includes(v);
}

/** The chosen language when it is one of ours, else the phone's (exact code only), else English. */
export function chooseLang(chosen: unknown, system: unknown): Lang {
  if (isLang(chosen)) return chosen;
  if (isLang(system)) return system;
  return 'en';
}

/** Each key's row as it stands: the key, then the texts in the order of LANG_CODES. */
export type Table = ReadonlyMap<string, readonly string[]>;

export function buildTable(rows: readonly Row[]): Table {
  // A Map, so that keys such as "constructor" are not found on a prototype; rows are kept, not copied.
  const m = new Map<string, readonly string[]>();
  for (const r of rows) m.set(r[0], r);
  return m;
}

/**
 * Fills `{name}` placeholders and plural choices in one pass (see `fillIn`): a
 * value put into the text is never scanned again, so data cannot pull in another value.
 */
export function fill(text: string, values?: Record<string, unknown> | null, lang = 'en'): string {
  return fillIn(text, values, lang);
}

/** The text of a key in a language: that column, else English, else the key itself. */
export function lookup(table: Table, key: string, lang: string, values?: Record<string, unknown> | null): string {
  const row = table.get(key);
  if (!row) return key;
  const i = (LANG_CODES as readonly string[]).indexOf(lang);
  const text = (i >= 0 && row[i + 1]) || row[1];
  return text ? fill(text, values, i >= 0 ? lang : 'en') : key;
}

/** The seven long weekday names of a locale, Monday first. */
export function weekdayNames(locale: string): string[] {
  // 1 January 2024 was a Monday; noon keeps clear of any clock change.
  return Array.from({ length: 7 }, (_, i) => fmtDay(locale, new Date(2024, 0, 1 + i, 12), { weekday: 'long' }));
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const TABLE = buildTable(R);

// Worked out at every call: a change of the setting shows in the next text drawn.
Z.lang = () => {
  let chosen: unknown;
  let system: unknown;
  try {
    chosen = Z.settings().lang;
  } catch {
    /* no readable settings: fall through to the phone's language */
  }
  try {
    system = Z.info.lang;
  } catch {
    /* no info record */
  }
  return chooseLang(chosen, system);
};

Z.t = (key, values) => {
  try {
    return lookup(TABLE, String(key), Z.lang(), values);
  } catch {
    return String(key);
  }
};

Z.langName = () => LANG_NAMES[chooseLang(Z.lang(), undefined)];
Z.LANGS = LANGS;

Z.dayWords = () => {
  let locale = 'en-IE';
  try {
    locale = Z.locale();
  } catch {
    /* core without a locale: English weekdays */
  }
  return [...weekdayNames(locale), ...FIXED_DAY_WORDS];
};
