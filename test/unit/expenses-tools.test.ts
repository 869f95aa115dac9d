// The expenses' assistant tools over a fake native side and a fake mail client.
import { describe, expect, test, vi } from 'vitest';
import { SHARE_WAIT } from '../../expenses/expenses-export';
import { periodOf } from '../../expenses/expenses-tools';
import { PIC, setup } from './expenses-kit';

/**
 * Shapes a reply the way the reading request expects it: the bill's fields are JSON text inside
 * the first content part, so the object is stringified twice, once as the text and once as the
 * whole body.
 */
const aiText = (o: unknown) => ({ status: 200, text: JSON.stringify({ content: [{ type: 'text', text: JSON.stringify(o) }] }) });

describe('periods', () => {
  // Today is pinned to 2026-12-30 in every row, so nothing depends on the real clock. From there
  // the last whole quarter is July to September, a bare month name falls in 2026, and February
  // 2024 must end on the 29th because it is a leap year. Empty strings count as not given, while
  // one day alone is a range half given and comes back as null.
  test.each([
    [{}, { start: '2026-12-01', end: '2026-12-31' }],
    [{ period: 'last_month' }, { start: '2026-11-01', end: '2026-11-30' }],
    [{ period: '2024-02' }, { start: '2024-02-01', end: '2024-02-29' }],
    [{ period: 'this_year' }, { start: '2026-01-01', end: '2026-12-31' }],
    [{ period: 'last_year' }, { start: '2025-01-01', end: '2025-12-31' }],
    [{ start: '2026-03-01', end: '2026-03-15' }, { start: '2026-03-01', end: '2026-03-15' }],
    // Days given that make no range are asked again, never read as this month.
    [{ start: '2026-03-15', end: '2026-03-01' }, null],
    [{ start: '2026-02-30', end: '2026-03-31' }, null],
    [{ start: '2026-02-01' }, null],
    [{ start: '', end: '' }, { start: '2026-12-01', end: '2026-12-31' }],
    [{ period: 'fortnight' }, null],
    [{ period: 'last_quarter' }, { start: '2026-07-01', end: '2026-09-30' }],
    [{ period: 'march' }, { start: '2026-03-01', end: '2026-03-31' }],
  ])('%j is %j', (a, want) => expect(periodOf(a, '2026-12-30')).toEqual(want));
});

describe('tools', () => {
  test('summary, to check and export of a period', async () => {
    // The handler answers null to requests over the network. None of these tools should need a
    // reply from there, since they work on what is saved.
    const { n, ZY } = await setup(() => null);
    const went: unknown[] = [];
    ZY.go = (...a: unknown[]) => void went.push(a);
    const day = ZY.ex.today();
    // 61.50 with 23% inside is 50.00 net and 11.50 VAT. Dating it today keeps it inside the
    // current month, which is what the tools take when no period is named.
    ZY.ex.save({ seller: 'Fuel Stop', gross: '61.50', rate: 23, date: day, category: 'fuel' }, PIC);
    // With no seller, rate, category or picture this one is still saved, but it has to be checked.
    // It raises the gross to 71.50, leaves the VAT to reclaim at 11.50 and lands in the Other
    // category.
    ZY.ex.save({ seller: '', gross: '10', date: day }, null);
    const s: any = await ZY.ex.run('expenses_summary', {}, []);
    expect(s).toMatchObject({ receipts: 2, gross: '€71.50', vat_to_reclaim: '€11.50', to_check: 1 });
    expect(s.by_category.map((c: any) => c.category).sort()).toEqual(['Fuel', 'Other']);
    expect(await ZY.ex.run('expenses_summary', { period: 'fortnight' }, [])).toHaveProperty('error');
    // Days that do not exist are told apart from an unknown period word: both give an error, but
    // the bad days also carry an asked mark, which the word does not get.
    expect(await ZY.ex.run('expenses_summary', { start: '2026-02-30', end: '2026-03-31' }, [])).toMatchObject({ error: expect.stringContaining('real days'), asked: 'period' });
    expect(await ZY.ex.run('expenses_summary', { period: 'fortnight' }, [])).not.toHaveProperty('asked');

    const c: any = await ZY.ex.run('expenses_to_check', {}, []);
    expect(c).toMatchObject({ count: 1, shown_on_screen: true });
    expect(c.items[0].problems).toContain('seller');
    // The tool has a side effect besides its answer: it sets the list's filter, so the screen
    // shows the same receipts the answer counts.
    expect(ZY.ex.filter).toBe('check');

    const e: any = await ZY.ex.run('expenses_export', {}, []);
    // Both expenses go into the pack, but one picture, because the second was saved without a
    // file.
    expect(e).toMatchObject({ ok: true, shared: true, format: 'pack', expenses: 2, pictures: 1, pictures_not_on_phone: 0 });
    const zip = n.zips[0];
    expect(zip.name).toBe(e.file);
    // The workbook has to be the first entry, with the pictures after it under receipts/. A
    // picture's bytes go in exactly as they were saved.
    expect(zip.entries[0]).toEqual({ name: expect.stringMatching(/^expenses-.*\.xlsx$/), b64: expect.stringMatching(/^UEsDB/) });
    expect(zip.entries[1]).toEqual({ name: expect.stringMatching(/^receipts\/.*_Fuel-Stop_.{4}\.jpg$/), b64: PIC.data });
    // The comparison is exact, so a period without expenses must give a count of 0 and a note,
    // with no ok mark and no file name that would suggest something was shared.
    expect(await ZY.ex.run('expenses_export', { period: '2020-01' }, [])).toEqual({ from: '2020-01-01', to: '2020-01-31', expenses: 0, note: expect.any(String) });
    // A tool name the expenses do not own gives null rather than an error object, so the two cases
    // can be told apart.
    expect(await ZY.ex.run('invoice_list', {}, [])).toBeNull();
  });

  test('the export says what the phone answered: shared, closed, failed, or still open', async () => {
    const { n, ZY } = await setup(() => null);
    ZY.ex.save({ seller: 'Fuel Stop', gross: '61.50', rate: 23, date: ZY.ex.today(), category: 'fuel' }, PIC);
    const x: any = await ZY.ex.run('expenses_export', { format: 'xero', period: 'this_month' }, []);
    expect(x).toMatchObject({ ok: true, shared: true, format: 'xero', file: expect.stringMatching(/-xero\.csv$/) });
    // The text has to begin with the byte order mark, directly before the first column name, so
    // that spreadsheet programs read the file as UTF-8.
    expect(n.files[0]).toMatchObject({ name: x.file, mime: 'text/csv', text: expect.stringMatching(/^\ufeffContactName,/) });

    n.exportAnswer = { ok: false, size: 0, error: 'bad picture in receipts/x.jpg' };
    const bad: any = await ZY.ex.run('expenses_export', {}, []);
    expect(bad).toMatchObject({ ok: false, error: expect.stringContaining('bad picture in receipts/x.jpg') });
    // A long answer is cut whole characters at a time: no half of an emoji.
    n.exportAnswer = { ok: false, size: 0, error: 'x'.repeat(199) + '\u{1F4C4}'.repeat(3) };
    // An emoji takes two UTF-16 units, so after 199 letters a cut at 200 units would split the
    // first one. Counting whole characters keeps 199 letters and one full emoji, followed by the
    // sentence's full stop.
    const long: any = await ZY.ex.run('expenses_export', {}, []);
    expect(long.error).toContain('x'.repeat(199) + '\u{1F4C4}.');
    n.exportAnswer = { ok: false, size: 0, error: 'cancelled' };
    // Closing the share sheet is the user's choice and not a failure: the result stays ok, and
    // shared turns false.
    expect(await ZY.ex.run('expenses_export', { format: 'simple' }, [])).toMatchObject({ ok: true, shared: false });

    vi.useFakeTimers();
    try {
      // With null the phone never answers the export, as when the user leaves the share sheet
      // open.
      n.exportAnswer = null;
      // Not awaited here: the promise settles once the clock has moved by SHARE_WAIT, so awaiting
      // it on this line would hang the test.
      const open = ZY.ex.run('expenses_export', { format: 'quickbooks' }, []);
      await vi.advanceTimersByTimeAsync(SHARE_WAIT);
      expect(await open).toMatchObject({ ok: true, note: expect.stringContaining('share sheet is open') });
    } finally {
      // Real timers must come back even when an expectation throws, because a later test in this
      // file waits on a real setTimeout.
      vi.useRealTimers();
    }
  });

  test('switching company by a said name goes through invoicing', async () => {
    const { ZY } = await setup(() => null);
    let inUse = 'a';
    (ZY as any).iv = {
      companies: () => [{ id: 'a', name: 'Brennan Design Ltd', vat_registered: true }, { id: 'b', name: 'Aoife Crafts' }],
      company: () => (ZY as any).iv.companies().find((c: any) => c.id === inUse),
      useCompany: (id: string) => (inUse = id),
    };
    // One word of the said sentence, crafts, is enough to pick the company. The second company has
    // no VAT field at all, and the answer must still say false.
    expect(await ZY.ex.run('expenses_switch_company', { name: 'switch to the crafts one' }, [])).toEqual({ ok: true, company: 'Aoife Crafts', vat_registered: false });
    expect(ZY.ex.cid()).toBe('b');
    expect(await ZY.ex.run('expenses_switch_company', { name: 'limited' }, [])).toHaveProperty('error');
  });

  test('bills from remembered senders become expenses to check, each mail once', async () => {
    // Replies are used up in order, one per reading request: the first run reads m1, m3, m4 and
    // m5, the second reads m3 and m5 again. m2 takes none, because its attachment is not something
    // to read as a bill. Adding a mail or a retry shifts every reply after it.
    const replies = [aiText({ seller: 'Northwind', total: 86.1, rate: 23, date: '2026-12-01' }), { status: 0 }, aiText({ seller: 'No Total' }), aiText({ seller: 'No Total Either' }), aiText({ seller: 'Again', total: 5, rate: 0 }), aiText({ seller: 'No Total Either' })];
    const { ZY } = await setup(() => replies.shift()!);
    const went: unknown[][] = [];
    ZY.go = (...a: unknown[]) => void went.push(a);
    expect(await ZY.ex.run('expenses_from_email', {}, [])).toHaveProperty('error');
    expect(await ZY.ex.run('expenses_email_add', { email: 'not an address' }, [])).toHaveProperty('error');
    expect(await ZY.ex.run('expenses_email_add', { email: ' Billing@Northwind.example ' }, [])).toMatchObject({ ok: true, email: 'billing@northwind.example' });
    // The address was already stored trimmed and in lower case, so giving it again must not make a
    // second entry.
    await ZY.ex.run('expenses_email_add', { email: 'billing@northwind.example' }, []);
    expect(ZY.settings().expMailFrom).toEqual(['billing@northwind.example']);

    const queries: string[] = [];
    const mails = [
      { id: 'm1', from: 'Northwind', subject: 'Your bill', date: 1 },
      { id: 'm2', from: 'Northwind', subject: 'Newsletter', date: 2 },
      { id: 'm3', from: 'Northwind', subject: 'Offline one', date: 3 },
      { id: 'm4', from: 'Northwind', subject: 'No total', date: 4 },
      { id: 'm5', from: 'Northwind', subject: 'No total either', date: 5 },
    ];
    (ZY as any).mail = {
      list: async (q: string) => (queries.push(q), mails),
      files: async (id: string) => (id === 'm2' ? [{ name: 'logo.gif', mime: 'image/gif', data: 'R0lG' }] : [{ name: id + '.pdf', mime: 'application/pdf', data: 'JVBE' }]),
    };
    const r: any = await ZY.ex.run('expenses_from_email', {}, []);
    expect(queries[0]).toBe('from:billing@northwind.example has:attachment newer_than:30d');
    // Five mails, four counted: m1 is added, m2 is no bill, m3 failed on the network and m4 waits
    // for its total. m5 lacks a total too, but one bill can wait at a time, so it is left for the
    // next run.
    expect(r).toMatchObject({ ok: true, added: 1, could_not_read: 1, not_bills: 1, waiting_for_total: 1 });
    const rec = ZY.ex.expenses()[0];
    // A bill from mail is marked to be checked even when the reading gave every field, because
    // nobody has looked at it yet.
    expect(rec).toMatchObject({ seller: 'Northwind', src: 'mail', status: 'check', note: 'From e-mail: Your bill', file: { name: 'm1.pdf', mime: 'application/pdf' } });
    expect(ZY.ex.mailWaiting).toMatchObject({ ai: true, mail: { subject: 'No total' }, draft: { seller: 'No Total' } });
    // The check screen is opened after the tool has answered, so one turn of the timer queue must
    // pass before the call can be seen.
    await new Promise((res) => setTimeout(res, 0));
    expect(went.at(-1)![0]).toBe('expcheck');

    // The mail that could not be read is read again, and the second bill without a total waits its turn.
    const again: any = await ZY.ex.run('expenses_from_email', {}, []);
    expect(again).toMatchObject({ added: 1, could_not_read: 0, waiting_for_total: 1 });
    expect(ZY.ex.mailWaiting).toMatchObject({ mail: { subject: 'No total either' } });
    // By now each mail has been dealt with. The prepared replies are used up as well, so nothing
    // may be read again.
    expect((await ZY.ex.run('expenses_from_email', {}, []) as any).waiting_for_total).toBe(0);
    // The two bills without a total are not among the saved expenses; a draft that waits is not a
    // receipt yet.
    expect(ZY.ex.expenses().map((x) => x.seller).sort()).toEqual(['Again', 'Northwind']);
  });

  test('Gmail failing after some bills were read: the next run does not add them again', async () => {
    const replies = [aiText({ seller: 'First Bill', total: 10, rate: 0, date: '2026-12-01' }), aiText({ seller: 'Second Bill', total: 20, rate: 0, date: '2026-12-02' })];
    const { ZY } = await setup(() => replies.shift()!);
    ZY.go = () => {};
    await ZY.ex.run('expenses_email_add', { email: 'billing@northwind.example' }, []);
    let down = true;
    const lists: unknown[][] = [];
    (ZY as any).mail = {
      list: async (...a: unknown[]) => (lists.push(a), [{ id: 'm1', subject: 'One' }, { id: 'm2', subject: 'Two' }]),
      files: async (id: string) => {
        if (id === 'm2' && down) throw Object.assign(new Error('Gmail'), { kind: 'net' });
        return [{ name: id + '.pdf', mime: 'application/pdf', data: 'JVBE' }];
      },
    };
    // The mail failure is thrown on to the caller, unlike a reading that fails, which is just
    // counted in could_not_read.
    await expect(ZY.ex.run('expenses_from_email', {}, [])).rejects.toThrow();
    expect(ZY.ex.expenses().map((x) => x.seller)).toEqual(['First Bill']);
    down = false;
    // The single reply left belongs to m2. Were m1 read again, it would take that reply and Second
    // Bill would be saved from the wrong mail.
    expect(await ZY.ex.run('expenses_from_email', {}, [])).toMatchObject({ ok: true, added: 1 });
    expect(ZY.ex.expenses().map((x) => x.seller).sort()).toEqual(['First Bill', 'Second Bill']);
    // The bill query leaves the mail screen's cached inbox alone.
    expect(lists.every((a) => a[2] === true)).toBe(true);
  });

  test('a bill waiting for its total is not lost when Gmail fails later in the run', async () => {
    // Two equal replies, because m1 has to be read in both runs.
    const replies = [aiText({ seller: 'No Total Ltd', date: '2026-12-01' }), aiText({ seller: 'No Total Ltd', date: '2026-12-01' })];
    const { ZY } = await setup(() => replies.shift()!);
    const went: unknown[][] = [];
    ZY.go = (...a: unknown[]) => void went.push(a);
    await ZY.ex.run('expenses_email_add', { email: 'billing@northwind.example' }, []);
    let down = true;
    (ZY as any).mail = {
      list: async () => [{ id: 'm1', subject: 'One' }, { id: 'm2', subject: 'Two' }],
      files: async (id: string) => {
        if (id === 'm2' && down) throw Object.assign(new Error('Gmail'), { kind: 'net' });
        return id === 'm2' ? [] : [{ name: id + '.pdf', mime: 'application/pdf', data: 'JVBE' }];
      },
    };
    await expect(ZY.ex.run('expenses_from_email', {}, [])).rejects.toThrow();
    // The first run broke off before its draft was handed over, so m1 must not count as seen, or
    // the bill would never come up again. The setting may not exist yet, hence the empty list.
    expect(ZY.settings().expMailSeen || []).not.toContain('m1');
    down = false;
    expect(await ZY.ex.run('expenses_from_email', {}, [])).toMatchObject({ ok: true, waiting_for_total: 1 });
    expect(ZY.ex.mailWaiting).toMatchObject({ draft: { seller: 'No Total Ltd' }, mail: { subject: 'One' } });
    expect(ZY.ex.mailWaiting).not.toHaveProperty('id');
    // The order tells when each is marked: m2, which had no files, during the run, and m1 after
    // it, once its draft is kept as the one waiting.
    expect(ZY.settings().expMailSeen).toEqual(['m2', 'm1']);
  });
});
