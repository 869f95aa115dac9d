// The stand-in PC's side of the sealed boxes in the host panel: what each box
// holds, and the PC's changes (a client, a draft, issuing, a payment, a business
// record of a kind the phone does not know) and the box's switches.
import { button, hint, row, section, SEEN_BUSINESS, SEEN_INVOICES } from './panel';
import { onServerChange } from './live';
import { PANELS } from './parts';

/**
 * Takes the full path, and prefers the server's own words for an error: a 409 with { error:
 * 'locked' } throws "locked", one without throws "box: 409".
 */
export async function call(path: string, body?: unknown): Promise<any> {
  const r = await fetch(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes {}, so a failed request still reports its status instead of a
  // parse error.
  const j = await r.json().catch(() => ({}));
  if (!r.ok) throw new Error(j.error || 'box: ' + r.status);
  return j;
}

PANELS.push((host, control) => {
  const s = section('Stand-in PC: boxes');
  const status = document.createElement('div');
  status.className = 'pc-status';
  s.appendChild(status);
  const log = (e: unknown) => host.env.log('refused', String((e as Error)?.message || e));
  const refresh = () =>
    call('/__ctl/pc/box')
      .then((v: Record<string, { ver: number; open: boolean; counts: Record<string, number> }>) => {
        // For example, invoices at ver 4 with counts { clients: 2, drafts: 1 } reads "invoices v4:
        // 2 clients, 1 drafts"; a box without counts reads "empty".
        status.textContent = Object.entries(v)
          .map(([n, b]) => `${n} v${b.ver}${b.open ? '' : ' (cannot open)'}: ` + (Object.entries(b.counts).map(([k, c]) => `${c} ${k}`).join(', ') || 'empty'))
          .join(' · ');
      })
      .catch(log);
  // Read again on each click, so ids and counts are not taken from an earlier view.
  const inv = () => call('/__ctl/pc/box/invoices');
  const put = (box: string, kind: string, record: unknown) => call('/__ctl/pc/box/record', { box, kind, record });
  // Returns the click handler, so f runs only on a click. Success logs the text and then
  // refreshes; a throw inside f skips both and is logged as refused.
  const act = (f: () => Promise<unknown>, what: string) => () =>
    void f()
      .then(() => host.env.log('pc', what))
      .then(refresh)
      .catch(log);

  const r1 = row(s);
  button(r1, 'Add company', act(() => put('invoices', 'companies', { name: 'Brennan Design Ltd', country: 'IE', vat_registered: true, currency: 'EUR', lang: 'en', terms_days: 30 }), 'The PC added a company'));
  button(r1, 'Add client', act(async () => {
    const d = await inv();
    // Numbered from the current count: with three clients the next is "Client 4". Without a
    // company the id is ''.
    return put('invoices', 'clients', { name: 'Client ' + (d.clients.length + 1), country: 'IE', is_business: true, company_id: d.companies[0]?.id || '' });
  }, 'The PC added a client'));
  button(r1, 'Add draft', act(async () => {
    const d = await inv();
    return call('/__ctl/pc/box/draft', { company_id: d.companies[0]?.id || '', client_id: d.clients[d.clients.length - 1]?.id || '' });
  }, 'The PC wrote a draft'));
  button(r1, 'Issue last draft', act(async () => {
    const d = await inv();
    // Copied first because reverse works in place. An invoice without a number counts as a draft,
    // so this finds the last one in the list.
    const draft = [...d.invoices].reverse().find((i: any) => !i.number);
    if (!draft) throw new Error('no draft on the PC');
    return call('/__ctl/pc/box/issue', { id: draft.id });
  }, 'The PC issued an invoice'));
  button(r1, 'Pay last issued €50', act(async () => {
    const d = await inv();
    const done = [...d.invoices].reverse().find((i: any) => i.number);
    if (!done) throw new Error('no issued invoice on the PC');
    // The amount is in cents: 5000 is €50.
    return call('/__ctl/pc/box/pay', { id: done.id, amount_cents: 5000 });
  }, 'The PC recorded a payment'));
  const lastClient = async () => {
    const d = await inv();
    const c = d.clients[d.clients.length - 1];
    if (!c) throw new Error('no client on the PC');
    return c;
  };
  button(r1, 'Rename last client', act(async () => {
    const c = await lastClient();
    // The whole record goes back, its id included, with only the name changed; each further click
    // appends the suffix again.
    return put('invoices', 'clients', { ...c, name: c.name + ' (edited on the PC)' });
  }, 'The PC edited a client'));
  // Deleting sends an id and del in place of a record, so it cannot go through put.
  button(r1, 'Delete last client', act(async () => call('/__ctl/pc/box/record', { box: 'invoices', kind: 'clients', id: (await lastClient()).id, del: true }), 'The PC deleted a client'));
  hint(s, SEEN_INVOICES);
  const r2 = row(s);
  button(r2, 'Business record of a new kind', act(() => put('business', 'pc_future', { note: 'written by a newer PC' }), 'The PC wrote a business record of a kind the phone does not know'));
  button(r2, 'Lose next PUT answer', act(() => call('/__ctl/box', { lose: 1 }), 'The next box write is applied but its answer is lost'));
  button(r2, 'Next PUT without version', act(() => call('/__ctl/box', { bare: 1 }), 'The next box write is answered without its version'));
  button(r2, 'Fill a year of records', act(() => call('/__ctl/pc/box/years', { years: 1 }), 'The PC wrote a year of a busy business: 3,000 invoices, 1,500 expenses, 300 clients, 500 business records'));
  button(r2, 'Refresh', () => void refresh());
  hint(s, SEEN_BUSINESS);
  // Unlike the buttons, put here neither logs nor redraws, and its failure reaches the caller;
  // refresh has to be called separately.
  control.pcBox = { refresh, put, view: () => call('/__ctl/pc/box') };
  refresh();
  onServerChange(refresh);
});
