// Number words for the voice in English, German, Polish and French.
// Everything works on BigInt so long digit runs stay exact.

import { lazyRx, once } from '../shell/lazy';

export type Lang = 'en' | 'pl' | 'de' | 'fr';
/**
 * A runtime list of the same codes as the type; a new language needs adding to both, and to the
 * tables and switches below.
 */
export const LANGS: readonly Lang[] = ['en', 'pl', 'de', 'fr'];

/** A whole number, or a text of digits with an optional leading "-". */
export type Num = number | bigint | string;

// Shared pattern pieces. A word sign is a letter, a number or "_" of any script.
export const W = String.raw`\p{L}\p{N}_`;
export const WS = `(?<![${W}])`; // at a word start
export const WE = `(?![${W}])`; // at a word end
/**
 * Letters that A-Z leaves out. The Polish pass adds them to its letter classes.
 */
export const PL_LOW = 'ąćęłńóśźż';
export const PL_UP = 'ĄĆĘŁŃÓŚŹŻ';
// Compiled on first use: the normaliser's many patterns cost nothing while the app loads.
// A source built from other parts may be given as a function: it runs on first use.
export const rx = (src: string | (() => string), flags = 'gu'): RegExp => lazyRx(src, flags);

/** Replace every match; `fn` also sees the text as this rule found it. */
export function sub(text: string, re: RegExp, fn: (m: RegExpExecArray, src: string) => string): string {
  // `last` marks the end of the previous match, so text between matches is copied as it stands.
  // What `fn` returns is inserted literally, with no "$1" expansion, and is not searched again by
  // the same rule.
  let out = '';
  let last = 0;
  // matchAll throws on a pattern without the "g" flag, which rx supplies by default. It works on a
  // copy of the pattern, so shared patterns keep no position.
  for (const m of text.matchAll(re)) {
    out += text.slice(last, m.index) + fn(m, text);
    last = m.index + m[0].length;
  }
  // With no match this is the whole input.
  return out + text.slice(last);
}

/**
 * The single way in for numbers of every kind. Anything it can't read becomes 0 instead of
 * throwing, so callers must strip spaces and split decimals first: "12 000" and "2.5" both give
 * 0n, while "05" gives 5n.
 */
export function big(n: Num): bigint {
  if (typeof n === 'bigint') return n;
  // BigInt throws on fractions, NaN and infinity. Fractions are cut toward zero (2.9 gives 2n,
  // -2.9 gives -2n), and non-finite values give 0n.
  if (typeof n === 'number') return Number.isFinite(n) ? BigInt(Math.trunc(n)) : 0n;
  const s = n.trim();
  return /^-?\d+$/.test(s) ? BigInt(s) : 0n;
}

const abs = (v: bigint): bigint => (v < 0n ? -v : v);
const words = (s: string): string[] => s.split(' ');

/**
 * The position is the digit's value, so "+d" on one character is enough to look up a word.
 */
export const DIGITS: Record<Lang, readonly string[]> = {
  en: words('zero one two three four five six seven eight nine'),
  pl: words('zero jeden dwa trzy cztery pięć sześć siedem osiem dziewięć'),
  de: words('null eins zwei drei vier fünf sechs sieben acht neun'),
  fr: words('zéro un deux trois quatre cinq six sept huit neuf'),
};

export const MONTHS: Record<'en' | 'de', readonly string[]> = {
  en: words('January February March April May June July August September October November December'),
  de: words('Januar Februar März April Mai Juni Juli August September Oktober November Dezember'),
};
/**
 * Genitive forms, as spoken and written after a day number ("3 maja"). The Polish date pattern is
 * built from this list.
 */
export const MONTHS_PL = words('stycznia lutego marca kwietnia maja czerwca lipca sierpnia września października listopada grudnia');
export const MONTHS_FR = words('janvier février mars avril mai juin juillet août septembre octobre novembre décembre');

// Past a signed 64-bit integer a number is read digit by digit: no listener follows words that long.
const MAX = 2n ** 63n - 1n;
/**
 * The sign is said first and the digits are taken from the absolute value, because a "-" has no
 * entry in DIGITS. 2 to the power 63, the first value past the limit, starts "nine two two three".
 */
function digitByDigit(v: bigint, lang: Lang, minus: string): string {
  return (v < 0n ? minus + ' ' : '') + [...abs(v).toString()].map((d) => DIGITS[lang][+d]).join(' ');
}

// ---------- English ----------

export const ONES = words('zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen');
/**
 * Indexed by the tens digit. The two empty places stand for 0 and 1, which ONES handles.
 */
export const TENS = ['', '', ...words('twenty thirty forty fifty sixty seventy eighty ninety')];
/**
 * Holds just the last words whose ordinal is irregular; enOrd builds the others by rule.
 */
export const EN_ORD: Record<string, string> = { one: 'first', two: 'second', three: 'third', five: 'fifth', eight: 'eighth', nine: 'ninth', twelve: 'twelfth' };
/**
 * Must stay in falling order, since en() uses the first scale that fits.
 */
const EN_SCALES: [bigint, string][] = [[10n ** 9n, 'billion'], [10n ** 6n, 'million'], [1000n, 'thousand']];

/**
 * Expects zero or more; enWords takes off the sign. Each branch says the leading part and recurses
 * on the remainder, leaving out a remainder of zero so that 300 is "three hundred" and not "three
 * hundred zero".
 */
function en(v: bigint): string {
  if (v < 20n) return ONES[Number(v)];
  if (v < 100n) {
    const u = Number(v % 10n);
    return TENS[Number(v / 10n)] + (u ? '-' + ONES[u] : '');
  }
  if (v < 1000n) {
    const r = v % 100n;
    return ONES[Number(v / 100n)] + ' hundred' + (r ? ' ' + en(r) : '');
  }
  for (const [s, w] of EN_SCALES) {
    if (v >= s) {
      const r = v % s;
      // The count before the scale goes through en() too, so it may exceed 999: two trillion comes
      // out as "two thousand billion".
      return en(v / s) + ' ' + w + (r ? ' ' + en(r) : '');
    }
  }
  // Not reached in practice, as the last scale accepts everything from 1000 up; it gives the
  // function a return on every path.
  return '';
}

export function enWords(n: Num): string {
  const v = big(n);
  if (abs(v) > MAX) return digitByDigit(v, 'en', 'minus');
  return v < 0n ? 'minus ' + en(-v) : en(v);
}

/**
 * Changes only the last word of the cardinal: 21 is "twenty-one", split into "twenty-" and "one",
 * and becomes "twenty-first". 20 turns its "y" into "ieth", and 100 simply gains "th".
 */
export function enOrd(n: Num): string {
  const w = enWords(n);
  // With neither a space nor a hyphen both searches give -1, so the cut is 0 and the whole word
  // counts as the last.
  const cut = Math.max(w.lastIndexOf(' '), w.lastIndexOf('-')) + 1;
  const head = w.slice(0, cut);
  const last = w.slice(cut);
  if (EN_ORD[last]) return head + EN_ORD[last];
  if (last.endsWith('y')) return head + last.slice(0, -1) + 'ieth';
  return w + 'th';
}

export function enYear(n: Num): string {
  const v = big(n);
  // Has to come before the wider range below, which would read 2005 as "twenty oh five" instead of
  // "two thousand five".
  if (v >= 2000n && v <= 2009n) return 'two thousand' + (v > 2000n ? ' ' + en(v - 2000n) : '');
  // Splits the year into two pairs: 1985 is "nineteen eighty-five", 1905 "nineteen oh five" and
  // 1900 "nineteen hundred". Years outside the range are read as ordinary numbers.
  if (v >= 1100n && v <= 2099n) {
    const hi = en(v / 100n);
    const lo = v % 100n;
    if (lo === 0n) return hi + ' hundred';
    return hi + ' ' + (lo >= 10n ? en(lo) : 'oh ' + en(lo));
  }
  return enWords(v);
}

// ---------- German ----------

export const DE1 = words('null eins zwei drei vier fünf sechs sieben acht neun zehn elf zwölf dreizehn vierzehn fünfzehn sechzehn siebzehn achtzehn neunzehn');
export const DE10 = ['', '', 'zwanzig', 'dreißig', 'vierzig', 'fünfzig', 'sechzig', 'siebzig', 'achtzig', 'neunzig'];
/**
 * Complete stems for the days whose ordinal does not follow the "t" rule in deOrd.
 */
const DE_ORD: Record<string, string> = { '1': 'erst', '3': 'dritt', '7': 'siebt', '8': 'acht' };
const MIO = 10n ** 6n;

/**
 * Before "tausend" or "Millionen" a final "eins" shortens to "ein": 101000 gives
 * "einhunderteintausend".
 */
const deIn = (v: bigint): string => de(v).replace(/eins$/, 'ein');

/**
 * Expects zero or more. Everything below a million is joined into one word, with units before
 * tens: 21 is "einundzwanzig". The last part keeps the full "eins", so 101 is "einhunderteins".
 */
function de(v: bigint): string {
  if (v < 20n) return DE1[Number(v)];
  if (v < 100n) {
    const u = Number(v % 10n);
    const t = DE10[Number(v / 10n)];
    return u ? (u === 1 ? 'ein' : DE1[u]) + 'und' + t : t;
  }
  if (v < 1000n) {
    const h = Number(v / 100n);
    const r = v % 100n;
    return (h === 1 ? 'ein' : DE1[h]) + 'hundert' + (r ? de(r) : '');
  }
  if (v < MIO) {
    const r = v % 1000n;
    return deIn(v / 1000n) + 'tausend' + (r ? de(r) : '');
  }
  const m = v / MIO;
  const r = v % MIO;
  // "Million" is a noun, so it stands apart and takes "eine" or a plural. No larger scale is
  // named: 2000000000 gives "zweitausend Millionen".
  return (m === 1n ? 'eine Million' : deIn(m) + ' Millionen') + (r ? ' ' + de(r) : '');
}

/** German cardinal; `alone` false gives the form inside a compound (final "eins" said "ein"). */
export function deWords(n: Num, alone = true): string {
  const v = big(n);
  // Past the limit the digits are returned directly, and `alone` has no effect.
  if (abs(v) > MAX) return digitByDigit(v, 'de', 'minus');
  const s = v < 0n ? 'minus ' + de(-v) : de(v);
  return alone ? s : s.replace(/eins$/, 'ein');
}

/** German cardinal before a noun ("ein Euro"). */
export const deCard = (n: Num): string => deWords(n, false);

export function deOrd(n: Num, ending: string): string {
  const v = big(n);
  // Below 20 the stem adds "t", from 20 on "st": with the ending "en", 4 gives "vierten" and 21
  // "einundzwanzigsten".
  const stem = DE_ORD[v.toString()] ?? deWords(v) + (v < 20n ? 't' : 'st');
  return stem + ending;
}

export function deYear(n: Num): string {
  const v = big(n);
  // These years count in hundreds: 1985 is "neunzehnhundertfünfundachtzig". From 2000 the plain
  // cardinal is used, so 2024 is "zweitausendvierundzwanzig".
  if (v >= 1100n && v <= 1999n) {
    const lo = v % 100n;
    return de(v / 100n) + 'hundert' + (lo ? de(lo) : '');
  }
  return deWords(v);
}

// ---------- Polish ----------

export const PL1 = words('zero jeden dwa trzy cztery pięć sześć siedem osiem dziewięć dziesięć jedenaście dwanaście trzynaście czternaście piętnaście szesnaście siedemnaście osiemnaście dziewiętnaście');
export const PL10 = ['', '', 'dwadzieścia', 'trzydzieści', 'czterdzieści', 'pięćdziesiąt', 'sześćdziesiąt', 'siedemdziesiąt', 'osiemdziesiąt', 'dziewięćdziesiąt'];
export const PL100 = ['', 'sto', 'dwieście', 'trzysta', 'czterysta', 'pięćset', 'sześćset', 'siedemset', 'osiemset', 'dziewięćset'];
/**
 * Runs up to index 20, not 19, because hourWords uses the last entry as the first word of the
 * later hours. ORD_FL must keep the same length.
 */
export const ORD_F = words('zerowa pierwsza druga trzecia czwarta piąta szósta siódma ósma dziewiąta dziesiąta jedenasta dwunasta trzynasta czternasta piętnasta szesnasta siedemnasta osiemnasta dziewiętnasta dwudziesta');
export const ORD_FL = words('zerowej pierwszej drugiej trzeciej czwartej piątej szóstej siódmej ósmej dziewiątej dziesiątej jedenastej dwunastej trzynastej czternastej piętnastej szesnastej siedemnastej osiemnastej dziewiętnastej dwudziestej');
export const ORD_MG = words('zerowego pierwszego drugiego trzeciego czwartego piątego szóstego siódmego ósmego dziewiątego dziesiątego jedenastego dwunastego trzynastego czternastego piętnastego szesnastego siedemnastego osiemnastego dziewiętnastego');
export const ORD_MG10 = ['', '', 'dwudziestego', 'trzydziestego', 'czterdziestego', 'pięćdziesiątego', 'sześćdziesiątego', 'siedemdziesiątego', 'osiemdziesiątego', 'dziewięćdziesiątego'];

const PL_GEN_PAIRS = `jeden jednego dwa dwóch trzy trzech cztery czterech pięć pięciu sześć sześciu siedem siedmiu osiem ośmiu
  dziewięć dziewięciu dziesięć dziesięciu jedenaście jedenastu dwanaście dwunastu trzynaście trzynastu czternaście czternastu
  piętnaście piętnastu szesnaście szesnastu siedemnaście siedemnastu osiemnaście osiemnastu dziewiętnaście dziewiętnastu
  dwadzieścia dwudziestu trzydzieści trzydziestu czterdzieści czterdziestu pięćdziesiąt pięćdziesięciu sześćdziesiąt sześćdziesięciu
  siedemdziesiąt siedemdziesięciu osiemdziesiąt osiemdziesięciu dziewięćdziesiąt dziewięćdziesięciu sto stu dwieście dwustu
  trzysta trzystu czterysta czterystu pięćset pięciuset sześćset sześciuset siedemset siedmiuset osiemset ośmiuset
  dziewięćset dziewięciuset tysiąc tysiąca tysiące tysięcy tysięcy tysięcy zero zera`;
/** Genitive of each Polish number word, made from the pairs above on first use. */
export const PL_GEN = once((): Record<string, string> => {
  // Splits on any white space, line breaks included. Words must stay in strict pairs, since one
  // missing entry would shift every pair after it.
  const pairs = PL_GEN_PAIRS.split(/\s+/);
  const out: Record<string, string> = {};
  for (let i = 0; i < pairs.length; i += 2) out[pairs[i]] = pairs[i + 1];
  return out;
});

// Above the milliard: the long-scale names a Polish speaker uses.
const PL_SCALES: [bigint, string, string, string][] = [
  [10n ** 18n, 'trylion', 'tryliony', 'trylionów'],
  [10n ** 15n, 'biliard', 'biliardy', 'biliardów'],
  [10n ** 12n, 'bilion', 'biliony', 'bilionów'],
  [10n ** 9n, 'miliard', 'miliardy', 'miliardów'],
  [10n ** 6n, 'milion', 'miliony', 'milionów'],
  [1000n, 'tysiąc', 'tysiące', 'tysięcy'],
];

/**
 * Chooses the Polish plural: 1 takes `one`; a last digit of 2 to 4 takes `few`, except in 12 to
 * 14; the rest, zero included, take `many`. So 22 is few, while 12, 21 and 112 are many. The sign
 * is ignored.
 */
export function plForm<T>(n: Num, one: T, few: T, many: T): T {
  const v = abs(big(n));
  if (v === 1n) return one;
  const d = v % 10n;
  const dd = v % 100n;
  return d >= 2n && d <= 4n && !(dd >= 12n && dd <= 14n) ? few : many;
}

/**
 * For 0 to 999, with 0 giving an empty text. 342 becomes "trzysta czterdzieści dwa"; a remainder
 * below 20 is a single word.
 */
function pl999(v: number): string {
  const out: string[] = [];
  const h = Math.floor(v / 100);
  const r = v % 100;
  if (h) out.push(PL100[h]);
  if (r >= 20) {
    out.push(PL10[Math.floor(r / 10)]);
    if (r % 10) out.push(PL1[r % 10]);
  } else if (r) out.push(PL1[r]);
  return out.join(' ');
}

export function plNumber(n: Num, feminine = false): string {
  let v = big(n);
  // Removing the sign first means the size test below sees positive values only.
  if (v < 0n) return 'minus ' + plNumber(-v, feminine);
  if (v === 0n) return 'zero';
  if (v > MAX) return digitByDigit(v, 'pl', 'minus');
  const parts: string[] = [];
  for (const [s, one, few, many] of PL_SCALES) {
    if (v < s) continue;
    const q = v / s;
    v %= s;
    // A single unit is said without its count: 1234 starts with "tysiąc", not "jeden tysiąc".
    // pl999 is enough for the count because the larger scales were taken off before, and the limit
    // keeps the top one below 10.
    parts.push(q === 1n ? one : pl999(Number(q)) + ' ' + plForm(q, one, few, many));
  }
  if (v > 0n) parts.push(pl999(Number(v)));
  const s = parts.join(' ');
  // Anchored to the end, so just the last word changes: 22 gives "dwadzieścia dwie", but the "dwa"
  // in "dwa tysiące" stays.
  return feminine ? s.replace(/(^| )jeden$/, '$1jedna').replace(/(^| )dwa$/, '$1dwie') : s;
}

/**
 * Both parts take the ordinal form: 24 is "dwudziestego czwartego".
 */
function ordGen99(v: number): string {
  if (v < 20) return ORD_MG[v];
  const u = v % 10;
  return ORD_MG10[Math.floor(v / 10)] + (u ? ' ' + ORD_MG[u] : '');
}

/** Polish masculine genitive ordinal (days and years). */
export function plOrdGen(n: Num): string {
  const v = big(n);
  // 2000 and 1900 need words of their own, because ordGen99(0) would add "zerowego". In the years
  // after them only the last two digits become ordinals.
  if (v === 2000n) return 'dwutysięcznego';
  if (v > 2000n && v <= 2099n) return 'dwa tysiące ' + ordGen99(Number(v - 2000n));
  if (v === 1900n) return 'tysiąc dziewięćsetnego';
  if (v > 1900n && v <= 1999n) return 'tysiąc dziewięćset ' + ordGen99(Number(v - 1900n));
  if (v >= 0n && v < 100n) return ordGen99(Number(v));
  return plNumber(v);
}

export type PlCase = boolean | 'acc';

/**
 * Zero is passed in because its word differs by caller. Above 20 the last entry joins with the
 * rest: 21 is "dwudziesta pierwsza". The index h - 20 stays inside the table only up to 40.
 */
function hourWords(h: number, table: readonly string[], zero: string): string {
  if (h === 0) return zero;
  if (h <= 20) return table[h];
  return table[20] + ' ' + table[h - 20];
}

/** Polish hour as a feminine ordinal: false nominative, true the -ej form, "acc" the -ą form. */
export function plHour(h: Num, c: PlCase = false): string {
  const v = big(h);
  // The ordinal hour words stop at 40; a larger "hour" can only be a slip, so say the plain number.
  if (v < 0n || v > 40n) return plNumber(v);
  const n = Number(v);
  // Compares with true exactly, as "acc" is truthy as well.
  if (c === true) return hourWords(n, ORD_FL, 'zerowej');
  const nom = hourWords(n, ORD_F, 'zero');
  // Swaps the final letter of each nominative word for "ą": "dwudziesta pierwsza" becomes
  // "dwudziestą pierwszą". Zero is left out since "zero" does not follow this pattern.
  if (c === 'acc' && n !== 0) return nom.split(' ').map((w) => w.slice(0, -1) + 'ą').join(' ');
  return nom;
}

/** Polish genitive cardinal. */
export function plGen(n: Num): string {
  const ws = plNumber(n).split(' ');
  const gen = PL_GEN();
  // Alone, "jeden" becomes "jednego"; inside a longer number it stays, so 21 is "dwudziestu
  // jeden". Words without an entry, such as "minus" or "milion", pass through as they are.
  if (ws.length === 1) return gen[ws[0]] ?? ws[0];
  return ws.map((w) => (w === 'jeden' ? w : gen[w] ?? w)).join(' ');
}

// ---------- French ----------

export const FR1 = words('zéro un deux trois quatre cinq six sept huit neuf dix onze douze treize quatorze quinze seize dix-sept dix-huit dix-neuf');
/**
 * Stops at sixty because fr99 builds 70 to 99 by counting on from 60 and 80.
 */
export const FR10 = ['', '', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante'];
export const FR_ORD: Record<string, string> = { '1': 'premier', '2': 'deuxième', '3': 'troisième', '4': 'quatrième', '5': 'cinquième', '9': 'neuvième' };
const FR_SCALES: [bigint, string][] = [
  [10n ** 18n, 'trillion'],
  [10n ** 15n, 'billiard'],
  [10n ** 12n, 'billion'],
  [10n ** 9n, 'milliard'],
  [10n ** 6n, 'million'],
];

/**
 * 21 takes "et" ("vingt et un"), and so does 71, but 81 and 91 do not. From 72 to 79 the rest is
 * counted from 60, so 75 is "soixante-quinze"; 95 is likewise "quatre-vingt-quinze". Only an exact
 * 80 keeps the "s" of "vingts".
 */
function fr99(v: number, fem: boolean): string {
  const un = fem ? 'une' : 'un';
  if (v === 1) return un;
  if (v < 20) return FR1[v];
  if (v < 70) {
    const u = v % 10;
    return FR10[Math.floor(v / 10)] + (u === 0 ? '' : u === 1 ? ' et ' + un : '-' + FR1[u]);
  }
  if (v === 71) return 'soixante et onze';
  if (v < 80) return 'soixante-' + fr99(v - 60, fem);
  if (v === 80) return 'quatre-vingts';
  if (v === 81) return 'quatre-vingt-' + un;
  return 'quatre-vingt-' + fr99(v - 80, fem);
}

function fr999(v: number, fem = false): string {
  const h = Math.floor(v / 100);
  const r = v % 100;
  // "cent" takes its plural "s" only when nothing follows: 200 is "deux cents", 250 "deux cent
  // cinquante". Plain 100 has no "un".
  const head = h === 0 ? '' : h === 1 ? 'cent' : FR1[h] + ' cent' + (r === 0 ? 's' : '');
  if (!r) return head;
  return (head ? head + ' ' : '') + fr99(r, fem);
}

export function frNumber(n: Num, feminine = false): string {
  let v = big(n);
  if (v < 0n) return 'moins ' + frNumber(-v, feminine);
  if (v === 0n) return 'zéro';
  if (v > MAX) return digitByDigit(v, 'fr', 'moins');
  const parts: string[] = [];
  for (const [s, w] of FR_SCALES) {
    if (v < s) continue;
    const q = v / s;
    v %= s;
    parts.push(q === 1n ? 'un ' + w : fr999(Number(q)) + ' ' + w + 's');
  }
  // Thousands stand outside the scale table because "mille" takes neither "un" nor a plural "s":
  // 1000 is "mille", while a million is "un million".
  if (v >= 1000n) {
    const q = v / 1000n;
    v %= 1000n;
    // "cents" also drops its "s" before "mille": 200000 is "deux cent mille".
    parts.push(q === 1n ? 'mille' : fr999(Number(q)).replace(/cents$/, 'cent') + ' mille');
  }
  // The gender reaches the last group alone, because the counts before "mille" and "million" stay
  // masculine.
  if (v > 0n) parts.push(fr999(Number(v), feminine));
  return parts.join(' ');
}

export function frOrd(n: Num): string {
  const v = big(n);
  const irregular = FR_ORD[v.toString()];
  // Looks up the whole value, so 5 is found here while 25 goes on to the spelling rules below.
  if (irregular) return irregular;
  // "vingts" and "cents" lose their plural "s" before "ième": quatre-vingtième, deux centième.
  let w = frNumber(v).replace(/(vingt|cent)s$/, '$1');
  // The spelling changes before the ending: 25 gives "vingt-cinquième", 29 "vingt-neuvième" and 30
  // "trentième".
  if (w.endsWith('cinq')) w += 'u';
  else if (w.endsWith('neuf')) w = w.slice(0, -1) + 'v';
  else if (w.endsWith('e')) w = w.slice(0, -1);
  return w + 'ième';
}

// ---------- per language ----------

export function number(n: Num, lang: Lang): string {
  switch (lang) {
    case 'en': return enWords(n);
    case 'pl': return plNumber(n);
    case 'de': return deWords(n);
    case 'fr': return frNumber(n);
  }
}

/**
 * English and German have their own year reading; Polish and French say a year as a plain number,
 * so 1985 in French is "mille neuf cent quatre-vingt-cinq". For the ordinal used in Polish dates,
 * call plOrdGen instead.
 */
export function year(n: Num, lang: Lang): string {
  switch (lang) {
    case 'en': return enYear(n);
    case 'pl': return plNumber(n);
    case 'de': return deYear(n);
    case 'fr': return frNumber(n);
  }
}

/** Each digit of a digit text as the language's digit word, separated by spaces. */
export const sayDigits = (digits: string, lang: Lang): string =>
  [...digits].map((d) => DIGITS[lang][+d]).join(' ');
