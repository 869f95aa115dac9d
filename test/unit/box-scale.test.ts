// Boxes at a business's size: the stand-in PC's batch writes.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startServer, type Running } from '../../platform/server/server';
import { pcState } from '../../platform/server/pc';
import { pcBoxRead, pcPut } from '../../platform/server/pc-box';
import { dropBoxes, getBox } from '../../platform/server/routes/box';
import { INVOICES_BOX, canon, envIv, leadVer, makeBox, sameDoc } from '../../invoicing/box';
import fc from 'fast-check';
import { loadInvoicing, pcPhone } from './box-kit';

// One server serves the whole group. Its database is emptied before each test, so versions and
// records start afresh.
describe('the PC writes a batch of records', () => {
  let srv: Running;
  beforeAll(async () => {
    srv = await startServer({ port: 0, dataDir: null });
  });
  afterAll(() => srv.close());
  beforeEach(() => srv.ctx.db.clear());
  const post = (body: unknown) =>
    fetch(srv.url + '/__ctl/pc/box/records', { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: await r.json() }));
  // The version of the invoices box as the server stores it; comparing it before and after shows
  // whether a batch was written, and in how many steps.
  const ver = () => getBox(srv.ctx, pcState(srv.ctx).account, 'invoices').ver;

  test('puts, an update and a deletion in one version; the update keeps its creation time', async () => {
    const old = pcPut(srv.ctx, 'invoices', 'clients', { id: 'c1', name: 'Old name', c: 7 });
    pcPut(srv.ctx, 'invoices', 'clients', { id: 'c2', name: 'To go' });
    const v0 = ver();
    // There are 303 operations but only 302 different records, because i5 appears twice. The
    // answer's n counts 302, and the whole batch moves the version by one.
    const ops = [
      ...Array.from({ length: 300 }, (_, i) => ({ kind: 'invoices', record: { id: 'i' + i, number: String(i + 1) } })),
      { kind: 'clients', record: { id: 'c1', name: 'New name' } },
      { kind: 'clients', id: 'c2', del: true },
      { kind: 'invoices', record: { id: 'i5', number: '6', note: 'twice in a batch' } },
    ];
    expect(await post({ box: 'invoices', ops })).toEqual({ status: 200, body: { ok: true, n: 302, ver: v0 + 1 } });
    const d = pcBoxRead(srv.ctx, 'invoices')!;
    expect(d.invoices).toHaveLength(300);
    // The second i5 replaces the first at the same place in the list, so there are still 300
    // invoices.
    expect(d.invoices[5]).toMatchObject({ id: 'i5', note: 'twice in a batch' });
    // The update sent no c, yet the record still has the one it was first stored with. c2 has left
    // the list and is remembered only by its entry in tomb.
    expect(d.clients.map((c: any) => [c.id, c.name, c.c])).toEqual([['c1', 'New name', old.c]]);
    expect(d.tomb.c2).toBeGreaterThan(0);
  });

  test('years of records for the first company, through the control route', async () => {
    const y = (body: unknown) => fetch(srv.url + '/__ctl/pc/box/years', { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: await r.json() }));
    // Refused because there is no company yet to write the records for; the same route works once
    // co1 exists.
    expect((await y({ years: 1 })).status).toBe(400);
    pcPut(srv.ctx, 'invoices', 'companies', { id: 'co1', name: 'Harbour Works Ltd', country: 'IE', vat_registered: true });
    for (const bad of [0, -1, 11, 'x']) expect((await y({ years: bad })).status).toBe(400);
    // Fractions of a year are allowed. The 330 records written to the invoices box include the 300
    // invoices checked below; the rest are other kinds of record in that box.
    expect(await y({ years: 0.1 })).toEqual({ status: 200, body: { ok: true, written: { invoices: 330, expenses: 150, business: 50 } } });
    const d = pcBoxRead(srv.ctx, 'invoices')!;
    expect(d.invoices.map((i: any) => Number(i.number))).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // Every invoice must point at the company and at a client that really is in the box, and carry
    // one to five lines.
    expect(d.invoices.every((i: any) => i.company_id === 'co1' && d.clients.some((c: any) => c.id === i.client_id) && i.lines.length >= 1 && i.lines.length <= 5)).toBe(true);
  });

  // A batch is all or nothing. In the third case a valid put comes before the broken one, and even
  // that first record must not be stored, which the unmoved version shows.
  test.each([
    ['no ops', { box: 'invoices' }],
    ['an unknown box', { box: 'letters', ops: [] }],
    ['a put without a record', { box: 'invoices', ops: [{ kind: 'clients', record: { id: 'a' } }, { kind: 'clients' }] }],
    ['a deletion without an id', { box: 'invoices', ops: [{ kind: 'clients', del: true }] }],
    ['the tombs as a kind', { box: 'invoices', ops: [{ kind: 'tomb', record: { id: 'a' } }] }],
  ])('%s is refused and the box is left as it was', async (_n, body) => {
    pcPut(srv.ctx, 'invoices', 'clients', { id: 'c1', name: 'Kept' });
    const v0 = ver();
    expect((await post(body)).status).toBe(400);
    expect(ver()).toBe(v0);
  });
});

describe('a box the server refuses as too large', () => {
  let srv: Running;
  let Z: any;
  beforeAll(async () => {
    srv = await startServer({ port: 0, dataDir: null });
  });
  afterAll(() => srv.close());
  // The order matters: pcPhone writes the link between token and account into the database, so
  // clearing it afterwards would cut the phone off. The reset keeps the faults set by one test
  // from reaching the next.
  beforeEach(async () => {
    srv.ctx.db.clear();
    srv.ctx.ctl.reset();
    Z = await loadInvoicing(pcPhone(srv));
  });

  test('a kept calculation is the same until the invoice, its company or the day change', async () => {
    const co = Z.iv.saveCompany({ name: 'Brennan Design Ltd', country: 'IE', vat_registered: true }).company;
    const cl = Z.iv.saveClient({ name: 'Acme Stores', country: 'IE' }).client;
    const d = Z.iv.newDraft({ client_id: cl.id, lines: [{ desc: 'Design work', qty: 1, price: '100' }] }).invoice;
    const inv = (await Z.iv.issue(d.id)).invoice;
    const first = Z.iv.calcKept(inv);
    expect(first).toEqual(Z.iv.calc(inv));
    // Lets pending microtasks run, so the check below shows that the kept result outlives the turn
    // it was made in.
    await Promise.resolve();
    // toBe asks for the same object, so a fresh calculation with equal numbers would fail here.
    expect(Z.iv.calcKept(inv)).toBe(first);
    Z.iv.pay({ id: inv.id, amount: '10' });
    await Promise.resolve();
    // The invoice is fetched again after the payment, and the kept result must have given way to
    // one with the 10 paid, that is 1000 cents.
    const paid = Z.iv.calcKept(Z.iv.get('invoices', inv.id));
    expect(paid.paid_cents).toBe(1000);
    Z.iv.saveCompany({ id: co.id, name: co.name, vat_registered: false });
    await Promise.resolve();
    // Only the company changed, not the invoice. Without VAT the one line of 1 × 100 comes to
    // exactly 10000 cents, so a result kept from before would show.
    expect(Z.iv.calcKept(Z.iv.get('invoices', inv.id)).total_cents).toBe(10000);
  });

  test('issuing, SYNC NOW and the sync line say so; the draft stays a draft and does not wait for the internet', async () => {
    Z.iv.saveCompany({ name: 'Brennan Design Ltd', country: 'IE', vat_registered: true });
    const cl = Z.iv.saveClient({ name: 'Acme Stores', country: 'IE' }).client;
    const d = Z.iv.newDraft({ client_id: cl.id, lines: [{ desc: 'Design work', qty: 1, price: '100' }] }).invoice;
    // A first successful round comes before the fault is set, so the refusals that follow come
    // from the fault alone.
    expect(await Z.iv.sync()).toBe('ok');
    // Only PUT is refused, so reading the box still works. Ten refusals leave room for the
    // attempts of both the issuing and SYNC NOW.
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', status: 413, body: { error: 'too_big' }, times: 10 });
    const r = await Z.iv.issue(d.id);
    expect(r).toMatchObject({ ok: false, error: 'too_large' });
    expect(Z.iv.errText(r)).toMatch(/^The server refused your invoices as too large/);
    // The refused invoice has no number and is not queued either, so no number is used up and
    // nothing gets issued later behind the user's back.
    expect(Z.iv.get('invoices', d.id)).toMatchObject({ number: '' });
    expect(Z.iv.queued()).toHaveLength(0);
    expect(await Z.iv.syncNow()).toMatch(/^The server refused your invoices as too large.* · 1 waiting for sync$/);
    expect(Z.iv.syncLine()).toContain('too large');
    // No sync runs between the two checks, so the line must be worded in the current language each
    // time it is asked for.
    Z.set('lang', 'de');
    expect(Z.iv.syncLine()).toContain('zu groß');
  });
});

describe('the phone stand-in seals with the browser’s own AES-GCM', () => {
  test('its envelopes open on the PC and the PC’s open on it; another box or key gives nothing', async () => {
    const { seal, open } = await import('../../platform/native/seal-worker');
    const { newKey, openText, sealText, toB64, fromB64 } = await import('../../platform/envelope');
    const { nodeKit } = await import('../../platform/server/crypto');
    const key = newKey(nodeKit);
    // Accents, the euro sign and an emoji take several bytes each in UTF-8, and the padding makes
    // the text more than 70,000 characters long, so both the encoding and the handling of long
    // input are exercised.
    const doc = JSON.stringify({ invoices: [{ id: 'abc', n: 'Zoë €1 😀' }], pad: 'x'.repeat(70_000) });
    const mine = JSON.parse(await seal(key, 'inv', doc));
    expect(openText(nodeKit, key, 'inv', mine.iv, mine.ct)).toBe(doc);
    expect(fromB64(mine.ct)).not.toBeNull();
    const pc = sealText(nodeKit, key, 'inv', doc)!;
    expect(await open(key, 'inv', pc.iv, pc.ct)).toBe(doc);
    // The same bytes in the URL-safe alphabet and without padding must open as well.
    const urlSafe = toB64(fromB64(pc.ct)!).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    expect(await open(key, 'inv', pc.iv, urlSafe)).toBe(doc);
    // The right key is not enough: the label is bound to the envelope, so text sealed for "inv"
    // does not open as "exp". This and the failures below give an empty string rather than
    // throwing.
    expect(await open(key, 'exp', pc.iv, pc.ct)).toBe('');
    expect(await open(newKey(nodeKit), 'inv', pc.iv, pc.ct)).toBe('');
    expect(await open(key, 'inv', pc.iv, 'not base64!')).toBe('');
    expect(await seal('not a key', 'inv', doc)).toBe('');
  });
});

describe('a round that finds the box as last seen', () => {
  let srv: Running;
  beforeAll(async () => {
    srv = await startServer({ port: 0, dataDir: null });
  });
  afterAll(() => srv.close());

  // The version is read only if it is the first key and a real number; blanks around it do not
  // matter. In any other case the result is null.
  test.each([
    ['{"ver":12,"env":{"v":1}}', 12], [' { "ver" : 3 }', 3], ['{"env":{},"ver":3}', null], ['{"ver":"3"}', null], ['', null],
  ])('the version at the head of %j', (text, want) => expect(leadVer(text)).toBe(want));

  test('opens, merges and saves nothing until the box or the phone changed', async () => {
    srv.ctx.db.clear();
    const phone = pcPhone(srv);
    // The box code works through the global ZY, so it has to be this phone's before the box is
    // made.
    (globalThis as any).ZY = phone.zy;
    let opened = 0;
    let saved = 0;
    const open = phone.zy.native.boxOpen;
    // The wrappers count the calls and pass them on unchanged, so the box behaves as usual while
    // the test sees how much work a round did.
    phone.zy.native.boxOpen = (iv: string, ct: string) => (opened++, open(iv, ct));
    const save = phone.zy.save;
    phone.zy.save = (n: string, v: unknown) => (saved++, save(n, v));
    const box = makeBox({ ...INVOICES_BOX });
    box.doc().clients.push({ id: 'c1', u: 5, c: 5, name: 'Acme' });
    // Gives the sync result, how often an envelope was opened and whether anything was saved. The
    // counters start at zero in each round.
    const round = async () => {
      opened = saved = 0;
      const w = await box.sync();
      return [w, opened, saved > 0];
    };
    expect((await round())[0]).toBe('ok');
    // With nothing new on either side, the round ends before the envelope is opened.
    expect(await round()).toEqual(['same', 0, false]);
    expect(box.state.ok).toBe(true);
    // The phone changed a record: the whole round runs.
    box.doc().clients[0] = { ...box.doc().clients[0], u: 6, name: 'Acme 2' };
    expect(await round()).toEqual(['ok', 1, true]);
    expect(await round()).toEqual(['same', 0, false]);
    // The PC wrote: the box's version moved.
    pcPut(srv.ctx, 'invoices', 'clients', { id: 'c2', name: 'From PC' });
    // The result is again "same", but this time the envelope was opened and the merged document
    // saved, so the word alone does not mean that nothing came in.
    expect(await round()).toEqual(['same', 1, true]);
    expect(box.doc().clients.map((c: any) => c.id)).toEqual(['c1', 'c2']);
    expect(await round()).toEqual(['same', 0, false]);
    // Another pairing's key: read afresh.
    phone.key = pcState(srv.ctx).key.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    // Neither the box nor the phone's records changed, yet the envelope is opened again because
    // the key did. That fails and is reported as "key", with nothing saved.
    expect(await round()).toEqual(['key', 1, false]);
  });

  // The iv may stand before or after the long ct, with or without blanks. In the third case the
  // letters iv appear only inside the escaped text of kid and must not be taken for the field. The
  // title uses the case number because the texts are thousands of characters long.
  test.each([
    ['{"ver":2,"env":{"v":1,"alg":"A256GCM","kid":"k","iv":"AAECAwQFBgcICQoL","ct":"' + 'Q'.repeat(2000) + '","t":1}}', 'AAECAwQFBgcICQoL'],
    ['{"ver":2,"env":{"ct":"' + 'Q'.repeat(2000) + '", "iv" : "AAECAwQFBgcICQoL"}}', 'AAECAwQFBgcICQoL'],
    ['{"ver":2,"env":{"kid":"\\"iv\\":\\"x\\"","ct":"' + 'Q'.repeat(2000) + '"}}', ''],
    ['{"ver":2}', ''],
  ])('the envelope’s iv at the head or the tail of an answer (%#)', (text, want) => expect(envIv(text)).toBe(want));

  test('an envelope names the key that sealed it, also when the key changed before the answer came', async () => {
    const st = pcState(srv.ctx);
    const phone = pcPhone(srv);
    (globalThis as any).ZY = phone.zy;
    const kid = phone.zy.native.vaultKid();
    const seal = phone.zy.native.boxSeal;
    // The key is swapped right after sealing and before the promise resolves. An id read only
    // after the wait would name the new key, which cannot open this envelope.
    phone.zy.native.boxSeal = (json: string) => {
      const out = seal(json);
      phone.key = st.key.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A'));
      return Promise.resolve(out);
    };
    const env = await makeBox({ ...INVOICES_BOX }).seal({ v: 1, tomb: {}, clients: [] });
    expect(env!.kid).toBe(kid);
  });

  test('a box started afresh and written again up to the same version is read afresh', async () => {
    srv.ctx.db.clear();
    const st = pcState(srv.ctx);
    const phone = pcPhone(srv);
    (globalThis as any).ZY = phone.zy;
    const box = makeBox({ ...INVOICES_BOX });
    box.doc().clients.push({ id: 'c1', u: 5, c: 5, name: 'Acme' });
    expect(await box.sync()).toBe('ok');
    expect(getBox(srv.ctx, st.account, 'invoices').ver).toBe(1);
    // The account's boxes dropped on the server, and the PC writes its own copy: version 1 again.
    dropBoxes(srv.ctx, st.account);
    pcPut(srv.ctx, 'invoices', 'clients', { id: 'c2', name: 'From PC' });
    // The version is 1 as before, although the contents differ, so a phone that compared versions
    // alone would take this box for the one it already knows.
    expect(getBox(srv.ctx, st.account, 'invoices').ver).toBe(1);
    await box.syncTries();
    // Both records survive on both sides: the phone takes in c2, and its own c1 goes back up to
    // the emptied box.
    expect(box.doc().clients.map((c: any) => c.id)).toEqual(['c1', 'c2']);
    expect(pcBoxRead(srv.ctx, 'invoices')!.clients.map((c: any) => c.id).sort()).toEqual(['c1', 'c2']);
    expect(box.waiting()).toBe(0);
  });
});

describe('the phone stand-in hands a large answer over', () => {
  test('as a record of the app’s realm whose long text is passed as it is', async () => {
    const { ownRealm, LONG_TEXT } = await import('../../platform/native/env');
    const made: unknown[] = [];
    // The realm's parse notes each text it is given, which shows what was copied by way of JSON.
    const realm = { JSON: { parse: (t: string) => (made.push(t), JSON.parse(t)), stringify: JSON.stringify } as JSON };
    // One character over the limit, so this text counts as long. Its letter appears nowhere else,
    // which makes it easy to look for in the parsed texts.
    const text = 'ż'.repeat(LONG_TEXT + 1);
    const headers = { a: '1' };
    const p = ownRealm(realm, { id: 'h1', status: 200, headers, text, short: 'x' });
    expect(p).toEqual({ id: 'h1', status: 200, headers, text, short: 'x' });
    // The headers are a new object with equal contents, made for the realm, not the one passed in.
    expect(p.headers).not.toBe(headers);
    expect(made.join('')).not.toContain('ż');
    expect(ownRealm(realm, undefined)).toBeUndefined();
  });
});

describe('two documents compared record by record', () => {
  // Records whose keys come in either order, as the PC and the phone write them.
  const rec = fc.dictionary(fc.constantFrom('id', 'u', 'c', 'name', 'lines', 'n'), fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom('a', 'b'), fc.array(fc.integer({ min: 0, max: 2 }), { maxLength: 2 })), { maxKeys: 4 });
  // The lists may be missing altogether, as only v and tomb are required. The tiny ranges of keys
  // and values make equal or nearly equal documents likely.
  const doc = fc.record({ v: fc.constant(1), tomb: fc.dictionary(fc.constantFrom('x', 'y'), fc.integer({ min: 0, max: 2 })), invoices: fc.array(rec, { maxLength: 3 }), clients: fc.array(rec, { maxLength: 2 }) }, { requiredKeys: ['v', 'tomb'] });
  // Reverses the order of keys at every depth and leaves the order of lists alone, so the contents
  // stay the same.
  const reordered = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(reordered) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).reverse().map(([k, x]) => [k, reordered(x)])) : v;

  test('same exactly when their canonical texts are the same', () => {
    // When flip is true a document is compared with its own reordered copy, otherwise with an
    // unrelated one, so both the equal and the unequal outcome are covered. canon serves as the
    // measure, and sameDoc must agree with it both ways.
    fc.assert(fc.property(doc, doc, fc.boolean(), (a, b, flip) => {
      const y = flip ? reordered(a) as Record<string, any> : b;
      expect(sameDoc(a, y)).toBe(canon(a) === canon(y));
    }), { numRuns: 400 });
  });
});
