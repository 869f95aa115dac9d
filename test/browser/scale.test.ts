// The invoice list at a business's size: rows drawn a page at a time as the list is
// scrolled, and the month card kept in step with what the PC changes.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bizApp, day, issued, syncPhone } from './desk-kit';
import { pcRecords } from './pc';
import { pcPut } from '../../platform/server/pc-box';

/**
 * The tests run in order on one app and one set of records: the payment added to invoice 95 in the
 * second is still there in the third.
 */
let app: App;
/**
 * Counts the rows drawn in the page, not the invoices stored.
 */
const rows = () => app.run(() => document.querySelectorAll('#view [data-iv-list] .iv-row').length);
const paidFigure = () => app.run(() => (document.querySelectorAll('#view .iv-month .iv-col b')[0] as HTMLElement).innerText);
/**
 * Does nothing once the marker is gone, so it can be called again and again while polling.
 */
const toEnd = () => app.run(() => document.querySelector('#view [data-more]')?.scrollIntoView());
const co = { id: 'co0000000001', name: 'Harbour Works Ltd', country: 'IE', vat_registered: false, currency: 'EUR' };
const client = { id: 'cl0000000001', name: 'Quay Café', country: 'IE', is_business: true, company_id: co.id };

beforeAll(async () => {
  app = await bizApp();
  // 95 invoices of €100 issued today, the first 10 paid today.
  pcRecords(app, 'invoices', [
    { kind: 'companies', record: co },
    { kind: 'clients', record: client },
    ...Array.from({ length: 95 }, (_, i) => ({
      kind: 'invoices',
      record: { id: 'inv' + String(i).padStart(9, '0'), ...issued(co.id, client, String(i + 1), day(0), 10000, i < 10 ? [{ id: 'p' + i, date: day(0), method: 'transfer', amount_cents: 10000 }] : []) },
    })),
  ]);
  // The records are put on the PC side first; only this sync brings them to the phone, so it has
  // to come before the list is opened.
  await syncPhone(app);
  await app.run(() => (window as any).ZY.go('invoices'));
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

test('a page of rows first, the next ones as the end of the list scrolls into view, then no more', async () => {
  const first = await rows();
  // Rows come 40 at a time. A tall window may draw a second page at once, so 40 and 80 both pass,
  // while 95 would mean that nothing was held back.
  expect(first % 40 === 0 && first < 95).toBe(true);
  expect(await app.run(() => document.querySelector('#view [data-iv-list] .iv-row b')?.textContent)).toBe('Quay Café');
  await toEnd();
  await expect.poll(rows).toBeGreaterThan(first);
  // Each poll scrolls again before it counts, as one scroll may bring only one page: 40, 80, then
  // the last 15.
  await expect.poll(async () => (await toEnd(), rows())).toBe(95);
  expect(await app.run(() => !!document.querySelector('#view [data-more]'))).toBe(false);
  // A tab starts again from its own first page.
  await app.frame().click('[data-act="iv-filter"][data-f="paid"]');
  expect(await rows()).toBe(10);
  await app.frame().click('[data-act="iv-filter"][data-f="wait"]');
  // 95 less the 10 paid leaves 85 waiting. Fewer rows than that shows the tab did not inherit the
  // length scrolled to before.
  expect(await rows()).toBeLessThan(85);
  await app.frame().click('[data-act="iv-filter"][data-f="all"]');
});

test('a payment the PC records reaches the month card and the row after the next sync', async () => {
  expect(await paidFigure()).toBe('€1,000');
  // The id is that of the last seeded invoice, index 94 with number 95, so this replaces a record
  // and adds none.
  const inv = { id: 'inv000000094', ...issued(co.id, client, '95', day(0), 10000, [{ id: 'pz', date: day(0), method: 'cash', amount_cents: 10000 }]) };
  pcPut(app.server.ctx, 'invoices', 'invoices', inv);
  await syncPhone(app);
  await app.run(() => (window as any).ZY.go('invoices', {}, true));
  // Ten paid invoices of €100 gave €1,000; the eleventh makes it €1,100.
  expect(await paidFigure()).toBe('€1,100');
  expect(await app.run(() => (document.querySelector('#view [data-iv-list] .iv-row small[data-iv-sub]') as HTMLElement).innerText)).toMatch(/^95 · cash /);
});

test('a copy of an invoice at the same change time, as a merge may bring it, is the one the list shows', async () => {
  await app.run(() => (window as any).ZY.go('invoices', {}, true));
  const name = await app.run(() => {
    const ZY = (window as any).ZY;
    const d = ZY.load('inv2', null);
    const i = d.invoices.findIndex((r: any) => r.number === '95');
    // Only the client's name differs, and the change time is copied along. A list that judged
    // freshness by that time alone would go on showing the old name.
    d.invoices[i] = { ...d.invoices[i], client: { ...d.invoices[i].client, name: 'Quay Café Two' } };
    ZY.save('inv2', d);
    ZY.go('invoices', {}, true);
    return (document.querySelector('#view [data-iv-list] .iv-row b') as HTMLElement).innerText;
  });
  expect(name).toBe('Quay Café Two');
});

test('rows short enough that a page leaves the end in reach still bring the next page, up to the last', async () => {
  await app.run(() => {
    const s = new CSSStyleSheet();
    // At 2 pixels a row, 40 rows take 80 pixels, so the end marker stays in view and no scrolling
    // happens to ask for more. The poll below does not scroll either.
    s.replaceSync('#view [data-iv-list] .iv-row{height:2px;min-height:0;padding:0;margin:0;border:0;overflow:hidden}');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, s];
    (window as any).ZY.go('invoices', {}, true);
  });
  await expect.poll(rows).toBe(95);
  // Takes off the sheet added last and keeps the others.
  await app.run(() => (document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1)));
});
