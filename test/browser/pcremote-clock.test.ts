// The PC remote on a fake clock: the 15-second status check runs only while the
// screen is shown, and a command the PC never answers ends after 150 seconds.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { box, cmdButton, pcPairedApp, setPower, statusGets } from './pcremote-kit';
import { until } from './talk-kit';

let app: App;
const tick = (ms: number) => app.context.clock.runFor(ms);
const real = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Lets the real network answer what the fake clock set off (answers reach the app on a 0 ms timer). */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await real(100);
    await tick(1);
  }
}
// The page's own waiting runs on the fake clock, so the box is read from here.
const waitBox = (text: string) =>
  until(
    async () => {
      await tick(1);
      return box(app);
    },
    (t) => t.includes(text),
  );
async function openPcRemote(a: App): Promise<void> {
  await a.frame().locator('#nav [data-nav="modules"]').click();
  await a.frame().locator('.mg-tile', { hasText: 'PC remote' }).first().click();
}

beforeAll(async () => {
  app = await pcPairedApp();
  await app.context.clock.install({ time: Date.now() });
  await app.reload();
  await app.context.clock.pauseAt(Date.now() + 60_000);
  await app.frame().waitForSelector('#view .scr');
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

test('the status is checked every 15 s while shown, and no more once the screen is left', async () => {
  await openPcRemote(app);
  await waitBox('Online');
  const first = statusGets(app);
  expect(first).toBe(1);
  await tick(14_000);
  await settle();
  expect(statusGets(app)).toBe(1);
  await tick(1_000);
  await settle();
  expect(statusGets(app)).toBe(2);
  await tick(15_000);
  await settle();
  expect(statusGets(app)).toBe(3);
  // A PC that went off meanwhile shows at the next check.
  setPower(app, { online: false });
  await tick(15_000);
  await waitBox("Can't reach your PC");

  await app.frame().locator('#nav [data-nav="home"]').click();
  await until(() => app.frame().locator('#view .pr-box').count(), (n) => n === 0);
  const left = statusGets(app);
  await tick(90_000);
  await settle();
  expect(statusGets(app)).toBe(left);
});

test('a command the PC never answers ends as not answered in time after 150 s', async () => {
  setPower(app, { online: true, hold: true, pickMs: 50 });
  await openPcRemote(app);
  await waitBox('Online');
  await cmdButton(app, 'Lock').click();
  await settle();
  await tick(2_000);
  await settle();
  await waitBox('got it, waiting for it to confirm…');
  await tick(138_000);
  await settle();
  expect(await box(app)).not.toContain('did not answer in time');
  expect(await cmdButton(app, 'Lock').isDisabled()).toBe(true);
  for (let i = 0; i < 8 && !(await box(app)).includes('did not answer'); i++) {
    await tick(2_000);
    await settle();
  }
  await waitBox('The PC did not answer in time. Nothing was done.');
  expect(await cmdButton(app, 'Lock').isDisabled()).toBe(false);
});
