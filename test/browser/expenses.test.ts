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
const DAY = 86_400_000;

let app: App;
let today = '';
const f = () => app.frame();
const control = <T>(fn: string, ...args: unknown[]) =>
  app.host(({ fn, args }: { fn: string; args: unknown[] }) => (window as any).ZYNHost.control[fn](...args), { fn, args }) as Promise<T>;
const ex = <T>(fn: (ex: any) => T) => app.run(`(${fn.toString()})(window.ZY.ex)`) as Promise<T>;
const view = () => f().locator('#view').innerText();
const waitText = (text: string) => f().locator('#view', { hasText: text }).waitFor({ timeout: 15_000 });
const gdrive = () => Object.values(app.server.ctx.db.table<any>('gdrive'));
const onedrive = () => Object.values(app.server.ctx.db.table<any>('onedrive'));

/** Companies of invoicing as its module will hand them over: one VAT-registered, one not. */
async function companies() {
  await app.run(() => {
    const Z = (window as any).ZY;
    const list = [
      { id: 'co0000000001', name: 'Brennan Design Ltd', vat_registered: true, country: 'IE', currency: 'EUR', c: 1 },
      { id: 'co0000000002', name: 'Aoife Crafts', vat_registered: false, country: 'IE', currency: 'EUR', c: 2 },
    ];
    Z.iv = {
      companies: () => list,
      company: () => list.find((c) => c.id === Z.settings().invCo) || list[0],
      useCompany: (id: string) => Z.set('invCo', id),
      invoices: () => [
        { number: 'BD-1', issue_date: Z.dayKey(new Date()), company_id: 'co0000000001', net: 100000 },
        { number: '', issue_date: Z.dayKey(new Date()), company_id: 'co0000000001', net: 999 },
      ],
      calc: (inv: any) => ({ net_cents: inv.net }),
      rates: () => (window as any).ZY_VAT,
    };
  });
}

async function openExpenses() {
  await f().locator('#nav [data-nav="modules"]').click();
  await f().locator('.mg-tile', { hasText: 'Expenses' }).first().click();
  await f().locator('#view .ex-month').waitFor();
}

/** The AI's answer to the next receipt, checked to carry the picture. */
function scriptReceipt(answer: Record<string, unknown>) {
  scriptAi(app.server.ctx, 'receipt', [
    ({ body, headers }) => {
      const block = (body as any).messages[0].content[0];
      const ok = block.type === 'image' && block.source.data === PNG && headers['x-zy-helper'] === '1';
      return { text: ok ? 'Here it is: ' + JSON.stringify({ is_receipt: true, ...answer }) : '{"is_receipt": false}' };
    },
  ]);
}

async function scanAndCheck(answer: Record<string, unknown>) {
  scriptReceipt(answer);
  await f().locator('#view [data-act="scan"]').click();
  await control('receiptPick', [{ name: 'receipt.png', mime: 'image/png', data: PNG }]);
  await f().locator('#view .ex-form input[name="seller"]').waitFor({ timeout: 15_000 });
}

async function save(toast = 'Saved') {
  await f().locator('#view [data-act="save"]').click();
  await f().locator('#toast.on', { hasText: toast }).waitFor();
  await f().locator('#view .ex-month').waitFor();
}

const newest = () => ex((e) => e.expenses('all')[0]);

beforeAll(async () => {
  app = await openApp();
  const code = pcNewCode(app.server.ctx);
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
    const rec = await until(newest, (r: any) => !!r?.file?.gd, 15_000);
    expect(rec).toMatchObject({ seller: 'Northwind Supplies', net: 7000, vat: 1610, gross: 8610, rate: 2300, pay: 'card', status: 'ok', company_id: 'co0000000001' });
    const folder = gdrive().find((x) => x.name === 'Zylanerith – Expenses');
    const pic = gdrive().find((x) => x.id === rec.file.gd);
    expect(pic).toMatchObject({ name: `${today}_Northwind-Supplies_${rec.id.slice(0, 4)}.png`, parents: [folder.id], mimeType: 'image/png', size: 70 });
    expect(rec.file.gd_link).toContain(rec.file.gd);
    // Kept on the phone too, for the keep days.
    expect(await app.run((id: string) => (window as any).ZY.native.rcptHas(id), rec.id)).toBe(true);
  });

  test('after the keep days the phone copy goes and the picture comes back from Drive', async () => {
    const rec = await newest();
    await f().locator('#view [data-act="cloud"]').click();
    await app.context.clock.fastForward(93 * DAY);
    await control('resume');
    await until(() => app.run((id: string) => (window as any).ZY.native.rcptHas(id), rec.id), (has) => has === false, 15_000);
    expect(gdrive().some((x) => x.id === rec.file.gd)).toBe(true);

    await app.run(() => (window as any).ZY.go('expcheck', { id: (window as any).ZY.ex.expenses('all')[0].id }));
    await f().locator('#view .ex-picbox img.ex-pic').waitFor({ timeout: 15_000 });
    expect(await f().locator('#view .ex-picbox img').getAttribute('src')).toBe('data:image/png;base64,' + PNG);
    expect(app.server.ctx.ctl.log.some((e) => e.method === 'GET' && e.path.includes('/drive/v3/files/' + rec.file.gd))).toBe(true);
    expect(await view()).toContain('Open in Drive');
  });
});
