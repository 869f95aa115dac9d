// The accountant's expense export as a user meets it: the export screen from the
// month overview, each format shared through the phone's share sheet (the panel
// lists it with a download link), the spreadsheet pack opened by a library, the
// assistant's tool, and a picture the phone cannot pack said as a failure.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import readXlsxFile from 'read-excel-file/node';
import { closeBrowser, pairedApp, type App } from './harness';

/**
 * Base64 with no data: prefix, the form the app's save takes. Two of the four expenses below carry
 * it, which is why the pack is expected to hold two receipt files.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let app: App;
/**
 * A function, because app is only assigned in beforeAll; the frame is looked up on each call.
 */
const f = () => app.frame();
const tap = (sel: string) => f().locator(sel).click();
const view = () => f().locator('#view').innerText();
/**
 * Asks the host page, not the app's frame. The list keeps growing across the tests of this file,
 * so a new share is told by the count and read from the end.
 */
const shares = () => app.host(() => (window as any).ZYNHost.control.shares()) as Promise<{ kind: string; name: string; mime: string; b64: string }[]>;
/**
 * With no toast showing, the catch turns the failed lookup into an empty text, so the poll tries
 * again instead of ending the test.
 */
const toastIs = (want: RegExp) => expect.poll(() => f().locator('#toast.on').textContent().catch(() => ''), { timeout: 15_000 }).toMatch(want);
const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));
/** The calculator's totals of this month's expenses of the company in use. */
const totals = () => app.run(() => {
  const Z = (window as any).ZY;
  const m = Z.ex.month(Z.ex.shownMonth());
  // Gross and reclaim are in cents; the spreadsheet check below divides them by 100.
  return { gross: m.totals.gross, reclaim: m.totals.reclaim, n: m.totals.n };
}) as Promise<{ gross: number; reclaim: number; n: number }>;

beforeAll(async () => {
  app = await pairedApp();
  await app.run(async (png: string) => {
    const Z = (window as any).ZY;
    await Z.iv.saveCompany({ name: 'Brennan Design Ltd', country: 'IE', vat_registered: true });
    const day = Z.ex.today();
    const pic = { name: 'r.png', mime: 'image/png', data: png };
    // Amounts typed as text are in whole currency units and the rate is a percentage: 61.50 at 23
    // is 50.00 net and 11.50 VAT.
    Z.ex.save({ seller: 'Fuel Stop', gross: '61.50', rate: 23, date: day, category: 'fuel' }, pic);
    // Split lines use cents and hundredths of a percent: 1000 at 2300 gives 230, 2000 at 1350
    // gives 270, and 500 is exempt. Together they make 1230 + 2270 + 500 = 4000, the gross of
    // 40.00.
    Z.ex.save({ seller: 'Corner Shop', gross: '40.00', date: day, category: 'office', lines: [{ rate: 2300, net: 1000, vat: 230 }, { rate: 1350, net: 2000, vat: 270 }, { rate: 'ex', net: 500, vat: 0 }] }, pic);
    // Has a home amount beside the pounds, and no picture; the same goes for the picture of the
    // next one.
    Z.ex.save({ seller: 'Rail UK', gross: '120.00', rate: 20, currency: 'GBP', home_gross: '115.20', date: day, category: 'travel' }, null);
    Z.ex.save({ seller: 'Cloud GmbH', gross: '200.00', rate: 'rc', date: day, category: 'software' }, null);
  }, PNG);
});

afterAll(async () => {
  // The optional call lets the browser still be closed when beforeAll failed before it had set
  // app.
  await app?.close();
  await closeBrowser();
});

async function openExport() {
  await app.run(() => (window as any).ZY.go('expenses', {}));
  await f().locator('#view .ex-month').waitFor();
  await tap('#view [data-act="export"]');
  await f().locator('#view [data-act="x-go"]').waitFor();
}

async function exportAs(format: string) {
  await tap(`#view [data-act="x-f"][data-v="${format}"]`);
  // Counted before the tap: the toast of an earlier export would match the pattern too, so the
  // count has to prove that this tap shared something.
  const before = (await shares()).length;
  await tap('#view [data-act="x-go"]');
  await toastIs(/^Shared: expenses-/);
  await expect.poll(async () => (await shares()).length, { timeout: 15_000 }).toBe(before + 1);
  // The share is listed before its answer comes; the export ends (and takes the
  // next tap) only with that answer, and the toast may still be the last one's.
  await expect.poll(() => f().locator('#view [data-act="x-go"]').isEnabled(), { timeout: 15_000 }).toBe(true);
  return (await shares()).at(-1)!;
}

describe('the export screen', () => {
  test('shares each format of the shown month; the pack opens with its totals equal to the calculator', async () => {
    await openExport();
    expect(await view()).toMatch(/: 4 expenses/);
    const t = await totals();

    for (const [format, head] of [['simple', 'Date,Supplier,Category,Net'], ['xero', 'ContactName,'], ['quickbooks', 'RefNo,Payee,']]) {
      const s = await exportAs(format);
      // The name holds two dates and the format; the first date must be the first of a month,
      // while the day of the second is left open.
      expect(s).toMatchObject({ kind: 'file', mime: 'text/csv', name: expect.stringMatching(new RegExp(`^expenses-\\d{4}-\\d\\d-01-\\d{4}-\\d\\d-\\d\\d-${format}\\.csv$`)) });
      // Without ignoreBOM the decoder would swallow the leading byte order mark, and the check on
      // the next line that the file starts with it would fail.
      const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes(s.b64));
      expect(text.startsWith('\ufeff' + head)).toBe(true);
      // Four receipts, one of them of three lines.
      expect(text.trimEnd().split('\r\n')).toHaveLength(1 + 6);
    }

    const pack = await exportAs('pack');
    expect(pack).toMatchObject({ kind: 'zip', name: expect.stringMatching(/^expenses-.*\.zip$/) });
    const files = unzipSync(bytes(pack.b64));
    const names = Object.keys(files);
    // Fuel Stop and Corner Shop were saved with a picture, the other two with null.
    expect(names.filter((n) => n.startsWith('receipts/'))).toHaveLength(2);
    const xlsx = names.find((n) => n.endsWith('.xlsx'))!;
    const sheets = await readXlsxFile(Buffer.from(files[xlsx]));
    expect(sheets.map((s) => s.sheet)).toEqual(['Expenses', 'By category', 'By VAT rate', 'By month']);
    const rows = sheets[0].data as unknown[][];
    // The last row of the first sheet holds the totals. It is compared with the calculator's cents
    // turned into whole units.
    const last = rows[rows.length - 1];
    expect([last[8], last[10]]).toEqual([t.gross / 100, t.reclaim / 100]);
    // The rows name the pictures as the ZIP holds them.
    const pictures = rows.slice(1, -1).map((r) => r[13]).filter(Boolean);
    // Compared as sets, so the order does not matter and a picture named on more than one row
    // counts once.
    expect(new Set(pictures)).toEqual(new Set(names.filter((n) => n.startsWith('receipts/'))));
    // Dates and amounts must be real date and number cells, not text that looks like them.
    expect(rows[1][0]).toBeInstanceOf(Date);
    expect(typeof rows[1][3]).toBe('number');
    // The workbook is itself a ZIP, so it is unpacked a second time to reach its styles.
    expect(strFromU8(unzipSync(files[xlsx])['xl/styles.xml'])).toContain('[$€-1809]');
  });

  test('the host panel lists each shared export with a download link', async () => {
    const names = (await shares()).map((s) => s.name);
    const links = await app.host(() => [...document.querySelectorAll('a[download]')].map((a) => (a as HTMLAnchorElement).download));
    for (const n of names) expect(links).toContain(n);
  });

  test('a picture the phone cannot pack is said as a failure; a CSV still goes out', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      const r = Z.ex.expenses().find((x: any) => x.seller === 'Fuel Stop');
      // Replaces only the stored picture by text that is not base64; the expense stays as it was.
      // The picture remains broken until the assistant's test puts it back.
      Z.native.rcptPut(r.id, '***');
    });
    await openExport();
    await tap('#view [data-act="x-f"][data-v="pack"]');
    await tap('#view [data-act="x-go"]');
    await toastIs(/^The export did not go out: bad picture in receipts\/.*Fuel-Stop/);
    expect(await f().locator('#view [data-x-st]').innerText()).toMatch(/^The export did not go out/);
    // The failed pack must leave the screen usable, and a CSV carries no pictures, so the broken
    // one cannot stop it.
    await exportAs('simple');
  });
});

describe('the assistant tool', () => {
  // The JSON round trip turns the tool's answer into plain data that can cross from the page to
  // the test.
  const tool = (args: Record<string, unknown>) =>
    app.run(async (a: Record<string, unknown>) => JSON.parse(JSON.stringify(await (window as any).ZY.nerithTool('expenses_export', a, []))), args) as Promise<any>;

  test('exports each format and reports a failed pack as a failure', async () => {
    for (const format of ['simple', 'xero', 'quickbooks']) {
      expect(await tool({ format, period: 'this_month' })).toMatchObject({ ok: true, shared: true, format, expenses: 4, file: expect.stringMatching(`-${format}.csv`) });
    }
    // The picture made unreadable above.
    expect(await tool({ format: 'pack' })).toMatchObject({ ok: false, error: expect.stringMatching(/^The phone could not make the export: bad picture in receipts\/.*Nothing was shared\.$/) });
    await app.run(async (png: string) => {
      const Z = (window as any).ZY;
      Z.native.rcptPut(Z.ex.expenses().find((x: any) => x.seller === 'Fuel Stop').id, png);
    }, PNG);
    // With the picture put back the same call succeeds, and the two expenses saved without a
    // picture are not counted as missing from the phone.
    expect(await tool({ format: 'pack' })).toMatchObject({ ok: true, shared: true, format: 'pack', expenses: 4, pictures: 2, pictures_not_on_phone: 0 });
    // From here the share sheet acts as if the user closed it. That is not an error: the tool
    // still answers ok, with shared false and a note.
    await app.host(() => (window as any).ZYNHost.control.shareCancels(true));
    expect(await tool({ format: 'xero' })).toMatchObject({ ok: true, shared: false, note: expect.stringContaining('closed the share sheet') });
    await app.host(() => (window as any).ZYNHost.control.shareCancels(false));
    // The expenses are all dated today, so last year has none. This call also leaves the format
    // out.
    expect(await tool({ period: 'last_year' })).toMatchObject({ expenses: 0 });
  });
});
