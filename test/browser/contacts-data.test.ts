// The contact book in the app against the stand-ins: Google contacts from the People
// API fake through the native side's requests and tokens, the stand-in phone's address
// book, and the failures the callers see.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { control } from './native-parts-helpers';
import type { People, Person } from '../../platform/server/routes/people';

/**
 * Calls the app's contacts functions by name through `C` and checks both their results and the
 * requests the server logged. The tests share one app and build on each other: a refused sync,
 * then a sign-in that stores five Google people, the phone's address book joined to them, and an
 * alias kept over a reload. After that the server's book is swapped for 2300 people, and the last
 * test shows that failed syncs leave that stored list as it was.
 */
let app: App;
const people = () => app.server.ctx.shared.people as People;
/**
 * Requests to outside hosts are logged under `/x/` and the host name, so this prefix picks out the
 * People API alone.
 */
const peopleLog = () => app.server.ctx.ctl.log.filter((e) => e.path.startsWith('/x/people.googleapis.com/'));

/** Runs a contacts member in the app; a failure comes back as its message, kind and status. */
const C = (member: string, ...args: unknown[]) =>
  app.run(
    async ([member, args]) => {
      // The member is called on the contacts object itself, and `await` lets synchronous members
      // such as a lookup go the same way as a sync. Name and arguments travel as one array because
      // they cross into the page and must be serialisable.
      const c = (window as any).ZY.contacts;
      try {
        return { ok: true, v: await c[member as string](...(args as unknown[])) };
      } catch (e: any) {
        return { ok: false, message: String(e?.message), kind: e?.kind, status: e?.status };
      }
    },
    [member, args] as const,
  );

beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('contact book through the native side', () => {
  test('without a Google account the sync fails with google_off and no request is made', async () => {
    expect(await C('sync')).toMatchObject({ ok: false, message: 'google_off' });
    // An empty log shows that the missing account is noticed before anything is sent. The
    // signed-in test also relies on it, since it takes the first logged request as its own.
    expect(peopleLog()).toHaveLength(0);
  });

  test('signed in: the People API is read with the account token and the sample book is stored', async () => {
    await app.run(() => (window as any).ZYN.googleSignIn());
    expect(await control(app, 'googleSignIn', { ok: true, email: 'ada@example.com' })).toBe(true);
    // The control answering true doesn't show that the page has taken the account yet, and a sync
    // started too early could still fail with google_off.
    await app.frame().waitForFunction(() => (window as any).ZY.gEmail() === 'ada@example.com');
    const r = await C('sync');
    expect(r.ok).toBe(true);
    // A person without a name goes under the e-mail address. The order ignores case and accents:
    // by plain character codes "bookings" and "Éamonn" would both come after "Zofia".
    expect((r.v as any[]).map((c) => c.name)).toEqual(['Aoife Byrne', 'bookings@harbourhotel.example.ie', 'Éamonn Walsh', 'Max Müller', 'Zofia Łukasiewicz']);
    const [req] = peopleLog();
    expect(req.path).toBe('/x/people.googleapis.com/v1/people/me/connections');
    expect(req.query).toBe('?pageSize=1000&sortOrder=FIRST_NAME_ASCENDING&personFields=names,emailAddresses,phoneNumbers,birthdays,organizations,biographies');
    // The log holds a short hexadecimal mark in place of the token, so the shape is all that can
    // be checked.
    expect(req.headers.authorization).toMatch(/^Bearer <[0-9a-f]{8}>$/);
    const all = (await C('all')).v as any;
    expect(all.list).toHaveLength(5);
    // People carry no source list as long as no phone book has been imported.
    expect(all.list[0]).not.toHaveProperty('src');
    expect(all.added).toBe(5);
    // The fake takes only the Google fake's live tokens.
    const bad = await app.run(async () => (await (window as any).ZY.http({ url: 'https://people.googleapis.com/v1/people/me/connections?personFields=names', headers: { Authorization: 'Bearer nope' } })).status);
    expect(bad).toBe(401);
  });

  test('the address book is read on request, joined and searchable; a refusal keeps the earlier book', async () => {
    // Of the 5 entries read, 2 match people already there and 3 are new, so 5 from Google plus 3
    // gives 8.
    expect(await C('importPhone')).toEqual({ ok: true, v: { ok: true, read: 5, joined: 2, added: 3, total: 8 } });
    const all = (await C('all')).v as any;
    const aoife = all.list.find((c: any) => c.name === 'Aoife Byrne');
    // A joined person keeps the Google id, which is what aliases are stored against.
    expect(aoife).toMatchObject({ id: 'people/c1001', src: ['google', 'phone'], phones: ['+353 87 123 4567'] });
    expect(all.list.find((c: any) => c.name === 'Max Müller')).toMatchObject({ src: ['google', 'phone'], emails: ['MAX.MUELLER@example.de'] });
    // Unicode has no decomposition for Ł, so stripping accents after normalising would not be
    // enough to find this name by a plain l.
    expect(((await C('find', 'lukasiewicz')).v as any[]).map((c) => c.name)).toEqual(['Zofia Łukasiewicz']);
    expect(((await C('find', 'sean o')).v as any[]).map((c) => c.id)).toEqual(['ph:107']);

    await control(app, 'contactsDenied', true);
    // A refusal is a result, not an exception: the outer `ok` comes from `C`, the inner one from
    // the import.
    expect(await C('importPhone')).toEqual({ ok: true, v: { ok: false, denied: true } });
    expect(((await C('phone')).v as any).list).toHaveLength(5);
    await control(app, 'contactsDenied', false);
  });

  test('aliases survive a reload and resolve by voice form', async () => {
    // Outer spaces are cut and inner runs shrink to one, giving "Ciocia Zosia" below. The next
    // attempt differs in case and an accent yet counts as the same alias, so it is refused with
    // the holder's name.
    expect((await C('addAlias', 'people/c1003', '  Ciocia   Zosia ')).v).toEqual({ ok: true });
    expect((await C('addAlias', 'ph:102', 'ciocia zósia')).v).toEqual({ ok: false, taken: 'Zofia Łukasiewicz' });
    await app.reload();
    expect((await C('aliases', 'people/c1003')).v).toEqual(['Ciocia Zosia']);
    expect(((await C('find', 'CIOCIA ZOSIA')).v as any[]).map((c) => c.id)).toEqual(['people/c1003']);
  });

  test('more than a page: every page is followed with its token', async () => {
    // With 1000 to a page, 2300 people take three requests of 1000, 1000 and 300. The zero-padded
    // numbers make name order and number order agree.
    const many: Person[] = Array.from({ length: 2300 }, (_, i) => ({ resourceName: 'people/n' + i, names: [{ displayName: 'N' + String(i).padStart(4, '0'), givenName: 'N' + String(i).padStart(4, '0') }] }));
    people().set('ada@example.com', many);
    const before = peopleLog().length;
    const r = await C('sync');
    expect((r.v as any[]).length).toBe(2300);
    const pages = peopleLog().slice(before);
    expect(pages.map((p) => /pageToken=/.test(p.query))).toEqual([false, true, true]);
    // The figure is the growth of the list: 2300 now less the 5 stored before.
    expect(((await C('google')).v as any).added).toBe(2295);
  });

  test('People API switched off or a revoked account: the sync fails as Google fails and the list stays', async () => {
    // Kept as text so that the comparison at the end covers the whole stored record, not just the
    // people in it.
    const stored = JSON.stringify((await C('google')).v);
    people().off(true);
    expect(await C('sync')).toMatchObject({ ok: false, kind: 'api_off', status: 403 });
    // Switched on again first, so the second failure can come from the expired account alone.
    people().off(false);
    await control(app, 'googleExpire');
    const r = await C('sync');
    expect(r.ok).toBe(false);
    expect(JSON.stringify((await C('google')).v)).toBe(stored);
  });
});
