// Helpers of the settings tests: reaching the screens, reading rows, toasts.
import type { App } from './harness';

export const t = (app: App, key: string, values?: Record<string, unknown>) =>
  app.run(([k, v]) => (window as any).ZY.t(k, v) as string, [key, values]);

/** Waits until the toast shows a text (the newest toast replaces an older one). */
export async function waitToast(app: App, text: string, timeout = 8000): Promise<void> {
  await app.frame().waitForFunction(
    (x) => {
      const el = document.getElementById('toast');
      return !!el && el.classList.contains('on') && el.textContent === x;
    },
    text,
    { timeout },
  );
}

/** Taps the bar's Modules button, then a tile of the grid by its label. */
export async function openFromGrid(app: App, label: string): Promise<void> {
  const f = app.frame();
  await f.locator('#nav [data-nav="modules"]').click();
  await f.locator('.mg-tile', { hasText: label }).first().click();
}

/** Shows the settings screen from wherever the app is. */
export const showSettings = (app: App) => app.run(() => (window as any).ZY.go('settings'));

export const heading = (app: App) => app.frame().locator('#view .k-title').innerText();

/** A settings row's title and line under it. */
export async function rowText(app: App, sel: string): Promise<string> {
  return (await app.frame().locator(`#view ${sel}`).innerText()).replace(/\s+/g, ' ').trim();
}

export const settingsOf = (app: App) => app.run(() => JSON.parse(JSON.stringify((window as any).ZY.settings())));
