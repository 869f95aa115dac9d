// The sealed-box client: merging two copies, and the sync protocol against the
// server stand-in with the stand-in PC as the other party.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BUSINESS_BOX, EXPENSES_BOX, INVOICES_BOX, RETRY_MAX_MS, canon, deleteIn, makeBox, mergeDocs, retryDelay, type BoxCfg, type MergeRules } from '../../invoicing/box';
import { startServer, type Running } from '../../platform/server/server';
import { pcState } from '../../platform/server/pc';
import { pcBoxRead, pcBoxWrite, pcDelete, pcPut } from '../../platform/server/pc-box';
import { boxSwitch, getBox } from '../../platform/server/routes/box';
import { linkedToken, pcPhone, type FakePhone } from './box-kit';

/**
 * These rules name their kinds, let a numbered record win from a later draft, and leave records
 * with the same creation time in the order they were met. Without tombDays a tomb stays for good,
 * which the expiry test below relies on.
 */
const INV: MergeRules = { kinds: ['companies', 'clients', 'services', 'invoices'], numbered: true, tie: 'order' };
/**
 * With 'lists' no kind has to be named here, so a list that only one side knows is merged as well.
 * Tombs run out after 400 days, and ties in creation time are settled by id.
 */
const BIZ: MergeRules = { kinds: 'lists', tombDays: 400, tie: 'id' };
const doc = (x: Record<string, unknown>): Record<string, any> => ({ v: 1, tomb: {}, ...x });

describe('merge', () => {
  // Months count from 0, so this is 30 December 2026. A fixed time keeps the 400-day limit at the
  // same place on whatever day the tests run.
  const now = Date.UTC(2026, 11, 30);
  // Each row gives title, rules, own records, the other side's records and tombs, and the names
  // that must remain. In the first row the texts differ at "pc" against "phone": c sorts before h,
  // so the phone copy is larger and wins. '12abc' must count 0, since reading its leading 12 would
  // let the PC copy beat u 1.
  test.each([
    ['equal u: the larger canonical text, on either side', INV, [{ id: 'a', u: 5, n: 'pc' }], [{ id: 'a', u: 5, n: 'phone' }], {}, ['phone']],
    ['a numeric-string u is its number', INV, [{ id: 'a', u: 5, n: 'phone' }], [{ id: 'a', u: '1767000000000', n: 'pc' }], {}, ['pc']],
    ['a numeric-string tomb deletes', INV, [{ id: 'a', u: 5, n: 'phone' }], [], { a: '1767000000000' }, []],
    ['a u that is no number counts 0', INV, [{ id: 'a', u: 1, n: 'phone' }], [{ id: 'a', u: '12abc', n: 'pc' }], {}, ['phone']],
    ['a later u wins', INV, [{ id: 'a', u: 5, n: 'phone' }], [{ id: 'a', u: 6, n: 'pc' }], {}, ['pc']],
    ['a missing u counts 0', INV, [{ id: 'a', n: 'phone' }], [{ id: 'a', u: 1, n: 'pc' }], {}, ['pc']],
    ['numbered beats a newer draft', INV, [{ id: 'a', u: 9, number: '', n: 'phone' }], [{ id: 'a', u: 2, number: '7', n: 'pc' }], {}, ['pc']],
    ['two numbered ones go by u', INV, [{ id: 'a', u: 9, number: '7', n: 'phone' }], [{ id: 'a', u: 2, number: '7', n: 'pc' }], {}, ['phone']],
    ['an edit after the delete survives', INV, [{ id: 'a', u: 20, n: 'phone' }], [], { a: 10 }, ['phone']],
    ['a delete after the edit removes it', INV, [{ id: 'a', u: 5, n: 'phone' }], [], { a: 10 }, []],
    ['a delete at the same time removes it', INV, [{ id: 'a', u: 10, n: 'phone' }], [], { a: 10 }, []],
  ])('%s', (_n, rules, mine, theirs, tomb, names) => {
    const out = mergeDocs(doc({ invoices: mine }), doc({ invoices: theirs, tomb }), rules as MergeRules, now);
    expect(out.invoices.map((r: any) => r.n)).toEqual(names);
  });

  test('ids named like object members are ids like any other, in records, tombs and kinds', () => {
    // On a plain object, looking up the first four finds inherited functions, and assigning to
    // `__proto__` changes the prototype in place of adding a key. An id map that took either for
    // an entry would lose or invent records.
    const names = ['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'];
    // As the PC's JSON arrives: `__proto__` is an own key there.
    const pc = JSON.parse(JSON.stringify({ v: 1, tomb: { gone: now - 9 }, clients: names.map((id, i) => ({ id, u: 1, c: i })) }).replace('"v":1', '"v":1,"__proto__":[{"id":"k","u":1}]'));
    for (const rules of [INV, BIZ]) {
      const out = mergeDocs(doc({ clients: [] }), pc, rules, now);
      expect(out.clients.map((r: any) => r.id)).toEqual(names);
      // A plain assignment of the `__proto__` list would have made it the prototype of the result,
      // so the prototype, the own keys and the canonical text are all checked.
      expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
      expect(Object.keys(out)).toContain('__proto__');
      expect(canon(out)).toContain('"__proto__":[{"id":"k","u":1}]');
      // A tomb of each name deletes it, and only it.
      const tomb = JSON.parse("{" + names.map((n) => `"${n}":${now - 5}`).join(",") + "}");
      // The tomb is parsed from text because parsing makes `__proto__` an own key. Its times, now
      // - 5, lie after the records' u of 1, so the five go, while `gone` comes along from the
      // first merge.
      const del = mergeDocs(out, { v: 1, tomb }, rules, now);
      expect(del.clients).toEqual([]);
      expect(Object.keys(del.tomb).sort()).toEqual([...names, 'gone'].sort());
      expect(canon(del.tomb)).toContain(`"__proto__":${now - 5}`);
    }
  });

  test('equal u with different content: both sides keep the same copy', () => {
    const x = { id: 'a', u: 7, name: 'Phone one', c: 1 };
    // The keys stand in another order than in x, so the tie must be settled on canonical text.
    // "Phone two" sorts after "Phone one" there and wins whichever side it is on.
    const y = { c: 1, name: 'Phone two', u: 7, id: 'a' };
    const one = mergeDocs(doc({ clients: [x] }), doc({ clients: [y] }), INV, now);
    const two = mergeDocs(doc({ clients: [y] }), doc({ clients: [x] }), INV, now);
    expect(canon(one)).toBe(canon(two));
  });

  test('a deletion wins over the record it deletes, also one whose u lies ahead of the clock', () => {
    const ahead = now + 3_600_000;
    const box = doc({ clients: [{ id: 'a', u: ahead, c: 1 }, { id: '__proto__', u: ahead, c: 1 }] });
    const mine = JSON.parse(JSON.stringify(box));
    expect(deleteIn(mine, 'clients', 'a', now)).toBe(true);
    expect(deleteIn(mine, 'clients', '__proto__', now)).toBe(true);
    // A tomb at now would lose: the record's u lies an hour later and would count as an edit made
    // after the deletion. So the tomb has to go past that u.
    expect(mine.tomb.a).toBeGreaterThan(ahead);
    expect(Object.keys(mine.tomb)).toEqual(['a', '__proto__']);
    expect(mergeDocs(mine, box, INV, now).clients).toEqual([]);
    // Deleting what is not there still writes a tomb at now; a later tomb is kept.
    expect(deleteIn(mine, 'clients', 'b', now)).toBe(false);
    expect(mine.tomb.b).toBe(now);
    mine.tomb.c = now + 10;
    deleteIn(mine, 'clients', 'c', now);
    expect(mine.tomb.c).toBe(now + 10);
  });

  test('tombs: union with the later time; business tombs expire after 400 days and the record comes back', () => {
    // Exactly 400 days before now, and this already counts as expired: z is dropped in the
    // business merge, and the tomb of x no longer holds back the record with u old - 5.
    const old = now - 400 * 86_400_000;
    const a = doc({ notes: [{ id: 'x', u: old - 5 }], tomb: { y: now - 3, z: old } });
    const b = doc({ tomb: { y: now - 1, x: old } });
    const biz = mergeDocs(a, b, BIZ, now);
    expect(biz.tomb).toEqual({ y: now - 1 });
    expect(biz.notes.map((r: any) => r.id)).toEqual(['x']);
    // Under the invoice rules the same old tomb still works: x has u old - 5, earlier than its
    // tomb at old, so the record goes and both old tombs stay.
    const inv = mergeDocs(doc({ invoices: [{ id: 'x', u: old - 5 }], tomb: { z: old } }), b, INV, now);
    expect(inv.tomb).toEqual({ y: now - 1, x: old, z: old });
    expect(inv.invoices).toEqual([]);
  });

  test('unknown kinds and top-level keys of either side are carried; non-records and id-less records are skipped', () => {
    const a = doc({ invoices: [{ id: 'i', u: 1 }, 'junk', { u: 3 }], phone_only: [{ id: 'p', u: 1 }] });
    // INV names none of these keys as kinds, yet the two data keys must come through, or a phone
    // push would erase what only the PC knows. v is the exception: the 7 gives way to 1.
    const b = doc({ pc_future: [{ id: 'f', u: 1, deep: { z: 1, a: [2] } }], settings_v2: { a: 1 }, v: 7 });
    for (const rules of [INV, BIZ]) {
      const out = mergeDocs(a, b, rules, now);
      expect(out.v).toBe(1);
      expect(out.pc_future).toEqual(b.pc_future);
      expect(out.phone_only).toEqual(a.phone_only);
      expect(out.settings_v2).toEqual({ a: 1 });
      expect(out.invoices).toEqual([{ id: 'i', u: 1 }]);
    }
  });

  test('sorted by creation; ties by id for business, by first meeting otherwise', () => {
    const a = doc({ k: [{ id: 'b', c: 1 }, { id: 'z', c: 0 }] });
    const b = doc({ k: [{ id: 'a', c: 1 }] });
    // z has c 0 and comes first under both rules; a and b share c 1. By id a leads; by first
    // meeting b leads, because it stands in the first document.
    expect(mergeDocs(a, b, BIZ, now).k.map((r: any) => r.id)).toEqual(['z', 'a', 'b']);
    expect(mergeDocs(a, b, { ...INV, kinds: ['k'] }, now).k.map((r: any) => r.id)).toEqual(['z', 'b', 'a']);
  });

  test('canonical form sorts keys at every depth and keeps list order', () => {
    expect(canon({ b: [{ y: 1, x: 2 }, 3], a: null })).toBe('{"a":null,"b":[{"x":2,"y":1},3]}');
    expect(canon({ a: 1, b: 2 })).toBe(canon({ b: 2, a: 1 }));
  });
});

describe('sync with the stand-in PC', () => {
  let srv: Running;
  let phone: FakePhone;
  const cfg: BoxCfg = { ...INVOICES_BOX };
  const bizCfg: BoxCfg = { ...BUSINESS_BOX };
  beforeAll(async () => {
    srv = await startServer({ port: 0, dataDir: null });
  });
  afterAll(() => srv.close());
  // The server is shared by the tests of this group, so its data and faults are cleared before
  // each one. The box code finds its phone through the global ZY, so that is set before a client
  // is made.
  beforeEach(() => {
    srv.ctx.db.clear();
    srv.ctx.ctl.reset();
    phone = pcPhone(srv);
    (globalThis as any).ZY = phone.zy;
  });
  const box = (c = cfg) => makeBox(c);
  const ver = (name: 'invoices' | 'business' = 'invoices') => getBox(srv.ctx, pcState(srv.ctx).account, name).ver;

  test('empty box: the phone copy goes up at the box version; the PC opens it without the sealing time', async () => {
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 5, c: 5, name: 'Acme' });
    expect(await b.sync()).toBe('ok');
    expect(ver()).toBe(1);
    const pc = pcBoxRead(srv.ctx, 'invoices')!;
    expect(pc.clients).toEqual([{ id: 'c1', u: 5, c: 5, name: 'Acme' }]);
    expect(pc).not.toHaveProperty('t');
    expect(b.meta()).toMatchObject({ ver: 1, sent_u: 5 });
    expect(b.state).toMatchObject({ ok: true, error: '' });
    // Same copy on both sides: nothing is sent.
    const puts = () => srv.ctx.ctl.log.filter((e) => e.method === 'PUT').length;
    const before = puts();
    expect(await b.sync()).toBe('same');
    expect(puts()).toBe(before);
    expect(b.waiting()).toBe(0);
  });

  test('both sides changed: one merged copy, the PC delete of an older record holds, the phone edit after a PC delete survives', async () => {
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1, name: 'Old' }, { id: 'c2', u: 1, c: 1, name: 'Two' });
    await b.sync();
    pcPut(srv.ctx, 'invoices', 'clients', { id: 'c3', name: 'From PC' });
    pcDelete(srv.ctx, 'invoices', 'clients', 'c1');
    pcDelete(srv.ctx, 'invoices', 'clients', 'c2');
    const c2 = b.doc().clients.find((c: any) => c.id === 'c2');
    // A minute ahead puts the edit after the PC's tomb; at an equal time the deletion would win.
    c2.u = Date.now() + 60_000;
    c2.name = 'Two, edited';
    expect(await b.sync()).toBe('ok');
    const names = (d: any) => d.clients.map((c: any) => c.name).sort();
    expect(names(b.doc())).toEqual(['From PC', 'Two, edited']);
    expect(names(pcBoxRead(srv.ctx, 'invoices'))).toEqual(['From PC', 'Two, edited']);
    expect(b.doc().tomb).toHaveProperty('c2');
  });

  test('a stale write: the next round merges the newer box; three stale answers give up, not in step', async () => {
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1, name: 'A' });
    await b.sync();
    b.doc().clients.push({ id: 'c2', u: 2, c: 2, name: 'B' });
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', status: 409, times: 1 });
    expect(await b.syncTries(3)).toBe('ok');
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', status: 409, times: 3 });
    b.doc().clients.push({ id: 'c3', u: 3, c: 3, name: 'C' });
    expect(await b.syncTries(3)).toBe('stale');
    // Each round starts with a GET: one for the first sync, two for the round answered 409 and its
    // repeat, three for the tries that all came back stale, 6 together.
    expect(srv.ctx.ctl.log.filter((e) => e.method === 'GET' && e.path === '/v1/box/invoices').length).toBe(6);
    expect(b.state).toMatchObject({ ok: false, error: 'stale' });
    expect(b.waiting()).toBe(1);
  });

  test('a lost PUT answer: the next sync finds its own copy and is in step; a PUT answered without version counts if_ver + 1', async () => {
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1, name: 'A' });
    // The box takes the write but its answer is lost, so the phone reports 'offline' while the
    // server already stands at version 1.
    boxSwitch(srv.ctx, { lose: 1 });
    expect(await b.sync()).toBe('offline');
    expect(ver()).toBe(1);
    // The phone cannot tell a lost answer from a lost request. Reading first settles it: the box
    // holds the phone's own content, so nothing is written again and the meta moves up to 1.
    expect(await b.sync()).toBe('same');
    expect(b.meta().ver).toBe(1);
    b.doc().clients.push({ id: 'c2', u: 2, c: 2, name: 'B' });
    boxSwitch(srv.ctx, { bare: 1 });
    expect(await b.sync()).toBe('ok');
    expect(b.meta().ver).toBe(2);
  });

  test('the meta version never goes down', async () => {
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1 });
    await b.sync();
    b.meta().ver = 9;
    // The scripted answer gives version 3 without an envelope, below the 9 in the meta. Passing
    // false makes the round read without writing, so only the effect of the GET is checked.
    srv.ctx.ctl.script('GET', '/v1/box/invoices', [{ body: { ver: 3 } }]);
    await b.sync(false);
    expect(b.meta().ver).toBe(9);
  });

  test('a box that starts afresh below the stored version: one stale round, then the version the box gives', async () => {
    // Stored before the client is made, so it starts from version 12 while the server's box is
    // still at 0. After the stale round it goes by what the box gives, which is how the version
    // can come down to 1 here.
    phone.docs.set('inv2meta', JSON.stringify({ ver: 12, sent_u: 0 }));
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1, name: 'Mine' });
    expect(await b.syncTries(3)).toBe('ok');
    expect(b.meta().ver).toBe(1);
    expect(pcBoxRead(srv.ctx, 'invoices')!.clients).toHaveLength(1);
  });

  test('a box sealed with another key changes nothing on either side and reports "key"', async () => {
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1, name: 'Mine' });
    b.save();
    pcBoxWrite(srv.ctx, 'invoices', { v: 1, tomb: {}, clients: [{ id: 'x', u: 1, c: 1 }] }, { key: 'other' });
    const envBefore = JSON.stringify(getBox(srv.ctx, pcState(srv.ctx).account, 'invoices'));
    const docBefore = phone.docs.get('inv2');
    expect(await b.sync()).toBe('key');
    expect(b.state).toMatchObject({ ok: false, error: 'key' });
    expect(phone.docs.get('inv2')).toBe(docBefore);
    // No meta may be written either: noting the version of a box that could not be opened would
    // make the phone seem in step with content it never read.
    expect(phone.docs.has('inv2meta')).toBe(false);
    expect(JSON.stringify(getBox(srv.ctx, pcState(srv.ctx).account, 'invoices'))).toBe(envBefore);
  });

  test('an envelope that is no record is not an empty box: nothing is pushed over the PC copy', async () => {
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1, name: 'Mine' });
    // Were the string taken for a missing envelope, the phone would see an empty box at version 3
    // and write its own copy over what the PC had put there.
    srv.ctx.ctl.script('GET', '/v1/box/invoices', [{ body: { ver: 3, env: 'not an envelope' } }]);
    expect(await b.sync()).toBe('key');
    expect(srv.ctx.ctl.log.filter((e) => e.method === 'PUT').length).toBe(0);
    expect(phone.docs.has('inv2meta')).toBe(false);
  });

  test('a stored document or meta that is no record starts empty and keeps the changes made to it', async () => {
    // Both texts are valid JSON, so parsing alone does not catch them. Keys set on an array are
    // dropped by JSON.stringify, so a client added to it would vanish at the next save.
    phone.docs.set('inv2', '[1,2]');
    phone.docs.set('inv2meta', '7');
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1, name: 'Kept' });
    b.save();
    expect(JSON.parse(phone.docs.get('inv2')!).clients).toEqual([{ id: 'c1', u: 1, c: 1, name: 'Kept' }]);
    expect(await b.sync()).toBe('ok');
    expect(b.meta().ver).toBe(1);
  });

  test('failures: offline, HTTP status, business missing box, not shared', async () => {
    const b = box();
    phone.online = false;
    expect(await b.sync()).toBe('offline');
    expect(b.state).toMatchObject({ ok: false, error: 'offline' });
    phone.online = true;
    srv.ctx.ctl.addFault({ method: 'GET', path: '/v1/box/invoices', status: 503, times: 1 });
    expect(await b.sync()).toBe('HTTP 503');
    // A 404 is not reported alike for each box: invoices passes the status on, while business
    // gives 'server' for a GET and expenses gives it for a PUT.
    srv.ctx.ctl.addFault({ method: 'GET', path: '/v1/box/invoices', status: 404, body: { error: 'no_box' }, times: 1 });
    expect(await b.sync()).toBe('HTTP 404');
    srv.ctx.ctl.addFault({ method: 'GET', path: '/v1/box/business', status: 404, body: { error: 'no_box' }, times: 1 });
    expect(await box(bizCfg).sync()).toBe('server');
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/expenses', status: 404, times: 1 });
    expect(await box({ ...EXPENSES_BOX }).sync()).toBe('server');
    phone.key = '';
    expect(await b.sync()).toBe('local');
  });

  test('a business kind the phone does not know survives a phone push byte for byte; one lock serialises syncs', async () => {
    // The inner keys stand out of alphabetical order, and the text has a letter outside ASCII. The
    // comparison below is on text, because toEqual would not notice a changed key order.
    const rec = { id: 'f1', u: 1, c: 1, deep: { z: [1, { b: 2, a: 1 }], s: 'ü<x>' } };
    pcPut(srv.ctx, 'business', 'pc_future', rec);
    const text = JSON.stringify(pcBoxRead(srv.ctx, 'business')!.pc_future);
    const b = box(bizCfg);
    b.doc().desk_notes = [{ id: 'n1', u: 5, c: 5 }];
    const [x, y] = await Promise.all([b.sync(), b.sync()]);
    // The second GET may run while the first PUT is in flight: the version check answers it stale.
    expect([x, y].sort()).toEqual(['ok', 'stale']);
    const pc = pcBoxRead(srv.ctx, 'business')!;
    expect(JSON.stringify(pc.pc_future)).toBe(text);
    expect(pc.desk_notes).toHaveLength(1);
    expect(ver('business')).toBe(2);
  });

  test('a PC clock ahead: the phone deletion holds, and a later offline edit counts as waiting until it is in the box', async () => {
    const ahead = Date.now() + 3_600_000;
    pcPut(srv.ctx, 'invoices', 'clients', { id: 'fut', name: 'Ahead', u: ahead });
    pcPut(srv.ctx, 'invoices', 'clients', { id: 'now', name: 'Now' });
    const b = box();
    await b.sync();
    expect(b.waiting()).toBe(0);
    deleteIn(b.doc(), 'clients', 'fut');
    expect(await b.sync()).toBe('ok');
    expect(await b.sync()).toBe('same');
    expect(b.doc().clients.map((c: any) => c.id)).toEqual(['now']);
    expect(pcBoxRead(srv.ctx, 'invoices')!.clients.map((c: any) => c.id)).toEqual(['now']);
    phone.online = false;
    const c = b.doc().clients[0];
    c.name = 'Edited offline';
    // This time lies about an hour below the tomb of `fut`, which is already in the box. Comparing
    // with the largest time sent so far would therefore miss the edit.
    c.u = Date.now();
    expect(b.waiting()).toBe(1);
    expect(await b.sync()).toBe('offline');
    phone.online = true;
    expect(await b.sync()).toBe('ok');
    expect(b.waiting()).toBe(0);
  });

  test('waiting counts the phone\'s own changes only, also when the write after a merge fails', async () => {
    const b = box();
    b.doc().clients.push({ id: 'c1', u: 1, c: 1, name: 'A' });
    expect(await b.sync()).toBe('ok');
    for (const name of ['x', 'y', 'z']) pcPut(srv.ctx, 'invoices', 'clients', { name });
    b.doc().clients[0] = { ...b.doc().clients[0], name: 'Edited', u: Date.now() };
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', status: 500 });
    expect(await b.sync()).toBe('HTTP 500');
    // The merge is kept although the write failed: c1 and the three PC records make 4. Only the
    // edit of c1 is the phone's own, so waiting is 1.
    expect(b.doc().clients).toHaveLength(4);
    expect(b.waiting()).toBe(1);
    expect(await b.sync(false)).toBe('same');
    expect(b.waiting()).toBe(1);
    srv.ctx.ctl.reset();
    expect(await b.sync()).toBe('ok');
    expect(b.waiting()).toBe(0);
  });

  test('two phones editing one record whose u lies ahead of both clocks converge with the PC', async () => {
    const ahead = Date.now() + 3_600_000;
    pcPut(srv.ctx, 'invoices', 'clients', { id: 'x', name: 'PC', u: ahead });
    const one = box();
    await one.sync();
    const other = pcPhone(srv);
    // The clients share one global, so it is switched to the right phone before a client is made
    // or synced; otherwise one would work on the other's documents.
    (globalThis as any).ZY = other.zy;
    const two = box();
    await two.sync();
    // Each writes u + 1 of the record it holds: the same u, different content.
    two.doc().clients[0] = { ...two.doc().clients[0], name: 'Phone two', u: ahead + 1 };
    (globalThis as any).ZY = phone.zy;
    one.doc().clients[0] = { ...one.doc().clients[0], name: 'Phone one', u: ahead + 1 };
    expect(await one.sync()).toBe('ok');
    (globalThis as any).ZY = other.zy;
    // Both hold u ahead + 1, so the larger canonical text decides: "Phone two" beats "Phone one".
    // This round writes it to the box, and the last sync brings it to the first phone.
    await two.sync();
    (globalThis as any).ZY = phone.zy;
    await one.sync();
    const pc = canon(pcBoxRead(srv.ctx, 'invoices'));
    expect(canon(JSON.parse(phone.docs.get('inv2')!))).toBe(pc);
    expect(canon(JSON.parse(other.docs.get('inv2')!))).toBe(pc);
  });

  test('a handed-off ask counts as sent only once the box took it; a failed write is tried again, later each time', async () => {
    const b = makeBox({ ...bizCfg, delay: 10, retryMs: 40 });
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/business', status: 500, times: 2 });
    b.doc().audit_asks = [{ id: 'a1', u: 5, c: 5, url: 'x.ie', from: 'phone' }];
    b.changed();
    await vi.waitFor(() => expect(b.state).toMatchObject({ ok: false, error: 'HTTP 500' }));
    expect(b.took('audit_asks', 'a1', 5)).toBe(false);
    await vi.waitFor(() => expect(b.took('audit_asks', 'a1', 5)).toBe(true), { timeout: 2000 });
    const puts = srv.ctx.ctl.log.filter((e) => e.method === 'PUT' && e.path === '/v1/box/business').map((e) => e.t);
    expect(puts).toHaveLength(3);
    // 40 ms, then 80 ms.
    expect(puts[2] - puts[1]).toBeGreaterThan(puts[1] - puts[0]);
    expect(b.state.ok).toBe(true);
    // A later change to the ask is not in the box until it is written again.
    expect(b.took('audit_asks', 'a1', 6)).toBe(false);
    // A round that finds the box unchanged (nothing opened) still notes what it holds.
    const m = b.meta();
    delete m.took;
    phone.zy.save('biz1meta', m);
    expect(await b.sync()).toBe('same');
    expect(b.took('audit_asks', 'a1', 5)).toBe(true);
  });

  test('tries again are spaced 5 s, 10 s, … up to 5 min however many failed, and stop once the phone is unpaired', async () => {
    // The delay doubles each time: 5 000 × 2^5 is 160 000, and 2^6 would give 320 000, over the
    // cap of 300 000. For 5000 failures the power itself overflows to Infinity, and the cap must
    // still come out.
    expect([0, 1, 2, 5, 6, 7, 60, 5000].map((n) => retryDelay(5_000, n))).toEqual([5_000, 10_000, 20_000, 160_000, RETRY_MAX_MS, RETRY_MAX_MS, RETRY_MAX_MS, RETRY_MAX_MS]);
    const b = makeBox({ ...bizCfg, delay: 10, retryMs: 30 });
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/business', status: 500, times: 100 });
    const puts = () => srv.ctx.ctl.log.filter((e) => e.method === 'PUT' && e.path === '/v1/box/business').length;
    b.doc().audit_asks = [{ id: 'a2', u: 5, c: 5, url: 'x.ie', from: 'phone' }];
    b.changed();
    await vi.waitFor(() => expect(puts()).toBe(2), { timeout: 2000 });
    phone.token = '';
    // The next repeats would come 60 ms and then 120 ms later, 180 ms together, so 400 ms is long
    // enough to see a repeat that had not stopped.
    await new Promise((r) => setTimeout(r, 400));
    expect(puts()).toBe(2);
    expect(b.took('audit_asks', 'a2', 5)).toBe(false);
  });

  test('a burst of changes makes one PUT after the quiet time', async () => {
    const b = makeBox({ ...cfg, delay: 30 });
    for (let i = 0; i < 5; i++) {
      b.doc().clients.push({ id: 'c' + i, u: i + 1, c: i + 1 });
      b.changed();
    }
    // The document is stored as soon as a change is reported; only the push waits for the quiet
    // time.
    expect(phone.docs.get('inv2')).toContain('c4');
    await new Promise((r) => setTimeout(r, 300));
    expect(srv.ctx.ctl.log.filter((e) => e.method === 'PUT').length).toBe(1);
    expect(pcBoxRead(srv.ctx, 'invoices')!.clients).toHaveLength(5);
  });
});

describe('box routes', () => {
  let srv: Running;
  beforeAll(async () => {
    srv = await startServer({ port: 0, dataDir: null });
  });
  afterAll(() => srv.close());
  const call = (tok: string, method: string, name: string, body?: unknown) =>
    fetch(srv.url + '/v1/box/' + name, { method, headers: { Authorization: 'Bearer ' + tok }, body: body === undefined ? undefined : JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: await r.json() }));
  const env = { v: 1, alg: 'A256GCM', kid: 'k', iv: 'AAAAAAAAAAAAAAAA', ct: 'AAAAAAAAAAAAAAAAAAAAAA==' };

  test('versions, stale writes, missing boxes and bad requests', async () => {
    const tok = linkedToken(srv, pcState(srv.ctx).account);
    expect(await call(tok, 'GET', 'expenses')).toEqual({ status: 200, body: { ver: 0 } });
    expect(await call(tok, 'PUT', 'expenses', { if_ver: 0, env })).toEqual({ status: 200, body: { ver: 1 } });
    // The same write again: the box now stands at 1, so if_ver 0 is stale and the version must not
    // move.
    expect(await call(tok, 'PUT', 'expenses', { if_ver: 0, env })).toMatchObject({ status: 409 });
    expect(await call(tok, 'GET', 'expenses')).toEqual({ status: 200, body: { ver: 1, env } });
    expect((await call(tok, 'PUT', 'expenses', { if_ver: 1, env: { ...env, iv: 'not base64!' } })).status).toBe(400);
    // if_ver has to be a number; the text '1' is refused even though the box is at 1.
    expect((await call(tok, 'PUT', 'expenses', { if_ver: '1', env })).status).toBe(400);
    expect(await call(tok, 'GET', 'letters')).toMatchObject({ status: 404, body: { error: 'Unknown box' } });
    // This token is accepted but belongs to no account with a business box, so the answer is 404
    // no_box; an unknown token gets 401.
    const lone = srv.ctx.auth.issue({ install: 'x', pc: 'x', name: 'x' }).token;
    expect(await call(lone, 'GET', 'business')).toMatchObject({ status: 404, body: { error: 'no_box' } });
    expect((await call('nope', 'GET', 'business')).status).toBe(401);
  });
});
