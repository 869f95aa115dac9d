// The assistant's own tools end to end: the AI stand-in asks for a tool round,
// the app runs it on its own services, and the user sees the answer and the card.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bubbles, pairedApp, typeQuestion, until } from './talk-kit';
import { aiCalls, scriptAi } from '../../platform/server/routes/ai';
import { addEvent, calEvents } from '../../platform/server/routes/google';

/**
 * Every test here shares this one app, so whatever a test leaves on the page has to be cleared
 * before the next one starts.
 */
let app: App;
/**
 * A function rather than a value, because app is still unset when this line runs and gets its
 * value only in beforeAll.
 */
const ctx = () => app.server.ctx;
/**
 * Only requests of the 'turn' lane count, so a request in another lane can't shift the positions
 * the tests rely on.
 */
const turnCalls = () => aiCalls(ctx()).filter((c) => c.lane === 'turn');
/** The tool results the app sent back in one AI request. */
const resultsOf = (body: any) =>
  (body.messages.at(-1).content as any[]).filter((b) => b.type === 'tool_result').map((b) => JSON.parse(b.content));

beforeAll(async () => {
  app = await pairedApp();
});
afterAll(async () => {
  // If pairing fails in beforeAll, app stays undefined; the optional call lets the browser still
  // be closed.
  await app?.close();
  await closeBrowser();
});

beforeEach(async () => {
  // The tests index the turn calls from zero, so no call of an earlier test may remain when the
  // next one starts.
  ctx().ctl.reset();
  await app.run(() => {
    const Z = (window as any).ZY;
    // The stored lists outlive a test. The timer test takes the first timer in the list and the
    // fact test expects an empty list at first, so both need these emptied.
    Z.set('voice', false);
    Z.save('chat', []);
    Z.save('timers', []);
    Z.save('facts', []);
    Z.go('talk');
  });
  await app.frame().waitForSelector('.tk-list');
});

const cards = () =>
  app.frame().$$eval('.tk-list .card', (els) => els.map((e) => ({ title: e.querySelector('b')?.textContent, sub: e.querySelector('small')?.textContent })));

describe('a tool round', () => {
  test('a timer asked for by the AI runs on the phone: alarm set, card under the answer, the end back to the AI', async () => {
    // The script must be in place before the question is typed. One question uses two entries: the
    // first asks for the tool, the second answers once the tool's result has been sent back.
    scriptAi(ctx(), 'turn', [
      { tools: [{ id: 'u1', name: 'timer_start', input: { minutes: 10, label: 'Pasta' } }] },
      { text: 'Your pasta timer is running.' },
    ]);
    await typeQuestion(app, 'Set a pasta timer for ten minutes');
    // The final text can only come after the second request, so both calls are on record by the
    // time they are read below.
    await until(() => bubbles(app), (b) => b.some((m) => m.text === 'Your pasta timer is running.'));

    const [first, second] = turnCalls();
    // The order of the first three tools is fixed, not just their presence; any tools after them
    // are free to change.
    expect((first.body.tools || []).slice(0, 3).map((t: any) => t.name)).toEqual(['calendar_list', 'calendar_add', 'calendar_move']);
    const [result] = resultsOf(second.body);
    expect(result.ok).toBe(true);
    const timer = await app.run(() => (window as any).ZY.timers.all()[0]);
    expect(timer).toMatchObject({ label: 'Pasta', mins: 10 });
    // The date is turned into text inside the page, so both sides use the page's time zone even if
    // the test process runs in another.
    expect(result.ends).toBe(await app.run((ms: number) => new Date(ms).toString(), timer.ends));
    const hm = await app.run((ms: number) => (window as any).ZY.hm(ms), timer.ends);
    expect(await cards()).toEqual([{ title: 'Pasta', sub: 'ends at ' + hm }]);
    const log = (await app.host(() => (window as any).ZYNHost.control.log())) as { kind: string; data: any }[];
    // Equality with the whole list means exactly one alarm was logged, and its id is 'm' followed
    // by the timer's id.
    expect(log.filter((e) => e.kind === 'alarm').map((e) => e.data.id)).toEqual(['m' + timer.id]);
  });

  test('remembering a fact the user did not ask for waits for their yes in the next message', async () => {
    // Two questions use four entries, two each. The requests therefore sit at 0 and 1 for the
    // first question and at 2 and 3 for the second, and the tool results travel in requests 1 and
    // 3.
    scriptAi(ctx(), 'turn', [
      { tools: [{ id: 'r1', name: 'remember', input: { fact: 'Likes green tea' } }] },
      { text: 'Shall I remember that you like green tea?' },
      { tools: [{ id: 'r2', name: 'remember', input: { fact: 'Likes green tea' } }] },
      { text: 'Noted.' },
    ]);
    await typeQuestion(app, 'I like green tea');
    await until(() => bubbles(app), (b) => b.some((m) => m.text === 'Shall I remember that you like green tea?'));
    // The tool has already run once here, yet nothing may be stored before the user agrees.
    expect(await app.run(() => (window as any).ZY.load('facts', []))).toEqual([]);

    await typeQuestion(app, 'Yes, please.');
    await until(() => bubbles(app), (b) => b.some((m) => m.text === 'Noted.'));
    const calls = turnCalls();
    // The refusal may carry further fields, so it is matched loosely; the result after the yes
    // must have exactly these two.
    expect(resultsOf(calls[1].body)).toEqual([expect.objectContaining({ ok: false, saved: false, asked: true })]);
    expect(resultsOf(calls[3].body)).toEqual([{ ok: true, saved: true }]);
    expect(await app.run(() => (window as any).ZY.load('facts', []))).toEqual(['Likes green tea']);
  });

  test('deleting an event through the Google fake: the first round asks, the yes in the next message deletes', async () => {
    const EMAIL = 'tools@example.com';
    await app.run(() => (window as any).ZYN.googleSignIn());
    await app.host((e: string) => (window as any).ZYNHost.control.googleSignIn({ ok: true, email: e }), EMAIL);
    await app.frame().waitForFunction((e) => (window as any).ZY.gEmail() === e, EMAIL);
    // Adding 2 × 86,400,000 ms moves two days ahead, then the time is set to 09:30 local. The
    // event ends 3,600,000 ms later, at 10:30.
    const start = new Date(Date.now() + 2 * 86_400_000);
    start.setHours(9, 30, 0, 0);
    const ev = addEvent(ctx(), EMAIL, {
      summary: 'Dentist',
      start: { dateTime: start.toISOString() },
      end: { dateTime: new Date(start.getTime() + 3_600_000).toISOString() },
    });
    // Reads the calendar anew at each call, so the same helper shows 1 before the yes and 0 after
    // it.
    const left = () => calEvents(ctx(), EMAIL).filter((e) => e.id === ev.id).length;
    scriptAi(ctx(), 'turn', [
      { tools: [{ id: 'd1', name: 'calendar_delete', input: { id: ev.id } }] },
      { text: 'Shall I delete the dentist?' },
      { tools: [{ id: 'd2', name: 'calendar_delete', input: { id: ev.id } }] },
      { text: 'Deleted.' },
    ]);
    await typeQuestion(app, 'Delete my dentist appointment');
    await until(() => bubbles(app), (b) => b.some((m) => m.text === 'Shall I delete the dentist?'));
    // Builds the expected text with the page's own formatters, so its language and time format
    // match what the tool reports.
    const when = await app.run((ms: number) => {
      const Z = (window as any).ZY;
      return Z.fmtDate(ms, { weekday: 'short', day: 'numeric', month: 'short' }) + ' · ' + Z.hm(ms);
    }, start.getTime());
    expect(resultsOf(turnCalls()[1].body)[0]).toMatchObject({ asked: true, deleted: false, event: { title: 'Dentist', when } });
    expect(left()).toBe(1);

    await typeQuestion(app, 'yes');
    await until(() => bubbles(app), (b) => b.some((m) => m.text === 'Deleted.'));
    expect(resultsOf(turnCalls()[3].body)).toEqual([{ ok: true, deleted: true }]);
    expect(left()).toBe(0);
  });
});
