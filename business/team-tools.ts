// The team's assistant tools: definitions sent to the AI and what each call does.
// No side effects: the team unit binds it to the model and the router.
import type { Card, Rec, ToolDef } from './biz-api';
import { clean, isDay, str } from './days';
import { hours, normTime, shiftTime, twelveHour, type Team } from './team-model';
import { once } from '../shell/lazy';

/**
 * Builds the schema of a text argument; the extra part adds limits such as a list of allowed
 * values.
 */
const S = (extra?: Record<string, unknown>) => ({ type: 'string', ...extra });
const obj = (properties: Record<string, unknown>, required: string[]): ToolDef['input_schema'] => ({ type: 'object', properties, required });

// Made with the model, on first use, not while the app loads.
export const TEAM_TOOLS = once((): ToolDef[] => [
  {
    name: 'team_day',
    description: 'Team: who works on a day (with hours) and who is away (holiday, sick), company in use. date YYYY-MM-DD. E.g. "who\'s on shift tomorrow", "kto jutro pracuje".',
    input_schema: obj({ date: S() }, ['date']),
  },
  {
    name: 'team_away',
    description: 'Team: who is on holiday or sick between two dates (YYYY-MM-DD). E.g. "who\'s on holiday in January".',
    input_schema: obj({ from: S(), to: S() }, ['from', 'to']),
  },
  {
    name: 'team_holidays',
    description: 'Team: holiday days used and left this year for one person.',
    input_schema: obj({ person: S() }, ['person']),
  },
  {
    name: 'team_leave',
    description: 'Team: book a holiday, sick days or a day off for a person (start/end YYYY-MM-DD).',
    input_schema: obj({ person: S(), start: S(), end: S(), kind: S({ enum: ['holiday', 'sick', 'off'] }) }, ['person', 'start']),
  },
  {
    name: 'team_worked',
    description:
      'Team: correct one day of the schedule with what REALLY happened. kind "hours" = other hours (came later, left earlier, stayed longer): give start and/or end HH:MM (24 h; the other one stays as planned) OR shift_minutes with shift_of ("end": stayed 2 h longer = 120, left 1 h early = -60; "start": came 1 h late = 60). kind "absent" = didn\'t come in (not holiday, not sick). kind "as_planned" = back to the usual day. why = the reason for fewer or more hours, copied from THIS request in the language the user used, only if the user gave one now (never a reason from an example or an earlier request). date YYYY-MM-DD (a weekday said in the past tense = the last one). Said like "X finished at eight on Monday", "X didn\'t come in today", "X stayed two hours longer because ...".',
    input_schema: obj(
      {
        person: S(),
        date: S(),
        kind: S({ enum: ['hours', 'absent', 'as_planned'] }),
        start: S(),
        end: S(),
        shift_minutes: { type: 'number' },
        shift_of: S({ enum: ['start', 'end'] }),
        why: S(),
      },
      ['person', 'date', 'kind'],
    ),
  },
  {
    name: 'team_hours',
    description:
      'Team: hours really worked vs planned in a week or a month, for one person or (person empty) the whole team; with days not in, sick and holiday days. date YYYY-MM-DD inside the week or month.',
    input_schema: obj({ person: S(), period: S({ enum: ['week', 'month'] }), date: S() }, ['period']),
  },
  {
    name: 'team_opinion',
    description:
      "Team: the user's private opinion of a person (its own field, not the notes; only the user sees it). text = the new opinion in the user's own words and language (replaces the old one); leave text out to read it.",
    input_schema: obj({ person: S(), text: S() }, ['person']),
  },
]);

/**
 * Everything the tools need from the app besides the model comes through here: the clock, the
 * company name, words, and navigation. Supplying another object is enough to run them apart from
 * the screens.
 */
export interface TeamToolEnv {
  today(): string;
  company(): string;
  /** Opens a screen after the tool has returned (a 0 ms timer), pushing the current one. */
  later(screen: string, p: Record<string, unknown>): void;
  /** Sets the team screen's kept tab and hours view. */
  view(tab: string, hk?: string): void;
  word(key: string): string;
  short(key: string): string;
}

type Args = Record<string, any>;
/**
 * This text goes back to the AI as the error, so it states the expected format and lets the call
 * be repeated correctly.
 */
const BAD_DATE = 'dates must be calendar days written YYYY-MM-DD';

export function makeTeamTools(tm: Team, env: TeamToolEnv) {
  // The team's names are included so that the AI can match what the user said and try again.
  const nobody = () => ({ ok: false, error: 'nobody with that name in the team', people: tm.people().map((p) => str(p.name)) });
  /** The date of an argument: today when missing or empty, null when it is no calendar day. */
  const dateArg = (v: unknown): string | null => {
    // Blank text counts as missing and means today. Only a value that is present but wrong gives
    // null, which callers must turn into an error.
    if (v === undefined || v === null || (typeof v === 'string' && !v.trim())) return env.today();
    const s = String(v).trim();
    return isDay(s) ? s : null;
  };
  // Any period other than "month", including a missing one, is treated as a week.
  const span = (period: unknown, key: string) => (period === 'month' ? tm.monthOf(key) : tm.weekOf(key));

  // Corrects one day in three stages: read the day as it stands, work out the requested state,
  // then either report that nothing changes or store it through setDay. After storing, the person
  // screen is opened and the day is read back for the answer.
  function worked(p: Rec, a: Args) {
    const name = str(p.name);
    const date = dateArg(a.date);
    if (!date) return { ok: false, error: BAD_DATE, name };
    // This tells where the day's state comes from, the usual week or a stored correction, while
    // the cell below gives the resulting kind, hours and reason. Both are read before setDay
    // changes them.
    const cur = tm.dayWith(p, date);
    const c = tm.cell(p, date);
    const plan = c.plan;
    const why = a.why;
    let res: ReturnType<Team['setDay']>;
    // A correct request that finds the day already so succeeds with nothing changed: a
    // failure here would file a problem report for it.
    const same = (msg = 'that day is already so') => ({ ...dayResult(p, date, plan), changed: false, note: 'Nothing to change: ' + msg + '.' });
    if (a.kind === 'as_planned') {
      if (cur.src === 'week') return same('the day already follows the usual week');
      res = tm.setDay({ person_id: p.id, date, kind: 'usual' });
    } else if (a.kind === 'absent') {
      // Absence makes sense only where work was due, so a day with neither a plan nor working
      // hours is refused.
      if (!plan && c.kind !== 'work') return { ok: false, error: "not one of this person's working days", name, date };
      // The reason must match as well: a new reason for a day already marked absent still goes
      // through to setDay.
      if (cur.src === 'days' && c.kind === 'absent' && c.why === cleanWhy(why)) return same();
      res = tm.setDay({ person_id: p.id, date, kind: 'absent', why });
    } else {
      // Starts from the day's present hours, or from the plan if it is not a working day, so a
      // request may give just one side. With 10:00 to 17:00 stored and only an end of 18:00 given,
      // the result is 10:00 to 18:00.
      let start = c.kind === 'work' ? c.start : plan?.[0];
      let end = c.kind === 'work' ? c.end : plan?.[1];
      const shift = Number(a.shift_minutes);
      // A shift is counted from the plan, not from the present hours, so repeating a request does
      // not add up: a planned end of 17:00 with 120 gives 19:00 both times. Null and the empty
      // string are excluded by name because Number turns them into 0. Without a plan, the given
      // start and end are used instead.
      if (a.shift_minutes !== undefined && a.shift_minutes !== null && a.shift_minutes !== '' && Number.isFinite(shift) && plan) {
        if (a.shift_of === 'start') start = shiftTime(plan[0], shift);
        else end = shiftTime(plan[1], shift);
      } else {
        // A time that is missing or cannot be read leaves that side as it was.
        const s = normTime(a.start);
        const e = normTime(a.end);
        if (s) start = twelveHour(s, start);
        if (e) end = twelveHour(e, end);
      }
      // Reached when the day has no hours of its own, no plan, and the request did not supply both
      // sides.
      if (!start || !end) return { ok: false, error: 'say from what time to what time', name, date };
      if (cur.src === 'days' && c.kind === 'work' && c.start === start && c.end === end && c.why === cleanWhy(why)) return same();
      res = tm.setDay({ person_id: p.id, date, kind: 'work', start, end, why });
      if ('error' in res) return { ok: false, error: 'start and end are the same', name, date };
    }
    if ('error' in res) return { ok: false, error: res.error, name, date };
    // Only a stored change opens the person screen; refusals and days already in the requested
    // state return earlier.
    env.later('person', { id: p.id });
    return dayResult(p, date, plan);
  }

  /** The day as it stands now, with the person's week: what the AI reads back. */
  function dayResult(p: Rec, date: string, plan: readonly string[] | null | undefined) {
    // The cell is read again here, so after setDay the answer shows the new state and not the one
    // held by the caller.
    const n = tm.cell(p, date);
    // The totals are for the week that contains the corrected date, which need not be the current
    // one.
    const [w0, w1] = tm.weekOf(date);
    const wk = tm.period(w0, w1, [p]).rows[0];
    return {
      ok: true,
      name: str(p.name),
      date,
      day: n.kind === 'work' ? { from: n.start, to: n.end } : n.kind,
      planned_day: plan ? { from: plan[0], to: plan[1] } : 'not a working day',
      hours_worked: hours(n.worked),
      hours_planned: hours(n.planned),
      reason: n.why || '',
      that_week: { worked: hours(wk.worked), planned: hours(wk.planned) },
    };
  }

  async function run(name: string, args: unknown, cards: Card[]): Promise<unknown> {
    // Arguments may arrive in any shape; anything but a plain object becomes an empty one, and
    // each tool then applies its own defaults or errors.
    const a: Args = args && typeof args === 'object' && !Array.isArray(args) ? (args as Args) : {};
    // The tools that concern the whole team are handled first, because the lookup further down
    // needs a person.
    if (name === 'team_day') {
      const date = dateArg(a.date);
      if (!date) return { ok: false, error: BAD_DATE };
      const o = tm.on(date);
      env.later('team', { date });
      return {
        date,
        company: env.company(),
        working: o.work.map((x) => ({ name: str(x.person.name), from: x.start, to: x.end })),
        away: o.away.map((x) => ({ name: str(x.person.name), kind: x.kind, until: x.until })),
      };
    }
    if (name === 'team_away') {
      const from = typeof a.from === 'string' ? a.from.trim() : '';
      const to = typeof a.to === 'string' ? a.to.trim() : '';
      // Both dates are required here, unlike in the other tools, where a missing date means today.
      if (!isDay(from) || !isDay(to)) return { ok: false, error: BAD_DATE };
      const away: { name: string; kind: string; start: string; end: string }[] = [];
      for (const p of tm.people()) {
        for (const l of tm.leavesOf(p)) {
          // Two spans overlap when each starts no later than the other ends. A leave from
          // 2025-01-30 to 2025-02-03 is therefore found for January as well as for February.
          if (str(l.start) <= to && str(l.end) >= from && str(l.end)) {
            away.push({ name: str(p.name), kind: l.kind === 'sick' || l.kind === 'off' ? l.kind : 'holiday', start: str(l.start), end: str(l.end) });
          }
        }
      }
      // Array sort is stable: entries with one start keep their order.
      away.sort((x, y) => (x.start < y.start ? -1 : x.start > y.start ? 1 : 0));
      return { away };
    }
    // Without a person the hours cover the whole team; with one, the call passes on to the switch
    // below.
    if (name === 'team_hours' && !(typeof a.person === 'string' && a.person.trim())) {
      const date = dateArg(a.date);
      if (!date) return { ok: false, error: BAD_DATE };
      const [f, l] = span(a.period, date);
      const h = tm.period(f, l);
      // The tab is set before the team screen opens, and the parameters stay empty because a date
      // would select a day tab instead.
      env.view('hours', a.period === 'month' ? 'month' : 'week');
      env.later('team', {});
      return {
        from: h.start,
        to: h.end,
        hours_planned: hours(h.total.planned),
        hours_worked: hours(h.total.worked),
        people: h.rows.map((r) => ({
          name: r.name, planned: hours(r.planned), worked: hours(r.worked), days_not_in: r.absent, sick_days: r.sick, holiday_days: r.holiday,
        })),
      };
    }
    // An unknown tool is answered before the person lookup, which would otherwise blame the name
    // of the person.
    if (!TEAM_TOOLS().some((d) => d.name === name)) return { error: 'unknown tool' };
    const p = tm.find(a.person);
    if (!p) return nobody();
    const pname = str(p.name);
    switch (name) {
      case 'team_hours': {
        const date = dateArg(a.date);
        if (!date) return { ok: false, error: BAD_DATE, name: pname };
        const [f, l] = span(a.period, date);
        const h = tm.period(f, l, [p]);
        const r = h.rows[0];
        return {
          name: pname, from: h.start, to: h.end, hours_planned: hours(r.planned), hours_worked: hours(r.worked),
          difference: hours(r.worked - r.planned), days_not_in: r.absent, sick_days: r.sick, holiday_days: r.holiday,
        };
      }
      case 'team_holidays': {
        const year = +env.today().slice(0, 4);
        return { name: pname, year, ...tm.holidays(p, year) };
      }
      case 'team_leave': {
        // A missing end means a leave of one day.
        const r = tm.addLeave({ person_id: p.id, start: a.start, end: a.end || a.start, kind: a.kind });
        // A refusal is returned just as the model gave it, and no card is added.
        if (!r.ok || !r.leave) return r;
        const l = r.leave;
        const kind = l.kind === 'sick' || l.kind === 'off' ? l.kind : 'holiday';
        // The card shows the dates actually stored, taken from the returned leave and not from the
        // request, with a single date when start and end are equal.
        cards.push({
          kind: 'event',
          title: pname + ' · ' + env.word(kind),
          sub: env.short(l.start) + (l.end !== l.start ? ' – ' + env.short(l.end) : ''),
        });
        return { ok: true, name: pname, working_days: r.days };
      }
      case 'team_opinion': {
        // Missing or blank text means reading, so this tool cannot erase an opinion by sending an
        // empty one.
        if (typeof a.text !== 'string' || !a.text.trim()) return { name: pname, opinion: str(p.opinion), only_the_user_sees_it: true };
        const r = tm.savePerson({ id: p.id, opinion: a.text });
        if (!('ok' in r)) return { ok: false, error: r.error, name: pname };
        env.later('person', { id: p.id });
        return { ok: true, name: pname, saved: true, only_the_user_sees_it: true };
      }
      case 'team_worked':
        return worked(p, a);
    }
    return { error: 'unknown tool' };
  }

  // Asking for the definitions here builds the list on first use; run checks names against that
  // same list.
  return { tools: TEAM_TOOLS(), run };
}

/**
 * Declared after the function that uses it, which works because the tools are called only once the
 * whole module has been evaluated.
 */
const cleanWhy = (v: unknown) => clean(v, 200);
