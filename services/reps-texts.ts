// The reminders' own words in the four app languages: the pieces of a rule's
// one-line description and the texts of the rings. A plain table under its own
// global name; the reminders unit picks the record of the app language.

export type Unit = 'minute' | 'hour' | 'day';

/**
 * The reminders unit fills these templates: `{name}` takes a value and `{n|one|other}` picks a
 * plural form for `n`. The names in braces must match the values passed for that field. `{w}` is a
 * lead time, `{who}` the title, `{g}` a gift and `{y}` a clause about the years.
 */
export interface RepWords {
  /** The language code, for its plural forms. */
  lang: string;
  /**
   * Used when the count is exactly 1. Minutes have no entry because a minute rule takes the
   * counted form below even at 1.
   */
  every_unit: Record<'hour' | 'day', string>;
  /**
   * A whole phrase for each unit, since the words around the number can change with it: French has
   * `toutes les` for minutes and hours but `tous les` for days.
   */
  every_n: Record<Unit, string>;
  other_day: string;
  at: string;
  until: string;
  times_day: string;
  /**
   * `{d}` takes the weekday names from Monday on, joined with `and`: days 3 and 0 read `every
   * Monday and Thursday`.
   */
  every_wd: string;
  /**
   * A separator put between list entries as it stands, so it must bring its own spaces. It joins
   * weekdays, month days and lead times; three entries read `a and b and c`.
   */
  and: string;
  monthly: string;
  /**
   * Stands in for day 31 inside `monthly`, so its grammar has to follow the word before `{d}`
   * there: German `am` plus `letzten Tag`.
   */
  last_day: string;
  /**
   * One day number inside `monthly`. English keeps the article here, while French keeps `le` in
   * `monthly`, so the two fields have to be changed together.
   */
  the_nth: string;
  yearly: string;
  on_day: string;
  /**
   * `{w}` lists the leads with the longest first: 30 and 7 days give `a month and a week before +
   * on the day`.
   */
  warn: string;
  /**
   * Exactly 30 days. This and the next five fields fill `{w}`, both in `warn` and in the texts of
   * early rings.
   */
  month1: string;
  /**
   * Multiples of 30 days above 30: 60 gives `2 months`. These are tested before weeks, so 210 days
   * are 7 months, not 30 weeks.
   */
  months: string;
  week1: string;
  weeks: string;
  day1: string;
  days: string;
  bday_lead: string;
  /**
   * `{y}` sits right against `{who}` because the clause from `years_lead` opens with its own
   * punctuation; with no known years it is empty and the sentence still closes. `{g}` is either a
   * `gift_trad` phrase or an entry of `gifts`.
   */
  ann_lead: string;
  /**
   * Continues the sentence of `ann_lead`, hence the leading colon and no full stop: `your
   * anniversary: 10 years`.
   */
  years_lead: string;
  /**
   * Follows a finished sentence in `ann_day`, so it starts with a space and ends with its own full
   * stop. That way an empty value leaves no double space behind.
   */
  years_day: string;
  /**
   * Filled first and then passed on as the `{g}` of `ann_lead` or `gift`, so it is a clause
   * without a full stop. The plural choice is written out per sentence because case can differ:
   * German has `Jahren` here and `Jahre` in `years_day`.
   */
  gift_trad: string;
  gift: string;
  exp_lead: string;
  /**
   * For leads of 21 days or more. The leading space is part of the text, as it is joined straight
   * onto `exp_lead`.
   */
  exp_soon: string;
  exp_late: string;
  exp_day: string;
  date_lead: string;
  date_day: string;
  /** Put before a deadline's title, and a leading "my"/"our" becomes it; empty where the language has no such rewrite. */
  your: string;
  /**
   * For rules without a calendar date: every n, times a day, weekly and monthly. The title goes in
   * unchanged.
   */
  plain: string;
  /** Same length and order in every language: one position says one thing. */
  bday_day: string[];
  /**
   * `{y}` stands directly after the closing mark of the first sentence, since `years_day` brings
   * its own space.
   */
  ann_day: string[];
  /**
   * Entries are placed before a full stop that the surrounding template supplies, so they carry
   * none.
   */
  gifts: string[];
  /** Traditional anniversary gifts by years. */
  trad: Record<number, string>;
}

/**
 * `var` is what makes the name a property of `globalThis` for the type checker; `let` or `const`
 * here would not allow the assignment at the end.
 */
declare global {
  // eslint-disable-next-line no-var
  var ZY_REP_WORDS: Record<string, RepWords>;
}

/**
 * Doubles as the fallback: a language without a record gets these words. Plural choices have two
 * forms, so `{n|year|years}` reads `1 year` and `5 years`.
 */
const en: RepWords = {
  lang: 'en',
  every_unit: { hour: 'every hour', day: 'every day' },
  every_n: { minute: 'every {n} minutes', hour: 'every {n} hours', day: 'every {n} days' },
  other_day: 'every other day',
  at: 'at {t}',
  until: 'until {d}',
  times_day: '{n} times a day ({t})',
  every_wd: 'every {d}',
  and: ' and ',
  monthly: 'every month on {d}, at {t}',
  last_day: 'the last day',
  the_nth: 'the {n}',
  yearly: 'every year',
  on_day: 'on the day',
  warn: '{w} before + on the day',
  month1: 'a month',
  months: '{n} months',
  week1: 'a week',
  weeks: '{n} weeks',
  day1: 'a day',
  days: '{n} days',
  bday_lead: "In {w}, on {d}, it's {who}. Time to think about a present. Gift idea: {g}.",
  ann_lead: "In {w}, on {d}, it's {who}{y}. Time to plan something. Gift idea: {g}.",
  years_lead: ': {n} {n|year|years}',
  years_day: ' {n} {n|year|years} together.',
  gift_trad: 'the traditional gift for {n} {n|year|years} is {g}',
  gift: 'Gift idea: {g}.',
  exp_lead: 'Heads-up: {who} ends in {w}, on {d}.',
  exp_soon: ' A good moment to compare offers.',
  exp_late: " Don't leave it to the last day.",
  exp_day: "Today {who} ends. If you renew it, tell me the new date and I'll remind you next time.",
  date_lead: 'In {w}, on {d}: {who}.',
  date_day: 'Today: {who}.',
  your: 'your ',
  plain: 'Reminder: {who}',
  bday_day: [
    "Big day: it's {who} today. Cake is optional, wishes are not.",
    'Today is {who}. A call beats a text, and a text beats forgetting.',
    "It's {who} today. One year wiser, and you get to remind them.",
    'Today is {who}. Time to sing badly but sincerely.',
  ],
  ann_day: [
    'Today is {who}.{y} Love is patient, and so is this reminder.',
    'Happy {who}!{y} Today a little romance is not optional.',
    'Today is {who}.{y} Officially a good day to say thank you for putting up with you.',
    "It's {who} today.{y} Still the best decision you made, so celebrate it.",
  ],
  gifts: [
    "a handwritten card that says what words usually don't, plus something small they'd never buy themselves",
    'an experience instead of a thing: a concert, a class, or a day trip together',
    'their favourite cake, with candles, and five free minutes of your undivided attention',
    'a framed photo of a good day you had together',
    'a good book picked for them, with a note on the first page',
    'a table booked at the place they always mention',
    'flowers: the classic is classic for a reason',
  ],
  trad: {
    1: 'paper', 2: 'cotton', 3: 'leather', 4: 'linen or fruit and flowers', 5: 'wood', 6: 'iron or sugar',
    7: 'wool or copper', 8: 'bronze', 9: 'pottery', 10: 'tin or aluminium', 11: 'steel', 12: 'silk or linen',
    13: 'lace', 15: 'crystal', 20: 'china', 25: 'silver', 30: 'pearl', 35: 'coral', 40: 'ruby', 45: 'sapphire',
    50: 'gold', 55: 'emerald', 60: 'diamond',
  },
};

/**
 * `jeden {d}` works for the weekday names because they are all masculine in German. Ordinals are
 * written with a full stop, which is why `the_nth` has one.
 */
const de: RepWords = {
  lang: 'de',
  every_unit: { hour: 'jede Stunde', day: 'jeden Tag' },
  every_n: { minute: 'alle {n} Minuten', hour: 'alle {n} Stunden', day: 'alle {n} Tage' },
  other_day: 'jeden zweiten Tag',
  at: 'um {t}',
  until: 'bis {d}',
  times_day: '{n}-mal täglich ({t})',
  every_wd: 'jeden {d}',
  and: ' und ',
  monthly: 'jeden Monat am {d}, um {t}',
  last_day: 'letzten Tag',
  the_nth: '{n}.',
  yearly: 'jedes Jahr',
  on_day: 'am Tag',
  warn: '{w} vorher + am Tag',
  month1: 'einen Monat',
  months: '{n} Monate',
  week1: 'eine Woche',
  weeks: '{n} Wochen',
  day1: 'einen Tag',
  days: '{n} Tage',
  bday_lead: 'In {w}, am {d}: {who}. Zeit, an ein Geschenk zu denken. Idee: {g}.',
  ann_lead: 'In {w}, am {d}: {who}{y}. Zeit, etwas zu planen. Geschenkidee: {g}.',
  years_lead: ': {n} {n|Jahr|Jahre}',
  years_day: ' {n} {n|Jahr|Jahre} zusammen.',
  gift_trad: 'das traditionelle Geschenk zu {n} {n|Jahr|Jahren} ist {g}',
  gift: 'Geschenkidee: {g}.',
  exp_lead: 'Hinweis: {who} endet in {w}, am {d}.',
  exp_soon: ' Ein guter Moment, Angebote zu vergleichen.',
  exp_late: ' Nicht bis zum letzten Tag warten.',
  exp_day: 'Heute endet {who}. Wenn du verlängerst, sag mir das neue Datum, dann erinnere ich dich wieder.',
  date_lead: 'In {w}, am {d}: {who}.',
  date_day: 'Heute: {who}.',
  your: '',
  plain: 'Erinnerung: {who}',
  bday_day: [
    'Großer Tag: Heute ist {who}. Kuchen ist freiwillig, Glückwünsche nicht.',
    'Heute ist {who}. Ein Anruf schlägt eine Nachricht, und eine Nachricht schlägt das Vergessen.',
    'Heute ist {who}. Ein Jahr weiser – und du darfst freundlich daran erinnern.',
    'Heute ist {who}. Zeit, schief, aber von Herzen zu singen.',
  ],
  ann_day: [
    'Heute ist {who}.{y} Die Liebe ist geduldig, diese Erinnerung auch.',
    'Alles Gute: {who}!{y} Ein bisschen Romantik ist heute Pflicht.',
    'Heute ist {who}.{y} Offiziell ein guter Tag, um Danke zu sagen, dass man dich erträgt.',
    'Heute ist {who}.{y} Immer noch deine beste Entscheidung – also feier sie.',
  ],
  gifts: [
    'eine handgeschriebene Karte, die sagt, was Worte sonst nicht sagen, dazu eine Kleinigkeit, die man sich selbst nie kaufen würde',
    'ein Erlebnis statt eines Gegenstands: ein Konzert, ein Kurs oder ein gemeinsamer Tagesausflug',
    'der Lieblingskuchen mit Kerzen und fünf freie Minuten deiner ungeteilten Aufmerksamkeit',
    'ein gerahmtes Foto von einem schönen gemeinsamen Tag',
    'ein gutes Buch, extra ausgesucht, mit ein paar Zeilen auf der ersten Seite',
    'ein reservierter Tisch in dem Lokal, von dem immer die Rede ist',
    'Blumen: Der Klassiker ist nicht ohne Grund ein Klassiker',
  ],
  trad: {
    1: 'Papier', 2: 'Baumwolle', 3: 'Leder', 4: 'Leinen oder Obst und Blumen', 5: 'Holz', 6: 'Eisen oder Zucker',
    7: 'Wolle oder Kupfer', 8: 'Bronze', 9: 'Töpferware', 10: 'Zinn oder Aluminium', 11: 'Stahl', 12: 'Seide oder Leinen',
    13: 'Spitze', 15: 'Kristall', 20: 'Porzellan', 25: 'Silber', 30: 'Perlen', 35: 'Koralle', 40: 'Rubin', 45: 'Saphir',
    50: 'Gold', 55: 'Smaragd', 60: 'Diamant',
  },
};

const fr: RepWords = {
  lang: 'fr',
  every_unit: { hour: 'chaque heure', day: 'chaque jour' },
  every_n: { minute: 'toutes les {n} minutes', hour: 'toutes les {n} heures', day: 'tous les {n} jours' },
  other_day: 'un jour sur deux',
  at: 'à {t}',
  until: 'jusqu’au {d}',
  times_day: '{n} fois par jour ({t})',
  every_wd: 'chaque {d}',
  and: ' et ',
  monthly: 'chaque mois le {d}, à {t}',
  last_day: 'dernier jour',
  the_nth: '{n}',
  yearly: 'chaque année',
  on_day: 'le jour même',
  warn: '{w} avant + le jour même',
  month1: 'un mois',
  months: '{n} mois',
  week1: 'une semaine',
  weeks: '{n} semaines',
  day1: 'un jour',
  days: '{n} jours',
  bday_lead: 'Dans {w}, le {d}\u00a0: {who}. Il est temps de penser au cadeau. Idée\u00a0: {g}.',
  ann_lead: 'Dans {w}, le {d}\u00a0: {who}{y}. Il est temps de prévoir quelque chose. Idée cadeau\u00a0: {g}.',
  years_lead: '\u00a0: {n}\u00a0{n|an|ans}',
  years_day: ' {n}\u00a0{n|an|ans} ensemble.',
  // Each traditional name carries its own "de" or "d’" (French elides it before a vowel).
  gift_trad: 'le cadeau traditionnel pour {n}\u00a0{n|an|ans}, ce sont les noces {g}',
  gift: 'Idée cadeau\u00a0: {g}.',
  exp_lead: 'Attention\u00a0: {who} se termine dans {w}, le {d}.',
  exp_soon: ' Un bon moment pour comparer les offres.',
  exp_late: ' Ne laissez pas ça au dernier jour.',
  exp_day: 'Aujourd’hui, {who} se termine. Si vous renouvelez, donnez-moi la nouvelle date et je vous le rappellerai.',
  date_lead: 'Dans {w}, le {d}\u00a0: {who}.',
  date_day: 'Aujourd’hui\u00a0: {who}.',
  your: '',
  plain: 'Rappel\u00a0: {who}',
  bday_day: [
    'Grand jour\u00a0: aujourd’hui, c’est {who}. Le gâteau est facultatif, les vœux non.',
    'Aujourd’hui, c’est {who}. Un appel vaut mieux qu’un message, et un message vaut mieux qu’un oubli.',
    'Aujourd’hui, c’est {who}. Un an de sagesse en plus, et c’est vous qui avez le droit de le rappeler.',
    'Aujourd’hui, c’est {who}. L’heure de chanter faux, mais avec sincérité.',
  ],
  ann_day: [
    'Aujourd’hui, c’est {who}.{y} L’amour est patient, et ce rappel aussi.',
    'C’est le grand jour\u00a0: {who}\u202f!{y} Aujourd’hui, un peu de romantisme n’est pas facultatif.',
    'Aujourd’hui, c’est {who}.{y} Officiellement le bon jour pour dire merci de vous supporter.',
    'Aujourd’hui, c’est {who}.{y} Toujours votre meilleure décision\u00a0: fêtez-la.',
  ],
  gifts: [
    'une carte écrite à la main qui dit ce que les mots taisent d’habitude, avec une petite chose qu’on ne s’offrirait jamais soi-même',
    'une expérience plutôt qu’un objet\u00a0: un concert, un cours ou une journée d’excursion ensemble',
    'son gâteau préféré, avec des bougies, et cinq minutes de toute votre attention',
    'la photo encadrée d’une belle journée passée ensemble',
    'un bon livre choisi pour la personne, avec un mot sur la première page',
    'une table réservée à l’endroit dont cette personne parle toujours',
    'des fleurs\u00a0: si le classique est un classique, ce n’est pas pour rien',
  ],
  trad: {
    1: 'de coton', 2: 'de cuir', 3: 'de froment', 4: 'de cire', 5: 'de bois', 6: 'de chypre', 7: 'de laine', 8: 'de coquelicot',
    9: 'de faïence', 10: 'd’étain', 11: 'de corail', 12: 'de soie', 13: 'de muguet', 15: 'de cristal', 20: 'de porcelaine',
    25: 'd’argent', 30: 'de perle', 35: 'de rubis', 40: 'd’émeraude', 45: 'de vermeil', 50: 'd’or', 55: 'd’orchidée', 60: 'de diamant',
  },
};

/**
 * Polish needs three plural forms, in the order one, few, many: 1 `rok`, 3 `lata`, 5 `lat`. The
 * third position is kept even when it repeats the second, as with `dni`. The abbreviations `min`
 * and `godz.` do not inflect, so they follow a bare `{n}`.
 */
const pl: RepWords = {
  lang: 'pl',
  every_unit: { hour: 'co godzinę', day: 'codziennie' },
  every_n: { minute: 'co {n} min', hour: 'co {n} godz.', day: 'co {n} dni' },
  other_day: 'co drugi dzień',
  at: 'o {t}',
  until: 'do {d}',
  times_day: '{n} {n|raz|razy|razy} dziennie ({t})',
  every_wd: 'w każdy {d}',
  and: ' i ',
  monthly: 'co miesiąc: {d}, o {t}',
  last_day: 'ostatni dzień',
  the_nth: '{n}.',
  yearly: 'co roku',
  on_day: 'w dniu',
  warn: '{w} przed + w dniu',
  month1: 'miesiąc',
  months: '{n} {n|miesiąc|miesiące|miesięcy}',
  week1: 'tydzień',
  weeks: '{n} {n|tydzień|tygodnie|tygodni}',
  day1: 'dzień',
  days: '{n} {n|dzień|dni|dni}',
  bday_lead: 'Za {w}, {d}: {who}. Czas pomyśleć o prezencie. Pomysł: {g}.',
  ann_lead: 'Za {w}, {d}: {who}{y}. Czas coś zaplanować. Pomysł na prezent: {g}.',
  years_lead: ': {n} {n|rok|lata|lat}',
  years_day: ' {n} {n|rok|lata|lat} razem.',
  gift_trad: 'tradycyjny prezent na {n} {n|rok|lata|lat} to {g}',
  gift: 'Pomysł na prezent: {g}.',
  exp_lead: 'Uwaga: {who} kończy się za {w}, {d}.',
  exp_soon: ' Dobry moment, żeby porównać oferty.',
  exp_late: ' Nie zostawiaj tego na ostatni dzień.',
  exp_day: 'Dziś kończy się {who}. Jeśli przedłużysz, podaj mi nową datę, a przypomnę następnym razem.',
  date_lead: 'Za {w}, {d}: {who}.',
  date_day: 'Dziś: {who}.',
  your: '',
  plain: 'Przypomnienie: {who}',
  bday_day: [
    'Wielki dzień: dziś {who}. Tort jest opcjonalny, życzenia nie.',
    'Dziś {who}. Telefon jest lepszy niż SMS, a SMS lepszy niż zapomnienie.',
    'Dziś {who}. Rok więcej mądrości – i możesz to wypomnieć z uśmiechem.',
    'Dziś {who}. Czas zaśpiewać fałszywie, ale szczerze.',
  ],
  ann_day: [
    'Dziś {who}.{y} Miłość jest cierpliwa, to przypomnienie też.',
    'Wszystkiego najlepszego: {who}!{y} Dziś odrobina romantyzmu to obowiązek.',
    'Dziś {who}.{y} Oficjalnie dobry dzień, żeby podziękować, że ktoś cię znosi.',
    'Dziś {who}.{y} Wciąż twoja najlepsza decyzja, więc świętuj.',
  ],
  gifts: [
    'odręczna kartka, która mówi to, czego zwykle nie mówią słowa, i drobiazg, którego ta osoba nigdy by sobie nie kupiła',
    'przeżycie zamiast rzeczy: koncert, warsztaty albo wspólna jednodniowa wycieczka',
    'ulubione ciasto ze świeczkami i pięć wolnych minut twojej niepodzielnej uwagi',
    'oprawione zdjęcie z dobrego wspólnego dnia',
    'dobra książka wybrana specjalnie dla tej osoby, z dedykacją na pierwszej stronie',
    'stolik zarezerwowany w miejscu, o którym ta osoba ciągle wspomina',
    'kwiaty: klasyka jest klasyką nie bez powodu',
  ],
  trad: {
    1: 'papier', 2: 'bawełna', 3: 'skóra', 4: 'len albo owoce i kwiaty', 5: 'drewno', 6: 'żelazo albo cukier',
    7: 'wełna albo miedź', 8: 'brąz', 9: 'ceramika', 10: 'cyna albo aluminium', 11: 'stal', 12: 'jedwab albo len',
    13: 'koronka', 15: 'kryształ', 20: 'porcelana', 25: 'srebro', 30: 'perły', 35: 'koral', 40: 'rubin', 45: 'szafir',
    50: 'złoto', 55: 'szmaragd', 60: 'diament',
  },
};

/**
 * The shorthand keys are the language codes used for the lookup, so renaming one of these
 * constants would change the code it is found under. `en` has to stay, because the reader falls
 * back to it.
 */
export const REP_WORDS: Record<string, RepWords> = { en, de, fr, pl };

// The reminders unit imports just the types from here, and those disappear at run time, so this
// assignment is how it gets the words. The module therefore has to run before a description or
// ring text is asked for.
globalThis.ZY_REP_WORDS = REP_WORDS;
