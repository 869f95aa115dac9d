// Printed PDFs as a client receives them: the invoice page printed by the system
// Chromium (A4, its layout and fonts), the export's ZIP of the same pages, and the
// text-only PDF of a server without Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeBrowser, openApp, type App } from './harness';
import { makePrinter } from '../../platform/server/print';
import { bizApp, day, pcInv, syncPhone } from './desk-kit';
import { isA4, readPdf } from './pdf-read';
import { unzip } from './native-parts-helpers';

let app: App;
const f = () => app.frame();
/**
 * What the given app has handed to the phone's share so far. The app is a parameter because the
 * test without Chromium opens its own.
 */
const shares = (a: App) => a.host(() => (window as any).ZYNHost.control.shares()) as Promise<any[]>;

const CO = { id: 'c0a1b2c3d4e5', name: 'Pracownia Żółw', address: 'ul. Długa 5, 00-238 Warszawa', country: 'PL', vat_registered: true, vat_no: 'PL5260250274', iban: 'PL61109010140000071219812874', currency: 'PLN', lang: 'pl', prefix: 'FV', terms_days: 14 };
const CLIENT = { id: 'a1a1a1a1a1a1', company_id: CO.id, name: 'Łucja Wiśniewska', country: 'PL', address: 'ul. Świętokrzyska 12, Kraków', email: 'lucja@example.pl', is_business: true };
/**
 * Client and company are included whole beside their ids. The export test picks this month and
 * expects one file, so the issue date must lie in the current month.
 */
const INV = {
  id: 'f1f1f1f1f1f1', company_id: CO.id, client_id: CLIENT.id, client: CLIENT, company: CO, number: '7', issue_date: day(0), supply_date: day(0), terms_days: 14, currency: 'PLN', lang: 'pl', note: '', sent: false,
  lines: [{ desc: 'Projekt strony — źródła i ćwiczenia', qty: 1, unit_cents: 123450, rate_key: 'standard', kind: 'service', unit: '' }], payments: [],
};

beforeAll(async () => {
  app = await bizApp();
  pcInv(app, 'companies', CO);
  pcInv(app, 'clients', CLIENT);
  pcInv(app, 'invoices', INV);
  // Comes after the three records are stored on the PC side, because the mail test looks the
  // invoice up in the phone's own list.
  await syncPhone(app);
});
afterAll(async () => {
  await app.close();
  await closeBrowser();
});

describe('printed by the system Chromium', () => {
  test('a Polish invoice mailed from its screen is its A4 page: accents, totals, not the text-only PDF', async () => {
    // Takes the expected total from the app's own calculation and opens the invoice, whose screen
    // has the mail button clicked next.
    const want = await app.run((id: string) => {
      const Z = (window as any).ZY;
      const inv = Z.iv.invoices().find((i: any) => i.id === id);
      const c = Z.iv.calc(inv);
      const m = (n: number) => (window as any).InvCalc.money(n, 'PLN');
      Z.go('invoice', { id });
      return { total: m(c.total_cents) };
    }, INV.id);
    await f().click('#view [data-act="iv-mail"]');
    await expect.poll(async () => (await shares(app)).filter((s) => s.kind === 'mail').length, { timeout: 20_000 }).toBe(1);
    const mail = (await shares(app)).find((s) => s.kind === 'mail');
    const pdf = readPdf(Buffer.from(mail.b64, 'base64'));
    expect(pdf.producer).toMatch(/^Skia\/PDF/);
    // One comparison for two rules: exactly one page, and that page is A4.
    expect(pdf.pages.map(isA4)).toEqual([true]);
    // Lines are joined by line breaks, so each expected text has to be printed on a single line; a
    // wrapped address would not be found.
    const text = pdf.pages[0].lines.join('\n');
    for (const s of ['Łucja Wiśniewska', 'ul. Świętokrzyska 12, Kraków', 'Pracownia Żółw', 'Projekt strony — źródła i ćwiczenia', want.total]) expect(text).toContain(s);
    // Pins the amount itself, since the page and the app's calculation could be wrong together:
    // 1234.50 plus 23% VAT is 1518.435, rounded to 1518.44. The pattern leaves the separators
    // open.
    expect(want.total).toMatch(/1[ ,.]?518[.,]44/);
  });

  test('the export ZIP of PDFs holds the same printed pages', async () => {
    await app.run(() => (window as any).ZY.go('invexport'));
    await f().click('#view [data-act="iv-x-p"][data-v="this_month"]');
    await f().click('#view [data-act="iv-x-f"][data-v="pdfs"]');
    await f().click('#view [data-act="iv-x-go"]');
    // Filtered by kind, so the mail shared in the test before does not count.
    await expect.poll(async () => (await shares(app)).filter((s) => s.kind === 'pdfzip').length, { timeout: 20_000 }).toBe(1);
    const files = unzip(Buffer.from((await shares(app)).find((s) => s.kind === 'pdfzip').b64, 'base64'));
    expect(files).toHaveLength(1);
    const pdf = readPdf(files[0].data);
    expect(pdf.producer).toMatch(/^Skia\/PDF/);
    expect(pdf.pages.map(isA4)).toEqual([true]);
    expect(pdf.pages[0].lines.join('\n')).toContain('Łucja Wiśniewska');
  });
});

describe('without Chromium', () => {
  test('the PDF carries the page text in one font, and the panel says so', async () => {
    // Needs an app of its own, because the shared one prints through Chromium.
    const bare = await openApp({ chromium: null });
    try {
      await expect.poll(() => bare.host(() => document.getElementById('panel')!.innerText), { timeout: 10_000 }).toContain('No Chromium found on the server');
      // The text-only maker is loaded only now, on the first PDF.
      expect(await bare.host(() => !!(window as any).ZYNPdfText)).toBe(false);
      await bare.run(() => (window as any).ZYN.mailPdf('<h1>Faktura 7</h1><p>Łucja <b>Wiśniewska</b></p>', 'FV 7', '', 'Faktura 7', ''));
      await expect.poll(async () => (await shares(bare)).length, { timeout: 20_000 }).toBe(1);
      const pdf = readPdf(Buffer.from((await shares(bare))[0].b64, 'base64'));
      expect(pdf.producer).not.toMatch(/Skia/);
      expect(pdf.pages.map(isA4)).toEqual([true]);
      // The whole list is compared: the bold surname must join its line instead of starting
      // another, and the Polish letters must come back through the font's map.
      expect(pdf.pages[0].lines).toEqual(['Faktura 7', 'Łucja Wiśniewska']);
      expect(await bare.host(() => !!(window as any).ZYNPdfText)).toBe(true);
    } finally {
      await bare.close();
    }
  });
});

describe('the print engine', () => {
  test('runs no script and loads nothing from the loopback, other hosts or local files', async () => {
    // Collects the path of each request that reaches the probe. Every address in the page below
    // has its own path, so a failure names the element that loaded something.
    const asked: string[] = [];
    const probe: Server = createServer((rq, res) => {
      asked.push(String(rq.url));
      res.end('PROBED');
    });
    // Port 0 lets the system pick a free port, which is read back for the addresses in the page.
    await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', () => ok()));
    const at = `http://127.0.0.1:${(probe.address() as { port: number }).port}`;
    const secret = join(mkdtempSync(join(tmpdir(), 'zy-print-')), 'secret.html');
    writeFileSync(secret, '<p>LOCAL FILE</p>');
    const printer = makePrinter();
    try {
      // The heading uses the font x on purpose: a browser fetches a declared font only when some
      // text is set in it. The image named x can't load, so its onerror would replace the body if
      // scripts ran.
      const html =
        `<!doctype html><html><head><meta http-equiv="refresh" content="0;url=${at}/refresh">` +
        `<link rel="stylesheet" href="${at}/link.css"><link rel="prefetch" href="${at}/prefetch">` +
        `<style>@import url("${at}/import.css");@font-face{font-family:x;src:url(${at}/font.woff)}body{background:url(${at}/bg.png)}h1{font-family:x}</style></head>` +
        `<body><h1>Invoice 9</h1><img src="${at}/img.png" alt=""><img src="file://${secret}" alt="">` +
        `<iframe src="file://${secret}"></iframe><iframe src="${at}/frame"></iframe><object data="file://${secret}"></object>` +
        `<svg><image href="${at}/svg.png"/></svg><img src="x" onerror="document.body.textContent='RAN'" alt="">` +
        `<script>document.body.textContent = 'RAN'</script><p>Total €10.00</p></body></html>`;
      const pdf = readPdf(Buffer.from((await printer.pdf(html))!));
      expect(pdf.pages.map(isA4)).toEqual([true]);
      // An exact list, so RAN from a script, LOCAL FILE from the disk or PROBED from a frame would
      // each fail it.
      expect(pdf.pages[0].lines).toEqual(['Invoice 9', 'Total €10.00']);
      // A refresh would come after the page loaded: give it the time.
      await new Promise((ok) => setTimeout(ok, 300));
      expect(asked).toEqual([]);
    } finally {
      await printer.close();
      probe.close();
    }
  });

  test('a page that would print without end is given up, and the next page prints', async () => {
    const printer = makePrinter(undefined, 3000);
    try {
      // At 29.7 cm a page, this height would make over 33,000 pages.
      await expect(printer.pdf('<div style="height:1000000cm">x</div>')).rejects.toThrow(/too long/);
      // Uses the same printer again: the page given up must not block it or leave anything in the
      // next PDF.
      expect(readPdf(Buffer.from((await printer.pdf('<p>Next</p>'))!)).pages[0].lines).toEqual(['Next']);
    } finally {
      await printer.close();
    }
  });
});
