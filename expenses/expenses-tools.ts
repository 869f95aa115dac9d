// The expenses' assistant tools: totals of a period, the receipts to check, the
// company switch, the accountant's export, and bills from e-mail senders.
// Reached through ZY.ex at call time only.
import type { ExpCalcApi } from './expcalc';
import { FORMATS, type Format } from './expexport';
import { isDay, type Rec } from './expenses-logic';
import { exportExpenses, type Outcome } from './expenses-export';
import { periodOf as namedPeriod } from '../invoicing/invoices-export';

type Card = Record<string, any>;
/**
 * Arguments come in untyped, so each tool tests a value or turns it into a string before using it.
 */
type Args = Record<string, any>;

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
/**
 * Looked up on each call, not at load, so EXPCALC only has to exist by the time a tool runs.
 */
const C = (): ExpCalcApi => (globalThis as any).EXPCALC;
/**
 * Both parts are optional here: callers test that the functions they need exist before calling
 * them.
 */
const later = () => Z as unknown as { biz?: Record<string, any>; mail?: Record<string, any> };
/**
 * The zero timeout puts the screen change in a later task, so the synchronous work under way
 * finishes first; without a Z.go by then, nothing happens.
 */
const soon = (name: string, p: Record<string, unknown>) => setTimeout(() => Z.go?.(name, p), 0);
export const MAIL_DAYS = 30;
/**
 * New ids go on the end of the list, so keeping the last 500 drops the oldest first.
 */
export const SEEN_MAX = 500;
/**
 * Spaces, quotes and angle brackets are refused because the address is later put bare into a Gmail
 * search, where a space would start another term. The part after the @ needs a dot.
 */
export const EMAIL_RE = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

const PERIOD = {
  type: 'string',
  description: 'this_month, last_month, this_quarter, last_quarter, this_year, last_year, a month name (november), a month as YYYY-MM, or empty with start and end',
};
const RANGE = {
  period: PERIOD,
  start: { type: 'string', description: 'first day, YYYY-MM-DD' },
  end: { type: 'string', description: 'last day, YYYY-MM-DD' },
};

/**
 * Each name here must match a case in runTool, or the call gets null. The descriptions and schemas
 * tell the model what it may send, but the code still checks the values.
 */
export const TOOLS = [
  {
    name: 'expenses_summary',
    description: 'Totals of the expenses of the company in use for a period: count, net, VAT, gross, cost, VAT to reclaim, by category.',
    input_schema: { type: 'object', properties: RANGE },
  },
  {
    name: 'expenses_to_check',
    description: 'The expenses marked to check (missing or doubtful details); opens the expenses screen on them.',
    input_schema: { type: 'object', properties: {} },
  },
  {
    name: 'expenses_switch_company',
    description: 'Switch the company whose expenses (and invoices) are shown and to which new receipts go.',
    input_schema: { type: 'object', properties: { name: { type: 'string', description: 'the company name as said' } }, required: ['name'] },
  },
  {
    name: 'expenses_export',
    description:
      'Share the expenses of a period for the accountant, in a format: pack (the default: an .xlsx workbook of the expenses with totals by category, VAT rate and month, and the receipt pictures, in one ZIP), simple (a CSV table), xero (a CSV for Xero\'s bill import) or quickbooks (a CSV for a QuickBooks expenses import). The user picks where it goes on the phone; the result says whether it went out.',
    input_schema: { type: 'object', properties: { format: { type: 'string', enum: [...FORMATS] }, ...RANGE } },
  },
  {
    name: 'expenses_email_add',
    description: 'Remember a sender e-mail address whose bills are expenses, for reading bills from e-mail.',
    input_schema: { type: 'object', properties: { email: { type: 'string' } }, required: ['email'] },
  },
  {
    name: 'expenses_from_email',
    description: 'Read recent bills (PDF or picture attachments) from the remembered senders in Gmail into expenses to check.',
    input_schema: { type: 'object', properties: {} },
  },
];

/**
 * One filled-in day is enough to count as given; undefined, null and an empty string are not.
 */
const daysGiven = (a: Args) => [a.start, a.end].some((v) => v !== undefined && v !== null && v !== '');

/** The first and last day of a named period (as the invoice export reads it) or of start and end; null when it names none. */
export function periodOf(a: Args, today: string): { start: string; end: string } | null {
  const p = typeof a.period === 'string' ? a.period.trim() : '';
  // A recognised name wins even when start and end are given too. An unrecognised one falls
  // through to the days, so a bad name with good days still gives a range.
  const named = p ? namedPeriod(p, today) : null;
  if (named) return { start: named.from, end: named.to };
  // Days written YYYY-MM-DD sort as text in date order, so a plain comparison is enough. Equal
  // days pass and give a one-day range.
  if (isDay(a.start) && isDay(a.end) && a.start <= a.end) return { start: a.start, end: a.end };
  // Days that were given but make no range (2026-02-30, end before start) are asked again, never read as this month.
  if (p || daysGiven(a)) return null;
  // Reached only when neither a period nor days were given, so empty arguments mean this month.
  const now = namedPeriod('this_month', today);
  return now && { start: now.from, end: now.to };
}

const BAD_PERIOD = { error: 'Give the period as this_month, last_month, this_quarter, last_quarter, this_year, last_year, a month name, YYYY-MM, or start and end as real days YYYY-MM-DD, start not after end.' };
/** Days the user gave that make no range are a question back to them, not a failure of the tool. */
const badPeriod = (a: Args) => (daysGiven(a) && !a.period ? { ...BAD_PERIOD, asked: 'period', note: 'Ask the user which days they mean.' } : BAD_PERIOD);

function summary(a: Args) {
  const ex = Z.ex;
  const span = periodOf(a, ex.today());
  if (!span) return badPeriod(a);
  const recs = ex.between(span.start, span.end);
  // The totals and the to_check count below come from the same records, so they describe the same
  // period.
  const t = ex.totalsOf(recs);
  const cur = ex.homeCurrency();
  // Sums are formatted in the home currency; toCheck instead shows each receipt in its own
  // currency when it has one.
  const m = (c: number) => C().money(c, cur);
  return {
    company: ex.coName(), start: span.start, end: span.end, receipts: t.n, vat_registered: t.vat_reg,
    net: m(t.net), vat: m(t.vat), gross: m(t.gross), cost: m(t.cost), vat_to_reclaim: m(t.reclaim),
    by_category: Object.entries(t.by_cat).map(([id, b]) => ({ category: ex.catName(id), receipts: b.n, gross: m(b.gross), cost: m(b.cost) })),
    to_check: recs.filter((r) => r.status === 'check').length,
  };
}

function toCheck() {
  const ex = Z.ex;
  const list = ex.expenses().filter((r) => r.status === 'check');
  // The filter and the month are set before the screen is opened, so that it can open on the
  // receipts to check.
  ex.filter = 'check';
  // The month comes from the first receipt found: 2026-03-14 gives 2026-03, and a receipt with no
  // date uses today. With nothing to check, the month stays as it was.
  if (list.length) Z.set('expMonth', String(list[0].date || ex.today()).slice(0, 7));
  soon('expenses', {});
  // The count covers the whole list while the items stop at ten, so 14 receipts give a count of 14
  // and 10 items.
  return {
    shown_on_screen: true,
    count: list.length,
    items: list.slice(0, 10).map((r) => ({ seller: r.seller || '', date: r.date || '', gross: C().money(r.gross, r.currency || ex.homeCurrency()), problems: C().check(r) })),
  };
}

/** The company a said name means: the business document's rule when it is there, else the most name words said. */
function companyByName(said: string) {
  const biz = later().biz;
  if (biz && typeof biz.byName === 'function') return biz.byName(said);
  const text = said.toLowerCase();
  let best: Rec | null = null;
  let most = 0;
  for (const c of Z.ex.cos()) {
    // Words of one or two letters and the company endings are dropped so that they can't decide a
    // match. A name left with no words, such as "AB Ltd", can't be found this way.
    const words = String(c.name || '').toLowerCase().split(/\s+/).filter((w) => w.length > 2 && !['ltd', 'limited', 'the'].includes(w));
    const hits = words.filter((w) => text.includes(w)).length;
    // Only a higher score replaces the best, so a tie keeps the earlier company and no hits leave
    // null. For "north bakery", "North Garage Ltd" scores 1 and "North Bakery Ltd" scores 2 and
    // wins.
    if (hits > most) (best = c), (most = hits);
  }
  return best;
}

function switchCompany(a: Args) {
  const ex = Z.ex;
  const c = companyByName(String(a.name || ''));
  if (!c) return { error: 'No company of that name.', companies: ex.cos().map((x) => x.name) };
  ex.useCo(c.id);
  // The expenses screen is opened again with its current parameters only if it is the one showing;
  // this must follow useCo to show the new company.
  if (Z.cur === 'expenses') Z.go('expenses', Z.curP, true);
  return { ok: true, company: c.name, vat_registered: c.vat_registered === true };
}

/** What the assistant is told of an export: a failure as a failure, a closed share sheet as nothing shared. */
export function exportResult(o: Outcome): Record<string, unknown> {
  // These four outcomes return early; the ones below share the period, format, file and count
  // gathered in r.
  switch (o.kind) {
    case 'none':
      return { from: o.from, to: o.to, expenses: 0, note: 'No expenses in that period: nothing to export.' };
    case 'no_share':
      return { ok: false, error: 'Sharing is not available on this phone.' };
    case 'no_xlsx':
      return { ok: false, error: 'The spreadsheet could not be made on the phone. Nothing was shared.' };
    case 'busy':
      return { ok: false, error: 'Another export is being made right now. Nothing new was shared.' };
  }
  const r: Record<string, unknown> = { from: o.from, to: o.to, format: o.format, file: o.file, expenses: o.expenses };
  if (o.format === 'pack') Object.assign(r, { pictures: o.pictures, pictures_not_on_phone: o.missing });
  if (o.kind === 'failed') return { ok: false, ...r, error: `The phone could not make the export: ${o.error}. Nothing was shared.` };
  if (o.kind === 'cancelled') return { ok: true, shared: false, ...r, note: 'The user closed the share sheet: nothing was shared.' };
  // No shared field is given here, because it is not yet known whether the user will send the
  // file.
  if (o.kind === 'waiting') return { ok: true, ...r, note: 'The share sheet is open on the phone for the user to pick where it goes.' };
  // Every kind not handled above ends here as shared, so a new kind of Outcome needs its own
  // branch before this line.
  return { ok: true, shared: true, ...r, note: 'Shared.' };
}

async function exportTool(a: Args) {
  const span = periodOf(a, Z.ex.today());
  if (!span) return badPeriod(a);
  const f = String(a.format || 'pack').trim().toLowerCase();
  // An unknown format falls back to pack instead of failing: " Xero " becomes xero, while "pdf"
  // becomes pack.
  const format: Format = (FORMATS as readonly string[]).includes(f) ? (f as Format) : 'pack';
  return exportResult(await exportExpenses(format, span.start, span.end));
}

function senders(): string[] {
  const v = Z.settings().expMailFrom;
  // A setting that is missing or not a list reads as no senders, and entries that are not strings
  // are dropped.
  return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
}

function emailAdd(a: Args) {
  // Lower case makes the duplicate test below work for the same address typed with different
  // capitals.
  const e = String(a.email || '').trim().toLowerCase();
  if (!EMAIL_RE.test(e)) return { error: 'That is not an e-mail address.' };
  const list = senders();
  if (!list.includes(e)) Z.set('expMailFrom', [...list, e]);
  return { ok: true, email: e, senders: senders().length };
}

/**
 * The pattern is anchored at both ends, so the whole type must match, in either case; a type with
 * parameters after it does not.
 */
const BILL = /^(application\/pdf|image\/(jpeg|jpg|png|webp|heic))$/i;

async function fromEmail() {
  const ex = Z.ex;
  const mail = later().mail;
  const from = senders();
  if (!from.length) return { error: 'No sender is remembered yet: ask the user which address sends the bills (expenses_email_add).' };
  if (!mail || typeof mail.list !== 'function' || typeof mail.files !== 'function') return { error: 'Mail is not available on this phone.' };
  // A copy is taken so that the pushes below don't change the stored list until keep writes it.
  const seen: string[] = Array.isArray(Z.settings().expMailSeen) ? [...Z.settings().expMailSeen] : [];
  // Each mail is kept as handled the moment it is: a Gmail failure later in the run must not read it again.
  const keep = () => Z.set('expMailSeen', seen.slice(-SEEN_MAX));
  let added = 0;
  let failed = 0;
  let notBills = 0;
  let waitingBill: Rec | null = null;
  for (const addr of from) {
    const rows: Rec[] = await mail.list(`from:${addr} has:attachment newer_than:${MAIL_DAYS}d`, 10, true);
    for (const m of rows) {
      if (!m || !m.id || seen.includes(m.id)) continue;
      const files: Rec[] = await mail.files(m.id);
      // The first matching attachment is the one read, so one mail gives at most one expense.
      const file = files.find((f) => BILL.test(String(f.mime || '')));
      if (!file) {
        // A mail with no bill in it is marked as handled too, or every run would fetch its files
        // again.
        seen.push(m.id);
        keep();
        notBills++;
        continue;
      }
      const r = await ex.read(file);
      if ('error' in r) {
        // The id is not added to seen, so a mail that could not be read is tried again on the next
        // run while the search still finds it.
        failed++;
        continue;
      }
      // The id goes in before the save, and the branch for a failed save takes it out with pop.
      // Nothing else may be pushed in between, or pop would remove the wrong id.
      seen.push(m.id);
      keep();
      if (!r.ok) {
        notBills++;
        continue;
      }
      // The fields after the draft override its own, so the source and the company in use are set
      // here whatever was read.
      const fields = { ...r.draft, src: 'mail', mail_subject: m.subject, keep_check: true, company_id: ex.cid() };
      const s = ex.save(fields, file);
      if ('error' in s) {
        // No readable total: the bill waits on the check screen for the user to type it.
        // One screen shows one bill: any further one stays unread for the next run, not lost.
        // The waiting one counts as handled only once it is shown: a failure later in the run must not drop it.
        seen.pop(), keep();
        if (!waitingBill) waitingBill = { id: m.id, draft: r.draft, file, ai: true, mail: { from: m.from || addr, subject: m.subject || '', date: m.date, company_id: ex.cid() } };
        continue;
      }
      added++;
    }
  }
  if (waitingBill) {
    // The id serves only the handled list, so it is split off before the bill goes to the screen.
    const { id, ...bill } = waitingBill;
    seen.push(id), keep();
    ex.mailWaiting = bill;
    soon('expcheck', bill);
  } else if (added) {
    ex.filter = 'check';
    soon('expenses', {});
  }
  // Bills without a total beyond the first appear in none of these counts: two such bills give
  // waiting_for_total 1, and the second is met again on the next run.
  return { ok: true, added, could_not_read: failed, not_bills: notBills, waiting_for_total: waitingBill ? 1 : 0, shown_on_screen: !!(waitingBill || added) };
}

/**
 * Being async, it turns a throw in a synchronous tool into a rejected promise, so callers handle
 * failures of all tools the same way. A name it does not know gives null, not an error.
 */
export async function runTool(name: string, a: Args, _cards: Card[]): Promise<unknown> {
  switch (name) {
    case 'expenses_summary':
      return summary(a);
    case 'expenses_to_check':
      return toCheck();
    case 'expenses_switch_company':
      return switchCompany(a);
    case 'expenses_export':
      return exportTool(a);
    case 'expenses_email_add':
      return emailAdd(a);
    case 'expenses_from_email':
      return fromEmail();
    default:
      return null;
  }
}
