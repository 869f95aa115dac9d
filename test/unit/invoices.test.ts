// Invoicing over the stand-in server and PC: numbers only from a box that took
// them, the store's rules, the company in use across iv and biz, the VAT table.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startServer, type Running } from '../../platform/server/server';
import { pcState } from '../../platform/server/pc';
import { pcBoxRead, pcDraft, pcIssue, pcPut } from '../../platform/server/pc-box';
import { boxSwitch } from '../../platform/server/routes/box';
import { invSwitches } from '../../platform/server/routes/invoicing';
import { loadInvoicing, pcPhone, type FakePhone } from './box-kit';
import { cents, clean, terms, prefixOf, countryCode, rateChoices, vatCountry, viesDue, viesKey } from '../../invoicing/invoices-words';
import { byNameIn, initialsOf, colourAt } from '../../invoicing/biz';
import { chooseTable, latestDay, wholeTable, stampDoc, findByNumber } from '../../invoicing/invoices';
import { ZY_VAT } from '../../invoicing/vat-rates';
import { fillIn, syncSentence } from '../../invoicing/invoices-texts';
import { InvCalc } from '../../invoicing/invcalc';
import { render } from '../../invoicing/invoice-page';

describe('pure rules', () => {
  // The last argument is the key already stored on the item. 'special' is not in the Irish table,
  // so it is added at the end with rate null instead of being dropped, and a saved choice stays
  // selectable.
  test('the price list offers each rate key once with the percentage in force, and keeps a stored key the table lacks', () => {
    expect(rateChoices(ZY_VAT.countries.IE.rates, '2026-06-30', 'special')).toEqual([
      { key: 'standard', rate: 23 }, { key: 'reduced', rate: 13.5 }, { key: 'second_reduced', rate: 13.5 }, { key: 'livestock', rate: 4.8 }, { key: 'zero', rate: 0 }, { key: 'special', rate: null },
    ]);
    // One day after the date above, the same key gives 9 instead of 13.5. The date picks the
    // period, and a period counts from its first day.
    expect(rateChoices(ZY_VAT.countries.IE.rates, '2026-07-01').find((c) => c.key === 'second_reduced')!.rate).toBe(9);
  });

  // The prefix is read without regard to case and mapped to a country code: Greek numbers start
  // with EL, Northern Irish ones with XI. GR is no VAT prefix, so 'GR123' gives '' although GR is
  // the country code for Greece.
  test.each([['FR12345678901', 'FR'], ['el094259216', 'GR'], ['XI123456789', 'GB'], ['GB123', 'GB'], ['US123', ''], ['GR123', ''], ['12345', ''], ['', '']])(
    'the VAT number %j names the country %j', (v, want) => expect(vatCountry(v, ZY_VAT.eu)).toBe(want),
  );

  // Here b already has an answer, c is outside the listed countries and d has no number, so none
  // of these is asked about.
  test('VIES is asked for EU clients with a number and no answer, not again after a failure in this run', () => {
    const cl = [
      { id: 'a', country: 'DE', vat_no: 'DE1' }, { id: 'b', country: 'DE', vat_no: 'DE2', vies: { valid: true } }, { id: 'c', country: 'US', vat_no: 'US1' },
      { id: 'd', country: 'FR', vat_no: '' }, { id: 'e', country: 'FR', vat_no: 'FR1' }, { id: 'f', country: 'PL', vat_no: 'PL9' },
    ];
    // The key is built from client id and number together. The failure of e matches its present
    // number and holds it back; f failed as PL8 but now has PL9, so the old failure no longer
    // applies.
    const failed = new Set([viesKey({ id: 'e', vat_no: 'FR1' }), viesKey({ id: 'f', vat_no: 'PL8' })]);
    // A changed number (f) is checked again.
    expect(viesDue(cl, ['DE', 'FR', 'PL'], failed).map((c) => c.id)).toEqual(['a', 'f']);
  });


  // A plain object inherits `constructor`, so a bare lookup would print a function into the
  // sentence. Leaving the braces in place also makes a forgotten value visible.
  test('a placeholder without a value, or named like an object member, stays as written', () => {
    expect(fillIn('{a} · {b} · {constructor}', { a: 1, b: undefined })).toBe('1 · {b} · {constructor}');
  });

  // A comma followed by three digits is a thousands mark ('1,234' is 123400 cents), while one
  // followed by a single digit is a decimal mark ('12,5' is 1250). A dot before three digits
  // remains decimal: '12.344' rounds to 1234. Text that is not wholly an amount gives null, not 0,
  // so callers can tell a bad amount from a free item.
  test.each([
    [null, null], ['', null], [true, null], [12.345, 1235], [-0.5, -50], ['1,234', 123400], ['12,5', 1250], ['€1,234.56', 123456],
    ['1 234,50 zł', 123450], ['0.005', 1], ['12.344', 1234], ['-3', -300], ['abc', null], ['1.2.3', null], ['.5', null], ['5.', null], ['-', null],
  ])('cents(%j) = %j', (x, want) => expect(cents(x)).toBe(want));

  // Removed characters leave no gap: 'a', NUL, 'b', CR, NEL, '<i>' and 'c' become 'abic'. The
  // outer spaces are trimmed as well.
  test('fields are cleaned of control characters but tab and line feed, and of < >, then cut by characters', () => {
    expect(clean(' a\u0000b\r\u0085<i>c\td\ne\u007f ', 50)).toBe('abic\td\ne');
    // An emoji takes two UTF-16 units, so cutting by string length would leave one of them here,
    // or half of one at an odd limit.
    expect(clean('😀😀😀', 2)).toBe('😀😀');
  });

  // The second value is the default, used when the text holds no number ('soon'). A number is held
  // within 0 to 365, so '400' becomes 365 and '-5' becomes 0.
  test.each([['14 days', 30, 14], ['400', 30, 365], ['-5', 30, 0], ['soon', 30, 30], [7, 30, 7]])('terms(%j)', (x, d, want) => expect(terms(x, d)).toBe(want));

  // A given prefix is upper-cased, stripped of punctuation and cut at six characters. Without one,
  // the initials of the name serve, leaving out legal forms and small words: 'The Big Red Shop and
  // Co' gives BRS. A name with nothing left over gives INV.
  test.each([
    [undefined, 'Brennan Design Ltd', 'BD'], ['', 'The Big Red Shop and Co', 'BRS'], ['inv-26!', 'X', 'INV26'], ['toolongprefix', 'X', 'TOOLON'], [undefined, 'Ltd', 'INV'],
  ])('prefix %j of %j', (given, name, want) => expect(prefixOf(given, name)).toBe(want));

  // Names are accepted in several languages, next to codes and everyday forms. An unknown place
  // gives '' and not a guess, which lets callers apply their own default.
  test.each([['germany', 'DE'], ['Niemcy', 'DE'], ['de', 'DE'], ['USA', 'US'], ['Holland', 'NL'], ['Royaume-Uni', 'GB'], ['Atlantis', '']])('country %s', (t, want) =>
    expect(countryCode(t)).toBe(want),
  );

  // The text may be a whole spoken sentence. A full name in it beats a partial match that stands
  // earlier in the list; with 'brennan' alone both companies fit equally and the first one wins.
  // No match is a result of its own, so that unrelated speech does not switch company.
  test.each([
    ['switch to the limited company please', [{ name: 'The Limited Company Ltd' }], 'The Limited Company Ltd'],
    ['brennan design', [{ name: 'Brennan Builders' }, { name: 'Brennan Design' }], 'Brennan Design'],
    ['brennan', [{ name: 'Brennan Builders' }, { name: 'Brennan Design' }], 'Brennan Builders'],
    ['nothing here', [{ name: 'Acme' }], null],
  ])('byName %j', (text, cos, want) => expect(byNameIn(cos, text)?.name ?? null).toBe(want));

  // Legal forms are skipped wherever they stand, at the end, in the middle or in front, and also
  // when written without dots. A name made of nothing else shows '?'.
  test.each([['Brennan Design Ltd', 'BD'], ['Ltd', '?'], ['Przykład Sp. z o.o.', 'P'], ['acme sp z oo', 'A'], ['Nowak sp. z o.o. Budowa', 'NB'], ['GmbH Müller Bau', 'MB'], ['', '?']])(
    'ini %j', (name, want) => expect(initialsOf(name)).toBe(want),
  );

  test('colours repeat every six; an unknown company takes the first', () => {
    // -1 is what an index search returns when it finds nothing. In JavaScript -1 % 6 is still -1,
    // so wrapping alone would give no colour here.
    expect(colourAt(-1)).toBe('#ffb36b');
    expect(colourAt(6)).toBe(colourAt(0));
    expect(colourAt(1)).toBe('#b77cff');
  });

  test('a downloaded table is taken only whole and newer', () => {
    // The JSON round trip makes a deep copy. The cases below change nested rates, and a shallow
    // copy would alter the built-in table for the other tests too.
    const newer = { ...JSON.parse(JSON.stringify(ZY_VAT)), version: '2026-12-20' };
    // The third argument is the latest date a table may carry; 2026-12-20 lies before it. `toBe`
    // checks that the very object is handed back, not a rebuilt one.
    expect(chooseTable(newer, ZY_VAT, '2027-01-01')).toBe(newer);
    // An equal version does not count as newer, so the built-in table stays.
    expect(chooseTable({ ...newer, version: ZY_VAT.version }, ZY_VAT)).toBe(ZY_VAT);
    // A late version does not help when a country comes without its rates: a table is judged whole
    // or not at all.
    expect(wholeTable({ version: '2099-01-01', countries: { IE: {} } })).toBe(false);
    const noRates = JSON.parse(JSON.stringify(newer));
    noRates.countries.DE.rates = 'none';
    expect(chooseTable(noRates, ZY_VAT)).toBe(ZY_VAT);
    // A rate period may have `to` set to null, meaning no end. The check has to accept this as
    // well as a missing or dated end.
    const openEnd = JSON.parse(JSON.stringify(newer));
    openEnd.countries.IE.rates[0].to = null;
    expect(chooseTable(openEnd, ZY_VAT, '2027-01-01')).toBe(openEnd);
    const noEu = { ...newer, eu: undefined };
    expect(chooseTable(noEu, ZY_VAT)).toBe(ZY_VAT);
  });

  // Both companies have invoiced 'cl', but a client record can belong to one company. 'lone' has
  // no invoices to go by and falls to the company in use.
  test('stamping: a client invoiced by two companies goes to the one in use and a copy takes the other\'s invoices', () => {
    const d: any = {
      companies: [{ id: 'aaaaaaaaaaaa', c: 1 }, { id: 'bbbbbbbbbbbb', c: 2 }],
      clients: [{ id: 'cl', name: 'X', u: 1, c: 1 }, { id: 'lone', name: 'Y', u: 1, c: 1 }],
      invoices: [{ id: 'i1', client_id: 'cl', company_id: 'aaaaaaaaaaaa' }, { id: 'i2', client_id: 'cl', company_id: 'bbbbbbbbbbbb' }],
    };
    expect(stampDoc(d, 'bbbbbbbbbbbb')).toBe(true);
    // The copy's id is the client id plus the first six characters of the other company's id.
    // Being derived and not random, it comes out the same wherever the same data is stamped.
    expect(d.clients.map((c: any) => [c.id, c.company_id])).toEqual([['cl', 'bbbbbbbbbbbb'], ['lone', 'bbbbbbbbbbbb'], ['cl-aaaaaa', 'aaaaaaaaaaaa']]);
    // i1 belongs to the first company and must follow the copy; otherwise it would point at a
    // client of another company.
    expect(d.invoices.map((i: any) => i.client_id)).toEqual(['cl-aaaaaa', 'cl']);
    // A second run finds everything stamped and reports no change, so it can be repeated without
    // making more copies.
    expect(stampDoc(d, 'bbbbbbbbbbbb')).toBe(false);
  });

  test('byNumber: exact text or the same number after the last dash, the company in use first', () => {
    const list = [
      { id: 'a', number: '7', company_id: 'B', issue_date: '2026-05-01' },
      { id: 'b', number: '7', company_id: 'A', issue_date: '2026-01-01' },
      { id: 'c', number: 'INV-2026-012', company_id: 'A', issue_date: '2026-02-01' },
      { id: 'd', number: '', company_id: 'A' },
    ];
    // 'INV-7' is reduced to 7, which fits both a and b. The company in use decides for b, although
    // a has the later issue date.
    expect(findByNumber(list, 'INV-7', 'A')?.id).toBe('b');
    // The part after the last dash is compared as a number, so 012 equals 12. The draft d has an
    // empty number and must never be found this way.
    expect(findByNumber(list, '12', 'A')?.id).toBe('c');
    // Company B has no such invoice, so the search goes on to the others: the company in use is a
    // preference, not a filter.
    expect(findByNumber(list, 'inv-2026-012', 'B')?.id).toBe('c');
    expect(findByNumber(list, '99', 'A')).toBeNull();
  });

  // The arguments are the outcome of a sync, the count of waiting changes and whether to speak
  // Polish. 'same' gives an empty sentence even with changes counted, and callers have to expect
  // that.
  test.each([
    ['offline', 2, false, "There's no internet right now, so I can't reach the PC. 2 changes here are waiting and will go as soon as the internet is back."],
    ['offline', 1, true, 'Nie ma teraz internetu, więc nie mogę połączyć się z komputerem. Na synchronizację czeka: 1. Pójdzie, gdy wróci internet.'],
    ['key', 0, false, "The PC's copy is sealed with a key this phone doesn't hold, so I can't read it: pair the phone with the PC again."],
    ['HTTP 500', 0, false, "The server didn't take the invoices right now (HTTP 500), so the PC hasn't got them yet."],
    ['same', 3, false, ''],
  ])('SYNC NOW sentence for %s', (w, n, pl, want) => expect(syncSentence(w, n, pl)).toBe(want));
});

describe('invoicing against the stand-in PC', () => {
  let srv: Running;
  let phone: FakePhone;
  let Z: any;
  // One server serves the whole block; port 0 lets the system choose a free port, so parallel test
  // files do not collide.
  beforeAll(async () => {
    srv = await startServer({ port: 0, dataDir: null });
  });
  afterAll(() => srv.close());
  // The server is shared, so its records and any unused fault or script are wiped before each
  // test. The phone is made after that, because clearing later would also remove whatever it had
  // set up there, and the invoicing code is loaded last because it runs on that phone.
  beforeEach(async () => {
    srv.ctx.db.clear();
    srv.ctx.ctl.reset();
    phone = pcPhone(srv);
    Z = await loadInvoicing(phone);
  });

  test('an invoice the PC wrote with lists that are no lists is read without failing', () => {
    const co = Z.iv.saveCompany({ name: 'Brennan Design Ltd', country: 'IE' }).company;
    const today = Z.dayKey(Date.now());
    // `put` stores the record as given, without the checks `newDraft` makes, which is how
    // malformed fields can get in, much as they would from the PC.
    const inv = Z.iv.put('invoices', { company_id: co.id, client_id: 'x', number: '5', issue_date: today, terms_days: 30, lines: { a: 1 }, payments: 'none' });
    expect(Z.iv.calc(inv).total_cents).toBe(0);
    expect(() => [Z.iv.summary(), Z.iv.unpaid(), Z.iv.earned(today, today)]).not.toThrow();
    // Paying has to replace the text 'none' with a real list. Taking the payment back then leaves
    // an empty list, not the old text.
    expect(Z.iv.pay({ id: inv.id, amount: '10' }).ok).toBe(true);
    expect(Z.iv.unpay(inv.id).invoice.payments).toEqual([]);
  });

  /** A company, a client and a draft of €100 + VAT, synced so the PC has them. */
  async function setup() {
    const co = Z.iv.saveCompany({ name: 'Brennan Design Ltd', country: 'IE', vat_registered: true }).company;
    const cl = Z.iv.saveClient({ name: 'Acme Stores', country: 'IE' }).client;
    // No rate is given, so the Irish standard rate of 23 % applies: €100 becomes €123, the total
    // the tests below rely on.
    const d = Z.iv.newDraft({ client_id: cl.id, lines: [{ desc: 'Design work', qty: 1, price: '100' }] }).invoice;
    // The tests that follow let the PC number or change these records, so the exchange must have
    // succeeded before they start.
    expect(await Z.iv.sync()).toBe('ok');
    return { co, cl, d };
  }

  test('a client saved without a country takes the one its VAT number names, else the company\'s', () => {
    Z.iv.saveCompany({ name: 'Brennan Design', country: 'IE' });
    expect(Z.iv.saveClient({ name: 'Dupont SARL', vat_no: 'FR12345678901' }).client.country).toBe('FR');
    expect(Z.iv.saveClient({ name: 'Papadopoulos', country: '', vat_no: 'EL094259216' }).client.country).toBe('GR');
    // A country that was given outranks the VAT number: 'de' is kept as DE in spite of the FR
    // prefix.
    expect(Z.iv.saveClient({ name: 'Acme', country: 'de', vat_no: 'FR1' }).client.country).toBe('DE');
    expect(Z.iv.saveClient({ name: 'Local Shop' }).client.country).toBe('IE');
  });

  test('company defaults and the company in use across iv and biz', () => {
    // USD is not taken over: the currency comes out as PLN, in line with the country. The language
    // stays English, since a Polish address does not mean a Polish-speaking user.
    const a = Z.iv.saveCompany({ name: 'Alpha Ltd', country: 'PL', currency: 'USD' }).company;
    expect(a).toMatchObject({ country: 'PL', currency: 'PLN', lang: 'en', terms_days: 30, vat_registered: false, prefix: 'A' });
    // Created a millisecond later, so it is the younger (two in one millisecond go by id).
    for (const t = Date.now(); Date.now() === t; );
    // An unknown country code falls back to IE instead of being stored, as tax rules are looked up
    // by it.
    const b = Z.iv.saveCompany({ name: 'Beta', country: 'XX' }).company;
    expect(b.country).toBe('IE');
    // Adding a second company does not switch to it; that takes an explicit `set`.
    expect(Z.biz.cid()).toBe(a.id);
    Z.biz.set(b.id);
    expect(Z.iv.company().id).toBe(b.id);
    // An unknown id is ignored, so a stale button or a misheard name leaves the choice as it was.
    Z.biz.set('nope');
    expect(Z.biz.current().id).toBe(b.id);
    // A record without a company counts as belonging to the one in use, which keeps older,
    // unstamped records visible.
    expect(Z.biz.owner({})).toBe(b.id);
    expect(Z.biz.mine({ company_id: a.id })).toBe(false);
    expect(Z.biz.colour(b.id)).toBe('#b77cff');
    expect(Z.biz.pill()).toContain('Beta');
    // A company in use that is gone falls back to the oldest; editing another one does not take its place.
    Z.set('invCo', 'gone');
    Z.iv.saveCompany({ id: b.id, name: 'Beta Two' });
    expect(Z.iv.company().id).toBe(a.id);
  });

  test('no companies: nothing in use, empty pill and owner', () => {
    expect(Z.biz.current()).toBeNull();
    expect(Z.biz.cid()).toBe('');
    expect(Z.biz.pill()).toBe('');
    expect(Z.biz.owner({})).toBe('');
  });

  // Both sides would pick 1 from the same box. The phone's write is based on the copy it read, so
  // once the PC has written, it is refused as stale and the phone must read again and number anew.
  test('phone and PC issuing at the same moment never share a number', async () => {
    const { co, cl, d } = await setup();
    const pcInv = pcDraft(srv.ctx, { company_id: co.id, client_id: cl.id });
    // The phone's write is held back while the PC numbers its own draft.
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', delay: 150, times: 1 });
    // Not awaited on purpose: the PC has to act while this call is still under way.
    const issuing = Z.iv.issue(d.id);
    // 60 ms lies inside the 150 ms hold. The phone has by then chosen its number and sent the
    // write, but the server has not yet taken it.
    await new Promise((r) => setTimeout(r, 60));
    // The PC gets 1 because the phone's number is not in the box yet. The phone's second round
    // sees 1 there and moves on to 2.
    expect(pcIssue(srv.ctx, pcInv.id).number).toBe('1');
    const r = await issuing;
    expect(r).toMatchObject({ ok: true, number: '2' });
    const box = pcBoxRead(srv.ctx, 'invoices')!;
    expect(box.invoices.map((i: any) => i.number).sort()).toEqual(['1', '2']);
  });

  test('the PC numbered the same draft first: the phone answers already', async () => {
    const { d } = await setup();
    // The phone's own copy still has no number at this point. `issue` reads the box before
    // numbering, so it finds 1 and adopts it instead of using up a second number for the same
    // invoice.
    pcIssue(srv.ctx, d.id);
    expect(await Z.iv.issue(d.id)).toMatchObject({ ok: true, already: true });
    expect(Z.iv.get('invoices', d.id).number).toBe('1');
  });

  test('offline: queued with the waiting words, issued later with its message', async () => {
    const { d } = await setup();
    // The phone is still paired, so the PC could be handing out numbers as well. The invoice waits
    // without one, because a number made up offline might turn out to be taken.
    phone.online = false;
    const r = await Z.iv.issue(d.id);
    expect(r).toMatchObject({ ok: false, error: 'offline', queued: true });
    expect(r.message).toMatch(/^There's no internet right now, so I can't give it a number yet/);
    expect(Z.iv.get('invoices', d.id)).toMatchObject({ number: '', issue_queued: true });
    expect(Z.iv.queued()).toHaveLength(1);
    phone.online = true;
    // Waiting invoices go out here without a new request from the user, so each message names the
    // invoice, the client and the total, and comes in both languages.
    const msgs = await Z.iv.issueWaiting();
    expect(msgs[0].en).toBe('Invoice 1 for Acme Stores, €123, is issued now: it was waiting for the internet.');
    expect(msgs[0].pl).toBe('Faktura 1 dla Acme Stores, €123, jest już wystawiona: czekała na internet.');
    expect(Z.iv.queued()).toHaveLength(0);
    expect(pcBoxRead(srv.ctx, 'invoices')!.invoices[0].number).toBe('1');
  });

  test('a lost PUT answer: the number is withdrawn, then the numbered copy in the box wins', async () => {
    const { d } = await setup();
    // The server stores the write but its answer never arrives. From the phone this looks just
    // like a write that failed, so it may not show the number as given.
    boxSwitch(srv.ctx, { lose: 1 });
    expect(await Z.iv.issue(d.id)).toMatchObject({ error: 'offline', queued: true });
    expect(Z.iv.get('invoices', d.id).number).toBe('');
    // Reading the box settles the doubt: the copy there carries 1, the phone takes it over and the
    // invoice leaves the queue. Issuing it afresh would have used a second number.
    expect(await Z.iv.sync()).toBe('same');
    expect(Z.iv.get('invoices', d.id)).toMatchObject({ number: '1' });
    expect(Z.iv.queued()).toHaveLength(0);
  });

  test('paired without a vault key: queued, never a local number; unpaired: numbered on the phone', async () => {
    const { d } = await setup();
    // The token is still there, so the phone counts as paired but cannot read the box. Numbering
    // locally could repeat a number the PC has already used.
    phone.key = '';
    expect(await Z.iv.issue(d.id)).toMatchObject({ error: 'offline', queued: true });
    expect(Z.iv.get('invoices', d.id).number).toBe('');
    // Without a pairing the phone is the sole source of numbers, so it may number at once.
    phone.token = '';
    expect(await Z.iv.issue(d.id)).toMatchObject({ ok: true, number: '1' });
  });

  // The two faults strike at different points: the fetch fails before a number is chosen, the
  // write afterwards. Both must end with an empty number and a queued draft.
  test.each([
    ['a 500 on the fetch', { method: 'GET', status: 500 }, 'server', "The server didn't take the invoices right now (HTTP 500), so the PC hasn't got them yet. The invoice is waiting"],
    ['a 429 on the write', { method: 'PUT', status: 429 }, 'server', "The server didn't take the invoices right now (HTTP 429)"],
  ])('issuing under %s queues it and names the cause, not the internet', async (_n, fault, cause, said) => {
    const { d } = await setup();
    srv.ctx.ctl.addFault({ ...fault, path: '/v1/box/invoices', times: 1 });
    const r = await Z.iv.issue(d.id);
    // `error` is 'offline' for every queued case, so that callers treat them alike; `cause` holds
    // the real reason and selects the sentence.
    expect(r).toMatchObject({ error: 'offline', queued: true, cause });
    expect(r.message).toContain(said);
    expect(Z.iv.get('invoices', d.id)).toMatchObject({ number: '', issue_queued: true });
  });

  test('a 401 while issuing unpairs: a draft, not queued, told as unpaired', async () => {
    const { d } = await setup();
    // Kept so that the wrapper can call through to it, and to put it back at the end.
    const call = Z.server;
    // As the shell does: a 401 while paired forgets the token.
    Z.server = async (...a: unknown[]) => {
      const r = await call(...a);
      if (r.status === 401) phone.token = '';
      return r;
    };
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', status: 401, times: 1 });
    expect(await Z.iv.issue(d.id)).toMatchObject({ ok: false, error: 'unpaired' });
    expect(Z.iv.get('invoices', d.id)).toMatchObject({ number: '' });
    // Queuing would promise that the invoice goes out by itself, but there is no PC left to wait
    // for.
    expect(Z.iv.get('invoices', d.id).issue_queued).toBeUndefined();
    expect(Z.iv.errText({ error: 'unpaired' })).toBe('This phone was disconnected from the PC: the invoice is still a draft.');
    Z.server = call;
  });

  test('a box the phone cannot open queues the issue and leaves the status line not in step', async () => {
    const { d } = await setup();
    // Swaps the first character for one that surely differs: A becomes B, anything else becomes A.
    // The length stays the same, so this is a wrong key and not a malformed one.
    phone.key = pcState(srv.ctx).key.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    expect(await Z.iv.issue(d.id)).toMatchObject({ error: 'offline', queued: true, cause: 'key', message: expect.stringMatching(/^The PC's copy is sealed with a key/) });
    // The failed issue also has to update the shared sync state, or the status line would go on
    // showing the success from `setup`.
    expect(Z.iv.state).toMatchObject({ ok: false, error: 'key' });
    expect(Z.iv.syncLine()).toContain('not in step yet');
    expect(await Z.iv.syncNow()).toMatch(/^The PC's copy is sealed with a key/);
  });

  test('four stale answers: busy, still a draft; issuing checks come first', async () => {
    const { d, cl } = await setup();
    // A stale answer makes `issue` read and number again, but not without end: after four refusals
    // it gives up with 'busy' and withdraws the number.
    srv.ctx.ctl.addFault({ method: 'PUT', path: '/v1/box/invoices', status: 409, times: 4 });
    expect(await Z.iv.issue(d.id)).toMatchObject({ ok: false, error: 'busy' });
    expect(Z.iv.get('invoices', d.id).number).toBe('');
    const empty = Z.iv.newDraft({ client_id: cl.id }).invoice;
    // These checks run before a number is asked for, so an invoice that cannot be issued does not
    // leave a gap in the sequence.
    expect(await Z.iv.issue(empty.id)).toMatchObject({ error: 'no_lines' });
    expect(await Z.iv.issue('nope')).toMatchObject({ error: 'invoice' });
    // Two quick taps on the same draft: while the first call runs, the second is turned away, so
    // the invoice cannot receive two numbers.
    const [x, y] = await Promise.all([Z.iv.issue(d.id), Z.iv.issue(d.id)]);
    expect([x.ok, y.error]).toEqual([true, 'busy']);
  });

  test('a German business client without a VIES check: issue asks, anyway issues; the check goes through the server', async () => {
    const { co } = await setup();
    const de = Z.iv.saveClient({ name: 'Muster Handel', country: 'DE', vat_no: 'de 123-456-789' }).client;
    // Spaces and dashes are removed and letters raised when saving, so later comparisons and
    // lookups work on one spelling.
    expect(de.vat_no).toBe('DE123456789');
    const d = Z.iv.newDraft({ client_id: de.id, lines: [{ desc: 'x', price: 10 }] }).invoice;
    expect(await Z.iv.issue(d.id)).toMatchObject({ error: 'vies', warnings: ['vies_not_checked'] });
    // A service that is down gives no verdict. It must come back as an error and not as an invalid
    // number.
    invSwitches(srv.ctx).viesDown = true;
    expect(await Z.iv.vies(de.id)).toMatchObject({ error: 'vies_down' });
    invSwitches(srv.ctx).viesDown = false;
    expect(await Z.iv.vies(de.id)).toMatchObject({ ok: true, valid: true });
    // The draft holds the client's details as they were when it was made, so a check that succeeds
    // later does not change its tax treatment by itself.
    expect(Z.iv.calc(Z.iv.get('invoices', d.id)).treatment).toBe('rc_unchecked');
    // Naming the same client again copies the details afresh, now with the valid check, and the
    // treatment turns to reverse charge.
    Z.iv.edit({ id: d.id, client_id: de.id });
    expect(Z.iv.calc(Z.iv.get('invoices', d.id)).treatment).toBe('reverse_charge');
    expect(co.id).toBeTruthy();
  });

  test('payments, credit notes and the texts around them', async () => {
    const { d } = await setup();
    await Z.iv.issue(d.id);
    // 'all' stands for what is still owed, here €123. A second 'all' has nothing left to pay and
    // is refused instead of booking a payment of zero.
    expect(Z.iv.pay({ id: d.id, amount: 'all' })).toMatchObject({ ok: true, over: false });
    expect(Z.iv.pay({ id: d.id, amount: 'all' })).toMatchObject({ error: 'amount' });
    expect(Z.iv.calc(Z.iv.get('invoices', d.id)).status).toBe('paid');
    Z.iv.unpay(d.id);
    // After `unpay` the full €123 is open again. €200 is accepted and flagged as over, since a
    // customer may really have paid too much. 'INV-1' finds the invoice numbered 1.
    expect(Z.iv.pay({ number: 'INV-1', amount: '200' })).toMatchObject({ ok: true, over: true });
    const cn = Z.iv.creditNote(d.id).invoice;
    // The quantity is kept and the price negated: €100 becomes -10000 cents, so the totals and VAT
    // turn negative through the usual calculation.
    expect(cn.lines[0].unit_cents).toBe(-10000);
    expect(cn.note).toBe('Credit note for invoice 1');
    expect(Z.iv.pay({ id: cn.id, amount: 'all' })).toMatchObject({ error: 'draft' });
    // Credit notes draw from the same sequence as invoices, so this one follows with 2, and the
    // invoice it cancels then carries that number.
    expect(await Z.iv.issue(cn.id)).toMatchObject({ ok: true, number: '2' });
    expect(Z.iv.get('invoices', d.id).cancelled).toBe('2');
    // The credit note's total is negative, so there is nothing on it to be paid.
    expect(Z.iv.pay({ id: cn.id, amount: 'all' })).toMatchObject({ error: 'amount' });
    expect(Z.iv.pdfName(Z.iv.get('invoices', d.id))).toBe('Brennan Design Ltd 1');
    // The client is found by part of its name. '5,5' is 550 cents; 23 % adds 126.5, and 676.5
    // rounds to the €6.77 shown below.
    const d2 = Z.iv.newDraft({ client: 'acme', lines: [{ desc: 'More', price: '5,5' }] }).invoice;
    expect(Z.iv.pdfName(d2)).toBe('DRAFT ' + d2.id);
    expect(Z.iv.facts()).toBe(`Invoice drafts waiting for approval: ${d2.id} (Acme Stores, €6.77).`);
    expect(Z.iv.deleteDraft(d.id)).toMatchObject({ error: 'issued' });
    expect(Z.iv.deleteDraft(d2.id)).toMatchObject({ ok: true });
    // A deletion leaves a dated mark. Without it the next exchange would take the PC's copy for a
    // new record and bring the draft back.
    expect(Z.iv.doc().tomb[d2.id]).toBeGreaterThan(0);
  });

  test('a credit note of PC-written fractional or text prices credits the whole invoice', async () => {
    const { co, cl } = await setup();
    const inv = pcPut(srv.ctx, 'invoices', 'invoices', {
      company_id: co.id, client_id: cl.id, client: { id: cl.id, name: 'Acme Stores', country: 'IE' }, number: '9', issue_date: Z.dayKey(Date.now()), terms_days: 30,
      lines: [{ desc: 'A', qty: 1, unit_cents: 1000.6, rate_key: 'standard' }, { desc: 'B', qty: '1', unit_cents: '1000', rate_key: 'standard' }, { desc: 'C', qty: 0.5, unit_cents: '333.5' }],
      payments: [], currency: 'EUR',
    });
    await Z.iv.sync();
    const total = Z.iv.calc(Z.iv.get('invoices', inv.id)).total_cents;
    // The lines round to 1001, 1000 and 167 cents, 2168 together. VAT at 23 % is 498.64, rounded
    // to 499, which makes 2667. Line C names no rate and is taxed at the standard one.
    expect(total).toBe(2667);
    const cn = Z.iv.creditNote(inv.id).invoice;
    // Prices are rounded first and negated afterwards. Math.round(-333.5) is -333, so the other
    // order would credit a cent too little on line C's price, and the two totals could drift
    // apart.
    expect(cn.lines.map((l: any) => l.unit_cents)).toEqual([-1001, -1000, -334]);
    expect(Z.iv.calc(cn).total_cents).toBe(-total);
  });

  test('amounts and quantities the calculator cannot hold are refused with a sentence', async () => {
    const { d } = await setup();
    const cl = d.client_id;
    // '1e21' and '0x10' are texts Number() would accept, and '1.234,5' can be read in two ways;
    // they are refused as quantities instead of being guessed at. The last case has an acceptable
    // quantity and price, but their product is beyond the limit.
    for (const [line, error] of [
      [{ desc: 'X', price: '99999999999999999999' }, 'too_big'], [{ desc: 'X', unit_cents: 1e12 }, 'too_big'], [{ desc: 'X', qty: '1e21', price: 1 }, 'qty'],
      [{ desc: 'X', qty: 2_000_000, price: 1 }, 'too_big'], [{ desc: 'X', qty: 'NaN', price: 1 }, 'qty'], [{ desc: 'X', qty: 'Infinity', price: 1 }, 'qty'],
      [{ desc: 'X', qty: '1.234,5', price: 1 }, 'qty'], [{ desc: 'X', qty: '0x10', price: 1 }, 'qty'], [{ desc: 'X', qty: 1000, price: '99999999' }, 'too_big'],
    ] as const) {
      const r = Z.iv.newDraft({ client_id: cl, lines: [line] });
      expect(r).toMatchObject({ ok: false, error });
      expect(r.message).toMatch(/^(That is more than an invoice can hold|The quantity must be a number)/);
      // Adding a line to an existing draft must meet the same checks as a new draft, or the limit
      // could be passed by editing.
      expect(Z.iv.edit({ id: d.id, add_line: line })).toMatchObject({ ok: false, error });
    }
    // Many lines each within the limit, together beyond it.
    expect(Z.iv.newDraft({ client_id: cl, lines: [1, 2].map(() => ({ desc: 'Y', price: '60000000' })) })).toMatchObject({ error: 'too_big' });
    expect(Z.iv.errText({ ok: false, error: 'too_big' })).toMatch(/^That is more than an invoice can hold: amounts go up to 99,999,999.99/);
    expect(Z.iv.saveService({ name: 'Big', price: '100000000' })).toMatchObject({ error: 'too_big' });
    await Z.iv.issue(d.id);
    expect(Z.iv.pay({ id: d.id, amount: '99999999999999999999' })).toMatchObject({ ok: false, error: 'too_big' });
    expect(Z.iv.pay({ id: d.id, amount_cents: 1e15 })).toMatchObject({ ok: false, error: 'too_big' });
    // Refused payments must not be stored; either of them would have marked the invoice as paid.
    expect(Z.iv.calc(Z.iv.get('invoices', d.id)).status).not.toBe('paid');
    // The price is exactly the highest one allowed, but 2.5 times that is not.
    expect(Z.iv.newDraft({ client_id: cl, lines: [{ desc: 'Fine', qty: '2,5', price: '99999999.99' }] })).toMatchObject({ error: 'too_big' });
    // Three decimals in a quantity survive; rounding to two, as for money, would change what is
    // billed.
    expect(Z.iv.newDraft({ client_id: cl, lines: [{ desc: 'Fine', qty: '0.145', price: '1' }] }).invoice.lines[0].qty).toBe(0.145);
  });

  test('a service unit the phone has no word for stays when the service is saved unchanged', () => {
    // Stored directly, as the PC might have written it, since `saveService` would not accept 'kg'
    // as a new unit.
    const s = Z.iv.put('services', { name: 'Gravel', unit_cents: 1200, unit: 'kg', rate_key: 'standard', kind: 'goods' });
    expect(Z.iv.saveService({ id: s.id, name: 'Gravel', price: '12.00', unit: 'kg' }).service.unit).toBe('kg');
    expect(Z.iv.saveService({ id: s.id, unit: 'hour' }).service.unit).toBe('hour');
    // An unknown unit is kept just while it equals the stored one. The record now says 'hour', so
    // 'kg' is treated like any unknown word and becomes 'item'.
    expect(Z.iv.saveService({ id: s.id, unit: 'kg' }).service.unit).toBe('item');
  });

  test('the invoice page escapes what the PC wrote', async () => {
    const { d } = await setup();
    pcPut(srv.ctx, 'invoices', 'clients', { ...Z.iv.get('clients', d.client_id), name: '<img src=x onerror=alert(1)>' });
    await Z.iv.sync();
    // The new name reaches the draft through the client named again here; the page prints the
    // draft's own copy of the client.
    Z.iv.edit({ id: d.id, client_id: d.client_id, note: 'Thanks "friend"' });
    const html = Z.iv.page(Z.iv.get('invoices', d.id));
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Thanks &quot;friend&quot;');
    expect(html).toContain('€123.00');
  });

  test('client details by voice: a partial answer is kept for the next one', () => {
    expect(Z.iv.clientDetails({})).toMatchObject({ error: 'missing', message: "What is the client's name?" });
    const a = Z.iv.clientDetails({ name: 'Murphy Builders Ltd', country: 'ireland', email: 'bad@', phone: '123' });
    // 'bad@' and '123' do not pass as e-mail and phone, so they are asked for again together with
    // the missing address, while the name and country are kept.
    expect(a.message).toBe("I can't create a business client without an address, a phone number and an e-mail. What are they?");
    // The country is not repeated here, yet the result has it. A field given again, such as the
    // name, replaces the earlier one.
    const b = Z.iv.clientDetails({ name: 'Murphy', address: 'Main St', phone: '+353 87 123 4567', email: 'info@murphy.ie' });
    expect(b).toMatchObject({ ok: true, fields: { name: 'Murphy', country: 'IE', address: 'Main St', is_business: true } });
  });

  test('the VAT table: refreshed once a day, a newer download used, a broken one ignored', async () => {
    expect(Z.iv.rates().version).toBe(ZY_VAT.version);
    invSwitches(srv.ctx).newerRates = true;
    await Z.iv.refreshRates();
    expect(Z.iv.rates().version > ZY_VAT.version).toBe(true);
    expect(InvCalc.rateFor(Z.iv.rates(), 'DE', 'standard', '2027-01-01')).toBe(20000);
    // The time of the last fetch is stored, so this call does not reach the server: the log still
    // holds one request.
    await Z.iv.refreshRates();
    expect(srv.ctx.ctl.log.filter((e) => e.path === '/v1/vat/rates')).toHaveLength(1);
    // Zero makes the next refresh due at once, and removing the stored table takes the phone back
    // to the built-in one.
    Z.set('vatRatesAt', 0);
    Z.save('vatRates', null);
    srv.ctx.ctl.script('GET', '/v1/vat/rates', [{ body: { version: '2099-01-01', countries: { IE: { name: 'Ireland' } } } }]);
    await Z.iv.refreshRates();
    expect(Z.load('vatRates', null)).toBeNull();
    // Whole but with a rate outside 0–100 %, or dated ahead of today: the table in force stays.
    const today = Z.dayKey(Date.now());
    const good = { ...JSON.parse(JSON.stringify(ZY_VAT)), version: today };
    // Works on a fresh deep copy, so that a flaw put into one table does not carry over to the
    // next.
    const bad = (f: (t: any) => void) => {
      const t = JSON.parse(JSON.stringify(good));
      f(t);
      return t;
    };
    // 2026-02-30 has the form of a date but is no real day, so checking the pattern alone would
    // let it through.
    for (const t of [bad((t) => (t.countries.IE.rates[0].rate = -23)), bad((t) => (t.countries.PL.rates[0].rate = 1e21)), bad((t) => (t.version = '2999-01-01')), bad((t) => (t.version = '2026-02-30'))]) {
      Z.set('vatRatesAt', 0);
      srv.ctx.ctl.script('GET', '/v1/vat/rates', [{ body: t }]);
      await Z.iv.refreshRates();
      expect(Z.load('vatRates', null)).toBeNull();
      expect(Z.iv.rates().version).not.toBe(t.version);
    }
    Z.set('vatRatesAt', 0);
    // The same table without a flaw is taken, which shows that the refusals above were due to the
    // flaws.
    srv.ctx.ctl.script('GET', '/v1/vat/rates', [{ body: good }]);
    await Z.iv.refreshRates();
    expect(Z.iv.rates().version).toBe(today);
    // Published on a day that has begun in a zone ahead of the phone's (most hours, the phone's tomorrow): taken.
    const ahead = { ...good, version: latestDay(Date.now()) };
    Z.set('vatRatesAt', 0);
    srv.ctx.ctl.script('GET', '/v1/vat/rates', [{ body: ahead }]);
    await Z.iv.refreshRates();
    expect(Z.iv.rates().version).toBe(ahead.version);
    // A future-dated table stored by an earlier build is not used either.
    expect(chooseTable({ ...good, version: '2999-01-01' }, ZY_VAT, today)).toBe(ZY_VAT);
    // 23:30 in Dublin: the table published on the 31st in Warsaw is taken, one dated the day after is not.
    const late = latestDay(Date.UTC(2026, 11, 30, 23, 30));
    // At 23:30 UTC on the 30th it is already the 31st in zones further east, so that date is
    // allowed. The 1st has not begun anywhere.
    expect(chooseTable({ ...good, version: '2026-12-31' }, ZY_VAT, late).version).toBe('2026-12-31');
    expect(chooseTable({ ...good, version: '2027-01-01' }, ZY_VAT, late)).toBe(ZY_VAT);
    // The earliest zone is 14 hours ahead of UTC: 9:59 is 23:59 there, still the 30th. One minute
    // later the answer would be the 31st.
    expect(latestDay(Date.UTC(2026, 11, 30, 9, 59))).toBe('2026-12-30');
  });

  test('SYNC NOW and the status line: local, not in step before the first exchange, then in step', async () => {
    // Nothing is waiting yet, but without a completed exchange the phone cannot know what the PC
    // holds.
    expect(Z.iv.syncLine()).toContain('not in step yet');
    const { d } = await setup();
    expect(Z.iv.syncLine()).toContain('PC and phone in step');
    phone.online = false;
    // Two changes waiting: an edit and a new client.
    Z.iv.edit({ id: d.id, note: 'a' });
    Z.iv.saveClient({ name: 'Other' });
    expect(await Z.iv.syncNow()).toBe("There's no internet right now, so I can't reach the PC. 2 changes here are waiting and will go as soon as the internet is back.");
    expect(Z.iv.syncLine()).toContain('2 waiting for sync');
    phone.online = true;
    expect(await Z.iv.syncNow()).toBe('Done: the phone and the PC are in step.');
    // Being unpaired is a normal way to use the phone, so the sentence explains where the invoices
    // are and does not report a failure.
    phone.token = '';
    expect(await Z.iv.syncNow()).toBe("Your invoices are only on this phone: it isn't connected to the PC yet.");
    expect(Z.iv.syncLine()).toContain('on this phone only');
  });

  test('biz store: put keeps ids and raises u, del tombs, unknown kinds reach the PC', async () => {
    // The `u` given lies ten seconds ahead, as from a device with a fast clock. It must not be
    // lowered to the present time, or the change would count as older than it claims.
    const r = Z.biz.put('desk_notes', { text: 'hi', u: Date.now() + 10_000 });
    expect(r.id).toMatch(/^[0-9a-f]{12}$/);
    expect(r.u).toBeGreaterThan(Date.now() + 9_000);
    const again = Z.biz.put('desk_notes', { ...r, text: 'ho' });
    expect(Z.biz.all('desk_notes')).toEqual([again]);
    // A caller's copy without `u` still lands above the stored record's future `u`.
    const { u: _u, ...bare } = again;
    expect(Z.biz.put('desk_notes', { ...bare, text: 'ho' }).u).toBe(again.u + 1);
    // `all` hands out copies, so changing one does not touch the store; changes have to go through
    // `put`, which also raises `u`.
    Z.biz.all('desk_notes')[0].text = 'changed copy';
    expect(Z.biz.get('desk_notes', r.id).text).toBe('ho');
    Z.biz.del('desk_notes', r.id);
    expect(Z.biz.all('desk_notes')).toEqual([]);
    // The phone has no use for this kind, but it writes the whole box back, so it must carry the
    // records along or the PC would lose them.
    pcPut(srv.ctx, 'business', 'pc_future', { id: 'f1', x: 1 });
    let fired = 0;
    Z.biz.onSync(() => fired++);
    expect(await Z.biz.sync()).toBe('ok');
    expect(fired).toBe(1);
    const pc = pcBoxRead(srv.ctx, 'business')!;
    expect(pc.tomb[r.id]).toBeGreaterThan(0);
    expect(pc.pc_future[0].x).toBe(1);
  });
});

describe('invoice page', () => {
  const page = (invoice: any, company: any) => {
    // The calculator reads the check result from the flat field `vies_valid`, while the invoice
    // stores it nested under `vies`.
    const client = { ...invoice.client, vies_valid: invoice.client?.vies?.valid };
    // The fixed date keeps the VAT rates, and with them the expected page, independent of the day
    // the tests run.
    const calc = InvCalc.compute(invoice, company, client, ZY_VAT, '2026-12-01');
    return render({ invoice, company, calc, rates: ZY_VAT });
  };
  const lines = [{ desc: 'Beratung', qty: 2, unit_cents: 5000, kind: 'service', rate_key: 'standard' }];

  test('reverse charge in German: both VAT numbers, the legal note, terms and the bank line', () => {
    const html = page(
      { number: '7', issue_date: '2026-12-01', lang: 'de', terms_days: 14, lines, client: { name: 'Muster GmbH', country: 'DE', vat_no: 'DE123456789', vies: { valid: true } } },
      { name: 'Brennan Design Ltd', country: 'IE', vat_registered: true, vat_no: 'IE1234567T', iban: 'IE29AIBK93115212345678', bic: 'AIBKIE2D' },
    );
    expect(html).toContain('<h1>Rechnung</h1>');
    expect(html).toContain('VAT IE1234567T');
    expect(html).toContain('USt-IdNr. DE123456789');
    expect(html).toContain('Article 196 Council Directive 2006/112/EC');
    expect(html).toContain('Zahlungsziel: 14 Tage');
    expect(html).toContain('Muster GmbH</b><br>Deutschland<br>');
    expect(html).toContain('IBAN IE29AIBK93115212345678 · BIC AIBKIE2D');
    // 794 by 1123 pixels is an A4 sheet at 96 pixels per inch, rounded up.
    expect(html).toContain('width:794px;height:1123px');
  });

  test('a seller not registered for VAT: no VAT column, the exemption sentence; a draft is marked; a foreign logo is left out', () => {
    const html = page(
      { number: '', lang: 'pl', lines, client: { name: 'Klient', country: 'PL' } },
      { name: 'Nowak', country: 'PL', vat_registered: false, logo: 'https://evil.example/x.png' },
    );
    expect(html).not.toContain('<th class="r">VAT</th>');
    expect(html).toContain('Sprzedawca zwolniony podmiotowo z VAT');
    // The empty number is what makes this a draft, and the mark follows the invoice's language.
    expect(html).toContain('SZKIC');
    // The page would fetch an outside address whenever it is opened, so the logo is dropped and
    // the rest still renders.
    expect(html).not.toContain('evil.example');
  });

  test.each([
    ['pl', 'Polska'], ['fr', 'Pologne'], ['en', 'Poland'],
  ])('the buyer\'s country is named in the invoice\'s language (%s)', (lang, want) => {
    // The buyer's country is stored as a code and named when the page is drawn, in the language of
    // the invoice and not that of the seller's country.
    const html = page({ number: '8', lang, lines, client: { name: 'Klient', country: 'PL' } }, { name: 'Brennan', country: 'IE', vat_registered: true });
    expect(html).toContain('Klient</b><br>' + want + '</div>');
    // The column headers stand over their right-aligned figures.
    expect(html).toContain('.lines th.r{text-align:right}');
  });
});
