// Spoken-text normaliser: rewrites a text into the exact words the voice must read
// (amounts, codes, dates, times, phone numbers, units, numbers) in four languages.
// Pure text rules, no state; uses nothing of ZY and works when loaded alone.

import {
  type Lang, type Num, LANGS, W, WS, WE, PL_LOW, PL_UP, rx, sub, big,
  DIGITS, MONTHS, MONTHS_PL, MONTHS_FR,
  enWords, enOrd, enYear, deWords, deCard, deOrd, deYear,
  plNumber, plForm, plOrdGen, plGen, frNumber, frOrd, number, year,
} from './spoken-words';
import { sayPhones, enRest, deSay } from './spoken-en-de';
import { plSay, frSay } from './spoken-pl-fr';

export * from './spoken-words';
export { sayPhones, enRest, deSay, enNumbers, deNumbers } from './spoken-en-de';
export { plSay, frSay } from './spoken-pl-fr';

/**
 * These words are spoken in front of a document's serial number, once codes has taken the
 * reference apart.
 */
export const NUMBER_WORD: Record<Lang, string> = { en: 'number', pl: 'numer', de: 'Nummer', fr: 'numéro' };
export const PERCENT: Record<Lang, string> = { en: 'percent', pl: 'procent', de: 'Prozent', fr: 'pour cent' };
/**
 * Joins the two ends of a range outside Polish, which builds its own "od … do …" in ranges.
 */
export const RANGE: Record<Lang, string> = { en: 'to', pl: 'do', de: 'bis', fr: 'à' };

/**
 * Four digits count as a year only from 1900 to 2099, so "1850" or "2150" is never worded by a
 * year rule.
 */
const YEAR = '(?:19|20)\\d{2}';
const isLang = (l: string): l is Lang => (LANGS as readonly string[]).includes(l);

// ---------- codes ----------

/** Each character alone, digits as digit words; groups cut at whitespace, joined by ", ". */
export function spell(text: string, lang: Lang): string {
  // Dropping empty pieces keeps leading or trailing whitespace from adding a stray ", ". "AB 12"
  // becomes "A B, " followed by the two digit words.
  return text.split(/\s+/).filter(Boolean)
    .map((g) => [...g].map((c) => (/\d/.test(c) ? DIGITS[lang][+c] : c)).join(' '))
    .join(', ');
}

/**
 * Takes references such as "FV-2024-0012": letters, an optional "-CN", a year and a serial. The
 * lookarounds refuse a letter, digit or hyphen on either side, so part of a longer code is not cut
 * out.
 */
const DOC_NO = rx(() => String.raw`(?<![A-Za-z\d-])([A-Z]{1,6})(-CN)?-(${YEAR})-(\d{1,6})(?![A-Za-z\d-])`);
/**
 * Accepts the unbroken form or groups of four with a short tail. The last lookahead protects a
 * decimal amount after a grouped number: in "… 1234 100.00" the "100" could pass as the tail, but
 * ".0" follows it, so the match falls back to end before it.
 */
const IBAN = rx(String.raw`(?<![A-Za-z\d])[A-Z]{2}\d{2}(?:[A-Z\d]{11,30}|(?: [A-Z\d]{4}){2,7}(?: [A-Z\d]{1,3})?)(?![A-Za-z\d])(?![.,:\/-]\d)`);
/**
 * The label is required because such a code may hold no digits, and CODE alone would then leave it
 * unspelled.
 */
const BIC = rx(() => String.raw`${WS}(BIC|SWIFT)(: | )([A-Z]{6}[A-Z\d]{2}(?:[A-Z\d]{3})?)(?![A-Za-z\d])`);
const CODE = rx(String.raw`(?<![A-Za-z\d])[A-Z\d]{6,24}(?![A-Za-z\d])`);

/**
 * Runs before the other passes so that digits inside codes are not taken for amounts or dates.
 * IBAN precedes CODE because CODE stops at 24 characters and needs 6 in a row, so it would miss
 * long or grouped account numbers. Spelled characters stand apart, so CODE's six-character minimum
 * does not catch them again.
 */
export function codes(text: string, lang: Lang): string {
  let t = sub(text, DOC_NO, (m) => {
    const y = lang === 'en' ? enYear(m[3]) : lang === 'de' ? deYear(m[3]) : number(m[3], lang);
    // "INV-CN-2024-7" gives "I N V C N", the year, then the word for number and 7 in words; the
    // commas make the voice pause between the parts.
    return [...m[1]].join(' ') + (m[2] ? ' C N' : '') + ', ' + y + ', ' + NUMBER_WORD[lang] + ' ' + number(m[4], lang);
  });
  t = sub(t, IBAN, (m) => spell(m[0], lang));
  t = sub(t, BIC, (m) => m[1] + m[2] + spell(m[3], lang));
  return sub(t, CODE, (m) => {
    // A plain capital word ("ABCDEF") and a plain number ("123456") both stay as written, the
    // latter for later passes. "AB123C" has three digits and a letter, so it is spelled.
    const digits = m[0].replace(/\D/g, '').length;
    return digits >= 3 && /[A-Z]/.test(m[0]) ? spell(m[0], lang) : m[0];
  });
}

// ---------- money ----------

export type Currency = 'EUR' | 'USD' | 'GBP' | 'PLN';
/**
 * Must hold a key for each sign and code that CUR_AFTER and CUR_BEFORE can match; a missing one
 * would leave moneyWords without names and make it throw.
 */
export const CUR_OF: Record<string, Currency> = {
  '€': 'EUR', EUR: 'EUR', $: 'USD', USD: 'USD', '£': 'GBP', GBP: 'GBP', 'zł': 'PLN', PLN: 'PLN',
};

/** Unit and cent names: en/fr singular, plural; pl one, few, many; de one form. */
export const MONEY_NAMES: Record<Lang, Record<Currency, { unit: readonly string[]; cent: readonly string[] }>> = {
  en: {
    EUR: { unit: ['euro', 'euro'], cent: ['cent', 'cents'] },
    USD: { unit: ['dollar', 'dollars'], cent: ['cent', 'cents'] },
    GBP: { unit: ['pound', 'pounds'], cent: ['penny', 'pence'] },
    PLN: { unit: ['zloty', 'zloty'], cent: ['grosz', 'groszy'] },
  },
  pl: {
    EUR: { unit: ['euro', 'euro', 'euro'], cent: ['cent', 'centy', 'centów'] },
    USD: { unit: ['dolar', 'dolary', 'dolarów'], cent: ['cent', 'centy', 'centów'] },
    GBP: { unit: ['funt', 'funty', 'funtów'], cent: ['pens', 'pensy', 'pensów'] },
    PLN: { unit: ['złoty', 'złote', 'złotych'], cent: ['grosz', 'grosze', 'groszy'] },
  },
  de: {
    EUR: { unit: ['Euro'], cent: ['Cent'] },
    USD: { unit: ['Dollar'], cent: ['Cent'] },
    GBP: { unit: ['Pfund'], cent: ['Pence'] },
    PLN: { unit: ['Złoty'], cent: ['Groszy'] },
  },
  fr: {
    EUR: { unit: ['euro', 'euros'], cent: ['centime', 'centimes'] },
    USD: { unit: ['dollar', 'dollars'], cent: ['cent', 'cents'] },
    GBP: { unit: ['livre sterling', 'livres sterling'], cent: ['penny', 'pence'] },
    PLN: { unit: ['zloty', 'zlotys'], cent: ['grosz', 'groszy'] },
  },
};

/** Whole units and cents of an amount text, reading "," and "." as the text uses them. */
export function amount(text: string): { whole: bigint; cents: number } {
  const s = text.replace(/\s/g, '');
  const lastComma = s.lastIndexOf(',');
  const lastPoint = s.lastIndexOf('.');
  let mark = -1;
  // With both marks present the later one is the decimal mark: "1.234,56" and "1,234.56" both give
  // 1234 and 56.
  if (lastComma >= 0 && lastPoint >= 0) mark = Math.max(lastComma, lastPoint);
  else if (lastComma >= 0 || lastPoint >= 0) {
    const c = lastComma >= 0 ? ',' : '.';
    const at = s.indexOf(c);
    // A mark that occurs more than once can only be grouping, so "1.234.567" keeps mark at -1 and
    // is read as whole units.
    if (at === s.lastIndexOf(c)) {
      // A single mark followed by exactly three digits is grouping, so "1.234" is 1234, unless the
      // whole part is "0": "0.500" is zero units and 50 cents.
      const thousands = s.length - at - 1 === 3 && s.slice(0, at) !== '0';
      if (!thousands) mark = at;
    }
  }
  const wholeDigits = (mark < 0 ? s : s.slice(0, mark)).replace(/\D/g, '');
  // Padding turns "5" into 50 cents; extra digits are cut, not rounded, so "0.999" gives 99.
  const cents = mark < 0 ? 0 : Number((s.slice(mark + 1) + '00').slice(0, 2).replace(/\D/g, '0'));
  // Stripping non-digits also drops a minus sign, so the caller has to carry the sign separately.
  // No digits before the mark, as in ".50", means zero units.
  return { whole: wholeDigits ? BigInt(wholeDigits) : 0n, cents };
}

/**
 * Chooses the noun form for a count. French uses the singular for 0 and 1, English for 1 alone.
 * The BigInt conversion lets bigint units and number cents share the comparisons, so n must be an
 * integer.
 */
function pick(forms: readonly string[], n: bigint | number, lang: Lang): string {
  const v = BigInt(n);
  if (lang === 'pl') return plForm(v, forms[0], forms[1], forms[2]);
  if (lang === 'de') return forms[0];
  if (lang === 'fr') return v < 2n ? forms[0] : forms[1];
  return v === 1n ? forms[0] : forms[1];
}

const MILLION = 10n ** 6n;

export function moneyWords(negative: boolean, whole: bigint, cents: number, cur: Currency, lang: Lang): string {
  const names = MONEY_NAMES[lang][cur];
  const parts: string[] = [];
  // Zero units are left out when there are cents, so 0.50 is said as cents alone, but a plain 0
  // still names its unit instead of giving an empty text.
  if (whole !== 0n || cents === 0) {
    // French puts "de" between a round number of millions and the noun: 2,000,000 dollars ends in
    // "de dollars", euros take "d'euros". 2,500,000 is no multiple of a million and takes the
    // plain form below.
    if (lang === 'fr' && whole >= MILLION && whole % MILLION === 0n) {
      const plural = names.unit[1];
      parts.push(frNumber(whole) + (/^[aeiou]/.test(plural) ? " d'" : ' de ') + plural);
    } else {
      // Euro is neuter in Polish, so exactly one needs "jedno"; other Polish amounts take the
      // usual number words.
      const n = lang === 'pl' && whole === 1n && cur === 'EUR' ? 'jedno'
        : lang === 'de' ? deCard(whole) : number(whole, lang);
      parts.push(n + ' ' + pick(names.unit, whole, lang));
    }
  }
  if (cents !== 0) {
    const n = lang === 'de' ? deCard(cents) : number(cents, lang);
    parts.push(n + ' ' + pick(names.cent, cents, lang));
  }
  const joined = parts.join({ en: ' and ', pl: ' i ', de: ' und ', fr: ' et ' }[lang]);
  return negative ? (lang === 'fr' ? 'moins ' : 'minus ') + joined : joined;
}

const AMT_AFTER = String.raw`\d{1,3}(?:[,. ]\d{3})+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?`;
/**
 * Unlike AMT_AFTER, a space is not accepted as grouping here. With the sign in front nothing marks
 * the end of the amount, and "€20 300 people" would otherwise become 20300 euro.
 */
const AMT_BEFORE = String.raw`\d{1,3}(?:[,.]\d{3})+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?`;
/**
 * No letter or digit may follow the sign, so "EUR" is not cut out of "EURO". Refusing a digit also
 * keeps the 5 in "$5 €10" from being tied to the euro sign; CUR_BEFORE then takes both amounts.
 */
const CUR_AFTER = rx(() => String.raw`(?<![\d.,:])(-?)(${AMT_AFTER})\s?(€|\$|£|zł|EUR|USD|GBP|PLN)(?![A-Za-z\d${PL_LOW}${PL_UP}])`);
/**
 * The minus may stand before the sign or after it, "-€5" or "€-5", which is why money checks
 * groups 1 and 3.
 */
const CUR_BEFORE = rx(() => String.raw`(?<![A-Za-z\d])(?:(-)\s?)?(€|\$|£|EUR|USD|GBP|PLN)\s?(-?)(${AMT_BEFORE})(?![.,:]\d)(?![\dA-Za-z])`);

/**
 * Amounts with the sign behind go first: in "5 € 10" the sign belongs to the 5, and the other
 * order would give it to the 10.
 */
export function money(text: string, lang: Lang): string {
  const say = (neg: boolean, amt: string, sign: string): string => {
    const { whole, cents } = amount(amt);
    return moneyWords(neg, whole, cents, CUR_OF[sign], lang);
  };
  const t = sub(text, CUR_AFTER, (m) => say(!!m[1], m[2], m[3]));
  return sub(t, CUR_BEFORE, (m) => say(!!m[1] || !!m[3], m[4], m[2]));
}

/**
 * money handles signs and codes but not the written word, so "1 euro" gets this far. The
 * lookbehind keeps it off the last digit of "21 euro" or "2,1 euro".
 */
const ONE_EURO = rx(() => String.raw`(?<![\d.,])1 (?:euro|EUR)${WE}`);
/** Polish: euro is neuter, so one euro is "jedno euro". */
export const oneEuro = (text: string): string => text.replace(ONE_EURO, 'jedno euro');

// ---------- dates ----------

const EN_SHORT: Record<string, number> = { Jan: 1, Feb: 2, Mar: 3, Apr: 4, Jun: 6, Jul: 7, Aug: 8, Sep: 9, Sept: 9, Oct: 10, Nov: 11, Dec: 12 };
// A month name must end its word, so "Mar" never matches inside "Marines"; only "Dec." keeps its point.
const EN_MONTH = `(?:(?:${[...MONTHS.en, ...Object.keys(EN_SHORT).filter((k) => k !== 'Dec')].join('|')})${WE}|Dec${WE}\\.?)`;
const DE_MONTH = `(?:${MONTHS.de.join('|')})${WE}`;

/**
 * Returns 1 to 12 for names matched by EN_MONTH, which is built from the same two lists. The point
 * of "Dec." goes first, as neither list holds it.
 */
function enMonth(name: string): number {
  const n = name.replace(/\.$/, '');
  return EN_SHORT[n] ?? MONTHS.en.indexOf(n) + 1;
}

/**
 * Tested against the text in front of a date, so it is anchored at the end. There is no g flag
 * because test on a global regex keeps its position between calls and could miss the next date.
 */
const DE_ART_EN = rx(() => String.raw`${WS}(?:am|vom|zum|dem|den|im)\s*$`, 'iu');
const DE_ART_E = rx(() => String.raw`${WS}(?:der|die|das)\s*$`, 'iu');

/** A date in words; year 0 means none. `before` is the text before the date (German picks its ending by it). */
export function dateWords(day: number, month: number, yr: number, lang: Lang, before = ''): string {
  switch (lang) {
    case 'en':
      return 'the ' + enOrd(day) + ' of ' + MONTHS.en[month - 1] + (yr ? ' ' + enYear(yr) : '');
    case 'pl':
      return plOrdGen(day) + ' ' + MONTHS_PL[month - 1] + (yr ? ' ' + plOrdGen(yr) + ' roku' : '');
    case 'de': {
      // "am 3. März" takes the ending "en", "der 3. März" takes "e", and a date with no such word
      // before it takes "er".
      const ending = DE_ART_EN.test(before) ? 'en' : DE_ART_E.test(before) ? 'e' : 'er';
      return deOrd(day, ending) + ' ' + MONTHS.de[month - 1] + (yr ? ' ' + deYear(yr) : '');
    }
    case 'fr':
      return (day === 1 ? 'premier' : frNumber(day)) + ' ' + MONTHS_FR[month - 1] + (yr ? ' ' + frNumber(yr) : '');
  }
}

/**
 * The backreference demands the same separator twice, so "12.03/2024" is no date. The day is read
 * first in all four languages: "03/04/2024" is 3 April.
 */
const NUM_DATE = rx(() => String.raw`(?<![\d.,\/])(\d{1,2})([.\/])(\d{1,2})\2(${YEAR})(?!\d)`);
const ISO_DATE = rx(() => String.raw`(?<![\d.,\/-])(${YEAR})-(\d{2})-(\d{2})(?!\d)`);
/**
 * Refusing a colon before the day keeps the minutes of "10:30 May" from being read as a day.
 */
const EN_DAY_MONTH = rx(() => String.raw`(?<![\d.,:])(\d{1,2})(?:st|nd|rd|th)?(?: of)? (${EN_MONTH})(?:,? (${YEAR}))?(?!\d)`);
/**
 * The digit check after the day stops "March 2024" from giving day 20, leaving it to
 * EN_MONTH_YEAR; the colon check keeps the hour of "May 10:30" out.
 */
const EN_MONTH_DAY = rx(() => String.raw`${WS}(${EN_MONTH}) (\d{1,2})(?:st|nd|rd|th)?(?:,? (${YEAR}))?(?![\d:])(?![.,]\d)`);
const EN_MONTH_YEAR = rx(() => String.raw`${WS}(${EN_MONTH}) (${YEAR})(?!\d)`);
/**
 * A bare four-digit number may be a quantity, so a word such as "in" or "since" must introduce the
 * year, and a decimal part or percent sign after it rules it out.
 */
const EN_WORD_YEAR = rx(() => String.raw`${WS}(in|since|by|until|from|of|year) (${YEAR})(?!\d)(?![.,:]\d)(?!\s?%)`, 'giu');
const DE_DAY_MONTH = rx(() => String.raw`(?<![\d.,:])(\d{1,2})\.? (${DE_MONTH})(?: (${YEAR}))?(?!\d)`);
const DE_MONTH_YEAR = rx(() => String.raw`${WS}(${DE_MONTH}) (${YEAR})(?!\d)`);
const PL_WORD_YEAR = rx(() => String.raw`${WS}(w|po|od|do|z|sprzed|około) (${YEAR})(?:( r\.| roku)|(?!\d|[.,:]\d|\s?%))`, 'giu');

/**
 * Checks the range alone and does not depend on the month.
 */
const validDay = (d: number): boolean => d >= 1 && d <= 31;

/** Polish genitive ordinal into the locative ("dwudziestego piątego" -> "dwudziestym piątym"). */
export function plLocative(words: string): string {
  // Two steps because the endings differ: "czwartego" becomes "czwartym", but "trzeciego" becomes
  // "trzecim". The lookbehind keeps the first step off "iego", and cardinal words such as "dwa
  // tysiące" pass through unchanged.
  return words.split(' ')
    .map((w) => (/(?<!i)ego$/.test(w) ? w.slice(0, -3) + 'ym' : w))
    .map((w) => (w.endsWith('iego') ? w.slice(0, -4) + 'im' : w))
    .join(' ');
}

export function dates(text: string, lang: Lang): string {
  // A numeric group that cannot be a date, such as "45.13.2024", goes back as written.
  const numeric = (d: string, mo: string, y: string, whole: string, before: string): string =>
    validDay(+d) && +mo >= 1 && +mo <= 12 ? dateWords(+d, +mo, +y, lang, before) : whole;
  let t = sub(text, NUM_DATE, (m, src) => numeric(m[1], m[3], m[4], m[0], src.slice(0, m.index)));
  t = sub(t, ISO_DATE, (m, src) => numeric(m[3], m[2], m[1], m[0], src.slice(0, m.index)));
  if (lang === 'en') {
    // The fuller patterns come first. If EN_MONTH_YEAR ran before this one, it would take "May
    // 2024" out of "3 May 2024" and leave the day as a loose number.
    t = sub(t, EN_DAY_MONTH, (m) => (validDay(+m[1]) ? dateWords(+m[1], enMonth(m[2]), m[3] ? +m[3] : 0, 'en') : m[0]));
    t = sub(t, EN_MONTH_DAY, (m) => {
      const name = MONTHS.en[enMonth(m[1]) - 1];
      return name + ' ' + enOrd(m[2]) + (m[3] ? ', ' + enYear(m[3]) : '');
    });
    t = sub(t, EN_MONTH_YEAR, (m) => MONTHS.en[enMonth(m[1]) - 1] + ' ' + enYear(m[2]));
    t = sub(t, EN_WORD_YEAR, (m) => m[1] + ' ' + enYear(m[2]));
  } else if (lang === 'de') {
    t = sub(t, DE_DAY_MONTH, (m, src) =>
      dateWords(+m[1], MONTHS.de.indexOf(m[2]) + 1, m[3] ? +m[3] : 0, 'de', src.slice(0, m.index)));
    t = sub(t, DE_MONTH_YEAR, (m) => m[1] + ' ' + deYear(m[2]));
  } else if (lang === 'pl') {
    t = sub(t, PL_WORD_YEAR, (m) => {
      const said = plOrdGen(m[2]);
      // "w" and "po" govern the locative here, while the other listed prepositions keep the
      // genitive that plOrdGen returns.
      const loc = /^(w|po)$/i.test(m[1]) ? plLocative(said) : said;
      return m[1] + ' ' + loc + (m[3] ? ' roku' : '');
    });
  }
  return t;
}

// ---------- signs ----------

const EN_ORDINAL = rx(() => String.raw`(?<![\d.,])(\d+)(?:st|nd|rd|th)${WE}`);
/**
 * The digit lookahead leaves "No." as an answer or sentence end alone.
 */
const EN_NO = rx(() => String.raw`${WS}(?:No\.|no\.|Nr\.)\s?(?=\d)`);
const HASH = rx(String.raw`#(?=\d)`);
const FR_ORDINAL = rx(String.raw`(?<![\d.,])(\d+)(?:e|ème|eme)(?![A-Za-zà-ÿ])`);
const DE_ABBR: [RegExp, string][] = ([
  [String.raw`Nr\.\s?`, 'Nummer '],
  [String.raw`z\.\s?B\.`, 'zum Beispiel'],
  [String.raw`ca\.(?=\s*\d)`, 'circa'],
  [String.raw`usw\.`, 'und so weiter'],
  [String.raw`inkl\.`, 'inklusive'],
  [String.raw`MwSt\.?`, 'Mehrwertsteuer'],
] as const).map(([s, w]): [RegExp, string] => [rx(() => WS + s), w]);
const DEC_CELSIUS = rx(() => String.raw`(?<![\d.,])(-?\d+)[.,](\d+)\s*°\s*C${WE}`);
const DEC_DEGREES = rx(String.raw`(?<![\d.,])(-?\d+)[.,](\d+)\s*°`);
const PCT = rx(String.raw`(\d)\s*%`);
const COMMA_GROUPED = rx(String.raw`(?<![\d.,])([1-9]\d{0,2}(?:,\d{3})+)(?:\.(\d+))?(?!\d)(?![.,]\d)`);
/**
 * English needs at least two point groups, because "1.234" is a decimal there; POINT_GROUPED
 * accepts one group for the other languages.
 */
const POINT_GROUPED_EN = rx(String.raw`(?<![\d.,])([1-9]\d{0,2}(?:\.\d{3}){2,})(?:,(\d+))?(?!\d)(?![.,]\d)`);
const POINT_GROUPED = rx(String.raw`(?<![\d.,])([1-9]\d{0,2}(?:\.\d{3})+)(?:,(\d+))?(?!\d)(?![.,]\d)`);
const EN_DEC_COMMA = rx(String.raw`(?<![\d.,])(\d+),(\d{1,2})(?!\d)(?![.,]\d)`);
const DE_POINT_CLOCK = rx(() => String.raw`(?<![\d.,])([01]?\d|2[0-3])\.([0-5]\d)(?= Uhr${WE})`);
const DEC_POINT = rx(String.raw`(?<![\d.,:])(\d+)\.(\d{1,2})(?!\d)(?![.,]\d)`);
/**
 * Matches a capitalised word and one space right before a number, as in "Model 2.5". It has no g
 * flag because it is used with test.
 */
const NAME_BEFORE = rx(() => String.raw`[A-ZÀ-Ý${PL_UP}]\p{L}{1,30} $`, 'u');

export function signs(text: string, lang: Lang): string {
  let t = text;
  if (lang === 'en') {
    t = sub(t, EN_ORDINAL, (m) => enOrd(m[1]));
    t = t.replace(EN_NO, 'number ').replace(HASH, 'number ');
  } else if (lang === 'fr') {
    t = sub(t, FR_ORDINAL, (m) => frOrd(m[1]));
  } else if (lang === 'de') {
    for (const [re, said] of DE_ABBR) t = t.replace(re, said);
  }
  if (lang === 'pl' || lang === 'fr') {
    const [c, d] = lang === 'pl' ? [' stopnia Celsjusza', ' stopnia'] : [' degrés Celsius', ' degrés'];
    // Celsius has to go first: the plain degree rule would consume the sign and leave a lone "C"
    // behind.
    t = t.replace(DEC_CELSIUS, '$1,$2' + c).replace(DEC_DEGREES, '$1,$2' + d);
  }
  t = t.replace(PCT, '$1 ' + PERCENT[lang]);
  const mark = lang === 'en' ? '.' : ',';
  const regroup = (m: RegExpExecArray, sep: RegExp): string =>
    m[1].replace(sep, '') + (m[2] !== undefined ? mark + m[2] : '');
  // Grouping is removed and the decimals are rewritten with the language's own mark: "1,234.5"
  // becomes "1234.5" in English and "1234,5" elsewhere.
  t = sub(t, COMMA_GROUPED, (m) => regroup(m, /,/g));
  t = sub(t, lang === 'en' ? POINT_GROUPED_EN : POINT_GROUPED, (m) => regroup(m, /\./g));
  // English stops here because its decimals keep the point, which the last rule would turn into a
  // comma.
  if (lang === 'en') return t.replace(EN_DEC_COMMA, '$1.$2');
  // Must precede the decimal rule, which would otherwise turn "14.30 Uhr" into "14,30 Uhr".
  if (lang === 'de') t = t.replace(DE_POINT_CLOCK, '$1:$2');
  // Polish and French keep "Model 2.5" as a version for their final pass.
  return sub(t, DEC_POINT, (m, src) =>
    lang !== 'de' && NAME_BEFORE.test(src.slice(0, m.index)) ? m[0] : m[1] + ',' + m[2]);
}

// ---------- ranges ----------

const TIME = String.raw`(?:[01]?\d|2[0-3]):[0-5]\d`;
const TIME_RANGE = rx(() => String.raw`(?<!\d)(${TIME})\s?[-–]\s?(${TIME})(?!\d)`);
/**
 * Takes in an "od" already written, so "od 8:00-16:00" does not come out with the word twice.
 */
const TIME_RANGE_PL = rx(() => String.raw`(?:${WS}od\s+)?(?<!\d)(${TIME})\s?[-–]\s?(${TIME})(?!\d)`, 'giu');
/**
 * The lookarounds refuse chains and clock parts: in "12-34-56" neither pair matches, since another
 * hyphen and digit follows the first and a hyphen precedes the second.
 */
const NUM_RANGE_TAIL = String.raw`(?<![\d.,:\/-])(\d{1,4})\s?[-–]\s?(\d{1,4})(?!\d)(?![.,]\d)(?!-\d)(?!:\d)`;
const NUM_RANGE = rx(NUM_RANGE_TAIL);
const NUM_RANGE_PL = rx(() => String.raw`(?:${WS}od\s+)?` + NUM_RANGE_TAIL, 'giu');

export function ranges(text: string, lang: Lang): string {
  if (lang === 'pl') {
    const t = sub(text, TIME_RANGE_PL, (m) => 'od ' + m[1] + ' do ' + m[2]);
    // Polish needs the genitive after "od" and "do", so these numbers become words at once; the
    // other languages keep the digits for their final pass.
    return sub(t, NUM_RANGE_PL, (m) => 'od ' + plGen(m[1]) + ' do ' + plGen(m[2]));
  }
  const w = ' ' + RANGE[lang] + ' ';
  return text.replace(TIME_RANGE, '$1' + w + '$2').replace(NUM_RANGE, '$1' + w + '$2');
}

// ---------- English clock times ----------

const EN_TIME = rx(() => String.raw`(?<![\d.:])([01]?\d|2[0-3]):([0-5]\d)(?:\s?([aApP])\.?([mM])${WE})?(?![\d:])`);

/**
 * "14:00" becomes "fourteen o'clock", "9:05" "nine oh five" and "7:30 PM" "seven thirty p m". With
 * a or p given, a full hour drops "o'clock": "9:00 am" is "nine a m".
 */
export function enTime(text: string): string {
  return sub(text, EN_TIME, (m) => {
    const [, h, mm, a, p] = m;
    let s = enWords(h);
    if (mm === '00') s += a ? '' : " o'clock";
    else if (mm[0] === '0') s += ' oh ' + enWords(mm[1]);
    else s += ' ' + enWords(mm);
    return a ? s + ' ' + a.toLowerCase() + ' ' + p.toLowerCase() : s;
  });
}

// ---------- entry ----------

const SPACE_BETWEEN_DIGITS = /(?<=\d)[\u00A0\u202F\u2009](?=\d)/g;
const NEEDS_WORK = /[\d€$£%]/;

const FINAL: Record<Lang, (t: string) => string> = {
  en: (t) => enRest(enTime(t)),
  de: deSay,
  pl: plSay,
  fr: frSay,
};

/** All passes in order; may throw only on a fault in a rule. */
export function normalise(text: string, lang: string): string {
  if (!text || !isLang(lang)) return text;
  const t = text.replace(SPACE_BETWEEN_DIGITS, ' ');
  // With no digit, currency sign or percent sign the shared passes are skipped; English is then
  // done, while the other languages still go through their final pass.
  if (!NEEDS_WORK.test(t)) return lang === 'en' ? t : FINAL[lang](t);
  let s = codes(t, lang);
  s = money(s, lang);
  if (lang === 'pl') s = oneEuro(s);
  s = dates(s, lang);
  s = signs(s, lang);
  s = sayPhones(s, lang);
  s = ranges(s, lang);
  return FINAL[lang](s);
}

/** The text as the voice must read it. Never fails: on a fault the text goes out as written. */
export function say(text: string, lang: string): string {
  try {
    return normalise(text, lang);
  } catch (e) {
    console.error('spoken', e);
    return text;
  }
}

export interface Spoken {
  say(text: string, lang: string): string;
  enWords(n: Num): string;
  deWords(n: Num, alone?: boolean): string;
  plNumber(n: Num, feminine?: boolean): string;
  frNumber(n: Num, feminine?: boolean): string;
  plForm<T>(n: Num, one: T, few: T, many: T): T;
  amount(text: string): { whole: bigint; cents: number };
}

export const spoken: Spoken = { say, enWords, deWords, plNumber, frNumber, plForm, amount };

declare global {
  // eslint-disable-next-line no-var
  var spoken: Spoken;
  interface ZYApp {
    spoken?: Spoken;
  }
}

(globalThis as any).spoken = spoken;
// Attached only if ZY already exists when this module loads; otherwise the plain global is the way
// in.
if ((globalThis as any).ZY) (globalThis as any).ZY.spoken = spoken;
