// Documents the native store refuses: kept in memory, written again later, said once.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { makeWriter, RETRY_MS } from '../../shell/saves';
import { fakeNative, loadCore } from './fixtures/native';

/** A writer over a store that refuses while `full` is true. */
function rig() {
  // `now` is the text the program holds, `stored` is what the store accepted. They are kept apart
  // so that a test can tell whether a retry writes the newest text or the one that was refused.
  const st = { full: false, stored: new Map<string, string>(), now: new Map<string, string>(), told: 0, timers: [] as (() => void)[], cancelled: 0 };
  const w = makeWriter({
    write(name, text) {
      if (st.full) throw new DOMException('full', 'QuotaExceededError');
      st.stored.set(name, text);
    },
    text: (name) => st.now.get(name) || '',
    tell: () => st.told++,
    // Nothing here runs by itself: the callback waits in `timers` until `fire`. `cancel` just
    // counts and takes nothing out of the list, so a test looks at `cancelled` to see that a timer
    // was stopped.
    later: (fn) => st.timers.push(fn),
    cancel: () => st.cancelled++,
  });
  // The text goes into `now` before the writer is asked, because a later retry fetches it through
  // `text(name)` and would otherwise get an empty or older one.
  const save = (name: string, text: string) => {
    st.now.set(name, text);
    return w.save(name, text);
  };
  // splice(0) empties the list before the callbacks run, so a retry that arms itself again lands
  // in the emptied list and waits for the next `fire` instead of running in this one.
  const fire = () => st.timers.splice(0).forEach((f) => f());
  return { st, w, save, fire };
}

describe('a refused save', () => {
  afterEach(() => vi.restoreAllMocks());
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});

  test('is said once however many saves fail, and the timer writes the latest text once there is room', () => {
    quiet();
    const { st, w, save, fire } = rig();
    st.full = true;
    expect(save('inv2', '{"a":1}')).toBe(false);
    expect(save('inv2', '{"a":2}')).toBe(false);
    expect(save('settings', '{}')).toBe(false);
    expect(st.told).toBe(1);
    expect(st.timers).toHaveLength(1);
    expect(w.unsaved()).toEqual(['inv2', 'settings']);
    // Still full at the tick: tried again, armed again, not said again.
    fire();
    expect(st.timers).toHaveLength(1);
    expect(st.told).toBe(1);
    st.full = false;
    fire();
    expect(Object.fromEntries(st.stored)).toEqual({ inv2: '{"a":2}', settings: '{}' });
    expect(w.unsaved()).toEqual([]);
    expect(st.timers).toHaveLength(0);
  });

  test('is written again at the next save that goes through, which also stops the timer', () => {
    quiet();
    const { st, w, save } = rig();
    st.full = true;
    save('inv2', 'A');
    st.full = false;
    expect(save('chat', 'B')).toBe(true);
    expect(Object.fromEntries(st.stored)).toEqual({ chat: 'B', inv2: 'A' });
    expect(w.unsaved()).toEqual([]);
    expect(st.cancelled).toBe(1);
  });

  test('a new refusal after everything was written is said again', () => {
    quiet();
    const { st, save } = rig();
    st.full = true;
    save('inv2', 'A');
    st.full = false;
    // B replaces the refused A and leaves nothing unsaved, which ends the first run of refusals. C
    // then starts a new run, so the count goes from 1 to 2.
    save('inv2', 'B');
    st.full = true;
    save('inv2', 'C');
    expect(st.told).toBe(2);
  });

  test('saves that go through never tell, arm or cancel anything', () => {
    const { st, save } = rig();
    expect(save('a', '1') && save('b', '2')).toBe(true);
    expect([st.told, st.timers.length, st.cancelled]).toEqual([0, 0, 0]);
  });
});

describe('ZY.save over a native store that throws', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test('does not throw, keeps the value served from memory, tells once and writes it on the timer', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const n = fakeNative();
    let full = true;
    const save = n.save;
    n.save = (name: string, json: string) => {
      if (full) throw new Error('QuotaExceededError');
      save(name, json);
    };
    const ZY = await loadCore(n);
    const toast = vi.fn();
    ZY.toast = toast;
    const doc = ZY.load<Record<string, unknown>>('inv2', {});
    doc.paid = 1;
    expect(() => ZY.save('inv2', doc)).not.toThrow();
    expect(() => ZY.set('lang', 'pl')).not.toThrow();
    expect(ZY.load('inv2', {})).toBe(doc);
    expect(toast).not.toHaveBeenCalled();
    // The message does not come from inside the save call but from a timer of 0 ms. Both refused
    // saves, inv2 and settings, have happened by then and share the one toast.
    vi.advanceTimersByTime(0);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toMatch(/storage is full/);
    // The document is changed in place with no new save. The stored `paid: 2` shows that the retry
    // turns the live object into JSON when it runs, not at the refused save.
    doc.paid = 2;
    full = false;
    vi.advanceTimersByTime(RETRY_MS);
    expect(JSON.parse(n.docs.get('inv2')!)).toEqual({ paid: 2 });
    expect(JSON.parse(n.docs.get('settings')!)).toEqual({ lang: 'pl' });
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
