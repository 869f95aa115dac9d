// Helpers of the calendar and mail screen tests: a paired phone with a signed-in
// Google account whose calendar and mailbox start empty, and reading the screen.
import { expect } from 'vitest';
import { pairedApp, type App } from './harness';
import { emptyAccount } from '../../platform/server/routes/google';

export const EMAIL = 'ada@example.com';

/** The app paired with the stand-in server, past the setup, in English; signed in to Google unless `google` is false. */
export async function googleApp(google = true): Promise<App> {
  const app = await pairedApp({}, 'calmail');
  emptyAccount(app.server.ctx, EMAIL);
  if (google) await signIn(app);
  return app;
}

export async function signIn(app: App, email = EMAIL): Promise<void> {
  await app.run(() => (window as any).ZYN.googleSignIn());
  const done = await app.host((e: string) => (window as any).ZYNHost.control.googleSignIn({ ok: true, email: e }), email);
  expect(done).toBe(true);
  await app.frame().waitForFunction((e) => (window as any).ZY.gEmail() === e, email);
}

/** Shows a screen by its bar tab, as the user taps it. */
export async function tab(app: App, name: string): Promise<void> {
  await app.frame().click(`#nav [data-nav="${name}"]`);
  await expect.poll(() => app.run(() => (window as any).ZY.cur)).toBe(name);
}

/** The texts of the matching elements as the user reads them, one line per line. */
export const text = (app: App, sel: string) =>
  app.frame().locator(sel).allInnerTexts().then((l) => l.map((s) => s.replace(/\s*\n\s*/g, '\n').trim()));
export const sheetText = (app: App) => app.run(() => (document.getElementById('sheet')!.classList.contains('on') ? document.getElementById('sheetBody')!.innerText : ''));

/** Waits for the toast to show this text. */
export async function toast(app: App, want: string): Promise<void> {
  await expect.poll(() => app.run(() => {
    const t = document.getElementById('toast');
    return t && t.classList.contains('on') ? t.textContent : '';
  })).toBe(want);
}

/** Local midnight plus days and hours, as ISO text for the fake's dateTime. */
export function localIso(days: number, h: number, m = 0): string {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, h, m).toISOString();
}
/** A local date n days from today as YYYY-MM-DD. */
export function localDate(days: number): string {
  const d = new Date();
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return x.getFullYear() + '-' + String(x.getMonth() + 1).padStart(2, '0') + '-' + String(x.getDate()).padStart(2, '0');
}
