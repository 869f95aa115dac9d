// The vault against real envelopes from the stand-in PC: every state of the pull,
// the rollback guard, and profile changes on the PC reaching the phone.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { appState, newCode, pairThrough, pc, pcSet, upload, waitPage } from './pc';
import { pcDropVault } from '../../platform/server/pc';

/**
 * The tests share this app and build on each other. The key change near the end leaves the phone
 * unable to open new copies, so the tests that expect 'ok' on it have to run first.
 */
let app: App;
/**
 * The key from the first pairing. The phone is not paired again when the PC later changes its key,
 * so this is still the one to search for on the phone.
 */
let pairKey = '';
beforeAll(async () => {
  app = await openApp();
  await waitPage(app, 'lang');
  pairKey = (await pairThrough(app)).key;
  // The first pull must be over before a test starts its own, or its result could mix with theirs.
  await app.frame().waitForFunction(() => (window as any).ZY.settings().vaultState === 'ok');
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** One forced pull: what it gave and the state it left. */
const pull = () =>
  app.run(async () => {
    const ZY = (window as any).ZY;
    // Awaited before the state is read, so the state is the one this pull left behind.
    const applied = await ZY.pullProfile(true);
    return { applied, state: ZY.settings().vaultState as string };
  });

describe('pull states', () => {
  test('every row of the state table', async () => {
    const ctl = app.server.ctx.ctl;
    // Each row holds a name, its preparation, the expected state and whether the copy is applied.
    // The order matters: the dropped connection has no limit on its uses, so the next row empties
    // the faults first. With another key, a key id that differs gives 'kid'; without an id the
    // mismatch shows only when opening fails, which gives 'open'. A missing alg is accepted.
    const rows: [string, () => void, string, boolean][] = [
      ['nothing uploaded yet', () => pcDropVault(app.server.ctx), 'waiting', false],
      ['server error', () => (upload(app), ctl.addFault({ path: '/v1/vault', status: 503, times: 1 })), 'net', false],
      ['no connection', () => ctl.addFault({ path: '/v1/vault', drop: true }), 'net', false],
      ['unknown envelope version', () => (ctl.faults.length = 0, upload(app, { v: 2 })), 'format', false],
      ['unknown cipher', () => upload(app, { alg: 'A128CBC' }), 'format', false],
      ['spoilt ciphertext', () => upload(app, { corrupt: true }), 'open', false],
      ['sealed with another key', () => upload(app, { key: 'other' }), 'kid', false],
      ['another key and no key id', () => upload(app, { key: 'other', kid: null }), 'open', false],
      ['no alg and no kid', () => upload(app, { alg: null, kid: null }), 'ok', true],
      ['a good copy', () => upload(app), 'ok', true],
    ];
    const seen: [string, string, boolean][] = [];
    // The rows run one after another because they share one server and one phone. Comparing the
    // lists at the end shows all differing rows at once.
    for (const [what, prepare] of rows) {
      prepare();
      const r = await pull();
      seen.push([what, r.state, r.applied]);
    }
    expect(seen).toEqual(rows.map(([what, , state, applied]) => [what, state, applied]));
  });

  test('an older copy never replaces a newer one', async () => {
    pcSet(app, { profile: { town: 'Carlow' } });
    expect(await pull()).toEqual({ applied: true, state: 'ok' });
    // The version the phone has just taken. The other town then goes up as t - 1, which is older,
    // so it is not applied. The state stays 'ok', since turning down an old copy is no error.
    const t = pc(app).t;
    pcSet(app, { profile: { town: 'Old town' } });
    // The copy is uploaded again with a smaller version.
    upload(app, { t: t - 1 });
    expect(await pull()).toEqual({ applied: false, state: 'ok' });
    expect((await appState(app)).settings.town).toBe('Carlow');
    expect((await appState(app)).settings.vaultT).toBe(t);
  });

  test('a new code on the PC (a new key) leaves the phone in kid until it takes the key', async () => {
    newCode(app);
    expect(await pull()).toEqual({ applied: false, state: 'kid' });
    // The pull loop stops at a key that does not fit.
    app.server.ctx.ctl.log.length = 0;
    await app.run(() => (window as any).ZY.vaultSoon());
    // Waits 4.5 seconds so that a loop that kept going would show further requests; exactly one is
    // expected.
    await new Promise((r) => setTimeout(r, 4500));
    expect(app.server.ctx.ctl.log.filter((e) => e.path === '/v1/vault').length).toBe(1);
  });
});

describe('the vault key on the phone', () => {
  test('is in no storage and on no host object the frame can read, and survives a restart of the host page', async () => {
    const key = pairKey;
    // Guards the search below: an empty key would be found in every string, and a very short one
    // could turn up by chance.
    expect(key.length).toBeGreaterThan(20);
    const kid = await app.run(() => (window as any).ZYN.vaultKid());
    expect(kid).not.toBe('');
    const seen = await app.run(async (k: string) => {
      const hits: string[] = [];
      // The frame's own storages and those of the host page around it, since the frame can read
      // both.
      for (const st of [localStorage, sessionStorage, parent.localStorage, parent.sessionStorage])
        for (let i = 0; i < st.length; i++) if ((st.getItem(st.key(i)!) || '').includes(k)) hits.push('storage ' + st.key(i));
      // The phone's documents and files, in the profile's IndexedDB.
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((ok, no) => {
          const r = indexedDB.open(name!);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => no(r.error);
        });
        for (const os of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((ok) => {
            const r = db.transaction(os).objectStore(os).getAll();
            r.onsuccess = () => ok(r.result);
          });
          if (JSON.stringify(all).includes(k)) hits.push('indexedDB ' + name + '/' + os);
        }
        // An open connection could hold up a later upgrade or deletion of the same database.
        db.close();
      }
      // Every value reachable from the host's window objects the stand-in put there.
      const done = new Set<unknown>();
      const walk = (v: any, path: string, depth: number) => {
        if (typeof v === 'string') return void (v.includes(k) && hits.push(path));
        if (!v || (typeof v !== 'object' && typeof v !== 'function') || done.has(v) || depth > 7) return;
        // Page nodes and windows are left out, as they would lead into the whole document. Each
        // window has its own Node class, so both are tested.
        if (v instanceof (parent as any).Node || v instanceof Node || v === parent || v === window) return;
        done.add(v);
        if (v instanceof Map) for (const [mk, mv] of v) walk(mv, path + '.' + String(mk), depth + 1);
        // Own property names include the ones that are not enumerable, which Object.keys would
        // miss.
        for (const name of Object.getOwnPropertyNames(v)) {
          let x: unknown;
          try {
            // Reading these names can throw on functions, so they are skipped; the catch covers
            // other getters that throw.
            x = typeof v === 'function' && ['caller', 'callee', 'arguments'].includes(name) ? null : v[name];
          } catch {
            continue;
          }
          walk(x, path + '.' + name, depth + 1);
        }
      };
      walk((parent as any).ZYNHost, 'ZYNHost', 0);
      walk(ZYN, 'ZYN', 0);
      return hits;
    }, key);
    expect(seen).toEqual([]);
    // Reloads the outer host page, not just the app in its frame. The same key id afterwards shows
    // that the phone kept its key.
    await app.page.reload();
    await app.ready();
    expect(await app.run(() => (window as any).ZYN.vaultKid())).toBe(kid);
    expect(await app.run(() => (window as any).ZY.sget('zy.token'))).not.toBe('');
  });
});

describe('profile changes on the PC', () => {
  test('reach the phone with the next pull: town from the address, facts, about, language', async () => {
    // A separate app, because the shared one is left with a key that no longer fits the PC.
    const app2 = await openApp();
    try {
      await waitPage(app2, 'lang');
      await pairThrough(app2);
      await app2.frame().waitForFunction(() => (window as any).ZY.settings().vaultState === 'ok');
      pcSet(app2, {
        profile: {
          name: 'Nuala',
          town: null,
          address: null,
          home_address: '3 Quay St\nWestport\nCo. Mayo\nF28 P2X1',
          about: 'Plays the fiddle',
          facts: Array.from({ length: 90 }, (_, i) => 'fact ' + i),
          notes: null,
          lang: 'de',
        },
      });
      const r = await app2.run(async () => (window as any).ZY.pullProfile(true));
      expect(r).toBe(true);
      const st = await appState(app2);
      // With town and address null, the town has to come from the address lines: 'Westport' is the
      // second of the four.
      expect(st.settings).toMatchObject({ name: 'Nuala', town: 'Westport', about: 'Plays the fiddle', lang: 'de' });
      expect(st.pcfacts.length).toBe(80);
      // Of the 90 facts the last 80 are kept, so the first 10 fall away and the list starts with
      // 'fact 10'.
      expect(st.pcfacts[0]).toBe('fact 10');
      // The bar speaks the new language at once.
      const label = await app2.run(() => (window as any).ZY.t('home'));
      expect(await app2.run(() => document.getElementById('nav')!.innerText)).toContain(label);
      // The PC let go of Google and of the profile's facts: the phone keeps its facts.
      pcSet(app2, { profile: { facts: null }, google: null });
      // The copy is applied although its facts are null: null leaves the list on the phone as it
      // is, so all 80 remain.
      expect(await app2.run(async () => (window as any).ZY.pullProfile(true))).toBe(true);
      expect((await appState(app2)).pcfacts.length).toBe(80);
    } finally {
      await app2.close();
    }
  });
});
