// The contacts screen as a user meets it: the Google book synced on opening,
// search with folded accents, quick actions reaching the phone, aliases, and the
// phone's address book joined in.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';

/**
 * Uses the contacts screen through its own elements and checks the outcome in three places: the
 * page, the phone's action log and the number of People API requests. Four people are put on the
 * server before the sign-in, with birthdays worked out from today's date. The tests share one app
 * and their order matters: the phone book imported in the sixth test supplies the fifth person
 * that the last two rely on, and the alias test clears up after itself.
 */
let app: App;
const EMAIL = 'ada@example.com';
const f = () => app.frame();
const text = (sel: string) => f().locator(sel).innerText();
const rows = () => f().locator('.ct-row b').allInnerTexts();
/**
 * Reads the text of the chip's first node alone, so a remove button inside the chip doesn't end up
 * in the alias.
 */
const chips = () => f().locator('.ct-chip:not(.ct-add)').evaluateAll((l) => l.map((c) => c.firstChild?.textContent));
/**
 * The kind is passed as an argument because the filter runs in the host page, where the test's
 * variables don't exist. The log isn't cleared between tests, so an exact match on the whole list
 * needs that kind of action to have happened nowhere earlier.
 */
const phoneLog = (kind: string) =>
  app.host((k: string) => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === k).map((e: any) => e.data), kind);
const peopleCalls = () => app.server.ctx.ctl.log.filter((e) => e.path.includes('people.googleapis.com')).length;
/**
 * Waits for the sync line, not for people, so it also returns when the list is empty or a sync is
 * still under way.
 */
const open = async () => {
  await app.run(() => (window as any).ZY.go('contacts'));
  await f().locator('.ct-sline').waitFor();
};
const search = (q: string) => f().locator('.ct-q').fill(q);
/** Waits until the toast shows this text (an earlier toast may still be fading). */
const toast = (want: string) => f().waitForFunction((w) => document.querySelector('#toast.on')?.textContent === w, want);

const today = new Date();
/**
 * The Date constructor rolls over month ends, so 31 January plus one day becomes 1 February.
 */
const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
/**
 * Google counts months from 1 and JavaScript from 0, so 5 March becomes month 3, day 5. No year is
 * given.
 */
const bd = (d: Date) => [{ date: { month: d.getMonth() + 1, day: d.getDate() } }];
const nm = (displayName: string) => [{ displayName }];

beforeAll(async () => {
  app = await openApp();
  // Must be in place before the first sync. The gaps in the records matter later: Éamonn has no
  // e-mail and so gets no mail button, the hotel has no phone number, and Zofia is the one with an
  // organisation.
  (app.server.ctx.shared as any).people.set(EMAIL, [
    { resourceName: 'people/1', names: nm('Bartek Tomorrow'), phoneNumbers: [{ value: '+48 600 100 200' }], birthdays: bd(tomorrow) },
    { resourceName: 'people/2', names: nm('Zofia Łukasiewicz'), phoneNumbers: [{ value: '+48 512 345 678' }], emailAddresses: [{ value: 'zofia@example.pl' }], birthdays: bd(today), organizations: [{ name: 'Fabryka Okien Kraków' }] },
    { resourceName: 'people/3', names: nm('Éamonn Walsh'), phoneNumbers: [{ value: '+353 86 765 4321' }] },
    { resourceName: 'people/4', names: nm('Harbour Hotel'), emailAddresses: [{ value: 'bookings@harbour.example.ie' }] },
  ]);
  await app.run(() => (window as any).ZYN.googleSignIn());
  await app.host((e: string) => (window as any).ZYNHost.control.googleSignIn({ ok: true, email: e }), EMAIL);
  // Opening the screen before the page knows the account would leave nothing to sync.
  await app.frame().waitForFunction((e) => (window as any).ZY.gEmail() === e, EMAIL);
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('contacts screen', () => {
  test('opening it syncs Google once, counts people and features the nearest birthday', async () => {
    await open();
    // The sync line can stand there before the people do; the first row shows that the sync has
    // arrived.
    await f().locator('.ct-row').first().waitFor();
    expect(await text('.ct-sline')).toBe('synced just now · 4 new');
    // `innerText` follows CSS letter case, so the pattern ignores case.
    expect(await text('.k-small')).toMatch(/^4 people$/i);
    expect(await rows()).toEqual(['Bartek Tomorrow', 'Éamonn Walsh', 'Harbour Hotel', 'Zofia Łukasiewicz']);
    // Today's birthday wins over tomorrow's.
    expect(await text('.ct-name')).toBe('Zofia Łukasiewicz');
    expect(await text('.ct-dim')).toContain('Fabryka Okien Kraków · birthday ');
    // `textContent` keeps the space at the end, which `innerText` could drop: "Fabryka Okien
    // Kraków" cut at 14 characters ends just after "Okien ".
    expect(await f().locator('.ct-row').nth(3).locator('.ct-tag').textContent()).toBe('Fabryka Okien '); // 14 characters
    expect(await f().locator('.ct-row').nth(1).locator('.ct-tag').innerText()).toBe('Mobile');
    expect(await f().locator('.ct-src').count()).toBe(0); // no phone list yet
    // A second opening within six hours does not sync again.
    const n = peopleCalls();
    await open();
    expect(peopleCalls()).toBe(n);
    // The time may have moved on by some minutes, but "4 new" still belongs to the one sync made
    // so far.
    expect(await text('.ct-sline')).toMatch(/^synced (just now|\d+ min ago) · 4 new$/);
  });

  test('search folds accents and case; nothing found says so', async () => {
    await open();
    await search('lukasiewicz');
    expect(await rows()).toEqual(['Zofia Łukasiewicz']);
    await search('  EAMONN ');
    expect(await rows()).toEqual(['Éamonn Walsh']);
    // Search looks into e-mail addresses too: this text occurs in the hotel's address and not in
    // its name.
    await search('harbour.example');
    expect(await rows()).toEqual(['Harbour Hotel']);
    await search('xyz-nobody');
    expect(await rows()).toEqual([]);
    expect(await text('.ct-none')).toBe('Nobody found.');
    // The headline counts the whole book, not the rows the search leaves.
    expect(await text('.k-small')).toMatch(/^4 people$/i);
  });

  test('a row features that person; call, text and ask reach the phone and the assistant', async () => {
    await open();
    await f().locator('.ct-row', { hasText: 'Éamonn Walsh' }).click();
    expect(await text('.ct-name')).toBe('Éamonn Walsh');
    // No e-mail: call, message and ask only.
    expect(await f().locator('.ct-acts button').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.act))).toEqual(['c-call', 'c-sms', 'c-ask']);
    await f().locator('[data-act="c-call"]').click();
    await f().locator('[data-act="c-sms"]').click();
    // The number reaches the phone as it was stored, spaces included, and the message starts
    // empty.
    expect(await phoneLog('dial')).toEqual([{ number: '+353 86 765 4321' }]);
    expect(await phoneLog('sms')).toEqual([{ number: '+353 86 765 4321', text: '' }]);
    await f().locator('[data-act="c-ask"]').click();
    // Asking doesn't send anything to the phone; it opens the talk screen with the finished
    // question as its parameter.
    expect(await app.run(() => [(window as any).ZY.cur, (window as any).ZY.curP.ask])).toEqual(['talk', 'What do you know about Éamonn Walsh?']);
    await app.run(() => (window as any).ZY.go('home'));
  });

  test('e-mail opens the compose sheet to that address; plus opens Google Contacts outside the app', async () => {
    await open();
    await f().locator('.ct-row', { hasText: 'Zofia' }).click();
    await f().locator('[data-act="c-mail"]').click();
    expect(await f().locator('#sheet.on #sheetBody input[data-f="to"]').inputValue()).toBe('zofia@example.pl');
    await app.run(() => (window as any).ZY.closeSheet());
    await f().locator('[data-act="c-new"]').click();
    expect(await phoneLog('open')).toEqual([{ url: 'https://contacts.google.com/new' }]);
  });

  test('aliases: added by typing, found by search, one person only, removed by ×', async () => {
    await open();
    await f().locator('.ct-row', { hasText: 'Zofia' }).click();
    // The input appears after the add chip is tapped, and Enter saves it. The length limit of 30
    // is checked again on each use.
    const addAlias = async (a: string) => {
      await f().locator('[data-act="al-add"]').click();
      const field = f().locator('.ct-alin');
      expect(await field.getAttribute('maxlength')).toBe('30');
      await field.fill(a);
      await field.press('Enter');
    };
    await addAlias('  Mamá  ');
    // Outer spaces are gone but the accent stays: the alias is shown as typed and folded just for
    // comparing, which is why "mama" finds it next.
    expect(await chips()).toEqual(['Mamá']);
    await search('mama');
    expect(await rows()).toEqual(['Zofia Łukasiewicz']);
    expect(await f().locator('.ct-altag').allInnerTexts()).toEqual(['Mamá']);
    // The filter would otherwise still hide Bartek's row.
    await search('');
    // The same alias for another person is refused with a toast.
    await f().locator('.ct-row', { hasText: 'Bartek' }).click();
    await addAlias('mama');
    // The message quotes what was typed, without the accent, although the clash is with "Mamá".
    await toast('"mama" already belongs to Zofia Łukasiewicz.');
    expect(await f().locator('.ct-chip:not(.ct-add)').count()).toBe(0);
    // An empty field adds nothing.
    await addAlias('   ');
    expect(await f().locator('.ct-chip:not(.ct-add)').count()).toBe(0);
    await f().locator('.ct-row', { hasText: 'Zofia' }).click();
    await f().locator('.ct-x').click();
    expect(await f().locator('.ct-chip:not(.ct-add)').count()).toBe(0);
    // Called without an id, `aliases` returns the whole map. It must be empty, so removing the
    // last alias drops the person's entry and leaves no empty list behind.
    expect(await app.run(() => (window as any).ZY.contacts.aliases())).toEqual({});
  });

  test('importing the phone book joins it, tags the sources, and a refusal says so', async () => {
    // The first entry has a shortened name, no e-mail and a number without +48, yet it has to join
    // Zofia's Google record, so the number decides. The second matches nobody.
    await app.host(() =>
      (window as any).ZYNHost.control.setContacts([
        { id: '1', name: 'Zofia Ł.', phones: ['512 345 678'], emails: [], birthday: '', org: '' },
        { id: '2', name: 'Plumber Paddy', phones: ['087 555 1234'], emails: [], birthday: '', org: '' },
      ]),
    );
    await open();
    expect(await text('.ct-pline')).toBe('Not imported yet');
    // A locator looks its element up again on each use, so the same constant still works after the
    // import has changed the label to "Update".
    const btn = f().locator('[data-act="c-imp"]');
    expect(await btn.innerText()).toBe('Import from phone');
    await btn.click();
    await f().locator('.ct-imp').waitFor();
    expect(await text('.ct-imp')).toContain('2 contacts read from this phone. 1 new, 1 was already in your list and was joined');
    expect(await text('.ct-imp')).toContain('Phone contacts stay on this phone.');
    expect(await btn.innerText()).toBe('Update');
    expect(await btn.isEnabled()).toBe(true);
    expect(await text('.ct-pline')).toBe('2 people · updated just now');
    // Four from Google plus the plumber; Zofia is in both books and counts once, while the phone
    // line above counts both entries read.
    expect(await text('.k-small')).toMatch(/^5 people$/i);
    const zofia = f().locator('.ct-row', { hasText: 'Zofia' });
    expect(await zofia.locator('.ct-src').allInnerTexts()).toEqual(['GOOGLE', 'PHONE']);
    expect(await f().locator('.ct-row', { hasText: 'Plumber' }).locator('.ct-src').allInnerTexts()).toEqual(['PHONE']);

    await app.host(() => (window as any).ZYNHost.control.contactsDenied(true));
    await btn.click();
    await f().locator('.ct-imp.warn').waitFor();
    expect(await text('.ct-imp')).toContain('No permission, so nothing was read.');
    expect(await rows()).toContain('Plumber Paddy'); // the earlier phone list stays
    await app.host(() => (window as any).ZYNHost.control.contactsDenied(false));
  });

  test('with the switch off opening never syncs, but a tap on the Google row does; a failed sync toasts', async () => {
    await open();
    await f().locator('[data-act="c-sw"]').click();
    expect(await app.run(() => (window as any).ZY.settings().csync)).toBe(false);
    // Make the last sync look old.
    await app.run(() => {
      const ZY = (window as any).ZY;
      const d = ZY.contacts.google();
      // Seven hours is past the six-hour limit, so with the switch on the next opening would sync.
      // It equals the 420 minutes shown below, and spreading the old record keeps "4 new" in the
      // line.
      ZY.save('contacts', { ...d, t: Date.now() - 7 * 3_600_000 });
    });
    const n = peopleCalls();
    await open();
    expect(await f().locator('.ct-sw.on').count()).toBe(0);
    expect(await text('.ct-sline')).toBe('synced 420 min ago · 4 new');
    expect(peopleCalls()).toBe(n);
    (app.server.ctx.shared as any).people.off(true);
    await f().locator('.ct-grow b').click();
    await toast('This Google service is not switched on for Zylanerith yet.');
    // The count has to go up, which shows the tap really sent a request despite the switch. How
    // many tries are made is left open.
    expect(peopleCalls()).toBeGreaterThan(n);
    expect(await rows()).toHaveLength(5); // the stored list stays
    // The service must be back before the switch is turned on, because that starts a sync
    // immediately.
    (app.server.ctx.shared as any).people.off(false);
    await f().locator('[data-act="c-sw"]').click(); // on again: syncs at once
    await app.frame().waitForFunction(() => document.querySelector('.ct-sline')?.textContent?.startsWith('synced just now'));
    expect(await app.run(() => (window as any).ZY.settings().csync)).toBe(true);
  });

  test('signed out of Google: the stored people still show, nothing syncs, and an empty list asks for Google', async () => {
    await app.run(() => (window as any).ZYN.googleSignOut());
    // With the switch on and the sync time set to 0, neither the setting nor a recent sync can
    // hold a request back. If the count still doesn't move, the missing account is the reason.
    await app.run(() => (window as any).ZY.set('csync', true));
    await app.run(() => {
      const ZY = (window as any).ZY;
      ZY.save('contacts', { ...ZY.contacts.google(), t: 0 });
    });
    const n = peopleCalls();
    await open();
    expect(await rows()).toContain('Plumber Paddy');
    expect(peopleCalls()).toBe(n);
    await search('xyz-nobody');
    // The same search said "Nobody found." while signed in; without an account an empty result
    // points to Settings instead.
    expect(await text('.ct-none')).toBe('Connect Google in Settings to see Contacts here.');
  });
});
