// The tasks, timers and reminders screen on a fake clock: tasks added, ticked and
// deleted; timers counting down with the screen's one-second redraw; reminders
// and important dates listed with their next ring and stopped.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';

/**
 * The tests share this one app and its one clock and run in order, so a test must clear up its
 * tasks and timers, or the counts in the next one go wrong.
 */
let app: App;
const f = () => app.frame();
const text = (sel: string) => f().locator(sel).first().innerText();
/**
 * Builds a page function from an expression given as text: ZY in the text means window.ZY of the
 * app, and arg is reached under the name a.
 */
const ZY = <T>(fn: string, arg?: unknown) => app.run(new Function('a', 'const ZY = window.ZY; return ' + fn) as () => T, arg);
const chip = (tab: string) => f().locator(`[data-tab="${tab}"]`).textContent();
/**
 * Runs in the host page, not in the app's frame. The keys are the alarm ids: 't' plus the id for a
 * task, 'm' plus the id for a timer.
 */
const alarms = () => app.host(() => [...(window as any).ZYNHost.control.host.phone.alarms.keys()] as string[]);
const open = async () => {
  await app.run(() => (window as any).ZY.go('tasks'));
  await f().locator('.tk7-tabs .tk7-chip').first().waitFor();
};
/**
 * The clock stands still after pauseAt, so it takes this call to let time pass in the page; it
 * fires the callbacks that fall due on the way.
 */
const tick = (ms: number) => app.context.clock.runFor(ms);
/** Marks the tab row; a redraw builds it afresh, so the mark goes. */
const mark = () => app.run(() => document.querySelector('.tk7-tabs')!.firstElementChild!.setAttribute('data-mark', '1'));
const marked = () => app.run(() => !!document.querySelector('.tk7-tabs [data-mark]'));
const sheetBtn = (label: string) => f().locator('#sheetBody button', { hasText: label });

// A Tuesday 10:00, local time, a few weeks ahead.
const d0 = new Date();
/**
 * 9 - getDay() runs from 3 to 9, so the remainder is never negative and leads on to a Tuesday:
 * Sunday 0 gives 2, Tuesday 2 gives 0, Wednesday 3 gives 6. Date rolls a day number past the
 * month's end into the next month.
 */
const T0 = new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() + 21 + ((9 - d0.getDay()) % 7), 10, 0).getTime();
const ymd = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  app = await openApp();
  // Installed a minute early because the clock runs on from here and pauseAt can only jump
  // forward. The reload in between starts the app's own scripts on the fake clock and has that
  // minute to finish.
  await app.context.clock.install({ time: T0 - 60_000 });
  await app.reload();
  await app.context.clock.pauseAt(T0);
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('tasks', () => {
  test('add through the form, tick and delete; the header keeps its count of the moment', async () => {
    await open();
    expect(await text('.k-small')).toMatch(/^today · 0 open$/i);
    expect(await text('.tk7-list')).toBe('No tasks. Enjoy the day.');
    await f().locator('[data-act="t-add"]').click();
    expect(await text('#sheetBody h2')).toBe('New task');
    await sheetBtn('Save').click(); // no title: nothing happens
    expect(await ZY<number>('ZY.tasks.all().length')).toBe(0);
    await f().locator('#sheetBody input[name="title"]').fill('  Buy milk ');
    await f().locator('#sheetBody input[name="time"]').fill('14:30');
    await sheetBtn('Save').click();
    const row = f().locator('.tk7-task', { hasText: 'Buy milk' });
    expect(await row.locator('small').innerText()).toBe('Today · 14:30');
    expect(await row.locator('.tk7-tag').innerText()).toMatch(/^today$/i);
    expect(await chip('now')).toBe('Now 1');
    const id = await ZY<string>('ZY.tasks.all()[0].id');
    expect(await ZY('ZY.tasks.all()[0].due')).toBe(T0 + 4.5 * 3_600_000);
    expect(await alarms()).toContain('t' + id);

    // Only a date: that day at 09:00.
    await f().locator('[data-act="t-add"]').click();
    await f().locator('#sheetBody input[name="title"]').fill('Dentist');
    await f().locator('#sheetBody input[name="date"]').fill(ymd(T0 + 3 * 86_400_000));
    await sheetBtn('Save').click();
    // The task added last is found at index 0. Were this still Buy milk, the hour would be 14.
    const dentist = await ZY<number>('ZY.tasks.all()[0].due');
    expect(new Date(dentist).getHours()).toBe(9);
    expect(await f().locator('.tk7-task', { hasText: 'Dentist' }).locator('.tk7-tag').count()).toBe(0);

    // Shown again: the header counts the open task due today.
    await open();
    // One, not two: Dentist is open too but due in three days.
    expect(await text('.k-small')).toMatch(/^today · 1 open$/i);
    // row is a locator, looked up afresh on each use, so it still finds Buy milk after the list
    // has been rebuilt and reordered.
    await row.locator('.tk7-chk').click();
    expect(await row.getAttribute('class')).toContain('done');
    expect(await row.locator('small').innerText()).toBe('Done 10:00');
    expect(await chip('now')).toBe('Now 0');
    expect(await text('.k-small')).toMatch(/^today · 1 open$/i); // not redrawn
    expect(await alarms()).not.toContain('t' + id);
    expect(await f().locator('#sheet.on').count()).toBe(0); // the check box did not open the row's sheet
    // Done tasks come after the open ones.
    expect(await f().locator('.tk7-task .ttl').allInnerTexts()).toEqual(['Dentist', 'Buy milk']);

    await row.locator('.ttl').click();
    expect(await text('#sheetBody h2')).toBe('Buy milk');
    await sheetBtn('Delete').click();
    expect(await f().locator('#sheet.on').count()).toBe(0);
    expect(await f().locator('.tk7-task .ttl').allInnerTexts()).toEqual(['Dentist']);
    await f().locator('.tk7-task .ttl').click();
    // The list must be empty again at the end, since the chip counts in later tests start from
    // zero.
    await sheetBtn('Delete').click();
    expect(await text('.tk7-list')).toBe('No tasks. Enjoy the day.');
  });
});

describe('timers', () => {
  test('a 10-minute timer counts down each second with a growing arc, and stops', async () => {
    await open();
    await f().locator('[data-act="t-add"]').click();
    // The minutes button starts the timer by itself, with no Save. The empty title field gives the
    // name "Timer".
    await f().locator('#sheetBody [data-mins="10"]').click();
    const card = f().locator('.tk7-timer');
    expect(await card.locator('b').innerText()).toBe('Timer');
    expect(await card.locator('.c-dim').innerText()).toBe('10 min in total · the phone will ring');
    // textContent, because this is an SVG text element and innerText works on HTML elements alone.
    expect(await card.locator('text').textContent()).toBe('10:00');
    // The dash offset is the part of the arc still hidden, so a smaller number means a longer arc.
    const offset = () => f().locator('.tk7-timer circle.arc').evaluate((c) => parseFloat((c as SVGElement).style.strokeDashoffset));
    const o0 = await offset();
    await tick(1000);
    expect(await f().locator('.tk7-timer text').textContent()).toBe('9:59');
    expect(await offset()).toBeLessThan(o0);
    // 61 seconds have now gone from 600, which leaves 539, shown as 8:59.
    await tick(60_000);
    expect(await f().locator('.tk7-timer text').textContent()).toBe('8:59');
    expect(await chip('now')).toBe('Now 1');
    const id = await ZY<string>('ZY.timers.all()[0].id');
    expect(await alarms()).toContain('m' + id);
    await f().locator('.tk7-stop').click();
    expect(await card.count()).toBe(0);
    expect(await alarms()).not.toContain('m' + id);
  });

  test('an ended timer leaves at the next second; redrawing stops a minute after the end', async () => {
    await open();
    await f().locator('[data-act="t-add"]').click();
    await f().locator('#sheetBody input[name="title"]').fill('Pasta');
    await f().locator('#sheetBody [data-mins="5"]').click();
    expect(await text('.tk7-timer b')).toBe('Pasta');
    // The extra second reaches the first redraw after the end, the one that drops the card.
    await tick(5 * 60_000 + 1000);
    expect(await f().locator('.tk7-timer').count()).toBe(0);
    await tick(30_000);
    await mark();
    await tick(1000);
    expect(await marked()).toBe(false); // still listed for a minute: redrawn
    // Takes the clock to 62 seconds after the end. The mark is set after that, so its survival
    // over three more seconds shows that the redraw has stopped.
    await tick(30_000);
    await mark();
    await tick(3000);
    expect(await marked()).toBe(true);
  });

  test('the dates tab is not redrawn each second, and stays chosen when the screen comes back', async () => {
    await open();
    await f().locator('[data-act="t-add"]').click();
    // The timer must be running here: without it the Now tab would have nothing to redraw for, and
    // the last mark check below would fail.
    await f().locator('#sheetBody [data-mins="20"]').click();
    await f().locator('[data-tab="dates"]').click();
    expect(await f().locator('[data-tab="dates"]').getAttribute('class')).toContain('on');
    await mark();
    await tick(3000);
    expect(await marked()).toBe(true);
    await app.run(() => (window as any).ZY.go('home'));
    await tick(2000);
    await open();
    expect(await f().locator('.tk7-chip.on').getAttribute('data-tab')).toBe('dates');
    await f().locator('[data-tab="now"]').click();
    await mark();
    await tick(1000);
    expect(await marked()).toBe(false);
    // Stopped here, or it would be counted in the "Now 1" of the reminders test.
    await f().locator('.tk7-stop').click();
  });
});

describe('reminders', () => {
  test('listed under their tabs with their next ring; a tap shows the ring, and Stop removes it with its alarms', async () => {
    // This is 40 times 24 hours from about 10:00; a change to or from summer time moves the hour
    // by one but not the date.
    const bday = ymd(T0 + 40 * 86_400_000);
    const r = await app.run(
      (a) => {
        const ZY = (window as any).ZY;
        return [
          ZY.rp.run('reminder_repeat', { title: 'take tablets', every_hours: 6, for_days: 2 }, []),
          ZY.rp.run('reminder_repeat', { title: "Anna's birthday", date: a, type: 'birthday' }, []),
        ];
      },
      bday,
    );
    expect(r.map((x: any) => x.ok)).toEqual([true, true]);
    await open();
    await f().locator('[data-tab="now"]').click();
    // The repeating one is near (due today); the birthday waits quietly.
    expect(await chip('now')).toBe('Now 1');
    expect(await chip('dates')).toBe('Important dates 1');
    expect(await chip('rep')).toBe('Repeating 1');
    const coming = f().locator('.tk7-coming');
    expect(await coming.locator('.tk7-h').innerText()).toMatch(/^coming up$/i);
    const near = coming.locator('.tk7-rem');
    expect(await near.count()).toBe(1);
    expect(await near.locator('.tk7-emo').innerText()).toBe('🔔');
    // Six hours after it was made (the clock has moved on through the tests above).
    const at = await ZY<string>("ZY.hm(ZY.reps.all()[0].due)");
    // The timer tests ran the clock on by 7 minutes 12 seconds, so it is 10:07 and the ring is due
    // at 16:07.
    expect(at).toBe(await ZY<string>('ZY.hm(Date.now() + 6 * 3600000)'));
    expect(await near.locator('.tk7-side').innerText()).toBe(at + '\nnext');
    // Two days hold 48 hours, and a ring every 6 hours makes 8.
    expect(await near.locator('small').first().innerText()).toMatch(/ · 8 left$/);

    await f().locator('[data-tab="dates"]').click();
    const b = f().locator('.tk7-body .tk7-rem');
    expect(await f().locator('.tk7-body .tk7-h').innerText()).toMatch(/^birthdays & anniversaries$/i);
    expect(await b.locator('.tk7-emo').innerText()).toBe('🎂');
    expect((await b.locator('.tk7-side small').innerText())).toBe('in 40 days');
    expect(await text('.tk7-foot')).toBe('They stay quiet here. A notification comes only when a date is close.');

    await f().locator('[data-tab="rep"]').click();
    expect(await f().locator('.tk7-body .tk7-rem b.one').innerText()).toBe('take tablets');
    expect(await f().locator('.tk7-say small').innerText()).toMatch(/^say it$/i);
    expect(await f().locator('.tk7-say p').count()).toBe(4);

    const id = await ZY<string>('ZY.reps.all()[0].id');
    // Read before the reminder is deleted, as the record goes with it. There is one alarm for each
    // of the 8 rings.
    const armed = await ZY<string[]>('ZY.reps.all()[0].armed');
    expect(armed.length).toBe(8);
    await f().locator('.tk7-body .tk7-rem').click();
    expect(await text('#sheetBody h2')).toBe('take tablets');
    expect((await f().locator('#sheetBody .tk7-ringtx').innerText()).length).toBeGreaterThan(0);
    await sheetBtn('Stop and delete').click();
    expect(await text('.tk7-body')).toContain('No repeating reminders yet.');
    expect(await ZY('ZY.reps.all().map((x) => x.id)')).not.toContain(id);
    const left = await alarms();
    // Not one of the 8 alarms may be left on the phone; a forgotten one would still ring for a
    // deleted reminder.
    expect(armed.filter((a) => left.includes(a))).toEqual([]);
    expect(await chip('rep')).toBe('Repeating 0');
  });

  test('the say card opens the talk screen', async () => {
    await open();
    await f().locator('[data-tab="rep"]').click();
    await f().locator('.tk7-say').click();
    expect(await ZY('ZY.cur')).toBe('talk');
    await app.run(() => (window as any).ZY.go('home'));
  });
});
