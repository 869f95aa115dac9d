// What the offline stand-in understands: a small parser per language over the
// back office's requests (and the screens' voice hints), giving one request with
// its values. Pure: today's day key is given; names keep the case they were said in.
import { isDay } from '../../shell/clock';
import { AMOUNT, NUM_WORDS, QTY, addDays, clockOf, daysSaid, norm, numberOf, pad, periodSaid, weekdayOf, type Lang } from './offline-days';

/**
 * One line of an invoice draft, as `lineOf` reads it. `price` is the amount said for one unit and
 * stays absent when none was said, which is different from zero. `unit` is one of the keys of
 * UNITS ("hour", "day", "month", "item"), not the word the person used.
 */
export interface Item {
  desc: string;
  qty: number;
  price?: number;
  unit?: string;
}

/**
 * The result of `parse`, told apart by `k`. A value that was not said is an empty string where the
 * field is required (`number`, `client`, `due`, `question`) and absent where it is optional
 * (`amount`, `format`). Note that `start` and `end` are day keys in `leave` but clock times in
 * `worked`.
 */
export type Intent =
  | { k: 'draft'; client: string; items: Item[] }
  | { k: 'yes' }
  | { k: 'no' }
  | { k: 'send'; number: string }
  | { k: 'save'; number: string }
  | { k: 'terms'; days: number }
  | { k: 'unpaid' }
  | { k: 'paid'; client: string; number: string; amount?: number; method: string }
  | { k: 'reminder'; client: string; number: string }
  | { k: 'inv_export'; period: string; format: string }
  | { k: 'sync' }
  | { k: 'spent'; period: string }
  | { k: 'to_check' }
  | { k: 'switch'; company: string }
  | { k: 'bills' }
  | { k: 'bill_sender'; email: string }
  | { k: 'ex_export'; period: string; format?: string }
  | { k: 'call_remind'; client: string; due: string }
  | { k: 'note'; client: string; text: string }
  | { k: 'away'; from: string; to: string }
  | { k: 'leave'; person: string; start: string; end: string; kind: string }
  | { k: 'worked'; person: string; date: string; kind: 'as_planned' | 'hours'; start?: string; end?: string }
  | { k: 'meetings'; from: string; to: string }
  | { k: 'audit'; url: string }
  | { k: 'tarot'; mode: 'day' | 'three'; question: string }
  | { k: 'calendar'; from: string; to: string }
  | { k: 'task'; title: string }
  | { k: 'move'; what: string; day: string }
  | { k: 'repeat'; title: string; rule: Record<string, unknown> }
  | { k: 'ask_day'; about: 'leave' };

type Rx = Record<Lang, RegExp>;
/**
 * Builds one pattern per language, in the order en, de, fr, pl. There is no g flag, so these
 * shared patterns keep no position between calls of `test` and `exec`. Even with the u flag, \b
 * and \w know only ASCII letters: a \b before "à" after a space would not hold. That is why
 * patterns here use `(?!\\p{L})` or `(?<!\\p{L})` next to accented letters.
 */
const rx = (en: string, de: string, fr: string, pl: string): Rx => ({
  en: new RegExp(en, 'iu'),
  de: new RegExp(de, 'iu'),
  fr: new RegExp(fr, 'iu'),
  pl: new RegExp(pl, 'iu'),
});

/**
 * Both currency places in PRICE are optional, so a bare number counts as a price there. PRICE has
 * one capturing group, the amount. `lineOf` and `linesOf` read their groups by position, so CUR,
 * AMOUNT and QTY must stay free of capturing groups or the indexes shift.
 */
const CUR = '(?:€|£|euros?|eur|pounds?|zł|zl|złotych|zlotych|pln|gbp)';
const PRICE = `(?:${CUR}\\s*)?(${AMOUNT})\\s*${CUR}?`;
/**
 * Captures an invoice number after a word that announces it: up to six letters, an optional dash
 * or slash, then at least one digit. "invoice INV-12" gives "INV-12", while "invoice for Anna"
 * gives nothing because no digit follows.
 */
const NUMBER = '(?:invoice|rechnung|facture|faktur[aęy]|nr\\.?|no\\.?|n°|number|nummer|numéro|numer)\\s*(?:nr\\.?\\s*|no\\.?\\s*|n°\\s*)?([A-Z]{0,6}[-/]?\\d[\\w/-]*)';

// ---- invoice lines ----

const UNITS: [string, string][] = [
  ['hour', 'hours?|stunden?|std\\.?|heures?|h|godzin[ay]?|godzinę|godzine'],
  ['day', 'days?|tage?n?|jours?|dni|dzień|dzien|dnia'],
  ['month', 'months?|monate?n?|mois|miesiące|miesięcy|miesiac|miesiąc'],
  ['item', 'items?|pieces?|pcs|stück|stk\\.?|pièces?|sztuk[ia]?|szt\\.?'],
];
/**
 * The alternatives of all units joined for use inside larger patterns. A new unit word goes into
 * UNITS, and both this and `unitOf` pick it up.
 */
const UNIT = UNITS.map(([, s]) => s).join('|');
/**
 * Turns the said word back into its key by matching it whole against each row, so "Stunden" gives
 * "hour". The anchors matter because a short form such as "h" would otherwise match inside longer
 * words.
 */
const unitOf = (said: string) => UNITS.find(([, s]) => new RegExp(`^(?:${s})$`, 'iu').test(said))?.[0];
const AT = "(?:at|@|for|à|a|pour|zu je|zu|je|für|à raison de|po|za|by)";
const PER = '(?:each|per hour|an hour|the hour|per day|a day|per piece|je stunde|pro stunde|pro tag|das stück|de l\'heure|l\'heure|par heure|par jour|pièce|chacune?|za godzinę|za godzine|za dzień|za sztukę|każda|każdy)';
/**
 * Takes one article with the space after it. The second alternative is for the French "l'", which
 * is attached to its word with no space.
 */
const ARTICLES = /^(?:a|an|the|some|ein|eine|einen|einer|der|die|das|un|une|le|la|les|des|du|de la|de l'|l')\s+|^l'/iu;

/**
 * Punctuation goes first because ARTICLES is anchored to the start: in ", the website" the article
 * is only reachable once the comma is gone. One article is removed, not several.
 */
const clean = (s: string) => s.replace(/^[\s,;:–-]+|[\s,;:–-]+$/gu, '').replace(ARTICLES, '').trim();

// A price said in words ("at eighty euros") stands in digits; an article is no price ("a pound of coffee").
const WORD_PRICE = new RegExp(`(?<!\\p{L})(${NUM_WORDS})\\s+(?=${CUR}(?!\\p{L}))`, 'giu');
/**
 * Changes number words only where a currency follows directly, so in "two hours at eighty euros"
 * the "two" stays for QTY and the rest becomes "80 euros". The pattern also eats the space before
 * the currency, hence the space put back after the digits.
 */
const priceDigits = (s: string) => s.replace(WORD_PRICE, (w, n: string) => (/^(?:a|an|un|une|ein|eine|einen|einem|einer)$/iu.test(n) ? w : numberOf(n) + ' '));

/**
 * English and French need a joining word after the unit ("hour of", "heure de"), German and Polish
 * only a space. So "hour of consulting" gets its missing 1, while "day planner" stays a thing
 * whose name begins with a unit.
 */
const ONE_UNIT = /^(?:(?:hour|day|month|heure|jour|mois)\s+(?:of\s+|de\s+|d')|(?:stunde|tag|monat|godzinę|godzine|godzina|dzień|dzien|miesiąc)\s+)\S/iu;

/** One invoice line as said: "two hours of consulting at 80 euros", "3 × logo design 150", "a website, 890". */
export function lineOf(said: string): Item | null {
  // The patterns below run from the most specific to the loosest and the first match wins, so
  // their order decides how a line is read. Null means the line was empty or held digits that fit
  // no pattern.
  let s = priceDigits(said.trim());
  if (!s) return null;
  // A unit without a number is one of it ("godzinę konsultacji", "Stunde Beratung").
  if (ONE_UNIT.test(s)) s = '1 ' + s;
  // The multiplication form, which needs no word before the price: "3 × logo design 150" gives
  // quantity 3, "logo design" and price 150. No unit is set here.
  let m = new RegExp(`^(${QTY})\\s*(?:×|x|\\*|mal)\\s*(.+?)\\s*(?:${AT}\\s*)?${PRICE}(?:\\s+${PER})?$`, 'iu').exec(s);
  if (m) return { qty: numberOf(m[1]), desc: clean(m[2]), price: numberOf(m[3]) };
  // Quantity, unit, thing and price, with a comma or a word like "at" required before the price.
  // "two hours of consulting at 80 euros" gives quantity 2, unit "hour", "consulting" and price
  // 80.
  m = new RegExp(`^(${QTY})\\s+(${UNIT})\\s+(?:of\\s+|de\\s+|d')?(.+?)\\s*(?:,|\\s${AT})\\s*${PRICE}(?:\\s+${PER})?$`, 'iu').exec(s);
  if (m) return { qty: numberOf(m[1]), unit: unitOf(m[2]), desc: clean(m[3]), price: numberOf(m[4]) };
  // The same without a price, which must come after the priced form: the greedy last group takes
  // the whole rest of the text and would swallow "at 80 euros" into the description.
  m = new RegExp(`^(${QTY})\\s+(${UNIT})\\s+(?:of\\s+|de\\s+|d')?(.+)$`, 'iu').exec(s);
  if (m && !Number.isNaN(numberOf(m[1]))) return { qty: numberOf(m[1]), unit: unitOf(m[2]), desc: clean(m[3]) };
  // A count of things with no unit: "3 logos at 150" gives quantity 3, "logos" and price 150.
  m = new RegExp(`^(\\d+|${QTY})\\s+(.+?)\\s*(?:,|\\s${AT})\\s*${PRICE}(?:\\s+${PER})?$`, 'iu').exec(s);
  // An article is not taken as a count here. "a website, 890" goes on to the next pattern, where
  // `clean` drops the article and the line becomes one "website" at 890.
  if (m && !/^(?:a|an|un|une|ein|eine)$/i.test(m[1])) return { qty: numberOf(m[1]), desc: clean(m[2]), price: numberOf(m[3]) };
  m = new RegExp(`^(.+?)\\s*(?:,|\\s${AT}|:)\\s*${PRICE}$`, 'iu').exec(s);
  if (m) return { qty: 1, desc: clean(m[1]), price: numberOf(m[2]) };
  // Digits left at this point are an amount or a count that was not understood. Refusing the line
  // keeps them from ending up in the description of an unpriced item; text without digits becomes
  // one item with no price.
  if (/\d/.test(s)) return null;
  return { qty: 1, desc: clean(s) };
}

/**
 * Joining words per language, used to split both invoice lines and the spans in `daysBefore`. They
 * are matched with spaces on both sides, so the Polish "i" does not cut words apart.
 */
const AND: Record<Lang, string> = { en: 'and|plus', de: 'und|plus', fr: 'et|plus', pl: 'i|oraz|plus' };

/** The lines of a draft: pieces between "and", ";" and commas, a piece that is only a price going to the line before it. */
export function linesOf(said: string, lang: Lang): Item[] | null {
  // A comma between digits is the thousands' comma of an amount ("€1,200").
  const parts = said.split(new RegExp(`\\s*;\\s*|\\s*,(?:\\s+|(?!\\d))\\s*|\\s+(?:${AND[lang]})\\s+`, 'iu')).filter(Boolean);
  // Splitting also tears a line from its own price: "a website, 890" arrives as "a website" and
  // "890". The loop puts such pieces together again before `lineOf` reads them.
  const merged: string[] = [];
  for (const p of parts) {
    // The empty string for the first piece switches off both joins below, as there is no line yet
    // to add to.
    const last = merged.length ? merged[merged.length - 1] : '';
    // "consulting, 2 hours at 80 euros": the quantity and price said after the thing.
    const after = new RegExp(`^(${QTY})\\s+(${UNIT})\\s+(?:${AT}\\s*)?(${PRICE}(?:\\s+${PER})?)$`, 'iu').exec(p);
    // A bare price is put back behind a comma, the separator `lineOf` expects. In the other case
    // the pieces are reordered: "consulting" and "2 hours at 80 euros" become "2 hours consulting,
    // 80 euros". That is done only when the earlier line holds no digit, so a line with its own
    // quantity or price is not rewritten.
    if (last && new RegExp(`^${PRICE}$`, 'iu').test(p)) merged[merged.length - 1] += ', ' + p;
    else if (last && after && !/\d/.test(last)) merged[merged.length - 1] = `${after[1]} ${after[2]} ${last}, ${after[3]}`;
    else merged.push(p);
  }
  const items = merged.map(lineOf);
  // All or nothing: one unreadable line, an empty description or a quantity that is zero, negative
  // or not a number refuses the whole draft, so no invoice is drafted with a line silently
  // missing. A missing price is accepted.
  if (!items.length || items.some((i) => !i || !i.desc || Number.isNaN(i.qty) || i.qty <= 0)) return null;
  return items as Item[];
}

// ---- names ----

/** A Polish name said in another case, back in the nominative where the ending is plain (Łucji Wiśniewskiej → Łucja Wiśniewska). */
export function plNominative(name: string): string {
  // Works word by word and returns at the first ending that matches, so each word is changed at
  // most once. An ending that no rule covers leaves the word as it was said.
  return name
    .split(/\s+/)
    .map((w) => {
      // Words without a capital are left alone, so a common word inside a company's name keeps its
      // form.
      if (!/^\p{Lu}/u.test(w)) return w;
      // Feminine adjective surnames: "Wiśniewskiej" and "Wiśniewską" both lose the ending and
      // become "Wiśniewska".
      if (/(?:sk|ck|dzk)(?:iej|ą)$/iu.test(w)) return w.replace(/(?:iej|ą)$/u, 'a');
      // The masculine counterpart: "Kowalskiego", "Kowalskiemu" and "Kowalskim" become "Kowalski".
      if (/(?:sk|ck|dzk)(?:iego|iemu|im)$/iu.test(w)) return w.replace(/(?:iego|iemu|im)$/u, 'i');
      // "Łucji" drops its last letter and gets an "a": "Łucja". The next rule does the same for a
      // double i, as in "Marii" to "Maria".
      if (/(?:cj|zj|sj)i$/iu.test(w)) return w.slice(0, -1) + 'a';
      if (/[^aeiouy]ii$/iu.test(w)) return w.slice(0, -1) + 'a';
      if (/[bdfłlmnprstwz]y$/iu.test(w) && w.length > 3) return w.slice(0, -1) + 'a';
      if (/[kg]i$/iu.test(w) && w.length > 3) return w.slice(0, -1) + 'a';
      if (/[^aeiouy]ę$/iu.test(w)) return w.slice(0, -1) + 'a';
      return w;
    })
    .join(' ');
}

/**
 * The common last step for names of clients and people. The end punctuation goes before the
 * possessive, as "'s" is only looked for at the very end. Since `clean` is used, a leading article
 * is lost too: "the Quay Cafe" gives "Quay Cafe".
 */
const nameOf = (said: string, lang: Lang) => {
  const n = clean(said.replace(/[?.!]+$/u, '')).replace(/'s$/iu, '');
  return lang === 'pl' ? plNominative(n) : n;
};

// ---- the requests ----

// A yes, with the words people add to it ("yes please, issue it", "ja, stell sie aus").
const yesRx = (yes: string, tail: string) => `^(?:${yes})(?:[ ,!]+(?:${tail}))*$`;
/**
 * Anchored at both ends, so a text is a yes only when nothing but the listed words follows. "yes
 * please, issue it" passes as "yes", " please" and ", issue it"; a yes that leads into some other
 * request does not match.
 */
const YES = rx(
  yesRx("yes|yeah|yep|sure|ok|okay|go ahead|do it|please do|issue it|correct|that's right", "please|thanks|go ahead|do it|issue it|issue the invoice|that's fine|fine"),
  yesRx('ja|jawohl|klar|genau|passt|ok|okay|mach das|mach|stell sie aus', 'bitte|gerne|danke|mach das|mach|stell sie aus|stell die rechnung aus|passt'),
  yesRx("oui|ouais|d'accord|vas-y|ok|okay|c'est bon|émets-la", "merci|vas-y|s'il te plaît|s'il vous plaît|émets-la|émets la facture|c'est bon"),
  yesRx('tak|jasne|dobrze|ok|okej|wystaw|wystaw ją|zgadza się', 'proszę|poproszę|dziękuję|wystaw|wystaw ją|wystaw fakturę|dawaj'),
);
/**
 * Whole texts here too. A bare "don't" cancels, but "don't send it" does not match and reaches
 * SAVE, which reads it as keeping the invoice.
 */
const NO = rx(
  "^(?:no|nope|cancel|not now|don't|no,? thanks|leave it)$",
  '^(?:nein|abbrechen|nicht jetzt|nein,? danke|lass es)$',
  '^(?:non|annule|pas maintenant|non,? merci|laisse tomber)$',
  '^(?:nie|anuluj|nie teraz|nie,? dziękuję|zostaw)$',
);
/**
 * Only the beginning is anchored, and outside English the verb alone is enough. "schick Anna eine
 * Mahnung" matches as well, which is why `parse` also asks REMINDER before it answers with a send.
 */
const SEND = rx(
  '^(?:please )?send (?:it|the invoice|invoice\\b)',
  '^(?:bitte )?(?:schick|sende|senden|verschick)',
  '^(?:envoie|envoyez|envoyer)',
  '^(?:wyślij|wyslij)',
);
// "enregistre" and "zapisz" also lead a payment or leave: only the invoice itself is saved.
const SAVE = rx(
  "^(?:just )?save (?:it|the invoice|invoice\\b)|^don't send|^keep it",
  '^(?:nur )?speicher|^nicht senden',
  "^(?:enregistre|garde)(?:-la|-le)?(?: (?:seulement|juste|simplement))?$|^(?:enregistre|garde) (?:seulement |juste )?(?:la |cette )?facture\\b|^n'envoie pas",
  '^(?:tylko )?zapisz(?: ją| fakturę)?(?: tylko)?$|^(?:tylko )?zapisz (?:ją|fakturę)\\b|^nie wysyłaj',
);
const TERMS = rx(
  '(?:change (?:it|the terms) to|make it|terms (?:of )?)\\s*(\\d+) days',
  '(?:ändere?|änder|setz)\\w* (?:es |sie |das zahlungsziel )?auf (\\d+) tage',
  '(?:passe|mets|change)\\w* (?:à|le délai à) (\\d+) jours',
  '(?:zmień|zmien|ustaw)\\w* (?:termin )?na (\\d+) dni',
);
const UNPAID = rx(
  "who (?:hasn't|has not|haven't|didn't|did not)(?: yet)? paid|\\bunpaid\\b|\\boverdue\\b|owes? me|outstanding invoices|not paid (?:me|yet)|^(?:any |are there (?:any )?)?late (?:payments?|invoices|payers)\\b",
  'nicht bezahlt|unbezahlt|überfällig|offenen? rechnungen|schuldet mir|schulden mir|^wer\\b.*\\b(?:im|in) verzug\\b',
  "(?:pas|jamais)(?: encore)? payé|impayée?s?|en retard de paiement|factures?\\b.*\\ben retard|me doit|me doivent",
  'nie zapłacił|nie zaplacil|niezapłacon|zaległ|^kto (?:mi )?zaleg|przetermin|kto mi (?:jest winien|wisi|nie zapłacił)',
);
// The client said ends before the amount, the way of paying or the end.
const PAID_END = `(?=\\s+(?:de\\s+|z\\s+|von\\s+|über\\s+)?(?:${CUR}\\s*)?\\d|\\s+(?:by|with|in|par|en|bar|kartą|gotówką|przelewem)(?!\\p{L})|$)`;
/**
 * The client is in group `c` or `c2`, depending on which wording matched. PAID_END only looks
 * ahead, so the words after the client stay for the rest of the pattern: in "record a payment of
 * €200 from Anna by card" the client stops at "Anna" and " by" is still there to be matched.
 */
const PAID = rx(
  `^(?:record (?:a )?payment (?:of (?:${CUR}\\s*)?(?:${AMOUNT})\\s*${CUR}? )?(?:from|for|of) (?<c>.+?)${PAID_END}|(?<c2>.+?) (?:has )?paid)(?: (?:me|us|invoice|the invoice|in full|by|with|in|cash|\\d|€|£)|$)`,
  `^(?:zahlung (?:von|für) (?<c>.+?) (?:erfassen|eintragen|buchen)|(?<c2>.+?) hat .*bezahlt$)`,
  `^(?:(?:enregistre|note) (?:un |le )?paiement (?:de|du|pour) (?<c>.+?)${PAID_END}|(?<c2>.+?) (?:m'a |nous a |a )(?:tout )?payé)`,
  `^(?:(?:zapisz|odnotuj) (?:wpłatę|płatność) od (?<c>.+?)${PAID_END}|(?<c2>.+?) (?:zapłacił[aoy]?|zapłacili|zaplacil[aoy]?|opłacił[aoy]?))`,
);
/**
 * Tried in order, the first hit deciding. `parse` falls back to "transfer" when none of these
 * words was said.
 */
const METHODS: [string, RegExp][] = [
  ['cash', /\b(?:cash|bar|in bar|espèces|en liquide|gotówk\p{L}*)\b/iu],
  ['card', /\b(?:card|karte|carte|kart\p{L}*)\b/iu],
  ['transfer', /\b(?:transfer|bank|überweisung|virement|przelew\p{L}*)\b/iu],
];
/**
 * Each wording has its own group name (`c` to `c4`), and `g` picks the one that is filled. The
 * lookaheads after "remind", "erinnere" and "przypomnij" leave reminders to oneself for EVERY,
 * MONTHLY and CALL_REMIND.
 */
const REMINDER = rx(
  '(?:payment )?reminder (?:to|for) (?<c>.+)|^remind (?!me\\b)(?<c2>.+?) (?:to pay|about (?:the |their )?(?:invoice|payment))|^chase (?<c3>.+?)(?: for (?:the )?payment)?$|^send (?<c4>.+?) a (?:payment )?reminder$',
  '(?:zahlungs)?erinnerung (?:an|für) (?<c>.+?)(?: schicken| senden| vorbereiten)?$|^erinnere? (?!mich\\b)(?<c2>.+?) an (?:die )?(?:zahlung|rechnung)|^mahnung an (?<c3>.+)$|^(?:schick|send|sende|verschick)\\w* (?<c4>.+?) (?:eine )?(?:zahlungserinnerung|erinnerung|mahnung)$',
  "(?:rappel de paiement|relance) (?:à|pour|de) (?<c>.+)|^relance (?<c2>.+?)(?: pour (?:la facture|le paiement))?$|^envoie (?:à )?(?<c4>.+?) un rappel(?: de paiement)?$",
  'przypomnienie o (?:płatności|zapłacie) (?:dla|do) (?<c>.+)|^przypomnij (?!mi\\b)(?<c2>.+?) o (?:płatności|zapłacie|fakturze)|^ponagl\\p{L}* (?:dla |do )?(?<c3>.+)$|^wyślij (?<c4>.+?) przypomnienie(?: o (?:płatności|zapłacie))?$',
);
const INV_EXPORT = rx(
  '\\bexport\\b.*\\binvoices\\b|\\binvoices\\b.*\\b(?:for|to) (?:the|my) accountant',
  '\\brechnungen\\b.*(?:exportier|steuerberater|buchhalter)|exportier\\w* .*\\brechnungen\\b',
  '\\bexport\\w* .*\\bfactures\\b|\\bfactures\\b.*\\bcomptable\\b',
  '\\beksport\\p{L}* .*\\bfaktur|\\bfaktury\\b.*\\bksięgow',
);
const SYNC = rx('\\bsync|synchroni[sz]', 'synchronisier|abgleich', 'synchronis', 'synchroniz');
const SPENT = rx(
  'what did i spend|how much (?:did|have) i spen[td]|\\bmy (?:expenses|spending)\\b|\\bexpenses (?:this|last|for|in)\\b|\\bspent (?:this|last|in)\\b|\\bspending\\b',
  'was habe ich .*ausgegeben|wie ?viel habe ich .*ausgegeben|\\bausgaben\\b',
  "combien ai-je dépensé|combien j'ai dépensé|qu'est-ce que j'ai dépensé|\\bmes dépenses\\b|\\bdépenses (?:de|du|ce)\\b",
  'ile wydał\\p{L}*|ile wydaliśmy|\\bwydatki\\b|\\bwydatków\\b',
);
const TO_CHECK = rx('\\bto check\\b|\\bneeds? checking\\b', '\\bzu prüfen\\b|\\bprüfen muss\\b|\\bnoch prüfen\\b', '(?<!\\p{L})à vérifier\\b', '\\bdo sprawdzenia\\b');
const SWITCH = rx(
  '^(?:switch|change) (?:the )?(?:company )?(?:to|over to) (?<c>.+)$|^use (?:the company )?(?<c2>.+?)(?: now)?$',
  '^(?:wechsle?|wechsel|schalte?) (?:die firma )?(?:zu|auf|nach) (?<c>.+?)(?: um)?$',
  '^(?:passe|bascule|change)\\w* (?:à|sur|vers|pour) (?:l\'entreprise |la société )?(?<c>.+)$',
  '^(?:przełącz|przelacz|zmień firmę|zmien firme)\\w* (?:się )?na (?<c>.+)$',
);
const BILLS = rx(
  '\\bbills?\\b.*\\b(?:mail|e-?mails?|gmail|inbox)\\b|\\b(?:mail|e-?mails?|gmail|inbox)\\b.*\\bbills\\b|\\b(?:import|read|fetch)\\b.*\\b(?:from|in) (?:my )?(?:mail|e-?mail|gmail|inbox)\\b',
  '\\b(?:rechnungen|belege)\\b.*\\b(?:aus|von) (?:den |meinen )?(?:e-?mails|mails|gmail|postfach)\\b',
  '\\bfactures\\b.*\\b(?:e-?mails|mails|courriels|gmail)\\b',
  '\\b(?:rachunki|faktury)\\b.*\\bz (?:maila|maili|poczty|gmaila|e-?maili|skrzynki)\\b',
);
const EX_EXPORT = rx(
  '\\bexport\\b.*\\bexpenses\\b|\\bexpenses\\b.*\\b(?:for|to) (?:the|my) accountant',
  '\\bausgaben\\b.*(?:exportier|steuerberater)|exportier\\w* .*\\b(?:ausgaben|belege)\\b',
  '\\bexport\\w* .*\\bdépenses\\b|\\bdépenses\\b.*\\bcomptable\\b',
  '\\beksport\\p{L}* .*\\bwydatk|\\bwydatki\\b.*\\bksięgow',
);
/**
 * In French and Polish the day may stand before the call, so those patterns carry it in `d` or
 * `d2`. In the other wordings a day is still inside the client group and `parse` takes it out.
 */
const CALL_REMIND = rx(
  '^remind me to (?:call|ring|phone|contact|get back to|follow up with) (?<c>.+)$',
  '^erinnere? mich(?:,| daran,)? (?<c>.+?) (?:anzurufen|zu kontaktieren)$|^erinnere? mich an (?:den |einen )?anruf bei (?<c2>.+)$',
  "^rappelle-moi (?:(?<d>[^,]+?),? )?d'(?:appeler|contacter|relancer) (?<c>.+)$|^rappelle-moi (?:(?<d2>[^,]+?),? )?de (?:rappeler|contacter|relancer) (?<c2>.+)$",
  '^przypomnij mi(?: (?<d>[^,]+?))?,? (?:żebym |żeby |zebym |zeby |abym )?(?:zadzwonić|zadzwonic|zadzwonił\\p{L}*|zadzwonię|zadzwonie|odezwać się) do (?<c>.+)$|^przypomnij mi o telefonie do (?<c2>.+)$',
);
/**
 * A separator is required between the client and the words of the note, and the client is matched
 * lazily, so it ends at the first one: "note for Quay Cafe: invoice overdue" gives "Quay Cafe" and
 * "invoice overdue".
 */
const NOTE = rx(
  "^(?:add |make |save |write )?(?:a )?note (?:for|on|about|to|with) (?<c>.+?)(?:\\s*[:,–]\\s*|\\s+(?:that|saying)\\s+)(?<t>.+)$",
  '^(?:(?:schreib|mach|leg)\\w* (?:mir )?(?:eine )?notiz|notiz|notiere) (?:zu|für|bei) (?<c>.+?)(?:\\s*[:,–]\\s*|\\s+dass\\s+)(?<t>.+)$',
  "^(?:(?:ajoute |prends )?une )?note (?:pour|sur|chez) (?<c>.+?)(?:\\s*[:,–]\\s*|\\s+qu(?:e\\s+|'))(?<t>.+)$",
  '^(?:notatka|zanotuj|dodaj notatkę) (?:dla|do|przy|o) (?<c>.+?)(?:\\s*[:,–]\\s*|\\s+że\\s+)(?<t>.+)$',
);
const AWAY = rx(
  "\\bwho(?:'s| is| are| will be)? (?:away|off|on holiday|on leave|out of office|sick|not in|on vacation)\\b|\\bwho(?:'s| is) (?:\\w+ )?(?:away|off)\\b",
  '\\bwer (?:ist|hat|fehlt)\\b.*(?:weg|urlaub|krank|abwesend|nicht da|frei)|\\bwer fehlt\\b',
  '\\bqui (?:est|sera|sont)\\b.*(?:absent|en congé|en vacances|malade)',
  '\\bkto (?:jest|będzie|ma)\\b.*(?:urlop|nieobecn|chor|wolne)|\\bkogo nie (?:ma|będzie)\\b',
);
/**
 * The `rest` groups hold what stands around the kind, usually the days. Longer kinds are listed
 * before shorter ones: with "off" ahead of "off sick", "Anna is off sick" would be read as "off"
 * and `kindOf` would no longer see the illness.
 */
const LEAVE = rx(
  '^(?:add|book|put|give|enter|log|record|set|mark)\\s+(?:a\\s+|some\\s+)?(?<kind>leave|holidays?|vacation|days? off|sick (?:leave|days?)|time off)\\s+(?:for|to)\\s+(?<p>.+)$|^(?<p2>\\S+) (?:is|will be) (?:on|taking) (?<kind2>holiday|leave|vacation|a day off|days off|sick leave)(?<rest>.*)$|^(?<p3>\\S+) (?:is|will be) (?<kind3>off sick|out sick|sick|ill|off)\\b(?<rest3>.*)$',
  '^(?:trag|buch|setz|gib)\\w*\\s+(?:für\\s+)?(?<p>\\S+)\\s+(?<rest>.*?)\\s*(?<kind>urlaub|frei|einen freien tag|krank)(?:\\s+ein)?$|^(?<kind2>urlaub|frei|krankmeldung) für (?<p2>\\S+)(?<rest2>.*)$|^(?<p3>\\S+) hat (?<rest3>.*?)(?<kind3>urlaub|frei)$|^(?<p4>\\S+) ist (?<rest4>.*?)(?<kind4>krank|krankgeschrieben)$',
  "^(?:ajoute|pose|mets|enregistre|réserve|note)\\s+(?:un |une |des |du )?(?<kind>congés?|vacances|jours? de congé|jour off|congé maladie|arrêt maladie)\\s+(?:pour|à) (?<p>.+)$|^(?<p2>\\S+) (?:est|sera) en (?<kind2>congé|vacances)(?<rest>.*)$|^(?<p3>\\S+) (?:est|sera) (?<rest3>.*?)(?<kind3>malade|en arrêt maladie)(?<rest4>.*)$",
  '^(?:dodaj|wpisz|zapisz|daj|zarezerwuj|zaplanuj)\\s+(?<kind>urlop|wolne|dzień wolny|zwolnienie|chorobowe|l4)\\s+(?:dla|na) (?<p>.+)$|^(?<p2>\\S+) (?:ma|bierze|będzie na) (?<kind2>urlop|wolne|urlopie)(?<rest>.*)$|^(?<p3>\\S+) (?:jest|będzie) (?<rest3>.*?)(?<kind3>chory|chora|na zwolnieniu|na l4)(?<rest4>.*)$',
);
const CLOCK = '\\d{1,2}(?:[:.]\\d{2})?(?:\\s*(?:am|pm|a\\.m\\.|p\\.m\\.|uhr|h))?';
/**
 * Either `plan` or both `s` and `e` are filled, never a mix. `parse` relies on that to choose
 * between "as_planned" and hours.
 */
const WORKED = rx(
  `^(?<p>.+?) worked (?:.*?\\s)?(?:(?<plan>as planned|normally|the usual hours|the normal hours|as usual)|(?:from )?(?<s>${CLOCK}) (?:to|till|until|-) (?<e>${CLOCK}))`,
  `^(?<p>.+?) hat (?:.*?\\s)?(?:(?<plan>wie geplant|normal|wie üblich)|von (?<s>${CLOCK}) bis (?<e>${CLOCK})) gearbeitet`,
  `^(?<p>.+?) a travaillé (?:.*?\\s)?(?:(?<plan>comme prévu|normalement|comme d'habitude)|de (?<s>${CLOCK}) à (?<e>${CLOCK}))`,
  `^(?<p>.+?) pracował\\p{L}* (?:.*?\\s)?(?:(?<plan>zgodnie z planem|jak zwykle|normalnie|według planu)|od (?<s>${CLOCK}) do (?<e>${CLOCK}))`,
);
const MEETINGS = rx('\\bmeetings?\\b|\\bappointments?\\b', '\\btermine?\\b|\\bbesprechungen?\\b|\\bmeetings?\\b', '\\bréunions?\\b|\\brendez-vous\\b', '\\bspotka\\p{L}*');
const AUDIT = rx('\\baudit\\b|\\b(?:check|analy[sz]e|test) (?:the )?(?:web ?site|site|page)\\b', '\\baudit\\b|\\bprüf\\w* (?:die )?(?:webseite|website|seite)\\b|\\bwebsite prüfen\\b', '\\baudit\\b|\\banaly\\w* (?:le |du )?site\\b', '\\baudyt\\p{L}*|\\bsprawdź stronę(?!\\p{L})');
const TAROT_DAY = rx(
  "card of the day|today'?s card|daily card|card for today|draw (?:me )?a card",
  'tageskarte|karte des tages|karte für heute|heutige karte',
  'carte du jour|carte de la journée|tire(?:-moi)? une carte',
  'kart[aęy] dnia|dzisiejsz\\p{L}* kart|kartę na dziś|wylosuj kartę',
);
const TAROT_THREE = rx('three cards?|\\b3 cards?|tarot reading|ask the tarot|tarot spread', 'drei karten|tarot(?:karten)? legen|frag(?:e)? (?:das )?tarot', 'trois cartes|tirage|demande au tarot', 'trzy karty|rozkład|zapytaj tarot|postaw tarota');
const TAROT_Q = rx(
  '(?:about|for|on|whether|question)[:\\s]+(?<q>.+)$',
  '(?:zu|über|ob|frage)[:\\s]+(?<q>.+)$',
  '(?:sur|pour|si|question)[:\\s]+(?<q>.+)$',
  '(?:o|czy|pytanie|na pytanie)[:\\s]+(?<q>.+)$',
);
const CALENDAR = rx(
  "^what(?: do i have| have i got|'s on| is on| am i doing)\\b",
  '^was (?:habe ich|hab ich|steht)\\b',
  "^qu'est-ce que j'ai\\b|^qu'ai-je\\b|^j'ai quoi\\b",
  '^co mam\\b|^co jest w (?:kalendarzu|planie)\\b',
);
const TASK = rx(
  '^(?:please )?add (?<x>.+?) to (?:the |my )?(?<l>shopping(?: list)?|list|tasks?|to-?do(?: list)?)$',
  '^(?:setz|schreib|pack)\\w* (?<x>.+?) auf (?:die |meine )?(?<l>einkaufsliste|liste|aufgaben)$',
  "^ajoute (?<x>.+?) (?:aux|à la|à ma|à mes) (?<l>courses|liste(?: de courses)?|tâches)$",
  '^dodaj (?<x>.+?) do (?<l>zakupów|listy(?: zakupów)?|zadań)$',
);
const MOVE = rx(
  '^(?:move|shift|push) (?:the |my )?(?<w>.+?) to (?<d>.+)$',
  '^verschieb\\w* (?:das |den |die |mein\\w* )?(?<w>.+?) auf (?<d>.+)$',
  "^(?:décale|déplace|repousse) (?:la |le |l'|mon |ma )?(?<w>.+?) (?:à|au) (?<d>.+)$",
  '^przenieś (?<w>.+?) na (?<d>.+)$',
);
/**
 * The verb is optional and the client ends at the first separator. "invoice for Anna, two hours of
 * consulting at 80 euros" gives client "Anna" and leaves the rest in `l` for `linesOf`.
 */
const DRAFT = rx(
  '^(?:(?:please )?(?:create|make|write|prepare|draft|raise|do|start)\\s+(?:me\\s+)?)?(?:a |an |the |new )*invoice(?:\\s+(?:for|to))?\\s+(?<c>.+?)(?:\\s*[,:;–]\\s*|\\s+for\\s+|\\s+with\\s+)(?<l>.+)$',
  '^(?:(?:bitte\\s+)?(?:erstelle|erstell|mach|schreib|schreibe)\\s+(?:mir\\s+)?)?(?:eine\\s+|die\\s+|neue\\s+)*rechnung\\s+(?:an|für)\\s+(?<c>.+?)(?:\\s*[,:;–]\\s*|\\s+(?:für|über|mit)\\s+)(?<l>.+)$',
  "^(?:(?:crée|créer|fais|faire|établis|prépare|rédige)\\s+(?:-moi\\s+|moi\\s+)?)?(?:une\\s+|la\\s+|nouvelle\\s+)*facture\\s+(?:pour\\s+|à\\s+|au nom de\\s+)?(?<c>.+?)(?:\\s*[,:;–]\\s*|\\s+pour\\s+|\\s+avec\\s+)(?<l>.+)$",
  '^(?:(?:wystaw|zrób|zrob|przygotuj|utwórz|stwórz|napisz)\\s+(?:mi\\s+)?)?(?:nową\\s+)?faktur[aęy]\\s+(?:dla\\s+)?(?<c>.+?)(?:\\s*[,:;–]\\s*|\\s+za\\s+)(?<l>.+)$',
);

// Repeating reminders and important dates, as the reminders screen suggests them.
const EVERY = rx(
  `^remind me (?:to (?<t>.+?) )?every (?<n>${QTY}) (?<u>hours?|minutes?|days?)(?: for the next (?<f>${QTY}) days?)?(?: to (?<t2>.+))?$`,
  `^erinnere? mich (?:die nächsten (?<f>${QTY}) tage )?alle (?<n>${QTY}) (?<u>stunden?|minuten?|tage?)(?: lang)? (?:an (?<t>.+)|daran,? (?<t2>.+))$`,
  `^rappelle-moi (?:toutes|tous) les (?<n>${QTY}) (?<u>heures?|minutes?|jours?)(?: pendant les (?<f>${QTY}) prochains jours)? (?:de |d')(?<t>.+)$`,
  `^przypominaj mi co (?<n>${QTY}) (?<u>godzin[ęy]?|minut[ęy]?|dni|dzień)(?: przez (?:najbliższe |następne )?(?<f>${QTY}) dni)? o (?<t>.+)$`,
);
const MONTHLY = rx(
  '^remind me on the (?<d>.+?) of (?:every|each) month to (?<t>.+)$',
  '^erinnere? mich am (?<d>.+?) jedes monats,? (?:daran,? )?(?<t>.+)$',
  "^rappelle-moi (?<d>le .+?) de chaque mois (?:de |d')(?<t>.+)$",
  '^przypominaj mi (?<d>.+?) dnia każdego miesiąca o (?<t>.+)$',
);
const YEARLY = rx(
  '^remember (?<t>.+?(?:birthday|anniversary)) on (?<d>.+)$',
  '^merk dir (?<t>.+?(?:geburtstag|hochzeitstag|jahrestag)) am (?<d>.+)$',
  "^retiens (?<t>l['’]anniversaire .+?) le (?<d>.+)$",
  '^zapamiętaj (?<t>(?:urodziny|imieniny|rocznic\\p{L}*) .+?) (?<d>\\d.+)$',
);
const EXPIRY = rx(
  '^my (?<t>.+?) (?:ends|expires|runs out|is due) on (?<d>.+?),? remind me (?<b>.+?) before$',
  '^mein\\w* (?<t>.+?) (?:endet|läuft) am (?<d>.+?)(?: ab)?,? erinnere? mich (?<b>.+?) vorher$',
  "^(?:mon|ma) (?<t>.+?) (?:se termine|expire|finit) le (?<d>.+?),? rappelle(?:-le)?-moi (?<b>.+?) avant$",
  '^(?:moje|mój|moja) (?<t>.+?) kończy się (?<d>.+?),? przypomnij mi (?<b>.+?) wcześniej$',
);
/**
 * Days per span word, with a month counted as a flat 30 days whatever its real length.
 */
const SPAN_DAYS: [RegExp, number][] = [[/^(?:months?|monat\w*|mois|miesiąc\p{L}*)$/iu, 30], [/^(?:weeks?|woche\w*|semaines?|tydzień|tygodni\p{L}*)$/iu, 7], [/^(?:days?|tage?n?|jours?|dni|dzień)$/iu, 1]];
/** "a month and a week" → [30, 7]. */
export function daysBefore(said: string, lang: Lang): number[] {
  // "a month and a week" is split into two parts, read as 1 × 30 and 1 × 7. A span without a
  // number counts as one.
  const out: number[] = [];
  for (const part of said.split(new RegExp(`\\s*,\\s*|\\s+(?:${AND[lang]})\\s+`, 'iu'))) {
    const m = new RegExp(`^(?:(${QTY})\\s+)?(\\p{L}+)$`, 'iu').exec(part.trim());
    const per = m ? SPAN_DAYS.find(([re]) => re.test(m[2]))?.[1] : undefined;
    // One part that cannot be read gives up the whole list, so the result never holds half of what
    // was said. The caller then leaves `before_days` out.
    if (!m || !per) return [];
    out.push((m[1] ? numberOf(m[1]) : 1) * per);
  }
  // Drops zero, and also NaN from an unreadable quantity, since NaN > 0 is false.
  return out.filter((n) => n > 0);
}
/**
 * Recognises the unit by how it begins, which covers the endings of all four languages. Whatever
 * is neither hours nor minutes is taken as days, so EVERY must not accept another unit without a
 * case here.
 */
const unitKey = (u: string) => (/^(?:h|stund|heur|godzin)/iu.test(u) ? 'every_hours' : /^(?:min)/iu.test(u) ? 'every_minutes' : 'every_days');

/**
 * Tries the four kinds of repeating reminder in turn. Once a wording matches but its values cannot
 * be read, it returns null without trying the next kind, and `parse` goes on with its other
 * patterns.
 */
function repeatOf(t: string, lang: Lang, today: string): Intent | null {
  let m: RegExpExecArray | null;
  if ((m = EVERY[lang].exec(t))) {
    // The unit becomes the name of the rule's field: "remind me to drink water every two hours for
    // the next 5 days" gives { every_hours: 2, for_days: 5 } with the title "drink water".
    const rule: Record<string, unknown> = { [unitKey(g(m, 'u'))]: numberOf(g(m, 'n')) };
    if (g(m, 'f')) rule.for_days = numberOf(g(m, 'f'));
    const title = clean(g(m, 't', 't2'));
    // A quantity that `numberOf` could not read would sit in the rule as NaN, so every value must
    // be finite, and a reminder without a title is refused as well.
    return title && Object.values(rule).every((v) => Number.isFinite(v)) ? { k: 'repeat', title, rule } : null;
  }
  if ((m = MONTHLY[lang].exec(t))) {
    // Collects all numbers said: "1st and 15th" gives [1, 15]. Those outside 1 to 31 are dropped,
    // and with none left there is no reminder.
    const days = (g(m, 'd').match(/\d{1,2}/g) || []).map(Number).filter((n) => n >= 1 && n <= 31);
    return days.length ? { k: 'repeat', title: clean(g(m, 't')), rule: { month_days: days } } : null;
  }
  if ((m = YEARLY[lang].exec(t))) {
    const d = daysSaid(g(m, 'd'), lang, today);
    // The words of the title decide the type; anything that does not name an anniversary counts as
    // a birthday.
    const type = /anniversary|hochzeitstag|jahrestag|rocznic|anniversaire de mariage/iu.test(g(m, 't')) ? 'anniversary' : 'birthday';
    return d ? { k: 'repeat', title: clean(g(m, 't')), rule: { date: d.start, type } } : null;
  }
  if ((m = EXPIRY[lang].exec(t))) {
    const d = daysSaid(g(m, 'd'), lang, today);
    // The date is required but the notice is not: if `before` comes back empty, the rule keeps
    // just the date and its type. With "a month and a week" it holds `before_days` [30, 7].
    const before = daysBefore(g(m, 'b'), lang);
    if (!d) return null;
    const rule: Record<string, unknown> = { date: d.start, type: 'expiry' };
    if (before.length) rule.before_days = before;
    return { k: 'repeat', title: clean(g(m, 't')), rule };
  }
  return null;
}

const URL_RE = /\b(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?:\/[^\s]*)?/iu;
/** A web address, also spoken ("harbourview dot ie"). */
export function urlOf(text: string): string {
  // The spoken dot is turned into a real one first, since URL_RE needs at least one dot:
  // "harbourview dot ie" becomes "harbourview.ie".
  const t = text.replace(/\s+(?:dot|punkt|point|kropka)\s+/giu, '.');
  const m = URL_RE.exec(t);
  // The path part takes everything up to the next space, so a full stop or comma ending the
  // sentence is cut off again. An empty string means no address was found.
  return m ? m[0].replace(/[.,]+$/, '') : '';
}

const NUMBER_RX = new RegExp(NUMBER, 'iu');
// An amount with its currency said, before or after it.
const PAID_AMOUNT = new RegExp(`(?:^|\\s)${PRICE.replace('(?:' + CUR + '\\s*)?', '(?:' + CUR + '\\s*)')}|(?:^|\\s)(${AMOUNT})\\s*${CUR}`, 'iu');
const numberIn = (t: string) => NUMBER_RX.exec(t)?.[1] || '';
/**
 * Sickness is tested first because "off sick" contains both words. What is neither sick nor off
 * counts as a holiday.
 */
const kindOf = (said: string) => (/sick|\bill\b|krank|malad|zwolnieni|chor|l4/iu.test(said) ? 'sick' : /off|frei|wolne|jour off/iu.test(said) ? 'off' : 'holiday');
/**
 * Returns the first named group that took part in the match, or an empty string. Callers can
 * therefore list all group names of all languages without knowing which wording matched.
 */
const g = (m: RegExpExecArray, ...keys: string[]) => keys.map((k) => m.groups?.[k]).find((v) => v !== undefined) || '';

/** The text with the words of a said day taken out (for the names around it). */
function without(text: string, d: { at: number; len: number } | null): string {
  // `d` must come from `daysSaid` on this very text, as its position and length are used to cut.
  // "Anna on Friday" without its day leaves "Anna on", which `trimLead` then shortens to "Anna".
  if (!d) return text;
  return (text.slice(0, d.at) + ' ' + text.slice(d.at + d.len)).replace(/\s+/g, ' ').trim();
}
// Words that lead into a day and stay behind when it is taken out.
const DAY_LEAD = /\s+(?:on|for|from|at|next|this|am|für|ab|vom|le|pour|du|à partir du|w|we|na|od|dla)$/iu;
const trimLead = (s: string) => {
  let t = s.trim();
  // Repeats because lead words can stack up, as in "Anna for next". DAY_LEAD needs a space before
  // the word, so a text made of one such word alone is kept.
  while (DAY_LEAD.test(t)) t = t.replace(DAY_LEAD, '');
  return t;
};

/** "from 9 to 5": an end said without am/pm before the start is in the afternoon. */
export function pmAfter(start: string, end: string, said: string): string {
  // Compares clock times as text, which is correct only for zero-padded "HH:MM". An end that is
  // already later than the start, or was said with am, pm, Uhr or h, is kept as it is.
  if (!start || !end || end > start || /[ap]\.?m|uhr|h$/iu.test(said.trim())) return end;
  // For 09:00 to 05:00 the end becomes 17:00. For 22:00 to 06:00 it would be 18:00, which is still
  // before the start, so 06:00 stays. Midnight is left out because adding twelve hours would turn
  // it into noon.
  const h = Number(end.slice(0, 2)) + 12;
  // "from 22 to 6" is a night.
  return h < 24 && end.slice(0, 2) !== '00' && String(h) + end.slice(2) > start ? String(h) + end.slice(2) : end;
}

/** A day said for work done: a coming one taken back a week (a weekday) or a month (a day of the month). */
export function pastDay(key: string, today: string, weekdaySaid: boolean): string {
  // Day keys are year, month and day with padding, so comparing them as text compares them in
  // time. Today itself counts as past.
  if (key <= today) return key;
  if (weekdaySaid) return addDays(key, -7);
  // Takes the same day of the month before, with January going back to December of the previous
  // year. If today is 5 March, 28 March becomes 28 February. When that day does not exist in the
  // shorter month, the original key is returned, so the result can still lie in the future.
  const [y, m, dd] = key.split('-').map(Number);
  const back = m === 1 ? `${y - 1}-12-${pad(dd)}` : `${y}-${pad(m - 1)}-${pad(dd)}`;
  return isDay(back) && back <= today ? back : key;
}

export const QUESTION_MAX = 400;

/** The request a text makes, or null when it is none the stand-in knows. */
export function parse(raw: string, lang: Lang, today: string): Intent | null {
  const t = norm(raw);
  // A spoken request is short; a long text is never worth the patterns' time.
  if (!t || t.length > QUESTION_MAX) return null;
  // From here the order of the tests is the priority between requests, and moving one can change
  // what a text means. Several branches return only when their values could be read (audit,
  // worked, paid, move, draft, calendar); otherwise the text goes on to the tests below.
  let m: RegExpExecArray | null;
  if (YES[lang].test(t)) return { k: 'yes' };
  // A note's own words may name anything ("note for Quay Cafe: invoice overdue, sync later").
  if ((m = NOTE[lang].exec(t))) return { k: 'note', client: nameOf(g(m, 'c'), lang), text: clean(g(m, 't')).replace(/^(?:that|dass|que|qu'|że)\s*/iu, '') };
  // Must run before CALL_REMIND: "remind me to call Anna every two days" fits that pattern as
  // well, and "every two days" would then become part of the client.
  const rep = repeatOf(t, lang, today);
  if (rep) return rep;
  if (NO[lang].test(t)) return { k: 'no' };
  if ((m = TERMS[lang].exec(t))) return { k: 'terms', days: Number(m[1]) };
  if (SAVE[lang].test(t)) return { k: 'save', number: numberIn(t) };
  if (SEND[lang].test(t) && !REMINDER[lang].test(t)) return { k: 'send', number: numberIn(t) };
  if (SYNC[lang].test(t)) return { k: 'sync' };
  // Tested before the three cards, because there the word "tarot" alone is enough and would also
  // claim "tarot card of the day".
  if (TAROT_DAY[lang].test(t)) return { k: 'tarot', mode: 'day', question: '' };
  if (TAROT_THREE[lang].test(t) || /\btarot\b/iu.test(t)) {
    // The words asking for the reading are taken out before the question is looked for: "three
    // cards about my job" leaves "about my job", which gives "my job".
    const q = TAROT_Q[lang].exec(t.replace(TAROT_THREE[lang], ' '));
    return { k: 'tarot', mode: 'three', question: q ? clean(g(q, 'q')) : '' };
  }
  if (AUDIT[lang].test(t)) {
    // Without a readable address there is nothing to audit, so the text is offered to the
    // remaining patterns.
    const url = urlOf(t);
    if (url) return { k: 'audit', url };
  }
  // Has to come before PAID, which would read "who hasn't paid" as a payment by a client called
  // "who hasn't".
  if (UNPAID[lang].test(t)) return { k: 'unpaid' };
  if ((m = REMINDER[lang].exec(t))) {
    const said = g(m, 'c', 'c2', 'c3', 'c4');
    const number = numberIn(said);
    // A number identifies the invoice by itself, so the client is left empty: in "reminder for
    // invoice INV-12" the words before it are no name. Otherwise a trailing "now" or "today" is
    // removed before the name is read.
    return { k: 'reminder', number, client: number ? '' : nameOf(said.replace(/\s+(?:now|today|jetzt|maintenant|teraz)$/iu, ''), lang) };
  }
  const email = /[^\s@<>"]+@[^\s@<>"]+\.[a-z]{2,}/iu.exec(t)?.[0];
  // Comes before BILLS because an address at Gmail already contains one of the mail words BILLS
  // looks for, and the sender would be lost.
  if (email && /\b(?:bills?|rechnungen|belege|factures|rachunki|faktury)\b/iu.test(t)) return { k: 'bill_sender', email: email.toLowerCase() };
  if (BILLS[lang].test(t)) return { k: 'bills' };
  // Exports come before SPENT: "export my expenses" also contains "my expenses" and would be
  // answered with a total.
  if (EX_EXPORT[lang].test(t)) {
    // No format said: the tool's own default (the workbook with the pictures).
    const format = /xero/i.test(t) ? 'xero' : /quick ?books/i.test(t) ? 'quickbooks' : /\bcsv\b/i.test(t) ? 'simple' : '';
    const period = periodSaid(t, lang, today) || 'last_month';
    return format ? { k: 'ex_export', period, format } : { k: 'ex_export', period };
  }
  if (INV_EXPORT[lang].test(t)) {
    const format = /xero/i.test(t) ? 'xero' : /quick ?books/i.test(t) ? 'quickbooks' : /\bpdfs?\b/i.test(t) ? 'pdfs' : 'simple';
    const p = periodSaid(t, lang, today);
    return { k: 'inv_export', format, period: p && /^\d{4}-\d{2}$/.test(p) ? p : p || 'last_month' };
  }
  if (TO_CHECK[lang].test(t)) return { k: 'to_check' };
  if (SPENT[lang].test(t)) return { k: 'spent', period: periodSaid(t, lang, today) || 'this_month' };
  if ((m = CALL_REMIND[lang].exec(t))) {
    const said = g(m, 'c', 'c2');
    // For "remind me to call Anna on Friday" the group holds "Anna on Friday": the day is read and
    // cut out, then the left-over "on" is trimmed. A day found here wins over one said before the
    // call, and with neither `due` is empty.
    const d = daysSaid(said, lang, today);
    // The day may come before the call ("rappelle-moi vendredi d'appeler …").
    const before = g(m, 'd', 'd2') ? daysSaid(g(m, 'd', 'd2'), lang, today) : null;
    return { k: 'call_remind', client: nameOf(trimLead(without(said, d)), lang), due: d ? d.start : before ? before.start : '' };
  }
  // Before leave: "who is on holiday" asks, it books nothing.
  if (AWAY[lang].test(t)) {
    const d = daysSaid(t, lang, today);
    // With no day said the answer covers seven days, today included.
    return { k: 'away', from: d ? d.start : today, to: d ? d.end : addDays(today, 6) };
  }
  if ((m = LEAVE[lang].exec(t))) {
    // The days are read twice on purpose: from the full text for the dates, and from `whole` for
    // the name, because `without` needs positions that belong to the text it cuts.
    const whole = g(m, 'p', 'p2', 'p3', 'p4') + ' ' + g(m, 'rest', 'rest2', 'rest3') + ' ' + g(m, 'rest4');
    const d = daysSaid(t, lang, today);
    const person = nameOf(trimLead(without(whole.trim(), daysSaid(whole, lang, today))).split(/\s+(?:on|from|for|next|am|ab|vom|le|du|à partir|w|od|na|dla)\b/iu)[0], lang);
    // With no day said only the question for it is returned; the person and the kind are not
    // carried along and have to come from elsewhere.
    if (!d) return { k: 'ask_day', about: 'leave' };
    return { k: 'leave', person, start: d.start, end: d.end, kind: kindOf(g(m, 'kind', 'kind2', 'kind3', 'kind4')) };
  }
  if ((m = WORKED[lang].exec(t))) {
    // The clock times are no days of the month.
    const tx = t.replace(g(m, 's'), ' ').replace(g(m, 'e'), ' ');
    const d = daysSaid(tx, lang, today);
    const person = nameOf(trimLead(without(g(m, 'p'), daysSaid(g(m, 'p'), lang, today))), lang);
    // Work is logged for a day gone by: "on Friday" is the last one, "on the 28th" this month's.
    const date = d ? pastDay(d.start, today, tx.slice(d.at, d.at + d.len).split(/\s+/).some((w) => weekdayOf(w, lang) >= 0)) : today;
    if (g(m, 'plan')) return { k: 'worked', person, date, kind: 'as_planned' };
    const start = clockOf(g(m, 's'));
    // The raw words of the end are passed as well, since `pmAfter` must know whether am or pm was
    // said, which no longer shows in the converted time.
    const end = pmAfter(start, clockOf(g(m, 'e')), g(m, 'e'));
    if (start && end) return { k: 'worked', person, date, kind: 'hours', start, end };
  }
  if ((m = SWITCH[lang].exec(t))) return { k: 'switch', company: clean(g(m, 'c', 'c2')) };
  if ((m = PAID[lang].exec(t))) {
    const said = g(m, 'c', 'c2');
    const number = numberIn(t);
    // The client is dropped only when the matched words are themselves the invoice, as in "invoice
    // 12 paid". In "Anna paid invoice 12" both the client and the number are kept.
    const client = number && NUMBER_RX.test(said) ? '' : nameOf(said.replace(NUMBER_RX, ''), lang);
    // The amount stands anywhere around the client ("hat 200 Euro bar bezahlt"), the invoice's number is none.
    const rest = t.replace(said, ' ').replace(NUMBER_RX, ' ');
    // PAID_AMOUNT requires a currency, before or after the number, and has one group for each
    // case. "Anna paid €200 in cash" gives 200, while "Anna paid 200" leaves the amount undefined.
    const amt = PAID_AMOUNT.exec(rest);
    const amount = amt ? numberOf(amt[1] || amt[2]) : undefined;
    const method = METHODS.find(([, re]) => re.test(t))?.[0] || 'transfer';
    if (client || number) return { k: 'paid', client, number, amount, method };
  }
  if ((m = MOVE[lang].exec(t))) {
    const d = daysSaid(g(m, 'd'), lang, today);
    if (d) return { k: 'move', what: clean(g(m, 'w')), day: d.start };
  }
  // The draft is returned only when all its lines were read and a client name is left; half a
  // draft is never given.
  if ((m = DRAFT[lang].exec(t))) {
    const items = linesOf(g(m, 'l'), lang);
    const client = nameOf(g(m, 'c'), lang);
    if (items && client) return { k: 'draft', client, items };
  }
  if ((m = TASK[lang].exec(t))) return { k: 'task', title: taskTitle(clean(g(m, 'x')), g(m, 'l'), lang) };
  // One word such as "meeting" anywhere is enough here, so this comes late. "move the meeting to
  // Friday" has to be caught by MOVE first. With no day said it covers today only.
  if (MEETINGS[lang].test(t)) {
    const d = daysSaid(t, lang, today);
    return { k: 'meetings', from: d ? d.start : today, to: d ? d.end : today };
  }
  if (CALENDAR[lang].test(t)) {
    const d = daysSaid(t, lang, today);
    // Unlike meetings, a calendar question needs a day that can be read; without one the result is
    // null.
    if (d) return { k: 'calendar', from: d.start, to: d.end };
  }
  return null;
}

const LISTS: Record<Lang, [RegExp, string][]> = {
  en: [[/shopping/i, 'Shopping']],
  de: [[/einkauf/i, 'Einkaufen']],
  fr: [[/courses/i, 'Courses']],
  pl: [[/zakup/i, 'Zakupy']],
};
/** A task's title: the thing, led by its list where one was named ("Shopping: milk"). */
function taskTitle(x: string, list: string, lang: Lang): string {
  // "add milk to my shopping list" gives "Shopping: milk". A plain "list" or "tasks" matches no
  // entry, so the title is just the thing with its first letter made a capital.
  const named = LISTS[lang].find(([re]) => re.test(list));
  const thing = x.replace(/^(?:du|de la|des|de l'|some)\s+/iu, '');
  // French sets a space before the colon; it is a non-breaking one so the colon cannot wrap onto a
  // line of its own.
  return named ? named[1] + (lang === 'fr' ? '\u00a0: ' : ': ') + thing : thing.charAt(0).toUpperCase() + thing.slice(1);
}
