// Numbers, periods and days as people say them, in English, German, French and
// Polish, for the offline stand-in's parser. Pure: "today" is always given.
export type Lang = 'en' | 'de' | 'fr' | 'pl';

/** Folds blanks, makes apostrophes plain and drops a leading call of the name. */
export function norm(text: string): string {
  return text
    .replace(/[’‘`]/g, "'")
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(/^\s*(?:hey\s+|hej\s+)?nerith[\s,.:!]*/iu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^["“”„«»\s]+|["“”„«»\s]+$/gu, '')
    .replace(/[\s.!?]+$/u, '');
}

// Number words up to twenty and the tens, each language's forms (genders and cases).
const NUM_SRC: [number, string][] = [
  [1, 'one|a|an|ein|eine|einen|einem|einer|un|une|jeden|jedna|jedną|jedno|jednej'],
  [1.5, 'one and a half|anderthalb|eineinhalb|półtorej|półtora'],
  [2, 'two|zwei|deux|dwa|dwie|dwóch|dwoch'],
  [3, 'three|drei|trois|trzy|trzech'],
  [4, 'four|vier|quatre|cztery|czterech'],
  [5, 'five|fünf|funf|cinq|pięć|piec|pięciu'],
  [6, 'six|sechs|sześć|szesc|sześciu'],
  [7, 'seven|sieben|sept|siedem|siedmiu'],
  [8, 'eight|acht|huit|osiem|ośmiu'],
  [9, 'nine|neun|neuf|dziewięć|dziewiec'],
  [10, 'ten|zehn|dix|dziesięć|dziesiec|dziesięciu'],
  [11, 'eleven|elf|onze|jedenaście'],
  [12, 'twelve|zwölf|zwolf|douze|dwanaście'],
  [13, 'thirteen|dreizehn|treize|trzynaście'],
  [14, 'fourteen|vierzehn|quatorze|czternaście'],
  [15, 'fifteen|fünfzehn|quinze|piętnaście'],
  [16, 'sixteen|sechzehn|seize|szesnaście'],
  [17, 'seventeen|siebzehn|dix-sept|siedemnaście'],
  [18, 'eighteen|achtzehn|dix-huit|osiemnaście'],
  [19, 'nineteen|neunzehn|dix-neuf|dziewiętnaście'],
  [20, 'twenty|zwanzig|vingt|dwadzieścia'],
  [30, 'thirty|dreißig|dreissig|trente|trzydzieści'],
  [40, 'forty|vierzig|quarante|czterdzieści'],
  [50, 'fifty|fünfzig|cinquante|pięćdziesiąt'],
  [60, 'sixty|sechzig|soixante|sześćdziesiąt'],
  [70, 'seventy|siebzig|soixante-dix|siedemdziesiąt'],
  [80, 'eighty|achtzig|quatre-vingt|quatre-vingts|osiemdziesiąt'],
  [90, 'ninety|neunzig|quatre-vingt-dix|dziewięćdziesiąt'],
  [100, 'hundred|a hundred|one hundred|hundert|einhundert|cent|sto'],
];
const NUM = new Map<string, number>();
for (const [n, src] of NUM_SRC) for (const w of src.split('|')) NUM.set(w, n);
export const NUM_WORDS = [...NUM.keys()].sort((a, b) => b.length - a.length).join('|');

/** A said number: digits (a decimal comma or point) or a word; NaN when it is none. */
export function numberOf(said: string): number {
  const s = said.trim().toLowerCase();
  // Three digits after the mark are thousands ("1,200", "1.200"); fewer are a fraction ("13,5").
  if (/^\d{1,3}(?:[ ,.]\d{3})+$/.test(s)) return Number(s.replace(/[ ,.]/g, ''));
  if (/^\d+(?:[.,]\d+)?$/.test(s)) return Number(s.replace(',', '.'));
  return NUM.has(s) ? (NUM.get(s) as number) : NaN;
}

/** A digit pattern for an amount or a quantity, or a number word. */
export const AMOUNT = '\\d{1,3}(?:[ ,.]\\d{3})+(?![\\d])|\\d+(?:[.,]\\d+)?';
export const QTY = `(?:${AMOUNT}|${NUM_WORDS})`;

// ---- days ----

export const pad = (n: number) => String(n).padStart(2, '0');
export const keyOf = (d: Date) => d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate());
export const dateOf = (key: string) => new Date(key + 'T12:00:00Z');
export const addDays = (key: string, n: number) => keyOf(new Date(dateOf(key).getTime() + n * 86_400_000));
/** Monday 0 .. Sunday 6. */
export const weekday = (key: string) => (dateOf(key).getUTCDay() + 6) % 7;

const WEEKDAYS: Record<Lang, string[]> = {
  en: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'],
  de: ['montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag', 'sonntag'],
  fr: ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'],
  // With the genitive of "od poniedziałku do piątku".
  pl: [
    'poniedziałek|poniedzialek|poniedziałku|poniedzialku', 'wtorek|wtorku', 'środa|środę|sroda|srode|środy|srody', 'czwartek|czwartku', 'piątek|piatek|piątku|piatku',
    'sobota|sobotę|sobote|soboty', 'niedziela|niedzielę|niedziele|niedzieli',
  ],
};
const MONTHS: Record<Lang, string[]> = {
  en: ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'],
  de: ['januar', 'februar', 'märz', 'april', 'mai', 'juni', 'juli', 'august', 'september', 'oktober', 'november', 'dezember'],
  fr: ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'],
  // The nominative, the genitive (dates) and the locative (w maju).
  pl: [
    'styczeń|stycznia|styczniu', 'luty|lutego|lutym', 'marzec|marca|marcu', 'kwiecień|kwietnia|kwietniu', 'maj|maja|maju', 'czerwiec|czerwca|czerwcu',
    'lipiec|lipca|lipcu', 'sierpień|sierpnia|sierpniu', 'wrzesień|września|wrześniu', 'październik|października|październiku', 'listopad|listopada|listopadzie',
    'grudzień|grudnia|grudniu',
  ],
};

/** The weekday a word names (0 = Monday), or -1. */
export function weekdayOf(word: string, lang: Lang): number {
  const w = word.toLowerCase();
  return WEEKDAYS[lang].findIndex((s) => s.split('|').some((f) => w === f || (lang === 'en' && w === f + 's')));
}

/** The month a word names (1 to 12), or 0. */
export function monthOf(word: string, lang: Lang): number {
  const w = word.toLowerCase().replace(/\.$/, '');
  const i = MONTHS[lang].findIndex((s) => s.split('|').includes(w));
  return i + 1;
}

// Polish ordinals in the genitive, as dates are said ("czwartego", "ósmego").
const PL_ORD: [number, string][] = [
  [1, 'pierwsz'], [2, 'drugi'], [3, 'trzeci'], [4, 'czwart'], [5, 'piąt'], [6, 'szóst'], [7, 'siódm'], [8, 'ósm'], [9, 'dziewiąt'], [10, 'dziesiąt'],
  [11, 'jedenast'], [12, 'dwunast'], [13, 'trzynast'], [14, 'czternast'], [15, 'piętnast'], [16, 'szesnast'], [17, 'siedemnast'], [18, 'osiemnast'],
  [19, 'dziewiętnast'], [20, 'dwudziest'], [30, 'trzydziest'],
];
// English ordinal words people say for the first days.
const EN_ORD = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'];

/** A day of the month said as "4th", "4.", "4", "fourth" or "czwartego"; 0 when it is none. */
export function dayNumber(word: string): number {
  const w = word.toLowerCase();
  const m = /^(\d{1,2})(?:st|nd|rd|th|\.|er|e|ego)?$/.exec(w);
  if (m) return Number(m[1]) >= 1 && Number(m[1]) <= 31 ? Number(m[1]) : 0;
  const e = EN_ORD.indexOf(w);
  if (e >= 0) return e + 1;
  if (w === 'premier') return 1;
  if (/^dwudziest\w* (\w+)/.test(w)) {
    const rest = dayNumber(w.split(' ')[1]);
    return rest && rest < 10 ? 20 + rest : 0;
  }
  const p = PL_ORD.find(([, s]) => w.startsWith(s));
  return p ? p[0] : 0;
}

const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

/** The day key of a day of the month, in the given month, else the soonest such day from today. */
export function dayOfMonth(day: number, month: number, today: string): string | null {
  let y = Number(today.slice(0, 4));
  let m = month || Number(today.slice(5, 7));
  if (!month && day < Number(today.slice(8, 10))) m += 1;
  const now = Number(today.slice(5, 7));
  if (month && (m < now || (m === now && day < Number(today.slice(8, 10))))) y += 1;
  if (m > 12) (m = 1), (y += 1);
  if (day < 1 || day > daysIn(y, m)) return null;
  return y + '-' + pad(m) + '-' + pad(day);
}

// Relative day words.
const REL: Record<Lang, [string, number][]> = {
  en: [['day after tomorrow', 2], ['today', 0], ['tonight', 0], ['tomorrow', 1], ['yesterday', -1]],
  de: [['übermorgen', 2], ['vorgestern', -2], ['heute', 0], ['morgen', 1], ['gestern', -1]],
  fr: [['après-demain', 2], ["aujourd'hui", 0], ['demain', 1], ['hier', -1]],
  pl: [['pojutrze', 2], ['dzisiaj', 0], ['dziś', 0], ['dzis', 0], ['jutro', 1], ['wczoraj', -1]],
};
// "next" and "last" around a weekday.
const NEXT: Record<Lang, RegExp> = {
  en: /\b(?:next|this|on|coming)\s+$/,
  de: /\b(?:nächsten|nächster|kommenden|am|diesen)\s+$/,
  fr: /\b(?:ce|le)\s+$/,
  pl: /\b(?:w|we|przyszły|przyszła|przyszłą|najbliższy|najbliższą|w przyszły|w przyszłą|w najbliższy|w najbliższą)\s+$/,
};

export interface DaySaid {
  start: string;
  end: string;
  /** Where in the text it was said. */
  at: number;
  len: number;
}

const WORD = "[\\p{L}\\d.'-]+";

/**
 * The first day or range of days a text names: relative words, a weekday (the
 * coming one, or the last one with "last"), a day of the month with or without its
 * month, "from the 4th to the 8th" in each language, "this week" and "next week".
 */
export function daysSaid(text: string, lang: Lang, today: string): DaySaid | null {
  const t = text.toLowerCase();
  const found: DaySaid[] = [];
  let range = RANGE[lang].exec(t);
  // "from January 4th to January 8th": the month first, as English also says it.
  if (lang === 'en' && !(range && dayNumber(range.groups!.a))) range = RANGE_MONTH_FIRST.exec(t);
  if (range) {
    const g = range.groups as Record<string, string>;
    const a = dayNumber(g.a);
    const b = dayNumber(g.b);
    const month = g.m ? monthOf(g.m, lang) : g.ma ? monthOf(g.ma, lang) : 0;
    const mb = g.mb ? monthOf(g.mb, lang) : month;
    if (a && b) {
      // "od 4 do 8 stycznia": the start is in the end's month (the one before when its day is later).
      const ma = g.ma ? monthOf(g.ma, lang) : g.mb && mb ? (a <= b ? mb : ((mb + 10) % 12) + 1) : month;
      const span = (from: string) => {
        const start = dayOfMonth(a, ma, from);
        const end = start ? dayOfMonth(b, mb, start) : null;
        return start && end && end >= start ? { start, end } : null;
      };
      // A range that began lately and still runs is this one when its month is said or it crosses a month end
      // ("from the 28th to the 3rd" on the 30th), not next month's or next year's.
      const now = g.ma || g.mb || b < a ? span(addDays(today, -31)) : null;
      const r = now && now.start < today && now.end >= today ? now : span(today);
      if (r) found.push({ ...r, at: range.index, len: range[0].length });
    }
  }
  // "from Monday to Friday": the coming start day, through the end day after it.
  const wr = weekdayRange(lang).exec(t);
  if (wr) {
    const a = weekdayOf(wr[1], lang);
    const b = weekdayOf(wr[2], lang);
    const start = addDays(today, ((a - weekday(today) + 7) % 7) || 7);
    found.push({ start, end: addDays(start, (b - a + 7) % 7), at: wr.index, len: wr[0].length });
  }
  for (const [w, n] of REL[lang]) {
    const i = new RegExp(`(?<![\\p{L}])${w}(?![\\p{L}])`, 'u').exec(t);
    if (i) found.push({ start: addDays(today, n), end: addDays(today, n), at: i.index, len: w.length });
  }
  const week = WEEK[lang].exec(t);
  if (week) {
    const monday = addDays(today, -weekday(today));
    const next = !!week[1];
    const a = next ? addDays(monday, 7) : today;
    found.push({ start: a, end: addDays(monday, next ? 13 : 6), at: week.index, len: week[0].length });
  }
  const words = t.match(new RegExp(WORD, 'gu')) || [];
  let pos = 0;
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    const at = t.indexOf(w, pos);
    pos = at + w.length;
    const wd = weekdayOf(w, lang);
    if (wd >= 0) {
      const before = t.slice(Math.max(0, at - 24), at);
      const past = LAST[lang].test(before) || LAST_AFTER[lang].test(t.slice(pos, pos + 12));
      const now = weekday(today);
      const ahead = past ? -(((now - wd + 7) % 7) || 7) : ((wd - now + 7) % 7) || 7;
      const key = addDays(today, ahead);
      const lead = (NEXT[lang].exec(before) || LAST[lang].exec(before))?.[0].length || 0;
      const tail = /^\s+(?:prochaine?|dernière|dernier)\b/.exec(t.slice(pos))?.[0].length || 0;
      found.push({ start: key, end: key, at: at - lead, len: lead + w.length + tail });
      continue;
    }
    const dn = /^\d/.test(w) || lang === 'pl' || lang === 'en' || w === 'premier' ? dayNumber(w) : 0;
    if (!dn) continue;
    const next = words[i + 1] || '';
    const after = words[i + 2] || '';
    const of = next === 'of' ? after : next;
    const month = monthOf(of, lang);
    const ordinal = /^\d{1,2}(st|nd|rd|th|\.|er|ego)$/.test(w) || !/^\d/.test(w);
    const before = t.slice(Math.max(0, at - 8), at);
    if (!month && !ordinal && !/\b(the|on|am|le|du|au|dnia)\s+$/.test(before)) continue;
    const key = dayOfMonth(dn, month, today);
    if (key) found.push({ start: key, end: key, at, len: w.length });
  }
  if (!found.length) return null;
  // A range wins over the single days inside it; else the first one said.
  found.sort((x, y) => (y.end > y.start ? 1 : 0) - (x.end > x.start ? 1 : 0) || x.at - y.at);
  return found[0];
}

const D = '(\\d{1,2}(?:st|nd|rd|th|\\.|er|e)?|\\p{L}+)';
const M = '(?:\\s+(?:of\\s+)?(?<MK>\\p{L}+\\.?))?';
const mk = (k: string) => M.replace('MK', k);
const RANGE: Record<Lang, RegExp> = {
  en: new RegExp(`\\bfrom\\s+(?:the\\s+)?(?<a>${D.slice(1, -1)})${mk('ma')}\\s+(?:to|till|until)\\s+(?:the\\s+)?(?<b>${D.slice(1, -1)})${mk('mb')}`, 'u'),
  de: new RegExp(`\\bvom\\s+(?<a>${D.slice(1, -1)})${mk('ma')}\\s+bis\\s+(?:zum\\s+)?(?<b>${D.slice(1, -1)})${mk('mb')}`, 'u'),
  fr: new RegExp(`\\bdu\\s+(?<a>${D.slice(1, -1)})${mk('ma')}\\s+au\\s+(?<b>${D.slice(1, -1)})${mk('mb')}`, 'u'),
  pl: new RegExp(`\\bod\\s+(?<a>${D.slice(1, -1)})${mk('ma')}\\s+do\\s+(?<b>${D.slice(1, -1)})${mk('mb')}`, 'u'),
};
const WD_FROM: Record<Lang, [string, string]> = { en: ['from', 'to|till|until|through'], de: ['von', 'bis'], fr: ['du', 'au'], pl: ['od', 'do'] };
const WD_RANGE: Partial<Record<Lang, RegExp>> = {};
function weekdayRange(lang: Lang): RegExp {
  const wd = `(${WEEKDAYS[lang].join('|')})`;
  const [a, b] = WD_FROM[lang];
  return (WD_RANGE[lang] ??= new RegExp(`(?<![\\p{L}])(?:${a})\\s+(?:(?:next|this|nächsten|kommenden)\\s+)?${wd}\\s+(?:${b})\\s+(?:zum\\s+)?${wd}(?![\\p{L}])`, 'u'));
}
const RANGE_MONTH_FIRST = new RegExp(`\\bfrom\\s+(?<ma>\\p{L}+)\\s+(?<a>\\d{1,2}(?:st|nd|rd|th)?)\\s+(?:to|till|until)\\s+(?:(?<mb>\\p{L}+)\\s+)?(?<b>\\d{1,2}(?:st|nd|rd|th)?)\\b`, 'u');
const WEEK: Record<Lang, RegExp> = {
  en: /\b(?:this|(next)) week\b/,
  de: /\b(?:diese|(nächste)) woche\b/,
  fr: /\bcette semaine\b|\bla semaine (prochaine)\b/,
  pl: /\bw tym tygodniu\b|\b(?:w (przyszłym|następnym) tygodniu)\b/,
};
const LAST: Record<Lang, RegExp> = {
  en: /\blast\s+$/,
  de: /\b(?:letzten|letzter|vergangenen)\s+(?:am\s+)?$/,
  fr: /(?!)/,
  pl: /\b(?:w zeszły|w zeszłą|w ostatni|w ostatnią|zeszły|zeszłą|ostatni|ostatnią)\s+$/,
};
const LAST_AFTER: Record<Lang, RegExp> = { en: /^(?!)/, de: /^(?!)/, fr: /^\s+dernier\b/, pl: /^(?!)/ };

// ---- periods of money ----

/** The period a question about money names: this_month, last_month, this_year, last_year or YYYY-MM. */
export function periodSaid(text: string, lang: Lang, today: string): string | null {
  const t = text.toLowerCase();
  const P: Record<Lang, [RegExp, string][]> = {
    en: [[/\blast month\b|\bprevious month\b/, 'last_month'], [/\bthis month\b/, 'this_month'], [/\blast year\b/, 'last_year'], [/\bthis year\b/, 'this_year']],
    de: [[/\bletzten monat\b|\bvormonat\b|\bvorigen monat\b/, 'last_month'], [/\bdiesen monat\b|\bdiesem monat\b/, 'this_month'], [/\bletztes jahr\b|\bletzten jahr\b|\bvorjahr\b/, 'last_year'], [/\bdieses jahr\b|\bdiesem jahr\b/, 'this_year']],
    fr: [[/\ble mois dernier\b|\bdu mois dernier\b|\bmois précédent\b/, 'last_month'], [/\bce mois(?:-ci)?\b/, 'this_month'], [/\bl'année dernière\b|\bl'an dernier\b/, 'last_year'], [/\bcette année\b/, 'this_year']],
    pl: [[/\bw (?:zeszłym|poprzednim|ostatnim) miesiącu\b|\bzeszły miesiąc\b|\bpoprzedni miesiąc\b/, 'last_month'], [/\bw tym miesiącu\b|\bten miesiąc\b/, 'this_month'], [/\bw zeszłym roku\b|\bw poprzednim roku\b/, 'last_year'], [/\bw tym roku\b/, 'this_year']],
  };
  for (const [re, p] of P[lang]) if (re.test(t)) return p;
  for (const w of t.match(/\p{L}+/gu) || []) {
    // "may" is a month only where a month is asked for: "in May".
    const m = w === 'may' && !/\bin may\b/.test(t) ? 0 : monthOf(w, lang);
    if (!m) continue;
    const y = Number(today.slice(0, 4)) - (m > Number(today.slice(5, 7)) ? 1 : 0);
    return y + '-' + pad(m);
  }
  return null;
}

/** A clock time said as "9", "9:30", "9.30", "9 am", "3 pm", "15 uhr", "15h", "o 15"; HH:MM or ''. */
export function clockOf(said: string): string {
  const m = /^(\d{1,2})(?:[:.h](\d{2}))?\s*(am|pm|a\.m\.|p\.m\.|uhr|h)?$/.exec(said.trim().toLowerCase());
  if (!m) return '';
  let h = Number(m[1]);
  const min = m[2] ? Number(m[2]) : 0;
  if (/^p/.test(m[3] || '') && h < 12) h += 12;
  if (/^a/.test(m[3] || '') && h === 12) h = 0;
  return h <= 23 && min <= 59 ? pad(h) + ':' + pad(min) : '';
}
