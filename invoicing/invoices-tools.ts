// Invoicing's assistant tools (`iv.tools`, `iv.run`) and the quick replies to its
// own questions (`iv.quick`, `iv.syncSaid`). The AI only says what the user wants:
// amounts, numbers and checks come from the invoice model. Nothing is issued or
// e-mailed on a guess: drafts first, a number after a yes to that draft, and a
// letter only after a yes, in a later message, to a question that named the
// recipient. Sending, the mail-app drafts and the export are reached late-bound.
import type { InvCalcApi } from './invcalc';
import type { Result } from './invoices';
import { isDay, nameWords, shortMoney, type Rec } from './invoices-words';
import { ownOf, ownTable } from './box';
import { fillIn, queuedText } from './invoices-texts';
import { periodOf } from './invoices-export';
import { TOOLS, TOOL_NAMES, capFirst, companyByName, dayBefore, daySaid, orList, rateHint, rateKey, rateOptions, ratesInForce } from './invoices-tools-words';
import { REM_ASK_MS, isReply, negative, newest, polishStart, saidYesTo, syncSaid, wholeYes, type ChatLine } from './invoices-replies';

/**
 * 900,000 ms is 15 minutes. It limits the send question, the sender address question and the draft
 * waiting for its client; reminders have their own limit, REM_ASK_MS.
 */
export const ASK_MS = 900_000;

/**
 * One question put to the user: id is the invoice it was about and t the time in milliseconds when
 * it was asked. yes says that a confirmation has already been heard; the send question doesn't use
 * it.
 */
interface Ask { id: string; t: number; yes?: boolean }
/** A draft waiting for its client to be added; `client` the name it was asked for. */
interface Wait { t: number; terms_days: unknown; company_id: string; lines: Rec[]; client: string }

/** True when every name word of one name stands in the other (company forms aside). */
export function sameClient(asked: string, added: string): boolean {
  const a = nameWords(asked);
  const b = nameWords(added);
  // Both lists must have words, because every() is true for an empty list and a name without
  // usable words would match each client. The test runs both ways: asked for as "Murphy" and added
  // as "Murphy Builders" still matches, since one list lies wholly within the other.
  return !!a.length && !!b.length && (a.every((x) => b.includes(x)) || b.every((x) => a.includes(x)));
}

/**
 * Both run and quick answer null for "not mine": run when the tool name isn't one of invoicing's,
 * quick when the text isn't a reply it recognises. That differs from a Result with ok false, which
 * means the tool was handled and refused.
 */
export interface InvoiceTools {
  tools: ReturnType<typeof TOOLS>;
  run(name: string, args: Rec, cards: Rec[]): Promise<Result | null>;
  quick(text: string, cards: Rec[]): Promise<string | null>;
  syncSaid(text: string): boolean;
}

/**
 * This only merges types, so that Z.iv is known to have these members. The members themselves are
 * attached by the last statements of the module, and the two have to stay in agreement.
 */
declare module './invoices' {
  interface Invoicing extends InvoiceTools {}
}

type Later = ZYApp & { chat?(): ChatLine[] };
const Z = (globalThis.ZY ||= {} as ZYApp) as Later;
/**
 * Read afresh on each call and untyped, because some members are added by units that may load
 * later or not at all.
 */
const IV = () => Z.iv as any;
const calcApi = () => (globalThis as any).InvCalc as InvCalcApi;
const today = () => Z.dayKey(Date.now());

// Pending questions, in memory only.
let _sendAsk: Ask | null = null;
/**
 * The second question of a sending: whether to use another address than the default one. It
 * belongs to the open send question, and clearSend drops both together.
 */
let _fromAsk: Ask | null = null;
let _remAsked: Ask | null = null;
// Keyed by invoice ids, which the PC writes too: no inherited member answers for one.
const _remSentAt = ownTable<number>();
/**
 * There is one slot, so a newer draft for an unknown client replaces the one waiting before it.
 */
let _waitDraft: Wait | null = null;

/**
 * A question counts only for its own invoice and within its time; an age of exactly ms still
 * passes.
 */
const fresh = (a: Ask | null, id: string, ms: number) => !!a && a.id === id && Date.now() - a.t <= ms;
const clearSend = () => ((_sendAsk = null), (_fromAsk = null));

/** The screen word of a key; the invoice screens' table when loaded. */
function w(key: string, v?: Rec): string {
  // The screens' w comes first, then word, and with neither loaded the key itself is shown, so a
  // card still gets some text.
  const iv = IV();
  if (typeof iv.w === 'function') return iv.w(key, v);
  return typeof iv.word === 'function' ? iv.word(key, v) : key;
}
/** A member of a later invoicing unit (sending, export), or null when it is not loaded. */
function later<T extends (...a: any[]) => any>(name: string): T | null {
  // The lookup happens at the moment of use, which lets the other unit load after this one. The
  // function is returned detached from Z.iv, so it is called without its this.
  const f = IV()[name];
  return typeof f === 'function' ? (f as T) : null;
}
/**
 * A missing chat, a result that is no array and a call that throws all end as an empty
 * conversation, so the tools carry on instead of failing.
 */
const chat = (): ChatLine[] => {
  try {
    const c = Z.chat ? Z.chat() : [];
    return Array.isArray(c) ? c : [];
  } catch {
    return [];
  }
};
const lastUser = () => newest(chat(), 'user');

// ---- records handed to the AI ----

const currencyOf = (inv: Rec) => inv.currency || Z.iv.get('companies', inv.company_id)?.currency || 'EUR';
const money = (inv: Rec, c: number) => calcApi().money(c, currencyOf(inv));
const clientName = (inv: Rec) => String(Z.iv.get('clients', inv.client_id)?.name || inv.client?.name || '');

/**
 * Amounts leave as formatted text, not cents, so the AI has nothing to convert or add up. All
 * totals come from one calc of the invoice, and number is null for a draft.
 */
function brief(inv: Rec): Rec {
  const c = Z.iv.calc(inv);
  return {
    id: inv.id,
    number: inv.number || null,
    client: clientName(inv),
    total: money(inv, c.total_cents),
    vat: money(inv, c.vat_cents),
    balance: money(inv, c.balance_cents),
    vat_treatment: c.treatment,
    warnings: c.warnings,
    status: c.status,
    due_date: c.due_date,
    terms_days: inv.terms_days,
    lines: c.lines.map((l) => l.desc + ' × ' + l.qty + ' = ' + money(inv, l.net_cents)),
  };
}

/**
 * Adds to the caller's array in place. An invoice without a number gets the word for a draft in
 * its title.
 */
function card(cards: Rec[], inv: Rec): void {
  const c = Z.iv.calc(inv);
  cards.push({
    kind: 'invoice',
    title: (inv.number || w('draft')) + ' · ' + clientName(inv),
    sub: money(inv, c.total_cents) + ' · ' + w('st_' + c.status),
    id: inv.id,
  });
}

/** An invoice by id, else the issued one with that number. */
function byIdOrNumber(id: unknown): Rec | null {
  // The id wins over the number. Empty, null and undefined are stopped before byNumber, so a call
  // without an id finds nothing instead of searching for a blank number.
  return Z.iv.get('invoices', id) || (id !== undefined && id !== null && id !== '' ? Z.iv.byNumber(id) : null);
}

const NO_ISSUED = 'No such issued invoice.';
const NO_UNPAID = 'No such unpaid invoice.';

/** The unpaid invoices of a client found by name: overdue first when asked, then by due date. */
function unpaidOf(name: unknown, overdueFirst: boolean): Rec | null {
  const cl = name ? Z.iv.findClient(name) : null;
  if (!cl) return null;
  const mine = Z.iv.unpaid().filter(([i]) => i.client_id === cl.id);
  // Subtracting the two flags puts overdue invoices first: b overdue and a not gives 1 - 0 = 1, so
  // b moves ahead. The sort is stable, so within each group the order of unpaid() is kept, and
  // filter has made a new array, so sorting doesn't disturb the original list.
  if (overdueFirst) mine.sort((a, b) => Number(b[1].status === 'overdue') - Number(a[1].status === 'overdue'));
  return mine[0]?.[0] || null;
}

// ---- the send question ----

const NO_ADDRESS = (who: string) => `I don't have an e-mail address for ${who || 'this client'}, so I can't send it.`;
const SURE_EN = 'Just to be sure: shall I send invoice {number} to {to}, or just save it? Say send it, or save it.';
const SURE_PL = 'Dla pewności: wysłać fakturę {number} na {to}, czy tylko ją zapisać? Powiedz: wyślij albo zapisz.';

/**
 * When the sending unit isn't loaded, the caller gets an ordinary failed check and needs no
 * separate test for it.
 */
function sendCheck(id: string): Result {
  const f = later<(id: unknown) => Result>('sendCheck');
  return f ? f(id) : { ok: false, error: 'send_unavailable' };
}

function askSend(inv: Rec): string {
  // The question is opened even if the client turns out to have no e-mail address, because "save
  // it" is still an answer to it. The time matters: sendTool accepts only a user message later
  // than this.
  _sendAsk = { id: inv.id, t: Date.now() };
  const chk = sendCheck(inv.id);
  if (chk.error === 'no_email') return NO_ADDRESS(clientName(inv)) + ' Shall I just save it?';
  return `Shall I send it to ${chk.to || ''}, or just save it?`;
}

// ---- the tools ----

type Tool = (a: Rec, cards: Rec[]) => Promise<Result> | Result;

/**
 * Everything that may need a question, the company and then the VAT rate, is settled before
 * newDraft is called, so a question leaves no half-made draft behind. The AI then calls again with
 * the answer filled in.
 */
function draftTool(a: Rec, cards: Rec[]): Result {
  const iv = Z.iv;
  const cos = iv.companies();
  if (!cos.length) return { ok: false, error: 'No company set up yet: ask the user to set it up in Invoices › Company first.' };
  const named = a.company ? companyByName(a.company, cos) : null;
  // With several companies, a name that fits none or more than one leads to a question, not a
  // pick. With a single company an unmatched name is ignored and that company is used.
  if (!named && cos.length >= 2) {
    return {
      ok: false,
      asked: 'company',
      say_text: `Which of your companies is the invoice from: ${orList(cos.map((c) => String(c.name)))}?`,
      note: 'Nothing was made. Call invoice_draft again with company set once the user answered.',
    };
  }
  const co = named || iv.company();
  if (!co) return { ok: false, error: 'No company set up yet: ask the user to set it up in Invoices › Company first.' };
  const rows = ratesInForce(iv.rates(), co.country, today());
  const lines: Rec[] = [];
  const unsure: string[] = [];
  // Anything but an array counts as no items, and entries that are no objects are skipped below.
  for (const it of Array.isArray(a.items) ? a.items : []) {
    if (!it || typeof it !== 'object') continue;
    const desc = capFirst(it.desc);
    const line: Rec = { desc, qty: it.qty, price: it.price };
    // The rate is turned into text before it is tested, so a spoken 0 becomes '0' and still counts
    // as said; testing the number itself would treat it as missing.
    const vat = it.vat === undefined || it.vat === null ? '' : String(it.vat).trim();
    if (vat) {
      // With a 13.5 rate in force, '13.5' yields that row's key. A rate that fits no row in force
      // gives '', and the line joins the unsure ones instead of taking a made-up rate.
      const key = rateKey(vat, rows);
      if (key) line.rate_key = key;
      else unsure.push(desc);
    } else if (rateHint(desc) && !iv.findService(desc)) unsure.push(desc);
    lines.push(line);
  }
  const known = iv.findClient(a.client);
  // The question is put only for a VAT-registered company and a client already on file, since the
  // treatment depends on both. An unknown client goes on to newDraft and comes back as no_client.
  if (unsure.length && co.vat_registered && known) {
    const [kind] = calcApi().treatment(co, { ...known, vies_valid: known.vies?.valid }, iv.rates());
    // For any other treatment the unsure lines pass without a question. When it is asked, only the
    // first unsure line is named.
    if (kind === 'no_vat' || kind === 'domestic' || kind === 'eu_b2c') {
      // The company's country comes from the PC too: an own entry only, so "constructor" is no country.
      const country = ownOf(iv.rates().countries, co.country || 'IE')?.name || co.country || 'IE';
      return {
        ok: false,
        asked: 'vat',
        say_text: `${known.name} is in your business clients. Which VAT rate in ${country} for “${unsure[0]}”: ${rateOptions(rows)}?`,
        note: 'Nothing was made. Call invoice_draft again with the same items and vat set to the rate the user says.',
      };
    }
  }
  const r = iv.newDraft({ client: a.client, company_id: co.id, terms_days: a.terms_days, lines });
  if (!r.ok) {
    if (r.error !== 'no_client') return r;
    const name = String(a.client ?? '').trim();
    iv.clientDetails({ name });
    // The lines are kept with the rate keys already found, so clientAddTool can make this draft
    // without working them out again. Its time starts now and runs for ASK_MS.
    _waitDraft = { t: Date.now(), terms_days: a.terms_days, company_id: co.id, lines, client: name };
    return {
      ok: false,
      error: 'no_client',
      say_text: `${name} isn't in your business clients yet. Let's add them first: tell me their country, address, phone number and e-mail, and their VAT number if they have one.`,
      note: 'Nothing was made. Call invoice_client_add with what the user says, then invoice_draft again.',
    };
  }
  const inv = r.invoice as Rec;
  // newDraft has already made the record at this point, so a draft without lines is deleted before
  // the error is returned; otherwise each try without a price would leave an empty draft in the
  // list.
  if (!inv.lines?.length) {
    iv.deleteDraft(inv.id);
    return { ok: false, error: 'No price: the user did not say one and it is not in the price list. Ask for the price.' };
  }
  card(cards, inv);
  const client = clientName(inv);
  const out: Rec = {
    ok: true,
    draft: brief(inv),
    lead_text: `${client} is in your business clients.`,
    lead_i18n: {
      pl: `${client} jest w Twoich klientach firmowych.`,
      de: `${client} ist bei deinen Geschäftskunden.`,
      fr: `${client} fait partie de vos clients professionnels.`,
    },
    note: 'Start the answer with lead_text, then read back client, total and VAT treatment and ask "Shall I issue it?".',
  };
  if (cos.length >= 2) {
    out.from_company = co.name;
    out.note += ' Say which of the companies it is from.';
  }
  return out;
}

function editTool(a: Rec, cards: Rec[]): Result {
  // The fields are picked one by one, so nothing else the AI puts in its arguments reaches the
  // edit. An add_item that isn't an object is dropped.
  const r = Z.iv.edit({ id: a.id, terms_days: a.terms_days, add_line: a.add_item && typeof a.add_item === 'object' ? a.add_item : undefined });
  if (!r.ok) return r;
  card(cards, r.invoice);
  return { ok: true, draft: brief(r.invoice) };
}

async function issueTool(a: Rec, cards: Rec[]): Promise<Result> {
  const r = await Z.iv.issue(a.id);
  // Tested before ok, so that a draft waiting for the network or the PC is explained as waiting
  // and not reported as an error. With no cause given it is told as offline.
  if (r.queued) {
    return {
      ok: false,
      queued: true,
      say_text: queuedText(String(r.why || 'offline'), false),
    };
  }
  if (!r.ok) return { ok: false, error: Z.iv.errText(r) };
  // The invoice is read again after issuing, because the texts below need its new number.
  const inv = Z.iv.get('invoices', a.id) || r.invoice;
  card(cards, inv);
  const c = Z.iv.calc(inv);
  // Building say_text has a side effect: askSend opens the send question. Dropping that call would
  // make sendTool refuse the user's later "send it".
  return {
    ok: true,
    invoice: brief(inv),
    sent: false,
    say_text: `Issued: invoice ${inv.number} to ${clientName(inv)}, ${shortMoney(money(inv, c.total_cents))}, due ${daySaid(c.due_date)}. ${askSend(inv)}`,
    note: 'Nothing was sent. The user’s answer decides: invoice_send for send it, invoice_save for just save it.',
  };
}

async function sendTool(a: Rec, cards: Rec[]): Promise<Result> {
  const inv = byIdOrNumber(a.id);
  const id = inv?.id || '';
  const said = lastUser();
  // The yes must come in a message after the question: never issue and send in one turn.
  if (!inv || !fresh(_sendAsk, id, ASK_MS) || !said || !((Number(said.t) || 0) > (_sendAsk as Ask).t)) {
    return { ok: false, sent: false, error: 'Not asked yet: issue it first, then ask the user. Nothing was sent.' };
  }
  const chk = sendCheck(id);
  // With the address question open, a plain yes has one clear meaning. Without it, yes to "send it
  // or just save it" could mean either, so the user is asked once more with the recipient named,
  // and the clock starts again.
  const fromAsked = !!_fromAsk && _fromAsk.id === id;
  if (chk.ok && !fromAsked && isReply('bare_yes', said.text)) {
    _sendAsk = { id, t: Date.now() };
    return { ok: false, sent: false, say_text: fillIn(SURE_EN, { number: inv.number, to: chk.to }), note: 'Nothing was sent.' };
  }
  const who = clientName(inv);
  if (chk.error === 'no_email') {
    return {
      ok: false,
      sent: false,
      say_text: NO_ADDRESS(who) + ' Add it in Business clients, or say save it.',
      say_pl: `Nie mam adresu e-mail dla ${who || 'tego klienta'}, więc nie mogę jej wysłać. Dodaj go w Klientach firmowych albo powiedz: zapisz.`,
      note: 'Nothing was sent.',
    };
  }
  if (chk.error === 'no_mailbox') {
    _sendAsk = null;
    const mail = later<(id: unknown) => Promise<Result>>('mail');
    // True only if the mail unit is loaded and reports success; this decides whether the user is
    // told to press Send there.
    const opened = mail ? (await mail(id)).ok === true : false;
    return {
      ok: false,
      sent: false,
      draft_opened: opened,
      say_text:
        "Gmail is not connected on this phone, so I can't send it myself. " +
        (opened ? `The e-mail to ${chk.to} is open in your mail app with the PDF: check it and press Send.` : 'Connect Gmail, then say send it.'),
    };
  }
  if (!chk.ok) return { ok: false, sent: false, error: NO_ISSUED };
  const def = String(chk.send_from || '').trim();
  const fromYes = fromAsked && (_fromAsk as Ask).yes === true && a.confirm_from !== false;
  // The addresses are compared without regard to case. A difference stops the sending until it is
  // confirmed, by confirm_from true or by the yes that quick stores in _fromAsk; an explicit
  // confirm_from false overrides that stored yes.
  if (def && def.toLowerCase() !== String(chk.from).toLowerCase() && a.confirm_from !== true && !fromYes) {
    _fromAsk = { id, t: Date.now(), yes: false };
    return {
      ok: false,
      sent: false,
      say_text: `Your default sending address ${def} isn't on this phone. Shall I send it from ${chk.from}?`,
      say_pl: `Twojego domyślnego adresu wysyłki ${def} nie ma na tym telefonie. Wysłać ją z ${chk.from}?`,
      note: 'Nothing was sent yet. Call invoice_send again with confirm_from true only after the user said yes.',
    };
  }
  // Closed before the await, so a second call while the letter is on its way finds no open
  // question and sends nothing.
  clearSend();
  const send = later<(id: unknown) => Promise<Result>>('sendInvoice');
  const r: Result = send ? await send(id) : { ok: false, error: 'send_unavailable' };
  if (r.ok) {
    card(cards, Z.iv.get('invoices', id) || inv);
    const text = `Sent. Invoice ${inv.number} went to ${who} at ${r.to}, from ${r.from}, with the PDF.`;
    return { ok: true, sent: true, say_text: text, done_text: text, say_pl: `Wysłane. Faktura ${inv.number} poszła do ${who} na ${r.to}, z ${r.from}, z PDF.` };
  }
  // A failed sending opens the question again with a new time, so trying again takes a fresh
  // message from the user.
  _sendAsk = { id, t: Date.now() };
  const why = r.error === 'send' ? 'Gmail said no. ' + String(r.message || '') : r.error === 'pdf' ? 'the PDF could not be made.' : String(r.error);
  return { ok: false, sent: false, error: String(r.error), say_text: `I couldn't send it: ${why} Nothing was sent. Say send it to try again, or save it.` };
}

function saveTool(a: Rec, cards: Rec[]): Result {
  const inv = byIdOrNumber(a.id);
  if (!inv || !inv.number) return { ok: false, error: NO_ISSUED };
  // Nothing is written to the invoice, which is already stored; saving just closes the open
  // questions, so a later "send it" isn't taken as their answer.
  clearSend();
  card(cards, inv);
  return {
    ok: true,
    sent: false,
    say_text: `Saved. Invoice ${inv.number} is in your invoices, not sent. It is in Invoices on this phone, where the PDF button makes the file.`,
    say_pl: `Zapisane. Faktura ${inv.number} jest w Twoich fakturach, niewysłana. Jest w Fakturach na tym telefonie, a przycisk PDF zrobi z niej plik.`,
  };
}

async function clientAddTool(a: Rec, cards: Rec[]): Promise<Result> {
  const iv = Z.iv;
  const d = iv.clientDetails(a);
  if (!d.ok) return { ok: false, missing: d.missing, say_text: d.message, note: 'Say only say_text, then call invoice_client_add again with what the user adds.' };
  const s = iv.saveClient(d.fields);
  if (!s.ok) return s;
  const cl = s.client as Rec;
  let vies: Rec | null = null;
  // VIES is asked only for a client with a VAT number in a country on the EU list. The client is
  // already saved, so a check without an answer shows up in the vies field and doesn't undo the
  // adding.
  if (cl.vat_no && iv.rates().eu.includes(cl.country)) {
    const v = await iv.vies(cl.id);
    vies = v.ok ? { valid: v.valid } : { error: 'VIES did not answer' };
  }
  const base = { ok: true, client: cl.name, country: cl.country, vies };
  // The waiting draft belongs to the client it was asked for: another client added meanwhile does not take it.
  const wait = _waitDraft && sameClient(_waitDraft.client, cl.name) ? _waitDraft : null;
  // The slot is emptied when its own client arrives or its time is up. If a draft has waited 5
  // minutes for "Murphy" and "Kowalski" is added, it stays for Murphy.
  if (wait || (_waitDraft && Date.now() - _waitDraft.t >= ASK_MS)) _waitDraft = null;
  if (wait && Date.now() - wait.t < ASK_MS && wait.lines.length && iv.companies().length) {
    // The new client is passed by id, so the draft doesn't depend on finding the name again.
    const r = iv.newDraft({ client_id: cl.id, company_id: wait.company_id, terms_days: wait.terms_days, lines: wait.lines });
    if (r.ok) {
      const inv = r.invoice as Rec;
      if (inv.lines?.length) {
        card(cards, inv);
        return { ...base, draft: brief(inv), note: 'Say the client was added, read back the draft and ask "Shall I issue it?".' };
      }
      iv.deleteDraft(inv.id);
    }
  }
  return base;
}

const NO_DAY = 'That is not a real day: ask the user which day it was paid (today, yesterday or YYYY-MM-DD). Nothing was recorded.';

function paidTool(a: Rec, cards: Rec[]): Result {
  const iv = Z.iv;
  // A number is tried first; if it finds nothing, the client's first unpaid invoice is taken.
  const inv = (a.number ? iv.byNumber(a.number) : null) || unpaidOf(a.client, false);
  if (!inv) return { ok: false, error: NO_UNPAID };
  const said = String(a.date ?? '').trim().toLowerCase();
  // No date means today. With today at 2026-03-01, yesterday gives 2026-02-28; any other text is
  // passed on as typed for isDay to judge.
  const date = !said || said === 'today' ? today() : said === 'yesterday' ? dayBefore(today()) : String(a.date).trim();
  // A day said that is no calendar day (30 February, "last week") is asked again, never recorded as today.
  if (!isDay(date)) return { ok: false, error: NO_DAY, asked: 'date' };
  const r = iv.pay({ id: inv.id, amount: a.amount, method: a.method, date });
  if (!r.ok) return r;
  card(cards, r.invoice);
  // A balance below zero counts as settled too, so an overpaid invoice isn't reported as owing.
  return { ok: true, invoice: brief(r.invoice), owes_nothing: iv.calc(r.invoice).balance_cents <= 0 };
}

function unpaidTool(): Result {
  const list = Z.iv.unpaid().map(([inv, c]) => ({
    number: inv.number,
    client: clientName(inv),
    balance: money(inv, c.balance_cents),
    due_date: c.due_date,
    overdue: c.status === 'overdue',
  }));
  return { ok: true, invoices: list };
}

function earnedTool(a: Rec): Result {
  // A period that can't be read falls back to this month, and the from and to dates in the answer
  // show which one was used.
  const p = periodOf(a.period || 'this_month', today()) || (periodOf('this_month', today()) as { from: string; to: string });
  const e = Z.iv.earned(p.from, p.to);
  const m = (c: number) => calcApi().money(c, e.currency);
  return { ok: true, from: p.from, to: p.to, came_in: m(e.paid), invoiced: m(e.invoiced), invoices: e.n };
}

const listTool = (): Result => ({ ok: true, invoices: Z.iv.invoices().slice(-30).map(brief) });

function reminderTool(a: Rec, cards: Rec[]): Promise<Result> | Result {
  const inv = (a.number ? Z.iv.byNumber(a.number) : null) || unpaidOf(a.client, true);
  if (!inv) return { ok: false, error: NO_UNPAID };
  const check = later<(id: unknown) => Result>('remindCheck');
  const chk: Result = check ? check(inv.id) : { ok: false, error: 'send_unavailable' };
  if (chk.error === 'paid') return { ok: false, error: 'That invoice is already paid.' };
  card(cards, inv);
  if (chk.ok) {
    // The yes may already stand in the chat. The time of the last reminder attempt for this
    // invoice goes into the search as well, 0 when there was none.
    const yes = saidYesTo(chat(), String(inv.number), String(chk.to), _remSentAt[inv.id] || 0, Date.now());
    _remAsked = { id: inv.id, t: Date.now(), yes };
    const who = clientName(inv);
    if (yes) {
      return {
        id: inv.id,
        user_already_confirmed: true,
        to: chk.to,
        client: who,
        invoice: inv.number,
        still_to_pay: chk.left,
        from: chk.from,
        with_pdf: true,
        note: 'The user already said yes to exactly this: call invoice_reminder_send now without asking again.',
      };
    }
    return {
      id: inv.id,
      ask_user: `Shall I send a polite payment reminder to ${who} at ${chk.to}, for invoice ${inv.number}, ${chk.left} still to pay, with the invoice PDF? It goes from ${chk.from}.`,
      note: 'Nothing is sent yet. Ask the user exactly ask_user, and call invoice_reminder_send only after a yes in a new message.',
    };
  }
  // In both cases the letter can still be prepared, so it is opened in the mail app and the user
  // sends it there.
  if (chk.error === 'no_email' || chk.error === 'no_mailbox') return mailAppReminder(inv.id, chk.error);
  return { ok: false, error: String(chk.error) };
}

async function mailAppReminder(id: string, why: string): Promise<Result> {
  const remind = later<(id: unknown) => Promise<Result>>('remind');
  if (!remind) return { ok: false, error: 'send_unavailable' };
  const r = await remind(id);
  if (!r.ok) return r;
  return {
    ok: true,
    draft_opened: true,
    why_not_sent: why === 'no_email' ? 'The client has no e-mail address saved.' : 'Gmail is not connected on this phone.',
    note: 'The reminder is open in the mail app with the PDF; the user presses Send there.',
  };
}

async function reminderSendTool(a: Rec, cards: Rec[]): Promise<Result> {
  const inv = byIdOrNumber(a.id);
  const id = inv?.id || '';
  const notSent = (error: string): Result => ({ ok: false, sent: false, error });
  // Pending questions live in memory, so after a restart none is left; the chat is then searched
  // for a yes that already covers this invoice and address.
  if (inv && !fresh(_remAsked, id, REM_ASK_MS)) {
    const check = later<(id: unknown) => Result>('remindCheck');
    const to = check ? String(check(id).to || '') : '';
    if (saidYesTo(chat(), String(inv.number || ''), to, _remSentAt[id] || 0, Date.now())) _remAsked = { id, t: Date.now(), yes: true };
  }
  if (!inv || !fresh(_remAsked, id, REM_ASK_MS)) return notSent('Not asked yet: call invoice_reminder first and ask the user. Nothing was sent.');
  const asked = _remAsked as Ask;
  if (!asked.yes) {
    const u = lastUser();
    // Without an earlier yes, the newest user message must be later than the question, be a yes as
    // a whole and hold no refusal.
    if (!u || !((Number(u.t) || 0) > asked.t) || !wholeYes(u.text) || negative(u.text)) {
      return notSent('Not confirmed: ask the user the question from invoice_reminder and wait for their yes in a new message. Nothing was sent.');
    }
  }
  // The question is used up and the attempt timed before the await, so one yes serves one attempt,
  // even if it fails.
  _remAsked = null;
  _remSentAt[id] = Date.now();
  const send = later<(id: unknown) => Promise<Result>>('remindSend');
  const r: Result = send ? await send(id) : { ok: false, error: 'send_unavailable' };
  if (!r.ok) {
    if (r.error === 'paid') return notSent('That invoice is already paid.');
    if (r.error === 'send') return notSent('Gmail did not accept it: ' + String(r.message || ''));
    return notSent(String(r.error));
  }
  card(cards, Z.iv.get('invoices', id) || inv);
  return { ok: true, sent_to: r.to, from: r.from, with_pdf: true, done_text: `${inv.number}: ` + w('rem_ok', { to: r.to, f: r.from }) };
}

/**
 * No period means last month here, unlike the earnings, which start from this month.
 */
async function exportTool(a: Rec): Promise<Result> {
  const f = later<(format: unknown, period: unknown) => Promise<Result>>('exportInvoices');
  if (!f) return { ok: false, error: 'The export is not available on this phone.' };
  // A period that does not read is this month, as for the earnings.
  const period = !a.period ? 'last_month' : periodOf(a.period, today()) ? a.period : 'this_month';
  return await f(a.format || 'simple', period);
}

async function syncTool(): Promise<Result> {
  return { ok: true, say_text: await Z.iv.syncNow() };
}

function remindOwnerTool(a: Rec): Result {
  const f = later<(on?: boolean) => boolean>('remindOn');
  if (!f) return { ok: false, error: 'Overdue notices are not available on this phone.' };
  // Only a real true switches the notices on; a missing value or the text "true" switches them
  // off.
  return { ok: true, on: f(a.on === true) };
}

/**
 * The keys must match the names in TOOLS: run checks a name against that list and then calls the
 * entry here without a further test.
 */
const RUN: Record<string, Tool> = {
  invoice_draft: draftTool,
  invoice_edit_draft: editTool,
  invoice_issue: issueTool,
  invoice_send: sendTool,
  invoice_save: saveTool,
  invoice_client_add: clientAddTool,
  invoice_paid: paidTool,
  invoice_unpaid: unpaidTool,
  invoice_earned: earnedTool,
  invoice_list: listTool,
  invoice_reminder: reminderTool,
  invoice_reminder_send: reminderSendTool,
  invoice_export: exportTool,
  invoice_sync: syncTool,
  invoice_remind_owner: remindOwnerTool,
};

async function run(name: string, args: Rec, cards: Rec[]): Promise<Result | null> {
  // This also keeps inherited names such as "constructor" from being looked up in RUN.
  if (!TOOL_NAMES().has(name)) return null;
  return await RUN[name](args && typeof args === 'object' ? args : {}, cards);
}

// ---- quick replies ----

async function quick(text: string, cards: Rec[]): Promise<string | null> {
  if (syncSaid(text)) return await Z.iv.syncNow();
  const ask = _sendAsk;
  // The limit agrees with fresh: at exactly 15 minutes the question is still open.
  if (!ask || Date.now() - ask.t > ASK_MS) return null;
  const inv = Z.iv.get('invoices', ask.id);
  // The invoice may have gone since (deleted on the PC): the question with it.
  if (!inv || !inv.number) return null;
  const guess = Z.speechLang(text);
  const pl = guess === 'pl' || (Z.lang() === 'pl' && polishStart(text));
  // Replies are recognised in Polish and English only; for other languages the answer is null.
  if (!pl && guess !== 'en') return null;
  const send = isReply(pl ? 'send_pl' : 'send_en', text);
  const save = isReply(pl ? 'save_pl' : 'save_en', text);
  const chk = sendCheck(ask.id);
  let r: Result | null = null;
  if (send && fresh(_fromAsk, ask.id, ASK_MS)) {
    // Here "send it" answers the address question, so the yes is stored and the letter may go from
    // the address that was named.
    (_fromAsk as Ask).yes = true;
    r = await sendTool({ id: ask.id, confirm_from: true }, cards);
  } else if (save || (send && chk.error === 'no_email')) r = saveTool({ id: ask.id }, cards);
  else if (isReply('bare_yes', text)) {
    _sendAsk = { id: ask.id, t: Date.now() };
    return fillIn(pl ? SURE_PL : SURE_EN, { number: inv.number, to: chk.to || '' });
  } else if (send) r = await sendTool({ id: ask.id }, cards);
  else return null;
  // A Polish reply falls back to the English sentence when the tool gave none in Polish. A result
  // that carries just an error has no sentence, so the answer is null.
  const say = pl ? r.say_pl || r.say_text : r.say_text;
  return typeof say === 'string' && say ? say : null;
}

const tools: Omit<InvoiceTools, 'tools'> = {
  run,
  quick,
  syncSaid: (text) => syncSaid(text),
};

// Z.iv must exist by now, since Object.assign throws on an undefined target; the unit that creates
// it has to load first.
Object.assign(Z.iv, tools);
// The definitions are made when the assistant first reads them, not while the app loads.
Object.defineProperty(Z.iv, 'tools', { get: TOOLS, enumerable: true, configurable: true });

export {};
