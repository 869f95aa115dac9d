// Helpers of the router and emblem tests: a paired phone, reading the bar and the screen.
import type { App } from './harness';

/** Stores a server token and the setup step, then starts the app again. */
export async function asPaired(app: App, setup = 9): Promise<void> {
  await app.run((step) => {
    (window as any).ZYN.sput('zy.token', 'test-token');
    (window as any).ZY.set('setup', step);
  }, setup);
  await app.reload();
}

/** Removes the token and sets the setup step, then starts the app again. */
export async function asUnpaired(app: App, setup: number | null = 0): Promise<void> {
  await app.run((step) => {
    const ZY = (window as any).ZY;
    (window as any).ZYN.sput('zy.token', '');
    const s = ZY.settings();
    delete s.paired;
    if (step === null) delete s.setup;
    else s.setup = step;
    ZY.save('settings', s);
  }, setup);
  await app.reload();
}

export const tapText = (app: App, sel: string) => app.frame().locator(sel).first().click();

/** The lit tab and the labels of the bar, in order. */
export function bar(app: App) {
  return app.run(() => {
    const nav = document.getElementById('nav')!;
    const btns = Array.from(nav.querySelectorAll<HTMLElement>('button'));
    return {
      hidden: nav.hidden,
      lit: btns.filter((b) => b.classList.contains('on')).map((b) => b.dataset.nav),
      order: btns.map((b) => b.dataset.nav || b.dataset.act),
      labels: btns.map((b) => b.textContent!.trim()),
    };
  });
}

/** Current screen name, the heading it shows and whether the sheet is open. */
export function screen(app: App) {
  return app.run(() => {
    const ZY = (window as any).ZY;
    return {
      cur: ZY.cur as string,
      heading: document.querySelector('#view .scr h1')?.textContent || '',
      sheet: document.getElementById('sheet')!.classList.contains('on'),
      sheetText: document.getElementById('sheetBody')!.textContent || '',
    };
  });
}

/** The phone's Back key, as the native side sends it; true when the app took the step. */
export const backKey = (app: App) => app.host(() => (window as any).ZYNHost.control.back() as boolean);

/** The toast's text while it shows. */
export async function toastText(app: App): Promise<string> {
  const t = app.frame().locator('#toast.on');
  await t.waitFor({ timeout: 5000 });
  return (await t.textContent()) || '';
}
