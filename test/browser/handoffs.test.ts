// Work handed to the stand-in PC through the business box, as a user meets it: a
// site audit asked by voice and its result appearing by itself, and a voice memo
// shared into the app, uploaded to Drive and summed up by the PC.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bizApp, pushed } from './desk-kit';
import { EMAIL, signIn } from './calmail-kit';
import { scriptAi } from '../../platform/server/routes/ai';
import { pcWork } from '../../platform/server/pc-work';
import { typeQuestion } from './talk-kit';

/**
 * The tests share this app and its server and run in order: audits, uploads and asks left by one
 * are counted by the next.
 */
let app: App;
const f = () => app.frame();
const ctx = () => app.server.ctx;
const view = () => f().locator('#view').innerText();
/**
 * Looks for the words anywhere in the text shown on the screen. The wait of 30 s is for the steps
 * where the PC has to answer; quicker ones pass a shorter limit.
 */
const waitView = (t: string, timeout = 30_000) => f().waitForFunction((x) => (document.getElementById('view')?.innerText || '').includes(x), t, { timeout });
/**
 * Calls a tool directly in the app, without the AI in between. The JSON round trip leaves plain
 * data, with undefined members dropped, so that results can be compared whole.
 */
const tool = (unit: string, name: string, args: Record<string, unknown> = {}) =>
  app.run(async ({ unit, name, args }: any) => JSON.parse(JSON.stringify(await (window as any).ZY[unit].run(name, args, []))), { unit, name, args });

beforeAll(async () => {
  app = await bizApp();
  await signIn(app);
  // The audits do not need a cloud, but the recordings further down upload to the one chosen here.
  await app.run(() => (window as any).ZY.set('expCloud', 'gdrive'));
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('site audit', () => {
  test('an audit asked by voice reaches the PC, and its result appears on the open screen by itself', async () => {
    // The PC takes 2.5 s over an audit, which leaves time to see the waiting and checking lines
    // before the result replaces them.
    pcWork(ctx(), { auditMs: 2500 });
    // The first scripted turn calls the audit tool and the second gives the spoken reply. The tool
    // call is what takes the app to the audit screen, awaited below.
    scriptAi(ctx(), 'turn', [{ tools: [{ id: 't1', name: 'audit_site', input: { url: 'Harbourview dot ie/menu', country: 'UK' } }] }, { text: 'Your PC is checking it.' }]);
    await app.run(() => (window as any).ZY.go('talk'));
    await typeQuestion(app, 'audit harbourview dot ie');
    await f().waitForFunction(() => (window as any).ZY.cur === 'audit', undefined, { timeout: 15_000 });
    // Not "checking" before the box took the ask: that comes with the write 3 s after the change.
    expect(await view()).toContain('Waiting to reach your PC: harbourview.ie');
    await waitView('Your PC is checking harbourview.ie…', 15_000);
    const doc = await pushed(app, (d) => (d.audit_asks || []).length === 1);
    // The spoken address is tidied before it is sent: "Harbourview dot ie/menu" becomes
    // "Harbourview.ie/menu". Case and path are kept in the ask, while the screen shows just
    // harbourview.ie.
    expect(doc.audit_asks[0]).toMatchObject({ url: 'Harbourview.ie/menu', country: 'UK', from: 'phone' });
    // Typing in the address box while the result comes: the wait does not wipe it.
    await f().locator('.au-field').fill('half typed');
    // A result is stored under "r" plus the id of its ask. The wait looks in the box and not on
    // the screen, because the screen is not redrawn while the address box is in use.
    await f().waitForFunction(() => !!(window as any).ZY.biz.get('audits', 'r' + (window as any).ZY.biz.all('audit_asks')[0].id), undefined, { timeout: 40_000 });
    expect(await f().locator('.au-field').inputValue()).toBe('half typed');
    // Once the box is left, the wait's next round draws the result by itself.
    await f().locator('.au-field').blur();
    await f().locator('.au-row').waitFor({ timeout: 30_000 });
    expect(await f().locator('.au-row').innerText()).toMatch(/harbourview\.ie\s+\d+ \w+ · 3 things to fix\s+74/);
    expect(await view()).not.toContain('Your PC is checking');
  });

  test('the detail shows the ring, the eight areas and one open problem at a time', async () => {
    await f().locator('.au-row').click();
    expect(await f().locator('.k-title').innerText()).toBe('harbourview.ie');
    expect(await f().locator('.au-ring text').textContent()).toBe('74');
    // The last class of each area is its colour, so this checks the eight ratings and their order
    // in one go.
    expect(await f().locator('.au-area').evaluateAll((els) => els.map((e) => e.className.split(' ').pop()))).toEqual(['b-green', 'b-yellow', 'b-green', 'b-red', 'b-yellow', 'b-yellow', 'b-green', 'b-green']);
    const steps = f().locator('.au-steps');
    await f().locator('[data-issue="0"]').click();
    await f().locator('[data-issue="1"]').click();
    // The list holds the hidden flag of each problem's steps. Opening the second closes the first,
    // giving true, false, true; a second tap on the open one closes it, and then all three are
    // hidden.
    expect(await steps.evaluateAll((els) => els.map((e) => (e as HTMLElement).hidden))).toEqual([true, false, true]);
    await f().locator('[data-issue="1"]').click();
    expect(await steps.evaluateAll((els) => els.map((e) => (e as HTMLElement).hidden))).toEqual([true, true, true]);
  });

  test('the tools read the result and what is still waiting', async () => {
    // The PC stops answering audits here, so second.ie stays in the list of those being checked
    // while harbourview.ie keeps its finished result.
    pcWork(ctx(), { audits: false });
    expect(await tool('au', 'audit_site', { url: 'second.ie' })).toMatchObject({ ok: true });
    expect(await tool('au', 'audit_results')).toEqual({ audits: [{ site: 'harbourview.ie', score: 74, things_to_fix: 3 }], checking: ['second.ie'] });
    // A bad address is refused in the tool's answer, with ok false and a reason, and not by an
    // exception.
    expect(await tool('au', 'audit_site', { url: 'not an address' })).toEqual({ ok: false, error: 'not a web address' });
  });

  test('the ask button refuses a bad address on the screen and sends a good one with the chip chosen', async () => {
    await app.run(() => (window as any).ZY.go('audit', {}));
    await f().locator('.au-field').fill('not an address');
    await f().locator('[data-act="au-go"]').click();
    // The message is polled for, as it need not be there the moment the click returns.
    await expect.poll(() => f().locator('.au-err').innerText()).toBe('That is not a web address.');
    await f().locator('[data-cc="FR"]').click();
    await f().locator('.au-field').fill('third dot fr');
    await f().locator('[data-act="au-go"]').click();
    await waitView('Your PC is checking third.fr…');
    const asks = await app.run(() => (window as any).ZY.biz.all('audit_asks'));
    // Picked out by its address, since the asks of the earlier tests are in the same list.
    expect(asks.find((a: any) => a.url === 'third.fr')).toMatchObject({ country: 'FR', from: 'phone' });
  });
});

describe('recordings', () => {
  // Sharing is started from the host page, which plays the phone around the app; the app's own
  // frame has no such control.
  const share = () => app.host(() => (window as any).ZYNHost.control.shareIntoApp('sample'));
  // The list comes out of the page as a copy, so changing it here would not touch the app's items.
  const items = () => app.run(() => (window as any).ZY.rc.items());

  test('a shared voice memo uploads with progress into the Drive folder, and the PC\'s summary appears by itself', async () => {
    pcWork(ctx(), { recMs: 1500 });
    await app.run(() => {
      // The listener has to be in place before the share, or the first progress events would be
      // missed. Events without a number for p are left out.
      const w = window as any;
      w.__ps = [];
      w.ZY.on('recup', (p: any) => typeof p.p === 'number' && w.__ps.push(p.p));
    });
    await share();
    await f().waitForFunction(() => (window as any).ZY.cur === 'recordings');
    await f().locator('[data-ask="summary"]').click();
    await waitView('Waiting for your PC…');
    expect(await view()).toContain('Sent to your PC');
    const drive = Object.values(ctx().db.table<any>('gdrive'));
    const folder = drive.find((x) => x.name === 'Zylanerith – Recordings');
    expect(drive.filter((x) => x.parents?.includes(folder.id)).map((x) => x.mimeType)).toEqual(['audio/wav']);
    expect((await app.run(() => (window as any).__ps)).length).toBeGreaterThan(0);
    const [it] = await items();
    expect(it).toMatchObject({ st: 'sent', p: 100, do: 'summary' });
    const doc = await pushed(app, (d) => (d.rec_inbox || []).length === 1);
    expect(doc.rec_inbox[0]).toMatchObject({ where: 'gdrive', do: 'summary', from: 'phone', fid: expect.any(String) });
    // Once the recording is in Drive, the copy kept on the phone must be gone.
    expect(await app.run((id: string) => (window as any).ZYN.sharedHas(id), it.file)).toBe(false);
    await waitView('The client agreed on the kitchen plan.', 40_000);
    expect(await f().locator('.rc-tab').allInnerTexts()).toEqual(['TEXT ●', 'SUMMARY ●', 'NOTE ●']);
    expect(await f().locator('.rc-tab.on').innerText()).toBe('SUMMARY ●');
    expect(await f().locator('.rc-prod p').allInnerTexts()).toEqual(['The client agreed on the kitchen plan.', 'Tiles are ordered next week.']);
    await f().locator('[data-tab="note"]').click();
    // Runs of white space match any layout of the blocks, and the i flag allows headings shown in
    // capitals. The anchors at both ends make sure that nothing else is in the note.
    expect(await f().locator('.rc-prod').innerText()).toMatch(/^Kitchen visit\s+Main points\s+Kitchen plan agreed\s+Tiles chosen\s+Decisions and dates\s+Start on 12 January\s+Tasks\s+Order the tiles · Friday\s+Send the quote$/i);
    expect(await f().locator('.rc-big').innerText()).toMatch(/^Voice memo /);
    // The tool gives the bare task titles, so "Order the tiles · Friday" on the screen is "Order
    // the tiles" here.
    expect(await tool('rc', 'recordings_results')).toMatchObject({ recordings: [{ state: 'done', summary: expect.stringContaining('kitchen plan'), note_title: 'Kitchen visit', tasks: ['Order the tiles', 'Send the quote'] }] });
  });

  test('a hung upload is reset and sent again at the next start', async () => {
    // Just one upload hangs, so the attempt after the restart goes through.
    ctx().ctl.addFault({ path: '/x/www.googleapis.com/upload', hang: true, times: 1 });
    await share();
    // The reload must come while the item is being sent; this state is what the next start has to
    // find and reset.
    await f().waitForFunction(() => (window as any).ZY.rc.items().slice(-1)[0]?.st === 'send');
    await app.reload();
    await f().waitForFunction(() => (window as any).ZY.rc.items().slice(-1)[0]?.st === 'sent', undefined, { timeout: 20_000 });
    const list = await items();
    // Two items, one from the test before and this one: sending again must not add a third.
    expect(list.map((x: any) => x.st)).toEqual(['sent', 'sent']);
  });

  test('retry after a failed upload, and remove', async () => {
    // The fault is used up by the first attempt, so the retry succeeds without anything being
    // reset.
    ctx().ctl.addFault({ path: '/x/www.googleapis.com/upload', status: 500, times: 1 });
    await app.run(() => (window as any).ZY.go('home'));
    await share();
    await waitView('Could not send it: HTTP 500');
    await f().locator('[data-act="rc-retry"]').click();
    await f().locator('.rc-open', { hasText: 'Waiting for your PC…' }).waitFor();
    // The retry works on the same item, so there are three in all and not four. Remove then takes
    // away the open one and leaves two.
    expect((await items()).map((x: any) => x.st)).toEqual(['sent', 'sent', 'sent']);
    await f().locator('[data-act="rc-remove"]').click();
    await f().locator('.rc-row').first().waitFor();
    expect(await f().locator('.rc-row').count()).toBe(2);
    expect(await items()).toHaveLength(2);
  });

  test('the 21st share drops the oldest item and its kept file', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      const l = Z.rc.items();
      // New items go to the end of the list, so the oldest is at the front. Each unshift puts one
      // before the last, which makes old17 the first of all: 18 made up here and the two sent ones
      // fill the 20 places, and one more share pushes old17 out.
      for (let i = 0; i < 18; i++) l.unshift({ k: 'old' + i, file: 'gone' + i, name: 'Old ' + i + '.m4a', size: 1, t: 1, st: 'nopair', do: '' });
      Z.rc.saveItems(l);
    });
    expect(await items()).toHaveLength(20);
    await app.run(() => (window as any).ZY.go('home'));
    await share();
    await f().waitForFunction(() => (window as any).ZY.rc.items().slice(-1)[0]?.st === 'sent', undefined, { timeout: 20_000 });
    const list = await items();
    expect(list).toHaveLength(20);
    expect(list.some((x: any) => x.k === 'old17')).toBe(false);
  });

  test('without a cloud the card says so in its own words and offers to connect; a resume with a cloud sends it', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      // Both the Google account and the chosen cloud are taken away, so the share has nowhere to
      // go and must wait on its card.
      (window as any).ZYN.googleSignOut();
      Z.set('expCloud', '');
      Z.go('home');
    });
    await share();
    await f().locator('[data-act="rc-cloud"]').waitFor();
    const card = await f().locator('.rc-open').innerText();
    expect(card).not.toContain('Sent to your PC');
    expect(card).toMatch(/^ZYLANERITH\s+Voice memo \S+/i);
    expect(card).toMatch(/Connect (your Google Drive|Google Drive or OneDrive) first/);
    expect(await f().locator('.rc-tab').count()).toBe(0);
    await f().locator('[data-act="rc-cloud"]').click();
    await f().waitForFunction(() => (window as any).ZY.cur === 'expcloud');
    await signIn(app);
    await app.run(() => (window as any).ZY.set('expCloud', 'gdrive'));
    // With an account and a cloud in place again, coming back to the app is enough to send the
    // waiting item; nobody presses retry.
    await app.host(() => (window as any).ZYNHost.control.resume());
    await f().waitForFunction(() => (window as any).ZY.rc.items().slice(-1)[0]?.st === 'sent', undefined, { timeout: 20_000 });
  });
});

// Last: it puts the app's clock under the test's control.
describe('a business box that refuses writes', () => {
  test('an ask waits on the screen with the out-of-step line until a later try lands it', async () => {
    // With audits off no result can arrive, so the checking line stays on the screen for the last
    // step.
    pcWork(ctx(), { audits: false });
    await app.run(() => (window as any).ZY.go('audit', {}));
    // From here the app's timers follow the test's clock, so the waits of 3 s and more can be
    // skipped. It is installed before the ask, because the timer of the write has to be started
    // under it.
    await app.context.clock.install();
    // No number of times is given, so each write to the box fails until the reset below.
    ctx().ctl.addFault({ method: 'PUT', path: '/v1/box/business', status: 500 });
    await f().locator('.au-field').fill('refused.ie');
    await f().locator('[data-act="au-go"]').click();
    await waitView('Waiting to reach your PC: refused.ie', 15_000);
    // The write 3 s after the change fails too: the screens say the box is out of step.
    await app.context.clock.fastForward(3_100);
    await waitView('Not in step with your PC yet', 15_000);
    expect(await view()).not.toContain('Your PC is checking refused.ie');
    // Nothing else is changed after this, so the ask can land only through the app's own next try.
    ctx().ctl.reset();
    // Tried again by itself a little later, without a new change.
    await app.context.clock.fastForward(5_100);
    await waitView('Your PC is checking refused.ie…', 15_000);
    expect(await view()).not.toContain('Not in step with your PC yet');
  });
});
