// The everyday screens: the screen registry and the small kit of building blocks
// that the everyday screens and the home and briefing screens share.
//
// Markup of the kit, for screens that fill it in later:
//   head():      <header class="k-head"> [back .k-sq] <div class="k-ht"><small class="k-small gold">…</small>
//                <h1 class="k-title">…</h1></div> <div class="k-right">…</div></header>
//   hintCard():  the emblem goes into each ".k-emb" slot (ZY.reactor) when the screen mounts.
import type { Screen } from '../shell/main';
import { longestWord } from '../shell/text';

/** Accent colours used in turn (badges, event cards): index modulo 6. */
export const COLORS = ['#ff5fa2', '#ff9a3c', '#a64dff', '#4aa8ff', '#3fd18c', '#ffd166'] as const;

declare global {
  interface ZYApp {
    COLORS: readonly string[];
    head(small: string, title: string, right?: string, back?: boolean): string;
    plusBtn(action: string): string;
    avatar(name: unknown, index?: number): string;
    /** True when the action is to be carried out now; the first tap only warns. */
    confirmTwice(button: HTMLElement): boolean;
    googleNeeded(what: string): string;
    errCard(error: unknown): string;
    hintCard(text: string): string;
    dayHint(date: Date | number): string;
    greetKey(): string;
    modelName(): string;
    /** The spoken name of an icon-only button in the app language (plain text: escape it). */
    aria(key: string): string;
  }
}

// ---- pure pieces ----

/** Names of the icon-only buttons, for screen readers: en, de, fr, pl. */
export const ARIA: Record<string, readonly [string, string, string, string]> = {
  back: ['Back', 'Zurück', 'Retour', 'Wstecz'],
  add: ['Add', 'Hinzufügen', 'Ajouter', 'Dodaj'],
  settings: ['Settings', 'Einstellungen', 'Paramètres', 'Ustawienia'],
  tasks: ['Tasks and timers', 'Aufgaben und Timer', 'Tâches et minuteurs', 'Zadania i minutniki'],
  play: ['Play the briefing', 'Briefing abspielen', 'Écouter le briefing', 'Odtwórz briefing'],
  menu: ['Menu', 'Menü', 'Menu', 'Menu'],
  keyboard: ['Type instead', 'Stattdessen tippen', 'Écrire plutôt', 'Napisz zamiast mówić'],
  voice: ['Spoken answers on or off', 'Gesprochene Antworten an oder aus', 'Réponses à voix haute activées ou non', 'Odpowiedzi głosowe: włącz lub wyłącz'],
  send: ['Send', 'Senden', 'Envoyer', 'Wyślij'],
  call: ['Call', 'Anrufen', 'Appeler', 'Zadzwoń'],
  email: ['Write an e-mail', 'E-Mail schreiben', 'Écrire un e-mail', 'Napisz e-mail'],
  sms: ['Send a text message', 'SMS schreiben', 'Envoyer un SMS', 'Napisz SMS'],
  ask: ['Ask Nerith about this person', 'Nerith nach dieser Person fragen', 'Interroger Nerith sur cette personne', 'Zapytaj Nerith o tę osobę'],
  remove: ['Remove', 'Entfernen', 'Supprimer', 'Usuń'],
  edit: ['Edit', 'Bearbeiten', 'Modifier', 'Edytuj'],
};

const ARIA_COL: Record<string, number> = { en: 0, de: 1, fr: 2, pl: 3 };

/** An icon button's name in a language (English when the language is unknown, the key when the name is). */
export function ariaText(key: string, lang: string): string {
  const row = Object.prototype.hasOwnProperty.call(ARIA, key) ? ARIA[key] : null;
  return row ? row[ARIA_COL[lang] ?? 0] : key;
}

/** Which accent colour a badge takes: the index, else the length of the name, modulo 6. */
export function colorIndex(name: unknown, index?: number): number {
  const n = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : String(name ?? '').length;
  return ((n % COLORS.length) + COLORS.length) % COLORS.length;
}

/** The greeting's message key for an hour of the local day. */
export function greetKeyFor(hour: number): string {
  if (hour < 12) return 'good_morning';
  if (hour < 18) return 'good_afternoon';
  return 'good_evening';
}

const MODEL_RE = /(sonnet|opus|haiku|fable)-(\d+)-(\d+)/i;

/** The label of a model id: "claude-haiku-5-5" gives "HAIKU 5.5"; an unknown id "SONNET 5.5". */
export function modelLabel(id: unknown): string {
  const m = MODEL_RE.exec(typeof id === 'string' && id ? id : 'claude-sonnet-5-5');
  return m ? `${m[1]} ${m[2]}.${m[3]}`.toUpperCase() : 'SONNET 5.5';
}

/** The error card's message key: Google not connected, its interface switched off, or any failure. */
export function errKind(error: unknown): 'google' | 'google_api_off' | 'load_failed' {
  const e = error as { message?: unknown; kind?: unknown } | null | undefined;
  if (e && e.message === 'google_off') return 'google';
  return e && e.kind === 'api_off' ? 'google_api_off' : 'load_failed';
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
Z.COLORS = COLORS;

const tr = (key: string, values?: Record<string, unknown>) => (typeof Z.t === 'function' ? Z.t(key, values) : key);
// The core loads before every unit, so its escaping is always there.
const esc = (v: unknown) => Z.esc(v);
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
const gDead = () => {
  try {
    return typeof Z.gDead === 'function' && !!Z.gDead();
  } catch {
    return false;
  }
};

Z.aria = (key) => ariaText(key, typeof Z.lang === 'function' ? Z.lang() : 'en');

// A title with a long word is set smaller: it wraps between words, never inside one.
const titleFit = (title: string) => {
  const n = longestWord(title);
  return n >= 16 ? ' k-t3' : n >= 14 ? ' k-t2' : n >= 12 ? ' k-t1' : '';
};

Z.head = (small, title, right = '', back = false) =>
  '<header class="k-head">' +
  (back ? `<button type="button" class="k-sq" data-back aria-label="${esc(Z.aria('back'))}">${icon('back')}</button>` : '') +
  `<div class="k-ht"><small class="k-small gold">${esc(small)}</small><h1 class="k-title${titleFit(String(title ?? ''))}">${esc(title)}</h1></div>` +
  `<div class="k-right">${right}</div></header>`;

Z.plusBtn = (action) => `<button type="button" class="k-sq k-plus" data-act="${esc(action)}" aria-label="${esc(Z.aria('add'))}">${icon('plus')}</button>`;

Z.avatar = (name, index) => {
  const ini = typeof Z.initials === 'function' ? Z.initials(name) : '';
  return `<span class="k-av a${colorIndex(name, index)}">${esc(ini || '?')}</span>`;
};

Z.confirmTwice = (button) => {
  if (button.dataset.twice === '1') return true;
  button.dataset.twice = '1';
  button.classList.add('warn');
  const text = ' ' + tr('tap_again');
  const last = button.lastChild;
  // An icon in front of the label stays; a button with only an icon gets the warning beside it.
  if (last && !(last instanceof SVGElement) && !(last instanceof Element && last.classList.contains('ic'))) last.textContent = text;
  else button.appendChild(document.createTextNode(text));
  return false;
};

Z.googleNeeded = (what) => {
  if (gDead()) return `<div class="k-card k-gcard g-dead">${icon('globe', 26)}<p>${esc(tr('g_dead'))}</p></div>`;
  return (
    `<div class="k-card k-gcard">${icon('globe', 26)}<p>${esc(tr('google_needed', { what }))}</p>` +
    `<button type="button" class="k-btn gold" data-go="settings">${esc(tr('connect_google'))}</button></div>`
  );
};

Z.errCard = (error) => {
  const k = errKind(error);
  if (k === 'google') return Z.googleNeeded('');
  return `<div class="k-card k-err">${icon('info', 26)}<p>${esc(tr(k))}</p></div>`;
};

Z.hintCard = (text) => `<div class="k-card k-hint" data-go="talk"><span class="k-emb"></span><p>${esc(text)}</p></div>`;

Z.dayHint = (date) => {
  const d = new Date(date);
  if (typeof Z.sameDay === 'function' ? Z.sameDay(d, Date.now()) : d.toDateString() === new Date().toDateString()) return tr('today');
  return Z.fmtDate(d, { weekday: 'short', day: 'numeric', month: 'short' });
};

Z.greetKey = () => greetKeyFor(new Date().getHours());

Z.modelName = () => {
  let id: unknown;
  try {
    id = Z.settings().model;
  } catch {
    id = undefined;
  }
  return modelLabel(id);
};

// The end of a Google sign-in: say so, and show the new account where it is listed.
if (typeof Z.on === 'function') {
  Z.on('google', (p) => {
    const r = (p || {}) as { ok?: unknown; email?: unknown };
    if (r.ok === true) {
      Z.toast(tr('google_ok', { e: r.email ?? '' }));
      if (Z.cur === 'settings' || Z.cur === 'setup') Z.go(Z.cur, Z.curP, true);
    } else Z.toast(tr('google_fail'));
  });
}

export {};
