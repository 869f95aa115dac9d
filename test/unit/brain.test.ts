// The brain test's logic: the choice of puzzles, points and late answers, the
// report's numbers, the 200-result history, the streak and the drawings.
import { describe, expect, test } from 'vitest';
import {
  answerOf, chartSvg, finishDaily, finishTest, histRows, normDoc, pickDaily, pickOne, pickTest, points, ringSvg, streak, weakest, weekDays,
  type Answer, type BrainDoc, type Puzzle,
} from '../../brain/brain-logic';
import { make } from '../../brain/brain-gen';

/**
 * A minimal bank record: only memory puzzles carry something to show, and the right option is the
 * first unless a says otherwise.
 */
const rec = (id: string, s: string, lvl: number, a = 0): Puzzle => ({
  id, s, lvl, q: 'q', sub: null, big: null, fig: null, show: s === 'mem' ? { text: 'X', secs: 6 } : null, o: [{ t: '1' }, { t: '2' }, { t: '3' }, { t: '4' }], a, why: 'w',
});
/**
 * Builds a new document per call, since finishTest and finishDaily write into the one they get.
 */
const doc = (over: Partial<BrainDoc> = {}): BrainDoc => ({ hist: [], seen: {}, days: {}, about: {}, ...over });
/** A plain random source from a list, repeating its last value. */
const seq = (...xs: number[]) => () => (xs.length > 1 ? (xs.shift() as number) : xs[0]);
const gen = { make: (s: string, l: number, seed: number) => make(s, l, seed) as any };
/**
 * The pick agrees with the default right option of rec: 0 when right, 1 when wrong.
 */
const ans = (s: string, ok: boolean, pts = ok ? 90 : 0): Answer => ({ id: s + Math.random(), s, pick: ok ? 0 : 1, ok, pts });
/**
 * A stored result. Each area holds a pair: the number right, then the number asked.
 */
const result = (p: number, areas: Record<string, [number, number]> = {}, d = '2026-12-01T10:00:00.000Z') => ({ d, p, right: 0, n: 12, secs: 300, areas });

describe('choosing puzzles', () => {
  const bank = [rec('log-001', 'log', 2), rec('log-002', 'log', 2), rec('num-001', 'num', 1), rec('log-003', 'log', 3)];

  test('a fresh bank record first, then an unseen generated one, never generated for logic', () => {
    expect(pickOne('num', 1, new Set(), doc(), bank, gen, seq(0))!.id).toBe('num-001');
    const d = doc({ seen: { 'num-001': 5 } });
    const g = pickOne('num', 1, new Set(), d, bank, gen, seq(0.5))!;
    // The draw becomes a seed below one million: 0.5 gives 500000, and 0.25 further down gives
    // 250000.
    expect(g.id).toBe('gen-num-1-500000');
    // A seen seed is skipped for the next draw.
    d.seen['gen-num-1-500000'] = 1;
    expect(pickOne('num', 1, new Set(), d, bank, gen, seq(0.5, 0.25))!.id).toBe('gen-num-1-250000');
    // Both level-2 logic records are already chosen for this run. The level-3 record does not
    // stand in for them, so the answer is null.
    expect(pickOne('log', 2, new Set(['log-001', 'log-002']), d, bank, gen, seq(0))).toBeNull();
  });

  test('with every record seen and no generator, the one seen longest ago comes again', () => {
    // The smaller value in seen is the older one, so log-002 with 10 comes before log-001 with 50.
    const d = doc({ seen: { 'log-001': 50, 'log-002': 10, 'num-001': 1 } });
    expect(pickOne('log', 2, new Set(), d, bank, gen, seq(0))!.id).toBe('log-002');
    expect(pickOne('num', 1, new Set(), d, bank, null, seq(0))!.id).toBe('num-001');
    expect(pickOne('spc', 1, new Set(), d, [], null, seq(0))).toBeNull();
  });

  test('a test: the plan in order, two different logic records at level 2, memory last by the count of results', () => {
    const items = pickTest(doc(), bank, gen, Math.random);
    expect(items.map((p) => p.s + p.lvl)).toEqual(['num1', 'num2', 'num3', 'shp2', 'shp3', 'spc2', 'spc3', 'log2', 'log2', 'log3', 'mem1']);
    expect(new Set(items.map((p) => p.id)).size).toBe(items.length);
    // Without a bank the three logic places are left out, not filled from other sections. One
    // stored result moves memory to level 2.
    expect(pickTest(doc({ hist: [result(1)] }), [], gen, Math.random).map((p) => p.s + p.lvl)).toEqual(
      ['num1', 'num2', 'num3', 'shp2', 'shp3', 'spc2', 'spc3', 'mem2'],
    );
    const full = doc({ hist: Array.from({ length: 200 }, () => result(1)) });
    // Memory levels go round by the number of results: 0 gives 1, 1 gives 2, and 200 leaves a
    // remainder of 2 by 3, so level 3.
    expect(pickTest(full, [], gen, Math.random).pop()!.lvl).toBe(3);
    expect(pickTest(doc(), [], null, Math.random)).toEqual([]);
  });

  test('weakest section: lowest share in section order, none when all right or memory is weakest', () => {
    // The older result has num at 0 of 1, yet it must not count: the newest result alone decides.
    const last = (areas: Record<string, [number, number]>) => weakest(doc({ hist: [result(1, { num: [0, 1] }), result(1, areas)] }));
    // shp and spc tie at one half, and the earlier section wins.
    expect(last({ num: [3, 3], shp: [1, 2], spc: [1, 2], log: [4, 4], mem: [1, 1] })).toBe('shp');
    expect(last({ num: [3, 3], log: [4, 4], mem: [1, 1] })).toBe('');
    // Memory has the lowest share here, and the result is empty rather than the next weakest
    // section, num.
    expect(last({ num: [2, 3], mem: [0, 1] })).toBe('');
    expect(weakest(doc())).toBe('');
  });

  test('puzzles of the day: the weak area at levels 1 and 2, else two random sections at level 2; memory last', () => {
    // Here the memory level follows the number of days, not of results: two days give level 3,
    // where one result would give level 2.
    const d = doc({ hist: [result(1, { num: [3, 3], spc: [0, 2] })], days: { a: {}, b: {} } });
    const daily = pickDaily(d, [], gen, Math.random);
    expect(daily.area).toBe('spc');
    expect(daily.items.map((p) => p.s + p.lvl)).toEqual(['spc1', 'spc2', 'mem3']);
    // With num all right there is no weak area, so the draws 0 and 0.99 choose num and log. Number
    // level 2 has to be generated, as the bank holds num at level 1 only.
    const mix = pickDaily(doc({ hist: [result(1, { num: [3, 3] })] }), bank, gen, seq(0, 0.99, 0));
    expect(mix.area).toBe('');
    expect(mix.items.map((p) => p.s + p.lvl)).toEqual(['num2', 'log2', 'mem1']);
  });
});

describe('points and answers', () => {
  // A right answer loses two points every three seconds, down to 80 from 30 s on. Halves round up:
  // 0.75 s gives 99.5 and so 100, and 2.25 s gives 98.5 and so 99.
  test.each([
    [true, 0, 100], [true, 15, 90], [true, 29.9, 80], [true, 30, 80], [true, 45, 80], [true, 0.75, 100], [true, 2.25, 99], [false, 1, 0],
  ])('right %s after %f s earns %i', (ok, s, want) => {
    expect(points(ok, s)).toBe(want);
  });

  test('an answer registered at 30 s or later counts as timed out even before the clock ticks', () => {
    const p = rec('x', 'num', 1, 2);
    expect(answerOf(p, 2, 29.9)).toEqual({ id: 'x', s: 'num', pick: 2, ok: true, pts: 80 });
    // The right option was picked, but too late: the pick itself is replaced by -1, so it reads
    // like an answer never given.
    expect(answerOf(p, 2, 30.1)).toEqual({ id: 'x', s: 'num', pick: -1, ok: false, pts: 0 });
    expect(answerOf(p, -1, 30)).toEqual({ id: 'x', s: 'num', pick: -1, ok: false, pts: 0 });
    expect(answerOf(p, 1, 3).ok).toBe(false);
  });
});

describe('finishing a run', () => {
  // Built from local parts (month 11 is December), so the day key is 2026-12-30 in whatever time
  // zone the tests run.
  const now = new Date(2026, 11, 30, 11, 0).getTime();
  test('a first test: no difference, no personal best, today holds its points', () => {
    const d = doc();
    // 125,400 ms are stored as 125 whole seconds.
    const r = finishTest(d, [ans('num', true, 100), ans('num', false), ans('shp', true, 90)], now - 125_400, now);
    expect(r).toMatchObject({ total: 190, right: 2, n: 3, secs: 125, diff: null, pb: false, strongest: 'shp', weakest: 'num', even: false });
    // The result keeps its moment in UTC, while the day below is keyed by the local date.
    expect(d.hist[0]).toEqual({ d: new Date(now).toISOString(), p: 190, right: 2, n: 3, secs: 125, areas: { num: [1, 2], shp: [1, 1] } });
    expect(d.days['2026-12-30']).toEqual({ test: 190 });
  });

  test('a second test the same day: difference, best only when strictly higher, even areas, day points replaced', () => {
    const d = doc({ hist: [result(300), result(190)], days: { '2026-12-30': { test: 190, daily: { p: 200, r: 2 } } } });
    const same = finishTest(d, [ans('log', true, 100), ans('log', true, 90)], now, now);
    // With a single section there is nothing to tell apart, so even is true. The total equals the
    // previous 190, hence a difference of 0 and not null.
    expect(same).toMatchObject({ total: 190, diff: 0, pb: false, even: true, strongest: 'log' });
    expect(d.days['2026-12-30']).toEqual({ test: 190, daily: { p: 200, r: 2 } });
    // finishTest has added the 190 above to the history, so the difference is 300 − 190 = 110.
    // Equalling the old best of 300 is no personal best; the 301 points below are.
    const best = finishTest(d, [ans('num', true, 100), ans('shp', true, 100), ans('spc', true, 100), ans('mem', false)], now, now);
    expect(best).toMatchObject({ total: 300, diff: 110, pb: false });
    expect(finishTest(d, [ans('num', true, 100), ans('num', true, 100), ans('num', true, 100), ans('num', true, 1)], now, now)).toMatchObject({ pb: true });
  });

  test('the history keeps the 200 newest results', () => {
    // The points run from 0 to 199, so p shows which entry was dropped. The new result pushes out
    // the oldest, 0, and stands last with 90.
    const d = doc({ hist: Array.from({ length: 200 }, (_, i) => result(i)) });
    finishTest(d, [ans('num', true)], now, now);
    expect(d.hist).toHaveLength(200);
    expect(d.hist[0].p).toBe(1);
    expect(d.hist[199].p).toBe(90);
    // Loading trims too: of 250 stored results the first fifty go.
    expect(normDoc({ hist: Array.from({ length: 250 }, (_, i) => result(i)) }).hist[0].p).toBe(50);
  });

  test('a stored document that is malformed keeps only what is sound', () => {
    const d = normDoc({
      hist: [result(5), { d: 'yesterday', p: 3 }, { d: '2026-12-01T10:00:00.000Z', p: '7' }, null, { ...result(9), areas: 'x' }],
      seen: { a: 1, b: 'x' },
      days: { '2026-12-30': { test: 'x', daily: { p: 1, r: 1 } }, '2026-12-29': 3 },
      about: [],
    });
    // A result with an unreadable date or points stored as text is dropped whole, while one with
    // bad areas stays and gets empty areas.
    expect(d.hist.map((h) => [h.p, h.areas])).toEqual([[5, {}], [9, {}]]);
    expect(d.seen).toEqual({ a: 1 });
    // Checked part by part: the bad test value goes but the daily record of the same day stays. A
    // day that is not an object goes entirely.
    expect(d.days).toEqual({ '2026-12-30': { daily: { p: 1, r: 1 } } });
    expect(d.about).toEqual({});
    expect(normDoc('[')).toEqual(doc());
  });

  test('the puzzles of the day write today\'s daily record only', () => {
    const d = doc({ days: { '2026-12-30': { test: 500 } } });
    // 95 + 88 = 183 from two right answers. The test points already stored for the day stay as
    // they are, and no result enters the history.
    expect(finishDaily(d, [ans('num', true, 95), ans('num', false), ans('mem', true, 88)], now)).toEqual({ p: 183, r: 2 });
    expect(d.days['2026-12-30']).toEqual({ test: 500, daily: { p: 183, r: 2 } });
    expect(d.hist).toEqual([]);
  });

  test('history rows newest first with the difference to the one before; 0 counts as a plain difference', () => {
    // The history is stored oldest first and the rows are turned round: 120 − 150 = −30, then 0,
    // then 50. The oldest has nothing before it and gets null.
    expect(histRows(doc({ hist: [result(100), result(150), result(150), result(120)] })).map((r) => r.diff)).toEqual([-30, 0, 50, null]);
  });
});

describe('streak and week', () => {
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9).getTime();
  // A streak may end yesterday, so a day not yet played does not break it. A last entry two days
  // back gives 0.
  test.each([
    [['2026-12-28', '2026-12-29', '2026-12-30'], 3],
    [['2026-12-28', '2026-12-29'], 2],
    [['2026-12-27', '2026-12-28'], 0],
    [['2026-12-30'], 1],
    [[], 0],
  ])('days %j give a streak of %i on 30 December', (days, n) => {
    const d = doc({ days: Object.fromEntries(days.map((k) => [k, { test: 1 }])) });
    expect(streak(d, at(2026, 12, 30))).toBe(n);
  });
  test('a streak runs across a month end; the week runs Monday to Sunday', () => {
    // An empty day record is enough to count: the streak looks at the keys.
    expect(streak(doc({ days: { '2026-11-30': {}, '2026-12-01': {} } }), at(2026, 12, 1))).toBe(2);
    const w = weekDays(at(2026, 12, 30));
    expect(w.map((d) => d.key)).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
    expect(w.filter((d) => d.today).map((d) => d.key)).toEqual(['2026-12-30']);
    // 3 January 2027 is a Sunday, which getDay() numbers 0. It must still close the week begun on
    // 28 December, not open a new one.
    expect(weekDays(at(2027, 1, 3))[0].key).toBe('2026-12-28');
  });
});

describe('drawings', () => {
  test('a single point stands in the middle; several spread from 28 to 312, the last one marked', () => {
    // 170 is halfway between the outer positions 28 and 312.
    expect(chartSvg([{ v: 500, label: 'Today' }])).toContain('<circle cx="170" cy="');
    const s = chartSvg([{ v: 100, label: 'a' }, { v: 200, label: 'b' }, { v: 300, label: 'c' }]);
    // Higher values stand higher up, so y falls by about 33.5 for each 100 points.
    expect(s).toContain('points="28,119.2 170,85.6 312,52.1"');
    expect(s.match(/r="6"/g)).toHaveLength(1);
    expect(chartSvg([])).toBe('');
    // A total stands in the app locale's number format when the caller gives it.
    expect(chartSvg([{ v: 1150, label: 'a', shown: '1.150' }])).toContain('>1.150</text>');
  });
  test('the ring is drawn for k of n of its length', () => {
    // The full ring measures 377, about 2π × 60, and 2 of 5 parts of it are 150.8.
    expect(ringSvg(2, 5)).toContain('stroke-dasharray="150.8 377"');
    expect(ringSvg(5, 5)).toContain('>5/5<');
  });
});

describe('the unit on a fake native side', () => {
  test('data is the empty record at first; ZYBT_T follows the app language and is empty without the generator or key', async () => {
    const { fakeNative, loadUnits } = await import('./fixtures/native');
    const n = fakeNative();
    // The language is stored before the units load. They are passed as functions, so no import
    // among them starts until loadUnits calls it.
    n.docs.set('settings', JSON.stringify({ lang: 'de' }));
    delete (globalThis as any).ZYBrainGen;
    const ZY = await loadUnits(n, [
      () => import('../../shell/core'),
      () => import('../../shell/i18n'),
      () => import('../../brain/brain-gen'),
      () => import('../../brain/brain'),
    ]);
    expect(ZY.brain.data()).toEqual({ hist: [], seen: {}, days: {}, about: {} });
    expect(ZY.ZYBT_T('grid_q')).toBe('Welche Kachel vervollständigt das Raster?');
    expect(ZY.ZYBT_T('nope')).toBe('');
    expect(ZY.brain.streak()).toBe(0);
    expect(ZY.brain.points(true, 15)).toBe(90);
    // Without a bank, a test is all generated and has no logic puzzle.
    expect(ZY.brain.pickTest().map((p) => p.s).join(',')).toBe('num,num,num,shp,shp,spc,spc,mem');
    // Removing the generator after loading shows that the unit looks it up at each call and does
    // not keep its own reference. With no bank either, a test has no puzzles.
    delete (globalThis as any).ZYBrainGen;
    expect(ZY.ZYBT_T('grid_q')).toBe('');
    expect(ZY.brain.pickTest()).toEqual([]);
    expect(ZY.screens.brain.nav).toBe('modules');
  });
});
