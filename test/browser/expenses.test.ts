// Expenses as a user meets them: a receipt picked, read by the (scripted) AI,
// corrected and saved, its picture in the stand-in Drive or OneDrive, the phone
// copy pruned, the picture fetched back; foreign currency; two companies with
// different VAT rules; and the expenses box kept in step with the stand-in PC.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { until } from './talk-kit';
import { claim } from '../../platform/server/routes/pair';
import { pcNewCode } from '../../platform/server/pc';
import { pcBoxRead, pcPut } from '../../platform/server/pc-box';
import { scriptAi } from '../../platform/server/routes/ai';

// A 1×1 PNG: a receipt picture small enough to follow byte for byte.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * One day in milliseconds, for jumping the page's clock.
 */
const DAY = 86_400_000;

let app: App;
/**
 * The app's date at the start. It goes stale once a test jumps the clock, so later tests ask the
 * app for the day again.
 */
let today = '';
const f = () => app.frame();
/**
 * Calls a function of the host's control object by name. Name and arguments travel as one plain
 * object, since the code runs in the page and cannot see the test's variables.
 */
const control = <T>(fn: string, ...args: unknown[]) =>
  app.host(({ fn, args }: { fn: string; args: unknown[] }) => (window as any).ZYNHost.control[fn](...args), { fn, args }) as Promise<T>;
/**
 * Sends the function as source text and calls it with the app's expenses object. It can therefore
 * use nothing but its parameter: a variable of the test would be undefined there. Where a value
 * such as an id is needed, the tests use app.run with an argument.
 */
const ex = <T>(fn: (ex: any) => T) => app.run(`(${fn.toString()})(window.ZY.ex)`) as Promise<T>;
const view = () => f().locator('#view').innerText();
const waitText = (text: string) => f().locator('#view', { hasText: text }).waitFor({ timeout: 15_000 });
const gdrive = () => Object.values(app.server.ctx.db.table<any>('gdrive'));
const onedrive = () => Object.values(app.server.ctx.db.table<any>('onedrive'));

/**
 * The answer is copied through JSON to get plain data across. The null stands in for undefined,
 * which JSON.stringify would not turn into text that can be parsed back.
 */
const iv = <T>(fn: string, ...args: unknown[]) =>
  app.run(async ([f, a]: [string, unknown[]]) => JSON.parse(JSON.stringify((await (window as any).ZY.iv[f](...a)) ?? null)), [fn, args]) as Promise<T>;

/**
 * Id of the VAT-registered company, set by companies() and needed by the invoices and the checks
 * on saved receipts.
 */
let coA = '';

/** Two companies of invoicing, one VAT-registered and one not. */
async function companies() {
  const a = await iv<any>('saveCompany', { name: 'Brennan Design Ltd', country: 'IE', vat_registered: true });
  coA = a.company.id;
  // A short pause, so that the two companies are not saved within the same millisecond.
  await new Promise((r) => setTimeout(r, 5));
  await iv<any>('saveCompany', { name: 'Aoife Crafts', country: 'IE', vat_registered: false });
  await iv('saveClient', { name: 'Acme Stores', country: 'IE', company_id: coA });
}

/** An issued invoice of 1,000.00 net today, and a draft that must not count. */
async function invoiceToday() {
  // 100000 cents are the 1,000.00 that the month card later shows as invoiced; the 23% VAT on top
  // is not part of that net figure.
  const d = await iv<any>('newDraft', { company_id: coA, client: 'Acme Stores', lines: [{ desc: 'Design work', qty: 1, unit_cents: 100000, rate: 23 }] });
  expect((await iv<any>('issue', d.invoice.id)).ok).toBe(true);
  await iv<any>('newDraft', { company_id: coA, client: 'Acme Stores', lines: [{ desc: 'Draft only', qty: 1, unit_cents: 5000 }] });
}

/**
 * Fills the form but does not save, so a test can add fields or look at the computed amounts
 * first. Rates are the option values: a percentage such as 23, or ex for exempt.
 */
async function typeIn(seller: string, gross: string, rate: string) {
  await f().locator('#view [data-act="plus"]').click();
  await f().locator('#sheet [data-plus="type_in"]').click();
  await f().locator('#view input[name="seller"]').fill(seller);
  await f().locator('#view input[name="gross"]').fill(gross);
  await f().locator('#view select[name="rate"]').selectOption(rate);
}

async function openExpenses() {
  await f().locator('#nav [data-nav="modules"]').click();
  await f().locator('.mg-tile', { hasText: 'Expenses' }).first().click();
  await f().locator('#view .ex-month').waitFor();
}

/** The AI's answer to the next receipt, checked to carry the picture. */
function scriptReceipt(answer: Record<string, unknown>) {
  // The answer is worked out when the request arrives. If the picture is not the very one picked,
  // or the helper header is missing, it says the picture is no receipt; the form then does not
  // open and the waiting test fails. The words before the JSON make the app find the object inside
  // running text.
  scriptAi(app.server.ctx, 'receipt', [
    ({ body, headers }) => {
      const block = (body as any).messages[0].content[0];
      const ok = block.type === 'image' && block.source.data === PNG && headers['x-zy-helper'] === '1';
      return { text: ok ? 'Here it is: ' + JSON.stringify({ is_receipt: true, ...answer }) : '{"is_receipt": false}' };
    },
  ]);
}

/**
 * The order matters: the AI's answer must be in place before the scan starts, and the picker is
 * answered only after the tap that opens it. It ends with the form open and nothing saved.
 */
async function scanAndCheck(answer: Record<string, unknown>) {
  scriptReceipt(answer);
  await f().locator('#view [data-act="scan"]').click();
  await control('receiptPick', [{ name: 'receipt.png', mime: 'image/png', data: PNG }]);
  await f().locator('#view .ex-form input[name="seller"]').waitFor({ timeout: 15_000 });
}

/**
 * For a form that is expected to pass: it waits for the toast and then for the month screen. Tests
 * of a refused form tap the save button themselves.
 */
async function save(toast = 'Saved') {
  await f().locator('#view [data-act="save"]').click();
  await f().locator('#toast.on', { hasText: toast }).waitFor();
  await f().locator('#view .ex-month').waitFor();
}

/**
 * The tests rely on the first entry being the receipt saved last, whichever company it belongs to.
 */
const newest = () => ex((e) => e.expenses('all')[0]);

beforeAll(async () => {
  app = await openApp();
  const code = pcNewCode(app.server.ctx);
  // Pairs on the server directly, without the pairing screens; the token and key it yields are
  // then written into the app by hand.
  const r = claim(app.server.ctx, { code: code.code, machine: 'm'.repeat(64), pc: 'dev', pc_name: 'Phone' }).body as { token: string; paired_with: string };
  await app.run((a: { t: string; pc: string; key: string }) => {
    const Z = (window as any).ZY;
    Z.sput('zy.token', a.t);
    Z.native.vaultKey(a.key);
    Z.set('paired', { name: 'Aoife Brennan', pc: a.pc, t: Date.now() });
    Z.set('setup', 9);
    Z.set('lang', 'en');
  }, { t: r.token, pc: r.paired_with, key: code.key });
  // The clock flows on its own until a test jumps it ahead.
  await app.context.clock.install({ time: Date.now() });
  // The app starts again so that it comes up paired, with its setup done and under the installed
  // clock. The companies and today's date are taken only after that.
  await app.reload();
  await f().waitForSelector('#view .scr');
  await companies();
  today = await ex((e) => e.today());
});

afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('a receipt through Google Drive', () => {
  test('connect Drive, scan, correct, save: the picture goes to the Drive folder', async () => {
    await openExpenses();
    await f().locator('#view [data-act="cloud"]').click();
    // The PC's profile brought its Google account with Drive access.
    await waitText('Connected · Zylanerith – Expenses');
    await f().locator('#view [data-act="gdrive"]').click();
    await f().locator('#view .st-sw.on[data-act="gdrive"]').waitFor();
    await f().locator('#view [data-back]').click();

    // The seller comes misspelt and listed as unsure, which gives the gold label; the right name
    // is typed in before saving. The amounts agree: 23% of 70.00 is 16.10, and together they are
    // 86.10.
    await scanAndCheck({
      doc_type: 'receipt', seller: 'Northwnd', date: today, currency: 'EUR', total: 86.1, net: 70, vat: 16.1, rate: 23,
      payment: 'card', category: 'office', what: 'Printer paper', unsure: ['seller'],
    });
    expect(await view()).toContain('Is this right?');
    expect(await view()).toContain('Printer paper at Northwnd, €86.10 with 23% VAT. I put it under Office.');
    expect(await f().locator('#view .ex-lbl.gold', { hasText: 'Seller · not sure' }).count()).toBe(1);
    expect(await f().locator('#view .ex-sum').innerText()).toBe('✓ 70.00 + 16.10 = 86.10, the totals agree');
    await f().locator('#view input[name="seller"]').fill('Northwind Supplies');
    await save();

    const row = f().locator('#view .ex-row', { hasText: 'Northwind Supplies' });
    await row.waitFor();
    expect(await row.innerText()).toContain('€86.10');
    // The upload goes on after the form has closed, so the record is polled until it carries the
    // Drive id.
    const rec = await until(newest, (r: any) => !!r?.file?.gd, 15_000);
    // Stored in cents and hundredths of a percent: 86.10 becomes 8610 and 23% becomes 2300.
    expect(rec).toMatchObject({ seller: 'Northwind Supplies', net: 7000, vat: 1610, gross: 8610, rate: 2300, pay: 'card', status: 'ok', company_id: coA });
    const folder = gdrive().find((x) => x.name === 'Zylanerith – Expenses');
    const pic = gdrive().find((x) => x.id === rec.file.gd);
    // The name is built from the receipt's date, the seller with hyphens for spaces, and the first
    // four characters of the id. The size counts the decoded bytes of the picture, not the length
    // of its base64 text.
    expect(pic).toMatchObject({ name: `${today}_Northwind-Supplies_${rec.id.slice(0, 4)}.png`, parents: [folder.id], mimeType: 'image/png', size: 70 });
    expect(rec.file.gd_link).toContain(rec.file.gd);
    // Kept on the phone too, for the keep days.
    expect(await app.run((id: string) => (window as any).ZY.native.rcptHas(id), rec.id)).toBe(true);
  });

  test('after the keep days the phone copy goes and the picture comes back from Drive', async () => {
    const rec = await newest();
    await f().locator('#view [data-act="cloud"]').click();
    // One day past the 92 days the cloud screen names. The clock stays ahead for the rest of the
    // file, so this receipt falls outside the month that later tests count.
    await app.context.clock.fastForward(93 * DAY);
    // Coming back to the app sets off the pruning, which runs on its own time; hence the polling
    // on the next line.
    await control('resume');
    await until(() => app.run((id: string) => (window as any).ZY.native.rcptHas(id), rec.id), (has) => has === false, 15_000);
    // Pruning removes the phone's copy only; the file in Drive must outlive it.
    expect(gdrive().some((x) => x.id === rec.file.gd)).toBe(true);

    await app.run(() => (window as any).ZY.go('expcheck', { id: (window as any).ZY.ex.expenses('all')[0].id }));
    await f().locator('#view .ex-picbox img.ex-pic').waitFor({ timeout: 15_000 });
    expect(await f().locator('#view .ex-picbox img').getAttribute('src')).toBe('data:image/png;base64,' + PNG);
    // The server's log proves that the picture shown was downloaded again and did not come from a
    // copy left on the phone.
    expect(app.server.ctx.ctl.log.some((e) => e.method === 'GET' && e.path.includes('/drive/v3/files/' + rec.file.gd))).toBe(true);
    expect(await view()).toContain('Open in Drive');
  });
});

describe('a receipt through OneDrive, not kept on the phone', () => {
  test('connect OneDrive, keep off: uploaded into the app folder, the phone copy goes at once, the picture comes back', async () => {
    await control('microsoftAvailable', true);
    await app.run(() => (window as any).ZY.go('expcloud'));
    await f().locator('#view [data-act="mconnect"]').click();
    // Answers the sign-in that the tap on connect has started, so it has to come after it.
    await control('microsoftSignIn', { ok: true, email: 'aoife@outlook.example' });
    await waitText('Connected · Apps › Zylanerith › Expenses');
    // Drive stays the choice until the user picks OneDrive.
    await f().locator('#view [data-act="onedrive"]').click();
    await f().locator('#view .st-sw.on[data-act="onedrive"]').waitFor();
    await f().locator('#view [data-act="keep"]').click();
    await waitText('Pictures stay on the phone for 92 days');
    expect(await app.run(() => (window as any).ZY.settings().expKeep)).toBe(false);
    await f().locator('#view [data-back]').click();
    await openExpenses();

    // Asked anew, because the clock now stands 93 days after the date kept in today.
    const day = await ex((e) => e.today());
    // Total and rate arrive as text with decimal commas and without net or VAT, so the form has to
    // work them out: 12.30 / 1.135 is 10.84 net, which leaves 1.46 VAT.
    await scanAndCheck({ seller: 'Café Lune', date: day, currency: 'EUR', total: '12,30', rate: '13,5', category: 'meals', payment: 'cash', what: 'Lunch' });
    expect(await f().locator('#view input[name="net"]').inputValue()).toBe('10.84');
    expect(await f().locator('#view input[name="vat"]').inputValue()).toBe('1.46');
    // This VAT stays a cost. The month totals further down depend on it: 1.46 is missing from the
    // VAT to reclaim.
    await f().locator('#view input[name="no_reclaim"]').check();
    await save();
    const rec = await until(newest, (r: any) => !!r?.file?.od, 15_000);
    expect(rec).toMatchObject({ seller: 'Café Lune', gross: 1230, no_reclaim: true, category: 'meals' });
    // Inside the app folder the path starts at Expenses; the accent in the seller's name is kept
    // and the space becomes a hyphen.
    expect(onedrive().find((i) => i.id === rec.file.od)).toMatchObject({ path: `Expenses/${day}_Café-Lune_${rec.id.slice(0, 4)}.png`, size: 70 });
    // Checked without polling: by the time the record carries the OneDrive id, the phone's copy
    // must already be gone.
    expect(await app.run((id: string) => (window as any).ZY.native.rcptHas(id), rec.id)).toBe(false);
    expect(await f().locator('#view .ex-row', { hasText: 'Café Lune' }).innerText()).toContain('no VAT reclaim');

    await f().locator('#view .ex-row', { hasText: 'Café Lune' }).click();
    await f().locator('#view .ex-picbox img.ex-pic').waitFor({ timeout: 15_000 });
    expect(await view()).toContain('Open in OneDrive');
    await f().locator('#view [data-back]').click();
  });
});

describe('reading several files', () => {
  test('a picture that is no receipt is skipped, a failed reading opens the type-in form with the picture', async () => {
    await openExpenses();
    // The answers are used in the order of the files: the first is no receipt, the second fails.
    // The delays keep the progress text on screen long enough to be seen.
    scriptAi(app.server.ctx, 'receipt', [{ text: '{"is_receipt": false}', delay: 600 }, { status: 500, error: 'upstream', delay: 1500 }]);
    await f().locator('#view [data-act="pick"]').click();
    await control('receiptPick', [{ name: 'cat.png', mime: 'image/png', data: PNG }, { name: 'bill.png', mime: 'image/png', data: PNG }]);
    await waitText('File 2 of 2');
    expect(await view()).toContain('not kept on our server');
    await f().locator('#toast.on', { hasText: 'That doesn’t look like a receipt.' }).waitFor();
    await f().locator('#toast.on', { hasText: 'The receipt could not be read (HTTP 500). Type it in instead.' }).waitFor({ timeout: 15_000 });
    await f().locator('#view .ex-picbox img.ex-pic').waitFor();
    expect(await view()).toContain('Is this right?');
    // Empty and negative totals are refused with different messages, and the form stays open both
    // times.
    await f().locator('#view input[name="gross"]').fill('');
    await f().locator('#view [data-act="save"]').click();
    await f().locator('#toast.on', { hasText: 'The total is missing.' }).waitFor();
    await f().locator('#view input[name="gross"]').fill('-7.50');
    await f().locator('#view [data-act="save"]').click();
    await f().locator('#toast.on', { hasText: 'The total must be more than zero.' }).waitFor();
    // A rate picked after the net fills in VAT and gross at once.
    await f().locator('#view input[name="gross"]').fill('');
    // The total was emptied first, so the net is the only amount to work from: 10.00 at 23% gives
    // 2.30 VAT and 12.30 gross.
    await f().locator('#view input[name="net"]').fill('10');
    await f().locator('#view select[name="rate"]').selectOption('23');
    expect([await f().locator('#view input[name="vat"]').inputValue(), await f().locator('#view input[name="gross"]').inputValue()]).toEqual(['2.30', '12.30']);
    await f().locator('#view input[name="seller"]').fill('Corner Shop');
    // A typed comma counts as a decimal point, so this is 750 cents. Switching to exempt then
    // replaces the amounts worked out before: net equals gross and VAT is 0.
    await f().locator('#view input[name="gross"]').fill('7,50');
    await f().locator('#view select[name="rate"]').selectOption('ex');
    await save();
    const r = await newest();
    expect(r).toMatchObject({ seller: 'Corner Shop', gross: 750, net: 750, vat: 0, rate: 'ex', file: { name: 'bill.png' } });
    // Both files are dealt with, the skipped one as well as the failed one, so nothing may be left
    // waiting to be read.
    expect(await ex((e) => e.queue.length)).toBe(0);
  });

  test('the form reads 12.345 as the invoice form does, and refuses an amount too large to keep', async () => {
    await openExpenses();
    await typeIn('Bolt Shop', '99999999999999999999', '0');
    await f().locator('#view [data-act="save"]').click();
    await f().locator('#toast.on', { hasText: 'That amount is too large: amounts go up to 99,999,999.99.' }).waitFor();
    // Grouped as German writes it, which English does not read: the calculator's reading is held to the same bound.
    const count = await ex((e) => e.expenses('all').length);
    await f().locator('#view input[name="gross"]').fill('1.234.567.890.123.456,78');
    await f().locator('#view [data-act="save"]').click();
    expect(await ex((e) => e.expenses('all').length)).toBe(count);
    expect(await f().locator('#view input[name="gross"]').inputValue()).toBe('1.234.567.890.123.456,78');
    await f().locator('#view input[name="gross"]').fill('12.345');
    // Filling a field fires only the input event, while the form recalculates on change, so that
    // event is sent by hand.
    await f().locator('#view input[name="gross"]').dispatchEvent('change');
    // The point is read as a decimal, not as a thousands mark: 12.345 rounds to 12.35, and at rate
    // 0 the net equals the gross.
    expect(await f().locator('#view input[name="net"]').inputValue()).toBe('12.35');
    await save();
    const r = await newest();
    expect(r).toMatchObject({ seller: 'Bolt Shop', gross: 1235, net: 1235, vat: 0 });
    // Out of the way of the month's counts below.
    await app.run((id: string) => (window as any).ZY.ex.remove(id), r.id);
  });

  test('an own category is added on the cloud screen and listed before Other', async () => {
    await f().locator('#view [data-act="cloud"]').click();
    await f().locator('#view [data-act="addcat"]').click();
    // Saving with an empty name must leave the sheet open.
    await f().locator('#sheet [data-save]').click();
    expect(await f().locator('#sheet').getAttribute('class')).toContain('on');
    // The name is tidied before it is kept: outer spaces and the angle brackets go, which leaves
    // "Tools b".
    await f().locator('#sheet input[name="cat"]').fill('  Tools <b> ');
    await f().locator('#sheet [data-save]').click();
    await waitText('Vehicle · Tools b · Other');
    await f().locator('#view [data-back]').click();
    await f().locator('#view .ex-month').waitFor();
  });
});

describe('amounts and companies', () => {
  test('a foreign-currency receipt shows its own amount and counts in home amounts', async () => {
    await f().locator('#view .ex-month').waitFor();
    // Taken before the scan, so the check at the end measures just what this receipt adds,
    // whatever the month already holds.
    const before = await ex((e) => e.month(e.shownMonth()).totals.gross);
    const day = await ex((e) => e.today());
    await scanAndCheck({ seller: 'London Books', date: day, currency: 'GBP', total: 50, net: 50, vat: 0, rate: 'ex', category: 'office' });
    expect(await view()).toContain('Amount in EUR (from the bank)');
    // The receipt keeps its 50.00 pounds, and the typed 58.40 becomes its home amount of 5840
    // cents. The month grows by that figure and not by 5000.
    await f().locator('#view input[name="home_gross"]').fill('58.40');
    await save();
    const row = f().locator('#view .ex-row', { hasText: 'London Books' });
    expect(await row.innerText()).toContain('£50.00');
    const r = await newest();
    expect(r.home).toEqual({ net: 5840, vat: 0, gross: 5840, currency: 'EUR' });
    expect(await ex((e) => e.month(e.shownMonth()).totals.gross)).toBe(before + 5840);
  });

  test('two companies: the registered one reclaims VAT and sets costs against income; the other pays VAT; all is mixed', async () => {
    await invoiceToday();
    // 123.00 at 23% is 100.00 net and 23.00 VAT, the only VAT this company can reclaim this month.
    await typeIn('Office Depot', '123.00', '23');
    await save();
    // Brennan Design (VAT registered) this month: 12.30 (no reclaim) + £50 as €58.40 + 7.50 exempt + 123.00 with 23.00 VAT.
    await app.run(() => (window as any).ZY.go('expenses', {}, true));
    const card = () => f().locator('#view .ex-month').innerText();
    let text = await card();
    // The Northwind receipt is missing from the four because it is dated before the clock was
    // jumped, and Bolt Shop because it was removed.
    expect(text).toContain('4 receipts · gross');
    // 12.30 + 58.40 + 7.50 + 123.00 = 201.20. Without the 23.00 to reclaim, the costs are 178.20,
    // and 1,000.00 of income less that leaves 821.80.
    expect(text).toContain('€201.20');
    expect(text).toMatch(/VAT to reclaim\s+€23\.00/);
    expect(text).toMatch(/Invoiced \(net\)\s+€1,000\.00/);
    // The cost leaves out the VAT got back; the meal's VAT stays a cost.
    expect(text).toMatch(/Costs \(net\)\s+€178\.20/);
    expect(text).toMatch(/Profit \(net\)\s+€821\.80/);

    // A category filter left on from the other company hides nothing.
    await f().locator('#view .ex-chip', { hasText: 'Office' }).click();
    await f().locator('#view .ex-chip.on', { hasText: 'Office' }).waitFor();
    await f().locator('#view [data-act="co"]').click();
    const row = f().locator('#sheet .ex-corow', { hasText: 'Aoife Crafts' });
    expect(await row.innerText()).toContain('not VAT registered · 0 receipts');
    await row.click();
    await f().locator('#view .ex-pill', { hasText: 'Aoife Crafts' }).waitFor();
    expect(await f().locator('#view .ex-pill').innerText()).toContain('NO VAT');
    await typeIn('Craft Supplies', '24.60', '23');
    await f().locator('#view input[name="gross"]').dispatchEvent('change');
    // 24.60 at 23% is 20.00 net and 4.60 VAT. The VAT is still worked out for a company that is
    // not registered, but it counts as cost, and the form has no box for giving up a reclaim.
    expect(await f().locator('#view input[name="vat"]').inputValue()).toBe('4.60');
    expect(await f().locator('#view input[name="no_reclaim"]').count()).toBe(0);
    await save();
    await f().locator('#view .ex-row', { hasText: 'Craft Supplies' }).waitFor();
    text = await card();
    expect(text).toContain('€24.60');
    expect(text).toContain('1 receipt · what you paid, VAT included');
    expect(text).toContain('Not VAT registered: no VAT to reclaim.');
    expect(text).not.toContain('Invoiced');

    const all = await ex((e) => e.totalsOf(e.expenses('all'), 'all'));
    // Across both companies and all dates, the old Northwind receipt counts again, which makes
    // six. The reclaim is its 16.10 plus the 23.00 of Office Depot; the VAT of the meal and of
    // Craft Supplies stays out.
    expect(all).toMatchObject({ vat_reg: 'mixed', n: 6, reclaim: 1610 + 2300, gross: 8610 + 20120 + 2460 });
    // Switches back, because the tests below expect Brennan Design to be the company in use.
    await f().locator('#view [data-act="co"]').click();
    await f().locator('#sheet .ex-corow', { hasText: 'Brennan Design' }).click();
    await f().locator('#view .ex-pill', { hasText: 'Brennan Design' }).waitFor();
  });
});

describe('the expenses box and the stand-in PC', () => {
  test('the phone\'s receipts reach the PC, and a receipt the PC adds comes to the phone with the company in use', async () => {
    const mine = await ex((e) => e.expenses('all').map((r: any) => r.id).sort());
    // The box may not exist yet on the first tries, hence the fallback to an empty list. Ids are
    // sorted on both sides, since only the set of receipts has to agree, not its order.
    await until(async () => (pcBoxRead(app.server.ctx, 'expenses')?.expenses || []).map((r: any) => r.id).sort(), (ids) => JSON.stringify(ids) === JSON.stringify(mine), 15_000);
    const pc = pcBoxRead(app.server.ctx, 'expenses')!;
    expect(pc.expenses.find((r: any) => r.seller === 'Café Lune')).toMatchObject({ gross: 1230, no_reclaim: true });

    const day = await ex((e) => e.today());
    // Written straight into the PC's box and without a company, so the phone has to give it one.
    pcPut(app.server.ctx, 'expenses', 'expenses', { id: 'pc0000000001', seller: 'PC Hardware', date: day, gross: 36900, net: 30000, vat: 6900, rate: 2300, category: 'equipment', status: 'ok' });
    await control('resume');
    const row = f().locator('#view .ex-row', { hasText: 'PC Hardware' });
    await row.waitFor({ timeout: 15_000 });
    const inUse = await ex((e) => e.cid());
    expect(await ex((e) => e.get('expenses', 'pc0000000001').company_id)).toBe(inUse);
    // The company chosen on the phone must travel back to the PC, or the two sides would hold
    // different records.
    await until(async () => pcBoxRead(app.server.ctx, 'expenses')!.expenses.find((r: any) => r.id === 'pc0000000001')?.company_id, (c) => c === inUse, 15_000);
    expect(await f().locator('#view .ex-sync').innerText()).toBe('synced');
  });
});

describe('bills from e-mail', () => {
  test('a bill from a remembered sender waits on the e-mail card until its total is typed, and is read once', async () => {
    const day = await ex((e) => e.today());
    expect(await ex((e) => e.run('expenses_email_add', { email: 'billing@northwind.example.com' }, []))).toMatchObject({ ok: true });
    // Answers only a PDF sent as a document block, and leaves the total out. That gap keeps the
    // bill on the e-mail card instead of adding it by itself.
    scriptAi(app.server.ctx, 'receipt', [
      ({ body }) => ({ text: (body as any).messages[0].content[0].type === 'document' ? JSON.stringify({ seller: 'Northwind Supplies', date: day, rate: 23, category: 'office' }) : '{"is_receipt": false}' }),
    ]);
    const inbox = () => app.run(() => (window as any).ZY.mail.cached().map((m: any) => m.id));
    // Fills the cached inbox first. The search for bills also goes through the mail, and the check
    // below makes sure it leaves this list as it was.
    await app.run(() => (window as any).ZY.mail.list('in:inbox', 15));
    const before = await inbox();
    expect(before.length).toBeGreaterThan(1);
    expect(await ex((e) => e.run('expenses_from_email', {}, []))).toMatchObject({ ok: true, added: 0, waiting_for_total: 1 });
    expect(await inbox()).toEqual(before);
    await waitText('From your e-mail');
    expect(await view()).toContain('Northwind Supplies · “Your receipt from Northwind Supplies” ·');
    expect(await f().locator('#view .ex-mail p').first().innerText()).toMatch(/· PDF$/);
    // The card's own save button is held to the same rule as the form: no total, no expense.
    await f().locator('#view [data-act="save"]').click();
    await f().locator('#toast.on', { hasText: 'The total is missing.' }).waitFor();
    // Opens the full form for the same bill, where 86.10 at the 23% already read gives 70.00 net.
    await f().locator('#view [data-act="full"]').click();
    await f().locator('#view input[name="gross"]').fill('86.10');
    await f().locator('#view input[name="gross"]').dispatchEvent('change');
    expect(await f().locator('#view input[name="net"]').inputValue()).toBe('70.00');
    await save('Added to the expenses of Brennan Design Ltd');
    const r = await newest();
    expect(r).toMatchObject({ seller: 'Northwind Supplies', src: 'mail', gross: 8610, note: 'From e-mail: Your receipt from Northwind Supplies', file: { name: 'receipt-4471.pdf', mime: 'application/pdf' } });
    expect(await f().locator('#view .ex-row', { hasText: 'Northwind Supplies' }).first().innerText()).toContain('✉ e-mail');
    // A second run finds nothing to add and nothing waiting: the bill already saved must not come
    // in twice.
    expect(await ex((e) => e.run('expenses_from_email', {}, []))).toMatchObject({ ok: true, added: 0, waiting_for_total: 0 });
  });
});

// Last: it unpairs the phone.
describe('a reading answered 401', () => {
  test('unpairs the phone, and the picture with its type-in form waits for the next visit to Expenses', async () => {
    await openExpenses();
    // The short delay leaves time for the picture to be picked and sent before the refusal
    // arrives.
    scriptAi(app.server.ctx, 'receipt', [{ status: 401, error: 'unauthorized', delay: 300 }]);
    await f().locator('#view [data-act="scan"]').click();
    await control('receiptPick', [{ name: 'till.png', mime: 'image/png', data: PNG }]);
    await f().locator('#view', { hasText: 'This phone was disconnected from your account' }).waitFor({ timeout: 15_000 });
    // The disconnection took over the screen, so Expenses is opened by hand. The picture must
    // still be there with its form, although the reading failed and the phone is no longer paired.
    await app.run(() => (window as any).ZY.go('expenses'));
    await f().locator('#view .ex-picbox img.ex-pic').waitFor();
    expect(await view()).toContain('Is this right?');
  });
});
