// The ticket service in the host panel: the tickets it holds, and support staff's
// reply and status changes (the phone learns of them by its next poll or resume).
import { button, input, row, section } from './panel';
import { PANELS } from './parts';

/**
 * Shape assumed for each entry of the service's list. ctl returns any, so nothing checks it at run
 * time. fixed_in may be absent or empty, and the line then shows the status alone.
 */
interface TicketView {
  number: string;
  title: string;
  status: string;
  fixed_in?: string;
  unread: boolean;
  last_author: string;
}

/**
 * Leaving body out makes a GET; passing one makes a JSON POST. An HTTP error status becomes an
 * exception, which refresh shows in place of the list and staff writes to the log.
 */
async function ctl(path: string, body?: unknown): Promise<any> {
  const r = await fetch('/__ctl/tickets' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error('tickets: ' + r.status);
  return r.json();
}

PANELS.push((host, control) => {
  const s = section('Ticket service');
  const list = document.createElement('div');
  s.appendChild(list);
  const r = row(s);
  const num = input(r, 'ticket number', 'tknum');
  const text = input(r, 'staff reply', 'tktext');
  text.classList.add('grow');
  const r2 = row(s);
  const ver = input(r2, 'fixed in (version)', 'tkfix');
  const say = (m: string) => host.env.log('tickets', m);

  const refresh = async () => {
    try {
      const all: TicketView[] = await ctl('');
      // Setting textContent also removes the old lines. It happens after the answer has come, so
      // the previous list stays visible while a request is pending.
      list.textContent = all.length ? '' : 'No tickets yet';
      for (const t of all) {
        const line = document.createElement('div');
        line.textContent = `${t.number} · ${t.status}${t.fixed_in ? ' ' + t.fixed_in : ''} · ${t.title}${t.unread ? ' · unread reply' : ''}`;
        // Fills the box that staff reads its ticket number from, so a click on a line selects the
        // ticket.
        line.onclick = () => (num.value = t.number);
        list.appendChild(line);
      }
    } catch (e) {
      list.textContent = String(e);
    }
  };
  const staff = async (path: string, body: unknown, what: string) => {
    try {
      // The encoding keeps a slash or question mark typed in the number from changing the
      // request's path.
      await ctl('/' + encodeURIComponent(num.value.trim()) + path, body);
      say(what + ' ' + num.value.trim());
    } catch (e) {
      say(String(e));
    }
    // Runs after a failure too, so the list shows what the service really holds.
    void refresh();
  };
  button(r, 'Reply as staff', () => void staff('/reply', { text: text.value }, 'Staff replied to'));
  button(r2, 'In progress', () => void staff('/status', { status: 'in_progress' }, 'In progress:'));
  button(r2, 'Fixed (released)', () => void staff('/status', { status: 'fixed', fixed_in: ver.value.trim(), released: true }, 'Fixed:'));
  button(r2, 'Fixed (next update)', () => void staff('/status', { status: 'fixed', fixed_in: ver.value.trim(), released: false }, 'Fixed, not released:'));
  button(r2, 'Refresh', () => void refresh());
  control.tickets = () => ctl('');
  void refresh();
});
