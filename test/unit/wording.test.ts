// The app's own wording kept to one style across its tables: French typography
// and apostrophes, German "Handy", Polish lower-case "ty/twój" inside a sentence.
import { describe, expect, test } from 'vitest';
import { R } from '../../shell/i18n-table';
import { SETUP_WORDS } from '../../shell/main-setup';
import { WORDS as PC_WORDS } from '../../pcremote/pcremote';
import { W, W2 } from '../../support/support-words';
import { REP_WORDS } from '../../services/reps-texts';
import { ARIA } from '../../services/screens';
import { MEETING_WORDS } from '../../business/meetings-words';
import { AUDIT_WORDS } from '../../business/audit-words';
import { REC_WORDS } from '../../business/recordings-words';

type Col = 0 | 1 | 2 | 3;
const strings = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : Array.isArray(v) ? v.flatMap(strings) : v && typeof v === 'object' ? Object.values(v).flatMap(strings) : [];

/** Every text of one language, with where it comes from. */
function texts(col: Col): [string, string][] {
  const lang = ['en', 'de', 'fr', 'pl'][col];
  const out: [string, string][] = [];
  for (const row of R) out.push(['shell ' + row[0], row[col + 1]]);
  for (const [name, table] of [['setup', SETUP_WORDS], ['pc', PC_WORDS], ['support', W], ['support', W2], ['aria', ARIA]] as const)
    for (const [k, row] of Object.entries(table as Record<string, readonly string[]>)) out.push([name + ' ' + k, row[col]]);
  for (const [name, table] of [['meetings', MEETING_WORDS], ['audit', AUDIT_WORDS], ['recordings', REC_WORDS]] as const)
    for (const [k, row] of Object.entries(table)) out.push([name + ' ' + k, row[col] ?? '']);
  for (const [k, v] of Object.entries(REP_WORDS[lang] as unknown as Record<string, unknown>)) for (const s of strings(v)) out.push(['reps ' + k, s]);
  return out;
}

// Markup, placeholders, clock times, addresses and Gmail operators carry their own colons.
const prose = (s: string) =>
  s.replace(/<[^>]*>/g, '').replace(/\{[^{}]*\}/g, 'X').replace(/\d:\d/g, '0').replace(/https?:\/\/\S+/g, '').replace(/\bfrom:/g, '');

describe('French', () => {
  test('no-break spaces before : and inside « », narrow ones before ; ! ?, and curly apostrophes', () => {
    const bad = texts(2).filter(([, s]) => {
      const p = prose(s);
      return /[^\u00a0\u202f][:;!?»]|«[^\u00a0]|\u00a0[;!?]|\u202f[:»]|'/.test(p);
    });
    expect(bad).toEqual([]);
  });
});

describe('module screens', () => {
  test.each([0, 1, 2, 3] as const)('are titled as their tiles in the modules grid (column %i)', (col) => {
    const tile = (key: string) => R.find((r) => r[0] === key)![col + 1];
    expect([MEETING_WORDS.meetings[col], AUDIT_WORDS.title[col], REC_WORDS.title[col]]).toEqual([tile('meetings'), tile('site_audit'), tile('recordings')]);
  });
});

describe('English, German and Polish', () => {
  test.each([0, 1, 3] as const)('no blank before : ; ! ? (column %i)', (col) => {
    expect(texts(col).filter(([, s]) => /\s[:;!?]/.test(prose(s)))).toEqual([]);
  });

  test('German says Handy for the phone', () => {
    expect(texts(1).filter(([, s]) => /Telefon(?!nummer)/.test(s))).toEqual([]);
  });

  test('Polish writes ty and twój in lower case inside a sentence', () => {
    const re = /[^.!?„\s]\s+(Ty|Tobie|Ciebie|Cię|Ci|Twój|Twoja|Twoje|Twojego|Twojej|Twoim|Twoich|Twoimi|Twoją)\b/u;
    expect(texts(3).filter(([, s]) => re.test(s))).toEqual([]);
  });
});
