// First start as a user meets it: the language step, the pairing step with its
// error line, connecting, connected, and the profile that the PC's vault brings.
import { describe, expect, test } from 'vitest';
import { appPerTest, type App } from './harness';
import { appState, googleImports, pairStepAgain, newCode, pc, pcSet, recordGoogle, requests, setupPage, typeCode, viewText, waitPage, waitSheet, waitView } from './pc';

/**
 * Called once at module level; the tests then get their app through fresh(), which waits for the
 * language page. A test therefore begins before any setup step and must not count on a pairing or
 * a setting made by another one.
 */
const open = appPerTest();
async function fresh(): Promise<App> {
  const app = await open();
  await waitPage(app, 'lang');
  return app;
}

describe('first start', () => {
  test('Polish at once, a code with stray blanks, connecting, connected, Start; the profile arrives', async () => {
    const app = await fresh();
    const f = app.frame();
    expect(await app.run(() => document.getElementById('nav')!.hidden)).toBe(true);
    // Read before the language changes. Comparing the heading with the app's own Polish text would
    // also pass if nothing had switched, so the later not.toBe(en) needs this earlier value.
    const en = await app.run(() => (window as any).ZY.t('welcome'));
    expect(await f.locator('.su-h').innerText()).toBe(en);

    await f.locator('.su-lang[data-lang="pl"]').click();
    const pl = await app.run(() => {
      const ZY = (window as any).ZY;
      return { welcome: ZY.t('welcome'), next: ZY.t('next_step'), lang: ZY.lang() };
    });
    expect(pl.lang).toBe('pl');
    expect(pl.welcome).not.toBe(en);
    expect(await f.locator('.su-h').innerText()).toBe(pl.welcome);
    expect(await f.locator('.su-next').innerText()).toBe(pl.next);
    expect(await f.locator('.su-lang.on').getAttribute('data-lang')).toBe('pl');
    // langSetOnPhone is stored beside the language. The German profile further down must not
    // replace a choice that carries this mark.
    expect((await appState(app)).settings).toMatchObject({ lang: 'pl', langSetOnPhone: true });

    await f.locator('.su-next').click();
    await waitPage(app, 'pair');
    expect((await appState(app)).settings.setup).toBe(1);
    // A literal instead of a lookup through t(), so a missing Polish entry cannot pass by being
    // compared with itself.
    expect(await f.locator('.su-h').innerText()).toBe('Połącz telefon');

    // The PC's profile speaks German; the phone's own choice stays.
    pcSet(app, { profile: { name: 'Aoife', lang: 'de' } });
    const l = newCode(app);
    // Recording starts before the code is typed, so an import made at any moment of the connecting
    // is in the list that googleImports() returns at the end.
    await recordGoogle(app);
    // Holds the first claim's answer back for 800 ms. Without it the connecting page could be gone
    // before its text and the thinking state are read.
    app.server.ctx.ctl.addFault({ path: '/v1/pair/claim', delay: 800, times: 1 });
    // The three slices, 0 to 20, 20 to 50 and 50 to the end, join up to the whole link, with
    // blanks, line breaks and a tab around them. The claim below must still carry exactly l.code.
    const spaced = ' ' + l.link.slice(0, 20) + ' \n' + l.link.slice(20, 50) + '\t ' + l.link.slice(50) + '\n';
    await typeCode(app, spaced);
    await waitPage(app, 'connecting');
    expect(await viewText(app)).toContain(await app.run(() => (window as any).ZY.t('connecting')));
    expect(await app.run(() => (window as any).ZY.state)).toBe('thinking');

    await waitPage(app, 'connected');
    const text = await viewText(app);
    expect(text).toContain('Aoife Brennan');
    expect(text).toContain("Aoife's Office PC");
    expect(await f.locator('.su-google').count()).toBe(1);
    expect(await app.run(() => (window as any).ZY.state)).toBe('online');
    // A link was typed, yet the request holds the bare code: the phone takes it out of the link
    // before it asks the server.
    expect(JSON.parse(requests(app, '/v1/pair/claim')[0].body).code).toBe(l.code);

    await f.locator('.su-start').click();
    await app.frame().waitForFunction(() => (window as any).ZY.cur === 'home');
    // Home can be on screen before the vault's profile has been taken over. Reading the settings
    // without this wait could find them still without name, town and the rest.
    await app.frame().waitForFunction(() => (window as any).ZY.settings().vaultState === 'ok');
    const st = await appState(app);
    // The profile was given lang 'de' above, and 'pl' still stands here. setup has gone from 1 at
    // the pairing step to 9 once Start is tapped.
    expect(st.settings).toMatchObject({ setup: 9, name: 'Aoife', town: 'Kilkenny', country: 'Ireland', address: 'Ms', dob: '1986-04-17', lang: 'pl' });
    expect(st.settings.about).toContain('favourite food: pasta');
    expect(st.pcfacts).toEqual(['Takes her coffee black', 'Her accountant is Declan Murphy', 'Car: NCT due in March (2026-01-10)']);
    expect(st.support).toBe(pc(app).support_token);
    expect(await googleImports(app)).toEqual([{ rt: pc(app).google!.refresh_token, email: 'aoife.brennan@gmail.com', cid: 'standin-pc.apps.googleusercontent.com' }]);
    expect(st.token).toBeTruthy();
    expect(await app.run(() => document.getElementById('nav')!.hidden)).toBe(false);
  });

  test('Next without a language choice: the PC profile sets the language', async () => {
    const app = await fresh();
    pcSet(app, { profile: { lang: 'fr' } });
    // No .su-lang is clicked here, unlike in the test above, so the phone has no choice of its own
    // that would hold against the profile's French.
    await app.frame().locator('.su-next').click();
    await waitPage(app, 'pair');
    await typeCode(app, newCode(app).link);
    await waitPage(app, 'connected');
    await app.frame().waitForFunction(() => (window as any).ZY.lang() === 'fr');
    // The connected page was drawn before; Start leaves it for good.
    await app.frame().locator('.su-start').click();
    await app.frame().waitForFunction(() => (window as any).ZY.cur === 'home');
    // Shows that the finished setup was stored and not just held in memory: after a restart the
    // app comes up on home, not on a setup page.
    await app.reload();
    await app.frame().waitForFunction(() => (window as any).ZY.cur === 'home');
  });
});

describe('the pairing step error line', () => {
  test('text without a code, a used code, an unknown code', async () => {
    const app = await fresh();
    const f = app.frame();
    await f.locator('.su-next').click();
    await waitPage(app, 'pair');
    const T = await app.run(() => {
      const ZY = (window as any).ZY;
      return { expired: ZY.t('key_code_expired') };
    });

    await typeCode(app, 'not a code!');
    expect(await f.locator('.su-err').innerText()).toBe('That is not a pairing code. Check the code on your PC and try again.');
    // Text that cannot be a code is turned down on the phone itself, so the server sees no claim
    // for it.
    expect(requests(app, '/v1/pair/claim').length).toBe(0);

    const l = newCode(app);
    // Another phone took this code first.
    await fetch(app.server.url + '/v1/pair/claim', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: l.code, machine: 'f'.repeat(64), pc: 'other', pc_name: 'Other', device: 'phone' }),
    });
    await typeCode(app, l.code);
    await waitView(app, T.expired);
    // After a refused claim the user is back on the pairing page with the error line, and setup
    // stays at 1, so the step can be repeated.
    expect(await setupPage(app)).toBe('pair');
    expect(await f.locator('.su-err').innerText()).toBe(T.expired);
    expect((await appState(app)).settings.setup).toBe(1);

    await typeCode(app, 'NOSUCHCODE');
    // The sentence expected here is the one already shown for the used code. Waiting for that text
    // alone could be met by the old line, so the wait is for the pairing step to come back.
    await pairStepAgain(app);
    expect(await f.locator('.su-err').innerText()).toBe(T.expired);
    expect((await appState(app)).token).toBe('');

    // The right code arrives as a link: its confirmation stands alone, and it connects.
    const good = newCode(app);
    await app.host((code) => (window as any).ZYNHost.control.pairLink(code), good.link);
    await waitSheet(app);
    // The error of the last refused code must be gone while the confirmation is open, or it would
    // seem to be about the new link.
    expect(await f.locator('.su-err').innerText()).toBe('');
    await f.locator('#sheetBody .su-yes').click();
    await waitPage(app, 'connected');
  });

  test('an error word of the server, and no connection after the retries', async () => {
    const app = await fresh();
    const f = app.frame();
    await f.locator('.su-next').click();
    await waitPage(app, 'pair');
    // One scripted answer for one claim. 'ABCDEF12' has the form of a code, so it does reach the
    // server, and the error word 'rate' comes back as the text of key_rate.
    app.server.ctx.ctl.script('POST', '/v1/pair/claim', [{ status: 429, body: { error: 'rate' } }]);
    await typeCode(app, 'ABCDEF12');
    const rate = await app.run(() => (window as any).ZY.t('key_rate'));
    await waitView(app, rate);

    // No times is given, so the drop goes on for each claim until the list of faults is emptied
    // below; a limited one could let a retry through.
    app.server.ctx.ctl.addFault({ path: '/v1/pair/claim', drop: true });
    const l = newCode(app);
    await typeCode(app, l.link);
    await waitPage(app, 'connecting');
    const net = await app.run(() => (window as any).ZY.t('key_net'));
    // The error shows after the retries have run out, so this wait gets 20 seconds.
    await waitView(app, net, 20_000);
    expect(await setupPage(app)).toBe('pair');
    // Filtered by code, because the log also holds the earlier claim for ABCDEF12. Four requests
    // mean the first try and at least three retries.
    expect(requests(app, '/v1/pair/claim').filter((e) => JSON.parse(e.body).code === l.code).length).toBeGreaterThanOrEqual(4);
    // Setting the length to 0 empties the server's own array in place, which ends the drop for the
    // next claim.
    app.server.ctx.ctl.faults.length = 0;
    // The user may try again at once.
    await typeCode(app, l.link);
    await waitPage(app, 'connected');
  });
});
