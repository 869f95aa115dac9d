// The brain test: a timed test of twelve puzzles with sections, points and report,
// three puzzles of the day with a streak, the history and the certificate. Puzzles
// come from the bank (ZY_BRAIN_BANK) first, else from the seeded generator
// (ZYBrainGen); both are optional and tested before use.
import type { Screen } from '../shell/main';
import type { BrainGen } from './brain-gen';
import { once } from '../shell/lazy';
import {
  ANSWER_DELAY, PER, SECS, answerOf, bankList, chartSvg, compareKey, finishDaily, finishTest, histRows, normDoc,
  pickDaily, pickTest, points, ringSvg, streak, weakest, weekDays,
  type Answer, type BrainDoc, type Opt, type Puzzle, type Report, type Text,
} from './brain-logic';
import { SAY, X, sayText, xText } from './brain-words';
import { dayKey } from '../shell/clock';
import { cutText } from '../shell/text';

declare global {
  interface ZYApp {
    brain: {
      data(): BrainDoc;
      pickTest(): Puzzle[];
      weakest(): string;
      pickDaily(): { area: string; items: Puzzle[] };
      streak(): number;
      points(ok: boolean, seconds: number): number;
    };
    /** The generator's text for a key in the app language ('' without it). */
    ZYBT_T(key: string): string;
  }
  // eslint-disable-next-line no-var
  var ZY_BRAIN_BANK: unknown;
}

/**
 * The shared app object is created if no script has made it yet, so the additions to Z below have
 * somewhere to go whatever loads first.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const DOC = 'brain';

/**
 * Looked up at each call rather than once at load, so a generator that arrives later is still
 * found. Anything without a make function counts as absent, and callers get null.
 */
const gen = (): BrainGen | null => {
  const g = (globalThis as any).ZYBrainGen;
  return g && typeof g.make === 'function' ? g : null;
};
const bank = () => bankList((globalThis as any).ZY_BRAIN_BANK);
// The bank is parsed on its first read: the idle warm-up reads it, so starting a test does not.
once(() => (globalThis as any).ZY_BRAIN_BANK);
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');
const esc = (v: unknown) => Z.esc(v);
/**
 * Gives raw text, for textContent and for helpers that escape by themselves, such as btn(). Text
 * that goes straight into markup takes ex() instead; mixing the two up either escapes twice or not
 * at all.
 */
const x = (key: string, values?: Record<string, unknown>) => xText(key, lang(), values);
const ex = (key: string, values?: Record<string, unknown>) => esc(x(key, values));
const say = (key: string, values?: Record<string, unknown>) => sayText(key, lang(), values);
/** A puzzle's text: plain as it stands, a language record in the app language, else English. */
const txt = (v: Text | null | undefined): string => {
  // An empty entry in the app language counts as missing: with the app in 'de', { en: 'Next', de:
  // '' } gives 'Next'. With no usable English either, the result is ''.
  if (typeof v === 'string') return v;
  if (!v || typeof v !== 'object') return '';
  const s = (v as any)[lang()];
  return typeof s === 'string' && s ? s : typeof v.en === 'string' ? v.en : '';
};
const secName = (s: string) => x('s_' + s);
const now = () => Date.now();

/**
 * The last formatter is kept with its locale and rebuilt when the locale differs, so a language
 * change takes effect on the next number drawn.
 */
let numFmt: { loc: string; f: Intl.NumberFormat } | null = null;
const fmtNum = (n: number) => {
  const loc = typeof Z.locale === 'function' ? Z.locale() : 'en-IE';
  if (!numFmt || numFmt.loc !== loc) numFmt = { loc, f: new Intl.NumberFormat(loc) };
  return numFmt.f.format(n);
};
const shortDate = (d: Date | number) => Z.fmtDate(d, { day: 'numeric', month: 'short' });

/** The name in the settings ('' when none). */
function settingsName(): string {
  try {
    const s = Z.settings().name;
    return typeof s === 'string' ? s : '';
  } catch {
    return '';
  }
}

// ---- the document ----

const data = (): BrainDoc => normDoc(Z.load(DOC, null));
/**
 * Writes the whole document, not a part. Callers load with data(), change the result and store it
 * in one synchronous go, so that no other save falls in between.
 */
const store = (doc: BrainDoc) => Z.save(DOC, doc);
function markSeen(id: string) {
  const doc = data();
  doc.seen[id] = now();
  store(doc);
}

// Each call loads the document, bank and generator afresh, so outside callers see the state as
// last stored.
Z.brain = {
  data,
  pickTest: () => pickTest(data(), bank(), gen(), Math.random),
  weakest: () => weakest(data()),
  pickDaily: () => pickDaily(data(), bank(), gen(), Math.random),
  streak: () => streak(data(), now()),
  points,
};

// The own-property test keeps a key such as 'constructor' from finding something on the object's
// prototype.
Z.ZYBT_T = (key) => {
  const g = gen();
  const e = g && Object.prototype.hasOwnProperty.call(g.T, key) ? (g.T as any)[key] : null;
  return e ? txt(e) : '';
};

// ---- run state ----

type Step = 'memo' | 'ask' | 'cp' | 'report' | 'end';
/**
 * One pass through a test or a daily set. Timers keep a reference to their Run and compare it with
 * the module's run, so a callback from a dropped run does nothing.
 */
interface Run {
  mode: 'test' | 'daily';
  items: Puzzle[];
  area: string;
  /**
   * Index into items of the puzzle on show. At a checkpoint it still points at the puzzle just
   * answered.
   */
  i: number;
  /**
   * Answers in the order of items, one for each puzzle passed. While puzzle i is open its length
   * equals i, which register() checks.
   */
  ans: Answer[];
  /**
   * Start of the counted time in milliseconds. It is set after the memory card closes and moved
   * forward by each wait at a checkpoint.
   */
  t0: number;
  /**
   * The moment the checkpoint opened, not a length of time.
   */
  paused: number;
  /**
   * The moment the current puzzle was shown; both the countdown and the answer's seconds are
   * measured from it.
   */
  qt0: number;
  memo: ReturnType<typeof setTimeout> | null;
  /**
   * Which card is on show. The handlers test it first, so a tap or timer meant for one card has no
   * effect on another.
   */
  step: Step;
  result: Report | null;
  say: string;
}

/**
 * Kept between visits. show() marks the tab buttons from it, so a page sets it before it calls
 * show().
 */
let tab: 'test' | 'daily' | 'hist' = 'test';
let run: Run | null = null;
let clock: ReturnType<typeof setInterval> | null = null;
let root: HTMLElement | null = null;

/** The brain screen is the one on show (a timer that fires after leaving it must not draw or mark). */
const onScreen = () => Z.cur === 'brain' && !!root && root.isConnected;

/**
 * May be called with no clock running; every page change that ends a question goes through here,
 * so two intervals do not run side by side.
 */
function stopClock() {
  if (clock) clearInterval(clock);
  clock = null;
}
/**
 * Cancels the memory card's timer. A tap still waiting out its delay is not cancelled, but
 * register() then finds a different run and drops it.
 */
function dropRun() {
  if (run && run.memo) clearTimeout(run.memo);
  run = null;
}

// ---- markup helpers ----

const body = () => (root ? root.querySelector<HTMLElement>('.bt-body') : null);
const bubble = (line: string) => `<div class="bt-bubble"><span class="bt-emb"></span><p class="bt-say">${esc(line)}</p></div>`;
/**
 * The label is escaped here, so callers pass plain text. The act must match a case in onTap(), or
 * a listener of its own as in the certificate sheet.
 */
const btn = (act: string, label: string, main = false) =>
  `<button type="button" class="k-btn${main ? ' gold' : ''} bt-btn" data-bt="${act}">${esc(label)}</button>`;
/**
 * Option index to letter: 0 is A, 3 is D. A fifth option would have no letter.
 */
const LETTERS = 'ABCD';

/** Shows a step: its markup in the body, the emblems mounted, the view at its top, the subtitle when given. */
function show(html: string, sub?: string) {
  const b = body();
  // Leaving the screen does not stop every caller, so the check sits here as well: without it a
  // late call would draw into a body that is no longer on show.
  if (!b || !root || !onScreen()) return;
  b.innerHTML = html;
  // Leaving out sub keeps the present subtitle, as the checkpoint does; an empty string would
  // clear it.
  if (sub !== undefined) {
    const small = root.querySelector<HTMLElement>('.k-head .k-small');
    if (small) small.textContent = sub;
  }
  if (typeof Z.reactor === 'function') for (const slot of Array.from(b.querySelectorAll<HTMLElement>('.bt-emb'))) Z.reactor(slot);
  // Bars carry their percentage in data-w and get their width here, so markup with a new bar needs
  // to pass through show() to be sized.
  for (const el of Array.from(b.querySelectorAll<HTMLElement>('[data-w]'))) el.style.width = el.dataset.w + '%';
  const view = document.getElementById('view');
  if (view) view.scrollTop = 0;
  // The tab buttons lie outside the body and are not redrawn with it, so their mark is brought up
  // to date here.
  for (const t of Array.from(root.querySelectorAll<HTMLElement>('[data-tab]'))) t.classList.toggle('on', t.dataset.tab === tab);
}
/**
 * Changes only the spoken line and leaves the rest of the card as it is. The text goes in as
 * textContent, so it must not be escaped first.
 */
function setSay(line: string) {
  const p = body()?.querySelector<HTMLElement>('.bt-say');
  if (p) p.textContent = line;
}

// ---- start, about ----

function stat(label: string, value: string, small: string, cls = '') {
  return `<div class="bt-stat"><small>${esc(label)}</small><b class="${cls}">${value}</b><span>${esc(small)}</span></div>`;
}

/**
 * Going to the start page ends any run, the report's included, so the certificate and answers can
 * no longer be opened afterwards.
 */
function showStart(line = '') {
  stopClock();
  dropRun();
  tab = 'test';
  const doc = data();
  const last = doc.hist[doc.hist.length - 1];
  // Null with no tests yet: Math.max() of an empty list would give -Infinity.
  const best = doc.hist.length ? Math.max(...doc.hist.map((h) => h.p)) : null;
  const st = streak(doc, now());
  const pts = (v: number) => `${esc(fmtNum(v))} <small>${ex('pts')}</small>`;
  const g = gen();
  const tl = (k: string, n: number) => (g ? g.tile(k, n) : '');
  // Nine cells, three kinds with the numbers 1 to 3 in each row; the last cell asks for 0 where
  // the row would go on to 3. That is the cell the example question is about.
  const grid = [
    ['c', 1], ['c', 2], ['c', 3], ['s', 1], ['s', 2], ['s', 3], ['t', 1], ['t', 2], ['t', 0],
  ].map(([k, n]) => `<span class="bt-tile">${tl(k as string, n as number)}</span>`).join('');
  // The first option, ['t', 3], completes the row. onTap() takes data-ex 0 as right, so a change
  // of order here needs the same change there.
  const exOpts = [['t', 3], ['t', 2], ['s', 3], ['c', 3]]
    .map(([k, n], i) => `<button type="button" class="bt-opt bt-ex" data-ex="${i}"><i>${LETTERS[i]}</i>${tl(k as string, n as number)}</button>`)
    .join('');
  show(
    bubble(say('start')) +
      (line ? `<p class="bt-line c-warn">${esc(line)}</p>` : '') +
      `<div class="k-card bt-card"><h2>${ex('ready')}</h2><p>${ex('intro')}</p><div class="bt-stats">` +
      stat(x('last'), last ? pts(last.p) : '–', last ? shortDate(new Date(last.d)) : x('none_yet')) +
      stat(x('best'), best !== null ? pts(best) : '–', x('tests_n', { n: doc.hist.length }), 'c-accent') +
      stat(x('streak'), esc(st === 1 ? x('day_1') : x('days_n', { n: st })), doc.days[dayKey(now())] ? x('today_done') : x('today_open')) +
      `</div></div><div class="k-card bt-card bt-example"><small class="k-small">${ex('example')}</small><p>${esc(Z.ZYBT_T('grid_q'))}</p>` +
      `<p class="c-dim">${ex('try_it')}</p><div class="bt-grid3">${grid}</div><div class="bt-opts">${exOpts}</div><p class="bt-exres"></p></div>` +
      btn('start', x('start'), true) +
      btn('daily', x('daily_instead')),
    x('sub_test'),
  );
}

/**
 * The choices come as one string split at '|', and what gets saved is the position, not the word.
 * Each language must therefore list the choices in the same order.
 */
function chips(q: string, list: string, chosen: number) {
  return (
    `<p class="bt-q">${ex(q)}</p><div class="bt-chips">` +
    x(list)
      .split('|')
      .map((c, i) => `<button type="button" class="bt-chip${i === chosen ? ' on' : ''}" data-chip="${q}" data-i="${i}">${esc(c)}</button>`)
      .join('') +
    '</div>'
  );
}
/**
 * Guards a stored choice before it is used as an index. With n = 3, 2 is kept, while 3, 1.5, '1'
 * and null give the default.
 */
const choice = (v: unknown, def: number, n: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < n ? v : def);

function showAbout() {
  const a = data().about;
  // A saved name wins even when it is empty, so a name the user has cleared does not come back
  // from the settings. The certificate differs: there an empty name does fall back.
  const name = typeof a.name === 'string' ? a.name : settingsName();
  show(
    bubble(say('about')) +
      `<div class="k-card bt-card bt-about"><small class="k-small">${ex('about_lbl')}</small><h2>${ex('about_t')}</h2><p class="c-dim">${ex('about_p')}</p>` +
      `<label class="bt-q">${ex('call_you')}<input class="bt-name" maxlength="24" value="${esc(cutText(name, 24))}"></label>` +
      chips('feel_q', 'feel_o', choice(a.feel, 1, 3)) +
      chips('time_q', 'time_o', choice(a.time, 0, 3)) +
      chips('goal_q', 'goal_o', choice(a.goal, 3, 4)) +
      `</div>` +
      btn('cont', x('cont'), true),
  );
}

/**
 * Reads the answers from the page itself, so it has to run before begin() replaces the body.
 */
function saveAbout() {
  const b = body();
  if (!b) return;
  const on = (q: string) => {
    // The chosen chip is known only by its 'on' class, which onTap() moves; no variable holds the
    // choice. Without a marked chip the answer is null.
    const c = b.querySelector<HTMLElement>(`.bt-chip.on[data-chip="${q}"]`);
    return c ? Number(c.dataset.i) : null;
  };
  const input = b.querySelector<HTMLInputElement>('.bt-name');
  const doc = data();
  doc.about = { name: cutText((input ? input.value : '').trim(), 24), feel: on('feel_q'), time: on('time_q'), goal: on('goal_q') };
  store(doc);
}

// ---- the run ----

function begin(mode: 'test' | 'daily') {
  stopClock();
  dropRun();
  const doc = data();
  const pick = mode === 'test' ? { area: '', items: pickTest(doc, bank(), gen(), Math.random) } : pickDaily(doc, bank(), gen(), Math.random);
  if (!pick.items.length) {
    // Nothing to ask (no generator and an empty bank): say so where the run began.
    if (mode === 'test') showStart(x('no_puzzles'));
    else showDaily([], x('no_puzzles'));
    return;
  }
  // The run is made whole and assigned to run before anything is shown, since the timers and taps
  // started from here compare against it.
  const r: Run = { mode, items: pick.items, area: pick.area, i: 0, ans: [], t0: 0, paused: 0, qt0: 0, memo: null, step: 'memo', result: null, say: '' };
  run = r;
  // The thing to remember is shown before the first puzzle, wherever its question stands in the
  // list. With no such puzzle the counted time starts at once.
  const mem = r.items.find((p) => p.s === 'mem' && p.show);
  if (mem) showMemo(r, mem);
  else {
    r.t0 = now();
    ask(r, 0);
  }
}

function showMemo(r: Run, p: Puzzle) {
  // A missing, zero or negative time falls back to 6 seconds.
  const secs = p.show && typeof p.show.secs === 'number' && p.show.secs > 0 ? p.show.secs : 6;
  // Marked as seen now, because the card already gives the content away; ask() therefore skips
  // this section when it marks.
  markSeen(p.id);
  r.step = 'memo';
  const what = p.show && typeof p.show.svg === 'string' ? `<div class="bt-fig">${p.show.svg}</div>` : `<p class="bt-memo">${esc(txt(p.show ? p.show.text : ''))}</p>`;
  show(
    bubble(say('memo')) +
      `<div class="k-card bt-card bt-center"><h2>${ex('remember')}</h2>${what}<p class="c-dim">${ex('remember_p')}</p>` +
      `<div class="bt-bar"><i class="bt-memobar"></i></div>` +
      btn('gotit', x('got_it'), true) +
      '</div>',
    secName('mem'),
  );
  const bar = body()?.querySelector<HTMLElement>('.bt-memobar');
  if (bar) {
    bar.style.transitionDuration = secs + 's';
    // From full: the shrinking starts on the second frame after the card is shown.
    requestAnimationFrame(() => requestAnimationFrame(() => bar.classList.add('gone')));
  }
  // 400 ms longer than the bar takes to shrink, so the bar can finish first: 6 seconds on the bar
  // means the card closes after 6400 ms.
  r.memo = setTimeout(() => endMemo(r), secs * 1000 + 400);
}

/**
 * Reached from both the button and the timer. The first one moves the step on to 'ask', so the
 * second returns at the check.
 */
function endMemo(r: Run) {
  if (run !== r || r.step !== 'memo' || !onScreen()) return;
  if (r.memo) clearTimeout(r.memo);
  r.memo = null;
  // The counted time starts here, which leaves the time spent on the memory card out of it.
  r.t0 = now();
  ask(r, 0);
}

function optHtml(o: Opt, i: number, cls: string) {
  const inner = typeof o.svg === 'string' ? o.svg : `<span>${esc(txt(o.t))}</span>`;
  return `<button type="button" class="bt-opt ${cls}" data-opt="${i}"><i>${LETTERS[i]}</i>${inner}</button>`;
}

function askSay(r: Run, i: number): string {
  if (i === 0) return say('first');
  const s = r.items[i].s;
  // A change of section gets its own line where SAY has one; otherwise the general lines below are
  // used.
  if (s !== r.items[i - 1].s && Object.prototype.hasOwnProperty.call(SAY, 'in_' + s)) return say('in_' + s);
  // The general lines are one string split at '|', taken in turn: puzzle index 5 gives 5 % 4 = 1,
  // the second line. The text needs at least four parts.
  return say('q').split('|')[i % 4];
}

function ask(r: Run, i: number) {
  stopClock();
  // Off the screen nothing is shown, so nothing is marked seen; the run is dropped at the next mount.
  if (!onScreen()) return;
  r.i = i;
  r.step = 'ask';
  const p = r.items[i];
  if (p.s !== 'mem') markSeen(p.id);
  r.qt0 = now();
  // Place within the section, for the label: if the first three puzzles belong to sections A, A
  // and B, index 1 shows 2/2 when A has no more, and index 2 starts B at 1.
  const same = r.items.filter((q) => q.s === p.s);
  const pos = r.items.slice(0, i + 1).filter((q) => q.s === p.s).length;
  show(
    bubble(askSay(r, i)) +
      `<div class="bt-prog"><span>${ex('puzzle_n', { n: i + 1, t: r.items.length })}</span><span class="c-accent">${esc(secName(p.s))} · ${pos}/${same.length}</span></div>` +
      `<div class="bt-bar"><i data-w="${Math.round((i / r.items.length) * 100)}"></i></div>` +
      `<div class="k-card bt-card bt-puzzle"><p class="bt-pq">${esc(txt(p.q))}</p>` +
      (p.sub ? `<p class="bt-sub">${esc(txt(p.sub))}</p>` : '') +
      (p.big ? `<p class="bt-big">${esc(p.big)}</p>` : '') +
      (p.fig ? `<div class="bt-fig">${p.fig}</div>` : '') +
      `<div class="bt-opts">${p.o.map((o, k) => optHtml(o, k, 'bt-ans')).join('')}</div></div>` +
      `<div class="bt-clock"><div class="bt-prog"><span>${ex('time_left')}</span><b class="bt-left">${PER}s</b></div>` +
      `<div class="bt-bar"><i class="bt-timebar" data-w="100"></i></div><p class="c-dim">${ex('bonus_note')}</p></div>`,
    secName(p.s),
  );
  // Four looks per second keep the shown second close to the real one. Each tick reckons from qt0,
  // so late or skipped ticks lose no time.
  clock = setInterval(tick, 250);
}

function tick() {
  const r = run;
  // The interval ends itself once its question is over or the screen has been left; leaving the
  // screen does not call stopClock().
  if (!r || r.step !== 'ask' || !onScreen()) {
    stopClock();
    return;
  }
  // Whole seconds passed are taken off: after 2.9 seconds the label shows PER - 2. It reaches 0
  // when PER full seconds are over, and the max keeps a late tick from going below.
  const left = Math.max(0, PER - Math.floor((now() - r.qt0) / 1000));
  const b = body();
  const lbl = b?.querySelector<HTMLElement>('.bt-left');
  if (lbl) lbl.textContent = left + 's';
  const bar = b?.querySelector<HTMLElement>('.bt-timebar');
  if (bar) bar.style.width = Math.round((left / PER) * 100) + '%';
  // An option of -1 stands for running out of time; optText() turns it into words in the answer
  // list.
  if (left === 0) register(r, r.i, -1);
}

function tapOption(el: HTMLElement) {
  const r = run;
  if (!r || r.step !== 'ask' || el.hasAttribute('disabled')) return;
  // The index is kept now, so that the delayed register() can tell whether this puzzle is still
  // the open one.
  const i = r.i;
  const k = Number(el.dataset.opt);
  // Locks all options during the delay, so a second tap cannot change the answer.
  for (const o of Array.from(body()?.querySelectorAll<HTMLButtonElement>('.bt-ans') || [])) o.disabled = true;
  el.classList.add('picked');
  // The clock goes on during this delay. If time runs out first, the time-out is recorded and this
  // call is dropped; otherwise the seconds measured in register() include the delay.
  setTimeout(() => register(r, i, k), ANSWER_DELAY);
}

/** One answer per puzzle: the first of the tap and the time-out; a late tap is dropped. */
function register(r: Run, i: number, k: number) {
  // All four must hold: the run is still the current one, a question is open, it is the same
  // question, and it has no answer yet.
  if (run !== r || r.step !== 'ask' || r.i !== i || r.ans.length !== i) return;
  stopClock();
  r.ans.push(answerOf(r.items[i], k, (now() - r.qt0) / 1000));
  const next = i + 1;
  if (next >= r.items.length) {
    if (r.mode === 'test') showReport(r);
    else endDaily(r);
  } else if (r.mode === 'test' && r.items[next].s !== r.items[i].s) showCheckpoint(r);
  else ask(r, next);
}

/**
 * Called only when another puzzle follows, so items[i + 1] exists. No clock runs while the card is
 * up.
 */
function showCheckpoint(r: Run) {
  r.step = 'cp';
  r.paused = now();
  const done = r.items[r.i].s;
  const nextS = r.items[r.i + 1].s;
  const name = typeof data().about.name === 'string' ? String(data().about.name) : '';
  show(
    bubble(say('done_' + done)) +
      `<div class="k-card bt-card bt-center">${ringSvg(SECS.indexOf(done as any) + 1, SECS.length)}` +
      `<h2>${ex('sec_done', { s: secName(done), name: name ? ', ' + name : '' })}</h2><p>${ex('next_sec', { s: secName(nextS) })}</p>` +
      btn('next', x('next_btn'), true) +
      '</div>',
  );
}

function nextSection() {
  const r = run;
  if (!r || r.step !== 'cp') return;
  // Moves the start forward by the length of the wait. A checkpoint opened at 100 s and left at
  // 130 s shifts t0 by 30 s, so the pause does not count towards the test.
  r.t0 += now() - r.paused;
  ask(r, r.i + 1);
}

// ---- report, answers, certificate ----

function reportSay(rep: Report): string {
  // Null has to be caught first: null > 0 and null < 0 are both false, so it would otherwise be
  // reported as an unchanged score.
  if (rep.diff === null) return say('rep_first', { p: fmtNum(rep.total) });
  if (rep.diff > 0) return say('rep_up', { p: fmtNum(rep.total), d: rep.diff });
  if (rep.diff < 0) return say('rep_down', { p: fmtNum(rep.total) });
  return x('vs_same');
}

function showReport(r: Run) {
  const doc = data();
  // finishTest() works on the loaded document, and the store comes after it; in the other order
  // the result would not be saved.
  const rep = finishTest(doc, r.ans, r.t0, now());
  store(doc);
  // Kept on the run because the certificate is built from it later; openCert() does nothing
  // without it.
  r.result = rep;
  r.step = 'report';
  r.say = reportSay(rep);
  const cmp = compareKey(rep.diff);
  // The newest entry is labelled as today, which relies on this test's result being the last one
  // in hist by now.
  const last6 = doc.hist.slice(-6).map((h, i, a) => ({ v: h.p, shown: esc(fmtNum(h.p)), label: esc(i === a.length - 1 ? x('today') : shortDate(new Date(h.d))) }));
  // Sections without an entry in the report are left out, so each row has its pair of right
  // answers and total: 2 of 3 draws a bar of 67%.
  const rows = SECS.filter((s) => rep.areas[s])
    .map((s) => {
      const [ok, n] = rep.areas[s];
      return `<div class="bt-area"><span>${esc(secName(s))}</span><div class="bt-bar"><i data-w="${Math.round((ok / n) * 100)}"></i></div><b>${ok}/${n}</b></div>`;
    })
    .join('');
  show(
    bubble(r.say) +
      `<div class="k-card bt-card bt-center"><small class="k-small">${ex('score_today')}</small>` +
      `<p class="bt-total">${esc(fmtNum(rep.total))} <small>${ex('points')}</small></p>` +
      `<p class="bt-cmp ${cmp.good ? 'c-ok' : 'c-bad'}">${ex(cmp.key, { d: rep.diff })}</p>` +
      `<p class="c-dim bt-right">${ex('right_of', { r: rep.right, t: rep.n, m: Math.floor(rep.secs / 60), s: rep.secs % 60 })}` +
      (rep.pb ? ` · <span class="c-accent">${ex('pb')}</span>` : '') +
      `</p><small class="k-small">${ex('over_time')}</small>${chartSvg(last6)}</div>` +
      `<div class="k-card bt-card"><h2>${ex('areas')}</h2>${rows}<p>${rep.even ? ex('even') : ex('strongest', { a: secName(rep.strongest), b: secName(rep.weakest) })}</p></div>` +
      btn('cert', x('cert_btn'), true) +
      btn('answers', x('answers')) +
      '<div class="bt-alist"></div>' +
      btn('again', x('again')),
    x('score_today'),
  );
}

const optText = (p: Puzzle, k: number) => {
  // Time-outs are handled before the lookup, since -1 has no letter or option. A drawn option is
  // named by its letter alone, a text option as letter and text.
  if (k < 0) return x('timed_out');
  const o = p.o[k];
  return LETTERS[k] + (o && o.t !== undefined && typeof o.svg !== 'string' ? ' · ' + txt(o.t) : '');
};
const mark = (a: Answer) => (a.ok ? `<b class="c-ok">✓ ${a.pts}</b>` : '<b class="c-bad">✗ 0</b>');

/**
 * With full set, the question, the given answer and the right one are added; the daily page leaves
 * these out and shows just the mark and the explanation.
 */
function answersHtml(r: Run, full: boolean): string {
  return r.items
    .map((p, i) => {
      const a = r.ans[i];
      if (!a) return '';
      const head = `<div class="bt-prog"><span>${i + 1}. ${esc(secName(p.s))}</span>${mark(a)}</div>`;
      const detail = full
        ? `<p>${esc([txt(p.q), txt(p.sub), p.big || ''].filter(Boolean).join(' '))}</p>` +
          `<p class="c-dim bt-small">${ex('your_answer', { x: optText(p, a.pick), y: optText(p, p.a) })}</p>`
        : '';
      return `<div class="k-card bt-card bt-acard">${head}${detail}<p class="c-dim">${esc(txt(p.why))}</p></div>`;
    })
    .join('');
}

function toggleAnswers() {
  const r = run;
  const place = body()?.querySelector<HTMLElement>('.bt-alist');
  if (!r || !place) return;
  // The list's own content is the open or closed state: filled means the next tap empties it.
  place.innerHTML = place.innerHTML ? '' : answersHtml(r, true);
}

function openCert() {
  const r = run;
  if (!r || !r.result) return;
  const rep = r.result;
  const doc = data();
  const name = (typeof doc.about.name === 'string' && doc.about.name) || settingsName();
  const pb = x('pb');
  // A personal best goes before a gain on the last test, so a result that is both gets the first
  // wording. Only the first letter is raised, by the rules of the locale.
  const line = rep.pb ? pb.charAt(0).toLocaleUpperCase(Z.locale()) + pb.slice(1) : rep.diff !== null && rep.diff > 0 ? x('vs_up', { d: rep.diff }) : x('cert_another');
  const date = Z.fmtDate(now(), { day: 'numeric', month: 'long', year: 'numeric' });
  const total = fmtNum(rep.total);
  r.say = say('cert');
  setSay(r.say);
  // The sheet's buttons are wired in its callback, because onTap() has no cases for share and
  // close.
  Z.sheet(
    `<div class="bt-cert"><p class="c-accent">${ex('cert_title')}</p><h2>${esc(x('title').toLocaleUpperCase(Z.locale()))}</h2>` +
      `<p>${ex('cert_says')}</p><p class="bt-cname">${esc(name || '–')}</p><p>${ex('cert_done')}</p>` +
      `<p class="bt-total">${esc(total)} <small>${ex('points')}</small></p><p class="c-accent">${esc(line)}</p>` +
      `<div class="bt-prog"><span>${esc(date)}</span><span>${ex('signed')}</span></div>` +
      btn('share', x('share'), true) +
      btn('close', x('close')) +
      '</div>',
    (b) => {
      b.querySelector('[data-bt="share"]')?.addEventListener('click', () => {
        const n = Z.native as any;
        // Sharing is tested at the tap; where the platform offers no share function, the button
        // does nothing.
        if (n && typeof n.share === 'function') n.share(x('share_text', { p: total }));
      });
      b.querySelector('[data-bt="close"]')?.addEventListener('click', () => Z.closeSheet());
    },
  );
}

// ---- the puzzles of the day ----

function showDaily(done: Answer[] = [], line = '', r: Run | null = null) {
  stopClock();
  // endDaily() hands in its own run, which is kept for the answers below; any other way to this
  // page ends the run.
  if (!r) dropRun();
  tab = 'daily';
  const doc = data();
  const today = doc.days[dayKey(now())];
  // A day can have an entry without a daily result. The week strip marks any entry, while only a
  // daily result closes the set for today.
  const dd = today && today.daily;
  const st = streak(doc, now());
  const week = weekDays(now())
    .map((d) => {
      const cls = (doc.days[d.key] ? ' done' : '') + (d.today ? ' today' : '');
      return `<span class="bt-day${cls}">${esc(Z.fmtDate(d.date, { weekday: 'narrow' }))}</span>`;
    })
    .join('');
  const area = weakest(doc);
  let html =
    bubble(say(dd ? 'daily_done' : 'daily')) +
    (line ? `<p class="bt-line c-warn">${esc(line)}</p>` : '') +
    `<div class="k-card bt-card"><h2>${ex('daily_t')}</h2><p>${ex('daily_p')}</p>` +
    `<div class="bt-prog"><span>${ex('this_week')}</span><span>${ex(st === 0 ? 'streak_0' : st === 1 ? 'streak_1' : 'streak_n', { n: st })}</span></div>` +
    `<div class="bt-week">${week}</div></div>`;
  // Once today's set is done, its result takes the place of the start button.
  if (dd) html += `<div class="k-card bt-card"><p class="c-ok">${ex('daily_done', { r: dd.r, p: fmtNum(dd.p) })}</p><p>${ex('daily_again')}</p></div>`;
  else html += `<p class="bt-center">${ex('daily_area', { a: area ? secName(area) : x('mixed') })}</p>` + btn('dailygo', x('daily_go'), true);
  if (r && done.length) html += answersHtml(r, false);
  show(html, x('tab_daily'));
}

function endDaily(r: Run) {
  const doc = data();
  finishDaily(doc, r.ans, now());
  // Stored before the page is drawn, because showDaily() loads the document again and would
  // otherwise still offer today's set.
  store(doc);
  r.step = 'end';
  showDaily(r.ans, '', r);
}

// ---- history ----

function showHist() {
  stopClock();
  dropRun();
  tab = 'hist';
  const doc = data();
  const rows = histRows(doc)
    .map(({ r, diff }) => {
      // No difference shows as +0 in the good colour. A negative number brings its own minus sign,
      // so only the other branch adds one.
      const d = diff === null ? `<span class="c-dim">${ex('first')}</span>` : diff >= 0 ? `<b class="c-ok">+${diff}</b>` : `<b class="c-bad">${diff}</b>`;
      return `<div class="bt-hrow"><span>${esc(shortDate(new Date(r.d)))}</span><span>${esc(fmtNum(r.p))} ${ex('points')}</span>${d}</div>`;
    })
    .join('');
  // The chart needs at least two results; it takes up to eight of the latest, oldest first.
  const chart = doc.hist.length > 1 ? chartSvg(doc.hist.slice(-8).map((h) => ({ v: h.p, shown: esc(fmtNum(h.p)), label: esc(shortDate(new Date(h.d))) }))) : '';
  const daily = Object.values(doc.days).filter((d) => d && d.daily).length;
  show(
    bubble(say('hist')) +
      `<div class="k-card bt-card"><h2>${ex('hist_t')}</h2>${rows || `<p>${ex('hist_none')}</p>`}${chart}` +
      `<p>${ex('daily_hist', { n: daily })}</p><p class="c-dim">${ex('hist_p')}</p></div>`,
    x('tab_hist'),
  );
}

/**
 * Any unknown name leads to the start page.
 */
function showTab(t: string) {
  if (t === 'daily') showDaily();
  else if (t === 'hist') showHist();
  else showStart();
}

// ---- taps ----

function onTap(e: Event) {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  const tabEl = t.closest<HTMLElement>('[data-tab]');
  if (tabEl) return showTab(tabEl.dataset.tab || 'test');
  const chip = t.closest<HTMLElement>('[data-chip]');
  if (chip) {
    // Clears the other chips of the same question only, so each question keeps one choice of its
    // own.
    for (const c of Array.from(body()?.querySelectorAll<HTMLElement>(`[data-chip="${chip.dataset.chip}"]`) || [])) c.classList.toggle('on', c === chip);
    return;
  }
  const exo = t.closest<HTMLElement>('[data-ex]');
  if (exo) {
    for (const o of Array.from(body()?.querySelectorAll<HTMLElement>('[data-ex]') || [])) o.classList.toggle('picked', o === exo);
    const ok = exo.dataset.ex === '0';
    const res = body()?.querySelector<HTMLElement>('.bt-exres');
    if (res) {
      res.textContent = x(ok ? 'ex_ok' : 'ex_no');
      res.className = 'bt-exres ' + (ok ? 'c-ok' : 'c-bad');
    }
    setSay(say(ok ? 'ex_ok' : 'ex_no'));
    return;
  }
  // Matches on the class and not on bt-opt, which the example's options carry as well.
  const opt = t.closest<HTMLElement>('.bt-ans');
  if (opt) return tapOption(opt);
  const b = t.closest<HTMLElement>('[data-bt]');
  if (!b) return;
  switch (b.dataset.bt) {
    case 'start':
      return showAbout();
    case 'daily':
      return showDaily();
    case 'cont':
      // The answers are saved first, since begin() draws over the form they are read from.
      saveAbout();
      return begin('test');
    case 'gotit':
      if (run && run.step === 'memo') endMemo(run);
      return;
    case 'next':
      return nextSection();
    case 'cert':
      return openCert();
    case 'answers':
      return toggleAnswers();
    case 'again':
      return showStart();
    case 'dailygo':
      // The day is checked again at the tap, as the page may have been drawn before the set was
      // done or before midnight.
      if (!data().days[dayKey(now())]?.daily) begin('daily');
      return;
  }
}

const TABS = ['test', 'daily', 'hist'] as const;
const screen: Screen = {
  nav: 'modules',
  // Draws only the frame with an empty body; mount() fills it. A tab passed in is taken only if it
  // is one of TABS, otherwise the last one stays.
  html(p) {
    if (p && TABS.includes(p.tab)) tab = p.tab;
    const chip = (k: string, key: string) => `<button type="button" class="bt-tab${tab === k ? ' on' : ''}" data-tab="${k}">${ex(key)}</button>`;
    return (
      Z.head('', x('title'), '', true) +
      `<div class="bt-tabs">${chip('test', 'tab_test')}${chip('daily', 'tab_daily')}${chip('hist', 'tab_hist')}</div>` +
      '<div class="bt-body"></div>'
    );
  },
  mount(el) {
    stopClock();
    dropRun();
    // Has to be set before showTab(), because show() draws nothing without a connected root.
    root = el;
    el.addEventListener('click', onTap);
    showTab(tab);
  },
};

Z.screens ||= {};
Z.screens.brain = screen;

export {};
