// The modules grid, the voice picker and the settings screen, driven as a user does.
import { describe, expect, test } from 'vitest';
import { appPerTest, type AppOptions, type App } from './harness';
import { asPaired, backKey, bar } from './router-kit';
import { appState, newCode, requests, waitPage } from './pc';
import { heading, openFromGrid, rowText, settingsOf, showSettings, t, waitToast } from './settings-kit';

/**
 * Each call opens an app of its own, so these tests do not depend on one another and one test may
 * hold two apps.
 */
const open = appPerTest();

/** A phone paired with the stand-in PC (the vault brings its profile), past setup. */
async function paired(opts: AppOptions = {}): Promise<App> {
  const app = await open(opts);
  const l = newCode(app);
  const r = await app.run(async (code) => (window as any).ZY.pair(code), l.code + '.' + l.key);
  // A failed pairing stops the test here, before it can show up as a puzzling error on some later
  // screen.
  expect(r.ok).toBe(true);
  await app.run(() => (window as any).ZY.set('setup', 9));
  return app;
}

describe('modules grid', () => {
  test('twenty tiles; Eyes and a missing module do nothing; Tasks and Timers open tasks; Settings opens settings', async () => {
    const app = await open();
    await asPaired(app);
    const f = app.frame();
    await f.locator('#nav [data-nav="modules"]').click();
    expect(await heading(app)).toBe(await t(app, 'modules'));
    const tiles = await f.locator('.mg-tile').allInnerTexts();
    // The number is fixed on purpose: adding or dropping a tile has to be matched here, and the
    // Eyes tile is expected at index 18.
    expect(tiles.length).toBe(20);
    expect(tiles[0]).toBe(await t(app, 'talk_to_nerith'));
    // The mark is shown in capitals by the style sheet.
    expect(tiles[18].replace(/\s+/g, ' ').toLowerCase()).toBe(`${await t(app, 'eyes')} ${await t(app, 'soon')}`.toLowerCase());
    expect(await f.locator('.mg-tile').nth(18).isDisabled()).toBe(true);
    expect((await bar(app)).lit).toEqual(['modules']);

    const cur = () => app.run(() => (window as any).ZY.cur as string);
    // The tile is disabled, and a normal click would wait for it to become enabled until it timed
    // out. Forcing it sends the tap anyway.
    await f.locator('.mg-tile', { hasText: await t(app, 'eyes') }).click({ force: true });
    // A module not yet in this build: its tile leads nowhere.
    const later: [string, string][] = [['expenses', 'expenses'], ['clients', 'client_desk'], ['team', 'team'], ['meetings', 'meetings'], ['audit', 'site_audit'], ['recordings', 'recordings']];
    // The page is asked which of these screens exist, so the test holds whichever of them are
    // there. Each pair is a screen name and the key of its tile's label.
    const have = await app.run((names: string[]) => names.map((n) => !!(window as any).ZY.screens[n]), later.map(([n]) => n));
    // have runs in the same order as later, so the index matches. When every screen exists,
    // nothing is found and the step is skipped.
    const missing = later.find((_, i) => !have[i]);
    if (missing) {
      await f.locator('.mg-tile', { hasText: await t(app, missing[1]) }).click();
      expect(await cur()).toBe('modules');
    }
    await f.locator('.mg-tile', { hasText: await t(app, 'invoices') }).click();
    expect(await cur()).toBe('invoices');
    await f.locator('#nav [data-nav="modules"]').click();

    // Two tiles lead to the same screen. The grid is opened again after each, since the tiles
    // exist only there.
    for (const label of [await t(app, 'tasks'), await t(app, 'timers')]) {
      await f.locator('.mg-tile', { hasText: label }).click();
      expect(await cur()).toBe('tasks');
      await f.locator('#nav [data-nav="modules"]').click();
    }
    await f.locator('.mg-tile', { hasText: await t(app, 'talk_to_nerith') }).click();
    // The tile opens talk without the listen parameter, whereas the bar's microphone passes
    // listen: true.
    expect(await app.run(() => [(window as any).ZY.cur, (window as any).ZY.curP.listen])).toEqual(['talk', undefined]);
    // Talk hides the bar, and openFromGrid starts with a tap on it, so the test has to leave talk
    // first.
    await backKey(app);
    await openFromGrid(app, await t(app, 'settings'));
    expect(await cur()).toBe('settings');
    expect(await heading(app)).toBe(await t(app, 'settings'));
  });
});

describe('settings: language, voice, memory, fields, updates', () => {
  test('choosing Deutsch redraws the screen and the bar in German at once', async () => {
    const app = await open();
    await asPaired(app);
    await openFromGrid(app, await t(app, 'settings'));
    await app.frame().locator('.st-chip', { hasText: 'Deutsch' }).click();
    expect(await heading(app)).toBe('Einstellungen');
    expect((await bar(app)).labels).toEqual(['Start', 'Kalender', '', 'E-Mail', 'Module']);
    expect(await app.frame().locator('.st-chip.on').innerText()).toBe('Deutsch');
    const s = await settingsOf(app);
    // Besides the language itself, the settings record that it was chosen on this phone.
    expect([s.lang, s.langSetOnPhone]).toEqual(['de', true]);
    // The screen stays where it was on the back stack: Back leaves settings for the grid.
    await app.frame().locator('#view [data-back]').click();
    // Had the redraw in German pushed settings a second time, this Back would show "Einstellungen"
    // again.
    expect(await heading(app)).toBe('Module');
  });

  test('voice picker: the choice is stored and confirmed, even for the voice already chosen; the switch turns speech off', async () => {
    const app = await open();
    await asPaired(app);
    await showSettings(app);
    const f = app.frame();
    // George is the voice in use before anything has been chosen.
    expect(await rowText(app, '[data-go="voice"]')).toContain('George · ' + (await t(app, 'v_short_m')));
    await f.locator('#view [data-go="voice"]').click();
    expect(await heading(app)).toBe(await t(app, 'nerith_voice'));
    expect(await f.locator('.vp-row.on .vp-name').innerText()).toBe('George');
    // No confirmation shows until a voice is tapped, so the text checked below comes from the tap.
    expect(await f.locator('.vp-done').innerText()).toBe('');

    const card = '✓ ' + (await t(app, 'v_set', { v: 'Lily' }));
    // The first round changes George to Lily. The second taps Lily while she is already chosen,
    // and the confirmation has to show then too.
    for (let i = 0; i < 2; i++) {
      await f.locator('.vp-row', { hasText: 'Lily' }).click();
      expect(await f.locator('.vp-done').innerText()).toBe(card);
      expect(await f.locator('.vp-row.on .vp-name.gold').innerText()).toBe('Lily');
    }
    // The settings store the voice's id, not its name, so the id is looked up in the app's own
    // list, where Lily is at index 1.
    const lily = await app.run(() => (window as any).ZY.VOICES[1].id);
    expect((await settingsOf(app)).voiceId).toBe(lily);
    // Redrawn in place: one Back reaches settings, which shows the new voice.
    await f.locator('#view [data-back]').click();
    expect(await rowText(app, '[data-go="voice"]')).toContain('Lily · ' + (await t(app, 'v_short_f')));

    const sw = f.locator('.st-sw');
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    await sw.click();
    expect((await settingsOf(app)).voice).toBe(false);
    // Settings is shown anew so that the switch is read from the stored value, not from the
    // element that was just tapped.
    await showSettings(app);
    expect(await f.locator('.st-sw').getAttribute('aria-checked')).toBe('false');
    await f.locator('.st-sw').click();
    expect((await settingsOf(app)).voice).toBe(true);
  });

  test('memory clears at the first tap; fields store trimmed text; a town is checked; the update check answers', async () => {
    const app = await open();
    await asPaired(app);
    // The facts are saved before the screen opens, so that it is drawn with the count of 3.
    await app.run(() => (window as any).ZY.save('facts', ['likes tea', 'has a dog', 'lives in Cork']));
    await showSettings(app);
    const f = app.frame();
    expect(await rowText(app, '[data-act="clearFacts"]')).toBe(await t(app, 'clear'));
    // The count sits in the list around the button, not in the button, so the list is found by the
    // button it contains.
    expect(await f.locator('#view .st-list', { has: f.locator('[data-act="clearFacts"]') }).innerText()).toContain(await t(app, 'remembered', { n: 3 }));
    await f.locator('[data-act="clearFacts"]').click();
    expect(await f.locator('#view').innerText()).toContain(await t(app, 'remembered', { n: 0 }));
    // null is only the fallback for a missing entry. Getting [] shows that the list was stored
    // empty and not just removed.
    expect(await app.run(() => (window as any).ZY.load('facts', null))).toEqual([]);

    await f.locator('[data-k="name"]').fill('  Áine  ');
    // Tapping another field takes the focus out of this one, which is how a user finishes typing;
    // the stored name is read after that.
    await f.locator('[data-k="about"]').click();
    expect((await settingsOf(app)).name).toBe('Áine');

    await f.locator('[data-k="town"]').fill(' Cork ');
    await f.locator('[data-k="name"]').click();
    const s = await settingsOf(app);
    expect(s.town).toBe('Cork');
    // The temperature is not known in advance, so the pattern accepts any whole number, also one
    // below zero.
    await app.frame().waitForFunction(() => /^Cork, Ireland: -?\d+°C$/.test(document.querySelector('#toast.on')?.textContent || ''));
    // The toast must agree with the weather the app has kept: a stored temp of 12 has to read
    // "Cork, Ireland: 12°C".
    const temp = await app.run(() => (window as any).ZY.load('weather', null)?.temp);
    await waitToast(app, `Cork, Ireland: ${temp}°C`);

    await f.locator('[data-k="town"]').fill('');
    await f.locator('[data-k="name"]').click();
    await waitToast(app, await t(app, 'town_unknown'));
    // An empty town is stored as it is, although the toast says it is unknown, so the user can
    // clear the field.
    expect((await settingsOf(app)).town).toBe('');

    await f.locator('[data-act="upd"]').click();
    await waitToast(app, await t(app, 'upd_none'));
    // The button can be used again once the check has answered.
    expect(await f.locator('[data-act="upd"]').isDisabled()).toBe(false);
  });
});

describe('settings: accounts', () => {
  test('Google row: Connect signs in and shows the account; Disconnect asks twice, signs out and empties the mail cache', async () => {
    const app = await open();
    // No pairing comes first: the Google row works without a PC.
    await showSettings(app);
    const f = app.frame();
    expect(await rowText(app, '.st-g')).toBe(`Google ${await t(app, 'not_connected')} ${await t(app, 'connect')}`);
    await f.locator('.st-g [data-act="gIn"]').click();
    await waitToast(app, await t(app, 'google_browser'));
    // The tap only starts the sign-in. The result comes separately from the host side, as it would
    // from a browser, so the test can look at the time between.
    await app.host(() => (window as any).ZYNHost.control.googleSignIn({ ok: true, email: 'aine@example.ie' }));
    await waitToast(app, await t(app, 'google_ok', { e: 'aine@example.ie' }));
    // The redrawn row is waited for on its own, since the toast does not prove that the row has
    // already changed.
    await f.waitForFunction(() => !!document.querySelector('.st-g [data-act="gOut"]'));
    expect(await rowText(app, '.st-g')).toBe(`Google aine@example.ie ${await t(app, 'disconnect')}`);

    // Something has to be in the mail cache, or finding it empty afterwards would prove nothing.
    await app.run(() => (window as any).ZY.save('mailcache', [{ id: 'm1' }]));
    await f.locator('[data-act="gOut"]').click();
    expect(await f.locator('[data-act="gOut"]').innerText()).toBe(await t(app, 'tap_again'));
    expect(await f.locator('[data-act="gOut"]').getAttribute('class')).toContain('warn');
    // The first tap changes only the button's words and colour; the account is still signed in.
    expect(await app.run(() => (window as any).ZY.gEmail())).toBe('aine@example.ie');
    await f.locator('[data-act="gOut"]').click();
    expect(await rowText(app, '.st-g')).toBe(`Google ${await t(app, 'not_connected')} ${await t(app, 'connect')}`);
    expect(await app.run(() => (window as any).ZY.load('mailcache', null))).toEqual([]);
    expect(await app.run(() => (window as any).ZY.gEmail())).toBe('');

    // Google access from the PC that expired, with no account on the phone.
    await app.run(() => {
      // The phone's Google account is gone by now, so the warning can come only from this answer.
      (window as any).ZYN.googleDead = () => true;
      (window as any).ZY.go('settings', {}, true);
    });
    expect(await f.locator('.st-g small .c-warn').innerText()).toBe(await t(app, 'g_dead_s'));
  });

  test('the PC data line follows the vault key and state; without hasVaultKey it always asks for a new code', async () => {
    const app = await open();
    await asPaired(app);
    // Sets up one case and returns the text of the PC row. The key, the stored state, the redraw
    // and the reading happen in one page call, so nothing else can redraw between them.
    const line = async (hasKey: boolean, state: string | undefined) =>
      app.run(
        ([k, s]) => {
          const w = window as any;
          w.ZYN.hasVaultKey = () => k;
          const st = w.ZY.settings();
          st.paired = { name: '', pc: 'Office PC', t: 1 };
          // A state never set differs from one holding a value, so the entry is removed here.
          if (s === undefined) delete st.vaultState;
          else st.vaultState = s;
          w.ZY.save('settings', st);
          w.ZY.go('settings', {}, true);
          return (document.querySelector('#view .st-pc') as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
        },
        [hasKey, state],
      );
    const head = (await t(app, 'paired_with')) + ' Office PC ';
    const disc = ' ' + (await t(app, 'disconnect'));
    // The key is asked about first: without one, even the state "ok" gives e2e_off. With a key,
    // "ok" and "kid" have lines of their own, while "net" and no state at all both read as
    // waiting.
    for (const [k, s, key] of [
      [false, 'ok', 'e2e_off'],
      [true, 'ok', 'vs_ok'],
      [true, 'kid', 'vs_bad'],
      [true, 'net', 'vs_waiting'],
      [true, undefined, 'vs_waiting'],
    ] as const) {
      expect(await line(k, s)).toBe(head + (await t(app, key)) + disc);
    }
    // Not paired: no PC row at all.
    await app.run(() => {
      const w = window as any;
      const st = w.ZY.settings();
      // The row depends on the paired entry alone; the vault state left by the last case does not
      // keep it.
      delete st.paired;
      w.ZY.save('settings', st);
      w.ZY.go('settings', {}, true);
    });
    expect(await app.frame().locator('#view .st-pc').count()).toBe(0);

    // This second app runs without the hasVaultKey call. The stored state "ok" cannot make up for
    // that, so the line is the one for a missing key.
    const old = await paired({ off: ['hasVaultKey'] });
    await old.run(() => (window as any).ZY.set('vaultState', 'ok'));
    await showSettings(old);
    expect(await old.frame().locator('.st-vault').innerText()).toBe(await t(old, 'e2e_off'));
  });

  test('Disconnect (PC) asks twice; a failed request keeps the pairing; then the phone unpairs onto the pairing step', async () => {
    const app = await paired();
    await showSettings(app);
    const f = app.frame();
    const btn = f.locator('.st-pc [data-act="unpair"]');
    // Pairing has already made requests; emptying the log lets the checks below deal with the
    // unpairing alone.
    app.server.ctx.ctl.log.length = 0;
    await btn.click();
    expect(await btn.innerText()).toBe(await t(app, 'tap_again'));
    // The first tap only asks, and the PC hears nothing of it.
    expect(requests(app, '/v1/pair/unpair').length).toBe(0);

    // The fault is used up after one request, so the first attempt fails and the next one gets
    // through.
    app.server.ctx.ctl.addFault({ path: '/v1/pair/unpair', status: 503, times: 1 });
    await btn.click();
    await waitToast(app, await t(app, 'load_failed'));
    // The button is disabled while the request runs. Tapping before it is enabled again would have
    // no effect.
    await f.waitForFunction(() => !(document.querySelector('.st-pc [data-act="unpair"]') as HTMLButtonElement).disabled);
    // The phone forgets the pairing only after the PC has agreed, so a 503 leaves both the token
    // and the paired entry in place.
    expect((await appState(app)).token).not.toBe('');
    expect((await settingsOf(app)).paired).toBeTruthy();

    // The mark lives on the same button: the next tap acts at once.
    await btn.click();
    await waitPage(app, 'pair');
    const reqs = requests(app, '/v1/pair/unpair');
    // One request for the failed attempt and one for the good one. A third would mean that a tap
    // was sent twice.
    expect(reqs.length).toBe(2);
    const info = await app.run(() => (window as any).ZY.info);
    expect(JSON.parse(reqs[1].body)).toEqual({ pc: info.pc });
    expect(reqs[1].headers['content-type']).toContain('application/json');
    const st = await appState(app);
    // Token, key and paired entry are gone together, and setup is back at step 1, which is the
    // pairing step.
    expect([st.token, st.hasKey, st.settings.paired, st.settings.setup, st.cur]).toEqual(['', false, undefined, 1, 'setup']);
  });

  test('Sign out and forget everything asks twice, then wipes and starts again at setup', async () => {
    const app = await paired();
    // A Google account is signed in first, so that the wipe has more to remove than the pairing.
    await app.run(() => (window as any).ZYN.googleSignIn());
    await app.host(() => (window as any).ZYNHost.control.googleSignIn({ ok: true, email: 'aine@example.ie' }));
    // The answer reaches the page some time after the host call returns, so the account is waited
    // for.
    await app.frame().waitForFunction(() => (window as any).ZY.gEmail() !== '');
    await showSettings(app);
    const f = app.frame();
    const btn = f.locator('[data-act="forget"]');
    await btn.click();
    expect((await btn.innerText()).trim()).toBe(await t(app, 'tap_again'));
    // Only the words change on the first tap; the icon stays inside the button, which is why the
    // text above is trimmed.
    expect(await btn.locator('.ic').count()).toBe(1);
    expect((await appState(app)).token).not.toBe('');

    // Read before the tap, because the wipe starts the app again. Read afterwards, the count might
    // already include the new start, and the wait for n + 1 would never end.
    const n = await app.host(() => (window as any).ZYNHost.attaches as number);
    await btn.click();
    await app.ready(n + 1);
    // Forgetting starts over at the language page, further back than Disconnect, which stops at
    // pairing.
    await waitPage(app, 'lang');
    const st = await appState(app);
    // The settings are wholly empty here, not just without the paired entry.
    expect([st.token, st.hasKey, st.settings]).toEqual(['', false, {}]);
    expect(await app.run(() => (window as any).ZY.gEmail())).toBe('');
    const log = await app.host(() => (window as any).ZYNHost.control.log().map((e: any) => e.kind));
    // The host's log shows that the wipe also reached the phone side and was not just a clearing
    // within the page.
    expect(log).toContain('wipe');
  });
});
