// The phone's print engine, played by the system Chromium: page markup in, an A4 PDF
// out, in print mode with the page's own styles, pictures and fonts. One browser is
// started on the first page and kept for the server's life. The markup is the app's
// but may carry the PC's texts and logo: it runs no script and loads nothing but the
// data: addresses inside it.
import type { Browser } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export interface Printer {
  /** The Chromium that prints, '' when none was found (the host page then sets the text alone). */
  readonly chromium: string;
  /** The page as PDF bytes; null without a Chromium (or with one that does not start). Throws when printing fails. */
  pdf(html: string): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/** The one address the page is served under; every other request is refused. */
export const PAGE_URL = 'http://print.invalid/page.html';
export const PAGE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";
/** A page gets this long, loading and printing (a few bytes of style can ask for endless pages). */
export const PRINT_MS = 30_000;

/** Chromium's sandbox needs a non-root user; as root it runs without. */
export const launchArgs = (root: boolean) => ({
  chromiumSandbox: !root,
  // The server closes it (main.ts on Ctrl+C); a signal must not end it under a print.
  handleSIGINT: false,
  handleSIGTERM: false,
  handleSIGHUP: false,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'],
});

export function makePrinter(chromium: string | null = findChromium(), limitMs = PRINT_MS): Printer {
  let browser: Promise<Browser> | null = null;
  let closed = false;

  const start = (): Promise<Browser> => {
    browser ||= import('playwright-core').then(async ({ chromium: pw }) => {
      const b = await pw.launch({ executablePath: chromium!, headless: true, ...launchArgs(process.getuid?.() === 0) });
      // A browser that went away is started again at the next page.
      b.on('disconnected', () => (browser = null));
      if (closed) await b.close();
      return b;
    });
    browser.catch(() => (browser = null));
    return browser;
  };

  return {
    chromium: chromium || '',
    async pdf(html) {
      if (!chromium) return null;
      if (closed) throw new Error('printer closed');
      let b: Browser;
      try {
        b = await start();
      } catch (e) {
        // A Chromium that cannot start prints nothing: the page's text alone, as without one.
        console.error('print: Chromium did not start:', String((e as Error)?.message ?? e).split('\n')[0]);
        return null;
      }
      const ctx = await b.newContext({ javaScriptEnabled: false });
      const work = (async () => {
        const page = await ctx.newPage();
        page.setDefaultTimeout(limitMs);
        let served = false;
        await page.route('**/*', (r) => {
          if (!served && r.request().url() === PAGE_URL) {
            served = true;
            return r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': PAGE_POLICY }, body: String(html ?? '') });
          }
          // Served once; "aborted" keeps the page where a refresh would swap it for an error page.
          return r.abort('aborted');
        });
        await page.goto(PAGE_URL, { waitUntil: 'load' });
        await page.emulateMedia({ media: 'print' });
        // page.pdf has no time limit of its own; closing the context ends it.
        return new Uint8Array(await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true }));
      })();
      work.catch(() => {});
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error('the page took too long to print')), limitMs);
      });
      try {
        return await Promise.race([work, limit]);
      } finally {
        clearTimeout(timer);
        await ctx.close().catch(() => {});
      }
    },
    async close() {
      closed = true;
      const b = browser;
      browser = null;
      if (b) await b.then((x) => x.close()).catch(() => {});
    },
  };
}
