// The calendar screen as the user meets it: the week strip, the day's events, the
// new-event sheet, the event sheet with its two-tap delete, and its failures.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { EMAIL, googleApp, localDate, localIso, sheetText, tab, text, toast } from './calmail-kit';
import { addEvent, calEvents, setApiOff } from '../../platform/server/routes/google';

/**
 * The events live in the server's Google fake: the tests add them there or through the app's
 * sheet, and then read the screen and the fake side by side. Loading and saving take time, so
 * results are polled and not read once. The tests share one app and one set of events and must run
 * in order. The first puts in three events, later ones add Gym and delete Dentist, and the failure
 * tests still expect Gym. Signing out comes last, since nothing after it could load events.
 */
let app: App;
const f = () => app.frame();
const ctx = () => app.server.ctx;
/**
 * Takes event cards and notice cards alike, so an empty day, an error or the connect request shows
 * up in the same list as the events would.
 */
const cards = () => text(app, '.cal-evs .card, .cal-evs .k-card');
// Another day of this week: the day before today, or Tuesday when today is Monday.
const dow = (new Date().getDay() + 6) % 7;
/**
 * dow counts from Monday as 0 to Sunday as 6: getDay() gives 0 on Sunday, and (0 + 6) % 7 is 6.
 * Tomorrow is used only on a Monday, so the other day stays inside the strip.
 */
const other = dow === 0 ? 1 : -1;
/**
 * Takes an offset from today. On a Wednesday dow is 2, so an offset of -1 gives the cell at index
 * 1, which is Tuesday.
 */
const stripDay = (days: number) => f().locator('.cal-d').nth(dow + days);

beforeAll(async () => {
  // One app signed in to Google serves the whole file.
  app = await googleApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('the week and its days', () => {
  test('today first; a day of the strip shows its events; all-day events span their days', async () => {
    addEvent(ctx(), EMAIL, { summary: 'Dentist', location: 'Main Street 4', start: { dateTime: localIso(0, 9, 30) }, end: { dateTime: localIso(0, 10, 15) } });
    // It has no location, so the line under the title comes from the Meet link and the number of
    // attendees.
    addEvent(ctx(), EMAIL, {
      summary: 'Sync with <b>team</b>',
      hangoutLink: 'https://meet.google.com/x',
      attendees: [{ email: 'a@x.com' }, { email: 'b@x.com' }],
      start: { dateTime: localIso(0, 14) },
      end: { dateTime: localIso(0, 14, 30) },
    });
    // An all-day event ends on the day after its last one. With other at -1 it runs from yesterday
    // to tomorrow and covers yesterday and today; with other at 1 it ends the day after tomorrow.
    addEvent(ctx(), EMAIL, { summary: 'Conference', start: { date: localDate(Math.min(0, other)) }, end: { date: localDate(Math.max(0, other) + 1) } });
    // The events are added before the screen is opened, so its first load already finds them.
    await tab(app, 'calendar');
    // List order (by start); the title is shown as text, never as markup.
    await expect.poll(cards).toEqual(['All day\nConference', '09:30 – 10:15\nDentist\nMain Street 4', '14:00 – 14:30\nSync with <b>team</b>\nGoogle Meet · 2 people']);
    expect(await f().locator('.cal-d.on').count()).toBe(1);
    expect(await stripDay(0).getAttribute('class')).toContain('today');
    // The expected month is worked out in the page, so it follows the same time zone and language
    // data as the app.
    expect(await f().locator('.k-title').innerText()).toBe(
      await app.run(() => {
        const s = new Intl.DateTimeFormat('en-IE', { month: 'long' }).format(new Date());
        return s[0].toUpperCase() + s.slice(1);
      }),
    );
    // The other day: only the all-day event, which shows on both days.
    await stripDay(other).click();
    await expect.poll(cards).toEqual(['All day\nConference']);
    expect(await stripDay(other).getAttribute('class')).toContain('on');
    // The label must name the chosen day and not today; setDate also carries the offset over the
    // end of a month.
    expect(await f().locator('.cal-label').innerText()).toBe(
      await app.run((d: number) => {
        const x = new Date();
        x.setDate(x.getDate() + d);
        return new Intl.DateTimeFormat('en-IE', { weekday: 'long', day: 'numeric', month: 'long' }).format(x);
      }, other),
    );
  });

  test('a swipe of more than 50 px moves a week, keeping the weekday; 50 px does nothing', async () => {
    // The test before left another day chosen. Leaving and opening the screen again brings back
    // today.
    await tab(app, 'home');
    await tab(app, 'calendar');
    await expect.poll(cards).toHaveLength(3);
    // Plays a swipe from x 200 to 200 + dx. At touchend no finger is left on the screen, so
    // touches is empty and the end point is in changedTouches.
    const swipe = (dx: number) =>
      app.run((dx: number) => {
        const el = document.querySelector('.cal-week')!;
        const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 10 });
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200)], changedTouches: [touch(200)], bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200 + dx)], bubbles: true }));
      }, dx);
    // The chosen cell carries its day as a time in milliseconds, so a move can be checked exactly.
    const chosen = () => app.run(() => Number((document.querySelector('.cal-d.on') as HTMLElement).dataset.day));
    const today = await chosen();
    // Exactly 50 px in both directions must leave the day as it is; 51 px further down is the
    // first distance that counts.
    await swipe(-50);
    await swipe(50);
    expect(await chosen()).toBe(today);
    await expect.poll(cards).toHaveLength(3);
    await swipe(-51);
    // Left moves forward. The expected day is reached with setDate and not by adding 7 × 24 hours,
    // because a week with a clock change is an hour shorter or longer.
    await expect.poll(chosen).toBe(await app.run((t: number) => { const d = new Date(t); d.setDate(d.getDate() + 7); return d.getTime(); }, today));
    // No event was added for next week, so the old cards must give way to the empty notice.
    await expect.poll(cards).toEqual(['Nothing on this day.']);
    await swipe(51);
    await expect.poll(chosen).toBe(today);
    await expect.poll(cards).toHaveLength(3);
  });
});

describe('adding and deleting', () => {
  test('a new event with the minutes emptied lasts 60 minutes and shows after the save; an empty title sends nothing', async () => {
    await f().click('[data-act="cal-add"]');
    expect(await sheetText(app)).toContain('New event');
    expect(await f().inputValue('#sheet [data-f="date"]')).toBe(localDate(0));
    // The title is still empty, so the sheet stays open and the server keeps its three events.
    await f().click('#sheet [data-act="ev-save"]');
    expect(await sheetText(app)).toContain('New event');
    expect(calEvents(ctx(), EMAIL)).toHaveLength(3);

    // The spaces around the title are cut off before saving, as the event is found below under
    // plain 'Gym'.
    await f().fill('#sheet [data-f="title"]', '  Gym  ');
    await f().fill('#sheet [data-f="time"]', '18:00');
    // An emptied field must not give an event of no length; it falls back to 60 minutes.
    await f().fill('#sheet [data-f="minutes"]', '');
    await f().fill('#sheet [data-f="place"]', 'Hall');
    await f().click('#sheet [data-act="ev-save"]');
    await toast(app, 'Saved');
    expect(await sheetText(app)).toBe('');
    const gym = calEvents(ctx(), EMAIL).find((e) => e.summary === 'Gym')!;
    expect(gym.location).toBe('Hall');
    // 3,600,000 ms are the 60 minutes.
    expect(Date.parse(gym.end.dateTime!) - Date.parse(gym.start.dateTime!)).toBe(3_600_000);
    // The times are compared as instants, because the same moment can be written with different
    // offsets.
    expect(Date.parse(gym.start.dateTime!)).toBe(Date.parse(localIso(0, 18)));
    // The list is polled, since it may refresh a little after the sheet has closed.
    await expect.poll(cards).toContain('18:00 – 19:00\nGym\nHall');
  });

  test('a failed save keeps the sheet and what was typed', async () => {
    // The fault hits a single POST, so the event is never stored and later saves work again.
    ctx().ctl.addFault({ method: 'POST', path: '/x/www.googleapis.com/calendar/v3/calendars/primary/events', status: 500, times: 1 });
    await f().click('[data-act="cal-add"]');
    await f().fill('#sheet [data-f="title"]', 'Doomed');
    await f().click('#sheet [data-act="ev-save"]');
    await toast(app, 'That did not work. Try again.');
    expect(await f().inputValue('#sheet [data-f="title"]')).toBe('Doomed');
    // The save button must be usable again after the failure, or the user could not retry.
    expect(await f().isEnabled('#sheet [data-act="ev-save"]')).toBe(true);
    // Goes back out of the sheet, which would otherwise cover the cards that the next test taps.
    await app.host(() => (window as any).ZYNHost.control.back());
    expect(calEvents(ctx(), EMAIL).some((e) => e.summary === 'Doomed')).toBe(false);
  });

  test('an event opens its sheet; delete asks twice, then the event is gone', async () => {
    await f().locator('.cal-evs .card', { hasText: 'Dentist' }).click();
    const sheet = await sheetText(app);
    expect(sheet).toContain('Dentist');
    expect(sheet).toContain('09:30 – 10:15');
    expect(sheet).toContain('Main Street 4');
    expect(sheet).toContain('Google');
    // A locator looks the button up anew at each use, so it reads the changed label after the
    // first tap.
    const del = f().locator('#sheet [data-act="ev-del"]');
    expect((await del.innerText()).trim()).toBe('Delete');
    await del.click();
    expect((await del.innerText()).trim()).toBe('Tap again to confirm');
    // The first tap only arms the button; the server must still have the event.
    expect(calEvents(ctx(), EMAIL).some((e) => e.summary === 'Dentist')).toBe(true);
    await del.click();
    await expect.poll(() => sheetText(app)).toBe('');
    expect(calEvents(ctx(), EMAIL).some((e) => e.summary === 'Dentist')).toBe(false);
    // The card has to go from the screen as well, and not just from the server.
    await expect.poll(cards).not.toContain('09:30 – 10:15\nDentist\nMain Street 4');
  });

  test('the Google button opens the event page outside the app', async () => {
    await f().locator('.cal-evs .card', { hasText: 'Gym' }).click();
    await f().click('#sheet [data-act="ev-web"]');
    // The whole log is turned into text, so the address is found whatever kind of entry holds it.
    const log = await app.host(() => JSON.stringify((window as any).ZYNHost.control.log?.() ?? ''));
    expect(log).toContain('google.com/calendar/event');
    await app.host(() => (window as any).ZYNHost.control.back());
  });
});

describe('failures', () => {
  test('a switched-off calendar says so; a failed load shows the error card', async () => {
    setApiOff(ctx(), 'calendar', true);
    // The sync button loads the list again, so the changed server state shows without leaving the
    // screen.
    await f().click('[data-act="cal-sync"]');
    await expect.poll(cards).toEqual(['This Google service is not switched on for Zylanerith yet.']);
    // Switched back on before the next step, so that the 500 is the one failure there and the
    // general error card can appear.
    setApiOff(ctx(), 'calendar', false);
    ctx().ctl.addFault({ method: 'GET', path: '/x/www.googleapis.com/calendar/v3/calendars/primary/events', status: 500, times: 1 });
    await f().click('[data-act="cal-sync"]');
    await expect.poll(cards).toEqual(['Could not load. Pull down later or try again.']);
    // The fault was good for one request, so this load succeeds and the events replace the error
    // card.
    await f().click('[data-act="cal-sync"]');
    await expect.poll(cards).toContain('18:00 – 19:00\nGym\nHall');
  });

  test('without a Google account the events area asks to connect Google', async () => {
    // Signs out behind the screen's back; going home and opening the calendar again makes it
    // notice.
    await app.run(() => (window as any).ZYN.googleSignOut());
    await tab(app, 'home');
    await tab(app, 'calendar');
    // The second line is the button's label, since the card's text includes the button inside it.
    await expect.poll(cards).toEqual(['Connect Google in Settings to see Calendar here.\nConnect Google']);
    await f().click('.cal-evs [data-go="settings"]');
    // The button leads to the settings screen; cur holds the name of the screen that is open.
    await expect.poll(() => app.run(() => (window as any).ZY.cur)).toBe('settings');
  });
});
