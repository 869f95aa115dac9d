// Browser tests: the server stand-in in this process, the system's Chromium driven
// by playwright-core, the host page with the app's frame in it.
import { afterAll, afterEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type Running } from '../../platform/server/server';
import { findChromium } from '../../platform/server/chromium.mjs';

let browser: Browser | null = null;

export async function getBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export interface AppOptions {
  /** Optional native operations switched off (an older native build). */
  off?: string[];
  /** A pairing link that opened the app. */
  link?: string;
  /** Data folder of the server; a fresh temporary one by default. */
  dataDir?: string;
  /** Runs in the host page before the app's frame loads (e.g. set info fields). */
  viewport?: { width: number; height: number };
  /** Keep the app from starting (no frame load) until `load()` is called. */
  waitForApp?: boolean;
  /** null: the server has no Chromium to print with (text-only PDFs). */
  chromium?: null;
}

export interface App {
  server: Running;
  context: BrowserContext;
  page: Page;
  /** The app's frame (changes after a reload: call `frame()` again). */
  frame(): Frame;
  /** Evaluates in the app's frame. */
  run<T>(fn: string | ((arg: any) => T | Promise<T>), arg?: unknown): Promise<T>;
  /** Evaluates in the host page (ZYNHost.control is there). */
  host<T>(fn: string | ((arg: any) => T | Promise<T>), arg?: unknown): Promise<T>;
  /** Waits until the app's frame has loaded its scripts. */
  ready(attaches?: number): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

export async function openApp(opts: AppOptions = {}): Promise<App> {
  const dir = opts.dataDir || mkdtempSync(join(tmpdir(), 'zy-test-'));
  const server = await startServer({ port: 0, dataDir: dir, buildDir: 'build', ...('chromium' in opts ? { chromium: opts.chromium } : {}) });
  const b = await getBrowser();
  const context = await b.newContext({ viewport: opts.viewport || { width: 1100, height: 900 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  const q = new URLSearchParams();
  q.set('off', (opts.off || []).join(','));
  if (opts.link) q.set('link', opts.link);
  const frame = () => {
    const f = page.frames().find((x) => x.url().includes('/app/index.html'));
    if (!f) throw new Error('app frame not loaded');
    return f;
  };
  const app: App = {
    server,
    context,
    page,
    frame,
    run: (fn, arg) => frame().evaluate(fn as any, arg),
    host: (fn, arg) => page.evaluate(fn as any, arg),
    async ready(attaches = 1) {
      await page.waitForFunction((n) => {
        const h = (window as any).ZYNHost;
        const w = (document.getElementById('app') as HTMLIFrameElement | null)?.contentWindow as any;
        return !!(h && h.attaches >= n && w && w.ZY && w.document.readyState === 'complete');
      }, attaches);
    },
    async reload() {
      const n = await page.evaluate(() => (window as any).ZYNHost.attaches as number);
      await page.evaluate(() => (window as any).ZYNHost.control.reload());
      await app.ready(n + 1);
    },
    async close() {
      await context.close();
      await server.close();
      if (!opts.dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
  await page.goto(server.url + '/?' + q.toString());
  await app.ready();
  return app;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** The app paired with the stand-in server (a token issued for it), past the setup, in English, on its first screen. */
export async function pairedApp(opts: AppOptions = {}, install = 'test'): Promise<App> {
  const app = await openApp(opts);
  const tok = app.server.ctx.auth.issue({ install, pc: 'PC-1', name: 'Tester' }).token;
  await app.run((t: string) => {
    const Z = (window as any).ZY;
    Z.sput('zy.token', t);
    Z.set('paired', { name: 'Tester', pc: 'PC-1', t: Date.now() });
    Z.set('setup', 9);
    Z.set('lang', 'en');
  }, tok);
  await app.reload();
  await app.frame().waitForSelector('#view .scr');
  return app;
}

/** openApp for a file whose tests each open their own apps: they close after each test, the browser after the file. */
export function appPerTest(): (opts?: AppOptions) => Promise<App> {
  const apps: App[] = [];
  afterEach(async () => {
    for (const a of apps.splice(0)) await a.close();
  });
  afterAll(() => closeBrowser());
  return async (opts = {}) => {
    const app = await openApp(opts);
    apps.push(app);
    return app;
  };
}
