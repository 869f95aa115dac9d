/*
 * Checks how a team's working days are worked out and changed, from the plain model up to the
 * tools and screen texts. Weekly plans, leave records and single-day corrections are combined into
 * one answer per person and day, and hours, holiday counts and lists are built on that answer. The
 * tools find a person by name, call the model, and then ask for a screen through the callbacks
 * they were given. Most groups build a fresh fake store with a fixed today, so writes in one test
 * don't reach another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBiz, type FakeBiz } from './fixtures/biz';
import { fakeNative, loadUnits } from './fixtures/native';
import { hours, makeTeam, minutes, normTime, twelveHour, type Team } from '../../business/team-model';
import { makeTeamTools } from '../../business/team-tools';
import type { Card, Rec } from '../../business/biz-api';

// 2026-03-02 is a Monday.
const TODAY = '2026-03-04';
/**
 * The sample people differ on purpose: the allowance is a number here and a string for Tom Byrne,
 * some have no company, and only Tom Adler has a week of his own. Without one, the plan is Monday
 * to Friday, 09:00 to 17:00, or 480 minutes a day.
 */
const ann: Rec = { id: 'p1', name: 'Anna Kowalska', company_id: 'co1', holiday_days: 25 };
const tom: Rec = { id: 'p2', name: 'Tom Byrne', holiday_days: '20' };
/**
 * Works on Mondays only, for 14 hours, which makes a shift that runs past midnight easy to reach.
 */
const late: Rec = { id: 'p3', name: 'Tom Adler', week: [['09:00', '23:00'], null, null, null, null, null, null] };
const gone: Rec = { id: 'p4', name: 'Tomas Gone', left: true };
const other: Rec = { id: 'p5', name: 'Otto Other', company_id: 'co2' };

/**
 * The given lists are spread last, so passing people replaces the five sample people, while
 * passing leave or days adds to them.
 */
function team(doc: Record<string, Rec[]> = {}) {
  const biz = fakeBiz([{ id: 'co1', name: 'Harbour Works Ltd', c: 1 }, { id: 'co2', name: 'Quenmark', c: 2 }], {
    people: [ann, tom, late, gone, other],
    ...doc,
  });
  const tm = makeTeam({ biz: () => biz, today: () => TODAY, locale: () => 'en-IE' });
  return { biz, tm };
}

/**
 * The non-null assertion means an unknown id surfaces as a failure in the call that uses the
 * person.
 */
const p = (tm: Team, id: string) => tm.person(id)!;

describe('times and hours', () => {
  // A dot works as the separator, spaces around are dropped and 24:00 becomes 00:00. Minutes need
  // two digits, so 7:5 gives an empty string, the sign for an unreadable time.
  it.each([
    ['9:30', '09:30'], [' 24:00 ', '00:00'], ['17.05', '17:05'], ['7:5', ''], ['25:00', ''], ['12:60', ''], ['noon', ''],
  ])('normalises %j to %j', (input, out) => expect(normTime(input)).toBe(out));

  it('counts over midnight and rounds hours with halves up', () => {
    expect(minutes('22:00', '06:00')).toBe(480);
    // An end that is not later than the start counts as the next day, so equal times make a full
    // 24 hours. Callers that mean "no time at all" must refuse equal times themselves, as setting
    // a day does.
    expect(minutes('09:00', '09:00')).toBe(1440);
    expect([450, 455, 480, -30].map(hours)).toEqual([7.5, 7.6, 8, -0.5]);
  });

  // A morning time may mean the evening, so the reading nearer to the current time wins: 08:00 is
  // nine hours from 17:00 but 20:00 is only three. Times from 13:00 are taken as given, so 13:00
  // stays even when it replaces 01:00. With no current time nothing is shifted.
  it.each([
    ['08:00', '17:00', '20:00'],
    ['08:00', '09:00', '08:00'],
    ['06:00', '12:00', '06:00'], // equal distances keep the time given
    ['13:00', '01:00', '13:00'],
    ['08:00', undefined, '08:00'],
  ])('the twelve-hour rule: %s replacing %s gives %s', (given, cur, out) => expect(twelveHour(given, cur)).toBe(out));
});

describe('the day rule and cells', () => {
  // One store serves this whole group, which works only because the tests here read and never
  // write. The records overlap on purpose, to show which source wins for a day.
  const { tm } = team({
    leave: [
      { id: 'l1', person_id: 'p1', start: '2026-03-06', end: '2026-03-10', kind: 'holiday', note: 'trip' },
      { id: 'l2', person_id: 'p2', start: '2026-03-02', end: '2026-03-02', kind: 'off' },
      { id: 'l3', person_id: 'p2', start: '2026-03-08', end: '2026-03-08', kind: 'sick' },
      { id: 'l4', person_id: 'p2', start: '2026-03-03' }, // no end: never covers a day
    ],
    days: [
      { id: 'd1', person_id: 'p1', date: '2026-03-06', kind: 'absent' }, // the leave goes first
      { id: 'd2', person_id: 'p2', date: '2026-03-03', kind: 'work', start: '08:00', end: '18:30', why: 'rush' },
      { id: 'd3', person_id: 'p2', date: '2026-03-04', kind: 'off' },
      { id: 'd4', person_id: 'p2', date: '2026-03-05', kind: 'work', start: '08:00' },
      { id: 'd5', person_id: 'p2', date: '2026-03-07', kind: 'work', start: '10:00', end: '14:00' },
    ],
  });
  // Leave is looked at before a correction, and a correction before the weekly plan. Holiday gives
  // way to "off" on a day that isn't planned, but sick does not. The plan drops to 0 for a holiday
  // or a day set off by hand, yet stays at 480 for leave of kind "off", so that day shows as hours
  // short.
  it.each([
    // person, day, kind, changed, worked, planned
    ['p1', '2026-03-05', 'work', undefined, 480, 480],
    ['p1', '2026-03-06', 'holiday', undefined, 0, 0],
    ['p1', '2026-03-07', 'off', undefined, 0, 0], // holiday on a Saturday
    ['p2', '2026-03-02', 'off', undefined, 0, 480], // leave "off" keeps the plan
    ['p2', '2026-03-03', 'work', true, 630, 480],
    ['p2', '2026-03-04', 'off', true, 0, 0], // set off by hand plans nothing
    ['p2', '2026-03-05', 'off', true, 0, 0], // work without an end reads as off by hand
    ['p2', '2026-03-07', 'work', true, 240, 0], // hours on a Saturday
    ['p2', '2026-03-08', 'sick', undefined, 0, 0], // sick on a Sunday
  ])('%s on %s is %s', (id, date, kind, changed, worked, planned) => {
    const c = tm.cell(p(tm, id), date);
    // Unset and undefined are equal for toEqual, so the undefined in the table also covers a cell
    // that has no changed field.
    expect({ kind: c.kind, changed: c.changed, worked: c.worked, planned: c.planned }).toEqual({ kind, changed, worked, planned });
  });

  it('carries the leave end and note, or the correction reason', () => {
    // The end date is that of the whole leave, not of the day asked for, so a screen can say until
    // when someone is away.
    expect(tm.day(p(tm, 'p1'), '2026-03-09')).toEqual({ kind: 'holiday', why: 'trip', end_date: '2026-03-10' });
    expect(tm.day(p(tm, 'p2'), '2026-03-08')).toMatchObject({ kind: 'sick', end_date: '2026-03-08' });
    expect(tm.day(p(tm, 'p2'), '2026-03-03')).toMatchObject({ start: '08:00', end: '18:30', why: 'rush' });
  });

  it('sums a period: off days count nowhere, sick and holiday days count', () => {
    const h = tm.period('2026-03-02', '2026-03-08', [p(tm, 'p1'), p(tm, 'p2')]);
    // Anna plans Monday to Thursday, 4 × 480. Her leave covers three days of this week, but only
    // Friday counts as holiday, because Saturday and Sunday read as off.
    expect(h.rows[0]).toMatchObject({ name: 'Anna Kowalska', planned: 4 * 480, worked: 4 * 480, holiday: 1, sick: 0, absent: 0 });
    // Tom plans Monday, Tuesday and Friday, as the two days that read as off by hand plan nothing.
    // He works 630 on Tuesday, 480 on Friday and 240 on Saturday, and his sick Sunday counts
    // although it has no planned hours.
    expect(h.rows[1]).toMatchObject({ planned: 3 * 480, worked: 630 + 480 + 240, sick: 1 });
    expect(h.total.planned).toBe(7 * 480);
    // An impossible start date must not roll over into March: no hours are planned for anyone.
    expect(tm.period('2026-02-30', '2026-03-08').rows.every((r) => r.planned === 0)).toBe(true);
  });

  it('lists who works and who is away', () => {
    const o = tm.on('2026-03-09');
    // The expected list is sorted by name here too, so it does not matter in which order the two
    // Toms are written.
    expect(o.work.map((x) => [x.person.name, x.start])).toEqual([['Tom Byrne', '09:00'], ['Tom Adler', '09:00']].sort((a, b) => a[0].localeCompare(b[0])));
    expect(o.away.map((x) => [x.person.name, x.kind, x.until])).toEqual([['Anna Kowalska', 'holiday', '2026-03-10']]);
  });
});

describe('people', () => {
  it('leaves out those who left and other companies, sorted by name', () => {
    expect(team().tm.people().map((x) => x.id)).toEqual(['p1', 'p3', 'p2']);
  });

  // A possessive ending is dropped before matching. Two people have the word "tom", and the first
  // by name, Adler, is taken. "tomas" finds nobody, because the only match has left the team.
  it.each([
    ["Anna's", 'p1'], ['anna', 'p1'], ['tom', 'p3'], ['BYRNE', 'p2'], ['kowal', 'p1'], ['tomas', null], ['', null], ['zed', null],
  ])('find %j gives %j', (q, id) => expect(team().tm.find(q)?.id ?? null).toBe(id));

  it('folds accents both ways and prefers a whole word to a prefix', () => {
    const { tm } = team({ people: [{ id: 'a', name: 'Annabel Ray' }, { id: 'b', name: 'Łucja Żak' }, { id: 'c', name: 'Anna Kowalska' }] });
    // The letter Ł has no accent that Unicode decomposition could split off, unlike Ż, so it needs
    // its own replacement by a plain l.
    expect(tm.find('lucja')?.id).toBe('b');
    expect(tm.find('ZAK')?.id).toBe('b');
    // Annabel is stored first and also begins with "anna", so taking the first prefix match would
    // pick the wrong person.
    expect(tm.find('anna')?.id).toBe('c');
  });

  // The leading number is read from the text and held between 0 and 60. Text without a number
  // gives 0, not NaN, which would spoil the later sums.
  it.each([
    ['25 days', 25], ['90', 60], ['', 0], ['-3', 0], ['abc', 0],
  ])('stores a holiday allowance %j as %j', (v, n) => {
    const { tm } = team();
    const r = tm.savePerson({ name: 'New', holiday_days: v });
    // A refusal has no ok, so the expression becomes false and the comparison with a number fails.
    expect('ok' in r && r.person.holiday_days).toBe(n);
  });

  it('saves only the fields given, cleans them, and refuses a person without a name', () => {
    const { tm, biz } = team();
    const r = tm.savePerson({ id: 'p1', role: ' <b>Boss</b>\u0007 ', phone: '' });
    // Cleaning removes the angle brackets and the control character but keeps the letters between
    // them. The empty phone is stored, since a given empty value clears a field, while the fields
    // left out keep their old values.
    expect('ok' in r && r.person).toMatchObject({ name: 'Anna Kowalska', role: 'bBoss/b', phone: '', holiday_days: 25 });
    const fresh = tm.savePerson({ id: 'nobody', name: 'Zoe' });
    // An id that matches nobody leads to a new person, who gets the company and the default week.
    expect('ok' in fresh && fresh.person).toMatchObject({ company_id: 'co1', week: [['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], ['09:00', '17:00'], null, null] });
    const n = biz.changes;
    expect(tm.savePerson({ id: 'p1', name: '  ' })).toEqual({ error: 'name' });
    // The change counter must stand still, so a refused save neither writes nor reports a change.
    expect(biz.changes).toBe(n);
  });
});

describe('leave and holidays', () => {
  it('counts the working days of a holiday from Friday to Tuesday', () => {
    const { tm } = team();
    const r = tm.addLeave({ person_id: 'p1', start: '2026-03-06', end: '2026-03-10' });
    // The five calendar days hold a weekend, so Friday, Monday and Tuesday count: 25 − 3 = 22
    // left. The kind was not given and becomes holiday.
    expect(r).toMatchObject({ ok: true, days: 3, leave: { kind: 'holiday', company_id: 'co1', person_id: 'p1' } });
    expect(tm.holidays(p(tm, 'p1'), 2026)).toEqual({ used: 3, allow: 25, left: 22 });
  });

  it('clips a holiday to the asked year, and lets left go below zero', () => {
    // This leave has no kind, which reads as holiday. It gives Tuesday and Wednesday to 2025, and
    // Thursday and Friday to 2026, as 3 January is a Saturday.
    const { tm } = team({ leave: [{ id: 'x', person_id: 'p2', start: '2025-12-30', end: '2026-01-03' }] });
    expect(tm.holidays(p(tm, 'p2'), 2025).used).toBe(2);
    expect(tm.holidays(p(tm, 'p2'), 2026).used).toBe(2);
    tm.addLeave({ person_id: 'p2', start: '2026-06-01', end: '2026-06-29' });
    // June adds 21 working days to the 2 from January, which makes 23 against an allowance of 20.
    // The allowance is stored as the string '20' and comes back as a number.
    expect(tm.holidays(p(tm, 'p2'), 2026)).toEqual({ used: 23, allow: 20, left: -3 });
  });

  // A date must exist in the calendar and have its zeros, as 2026-3-1 would not compare correctly
  // as text with padded dates. An end before the start is refused, not swapped.
  it.each([
    [{ person_id: 'zz', start: '2026-03-02' }, 'no_person'],
    [{ person_id: 'p1', start: '2025-02-30' }, 'dates'],
    [{ person_id: 'p1', start: '2026-03-10', end: '2026-03-09' }, 'dates'],
    [{ person_id: 'p1', start: '2026-3-1' }, 'dates'],
  ])('refuses %j with %s', (a, error) => {
    const { tm, biz } = team();
    expect(tm.addLeave(a)).toEqual({ error });
    // The list may not exist yet when nothing was ever booked, so both a missing and an empty list
    // pass.
    expect(biz.doc.leave ?? []).toEqual([]);
  });

  it('refuses the same booking twice, so the allowance is not eaten twice', () => {
    const { tm } = team();
    expect(tm.addLeave({ person_id: 'p1', start: '2026-03-09', kind: 'holiday' })).toMatchObject({ ok: true, days: 1 });
    // A missing end means the start day and a missing kind means holiday, so this is the same
    // booking written differently. The comparison has to run on the filled-in values, and a
    // different kind on the same day is still accepted.
    expect(tm.addLeave({ person_id: 'p1', start: '2026-03-09', end: '2026-03-09' })).toEqual({ error: 'exists' });
    expect(tm.addLeave({ person_id: 'p1', start: '2026-03-09', kind: 'sick' })).toMatchObject({ ok: true });
    expect(tm.holidays(p(tm, 'p1'), 2026).used).toBe(1);
  });

  it('finds the next holiday that has not ended', () => {
    const { tm } = team({
      leave: [
        { id: 'a', person_id: 'p1', start: '2026-03-01', end: '2026-03-03' },
        { id: 'b', person_id: 'p1', start: '2026-05-01', end: '2026-05-02', kind: 'holiday' },
        { id: 'c', person_id: 'p1', start: '2026-03-04', end: '2026-03-04', kind: 'sick' },
        { id: 'd', person_id: 'p1', start: '2026-03-02', end: '2026-03-04' },
      ],
    });
    // Record d started earlier but ends today, so it has not ended yet. Record a ended yesterday,
    // c is sick leave and b starts later.
    expect(tm.nextLeave(p(tm, 'p1'))?.id).toBe('d');
  });
});

describe('setting a day', () => {
  // The leave runs from Monday to Friday. The field pc_field is there to show that a cut carries
  // along fields that the booking calls never set.
  const week = { id: 'w', person_id: 'p1', company_id: 'co1', start: '2026-03-02', end: '2026-03-06', kind: 'holiday', note: 'trip', c: 5, pc_field: 1 };

  it('cuts a covering leave in two with full copies and tombstones', () => {
    const { tm, biz } = team({ leave: [week] });
    expect(tm.setDay({ person_id: 'p1', date: '2026-03-04', kind: 'absent' })).toEqual({ ok: true });
    // Id and u are taken out before comparing, because both pieces are new records whose values
    // are not fixed.
    const pieces = biz.doc.leave.map(({ id, u, ...r }) => r);
    expect(pieces).toEqual([
      { person_id: 'p1', company_id: 'co1', start: '2026-03-02', end: '2026-03-03', kind: 'holiday', note: 'trip', c: 5, pc_field: 1 },
      { person_id: 'p1', company_id: 'co1', start: '2026-03-05', end: '2026-03-06', kind: 'holiday', note: 'trip', c: 5, pc_field: 1 },
    ]);
    expect(biz.doc.leave.every((l) => l.id !== 'w')).toBe(true);
    // The old id is kept as a tombstone, so the removal itself stays on record and not just the
    // absence of the leave.
    expect(biz.doc.tomb).toHaveProperty('w');
    expect(biz.doc.days).toEqual([expect.objectContaining({ person_id: 'p1', date: '2026-03-04', kind: 'absent' })]);
    expect(tm.cell(p(tm, 'p1'), '2026-03-04')).toMatchObject({ planned: 480, worked: 0 });
    // Two new pieces, a removal and a day record are reported as one change, so listeners don't
    // see a half-finished cut.
    expect(biz.changes).toBe(1);
  });

  it('shortens a leave at its first day and removes a one-day leave', () => {
    const { tm, biz } = team({ leave: [week, { id: 'one', person_id: 'p1', start: '2026-03-10', end: '2026-03-10' }] });
    // "usual" means the weekly plan applies again. It takes the day out of the leave and needs no
    // record of its own, so the days list stays empty.
    tm.setDay({ person_id: 'p1', date: '2026-03-02', kind: 'usual' });
    tm.setDay({ person_id: 'p1', date: '2026-03-10', kind: 'usual' });
    expect(biz.doc.leave.map((l) => [l.start, l.end])).toEqual([['2026-03-03', '2026-03-06']]);
    expect(biz.doc.days ?? []).toEqual([]);
  });

  it('writes one record per day and a one-day leave for holiday or sick', () => {
    const { tm, biz } = team();
    tm.setDay({ person_id: 'p2', date: '2026-03-03', kind: 'work', start: '8.00', end: '18:30', why: ' late delivery ' });
    tm.setDay({ person_id: 'p2', date: '2026-03-03', kind: 'work', start: '07:00', end: '15:00' });
    // The second call replaces the first as a whole: the earlier reason is gone, not merged in. A
    // second record for the same day would leave it open which one counts.
    expect(biz.doc.days.map(({ id, u, c, ...r }) => r)).toEqual([{ company_id: 'co1', person_id: 'p2', date: '2026-03-03', kind: 'work', start: '07:00', end: '15:00' }]);
    const r = tm.setDay({ person_id: 'p2', date: '2026-03-03', kind: 'sick', why: 'flu' });
    // Holiday and sick are stored as leave and not as corrections, so the day record has to go,
    // and the reason moves into the note.
    expect(r).toMatchObject({ ok: true, leave: { start: '2026-03-03', end: '2026-03-03', kind: 'sick', note: 'flu' } });
    expect(biz.doc.days).toEqual([]);
    // An unknown kind falls back to off, which marks the day as changed.
    tm.setDay({ person_id: 'p2', date: '2026-03-09', kind: 'weird' });
    expect(tm.day(p(tm, 'p2'), '2026-03-09')).toMatchObject({ kind: 'off', changed: true });
  });

  // Equal times are refused, since they would otherwise count as 24 hours. Bad dates and unknown
  // people share one error.
  it.each([
    [{ person_id: 'p1', date: '2026-03-04', kind: 'work', start: '09:00', end: '09:00' }, 'hours'],
    [{ person_id: 'p1', date: '2026-03-04', kind: 'work', start: '09:00', end: 'late' }, 'hours'],
    [{ person_id: 'p1', date: '2025-02-30', kind: 'absent' }, 'bad'],
    [{ person_id: 'p1', date: '2026-3-4', kind: 'absent' }, 'bad'],
    [{ person_id: 'nobody', date: '2026-03-04', kind: 'absent' }, 'bad'],
  ])('refuses %j with %s and changes nothing', (a, error) => {
    // The store already has a leave and a day record on the tested date, so a call that cut or
    // deleted before checking its input would show up in the comparison.
    const { tm, biz } = team({ leave: [week], days: [{ id: 'd', person_id: 'p1', date: '2026-03-04', kind: 'absent' }] });
    const before = JSON.stringify(biz.doc);
    expect(tm.setDay(a)).toEqual({ error });
    expect(JSON.stringify(biz.doc)).toBe(before);
    expect(biz.changes).toBe(0);
  });
});

describe('weeks and months', () => {
  it('gives Monday to Sunday and whole months at noon, leap February included', () => {
    // 8 March is a Sunday and must close its week, not open the next one. The times are at noon,
    // where a clock change of an hour can't push the date to a neighbouring day. No store is
    // needed for this.
    const [a, b] = makeTeam({ biz: () => null, today: () => TODAY, locale: () => 'en' }).weekOf('2026-03-08');
    expect([a.getDate(), b.getDate(), a.getHours()]).toEqual([2, 8, 12]);
    const [m0, m1] = makeTeam({ biz: () => null, today: () => TODAY, locale: () => 'en' }).monthOf('2028-02-10');
    expect([m0.getDate(), m1.getDate(), m1.getMonth(), m1.getHours()]).toEqual([1, 29, 1, 12]);
  });
});

describe('team tools', () => {
  // Records what the tools ask for instead of opening anything: opened keeps the screens and views
  // the chosen tab and period. Words come back as their keys and dates wrapped in short(), so the
  // expected cards show which of the two was used.
  function tools(doc: Record<string, Rec[]> = {}) {
    const { tm, biz } = team(doc);
    const opened: [string, unknown][] = [];
    const views: string[] = [];
    const t = makeTeamTools(tm, {
      today: () => TODAY,
      company: () => 'Harbour Works Ltd',
      later: (s, q) => void opened.push([s, q]),
      view: (tab, hk) => void views.push(tab + '/' + hk),
      word: (k) => k,
      short: (k) => 'short(' + k + ')',
    });
    return { t, tm, biz, opened, views };
  }
  const run = (x: ReturnType<typeof tools>, name: string, a: Record<string, unknown>, cards: Card[] = []) => x.t.run(name, a, cards) as Promise<any>;

  it('sends seven tools in order, with their schemas', () => {
    const { t } = tools();
    expect(t.tools.map((d) => d.name)).toEqual(['team_day', 'team_away', 'team_holidays', 'team_leave', 'team_worked', 'team_hours', 'team_opinion']);
    // The schema checks below use position 4, so they depend on the order checked just above.
    expect(t.tools[4].input_schema.required).toEqual(['person', 'date', 'kind']);
    expect(t.tools[4].input_schema.properties.shift_minutes).toEqual({ type: 'number' });
  });

  // Anna's plan for that Tuesday is 09:00 to 17:00, and a side that isn't given is taken from it.
  // A shift of −60 on the end gives 16:00, or 420 minutes. An end of 8:00 is read as 20:00, being
  // nearer to 17:00, which makes 660.
  it.each([
    // args, day, worked minutes
    [{ kind: 'hours', shift_minutes: -60, shift_of: 'end' }, { from: '09:00', to: '16:00' }, 420],
    [{ kind: 'hours', shift_minutes: 60, shift_of: 'start' }, { from: '10:00', to: '17:00' }, 420],
    [{ kind: 'hours', end: '8:00' }, { from: '09:00', to: '20:00' }, 660],
    [{ kind: 'hours', start: '10:15' }, { from: '10:15', to: '17:00' }, 405],
    [{ kind: 'absent', why: 'no show' }, 'absent', 0],
  ])('team_worked %j', async (a, day, worked) => {
    const x = tools();
    const r = await run(x, 'team_worked', { person: 'anna', date: '2026-03-03', ...a });
    expect(r).toMatchObject({ ok: true, name: 'Anna Kowalska', date: '2026-03-03', day, planned_day: { from: '09:00', to: '17:00' }, hours_worked: hours(worked), hours_planned: 8 });
    expect(x.opened).toEqual([['person', { id: 'p1' }]]);
  });

  it('team_worked wraps a shift over midnight and sums the week', async () => {
    const x = tools();
    const r = await run(x, 'team_worked', { person: 'Adler', date: '2026-03-02', kind: 'hours', shift_minutes: 120, shift_of: 'end' });
    // 23:00 plus 120 minutes wraps to 01:00, and 09:00 to 01:00 is 16 hours. The week's plan is
    // 14, because Monday is Adler's only working day.
    expect(r).toMatchObject({ day: { from: '09:00', to: '01:00' }, hours_worked: 16, that_week: { worked: 16, planned: 14 } });
    expect(x.tm.cell(p(x.tm, 'p3'), '2026-03-02').worked).toBe(960);
  });

  it('team_worked refuses absent on a day off until hours were set there', async () => {
    const x = tools();
    const sat = { person: 'anna', date: '2026-03-07' };
    expect(await run(x, 'team_worked', { ...sat, kind: 'absent' })).toEqual({ ok: false, error: "not one of this person's working days", name: 'Anna Kowalska', date: '2026-03-07' });
    // A Saturday has no planned times, so there is nothing to fill in the missing start from. Both
    // times are needed, and once they are stored the day counts as one that can be missed.
    expect(await run(x, 'team_worked', { ...sat, kind: 'hours', end: '14:00' })).toEqual({ ok: false, error: 'say from what time to what time', name: 'Anna Kowalska', date: '2026-03-07' });
    expect(await run(x, 'team_worked', { ...sat, kind: 'hours', start: '10:00', end: '14:00' })).toMatchObject({ ok: true, planned_day: 'not a working day' });
    expect(await run(x, 'team_worked', { ...sat, kind: 'absent' })).toMatchObject({ ok: true, day: 'absent' });
  });

  it('team_worked succeeds with nothing changed when the day is already so, and refuses bad dates and equal times', async () => {
    const x = tools();
    const a = { person: 'anna', date: '2026-03-03' };
    // Asking for a state the day already has is a success, so the caller does not try again, but
    // it is marked as unchanged.
    const same = { ok: true, changed: false, note: expect.stringContaining('Nothing to change'), name: 'Anna Kowalska', date: '2026-03-03' };
    expect(await run(x, 'team_worked', { ...a, kind: 'as_planned' })).toMatchObject({ ...same, day: { from: '09:00', to: '17:00' } });
    await run(x, 'team_worked', { ...a, kind: 'absent' });
    expect(await run(x, 'team_worked', { ...a, kind: 'absent' })).toMatchObject({ ...same, day: 'absent', hours_worked: 0 });
    expect(await run(x, 'team_worked', { ...a, kind: 'as_planned' })).toMatchObject({ ok: true, day: { from: '09:00', to: '17:00' } });
    expect(await run(x, 'team_worked', { ...a, kind: 'hours', start: '13:00', end: '13:00' })).toMatchObject({ ok: false, error: 'start and end are the same' });
    expect(await run(x, 'team_worked', { ...a, date: '2026-02-30', kind: 'absent' })).toMatchObject({ ok: false });
    expect(x.biz.doc.days).toEqual([]);
    // Six calls were made, but only the two that changed the day opened a screen. The two repeats
    // and the two refusals did not.
    expect(x.opened.length).toBe(2);
  });

  it('answers for nobody found with the names of the team', async () => {
    // The names come along with the error so that the caller can choose one and ask again. People
    // who left and those of another company are not among them.
    expect(await run(tools(), 'team_holidays', { person: 'zed' })).toEqual({ ok: false, error: 'nobody with that name in the team', people: ['Anna Kowalska', 'Tom Adler', 'Tom Byrne'] });
    expect(await run(tools(), 'team_fly', {})).toEqual({ error: 'unknown tool' });
  });

  it('team_day gives who works and who is away, then opens that day', async () => {
    const x = tools({ leave: [{ id: 'l', person_id: 'p2', start: '2026-03-09', end: '2026-03-12', kind: 'sick' }] });
    const r = await run(x, 'team_day', { date: '2026-03-09' });
    expect(r).toEqual({
      date: '2026-03-09', company: 'Harbour Works Ltd',
      working: [{ name: 'Anna Kowalska', from: '09:00', to: '17:00' }, { name: 'Tom Adler', from: '09:00', to: '23:00' }],
      away: [{ name: 'Tom Byrne', kind: 'sick', until: '2026-03-12' }],
    });
    expect(x.opened).toEqual([['team', { date: '2026-03-09' }]]);
    expect(await run(x, 'team_day', { date: '2026-02-30' })).toMatchObject({ ok: false });
    // The count is still 1, so a refused date opens nothing.
    expect(x.opened.length).toBe(1);
  });

  it('team_away lists leave that overlaps the range, across the year end, by start', async () => {
    const x = tools({
      leave: [
        { id: 'b', person_id: 'p1', start: '2026-01-20', end: '2026-01-21', kind: 'off' },
        { id: 'a', person_id: 'p2', start: '2025-12-20', end: '2026-01-02' },
        { id: 'c', person_id: 'p2', start: '2026-02-01', end: '2026-02-02' },
        { id: 'd', person_id: 'p4', start: '2026-01-05', end: '2026-01-06' },
      ],
    });
    // The range is compared by overlap: the leave from December reaches into January and keeps its
    // real start. February is outside, and the last record belongs to someone who has left. The
    // order is by start, although b is stored first.
    expect(await run(x, 'team_away', { from: '2026-01-01', to: '2026-01-31' })).toEqual({
      away: [
        { name: 'Tom Byrne', kind: 'holiday', start: '2025-12-20', end: '2026-01-02' },
        { name: 'Anna Kowalska', kind: 'off', start: '2026-01-20', end: '2026-01-21' },
      ],
    });
    expect(x.opened).toEqual([]);
  });

  it('team_hours for the team covers a leap February and opens the hours tab', async () => {
    const x = tools();
    const r = await run(x, 'team_hours', { period: 'month', date: '2028-02-10' });
    expect(r).toMatchObject({ from: '2028-02-01', to: '2028-02-29' });
    // February 2028 has 29 days and begins on a Tuesday, so it has four full weeks plus one more
    // Tuesday: 21 working days of 8 hours.
    expect(r.people.find((q: any) => q.name === 'Anna Kowalska')).toEqual({ name: 'Anna Kowalska', planned: 21 * 8, worked: 21 * 8, days_not_in: 0, sick_days: 0, holiday_days: 0 });
    expect(x.views).toEqual(['hours/month']);
    expect(x.opened).toEqual([['team', {}]]);
    const one = await run(x, 'team_hours', { period: 'week', person: 'tom b', date: '2026-03-04' });
    expect(one).toEqual({ name: 'Tom Byrne', from: '2026-03-02', to: '2026-03-08', hours_planned: 40, hours_worked: 40, difference: 0, days_not_in: 0, sick_days: 0, holiday_days: 0 });
    // Asking about one person only answers, while the question about the whole team also opened a
    // screen.
    expect(x.opened.length).toBe(1);
  });

  it('team_leave books and pushes an event card; a refusal passes on', async () => {
    const x = tools();
    const cards: Card[] = [];
    expect(await run(x, 'team_leave', { person: 'anna', start: '2026-03-06', end: '2026-03-10' }, cards)).toEqual({ ok: true, name: 'Anna Kowalska', working_days: 3 });
    await run(x, 'team_leave', { person: 'anna', start: '2026-04-01', kind: 'sick' }, cards);
    // The card shows a range for several days and a single date for one day. Titles use the word
    // for the kind, so a leave booked without a kind reads as holiday.
    expect(cards).toEqual([
      { kind: 'event', title: 'Anna Kowalska · holiday', sub: 'short(2026-03-06) – short(2026-03-10)' },
      { kind: 'event', title: 'Anna Kowalska · sick', sub: 'short(2026-04-01)' },
    ]);
    expect(await run(x, 'team_leave', { person: 'anna', start: '2026-04-31' }, cards)).toEqual({ error: 'dates' });
    expect(cards.length).toBe(2);
  });

  it('team_opinion reads and replaces the opinion alone', async () => {
    const x = tools();
    // Blank text means reading, so it can't wipe a stored opinion by accident.
    expect(await run(x, 'team_opinion', { person: 'anna', text: ' ' })).toEqual({ name: 'Anna Kowalska', opinion: '', only_the_user_sees_it: true });
    expect(await run(x, 'team_opinion', { person: 'anna', text: 'Reliable <3' })).toEqual({ ok: true, name: 'Anna Kowalska', saved: true, only_the_user_sees_it: true });
    expect(p(x.tm, 'p1')).toMatchObject({ opinion: 'Reliable 3', name: 'Anna Kowalska', holiday_days: 25 });
    expect(x.opened).toEqual([['person', { id: 'p1' }]]);
  });
});

describe('the team unit', () => {
  // Fake timers are global, so they are put back even if the test fails.
  afterEach(() => vi.useRealTimers());

  it('opens the screen only after the tool has returned', async () => {
    vi.useFakeTimers();
    // The core unit is loaded before the team unit, in the order they are listed.
    const Z = await loadUnits(fakeNative(), [() => import('../../shell/core'), () => import('../../business/team')]);
    const biz: FakeBiz = fakeBiz(undefined, { people: [ann] });
    (Z as any).biz = biz;
    const go = vi.fn();
    Z.go = go;
    const r = await Z.tm!.run('team_day', { date: '2026-03-09' }, []);
    expect(r).toMatchObject({ working: [{ name: 'Anna Kowalska' }] });
    // The run has finished but the timers have not moved, which shows that opening the screen is
    // put off and not part of the tool's own work.
    expect(go).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(go).toHaveBeenCalledWith('team', { date: '2026-03-09' });
    await Z.tm!.run('team_hours', { period: 'month' }, []);
    expect([Z.tm!.TAB, Z.tm!.HK]).toEqual(['hours', 'month']);
    // Only the value for k is given, so the placeholder for the date stays in the text for a later
    // step.
    expect(Z.tm!.w('until', { k: 'sick' })).toBe('sick until {d}');
  });
});

describe('team screen texts', async () => {
  // The module is loaded while the tests are being collected, so the cases below can use its
  // functions directly.
  const { hourText, range, diffText, dayLine } = await import('../../business/team-screens');
  it('writes hours as the screens show them', () => {
    expect([hourText('09:00'), hourText('08:30'), hourText('17:00'), range('09:00', '17:30')]).toEqual(['9', '8:30', '17', '9–17:30']);
    // The difference is worked minus planned, in minutes: 2250 − 2400 = −150, shown as −2.5 h. It
    // has a real minus sign, not a hyphen, and no difference shows a dash.
    expect([diffText(2250, 2400), diffText(2400, 2400), diffText(90, 0)]).toEqual([
      { text: '−2.5 h', cls: 'c-warn' }, { text: '—', cls: 'c-dim' }, { text: '+1.5 h', cls: 'c-ok' },
    ]);
  });
  // No line is given while a time is incomplete, like "9", or when both are the same, since
  // setting the day refuses that as well. Hours equal to the plan leave the difference empty.
  it.each([
    ['10:00', '14:00', 0, { eq: '4', diff: '+4 h', cls: 'c-ok' }],
    ['09:00', '16:30', 480, { eq: '7.5', diff: '−0.5 h', cls: 'c-warn' }],
    ['09:00', '17:00', 480, { eq: '8', diff: '', cls: '' }],
    ['09:00', '09:00', 480, null],
    ['9', '17:00', 480, null],
  ])('the day sheet line for %s–%s on a plan of %d min', (a, b, plan, out) => expect(dayLine(a, b, plan)).toEqual(out));
});
