// What the phone itself does for the app: dialler, messages, web pages, alarms,
// the pairing link and notifications. Everything shows in the panel's phone log.
import type { Env, Ops } from './env';
import { PANELS } from './parts';
import { button, row, section } from './panel';

const OPENABLE = /^(https?:|mailto:)/i;

export interface PhoneState {
  alarms: Map<string, { at: number; title: string; text: string; snooze?: string; timer?: ReturnType<typeof setTimeout> }>;
  /** The pairing link that opened the app or last arrived. */
  link: string;
  pairClip: string;
  ticketTap: string;
  updTap: boolean;
}

export function phoneOps(env: Env, st: PhoneState): Ops {
  const arm = (id: string, at: number, title: string, text: string, snooze?: string) => {
    const old = st.alarms.get(id);
    if (old?.timer) clearTimeout(old.timer);
    const wait = Number(at) - Date.now();
    const a = { at: Number(at), title: String(title), text: String(text), snooze };
    // Rings within the page's life only (the phone forgets them on restart too).
    const timer = wait > 0 && wait < 2 ** 31 - 1 ? setTimeout(() => env.log('ring', `Alarm ${id}: ${title} — ${text}`, { id }), wait) : undefined;
    st.alarms.set(id, { ...a, timer });
    env.log('alarm', `Alarm ${id} set for ${new Date(a.at).toLocaleString()}: ${title}`, { id, ...a });
  };
  return {
    vibrate: () => env.log('vibrate', 'Bzz'),
    dial: (n) => env.log('dial', 'Dialler opened with ' + n, { number: n }),
    sms: (n, text) => env.log('sms', `Message to ${n}: ${text || ''}`, { number: n, text }),
    openUrl: (url) => {
      const u = String(url || '');
      if (!OPENABLE.test(u)) return env.log('refused', 'Not opened: ' + u, { url: u });
      env.log('open', 'Opened ' + u, { url: u });
    },
    share: (text) => env.log('share', 'Share sheet: ' + text, { text }),
    alarm: (id, at, title, text) => arm(String(id), at, title, text),
    alarm2: (id, at, title, text, snooze) => arm(String(id), at, title, text, String(snooze)),
    cancelAlarm: (id) => {
      const a = st.alarms.get(String(id));
      if (a?.timer) clearTimeout(a.timer);
      st.alarms.delete(String(id));
      env.log('alarm', 'Alarm ' + id + ' cancelled', { id, cancelled: true });
    },
    takeLink: () => {
      const l = st.link;
      st.link = '';
      return l;
    },
    wipePairClip: () => {
      if (st.pairClip) env.log('clip', 'Pairing code wiped from the clipboard');
      st.pairClip = '';
    },
    notifyTicket: (n, heading, text) => {
      env.log('notify', `Ticket ${n}: ${heading} — ${text}`, { ticket: String(n), heading, text });
      notices.forEach((show) => show(String(n), String(heading)));
    },
    takeTicket: () => {
      const t = st.ticketTap;
      st.ticketTap = '';
      return t;
    },
    takeUpdTap: () => {
      const t = st.updTap;
      st.updTap = false;
      return t;
    },
  };
}

const notices: ((n: string, heading: string) => void)[] = [];

// Ticket notifications: a tap while the app runs sends `tickettap`; "open" starts
// the app from it, which it learns through takeTicket.
PANELS.push((host, control) => {
  const s = section('Notifications');
  const list = row(s);
  // A set alarm rings now, as the phone would at its time: it shows in the log and is gone.
  control.ringAlarm = (id: string) => {
    const a = host.phone.alarms.get(String(id));
    if (!a) return false;
    if (a.timer) clearTimeout(a.timer);
    host.phone.alarms.delete(String(id));
    host.env.log('ring', `Alarm ${id}: ${a.title} — ${a.text}`, { id: String(id), title: a.title, text: a.text });
    return true;
  };
  control.alarms = () => [...host.phone.alarms.entries()].map(([id, a]) => ({ id, at: a.at, title: a.title, text: a.text }));
  control.tapTicket = (n: string, opts: { restart?: boolean } = {}) => {
    if (opts.restart) {
      host.phone.ticketTap = String(n);
      control.reload();
    } else host.env.emit('tickettap', { number: String(n) });
  };
  notices.push((n, heading) => {
    const r = row(list);
    r.append(document.createTextNode(`Ticket ${n}: ${heading}`));
    button(r, 'Tap', () => control.tapTicket(n));
    button(r, 'Open app from it', () => control.tapTicket(n, { restart: true }));
  });
});
