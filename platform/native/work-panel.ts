// The stand-in PC's meetings, audits and recordings in the host panel: a booking
// page switched on, a meeting booked just now, and how long the PC takes to
// answer an audit or a recording (or that it fails them).
import { button, hint, input, row, section, SEEN_BUSINESS } from './panel';
import { PANELS } from './parts';
import { call } from './pcbox-panel';

PANELS.push((host) => {
  const s = section('Stand-in PC: meetings, audits, recordings');
  const log = (e: unknown) => host.env.log('refused', String((e as Error)?.message || e));
  const put = (kind: string, record: unknown) => call('/__ctl/pc/box/record', { box: 'business', kind, record });
  const act = (f: () => Promise<unknown>, what: string) => () =>
    void f()
      .then(() => host.env.log('pc', what))
      .catch(log);
  const r1 = row(s);
  // The user's hours on the PC: the booking page offers free times within them.
  const hours = [...Array(5).fill(['09:00', '17:00']), null, null];
  button(r1, 'Booking page on', act(() => put('conf', { id: 'booking', slug: 'my-business', on: true, hours, len: 30 }), 'The PC switched the booking page on (Monday to Friday, 09:00 to 17:00)'));
  button(r1, 'Booking page off', act(() => put('conf', { id: 'booking', slug: 'my-business', on: false }), 'The PC switched the booking page off'));
  button(r1, 'Booked just now', act(async () => {
    const d = await call('/__ctl/pc/box/invoices');
    const co = (d.companies || [])[0];
    const start = new Date(Date.now() + 2 * 3_600_000);
    start.setMinutes(0, 0, 0);
    return put('meetings', {
      company_id: co?.id || '', start: start.toISOString(), end: new Date(start.getTime() + 30 * 60_000).toISOString(),
      title: 'First call', who: 'Ciara Doyle', where: 'phone', source: 'booking', status: 'booked',
    });
  }, 'The PC took a booking'));
  const open = document.createElement('a');
  open.href = '/book/my-business';
  open.target = '_blank';
  open.rel = 'noopener';
  open.textContent = 'Open the booking page (as a client)';
  open.style.color = '#7fb3ff';
  r1.appendChild(open);
  hint(s, SEEN_BUSINESS);
  const r2 = row(s);
  const audit = input(r2, 'audit delay (s)', 'auditS');
  const rec = input(r2, 'recording delay (s)', 'recS');
  const fail = input(r2, 'fail with (text)', 'fail');
  button(r2, 'Set', act(() => {
    const n = (el: HTMLInputElement) => (el.value.trim() ? Math.max(0, Number(el.value) || 0) * 1000 : undefined);
    const ch: Record<string, unknown> = { auditFail: fail.value.trim(), recFail: fail.value.trim() };
    if (n(audit) !== undefined) ch.auditMs = n(audit);
    if (n(rec) !== undefined) ch.recMs = n(rec);
    return call('/__ctl/pc/work', ch);
  }, 'The PC\'s work timing changed'));
});
