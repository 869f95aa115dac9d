import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { dueMs, legacyTotal, todayOf, type Task } from '../../services/data-tasks';
import { fakeNative, loadUnits, type FakeNative } from './fixtures/native';

// Local-time arithmetic is checked in a zone with summer time.
// Set before any case table below is built.
const TZ = process.env.TZ;
process.env.TZ = 'Europe/Warsaw';
afterAll(() => void (process.env.TZ = TZ));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const L = (y: number, mo: number, d: number, h = 0, m = 0, s = 0) => new Date(y, mo - 1, d, h, m, s).getTime();
const NOW = () => L(2026, 5, 14, 12, 0);

async function phone(lang = 'en', docs: Record<string, unknown> = {}) {
  vi.useFakeTimers({ now: NOW(), toFake: ['Date'] });
  const n = fakeNative({ lang });
  for (const [k, v] of Object.entries(docs)) n.docs.set(k, JSON.stringify(v));
  n.alarm = vi.fn();
  n.alarm2 = vi.fn();
  n.cancelAlarm = vi.fn();
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../shell/i18n'), () => import('../../services/data-tasks')]);
  return { ZY, n };
}
const stored = (n: FakeNative, name: string) => JSON.parse(n.docs.get(name) || '[]');
const armedIds = (n: FakeNative) => n.alarm.mock.calls.map((c: unknown[]) => c[0]);

describe('due times', () => {
  test.each([
    ['ISO local date-time', '2026-06-20T14:30', L(2026, 6, 20, 14, 30)],
    ['ISO with offset', '2026-06-20T14:30:00Z', Date.UTC(2026, 5, 20, 14, 30)],
    ['bare date is local midnight', '2026-06-20', L(2026, 6, 20)],
    ['instant', 1_700_000_000_000, 1_700_000_000_000],
    ['Date', new Date(2026, 0, 2, 3, 4), L(2026, 1, 2, 3, 4)],
    ['none', undefined, null],
    ['empty', '', null],
    ['not a date', 'next week', null],
    ['NaN', NaN, null],
  ])('%s', (_, v, want) => {
    expect(dueMs(v)).toBe(want);
  });
});

describe('today', () => {
  const now = L(2026, 5, 14, 12);
  const t = (id: string, o: Partial<Task>): Task => ({ id, title: id, note: '', due: null, done: false, created: 0, ...o });
  const list = [
    t('nodue', {}),
    t('late', { due: L(2026, 5, 10, 9) }),
    t('2359', { due: L(2026, 5, 14, 23, 59) }),
    t('midnight', { due: L(2026, 5, 15, 0, 0) }),
    t('0001', { due: L(2026, 5, 15, 0, 1) }),
    t('doneToday', { done: true, doneAt: L(2026, 5, 14, 8) }),
    t('doneYesterday', { done: true, doneAt: L(2026, 5, 13, 23, 59) }),
  ];
  test('open: no due time, overdue, due by the coming midnight; done: only today', () => {
    const r = todayOf(list, now);
    expect(r.open.map((x) => x.id)).toEqual(['nodue', 'late', '2359', 'midnight']);
    expect(r.done.map((x) => x.id)).toEqual(['doneToday']);
  });
});

describe('tasks', () => {
  test('a task due in the past is stored open, arms nothing and counts today', async () => {
    const { ZY, n } = await phone();
    const task = ZY.tasks.add({ title: 'call the bank', due: L(2026, 5, 14, 9) });
    expect(stored(n, 'tasks')[0]).toMatchObject({ id: task.id, done: false, note: '', due: L(2026, 5, 14, 9), created: NOW() });
    expect(n.alarm).not.toHaveBeenCalled();
    expect(ZY.tasks.today().open.map((x) => x.id)).toEqual([task.id]);
  });

  test('a future task rings once as the product with its title, newest first, title cut to 200', async () => {
    const { ZY, n } = await phone();
    const a = ZY.tasks.add({ title: 'first' });
    const b = ZY.tasks.add({ title: 'x'.repeat(250), due: '2026-06-14T18:00', note: 'n' });
    expect(ZY.tasks.all().map((x) => x.id)).toEqual([b.id, a.id]);
    expect(b.title).toHaveLength(200);
    expect(n.alarm).toHaveBeenCalledTimes(1);
    expect(n.alarm).toHaveBeenCalledWith('t' + b.id, L(2026, 6, 14, 18), 'Zylanerith', b.title);
    expect(n.alarm2).not.toHaveBeenCalled();
  });

  test('done cancels the alarm and stamps doneAt; open again clears it and the next start arms it', async () => {
    const { ZY, n } = await phone();
    const task = ZY.tasks.add({ title: 'gym', due: L(2026, 5, 15, 7) });
    expect(ZY.tasks.toggle(task.id)).toMatchObject({ done: true, doneAt: NOW() });
    expect(n.cancelAlarm).toHaveBeenCalledWith('t' + task.id);
    n.alarm.mockClear();
    ZY.tasks.rearm();
    expect(n.alarm).not.toHaveBeenCalled();
    expect(ZY.tasks.toggle(task.id)).toMatchObject({ done: false, doneAt: null });
    n.alarm.mockClear();
    ZY.tasks.rearm();
    expect(armedIds(n)).toEqual(['t' + task.id]);
    expect(ZY.tasks.toggle('nope')).toBeUndefined();
  });

  test('remove cancels and deletes; an unknown id leaves the list as it was', async () => {
    const { ZY, n } = await phone();
    const a = ZY.tasks.add({ title: 'a' });
    const b = ZY.tasks.add({ title: 'b' });
    ZY.tasks.remove(a.id);
    expect(n.cancelAlarm).toHaveBeenCalledWith('t' + a.id);
    ZY.tasks.remove('nope');
    expect(stored(n, 'tasks').map((x: Task) => x.id)).toEqual([b.id]);
  });

  test('find: the newest open task whose title holds the text, in any case; never a done one', async () => {
    const { ZY } = await phone();
    const milk = ZY.tasks.add({ title: 'Buy MILK' });
    const bread = ZY.tasks.add({ title: 'buy bread' });
    const done = ZY.tasks.add({ title: 'buy milk again' });
    ZY.tasks.toggle(done.id);
    expect(ZY.tasks.find('')?.id).toBe(bread.id);
    expect(ZY.tasks.find('milk')?.id).toBe(milk.id);
    expect(ZY.tasks.find('again')).toBeUndefined();
  });
});

describe('timers', () => {
  test('a timer stays listed for a minute after it ran out and is pruned at the next start or stop', async () => {
    const { ZY, n } = await phone('en', {
      timers: [
        { id: 'old', label: 'eggs', mins: 1, ends: NOW() - 120_000 },
        { id: 'just', label: 'tea', mins: 1, ends: NOW() - 30_000 },
      ],
    });
    expect(ZY.timers.all().map((t) => t.id)).toEqual(['just']);
    expect(stored(n, 'timers')).toHaveLength(2);
    const t = ZY.timers.start(10);
    expect(stored(n, 'timers').map((x: { id: string }) => x.id)).toEqual(['just', t.id]);
    expect(t).toMatchObject({ label: 'Timer', mins: 10, ends: NOW() + 600_000 });
    expect(n.alarm).toHaveBeenCalledWith('m' + t.id, NOW() + 600_000, 'Your timer is done', 'Timer');
    ZY.timers.stop(t.id);
    expect(n.cancelAlarm).toHaveBeenCalledWith('m' + t.id);
    expect(stored(n, 'timers').map((x: { id: string }) => x.id)).toEqual(['just']);
  });

  test('labels and alarm titles follow the app language at the time of arming', async () => {
    const { ZY, n } = await phone('pl');
    const t = ZY.timers.start(0.5);
    expect(t.label).toBe('Minutnik');
    expect(t.ends).toBe(NOW() + 30_000);
    expect(n.alarm).toHaveBeenLastCalledWith('m' + t.id, t.ends, 'Twój minutnik skończył odliczanie', 'Minutnik');
    ZY.set('lang', 'de');
    ZY.tasks.rearm();
    expect(n.alarm).toHaveBeenLastCalledWith('m' + t.id, t.ends, 'Dein Timer ist abgelaufen', 'Minutnik');
  });

  test('minutes that are no number give a timer that ends at once rather than a broken record', async () => {
    const { ZY, n } = await phone();
    const t = ZY.timers.start(Number('ten'), 'pasta');
    expect(t).toMatchObject({ mins: 0, ends: NOW(), label: 'pasta' });
    expect(stored(n, 'timers')[0].ends).toBe(NOW());
  });
});

describe('start-up', () => {
  test('two open future tasks, a done one, a past one and a running timer: exactly three alarms', async () => {
    const { ZY, n } = await phone('en', {
      tasks: [
        { id: 'a', title: 'A', note: '', due: NOW() + 3_600_000, done: false, created: 1 },
        { id: 'b', title: 'B', note: '', due: NOW() + 86_400_000, done: false, created: 1 },
        { id: 'c', title: 'C', note: '', due: NOW() + 3_600_000, done: true, doneAt: 1, created: 1 },
        { id: 'd', title: 'D', note: '', due: NOW() - 1, done: false, created: 1 },
        { id: 'e', title: 'E', note: '', due: null, done: false, created: 1 },
      ],
      timers: [
        { id: 'run', label: 'soup', mins: 5, ends: NOW() + 60_000 },
        { id: 'rang', label: 'tea', mins: 5, ends: NOW() - 10_000 },
      ],
    });
    ZY.tasks.rearm();
    expect(armedIds(n)).toEqual(['ta', 'tb', 'mrun']);
    expect(n.alarm).toHaveBeenCalledWith('ta', NOW() + 3_600_000, 'Zylanerith', 'A');
  });
});

describe('older invoices', () => {
  test.each([
    ['2 × 50 and 1 × 19.99 at 23 %', { items: [{ qty: 2, price: 50 }, { qty: 1, price: 19.99 }], vat: 23 }, 147.59],
    ['quantity 0, empty or not a number counts once', { items: [{ qty: 0, price: 10 }, { qty: '', price: 5 }, { qty: 'x', price: 1 }], vat: 0 }, 16],
    ['a price that is no number counts 0; no vat', { items: [{ qty: 3, price: 'abc' }, { qty: 2, price: '2.5' }] }, 5],
    ['halves upward', { items: [{ qty: 1, price: 1.005 }] }, 1.01],
    ['no items', {}, 0],
  ])('%s', (_, inv, want) => {
    expect(legacyTotal(inv)).toBe(want);
  });

  test('read from the old document and written never', async () => {
    const old = [{ id: 'i1', no: 'INV-0001', client: 'Anna', items: [{ desc: 'x', qty: 1, price: 10 }], vat: 23 }];
    const { ZY, n } = await phone('en', { invoices: old });
    expect(ZY.inv.all()).toEqual(old);
    expect(ZY.inv.total(ZY.inv.all()[0])).toBe(12.3);
    expect(n.docs.get('invoices')).toBe(JSON.stringify(old));
  });
});
