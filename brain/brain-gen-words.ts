// The puzzle generator's constant tables: its texts in en, de, fr and pl, the memory
// word sets, and the tables of the logic templates. Pure data, shared with the PC.

import { lazyFields, lazyObject } from '../shell/lazy';

/**
 * These codes are the keys of the records made by rec and of WORDS. A fifth language needs more
 * than a new member here: Four, rec, LANGS, the extra columns of ITEMS and the rows of the tables
 * below all assume these four. The compiler then reports the object in rec and the texts given to
 * memorySets as incomplete, but it does not notice a code left out of LANGS.
 */
export type Lang = 'en' | 'de' | 'fr' | 'pl';
/**
 * All four languages are required, so a lookup by a Lang value gives a string without a check for
 * undefined. A text that is the same in several languages is still written out for each one, as
 * with 'triangle' in English and French.
 */
export type LangRec = Record<Lang, string>;
/**
 * Position carries the meaning, and the type does not say which meaning applies. In the text
 * tables, PAIRS and TRICKS the places are en, de, fr, pl. In WORDS the four strings are words of
 * one language, with the word to remember first. The compiler checks the length of a literal but
 * not its order, so two swapped languages compile and show up as the wrong text.
 */
export type Four = [string, string, string, string];

/**
 * memorySets hands this list to lazyFields as the fields of WORDS, so a code dropped from it would
 * cost WORDS that language although its text is still written below. The type Lang[] accepts a
 * shorter or repeated list without complaint. The order matches the columns of Four, but rec uses
 * fixed indexes and does not follow a change made here. It must stay above WORDS, which reads it
 * while the module loads.
 */
export const LANGS: Lang[] = ['en', 'de', 'fr', 'pl'];

/**
 * Turns one row into a record by fixed position: ['circle', 'Kreis', 'cercle', 'koło'] becomes en
 * 'circle', de 'Kreis', fr 'cercle', pl 'koło'. This is where the column order of the text tables
 * is decided, so it must change together with the rows. Rows in PAIRS and TRICKS stay plain Four
 * tuples; code that reads them by language has to pass them through here or use the same indexes.
 * Each call makes a new object and leaves the row as it was.
 */
export const rec = (f: Four): LangRec => ({ en: f[0], de: f[1], fr: f[2], pl: f[3] });
/**
 * Converts a whole table in one pass, not row by row on demand. lazyTable calls it inside the
 * function it gives to lazyObject, so for T and LT the work waits until the table is made.
 * Placeholders such as {d} or {gaps} pass through untouched, and filling them is left to the code
 * that uses the text. A placeholder must therefore keep the same spelling in all columns where it
 * appears.
 */
const table = (o: Record<string, Four>): Record<string, LangRec> => {
  // The type promises a record for any string, so a misspelt key is not a compile error under
  // TypeScript's default index rules; the lookup simply gives undefined. When a key of T or LT is
  // renamed, its uses have to be found by searching, because the compiler will not point to them.
  const out: Record<string, LangRec> = {};
  // The key is kept and just the value changes shape, so sh_s with its four words becomes a record
  // whose de field is 'Quadrat'. Object.keys visits the object's own keys and nothing inherited.
  // An empty table gives an empty result without any special case.
  for (const k of Object.keys(o)) out[k] = rec(o[k]);
  // The result holds the strings themselves and no reference to the row arrays. As the rows of T
  // and LT are created inside the function passed to lazyTable, this code keeps no second copy of
  // them once the table is built.
  return out;
};
// A text table made on its first read, not while the app loads.
const lazyTable = (rows: () => Record<string, Four>) => lazyObject(() => table(rows()));

/** The generator's text table (made on first read). */
export const T: Record<string, LangRec> = lazyTable(() => ({
  num_q: ['What comes next?', 'Was kommt als Nächstes?', 'Quelle est la suite\u202f?', 'Co będzie dalej?'],
  w_add: ['Each step adds {d}.', 'Jeder Schritt addiert {d}.', 'Chaque étape ajoute {d}.', 'Każdy krok dodaje {d}.'],
  w_sub: ['Each step takes away {d}.', 'Jeder Schritt zieht {d} ab.', 'Chaque étape retire {d}.', 'Każdy krok odejmuje {d}.'],
  w_dbl: [
    'Each number is double the one before.',
    'Jede Zahl ist das Doppelte der vorigen.',
    'Chaque nombre est le double du précédent.',
    'Każda liczba to podwojona poprzednia.',
  ],
  w_gaps: [
    'The gaps are {gaps}, so the next one is +{n}.',
    'Die Abstände sind {gaps}, also ist der nächste +{n}.',
    'Les écarts sont {gaps}, donc le suivant est +{n}.',
    'Różnice to {gaps}, więc następna to +{n}.',
  ],
  w_rule: ['Rule: ×{m}, then {pm}{b}.', 'Regel: ×{m}, dann {pm}{b}.', 'Règle : ×{m}, puis {pm}{b}.', 'Zasada: ×{m}, potem {pm}{b}.'],
  w_alt: [
    'Two steps take turns: ×{m}, then {pm}{b}.',
    'Zwei Schritte wechseln sich ab: ×{m}, dann {pm}{b}.',
    'Deux étapes alternent : ×{m}, puis {pm}{b}.',
    'Dwa kroki na zmianę: ×{m}, potem {pm}{b}.',
  ],
  w_sq: [
    'Square numbers: {k}×{k} = {ans}.',
    'Quadratzahlen: {k}×{k} = {ans}.',
    'Nombres carrés : {k}×{k} = {ans}.',
    'Kwadraty liczb: {k}×{k} = {ans}.',
  ],
  w_cube: [
    'Cube numbers: {k}×{k}×{k} = {ans}.',
    'Kubikzahlen: {k}×{k}×{k} = {ans}.',
    'Nombres cubes : {k}×{k}×{k} = {ans}.',
    'Sześciany liczb: {k}×{k}×{k} = {ans}.',
  ],
  w_fib: [
    'Each number is the sum of the two before it: {x} + {y} = {ans}.',
    'Jede Zahl ist die Summe der beiden davor: {x} + {y} = {ans}.',
    'Chaque nombre est la somme des deux précédents : {x} + {y} = {ans}.',
    'Każda liczba to suma dwóch poprzednich: {x} + {y} = {ans}.',
  ],
  w_two: [
    'Two sequences take turns: one adds {a}, the other adds {b}.',
    'Zwei Folgen wechseln sich ab: Die eine addiert {a}, die andere {b}.',
    'Deux suites alternent : l’une ajoute {a}, l’autre ajoute {b}.',
    'Dwa ciągi na zmianę: jeden dodaje {a}, drugi dodaje {b}.',
  ],
  grid_q: ['Which tile completes the grid?', 'Welche Kachel vervollständigt das Raster?', 'Quelle case complète la grille\u202f?', 'Który kafelek uzupełnia siatkę?'],
  grid_sub: ['Look at the rows and the columns.', 'Schau dir die Zeilen und Spalten an.', 'Observez les lignes et les colonnes.', 'Spójrz na wiersze i kolumny.'],
  w_grid1: [
    'Each row is one shape, and each column has its own number of shapes.',
    'Jede Zeile hat eine Form, und jede Spalte hat ihre eigene Anzahl an Formen.',
    'Chaque ligne a une seule forme, et chaque colonne a son propre nombre de formes.',
    'Każdy wiersz ma jeden kształt, a każda kolumna własną liczbę kształtów.',
  ],
  w_grid2: [
    'Every row and column has each shape once, and each column has its own number of shapes.',
    'Jede Zeile und Spalte hat jede Form einmal, und jede Spalte hat ihre eigene Anzahl an Formen.',
    'Chaque ligne et chaque colonne contient chaque forme une fois, et chaque colonne a son propre nombre de formes.',
    'W każdym wierszu i każdej kolumnie każdy kształt jest raz, a każda kolumna ma własną liczbę kształtów.',
  ],
  w_grid3: [
    'Every row and column has each shape once and each number once.',
    'Jede Zeile und Spalte hat jede Form einmal und jede Anzahl einmal.',
    'Chaque ligne et chaque colonne contient chaque forme une fois et chaque nombre une fois.',
    'W każdym wierszu i każdej kolumnie każdy kształt i każda liczba są raz.',
  ],
  arr_q: [
    'The arrow turns the same way each step. Where does it point next?',
    'Der Pfeil dreht sich bei jedem Schritt gleich. Wohin zeigt er als Nächstes?',
    'La flèche tourne de la même façon à chaque étape. Où pointe-t-elle ensuite\u202f?',
    'Strzałka obraca się w każdym kroku tak samo. Gdzie wskaże teraz?',
  ],
  arr_q3: [
    'Watch how far the arrow turns each step. Where does it point next?',
    'Achte darauf, wie weit sich der Pfeil bei jedem Schritt dreht. Wohin zeigt er als Nächstes?',
    'Observez de combien la flèche tourne à chaque étape. Où pointe-t-elle ensuite\u202f?',
    'Zobacz, o ile strzałka obraca się w każdym kroku. Gdzie wskaże teraz?',
  ],
  w_cw: ['It turns {d}° clockwise each step.', 'Er dreht sich bei jedem Schritt um {d}° im Uhrzeigersinn.', 'Elle tourne de {d}° dans le sens horaire à chaque étape.', 'W każdym kroku obraca się o {d}° zgodnie z ruchem wskazówek zegara.'],
  w_ccw: ['It turns {d}° anticlockwise each step.', 'Er dreht sich bei jedem Schritt um {d}° gegen den Uhrzeigersinn.', 'Elle tourne de {d}° dans le sens antihoraire à chaque étape.', 'W każdym kroku obraca się o {d}° przeciwnie do ruchu wskazówek zegara.'],
  w_grow: [
    'The turn grows each step: {list}, so next {n}°.',
    'Die Drehung wird bei jedem Schritt größer: {list}, also als Nächstes {n}°.',
    'La rotation augmente à chaque étape : {list}, donc ensuite {n}°.',
    'Obrót rośnie w każdym kroku: {list}, więc teraz {n}°.',
  ],
  row_q: ['Which tile continues the row?', 'Welche Kachel setzt die Reihe fort?', 'Quelle case continue la rangée\u202f?', 'Który kafelek kontynuuje rząd?'],
  w_up: ['One more shape each step.', 'Bei jedem Schritt eine Form mehr.', 'Une forme de plus à chaque étape.', 'W każdym kroku o jeden kształt więcej.'],
  w_down: ['One shape fewer each step.', 'Bei jedem Schritt eine Form weniger.', 'Une forme de moins à chaque étape.', 'W każdym kroku o jeden kształt mniej.'],
  w_cyc: [
    'The shapes repeat in the same order: {order}. The number stays the same.',
    'Die Formen wiederholen sich in derselben Reihenfolge: {order}. Die Anzahl bleibt gleich.',
    'Les formes se répètent dans le même ordre : {order}. Le nombre reste le même.',
    'Kształty powtarzają się w tej samej kolejności: {order}. Liczba się nie zmienia.',
  ],
  w_cyc2: [
    'The shapes repeat every three tiles ({order}), and the number switches between {a} and {b}.',
    'Die Formen wiederholen sich alle drei Kacheln ({order}), und die Anzahl wechselt zwischen {a} und {b}.',
    'Les formes se répètent toutes les trois cases ({order}), et le nombre alterne entre {a} et {b}.',
    'Kształty powtarzają się co trzy kafelki ({order}), a liczba zmienia się między {a} a {b}.',
  ],
  sh_c: ['circle', 'Kreis', 'cercle', 'koło'],
  sh_s: ['square', 'Quadrat', 'carré', 'kwadrat'],
  sh_t: ['triangle', 'Dreieck', 'triangle', 'trójkąt'],
  rot_q: [
    'Which one is the same shape, only turned?',
    'Welche ist dieselbe Form, nur gedreht?',
    'Laquelle est la même forme, seulement tournée\u202f?',
    'Który to ten sam kształt, tylko obrócony?',
  ],
  rot_sub: [
    'Turning is allowed. Flipping over is not.',
    'Drehen ist erlaubt, Umdrehen nicht.',
    'Tourner est permis. Retourner ne l’est pas.',
    'Obracać wolno. Odwracać na drugą stronę nie.',
  ],
  w_rot: [
    '{L} is the same shape turned {d}°. The others are mirror images.',
    '{L} ist dieselbe Form, um {d}° gedreht. Die anderen sind Spiegelbilder.',
    '{L} est la même forme tournée de {d}°. Les autres sont des images miroir.',
    '{L} to ten sam kształt obrócony o {d}°. Pozostałe to odbicia lustrzane.',
  ],
  cube_q: ['How many cubes are in this stack?', 'Wie viele Würfel hat dieser Stapel?', 'Combien de cubes y a-t-il dans cette pile\u202f?', 'Ile sześcianów jest w tym stosie?'],
  cube_sub: [
    'Hidden cubes hold up the ones you can see.',
    'Versteckte Würfel tragen die, die du sehen kannst.',
    'Des cubes cachés soutiennent ceux que vous voyez.',
    'Ukryte sześciany podtrzymują te, które widzisz.',
  ],
  w_cube2: ['Count column by column: {list} = {n}.', 'Zähle Säule für Säule: {list} = {n}.', 'Comptez colonne par colonne : {list} = {n}.', 'Policz kolumna po kolumnie: {list} = {n}.'],
  memw_q: [
    'At the start you saw one word to remember. Which was it?',
    'Am Anfang hast du dir ein Wort gemerkt. Welches war es?',
    'Au début, vous avez vu un mot à retenir. Lequel était-ce\u202f?',
    'Na początku widziałeś słowo do zapamiętania. Które to było?',
  ],
  memn_q: [
    'At the start you saw a number to remember. Which was it?',
    'Am Anfang hast du dir eine Zahl gemerkt. Welche war es?',
    'Au début, vous avez vu un nombre à retenir. Lequel était-ce\u202f?',
    'Na początku widziałeś liczbę do zapamiętania. Która to była?',
  ],
  w_memw: ['The word was {w}.', 'Das Wort war {w}.', 'Le mot était {w}.', 'To słowo to {w}.'],
  w_memn: ['The number was {w}.', 'Die Zahl war {w}.', 'Le nombre était {w}.', 'Ta liczba to {w}.'],
}));

/**
 * Splits a text block into sets, one line per set and one word per gap. The outer trim drops the
 * line break after the opening backtick; without it the first set would be a single empty string.
 * The inner trim removes the indent, which would otherwise put an empty word in front. So '
 * CANDLE HANDLE CASTLE CANDY' gives those four words, CANDLE first. The cast to Four is not
 * checked: a line with three words compiles and leaves the fourth undefined, and a blank line
 * inside the block becomes a broken set. Words can't contain spaces.
 */
const sets = (s: string) => s.trim().split('\n').map((line) => line.trim().split(/\s+/) as Four);
// A language's sets are split from its text when that language is first read.
const memorySets = (texts: Record<Lang, string>) => lazyFields(LANGS, (l) => sets(texts[l]));

/** Memory word sets: per language 20 sets; the first word is the one to remember, the others look like it. */
export const WORDS: Record<Lang, Four[]> = memorySets({
  en: `
    HARBOUR HARVEST ANCHOR BORDER
    CANDLE HANDLE CASTLE CANDY
    GARDEN GOLDEN WARDEN GARLIC
    BASKET BLANKET GASKET BISCUIT
    PLANET PLANE BLANKET PLANT
    WINDOW WIDOW WINNOW MEADOW
    SILVER SLIVER SILENT SOLVER
    FOREST FOREVER FORGET FROST
    MIRROR MINOR MARROW ERROR
    BRIDGE BRIDE FRIDGE BADGE
    LANTERN LATTER LECTERN PATTERN
    THUNDER UNDER WONDER THINNER
    BUTTER BUTTON BITTER BATTER
    ISLAND ICELAND INLAND POLAND
    FEATHER FEATURE LEATHER WEATHER
    PILLOW WILLOW PILLAR YELLOW
    LETTER LITTER LATTER BETTER
    WINTER PRINTER WINNER WINDER
    COFFEE TOFFEE COFFIN COFFER
    MOUNTAIN FOUNTAIN CURTAIN MAINTAIN`,
  de: `
    HAFEN HAFER HAUFEN HALLE
    KERZE KREUZ KERBE KRONE
    GARTEN KARTEN GARAGE GRATEN
    KORB KORN KORK KOBRA
    PLANET PLAKAT PLANKE PLANUNG
    FENSTER FESTER FINSTER FÖRSTER
    SILBER SÄBEL SILBE SIEGER
    WALD WAND WALL WELT
    SPIEGEL SPIELER SIEGEL SPEICHER
    BRÜCKE LÜCKE DRÜCKEN BRÜHE
    LATERNE LATRINE KASERNE LATEIN
    DONNER DÖNER DENKER DONAU
    BUTTER MUTTER BITTER FUTTER
    INSEL PINSEL INSEKT IGEL
    FEDER LEDER FIEBER FELDER
    KISSEN KASTEN KESSEL WISSEN
    BRIEF TRIEB RIEF BREI
    WINTER WINZER WINKEL HINTER
    KAFFEE KÄFER KAFTAN AFFE
    BERG BURG BIRKE ZWERG`,
  fr: `
    PHARE PHASE PHRASE FARCE
    BOUGIE BOUCLE BOUGEOIR BOUGER
    JARDIN JASMIN GARDIEN JAUNE
    PANIER PAPIER PALIER PANNEAU
    PLANÈTE PLANCHE PLAINTE PLANTE
    FENÊTRE FENOUIL FEUTRE FENTE
    ARGENT AGENT ARPENT URGENT
    FORÊT FORET FORAGE FORÇAT
    MIROIR MOUCHOIR MANOIR MIRAGE
    PONT POINT PORT PONCE
    LANTERNE CASERNE LUZERNE TAVERNE
    TONNERRE TONNEAU TANNERIE TONNELLE
    BEURRE LEURRE BOURRE HEURE
    ÎLE ÎLOT AILE TUILE
    PLUME PLUIE PRUNE LÉGUME
    OREILLER OREILLE ORANGER OSEILLE
    LETTRE LITRE METTRE LÈVRE
    HIVER LIVRE OSIER HIBOU
    CAFÉ CAFARD CARAFE CARRÉ
    MONTAGNE CAMPAGNE MONTAGE MONTANT`,
  pl: `
    PRZYSTAŃ PRZEPAŚĆ PRZYSTAWKA PRZYJAŹŃ
    ŚWIECA ŚWINKA ŚCIANA ŚWIATŁO
    OGRÓD OGÓREK OBRÓT OGNISKO
    KOSZ KOSZT KOSA KOSZULA
    PLANETA PLANSZA PLAKAT PALETA
    OKNO OKOŃ OKRĘT SUKNO
    SREBRO ŻEBRO DOBRO SERCE
    LAS LASKA LIS LOS
    LUSTRO BYSTRO OSTRO LUSTRACJA
    MOST MASZT POST MOSTEK
    LATARNIA LATAWIEC LATARKA LAWENDA
    GRZMOT GRZBIET GROT GRZYB
    MASŁO MASKA MIASTO MASZT
    WYSPA WYSYPKA WYSTAWA WYPŁATA
    PIÓRO PIĘTRO PIORUN PIERŚCIEŃ
    PODUSZKA PODKOWA PUSZKA PODRÓŻ
    LIST LIŚĆ LISTWA LISTA
    ZIMA ZIEMIA ZIMNO ZIARNO
    KAWA KAWKA KAWAŁ KAPA
    GÓRA GÓRNIK KORA GÓRKA`,
});

// ---- tables of the logic templates ----

/** Runners: each name with an initial of its own, spelled alike in the four languages. */
export const NAMES = ['Anna', 'Ben', 'Clara', 'David', 'Emma', 'Felix', 'Greta', 'Hugo', 'Ida', 'Jonas', 'Karl', 'Lena', 'Max', 'Nina', 'Oskar', 'Paul'];

/** Plural nouns: en, de, fr, Polish after a few-form number, Polish after other numbers. */
export const ITEMS: [string, string, string, string, string][] = [
  ['apples', 'Äpfel', 'pommes', 'jabłka', 'jabłek'],
  ['tickets', 'Tickets', 'billets', 'bilety', 'biletów'],
  ['notebooks', 'Hefte', 'cahiers', 'zeszyty', 'zeszytów'],
  ['lemons', 'Zitronen', 'citrons', 'cytryny', 'cytryn'],
  ['pens', 'Stifte', 'stylos', 'długopisy', 'długopisów'],
];

/** The templates' texts. French statements take {qb} ("que"/"qu’" and the name). */
export const LT: Record<string, LangRec> = lazyTable(() => ({
  faster: ['{a} runs faster than {b}.', '{a} läuft schneller als {b}.', '{a} court plus vite {qb}.', '{a} biega szybciej niż {b}.'],
  slower: ['{a} runs slower than {b}.', '{a} läuft langsamer als {b}.', '{a} court moins vite {qb}.', '{a} biega wolniej niż {b}.'],
  q_first: ['Who runs the fastest?', 'Wer läuft am schnellsten?', 'Qui court le plus vite\u202f?', 'Kto biega najszybciej?'],
  q_last: ['Who runs the slowest?', 'Wer läuft am langsamsten?', 'Qui court le moins vite\u202f?', 'Kto biega najwolniej?'],
  q_nth: [
    'From fastest to slowest, who is number {k}?',
    'Vom Schnellsten zum Langsamsten: Wer ist die Nummer {k}?',
    'Du plus rapide au plus lent, qui est le numéro {k}\u202f?',
    'Od najszybszego do najwolniejszego: kto jest numerem {k}?',
  ],
  w_order: [
    'From fastest to slowest: {o}.',
    'Vom Schnellsten zum Langsamsten: {o}.',
    'Du plus rapide au plus lent : {o}.',
    'Od najszybszego do najwolniejszego: {o}.',
  ],
  let_sub: [
    'Use the 26 letters A to Z.',
    'Nimm die 26 Buchstaben A bis Z.',
    'Utilisez les 26 lettres de A à Z.',
    'Użyj 26 liter od A do Z (bez polskich liter).',
  ],
  let_q: ['What letter comes next?', 'Welcher Buchstabe kommt als Nächstes?', 'Quelle lettre vient ensuite\u202f?', 'Jaka litera będzie dalej?'],
  w_let: [
    'The gaps in the alphabet are {gaps}, so the next one is {n}.',
    'Die Abstände im Alphabet sind {gaps}, also kommt als Nächstes {n}.',
    'Les écarts dans l’alphabet sont {gaps}, donc la suivante est {n}.',
    'Odstępy w alfabecie to {gaps}, więc następna jest {n}.',
  ],
  price: ['{n} {it} cost {p}.', '{n} {it} kosten {p}.', '{n} {it} coûtent {p}.', '{n} {it} {verb} {p}.'],
  price_q: ['How much do {m} {it} cost?', 'Wie viel kosten {m} {it}?', 'Combien coûtent {m} {it}\u202f?', 'Ile {mverb} {m} {mit}?'],
  w_price: [
    'One costs {u}, so {m} cost {ans}.',
    'Ein Stück kostet {u}, also kosten {m} zusammen {ans}.',
    'À l’unité, c’est {u}, donc {m} coûtent {ans}.',
    'Jedna sztuka kosztuje {u}, więc za {m} szt. zapłacisz {ans}.',
  ],
  pair_q: [
    'Complete the second pair in the same way as the first.',
    'Ergänze das zweite Paar genauso wie das erste.',
    'Complétez la deuxième paire de la même façon que la première.',
    'Uzupełnij drugą parę tak samo jak pierwszą.',
  ],
}));

/**
 * One analogy: p1 shows a finished pair, p2 leaves its second half open, ans offers four ways to
 * fill it and why explains the link. The texts are plain Four rows, so a language is picked by
 * index. In ans the first index is the option and the second the language: for the bird and the
 * bee, ans[0][3] is the Polish right answer 'ul', while ans[3][0] is the English wrong answer
 * 'wing'. Both sides are four long, so the compiler can't catch swapped indexes.
 */
export interface PairEntry {
  /**
   * Runs from 1 to 3 in PAIRS, and entries of one level stand together. With four per level, level
   * n fills the indexes from 4 × (n − 1) to 4 × n − 1, so level 2 is at 4 to 7. A new entry
   * belongs in the block of its level, and adding just one makes the blocks uneven and moves the
   * later ones. The type is a plain number, so a level outside this range compiles as well.
   */
  lvl: number;
  /**
   * Both halves and the arrow are one ready string per language, not two fields. The pair has to
   * show a single clear link, since it is all the player gets to work out the rule. The kind of
   * word counts too: 'thirst → drink' goes from a noun to an action, in German 'Durst → trinken',
   * which is why the right answer for tiredness is the verb 'schlafen' and not a noun.
   */
  p1: Four;
  /**
   * The question mark is part of the text and stands where ans[0] fits, in the same direction as
   * p1. The clue has to work in each language by itself, not as a literal translation: a
   * symphony's movement is 'Satz' in German. Check the options against the clue of their own
   * column. The English wrong answer 'balance' is 'équilibre' in French, because 'balance' is
   * already the French clue word for the scales.
   */
  p2: Four;
  /** The right answer first. */
  ans: [Four, Four, Four, Four];
  /**
   * A finished sentence without placeholders, unlike many of the explanations in T and LT. It
   * spells out the link for both pairs and so depends on p1, p2 and ans[0] together. If the answer
   * 'hive' were replaced, the sentence about the bee would have to change in all four languages,
   * and nothing in the types would point that out.
   */
  why: Four;
}

/** Analogies, four per level, ordered by level. */
export const PAIRS: PairEntry[] = [
  {
    lvl: 1,
    p1: ['bird → nest', 'Vogel → Nest', 'oiseau → nid', 'ptak → gniazdo'],
    p2: ['bee → ?', 'Biene → ?', 'abeille → ?', 'pszczoła → ?'],
    ans: [
      ['hive', 'Bienenstock', 'ruche', 'ul'],
      ['honey', 'Honig', 'miel', 'miód'],
      ['flower', 'Blume', 'fleur', 'kwiat'],
      ['wing', 'Flügel', 'aile', 'skrzydło'],
    ],
    why: ['A bird lives in a nest, a bee lives in a hive.', 'Ein Vogel wohnt im Nest, eine Biene im Bienenstock.', 'L’oiseau vit dans un nid, l’abeille dans une ruche.', 'Ptak mieszka w gnieździe, pszczoła w ulu.'],
  },
  {
    lvl: 1,
    p1: ['hand → glove', 'Hand → Handschuh', 'main → gant', 'ręka → rękawiczka'],
    p2: ['foot → ?', 'Fuß → ?', 'pied → ?', 'stopa → ?'],
    ans: [
      ['sock', 'Socke', 'chaussette', 'skarpetka'],
      ['toe', 'Zeh', 'orteil', 'palec'],
      ['leg', 'Bein', 'jambe', 'noga'],
      ['walk', 'gehen', 'marcher', 'chodzić'],
    ],
    why: ['A glove is worn on the hand, a sock on the foot.', 'Den Handschuh trägt man an der Hand, die Socke am Fuß.', 'On porte le gant à la main et la chaussette au pied.', 'Rękawiczkę nosi się na ręce, skarpetkę na stopie.'],
  },
  {
    lvl: 1,
    p1: ['hot → cold', 'heiß → kalt', 'chaud → froid', 'gorący → zimny'],
    p2: ['day → ?', 'Tag → ?', 'jour → ?', 'dzień → ?'],
    ans: [
      ['night', 'Nacht', 'nuit', 'noc'],
      ['sun', 'Sonne', 'soleil', 'słońce'],
      ['week', 'Woche', 'semaine', 'tydzień'],
      ['morning', 'Morgen', 'matin', 'rano'],
    ],
    why: ['Hot is the opposite of cold, and day the opposite of night.', 'Heiß ist das Gegenteil von kalt, Tag das Gegenteil von Nacht.', 'Chaud est le contraire de froid, et jour le contraire de nuit.', 'Gorący to przeciwieństwo zimnego, a dzień przeciwieństwo nocy.'],
  },
  {
    lvl: 1,
    p1: ['cow → calf', 'Kuh → Kalb', 'vache → veau', 'krowa → cielę'],
    p2: ['dog → ?', 'Hund → ?', 'chien → ?', 'pies → ?'],
    ans: [
      ['puppy', 'Welpe', 'chiot', 'szczeniak'],
      ['bone', 'Knochen', 'os', 'kość'],
      ['kennel', 'Hundehütte', 'niche', 'buda'],
      ['bark', 'bellen', 'aboyer', 'szczekać'],
    ],
    why: ['A calf is a young cow, a puppy a young dog.', 'Ein Kalb ist eine junge Kuh, ein Welpe ein junger Hund.', 'Le veau est le petit de la vache, le chiot celui du chien.', 'Cielę to młoda krowa, szczeniak to młody pies.'],
  },
  {
    lvl: 2,
    p1: ['painter → brush', 'Maler → Pinsel', 'peintre → pinceau', 'malarz → pędzel'],
    p2: ['writer → ?', 'Autor → ?', 'écrivain → ?', 'pisarz → ?'],
    ans: [
      ['pen', 'Stift', 'stylo', 'pióro'],
      ['book', 'Buch', 'livre', 'książka'],
      ['reader', 'Leser', 'lecteur', 'czytelnik'],
      ['story', 'Geschichte', 'histoire', 'opowieść'],
    ],
    why: ['A painter works with a brush, a writer with a pen.', 'Ein Maler arbeitet mit dem Pinsel, ein Autor mit dem Stift.', 'Le peintre travaille avec un pinceau, l’écrivain avec un stylo.', 'Malarz pracuje pędzlem, pisarz piórem.'],
  },
  {
    lvl: 2,
    p1: ['page → book', 'Seite → Buch', 'page → livre', 'strona → książka'],
    p2: ['brick → ?', 'Ziegel → ?', 'brique → ?', 'cegła → ?'],
    ans: [
      ['wall', 'Mauer', 'mur', 'mur'],
      ['clay', 'Ton', 'argile', 'glina'],
      ['red', 'rot', 'rouge', 'czerwony'],
      ['builder', 'Maurer', 'maçon', 'murarz'],
    ],
    why: ['Many pages make a book, many bricks make a wall.', 'Viele Seiten ergeben ein Buch, viele Ziegel eine Mauer.', 'Beaucoup de pages font un livre, beaucoup de briques un mur.', 'Wiele stron tworzy książkę, wiele cegieł tworzy mur.'],
  },
  {
    lvl: 2,
    p1: ['thirst → drink', 'Durst → trinken', 'soif → boire', 'pragnienie → pić'],
    p2: ['tiredness → ?', 'Müdigkeit → ?', 'fatigue → ?', 'zmęczenie → ?'],
    ans: [
      ['sleep', 'schlafen', 'dormir', 'spać'],
      ['bed', 'Bett', 'lit', 'łóżko'],
      ['yawn', 'gähnen', 'bâiller', 'ziewać'],
      ['night', 'Nacht', 'nuit', 'noc'],
    ],
    why: ['Drinking ends thirst, sleeping ends tiredness.', 'Trinken beendet den Durst, Schlafen die Müdigkeit.', 'Boire fait passer la soif, dormir fait passer la fatigue.', 'Picie gasi pragnienie, sen usuwa zmęczenie.'],
  },
  {
    lvl: 2,
    p1: ['seed → tree', 'Samen → Baum', 'graine → arbre', 'nasiono → drzewo'],
    p2: ['egg → ?', 'Ei → ?', 'œuf → ?', 'jajko → ?'],
    ans: [
      ['bird', 'Vogel', 'oiseau', 'ptak'],
      ['shell', 'Schale', 'coquille', 'skorupka'],
      ['nest', 'Nest', 'nid', 'gniazdo'],
      ['breakfast', 'Frühstück', 'petit-déjeuner', 'śniadanie'],
    ],
    why: ['A tree grows from a seed, a bird hatches from an egg.', 'Aus dem Samen wächst ein Baum, aus dem Ei schlüpft ein Vogel.', 'L’arbre pousse d’une graine, l’oiseau sort d’un œuf.', 'Z nasiona wyrasta drzewo, z jajka wykluwa się ptak.'],
  },
  {
    lvl: 3,
    p1: ['thermometer → temperature', 'Thermometer → Temperatur', 'thermomètre → température', 'termometr → temperatura'],
    p2: ['scales → ?', 'Waage → ?', 'balance → ?', 'waga → ?'],
    ans: [
      ['weight', 'Gewicht', 'poids', 'ciężar'],
      ['kitchen', 'Küche', 'cuisine', 'kuchnia'],
      ['balance', 'Gleichgewicht', 'équilibre', 'równowaga'],
      ['shop', 'Laden', 'magasin', 'sklep'],
    ],
    why: ['A thermometer measures temperature, scales measure weight.', 'Ein Thermometer misst die Temperatur, eine Waage das Gewicht.', 'Le thermomètre mesure la température, la balance mesure le poids.', 'Termometr mierzy temperaturę, waga mierzy ciężar.'],
  },
  {
    lvl: 3,
    p1: ['drought → rain', 'Dürre → Regen', 'sécheresse → pluie', 'susza → deszcz'],
    p2: ['ignorance → ?', 'Unwissen → ?', 'ignorance → ?', 'niewiedza → ?'],
    ans: [
      ['knowledge', 'Wissen', 'savoir', 'wiedza'],
      ['school', 'Schule', 'école', 'szkoła'],
      ['question', 'Frage', 'question', 'pytanie'],
      ['mistake', 'Fehler', 'erreur', 'błąd'],
    ],
    why: ['Drought is a lack of rain, ignorance a lack of knowledge.', 'Dürre ist ein Mangel an Regen, Unwissen ein Mangel an Wissen.', 'La sécheresse est un manque de pluie, l’ignorance un manque de savoir.', 'Susza to brak deszczu, niewiedza to brak wiedzy.'],
  },
  {
    lvl: 3,
    p1: ['chapter → novel', 'Kapitel → Roman', 'chapitre → roman', 'rozdział → powieść'],
    p2: ['movement → ?', 'Satz → ?', 'mouvement → ?', 'część → ?'],
    ans: [
      ['symphony', 'Sinfonie', 'symphonie', 'symfonia'],
      ['dance', 'Tanz', 'danse', 'taniec'],
      ['orchestra', 'Orchester', 'orchestre', 'orkiestra'],
      ['conductor', 'Dirigent', 'chef d’orchestre', 'dyrygent'],
    ],
    why: ['A novel is made of chapters, a symphony of movements.', 'Ein Roman besteht aus Kapiteln, eine Sinfonie aus Sätzen.', 'Un roman se compose de chapitres, une symphonie de mouvements.', 'Powieść składa się z rozdziałów, symfonia z części.'],
  },
  {
    lvl: 3,
    p1: ['whisper → shout', 'flüstern → schreien', 'chuchoter → crier', 'szeptać → krzyczeć'],
    p2: ['drizzle → ?', 'nieseln → ?', 'bruiner → ?', 'mżyć → ?'],
    ans: [
      ['pour', 'schütten', 'pleuvoir à verse', 'lać'],
      ['umbrella', 'Schirm', 'parapluie', 'parasol'],
      ['cloud', 'Wolke', 'nuage', 'chmura'],
      ['dry', 'trocknen', 'sécher', 'schnąć'],
    ],
    why: ['A shout is a very strong whisper, and a downpour is a very strong drizzle.', 'Schreien ist viel stärker als Flüstern, Schütten viel stärker als Nieseln.', 'Crier est bien plus fort que chuchoter, pleuvoir à verse bien plus fort que bruiner.', 'Krzyk to bardzo mocny szept, a ulewa to bardzo mocna mżawka.'],
  },
];

/**
 * One trick question, told in sit and asked in qn. Unlike PairEntry it has no level field, and the
 * right answer has a field of its own instead of the first place in a list. Putting right in front
 * of the three wrong rows gives the same shape as ans in PairEntry: four options, each with four
 * languages. The figures are written into the texts, so a changed number must be carried through
 * the fields and languages that mention it.
 */
export interface TrickEntry {
  /**
   * Holds the facts alone, and they must be enough to reach one answer. For the bat and the ball,
   * let the ball cost x: then x + (x + 1.00) = 1.10, so 2x = 0.10 and x = 0.05. Amounts are typed
   * in the style of each language, '€1.10' in English and '1,10 €' in the other three, and no code
   * here formats them.
   */
  sit: Four;
  /**
   * Its wording decides the grammar of the answers. 'Nach wie vielen Tagen' calls for '47 Tagen'
   * and 'Po ilu dniach' for '47 dniach'; 'Na którym miejscu' needs 'drugim', not the basic form of
   * the word. Rewording the question in one language can therefore mean changing the right and
   * wrong answers in that column too.
   */
  qn: Four;
  /**
   * Complete text with its unit, which must differ from the three wrong answers in each language.
   * The values follow from sit: the lilies double daily and fill the lake on day 48, so they fill
   * half of it one day earlier, on day 47. Five machines make five parts in five minutes, which is
   * one part per machine in that time, so 100 machines also need 5 minutes for 100 parts.
   */
  right: Four;
  /**
   * The first index is the answer and the second the language, so wrong[0][1] is the German text
   * of the tempting answer. That one comes from a quick but false step: 1.10 − 1.00 = 0.10 for the
   * ball, or 48 / 2 = 24 for the lilies. It fails when checked, since a ball at 0.10 makes the bat
   * 1.10 and the total 1.20. Reordering the rows would lose the meaning of the first place, and
   * the type would not object.
   */
  wrong: [Four, Four, Four];
  /**
   * Shows why the right answer holds by going back to the facts in sit. For the ball it tests both
   * conditions: 0.05 + 1.05 = 1.10, and 1.05 − 0.05 = 1.00. It repeats figures from sit and right
   * as plain text, so it has to be edited along with them, in the number style of each language.
   */
  why: Four;
}

/** Trick questions, all of level 3; the first wrong answer is the one that comes to mind first. */
export const TRICKS: TrickEntry[] = [
  {
    sit: [
      'A bat and a ball cost €1.10 together. The bat costs €1.00 more than the ball.',
      'Ein Schläger und ein Ball kosten zusammen 1,10 €. Der Schläger kostet 1,00 € mehr als der Ball.',
      'Une batte et une balle coûtent 1,10 € ensemble. La batte coûte 1,00 € de plus que la balle.',
      'Kij i piłka kosztują razem 1,10 €. Kij kosztuje o 1,00 € więcej niż piłka.',
    ],
    qn: ['How much does the ball cost?', 'Wie viel kostet der Ball?', 'Combien coûte la balle ?', 'Ile kosztuje piłka?'],
    right: ['€0.05', '0,05 €', '0,05 €', '0,05 €'],
    wrong: [
      ['€0.10', '0,10 €', '0,10 €', '0,10 €'],
      ['€0.15', '0,15 €', '0,15 €', '0,15 €'],
      ['€0.01', '0,01 €', '0,01 €', '0,01 €'],
    ],
    why: [
      'The ball costs €0.05 and the bat €1.05: together €1.10, and the bat costs €1.00 more.',
      'Der Ball kostet 0,05 € und der Schläger 1,05 €: zusammen 1,10 €, und der Schläger kostet 1,00 € mehr.',
      'La balle coûte 0,05 € et la batte 1,05 € : ensemble 1,10 €, et la batte coûte 1,00 € de plus.',
      'Piłka kosztuje 0,05 €, a kij 1,05 €: razem 1,10 €, a kij kosztuje o 1,00 € więcej.',
    ],
  },
  {
    sit: [
      'Five machines make five parts in five minutes.',
      'Fünf Maschinen stellen in fünf Minuten fünf Teile her.',
      'Cinq machines fabriquent cinq pièces en cinq minutes.',
      'Pięć maszyn robi pięć części w pięć minut.',
    ],
    qn: [
      'How long do 100 machines need for 100 parts?',
      'Wie lange brauchen 100 Maschinen für 100 Teile?',
      'Combien de temps faut-il à 100 machines pour 100 pièces ?',
      'Ile czasu potrzebuje 100 maszyn na 100 części?',
    ],
    right: ['5 minutes', '5 Minuten', '5 minutes', '5 minut'],
    wrong: [
      ['100 minutes', '100 Minuten', '100 minutes', '100 minut'],
      ['20 minutes', '20 Minuten', '20 minutes', '20 minut'],
      ['1 minute', '1 Minute', '1 minute', '1 minuta'],
    ],
    why: [
      'Each machine makes one part in five minutes, so 100 machines make 100 parts in the same five minutes.',
      'Jede Maschine braucht fünf Minuten für ein Teil, also schaffen 100 Maschinen 100 Teile in denselben fünf Minuten.',
      'Chaque machine fait une pièce en cinq minutes, donc 100 machines font 100 pièces dans les mêmes cinq minutes.',
      'Każda maszyna robi jedną część w pięć minut, więc 100 maszyn zrobi 100 części w tych samych pięć minut.',
    ],
  },
  {
    sit: [
      'A patch of water lilies doubles in size every day. It takes 48 days to cover the whole lake.',
      'Ein Seerosenteppich verdoppelt jeden Tag seine Größe. Nach 48 Tagen bedeckt er den ganzen See.',
      'Une tache de nénuphars double de taille chaque jour. Il lui faut 48 jours pour couvrir tout le lac.',
      'Kępa lilii wodnych co dzień podwaja swoją wielkość. Po 48 dniach pokrywa całe jezioro.',
    ],
    qn: [
      'After how many days was half of the lake covered?',
      'Nach wie vielen Tagen war der halbe See bedeckt?',
      'Au bout de combien de jours la moitié du lac était-elle couverte ?',
      'Po ilu dniach pokryta była połowa jeziora?',
    ],
    right: ['47 days', '47 Tagen', '47 jours', '47 dniach'],
    wrong: [
      ['24 days', '24 Tagen', '24 jours', '24 dniach'],
      ['46 days', '46 Tagen', '46 jours', '46 dniach'],
      ['12 days', '12 Tagen', '12 jours', '12 dniach'],
    ],
    why: [
      'It doubles each day, so one day before the whole lake, on day 47, half was covered.',
      'Er verdoppelt sich täglich, also war einen Tag vor dem ganzen See, am Tag 47, die Hälfte bedeckt.',
      'Elle double chaque jour : un jour avant le lac entier, le 47e jour, la moitié était couverte.',
      'Kępa podwaja się codziennie, więc dzień przed całym jeziorem, 47. dnia, pokryta była połowa.',
    ],
  },
  {
    sit: [
      'In a race you overtake the runner in second place.',
      'Bei einem Rennen überholst du den Läufer auf Platz zwei.',
      'Pendant une course, vous dépassez le coureur en deuxième position.',
      'W biegu wyprzedzasz zawodnika na drugim miejscu.',
    ],
    qn: ['In which place are you now?', 'Auf welchem Platz bist du jetzt?', 'À quelle place êtes-vous maintenant ?', 'Na którym miejscu teraz jesteś?'],
    right: ['second', 'Zweiter', 'deuxième', 'drugim'],
    wrong: [
      ['first', 'Erster', 'premier', 'pierwszym'],
      ['third', 'Dritter', 'troisième', 'trzecim'],
      ['last', 'Letzter', 'dernier', 'ostatnim'],
    ],
    why: [
      'You take the place of the runner you passed, so you are second; the leader is still ahead.',
      'Du nimmst den Platz des Überholten ein, bist also Zweiter; der Erste liegt noch vor dir.',
      'Vous prenez la place du coureur dépassé, donc vous êtes deuxième ; le premier est toujours devant.',
      'Zajmujesz miejsce wyprzedzonego, więc jesteś drugi; prowadzący wciąż jest przed tobą.',
    ],
  },
];
