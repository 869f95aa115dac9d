// The Astro screen and its tarot tab as a user meets them: the date-of-birth form,
// a reading drawn from the AI's answer, a failed reading and its retry, the card
// of the day kept all day, three-card spreads, and the cards turning up in turn.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, pairedApp, type App } from './harness';
import { aiCalls, scriptAi } from '../../platform/server/routes/ai';

/**
 * One app serves all the tests, so the saved date of birth and the cached readings carry over from
 * one to the next.
 */
let app: App;
const f = () => app.frame();
const main = () => f().locator('#view .as-main');
const btn = (label: string) => f().locator('#view button', { hasText: label });
/**
 * Counts from the last reset, which runs before each test, so the expected numbers are per test.
 */
const onceCalls = () => aiCalls(app.server.ctx).filter((c) => c.lane === 'once');
const settings = () => app.run(() => (window as any).ZY.settings());

/**
 * The AI's answer is JSON inside a text field. The love score of 9 lies above the scale of 5,
 * health has no score, and general holds markup; the first test checks what the screen makes of
 * each. Fields in extra replace the defaults because they are spread last.
 */
const reading = (extra: Record<string, unknown> = {}) => ({
  text: JSON.stringify({
    general: 'Mars <b>wakes</b> your courage.',
    chart: 'A warm chart.',
    love: { score: 9, text: 'Warm talks.' },
    work: { score: 3, text: 'Steady.' },
    health: { text: 'Rest well.' },
    tip: 'Call a friend.',
    lucky_number: 7,
    lucky_colour: 'teal',
    ...extra,
  }),
});
/**
 * Here n is the number of cards in the answer, which need not be the number drawn: the three-card
 * test sends four.
 */
const tarotAnswer = (n: number, answer: string) => ({
  text: JSON.stringify({ cards: Array.from({ length: n }, (_, k) => ({ keywords: 'k1 · k2 · k3', text: 'Meaning ' + k })), reversed_note: 'Note.', answer }),
});

beforeAll(async () => {
  app = await pairedApp();
  await app.run(() => {
    // Set on the object in the running page, so a reload would lose it; the tests here move
    // between screens without reloading.
    (window as any).ZY.astro.retryMs = 50;
  });
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});
beforeEach(() => app.server.ctx.ctl.reset());

async function openAstro(): Promise<void> {
  // Goes by way of the home screen even when Astro is already open, so each call is a real leaving
  // and coming back. The cache checks rely on that.
  await app.run(() => (window as any).ZY.go('home', {}, true));
  await f().locator('#nav [data-nav="modules"]').click();
  await f().locator('.mg-tile', { hasText: 'Astro' }).first().click();
  await main().waitFor();
}

/** Records when each card of the tarot tab turns face up, in ms after the spread is drawn. */
const watchTurns = () =>
  app.run(() => {
    // Must run before Draw is tapped, or the insertion that starts the clock is missed. The
    // observer of an earlier test is disconnected first, since it would write the same turns into
    // the shared list a second time.
    const w = window as any;
    w.__turns = [];
    w.__drawnAt = 0;
    w.__obs?.disconnect();
    w.__obs = new MutationObserver((ms) => {
      for (const m of ms) {
        // The clock starts when the tc-reading element itself is added; one nested inside another
        // added node would not be noticed.
        if (m.type === 'childList' && Array.from(m.addedNodes).some((n) => (n as Element).classList?.contains('tc-reading'))) w.__drawnAt = performance.now();
        const el = m.target as HTMLElement;
        // Counts only a change from not up to up. Other class changes on a card that is already
        // face up are passed over, which needs the old value of the attribute.
        if (m.type === 'attributes' && el.classList.contains('tc-card') && el.classList.contains('up') && !(m.oldValue || '').includes('up')) {
          // The position within its row identifies the card, so the list shows both the order and
          // the time of the turns.
          const k = Array.from(el.closest('.tc-row')!.querySelectorAll('.tc-card')).indexOf(el);
          w.__turns.push([k, Math.round(performance.now() - w.__drawnAt)]);
        }
      }
    });
    // The observer sits on #view and watches its subtree, so it goes on working when the content
    // inside is drawn anew.
    w.__obs.observe(document.getElementById('view')!, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  });
const turns = async (n: number) => {
  // Turns come one after another on timers, so this waits in the page until at least n are
  // recorded and only then reads them.
  await f().waitForFunction((k) => (window as any).__turns.length >= k, n);
  return app.run(() => (window as any).__turns as [number, number][]);
};
/**
 * Card k is due at 250 + 450 * k ms, which gives 250, 700 and 1150. It may be 5 ms early through
 * rounding and must come less than 350 ms late, so the third card passes from 1145 up to just
 * under 1500. An empty list would pass, so callers wait for their count through turns first.
 */
const expectTurnTimes = (seen: [number, number][]) => {
  seen.forEach(([k, t], j) => {
    expect(k).toBe(j);
    expect(t).toBeGreaterThanOrEqual(250 + 450 * k - 5);
    expect(t).toBeLessThan(250 + 450 * k + 350);
  });
};
const cardNames = () => f().locator('#view .tc-row .tc-name').allInnerTexts();

describe('horoscope', () => {
  test('the date form takes only a real date, then the reading is drawn from the answer', async () => {
    await openAstro();
    await f().locator('#as-dob').waitFor();
    expect(await main().innerText()).toContain('Your date of birth is needed for your sign.');
    // A text of another form is ignored: no message, nothing saved.
    await f().locator('#as-dob').fill('30.07.1990');
    await btn('Save').click();
    expect(await f().locator('.as-msg').count()).toBe(0);
    expect(await f().locator('#as-dob').inputValue()).toBe('30.07.1990');
    // These have the right form but name no day of the calendar. A JavaScript Date built from the
    // parts of 30 February would roll over into March and not fail, so the form alone is not
    // enough. The rejected text must stay in the field for correction.
    for (const bad of ['1990-02-30', '1990-00-10', '1990-04-31']) {
      await f().locator('#as-dob').fill(bad);
      await btn('Save').click();
      await f().locator('.as-msg').waitFor();
      expect(await f().locator('.as-msg').innerText()).toContain('That is not a real date.');
      expect(await f().locator('#as-dob').inputValue()).toBe(bad);
    }
    // After all the rejected entries nothing may be stored and no AI call made.
    expect((await settings()).dob).toBeUndefined();
    expect(onceCalls()).toHaveLength(0);

    // Scripted before Save, because saving a valid date starts the reading at once.
    scriptAi(app.server.ctx, 'once', [reading()]);
    await f().locator('#as-dob').fill('1990-07-30');
    await btn('Save').click();
    await f().locator('.as-general').waitFor();
    expect((await settings()).dob).toBe('1990-07-30');
    const text = await main().innerText();
    // The tags must be readable as text; had they been taken as HTML, innerText would show only
    // the word between them.
    expect(text).toContain('Mars <b>wakes</b> your courage.');
    expect(await f().locator('.as-sign').innerText()).toBe('Leo');
    expect(text).toMatch(/today · \d{4}-\d{2}-\d{2}/i);
    // The 9 is capped at 5, the 3 stays, and the missing score shows a dash. The bars follow as
    // 5/5, 3/5 and nothing: 100%, 60% and 0%.
    expect(await f().locator('.as-score').allInnerTexts()).toEqual(['5 / 5', '3 / 5', '– / 5']);
    expect(await f().locator('.as-bar i').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width))).toEqual(['100%', '60%', '0%']);
    expect(text).toContain('Lucky 7 · TEAL');
    for (const word of ['Your birth chart', 'The sky now', 'Your numbers', 'Life path', 'Full moon', 'New moon', 'Pythagorean numerology']) expect(text).toContain(word);
    expect(onceCalls()).toHaveLength(1);
    // The birth year must not appear in the message sent to the AI.
    expect(onceCalls()[0].body.messages![0].content).not.toContain('1990');

    // Coming back the same day reads from the cache.
    await openAstro();
    await f().locator('.as-general').waitFor();
    // Still one call: the second visit was served without asking the AI.
    expect(onceCalls()).toHaveLength(1);
  });

  test('a failed reading shows the retry card; the retry asks again', async () => {
    // Today's reading is cached by the test before, so opening Astro uses up neither scripted
    // answer and both are left for Month.
    await app.run(() => (window as any).ZY.set('dob', '1990-07-30'));
    scriptAi(app.server.ctx, 'once', [{ status: 404, error: 'not_found' }, reading({ general: 'A month of plans.' })]);
    await openAstro();
    await btn('Month').click();
    await f().locator('.as-fail').waitFor();
    expect(await main().innerText()).toContain("Astro couldn't write the reading. Try again in a moment.");
    await btn('Try again').click();
    await f().locator('.as-general', { hasText: 'A month of plans.' }).waitFor();
    expect(await f().locator('.as-chip.on').innerText()).toBe('Month');
    // One call for the failure and one for the tap on Try again, so the 404 was not retried on its
    // own.
    expect(onceCalls()).toHaveLength(2);
  });
});

describe('tarot', () => {
  test('the card of the day: one AI call all day, turned up after 250 ms, a new question re-reads the same card', async () => {
    scriptAi(app.server.ctx, 'once', [tarotAnswer(1, 'A bright day.')]);
    await openAstro();
    await btn('TAROT').click();
    await btn('Draw').waitFor();
    expect(await f().locator('.as-main .as-chip.on').innerText()).toBe('Card of the day');
    await watchTurns();
    await btn('Draw').click();
    await f().locator('.tc-reading').waitFor();
    expectTurnTimes(await turns(1));
    const card = await cardNames();
    expect(card).toHaveLength(1);
    expect(await main().innerText()).toContain('A bright day.');
    expect(await main().innerText()).toContain('For entertainment only');
    expect(onceCalls()).toHaveLength(1);

    // The button now waits for tomorrow; an empty field does nothing, nor does leaving and coming back.
    await btn('New card tomorrow').click();
    await openAstro();
    await f().locator('.tc-reading').waitFor();
    // The card must be the same one after coming back, not a fresh draw.
    expect(await cardNames()).toEqual(card);
    expect(onceCalls()).toHaveLength(1);

    scriptAi(app.server.ctx, 'once', [tarotAnswer(1, 'Yes, with patience.')]);
    await f().locator('.tc-q').fill('Will the move go well?');
    // The same button, now with a question in the field, asks the AI again but keeps the day's
    // card.
    await btn('New card tomorrow').click();
    await f().locator('.tc-answer', { hasText: 'Yes, with patience.' }).waitFor();
    expect(await cardNames()).toEqual(card);
    // Case is ignored and any white space allowed after the label, since innerText follows the
    // styling of the page.
    expect(await f().locator('.tc-asked').innerText()).toMatch(/^you asked\s+“Will the move go well\?”$/i);
    expect(onceCalls()).toHaveLength(2);
    expect(onceCalls()[1].body.messages![0].content).toContain('"Will the move go well?"');
  });

  test('three cards: three different cards, turned up at 250, 700 and 1150 ms; a failed reading keeps the spread', async () => {
    // Four meanings are sent for three cards; the spread must still show three lines.
    scriptAi(app.server.ctx, 'once', [tarotAnswer(4, 'Past to future.')]);
    await openAstro();
    await btn('TAROT').click();
    await btn('3 cards').click();
    await watchTurns();
    await btn('Draw').click();
    await f().locator('.tc-reading').waitFor();
    expectTurnTimes(await turns(3));
    const first = await cardNames();
    // A Set drops duplicates, so a size of 3 means no card was drawn twice.
    expect(new Set(first).size).toBe(3);
    expect(await f().locator('.tc-line').count()).toBe(3);
    // Reads textContent, which keeps the letters as written even where styling changes their case.
    expect(await f().locator('#view .tc-row small').allTextContents()).toEqual(['Past', 'Present', 'Future']);

    // A tapped card turns over.
    await f().locator('.tc-card').first().click();
    expect(await f().locator('.tc-card').first().getAttribute('class')).not.toContain('up');

    scriptAi(app.server.ctx, 'once', [{ fault: 'drop' }]);
    await btn('Draw again').click();
    await f().locator('.tc-status', { hasText: "Nerith couldn't read the cards right now." }).waitFor();
    // Read from the tarot state and not the screen, to show that the failed call did not replace
    // the earlier reading.
    const kept = await app.run(() => (window as any).ZY.tarot.state().three.reading.answer);
    expect(kept).toBe('Past to future.');
  });
});
