/*
 * Feeds short texts to functions that turn digits, units, dates, clock times and abbreviations
 * into words to be spoken in English, German, Polish and French, and compares the whole result. A
 * row is an input and its exact output, so a changed space or comma fails it. `sayPhones` is
 * checked by itself, and the phone numbers among the `enRest` and `deSay` rows show that these two
 * read them in the same groups. The rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { sayPhones, enRest, deSay } from '../../assistant/spoken-en-de';
import { plSay, frSay } from '../../assistant/spoken-pl-fr';

type Row = [input: string, want: string];

describe('sayPhones', () => {
  // Runs of 7 and of 12 digits are read as phone numbers, 6 and 13 are left. Written groups are
  // kept, as in 353, 87, 123, 4567, while an unbroken run is cut in threes from the left:
  // 0871234567 gives 087, 123, 456, 7. `12 000 000` passes because its first group has two digits.
  it.each([
    ['+353 87 123 4567', 'plus three five three, eight seven, one two three, four five six seven'],
    ['0871234567', 'zero eight seven, one two three, four five six, seven'],
    ['call 01-234-5678 now', 'call zero one, two three four, five six seven eight now'],
    ['123 456', '123 456'], // six digits: no phone number
    ['1234567890123', '1234567890123'], // 13 digits: no phone number
    ['12 000 000', 'one two, zero zero zero, zero zero zero'],
    ['1 000 000', '1 000 000'], // first group of one digit
    ['v1234567', 'v1234567'], // right after a word sign
    ['3.1234567', '3.1234567'], // right after a point
    ['1234567.5', '1234567.5'], // point with a digit after it
    ['1234567. Next', 'one two three, four five six, seven. Next'],
  ] as Row[])('en %j', (input, want) => expect(sayPhones(input, 'en')).toBe(want));

  it.each([
    ['pl', '12 000 000', 'jeden dwa, zero zero zero, zero zero zero'],
    ['de', '+49 30 1234 5678', 'plus vier neun, drei null, eins zwei drei vier, fünf sechs sieben acht'],
    ['de', '+49 30 1234567', '+49 30 eins zwei drei, vier fünf sechs, sieben'], // a 7-digit part is no group
    ['fr', '0612345678', 'zéro six un, deux trois quatre, cinq six sept, huit'],
  ] as const)('%s %j', (lang, input, want) => expect(sayPhones(input, lang)).toBe(want));
});

describe('enRest', () => {
  // For ° and m the singular needs a number of exactly 1, so 11°, 21 m and 0.1 m are plural. A
  // number touching letters is left, as in 4K and A4, unless they form a known unit, as in 16GB.
  // Thirteen digits are too many for a phone number and are read as one amount; the ten of
  // 0871234567 are read in phone groups.
  it.each([
    ['5 °C', 'five degrees Celsius'],
    ['1 °C', 'one degrees Celsius'],
    ['-3.5°C', '-three point five degrees Celsius'],
    ['1°', 'one degree'],
    ['-1°', '-one degree'],
    ['11°', 'eleven degrees'],
    ['50 %', 'fifty percent'],
    ['100 Mb/s', 'one hundred megabits per second'],
    ['2 Gb/s', 'two gigabits per second'],
    ['16GB', 'sixteen gigabytes'],
    ['5 MB', 'five megabytes'],
    ['200 ms', 'two hundred milliseconds'],
    ['50 km/h', 'fifty kilometres per hour'],
    ['3 km', 'three kilometres'],
    ['1 m', 'one metre'],
    ['21 m', 'twenty-one metres'],
    ['0.1 m', 'zero point one metres'],
    ['5 m²', 'five m²'],
    ['5 min', 'five min'],
    ['3.14', 'three point one four'],
    ['1.2.3', 'one point two point three'],
    ['1,234', 'one thousand two hundred thirty-four'],
    ['4K and A4', '4K and A4'],
    ['1:2', '1:2'],
    ['-5', '-five'],
    ['32/01/2025', 'thirty-two/one/two thousand twenty-five'],
    ['1234567890123', 'one thousand two hundred thirty-four billion five hundred sixty-seven million eight hundred ninety thousand one hundred twenty-three'],
    ['0871234567', 'zero eight seven, one two three, four five six, seven'],
  ] as Row[])('%j', (input, want) => expect(enRest(input)).toBe(want));
});

describe('deSay', () => {
  // The word for 1 depends on what follows: eins alone or as minutes, ein before Uhr, Tag and
  // Grad, eine before Minute and Nachricht. A comma starts decimals and keeps their zero, so 1,05
  // ends in null fünf. The dot in 1.234 groups thousands, while those in 1.2.3 are read as Punkt.
  it.each([
    ['1:15', 'ein Uhr fünfzehn'],
    ['14:30 Uhr', 'vierzehn Uhr dreißig'],
    ['14:00', 'vierzehn Uhr'],
    ['1:01', 'ein Uhr eins'],
    ['25:99', 'fünfundzwanzig Uhr neunundneunzig'], // no bound on clock digits
    ['1 Minute', 'eine Minute'],
    ['1 Nachricht', 'eine Nachricht'],
    ['1 Tag', 'ein Tag'],
    ['1 °C', 'ein Grad Celsius'],
    ['5 °C', 'fünf Grad Celsius'],
    ['3°', 'drei Grad'],
    ['1', 'eins'],
    ['3,5', 'drei Komma fünf'],
    ['1,05', 'eins Komma null fünf'],
    ['1.2.3', 'eins Punkt zwei Punkt drei'],
    ['1.234', 'eintausendzweihundertvierunddreißig'],
    ['5 MB', 'fünf MB'],
    ['16 GB', 'sechzehn Gigabyte'],
    ['5 m', 'fünf Meter'],
    ['5 m²', 'fünf m²'],
    ['100 km/h', 'einhundert Kilometer pro Stunde'],
    ['20 %', 'zwanzig Prozent'],
    ['4K', '4K'],
    ['+49 30 1234 5678', 'plus vier neun, drei null, eins zwei drei vier, fünf sechs sieben acht'],
  ] as Row[])('%j', (input, want) => expect(deSay(input)).toBe(want));
});

describe('plSay', () => {
  // The hour takes its case from the word in front: piętnastej after o, piętnastą after przed,
  // piętnasta alone. Nouns follow the number, kilometry for 2 but kilometrów for 5, and the number
  // follows the noun's gender, dwa kilometry but dwie godziny. `5 majątków` begins like a month
  // name and must not become a date.
  it.each([
    ['o 15:30', 'o piętnastej trzydzieści'],
    ['przed 15:00', 'przed piętnastą'],
    ['o 21:00', 'o dwudziestej pierwszej'],
    ['Między 8:15', 'Między ósmą piętnaście'],
    ['15:05', 'piętnasta zero pięć'],
    ['0:00', 'zero'],
    ['5 marca 2025 r.', 'piątego marca dwa tysiące dwudziestego piątego roku'],
    ['5 marca', 'piątego marca'],
    ['5 majątków', 'pięć majątków'],
    ['2,5', 'dwa i pół'],
    ['3,14', 'trzy przecinek czternaście'],
    ['3,05', 'trzy przecinek zero pięć'],
    ['3,00', 'trzy przecinek zero zero'],
    ['-0,5', 'minus zero i pół'],
    ['21 °C', 'dwadzieścia jeden stopni Celsjusza'],
    ['1 °C', 'jeden stopień Celsjusza'],
    ['3°', 'trzy stopnie'],
    ['2 km', 'dwa kilometry'],
    ['5 km', 'pięć kilometrów'],
    ['12 000 km', 'dwanaście tysięcy kilometrów'],
    ['60 km/h', 'sześćdziesiąt kilometrów na godzinę'],
    ['1 m', 'jeden metr'],
    ['5 zł', 'pięć złotych'],
    ['$3', 'trzy dolary'],
    ['€5', 'pięć euro'],
    ['2 GB', 'dwa gigabajty'],
    ['10 Mb/s', 'dziesięć megabitów na sekundę'],
    ['2 ms', 'dwa milisekundy'],
    ['2 godziny', 'dwie godziny'],
    ['1 minutę', 'jedną minutę'],
    ['1 minuta', 'jedna minuta'],
    ['2 nowe wiadomości', 'dwie nowe wiadomości'],
    ['21 faktur', 'dwadzieścia jedna faktur'],
    ['12 000', 'dwanaście tysięcy'],
    ['1 000 000', 'milion'],
    ['Model 2.5', 'Model dwa kropka pięć'],
    ['1.2.3', 'jeden kropka dwa kropka trzy'],
    ['A4', 'A4'],
    ['a  5', 'a pięć'],
  ] as Row[])('%j', (input, want) => expect(plSay(input)).toBe(want));

  it('expands abbreviations in any case once the gate lets the text in', () => {
    expect(plSay('Np. 5')).toBe('na przykład pięć');
    expect(plSay('nr 5')).toBe('numer pięć');
    expect(plSay('Dzwoń ok. 5, tel. 2')).toBe('Dzwoń około pięć, telefon dwa');
    expect(plSay('ul. Długa, np. tu')).toBe('ulica Długa, na przykład tu');
    expect(plSay('czekaj 5 min.')).toBe('czekaj pięć minut');
  });

  // A digit or a lower-case `np.` lets a text through, `itp.` alone does not. That is why `itp.`
  // is expanded in the last text and stays in the second.
  it('leaves a text the gate keeps out unchanged', () => {
    expect(plSay('')).toBe('');
    expect(plSay('kot, pies itp.')).toBe('kot, pies itp.');
    expect(plSay('Np. tak')).toBe('Np. tak'); // the gate is case-sensitive
    expect(plSay('kot, np. pies itp.')).toBe('kot, na przykład pies i tym podobne.');
  });
});

describe('frSay', () => {
  // Hours are feminine, and singular for 0 and 1: zéro heure, une heure, vingt et une heures. In
  // 21 000 personnes the un stands before mille and stays masculine, though 21 personnes has une.
  // A leading zero is dropped in minutes, 1h05 as cinq, but spoken in decimals, 0,05 as zéro cinq.
  it.each([
    ['14h30', 'quatorze heures trente'],
    ['1h05', 'une heure cinq'],
    ['21:00', 'vingt et une heures'],
    ['0h15', 'zéro heure quinze'],
    ['14 h 30', 'quatorze heures trente'],
    ['1er mars', 'premier mars'],
    ['1 mars', 'premier mars'],
    ['15 août 2025', 'quinze août deux mille vingt-cinq'],
    ['3,5', 'trois virgule cinq'],
    ['0,05', 'zéro virgule zéro cinq'],
    ['3,00', 'trois virgule zéro zéro'],
    ['1 °C', 'un degré Celsius'],
    ['-1°', 'moins un degré'],
    ['20 °C', 'vingt degrés Celsius'],
    ['2°', 'deux degrés'],
    ['50 %', 'cinquante pour cent'],
    ['90 km/h', "quatre-vingt-dix kilomètres à l'heure"],
    ['1 €', 'un euro'],
    ['3 EUR', 'trois euros'],
    ['€ 2', 'deux euros'],
    ['8 Go', 'huit gigaoctets'],
    ['2 heures', 'deux heures'],
    ['1 minute', 'une minute'],
    ['21 personnes', 'vingt et une personnes'],
    ['21 000 personnes', 'vingt et un mille personnes'],
    ['1 m', 'un mètre'],
    ['5 m', 'cinq mètres'],
    ['80', 'quatre-vingts'],
    ['1 000 000', 'un million'],
    ['Version 2.5', 'Version deux point cinq'],
    ['1.2.3', 'un point deux point trois'],
    ['n° 5', 'numéro cinq'],
  ] as Row[])('%j', (input, want) => expect(frSay(input)).toBe(want));

  // `etc.` and `p. ex.` get past the gate by themselves. `M.` does not: it is expanded when
  // something else, here the digit 5, lets the text in.
  it('expands abbreviations past the gate only', () => {
    expect(frSay('etc.')).toBe('et cetera');
    expect(frSay('p. ex. ici')).toBe('par exemple ici');
    expect(frSay('M. Martin a 5 ans')).toBe('Monsieur Martin a cinq ans');
    expect(frSay('M. Martin')).toBe('M. Martin');
    expect(frSay('Mme Roy, tél. 3, env. 5')).toBe('Madame Roy, téléphone trois, environ cinq');
  });
});
