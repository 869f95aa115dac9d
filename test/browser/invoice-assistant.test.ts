// Invoices by voice: scripted conversations through the AI stand-in's tool rounds,
// in English and Polish, against the stand-in PC's box and the Gmail fake. What the
// chat shows is what the user hears; the Gmail fake shows exactly what went out.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, pairedApp, type App } from './harness';
import { bubbles, typeQuestion, until } from './talk-kit';
import { signIn } from './calmail-kit';
import { aiCalls, aiReset, scriptAi } from '../../platform/server/routes/ai';
import { emptyAccount } from '../../platform/server/routes/google';
import { sentDecoded } from '../../platform/server/gmail-sent';
import { pcState } from '../../platform/server/pc';
import { tokenId } from '../../platform/server/server';
import type { AiScriptEntry } from '../../platform/server/ai-script';

/**
 * The setup signs in without naming an address, so the default account of signIn has to be this
 * one: sent() reads this mailbox and the expected sentences name it.
 */
const GMAIL = 'ada@example.com';
let app: App;
/**
 * A function rather than a constant, because app gets its value only in beforeAll.
 */
const ctx = () => app.server.ctx;
/**
 * Calls one function of the app's invoice module inside the page and waits for it. The JSON round
 * trip hands back a plain copy, so changing the result here does not touch the app's records. The
 * null stands in for undefined, which JSON.parse could not read.
 */
const iv = <T = any>(fn: string, ...args: unknown[]) =>
  app.run(async ([f, a]: [string, unknown[]]) => JSON.parse(JSON.stringify((await (window as any).ZY.iv[f](...a)) ?? null)), [fn, args]) as Promise<T>;
/**
 * The mailbox is emptied once for the whole run, not before each test. A test therefore notes the
 * length first and looks only at what came after it.
 */
const sent = () => sentDecoded(ctx(), GMAIL);
const mailDrafts = () => app.host(() => (window as any).ZYNHost.control.shares().filter((s: any) => s.kind === 'mail')) as Promise<any[]>;
/**
 * Other lanes of the AI log are left out, so the counts and the last call belong to the
 * conversation itself.
 */
const turnCalls = () => aiCalls(ctx()).filter((c) => c.lane === 'turn');
/** The tool results the AI got back in its last call. */
const lastResults = () => {
  // Works after a turn that ended with a tool round: the last message then holds that round's
  // results, each a JSON string. Results of earlier rounds in the same turn are not in it, so
  // after an issue followed by a send only the send's result comes back.
  const msgs = (turnCalls().at(-1)!.body as any).messages;
  return (msgs.at(-1).content as any[]).filter((b) => b.type === 'tool_result').map((b) => JSON.parse(b.content));
};

/** One user turn: the AI's scripted answers, the typed question, and the answer the chat then shows. */
async function turn(text: string, script: AiScriptEntry[] = []): Promise<string> {
  // The script has to be queued before the question is typed. Without a script the turn is meant
  // for replies the app answers by itself.
  if (script.length) scriptAi(ctx(), 'turn', script);
  const before = (await bubbles(app)).length;
  await typeQuestion(app, text);
  // Two new bubbles are needed, the user's own and the answer. With 4 bubbles before, it waits for
  // at least 6 with the last not from the user, so an earlier answer is not taken for the new one.
  const b = await until(() => bubbles(app), (l) => l.length >= before + 2 && l.at(-1)!.who !== 'me', 15_000);
  return b.at(-1)!.text;
}
const cardTitles = () => app.frame().$$eval('.tk-list .card b', (els) => els.map((e) => (e as HTMLElement).innerText));

/**
 * The empty e-mail is a case of its own: Quay Cafe is saved that way, and the mail app reminder
 * further down depends on it.
 */
async function client(name: string, email = '') {
  return (await iv('saveClient', { name, country: 'IE', address: '1 Main St, Galway', phone: '+353 91 100200', email })).client;
}
/**
 * Makes and issues an invoice past the chat, so no question is left pending there. The price is
 * before VAT: 250 becomes the €307.50 the reminder test reads out. A refused issue stops the test
 * here instead of in a later sentence.
 */
async function issuedFor(name: string, price = 400) {
  const d = await iv('newDraft', { client: name, lines: [{ desc: 'Design work', qty: 1, price }] });
  const r = await iv('issue', d.invoice.id);
  expect(r.ok).toBe(true);
  return r.invoice;
}

beforeAll(async () => {
  app = await pairedApp({}, 'inv-voice');
  ctx().shared.aiUpstream = false;
  const st = pcState(ctx());
  const token = await app.run(() => (window as any).ZY.sget('zy.token') as string);
  // The server's record of the pairing is written by hand, under the id made from the phone's own
  // token and with the PC's account and name. The install name is the one given to pairedApp.
  ctx().db.table('pair_links')[tokenId(token)] = { account: st.account, pcName: st.name, install: 'inv-voice', at: Date.now() };
  // The phone gets the same key the PC's state holds. Link and key are both in place before the
  // reload, so the app starts with them.
  await app.run((k: string) => (window as any).ZYN.vaultKey(k), st.key);
  emptyAccount(ctx(), GMAIL);
  await app.reload();
  await app.frame().waitForSelector('#view .scr');
  await signIn(app);
  await iv('saveCompany', { name: 'Brennan Design Ltd', country: 'IE', vat_registered: true });
  await client('Lakeview Dental', 'accounts@lakeview.ie');
  await client('Quay Cafe');
  // Proves that phone and box understand each other before any conversation starts; a broken link
  // or key shows here and not as a puzzling answer in a test.
  expect(await iv('sync')).toBe('ok');
});
afterAll(async () => {
  // The app can be undefined if the setup failed early; the question mark lets the browser still
  // be closed then.
  await app?.close();
  await closeBrowser();
});
// Each conversation starts with no question pending: the questions live in memory only.
beforeEach(async () => {
  // Invoices, clients and companies are not cleared here, so the tests depend on their order.
  // Language and chat are put back after the reload, since some tests switch to Polish and the
  // bubbles of the last conversation would otherwise stay.
  aiReset(ctx());
  await app.reload();
  await app.run(() => {
    const Z = (window as any).ZY;
    Z.set('voice', false);
    Z.set('lang', 'en');
    Z.save('chat', []);
    Z.go('talk');
  });
  await app.frame().waitForSelector('.tk-list');
});

describe('issuing and sending by voice', () => {
  test('draft, rate question, issue (a send in the same turn refused), bare yes, the check question, then send', async () => {
    const start = sent().length;
    // The draft call names no VAT rate, so the tool makes nothing and the app asks for it. The
    // chat shows the app's own question in place of the scripted “Which rate?”.
    const asked = await turn('Invoice Lakeview Dental for a kitchen renovation, 2000 euro', [
      { tools: [{ name: 'invoice_draft', input: { client: 'Lakeview Dental', items: [{ desc: 'kitchen renovation', price: 2000 }] } }] },
      { text: 'Which rate?' },
    ]);
    expect(asked).toBe(
      'Lakeview Dental is in your business clients. Which VAT rate in Ireland for “Kitchen renovation”: 23% standard, 13.5% (building work, repairs, fuel), 9% (restaurant food, hairdressing), 4.8% (livestock) or 0%?',
    );
    // Holds because this is the first test to make an invoice: the unanswered rate left no
    // half-made draft behind.
    expect(await iv('invoices')).toHaveLength(0);
    const names = (turnCalls()[0].body.tools || []).map((t: any) => t.name).filter((n: string) => n.startsWith('invoice_'));
    // Compares names and order with the tools offered in the first AI call, so adding, renaming or
    // moving an invoice tool means changing this list.
    expect(names).toEqual([
      'invoice_draft', 'invoice_edit_draft', 'invoice_issue', 'invoice_send', 'invoice_save', 'invoice_client_add', 'invoice_paid', 'invoice_unpaid',
      'invoice_earned', 'invoice_list', 'invoice_reminder', 'invoice_reminder_send', 'invoice_export', 'invoice_sync', 'invoice_remind_owner',
    ]);

    // The rate now comes with the call: 2000 plus 13.5% is 2270. This time the scripted text is
    // kept, with the sentence about the client put in front.
    const read = await turn('13.5 percent', [
      { tools: [{ name: 'invoice_draft', input: { client: 'Lakeview Dental', items: [{ desc: 'kitchen renovation', price: 2000, vat: '13.5' }] } }] },
      { text: 'The draft comes to €2,270 with 13.5% VAT. Shall I issue it?' },
    ]);
    expect(read).toBe('Lakeview Dental is in your business clients. The draft comes to €2,270 with 13.5% VAT. Shall I issue it?');
    const [draft] = await iv<any[]>('invoices');
    expect(await cardTitles()).toEqual(['Draft · Lakeview Dental']);

    // The model issues and, wrongly, sends in the same turn.
    const issued = await turn('Yes, issue it', [
      { tools: [{ name: 'invoice_issue', input: { id: draft.id } }] },
      { tools: [{ name: 'invoice_send', input: { id: draft.id } }] },
      { text: 'Done.' },
    ]);
    const number = (await iv('get', 'invoices', draft.id)).number;
    // “Done.” is not shown: the app's own sentence takes its place and ends with two choices, send
    // or save.
    expect(issued).toBe(`Issued: invoice ${number} to Lakeview Dental, €2,270, due ${dueSaid()}. Shall I send it to accounts@lakeview.ie, or just save it?`);
    expect(lastResults()).toEqual([{ ok: false, sent: false, error: 'Not asked yet: issue it first, then ask the user. Nothing was sent.' }]);
    expect(sent().length).toBe(start);

    const calls = turnCalls().length;
    // A bare yes does not say which of the two choices is meant, so the app asks once more and
    // sends nothing. “Send it.” names the choice and is enough.
    expect(await turn('yes')).toBe(`Just to be sure: shall I send invoice ${number} to accounts@lakeview.ie, or just save it? Say send it, or save it.`);
    expect(sent().length).toBe(start);
    expect(await turn('Send it.')).toBe(`Sent. Invoice ${number} went to Lakeview Dental at accounts@lakeview.ie, from ${GMAIL}, with the PDF.`);
    // The quick replies needed no AI.
    expect(turnCalls().length).toBe(calls);
    const out = sent().slice(start);
    expect(out.map((m) => [m.from, m.to, m.subject, m.attachments.map((a) => a.mime)])).toEqual([
      [GMAIL, 'accounts@lakeview.ie', `Invoice ${number} from Brennan Design Ltd`, ['application/pdf']],
    ]);
    expect(out[0].body).toContain(`please find attached invoice ${number} for €2,270.00`);
    expect(await iv('get', 'invoices', draft.id)).toMatchObject({ sent: true, sent_to: 'accounts@lakeview.ie', sent_from: GMAIL });
  });

  test('Polish: the lead sentence in Polish, tak asks again, then the sending-address question, tak, sent', async () => {
    await app.run(() => (window as any).ZY.set('lang', 'pl'));
    // The id makes this a change to the existing company and not a second one. The address is not
    // signed in on the phone, which brings up the extra question about the sender.
    await iv('saveCompany', { id: (await iv('company')).id, send_from: 'biuro@brennan.ie' });
    const start = sent().length;
    const read = await turn('Wystaw fakturę dla Lakeview Dental za projekt strony, 500 euro', [
      { tools: [{ name: 'invoice_draft', input: { client: 'Lakeview Dental', items: [{ desc: 'projekt strony', price: 500 }] } }] },
      { text: 'Szkic: 615 €. Wystawić?' },
    ]);
    expect(read).toBe('Lakeview Dental jest w Twoich klientach firmowych. Szkic: 615 €. Wystawić?');
    // A draft has no number yet, and the invoice of the earlier test has one, so this finds the
    // new draft.
    const draft = (await iv<any[]>('invoices')).find((i) => !i.number)!;
    await turn('Tak, wystaw', [{ tools: [{ name: 'invoice_issue', input: { id: draft.id } }] }, { text: 'Wystawiona. Wysłać ją na accounts@lakeview.ie czy tylko zapisać?' }]);
    const number = (await iv('get', 'invoices', draft.id)).number;
    expect(await turn('tak')).toBe(`Dla pewności: wysłać fakturę ${number} na accounts@lakeview.ie, czy tylko ją zapisać? Powiedz: wyślij albo zapisz.`);
    expect(await turn('wyślij ją')).toBe(`Twojego domyślnego adresu wysyłki biuro@brennan.ie nie ma na tym telefonie. Wysłać ją z ${GMAIL}?`);
    expect(sent().length).toBe(start);
    // Here tak is enough, because the question about the address can be answered with yes or no.
    // The one before offered sending or saving.
    expect(await turn('tak')).toBe(`Wysłane. Faktura ${number} poszła do Lakeview Dental na accounts@lakeview.ie, z ${GMAIL}, z PDF.`);
    // The subject stays English although the chat is in Polish.
    expect(sent().slice(start).map((m) => [m.to, m.subject])).toEqual([['accounts@lakeview.ie', `Invoice ${number} from Brennan Design Ltd`]]);
    // The company outlives the test, so the address is taken out again; otherwise later sends
    // would meet the same question.
    await iv('saveCompany', { id: (await iv('company')).id, send_from: '' });
  });

  test('English: a default sending address not on the phone is asked about, and only the yes sends', async () => {
    await iv('saveCompany', { id: (await iv('company')).id, send_from: 'billing@brennan.ie' });
    const inv = await issuedFor('Lakeview Dental');
    const start = sent().length;
    // The invoice is already issued, but past the chat. This turn brings it into the conversation,
    // so “send it” has an invoice to refer to; its number stays the same.
    await turn('Issue it', [{ tools: [{ name: 'invoice_issue', input: { id: inv.id } }] }, { text: 'ok' }]);
    expect(await turn('send it')).toBe(`Your default sending address billing@brennan.ie isn't on this phone. Shall I send it from ${GMAIL}?`);
    expect(sent().length).toBe(start);
    expect(await turn('yes please')).toBe(`Sent. Invoice ${inv.number} went to Lakeview Dental at accounts@lakeview.ie, from ${GMAIL}, with the PDF.`);
    expect(sent().slice(start).map((m) => [m.to, m.subject])).toEqual([['accounts@lakeview.ie', `Invoice ${inv.number} from Brennan Design Ltd`]]);
    await iv('saveCompany', { id: (await iv('company')).id, send_from: '' });
  });

  test('an unknown client is added first; the waiting draft is then made for it', async () => {
    // The draft cannot be made yet, but its item, price and 14 days are kept for when the client
    // exists.
    const asked = await turn('Invoice Harbour Hotel for a logo, 300 euro, 14 days', [
      { tools: [{ name: 'invoice_draft', input: { client: 'Harbour Hotel', items: [{ desc: 'logo', price: 300 }], terms_days: 14 } }] },
      { text: 'Who are they?' },
    ]);
    expect(asked).toBe(
      "Harbour Hotel isn't in your business clients yet. Let's add them first: tell me their country, address, phone number and e-mail, and their VAT number if they have one.",
    );
    const missing = await turn('They are in Ireland, e-mail desk@harbour.ie', [
      { tools: [{ name: 'invoice_client_add', input: { name: 'Harbour Hotel', country: 'IE', email: 'desk@harbour.ie' } }] },
      { text: 'Address?' },
    ]);
    expect(missing).toMatch(/^I can't create a business client without an address and a phone number\./);
    // This call repeats neither the country nor the e-mail. The IE in the result below shows that
    // what the refused call gave was kept.
    const done = await turn('3 Pier Road, Galway, 091 123456', [
      { tools: [{ name: 'invoice_client_add', input: { name: 'Harbour Hotel', address: '3 Pier Road, Galway', phone: '091 123456' } }] },
      { text: 'Harbour Hotel is added. The draft is €369 with VAT. Shall I issue it?' },
    ]);
    expect(done).toBe('Harbour Hotel is added. The draft is €369 with VAT. Shall I issue it?');
    const [res] = lastResults();
    // The waiting draft comes back in the result of adding the client, without a second draft
    // call: 300 plus 23% is 369, still on 14 days.
    expect(res).toMatchObject({ ok: true, client: 'Harbour Hotel', country: 'IE', vies: null, draft: { client: 'Harbour Hotel', terms_days: 14, total: '€369.00' } });
    expect(await cardTitles()).toEqual(['Draft · Harbour Hotel']);
  });
});

describe('payment reminders by voice', () => {
  test('"No, not now" to the reminder question sends nothing, and the answer says so; Polish "Nie, nie teraz" too', async () => {
    const inv = await issuedFor('Lakeview Dental', 250);
    const start = sent().length;
    // The first tool only prepares the question. The part in double braces is filled from the
    // tool's result, so the chat shows the exact wording the tool returned.
    const ask = await turn('Remind Lakeview Dental to pay', [
      { tools: [{ name: 'invoice_reminder', input: { number: inv.number } }] },
      { text: '{{result.ask_user}}' },
    ]);
    expect(ask).toBe(`Shall I send a polite payment reminder to Lakeview Dental at accounts@lakeview.ie, for invoice ${inv.number}, €307.50 still to pay, with the invoice PDF? It goes from ${GMAIL}.`);
    // The model calls the send tool in spite of the user's no. The tool itself refuses, so a wrong
    // call by the model sends nothing.
    const no = await turn('No, not now', [{ tools: [{ name: 'invoice_reminder_send', input: { id: inv.id } }] }, { text: '{{result.error}}' }]);
    expect(no).toBe('Not confirmed: ask the user the question from invoice_reminder and wait for their yes in a new message. Nothing was sent.');
    await app.run(() => (window as any).ZY.set('lang', 'pl'));
    // The call passes the invoice number where the one before passed the id, and gets the same
    // refusal.
    const nie = await turn('Nie, nie teraz', [{ tools: [{ name: 'invoice_reminder_send', input: { id: inv.number } }] }, { text: 'Dobrze, nic nie wysłałam.' }]);
    expect(nie).toBe('Dobrze, nic nie wysłałam.');
    expect(lastResults()[0]).toMatchObject({ ok: false, sent: false, error: expect.stringMatching(/^Not confirmed/) });
    expect(sent().length).toBe(start);
  });

  test('a client without e-mail: the reminder opens in the mail app with the PDF, nothing goes from Gmail', async () => {
    const inv = await issuedFor('Quay Cafe', 80);
    const start = sent().length;
    const drafts = (await mailDrafts()).length;
    // One turn is enough here, with no yes asked for: the mail app only opens a draft, and its
    // empty recipient is left for the user to fill.
    const said = await turn('Send Quay Cafe a payment reminder', [
      { tools: [{ name: 'invoice_reminder', input: { client: 'quay cafe' } }] },
      { text: '{{result.why_not_sent}} The reminder is open in your mail app.' },
    ]);
    expect(said).toBe('The client has no e-mail address saved. The reminder is open in your mail app.');
    const d = (await mailDrafts()).slice(drafts);
    expect(d).toHaveLength(1);
    expect(d[0]).toMatchObject({ to: '', subject: `Payment reminder: invoice ${inv.number} from Brennan Design Ltd` });
    expect(sent().length).toBe(start);
  });
});

describe('two companies', () => {
  test('no company named: the company question and nothing made; named: the draft is from it', async () => {
    // Saved without an id, so it adds a second company. From here on a draft has to say whose it
    // is, which is why this block comes after those that count on one company.
    await iv('saveCompany', { name: 'Harbour Builders', country: 'IE', vat_registered: true });
    const before = (await iv<any[]>('invoices')).length;
    const q = await turn('Invoice Lakeview Dental for design, 100 euro', [
      { tools: [{ name: 'invoice_draft', input: { client: 'Lakeview Dental', items: [{ desc: 'design', price: 100 }] } }] },
      { text: 'Which company?' },
    ]);
    expect(q).toBe('Which of your companies is the invoice from: Brennan Design Ltd or Harbour Builders?');
    expect(await iv<any[]>('invoices')).toHaveLength(before);
    // The shorter “Brennan Design” is matched to Brennan Design Ltd. The sentence about the client
    // appears now, as the turn before ended in the company question.
    const from = await turn('From Brennan Design', [
      { tools: [{ name: 'invoice_draft', input: { client: 'Lakeview Dental', company: 'Brennan Design', items: [{ desc: 'design', price: 100 }] } }] },
      { text: 'The draft is €123, from Brennan Design Ltd. Shall I issue it?' },
    ]);
    expect(from).toBe('Lakeview Dental is in your business clients. The draft is €123, from Brennan Design Ltd. Shall I issue it?');
    expect(lastResults()[0]).toMatchObject({ ok: true, from_company: 'Brennan Design Ltd' });
  });
});

/** The due day of an invoice issued today on 30 days, as it is said. */
function dueSaid(): string {
  // setDate carries over into the next month: 15 March plus 30 is day 45, which becomes 14 April.
  // Thirty days apply because the draft in that test named no terms.
  const d = new Date();
  d.setDate(d.getDate() + 30);
  return d.getDate() + ' ' + d.toLocaleString('en', { month: 'long' });
}
