// The client desk as a user meets it, over invoices and business records that the
// stand-in PC wrote into the shared boxes.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bizApp, day, issued, pcBiz, pcInv, phoneLog, pushed, syncPhone, toast, viewText, type Rec } from './desk-kit';

let app: App;
const f = () => app.frame();
/**
 * Clients by name, as the PC returned them, so that later records can refer to their ids.
 */
const C: Record<string, Rec> = {};
/**
 * Kept for its id, which is part of the key under which a hidden suggestion is stored.
 */
let late: Rec;

beforeAll(async () => {
  app = await bizApp();
  const co = pcInv(app, 'companies', { name: 'Harbour Works Ltd', country: 'IE', vat_registered: false, currency: 'EUR', lang: 'en', terms_days: 30 });
  const client = (name: string, extra: Rec = {}) =>
    (C[name] = pcInv(app, 'clients', { name, country: 'IE', is_business: true, company_id: co.id, ...extra }));
  client('Harbour View Marina', { email: 'ann@harbourview.example.ie', phone: '+353 1 555 0101', contact_name: 'Ann Keane' });
  client('Dornwick Bakery');
  client('Quay Café');
  client('Paid Up');
  client('Quiet Ltd');
  client('Brand New');
  // Issued 45 days ago with 30 days to pay, so it fell due 15 days ago. The 50,000 cents show as
  // €500.
  late = pcInv(app, 'invoices', issued(co.id, C['Harbour View Marina'], 'HW-1', day(-45), 50000));
  // One payment covers the full 20,000 cents, so nothing is owed and the row gives the day of the
  // payment.
  pcInv(app, 'invoices', issued(co.id, C['Paid Up'], 'HW-2', day(-20), 20000, [{ id: 'pay1', date: day(-3), method: 'transfer', amount_cents: 20000 }]));
  // The amount is 2 × 12,500 cents, or €250. This quote is 7 days old and asks for a follow-up,
  // while the 6-day-old one below is still just a quote; the two sit on either side of that limit.
  pcBiz(app, 'quotes', { company_id: co.id, client_id: C['Dornwick Bakery'].id, number: 'Q-7', date: day(-7), title: 'Wedding cake', status: 'waiting', lines: [{ qty: 2, unit_cents: 12500 }] });
  pcBiz(app, 'quotes', { company_id: co.id, client_id: C['Quay Café'].id, number: 'Q-6', date: day(-6), title: 'Coffee machine', status: 'waiting', lines: [{ qty: 1, unit_cents: 40000 }] });
  // A note from 40 days ago is this client's sole record and makes it one to contact again. Brand
  // New has no records and is listed as a new client, not as a silent one.
  pcBiz(app, 'desk_notes', { company_id: co.id, client_id: C['Quiet Ltd'].id, kind: 'note', title: 'Chat at the fair', text: '', date: day(-40) });
  // The records have to be on the phone before the list is opened and read.
  await syncPhone(app);
  await app.run(() => (window as any).ZY.go('modules'));
  await f().locator('[data-go="clients"]').first().click();
  await f().locator('.dk-body').waitFor();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/**
 * Gives name, line, amount and tag for each client. The card of people to contact today is left
 * out because it repeats some of the names, and a row without a tag gives an empty string.
 */
const rows = () =>
  f().locator('.dk-body > .dk-card:not(.dk-today) .dk-row').evaluateAll((l) =>
    l.map((r) => [r.querySelector('b')?.textContent, r.querySelector('.dk-tx small')?.textContent, r.querySelector('.dk-amt b')?.textContent, r.querySelector('.dk-tag')?.textContent || '']),
  );
const chips = () => f().locator('.dk-chip').allInnerTexts();
/**
 * Asks the app for its own short form of a date, so the expected text doesn't depend on how dates
 * are written.
 */
const short = (key: string) => app.run((k: string) => (window as any).ZY.dk.shortDay(k), key);

describe('the clients list', () => {
  test('shows tags, lines, amounts, chip counts and who to contact today', async () => {
    // Order matters here: overdue first, then follow-up, then open quotes, and the remaining
    // clients by name.
    expect(await rows()).toEqual([
      ['Harbour View Marina', 'HW-1 · 15 days late', '€500', 'OVERDUE'],
      ['Dornwick Bakery', 'Quote waiting 7 days', '€250', 'FOLLOW UP'],
      ['Quay Café', 'Quote sent 6 days ago', '€400', 'QUOTE'],
      ['Brand New', 'New client', '–', ''],
      ['Paid Up', 'Paid ' + (await short(day(-3))), '€200', 'PAID'],
      ['Quiet Ltd', 'No contact for 40 days', '–', ''],
    ]);
    // The groups overlap: Dornwick Bakery counts under Quote although its tag says FOLLOW UP, as
    // the filter test confirms.
    expect(await chips()).toEqual(['All 6', 'Follow up 2', 'Owes 1', 'Quote 2']);
    // The café's quote, at six days, isn't due yet and is missing here. Letter case and line
    // breaks come from the styling, so the pattern leaves both open.
    expect(await f().locator('.dk-today').innerText()).toMatch(
      /TO CONTACT TODAY\s+3\s+Harbour View Marina · invoice 15 days late\s+Dornwick Bakery · quote waiting 7 days\s+Quiet Ltd · no contact for 40 days/i,
    );
  });

  test('filters in place', async () => {
    await f().locator('[data-filter="quote"]').click();
    expect((await rows()).map((r) => r[0])).toEqual(['Dornwick Bakery', 'Quay Café']);
    await f().locator('[data-filter="owes"]').click();
    expect((await rows()).map((r) => r[0])).toEqual(['Harbour View Marina']);
    // Back to the full list, which the next tests read.
    await f().locator('[data-filter="all"]').click();
    expect(await app.run(() => (window as any).ZY.cur)).toBe('clients');
  });

  test('+ adds a business client of the company in use through the invoicing sheet', async () => {
    await f().locator('.k-head [data-act="dk-add"]').click();
    await f().locator('#sheetBody input[name="name"]').fill('Zeta Signs');
    // The country is filled in from the company, so a name is enough to save.
    expect(await f().locator('#sheetBody input[name="country"]').inputValue()).toBe('IE');
    await f().locator('#sheetBody [data-act="iv-cl-save"]').click();
    await f().waitForFunction(() => (document.getElementById('view')?.innerText || '').includes('Zeta Signs'));
    expect((await rows()).find((r) => r[0] === 'Zeta Signs')).toEqual(['Zeta Signs', 'New client', '–', '']);
    // A client without records raises the total from 6 to 7 and no other count.
    expect(await chips()).toEqual(['All 7', 'Follow up 2', 'Owes 1', 'Quote 2']);
  });

  test('a quote the PC writes appears on the open list by itself', async () => {
    // The line has no quantity and counts as one, giving €99 from 9,900 cents. The quote names no
    // company and still shows up under its client.
    pcBiz(app, 'quotes', { client_id: C['Brand New'].id, number: 'Q-9', date: day(-1), title: 'Signage', status: 'waiting', lines: [{ unit_cents: 9900 }] });
    // Resuming the app must be enough to fetch the quote and redraw the open list; `syncPhone` is
    // deliberately not called.
    await app.host(() => (window as any).ZYNHost.control.resume());
    await f().waitForFunction(() => (document.getElementById('view')?.innerText || '').includes('Quote sent 1 day ago'));
    expect((await rows()).find((r) => r[0] === 'Brand New')).toEqual(['Brand New', 'Quote sent 1 day ago', '€99', 'QUOTE']);
  });
});

describe('the client card', () => {
  test('shows the suggestion, figures and history; Not now hides the suggestion for today', async () => {
    // The name also stands in the card of people to contact today, higher up; `last()` takes the
    // row in the list.
    await f().locator('.dk-row', { hasText: 'Harbour View Marina' }).last().click();
    await f().locator('.dk-sug').waitFor();
    const text = await viewText(app);
    expect(text).toContain('Ann Keane');
    expect(text).toContain('Invoice HW-1 is 15 days late (€500). A friendly reminder today makes sense.');
    expect(await f().locator('.dk-figs').innerText()).toMatch(/Outstanding\s+€500/);
    expect(await f().locator('.dk-hist').allInnerTexts()).toEqual([expect.stringMatching(/Invoice HW-1\s+.+ · €500 · overdue/)]);
    await f().locator('[data-act="later"]').click();
    // With the overdue invoice hidden, the next suggestion moves up. The 45 days run from the
    // issue date of the invoice, the one record this client has.
    await f().waitForFunction(() => document.querySelector('.dk-sug p')?.textContent?.startsWith('No contact for 45 days'));
    const gone = await app.run(() => (window as any).ZY.load('deskDismiss', {}));
    // The key is the kind of suggestion plus the invoice id and the value is today's date, so
    // hiding it touches neither other invoices nor other days.
    expect(gone).toEqual({ ['late:' + late.id]: day(0) });
  });

  test('Call dials and logs a call; notes and reminders reach the PC', async () => {
    // One tap does two things: it passes the number to the phone and saves a call note without
    // text or minutes, the first of the two notes found below.
    await f().locator('[data-act="call"]').click();
    expect(await phoneLog(app, 'dial')).toEqual([{ number: '+353 1 555 0101' }]);
    await f().locator('[data-act="logcall"]').click();
    await f().locator('#sheetBody textarea[name="text"]').fill('Promised to pay Friday');
    // More than the limit; the note is saved with 600 minutes.
    await f().locator('#sheetBody input[name="minutes"]').fill('700');
    await f().locator('#sheetBody [data-act="save"]').click();
    await toast(app, 'Saved');
    await f().locator('[data-act="fu"]').click();
    await f().locator('#sheetBody [data-act="save"]').click();
    // Saving without text is refused with this message. The sheet stays open, since the next step
    // fills the same one.
    await toast(app, 'What happened');
    await f().locator('#sheetBody textarea[name="text"]').fill('Check the payment');
    await f().locator('#sheetBody [data-act="save"]').click();
    await f().locator('.dk-fu').waitFor();
    expect(await f().locator('.dk-fu b').allInnerTexts()).toEqual(['Check the payment']);
    const id = C['Harbour View Marina'].id;
    // The push runs on its own time, so the test waits for the follow-up and both calls to arrive.
    // Notes are filtered by client because the box also holds the one for Quiet Ltd.
    const doc = await pushed(app, (d) => (d.followups || []).length === 1 && (d.desk_notes || []).filter((n: Rec) => n.client_id === id).length === 2);
    expect(doc.desk_notes.filter((n: Rec) => n.client_id === id).map((n: Rec) => [n.kind, n.title, n.minutes])).toEqual([
      ['call', '', undefined],
      ['call', 'Promised to pay Friday', 600],
    ]);
    // The date field wasn't touched, so the due day is today.
    expect(doc.followups[0]).toMatchObject({ client_id: id, text: 'Check the payment', due: day(0), done: false });
    // Tapping the box completes the follow-up and takes it off the card.
    await f().locator('.dk-fu [data-fu]').click();
    await f().locator('.dk-hist').first().waitFor();
    expect(await f().locator('.dk-fu').count()).toBe(0);
    // Within one day the later entry comes first.
    expect(await f().locator('.dk-hist b').allInnerTexts()).toEqual(['Call · 600 min', 'Call', 'Invoice HW-1']);
  });

  test('mail through Gmail saves an e-mail note; without Google the mail app opens and no note is saved', async () => {
    // Reads the phone's own records, so no push has to be waited for.
    const emails = () => app.run(() => (window as any).ZY.biz.all('desk_notes').filter((n: any) => n.kind === 'email'));
    await f().locator('[data-act="mail"]').click();
    await f().locator('#sheetBody input[name="subject"]').fill('Your invoice');
    await f().locator('#sheetBody textarea[name="body"]').fill('x'.repeat(400));
    await f().locator('#sheetBody [data-act="send"]').click();
    await toast(app, 'Sent');
    // The mail had 400 characters; the note keeps 300 of them.
    expect((await emails()).map((n: Rec) => [n.title, n.text.length])).toEqual([['Your invoice', 300]]);
    // An empty address makes the app behave as if no Google account were connected. The
    // replacement stays until the next test sets another.
    await app.run(() => ((window as any).ZY.gEmail = () => ''));
    await f().locator('[data-act="mail"]').click();
    await f().locator('#sheetBody input[name="subject"]').fill('Hello & welcome');
    await f().locator('#sheetBody [data-act="send"]').click();
    // The subject is percent-encoded: a bare & would end it and start another mailto field. The
    // phone's log keeps earlier entries, so the latest one is taken.
    expect((await phoneLog(app, 'open')).at(-1)).toEqual({ url: 'mailto:ann%40harbourview.example.ie?subject=Hello%20%26%20welcome&body=' });
    expect(await emails()).toHaveLength(1);
  });

  test('Draft follow-up fills the mail sheet; a failed send shows a sentence and keeps what was typed', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      // The helper's answer has words in front of the JSON, so drafting has to pick the object out
      // of the text. Sending always fails here, which leads to the error path below.
      Z.gEmail = () => 'aoife@example.com';
      Z.helper = async () => 'Sure: {"subject":"Quick hello","body":"Hi Ann, just checking in."}';
      Z.mail.send = () => Promise.reject(new Error('google_off'));
    });
    // Dornwick Bakery had no address to write to. The spread carries its id along, so the change
    // is for the same client.
    pcInv(app, 'clients', { ...C['Dornwick Bakery'], email: 'orders@dornwick.example.ie' });
    await syncPhone(app);
    await app.run((id: string) => (window as any).ZY.go('client', { id }), C['Dornwick Bakery'].id);
    expect(await f().locator('.dk-sug p').innerText()).toBe('The quote has waited 7 days. A short follow-up today makes sense.');
    await f().locator('[data-act="draft"]').click();
    await f().locator('#sheetBody input[name="subject"]').waitFor();
    expect(await f().locator('#sheetBody input[name="subject"]').inputValue()).toBe('Quick hello');
    expect(await f().locator('#sheetBody textarea[name="body"]').inputValue()).toBe('Hi Ann, just checking in.');
    await f().locator('#sheetBody [data-act="send"]').click();
    // The error code google_off has to reach the user as a sentence.
    await toast(app, 'Google is not connected. Connect it in Settings.');
    // The button works again and the sheet is still open, so the user can try once more without
    // retyping.
    expect(await f().locator('#sheetBody [data-act="send"]').isEnabled()).toBe(true);
    expect(await app.run(() => document.getElementById('sheet')!.classList.contains('on'))).toBe(true);
  });
});
