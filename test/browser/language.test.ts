// What a new user meets in each language: the page's language, icon buttons'
// names, tabs that fit, and the sample profile's weather on the home chip.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { pairThrough, waitPage } from './pc';
import { showSettings } from './settings-kit';

/**
 * Drives one app, opened and paired once, and compares what its page shows with texts written out
 * in each language. The tests share that app, so language and screen carry over: the second test
 * expects "en" before its first chooseLang and would fail if an earlier test had switched.
 * Languages are changed through the settings screen, while other screens are opened with ZY.go.
 */
let app: App;
beforeAll(async () => {
  app = await openApp();
  await waitPage(app, 'lang');
  await pairThrough(app);
});
afterAll(async () => {
  // When openApp fails, app is still undefined; the optional call lets closeBrowser run all the
  // same.
  await app?.close();
  await closeBrowser();
});

const f = () => app.frame();
/**
 * A missing aria-label comes back as an empty string, so an unnamed button shows up in the
 * compared list and is not dropped from it.
 */
const labels = (sel: string) => f().locator(sel).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') || ''));

async function chooseLang(code: string) {
  await showSettings(app);
  await f().locator(`[data-act="lang"][data-lang="${code}"]`).click();
  // Callers read the page right after this returns, so it waits until the app itself reports the
  // new code.
  await f().waitForFunction((c) => (window as any).ZY.lang() === c, code);
}

test("the sample profile's town has weather on the home chip out of the box", async () => {
  await f().waitForFunction(() => (window as any).ZY.settings().town === 'Kilkenny', null, { timeout: 15_000 });
  await app.run(() => (window as any).ZY.go('home'));
  // The town must end the text, as in "12°C · Cloudy · Kilkenny". While the chip is absent the
  // empty string fails the pattern and the wait goes on.
  await f().waitForFunction(() => /°C · .+ · Kilkenny$/.test(document.querySelector('.hm-wxt')?.textContent || ''), null, { timeout: 10_000 });
  expect(await app.run(() => (window as any).ZY.settings().geo)).toMatchObject({ name: 'Kilkenny', country: 'Ireland', tz: 'Europe/Dublin' });
});

describe('the app language on the page', () => {
  test('html lang follows every change, and icon buttons are named in the language', async () => {
    expect(await app.run(() => document.documentElement.lang)).toBe('en');
    await chooseLang('de');
    expect(await app.run(() => document.documentElement.lang)).toBe('de');
    await app.run(() => (window as any).ZY.go('home'));
    await f().waitForSelector('.k-sq[data-go="settings"]');
    expect(await labels('#view .k-sq[data-go="settings"], #view .k-sq[data-go="tasks"]')).toEqual(['Einstellungen', 'Aufgaben und Timer']);
    await app.run(() => (window as any).ZY.go('talk'));
    await f().waitForSelector('.tk-list');
    expect(await labels('#view .tk-head [aria-label], #view .tk-bars [aria-label]')).toEqual([
      'Zurück', 'Menü', 'Stattdessen tippen', 'Gesprochene Antworten an oder aus', 'Senden',
    ]);
    await chooseLang('pl');
    expect(await app.run(() => document.documentElement.lang)).toBe('pl');
    await app.run(() => (window as any).ZY.go('talk'));
    // innerText follows the layout's line breaks and letter case, so both are evened out before
    // comparing.
    expect((await f().locator('.tk-title').innerText()).replace(/\s+/g, ' ').toUpperCase()).toBe('ROZMAWIASZ Z NERITHEM');
    // Every icon-only button on the screens a new user opens has a name.
    for (const scr of ['home', 'talk', 'contacts', 'tasks']) {
      await app.run((s) => (window as any).ZY.go(s), scr);
      await f().waitForTimeout(150);
      const unnamed = await f()
        .locator('#view button')
        .evaluateAll((els) => els.filter((e) => !e.textContent!.trim() && !e.getAttribute('aria-label')).map((e) => e.outerHTML.slice(0, 80)));
      expect(unnamed, scr).toEqual([]);
    }
  });

  test.each(['fr', 'pl'])('the tasks tabs fit or scroll visibly in %s', async (code) => {
    await chooseLang(code);
    await app.run(() => (window as any).ZY.go('tasks'));
    await f().waitForSelector('.tk7-chip');
    // bar is what offsetHeight has over clientHeight: the height of a horizontal scroll bar plus
    // any border. A row 420 wide in a space of 360 passes only with overflow auto and a bar above
    // 0.
    const row = await f()
      .locator('.tk7-tabs')
      .evaluate((el: HTMLElement) => ({ fits: el.scrollWidth <= el.clientWidth, scrolls: getComputedStyle(el).overflowX === 'auto', bar: el.offsetHeight - el.clientHeight }));
    // Overlay scroll bars take no room: only a row that fits is plainly all there.
    expect(row.fits || (row.scrolls && row.bar > 0), JSON.stringify(row)).toBe(true);
    // No tab's label wraps onto a second line.
    const tall = await f().locator('.tk7-chip').evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().height > 40).length);
    expect(tall).toBe(0);
  });
});
