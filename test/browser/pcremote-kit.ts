// Helpers of the PC remote browser tests: a phone paired by a real claim with the
// stand-in PC, the PC's power state, and what the screen shows.
import { openApp, type App, type AppOptions } from './harness';
import { claim } from '../../platform/server/routes/pair';
import { pcNewCode, pcPower, pcSetPower, pcPowerReset, type PcPowerChange } from '../../platform/server/pc';

/** The app paired through the stand-in PC's pairing code, past the setup, in English. */
export async function pcPairedApp(opts: AppOptions = {}): Promise<App> {
  const app = await openApp(opts);
  const code = pcNewCode(app.server.ctx).code;
  const r = claim(app.server.ctx, { code, machine: 'm'.repeat(64), pc: 'dev', pc_name: 'Phone' }).body as { token: string; paired_with: string };
  await app.run((a: { t: string; pc: string }) => {
    const Z = (window as any).ZY;
    Z.sput('zy.token', a.t);
    Z.set('paired', { name: 'Aoife Brennan', pc: a.pc, t: Date.now() });
    Z.set('setup', 9);
    Z.set('lang', 'en');
  }, { t: r.token, pc: r.paired_with });
  await app.reload();
  await app.frame().waitForSelector('#view .scr');
  return app;
}

export const power = (app: App) => pcPower(app.server.ctx);
export const setPower = (app: App, ch: PcPowerChange) => pcSetPower(app.server.ctx, ch);
export const resetPower = (app: App) => pcPowerReset(app.server.ctx);

/** POSTs of commands the server got. */
export const cmdPosts = (app: App) =>
  app.server.ctx.ctl.log.filter((e) => e.method === 'POST' && e.path === '/v1/pc/cmd').map((e) => JSON.parse(e.body).cmd as string);
export const statusGets = (app: App) => app.server.ctx.ctl.log.filter((e) => e.path === '/v1/pc/status').length;

export const box = (app: App) => app.frame().locator('#view .pr-box').innerText();
export const cmdButton = (app: App, label: string) => app.frame().locator('#view .pr-cmd', { hasText: label });

export async function waitBox(app: App, text: string, timeout = 15_000): Promise<void> {
  // Polled from the test, so that a time-out can say what the box showed instead.
  const end = Date.now() + timeout;
  let seen = '';
  while (Date.now() < end) {
    seen = await app.run(() => (document.querySelector('#view .pr-box') as HTMLElement | null)?.innerText ?? '');
    if (seen.includes(text)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the PC box never showed ${JSON.stringify(text)}; it shows ${JSON.stringify(seen.slice(0, 200))}`);
}

/** Opens the PC remote from the modules grid as a user does. */
export async function openPcRemote(app: App): Promise<void> {
  const f = app.frame();
  await f.locator('#nav [data-nav="modules"]').click();
  await f.locator('.mg-tile', { hasText: 'PC remote' }).first().click();
  await f.locator('#view .pr-box').waitFor();
}
