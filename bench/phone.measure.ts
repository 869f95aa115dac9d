// The app as a user meets it on a mid-range phone (Chromium at 4x CPU slowdown, the
// app's frame alone), each figure beside a trivial page measured in the same run:
// cold start to the first screen, the longest task of a tap, the emblem's frames
// while speaking, and the script's size per folder. Prints figures only.
import { afterAll, test } from 'vitest';
import { build } from 'esbuild';
// @ts-ignore plain JS build step shared with the scripts
import { bankUnit } from '../scripts/bank.mjs';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { closeBrowser, getBrowser, pairedApp, type App } from '../test/browser/harness';
import { startServer } from '../platform/server/server';
import { signIn } from '../test/browser/calmail-kit';
import { longest, tasksDuring } from './trace';

const RATE = 4;
const RUNS = 9; // the trivial page itself moves by a fifth between runs

afterAll(() => closeBrowser());

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[(s.length - 1) >> 1] : NaN;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
function report(what: string, app: number, trivial: number, limit: string, ok: boolean, unit = ms) {
  console.log(`[bench] ${what}: ${unit(app)} (trivial page ${unit(trivial)}, ratio ${(app / trivial).toFixed(1)}) limit ${limit}: ${ok ? 'within' : 'OVER'}`);
}

// A trivial page in the app's frame: one screen element, one button, one spinning layer.
const TRIVIAL_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body><main id="view"></main><script src="trivial.js"></script></body></html>';
const TRIVIAL_JS = `document.getElementById('view').innerHTML = '<div class="scr"><button id="b">tap</button><p id="p">0</p><div id="spin"></div></div>';
document.getElementById('b').addEventListener('click', () => { const p = document.getElementById('p'); p.textContent = String(+p.textContent + 1); });
const s = document.getElementById('spin'); s.style.cssText = 'width:200px;height:200px;background:linear-gradient(#a64dff,#ff8a2a);border-radius:50%';
window.trivialSpin = () => s.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 10000, iterations: Infinity });`;

// Notes in the app's frame when the first screen is there and when the frame that
// draws it is done (the first task after that frame's rendering).
const FIRST_SCREEN = () => {
  const w = window as any;
  // The host page has started once its script ran (it sits at the end of the body).
  if (!location.pathname.startsWith('/app/')) return void document.addEventListener('DOMContentLoaded', () => (w.__hostStart = performance.now()));
  const seen = () => {
    if (w.__firstScreen || !document.querySelector('#view .scr')) return;
    w.__firstScreen = performance.now();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => (w.__firstFrame = performance.now());
      ch.port2.postMessage(0);
    });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
};

async function throttled(context: BrowserContext, trivial: boolean): Promise<Page> {
  await context.addInitScript(FIRST_SCREEN);
  if (trivial) {
    await context.route('**/app/index.html', (r) => r.fulfill({ contentType: 'text/html', body: TRIVIAL_HTML }));
    await context.route('**/app/trivial.js', (r) => r.fulfill({ contentType: 'text/javascript', body: TRIVIAL_JS }));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return page;
}

const appFrame = (page: Page): Frame | undefined => page.frames().find((f) => f.url().includes('/app/'));

/** A tap as the phone delivers it: at the element's centre, without the driver's own checks in the page. */
async function tap(page: Page, sel: string): Promise<void> {
  const box = await appFrame(page)!.locator(sel).first().boundingBox();
  if (!box) throw new Error('nothing to tap: ' + sel);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** One cold start in a fresh context: ms from the frame's navigation until the first screen is drawn. */
async function coldStart(url: string, storage: Awaited<ReturnType<BrowserContext['storageState']>> | undefined, trivial: boolean, hostStart?: number[]): Promise<number> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: { width: 1100, height: 900 }, storageState: storage });
  try {
    const page = await throttled(context, trivial);
    await page.goto(url);
    const t = await page.waitForFunction(() => {
      const f = document.getElementById('app') as HTMLIFrameElement | null;
      return (f?.contentWindow as any)?.__firstFrame || 0;
    }, undefined, { timeout: 30_000 });
    hostStart?.push(await page.evaluate(() => (window as any).__hostStart as number));
    return (await t.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

test('script size per folder', async () => {
  // The same build as the app's, puzzle bank included.
  const out = await build({ entryPoints: ['www/app.ts'], bundle: true, format: 'iife', target: 'es2020', minify: true, write: false, metafile: true, logLevel: 'silent', plugins: [bankUnit] });
  const js = out.outputFiles[0].contents;
  const total = gzipSync(js, { level: 9 }).length;
  const inputs = Object.values(out.metafile.outputs)[0].inputs;
  const per = new Map<string, number>();
  let sum = 0;
  for (const [file, info] of Object.entries(inputs)) {
    const folder = file.startsWith('node_modules/') ? 'node_modules/' + file.split('/')[1] : file.includes('/') ? file.split('/')[0] : '.';
    per.set(folder, (per.get(folder) || 0) + info.bytesInOutput);
    sum += info.bytesInOutput;
  }
  // gzip does not split by file, and tables compress far better than code: each folder's gzipped
  // figure is what the whole shrinks by when that folder's units are left out of the build.
  const rows = [...per].filter(([, bytes]) => bytes > 0).sort((a, b) => b[1] - a[1]);
  for (const [folder, bytes] of rows) {
    const skip = { name: 'skip', setup(b: any) { b.onLoad({ filter: /\.ts$/ }, (a: { path: string }) => (a.path.includes('/' + folder + '/') ? { contents: '', loader: 'js' } : undefined)); } };
    const rest = await build({ entryPoints: ['www/app.ts'], bundle: true, format: 'iife', target: 'es2020', minify: true, write: false, logLevel: 'silent', plugins: [skip, bankUnit] });
    const gz = total - gzipSync(rest.outputFiles[0].contents, { level: 9 }).length;
    console.log(`[bench] script ${folder}/: ${(bytes / 1024).toFixed(1)} KiB minified, ${(gz / 1024).toFixed(1)} KiB of the gzipped whole`);
  }
  const trivial = gzipSync(Buffer.from(TRIVIAL_JS), { level: 9 }).length;
  report('script gzipped, every unit loaded', total / 1024, trivial / 1024, '150 KiB', total / 1024 < 150, (n) => `${n.toFixed(1)} KiB`);
  const css = readFileSync('build/www/app.css');
  console.log(`[bench] style sheet: ${(css.length / 1024).toFixed(1)} KiB, gzipped ${(gzipSync(css, { level: 9 }).length / 1024).toFixed(1)} KiB`);
});

test('cold start to the first screen', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zy-bench-'));
  const server = await startServer({ port: 0, dataDir: dir, buildDir: 'build' });
  let paired: App | null = null;
  try {
    paired = await pairedApp();
    const storage = await paired.context.storageState();
    const pairedUrl = paired.page.url();
    const url = server.url + '/?off=';
    const fresh: number[] = [];
    const onPaired: number[] = [];
    const trivial: number[] = [];
    const hostStart: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      trivial.push(await coldStart(url, undefined, true));
      fresh.push(await coldStart(url, undefined, false, hostStart));
      onPaired.push(await coldStart(pairedUrl, storage, false));
    }
    const t = median(trivial);
    report(`cold start, fresh phone (${RATE}x, median of ${RUNS})`, median(fresh), t, '4x trivial', median(fresh) <= 4 * t);
    report(`cold start, paired phone (${RATE}x, median of ${RUNS})`, median(onPaired), t, '4x trivial', median(onPaired) <= 4 * t);
    // The host page runs on the app frame's thread: its start comes before the app's.
    console.log(`[bench] host page start, its script run (${RATE}x, median of ${RUNS}): ${ms(median(hostStart))} (the app frame's first screen: ${ms(median(fresh))})`);
  } finally {
    await paired?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 300_000);

const settle = (page: Page, n = 600) => page.waitForTimeout(n);
const TAP_RUNS = 3;

/** The trivial page's tap: the median of its longest tasks. */
async function trivialTap(page: Page): Promise<number> {
  await tap(page, '#b'); // the driver's first look into the frame stays out of the figure
  await settle(page);
  const l: number[] = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    l.push(longest((await tasksDuring(page, async () => {
      await tap(page, '#b');
      await settle(page);
    })).tasks));
  }
  return median(l);
}

/** A paired, signed-in phone at 4x: each tap a user makes first, with the longest task it ran. */
async function tapRun(seen: Map<string, number[]>): Promise<App> {
  const a = await pairedApp({}, 'bench');
  await signIn(a);
  const cdp = await a.context.newCDPSession(a.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await a.reload();
  await a.frame().waitForSelector('#view .scr');
  await settle(a.page, 3000); // a user's first look at the home screen; the idle warm-up runs
  await firstTaps(a.page, () => a.frame(), seen);
  return a;
}

/** Every tab, a mail, the talk screen and the first question, each tap's longest task added to `seen`. */
async function firstTaps(page: Page, frame: () => Frame, seen: Map<string, number[]>): Promise<void> {
  const taps: [string, () => Promise<void>][] = [];
  const tabs = await frame().$$eval('#nav [data-nav]', (els) => els.map((e) => (e as HTMLElement).dataset.nav!));
  for (const name of tabs.filter((n) => n !== 'home').concat('home')) {
    taps.push([`open the ${name} tab`, async () => {
      await tap(page, `#nav [data-nav="${name}"]`);
      await frame().waitForFunction((n) => (window as any).ZY.cur === n, name);
    }]);
  }
  taps.push(['open a mail', async () => {
    await tap(page, '#nav [data-nav="mail"]');
    await frame().waitForSelector('.m-row', { timeout: 15_000 });
    await settle(page);
    await tap(page, '.m-row');
    await frame().waitForFunction(() => (window as any).ZY.cur === 'mailview');
  }]);
  taps.push(['open the talk screen', async () => {
    await tap(page, '#nav [data-act="mic"]');
    await frame().waitForSelector('.tk-list');
    await frame().evaluate(() => (window as any).ZY.native.cancelListen?.());
  }]);
  taps.push(['ask the first question', async () => {
    const f = frame();
    if (!(await f.isVisible('.tk-in'))) await tap(page, '[data-act="keyboard"]');
    await f.fill('.tk-in', 'What time is it?');
    await f.press('.tk-in', 'Enter');
    await f.waitForSelector('.tk-list .msg.ai', { timeout: 20_000 });
    await settle(page, 1500);
  }]);
  for (const [what, fn] of taps) {
    const { tasks } = await tasksDuring(page, async () => {
      await fn();
      await settle(page);
    });
    if (!seen.has(what)) seen.set(what, []);
    seen.get(what)!.push(longest(tasks));
  }
}

/** Each tap's median and the worst median, beside the trivial page's tap. */
function reportTaps(what: string, seen: Map<string, number[]>, tTap: number): void {
  let worst = 0;
  for (const [tapped, l] of seen) {
    worst = Math.max(worst, median(l));
    console.log(`[bench]   ${tapped}: longest task ${ms(median(l))} (runs: ${l.map((x) => x.toFixed(0)).join(', ')})`);
  }
  report(what, worst, tTap, '50 ms', worst <= 50);
}

test('longest task of a tap, and the emblem while speaking', async () => {
  const b = await getBrowser();
  // The trivial page: a tap that changes a text, and one spinning layer.
  const dir = mkdtempSync(join(tmpdir(), 'zy-bench-'));
  const server = await startServer({ port: 0, dataDir: dir, buildDir: 'build' });
  const tctx = await b.newContext({ viewport: { width: 1100, height: 900 } });
  let app: App | null = null;
  try {
    const tpage = await throttled(tctx, true);
    await tpage.goto(server.url + '/?off=');
    await tpage.waitForFunction(() => !!(document.getElementById('app') as HTMLIFrameElement | null)?.contentWindow?.document.getElementById('b'));
    const tTap = await trivialTap(tpage);
    const tSpin = await spinning(tpage, () => appFrame(tpage)!.evaluate(() => (window as any).trivialSpin()));

    // Each tap's longest task on phones paired afresh, as the median of a few runs.
    const seen = new Map<string, number[]>();
    for (let run = 0; run < TAP_RUNS; run++) {
      await app?.close();
      app = await tapRun(seen);
    }
    reportTaps(`longest task of a tap (${RATE}x, median of ${TAP_RUNS})`, seen, tTap);

    const a = app!;
    await a.run(() => (window as any).ZY.go('home'));
    await settle(a.page, 1500);
    const aSpin = await spinning(a.page, () => a.run(() => {
      const ZY = (window as any).ZY;
      ZY.setState('speaking');
    }));
    await a.run(() => (window as any).ZY.setState('online'));
    report(`emblem speaking, frames a second (${RATE}x)`, aSpin.fps, tSpin.fps, 'at least 59', aSpin.fps >= 59, (n) => n.toFixed(1));
    report(`emblem speaking, main-thread work a frame (${RATE}x)`, aSpin.work, tSpin.work, '10 ms', aSpin.work < 10, (n) => `${n.toFixed(1)} ms`);
  } finally {
    await tctx.close();
    await app?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 300_000);

/** Frames a second and main-thread ms a frame over three seconds after `start`. */
async function spinning(page: Page, start: () => Promise<unknown>): Promise<{ fps: number; work: number }> {
  await start();
  await settle(page, 1000);
  let frames = 0;
  const { tasks, t0, t1 } = await tasksDuring(page, async () => {
    frames = await appFrame(page)!.evaluate(() => new Promise<number>((ok) => {
      let n = 0;
      const t0 = performance.now();
      const tick = (t: number) => {
        n++;
        if (t - t0 >= 3000) ok((n * 1000) / (t - t0));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }));
  });
  const busy = tasks.reduce((s, e) => s + (e.dur || 0), 0) / 1000;
  const secs = Math.max(1, (t1 - t0) / 1e6);
  return { fps: frames, work: busy / (frames * secs) };
}

// ---- The app's page alone, as a phone opens it ----
// On a phone the native side is not on the page's thread: the start page opens at top
// level in a fresh browser context, its bridge made of the stand-in's own parts with no
// host page and no panel (bench/phone-stub.ts), beside a trivial top-level page.

let stubJs: Promise<string> | null = null;
/** The bridge stub's script; the PDF libraries (the phone's printing) are left out of it. */
function phoneStub(): Promise<string> {
  const noPdf = {
    name: 'no-pdf',
    setup(b: any) {
      b.onResolve({ filter: /^(pdf-lib|@pdf-lib\/fontkit)$/ }, (a: { path: string }) => ({ path: a.path, namespace: 'no-pdf' }));
      b.onLoad({ filter: /.*/, namespace: 'no-pdf' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
    },
  };
  // It notes its own evaluation, which the phone's native side does not run on the page's thread.
  const banner = { js: 'window.__stub=[performance.now()];' };
  const footer = { js: 'window.__stub.push(performance.now());' };
  stubJs ||= build({ entryPoints: ['bench/phone-stub.ts'], bundle: true, format: 'iife', target: 'es2020', minify: true, write: false, logLevel: 'silent', plugins: [noPdf], banner, footer })
    .then((o) => o.outputFiles[0].text);
  return stubJs;
}

type Seed = { files?: Record<string, string>; secure?: Record<string, string> };

/** A fresh context at 4x with the app's page (or the trivial page) at top level, not yet opened. */
async function phonePage(seed: Seed, trivial: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript((s) => ((window as any).__zynSeed = s), seed);
  await context.addInitScript(TASK_NOTES);
  const js = await phoneStub();
  await context.route('**/native/zyn.js', (r) => r.fulfill({ contentType: 'text/javascript', body: js }));
  // The stub is the native side, which the page's policy does not bind: it may reach the server.
  if (!trivial)
    await context.route('**/app/index.html', async (r) => {
      const res = await r.fetch();
      r.fulfill({ response: res, body: (await res.text()).replace("connect-src 'none'", "connect-src 'self'") });
    });
  return { context, page: await throttled(context, trivial) };
}

const firstFrameAt = (page: Page) =>
  page.waitForFunction(() => (window as any).__firstFrame || 0, undefined, { timeout: 30_000 }).then((h) => h.jsonValue() as Promise<number>);

// Notes each long task (over 50 ms) and the length of each idle callback, without a trace's own cost.
const TASK_NOTES = () => {
  const w = window as any;
  w.__long = [] as number[][];
  w.__idle = [] as number[][];
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing */
  }
  const ric = w.requestIdleCallback;
  if (typeof ric === 'function')
    w.requestIdleCallback = (fn: IdleRequestCallback, o?: IdleRequestOptions) => ric((d: IdleDeadline) => {
      const t = performance.now();
      try {
        fn(d);
      } finally {
        w.__idle.push([t, performance.now() - t]);
      }
    }, o);
};

/**
 * One top-level cold start: the first screen, then the longest task (0 when none is over 50 ms)
 * and idle slice until 3 s after it, each less the stub's own evaluation. The driver looks into
 * the page only at the end: its first look runs a script of its own that would count.
 */
async function phoneStart(url: string, seed: Seed, trivial: boolean): Promise<{ first: number; task: number; idle: number }> {
  const { context, page } = await phonePage(seed, trivial);
  try {
    await page.goto(url);
    await settle(page, 5000);
    const r = await page.evaluate(() => {
      const w = window as any;
      const [s0, s1] = (w.__stub || [0, 0]) as number[];
      const first = (w.__firstFrame || NaN) - (s1 - s0);
      const until = w.__firstFrame + 3000;
      const max = (l: number[][]) => Math.max(0, ...l.filter(([t, d]) => t <= until && !(t <= s0 && t + d >= s1)).map(([, d]) => d));
      return { first, task: max(w.__long), idle: max(w.__idle), late: performance.now() < until, cur: String(w.ZY?.cur ?? '') };
    });
    if (r.late) throw new Error('the first screen came too late to watch 3 s after it');
    if (!trivial && r.cur !== (seed.files ? 'home' : 'setup')) throw new Error('the phone started on ' + r.cur);
    return r;
  } finally {
    await context.close();
  }
}

/** A paired phone signed in to Google, set up through the host page: its stored files and secure store. */
async function pairedSeed(): Promise<{ app: App; seed: Seed; url: string }> {
  const app = await pairedApp({}, 'bench');
  await signIn(app);
  const files = await app.host(async () => {
    await (window as any).ZYNHost.control.storageSettled();
    return new Promise<Record<string, string>>((ok, no) => {
      const r = indexedDB.open('zyn-files');
      r.onerror = () => no(r.error);
      r.onsuccess = () => {
        const s = r.result.transaction('files', 'readonly').objectStore('files');
        const keys = s.getAllKeys();
        const vals = s.getAll();
        vals.onsuccess = () => ok(Object.fromEntries((keys.result as string[]).map((k, i) => [k, vals.result[i]])));
      };
    });
  });
  const r = await fetch(app.server.url + '/__host/secure', { headers: { 'x-zy-host': '1', 'x-zy-phone': files['phone/id'] || '' } });
  const secure = (await r.json()) as Record<string, string>;
  await app.page.goto('about:blank'); // its server stays; its page no longer runs
  return { app, seed: { files, secure }, url: app.server.url + '/app/index.html' };
}

test('phone: cold start at top level, fresh and paired', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zy-bench-'));
  const server = await startServer({ port: 0, dataDir: dir, buildDir: 'build' });
  let paired: Awaited<ReturnType<typeof pairedSeed>> | null = null;
  try {
    paired = await pairedSeed();
    const url = server.url + '/app/index.html';
    const runs: Record<'trivial' | 'fresh' | 'paired', { first: number; task: number; idle: number }[]> = { trivial: [], fresh: [], paired: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.trivial.push(await phoneStart(url, {}, true));
      runs.fresh.push(await phoneStart(url, {}, false));
      runs.paired.push(await phoneStart(paired.url, paired.seed, false));
    }
    const m = (k: keyof typeof runs, f: 'first' | 'task' | 'idle') => median(runs[k].map((r) => r[f]));
    const t = m('trivial', 'first');
    for (const k of ['fresh', 'paired'] as const) {
      console.log(`[bench]   ${k}: first screen runs ${runs[k].map((r) => r.first.toFixed(0)).join(', ')}; longest task ${runs[k].map((r) => r.task.toFixed(0)).join(', ')}`);
      report(`phone, first screen committed, ${k} (top level, ${RATE}x, median of ${RUNS})`, m(k, 'first'), t, '3x trivial', m(k, 'first') <= 3 * t);
      report(`phone, longest task over 50 ms until 3 s after the first screen, ${k}`, m(k, 'task'), m('trivial', 'task'), '50 ms', m(k, 'task') <= 50);
      report(`phone, longest idle slice until 3 s after the first screen, ${k}`, m(k, 'idle'), m('trivial', 'idle'), '10 ms', m(k, 'idle') <= 10);
    }
  } finally {
    await paired?.app.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 300_000);

test('phone: first taps at top level, fresh context', async () => {
  let paired: Awaited<ReturnType<typeof pairedSeed>> | null = null;
  try {
    paired = await pairedSeed();
    // The trivial page's tap, at top level in the same run.
    const tr = await phonePage({}, true);
    let tTap: number;
    try {
      await tr.page.goto(paired.url);
      await firstFrameAt(tr.page);
      tTap = await trivialTap(tr.page);
    } finally {
      await tr.context.close();
    }
    const seen = new Map<string, number[]>();
    for (let run = 0; run < TAP_RUNS; run++) {
      const { context, page } = await phonePage(paired.seed, false);
      try {
        await page.goto(paired.url);
        await firstFrameAt(page);
        await settle(page, 3000); // a user's first look at the home screen; the idle warm-up runs
        await firstTaps(page, () => page.mainFrame(), seen);
      } finally {
        await context.close();
      }
    }
    reportTaps(`phone, longest task of a first tap (top level, fresh context, ${RATE}x, median of ${TAP_RUNS})`, seen, tTap);
  } finally {
    await paired?.app.close();
  }
}, 300_000);
