// The native stand-in as the app meets it: the page's policy, the HTTP bridge,
// storage across reloads and sealing that the PC can open.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { closeBrowser, openApp, type App } from './harness';
import { keyId, newKey, openText, sealText, toB64url } from '../../platform/envelope';
import { nodeKit } from '../../platform/server/crypto';

/**
 * The tests look at the bridge from three places: run works inside the app's page, host reaches
 * the page around it that plays the native side, and the test process itself plays the PC and
 * controls the server. Requests leave through ZY.http, and sealed texts cross between ZYN in the
 * page and the envelope functions on nodeKit. One app serves almost all tests in order, so a test
 * that changes storage, keys or server faults leaves that state to the next, and the fault list
 * has to be emptied by hand. Switching operations off needs an app of its own.
 */
let app: App;
beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('start page', () => {
  test('has the strict policy and cannot reach the network itself', async () => {
    const csp = await app.run(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
    expect(csp).toContain("connect-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).toContain("form-action 'none'");
    // The policy's connect-src 'none' makes fetch reject before anything is sent, whatever the
    // address. Reading the policy text alone would not show that it is in force.
    const own = await app.run(async () => {
      try {
        await fetch('/t/echo');
        return 'reached';
      } catch {
        return 'blocked';
      }
    });
    expect(own).toBe('blocked');
    // An inline script that is allowed runs at the moment it is appended, so the flag can be read
    // straight afterwards without waiting.
    const inline = await app.run(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inline = 1';
      document.body.appendChild(s);
      return (window as any).__inline === 1;
    });
    expect(inline).toBe(false);
    // The layers of the page, in order.
    const ids = await app.run(() => Array.from(document.body.children).map((e) => e.id).filter(Boolean));
    expect(ids.slice(0, 4)).toEqual(['stars', 'view', 'nav', 'sheet']);
    expect(await app.run(() => !!document.getElementById('sheetBody'))).toBe(true);
  });

  test('ZYN is there before the first script of the app', async () => {
    // The expression gives 'function' when both names hold the same object, and false when they do
    // not, so one comparison checks identity and the operation together.
    expect(await app.run(() => (window as any).ZY.native === (window as any).ZYN && typeof (window as any).ZYN.http)).toBe('function');
  });
});

describe('http through the native side', () => {
  test('base64 bodies both ways, headers in lower case, JSON of the answer', async () => {
    const r = await app.run(async () => {
      const ZY = (window as any).ZY;
      // The body goes out as base64 text, and the echo returns it in the same form, so bytes that
      // are not valid text can be compared without loss.
      const a = await ZY.http({ method: 'POST', url: ZY.API + '/t/echo', headers: { 'X-Test': 'v1' }, bodyB64: 'AAEC/w==' });
      // With as set to 'b64' the answer fills b64 and leaves text undefined, which the last check
      // relies on.
      const b = await ZY.http({ url: ZY.API + '/t/bytes?n=4', as: 'b64' });
      // json() is a method of the answer, so it is called in the page and its plain result is
      // handed out.
      return { status: a.status, h: a.headers['x-echo'], body: a.json(), b64: b.b64, text: b.text };
    });
    expect(r.status).toBe(200);
    expect(r.h).toBe('yes');
    expect(r.body.method).toBe('POST');
    expect(r.body.b64).toBe('AAEC/w==');
    expect(r.body.headers['x-test']).toBe('v1');
    expect(r.b64).toBe('AAECAw==');
    expect(r.text).toBeUndefined();
  });

  test('two answers in reverse order each reach their own caller', async () => {
    const r = await app.run(async () => {
      const ZY = (window as any).ZY;
      const order: string[] = [];
      // The comma expression notes the order at the moment the answer arrives and then passes the
      // status on. The slow request goes first but is held for 300 ms.
      const slow = ZY.http({ url: ZY.API + '/t/echo?wait=300&status=201' }).then((a: any) => (order.push('slow'), a.status));
      const fast = ZY.http({ url: ZY.API + '/t/echo?status=202' }).then((a: any) => (order.push('fast'), a.status));
      // Awaiting slow first does not change order, since both callbacks write to it when their own
      // answer comes. The statuses 201 and 202 would be swapped if the answers reached the wrong
      // caller.
      return { s: await slow, f: await fast, order };
    });
    expect(r).toEqual({ s: 201, f: 202, order: ['fast', 'slow'] });
  });

  test('no connection gives status 0: a dropped connection, an unknown host, a time limit', async () => {
    // The browser retries a request whose connection dropped, so drop them all for a moment.
    app.server.ctx.ctl.addFault({ path: '/t/bytes', drop: true });
    const r = await app.run(async () => {
      const ZY = (window as any).ZY;
      const dropped = await ZY.http({ url: ZY.API + '/t/bytes' });
      // Names under .invalid are reserved and never resolve, so this fails with or without a
      // network.
      const unknown = await ZY.http({ url: 'https://example.invalid/x' });
      // The server would answer after 2,000 ms, but the caller gives up after 200 ms.
      const slow = await ZY.http({ url: ZY.API + '/t/echo?wait=2000', timeout: 200 });
      // The error is reduced to true or false, because its wording may differ between the three
      // causes. json() must give an empty object here and not throw.
      return [dropped, unknown, slow].map((a: any) => ({ status: a.status, err: !!a.error, json: a.json() }));
    });
    // Setting the length empties the server's own array in place. The fault has no times limit, so
    // it would otherwise go on dropping requests to this path.
    app.server.ctx.ctl.faults.length = 0;
    for (const a of r) expect(a).toEqual({ status: 0, err: true, json: {} });
  });

  test('outside services go to the server fakes', async () => {
    // The fake's path is /x/ followed by the host and path of the real address, which shows how
    // the request was redirected.
    app.server.ctx.ctl.script('GET', '/x/www.googleapis.com/calendar/v3/users/me/calendarList', [{ body: { items: [] } }]);
    const r = await app.run(async () => (await (window as any).ZY.http({ url: 'https://www.googleapis.com/calendar/v3/users/me/calendarList' })).json());
    expect(r).toEqual({ items: [] });
  });
});

describe('storage', () => {
  test('documents and secure entries survive a reload; wipe erases them', async () => {
    await app.run(() => {
      const ZY = (window as any).ZY;
      ZY.save('notes', { a: [1, 2] });
      ZY.set('lang', 'de');
      ZY.sput('zy.token', 'tok');
    });
    // The reload clears the page's memory, so the values read next must come from storage.
    await app.reload();
    expect(await app.run(() => {
      const ZY = (window as any).ZY;
      return [ZY.load('notes', null), ZY.settings().lang, ZY.sget('zy.token')];
    })).toEqual([{ a: [1, 2] }, 'de', 'tok']);
    await app.run(() => (window as any).ZYN.wipe());
    await app.reload();
    expect(await app.run(() => {
      const ZY = (window as any).ZY;
      // After the wipe each read falls back to its own empty value: the default passed to load, an
      // empty settings object and an empty string.
      return [ZY.load('notes', null), ZY.settings(), ZY.sget('zy.token')];
    })).toEqual([null, {}, '']);
  });
});

describe('vault key and boxes', () => {
  test('a box sealed on the phone opens on the PC and back; the wrong box or key gives nothing', async () => {
    // The random key is made here on the PC side and handed to the phone, so both sides hold the
    // same one.
    const key = newKey(nodeKit);
    // The accent and the euro sign take more than one byte in UTF-8, so a wrong text encoding on
    // either side would show.
    const doc = JSON.stringify({ invoices: [{ id: 'abc', n: 'Zoë €1' }] });
    const r = await app.run(
      async ({ key, doc }) => {
        const N = (window as any).ZYN;
        N.vaultKey(key);
        // The key's own entry reads as an empty string although a key is set, so page code cannot
        // get it back through sget.
        return { sealed: await N.boxSeal(doc), kid: N.vaultKid(), has: N.hasVaultKey(), back: N.sget('zy.vault') };
      },
      { key, doc },
    );
    expect(r.has).toBe(true);
    expect(r.back).toBe('');
    expect(r.kid).toBe(keyId(nodeKit, key));
    // boxSeal gives one JSON text that holds iv and ct, while the envelope functions take the two
    // apart.
    const { iv, ct } = JSON.parse(r.sealed);
    expect(openText(nodeKit, key, 'inv', iv, ct)).toBe(doc);
    // The box name is bound to the sealed text: the same key, iv and ct under another name give an
    // empty string, just as a wrong key does.
    expect(openText(nodeKit, key, 'exp', iv, ct)).toBe('');
    expect(openText(nodeKit, newKey(nodeKit), 'inv', iv, ct)).toBe('');

    // This time the PC seals and the phone opens. The exclamation mark is for TypeScript, as the
    // result may be null by its type.
    const pc = sealText(nodeKit, key, 'biz', doc)!;
    const vault = sealText(nodeKit, key, 'vault', '{"name":"Ada"}')!;
    const back = await app.run(
      async ({ pc, vault }) => {
        const N = (window as any).ZYN;
        // bizOpen reads the 'biz' box, and boxOpen must refuse the same text because it belongs to
        // another box. vaultOpen answers directly, so it needs no await.
        return [await N.bizOpen(pc.iv, pc.ct), await N.boxOpen(pc.iv, pc.ct), N.vaultOpen(vault.iv, vault.ct)];
      },
      { pc, vault },
    );
    expect(back).toEqual([doc, '', '{"name":"Ada"}']);
  });

  test('a cleared key stops sealing and opening at once; a text that is not a key is refused', async () => {
    const key = newKey(nodeKit);
    const vault = sealText(nodeKit, key, 'vault', '{"x":1}')!;
    const r = await app.run(
      async ({ key, vault, bad }) => {
        const N = (window as any).ZYN;
        N.vaultKey(key);
        const before = N.vaultOpen(vault.iv, vault.ct);
        // Writing an empty string to the key's entry removes the key. The next line proves it at
        // once, without a reload, so no copy of the key may go on being used.
        N.sput('zy.vault', '');
        const after = [N.vaultOpen(vault.iv, vault.ct), await N.boxSeal('{}'), N.hasVaultKey()];
        // This comes after the key was cleared, so has stays false only if the bad text was not
        // stored.
        N.vaultKey(bad);
        return { before, after, has: N.hasVaultKey() };
      },
      { key, vault, bad: toB64url(new Uint8Array(31)) },
    );
    // Sealing and opening without a key give empty strings and do not throw, so callers must check
    // for an empty result.
    expect(r).toEqual({ before: '{"x":1}', after: ['', '', false], has: false });
  });
});

describe('native build switches', () => {
  test('every operation the app may call is there on a current build', async () => {
    // Takes the operation names from the source itself: lines indented by two spaces that start
    // with a name, perhaps a question mark, and a bracket. A new operation written that way is
    // checked without touching this test.
    const names = [...readFileSync('shell/native.ts', 'utf8').matchAll(/^  ([a-zA-Z0-9]+)\??\(/gm)].map((m) => m[1]);
    // Guards the check below, which would pass on an empty list if the pattern stopped matching
    // the file.
    expect(names.length).toBeGreaterThan(60);
    const missing = await app.run((ops: string[]) => ops.filter((o) => typeof (window as any).ZYN[o] !== 'function'), names);
    expect(missing).toEqual([]);
  });

  test('optional operations can be switched off to play an older build', async () => {
    // A second app is opened, because the shared one must keep all its operations for the tests
    // that follow.
    const old = await openApp({ off: ['hasVaultKey', 'takeLink', 'boxSeal', 'dial'] });
    try {
      const r = await old.run(() => {
        const N = (window as any).ZYN;
        // expSeal was not switched off and shows that the rest of the object is left alone.
        return [typeof N.hasVaultKey, typeof N.takeLink, typeof N.boxSeal, typeof N.dial, typeof N.expSeal];
      });
      // dial is not optional, so it stays.
      expect(r).toEqual(['undefined', 'undefined', 'undefined', 'function', 'function']);
    } finally {
      // Runs even when an expectation above fails, so the extra app is not left open.
      await old.close();
    }
  });

  test('openUrl opens web and mail addresses only', async () => {
    await app.run(() => {
      const N = (window as any).ZYN;
      for (const u of ['https://a.example/x', 'mailto:a@b.example', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x']) N.openUrl(u);
    });
    // Refused addresses are logged under their own kind, so the test sees both that a call was
    // turned down and which one it was.
    const log = await app.host(() => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === 'open' || e.kind === 'refused').map((e: any) => e.kind + ' ' + (e.data?.url || '')));
    // The log may hold entries from earlier, so the last five are compared; they must match the
    // five calls in order.
    expect(log.slice(-5)).toEqual(['open https://a.example/x', 'open mailto:a@b.example', 'refused javascript:alert(1)', 'refused file:///etc/passwd', 'refused intent://x']);
  });
});
