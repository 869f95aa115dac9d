// The invoice set-up screens: the company, a new or edited draft, the business
// clients, the price list, and the export for the accountant.
import type { Screen } from '../shell/main';
import type { InvCalcApi } from './invcalc';
import type { Rec } from './invoices-words';
import { FORMATS, PERIODS, inPeriod, periodOf } from './invoices-export';
import { COUNTRIES, CURRENCIES, LANGS, UNITS, rateChoices, viesDue, viesKey } from './invoices-words';
import { readAmount, readQty } from '../shell/amounts';
import { paged, type Paged } from '../shell/paged';

/**
 * Takes the global ZY object if it is there and otherwise puts an empty one in its place, so this
 * code and the rest of the app share one object. Z.screens must exist on it by the time the
 * assignments at the bottom run.
 */
const Z = (globalThis.ZY ||= {} as ZYApp);
/**
 * Looked up on every call instead of once at load, so InvCalc has to be there when a screen draws,
 * not when this module is evaluated.
 */
const calcApi = () => (globalThis as any).InvCalc as InvCalcApi;
const esc = (v: unknown) => Z.esc(v);
const w = (k: string, v?: Rec) => Z.iv.w(k, v);
const LANG_NAMES: Record<string, string> = { en: 'English', pl: 'Polski', de: 'Deutsch', fr: 'Français' };

/**
 * A null or undefined value becomes an empty field, while 0 stays 0. The label and value are
 * escaped but name, type and extra go in as raw markup, so pass fixed text there and never stored
 * data.
 */
const input = (name: string, label: string, value: unknown, type = 'text', extra = '') =>
  `<label class="iv-f">${esc(label)}<input type="${type}" name="${name}" value="${esc(value ?? '')}" autocomplete="off"${extra}></label>`;
/**
 * The match is strict, so a value that is not among the options marks none of them and the browser
 * shows the first. Callers that need an empty choice put it first in the list.
 */
const select = (name: string, label: string, options: [string, string][], value: unknown) =>
  `<label class="iv-f">${esc(label)}<select name="${name}">` +
  options.map(([v, t]) => `<option value="${esc(v)}"${v === value ? ' selected' : ''}>${esc(t)}</option>`).join('') +
  '</select></label>';
/**
 * A field that is not on the page reads as an empty string, the same as one left blank. Checkboxes
 * are read through checked instead, since their value does not tell whether they are ticked.
 */
const valOf = (root: ParentNode, name: string) => (root.querySelector(`[name="${name}"]`) as HTMLInputElement | null)?.value ?? '';
const errText = (r: Rec) => Z.iv.errText(r);
/** A name the PC wrote, shown only when it is text. */
const nameOf = (v: unknown) => (typeof v === 'string' ? v : '');
const currencyOf = () => Z.iv.company()?.currency || 'EUR';

// ---- the company ----

const COMPANY_FIELDS = ['name', 'address', 'vat_no', 'iban', 'bic', 'email', 'send_from', 'prefix', 'terms_days', 'country', 'lang', 'currency'];

/**
 * Passes the calculator the numbers already used by this one company; invoices without a number
 * are left out. With no saved company yet the answer is '1'.
 */
function nextNumber(co: Rec | null): string {
  if (!co) return '1';
  return calcApi().nextNumber(Z.iv.invoices().filter((i) => i.company_id === co.id && i.number).map((i) => i.number));
}

const companyScreen: Screen = {
  nav: 'modules',
  html() {
    // Before the first save there is no company, so an empty record stands in and the defaults
    // below apply: IE, 30 days, en. Terms use ?? so that a saved 0 days is not turned into 30.
    const co = Z.iv.company() || ({} as Rec);
    return (
      `<div class="iv">${Z.head(w('company'), co.name || w('co_new'), '', true)}<div class="iv-card" data-iv-co>` +
      input('name', w('f_name'), co.name, 'text', ' maxlength="120"') +
      input('address', w('f_address'), co.address, 'text', ' maxlength="300"') +
      select('country', w('f_country'), COUNTRIES.map((c) => [c, c]), co.country || 'IE') +
      `<label class="iv-chk"><input type="checkbox" name="vat_registered"${co.vat_registered ? ' checked' : ''}> ${esc(w('f_vatreg'))}</label>` +
      input('vat_no', w('f_vatno'), co.vat_no, 'text', ' maxlength="30"') +
      input('iban', w('f_iban'), co.iban, 'text', ' maxlength="40"') +
      input('bic', w('f_bic'), co.bic, 'text', ' maxlength="15"') +
      input('email', w('f_email'), co.email, 'email') +
      input('send_from', w('f_send_from'), co.send_from, 'email') +
      input('prefix', w('f_prefix'), co.prefix, 'text', ' maxlength="6"') +
      `<p class="iv-hint c-dim" data-iv-next>${esc(w('f_next', { n: nextNumber(co.id ? co : null) }))}</p>` +
      input('terms_days', w('f_terms'), co.terms_days ?? 30, 'number', ' min="0" max="365" inputmode="numeric"') +
      select('lang', w('f_lang'), LANGS.map((l) => [l, LANG_NAMES[l]]), co.lang || 'en') +
      select('currency', w('f_currency'), [['', '—'], ...CURRENCIES.map((c): [string, string] => [c, c])], co.currency || '') +
      `<button type="button" class="iv-wide gold" data-act="iv-co-save">${esc(w('f_save'))}</button></div></div>`
    );
  },
  mount(el) {
    el.querySelector('[data-act="iv-co-save"]')?.addEventListener('click', () => {
      const co = Z.iv.company();
      // The id is undefined when there is no company yet. The other fields are read from the page
      // as text, terms_days included.
      const f: Rec = { id: co?.id };
      for (const k of COMPANY_FIELDS) f[k] = valOf(el, k);
      // The dash in the currency list has an empty value; the key is then left out of the save
      // rather than sent as an empty string.
      if (!f.currency) delete f.currency;
      f.vat_registered = !!(el.querySelector('[name="vat_registered"]') as HTMLInputElement | null)?.checked;
      const r = Z.iv.saveCompany(f);
      if (!r.ok) return Z.toast(w('co_need_name'));
      Z.toast(w('co_saved'));
      Z.back();
    });
  },
};

// ---- a new or edited draft ----

interface Form { key: string; id: string; client_id: string; lines: Rec[]; supply_date: string; terms_days: string }
/**
 * The draft being edited, kept outside the screen because every redraw rebuilds the page from it.
 * It is set to null once a save succeeds, and replaced when the form is opened without keep.
 */
let form: Form | null = null;

/**
 * Returns the form under way only when keep is set and the key matches; otherwise it builds a
 * fresh one from the stored draft or the defaults. The key comes from the screen's parameters, not
 * from the client picked in the form, so changing the client does not lose the lines. The letter
 * in front keeps draft 7 ('e7') apart from a new invoice for client 7 ('n7').
 */
function formFor(p: Rec): Form {
  const key = p.id ? 'e' + p.id : 'n' + (p.client_id || '');
  if (form && form.key === key && p.keep) return form;
  const inv = p.id ? Z.iv.get('invoices', p.id) : null;
  const co = Z.iv.company();
  // Each line is copied, so adding or removing lines here leaves the stored draft's own list alone
  // until the save. Terms come from the draft, then the company, then 30, and a 0 at either step
  // is kept.
  form = {
    key,
    id: inv?.id || '',
    client_id: inv?.client_id || (typeof p.client_id === 'string' ? p.client_id : ''),
    // The PC writes drafts too: lines that are no list, or no records, are left out rather than break the form.
    lines: inv && Array.isArray(inv.lines) ? inv.lines.filter((l: unknown) => !!l && typeof l === 'object').map((l: Rec) => ({ ...l })) : [],
    supply_date: inv?.supply_date || Z.dayKey(Date.now()),
    terms_days: String(inv?.terms_days ?? co?.terms_days ?? 30),
  };
  return form;
}

const formScreen: Screen = {
  nav: 'modules',
  html(p) {
    const f = formFor(p);
    const cur = currencyOf();
    const clients = Z.iv.coClients();
    const opts: [string, string][] = [['', w('pick_client')], ...clients.map((c): [string, string] => [c.id, c.name || '—'])];
    // Keeps the positions of f.lines, with an empty result where a line cannot be used. Those are
    // filtered out before the calculator sees them, so nets can be shorter than norm.
    const norm = f.lines.map((l) => Z.iv.line(l));
    // Each line's amount as the calculator works it out, as the invoice will show it.
    const nets = calcApi().compute({ lines: norm.filter((l): l is Rec => !!l) }, null, null, null).lines.map((l) => l.net_cents);
    // Counts usable lines, while i counts all of them. If the second of three lines is unusable,
    // the third has i = 2 for its remove button but takes its amount from nets[1]. This relies on
    // compute returning one line for each line given, in the same order.
    let k = 0;
    const shown = norm.map((l, i) =>
      l ? `<div class="iv-ln"><span>${esc(l.desc)}${l.qty !== 1 ? ' <span class="c-dim">× ' + esc(l.qty) + '</span>' : ''}</span><span>${esc(calcApi().money(nets[k++], cur))} <button type="button" data-act="iv-f-rm" data-i="${i}" aria-label="${esc(w('remove'))}">✕</button></span></div>` : '',
    ).join('');
    const svcs = Z.iv.services().map((s) => `<button type="button" class="iv-chip" data-act="iv-f-svc" data-id="${esc(s.id)}">${esc(nameOf(s.name))} · ${esc(calcApi().money(s.unit_cents, cur))}</button>`).join('');
    return (
      `<div class="iv">${Z.head(w('invoices'), w(f.id ? 'form_edit' : 'form_new'), '', true)}<div class="iv-card" data-iv-form>` +
      select('client_id', w('f_client'), opts, f.client_id) +
      `<button type="button" class="iv-btn" data-act="iv-f-client">${esc(w('add_client'))}</button>` +
      `<small class="iv-lbl">${esc(w('f_lines'))}</small><div class="iv-lines" data-iv-lines>${shown || `<p class="c-dim">${esc(w('no_lines_yet'))}</p>`}</div>` +
      (svcs ? `<small class="iv-lbl">${esc(w('from_list'))}</small><div class="iv-chips">${svcs}</div>` : '') +
      input('desc', w('f_desc'), '', 'text', ' maxlength="300"') +
      `<div class="iv-two">${input('qty', w('f_qty'), '1', 'text', ' inputmode="decimal"')}${input('price', w('f_price'), '', 'text', ' inputmode="decimal"')}</div>` +
      `<button type="button" class="iv-btn" data-act="iv-f-add">${esc(w('add_line'))}</button>` +
      `<div class="iv-two">${input('supply_date', w('f_supply'), f.supply_date, 'date')}${input('terms_days', w('f_terms'), f.terms_days, 'number', ' min="0" max="365" inputmode="numeric"')}</div>` +
      `<button type="button" class="iv-wide gold" data-act="iv-f-save">${esc(w('save_draft'))}</button></div></div>`
    );
  },
  // Runs after html for the same draw. Passing keep makes formFor hand back the very object html
  // drew from; without it the clicks would change a second form that is not on the page.
  mount(el, p) {
    const f = formFor({ ...p, keep: true });
    // Copies the typed client, date and terms into the form. The description, quantity and price
    // of a line not yet added are not copied, so a redraw empties those fields.
    const grab = () => {
      f.client_id = valOf(el, 'client_id');
      f.supply_date = valOf(el, 'supply_date');
      f.terms_days = valOf(el, 'terms_days');
    };
    // Reads the page first, because the new draw fills its fields from the form and would
    // otherwise undo what was typed since the last one.
    const redraw = () => {
      grab();
      Z.go('invform', { ...p, keep: true }, true);
    };
    // One listener on the card serves all its buttons, including the remove buttons and price list
    // chips. closest finds the button even when the click lands on something inside it.
    el.querySelector('[data-iv-form]')?.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-act]');
      if (!b) return;
      const act = b.dataset.act;
      if (act === 'iv-f-rm') {
        f.lines.splice(Number(b.dataset.i), 1);
        redraw();
      } else if (act === 'iv-f-svc') {
        // Stores just the service's id and a quantity of 1; the text and price shown come from
        // Z.iv.line when the form is drawn.
        f.lines.push({ service_id: b.dataset.id, qty: 1 });
        redraw();
      } else if (act === 'iv-f-add') {
        // Price and quantity are read as the app language writes numbers, as in every form.
        const lang = Z.lang();
        const price = readAmount(valOf(el, 'price'), lang);
        // A blank quantity counts as 1, whereas text that cannot be read gives null and is refused
        // below.
        const q = valOf(el, 'qty').trim() === '' ? 1 : readQty(valOf(el, 'qty'), lang);
        const desc = valOf(el, 'desc').trim();
        // The null checks come before the finite checks because Number.isFinite(null) is false:
        // unreadable text would otherwise be reported as too big.
        if (!desc || price === null) return Z.toast(w('bad_line'));
        if (q === null) return Z.toast(errText({ error: 'qty' }));
        if (!Number.isFinite(price) || !Number.isFinite(q)) return Z.toast(errText({ error: 'too_big' }));
        const l = { desc, qty: q, unit_cents: price };
        // The same test the drawing uses, so a line that would be drawn as nothing is refused here
        // instead of sitting unseen in the list.
        if (!Z.iv.line(l)) return Z.toast(w('bad_line'));
        f.lines.push(l);
        redraw();
      } else if (act === 'iv-f-client') {
        grab();
        // Remembers the clients of all companies, so the sheet's callback can pick out the new one
        // by its id. If no new client is found for this company, the earlier choice stays.
        const before = new Set(Z.iv.clients().map((c) => c.id));
        Z.iv.clientSheet({ company_id: Z.iv.company()?.id }, () => {
          const made = Z.iv.coClients().find((c) => !before.has(c.id));
          if (made) f.client_id = made.id;
          // Goes to the screen directly instead of calling redraw, which would read the old choice
          // from the select and overwrite the client just set.
          Z.go('invform', { ...p, keep: true }, true);
        });
      } else if (act === 'iv-f-save') {
        grab();
        if (!f.client_id) return Z.toast(w('need_client'));
        const data = { client_id: f.client_id, lines: f.lines, supply_date: f.supply_date, terms_days: f.terms_days };
        // An id means the draft was found in storage and is edited; an empty one makes a new
        // draft, also when the id asked for no longer exists.
        const r = f.id ? Z.iv.edit({ id: f.id, ...data }) : Z.iv.newDraft(data);
        if (!r.ok) return Z.toast(errText(r));
        // Dropped only after a successful save. On an error the form and the page stay as they
        // are, so the user can correct them and try again.
        form = null;
        Z.go('invoice', { id: r.invoice.id }, true);
      }
    });
  },
};

// ---- business clients ----

// Checks that failed in this run, and the run under way: each failure is told once.
const viesFailed = new Set<string>();
/**
 * The tail of the chain of runs. Each call to checkVies adds its run behind this one.
 */
let viesRun: Promise<void> | null = null;

/** VIES checks for the company's EU clients whose VAT number has no answer yet. */
function checkVies(): Promise<void> {
  // The list of due clients is worked out when the run's turn comes, so it takes in clients saved
  // and failures noted during the run before. It is given to then as both handlers, so a run that
  // threw does not stop the next.
  const run = async () => {
    for (const c of viesDue(Z.iv.coClients(), Z.iv.rates().eu || [], viesFailed)) {
      const r = await Z.iv.vies(c.id);
      // Marks a check that got no answer, so viesDue can take it into account. A number found to
      // be invalid is an answer: it has ok set and valid unset, and is not marked.
      if (!r.ok) viesFailed.add(viesKey(c));
      Z.toast(r.ok ? w(r.valid ? 'vies_ok' : 'vies_bad', { n: c.name }) : errText(r));
      // Redraws to show the new mark, but only while the client list is open; otherwise the user
      // would be pulled back here from another screen in the middle of a run.
      if (Z.cur === 'invclients') Z.go('invclients', {}, true);
    }
  };
  // A save during a run checks again once it ends, so no client is asked twice at once.
  viesRun = (viesRun || Promise.resolve()).then(run, run);
  return viesRun;
}

/**
 * Made by html and used by mount, so html has to run first; every draw replaces it.
 */
let clientPages: Paged | null = null;

const clientsScreen: Screen = {
  nav: 'modules',
  html() {
    const list = Z.iv.coClients();
    const one = (c: Rec) => {
      // Empty parts are dropped before joining, so a client with a country and an email but no VAT
      // number gets one separator and no gap.
      const sub = [c.country, c.vat_no ? w('vat') + ' ' + c.vat_no + (c.vies?.valid ? ' ✓' : '') : '', c.email].filter(Boolean).join(' · ');
      return `<button type="button" class="iv-row" data-act="iv-cl" data-id="${esc(c.id)}"><span class="iv-tx"><b>${esc(c.name || '—')}</b><small>${esc(sub)}</small></span></button>`;
    };
    // Rows are built by range from the list taken at this draw. A client saved later appears after
    // the next draw.
    clientPages = paged(list.length, (from, to) => list.slice(from, to).map(one).join(''));
    const rows = clientPages.html;
    return (
      `<div class="iv">${Z.head(w('invoices'), w('b_clients'), Z.plusBtn('iv-cl-new'), true)}` +
      (Z.biz && typeof Z.biz.pill === 'function' ? Z.biz.pill() : '') +
      `<div class="iv-card">${rows || `<p class="c-dim">${esc(w('no_clients'))}</p>`}</div></div>`
    );
  },
  mount(el) {
    // The list is redrawn first, so the saved client shows at once and does not wait for the VAT
    // check. Nothing awaits that check, so the catch keeps a rejection from going unhandled.
    const done = () => {
      Z.go('invclients', {}, true);
      void checkVies().catch(() => {});
    };
    Z.biz?.bind(el);
    clientPages?.watch(el);
    // Listening on the whole screen also covers rows that are added after this draw.
    el.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-act]');
      if (!b) return;
      if (b.dataset.act === 'iv-cl-new') Z.iv.clientSheet({ company_id: Z.iv.company()?.id }, done);
      else if (b.dataset.act === 'iv-cl') Z.iv.clientSheet(Z.iv.get('clients', b.dataset.id), done);
    });
  },
};

// ---- the price list ----

/** A service's unit in words; a unit the PC wrote that has no word here is shown as it stands. */
const unitWord = (u: unknown) => {
  // A missing, empty or non-text unit counts as 'item'.
  const unit = typeof u === 'string' && u ? u : 'item';
  return UNITS.includes(unit) ? w('u_' + unit) : unit;
};

/** The unit choices; a unit the PC wrote that has no word here is offered as it stands, so saving keeps it. */
const unitOptions = (u: unknown): [string, string][] => {
  const known = UNITS.map((x): [string, string] => [x, w('u_' + x)]);
  return typeof u === 'string' && u && !UNITS.includes(u) ? [[u, u], ...known] : known;
};

/**
 * Edits the given service, or makes a new one when svc is null: the fields then take their
 * defaults and the remove button is left out.
 */
function serviceSheet(svc: Rec | null) {
  const s = svc || {};
  // Rates follow the company's country, or IE when it has none. A country missing from the table
  // gives an empty list rather than an error.
  const rows = Z.iv.rates().countries?.[Z.iv.company()?.country || 'IE']?.rates || [];
  // Each rate in the app's words with its percentage today, never a bare table key.
  const pct = new Intl.NumberFormat(Z.locale(), { style: 'percent', maximumFractionDigits: 3 });
  // The service's saved key is passed along with today's date. A rate of null is shown by its
  // words alone. The percent style multiplies by 100, so a rate of 13.5 is passed as 0.135 to read
  // as 13.5 percent.
  const choices = rateChoices(rows, Z.dayKey(new Date()), s.rate_key).map(({ key, rate }): [string, string] => {
    // A key without words of its own is shown with spaces for underscores, so some_key reads as
    // "some key".
    const words = SCREEN_RATE.includes(key) ? w('r_' + key) : key.replace(/_/g, ' ');
    return [key, rate === null ? words : words + ' · ' + pct.format(rate / 100)];
  });
  Z.sheet(
    `<h2 class="iv-sh">${esc(w(svc ? 'svc_edit' : 'svc_new'))}</h2>` +
      input('name', w('f_name'), nameOf(s.name), 'text', ' maxlength="160"') +
      input('price', w('f_price'), typeof s.unit_cents === 'number' ? (s.unit_cents / 100).toFixed(2) : '', 'text', ' inputmode="decimal"') +
      select('unit', w('f_unit'), unitOptions(s.unit), s.unit || 'item') +
      select('rate_key', w('f_rate'), choices, s.rate_key || 'standard') +
      `<label class="iv-chk"><input type="checkbox" name="goods"${s.kind === 'goods' ? ' checked' : ''}> ${esc(w('f_goods'))}</label>` +
      `<button type="button" class="iv-wide gold" data-act="iv-svc-save">${esc(w('f_save'))}</button>` +
      (svc ? `<button type="button" class="iv-wide bad" data-act="iv-svc-del">${esc(w('remove'))}</button>` : ''),
    (body) => {
      body.querySelector('[data-act="iv-svc-save"]')?.addEventListener('click', () => {
        // A readable price is sent as unit_cents. Text that gives null is sent on unchanged as
        // price, which leaves the decision to saveService. An amount that is not finite stops here
        // with its own message.
        const typed = readAmount(valOf(body, 'price'), Z.lang());
        if (typed !== null && !Number.isFinite(typed)) return Z.toast(errText({ error: 'too_big' }));
        const r = Z.iv.saveService({
          id: svc?.id,
          name: valOf(body, 'name'),
          ...(typed === null ? { price: valOf(body, 'price') } : { unit_cents: typed }),
          unit: valOf(body, 'unit'),
          rate_key: valOf(body, 'rate_key'),
          kind: (body.querySelector('[name="goods"]') as HTMLInputElement | null)?.checked ? 'goods' : 'service',
        });
        // The sheet stays open after a refusal, so what was typed is kept. An amount that is too
        // big is named as such; other errors share one message.
        if (!r.ok) return Z.toast(r.error === 'too_big' ? errText(r) : w('svc_bad'));
        Z.toast(w('svc_saved'));
        Z.closeSheet();
        Z.go('invservices', {}, true);
      });
      body.querySelector('[data-act="iv-svc-del"]')?.addEventListener('click', () => {
        if (!svc) return;
        Z.iv.del('services', svc.id);
        Z.iv.changed();
        Z.toast(w('svc_removed'));
        Z.closeSheet();
        Z.go('invservices', {}, true);
      });
    },
  );
}
// The rate keys of the VAT table that have words of their own (`r_` + key).
const SCREEN_RATE = ['standard', 'reduced', 'second_reduced', 'super_reduced', 'livestock', 'zero'];

const servicesScreen: Screen = {
  nav: 'modules',
  html() {
    const cur = currencyOf();
    const rows = Z.iv
      .services()
      .map((s) => `<button type="button" class="iv-row" data-act="iv-svc" data-id="${esc(s.id)}"><span class="iv-tx"><b>${esc(nameOf(s.name))}</b><small>${esc(unitWord(s.unit))}</small></span><span class="iv-amt">${esc(calcApi().money(s.unit_cents, cur))}</span></button>`)
      .join('');
    return `<div class="iv">${Z.head(w('invoices'), w('b_services'), Z.plusBtn('iv-svc-new'), true)}<div class="iv-card">${rows || `<p class="c-dim">${esc(w('no_services'))}</p>`}</div></div>`;
  },
  mount(el) {
    el.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-act]');
      if (!b) return;
      if (b.dataset.act === 'iv-svc-new') serviceSheet(null);
      else if (b.dataset.act === 'iv-svc') serviceSheet(Z.iv.get('services', b.dataset.id));
    });
  },
};

// ---- the export for the accountant ----

let expPeriod = 'last_month';
/**
 * Like the period, this is held outside the screen, so the choice outlives redraws and visits to
 * other screens until the app is loaded again.
 */
let expFormat = 'simple';
/**
 * True from a successful export until the next 'exported' event, which clears it. Events that
 * arrive at other times are ignored.
 */
let expWaiting = false;
// The progress of an export under way (null when none): a redraw of the screen draws it too.
let expDoing: number | null = null;
/**
 * Compares with null because 0 is a real state: an export that has just begun shows 0 and not the
 * idle label.
 */
const goLabel = () => (expDoing === null ? w('exp_go') : w('exp_prog', { p: expDoing }));

const exportScreen: Screen = {
  nav: 'modules',
  html() {
    // Can be empty for a period it does not know; the count is then zero and the hint line blank.
    const p = periodOf(expPeriod, Z.dayKey(Date.now()));
    const cid = Z.iv.company()?.id || '';
    // An invoice without a company_id is counted under the current company.
    const found = p ? inPeriod(Z.iv.invoices().filter((i) => (i.company_id || cid) === cid), p.from, p.to) : [];
    // Credit notes are told apart by credit_of. With 12 found and 2 of them credit notes, the hint
    // gets n = 10 and cn = 2.
    const cn = found.filter((i) => i.credit_of).length;
    const chip = (on: boolean, act: string, v: string, text: string) => `<button type="button" class="iv-chip${on ? ' on' : ''}" data-act="${act}" data-v="${v}">${esc(text)}</button>`;
    return (
      `<div class="iv">${Z.head(w('invoices'), w('exp_title'), '', true)}<div class="iv-card">` +
      `<small class="iv-lbl">${esc(w('exp_period'))}</small><div class="iv-chips">${PERIODS.map((x) => chip(x === expPeriod, 'iv-x-p', x, w('p_' + x))).join('')}</div>` +
      `<small class="iv-lbl">${esc(w('exp_format'))}</small><div class="iv-chips">${FORMATS.map((x) => chip(x === expFormat, 'iv-x-f', x, w('x_' + x))).join('')}</div>` +
      `<p class="iv-hint" data-iv-xn>${esc(p ? p.from + ' – ' + p.to + ': ' + (found.length ? w('exp_n', { n: found.length - cn, cn }) : w('exp_none')) : '')}</p>` +
      `<button type="button" class="iv-wide gold" data-act="iv-x-go"${expDoing === null ? '' : ' disabled'}>${esc(goLabel())}</button></div></div>`
    );
  },
  mount(el) {
    el.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-act]');
      if (!b) return;
      if (b.dataset.act === 'iv-x-p' || b.dataset.act === 'iv-x-f') {
        if (b.dataset.act === 'iv-x-p') expPeriod = b.dataset.v || expPeriod;
        else expFormat = b.dataset.v || expFormat;
        // The redraw moves the highlight and recounts the invoices. It does not disturb an export
        // under way, since the button's state is drawn from expDoing.
        Z.go('invexport', {}, true);
      } else if (b.dataset.act === 'iv-x-go') {
        void exportNow();
      }
    });
  },
};

/** The export button as the screen now shows it (a chip tapped meanwhile draws the screen again). */
function showGo() {
  // Looked up afresh each time because a redraw replaces the button. On another screen there is
  // none to find, and the export simply carries on.
  const b = document.querySelector<HTMLButtonElement>('#view [data-act="iv-x-go"]');
  if (!b) return;
  b.disabled = expDoing !== null;
  b.textContent = goLabel();
}

/** Runs the export with its progress on the button, which stays off until it ends; one at a time. */
async function exportNow() {
  // The check and the assignment after it run with no await between them, so two quick taps cannot
  // both start an export.
  if (expDoing !== null) return;
  expDoing = 0;
  showGo();
  let r: Rec;
  try {
    // Format and period are read at this moment; a chip tapped during the export affects the next
    // one.
    r = await Z.iv.exportInvoices(expFormat, expPeriod, (n, m) => {
      // Rounded down, so 1 of 3 gives 33 and 199 of 200 gives 99: 100 appears only when all are
      // done. A total of 0 counts as 100 and avoids a division by zero.
      expDoing = m ? Math.floor((n * 100) / m) : 100;
      showGo();
    });
  } catch (e) {
    console.error('invoice export', e);
    // Turns a thrown error into an ordinary failed result, so the code below reports both kinds in
    // the same way.
    r = { ok: false, error: 'error' };
  } finally {
    // Runs after success and failure alike, so the button is usable again before the result is
    // told.
    expDoing = null;
    showGo();
  }
  // Comes before the ok check, so a period without invoices is told as such, whatever ok says, and
  // not as a failure.
  if (r.invoices === 0 && !r.error) return Z.toast(w('exp_none'));
  if (!r.ok) return Z.toast(errText(r));
  // Set only once the export has succeeded; the 'exported' handler below then tells the final
  // outcome, a single time.
  expWaiting = true;
  Z.toast(w('exp_open', { f: r.file }) + (r.credit_notes_left_out ? ' ' + w('exp_qb', { n: r.credit_notes_left_out }) : ''));
}

// Without an event hook the screens still load and work; only the closing message about the export
// is lost.
if (typeof Z.on === 'function') {
  Z.on('exported', (p) => {
    if (!expWaiting) return;
    expWaiting = false;
    // An event without data becomes an empty record and is told as a failure, since ok has to be
    // exactly true.
    const r = (p || {}) as Rec;
    Z.toast(w(r.ok === true ? 'exp_done' : 'exp_fail'));
  });
}

// These names are the ones passed to Z.go and compared with Z.cur above, so a rename has to change
// both.
Z.screens.invcompany = companyScreen;
Z.screens.invform = formScreen;
Z.screens.invclients = clientsScreen;
Z.screens.invservices = servicesScreen;
Z.screens.invexport = exportScreen;

export {};
