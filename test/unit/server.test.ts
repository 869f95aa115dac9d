// The server and Google clients, the pairing claim and unpairing, over a fake native side.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { claimKind, errTextWith, gFailure, withHeader } from '../../shell/core-server';
import { fakeNative, loadUnits, type FakeNative } from './fixtures/native';

type Reply = { status: number; text?: string; headers?: Record<string, string>; error?: string };

/** Loads core and the server client; every request is answered by `reply` on a later microtask. */
async function setup(reply: (req: any) => Reply, info: Record<string, unknown> = { apiBase: 'https://srv.test', pc: 'dev-9', model: 'Pixel Test' }) {
  const n = fakeNative(info);
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../shell/core-server')]);
  n.http = (id: string, req: string) => {
    const r = JSON.parse(req);
    n.sent.push({ id, req: r });
    const a = reply(r);
    // The reply is spread last, so its own `headers` replace the empty default. It goes back
    // through `ZY.nat` under the request's id, after `http` has returned.
    queueMicrotask(() => ZY.nat('http', { id, headers: {}, ...a }));
  };
  n.sec.set('zy.machine', 'm'.repeat(64));
  const calls: string[] = [];
  // These read `n.gmail`, `n.gtoken` and `n.shared` when called, so a test can change the account
  // after setup. `calls` keeps the side effects in one list, so their order can be checked.
  Object.assign(n, {
    googleEmail: () => n.gmail || '',
    googleToken: (id: string) => queueMicrotask(() => ZY.nat('gtoken', { id, token: n.gtoken })),
    googleShared: () => !!n.shared,
    googleSignOut: () => calls.push('signOut'),
    vaultKey: (k: string) => calls.push('vaultKey:' + k),
  });
  const T: Record<string, string> = { err_net: 'No net', err_busy: 'Busy', err_error: 'Generic' };
  ZY.t = (k: string) => T[k] ?? k;
  const went: any[] = [];
  ZY.go = (...a: any[]) => void went.push(a);
  ZY.vaultSoon = () => void calls.push('vaultSoon');
  return { n, ZY, calls, went };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('server client', () => {
  test('adds the bearer token; a caller header of any case wins', async () => {
    const { n, ZY } = await setup(() => ({ status: 200, text: '{"ok":1}' }));
    ZY.sput('zy.token', 'tok');
    const a = await ZY.server('/v1/x', { method: 'POST', body: 'b', timeout: 30000 });
    expect(a.json()).toEqual({ ok: 1 });
    expect(n.sent[0].req).toEqual({ method: 'POST', body: 'b', timeout: 30000, url: 'https://srv.test/v1/x', headers: { Authorization: 'Bearer tok' } });
    await ZY.server('/v1/y', { headers: { authorization: 'Basic zz' } });
    expect(n.sent[1].req.headers).toEqual({ authorization: 'Basic zz' });
    ZY.sput('zy.token', '');
    await ZY.server('/v1/z');
    expect(n.sent[2].req.headers).toEqual({ Authorization: 'Bearer ' });
  });

  test('withHeader compares names without regard to case', () => {
    expect(withHeader({ 'content-TYPE': 'x' }, 'Content-Type', 'y')).toEqual({ 'content-TYPE': 'x' });
    expect(withHeader(undefined, 'A', '1')).toEqual({ A: '1' });
  });

  test('426 raises the demand with the wall and a forced check; 200-499 lift it, 0 and 5xx keep it', async () => {
    let status = 426;
    const { ZY } = await setup(() => ({ status }));
    const shown: boolean[] = [];
    const checks: unknown[] = [];
    const Zx = ZY as any;
    // Without the update unit a 426 still only sets the flag.
    await ZY.server('/v1/a');
    expect(ZY.updateDemand).toBe(true);
    Zx.showUpdate = () => shown.push(ZY.updateDemand);
    // The check fails on purpose: the request that got the 426 must still resolve, and the
    // rejection must not escape as an unhandled one.
    Zx.checkUpdate = (manual: boolean) => (checks.push(manual), Promise.reject(new Error('feed down')));
    await ZY.server('/v1/a');
    // `shown` holds the flag as it was when the wall was drawn, so [true] means the demand was set
    // first. The first 426 is missing from it because `showUpdate` was not there yet.
    expect([shown, checks]).toEqual([[true], [true]]);
    // The order matters: 0 and 503 run while the demand stands and must leave it, then 404 lifts
    // it. The one extra entry in `shown`, false, comes from the 404, so the two that keep the
    // demand redraw nothing.
    for (const [s, keep] of [[0, true], [503, true], [404, false]] as const) {
      status = s;
      await ZY.server('/v1/a');
      expect(ZY.updateDemand).toBe(keep);
    }
    expect(shown).toEqual([true, false]);
    // No demand: an accepted answer redraws nothing.
    status = 200;
    await ZY.server('/v1/a');
    expect(shown.length).toBe(2);
  });

  test('401 unpairs only while paired', async () => {
    const { ZY, went } = await setup(() => ({ status: 401 }));
    await ZY.server('/v1/a');
    expect(went).toEqual([]);
    ZY.set('paired', { name: '', pc: 'PC', t: 1 });
    // The first of these two 401s ends the pairing and opens setup. The second finds no `paired`
    // record and does nothing, so `went` has one entry; without that check, several requests
    // failing together would open setup again and again.
    await ZY.server('/v1/a');
    await ZY.server('/v1/a');
    expect(went).toEqual([['setup', { pairErr: 'unpaired' }, true]]);
  });

  test('a 401 for a request sent before the phone was paired again leaves the new pairing', async () => {
    const { n, ZY, went } = await setup(() => ({ status: 401 }));
    // Replaces the fake from `setup` so that the token changes between sending and answering. The
    // request went out under the old, empty token, so its 401 says nothing about `new-token` and
    // must not clear it.
    n.http = (id: string) => {
      // The answer comes after the phone got its new token.
      ZY.sput('zy.token', 'new-token');
      ZY.set('paired', { name: '', pc: 'PC', t: 1 });
      queueMicrotask(() => ZY.nat('http', { id, headers: {}, status: 401 }));
    };
    await ZY.server('/v1/tts');
    expect(went).toEqual([]);
    expect(ZY.token()).toBe('new-token');
    expect(ZY.settings().paired).toBeTruthy();
  });

  test('errText falls back to the generic message', () => {
    const T: Record<string, string> = { err_net: 'No net', err_error: 'Generic' };
    const t = (k: string) => T[k] ?? k;
    // `too_big` and the empty kind have no text in the table, so `t` hands back the key itself.
    // That counts as a missing text and leads to err_error.
    expect(['net', 'too_big', 'error', ''].map((k) => errTextWith(t, k))).toEqual(['No net', 'Generic', 'Generic', 'Generic']);
  });

  test('me is a GET of /v1/me through the server client', async () => {
    const { n, ZY } = await setup(() => ({ status: 200 }));
    await ZY.me();
    expect([n.sent[0].req.method ?? 'GET', n.sent[0].req.url]).toEqual(['GET', 'https://srv.test/v1/me']);
  });
});

describe('Google client', () => {
  test('token requests share the one request counter and answer by id', async () => {
    const { n, ZY } = await setup(() => ({ status: 200, text: '{}' }));
    n.gtoken = 'g-tok';
    const p = ZY.http({ url: 'x' });
    const tok = await ZY.gToken();
    await p;
    expect(tok).toBe('g-tok');
    // The http call took number 1 and the token request number 2, so the next id is h3. One
    // counter for both keeps their ids from colliding, since answers are matched by id.
    expect(ZY.reqId('h')).toBe('h3');
    n.gtoken = undefined;
    expect(await ZY.gToken()).toBe('');
  });

  test('no token fails with google_off; 204 gives an empty record; a body goes as JSON', async () => {
    let reply: Reply = { status: 204 };
    const { n, ZY } = await setup(() => reply);
    await expect(ZY.g('https://www.googleapis.com/x')).rejects.toThrow('google_off');
    n.gtoken = 'gt';
    expect(await ZY.g('https://www.googleapis.com/x', 'DELETE')).toEqual({});
    reply = { status: 200, text: '{"items":[1]}' };
    expect(await ZY.g('https://www.googleapis.com/x', 'POST', { a: 1 })).toEqual({ items: [1] });
    // Index 1 is the POST: the DELETE was request 0, and the first call, refused for want of a
    // token, sent nothing.
    expect(n.sent[1].req).toEqual({
      method: 'POST',
      url: 'https://www.googleapis.com/x',
      headers: { Authorization: 'Bearer gt', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
  });

  // Columns are status, body, native error, expected message and expected kind. The message can
  // come from `error.message`, from `error` as a plain string or from the native error; with none
  // of them it is built from the status, as in HTTP 500. The `api_off` rows are all 403 and differ
  // in wording: not used, disabled, service_disabled.
  test.each([
    [403, { error: { message: 'People API has not been used in project 1' } }, undefined, 'People API has not been used in project 1', 'api_off'],
    [403, { error: { message: 'Gmail API is disabled' } }, undefined, 'Gmail API is disabled', 'api_off'],
    [400, { error: 'invalid_grant' }, undefined, 'invalid_grant', undefined],
    [0, {}, 'Unable to resolve host', 'Unable to resolve host', undefined],
    [500, {}, undefined, 'HTTP 500', undefined],
    [403, { error: { message: 'reason service_disabled' } }, undefined, 'reason service_disabled', 'api_off'],
  ])('failure %i %j', (status, body, nativeErr, message, kind) => {
    const e = gFailure(status, body, nativeErr);
    expect([e.message, e.status, e.kind]).toEqual([message, status, kind]);
  });

  test('a failed call rejects with message, status and kind', async () => {
    const { n, ZY } = await setup(() => ({ status: 403, text: '{"error":{"message":"Drive API has not been used"}}' }));
    n.gtoken = 'gt';
    await expect(ZY.g('https://www.googleapis.com/drive')).rejects.toMatchObject({ status: 403, kind: 'api_off' });
  });

  test('gDead needs the native report and no signed-in account', async () => {
    const { n, ZY } = await setup(() => ({ status: 200 }));
    expect(ZY.gDead()).toBe(false);
    n.googleDead = () => true;
    expect(ZY.gDead()).toBe(true);
    n.gmail = 'a@b.c';
    expect([ZY.gDead(), ZY.gEmail()]).toEqual([false, 'a@b.c']);
  });
});

describe('pairing claim', () => {
  const KEY = 'k'.repeat(43);

  test('sends the claim without Authorization, stores token, paired record, name and key', async () => {
    const { n, ZY, calls } = await setup(() => ({ status: 200, text: JSON.stringify({ token: 'T1', name: 'Aoife', paired_with: 'Office PC' }) }));
    const r = await ZY.pair('zylanerith-pair:ABC123:' + KEY);
    expect(r).toEqual({ ok: true, name: 'Aoife', pc: 'Office PC' });
    const req = n.sent[0].req;
    expect(req.url).toBe('https://srv.test/v1/pair/claim');
    // The exact match matters here and in the body below: a claim carries no Authorization header,
    // and the body has the code but not KEY, which goes to `vaultKey` instead.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(req.body)).toEqual({ code: 'ABC123', machine: 'm'.repeat(64), pc: 'dev-9', pc_name: 'Pixel Test', device: 'phone' });
    expect(ZY.token()).toBe('T1');
    expect(ZY.settings().paired).toMatchObject({ name: 'Aoife', pc: 'Office PC' });
    expect(ZY.settings().name).toBe('Aoife');
    expect(calls).toEqual(['vaultKey:' + KEY, 'vaultSoon']);
  });

  test('an account name with "@" or an existing name is not taken; no key part, no vaultKey', async () => {
    const { ZY, calls } = await setup(() => ({ status: 200, text: '{"token":"T","name":"a@b.ie"}' }));
    // A bare code has no key part, so `vaultKey` is not called. Without `paired_with` in the
    // answer the PC name is stored as an empty string, not left undefined.
    await ZY.pair('ABC123');
    expect(ZY.settings().name).toBeUndefined();
    expect(ZY.settings().paired.pc).toBe('');
    ZY.settings().name = 'Own';
    await ZY.pair('ABC123');
    expect(ZY.settings().name).toBe('Own');
    expect(calls).toEqual(['vaultSoon', 'vaultSoon']);
  });

  test('a text that is not a pairing code never reaches the server nor vaultKey', async () => {
    const { n, ZY, calls } = await setup(() => ({ status: 200, text: '{"token":"T"}' }));
    // KEY has 43 characters. The bad texts are a key of 42, a full key with a further part behind
    // it, a code of three letters, and 43 characters of which the last is `!`. They are turned
    // down before a request is made.
    for (const bad of ['ABC123.' + KEY.slice(1), 'ABC123.' + KEY + '.extra', 'abc', 'ABC123.' + KEY.slice(0, 42) + '!']) {
      expect(await ZY.pair(bad)).toEqual({ ok: false, kind: 'bad_code' });
    }
    expect(n.sent.length).toBe(0);
    expect(calls).toEqual([]);
  });

  test('no connection: four sends and four waits of 2.5 s, then net', async () => {
    vi.useFakeTimers();
    const { n, ZY } = await setup(() => ({ status: 0, error: 'offline' }));
    let done: unknown = null;
    // Not awaited: the promise settles after the fake clock has moved, and awaiting it here would
    // block the loop that moves it.
    ZY.pair('ABC123').then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(0);
    const sends: number[] = [n.sent.length];
    // Each round looks 1 ms before a wait ends, then steps over it. Sends fall at 0, 2500, 5000
    // and 7500 ms, so the looks at 2499, 4999, 7499 and 9999 ms see 1, 2, 3 and 4. The last step
    // ends the fourth wait at 10000 ms, and by then `done` is net.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(2499);
      sends.push(n.sent.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(sends).toEqual([1, 1, 2, 3, 4]);
    expect(done).toEqual({ ok: false, kind: 'net' });
  });

  test('status 0 three times, then 200, pairs on the fourth send', async () => {
    vi.useFakeTimers();
    let k = 0;
    const { n, ZY } = await setup(() => (++k < 4 ? { status: 0 } : { status: 200, text: '{"token":"T4"}' }));
    const p = ZY.pair('ABC123');
    await vi.advanceTimersByTimeAsync(3 * 2500);
    expect(await p).toEqual({ ok: true, name: '', pc: '' });
    expect(n.sent.length).toBe(4);
    expect(ZY.token()).toBe('T4');
  });

  // An error named in the body goes before the status: 410 alone gives code_expired, but `rate`
  // with that body. A 200 has a kind too, since a claim answered without a token is a failure.
  test.each([
    [410, {}, 'code_expired'],
    [404, {}, 'code_expired'],
    [410, { error: 'rate' }, 'rate'],
    [500, {}, 'error'],
    [200, {}, 'error'],
    [0, {}, 'net'],
  ])('claim answered %i %j gives %s', (status, body, kind) => {
    expect(claimKind(status, body)).toBe(kind);
  });

  test('a claim answered 200 without a token fails', async () => {
    const { ZY } = await setup(() => ({ status: 200, text: '{"name":"x"}' }));
    expect(await ZY.pair('ABC123')).toEqual({ ok: false, kind: 'error' });
    expect(ZY.token()).toBe('');
  });
});

describe('unpairing', () => {
  test('forgets what came from the PC, in order, and shows setup with the unpaired error', async () => {
    const { n, ZY, calls, went } = await setup(() => ({ status: 200 }));
    const order: string[] = [];
    const sput = n.sput;
    n.sput = (k: string, v: string) => (order.push('sput:' + k), sput(k, v));
    n.save = ((save) => (name: string, json: string) => (order.push('save:' + name), save(name, json)))(n.save);
    n.googleSignOut = () => order.push('signOut');
    n.shared = true;
    for (const [k, v] of [['zy.token', 't'], ['zy.support', 's'], ['zy.vault', 'v']]) sput(k, v);
    const unread = ZY.load('tk_unread', [] as number[]);
    unread.push(7, 8);
    const facts = ZY.load('pcfacts', ['a']);
    const s = ZY.settings();
    // The fields in this list must be gone afterwards. Those in the next one stay, except `setup`,
    // which falls from 9 to 1.
    Object.assign(s, { paired: {}, name: 'N', town: 'T', geo: {}, about: 'A', country: 'C', address: 'Ms', dob: 'D', vaultT: 3, profileAt: 1 });
    Object.assign(s, { lang: 'pl', vaultState: 'ok', vaultAt: 5, setup: 9, voiceId: 'v' });
    // Drops what the preparation logged, so that `order` starts with the work of `unpaired`.
    order.length = 0;
    ZY.unpaired();
    // The secrets are cleared before any document is written, so a run that stopped halfway would
    // already have dropped the token. Sign-out comes before the settings are saved.
    expect(order).toEqual(['sput:zy.vault', 'sput:zy.token', 'sput:zy.support', 'save:tk_unread', 'signOut', 'save:settings', 'save:pcfacts', 'save:astro']);
    expect([...n.sec.keys()]).toEqual(['zy.machine']);
    expect(ZY.settings()).toEqual({ lang: 'pl', vaultState: 'ok', vaultAt: 5, setup: 1, voiceId: 'v' });
    // The cached documents are emptied in place, so their owners see it.
    expect([unread, facts]).toEqual([[], []]);
    expect(went).toEqual([['setup', { pairErr: 'unpaired' }, true]]);
    expect(calls).toEqual([]);
  });

  test("an account connected on the phone stays signed in", async () => {
    const { n, ZY } = await setup(() => ({ status: 200 }));
    let out = 0;
    n.googleSignOut = () => out++;
    n.shared = false;
    ZY.unpaired();
    // With `googleShared` missing from the native side altogether, the account must also count as
    // the phone's own, so neither call signs out.
    delete n.googleShared;
    ZY.unpaired();
    expect(out).toBe(0);
  });
});
