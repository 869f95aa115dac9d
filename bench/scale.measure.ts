// The back office at a real business's size, on a paired phone at 4x CPU slowdown:
// the stand-in PC fills its boxes with a year and with five years of a busy small
// business (platform/server/pc-scale.ts), and each figure is printed beside the same
// figure on sample data (a week of that business) and its limit. Prints figures only.
import { afterAll, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type App } from '../test/browser/harness';
import { longest, tasksDuring } from './trace';
import { pairThrough } from '../test/browser/pc';
import { pcBoxRead, pcPut } from '../platform/server/pc-box';
import { pcFillYears } from '../platform/server/pc-scale';
import { BOX_MAX, getBox, type BoxName } from '../platform/server/routes/box';
import { pcState } from '../platform/server/pc';

/**
 * Passed to the browser's CPU throttle and printed beside each figure. The millisecond limits
 * below are meant for this rate, so changing one without the other makes the verdicts meaningless.
 */
const RATE = 4;
afterAll(() => closeBrowser());

/** The longest main-thread task of the renderers (ms) while `fn` runs. */
const longestDuring = async (page: Page, fn: () => Promise<unknown>): Promise<number> =>
  longest((await tasksDuring(page, async () => {
    // The extra 300 ms stays inside the traced window, so work that `fn` leaves scheduled after
    // its promise resolves, such as a late redraw, still counts towards the longest task.
    await fn();
    await page.waitForTimeout(300);
  })).tasks);

/**
 * The keys are the printed labels, and also what LIMITS and `fmt` match by pattern, so rewording a
 * label can change its limit or its number format.
 */
interface Figures {
  [what: string]: number;
}

/**
 * The first entry is the reference: it is printed in brackets and never checked against a limit. A
 * ZY_SETS override must be JSON of [name, years] pairs in the same order. 7 / 365 is one week,
 * about 0.019 of a year.
 */
const SETS: [string, number][] = process.env.ZY_SETS ? JSON.parse(process.env.ZY_SETS) : [['sample data', 7 / 365], ['1 year', 1], ['5 years', 5]];

/** The figures of one data set on a phone paired afresh. */
async function measure(years: number): Promise<Figures> {
  const app: App = await openApp();
  const f: Figures = {};
  try {
    await pairThrough(app);
    const ctx = app.server.ctx;
    await app.run(() => (window as any).ZY.set('lang', 'en'));
    pcPut(ctx, 'invoices', 'companies', { id: 'co0000000001', name: 'Harbour Works Ltd', country: 'IE', vat_registered: true, currency: 'EUR', email: 'office@example.ie' });
    pcFillYears(ctx, years);
    const acc = pcState(ctx).account;
    // Counts characters of the serialised envelope, so 3,200,000 characters give 3.2.
    f['invoices box on the wire, MB'] = JSON.stringify(getBox(ctx, acc, 'invoices').env).length / 1e6;
    const cdp = await app.context.newCDPSession(app.page);
    // Throttling starts only after pairing and filling, so those run at full speed while every
    // timed step below is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const run = <T>(fn: (arg: any) => T | Promise<T>, arg?: unknown) => app.run(fn, arg);

    // The three syncs run one after another in a single traced window, so the figure is the worst
    // task among them, not a sum.
    f['first sync: longest task, ms'] = await longestDuring(app.page, () =>
      run(async () => {
        const Z = (window as any).ZY;
        await Z.iv.sync();
        await Z.ex.sync?.();
        await Z.biz.sync();
      }),
    );
    // Collecting first keeps garbage left by the sync out of `usedSize`, which would otherwise
    // inflate the ratio. A heap of 30 MB over 15 million characters of opened text gives 2.0.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const text = (['invoices', 'expenses', 'business'] as BoxName[]).reduce((s, b) => s + JSON.stringify(pcBoxRead(ctx, b)).length, 0);
    f['heap after the first sync, times the opened text'] = heap.usedSize / text;

    // Relies on the first sync having finished with no `pcPut` since; a change in between would
    // turn this into a merge round.
    f['poll round with nothing changed: longest task, ms'] = await longestDuring(app.page, () => run(() => (window as any).ZY.iv.sync()));
    f['start that finds the box as last seen: longest task, ms'] = await longestDuring(app.page, () => run(() => (window as any).ZY.iv.start()));

    const open = async (screen: string) => longestDuring(app.page, () => run((s: string) => (window as any).ZY.go(s), screen));
    f['opening the invoice list: longest task, ms'] = await open('invoices');
    for (const tab of ['drafts', 'wait', 'overdue', 'paid', 'all']) {
      // The filter buttons belong to the invoice list opened just above, so no other screen may be
      // opened before this loop ends.
      f[`the ${tab} tab: longest task, ms`] = await longestDuring(app.page, () => app.frame().click(`[data-act="iv-filter"][data-f="${tab}"]`));
    }
    f['SYNC NOW with nothing changed: longest task, ms'] = await longestDuring(app.page, () => run(() => (window as any).ZY.iv.syncNow()));
    for (const s of ['invclients', 'expenses', 'clients', 'team']) f[`opening ${s}: longest task, ms`] = await open(s);
    await run(() => (window as any).ZY.go('home'));

    // The year's exports, the app's part up to the hand-over (the native side makes the files later).
    await run(() => {
      // Both hand-over calls are replaced with stubs that report success at once, so the export
      // figures hold only the app's own work.
      const N = (window as any).ZYN;
      N.shareFile = () => true;
      N.sharePdfZip = () => true;
    });
    for (const fmt of ['simple', 'xero', 'quickbooks', 'pdfs']) {
      let steps = 0;
      f[`the year's ${fmt} export: longest task, ms`] = await longestDuring(app.page, async () => {
        // Returns the number of progress callbacks, or -1 when the export is refused. The flag
        // needs at least two calls, so 1 and -1 both print as "no".
        steps = await run(async (x: string) => {
          let n = 0;
          const r = await (window as any).ZY.iv.exportInvoices(x, 'this_year', () => n++);
          return r.ok ? n : -1;
        }, fmt);
      });
      f[`the year's ${fmt} export shows its progress`] = steps > 1 ? 1 : 0;
    }

    // One change of the PC merged, then one of the phone written back.
    const doc = pcBoxRead(ctx, 'invoices')!;
    // Prefers a numbered invoice without payments, so that a 100 cent payment found on it later is
    // the one recorded here.
    const open1 = doc.invoices.find((i: any) => i.number && !(i.payments || []).length) || doc.invoices[doc.invoices.length - 1];
    pcPut(ctx, 'invoices', 'invoices', { ...open1, note: 'Changed on the PC' });
    f['a round that merges one PC change: longest task, ms'] = await longestDuring(app.page, () => run(() => (window as any).ZY.iv.sync()));
    // Only a sync answering 'ok' passes; a refusal comes back as text and so yields 0.
    const paid = await run(async (id: string) => {
      const Z = (window as any).ZY;
      const r = Z.iv.pay({ id, amount_cents: 100 });
      return r.ok ? Z.iv.sync() : 'refused: ' + r.error;
    }, open1.id);
    f['recording a payment reaches the PC'] = paid === 'ok' && (pcBoxRead(ctx, 'invoices')!.invoices.find((i: any) => i.id === open1.id)?.payments || []).some((p: any) => p.amount_cents === 100) ? 1 : 0;
    const issued = await run(async () => {
      const Z = (window as any).ZY;
      const cl = Z.iv.coClients()[0];
      const d = Z.iv.newDraft({ client_id: cl.id, lines: [{ desc: 'Scale check', qty: 1, price: '10' }] }).invoice;
      const r = await Z.iv.issue(d.id);
      return r.ok ? String(r.number) : 'refused: ' + r.error;
    });
    // Number and line text must both match; a refusal text in `issued` equals no invoice number.
    f['issuing an invoice reaches the PC'] = pcBoxRead(ctx, 'invoices')!.invoices.some((i: any) => i.number === issued && i.lines?.[0]?.desc === 'Scale check') ? 1 : 0;
    // Storage must settle before the comparison, or a write still under way could look like a
    // mismatch. The comparison is on exact text, so key order counts too.
    await app.host(() => (window as any).ZYNHost.control.storageSettled());
    f['every document saved on the phone'] = (await run(() => {
      const Z = (window as any).ZY;
      return ['inv2', 'exp1', 'biz1'].every((n) => Z.native.load(n) === JSON.stringify(Z.load(n, null)));
    })) ? 1 : 0;
  } finally {
    await app.close();
  }
  return f;
}

/**
 * The first matching pattern wins, so order matters. A label that matches none, such as the first
 * sync's longest task, prints "—" and counts as within.
 */
const LIMITS: [RegExp, (v: number, years: number) => boolean, string][] = [
  [/nothing changed|as last seen|opening|tab:/, (v) => v <= 50, '50 ms'],
  [/merges one PC change/, (v, y) => v <= (y >= 5 ? 100 : 50), '50 ms at 1 year, 100 ms at 5 years'],
  [/heap/, (v, y) => y < 5 || v < 2.5, 'under 2.5 at 5 years'],
  [/reaches the PC|shows its progress|saved on the phone/, (v) => v === 1, 'yes'],
  [/export: longest/, (v) => v <= 100, '100 ms'],
  [/on the wire/, (v) => v * 1e6 * 2 <= BOX_MAX, `half the server's limit (${BOX_MAX / 1e6} MB) at 5 years`],
];

test('the back office at a year and at five years of records', async () => {
  const all: Figures[] = [];
  // Sets are measured one at a time, so their apps don't compete for the processor.
  for (const [, years] of SETS) all.push(await measure(years));
  // Rounds for display only: 50.4 ms prints as 50, yet is over a 50 ms limit because the rule sees
  // the raw value.
  const fmt = (k: string, v: number) => (/reaches|shows|saved on/.test(k) ? (v ? 'yes' : 'no') : /MB|times/.test(k) ? v.toFixed(1) : v.toFixed(0));
  for (const k of Object.keys(all[0])) {
    const rule = LIMITS.find(([re]) => re.test(k));
    const ok = rule ? all.every((f, i) => i === 0 || rule[1](f[k], SETS[i][1])) : true;
    // `slice(1)` drops the reference set, hence `i + 1` to find the matching figures.
    const vals = SETS.slice(1).map(([name], i) => `${name} ${fmt(k, all[i + 1][k])}`).join(', ');
    console.log(`[bench] scale, ${k} (${RATE}x): ${vals} (sample data ${fmt(k, all[0][k])}) limit ${rule ? rule[2] : '—'}: ${ok ? 'within' : 'OVER'}`);
  }
}, 1_800_000);
