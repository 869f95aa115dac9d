// The sealed boxes between the phone and the stand-in PC, two parties at once:
// edits, deletes and re-edits on both sides converge, races over one version
// resolve, a wrong key changes nothing, and invoice numbers are never shared.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, pairedApp, type App } from './harness';
import { pcState } from '../../platform/server/pc';
import { pcBoxRead, pcBoxWrite, pcDelete, pcDraft, pcIssue, pcPut } from '../../platform/server/pc-box';
import { boxSwitch } from '../../platform/server/routes/box';
import { tokenId } from '../../platform/server/server';
import { canon } from '../../invoicing/box';

let app: App;
/**
 * A function and not a constant, because app is assigned only in beforeAll.
 */
const ctx = () => app.server.ctx;
/**
 * Calls a function of ZY.iv in the page by name and awaits it. The JSON round trip gives a
 * detached plain copy, and an undefined result becomes null, so a record that is not found can be
 * checked with toBeNull.
 */
const iv = <T>(fn: string, ...args: unknown[]) =>
  app.run(async ([f, a]: [string, unknown[]]) => JSON.parse(JSON.stringify((await (window as any).ZY.iv[f](...a)) ?? null)), [fn, args]) as Promise<T>;
/**
 * Reads the stored document directly, so tests see what is kept on the phone and not a list
 * prepared for display.
 */
const phoneDoc = (name: 'inv2' | 'biz1') => app.run((n: string) => JSON.parse(JSON.stringify((window as any).ZY.load(n, null))), name);
/**
 * Counts the PUTs that reached the server, including those a fault answered with 409. Tests take
 * the count before and compare the difference.
 */
const puts = (path: string) => ctx().ctl.log.filter((e) => e.method === 'PUT' && e.path === path).length;
/**
 * syncLine returns HTML; parsing it in a detached element gives the words without the tags.
 */
const lineText = () => app.run(() => {
  const d = document.createElement('div');
  d.innerHTML = (window as any).ZY.iv.syncLine();
  return d.textContent || '';
});
/**
 * Tries the condition at once and then every 100 ms. The deadline is checked only after a failed
 * try, so a condition that is already true passes even with no time left.
 */
const waitFor = async (f: () => Promise<boolean> | boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await f())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
};
const toastText = () => app.run(() => document.getElementById('toast')?.textContent || '');

beforeAll(async () => {
  app = await pairedApp();
  const st = pcState(ctx());
  const token = await app.run(() => (window as any).ZY.sget('zy.token') as string);
  // The link row ties this phone's token to the PC's account. It and the key are put in place
  // before the reload, so the app starts as a paired phone and the first sync below can succeed.
  ctx().db.table('pair_links')[tokenId(token)] = { account: st.account, pcName: st.name, install: 'test', at: Date.now() };
  // The vault key a pairing link would have handed over.
  await app.run((k: string) => (window as any).ZYN.vaultKey(k), st.key);
  await app.reload();
  await app.frame().waitForSelector('#view .scr');
  // Later tests look this company and client up by name, so they must exist and be synced before
  // anything else runs.
  await iv('saveCompany', { name: 'Brennan Design Ltd', country: 'IE', vat_registered: true });
  await iv('saveClient', { name: 'Acme Stores', country: 'IE' });
  expect(await iv('sync')).toBe('ok');
});
afterAll(async () => {
  await app.close();
  await closeBrowser();
});

describe('two parties on one box', () => {
  test('both sides edit, delete and re-edit at once and converge; a later edit beats an earlier delete', async () => {
    // Both clients are synced first, so each side starts its edits from the same records.
    const a = await iv<any>('saveClient', { name: 'Client A' });
    const b = await iv<any>('saveClient', { name: 'Client B' });
    expect(await iv('sync')).toBe('ok');
    pcPut(ctx(), 'invoices', 'clients', { ...a.client, name: 'A by the PC' });
    pcDelete(ctx(), 'invoices', 'clients', b.client.id);
    // The later change wins, so the pause makes sure the phone's edits fall in a later millisecond
    // than the PC's.
    await new Promise((r) => setTimeout(r, 5));
    // The phone edits B after the PC deleted it, and re-edits A after the PC's edit.
    await iv('saveClient', { id: b.client.id, note: 'still here' });
    await iv('saveClient', { id: a.client.id, name: 'A by the phone' });
    expect(await iv('sync')).toBe('ok');
    const pc = pcBoxRead(ctx(), 'invoices')!;
    const mine = await phoneDoc('inv2');
    // The whole documents are compared, so a difference in any kind of record counts, not only one
    // in the clients.
    expect(canon(mine)).toBe(canon(pc));
    const names = pc.clients.map((c: any) => c.name);
    expect(names).toContain('A by the phone');
    expect(names).toContain('Client B');
    // The mark of the deletion stays in tomb although Client B is back. An id found in tomb
    // therefore does not by itself mean the record is gone; the times decide.
    expect(pc.tomb).toHaveProperty(b.client.id);
    // Then the PC deletes A after the phone's edit: it goes on both sides.
    pcDelete(ctx(), 'invoices', 'clients', a.client.id);
    // The answer is same although the PC's delete is taken over here: the phone had no change of
    // its own to push.
    expect(await iv('sync')).toBe('same');
    expect((await iv<any[]>('clients')).some((c) => c.id === a.client.id)).toBe(false);
  });

  test('PC records with ids named like object members survive the phone push; a PC clock ahead neither revives a deletion nor hides a waiting edit', async () => {
    // Each of these names exists on every plain object, so a lookup by id in one finds something
    // even for an unknown record, and assigning to __proto__ sets the prototype and adds no key. A
    // merge that trips over this would lose the record.
    for (const id of ['constructor', '__proto__', 'toString']) pcPut(ctx(), 'invoices', 'clients', { id, name: 'Named ' + id });
    pcPut(ctx(), 'business', 'followups', { id: 'valueOf', text: 'kept' });
    expect(await iv('sync')).toMatch(/^(ok|same)$/);
    // The phone's own edit forces a push of the box, so a record lost in its merge would now be
    // missing on the PC's side.
    await iv('saveClient', { name: 'Pushed over them' });
    expect(await iv('sync')).toBe('ok');
    await app.run(() => (window as any).ZY.biz.put('followups', { text: 'mine' }));
    expect(await app.run(() => (window as any).ZY.biz.sync())).toBe('ok');
    const ids = pcBoxRead(ctx(), 'invoices')!.clients.map((c: any) => c.id);
    expect(ids).toEqual(expect.arrayContaining(['constructor', '__proto__', 'toString']));
    expect(pcBoxRead(ctx(), 'business')!.followups.map((n: any) => n.id)).toContain('valueOf');

    const ahead = Date.now() + 3_600_000;
    // The record's time lies an hour ahead, so a deletion stamped with the phone's present time
    // would look older than the record and lose to it.
    const fut = pcPut(ctx(), 'invoices', 'clients', { name: 'From a fast PC', u: ahead });
    expect(await iv('sync')).toMatch(/^(ok|same)$/);
    await app.run((id: string) => {
      const Z = (window as any).ZY;
      Z.iv.del('clients', id);
      Z.iv.saveDoc();
    }, fut.id);
    expect(await iv('sync')).toBe('ok');
    // The second sync shows that the deletion holds: nothing is left to push, and reading the box
    // again does not bring the client back.
    expect(await iv('sync')).toBe('same');
    expect(pcBoxRead(ctx(), 'invoices')!.clients.some((c: any) => c.id === fut.id)).toBe(false);
    expect((await iv<any[]>('clients')).some((c) => c.id === fut.id)).toBe(false);

    // Without a times value the fault lasts until the reset below, so the sync in between cannot
    // get through by retrying.
    ctx().ctl.addFault({ path: '/v1/box/invoices', drop: true });
    await iv('saveClient', { name: 'Edited offline' });
    expect(await iv('sync')).toBe('offline');
    // Exactly one edit must be counted as waiting, even after a record whose time lies in the
    // future has passed through the box.
    expect(await lineText()).toContain('1 waiting for sync');
    ctx().ctl.reset();
    expect(await iv('sync')).toBe('ok');
    expect(await lineText()).not.toContain('waiting');
  });

  test('unknown invoice and business kinds survive a phone push byte for byte', async () => {
    // The keys are out of alphabetical order, the text holds an accent and angle brackets, and the
    // times are tiny. Sorting, escaping or restamping the record would change its JSON string.
    const rec = { id: 'f1', u: 1, c: 1, deep: { z: [1, { b: 2, a: 'é<>' }] } };
    pcPut(ctx(), 'invoices', 'pc_future', rec);
    pcPut(ctx(), 'business', 'pc_kind', rec);
    // The reference is what the box returns after pcPut and not rec itself, so only changes made
    // by the phone's push can show up.
    const before = { inv: JSON.stringify(pcBoxRead(ctx(), 'invoices')!.pc_future), biz: JSON.stringify(pcBoxRead(ctx(), 'business')!.pc_kind) };
    await iv('saveClient', { name: 'Pushes the box' });
    expect(await iv('sync')).toBe('ok');
    await app.run(() => (window as any).ZY.biz.put('desk_notes', { text: 'a note' }));
    expect(await app.run(() => (window as any).ZY.biz.sync())).toBe('ok');
    expect(JSON.stringify(pcBoxRead(ctx(), 'invoices')!.pc_future)).toBe(before.inv);
    expect(JSON.stringify(pcBoxRead(ctx(), 'business')!.pc_kind)).toBe(before.biz);
    expect(pcBoxRead(ctx(), 'business')!.desk_notes).toHaveLength(1);
  });

  test('a burst of edits makes one PUT; a 409 storm resolves within three rounds; three stale answers stop, not in step', async () => {
    const path = '/v1/box/invoices';
    let n = puts(path);
    // No sync is called here; the app has to send the edits by itself and gather all four into one
    // PUT.
    for (let i = 0; i < 4; i++) await iv('saveClient', { name: 'Burst ' + i });
    await waitFor(async () => puts(path) > n && (await lineText()).includes('PC and phone in step'));
    // A second PUT could still follow just after the line says in step, so the count is read only
    // after a further pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(puts(path) - n).toBe(1);

    n = puts(path);
    // The first two PUTs are answered 409 and the third gets through, which makes three in all.
    ctx().ctl.addFault({ method: 'PUT', path, status: 409, times: 2 });
    await iv('saveClient', { name: 'Storm' });
    await waitFor(async () => puts(path) - n === 3 && (await lineText()).includes('PC and phone in step'));
    expect(pcBoxRead(ctx(), 'invoices')!.clients.some((c: any) => c.name === 'Storm')).toBe(true);

    n = puts(path);
    // Now all three rounds are refused. The pause below gives a fourth attempt time to appear
    // before the count is checked.
    ctx().ctl.addFault({ method: 'PUT', path, status: 409, times: 3 });
    await iv('saveClient', { name: 'Stopped' });
    await waitFor(async () => (await lineText()).includes('not in step yet'));
    await new Promise((r) => setTimeout(r, 500));
    expect(puts(path) - n).toBe(3);
    expect(await lineText()).toContain('not in step yet · 1 waiting for sync');
    // The three faults are used up by now, so a sync asked for by hand goes through and delivers
    // the waiting edit.
    expect(await iv('syncNow')).toBe('Done: the phone and the PC are in step.');
    expect(await lineText()).toContain('PC and phone in step');
  });

  test('a box sealed with a key the phone does not hold changes nothing on either side', async () => {
    const good = pcBoxRead(ctx(), 'invoices')!;
    // The box gets an empty client list under another key. If the phone took this over, its
    // clients would vanish; if it pushed regardless, it would overwrite a box it cannot open.
    pcBoxWrite(ctx(), 'invoices', { ...good, clients: [] }, { key: 'other' });
    // Taken after the PC's write, so the comparison below covers only what the phone does.
    const boxBefore = JSON.stringify(ctx().db.table('boxes'));
    const docBefore = canon(await phoneDoc('inv2'));
    await iv('saveClient', { name: 'Waits for the key' });
    const said = await iv<string>('syncNow');
    expect(said).toMatch(/^The PC's copy is sealed with a key this phone doesn't hold/);
    expect(said).toContain('1 change here is waiting.');
    expect(JSON.stringify(ctx().db.table('boxes'))).toBe(boxBefore);
    // The phone's document does change, but only by its own new client: the count is the old one
    // plus one. This relies on the test before having ended with both sides in step.
    expect(canon(await phoneDoc('inv2'))).not.toBe(docBefore);
    expect((await phoneDoc('inv2')).clients.length).toBe(good.clients.length + 1);
    expect(await lineText()).toContain('not in step yet');
    // The good copy goes back under the usual key, and the waiting client can then be pushed.
    pcBoxWrite(ctx(), 'invoices', good);
    expect(await iv('syncNow')).toBe('Done: the phone and the PC are in step.');
  });
});

describe('issuing against the PC', () => {
  // Makes a draft of one line at 100 for the Irish client. With Irish VAT at 23% the total is 123,
  // the amount the messages below name.
  const draft = async () => {
    const cl = (await iv<any[]>('clients')).find((c) => c.name === 'Acme Stores');
    return (await iv<any>('newDraft', { client_id: cl.id, lines: [{ desc: 'Design', price: '100' }] })).invoice;
  };

  test('phone and PC issuing at the same moment never share a number', async () => {
    const d = await draft();
    // The PC has to know the company and the client before it can draft an invoice for them.
    const mine = await iv<any>('sync');
    expect(mine).toBe('ok');
    const co = (await iv<any>('company')).id;
    const cl = d.client_id;
    const other = pcDraft(ctx(), { company_id: co, client_id: cl });
    // The phone's PUT is held for 400 ms and the PC issues after 200 ms, so the PC takes its
    // number while the phone's is still on the way. The issue call is deliberately not awaited
    // until then.
    ctx().ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', delay: 400, times: 1 });
    const issuing = iv<any>('issue', d.id);
    await new Promise((r) => setTimeout(r, 200));
    const pcNo = pcIssue(ctx(), other.id).number;
    const r = await issuing;
    expect(r.ok).toBe(true);
    expect(r.number).not.toBe(pcNo);
    // Drafts have an empty number and are left out, since several of them would look like
    // duplicates.
    const nums = pcBoxRead(ctx(), 'invoices')!.invoices.filter((i: any) => i.number).map((i: any) => i.number);
    expect(new Set(nums).size).toBe(nums.length);
  });

  test('offline: queued, then issued when the network is back, with its toast', async () => {
    const d = await draft();
    ctx().ctl.addFault({ path: '/v1/box/invoices', drop: true });
    const r = await iv<any>('issue', d.id);
    // An issue without a connection is not refused for good: the invoice is marked as queued and
    // gets its number later.
    expect(r).toMatchObject({ ok: false, error: 'offline', queued: true });
    expect(await lineText()).toMatch(/waiting for sync/);
    ctx().ctl.reset();
    // The browser's online event is what sets the queued issue going here; no sync is called by
    // the test.
    await app.run(() => window.dispatchEvent(new Event('online')));
    await waitFor(async () => /is issued now: it was waiting for the internet\.$/.test(await toastText()));
    expect(await toastText()).toMatch(/^Invoice \d+ for Acme Stores, €123, is issued now/);
    const inv = (await iv<any[]>('invoices')).find((i) => i.id === d.id);
    expect(inv.number).not.toBe('');
    // The queue mark must go once the number is there, or the invoice would still count as
    // waiting.
    expect(inv.issue_queued).toBeUndefined();
  });

  test('a lost PUT answer recovers through the numbered copy in the box', async () => {
    const d = await draft();
    await iv('sync');
    boxSwitch(ctx(), { lose: 1 });
    // The browser may resend the PUT whose answer was lost; that one is stale, and the next round finds the number.
    const r = await iv<any>('issue', d.id);
    // Either outcome is right: the call ends offline with the invoice queued, or a further round
    // finds the number already in the box and reports already.
    expect(r.error === 'offline' ? r.queued : r.already).toBe(true);
    const boxed = pcBoxRead(ctx(), 'invoices')!.invoices.find((i: any) => i.id === d.id);
    expect(boxed.number).not.toBe('');
    expect(await iv('sync')).toMatch(/^(ok|same)$/);
    const inv = (await iv<any[]>('invoices')).find((i) => i.id === d.id);
    // The phone must take over the number stored in the box and not draw a second one for the same
    // invoice.
    expect(inv.number).toBe(boxed.number);
    expect(await iv<any[]>('queued')).toEqual([]);
  });

  test('paired without a key: the issue waits, no number on the phone', async () => {
    const d = await draft();
    // The real function is kept on window so that it can be put back below. A reload in between
    // would lose both the replacement and the saved original.
    await app.run(() => {
      const w = window as any;
      w.__hasKey = w.ZYN.hasVaultKey;
      w.ZYN.hasVaultKey = () => false;
    });
    const r = await iv<any>('issue', d.id);
    expect(r).toMatchObject({ error: 'offline', queued: true });
    expect(r.message).toMatch(/^This phone can't seal your invoices right now, so nothing went to the PC/);
    // A number given out here would be unknown to the PC, which could then use it too; so it stays
    // empty while the box cannot be sealed.
    expect((await iv<any[]>('invoices')).find((i) => i.id === d.id).number).toBe('');
    await app.run(() => {
      const w = window as any;
      w.ZYN.hasVaultKey = w.__hasKey;
    });
    // One call does both: it brings the two sides in step and then issues the invoice that was
    // waiting.
    const said = await iv<string>('syncNow');
    expect(said).toMatch(/^Done: the phone and the PC are in step\. Invoice \d+ for Acme Stores, €123, is issued now/);
  });

  test('the company in use follows across invoicing and the business document', async () => {
    const second = (await iv<any>('saveCompany', { name: 'Second Venture', country: 'DE' })).company;
    // The value before the switch shows that saving a second company does not by itself select it.
    // After biz.set, invoicing, the business document and the stored setting must all name the
    // same company.
    const r = await app.run((id: string) => {
      const Z = (window as any).ZY;
      const before = Z.biz.cid();
      Z.biz.set(id);
      return { before, iv: Z.iv.company().id, biz: Z.biz.current().id, setting: Z.settings().invCo };
    }, second.id);
    expect(r.before).not.toBe(second.id);
    expect(r).toMatchObject({ iv: second.id, biz: second.id, setting: second.id });
  });
});

describe('sheets for the business modules', () => {
  const sheetText = () => app.frame().locator('#sheetBody').innerText();
  const sheetOpen = () => app.run(() => !!document.getElementById('sheet')?.classList.contains('on'));

  test('the client sheet adds, edits and removes a business client', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      // Each sheet below gets a callback that raises this counter, so a total of 3 means one call
      // each for adding, editing and removing.
      (window as any).__done = 0;
      Z.iv.clientSheet({ company_id: Z.biz.cid(), country: 'IE' }, () => (window as any).__done++);
    });
    const f = app.frame();
    await f.locator('#sheetBody [name="name"]').fill('Sheet <Client>');
    await f.locator('#sheetBody [name="email"]').fill('hello@sheet.ie');
    await f.locator('#sheetBody [data-act="iv-cl-save"]').click();
    await waitFor(async () => !(await sheetOpen()));
    const made = (await iv<any[]>('clients')).find((c) => c.email === 'hello@sheet.ie');
    // The angle brackets typed into the name are gone from the stored record, and country comes
    // from the object passed in, as the form was not asked for it.
    expect(made).toMatchObject({ name: 'Sheet Client', country: 'IE', is_business: true });
    // Passing the stored record with its id makes the same sheet edit that client and not add
    // another.
    await app.run((c: any) => (window as any).ZY.iv.clientSheet(c, () => (window as any).__done++), made);
    await f.locator('#sheetBody [name="phone"]').fill('+353 1 234 5678');
    await f.locator('#sheetBody [data-act="iv-cl-save"]').click();
    await waitFor(async () => !(await sheetOpen()));
    expect((await iv<any>('get', 'clients', made.id)).phone).toBe('+353 1 234 5678');
    await app.run((c: any) => (window as any).ZY.iv.clientSheet(c, () => (window as any).__done++), made);
    // Removing takes two taps on the same button; only after the second does the sheet close.
    await f.locator('#sheetBody [data-act="iv-cl-del"]').click();
    await f.locator('#sheetBody [data-act="iv-cl-del"]').click();
    await waitFor(async () => !(await sheetOpen()));
    expect(await iv('get', 'clients', made.id)).toBeNull();
    expect(await app.run(() => (window as any).__done)).toBe(3);
  });

  test('the company sheet counts clients and people, ticks the one in use and switches', async () => {
    const cos = await iv<any[]>('companies');
    await app.run((id: string) => {
      const Z = (window as any).ZY;
      // The test before left the second company in use, so the first is selected again to give the
      // tick a known place.
      Z.biz.set(id);
      Z.biz.put('people', { name: 'Niamh', company_id: id });
      // Someone with a leaving date is not counted, so two records give 1 person.
      Z.biz.put('people', { name: 'Left', company_id: id, left: '2026-01-01' });
      // The callback notes the company in use at the moment it runs, which shows that the switch
      // is already done by then.
      Z.biz.sheet(() => ((window as any).__after = Z.biz.cid()));
    }, cos[0].id);
    const text = await sheetText();
    expect(text).toContain('Choose a company');
    expect(text).toContain('Invoices, Expenses, Client desk and Team switch together.');
    // The number of clients depends on what earlier tests added, so only its form is checked,
    // while the people and the tick are exact.
    expect(text).toMatch(/Brennan Design Ltd\s+\d+ clients · 1 person\s+✓/);
    expect(text).toContain('Second Venture');
    expect(text).toContain('0 clients · 0 people');
    expect(text).toContain('Or say: “Nerith, switch to Second Venture”');
    await app.frame().locator(`#sheetBody [data-co="${cos[1].id}"]`).click();
    await waitFor(async () => !(await sheetOpen()));
    expect(await app.run(() => (window as any).__after)).toBe(cos[1].id);
    expect((await iv<any>('company')).id).toBe(cos[1].id);
  });
});
