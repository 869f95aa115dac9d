/*
 * Checks how numbers, ordinals, years and hours are put into English, German, Polish and French
 * words, against fixed pairs of input and wording. Functions tested with one argument go through
 * the table helper, which makes one describe block per function and one test per row. Those that
 * also need a gender, ending or case have their own it.each lists, and the last block picks the
 * language by its code.
 */
import { describe, expect, it } from 'vitest';
import {
  enWords, enOrd, enYear, deWords, deCard, deOrd, deYear, plNumber, plForm, plOrdGen, plHour, plGen,
  frNumber, frOrd, number, year,
} from '../../assistant/spoken-words';

/**
 * Strings and bigints are allowed because a number is exact only up to 2^53; a string also keeps
 * leading zeros, as in '0042'.
 */
type Row = [input: string | number | bigint, want: string];
/**
 * Passes a single argument, so any optional parameter of fn keeps its default; the feminine and
 * compound forms need their own blocks.
 */
const table = (name: string, fn: (n: any) => string, rows: Row[]) =>
  describe(name, () => {
    it.each(rows)('%s -> %s', (n, want) => expect(fn(n)).toBe(want));
  });

// Billion is the largest scale word, so 10^12 is "one thousand billion" and larger counts of
// billions are read as cardinals themselves.
table('enWords', enWords, [
  [0, 'zero'], [15, 'fifteen'], [40, 'forty'], [21, 'twenty-one'], [101, 'one hundred one'],
  [1234, 'one thousand two hundred thirty-four'], [1_000_001, 'one million one'], [-7, 'minus seven'],
  ['0042', 'forty-two'], [10n ** 12n, 'one thousand billion'],
  ['9223372036854775807', 'nine billion two hundred twenty-three million three hundred seventy-two thousand thirty-six billion eight hundred fifty-four million seven hundred seventy-five thousand eight hundred seven'],
  // past a signed 64-bit integer: digit by digit
  ['12345678901234567890', 'one two three four five six seven eight nine zero one two three four five six seven eight nine zero'],
]);

// Only the last word turns ordinal: 21 keeps "twenty" and 108 keeps "one hundred".
table('enOrd', enOrd, [
  [1, 'first'], [2, 'second'], [4, 'fourth'], [12, 'twelfth'], [20, 'twentieth'], [21, 'twenty-first'],
  [100, 'one hundredth'], [1000, 'one thousandth'], [108, 'one hundred eighth'],
]);

// 1905 and 2025 are read in pairs, but 2000, 2005, 2100 and 1066 as plain cardinals.
table('enYear', enYear, [
  [2000, 'two thousand'], [2005, 'two thousand five'], [1905, 'nineteen oh five'], [1900, 'nineteen hundred'],
  [1999, 'nineteen ninety-nine'], [2010, 'twenty ten'], [2025, 'twenty twenty-five'],
  [2100, 'two thousand one hundred'], [1066, 'one thousand sixty-six'],
]);

// "eins" stands only at the very end; before "tausend" it is "ein", and before the feminine
// "Million" it is "eine".
table('deWords', deWords, [
  [0, 'null'], [1, 'eins'], [21, 'einundzwanzig'], [30, 'dreißig'], [100, 'einhundert'], [101, 'einhunderteins'],
  [1000, 'eintausend'], [2001, 'zweitausendeins'], [101_000, 'einhunderteintausend'],
  [1_000_000, 'eine Million'], [1_000_001, 'eine Million eins'], [2_500_000, 'zwei Millionen fünfhunderttausend'],
  [10n ** 9n, 'eintausend Millionen'], [-3, 'minus drei'],
]);

// With false, a final "eins" loses its s so that a noun can follow, as in "einhundertein Dollar".
describe('deWords inside a compound, deCard', () => {
  it.each([
    [1, 'ein'], [101, 'einhundertein'], [21, 'einundzwanzig'], [1_000_001, 'eine Million ein'],
  ])('%s -> %s', (n, want) => {
    expect(deWords(n, false)).toBe(want);
    expect(deCard(n)).toBe(want);
  });
});

// The stem adds t up to 19 and st from 20, then the ending; 8 does not double its t.
describe('deOrd', () => {
  it.each([
    [1, 'en', 'ersten'], [2, 'e', 'zweite'], [3, 'e', 'dritte'], [7, 'er', 'siebter'], [8, 'er', 'achter'],
    [19, 'en', 'neunzehnten'], [20, 'en', 'zwanzigsten'], [21, 'e', 'einundzwanzigste'],
  ] as const)('%s %s -> %s', (n, ending, want) => expect(deOrd(n, ending)).toBe(want));
});

// 1100 to 1999 count in hundreds, so 1999 starts with "neunzehnhundert"; 1066 and 2025 are plain
// cardinals.
table('deYear', deYear, [
  [1999, 'neunzehnhundertneunundneunzig'], [1901, 'neunzehnhunderteins'], [1100, 'elfhundert'],
  [2025, 'zweitausendfünfundzwanzig'], [1066, 'eintausendsechsundsechzig'],
]);

// A single thousand or million drops its "one"; 21 000 takes "tysięcy", although it ends in 1.
table('plNumber', plNumber, [
  [0, 'zero'], [215, 'dwieście piętnaście'], [1000, 'tysiąc'], [1001, 'tysiąc jeden'], [2000, 'dwa tysiące'],
  [5000, 'pięć tysięcy'], [12_000, 'dwanaście tysięcy'], [22_000, 'dwadzieścia dwa tysiące'],
  [21_000, 'dwadzieścia jeden tysięcy'], [1_000_000, 'milion'], [2_500_000, 'dwa miliony pięćset tysięcy'],
  [-5, 'minus pięć'], [10n ** 12n, 'bilion'],
]);

// Gender reaches only the final 1 or 2: in 2000 the 2 counts thousands and stays "dwa".
describe('plNumber feminine', () => {
  it.each([
    [1, 'jedna'], [2, 'dwie'], [21, 'dwadzieścia jedna'], [22, 'dwadzieścia dwie'], [1001, 'tysiąc jedna'],
    [2000, 'dwa tysiące'], [5, 'pięć'],
  ])('%s -> %s', (n, want) => expect(plNumber(n, true)).toBe(want));
});

// "few" needs a last digit of 2 to 4 outside 12 to 14, so 104 is few and 112 many; the sign is
// ignored.
describe('plForm', () => {
  it.each([
    [1, 'one'], [2, 'few'], [3, 'few'], [4, 'few'], [22, 'few'], [104, 'few'],
    [5, 'many'], [12, 'many'], [13, 'many'], [14, 'many'], [21, 'many'], [112, 'many'], [0, 'many'], [-2, 'few'],
  ])('%s -> %s', (n, want) => expect(plForm(n, 'one', 'few', 'many')).toBe(want));
});

table('plOrdGen', plOrdGen, [
  [1, 'pierwszego'], [20, 'dwudziestego'], [31, 'trzydziestego pierwszego'], [2000, 'dwutysięcznego'],
  [2024, 'dwa tysiące dwudziestego czwartego'], [1900, 'tysiąc dziewięćsetnego'],
  [1989, 'tysiąc dziewięćset osiemdziesiątego dziewiątego'], [2100, 'dwa tysiące sto'],
]);

// The second argument picks the case: false nominative, true the "-ej" form used after "o", 'acc'
// the one after "przed". 45 is no hour and stays a cardinal.
describe('plHour', () => {
  it.each([
    [0, 'zero', 'zerowej', 'zero'],
    [1, 'pierwsza', 'pierwszej', 'pierwszą'],
    [15, 'piętnasta', 'piętnastej', 'piętnastą'],
    [20, 'dwudziesta', 'dwudziestej', 'dwudziestą'],
    [21, 'dwudziesta pierwsza', 'dwudziestej pierwszej', 'dwudziestą pierwszą'],
    [23, 'dwudziesta trzecia', 'dwudziestej trzeciej', 'dwudziestą trzecią'],
    [45, 'czterdzieści pięć', 'czterdzieści pięć', 'czterdzieści pięć'],
  ])('%s', (h, nom, ej, acc) => {
    expect(plHour(h, false)).toBe(nom);
    expect(plHour(h, true)).toBe(ej);
    expect(plHour(h, 'acc')).toBe(acc);
  });
});

table('plGen', plGen, [
  [0, 'zera'], [1, 'jednego'], [2, 'dwóch'], [5, 'pięciu'], [100, 'stu'], [1000, 'tysiąca'],
  [21, 'dwudziestu jeden'], [2000, 'dwóch tysięcy'], [1_000_000, 'milion'],
]);

// "vingts" and "cents" lose their s before another numeral, including "mille", but keep it before
// the noun "millions".
table('frNumber', frNumber, [
  [0, 'zéro'], [1, 'un'], [17, 'dix-sept'], [21, 'vingt et un'], [22, 'vingt-deux'], [61, 'soixante et un'],
  [70, 'soixante-dix'], [71, 'soixante et onze'], [72, 'soixante-douze'], [77, 'soixante-dix-sept'],
  [80, 'quatre-vingts'], [81, 'quatre-vingt-un'], [90, 'quatre-vingt-dix'], [91, 'quatre-vingt-onze'],
  [100, 'cent'], [200, 'deux cents'], [201, 'deux cent un'], [1000, 'mille'], [2025, 'deux mille vingt-cinq'],
  [200_000, 'deux cent mille'], [1_000_000, 'un million'], [2_000_000, 'deux millions'],
  [200_000_000, 'deux cents millions'], [10n ** 9n, 'un milliard'], [-4, 'moins quatre'],
]);

describe('frNumber feminine', () => {
  it.each([
    [1, 'une'], [21, 'vingt et une'], [81, 'quatre-vingt-une'], [1001, 'mille une'], [21_000, 'vingt et un mille'],
  ])('%s -> %s', (n, want) => expect(frNumber(n, true)).toBe(want));
});

// "premier" is for 1 alone; 21 ends in "unième".
table('frOrd', frOrd, [
  [1, 'premier'], [2, 'deuxième'], [6, 'sixième'], [9, 'neuvième'], [11, 'onzième'], [21, 'vingt et unième'],
  [25, 'vingt-cinquième'], [29, 'vingt-neuvième'], [1000, 'millième'],
  // plural "s" of vingts and cents falls before "ième"
  [80, 'quatre-vingtième'], [200, 'deux centième'], [300, 'trois centième'],
]);

describe('number and year by language', () => {
  it.each([
    ['en', 'twenty-one', 'twenty twenty-five'],
    ['pl', 'dwadzieścia jeden', 'dwa tysiące dwadzieścia pięć'],
    ['de', 'einundzwanzig', 'zweitausendfünfundzwanzig'],
    ['fr', 'vingt et un', 'deux mille vingt-cinq'],
  ] as const)('%s', (lang, n21, y2025) => {
    expect(number(21, lang)).toBe(n21);
    expect(year(2025, lang)).toBe(y2025);
  });
});
