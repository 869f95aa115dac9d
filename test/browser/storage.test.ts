// The phone's storage: a full store refuses a payment's save and the payment still
// reaches the PC, said once; one browser profile is one phone, with its own secure
// store beside its documents; documents of older runs move over once.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, getBrowser, pairedApp, type App } from './harness';
import { pcBoxRead } from '../../platform/server/pc-box';
import { toast } from './calmail-kit';
import { shareWithPc } from './pc';

const FULL = 'The phone’s storage is full, so your latest changes are not saved on this phone yet: free up some space and keep the app open.';
let app: App;
const ctx = () => app.server.ctx;
const f = () => app.frame();
/**
 * Calls a function of ZY.iv by its name inside the app and awaits it. The trip through JSON leaves
 * plain data that can cross out of the page. A function that returns nothing gives undefined,
 * which JSON.parse could not read back, so it becomes null first.
 */
const iv = <T>(fn: string, ...args: unknown[]) =>
  app.run(async ([n, a]: [string, unknown[]]) => JSON.parse(JSON.stringify((await (window as any).ZY.iv[n](...a)) ?? null)), [fn, args]) as Promise<T>;
const storageFull = (on: boolean) => app.host((x: boolean) => (window as any).ZYNHost.control.storageFull(x), on);
/** What the native store holds for a document (not the app's memory). */
const stored = (name: string) => app.run((n: string) => JSON.parse((window as any).ZYN.load(n) || 'null'), name);
/**
 * Uncaught errors of the page gather here from beforeAll on. The first test expects the list to be
 * empty, so a refused save that throws past the app's own handling fails it.
 */
const errors: string[] = [];

beforeAll(async () => {
  app = await pairedApp({}, 'storage');
  // Attached once pairedApp() has returned, so errors during the start and the pairing are not in
  // the list.
  app.page.on('pageerror', (e) => errors.push(e.message));
  await shareWithPc(app);
});
afterAll(async () => {
  await app.close();
  await closeBrowser();
});

describe('a phone whose storage is full', () => {
  test('records a payment: no error, the sentence once, the payment reaches the PC, and is written once there is room', async () => {
    await iv('saveCompany', { name: 'Brennan Design', country: 'IE' });
    const cl = await iv<any>('saveClient', { name: 'Lakeview Dental', country: 'IE' });
    const d = await iv<any>('newDraft', { client_id: cl.client.id, lines: [{ desc: 'Website', qty: 1, price: '500' }] });
    // Issued while there is still room. The native store then holds this invoice with an empty
    // payments list, which is the state that the refused save must leave untouched.
    expect(await iv<any>('issue', d.invoice.id)).toMatchObject({ ok: true });
    const id = d.invoice.id as string;

    await storageFull(true);
    await app.run((x: string) => (window as any).ZY.go('invoice', { id: x }), id);
    await f().fill('#view [name="pay_amount"]', '120');
    await f().click('#view [data-act="iv-pay"]');
    await toast(app, FULL);
    // The change stands in the app and the box's write is on its way.
    expect((await iv<any>('get', 'invoices', id)).payments).toHaveLength(1);
    // The two copies differ on purpose here: the app's memory has one payment, the native store
    // still none.
    expect((await stored('inv2')).invoices[0].payments).toEqual([]);
    // Reaching the PC does not depend on the local save. The box may not hold the invoice yet, so
    // a missing box, invoice or list counts as 0 and the poll goes on.
    await expect
      .poll(() => pcBoxRead(ctx(), 'invoices')?.invoices.find((x: any) => x.id === id)?.payments?.length ?? 0, { timeout: 15_000 })
      .toBe(1);
    // A second refused change says nothing more.
    await app.run(() => {
      // Emptied by hand, so that any text found later must come from a new message and not from
      // the first one.
      document.getElementById('toast')!.textContent = '';
      (window as any).ZY.set('seen', 1);
    });
    // That nothing appears cannot be polled for, so the test gives a message 300 ms to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(await app.run(() => document.getElementById('toast')?.textContent)).toBe('');
    // More than one storage entry proves that a further save was refused as well. Without this,
    // the silence could simply mean that the second save had worked.
    expect(await app.host(() => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === 'storage').length)).toBeGreaterThan(1);

    // Room again: the next save writes what was refused.
    await storageFull(false);
    // This changes a setting, not the invoice. That the payment is in the store afterwards shows
    // that a save which goes through also writes the documents refused before.
    await app.run(() => (window as any).ZY.set('seen', 2));
    expect((await stored('inv2')).invoices[0].payments).toHaveLength(1);
    expect((await stored('settings')).seen).toBe(2);
    expect(errors).toEqual([]);
  });

  test('the server control route switches every phone of the server, and the panel shows it', async () => {
    const box = () => app.page.isChecked('text=Storage full: refuse every save');
    await fetch(app.server.url + '/__ctl/storage', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"full":true}' });
    await expect.poll(box).toBe(true);
    // The native save is called directly, past the app's own handling, which would turn the
    // refusal into a message. The error is caught inside the page and only its name is handed
    // back; '' would mean that nothing was thrown.
    const threw = await app.run(() => {
      try {
        (window as any).ZYN.save('probe', '1');
        return '';
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(threw).toBe('QuotaExceededError');
    // The other direction: the box on the panel clears the server's flag. It also gives the phone
    // its storage back, which the tests below need.
    await app.page.uncheck('text=Storage full: refuse every save');
    await expect.poll(async () => (await (await fetch(app.server.url + '/__ctl/storage')).json()).full).toBe(false);
  });
});

test('a document of years of records (tens of MB) is kept across a restart of the host page', async () => {
  const n = await app.run(() => {
    // The notes alone come to 15,000 × 2,000 = 30,000,000 characters. With ids and JSON marks
    // around them the stored text must be longer than that, which is what the check on n relies
    // on.
    const doc = { v: 1, invoices: Array.from({ length: 15_000 }, (_, i) => ({ id: 'i' + i, note: 'x'.repeat(2_000) })), tomb: {} };
    (window as any).ZY.save('bigdoc', doc);
    return (window as any).ZYN.load('bigdoc').length as number;
  });
  expect(n).toBeGreaterThan(30_000_000);
  // Waits for the writes to finish before the reload, so the test is about what is kept and not
  // about a write cut off halfway.
  await app.host(() => (window as any).ZYNHost.control.storageSettled());
  await app.page.reload();
  await app.ready();
  expect(await app.run(() => (window as any).ZY.load('bigdoc', { invoices: [] }).invoices.length)).toBe(15_000);
  // Overwrites the big document, so the tests that follow do not carry tens of megabytes along.
  await app.run(() => (window as any).ZYN.save('bigdoc', ''));
});

describe('one browser profile is one phone', () => {
  // These pages are opened without the harness, so they need a ready check of their own. It holds
  // out through the moments when the iframe, its window or ZY does not exist yet.
  const started = (page: import('playwright-core').Page) =>
    page.waitForFunction(() => {
      const w = (document.getElementById('app') as HTMLIFrameElement | null)?.contentWindow as any;
      return !!(w && w.ZY && w.document.readyState === 'complete');
    });
  /** The host page in a browser profile of its own, on the same server. */
  async function profile(before?: (page: import('playwright-core').Page) => Promise<void>) {
    // A new context has its own localStorage, while the server stays the same. That makes it a
    // second phone for the same server; a second page in app.context would share the first one's
    // storage.
    const context = await (await getBrowser()).newContext();
    const page = await context.newPage();
    if (before) {
      // The profile's origin, before the host page first runs.
      await page.goto(app.server.url + '/__ctl/log?path=/none');
      await before(page);
    }
    await page.goto(app.server.url + '/');
    await started(page);
    // The frame is looked up at each call, so run() still works after the page was reloaded. It
    // throws if the frame is not there, hence started() has to come first.
    const run = <T>(fn: () => T) => page.frames().find((x) => x.url().includes('/app/index.html'))!.evaluate(fn);
    return { context, page, run };
  }
  // Runs inside the page, where nothing of this file's scope exists, so it may use globals of the
  // page alone. The settings are copied through JSON to hand back plain data.
  const stateOf = () => ({ token: (window as any).ZY.sget('zy.token') as string, settings: JSON.parse(JSON.stringify((window as any).ZY.settings())) });

  test('a second profile starts unpaired with no token; the first keeps its token and documents after a host reload', async () => {
    const mine = await app.run(stateOf);
    expect(mine.token).not.toBe('');
    const other = await profile();
    const st = await other.run(stateOf);
    expect(st.token).toBe('');
    expect(st.settings.paired).toBeUndefined();
    await other.context.close();

    await app.page.reload();
    await app.ready();
    expect(await app.run(stateOf)).toEqual(mine);
  });

  test('a profile of an older run takes its localStorage documents and the one secure store of then, once', async () => {
    const tok = ctx().auth.issue({ install: 'older', pc: 'PC-1', name: 'Tester' }).token;
    // The state an older run leaves on the server: a single secure store under 'all', shared by
    // whoever asks, in place of one for each profile.
    ctx().db.table('hostSecure').all = { 's:zy.token': tok };
    const settings = { setup: 9, lang: 'en', name: 'Old Phone', paired: { name: 'Tester', pc: 'PC-1', t: 1 } };
    const older = await profile((page) =>
      page.evaluate((s) => {
        localStorage.setItem('zyd:settings', s);
        localStorage.setItem('zyd:tasks', '[{"id":"t1","title":"Old task"}]');
      }, JSON.stringify(settings)),
    );
    const st = await older.run(stateOf);
    expect(st.token).toBe(tok);
    expect(st.settings).toMatchObject(settings);
    expect(await older.run(() => (window as any).ZY.load('tasks', [])[0].title)).toBe('Old task');
    // Clearing the old keys may end later than the start that reads them, hence the poll.
    await expect.poll(() => older.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zyd:')))).toEqual([]);
    // The shared store is gone once it was taken over. This is why the late profile below ends up
    // with an empty token.
    expect(ctx().db.table('hostSecure').all).toBeUndefined();
    // Started again, it is the same phone; another older-looking profile gets nothing.
    await older.page.reload();
    await started(older.page);
    expect((await older.run(stateOf)).token).toBe(tok);
    await older.context.close();
    // One zyd: key is enough to make this profile look like one from an older run, so what keeps
    // it from the token is that the store was already taken.
    const late = await profile((page) => page.evaluate(() => localStorage.setItem('zyd:chat', '[]')));
    expect((await late.run(stateOf)).token).toBe('');
    await late.context.close();
  });
});
