// The invoice list and the invoice detail screens.
import type { Screen } from '../shell/main';
import type { Calculation, InvCalcApi } from './invcalc';
import type { Result } from './invoices';
import type { Rec } from './invoices-words';
import { shortMoney } from './invoices-words';
import { FILTERS, inFilter, listOrder, moneyParts, subLine, tagsOf, type ListWords } from './invoices-list';
import { docMark } from './box';
import { readAmount } from '../shell/amounts';
import { paged, type Paged } from '../shell/paged';

/**
 * Both members are optional, so the list screen tests for `biz` before it draws the pill or binds
 * it.
 */
type Later = ZYApp & {
  biz?: { pill(): string; bind(el: ParentNode | null | undefined, redraw?: () => void): void };
  say?(text: string): void;
};
/**
 * Takes the shared object or creates it when this module runs first. The last lines write to
 * `Z.screens`, so that member has to exist by then.
 */
const Z = (globalThis.ZY ||= {} as ZYApp) as Later;
/**
 * Looked up at each call, so InvCalc has to be there when a screen is drawn, not when this module
 * loads.
 */
const calcApi = () => (globalThis as any).InvCalc as InvCalcApi;
const esc = (v: unknown) => Z.esc(v);
const w = (k: string, v?: Rec) => Z.iv.w(k, v);
const icon = (n: string, s?: number) => (typeof Z.icon === 'function' ? Z.icon(n, s) : '');
/**
 * The order here is the order of the payment chips. It is also the list of accepted values:
 * `methodWord` and `entryOf` turn anything else into "transfer".
 */
const METHODS = ['cash', 'transfer', 'card', 'other'];
const STATUS_CLASS: Record<string, string> = { paid: 'c-ok', issued: 'gold', overdue: 'c-bad', part_paid: 'iv-orange', draft: 'c-dim', cancelled: 'c-dim' };

/**
 * Kept outside the screen, so the chosen chip survives a redraw and a visit to another screen.
 */
let filter = 'all';

/**
 * The invoice's own currency wins, then that of its company, then the current company's, then EUR.
 * An empty string falls through like a missing value.
 */
const currencyOf = (inv: Rec) => inv.currency || Z.iv.get('companies', inv.company_id)?.currency || Z.iv.company()?.currency || 'EUR';
/** Day and short month of an ISO day, taken at 12:00 local. */
export function shortDay(d: string): string {
  // Tests the shape only. A day past the month's end passes and rolls over in `Date`: 2025-02-30
  // becomes 2 March.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(d)) return '';
  const [y, m, day] = d.split('-').map(Number);
  // Months count from 0 in `Date`, hence `m - 1`. Noon keeps the day clear of a clock change
  // around midnight.
  return Z.fmtDate(new Date(y, m - 1, day, 12), { day: 'numeric', month: 'short' });
}
const wordsFor = (cur: string): ListWords & { hm(ms: number): string } => ({ w, short: shortDay, money: (c) => calcApi().money(c, cur), hm: (ms) => Z.hm(ms) });

const errText = (r: Result) => Z.iv.errText(r);

// ---- the list ----

function monthCard(): string {
  const s = Z.iv.summary();
  const m = (c: number) => calcApi().money(c, s.currency);
  // The formatted sum comes back in three pieces so that the middle one can be drawn smaller than
  // the other two.
  const [big, small, after] = moneyParts(m(s.invoiced));
  const month = Z.fmtDate(new Date(), { month: 'long' });
  const col = (key: string, cls: string, c: number) => `<div class="iv-col"><small>${esc(w(key))}</small><b class="${cls}">${esc(shortMoney(m(c)))}</b></div>`;
  return (
    `<div class="iv-card iv-month"><small class="iv-lbl">${esc(month + ' · ' + w('invoiced'))}</small>` +
    `<div class="iv-big" data-iv-sum>${esc(big)}<small>${esc(small)}</small>${esc(after)}</div>` +
    `<div class="iv-cols">${col('paid', 'c-ok', s.paid)}${col('waiting', 'gold', s.waiting)}${col('overdue', 'c-bad', s.overdue)}</div></div>`
  );
}

/**
 * Reads a separate store, `Z.inv`, which may be absent; then the section is left out altogether.
 * Its rows have no `data-go`, so unlike those of `row` they open nothing, and only the first 30
 * are drawn.
 */
function olderInvoices(): string {
  const old = typeof Z.inv?.all === 'function' ? Z.inv.all() : [];
  if (!Array.isArray(old) || !old.length) return '';
  const rows = old
    .slice(0, 30)
    .map((o) => `<div class="iv-row old"><span class="iv-tx"><b>${esc(typeof o.client === 'string' && o.client ? o.client : '—')}</b><small>${esc(typeof o.no === 'string' ? o.no : '')}</small></span><span class="iv-amt">${esc(Z.money(Z.inv.total(o)))}</span></div>`)
    .join('');
  return `<small class="iv-lbl">${esc(w('older'))}</small><div class="iv-card" data-iv-old>${rows}</div>`;
}

/**
 * Carries `data-go` and `data-id` but no `data-act`, so the click listener of the list screen
 * passes over it. The caller hands in the calculation, which supplies the status, the total and
 * the line below the name.
 */
function row(inv: Rec, c: Calculation): string {
  const cur = currencyOf(inv);
  const st = c.status;
  const word = w('st_' + st);
  return (
    `<button type="button" class="iv-row" data-go="invoice" data-id="${esc(inv.id)}">${icon('invoice')}` +
    `<span class="iv-tx"><b>${esc(inv.client?.name || '—')}</b><small data-iv-sub>${esc(subLine(inv, c, wordsFor(cur), Date.now()))}</small></span>` +
    `<span class="iv-side"><b>${esc(calcApi().money(c.total_cents, cur))}</b><small class="${STATUS_CLASS[st] || 'c-dim'}">${esc(st === 'draft' ? word : '● ' + word)}</small></span></button>`
  );
}

/**
 * `all` is the array the list was made from and serves only for comparison; `list` is the filtered
 * and sorted result that gets drawn.
 */
let ordered: { key: string; all: Rec[]; list: Rec[] } | null = null;
/**
 * Set by `listBody` as a side effect and read by `mount`, so the body has to be drawn before
 * `watch` is called.
 */
let pages: Paged | null = null;

/** The company's invoices in list order, sorted again only when one of them changed. */
function inOrder(cid: string): Rec[] {
  const all = Z.iv.invoices();
  const key = docMark({ invoices: all }, ['invoices'], cid);
  // The same records too: a merge may bring the box's copy of one at the same `u` (the tie of equal changes).
  const had = ordered?.all;
  // The length is compared before the records, because `some` walks only the new array and would
  // miss one dropped from the end. An invoice without a company id counts as the current
  // company's.
  if (!ordered || ordered.key !== key || had!.length !== all.length || all.some((r, i) => r !== had![i]))
    ordered = { key, all, list: listOrder(all.filter((i) => (i.company_id || cid) === cid)) };
  return ordered.list;
}

/**
 * Returns the markup and also replaces `pages`. Without a company there is only the set-up card,
 * followed by the older invoices.
 */
function listBody(): string {
  if (!Z.iv.company()) {
    return `<div class="iv-card iv-setup"><p>${esc(w('setup'))}</p><button type="button" class="k-btn gold" data-go="invcompany">${esc(w('company'))}</button></div>` + olderInvoices();
  }
  const cid = Z.iv.company()?.id || '';
  const chips = FILTERS.map((f) => `<button type="button" class="iv-chip${f === filter ? ' on' : ''}" data-act="iv-filter" data-f="${f}">${esc(w(f === 'wait' ? 'waiting' : f))}</button>`).join('');
  // With "all" the ordered list is used as it is; any other chip needs the status of each invoice,
  // which comes from its calculation.
  const shown = filter === 'all' ? inOrder(cid) : inOrder(cid).filter((i) => inFilter(filter, Z.iv.calcKept(i).status));
  // Rows are built by the callback for the range it is asked for, `to` not included. A long list
  // therefore need not become markup in one go.
  pages = paged(shown.length, (from, to) => shown.slice(from, to).map((i) => row(i, Z.iv.calcKept(i))).join(''));
  const rows = shown.length ? pages.html : `<p class="iv-empty c-dim">${esc(w('no_inv'))}</p>`;
  const btn = (go: string, key: string, wide = false) => `<button type="button" class="iv-btn${wide ? ' wide' : ''}" data-go="${go}">${esc(w(key))}</button>`;
  return (
    monthCard() +
    `<div class="iv-chips">${chips}</div>` +
    `<div class="iv-list" data-iv-list>${rows}</div>` +
    `<div class="iv-btns">${btn('invclients', 'b_clients')}${btn('invservices', 'b_services')}${btn('invcompany', 'company')}${btn('invexport', 'b_export', true)}</div>` +
    Z.iv.syncLine() +
    olderInvoices()
  );
}

const listScreen: Screen = {
  nav: 'modules',
  // Only the part inside `data-iv-body` is replaced on a filter change or a sync; the heading, the
  // pill and the talk button stay as first drawn.
  html: () =>
    `<div class="iv">` +
    Z.head(w('invoices'), w('invoices'), Z.plusBtn('iv-new')) +
    (Z.biz && typeof Z.biz.pill === 'function' ? Z.biz.pill() : '') +
    `<div data-iv-body>${listBody()}</div>` +
    `<button type="button" class="iv-wide gold iv-say" data-act="talk">${icon('mic')}<span>${esc(w('say_unpaid'))}</span></button></div>`,
  mount(el) {
    const body = el.querySelector<HTMLElement>('[data-iv-body]');
    // New markup discards the old nodes with their listeners, so the sync line and the paging are
    // bound again each time. `listBody` must run first, since it makes the `pages` that `watch`
    // uses.
    const redrawBody = () => {
      if (!body) return;
      body.innerHTML = listBody();
      Z.iv.bindSync(body, redrawBody);
      pages?.watch(body);
    };
    Z.iv.bindSync(el, redrawBody);
    pages?.watch(el);
    // Here the whole screen is redrawn, not just the body, since the pill itself sits outside the
    // body.
    Z.biz?.bind(el, () => Z.go('invoices', {}, true));
    // Bound to `el` and not to the body, so it survives `redrawBody` and must not be added again
    // there.
    el.addEventListener('click', (e) => {
      const t = (e.target as Element).closest<HTMLElement>('[data-act]');
      if (!t) return;
      // Without a company the plus button leads to the company form instead of the invoice form.
      if (t.dataset.act === 'iv-new') Z.go(Z.iv.company() ? 'invform' : 'invcompany');
      else if (t.dataset.act === 'iv-filter') {
        filter = t.dataset.f || 'all';
        redrawBody();
      }
    });
  },
};

// ---- the detail ----

const methodWord = (m: string) => w('m_' + (METHODS.includes(m) ? m : 'transfer'));
/**
 * Cents to the text of the amount field, always with a dot: 1234 gives "12.34". Zero and negative
 * balances give "0.00".
 */
const twoDec = (c: number) => (c > 0 ? (c / 100).toFixed(2) : '0.00');
/**
 * `p.pay` holds what was entered before a redraw. Only its type is tested, so a field the user
 * emptied stays empty; the defaults (transfer, today, the open balance) apply when there is no
 * text at all.
 */
const entryOf = (p: Rec, c: Calculation) => ({
  method: METHODS.includes(p.pay?.method) ? p.pay.method : 'transfer',
  date: typeof p.pay?.date === 'string' ? p.pay.date : Z.dayKey(Date.now()),
  amount: typeof p.pay?.amount === 'string' ? p.pay.amount : twoDec(c.balance_cents),
});

/**
 * One entry for the current language. A failed constructor is kept as null, so it is not tried
 * again until the language changes.
 */
let countryNames: { lang: string; dn: Intl.DisplayNames | null } | null = null;
function countryName(code: string): string {
  const lang = Z.lang();
  if (!countryNames || countryNames.lang !== lang) {
    let dn: Intl.DisplayNames | null = null;
    try {
      dn = new Intl.DisplayNames([Z.locale ? Z.locale() : lang], { type: 'region' });
    } catch {
      dn = null;
    }
    countryNames = { lang, dn };
  }
  try {
    // `of` throws on a malformed code, so only two capitals reach it. In English "DE" gives
    // "Germany", while "de" comes back unchanged.
    return (/^[A-Z]{2}$/.test(code) && countryNames.dn?.of(code)) || code;
  } catch {
    return code;
  }
}

function detailCard(inv: Rec, c: Calculation): string {
  const cur = currencyOf(inv);
  // Already escaped, unlike the `m` in `monthCard`, so its result goes into the markup as it is.
  const m = (x: number) => esc(calcApi().money(x, cur));
  const cl = inv.client || {};
  const label = inv.number ? inv.number + ' · ' + w('st_' + c.status) : w('draft_label');
  const where = [cl.address, cl.country ? countryName(String(cl.country)) : ''].filter(Boolean).join(', ') + (cl.vat_no ? ' · ' + w('vat') + ' ' + cl.vat_no : '');
  // Inserts both texts raw, because the first may hold markup such as the quantity span. Every
  // caller has to escape its own values.
  const line = (a: string, b: string, cls = '') => `<div class="iv-ln ${cls}"><span>${a}</span><span>${b}</span></div>`;
  // The quantity is text, so it is hidden only when it is exactly "1"; "1.0" would be shown.
  const lines = c.lines.map((l) => line(esc(l.desc) + (l.qty !== '1' ? ' <span class="c-dim">× ' + esc(l.qty) + '</span>' : ''), m(l.net_cents))).join('');
  const groups = c.show_vat
    ? c.groups.map((g) => line(esc(w('vat') + ' ' + g.rate + '%' + (g.code === 'rc' || g.code === 'ic' ? ' · ' + w('rc') : '')), m(g.vat_cents), 'c-dim')).join('')
    : '';
  // Payments are shown with a minus sign, and an amount that is not a number counts as 0.
  const pays = (inv.payments || [])
    .map((p: Rec) => line(esc([w('paid'), methodWord(p.method), shortDay(String(p.date || ''))].join(' · ')), '-' + m(Number(p.amount_cents) || 0), 'c-ok'))
    .join('');
  const tags = tagsOf(inv, c, wordsFor(cur)).map((t) => `<span class="iv-tag">${esc(t)}</span>`).join('');
  const warns = c.warnings.map((k) => `<p class="iv-warn c-bad">${esc('! ' + w('w_' + k))}</p>`).join('');
  return (
    `<div class="iv-card iv-doc"><small class="iv-lbl">${esc(label)}</small><h2 class="iv-cl">${esc(cl.name || '—')}</h2>` +
    (where ? `<p class="iv-where c-dim">${esc(where)}</p>` : '') +
    lines + groups + line(esc(w('total')), m(c.total_cents), 'iv-tot') + pays +
    (tags ? `<div class="iv-tags">${tags}</div>` : '') + warns + '</div>'
  );
}

function draftActions(inv: Rec, c: Calculation): string {
  // The second button appears for either of these two warnings and leads to `issue` with true as
  // its second argument. Other warnings are shown on the card without adding it.
  const anyway = c.warnings.includes('vies_not_valid') || c.warnings.includes('vies_not_checked');
  // Made a number because the chips compare strictly: a stored "14" still marks the 14-day chip.
  // Missing terms give NaN, which marks none.
  const t = Number(inv.terms_days);
  const chip = (n: number) => `<button type="button" class="iv-chip${t === n ? ' on' : ''}" data-act="iv-terms" data-n="${n}">${esc(w('d_n', { n }))}</button>`;
  return (
    `<button type="button" class="iv-wide gold" data-act="iv-issue">${esc(w('approve'))}</button>` +
    (anyway ? `<button type="button" class="iv-wide bad" data-act="iv-anyway">${esc(w('anyway'))}</button>` : '') +
    `<div class="iv-acts"><button type="button" class="iv-btn" data-act="iv-edit">${esc(w('edit'))}</button>` +
    `<button type="button" class="iv-btn" data-act="iv-pdf">${esc(w('pdf'))}</button>` +
    `<button type="button" class="iv-btn c-bad" data-act="iv-del">${esc(w('del_draft'))}</button></div>` +
    `<small class="iv-lbl">${esc(w('terms'))}</small><div class="iv-chips">${chip(7)}${chip(14)}${chip(30)}</div>` +
    `<p class="iv-hint c-dim">${esc(w('terms_hint'))}</p><p class="iv-hint c-dim">${esc(w('same_pc'))}</p>`
  );
}

function issuedActions(inv: Rec, c: Calculation, p: Rec): string {
  let out =
    `<div class="iv-acts"><button type="button" class="iv-btn" data-act="iv-pdf">${esc(w('pdf'))}</button>` +
    `<button type="button" class="iv-btn" data-act="iv-mail">${esc(w('email_draft'))}</button>` +
    (inv.credit_of || inv.cancelled ? '' : `<button type="button" class="iv-btn" data-act="iv-credit">${esc(w('credit'))}</button>`) +
    '</div>';
  if (inv.sent_to) out += `<p class="iv-hint" data-iv-sent>${esc(w('inv_sent', { d: shortDay(String(inv.sent_on || '')), to: inv.sent_to, f: inv.sent_from || '' }))}</p>`;
  // Credit notes, cancelled invoices and settled ones get neither the reminder button nor the
  // payment form.
  if (!inv.credit_of && !inv.cancelled && c.balance_cents > 0) {
    out += `<button type="button" class="iv-wide${c.status === 'overdue' ? ' gold' : ''}" data-act="iv-remind">${esc(w('send_rem'))}</button>`;
    const rems: string[] = Array.isArray(inv.reminders) ? inv.reminders : [];
    // A reminder sent through Gmail is written to both lists, one handed to the mail app only to
    // `reminders`. With reminders on 1 and 8 March and only the 8th in this list, just the second
    // date is marked as sent.
    const sentDays: string[] = Array.isArray(inv.reminders_sent) ? inv.reminders_sent : [];
    if (rems.length) out += `<p class="iv-hint c-dim" data-iv-rems>${esc(w('reminders') + rems.map((d) => shortDay(d) + (sentDays.includes(d) ? ' (' + w('sent') + ')' : '')).join(', '))}</p>`;
    const e = entryOf(p, c);
    const chips = METHODS.map((mm) => `<button type="button" class="iv-chip${mm === e.method ? ' on' : ''}" data-act="iv-method" data-m="${mm}">${esc(methodWord(mm))}</button>`).join('');
    out +=
      `<div class="iv-card iv-pay"><small class="iv-lbl">${esc(w('record_pay') + ' · ' + inv.number)}</small><div class="iv-chips">${chips}</div>` +
      `<div class="iv-two"><label class="iv-f">${esc(w('pay_date'))}<input type="date" name="pay_date" value="${esc(e.date)}"></label>` +
      `<label class="iv-f">${esc(w('pay_amount'))}<input type="text" inputmode="decimal" name="pay_amount" value="${esc(e.amount)}"></label></div>` +
      `<p class="iv-hint c-dim">${esc(w('part_note'))}</p>` +
      `<div class="iv-stamp"><span class="iv-stampbox">${esc(w('stamp'))}</span><small class="c-dim">${esc(w('stamp_note', { m: methodWord(e.method).toLowerCase(), d: shortDay(e.date) }))}</small></div>` +
      `<button type="button" class="iv-wide gold" data-act="iv-pay">${esc(w('save_pay'))}</button></div>`;
  }
  // Outside the balance test above, so the last payment of a fully paid invoice can still be
  // undone.
  if ((inv.payments || []).length) out += `<button type="button" class="iv-wide" data-act="iv-unpay">${esc(w('undo_pay'))}</button>`;
  return out;
}

/** The A4 page drawn in a shadow root, so its own styles apply under the view's policy. */
function mountPreview(el: HTMLElement, inv: Rec) {
  const holder = el.querySelector<HTMLElement>('[data-iv-a4]');
  if (!holder) return;
  const html = Z.iv.page(inv);
  const css = (/<style>([\s\S]*?)<\/style>/.exec(html)?.[1] || '').replace(/\bbody\{/g, ':host{').replace(/@page\{[^}]*\}/g, '');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] || '';
  const frame = document.createElement('div');
  frame.className = 'iv-a4f';
  const root = frame.attachShadow({ mode: 'open' });
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    root.adoptedStyleSheets = [sheet];
  } catch {
    /* the page shows without its styles */
  }
  root.innerHTML = body;
  holder.appendChild(frame);
  // The page is laid out 794 by 1123 pixels and shrunk to the holder's width: 397 gives a scale of
  // 0.5. A holder without a width falls back to the screen's, then to full size.
  const scale = (holder.clientWidth || el.clientWidth || 794) / 794;
  frame.style.transform = `scale(${scale})`;
  // A transform does not change the space an element takes up in the layout, so the height is set
  // by hand: at 0.5 it is 562 pixels.
  holder.style.height = Math.ceil(1123 * scale) + 'px';
}

const detailScreen: Screen = {
  nav: 'modules',
  html(p) {
    const inv = Z.iv.get('invoices', p.id);
    // A missing invoice draws an empty screen; `mount` finds the same and goes back.
    if (!inv) return '<div class="iv"></div>';
    const c = Z.iv.calc(inv);
    return (
      `<div class="iv">` +
      Z.head(inv.number ? String(inv.number) : w('draft'), w('invoice'), '', true) +
      `<div data-iv-detail>${detailCard(inv, c)}${inv.number ? issuedActions(inv, c, p) : draftActions(inv, c)}</div>` +
      `<div class="iv-a4" data-iv-a4></div></div>`
    );
  },
  mount(el, p) {
    const id = p.id;
    const inv = Z.iv.get('invoices', id);
    if (!inv) {
      Z.back();
      return;
    }
    mountPreview(el, inv);
    // Redraws this same invoice. Without `pay` the payment form returns to its defaults, so only
    // the method chips pass it.
    const again = (pay?: Rec) => Z.go('invoice', pay ? { id, pay } : { id }, true);
    // Read from the live fields, since `p` knows only what was there when the screen was drawn.
    const typed = () => ({
      date: el.querySelector<HTMLInputElement>('[name="pay_date"]')?.value || '',
      amount: el.querySelector<HTMLInputElement>('[name="pay_amount"]')?.value || '',
    });
    // A rejected action ends in a toast with the button usable again. After a normal return the
    // button is left as `f` set it.
    const guard = async (b: HTMLButtonElement, f: () => Promise<void>) => {
      try {
        await f();
      } catch (e) {
        b.disabled = false;
        Z.toast(String((e as Error)?.message || e));
      }
    };
    el.querySelector('[data-iv-detail]')?.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLButtonElement>('[data-act]');
      if (!b || b.disabled) return;
      const act = b.dataset.act;
      if (act === 'iv-terms') {
        Z.iv.edit({ id, terms_days: Number(b.dataset.n) });
        again();
      } else if (act === 'iv-method') again({ method: b.dataset.m, ...typed() });
      else if (act === 'iv-issue' || act === 'iv-anyway')
        void guard(b, async () => {
          // Disabled before the wait, so a second tap cannot issue the invoice twice; the listener
          // ignores disabled buttons.
          b.disabled = true;
          const r = await Z.iv.issue(id, act === 'iv-anyway');
          // A 401 on the way unpaired the phone and showed the setup: nothing draws over it.
          if (!el.isConnected || r.error === 'unpaired') return;
          // Tested before `ok`, so a queued request is reported as waiting and not as failed. No
          // cause, or "offline", gives the plain message; "server" gives `queued_server` with the
          // reason filled in.
          if (r.queued) {
            Z.toast(r.cause && r.cause !== 'offline' ? w('queued_' + r.cause, { e: r.cause === 'server' ? r.why : '' }) : w('queued_ok'));
            again();
          } else if (!r.ok) {
            b.disabled = false;
            Z.toast(errText(r));
          } else {
            Z.toast(w('issued', { n: r.invoice?.number || Z.iv.get('invoices', id)?.number || '' }));
            again();
          }
        });
      else if (act === 'iv-edit') Z.go('invform', { id });
      else if (act === 'iv-del') {
        Z.iv.deleteDraft(id);
        Z.go('invoices', {}, true);
      } else if (act === 'iv-pdf') Z.iv.pdf(id);
      else if (act === 'iv-mail')
        void guard(b, async () => {
          const r = await Z.iv.mail(id);
          Z.toast(r.ok ? w('mail_open') : errText(r));
        });
      else if (act === 'iv-remind') void guard(b, () => remindFlow(id, again));
      else if (act === 'iv-credit') {
        const r = Z.iv.creditNote(id);
        if (!r.ok) return Z.toast(errText(r));
        Z.toast(w('credit_made'));
        Z.go('invoice', { id: r.invoice.id });
      } else if (act === 'iv-pay') {
        // The method comes from the parameters, where the chips put it; date and amount come from
        // the fields. The invoice is fetched anew, so the calculation matches the store.
        const e2 = entryOf(p, Z.iv.calc(Z.iv.get('invoices', id) as Rec));
        const t = typed();
        // Read as the app language writes amounts, as every form does.
        const c = readAmount(t.amount, Z.lang());
        // An infinite result means the number is too large and stops here. Null goes on as 0
        // cents, and `pay` decides about it.
        if (c !== null && !Number.isFinite(c)) return Z.toast(errText({ ok: false, error: 'too_big' }));
        const r = Z.iv.pay({ id, method: e2.method, date: t.date, amount_cents: c ?? 0 });
        // No redraw on an error, so what the user typed stays in the form.
        if (!r.ok) return Z.toast(errText(r));
        Z.toast(w('pay_saved'));
        again();
      } else if (act === 'iv-unpay') {
        Z.iv.unpay(id);
        again();
      }
    });
  },
};

/**
 * With a client address and a mailbox a sheet asks first and Gmail sends. Without one of them the
 * letter goes to the mail app as a draft.
 */
async function remindFlow(id: unknown, again: () => void): Promise<void> {
  const chk = Z.iv.remindCheck(id);
  if (chk.error === 'paid') return Z.toast(w('is_paid'));
  if (chk.error === 'no_email' || chk.error === 'no_mailbox') {
    Z.toast(w(chk.error === 'no_email' ? 'rem_noemail' : 'rem_nobox'));
    const r = await Z.iv.remind(id);
    if (!r.ok) Z.toast(errText(r));
    again();
    return;
  }
  // What is left here is a failed check such as an invoice that is gone or has no number.
  if (!chk.ok) return Z.toast(errText(chk));
  Z.sheet(
    `<h2 class="iv-sh">${esc(w('send_rem'))}</h2>` +
      `<p>${esc(w('rem_ask', { n: chk.name, to: chk.to, num: chk.number, left: chk.left }))}</p>` +
      `<p class="c-dim">${esc(w('rem_from', { f: chk.from }))}</p>` +
      `<button type="button" class="iv-wide gold" data-act="iv-rem-send">${esc(w('send'))}</button>` +
      `<button type="button" class="iv-wide" data-act="iv-rem-cancel">${esc(w('cancel'))}</button>`,
    (body) => {
      const send = body.querySelector<HTMLButtonElement>('[data-act="iv-rem-send"]');
      send?.addEventListener('click', async () => {
        if (send.disabled) return;
        // Stays disabled, because the sheet closes whatever the outcome.
        send.disabled = true;
        let r: Result;
        try {
          r = await Z.iv.remindSend(id);
        } catch (e) {
          // A thrown error becomes an ordinary failed result, so closing the sheet, the toast and
          // the redraw below run in both cases.
          r = { ok: false, error: 'send', message: String((e as Error)?.message || e) };
        }
        Z.closeSheet();
        // The message of a failed send is shown when there is one; a failure that carries only a
        // code, such as "pdf", is worded by `errText`.
        Z.toast(r.ok ? w('rem_ok', { to: r.to, f: r.from }) : w('rem_fail', { m: r.message || errText(r) }));
        again();
      });
      body.querySelector('[data-act="iv-rem-cancel"]')?.addEventListener('click', () => Z.closeSheet());
    },
  );
}

// These keys are the names that `Z.go` and the `data-go` attributes use, so renaming one means
// changing those too.
Z.screens.invoices = listScreen;
Z.screens.invoice = detailScreen;

export {};
