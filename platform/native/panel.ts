// The host panel: what the phone would do, and the unasked events a person can cause.
import type { Env, PhoneEvent } from './env';

export function section(title: string): HTMLElement {
  const s = document.createElement('section');
  const h = document.createElement('h2');
  h.textContent = title;
  s.appendChild(h);
  document.getElementById('panel')!.appendChild(s);
  return s;
}

export function row(parent: HTMLElement): HTMLElement {
  const r = document.createElement('div');
  r.className = 'row';
  parent.appendChild(r);
  return r;
}

export function button(parent: HTMLElement, label: string, act: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', act);
  parent.appendChild(b);
  return b;
}

/** A small line of explanation under a row of buttons. */
export function hint(parent: HTMLElement, text: string): HTMLElement {
  const d = document.createElement('div');
  d.className = 'hint';
  d.textContent = text;
  parent.appendChild(d);
  return d;
}

/** When the phone sees what the PC wrote (it takes each box only at these moments). */
export const SEEN_INVOICES = 'The phone sees these at its next invoice poll (every minute while the app is open), at Resume or at its next start.';
export const SEEN_BUSINESS = 'The phone sees these at Resume or its next start (or when it synchronises a change of its own).';

export function input(parent: HTMLElement, placeholder: string, name: string): HTMLInputElement {
  const i = document.createElement('input');
  i.placeholder = placeholder;
  i.name = name;
  i.className = 'grow';
  parent.appendChild(i);
  return i;
}

export function checkbox(parent: HTMLElement, label: string, on: boolean, act: (on: boolean) => void): HTMLInputElement {
  const l = document.createElement('label');
  const c = document.createElement('input');
  c.type = 'checkbox';
  c.checked = on;
  c.addEventListener('change', () => act(c.checked));
  l.append(c, document.createTextNode(' ' + label));
  parent.appendChild(l);
  return c;
}

const two = (n: number) => String(n).padStart(2, '0');
/** "HH:MM:SS" of the phone's clock: a locale's time format would set up Intl on the first log line. */
export function clockTime(t: number): string {
  const d = new Date(t);
  return two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
}

export function phoneLogView(env: Env): void {
  const s = section('Phone log');
  const list = document.createElement('div');
  list.id = 'phonelog';
  s.appendChild(list);
  const add = (e: PhoneEvent) => {
    const d = document.createElement('div');
    d.className = e.kind;
    const k = document.createElement('span');
    k.className = 'k';
    k.textContent = clockTime(e.t) + ' ' + e.kind;
    d.append(k, document.createTextNode(e.text));
    list.prepend(d);
  };
  env.phoneLog.forEach(add);
  env.listeners.push(add);
}
