/*
 * Checks the passes that turn written text into words for speech, first one by one and then
 * chained. The rows helper runs a pass on language, input and wording triples; the same kind of
 * input then goes through say, which shows what the passes do to each other. The order between
 * them matters: codes come before money, dates before signs, signs before phone numbers, and phone
 * numbers before ranges, while ranges keep clock times in digits for a later rule. Property tests
 * at the end feed random joins of fragments to normalise and say.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  say, normalise, spoken, spell, codes, money, amount, moneyWords, oneEuro, dates, dateWords, signs, ranges, enTime,
  sayPhones,
} from '../../assistant/spoken';

type Lang = 'en' | 'pl' | 'de' | 'fr';
/**
 * The language comes first so that it leads the test title; the passes themselves take the text
 * first.
 */
type Row = [lang: Lang, input: string, want: string];
const rows = (name: string, fn: (t: string, l: Lang) => string, list: Row[]) =>
  describe(name, () => {
    // %j prints the input as quoted JSON, which keeps leading and trailing blanks visible in the
    // test title.
    it.each(list)('%s %j', (lang, input, want) => expect(fn(input, lang)).toBe(want));
  });

describe('unit object', () => {
  it('is attached to the global and offers its members', () => {
    // toBe compares identity, so the global must be the very object that the module exports, not a
    // copy.
    expect(globalThis.spoken).toBe(spoken);
    // Sorting makes key order irrelevant, but the list is exact: adding or removing a member of
    // the object fails here.
    expect(Object.keys(spoken).sort()).toEqual(['amount', 'deWords', 'enWords', 'frNumber', 'plForm', 'plNumber', 'say']);
  });
});

// Letters and digits are read one at a time. A run of blanks inside becomes one comma, which gives
// a pause, and blanks at either end vanish: ' X9  Y0 ' gives 'X neun, Y null'. A hyphen stays as a
// sign of its own.
describe('spell', () => {
  it.each([
    ['en', 'AB12C3', 'A B one two C three'],
    ['de', ' X9  Y0 ', 'X neun, Y null'],
    ['fr', 'Z1-2', 'Z un - deux'],
  ] as const)('%s %j', (lang, input, want) => expect(spell(input, lang)).toBe(want));
});

// Several shapes are told apart. A document number has its letters spelled, its year read as a
// year and its last part as a number, so 0042 is "forty-two" and 000 is zero. In an account number
// the blanks between groups become commas, and without blanks there are none. A bank code is
// spelled only after its label. Other mixes of capitals and digits need at least three digits:
// AB12C3 has three, COVID19 only two.
rows('codes', codes, [
  ['en', 'INV-CN-2025-0042', 'I N V C N, twenty twenty-five, number forty-two'],
  ['pl', 'INV-CN-2025-0042', 'I N V C N, dwa tysiące dwadzieścia pięć, numer czterdzieści dwa'],
  ['de', 'RE-2024-7', 'R E, zweitausendvierundzwanzig, Nummer sieben'],
  ['fr', 'F-1999-000', 'F, mille neuf cent quatre-vingt-dix-neuf, numéro zéro'],
  ['en', 'xINV-2025-1', 'xINV-2025-1'], // right after a letter: the run is no document number
  ['en', 'DE00 1234 5678 9012 3456 78', 'D E zero zero, one two three four, five six seven eight, nine zero one two, three four five six, seven eight'],
  ['en', 'GB29NWBK60161331926819', 'G B two nine N W B K six zero one six one three three one nine two six eight one nine'],
  ['en', 'BIC: ABCDDEFF', 'BIC: A B C D D E F F'],
  ['de', 'SWIFT DEUTDEFF500', 'SWIFT D E U T D E F F fünf null null'],
  ['en', 'AB12C3', 'A B one two C three'],
  ['en', 'COVID19', 'COVID19'], // two digits only
  ['en', 'ABCDEF', 'ABCDEF'],
  ['en', '1234567', '1234567'], // no capital
]);

// One mark can group thousands or start the cents, and the digits after it decide. Three digits
// mean a group, so 1.500 is 1500; one or two mean cents, so 1.5 is 1 and 50, while 1,05 is 1 and
// 5. A lone leading 0 cannot start a group, so 0,234 is 0 and 23 cents. With two different marks
// the last one is the decimal mark. whole is a bigint, which keeps twenty digits exact.
describe('amount', () => {
  it.each([
    ['1,234.56', 1234n, 56], ['1.234,56', 1234n, 56], ['1.500', 1500n, 0], ['1.5', 1n, 50], ['1,05', 1n, 5],
    ['0,234', 0n, 23], ['0.99', 0n, 99], ['1 234 567', 1234567n, 0], ['1.234.567', 1234567n, 0], ['12', 12n, 0],
    ['12345678901234567890,1', 12345678901234567890n, 10],
  ] as const)('%j', (text, whole, cents) => expect(amount(text)).toEqual({ whole, cents }));
});

// A part that is zero is left out: 0 and 1 GBP is just "one penny". Polish needs gender and plural
// form, so 1 is "jedno" with euro but "jeden" with funt, and 22 takes "grosze". French puts "de"
// after a round million, shortened to "d'" before a vowel.
describe('moneyWords', () => {
  // The sign is a flag of its own; a bigint has no negative zero, so whole could not carry the
  // sign of -0.50.
  it.each([
    [false, 1n, 0, 'EUR', 'en', 'one euro'],
    [false, 2n, 1, 'USD', 'en', 'two dollars and one cent'],
    [false, 0n, 1, 'GBP', 'en', 'one penny'],
    [true, 3n, 0, 'PLN', 'en', 'minus three zloty'],
    [false, 1n, 2, 'EUR', 'pl', 'jedno euro i dwa centy'],
    [false, 5n, 22, 'PLN', 'pl', 'pięć złotych i dwadzieścia dwa grosze'],
    [false, 1n, 1, 'GBP', 'pl', 'jeden funt i jeden pens'],
    [false, 1n, 1, 'EUR', 'de', 'ein Euro und ein Cent'],
    [false, 101n, 0, 'USD', 'de', 'einhundertein Dollar'],
    [false, 1n, 1, 'EUR', 'fr', 'un euro et un centime'],
    [false, 3_000_000n, 0, 'EUR', 'fr', "trois millions d'euros"],
    [false, 1_000_000n, 0, 'GBP', 'fr', 'un million de livres sterling'],
    [true, 2n, 50, 'USD', 'fr', 'moins deux dollars et cinquante cents'],
  ] as const)('%s %s %s %s %s', (neg, whole, cents, cur, lang, want) =>
    expect(moneyWords(neg, whole, cents, cur, lang)).toBe(want));
});

// The currency may stand before or after the amount, and a minus on either side of a leading
// symbol counts. The match must end cleanly: "5 EURO" has a letter after the code, and in "€5.2.1"
// another point and digit follow, so both stay as written. "€0" still says zero, because there are
// no cents to read instead.
rows('money', money, [
  ['en', '€1,234.56', 'one thousand two hundred thirty-four euro and fifty-six cents'],
  ['en', '£0.99', 'ninety-nine pence'],
  ['en', '-€5', 'minus five euro'],
  ['en', '€-5', 'minus five euro'],
  ['en', '€0', 'zero euro'],
  ['en', '€1.500', 'one thousand five hundred euro'],
  ['en', '€1.5', 'one euro and fifty cents'],
  ['en', '0,234 €', 'twenty-three cents'],
  ['en', '$ 20', 'twenty dollars'],
  ['en', 'USD 1.234.567', 'one million two hundred thirty-four thousand five hundred sixty-seven dollars'],
  ['en', '-12 GBP', 'minus twelve pounds'],
  ['en', '5 EURO', '5 EURO'], // a letter after the code
  ['en', '€5.2.1', '€5.2.1'], // a point with a digit after the amount
  ['pl', '12,50 zł', 'dwanaście złotych i pięćdziesiąt groszy'],
  ['pl', '1 EUR', 'jedno euro'],
  ['pl', '5 złoty', '5 złoty'], // a Polish letter after "zł"
  ['de', '3,99 €', 'drei Euro und neunundneunzig Cent'],
  ['de', '1.250,00 EUR', 'eintausendzweihundertfünfzig Euro'],
  ['fr', '2 000 000 €', "deux millions d'euros"],
  ['fr', '1,50 €', 'un euro et cinquante centimes'],
]);

// Works on Polish text only, hence no language argument. Euro is neuter there, so 1 must be
// "jedno" where the usual number word is "jeden". The 1 has to stand alone, which keeps 21 out,
// and the word must end after "euro" or "EUR", which keeps "europejski" out.
describe('oneEuro', () => {
  it.each([
    ['1 euro', 'jedno euro'], ['kosztuje 1 EUR.', 'kosztuje jedno euro.'], ['21 euro', '21 euro'], ['1 europejski', '1 europejski'],
  ])('%j', (input, want) => expect(oneEuro(input)).toBe(want));
});

// Year 0 means that no year was given, and none is read. The last argument is the text in front of
// the date, which German needs for the ending: "am " gives "fünften", "der " gives "dritte", and
// with neither the ending is "-er". French uses an ordinal for the first of the month only.
describe('dateWords', () => {
  it.each([
    [5, 3, 2025, 'en', '', 'the fifth of March twenty twenty-five'],
    [5, 3, 0, 'pl', '', 'piątego marca'],
    [5, 3, 2025, 'de', 'am ', 'fünften März zweitausendfünfundzwanzig'],
    [3, 10, 0, 'de', 'Heute ist der ', 'dritte Oktober'],
    [3, 10, 0, 'de', 'Heute, ', 'dritter Oktober'],
    [3, 10, 0, 'de', 'Modem ', 'dritter Oktober'], // "dem" must be a word of its own
    [1, 3, 2025, 'fr', '', 'premier mars deux mille vingt-cinq'],
  ] as const)('%s.%s.%s %s', (d, m, y, lang, before, want) => expect(dateWords(d, m, y, lang, before)).toBe(want));
});

// Numeric dates put the day first in English too: 05/03 is the fifth of March, and 05/13 stays
// because there is no month 13. A month name must end where the word ends, so "Marines" and
// "Mainzer" do not count. A bare year needs a word such as "in" or "since" before it and no
// percent sign or decimals after it. In Polish that word sets the case: "w" and "po" give "-ym" or
// "-im", "od" gives "-ego".
rows('dates', dates, [
  ['en', '05/03/2025', 'the fifth of March twenty twenty-five'],
  ['en', '32/01/2025', '32/01/2025'],
  ['en', '05/13/2025', '05/13/2025'],
  ['en', '5.3/2025', '5.3/2025'], // the two marks must agree
  ['en', '2025-12-24', 'the twenty-fourth of December twenty twenty-five'],
  ['en', '2025-02-30', 'the thirtieth of February twenty twenty-five'], // day 1 to 31 is all that is checked
  ['en', '5th of March 2025', 'the fifth of March twenty twenty-five'],
  ['en', '5 Dec. 2025', 'the fifth of December twenty twenty-five'],
  ['en', '5 Jan. 2025', 'the fifth of January. 2025'],
  ['en', '40 March', '40 March'],
  ['en', 'the 5 Marines', 'the 5 Marines'],
  ['en', 'March 5th, 2025', 'March fifth, twenty twenty-five'],
  ['en', 'Sept 3', 'September third'],
  ['en', 'May 15:30', 'May 15:30'],
  ['en', 'March 2025', 'March twenty twenty-five'],
  ['en', 'in 1999', 'in nineteen ninety-nine'],
  ['en', 'Since 2010, sales', 'Since twenty ten, sales'],
  ['en', 'in 2025%', 'in 2025%'],
  ['en', 'by 2025.5', 'by 2025.5'],
  ['de', 'am 05.03.2025', 'am fünften März zweitausendfünfundzwanzig'],
  ['de', 'der 3. Oktober', 'der dritte Oktober'],
  ['de', '3. Oktober', 'dritter Oktober'],
  ['de', 'vom 1 Mai 1999', 'vom ersten Mai neunzehnhundertneunundneunzig'],
  ['de', 'im März 2024', 'im März zweitausendvierundzwanzig'],
  ['de', '3 Mainzer', '3 Mainzer'],
  ['pl', '05.03.2025', 'piątego marca dwa tysiące dwudziestego piątego roku'],
  ['pl', 'w 2025 r.', 'w dwa tysiące dwudziestym piątym roku'],
  ['pl', 'po 2003 roku', 'po dwa tysiące trzecim roku'],
  ['pl', 'od 2000', 'od dwutysięcznego'],
  ['pl', 'W 1999', 'W tysiąc dziewięćset dziewięćdziesiątym dziewiątym'],
  ['pl', 'w 2025%', 'w 2025%'],
  ['fr', '01/03/2025', 'premier mars deux mille vingt-cinq'],
  ['fr', '2025-08-15', 'quinze août deux mille vingt-cinq'],
]);

// This pass mostly leaves digits as digits and only brings them to one form for the later passes.
// Thousands marks go, and the decimal mark becomes a point in English and a comma elsewhere:
// German 1,234.5 becomes 1234,5. A single point before three digits is ambiguous, so 1.234 stays a
// decimal in English but is 1234 in German and French. "14.30 Uhr" becomes a time because 14 is an
// hour; 24 is not, so there the point is read as a decimal mark.
rows('signs', signs, [
  ['en', '21st century', 'twenty-first century'],
  ['en', 'the 2th', 'the second'],
  ['en', 'No. 5 and no.7 and Nr.8', 'number 5 and number 7 and number 8'],
  ['en', '#5', 'number 5'],
  ['en', '50%', '50 percent'],
  ['en', '1,234,567.5', '1234567.5'],
  ['en', '1,234,567', '1234567'],
  ['en', '1.234', '1.234'],
  ['en', '1.234.567', '1234567'],
  ['en', '3,5', '3.5'],
  ['fr', '2e et 3ème et 4eme', 'deuxième et troisième et quatrième'],
  ['fr', '2es', '2es'],
  ['fr', '1er', '1er'],
  ['fr', '12,5 °C', '12,5 degrés Celsius'],
  ['fr', '1.234', '1234'],
  ['fr', 'Model 2.5', 'Model 2.5'],
  ['fr', 'cote 2.5', 'cote 2,5'],
  ['fr', '50 %', '50 pour cent'],
  ['de', 'Nr. 5, z. B. ca. 3 usw., inkl. MwSt.', 'Nummer 5, zum Beispiel circa 3 und so weiter, inklusive Mehrwertsteuer'],
  ['de', '1.234', '1234'],
  ['de', '1,234,567', '1234567'],
  ['de', '1,234.5', '1234,5'],
  ['de', '14.30 Uhr', '14:30 Uhr'],
  ['de', '24.30 Uhr', '24,30 Uhr'],
  ['de', 'Version 2.5', 'Version 2,5'],
  ['pl', '21.5 °C', '21,5 stopnia Celsjusza'],
  ['pl', '-0,5°', '-0,5 stopnia'],
  ['pl', 'Model 2.5', 'Model 2.5'],
  ['pl', 'cena 2.5', 'cena 2,5'],
  ['pl', '1.234,5', '1234,5'],
]);

// The sign pass strips the marks and leaves 1234567, which the phone pass then reads digit by
// digit in groups of three, three and one.
rows('sayPhones after the sign pass', (t, l) => sayPhones(signs(t, l), l), [
  ['en', '1,234,567', 'one two three, four five six, seven'],
  ['de', '1.234.567', 'eins zwei drei, vier fünf sechs, sieben'],
]);

// Both ends must be complete numbers: a third part, as in 5-10-15, or decimals after the second
// end leave the text alone, and so does a five-digit start. Polish puts both ends in the genitive
// and takes in an "od" already written, so the word is not doubled. Clock times get only the
// joining words.
rows('ranges', ranges, [
  ['en', '10-12', '10 to 12'],
  ['en', '9:00-17:00', '9:00 to 17:00'],
  ['en', '9:00 – 17:30', '9:00 to 17:30'],
  ['en', '1990 – 2000', '1990 to 2000'],
  ['en', '12345-6', '12345-6'],
  ['en', '5-10-15', '5-10-15'],
  ['en', '5-10.5', '5-10.5'],
  ['de', '2-3', '2 bis 3'],
  ['fr', '9:00-12:00', '9:00 à 12:00'],
  ['pl', '5-10', 'od pięciu do dziesięciu'],
  ['pl', 'od 5 – 10 osób', 'od pięciu do dziesięciu osób'],
  ['pl', '9:00-17:00', 'od 9:00 do 17:00'],
  ['pl', 'Od 9:00-17:00', 'od 9:00 do 17:00'],
]);

// Hours run to 23 and minutes to 59, so 24:00 and 12:60 stay. Minutes below ten get "oh". A full
// hour gets "o'clock" unless am or pm follows, and that mark must be a whole word: "9:00 amazing"
// is still "nine o'clock amazing".
describe('enTime', () => {
  it.each([
    ['14:30', 'fourteen thirty'],
    ['9:00', "nine o'clock"],
    ['09:05', 'nine oh five'],
    ['9:05 pm', 'nine oh five p m'],
    ['9:00 AM', 'nine a m'],
    ['9:00 a.m.', 'nine a m.'],
    ['9:00 amazing', "nine o'clock amazing"],
    ['24:00', '24:00'],
    ['12:60', '12:60'],
    ['1:2:3', '1:2:3'],
  ])('%j', (input, want) => expect(enTime(input)).toBe(want));
});

// Runs the whole chain, so a row may show a later pass picking up what an earlier one refused:
// dates rejects 32/01/2025, and its three numbers are then read singly. Text without digits mostly
// comes back as it was: "BIC: ABCDDEFF" is spelled only when digits stand elsewhere in the text.
// Narrow and no-break spaces count as thousands separators. Spaces around a dash matter too, since
// 1990 – 2000 is a range while 1990-2000 is read digit by digit.
rows('say', say, [
  // entry and fast path
  ['en', '', ''],
  ['en', 'Hello there, BIC: ABCDDEFF', 'Hello there, BIC: ABCDDEFF'],
  ['pl', 'Np. kot', 'Np. kot'],
  ['pl', 'np. kot', 'na przykład kot'],
  ['fr', 'pommes, etc.', 'pommes, et cetera'],
  ['de', 'z. B. heute', 'z. B. heute'],
  ['fr', '1\u202F000\u00A0000', 'un million'],
  ['en', 'IBAN DE00 1234 5678 9012 3456 78, BIC: ABCDDEFF', 'IBAN D E zero zero, one two three four, five six seven eight, nine zero one two, three four five six, seven eight, BIC: A B C D D E F F'],
  // money
  ['en', 'Total: €1,234.56.', 'Total: one thousand two hundred thirty-four euro and fifty-six cents.'],
  ['pl', 'Razem 12,50 zł', 'Razem dwanaście złotych i pięćdziesiąt groszy'],
  ['pl', 'To 1 EUR', 'To jedno euro'],
  ['pl', 'To 1 euro', 'To jedno euro'],
  ['de', 'Preis: 3,99 €', 'Preis: drei Euro und neunundneunzig Cent'],
  ['fr', 'Budget 2 000 000 €', "Budget deux millions d'euros"],
  // codes
  ['en', 'Invoice INV-CN-2025-0042 is paid', 'Invoice I N V C N, twenty twenty-five, number forty-two is paid'],
  ['pl', 'Faktura INV-CN-2025-0042', 'Faktura I N V C N, dwa tysiące dwadzieścia pięć, numer czterdzieści dwa'],
  // dates
  ['en', 'On 05/03/2025 at 9:00', "On the fifth of March twenty twenty-five at nine o'clock"],
  ['en', '32/01/2025', 'thirty-two/one/two thousand twenty-five'],
  ['en', 'March 5th, 2025', 'March fifth, twenty twenty-five'],
  ['de', 'am 05.03.2025', 'am fünften März zweitausendfünfundzwanzig'],
  ['de', 'der 3. Oktober', 'der dritte Oktober'],
  ['pl', '05.03.2025', 'piątego marca dwa tysiące dwudziestego piątego roku'],
  ['pl', 'w 2025 r.', 'w dwa tysiące dwudziestym piątym roku'],
  ['pl', '5 marca 2025 r.', 'piątego marca dwa tysiące dwudziestego piątego roku'],
  ['fr', '01/03/2025', 'premier mars deux mille vingt-cinq'],
  ['fr', 'le 1er mars', 'le premier mars'],
  // signs and numbers
  ['en', 'the 21st century', 'the twenty-first century'],
  ['en', 'Room #5', 'Room number five'],
  ['en', '50% off', 'fifty percent off'],
  ['fr', 'le 2e', 'le deuxième'],
  ['fr', 'le 80e', 'le quatre-vingtième'],
  ['en', '1,234,567.5', 'one million two hundred thirty-four thousand five hundred sixty-seven point five'],
  ['en', '1,234,567', 'one two three, four five six, seven'],
  ['en', '1.234', 'one point two three four'],
  ['de', '1.234', 'eintausendzweihundertvierunddreißig'],
  ['de', 'um 14.30 Uhr', 'um vierzehn Uhr dreißig'],
  ['de', 'Nr. 5', 'Nummer fünf'],
  ['pl', '21.5 °C', 'dwadzieścia jeden i pół stopnia Celsjusza'],
  ['pl', 'Model 2.5', 'Model dwa kropka pięć'],
  ['fr', '12.5 °C', 'douze virgule cinq degrés Celsius'],
  ['fr', '50 %', 'cinquante pour cent'],
  // phones
  ['en', 'Call +353 87 123 4567', 'Call plus three five three, eight seven, one two three, four five six seven'],
  ['de', 'Tel. 0871234567', 'Tel. null acht sieben, eins zwei drei, vier fünf sechs, sieben'],
  ['en', '1234567890123 items', 'one thousand two hundred thirty-four billion five hundred sixty-seven million eight hundred ninety thousand one hundred twenty-three items'],
  ['pl', '12 000 000', 'jeden dwa, zero zero zero, zero zero zero'],
  ['pl', '1 000 000', 'milion'],
  ['fr', '12 000 000', 'un deux, zéro zéro zéro, zéro zéro zéro'],
  ['fr', '1 000 000', 'un million'],
  // ranges and times
  ['en', '10-12 people', 'ten to twelve people'],
  ['en', '1990-2000', 'one nine nine zero, two zero zero zero'],
  ['en', '1990 – 2000', 'one thousand nine hundred ninety to two thousand'],
  ['pl', '5-10', 'od pięciu do dziesięciu'],
  ['pl', '9:00-17:00', 'od dziewiątej do siedemnastej'],
  ['en', '9:00-17:00', "nine o'clock to seventeen o'clock"],
  ['de', '9:00-17:30', 'neun Uhr bis siebzehn Uhr dreißig'],
  ['fr', '9:00-17:30', 'neuf heures à dix-sept heures trente'],
  ['en', '14:30', 'fourteen thirty'],
  ['en', '9:05 pm', 'nine oh five p m'],
  ['en', '9:00 AM', 'nine a m'],
  ['en', '24:00', '24:00'],
  ['pl', 'Spotkanie o 15:30, przed 15:00', 'Spotkanie o piętnastej trzydzieści, przed piętnastą'],
  ['fr', 'RDV à 14h30', 'RDV à quatorze heures trente'],
  // units in context
  ['en', 'It is 5 °C and 100 Mb/s', 'It is five degrees Celsius and one hundred megabits per second'],
  ['de', 'Es sind 1 °C, 1 Minute', 'Es sind ein Grad Celsius, eine Minute'],
  ['pl', 'Mam 2 nowe wiadomości', 'Mam dwie nowe wiadomości'],
  ['fr', '21 personnes', 'vingt et une personnes'],
]);

// Each input here could be claimed by more than one pass, so moving a pass changes the result even
// where the tests of single passes still hold.
describe('pass order', () => {
  it('reads a date before the sign pass can take its points', () => {
    // The ending is "-er" because neither "am" nor "der" stands before the date.
    expect(say('05.03.2025', 'de')).toBe('fünfter März zweitausendfünfundzwanzig');
  });
  it('lets the sign pass feed the phone pass', () => {
    // without the sign pass the commas would keep the digits apart and English would read a cardinal
    expect(say('1,234,567', 'en')).toBe('one two three, four five six, seven');
    // French groups thousands with points, so the sign pass turns this into 1234567 as well.
    expect(say('1.234.567', 'fr')).toBe('un deux trois, quatre cinq six, sept');
  });
  it('lets the phone pass take eight digits joined by a hyphen before the range pass', () => {
    // The hyphen only splits the eight digits into two groups of four and is not spoken.
    expect(say('1990-2000', 'de')).toBe('eins neun neun null, zwei null null null');
  });
  it('leaves times in digits from the range pass for the clock rules', () => {
    expect(ranges('9:00-17:00', 'pl')).toBe('od 9:00 do 17:00');
    // The range pass writes "od" and "do", and the clock rule needs those words to choose the
    // "-ej" form of the hour.
    expect(say('9:00-17:00', 'pl')).toBe('od dziewiątej do siedemnastej');
    // Here "od" and "do" come from the input itself, and minutes stay a plain cardinal.
    expect(say('od 8:00 do 9:15', 'pl')).toBe('od ósmej do dziewiątej piętnaście');
  });
  it('reads money before the percent and number rules see its digits', () => {
    // If the number rule took the first 5, the euro sign would be left without an amount.
    expect(say('€5 and 5%', 'en')).toBe('five euro and five percent');
  });
  it('reads codes before money can take their digits', () => {
    // The digits belong to the code, so the euro sign finds no amount and stays as a sign.
    expect(say('AB12345678 €', 'en')).toBe('A B one two three four five six seven eight €');
  });
});

describe('say never fails and leaves other languages alone', () => {
  // Fragments that the passes look for, so that random joins often come close to a real match. In
  // JavaScript \d matches ASCII digits only, so '²' and '٣' are digits to a reader but not to such
  // a pattern.
  const pieces = [
    '€', '$', '£', '%', 'zł', 'EUR', 'PLN', ' ', '\u00A0', '\u202F', '-', '–', ':', '.', ',', '/', '°', 'C', 'm', 'km',
    'Uhr', 'h', 'o ', 'od ', 'w ', 'in ', 'am ', 'der ', 'Nr.', 'np.', 'etc.', 'M. ', 'n°', '#', 'st', 'e', 'BIC: ',
    'März', 'marca', 'mars', 'March', 'Dec.', 'minut', 'heures', 'Model ', 'pm', '+', 'ą', 'ß', 'é', '²', '٣',
  ];
  // Up to thirty pieces are joined with nothing between them, so digit runs can grow well past the
  // fourteen digits of one piece. The binary unit adds characters outside printable ASCII.
  const text = fc.array(
    fc.oneof(fc.constantFrom(...pieces), fc.stringMatching(/^\d{1,14}$/), fc.string({ maxLength: 4 }), fc.string({ unit: 'binary', maxLength: 3 })),
    { maxLength: 30 },
  ).map((a) => a.join(''));

  it('runs every pass on any input without throwing', () => {
    fc.assert(fc.property(text, fc.constantFrom('en', 'pl', 'de', 'fr'), (t, lang) => {
      // Only the type is checked, since random text has no expected wording; an exception in a
      // pass fails the property.
      expect(typeof normalise(t, lang)).toBe('string');
    }), { numRuns: 3000 });
  });

  // The language code must match exactly: 'EN' and 'en-IE' count as other languages, so a caller
  // has to pass the bare lower-case code.
  it('returns the text unchanged for any other language', () => {
    fc.assert(fc.property(text, fc.constantFrom('es', 'it', '', 'EN', 'en-IE', 'xx'), (t, lang) => {
      expect(say(t, lang)).toBe(t);
    }), { numRuns: 1000 });
  });

  it('keeps a long digit run exact', () => {
    // Twenty nines exceed the signed 64-bit maximum of 9223372036854775807, so they are read digit
    // by digit.
    expect(say('99999999999999999999', 'en')).toBe('nine nine nine nine nine nine nine nine nine nine nine nine nine nine nine nine nine nine nine nine');
    // 2^53 + 1: a float would say "...nine hundred ninety-two"
    expect(say('9007199254740993', 'en')).toMatch(/seven hundred forty thousand nine hundred ninety-three$/);
    // The pattern is tied to the end of the text because rounding would show in the last digits.
    expect(say('9007199254740993', 'pl')).toMatch(/siedemset czterdzieści tysięcy dziewięćset dziewięćdziesiąt trzy$/);
  });
});
