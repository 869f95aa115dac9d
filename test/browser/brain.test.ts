// The brain test as a user takes it, on a fake clock and over a small fixture bank
// whose right answer is always A: the whole timed test, the report, certificate and
// history, the puzzles of the day, leaving mid-test, and the screen in four languages.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, pairedApp, type App } from './harness';
import { until } from './talk-kit';

/**
 * The suite drives one paired app in a browser frame: it taps through the brain test, moves the
 * fake clock by hand, and compares the visible text with the saved 'brain' document. The app's
 * time stands still between ticks, so scores, time-outs and totals come out to the millisecond.
 * The tests share this app and run in order: the first saves a 980-point test, the second builds
 * the puzzles of the day on it, and the third compares against what both left behind. The small
 * bank lives in the page's globals, so it is put in after the reload and swapped again where a
 * test needs another one.
 */
let app: App;
/**
 * Moves the app's time on and fires the timers that fall due on the way. Nothing else moves it
 * once the clock is paused.
 */
const tick = (ms: number) => app.context.clock.runFor(ms);
const f = () => app.frame();
const bodyText = () => f().locator('#view .bt-body').innerText();
/**
 * Waiting for text does not use up puzzle time, since the paused clock stays where the last tick
 * left it.
 */
const waitText = (text: string) => until(bodyText, (t) => t.includes(text));
/**
 * A string in hasText matches any part of the label and ignores case, so 'START' also finds 'START
 * TODAY’S 3 PUZZLES' on the daily tab. With first(), count() gives 0 or 1.
 */
const button = (label: string) => f().locator('#view .bt-body button', { hasText: label }).first();
/**
 * The first option is the right one for each fixture record, because a is 0 there.
 */
const optionA = () => f().locator('#view .bt-ans').first();
/**
 * Reads the saved document as the app itself would; null is what comes back when nothing is
 * stored.
 */
const doc = () => app.run(() => (window as any).ZY.load('brain', null));
/**
 * Returns the data of the log entries of one kind, in log order and from the whole log, so a
 * comparison with a full list also proves that nothing else of that kind was logged.
 */
const phoneLog = async (kind: string) =>
  ((await app.host(() => (window as any).ZYNHost.control.log())) as { kind: string; data: any }[]).filter((e) => e.kind === kind).map((e) => e.data);

/**
 * A slot is three letters for the area and one digit for the level: 'log2' gives area 'log', level
 * 2. The order matters, as it decides the numbers in the ids.
 */
const SLOTS = ['num1', 'num2', 'num3', 'shp1', 'shp2', 'shp3', 'spc2', 'spc3', 'log1', 'log2', 'log2', 'log3', 'mem1', 'mem2', 'mem3'];
/** A bank with one record per slot (two for logic at level 2), every answer A, and a generator that makes nothing. */
async function fixture(slots: string[] = SLOTS): Promise<void> {
  // The callback runs in the page and cannot see this module's variables, so the slots go in as an
  // argument and the helpers are defined inside.
  await app.run((list: string[]) => {
    const w = window as any;
    const n: Record<string, number> = {};
    // Ids count per area, not per level: 'log1', 'log2', 'log2', 'log3' become log-001 to log-004.
    // Memory records also carry a word to remember, named after the level, shown for 6 seconds.
    const rec = (s: string, lvl: number) => {
      n[s] = (n[s] || 0) + 1;
      const id = s + '-' + String(n[s]).padStart(3, '0');
      const txt = (en: string) => ({ en, de: en + ' (de)', fr: en + ' (fr)', pl: en + ' (pl)' });
      return {
        id, s, lvl, q: txt('Question ' + id), sub: null, big: s === 'num' ? '1 · 2 · 3 · ?' : null, fig: null,
        show: s === 'mem' ? { text: txt('WORD' + lvl), secs: 6 } : null,
        o: [{ t: 'right' }, { t: 'w1' }, { t: 'w2' }, { t: 'w3' }], a: 0, why: txt('Because ' + id),
      };
    };
    w.ZY_BRAIN_BANK = { v: 1, puzzles: list.map((k) => rec(k.slice(0, 3), Number(k[3]))) };
    // The other generator functions stay as they are. With make giving null, no generated puzzle
    // can slip in whose right answer is not A.
    w.ZYBrainGen = { ...w.ZYBrainGen, make: () => null };
  }, slots);
}
async function openBrain(): Promise<void> {
  // Goes in through the modules screen like a user and picks no tab, so a test that needs a
  // certain one must tap it afterwards.
  await f().locator('#nav [data-nav="modules"]').click();
  await f().locator('.mg-tile', { hasText: 'Brain Test' }).first().click();
  await f().waitForSelector('#view .bt-body .bt-bubble');
}
/** From the start step through the about step into the run. */
async function startTest(): Promise<void> {
  // Leaves the about step untouched, so CONTINUE takes the answers as they stand there.
  await button('START').click();
  await button('CONTINUE').click();
}
/** Taps A and lets the 220 ms answer delay pass. */
async function answerA(): Promise<void> {
  await optionA().click();
  // Without this tick the answer would stay pending, as the paused clock does not run the delay by
  // itself. It also means that an immediate tap counts as 0.22 s.
  await tick(220);
}

beforeAll(async () => {
  app = await pairedApp();
  // Months count from 0, so 11 is December. The clock is installed before the reload so that the
  // app's scripts start with the fake timers already in place.
  await app.context.clock.install({ time: new Date(2026, 11, 30, 10, 0).getTime() });
  await app.reload();
  // Jumps to 10:01 and stops there. The time must lie after the installed one, because the clock
  // cannot be paused in the past.
  await app.context.clock.pauseAt(new Date(2026, 11, 30, 10, 1).getTime());
  await f().waitForSelector('#view .scr');
  // This has to come after the reload, which would throw away globals set earlier.
  await fixture();
});
afterAll(async () => {
  // The question mark covers a setup that failed before app was set, so that the browser is still
  // closed.
  await app?.close();
  await closeBrowser();
});

test('a whole test: early tap, 29.9 s, a tap in the last 220 ms, a time-out, checkpoints, report, certificate and history', async () => {
  await openBrain();
  const start = await bodyText();
  expect(start).toContain('no test yet');
  expect(start).toContain('0 days');
  expect(start).toContain('today not done yet');
  // The example can be answered wrongly and then rightly; the bubble follows the last pick.
  await f().locator('#view [data-ex="2"]').click();
  await waitText('Not quite.');
  await f().locator('#view [data-ex="0"]').click();
  await waitText('Spot on.');
  expect(await f().locator('#view .bt-exres').getAttribute('class')).toContain('c-ok');

  await button('START').click();
  await f().locator('#view .bt-name').fill('Ola');
  await button('Fresh').click();
  await button('CONTINUE').click();
  // Ola and Fresh were entered here; time and goal were left alone, so 0 and 3 are what the step
  // starts with.
  expect((await doc()).about).toEqual({ name: 'Ola', feel: 0, time: 0, goal: 3 });

  // The memo first; its timer ends it and starts the clock.
  await waitText('Remember this');
  expect(await bodyText()).toContain('WORD1');
  // The memory puzzle is marked as seen when its word is shown, long before its question comes. No
  // other puzzle is marked yet.
  expect(Object.keys((await doc()).seen)).toEqual(['mem-001']);
  // The word stays for 6 s, so 6.4 s takes the app past the end of the memo.
  await tick(6_400);
  await waitText('Puzzle 1 of 12');
  expect(await bodyText()).toContain('First puzzle.');
  expect(await bodyText()).toContain('30s');

  await answerA(); // 0.22 s: 100 points
  await waitText('Puzzle 2 of 12');
  // 29,680 ms plus the 220 ms inside answerA make 29,900 ms, just under the limit of 30 s.
  await tick(29_680);
  await answerA(); // registered at 29.9 s: 80 points
  await waitText('Puzzle 3 of 12');
  await tick(29_900);
  await optionA().click(); // pending when the time runs out
  // The tap came at 29.9 s and would register at 30.12 s, but the limit at 30 s fires first.
  await tick(220);
  // The time-out closed puzzle 3; the tap is dropped and the checkpoint follows.
  await waitText('Numbers done. Nice work, Ola.');
  // One of five sections is finished; the three number puzzles make up the first.
  expect(await bodyText()).toContain('1/5');
  await tick(5_000); // a pause on the checkpoint does not count
  await button('NEXT SECTION').click();
  await waitText('Puzzle 4 of 12');
  expect(await bodyText()).toContain('Shapes now.');
  // No checkpoint stands between puzzles 4 and 5, so the time-out leads straight on to the next
  // question.
  await tick(30_000); // time-out: the next puzzle comes unanswered
  await waitText('Puzzle 5 of 12');
  // On entry the screen shows either puzzle i or the checkpoint before it. The loop need not know
  // where the sections end: it leaves a checkpoint if there is one and then answers.
  for (let i = 5; i <= 12; i++) {
    const t = await bodyText();
    if (t.includes('NEXT SECTION')) {
      await button('NEXT SECTION').click();
      await waitText(`Puzzle ${i} of 12`);
    }
    await answerA();
    // After puzzle 12 there is no next puzzle or checkpoint to wait for; the report is awaited
    // below the loop.
    if (i < 12) await until(bodyText, (x) => x.includes(`Puzzle ${i + 1} of 12`) || x.includes('NEXT SECTION'));
  }

  await waitText('CERTIFICATE');
  const rep = await bodyText();
  // 100 for puzzle 1, 80 for puzzle 2, nothing for the time-outs of 3 and 4, and 8 times 100 for
  // puzzles 5 to 12 make 980.
  expect(rep).toContain('980');
  expect(rep).toContain('Your first test. This is your starting point.');
  // The time is 0.22 + 29.9 + 30 + 30 + 8 × 0.22 = 91.88 s, shown as 92 s. The 5 s on the
  // checkpoint would have made it 97.
  expect(rep).toContain('10 of 12 right · 1 min 32 s');
  expect(rep).not.toContain('new personal best');
  expect(await f().locator('#view .bt-chart circle').count()).toBe(1);
  expect(await f().locator('#view .bt-chart circle').getAttribute('cx')).toBe('170');

  await button('Answers').click();
  await waitText('time ran out');
  // Puzzles 3 and 4. The late tap on puzzle 3 must not appear as an answer.
  expect((await bodyText()).match(/time ran out/g)).toHaveLength(2);
  expect(await bodyText()).toContain('Your answer: A · right · right: A · right');
  // The same button folds the answers away again.
  await button('Answers').click();
  await until(bodyText, (t) => !t.includes('time ran out'));

  await button('CERTIFICATE').click();
  const sheet = f().locator('#sheetBody');
  await until(() => sheet.innerText(), (t) => t.includes('Ola'));
  expect(await sheet.innerText()).toContain('Another workout done');
  // The date comes from the fake clock, so the text is the same on whatever day the suite runs.
  expect(await sheet.innerText()).toContain('30 December 2026');
  await sheet.locator('button', { hasText: 'SHARE' }).click();
  expect(await phoneLog('share')).toEqual([{ text: 'I scored 980 points in the Zylanerith Brain Test.' }]);
  await sheet.locator('button', { hasText: 'CLOSE' }).click();
  expect(await bodyText()).toContain('Frame it.');

  const saved = await doc();
  expect(saved.hist).toHaveLength(1);
  // toMatchObject lets the entry hold further fields; the next check on days is exact.
  expect(saved.hist[0]).toMatchObject({ p: 980, right: 10, n: 12, secs: 92 });
  expect(saved.days).toEqual({ '2026-12-30': { test: 980 } });

  await f().locator('#view [data-tab="hist"]').click();
  await waitText('Only you against you');
  const hist = await bodyText();
  expect(hist).toContain('first test');
  expect(hist).toContain('Days with puzzles of the day: 0');
  // The report drew a chart with a single dot, but the history shows none after one test.
  expect(await f().locator('#view .bt-chart').count()).toBe(0);
});

test('the puzzles of the day come from the weakest area, once a day, and keep the streak', async () => {
  await f().locator('#view [data-tab="daily"]').click();
  await waitText('3 puzzles a day keep you sharp');
  // Numbers and Shapes each lost a puzzle to the clock in the test before, and Shapes comes out as
  // the weakest area.
  expect(await bodyText()).toContain('Today: Shapes');
  // The finished test already counts today towards the streak, before any puzzle of the day is
  // done.
  expect(await bodyText()).toContain('1-day streak');
  await button('START TODAY’S 3 PUZZLES').click();
  await waitText('Remember this');
  expect(await bodyText()).toContain('WORD2');
  // Ends the memo by hand, so no tick is needed here.
  await button('I’VE GOT IT').click();
  for (let i = 1; i <= 3; i++) {
    await waitText(`Puzzle ${i} of 3`);
    // Each answer registers after 0.22 s and earns 100 points, which gives the 300 below.
    await answerA();
  }
  await waitText('Today’s 3 puzzles are done: 3 of 3 right, 300 points.');
  expect(await bodyText()).toContain('Done for today.');
  expect(await f().locator('#view .bt-acard').count()).toBe(3);
  expect(await button('START TODAY’S 3 PUZZLES').count()).toBe(0);
  expect(await f().locator('#view .bt-day.done.today').count()).toBe(1);
  // The daily result joins the test's score under the same date and must not overwrite it.
  expect((await doc()).days['2026-12-30']).toEqual({ test: 980, daily: { p: 300, r: 3 } });
  // The history holds tests, so the daily round adds no entry.
  expect((await doc()).hist).toHaveLength(1);
  // Mounted again the same day: still done.
  await f().locator('#nav [data-nav="home"]').click();
  await openBrain();
  expect(await bodyText()).toContain('Come back tomorrow');
});

test('leaving mid-test keeps nothing but the seen marks, and the clock stops', async () => {
  await f().locator('#view [data-tab="test"]').click();
  // Left during the memo: its timer later neither asks the first puzzle nor marks it seen.
  await startTest();
  await waitText('Remember this');
  const atMemo = await doc();
  await f().locator('#nav [data-nav="home"]').click();
  // Longer than the 6 s of the memo, so a timer left running would have fired by now.
  await tick(10_000);
  expect((await doc()).seen).toEqual(atMemo.seen);
  expect(await f().locator('#view .bt-body').count()).toBe(0);
  await openBrain();
  const before = await doc();
  await startTest();
  await waitText('Remember this');
  await button('I’VE GOT IT').click();
  await waitText('Puzzle 1 of 12');
  await f().locator('#nav [data-nav="home"]').click();
  // Twice the 30 s limit, so a puzzle still running in the background would have timed out.
  await tick(60_000);
  const after = await doc();
  expect(after.hist).toEqual(before.hist);
  expect(after.days).toEqual(before.days);
  expect(after.about).toEqual(before.about);
  // A mark may renew an id that is already there, so the number of ids can stay the same.
  expect(Object.keys(after.seen).length).toBeGreaterThanOrEqual(Object.keys(before.seen).length);
  expect(Object.values(after.seen).some((t: any) => t > (before.seen['mem-001'] as number))).toBe(true);
  await openBrain();
  // The abandoned run is not resumed; the test begins again at its start step.
  expect(await bodyText()).toContain('Ready for a quick workout?');
});

test('with no puzzle at all the test says so and stays on the start step', async () => {
  // The generator gives null as well, so an empty bank leaves no source of puzzles.
  await fixture([]);
  await startTest();
  await waitText('No puzzles are available right now.');
  expect(await button('START').count()).toBe(1);
  await fixture();
});

test('every step in four languages shows no raw key and no open placeholder', async () => {
  // One number puzzle and memory records keep the run to two questions with one checkpoint between
  // them, so each round passes every step quickly.
  await fixture(['num1', 'mem1', 'mem2', 'mem3']);
  // Finds a text key in lower case with an underscore, such as 'some_key', or a brace left over
  // from a placeholder such as '{n}'.
  const raw = /\b[a-z]+_[a-z0-9_]+\b|[{}]/;
  const check = async (where: string) => {
    const t = (await f().locator('#view .scr').innerText()) + (await f().locator('#sheetBody').innerText());
    // The second argument is the failure message, so a failing check names the language and the
    // step.
    expect(t.match(raw), where).toBeNull();
  };
  // English comes last, so the app ends in the language that the labels in the other tests use.
  for (const lang of ['de', 'fr', 'pl', 'en']) {
    await app.run((l: string) => (window as any).ZY.set('lang', l), lang);
    await f().locator('#nav [data-nav="home"]').click();
    await f().locator('#nav [data-nav="modules"]').click();
    // The round before ended on the history tab, so the test tab is asked for by name.
    await app.run(() => (window as any).ZY.go('brain', { tab: 'test' }));
    await f().waitForSelector('#view .bt-body .bt-bubble');
    await check(lang + ' start');
    // Buttons are found by their data-bt value here, because the labels change with the language.
    await f().locator('#view [data-bt="start"]').click();
    await check(lang + ' about');
    await f().locator('#view [data-bt="cont"]').click();
    await check(lang + ' memo');
    await f().locator('#view [data-bt="gotit"]').click();
    await check(lang + ' ask');
    await answerA();
    await check(lang + ' checkpoint');
    await f().locator('#view [data-bt="next"]').click();
    await answerA();
    await f().waitForSelector('#view [data-bt="cert"]');
    await check(lang + ' report');
    await f().locator('#view [data-bt="answers"]').click();
    await check(lang + ' answers');
    await f().locator('#view [data-bt="cert"]').click();
    await check(lang + ' certificate');
    // An open sheet would cover the tabs, and its text would be read again by the next check.
    await app.run(() => (window as any).ZY.closeSheet());
    await f().locator('#view [data-tab="daily"]').click();
    await check(lang + ' daily');
    await f().locator('#view [data-tab="hist"]').click();
    await check(lang + ' history');
  }
});
