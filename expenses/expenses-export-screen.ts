// The export screen (expexport): a period and a format, the count of expenses it
// takes, and the Export button, which says while pictures are fetched and then what
// the phone's share answered. Reached from the overview with the month it shows.
import type { Screen } from '../shell/main';
import { FORMATS, type Format } from './expexport';
import { YM_RE, monthBounds } from './expenses-logic';
import { exportExpenses, type Outcome } from './expenses-export';
import { PERIODS, periodOf } from '../invoicing/invoices-export';

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};

const w = (key: string, values?: Record<string, unknown>) => Z.ex.word(key, values);
const esc = (v: unknown) => Z.esc(v);
const CHOICES = ['shown', ...PERIODS];
// The periods are named as on the invoice export.
const periodWord = (c: string) => {
  const iv = (Z as unknown as { iv?: { w?: (k: string) => string } }).iv;
  return typeof iv?.w === 'function' ? iv.w('p_' + c) : c;
};

// The choice lives for the app's run, as the invoice export's does.
let period = 'shown';
let format: Format = 'pack';

/** The first and last day of a choice; "shown" is the overview's month. */
export function spanOf(choice: string, ym: string, today: string): { from: string; to: string } | null {
  if (choice === 'shown') {
    const m = monthBounds(ym);
    return { from: m.start, to: m.end };
  }
  return periodOf(choice, today);
}

/** The words for what came of an export. */
export function outcomeText(o: Outcome): string {
  switch (o.kind) {
    case 'none':
      return w('x_none');
    case 'no_share':
      return w('x_noshare');
    case 'no_xlsx':
      return w('x_noxlsx');
    case 'busy':
      return w('x_busy');
    case 'cancelled':
      return w('x_cancel');
    case 'failed':
      return w('x_fail', { e: o.error });
  }
  const missing = o.missing ? ' ' + w('x_missing', { n: o.missing }) : '';
  return w(o.kind === 'shared' ? 'x_done' : 'x_open', { f: o.file }) + missing;
}

// "grudzień 2026" stands among chips that start with a capital.
const capital = (t: string) => t.charAt(0).toLocaleUpperCase(Z.lang()) + t.slice(1);
const monthOf = (p: Record<string, any> | undefined) => (typeof p?.ym === 'string' && YM_RE.test(p.ym) ? p.ym : Z.ex.shownMonth());

const exportScreen: Screen = {
  nav: 'modules',
  html(p) {
    const ym = monthOf(p);
    const span = spanOf(period, ym, Z.ex.today());
    const n = span ? Z.ex.between(span.from, span.to).length : 0;
    const [y, m] = ym.split('-').map(Number);
    const label = (c: string) => (c === 'shown' ? capital(Z.fmtDate(new Date(y, m - 1, 1), { month: 'long', year: 'numeric' })) : periodWord(c));
    const chip = (on: boolean, act: string, v: string, text: string) => `<button type="button" class="ex-chip${on ? ' on' : ''}" data-act="${act}" data-v="${esc(v)}">${esc(text)}</button>`;
    return (
      `<div class="ex-scr">${Z.head(w('expenses'), w('x_title'), '', true)}<div class="ex-card">` +
      `<small class="ex-lbl">${esc(w('x_period'))}</small><div class="ex-chips">${CHOICES.map((c) => chip(c === period, 'x-p', c, label(c))).join('')}</div>` +
      `<small class="ex-lbl">${esc(w('x_format'))}</small><div class="ex-chips">${FORMATS.map((f) => chip(f === format, 'x-f', f, w('f_' + f))).join('')}</div>` +
      `<p class="c-dim" data-x-n>${esc(span && n ? w('x_n', { a: span.from, b: span.to, n }) : w('x_none'))}</p>` +
      `<p class="c-dim" data-x-st aria-live="polite"></p>` +
      `<button type="button" class="k-btn gold" data-act="x-go">${esc(w('export'))}</button></div></div>`
    );
  },
  mount(el, p) {
    const ym = monthOf(p);
    const status = el.querySelector<HTMLElement>('[data-x-st]');
    const go = el.querySelector<HTMLButtonElement>('[data-act="x-go"]');
    const say = (t: string) => status && (status.textContent = t);
    el.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-act]');
      if (!b) return;
      if (b.dataset.act === 'x-p' || b.dataset.act === 'x-f') {
        if (b.dataset.act === 'x-p') period = CHOICES.includes(b.dataset.v || '') ? b.dataset.v! : period;
        else format = (FORMATS as readonly string[]).includes(b.dataset.v || '') ? (b.dataset.v as Format) : format;
        return Z.go('expexport', { ym }, true);
      }
      if (b.dataset.act !== 'x-go' || !go) return;
      const span = spanOf(period, ym, Z.ex.today());
      if (!span) return;
      go.disabled = true;
      say(w('x_making'));
      exportExpenses(format, span.from, span.to, (i, n) => n && say(w('x_pics', { i: Math.min(i + 1, n), n })))
        .then((o) => {
          const text = outcomeText(o);
          say(text);
          Z.toast(text);
        })
        .catch((err) => Z.toast(w('x_fail', { e: String((err as Error)?.message || err) })))
        .finally(() => (go.disabled = false));
    });
  },
};

Z.screens.expexport = exportScreen;

export {};
