// Browser-test helpers around pairing: the stand-in PC from code, and the setup
// screen driven as a user does.
import type { App } from './harness';
import { pcChange, pcNewCode, pcState, pcUpload, type PairLink, type PcChange, type UploadOpts } from '../../platform/server/pc';
import { pcBatch, type PcOp } from '../../platform/server/pc-box';
import type { BoxName } from '../../platform/server/routes/box';
import { tokenId } from '../../platform/server/server';

export const newCode = (app: App, freshKey = true): PairLink => pcNewCode(app.server.ctx, { freshKey });
export const pcSet = (app: App, ch: PcChange) => pcChange(app.server.ctx, ch);
export const upload = (app: App, opts: UploadOpts = {}) => pcUpload(app.server.ctx, opts);
export const pc = (app: App) => pcState(app.server.ctx);
/** The PC writes many records into a box with one opening and one sealing. */
export const pcRecords = (app: App, box: BoxName, ops: PcOp[]) => pcBatch(app.server.ctx, box, ops);

/** A paired app that shares the boxes with the stand-in PC (its account, its vault key), started again. */
export async function shareWithPc(app: App, install = 'test'): Promise<void> {
  const st = pcState(app.server.ctx);
  const token = await app.run(() => (window as any).ZY.sget('zy.token') as string);
  app.server.ctx.db.table('pair_links')[tokenId(token)] = { account: st.account, pcName: st.name, install, at: Date.now() };
  await app.run((k: string) => (window as any).ZYN.vaultKey(k), st.key);
  await app.reload();
  await app.frame().waitForSelector('#view .scr');
}

/** The text the app's view shows. */
export const viewText = (app: App) => app.frame().locator('#view').innerText();

export async function waitView(app: App, text: string, timeout = 15_000): Promise<void> {
  await app.frame().waitForFunction((t) => (document.getElementById('view')?.innerText || '').includes(t), text, { timeout });
}

/** The page of the setup screen that is shown ('' when setup is not shown). */
export const setupPage = (app: App) =>
  app.run(() => {
    const s = document.querySelector('#view .setup');
    return s ? (Array.from(s.classList).find((c) => c.startsWith('page-')) || '').slice(5) : '';
  });

export async function waitPage(app: App, page: string, timeout = 15_000): Promise<void> {
  await app.frame().waitForFunction(
    (p) => !!document.querySelector('#view .setup.page-' + p),
    page,
    { timeout },
  );
}

/** Types a text into the pairing field and taps the pairing button. */
export async function typeCode(app: App, text: string): Promise<void> {
  const f = app.frame();
  await f.locator('.su-code').fill(text);
  await f.locator('.su-go').click();
}

/** Waits until a pairing run has ended on the pairing step (it is drawn afresh, with an empty field). */
export async function pairStepAgain(app: App, timeout = 20_000): Promise<void> {
  await app.frame().waitForFunction(
    () => !!document.querySelector('#view .setup.page-pair') && (document.querySelector('.su-code') as HTMLTextAreaElement).value === '',
    undefined,
    { timeout },
  );
}

export const sheetOpen = (app: App) => app.run(() => !!document.getElementById('sheet')?.classList.contains('on'));
export const sheetText = (app: App) => app.frame().locator('#sheetBody').innerText();

export async function waitSheet(app: App, open = true, timeout = 10_000): Promise<void> {
  await app.frame().waitForFunction((o) => !!document.getElementById('sheet')?.classList.contains('on') === o, open, { timeout });
}

/** Reads settings, secure entries and named documents in the app. */
export const appState = (app: App) =>
  app.run(() => {
    const ZY = (window as any).ZY;
    return {
      settings: JSON.parse(JSON.stringify(ZY.settings())),
      token: ZY.sget('zy.token') as string,
      support: ZY.sget('zy.support') as string,
      hasKey: !!ZY.native.hasVaultKey?.(),
      kid: (ZY.native.vaultKid?.() || '') as string,
      pcfacts: ZY.load('pcfacts', []) as string[],
      cur: ZY.cur as string,
    };
  });

/** Server requests to a path since the log was last cleared. */
export const requests = (app: App, path: string) => app.server.ctx.ctl.log.filter((e) => e.path === path);

/** Records the Google hand-overs the app makes, in place of the native side's import. */
export const recordGoogle = (app: App) =>
  app.run(() => {
    const w = window as any;
    w.__imports = [];
    w.ZYN.googleImport = (rt: string, email: string, cid: string) => (w.__imports.push({ rt, email, cid }), true);
  });
export const googleImports = (app: App) => app.run(() => (window as any).__imports as { rt: string; email: string; cid: string }[]);

/** Pairs the phone with a fresh code from the PC, as the setup screen does, and taps Start. */
export async function pairThrough(app: App): Promise<PairLink> {
  const l = newCode(app);
  if ((await setupPage(app)) === 'lang') await app.frame().locator('.su-next').click();
  await waitPage(app, 'pair');
  await typeCode(app, l.link);
  await waitPage(app, 'connected');
  await app.frame().locator('.su-start').click();
  await app.frame().waitForFunction(() => (window as any).ZY.cur === 'home');
  return l;
}
