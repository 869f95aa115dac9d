// The puzzle bank document: its lint, blocks and counts by kind, its logic records,
// that it is what its authoring source makes, and the figure lint of the build step.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildBank } from '../../brain/brain-bank-src';
import { tile } from '../../brain/brain-gen';
// @ts-ignore plain JS build step
import { bankScript, lintBank, lintFigure } from '../../scripts/bank.mjs';

/**
 * The path is relative, so the tests must run from the project root.
 */
const doc = JSON.parse(readFileSync('brain/brain-bank.json', 'utf8'));
const P: any[] = doc.puzzles;
const of = (s: string, l?: number) => P.filter((p) => p.s === s && (l === undefined || p.lvl === l));
/**
 * Tallies xs by the key f gives. A key that does not occur is absent, not 0, so the exact
 * comparisons below also fail on an unexpected kind.
 */
const count = <T>(xs: T[], f: (x: T) => string) => xs.reduce<Record<string, number>>((m, x) => ((m[f(x)] = (m[f(x)] || 0) + 1), m), {});
/**
 * Reads the width from a viewBox that starts at 0 0 and has whole numbers. Any other form gives no
 * match and throws, so a malformed figure fails its test.
 */
const W = (fig: string) => Number(/viewBox="0 0 (\d+) (\d+)"/.exec(fig)![1]);
const H = (fig: string) => Number(/viewBox="0 0 (\d+) (\d+)"/.exec(fig)![2]);
/** The text-table key an explanation was filled from, by its fixed leading words. */
const LEADS: [string, string][] = [
  ['w_add', 'Each step adds'], ['w_sub', 'Each step takes'], ['w_dbl', 'Each number is double'], ['w_gaps', 'The gaps are'],
  ['w_rule', 'Rule:'], ['w_alt', 'Two steps take turns: ×'], ['w_sq', 'Square numbers'], ['w_cube', 'Cube numbers'],
  ['w_fib', 'Each number is the sum'], ['w_two', 'Two sequences'], ['w_cw', 'It turns'], ['w_up', 'One more'], ['w_down', 'One shape fewer'],
];
/**
 * Turning is settled first because both directions begin with the same words. The check is for
 * "anticlockwise", as "clockwise" is contained in it and would match both. A text with no known
 * lead counts as 'own'.
 */
const whyKey = (p: any) => {
  const e = p.why.en as string;
  if (e.startsWith('It turns')) return e.includes('anticlockwise') ? 'w_ccw' : 'w_cw';
  return (LEADS.find(([, lead]) => e.startsWith(lead)) || ['own'])[0];
};

describe('bank document', () => {
  test('passes the lint of the build step', () => {
    expect(lintBank(doc)).toEqual([]);
    expect(doc.v).toBe(1);
    expect(new Set(P.map((p) => p.id)).size).toBe(P.length);
  });

  test('stands in the blocks of sections and levels', () => {
    // Each row is section, level, first and last number. In num and shp the levels come round
    // again after 60, so num-061 is level 1 once more.
    const blocks: [string, number, number, number][] = [
      ['num', 1, 1, 20], ['num', 2, 21, 40], ['num', 3, 41, 60], ['num', 1, 61, 71], ['num', 2, 72, 92], ['num', 3, 93, 108],
      ['shp', 1, 1, 20], ['shp', 2, 21, 40], ['shp', 3, 41, 60], ['shp', 1, 61, 67], ['shp', 2, 68, 74], ['shp', 3, 75, 81],
      ['spc', 1, 1, 20], ['spc', 2, 21, 40], ['spc', 3, 41, 46],
    ];
    for (const [s, l, a, b] of blocks) for (let n = a; n <= b; n++) expect(P.find((p) => p.id === `${s}-${String(n).padStart(3, '0')}`)?.lvl, `${s} ${n}`).toBe(l);
    expect([of('num').length, of('shp').length, of('spc').length]).toEqual([108, 81, 46]);
    // 108 + 81 + 46 = 235: these stand first and in this order, and the logic records start right
    // after, at index 235.
    expect(P.slice(0, 235).map((p) => p.s).join(',')).toBe([...Array(108).fill('num'), ...Array(81).fill('shp'), ...Array(46).fill('spc')].join(','));
  });

  test('numbers: sequences, calculations and word problems in their counts and forms', () => {
    // The question is looked at first: sequences have `big` too and would otherwise count as
    // calculations.
    const kind = (p: any) => (p.q.en === 'What comes next?' ? 'seq' : p.big ? 'calc' : 'word');
    // The counts add up to the blocks: level 1 has 21 + 3 + 7 = 31, which is numbers 1 to 20 and
    // 61 to 71.
    for (const [l, want] of [[1, { seq: 21, calc: 3, word: 7 }], [2, { seq: 23, calc: 4, word: 14 }], [3, { seq: 22, calc: 6, word: 8 }]] as const) {
      expect(count(of('num', l), kind)).toEqual(want);
    }
    const seqs = (l: number) => of('num', l).filter((p) => kind(p) === 'seq');
    expect(count(seqs(1), whyKey)).toEqual({ w_add: 10, w_sub: 5, w_dbl: 5, own: 1 });
    expect(count(seqs(2), whyKey)).toEqual({ w_gaps: 6, w_alt: 6, w_rule: 4, w_sq: 4, own: 3 });
    expect(count(seqs(3), whyKey)).toEqual({ w_two: 6, w_rule: 5, w_fib: 4, w_cube: 3, w_gaps: 2, own: 2 });
    for (const p of of('num').filter((x) => kind(x) === 'seq')) {
      // Four to six whole numbers, then the question mark; a minus sign or a decimal point would
      // fail.
      expect(p.big).toMatch(/^\d+( · \d+){3,5} · \?$/);
      expect(p.sub).toBeNull();
    }
    const calc = of('num').filter((p) => kind(p) === 'calc');
    expect(calc.filter((p) => p.sub).length).toBe(5);
    for (const p of calc) expect(p.big.endsWith('= ?') || p.big.split('   ·   ').length >= 2).toBe(true);
    expect(of('num').filter((p) => kind(p) === 'word' && !p.sub).length).toBe(3);
  });

  test('shapes and space: kinds, explanations and figure sizes by level', () => {
    // The figure's width tells the kind: 648 for arrows, 418 for grids, and what is left counts as
    // a row. The check for 472, 592 and 712 further down then catches a stray width.
    const shKind = (p: any) => ({ 648: 'arrow', 418: 'grid' } as Record<number, string>)[W(p.fig)] || 'row';
    expect(count(of('shp', 1), shKind)).toEqual({ arrow: 8, grid: 13, row: 6 });
    expect(count(of('shp', 2), shKind)).toEqual({ arrow: 7, grid: 12, row: 8 });
    expect(count(of('shp', 3), shKind)).toEqual({ arrow: 7, grid: 9, row: 11 });
    const arrows = (l: number) => count(of('shp', l).filter((p) => shKind(p) === 'arrow'), whyKey);
    expect(arrows(1)).toEqual({ w_ccw: 6, w_cw: 2 });
    expect(arrows(2)).toEqual({ w_ccw: 3, w_cw: 4 });
    expect(count(of('shp', 1).filter((p) => shKind(p) === 'row'), whyKey)).toEqual({ w_up: 3, w_down: 3 });
    for (const [l, w] of [[1, 472], [2, 592], [3, 712]]) for (const p of of('shp', l).filter((x) => shKind(x) === 'row')) expect([W(p.fig), H(p.fig)]).toEqual([w, 112]);
    // Told by the first option alone: one with a drawing makes the puzzle a rotation, otherwise it
    // counts as cubes.
    const spKind = (p: any) => ('svg' in p.o[0] ? 'rot' : 'cubes');
    expect([1, 2, 3].map((l) => count(of('spc', l), spKind))).toEqual([{ cubes: 15, rot: 5 }, { cubes: 12, rot: 8 }, { cubes: 2, rot: 4 }]);
    for (const p of of('spc').filter((x) => spKind(x) === 'cubes')) {
      expect(W(p.fig)).toBeGreaterThanOrEqual(148);
      expect(W(p.fig)).toBeLessThanOrEqual(250);
      expect(H(p.fig)).toBeGreaterThanOrEqual(131);
      expect(H(p.fig)).toBeLessThanOrEqual(199);
    }
  });

  test('logic records stand at all three levels, enough for the slots of a test', () => {
    const log = of('log');
    expect(log.length).toBeGreaterThan(0);
    // Lower limits, not exact counts, so logic records can be added without touching this test.
    expect(of('log', 1).length).toBeGreaterThanOrEqual(1);
    expect(of('log', 2).length).toBeGreaterThanOrEqual(2);
    expect(of('log', 3).length).toBeGreaterThanOrEqual(1);
    expect(P.indexOf(log[0])).toBe(235);
    for (const p of log) expect([p.fig, p.show]).toEqual([null, null]);
  });

  test('is exactly what its authoring source makes, and its script sets the global', () => {
    // Going through JSON gives the built bank the form it has in the file. A change to the source
    // without writing the JSON file again fails here.
    expect(JSON.parse(JSON.stringify(buildBank()))).toEqual(doc);
    const g: any = {};
    // The empty export is module syntax, which a function body cannot hold, so it is cut out.
    // Passing g as globalThis makes the script set its global on g, not on the real one.
    new Function('globalThis', bankScript(doc).replace('export {};', ''))(g);
    expect(g.ZY_BRAIN_BANK).toEqual(doc);
  });

  test('its global is one document however often it is read, and can be replaced', () => {
    const run = (g: any) => new Function('globalThis', bankScript(doc).replace('export {};', ''))(g);
    const g: any = {};
    run(g);
    // toBe compares identity: a second read must give the same object, otherwise the list emptied
    // on the next line would come back full.
    expect(g.ZY_BRAIN_BANK).toBe(g.ZY_BRAIN_BANK);
    g.ZY_BRAIN_BANK.puzzles.length = 0;
    expect(g.ZY_BRAIN_BANK.puzzles).toEqual([]);
    const h: any = {};
    run(h);
    h.ZY_BRAIN_BANK = { v: 1, puzzles: [] };
    expect(h.ZY_BRAIN_BANK).toEqual({ v: 1, puzzles: [] });
    expect(Object.keys(h)).toEqual(['ZY_BRAIN_BANK']);
  });
});

describe('figure lint', () => {
  const ok = tile('t', 2);
  const root = '<svg viewBox="0 0 130 130" fill="none" stroke-linecap="round" stroke-linejoin="round">';
  test('a generated figure is clean', () => {
    expect(lintFigure(ok).errs).toEqual([]);
  });
  // The rows made with replace count on the generated tile having a rect element and the colour
  // #f0a24e; were they gone, the figure would stay unchanged and the row would fail.
  test.each([
    ['a script', root + '<script>alert(1)</script></svg>'],
    ['a style element', root + '<style>*{}</style></svg>'],
    ['a style attribute', ok.replace('<rect ', '<rect style="fill:red" ')],
    ['an id', ok.replace('<rect ', '<rect id="x" ')],
    ['a link', root + '<a href="https://x.example"><rect x="1" y="1" width="2" height="2"/></a></svg>'],
    ['an event attribute', ok.replace('<rect ', '<rect onclick="x()" ')],
    ['a foreign colour', ok.replace('#f0a24e', '#ff0000')],
    ['an image', root + '<image x="0" y="0" width="5" height="5"/></svg>'],
    ['text other than a question mark', root + '<text x="1" y="1">hello</text></svg>'],
    ['a transform that is no rotation', root + '<g transform="scale(2)"></g></svg>'],
    ['a root with width', ok.replace('<svg ', '<svg width="100" ')],
    ['an unclosed element', root + '<g></svg>'],
  ])('rejects %s', (_name, svg) => {
    expect(lintFigure(svg).errs.length).toBeGreaterThan(0);
  });
  test('one bad figure makes the whole bank fail', () => {
    const bad = JSON.parse(JSON.stringify(doc));
    bad.puzzles[120].o[1].svg = bad.puzzles[120].o[1].svg.replace('<rect ', '<rect onload="x()" ');
    expect(lintBank(bad).join('\n')).toContain(bad.puzzles[120].id + ': option: attribute onload');
    // A fresh copy without the first fault, as the whole list of errors is compared and must hold
    // just this one message.
    const noLang = JSON.parse(JSON.stringify(doc));
    delete noLang.puzzles[3].why.pl;
    expect(lintBank(noLang)).toEqual([noLang.puzzles[3].id + ': q and why need four languages']);
  });
});
