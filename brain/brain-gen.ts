// The seeded puzzle generator. The PC makes the same puzzle from the same section,
// level and seed, so the order and number of every draw below is binding: never add,
// drop or reorder a draw. It uses nothing of ZY and no clock.
import { LANGS, T, WORDS, NAMES, ITEMS, LT, PAIRS, TRICKS, rec as four, type Lang, type LangRec, type PairEntry, type TrickEntry } from './brain-gen-words';
import { lazyFields } from '../shell/lazy';

export type { LangRec, Lang };
export { T, WORDS, NAMES, ITEMS, LT, LANGS };
export type Src = () => number;
export type Text = string | LangRec;
export type Option = { t: Text } | { svg: string };
/**
 * One finished puzzle without its identity. The index a points into o at the right option, and
 * show carries material with the number of seconds it belongs to. Fields a maker doesn't need are
 * null rather than absent.
 */
export interface Body {
  q: LangRec;
  sub: LangRec | null;
  big: string | null;
  fig: string | null;
  show: { text?: LangRec; svg?: string; secs: number } | null;
  o: Option[];
  a: number;
  why: LangRec;
}
export interface Puzzle extends Body {
  id: string;
  s: string;
  lvl: number;
}
/**
 * A maker returns null when its draws led to no usable puzzle. make then starts again with a new
 * stream, so a maker needn't repair a bad draw itself.
 */
type Maker = (level: number, R: Src, seed: number) => Body | null;

// ---- random source and draws ----

export function fnv1a(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication could pass 2^53
    // and lose them. The unsigned shift turns its signed result back into a value from 0 to 2^32 -
    // 1.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** A mulberry32 source seeded with the FNV-1a hash of the key's text. */
export function rng(key: unknown): Src {
  let st = fnv1a(String(key));
  // The state lives in the closure, so each source runs on its own and a call moves only that one
  // forward.
  return () => {
    st = (st + 0x6d2b79f5) >>> 0;
    let t = Math.imul(st ^ (st >>> 15), st | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    // Dividing by 2^32 gives a value from 0 up to but not including 1. int, pick and shuffle rely
    // on this, since a 1 would push their index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: int(R, 2, 4) with a draw of 0.7 gives 2 + floor(2.1) = 4. One draw is
 * spent even when a equals b.
 */
export const int = (R: Src, a: number, b: number) => a + Math.floor(R() * (b - a + 1));
export const pick = <T>(R: Src, list: readonly T[]): T => list[Math.floor(R() * list.length)];
export const coin = (R: Src) => R() < 0.5;
/**
 * Swaps from the end downwards on a copy, so the caller's list stays as it was. It spends one draw
 * less than the list has entries, which means that a longer or shorter list shifts every later
 * draw.
 */
export function shuffle<T>(R: Src, list: readonly T[]): T[] {
  const c = list.slice();
  for (let i = c.length - 1; i >= 1; i--) {
    const j = Math.floor(R() * (i + 1));
    const x = c[i];
    c[i] = c[j];
    c[j] = x;
  }
  return c;
}
/** options[0] is the right one; it goes to a drawn place, the others keep their order. */
export function place<T>(R: Src, options: readonly T[]): { o: T[]; a: number } {
  const at = Math.floor(R() * 4);
  const o = options.slice(1);
  o.splice(at, 0, options[0]);
  return { o, a: at };
}

// ---- texts ----

const isRec = (v: unknown): v is LangRec => !!v && typeof v === 'object' && typeof (v as LangRec).en === 'string';
export const same = (text: string): LangRec => ({ en: text, de: text, fr: text, pl: text });
const PH = /\{(\w+)\}/g;

/** Fills the placeholders of an entry in each language; a missing value leaves its placeholder. */
export function tr(entry: LangRec, values: Record<string, unknown> = {}): LangRec {
  const out = {} as LangRec;
  for (const l of LANGS) {
    // A replacer function is used, so a dollar sign in a value is inserted as it stands. A value
    // that is itself a language record gives its text for the current language, which is how
    // translated shape lists get into a sentence.
    out[l] = entry[l].replace(PH, (m, name: string) => {
      const v = values[name];
      if (isRec(v)) return v[l];
      return v === undefined || v === null ? m : String(v);
    });
  }
  return out;
}
/** The same value joined per language (shape names, lists). */
const joinRec = (parts: LangRec[], sep: string): LangRec => {
  const out = {} as LangRec;
  for (const l of LANGS) out[l] = parts.map((p) => p[l]).join(sep);
  return out;
};

// ---- figures ----

const GOLD = '#f0a24e';
const DASH = '#8a6a42';
const FRAME = '#3a342d';
const CELL = '#5a3f1f';
const R10 = (v: number) => Math.round(v * 10) / 10;

export const svg = (w: number, h: number, inner: string) =>
  `<svg viewBox="0 0 ${w} ${h}" fill="none" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`;

/**
 * Any kind other than 'c' and 's' falls through to the triangle. Its tip lies r above the centre
 * and its base 0.85 r below, with a base width of 2.2 r.
 */
function shapeAt(kind: string, cx: number, cy: number, r: number): string {
  const x = R10(cx);
  const y = R10(cy);
  if (kind === 'c') return `<circle cx="${x}" cy="${y}" r="${R10(r)}" fill="${GOLD}"/>`;
  if (kind === 's') return `<rect x="${R10(cx - r)}" y="${R10(cy - r)}" width="${R10(2 * r)}" height="${R10(2 * r)}" rx="2" fill="${GOLD}"/>`;
  const p = (a: number, b: number) => `${R10(a)},${R10(b)}`;
  return `<polygon points="${p(cx, cy - r)} ${p(cx + 1.1 * r, cy + 0.85 * r)} ${p(cx - 1.1 * r, cy + 0.85 * r)}" fill="${GOLD}"/>`;
}

const qmark = (x: number, y: number, size: number) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-family="sans-serif" text-anchor="middle" fill="${GOLD}">?</text>`;

export function tileIn(kind: string, n: number, x: number, y: number, w: number, dashed = false): string {
  let s =
    `<rect x="${x + 1}" y="${y + 1}" width="${w - 2}" height="${w - 2}" rx="12" stroke="${dashed ? DASH : FRAME}" stroke-width="1.5"` +
    (dashed ? ' stroke-dasharray="6 5"' : '') +
    '/>';
  // A count of 0 stands for the unknown tile: it gets a question mark and kind is ignored.
  if (n === 0) return s + qmark(x + w / 2, y + w / 2 + 16, 46);
  const r = Math.min(11, w / 10);
  // The spacing shrinks when the shapes would not fit. In a 130 wide tile three shapes keep 28,
  // while four get 106 / 3.9, about 27.2. The lower bound of 1 keeps the divisor from falling
  // below 1 for a single shape.
  const gap = Math.min(28, (w - 24) / Math.max(1, n - 0.1));
  // Centres the row on the tile: three shapes at spacing 28 in a tile at x = 0 sit at 37, 65 and
  // 93.
  const first = x + w / 2 - ((n - 1) * gap) / 2;
  for (let i = 0; i < n; i++) s += shapeAt(kind, first + i * gap, y + w / 2, r);
  return s;
}
export const tile = (kind: string, count: number) => svg(130, 130, tileIn(kind, count, 0, 0, 130));

/**
 * The arrow is drawn pointing up and then rotated about its centre. SVG turns clockwise for
 * positive degrees, so 90 points right, which matches the clockwise and counter-clockwise wording
 * chosen in makeArrow.
 */
export function arrowIn(deg: number, cx: number, cy: number, w: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${w / 2 - 4}" stroke="${FRAME}" stroke-width="1.5"/>` +
    `<g transform="rotate(${deg} ${cx} ${cy})" stroke="${GOLD}" stroke-width="5">` +
    `<path d="M${cx} ${cy + 0.28 * w}L${cx} ${cy - 0.26 * w}"/>` +
    `<path d="M${cx - 16} ${cy - 0.12 * w}L${cx} ${cy - 0.28 * w}L${cx + 16} ${cy - 0.12 * w}"/></g>`
  );
}
export const arrow = (deg: number) => svg(120, 120, arrowIn(deg, 60, 60, 120));

export type Cells = [number, number][];
/**
 * Only the largest coordinates are measured, so the cells must already start at 0 in both
 * directions, as normC leaves them.
 */
export function polyIn(cells: Cells, size: number): string {
  const w = Math.max(...cells.map((c) => c[0])) + 1;
  const h = Math.max(...cells.map((c) => c[1])) + 1;
  // At least three cells are assumed per side, so a small piece isn't blown up to fill the
  // picture. A piece 3 wide and 2 high in 130 units gets cells of about 43.3 and is moved down by
  // about 21.7.
  const s = size / Math.max(w, h, 3);
  const ox = (size - w * s) / 2;
  const oy = (size - h * s) / 2;
  return cells
    .map(([x, y]) => `<rect x="${R10(ox + x * s)}" y="${R10(oy + y * s)}" width="${R10(s)}" height="${R10(s)}" fill="${CELL}" stroke="${GOLD}" stroke-width="2"/>`)
    .join('');
}
export const poly = (cells: Cells) => svg(130, 130, polyIn(cells, 130));

// ---- numbers ----

type Rule = (R: Src) => { terms: number[]; ans: number; near: number[]; why: LangRec } | null;
const pmOf = (b: number) => (b < 0 ? '−' : '+');
/**
 * Negative gaps get the typographic minus that pmOf also uses, not a hyphen: [4, -1] becomes "+4,
 * −1".
 */
const gapsText = (gaps: number[]) => gaps.map((g) => (g < 0 ? '−' + -g : '+' + g)).join(', ');

const stepsUp: Rule = (R) => {
  const s = int(R, 1, 20);
  const d = int(R, 2, 9);
  const terms = [0, 1, 2, 3, 4].map((i) => s + i * d);
  const ans = s + 5 * d;
  return { terms, ans, near: [ans + d, ans - 1, ans + 1, terms[4] + d - 1], why: tr(T.w_add, { d }) };
};
const stepsDown: Rule = (R) => {
  const d = int(R, 3, 9);
  // The lower bound 6 * d keeps the falling row positive: the answer s - 5 * d is at least d. The
  // step has to be drawn first because this range depends on it.
  const s = int(R, 6 * d, 99);
  const terms = [0, 1, 2, 3, 4].map((i) => s - i * d);
  const ans = s - 5 * d;
  return { terms, ans, near: [ans - d, ans + 1, ans - 1, ans + 2], why: tr(T.w_sub, { d }) };
};
const doubling: Rule = (R) => {
  const s = int(R, 1, 6);
  const terms = [0, 1, 2, 3, 4].map((i) => s * 2 ** i);
  const ans = 32 * s;
  // The first near value repeats the last difference instead of doubling. For s = 3 the row is 3,
  // 6, 12, 24, 48, the answer 96 and that wrong value 72.
  return { terms, ans, near: [terms[4] + (terms[4] - terms[3]), ans + s, ans - s, ans + 2], why: tr(T.w_dbl) };
};
const growingGaps: Rule = (R) => {
  const s = int(R, 1, 15);
  const d = int(R, 1, 4);
  const k = int(R, 1, 3);
  const gaps = [0, 1, 2, 3].map((i) => d + i * k);
  const terms = [s];
  for (const g of gaps) terms.push(terms[terms.length - 1] + g);
  // The gap after the four shown. With s = 2, d = 1 and k = 2 the gaps are 1, 3, 5, 7, the row is
  // 2, 3, 6, 11, 18, and n = 9 gives 27. The first near value reuses the old gap 7 and gives 25.
  const n = d + 4 * k;
  const ans = terms[4] + n;
  return { terms, ans, near: [terms[4] + (d + 3 * k), ans + k, ans - 1, ans + 1], why: tr(T.w_gaps, { gaps: gapsText(gaps), n }) };
};
/**
 * Gives five terms, each m times the one before plus b. The callers apply the same step once more
 * to get the answer.
 */
function mulAdd(m: number, s: number, b: number): number[] {
  const terms = [s];
  for (let i = 0; i < 4; i++) terms.push(m * terms[i] + b);
  return terms;
}
const doubleAdd: Rule = (R) => {
  const b = pick(R, [1, 2, -1]);
  // With b = -1 a start of 1 would stand still, since 2 * 1 - 1 = 1, so that case starts at 2.
  const s = b < 0 ? int(R, 2, 5) : int(R, 1, 5);
  const terms = mulAdd(2, s, b);
  const t4 = terms[4];
  const ans = 2 * t4 + b;
  return { terms, ans, near: [2 * t4, ans + 2 * b, t4 + (t4 - terms[3]), ans - 2], why: tr(T.w_rule, { m: 2, pm: pmOf(b), b: Math.abs(b) }) };
};
const twoSteps: Rule = (R) => {
  const m = pick(R, [2, 3]);
  const c = pick(R, [1, 2, 3]);
  const b = coin(R) ? -c : c;
  const s = int(R, 2, 6);
  const terms = [s];
  // Odd places multiply and even places add b, so the sixth term comes from a multiplication and
  // the answer has to add b.
  for (let i = 1; i < 6; i++) terms.push(i % 2 ? terms[i - 1] * m : terms[i - 1] + b);
  // Drops rows that reach zero or below and rows that return to their start after two steps. For m
  // = 2, b = -3 a start of 2 runs 2, 4, 1, 2, -1, and a start of 3 would repeat 3, 6 for ever.
  if (terms.some((x) => x <= 0) || s * m + b === s) return null;
  const t5 = terms[5];
  const ans = t5 + b;
  return { terms, ans, near: [t5 * m, t5 - b, ans + m, ans - m], why: tr(T.w_alt, { m, pm: pmOf(b), b: Math.abs(b) }) };
};
const squares: Rule = (R) => {
  const k0 = int(R, 1, 6);
  const terms = [0, 1, 2, 3, 4].map((i) => (k0 + i) ** 2);
  const k = k0 + 5;
  const ans = k * k;
  // The first near value repeats the last difference and lands 2 below the answer: after 4, 9, 16,
  // 25, 36 it is 36 + 11 = 47 against 49.
  return { terms, ans, near: [terms[4] + (terms[4] - terms[3]), ans + 1, ans - 1, ans + 2], why: tr(T.w_sq, { k, ans }) };
};
const doublingGaps: Rule = (R) => {
  const s = int(R, 1, 20);
  const d = int(R, 1, 3);
  const gaps = [d, 2 * d, 4 * d, 8 * d];
  const terms = [s];
  for (const g of gaps) terms.push(terms[terms.length - 1] + g);
  const t4 = terms[4];
  // The next gap doubles the last one, 8 * d. With s = 5 and d = 2 the row is 5, 7, 11, 19, 35 and
  // the answer 35 + 32 = 67.
  const n = 16 * d;
  const ans = t4 + n;
  return {
    terms,
    ans,
    near: [Math.round(t4 + 8 * d + 4 * d), Math.round(t4 + 1.5 * 8 * d), ans + d, ans - d],
    why: tr(T.w_gaps, { gaps: gapsText(gaps), n }),
  };
};
const sumTwo: Rule = (R) => {
  const a = int(R, 1, 5);
  // Starting the range at a means the second term is never below the first. For 2 and 5 the row is
  // 2, 5, 7, 12, 19, 31 and the answer 50.
  const b = int(R, a, 8);
  const terms = [a, b];
  while (terms.length < 6) terms.push(terms[terms.length - 1] + terms[terms.length - 2]);
  const t4 = terms[4];
  const t5 = terms[5];
  const ans = t4 + t5;
  return { terms, ans, near: [t5 + (t5 - t4), ans + 1, ans - 1, 2 * t5], why: tr(T.w_fib, { x: t4, y: t5, ans }) };
};
const twoSeqs: Rule = (R) => {
  const a = int(R, 2, 5);
  const b = int(R, 2, 9) + 5;
  const s1 = int(R, 1, 9);
  const s2 = int(R, 20, 40);
  const terms = [s1, s2, s1 + a, s2 + b, s1 + 2 * a, s2 + 2 * b];
  // Two rows are interleaved and six terms are shown, so the seventh belongs to the first row.
  // With s1 = 3, a = 4, s2 = 25, b = 10 the row is 3, 25, 7, 35, 11, 45 and the answer 15; the
  // first near value, 55, continues the wrong row.
  const ans = s1 + 3 * a;
  return { terms, ans, near: [terms[5] + b, ans + a, terms[5] + a, ans - 1], why: tr(T.w_two, { a, b }) };
};
const tripleAdd: Rule = (R) => {
  const b = pick(R, [-1, -2, 1]);
  // A start of 1 is left out because with b = -2 it would stay at 1.
  const s = int(R, 2, 4);
  const terms = mulAdd(3, s, b);
  const ans = 3 * terms[4] + b;
  return { terms, ans, near: [3 * terms[4], ans - 2 * b, ans + 2, ans - 3], why: tr(T.w_rule, { m: 3, pm: pmOf(b), b: Math.abs(b) }) };
};
const cubes: Rule = (R) => {
  const k0 = int(R, 1, 3);
  // Four terms are shown here, so the answer is the cube of k0 + 4. For k0 = 2 that is 8, 27, 64,
  // 125 and then 216.
  const terms = [0, 1, 2, 3].map((i) => (k0 + i) ** 3);
  const k = k0 + 4;
  const ans = k ** 3;
  return { terms, ans, near: [terms[3] + (terms[3] - terms[2]), ans + 1, ans - k, k * k * (k - 1)], why: tr(T.w_cube, { k, ans }) };
};

/** The number rules of each level, in their fixed order. */
export const NUM: Record<number, Rule[]> = {
  1: [stepsUp, stepsDown, doubling],
  2: [growingGaps, doubleAdd, twoSteps, squares],
  3: [doublingGaps, sumTwo, twoSeqs, tripleAdd, cubes],
};

/** The answer and three wrong options from the near values and the fixed fallbacks. */
export function numOpts(R: Src, ans: number, near: number[]): number[] {
  const taken: number[] = [];
  for (const c of [...near, ans + 1, ans - 1, ans + 2, ans - 2, ans + 3, ans + 10, ans - 10, ans + 4]) {
    // Near values come first, and repeats, the answer itself and anything not positive are
    // skipped. For 3, 7, 11, 15, 19 the answer is 23 and the near values 27, 22, 24, 22, so the
    // fallback 25 fills the fourth place.
    if (c > 0 && c !== ans && !taken.includes(c)) taken.push(c);
  }
  // Three of the first four candidates are kept, chosen by the shuffle. For a positive answer the
  // fallbacks above it alone supply four, so the shuffle spends three draws.
  return [ans, ...shuffle(R, taken.slice(0, 4)).slice(0, 3)];
}

export const makeNum: Maker = (level, R) => {
  for (let i = 0; i < 20; i++) {
    const res = pick(R, NUM[level])(R);
    // A rejected rule has already used its draws. The next try goes on from there in the same
    // stream, so it may pick another rule or other numbers.
    if (!res) continue;
    const near = res.near.filter((v) => Number.isInteger(v));
    // The arguments are evaluated first: numOpts shuffles the wrong values before place draws the
    // position.
    const { o, a } = place(R, numOpts(R, res.ans, near).map((n) => ({ t: String(n) })));
    const big = res.terms.map(String).join(' · ') + ' · ?';
    return { q: tr(T.num_q), sub: null, big, fig: null, show: null, o, a, why: res.why };
  }
  return null;
};

// ---- memory ----

export const makeMem: Maker = (level, R, seed) => {
  if (level === 1) {
    // The word set comes from the seed and not from a draw, so neighbouring seeds give
    // neighbouring sets. The double remainder keeps negative seeds in range: -3 gives 17.
    const i = ((seed % 20) + 20) % 20;
    const at = Math.floor(R() * 4);
    const order = shuffle(R, [1, 2, 3]);
    const word = (l: Lang, k: number) => WORDS[l][i][k];
    const o: Option[] = [];
    for (let p = 0, w = 0; p < 4; p++) {
      // Word 0 of the set is the right one, and w moves on only at the other places. With at = 2
      // and order 3, 1, 2 the places take words 3, 1, 0, 2. The same indexes serve all languages,
      // so the sets must correspond across them.
      const k = p === at ? 0 : order[w++];
      const t = {} as LangRec;
      for (const l of LANGS) t[l] = word(l, k);
      o.push({ t });
    }
    const first = {} as LangRec;
    for (const l of LANGS) first[l] = word(l, 0);
    return { q: tr(T.memw_q), sub: null, big: null, fig: null, show: { text: first, secs: 6 }, o, a: at, why: tr(T.w_memw, { w: first }) };
  }
  const len = level === 2 ? 4 : 5;
  // The first digit is never 0, and the wrong numbers below are held to the same rule, so a
  // leading zero can't give one away.
  const digits = [int(R, 1, 9)];
  while (digits.length < len) {
    let d: number;
    // Redraws until the digit differs from its neighbour, because swapping two equal neighbours
    // would give the number back unchanged. The count of draws therefore varies with the seed.
    do d = int(R, 0, 9);
    while (d === digits[digits.length - 1]);
    digits.push(d);
  }
  const num = digits.join('');
  const opts = [num];
  for (let t = 0; opts.length < 4 && t < 40; t++) {
    // Drawn on every pass, although only the swap uses it. Moving it into that branch would shift
    // all later draws.
    const k = int(R, 0, len - 2);
    const c = digits.slice();
    const kind = t % 3;
    if (kind === 0) [c[k], c[k + 1]] = [c[k + 1], c[k]];
    else {
      const j = int(R, 1, len - 1);
      // Adding 9 or 8 modulo 10 works as minus 1 or minus 2, so the changed digit stays between 0
      // and 9. From 4071, adding 9 to the last digit gives 4070.
      c[j] = (c[j] + pick(R, kind === 1 ? [1, 9] : [2, 8])) % 10;
    }
    const text = c.join('');
    if (!text.startsWith('0') && !opts.includes(text) && opts.length < 4) opts.push(text);
  }
  const { o, a } = place(R, [num, ...shuffle(R, opts.slice(1))].map((t) => ({ t })));
  return { q: tr(T.memn_q), sub: null, big: null, fig: null, show: { text: same(num), secs: level === 2 ? 7 : 8 }, o, a, why: tr(T.w_memn, { w: num }) };
};

// ---- shapes ----

export const SH = ['c', 's', 't'];
const others = <T>(all: readonly T[], x: T) => all.filter((v) => v !== x);
const shName = (k: string) => T['sh_' + k];
const tileOpt = (p: [string, number]): Option => ({ svg: tile(p[0], p[1]) });

/**
 * Level 1 fixes the shape by row and the count by column. Level 2 moves the shape along the
 * diagonals, and level 3 shifts the counts from row to row as well. At each level the nine cells
 * hold nine different pairs of shape and count.
 */
export const makeGrid: Maker = (level, R) => {
  const shapes = shuffle(R, SH);
  const counts = shuffle(R, [1, 2, 3]);
  const cell = (i: number, j: number): [string, number] => [
    level === 1 ? shapes[i] : shapes[(i + j) % 3],
    level < 3 ? counts[j] : counts[(j + 2 * i) % 3],
  ];
  const miss = int(R, 0, 8);
  const [ms, mn] = cell(Math.floor(miss / 3), miss % 3);
  const oS = others(SH, ms);
  const oC = others([1, 2, 3], mn);
  // The three wrong tiles miss the shape, the count and both in turn. They therefore differ from
  // the answer and from each other without a check for repeats.
  const w1: [string, number] = [pick(R, oS), mn];
  const w2: [string, number] = [ms, pick(R, oC)];
  const w3s = pick(R, oS);
  const w3: [string, number] = [w3s, pick(R, oC)];
  const wrong = shuffle(R, [w1, w2, w3]);
  const { o, a } = place(R, [[ms, mn] as [string, number], ...wrong].map(tileOpt));
  let inner = '';
  for (let k = 0; k < 9; k++) {
    const i = Math.floor(k / 3);
    const j = k % 3;
    // Tiles are 130 wide at a distance of 144, so three of them need 2 * 144 + 130 = 418 units,
    // the size of the figure.
    inner += k === miss ? tileIn('c', 0, j * 144, i * 144, 130, true) : tileIn(...cell(i, j), j * 144, i * 144, 130);
  }
  const why = tr(level === 1 ? T.w_grid1 : level === 2 ? T.w_grid2 : T.w_grid3);
  return { q: tr(T.grid_q), sub: tr(T.grid_sub), big: null, fig: svg(418, 418, inner), show: null, o, a, why };
};

const mod360 = (x: number) => ((x % 360) + 360) % 360;

export const makeArrow: Maker = (level, R) => {
  const start = 45 * int(R, 0, 7);
  let shown: number[];
  let ans: number;
  let why: LangRec;
  if (level < 3) {
    const step = pick(R, level === 1 ? [90, -90] : [45, -45, 135, -135]);
    shown = [0, 1, 2, 3].map((i) => start + i * step);
    // With quarter turns the fifth arrow equals the first: from 45 by 90 the row is 45, 135, 225,
    // 315 and then 405, which becomes 45.
    ans = start + 4 * step;
    why = step > 0 ? tr(T.w_cw, { d: step }) : tr(T.w_ccw, { d: -step });
  } else {
    const dir = coin(R) ? 1 : -1;
    // The turns between arrows are 45, 90 and 135, so the next is 180 and the answer lies 270 +
    // 180 = 450 from the start. Clockwise from 90 that shows 90, 135, 225, 0 and answers 180.
    shown = [0, 45, 135, 270].map((x) => start + dir * x);
    ans = start + dir * 450;
    why = tr(T.w_grow, { list: '45°, 90°, 135°', n: 180 });
  }
  shown = shown.map(mod360);
  const a0 = mod360(ans);
  // The five offsets give five different directions, none equal to the answer. Three of them
  // remain after the shuffle.
  const wrong = shuffle(R, [a0 + 90, a0 - 90, a0 + 180, a0 + 45, a0 - 45].map(mod360)).slice(0, 3);
  const { o, a } = place(R, [a0, ...wrong].map((d) => ({ svg: arrow(d) })));
  let inner = shown.map((d, i) => arrowIn(d, 60 + i * 132, 60, 120)).join('');
  inner += `<circle cx="588" cy="60" r="56" stroke="${DASH}" stroke-width="1.5" stroke-dasharray="6 5"/>` + qmark(588, 76, 44);
  return { q: tr(level === 3 ? T.arr_q3 : T.arr_q), sub: null, big: null, fig: svg(648, 120, inner), show: null, o, a, why };
};

export const makeRow: Maker = (level, R) => {
  // Shuffled at level 1 too, where the order isn't used, so these draws are part of that level's
  // sequence as well.
  const order = shuffle(R, SH);
  const orderRec = () => joinRec(order.map(shName), ', ');
  let shown: [string, number][];
  let ans: [string, number];
  let why: LangRec;
  if (level === 1) {
    const s = pick(R, SH);
    const up = coin(R);
    shown = (up ? [1, 2, 3] : [4, 3, 2]).map((n) => [s, n]);
    ans = [s, up ? 4 : 1];
    why = tr(up ? T.w_up : T.w_down);
  } else if (level === 2) {
    const n = int(R, 1, 3);
    shown = [0, 1, 2, 3].map((i) => [order[i % 3], n]);
    // The fifth tile has index 4, and 4 % 3 = 1 leads to the second shape of the cycle.
    ans = [order[1], n];
    why = tr(T.w_cyc, { order: orderRec() });
  } else {
    const a = int(R, 1, 2);
    // Both branches keep b different from a; otherwise the counts would not alternate.
    const b = a === 1 ? int(R, 2, 4) : pick(R, [1, 3, 4]);
    shown = [0, 1, 2, 3, 4].map((i) => [order[i % 3], i % 2 ? b : a]);
    // Shapes repeat every three tiles and counts every two. The missing tile has index 5, so it
    // takes order[5 % 3] and, being odd, the count b.
    ans = [order[2], b];
    why = tr(T.w_cyc2, { a, b, order: orderRec() });
  }
  const [as, an] = ans;
  const oS = others(SH, as);
  const oC = others([1, 2, 3, 4], an);
  const c1: [string, number] = [pick(R, oS), an];
  const c2: [string, number] = [as, pick(R, oC)];
  const c3s = pick(R, oS);
  const c3: [string, number] = [c3s, pick(R, oC)];
  const cands: [string, number][] = [c1, c2, c3, [oS[0], oC[0]], [oS[1], oC[1]], [as, oC[2]]];
  const key = (p: [string, number]) => p[0] + p[1];
  const wrong: [string, number][] = [];
  for (const c of cands) if (wrong.length < 3 && key(c) !== key(ans) && !wrong.some((w) => key(w) === key(c))) wrong.push(c);
  const { o, a } = place(R, [ans, ...wrong].map(tileOpt));
  const n = shown.length;
  const inner = shown.map((p, i) => tileIn(p[0], p[1], i * 120, 0, 112)).join('') + tileIn('c', 0, n * 120, 0, 112, true);
  return { q: tr(T.row_q), sub: null, big: null, fig: svg((n + 1) * 120 - 8, 112, inner), show: null, o, a, why };
};

/**
 * The draw that chooses the kind comes from the same stream the chosen maker then continues.
 */
export const makeShp: Maker = (level, R, seed) => pick(R, [makeGrid, makeArrow, makeRow])(level, R, seed);

// ---- space ----

const P = (s: string): Cells => s.split(' ').map((c) => c.split(',').map(Number) as [number, number]);
/** Polyominoes per level, by place (each level's cells read from its text on first use). */
const POLY_TEXT: Record<number, string[]> = {
  1: ['0,0 0,1 0,2 1,2', '1,0 2,0 0,1 1,1', '0,0 1,0 1,1 1,2'],
  2: [
    '0,0 1,0 2,0 2,1 3,1', '0,0 0,1 1,1 2,1 2,2', '1,0 2,0 0,1 1,1 1,2', '0,0 0,1 0,2 0,3 1,3',
    '1,0 1,1 0,2 1,2 0,3', '0,0 1,0 0,1 1,1 0,2', '1,0 0,1 1,1 1,2 1,3', '0,0 0,1 1,1 1,2 2,2',
  ],
  3: [
    '0,0 0,1 1,1 2,1 2,2 3,2', '0,0 1,0 2,0 2,1 3,1 3,2', '0,0 0,1 0,2 1,2 1,3 2,3', '1,0 0,1 1,1 1,2 1,3 2,3',
    '0,0 1,0 1,1 1,2 2,2 2,3', '0,0 0,1 0,2 1,2 2,2 2,3', '1,0 0,1 1,1 2,1 2,2 2,3', '0,0 1,0 1,1 1,2 1,3 2,3',
    '0,1 1,1 1,0 2,0 2,1 2,2', '0,0 0,1 1,1 1,2 1,3 2,1',
  ],
};
export const POLY: Record<number, Cells[]> = lazyFields([1, 2, 3], (level) => POLY_TEXT[level].map(P));

/**
 * Moves the piece to the origin and sorts its cells by row and then column. Equal pieces thus get
 * equal lists, which lets keyC compare them as text.
 */
export function normC(cells: Cells): Cells {
  const mx = Math.min(...cells.map((c) => c[0]));
  const my = Math.min(...cells.map((c) => c[1]));
  return cells.map(([x, y]) => [x - mx, y - my] as [number, number]).sort((a, b) => a[1] - b[1] || a[0] - b[0]);
}
export const keyC = (cells: Cells) => normC(cells).map((c) => c.join(',')).join(' ');
export function rotC(cells: Cells, d: number): Cells {
  const q = (((d / 90) % 4) + 4) % 4;
  let c = cells;
  // One clockwise quarter turn with y pointing down: the cell to the right, (1, 0), goes to (0, 1)
  // below. The angle must be a multiple of 90; -90 becomes three such turns.
  for (let i = 0; i < q; i++) c = c.map(([x, y]) => [-y, x] as [number, number]);
  return normC(c);
}
export const mirC = (cells: Cells) => normC(cells.map(([x, y]) => [-x, y] as [number, number]));
/**
 * True when no rotation of the mirror image matches a rotation of the piece. makeRot depends on
 * it, since its wrong options are mirror images and would otherwise be right answers too.
 */
export function chiral(cells: Cells): boolean {
  const turns = new Set([0, 90, 180, 270].map((d) => keyC(rotC(cells, d))));
  const m = mirC(cells);
  return [0, 90, 180, 270].every((d) => !turns.has(keyC(rotC(m, d))));
}
let chiralCache: Record<number, Cells[]> | null = null;
/**
 * Filtered once for all levels on the first call. No draw is involved, so the cache can't affect a
 * puzzle.
 */
const chirals = (level: number) => (chiralCache ||= { 1: POLY[1].filter(chiral), 2: POLY[2].filter(chiral), 3: POLY[3].filter(chiral) })[level];

export const makeRot: Maker = (level, R) => {
  const base0 = normC(pick(R, chirals(level)));
  const flipped = coin(R) ? mirC(base0) : base0;
  const shown = rotC(flipped, 90 * int(R, 0, 3));
  // Both lists hold the same turns, but their order decides which turn a given draw selects.
  const d = pick(R, level === 1 ? [90, 180, 270] : [90, 270, 180]);
  const right = rotC(shown, d);
  const wrong: Cells[] = [];
  const mirror = mirC(shown);
  for (const m of shuffle(R, [0, 90, 180, 270])) {
    const c = rotC(mirror, m);
    if (wrong.length < 3 && keyC(c) !== keyC(right) && !wrong.some((w) => keyC(w) === keyC(c))) wrong.push(c);
  }
  // A piece that looks the same after half a turn has only two different mirror views. For
  // example, '1,0 2,0 0,1 1,1' ends here, and make tries its next stream.
  if (wrong.length < 3) return null;
  const { o, a } = place(R, [right, ...wrong].map((c) => ({ svg: poly(c) })));
  return { q: tr(T.rot_q), sub: tr(T.rot_sub), big: null, fig: poly(shown), show: null, o, a, why: tr(T.w_rot, { L: 'ABCD'[a], d }) };
};

/** Stack sizes (columns along x, along y, tallest height) per level. */
export const STACKS: Record<number, [number, number, number][]> = {
  1: [[2, 2, 3], [3, 2, 2], [2, 3, 2]],
  2: [[3, 2, 3], [2, 3, 3], [3, 3, 2]],
  3: [[3, 3, 3], [4, 2, 3], [2, 4, 3], [4, 3, 2]],
};

/**
 * Needs at least one cube, since the bounds are taken over the cubes. H[x][y] is the height of the
 * stack in that column.
 */
export function cubesSvg(H: number[][]): string {
  const S = 34;
  const h = 17;
  const cubes: { x: number; y: number; z: number; X: number; Y: number }[] = [];
  H.forEach((col, x) => col.forEach((n, y) => {
    // A step in x goes right and down, a step in y left and down, and each level up raises the
    // cube by its full side height.
    for (let z = 0; z < n; z++) cubes.push({ x, y, z, X: (x - y) * S, Y: (x + y) * h - z * S });
  }));
  // Paints from back to front: a larger x + y is nearer, and within that the lower cubes come
  // first. Later faces cover the hidden parts of earlier ones.
  cubes.sort((a, b) => a.x + a.y - (b.x + b.y) || a.z - b.z || a.x - b.x);
  const minX = Math.min(...cubes.map((c) => c.X - S)) - 6;
  const minY = Math.min(...cubes.map((c) => c.Y - h)) - 6;
  const maxX = Math.max(...cubes.map((c) => c.X + S)) + 6;
  const maxY = Math.max(...cubes.map((c) => c.Y + h + S)) + 6;
  const face = (pts: number[][], fill: string) =>
    `<polygon points="${pts.map((p) => p.join(',')).join(' ')}" fill="${fill}" stroke="${GOLD}" stroke-width="1.5"/>`;
  const inner = cubes
    .map(({ X, Y }) => {
      const cx = X - minX;
      const cy = Y - minY;
      return (
        face([[cx, cy - h], [cx + S, cy], [cx, cy + h], [cx - S, cy]], CELL) +
        face([[cx - S, cy], [cx, cy + h], [cx, cy + h + S], [cx - S, cy + S]], '#2a1d10') +
        face([[cx, cy + h], [cx + S, cy], [cx + S, cy + S], [cx, cy + h + S]], '#3d2a15')
      );
    })
    .join('');
  return svg(Math.round(maxX - minX), Math.round(maxY - minY), inner);
}

export const makeCubes: Maker = (level, R) => {
  const [W, D, M] = pick(R, STACKS[level]);
  const H: number[][] = [];
  const heights: number[] = [];
  for (let x = 0; x < W; x++) {
    H.push([]);
    for (let y = 0; y < D; y++) {
      let v = M;
      if (x || y) {
        // A stack may not be higher than its neighbours behind it in x and y. Heights therefore
        // never rise towards the viewer, and no stack disappears behind a taller one in front.
        const lim = Math.min(x > 0 ? H[x - 1][y] : M, y > 0 ? H[x][y - 1] : M);
        // An empty column is possible only when the limit is 1 or 0. A limit of 0 still spends a
        // draw, so every column but the corner uses exactly one.
        v = lim > 1 ? int(R, 1, lim) : int(R, 0, lim);
      }
      H[x].push(v);
      heights.push(v);
    }
  }
  const n = heights.reduce((s, v) => s + v, 0);
  // Empty columns are left out of the sum in the explanation; they add nothing to n.
  const list = heights.filter((v) => v > 0).join(' + ');
  const { o, a } = place(R, [n, ...shuffle(R, [n + 1, n - 1, n + 2])].map((v) => ({ t: String(v) })));
  return { q: tr(T.cube_q), sub: tr(T.cube_sub), big: null, fig: cubesSvg(H), show: null, o, a, why: tr(T.w_cube2, { list, n }) };
};

export const makeSpc: Maker = (level, R, seed) => (coin(R) ? makeRot : makeCubes)(level, R, seed);

// ---- make ----

export const MAKERS: Record<string, Maker> = { num: makeNum, mem: makeMem, shp: makeShp, spc: makeSpc };
/**
 * Anything that isn't a number becomes 0, and so do NaN and the infinities. Fractions are cut off
 * and large values wrap to 32 bits.
 */
const int32 = (v: unknown) => (typeof v === 'number' ? v | 0 : 0);

export function make(section: unknown, level: unknown, seed: unknown): Puzzle | null {
  // Levels outside the range are pulled to its ends: 0 becomes 1 and 7 becomes 3.
  const lvl = Math.min(3, Math.max(1, int32(level)));
  const sd = int32(seed);
  // A section is a text; anything else has no maker (and is never turned into text, which could throw).
  const s = typeof section === 'string' ? section : '';
  // The own-property check stops inherited names such as 'constructor' from being taken for a
  // maker.
  const maker = Object.prototype.hasOwnProperty.call(MAKERS, s) ? MAKERS[s] : null;
  if (!maker) return null;
  for (let k = 0; k < 10; k++) {
    // The attempt number is part of the key, as in 'spc|2|17|0', so a retry gets a new stream
    // while the result stays fixed for the same input.
    const body = maker(lvl, rng([s, lvl, sd, k].join('|')), sd);
    // The id holds the clamped level and the converted seed, but not the attempt. That is enough
    // to make the same puzzle again.
    if (body) return { id: `gen-${s}-${lvl}-${sd}`, s, lvl, ...body };
  }
  return null;
}

// ---- logic templates (used only to build the bank) ----

export type LogicBody = Body;
/** A sum in euro: "€1.50" in English, "1,50 €" in the other languages. */
export const eur = (cents: number): LangRec => {
  const v = (cents / 100).toFixed(2);
  const c = v.replace('.', ',') + ' €';
  return { en: '€' + v, de: c, fr: c, pl: c };
};
/**
 * The Polish plural for 2 to 4 applies to 22 or 34 as well, but not to 12, 13 or 14.
 */
export const plFew = (n: number) => [2, 3, 4].includes(n % 10) && ![12, 13, 14].includes(n % 100);
const initialVowel = /^[AEIOUH]/;
/**
 * French shortens "que" before a vowel; names starting with H are treated the same way here.
 */
const que = (name: string) => (initialVowel.test(name) ? 'qu’' + name : 'que ' + name);
const logicBody = (q: LangRec, sub: LangRec, big: string | null, o: Option[], a: number, why: LangRec): Body => ({ q, sub, big, fig: null, show: null, o, a, why });
/** Three wrong options shuffled, then the right one placed. */
function placeRight<T>(R: Src, right: T, wrong: T[]) {
  return place(R, [right, ...shuffle(R, wrong)]);
}

/**
 * The drawn runners stand from fastest to slowest. One clue for each neighbouring pair links them
 * all, so the clues allow only this order.
 */
function order(R: Src, level: number): Body {
  const k = level === 3 ? 5 : 4;
  const runners = shuffle(R, NAMES).slice(0, k);
  let st: LangRec[] = [];
  for (let i = 0; i < k - 1; i++) {
    const fast = runners[i];
    const slow = runners[i + 1];
    // Level 1 spends no draw here because the comparison stops at the level test.
    const slower = level > 1 && R() < 0.5;
    st.push(slower ? tr(LT.slower, { a: slow, b: fast, qb: que(fast) }) : tr(LT.faster, { a: fast, b: slow, qb: que(slow) }));
  }
  if (level > 1) st = shuffle(R, st);
  let qk: string;
  let idx: number;
  if (level === 1) {
    qk = coin(R) ? 'q_first' : 'q_last';
    idx = qk === 'q_first' ? 0 : k - 1;
  } else if (level === 2) {
    qk = pick(R, ['q_first', 'q_last', 'q_nth']);
    // The numbered question at this level asks only for second or third place, as first and last
    // have their own wording.
    idx = qk === 'q_first' ? 0 : qk === 'q_last' ? k - 1 : int(R, 1, 2);
  } else {
    qk = 'q_nth';
    idx = int(R, 1, 3);
  }
  const right = runners[idx];
  const wrong = shuffle(R, others(runners, right)).slice(0, 3);
  const { o, a } = place(R, [right, ...wrong].map((t) => ({ t })));
  return logicBody(joinRec(st, ' '), tr(LT[qk], { k: idx + 1 }), null, o, a, tr(LT.w_order, { o: runners.join(', ') }));
}

function price(R: Src, level: number): Body {
  const item = pick(R, ITEMS);
  let n: number;
  let m: number;
  let u: number;
  if (level === 1) {
    n = int(R, 2, 4);
    m = 2 * n;
    u = 10 * int(R, 2, 9);
  } else if (level === 2) {
    n = int(R, 2, 4);
    m = n + int(R, 1, 3);
    // Keeps the second amount from being a multiple of the first, so scaling the given price by a
    // whole number won't do: n = 3 and m = 6 becomes 7.
    if (m % n === 0) m += 1;
    u = 10 * int(R, 2, 9);
  } else {
    n = int(R, 3, 6);
    m = int(R, 7, 9);
    u = 5 * int(R, 3, 19);
    // Leaves unit prices ending in 5 cents: 20 becomes 25, while 35 stays.
    if (u % 10 === 0) u += 5;
  }
  const ans = m * u;
  const it = (c: number): LangRec => ({ en: item[0], de: item[1], fr: item[2], pl: plFew(c) ? item[3] : item[4] });
  const verb = (c: number) => (plFew(c) ? 'kosztują' : 'kosztuje');
  // The unit price is at least 15 cents, so ans + u and ans + 10 can't coincide.
  const { o, a } = placeRight(R, ans, [ans + u, ans - u, ans + 10]);
  return logicBody(
    tr(LT.price, { n, it: it(n), p: eur(n * u), verb: verb(n) }),
    tr(LT.price_q, { m, it: it(m), mit: it(m).pl, mverb: verb(m) }),
    null,
    o.map((c) => ({ t: eur(c) })),
    a,
    tr(LT.w_price, { u: eur(u), m, ans: eur(ans) }),
  );
}

const ABC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
function letters(R: Src, level: number): Body {
  let steps: number[];
  if (level === 1) {
    const d = int(R, 2, 3);
    steps = [d, d, d, d, d];
  } else if (level === 2) {
    const d = int(R, 1, 2);
    steps = [d, d + 1, d + 2, d + 3, d + 4];
  } else {
    const a = int(R, 3, 5);
    const b = int(R, 1, a - 1);
    steps = [a, -b, a, -b, a];
  }
  // At levels 1 and 2 the start leaves room for all the steps, so the answer is at most Z: five
  // steps of 3 allow starts from 0 to 10. At level 3 the steps rise by 13 at most, so a start up
  // to 6 ends at 19 or below.
  const start = level === 3 ? int(R, 0, 6) : int(R, 0, 25 - steps.reduce((s, v) => s + v, 0));
  const pos = [start];
  for (const s of steps) pos.push(pos[pos.length - 1] + s);
  const ans = pos[5];
  // Positions outside the alphabet are removed before three are taken. For Z at 25 that leaves 24,
  // 23 and 22.
  const wrong = [ans + 1, ans - 1, ans + 2, ans - 2, ans + 3, ans - 3, ans - 4].filter((p) => p >= 0 && p <= 25).slice(0, 3);
  const { o, a } = placeRight(R, ans, wrong);
  return logicBody(
    tr(LT.let_q),
    tr(LT.let_sub),
    pos.slice(0, 5).map((p) => ABC[p]).join(' · ') + ' · ?',
    o.map((p) => ({ t: ABC[p] })),
    a,
    tr(LT.w_let, { gaps: gapsText(steps), n: ABC[ans] }),
  );
}

function pairPuzzle(R: Src, e: PairEntry): Body {
  const { o, a } = placeRight(R, e.ans[0], e.ans.slice(1));
  const sub = {} as LangRec;
  // The texts are read by position, so p1 and p2 must follow the order of LANGS.
  LANGS.forEach((l, i) => (sub[l] = e.p1[i] + '   ·   ' + e.p2[i]));
  return logicBody(tr(LT.pair_q), sub, null, o.map((x) => ({ t: four(x) })), a, four(e.why));
}

/**
 * Expects three wrong answers in the entry, so that place receives its four options.
 */
function trickPuzzle(R: Src, e: TrickEntry): Body {
  const { o, a } = placeRight(R, e.right, e.wrong);
  return logicBody(four(e.sit), four(e.qn), null, o.map((x) => ({ t: four(x) })), a, four(e.why));
}

export const logic = { order, price, letters, PAIRS, pairPuzzle, TRICKS, trickPuzzle, rng, shuffle };

export const ZYBrainGen = { v: 1, make, T, svg, tile, arrow, poly, logic, rng, LANGS };
export type BrainGen = typeof ZYBrainGen;

declare global {
  // eslint-disable-next-line no-var
  var ZYBrainGen: BrainGen | undefined;
}
// Importing the module sets the global as a side effect, so code that reads it must run after this
// module.
globalThis.ZYBrainGen = ZYBrainGen;
