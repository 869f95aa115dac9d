// The brain test's pure logic: its stored document, the choice of puzzles for a test
// and for the day, points, streak, the report's numbers and the history. No ZY here;
// the unit hands in the bank, the generator, the random source and the clock.
import { dayKey } from '../shell/clock';

export const PER = 30;
export const SECS = ['num', 'shp', 'spc', 'log', 'mem'] as const;
export const PLAN: [string, number][] = [
  ['num', 1], ['num', 2], ['num', 3], ['shp', 2], ['shp', 3], ['spc', 2], ['spc', 3], ['log', 1], ['log', 2], ['log', 2], ['log', 3],
];
export const HIST_MAX = 200;
export const ANSWER_DELAY = 220;

export type LangRec = { en: string; de: string; fr: string; pl: string };
export type Text = string | LangRec;
export type Opt = { t?: Text; svg?: string };
export interface Puzzle {
  id: string;
  s: string;
  lvl: number;
  q: Text;
  sub: Text | null;
  big: string | null;
  fig: string | null;
  show: { text?: Text; svg?: string; secs?: number } | null;
  o: Opt[];
  a: number;
  why: Text;
}
export interface TestResult {
  d: string;
  p: number;
  right: number;
  n: number;
  secs: number;
  areas: Record<string, [number, number]>;
}
export interface DayRec {
  test?: number;
  daily?: { p: number; r: number };
}
export interface About {
  name: string;
  feel: number | null;
  time: number | null;
  goal: number | null;
}
export interface BrainDoc {
  hist: TestResult[];
  seen: Record<string, number>;
  days: Record<string, DayRec>;
  about: Partial<About>;
}
export interface Answer {
  id: string;
  s: string;
  pick: number;
  ok: boolean;
  pts: number;
}
export type Gen = { make(section: string, level: number, seed: number): Puzzle | null } | null | undefined;
export type Rand = () => number;

const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored document with every field in its form; anything malformed is dropped. */
export function normDoc(raw: unknown): BrainDoc {
  const r = isObj(raw) ? raw : {};
  const hist: TestResult[] = Array.isArray(r.hist)
    ? r.hist
        .filter((h: any) => isObj(h) && num(h.p) && typeof h.d === 'string' && Number.isFinite(Date.parse(h.d)))
        .map((h: any) => ({ ...h, areas: isObj(h.areas) ? h.areas : {} }))
    : [];
  const seen: Record<string, number> = {};
  if (isObj(r.seen)) for (const [k, v] of Object.entries(r.seen)) if (num(v)) seen[k] = v;
  const days: Record<string, DayRec> = {};
  if (isObj(r.days)) {
    for (const [k, v] of Object.entries(r.days)) {
      if (!isObj(v)) continue;
      const d: DayRec = {};
      if (num(v.test)) d.test = v.test;
      if (isObj(v.daily) && num(v.daily.p) && num(v.daily.r)) d.daily = { p: v.daily.p, r: v.daily.r };
      days[k] = d;
    }
  }
  return { hist: hist.slice(-HIST_MAX), seen, days, about: isObj(r.about) ? r.about : {} };
}

/** The bank's puzzles: an empty list when the bank or its list is missing. */
export function bankList(bank: unknown): Puzzle[] {
  return isObj(bank) && Array.isArray(bank.puzzles) ? (bank.puzzles as Puzzle[]) : [];
}

const randInt = (rand: Rand, a: number, b: number) => a + Math.floor(rand() * (b - a + 1));

/** One puzzle for a slot: a fresh bank record, else an unseen generated one, else the one seen longest ago. */
export function pickOne(section: string, level: number, taken: Set<string>, doc: BrainDoc, bank: Puzzle[], gen: Gen, rand: Rand): Puzzle | null {
  const cands = bank.filter((p) => p.s === section && p.lvl === level && !taken.has(p.id));
  const fresh = cands.filter((p) => !(p.id in doc.seen));
  if (fresh.length) return fresh[Math.floor(rand() * fresh.length)];
  if (gen && section !== 'log') {
    for (let i = 0; i < 40; i++) {
      const seed = randInt(rand, 1, 999999);
      const id = `gen-${section}-${level}-${seed}`;
      if (id in doc.seen || taken.has(id)) continue;
      const p = gen.make(section, level, seed);
      if (p) return p;
    }
  }
  let best: Puzzle | null = null;
  for (const p of cands) if (!best || doc.seen[p.id] < doc.seen[best.id]) best = p;
  return best;
}

function fill(slots: [string, number][], doc: BrainDoc, bank: Puzzle[], gen: Gen, rand: Rand): Puzzle[] {
  const taken = new Set<string>();
  const out: Puzzle[] = [];
  for (const [s, l] of slots) {
    const p = pickOne(s, l, taken, doc, bank, gen, rand);
    if (p) {
      out.push(p);
      taken.add(p.id);
    }
  }
  return out;
}

export function pickTest(doc: BrainDoc, bank: Puzzle[], gen: Gen, rand: Rand): Puzzle[] {
  return fill([...PLAN, ['mem', 1 + (doc.hist.length % 3)]], doc, bank, gen, rand);
}

/** The section of the last test to practise, or '' for a mix. */
export function weakest(doc: BrainDoc): string {
  const last = doc.hist[doc.hist.length - 1];
  if (!last || !isObj(last.areas)) return '';
  const rows = SECS.filter((s) => Array.isArray(last.areas[s]) && last.areas[s][1] > 0).map((s) => ({ s, share: last.areas[s][0] / last.areas[s][1] }));
  if (!rows.length) return '';
  rows.sort((a, b) => a.share - b.share);
  const w = rows[0];
  return w.share < 1 && w.s !== 'mem' ? w.s : '';
}

export function pickDaily(doc: BrainDoc, bank: Puzzle[], gen: Gen, rand: Rand): { area: string; items: Puzzle[] } {
  const area = weakest(doc);
  let slots: [string, number][];
  if (area) slots = [[area, 1], [area, 2]];
  else {
    const pool = ['num', 'shp', 'spc', 'log'];
    const a = pool.splice(Math.floor(rand() * pool.length), 1)[0];
    const b = pool[Math.floor(rand() * pool.length)];
    slots = [[a, 2], [b, 2]];
  }
  slots.push(['mem', 1 + (Object.keys(doc.days).length % 3)]);
  return { area, items: fill(slots, doc, bank, gen, rand) };
}

/** Days in a row with any record, from today (or from yesterday while today is open). */
export function streak(doc: BrainDoc, now: number): number {
  const d = new Date(now);
  if (!doc.days[dayKey(d)]) d.setDate(d.getDate() - 1);
  let n = 0;
  while (doc.days[dayKey(d)]) {
    n++;
    d.setDate(d.getDate() - 1);
  }
  return n;
}

export function points(ok: boolean, seconds: number): number {
  if (!ok) return 0;
  return 80 + Math.floor(20 * Math.max(0, 1 - seconds / PER) + 0.5);
}

/** One answer: a pick registered at or past the time allowed counts as a time-out. */
export function answerOf(p: Puzzle, pick: number, seconds: number): Answer {
  const late = seconds >= PER;
  const k = late ? -1 : pick;
  const ok = k >= 0 && k === p.a;
  return { id: p.id, s: p.s, pick: k, ok, pts: points(ok, seconds) };
}

export function areasOf(ans: Answer[]): Record<string, [number, number]> {
  const out: Record<string, [number, number]> = {};
  for (const a of ans) {
    const r = (out[a.s] ||= [0, 0]);
    r[1]++;
    if (a.ok) r[0]++;
  }
  return out;
}

export interface Report {
  total: number;
  right: number;
  n: number;
  secs: number;
  /** null for the first test. */
  diff: number | null;
  pb: boolean;
  areas: Record<string, [number, number]>;
  strongest: string;
  weakest: string;
  even: boolean;
}

/** Finishes a test: appends its result and today's points to the document and gives the report's numbers. */
export function finishTest(doc: BrainDoc, ans: Answer[], t0: number, now: number): Report {
  const total = ans.reduce((s, a) => s + a.pts, 0);
  const right = ans.filter((a) => a.ok).length;
  const secs = Math.round((now - t0) / 1000);
  const prev = doc.hist[doc.hist.length - 1];
  const best = doc.hist.length ? Math.max(...doc.hist.map((h) => h.p)) : null;
  const areas = areasOf(ans);
  doc.hist.push({ d: new Date(now).toISOString(), p: total, right, n: ans.length, secs, areas });
  while (doc.hist.length > HIST_MAX) doc.hist.shift();
  const key = dayKey(now);
  doc.days[key] = { ...(doc.days[key] || {}), test: total };
  const rows = SECS.filter((s) => areas[s]).map((s) => ({ s, share: areas[s][0] / areas[s][1] }));
  const sorted = rows.slice().sort((a, b) => b.share - a.share);
  const strong = sorted[0];
  const weak = sorted[sorted.length - 1];
  return {
    total,
    right,
    n: ans.length,
    secs,
    diff: prev ? total - prev.p : null,
    pb: best !== null && total > best,
    areas,
    strongest: strong ? strong.s : '',
    weakest: weak ? weak.s : '',
    even: !strong || strong.share === weak.share,
  };
}

/** Ends the puzzles of the day: today's record gets their points and right answers. */
export function finishDaily(doc: BrainDoc, ans: Answer[], now: number): { p: number; r: number } {
  const res = { p: ans.reduce((s, a) => s + a.pts, 0), r: ans.filter((a) => a.ok).length };
  const key = dayKey(now);
  doc.days[key] = { ...(doc.days[key] || {}), daily: res };
  return res;
}

/** The comparison line's key and whether it reads as good. */
export function compareKey(diff: number | null): { key: string; good: boolean } {
  if (diff === null) return { key: 'first_test', good: true };
  if (diff > 0) return { key: 'vs_up', good: true };
  if (diff < 0) return { key: 'vs_down', good: false };
  return { key: 'vs_same', good: true };
}

/** History rows, newest first, with the difference to the result before each (null for the oldest). */
export function histRows(doc: BrainDoc): { r: TestResult; diff: number | null }[] {
  return doc.hist.map((r, i) => ({ r, diff: i ? r.p - doc.hist[i - 1].p : null })).reverse();
}

const d1 = (v: number) => String(Math.round(v * 10) / 10);

/** The points chart: 340 by 170 units, the last point marked. Labels and value texts (`shown`, the value by default) are escaped by the caller. */
export function chartSvg(pts: { v: number; label: string; shown?: string }[]): string {
  if (!pts.length) return '';
  const vs = pts.map((p) => p.v);
  const low = Math.max(0, Math.min(...vs) - 80);
  const high = Math.max(...vs) + 60;
  const x = (i: number) => (pts.length === 1 ? 170 : 28 + (i * 284) / (pts.length - 1));
  const y = (v: number) => 146 - ((v - low) / Math.max(1, high - low)) * 114;
  let s = '<svg class="bt-chart" viewBox="0 0 340 170"><line x1="14" y1="146" x2="330" y2="146" class="bt-base"/>';
  s += `<polyline class="bt-line" points="${pts.map((p, i) => d1(x(i)) + ',' + d1(y(p.v))).join(' ')}"/>`;
  pts.forEach((p, i) => {
    const last = i === pts.length - 1;
    const cx = d1(x(i));
    const cy = d1(y(p.v));
    s += `<circle cx="${cx}" cy="${cy}" r="${last ? 6 : 4}" class="${last ? 'bt-pt last' : 'bt-pt'}"/>`;
    s += `<text x="${cx}" y="${d1(y(p.v) - 11)}" class="${last ? 'bt-val last' : 'bt-val'}">${p.shown ?? p.v}</text>`;
    s += `<text x="${cx}" y="163" class="bt-lbl">${p.label}</text>`;
  });
  return s + '</svg>';
}

/** The checkpoint ring for k of n sections. */
export function ringSvg(k: number, n: number): string {
  const len = Math.round(((377 * k) / n) * 10) / 10;
  return (
    '<svg class="bt-ring" viewBox="0 0 140 140"><circle cx="70" cy="70" r="60" class="bt-ring-bg"/>' +
    `<circle cx="70" cy="70" r="60" class="bt-ring-fg" stroke-dasharray="${len} 377" transform="rotate(-90 70 70)"/>` +
    `<text x="70" y="78" class="bt-ring-t">${k}/${n}</text></svg>`
  );
}

/** Monday to Sunday of the week of `now`: each day's key and whether it is today. */
export function weekDays(now: number): { key: string; date: Date; today: boolean }[] {
  const d = new Date(now);
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  const today = dayKey(now);
  const out = [];
  for (let i = 0; i < 7; i++) {
    out.push({ key: dayKey(d), date: new Date(d), today: dayKey(d) === today });
    d.setDate(d.getDate() + 1);
  }
  return out;
}
