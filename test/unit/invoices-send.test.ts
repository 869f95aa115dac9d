// Sending and reminders: the letters, the checks, the PDF wait (one at a time, only
// the page asked for), what is recorded after a send, and the overdue notices.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakePhone, linkedToken, loadInvoicing, type FakePhone } from './box-kit';
import { startServer } from '../../platform/server/server';
import { pcState } from '../../platform/server/pc';
import { pcPut } from '../../platform/server/pc-box';
import { daysLate, draftLetter, invoiceLetter, nextNotice, reminderLetter } from '../../invoicing/invoices-letters';

describe('letters', () => {
  // Sums and dates arrive already formatted: the letters put them in as they are.
  const v = { n: 'BD-7', co: 'Brennan Design', total: '€1,230.00', due: '10.12.2026', issued: '10.11.2026', left: '€230.00' };
  // The bank line appears just when an iban is given. An unknown language falls back to English,
  // and a value that was not passed leaves its placeholder readable, as {total} does in the last
  // row.
  test.each([
    ['en', { ...v, iban: 'IE29 AIBK 9311 5212 3456 78' }, 'Invoice BD-7 from Brennan Design', 'Hello,\n\nplease find attached invoice BD-7 for €1,230.00, due on 10.12.2026.\n\nBank details: IE29 AIBK 9311 5212 3456 78\n\nKind regards,\nBrennan Design'],
    ['de', v, 'Rechnung BD-7 von Brennan Design', 'Guten Tag,\n\nanbei erhalten Sie die Rechnung BD-7 über €1,230.00, fällig am 10.12.2026.\n\nMit freundlichen Grüßen\nBrennan Design'],
    ['fr', v, 'Facture BD-7 de Brennan Design', "Bonjour,\n\nveuillez trouver ci-joint la facture BD-7 d'un montant de €1,230.00, à régler avant le 10.12.2026.\n\nCordialement,\nBrennan Design"],
    ['pl', { ...v, iban: 'PL61' }, 'Faktura BD-7 od Brennan Design', 'Dzień dobry,\n\nw załączniku przesyłamy fakturę BD-7 na kwotę €1,230.00, płatną do 10.12.2026.\n\nDane do przelewu: PL61\n\nZ poważaniem,\nBrennan Design'],
    ['xx', { n: 'BD-7', co: 'B' }, 'Invoice BD-7 from B', 'Hello,\n\nplease find attached invoice BD-7 for {total}, due on {due}.\n\nKind regards,\nB'],
  ])('invoice letter in %s', (lang, values, subject, body) => expect(invoiceLetter(lang, values)).toEqual({ subject, body }));

  // An empty "paid" must remove the whole bracket with its placeholder, not leave "()" or "{paid}"
  // in a letter to a client; the check for "{" guards that.
  test('a reminder names the paid part only when something was paid', () => {
    const part = reminderLetter('pl', { ...v, paid: '€1,000.00' });
    expect(part.subject).toBe('Przypomnienie o płatności: faktura BD-7 od Brennan Design');
    expect(part.body).toContain('minął 10.12.2026 (zapłacono już €1,000.00, dziękujemy). Według naszych zapisów do zapłaty pozostaje €230.00.');
    const none = reminderLetter('fr', { ...v, paid: '' });
    expect(none.body).toContain('était due le 10.12.2026. Selon nos relevés, €230.00 reste à régler.');
    expect(none.body).not.toContain('{');
    expect(reminderLetter('en', { ...v, paid: '€5.00' }).body).toContain('was due on 10.12.2026 (€5.00 of it has been paid, thank you). Our records show €230.00 still to pay.');
  });

  // Goes the full way round: the phone's message builder, base64url, then the server's decoder.
  // The umlauts and Polish letters in subject, body and file name would expose a wrong character
  // set on either side.
  test.each(['en', 'de', 'fr', 'pl'])('the Gmail fake reads back the %s reminder as the phone sent it', async (lang) => {
    const { buildMessage, rawB64url } = await import('../../services/data');
    const { decodeMessage } = await import('../../platform/server/gmail-sent');
    const l = reminderLetter(lang, { ...v, paid: '€1,000.00', iban: 'PL61 1090' });
    // Twelve base64 characters without padding can be repeated and stay valid. Twenty times gives
    // 240, more than fits on one 76-character MIME line.
    const att = { name: 'Müller Łódź 7.pdf', mime: 'application/pdf', b64: 'JVBERi0xLjQK'.repeat(20) };
    const raw = Buffer.from(rawB64url(buildMessage({ to: 'anna@lakeview.ie', subject: l.subject, body: l.body, attachments: [att] }, 'me@gmail.com')), 'base64url').toString('utf8');
    expect(decodeMessage(raw)).toMatchObject({ from: 'me@gmail.com', to: 'anna@lakeview.ie', subject: l.subject, body: l.body, attachments: [att] });
  });

  // By the mail standard the white space between two neighbouring encoded words is not part of the
  // text. The space after the colon survives because it is encoded inside the first word.
  test('the Gmail fake joins a subject folded into two encoded words', async () => {
    const { decodeMessage } = await import('../../platform/server/gmail-sent');
    const w = (t: string) => '=?UTF-8?B?' + Buffer.from(t).toString('base64') + '?=';
    expect(decodeMessage(`Subject: ${w('Zahlungserinnerung: ')}\r\n ${w('Rechnung 7 von Müller')}\r\n\r\nHallo`).subject).toBe('Zahlungserinnerung: Rechnung 7 von Müller');
  });

  // Runs of spaces are squeezed and the ends trimmed in the subject, while the body keeps the
  // company name as it was typed.
  test('the mail-app draft is English with the due day as YYYY-MM-DD', () =>
    expect(draftLetter({ n: '12', co: 'Big  Shop ', total: '£5.00', due: '2026-12-10' })).toEqual({
      subject: 'Invoice 12 from Big Shop',
      body: 'Hello,\n\nplease find attached invoice 12 for £5.00, due 2026-12-10.\n\nKind regards,\nBig  Shop ',
    }));

  // At exactly 09:00 on the 11th that notice counts as past and the answer is a week later, the
  // 18th; an hour earlier it is still to come. For a due day of 28 December the notices fall on 29
  // December, then 5, 12, 19 and 26 January, so on the 20th the next is the 26th.
  test('notices: 09:00 the day after due, then weekly, never now or before', () => {
    const at = (d: string, h = 9) => new Date(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)), h).getTime();
    expect(nextNotice('2026-12-10', at('2026-12-01'))).toBe(at('2026-12-11'));
    expect(nextNotice('2026-12-10', at('2026-12-11'))).toBe(at('2026-12-18'));
    expect(nextNotice('2026-12-10', at('2026-12-11', 8))).toBe(at('2026-12-11'));
    expect(nextNotice('2026-12-28', at('2027-01-20'))).toBe(at('2027-01-26'));
    expect(daysLate('2026-12-10', at('2026-12-18'))).toBe(8);
  });
});

// ---- the unit over a fake phone ----

let p: FakePhone;
/**
 * Set by load(), so nothing may use it at module level, before beforeEach has run.
 */
let Z: any;
/**
 * Listeners by event name, filled through p.zy.on; emit below plays the native side by calling
 * them directly, within the same tick.
 */
const handlers: Record<string, ((x: unknown) => void)[]> = {};
const emit = (name: string, payload: unknown) => (handlers[name] || []).forEach((h) => h(payload));
/**
 * Keyed by the alarm id, so setting the same id again replaces the earlier alarm instead of adding
 * one.
 */
const alarms = new Map<string, { at: number; title: string; text: string }>();
const sent: any[] = [];
/**
 * Filled together with pdfIds, so one index in both lists means one request.
 */
let pdfAsks: string[] = [];
let pdfIds: string[] = [];
/**
 * Uses the local calendar, as toISOString would give the UTC day and be off by one around
 * midnight. setDate carries over month ends, so day(1) on the 31st is the 1st.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
};

/**
 * Starts the app anew on the same phone. Alarms and stored documents are left alone, which the
 * restart test relies on. The old listeners go first, otherwise two runs would answer one event.
 */
async function load() {
  for (const k of Object.keys(handlers)) delete handlers[k];
  delete p.zy.iv;
  // Replaced before the unit is loaded, so that listeners registered during loading land in the
  // table above.
  p.zy.on = (n: string, h: (x: unknown) => void) => (handlers[n] ||= []).push(h);
  Z = await loadInvoicing(p);
  // Imported for what it adds to the unit, not for an export: the send and remind calls are then
  // reached through Z.iv.
  await import('../../invoicing/invoices-send');
}

/**
 * Takes the phone as an argument so that a test can start again with one linked to a real server.
 * The shared records are emptied here, or one test would see the mails and alarms of the one
 * before.
 */
async function setUp(phone: FakePhone) {
  p = phone;
  alarms.clear();
  sent.length = 0;
  pdfAsks = [];
  pdfIds = [];
  // pdfData notes the request and answers nothing. A test has to emit 'pdfdata' itself, and so
  // decides when the answer comes, in which order and under what name.
  Object.assign(p.zy.native, {
    pdfData: (_html: string, name: string, id: string) => (pdfAsks.push(name), pdfIds.push(id)),
    mailPdf: vi.fn(),
    printHtml: vi.fn(),
    alarm: (id: string, at: number, title: string, text: string) => alarms.set(id, { at, title, text }),
    cancelAlarm: (id: string) => alarms.delete(id),
  });
  p.zy.gEmail = () => 'me@gmail.com';
  // Accepts the message and keeps it, so "sent" shows exactly what would have left the phone. The
  // test for a refused send puts a throwing one in its place.
  p.zy.mail = { send: async (m: any) => void sent.push(m) };
  await load();
  // Needs Z, so it comes after load(). The iban reappears in the letters. send_from differs from
  // the connected mailbox on purpose: the checks report it, yet the mail goes from the mailbox.
  Z.iv.saveCompany({ name: 'Brennan Design', country: 'IE', vat_registered: true, vat_no: 'IE1234567T', iban: 'IE29AIBK93115212345678', send_from: 'office@brennan.ie' });
}
beforeEach(() => setUp(fakePhone({ url: 'http://127.0.0.1:9' } as any, '', '')));
// Also runs when a test fails halfway, so a fake clock cannot reach the next test.
afterEach(() => vi.useRealTimers());

/**
 * The default price of 100000 cents with 23% VAT gives the €1,230.00 expected in later texts.
 * Terms of 0 make the invoice due today, as the overdue tests need.
 */
async function issued(email = 'anna@lakeview.ie', price = 100000, terms = 30) {
  const cl = Z.iv.saveClient({ name: 'Lakeview Dental', country: 'IE', email, address: '1 Main St', phone: '0871234567' }).client;
  const d = Z.iv.newDraft({ client_id: cl.id, terms_days: terms, lines: [{ desc: 'Website', qty: 1, unit_cents: price }] }).invoice;
  const r = await Z.iv.issue(d.id);
  // Stops at the setup when issuing fails, before a later check reports something misleading.
  expect(r.ok).toBe(true);
  return Z.iv.get('invoices', d.id);
}
/**
 * Carries no request id, only the name that was asked for.
 */
const answer = (name: string) => emit('pdfdata', { ok: true, b64: 'JVBERi0=', name: name + '.pdf' });

describe('checks', () => {
  // The steps build on each other, and their order shows which check comes first: the mailbox is
  // already gone when the reminder check reports 'no_email', and both are missing when it reports
  // 'paid'.
  test('what a send and a reminder need', async () => {
    const inv = await issued();
    const draft = Z.iv.newDraft({ client_id: inv.client_id, lines: [] }).invoice;
    expect(Z.iv.sendCheck(draft.id)).toEqual({ ok: false, error: 'invoice' });
    expect(Z.iv.sendCheck(inv.id)).toMatchObject({ ok: true, to: 'anna@lakeview.ie', from: 'me@gmail.com', number: inv.number, name: 'Lakeview Dental', send_from: 'office@brennan.ie' });
    expect(Z.iv.remindCheck(inv.id)).toMatchObject({ ok: true, left: '€1,230.00' });
    p.zy.gEmail = () => '';
    // The address is still filled in although the check fails, so the caller can show whom the
    // mail would have gone to.
    expect(Z.iv.sendCheck(inv.id)).toMatchObject({ ok: false, error: 'no_mailbox', to: 'anna@lakeview.ie' });
    // No address on the client record nor on the invoice's copy of it.
    Z.iv.saveClient({ id: inv.client_id, email: ' ' });
    // Changes the stored record through what get returns; the test depends on get handing out the
    // record itself and not a copy.
    Z.iv.get('invoices', inv.id).client.email = '';
    expect(Z.iv.remindCheck(inv.id)).toMatchObject({ ok: false, error: 'no_email' });
    // Without an amount the payment settles the whole balance, so the status becomes paid.
    Z.iv.pay({ id: inv.id });
    expect(Z.iv.remindCheck(inv.id)).toMatchObject({ ok: false, error: 'paid' });
  });
});

describe('sending', () => {
  test('the PDF of the asked page goes to the client and the send is recorded', async () => {
    const inv = await issued();
    // Not awaited: the promise stays open until the PDF arrives, and awaiting it here would block
    // the test before it can answer.
    const going = Z.iv.sendInvoice(inv.id);
    await vi.waitFor(() => expect(pdfAsks).toHaveLength(1));
    answer(pdfAsks[0]);
    const r = await going;
    expect(r).toMatchObject({ ok: true, to: 'anna@lakeview.ie', from: 'me@gmail.com' });
    expect(sent).toEqual([{ to: 'anna@lakeview.ie', subject: `Invoice ${inv.number} from Brennan Design`, body: expect.stringContaining('Bank details: IE29AIBK93115212345678'), attachments: [{ name: pdfAsks[0] + '.pdf', mime: 'application/pdf', b64: 'JVBERi0=' }] }]);
    expect(Z.iv.get('invoices', inv.id)).toMatchObject({ sent: true, sent_on: day(0), sent_to: 'anna@lakeview.ie', sent_from: 'me@gmail.com' });
  });

  test('the answer is matched by its request id, whatever the native side named the file', async () => {
    const inv = await issued();
    const going = Z.iv.sendInvoice(inv.id);
    await vi.waitFor(() => expect(pdfIds).toHaveLength(1));
    expect(pdfIds[0]).toMatch(/^pdf\w+$/);
    // A late answer of an earlier request carries its own id and is refused.
    emit('pdfdata', { ok: true, b64: 'WFhY', name: pdfAsks[0] + '.pdf', id: 'pdf-old' });
    emit('pdfdata', { ok: true, b64: 'JVBERi0=', name: 'document-4711.pdf', id: pdfIds[0] });
    expect(await going).toMatchObject({ ok: true });
    expect(sent[0].attachments).toEqual([{ name: 'document-4711.pdf', mime: 'application/pdf', b64: 'JVBERi0=' }]);
  });

  test('a native side that sends no id and names the file its own way: answers go in the order asked, a late one is never mailed', async () => {
    const a = await issued('a@x.ie');
    const cl = Z.iv.saveClient({ name: 'Other Client', country: 'IE', email: 'b@y.ie' }).client;
    const b = Z.iv.newDraft({ client_id: cl.id, lines: [{ desc: 'Logo', qty: 1, unit_cents: 5000 }] }).invoice;
    await Z.iv.issue(b.id);
    // Switched on after both invoices are issued, so that the setup runs on the real clock.
    vi.useFakeTimers();
    const one = Z.iv.sendInvoice(a.id);
    // One millisecond past the 30-second limit: the first send gives up, but its answer is still
    // owed by the native side.
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await one).toMatchObject({ ok: false, error: 'pdf' });
    const two = Z.iv.sendInvoice(b.id);
    // Advancing by zero lets the waiting promises run, so the second request has gone out before
    // the answers come.
    await vi.advanceTimersByTimeAsync(0);
    expect(pdfAsks).toHaveLength(2);
    // The first page's answer comes late, then the second's, both under names of the native side's own.
    emit('pdfdata', { ok: true, b64: 'WFhY', name: 'document-1.pdf' });
    emit('pdfdata', { ok: true, b64: 'JVBERi0=', name: 'document-2.pdf' });
    expect(await two).toMatchObject({ ok: true, to: 'b@y.ie' });
    expect(sent.map((m) => [m.to, m.attachments])).toEqual([['b@y.ie', [{ name: 'document-2.pdf', mime: 'application/pdf', b64: 'JVBERi0=' }]]]);
    expect(Z.iv.get('invoices', a.id).sent).toBeFalsy();
    // A mail-app draft replaced by a second one: the first's answer does not count for the second.
    const m1 = Z.iv.remind(a.id);
    const m2 = Z.iv.remind(b.id);
    // The newer draft ends the older one at once, without waiting for its time limit.
    expect(await m1).toMatchObject({ ok: false, error: 'pdf' });
    // Settles the first draft's debt, so nothing may be recorded yet for the second; the next
    // answer is the one that counts.
    emit('mailpdf', { ok: true, size: 10 });
    await vi.advanceTimersByTimeAsync(0);
    expect(Z.iv.get('invoices', b.id).reminders).toBeUndefined();
    emit('mailpdf', { ok: true, size: 20 });
    expect(await m2).toMatchObject({ ok: true });
    expect(Z.iv.get('invoices', b.id).reminders).toEqual([day(0)]);
    expect(Z.iv.get('invoices', a.id).reminders).toBeUndefined();
    // Long after, an answer with no request owed is taken by nothing; a new ask works as before.
    await vi.advanceTimersByTimeAsync(130_000);
    emit('pdfdata', { ok: true, b64: 'WFhY', name: 'stray.pdf' });
    const three = Z.iv.sendInvoice(a.id);
    await vi.advanceTimersByTimeAsync(0);
    emit('pdfdata', { ok: true, b64: 'QQ==', name: 'document-3.pdf' });
    expect(await three).toMatchObject({ ok: true, to: 'a@x.ie' });
    expect(sent[1].attachments[0]).toMatchObject({ name: 'document-3.pdf', b64: 'QQ==' });
  });

  test('names handed to the native side are cleaned of what the PC may have written', async () => {
    const inv = await issued();
    // Folder steps, a line break and U+202E, the mark that turns the reading direction and can
    // disguise a file's ending. In the result slashes, CR and LF each become a dash, the leading
    // dots go and the mark disappears.
    Object.assign(Z.iv.get('invoices', inv.id), { number: '../../etc/passwd\r\nX\u202e' });
    expect(Z.iv.pdfName(Z.iv.get('invoices', inv.id))).toBe('-..-etc-passwd--X');
    Z.iv.pdf(inv.id);
    expect(p.zy.native.printHtml).toHaveBeenCalledWith(expect.any(String), '-..-etc-passwd--X');
    const d = Z.iv.newDraft({ client_id: inv.client_id, lines: [] }).invoice;
    // A draft has no number, so its name is built from the id, which therefore needs the same
    // cleaning.
    Z.iv.get('invoices', d.id).id = 'a/../b';
    expect(Z.iv.pdfName(Z.iv.get('invoices', 'a/../b'))).toBe('DRAFT a-..-b');
  });

  test('two sends in flight ask for their PDFs one at a time, each mailed to its own client', async () => {
    const a = await issued('a@x.ie');
    const cl = Z.iv.saveClient({ name: 'Other Client', country: 'IE', email: 'b@y.ie' }).client;
    const d = Z.iv.newDraft({ client_id: cl.id, lines: [{ desc: 'Logo', qty: 1, unit_cents: 5000 }] }).invoice;
    await Z.iv.issue(d.id);
    const one = Z.iv.sendInvoice(a.id);
    const two = Z.iv.sendInvoice(d.id);
    await vi.waitFor(() => expect(pdfAsks).toHaveLength(1));
    // Real time passes so that a second request has the chance to slip out. Without this pause the
    // next check could pass merely by being early.
    await new Promise((r) => setTimeout(r, 20));
    expect(pdfAsks).toHaveLength(1);
    // The first answer frees the queue; the second page is asked for after that.
    answer(pdfAsks[0]);
    await one;
    await vi.waitFor(() => expect(pdfAsks).toHaveLength(2));
    emit('pdfdata', { ok: true, b64: 'QQ==', name: pdfAsks[1] + '.pdf' });
    await two;
    expect(sent.map((m) => [m.to, m.attachments[0].name])).toEqual([['a@x.ie', pdfAsks[0] + '.pdf'], ['b@y.ie', pdfAsks[1] + '.pdf']]);
  });

  test('no PDF within 30 s: nothing sent, nothing recorded; a refused send is reported', async () => {
    const inv = await issued();
    vi.useFakeTimers();
    // remindSend mails the reminder itself, while remind, tested further down, hands a draft to
    // the mail app.
    const going = Z.iv.remindSend(inv.id);
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await going).toMatchObject({ ok: false, error: 'pdf' });
    // Back to the real clock for the second half, where the PDF is answered by hand and no time
    // limit has to run out.
    vi.useRealTimers();
    expect(sent).toEqual([]);
    expect(Z.iv.get('invoices', inv.id).reminders).toBeUndefined();
    p.zy.mail.send = async () => {
      throw new Error('Invalid To header');
    };
    const again = Z.iv.remindSend(inv.id);
    // The count is 2 because the request that timed out is still in the list, so the new one has
    // index 1.
    await vi.waitFor(() => expect(pdfAsks).toHaveLength(2));
    answer(pdfAsks[1]);
    // The mailer's own message is passed on, and a failed send leaves no reminder day behind; one
    // would suggest the client had been written to.
    expect(await again).toMatchObject({ ok: false, error: 'send', message: 'Invalid To header' });
    expect(Z.iv.get('invoices', inv.id).reminders).toBeUndefined();
  });

  test('a reminder as a mail-app draft records the day, not a sent one', async () => {
    // A client without an address is allowed here, unlike in remindSend: the draft opens with an
    // empty recipient for the user to fill in.
    const inv = await issued('');
    const going = Z.iv.remind(inv.id);
    // Checked without waiting, so the mail app must be called before remind first pauses. The
    // arguments are the page, file name, recipient, subject, body and request id.
    expect(p.zy.native.mailPdf).toHaveBeenCalledWith(expect.any(String), Z.iv.pdfName(inv), '', `Payment reminder: invoice ${inv.number} from Brennan Design`, expect.stringContaining('€1,230.00 still to pay'), expect.stringMatching(/^pdf/));
    // An answer for another request is not this draft's; one without an id (an older native side) is.
    emit('mailpdf', { ok: false, size: 0, id: 'pdf-other' });
    emit('mailpdf', { ok: true, size: 900 });
    expect(await going).toMatchObject({ ok: true, to: '' });
    expect(Z.iv.get('invoices', inv.id)).toMatchObject({ reminders: [day(0)] });
    // Handing over a draft does not prove that it was mailed, so the record of sent reminders
    // stays untouched.
    expect(Z.iv.get('invoices', inv.id).reminders_sent).toBeUndefined();
  });
});

describe('the export for the accountant', () => {
  test('shares the period as CSV or as a ZIP of PDFs; credit notes alone in QuickBooks give nothing to export', async () => {
    const shares: any[] = [];
    // Both ways of sharing write to one list, in call order: the CSV is at index 0 and the ZIP at
    // index 1.
    Object.assign(p.zy.native, {
      shareFile: (name: string, mime: string, text: string) => shares.push({ name, mime, text }),
      sharePdfZip: (json: string, name: string) => shares.push({ name, pages: JSON.parse(json).map((x: any) => x.name) }),
    });
    const inv = await issued();
    const cn = Z.iv.creditNote(inv.id).invoice;
    expect((await Z.iv.issue(cn.id)).ok).toBe(true);
    expect(await Z.iv.exportInvoices('quickbooks', 'this_month')).toMatchObject({ ok: true, invoices: 1, credit_notes_left_out: 1 });
    // The header and the invoice's one line; the credit note adds no row.
    expect(shares[0].text.trimEnd().split('\r\n')).toHaveLength(2);
    // The byte order mark tells spreadsheets that the text is UTF-8; without it a name like Müller
    // may be misread.
    expect(shares[0].text.startsWith('\ufeff')).toBe(true);
    const steps: number[][] = [];
    expect(await Z.iv.exportInvoices('pdfs', 'this_month', (n: number, m: number) => steps.push([n, m]))).toMatchObject({ ok: true, invoices: 2, file: expect.stringMatching(/\.zip$/) });
    // Its progress: the records, then the pages, ending whole.
    expect(steps).toEqual([[2, 4], [4, 4]]);
    expect(shares[1].pages).toEqual(['Brennan Design 1.pdf', 'Brennan Design 2.pdf']);
    // The invoice itself belongs to an earlier month: only its credit note is left in this one.
    Z.iv.get('invoices', inv.id).issue_date = '2020-01-15';
    expect(await Z.iv.exportInvoices('quickbooks', 'this_month')).toMatchObject({ invoices: 0, credit_notes_left_out: 1, note: 'Nothing to export.' });
    // The exact comparison shows that an empty period gives no file name and no credit note count.
    expect(await Z.iv.exportInvoices('simple', 'last_year')).toEqual({ from: expect.any(String), to: expect.any(String), invoices: 0, note: 'Nothing to export.' });
    expect(await Z.iv.exportInvoices('simple', 'someday')).toEqual({ ok: false, error: 'period' });
    // Still the two files from above: an empty export must not open the share sheet.
    expect(shares).toHaveLength(2);
  });
});

describe('screen words', () => {
  // Polish needs three forms, which is why 1, 3 and 5 are all tried: dzień, dni for a few, and dni
  // again from five on. The other languages change just between one and more.
  test.each([
    ['en', 1, '1 day late'], ['en', 4, '4 days late'], ['de', 1, '1 Tag überfällig'], ['de', 3, '3 Tage überfällig'], ['fr', 1, '1 jour de retard'],
    ['pl', 1, '1 dzień po terminie'], ['pl', 3, '3 dni po terminie'], ['pl', 5, '5 dni po terminie'],
  ])('%s: late by %d', (lang, n, want) => {
    Z.set('lang', lang);
    expect(Z.iv.w('late', { n })).toBe(want);
  });
  test('a key of the invoices unit falls back to its table', () => expect(Z.iv.w('e_busy')).toMatch(/^The PC kept writing/));

  // A known code gets its sentence from the table. An unknown one shows the message it came with,
  // and without a message a general sentence, so the user is not left with a bare code.
  test.each([
    ['en', { error: 'no_lines' }, 'The invoice has no lines yet.'],
    ['de', { error: 'pdf' }, 'Das PDF konnte nicht erstellt werden. Versuch es noch mal.'],
    ['fr', { error: 'amount' }, 'Saisissez un montant supérieur à zéro.'],
    ['pl', { error: 'no_mailbox' }, 'Gmail nie jest połączony na tym telefonie.'],
    ['en', { error: 'strange', message: 'Refused by the box' }, 'Refused by the box'],
    ['de', { error: 'strange' }, 'Etwas ist schiefgelaufen. Versuch es noch mal.'],
  ])('%s: the error text of %j is a sentence', (lang, r, want) => {
    Z.set('lang', lang);
    expect(Z.iv.errText(r)).toBe(want);
  });

  test('French texts keep their no-break spaces before : ; ? ! and inside « »', async () => {
    const { SCREEN_WORDS } = await import('../../invoicing/invoices-screen-texts');
    const { IV_WORDS } = await import('../../invoicing/invoices-texts');
    // Index 2 is the French column. The pattern looks for an ordinary space before the marks or
    // after «, where a line could break and leave the mark alone on the next line.
    const bad = Object.entries({ ...SCREEN_WORDS, ...IV_WORDS }).filter(([, row]) => / [:;?!»]|« /.test(row[2]));
    expect(bad.map(([k]) => k)).toEqual([]);
  });

  // Reads the sources as text, so a new code is covered as soon as it is written as error: '...'
  // in that folder; one built in another way would not be found.
  test('every error code the invoice units return has a sentence in four languages', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const { IV_WORDS } = await import('../../invoicing/invoices-texts');
    const dir = new URL('../../invoicing/', import.meta.url);
    const codes = new Set<string>();
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts'))) {
      for (const m of readFileSync(new URL(f, dir), 'utf8').matchAll(/error: '([a-z_]+)'/g)) codes.add(m[1]);
    }
    // 'missing' always carries its own question for the assistant.
    codes.delete('missing');
    // Guards the test itself: with a pattern that matched nothing, the loop below would pass
    // without checking a code.
    expect(codes.size).toBeGreaterThan(10);
    // Empty translations are filtered out first, so a blank one makes the row too short, and a
    // missing row fails as well.
    for (const c of codes) expect(IV_WORDS['e_' + c]?.filter(Boolean), c).toHaveLength(4);
  });
});

describe('overdue notices', () => {
  test('armed the day after due, diffed, cancelled when paid, all set again in a new run', async () => {
    // The steps follow one alarm through its life and depend on each other, so their order
    // matters.
    const inv = await issued('a@x.ie', 100000, 0);
    const id = 'iv' + inv.id;
    // Due today: the first notice is tomorrow at 09:00.
    Z.iv.armOverdue();
    const [y, m, d] = day(1).split('-').map(Number);
    expect(alarms.get(id)).toEqual({ at: new Date(y, m - 1, d, 9).getTime(), title: '🧾 Invoice overdue', text: `${inv.number} · Lakeview Dental · €1,230.00 · 1 day late. Open Invoices to send a polite reminder.` });
    // What was armed is also kept in a stored document, id to time, and the next call compares
    // against it.
    expect(JSON.parse(p.docs.get('ivArmed')!)).toEqual({ [id]: alarms.get(id)!.at });
    // Emptying the phone's alarms makes new calls visible. None may come, because the stored time
    // is unchanged.
    alarms.clear();
    Z.iv.armOverdue();
    expect(alarms.size).toBe(0);
    // The phone restarted and forgot it; the next start sets it again.
    await load();
    Z.iv.armOverdue();
    expect(alarms.has(id)).toBe(true);
    Z.iv.pay({ id: inv.id });
    Z.iv.armOverdue();
    expect(alarms.has(id)).toBe(false);
    expect(JSON.parse(p.docs.get('ivArmed')!)).toEqual({});
    // The invoice is open and due again, so without the switch turned off next there would be a
    // reason for a notice.
    Z.iv.unpay(inv.id);
    expect(Z.iv.remindOn(false)).toBe(false);
    expect(alarms.size).toBe(0);
    // Called without a value it just reads the setting, which must have been kept.
    expect(Z.iv.remindOn()).toBe(false);
  });

  test('a payment the PC recorded ends the notice at the next sync', async () => {
    // Port 0 lets the system pick a free one, so test files running side by side do not clash.
    const srv = await startServer({ port: 0, dataDir: null });
    try {
      const st = pcState(srv.ctx);
      // Replaces the phone from beforeEach, with its records and alarms, by one linked to this
      // server's account.
      await setUp(fakePhone(srv, linkedToken(srv, st.account), st.key));
      const inv = await issued('a@x.ie', 100000, 0);
      Z.iv.armOverdue();
      expect(alarms.has('iv' + inv.id)).toBe(true);
      // Writes on the PC's side, so the phone knows nothing of it until it syncs. 123000 cents is
      // the full sum, 100000 plus 23%.
      pcPut(srv.ctx, 'invoices', 'invoices', { ...inv, payments: [{ id: 'p1', date: inv.issue_date, method: 'transfer', amount_cents: 123000 }] });
      // armOverdue is not called again afterwards: the sync itself has to take the alarm away.
      await Z.iv.sync();
      expect(Z.iv.calc(Z.iv.get('invoices', inv.id)).status).toBe('paid');
      expect(alarms.has('iv' + inv.id)).toBe(false);
    } finally {
      // Closes the server even when a check fails, so it does not stay open and hold up the test
      // run.
      await srv.close();
    }
  });

  test('ten days after the due day the notice is the next weekly one', async () => {
    const inv = await issued('a@x.ie', 100000, 0);
    const due = new Date();
    // Just the date is faked; timers keep running, so nothing that waits on them gets stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(due.getFullYear(), due.getMonth(), due.getDate() + 10, 10));
    Z.iv.armOverdue();
    const a = alarms.get('iv' + inv.id)!;
    // The notices fall 1, 8 and 15 days after the due day at 09:00. On day 10 the first two are
    // past, so the third is set.
    expect(a.at).toBe(new Date(due.getFullYear(), due.getMonth(), due.getDate() + 15, 9).getTime());
    // The text counts the days at the moment the notice appears, 15, not the 10 that have passed
    // when it is set.
    expect(a.text).toContain(' · 15 days late.');
  });
});
