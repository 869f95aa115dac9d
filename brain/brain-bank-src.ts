// Authoring source of the puzzle bank document (brain/brain-bank.json): generated
// records from fixed keys and seeds, and the hand-written ones. Run with
// `node scripts/make-bank.mjs`; the app only ever reads the document.
import {
  T, eur, logic, makeArrow, makeCubes, makeGrid, makeNum, makeRot, makeRow, place, rng, tr,
  type Body, type LangRec, type Option, type Puzzle,
} from './brain-gen';
import { rec as langRec } from './brain-gen-words';

/**
 * One text in four languages, in the fixed order English, German, French, Polish. Only the
 * position says which language a string is, so two swapped entries still compile; a missing one
 * does not, because the tuple has exactly four places.
 */
type F = [string, string, string, string];
/**
 * Short name for the conversion from the positional tuple to the record keyed by language. The
 * import is renamed to langRec because this code has a rec of its own further down, which builds
 * puzzle records.
 */
const L = langRec;
/**
 * An answer comes in three forms: a plain string for text that reads the same in all four
 * languages, such as '23' or '20:10', a tuple for worded answers such as mins(2), or a record that
 * is already keyed by language.
 */
type Ans = string | F | LangRec;
/**
 * Brings the three forms of an answer into an Option. The string test comes first and
 * Array.isArray then tells a tuple from a finished record: opt('23') gives { t: '23' }, a tuple
 * goes through L, and a record is passed on unchanged.
 */
const opt = (a: Ans): Option => ({ t: typeof a === 'string' ? a : Array.isArray(a) ? L(a) : a });

/**
 * A hand-written puzzle before it becomes part of the document. It holds no id and no index of the
 * right answer: handBody gets the index from place, and the id is given out when the body is added
 * to the bank.
 */
interface Hand {
  /**
   * Must be 1, 2 or 3. buildBank picks the entries by comparing this value with those three
   * levels, so an entry with another number would drop out without an error.
   */
  lvl: number;
  /**
   * The main line. Calculations and sequences put a general prompt here and the task itself in
   * big; word problems put their story here, or the story and the question in one.
   */
  q: F;
  /**
   * A second line: a hint for some calculations, the actual question for most word problems. It is
   * null where the main line already says everything, and handBody keeps that null instead of
   * converting it.
   */
  sub: F | null;
  /**
   * A single string shown for all four languages, so it may hold only numbers, signs and symbols,
   * no words. Null for word problems.
   */
  big: string | null;
  /** The right answer first. */
  o: [Ans, Ans, Ans, Ans];
  /**
   * The explanation, written out by hand. Nothing here compares it with big or o, so changing a
   * number in a task means changing the right answer, the wrong ones and all four of these texts
   * together.
   */
  why: F;
}

/**
 * Prompt for calculations whose line in big can be worked out directly. Those with a symbol or
 * letter to solve for use SYMB instead, which explains what the signs stand for.
 */
const WORK: F = ['Work it out.', 'Rechne es aus.', 'Calculez.', 'Oblicz.'];
const SYMB: F = ['Each symbol stands for a number.', 'Jedes Zeichen steht für eine Zahl.', 'Chaque symbole représente un nombre.', 'Każdy symbol oznacza liczbę.'];
/**
 * Taken from T, so the hand-written sequences ask their question in the wording kept there, and a
 * change of that entry reaches them too. The languages are listed one by one because F goes by
 * position: en, de, fr, pl.
 */
const NUMQ: F = [T.num_q.en, T.num_q.de, T.num_q.fr, T.num_q.pl];

/** Sequences with explanations of their own (1, 3 and 2 by level). */
const OWN_SEQ: Hand[] = [
  {
    lvl: 1, q: NUMQ, sub: null, big: '1 · 2 · 4 · 7 · 11 · ?', o: ['16', '15', '17', '14'],
    why: ['The gap grows by one each time: +1, +2, +3, +4, so +5.', 'Der Abstand wächst jedes Mal um eins: +1, +2, +3, +4, also +5.', 'L’écart augmente d’un à chaque fois\u00a0: +1, +2, +3, +4, donc +5.', 'Różnica rośnie za każdym razem o jeden: +1, +2, +3, +4, więc +5.'],
  },
  {
    lvl: 2, q: NUMQ, sub: null, big: '100 · 90 · 81 · 73 · 66 · ?', o: ['60', '59', '61', '56'],
    why: ['The steps shrink by one: −10, −9, −8, −7, so −6.', 'Die Schritte werden um eins kleiner: −10, −9, −8, −7, also −6.', 'Les pas diminuent d’un\u00a0: −10, −9, −8, −7, donc −6.', 'Kroki maleją o jeden: −10, −9, −8, −7, więc −6.'],
  },
  {
    lvl: 2, q: NUMQ, sub: null, big: '2 · 6 · 12 · 20 · 30 · ?', o: ['42', '40', '36', '44'],
    why: ['Each number is n × (n + 1): 1×2, 2×3, 3×4, 4×5, 5×6, so 6×7 = 42.', 'Jede Zahl ist n × (n + 1): 1×2, 2×3, 3×4, 4×5, 5×6, also 6×7 = 42.', 'Chaque nombre vaut n × (n + 1)\u00a0: 1×2, 2×3, 3×4, 4×5, 5×6, donc 6×7 = 42.', 'Każda liczba to n × (n + 1): 1×2, 2×3, 3×4, 4×5, 5×6, więc 6×7 = 42.'],
  },
  {
    lvl: 2, q: NUMQ, sub: null, big: '1 · 4 · 3 · 6 · 5 · ?', o: ['8', '4', '7', '9'],
    why: ['Two steps take turns: +3, then −1.', 'Zwei Schritte wechseln sich ab: +3, dann −1.', 'Deux étapes alternent\u00a0: +3, puis −1.', 'Dwa kroki na zmianę: +3, potem −1.'],
  },
  {
    lvl: 3, q: NUMQ, sub: null, big: '1 · 2 · 6 · 24 · 120 · ?', o: ['720', '240', '600', '144'],
    why: ['Multiply by 2, 3, 4, 5 and then by 6: 120 × 6 = 720.', 'Mal 2, 3, 4, 5 und dann mal 6: 120 × 6 = 720.', 'On multiplie par 2, 3, 4, 5, puis par 6\u00a0: 120 × 6 = 720.', 'Mnożymy przez 2, 3, 4, 5, a potem przez 6: 120 × 6 = 720.'],
  },
  {
    lvl: 3, q: NUMQ, sub: null, big: '2 · 3 · 5 · 7 · 11 · ?', o: ['13', '15', '12', '17'],
    why: ['These are the prime numbers; the next one after 11 is 13.', 'Das sind die Primzahlen; nach 11 kommt 13.', 'Ce sont les nombres premiers\u202f; après 11 vient 13.', 'To liczby pierwsze; po 11 jest 13.'],
  },
];

/**
 * Separator between the equations that share one big string, with three spaces on each side of the
 * dot so that they read as separate statements: '□ + 7 = 15   ·   □ × 3 = ?'. The sequences use a
 * dot with single spaces between their numbers.
 */
const S3 = '   ·   ';
/** Calculations (3, 4 and 6 by level; five with a hint line). */
const CALC: Hand[] = [
  {
    lvl: 1, q: WORK, big: '7 + 8 × 2 = ?', o: ['23', '30', '21', '25'],
    sub: ['Multiplication comes before addition.', 'Punkt vor Strich.', 'La multiplication passe avant l’addition.', 'Mnożenie wykonuje się przed dodawaniem.'],
    why: ['Multiply first: 8 × 2 = 16, then 7 + 16 = 23.', 'Erst multiplizieren: 8 × 2 = 16, dann 7 + 16 = 23.', 'D’abord la multiplication\u00a0: 8 × 2 = 16, puis 7 + 16 = 23.', 'Najpierw mnożenie: 8 × 2 = 16, potem 7 + 16 = 23.'],
  },
  { lvl: 1, q: WORK, sub: null, big: '45 − 18 = ?', o: ['27', '33', '23', '37'], why: ['45 − 18 = 27.', '45 − 18 = 27.', '45 − 18 = 27.', '45 − 18 = 27.'] },
  { lvl: 1, q: WORK, sub: null, big: '6 × 7 = ?', o: ['42', '36', '48', '49'], why: ['6 × 7 = 42.', '6 × 7 = 42.', '6 × 7 = 42.', '6 × 7 = 42.'] },
  {
    lvl: 2, q: WORK, sub: null, big: '(12 + 8) ÷ 4 = ?', o: ['5', '14', '4', '6'],
    why: ['Brackets first: 12 + 8 = 20, then 20 ÷ 4 = 5.', 'Zuerst die Klammer: 12 + 8 = 20, dann 20 ÷ 4 = 5.', 'D’abord les parenthèses\u00a0: 12 + 8 = 20, puis 20 ÷ 4 = 5.', 'Najpierw nawias: 12 + 8 = 20, potem 20 ÷ 4 = 5.'],
  },
  {
    lvl: 2, q: SYMB, big: '□ + 7 = 15' + S3 + '□ × 3 = ?', o: ['24', '21', '27', '8'],
    sub: ['Find the box first.', 'Finde zuerst das Kästchen.', 'Trouvez d’abord la case.', 'Najpierw znajdź kratkę.'],
    why: ['The box is 15 − 7 = 8, and 8 × 3 = 24.', 'Das Kästchen ist 15 − 7 = 8, und 8 × 3 = 24.', 'La case vaut 15 − 7 = 8, et 8 × 3 = 24.', 'Kratka to 15 − 7 = 8, a 8 × 3 = 24.'],
  },
  {
    lvl: 2, q: WORK, sub: null, big: '25 % × 80 = ?', o: ['20', '25', '40', '16'],
    why: ['25 % is a quarter: 80 ÷ 4 = 20.', '25 % sind ein Viertel: 80 ÷ 4 = 20.', '25 % font un quart\u00a0: 80 ÷ 4 = 20.', '25 % to jedna czwarta: 80 ÷ 4 = 20.'],
  },
  {
    lvl: 2, q: SYMB, big: 'A + A = 10' + S3 + 'A + B = 8' + S3 + 'B × 3 = ?', o: ['9', '15', '6', '3'],
    sub: ['Find A first, then B.', 'Finde zuerst A, dann B.', 'Trouvez d’abord A, puis B.', 'Najpierw znajdź A, potem B.'],
    why: ['A = 5, so B = 3, and 3 × 3 = 9.', 'A = 5, also B = 3, und 3 × 3 = 9.', 'A = 5, donc B = 3, et 3 × 3 = 9.', 'A = 5, więc B = 3, a 3 × 3 = 9.'],
  },
  {
    lvl: 3, q: WORK, sub: null, big: '3 × 4 + 24 ÷ 6 − 2 = ?', o: ['14', '6', '16', '12'],
    why: ['Multiply and divide first: 12 + 4 − 2 = 14.', 'Erst Punktrechnung: 12 + 4 − 2 = 14.', 'D’abord multiplications et divisions\u00a0: 12 + 4 − 2 = 14.', 'Najpierw mnożenie i dzielenie: 12 + 4 − 2 = 14.'],
  },
  {
    lvl: 3, q: SYMB, big: 'X + Y = 12' + S3 + 'X − Y = 4' + S3 + 'X × Y = ?', o: ['32', '48', '24', '36'],
    sub: ['Add the first two lines.', 'Addiere die ersten beiden Zeilen.', 'Additionnez les deux premières lignes.', 'Dodaj dwa pierwsze równania.'],
    why: ['Adding the lines gives 2X = 16, so X = 8, Y = 4 and 8 × 4 = 32.', 'Addiert ergibt sich 2X = 16, also X = 8, Y = 4 und 8 × 4 = 32.', 'En les additionnant, 2X = 16, donc X = 8, Y = 4 et 8 × 4 = 32.', 'Po dodaniu 2X = 16, więc X = 8, Y = 4, a 8 × 4 = 32.'],
  },
  {
    lvl: 3, q: WORK, sub: null, big: '15 % × 60 + 10 % × 30 = ?', o: ['12', '15', '9', '10'],
    why: ['15 % of 60 is 9 and 10 % of 30 is 3, together 12.', '15 % von 60 sind 9 und 10 % von 30 sind 3, zusammen 12.', '15 % de 60 font 9 et 10 % de 30 font 3, soit 12 en tout.', '15 % z 60 to 9, a 10 % z 30 to 3, razem 12.'],
  },
  {
    lvl: 3, q: WORK, sub: null, big: '2⁵ − 5² = ?', o: ['7', '1', '9', '3'],
    why: ['2⁵ = 32 and 5² = 25, so 32 − 25 = 7.', '2⁵ = 32 und 5² = 25, also 32 − 25 = 7.', '2⁵ = 32 et 5² = 25, donc 32 − 25 = 7.', '2⁵ = 32 i 5² = 25, więc 32 − 25 = 7.'],
  },
  {
    lvl: 3, q: SYMB, big: '▲ + ▲ + ▲ = 21' + S3 + '▲ + ■ = 11' + S3 + '■ × ▲ = ?', o: ['28', '21', '32', '24'],
    sub: ['Start with the triangle.', 'Fang mit dem Dreieck an.', 'Commencez par le triangle.', 'Zacznij od trójkąta.'],
    why: ['▲ = 7, so ■ = 4, and 4 × 7 = 28.', '▲ = 7, also ■ = 4, und 4 × 7 = 28.', '▲ = 7, donc ■ = 4, et 4 × 7 = 28.', '▲ = 7, więc ■ = 4, a 4 × 7 = 28.'],
  },
  {
    lvl: 3, q: WORK, sub: null, big: '144 ÷ 12 × 3 = ?', o: ['36', '4', '48', '12'],
    why: ['From left to right: 144 ÷ 12 = 12, then 12 × 3 = 36.', 'Von links nach rechts: 144 ÷ 12 = 12, dann 12 × 3 = 36.', 'De gauche à droite\u00a0: 144 ÷ 12 = 12, puis 12 × 3 = 36.', 'Od lewej do prawej: 144 ÷ 12 = 12, potem 12 × 3 = 36.'],
  },
];

/**
 * Shorthand for a word problem, with big fixed to null. Mind the order of the arguments: q, sub
 * and why all have the tuple type, so the compiler does not notice when two of them are exchanged.
 * The right answer still comes first in o.
 */
const w = (lvl: number, q: F, sub: F | null, o: [Ans, Ans, Ans, Ans], why: F): Hand => ({ lvl, q, sub, big: null, o, why });
/**
 * Minutes as an answer in four languages. Polish changes the noun with the number: mins(2),
 * mins(3) and mins(4) end in 'minuty', while mins(9) gives '9 minut'. Those four values are the
 * ones used below; check the Polish form before using another.
 */
const mins = (n: number): F => [`${n} minutes`, `${n} Minuten`, `${n} minutes`, `${n} ${n === 2 || n === 3 || n === 4 ? 'minuty' : 'minut'}`];
/**
 * Needs no choice of form as in mins, because the amounts used below, 12, 15, 18 and 25, all take
 * 'litrów' in Polish. An amount such as 2 would need a different word.
 */
const litres = (n: number): F => [`${n} litres`, `${n} Liter`, `${n} litres`, `${n} litrów`];

/** Word problems (7, 14 and 8 by level; three without a separate question). */
const WORDP: Hand[] = [
  w(1, ['You have 12 sweets and give 5 away.', 'Du hast 12 Bonbons und verschenkst 5.', 'Vous avez 12 bonbons et vous en donnez 5.', 'Masz 12 cukierków i oddajesz 5.'],
    ['How many are left?', 'Wie viele bleiben übrig?', 'Combien en reste-t-il\u202f?', 'Ile zostało?'], ['7', '17', '6', '8'],
    ['12 − 5 = 7.', '12 − 5 = 7.', '12 − 5 = 7.', '12 − 5 = 7.']),
  w(1, ['A box holds 6 eggs.', 'In eine Schachtel passen 6 Eier.', 'Une boîte contient 6 œufs.', 'W pudełku mieści się 6 jajek.'],
    ['How many eggs are in 4 boxes?', 'Wie viele Eier sind in 4 Schachteln?', 'Combien d’œufs y a-t-il dans 4 boîtes\u202f?', 'Ile jajek jest w 4 pudełkach?'], ['24', '10', '20', '28'],
    ['4 × 6 = 24.', '4 × 6 = 24.', '4 × 6 = 24.', '4 × 6 = 24.']),
  w(1, ['A film starts at 18:40 and lasts 1 hour 30 minutes.', 'Ein Film beginnt um 18:40 und dauert 1 Stunde 30 Minuten.', 'Un film commence à 18:40 et dure 1 heure 30.', 'Film zaczyna się o 18:40 i trwa 1 godzinę 30 minut.'],
    ['When does it end?', 'Wann ist er zu Ende?', 'À quelle heure se termine-t-il\u202f?', 'O której się kończy?'], ['20:10', '20:40', '19:10', '20:00'],
    ['18:40 plus 1 hour is 19:40, plus 30 minutes is 20:10.', '18:40 plus 1 Stunde ist 19:40, plus 30 Minuten ist 20:10.', '18:40 plus 1 heure font 19:40, plus 30 minutes font 20:10.', '18:40 plus godzina to 19:40, plus 30 minut to 20:10.']),
  w(1, ['A pizza is cut into 8 equal slices. You eat 3.', 'Eine Pizza wird in 8 gleiche Stücke geschnitten. Du isst 3.', 'Une pizza est coupée en 8 parts égales. Vous en mangez 3.', 'Pizzę pokrojono na 8 równych kawałków. Zjadasz 3.'],
    ['How many slices are left?', 'Wie viele Stücke sind übrig?', 'Combien de parts reste-t-il\u202f?', 'Ile kawałków zostało?'], ['5', '3', '11', '4'],
    ['8 − 3 = 5.', '8 − 3 = 5.', '8 − 3 = 5.', '8 − 3 = 5.']),
  w(1, ['A bus ticket costs €2 and you pay with a €10 note.', 'Ein Busticket kostet 2 € und du zahlst mit einem 10-€-Schein.', 'Un ticket de bus coûte 2\u00a0€ et vous payez avec un billet de 10\u00a0€.', 'Bilet autobusowy kosztuje 2 €, a płacisz banknotem 10 €.'],
    ['How much change do you get?', 'Wie viel Wechselgeld bekommst du?', 'Combien de monnaie vous rend-on\u202f?', 'Ile dostaniesz reszty?'], [eur(800), eur(1200), eur(500), eur(700)],
    ['10 − 2 = 8, so €8 back.', '10 − 2 = 8, also 8 € zurück.', '10 − 2 = 8, donc 8\u00a0€ rendus.', '10 − 2 = 8, więc 8 € reszty.']),
  w(1, ['There are 3 rows of chairs with 7 chairs in each row.', 'Es gibt 3 Stuhlreihen mit je 7 Stühlen.', 'Il y a 3 rangées de 7 chaises chacune.', 'Są 3 rzędy krzeseł, po 7 w każdym.'],
    ['How many chairs are there?', 'Wie viele Stühle sind es?', 'Combien y a-t-il de chaises\u202f?', 'Ile jest krzeseł?'], ['21', '10', '24', '18'],
    ['3 × 7 = 21.', '3 × 7 = 21.', '3 × 7 = 21.', '3 × 7 = 21.']),
  w(1, ['Half of 30, plus 4, makes how many?', 'Die Hälfte von 30 plus 4 ergibt wie viel?', 'La moitié de 30, plus 4, cela fait combien\u202f?', 'Połowa z 30 plus 4 to ile?'], null, ['19', '17', '34', '15'],
    ['Half of 30 is 15, and 15 + 4 = 19.', 'Die Hälfte von 30 ist 15, und 15 + 4 = 19.', 'La moitié de 30 est 15, et 15 + 4 = 19.', 'Połowa z 30 to 15, a 15 + 4 = 19.']),

  w(2, ['A train leaves at 9:45 and arrives at 11:20.', 'Ein Zug fährt um 9:45 ab und kommt um 11:20 an.', 'Un train part à 9:45 et arrive à 11:20.', 'Pociąg odjeżdża o 9:45 i przyjeżdża o 11:20.'],
    ['How long is the journey?', 'Wie lange dauert die Fahrt?', 'Combien de temps dure le trajet\u202f?', 'Ile trwa podróż?'], ['1 h 35 min', '1 h 25 min', '2 h 35 min', '1 h 45 min'],
    ['9:45 to 11:45 is 2 hours; 25 minutes less gives 1 h 35 min.', 'Von 9:45 bis 11:45 sind es 2 Stunden; 25 Minuten weniger ergibt 1 h 35 min.', 'De 9:45 à 11:45, il y a 2 heures\u202f; 25 minutes de moins donnent 1 h 35 min.', 'Od 9:45 do 11:45 są 2 godziny; 25 minut mniej daje 1 h 35 min.']),
  w(2, ['A shirt costs €40 and is 25 % off.', 'Ein Hemd kostet 40 € und ist um 25 % reduziert.', 'Une chemise coûte 40\u00a0€ et bénéficie d’une remise de 25\u00a0%.', 'Koszula kosztuje 40 € i jest przeceniona o 25 %.'],
    ['What is the new price?', 'Wie hoch ist der neue Preis?', 'Quel est le nouveau prix\u202f?', 'Jaka jest nowa cena?'], [eur(3000), eur(1500), eur(3500), eur(1000)],
    ['25 % of €40 is €10, so €40 − €10 = €30.', '25 % von 40 € sind 10 €, also 40 € − 10 € = 30 €.', '25\u00a0% de 40\u00a0€ font 10\u00a0€, donc 40\u00a0€ − 10\u00a0€ = 30\u00a0€.', '25 % z 40 € to 10 €, więc 40 € − 10 € = 30 €.']),
  w(2, ['You read 15 pages a day.', 'Du liest 15 Seiten am Tag.', 'Vous lisez 15 pages par jour.', 'Czytasz 15 stron dziennie.'],
    ['How many days do you need for a book of 120 pages?', 'Wie viele Tage brauchst du für ein Buch mit 120 Seiten?', 'Combien de jours vous faut-il pour un livre de 120 pages\u202f?', 'Ile dni potrzebujesz na książkę o 120 stronach?'], ['8', '6', '9', '12'],
    ['120 ÷ 15 = 8.', '120 ÷ 15 = 8.', '120 ÷ 15 = 8.', '120 ÷ 15 = 8.']),
  w(2, ['A recipe needs 3 eggs for 4 people.', 'Ein Rezept braucht 3 Eier für 4 Personen.', 'Une recette demande 3 œufs pour 4 personnes.', 'Przepis wymaga 3 jajek na 4 osoby.'],
    ['How many eggs are needed for 12 people?', 'Wie viele Eier braucht man für 12 Personen?', 'Combien d’œufs faut-il pour 12 personnes\u202f?', 'Ile jajek trzeba na 12 osób?'], ['9', '12', '6', '7'],
    ['12 people are three times 4, so 3 × 3 = 9 eggs.', '12 Personen sind dreimal 4, also 3 × 3 = 9 Eier.', '12 personnes, c’est trois fois 4, donc 3 × 3 = 9 œufs.', '12 osób to trzy razy 4, więc 3 × 3 = 9 jajek.']),
  w(2, ['A sister is 8 years older than her brother. Together they are 30.', 'Eine Schwester ist 8 Jahre älter als ihr Bruder. Zusammen sind sie 30.', 'Une sœur a 8 ans de plus que son frère. Ensemble, ils ont 30 ans.', 'Siostra jest o 8 lat starsza od brata. Razem mają 30 lat.'],
    ['How old is the sister?', 'Wie alt ist die Schwester?', 'Quel âge a la sœur\u202f?', 'Ile lat ma siostra?'], ['19', '22', '11', '15'],
    ['The brother is 11 and the sister 19: 11 + 19 = 30 and 19 − 11 = 8.', 'Der Bruder ist 11 und die Schwester 19: 11 + 19 = 30 und 19 − 11 = 8.', 'Le frère a 11 ans et la sœur 19\u00a0: 11 + 19 = 30 et 19 − 11 = 8.', 'Brat ma 11 lat, a siostra 19: 11 + 19 = 30 i 19 − 11 = 8.']),
  w(2, ['A car uses 6 litres of fuel per 100 km.', 'Ein Auto verbraucht 6 Liter auf 100 km.', 'Une voiture consomme 6 litres aux 100 km.', 'Samochód spala 6 litrów na 100 km.'],
    ['How much does it use for 250 km?', 'Wie viel verbraucht es auf 250 km?', 'Combien consomme-t-elle pour 250 km\u202f?', 'Ile spali na 250 km?'], [litres(15), litres(12), litres(18), litres(25)],
    ['250 km is 2.5 times 100 km, and 2.5 × 6 = 15 litres.', '250 km sind das 2,5-Fache von 100 km, und 2,5 × 6 = 15 Liter.', '250 km, c’est 2,5 fois 100 km, et 2,5 × 6 = 15 litres.', '250 km to 2,5 raza 100 km, a 2,5 × 6 = 15 litrów.']),
  w(2, ['A garden is 8 m long and 5 m wide.', 'Ein Garten ist 8 m lang und 5 m breit.', 'Un jardin mesure 8 m de long et 5 m de large.', 'Ogród ma 8 m długości i 5 m szerokości.'],
    ['How long is the fence all the way round?', 'Wie lang ist der Zaun rundherum?', 'Quelle est la longueur de la clôture tout autour\u202f?', 'Jak długie jest ogrodzenie dookoła?'], ['26 m', '40 m', '13 m', '30 m'],
    ['2 × (8 + 5) = 26 m.', '2 × (8 + 5) = 26 m.', '2 × (8 + 5) = 26 m.', '2 × (8 + 5) = 26 m.']),
  w(2, ['You buy 3 coffees at €2.40 each.', 'Du kaufst 3 Kaffee zu je 2,40 €.', 'Vous achetez 3 cafés à 2,40\u00a0€ chacun.', 'Kupujesz 3 kawy po 2,40 €.'],
    ['How much do you pay?', 'Wie viel zahlst du?', 'Combien payez-vous\u202f?', 'Ile płacisz?'], [eur(720), eur(680), eur(740), eur(960)],
    ['3 × €2.40 = €7.20.', '3 × 2,40 € = 7,20 €.', '3 × 2,40\u00a0€ = 7,20\u00a0€.', '3 × 2,40 € = 7,20 €.']),
  w(2, ['A shop opens at 8:30 and closes at 17:00.', 'Ein Laden öffnet um 8:30 und schließt um 17:00.', 'Un magasin ouvre à 8:30 et ferme à 17:00.', 'Sklep otwiera się o 8:30 i zamyka o 17:00.'],
    ['How long is it open?', 'Wie lange hat er geöffnet?', 'Combien de temps est-il ouvert\u202f?', 'Jak długo jest otwarty?'], ['8 h 30 min', '9 h 30 min', '8 h', '9 h'],
    ['From 8:30 to 16:30 is 8 hours, and 30 minutes more to 17:00.', 'Von 8:30 bis 16:30 sind es 8 Stunden, bis 17:00 noch 30 Minuten mehr.', 'De 8:30 à 16:30, il y a 8 heures, et 30 minutes de plus jusqu’à 17:00.', 'Od 8:30 do 16:30 jest 8 godzin, a do 17:00 jeszcze 30 minut.']),
  w(2, ['Five friends share a bill of €85 equally.', 'Fünf Freunde teilen eine Rechnung von 85 € zu gleichen Teilen.', 'Cinq amis partagent une addition de 85\u00a0€ à parts égales.', 'Pięciu przyjaciół dzieli rachunek 85 € po równo.'],
    ['How much does each pay?', 'Wie viel zahlt jeder?', 'Combien chacun paie-t-il\u202f?', 'Ile płaci każdy?'], [eur(1700), eur(1500), eur(1800), eur(1600)],
    ['85 ÷ 5 = 17.', '85 ÷ 5 = 17.', '85 ÷ 5 = 17.', '85 ÷ 5 = 17.']),
  w(2, ['Twice a number, plus 6, is 20. What is the number?', 'Das Doppelte einer Zahl plus 6 ist 20. Wie heißt die Zahl?', 'Le double d’un nombre, plus 6, fait 20. Quel est ce nombre\u202f?', 'Podwojona liczba plus 6 daje 20. Jaka to liczba?'], null, ['7', '13', '8', '14'],
    ['20 − 6 = 14, and 14 ÷ 2 = 7.', '20 − 6 = 14, und 14 ÷ 2 = 7.', '20 − 6 = 14, et 14 ÷ 2 = 7.', '20 − 6 = 14, a 14 ÷ 2 = 7.']),
  w(2, ['A tank holds 200 litres and is three quarters full.', 'Ein Tank fasst 200 Liter und ist zu drei Vierteln voll.', 'Une cuve contient 200 litres et est pleine aux trois quarts.', 'Zbiornik mieści 200 litrów i jest w trzech czwartych pełny.'],
    ['How many litres are in it?', 'Wie viele Liter sind darin?', 'Combien de litres contient-elle\u202f?', 'Ile jest w nim litrów?'], ['150', '75', '50', '175'],
    ['A quarter of 200 is 50, so three quarters are 150.', 'Ein Viertel von 200 ist 50, drei Viertel sind also 150.', 'Un quart de 200 fait 50, donc trois quarts font 150.', 'Jedna czwarta z 200 to 50, więc trzy czwarte to 150.']),
  w(2, ['A clock gains 2 minutes every hour. It is set right at 12:00.', 'Eine Uhr geht jede Stunde 2 Minuten vor. Um 12:00 wird sie richtig gestellt.', 'Une horloge avance de 2 minutes par heure. On la remet à l’heure à 12:00.', 'Zegar spieszy się o 2 minuty na godzinę. O 12:00 ustawiono go dokładnie.'],
    ['What does it show at 18:00?', 'Was zeigt sie um 18:00?', 'Qu’affiche-t-elle à 18:00\u202f?', 'Co pokazuje o 18:00?'], ['18:12', '18:02', '18:10', '18:06'],
    ['6 hours × 2 minutes = 12 minutes ahead: 18:12.', '6 Stunden × 2 Minuten = 12 Minuten vor: 18:12.', '6 heures × 2 minutes = 12 minutes d’avance\u00a0: 18:12.', '6 godzin × 2 minuty = 12 minut do przodu: 18:12.']),
  w(2, ['A class of 28 pupils has 4 more girls than boys.', 'In einer Klasse mit 28 Kindern gibt es 4 Mädchen mehr als Jungen.', 'Une classe de 28 élèves compte 4 filles de plus que de garçons.', 'W klasie liczącej 28 uczniów są o 4 dziewczynki więcej niż chłopców.'],
    ['How many girls are there?', 'Wie viele Mädchen sind es?', 'Combien y a-t-il de filles\u202f?', 'Ile jest dziewczynek?'], ['16', '14', '12', '18'],
    ['12 boys and 16 girls: 12 + 16 = 28.', '12 Jungen und 16 Mädchen: 12 + 16 = 28.', '12 garçons et 16 filles\u00a0: 12 + 16 = 28.', '12 chłopców i 16 dziewczynek: 12 + 16 = 28.']),

  w(3, ['A price of €100 rises by 10 % and then falls by 10 %.', 'Ein Preis von 100 € steigt um 10 % und sinkt dann um 10 %.', 'Un prix de 100\u00a0€ augmente de 10\u00a0% puis baisse de 10\u00a0%.', 'Cena 100 € rośnie o 10 %, a potem spada o 10 %.'],
    ['What is it now?', 'Wie hoch ist er jetzt?', 'Combien vaut-il maintenant\u202f?', 'Ile wynosi teraz?'], [eur(9900), eur(10000), eur(10100), eur(9000)],
    ['€100 + 10 % = €110, and €110 − 10 % = €99.', '100 € + 10 % = 110 €, und 110 € − 10 % = 99 €.', '100\u00a0€ + 10\u00a0% = 110\u00a0€, et 110\u00a0€ − 10\u00a0% = 99\u00a0€.', '100 € + 10 % = 110 €, a 110 € − 10 % = 99 €.']),
  w(3, ['Two taps fill a bath: one alone in 6 minutes, the other alone in 3 minutes.', 'Zwei Hähne füllen eine Wanne: einer allein in 6 Minuten, der andere allein in 3 Minuten.', 'Deux robinets remplissent une baignoire\u00a0: l’un seul en 6 minutes, l’autre seul en 3 minutes.', 'Dwa kraniki napełniają wannę: jeden sam w 6 minut, drugi sam w 3 minuty.'],
    ['How long do they take together?', 'Wie lange brauchen sie zusammen?', 'Combien de temps leur faut-il ensemble\u202f?', 'Ile czasu potrzebują razem?'], [mins(2), mins(3), mins(4), mins(9)],
    ['Together they fill 1/6 + 1/3 = 1/2 of the bath each minute, so 2 minutes.', 'Zusammen füllen sie pro Minute 1/6 + 1/3 = 1/2 der Wanne, also 2 Minuten.', 'Ensemble, ils remplissent 1/6 + 1/3 = 1/2 de la baignoire par minute, donc 2 minutes.', 'Razem napełniają co minutę 1/6 + 1/3 = 1/2 wanny, więc 2 minuty.']),
  w(3, ['You walk 6 km uphill at 3 km/h and the same way back down at 6 km/h.', 'Du gehst 6 km bergauf mit 3 km/h und denselben Weg bergab mit 6 km/h.', 'Vous montez 6 km à 3 km/h et redescendez par le même chemin à 6 km/h.', 'Idziesz 6 km pod górę z prędkością 3 km/h i tą samą drogą w dół z prędkością 6 km/h.'],
    ['How long does the whole walk take?', 'Wie lange dauert die ganze Wanderung?', 'Combien de temps dure toute la marche\u202f?', 'Ile trwa cały spacer?'], ['3 h', '2 h', '4 h', '2 h 30 min'],
    ['Up: 6 ÷ 3 = 2 h, down: 6 ÷ 6 = 1 h, together 3 h.', 'Hinauf: 6 ÷ 3 = 2 h, hinunter: 6 ÷ 6 = 1 h, zusammen 3 h.', 'Montée\u00a0: 6 ÷ 3 = 2 h, descente\u00a0: 6 ÷ 6 = 1 h, soit 3 h.', 'W górę: 6 ÷ 3 = 2 h, w dół: 6 ÷ 6 = 1 h, razem 3 h.']),
  w(3, ['A number is divided by 4, then 7 is added, and the result is 12.', 'Eine Zahl wird durch 4 geteilt, dann wird 7 addiert, und das Ergebnis ist 12.', 'On divise un nombre par 4, puis on ajoute 7, et on obtient 12.', 'Liczbę dzielimy przez 4, potem dodajemy 7 i wychodzi 12.'],
    ['What was the number?', 'Wie hieß die Zahl?', 'Quel était ce nombre\u202f?', 'Jaka to była liczba?'], ['20', '76', '5', '19'],
    ['12 − 7 = 5, and 5 × 4 = 20.', '12 − 7 = 5, und 5 × 4 = 20.', '12 − 7 = 5, et 5 × 4 = 20.', '12 − 7 = 5, a 5 × 4 = 20.']),
  w(3, ['A rope of 24 m is cut in two; one piece is three times as long as the other.', 'Ein Seil von 24 m wird in zwei Teile geschnitten; eines ist dreimal so lang wie das andere.', 'Une corde de 24 m est coupée en deux\u202f; un morceau est trois fois plus long que l’autre.', 'Linę o długości 24 m przecięto na dwie części; jedna jest trzy razy dłuższa od drugiej.'],
    ['How long is the shorter piece?', 'Wie lang ist das kürzere Stück?', 'Quelle est la longueur du morceau le plus court\u202f?', 'Jak długi jest krótszy kawałek?'], ['6 m', '8 m', '18 m', '12 m'],
    ['Four equal parts of 6 m: the short piece is 6 m, the long one 18 m.', 'Vier gleiche Teile zu 6 m: Das kurze Stück ist 6 m, das lange 18 m.', 'Quatre parts égales de 6 m\u00a0: le petit morceau fait 6 m, le grand 18 m.', 'Cztery równe części po 6 m: krótszy kawałek ma 6 m, dłuższy 18 m.']),
  w(3, ['Three numbers in a row add up to 48. What is the largest?', 'Drei aufeinanderfolgende Zahlen ergeben zusammen 48. Wie heißt die größte?', 'Trois nombres qui se suivent font 48 au total. Quel est le plus grand\u202f?', 'Trzy kolejne liczby dają razem 48. Jaka jest największa?'], null, ['17', '16', '18', '15'],
    ['15 + 16 + 17 = 48.', '15 + 16 + 17 = 48.', '15 + 16 + 17 = 48.', '15 + 16 + 17 = 48.']),
  w(3, ['A shop sells 3 pens for €2.', 'Ein Laden verkauft 3 Stifte für 2 €.', 'Un magasin vend 3 stylos pour 2\u00a0€.', 'Sklep sprzedaje 3 długopisy za 2 €.'],
    ['How much do 12 pens cost?', 'Wie viel kosten 12 Stifte?', 'Combien coûtent 12 stylos\u202f?', 'Ile kosztuje 12 długopisów?'], [eur(800), eur(600), eur(2400), eur(900)],
    ['12 pens are 4 groups of 3, so 4 × €2 = €8.', '12 Stifte sind 4 Gruppen zu 3, also 4 × 2 € = 8 €.', '12 stylos font 4 lots de 3, donc 4 × 2\u00a0€ = 8\u00a0€.', '12 długopisów to 4 razy po 3, więc 4 × 2 € = 8 €.']),
  w(3, ['At 15:00 the hands of a clock form a right angle.', 'Um 15:00 bilden die Zeiger einer Uhr einen rechten Winkel.', 'À 15:00, les aiguilles d’une horloge forment un angle droit.', 'O 15:00 wskazówki zegara tworzą kąt prosty.'],
    ['What angle do they form at 16:00?', 'Welchen Winkel bilden sie um 16:00?', 'Quel angle forment-elles à 16:00\u202f?', 'Jaki kąt tworzą o 16:00?'], ['120°', '90°', '150°', '100°'],
    ['Each hour on the dial is 30°, so at 16:00 the hands are 4 × 30° = 120° apart.', 'Jede Stunde auf dem Zifferblatt sind 30°, also stehen die Zeiger um 16:00 4 × 30° = 120° auseinander.', 'Chaque heure du cadran vaut 30°, donc à 16:00 les aiguilles sont écartées de 4 × 30° = 120°.', 'Każda godzina na tarczy to 30°, więc o 16:00 wskazówki dzieli 4 × 30° = 120°.']),
];

// ---- building the document ----

type Rec = Puzzle;
/**
 * Joins an id, section and level with the content of a body. The fields are listed instead of
 * spread, so the property order is the same in every record, and a field newly added to Body does
 * not reach the document until it is named here.
 */
const rec = (id: string, s: string, lvl: number, b: Body): Rec => ({
  id, s, lvl, q: b.q, sub: b.sub, big: b.big, fig: b.fig, show: b.show, o: b.o, a: b.a, why: b.why,
});
/**
 * Turns a hand-written entry into the same Body form that the makers return, so both kinds can go
 * through add. The key feeds the generator that place uses for the options, which ties their
 * arrangement to the key and not to the moment of the run. A different key can therefore arrange
 * the answers of an unchanged puzzle differently.
 */
const handBody = (h: Hand, key: string): Body => {
  // map keeps the order, so place receives the right answer in first position, as Hand demands. It
  // hands back the options and the matching a together; both must go into the body as a pair,
  // since a means nothing for the list in h.o.
  const { o, a } = place(rng(key), h.o.map(opt));
  // Hand-written puzzles have no figure, so fig and show are null. The three texts are converted
  // from tuples to language records here, and sub only when there is one.
  return { q: L(h.q), sub: h.sub ? L(h.sub) : null, big: h.big, fig: null, show: null, o, a, why: L(h.why) };
};
/**
 * A body does not say which T entry its explanation came from, so this finds out by holding the
 * English text against each entry whose key starts with 'w_'. The first fit in the order of T
 * wins, which matters if two templates could fit one text. The result is '' when none fits, and
 * drawn then rejects the body because no count is stored under that key.
 */
const whyKey = (b: Body) => Object.keys(T).find((k) => k.startsWith('w_') && sameShape(T[k].en, b.why.en)) || '';
/** The explanation was filled from that entry (its fixed words around the placeholders match). */
function sameShape(tmpl: string, text: string): boolean {
  // Cuts the template at its placeholders and leaves the fixed words: 'A {x} B {y}.' becomes 'A ',
  // ' B ' and '.'. A template without placeholders stays in one piece, and the text must then
  // equal it exactly.
  const parts = tmpl.split(/\{\w+\}/);
  // The first piece is tied to the start of the text. It is an empty string when the template
  // begins with a placeholder, and then this test passes for every text.
  if (!text.startsWith(parts[0])) return false;
  // Position just behind what has been matched so far. Each search starts from here, so the pieces
  // must appear in template order and cannot share characters.
  let at = parts[0].length;
  // For example, '{a} plus {b} is {c}.' against '2 plus 3 is 5.': the first piece is empty, so at
  // is 0. ' plus ' is found at 1 and moves at to 7, ' is ' at 8 moves it to 12, and '.' at 13
  // moves it to 14, the length of the text, so the shape fits.
  for (const p of parts.slice(1)) {
    const i = text.indexOf(p, at);
    // indexOf gives -1 for a fixed piece that does not occur in the rest of the text, which rules
    // this template out.
    if (i < 0) return false;
    at = i + p.length;
  }
  // Text left over behind the last fixed piece means no match, unless the template ends in a
  // placeholder. Its last piece is then empty and is found at once without moving at: for 'Total
  // {n}' and 'Total 12', at stays at 6 of 8, and the second test accepts the rest as the value.
  return at === text.length || parts[parts.length - 1] === '';
}

/** Draws bodies from a maker with numbered keys until each wanted explanation has its count. */
function drawn(
  tag: string,
  lvl: number,
  maker: (l: number, R: () => number, seed: number) => Body | null,
  want: Record<string, number>,
  fits: (b: Body) => boolean = () => true,
): Body[] {
  // A copy, because the counts are lowered below and the caller's object should keep its numbers.
  // It holds how many bodies are still wanted for each explanation key.
  const left = { ...want };
  const out: Body[] = [];
  // Signatures of the bodies accepted in this call. The set starts empty each time, so repeats are
  // ruled out within one tag and level, not between separate calls.
  const seen = new Set<string>();
  // Runs until no count is above zero. n also moves on for draws that are rejected, so the
  // accepted ones have gaps in their numbers. They come out in the order drawn, with the
  // explanations mixed and not grouped by key.
  for (let n = 1; Object.values(left).some((v) => v > 0); n++) {
    // Stops a request that cannot be met, such as a misspelt explanation key or more distinct
    // puzzles than the maker can produce; without this the loop would go on for ever. The message
    // carries the counts still open, which shows the key that got stuck.
    if (n > 100000) throw new Error('bank: cannot fill ' + tag + ' ' + JSON.stringify(left));
    // Every attempt has its own key made of tag, level and number, for instance 'bank|num|1|1' for
    // the first one. Renaming a tag or changing this pattern therefore draws other puzzles
    // throughout that group. The number is also passed to the maker as its seed.
    const b = maker(lvl, rng(`bank|${tag}|${lvl}|${n}`), n);
    // A maker may give up on a draw by returning null. That costs one number and the loop tries
    // the next.
    if (!b) continue;
    const k = whyKey(b);
    // Two bodies count as the same puzzle when the big line, the figure and the options agree; the
    // explanation is not compared. Turning them into text is what makes this work, since a Set
    // would treat two separate objects with equal content as different.
    const sig = JSON.stringify([b.big, b.fig, b.o]);
    // One test covers two cases: left[k] is undefined for an explanation nobody asked for and 0
    // for one that is already complete. fits comes last, so it runs only for a body that is wanted
    // and new.
    if (!left[k] || seen.has(sig) || !fits(b)) continue;
    // The count goes down only after all tests have passed, so a rejected body does not use up a
    // place. With { w_add: 10 }, the loop ends after the tenth accepted body, however many draws
    // that took.
    left[k]--;
    seen.add(sig);
    out.push(b);
  }
  return out;
}

/**
 * Assembles the whole document section by section: num, shp, spc, then log. The ids come from the
 * order in which bodies are added, so moving an add call, or changing a count in an earlier one,
 * renumbers the later puzzles of that section. Other sections keep their numbers, as each counts
 * for itself.
 */
export function buildBank(): { v: number; puzzles: Rec[] } {
  const puzzles: Rec[] = [];
  // Appends bodies to the shared list and gives each its id. This is the one place where ids are
  // made, for generated and hand-written puzzles alike.
  const add = (s: string, lvl: number, bodies: Body[]) => {
    for (const b of bodies) {
      // Counts the puzzles already in this section, whatever their level, so numbering continues
      // from one call to the next. After the 20 generated num puzzles of level 1, the first of
      // level 2 becomes num-021. It has to be counted anew for each body because the push below
      // has just added one.
      const n = puzzles.filter((p) => p.s === s).length + 1;
      puzzles.push(rec(`${s}-${String(n).padStart(3, '0')}`, s, lvl, b));
    }
  };
  // Filters before it maps, so i is the position within the level and not within the whole list:
  // the sequence starting with 100 is second in OWN_SEQ but gets the key 'bank|seq|2|0'. A new
  // entry at the end of its level leaves the other keys alone, while one put in between shifts
  // those behind it. The tag separates lists that share a level and an index.
  const hand = (list: Hand[], lvl: number, tag: string) => list.filter((h) => h.lvl === lvl).map((h, i) => handBody(h, `bank|${tag}|${lvl}|${i}`));

  // Numbers: generated sequences first, then the hand-written ones of each level.
  add('num', 1, drawn('num', 1, makeNum, { w_add: 10, w_sub: 5, w_dbl: 5 }));
  // The counts add up to 20, as they do for the other two levels of this section. Each key must be
  // one that whyKey can return for this maker's level 2 bodies, or drawn will throw.
  add('num', 2, drawn('num', 2, makeNum, { w_gaps: 6, w_alt: 6, w_rule: 4, w_sq: 4 }));
  // w_rule and w_gaps were also asked for at level 2. The counts are separate because each call
  // has its own, and the level in the draw key gives this call its own series of draws.
  add('num', 3, drawn('num', 3, makeNum, { w_two: 6, w_rule: 5, w_fib: 4, w_cube: 3, w_gaps: 2 }));
  // Comes after the generated puzzles of all three levels, so the ids do not run level by level.
  // The generated ones take 001 to 060; the hand-written ones follow with 11 for level 1 (061 to
  // 071), 21 for level 2 (072 to 092) and 16 for level 3 (093 to 108).
  for (const l of [1, 2, 3]) add('num', l, [...hand(OWN_SEQ, l, 'seq'), ...hand(CALC, l, 'calc'), ...hand(WORDP, l, 'word')]);

  // Shapes: 20 and then 7 per level.
  const shp: Record<number, Body[]> = {
    1: [...drawn('arrow', 1, makeArrow, { w_ccw: 6, w_cw: 2 }), ...drawn('grid', 1, makeGrid, { w_grid1: 13 }), ...drawn('row', 1, makeRow, { w_up: 3, w_down: 3 })],
    2: [...drawn('arrow', 2, makeArrow, { w_ccw: 3, w_cw: 4 }), ...drawn('grid', 2, makeGrid, { w_grid2: 12 }), ...drawn('row', 2, makeRow, { w_cyc: 8 })],
    3: [...drawn('arrow', 3, makeArrow, { w_grow: 7 }), ...drawn('grid', 3, makeGrid, { w_grid3: 9 }), ...drawn('row', 3, makeRow, { w_cyc2: 11 })],
  };
  // Each level has 27 bodies in the order arrow, grid, row. The first 20 of each come first and
  // give ids 001 to 060. At level 1 these are the 8 arrows and 12 of the 13 grids.
  for (const l of [1, 2, 3]) add('shp', l, shp[l].slice(0, 20));
  // The remaining 7 of each level follow as 061 to 067, 068 to 074 and 075 to 081. A changed count
  // above moves the cut between the two groups, so the totals of 27 should be kept in mind when
  // editing.
  for (const l of [1, 2, 3]) add('shp', l, shp[l].slice(20));

  // Space: cube stacks (their figures 148 to 250 wide and 131 to 199 high) and turned shapes.
  const box = (b: Body) => {
    // Reads width and height from the figure's own markup. A body without a figure is searched as
    // an empty string and gives no match, and neither does a viewBox with another origin or with
    // fractions.
    const m = /viewBox="0 0 (\d+) (\d+)"/.exec(b.fig || '');
    // Testing m first keeps the groups from being read on null. Both ends of each range are
    // included: 148 by 199 passes, 251 by 150 does not, and drawn then goes on to the next number.
    return !!m && +m[1] >= 148 && +m[1] <= 250 && +m[2] >= 131 && +m[2] <= 199;
  };
  // box is given to the cube stacks only. The turned shapes use the default of fits, which accepts
  // every body, so their figures may have other sizes. Together they make 20 for this level.
  add('spc', 1, [...drawn('cubes', 1, makeCubes, { w_cube2: 15 }, box), ...drawn('rot', 1, makeRot, { w_rot: 5 })]);
  add('spc', 2, [...drawn('cubes', 2, makeCubes, { w_cube2: 12 }, box), ...drawn('rot', 2, makeRot, { w_rot: 8 })]);
  // Level 3 has only six, two cube stacks and four turned shapes, against 20 in each of the lower
  // levels. The section therefore ends at spc-046.
  add('spc', 3, [...drawn('cubes', 3, makeCubes, { w_cube2: 2 }, box), ...drawn('rot', 3, makeRot, { w_rot: 4 })]);

  // Logic, the only source of logic puzzles: by level, then by template.
  const per: Record<number, number> = { 1: 2, 2: 3, 3: 2 };
  // Collects a level completely before adding it, so its ids run through the order, price and
  // letters templates, then the pairs, and at level 3 the tricks.
  for (const l of [1, 2, 3]) {
    const bodies: Body[] = [];
    // Without as const, each inner array would be typed as a mix of strings and functions, and f
    // could not be called. The name goes into the key, so renaming it changes the random series
    // behind its puzzles.
    for (const [name, f] of [['order', logic.order], ['price', logic.price], ['letters', logic.letters]] as const) {
      // These puzzles do not go through drawn: each result is pushed as it comes, so per alone
      // sets the number. That makes 6 at level 1, 9 at level 2 and 6 at level 3 from the three
      // templates.
      for (let i = 0; i < per[l]; i++) bodies.push(f(rng(`bank|log|${name}|${l}|${i}`), l));
    }
    // The index counts within the level, as in hand, because the filter runs first. Every entry of
    // PAIRS with this level yields one puzzle.
    logic.PAIRS.filter((e) => e.lvl === l).forEach((e, i) => bodies.push(logic.pairPuzzle(rng(`bank|log|pair|${l}|${i}`), e)));
    // Tricks belong to level 3 alone, so this runs once and the key needs no level in it.
    if (l === 3) logic.TRICKS.forEach((e, i) => bodies.push(logic.trickPuzzle(rng(`bank|log|trick|${i}`), e)));
    add('log', l, bodies);
  }
  return { v: 1, puzzles };
}

/**
 * tr is not used in the code above; it is imported only to be passed on. Dropping it from the
 * import list because it seems idle would break this export.
 */
export { tr };
