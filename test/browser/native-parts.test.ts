// The native stand-in's accounts, files, shares and documents as the app meets them:
// calls on ZYN from the app's frame, answers as native events on a later task.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { collect, control, crcOk, drain, unzip, waitEvent } from './native-parts-helpers';
import { isA4, readPdf } from './pdf-read';
import type { External } from '../../platform/server/routes/external';

/**
 * One app page serves the tests of this file, apart from the last test, which opens its own.
 * Accounts, switches and collected events therefore carry over from one test to the next, which is
 * why tests sign out and set their switches back.
 */
let app: App;
/**
 * A function and not a constant, because app is assigned only in beforeAll, after this line has
 * run.
 */
const ext = () => app.server.ctx.shared.external as External;
/**
 * Calls one operation of the native object inside the app's frame and returns its result. The name
 * and arguments travel as data, since a function run in the page cannot see variables of the test
 * process. The control helper does the same, but in the host page.
 */
const N = (fn: string, ...args: unknown[]) => app.run(([fn, args]) => (window as any).ZYN[fn as string](...(args as unknown[])), [fn, args] as const);
/** An outside service called from the app with a bearer token. */
const call = (url: string, token: string, extra: Record<string, unknown> = {}) =>
  app.run(
    async ([url, token, extra]) => {
      // The extra fields are spread last, so a headers object in extra replaces this one as a
      // whole and has to repeat the Authorization header itself. With an empty token no
      // Authorization header is sent, as in the weather calls.
      const a = await (window as any).ZY.http({ url, headers: token ? { Authorization: 'Bearer ' + token } : {}, ...(extra as object) });
      // The body is parsed here in the page, because a method such as json() cannot be carried
      // back to the test process; only plain data can.
      return { status: a.status as number, json: a.json(), b64: a.b64 as string | undefined };
    },
    [url, token, extra] as const,
  );

/**
 * Asks for a token and waits for the answer with the same id. Each call needs an id of its own, so
 * that an earlier answer cannot be mistaken for this one.
 */
async function googleToken(id: string): Promise<string> {
  await N('googleToken', id);
  // waitEvent returns the whole drained list, which may also hold answers to other ids, so the
  // right one is picked out again here. Those other answers are lost to later waits.
  return (await waitEvent(app, 'gtoken', { id })).find((e) => e.id === id).token;
}

/**
 * Runs a sign-in in its two steps: the app's call leaves it pending, then the host's control
 * answers it as the user would. The order matters, because the control has nothing to answer
 * before the call. Passing false for drive gives an account without the Drive scope.
 */
async function signInGoogle(email: string, drive = true) {
  await N('googleSignIn');
  expect(await control(app, 'googleSignIn', { ok: true, email, drive })).toBe(true);
  return waitEvent(app, 'google', { ok: true });
}

/**
 * The events the collectors listen for. A name missing here is never recorded, so waitEvent on it
 * would run into its ten second timeout, and tests that read a list directly would find undefined.
 */
const EVENTS = ['gtoken', 'google', 'microsoft', 'mtoken', 'pcontacts', 'rcpt', 'exported', 'pdfdata', 'mailpdf', 'recup', 'shared', 'cap', 'pick'];

// The collectors are registered before any test makes a call, so no answer can arrive unrecorded.
beforeAll(async () => {
  app = await openApp();
  await collect(app, EVENTS);
});
// The optional call covers a failed openApp: app is then still undefined, and the browser gets
// closed all the same.
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('Google account', () => {
  test('sign-in in the browser: event, e-mail, tokens on a later task that the fakes take; sign-out', async () => {
    await N('googleSignIn');
    // The sign-in stays pending, with no account set, until the control call below answers it.
    expect(await control<any>(app, 'accounts')).toMatchObject({ google: null, pending: { google: true } });
    const [ev] = await (async () => {
      await control(app, 'googleSignIn', { ok: true, email: 'ada@example.com' });
      return waitEvent(app, 'google', { ok: true });
    })();
    expect(ev).toEqual({ ok: true, email: 'ada@example.com' });
    expect(await N('googleEmail')).toBe('ada@example.com');
    expect(await N('googleShared')).toBe(false);
    // The control call above named no drive field, so this also shows that Drive access is granted
    // unless it is refused explicitly.
    expect(await N('googleScopes')).toContain('drive.file');

    // The answer never comes inside the call, and each reaches its own id.
    const sync = await app.run(() => {
      // Both requests and the count sit in one function without an await, so no later task can run
      // in between. A count of 0 therefore proves that neither call answered synchronously; it
      // relies on no token having been asked for earlier.
      const w = window as any;
      w.ZYN.googleToken('t1');
      w.ZYN.googleToken('t2');
      return w.__ev.gtoken.length;
    });
    expect(sync).toBe(0);
    // waitEvent would return at the first of the two answers and drain the list too early, so this
    // waits for both ids before draining.
    await app.frame().waitForFunction(() => ['t1', 't2'].every((id) => (window as any).__ev.gtoken.some((e: any) => e.id === id)));
    const both = await drain(app, 'gtoken');
    // Sorted because the order of the two answers is not part of what is checked.
    expect(both.map((e) => e.id).sort()).toEqual(['t1', 't2']);
    expect(both[0].token).toBe(both[1].token); // one renewal served both
    const token = await googleToken('t3');
    expect(token).toMatch(/\S{20,}/);
    expect((await call('https://www.googleapis.com/oauth2/v3/userinfo', token)).json.email).toBe('ada@example.com');
    // One added character is enough for a 401, so the fake checks the token's value and not just
    // that a header is there.
    expect((await call('https://www.googleapis.com/oauth2/v3/userinfo', token + 'x')).status).toBe(401);

    // Tokens stay out of the app's secure store and out of the phone log.
    const refresh = Object.keys(app.server.ctx.db.table('oauth_google_grants'))[0];
    expect(refresh).toMatch(/\S{20,}/);
    // The log is turned into one string in the host page, so a single search also finds a token
    // nested deep inside an entry.
    const log = await app.host(() => JSON.stringify((window as any).ZYNHost.control.log()));
    expect(log).not.toContain(token);
    // The refresh token is looked for as well, since it outlives the access token and could be
    // used to get new ones.
    expect(log).not.toContain(refresh);
    expect(await N('sget', 'acct.google')).toBe('');

    await N('googleSignOut');
    expect(await N('googleEmail')).toBe('');
    // After sign-out a token request is still answered under its id, so a caller waiting for the
    // event does not hang.
    expect(await googleToken('t4')).toBe('');
    // A phone account's grant is revoked at Google on sign-out.
    await expect.poll(() => call('https://www.googleapis.com/oauth2/v3/userinfo', token).then((r) => r.status)).toBe(401);
  });

  test('a cancelled sign-in ends with ok false; without Drive access the Drive fake refuses', async () => {
    await N('googleSignIn');
    await control(app, 'googleSignIn', { ok: false });
    // A cancelled sign-in must still send its event, or the app would go on waiting for the
    // browser to return.
    expect((await waitEvent(app, 'google', { ok: false }))[0]).toEqual({ ok: false, email: '' });
    expect(await N('googleEmail')).toBe('');

    await signInGoogle('bo@example.com', false);
    expect(await N('googleScopes')).not.toContain('drive.file');
    const token = await googleToken('t5');
    // The token itself is valid, so the refusal is 403 for the missing scope, unlike the 401 a
    // wrong token gets.
    expect((await call('https://www.googleapis.com/drive/v3/files?q=trashed%3Dfalse', token)).status).toBe(403);
    // The next test hands over an account from the PC, which is refused while an account signed in
    // on the phone is present.
    await N('googleSignOut');
  });

  test('an account handed over from the PC: taken, shared, e-mail learnt; expiry makes it dead; a phone account stays', async () => {
    const scope = 'openid email https://www.googleapis.com/auth/drive.file';
    // The grant is made directly at the fake Google service under the PC's client id, so the phone
    // has taken no part in it. The returned refresh token is what gets handed over.
    const rt = ext().google.grant('pc@example.com', scope, 'pc-client');
    expect(await N('googleImport', rt, '', 'pc-client')).toBe(true);
    expect(await N('googleShared')).toBe(true);
    // The PC gave no e-mail: the phone asks Google for it.
    await expect.poll(() => N('googleEmail')).toBe('pc@example.com');
    expect(await N('googleScopes')).toBe(scope);
    // Handing over the same live grant a second time is accepted, so repeating a hand-over does no
    // harm.
    expect(await N('googleImport', rt, 'pc@example.com', 'pc-client')).toBe(true);

    // Revoking happens only on the server side; the phone learns of it when it next tries to renew
    // its access.
    ext().google.revokeAll('pc@example.com');
    await control(app, 'googleExpire'); // drops the phone's cached access as well
    // This request has to come before the checks below: with the cached access dropped it needs a
    // renewal, the revoked grant is refused, and that marks the account as dead.
    expect(await googleToken('t6')).toBe('');
    expect([await N('googleDead'), await N('googleEmail'), await N('googleShared')]).toEqual([true, '', false]);
    // The same dead grant is not taken again; a new one is.
    expect(await N('googleImport', rt, 'pc@example.com', 'pc-client')).toBe(false);
    // Same address, scope and client as before, but a new grant. The refusal above thus belongs to
    // that one refresh token and not to the account.
    const rt2 = ext().google.grant('pc@example.com', scope, 'pc-client');
    expect(await N('googleImport', rt2, 'pc@example.com', 'pc-client')).toBe(true);
    // Taking a working grant clears the dead mark again.
    expect(await N('googleDead')).toBe(false);
    expect(await googleToken('t7')).not.toBe('');

    // A new sign-in on the phone replaces it; later hand-overs leave the phone's account alone.
    await signInGoogle('me@example.com');
    // The grant offered here is fresh and valid, so it is refused only because the phone has an
    // account of its own. The next line checks that this account was left as it was.
    expect(await N('googleImport', ext().google.grant('pc@example.com', scope, 'pc-client'), 'pc@example.com', 'pc-client')).toBe(false);
    expect([await N('googleEmail'), await N('googleShared')]).toEqual(['me@example.com', false]);
    await N('googleSignOut');
    // The PC's grant was not revoked by the phone's sign-in or sign-out.
    expect(ext().google.exchange(new URLSearchParams({ grant_type: 'refresh_token', refresh_token: rt2, client_id: 'pc-client' })).status || 200).toBe(200);
  });
});

describe('Microsoft account', () => {
  test('sign-in, account name, token by id that Graph takes; a build without Microsoft sign-in', async () => {
    expect(await N('microsoftAvailable')).toBe(true);
    expect(await N('microsoftAccount')).toBe('');
    await N('microsoftSignIn');
    await control(app, 'microsoftSignIn', { ok: false });
    // Unlike the Google event, this one carries an error text instead of the e-mail; the account
    // name is read separately through microsoftAccount.
    expect((await waitEvent(app, 'microsoft', { ok: false }))[0]).toEqual({ ok: false, error: 'cancelled' });
    await N('microsoftSignIn');
    await control(app, 'microsoftSignIn', { ok: true, email: 'cy@example.org' });
    expect((await waitEvent(app, 'microsoft', { ok: true }))[0]).toEqual({ ok: true, error: '' });
    expect(await N('microsoftAccount')).toBe('cy@example.org');
    await N('microsoftToken', 'm1');
    const token = (await waitEvent(app, 'mtoken', { id: 'm1' }))[0].token;
    expect((await call('https://graph.microsoft.com/v1.0/me', token)).json.userPrincipalName).toBe('cy@example.org');
    expect((await call('https://graph.microsoft.com/v1.0/me', 'made-up')).status).toBe(401);

    // From here the page acts as a build without Microsoft sign-in.
    await control(app, 'microsoftAvailable', false);
    expect(await N('microsoftAvailable')).toBe(false);
    await N('microsoftSignIn');
    // No control call answers this sign-in: it fails by itself with its own error, distinct from a
    // cancelled one.
    expect((await waitEvent(app, 'microsoft', { ok: false }))[0]).toEqual({ ok: false, error: 'unavailable' });
    // The OneDrive upload test further down signs in on this same page and needs the switch back
    // on.
    await control(app, 'microsoftAvailable', true);
  });
});

describe('address book', () => {
  test('read on a later task with its id; a refused permission', async () => {
    // Call and count run in one function without an await, so a list still empty shows that the
    // answer comes on a later task.
    const n = await app.run(() => {
      (window as any).ZYN.phoneContacts('pc1');
      return (window as any).__ev.pcontacts.length;
    });
    expect(n).toBe(0);
    const [a] = await waitEvent(app, 'pcontacts', { id: 'pc1' });
    expect(a).toMatchObject({ id: 'pc1', ok: true, denied: false });
    expect(a.list.length).toBeGreaterThan(3);
    // toEqual accepts no additional defined fields, so this fixes the shape of a contact: a field
    // added to the fake has to be added here too.
    expect(a.list[0]).toEqual({ id: expect.any(String), name: expect.any(String), phones: expect.any(Array), emails: expect.any(Array), birthday: expect.any(String), org: expect.any(String) });
    // At least one contact must have a birthday without a year. For example --05-17 matches, while
    // 2001-05-17 does not.
    expect(a.list.some((c: any) => /^--\d\d-\d\d$/.test(c.birthday))).toBe(true);

    await control(app, 'contactsDenied', true);
    await N('phoneContacts', 'pc2');
    // A refusal is told apart from other failures by denied, and list is still an array, so code
    // that loops over it needs no special case.
    expect((await waitEvent(app, 'pcontacts', { id: 'pc2' }))[0]).toEqual({ id: 'pc2', ok: false, denied: true, list: [] });
    await control(app, 'contactsDenied', false);
  });
});

describe('receipts', () => {
  test('a pick answers per file in order, a too big file as "big", and ends with the count', async () => {
    // Answers come after random delays; one pick's events still keep their order.
    await app.host(() => ((window as any).ZYNHost.control.env.jitter = 40));
    await N('pickReceipt', 'r1', 'files');
    const png = 'iVBORw0KGgo=';
    // The second file is given by size alone, so the test needs no 12 MB of data to reach the
    // limit. The result true means that a pick was pending and took the files.
    expect(await control(app, 'receiptPick', [{ name: 'a.png', mime: 'image/png', data: png }, { name: 'huge.jpg', mime: 'image/jpeg', size: 12_000_000 }, { name: 'b.pdf', mime: 'application/pdf', data: 'JVBERi0=' }])).toBe(true);
    // The done event is the last one of a pick, so once it has arrived the drained list holds the
    // complete answer.
    const ev = await waitEvent(app, 'rcpt', { done: true });
    // n counts the files delivered and not those chosen: three were picked, one was too big, so n
    // is 2. The refused file gives an event without a name, yet does not stop the file after it.
    expect(ev).toEqual([
      { id: 'r1', name: 'a.png', mime: 'image/png', data: png },
      { id: 'r1', error: 'big' },
      { id: 'r1', name: 'b.pdf', mime: 'application/pdf', data: 'JVBERi0=' },
      { id: 'r1', done: true, n: 2 },
    ]);
    expect(await control(app, 'receiptPick', 'sample')).toBe(false); // nothing pending any more
    await app.host(() => ((window as any).ZYNHost.control.env.jitter = 0));

    await N('pickReceipt', 'r2', 'camera');
    await control(app, 'receiptPick', 'sample');
    const [pic, end] = await waitEvent(app, 'rcpt', { done: true });
    expect(pic).toMatchObject({ id: 'r2', mime: 'image/jpeg' });
    // A JPEG file starts with the bytes ff d8, so this checks the picture itself and not just its
    // declared type.
    expect(Buffer.from(pic.data, 'base64').subarray(0, 2).toString('hex')).toBe('ffd8');
    expect(end).toEqual({ id: 'r2', done: true, n: 1 });

    await control(app, 'noCamera', true);
    await N('pickReceipt', 'r3', 'camera');
    // Without a camera no receiptPick is needed: the request ends by itself with an error and then
    // the usual done event, with a count of 0.
    expect(await waitEvent(app, 'rcpt', { done: true })).toEqual([{ id: 'r3', error: 'none' }, { id: 'r3', done: true, n: 0 }]);
    await control(app, 'noCamera', false);
  });

  test('the receipt store survives a restart of the phone; delete removes it', async () => {
    // Two receipts are stored and one deleted, so that after the reload both a kept and a removed
    // entry can be checked.
    await N('rcptPut', 'e1', 'AAECAwQ=');
    await N('rcptPut', 'e2', 'BQYH');
    await N('rcptDel', 'e2');
    // Wait until the IndexedDB copy is written before the whole host page goes away.
    await app.page.waitForFunction(
      () =>
        new Promise((ok) => {
          // The host page's database is read directly, because rcptGet could answer from memory
          // and would not show that the write had finished. waitForFunction awaits the promise and
          // tries again until it gives true.
          const r = indexedDB.open('zyn-files');
          r.onsuccess = () => {
            const g = r.result.transaction('files').objectStore('files').get('rcpt/e1');
            g.onsuccess = () => ok(g.result === 'AAECAwQ=');
          };
        }),
    );
    await app.page.reload();
    await app.ready(1);
    // The reload threw away the frame's window together with its collectors and lists, so they are
    // registered anew.
    await collect(app, EVENTS);
    // e2 must still be absent after the restart, which shows that the deletion reached the stored
    // copy too.
    expect([await N('rcptGet', 'e1'), await N('rcptHas', 'e1'), await N('rcptHas', 'e2'), await N('rcptGet', 'e2')]).toEqual(['AAECAwQ=', true, false, '']);
    await N('rcptDel', 'e1');
    expect(await N('rcptHas', 'e1')).toBe(false);
  });
});

describe('shares, PDFs and printing', () => {
  // The newest entry of the host's list of shares. Call it only after the event of the share has
  // arrived, or it may still return the one before.
  const lastShare = async () => (await control<any[]>(app, 'shares')).at(-1);

  test('a ZIP pack of a text with BOM, a spreadsheet from its parts and a picture reads back', async () => {
    // One entry for each kind of content: text with a byte order mark, nested parts and base64
    // data. The last repeats the first name on purpose, to bring about the renaming checked below.
    const entries = [
      { name: 'expenses.csv', text: 'Datum;Betrag\n2024-05-01;12,40 €\n', bom: true },
      { name: 'pack.xlsx', parts: [{ name: '[Content_Types].xml', text: '<Types/>' }, { name: 'xl/worksheets/sheet1.xml', text: '<worksheet>ł</worksheet>' }] },
      { name: 'receipts/2024-05-01_Café.jpg', b64: '/9j/4AAQ' },
      { name: 'expenses.csv', text: 'again' },
    ];
    await N('shareZip', JSON.stringify(entries), 'Export May', 'Expenses May');
    const [ev] = await waitEvent(app, 'exported', { ok: true });
    const s = await lastShare();
    expect(s).toMatchObject({ kind: 'zip', name: 'Export May.zip', mime: 'application/zip', subject: 'Expenses May' });
    // The size in the event must equal that of the file handed to the share sheet.
    expect(ev).toEqual({ ok: true, size: s.size, error: '' });
    const files = unzip(Buffer.from(s.b64, 'base64'));
    // The second expenses.csv gets its number before the extension. Without renaming, unpacking
    // the archive would let one file overwrite the other.
    expect(files.map((f) => f.name)).toEqual(['expenses.csv', 'pack.xlsx', 'receipts/2024-05-01_Café.jpg', 'expenses (2).csv']);
    // unzip only compares the checksums noted in the headers with each other; crcOk computes the
    // checksum again from the unpacked data.
    expect(files.every(crcOk)).toBe(true);
    // ef bb bf is the UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    // It is cut off before the text is compared.
    expect(files[0].data.subarray(0, 3).toString('hex')).toBe('efbbbf');
    expect(files[0].data.subarray(3).toString('utf8')).toBe(entries[0].text);
    // An xlsx file is itself a ZIP archive, so the same reader opens the entry that was built from
    // parts.
    const inner = unzip(files[1].data);
    expect(inner.map((f) => [f.name, f.data.toString('utf8')])).toEqual([
      ['[Content_Types].xml', '<Types/>'],
      ['xl/worksheets/sheet1.xml', '<worksheet>ł</worksheet>'],
    ]);
    expect(inner.every(crcOk)).toBe(true);
    expect(files[2].data.toString('base64')).toBe('/9j/4AAQ');
  });

  test('shareFile reports the size in bytes; a closed share sheet and bad entries fail', async () => {
    await N('shareFile', 'invoices.csv', 'text/csv', 'Nr;Kwota\n1;100 zł\n', 'Invoices');
    // The letter ł takes two bytes in UTF-8, so the byte size is larger than the string's length
    // of 18. A size counted in characters would fail here.
    expect((await waitEvent(app, 'exported', { ok: true }))[0]).toEqual({ ok: true, size: Buffer.byteLength('Nr;Kwota\n1;100 zł\n'), error: '' });
    expect(Buffer.from((await lastShare()).b64, 'base64').toString('utf8')).toBe('Nr;Kwota\n1;100 zł\n');

    await N('shareZip', 'not json', 'x.zip', '');
    expect((await waitEvent(app, 'exported', { ok: false }))[0]).toEqual({ ok: false, size: 0, error: 'bad entries' });
    // This list is valid JSON, so it gets past the first check and fails only at the picture's
    // base64 data, with a different error.
    await N('shareZip', JSON.stringify([{ name: 'p.jpg', b64: '***' }]), 'x.zip', '');
    expect((await waitEvent(app, 'exported', { ok: false }))[0].error).toMatch(/picture/);

    // With this switch the share sheet closes without sharing, and the app must hear of it as a
    // failure of size 0.
    await control(app, 'shareCancels', true);
    await N('shareFile', 'a.txt', 'text/plain', 'x', '');
    expect((await waitEvent(app, 'exported', { ok: false }))[0]).toEqual({ ok: false, size: 0, error: 'cancelled' });
    await control(app, 'shareCancels', false);
  });

  test('PDFs are the printed page (no script), a PDF pack zips them, a mail draft gets one', async () => {
    // The script in the head would write a word into the page, and the picture points to a local
    // address. Since the lines of text are compared exactly below, any output of the script would
    // show up as a difference.
    const html = '<html><head><style>p{color:red}</style><script>document.write("evil")</script></head><body><h1>Invoice 15</h1><p>Total (EUR): €1,230.00</p><img src="http://127.0.0.1:1/x.png" alt=""><script>steal()</script></body></html>';
    await N('pdfData', html, 'INV-15');
    const [p] = await waitEvent(app, 'pdfdata', { ok: true });
    expect(p.name).toBe('INV-15.pdf');
    const pdf = readPdf(Buffer.from(p.b64, 'base64'));
    // Skia is the graphics library of Chromium, so this producer shows that the browser's own
    // print function made the file.
    expect(pdf.producer).toMatch(/^Skia\/PDF/);
    // The comparison with a list of one element checks two things: there is exactly one page, and
    // it is A4.
    expect(pdf.pages.map(isA4)).toEqual([true]);
    expect(pdf.pages[0].lines).toEqual(['Invoice 15', 'Total (EUR): €1,230.00']);

    // Every letter of a Polish, French and German invoice survives.
    const who = 'Łucja Wiśniewska, Kraków';
    await N('pdfData', `<h1>Faktura 7/2026</h1><p>${who}</p><p>Straße 5 · Œuvre « déjà » · zł 1 234,50 ąćęłńóśźż</p>`, 'FV-7');
    const [pl] = await waitEvent(app, 'pdfdata', { ok: true });
    expect(readPdf(Buffer.from(pl.b64, 'base64')).pages[0].lines).toEqual(['Faktura 7/2026', who, 'Straße 5 · Œuvre « déjà » · zł 1 234,50 ąćęłńóśźż']);

    const long = '<p>' + Array.from({ length: 130 }, (_, i) => 'Line ' + i).join('</p><p>') + '</p>';
    await N('sharePdfZip', JSON.stringify([{ name: 'INV-1', html: long }, { name: 'INV-1', html: '<p>b</p>' }]), 'invoices-2024-05', 'Invoices');
    await waitEvent(app, 'exported', { ok: true });
    const pages = unzip(Buffer.from((await lastShare()).b64, 'base64'));
    expect(pages.map((f) => f.name)).toEqual(['INV-1.pdf', 'INV-1 (2).pdf']);
    // Method 8 is deflate. unzip would also accept 0, stored without compression, so this has to
    // be checked separately.
    expect(pages.every((f) => f.method === 8)).toBe(true);
    const first = readPdf(pages[0].data).pages;
    expect(first.length).toBeGreaterThan(1);
    // The last line of the last page is the last paragraph, so the end of a long document is not
    // cut off.
    expect(first.at(-1)!.lines.at(-1)).toBe('Line 129');
    expect(readPdf(pages[1].data).pages[0].lines).toEqual(['b']);

    // This name already ends in .pdf and must stay as it is, whereas INV-15 above was given the
    // ending.
    await N('mailPdf', '<p>Hello</p>', 'INV-16.pdf', 'client@example.com', 'Invoice 16', 'Hello,');
    const [m] = await waitEvent(app, 'mailpdf', { ok: true });
    const mail = await lastShare();
    expect(mail).toMatchObject({ kind: 'mail', name: 'INV-16.pdf', to: 'client@example.com', subject: 'Invoice 16' });
    expect(m).toEqual({ ok: true, size: mail.size });
  });

  test('a PDF and a mail draft answer with the request id they were asked with', async () => {
    // The request id is an optional last argument. With it the app can match answers to requests
    // when several are under way.
    await N('pdfData', '<p>x</p>', 'INV-18', 'pdf-r1');
    expect((await waitEvent(app, 'pdfdata', { ok: true }))[0]).toMatchObject({ id: 'pdf-r1', name: 'INV-18.pdf' });
    await N('mailPdf', '<p>x</p>', 'INV-18', '', 'Invoice 18', 'Hello,', 'pdf-r2');
    expect((await waitEvent(app, 'mailpdf', { ok: true }))[0]).toMatchObject({ id: 'pdf-r2' });
  });

  test('printing shows the page in a preview that runs no script and loads nothing', async () => {
    await N('printHtml', '<html><body><h1>Invoice 17</h1><img src="https://tracker.example/x.png"><script>parent.__printed = 1</script></body></html>', 'Invoice 17');
    expect((await control<any[]>(app, 'prints')).at(-1).name).toBe('Invoice 17');
    const f = await app.host(() => {
      const fr = document.querySelector('iframe[title="Print preview"]') as HTMLIFrameElement;
      // The pattern lets no closing bracket come between the policy's name and default-src, so
      // both must stand in the same tag; the words somewhere in the invoice's text would not do.
      return { sandbox: fr.getAttribute('sandbox'), csp: /Content-Security-Policy[^>]*default-src 'none'/.test(fr.srcdoc), h1: fr.srcdoc.includes('Invoice 17') };
    });
    expect(f).toEqual({ sandbox: '', csp: true, h1: true });
    // The dialog also offers the printed page itself.
    await app.page.waitForSelector('a[download="Invoice 17.pdf"]');
    // The script in the printed page writes to its parent, which for the preview frame is the host
    // window, so the flag is looked for there. Checking after the download link has appeared gives
    // a script time to have run.
    expect(await app.host(() => (window as any).__printed)).toBeUndefined();
  });
});

describe('files shared into the app and their upload', () => {
  test('a shared file is announced, taken once, kept until deleted; wrong types and sizes come as errors', async () => {
    // Sharing, taking twice and counting happen in one function without an await. This shows that
    // a share can be taken before its event has been sent.
    const r = await app.run(() => {
      const w = window as any;
      // The app's frame reaches the host's controls through its parent window.
      const rec = w.parent.ZYNHost.control.shareIntoApp('sample');
      return { rec, taken: w.ZYN.takeShared(), again: w.ZYN.takeShared(), events: w.__ev.shared.length };
    });
    expect(r.events).toBe(0);
    expect(JSON.parse(r.taken)).toEqual({ id: r.rec.id, name: r.rec.name, size: r.rec.size });
    expect(r.rec.name).toMatch(/\.wav$/);
    expect(r.again).toBe('');
    // The event still comes although the share was already taken, so the app has to cope with an
    // announcement that leaves nothing to take.
    await waitEvent(app, 'shared');
    // Taking hands out only the description; the file remains until sharedDel is called, so it can
    // be uploaded later.
    expect(await N('sharedHas', r.rec.id)).toBe(true);
    await N('sharedDel', r.rec.id);
    expect(await N('sharedHas', r.rec.id)).toBe(false);

    const bad = await app.run(() => {
      const w = window as any;
      const c = w.parent.ZYNHost.control;
      c.shareIntoApp({ name: 'notes.pdf', data: 'JVBERi0=' });
      // Only a size is given, 600 MiB or 629,145,600 bytes, so no such amount of data has to be
      // created.
      c.shareIntoApp({ name: 'long.m4a', size: 600 * 1024 * 1024 });
      return [w.ZYN.takeShared(), w.ZYN.takeShared()].map((t: string) => JSON.parse(t));
    });
    // Two waiting shares come out in the order they went in. Refused ones carry an error in place
    // of an id, so the app has nothing to fetch or delete for them.
    expect(bad).toEqual([
      { name: 'notes.pdf', size: 5, error: 'bad' },
      { name: 'long.m4a', size: 600 * 1024 * 1024, error: 'big' },
    ]);

    // Erasing the app's data drops a share that was not taken yet, with its file.
    const rec = await control<any>(app, 'shareIntoApp', 'sample');
    await N('wipe');
    expect([await N('takeShared'), await N('sharedHas', rec.id)]).toEqual(['', false]);
  });

  test('recUpload to Drive: progress, then the file id; the bytes are in Drive; a bad token or a gone file fails', async () => {
    await signInGoogle('rec@example.com');
    const token = await googleToken('t8');
    const rec = await control<any>(app, 'shareIntoApp', 'sample');

    // The Drive folder as the app finds or makes it.
    const q = encodeURIComponent("mimeType='application/vnd.google-apps.folder' and name='Zylanerith \\'Recordings\\'' and trashed=false");
    // The search must find nothing at first; otherwise the folder found after creating it would
    // prove little.
    const list = await call(`https://www.googleapis.com/drive/v3/files?q=${q}&fields=files(id)&pageSize=5`, token);
    expect(list.json.files).toEqual([]);
    // These headers replace the default ones in call, hence the repeated Authorization. The name
    // has plain quotes in the JSON body, while the search has to escape them with backslashes; the
    // repeated search below shows that both mean the same folder.
    const made = await call('https://www.googleapis.com/drive/v3/files?fields=id', token, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: "Zylanerith 'Recordings'", mimeType: 'application/vnd.google-apps.folder' }),
    });
    const folder = made.json.id;
    expect((await call(`https://www.googleapis.com/drive/v3/files?q=${q}&fields=files(id)&pageSize=5`, token)).json.files.map((f: any) => f.id)).toEqual([folder]);

    await N('recUpload', 'u1', JSON.stringify({ file: rec.id, where: 'gdrive', token, name: rec.name, folder, mime: 'audio/wav' }));
    // The wait ends at the successful final event, but the returned list also contains the
    // progress events sent before it.
    const ev = await waitEvent(app, 'recup', { id: 'u1', ok: true });
    const final = ev.at(-1);
    expect(final).toEqual({ id: 'u1', ok: true, fid: expect.any(String), error: '' });
    const progress = ev.slice(0, -1);
    expect(progress.length).toBeGreaterThan(0);
    // Progress events have no ok field and stay below 100, so a receiver can tell the end by ok
    // alone and must not wait for 100.
    expect(progress.every((e: any) => e.id === 'u1' && typeof e.p === 'number' && e.p < 100 && !('ok' in e))).toBe(true);
    // Compared with a sorted copy of itself: equal values in a row pass, such as 10, 50, 50, but a
    // step back fails.
    expect(progress.map((e: any) => e.p)).toEqual([...progress.map((e: any) => e.p)].sort((a, b) => a - b));

    const meta = await call(`https://www.googleapis.com/drive/v3/files/${final.fid}`, token);
    expect(meta.json).toMatchObject({ name: rec.name, mimeType: 'audio/wav', parents: [folder] });
    const bytes = await call(`https://www.googleapis.com/drive/v3/files/${final.fid}?alt=media`, token, { as: 'b64' });
    // The uploaded bytes are compared with the host's stored file, which also shows that the
    // upload did not remove it. The next upload uses it again.
    expect(bytes.b64).toBe(await app.host((id) => (window as any).ZYNHost.control.host.files.get('shared', id), rec.id));

    await N('recUpload', 'u2', JSON.stringify({ file: rec.id, where: 'gdrive', token: 'stale', name: rec.name, folder, mime: 'audio/wav' }));
    // Only the last event counts here, since progress may have been reported before the server
    // refused the token.
    expect((await waitEvent(app, 'recup', { id: 'u2', ok: false })).at(-1)).toEqual({ id: 'u2', ok: false, fid: '', error: 'HTTP 401' });
    await N('recUpload', 'u3', JSON.stringify({ file: 'gone', where: 'gdrive', token, name: 'x.wav', folder, mime: 'audio/wav' }));
    // Matching by id alone and comparing the whole list shows that a missing file fails at once,
    // without any progress event.
    expect(await waitEvent(app, 'recup', { id: 'u3' })).toEqual([{ id: 'u3', ok: false, fid: '', error: 'the file is gone' }]);
    await N('googleSignOut');
  });

  test('recUpload to the OneDrive app folder; a second file of the same name is renamed', async () => {
    await N('microsoftSignIn');
    await control(app, 'microsoftSignIn', { ok: true, email: 'od@example.org' });
    await waitEvent(app, 'microsoft', { ok: true });
    await N('microsoftToken', 'm2');
    const token = (await waitEvent(app, 'mtoken', { id: 'm2' }))[0].token;
    const rec = await control<any>(app, 'shareIntoApp', { name: 'call.m4a', data: 'AAAAGGZ0eXBNNEEg' });
    const fids: string[] = [];
    // The uploads run one after the other on purpose. At the same time, it would be open which of
    // the two gets the plain name.
    for (const id of ['o1', 'o2']) {
      await N('recUpload', id, JSON.stringify({ file: rec.id, where: 'onedrive', token, name: 'call.m4a', folder: '', mime: 'audio/mp4' }));
      const final = (await waitEvent(app, 'recup', { id, ok: true })).at(-1);
      fids.push(final.fid);
    }
    // Promise.all keeps the order of the ids, so the first name belongs to the first upload
    // whichever request finishes first.
    const names = await Promise.all(fids.map(async (f) => (await call(`https://graph.microsoft.com/v1.0/me/drive/items/${f}`, token)).json.name));
    expect(names).toEqual(['call.m4a', 'call 1.m4a']);
    expect((await call(`https://graph.microsoft.com/v1.0/me/drive/items/${fids[0]}/content`, token, { as: 'b64' })).b64).toBe('AAAAGGZ0eXBNNEEg');
  });
});

describe('screen capture and picture picks', () => {
  test('a capture is a PNG of the app frame; picks answer by id, cancelled ones without data', async () => {
    await N('captureScreen', 'c1');
    const [cap] = await waitEvent(app, 'cap', { id: 'c1' });
    expect(cap.name).toBe('screen.png');
    // A PNG file starts with a byte outside ASCII, followed by the letters PNG, so bytes 1 to 3
    // are compared.
    expect(Buffer.from(cap.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
    await control(app, 'captureFails', true);
    await N('captureScreen', 'c2');
    // A failed capture answers under its id as well, and the caller recognises it by the missing
    // data; there is no error field.
    expect((await waitEvent(app, 'cap', { id: 'c2' }))[0]).toEqual({ id: 'c2', data: '', name: '' });
    await control(app, 'captureFails', false);

    await N('pickImage', 'p1');
    await control(app, 'imagePick', 'sample');
    const [pick] = await waitEvent(app, 'pick', { id: 'p1' });
    expect(pick.name).toBe('picture.png');
    expect(Buffer.from(pick.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
    await N('pickImage', 'p2');
    // Cancelling has the same form of answer as a failed capture, so the app can treat both alike.
    await control(app, 'imagePick', 'cancel');
    expect((await waitEvent(app, 'pick', { id: 'p2' }))[0]).toEqual({ id: 'p2', name: '', data: '' });
  });
});

describe('weather fakes', () => {
  test('geocoding knows a town in two countries; the forecast has the asked fields for two days', async () => {
    const geo = await call('https://geocoding-api.open-meteo.com/v1/search?count=10&language=en&name=Dublin', '');
    expect(geo.json.results.map((r: any) => r.country_code)).toEqual(['IE', 'US']);
    // For an unknown place the results field is absent and not an empty list, so the app must
    // check for it before looping.
    expect((await call('https://geocoding-api.open-meteo.com/v1/search?count=10&language=en&name=Nowhereville', '')).json.results).toBeUndefined();
    // The coordinates of the first match, the Irish one, go into the forecast, and the time zone
    // expected below follows from them.
    const { latitude, longitude } = geo.json.results[0];
    const q = `latitude=${latitude}&longitude=${longitude}&timezone=auto&forecast_days=2&current=temperature_2m,apparent_temperature,weather_code,wind_speed_10m&daily=temperature_2m_max,temperature_2m_min,precipitation_probability_max,weather_code&hourly=precipitation_probability`;
    const f = (await call('https://api.open-meteo.com/v1/forecast?' + q, '')).json;
    expect(f.timezone).toBe('Europe/Dublin');
    // Further fields are allowed here; only the requested ones must be present.
    expect(Object.keys(f.current)).toEqual(expect.arrayContaining(['temperature_2m', 'apparent_temperature', 'weather_code', 'wind_speed_10m']));
    expect(f.daily.time).toHaveLength(2);
    expect(f.daily.temperature_2m_max[0]).toBeGreaterThanOrEqual(f.daily.temperature_2m_min[0]);
    // Two days of 24 hourly values give 48, and the next check shows that they begin at midnight.
    expect(f.hourly.time).toHaveLength(48);
    expect(f.hourly.time[0]).toMatch(/^\d{4}-\d\d-\d\dT00:00$/);
    // A field the fake does not know is refused with 400, so a misspelt name in a request shows up
    // in the tests.
    expect((await call('https://api.open-meteo.com/v1/forecast?latitude=1&longitude=2&current=sunshine', '')).status).toBe(400);
  });
});

describe('older native builds', () => {
  test('the optional operations of these parts can be switched off', async () => {
    const names = ['googleDead', 'googleImport', 'googleShared', 'googleScopes', 'microsoftAvailable', 'microsoftAccount', 'takeShared'];
    // A second app is opened for this, so the operations stay available in the shared one.
    const old = await openApp({ off: names });
    try {
      const r = await old.run((names: string[]) => names.map((n) => typeof (window as any).ZYN[n]), names);
      // The operations must be missing altogether and not merely fail when called, because an app
      // can then detect an older build by typeof.
      expect(r).toEqual(names.map(() => 'undefined'));
      // An operation not on the list is still there, so the option removes just the named ones.
      expect(await old.run(() => typeof (window as any).ZYN.googleEmail)).toBe('function');
    } finally {
      // Closed even when a check fails. The browser itself stays open for afterAll to close.
      await old.close();
    }
  });
});

