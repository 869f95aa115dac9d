// Invoicing's assistant tools over a phone without a browser: the words they say,
// the questions they keep, and that nothing is issued or sent without a yes that
// came after the question. Sending itself is stubbed here and recorded.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakePhone, loadInvoicing } from './box-kit';
import { companyByName, dayBefore, daySaid, rateHint, rateKey, rateOptions, ratesInForce } from '../../invoicing/invoices-tools-words';
import { ZY_VAT } from '../../invoicing/vat-rates';

// These cases call the word helpers directly, with no phone and no faked tools, so a failure here
// lies in the wording or matching and not in the invoice flow.
describe('rates, trades, companies and days', () => {
  // The day matters as much as the country: in Ireland restaurant food reads 13.5% on 1 March 2026
  // and 9% on 30 December 2026. A country code the table does not know, XX here, gets the Irish
  // line.
  test.each([
    ['IE', '2026-12-30', '23% standard, 13.5% (building work, repairs, fuel), 9% (restaurant food, hairdressing), 4.8% (livestock) or 0%'],
    ['IE', '2026-03-01', '23% standard, 13.5% (building work, repairs, fuel), 13.5% (restaurant food, hairdressing), 4.8% (livestock) or 0%'],
    ['PL', '2026-12-30', '23% standard, 8% reduced, 5% (food, books) or 0%'],
    ['FR', '2026-12-30', '20% standard, 10% reduced, 5.5% (food, books), 2.1% super-reduced or 0%'],
    ['XX', '2026-12-30', '23% standard, 13.5% (building work, repairs, fuel), 9% (restaurant food, hairdressing), 4.8% (livestock) or 0%'],
  ])('the options of %s on %s', (country, day, want) => expect(rateOptions(ratesInForce(ZY_VAT, country, day))).toBe(want));

  // A spoken number is matched against the rates of that country, so 9% is second_reduced in
  // Ireland and nothing in Germany. The comma is read as a decimal point: "13,5" is 13.5, while
  // "135" matches no rate. An empty string means the words did not settle on a rate, and the tools
  // then have to ask.
  test.each([
    ['IE', '13,5', 'reduced'], ['IE', '13.5%', 'reduced'], ['IE', '9%', 'second_reduced'], ['DE', '9%', ''], ['DE', '7', 'reduced'],
    ['IE', 'standard', 'standard'], ['PL', 'stawka podstawowa', 'standard'], ['IE', 'no VAT', 'zero'], ['PL', 'zw', 'zero'], ['IE', '0%', 'zero'],
    ['FR', 'super reduced', 'super_reduced'], ['IE', 'super reduced', ''], ['PL', 'obniżona', 'reduced'], ['DE', 'reduced', 'reduced'], ['IE', 'the usual', ''], ['IE', '135', ''],
  ])('%s: %j is rate %j', (country, said, want) => expect(rateKey(said, ratesInForce(ZY_VAT, country, '2026-12-30'))).toBe(want));

  // The last rows guard against matching on a piece of a word: Hairnet holds "hair", Rebuild holds
  // "build" and Gasket holds "gas", yet none may trigger the VAT question. The curly apostrophe
  // and the form without one must both be recognised.
  test.each([
    ['Kitchen renovation', true], ['Roof repairs', true], ['Plumbing', true], ['Children’s clothing', true], ['childrens clothes', true], ['Remont łazienki', true],
    ['Książki', true], ['Gardening', true], ['Web design', false], ['Hairnet supply', false], ['Consulting', false], ['Rebuild', false], ['Gasket', false],
  ])('%j names a trade with another rate: %j', (desc, want) => expect(rateHint(desc)).toBe(want));

  // Two firms share the word Brennan so that a name can be ambiguous, and the accented names test
  // matching across case and Unicode forms.
  const cos = [{ name: 'Brennan Design Ltd' }, { name: 'Brennan Builders' }, { name: 'Firma Nowak Sp. z o.o.' }, { name: 'Müller Bau GmbH' }, { name: 'Société Générale Éclair' }];
  test.each([
    ['from Müller', 'Müller Bau GmbH'], ['von MÜLLER', 'Müller Bau GmbH'], ['from Mu\u0308ller', 'Müller Bau GmbH'], ['de la société', 'Société Générale Éclair'], ['from Mull', null],
    ['from Brennan Design', null], ['design', 'Brennan Design Ltd'], ['the builders', 'Brennan Builders'], ['Brennan', null], ['od firmy Nowak', 'Firma Nowak Sp. z o.o.'], ['my company', null], ['Acme', null],
  ])('company %j', (said, want) => expect(companyByName(said, cos)?.name ?? null).toBe(want));

  // An empty day stays empty and does not become an invalid date. The day-before cases cross a
  // month end, a leap February (2024-03-01 gives 2024-02-29) and a year end.
  test('days said aloud and the calendar day before', () => {
    expect([daySaid('2026-03-05'), daySaid('2026-12-31'), daySaid('')]).toEqual(['5 March', '31 December', '']);
    expect([dayBefore('2026-03-01'), dayBefore('2024-03-01'), dayBefore('2027-01-01')]).toEqual(['2026-02-28', '2024-02-29', '2026-12-31']);
  });
});

// ---- the tools over a fake phone ----

const GMAIL = 'owner@gmail.com';
/**
 * Replaced by every phone() call. The helpers say, run and issued read it, so a test must await
 * phone() before using them.
 */
let zy: any;
/**
 * What the stubs below were asked to send or export, in call order. phone() empties it, so a test
 * sees its own entries.
 */
let sent: { kind: string; id: string }[];
/**
 * The starting clock for each test. Sums below depend on it: thirty days after 10 November is the
 * "due 10 December" that the issue sentence reads out.
 */
let t0 = Date.parse('2026-11-10T10:00:00Z');

/** The chat the tools read: a user message at a time. */
function say(text: string, at = Date.now()) {
  // The time comes from the faked clock, and the tools compare it with the time of their question.
  // That is why tests call tick before say: a reply has to be later than the question to count as
  // its answer.
  zy._chat.push({ role: 'user', text, t: at });
}

/**
 * Builds a phone with one or two Irish companies and two clients. Passing gmail as an empty string
 * means no mailbox is connected; leaving it out gives the default address.
 */
async function phone(o: { gmail?: string; sendFrom?: string; companies?: number } = {}) {
  const p = fakePhone({ url: 'http://127.0.0.1:9' } as any, '', '');
  // The chat is put in place before loadInvoicing receives the phone. The getter hands out the
  // same array that say pushes to, so messages added later are seen without further wiring.
  p.zy._chat = [];
  p.zy.chat = () => p.zy._chat;
  p.zy.speechLang = (t: string) => (/[ąęłńśźżó]|\b(tak|nie|wyślij|zapisz)\b/i.test(t) ? 'pl' : /\b(ja|schick|bitte)\b/i.test(t) ? 'de' : 'en');
  p.zy.native.printHtml = () => {};
  zy = await loadInvoicing(p);
  // Imported here and not at the top, because a static import would run before any phone had been
  // built.
  await import('../../invoicing/invoices-tools');
  const iv = zy.iv;
  const co = iv.saveCompany({ name: 'Brennan Design Ltd', country: 'IE', vat_registered: true, send_from: o.sendFrom ?? '' }).company;
  // The faked clock stands still between calls, so without this step both companies would be saved
  // at the same millisecond.
  vi.setSystemTime(Date.now() + 10);
  if ((o.companies ?? 1) > 1) iv.saveCompany({ name: 'Harbour Builders', country: 'IE', vat_registered: true });
  // Selected after the second company is saved, so Brennan Design is the current one whichever was
  // saved last.
  iv.useCompany(co.id);
  iv.saveClient({ name: 'Lakeview Dental', country: 'IE', email: 'accounts@lakeview.ie', address: '1 Main St', phone: '+353 1 234 5678' });
  // Quay Cafe is left without an e-mail address on purpose: it drives the case where an invoice
  // can only be saved.
  iv.saveClient({ name: 'Quay Cafe', country: 'IE', address: '2 Quay', phone: '+353 1 555 0000' });
  sent = [];
  const gmail = o.gmail ?? GMAIL;
  // Sending as the sending unit's contract gives it, recorded instead of e-mailed.
  const check = (id: unknown) => {
    // The refusals come in a fixed order: a missing or unnumbered invoice, then a client without
    // an e-mail address, then no mailbox. The last still returns the address in "to", which the
    // mail-app sentence needs.
    const inv = iv.get('invoices', id);
    if (!inv || !inv.number) return { ok: false, error: 'invoice' };
    const cl = iv.get('clients', inv.client_id);
    const base = { id: inv.id, number: inv.number, name: cl?.name, send_from: o.sendFrom ?? '' };
    if (!String(cl?.email || '').includes('@')) return { ...base, ok: false, error: 'no_email' };
    if (!gmail) return { ...base, ok: false, error: 'no_mailbox', to: cl.email };
    // The balance is a fixed €123, unlike the real total of €1,230. When the reminder question
    // says €123, the figure must have come from this check.
    return { ...base, ok: true, to: cl.email, from: gmail, left: '€123' };
  };
  // Assigned after the tools are loaded and the records saved, so these replace whatever sending
  // functions the object already had.
  Object.assign(iv, {
    sendCheck: check,
    remindCheck: check,
    // The comma expression records the call first and then returns the check result. Its ok is
    // overwritten with true, so a call that gets this far succeeds even where the check would
    // refuse.
    sendInvoice: async (id: string) => (sent.push({ kind: 'invoice', id }), { ...check(id), ok: true }),
    remindSend: async (id: string) => (sent.push({ kind: 'reminder', id }), { ...check(id), ok: true }),
    // The mail-app path has its own kind, so a test can tell a draft opened for the user from an
    // invoice that was really sent.
    mail: async (id: string) => (sent.push({ kind: 'mail-app', id }), { ok: true }),
    remind: async (id: string) => (sent.push({ kind: 'mail-app reminder', id }), { ok: true }),
    syncNow: async () => 'Synced.',
    // Format and period are folded into the kind, which lets the export test read the defaults the
    // tool filled in.
    exportInvoices: (format: string, period: string) => (sent.push({ kind: 'export ' + format + ' ' + period, id: '' }), { ok: true, invoices: 1 }),
    remindOn: (on: boolean) => on,
    // Other word keys come back unchanged, which is why the draft card below shows "st_draft" and
    // not a readable status.
    w: (k: string, v: any) => (k === 'rem_ok' ? `Sent to ${v.to} from ${v.f}, with the PDF.` : k),
  });
  return iv;
}

/**
 * Calls a tool by name, as the assistant would. The tool adds its cards to the array passed in, so
 * a test that wants to inspect them must supply its own.
 */
const run = (name: string, args: any = {}, cards: any[] = []) => zy.iv.run(name, args, cards);
/**
 * Moves the clock and nothing else. Timers are not faked, so no pending callback fires.
 */
const tick = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Drafts and issues the standard invoice: 2 × €500 is €1,000, plus 23% VAT makes €1,230. "Web
 * design" is not a trade that triggers the rate question, so the draft goes straight through.
 * Issuing also opens the send question that most sending tests answer.
 */
async function issued(): Promise<any> {
  const d = await run('invoice_draft', { client: 'Lakeview Dental', items: [{ desc: 'web design', qty: 2, price: 500 }] });
  tick(1000);
  return await run('invoice_issue', { id: d.draft.id });
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited code that relies on one does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set again before each test, so time added by tick in one test does not leak into the next.
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('drafts, questions and clients', () => {
  // The client is found from "lakeview" in lower case, but the stored name is what is read back.
  // The number stays null until issuing, and from_company is absent because there is just one
  // company to choose from.
  test('a draft reads back with its lead sentence; its card opens it', async () => {
    await phone();
    const cards: any[] = [];
    const r = await run('invoice_draft', { client: 'lakeview', items: [{ desc: 'web design', qty: 2, price: 500 }] }, cards);
    expect(r.ok).toBe(true);
    expect(r.lead_text).toBe('Lakeview Dental is in your business clients.');
    expect(r.lead_i18n).toEqual({
      pl: 'Lakeview Dental jest w Twoich klientach firmowych.',
      de: 'Lakeview Dental ist bei deinen Geschäftskunden.',
      fr: 'Lakeview Dental fait partie de vos clients professionnels.',
    });
    expect(r.draft).toMatchObject({ number: null, client: 'Lakeview Dental', total: '€1,230.00', vat: '€230.00', vat_treatment: 'domestic', lines: ['Web design × 2 = €1,000.00'] });
    expect(r.from_company).toBeUndefined();
    expect(cards).toEqual([{ kind: 'invoice', title: 'draft · Lakeview Dental', sub: '€1,230.00 · st_draft', id: r.draft.id }]);
  });

  // The question comes back as data with ok false, and no draft is kept while it is open. The
  // second call repeats the whole request with the company added, and one word of its name is
  // enough.
  test('two companies and none named: the company question, nothing made; named: from that one', async () => {
    await phone({ companies: 2 });
    const r = await run('invoice_draft', { client: 'Lakeview Dental', items: [{ desc: 'Design', price: 100 }] });
    expect(r).toMatchObject({ ok: false, asked: 'company', say_text: 'Which of your companies is the invoice from: Brennan Design Ltd or Harbour Builders?' });
    expect(zy.iv.invoices()).toHaveLength(0);
    const ok = await run('invoice_draft', { client: 'Lakeview Dental', company: 'harbour', items: [{ desc: 'Design', price: 100 }] });
    expect(ok.from_company).toBe('Harbour Builders');
  });

  // The description alone raises the question. Repeating the item with "13,5" settles it: 13.5% of
  // €1,000 is €135. A rate that Ireland does not have, 17%, is asked about too, even though
  // "Design" would not raise the question itself.
  test('a trade that may take another rate asks for the rate; "13,5" then picks the reduced one', async () => {
    await phone();
    const items = [{ desc: 'kitchen renovation', price: 1000 }];
    const r = await run('invoice_draft', { client: 'Lakeview Dental', items });
    expect(r).toMatchObject({ ok: false, asked: 'vat' });
    expect(r.say_text).toBe(
      'Lakeview Dental is in your business clients. Which VAT rate in Ireland for “Kitchen renovation”: 23% standard, 13.5% (building work, repairs, fuel), 9% (restaurant food, hairdressing), 4.8% (livestock) or 0%?',
    );
    expect(zy.iv.invoices()).toHaveLength(0);
    const ok = await run('invoice_draft', { client: 'Lakeview Dental', items: [{ ...items[0], vat: '13,5' }] });
    expect(ok.draft.vat).toBe('€135.00');
    const odd = await run('invoice_draft', { client: 'Lakeview Dental', items: [{ desc: 'Design', price: 10, vat: '17%' }] });
    expect(odd.asked).toBe('vat');
    // A country the PC wrote named like an object member is said as written, not as "Object".
    for (const x of [zy.iv.company(), zy.iv.findClient('Lakeview Dental')]) x.country = 'constructor';
    expect((await run('invoice_draft', { client: 'Lakeview Dental', items })).say_text).toContain('Which VAT rate in constructor for');
  });

  // The error text is written for the assistant: it says what is missing and what to ask the user.
  test('no price and none in the price list: nothing is kept', async () => {
    await phone();
    const r = await run('invoice_draft', { client: 'Lakeview Dental', items: [{ desc: 'Consulting' }] });
    expect(r.error).toBe('No price: the user did not say one and it is not in the price list. Ask for the price.');
    expect(zy.iv.invoices()).toHaveLength(0);
  });

  // The refused draft waits while the client's details arrive over several calls. The second call
  // gives no name and is not told that one is missing; the third leaves out country and e-mail and
  // still succeeds. The draft then keeps its 14-day terms, and €300 plus 23% makes €369.
  test('an unknown client: added with the missing details asked for, then the waiting draft is made for it', async () => {
    await phone();
    const r = await run('invoice_draft', { client: 'Harbour Hotel', items: [{ desc: 'Logo', price: 300 }], terms_days: 14 });
    expect(r).toMatchObject({ ok: false, error: 'no_client' });
    expect(r.say_text).toBe(
      "Harbour Hotel isn't in your business clients yet. Let's add them first: tell me their country, address, phone number and e-mail, and their VAT number if they have one.",
    );
    const ask = await run('invoice_client_add', { country: 'IE', email: 'desk@harbour.ie' });
    expect(ask).toMatchObject({ ok: false, missing: ['address', 'phone'] });
    expect(ask.say_text).toMatch(/^I can't create a business client without an address and a phone number\./);
    const cards: any[] = [];
    const done = await run('invoice_client_add', { name: 'Harbour Hotel', address: '3 Pier Rd', phone: '+353 91 123456' }, cards);
    expect(done).toMatchObject({ ok: true, client: 'Harbour Hotel', country: 'IE', vies: null });
    expect(done.draft).toMatchObject({ client: 'Harbour Hotel', terms_days: 14, total: '€369.00' });
    expect(cards).toHaveLength(1);
    // The waiting draft is used once.
    expect((await run('invoice_client_add', { name: 'Pier Bar', country: 'IE', address: 'x', phone: '+353 91 999999', email: 'a@b.ie' })).draft).toBeUndefined();
  });

  test('an amount or quantity the calculator cannot hold is refused with a sentence, and nothing is made', async () => {
    await phone();
    await run('invoice_client_add', { name: 'Pier Hotel', country: 'IE', address: '3 Pier Rd', phone: '+353 91 123456', email: 'desk@pier.ie' });
    // Each value gets past a careless check: JavaScript's Number() reads "0x10" as 16, "NaN" is
    // text that looks like a number, and 1e21 prints in exponent form. The first is a price too
    // large to hold.
    for (const item of [{ desc: 'Logo', price: '99999999999999999999' }, { desc: 'Logo', qty: 'NaN', price: 10 }, { desc: 'Logo', qty: '0x10', price: 10 }, { desc: 'Logo', qty: 1e21, price: 10 }]) {
      const r = await run('invoice_draft', { client: 'Pier Hotel', items: [item] });
      expect(r).toMatchObject({ ok: false });
      expect(r.message).toMatch(/^(That is more than an invoice can hold|The quantity must be a number)/);
    }
    expect(zy.iv.invoices()).toHaveLength(0);
  });

  // A failed add leaves the draft waiting, and adding Quay Bar neither takes it nor throws it
  // away. "Pier Hotel Ltd" then still counts as the "Pier Hotel" it was made for, so a slightly
  // fuller name does not lose the draft.
  test('a waiting draft goes only to the client it was made for, also after a failed add', async () => {
    await phone();
    await run('invoice_draft', { client: 'Pier Hotel', items: [{ desc: 'Logo', price: 300 }] });
    expect(await run('invoice_client_add', { name: 'Pier Hotel', country: 'IE' })).toMatchObject({ ok: false });
    const other = await run('invoice_client_add', { name: 'Quay Bar', country: 'IE', address: '1 Quay St', phone: '+353 91 555555', email: 'bar@quay.ie' });
    expect(other).toMatchObject({ ok: true, client: 'Quay Bar' });
    expect(other.draft).toBeUndefined();
    expect(zy.iv.invoices()).toHaveLength(0);
    const mine = await run('invoice_client_add', { name: 'Pier Hotel Ltd', country: 'IE', address: '3 Pier Rd', phone: '+353 91 123456', email: 'desk@pier.ie' });
    expect(mine.draft).toMatchObject({ client: 'Pier Hotel Ltd', total: '€369.00' });
    expect(zy.iv.invoices().map((i: any) => i.client.name)).toEqual(['Pier Hotel Ltd']);
  });
});

describe('issuing and sending', () => {
  // The "yes, issue it" is spoken before the send question exists, so it cannot answer it, and
  // invoice_send must refuse. The spoken amount drops the empty cents: €1,230 here, €1,230.00 in
  // the draft.
  test('issue says the number, the money aloud and the send question; nothing goes in the same turn', async () => {
    await phone();
    say('yes, issue it');
    tick(500);
    const r = await issued();
    expect(r.say_text).toMatch(/^Issued: invoice \S+ to Lakeview Dental, €1,230, due 10 December\. Shall I send it to accounts@lakeview\.ie, or just save it\?$/);
    expect(r.sent).toBe(false);
    const s = await run('invoice_send', { id: r.invoice.id });
    expect(s).toEqual({ ok: false, sent: false, error: 'Not asked yet: issue it first, then ask the user. Nothing was sent.' });
    expect(sent).toEqual([]);
  });

  // The question offers two choices, send or save, so a bare yes does not say which. quick answers
  // common replies without the AI and returns the sentence to say; invoice_send must hold to the
  // same rule when the AI calls it.
  test('a bare yes repeats the question; "send it" then sends; 16 minutes later it is too late', async () => {
    await phone();
    const r = await issued();
    const n = r.invoice.number;
    tick(1000);
    say('yes');
    expect(await zy.iv.quick('yes', [])).toBe(`Just to be sure: shall I send invoice ${n} to accounts@lakeview.ie, or just save it? Say send it, or save it.`);
    expect(sent).toEqual([]);
    tick(1000);
    say('yes');
    // Through the AI the same bare yes gets the same question.
    expect((await run('invoice_send', { id: n })).say_text).toMatch(/^Just to be sure/);
    tick(1000);
    say('Send it.');
    const cards: any[] = [];
    const out = await zy.iv.quick('Send it.', cards);
    expect(out).toBe(`Sent. Invoice ${n} went to Lakeview Dental at accounts@lakeview.ie, from ${GMAIL}, with the PDF.`);
    expect(sent).toEqual([{ kind: 'invoice', id: r.invoice.id }]);
    expect(cards).toHaveLength(1);
    // Once sent the question is gone.
    tick(1000);
    say('send it again');
    expect((await run('invoice_send', { id: r.invoice.id })).error).toMatch(/^Not asked yet/);

    const r2 = await issued();
    tick(16 * 60_000);
    say('send it');
    expect((await run('invoice_send', { id: r2.invoice.id })).error).toMatch(/^Not asked yet/);
    // null means quick has no answer of its own and leaves the message to the AI. After 16 minutes
    // even clear words no longer match an open question.
    expect(await zy.iv.quick('send it', [])).toBeNull();
    expect(sent).toHaveLength(1);
  });

  // The German reply is passed over without closing the question, so the Polish "tak" that follows
  // is still heard as a reply to it.
  test('in Polish: a bare tak asks again, "wyślij ją" sends with the Polish words; German goes to the AI', async () => {
    await phone();
    zy.set('lang', 'pl');
    const r = await issued();
    const n = r.invoice.number;
    tick(1000);
    say('ja, schick es');
    expect(await zy.iv.quick('ja, schick es', [])).toBeNull();
    say('tak');
    expect(await zy.iv.quick('tak', [])).toBe(`Dla pewności: wysłać fakturę ${n} na accounts@lakeview.ie, czy tylko ją zapisać? Powiedz: wyślij albo zapisz.`);
    tick(1000);
    say('wyślij ją');
    expect(await zy.iv.quick('wyślij ją', [])).toBe(`Wysłane. Faktura ${n} poszła do Lakeview Dental na accounts@lakeview.ie, z ${GMAIL}, z PDF.`);
  });

  // For Quay Cafe the question itself changes to saving only. "Send it" can then do no more than
  // save, and the sent list stays empty for both invoices.
  test('"No, not now" saves; so does "send it" for a client without e-mail', async () => {
    await phone();
    const r = await issued();
    tick(1000);
    say('No, not now');
    expect(await zy.iv.quick('No, not now', [])).toBe(
      `Saved. Invoice ${r.invoice.number} is in your invoices, not sent. It is in Invoices on this phone, where the PDF button makes the file.`,
    );
    const d = await run('invoice_draft', { client: 'Quay Cafe', items: [{ desc: 'Menu design', price: 80 }] });
    const q = await run('invoice_issue', { id: d.draft.id });
    expect(q.say_text).toMatch(/I don't have an e-mail address for Quay Cafe, so I can't send it\. Shall I just save it\?$/);
    tick(1000);
    say('send it');
    expect(await zy.iv.quick('send it', [])).toMatch(/^Saved\. Invoice /);
    expect(sent).toEqual([]);
  });

  // Clear words to send are not enough when the address would differ from the default one. The
  // follow-up question has a single meaning, so here a bare yes does send, unlike after the first
  // question.
  test('a default sending address not on the phone is asked about first; the yes to it sends', async () => {
    await phone({ sendFrom: 'billing@brennan.ie' });
    const r = await issued();
    tick(1000);
    say('send it');
    expect(await zy.iv.quick('send it', [])).toBe(`Your default sending address billing@brennan.ie isn't on this phone. Shall I send it from ${GMAIL}?`);
    expect(sent).toEqual([]);
    tick(1000);
    say('yes');
    expect(await zy.iv.quick('yes', [])).toMatch(/^Sent\. Invoice /);
    expect(sent).toEqual([{ kind: 'invoice', id: r.invoice.id }]);
  });

  // The user still has to press Send in the mail app, so the sentence must not claim that the
  // invoice went out.
  test('no Gmail on the phone: the mail-app draft opens and nothing is recorded as sent', async () => {
    await phone({ gmail: '' });
    const r = await issued();
    tick(1000);
    say('send it');
    const s = await run('invoice_send', { id: r.invoice.id });
    expect(s.say_text).toBe(
      "Gmail is not connected on this phone, so I can't send it myself. The e-mail to accounts@lakeview.ie is open in your mail app with the PDF: check it and press Send.",
    );
    expect(sent).toEqual([{ kind: 'mail-app', id: r.invoice.id }]);
    // The question is over: a later "send it" does not open a second draft.
    tick(1000);
    say('send it');
    expect(await zy.iv.quick('send it', [])).toBeNull();
    expect((await run('invoice_send', { id: r.invoice.id })).error).toMatch(/^Not asked yet/);
  });
});

describe('payment reminders and payments', () => {
  // Refusals and thanks give "Not confirmed" and not "Not asked yet": the question stays open,
  // which is why the later yes works. "bitte" and "merci" are polite words that must not be taken
  // for consent.
  test('the reminder question; "No, not now" and a bare thanks send nothing; a later yes sends', async () => {
    await phone();
    const r = await issued();
    const n = r.invoice.number;
    say('remind Lakeview Dental to pay');
    const q = await run('invoice_reminder', { client: 'lakeview' });
    expect(q.ask_user).toBe(`Shall I send a polite payment reminder to Lakeview Dental at accounts@lakeview.ie, for invoice ${n}, €123 still to pay, with the invoice PDF? It goes from ${GMAIL}.`);
    // The tool only returns the question, so the test adds it to the chat as the assistant would
    // have said it.
    zy._chat.push({ role: 'assistant', text: q.ask_user, t: Date.now() });
    for (const no of ['No, not now', 'thanks', 'thank you', 'merci', 'bitte', 'dzięki']) {
      tick(1000);
      say(no);
      expect((await run('invoice_reminder_send', { id: q.id })).error).toMatch(/^Not confirmed/);
    }
    expect(sent).toEqual([]);
    tick(1000);
    say('yes, send it');
    const ok = await run('invoice_reminder_send', { id: n });
    expect(ok).toMatchObject({ ok: true, sent_to: 'accounts@lakeview.ie', from: GMAIL, with_pdf: true, done_text: `${n}: Sent to accounts@lakeview.ie from ${GMAIL}, with the PDF.` });
    expect(sent).toEqual([{ kind: 'reminder', id: r.invoice.id }]);
    // The same yes does not send a second one.
    expect((await run('invoice_reminder_send', { id: n })).error).toMatch(/^Not asked yet/);
  });

  // The gap is 660,000 − 60,000 = 600,000 ms, ten minutes. The assistant's question is in the chat
  // with the yes after it, and that is enough to send.
  test('a reminder asked in the chat and answered yes counts when the question record is gone', async () => {
    await phone();
    const r = await issued();
    const q = await run('invoice_reminder', { number: r.invoice.number });
    zy._chat.push({ role: 'assistant', text: q.ask_user, t: Date.now() });
    tick(11 * 60_000 - 60_000);
    say('yes please');
    expect((await run('invoice_reminder_send', { id: r.invoice.id })).ok).toBe(true);
  });

  // At 00:30 on 30 March Dublin is on UTC+1. Taking off 24 hours lands at 23:30 on 28 March,
  // because the 29th had 23 hours, so "yesterday" has to step by calendar day to give the 29th.
  test('"yesterday" is the calendar day before, across a clock change', async () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Dublin';
    try {
      await phone();
      const r = await issued();
      vi.setSystemTime(Date.parse('2026-03-29T23:30:00Z')); // 00:30 on the 30th, the night after clocks went forward
      const p = await run('invoice_paid', { method: 'cash', number: r.invoice.number, amount: 30, date: 'yesterday' });
      expect(p.ok).toBe(true);
      expect(zy.iv.get('invoices', r.invoice.id).payments[0]).toMatchObject({ date: '2026-03-29', amount_cents: 3000, method: 'cash' });
      expect(p.owes_nothing).toBe(false);
      // A day that is none is asked again: nothing is recorded as today.
      for (const date of ['2026-02-30', 'last week', '2026-3-5']) {
        expect(await run('invoice_paid', { method: 'cash', number: r.invoice.number, amount: 10, date })).toMatchObject({ ok: false, asked: 'date', error: expect.stringContaining('not a real day') });
      }
      expect(zy.iv.get('invoices', r.invoice.id).payments).toHaveLength(1);
    } finally {
      process.env.TZ = tz;
    }
  });

  // An unknown tool name gives null and not an error object, so a caller can tell "not one of
  // mine" from a refusal.
  test('unknown names and numbers are refused plainly', async () => {
    await phone();
    expect((await run('invoice_paid', { method: 'cash', client: 'Nobody' })).error).toBe('No such unpaid invoice.');
    expect((await run('invoice_reminder', { number: '999' })).error).toBe('No such unpaid invoice.');
    expect((await run('invoice_save', { id: 'nope' })).error).toBe('No such issued invoice.');
    expect(await run('not_an_invoice_tool')).toBeNull();
    expect(await zy.iv.quick('sync the invoices', [])).toBe('Synced.');
  });
});

describe('lists, earnings, export and notices', () => {
  test('unpaid, the last invoices, earnings by period, the export defaults and the notice switch', async () => {
    // Set before phone() so the records are made in March 2027. From there "november" means
    // November 2026, and the due date, thirty days on, is 9 April.
    vi.setSystemTime(Date.parse('2027-03-10T10:00:00Z'));
    await phone();
    const r = await issued();
    await run('invoice_draft', { client: 'Quay Cafe', items: [{ desc: 'Menu', price: 10 }] });
    expect(await run('invoice_unpaid')).toEqual({
      ok: true,
      invoices: [{ number: r.invoice.number, client: 'Lakeview Dental', balance: '€1,230.00', due_date: '2027-04-09', overdue: false }],
    });
    const list = await run('invoice_list');
    expect(list.invoices.map((i: any) => [i.number, i.client, i.status])).toEqual([[r.invoice.number, 'Lakeview Dental', 'issued'], [null, 'Quay Cafe', 'draft']]);
    // Paying €230 of €1,230 keeps the two earnings figures apart: came_in counts the payment,
    // invoiced counts the whole invoice. The Quay Cafe draft is in the list but not in the unpaid
    // list or the earnings.
    await run('invoice_paid', { method: 'transfer', client: 'Lakeview', amount: 230 });
    expect(await run('invoice_earned', { period: 'this_month' })).toEqual({ ok: true, from: '2027-03-01', to: '2027-03-31', came_in: '€230.00', invoiced: '€1,230.00', invoices: 1 });
    // A month after this one is last year's; a period that does not read is this month.
    expect(await run('invoice_earned', { period: 'november' })).toMatchObject({ from: '2026-11-01', to: '2026-11-30', invoices: 0 });
    expect(await run('invoice_earned', { period: 'whenever' })).toMatchObject({ from: '2027-03-01', to: '2027-03-31' });
    await run('invoice_export', { format: 'xero' });
    await run('invoice_export', {});
    await run('invoice_export', { format: 'pdfs', period: 'whenever' });
    await run('invoice_export', { format: 'quickbooks', period: 'november' });
    // A missing format becomes simple. A missing period becomes last_month, while one that cannot
    // be read becomes this_month, so the two cases must not be merged.
    expect(sent.map((x) => x.kind)).toEqual(['export xero last_month', 'export simple last_month', 'export pdfs this_month', 'export quickbooks november']);
    expect(await run('invoice_remind_owner', { on: false })).toEqual({ ok: true, on: false });
  });
});
