// The games on the phone: best scores, recent results and the game of the day in the
// "games" document, the games screen (menu and game view) around the one live game,
// the assistant's games tool and short spoken game commands.
import type { Game } from './games-core-frame';
import type { GamesKit } from './games-core';
import type { Screen } from '../shell/main';
import {
  clock, controlOf, dayKey, endMessage, fmt, NAMES, normDoc, playOf, record, SAY, streak, text, WORDS,
  type Control, type GamesDoc, type SaveResult,
} from './games-words';

declare global {
  interface ZYApp {
    games: {
      run(args: Record<string, unknown>): Record<string, unknown>;
      /**
       * Null means the text is no game command or the games kit is missing; a string is the reply
       * to speak, and the action has already been asked for.
       */
      local(text: string): string | null;
    };
  }
}

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};

/**
 * Looked up afresh on each call, so a kit that appears later is picked up. Without one, starting a
 * game falls back to the menu, which then has no game-of-the-day tile or thumbnails.
 */
const kit = (): GamesKit | null => {
  const g = (globalThis as { ZYGames?: GamesKit }).ZYGames;
  return g && typeof g.create === 'function' ? g : null;
};
const lang = () => {
  try {
    return typeof Z.lang === 'function' ? Z.lang() : 'en';
  } catch {
    return 'en';
  }
};
const w = (key: string, values?: Record<string, unknown>) => text(WORDS, key, lang(), values);
const esc = (v: unknown) => Z.esc(v);
/**
 * The order here is the order of the menu tiles and of the list of bests; `isId` checks ids from
 * markup, screen parameters and the assistant against it.
 */
const IDS = ['snake', 'stacker', 'starraid', 'bounce', 'pairs'];
const isId = (v: unknown): v is string => typeof v === 'string' && IDS.includes(v);
const show = (id: string, v: unknown) => fmt(id, v, lang());

// ---- the document ----

const DOC = 'games';
const doc = (): GamesDoc => normDoc(Z.load(DOC, { best: {}, days: {}, recent: [] }));
/**
 * Null means no best is stored, which differs from a stored 0.
 */
const bestOf = (id: string): number | null => {
  const b = doc().best[id];
  return b ? b.score : null;
};

/**
 * For pairs, `score` is the time in seconds, as `onEvent` passes it. One `now` serves both the
 * record and the daily check, so the two cannot fall on different days around midnight.
 */
function save(id: string, score: number, secs: number): SaveResult {
  const d = doc();
  const g = kit();
  const now = new Date();
  const r = record(d, id, score, secs, now, id === 'pairs', !!g && g.daily(now) === id);
  Z.save(DOC, d);
  return r;
}

// ---- the live game ----

interface Live {
  id: string;
  game: Game;
  canvas: HTMLCanvasElement;
  /**
   * Figures of the latest 'score' event, kept so that `hud` can fill them in again after
   * `showView` has rebuilt the markup.
   */
  last: { score: number; extra: Record<string, unknown> };
  timer: ReturnType<typeof setInterval> | 0;
  msg: string;
}
/**
 * At most one game at a time: set in `startGame`, cleared in `end`. A finished game stays here
 * with state 'over', so a non-null value alone does not mean that one is being played.
 */
let live: Live | null = null;
/** The games screen's element at this moment (the one the HUD and the clock update). */
let scr: HTMLElement | null = null;

const shownScr = () => (scr && scr.isConnected && Z.cur === 'games' ? scr : null);
/**
 * Stricter than `shownScr`: the live canvas must also stand in the view's area, so this is null
 * while the menu is drawn or the screen is detached.
 */
const viewShown = () => {
  const el = shownScr();
  return el && live && el.querySelector('.gm-area')?.contains(live.canvas) ? el : null;
};

function end(): void {
  if (!live) return;
  if (live.timer) clearInterval(live.timer);
  try {
    // Guarded so that a failing `destroy` still lets the canvas go and `live` become null;
    // otherwise the old game would block the way to the next.
    live.game.destroy();
  } catch (e) {
    console.error('games', e);
  }
  live.canvas.remove();
  live = null;
}

function setSmall(el: HTMLElement, s: string): void {
  const small = el.querySelector<HTMLElement>('.k-head .k-small');
  if (small) small.textContent = s;
}
const body = (el: HTMLElement) => el.querySelector<HTMLElement>('.gm-body');

function hud(): void {
  const el = viewShown();
  if (!el || !live) return;
  const g = live.game;
  const sc = el.querySelector<HTMLElement>('[data-hud="score"]');
  // Pairs shows pairs found instead of points: `extra.pairs` of 3 gives "3/8", and a missing or
  // non-numeric value gives "0/8".
  if (sc) sc.textContent = live.id === 'pairs' ? `${Number(live.last.extra?.pairs) || 0}/8` : show(live.id, live.last.score);
  const tm = el.querySelector<HTMLElement>('[data-hud="time"]');
  if (tm) tm.textContent = clock(g.secs);
  const pb = el.querySelector<HTMLButtonElement>('[data-gm="pause"]');
  if (pb) {
    pb.textContent = w(g.state === 'paused' ? 'resume' : 'pause');
    pb.disabled = g.state === 'over';
  }
  const m = el.querySelector<HTMLElement>('.gm-msg');
  if (m) m.textContent = live.msg;
}

/**
 * Rebuilds the markup around the running game. The canvas element itself is reused, so its picture
 * and the game's hold on it survive a language change or a return to the screen.
 */
function showView(el: HTMLElement): void {
  const b = body(el);
  if (!b || !live) return;
  const id = live.id;
  setSmall(el, NAMES[id]);
  const cell = (label: string, key: string, value: string) =>
    `<div class="gm-cell"><small class="k-small">${esc(label)}</small><b data-hud="${key}">${esc(value)}</b></div>`;
  b.innerHTML =
    `<div class="gm-hud">${cell(w(id === 'pairs' ? 'pairs' : 'score'), 'score', '0')}${cell(w('best'), 'best', show(id, bestOf(id)))}${cell(w('time'), 'time', '0:00')}</div>` +
    `<div class="gm-btns"><button type="button" class="k-btn" data-gm="pause">${esc(w('pause'))}</button>` +
    `<button type="button" class="k-btn" data-gm="restart">${esc(w('restart'))}</button>` +
    `<button type="button" class="k-btn" data-gm="all">${esc(w('all'))}</button></div>` +
    `<p class="gm-msg"></p><div class="gm-area"></div>`;
  const area = b.querySelector<HTMLElement>('.gm-area');
  if (area) {
    const vh = typeof innerHeight === 'number' ? innerHeight : 0;
    // Leaves 380 px for the rest of the page but never goes under 280: a window 800 high gives
    // 420, one 600 high would give 220 and so gets 280.
    area.style.height = Math.max(280, vh - 380) + 'px';
    area.appendChild(live.canvas);
  }
  // Must follow the append, since `hud` does nothing until the canvas is inside `.gm-area`. It
  // replaces the '0' and '0:00' written above.
  hud();
}

/**
 * Events that come while no game is live are dropped, including any fired inside `create`, because
 * `live` is assigned only after it returns.
 */
function onEvent(ev: string, data: Record<string, unknown>): void {
  if (!live) return;
  if (ev === 'score') {
    live.last = { score: Number(data.score) || 0, extra: (data.extra as Record<string, unknown>) || {} };
    hud();
  } else if (ev === 'state') hud();
  else if (ev === 'over') {
    const id = live.id;
    // The value kept as the result: seconds for pairs, points for the others. A pairs game
    // finished in 42 seconds is saved as 42 whatever its score.
    const keep = Number(id === 'pairs' ? data.secs : data.score) || 0;
    // Saved before the view is redrawn, because `showView` reads the best from the document, and
    // saved even when the games screen is not showing.
    const r = save(id, keep, Number(data.secs) || 0);
    const s = show(id, keep);
    live.msg = endMessage(r, s, show(id, r.best), lang());
    const el = shownScr();
    if (el) showView(el);
  }
}

// The words the game draws on its canvas, in the language of the moment.
const frameWords = () => ({ paused: w('paused'), over: w('over'), next: w('next') });

function startGame(el: HTMLElement, id: string): void {
  const g = kit();
  end();
  if (!g) return menu(el);
  const canvas = document.createElement('canvas');
  canvas.className = 'gm-cv';
  const game = g.create(id, canvas, { words: frameWords(), on: onEvent });
  live = { id, game, canvas, last: { score: 0, extra: {} }, timer: 0, msg: '' };
  showView(el);
  // Started only after `showView`, so the canvas already sits in its sized area when play begins.
  game.start();
  const mine = live;
  // Refreshes only the clock, about three times a second; score and state arrive as events. The
  // check against `mine` keeps a timer from acting for a game that has since been replaced.
  mine.timer = setInterval(() => {
    if (live !== mine || mine.game.state !== 'playing') return;
    const v = viewShown();
    const tm = v?.querySelector<HTMLElement>('[data-hud="time"]');
    if (tm) tm.textContent = clock(mine.game.secs);
  }, 300);
}

/**
 * Showing the menu ends the live game, so a game in progress cannot be resumed from here.
 */
function menu(el: HTMLElement): void {
  end();
  setSmall(el, w('sub'));
  const b = body(el);
  if (!b) return;
  const g = kit();
  const d = doc();
  let h = '<div class="gm-tiles">';
  for (const id of IDS) {
    const best = d.best[id];
    h +=
      `<button type="button" class="k-card gm-tile" data-game="${id}"><canvas class="gm-th" data-thumb="${id}"></canvas>` +
      `<b>${esc(NAMES[id])}</b><small class="gm-best">${esc(best ? w('best').toUpperCase() + ' ' + show(id, best.score) : w('none'))}</small></button>`;
  }
  h += '</div>';
  if (g) {
    const now = new Date();
    const today = g.daily(now);
    const n = streak(d.days, now);
    const doneToday = !!d.days[dayKey(now)];
    // This tile carries the same `data-game` attribute as the others, so `onTap` starts it the
    // same way. The number stands in its own element, hence the plural text is taken with an empty
    // `n`.
    h +=
      `<button type="button" class="k-card gm-day" data-game="${today}"><div class="gm-dtx"><small class="gm-dlab">${esc(w('daily'))}</small>` +
      `<b>${esc(NAMES[today].toUpperCase() + (doneToday ? ' · ' + w('done').toUpperCase() : ''))}</b></div>` +
      `<div class="gm-streak"><b>${n}</b><small>${esc(n === 1 ? w('streak1') : w('streak', { n: '' }).trim())}</small></div></button>`;
  }
  h += `<p class="gm-note c-dim">${esc(w('hi') + ' ' + w('voice'))}</p>`;
  b.innerHTML = h;
  // Drawn a frame later, once the tiles are in place. If a game view has replaced the menu by
  // then, the query finds no thumbnails and nothing is drawn.
  requestAnimationFrame(() => {
    const k = kit();
    if (!k) return;
    for (const cv of Array.from(b.querySelectorAll<HTMLCanvasElement>('canvas[data-thumb]'))) {
      try {
        k.thumb(cv.dataset.thumb || '', cv);
      } catch (e) {
        console.error('games thumb', e);
      }
    }
  });
}

function command(el: HTMLElement, cmd: Control): void {
  if (!live) return;
  showView(el);
  live.game.wake();
  // `live.id` is read as the argument before `startGame` calls `end`, which sets `live` to null.
  if (cmd === 'restart') return startGame(el, live.id);
  if (cmd === 'pause') live.game.pause();
  else live.game.resume();
  hud();
}

/**
 * One listener on the screen element serves both menu and game view, so rewriting the body's
 * markup needs no new listeners.
 */
function onTap(el: HTMLElement, e: Event): void {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  const tile = t.closest<HTMLElement>('[data-game]');
  if (tile && isId(tile.dataset.game)) return startGame(el, tile.dataset.game);
  const b = t.closest<HTMLElement>('[data-gm]');
  if (!b || !live) return;
  const act = b.dataset.gm;
  if (act === 'pause') {
    live.game.toggle();
    hud();
  } else if (act === 'restart') startGame(el, live.id);
  else if (act === 'all') menu(el);
}

const screen: Screen = {
  nav: 'modules',
  html() {
    const head = typeof Z.head === 'function' ? Z.head(w('sub'), w('title'), '', true) : `<h1>${esc(w('title'))}</h1>`;
    return `<section class="gm">${head}<div class="gm-body"></div></section>`;
  },
  mount(el, p) {
    scr = el;
    const game = p && p.game;
    const cmd = p && p.cmd;
    // A start or a command is carried out once: coming back by Back shows the live game.
    if (p) {
      delete p.game;
      delete p.cmd;
    }
    el.addEventListener('click', (e) => onTap(el, e));
    if (!kit()) return menu(el);
    if (isId(game)) return startGame(el, game);
    // A command without a live game falls through to the menu. With one, even a finished one, the
    // game view is shown first.
    if ((cmd === 'pause' || cmd === 'resume' || cmd === 'restart') && live) return command(el, cmd);
    if (live && live.game.state !== 'over') {
      // The language may have changed while the game was left open.
      live.game.words = frameWords();
      showView(el);
      live.game.wake();
      return;
    }
    menu(el);
  },
};
Z.screens.games = screen;

// The app sent to the background pauses the live game.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.hidden && live) live.game.pause();
  });
}

// ---- the assistant ----

const soon = (p: Record<string, unknown>) => setTimeout(() => Z.go('games', p), 0);

/**
 * The answer is returned at once, while opening the screen and acting on the game wait for a zero
 * timeout. 'best' only reads and leaves the screen alone.
 */
function run(args: Record<string, unknown>): Record<string, unknown> {
  const a = args || {};
  const id = isId(a.game) ? a.game : null;
  const action = a.action;
  if (action === 'best') {
    if (id) {
      const b = bestOf(id);
      return b === null ? { ok: true, game: NAMES[id], best: null } : { ok: true, game: NAMES[id], best: show(id, b), kind: id === 'pairs' ? 'time' : 'points' };
    }
    const d = doc();
    return { ok: true, bests: IDS.filter((g) => d.best[g]).map((g) => NAMES[g] + ' ' + show(g, d.best[g].score)) };
  }
  // Without a known id, 'play' falls through to the end and just opens the games screen.
  if (action === 'play' && id) {
    soon({ game: id });
    return { ok: true, started: NAMES[id] };
  }
  if (action === 'pause' || action === 'resume' || action === 'restart') {
    if (!live) return { ok: false, error: 'no game is on' };
    const name = NAMES[live.id];
    soon({ cmd: action });
    // A finished game neither pauses nor carries on; saying it did would be wrong.
    if (live.game.state === 'over' && action !== 'restart') return { ok: false, error: 'the game is over', game: name };
    return { ok: true, done: action, game: name };
  }
  soon({});
  return { ok: true, opened: 'games' };
}

function local(input: string): string | null {
  const t = typeof input === 'string' ? input.trim() : '';
  if (!t || !kit()) return null;
  const L = lang();
  // A finished game takes control words only on the talk or games screen; elsewhere the text goes
  // on to the play check.
  if (live && (live.game.state !== 'over' || Z.cur === 'talk' || Z.cur === 'games')) {
    const c = controlOf(t);
    if (c) {
      const wasOver = live.game.state === 'over';
      run({ action: c });
      // Pausing or resuming a finished game gets the 'over' reply, while restarting it has a reply
      // of its own.
      if (wasOver) return text(SAY, c === 'restart' ? 'over_restart' : 'over', L);
      return text(SAY, c, L);
    }
  }
  const id = playOf(t);
  if (!id) return null;
  run({ action: 'play', game: id });
  return text(SAY, 'play', L, { g: NAMES[id] });
}

Z.games = { run, local };
