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
  /** The page as PDF bytes; null without a Chromium. Throws when printing fails. */
  pdf(html: string): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/** The one address the page is served under; every other request is refused. */
export const PAGE_URL = 'http://print.invalid/page.html';
export const PAGE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";
const PRINT_MS = 30_000;

/** Chromium's sandbox needs a non-root user; as root it runs without. */
export const launchArgs = (root: boolean) => ({
  chromiumSandbox: !root,
  // The server closes it (main.ts on Ctrl+C); a signal must not end it under a print.
  handleSIGINT: false,
  handleSIGTERM: false,
  handleSIGHUP: false,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'],
});

export function makePrinter(chromium: string | null = findChromium()): Printer {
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
      const b = await start();
      const ctx = await b.newContext({ javaScriptEnabled: false });
      try {
        const page = await ctx.newPage();
        page.setDefaultTimeout(PRINT_MS);
        await page.route('**/*', (r) =>
          r.request().url() === PAGE_URL
            ? r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': PAGE_POLICY }, body: String(html ?? '') })
            : r.abort('blockedbyclient'),
        );
        await page.goto(PAGE_URL, { waitUntil: 'load' });
        await page.emulateMedia({ media: 'print' });
        const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
        return new Uint8Array(pdf);
      } finally {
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
