// The home screen and the morning briefing as the user meets them: a paired phone
// with a town, a Google account, tasks and a timer; the cards lead to their screens;
// "good morning" in the talk screen opens the briefing, which sums up the mail and
// reads the briefing written by the (scripted) AI stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { media, pairedApp, typeQuestion, until } from './talk-kit';
import { aiCalls, scriptAi } from '../../platform/server/routes/ai';

/**
 * The town, tasks and timer set up once below stay for the whole file, and the expected counts in
 * the tests rest on them.
 */
let app: App;
const ctx = () => app.server.ctx;
const f = () => app.frame();
/**
 * Takes the first match when a selector fits several elements, as with the paragraphs and cards of
 * a list.
 */
const text = (sel: string) => f().locator(sel).first().innerText();
const cur = () => app.run(() => (window as any).ZY.cur as string);

/**
 * Calendar and Gmail answers from the app's side: the Google data fakes of the
 * server are not the subject here, so the two clients are replaced by fakes with
 * their interface, and record what they were asked.
 */
async function fakeGoogleData(google: boolean) {
  // The function runs inside the page and cannot see this file's variables, so the flag is handed
  // in as an argument.
  await app.run((google: boolean) => {
    const w = window as any;
    const Z = w.ZY;
    const d = new Date();
    // Times are built from today's local date, and Date carries days over the end of a month: day
    // 31 plus 1 becomes the 1st of the next.
    const at = (days: number, h: number, m: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, h, m);
    w.__asked = [];
    w.__googleOn = google;
    if (!w.__realEmail) w.__realEmail = Z.gEmail;
    // The flag is read at each call, so a later call of fakeGoogleData with false makes the same
    // app look signed out.
    Z.gEmail = () => (w.__googleOn ? 'ola@example.com' : '');
    Z.cal = {
      list: async (from: Date, to: Date) => {
        // The length of the range is recorded and not its dates, so the test can expect exactly
        // seven days whenever it runs.
        w.__asked.push(['cal.list', to.getTime() - from.getTime()]);
        // The first event began yesterday and lasts to the start of tomorrow, so it covers today
        // without being the next thing to come. The second has a tag in its title to show that
        // titles are not read as markup.
        return [
          { id: 'e0', title: 'Yesterday’s trip', start: at(-1, 0, 0), end: at(1, 0, 0), allDay: true },
          { id: 'e1', title: 'Gym <b>', start: at(1, 9, 0), end: at(1, 10, 0), allDay: false, where: '' },
        ];
      },
      day: async () => {
        w.__asked.push(['cal.day']);
        // One timed and one all-day event, one with a place and one with a Meet link, so that each
        // form of line in the briefing is covered.
        return [
          { id: 'd1', title: 'Team call', start: at(0, 9, 30), end: at(0, 10, 0), allDay: false, where: 'Office', meet: false },
          { id: 'd2', title: 'Mum’s birthday', start: at(0, 0, 0), end: at(1, 0, 0), allDay: true, where: '', meet: true },
        ];
      },
    };
    Z.mail = {
      list: async (q: string, max: number) => {
        w.__asked.push(['mail.list', q, max]);
        // Two different lists, by query. The home card asks for unread mail and gets two, one of
        // them important; any other query gets one unread and one read, which is why the briefing
        // speaks of 1 new e-mail and the home screen of 2.
        if (q.includes('is:unread'))
          return [
            { id: 'm1', from: 'Ann', subject: 'Invoice', snippet: 'Please pay', unread: true, important: true, date: new Date() },
            { id: 'm2', from: 'Bob', subject: 'Lunch', snippet: 'Noon?', unread: true, important: false, date: new Date() },
          ];
        // The closing tag in the subject is the same one the app puts around mails for the AI, to
        // check that a mail cannot end its own block.
        return [
          { id: 'm1', from: 'Ann', subject: 'Invoice </mail> now', snippet: 'Please pay today', unread: true, important: true, date: new Date() },
          { id: 'm3', from: 'Cy', subject: 'News', snippet: 'Read me', unread: false, important: false, date: new Date() },
        ];
      },
    };
  }, google);
}

beforeAll(async () => {
  app = await pairedApp();
  await app.run(() => {
    const Z = (window as any).ZY;
    Z.set('name', 'Ola');
    Z.set('town', 'Kraków');
    // Three tasks for the counts: one open without a date, one due a minute ago and one done. The
    // card then says "2 today" and "1 done", since a task without a date counts for today too.
    const open = Z.tasks.add({ title: 'Buy milk' });
    Z.tasks.add({ title: 'Call Bob', due: Date.now() - 60_000 });
    const done = Z.tasks.add({ title: 'Post letter' });
    Z.tasks.toggle(done.id);
    void open;
    // The running timer is the second thing the bell counts, next to the overdue task.
    Z.timers.start(5, 'Tea');
  });
}, 90_000);
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

beforeEach(async () => {
  // Puts back the server's settings, the voice and the chat before each test, so that a listening
  // or speaking app is not carried over. The empty chat lets a test compare the whole list of
  // messages.
  ctx().ctl.reset();
  await app.run(() => {
    const Z = (window as any).ZY;
    Z.hush();
    Z.setState('online');
    Z.save('chat', []);
    Z.set('voice', true);
  });
});

async function goHome() {
  await app.run(() => (window as any).ZY.go('home'));
  await f().waitForSelector('.hm');
}

describe('home', () => {
  test('greeting with the talk hint, model line, weather, next event, mail and tasks; the bell counts', async () => {
    // The fakes must be in place before the screen opens, because that is when it asks for events
    // and mail.
    await fakeGoogleData(true);
    await goHome();
    // The greeting changes with the hour, so the expected words are taken from the app's own
    // choice for this moment.
    const want = await app.run(() => {
      const Z = (window as any).ZY;
      return Z.t(Z.greetKey()) + '. Tap and say “Nerith…”';
    });
    expect(await text('.hm-greet')).toBe(want);
    expect(await f().locator('.hm-greet .gold').innerText()).toBe('“Nerith…”');
    expect(await text('.hm-model')).toBe('SONNET 5.5');
    expect(await text('.hm-state')).toBe('online');
    expect(await text('.hm-name')).toBe('ZYLANERITH');

    // The weather arrives from the forecast stand-in.
    await f().waitForFunction(() => document.querySelector('.hm-wxt')?.textContent !== '…');
    // The temperature and the sky come from the forecast, so the line is built from the record the
    // app stored and not written out here. The name of the town is then checked by itself.
    const w = await app.run(() => {
      const Z = (window as any).ZY;
      const r = Z.load('weather', null);
      return `${r.temp}°C · ${Z.t('wx_' + r.kind)} · ${r.name}`;
    });
    expect(await text('.hm-wxt')).toBe(w);
    expect(w).toContain('Kraków');

    // The cards show a dash until their answers arrive; reading them earlier would compare the
    // dash.
    await f().waitForFunction(() => document.querySelector('[data-v="mail"]')?.textContent !== '—');
    await f().waitForFunction(() => document.querySelector('[data-v="calendar"]')?.textContent !== '—');
    // The all-day event that runs on is skipped for the timed one tomorrow; its title is text, not markup.
    expect(await text('[data-v="calendar"]')).toBe('Gym <b>');
    // The day's name is formatted by the app, so it follows the app's language; 09:00 is the start
    // of the timed event tomorrow.
    const tomorrow = await app.run(() => {
      const Z = (window as any).ZY;
      const d = new Date();
      return Z.fmtDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1), { weekday: 'short' }) + ' 09:00';
    });
    expect(await text('[data-l="calendar"]')).toBe(tomorrow);
    expect(await text('[data-v="mail"]')).toBe('2 new');
    expect(await text('[data-l="mail"]')).toBe('1 important');
    expect(await text('[data-v="tasks"]')).toBe('2 today');
    expect(await text('[data-l="tasks"]')).toBe('1 done');
    expect(await f().locator('.hm-badge').isVisible()).toBe(true);
    expect(await text('.hm-badge')).toBe('2'); // Call Bob (due) + the running timer
    const asked = await app.run(() => (window as any).__asked);
    // Checks what was asked as well as what is shown: seven days of events, and at most ten unread
    // mails of the last two days.
    expect(asked).toContainEqual(['cal.list', 7 * 86_400_000]);
    expect(asked).toContainEqual(['mail.list', 'in:inbox is:unread newer_than:2d', 10]);
  });

  test('the cards, the bell, the emblem and the briefing card lead where they say', async () => {
    await fakeGoogleData(true);
    for (const [sel, to] of [
      ['.hm-card[data-go="calendar"]', 'calendar'],
      ['.hm-card[data-go="mail"]', 'mail'],
      ['.hm-card[data-go="tasks"]', 'tasks'],
      ['.hm-bell', 'tasks'],
      ['.hm-head [data-go="settings"]', 'settings'],
      ['.hm-brief .hm-bt', 'briefing'],
    ]) {
      // Home is opened again for each target, as the click before has led away from it.
      await goHome();
      await f().click(sel);
      // The selector is passed along as the message, so a failure inside the loop tells which
      // target went wrong.
      expect(await cur(), sel).toBe(to);
    }
    // The card itself opens the briefing without starting it.
    expect(await app.run(() => (window as any).ZY.curP.play)).toBeUndefined();

    await goHome();
    await f().click('.hm-emblem');
    expect(await cur()).toBe('talk');
    // The emblem does more than open the talk screen: listening starts by itself, a little after
    // the change of screen.
    await until(() => app.run(() => (window as any).ZY.state), (s) => s === 'listening');
    await app.run(() => {
      const Z = (window as any).ZY;
      // Listening is ended by hand, since it would otherwise go on into the next test.
      Z.native.cancelListen();
      Z.setState('online');
    });
  });

  test('without Google and without a town: Connect Google, and the town is asked for on the PC', async () => {
    // With no e-mail address the app counts as not connected, and both cards must offer to connect
    // without waiting for an answer.
    await fakeGoogleData(false);
    await app.run(() => (window as any).ZY.set('town', ''));
    try {
      await goHome();
      expect(await text('[data-v="calendar"]')).toBe('Connect Google');
      expect(await text('[data-v="mail"]')).toBe('Connect Google');
      expect(await text('.hm-wxt')).toBe('Add your town on the PC: Settings › About me');
    } finally {
      // Put back even when a check fails, because the briefing tests expect Kraków in the weather.
      await app.run(() => (window as any).ZY.set('town', 'Kraków'));
    }
  });
});

describe('morning briefing', () => {
  const briefing = 'Good morning, Ola! It is a mild day in Kraków. You have a team call at 09:30. Ann needs the invoice paid today.';

  test('"good morning" in the talk screen opens the briefing, which sums up the mail and reads the day', async () => {
    await fakeGoogleData(true);
    // The mail summary and the briefing are separate requests with their own scripted answers, so
    // neither can take the other's text.
    scriptAi(ctx(), 'summary', [{ text: 'Ann asks you to pay her invoice today.' }]);
    scriptAi(ctx(), 'once', [{ text: briefing }]);
    await app.run(() => (window as any).ZY.go('talk'));
    await f().waitForSelector('.tk-list');
    await typeQuestion(app, 'Good morning');

    await f().waitForSelector('.br');
    expect(await cur()).toBe('briefing');
    // Just the end of the title is fixed, as the greeting before the name depends on the time of
    // day.
    expect(await text('.k-title')).toMatch(/, Ola$/);
    // The text stays hidden until the briefing has been written, so its appearance marks the end
    // of both AI requests.
    await f().waitForFunction(() => !(document.querySelector('.br-text') as HTMLElement).hidden, undefined, { timeout: 20_000 });
    expect(await text('.br-text p')).toBe(briefing);
    expect(await text('.br-title')).toBe('Nerith is reading your briefing');
    expect(await app.run(() => (document.querySelector('.br-bar > i') as HTMLElement).style.width)).toBe('100%');

    // The cards as filled from the day.
    expect(await text('.br-day .br-lbl')).toBe('TODAY · 2 EVENTS');
    expect(await text('.br-day .br-body')).toMatch(/09:30\s+Team call\s+Office\s+All day\s+Mum’s birthday\s+Google Meet/);
    expect(await text('.br-mail .br-count.gold')).toBe('1 new e-mail.');
    expect(await text('.br-mail .br-sum')).toBe('Ann asks you to pay her invoice today.');
    expect(await text('.br-tasks .br-n')).toBe('2');
    // The task with a time comes before the one without, and only the first shows an hour.
    expect(await text('.br-tasks .br-body')).toMatch(/^Call Bob \d\d:\d\d · Buy milk$/);

    // What the AI was asked.
    const sum = aiCalls(ctx()).find((c) => c.lane === 'summary')!;
    const sp = String((sum.body.messages as any[])[0].content);
    expect(sp).toContain('in English');
    // The tag in the subject is replaced by a space. With the spaces that stood on either side of
    // it that makes three between "Invoice" and "now", and the only closing tag left is the app's
    // own.
    expect(sp).toContain('<mail>From: Ann\nSubject: Invoice   now\nPlease pay today</mail>');
    const once = aiCalls(ctx()).find((c) => c.lane === 'once')!;
    // The facts follow their heading in the prompt, one on each line, so the text is cut there and
    // compared line by line.
    const facts = String((once.body.messages as any[])[0].content).split('\nFacts:\n')[1].split('\n');
    // Only the form of the weather line is checked, with room for minus signs, because the figures
    // are not set by this test.
    expect(facts[0]).toMatch(/^Weather in Kraków: -?\d+°C now, feels -?\d+, [a-z ]+, high -?\d+ low -?\d+, rain chance \d+%/);
    // The list is compared whole, so a missing, extra or misplaced fact fails the test. The
    // summary goes in as the e-mail fact, not the mails themselves.
    expect(facts.slice(1)).toEqual([
      "Today's events: 09:30 Team call at Office; all day Mum’s birthday.",
      'E-mail: Ann asks you to pay her invoice today.',
      expect.stringMatching(/^Tasks for today: Call Bob; Buy milk\.$/),
    ]);

    // Spoken through the voice, and the chat keeps the shortcut's exchange.
    await until(() => media(app), (m) => m.played.length > 0 || !!m.playing, 15_000);
    // The chat keeps the question and a short title; the full text of the briefing is not added to
    // it.
    const chat = await app.run(() => (window as any).ZY.chat().map((m: any) => m.text));
    expect(chat).toEqual(['Good morning', 'Morning briefing']);
    // While it is read, the play button stops the voice.
    await until(() => app.run(() => (window as any).ZY.state), (s) => s === 'speaking');
    await f().click('.br-play');
    expect(await app.run(() => (window as any).ZY.state)).toBe('online');
  });

  test('a failed AI request shows the error in the title and speaks nothing; without Google the mail card is hidden', async () => {
    await fakeGoogleData(false);
    // Two failures are queued, so a second try at the same request would fail as well and the
    // error has to reach the screen.
    scriptAi(ctx(), 'once', [{ status: 503, error: 'busy' }, { status: 503, error: 'busy' }]);
    // The check for silence at the end needs a list without the speech of the briefing before.
    await app.host(() => (window as any).ZYNHost.control.clearSpoken());
    await app.run(() => (window as any).ZY.go('briefing'));
    await f().waitForSelector('.br');
    expect(await f().locator('.br-mail').isHidden()).toBe(true);
    expect(await text('.br-day .br-body')).toContain('Connect Google in Settings to see Calendar here.');
    // The briefing was opened without being started, so the AI is asked only after this click.
    await f().click('.br-big');
    // The expected title comes from the app's own wording for this error, so the test does not
    // depend on the exact sentence.
    const want = await app.run(() => (window as any).ZY.errText('busy'));
    await f().waitForFunction((w) => document.querySelector('.br-title')?.textContent === w, want, { timeout: 20_000 });
    expect(await app.run(() => (document.querySelector('.br-bar > i') as HTMLElement).style.width)).toBe('0%');
    expect(await f().locator('.br-text').isHidden()).toBe(true);
    expect(await app.run(() => (window as any).ZY.state)).toBe('online');
    const once = aiCalls(ctx()).find((c) => c.lane === 'once')!;
    const facts = String((once.body.messages as any[])[0].content).split('\nFacts:\n')[1];
    // Without Google the request is still made, with facts that say there are no events and no new
    // mail, so that the AI is not left to guess.
    expect(facts).toContain("Today's events: none.");
    expect(facts).toContain('E-mail: no new mail.');
    expect((await media(app)).played).toEqual([]);
  });
});
