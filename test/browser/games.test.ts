// The games screen driven as a user: the menu from the modules grid, a game of Pairs
// played by taps, left for another screen and come back to, its end with the first
// score, and the spoken game commands on the talk screen.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, pairedApp, type App } from './harness';
import { typeQuestion, until } from './talk-kit';
import { GLYPHS, pairsLayout } from '../../games/games-core-pairs';

/**
 * One app serves the whole file, and the tests build on each other in order: the spoken commands
 * start from the Pairs game that the taps finished, and the last test needs the Stacker game
 * before it still running.
 */
let app: App;
const f = () => app.frame();
/**
 * textContent gives the text as it stands in the document, whereas innerText would follow styling
 * such as a change of case.
 */
const small = () => f().locator('#view .k-head .k-small').evaluate((e) => e.textContent || '');
/**
 * The four fields are read one after another, not in one snapshot, so the clock of a running game
 * can move between the reads.
 */
const hud = async () => ({
  score: await f().locator('[data-hud="score"]').innerText(),
  best: await f().locator('[data-hud="best"]').innerText(),
  time: await f().locator('[data-hud="time"]').innerText(),
  pause: await f().locator('[data-gm="pause"]').innerText(),
});
const pauseBtn = () => f().locator('[data-gm="pause"]');

beforeAll(async () => {
  app = await pairedApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/**
 * Waits just for the games body, which may hold the menu or a game left earlier; the Pairs test
 * relies on landing back in its own game this way.
 */
async function openGames(): Promise<void> {
  await f().locator('#nav [data-nav="modules"]').click();
  await f().locator('.mg-tile', { hasText: 'Games' }).first().click();
  await f().locator('#view .gm-body').waitFor();
}

/** The board of Pairs when every random draw is 0, as the game shuffles it. */
function deckAtZero(): string[] {
  // With a draw of 0 each step of the shuffle swaps card i with card 0, which moves the whole row
  // one place to the left: card 0 shows GLYPHS[1], card 15 shows GLYPHS[0], and the twin of card 0
  // lies at 8.
  const d: string[] = [...GLYPHS, ...GLYPHS];
  for (let i = 15; i >= 1; i--) [d[i], d[0]] = [d[0], d[i]];
  return d;
}

async function tapCard(i: number): Promise<void> {
  const cv = f().locator('#view .gm-cv');
  // The cards are painted on a canvas, so there is no element to click. The place comes from
  // pairsLayout, fed with the canvas's size on the page, and the tap goes to the middle of card i,
  // measured from the canvas's corner.
  const size = await cv.evaluate((c) => ({ w: c.getBoundingClientRect().width, h: c.getBoundingClientRect().height }));
  const r = pairsLayout(size.w, size.h)[i];
  await cv.click({ position: { x: r.x + r.w / 2, y: r.y + r.h / 2 } });
}

async function talk(text: string): Promise<void> {
  await app.run(() => (window as any).ZY.go('talk'));
  await f().locator('.tk-list').waitFor();
  // The count is taken before the question is typed. Two more messages, the last from the
  // assistant, mean this question has its answer; without the count an answer from an earlier
  // command would end the wait at once.
  const n = (await chat()).length;
  await typeQuestion(app, text);
  await until(chat, (c) => c.length >= n + 2 && c[c.length - 1].role === 'assistant');
}
// The answer goes to the chat; the view may already have moved on to the games.
const chat = () => app.run(() => (window as any).ZY.chat().map((m: any) => ({ role: m.role, text: m.text }))) as Promise<{ role: string; text: string }[]>;
const lastAnswer = async () => (await chat()).at(-1)!.text;

describe('games screen', () => {
  test('the menu: five tiles with their pictures, the day tile and the note', async () => {
    await openGames();
    expect(await f().locator('#view .k-title').innerText()).toBe('Games');
    expect(await small()).toBe('5 games · your best scores');
    const tiles = await f().locator('.gm-tile').allInnerTexts();
    expect(tiles.map((t) => t.split('\n')[0])).toEqual(['Snake', 'Stacker', 'Star Raid', 'Bounce', 'Pairs']);
    // Holds only while nothing has been played to the end, so this test has to run before the
    // Pairs game stores its score.
    expect(tiles.every((t) => t.includes('no score yet'))).toBe(true);
    const day = await f().locator('.gm-day').innerText();
    expect(day).toContain('Game of the day');
    expect(day).toContain('days in a row');
    expect(await f().locator('.gm-note').innerText()).toBe(
      'Pick a game. Scores stay on this phone. Say: “let’s play Snake”, “pause”, “carry on”, “restart”.',
    );
    // The pictures are drawn once the tiles are laid out, at the screen's pixel ratio.
    await f().waitForFunction(() => [...document.querySelectorAll<HTMLCanvasElement>('canvas.gm-th')].every((c) => c.width === Math.round(c.getBoundingClientRect().width * devicePixelRatio)));
  });

  test('Pairs by taps, left for another screen and come back to: the same game, paused, with a live HUD; its end shows the first score', async () => {
    await openGames();
    // The draw is fixed at 0 just around the tap that deals the cards, so that deckAtZero knows
    // the board; the real Math.random is put back straight after for the rest of the app.
    await app.run(() => {
      const w = window as any;
      w.__rnd = Math.random;
      Math.random = () => 0;
    });
    await f().locator('.gm-tile', { hasText: 'Pairs' }).click();
    await app.run(() => {
      const w = window as any;
      Math.random = w.__rnd;
    });
    expect(await small()).toBe('Pairs');
    expect(await hud()).toEqual({ score: '0/8', best: '—', time: '0:00', pause: 'Pause' });
    const deck = deckAtZero();
    // The k !== i test keeps a card from being found as its own twin: mate(0) is 8 and mate(8) is
    // 0.
    const mate = (i: number) => deck.findIndex((g, k) => k !== i && g === deck[i]);
    await tapCard(0);
    await tapCard(mate(0));
    await until(() => hud(), (h) => h.score === '1/8');

    await f().locator('#nav [data-nav="home"]').click();
    // The games screen must be gone before it is opened again, otherwise openGames could find the
    // old body and prove nothing about coming back.
    await until(() => f().locator('#view .gm-body').count(), (n) => n === 0);
    await new Promise((r) => setTimeout(r, 400));
    await openGames();
    expect(await small()).toBe('Pairs');
    const h = await hud();
    expect(h.score).toBe('1/8');
    expect(h.pause).toBe('Carry on');
    // The game has to stay paused after the return, so the clock must read the same 700 ms later,
    // before anyone presses the button.
    const t0 = h.time;
    await new Promise((r) => setTimeout(r, 700));
    expect((await hud()).time).toBe(t0);

    // The button's label names what a press will do: "Carry on" while the game is paused, "Pause"
    // while it runs.
    await pauseBtn().click();
    expect((await hud()).pause).toBe('Pause');
    // The pair found before leaving is marked as done, and each turn marks both cards of its pair.
    // That leaves seven pairs, cards 1 to 7 with 9 to 15, each tapped once and never mismatched.
    const done = new Set([0, mate(0)]);
    for (let i = 0; i < 16; i++) {
      if (done.has(i)) continue;
      done.add(i).add(mate(i));
      await tapCard(i);
      await tapCard(mate(i));
    }
    await until(() => f().locator('.gm-msg').innerText(), (m) => m !== '');
    const msg = await f().locator('.gm-msg').innerText();
    expect(msg).toMatch(/^\d+:\d\d\. Your first score in this game\.$/);
    // The message starts with the time, so for "0:09. Your first score in this game." the part
    // before the first full stop is "0:09", which the HUD must now show as the best.
    expect((await hud()).best).toBe(msg.split('.')[0]);
    expect(await pauseBtn().isDisabled()).toBe(true);
    const stored = await app.run(() => (window as any).ZY.load('games', null));
    expect(stored.recent).toHaveLength(1);
    // For Pairs the stored score is the game's length in seconds, so the first game's best equals
    // the seconds of the one recent entry.
    expect(stored.best.pairs.score).toBe(stored.recent[0].secs);
  });

  test('spoken commands: a finished game is not "paused"; a play phrase starts the game, pause and carry on act on it', async () => {
    // The Pairs game finished in the test before is still the current one, which is why "pause" is
    // answered with the offer of a restart.
    await talk('pause');
    expect(await lastAnswer()).toBe('That game is over. Say “restart” for a new one.');
    await f().locator('#view .gm-msg').waitFor();
    expect(await small()).toBe('Pairs');
    expect(await pauseBtn().isDisabled()).toBe(true);

    await talk("let's play bounce");
    expect(await lastAnswer()).toBe('Bounce. Good luck.');
    await until(() => small(), (s) => s === 'Bounce');
    expect((await hud()).pause).toBe('Pause');

    await talk('pause');
    expect(await lastAnswer()).toBe('Paused.');
    await until(() => small(), (s) => s === 'Bounce');
    await until(() => hud(), (x) => x.pause === 'Carry on');

    // The capital letter and the exclamation mark are there on purpose: the phrase must be
    // recognised with them.
    await talk('Carry on!');
    expect(await lastAnswer()).toBe('Carry on.');
    await until(() => hud(), (x) => x.pause === 'Pause');
  });

  test('Stacker by gestures: a swipe down drops the piece and the score shows it; Restart starts afresh', async () => {
    await f().locator('[data-gm="all"]').click();
    await f().locator('.gm-tile', { hasText: 'Stacker' }).click();
    await until(() => small(), (s) => s === 'Stacker');
    // boundingBox counts from the top of the main page, not of the app's frame, which is what
    // page.mouse needs. Starting a third of the way down leaves room for the 90 px swipe.
    const box = (await f().locator('#view .gm-cv').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    await app.page.mouse.move(x, y + 40, { steps: 4 });
    await app.page.mouse.move(x, y + 90, { steps: 4 });
    await app.page.mouse.up();
    // A hard drop from the top gives 2 points a row: 36 rows or so for the first piece.
    const score = Number((await until(() => hud(), (h) => Number(h.score) > 20)).score);
    expect(score % 2).toBe(0);
    await f().locator('[data-gm="restart"]').click();
    expect((await hud()).score).toBe('0');
  });

  test('the app sent to the background pauses the live game; All games ends it', async () => {
    expect((await hud()).pause).toBe('Pause');
    await app.run(() => {
      // The property set on the document itself hides the browser's own one. The event runs its
      // handlers at once, so they see true, and deleting the property afterwards brings the real
      // value back; that needs configurable.
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      delete (document as any).hidden;
    });
    await until(() => hud(), (x) => x.pause === 'Carry on');
    await f().locator('[data-gm="all"]').click();
    await f().locator('.gm-tile').first().waitFor();
    // The best time comes from the Pairs game played earlier in this file.
    expect(await f().locator('.gm-tile', { hasText: 'Pairs' }).innerText()).toMatch(/BEST \d+:\d\d/);
    // Once All games has ended Stacker there is nothing left to pause, so the answer must differ
    // from the one a live game gets.
    await talk('pause');
    expect(await lastAnswer()).not.toBe('Paused.');
  });
});
