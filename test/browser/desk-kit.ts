// Browser-test helpers of the client desk and team: a phone paired with the stand-in
// PC (vault key included, so the boxes are shared), records the PC writes into the
// invoices and business boxes, and the phone's synchronisation of both.
import { openApp, type App } from './harness';
import { pairThrough } from './pc';
import { pcBoxRead, pcPut } from '../../platform/server/pc-box';

export type Rec = Record<string, any>;

/** A day key `offset` days from today (local). */
export function day(offset: number): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
}

export async function bizApp(): Promise<App> {
  const app = await openApp();
  await pairThrough(app);
  await app.run(() => (window as any).ZY.set('lang', 'en'));
  return app;
}

export const pcInv = (app: App, kind: string, rec: Rec) => pcPut(app.server.ctx, 'invoices', kind, rec);
export const pcBiz = (app: App, kind: string, rec: Rec) => pcPut(app.server.ctx, 'business', kind, rec);
export const pcBizDoc = (app: App) => pcBoxRead(app.server.ctx, 'business')!;

/** An issued invoice of a company with one line of `cents` and no VAT. */
export function issued(company_id: string, client: Rec, number: string, issue_date: string, cents: number, payments: Rec[] = []): Rec {
  return {
    company_id, client_id: client.id, client: { id: client.id, name: client.name, country: 'IE', is_business: true },
    number, issue_date, supply_date: issue_date, terms_days: 30, currency: 'EUR', lang: 'en', note: '', sent: true,
    lines: [{ desc: 'Work', qty: 1, unit_cents: cents, rate_key: 'standard', kind: 'service', unit: '' }], payments,
  };
}

/** The phone takes both boxes now, as it does at start and on resume. */
export const syncPhone = (app: App) =>
  app.run(async () => {
    const Z = (window as any).ZY;
    await Z.iv.sync();
    await Z.biz.sync();
  });

/** Waits until the phone's last push has reached the business box. */
export async function pushed(app: App, test: (doc: Rec) => boolean, timeout = 15_000): Promise<Rec> {
  const until = Date.now() + timeout;
  for (;;) {
    const d = pcBizDoc(app);
    if (d && test(d)) return d;
    if (Date.now() > until) throw new Error('the business box never got the change');
    await new Promise((r) => setTimeout(r, 200));
  }
}

export const viewText = (app: App) => app.frame().locator('#view').innerText();
export const toast = (app: App, want: string) => app.frame().waitForFunction((w) => document.querySelector('#toast.on')?.textContent === w, want);
export const phoneLog = (app: App, kind: string) =>
  app.host((k: string) => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === k).map((e: any) => e.data), kind);
