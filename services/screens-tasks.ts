// Tasks, timers and reminders: everything that rings on the phone, in three tabs.
// The services behind it (tasks, timers, reps) are reached at call time and may
// be missing; the screen then shows what it has.
import type { Screen } from '../shell/main';
import { hm } from '../shell/clock';

/**
 * The values double as the data-tab attributes, which onTap casts back to this type.
 */
export type Tab = 'now' | 'dates' | 'rep';
type T = (key: string, values?: Record<string, unknown>) => string;
type Fmt = (d: Date | number, opts: Intl.DateTimeFormatOptions) => string;

/**
 * Times are epoch milliseconds; a null due means a task without a date.
 */
export interface Task {
  id: string;
  title: string;
  due: number | null;
  done?: boolean;
  doneAt?: number | null;
}
/**
 * The end is stored as an absolute time in milliseconds and mins as the full length, so the time
 * left is computed from the clock and nothing has to count down.
 */
export interface Timer {
  id: string;
  label: string;
  mins: number;
  ends: number;
}
/**
 * One reminder prepared for display. The quiet flag and the group are independent: quiet keeps an
 * item off the first tab, group picks the tab it is listed under.
 */
export interface RemItem {
  id: string;
  title: string;
  rule: { t: string; cat?: string; [k: string]: unknown };
  due: number;
  group: string;
  quiet: boolean;
  desc: string;
  left: number | null;
  years: number | null;
  date: number | null;
}

// ---- pure pieces ----

export const RING_R = 34;
/**
 * Circumference of the ring, about 213.6; drawNow uses it as the dash length of a full circle.
 */
export const RING_C = 2 * Math.PI * RING_R;
export const TIMER_MINS = [5, 10, 20, 30, 60];
export const MAX_DONE = 8;
const DAY = 86_400_000;

/** Time left as whole minutes, ":" and two-digit seconds; never below 0:00. */
export function leftText(ms: number): string {
  // Rounds down to whole seconds: 65,900 ms gives 65 and so "1:05". Minutes do not roll over into
  // hours, so an hour reads "60:00".
  const s = Math.floor(Math.max(0, ms) / 1000);
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/** Share of the timer that has passed, 0 to 1. */
export function passedShare(t: Timer, now: number): number {
  const total = t.mins * 60_000;
  // Written as a negated test so that NaN is caught as well as zero; such a timer counts as
  // finished.
  if (!(total > 0)) return 1;
  // A 10-minute timer with 150 seconds left gives 1 - 150,000 / 600,000 = 0.75.
  const f = 1 - Math.max(0, t.ends - now) / total;
  return Math.min(1, Math.max(0, f));
}

/**
 * The comparison is strict: a timer ending exactly now is no longer running.
 */
export const running = (list: Timer[], now: number) => list.filter((t) => t.ends > now);

/** Local calendar days from the day of `from` to the day of `to` (midnights, rounded). */
export function dayDiff(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  const ma = new Date(a.getFullYear(), a.getMonth(), a.getDate()).getTime();
  const mb = new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime();
  // Around a clock change the midnights can be 23 or 25 hours apart. Rounding turns 0.96 or 1.04
  // of a day into 1, where rounding down would lose a day.
  return Math.round((mb - ma) / DAY);
}

/** The rows of the task card: open ones in stored order, then the 8 latest done. */
export function taskRows(all: Task[]): Task[] {
  const open = all.filter((t) => !t.done);
  const done = all
    .filter((t) => t.done)
    .slice()
    .sort((a, b) => (b.doneAt || 0) - (a.doneAt || 0))
    .slice(0, MAX_DONE);
  return [...open, ...done];
}

/** The due time of the task form: date at time (09:00 by default), today at time, or none. */
export function formDue(date: string, time: string, now: number): number | null {
  // The date must match in full, while the time pattern is open at its end: "14:30:15" is read as
  // 14:30.
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const tm = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  const h = tm ? +tm[1] : 9;
  const m = tm ? +tm[2] : 0;
  // Built from parts to get local time; months count from 0, hence the -1. A date of 2030-03-04
  // without a time gives 4 March 2030 at 09:00.
  if (dm) return new Date(+dm[1], +dm[2] - 1, +dm[3], h, m).getTime();
  if (tm) {
    const d = new Date(now);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
  }
  return null;
}

/**
 * The tabs overlap: an item of the dates group that is not quiet counts under both now and dates.
 * The open number is handed in by the caller, which takes it from today's list.
 */
export function tabCounts(o: { timers: Timer[]; open: number; items: RemItem[]; now: number }): Record<Tab, number> {
  return {
    now: running(o.timers, o.now).length + o.open + o.items.filter((i) => !i.quiet).length,
    dates: o.items.filter((i) => i.group === 'dates').length,
    rep: o.items.filter((i) => i.group === 'repeating').length,
  };
}

/** Which card of the dates tab an item belongs to. */
export function dateCard(it: RemItem): 'rp_bdays' | 'rp_deadlines' | 'rp_other' | 'rp_monthly' {
  // The rule's type is tested before its category, so a monthly item stays on the monthly card
  // whatever its cat says.
  if (it.rule.t === 'monthly') return 'rp_monthly';
  const cat = it.rule.cat;
  if (cat === 'birthday' || cat === 'anniversary') return 'rp_bdays';
  if (cat === 'expiry') return 'rp_deadlines';
  return 'rp_other';
}
/**
 * Also the order in which drawDates shows the cards.
 */
export const DATE_CARDS = ['rp_bdays', 'rp_deadlines', 'rp_other', 'rp_monthly'] as const;

export function remEmoji(rule: { t: string; cat?: string }): string {
  if (rule.t === 'yearly' || rule.t === 'date') {
    // The category matters for yearly and date rules only; an unknown or absent one falls back to
    // the calendar sign.
    return ({ birthday: '🎂', anniversary: '💍', expiry: '🛡', date: '📅' } as Record<string, string>)[rule.cat || ''] || '📅';
  }
  return rule.t === 'monthly' ? '🗓' : '🔔';
}

/** The small line of a reminder row. */
export function remLine(it: RemItem, t: T): string {
  let s = '';
  // Years of 0 or null are left out, whereas left is tested against null below, so that a
  // remaining count of 0 is still shown.
  if (it.years) s += t('rp_years', { n: it.years }) + ' · ';
  s += it.desc || '';
  if (it.left !== null && it.left !== undefined) s += ' · ' + t('rp_left', { n: it.left });
  return s;
}

/** The right-hand top and sub texts of a reminder row. */
export function remSide(it: RemItem, now: number, t: T, fmt: Fmt): { top: string; sub: string } {
  if (it.date !== null && it.date !== undefined) {
    const days = dayDiff(now, it.date);
    let top = fmt(it.date, { day: 'numeric', month: 'short' });
    const y = new Date(it.date).getFullYear();
    // A date in another year gets its last two digits, so 2031 adds "31".
    if (y !== new Date(now).getFullYear()) top += ' ' + String(y).slice(-2);
    const sub =
      days <= 0 ? t('today') : days === 1 ? t('rp_tomorrow') : days < 60 ? t('rp_in_days', { n: days }) : t('rp_in_months', { n: Math.round(days / 30.4) });
    return { top, sub };
  }
  const days = dayDiff(now, it.due);
  // Today and tomorrow show the clock time, the days up to 6 ahead the weekday, later ones the
  // date. The sub text then tells tomorrow apart from today.
  const top = days <= 1 ? hm(it.due) : days < 7 ? fmt(it.due, { weekday: 'short' }) : fmt(it.due, { day: 'numeric', month: 'short' });
  return { top, sub: days === 1 ? t('rp_tomorrow') : t('rp_next') };
}

// ---- the unit itself ----

type Svc = {
  /**
   * Each service is optional, so calls go through ?. and safe().
   */
  tasks?: {
    all(): Task[];
    today(): { open: Task[]; done: Task[] };
    add(o: { title: string; due: number | null; note?: string }): Task;
    toggle(id: string): Task | undefined;
    remove(id: string): void;
  };
  timers?: { all(): Timer[]; start(mins: number, label: string): Timer; stop(id: string): void };
  reps?: {
    view(): RemItem[];
    remove(id: string): void;
    ringText(rule: unknown, title: string, due: number): string;
  };
};

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
/**
 * Only a typed view of the shared object. Services are looked up on it at each call, so one that
 * attaches itself later is still found.
 */
const S = () => Z as unknown as Svc & ZYApp;

const tr: T = (key, values) => (typeof Z.t === 'function' ? Z.t(key, values) : key);
// The core loads before every unit, so its escaping is always there.
const esc = (v: unknown) => Z.esc(v);
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
const fmt: Fmt = (d, opts) => (typeof Z.fmtDate === 'function' ? Z.fmtDate(d, opts) : new Date(d).toLocaleDateString(undefined, opts));
/**
 * The fallback compares local calendar days, not a span of 24 hours.
 */
const same = (a: number, b: number) => (typeof Z.sameDay === 'function' ? Z.sameDay(a, b) : dayDiff(a, b) === 0);
const dayHint = (d: number) => (typeof Z.dayHint === 'function' ? Z.dayHint(d) : fmt(d, { weekday: 'short', day: 'numeric', month: 'short' }));

/**
 * Runs a service call and returns def when it throws or yields null or undefined, so one failing
 * service does not stop the rest of the screen from being drawn. It covers synchronous errors
 * only; a rejected promise would pass through.
 */
function safe<R>(f: () => R, def: R): R {
  try {
    const v = f();
    return v === undefined || v === null ? def : v;
  } catch (e) {
    console.error('tasks screen', e);
    return def;
  }
}
const allTasks = (): Task[] => safe(() => S().tasks?.all() ?? [], []);
/**
 * Today's open tasks only, so this can be lower than the number of open rows in the list, which
 * come from all().
 */
const openToday = (): number => safe(() => S().tasks?.today().open.length ?? 0, 0);
const allTimers = (): Timer[] => safe(() => S().timers?.all() ?? [], []);
const items = (): RemItem[] => safe(() => S().reps?.view() ?? [], []);

// The chosen tab outlives the screen for the rest of the run.
let tab: Tab = 'now';

function tabRow(): string {
  // The counts are taken again at each draw, so the chips follow changes made on whichever tab is
  // open.
  const c = tabCounts({ timers: allTimers(), open: openToday(), items: items(), now: Date.now() });
  const chip = (k: Tab, key: string) =>
    `<button type="button" class="tk7-chip${tab === k ? ' on' : ''}" data-tab="${k}">${esc(tr(key))} <b>${c[k]}</b></button>`;
  return chip('now', 'rp_now') + chip('dates', 'rp_dates') + chip('rep', 'rp_repeating');
}

/**
 * Draws the ring without its progress; drawNow sets the arc afterwards. The quarter turn back
 * makes the arc start at the top instead of at the right.
 */
function timerCard(tm: Timer, now: number): string {
  return (
    `<div class="tk7-card tk7-timer" data-timer="${esc(tm.id)}">` +
    `<svg class="tk7-ring" width="84" height="84" viewBox="0 0 84 84" aria-hidden="true">` +
    `<circle class="bg" cx="42" cy="42" r="${RING_R}" fill="none" stroke-width="5"/>` +
    `<circle class="arc" cx="42" cy="42" r="${RING_R}" fill="none" stroke-width="5" stroke-linecap="round" transform="rotate(-90 42 42)"/>` +
    `<text x="42" y="47" text-anchor="middle">${esc(leftText(tm.ends - now))}</text></svg>` +
    `<div class="tk7-tx"><small class="gold">${esc(tr('timer_running'))}</small><b>${esc(tm.label)}</b>` +
    `<span class="c-dim">${esc(tr('of_min', { n: tm.mins }))}</span></div>` +
    `<button type="button" class="tk7-stop" data-stop="${esc(tm.id)}">${icon('power', 18)}</button></div>`
  );
}

function remRow(it: RemItem, now: number): string {
  const side = remSide(it, now, tr, fmt);
  return (
    `<div class="tk7-rem" data-rem="${esc(it.id)}"><span class="tk7-emo">${remEmoji(it.rule)}</span>` +
    `<div class="tk7-tx"><b class="one">${esc(it.title)}</b><small class="c-dim">${esc(remLine(it, tr))}</small></div>` +
    `<div class="tk7-side"><b>${esc(side.top)}</b><small class="c-dim">${esc(side.sub)}</small></div></div>`
  );
}

/**
 * A done task shows when it was finished in place of its due time, and an open one without a due
 * time gets no small line.
 */
function taskRow(tk: Task, now: number): string {
  let line = '';
  let tag = '';
  if (tk.done) line = tr('done_at', { h: tk.doneAt ? hm(tk.doneAt) : '' });
  else if (tk.due) {
    line = dayHint(tk.due) + ' · ' + hm(tk.due);
    if (same(tk.due, now)) tag = `<span class="tk7-tag">${esc(tr('today'))}</span>`;
  }
  return (
    `<div class="tk7-task${tk.done ? ' done' : ''}" data-task="${esc(tk.id)}">` +
    `<button type="button" class="tk7-chk${tk.done ? ' on' : ''}" data-chk="${esc(tk.id)}">${tk.done ? icon('check', 14) : ''}</button>` +
    `<div class="tk7-tx"><span class="ttl">${esc(tk.title)}</span>${line ? `<small class="c-dim">${esc(line)}</small>` : ''}</div>${tag}</div>`
  );
}

function sayCard(): string {
  // One translated text holds the example phrases, separated by "|"; each part becomes its own
  // paragraph.
  const lines = tr('rp_say_lines')
    .split('|')
    .map((l) => `<p>${esc(l)}</p>`)
    .join('');
  return `<div class="tk7-card tk7-say" data-go="talk"><small class="violet">${esc(tr('rp_say'))}</small>${lines}</div>`;
}

/**
 * The rows go in as finished markup, so their texts must already be escaped, as remRow does.
 */
const headed = (key: string, rows: string) => `<div class="tk7-card"><small class="gold tk7-h">${esc(tr(key))}</small>${rows}</div>`;
const plain = (key: string) => `<div class="tk7-card"><p class="c-dim">${esc(tr(key))}</p></div>`;

function drawNow(body: HTMLElement, now: number) {
  // The frame is built once and later draws fill its slots. The redraw each second thus leaves the
  // hint card and its emblem alone.
  if (!body.querySelector('.tk7-now')) {
    body.innerHTML =
      '<div class="tk7-now"><div class="tk7-timers"></div><div class="tk7-coming"></div>' +
      `<small class="tk7-lbl">${esc(tr('to_do'))}</small><div class="tk7-card tk7-list"></div>` +
      (typeof Z.hintCard === 'function' ? Z.hintCard(tr('tasks_hint')) : '') +
      '</div>';
    for (const slot of Array.from(body.querySelectorAll<HTMLElement>('.k-emb'))) {
      safe(() => typeof Z.reactor === 'function' && Z.reactor(slot), false);
    }
  }
  const timers = running(allTimers(), now);
  const tBox = body.querySelector<HTMLElement>('.tk7-timers')!;
  tBox.innerHTML = timers.map((tm) => timerCard(tm, now)).join('');
  // The arc's length is geometry: set through the DOM.
  timers.forEach((tm, i) => {
    // Each timerCard yields exactly one root element, so child i belongs to timer i.
    const arc = tBox.children[i]?.querySelector<SVGCircleElement>('circle.arc');
    if (!arc) return;
    arc.style.strokeDasharray = String(RING_C);
    // The offset hides the part still to come: at a share of 0.75 it is 213.6 × 0.25 = 53.4,
    // leaving three quarters of the ring drawn. The arc therefore grows as time passes.
    arc.style.strokeDashoffset = String(RING_C * (1 - passedShare(tm, now)));
  });
  const near = items().filter((i) => !i.quiet);
  body.querySelector<HTMLElement>('.tk7-coming')!.innerHTML = near.length ? headed('rp_coming', near.map((i) => remRow(i, now)).join('')) : '';
  const rows = taskRows(allTasks());
  body.querySelector<HTMLElement>('.tk7-list')!.innerHTML = rows.length
    ? rows.map((tk) => taskRow(tk, now)).join('')
    : `<p class="c-dim">${esc(tr('no_tasks'))}</p>`;
}

/**
 * Since dateCard gives one key per item, no item appears twice; cards without items are left out.
 */
function drawDates(body: HTMLElement, now: number) {
  const list = items().filter((i) => i.group === 'dates');
  if (!list.length) {
    body.innerHTML = plain('rp_none_dates') + sayCard();
    return;
  }
  let out = '';
  for (const key of DATE_CARDS) {
    const rows = list.filter((i) => dateCard(i) === key);
    if (rows.length) out += headed(key, rows.map((i) => remRow(i, now)).join(''));
  }
  body.innerHTML = out + `<p class="tk7-foot c-dim">${esc(tr('rp_quiet'))}</p>`;
}

function drawRep(body: HTMLElement, now: number) {
  const list = items().filter((i) => i.group === 'repeating');
  body.innerHTML = (list.length ? headed('rp_rep', list.map((i) => remRow(i, now)).join('')) : plain('rp_none_rep')) + sayCard();
}

/**
 * Reads the clock once for the body, so its rows are measured against the same moment. If the tab
 * row or body is not there, nothing is drawn.
 */
function draw(el: HTMLElement) {
  const now = Date.now();
  const row = el.querySelector<HTMLElement>('.tk7-tabs');
  const body = el.querySelector<HTMLElement>('.tk7-body');
  if (!row || !body) return;
  row.innerHTML = tabRow();
  if (tab === 'now') drawNow(body, now);
  else if (tab === 'dates') drawDates(body, now);
  else drawRep(body, now);
}

/**
 * The label is escaped here, but ic is inserted as markup and must come from icon() or be empty.
 */
const wide = (act: string, ic: string, label: string, gold = false) =>
  `<button type="button" class="tk7-wide${gold ? ' gold' : ''}" data-act="${act}">${ic}<span>${esc(label)}</span></button>`;

function taskSheet(el: HTMLElement, id: string) {
  // Looked up again at the tap, as the task may be gone since the last draw; then no sheet opens.
  const tk = allTasks().find((x) => x.id === id);
  if (!tk) return;
  Z.sheet(`<h2 class="tk7-sh">${esc(tk.title)}</h2>` + wide('tk-del', icon('trash', 16), tr('delete')), (b) => {
    b.querySelector('[data-act="tk-del"]')?.addEventListener('click', () => {
      safe(() => S().tasks?.remove(id), undefined);
      Z.closeSheet();
      draw(el);
    });
  });
}

function remSheet(el: HTMLElement, id: string) {
  const it = items().find((x) => x.id === id);
  if (!it) return;
  // If the service is absent or fails, the text is empty and its paragraph is left out of the
  // sheet.
  const ring = safe(() => S().reps?.ringText(it.rule, it.title, it.due) ?? '', '');
  Z.sheet(
    `<h2 class="tk7-sh">${esc(it.title)}</h2><p class="c-dim">${esc(it.desc)}</p>` +
      (ring ? `<p class="tk7-ringtx">${esc(ring)}</p>` : '') +
      wide('rm-del', icon('trash', 16), tr('rp_stop')),
    (b) => {
      b.querySelector('[data-act="rm-del"]')?.addEventListener('click', () => {
        safe(() => S().reps?.remove(id), undefined);
        Z.closeSheet();
        draw(el);
      });
    },
  );
}

/**
 * One sheet for two jobs: save a task, or start a timer at once with a minute button. Both read
 * the title field.
 */
function formSheet(el: HTMLElement) {
  Z.sheet(
    `<h2 class="tk7-sh">${esc(tr('new_task'))}</h2>` +
      `<label class="tk7-f">${esc(tr('title'))}<input type="text" name="title" maxlength="200" autocomplete="off"></label>` +
      `<div class="tk7-two"><label class="tk7-f">${esc(tr('date'))}<input type="date" name="date"></label>` +
      `<label class="tk7-f">${esc(tr('time'))}<input type="time" name="time"></label></div>` +
      wide('tf-save', '', tr('save'), true) +
      `<small class="tk7-lbl">${esc(tr('timer'))}</small><div class="tk7-mins">` +
      TIMER_MINS.map((n) => `<button type="button" class="tk7-min" data-mins="${n}">${n} min</button>`).join('') +
      '</div>',
    (b) => {
      const val = (n: string) => b.querySelector<HTMLInputElement>(`input[name="${n}"]`)?.value ?? '';
      b.querySelector('[data-act="tf-save"]')?.addEventListener('click', () => {
        const title = val('title').trim();
        // Without a title nothing is stored and the sheet stays open.
        if (!title) return;
        const due = formDue(val('date'), val('time'), Date.now());
        safe(() => S().tasks?.add({ title, due }), undefined);
        Z.closeSheet();
        draw(el);
      });
      for (const btn of Array.from(b.querySelectorAll<HTMLElement>('[data-mins]'))) {
        btn.addEventListener('click', () => {
          // A timer needs no title; the translated word for timer then serves as its label. Date
          // and time are ignored here.
          const label = val('title').trim() || tr('timer');
          safe(() => S().timers?.start(Number(btn.dataset.mins), label), undefined);
          Z.closeSheet();
          draw(el);
        });
      }
    },
  );
}

function onTap(el: HTMLElement, e: Event) {
  const target = e.target as Element | null;
  // closest() takes the innermost match, so a tap on the check box inside a task row toggles the
  // task instead of opening its sheet.
  const m = target?.closest?.<HTMLElement>('[data-chk],[data-stop],[data-act="t-add"],[data-task],[data-tab],[data-rem]');
  if (!m || !el.contains(m)) return;
  const d = m.dataset;
  // Tested against undefined, not for truth, so that an attribute with an empty value still counts
  // as present.
  if (d.chk !== undefined) {
    safe(() => S().tasks?.toggle(d.chk!), undefined);
    safe(() => Z.vib(), undefined);
    draw(el);
  } else if (d.stop !== undefined) {
    safe(() => S().timers?.stop(d.stop!), undefined);
    draw(el);
  } else if (d.act === 't-add') formSheet(el);
  else if (d.task !== undefined) taskSheet(el, d.task);
  else if (d.tab !== undefined) {
    tab = d.tab as Tab;
    const body = el.querySelector<HTMLElement>('.tk7-body');
    // Emptying the body makes drawNow build its frame anew, even when the open tab is tapped
    // again.
    if (body) body.innerHTML = '';
    draw(el);
  } else if (d.rem !== undefined) remSheet(el, d.rem);
}

const screen: Screen = {
  nav: 'modules',
  // Gives the head and two empty containers; mount fills them through draw, which finds them by
  // class.
  html() {
    const small = tr('today') + ' · ' + tr('n_open', { n: openToday() });
    const plus = typeof Z.plusBtn === 'function' ? Z.plusBtn('t-add') : '';
    const head = typeof Z.head === 'function' ? Z.head(small, tr('tasks_timers'), plus) : `<h1>${esc(tr('tasks_timers'))}</h1>${plus}`;
    return `<section class="tk7">${head}<div class="tk7-tabs"></div><div class="tk7-body"></div></section>`;
  },
  mount(el) {
    draw(el);
    el.addEventListener('click', (e) => onTap(el, e));
    // The timer checks for itself whether the screen is still on the page and stops once it is
    // not, so leaving the screen needs no cleanup call.
    const rep = setInterval(() => {
      if (!el.isConnected) {
        clearInterval(rep);
        return;
      }
      // Only the first tab has a countdown, so the others, and a list without timers, are not
      // redrawn each second.
      if (tab === 'now' && allTimers().length) draw(el);
    }, 1000);
  },
};
Z.screens.tasks = screen;

export {};
