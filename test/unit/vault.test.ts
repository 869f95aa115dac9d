// The vault pull and the profile merge, over a fake native side that opens real envelopes.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { aboutText, envelopeOk, flatAbout, isRollback, kidFits, pcFacts, profileValues, townFrom } from '../../shell/core-vault';
import { keyId, newKey, openText, sealEnvelope } from '../../platform/envelope';
import { nodeKit } from '../../platform/server/crypto';
import { fakeNative, loadUnits } from './fixtures/native';

// Runs after a failed test too, so fake timers from the `vaultSoon` tests can't leak into one that
// needs the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('about flattening', () => {
  test('the three forms of a topic', () => {
    // An object with `value` gives "topic: value", plain text follows its topic without a colon,
    // and a list repeats the topic on a line for each item. Underscores in topic names become
    // spaces.
    expect(aboutText({ favourite_food: { value: 'pasta' }, hobby: 'chess', kids: ['Cian', 'Saoirse'] })).toBe(
      'favourite food: pasta\nhobby chess\nkids: Cian\nkids: Saoirse',
    );
  });

  // Where a value sits matters: `true` on its own gives text, but as a plain topic it gives
  // nothing. 0 is kept while false and null are dropped, so a simple truthiness test would not do.
  test.each([
    [null, ''],
    ['', ''],
    [false, ''],
    [0, '0'],
    [true, 'true'],
    [{ default: 'x', a: '', b: null, c: true, d: false }, ''],
    [{ car: { make: 'Skoda', model_year: 2019, electric: false } }, 'car: make Skoda, model year 2019'],
    [{ value: 'only' }, 'only'],
    [{ values: 'x' }, 'values x'],
    [{ a: [] }, ''],
    [{ pets: [{ kind: 'dog', name: 'Bran' }, 'cat'] }, 'pets: kind dog, name Bran\npets: cat'],
  ])('flatAbout %j', (v, out) => expect(flatAbout(v)).toBe(out));

  test('text is trimmed; both forms are cut to 6000; anything else gives nothing', () => {
    expect(aboutText('  hi  ')).toBe('hi');
    expect(aboutText('x'.repeat(7000)).length).toBe(6000);
    expect(aboutText({ a: 'y'.repeat(7000) }).length).toBe(6000);
    // `aboutText` takes only text or a record; a number or a list gives nothing, although
    // `flatAbout` can flatten a bare 0.
    expect([aboutText(5), aboutText(['a']), aboutText(null)]).toEqual(['', '', '']);
    // Only the finished text is trimmed, not each value, so the leading space of " tail " leaves
    // two spaces after "z".
    expect(aboutText({ default: { x: 1 }, empty: {}, z: ' tail ' })).toBe('z  tail');
  });
});

describe('townFrom', () => {
  // The address is split at commas and line breaks; countries, counties and parts with digits are
  // passed over and the last part left is the town. "Main St, Ennis, County Clare, Éire" leaves
  // "Main St" and "Ennis", which gives Ennis. When only parts with digits remain, as in "00-950
  // Warszawa", the words without digits are used.
  test.each([
    ['14 Parliament Street, Kilkenny, Co. Kilkenny, R95 XK20', 'Kilkenny'],
    ['14 Parliament Street\nKilkenny\nCo Kilkenny\nR95 XK20\nIreland', 'Kilkenny'],
    ['Main St, Ennis, County Clare, Éire', 'Ennis'],
    ['ul. Długa 5, 00-950 Warszawa, Polska', 'Warszawa'],
    ['12 Rue X, 75001 Paris, FRANCE', 'Paris'],
    ['1 Road, D02 XY45', ''],
    ['Cork', 'Cork'],
    ['Coventry, UK', 'Coventry'],
    [', ,\n', ''],
    ['Ireland, co. Kerry', ''],
  ])('%j gives %j', (addr, town) => expect(townFrom(addr)).toBe(town));

  test('all parts hold digits: the words without digits of the last part', () => {
    // The last part is "75001 Paris 3 Cedex"; dropping the words with digits leaves "Paris Cedex".
    expect(townFrom('10 Downing 5, 75001 Paris 3 Cedex')).toBe('Paris Cedex');
  });

  test('not text gives empty; the town is cut to 80', () => {
    expect([townFrom(undefined), townFrom(42), townFrom({ a: 1 })]).toEqual(['', '', '']);
    expect(townFrom('1 Road, ' + 'T'.repeat(100)).length).toBe(80);
  });
});

describe('profile values, facts and the rollback guard', () => {
  test('fields are trimmed and cut; anything but text counts as empty', () => {
    const v = profileValues({
      name: '  ' + 'N'.repeat(70),
      town: 'T'.repeat(90),
      country: 7,
      form_of_address: { x: 1 },
      dob: '1986-04-17T00:00:00.000Z-extra',
      about: ['a list'],
    });
    // The name is trimmed before it is cut, so the two leading spaces don't use up any of its 60
    // characters. The date of birth is cut to 20 characters without being parsed.
    expect(v).toEqual({ name: 'N'.repeat(60), town: 'T'.repeat(80), country: '', address: '', dob: '1986-04-17T00:00:00.', about: '' });
  });

  test('an empty town comes from the first address that is text', () => {
    // The addresses inside `about` come before the top-level ones. `home_address` there is a
    // number, so it is skipped and `about.address` gives Sligo before Tralee is looked at.
    expect(profileValues({ about: { home_address: 5, address: '1 Road, Sligo' }, home_address: '2 Lane, Tralee' }).town).toBe('Sligo');
    // A town of blanks is empty after trimming, so the address is used.
    expect(profileValues({ town: ' ', address: '3 Way, Athlone' }).town).toBe('Athlone');
    expect(profileValues({ town: 'Own', address: '3 Way, Athlone' }).town).toBe('Own');
  });

  test('pcfacts: facts that are text, then the notes; cut to 300; the last 80', () => {
    // null means that no list was sent, which differs from an empty list: the caller keeps the
    // stored facts on null.
    expect(pcFacts(undefined, 'x')).toBeNull();
    expect(
      pcFacts(['a', 3, null, 'b'], [{ topic: 'Car', text: 'NCT', date: '2026-01-10' }, { text: 'plain' }, { topic: 'x' }, 'str', { text: 5 }]),
    ).toEqual(['a', 'b', 'Car: NCT (2026-01-10)', 'plain']);
    // 100 facts leave f20 to f99, since the oldest are dropped first. The last is 403 characters
    // long and shows the cut to 300.
    const many = pcFacts(Array.from({ length: 100 }, (_, i) => 'f' + i + 'x'.repeat(i === 99 ? 400 : 0)), null)!;
    expect(many.length).toBe(80);
    expect(many[0]).toBe('f20');
    expect(many[79].length).toBe(300);
    expect(pcFacts([], undefined)).toEqual([]);
  });

  // Only a smaller time than a known numeric one counts as a rollback. An equal time passes so
  // that the same copy can be applied again, and 0, undefined or text count as no time known.
  test.each([
    [undefined, 0, false],
    [0, -5, false],
    [5, 5, false],
    [5, 4, true],
    ['9', 1, false],
  ])('vaultT %j, copy %j: rollback %j', (have, t, out) => expect(isRollback(have, t)).toBe(out));

  test('envelope checks and the key id comparison', () => {
    expect(envelopeOk({ v: 1, iv: 'a', ct: 'b' })).toBe(true);
    expect(envelopeOk({ v: 1, alg: 'A256GCM', iv: 'a', ct: 'b' })).toBe(true);
    for (const bad of [{ v: 2, iv: 'a', ct: 'b' }, { v: 1, iv: '', ct: 'b' }, { v: 1, iv: 'a' }, { v: 1, alg: 'A128GCM', iv: 'a', ct: 'b' }, [], null, 'x'])
      expect(envelopeOk(bad)).toBe(false);
    // The ids are compared only when both are there, and without regard to case. A missing one
    // can't prove a mismatch, so it fits and the opening itself decides.
    expect([kidFits(undefined, 'ab'), kidFits('AB', 'ab'), kidFits('ab', null), kidFits('cd', 'ab')]).toEqual([true, true, true, false]);
  });
});

// ---- the pull, over a fake native side ----

async function setup(opts: { withKey?: boolean; noKid?: boolean } = {}) {
  // Each call builds its own native side and loads the units against it, so settings and the
  // request count start empty in each test.
  const n = fakeNative({ apiBase: 'https://srv.test' });
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../shell/core-server'), () => import('../../shell/core-vault')]);
  const key = newKey(nodeKit);
  // Kept apart from `key`, so a test can take the key off the phone and still seal with it. The
  // empty text stands for no key.
  let stored = opts.withKey === false ? '' : key;
  let answer: { status: number; body?: unknown } = { status: 404 };
  const log: string[] = [];
  n.http = (id: string, req: string) => {
    n.sent.push({ id, req: JSON.parse(req) });
    // Taken when the request is made, so a later `vault()` call can't change an answer already
    // under way.
    const a = answer;
    // The answer comes back through `ZY.nat` after `http` has returned, as a native callback
    // would. A microtask is used because vitest doesn't fake it by default, so answers still
    // arrive while the timers are fake.
    queueMicrotask(() => ZY.nat('http', { id, status: a.status, headers: {}, text: a.body === undefined ? '' : JSON.stringify(a.body) }));
  };
  Object.assign(n, {
    hasVaultKey: () => !!stored,
    // Opens the envelope with the real cipher, so a wrong key fails by itself and needs no
    // staging.
    vaultOpen: (iv: string, ct: string) => (stored ? openText(nodeKit, stored, 'vault', iv, ct) : ''),
    googleEmail: () => n.gmail || '',
    // The comma expression logs the call and then returns true as the result of the import.
    googleImport: (rt: string, email: string, cid: string) => (log.push(['import', rt, email, cid].join(' ')), true),
    googleShared: () => !!n.shared,
    googleSignOut: () => log.push('signOut'),
  });
  // Left undefined with `noKid`, to stand for a native side that can't tell its key id.
  if (!opts.noKid) n.vaultKid = () => (stored ? keyId(nodeKit, stored) : '');
  // Without a token a pull returns false before any request, so each test starts with one.
  ZY.sput('zy.token', 'tok');
  ZY.go = (...a: any[]) => void log.push('go ' + a[0]);
  // `drop` removes fields after sealing, so the remaining fields are still those of a real
  // envelope. `raw` seals text that need not be JSON, and `key` seals with a key the phone doesn't
  // hold.
  const seal = (copy: unknown, o: { key?: string; drop?: string[]; raw?: string } = {}) => {
    const env = sealEnvelope(nodeKit, o.key || key, 'vault', o.raw ?? JSON.stringify(copy)) as any;
    for (const f of o.drop || []) delete env[f];
    return env;
  };
  return {
    n,
    ZY,
    key,
    log,
    seal,
    vault(status: number, body?: unknown) {
      answer = { status, body };
    },
    setKey(k: string) {
      stored = k;
    },
  };
}

const PROFILE = { name: 'Aoife', town: 'Kilkenny', lang: 'de', facts: ['tea'], about: { hobby: 'chess' } };

describe('pullProfile', () => {
  test('each outcome leaves its state', async () => {
    const v = await setup();
    const S = () => v.ZY.settings().vaultState;
    // The rows share one setup and their order matters. The copy with t 3 is applied first; t 2 is
    // then older and is refused, yet the state stays "ok" because the envelope itself was good. t
    // 3 once more is equal, not older, and is applied. A foreign key gives "kid" when the envelope
    // names its key, but "open" when that name was dropped, because only the failed opening shows
    // it.
    const cases: [number, unknown, string, boolean][] = [
      [404, { error: 'no_vault' }, 'waiting', false],
      [500, {}, 'net', false],
      [0, undefined, 'net', false],
      [200, { ...v.seal({}), v: 2 }, 'format', false],
      [200, v.seal({}, { drop: ['iv'] }), 'format', false],
      [200, { ...v.seal({}), alg: 'none' }, 'format', false],
      [200, v.seal({}, { raw: 'not json' }), 'open', false],
      [200, v.seal({ t: 1 }, { key: newKey(nodeKit) }), 'kid', false],
      [200, v.seal({ t: 1 }, { key: newKey(nodeKit), drop: ['kid'] }), 'open', false],
      [200, v.seal({ t: 3, profile: PROFILE }, { drop: ['alg', 'kid'] }), 'ok', true],
      [200, v.seal({ t: 2, profile: { name: 'Old' } }), 'ok', false],
      [200, v.seal({ t: 3, profile: { name: 'Same t again' } }), 'ok', true],
    ];
    const seen: [string, boolean][] = [];
    for (const [status, body] of cases) {
      v.vault(status, body);
      // Forced, since the limit of one pull a minute would otherwise stop every row after the
      // first.
      const r = await v.ZY.pullProfile(true);
      seen.push([S(), r]);
    }
    expect(seen).toEqual(cases.map((c) => [c[2], c[3]]));
    // The refused copy named "Old" left nothing behind, and `vaultT` did not go down to 2.
    expect(v.ZY.settings().name).toBe('Same t again');
    expect(v.ZY.settings().vaultT).toBe(3);
  });

  test('a key id that differs in case only fits', async () => {
    const v = await setup();
    const env = v.seal({ t: 1, profile: {} });
    v.vault(200, { ...env, kid: env.kid.toUpperCase() });
    expect(await v.ZY.pullProfile(true)).toBe(true);
  });

  test('without a kid reader the key id always fits', async () => {
    const v = await setup({ noKid: true });
    // Sealed with a foreign key, but with no id to compare the mismatch shows only on opening,
    // hence "open" and not "kid".
    v.vault(200, v.seal({ t: 1 }, { key: newKey(nodeKit) }));
    await v.ZY.pullProfile(true);
    expect(v.ZY.settings().vaultState).toBe('open');
  });

  test('no token or no key: false at once, no request, no state', async () => {
    const v = await setup({ withKey: false });
    // A good answer is ready, so each false below comes from the missing key, token or native
    // method and not from the server.
    v.vault(200, v.seal({ t: 1 }));
    expect(await v.ZY.pullProfile(true)).toBe(false);
    v.setKey(v.key);
    v.ZY.sput('zy.token', '');
    expect(await v.ZY.pullProfile(true)).toBe(false);
    // A native side without this method counts as having no key; the pull must not fail on the
    // absent call.
    delete v.n.hasVaultKey;
    v.ZY.sput('zy.token', 'tok');
    expect(await v.ZY.pullProfile(true)).toBe(false);
    expect(v.n.sent.length).toBe(0);
    // Not even `vaultAt` or `vaultState` is written, so an early return doesn't use up the minute.
    expect(v.ZY.settings()).toEqual({});
  });

  test('unforced pulls come at most once a minute', async () => {
    const v = await setup();
    v.vault(404);
    // This pull ends in a 404 and still starts the minute: the limit counts attempts, not
    // successes.
    await v.ZY.pullProfile();
    expect(await v.ZY.pullProfile()).toBe(false);
    expect(v.n.sent.length).toBe(1);
    // `settings()` hands out the live object, so moving `vaultAt` back 61 seconds replaces the
    // wait.
    v.ZY.settings().vaultAt = Date.now() - 61_000;
    await v.ZY.pullProfile();
    expect(v.n.sent.length).toBe(2);
  });

  test('applies profile, Google hand-over and support pass; the same pass twice resets tkSince once', async () => {
    const v = await setup();
    const polls: boolean[] = [];
    // Collects the argument of each poll; a new pass must poll once, with true.
    (v.ZY as any).support = { poll: (f: boolean) => (polls.push(f), Promise.resolve()) };
    const pass = 'P'.repeat(32);
    const google = { refresh_token: 'rt', email: 'a@gmail.com', client_id: 'cid' };
    v.vault(200, v.seal({ t: 1, google, support_token: pass, profile: PROFILE }));
    expect(await v.ZY.pullProfile(true)).toBe(true);
    const s = v.ZY.settings();
    expect([s.name, s.town, s.lang, s.about, s.tkSince]).toEqual(['Aoife', 'Kilkenny', 'de', 'hobby chess', 0]);
    expect(v.ZY.load('pcfacts', [])).toEqual(['tea']);
    expect(v.ZY.sget('zy.support')).toBe(pass);
    expect(v.log).toEqual(['import rt a@gmail.com cid']);
    // A mark to tell a reset from no change. The first pass set `tkSince` to 0; the same pass in a
    // later copy must leave 500 alone and start no second poll.
    s.tkSince = 500;
    v.vault(200, v.seal({ t: 2, support_token: pass, profile: {} }));
    await v.ZY.pullProfile(true);
    expect([s.tkSince, polls]).toEqual([500, [true]]);
    // A pass of the wrong form is not taken.
    v.vault(200, v.seal({ t: 3, support_token: 'short' }));
    await v.ZY.pullProfile(true);
    expect(v.ZY.sget('zy.support')).toBe(pass);
  });

  test('a strange copy never throws', async () => {
    const v = await setup();
    // Each copy seals and opens correctly, so these odd shapes get past the envelope checks and
    // reach the merge. The pull may return true or false, but must not reject.
    for (const copy of [{ profile: 'text' }, { t: 'x', profile: { name: 5, town: [], about: { a: { b: { c: [1, { d: null }] } } }, facts: 'no', notes: [null, 1] } }, [1, 2], 'str', null]) {
      v.vault(200, v.seal(copy));
      await expect(v.ZY.pullProfile(true)).resolves.toBeTypeOf('boolean');
    }
    // An exception from the native call ends in the same state as a failed opening.
    v.n.vaultOpen = () => {
      throw new Error('native down');
    };
    expect(await v.ZY.pullProfile(true)).toBe(false);
    expect(v.ZY.settings().vaultState).toBe('open');
  });
});

describe('applyProfile and applyGoogle', () => {
  test('empty values keep the phone\'s; a phone-chosen language wins; unknown languages are ignored', async () => {
    const v = await setup();
    const s = v.ZY.settings();
    Object.assign(s, { name: 'Phone name', lang: 'fr' });
    // Two rules at once: an empty name doesn't overwrite the phone's, and `es` is no known
    // language, so `fr` stays. The result is true all the same because the profile is a record.
    expect(v.ZY.applyProfile({ name: '', lang: 'es' })).toBe(true);
    expect([s.name, s.lang]).toEqual(['Phone name', 'fr']);
    // `load` keeps the default it is given when nothing is stored, so this call seeds the list.
    // The later call with `[]` gets "kept" back, which shows that a profile without facts leaves
    // the list alone.
    v.ZY.load('pcfacts', ['kept']);
    v.ZY.applyProfile({ lang: 'pl' });
    expect(s.lang).toBe('pl');
    expect(v.ZY.load('pcfacts', [])).toEqual(['kept']);
    // Until this flag is set the profile may change the language, as `pl` just did.
    s.langSetOnPhone = true;
    v.ZY.applyProfile({ lang: 'de' });
    expect(s.lang).toBe('pl');
    expect(typeof s.profileAt).toBe('number');
    expect([v.ZY.applyProfile(null), v.ZY.applyProfile([]), v.ZY.applyProfile('x')]).toEqual([false, false, false]);
  });

  test('a new profile language rebuilds the bar', async () => {
    const v = await setup();
    let rebuilt = 0;
    v.ZY.langChanged = () => void rebuilt++;
    v.ZY.applyProfile({ lang: 'de' });
    // The same language again is no change, so the bar is built once and not twice.
    v.ZY.applyProfile({ lang: 'de' });
    expect(rebuilt).toBe(1);
  });

  test('hand-over starts a contacts sync only when no account was signed in; no token signs out a shared one', async () => {
    const v = await setup();
    const syncs: number[] = [];
    // The sync rejects on purpose: the hand-over must handle that itself, as an unhandled
    // rejection would fail the test run.
    (v.ZY as any).contacts = { sync: () => (syncs.push(1), Promise.reject(new Error('offline'))) };
    v.ZY.applyGoogle({ refresh_token: 'r1' });
    v.n.gmail = 'own@x.ie';
    // The import happens again, but the account signed in by now keeps the sync count at 1.
    v.ZY.applyGoogle({ refresh_token: 'r2', email: 'e' });
    expect(syncs.length).toBe(1);
    // No account is shared yet, so a missing hand-over signs nobody out; the sign-out in the log
    // comes from the `{}` call after `shared` is set.
    v.ZY.applyGoogle(undefined);
    v.n.shared = true;
    v.ZY.applyGoogle({});
    expect(v.log).toEqual(['import r1  ', 'import r2 e ', 'signOut']);
    // Without the import method the hand-over does nothing at all: `shared` is still true, yet no
    // second sign-out is logged.
    delete v.n.googleImport;
    v.ZY.applyGoogle(undefined);
    expect(v.log.length).toBe(3);
  });
});

describe('vaultSoon', () => {
  test('at most 20 quiet pulls 4 s apart without a key', async () => {
    vi.useFakeTimers();
    const v = await setup({ withKey: false });
    v.vault(404);
    let pulls = 0;
    const pull = v.ZY.pullProfile;
    // Counts calls and passes them on. Requests can't be counted here, because without a key a
    // pull sends none.
    v.ZY.pullProfile = (f) => (pulls++, pull(f));
    v.ZY.vaultSoon();
    // 30 intervals of 4 s reach well past the 20 allowed pulls, so a loop without an end would
    // show a higher count.
    await vi.advanceTimersByTimeAsync(4000 * 30);
    expect(pulls).toBe(20);
    expect(v.ZY.settings().vaultState).toBeUndefined();
  });

  test('stops at a key that does not fit, and at the first applied copy with a redraw of home', async () => {
    vi.useFakeTimers();
    const v = await setup();
    v.vault(200, v.seal({ t: 1 }, { key: newKey(nodeKit) }));
    v.ZY.vaultSoon();
    await vi.advanceTimersByTimeAsync(4000 * 5);
    // The first pull finds a key that doesn't fit. Waiting can't mend that, so no more follow.
    expect(v.n.sent.length).toBe(1);
    v.vault(404);
    v.ZY.cur = 'home';
    v.ZY.curP = {};
    v.ZY.vaultSoon();
    await vi.advanceTimersByTimeAsync(4000 * 2);
    // One request from before plus three new ones, at 0, 4 and 8 seconds. A 404 keeps the loop
    // going, and the pulls are not held back by the limit of one a minute.
    expect(v.n.sent.length).toBe(4);
    v.vault(200, v.seal({ t: 1, profile: { name: 'X' } }));
    await vi.advanceTimersByTimeAsync(4000 * 5);
    // The next pull applies the copy and ends the loop, although time for four more has passed.
    // Home is redrawn once because it is the current screen.
    expect(v.n.sent.length).toBe(5);
    expect(v.log).toEqual(['go home']);
  });
});
