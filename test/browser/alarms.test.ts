// Phone alarms of tasks, timers and reminders: what reaches the native side, under
// which ids, and that a start of the app after a phone restart arms them again.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { bubbles, pairedApp, typeQuestion, until } from './talk-kit';
import { aiCalls, scriptAi } from '../../platform/server/routes/ai';

/**
 * An alarm as the tests compare it. The time in at is epoch milliseconds, because it is checked
 * against due times built from Date.now(), and snooze stays undefined for a plain alarm.
 */
type Alarm = { id: string; at: number; title: string; text: string; snooze?: string };
/**
 * The alarms live in a Map inside the host page, so the entries are flattened there into plain
 * objects. The timer handle is left out, which lets two snapshots be compared by content alone.
 */
const phoneAlarms = (app: App) =>
  app.host(() =>
    [...(window as any).ZYNHost.control.host.phone.alarms.entries()].map(([id, a]: [string, any]) => ({ id, at: a.at, title: a.title, text: a.text, snooze: a.snooze })),
  ) as Promise<Alarm[]>;
/** The phone restarts: every alarm it held is gone. */
const phoneRestart = (app: App) =>
  app.host(() => {
    // The timers are stopped before the Map is cleared: the handles are held only in its entries,
    // and a timer left running could still go off after the supposed restart.
    const m = (window as any).ZYNHost.control.host.phone.alarms as Map<string, { timer?: number }>;
    for (const a of m.values()) clearTimeout(a.timer);
    m.clear();
  });
/**
 * Keyed by id so that the order of arming does not matter. No entry can be lost to a duplicate,
 * since the list comes from a Map.
 */
const byId = (list: Alarm[]) => Object.fromEntries(list.map((a) => [a.id, a]));

afterAll(async () => {
  await closeBrowser();
});

describe('a current native side', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    // If openApp failed, app is still undefined, and the optional call keeps this hook from adding
    // a second error to the first.
    await app?.close();
  });

  test('tasks, timers and reminders arm under their own ids and are armed again at the next start', async () => {
    // The finished task and the task without a time are made on purpose beside the others: neither
    // is in the wanted list below, so the exact comparison of ids also shows that they arm
    // nothing.
    const made = await app.run(() => {
      const Z = (window as any).ZY;
      const h = 3_600_000;
      const soon = Z.tasks.add({ title: 'call the bank', due: Date.now() + h });
      const done = Z.tasks.add({ title: 'old errand', due: Date.now() + 2 * h });
      Z.tasks.toggle(done.id);
      Z.tasks.add({ title: 'no time' });
      const timer = Z.timers.start(30, 'bread');
      // The expiry date is ten days ahead. A warning 30 days before it would lie 20 days back,
      // while the one 7 days before is still 3 days ahead, which leaves two rings with the day
      // itself.
      const res = Z.rp.run('reminder_repeat', { title: 'car insurance', date: new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10), type: 'expiry' }, []);
      const rem = Z.reps.all()[0];
      return { soon, done, timer, res, rem };
    });
    expect(made.res.ok).toBe(true);
    const want = [
      't' + made.soon.id,
      'm' + made.timer.id,
      ...made.rem.armed,
    ];
    // The 30-day warning passed; the 7-day one and the day itself are ahead.
    expect(made.rem.armed).toHaveLength(2);
    for (const id of made.rem.armed) expect(id).toMatch(new RegExp('^r' + made.rem.id + '_\\d+$'));
    // This snapshot is also the reference for the comparison after the restart.
    const first = byId(await phoneAlarms(app));
    expect(Object.keys(first).sort()).toEqual([...want].sort());
    expect(first['t' + made.soon.id]).toMatchObject({ at: made.soon.due, title: 'Zylanerith', text: 'call the bank', snooze: undefined });
    expect(first['m' + made.timer.id]).toMatchObject({ at: made.timer.ends, title: 'Your timer is done', text: 'bread', snooze: undefined });
    // The first armed id belongs to the next ring, the 7-day warning. That is why its time equals
    // the reminder's due and its text says a week.
    const ring = first[made.rem.armed[0]];
    expect(ring).toMatchObject({ at: made.rem.due, title: '🛡 car insurance', snooze: 'Snooze 1 h' });
    expect(ring.text).toMatch(/^Heads-up: your car insurance ends in a week, on .+\. Don't leave it to the last day\.$/);
    // The id ends in the ring's own time, so arming the same ring again gives the same id and not
    // a second alarm.
    expect(ring.id).toBe(`r${made.rem.id}_${made.rem.due}`);

    // The empty list is checked before the reload. Without that, alarms left over from the first
    // start could pass for newly armed ones.
    await phoneRestart(app);
    expect(await phoneAlarms(app)).toEqual([]);
    await app.reload();
    // Arming may finish some time after the reload returns, so the count is polled first and the
    // content compared afterwards.
    await until(() => phoneAlarms(app), (l) => l.length === want.length);
    const again = byId(await phoneAlarms(app));
    expect(Object.keys(again).sort()).toEqual([...want].sort());
    // Times are compared too: the timer must keep its first end and not count its full length
    // again from the restart.
    expect(again).toEqual(first);
    // The reminder's stored arming is the same after the start.
    expect(await app.run(() => (window as any).ZY.reps.all()[0].armed)).toEqual(made.rem.armed);
  });

  test('stopping cancels on the phone', async () => {
    // Works on the timer and the reminder left by the test before, so the two must run in this
    // order. Both are fetched before they are removed, because their ids are needed afterwards.
    const ids = await app.run(() => {
      const Z = (window as any).ZY;
      const t = Z.timers.all()[0];
      Z.timers.stop(t.id);
      const r = Z.reps.all()[0];
      Z.reps.remove(r.id);
      return ['m' + t.id, ...r.armed];
    });
    const left = (await phoneAlarms(app)).map((a) => a.id);
    for (const id of ids) expect(left).not.toContain(id);
    // A missing entry alone does not show how it went; the log must also hold a cancel for each
    // id. Other cancels may be in it, hence arrayContaining.
    const log = (await app.host(() => (window as any).ZYNHost.control.log())) as { kind: string; data: any }[];
    const cancelled = log.filter((e) => e.kind === 'alarm' && e.data?.cancelled).map((e) => e.data.id);
    expect(cancelled).toEqual(expect.arrayContaining(ids));
  });
});

describe('an older native side without the snooze variant', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp({ off: ['alarm2'] });
  });
  afterAll(async () => {
    await app?.close();
  });

  test('reminders ring through the plain alarm', async () => {
    const rem = await app.run(() => {
      const Z = (window as any).ZY;
      Z.rp.run('reminder_repeat', { title: 'water the plants', every_hours: 12 }, []);
      return Z.reps.all()[0];
    });
    const list = await phoneAlarms(app);
    // Unsorted on purpose: the phone must hold exactly the reminder's rings, in the order of its
    // armed list.
    expect(list.map((a) => a.id)).toEqual(rem.armed);
    expect(list[0]).toMatchObject({ title: '🔔 water the plants', text: 'Reminder: water the plants', snooze: undefined });
  });
});

describe('through the assistant', () => {
  let app: App;
  beforeAll(async () => {
    app = await pairedApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  test('the AI gets the reminder tools, a reminder it asks for rings on the phone and shows as a card', async () => {
    const ctx = app.server.ctx;
    // Empties the record of AI calls, so that calls[0] and calls[1] below are the two of this
    // question.
    ctx.ctl.reset();
    await app.run(() => {
      const Z = (window as any).ZY;
      Z.set('voice', false);
      Z.save('chat', []);
      Z.go('talk');
    });
    await app.frame().waitForSelector('.tk-list');
    // The answers are used in order: the first asks for the tool, the second follows once the app
    // has sent the tool's result back. They must be in place before the question is typed.
    scriptAi(ctx, 'turn', [
      { tools: [{ id: 'u1', name: 'reminder_repeat', input: { title: 'take tablets', every_hours: 6, for_days: 2 } }] },
      { text: 'Done: every 6 hours for two days.' },
    ]);
    await typeQuestion(app, 'Remind me every 6 hours for the next 2 days to take my tablets');
    await until(() => bubbles(app), (b) => b.some((m) => m.text === 'Done: every 6 hours for two days.'));

    const calls = aiCalls(ctx).filter((c) => c.lane === 'turn');
    const names = (calls[0].body.tools || []).map((t: any) => t.name);
    expect(names).toEqual(expect.arrayContaining(['reminder_repeat', 'reminder_dates_list', 'reminder_repeat_cancel']));
    // The second request ends with the message that carries the tool's result, so this is what the
    // AI was told about the reminder.
    const last = (calls[1].body as any).messages.at(-1).content as any[];
    const result = JSON.parse(last.find((b) => b.type === 'tool_result').content);
    // Two days of 24 hours at one ring every 6 hours make 48 / 6 = 8 rings.
    expect(result).toMatchObject({ ok: true, title: 'take tablets', rings: 8 });
    expect(result.how).toMatch(/^every 6 hours, until /);

    const rem = await app.run(() => (window as any).ZY.reps.all()[0]);
    expect(rem.armed).toHaveLength(8);
    const ids = (await phoneAlarms(app)).map((a) => a.id);
    expect(ids).toEqual(expect.arrayContaining(rem.armed));
    const cards = await app.frame().$$eval('.tk-list .card', (els) => els.map((e) => ({ title: e.querySelector('b')?.textContent, sub: e.querySelector('small')?.textContent })));
    // The chat was emptied at the start, so exactly one card is expected, and its small line must
    // be the same wording the AI received.
    expect(cards).toEqual([{ title: 'take tablets', sub: result.how }]);
  });
});
