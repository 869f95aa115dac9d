// The recordings screen: a failed share, the open item with what the PC should
// make and its results, and the other items.
import type { Screen } from '../shell/main';
import type { BizApi, Rec } from './biz-api';
import { msDate, stepLine, str } from './days';
import { KINDS, displayName, type Item } from './recordings-model';

/**
 * Builds the recordings page as an HTML string and answers the clicks made on it. html() gives a
 * frame with an empty body; mount() reads items, results and states through Z.rc, fills that body
 * and attaches one click listener. A click changes state through Z.rc or navigates, and most
 * changes are shown by going to the same screen again rather than by patching elements. The tab
 * chosen for an item is kept in Z.rc.TABS, outside the page, so it survives each redraw.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
/**
 * Read at call time, not at load, because the unit may be put on Z after this module has run.
 */
const rc = () => Z.rc!;
const biz = () => (Z as unknown as { biz?: BizApi }).biz;
/**
 * Falls back to the bare key while the recordings unit is not there, so a label never throws.
 */
const w = (k: string, v?: Record<string, unknown>) => (Z.rc ? Z.rc.w(k, v) : k);
const esc = (v: unknown) => Z.esc(v);
const spin = '<span class="rc-spin"></span>';
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => str(x)).filter(Boolean) : []);

function meta(it: Item, r: Rec | null): string {
  const d = msDate(it.t);
  const day = d ? Z.fmtDate(d, { day: 'numeric', month: 'short' }) : '';
  // Empty parts are dropped before joining, so a missing date, length or language leaves no stray
  // dot.
  return [day, r ? str(r.durs) : '', r ? str(r.lang).toUpperCase() : ''].filter(Boolean).join(' · ');
}
/**
 * A note is an object, so its presence is enough; the other products are text and must be
 * non-empty.
 */
const holds = (r: Rec | null, k: string) => !!r && (k === 'note' ? !!r.note : !!str(r[k]));

/** The tab shown for an item: the one chosen, else what its result holds, else its `do`, else the note. */
export function shownTab(chosen: string | undefined, r: Rec | null, doKind: string): string {
  // An explicit choice wins even when the result lacks that product; product() then shows the
  // "notyet" line.
  if (chosen) return chosen;
  if (holds(r, 'note')) return 'note';
  if (holds(r, 'summary')) return 'summary';
  if (holds(r, 'text')) return 'text';
  return doKind || 'note';
}

function product(r: Rec, tab: string): string {
  if (tab === 'note') {
    const n = r.note && typeof r.note === 'object' ? (r.note as Rec) : null;
    if (!n) return `<p class="c-dim">${esc(w('notyet', { k: w('note') }))}</p>`;
    let h = str(n.title) ? `<b>${esc(n.title)}</b>` : '';
    h += `<small class="rc-lbl">${esc(w('main'))}</small><ul>${texts(n.points).map((p) => `<li>${esc(p)}</li>`).join('')}</ul>`;
    const dec = texts(n.decisions);
    if (dec.length) h += `<small class="rc-lbl">${esc(w('dec'))}</small><ul>${dec.map((p) => `<li>${esc(p)}</li>`).join('')}</ul>`;
    // Entries that are null or not objects are dropped here, because the map below reads t.text
    // and t.when directly.
    const tasks = (Array.isArray(n.tasks) ? n.tasks : []).filter((t: unknown) => t && typeof t === 'object') as Rec[];
    if (tasks.length) h += `<small class="rc-lbl">${esc(w('tasks'))}</small><ul>${tasks.map((t) => `<li>${esc(str(t.text) + (str(t.when) ? ' · ' + str(t.when) : ''))}</li>`).join('')}</ul>`;
    return h;
  }
  const v = str(r[tab]);
  if (!v) return `<p class="c-dim">${esc(w('notyet', { k: w(tab) }))}</p>`;
  // A run of line breaks counts as one split and blank pieces are dropped, so "a\n\nb" gives two
  // paragraphs.
  let h = v.split(/[\r\n]+/).filter((x) => x.trim()).map((x) => `<p>${esc(x)}</p>`).join('');
  if (tab === 'text' && r.more) h += `<small class="c-dim">${esc(w('more'))}</small>`;
  return h;
}

function openCard(it: Item): string {
  const r = rc().result(it);
  const s = rc().state(it);
  let h = `<div class="rc-card rc-open"><small class="rc-lbl gold">ZYLANERITH</small>`;
  // Only a sent item still waiting for the PC is "Sent to your PC"; other states speak for themselves below.
  const inBox = !it.inbox || (biz()?.took?.('rec_inbox', it.inbox) ?? true);
  if (it.st === 'sent' && !r && inBox) h += `<h2 class="rc-big">${esc(w('sent_t'))}</h2><p>${esc(w('sent', { n: displayName(it) }))}</p>`;
  else h += `<h2 class="rc-big">${esc(displayName(it))}</h2><small class="c-dim">${esc(meta(it, r))}</small>`;
  h += '<div class="rc-kinds">' + KINDS.map((k) => `<button type="button" class="k-btn rc-k${it.do === k ? ' on' : ''}" data-ask="${k}">${esc(w(k))}</button>`).join('') + '</div>';
  if (s.t) h += `<p class="rc-st${s.bad ? ' c-bad' : ''}">${s.busy ? spin : ''}<span>${esc(s.t)}</span></p>`;
  if (s.cloud) h += `<button type="button" class="k-btn gold rc-wide" data-act="rc-cloud">${esc(w('connect'))}</button>`;
  if (s.retry) h += `<button type="button" class="k-btn gold rc-wide" data-act="rc-retry">${esc(w('retry'))}</button>`;
  h += `<small class="c-dim">${esc(w('foot'))}</small>`;
  // Tabs need a result without an error; a failed one leaves only the status line and the buttons
  // above.
  if (r && !r.err) {
    const tab = shownTab(rc().TABS[it.k], r, it.do);
    h +=
      '<div class="rc-tabs">' +
      KINDS.map((k) => `<button type="button" class="tm-tab rc-tab${k === tab ? ' on' : ''}" data-tab="${k}">${esc(w('t_' + k) + (holds(r, k) ? ' ●' : ''))}</button>`).join('') +
      `</div><div class="rc-card rc-prod">${product(r, tab)}</div>`;
  }
  h += `<button type="button" class="k-btn rc-small" data-act="rc-remove">${esc(w('remove'))}</button></div>`;
  return h;
}

function rowHtml(it: Item): string {
  const r = rc().result(it);
  const s = rc().state(it);
  const tags = KINDS.filter((k) => holds(r, k)).map((k) => `<span class="rc-tag">${esc(w('t_' + k))}</span>`).join('');
  return (
    `<div class="rc-row" data-k="${esc(it.k)}"><div class="rc-tx"><b>${esc(displayName(it))}</b><small class="c-dim">${esc(meta(it, r))}</small>` +
    (s.t ? `<small class="${s.bad ? 'c-bad' : 'c-dim'}">${esc(s.t)}</small>` : '') +
    (tags ? `<span>${tags}</span>` : '') +
    `</div>${s.busy ? spin : ''}</div>`
  );
}

const recordings: Screen = {
  nav: 'modules',
  html() {
    return `<div class="scr rc-scr">${Z.head(w('title'), w('title'))}${stepLine()}<div class="rc-body"></div></div>`;
  },
  mount(el, p) {
    const body = el.querySelector<HTMLElement>('.rc-body')!;
    const u = rc();
    // The open item is looked up again on each mount, so a key that no longer matches falls
    // through to the intro text.
    const open = typeof p?.k === 'string' ? u.item(p.k) : null;
    let h = '';
    if (p?.err) h += `<div class="rc-card"><p class="c-bad">${esc(w(String(p.err), { n: str(p.name) }))}</p><small class="c-dim">${esc(w('how'))}</small></div>`;
    h += open ? openCard(open) : `<p class="c-dim">${esc(w('sub'))}</p>`;
    // filter() makes a new array, so reverse() does not reorder the unit's own list.
    const others = u.items().filter((x) => x !== open && x.k !== open?.k).reverse();
    if (others.length) h += `<p class="rc-lbl">${esc(w('recent'))}</p><div class="rc-card">${others.map(rowHtml).join('')}</div>`;
    else if (!open) h += `<div class="rc-card"><p class="c-dim">${esc(w('none'))}</p><small class="c-dim">${esc(w('how'))}</small></div>`;
    body.innerHTML = h;
    // Watching starts only when a sent item is still busy; otherwise there is no result to wait
    // for.
    if (u.items().some((x) => x.st === 'sent' && u.state(x).busy)) u.watch();
    // Passes the current parameters again, so the same item stays open after the redraw.
    const again = () => Z.go('recordings', Z.curP, true);
    body.addEventListener('click', (e) => {
      const t = e.target as Element;
      const row = t.closest<HTMLElement>('[data-k]');
      // Rows are tested first because they work with no item open; everything below acts on the
      // open item.
      if (row) return Z.go('recordings', { k: row.dataset.k }, true);
      if (!open) return;
      const k = open.k;
      const ask = t.closest<HTMLElement>('[data-ask]');
      if (ask) {
        u.ask(k, ask.dataset.ask);
        // The asked product also becomes the chosen tab, so the redraw shows it even before its
        // result arrives.
        u.TABS[k] = ask.dataset.ask || '';
        return again();
      }
      const tab = t.closest<HTMLElement>('[data-tab]');
      if (tab) {
        u.TABS[k] = tab.dataset.tab || '';
        return again();
      }
      const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
      if (act === 'rc-cloud') Z.go('expcloud', {});
      else if (act === 'rc-retry') {
        // The state is put back to 'new' before send() is called; the promise is not awaited, so
        // the handler returns at once.
        u.upd(k, { st: 'new' });
        void u.send(k);
      } else if (act === 'rc-remove') {
        u.remove(k);
        // Goes on with empty parameters, since the old key names the item just removed.
        Z.go('recordings', {}, true);
      }
    });
  },
};

Z.screens.recordings = recordings;
