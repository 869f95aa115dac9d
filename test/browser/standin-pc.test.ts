// The stand-in PC as a user meets it in the host panel and beyond: its figures follow
// every change by themselves, a client books a time on the booking page and the
// booking reaches the phone, and a Polish PC answers an audit in Polish.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { pairThrough, pcSet } from './pc';
import { pcBiz, pcInv, toast } from './desk-kit';
import { pcWork } from '../../platform/server/pc-work';

/**
 * One app serves the whole file and the tests build on each other: the first pairs the phone and
 * makes the company and the client, and the booking test needs both. Run alone, a later test would
 * lack them.
 */
let app: App;
const f = () => app.frame();
const ctx = () => app.server.ctx;
/**
 * The panel belongs to the host page and is read through app.host(), while view() reads inside the
 * phone's frame. It returns a fresh promise at each call, so expect.poll can take the function
 * itself.
 */
const panel = () => app.host(() => document.getElementById('panel')!.innerText);
const view = () => f().locator('#view').innerText();

beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('the host panel', () => {
  test('its counts follow the pairing and every write without a Refresh, and it says when the phone sees a PC write', async () => {
    // Polled because the figures are meant to follow by themselves; nothing in this test presses a
    // refresh. Once one line has arrived, the next is read directly.
    await expect.poll(panel, { timeout: 10_000 }).toContain('0 phone(s)');
    expect(await panel()).toContain('invoices v0: 0 companies, 0 clients');
    await pairThrough(app);
    // The texts checked in the booking test are English, and the shared app keeps this setting
    // until the last test changes it.
    await app.run(() => (window as any).ZY.set('lang', 'en'));
    await expect.poll(panel, { timeout: 10_000 }).toContain('1 phone(s)');
    // Written on the PC's side while the phone does nothing, so the step from v0 to v1 comes from
    // this one write.
    pcInv(app, 'companies', { name: 'Harbour Works Ltd', country: 'IE', currency: 'EUR', lang: 'en', terms_days: 30 });
    await expect.poll(panel, { timeout: 10_000 }).toMatch(/invoices v1: 1 companies, 0 clients/);
    // The phone's own push moves the figures too.
    await app.run(async () => {
      const Z = (window as any).ZY;
      // The first sync brings the phone up to the PC's state, including the new company, before it
      // adds a client; the second one sends the client. How far the version number moves is left
      // open by the pattern below.
      await Z.iv.sync();
      Z.iv.saveClient({ name: 'Doyle Kitchens', email: 'mary@doyle.ie', country: 'IE', is_business: true });
      await Z.iv.sync();
    });
    await expect.poll(panel, { timeout: 10_000 }).toMatch(/invoices v\d+: 1 companies, 1 clients/);
    expect(await panel()).toContain('The phone sees these at its next invoice poll (every minute while the app is open), at Resume or at its next start.');
    expect(await panel()).toContain('The phone sees these at Resume or its next start (or when it synchronises a change of its own).');
  });
});

describe('the booking page', () => {
  test('a client books a free time on the page the phone links to, and the booking shows on the phone', async () => {
    pcBiz(app, 'conf', { id: 'booking', slug: 'harbour', on: true, where: 'phone' });
    // The booking settings were written on the PC. The phone has to fetch them before it can build
    // the address, whose last part is the slug 'harbour'.
    await app.run(() => (window as any).ZY.biz.sync());
    const url = await app.run(() => (window as any).ZY.mt.url());
    expect(url).toBe(app.server.url + '/book/harbour');

    // A second page in the same browser context plays the client, so the phone's page stays open
    // and keeps its state meanwhile.
    const visitor = await app.context.newPage();
    await visitor.goto(url);
    expect(await visitor.locator('h1').innerText()).toBe('Book a time with Harbour Works Ltd');
    const first = visitor.locator('input[name="start"]').first();
    // The field's value is a time in milliseconds. It is kept as a number and turned into a day
    // and an hour inside the app further down, so both sides use the same clock and time zone.
    const when = Number(await first.getAttribute('value'));
    await first.check();
    await visitor.fill('input[name="name"]', 'Mary Doyle');
    // The same address as the client saved in the first test, under another name, so a match
    // cannot come from the name.
    await visitor.fill('input[name="email"]', 'mary@doyle.ie');
    await visitor.click('button[type="submit"]');
    // The pattern leaves the time itself open, since the first free time depends on when the test
    // runs.
    expect(await visitor.locator('.msg').innerText()).toMatch(/^Booked: .+\. The invitation goes to mary@doyle\.ie\.$/);
    await visitor.close();

    // The phone takes it at its next synchronisation: Resume.
    await app.host(() => (window as any).ZYNHost.control.resume());
    await f().waitForFunction(() => (window as any).ZY.biz.all('meetings').length === 1, undefined, { timeout: 15_000 });
    // The first free time need not be today, so the calendar is opened on the day of the booking
    // and not on its default day.
    const day = await app.run((t: number) => (window as any).ZY.dayKey(new Date(t)), when);
    await app.run((d: string) => (window as any).ZY.go('meetings', { date: d }), day);
    await f().locator('.mt-row').first().waitFor();
    const hm = await app.run((t: number) => (window as any).ZY.hm(new Date(t)), when);
    // innerText gives the text as it is rendered, so the parts may be split by line breaks, which
    // \s+ accepts, and the i flag lets the letter case differ.
    expect(await view()).toMatch(new RegExp(`Just booked · 1 min ago\\s+Mary Doyle · Phone call · ${hm}\\s+In your calendar and in Client desk`, 'i'));
    expect(await f().locator('.mt-row').first().innerText()).toMatch(new RegExp(`${hm}\\s+Mary Doyle\\s+Harbour Works Ltd · Phone call · 30 min`));
    // The client was known by the address: the row opens the client card.
    await f().locator('.mt-row').first().click();
    await expect.poll(() => app.run(() => (window as any).ZY.cur), { timeout: 10_000 }).toBe('client');
  });
});

describe('the PC in its user\'s language', () => {
  test('a Polish PC writes its audit in Polish', async () => {
    pcSet(app, { profile: { lang: 'pl' } });
    await app.run(() => (window as any).ZY.set('lang', 'pl'));
    pcWork(ctx(), { auditMs: 0 });
    const r = await app.run(() => (window as any).ZY.au.ask('sklep-zolw.pl', 'PL'));
    expect(r.ok).toBe(true);
    await app.run(() => (window as any).ZY.biz.sync());
    // The condition itself asks for another sync while the audit is missing. It does not await it,
    // so a later round finds the record. Polling at 500 ms matters: by default the check runs on
    // each animation frame and would start a sync every time.
    await f().waitForFunction((id: string) => {
      const Z = (window as any).ZY;
      if (!Z.biz.get('audits', 'r' + id)) void Z.biz.sync();
      return !!Z.biz.get('audits', 'r' + id);
    }, r.id, { timeout: 15_000, polling: 500 });
    // The finished audit is filed under the request's id with an 'r' in front, so both the lookup
    // above and this page need 'r' + id.
    await app.run((id: string) => (window as any).ZY.go('audit', { id: 'r' + id }), r.id);
    await f().locator('#view .scr').first().waitFor();
    const v = await view();
    expect(v).toContain('Porządna strona; do poprawy są bezpieczeństwo i dostępność.');
    expect(v).toContain('Dostępność');
    expect(v).toContain('Brak przekierowania na HTTPS');
  });
});
