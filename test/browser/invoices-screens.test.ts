// The invoice screens as a user meets them, against the stand-in server, PC box
// and Gmail fake: set-up, a draft, issuing, sending, payments, a credit note, a
// reminder from its sheet, a draft issued once the internet is back, overdue
// notices across a phone restart, and the export.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, pairedApp, type App } from './harness';
import { emptyAccount } from '../../platform/server/routes/google';
import { sentDecoded } from '../../platform/server/gmail-sent';
import { sheetText, signIn, text, toast } from './calmail-kit';
import { shareWithPc } from './pc';

/**
 * Used both to empty the account and to sign in, so the mailbox read by the tests is the one the
 * app sends from.
 */
const EMAIL = 'owner@example.com';
let app: App;
const ctx = () => app.server.ctx;
const f = () => app.frame();
const cur = () => app.run(() => (window as any).ZY.cur as string);
const tap = async (sel: string) => {
  await f().click(sel);
};
/**
 * Polls, because a tap returns before the next screen is necessarily drawn. It gives back a
 * promise, so a call without await checks nothing.
 */
const onScreen = (name: string) => expect.poll(cur).toBe(name);
/**
 * innerText is the text as drawn, with line breaks between blocks, so a style that changes letter
 * case or hides a part changes what the checks see. label() reads textContent, which styles do not
 * touch.
 */
const view = () => app.run(() => (document.getElementById('view') as HTMLElement).innerText);
const invoices = () => app.run(() => JSON.parse(JSON.stringify((window as any).ZY.iv.invoices())) as any[]);
/**
 * Asks the phone side and not the page: these are the alarms the phone really holds, whatever the
 * app believes it has set.
 */
const alarms = () => app.host(() => (window as any).ZYNHost.control.alarms()) as Promise<{ id: string; at: number; title: string; text: string }[]>;
const label = () => app.run(() => document.querySelector('#view .iv-doc .iv-lbl')?.textContent || '');
/**
 * One string for each row, its parts separated by line breaks, in the order of the list.
 */
const rows = () => text(app, '#view .iv-list .iv-row');
/**
 * Opens a screen directly with its parameters, without the taps a user would need. Opening the
 * same screen again also draws it afresh.
 */
const go = (name: string, p: object = {}) => app.run(([n, q]: [string, object]) => (window as any).ZY.go(n, q), [name, p]);

// One app serves the whole run and nothing is reset between tests. Invoice numbers 1, 2 and 3, the
// screen left open and the chosen filter carry over, so a test moved or run alone will not find
// what it expects.
beforeAll(async () => {
  app = await pairedApp({}, 'invoices');
  await shareWithPc(app);
  emptyAccount(ctx(), EMAIL);
  await signIn(app, EMAIL);
});
afterAll(async () => {
  await app.close();
  await closeBrowser();
});

describe('set-up', () => {
  test('company, a client and a service from the screens', async () => {
    await go('invoices');
    expect(await view()).toContain('First set up your company.');
    await tap('#view [data-go="invcompany"]');
    await onScreen('invcompany');
    await f().fill('#view [name="name"]', 'Brennan Design');
    await f().fill('#view [name="address"]', '4 Quay St, Galway');
    await f().check('#view [name="vat_registered"]');
    await f().fill('#view [name="vat_no"]', 'IE1234567T');
    await f().fill('#view [name="iban"]', 'IE29AIBK93115212345678');
    // The company's 14 days are what later gives the draft its “14 DAYS” tag and invoice 1 its due
    // date.
    await f().fill('#view [name="terms_days"]', '14');
    await tap('#view [data-act="iv-co-save"]');
    await toast(app, 'Company saved');
    await onScreen('invoices');
    // Nothing issued yet: zero sums, the empty hint even under Paid, and the buttons.
    await tap('#view [data-f="paid"]');
    const v = await view();
    expect(v).toContain('No invoices yet.');
    expect(await text(app, '#view .iv-cols b')).toEqual(['€0', '€0', '€0']);
    expect(await text(app, '#view .iv-btns button')).toEqual(['Business clients', 'Price list', 'Company', 'Export for accountant']);
    // Back to All, so that later tests reading the rows do not start from a filtered list.
    await tap('#view [data-f="all"]');

    await tap('#view [data-go="invclients"]');
    await onScreen('invclients');
    await tap('#view [data-act="iv-cl-new"]');
    await f().fill('#sheetBody [name="name"]', 'Lakeview Dental');
    // No country and no VAT number that names one: asked, not guessed.
    await tap('#sheetBody [data-act="iv-cl-save"]');
    await toast(app, 'Which country is the client in? Type its two letters, e.g. FR.');
    // The refused save left the sheet open with the name still in it; only the other fields are
    // typed now.
    await f().fill('#sheetBody [name="country"]', 'IE');
    await f().fill('#sheetBody [name="address"]', '1 Main St, Cork');
    await f().fill('#sheetBody [name="email"]', 'anna@lakeview.ie');
    await tap('#sheetBody [data-act="iv-cl-save"]');
    await expect.poll(() => text(app, '#view .iv-row b')).toEqual(['Lakeview Dental']);

    await go('invservices');
    await tap('#view [data-act="iv-svc-new"]');
    // The rates in words with today's percentage, not the table's keys.
    expect(await text(app, '#sheetBody [name="rate_key"] option')).toEqual(['Standard · 23%', 'Reduced · 13.5%', 'Second reduced · 9%', 'Livestock · 4.8%', 'Zero rate · 0%']);
    // Neither rate nor unit is chosen, so the defaults apply: “item” in the row below and the
    // standard 23% on the invoice made from this service.
    await f().fill('#sheetBody [name="name"]', 'Website');
    await f().fill('#sheetBody [name="price"]', '890');
    await tap('#sheetBody [data-act="iv-svc-save"]');
    await expect.poll(() => text(app, '#view .iv-row')).toEqual(['Website\nitem\n€890.00']);
  });
});

describe('one invoice from draft to credit note', () => {
  // Filled when the draft is saved and used by the tests of this block that follow, which all work
  // on the same invoice.
  let id = '';
  test('a draft from the price list and a typed line, issued through the box', async () => {
    await go('invoices');
    await tap('#view [data-act="iv-new"]');
    await onScreen('invform');
    const client = (await app.run(() => (window as any).ZY.iv.coClients()[0].id)) as string;
    await f().selectOption('#view [name="client_id"]', client);
    // Nothing is typed for this line: its name and €890 come from the price list. The fields below
    // are for the second line.
    await tap('#view [data-act="iv-f-svc"]');
    await f().fill('#view [name="desc"]', 'Hosting');
    await f().fill('#view [name="qty"]', '2');
    await f().fill('#view [name="price"]', '50');
    await tap('#view [data-act="iv-f-add"]');
    await tap('#view [data-act="iv-f-save"]');
    await onScreen('invoice');
    id = (await app.run(() => (window as any).ZY.curP.id)) as string;
    const card = await view();
    expect(card).toContain('DRAFT · NUMBER GIVEN ON ISSUE');
    expect(card).toMatch(/Website\s+€890\.00/);
    expect(card).toMatch(/Hosting × 2\s+€100\.00/);
    // 890 plus 2 × 50 is 990 before VAT; 23% of that is 227.70, which makes 1,217.70 in all.
    expect(card).toMatch(/VAT 23%\s+€227\.70/);
    expect(card).toMatch(/Total\s+€1,217\.70/);
    expect(await text(app, '#view .iv-tag')).toEqual(['14 DAYS']);
    // The A4 page is drawn scaled to the body's width, cut after the first page.
    const box = await app.run(() => {
      // The page sits in a shadow root, which a plain querySelector from the document does not
      // reach, so the lookup goes through it step by step.
      const h = document.querySelector('[data-iv-a4]') as HTMLElement;
      return { w: h.clientWidth, h: h.clientHeight, page: !!h.querySelector('.iv-a4f')?.shadowRoot?.querySelector('.page') };
    });
    expect(box.page).toBe(true);
    // The height follows the page's 794 to 1123 proportion and is rounded up: a width of 397 gives
    // 561.5, so 562. Rounding down would cut off the last part of a pixel.
    expect(box.h).toBe(Math.ceil((1123 * box.w) / 794));

    await tap('#view [data-act="iv-issue"]');
    await toast(app, 'Issued: 1');
    // The label says Sent as soon as the invoice is issued. The mail itself goes out only in the
    // next test.
    await expect.poll(label).toBe('1 · Sent');
    expect((await invoices()).find((i) => i.id === id).number).toBe('1');
  });

  test('sent from Gmail with its own PDF and the letter', async () => {
    const r = await app.run((x: string) => (window as any).ZY.iv.sendInvoice(x), id);
    expect(r).toMatchObject({ ok: true, to: 'anna@lakeview.ie', from: EMAIL });
    // The account was emptied in the setup and nothing has been sent since, so the first mail is
    // this one.
    const [m] = sentDecoded(ctx(), EMAIL);
    expect(m).toMatchObject({ to: 'anna@lakeview.ie', subject: 'Invoice 1 from Brennan Design' });
    // Line ends may be CRLF or LF. The due date is checked by its form alone, since it moves with
    // the day of the run, while the total and the bank account must be exact.
    expect(m.body).toMatch(/^Hello,\r?\n\r?\nplease find attached invoice 1 for €1,217\.70, due on \d\d\.\d\d\.\d{4}\.\r?\n\r?\nBank details: IE29AIBK93115212345678/);
    expect(m.attachments.map((a) => [a.name, a.mime])).toEqual([['Brennan Design 1.pdf', 'application/pdf']]);
    // A PDF starts with these five characters, so this tells a real document from an empty or
    // wrongly encoded attachment.
    expect(Buffer.from(m.attachments[0].b64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    await go('invoice', { id });
    expect(await view()).toMatch(/Invoice sent \d+ \w+ to anna@lakeview\.ie, from owner@example\.com, with the PDF\./);
  });

  test('a native side that names the PDF its own way and sends no request id still sends it', async () => {
    await app.run(() => {
      const n = (window as any).ZYN;
      n.pdfDataWas = n.pdfData;
      // The wrapper passes on just the page and a changed name, so any further argument, such as a
      // request id, is lost on the way. Calling through call keeps n as this for the real
      // function.
      n.pdfData = (html: string, name: string) => n.pdfDataWas.call(n, html, 'Scan ' + name);
    });
    try {
      const r = await app.run((x: string) => (window as any).ZY.iv.sendInvoice(x), id);
      expect(r).toMatchObject({ ok: true, to: 'anna@lakeview.ie' });
      // The attachment carries the name the native side gave back, not the one the app asked for.
      // The first mail is still in the list, as the mailbox is not emptied in between.
      expect(sentDecoded(ctx(), EMAIL).map((m) => m.attachments[0].name)).toEqual(['Brennan Design 1.pdf', 'Scan Brennan Design 1.pdf']);
    } finally {
      // Put back even when a check fails: the page is shared, and later tests expect the PDF under
      // its plain name.
      await app.run(() => {
        const n = (window as any).ZYN;
        n.pdfData = n.pdfDataWas;
      });
    }
  });

  test('a part payment and its undo; the list follows each state', async () => {
    // The comma is a decimal sign here: 200,50 is two hundred euro fifty. The invoice screen is
    // still open from the sending tests.
    await f().fill('#view [name="pay_amount"]', '200,50');
    await tap('#view [data-act="iv-method"][data-m="cash"]');
    // Choosing the method must not lose the amount already typed.
    expect(await f().inputValue('#view [name="pay_amount"]')).toBe('200,50');
    expect(await view()).toContain('Stamp “PAID · cash · ');
    await tap('#view [data-act="iv-pay"]');
    await toast(app, 'Payment saved');
    await expect.poll(label).toBe('1 · Part-paid');
    expect(await view()).toMatch(/Paid · Cash · \d+ \w+\s+-€200\.50/);
    await go('invoices');
    // 1,217.70 less 200.50 leaves 1,017.20. The row shows what is left beside the number and keeps
    // the full total as its amount.
    expect(await rows()).toEqual(['Lakeview Dental\n1 · €1,017.20 left\n€1,217.70\n● Part-paid']);
    // A part-paid invoice still counts as waiting and does not appear under Paid until nothing is
    // left to pay.
    await tap('#view [data-f="wait"]');
    expect(await rows()).toHaveLength(1);
    await tap('#view [data-f="paid"]');
    expect(await rows()).toEqual([]);
    await tap('#view [data-f="all"]');
    await go('invoice', { id });
    // The undo takes the payment off again, so the reminder in the next test asks for the full
    // amount.
    await tap('#view [data-act="iv-unpay"]');
    await expect.poll(label).toBe('1 · Sent');
  });

  test('a payment reminder from its sheet goes from Gmail', async () => {
    await tap('#view [data-act="iv-remind"]');
    // Waiting for the sender's line first makes sure the sheet is filled before the rest of its
    // text is read.
    await expect.poll(() => sheetText(app)).toContain('From: owner@example.com');
    expect(await sheetText(app)).toContain('Send Lakeview Dental (anna@lakeview.ie) a polite reminder for invoice 1, with €1,217.70 still to pay');
    await tap('#sheetBody [data-act="iv-rem-send"]');
    await toast(app, 'Sent to anna@lakeview.ie from owner@example.com, with the PDF.');
    const m = sentDecoded(ctx(), EMAIL).at(-1)!;
    expect(m.subject).toBe('Payment reminder: invoice 1 from Brennan Design');
    expect(m.body).toContain('Our records show €1,217.70 still to pay.');
    // The part payment was undone, so the letter must not mention one.
    expect(m.body).not.toContain('has been paid');
    expect(m.attachments[0].name).toBe('Brennan Design 1.pdf');
    await expect.poll(() => text(app, '#view [data-iv-rems]')).toEqual([expect.stringMatching(/^Reminders: \d+ \w+ \(sent\)$/)]);
  });

  test('a credit note cancels the invoice once issued', async () => {
    await tap('#view [data-act="iv-credit"]');
    await toast(app, 'Credit note draft made. Approve it to cancel the invoice.');
    // The app moves on to the credit note's own draft, while id still points to the invoice it
    // cancels. Without this wait the next checks could read the old screen.
    await expect.poll(() => app.run(() => (window as any).ZY.curP.id)).not.toBe(id);
    expect(await view()).toMatch(/Total\s+-€1,217\.70/);
    expect(await text(app, '#view .iv-tag')).toEqual([]);
    await tap('#view [data-act="iv-issue"]');
    // A credit note takes its number from the same series as the invoices, so the next invoice
    // will be 3.
    await toast(app, 'Issued: 2');
    await go('invoices');
    // Worked out in the page with the app's own date format, so the check follows its wording.
    // Noon keeps the date clear of clock changes around midnight.
    const due = await app.run(() => {
      const d = new Date();
      d.setDate(d.getDate() + 14);
      return (window as any).ZY.fmtDate(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12), { day: 'numeric', month: 'short' });
    });
    const [credit, orig] = await rows();
    expect(credit).toMatch(/^Lakeview Dental\n2 · .+\n-€1,217\.70\n● /);
    // The cancelled invoice keeps its row, its due day and its full amount; only the state
    // changes.
    expect(orig).toBe(`Lakeview Dental\n1 · due ${due}\n€1,217.70\n● Cancelled`);
  });
});

describe('typed amounts', () => {
  test('the form shows each line as the calculator works it out, reads 12.345 as English writes it, and refuses what it cannot hold', async () => {
    // This form is not saved. The filter test further down expects no drafts, so a save here would
    // break its count.
    await go('invform', {});
    await onScreen('invform');
    const add = async (desc: string, qty: string, price: string) => {
      await f().fill('#view [name="desc"]', desc);
      await f().fill('#view [name="qty"]', qty);
      await f().fill('#view [name="price"]', price);
      await tap('#view [data-act="iv-f-add"]');
    };
    // The exact product 0.145 is rounded up to 15 cents. Plain floating-point arithmetic puts
    // 0.145 × 100 just under 14.5, which would round to 14.
    await add('Bolts', '0.145', '1');
    await expect.poll(() => text(app, '#view .iv-ln')).toEqual([expect.stringMatching(/^Bolts × 0\.145\s+€0\.15/)]);
    // The point is a decimal sign, so this is 12.345 rounded to 12.35 and not twelve thousand.
    await add('Nuts', '1', '12.345');
    await expect.poll(() => text(app, '#view .iv-ln')).toEqual([expect.stringMatching(/€0\.15/), expect.stringMatching(/^Nuts\s+€12\.35/)]);
    await add('Huge', '1', '99999999999999999999');
    await toast(app, 'That is more than an invoice can hold: amounts go up to 99,999,999.99 and quantities up to 1,000,000.');
    // Exponent notation is refused as not being a number, with a different message from the one
    // for amounts that are too large.
    await add('Many', '1e21', '1');
    await toast(app, 'The quantity must be a number, like 2 or 1.5.');
    // The two refused lines left nothing behind: Bolts and Nuts are the whole list.
    expect(await text(app, '#view .iv-ln')).toHaveLength(2);
  });

  test('saving a service whose unit the phone has no word for keeps the unit', async () => {
    const id = await app.run(() => {
      const Z = (window as any).ZY;
      // Written straight into the store, as a service with this unit could arrive from elsewhere.
      // changed() then tells the app that its records have moved on.
      const s = Z.iv.put('services', { name: 'Gravel', unit_cents: 1200, unit: 'kg', rate_key: 'standard', kind: 'goods' });
      Z.iv.changed();
      return s.id as string;
    });
    await go('invservices');
    await tap(`#view [data-act="iv-svc"][data-id="${id}"]`);
    expect(await f().locator('#sheetBody [name="unit"]').inputValue()).toBe('kg');
    // Saved without touching a field. If the sheet offered just the units it knows, this save
    // would silently replace kg with one of them.
    await tap('#sheetBody [data-act="iv-svc-save"]');
    await expect.poll(() => app.run((x: string) => (window as any).ZY.iv.get('services', x).unit, id)).toBe('kg');
  });
});

describe('drafts and mail-app drafts', () => {
  test('a draft without lines shows, refuses to issue in words, and is deleted at once', async () => {
    const client = (await app.run(() => (window as any).ZY.iv.coClients()[0].id)) as string;
    const d = await app.run((c: string) => (window as any).ZY.iv.newDraft({ client_id: c, lines: [] }).invoice.id, client);
    await go('invoice', { id: d });
    expect(await label()).toBe('DRAFT · NUMBER GIVEN ON ISSUE');
    // The refusal comes in words and the draft stays a draft, so it can still be deleted in the
    // next step.
    await tap('#view [data-act="iv-issue"]');
    await toast(app, 'The invoice has no lines yet.');
    // No second question is asked for a draft. Its removal also keeps the count in the later
    // filter test at zero drafts.
    await tap('#view [data-act="iv-del"]');
    await onScreen('invoices');
    expect((await invoices()).some((i) => i.id === d)).toBe(false);
  });

  test('EMAIL DRAFT opens the mail app with the PDF for the client', async () => {
    // Looked up by number, because the id kept by the earlier block is not visible here. The
    // invoice is cancelled by now, and its mail draft still opens.
    const id = (await invoices()).find((i) => i.number === '1').id;
    await go('invoice', { id });
    await tap('#view [data-act="iv-mail"]');
    await toast(app, 'Your mail app is open with the PDF.');
    const mail = (await app.host(() => (window as any).ZYNHost.control.shares())).filter((s: any) => s.kind === 'mail');
    // Exactly one entry: the invoice and its reminder went out through Gmail and left nothing with
    // the mail app.
    expect(mail.map((m: any) => [m.to, m.subject, m.name])).toEqual([['anna@lakeview.ie', 'Invoice 1 from Brennan Design', 'Brennan Design 1.pdf']]);
  });
});

describe('offline and notices', () => {
  test('a draft offline waits for the internet and is issued when it is back', async () => {
    const client = (await app.run(() => (window as any).ZY.iv.coClients()[0].id)) as string;
    // Zero days make the invoice due today, which the next test needs for an overdue notice
    // tomorrow.
    const d = await app.run((c: string) => (window as any).ZY.iv.newDraft({ client_id: c, terms_days: 0, lines: [{ desc: 'Logo', price: '100' }] }).invoice.id, client);
    await go('invoice', { id: d });
    // No number of times is given, so the fault is lifted by the reset below and not by the first
    // failed call.
    ctx().ctl.addFault({ path: '/v1/box/invoices', drop: true });
    await tap('#view [data-act="iv-issue"]');
    await toast(app, 'No internet right now: the invoice waits and is issued as soon as the internet is back.');
    await go('invoices');
    expect(await rows()).toContain('Lakeview Dental\nWAITING FOR INTERNET\n€123.00\nDraft');
    ctx().ctl.reset();
    // Only calls to the box failed and the browser itself was not offline, so the event that wakes
    // the app has to be sent by hand.
    await app.run(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => invoices().then((l) => l.find((i) => i.id === d).number), { timeout: 10_000 }).toBe('3');
  });

  test('an overdue notice is armed for 09:00 the day after due, comes back after a phone restart, and goes when paid', async () => {
    const inv = (await invoices()).find((i) => i.number === '3');
    const id = 'iv' + inv.id;
    const want = await app.run(() => {
      const t = new Date();
      // Local time, as the phone shows it. Day plus one may run past the end of the month; the
      // Date constructor carries it over, so 31 May gives 1 June.
      return new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 9).getTime();
    });
    await expect.poll(() => alarms().then((l) => l.find((a) => a.id === id)), { timeout: 10_000 }).toEqual({ id, at: want, title: '🧾 Invoice overdue', text: '3 · Lakeview Dental · €123.00 · 1 day late. Open Invoices to send a polite reminder.' });
    // Ringing takes the alarm off the phone's list, so finding it again after the restart means
    // the app has armed it anew.
    expect(await app.host((x: string) => (window as any).ZYNHost.control.ringAlarm(x), id)).toBe(true);
    expect((await alarms()).some((a) => a.id === id)).toBe(false);
    // The phone restarted: it holds no alarms, and the app's next start arms them again.
    await app.host(() => (window as any).ZYNHost.control.host.phone.alarms.clear());
    await app.reload();
    await expect.poll(() => alarms().then((l) => l.map((a) => a.id)), { timeout: 10_000 }).toContain(id);
    // No amount and no method are given: the whole rest is paid, by bank transfer, as the filter
    // test later reads from the row.
    await app.run((x: string) => (window as any).ZY.iv.pay({ id: x }), inv.id);
    await expect.poll(() => alarms().then((l) => l.map((a) => a.id)), { timeout: 10_000 }).not.toContain(id);
  });

  test('the export shares the issued invoices of the period as CSV', async () => {
    // The test before reloaded the app, so the first screen has to be there before another one is
    // opened.
    await f().waitForSelector('#view .scr');
    await go('invexport');
    await tap('#view [data-act="iv-x-p"][data-v="this_month"]');
    // The credit note is counted apart: invoices 1 and 3 are the two, number 2 is the one in
    // brackets.
    expect(await view()).toContain('2 issued in this period (1 credit note).');
    await tap('#view [data-act="iv-x-f"][data-v="simple"]');
    await tap('#view [data-act="iv-x-go"]');
    // The name carries the first and last day of the period. For this month the first is the 01 in
    // the pattern.
    await expect.poll(() => app.host(() => (window as any).ZYNHost.control.shares().filter((s: any) => s.kind === 'file').map((s: any) => s.name))).toEqual([expect.stringMatching(/^invoices-\d{4}-\d\d-01-\d{4}-\d\d-\d\d-simple\.csv$/)]);
    const csv = await app.host(() => atob((window as any).ZYNHost.control.shares().find((s: any) => s.kind === 'file').b64));
    // atob gives the bytes: the UTF-8 byte-order mark, then the header.
    expect(csv.split('\r\n')[0]).toMatch(/^\xef\xbb\xbfNumber,Type,Issue date/);
    expect(csv).toContain('2,Credit note,');
    await toast(app, 'Export shared.');
  });

  test('an export under way stays the only one while the screen is drawn again, and a failure says so', async () => {
    const shares = () => app.host(() => (window as any).ZYNHost.control.shares().filter((s: any) => s.kind === 'file').length) as Promise<number>;
    const before = await shares();
    await app.run(() => {
      const iv = (window as any).ZY.iv;
      const real = iv.exportInvoices;
      (window as any).__exp = { n: 0, real };
      // Replaces the export with one that counts its calls and then waits until __exp.go is
      // called. That keeps an export under way for as long as the checks need; only then does the
      // real one run.
      iv.exportInvoices = (...a: unknown[]) => {
        (window as any).__exp.n++;
        return new Promise((ok) => ((window as any).__exp.go = () => ok(real(...a))));
      };
    });
    await tap('#view [data-act="iv-x-go"]');
    // A chip tapped meanwhile draws the screen again: its button is still off.
    await tap('#view [data-act="iv-x-f"][data-v="simple"]');
    expect(await app.run(() => (document.querySelector('#view [data-act="iv-x-go"]') as HTMLButtonElement).disabled)).toBe(true);
    // The page's own click() is used, because tap would wait for the button to be enabled again.
    // On a disabled button it does nothing, so the count stays at 1.
    await app.run(() => (document.querySelector('#view [data-act="iv-x-go"]') as HTMLButtonElement).click());
    expect(await app.run(() => (window as any).__exp.n)).toBe(1);
    await app.run(() => (window as any).__exp.go());
    await expect.poll(shares).toBe(before + 1);
    await expect.poll(() => app.run(() => (document.querySelector('#view [data-act="iv-x-go"]') as HTMLButtonElement).disabled)).toBe(false);
    // The second half needs an export that fails. The button must come back on after that too, or
    // the user could not try again.
    await app.run(() => ((window as any).ZY.iv.exportInvoices = () => Promise.reject(new Error('broken'))));
    await tap('#view [data-act="iv-x-go"]');
    await toast(app, 'Something went wrong. Try again.');
    // The real function goes back in, as the page lives on for the tests below.
    await app.run(() => ((window as any).ZY.iv.exportInvoices = (window as any).__exp.real));
    expect(await app.run(() => (document.querySelector('#view [data-act="iv-x-go"]') as HTMLButtonElement).disabled)).toBe(false);
  });

  test('each filter chip shows its rows: the paid one with its method and day, the cancelled one only under All', async () => {
    await go('invoices');
    const counts: Record<string, number> = {};
    // Inside the loop f is the filter's name and hides the helper of the same name; tap still uses
    // the helper.
    for (const f of ['drafts', 'paid', 'all']) {
      await tap(`#view [data-f="${f}"]`);
      counts[f] = (await rows()).length;
    }
    // Three were issued: invoice 1, its credit note 2 and invoice 3. Only number 3 is paid, and
    // the drafts made so far were issued or deleted.
    expect(counts).toEqual({ drafts: 0, paid: 1, all: 3 });
    await tap('#view [data-f="paid"]');
    expect(await rows()).toEqual([expect.stringMatching(/^Lakeview Dental\n3 · bank transfer \d+ \w+\n€123\.00\n● Paid$/)]);
    await tap('#view [data-f="all"]');
  });
});

// Last: the second test unpairs the phone.
describe('issuing when the box refuses', () => {
  // Each test gets a draft of its own, with one line, so that the box's answer is the sole reason
  // it is not issued.
  const newDraft = async () => {
    const client = (await app.run(() => (window as any).ZY.iv.coClients()[0].id)) as string;
    return app.run((c: string) => (window as any).ZY.iv.newDraft({ client_id: c, lines: [{ desc: 'Logo', price: '100' }] }).invoice.id, client);
  };

  test('a 500 says the server did not take it, not that the internet is gone', async () => {
    await go('invoice', { id: await newDraft() });
    // Fails a single read of the box. Unlike the dropped connection above, the server did answer,
    // and the message has to tell the two apart.
    ctx().ctl.addFault({ method: 'GET', path: '/v1/box/invoices', status: 500, times: 1 });
    await tap('#view [data-act="iv-issue"]');
    await toast(app, 'The server didn’t take it right now (HTTP 500): the invoice waits and is issued as soon as the phone and the PC are in step.');
    ctx().ctl.reset();
  });

  test('a 401 unpairs: the setup shows its error and the invoice is not drawn over it', async () => {
    const id = await newDraft();
    await go('invoice', { id });
    // The fault is on the write, so reading the box still works and the refusal comes at the
    // moment of issuing.
    ctx().ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', status: 401, times: 1 });
    await tap('#view [data-act="iv-issue"]');
    await onScreen('setup');
    await f().locator('#view', { hasText: 'This phone was disconnected from your account' }).waitFor();
    // Gives a late redraw time to happen. Checking at once could pass before the invoice screen
    // was drawn over the setup.
    await new Promise((r) => setTimeout(r, 400));
    expect(await cur()).toBe('setup');
    expect(await app.run(() => document.getElementById('toast')?.textContent || '')).not.toContain('No internet');
    // The draft survives the disconnection and has no number, so nothing claims to be issued that
    // the box did not take.
    expect((await invoices()).find((i) => i.id === id)).toMatchObject({ number: '' });
  });
});
