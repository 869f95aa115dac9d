/*
 * Checks the navigation rules through plain functions: what the back stack holds after a move,
 * what a step back does, which screen start-up opens and which key a link code carries. An Entry
 * pairs a screen name with its parameters, and the stack runs from oldest to newest, so
 * stackAfterGo adds at the end and backStep takes from there. The tests pass state in and compare
 * what is returned.
 */
import { describe, expect, test } from 'vitest';
import { backStep, firstScreen, linkKey, stackAfterGo, type Entry } from '../../shell/main';

const e = (name: string, p: Record<string, any> = {}): Entry => ({ name, p });

describe('back stack', () => {
  test.each([
    // [stack, cur, target, replace, expected names]
    [[], 'home', 'mail', false, ['home']],
    [['home'], 'mail', 'mail', false, ['home']], // the same screen pushes nothing
    [['home'], 'mail', 'mailview', true, ['home']], // replace pushes nothing
    [['home', 'modules'], 'tasks', 'home', false, []], // home empties it
    [['home', 'modules'], 'tasks', 'setup', true, []], // so does setup
    [['home', 'modules'], 'tasks', 'setup', false, []],
    [[], 'setup', 'settings', false, []], // setup never enters the stack
    [[], '', 'home', false, []], // nothing shown yet
  ])('%j on %s, go %s (replace %s)', (names, cur, target, replace, want) => {
    const s = stackAfterGo((names as string[]).map((n) => e(n)), cur as string, { id: 'x' }, target as string, replace as boolean);
    expect(s.map((x) => x.name)).toEqual(want);
  });

  test('pushes the current parameters and leaves the given stack alone', () => {
    const before = [e('home')];
    // The entry pushed is the screen being left with its own parameters, not the target, so
    // 'contacts' does not appear in the result.
    const s = stackAfterGo(before, 'mailview', { id: 'm1' }, 'contacts', false);
    expect(s).toEqual([e('home'), e('mailview', { id: 'm1' })]);
    expect(before).toHaveLength(1);
  });
});

describe('back', () => {
  const base = { wall: false, sheet: false, stack: [] as Entry[], cur: 'mail' };
  // The rows show the priority: a wall blocks back even with a sheet open, a sheet wins even on
  // setup, and only then do the screen and the stack decide.
  test.each([
    [{ wall: true, sheet: true }, 'none'],
    [{ sheet: true, cur: 'setup' }, 'sheet'],
    [{ stack: [e('home'), e('mail', { id: 1 })], cur: 'mailview' }, 'pop'],
    [{}, 'home'], // reached directly: home
    [{ cur: 'home' }, 'none'],
    [{ cur: 'setup' }, 'none'],
    [{ cur: 'setup', stack: [e('tasks')] }, 'none'], // never back out of setup
    [{ cur: '' }, 'none'],
  ])('%j gives %s', (o, kind) => {
    expect(backStep({ ...base, ...o }).kind).toBe(kind);
  });

  test('a step back takes the top pair off the stack', () => {
    const r = backStep({ ...base, stack: [e('home'), e('mail', { id: 1 })], cur: 'mailview' });
    expect(r).toEqual({ kind: 'pop', to: e('mail', { id: 1 }), stack: [e('home')] });
  });
});

describe('start-up and links', () => {
  // Without a token, 9 falls back to step 1; with one, 5 still gives plain setup and 9 gives home,
  // as number or string.
  test.each([
    [undefined, false, { name: 'setup' }],
    [0, true, { name: 'setup' }],
    [1, false, { name: 'setup' }],
    [2, false, { name: 'setup', step: 1 }], // a step past pairing goes back to it
    [9, false, { name: 'setup', step: 1 }],
    [5, true, { name: 'setup' }],
    [9, true, { name: 'home' }],
    ['9', true, { name: 'home' }],
  ])('setup %j with token %s', (step, token, want) => {
    expect(firstScreen(step, token)).toEqual(want);
  });

  // The key is the second part between dots, so a third part is dropped.
  test.each([
    ['ABCDEF', ''],
    ['ABCDEF.key1', 'key1'],
    ['ABCDEF.key1.more', 'key1'],
    ['ABCDEF.', ''],
    ['', ''],
    [undefined, ''],
  ])('key of %j is %j', (code, key) => {
    expect(linkKey(code)).toBe(key);
  });
});
