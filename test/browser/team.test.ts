// The team screens as a user meets them, over people and leave that the stand-in
// PC wrote into the shared business box, and the team tools opening their screens.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bizApp, day, pcBiz, pcInv, phoneLog, syncPhone, type Rec } from './desk-kit';

let app: App;
const f = () => app.frame();
let anna: Rec;
let tom: Rec;
let co: Rec;
const title = () => f().locator('.k-title').innerText();
/**
 * Takes in the second row of tabs too, so Hours gives two entries, and a screen with no tab lit
 * gives an empty list.
 */
const lit = () => f().locator('.tm-tab.on').allInnerTexts();
const waitText = (t: string) => f().waitForFunction((x) => (document.getElementById('view')?.innerText || '').includes(x), t);
/** The Monday of this week and the days after it. */
const weekDay = (i: number) => {
  // Shifts getDay so that Monday is 0 and Sunday 6. On a Wednesday wd is 2, so weekDay(0) is
  // day(-2) and weekDay(5), the Saturday, is day(3).
  const wd = (new Date().getDay() + 6) % 7;
  return day(i - wd);
};

beforeAll(async () => {
  app = await bizApp();
  // The company comes first because the people and leave records carry its id. syncPhone brings
  // them all to the phone, so it has to run before the screen is opened.
  co = pcInv(app, 'companies', { name: 'Harbour Works Ltd', country: 'IE', currency: 'EUR', lang: 'en', terms_days: 30 });
  anna = pcBiz(app, 'people', { company_id: co.id, name: 'Anna Kowalska', role: 'Chef', phone: '+353 87 555 0101', email: 'anna+work@example.ie', holiday_days: 25 });
  tom = pcBiz(app, 'people', { company_id: co.id, name: 'Tom Byrne', role: 'Porter', holiday_days: 20 });
  pcBiz(app, 'leave', { company_id: co.id, person_id: tom.id, start: day(0), end: day(2), kind: 'sick' });
  pcBiz(app, 'leave', { company_id: co.id, person_id: anna.id, start: weekDay(0), end: weekDay(0), kind: 'off' });
  await syncPhone(app);
  await app.run(() => (window as any).ZY.go('modules'));
  await f().locator('[data-go="team"]').first().click();
  await f().locator('.tm-body').waitFor();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('the team screen', () => {
  test('opens on tomorrow and renders every tab', async () => {
    expect([await title(), await lit()]).toEqual(['Tomorrow', ['Tomorrow']]);
    await f().locator('[data-tab="today"]').click();
    // The end date changes with the day of the run, so the pattern leaves it open; \s+ covers the
    // line breaks between the parts of the row.
    expect(await f().locator('.tm-body').innerText()).toMatch(/Away\s+TB\s+Tom Byrne\s+sick until .+\s+sick/i);
    await f().locator('[data-tab="week"]').click();
    expect(await f().locator('.tm-gr').count()).toBe(3);
    const wd = (new Date().getDay() + 6) % 7;
    const tomRow = await f().locator('.tm-gr', { hasText: 'Tom' }).locator('.tm-chip').allInnerTexts();
    expect(tomRow[wd]).toBe('sic');
    // Anna: Monday inside a leave of kind "off", the usual 9 to 17 on other weekdays, the weekend off.
    expect(await f().locator('.tm-gr', { hasText: 'Anna' }).locator('.tm-chip').allInnerTexts()).toEqual(['·', '9', '9', '9', '9', '·', '·']);
    await f().locator('[data-tab="hours"]').click();
    // Names and totals alternate, with a row for the whole team last. The figures depend on the
    // calendar, so just their form is checked.
    expect(await f().locator('.tm-row b').allInnerTexts()).toEqual(['Anna Kowalska', expect.stringMatching(/ of .* h$/), 'Tom Byrne', expect.stringMatching(/ of /), 'Team', expect.stringMatching(/ of /)]);
    await f().locator('[data-hk="month"]').click();
    expect(await lit()).toEqual(['Hours', 'Month']);
    await f().locator('[data-tab="hol"]').click();
    expect(await title()).toBe('Holidays');
    const hol = await f().locator('.tm-body').innerText();
    // All 25 days are left although Anna has a leave this week: kind "off" does not use up holiday
    // days.
    expect(hol).toContain('25 holiday days left in ' + day(0).slice(0, 4));
    expect(hol).toMatch(/Who is away\s+Tom Byrne/i);
  });

  test('a leave the PC books appears on the open screen by itself', async () => {
    pcBiz(app, 'leave', { company_id: co.id, person_id: anna.id, start: day(20), end: day(24), kind: 'holiday' });
    // The Holidays tab is still open from the test before. Nothing navigates after this call, so
    // the second tag has to come from the screen redrawing itself on the new data.
    await app.host(() => (window as any).ZYNHost.control.resume());
    await f().waitForFunction(() => document.querySelectorAll('.tm-tag').length === 2);
    expect(await f().locator('.tm-tag').allInnerTexts()).toEqual(['SICK', 'HOLIDAY']);
  });

  test('team_day opens a single date after it returned; the grid tile then shows tomorrow', async () => {
    const date = day(3);
    const r = await app.run(async (d: string) => {
      const Z = (window as any).ZY;
      // The tool answers first and opens the date afterwards, hence the wait for curP.date below;
      // cur alone proves little here, as it was "team" already.
      const out = await Z.tm.run('team_day', { date: d }, []);
      return { out, cur: Z.cur };
    }, date);
    expect(r.cur).toBe('team');
    expect(r.out).toMatchObject({ date, company: 'Harbour Works Ltd' });
    await f().waitForFunction(() => (window as any).ZY.curP.date);
    // Noon keeps the date in local time; a bare date would be read as midnight UTC and could name
    // the day before.
    const weekday = await app.run((d: string) => (window as any).ZY.fmtDate(new Date(d + 'T12:00'), { weekday: 'long' }), date);
    expect([await title(), await lit()]).toEqual([weekday, []]);
    await app.run(() => (window as any).ZY.go('modules'));
    await f().locator('[data-go="team"]').first().click();
    expect(await title()).toBe('Tomorrow');
  });
});

describe('the person screen', () => {
  test('+ adds a person and opens them; a leave booked twice is refused', async () => {
    await app.run(() => (window as any).ZY.go('team', {}));
    await f().locator('.k-head [data-act="tm-add"]').click();
    // Saved with an empty name: the toast names the missing field and the sheet stays open for the
    // fills below.
    await f().locator('#sheetBody [data-act="save"]').click();
    await f().waitForFunction(() => document.querySelector('#toast.on')?.textContent === 'Name');
    await f().locator('#sheetBody input[name="name"]').fill('Zoe Quinn');
    // Above the limit: 90 is brought down to 60, as the person's screen shows below.
    await f().locator('#sheetBody input[name="holiday_days"]').fill('90');
    await f().locator('#sheetBody [data-act="save"]').click();
    await f().waitForFunction(() => (window as any).ZY.cur === 'person');
    expect(await f().locator('.tm-phead h1').innerText()).toBe('Zoe Quinn');
    expect(await f().locator('.tm-body').innerText()).toContain('0 / 60 days');
    // The same sick leave with the same default dates goes in twice; the first is stored, the
    // second refused.
    for (const toastText of ['Saved', 'That time off is already booked.']) {
      await f().locator('[data-act="leave"]').click();
      await f().locator('#sheetBody [data-kind="sick"]').click();
      await f().locator('#sheetBody [data-act="save"]').click();
      await f().waitForFunction((t) => document.querySelector('#toast.on')?.textContent === t, toastText);
    }
    // One is Tom's from the setup and one is Zoe's, so the refused one was not stored.
    expect(await app.run(() => (window as any).ZY.biz.all('leave').filter((l: any) => l.kind === 'sick').length)).toBe(2);
  });

  test('Mail percent-encodes the address; the notes box writes once on leaving it', async () => {
    await app.run((id: string) => (window as any).ZY.go('person', { id }), anna.id);
    await f().locator('[data-act="mail"]').click();
    // The plus becomes %2B and the at sign %40. A bare plus can be taken for a space by a mail
    // program.
    expect((await phoneLog(app, 'open')).at(-1)).toEqual({ url: 'mailto:anna%2Bwork%40example.ie' });
    await app.run(() => {
      const Z = (window as any).ZY;
      const put = Z.biz.put;
      (window as any).__puts = [];
      // The comma expression notes the call and then still runs the real put, so the data is saved
      // as usual. The wrapper stays for the tests after this one.
      Z.biz.put = (k: string, r: any) => ((window as any).__puts.push([k, r.notes, r.opinion]), put(k, r));
    });
    await f().locator('textarea[data-box="notes"]').fill('Great with customers');
    await f().locator('textarea[data-box="opinion"]').focus();
    // Longer than the 800 ms delay, so a second, delayed write of the same text would show up in
    // the list.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await app.run(() => (window as any).__puts)).toEqual([['people', 'Great with customers', undefined]]);
    // Leaving the screen before the 800 ms are over still writes, at once.
    await f().locator('textarea[data-box="opinion"]').fill('Ready to lead');
    await app.run(() => (window as any).ZY.go('team', {}));
    // Read with no wait after go(). The whole record is written, so the earlier notes are there
    // beside the new opinion.
    expect((await app.run(() => (window as any).__puts)).at(-1)).toEqual(['people', 'Great with customers', 'Ready to lead']);
  });

  test('the day sheet: no plan on Saturday, a live line for other hours, and an unchanged save writes nothing', async () => {
    await app.run((id: string) => (window as any).ZY.go('person', { id }), anna.id);
    await f().locator(`[data-day="${weekDay(5)}"]`).click();
    const sheet = f().locator('#sheetBody');
    expect(await sheet.innerText()).toContain('Not a usual working day.');
    expect(await sheet.locator('.tm-tab.on').innerText()).toBe('As planned');
    expect([await sheet.locator('[name="from"]').inputValue(), await sheet.locator('[name="to"]').inputValue()]).toEqual(['09:00', '17:00']);
    await sheet.locator('[data-kind="work"]').click();
    await sheet.locator('[name="from"]').fill('10:00');
    await sheet.locator('[name="to"]').fill('14:00');
    // 10:00 to 14:00 is 4 hours against a plan of 0 for Saturday, so the difference is +4.
    expect(await sheet.locator('.tm-eq').innerText()).toBe('= 4 h (+4 h)');
    await app.run(() => (window as any).ZY.closeSheet());
    // Monday lies in a leave of kind "off": the sheet opens on "As planned", and saving that keeps the leave.
    const before = await app.run(() => JSON.stringify((window as any).ZY.biz.all('leave')));
    await f().locator(`[data-day="${weekDay(0)}"]`).click();
    expect(await sheet.locator('.tm-tab.on').innerText()).toBe('As planned');
    await sheet.locator('[data-act="save"]').click();
    expect(await app.run(() => JSON.stringify((window as any).ZY.biz.all('leave')))).toBe(before);
  });

  test('a sheet left with Back does not act with the next one: only the day saved is written', async () => {
    await app.run((id: string) => (window as any).ZY.go('person', { id }), tom.id);
    const sheet = f().locator('#sheetBody');
    const days = () => app.run((id: string) => (window as any).ZY.biz.all('days').filter((d: any) => d.person_id === id).map((d: any) => d.date), tom.id);
    const before = await days();
    await f().locator(`[data-day="${weekDay(5)}"]`).click();
    await sheet.locator('[data-kind="work"]').click();
    // Saturday's sheet is left with a choice made but not saved. If its handlers stayed on the
    // shared sheet body, the save below would write Saturday as well as Thursday.
    await app.run(() => (window as any).ZY.back());
    await f().locator(`[data-day="${weekDay(3)}"]`).click();
    await sheet.locator('[data-kind="work"]').click();
    await sheet.locator('[name="from"]').fill('10:00');
    await sheet.locator('[name="to"]').fill('14:00');
    await sheet.locator('[data-act="save"]').click();
    expect((await days()).filter((d: string) => !before.includes(d))).toEqual([weekDay(3)]);
    // The leave sheet opened twice books once and says so.
    const leaves = () => app.run((id: string) => (window as any).ZY.biz.all('leave').filter((l: any) => l.person_id === id).length, tom.id);
    const n = await leaves();
    await f().locator('[data-act="leave"]').click();
    await app.run(() => (window as any).ZY.back());
    await f().locator('[data-act="leave"]').click();
    // Tom is sick from day 0 to day 2, so days 20 and 21 are free and the booking is not refused.
    await sheet.locator('[name="from"]').fill(day(20));
    await sheet.locator('[name="to"]').fill(day(21));
    await sheet.locator('[data-act="save"]').click();
    await f().waitForFunction(() => document.querySelector('#toast.on')?.textContent === 'Saved');
    // Time for a second save, if one ran, to replace the toast with the refusal.
    await new Promise((r) => setTimeout(r, 100));
    expect(await f().locator('#toast').innerText()).toBe('Saved');
    expect(await leaves()).toBe(n + 1);
  });

  test('team_worked changes the day and opens the person after it returned', async () => {
    // Starts from the team screen so that Back at the end has it to return to.
    await app.run(() => (window as any).ZY.go('team', {}));
    const r = await app.run(async (d: string) => {
      const Z = (window as any).ZY;
      // A first name in small letters is enough to find the person.
      const out = await Z.tm.run('team_worked', { person: 'anna', date: d, kind: 'hours', start: '10:00', end: '15:00' }, []);
      return { out, cur: Z.cur };
    }, weekDay(2));
    expect(r.cur).toBe('team');
    // 10:00 to 15:00 is 5 hours; the plan for a Wednesday is 9 to 17, 8 hours, with no break taken
    // off.
    expect(r.out).toMatchObject({ ok: true, name: 'Anna Kowalska', day: { from: '10:00', to: '15:00' }, hours_worked: 5, hours_planned: 8 });
    await f().waitForFunction(() => (window as any).ZY.cur === 'person');
    expect(await f().locator(`[data-day="${weekDay(2)}"] .tm-chip`).innerText()).toBe('10–15');
    expect(await app.run(() => (window as any).ZY.back())).toBe(true);
    expect(await app.run(() => (window as any).ZY.cur)).toBe('team');
  });
});
