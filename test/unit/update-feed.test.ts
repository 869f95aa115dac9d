// Which feed entries the phone takes, and what it keeps of them.
import { beforeAll, describe, expect, test } from 'vitest';
import { fakeNative, loadUnits } from './fixtures/native';

/**
 * A type query on an import is erased when compiled, so naming the module here doesn't run it. The
 * real load waits for `beforeAll`, once the fake native side exists.
 */
type M = typeof import('../../shell/core-update');
let m: M;
beforeAll(async () => {
  await loadUnits(fakeNative(), [() => import('../../shell/core'), () => import('../../shell/core-update')]);
  m = await import('../../shell/core-update');
});

/**
 * 64 characters, the length a digest must have; the 63- and 65-character rows below sit one step
 * to each side.
 */
const SHA = 'ab'.repeat(32);
const BASE = 'https://good.example/upd/';
/**
 * Acceptable as it stands against installed code 200 and `BASE`. Each row below overrides one
 * field of it, so a refusal can be traced to that field alone.
 */
const good = { versionCode: 201, version: '2.1.0', url: BASE + 'downloads/z-201.apk', sha256: SHA, notes: { en: 'New' } };

describe('feed acceptance', () => {
  test.each([
    ['a newer version', {}, BASE, true],
    ['the installed code', { versionCode: 200 }, BASE, false],
    ['an older code', { versionCode: 150 }, BASE, false],
    ['a code given as text', { versionCode: '201' }, BASE, false],
    ['a code with a fraction', { versionCode: 201.5 }, BASE, false],
    ['an address outside the base path', { url: 'https://good.example/other/z.apk' }, BASE, false],
    ['the base path as a prefix of a longer folder', { url: 'https://good.example/updates/z.apk' }, BASE, false],
    ['a look-alike host', { url: 'https://good.example.evil/upd/z.apk' }, 'https://good.example/', false],
    ['a look-alike host against a base without the final "/"', { url: 'https://good.example.evil/z.apk' }, 'https://good.example', false],
    ['a base without the final "/" and an address under it', { url: 'https://good.example/z.apk' }, 'https://good.example', true],
    ['a folder base without the final "/"', { url: 'https://good.example/upd-evil/z.apk' }, 'https://good.example/upd', false],
    ['user info that hides another host', { url: 'https://good.example@evil.example/upd/z.apk' }, BASE, false],
    ['dot segments that climb out of the base', { url: 'https://good.example/upd/../evil/z.apk' }, BASE, false],
    ['another scheme', { url: 'http://good.example/upd/z.apk' }, BASE, false],
    ['another port', { url: 'https://good.example:8443/upd/z.apk' }, BASE, false],
    ['a relative address', { url: 'downloads/z.apk' }, BASE, false],
    ['no address', { url: undefined }, BASE, false],
    ['a 63-character digest', { sha256: SHA.slice(1) }, BASE, false],
    ['a 65-character digest', { sha256: SHA + 'a' }, BASE, false],
    ['an upper-case digest', { sha256: SHA.toUpperCase() }, BASE, true],
    ['a digest that is not hexadecimal', { sha256: 'g' + SHA.slice(1) }, BASE, false],
  ])('%s', (_name, change, base, ok) => {
    // Spread copies a property even when its value is undefined, so the "no address" row really
    // replaces the good url instead of keeping it.
    const e = m.acceptEntry({ ...good, ...change }, 200, base as string);
    expect(!!e).toBe(ok);
  });

  test('not a record at all, and no installed code', () => {
    expect(m.acceptEntry(null, 0, BASE)).toBeNull();
    expect(m.acceptEntry([], 0, BASE)).toBeNull();
    expect(m.acceptEntry('x', 0, BASE)).toBeNull();
    // A record without a code counts as 0, so a phone that reports no installed code takes the
    // good entry: 201 is greater than 0.
    expect(m.codeOf({})).toBe(0);
    expect(m.acceptEntry(good, m.codeOf({}), BASE)?.code).toBe(201);
  });

  test('what is kept: version up to 20 characters, four languages of text cut to 600, digest in lower case', () => {
    // `es` is dropped although it is text, because it isn't a language that is kept; `fr` is
    // dropped because 7 isn't text. The line break in `pl` survives.
    const e = m.acceptEntry(
      { ...good, version: 'v'.repeat(25), sha256: SHA.toUpperCase(), notes: { en: 'e'.repeat(700), de: 'Neu', es: 'Nuevo', fr: 7, pl: 'Nowa\nlinia' } },
      200,
      BASE,
    )!;
    expect(e.version).toBe('v'.repeat(20));
    expect(e.sha256).toBe(SHA);
    expect(e.notes).toEqual({ en: 'e'.repeat(600), de: 'Neu', pl: 'Nowa\nlinia' });
  });
});

describe('record and notes', () => {
  const e = { code: 201, version: '2.1.0', url: '', sha256: SHA, notes: { en: 'New' } };
  test('the posted notice carries over only for the same code; the file is always still to come', () => {
    // The url and digest of the entry don't reach the record. `file` goes back to false even for
    // the same code, while `told` stays 201 so that the notice isn't posted twice.
    expect(m.nextRecord({ code: 201, told: 201, file: true }, e)).toEqual({ code: 201, version: '2.1.0', notes: { en: 'New' }, told: 201, file: false });
    expect(m.nextRecord({ code: 200, told: 200, file: true }, e).told).toBe(0);
    expect(m.nextRecord(undefined, e).told).toBe(0);
  });

  test('notes in the app language, else English, else nothing', () => {
    const rec = { notes: { en: 'Hello', de: 'Hallo' } };
    expect(m.notesIn(rec, 'de')).toBe('Hallo');
    expect(m.notesIn(rec, 'pl')).toBe('Hello');
    expect(m.notesIn({ notes: { de: 'Hallo' } }, 'fr')).toBe('');
    expect(m.notesIn(undefined, 'en')).toBe('');
    // The cut to 600 is made on reading too, so a stored record with longer notes still gives a
    // bounded text.
    expect(m.notesIn({ notes: { en: 'x'.repeat(700) } }, 'en')).toHaveLength(600);
  });

  test('the feed address always has one "/" before its name and a cache-defeating time', () => {
    expect(m.feedUrl('https://good.example/upd', 5)).toBe('https://good.example/upd/downloads/android.json?t=5');
    expect(m.feedUrl('https://good.example/upd/', 5)).toBe('https://good.example/upd/downloads/android.json?t=5');
  });
});
