/*
 * Tests helpers that put off work until first use or until an idle warm-up does it: patterns,
 * single values, record fields, whole objects and date formatters. once, lazyRx and lazyObject
 * share a queue that warmSome works off in slices, while onceAlone has its own, run by warmAlone.
 * The queue outlives a single test, so tests that count steps empty it with drain first. Build
 * counters show when the work happens and that it isn't repeated.
 */
import { describe, expect, test } from 'vitest';
import { dateFormat, lazyFields, lazyObject, lazyRx, once, onceAlone, warmAlone, warmSome } from '../../shell/lazy';

/**
 * warmSome does its work inside the call and returns whether more is left, so the loop needs no
 * body. The argument is the time a slice may take.
 */
const drain = () => {
  while (warmSome(50));
};

// replaceAll and matchAll throw a TypeError on a pattern without the g flag, so those two uses
// give null for it.
describe('a pattern compiled on first use', () => {
  // Each use on a lazy pattern and on a real one, from a fresh pattern each time.
  const uses: [string, (re: RegExp) => unknown][] = [
    ['replace with a text', (re) => 'Ala ma 2 koty, Łódź 10'.replace(re, '<$&>')],
    ['replace with a function', (re) => 'Ala ma 2 koty, Łódź 10'.replace(re, (m) => m.toUpperCase())],
    ['replaceAll', (re) => (re.global ? 'a1 b22 ą3'.replaceAll(re, '#') : null)],
    ['matchAll', (re) => (re.global ? [...'a1 b22 ą3'.matchAll(re)].map((m) => [m[0], m.index]) : null)],
    ['match', (re) => 'a1 b22 ą3'.match(re)],
    ['split', (re) => 'a1 b22 ą3'.split(re)],
    ['search', (re) => 'xx ą3'.search(re)],
    ['test twice (lastIndex moves on)', (re) => [re.test('a1 b2'), re.test('a1 b2'), re.lastIndex]],
    ['exec after setting lastIndex', (re) => ((re.lastIndex = 3), re.exec('a1 b2 c3')?.[0], re.lastIndex)],
    ['flags and source', (re) => [re.flags, re.source, re.global, re.ignoreCase, re.unicode, String(re)]],
  ];
  // The patterns cover unicode classes with g, a lookbehind with ignore-case, no flags at all, and
  // sticky, where a match has to start exactly at lastIndex.
  const patterns: [string, string][] = [
    ['\\p{L}+\\d*', 'gu'],
    ['(?<![\\p{L}])ł\\p{L}*', 'giu'],
    ['\\d+', ''],
    ['[a-z]\\d', 'y'],
  ];
  for (const [src, flags] of patterns) {
    test.each(uses)(`/${src}/${flags}: %s behaves as the pattern itself`, (_, use) => {
      expect(use(lazyRx(src, flags))).toEqual(use(new RegExp(src, flags)));
    });
  }

  test('a source given as a function is built once, on first use, and then behaves as the pattern itself', () => {
    let builds = 0;
    // The comma expression counts the call and then gives the source, so builds tells how often
    // the function ran.
    const re = lazyRx(() => (builds++, ['\\p{L}+', '\\d'].join('|')), 'gu');
    expect(builds).toBe(0);
    expect('ab 1 ą'.replace(re, '#')).toBe('ab 1 ą'.replace(/\p{L}+|\d/gu, '#'));
    expect([re.source, String(re)]).toEqual(['\\p{L}+|\\d', '/\\p{L}+|\\d/gu']);
    expect(builds).toBe(1);
  });

  test('a bad pattern fails where it is used, not where it is made, and the warm-up goes on past it', () => {
    // '(' is an unclosed group, which RegExp refuses with a SyntaxError. It is queued before the
    // good value, so a warm-up that let the error out would stop short of that one.
    const bad = lazyRx('(', 'u');
    const good = once(() => ({ built: true }));
    expect(() => drain()).not.toThrow();
    expect(good()).toEqual({ built: true });
    expect(() => bad.test('x')).toThrow(SyntaxError);
  });

  test('a pattern is warmed in three steps (parsed, then run on each sample), one a slice given no time', () => {
    // Empties what earlier tests queued, or the slices below could be spent on their work.
    drain();
    let src = 0;
    const re = lazyRx(() => (src++, 'a'), 'iu');
    // The first step already fetches the source, hence src is 1. The call that finishes the last
    // step returns false itself, so no extra empty call is needed to learn that the queue is done.
    expect(warmSome(0)).toBe(true);
    expect(src).toBe(1);
    expect(warmSome(0)).toBe(true);
    expect(warmSome(0)).toBe(false);
    expect(re.test('A')).toBe(true);
    expect(src).toBe(1);
  });

  test('the warm-up leaves a global pattern where the caller left it', () => {
    const re = lazyRx('\\d', 'g');
    // Running a global pattern on samples moves lastIndex, so the warm-up has to put it back. In
    // '1a2b' the digits are at 0 and 2: starting from 2 finds the second one, while a reset to 0
    // would find the first.
    re.lastIndex = 2;
    drain();
    expect(re.lastIndex).toBe(2);
    expect(re.exec('1a2b')?.index).toBe(2);
  });
});

describe('values built once', () => {
  test('built on the first call or by the warm-up, never twice', () => {
    let builds = 0;
    const warmed: number[] = [];
    // The second function runs when the warm-up builds the value and receives that value, here {
    // n: 1 }.
    const v = once(() => ({ n: ++builds }), (x) => warmed.push(x.n));
    expect(builds).toBe(0);
    drain();
    expect(builds).toBe(1);
    expect(warmed).toEqual([1]);
    // Both calls give the same object, so callers share it and a change made through one is seen
    // by the other.
    expect(v()).toBe(v());
    expect(builds).toBe(1);
  });

  test('one that sets up Intl is left to its own warm-up step, after the others', () => {
    let made = 0;
    const get = onceAlone(() => ++made);
    // made stays at 0 because warmSome doesn't touch this queue; it takes warmAlone to build the
    // value.
    drain();
    expect(made).toBe(0);
    while (warmAlone());
    expect(made).toBe(1);
    expect(get()).toBe(1);
    const first = onceAlone(() => ++made);
    // Built by a direct call this time, before its warm-up. warmAlone must then find it done, or
    // made would reach 3.
    expect(first()).toBe(2);
    while (warmAlone());
    expect(made).toBe(2);
  });

  test('a slice given no time still takes one step', () => {
    let builds = 0;
    once(() => ++builds);
    once(() => ++builds);
    drain();
    // drain has built the first pair, so the count starts over and covers just the two values
    // queued next.
    builds = 0;
    once(() => ++builds);
    once(() => ++builds);
    expect(warmSome(0)).toBe(true);
    expect(builds).toBe(1);
    expect(warmSome(0)).toBe(false);
    expect(builds).toBe(2);
  });
});

describe('fields built on first read', () => {
  test('each field is built once, from its own key, and then reads as a plain value', () => {
    const built: string[] = [];
    const rec = lazyFields(['a', 'b'] as const, (k) => (built.push(k), [k.toUpperCase()]));
    expect(built).toEqual([]);
    // The builder returns a new array on each run, so getting the same one twice proves that the
    // first result was kept.
    expect(rec.b).toBe(rec.b);
    expect(built).toEqual(['b']);
    expect(rec).toEqual({ a: ['A'], b: ['B'] });
    expect(Object.entries(rec)).toEqual([['a', ['A']], ['b', ['B']]]);
    expect(built).toEqual(['b', 'a']);
    // After its first read a field is an ordinary data property and no longer a getter, which is
    // why the assignment below simply replaces the value.
    expect(Object.getOwnPropertyDescriptor(rec, 'a')).toEqual({ value: ['A'], enumerable: true, writable: true, configurable: true });
    rec.a = ['x'];
    expect(rec.a).toEqual(['x']);
  });
});

describe('an object made on first use', () => {
  const make = () => {
    let builds = 0;
    const obj = lazyObject(() => {
      builds++;
      // bump and twice work on real directly, not through the lazy wrapper. A write kept in the
      // wrapper alone would be invisible to them.
      const real = { n: 1, tab: 'a', bump: () => ++real.n, get twice() { return real.n * 2; } };
      return real as typeof real & { sheet?: () => string };
    });
    return { obj, builds: () => builds };
  };

  test('fields set before it is made are read back without making it, then land on it', () => {
    const { obj, builds } = make();
    // sheet is held aside until the object exists, so reading it back needs no build. n was never
    // set, so reading it forces the build; the held field is then put on the made object, which
    // leaves sheet last among the keys.
    obj.sheet = () => 'sheet';
    expect(typeof obj.sheet).toBe('function');
    expect(builds()).toBe(0);
    expect(obj.n).toBe(1);
    expect(builds()).toBe(1);
    expect(obj.sheet!()).toBe('sheet');
    expect(Object.keys(obj)).toEqual(['n', 'tab', 'bump', 'twice', 'sheet']);
  });

  test('reads, writes and methods reach the one made object, whose own code sees the writes', () => {
    const { obj, builds } = make();
    expect(obj.bump()).toBe(2);
    obj.tab = 'b';
    // bump raised n from 1 to 2 inside the made object, so the getter gives 2 * 2 = 4.
    expect([obj.n, obj.tab, obj.twice, 'tab' in obj, 'nope' in obj]).toEqual([2, 'b', 4, true, false]);
    expect({ ...obj, bump: null }).toEqual({ n: 2, tab: 'b', bump: null, twice: 4 });
    expect(builds()).toBe(1);
  });

  test('the idle warm-up may make it early', () => {
    const { obj, builds } = make();
    drain();
    expect(builds()).toBe(1);
    expect(obj.n).toBe(1);
    expect(builds()).toBe(1);
  });
});

describe('date formatters', () => {
  test('one per locale and options, giving what a fresh one gives', () => {
    const opts: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };
    const d = new Date(2025, 2, 5, 12);
    // A copy of the options finds the same formatter, so the lookup goes by their content and not
    // by object identity.
    expect(dateFormat('de-DE', opts)).toBe(dateFormat('de-DE', { ...opts }));
    expect(dateFormat('de-DE', opts)).not.toBe(dateFormat('fr-FR', opts));
    expect(dateFormat('de-DE', opts)).not.toBe(dateFormat('de-DE', { weekday: 'short' }));
    // Compared with a fresh formatter instead of a fixed text, as the exact wording depends on the
    // locale data of the runtime.
    expect(dateFormat('pl-PL', opts).format(d)).toBe(new Intl.DateTimeFormat('pl-PL', opts).format(d));
    expect(dateFormat(undefined).format(d)).toBe(new Intl.DateTimeFormat().format(d));
  });
});
