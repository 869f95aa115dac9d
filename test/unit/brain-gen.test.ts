// The seeded puzzle generator: its random source, the draw counts of every operation,
// records worked out by hand from scripted draws, and a seed sweep over its invariants.
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import {
  LANGS, WORDS, chiral, coin, fnv1a, int, keyC, logic, make, makeArrow, makeCubes, makeGrid, makeMem, makeNum, makeRot, makeRow, makeSpc,
  mirC, pick, place, plFew, POLY, rng, rotC, shuffle, tile, arrow, tr, type Body, type Puzzle,
} from '../../brain/brain-gen';
// @ts-ignore plain JS build step
import { lintFigure } from '../../scripts/bank.mjs';

/** A source that gives the listed draws and fails when asked for more. */
function script(draws: number[]) {
  // Works on a copy because shift() removes each draw from the list it is called on.
  const left = draws.slice();
  const R = () => {
    // Throwing here stops a maker that draws too often. Without it, shift() would return undefined
    // and the arithmetic on it would turn into NaN.
    if (!left.length) throw new Error('asked for more draws than scripted');
    return left.shift() as number;
  };
  // left() gives the number of draws not yet used. A test that expects 0 proves the maker used the
  // whole script, not just a part of it.
  return Object.assign(R, { left: () => left.length });
}
/** Counts the draws an operation takes from a real source. */
function counted() {
  // The key is fixed, so every run sees the same stream of numbers.
  const base = rng('count');
  let n = 0;
  const R = () => {
    n++;
    return base();
  };
  // n is handed out as a function because Object.assign would copy a plain number once, and that
  // copy would stay at 0.
  return Object.assign(R, { n: () => n });
}
/**
 * The right option as the record's own explanation gives it, worked out from what the
 * record shows: the next term for a sequence, the count of a stack, the next angle of
 * arrows, the letter of a turned shape. Null where the sweep does not work it out.
 */
function rightByWhy(p: Puzzle): string | null {
  const w = p.why.en;
  const sign = (c: string) => (c === '+' ? 1 : -1);
  let m: RegExpMatchArray | null;
  // Catches the explanations that end in a result: "2 + 1 + 1 + 2 + 1 = 7." gives 7 and "6×6 =
  // 36." gives 36.
  if ((m = w.match(/= (\d+)\.$/))) return m[1];
  if (p.s === 'num') {
    // Drops the closing "?" and reads the rest as numbers: "70 · 64 · 58 · 52 · 46 · ?" gives a
    // last term of 46, and "takes away 6" then leads to 40.
    const t = p.big!.split(' · ').slice(0, -1).map(Number);
    const last = t[t.length - 1];
    if ((m = w.match(/^Each step adds (\d+)/))) return String(last + +m[1]);
    if ((m = w.match(/takes away (\d+)/))) return String(last - +m[1]);
    if (w.includes('double')) return String(2 * last);
    if ((m = w.match(/next one is \+(\d+)/))) return String(last + +m[1]);
    // Must stand before the looser pattern below, which also matches this wording but would leave
    // out the multiplication. The character class holds the typographic minus sign, not the
    // hyphen, and sign() treats whatever is not "+" as minus.
    if ((m = w.match(/^Rule: ×(\d+), then ([+−])(\d+)/))) return String(+m[1] * last + sign(m[2]) * +m[3]);
    if ((m = w.match(/×\d+, then ([+−])(\d+)/))) return String(last + sign(m[1]) * +m[2]);
    // For two series that take turns, the missing term continues the one that holds the last but
    // one visible term, so the addition starts from there.
    if ((m = w.match(/one adds (\d+)/))) return String(t[t.length - 2] + +m[1]);
  }
  // The figure holds its arrows in drawing order, so the last angle found is the arrow just before
  // the gap. A puzzle without a figure gives an empty list.
  const angles = [...(p.fig || '').matchAll(/rotate\((-?\d+) /g)].map((x) => +x[1]);
  const last = angles[angles.length - 1];
  // Brings the angle into 0 to 359 and writes it in the form optionKey reads from an option. From
  // 45°, a turn of −135° gives −90 and then 270. The second +360 is needed because % keeps the
  // minus sign in JavaScript.
  const turn = (d: number) => `rotate(${(((last + d) % 360) + 360) % 360} 60 60)`;
  if ((m = w.match(/turns (\d+)° (anti)?clockwise/))) return turn(m[2] ? -m[1] : +m[1]);
  if (w.startsWith('The turn grows')) return turn(180);
  if ((m = w.match(/^([ABCD]) is the same shape/))) return m[1];
  // Memory puzzles, grids and rows of tiles end here, and the sweep then skips the comparison with
  // the option.
  return null;
}
/**
 * Reduces an option to the same kind of string that rightByWhy returns: its text, the rotation of
 * its arrow, or its letter A to D when it is another drawing.
 */
const optionKey = (p: Puzzle, k: number) => {
  const o = p.o[k] as any;
  if (typeof o.t === 'string') return o.t;
  return /rotate\(\d+ 60 60\)/.exec(o.svg || '')?.[0] ?? 'ABCD'[k];
};
/**
 * Makes the options easy to compare in one list. Where a text exists per language, the English one
 * stands for it.
 */
const texts = (b: Body | Puzzle) => b.o.map((o) => ('t' in o ? (typeof o.t === 'string' ? o.t : o.t.en) : o.svg));

describe('random source and draws', () => {
  test('FNV-1a over UTF-16 units seeds the source; the key is read as text', () => {
    expect(fnv1a('')).toBe(2166136261);
    // This value lies above 2³¹, so a hash left as a signed 32-bit number would come out negative
    // and fail here.
    expect(fnv1a('a')).toBe(0xe40c292c);
    const a = rng(5);
    const b = rng('5');
    const xs = [a(), a(), a()];
    // The second source is read after the first has already moved on three draws, so equal values
    // also show that two sources share no position.
    expect([b(), b(), b()]).toEqual(xs);
    for (const v of xs) expect(v >= 0 && v < 1).toBe(true);
    expect(rng('6')()).not.toBe(xs[0]);
  });

  // Draw counts are part of the contract: one draw more or less shifts every later draw, and with
  // it the rest of the puzzle. Even a choice from a single value costs one draw, while a shuffle
  // costs one less than its length.
  test.each([
    ['int over one value', (R: () => number) => expect(int(R, 5, 5)).toBe(5), 1],
    ['int', (R: () => number) => int(R, 1, 20), 1],
    ['pick', (R: () => number) => pick(R, [1]), 1],
    ['coin', (R: () => number) => coin(R), 1],
    ['place', (R: () => number) => place(R, [1, 2, 3, 4]), 1],
    ['shuffle of one', (R: () => number) => shuffle(R, [1]), 0],
    ['shuffle of four', (R: () => number) => shuffle(R, [1, 2, 3, 4]), 3],
    ['shuffle of sixteen', (R: () => number) => shuffle(R, Array.from({ length: 16 }, (_, i) => i)), 15],
  ])('%s takes its fixed number of draws', (_name, op, n) => {
    const R = counted();
    op(R);
    expect(R.n()).toBe(n);
  });

  test('place puts the right option at the drawn place and keeps the others in order; shuffle leaves its list alone', () => {
    // The first item is the right option. Of four places, 0.9 selects 3 (0.9 × 4 = 3.6) and 0.1
    // selects 0, and a reports that place.
    expect(place(script([0.9]), ['R', 'a', 'b', 'c'])).toEqual({ o: ['a', 'b', 'c', 'R'], a: 3 });
    expect(place(script([0.1]), ['R', 'a', 'b', 'c'])).toEqual({ o: ['R', 'a', 'b', 'c'], a: 0 });
    const list = [1, 2, 3];
    // The shuffle goes from the end: the first draw of 0 swaps the items at 2 and 0, giving 3, 2,
    // 1, and the second swaps those at 1 and 0, giving 2, 3, 1. A draw near 1 would leave an item
    // where it is.
    expect(shuffle(script([0, 0]), list)).toEqual([2, 3, 1]);
    expect(list).toEqual([1, 2, 3]);
  });

  test('tr fills each language, keeps a placeholder without a value and writes 0', () => {
    const e = { en: '{a} and {b}', de: '{a} und {b}', fr: '{a} et {b}', pl: '{a} i {b}' };
    // 0 is falsy, so a test for truthiness in tr would leave {a} standing. The missing b must stay
    // visible as {b}.
    expect(tr(e, { a: 0 })).toEqual({ en: '0 and {b}', de: '0 und {b}', fr: '0 et {b}', pl: '0 i {b}' });
    // A value may be an object with one text per language or a single value shared by all four.
    expect(tr(e, { a: { en: 'x', de: 'y', fr: 'z', pl: 'w' }, b: 12 }).pl).toBe('w i 12');
  });
});

describe('make', () => {
  test('the same three values give equal records in field order, with the id of the normalised values', () => {
    const a = make('shp', 2, 77)!;
    expect(make('shp', 2, 77)).toEqual(a);
    expect(Object.keys(a)).toEqual(['id', 's', 'lvl', 'q', 'sub', 'big', 'fig', 'show', 'o', 'a', 'why']);
    // Compared as JSON because toEqual ignores the order of keys. Level 0 is raised to 1, so both
    // calls must give the same text, id included.
    expect(JSON.stringify(make('num', 0, 3))).toBe(JSON.stringify(make('num', 1, 3)));
    expect(make('num', 0, 3)!.id).toBe('gen-num-1-3');
    // Levels are held to 1 to 3 and fractions are cut off, not rounded: 2.7 becomes 2 and seed
    // 12.9 becomes 12. Text that is no number falls back to level 1 and seed 0.
    expect(make('num', 9, 3)!.lvl).toBe(3);
    expect(make('num', 2.7, 3)!.lvl).toBe(2);
    expect(make('num', 2, 12.9)!.id).toBe('gen-num-2-12');
    expect(make('num', 'x', 'y')!.id).toBe('gen-num-1-0');
    // Seeds wrap at 32 bits, so 2³² + 7 names the same puzzle as 7.
    expect(make('mem', 2, 2 ** 32 + 7)!.id).toBe('gen-mem-2-7');
  });

  test('a negative seed keeps its minus sign in the id and in the key of the first attempt', () => {
    const p = make('num', 1, -5)!;
    expect(p.id).toBe('gen-num-1--5');
    // The key joins section, level, seed and attempt number with bars, and attempts count from 0.
    // In the id, the first of the two hyphens is the separator and the second is the sign.
    expect(p.o).toEqual(makeNum(1, rng('num|1|-5|0'), -5)!.o);
  });

  test('sections without a maker give null', () => {
    // Some of these would slip through a plain lookup by name: "constructor" is inherited by
    // ordinary objects, and ['num'] turns into the key "num". A symbol throws when it is joined
    // into a string.
    for (const s of ['log', 'xyz', '', 'constructor', Symbol('num'), ['num'], null, 7]) expect(make(s, 1, 1)).toBeNull();
  });

  test('when the first try at a seed gives nothing, the puzzle comes from the next try and its id still names the seed', () => {
    // Looks for a seed whose attempt 0 yields null and whose attempt 1 succeeds, then compares
    // make with that second attempt. One such seed is enough.
    for (let seed = 1; seed < 400; seed++) {
      if (makeSpc(2, rng(`spc|2|${seed}|0`), seed) !== null) continue;
      const next = makeSpc(2, rng(`spc|2|${seed}|1`), seed);
      if (!next) continue;
      expect(make('spc', 2, seed)).toEqual({ id: `gen-spc-2-${seed}`, s: 'spc', lvl: 2, ...next });
      return;
    }
    // Without this error the test would pass with nothing checked if no seed ever needed a second
    // attempt.
    throw new Error('no seed found');
  });
});

// The PC makes the same puzzle from the same section, level and seed, so these records
// are pinned. The first three were worked out by hand from the draws of their keys
// ("num|1|7|0", "mem|3|11|0", "spc|1|1|0") and the makers' rules; the table pins one
// record per maker and level by a digest of the whole record.
describe('golden records', () => {
  // Lists the corner of each square in drawing order, so a shape can be compared by its cells
  // without the rest of the markup.
  const cells = (svg: string) => [...svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)"/g)].map((m) => m[1] + ',' + m[2]).join(' ');
  test('steps down, a five-digit number and a turned shape, worked out draw by draw', () => {
    const n = make('num', 1, 7)!;
    expect([n.big, texts(n), n.a, n.why.en]).toEqual(['70 · 64 · 58 · 52 · 46 · ?', ['42', '41', '34', '40'], 3, 'Each step takes away 6.']);
    // The wrong numbers each differ from 41805 in one way: 41605 has 8 lowered by two, 40805 has 1
    // lowered by one, and 48105 has two neighbours swapped.
    const m = make('mem', 3, 11)!;
    expect([texts(m), m.a, m.show]).toEqual([['41805', '41605', '40805', '48105'], 0, { text: { en: '41805', de: '41805', fr: '41805', pl: '41805' }, secs: 8 }]);
    const r = make('spc', 1, 1)!;
    // Cells are about 43.3 apart and the shape is centred, so its two columns start at 21.7. In
    // cell steps it is (0,0) (1,0) (0,1) (0,2). A clockwise quarter turn sends (x,y) to (2−y,x),
    // which gives the cells of option D below.
    expect(cells(r.fig!)).toBe('21.7,0 65,0 21.7,43.3 21.7,86.7');
    expect(r.o.map((o) => cells((o as { svg: string }).svg))).toEqual([
      '86.7,21.7 0,65 43.3,65 86.7,65',
      '21.7,0 65,0 65,43.3 65,86.7',
      '21.7,0 21.7,43.3 21.7,86.7 65,86.7',
      '0,21.7 43.3,21.7 86.7,21.7 86.7,65',
    ]);
    expect([r.a, r.why.en]).toEqual([3, 'D is the same shape turned 90°. The others are mirror images.']);
  });

  // The columns are section, level, seed, place of the right option, English explanation and the
  // start of the digest.
  test.each([
    ['num', 2, 4242, 3, 'Rule: ×2, then +1.', '18124a987c8c2753'],
    ['num', 3, -17, 3, 'Rule: ×3, then +1.', '7527bf737cf5eb51'],
    ['mem', 1, 33, 1, 'The word was ISLAND.', '054b9b522e193a40'],
    ['mem', 2, 999999, 3, 'The number was 9428.', '86f3705fd9bb7cf6'],
    ['shp', 1, 1, 0, 'Each row is one shape, and each column has its own number of shapes.', '65e24ea1433a02d0'],
    ['shp', 3, 2, 2, 'Every row and column has each shape once and each number once.', '3bc563e710657f45'],
    ['shp', 1, 3, 3, 'It turns 90° clockwise each step.', 'b2e03db28857853a'],
    ['shp', 2, 1, 2, 'It turns 135° anticlockwise each step.', 'ffaf970ccdc61885'],
    ['shp', 3, 8, 3, 'The turn grows each step: 45°, 90°, 135°, so next 180°.', '6255dce7e8a740a4'],
    ['shp', 1, 5, 2, 'One shape fewer each step.', 'ff4c6df8ac707fa8'],
    ['shp', 2, 2, 3, 'The shapes repeat in the same order: circle, square, triangle. The number stays the same.', '73b0dfc461dc2f54'],
    ['shp', 3, 123456, 3, 'The shapes repeat every three tiles (circle, triangle, square), and the number switches between 1 and 2.', '309554c7865da16d'],
    ['spc', 3, 1, 3, 'D is the same shape turned 180°. The others are mirror images.', '0d04fe030c11edaa'],
    ['spc', 2, 77, 0, 'Count column by column: 2 + 1 + 1 + 2 + 1 = 7.', '6b0c93eca3b6cfa1'],
    ['spc', 3, -2, 3, 'Count column by column: 3 + 3 + 1 + 1 + 1 + 1 = 10.', 'b67e6fa49bd96d1e'],
  ])('%s level %i seed %i', (s, l, seed, a, why, digest) => {
    const p = make(s, l, seed)!;
    // Checked before the digest so that a changed puzzle fails with a readable difference where
    // possible.
    expect([p.id, p.a, p.why.en]).toEqual([`gen-${s}-${l}-${seed}`, a, why]);
    // The digest covers the JSON text, so a change to the wording in any language, the order of
    // fields or the drawing breaks it even when the puzzle itself is the same.
    expect(createHash('sha256').update(JSON.stringify(p)).digest('hex').slice(0, 16)).toBe(digest);
  });
});

describe('number puzzles from scripted draws', () => {
  test('steps up: terms, near values, options and explanation', () => {
    // The last draw places the right option: 0.6 × 4 = 2.4, so place 2. The right value is 27 + 6
    // = 33.
    const R = script([0, 0.1, 0.5, 0, 0, 0, 0.6]);
    const b = makeNum(1, R, 0)!;
    expect(R.left()).toBe(0);
    expect(b.big).toBe('3 · 9 · 15 · 21 · 27 · ?');
    expect(texts(b)).toEqual(['32', '34', '33', '35']);
    expect(b.a).toBe(2);
    expect(b.why.en).toBe('Each step adds 6.');
    expect([b.sub, b.fig, b.show]).toEqual([null, null, null]);
  });

  test('steps down from s = 6d skips the near value 0', () => {
    // The series starts at 18, six times its step of 3, so the answer is 18 − 5 × 3 = 3 and one
    // more step would reach 0. The wrong options must stay above 0.
    const b = makeNum(1, script([0.4, 0, 0, 0.99, 0.99, 0.99, 0]), 0)!;
    expect(b.big).toBe('18 · 15 · 12 · 9 · 6 · ?');
    expect(texts(b)).toEqual(['3', '4', '2', '5']);
    expect(b.why.de).toBe('Jeder Schritt zieht 3 ab.');
  });

  test('two steps in turn that only swings gives nothing, and the next try picks a rule again', () => {
    // The rejected rule and its replacement draw from the same script, which is not rewound
    // between them. All eleven draws are used within one call of makeNum.
    const R = script([0.5, 0, 0.4, 0.2, 0, 0.9, 0, 0.99, 0.99, 0.99, 0.3]);
    const b = makeNum(2, R, 0)!;
    expect(R.left()).toBe(0);
    expect(b.big).toBe('1 · 4 · 9 · 16 · 25 · ?');
    expect(texts(b)).toEqual(['34', '36', '37', '35']);
    expect(b.why.en).toBe('Square numbers: 6×6 = 36.');
  });
});

describe('memory puzzles', () => {
  test('a level-1 word puzzle follows its seed to one word set, with the right word at one place in every language', () => {
    // The words come from the seed and cost no draw. The first draw sets the place (0.5 × 4 = 2),
    // and the two zeros order the three wrong words.
    const b = makeMem(1, script([0.5, 0, 0]), -1)!;
    expect(b.a).toBe(2);
    expect(texts(b)).toEqual(['CURTAIN', 'MAINTAIN', 'MOUNTAIN', 'FOUNTAIN']);
    // The translations must move together with the English words, as one index a serves every
    // language.
    expect(b.o.map((o) => ('t' in o && typeof o.t !== 'string' ? o.t.pl : ''))).toEqual(['KORA', 'GÓRKA', 'GÓRA', 'GÓRNIK']);
    expect(b.show).toEqual({ text: { en: 'MOUNTAIN', de: 'BERG', fr: 'MONTAGNE', pl: 'GÓRA' }, secs: 6 });
    const set = (seed: number) => (make('mem', 1, seed)!.show!.text as any).en;
    // There are twenty sets, so seeds twenty apart meet the same one, also below zero.
    expect(new Set([set(0), set(20), set(-20)]).size).toBe(1);
    expect(set(0)).toBe('HARBOUR');
  });

  test('a number: redraws equal neighbours, changes by swap, one step and two steps, then shuffles and places', () => {
    // The first six draws make 5309: 0.5 gives 5, a second 5 is thrown away, 0.3 gives 3, a second
    // 3 is thrown away, then come 0 and 9. The closing 0.25 gives place 1.
    const R = script([0.5, 0.5, 0.3, 0.3, 0, 0.9, 0, 0, 0, 0, 0, 0.99, 0.99, 0, 0, 0.25]);
    const b = makeMem(2, R, 0)!;
    expect(R.left()).toBe(0);
    // From 5309, 5409 moves a digit by one, 5307 moves one by two, and 3509 swaps two neighbours.
    expect(texts(b)).toEqual(['5409', '5309', '5307', '3509']);
    expect(b.a).toBe(1);
    expect(b.show).toEqual({ text: { en: '5309', de: '5309', fr: '5309', pl: '5309' }, secs: 7 });
    expect(b.why.fr).toBe('Le nombre était 5309.');
  });
});

describe('shape and space puzzles from scripted draws', () => {
  test('grid at level 1: the missing middle tile and its three wrong tiles', () => {
    const b = makeGrid(1, script([0.99, 0.99, 0.99, 0.99, 0.5, 0, 0.9, 0.9, 0, 0.99, 0.99, 0]), 0)!;
    expect(b.a).toBe(0);
    expect(b.o).toEqual([{ svg: tile('s', 2) }, { svg: tile('c', 2) }, { svg: tile('s', 3) }, { svg: tile('t', 1) }]);
    expect(b.fig).toContain('viewBox="0 0 418 418"');
    // A single dashed outline means a single gap. The rectangle checked below centres it, since
    // 145 + 128 / 2 = 209 is half of 418.
    expect(b.fig!.match(/stroke-dasharray/g)).toHaveLength(1);
    expect(b.fig).toContain('<rect x="145" y="145" width="128" height="128" rx="12" stroke="#8a6a42"');
  });

  test('arrows at level 3 grow their turn and end 90° on from the start', () => {
    // The arrows start at 90° and go to 135°, 225° and 360°, so the answer is 360 + 180 = 540,
    // that is 180°. The four turns add up to 450°, which is one full circle and 90° more.
    const b = makeArrow(3, script([0.25, 0.3, 0.99, 0.99, 0.99, 0.99, 0.5]), 0)!;
    expect(b.o).toEqual([270, 90, 180, 0].map((d) => ({ svg: arrow(d) })));
    expect(b.a).toBe(2);
    expect(b.why.en).toBe('The turn grows each step: 45°, 90°, 135°, so next 180°.');
    expect(b.fig).toContain('rotate(225 324 60)');
  });

  test('row at level 1 going down asks for one shape', () => {
    const b = makeRow(1, script([0.99, 0.99, 0.5, 0.7, 0, 0, 0.9, 0.9, 0.75]), 0)!;
    // Against the right tile, one square, the wrong ones change the shape, the number, or both.
    expect(b.o).toEqual([{ svg: tile('c', 1) }, { svg: tile('s', 2) }, { svg: tile('t', 4) }, { svg: tile('s', 1) }]);
    expect(b.a).toBe(3);
    expect(b.why.en).toBe('One shape fewer each step.');
    expect(b.fig).toContain('viewBox="0 0 472 112"');
  });

  test('cube stack (2, 2, 3): heights never grow away from the corner', () => {
    const b = makeCubes(1, script([0, 0, 0.99, 0, 0.99, 0.99, 0]), 0)!;
    expect(texts(b)).toEqual(['7', '8', '6', '9']);
    expect(b.why.en).toBe('Count column by column: 3 + 1 + 3 = 7.');
    expect(b.fig).toContain('viewBox="0 0 148 165"');
  });

  test('only the shape at level 2 place 8 is not chiral; a half-turn-symmetric pick yields nothing', () => {
    // Labels each shape as level and place, with places counted from 1. A shape that is not chiral
    // equals its own mirror image after some turn, so "mirror image" would not tell a wrong option
    // from the right one.
    const flat = Object.entries(POLY).flatMap(([l, list]) => list.map((c, i) => [l + '.' + (i + 1), chiral(c)] as const));
    expect(flat.filter(([, c]) => !c).map(([k]) => k)).toEqual(['2.8']);
    // A shape that looks the same after half a turn has at most two different positions, too few
    // for three distinct mirrored options.
    expect(makeRot(2, script([0.15, 0.9, 0, 0, 0.5, 0.5, 0.5]), 0)).toBeNull();
    // Shapes are compared by key, not as lists of cells. A full turn and a double mirroring must
    // both lead back to the same key.
    expect(keyC(rotC(POLY[1][0], 360))).toBe(keyC(POLY[1][0]));
    expect(tile('c', 0)).toBe(tile('x', 0));
    expect(keyC(mirC(mirC(POLY[3][0])))).toBe(keyC(POLY[3][0]));
  });
});

describe('seed sweep', () => {
  const cases = ['num', 'mem', 'shp', 'spc'].flatMap((s) => [1, 2, 3].map((l) => [s, l] as const));
  test.each(cases)('%s level %i: four distinct options, the explained answer at a, clean figures', (s, l) => {
    // This gives 280 seeds for each of the twelve cases, negative ones and 0 included.
    for (let seed = -30; seed < 250; seed++) {
      const p = make(s, l, seed);
      expect(p, `${s} ${l} ${seed}`).not.toBeNull();
      const b = p!;
      expect(b.o).toHaveLength(4);
      // Options are compared as JSON because a Set of objects goes by identity and would count
      // four even for equal options.
      expect(new Set(b.o.map((o) => JSON.stringify(o))).size).toBe(4);
      expect([0, 1, 2, 3]).toContain(b.a);
      for (const f of [b.fig, ...b.o.map((o) => ('svg' in o ? o.svg : null))]) if (f) expect(lintFigure(f).errs, `${b.id}`).toEqual([]);
      // Space puzzles come in two kinds: counts have text options, which must be positive, while
      // turned shapes have drawings and are skipped.
      if (s === 'num' || (s === 'spc' && 't' in b.o[0])) for (const o of b.o) expect(Number((o as any).t)).toBeGreaterThan(0);
      if (s === 'num') expect(b.o.every((o) => Number.isInteger(Number((o as any).t)))).toBe(true);
      const right = rightByWhy(b);
      // Number and space puzzles must be solvable from their explanation. Otherwise a reworded
      // text would give null and the comparison on the next line would be skipped unnoticed.
      if (s === 'num' || s === 'spc') expect(right, b.id).not.toBeNull();
      if (right !== null) expect(optionKey(b, b.a), b.id).toBe(right);
      if (s === 'mem') {
        const right = (b.o[b.a] as any).t;
        const shown = b.show!.text as any;
        for (const lang of LANGS) expect(typeof right === 'string' ? right : right[lang]).toBe(shown[lang]);
        if (l > 1) {
          // Level 2 has four digits and level 3 has five, with no leading zero. The wrong numbers
          // must not start with 0 either, or they could be ruled out at sight.
          expect(right).toMatch(l === 2 ? /^[1-9]\d{3}$/ : /^[1-9]\d{4}$/);
          expect(/(\d)\1/.test(right)).toBe(false);
          for (const o of b.o) expect(String((o as any).t)[0]).not.toBe('0');
        }
      }
    }
  });
});

describe('word sets', () => {
  // Words count as alike when they share their first two or last two letters, or else enough
  // letters in any order.
  const alike = (a: string, b: string) => {
    if (a.slice(0, 2) === b.slice(0, 2) || a.slice(-2) === b.slice(-2)) return true;
    const pool = [...a];
    let common = 0;
    for (const ch of b) {
      const i = pool.indexOf(ch);
      if (i >= 0) {
        common++;
        // Takes the matched letter out of the pool, so one letter in a cannot pair with two in b.
        pool.splice(i, 1);
      }
    }
    // Asks for at least half the letters of the shorter word: with five letters, three in common
    // are enough (6 ≥ 5) and two are not (4 < 5).
    return common * 2 >= Math.min(a.length, b.length);
  };
  test('20 sets of four distinct capital words per language, the others looking like the first', () => {
    for (const l of LANGS) {
      expect(WORDS[l]).toHaveLength(20);
      for (const set of WORDS[l]) {
        expect(new Set(set).size).toBe(4);
        for (const w of set) expect(w).toBe(w.toLocaleUpperCase());
        for (const w of set.slice(1)) expect(alike(set[0], w), `${l} ${set[0]} ${w}`).toBe(true);
      }
    }
    expect(WORDS.en[1]).toEqual(['CANDLE', 'HANDLE', 'CASTLE', 'CANDY']);
    expect(WORDS.pl[1][0]).toBe('ŚWIECA');
    // The same wrong word may serve in two sets; words have to be distinct within a set.
    expect(WORDS.en.filter((s) => s.slice(1).includes('BLANKET'))).toHaveLength(2);
  });
});

describe('logic templates', () => {
  const R = (k: string) => logic.rng(k);
  test('race order: a chain from the fastest at level 1, five runners at level 3, and the French que', () => {
    for (let i = 0; i < 30; i++) {
      const one = logic.order(R('o1' + i), 1);
      expect(one.q.en.split('. ').length).toBe(3);
      expect(one.q.en).not.toContain('slower');
      const three = logic.order(R('o3' + i), 3);
      // The explanation lists the runners from fastest to slowest, which gives the true order to
      // check against.
      const names = three.why.en.replace('From fastest to slowest: ', '').replace('.', '').split(', ');
      expect(names).toHaveLength(5);
      expect(three.q.en.match(/runs/g)).toHaveLength(4);
      const opts = three.o.map((o) => (o as any).t);
      // The question asks for a place counted from 1, so place 2 is names[1].
      expect(opts).toContain(names[Number(three.sub!.en.match(/\d/)![0]) - 1]);
      for (const o of opts) expect(names).toContain(o);
      // French shortens "que" before a vowel, and here before H as well, so the form must agree
      // with the first letter of the name that follows.
      for (const m of three.q.fr.matchAll(/(qu’|que )(\w)/g)) expect(m[1] === 'qu’').toBe('AEIOUH'.includes(m[2]));
    }
  });

  test('price: answer, plus u, minus u and plus 10 cents; level rules; euro forms; Polish number forms', () => {
    for (let i = 0; i < 60; i++) {
      for (const l of [1, 2, 3]) {
        const p = logic.price(R('p' + l + i), l);
        // Reads the English price without its euro sign. Rounding is needed because a decimal
        // price times 100 may miss the whole cent in floating point.
        const cents = p.o.map((o) => Math.round(Number((o as any).t.en.slice(1)) * 100));
        const ans = cents[p.a];
        const rest = cents.filter((_, k) => k !== p.a).sort((a, b) => a - b);
        // Two of the wrong prices lie above the answer, so the cheapest one must be the answer
        // minus u.
        const u = ans - rest[0];
        // Both sides are sorted because u may be smaller or larger than 10 cents.
        expect(rest).toEqual([ans - u, ans + 10, ans + u].sort((a, b) => a - b));
        const m = Number(p.sub!.en.match(/\d+/)![0]);
        const n = Number(p.q.en.match(/^\d+/)![0]);
        // At level 2 the asked number is no multiple of the given one, so scaling the price by a
        // whole factor does not solve it.
        if (l === 2) expect(m % n).not.toBe(0);
        if (l === 3) expect(u % 10).toBe(5);
        expect(p.q.pl).toContain(plFew(n) ? 'kosztują' : 'kosztuje');
      }
    }
    const b = logic.price(script([0, 0, 0.5, 0.99, 0.99, 0]), 1);
    // Two apples at €1.20 are 60 cents each, so the four asked for cost €2.40.
    expect(b.q.en).toBe('2 apples cost €1.20.');
    expect(b.q.de).toBe('2 Äpfel kosten 1,20 €.');
    expect(b.sub!.pl).toBe('Ile kosztują 4 jabłka?');
    expect((b.o[0] as any).t).toEqual({ en: '€2.40', de: '2,40 €', fr: '2,40 €', pl: '2,40 €' });
    // Numbers ending in 2, 3 or 4 take the Polish "few" form, except those ending in 12, 13 or 14:
    // 22 and 104 do, 112 does not.
    expect([2, 3, 4, 22, 104].map(plFew)).toEqual([true, true, true, true, true]);
    expect([1, 5, 12, 13, 14, 112].map(plFew)).toEqual([false, false, false, false, false, false]);
  });

  test('letters: steps of 3 from K ask for Z, with the wrong letters from below', () => {
    // K is the latest start that fits: it is letter 11, and 11 + 5 × 3 = 26 is Z. Nothing follows
    // Z, so the wrong letters have to come from below.
    const b = logic.letters(script([0.99, 0.99, 0.99, 0.99, 0]), 1);
    expect(b.big).toBe('K · N · Q · T · W · ?');
    expect(texts(b)).toEqual(['Z', 'Y', 'X', 'W']);
    expect(b.why.en).toBe('The gaps in the alphabet are +3, +3, +3, +3, +3, so the next one is Z.');
  });

  test('analogies and trick questions keep their texts; only the order of the options moves', () => {
    expect(logic.PAIRS.map((e) => e.lvl)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    expect(logic.TRICKS).toHaveLength(4);
    const e = logic.PAIRS[0];
    const p = logic.pairPuzzle(script([0, 0, 0.5]), e);
    expect(p.sub!.en).toBe(e.p1[0] + '   ·   ' + e.p2[0]);
    // The first entry of ans is the right one, and its texts stand in the order en, de, fr, pl, so
    // index 3 is Polish. Reading through p.a shows that the index followed the shuffle.
    expect((p.o[p.a] as any).t.pl).toBe(e.ans[0][3]);
    const t = logic.trickPuzzle(R('t'), logic.TRICKS[0]);
    expect(t.q.de).toBe(logic.TRICKS[0].sit[1]);
    expect((t.o[t.a] as any).t.en).toBe('€0.05');
  });
});
