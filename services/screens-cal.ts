// The calendar screen: a week strip, the chosen day's events, and the sheets to
// add an event and to see or delete one. Google is reached through `ZY.cal`.
import type { Screen } from '../shell/main';
import type { CalEvent } from './data';
export type { CalEvent };

interface CalClient {
  list(from: number | Date, to: number | Date): Promise<CalEvent[]>;
  add(e: { title: string; start: number; end: number; allDay: boolean; where: string; desc?: string }): Promise<CalEvent>;
  remove(id: string): Promise<unknown>;
}

declare global {
  interface ZYApp {
    /** The sheet for a new event on the day; done runs after a successful save. */
    eventForm(day: Date | number, done?: () => void): void;
    /** The sheet of one event; done runs after a successful delete. */
    eventSheet(ev: CalEvent | null | undefined, done?: () => void): void;
  }
}

// ---- pure pieces ----

const ms = (d: number | Date) => (d instanceof Date ? d.getTime() : Number(d));

/** Local midnight of the day a moment falls on. */
export function midnight(d: number | Date): Date {
  const x = new Date(ms(d));
  return new Date(x.getFullYear(), x.getMonth(), x.getDate());
}

/** The day n calendar days later, at local midnight (whole days across clock changes). */
export function addDays(d: number | Date, n: number): Date {
  const x = midnight(d);
  return new Date(x.getFullYear(), x.getMonth(), x.getDate() + n);
}

/** Monday 00:00 of the week the day falls in. */
export function weekStart(d: number | Date): Date {
  const x = midnight(d);
  return addDays(x, -((x.getDay() + 6) % 7));
}

/**
 * The events shown on a day, in list order: those that start on it, and the all-day
 * events that start on or before it and end after it (an all-day end is the next
 * midnight after its last day).
 */
export function dayEvents(events: CalEvent[], day: number | Date): CalEvent[] {
  const from = midnight(day).getTime();
  const to = addDays(from, 1).getTime();
  return events.filter((e) => {
    const s = ms(e.start);
    if (s >= from && s < to) return true;
    return !!e.allDay && s <= from && ms(e.end) > from;
  });
}

/** Whether an event of the list starts on the day (the strip's dot). */
export function hasStart(events: CalEvent[], day: number | Date): boolean {
  const from = midnight(day).getTime();
  const to = addDays(from, 1).getTime();
  return events.some((e) => ms(e.start) >= from && ms(e.start) < to);
}

type T = (key: string, values?: Record<string, unknown>) => string;

/** The card's time line: "All day", else start and end as HH:MM. */
export function timeLine(e: CalEvent, t: T, hm: (d: number | Date) => string): string {
  return e.allDay ? t('all_day') : hm(e.start) + ' – ' + hm(e.end);
}

/** The card's place line: the place, else a video call with its number of people. */
export function placeLine(e: CalEvent, t: T): string {
  if (e.where) return e.where;
  if (!e.meet) return '';
  return 'Google Meet' + (e.people > 0 ? ' · ' + t('n_people', { n: e.people }) : '');
}

/** The card's icon name. */
export function eventIcon(e: CalEvent): string {
  if (e.allDay) return 'star';
  if (e.meet) return 'user';
  if (/call|phone|tel/i.test((e.title || '') + ' ' + (e.where || ''))) return 'phone';
  return 'timer';
}

/** The days a swipe on the strip moves by: more than 50 px to the left is a week on. */
export function swipeDays(dx: number): number {
  if (dx < -50) return 7;
  if (dx > 50) return -7;
  return 0;
}

/** A word with its first letter in capitals (month names are lower case in some languages). */
export function capFirst(s: string): string {
  return s ? s.charAt(0).toLocaleUpperCase() + s.slice(1) : s;
}

export interface EventFields {
  title: string;
  date: string;
  time: string;
  minutes: string;
  allDay: boolean;
  place: string;
}

/**
 * What the new-event form asks the calendar for; null for an empty title (nothing is
 * sent). A date that is not valid gives a start that is not a number.
 */
export function eventInput(f: EventFields): { title: string; start: number; end: number; allDay: boolean; where: string } | null {
  const title = f.title.trim();
  if (!title) return null;
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(f.date.trim());
  const tm = /^(\d{1,2}):(\d{2})/.exec(f.time.trim() || '09:00');
  let start = NaN;
  if (dm && tm) {
    const d = new Date(+dm[1], +dm[2] - 1, +dm[3], +tm[1], +tm[2]);
    // A day the month does not have (31 April) is not a date.
    if (d.getMonth() === +dm[2] - 1 && d.getDate() === +dm[3]) start = d.getTime();
  }
  const n = Number(f.minutes);
  const minutes = f.minutes.trim() && Number.isFinite(n) && n !== 0 ? n : 60;
  return { title, start, end: start + minutes * 60000, allDay: f.allDay, where: f.place.trim() };
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};

const tr: T = (key, values) => (typeof Z.t === 'function' ? Z.t(key, values) : key);
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
const cal = () => (Z as unknown as { cal?: CalClient }).cal;
const gEmail = () => {
  try {
    return typeof Z.gEmail === 'function' ? Z.gEmail() : '';
  } catch {
    return '';
  }
};

/** The toast for a failed write: Google missing or expired, else the generic one. */
function writeFailed(e: unknown) {
  if (e instanceof Error && e.message === 'google_off') {
    const dead = typeof Z.gDead === 'function' && Z.gDead();
    Z.toast(dead ? tr('g_dead') : tr('google_needed', { what: '' }));
  } else Z.toast(tr('save_failed'));
}

// Kept while the screen is shown; set afresh each time it is drawn.
let day = midnight(Date.now());
let week: CalEvent[] = [];
let shown: CalEvent[] = [];
let loads = 0;

function drawStrip(el: HTMLElement) {
  const strip = el.querySelector<HTMLElement>('.cal-week');
  if (!strip) return;
  const mon = weekStart(day);
  const today = midnight(Date.now()).getTime();
  let html = '';
  for (let i = 0; i < 7; i++) {
    const d = addDays(mon, i);
    const cls = ['cal-d'];
    if (d.getTime() === day.getTime()) cls.push('on');
    if (d.getTime() === today) cls.push('today');
    html +=
      `<button type="button" class="${cls.join(' ')}" data-day="${d.getTime()}">` +
      `<small>${Z.esc(Z.fmtDate(d, { weekday: 'narrow' }))}</small><b>${d.getDate()}</b>` +
      `<i class="${hasStart(week, d) ? 'dot' : 'dot none'}"></i></button>`;
  }
  strip.innerHTML = html;
  const title = el.querySelector<HTMLElement>('.k-title');
  if (title) title.textContent = capFirst(Z.fmtDate(day, { month: 'long' }));
}

function eventCard(e: CalEvent, i: number): string {
  const place = placeLine(e, tr);
  return (
    `<div class="card cal-ev a${i % 6}" data-ev="${i}">` +
    `<span class="cal-ic">${icon(eventIcon(e), 20)}</span>` +
    `<span class="cal-tx"><small>${Z.esc(timeLine(e, tr, Z.hm))}</small><b>${Z.esc(e.title)}</b>` +
    (place ? `<small class="c-dim">${Z.esc(place)}</small>` : '') +
    '</span></div>'
  );
}

async function load(el: HTMLElement) {
  const n = ++loads;
  drawStrip(el);
  const label = el.querySelector<HTMLElement>('.cal-label');
  if (label) label.textContent = Z.fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long' });
  const area = el.querySelector<HTMLElement>('.cal-evs');
  if (!area) return;
  if (!gEmail()) {
    area.innerHTML = Z.googleNeeded(tr('calendar'));
    return;
  }
  area.innerHTML = '<p class="c-dim cal-wait">…</p>';
  const mon = weekStart(day);
  try {
    const c = cal();
    if (!c) throw new Error('no calendar');
    const list = await c.list(mon, addDays(mon, 7));
    // A later load (another day chosen meanwhile) draws instead.
    if (n !== loads) return;
    week = Array.isArray(list) ? list : [];
  } catch (e) {
    if (n !== loads) return;
    area.innerHTML = Z.errCard(e);
    return;
  }
  drawStrip(el);
  shown = dayEvents(week, day);
  area.innerHTML = shown.length ? shown.map(eventCard).join('') : `<div class="card cal-none">${Z.esc(tr('no_events_day'))}</div>`;
}

const calendar: Screen = {
  nav: 'calendar',
  html() {
    day = midnight(Date.now());
    week = [];
    shown = [];
    const right =
      `<button type="button" class="cal-pill" data-act="cal-sync">${icon('sync', 18)}<span>Google</span></button>` + Z.plusBtn('cal-add');
    return (
      Z.head(tr('calendar'), capFirst(Z.fmtDate(day, { month: 'long' })), right) +
      '<div class="cal-week"></div><h2 class="cal-label"></h2>' +
      '<div class="cal-evs"><p class="c-dim cal-wait">…</p></div>' +
      Z.hintCard(tr('cal_hint'))
    );
  },
  mount(el) {
    for (const slot of Array.from(el.querySelectorAll<HTMLElement>('.k-emb'))) {
      try {
        Z.reactor(slot);
      } catch (e) {
        console.error('mount', 'reactor', e);
      }
    }
    const reload = () => void load(el);
    el.addEventListener('click', (ev) => {
      const t = ev.target as Element;
      const d = t.closest<HTMLElement>('[data-day]');
      if (d) {
        day = midnight(Number(d.dataset.day));
        return reload();
      }
      const card = t.closest<HTMLElement>('[data-ev]');
      if (card) return Z.eventSheet(shown[Number(card.dataset.ev)], reload);
      const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
      if (act === 'cal-sync') reload();
      else if (act === 'cal-add') Z.eventForm(day, reload);
    });
    const strip = el.querySelector<HTMLElement>('.cal-week');
    let x0: number | null = null;
    strip?.addEventListener('touchstart', (ev) => (x0 = ev.touches[0]?.clientX ?? null), { passive: true });
    strip?.addEventListener('touchend', (ev) => {
      const x1 = ev.changedTouches[0]?.clientX;
      const step = x0 === null || x1 === undefined ? 0 : swipeDays(x1 - x0);
      x0 = null;
      if (!step) return;
      day = addDays(day, step);
      reload();
    });
    reload();
  },
};
Z.screens.calendar = calendar;

Z.eventForm = (d, done) => {
  const f = (key: string, input: string) => `<label class="cm-fld"><span>${Z.esc(tr(key))}</span>${input}</label>`;
  Z.sheet(
    `<h2 class="cm-h">${Z.esc(tr('new_event'))}</h2><div class="cm-frm">` +
      f('title', '<input type="text" data-f="title">') +
      f('date', `<input type="date" data-f="date" value="${Z.esc(Z.dayKey(midnight(d)))}">`) +
      f('time', '<input type="time" data-f="time" value="09:00">') +
      f('duration_min', '<input type="number" data-f="minutes" value="60" min="5">') +
      `<label class="cm-chk"><input type="checkbox" data-f="allDay"><span>${Z.esc(tr('all_day'))}</span></label>` +
      f('place', '<input type="text" data-f="place">') +
      `</div><button type="button" class="k-btn gold cm-wide" data-act="ev-save">${Z.esc(tr('save'))}</button>`,
    (body) => {
      const val = (k: string) => body.querySelector<HTMLInputElement>(`[data-f="${k}"]`)!;
      const btn = body.querySelector<HTMLButtonElement>('[data-act="ev-save"]')!;
      btn.addEventListener('click', async () => {
        const input = eventInput({
          title: val('title').value,
          date: val('date').value,
          time: val('time').value,
          minutes: val('minutes').value,
          allDay: val('allDay').checked,
          place: val('place').value,
        });
        if (!input) return;
        // One tap, one event: the button waits for the answer.
        btn.disabled = true;
        try {
          if (!Number.isFinite(input.start)) throw new Error('bad date');
          const c = cal();
          if (!c) throw new Error('no calendar');
          await c.add(input);
        } catch (e) {
          btn.disabled = false;
          return writeFailed(e);
        }
        Z.closeSheet();
        Z.toast(tr('saved'));
        done?.();
      });
    },
  );
};

Z.eventSheet = (e, done) => {
  if (!e) return;
  const when = e.allDay
    ? Z.fmtDate(e.start, { dateStyle: 'full' })
    : Z.fmtDate(e.start, { weekday: 'long', day: 'numeric', month: 'long' }) + ' · ' + Z.hm(e.start) + ' – ' + Z.hm(e.end);
  Z.sheet(
    `<h2 class="cm-h">${Z.esc(e.title)}</h2><p class="c-dim">${Z.esc(when)}</p>` +
      (e.where ? `<p class="ev-where">${icon('pin', 18)}<span>${Z.esc(e.where)}</span></p>` : '') +
      (e.desc ? `<p class="c-dim ev-desc">${Z.esc(e.desc)}</p>` : '') +
      '<div class="ev-acts">' +
      `<button type="button" class="k-btn" data-act="ev-del">${icon('trash', 18)}<span>${Z.esc(tr('delete'))}</span></button>` +
      (e.link ? `<button type="button" class="k-btn" data-act="ev-web">${icon('globe', 18)}<span>Google</span></button>` : '') +
      '</div>',
    (body) => {
      const del = body.querySelector<HTMLButtonElement>('[data-act="ev-del"]')!;
      del.addEventListener('click', async () => {
        if (!Z.confirmTwice(del)) return;
        del.disabled = true;
        try {
          const c = cal();
          if (!c) throw new Error('no calendar');
          await c.remove(e.id);
        } catch {
          del.disabled = false;
          return Z.toast(tr('save_failed'));
        }
        Z.closeSheet();
        done?.();
      });
      body.querySelector('[data-act="ev-web"]')?.addEventListener('click', () => {
        try {
          Z.native.openUrl(e.link);
        } catch (err) {
          console.error('openUrl', err);
        }
      });
    },
  );
};

export {};
