// Phone numbers (all languages) and the last English and German passes.
// The unit rules here keep the number in digits; the closing number rule reads it.

import { type Lang, W, WS, WE, rx, sub, sayDigits, enWords, deWords } from './spoken-words';

export const PLUS = 'plus';

/**
 * Matches two to five groups of two to four digits split by a space or hyphen, or one solid run of
 * 7 to 12 digits. The lookarounds refuse digits glued to a word or part of a decimal, so "555
 * 1234.5" is not taken.
 */
const PHONE = rx(() => String.raw`(?<![${W}.,])(\+?)(\d{2,4}(?:[ -]\d{2,4}){1,4}|\d{7,12})(?!\d)(?![${W}.,]\d)`);

/**
 * The last group holds what is left: ten digits split 3, 3, 3, 1.
 */
function groupsOf3(digits: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < digits.length; i += 3) out.push(digits.slice(i, i + 3));
  return out;
}

/** Phone numbers read digit by digit, in groups joined by ", ". */
export function sayPhones(text: string, lang: Lang): string {
  return sub(text, PHONE, (m) => {
    const body = m[2];
    const digits = body.replace(/\D/g, '');
    // The pattern also fits short pairs such as "12 345"; they go back unchanged for the later
    // number rules.
    if (digits.length < 7) return m[0];
    const groups = /[ -]/.test(body) ? body.split(/[ -]/) : groupsOf3(digits);
    return (m[1] ? PLUS + ' ' : '') + groups.map((g) => sayDigits(g, lang)).join(', ');
  });
}

// Three numbers joined by points: a version.
const VERSION = rx(() => String.raw`${WS}(\d+)\.(\d+)\.(\d+)${WE}`);

type Unit = [RegExp, string];
/**
 * Captures just the digit before the sign. Callers put it back with "$1", so the whole number is
 * still in digits for the closing pass.
 */
const unit = (written: string, said: string): Unit => [rx(() => String.raw`(\d)\s*` + written), said];

// ---------- English ----------

const EN_CELSIUS = rx(String.raw`(-?\d+(?:\.\d+)?)\s*°\s*C(?![a-z])`);
const EN_DEGREES = rx(String.raw`(-?\d+(?:\.\d+)?)\s*°`);
/**
 * "km/h" must come before "km": the word-end test also passes before "/", so the shorter rule
 * would leave "kilometres/h".
 */
const EN_UNITS: Unit[] = [
  unit('%', ' percent'),
  unit(String.raw`Mb\/s`, ' megabits per second'),
  unit(String.raw`Gb\/s`, ' gigabits per second'),
  unit('GB' + WE, ' gigabytes'),
  unit('MB' + WE, ' megabytes'),
  unit('ms' + WE, ' milliseconds'),
  unit(String.raw`km\/h` + WE, ' kilometres per hour'),
  unit('km' + WE, ' kilometres'),
];
const EN_METRE = rx(() => String.raw`(\d)\s*m${WE}(?!²)`);
/**
 * "12,500.75" yields "12,500" and "75". Clock times such as "9:30" and forms such as "3D" are
 * refused.
 */
const EN_NUMBER = rx(String.raw`(?<![\d:.,A-Za-z])(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?(?!\d|:\d|[A-Z])`);

export function enNumbers(text: string): string {
  return sub(text, EN_NUMBER, (m) =>
    enWords(m[1].replace(/,/g, '')) + (m[2] !== undefined ? ' point ' + sayDigits(m[2], 'en') : ''));
}

export function enRest(text: string): string {
  let t = sayPhones(text, 'en');
  t = t.replace(EN_CELSIUS, '$1 degrees Celsius');
  // Runs after the Celsius rule, which would otherwise find its "°" gone. The test compares text,
  // so "1.0" takes the plural.
  t = sub(t, EN_DEGREES, (m) => m[1] + (m[1] === '1' || m[1] === '-1' ? ' degree' : ' degrees'));
  for (const [re, said] of EN_UNITS) t = t.replace(re, '$1' + said);
  // "1 m" is one metre only for a lone 1, not the last digit of 21 or 0.1.
  t = sub(t, EN_METRE, (m, src) => {
    // In "21 m" the match starts at the "1", so the character before it decides. At the start of
    // the text there is none, hence the empty fallback.
    const lone = m[1] === '1' && !/[\d.,]/.test(src[m.index - 1] ?? '');
    return m[1] + (lone ? ' metre' : ' metres');
  });
  // Must precede enNumbers, which would read "1.2" of "1.2.3" as a decimal.
  t = sub(t, VERSION, (m) => [m[1], m[2], m[3]].map((n) => enWords(n)).join(' point '));
  return enNumbers(t);
}

// ---------- German ----------

const DE_CLOCK = rx(() => String.raw`${WS}(\d{1,2}):(\d{2})${WE}(?:\s*Uhr${WE})?`);
const DE_CELSIUS = rx(String.raw`(\d)\s*°\s*C(?![a-zäöü])`);
const DE_UNITS: Unit[] = [
  unit('°', ' Grad'),
  unit('%', ' Prozent'),
  unit(String.raw`Mb\/s`, ' Megabit pro Sekunde'),
  unit(String.raw`Gb\/s`, ' Gigabit pro Sekunde'),
  unit('GB' + WE, ' Gigabyte'),
  unit('ms' + WE, ' Millisekunden'),
  unit(String.raw`km\/h` + WE, ' Kilometer pro Stunde'),
  unit('km' + WE, ' Kilometer'),
  unit(`m${WE}(?!²)`, ' Meter'),
];
const DE_ONE_FEM = rx(() => String.raw`${WS}(?<![\d,.])1 (?=(?:Minute|Stunde|Sekunde|Woche|Notiz|Nachricht|Erinnerung|Mail)${WE})`);
/**
 * Relies on German nouns being capitalised. It runs after the units, so "1 km" is already "1
 * Kilometer" and becomes "ein Kilometer".
 */
const DE_ONE = rx(() => String.raw`(?<![${W}.,])1 (?=[A-ZÄÖÜ])`);
const DE_NUMBER = rx(String.raw`(?<![\d:.,A-Za-zÄÖÜäöüß])(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?(?!\d|:\d|[A-Z])`);

/**
 * One o'clock is "ein Uhr", not "eins Uhr", and "00" minutes go unsaid: "09:05" gives "neun Uhr
 * fünf".
 */
export function deClock(h: string, mm: string): string {
  const hour = +h === 1 ? 'ein' : deWords(h);
  return hour + ' Uhr' + (mm === '00' ? '' : ' ' + deWords(mm));
}

export function deNumbers(text: string): string {
  return sub(text, DE_NUMBER, (m) =>
    deWords(m[1].replace(/\./g, '')) + (m[2] !== undefined ? ' Komma ' + sayDigits(m[2], 'de') : ''));
}

export function deSay(text: string): string {
  let t = sayPhones(text, 'de');
  t = sub(t, VERSION, (m) => [m[1], m[2], m[3]].map((n) => deWords(n)).join(' Punkt '));
  t = sub(t, DE_CLOCK, (m) => deClock(m[1], m[2]));
  t = t.replace(DE_CELSIUS, '$1 Grad Celsius');
  for (const [re, said] of DE_UNITS) t = t.replace(re, '$1' + said);
  // Must run before DE_ONE, which would turn "1 Minute" into "ein Minute".
  t = t.replace(DE_ONE_FEM, 'eine ');
  t = t.replace(DE_ONE, 'ein ');
  return deNumbers(t);
}
