// Pairing links always ask first; one claim at a time; a revoked token unpairs the
// phone; unpairing revokes the token at the server.
import { describe, expect, test } from 'vitest';
import { appPerTest, type App } from './harness';
import { keyId } from '../../platform/envelope';
import { nodeKit } from '../../platform/server/crypto';
import { appState, newCode, pairStepAgain, pairThrough, requests, sheetOpen, sheetText, waitPage, waitSheet, waitView } from './pc';

/**
 * Each test opens its own app, so a pairing or a revoked token in one cannot reach the next.
 */
const open = appPerTest();

/**
 * Reads the wording from the app by its key, so the checks hold in whichever language the app is
 * showing.
 */
const t = (app: App, key: string) => app.run((k) => (window as any).ZY.t(k), key);
const back = (app: App) => app.host(() => (window as any).ZYNHost.control.back());

describe('a pairing link asks first', () => {
  test('at start without a token: Not now, the backdrop and Back change nothing; Connect pairs', async () => {
    const app = await open();
    // The PC makes the code on this test's server; the phone is then opened with its link.
    const l = newCode(app);
    await app.host((code) => (window as any).ZYNHost.control.openWithLink(code), l.link);
    await app.ready(2);
    await waitSheet(app);
    expect(await sheetText(app)).toContain(await t(app, 'pair_ask'));
    // The state before any answer; after all three ways of declining, token, key and settings must
    // equal it.
    const before = await appState(app);
    expect(before.token).toBe('');

    await app.frame().locator('#sheetBody .su-no').click();
    await waitSheet(app, false);
    // Ask again (as a new link would) and leave by the backdrop, then by Back.
    await app.run((c) => (window as any).ZY.askPair(c), l.link);
    await waitSheet(app);
    // A point near the top of the sheet element, above its body, so the click lands on the
    // backdrop and not on a button.
    await app.frame().locator('#sheet').click({ position: { x: 180, y: 60 } });
    await waitSheet(app, false);
    await app.run((c) => (window as any).ZY.askPair(c), l.link);
    await waitSheet(app);
    await back(app);
    await waitSheet(app, false);
    const after = await appState(app);
    expect([after.token, after.hasKey, after.settings]).toEqual([before.token, before.hasKey, before.settings]);
    expect(requests(app, '/v1/pair/claim').length).toBe(0);

    // The same link is used again: declining sent no claim, so the code is still unspent.
    await app.run((c) => (window as any).ZY.askPair(c), l.link);
    await waitSheet(app);
    expect(await app.frame().locator('#sheetBody .su-yes').innerText()).toBe(await t(app, 'pair_yes'));
    await app.frame().locator('#sheetBody .su-yes').click();
    await waitPage(app, 'connected');
    const st = await appState(app);
    expect(st.token).toBeTruthy();
    expect(st.hasKey).toBe(true);
    // Ties the phone's key to this very link: the key id the phone reports must be the one
    // computed from the link's key.
    expect(st.kid).toBe(keyId(nodeKit, l.key));
  });

  test('a link whose key part is not a whole key claims nothing and hands no key over', async () => {
    const app = await open();
    await waitPage(app, 'lang');
    const l = newCode(app);
    // The code itself is good and just the key is cut to 40 characters, so the refusal can come
    // from the key part alone.
    await app.host((code) => (window as any).ZYNHost.control.pairLink(code), l.code + '.' + l.key.slice(0, 40));
    await waitSheet(app);
    await app.frame().locator('#sheetBody .su-yes').click();
    await pairStepAgain(app);
    expect(await app.frame().locator('.su-err').innerText()).toBe('That is not a pairing code. Check the code on your PC and try again.');
    const st = await appState(app);
    expect([st.token, st.hasKey]).toEqual(['', false]);
    // The key is checked before the claim goes out; otherwise a bad link would use up the code and
    // leave the phone without a working key.
    expect(requests(app, '/v1/pair/claim').length).toBe(0);
    // These entries would show that a key had reached the native side, even one turned down there.
    const refused = await app.host(() => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === 'refused' || e.kind === 'vault'));
    expect(refused).toEqual([]);
  });

  test('a second link or tap while a claim runs is ignored', async () => {
    const app = await open();
    await waitPage(app, 'lang');
    await app.frame().locator('.su-next').click();
    await waitPage(app, 'pair');
    const l = newCode(app);
    // Holds the first claim back for 1.5 seconds, which gives the second tap and the second link
    // time to arrive while it runs.
    app.server.ctx.ctl.addFault({ path: '/v1/pair/claim', delay: 1500, times: 1 });
    await app.frame().locator('.su-code').fill(l.link);
    // Two taps on the button, and a link confirmed during the claim.
    await app.run(() => {
      // Both clicks happen within one script, so the page cannot redraw or wait for an answer
      // between them.
      const b = document.querySelector('.su-go') as HTMLElement;
      b.click();
      b.click();
    });
    await waitPage(app, 'connecting');
    await app.host((code) => (window as any).ZYNHost.control.pairLink(code), l.link);
    // Calls the pairing directly, past the question, as if a link had been confirmed during the
    // claim.
    await app.run((c) => (window as any).ZY.doPair(c), l.link);
    // Gives a sheet time to open before checking that none did; it is well within the 1500 ms
    // delay, so the claim is still running.
    await new Promise((r) => setTimeout(r, 300));
    expect(await sheetOpen(app)).toBe(false);
    await waitPage(app, 'connected');
    expect(requests(app, '/v1/pair/claim').length).toBe(1);
  });
});

describe('while paired', () => {
  test('a link with a new key asks before it is taken; without a key only a toast', async () => {
    const app = await open();
    await waitPage(app, 'lang');
    await pairThrough(app);
    // The phone has to have opened the vault with the old key first, or the change to 'kid' below
    // would prove nothing.
    await app.frame().waitForFunction(() => (window as any).ZY.settings().vaultState === 'ok');
    // The PC made a new code with a new key: the phone cannot open the vault any more.
    const l = newCode(app);
    // The new code changed the key on the PC's side alone; this pull makes the phone notice that
    // its own key no longer fits.
    await app.run(() => (window as any).ZY.pullProfile(true));
    expect((await appState(app)).settings.vaultState).toBe('kid');
    const kidBefore = (await appState(app)).kid;

    await app.host((code) => (window as any).ZYNHost.control.pairLink(code), l.link);
    await waitSheet(app);
    expect(await sheetText(app)).toContain(await t(app, 'vault_ask'));
    await app.frame().locator('#sheetBody .su-no').click();
    await waitSheet(app, false);
    expect((await appState(app)).kid).toBe(kidBefore);

    await app.host((code) => (window as any).ZYNHost.control.pairLink(code), l.link);
    await waitSheet(app);
    await app.frame().locator('#sheetBody .su-yes').click();
    await app.frame().waitForFunction(() => (window as any).ZY.settings().vaultState === 'ok');
    expect((await appState(app)).kid).not.toBe(kidBefore);
    // The one claim is from the first pairing. Taking a new key while paired replaces the key and
    // leaves the token as it is.
    expect(requests(app, '/v1/pair/claim').length).toBe(1);

    // The bare code, without the part after the dot: there is no key to offer, so no question is
    // asked.
    await app.host((code) => (window as any).ZYNHost.control.pairLink(code), newCode(app).code);
    await app.frame().waitForFunction((m) => document.getElementById('toast')?.textContent === m, await t(app, 'already_connected'));
    expect(await sheetOpen(app)).toBe(false);

    // A key part that is not a whole vault key is never offered or handed over.
    const kidNow = (await appState(app)).kid;
    // The same message is still in the toast from the step before; without clearing it, the next
    // wait would pass at once on the old text.
    await app.run(() => (document.getElementById('toast')!.textContent = ''));
    const short = newCode(app);
    await app.host((code) => (window as any).ZYNHost.control.pairLink(code), short.code + '.' + short.key.slice(1));
    await app.frame().waitForFunction((m) => document.getElementById('toast')?.textContent === m, await t(app, 'already_connected'));
    expect(await sheetOpen(app)).toBe(false);
    expect((await appState(app)).kid).toBe(kidNow);
  });

  test('a token revoked at the server unpairs the phone at its next call; Back cannot leave setup', async () => {
    const app = await open();
    await waitPage(app, 'lang');
    await pairThrough(app);
    // Read before revoking, because the app's own copy is empty once it has unpaired.
    const { token } = await appState(app);
    app.server.ctx.auth.revoke(token);
    // Revoking changes the server alone; the phone learns of it from the refusal of this call.
    await app.run(() => (window as any).ZY.me());
    await waitPage(app, 'pair');
    await waitView(app, await t(app, 'key_unpaired'));
    const st = await appState(app);
    // Unpairing must clear everything that came with the pairing, the vault key and the stored
    // facts included, not just the token.
    expect([st.token, st.support, st.hasKey, st.pcfacts]).toEqual(['', '', false, []]);
    expect(st.settings.setup).toBe(1);
    expect(st.settings.name).toBeUndefined();
    expect(st.settings.paired).toBeUndefined();
    // `false` tells the host that the app did not act on Back, and the setup screen must still be
    // the current one.
    expect(await back(app)).toBe(false);
    expect(await app.run(() => (window as any).ZY.cur)).toBe('setup');
    // After a restart the pairing step comes again, never the language step.
    await app.reload();
    await waitPage(app, 'pair');
  });

  test('the disconnect request revokes the token at the server', async () => {
    const app = await open();
    await waitPage(app, 'lang');
    await pairThrough(app);
    const { token } = await appState(app);
    const status = await app.run(async () => {
      const ZY = (window as any).ZY;
      const a = await ZY.server('/v1/pair/unpair', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ pc: ZY.info.pc }),
      });
      // 401 and 404 count as done too: the server no longer accepts or knows this pairing, so the
      // phone can drop its side. After another status, such as 500, it stays paired and can try
      // again.
      if ([200, 401, 404].includes(a.status)) ZY.unpaired();
      return a.status;
    });
    expect(status).toBe(200);
    expect(app.server.ctx.auth.find(token)).toBeNull();
    await waitPage(app, 'pair');
    // Sent from the test with the old token, outside the app: it shows that the server refuses the
    // token, not merely that the phone has forgotten it.
    const r = await fetch(app.server.url + '/v1/me', { headers: { authorization: 'Bearer ' + token } });
    expect(r.status).toBe(401);
  });
});
