// First-start setup (language, pairing, connecting, connected), the pairing run
// behind it, and the confirmation that every pairing link passes through.
import type { Screen } from './main';
import type { PairResult } from './core-server';

declare global {
  interface ZYApp {
    /** The setup screen; the router shows it by name, outside the screen registry. */
    setup: Screen;
    doPair(code: string): Promise<void>;
    confirmLink(question: string, yesLabel: string, action: () => void): void;
  }
}

/** The product's web site, shown under the brand mark (a build setting). */
export const WEB_SITE = 'zylanerith.app';
export const LANG_ORDER = ['en', 'de', 'fr', 'pl'];
const COL: Record<string, number> = { en: 0, de: 1, fr: 2, pl: 3 };

// Texts of this screen that the shell's table does not hold, in the order en, de, fr, pl.
export const SETUP_WORDS: Record<string, [string, string, string, string]> = {
  pair_title: ['Connect your phone', 'Handy verbinden', 'Connectez votre téléphone', 'Połącz telefon'],
  pair_hint: [
    'Or type or paste the code from your PC here',
    'Oder gib den Code von deinem PC hier ein',
    'Ou saisissez ou collez ici le code de votre PC',
    'Albo wpisz lub wklej tutaj kod z komputera',
  ],
  pair_go: ['Connect', 'Verbinden', 'Connecter', 'Połącz'],
  pair_nocode: [
    'That is not a pairing code. Check the code on your PC and try again.',
    'Das ist kein Kopplungscode. Prüfe den Code auf deinem PC und versuch es noch einmal.',
    'Ce n’est pas un code d’association. Vérifiez le code sur votre PC et réessayez.',
    'To nie jest kod parowania. Sprawdź kod na komputerze i spróbuj jeszcze raz.',
  ],
  pair_fail: [
    'Could not connect. Make a new code on your PC and try again.',
    'Die Verbindung hat nicht geklappt. Erstelle auf deinem PC einen neuen Code und versuch es noch einmal.',
    'La connexion n’a pas abouti. Créez un nouveau code sur votre PC et réessayez.',
    'Nie udało się połączyć. Utwórz nowy kod na komputerze i spróbuj jeszcze raz.',
  ],
};

/** A text of this screen's own table in the given language (English when unknown). */
export function setupWord(key: string, lang: string): string {
  const row = SETUP_WORDS[key];
  if (!row) return key;
  return row[COL[lang] ?? 0] || row[0];
}

/** Which page a set of parameters and a stored step show. */
export function setupPage(p: Record<string, any>, step: unknown): 'connecting' | 'connected' | 'lang' | 'pair' {
  if (p.pairing) return 'connecting';
  if (p.paired) return 'connected';
  const n = Number(step) || 0;
  // Steps 2 to 8 are never written; anything past the language step pairs.
  return n < 1 ? 'lang' : 'pair';
}

/**
 * The error line for a pairing error kind: the shell's `key_<kind>` message when it
 * has one, the screen's own words for a text that holds no code, else a general failure.
 */
export function pairErrText(kind: unknown, t: (k: string) => string, word: (k: string) => string): string {
  if (!kind) return '';
  const k = String(kind);
  const key = 'key_' + k;
  const m = t(key);
  if (m && m !== key) return m;
  return word(k === 'bad_code' ? 'pair_nocode' : 'pair_fail');
}

/** The setup step after a failed pairing: at least the pairing step. */
export function stepAfterFailure(step: unknown): number {
  return Math.max(1, Number(step) || 0);
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const t = (k: string, v?: Record<string, unknown>) => (typeof Z.t === 'function' ? Z.t(k, v) : k);
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');
const word = (k: string) => setupWord(k, lang());
// Members of later units, present only once they have loaded.
const later = () => Z as unknown as { reactor?: (el: HTMLElement) => HTMLElement; LANGS?: Record<string, string> };
const state = (s: 'thinking' | 'online') => {
  try {
    Z.setState?.(s);
  } catch (e) {
    console.error('state', e);
  }
};

const LANG_LABELS: Record<string, string> = { en: 'English', de: 'Deutsch', fr: 'Français', pl: 'Polski' };

function top(site: boolean): string {
  return (
    '<div class="su-top"><div class="su-emblem"></div>' +
    '<div class="su-brand">ZYLA<span class="gold">NERITH</span></div>' +
    (site ? '<div class="su-site c-dim">' + Z.esc(WEB_SITE) + '</div>' : '') +
    '</div>'
  );
}

function dots(at: number): string {
  return '<div class="su-dots">' + [0, 1].map((i) => '<i' + (i === at ? ' class="on"' : '') + '></i>').join('') + '</div>';
}

function langPage(): string {
  const labels = later().LANGS || LANG_LABELS;
  const cur = lang();
  const buttons = LANG_ORDER.map(
    (l) =>
      '<button type="button" class="su-lang' + (l === cur ? ' on' : '') + '" data-lang="' + l + '">' + Z.esc(labels[l] || LANG_LABELS[l]) + '</button>',
  ).join('');
  return (
    top(true) +
    '<h1 class="su-h">' + Z.esc(t('welcome')) + '</h1>' +
    '<p class="su-sub">' + Z.esc(t('choose_lang')) + '</p>' +
    '<div class="su-langs">' + buttons + '</div>' +
    '<button type="button" class="su-wide su-next">' + Z.esc(t('next_step')) + '</button>' +
    dots(0)
  );
}

function pairPage(p: Record<string, any>): string {
  return (
    top(true) +
    '<h1 class="su-h">' + Z.esc(word('pair_title')) + '</h1>' +
    '<p class="su-help">' + Z.esc(t('key_help')) + '</p>' +
    '<textarea class="su-code" rows="3" spellcheck="false" autocapitalize="off" autocomplete="off" autocorrect="off" placeholder="' +
    Z.esc(word('pair_hint')) + '"></textarea>' +
    '<p class="su-err c-bad" role="alert">' + Z.esc(pairErrText(p.pairErr, t, word)) + '</p>' +
    '<button type="button" class="su-wide gold-btn su-go">' + Z.esc(word('pair_go')) + '</button>' +
    dots(1)
  );
}

function connectingPage(): string {
  return top(false) + '<p class="su-line">' + Z.esc(t('connecting')) + '</p>';
}

function connectedPage(p: Record<string, any>): string {
  const r = (p.paired && typeof p.paired === 'object' ? p.paired : {}) as { name?: unknown; pc?: unknown };
  const rows: string[] = [];
  if (r.name) rows.push('<div class="su-row"><span class="c-dim">' + Z.esc(t('account')) + '</span><span>' + Z.esc(r.name) + '</span></div>');
  if (r.pc) rows.push('<div class="su-row"><span class="c-dim">' + Z.esc(t('paired_with')) + '</span><span>' + Z.esc(r.pc) + '</span></div>');
  return (
    '<div class="su-top"><div class="su-brand">ZYLA<span class="gold">NERITH</span></div><div class="su-emblem big"></div></div>' +
    '<p class="su-ok c-ok">✓ ' + Z.esc(t('connected')) + '</p>' +
    '<h1 class="su-h">' + Z.esc(t('conn_1')) + '<br><span class="gold">' + Z.esc(t('conn_2')) + '</span></h1>' +
    (rows.length ? '<div class="su-card">' + rows.join('') + '</div>' : '') +
    '<button type="button" class="su-wide su-big gold-btn su-start">' + Z.esc(t('start')) + '</button>' +
    (Z.gEmail() ? '' : '<button type="button" class="su-wide su-google">' + Z.esc(t('connect_google_mail')) + '</button>') +
    '<p class="su-small c-dim">' + Z.esc(t('works_alone')) + '</p>'
  );
}

function emblem(el: HTMLElement) {
  const e = el.querySelector<HTMLElement>('.su-emblem');
  const reactor = later().reactor;
  if (!e || typeof reactor !== 'function') return;
  const px = e.classList.contains('big') ? '300px' : '210px';
  e.style.width = px;
  e.style.height = px;
  reactor(e);
}

const redraw = () => Z.go('setup', {}, true);

function bind(el: HTMLElement, sel: string, act: (b: HTMLElement) => void) {
  for (const b of Array.from(el.querySelectorAll<HTMLElement>(sel))) b.addEventListener('click', () => act(b));
}

Z.setup = {
  nav: '',
  html(p) {
    const q = p || {};
    const page = setupPage(q, Z.settings().setup);
    const body =
      page === 'connecting' ? connectingPage() : page === 'connected' ? connectedPage(q) : page === 'lang' ? langPage() : pairPage(q);
    return '<div class="setup page-' + page + '">' + body + '</div>';
  },
  mount(el, p) {
    emblem(el);
    const page = setupPage(p || {}, Z.settings().setup);
    if (page === 'connecting') return state('thinking');
    if (page === 'lang') {
      bind(el, '.su-lang', (b) => {
        const s = Z.settings();
        s.lang = b.dataset.lang;
        s.langSetOnPhone = true;
        Z.save('settings', s);
        Z.langChanged?.();
        redraw();
      });
      bind(el, '.su-next', () => {
        Z.set('setup', 1);
        redraw();
      });
    } else if (page === 'pair') {
      const field = el.querySelector<HTMLTextAreaElement>('.su-code');
      const err = el.querySelector<HTMLElement>('.su-err');
      bind(el, '.su-go', () => {
        if (busy) return;
        const code = Z.pairCode((field?.value || '').replace(/\s+/g, ''));
        if (!code) {
          if (err) err.textContent = word('pair_nocode');
          return;
        }
        void Z.doPair(code);
      });
    } else {
      bind(el, '.su-start', () => {
        Z.set('setup', 9);
        Z.go('home', {}, true);
      });
      bind(el, '.su-google', () => {
        Z.set('setup', 9);
        Z.go('settings', {}, true);
        try {
          Z.native.googleSignIn();
        } catch (e) {
          console.error('google', e);
        }
        Z.toast(t('google_browser'));
      });
    }
  },
};

// One claim at a time: a second code or confirmed link while one runs is ignored.
let busy = false;

Z.doPair = async (code) => {
  if (busy) return;
  busy = true;
  try {
    // Links reach here too: only what the pattern accepts is claimed.
    const norm = Z.pairCode(String(code ?? ''));
    let r: PairResult = { ok: false, kind: 'bad_code' };
    if (norm) {
      Z.go('setup', { pairing: true }, true);
      try {
        r = await Z.pair(norm);
      } catch (e) {
        console.error('pair', e);
        r = { ok: false, kind: 'error' };
      }
      state('online');
    }
    if (r.ok) {
      Z.set('setup', 9);
      Z.go('setup', { paired: { name: r.name, pc: r.pc } }, true);
    } else {
      Z.set('setup', stepAfterFailure(Z.settings().setup));
      Z.go('setup', { pairErr: r.kind }, true);
    }
  } finally {
    busy = false;
  }
};

// Callers may pass message keys or texts already looked up.
const textOf = (x: string) => {
  const m = t(x);
  return m && m !== x ? m : x;
};

Z.confirmLink = (question, yesLabel, action) => {
  if (busy) return;
  // A new code is on its way: the error of the one before no longer applies.
  const err = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('#view .su-err');
  if (err) err.textContent = '';
  if (Z.curP && typeof Z.curP === 'object') delete (Z.curP as Record<string, unknown>).pairErr;
  const html =
    '<p class="su-q">' + Z.esc(textOf(question)) + '</p>' +
    '<button type="button" class="su-wide gold-btn su-yes">' + Z.esc(textOf(yesLabel)) + '</button>' +
    '<button type="button" class="su-wide su-no">' + Z.esc(t('pair_no')) + '</button>';
  Z.sheet(html, (body) => {
    let done = false;
    body.querySelector('.su-yes')?.addEventListener('click', () => {
      if (done) return;
      done = true;
      Z.closeSheet();
      action();
    });
    body.querySelector('.su-no')?.addEventListener('click', () => {
      done = true;
      Z.closeSheet();
    });
  });
};

export {};
