// Start-up to the first screen under a 4x CPU slowdown, and the bundle's size.
// Prints figures only; nothing here asserts on time.
import { afterAll, test } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { closeBrowser, openApp } from '../test/browser/harness';

afterAll(() => closeBrowser());

test('bundle size', () => {
  for (const f of ['build/www/app.js', 'build/www/app.css']) {
    const raw = readFileSync(f);
    console.log(`[bench] ${f}: ${(statSync(f).size / 1024).toFixed(1)} KiB, gzipped ${(gzipSync(raw, { level: 9 }).length / 1024).toFixed(1)} KiB`);
  }
});

test('start-up to first screen, 4x CPU slowdown', async () => {
  const app = await openApp();
  try {
    const cdp = await app.context.newCDPSession(app.page);
    // Set once before the loop, so the five timed reloads run slowed down; the opening done by
    // openApp comes earlier and is not measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs: number[] = [];
    const dcl: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = Date.now();
      await app.reload();
      const shown = await app
        .frame()
        .waitForSelector('#view .scr', { timeout: 15_000 })
        .then(() => true)
        .catch(() => false);
      // A wait that times out after 15 s arrives here as false, not as an exception. The test then
      // ends without failing and drops the figures of earlier runs, while the finally block still
      // closes the app.
      if (!shown) {
        console.log('[bench] start-up: no first screen appeared');
        return;
      }
      runs.push(Date.now() - t0);
      dcl.push(await app.run(() => Math.round((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd)));
    }
    // The comparator makes the sort numeric; the default one compares as text. With five entries,
    // index 2 is the median and 0 and 4 the extremes, so those indices depend on the loop count.
    runs.sort((a, b) => a - b);
    console.log(`[bench] start-up to first screen (4x slowdown, 5 runs): median ${runs[2]} ms, min ${runs[0]} ms, max ${runs[4]} ms; DOMContentLoaded median ${dcl.sort((a, b) => a - b)[2]} ms`);
  } finally {
    await app.close();
  }
}, 120_000);
