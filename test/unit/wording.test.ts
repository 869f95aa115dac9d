// The app's own wording kept to one style across its tables: French typography
// and apostrophes, German "Handy", Polish lower-case "ty/twój" inside a sentence.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { R } from '../../shell/i18n-table';
import { SETUP_WORDS } from '../../shell/main-setup';
import { WORDS as PC_WORDS } from '../../pcremote/pcremote';
import { W, W2 } from '../../support/support-words';
import { REP_WORDS } from '../../services/reps-texts';
import { ARIA } from '../../services/screens';
import { W as EXP_WORDS, wordIn as expWord } from '../../expenses/expenses-words';
import { DESK_WORDS } from '../../business/desk-words';
import { TEAM_WORDS } from '../../business/team-words';
import { WORDS as ASTRO_WORDS, SIGN_NAMES } from '../../astro/astro-words';
import { WORDS as TAROT_WORDS } from '../../astro/tarot';
import { WORDS as GAME_WORDS, SAY as GAME_SAY } from '../../games/games-words';
import { X as BRAIN_X, SAY as BRAIN_SAY, xText } from '../../brain/brain-words';
import { word } from '../../business/days';
import { T as GEN_T, LT as GEN_LT } from '../../brain/brain-gen-words';
import { MEETING_WORDS } from '../../business/meetings-words';
import { AUDIT_WORDS } from '../../business/audit-words';
import { REC_WORDS } from '../../business/recordings-words';
import { IV_WORDS } from '../../invoicing/invoices-texts';
import { SCREEN_WORDS as IV_SCREEN } from '../../invoicing/invoices-screen-texts';
import { SHEET_WORDS } from '../../invoicing/biz';
import { rows as OFFLINE_ROWS } from '../../platform/server/offline-words';
import { AUDIT_WORDS as PC_AUDIT, REC_WORDS as PC_REC } from '../../platform/server/pc-words';
import { BOOKING_WORDS } from '../../platform/server/pc-booking';

/**
 * Index of a language in the word rows: 0 English, 1 German, 2 French, 3 Polish.
 */
type Col = 0 | 1 | 2 | 3;
/**
 * Flattens nested arrays and objects into the strings they hold. Numbers, null, functions and
 * other values give an empty list, so a mixed table can be passed whole.
 */
const strings = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : Array.isArray(v) ? v.flatMap(strings) : v && typeof v === 'object' ? Object.values(v).flatMap(strings) : [];

/** Every text of one language, with where it comes from. */
function texts(col: Col): [string, string][] {
  // The order here must match the columns of the word rows, since some tables below are read by
  // number and others by language code.
  const lang = ['en', 'de', 'fr', 'pl'][col];
  const out: [string, string][] = [];
  // Shell rows carry their key in cell 0, so the language sits one cell further: French, column 2,
  // is row[3].
  for (const row of R) out.push(['shell ' + row[0], row[col + 1]]);
  for (const [name, table] of [['setup', SETUP_WORDS], ['pc', PC_WORDS], ['support', W], ['support', W2], ['aria', ARIA],
    ['expenses', EXP_WORDS], ['desk', DESK_WORDS], ['team', TEAM_WORDS], ['astro', ASTRO_WORDS], ['signs', SIGN_NAMES], ['tarot', TAROT_WORDS],
    ['games', GAME_WORDS], ['games say', GAME_SAY], ['brain', BRAIN_X], ['brain say', BRAIN_SAY],
    ['invoices', IV_WORDS], ['invoice screens', IV_SCREEN], ['company sheet', SHEET_WORDS], ['offline stand-in', OFFLINE_ROWS()]] as const)
    for (const [k, row] of Object.entries(table as Record<string, readonly string[]>)) out.push([name + ' ' + k, row[col]]);
  // These records are keyed by language code, not by column.
  for (const [name, table] of [['puzzles', GEN_T], ['puzzles', GEN_LT]] as const)
    for (const [k, rec] of Object.entries(table)) out.push([name + ' ' + k, (rec as Record<string, string>)[lang]]);
  // A missing cell becomes an empty text here, which passes every check.
  for (const [name, table] of [['meetings', MEETING_WORDS], ['audit', AUDIT_WORDS], ['recordings', REC_WORDS]] as const)
    for (const [k, row] of Object.entries(table)) out.push([name + ' ' + k, row[col] ?? '']);
  // The language comes first in this table and entries may nest, so one label can stand for
  // several texts.
  for (const [k, v] of Object.entries(REP_WORDS[lang] as unknown as Record<string, unknown>)) for (const s of strings(v)) out.push(['reps ' + k, s]);
  for (const [name, table] of [['stand-in PC audit', PC_AUDIT], ['stand-in PC recording', PC_REC], ['booking page', BOOKING_WORDS]] as const)
    for (const s of strings(table[lang as keyof typeof table])) out.push([name, s]);
  return out;
}

// Markup, placeholders, clock times, addresses and Gmail operators carry their own colons.
const prose = (s: string) =>
  s.replace(/<[^>]*>/g, '').replace(/\{[^{}]*\}/g, 'X').replace(/\d:\d/g, '0').replace(/https?:\/\/\S*/g, '').replace(/\bfrom:/g, '');

// The puzzle bank's French texts; "→ ?" marks the missing word, not a question.
function bankFrench(v: unknown, out: string[] = []): string[] {
  // The bank has no fixed depth here: the walk goes through every array and object, and all calls
  // add to the same out list.
  if (Array.isArray(v)) v.forEach((x) => bankFrench(x, out));
  else if (v && typeof v === 'object') {
    const fr = (v as Record<string, unknown>).fr;
    if (typeof fr === 'string' && !fr.includes('→')) out.push(fr);
    // This visits fr again, but a bare string is neither array nor object, so it is not added
    // twice.
    Object.values(v).forEach((x) => bankFrench(x, out));
  }
  return out;
}

// French texts the app was given word for word, spaces and all.
const GIVEN = new Set(['games voice']);

describe('French', () => {
  test('no-break spaces before : and inside « » (one, not two), narrow ones before ; ! ?, and curly apostrophes', () => {
    // The path is relative to the working directory, so the tests have to start from the project
    // root.
    const bank = bankFrench(JSON.parse(readFileSync('brain/brain-bank.json', 'utf8'))).map((s) => ['puzzle bank', s] as [string, string]);
    const bad = [...texts(2), ...bank].filter(([where, s]) => {
      // The label must match exactly: table name, a space, then the key.
      if (GIVEN.has(where)) return false;
      // A placeholder turns into X instead of vanishing; otherwise the two no-break spaces in «
      // {n} » would meet and count as doubled.
      const p = prose(s);
      // The alternatives work together. The first accepts either no-break space before a mark,
      // then the third and fourth reject the wrong width: a narrow space before a colon passes the
      // first and fails the fourth. The last two catch doubled spaces. A mark that opens the text
      // has nothing before it and passes.
      return /[^\u00a0\u202f][:;!?»]|«[^\u00a0]|\u00a0[;!?]|\u202f[:»]|'|[\u00a0\u202f][ \u00a0\u202f]| [\u00a0\u202f]/.test(p);
    });
    // Comparing with an empty list makes a failure print each offending text beside its label.
    expect(bad).toEqual([]);
  });
});

describe('module screens', () => {
  test.each([0, 1, 2, 3] as const)('are titled as their tiles in the modules grid (column %i)', (col) => {
    // An unknown key makes find return undefined, and reading its cell throws, so a renamed tile
    // fails the test.
    const tile = (key: string) => R.find((r) => r[0] === key)![col + 1];
    expect([MEETING_WORDS.meetings[col], AUDIT_WORDS.title[col], REC_WORDS.title[col]]).toEqual([tile('meetings'), tile('site_audit'), tile('recordings')]);
  });
});

describe('English, German and Polish', () => {
  test.each([0, 1, 3] as const)('no blank before : ; ! ? (column %i)', (col) => {
    // In JavaScript \s also matches no-break spaces, so French spacing copied into another
    // language is caught too.
    expect(texts(col).filter(([, s]) => /\s[:;!?]/.test(prose(s)))).toEqual([]);
  });

  // Telefonnummer is allowed as well. The match is case-sensitive and runs on the raw text,
  // placeholders included.
  test('German says Handy for the phone', () => {
    // A call (Telefonat) is no phone.
    expect(texts(1).filter(([, s]) => /Telefon(?!nummer|at)/.test(s))).toEqual([]);
  });

  test('Polish writes ty and twój in lower case inside a sentence', () => {
    // A pronoun counts as inside a sentence when the last character before the blank is not a full
    // stop, ! ? or „. After "Uwaga:" a capital Twój is therefore reported, while one that opens
    // the text is not.
    const re = /[^.!?„\s]\s+(Ty|Tobie|Ciebie|Cię|Ci|Twój|Twoja|Twoje|Twojego|Twojej|Twoim|Twoich|Twoimi|Twoją)\b/u;
    expect(texts(3).filter(([, s]) => re.test(s))).toEqual([]);
  });
});

describe('counts in the modules take the plural forms', () => {
  const desk = (key: string, lang: string, d: number) => word(DESK_WORDS, key, lang, { n: 'HW-1', d });
  // Each row holds a function, so the text is built inside its own test. Polish needs forms per
  // text as well as per number: 1 gives "dzień" in l_late but "dnia" after "od" in l_quiet.
  test.each([
    [() => desk('l_qsent', 'en', 1), 'Quote sent 1 day ago'],
    [() => desk('l_qsent', 'en', 6), 'Quote sent 6 days ago'],
    [() => desk('l_qsent', 'de', 1), 'Quote sent 1 day ago'],
    [() => desk('l_late', 'pl', 1), 'HW-1 · 1 dzień po terminie'],
    [() => desk('l_late', 'pl', 22), 'HW-1 · 22 dni po terminie'],
    [() => desk('l_quiet', 'pl', 1), 'Bez kontaktu od 1 dnia'],
    [() => desk('l_quiet', 'pl', 40), 'Bez kontaktu od 40 dni'],
    [() => word(TEAM_WORDS, 'left_y', 'en', { n: 1, y: 2027 }), '1 holiday day left in 2027'],
    [() => xText('vs_up', 'de', { d: 1 }), '+1 Punkt gegenüber deinem letzten Test'],
    [() => xText('vs_up', 'fr', { d: 12 }), '+12 points par rapport à votre dernier test'],
  ])('%#', (make, want) => expect(make()).toBe(want));

  test('a value put into a desk text is not filled again', () => {
    // Filling one placeholder after another over the whole text would turn the name into "Inv 3";
    // the braces that arrive with a value must stay.
    expect(word(DESK_WORDS, 'l_late', 'en', { n: 'Inv {d}', d: 3 })).toBe('Inv {d} · 3 days late');
  });
});

test('a value put into an expenses text is not filled again', () => {
  // Here c comes before n, so a second pass for n would yield "Shop 2".
  expect(expWord('en', 'added', { c: 'Shop {n}', n: 2 })).toBe('Added to the expenses of Shop {n}');
});
