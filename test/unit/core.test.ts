/*
 * Tests the shell core on two levels. Pure helpers such as esc, initials and makeMachineId are
 * imported and called directly. Everything that needs the app object goes through loadCore, which
 * builds ZY on a fakeNative; its docs, sec and sent show what reached the native side, and a call
 * to ZY.nat plays the native side answering or raising an event. A request is therefore always
 * started first and answered by its id afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { esc, initials, makeMachineId, moneyIn, parseInfo, dayKey, hm, pad, sameDay } from '../../shell/core';
import { fakeNative, loadCore } from './fixtures/native';

// Runs after a failed test too, so the fake clock of the toast test can't leak into tests that
// await real work.
afterEach(() => {
  vi.useRealTimers();
});

describe('native answers and events', () => {
  test('waited answers reach only their caller; others are broadcast in registration order', async () => {
    const ZY = await loadCore(fakeNative());
    const seen: string[] = [];
    ZY.on('http', () => seen.push('http-handler'));
    ZY.on('resume', () => seen.push('a'));
    ZY.on('resume', () => {
      throw new Error('boom');
    });
    ZY.on('resume', () => seen.push('c'));
    // The throwing resume handler is reported through console.error; the spy keeps the output
    // quiet and lets the report be checked.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = ZY.http({ url: 'x' });
    // The first request has the id h1, so this answer settles p and is not passed on to the http
    // handler. That handler's single entry in seen comes from h99, which has no waiter.
    ZY.nat('http', { id: 'h1', status: 200, headers: {}, text: '{"a":1}' });
    expect((await p).json()).toEqual({ a: 1 });
    ZY.nat('resume');
    // An answer nobody waits for reaches only handlers of its name.
    ZY.nat('http', { id: 'h99', status: 200 });
    // The handler that threw did not stop c, which was registered after it.
    expect(seen).toEqual(['a', 'c', 'http-handler']);
    expect(err).toHaveBeenCalledWith('handler', 'resume', expect.any(Error));
    err.mockRestore();
  });

  test('two requests answered in the opposite order each get their own answer', async () => {
    const n = fakeNative();
    const ZY = await loadCore(n);
    const a = ZY.http({ url: 'a' });
    // Request ids share one counter whatever their prefix: h1, then g2, then h3. An answer must
    // carry the full id to find its caller.
    const g = ZY.reqId('g');
    const b = ZY.http({ url: 'b', as: 'b64', timeout: 30000 });
    expect(n.sent.map((s) => s.id)).toEqual(['h1', 'h3']);
    expect(g).toBe('g2');
    expect(n.sent[1].req).toEqual({ url: 'b', as: 'b64', timeout: 30000 });
    ZY.nat('http', { id: 'h3', status: 201, headers: {}, text: 'not json' });
    ZY.nat('http', { id: 'h1', status: 200, headers: {}, text: '' });
    const [ra, rb] = await Promise.all([a, b]);
    expect([ra.status, rb.status]).toEqual([200, 201]);
    // json() gives an empty object for text that doesn't parse and for empty text, so callers need
    // no try block around it.
    expect(rb.json()).toEqual({});
    expect(ra.json()).toEqual({});
  });

  test('a bridge that throws answers status 0 instead of hanging', async () => {
    const n = fakeNative();
    n.http = () => {
      throw new Error('gone');
    };
    const ZY = await loadCore(n);
    const r = await ZY.http({ url: 'x' });
    expect(r.status).toBe(0);
    // The entry of the failed request must leave pending as well, or it would wait for an answer
    // that can't come.
    expect(ZY.pending.size).toBe(0);
  });
});

describe('documents, secure store, settings', () => {
  test('load caches the first value, whatever default a later call brings', async () => {
    const n = fakeNative();
    n.docs.set('tasks', '[1,2]');
    n.docs.set('broken', '{nope');
    const ZY = await loadCore(n);
    const t = ZY.load('tasks', []);
    expect(t).toEqual([1, 2]);
    // The check is for the same object, not an equal one: callers share the cached array, so a
    // change made by one is seen by the others.
    expect(ZY.load('tasks', ['other'])).toBe(t);
    const first = ZY.load('empty', { a: 1 });
    // A default becomes the cached value too, so the second default is ignored even though nothing
    // was stored under this name.
    expect(ZY.load('empty', { b: 2 })).toBe(first);
    expect(ZY.load('broken', { ok: true })).toEqual({ ok: true });
    // The broken text stays until the next save replaces it.
    expect(n.docs.get('broken')).toBe('{nope');
    ZY.save('broken', { fixed: 1 });
    expect(n.docs.get('broken')).toBe('{"fixed":1}');
  });

  test('set writes the whole shared settings record through', async () => {
    const n = fakeNative();
    const ZY = await loadCore(n);
    // settings() hands out the live record. The town is changed without a save, and the later set
    // of lang writes both fields.
    ZY.settings().town = 'Cork';
    ZY.set('lang', 'pl');
    expect(JSON.parse(n.docs.get('settings')!)).toEqual({ town: 'Cork', lang: 'pl' });
  });

  test('sput with an empty or missing value clears the entry', async () => {
    const n = fakeNative();
    const ZY = await loadCore(n);
    ZY.sput('zy.token', 'abc');
    expect(ZY.sget('zy.token')).toBe('abc');
    ZY.sput('zy.token', '');
    expect(ZY.sget('zy.token')).toBe('');
    // A value is stored again so that the undefined case has an entry to remove.
    ZY.sput('zy.token', 'x');
    ZY.sput('zy.token', undefined);
    expect(n.sec.has('zy.token')).toBe(false);
  });
});

describe('info and voices', () => {
  // Only a JSON object counts as a record; the array parses but still gives an empty one.
  test.each([
    ['', {}],
    ['not json', {}],
    ['[1]', {}],
    ['{"apiBase":"http://a"}', { apiBase: 'http://a' }],
  ])('info text %j', (text, rec) => expect(parseInfo(text)).toEqual(rec));

  test('build defaults apply without an info record; the info bases win when given', async () => {
    const a = await loadCore(fakeNative(''));
    expect(a.API).toMatch(/^https:\/\//);
    expect(a.UPD_BASE.endsWith('/')).toBe(true);
    const b = await loadCore(fakeNative({ apiBase: 'http://127.0.0.1:1', updBase: 'http://127.0.0.1:1/upd/' }));
    expect([b.API, b.UPD_BASE]).toEqual(['http://127.0.0.1:1', 'http://127.0.0.1:1/upd/']);
    expect(b.state).toBe('online');
  });

  test('voice follows the settings and falls back to the first voice', async () => {
    const ZY = await loadCore(fakeNative());
    expect(ZY.VOICE_ID).toBe('JBFqnCBsd6RMkjVDRZzb');
    ZY.set('voiceId', 'Xb7hH8MSUJpSbSDYk0k2');
    // VOICE_ID follows the setting after the core has been loaded, so it must not be copied once
    // at start.
    expect([ZY.voice().name, ZY.VOICE_ID]).toEqual(['Alice', 'Xb7hH8MSUJpSbSDYk0k2']);
    ZY.set('voiceId', 'gone');
    expect(ZY.voice().name).toBe('George');
  });
});

describe('installation id', () => {
  test('made once from the device id and 32 random bytes; two first callers get one id', async () => {
    const n = fakeNative({ pc: 'dev-1' });
    const ZY = await loadCore(n);
    // Both calls start before an id is stored. As random bytes go into the id, two separate runs
    // would give different values, so the callers have to share one run.
    const [a, b] = await Promise.all([ZY.machine(), ZY.machine()]);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toBe(a);
    expect(n.sec.get('zy.machine')).toBe(a);
    expect(await ZY.machine()).toBe(a);
  });

  test('the digest is over the device id followed by the bytes joined by commas', async () => {
    // The bytes are 0, 7, 14 up to 217, all below 256. The hashed text begins dev-10,7,14 because
    // nothing stands between the device id and the first byte.
    const rnd = new Uint8Array(32).map((_, i) => i * 7);
    const want = createHash('sha256').update('dev-1' + Array.from(rnd).join(',')).digest('hex');
    expect(await makeMachineId('dev-1', rnd, globalThis.crypto.subtle)).toBe(want);
    // Without a digest the bytes themselves are written out.
    expect(await makeMachineId('dev-1', rnd, undefined)).toBe(Buffer.from(rnd).toString('hex'));
  });
});

describe('utilities', () => {
  test('esc', () => {
    expect(esc(undefined)).toBe('');
    expect(esc(null)).toBe('');
    // The ampersand has to be replaced before the other characters; done later, it would turn a
    // finished &lt; into &amp;lt;.
    expect(esc('<b a="1">Tom & Jerry\'s</b>')).toBe('&lt;b a=&quot;1&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;');
    // Only null and undefined become empty text; a test for falsy values would lose the 0.
    expect(esc(0)).toBe('0');
  });

  // The first two parts give the letters, and a dot or an at sign parts words as a space does.
  // Input without any letters gives a question mark.
  test.each([
    ['Anna Maria Kowalska', 'AM'],
    ['jan.nowak@example.com', 'JN'],
    ['  émile  ', 'É'],
    ['', '?'],
    [undefined, '?'],
    ['@.', '?'],
  ])('initials(%j) = %j', (v, want) => expect(initials(v)).toBe(want));

  test('dates are local', () => {
    const d = new Date(2026, 0, 5, 7, 3);
    expect([pad(7), pad(12), hm(d), dayKey(d)]).toEqual(['07', '12', '07:03', '2026-01-05']);
    expect(sameDay(d, new Date(2026, 0, 5, 23, 59))).toBe(true);
    expect(sameDay(d, new Date(2026, 0, 6, 0, 0))).toBe(false);
  });

  test('money follows the locale and counts a missing amount as 0', () => {
    expect(moneyIn('en-IE', 12.5)).toBe('€12.50');
    expect(moneyIn('en-IE', '')).toBe('€0.00');
    // Intl puts a no-break space before the currency sign, so it is turned into a plain one before
    // comparing.
    expect(moneyIn('de-DE', 1234.5).replace(/\s/g, ' ')).toBe('1.234,50 €');
    expect(moneyIn('pl-PL', 3, 'PLN').replace(/\s/g, ' ')).toBe('3,00 zł');
  });

  test('locale of the app language, en-IE for anything else', async () => {
    const n = fakeNative({ lang: 'fr' });
    const ZY = await loadCore(n);
    expect(ZY.locale()).toBe('fr-FR');
    ZY.set('lang', 'xx');
    // The unknown code xx leaves the locale at fr-FR, which came from the lang of the native info.
    expect(ZY.locale()).toBe('fr-FR');
    ZY.set('lang', 'pl');
    expect(ZY.locale()).toBe('pl-PL');
    // Polish needs the genitive beside a day number: marca, not marzec.
    expect(ZY.fmtDate(new Date(2026, 2, 1), { day: 'numeric', month: 'long' })).toBe('1 marca');
  });

  test('vib ignores a failing vibrator', async () => {
    const n = fakeNative();
    n.vibrate = () => {
      throw new Error('no vibrator');
    };
    const ZY = await loadCore(n);
    expect(() => ZY.vib()).not.toThrow();
  });

  test('a second toast replaces the text and restarts the 3.2 s', async () => {
    // The fake clock must be in place before the first toast starts its timer.
    vi.useFakeTimers();
    const els: Record<string, any> = {};
    (globalThis as any).document = {
      // Just enough of a document for the toast: appendChild files the element under its id, so
      // the second toast finds the same element instead of making another.
      getElementById: (id: string) => els[id] || null,
      createElement: () => {
        const cls = new Set<string>();
        return { id: '', textContent: '', classList: { add: (c: string) => cls.add(c), remove: (c: string) => cls.delete(c), contains: (c: string) => cls.has(c) } };
      },
      body: { appendChild: (e: any) => (els[e.id] = e) },
    };
    try {
      const ZY = await loadCore(fakeNative());
      ZY.toast('first <b>');
      const el = els.toast;
      expect(el.textContent).toBe('first <b>');
      vi.advanceTimersByTime(1000);
      ZY.toast('second');
      expect(el.textContent).toBe('second');
      // The second toast came at 1000 ms and so ends at 4200. The clock is now at 4100, past the
      // 3200 of the first timer, which must have been cancelled; the next step reaches 4250.
      vi.advanceTimersByTime(3100);
      expect(el.classList.contains('on')).toBe(true);
      vi.advanceTimersByTime(150);
      expect(el.classList.contains('on')).toBe(false);
    } finally {
      // Removed even when a check fails, so that other tests keep running without a document.
      delete (globalThis as any).document;
    }
  });
});
