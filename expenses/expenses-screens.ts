// The expense screens: the month overview (expenses) with its plus and company
// sheets, the reading screen (expread), the check and edit form (expcheck) and the
// cloud settings (expcloud). They reach the service through ZY.ex at call time.
import type { Screen } from '../shell/main';
import type { ExpCalcApi } from './expcalc';
import { DRIVE_FOLDER, OD_SHOWN, amountText, countForm, formAmounts, isDay, rateText, stepMonth, type PickedFile, type Rec } from './expenses-logic';
import { centsFit, readAmount } from '../shell/amounts';
import { cutText } from '../shell/text';

/**
 * Creates the shared object when no script has made it yet, so this module can load before or
 * after the others. Screen registration at the bottom needs it at load time.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
/**
 * Looked up on each call, so the calculator only has to be there by the time a screen draws or a
 * form is saved, not when this module loads.
 */
const C = (): ExpCalcApi => (globalThis as any).EXPCALC;
/** A typed amount in cents, read as the app language writes numbers (as the invoice form reads them). */
const typedCents = (s: string) => readAmount(s, Z.lang());
Z.screens ||= {};

const ex = () => Z.ex;
/**
 * Plain text, for places that escape it themselves, such as the chips and cloud rows, or that set
 * textContent. Text going straight into markup takes ew instead; running ew output through esc
 * again would show the entities.
 */
const w = (key: string, values?: Record<string, unknown>) => ex().word(key, values);
const esc = (v: unknown) => Z.esc(v);
const ew = (key: string, values?: Record<string, unknown>) => esc(w(key, values));
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
type Fn = (...a: any[]) => any;
const native = () => (Z.native || {}) as unknown as Record<string, Fn | undefined>;
/**
 * Calls a method of the native bridge by name with Z.native as its this. A missing method or a
 * throw gives def, so the screens also work without the bridge. A method that runs and returns
 * undefined gives undefined, not def.
 */
const nat = <T>(name: string, def: T, ...a: unknown[]): T => {
  const f = native()[name];
  try {
    return typeof f === 'function' ? (f.apply(Z.native, a) as T) : def;
  } catch {
    return def;
  }
};
const biz = () => (Z as unknown as { biz?: Record<string, any> }).biz;
/**
 * Builds the date from its parts in local time. new Date('2026-03-01') would mean midnight UTC and
 * show 28 February west of Greenwich. A missing month or day counts as 1, so '2026' becomes 1
 * January.
 */
const localDate = (d: string) => {
  const [y, m, day] = String(d).split('-').map(Number);
  return new Date(y, (m || 1) - 1, day || 1);
};
// Dates come from the PC and the AI too: only a real day is formatted.
// An impossible day the PC wrote ("2026-02-30") is shown as it stands, never rolled over into the next month.
const shortDate = (d: unknown) => (isDay(d) ? Z.fmtDate(localDate(d), { day: 'numeric', month: 'short' }) : typeof d === 'string' ? cutText(d, 10) : '');
/** Only web links of a cloud file are opened. */
const webLink = (v: unknown) => (typeof v === 'string' && /^https:\/\//i.test(v) ? v : '');
/**
 * Either sign is enough: the exact type, or a name ending in .pdf in upper or lower case, which
 * catches a PDF handed over with a general type. No file counts as not a PDF.
 */
const isPdf = (f: { mime?: unknown; name?: unknown } | null | undefined) => !!f && (f.mime === 'application/pdf' || /\.pdf$/i.test(String(f.name || '')));
const dataUrl = (f: PickedFile) => 'data:' + (f.mime || 'image/jpeg') + ';base64,' + f.data;
/**
 * The word key carries the plural form that countForm picks for this number and language, because
 * some languages need more than a singular and a plural.
 */
const receipts = (n: number) => w('r_' + countForm(n, Z.lang()), { n });

// ---- the company pill and sheet ----

function colourOf(id: string): string {
  const b = biz();
  try {
    if (b && typeof b.colour === 'function') return String(b.colour(id));
  } catch {
    /* the default below */
  }
  // Reached when the biz module is absent, has no colour function, or throws for this id, so a dot
  // still gets a colour.
  return '#f5a34a';
}

/** The badge letters: the first letters of the first two name words, "?" for no name. */
export function initialsOf(name: unknown): string {
  const words = String(name || '').split(/\s+/).filter(Boolean).slice(0, 2);
  // codePointAt takes a whole character, where x[0] would cut one stored as two code units in
  // half. 'Acme Foods Ltd' gives 'AF'; a name of nothing but spaces gives '?'.
  return words.length ? words.map((x) => String.fromCodePoint(x.codePointAt(0)!).toUpperCase()).join('') : '?';
}

/**
 * The button showing the company in use, or nothing when there is none. Only vat_registered ===
 * true counts as registered, so a company without that field carries the gold no-VAT mark.
 */
function pill(): string {
  const c = ex().coOf();
  if (!c) return '';
  return (
    `<button type="button" class="ex-pill" data-act="co"><span class="ex-dot" data-colour="${esc(colourOf(c.id))}">${esc(initialsOf(c.name))}</span>` +
    `<span class="ex-pname">${esc(c.name || '')}</span> ▾` +
    (c.vat_registered === true ? '' : `<span class="gold">${ew('no_vat_pill')}</span>`) +
    '</button>'
  );
}

/** Colours of the company dots come from data, so they are set through the DOM. */
function paintDots(root: HTMLElement) {
  // Has to run once the markup is in the DOM: the overview calls it on mount and the company sheet
  // when its body is ready. A dot drawn without it stays uncoloured.
  for (const d of Z.$$('[data-colour]', root)) d.style.background = d.dataset.colour || '';
}

/**
 * Lists the companies with their receipt counts for the month the overview shows, not for today's
 * month. The caller passes what to do after a choice, which here is a redraw of the overview.
 */
function companySheet(after: () => void) {
  const e = ex();
  const ym = e.shownMonth();
  const [y, m] = ym.split('-').map(Number);
  const start = ym + '-01';
  // The month in ym counts from 1 while Date counts from 0, so m already points at the following
  // month, and day 0 steps back to the last day of the shown one. '2026-02' gives new Date(2026,
  // 2, 0), which is 28 February.
  const end = Z.dayKey(new Date(y, m, 0));
  const me = e.cid();
  const rows = e
    .cos()
    .map(
      (c) =>
        `<button type="button" class="ex-corow${c.id === me ? ' on' : ''}" data-co="${esc(c.id)}">` +
        `<span class="ex-dot" data-colour="${esc(colourOf(c.id))}">${esc(initialsOf(c.name))}</span>` +
        `<span class="ex-cotx"><b>${esc(c.name || '')}</b><small>${ew(c.vat_registered === true ? 'vat_reg' : 'not_vat_reg')} · ${esc(receipts(e.between(start, end, undefined, c.id).length))}</small></span>` +
        (c.id === me ? '<span class="c-ok">✓</span>' : '') +
        '</button>',
    )
    .join('');
  Z.sheet(`<h3>${ew('company')}</h3>${rows}<p class="c-dim ex-note">${ew('co_note')}</p>`, (body) => {
    paintDots(body);
    body.onclick = (ev) => {
      const b = (ev.target as Element).closest<HTMLElement>('[data-co]');
      if (!b) return;
      // The company is switched before the callback runs, because the redraw reads the company in
      // use to fill the totals, the list and the pill.
      e.useCo(b.dataset.co || '');
      Z.closeSheet();
      after();
    };
  });
}

// ---- the overview ----

function syncMark(): string {
  const e = ex();
  if (!e.shared()) return w('local');
  // The order matters: a server error is named as such even when ok is false too, and the general
  // 'not synced' is left for the other failures. Only an explicit false counts as one; before
  // that, an unshared store reads as local.
  if (e.state.error === 'server') return w('server');
  if (e.state.ok === false) return w('notsync');
  return w('synced');
}

function monthLabel(ym: string) {
  return Z.fmtDate(localDate(ym + '-01'), { month: 'long', year: 'numeric' });
}

function totalsCard(ym: string): string {
  const e = ex();
  const m = e.month(ym);
  const t = m.totals;
  const cur = e.homeCurrency();
  const money = (c: number) => esc(C().money(c, cur));
  let out =
    `<div class="ex-card ex-month"><div class="ex-mrow"><button type="button" class="k-sq" data-act="prev" aria-label="${ew('prev_m')}">‹</button>` +
    `<b class="ex-mname">${esc(monthLabel(ym))}</b><button type="button" class="k-sq" data-act="next" aria-label="${ew('next_m')}">›</button></div>` +
    `<small class="c-dim ex-sync">${esc(syncMark())}</small>`;
  // A registered company sees the net cost as the big figure, with the gross and the reclaimable
  // VAT below it. Any other sees what was paid in full, with a note on VAT in place of the reclaim
  // line.
  if (m.vat_reg) {
    out +=
      `<div class="ex-big">${money(t.cost)} <small>${ew('net')}</small></div>` +
      `<div class="ex-line"><span>${ew('n_gross', { r: receipts(t.n) })}</span><b>${money(t.gross)}</b></div>` +
      `<div class="ex-line"><span>${ew('reclaim')}</span><b class="c-ok">${money(t.reclaim)}</b></div>`;
  } else {
    out +=
      `<div class="ex-big">${money(t.gross)}</div>` +
      `<div class="ex-line"><span>${ew('n_paid', { r: receipts(t.n) })}</span></div>` +
      `<p class="gold ex-novat">${ew('no_vat')}</p>`;
  }
  // Profit needs invoice income to compare with, so the block is left out when either is missing.
  // The null test is explicit because a profit of 0 is a real result: it is shown, and in the good
  // colour.
  if (m.income && m.profit !== null) {
    out +=
      `<div class="ex-line"><span>${ew('invoiced')}</span><b>${money(m.income.net)}</b></div>` +
      `<div class="ex-line"><span>${ew(m.vat_reg ? 'costs_net' : 'costs_paid')}</span><b>${money(t.cost)}</b></div>` +
      `<div class="ex-line"><span>${ew(m.vat_reg ? 'profit_net' : 'profit')}</span><b class="${m.profit >= 0 ? 'c-ok' : 'c-bad'}">${money(m.profit)}</b></div>`;
  }
  return out + '</div>';
}

/**
 * One receipt as a button whose data-id the overview's click handler turns into the edit form. A
 * record without a currency is shown in the home currency, and the no-reclaim note appears only
 * for a registered company, where it means something.
 */
function row(r: Rec, vatReg: boolean): string {
  const e = ex();
  const pdf = isPdf(r.file);
  const bits = [esc(e.catName(r.category)), esc(shortDate(r.date))];
  if (pdf) bits.push(ew('pdf'));
  return (
    `<button type="button" class="ex-row" data-id="${esc(r.id)}">${icon(pdf ? 'file' : 'receipt', 22)}` +
    `<span class="ex-rtx"><b>${esc(r.seller || '—')}</b>` +
    (r.status === 'check' ? ` <span class="ex-tag warn">${ew('check_mark')}</span>` : '') +
    (r.src === 'mail' ? ` <span class="ex-tag">${ew('mail_mark')}</span>` : '') +
    `<small class="c-dim">${bits.join(' · ')}${vatReg && r.no_reclaim ? ' · ' + ew('no_reclaim_row') : ''}</small></span>` +
    `<span class="ex-amt"><b>${esc(C().money(r.gross, r.currency || e.homeCurrency()))}</b><small class="c-dim">${ew('vat')} ${esc(amountText(r.vat))}</small></span></button>`
  );
}

/** The export screen, on the month the overview shows. */
const exportMonth = (ym: string) => Z.go('expexport', { ym });

function typeIn() {
  const e = ex();
  // Opens the form with a draft but no id and no file, so it is saved as a new record without a
  // picture.
  Z.go('expcheck', { draft: { date: e.today(), currency: e.homeCurrency(), category: 'other', status: 'check' } });
}

function plusSheet(ym: string) {
  Z.sheet(
    `<h3>${ew('expenses')}</h3>` +
      ['scan', 'pick', 'type_in', 'export'].map((k) => `<button type="button" class="ex-wide" data-plus="${k}">${ew(k)}</button>`).join(''),
    (body) => {
      body.onclick = (ev) => {
        const k = (ev.target as Element).closest<HTMLElement>('[data-plus]')?.dataset.plus;
        if (!k) return;
        // The sheet is closed first, so it does not lie over the screen or the picker that the
        // choice opens.
        Z.closeSheet();
        if (k === 'scan' || k === 'pick') ex().pick(k === 'scan');
        else if (k === 'type_in') typeIn();
        else exportMonth(ym);
      };
    },
  );
}

const overview: Screen = {
  nav: 'modules',
  html() {
    const e = ex();
    const ym = e.shownMonth();
    const m = e.month(ym);
    const cats = e.categories();
    const toCheck = m.recs.filter((r) => r.status === 'check').length;
    // The check chip is drawn only while something waits to be checked. When the last such receipt
    // is done the filter falls back to all, or the list would be empty with no chip marked.
    if (e.filter === 'check' && !toCheck) e.filter = 'all';
    // Only categories with a receipt this month get a chip. A receipt without a category counts as
    // 'other' here and in the filter below; the two must agree, or a chip could lead to an empty
    // list.
    const used = cats.filter((c) => m.recs.some((r) => (r.category || 'other') === c.id));
    // A category filter without its chip (another company in use, its last receipt gone) would hide every row.
    if (e.filter !== 'all' && e.filter !== 'check' && !used.some((c) => c.id === e.filter)) e.filter = 'all';
    const chip = (id: string, label: string) => `<button type="button" class="ex-chip${e.filter === id ? ' on' : ''}" data-filter="${esc(id)}">${esc(label)}</button>`;
    const shown = m.recs.filter((r) => e.filter === 'all' || (e.filter === 'check' ? r.status === 'check' : (r.category || 'other') === e.filter));
    return (
      `<div class="ex-scr">${Z.head(w('expenses'), w('expenses'), pill() + Z.plusBtn('plus'))}` +
      totalsCard(ym) +
      `<div class="ex-two"><button type="button" class="k-btn gold" data-act="scan">${icon('camera', 18)} ${ew('scan')}</button>` +
      `<button type="button" class="k-btn" data-act="pick">${ew('pick')}</button></div>` +
      `<div class="ex-chips">${chip('all', w('all'))}${toCheck ? chip('check', w('to_check', { n: toCheck })) : ''}${used.map((c) => chip(c.id, c.name)).join('')}</div>` +
      (m.recs.length ? `<div class="ex-list">${shown.map((r) => row(r, m.vat_reg)).join('')}</div>` : `<p class="c-dim ex-empty">${ew('empty')}</p>`) +
      `<div class="ex-two"><button type="button" class="k-btn" data-act="export">${ew('export')}</button>` +
      `<button type="button" class="k-btn" data-act="cloud">${icon('drive', 18)} ${ew('where')}</button></div>` +
      `<button type="button" class="ex-ask" data-go="talk">${ew('ask')}</button></div>`
    );
  },
  mount(el) {
    const e = ex();
    // A receipt the reading screen set aside when it was taken away opens first. It is cleared
    // before the jump, so coming back to the overview shows the overview and not the same form
    // again.
    if (e.held) {
      const held = e.held;
      e.held = null;
      return Z.go('expcheck', held);
    }
    const ym = e.shownMonth();
    paintDots(el);
    // Month, filter and company live outside the screen, so going to it again is enough: html()
    // reads them afresh. That is also why ym may be captured once per mount.
    const redraw = () => Z.go('expenses', {}, true);
    el.onclick = (ev) => {
      const t = ev.target as Element;
      const f = t.closest<HTMLElement>('[data-filter]');
      if (f) {
        e.filter = f.dataset.filter || 'all';
        return redraw();
      }
      const r = t.closest<HTMLElement>('[data-id]');
      if (r) return Z.go('expcheck', { id: r.dataset.id });
      const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
      if (act === 'prev' || act === 'next') {
        Z.set('expMonth', stepMonth(ym, act === 'prev' ? -1 : 1));
        // The categories in use differ from month to month, so a new month starts unfiltered.
        e.filter = 'all';
        redraw();
      } else if (act === 'scan' || act === 'pick') e.pick(act === 'scan');
      else if (act === 'plus') plusSheet(ym);
      else if (act === 'co') companySheet(redraw);
      else if (act === 'export') exportMonth(ym);
      else if (act === 'cloud') Z.go('expcloud');
    };
  },
};

// ---- the reading screen ----

const STEPS = ['st_photo', 'st_text', 'st_amounts', 'st_cat'];

/**
 * Steps before the index are ticked, the one at it is active and the rest are plain. Index 1 ticks
 * the photo and marks the text step; index 4, one past the last, ticks all four.
 */
function stepsHtml(at: number) {
  return STEPS.map((k, i) => `<li class="${i < at ? 'done' : i === at ? 'on' : ''}">${i < at ? '✓ ' : ''}${ew(k)}</li>`).join('');
}

/** The empty draft of the type-in form. */
const blankDraft = (): Rec => ({ date: ex().today(), currency: ex().homeCurrency(), category: 'other', status: 'check' });

const reading: Screen = {
  nav: 'modules',
  html() {
    const e = ex();
    // The front of the queue is the picture being read; it stays there until its answer arrives.
    // The card names the next one: with three pictures, readN is 0 and the queue holds 3, so it
    // says 2 of 3. After the first is done, readN is 1 with 2 queued, which gives 3 of 3. With one
    // left the card is gone.
    const f = e.queue[0];
    if (!f) return '<div></div>';
    const pic = isPdf(f) ? `<div class="ex-file">${icon('file', 40)}<b>${ew('pdf')}</b></div>` : `<img class="ex-pic" alt="" src="${esc(dataUrl(f))}">`;
    return (
      `<div class="ex-scr">${Z.head(w('expenses'), w('reading'), '', true)}${pic}<ol class="ex-steps">${stepsHtml(1)}</ol>` +
      `<p class="c-dim ex-note">${ew('privacy')}</p>` +
      (e.queue.length > 1
        ? `<div class="ex-card"><b>${ew('queue')}</b><span>${ew('photo_n', { i: e.readN + 2, n: e.readN + e.queue.length })}</span><small class="c-dim">${ew('waits')}</small></div>`
        : '') +
      '</div>'
    );
  },
  mount(el) {
    const e = ex();
    const f = e.queue[0];
    if (!f) return Z.go('expenses', {}, true);
    // Both tests are needed. The screen name alone would also match a later visit for the next
    // picture, and isConnected tells whether this visit's own element is still there. The timer
    // and the answer check it before touching anything.
    const here = () => el.isConnected && Z.cur === 'expread';
    const steps = Z.$('.ex-steps', el);
    const show = (at: number) => steps && (steps.innerHTML = stepsHtml(at));
    // This step moves on by time alone; the reading reports no progress in between. The last two
    // steps are ticked when the answer comes.
    setTimeout(() => here() && show(2), 1500);
    e.read(f).then((r) => {
      // After the user has left, the answer is dropped and the picture stays at the front of the
      // queue, so a later visit to this screen reads it again. The one exception follows.
      if (!here()) {
        // A 401 unpairs the phone and takes the screen away: the picture and its type-in
        // form wait for the user's next visit to Expenses instead of being lost.
        if ('error' in r && r.error === 'HTTP 401' && e.queue[0] === f) {
          e.queue.shift();
          e.readN = e.queue.length ? e.readN + 1 : 0;
          e.held = { file: f, draft: blankDraft() };
        }
        return;
      }
      show(4);
      // The picture leaves the queue before any navigation, since reopening this screen would
      // otherwise read the same one again. readN counts the finished pictures of this batch and
      // returns to 0 once the queue is empty.
      e.queue.shift();
      e.readN = e.queue.length ? e.readN + 1 : 0;
      // There are three outcomes: a draft goes to the form marked as read by the AI, a picture
      // that is no receipt is skipped with a message, and an error opens an empty form with the
      // picture kept, so the user can type it in.
      if ('ok' in r && r.ok) return Z.go('expcheck', { draft: r.draft, file: f, ai: true }, true);
      if ('not_receipt' in r) {
        Z.toast(w('e_not'));
        return Z.go(e.queue.length ? 'expread' : 'expenses', {}, true);
      }
      const err = (r as { error: string }).error;
      Z.toast(err === 'net' ? w('e_net') : w('e_ai', { e: err }));
      Z.go('expcheck', { file: f, draft: blankDraft() }, true);
    });
  },
};

// ---- the check and edit form ----

export interface Form {
  /**
   * The values are kept as the inputs hold them: amounts stay text until saving, so half-typed
   * numbers survive a redraw. The keys double as the name attributes of the inputs, which is how
   * readForm finds them; rename both together.
   */
  seller: string; seller_vat: string; date: string; category: string; currency: string; rate: string;
  net: string; vat: string; gross: string; pay: string; what: string; invoice_no: string; home_gross: string;
  keep_check: boolean; no_reclaim: boolean; company_id: string;
}

/** The form's starting state from a kept record or a draft. */
export function formOf(src: Rec, p: Rec, o: { today: string; home: string; cid: string }): Form {
  // Missing values fall back to today, the home currency and category 'other'. The company is the
  // record's or draft's own, then the one the mail was matched to, then the one in use. keep_check
  // starts unticked even for a record still marked to check.
  return {
    seller: String(src.seller || ''), seller_vat: String(src.seller_vat || ''), date: String(src.date || o.today),
    category: String(src.category || 'other'), currency: String(src.currency || o.home), rate: rateText(src.rate),
    net: amountText(src.net), vat: amountText(src.vat), gross: amountText(src.gross), pay: String(src.pay || ''),
    what: String(src.what || ''), invoice_no: String(src.invoice_no || ''),
    home_gross: src.home && Number.isInteger(src.home.gross) ? amountText(src.home.gross) : '',
    keep_check: false, no_reclaim: src.no_reclaim === true,
    company_id: String(src.company_id || p.mail?.company_id || o.cid),
  };
}

/** The sum line: agree, differ, or nothing while an amount does not read. */
export function sumLine(net: string, vat: string, gross: string): { ok: boolean; n: number; v: number; g: number } | null {
  const n = typedCents(net);
  const v = typedCents(vat);
  const g = typedCents(gross);
  // Adding the three also catches an infinite or NaN amount, which is not null but cannot be
  // compared.
  if (n === null || v === null || g === null || !Number.isFinite(n + v + g)) return null;
  // Whole cents are compared within the calculator's tolerance. Net 10.00, VAT 2.30 and gross
  // 12.30 give 1000 + 230 - 1230 = 0, which agrees; a gross of 13.20 leaves -90 and agrees only if
  // the tolerance is that wide.
  return { ok: Math.abs(n + v - g) <= C().TOLERANCE, n, v, g };
}

const opt = (value: string, label: string, on: boolean) => `<option value="${esc(value)}"${on ? ' selected' : ''}>${esc(label)}</option>`;

/**
 * 'rc' and 'ex' are rates that are not numbers, so they get their own words before the calculator
 * is asked for a label.
 */
function rateLabelOf(r: unknown) {
  if (r === 'rc') return 'RC';
  if (r === 'ex') return w('ex_rate');
  return C().rateLabel(r);
}

/**
 * Builds the form from st alone for the field values, while the draft or record supplies only the
 * marks and the spoken summary. A redraw therefore keeps what was typed, as long as st was read
 * from the inputs first.
 */
function formHtml(p: Rec, st: Form, rec: Rec | null): string {
  const e = ex();
  const draft: Rec = p.draft || rec || {};
  const unsure: string[] = Array.isArray(draft.unsure) ? draft.unsure : [];
  // The list of unsure fields may say 'payment' or 'total' where the form says pay and gross, so
  // both names light up the label.
  const isUnsure = (k: string) => unsure.includes(k) || (k === 'pay' && unsure.includes('payment')) || (k === 'gross' && unsure.includes('total'));
  const lbl = (k: string, text: string) => `<span class="ex-lbl${isUnsure(k) ? ' gold' : ''}">${esc(text)}${isUnsure(k) ? ew('not_sure') : ''}</span>`;
  const input = (k: keyof Form, label: string, extra = '', cls = '') =>
    `<label class="ex-f">${lbl(k, label)}<input class="sp-in${cls}" name="${k}" value="${esc(st[k])}" ${extra}></label>`;
  const home = e.homeCurrency();
  const cos = e.cos();
  const coReg = e.vatReg(st.company_id);
  // A receipt from mail is first shown as a short card; full is set once the user asks to edit,
  // and then the complete form appears.
  const mail = p.mail && !p.full;
  let out = '';
  if (p.ai && !p.mail && p.draft) {
    const rate = typeof draft.rate === 'number' ? w('with_vat', { r: C().rateLabel(draft.rate) }) : '';
    out += `<div class="ex-card ex-ner"><small class="gold">${ew('nerith')}</small><p>${ew('said', {
      what: draft.what || w('expenses'), s: draft.seller || '—', g: C().money(draft.gross, draft.currency || home), r: rate, c: e.catName(draft.category),
    })}</p></div>`;
  }
  out += '<div class="ex-picbox"></div>';
  const cats = e.categories().map((c) => opt(c.id, c.name, c.id === st.category)).join('');
  // The set drops repeats while keeping the order, home currency first. The record's own currency
  // is included even when it is not a usual one: home EUR with a CHF receipt gives EUR, CHF, GBP,
  // USD, PLN.
  const curs = [...new Set([home, st.currency, 'EUR', 'GBP', 'USD', 'PLN'].filter(Boolean))].map((c) => opt(c, c, c === st.currency)).join('');
  const offered = e.rates().map((r) => rateText(r));
  // A rate the service no longer offers is added at the end. Without its option the select would
  // fall back to the empty '?' choice, and the next read of the form would lose the rate.
  const rates = ['', ...offered, ...(st.rate && !offered.includes(st.rate) ? [st.rate] : [])]
    .map((r) => opt(r, r === '' ? '?' : rateLabelOf(r === 'rc' || r === 'ex' ? r : C().rateOf(r)), r === st.rate))
    .join('');
  out +=
    input('seller', w('seller'), 'maxlength="120"') +
    input('seller_vat', w('seller_vat'), 'maxlength="40" autocapitalize="characters"', ' ex-caps') +
    `<div class="ex-two">${input('date', w('date'), 'type="date"')}<label class="ex-f">${lbl('category', w('category') + (!p.id && p.draft ? w('suggested') : ''))}<select class="sp-in" name="category">${cats}</select></label></div>` +
    `<div class="ex-two"><label class="ex-f">${lbl('currency', w('currency'))}<select class="sp-in" name="currency">${curs}</select></label>` +
    `<label class="ex-f">${lbl('rate', w('rate'))}<select class="sp-in" name="rate">${rates}</select></label></div>` +
    `<div class="ex-three">${input('net', w('net_f'), 'inputmode="decimal"')}${input('vat', w('vat'), 'inputmode="decimal"')}${input('gross', w('gross'), 'inputmode="decimal"')}</div>` +
    (st.currency !== home ? input('home_gross', w('home_amt', { c: home }), 'inputmode="decimal"') : '') +
    `<label class="ex-f">${lbl('pay', w('pay'))}<select class="sp-in" name="pay">${['', 'card', 'cash', 'transfer', 'other'].map((k) => opt(k, k ? w('pay_' + k) : '—', k === st.pay)).join('')}</select></label>` +
    input('what', w('what'), 'maxlength="80"') +
    input('invoice_no', w('invoice_no'), 'maxlength="60"') +
    (cos.length > 1
      ? `<label class="ex-f"><span class="ex-lbl">${ew('company')}</span><select class="sp-in" name="company_id">${cos.map((c) => opt(c.id, String(c.name || '') + (c.vat_registered === true ? '' : w('no_vat_pill')), c.id === st.company_id)).join('')}</select></label>`
      : '') +
    (coReg ? `<label class="ex-tick"><input type="checkbox" name="no_reclaim"${st.no_reclaim ? ' checked' : ''}> <span>${ew('no_reclaim')}<small class="c-dim">${ew('no_reclaim_t')}</small></span></label>` : '') +
    '<p class="ex-sum"></p>' +
    `<label class="ex-tick"><input type="checkbox" name="keep_check"${st.keep_check ? ' checked' : ''}> <span>${ew('keep_check')}</span></label>` +
    `<button type="button" class="k-btn gold ex-save" data-act="save">${ew(p.mail ? 'add' : 'save')}</button><div class="ex-two">`;
  if (p.mail) out += `<button type="button" class="k-btn" data-act="cancel">${ew('cancel')}</button>`;
  else if (rec) {
    out += `<button type="button" class="k-btn st-danger" data-act="delete">${icon('trash', 18)} ${ew('delete')}</button>`;
    const gd = webLink(rec.file?.gd_link);
    const od = webLink(rec.file?.od_link);
    if (gd) out += `<button type="button" class="k-btn" data-open="${esc(gd)}">${ew('open_gd')}</button>`;
    if (od) out += `<button type="button" class="k-btn" data-open="${esc(od)}">${ew('open_od')}</button>`;
  } else out += `<button type="button" class="k-btn" data-act="retake">${icon('camera', 18)} ${ew('retake')}</button><button type="button" class="k-btn" data-act="notreceipt">${ew('not_receipt')}</button>`;
  out += '</div>';
  if (!rec) out += `<p class="c-dim ex-note">${ew('say_hint')}</p>`;
  return mail ? mailCard(p, st) : out;
}

function mailCard(p: Rec, st: Form): string {
  const e = ex();
  const m = p.mail || {};
  const d = p.draft || {};
  const file = p.file as PickedFile | undefined;
  // The mail date is in milliseconds. The extra test on m.date is there because Number turns null
  // and '' into 0, which would be shown as a day in 1970.
  const line = [m.from, m.subject ? '“' + m.subject + '”' : '', Number.isFinite(Number(m.date)) && m.date ? Z.fmtDate(new Date(Number(m.date)), { day: 'numeric', month: 'short' }) : '', isPdf(file) ? w('pdf') : '']
    .filter(Boolean)
    .join(' · ');
  const cos = e.cos();
  const cur = st.currency;
  // An amount that reads is shown as money in the receipt's currency; text that does not read is
  // shown as it stands, and an empty one as a dash.
  const amt = (s: string) => {
    const c = s ? typedCents(s) : null;
    return esc(c !== null && Number.isFinite(c) ? C().money(c, cur) : s || '—');
  };
  return (
    `<div class="ex-card ex-mail"><small class="gold">${ew('from_mail')}</small><p class="c-dim">${esc(line)}</p>` +
    `<div class="ex-line"><span>${ew('seller')}</span><b>${esc(st.seller || '—')}</b></div>` +
    `<div class="ex-line"><span>${ew('date')}</span><b>${esc(isDay(st.date) ? Z.fmtDate(localDate(st.date), { day: 'numeric', month: 'short', year: 'numeric' }) : '—')}</b></div>` +
    `<div class="ex-line"><span>${ew('category')}</span><b>${esc(e.catName(st.category))}</b></div>` +
    `<div class="ex-line"><span>${ew('net_f')}</span><b>${amt(st.net)}</b></div>` +
    `<div class="ex-line"><span>${ew('vat')}${typeof d.rate === 'number' ? ' ' + esc(C().rateLabel(d.rate)) : ''}</span><b>${amt(st.vat)}</b></div>` +
    `<div class="ex-line"><span>${ew('gross')}</span><b>${amt(st.gross)}</b></div>` +
    (cos.length > 1
      ? `<select class="sp-in" name="company_id">${cos.map((c) => opt(c.id, String(c.name || ''), c.id === st.company_id)).join('')}</select>`
      : `<p>${esc(e.coName(st.company_id))}</p>`) +
    `<button type="button" class="k-btn gold" data-act="save">${ew('add')}</button>` +
    `<div class="ex-two"><button type="button" class="k-btn" data-act="cancel">${ew('cancel')}</button>` +
    `<button type="button" class="k-btn ex-small" data-act="full">${ew('edit_first')}</button></div></div>`
  );
}

function readForm(root: HTMLElement, st: Form): Form {
  // Starts from a copy of st, so a field that is not on the page keeps its value: home_gross while
  // the home currency is chosen, the reclaim tick, or nearly everything on the mail card, which
  // has at most the company select.
  const next = { ...st };
  for (const el of Z.$$('input[name], select[name]', root) as (HTMLInputElement | HTMLSelectElement)[]) {
    const k = el.name as keyof Form;
    if (!(k in next)) continue;
    if (el instanceof HTMLInputElement && el.type === 'checkbox') (next as any)[k] = el.checked;
    else (next as any)[k] = el.value;
  }
  return next;
}

function checkHead(p: Rec, rec: Rec | null): string {
  const e = ex();
  if (p.mail) return Z.head(e.coName(p.mail.company_id) || w('expenses'), w('expenses'), '', true);
  if (rec) return Z.head(w('edit'), rec.seller || w('expenses'), '', true);
  return Z.head(w('check'), w('is_right'), '', true);
}

const check: Screen = {
  nav: 'modules',
  html(p) {
    const rec = p.id ? ex().get('expenses', String(p.id)) : null;
    // The record may have gone since the link to it was drawn. An empty element is returned here,
    // and mount then goes back.
    if (p.id && !rec) return '<div></div>';
    return `<div class="ex-scr">${checkHead(p, rec)}<div class="ex-form"></div></div>`;
  },
  mount(el, p) {
    const e = ex();
    const rec = p.id ? e.get('expenses', String(p.id)) : null;
    if (p.id && !rec) {
      Z.back();
      return;
    }
    const form = Z.$('.ex-form', el)!;
    // The one working copy of the form. The handlers below replace it from the inputs, and draw,
    // the sum line and save work from it.
    let st = formOf(rec || p.draft || {}, p, { today: e.today(), home: e.homeCurrency(), cid: e.cid() });
    let full = !!p.full;
    const refreshSum = () => {
      const line = Z.$('.ex-sum', form);
      if (!line) return;
      const s = sumLine(st.net, st.vat, st.gross);
      line.className = 'ex-sum ' + (s ? (s.ok ? 'c-ok' : 'c-warn') : '');
      line.textContent = !s ? '' : s.ok ? w('sum_ok', { n: st.net, v: st.vat, g: st.gross }) : w('sum_bad');
    };
    const picture = () => {
      const box = Z.$('.ex-picbox', form);
      if (!box) return;
      // A picture still in hand is shown at once; otherwise a kept record's picture is fetched,
      // which takes time and may bring nothing. On the mail card there is no box, so nothing is
      // loaded.
      const f: PickedFile | null = p.file && p.file.data ? p.file : null;
      const fileRow = (name: unknown) => `<div class="ex-file">${icon('file', 28)}<b>${esc(name || w('pdf'))}</b></div>`;
      const put = (data: string, mime: string, name: unknown) =>
        (box.innerHTML = mime === 'application/pdf' ? fileRow(name) : `<img class="ex-pic" alt="" src="${esc(dataUrl({ mime, data }))}">`);
      if (f) return put(f.data!, f.mime || '', f.name);
      if (!rec || !rec.file) return;
      e.picture(rec).then((b64) => {
        // A picture that arrives after the screen was left is dropped.
        if (!box.isConnected) return;
        if (b64) put(b64, String(rec.file.mime || ''), rec.file.name);
        else box.innerHTML = `<p class="c-dim">${ew('pic_away')}</p>`;
      });
    };
    const draw = () => {
      // Replaces the inputs altogether, so whoever calls this must have read them into st first.
      // The picture box and the sum line come out empty and are filled again right after.
      form.innerHTML = formHtml({ ...p, full }, st, rec);
      picture();
      refreshSum();
    };
    const after = () => {
      // With more pictures queued the next one is read straight away, so a batch runs through
      // without a stop at the overview.
      if (e.queue.length) Z.go('expread', {}, true);
      else Z.go('expenses', {}, true);
    };
    const save = () => {
      st = readForm(form, st);
      // Amounts go to the record in cents as the form read them; one beyond what is kept exactly is refused.
      // A text the app language's reading does not take goes by the calculator's own rules, within the same bound.
      const typedIn = (s: string) => {
        // Gives cents when the text can be read and the text itself when it cannot, so save still
        // sees what was typed. An empty field stays empty text and does not become 0.
        const c = typedCents(s) ?? (s.trim() ? C().cents(s) : null);
        return c === null ? s : c;
      };
      const amounts = { net: typedIn(st.net), vat: typedIn(st.vat), gross: typedIn(st.gross), home_gross: st.home_gross.trim() ? typedIn(st.home_gross) : st.home_gross };
      if (Object.values(amounts).some((c) => typeof c === 'number' && !centsFit(c))) return Z.toast(w('too_big'));
      // The reclaim tick is forced off for a company that is not registered: its checkbox is
      // hidden there, but st may still hold a tick set under another company.
      const fields: Rec = {
        seller: st.seller, seller_vat: st.seller_vat, date: st.date, category: st.category, currency: st.currency,
        rate: st.rate, ...amounts, pay: st.pay, what: st.what, invoice_no: st.invoice_no, keep_check: st.keep_check, no_reclaim: e.vatReg(st.company_id) ? st.no_reclaim : false, company_id: st.company_id,
      };
      if (rec) fields.id = rec.id;
      if (p.mail) Object.assign(fields, { src: 'mail', mail_subject: p.mail.subject || '' });
      // These parts of a draft have no input on the form, so they are carried over from the draft
      // for a new record or they would be lost.
      if (!rec && p.draft) {
        if (Array.isArray(p.draft.lines) && p.draft.lines.length) fields.lines = p.draft.lines;
        if (p.draft.seller_country) fields.seller_country = p.draft.seller_country;
        if (p.draft.doc_type) fields.doc_type = p.draft.doc_type;
      }
      // A picture is handed over only with a new record; an edit passes null. On an error the form
      // stays open with its values, and the message tells a missing total from one that is too
      // low.
      const r = e.save(fields, rec ? null : (p.file as PickedFile) || null);
      if ('error' in r) return Z.toast(w(r.gross === null ? 'total_missing' : 'total_low'));
      if (p.mail) {
        e.mailWaiting = null;
        Z.toast(w('added', { c: e.coName(r.expense.company_id) }));
        return Z.go('expenses', {}, true);
      }
      Z.toast(w('saved'));
      after();
    };
    // Which of net and gross the user typed last: a new rate splits that one.
    let typed: 'net' | 'gross' = 'gross';
    const recompute = (changed: 'gross' | 'rate') => {
      // Works on st, then writes the three amounts into the existing inputs instead of redrawing,
      // so the focus and the loaded picture stay. Setting a value from code fires no input event,
      // so typed still names the field the user last used.
      const got = formAmounts(st, changed, typed, typedCents);
      if (!got) return;
      Object.assign(st, got);
      for (const k of ['net', 'vat', 'gross'] as const) {
        const i = Z.$(`input[name="${k}"]`, form) as HTMLInputElement | null;
        if (i) i.value = st[k];
      }
    };
    // Fires on each keystroke, so it only notes the field and refreshes the sum line. Recomputing
    // waits for the change event below; otherwise the amounts would shift while a number is half
    // typed.
    form.addEventListener('input', (ev) => {
      const name = (ev.target as HTMLInputElement).name;
      if (name === 'net' || name === 'gross') typed = name;
      st = readForm(form, st);
      refreshSum();
    });
    form.addEventListener('change', (ev) => {
      const name = (ev.target as HTMLInputElement).name;
      st = readForm(form, st);
      if (name === 'gross' || name === 'rate') recompute(name);
      // These two decide which fields exist: the currency adds or removes the home amount, and the
      // company the reclaim tick. That needs a full redraw, which is possible because st was read
      // just above.
      if (name === 'currency' || name === 'company_id') draw();
      else refreshSum();
    });
    form.onclick = (ev) => {
      const t = ev.target as Element;
      const link = t.closest<HTMLElement>('[data-open]')?.dataset.open;
      if (link) return void nat('openUrl', undefined, link);
      const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
      if (act === 'save') save();
      else if (act === 'full') {
        full = true;
        draw();
      } else if (act === 'cancel') {
        e.mailWaiting = null;
        Z.go('expenses', {}, true);
      } else if (act === 'retake') e.pick(true);
      else if (act === 'notreceipt') after();
      else if (act === 'delete' && rec) {
        // Deleting takes a second tap in a sheet. Taps elsewhere in its body do nothing, and the
        // record is removed before the overview is drawn again.
        Z.sheet(`<h3>${ew('delete')}</h3><p>${ew('del_q')}</p><button type="button" class="k-btn st-danger ex-wide" data-yes>${ew('yes_del')}</button>`, (body) => {
          body.onclick = (e2) => {
            if (!(e2.target as Element).closest('[data-yes]')) return;
            e.remove(rec.id);
            Z.closeSheet();
            Z.toast(w('deleted'));
            Z.go('expenses', {}, true);
          };
        });
      }
    };
    draw();
  },
};

// ---- the cloud settings ----

const sw = (on: boolean, act: string, label: string) =>
  `<button type="button" class="st-sw${on ? ' on' : ''}" data-act="${act}" role="switch" aria-checked="${on}" aria-label="${esc(label)}"><i></i></button>`;

const cloud: Screen = {
  nav: 'modules',
  html() {
    const e = ex();
    const g = Z.gEmail();
    const allowed = e.driveAllowed();
    const msCan = nat<boolean>('microsoftAvailable', false) === true;
    const ms = String(nat('microsoftAccount', '') || '');
    const ch = e.choice();
    // Google has three states: signed in with Drive access, signed in without it, and not signed
    // in. Only the first gets a switch; the other two share the connect button.
    const gSub = g && allowed ? w('connected', { f: DRIVE_FOLDER }) : g ? w('need_perm') : w('not_conn');
    const gCtl = g && allowed ? sw(ch === 'gdrive', 'gdrive', w('gdrive')) : `<button type="button" class="k-btn" data-act="gconnect">${ew('connect')}</button>`;
    const mSub = !msCan ? w('soon') : ms ? w('connected', { f: OD_SHOWN }) : w('not_conn');
    const mCtl = ms ? sw(ch === 'onedrive', 'onedrive', w('onedrive')) : msCan ? `<button type="button" class="k-btn" data-act="mconnect">${ew('connect')}</button>` : '';
    // Without a chosen cloud nothing is due for upload, so no count is asked for or shown.
    const wait = ch ? e.waiting().length : 0;
    const row = (title: string, sub: string, ctl: string) => `<div class="ex-crow"><span><b>${esc(title)}</b><small class="c-dim">${esc(sub)}</small></span>${ctl}</div>`;
    return (
      `<div class="ex-scr">${Z.head(w('settings'), w('where'), '', true)}` +
      `<div class="ex-card"><b>${ew('amounts')}</b><p class="c-dim">${ew('amounts_t')}</p></div>` +
      `<div class="ex-card"><b>${ew('images')}</b>` +
      row(w('gdrive'), gSub, gCtl) +
      row(w('onedrive'), mSub, mCtl) +
      row(w('keep'), ch ? w('keep_t') : w('keep_all'), ch ? sw(e.keep(), 'keep', w('keep')) : '') +
      (wait ? `<p class="gold">${ew('waiting_up', { n: wait })}</p>` : '') +
      `<p class="c-dim ex-note">${ew('drive_note')}</p></div>` +
      `<div class="ex-card"><b>${ew('categories')}</b><p>${e.categories().map((c) => esc(c.name)).join(' · ')}</p>` +
      `<p class="c-dim">${ew('your_own')}</p><button type="button" class="k-btn" data-act="addcat">${ew('add_cat')}</button></div></div>`
    );
  },
  mount(el) {
    const e = ex();
    const redraw = () => Z.go('expcloud', Z.curP, true);
    el.onclick = (ev) => {
      const act = (ev.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
      if (act === 'gdrive' || act === 'onedrive') {
        // One setting holds the choice, so turning one cloud on turns the other off, and tapping
        // the active one clears it. It is stored before the upload is scheduled and the screen
        // redrawn, as both follow the new choice.
        Z.set('expCloud', e.choice() === act ? '' : act);
        e.uploadSoon();
        redraw();
      } else if (act === 'keep') {
        // Stored before pruning, so that prune already finds the new value.
        Z.set('expKeep', !e.keep());
        e.prune();
        redraw();
      } else if (act === 'gconnect') {
        // Still being signed in here means the account lacks Drive access, so it is signed out
        // first and the sign-in starts over.
        if (Z.gEmail()) nat('googleSignOut', undefined);
        nat('googleSignIn', undefined);
      } else if (act === 'mconnect') nat('microsoftSignIn', undefined);
      else if (act === 'addcat') {
        Z.sheet(
          `<h3>${ew('add_cat')}</h3><label class="sp-lbl">${ew('cat_name')}<input class="sp-in" name="cat" maxlength="40"></label>` +
            `<button type="button" class="k-btn gold ex-wide" data-save>${ew('save')}</button>`,
          (body) => {
            body.onclick = (e2) => {
              if (!(e2.target as Element).closest('[data-save]')) return;
              const r = e.saveCategory((Z.$('input[name="cat"]', body) as HTMLInputElement).value);
              // A refused name leaves the sheet open with the text in place, so it can be
              // corrected.
              if ('error' in r) return;
              Z.closeSheet();
              redraw();
            };
          },
        );
      }
    };
  },
};

// The keys are the names passed to Z.go, and 'expread' is also compared with Z.cur above, so a
// renamed key has to change in those places too.
Z.screens.expenses = overview;
Z.screens.expread = reading;
Z.screens.expcheck = check;
Z.screens.expcloud = cloud;
