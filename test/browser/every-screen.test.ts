// Every screen of the app opened in each language, first on empty data, then over a
// little of everything the stand-ins can hold: each must draw something readable,
// with no error and no unfilled text. A new screen is covered by adding a row.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bizApp, day, issued, pcBiz, pcInv, syncPhone, type Rec } from './desk-kit';
import { pcPut } from '../../platform/server/pc-box';
import { seedTicket } from '../../platform/server/routes/tickets';
import { auditResult } from '../../platform/server/pc-work';

/** Ids of the seeded records; before seeding, ids that match nothing. */
interface Ids {
  invoice: string;
  client: string;
  /**
   * Seeding gives this the same id as client; it is kept apart because it feeds the invoice form
   * and the odd-record test sets both.
   */
  invClient: string;
  expense: string;
  person: string;
  /**
   * The ticket's number as text, not a record id, since the ticket screen is opened by number.
   */
  ticket: string;
  audit: string;
  /**
   * Not chosen by the seed but read from the first row of the inbox.
   */
  mail: string;
}
/**
 * The ticket value is made of digits, so it has the form of a real ticket number and still finds
 * nothing.
 */
const NONE: Ids = { mail: 'nope', invoice: 'nope', client: 'nope', invClient: 'nope', expense: 'nope', person: 'nope', ticket: '999999', audit: 'nope' };

/** Screen name, the parameters its callers pass, and the screen it hands over to when it has nothing to show. */
const SCREENS: [string, (i: Ids) => Rec, string?][] = [
  ['home', () => ({})],
  ['briefing', () => ({})],
  ['talk', () => ({})],
  ['calendar', () => ({})],
  ['mail', () => ({})],
  ['mailview', (i) => ({ id: i.mail })],
  ['tasks', () => ({})],
  ['contacts', () => ({})],
  ['modules', () => ({})],
  ['voice', () => ({})],
  ['settings', () => ({})],
  ['invoices', () => ({})],
  ['invoice', (i) => ({ id: i.invoice }), 'invoices'],
  ['invform', () => ({})],
  ['invform', (i) => ({ client_id: i.invClient })],
  ['invform', (i) => ({ id: i.invoice })],
  ['invcompany', () => ({})],
  ['invclients', () => ({})],
  ['invservices', () => ({})],
  ['invexport', () => ({})],
  ['expenses', () => ({})],
  ['expread', () => ({}), 'expenses'],
  ['expcheck', (i) => ({ id: i.expense }), 'expenses'],
  ['expcheck', () => ({ draft: { date: day(0) } })],
  ['expcloud', () => ({})],
  ['expexport', () => ({})],
  ['clients', () => ({})],
  ['client', (i) => ({ id: i.client })],
  ['team', () => ({})],
  ['person', (i) => ({ id: i.person })],
  ['meetings', () => ({})],
  ['audit', () => ({})],
  ['audit', (i) => ({ id: i.audit })],
  ['recordings', () => ({})],
  ['recordings', () => ({ k: 'nope' })],
  ['recordings', () => ({ err: 'read', name: 'memo.m4a' })],
  ['astro', () => ({})],
  ['astro', () => ({ tab: 'today' })],
  ['astro', () => ({ tab: 'week' })],
  ['astro', () => ({ tab: 'month' })],
  ['astro', () => ({ tab: 'tarot' })],
  ['support', () => ({})],
  ['ticket', (i) => ({ number: i.ticket })],
  ['ticketnew', () => ({})],
  ['pcremote', () => ({})],
  ['brain', () => ({})],
  ['brain', () => ({ tab: 'test' })],
  ['brain', () => ({ tab: 'daily' })],
  ['brain', () => ({ tab: 'hist' })],
  ['games', () => ({})],
  ['games', () => ({ game: 'snake' })],
  ['games', () => ({ cmd: 'pause' })],
];
/**
 * Each code is handed to ZY.set as the language and gets its own test, once on empty and once on
 * seeded data.
 */
const LANGS = ['en', 'de', 'fr', 'pl'];

/**
 * Shared by all tests, and seeded records stay in it, so the empty-data tests have to run before
 * the seeded group.
 */
let app: App;
/** Errors of the page and its frames from any moment, late ones included. */
const stray: string[] = [];

beforeAll(async () => {
  app = await bizApp();
  app.page.on('console', (m) => {
    // The address is added because the browser's message for a failed load may not say which
    // resource it was.
    const text = m.text() + ' ' + m.location().url;
    // The browser logs a service's 404 for a record that is not there; the screen's answer to it is checked in the view.
    if (m.type() === 'error' && !/status of 404\b/.test(text)) stray.push(text);
  });
  app.page.on('pageerror', (e) => stray.push(e.message));
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** Opens each screen in the app; answers what is wrong, one line per fault, and the text each row showed. */
async function visit(lang: string, ids: Ids): Promise<{ out: string[]; texts: string[] }> {
  // The parameter functions are called here, as functions cannot be passed into the page. A row
  // without a fallback gets its own name as the third entry: home becomes home, {}, home, while
  // expread keeps expenses.
  const rows = SCREENS.map(([name, params, or]) => [name, params(ids), or || name] as const);
  // Emptied in place because the page listeners hold this same array; errors from before this
  // visit are dropped.
  stray.length = 0;
  const res = await app.run(
    async ({ lang, rows }: { lang: string; rows: [string, Rec, string][] }) => {
      const Z = (window as any).ZY;
      const errs: string[] = [];
      const oldError = console.error;
      // Records the call for the current row, with the stack where there is one, and still passes
      // it on. The page listener therefore sees it too, and one fault can appear both under its
      // row and as a page error.
      console.error = (...a: unknown[]) => {
        errs.push('console: ' + a.map((x) => (x instanceof Error ? x.stack || x.message : String(x))).join(' '));
        oldError.apply(console, a);
      };
      const onErr = (e: ErrorEvent) => errs.push('error: ' + e.message);
      const onRej = (e: PromiseRejectionEvent) => errs.push('rejection: ' + String(e.reason?.stack || e.reason));
      window.addEventListener('error', onErr);
      window.addEventListener('unhandledrejection', onRej);
      // A fixed pause that gives a screen time to draw and to let late errors surface before it is
      // judged.
      const settle = () => new Promise((r) => setTimeout(r, 60));
      // Catches text that was not filled in: placeholders such as {name} or {n|, the words
      // undefined and NaN, a printed object, and lower-case words joined by underscores such as
      // due_date, the look of a raw key. Seeded text must avoid these forms, or a sound screen
      // would be reported.
      const bad = /\{[a-z_]+[|}]|\bundefined\b|\bNaN\b|\[object Object\]|\b[a-z]+(?:_[a-z0-9]+)+\b/;
      const out: string[] = [];
      const texts: string[] = [];
      try {
        Z.set('lang', lang);
        Z.langChanged();
        for (const [name, p, or] of rows) {
          // Cleared for each row so that an error is charged to the screen open when it arrived.
          errs.length = 0;
          const tag = `${lang} ${name} ${JSON.stringify(p)}`;
          if (!Z.screens[name]) {
            out.push(tag + ': not registered');
            // The empty text keeps texts in step with SCREENS, because the seeded test looks rows
            // up by index.
            texts.push('');
            continue;
          }
          Z.go(name, p);
          await settle();
          const view = document.getElementById('view') as HTMLElement;
          const text = view.innerText.trim();
          texts.push(text);
          // The screen itself or its named fallback will do: invoice with an unknown id may end at
          // invoices, but at no third screen.
          if (Z.cur !== name && Z.cur !== or) out.push(tag + ': not shown (at ' + Z.cur + ')');
          if (!text) out.push(tag + ': empty view');
          const m = text.match(bad);
          // Quotes up to 40 characters on each side of the find. Math.max stops a negative start,
          // which slice would count from the end of the text.
          if (m) out.push(tag + ': shows "' + m[0] + '" in "' + text.slice(Math.max(0, (m.index || 0) - 40), (m.index || 0) + 40) + '"');
          for (const e of errs) out.push(tag + ': ' + e);
        }
        // Leaving the last screen can fail as well, so the visit ends at home, where the next one
        // can start.
        Z.go('home', {}, true);
        await settle();
        for (const e of errs) out.push(lang + ' back home: ' + e);
      } finally {
        // Undone even when a screen throws; the page is used again, and otherwise each visit would
        // stack another wrapper and pair of listeners.
        console.error = oldError;
        window.removeEventListener('error', onErr);
        window.removeEventListener('unhandledrejection', onRej);
      }
      return { out, texts };
    },
    { lang, rows },
  );
  // The stray errors are read after the rows are done and carry the language alone, since they
  // cannot be tied to one screen.
  return { out: [...res.out, ...stray.map((e) => lang + ' page: ' + e)], texts: res.texts };
}

/**
 * Puts linked records in on the PC side, brings them to the app, then adds what the app stores
 * itself. The company comes first, then the client and the person, because later records carry
 * their ids. SEEN looks for several of these names and titles, so change both together.
 */
async function seed(): Promise<Ids> {
  const ctx = app.server.ctx;
  const co = pcInv(app, 'companies', { name: 'Harbour Works Ltd', country: 'IE', vat_registered: true, vat_number: 'IE1234567T', currency: 'EUR', lang: 'en', terms_days: 30 });
  const client = pcInv(app, 'clients', { name: 'Dornwick Bakery', country: 'IE', is_business: true, company_id: co.id, email: 'orders@dornwick.example.ie' });
  pcInv(app, 'services', { company_id: co.id, name: 'Site visit', unit_cents: 9000, rate_key: 'standard', kind: 'service', unit: 'h' });
  const inv = pcInv(app, 'invoices', issued(co.id, client, 'HW-1', day(-40), 50000, [{ id: 'p1', date: day(-2), method: 'transfer', amount_cents: 10000 }]));
  // The amounts agree with each other: net 10000 plus vat 2300 is gross 12300.
  const exp = pcPut(ctx, 'expenses', 'expenses', { id: 'ex0000000001', seller: 'Hardware Depot', date: day(-3), gross: 12300, net: 10000, vat: 2300, rate: 2300, category: 'equipment', status: 'ok', company_id: co.id });
  // The client screen is expected to show this title, which proves that the quote was joined to
  // its client.
  pcBiz(app, 'quotes', { company_id: co.id, client_id: client.id, number: 'Q-7', date: day(-7), title: 'Wedding cake', status: 'waiting', lines: [{ qty: 2, unit_cents: 12500 }] });
  pcBiz(app, 'desk_notes', { company_id: co.id, client_id: client.id, kind: 'note', title: 'Chat at the fair', text: 'Wants a quote', date: day(-10) });
  const person = pcBiz(app, 'people', { company_id: co.id, name: 'Anna Kowalska', role: 'Chef', phone: '+353 87 555 0101', holiday_days: 25 });
  pcBiz(app, 'leave', { company_id: co.id, person_id: person.id, start: day(1), end: day(2), kind: 'off' });
  pcBiz(app, 'meetings', { company_id: co.id, title: 'Kitchen', who: 'Mary Doyle', where: 'place', start: day(0) + 'T15:00:00', end: day(0) + 'T16:00:00' });
  const ask = { url: 'https://harbourview.example.ie/menu', country: 'IE' };
  const audit = pcBiz(app, 'audits', { id: 'raudit1', ...auditResult(ask) });
  const ticket = seedTicket(ctx, { title: 'Crash on start', text: 'It crashes' });
  // Has to follow the last record put in above; one added after it would not be part of this sync.
  await syncPhone(app);
  await app.run(async () => {
    const Z = (window as any).ZY;
    await Z.ex?.sync?.();
    const at = new Date().toISOString();
    // Brain and games results are saved straight in the app rather than put in as PC records. The
    // score of 42 below is what SEEN expects on the games screen.
    Z.save('brain', { hist: [{ d: at, p: 420, right: 14, n: 20, secs: 600, areas: { num: [3, 4], log: [2, 4] } }], seen: {}, days: {}, about: {} });
    Z.save('games', { best: { snake: { score: 42, at: new Date().toISOString() } }, recent: [{ game: 'snake', score: 42, secs: 75, at: new Date().toISOString() }], days: {} });
  });
  // A message of the mail fake, by the id its row in the inbox carries.
  await app.run(() => (window as any).ZY.go('mail'));
  // The mail screen has to be open for this; the locator waits until a row with an id is there.
  const mail = (await app.frame().locator('.m-row[data-id]').first().getAttribute('data-id')) || '';
  return { mail, invoice: inv.id, client: client.id, invClient: client.id, expense: exp.id, person: person.id, ticket: String(ticket.number), audit: audit.id };
}

/** What a screen shows of the seeded records (so a screen that drew before its data came is not let off). */
const SEEN: Record<string, string> = {
  invoices: 'HW-1',
  invoice: 'Dornwick Bakery',
  invservices: 'Site visit',
  expenses: 'Hardware Depot',
  clients: 'Dornwick Bakery',
  client: 'Wedding cake',
  person: 'Anna Kowalska',
  meetings: 'Kitchen',
  support: 'Crash on start',
  ticket: 'Crash on start',
  games: '42',
  audit: 'harbourview.example.ie',
  mailview: 'Aoife Byrne',
};

describe('every screen', () => {
  test('has a row in the table', async () => {
    // Compares by name alone, so one row is enough for a screen that has several. The opposite
    // case, a row whose screen does not exist, is reported by visit as not registered.
    const names: string[] = await app.run(() => Object.keys((window as any).ZY.screens));
    expect(names.filter((n) => !SCREENS.some((r) => r[0] === n))).toEqual([]);
  });

  test.each(LANGS)('draws cleanly on empty data in %s', async (lang) => {
    expect((await visit(lang, NONE)).out).toEqual([]);
  });

  describe('over seeded data', () => {
    let ids: Ids;
    // Belongs to the inner group, so it runs after the empty-data tests above, which would
    // otherwise find records.
    beforeAll(async () => {
      ids = await seed();
    });
    test.each(LANGS)('draws cleanly in %s', async (lang) => {
      const { out, texts } = await visit(lang, ids);
      expect(out).toEqual([]);
      // findIndex takes the first row of a name. For audit and games that is the row without
      // parameters, so the seeded host and score must show there. The wanted texts are record data
      // rather than labels, which lets one table serve all four languages.
      const missing = Object.entries(SEEN).filter(([name, want]) => !texts[SCREENS.findIndex((r) => r[0] === name)].includes(want));
      expect(missing).toEqual([]);
    });

    // Records of the PC are outside input: wrong types and impossible dates must not break a screen.
    test('draws cleanly over odd records from the PC', async () => {
      pcInv(app, 'companies', { id: 'oddco', name: 42, country: 'XX', currency: 7, terms_days: 'soon' });
      pcInv(app, 'clients', { id: 'oddcl', name: null, company_id: 'oddco', country: 5 });
      pcInv(app, 'invoices', { id: 'oddinv', company_id: 'oddco', client_id: 'oddcl', client: 'x', number: 9, issue_date: 'garbage', lines: 'x', payments: null, currency: 'ZZZ' });
      // This date has the right form but names a day that does not exist, unlike the plain garbage
      // in the record before. The lines mix a null entry with one whose numbers are text.
      pcInv(app, 'invoices', { id: 'oddinv2', company_id: 1, client_id: 'oddcl', lines: [null, { qty: 'a', unit_cents: 'b' }], payments: [{ amount_cents: 'x', date: 3 }], issue_date: '2026-02-31' });
      pcInv(app, 'services', { id: 'oddsvc', name: {}, unit_cents: 'x', unit: 3 });
      pcPut(app.server.ctx, 'expenses', 'expenses', { id: 'ex0000000002', seller: null, date: 'bad', gross: 'abc', net: null, vat: {}, rate: 'x', category: 5 });
      pcBiz(app, 'people', { id: 'oddp', name: 42, role: null, holiday_days: 'lots' });
      pcBiz(app, 'leave', { person_id: 'oddp', start: 'x', end: 5, kind: 7 });
      pcBiz(app, 'meetings', { title: 5, who: null, start: 'nope', end: 'x' });
      pcBiz(app, 'quotes', { client_id: 'oddcl', number: null, date: 'no', lines: 'x', status: 9 });
      pcBiz(app, 'desk_notes', { client_id: 'oddcl', kind: 'weird', title: null, date: 12 });
      pcBiz(app, 'audits', { id: 'raudit2', host: 5, t: 'x', areas: 'x', issues: 'y', score: 'z' });
      // As in seed, the records have to be synced before the app can be judged on them.
      await syncPhone(app);
      await app.run(() => (window as any).ZY.ex?.sync?.());
      // The mail and ticket ids stay those of the sound records; the others point at odd ones.
      const odd: Ids = { ...ids, invoice: 'oddinv', client: 'oddcl', invClient: 'oddcl', expense: 'ex0000000002', person: 'oddp', audit: 'raudit2' };
      const r1 = await visit('en', odd);
      // A visit takes one invoice id, so the second odd invoice needs a pass of its own to be
      // opened in the invoice screen and form.
      const r2 = await visit('en', { ...odd, invoice: 'oddinv2' });
      expect([...r1.out, ...r2.out]).toEqual([]);
    });

    test('draws cleanly without a Google account', async () => {
      // The app stays signed out after this, so a test that needs the account has to come earlier.
      await app.run(() => (window as any).ZY.native.googleSignOut());
      // Waits until the app no longer reports an address, so that no screen is visited while the
      // sign-out is still under way.
      await app.frame().waitForFunction(() => !(window as any).ZY.native.googleEmail());
      expect((await visit('en', ids)).out).toEqual([]);
    });
  });
});
