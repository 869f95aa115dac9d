// The expenses unit over a fake native side: reading requests and their retry,
// saving and deleting with the phone's picture store, uploads to Drive and
// OneDrive, the Drive folder per account, and a Microsoft token that never comes.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PIC, setup, type Reply } from './expenses-kit';

/**
 * Gives each request as method and address. The query is cut off so that expectations do not hang
 * on parameters, and a request without a method counts as GET.
 */
const urls = (n: any) => n.sent.map((s: any) => (s.req.method || 'GET') + ' ' + s.req.url.replace(/\?.*/, ''));

// Done after each test and not at its end, so a failed expectation cannot leave the next test on a
// stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading a receipt', () => {
  // Amounts come back as whole cents and rates as hundredths of a percent: 12.3 at 23% becomes
  // gross 1230, net 1230 / 1.23 = 1000, VAT 230 and rate 2300.
  const answer = { status: 200, text: JSON.stringify({ content: [{ type: 'text', text: '{"seller":"S","total":12.3,"rate":23,"date":"2026-01-05"}' }] }) };

  test('a busy server gets one more send after 2.5 s; the draft comes from the answer', async () => {
    vi.useFakeTimers();
    const replies = [{ status: 503 }, answer];
    const { n, ZY } = await setup(() => replies.shift()!);
    // The read is started without awaiting it, because the second send waits on the fake clock,
    // which moves on the next line.
    const p = ZY.ex.read(PIC);
    await vi.advanceTimersByTimeAsync(2500);
    const r: any = await p;
    expect(r).toMatchObject({ ok: true, draft: { seller: 'S', gross: 1230, net: 1000, vat: 230, rate: 2300 } });
    expect(n.sent).toHaveLength(2);
    expect(n.sent[0].req).toMatchObject({ method: 'POST', url: 'https://srv.test/v1/anthropic/v1/messages', timeout: 120000 });
    expect(n.sent[0].req.headers).toMatchObject({ 'anthropic-version': '2023-06-01', 'X-ZY-Helper': '1' });
    expect(JSON.parse(n.sent[0].req.body).system).toBe(ZY.ex.SYSTEM);
  });

  // The last column is the number of sends. A busy server is tried twice and then reported by its
  // status, while no connection at all is not tried again. An answer without JSON is an error, but
  // a picture that is no receipt is a proper result of its own.
  test.each([
    [[{ status: 529 }, { status: 529 }], { error: 'HTTP 529' }, 2],
    [[{ status: 0 }], { error: 'net' }, 1],
    [[{ status: 200, text: '{"content":[{"type":"text","text":"sorry"}]}' }], { error: 'answer' }, 1],
    [[{ status: 200, text: '{"content":[{"type":"text","text":"{\\"is_receipt\\": false}"}]}' }], { ok: false, not_receipt: true }, 1],
  ])('%j gives %j', async (list, want, sends) => {
    vi.useFakeTimers();
    const { n, ZY } = await setup(() => (list as Reply[]).shift()!);
    const p = ZY.ex.read(PIC);
    // Six seconds is longer than two waits of 2.5 s, so a third send would show up in the count.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await p).toEqual(want);
    expect(n.sent).toHaveLength(sends);
  });

  test('an empty or too big file is refused before any request', async () => {
    const { n, ZY } = await setup(() => answer);
    expect(await ZY.ex.read({ name: 'x' })).toEqual({ error: 'empty' });
    // 14,000,000 base64 characters hold 10,500,000 bytes, just over the limit. The size is judged
    // before sending, so the big body never leaves the phone.
    expect(await ZY.ex.read({ name: 'x', mime: 'image/jpeg', data: 'A'.repeat(14_000_000) })).toEqual({ error: 'The file is too big (max 10 MB).' });
    expect(n.sent).toHaveLength(0);
  });
});

describe('saving, deleting and the cloud', () => {
  // Plays an empty Drive: the folder search finds nothing, so the folder is made, then the file
  // goes up. The search is tested first because its address begins like the one that makes a
  // folder. What is left, such as a DELETE, gets 204.
  const driveReplies = (req: any): Reply => {
    if (req.url.startsWith('https://www.googleapis.com/drive/v3/files?q=')) return { status: 200, text: '{"files":[]}' };
    if (req.method === 'POST' && req.url.startsWith('https://www.googleapis.com/drive/v3/files')) return { status: 200, text: '{"id":"FOLDER"}' };
    if (req.url.startsWith('https://www.googleapis.com/upload/')) return { status: 200, text: '{"id":"G1","webViewLink":"https://drive/G1"}' };
    return { status: 204 };
  };

  test('a save keeps the picture on the phone and uploads it to Drive; a delete removes both copies', async () => {
    vi.useFakeTimers();
    const { n, ZY, pics, calls } = await setup(driveReplies);
    n.gmail = 'a@x.ie';
    ZY.set('expCloud', 'gdrive');
    // The save answers at once, with the picture already in the phone's store. The upload starts
    // later from a timer, so the cloud mark cannot be there yet.
    const s: any = ZY.ex.save({ seller: 'Shop', gross: '12.30', rate: '23', date: '2026-01-05' }, PIC);
    expect(s.ok).toBe(true);
    expect(pics.get(s.expense.id)).toBe(PIC.data);
    expect(s.expense.file).toEqual({ name: 'r.jpg', mime: 'image/jpeg', size: 6, sha: '' });
    await vi.advanceTimersByTimeAsync(800);
    expect(ZY.ex.get('expenses', s.expense.id)!.file).toMatchObject({ gd: 'G1', gd_link: 'https://drive/G1' });
    const up = n.sent.find((x: any) => x.req.url.includes('/upload/'))!.req;
    expect(up.url).toContain('uploadType=multipart');
    expect(up.headers['Content-Type']).toMatch(/^multipart\/related; boundary=zy[0-9a-f]{24}$/);
    // Uploading does not remove the phone's copy here, as the setting that gives it up is not
    // touched; the OneDrive test below turns it off.
    expect(pics.has(s.expense.id)).toBe(true);
    // With its cloud mark it no longer waits, so choosing the cloud again sends nothing twice.
    expect(ZY.ex.waiting()).toEqual([]);

    expect(ZY.ex.remove(s.expense.id)).toEqual({ ok: true });
    expect(calls).toContain('rcptDel:' + s.expense.id);
    // A deleted receipt leaves a mark under its id with a number above zero, so the deletion
    // itself stays on record.
    expect(ZY.ex.doc().tomb[s.expense.id]).toBeGreaterThan(0);
    // The delete in the cloud goes out after remove has returned, so the clock needs a small step
    // first.
    await vi.advanceTimersByTimeAsync(10);
    expect(urls(n)).toContain('DELETE https://www.googleapis.com/drive/v3/files/G1');
    expect(ZY.ex.remove(s.expense.id)).toEqual({ error: 'not found' });
  });

  test('a receipt deleted while its picture uploads loses the new cloud copy too', async () => {
    vi.useFakeTimers();
    const isUpload = (req: any) => req.url.startsWith('https://www.googleapis.com/upload/');
    // Null leaves the upload open, which gives the test time to delete the receipt while the
    // request is still under way.
    const { n, ZY } = await setup((req) => (isUpload(req) ? null : driveReplies(req)));
    n.gmail = 'a@x.ie';
    ZY.set('expCloud', 'gdrive');
    const s: any = ZY.ex.save({ seller: 'Shop', gross: '12.30', rate: '23', date: '2026-01-05' }, PIC);
    await vi.advanceTimersByTimeAsync(800);
    const up = n.sent.find((x: any) => isUpload(x.req))!;
    expect(ZY.ex.remove(s.expense.id)).toEqual({ ok: true });
    // The late answer is matched to its request by id. Drive's file id is first known here, when
    // the receipt is already gone, so the upload itself has to send the delete, or the picture
    // would stay in Drive with nothing pointing to it.
    ZY.nat('http', { id: up.id, headers: {}, status: 200, text: '{"id":"G1","webViewLink":"https://drive/G1"}' });
    await vi.advanceTimersByTimeAsync(10);
    expect(urls(n)).toContain('DELETE https://www.googleapis.com/drive/v3/files/G1');
    expect(ZY.ex.get('expenses', s.expense.id)).toBeNull();
  });

  test('the Drive folder is found once per signed-in account', async () => {
    vi.useFakeTimers();
    const { n, ZY } = await setup(driveReplies);
    ZY.set('expCloud', 'gdrive');
    n.gmail = 'a@x.ie';
    const lists = () => n.sent.filter((x: any) => x.req.url.includes('files?q=')).length;
    await ZY.ex.gdFolder('tok-1');
    // A renewed token for the same account must not cause a new search: the folder is remembered
    // by account, not by token.
    await ZY.ex.gdFolder('tok-2-renewed');
    expect(lists()).toBe(1);
    n.gmail = 'b@x.ie';
    await ZY.ex.gdFolder('tok-3');
    expect(lists()).toBe(2);
    // A sign-in event forgets it as well.
    ZY.nat('google', { ok: false });
    // Account and token are the same as in the call before, so nothing but the sign-in event can
    // explain the third search.
    await ZY.ex.gdFolder('tok-3');
    expect(lists()).toBe(3);
  });

  test('a Microsoft token that never comes counts as none after 30 s and later uploads still run', async () => {
    vi.useFakeTimers();
    const { n, ZY, calls } = await setup((req) => (req.method === 'PUT' ? { status: 201, text: '{"id":"OD1","webUrl":"https://od/OD1"}' } : { status: 204 }));
    n.ms = 'me@outlook.example';
    ZY.set('expCloud', 'onedrive');
    // With this off, the phone's copy is given up once the cloud has the picture; the last line of
    // the test checks that.
    ZY.set('expKeep', false);
    const s: any = ZY.ex.save({ seller: 'Café Lune', gross: '5', rate: 'ex', date: '2026-01-05' }, PIC);
    await vi.advanceTimersByTimeAsync(800);
    expect(calls.filter((c) => c === 'mtoken')).toHaveLength(1);
    // Without this limit the run would wait for the token for good and block the uploads after it.
    // No file may be sent without a token.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(n.sent.some((x: any) => x.req.method === 'PUT')).toBe(false);
    n.msAnswers = true;
    ZY.ex.uploadSoon();
    await vi.advanceTimersByTimeAsync(800);
    const put = n.sent.find((x: any) => x.req.method === 'PUT')!.req;
    // The name is made of the date, the seller with its space turned into a hyphen, and the first
    // four characters of the id. The accent is percent-encoded, and a clash of names makes
    // OneDrive rename the new file instead of replacing the old one.
    expect(put.url).toBe(`https://graph.microsoft.com/v1.0/me/drive/special/approot:/Expenses/2026-01-05_Caf%C3%A9-Lune_${s.expense.id.slice(0, 4)}.jpg:/content?@microsoft.graph.conflictBehavior=rename`);
    expect(put).toMatchObject({ bodyB64: PIC.data, headers: { Authorization: 'Bearer mtok', 'Content-Type': 'image/jpeg' } });
    expect(ZY.ex.get('expenses', s.expense.id)!.file).toMatchObject({ od: 'OD1', od_link: 'https://od/OD1' });
    expect(calls).toContain('rcptDel:' + s.expense.id);
  });

  test('only the company in use\'s pictures wait, and a failed upload ends the run quietly', async () => {
    vi.useFakeTimers();
    const { n, ZY } = await setup(() => ({ status: 403 }));
    n.gmail = 'a@x.ie';
    ZY.set('expCloud', 'gdrive');
    ZY.ex.save({ seller: 'A', gross: 100, rate: 0 }, PIC);
    const other: any = ZY.ex.save({ seller: 'B', gross: 100, rate: 0 }, PIC);
    // The company is changed directly in the stored document, since a save files a receipt under
    // the company in use.
    ZY.ex.doc().expenses.find((r: any) => r.id === other.expense.id).company_id = 'elsewhere';
    expect(ZY.ex.waiting().map((r) => r.seller)).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(800);
    // One request in all: after the first 403 the run stops, with no second try and no further
    // step for the same picture.
    expect(n.sent.filter((x: any) => x.req.url.includes('googleapis'))).toHaveLength(1);
    // The run mark is cleared: the next save tries again.
    ZY.ex.uploadSoon();
    await vi.advanceTimersByTimeAsync(800);
    // The count grows by exactly one. Had the failed run kept its mark, it would stay at 1 and no
    // later picture would be uploaded.
    expect(n.sent.filter((x: any) => x.req.url.includes('googleapis'))).toHaveLength(2);
  });
});
