// The meetings screen (one calendar of a day or a week) and the booking-link sheets.
import type { Screen } from '../shell/main';
import type { Rec } from './biz-api';
import { addDays, dayDate, dayKey, isDay, stepLine, str } from './days';
import { justAgo, midnight, webLink, type Row } from './meetings-model';

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
const mt = () => Z.mt!;
/**
 * Without the meetings unit the key itself comes back, so a label reads oddly but drawing does not
 * fail.
 */
const w = (k: string, v?: Record<string, unknown>) => (Z.mt ? Z.mt.w(k, v) : k);
const esc = (v: unknown) => Z.esc(v);
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
const nat = () => Z.native as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>;
const today = () => dayKey(new Date());
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Any other date gets the tab 'day', which has no chip here, so no chip is lit for it.
 */
const TABS = ['today', 'tomorrow', 'week'];

/**
 * The native object is passed as the receiver of the call. Where the native side has no share
 * function, nothing happens.
 */
function share(text: string) {
  const f = nat().share;
  if (typeof f === 'function') f.call(Z.native, text);
}
/**
 * The address can come from a meeting record, so it passes through webLink first, and anything but
 * an http(s) link is dropped without a message.
 */
function open(url: string) {
  const u = webLink(url);
  if (u) Z.native.openUrl(u);
}
const shareText = () => w('share_t') + ': ' + mt().url();

/** The tab and the first day of the range, from the screen's parameters and the kept tab. */
export function tabOf(p: Record<string, any>): { tab: string; day: string } {
  const m = mt();
  const date = typeof p?.date === 'string' && isDay(p.date) ? p.date : '';
  // The choice is kept on the unit, so html() and mount() agree and a later visit without a date
  // finds the same tab. A date equal to today or tomorrow becomes that tab and empties DAY; one
  // five days ahead gives 'day' with DAY holding it. With no date a kept 'day' falls back to
  // 'today', while 'week' stays.
  if (date) {
    m.TAB = date === today() ? 'today' : date === addDays(today(), 1) ? 'tomorrow' : 'day';
    m.DAY = m.TAB === 'day' ? date : '';
  } else if (m.TAB === 'day') m.TAB = 'today';
  const tab = m.TAB;
  // 'week' starts today as well, so it covers today and the six days after it, not Monday to
  // Sunday.
  return { tab, day: tab === 'tomorrow' ? addDays(today(), 1) : tab === 'day' ? m.DAY : today() };
}

function markOf(r: Row): string {
  const t = r.allDay ? '—' : Z.hm(r.start);
  if (r.priv) return `<span class="mt-mark">${esc(t)}</span>`;
  // The tone follows the company's place in the list: 0 is gold, 1 violet, 2 green, and 3 is gold
  // again. A meeting whose company is not found has -1 and stays gold.
  const n = typeof r.n === 'number' ? r.n : -1;
  const tone = n < 0 ? 'gold' : ['gold', 'violet', 'green'][n % 3];
  return `<span class="mt-mark ${tone}">${esc(t)}</span>`;
}

/**
 * `i` is the row's index in the full list, which the click handler reads back from data-row.
 * Titles come from calendars and bookings, so they are escaped.
 */
function rowHtml(r: Row, i: number): string {
  const end = r.priv ? '' : `<span class="mt-kind ${r.where === 'phone' ? 'gold' : 'violet'}">${icon(r.where === 'phone' ? 'phone' : 'play', 18)}</span>`;
  return (
    `<div class="mt-row${r.priv ? ' priv' : ''}" data-row="${i}">${markOf(r)}` +
    `<div class="mt-tx"><b>${esc(r.title)}</b><small class="c-dim">${esc(r.sub)}</small></div>${end}</div>`
  );
}

/**
 * just() sorts the newest booking first, so the banner shows that one alone. A booking made 20
 * minutes ago reads as 20 min, one made 90 minutes ago as 2 h, since 1.5 rounds up. An unreadable
 * start leaves the time out.
 */
function banner(): string {
  const j = mt().just()[0];
  if (!j) return '';
  const ago = justAgo(j.c ?? 0, Date.now());
  const label = w(ago.key, { n: ago.n });
  const s = Date.parse(str(j.start));
  const bits = [str(j.who), str(j.title), Number.isFinite(s) ? Z.hm(s) : ''].filter(Boolean).join(' · ');
  return `<div class="mt-card mt-just"><small class="mt-lbl gold">${esc(label)}</small><b>${esc(bits)}</b><small class="c-dim">${esc(w('in_cal'))}</small></div>`;
}

function bodyHtml(tab: string, first: string, rows: Row[], err: string): string {
  let h = banner();
  if (err === 'google') h += `<p class="mt-line c-dim">${esc(w('no_google'))}</p>`;
  const days = tab === 'week' ? 7 : 1;
  let cards = '';
  for (let i = 0; i < days; i++) {
    const key = addDays(first, i);
    const d = dayDate(key)!;
    // The index is taken before the filter, so data-row still points into the whole list. An event
    // lasting several days shows once, under the day it starts.
    const mine = rows.map((r, n) => ({ r, n })).filter((x) => dayKey(x.r.start) === key);
    if (!mine.length && tab === 'week') continue;
    cards +=
      `<div class="mt-card"><small class="mt-lbl">${esc(cap(Z.fmtDate(d, { weekday: 'long', day: 'numeric', month: 'long' })))}</small>` +
      (mine.length ? mine.map((x) => rowHtml(x.r, x.n)).join('') : `<p class="c-dim">${esc(w('nothing'))}</p>`) +
      '</div>';
  }
  // Empty days are skipped in the week view, so a week with nothing in it has no cards and needs
  // this one. A single day has its own card even when empty.
  h += cards || `<div class="mt-card"><p class="c-dim">${esc(w('nothing'))}</p></div>`;
  h += `<button type="button" class="k-btn gold mt-wide" data-act="mt-share">${esc(w('share'))}</button>`;
  return h;
}

/**
 * Counts mounts, so a slow calendar answer can tell whether its view is still the latest.
 */
let draws = 0;

const meetings: Screen = {
  nav: 'modules',
  html(p) {
    const { tab, day } = tabOf(p || {});
    const title = tab === 'day' ? cap(Z.fmtDate(dayDate(day)!, { weekday: 'long' })) : w(tab);
    const chips = TABS.map((t) => `<button type="button" class="tm-tab${t === tab ? ' on' : ''}" data-tab="${t}">${esc(w(t))}</button>`).join('');
    const link = `<button type="button" class="k-sq" data-act="mt-link">${icon('link')}</button>`;
    return `<div class="scr mt-scr">${Z.head(w('meetings'), title, link)}${stepLine()}<div class="tm-chips">${chips}</div><div class="mt-body">…</div></div>`;
  },
  mount(el, p) {
    const my = ++draws;
    const { tab, day } = tabOf(p || {});
    // The range runs from local midnight up to, but not including, the midnight after its last
    // day. Counting calendar days keeps it right when a clock change makes a day 23 or 25 hours
    // long.
    const a = midnight(dayDate(day)!.getTime());
    const b = midnight(a, tab === 'week' ? 7 : 1);
    let rows: Row[] = [];
    // One listener on the screen's element serves the rows too, as they arrive later through
    // innerHTML.
    el.addEventListener('click', (e) => {
      const t = e.target as Element;
      const chip = t.closest<HTMLElement>('[data-tab]');
      if (chip) {
        // The parameters are emptied on purpose: a date left in them would override the tab just
        // chosen.
        mt().TAB = chip.dataset.tab || 'today';
        Z.go('meetings', {}, true);
        return;
      }
      if (t.closest('[data-act="mt-link"]')) return linkSheet();
      // With the booking page off there is no link worth sharing, so the sheet that says so opens
      // instead.
      if (t.closest('[data-act="mt-share"]')) return mt().live() ? share(shareText()) : linkSheet();
      const r = t.closest<HTMLElement>('[data-row]');
      const row = r ? rows[Number(r.dataset.row)] : undefined;
      if (!row || row.priv) return;
      // The client's page comes first, provided the desk still finds that client; otherwise the
      // meeting's link opens, if it has one.
      const dk = Z.dk;
      if (row.client_id && dk && dk.client(row.client_id)) Z.go('client', { id: row.client_id });
      else if (row.link) open(row.link);
    });
    // items() turns a failed calendar request into r.err and still returns the booked meetings, so
    // both arrive in the same answer.
    void mt()
      .items(a, b)
      .then((r) => {
        // A later draw (another tab, a redraw) or another screen owns the view now.
        if (my !== draws || Z.cur !== 'meetings' || !el.isConnected) return;
        // Set together with the new markup, because a click looks its row up here by number.
        rows = r.items;
        const body = el.querySelector('.mt-body');
        if (body) body.innerHTML = bodyHtml(tab, day, rows, r.err);
      });
  },
};

function linkSheet(): void {
  const m = mt();
  if (!m.live()) {
    Z.sheet(`<h3 class="mt-sh">${esc(w('link_t'))}</h3><p>${esc(w('off'))}</p>`);
    return;
  }
  const u = m.url();
  const btn = (act: string, key: string, cls = '') => `<button type="button" class="k-btn mt-wide ${cls}" data-act="${act}">${esc(w(key))}</button>`;
  Z.sheet(
    `<div class="mt-sheet"><h3 class="mt-sh">${esc(w('link_t'))}</h3><div class="mt-url">${esc(u)}</div>` +
      btn('share', 'share', 'gold') + btn('copy', 'copy') + btn('send', 'send_to') + btn('open', 'open') + '</div>',
    (body) => {
      // The sheet's body is one element for every sheet: listen on this sheet's own content.
      body.querySelector('.mt-sheet')?.addEventListener('click', (e) => {
        const a = (e.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
        if (a === 'share') share(shareText());
        else if (a === 'open') open(u);
        else if (a === 'send') pickSheet();
        else if (a === 'copy') {
          // Copying takes the bare address. Without a clipboard, or when writing is refused, the
          // share text goes to the native share instead, and the toast waits for a successful
          // write.
          const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
          const done = () => Z.toast(w('copied'));
          if (!clip || typeof clip.writeText !== 'function') share(shareText());
          else clip.writeText(u).then(done, () => share(shareText()));
        }
      });
    },
  );
}

function pickSheet(): void {
  // The list is read once, so a data-pick number still means the same client if the desk's list
  // changes while the sheet is open.
  const list: Rec[] = Z.dk ? Z.dk.clients() : [];
  Z.sheet(
    `<div class="mt-sheet"><h3 class="mt-sh">${esc(w('pick'))}</h3>` +
      list
        .map((c, i) => `<div class="mt-row" data-pick="${i}"><div class="mt-tx"><b>${esc(c.name)}</b><small class="c-dim">${esc(str(c.email) || '—')}</small></div></div>`)
        .join('') +
      '</div>',
    (body) => {
      body.querySelector('.mt-sheet')?.addEventListener('click', (e) => {
        const r = (e.target as Element).closest<HTMLElement>('[data-pick]');
        const c = r ? list[Number(r.dataset.pick)] : undefined;
        if (!c) return;
        if (!str(c.email).trim()) return Z.toast(w('no_mail'));
        const dk = Z.dk;
        if (dk && typeof dk.mailSheet === 'function') dk.mailSheet(c, mt().mail(c));
      });
    },
  );
}

Z.screens.meetings = meetings;
// Skipped when the unit is not on Z yet, so the meetings unit has to load before these screens for
// linkSheet to be reachable through it.
if (Z.mt) Z.mt.linkSheet = linkSheet;
