// Sending invoices and payment reminders from the user's Gmail with the invoice
// PDF, mail-app drafts when Gmail or an address is missing, the owner's overdue
// notices as phone alarms, and the accountant's export. Adds its members to `iv`.
import type { Calculation, InvCalcApi } from './invcalc';
import type { Result } from './invoices';
import type { Rec } from './invoices-words';
import { SCREEN_WORDS } from './invoices-screen-texts';
import { fillIn } from '../shell/text';
import { daysLate, dmyDots, draftLetter, invoiceLetter, nextNotice, noticeDiff, reminderLetter, type LetterValues } from './invoices-letters';
import { FORMATS, csvPieces, exportName, inPeriod, leftOut, periodOf, pieceCsv, zipNames, type ExportItem, type Format } from './invoices-export';

export const PDF_WAIT_MS = 30_000;
export const MAIL_WAIT_MS = 60_000;

export interface Sending {
  w(key: string, v?: Rec): string;
  sendCheck(id: unknown): Result;
  remindCheck(id: unknown): Result;
  sendInvoice(id: unknown): Promise<Result>;
  remindSend(id: unknown): Promise<Result>;
  mail(id: unknown): Promise<Result>;
  remind(id: unknown): Promise<Result>;
  remindOn(on?: boolean): boolean;
  nextNotice(due: string, now: number): number;
  armOverdue(): void;
  /** `progress` (done, total) as the work goes on in slices. */
  exportInvoices(format?: unknown, period?: unknown, progress?: (done: number, total: number) => void): Promise<Result>;
}

declare module './invoices' {
  interface Invoicing extends Sending {}
}

type Later = ZYApp & { mail?: { send(m: Rec): Promise<any> } };
const Z = (globalThis.ZY ||= {} as ZYApp) as Later;
const calcApi = () => (globalThis as any).InvCalc as InvCalcApi;
const LANGS_UI = ['en', 'de', 'fr', 'pl'];
const w = (key: string, v?: Rec) => {
  const row = SCREEN_WORDS[key];
  if (!row) return Z.iv.word(key, v);
  const i = Math.max(0, LANGS_UI.indexOf(Z.lang()));
  return fillIn(row[i] || row[0], v, LANGS_UI[i]);
};
const today = () => Z.dayKey(Date.now());
const money = (c: number, cur: string) => calcApi().money(c, cur);
const currencyOf = (inv: Rec) => inv.currency || Z.iv.get('companies', inv.company_id)?.currency || 'EUR';

// ---- checks and letters ----

/** The live company, else the invoice's copy of it. */
const companyOf = (inv: Rec): Rec => Z.iv.get('companies', inv.company_id) || inv.company || {};

function baseCheck(id: unknown): { inv: Rec; out: Result } | Result {
  const inv = Z.iv.get('invoices', id);
  if (!inv || !inv.number) return { ok: false, error: 'invoice' };
  const cl = Z.iv.get('clients', inv.client_id);
  return { inv, out: { id: inv.id, number: inv.number, name: cl?.name || inv.client?.name || '' } };
}
const toOf = (inv: Rec) => String(Z.iv.get('clients', inv.client_id)?.email || inv.client?.email || '').trim();

function addresses(inv: Rec, out: Result): Result {
  const to = toOf(inv);
  if (!to.includes('@')) return { ...out, ok: false, error: 'no_email' };
  const from = Z.gEmail();
  if (!from) return { ...out, ok: false, error: 'no_mailbox', to };
  return { ...out, ok: true, to, from };
}

function sendCheck(id: unknown): Result {
  const b = baseCheck(id);
  if (!('inv' in b)) return b;
  return addresses(b.inv, { ...b.out, send_from: String(companyOf(b.inv).send_from || '') });
}

function remindCheck(id: unknown): Result {
  const b = baseCheck(id);
  if (!('inv' in b)) return b;
  const c = Z.iv.calc(b.inv);
  if (c.balance_cents <= 0 || b.inv.cancelled || b.inv.credit_of) return { ...b.out, ok: false, error: 'paid' };
  return addresses(b.inv, { ...b.out, left: money(c.balance_cents, currencyOf(b.inv)) });
}

function values(inv: Rec, c: Calculation): LetterValues {
  const co = companyOf(inv);
  const cur = currencyOf(inv);
  return {
    n: String(inv.number || ''),
    co: String(co.name || ''),
    total: money(c.total_cents, cur),
    due: dmyDots(c.due_date),
    issued: dmyDots(inv.issue_date),
    left: money(c.balance_cents, cur),
    paid: c.paid_cents > 0 ? money(c.paid_cents, cur) : '',
    iban: String(co.iban || '').trim(),
  };
}

// ---- the native side's PDF and mail-app answers ----

interface Asked { id: string; name: string; at: number }
interface Waiter extends Asked { done(p: Rec | null): void }
let pdfWaiter: Waiter | null = null;
let mailWaiter: Waiter | null = null;
let pdfChain: Promise<unknown> = Promise.resolve();
let asked = 0;
// Requests whose answer has not come yet, in the order asked (ones that timed out too).
const pdfOwed: Asked[] = [];
const mailOwed: Asked[] = [];
/** How long a request that timed out is still owed its answer: a late answer is never taken by a later one. */
export const OWED_MS = 120_000;

const sameName = (got: unknown, want: string) => String(got ?? '').replace(/\.pdf$/i, '') === want.replace(/\.pdf$/i, '');

/**
 * Which request still owed an answer (oldest first) the answer belongs to: the one of the id
 * it carries back; without an id (a native side that sends none) the one of the name it
 * gives, else the oldest, since the native side answers in the order asked and may name
 * the file its own way. -1 when it belongs to none.
 */
const hasId = (p: Rec) => p.id !== undefined && p.id !== null && p.id !== '';
const prune = (owed: Asked[], now: number) => {
  for (let i = owed.length - 1; i >= 0; i--) if (now - owed[i].at > OWED_MS) owed.splice(i, 1);
};

function ownerOf(p: Rec, owed: readonly Asked[], byName: boolean): number {
  if (hasId(p)) return owed.findIndex((a) => a.id === String(p.id));
  // The newest of that name: a page asked again is the same invoice's.
  const named = byName ? owed.map((a) => sameName(p.name, a.name)).lastIndexOf(true) : -1;
  return named >= 0 ? named : owed.length ? 0 : -1;
}

/** Takes an answer off the owed list and gives it to its waiter when that is the one waiting now. */
function take(p: unknown, owed: Asked[], get: () => Waiter | null, set: (w: Waiter | null) => void, byName: boolean) {
  const r = (p || {}) as Rec;
  prune(owed, Date.now());
  const k = ownerOf(r, owed, byName);
  if (k < 0) return;
  // Answers come in order: the older ones without an answer by now lost theirs.
  const [mine] = hasId(r) ? owed.splice(k, 1) : owed.splice(0, k + 1).slice(-1);
  const wt = get();
  if (!wt || wt.id !== mine.id) return;
  set(null);
  wt.done(r);
}

if (typeof Z.on === 'function') {
  Z.on('pdfdata', (p) => take(p, pdfOwed, () => pdfWaiter, (x) => (pdfWaiter = x), true));
  Z.on('mailpdf', (p) => take(p, mailOwed, () => mailWaiter, (x) => (mailWaiter = x), false));
}

function wait(set: (w: Waiter | null) => void, get: () => Waiter | null, owed: Asked[], name: string, ms: number, start: (id: string) => void): Promise<Rec | null> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const me: Waiter = {
      id: 'pdf' + Date.now().toString(36) + (++asked).toString(36),
      name,
      at: Date.now(),
      done: (p) => {
        clearTimeout(timer);
        resolve(p);
      },
    };
    // A second request replaces the waiter of the first, which ends empty.
    get()?.done(null);
    set(me);
    prune(owed, me.at);
    owed.push({ id: me.id, name, at: me.at });
    timer = setTimeout(() => {
      if (get() === me) set(null);
      resolve(null);
    }, ms);
    try {
      start(me.id);
    } catch (e) {
      console.error('pdf', e);
      const k = owed.findIndex((a) => a.id === me.id);
      if (k >= 0) owed.splice(k, 1);
      if (get() === me) set(null);
      me.done(null);
    }
  });
}

/** The PDF of an invoice page; requests run one at a time so an answer can't reach another's waiter. */
function pdfOf(inv: Rec): Promise<Rec | null> {
  const name = Z.iv.pdfName(inv);
  const html = Z.iv.page(inv);
  const run = () =>
    wait((x) => (pdfWaiter = x), () => pdfWaiter, pdfOwed, name, PDF_WAIT_MS, (id) => Z.native.pdfData(html, name, id)).then((p) =>
      p && p.ok === true && typeof p.b64 === 'string' && p.b64 ? p : null,
    );
  const next = pdfChain.then(run, run);
  pdfChain = next.catch(() => null);
  return next;
}

function mailApp(inv: Rec, to: string, subject: string, body: string): Promise<Rec | null> {
  const name = Z.iv.pdfName(inv);
  const html = Z.iv.page(inv);
  return wait((x) => (mailWaiter = x), () => mailWaiter, mailOwed, name, MAIL_WAIT_MS, (id) => Z.native.mailPdf(html, name, to, subject, body, id));
}

// ---- sending ----

async function gmailSend(id: unknown, kind: 'invoice' | 'reminder'): Promise<Result> {
  const check = kind === 'invoice' ? sendCheck(id) : remindCheck(id);
  if (!check.ok) return check;
  const inv = Z.iv.get('invoices', id) as Rec;
  const c = Z.iv.calc(inv);
  const letter = (kind === 'invoice' ? invoiceLetter : reminderLetter)(inv.lang, values(inv, c));
  const pdf = await pdfOf(inv);
  if (!pdf) return { ...check, ok: false, error: 'pdf' };
  if (!Z.mail || typeof Z.mail.send !== 'function') return { ...check, ok: false, error: 'send', message: 'Gmail is not available' };
  try {
    await Z.mail.send({
      to: check.to,
      subject: letter.subject,
      body: letter.body,
      attachments: [{ name: String(pdf.name || Z.iv.pdfName(inv) + '.pdf'), mime: 'application/pdf', b64: pdf.b64 }],
    });
  } catch (e) {
    return { ...check, ok: false, error: 'send', message: String((e as Error)?.message || e) };
  }
  const now = Z.iv.get('invoices', id);
  if (now) {
    const day = today();
    if (kind === 'invoice') Object.assign(now, { sent: true, sent_on: day, sent_to: check.to, sent_from: check.from });
    else {
      now.reminders = addDay(now.reminders, day);
      now.reminders_sent = addDay(now.reminders_sent, day);
    }
    Z.iv.put('invoices', now);
    Z.iv.changed();
  }
  return { ...check, ok: true };
}

const addDay = (l: unknown, day: string) => {
  const days = Array.isArray(l) ? l.filter((d) => typeof d === 'string') : [];
  return days.includes(day) ? days : [...days, day];
};

async function mail(id: unknown): Promise<Result> {
  const inv = Z.iv.get('invoices', id);
  if (!inv) return { ok: false, error: 'invoice' };
  const c = Z.iv.calc(inv);
  const v = values(inv, c);
  const d = draftLetter({ n: v.n || '', co: v.co || '', total: v.total || '', due: c.due_date || '' });
  const to = toOf(inv);
  const a = await mailApp(inv, to, d.subject, d.body);
  return a && a.ok === true ? { ok: true, to, size: Number(a.size) || 0 } : { ok: false, error: 'pdf' };
}

async function remind(id: unknown): Promise<Result> {
  const check = remindCheck(id);
  if (check.error === 'invoice' || check.error === 'paid') return check;
  const inv = Z.iv.get('invoices', id) as Rec;
  const letter = reminderLetter(inv.lang, values(inv, Z.iv.calc(inv)));
  const to = toOf(inv);
  const a = await mailApp(inv, to, letter.subject, letter.body);
  if (!a || a.ok !== true) return { ok: false, error: 'pdf' };
  const now = Z.iv.get('invoices', id);
  if (now) {
    now.reminders = addDay(now.reminders, today());
    Z.iv.put('invoices', now);
    Z.iv.changed();
  }
  return { ok: true, to, subject: letter.subject, body: letter.body };
}

// ---- the owner's overdue notices ----

let armedThisRun = false;

function remindOn(on?: boolean): boolean {
  if (on === undefined) return Z.load<unknown>('ivRemind', true) !== false;
  Z.save('ivRemind', on === true);
  armOverdue();
  return on === true;
}

function storedArmed(): Record<string, number> {
  const a = Z.load('ivArmed', {});
  const out: Record<string, number> = {};
  if (a && typeof a === 'object' && !Array.isArray(a)) for (const [k, v] of Object.entries(a)) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  return out;
}

function armOverdue(): void {
  const now = Date.now();
  const want: Record<string, number> = {};
  const texts: Record<string, string> = {};
  if (remindOn()) {
    for (const inv of Z.iv.invoices()) {
      if (!inv.number || inv.cancelled || inv.credit_of) continue;
      const c = Z.iv.calcKept(inv);
      if (c.balance_cents <= 0 || !c.due_date) continue;
      const id = 'iv' + inv.id;
      const at = nextNotice(c.due_date, now);
      want[id] = at;
      texts[id] = w('n_text', { n: inv.number, c: inv.client?.name || '', a: money(c.balance_cents, currencyOf(inv)), d: daysLate(c.due_date, at) });
    }
  }
  // The phone forgets its alarms when it restarts: the first arming of a run sets them all.
  const diff = noticeDiff(want, storedArmed(), !armedThisRun);
  armedThisRun = true;
  for (const id of diff.set) {
    try {
      Z.native.alarm(id, want[id], '🧾 ' + w('n_title'), texts[id]);
    } catch (e) {
      console.error('alarm', id, e);
    }
  }
  for (const id of diff.cancel) {
    try {
      Z.native.cancelAlarm(id);
    } catch (e) {
      console.error('cancelAlarm', id, e);
    }
  }
  Z.save('ivArmed', want);
}

// ---- the accountant's export ----

/** Work between two breaks of an export, so no task of the view runs long. */
export const SLICE_MS = 25;
const breath = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** `fn` of each item, in order, with a break whenever a slice's time is used up; `progress` after each slice. */
async function sliced<T, U>(list: T[], fn: (x: T) => U, progress?: (done: number, total: number) => void): Promise<U[]> {
  const out: U[] = [];
  let t = Date.now();
  for (const x of list) {
    out.push(fn(x));
    if (Date.now() - t >= SLICE_MS) {
      progress?.(out.length, list.length);
      await breath();
      t = Date.now();
    }
  }
  progress?.(out.length, list.length);
  return out;
}

async function exportInvoices(format?: unknown, period?: unknown, progress?: (done: number, total: number) => void): Promise<Result> {
  const f = (FORMATS as readonly string[]).includes(String(format)) ? (String(format) as Format) : 'simple';
  const p = periodOf(period === undefined || period === null || period === '' ? 'last_month' : period, today());
  if (!p) return { ok: false, error: 'period' };
  const cid = Z.iv.company()?.id || '';
  const mine = Z.iv.invoices().filter((i) => !cid || (i.company_id || cid) === cid);
  const numberOf = (id: unknown) => String(Z.iv.get('invoices', id)?.number || '');
  const found = inPeriod(mine, p.from, p.to);
  // The records are the first half of the progress, the file (rows or pages) the second.
  const items: ExportItem[] = await sliced(found, (inv) => ({ inv, calc: Z.iv.calcKept(inv), currency: currencyOf(inv), of: inv.credit_of ? numberOf(inv.credit_of) : undefined }), progress && ((n, m) => progress(n, 2 * m)));
  const second = progress && ((n: number, m: number) => progress(m + n, 2 * m));
  if (!items.length) return { from: p.from, to: p.to, invoices: 0, note: 'Nothing to export.' };
  const out = leftOut(f, items);
  // Only credit notes, in a format that leaves them out: no empty file goes to the accountant.
  if (items.length === out) return { from: p.from, to: p.to, invoices: 0, credit_notes_left_out: out, note: 'Nothing to export.' };
  const file = exportName(f, p.from, p.to);
  const subject = 'Invoices ' + p.from + ' – ' + p.to;
  try {
    if (f === 'pdfs') {
      const names = zipNames(items.map(({ inv }) => Z.iv.pdfName(inv)));
      // The JSON text is made page by page too: one text of all pages at once would be one long task.
      const pages = await sliced(items.map((x, i) => [x, i] as const), ([{ inv }, i]) => JSON.stringify({ name: names[i], html: Z.iv.page(inv) }), second);
      Z.native.sharePdfZip('[' + pages.join(',') + ']', file, subject);
    } else {
      // Rows a few invoices at a time; each piece after the first without its heading.
      const parts = await sliced(csvPieces(items), ([piece, i]) => pieceCsv(f, piece, i), second && ((n, m) => second(Math.round((n * items.length) / m), items.length)));
      // A byte-order mark, as the expense CSV has: without it a spreadsheet reads "Łucja" as Latin-1.
      Z.native.shareFile(file, 'text/csv', '\ufeff' + parts.join(''), subject);
    }
  } catch (e) {
    return { ok: false, error: 'share', message: String((e as Error)?.message || e) };
  }
  return { ok: true, from: p.from, to: p.to, invoices: items.length - out, file, credit_notes_left_out: out, note: 'The share screen is open for the user to pick where it goes.' };
}

const sending: Sending = {
  w,
  sendCheck,
  remindCheck,
  sendInvoice: (id) => gmailSend(id, 'invoice'),
  remindSend: (id) => gmailSend(id, 'reminder'),
  mail,
  remind,
  remindOn,
  nextNotice,
  armOverdue,
  exportInvoices,
};

Object.assign(Z.iv, sending);

export {};
