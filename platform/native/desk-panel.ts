// The stand-in PC's business records in the host panel: quotes, meetings, desk
// notes, people and leave written into the business box as the PC program would.
import { button, hint, row, section, SEEN_BUSINESS } from './panel';
import { PANELS } from './parts';
import { call } from './pcbox-panel';

/**
 * Uses the local calendar, not UTC, and setDate carries over month ends: on 31 January, day(1)
 * gives 1 February and day(-31) gives 31 December of the year before.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
};

PANELS.push((host, control) => {
  const s = section('Stand-in PC: desk and team');
  const log = (e: unknown) => host.env.log('refused', String((e as Error)?.message || e));
  const put = (kind: string, record: unknown) => call('/__ctl/pc/box/record', { box: 'business', kind, record });
  /** The first client of the PC's first company, and that company. */
  const firstClient = async () => {
    const d = await call('/__ctl/pc/box/invoices');
    const co = (d.companies || [])[0];
    // A client fits when the PC has no company, when the client names none, or when its company_id
    // is that of the first company. The first fit in list order wins.
    const cl = (d.clients || []).find((c: any) => !co || !c.company_id || c.company_id === co.id);
    if (!cl) throw new Error('no client on the PC');
    return { co: co?.id || '', cl: cl.id as string };
  };
  const firstPerson = async () => {
    const d = await call('/__ctl/pc/box/business');
    // People with `left` set are passed over, so leave is booked for somebody still on the team.
    const p = (d.people || []).find((x: any) => !x.left);
    if (!p) throw new Error('no person on the PC');
    return p;
  };
  // Builds a click handler. The success line is logged once the write has resolved; a throw from
  // firstClient or a refused call goes to `log` instead, so no rejection is left unhandled.
  const act = (f: () => Promise<unknown>, what: string) => () =>
    void f()
      .then(() => host.env.log('pc', what))
      .catch(log);

  const r1 = row(s);
  button(r1, 'Quote waiting', act(async () => {
    const { co, cl } = await firstClient();
    // The number takes the last four digits of the millisecond clock, so it comes round again
    // every ten seconds. Amounts are in cents: 240000 is 2400.00.
    return put('quotes', { company_id: co, client_id: cl, number: 'Q-' + Date.now().toString().slice(-4), date: day(-8), title: 'Kitchen refit', status: 'waiting', lines: [{ qty: 1, unit_cents: 240000 }] });
  }, 'The PC wrote a waiting quote'));
  button(r1, 'Meeting yesterday', act(async () => {
    const { co, cl } = await firstClient();
    return put('meetings', { company_id: co, client_id: cl, start: day(-1) + 'T10:00', title: 'Site visit', status: 'booked', source: 'booking', about: 'Measurements' });
  }, 'The PC wrote a meeting'));
  button(r1, 'Desk note', act(async () => {
    const { co, cl } = await firstClient();
    return put('desk_notes', { company_id: co, client_id: cl, kind: 'call', title: 'Called from the PC', text: '', date: day(0), minutes: 5 });
  }, 'The PC wrote a desk note'));
  const r2 = row(s);
  button(r2, 'Add person', act(async () => {
    // Needs no client, unlike the buttons above, and an empty company id is sent when the PC lists
    // no company. The week has seven entries, a start and end time for a working day and null for
    // a day off.
    const d = await call('/__ctl/pc/box/invoices');
    return put('people', {
      company_id: (d.companies || [])[0]?.id || '', name: 'Niamh Walsh', role: 'Electrician', phone: '+353 87 555 0101', email: 'niamh@example.ie', holiday_days: 22,
      week: [['08:00', '16:30'], ['08:00', '16:30'], ['08:00', '16:30'], ['08:00', '16:30'], ['08:00', '13:00'], null, null],
    });
  }, 'The PC added a person'));
  button(r2, 'Holiday for first person', act(async () => {
    const p = await firstPerson();
    return put('leave', { company_id: p.company_id || '', person_id: p.id, start: day(1), end: day(5), kind: 'holiday' });
  }, 'The PC booked a holiday'));
  button(r2, 'Sick today for first person', act(async () => {
    const p = await firstPerson();
    return put('leave', { company_id: p.company_id || '', person_id: p.id, start: day(0), end: day(0), kind: 'sick', note: '' });
  }, 'The PC booked a sick day'));
  hint(s, SEEN_BUSINESS);
  // A scripted caller gets the bare `put`, without `act` around it: it receives the call's answer
  // or its rejection itself, and nothing is logged here.
  control.pcDesk = { put };
});
