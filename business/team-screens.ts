// The team screen, the person screen and the person, leave and day sheets.
import type { Screen } from '../shell/main';
import type { BizApi, Rec } from './biz-api';
import { addDays, dayDate, dayKey, hashPick, isDay, stepLine, str } from './days';
import { hours, minutes, normTime, type Cell } from './team-model';

/**
 * This global object is shared with other units, so it is created only when absent and extended
 * otherwise. A plain assignment would drop whatever has already been registered on it.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
/**
 * The model is looked up on each use, so it may be set after this module has run. The assertion
 * hides a missing model: callers reached from html or mount rely on the Z.tm check made there.
 */
const tm = () => Z.tm!;
/**
 * Without the model the key itself is returned as the text, which lets the person screen draw its
 * back button and header anyway.
 */
const w = (k: string, v?: Record<string, unknown>) => (Z.tm ? Z.tm.w(k, v) : k);
const esc = (v: unknown) => Z.esc(v);
/**
 * This object is optional, so its users below test for the one function they need and have a
 * fallback.
 */
const biz = () => (Z as unknown as { biz?: BizApi }).biz;
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
/**
 * Each native function may be missing, which is why callers use ?.() and a tap then does nothing.
 */
const nat = () => Z.native as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>;
/**
 * Computed anew on each call, so a redraw after midnight already works with the new day.
 */
const today = () => dayKey(new Date());
/**
 * A key that gives no date yields an empty string instead of reaching the formatter.
 */
const fmt = (key: string, o: Intl.DateTimeFormatOptions) => {
  const d = dayDate(key);
  return d ? Z.fmtDate(d, o) : '';
};
const longDate = (key: string) => fmt(key, { weekday: 'long', day: 'numeric', month: 'long' });
const shortDate = (key: string) => fmt(key, { weekday: 'short', day: 'numeric', month: 'short' });
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

// ---- small pieces of text ----

/** "09:00" → "9", "08:30" → "8:30". */
export function hourText(t: string | undefined): string {
  if (!t) return '';
  // The unary plus drops a leading zero, so "00:15" becomes "0:15". Minutes are kept as two digits
  // and disappear only when they are "00".
  const h = String(+t.slice(0, 2));
  return t.slice(3, 5) === '00' ? h : h + ':' + t.slice(3, 5);
}
/**
 * A missing side stays blank: "09:00" with no end reads "9–".
 */
export const range = (a?: string, b?: string) => hourText(a) + '–' + hourText(b);

/** Worked minus planned as "+1.5 h" / "−2.5 h" / "—", with its colour class. */
export function diffText(worked: number, planned: number): { text: string; cls: string } {
  // Both inputs are minutes and are turned into hours only for display. For 450 worked against 480
  // planned, d is -30; it is negated before formatting so that the typographic minus is the only
  // sign, giving "−0.5 h".
  const d = worked - planned;
  if (d > 0) return { text: '+' + hours(d) + ' h', cls: 'c-ok' };
  if (d < 0) return { text: '−' + hours(-d) + ' h', cls: 'c-warn' };
  return { text: '—', cls: 'c-dim' };
}

const initials = (name: unknown) => {
  const b = biz();
  return b && typeof b.ini === 'function' ? b.ini(name) : Z.initials(name);
};
/**
 * The colour class is picked from the id, not the name, so renaming a person leaves the colour as
 * it was.
 */
const avatar = (p: Rec, big = false) =>
  `<span class="tm-av bz-p${hashPick(p.id)}${big ? ' big' : ''}">${esc(initials(p.name))}</span>`;
/**
 * The extra argument goes into the class attribute unescaped. Pass only fixed class names, each
 * with a leading space, as in " fixed".
 */
const chip = (kind: string, text: string, extra = '') => `<span class="tm-chip k-${esc(kind)}${extra}">${esc(text)}</span>`;
const kindWord = (k: string) => w(k === 'absent' ? 'absent' : k);
const pill = () => {
  const b = biz();
  return b && typeof b.pill === 'function' ? b.pill() : '';
};
const bindPill = (el: HTMLElement) => {
  const b = biz();
  if (b && typeof b.bind === 'function') b.bind(el);
};
const redraw = () => Z.go(Z.cur, Z.curP, true);

// ---- the team screen ----

const TABS = ['today', 'tomorrow', 'week', 'hours', 'hol'];

/**
 * An empty result means that no usable date was asked for, and tabFor treats a malformed date the
 * same way as a missing one.
 */
function dateOf(p: Record<string, any>): string {
  return typeof p?.date === 'string' && isDay(p.date) ? p.date : '';
}

/**
 * Chooses the tab and stores it in the model's TAB, so the choice survives redraws. A valid date
 * in the parameters beats the stored tab. If today is 2025-03-10, then 2025-03-11 selects
 * "tomorrow" and 2025-03-14 selects "day", a tab that has no button in TABS.
 */
function tabFor(p: Record<string, any>): { tab: string; date: string } {
  const t = tm();
  const date = dateOf(p);
  // The "day" tab needs a date to show. When the screen opens without one, a stored "day" falls
  // back to "tomorrow", otherwise dayView would receive an empty key.
  if (date) t.TAB = date === today() ? 'today' : date === addDays(today(), 1) ? 'tomorrow' : 'day';
  else if (t.TAB === 'day') t.TAB = 'tomorrow';
  const tab = t.TAB;
  // For the week, hours and holiday tabs the returned date is empty, because a valid date would
  // have forced one of the day tabs.
  return { tab, date: tab === 'today' ? today() : tab === 'tomorrow' ? addDays(today(), 1) : date };
}

/**
 * Draws one day from the model's split into people at work and people away. The first card appears
 * even when nobody works, with a line saying so; the second is left out when nobody is away.
 */
function dayView(key: string): string {
  const o = tm().on(key);
  let h = `<div class="tm-card"><small class="tm-lbl c-accent">${esc(cap(longDate(key)) + ' · ' + w('at_work', { n: o.work.length }))}</small>`;
  h += o.work.length
    ? o.work
        .map(
          (x) =>
            `<div class="tm-row" data-go="person" data-id="${esc(x.person.id)}">${avatar(x.person)}<div class="tm-tx"><b>${esc(x.person.name)}</b>` +
            `<small class="c-dim">${esc(x.person.role)}</small></div>${chip('work', range(x.start, x.end))}</div>`,
        )
        .join('')
    : `<p class="c-dim">${esc(w('nobody'))}</p>`;
  h += '</div>';
  if (o.away.length) {
    h += `<div class="tm-card"><small class="tm-lbl">${esc(w('away'))}</small>`;
    h += o.away
      .map(
        (x) =>
          `<div class="tm-row" data-go="person" data-id="${esc(x.person.id)}">${avatar(x.person)}<div class="tm-tx"><b>${esc(x.person.name)}</b>` +
          `<small class="c-dim">${esc(w('until', { k: kindWord(x.kind), d: shortDate(x.until) }))}</small></div>${chip(x.kind, kindWord(x.kind))}</div>`,
      )
      .join('');
    h += '</div>';
  }
  return h;
}

/**
 * Takes the first of the two dates from weekOf and counts on from it with offsets 0 to 6. The week
 * grid and the person screen both use these keys, so their columns stay in the same order.
 */
function weekKeys(key: string): string[] {
  const [mon] = tm().weekOf(key);
  return Array.from({ length: 7 }, (_, i) => addDays(dayKey(mon), i));
}
const narrow = (key: string) => fmt(key, { weekday: 'narrow' });

/**
 * Grid cells are narrow, so a working day shows only its start, an off day a dot, and other kinds
 * the first three letters of their word. The "fixed" class marks a day whose cell is flagged as
 * changed.
 */
function gridChip(c: Cell): string {
  const text = c.kind === 'work' ? hourText(c.start) : c.kind === 'off' ? '·' : kindWord(c.kind).slice(0, 3);
  return chip(c.kind, text, c.changed ? ' fixed' : '');
}

function weekView(people: Rec[]): string {
  // One list of keys feeds both the header and each person's row, which keeps chips under the
  // right weekday. The empty first span in the header stands over the column of names.
  const keys = weekKeys(today());
  let h = '<div class="tm-card tm-grid"><div class="tm-gr tm-gh"><span></span>' + keys.map((k) => `<span>${esc(narrow(k))}</span>`).join('') + '</div>';
  for (const p of people) {
    // Only the first word of the name fits here: the text is split on whitespace and the rest
    // dropped.
    h += `<div class="tm-gr" data-go="person" data-id="${esc(p.id)}"><span class="tm-gn">${esc(str(p.name).split(/\s+/)[0])}</span>`;
    h += keys.map((k) => gridChip(tm().cell(p, k))).join('') + '</div>';
  }
  return h + '</div>';
}

/**
 * Takes minutes, like diffText, and converts them for the text. Passing hours would make both the
 * figures and the difference wrong.
 */
function hoursLine(worked: number, planned: number): string {
  const d = diffText(worked, planned);
  return `<div class="tm-hr"><b>${esc(w('h_line', { w: hours(worked), p: hours(planned) }))}</b><small class="${d.cls}">${esc(d.text)}</small></div>`;
}

/**
 * Shows the current week or month according to the model's HK; a value other than "month" counts
 * as the week. Rows and the team total come from one period call, so they cover the same dates and
 * people.
 */
function hoursView(people: Rec[]): string {
  const t = tm();
  const month = t.HK === 'month';
  const [a, b] = month ? t.monthOf(today()) : t.weekOf(today());
  const h = t.period(a, b, people);
  const label = month
    ? Z.fmtDate(a, { month: 'long', year: 'numeric' })
    : Z.fmtDate(a, { day: 'numeric', month: 'short' }) + ' – ' + Z.fmtDate(b, { day: 'numeric', month: 'short' });
  let out =
    '<div class="tm-chips">' +
    ['week', 'month'].map((k) => `<button type="button" class="tm-tab${t.HK === k ? ' on' : ''}" data-hk="${k}">${esc(w(k === 'week' ? 'wk' : 'mo'))}</button>`).join('') +
    '</div>';
  out += `<div class="tm-card"><small class="tm-lbl c-accent">${esc(cap(label))}</small>`;
  for (const r of h.rows) {
    out +=
      `<div class="tm-row" data-go="person" data-id="${esc(r.id)}"><div class="tm-tx"><b>${esc(r.name)}</b>` +
      `<small class="c-dim">${esc(w('h_more', { a: r.absent, s: r.sick, h: r.holiday }))}</small></div>${hoursLine(r.worked, r.planned)}</div>`;
  }
  const s = h.total;
  out +=
    `<div class="tm-row tm-total"><div class="tm-tx"><b>${esc(w('team_r'))}</b>` +
    `<small class="c-dim">${esc(w('h_more', { a: s.absent, s: s.sick, h: s.holiday }))}</small></div>${hoursLine(s.worked, s.planned)}</div>`;
  return out + '</div>';
}

function holView(people: Rec[]): string {
  const t = tm();
  // The year is read from the first four characters of today's key, so the balances always refer
  // to the current calendar year.
  const year = +today().slice(0, 4);
  let out = '<div class="tm-card">';
  for (const p of people) {
    const hd = t.holidays(p, year);
    out +=
      `<div class="tm-row" data-go="person" data-id="${esc(p.id)}">${avatar(p)}<div class="tm-tx"><b>${esc(p.name)}</b>` +
      `<small class="c-dim">${esc(w('left_y', { n: hd.left, y: year }))}</small></div><span class="tm-chip">${esc(hd.used + '/' + hd.allow)}</span></div>`;
  }
  out += '</div>';
  const t0 = today();
  const away: { p: Rec; l: Rec }[] = [];
  // Keeps leaves that end today or later, so one that is running now is still listed. Keys are
  // year, month, day with fixed widths, so comparing them as text follows the calendar. A leave
  // without an end gives an empty string, which sorts before every date and is left out.
  for (const p of people) for (const l of t.leavesOf(p)) if (str(l.end) >= t0) away.push({ p, l });
  // Sorting must come before the cut to 20 entries below, so that the earliest starts are the ones
  // kept.
  away.sort((x, y) => (str(x.l.start) < str(y.l.start) ? -1 : str(x.l.start) > str(y.l.start) ? 1 : 0));
  if (away.length) {
    out += `<small class="tm-lbl">${esc(w('who_hol'))}</small><div class="tm-card">`;
    for (const { p, l } of away.slice(0, 20)) {
      // A leave with a missing or unfamiliar kind is shown as a holiday. The assistant tools apply
      // the same rule.
      const kind = l.kind === 'sick' || l.kind === 'off' ? l.kind : 'holiday';
      out +=
        `<div class="tm-row"><div class="tm-tx"><b>${esc(p.name)}</b><small class="c-dim">${esc(shortDate(str(l.start)) + ' – ' + shortDate(str(l.end)))}</small></div>` +
        `<span class="tm-tag ${kind === 'sick' ? 'c-warn' : 'c-ok'}">${esc(kindWord(kind))}</span></div>`;
    }
    out += '</div>';
  }
  return out;
}

/**
 * Puts the tab buttons above the chosen view. They are drawn even for an empty team, where a
 * single message replaces all the views.
 */
function teamBody(tab: string, date: string): string {
  const people = tm().people();
  let h =
    '<div class="tm-chips">' +
    TABS.map((k) => `<button type="button" class="tm-tab${tab === k ? ' on' : ''}" data-tab="${k}">${esc(w(k === 'hol' ? 'holidays' : k))}</button>`).join('') +
    '</div>';
  if (!people.length) return h + `<div class="tm-card"><p class="c-dim">${esc(w('none'))}</p></div>`;
  // Tabs not named here, namely "today", "tomorrow" and "day", share dayView and differ only in
  // the date that tabFor worked out.
  if (tab === 'week') h += weekView(people);
  else if (tab === 'hours') h += hoursView(people);
  else if (tab === 'hol') h += holView(people);
  else h += dayView(date);
  return h;
}

const teamScreen: Screen = {
  nav: 'modules',
  html(p) {
    // Without the model the screen is blank, and mount has the matching check so that it binds
    // nothing.
    if (!Z.tm) return '';
    // This runs before the title and body are built because it may change the stored tab, and both
    // must use the same result.
    const { tab, date } = tabFor(p);
    const title = tab === 'day' ? cap(fmt(date, { weekday: 'long' })) : w(tab === 'hol' ? 'holidays' : tab);
    return Z.head(w('team'), title, Z.plusBtn('tm-add')) + pill() + stepLine() + `<div class="tm-body">${teamBody(tab, date)}</div>`;
  },
  mount(el) {
    if (!Z.tm) return;
    bindPill(el);
    el.addEventListener('click', (e) => {
      // One listener serves tabs, the week and month switch and the add button. Adding opens an
      // empty person sheet and, after a save, goes to the new person's screen.
      const t = (e.target as Element).closest<HTMLElement>('[data-tab],[data-hk],[data-act="tm-add"]');
      if (!t) return;
      if (t.dataset.tab) {
        tm().TAB = t.dataset.tab;
        // The parameters are emptied on purpose: a date left in them would make tabFor override
        // the tab just stored.
        Z.go('team', {}, true);
      } else if (t.dataset.hk) {
        tm().HK = t.dataset.hk;
        // Current parameters can stay here, since only the hours view changes and not the tab.
        Z.go('team', Z.curP, true);
      } else personSheet(null, (np) => Z.go('person', { id: np.id }));
    });
  },
};

// ---- the person screen ----

const AUTOSAVE_MS = 800;

/**
 * Returns markup only. The holiday bar's width, the autosave and the click handling are added by
 * mount once the markup is in the page.
 */
function personBody(p: Rec): string {
  const t = tm();
  const t0 = today();
  const keys = weekKeys(t0);
  const cells = keys.map((k) => t.cell(p, k));
  // The week's totals are summed from the same cells that are drawn as chips, so the figures and
  // the seven days agree.
  const wW = cells.reduce((s, c) => s + c.worked, 0);
  const wP = cells.reduce((s, c) => s + c.planned, 0);
  const [m0, m1] = t.monthOf(t0);
  // The period is asked for this person alone, so the first row is theirs.
  const mo = t.period(m0, m1, [p]).rows[0];
  const hd = t.holidays(p, +t0.slice(0, 4));
  const nx = t.nextLeave(p);
  const long = (k: string) => fmt(k, { day: 'numeric', month: 'long' });
  const btn = (act: string, ic: string, label: string) => `<button type="button" class="k-btn tm-btn" data-act="${act}">${icon(ic, 18)}<span>${esc(label)}</span></button>`;
  const dayChip = (c: Cell, k: string) => {
    // There is more room than in the team grid: a working day shows its full range, such as
    // "8:30–17", and other kinds up to four letters. Today's chip also gets the "now" class.
    const text = c.kind === 'work' ? range(c.start, c.end) : c.kind === 'off' ? w('off') : kindWord(c.kind).slice(0, 4);
    return chip(c.kind, text, (c.changed ? ' fixed' : '') + (k === t0 ? ' now' : ''));
  };
  return (
    `<div class="tm-acts">${btn('call', 'phone', w('call'))}${btn('mail', 'mail', w('mail'))}${btn('chat', 'msg', w('chat'))}</div>` +
    `<div class="tm-card"><div class="tm-lh"><small class="tm-lbl">${esc(w('this_week'))}</small><small>${esc(w('wk_h', { w: hours(wW), p: hours(wP) }))}</small></div>` +
    '<div class="tm-week">' +
    keys.map((k, i) => `<button type="button" class="tm-wd" data-day="${esc(k)}" aria-label="${esc(fmt(k, { weekday: 'long', day: 'numeric', month: 'long' }))}"><small>${esc(narrow(k))}</small>${dayChip(cells[i], k)}</button>`).join('') +
    '</div>' +
    `<small class="c-dim">${esc(w('tap_day', { m: cap(Z.fmtDate(m0, { month: 'long' })), w: hours(mo.worked), p: hours(mo.planned) }))}</small></div>` +
    `<div class="tm-card violet"><small class="tm-lbl">${esc(w('opinion'))}</small>` +
    `<textarea class="tm-box" rows="3" data-box="opinion" placeholder="${esc(w('op_ph'))}">${esc(p.opinion)}</textarea></div>` +
    `<div class="tm-card"><div class="tm-lh"><small class="tm-lbl">${esc(w('hol_y', { y: t0.slice(0, 4) }))}</small><small>${esc(w('days', { u: hd.used, a: hd.allow }))}</small></div>` +
    '<div class="tm-bar"><span></span></div>' +
    `<small class="c-dim">${esc(nx ? w('next', { a: long(str(nx.start)), b: long(str(nx.end)) }) : w('no_next'))}</small>` +
    `<button type="button" class="k-btn tm-small" data-act="leave">${esc(w('add_leave'))}</button></div>` +
    `<div class="tm-card"><div class="tm-lh"><small class="tm-lbl">${esc(w('contact'))}</small>` +
    `<button type="button" class="k-sq tm-edit" data-act="edit" aria-label="${esc(Z.aria('edit'))}">${icon('edit', 18)}</button></div>` +
    (str(p.phone) ? `<div>${esc(p.phone)}</div>` : '') +
    (str(p.email) ? `<div>${esc(p.email)}</div>` : '') +
    (str(p.emergency) ? `<small class="c-dim">${esc(w('emergency', { e: p.emergency }))}</small>` : '') +
    '</div>' +
    `<div class="tm-card"><small class="tm-lbl">${esc(w('notes'))}</small>` +
    `<textarea class="tm-box" rows="3" data-box="notes" placeholder="${esc(w('notes_ph'))}">${esc(p.notes)}</textarea></div>`
  );
}

/** The opinion and notes boxes: each writes 800 ms after its last change, on leaving the box, or when the screen goes. */
function autosave(el: HTMLElement, id: string) {
  // Holds the write function of each box with unsaved typing, keyed by field. The timer, the blur
  // handler and the observer all work through it, so a change already written by one is not
  // written again by another.
  const pending = new Map<string, () => void>();
  for (const box of Array.from(el.querySelectorAll<HTMLTextAreaElement>('textarea[data-box]'))) {
    const field = box.dataset.box!;
    // Each box has its own timer, so typing in one does not delay saving the other.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const write = () => {
      // A write can also come from a blur or from leaving the screen, so the timer is cancelled
      // first to prevent a second write later.
      clearTimeout(timer);
      timer = undefined;
      pending.delete(field);
      // The stored text is read at the moment of writing. If the box matches it, for instance
      // after a letter was typed and deleted again, nothing is saved.
      const stored = str(tm().person(id)?.[field]);
      if (box.value !== stored) tm().savePerson({ id, [field]: box.value });
    };
    box.addEventListener('input', () => {
      // Every keystroke restarts the wait: typing at 0 ms and again at 500 ms leads to one write
      // at about 1300 ms.
      clearTimeout(timer);
      timer = setTimeout(write, AUTOSAVE_MS);
      pending.set(field, write);
    });
    box.addEventListener('blur', () => {
      // Merely passing through a box leaves nothing pending, so no write is attempted.
      if (pending.has(field)) write();
    });
  }
  // Leaving the screen removes the boxes without a blur: write what is pending then.
  const view = el.parentElement;
  if (view && typeof MutationObserver === 'function') {
    const mo = new MutationObserver(() => {
      // Any change among the parent's children triggers this callback, so it waits until the body
      // has really left the document. The detached boxes still hold their text, which is what gets
      // written.
      if (el.isConnected) return;
      mo.disconnect();
      // Each write removes its own entry from the map, so the loop runs over a copy of the values.
      for (const f of Array.from(pending.values())) f();
    });
    mo.observe(view, { childList: true });
  }
}

const personScreen: Screen = {
  nav: 'modules',
  html(q) {
    // An unknown id or a missing model still gets a header, with an avatar made from an empty id.
    // The body stays empty here, and mount fills it or puts a dash there.
    const p = Z.tm ? tm().person(q?.id) : null;
    return (
      `<button type="button" class="tm-back" data-back>‹ ${esc(w('team'))}</button>` +
      `<header class="tm-phead">${avatar(p || { id: '' }, true)}<div><h1 class="k-title">${esc(p?.name)}</h1><small class="c-dim">${esc(p?.role)}</small></div></header>` +
      '<div class="tm-body"></div>'
    );
  },
  mount(el, q) {
    const body = el.querySelector<HTMLElement>('.tm-body')!;
    const p = Z.tm ? tm().person(q?.id) : null;
    if (!p) {
      body.innerHTML = '<p class="c-dim">—</p>';
      return;
    }
    // This must come before the bar lookup and autosave, which search the body for elements
    // created by this markup.
    body.innerHTML = personBody(p);
    const hd = tm().holidays(p, +today().slice(0, 4));
    const bar = body.querySelector<HTMLElement>('.tm-bar > span');
    // The width is the used share of the allowance, capped at full: 13 of 26 days gives 50%, 30 of
    // 26 gives 100%. An allowance of zero gives 0% and avoids dividing by it.
    if (bar) bar.style.width = (hd.allow > 0 ? Math.min(100, Math.round((hd.used / hd.allow) * 100)) : 0) + '%';
    autosave(body, p.id);
    // Passed to the sheets as their follow-up, so a save redraws this person with recalculated
    // chips, totals and contact details.
    const again = () => Z.go('person', { id: p.id }, true);
    body.addEventListener('click', (e) => {
      const t = (e.target as Element).closest<HTMLElement>('[data-act],[data-day]');
      if (!t) return;
      // The person is read again on each click, because autosave or a sheet may have changed the
      // record since mount. The record from mount serves only if the id is no longer found.
      const cur = tm().person(p.id) || p;
      const phone = str(cur.phone).trim();
      const mail = str(cur.email).trim();
      // An empty number or address leads to a message instead of a native call. The mail address
      // is encoded so that characters such as "?" or "&" are not taken as parts of the mailto
      // link.
      if (t.dataset.day) daySheet(cur, t.dataset.day, again);
      else if (t.dataset.act === 'call') phone ? nat().dial?.(phone) : Z.toast(w('no_phone'));
      else if (t.dataset.act === 'chat') phone ? nat().sms?.(phone, '') : Z.toast(w('no_phone'));
      else if (t.dataset.act === 'mail') mail ? nat().openUrl?.('mailto:' + encodeURIComponent(mail)) : Z.toast(w('no_mail'));
      else if (t.dataset.act === 'leave') leaveSheet(cur, again);
      else if (t.dataset.act === 'edit') personSheet(cur, again);
    });
  },
};

// ---- sheets ----

const field = (key: string, name: string, value: unknown, type = 'text', extra = '') =>
  `<label class="tm-f"><small>${esc(w(key))}</small><input type="${type}" name="${name}" value="${esc(value)}"${extra}></label>`;
const wide = (act: string, label: string) => `<button type="button" class="k-btn gold tm-wide" data-act="${act}">${esc(label)}</button>`;
/**
 * A missing input reads as an empty string, so callers never handle null.
 */
const val = (b: HTMLElement, name: string) => (b.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '');

/**
 * Adds a person when given null and edits one otherwise. The follow-up receives the saved record,
 * which is how the team screen learns the new person's id.
 */
function personSheet(p: Rec | null, after?: (p: Rec) => void): void {
  // Only a positive allowance is filled in; zero, missing or non-numeric values leave the field
  // blank.
  const allow = p && Number(p.holiday_days) > 0 ? String(p.holiday_days) : '';
  Z.sheet(
    `<h2 class="tm-sh">${esc(p ? p.name : w('add'))}</h2>` +
      field('name', 'name', p?.name) +
      field('role', 'role', p?.role) +
      `<div class="tm-two">${field('phone', 'phone', p?.phone, 'tel')}${field('hol_days', 'holiday_days', allow, 'text', ' inputmode="numeric"')}</div>` +
      field('email', 'email', p?.email, 'email') +
      wide('save', w('save')),
    (b) => {
      b.querySelector('[data-act="save"]')?.addEventListener('click', () => {
        // The id is sent only when editing. Opinion and notes are not among the fields sent, as
        // the two autosaving boxes look after them.
        const r = tm().savePerson({
          ...(p ? { id: p.id } : {}),
          name: val(b, 'name'), role: val(b, 'role'), phone: val(b, 'phone'), email: val(b, 'email'), holiday_days: val(b, 'holiday_days'),
        });
        // On an error the sheet stays open with what was typed, and the message points to the name
        // field.
        if ('error' in r) return Z.toast(w('name'));
        Z.closeSheet();
        Z.toast(w('saved'));
        after?.(r.person);
      });
    },
  );
}

function leaveSheet(p: Rec, after?: () => void): void {
  // The chosen kind lives in this variable; the highlighted button only mirrors it. Saving reads
  // the variable, so both must change together.
  let kind = 'holiday';
  // Both date fields start as today, so saving straight away records a leave of one day.
  const t0 = today();
  Z.sheet(
    `<h2 class="tm-sh">${esc(w('add_leave'))}</h2><div class="tm-chips">` +
      [['holiday', 'holiday'], ['sick', 'sick'], ['off', 'dl']].map(([k, key]) => `<button type="button" class="tm-tab${k === kind ? ' on' : ''}" data-kind="${k}">${esc(w(key))}</button>`).join('') +
      `</div><div class="tm-two">${field('from', 'from', t0, 'date')}${field('to', 'to', t0, 'date')}</div>` +
      wide('save', w('save')),
    (b) => {
      b.addEventListener('click', (e) => {
        const t = (e.target as Element).closest<HTMLElement>('[data-kind],[data-act="save"]');
        if (!t) return;
        if (t.dataset.kind) {
          kind = t.dataset.kind;
          for (const c of Array.from(b.querySelectorAll<HTMLElement>('[data-kind]'))) c.classList.toggle('on', c === t);
          return;
        }
        // An emptied end date falls back to the start, which makes the leave a single day.
        const r = tm().addLeave({ person_id: p.id, start: val(b, 'from'), end: val(b, 'to') || val(b, 'from'), kind });
        // An already existing leave gets its own message; any other refusal points to the start
        // date. The sheet stays open in both cases.
        if (!r.ok) return Z.toast(w(r.error === 'exists' ? 'dup' : 'from'));
        Z.closeSheet();
        Z.toast(w('saved'));
        after?.();
      });
    },
  );
}

/**
 * "usual" is a choice only in this sheet and means following the weekly plan again; the others
 * match cell kinds.
 */
const DAY_KINDS = ['usual', 'work', 'absent', 'off', 'holiday', 'sick'];

/** The day sheet's live line: "= 7.5 h" and, off plan, "(−0.5 h)" with its colour. */
export function dayLine(start: string, end: string, planned: number): { eq: string; diff: string; cls: string } | null {
  const s = normTime(start);
  const e = normTime(end);
  // Times that cannot be read, or that are equal, give null, and the sheet then leaves the line
  // empty.
  if (!s || !e || s === e) return null;
  const m = minutes(s, e);
  // Hours exactly on plan show no difference at all, not the dash that diffText would return. From
  // 09:00 to 16:30 is 450 minutes: against a plan of 450 only "7.5" appears, against 480 also
  // "−0.5 h".
  if (m === planned) return { eq: String(hours(m)), diff: '', cls: '' };
  const d = diffText(m, planned);
  return { eq: String(hours(m)), diff: d.text, cls: d.cls };
}

function daySheet(p: Rec, date: string, after?: () => void): void {
  const c = tm().cell(p, date);
  // An unchanged working or off day follows the plan and opens as "usual"; a leave or a corrected
  // day opens on its own kind. This starting value is kept apart from the current choice so that
  // saving can tell whether anything changed.
  const first = !c.changed && (c.kind === 'work' || c.kind === 'off') ? 'usual' : c.kind;
  let choice = first;
  // The fields offer the day's own hours if it is a working day, otherwise the planned ones,
  // otherwise 09:00 to 17:00. Switching a sick day to "work" therefore starts from that person's
  // plan.
  const s0 = c.kind === 'work' ? c.start! : c.plan ? c.plan[0] : '09:00';
  const e0 = c.kind === 'work' ? c.end! : c.plan ? c.plan[1] : '17:00';
  // With no plan this is 0, so the live line counts all entered hours as extra: 09:00 to 17:00
  // shows "+8 h".
  const planned = c.plan ? minutes(c.plan[0], c.plan[1]) : 0;
  const plan = c.plan
    ? w('d_plan', { a: c.plan[0], b: c.plan[1], h: hours(planned) })
    : w('d_noplan');
  Z.sheet(
    `<h2 class="tm-sh">${esc(cap(longDate(date)))}</h2><small class="c-dim">${esc(plan)}</small><div class="tm-chips">` +
      DAY_KINDS.map((k) => `<button type="button" class="tm-tab${k === choice ? ' on' : ''}" data-kind="${k}">${esc(w('k_' + k))}</button>`).join('') +
      `</div><div class="tm-card tm-hours"><div class="tm-two">${field('from', 'from', s0, 'time')}${field('to', 'to', e0, 'time')}</div>` +
      '<small class="c-dim tm-eq"></small></div>' +
      `<div class="tm-card tm-why"><input type="text" name="why" value="${esc(c.why)}" placeholder="${esc(w('why_ph'))}"></div>` +
      wide('save', w('save')),
    (b) => {
      const hoursCard = b.querySelector<HTMLElement>('.tm-hours')!;
      const whyCard = b.querySelector<HTMLElement>('.tm-why')!;
      const eq = b.querySelector<HTMLElement>('.tm-eq')!;
      // Brings the visible cards and the live line into step with the choice and the time fields.
      // It runs once on opening, then after each change of either.
      const show = () => {
        hoursCard.hidden = choice !== 'work';
        whyCard.hidden = choice === 'usual';
        const l = choice === 'work' ? dayLine(val(b, 'from'), val(b, 'to'), planned) : null;
        eq.innerHTML = l ? `= <b>${esc(l.eq)}</b> h` + (l.diff ? ` <span class="${l.cls}">(${esc(l.diff)})</span>` : '') : '';
      };
      show();
      for (const n of ['from', 'to']) b.querySelector(`[name="${n}"]`)?.addEventListener('input', show);
      b.addEventListener('click', (e) => {
        const t = (e.target as Element).closest<HTMLElement>('[data-kind],[data-act="save"]');
        if (!t) return;
        if (t.dataset.kind) {
          choice = t.dataset.kind;
          for (const x of Array.from(b.querySelectorAll<HTMLElement>('[data-kind]'))) x.classList.toggle('on', x === t);
          show();
          return;
        }
        const why = val(b, 'why');
        const from = val(b, 'from');
        const to = val(b, 'to');
        // Saving what the sheet opened with must not cut a leave or a day off around this day.
        const same = choice === first && (choice === 'usual' || why === c.why) && (choice !== 'work' || (normTime(from) === s0 && normTime(to) === e0));
        // The reason is compared unless the choice is "usual", where its field is hidden, and the
        // times only for "work". A sick day opened and saved untouched just closes, without
        // calling setDay or redrawing.
        if (same) {
          Z.closeSheet();
          return;
        }
        const r = tm().setDay({ person_id: p.id, date, kind: choice, start: from, end: to, why });
        // A refusal keeps the sheet open with its entries, so the hours can be corrected.
        if ('error' in r) return Z.toast(w('bad_h'));
        Z.closeSheet();
        Z.toast(w('saved'));
        after?.();
      });
    },
  );
}

// Lets other units open these sheets through the model. This happens once, at load, so the model
// must exist by then; the screens themselves look it up later.
if (Z.tm) Object.assign(Z.tm, { personSheet, leaveSheet, daySheet });
// The keys used here are the names given to Z.go, so renaming one means changing those calls too.
Z.screens.team = teamScreen;
Z.screens.person = personScreen;
