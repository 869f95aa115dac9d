// The site audit screen: the ask form, the asks waiting for the PC and the
// results (list view), and one result (detail view).
import type { Screen } from '../shell/main';
import type { BizApi, Rec } from './biz-api';
import { msDate, stepLine, str } from './days';
import { AREAS, CC, band, cnt, host, ring, score, waitDraw } from './audit-model';

/**
 * Draws the site audit as two views of one screen: the ask form with waiting asks and past
 * results, or a single result when the given id is found in the document. The frame from html()
 * has an empty body, which mount() fills and wires with one click listener. A new ask goes through
 * the audit unit, the list is redrawn, and then a sync hands the ask over. While asks are pending
 * a repeating timer syncs and lets waitDraw choose the redraw; the draw number, the timer and the
 * open card live at module level because they outlast one mount.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
const au = () => Z.au!;
/**
 * Falls back to the key itself when the audit unit is absent, so drawing still gets a text.
 */
const w = (k: string, v?: Record<string, unknown>) => (Z.au ? Z.au.w(k, v) : k);
const esc = (v: unknown) => Z.esc(v);
const biz = () => (Z as unknown as { biz?: BizApi }).biz;
const WAIT_MS = 15_000;

const result = (id: unknown): Rec | null => (typeof id === 'string' && id ? biz()?.get('audits', id) ?? null : null);
// The PC writes `t`: a time no date can hold would make the formatter throw.
const dayMonth = (t: unknown) => {
  const d = msDate(t);
  return d ? Z.fmtDate(d, { day: 'numeric', month: 'short' }) : '';
};
/**
 * The name the PC sent for an area wins; without one the key is upper-cased, so "seo" reads "SEO".
 */
const areaName = (r: Rec, k: string) => str(r.names && typeof r.names === 'object' ? r.names[k] : '') || k.toUpperCase();
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Each mount takes the next number. A timer callback holding an older number knows that the screen
 * was drawn again.
 */
let draws = 0;
let timer: ReturnType<typeof setInterval> | null = null;
/**
 * Index of the unfolded issue in the detail view, -1 for none. It outlives a redraw, so the card
 * stays open; tapping a row in the list resets it.
 */
let openCard = -1;
// Synchronisations that changed the business document (its own sync does not redraw).
let changes = 0;
let hooked = false;
/**
 * Subscribes at most once, since the interface has no way to unsubscribe. If the document is not
 * there yet, the flag stays false and a later mount tries again.
 */
function hook() {
  const b = biz();
  if (hooked || !b || typeof b.onSync !== 'function') return;
  b.onSync(() => changes++);
  hooked = true;
}

function stopWait() {
  if (timer) clearInterval(timer);
  timer = null;
}

function detailHtml(r: Rec): string {
  if (r.error) {
    const h = host(r.url);
    return `<div class="au-card"><b>${esc(h)}</b><p class="c-bad">${esc(w('failed', { u: h, e: str(r.error) }))}</p></div>`;
  }
  // An unreadable total draws as 0. An unreadable area instead shows a dash on the red band,
  // because band(0) is red.
  const s = score(r.score) ?? 0;
  let h =
    `<div class="au-card au-top"><div class="au-ring">${ring(s)}<small class="c-dim">${esc(w('outof'))}</small></div>` +
    `<div class="au-tx"><b>${esc(r.host)}</b><small class="c-dim">${esc([dayMonth(r.t), str(r.country)].filter(Boolean).join(' · '))}</small>` +
    `<p>${esc(r.said)}</p></div></div>`;
  h += '<div class="au-grid">';
  for (const k of AREAS) {
    const n = score(r.areas && typeof r.areas === 'object' ? r.areas[k] : undefined);
    h += `<div class="au-area b-${band(n ?? 0)}" data-area="${k}"><span>${esc(areaName(r, k))}</span><b>${n === null ? '–' : n}</b></div>`;
  }
  h += '</div>';
  const n = cnt(r);
  // At most 20 issues get a card, while the count above may come from the record's own number:
  // with n = 27 and 20 cards the line below reads "+ 7".
  const issues = list(r.issues).filter((i): i is Rec => !!i && typeof i === 'object').slice(0, 20);
  h += `<p class="au-lbl">${esc(n ? w('tofix', { n }) : w('clean'))}</p>`;
  issues.forEach((i, k) => {
    const steps = list(i.steps).map((s) => `<li>${esc(s)}</li>`).join('');
    h +=
      `<div class="au-card" data-issue="${k}"><div class="au-row"><span class="au-dot ${i.s === 'r' ? 'r' : 'y'}"></span>` +
      `<div class="au-tx"><b>${esc(i.title)}</b><small class="c-dim">${esc(areaName(r, str(i.a)))}</small></div></div>` +
      `<div class="au-steps"${k === openCard ? '' : ' hidden'}><small class="au-lbl">${esc(w('how'))}</small><ol>${steps}</ol></div></div>`;
  });
  if (n > issues.length) h += `<p class="au-c c-dim">+ ${n - issues.length}</p>`;
  h += `<p class="au-c c-dim"><small>${esc(w('more'))}</small></p>`;
  return h;
}

function listHtml(): string {
  const cc = au().defCC();
  let h =
    `<p class="c-dim">${esc(w('sub'))}</p><div class="au-card"><small class="au-lbl">${esc(w('addr'))}</small>` +
    '<input class="au-field" type="url" inputmode="url" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder="harbourview.ie">' +
    `<small class="au-lbl">${esc(w('law'))}</small><div class="au-ccs">` +
    CC.map((c) => `<button type="button" class="tm-tab au-cc${c === cc ? ' on' : ''}" data-cc="${c}">${c}</button>`).join('') +
    `</div><p class="au-err c-bad"></p><button type="button" class="k-btn gold au-wide" data-act="au-go">${esc(w('go'))}</button></div>`;
  // An ask the box has not taken has not reached the PC: it is not "being checked" yet.
  for (const a of au().pending()) {
    // A document without took() cannot tell, so the ask counts as sent.
    const sent = biz()?.took?.('audit_asks', a.id) ?? true;
    h += `<div class="au-card au-wait"><b>${esc(w(sent ? 'wait' : 'unsent', { u: host(a.url) }))}</b><small class="c-dim">${esc(w(sent ? 'wait2' : 'unsent2'))}</small></div>`;
  }
  h += `<p class="au-lbl">${esc(w('recent'))}</p>`;
  const rs = au().results();
  if (!rs.length) return h + `<div class="au-card"><p class="c-dim">${esc(w('none'))}</p></div>`;
  h += '<div class="au-card">';
  for (const r of rs) {
    const bad = !!r.error;
    const s = score(r.score) ?? 0;
    const line = [dayMonth(r.t), bad ? '' : w('tofix', { n: cnt(r) })].filter(Boolean).join(' · ');
    h +=
      `<div class="au-row" data-rid="${esc(r.id)}"><div class="au-tx"><b>${esc(str(r.host) || host(r.url))}</b><small class="c-dim">${esc(line)}</small></div>` +
      (bad ? '<span class="au-score b-red">!</span>' : `<span class="au-score b-${band(s)}">${s}</span>`) +
      '</div>';
  }
  return h + '</div>';
}

const audit: Screen = {
  nav: 'modules',
  html(p) {
    const r = result(p?.id);
    return `<div class="scr au-scr">${Z.head(w('title'), r ? str(r.host) || w('title') : w('title'), '', true)}${stepLine()}<div class="au-body"></div></div>`;
  },
  mount(el, p) {
    // Taking the number and stopping the old timer come first, so the detail view, which returns
    // early, leaves no wait running.
    const my = ++draws;
    stopWait();
    const body = el.querySelector<HTMLElement>('.au-body')!;
    const r = result(p?.id);
    if (r) {
      body.innerHTML = detailHtml(r);
      body.addEventListener('click', (e) => {
        const c = (e.target as Element).closest<HTMLElement>('[data-issue]');
        if (!c) return;
        const k = Number(c.dataset.issue);
        // Tapping the open card closes it: with openCard 2, a tap on 2 gives -1 and the loop hides
        // every card's steps.
        openCard = openCard === k ? -1 : k;
        body.querySelectorAll<HTMLElement>('[data-issue]').forEach((x) => {
          const s = x.querySelector<HTMLElement>('.au-steps');
          if (s) s.hidden = Number(x.dataset.issue) !== openCard;
        });
      });
      return;
    }
    body.innerHTML = listHtml();
    const field = body.querySelector<HTMLInputElement>('.au-field')!;
    body.addEventListener('click', (e) => {
      const t = e.target as Element;
      const chip = t.closest<HTMLElement>('[data-cc]');
      if (chip) {
        // Kept on the audit unit, where defCC() looks first, so the choice survives a redraw and
        // is the country passed to ask().
        au().CC = chip.dataset.cc || '';
        body.querySelectorAll('[data-cc]').forEach((x) => x.classList.toggle('on', x === chip));
        return;
      }
      if (t.closest('[data-act="au-go"]')) {
        void au()
          .ask(field.value, au().defCC())
          .then((a) => {
            // The error code is itself a word key ("bad" or "nopair").
            if (!a.ok) {
              body.querySelector('.au-err')!.textContent = w(a.error);
              return;
            }
            // Redrawn before the sync so that the new ask shows at once, unless the user has moved
            // to another screen meanwhile.
            if (Z.cur === 'audit') Z.go('audit', {}, true);
            // "Sent" only once the box took it; else the card says it waits, and the box tries again.
            void Promise.resolve(biz()?.sync?.())
              .catch(() => 'offline')
              .then(() => {
                // A failed sync was caught above and still arrives here; took() alone decides
                // whether the toast appears.
                if (biz()?.took?.('audit_asks', a.id) ?? true) Z.toast(w('sent'));
                biz()?.redraw?.();
              });
          });
        return;
      }
      const row = t.closest<HTMLElement>('[data-rid]');
      if (row) {
        openCard = -1;
        Z.go('audit', { id: row.dataset.rid }, true);
      }
    });
    // The baseline for this draw: a later, lower count means that an ask was answered.
    const n0 = au().pending().length;
    if (!n0) return;
    // Asks the box has not taken. When this falls below its value at draw time, a card must change
    // from "unsent" to "checking" although the pending count is the same.
    const unsent = () => au().pending().filter((a) => !(biz()?.took?.('audit_asks', a.id) ?? true)).length;
    const u0 = unsent();
    hook();
    timer = setInterval(async () => {
      if (Z.cur !== 'audit' || my !== draws || !el.isConnected) return stopWait();
      // Read before the await, so that a change counted during this sync is noticed.
      const seen = changes;
      try {
        await biz()?.sync?.();
      } catch {
        // The interval keeps running, so an offline spell only skips this tick.
        return;
      }
      // Checked again because the user may have left or redrawn the screen during the await.
      if (my !== draws || Z.cur !== 'audit') return;
      // A text box being typed into is left alone; the next tick tries again.
      const next = waitDraw(n0, au().pending().length, document.activeElement === field, changes !== seen || unsent() < u0);
      // Z.go mounts the list afresh, with new baselines and a new timer.
      if (next === 'list') Z.go('audit', {}, true);
      else if (next === 'biz') biz()?.redraw?.();
    }, WAIT_MS);
  },
};

Z.screens.audit = audit;
