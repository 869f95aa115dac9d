// Router, back stack, sheet, bottom bar and start-up. Loaded last: every other
// unit has attached itself to ZY by now, but any of them may be missing or fail,
// so each call into another unit is tested and guarded.
import type { AssistantState } from './core';
import { warmAlone, warmSome } from './lazy';

export interface Screen {
  nav?: string;
  html(p: Record<string, any>): string;
  mount?(el: HTMLElement, p: Record<string, any>): void;
}

declare global {
  interface ZYApp {
    screens: Record<string, Screen>;
    go(name: string, p?: Record<string, any>, replace?: boolean): void;
    back(): boolean;
    cur: string;
    curP: Record<string, any>;
    sheet(html: string, mount?: (body: HTMLElement) => void): void;
    closeSheet(): void;
    askPair(code: string): void;
    langChanged(): void;
  }
}

/** The property of a screen's "scr" element that holds its state hook. */
export const STATE_HOOK = 'stateHook';

export interface Entry {
  name: string;
  p: Record<string, any>;
}

// ---- pure pieces ----

/**
 * The back stack after showing `name` from `cur`: the current screen is pushed unless
 * it is replaced or shown again; home and setup start afresh, so nothing leads back
 * from them, and setup itself never enters the stack.
 */
export function stackAfterGo(stack: Entry[], cur: string, curP: Record<string, any>, name: string, replace: boolean): Entry[] {
  let s = stack;
  if (!replace && cur && cur !== name && cur !== 'setup') s = [...s, { name: cur, p: curP }];
  if (name === 'home' || name === 'setup') s = [];
  return s;
}

export type BackStep =
  | { kind: 'none' }
  | { kind: 'sheet' }
  | { kind: 'pop'; to: Entry; stack: Entry[] }
  | { kind: 'home' };

/** What Back does, in order: nothing under the wall, close the sheet, step back, go home. */
export function backStep(o: { wall: boolean; sheet: boolean; stack: Entry[]; cur: string }): BackStep {
  if (o.wall) return { kind: 'none' };
  if (o.sheet) return { kind: 'sheet' };
  if (o.cur === 'setup') return { kind: 'none' };
  if (o.stack.length) return { kind: 'pop', to: o.stack[o.stack.length - 1], stack: o.stack.slice(0, -1) };
  if (o.cur && o.cur !== 'home') return { kind: 'home' };
  return { kind: 'none' };
}

/** The new vault key a pairing link carries: the part after the first "." up to a second one. */
export function linkKey(code: unknown): string {
  const s = typeof code === 'string' ? code : '';
  const i = s.indexOf('.');
  if (i < 0) return '';
  const rest = s.slice(i + 1);
  const j = rest.indexOf('.');
  return j < 0 ? rest : rest.slice(0, j);
}

/** Which first screen start-up shows, and the setup step it stores first. */
export function firstScreen(step: unknown, hasToken: boolean): { name: 'setup' | 'home'; step?: number } {
  const n = Number(step) || 0;
  if (n >= 9 && hasToken) return { name: 'home' };
  return !hasToken && n > 1 ? { name: 'setup', step: 1 } : { name: 'setup' };
}

/** Which button of the bar a screen's tab lights. */
export const TABS = ['home', 'calendar', 'mail', 'modules'];

// ---- the unit itself ----

type Mod = { start?(): unknown; rearm?(): unknown };
// Units of later subsystems, reached only when present.
type Later = {
  setup?: Screen;
  tasks?: Mod;
  reps?: Mod;
  iv?: Mod;
  ex?: Mod;
  biz?: Mod;
  rc?: Mod;
  confirmLink?(question: string, yesLabel: string, action: () => void): void;
  doPair?(code: string): unknown;
  pullProfile?(force?: boolean): Promise<boolean>;
  vaultSoon?(): void;
  checkUpdate?(manual?: boolean): Promise<unknown>;
  showUpdate?(): void;
  installUpdate?(): unknown;
  updShown?(): boolean;
  hush?(): void;
  listen?(): void;
  icon?(name: string, size?: number, cls?: string): string;
  t?(key: string, values?: Record<string, unknown>): string;
  token?(): string;
  pairCode?(text: string): string;
};

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const L = () => Z as unknown as Later & ZYApp;

Z.cur = '';
Z.curP = {};
let stack: Entry[] = [];

const fn = (name: keyof Later) => {
  const f = (L() as any)[name];
  return typeof f === 'function' ? (f as (...a: any[]) => any) : null;
};
const tr = (key: string) => {
  const t = fn('t');
  return t ? String(t(key)) : key;
};
// The core loads before every unit, so its escaping is always there.
const esc = (v: unknown) => Z.esc(v);
const iconOf = (name: string, size?: number) => {
  const f = fn('icon');
  return f ? String(f(name, size)) : '';
};
const hasToken = () => {
  try {
    const f = fn('token');
    return !!(f ? f() : Z.sget('zy.token'));
  } catch {
    return false;
  }
};
const nativeOp = (name: string): ((...a: any[]) => any) | null => {
  const n = Z.native as any;
  return n && typeof n[name] === 'function' ? n[name].bind(n) : null;
};

/** Runs one step on its own: a failure is logged and the next step still runs. */
function guard(tag: string, f: () => unknown): void {
  try {
    const r = f();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => console.error(tag, e));
  } catch (e) {
    console.error(tag, e);
  }
}
const later = (ms: number, tag: string, f: () => unknown) => setTimeout(() => guard(tag, f), ms);

function screenOf(name: string): Screen | null {
  if (name === 'setup') {
    const s = L().setup;
    if (s && typeof s.html === 'function') return s;
  }
  const reg = Z.screens || {};
  return Object.prototype.hasOwnProperty.call(reg, name) && reg[name] && typeof reg[name].html === 'function' ? reg[name] : null;
}

const $id = (id: string) => document.getElementById(id);
const sheetOpen = () => !!$id('sheet')?.classList.contains('on');
const wallShown = () => {
  const f = fn('updShown');
  if (f) {
    try {
      return !!f();
    } catch {
      /* fall back to the page */
    }
  }
  const w = $id('updwall');
  return !!w && !w.hidden && w.getClientRects().length > 0;
};

/** Leaves listening without a result; the state no longer says listening. */
function dropListening() {
  guard('cancelListen', () => nativeOp('cancelListen')?.());
  if (Z.state === 'listening') guard('state', () => Z.setState('online'));
}

function lightBar() {
  const nav = $id('nav');
  if (!nav) return;
  const scr = screenOf(Z.cur);
  const tab = (scr && scr.nav) || '';
  for (const b of Array.from(nav.querySelectorAll<HTMLElement>('[data-nav]'))) b.classList.toggle('on', b.dataset.nav === tab);
  nav.hidden = !Z.cur || Z.cur === 'setup' || Z.cur === 'talk';
}

/** The page's language follows the app's, for screen readers and hyphenation. */
function syncLang() {
  const l = Z.lang();
  if (document.documentElement.lang !== l) document.documentElement.lang = l;
}

function buildBar() {
  syncLang();
  const nav = $id('nav');
  if (!nav) return;
  const tab = (key: string, ic: string) =>
    `<button type="button" class="nb" data-go="${key}" data-nav="${key}">${iconOf(ic)}<span>${esc(tr(key))}</span></button>`;
  nav.innerHTML =
    tab('home', 'home') +
    tab('calendar', 'calendar') +
    `<button type="button" class="nb nb-mic${Z.state === 'listening' ? ' live' : ''}" data-act="mic" aria-label="Nerith">${iconOf('mic', 30)}</button>` +
    tab('mail', 'mail') +
    tab('modules', 'grid');
  lightBar();
}

Z.go = (name, p = {}, replace = false) => {
  const scr = screenOf(name);
  if (!scr) return;
  const params = p || {};
  if (Z.state === 'listening' && name !== 'talk') dropListening();
  guard('lang', syncLang);
  let html: string;
  try {
    html = String(scr.html(params) ?? '');
  } catch (e) {
    // Nothing half-drawn: the screen stays where it was.
    console.error('html', name, e);
    return;
  }
  const again = replace && name === Z.cur;
  stack = stackAfterGo(stack, Z.cur, Z.curP, name, replace);
  Z.cur = name;
  Z.curP = params;
  // A redraw in place keeps an open sheet (a pairing question must not vanish under it).
  if (!again) Z.closeSheet();
  const view = $id('view');
  if (!view) return;
  // Scrolled to the top before the new screen is in: on the old, laid-out screen
  // that costs nothing, while after it the browser must lay the new one out at once.
  // An empty view (the first screen) stands at the top, and the page was never laid out.
  if (view.firstElementChild) view.scrollTop = 0;
  view.className = 'view s-' + name;
  view.innerHTML = '<div class="scr">' + html + '</div>';
  lightBar();
  const el = view.firstElementChild as HTMLElement;
  if (scr.mount) {
    try {
      scr.mount(el, params);
    } catch (e) {
      console.error('mount', name, e);
    }
  }
};

Z.back = () => {
  const wall = wallShown();
  const open = sheetOpen();
  if (!wall && !open && Z.state === 'speaking') guard('hush', () => fn('hush')?.());
  const step = backStep({ wall, sheet: open, stack, cur: Z.cur });
  switch (step.kind) {
    case 'none':
      return false;
    case 'sheet':
      Z.closeSheet();
      return true;
    case 'pop':
      stack = step.stack;
      // A screen that no longer exists is skipped, but the step counts as taken.
      if (screenOf(step.to.name)) Z.go(step.to.name, step.to.p, true);
      return true;
    case 'home':
      Z.go('home', {}, true);
      return true;
  }
};

Z.sheet = (html, mount) => {
  const sh = $id('sheet');
  const old = $id('sheetBody');
  if (!sh || !old) return;
  // A fresh body for every sheet: handlers a sheet binds to its body leave with it,
  // instead of piling up and acting for the next sheet too.
  const body = old.cloneNode(false) as HTMLElement;
  body.innerHTML = html;
  old.replaceWith(body);
  sh.classList.add('on');
  if (mount) {
    try {
      mount(body);
    } catch (e) {
      console.error('sheet', e);
    }
  }
};

Z.closeSheet = () => {
  $id('sheet')?.classList.remove('on');
};

Z.langChanged = () => buildBar();

Z.askPair = (code) => {
  const confirm = fn('confirmLink');
  if (!confirm) return;
  // A pairing link never acts without the user's yes.
  confirm(tr('pair_ask'), tr('pair_yes'), () => guard('doPair', () => fn('doPair')?.(code)));
};

/** A pairing link while the phone is paired: offer its new vault key, or say it is connected. */
function pairedLink(code: string) {
  // Through the same pattern as a typed code, so only a whole vault key is ever taken.
  const norm = fn('pairCode');
  const key = linkKey(norm ? norm(code) : code);
  const confirm = fn('confirmLink');
  if (!key || !confirm) {
    if (!key) Z.toast(tr('already_connected'));
    return;
  }
  confirm(tr('vault_ask'), tr('vault_yes'), () => {
    guard('vaultKey', () => nativeOp('vaultKey')?.(key));
    Z.set('vaultT', 0);
    guard('vaultSoon', () => fn('vaultSoon')?.());
    Z.toast(tr('pc_data_coming'));
  });
}

function onPair(p: Record<string, any> | undefined) {
  guard('takeLink', () => nativeOp('takeLink')?.());
  const code = p && typeof p.code === 'string' ? p.code : '';
  if (!hasToken()) {
    if (code) Z.askPair(code);
    return;
  }
  pairedLink(code);
}

/** The pairing link that opened the app ('' when none). The clipboard is never read. */
function findCode(): string {
  try {
    const take = nativeOp('takeLink');
    const c = take ? take() : '';
    return typeof c === 'string' ? c : '';
  } catch {
    return '';
  }
}

function onTap(e: Event) {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  const go = t.closest<HTMLElement>('[data-go]');
  if (go && !t.closest('[data-act],[data-tog],[data-stop],[data-rm]')) {
    const id = go.dataset.id;
    Z.go(go.dataset.go || '', id !== undefined ? { id } : {});
    return;
  }
  if (t.closest('[data-back]')) {
    Z.back();
    return;
  }
  if (t.closest('[data-act="mic"],[data-act="talk"]')) {
    if (Z.cur !== 'talk') Z.go('talk', { listen: true });
    else guard('listen', () => fn('listen')?.());
  }
}

function wrapState() {
  const kept = typeof Z.setState === 'function' ? Z.setState : (s: AssistantState) => void (Z.state = s);
  Z.setState = (s) => {
    kept(s);
    const scr = $id('view')?.querySelector<HTMLElement>(':scope > .scr');
    const hook = scr && (scr as any)[STATE_HOOK];
    if (typeof hook === 'function') guard('state hook', () => hook(s));
    $id('nav')?.querySelector('[data-act="mic"]')?.classList.toggle('live', s === 'listening');
  };
}

/** Pulls the PC vault; a new copy redraws home when home is still shown. */
function pull() {
  const f = fn('pullProfile');
  if (!f) return;
  return Promise.resolve(f(false)).then((applied) => {
    if (applied && Z.cur === 'home') Z.go('home', Z.curP, true);
  });
}

function startModule(name: 'iv' | 'ex' | 'biz' | 'rc') {
  const m = L()[name];
  if (m && typeof m.start === 'function') return m.start();
}

function onResume() {
  if (hasToken() && nativeOp('wipePairClip')) later(700, 'wipePairClip', () => nativeOp('wipePairClip')?.());
  guard('home', () => Z.cur === 'home' && Z.go('home', Z.curP, true));
  guard('pullProfile', pull);
  guard('checkUpdate', () => fn('checkUpdate')?.(false));
  for (const m of ['iv', 'ex', 'biz', 'rc'] as const) guard(m, () => startModule(m));
}

// The patterns and tables the units build on first use (the first question needs
// many), built in small slices while the phone is idle after the first screen.
// What sets up Intl (about 100 ms a value on a phone) comes after them, one value an idle
// moment, and not in the first half minute, when the first taps come.
const ALONE_AFTER = 30_000;
function warmUp() {
  const idle = typeof requestIdleCallback === 'function';
  const t0 = Date.now();
  const next = () => (idle ? requestIdleCallback(step, { timeout: 2000 }) : setTimeout(step, 50));
  const step = (d?: IdleDeadline) => {
    if (warmSome(d ? Math.min(4, d.timeRemaining()) : 4)) next();
    else setTimeout(nextAlone, Math.max(0, ALONE_AFTER - (Date.now() - t0)));
  };
  const nextAlone = () => (idle ? requestIdleCallback(stepAlone) : setTimeout(stepAlone, 50));
  const stepAlone = () => {
    if (warmAlone()) nextAlone();
  };
  next();
}

let started = false;
export function start(): void {
  if (started) return;
  started = true;
  guard('bar', buildBar);
  document.addEventListener('click', onTap);
  const sh = $id('sheet');
  sh?.addEventListener('click', (e) => {
    if (e.target === sh) Z.closeSheet();
  });
  wrapState();
  Z.on('resume', () => onResume());
  guard('showUpdate', () => fn('showUpdate')?.());
  later(1500, 'checkUpdate', () => fn('checkUpdate')?.(false));
  guard('takeUpdTap', () => {
    const tap = nativeOp('takeUpdTap');
    if (tap && tap()) later(800, 'installUpdate', () => fn('installUpdate')?.());
  });
  guard('pullProfile', pull);
  Z.on('pair', (p) => onPair(p));
  guard('tasks', () => L().tasks?.rearm?.());
  guard('reps', () => L().reps?.rearm?.());
  later(1200, 'rc', () => startModule('rc'));
  later(2500, 'iv', () => startModule('iv'));
  later(4000, 'ex', () => startModule('ex'));
  later(5500, 'biz', () => startModule('biz'));
  guard('first screen', () => {
    const token = hasToken();
    const first = firstScreen(Z.settings().setup, token);
    if (first.step !== undefined) Z.set('setup', first.step);
    if (first.name === 'setup' && screenOf('setup')) Z.go('setup', {}, true);
    else Z.go('home', {}, true);
    const code = findCode();
    if (!code) return;
    if (!token) {
      if (!hasToken()) Z.askPair(code);
    } else pairedLink(code);
  });
  guard('warm-up', warmUp);
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

export {};
