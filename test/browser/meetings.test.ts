// Meetings as a user meets them: booked meetings the stand-in PC wrote, joined to
// the Google calendar, without Google, and the booking link sheet.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bizApp, pcBiz, pcInv, phoneLog, syncPhone, type Rec } from './desk-kit';
import { EMAIL, localIso, signIn, toast } from './calmail-kit';
import { addEvent, emptyAccount, sentMail } from '../../platform/server/routes/google';

/**
 * Writes companies, clients and meetings as the PC's records, syncs them to the phone, and checks
 * the rows the meetings screen builds from them together with Google events. Records written with
 * pcInv or pcBiz need a syncPhone before the phone is checked for them. The tests run in order on
 * one app: the first signs out, the second signs in and adds the events that the week test counts,
 * and the link sheet opened in one test is still open in the next.
 */
let app: App;
let co: Rec;
let client: Rec;
const f = () => app.frame();
/**
 * Gives title, small line and private flag per row. The flag marks a Google event that was joined
 * to no booked meeting.
 */
const rows = () => f().locator('.mt-row').evaluateAll((els) => els.map((e) => [e.querySelector('b')!.textContent, e.querySelector('small')!.textContent, e.classList.contains('priv')]));
const sheet = () => f().locator('#sheetBody').innerText();
const openMeetings = async () => {
  await app.run(() => (window as any).ZY.go('modules'));
  await f().locator('[data-go="meetings"]').first().click();
  await f().locator('.mt-body .mt-card').first().waitFor();
};

beforeAll(async () => {
  app = await bizApp();
  // The exact row counts and the single sent mail below hold only if the account starts with
  // nothing of its own.
  emptyAccount(app.server.ctx, EMAIL);
  co = pcInv(app, 'companies', { name: 'Harbour Works Ltd', country: 'IE', currency: 'EUR', lang: 'en', terms_days: 30 });
  client = pcInv(app, 'clients', { company_id: co.id, name: 'Doyle Kitchens', email: 'mary@doyle.ie', contact_name: 'Mary Anne Doyle', country: 'IE', is_business: true });
  pcInv(app, 'clients', { company_id: co.id, name: 'Nomail Bakery', country: 'IE', is_business: true });
  // The space in the slug is there to be encoded: the link must read harbour%20works.
  pcBiz(app, 'conf', { id: 'booking', slug: 'harbour works', on: true });
  // 10:00 to 10:45 is what the row later shows as "45 min". The meeting of kind "place" below
  // shows "In person" there instead.
  pcBiz(app, 'meetings', {
    company_id: co.id, client_id: client.id, title: 'Kitchen', who: 'Mary Doyle', where: 'phone', source: 'booking',
    start: localIso(0, 10), end: localIso(0, 10, 45), status: 'booked',
  });
  // Has no client_id and a link that is not a web address, so a click on this row must neither
  // leave the screen nor open anything.
  pcBiz(app, 'meetings', { company_id: co.id, title: 'Roof', who: 'Tom Walsh', where: 'place', start: localIso(0, 14), end: localIso(0, 15), link: 'javascript:alert(1)' });
  // Cancelled, so it must never get a row: the first test finds two rows for these three meetings.
  pcBiz(app, 'meetings', { company_id: co.id, title: 'Gone', who: 'X', where: 'place', start: localIso(0, 16), end: localIso(0, 17), status: 'cancelled' });
  await syncPhone(app);
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('the one calendar', () => {
  test('without Google the booked meetings still show, with the line saying so and the fresh booking', async () => {
    await app.run(() => (window as any).ZYN.googleSignOut());
    await openMeetings();
    const body = await f().locator('.mt-body').innerText();
    expect(body).toContain('Connect Google in Settings to see your calendar here.');
    // Only Mary's meeting has the source "booking", and so only hers is announced. The pattern
    // ignores case and line breaks because innerText follows the styling.
    expect(body).toMatch(/Just booked · 1 min ago\s+Mary Doyle · Kitchen · 10:00\s+In your calendar and in Client desk/i);
    expect(await rows()).toEqual([
      ['Mary Doyle', 'Harbour Works Ltd · Kitchen · 45 min', false],
      ['Tom Walsh', 'Harbour Works Ltd · Roof · In person', false],
    ]);
  });

  test('a booked meeting joins its Google event 59 s apart, not 61 s apart', async () => {
    await signIn(app);
    // Adds seconds to a full hour: at(10, 59) is 10:00:59 and at(14, 61) is 14:01:01, one just
    // inside and one just outside the minute within which starts count as the same.
    const at = (h: number, s: number) => new Date(new Date(localIso(0, h)).getTime() + s * 1000).toISOString();
    addEvent(app.server.ctx, EMAIL, { summary: 'Kitchen', start: { dateTime: at(10, 59) }, end: { dateTime: localIso(0, 11) } } as any);
    addEvent(app.server.ctx, EMAIL, { summary: 'Roof', start: { dateTime: at(14, 61) }, end: { dateTime: localIso(0, 15) } } as any);
    addEvent(app.server.ctx, EMAIL, { summary: 'Dentist', start: { dateTime: localIso(0, 8) }, end: { dateTime: localIso(0, 9) } } as any);
    await f().locator('[data-tab="today"]').click();
    await f().waitForFunction(() => document.querySelectorAll('.mt-row').length === 4);
    // In order of start. Kitchen's event has merged into Mary's row, while Roof's, 61 s off,
    // stands as a private row of its own after Tom's.
    expect(await rows()).toEqual([
      ['Dentist', 'private', true],
      ['Mary Doyle', 'Harbour Works Ltd · Kitchen · 45 min', false],
      ['Tom Walsh', 'Harbour Works Ltd · Roof · In person', false],
      ['Roof', 'private', true],
    ]);
    expect(await f().locator('.mt-body').innerText()).not.toContain('Connect Google');
  });

  test('a booked row opens its client; an unsafe meeting link is not opened', async () => {
    await f().locator('.mt-row', { hasText: 'Tom Walsh' }).click();
    expect(await app.run(() => (window as any).ZY.cur)).toBe('meetings');
    // The log must be empty here, and the booking link test later compares the whole of it, so an
    // address opened by this click would fail both.
    expect(await phoneLog(app, 'open')).toEqual([]);
    await f().locator('.mt-row', { hasText: 'Mary Doyle' }).click();
    await f().waitForFunction(() => (window as any).ZY.cur === 'client');
    expect(await app.run(() => (window as any).ZY.curP.id)).toBe(client.id);
  });

  test('the week tab lists only days with rows; a late answer of another tab never paints over', async () => {
    await openMeetings();
    // The week's answer is held back; Tomorrow's comes first and must stay.
    app.server.ctx.ctl.addFault({ path: '/x/www.googleapis.com/calendar', delay: 1500, times: 1 });
    // Week has to be tapped first: the fault delays just the next calendar request, so the week's
    // is held and Tomorrow's passes at once.
    await f().locator('[data-tab="week"]').click();
    await f().locator('[data-tab="tomorrow"]').click();
    await f().locator('.mt-card').first().waitFor();
    // Half a second longer than the 1500 ms hold, so the week's answer has come by the time the
    // title and the empty day are checked.
    await new Promise((r) => setTimeout(r, 2000));
    expect(await f().locator('.k-title').innerText()).toBe('Tomorrow');
    expect(await f().locator('.mt-body').innerText()).toContain('Nothing in the calendar.');
    await f().locator('[data-tab="week"]').click();
    // The same four rows as on the Today tab, since every meeting and event was put on day 0.
    await f().waitForFunction(() => document.querySelectorAll('.mt-row').length === 4);
    expect(await f().locator('.mt-card .mt-lbl').count()).toBe(2); // the banner and today's card
  });
});

describe('the booking link', () => {
  test('the sheet copies, opens and shares the page address', async () => {
    await f().locator('[data-act="mt-link"]').click();
    expect(await sheet()).toMatch(/Your booking page\s+http:\/\/127\.0\.0\.1:\d+\/book\/harbour%20works/);
    await app.run(() => {
      // Keeps the copied text where the test can read it, and resolves as the real clipboard
      // would, so the page goes on to its toast.
      (navigator as any).clipboard.writeText = (t: string) => ((window as any).__copied = t, Promise.resolve());
    });
    await f().locator('#sheetBody [data-act="copy"]').click();
    await toast(app, 'Link copied');
    expect(await app.run(() => (window as any).__copied)).toBe(app.server.url + '/book/harbour%20works');
    await app.run(() => {
      // With the clipboard refusing, the same copy button hands the address to the phone's share
      // instead; the share entry checked below comes from this click.
      (navigator as any).clipboard.writeText = () => Promise.reject(new Error('denied'));
    });
    await f().locator('#sheetBody [data-act="copy"]').click();
    await f().locator('#sheetBody [data-act="open"]').click();
    await expect.poll(() => phoneLog(app, 'open')).toEqual([{ url: app.server.url + '/book/harbour%20works' }]);
    expect(await phoneLog(app, 'share')).toEqual([{ text: 'Book a time with me: ' + app.server.url + '/book/harbour%20works' }]);
    // Fetches the address to show that the encoded slug leads to a page the server really serves,
    // not just to a well-formed link.
    const page = await fetch(app.server.url + '/book/harbour%20works');
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('Book a time')]);
  });

  test('send to a client opens the mail sheet with the booking e-mail, and it goes out through Gmail', async () => {
    await f().locator('#sheetBody [data-act="send"]').click();
    await f().locator('#sheetBody [data-pick]').first().waitFor();
    expect(await sheet()).toMatch(/Choose a client[\s\S]*Doyle Kitchens\s+mary@doyle\.ie[\s\S]*Nomail Bakery\s+—/);
    // A client without an address gives only the toast and leaves the list open, so the next pick
    // works from the same sheet.
    await f().locator('#sheetBody [data-pick]', { hasText: 'Nomail' }).click();
    await toast(app, 'This client has no e-mail address yet. Add it in Client desk.');
    await f().locator('#sheetBody [data-pick]', { hasText: 'Doyle' }).click();
    // The link sheet and the mail sheet both have a button with data-act "send"; waiting for the
    // subject field makes sure that the click below lands on the mail's.
    await f().locator('#sheetBody [name="subject"]').waitFor();
    expect(await f().locator('#sheetBody [name="subject"]').inputValue()).toBe('Book a time with Harbour Works Ltd');
    // The greeting takes the first word of the contact name: "Mary Anne Doyle" gives "Mary".
    expect((await f().locator('#sheetBody [name="body"]').inputValue()).split('\n')[0]).toBe('Hi Mary,');
    await f().locator('#sheetBody [data-act="send"]').click();
    await expect.poll(() => sentMail(app.server.ctx, EMAIL).length).toBe(1);
  });

  test('a page switched off on the PC says so in the sheet and from the wide button', async () => {
    // Written under the same id, this replaces the setting from the start and keeps the slug, so
    // on is the one thing that changes.
    pcBiz(app, 'conf', { id: 'booking', slug: 'harbour works', on: false });
    await syncPhone(app);
    await openMeetings();
    await f().locator('[data-act="mt-share"]').click();
    // Anchored at both ends: the sheet may hold nothing but the heading and this sentence, so
    // neither the address nor a button's label is left in it.
    expect(await sheet()).toMatch(/^Your booking page\s+Your booking page is off\. Switch it on in Meetings on your PC\.$/);
  });
});
