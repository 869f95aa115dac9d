// Pure helpers of invoicing's assistant tools: the tool definitions, the VAT
// rates in force with the rate question's options, a rate said in words, the
// trades that may take another rate, companies by name, and days said
// aloud. Side-effect free; nothing of ZY.
import type { VatCountry, VatRateRow, VatTable } from './vat-rates';
import { ownOf } from './box';
import { lazyRx, once } from '../shell/lazy';

export type Rec = Record<string, any>;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "5 March" for 2026-03-05; the text as it stands when it is no day. */
export function daySaid(day: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(day ?? ''));
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return String(day ?? '');
  return Number(m[3]) + ' ' + MONTHS[Number(m[2]) - 1];
}

/** "a", "a or b", "a, b or c". */
export function orList(items: string[]): string {
  if (items.length < 2) return items.join('');
  return items.slice(0, -1).join(', ') + ' or ' + items[items.length - 1];
}

/** The calendar day before a YYYY-MM-DD day. */
export function dayBefore(day: string): string {
  const d = new Date(day + 'T12:00:00Z');
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

// ---- VAT rates ----

/** The rates of a country (IE when none) in force on a day, in table order. */
export function ratesInForce(table: VatTable, country: string | undefined, today: string): VatRateRow[] {
  const own = (k: string): VatCountry | undefined => ownOf(table.countries, k);
  const c = own(country || 'IE') || own('IE');
  return (c?.rates || []).filter((r) => r.from <= today && (!r.to || r.to >= today));
}

const pctText = (n: number) => String(Math.round(n * 100) / 100) + '%';

/** The options said in the rate question: "23% standard, 13.5% (building work), 0%". */
export function rateOptions(rows: VatRateRow[]): string {
  return orList(
    rows.map((r) => {
      if (r.key === 'standard') return pctText(r.rate) + ' standard';
      if (r.rate === 0) return '0%';
      const label = r.label.toLowerCase().trim().replace(/^reduced\s*\(?/, '').replace(/\)\s*$/, '').trim();
      if (!label || label === 'reduced') return pctText(r.rate) + ' reduced';
      if (label === 'super-reduced') return pctText(r.rate) + ' super-reduced';
      return pctText(r.rate) + ' (' + label + ')';
    }),
  );
}

/** The rate key of what the user said about VAT, among the rates in force; '' when none fits. */
export function rateKey(said: unknown, rows: VatRateRow[]): string {
  const s = String(said ?? '').toLowerCase();
  const has = (k: string) => (rows.some((r) => r.key === k) ? k : '');
  const num = /(?<!\d)(\d{1,2}(?:[.,]\d{1,2})?)(?![\d])/.exec(s);
  if (num) {
    const v = Number(num[1].replace(',', '.'));
    return rows.find((r) => Math.abs(r.rate - v) <= 0.01 + 1e-9)?.key || '';
  }
  if (/standard|normal|full|podstaw/.test(s)) return 'standard';
  if (/zero|no vat|zw|0%/.test(s)) return has('zero');
  if (/super/.test(s)) return has('super_reduced');
  if (/reduced|obniż|obniz/.test(s)) return has('reduced');
  return '';
}

const HINTS =
  "build|building|construction|renovat*|repairs?|plumb*|painting|decorat*|fuel|heating|gas|electricity|food|meals?|catering|restaurant|" +
  "hairdress*|haircuts?|hair|books?|newspapers?|magazines?|medicines?|medical|livestock|cattle|children'?s cloth*|accommodation|hotel|" +
  'tourism|cinema|admission|cleaning|landscaping|garden*|veterinary|budowl*|remont*|napraw*|paliw*|jedzeni*|posiłk*|catering*|' +
  'restaura*|fryzjer*|książ*|ksiaz*|gastronom*|hotel*|nocleg*';
// The stems ("…*") share one tail: each letter class costs its own case folding
// when the pattern compiles, and a test finds the same words either way.
const HINT_RE = lazyRx(() => {
  const words = HINTS.replace(/'/g, "['’]").split('|');
  return (
    '(?<![\\p{L}\\p{N}_])(?:' +
    words.filter((w) => !w.endsWith('*')).join('|') +
    '|(?:' + words.filter((w) => w.endsWith('*')).map((w) => w.slice(0, -1)).join('|') + ')[\\p{L}\\p{N}_]*' +
    ')(?![\\p{L}\\p{N}_])'
  );
}, 'iu');

/** A description that names a trade which may take another VAT rate. */
export function rateHint(desc: unknown): boolean {
  return HINT_RE.test(String(desc ?? ''));
}

// ---- companies by name ----

const CO_STOP = new Set(['ltd', 'limited', 'the', 'from', 'my', 'company', 'gmbh', 'sp', 'z', 'o', 'inc', 'llc', 'firma', 'od']);
// Words of any letters, so "Müller Bau" is found by "from Müller"; built on first use.
let coRe: RegExp | null = null;
const coWords = (t: unknown) => (String(t ?? '').normalize('NFC').toLowerCase().match((coRe ||= /[\p{L}\p{M}\p{N}_]+/gu)) || []).filter((w) => !CO_STOP.has(w));

/** The one company whose name shares a word with what was said; null for none or several. */
export function companyByName<T extends { name?: unknown }>(said: unknown, cos: readonly T[]): T | null {
  const want = new Set(coWords(said));
  if (!want.size) return null;
  const hits = cos.filter((c) => coWords(c.name).some((w) => want.has(w)));
  return hits.length === 1 ? hits[0] : null;
}

/** A line's description: trimmed, first letter in capitals. */
export const capFirst = (t: unknown) => {
  const s = String(t ?? '').trim();
  return s ? s[0].toLocaleUpperCase() + s.slice(1) : s;
};

// ---- the tool definitions sent to the AI ----

const str = (description?: string) => (description ? { type: 'string', description } : { type: 'string' });
const num = (description?: string) => (description ? { type: 'number', description } : { type: 'number' });
const obj = (properties: Rec, required: string[] = []) => ({ type: 'object', properties, required });
const PERIOD = 'november (any month name in English), this_month, last_month, this_quarter, last_quarter, this_year or last_year';

/** The tool definitions, made when the assistant first needs them (or in the idle warm-up). */
export const TOOLS = once(() => {
  const idIn = obj({ id: str('Invoice id, or its number') }, ['id']);
  return [
    {
      name: 'invoice_draft',
      description:
        'Make a new invoice DRAFT for a business client. This never issues it. Leave price out when the user said none (the price list is used). ' +
        'price is the net unit price as the user said it (net unless the user said gross; never ask net or gross). vat only when the user said a rate (e.g. 13.5). ' +
        'company only when the user named one of their own companies. Afterwards read back client, total and VAT treatment and ask "Shall I issue it?".',
      input_schema: obj(
        {
          client: str('Client name as said'),
          company: str("One of the user's own companies, only when named"),
          items: {
            type: 'array',
            items: obj({ desc: str('What was done or sold'), qty: num(), price: num('Net unit price, only when said'), vat: str('VAT rate, only when said') }, ['desc']),
          },
          terms_days: num('Payment terms in days, only when said'),
        },
        ['client', 'items'],
      ),
    },
    {
      name: 'invoice_edit_draft',
      description: 'Change an invoice draft that is not issued yet: its payment terms, or one added item.',
      input_schema: obj({ id: str('Draft id'), terms_days: num(), add_item: obj({ desc: str(), qty: num(), price: num() }) }, ['id']),
    },
    {
      name: 'invoice_issue',
      description: 'Issue a draft (it gets its number). Only when the user clearly approved this draft in the newest message. It does not send. Say its say_text.',
      input_schema: obj({ id: str('Draft id') }, ['id']),
    },
    {
      name: 'invoice_send',
      description:
        'E-mail an issued invoice with its PDF from Gmail. Only when, in the newest message, the user answered "send it" (any wording, any language) to the question asked after issuing. ' +
        'confirm_from true only when the user said yes to sending from the Gmail address that the last result named. Say its say_text.',
      input_schema: obj({ id: str('Invoice id, or its number'), confirm_from: { type: 'boolean' } }, ['id']),
    },
    {
      name: 'invoice_save',
      description: 'Keep an issued invoice unsent: the user answered "just save it" or "don\'t send" to the question after issuing. Say its say_text.',
      input_schema: idIn,
    },
    {
      name: 'invoice_client_add',
      description:
        'Add a business client. Call it as soon as the user asks, with every detail said and nothing made up (country as a two-letter code). ' +
        'It asks for a missing country, address, phone number or e-mail itself: say its say_text exactly. It checks the VAT number in VIES for EU clients.',
      input_schema: obj(
        { name: str(), country: str('Two-letter code'), address: str(), phone: str(), email: str(), vat_no: str(), is_business: { type: 'boolean' } },
        ['name'],
      ),
    },
    {
      name: 'invoice_paid',
      description: 'Record a payment of an invoice, found by number or client. amount only when the user said one (else the whole rest). date is today, yesterday or YYYY-MM-DD.',
      input_schema: obj({ method: { type: 'string', enum: ['cash', 'transfer', 'card', 'other'] }, number: str(), client: str(), amount: num(), date: str() }, ['method']),
    },
    { name: 'invoice_unpaid', description: 'List the unpaid and overdue invoices.', input_schema: obj({}) },
    {
      name: 'invoice_earned',
      description: 'Money that came in and money invoiced in a period.',
      input_schema: obj({ period: str(PERIOD + ', or YYYY-MM') }),
    },
    { name: 'invoice_list', description: 'The last 30 invoices.', input_schema: obj({}) },
    {
      name: 'invoice_reminder',
      description:
        'Always call this first when the user wants a client reminded to pay. It prepares a polite payment reminder with the invoice PDF, does NOT send, ' +
        'and returns the question to ask (to whom, from which address). Give number or client.',
      input_schema: obj({ number: str(), client: str() }),
    },
    {
      name: 'invoice_reminder_send',
      description: 'Send the payment reminder prepared by invoice_reminder. Only when the user clearly said yes to sending this reminder in the newest message. Pass the id it returned (the invoice number also works).',
      input_schema: idIn,
    },
    {
      name: 'invoice_export',
      description:
        'Export the issued invoices of a period for an accounting program or the accountant: xero, quickbooks, simple (spreadsheet) or pdfs (all PDFs in one ZIP). The user picks where it is shared.',
      input_schema: obj({ format: { type: 'string', enum: ['xero', 'quickbooks', 'simple', 'pdfs'] }, period: str(PERIOD) }, ['format']),
    },
    { name: 'invoice_sync', description: 'The user asked to sync or update the invoices with the PC. Say its say_text.', input_schema: obj({}) },
    {
      name: 'invoice_remind_owner',
      description: "Turn the phone notifications about the user's own overdue invoices on or off.",
      input_schema: obj({ on: { type: 'boolean' } }, ['on']),
    },
  ];
});

export const TOOL_NAMES = once(() => new Set(TOOLS().map((t) => t.name)));
