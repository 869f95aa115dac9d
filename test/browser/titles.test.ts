// Titles and tiles at phone width in the four languages: a word is never cut in
// two (only hyphenation may break one), and none sticks out of its box.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, pairedApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  // The host page's phone frame gives the app a phone's width (368 px).
  app = await pairedApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** Words of the chosen elements that are split over two lines or stick out of their element. */
const cutWords = (sel: string) =>
  app.frame().locator(sel).evaluateAll((els) => {
    const bad: string[] = [];
    for (const el of els) {
      // A tile's label may use the tile's padding.
      const box = (el.closest('.mg-tile') || el).getBoundingClientRect();
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.textContent || '';
        // A break after a written hyphen ("PC-Fernbedienung") is a break between words.
        for (const m of text.matchAll(/[^\s-]+-?/g)) {
          const r = document.createRange();
          r.setStart(n, m.index!);
          r.setEnd(n, m.index! + m[0].length);
          const rects = Array.from(r.getClientRects()).filter((x) => x.width > 0);
          const tops = new Set(rects.map((x) => Math.round(x.top)));
          if (tops.size > 1 || rects.some((x) => x.right > box.right + 1 || x.left < box.left - 1)) bad.push(m[0] + ' in “' + (el.textContent || '').trim() + '”');
        }
      }
    }
    return bad;
  });

describe.each(['en', 'de', 'fr', 'pl'])('%s', (lang) => {
  test('the modules grid and the screen titles keep their words whole', async () => {
    await app.run((l: string) => (window as any).ZY.set('lang', l), lang);
    const bad: string[] = [];
    for (const screen of ['modules', 'home', 'briefing', 'talk', 'calendar', 'mail', 'tasks', 'contacts', 'voice', 'settings', 'invoices', 'invform', 'invcompany', 'invclients', 'invservices', 'invexport', 'expenses', 'expcloud', 'expexport', 'clients', 'team', 'meetings', 'audit', 'recordings', 'astro', 'support', 'ticketnew', 'pcremote', 'brain', 'games']) {
      await app.run((s: string) => (window as any).ZY.go(s, {}), screen);
      await app.frame().waitForFunction((s) => (window as any).ZY.cur === s, screen);
      bad.push(...(await cutWords('#view .mg-tile span, #view .k-title, #view .k-small, #view h1, #view h2')));
    }
    expect(bad).toEqual([]);
  });
});
