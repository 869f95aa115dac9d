// Tasks and countdown timers, kept on the phone only and rung by the phone's own
// alarms; plus the read-only store of the simple invoices older versions kept.
// Alarms do not survive a restart of the phone, so `rearm` hands them over again
// at every start.
import { cutText } from '../shell/text';

export interface Task {
  id: string;
  title: string;
  note: string;
  due: number | null;
  done: boolean;
  doneAt?: number | null;
  created: number;
}

export interface Timer {
  id: string;
  label: string;
  mins: number;
  ends: number;
}

export interface LegacyItem { desc?: string; qty?: unknown; price?: unknown }
export interface LegacyInvoice {
  id?: string;
  no?: string;
  client?: string;
  items?: LegacyItem[];
  vat?: unknown;
  [k: string]: unknown;
}

export interface TaskInput { title?: unknown; due?: unknown; note?: unknown }

export interface Tasks {
  all(): Task[];
  save(list: Task[]): void;
  add(input: TaskInput): Task;
  toggle(id: string): Task | undefined;
  remove(id: string): void;
  find(text: string): Task | undefined;
  today(): { open: Task[]; done: Task[] };
  rearm(): void;
}

export interface Timers {
  all(): Timer[];
  start(minutes: number, label?: string): Timer;
  stop(id: string): void;
}

export interface LegacyInvoices {
  all(): LegacyInvoice[];
  total(inv: LegacyInvoice): number;
}

declare global {
  interface ZYApp {
    tasks: Tasks;
    timers: Timers;
    inv: LegacyInvoices;
  }
}

export const PRODUCT = 'Zylanerith';
export const TITLE_MAX = 200;
/** A timer stays listed this long after it ran out. */
export const TIMER_GRACE = 60_000;

// ---- pure parts ----

export const taskAlarmId = (id: string) => 't' + id;
export const timerAlarmId = (id: string) => 'm' + id;

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A due time as ms: an instant, a Date, or an ISO-8601 text (local when it has no offset); else null. */
export function dueMs(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const s = v.trim();
  // A bare date is that local day's midnight (the platform would read it as UTC).
  const d = LOCAL_DATE.exec(s);
  if (d) return new Date(+d[1], +d[2] - 1, +d[3]).getTime();
  const t = new Date(s).getTime();
  return Number.isFinite(t) ? t : null;
}

/** The coming local midnight after `now`. */
export function nextMidnight(now: number): number {
  const d = new Date(now);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

export function makeTask(input: TaskInput, id: string, now: number): Task {
  const title = input.title === null || input.title === undefined ? '' : String(input.title);
  const note = input.note === null || input.note === undefined ? '' : String(input.note);
  return { id, title: cutText(title, TITLE_MAX), note, due: dueMs(input.due), done: false, created: now };
}

/** Today's open tasks (no due time, or due by the coming midnight, overdue ones included) and those done today. */
export function todayOf(list: Task[], now: number): { open: Task[]; done: Task[] } {
  const mid = nextMidnight(now);
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const from = start.getTime();
  const open = list.filter((t) => !t.done && (t.due === null || t.due === undefined || t.due <= mid));
  const done = list.filter((t) => t.done && typeof t.doneAt === 'number' && t.doneAt >= from && t.doneAt < mid);
  return { open, done };
}

export function findOpen(list: Task[], text: string): Task | undefined {
  const q = String(text ?? '').toLowerCase();
  return list.find((t) => !t.done && String(t.title ?? '').toLowerCase().includes(q));
}

/** Timers that run or ran out less than a minute ago. */
export function liveTimers(list: Timer[], now: number): Timer[] {
  return list.filter((t) => t && t.ends > now - TIMER_GRACE);
}

/** A legacy invoice's gross total, rounded to cents with halves upward. */
export function legacyTotal(inv: LegacyInvoice): number {
  let net = 0;
  for (const it of Array.isArray(inv?.items) ? inv.items : []) {
    const q = Number(it?.qty);
    const p = Number(it?.price);
    net += (q && Number.isFinite(q) ? q : 1) * (Number.isFinite(p) ? p : 0);
  }
  const vat = Number(inv?.vat);
  const gross = net * (1 + (Number.isFinite(vat) ? vat : 0) / 100);
  // Cut the binary noise first, so 147.585 is not taken for 147.58499…
  return Math.floor(Number((gross * 100).toPrecision(12)) + 0.5) / 100;
}

// ---- the unit ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);

const FALLBACK: Record<string, string> = { timer: 'Timer', timer_done_title: 'Your timer is done' };
function msg(key: string): string {
  try {
    if (typeof Z.t === 'function') return Z.t(key);
  } catch {
    /* below */
  }
  return FALLBACK[key] || key;
}

function list<T>(name: string): T[] {
  const v = Z.load<T[]>(name, []);
  if (Array.isArray(v)) return v;
  Z.save(name, []);
  return Z.load<T[]>(name, []);
}

// The native side answers nothing; a bridge that throws must not undo a stored change.
function alarm(id: string, at: number, title: string, text: string): void {
  try {
    Z.native.alarm(id, at, title, text);
  } catch (e) {
    console.error('alarm', id, e);
  }
}
function cancel(id: string): void {
  try {
    Z.native.cancelAlarm(id);
  } catch (e) {
    console.error('cancelAlarm', id, e);
  }
}

const armTask = (t: Task) => alarm(taskAlarmId(t.id), t.due as number, PRODUCT, t.title);
const armTimer = (t: Timer) => alarm(timerAlarmId(t.id), t.ends, msg('timer_done_title'), t.label);

Z.tasks = {
  all: () => list<Task>('tasks'),
  save: (l) => Z.save('tasks', l),
  add(input) {
    const now = Date.now();
    const t = makeTask(input || {}, Z.uid(), now);
    const l = list<Task>('tasks');
    l.unshift(t);
    Z.save('tasks', l);
    if (t.due !== null && t.due > now) armTask(t);
    return t;
  },
  toggle(id) {
    const l = list<Task>('tasks');
    const t = l.find((x) => x.id === id);
    if (!t) return undefined;
    t.done = !t.done;
    if (t.done) t.doneAt = Date.now();
    else t.doneAt = null;
    Z.save('tasks', l);
    if (t.done) cancel(taskAlarmId(t.id));
    // Opened again with its time still ahead: it rings as if just added.
    else if (typeof t.due === 'number' && t.due > Date.now()) armTask(t);
    return t;
  },
  remove(id) {
    cancel(taskAlarmId(id));
    Z.save('tasks', list<Task>('tasks').filter((x) => x.id !== id));
  },
  find: (text) => findOpen(list<Task>('tasks'), text),
  today: () => todayOf(list<Task>('tasks'), Date.now()),
  rearm() {
    const now = Date.now();
    for (const t of list<Task>('tasks')) if (t && !t.done && typeof t.due === 'number' && t.due > now) armTask(t);
    for (const t of liveTimers(list<Timer>('timers'), now)) if (t.ends > now) armTimer(t);
  },
};

Z.timers = {
  all: () => liveTimers(list<Timer>('timers'), Date.now()),
  start(minutes, label) {
    const now = Date.now();
    const mins = Number(minutes);
    // A count that is no number would store a timer that never ends nor shows.
    const m = Number.isFinite(mins) && mins > 0 ? mins : 0;
    const l = liveTimers(list<Timer>('timers'), now);
    const t: Timer = { id: Z.uid(), label: label ? String(label) : msg('timer'), mins: m, ends: now + m * 60_000 };
    l.push(t);
    Z.save('timers', l);
    armTimer(t);
    return t;
  },
  stop(id) {
    cancel(timerAlarmId(id));
    Z.save('timers', liveTimers(list<Timer>('timers'), Date.now()).filter((x) => x.id !== id));
  },
};

Z.inv = {
  all: () => list<LegacyInvoice>('invoices'),
  total: legacyTotal,
};
