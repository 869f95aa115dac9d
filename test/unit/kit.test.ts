/*
 * Checks the screen kit on two levels. Pure functions are imported straight from the services and
 * called with plain values, while the markup and event tests get ZY from loadKit, which loads the
 * units over a fake native side. Some of those tests then replace members of ZY, such as gDead,
 * toast and go, and look at the returned HTML or at the calls recorded in arrays. Texts on cards
 * and toasts are compared through ZY.t, so a new wording doesn't break them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { COLORS, colorIndex, errKind, greetKeyFor, modelLabel } from '../../services/screens';
import { factCount, townLine, unpairEnds, updToastKey, vaultLineKey } from '../../services/screens-settings';
import { fakeNative, loadUnits } from './fixtures/native';

// One test below swaps in a fake Date. Restoring it here, not at the end of that test, also covers
// a failed assertion, which would skip the rest of the test body.
afterEach(() => {
  vi.useRealTimers();
});

/** The core, messages and icons, then the kit, over a fake native side. */
const loadKit = () =>
  loadUnits(fakeNative(), [
    () => import('../../shell/core'),
    () => import('../../shell/i18n'),
    () => import('../../shell/icons'),
    () => import('../../services/screens'),
  ]);

describe('kit: pure pieces', () => {
  // An index of 0 must count as given: 'Anna' has four letters and would otherwise get colour 4.
  // 'Rosalie' has seven letters and no index, so 7 % 6 = 1, and 13 % 6 = 1 as well.
  test('badge colour: the index, else the length of the name, modulo 6', () => {
    expect(COLORS[colorIndex('Anna', 0)]).toBe('#ff5fa2');
    expect(COLORS[colorIndex('Rosalie')]).toBe('#ff9a3c');
    expect(colorIndex('x', 13)).toBe(1);
    expect(colorIndex('')).toBe(0);
  });

  // The hours sit on both sides of the two limits, 12 and 18. An hour may carry a fraction, and
  // 11.99 must not be rounded up to noon.
  test.each([
    [0, 'good_morning'],
    [11.99, 'good_morning'],
    [12, 'good_afternoon'],
    [17, 'good_afternoon'],
    [18, 'good_evening'],
    [23, 'good_evening'],
  ])('greeting at hour %s is %s', (h, key) => {
    expect(greetKeyFor(h)).toBe(key);
  });

  // A label needs a family name followed by two number parts; 'claude-haiku-5' lacks the second
  // and falls back to the default. The minor part may have two digits, and a date after it is
  // dropped, so 'claude-opus-4-12-20250101' gives 4.12.
  test.each([
    [undefined, 'SONNET 5.5'],
    ['', 'SONNET 5.5'],
    ['claude-haiku-5-5', 'HAIKU 5.5'],
    ['claude-opus-4-12-20250101', 'OPUS 4.12'],
    ['x-fable-2-0', 'FABLE 2.0'],
    ['gpt-4o', 'SONNET 5.5'],
    ['claude-haiku-5', 'SONNET 5.5'],
  ])('model label of %j is %s', (id, want) => {
    expect(modelLabel(id)).toBe(want);
  });

  test('error card kind: google_off first, then a switched-off interface, else load_failed', () => {
    expect(errKind(new Error('google_off'))).toBe('google');
    // The card test further down gets the same result with the message 'x', so the kind field
    // marks a switched-off interface, not the wording.
    expect(errKind(Object.assign(new Error('Gmail API has not been used'), { kind: 'api_off', status: 403 }))).toBe('google_api_off');
    expect(errKind(Object.assign(new Error('HTTP 500'), { status: 500 }))).toBe('load_failed');
    expect(errKind(null)).toBe('load_failed');
  });
});

describe('kit: markup on ZY', () => {
  test('avatar: initials escaped on the colour class; an empty name shows "?"', async () => {
    const ZY = await loadKit();
    expect(ZY.avatar('Anna Smith', 0)).toBe('<span class="k-av a0">AS</span>');
    expect(ZY.avatar('Rosalie')).toContain('class="k-av a1"');
    expect(ZY.avatar('')).toBe('<span class="k-av a0">?</span>');
    expect(ZY.avatar('<b>')).not.toContain('<b>');
  });

  test('head escapes small and title, keeps the right slot as markup, and marks back', async () => {
    const ZY = await loadKit();
    // The third argument goes into the page as it is, so a caller has to escape any user text it
    // puts there.
    const h = ZY.head('<i>', 'A & B', '<button data-act="x"></button>', true);
    expect(h).toContain('<small class="k-small gold">&lt;i&gt;</small>');
    expect(h).toContain('<h1 class="k-title">A &amp; B</h1>');
    expect(h).toContain('<div class="k-right"><button data-act="x"></button></div>');
    expect(h).toContain('data-back');
    expect(ZY.head('a', 'b')).not.toContain('data-back');
    // The action name ends up inside a quoted attribute, where a bare double quote would close the
    // attribute early.
    expect(ZY.plusBtn('new"x')).toContain('data-act="new&quot;x"');
  });

  test('Google and error cards: expired access has no button; google_off never says load_failed', async () => {
    const ZY = await loadKit();
    // gDead is asked again when a card is built, so changing this variable switches the next
    // errCard to the expired form without loading the kit again.
    let dead = false;
    ZY.gDead = () => dead;
    const need = ZY.googleNeeded('your <mail>');
    expect(need).toContain('your &lt;mail&gt;');
    expect(need).toContain('data-go="settings"');
    expect(need).toContain(ZY.t('connect_google'));
    expect(ZY.errCard(new Error('google_off'))).toContain('data-go="settings"');
    dead = true;
    const exp = ZY.errCard(new Error('google_off'));
    expect(exp).toContain('g-dead');
    expect(exp).not.toContain('<button');
    expect(exp).not.toContain(ZY.esc(ZY.t('load_failed')));
    expect(ZY.errCard(Object.assign(new Error('x'), { kind: 'api_off' }))).toContain(ZY.esc(ZY.t('google_api_off')));
    expect(ZY.errCard(new Error('HTTP 500'))).toContain(ZY.esc(ZY.t('load_failed')));
  });

  test('day label: today, else the short weekday, day and month; greeting follows the clock', async () => {
    const ZY = await loadKit();
    // Just Date is faked, so real timers keep working. Months count from 0, which makes the day 10
    // March, in local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 11, 59));
    // 23:00 is eleven hours ahead of the clock but on the same calendar day, so it still counts as
    // today.
    expect(ZY.dayHint(new Date(2026, 2, 10, 23, 0))).toBe(ZY.t('today'));
    expect(ZY.dayHint(new Date(2026, 2, 12))).toBe(ZY.fmtDate(new Date(2026, 2, 12), { weekday: 'short', day: 'numeric', month: 'short' }));
    expect(ZY.greetKey()).toBe('good_morning');
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    expect(ZY.greetKey()).toBe('good_afternoon');
  });

  test('model label reads the settings key model', async () => {
    const ZY = await loadKit();
    expect(ZY.modelName()).toBe('SONNET 5.5');
    ZY.set('model', 'claude-haiku-5-5');
    expect(ZY.modelName()).toBe('HAIKU 5.5');
  });

  test('the google event toasts and redraws only settings or setup', async () => {
    const ZY = await loadKit();
    const toasts: string[] = [];
    const gone: unknown[] = [];
    ZY.toast = (t) => void toasts.push(t);
    ZY.go = (...a: unknown[]) => void gone.push(a);
    ZY.cur = 'mail';
    ZY.curP = {};
    ZY.nat('google', { ok: true, email: 'a@b.ie' });
    expect(toasts).toEqual([ZY.t('google_ok', { e: 'a@b.ie' })]);
    expect(gone).toEqual([]);
    ZY.cur = 'settings';
    ZY.curP = { x: 1 };
    ZY.nat('google', { ok: true, email: 'a@b.ie' });
    // The redraw hands go the current screen with its own parameters, so { x: 1 } survives it.
    expect(gone).toEqual([['settings', { x: 1 }, true]]);
    ZY.nat('google', { ok: false });
    // Index 2 is the third toast, after two successes. The failure is reported, yet gone stays at
    // one entry although settings is on screen, so a failed sign-in doesn't redraw.
    expect(toasts[2]).toBe(ZY.t('google_fail'));
    expect(gone.length).toBe(1);
  });
});

describe('settings: pure pieces', () => {
  // A missing key outranks the state, even 'ok'. With a key, an undefined state reads as waiting,
  // not as bad.
  test.each([
    [false, 'ok', 'e2e_off'],
    [true, 'ok', 'vs_ok'],
    [true, 'open', 'vs_bad'],
    [true, 'kid', 'vs_bad'],
    [true, 'format', 'vs_bad'],
    [true, 'net', 'vs_waiting'],
    [true, 'waiting', 'vs_waiting'],
    [true, undefined, 'vs_waiting'],
  ])('PC data line with key %s and state %s is %s', (key, state, want) => {
    expect(vaultLineKey(key, state)).toBe(want);
  });

  test('unpair answers, update toasts, town line and facts count', () => {
    expect([200, 401, 404, 0, 403, 500].map(unpairEnds)).toEqual([true, true, true, false, false, false]);
    expect(['none', 'net', 'ready', 'later', 'busy'].map(updToastKey)).toEqual(['upd_none', 'load_failed', '', '', '']);
    expect(townLine({ name: 'Killarney', temp: 12 }, { country: 'Ireland' })).toBe('Killarney, Ireland: 12°C');
    expect(townLine({ name: 'Killarney', temp: -1 }, null)).toBe('Killarney: -1°C');
    // An array counts its items and an object its keys; null and a plain text count as 0 instead
    // of throwing.
    expect([factCount([1, 2]), factCount({ a: 1 }), factCount(null), factCount('x')]).toEqual([2, 1, 0, 0]);
  });
});
