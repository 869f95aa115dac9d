// The last Polish and French passes. Unlike English and German, a unit rule here
// reads its number at once, so every number rule accepts the space-grouped form
// ("12 000 km") that the closing number rule reads as one number.

import {
  W, WS, WE, PL_LOW, PL_UP, rx, sub, big,
  plNumber, plForm, plHour, plOrdGen, frNumber, DIGITS, MONTHS_PL, MONTHS_FR, type PlCase,
} from './spoken-words';

// A number: a plain run of digits, or groups of three after a space.
const N = String.raw`\d{1,3}(?: \d{3})+|\d+`;
// A number that begins its digit run (and so never starts in the middle of one).
const NS = String.raw`(?<!\d)(${N})`;
/**
 * Needed before any conversion, because big() turns a text with inner spaces into 0.
 */
const digitsOf = (s: string): string => s.replace(/ /g, '');

type Rule = [RegExp, string];
const collapse = (t: string): string => t.replace(/ {2,}/g, ' ');

const VERSION = rx(() => String.raw`${WS}(\d+)\.(\d+)\.(\d+)${WE}`);

/**
 * Reads three-part versions, then two-part ones after a capitalised word. It has to run before the
 * decimal rule: in Polish "Model 2.5" becomes "Model dwa kropka pięć", where a decimal would be
 * said "dwa i pół".
 */
function versions(t: string, word: string, say: (n: string) => string, caps: string): string {
  // map also passes the index to `say`. Callers therefore wrap the number function in a
  // one-argument arrow; otherwise index 1 would arrive as its `feminine` flag.
  t = sub(t, VERSION, (m) => [m[1], m[2], m[3]].map(say).join(word));
  // "Model 2.5": a version after a name.
  return sub(t, new RegExp(String.raw`${WS}([${caps}][${W}]{1,30}) (\d+)\.(\d+)${WE}`, 'gu'),
    (m) => m[1] + ' ' + say(m[2]) + word + say(m[3]));
}

/**
 * Accepts a point or a comma with one to three decimals. The last lookahead refuses chains, so
 * "12.5.2024" is not cut into a decimal.
 */
const DECIMAL = rx(() => String.raw`(?<![\d.,])(-?)(${N})[.,](\d{1,3})(?!\d)(?![.,]+\d)`);

// ---------- Polish ----------

const PL_GATE = rx(() => String.raw`\d|%|°|${WS}(?:np\.|itd\.|nr${WE}|ul\.|ok\.|tel\.|godz\.)`, 'u');

/**
 * Order matters for "ul.": the dotted form goes first, or the bare "ul" rule would leave a stray
 * full stop. "ok." needs a number after it, since it could also end a sentence, and "itd." puts
 * its full stop back.
 */
export const ABBR_PL: Rule[] = ([
  [String.raw`np\.`, 'na przykład'],
  [String.raw`itd\.`, 'i tak dalej.'],
  [String.raw`itp\.`, 'i tym podobne.'],
  [String.raw`m\.in\.`, 'między innymi'],
  [String.raw`tj\.`, 'to jest'],
  [String.raw`ok\.(?=\s*\d)`, 'około'],
  [String.raw`godz\.`, 'godzina'],
  [String.raw`ul\.`, 'ulica'],
  [String.raw`nr${WE}\.?`, 'numer'],
  [String.raw`tel\.`, 'telefon'],
  [String.raw`min\.(?=\s|$)`, 'minut'],
  [String.raw`sek\.`, 'sekund'],
  [`wg${WE}`, 'według'],
  [String.raw`dot\.`, 'dotyczy'],
  [`ul${WE}`, 'ulica'],
] as const).map(([s, w]): Rule => [rx(() => WS + s, 'giu'), w]);

// The case an hour takes after a preposition.
export const PL_HOUR_CASE: Record<string, PlCase> = {
  o: true, po: true, od: true, do: true, 'około': true, 'koło': true,
  przed: 'acc', 'między': 'acc', na: 'acc', za: 'acc',
};

/**
 * Ignores case, so the lookup in PL_HOUR_CASE must lower-case the preposition. Each preposition
 * listed here needs an entry there.
 */
const PL_PREP_TIME = rx(() => String.raw`${WS}(o|od|do|po|przed|między|na|około|koło|za)\s+(\d{1,2}):(\d{2})${WE}`, 'giu');
const PL_TIME = rx(() => String.raw`${WS}(\d{1,2}):(\d{2})${WE}`);
/**
 * Takes in a trailing "r." or "roku" so that the word is said once: "3 maja 2024 r." becomes
 * "trzeciego maja dwa tysiące dwudziestego czwartego roku".
 */
const PL_DATE = rx(() => String.raw`${WS}(\d{1,2}) (${MONTHS_PL.join('|')})${WE}(?: (\d{4})(?!\d)(?: r\.| roku${WE})?)?`);
const PL_CELSIUS = rx(() => String.raw`(-?)${NS}\s*°\s*C${WE}`);
const PL_DEGREES = rx(() => String.raw`(-?)${NS}\s*°`);
/**
 * Stems accept any ending, so "minut" covers "minuta", "minuty" and "minutę". "rat" and "raty"
 * stand whole, which keeps "ratusz" out.
 */
const FEM_PL = String.raw`(?:(?:minut|godzin|sekund|osob|noc|wiadomoś|notatk|stron|kilowatogodzin|faktur|sztuk|usług|pozycj|wizyt|rozmow|zmian)\p{L}*|zadań|zadania|zadanie|rat|raty)`;
/**
 * Lets one adjective stand between number and noun, so "2 nowe wiadomości" is still read with
 * "dwie".
 */
const PL_FEM = rx(() => String.raw`(?<![\d.,])(${N}) ((?:\p{L}*(?:e|a|ych|ie) )?${FEM_PL}${WE})`);
const PL_NUMBER = rx(() => String.raw`(?<![\d.,A-Za-z${PL_LOW}${PL_UP}])(${N})(?!\d|[A-Z])`);

type Forms = readonly [string, string, string];
/**
 * The leading space is part of the result, because callers append it straight to the number words.
 */
const pf = (n: string, f: Forms): string => ' ' + plForm(n, f[0], f[1], f[2]);
const KM: Forms = ['kilometr', 'kilometry', 'kilometrów'];
const STOPIEN: Forms = ['stopień', 'stopnie', 'stopni'];

// Each rule's pattern captures the number in its one group.
const PL_UNITS: [RegExp, (n: string) => string][] = [
  [rx(() => `${NS}\\s*%`), () => ' procent'],
  [rx(() => String.raw`${NS}\s*km\/h`), (n) => pf(n, KM) + ' na godzinę'],
  [rx(() => `${NS}\\s*km${WE}`), (n) => pf(n, KM)],
  [rx(() => `${NS}\\s*m${WE}(?!²)`), (n) => pf(n, ['metr', 'metry', 'metrów'])],
  [rx(() => `${NS}\\s*zł${WE}`), (n) => pf(n, ['złoty', 'złote', 'złotych'])],
  [rx(() => `${NS}\\s*(?:€|EUR${WE})`), () => ' euro'],
  [rx(() => `(?:€|EUR)\\s*(${N})`), () => ' euro'],
  [rx(() => String.raw`\$\s*(${N})|${NS}\s*\$`), (n) => pf(n, ['dolar', 'dolary', 'dolarów'])],
  [rx(() => `${NS}\\s*GB${WE}`), (n) => pf(n, ['gigabajt', 'gigabajty', 'gigabajtów'])],
  [rx(() => `${NS}\\s*MB${WE}`), (n) => pf(n, ['megabajt', 'megabajty', 'megabajtów'])],
  [rx(() => String.raw`${NS}\s*Mb\/s`), () => ' megabitów na sekundę'],
  [rx(() => `${NS}\\s*ms${WE}`), (n) => pf(n, ['milisekunda', 'milisekundy', 'milisekund'])],
];

export function plMinutes(mm: string): string {
  if (mm === '00') return '';
  // Minutes below ten keep their zero aloud: "05" gives " zero pięć". The index is sound because
  // the time patterns capture exactly two digits.
  if (mm[0] === '0') return ' zero ' + DIGITS.pl[+mm[1]];
  return ' ' + plNumber(mm);
}

/**
 * "2,5" gives "dwa i pół", "2,05" gives "dwa przecinek zero pięć" and "2,25" gives "dwa przecinek
 * dwadzieścia pięć". Leading zeros are spelled out because converting the fraction to a number
 * drops them.
 */
function plDecimal(neg: string, whole: string, frac: string): string {
  // The sign is added apart from the number, since "-0" converts to plain zero and "-0,5" would
  // lose its minus.
  const w = (neg ? 'minus ' : '') + plNumber(digitsOf(whole));
  if (frac === '5') return w + ' i pół';
  const zeros = frac.match(/^0*/)![0].length;
  // A fraction of zeros alone returns here; falling through would add one more "zero" from
  // plNumber.
  if (zeros === frac.length) return w + ' przecinek ' + Array(zeros).fill('zero').join(' ');
  return w + ' przecinek ' + 'zero '.repeat(zeros) + plNumber(frac);
}

export function plSay(text: string): string {
  // The gate pattern has no "g" flag, so test() keeps no position between calls.
  if (!text || !PL_GATE.test(text)) return text;
  let t = text;
  for (const [re, said] of ABBR_PL) t = t.replace(re, said);
  t = versions(t, ' kropka ', (n) => plNumber(n), 'A-Z' + PL_UP);
  // Goes before the plain time rule, which would say the hour in the nominative. "o 15:30" becomes
  // "o piętnastej trzydzieści".
  t = sub(t, PL_PREP_TIME, (m) => m[1] + ' ' + plHour(m[2], PL_HOUR_CASE[m[1].toLowerCase()]) + plMinutes(m[3]));
  t = sub(t, PL_TIME, (m) => plHour(m[1]) + plMinutes(m[2]));
  t = sub(t, PL_DATE, (m) => plOrdGen(m[1]) + ' ' + m[2] + (m[3] ? ' ' + plOrdGen(m[3]) + ' roku' : ''));
  // Must precede the unit rules: their number pattern checks only for a digit in front, so in "2,5
  // km" they would pick out "5 km" by itself.
  t = sub(t, DECIMAL, (m) => plDecimal(m[1], m[2], m[3]));
  t = sub(t, PL_CELSIUS, (m) => plNumber(m[1] + digitsOf(m[2])) + pf(digitsOf(m[2]), STOPIEN) + ' Celsjusza');
  t = sub(t, PL_DEGREES, (m) => plNumber(m[1] + digitsOf(m[2])) + pf(digitsOf(m[2]), STOPIEN));
  // Table order counts here too, with "km/h" tried before "km".
  for (const [re, said] of PL_UNITS) {
    t = sub(t, re, (m) => {
      // The dollar rule has two groups, one for "$5" and one for "5 $", and only one of them is
      // filled.
      const n = digitsOf(m[1] ?? m[2]);
      return plNumber(n) + said(n);
    });
  }
  t = sub(t, PL_FEM, (m) => {
    const n = digitsOf(m[1]);
    // The noun's ending picks the case of one: "1 minutę" gives "jedną minutę", while "1 minuta"
    // gives "jedna minuta".
    const head = big(n) === 1n && m[2].endsWith('ę') ? 'jedną' : plNumber(n, true);
    return head + ' ' + m[2];
  });
  // Comes last because it turns every plain number it matches into words, leaving no digits for a
  // unit or noun rule to find.
  t = sub(t, PL_NUMBER, (m) => plNumber(digitsOf(m[1])));
  return collapse(t);
}

// ---------- French ----------

const FR_GATE = rx(() => String.raw`\d|%|°|${WS}(?:etc\.|n°|p\. ex\.|p\.ex\.)`, 'u');

/**
 * Case counts here, unlike the Polish list. "M." needs a space and a capital after it, and "n°"
 * takes in the following spaces so that "n°5" and "n° 5" both give "numéro 5".
 */
export const ABBR_FR: Rule[] = ([
  [String.raw`p\. ?ex\.`, 'par exemple'],
  [String.raw`etc\.`, 'et cetera'],
  [String.raw`M\.(?= [A-Z])`, 'Monsieur'],
  [`Mme${WE}`, 'Madame'],
  [String.raw`n°\s*`, 'numéro '],
  [String.raw`tél\.`, 'téléphone'],
  [String.raw`env\.(?=\s*\d)`, 'environ'],
] as const).map(([s, w]): Rule => [rx(() => WS + s), w]);

/**
 * Covers "14h30", "14 h 30" and "14:30"; the two minute digits are required.
 */
const FR_TIME = rx(() => String.raw`${WS}(\d{1,2})\s*[h:]\s*(\d{2})${WE}`);
const FR_FIRST = rx(() => String.raw`${WS}1er${WE}`);
const FR_DATE = rx(() => String.raw`${WS}(\d{1,2}) (${MONTHS_FR.join('|')})${WE}(?: (\d{4})(?!\d))?`);
const FR_CELSIUS = rx(() => String.raw`(-?)${NS}\s*°\s*C${WE}`);
const FR_DEGREES = rx(() => String.raw`(-?)${NS}\s*°`);
const FR_UNITS: [RegExp, (n: string) => string][] = [
  [rx(() => `${NS}\\s*%`), () => ' pour cent'],
  [rx(() => String.raw`${NS}\s*km\/h`), () => " kilomètres à l'heure"],
  [rx(() => `${NS}\\s*(?:€|EUR${WE})`), (n) => (big(n) === 1n ? ' euro' : ' euros')],
  [rx(() => `(?:€|EUR)\\s*(${N})`), (n) => (big(n) === 1n ? ' euro' : ' euros')],
  [rx(() => `${NS}\\s*(?:Go|GB)${WE}`), () => ' gigaoctets'],
];
const FR_FEM = rx(() => String.raw`(?<![\d.,])(${N}) ((?:heure|minute|seconde|personne|note|nuit|semaine)s?|fois)${WE}`);
const FR_METRE = rx(() => String.raw`${NS}\s*m${WE}(?!²)`);
const FR_NUMBER = rx(() => String.raw`(?<![\d.,A-Za-zà-ÿ])(${N})(?!\d|[A-Z])`);

/**
 * Hours are feminine, and zero and one take the singular: "1:00" gives "une heure", "21:15" gives
 * "vingt et une heures quinze".
 */
export function frClock(h: string, mm: string): string {
  const hour = big(h);
  return frNumber(hour, true) + (hour <= 1n ? ' heure' : ' heures') + (mm === '00' ? '' : ' ' + frNumber(mm));
}

/**
 * "3,05" gives "trois virgule zéro cinq". For "2,00" the zeros already say it all, so no number
 * follows them.
 */
function frDecimal(neg: string, whole: string, frac: string): string {
  const zeros = frac.match(/^0*/)![0].length;
  const said = [(neg ? 'moins ' : '') + frNumber(digitsOf(whole)), 'virgule', ...Array(zeros).fill('zéro')];
  if (zeros < frac.length) said.push(frNumber(frac));
  return said.join(' ');
}

/**
 * Zero and one take the singular. Pass the digits without their sign, since any negative value
 * would also pass the "<= 1" test.
 */
const degre = (n: string): string => (big(n) <= 1n ? ' degré' : ' degrés');

export function frSay(text: string): string {
  if (!text || !FR_GATE.test(text)) return text;
  let t = text;
  for (const [re, said] of ABBR_FR) t = t.replace(re, said);
  t = versions(t, ' point ', (n) => frNumber(n), 'A-ZÀ-Ý');
  t = sub(t, FR_TIME, (m) => frClock(m[1], m[2]));
  t = t.replace(FR_FIRST, 'premier');
  t = sub(t, FR_DATE, (m) =>
    (big(m[1]) === 1n ? 'premier' : frNumber(m[1])) + ' ' + m[2] + (m[3] ? ' ' + frNumber(m[3]) : ''));
  // Placed before the units for the same reason as in Polish: a unit rule could otherwise start at
  // the decimals.
  t = sub(t, DECIMAL, (m) => frDecimal(m[1], m[2], m[3]));
  t = sub(t, FR_CELSIUS, (m) => frNumber(m[1] + digitsOf(m[2])) + degre(digitsOf(m[2])) + ' Celsius');
  t = sub(t, FR_DEGREES, (m) => frNumber(m[1] + digitsOf(m[2])) + degre(digitsOf(m[2])));
  for (const [re, said] of FR_UNITS) {
    t = sub(t, re, (m) => {
      const n = digitsOf(m[1]);
      return frNumber(n) + said(n);
    });
  }
  // The feminine flag changes a final "un": "21 minutes" becomes "vingt et une minutes". The
  // closing rule would use the masculine.
  t = sub(t, FR_FEM, (m) => frNumber(digitsOf(m[1]), true) + ' ' + m[2]);
  t = sub(t, FR_METRE, (m) => {
    const n = digitsOf(m[1]);
    return frNumber(n) + (big(n) < 2n ? ' mètre' : ' mètres');
  });
  t = sub(t, FR_NUMBER, (m) => frNumber(digitsOf(m[1])));
  return collapse(t);
}
