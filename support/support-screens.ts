// The support screens: the ticket list (support), one ticket with its messages and
// a reply box (ticket), a new ticket with up to three pictures (ticketnew), and the
// capture bar, the capture's check layer and the full-size picture layer, which lie
// above everything else of the app.
import type { Screen } from '../shell/main';
import {
  PIC_CHARS, PIC_MAX, isB64, isPicture, mimeOf, pictureUrl, statusMark, ticketTitle, whenText, type Ticket,
} from './support-logic';
import { cutText } from '../shell/text';

/**
 * One picture as base64 text without the "data:" prefix, which dataUrl adds for display. Its size
 * is measured as the length of that text.
 */
export interface Pic {
  name: string;
  data: string;
}

/**
 * The form's contents as the user left them. The new-ticket screen changes this object in place
 * and is drawn from it again.
 */
export interface Draft {
  kind: 'problem' | 'question' | 'idea';
  title: string;
  text: string;
  pics: Pic[];
}

/**
 * The global object shared by the app's scripts: whichever script runs first creates it, and "||="
 * keeps what is already there.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};

/**
 * Looked up at each call, so the words work as soon as Z.supportWord exists; until then the key
 * itself shows. The result is plain text, while ew gives the escaped form for markup.
 */
const w = (key: string, values?: Record<string, unknown>) => (typeof Z.supportWord === 'function' ? Z.supportWord(key, values) : key);
const esc = (v: unknown) => Z.esc(v);
const ew = (key: string, values?: Record<string, unknown>) => esc(w(key, values));
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
const ready = () => !!(Z.support && Z.support.ready());
/**
 * Each native method is typed as possibly absent, so callers use "?." and pass Z.native as "this".
 */
const native = () => (Z.native || {}) as unknown as Record<string, ((...a: any[]) => any) | undefined>;
/**
 * Only a refused pass gets its own word; every other failure, even an exception without a kind,
 * reads as offline.
 */
const errWord = (e: unknown) => ((e as { kind?: unknown } | null)?.kind === 'auth' ? 'auth' : 'offline');
/**
 * Empty when the data is not clean base64, so callers can leave the image out. The type comes from
 * the name: "a.PNG" gives image/png, a name without .png gives image/jpeg.
 */
const dataUrl = (p: { name: string; data: string }) => (isB64(p.data) ? `data:${mimeOf(p.name)};base64,${p.data}` : '');
const when = (sec: unknown) => whenText(sec, Date.now(), w, (d) => Z.fmtDate(d, { day: 'numeric', month: 'short' }));

/**
 * The ticket being written, or null. It lives outside the screen, so it outlasts the trip to other
 * screens for a capture. Callbacks also compare its identity to learn whether their draft is still
 * the current one.
 */
let draft: Draft | null = null;
/** Pictures waiting to go with a reply, for one ticket. */
let replyPics: { number: string; pics: Pic[] } = { number: '', pics: [] };

// ---- picking and capturing: one pending slot each ----

type Slot = { id: string; done: (p: { name: string; data: string }) => void } | null;
/**
 * A new request overwrites the slot, so the answer to an earlier one no longer matches and is
 * dropped.
 */
let _pickH: Slot = null;
let _capH: Slot = null;

/**
 * Returns at once; the picture comes later through the "pick" event, matched by id. The callback
 * runs only for a picture with data within the size limit, so callers needn't handle an empty or
 * oversized one.
 */
function pickPicture(done: (p: Pic) => void) {
  const id = 'p' + Date.now();
  _pickH = {
    id,
    done: (p) => {
      if (!p.data) return;
      // The limit counts base64 characters, four for every three bytes: 5,400,000 characters hold
      // about 4,050,000 bytes.
      if (p.data.length > PIC_CHARS) return Z.toast(w('too_big'));
      done({ name: p.name || 'picture.jpg', data: p.data });
    },
  };
  try {
    native().pickImage?.call(Z.native, id);
  } catch (e) {
    console.error('pickImage', e);
  }
}

if (typeof Z.on === 'function') {
  Z.on('pick', (p) => {
    const h = _pickH;
    if (!h || !p || p.id !== h.id) return;
    // Emptied before the callback runs, so a repeated event with the same id does nothing and the
    // callback may start a new request.
    _pickH = null;
    h.done({ name: String(p.name || ''), data: typeof p.data === 'string' ? p.data : '' });
  });
  Z.on('cap', (p) => {
    const h = _capH;
    if (!h || !p || p.id !== h.id) return;
    _capH = null;
    // Data that is not text becomes empty, which the capture's callback treats as a failed
    // capture.
    h.done({ name: String(p.name || 'screen.png'), data: typeof p.data === 'string' ? p.data : '' });
  });
}

// ---- layers above the app ----

function layer(id: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = 'sp-layer';
    el.hidden = true;
    document.body.appendChild(el);
  }
  return el;
}

function showFull(p: Pic) {
  const el = layer('sp-full');
  const src = dataUrl(p);
  el.innerHTML = src ? `<img alt="${esc(p.name)}" src="${esc(src)}">` : '';
  el.hidden = false;
  // Assigned as a property, so opening another picture replaces the handler instead of stacking a
  // second one on the reused element.
  el.onclick = () => (el.hidden = true);
}

/** The capture bar: shown over whatever screen the user goes to. */
function capBar(show = true) {
  const el = layer('sp-capbar');
  // The element is reused while its markup is rewritten at each call, so the click handler sits on
  // the element and is set only once.
  if (!el.dataset.made) {
    el.dataset.made = '1';
    el.onclick = (e) => {
      // A tap may land on the icon inside the button, so the button is looked up from the target.
      const b = (e.target as Element).closest<HTMLElement>('[data-cap]');
      if (!b) return;
      if (b.dataset.cap === 'cancel') {
        el.hidden = true;
        Z.go('ticketnew');
      } else capture();
    };
  }
  el.innerHTML =
    `<p>${w('bar')}</p><div class="sp-row"><button type="button" class="k-btn" data-cap="cancel">${ew('cancel')}</button>` +
    `<button type="button" class="k-btn gold" data-cap="go">${icon('camera', 18)} ${ew('cap_btn')}</button></div>`;
  el.hidden = !show;
}

/**
 * Hides the bar, asks the native side for a picture and waits for the "cap" event. A picture opens
 * the check layer; an empty answer or an exception brings the bar back, so the user can try again
 * or cancel.
 */
function capture() {
  const bar = layer('sp-capbar');
  bar.hidden = true;
  // Two frames, so the bar is gone from the picture.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const id = 'c' + Date.now();
      // Set before the native call, so the answer finds its slot however soon it comes.
      _capH = {
        id,
        done: (p) => {
          if (!p.data) {
            Z.toast(w('cap_fail'));
            bar.hidden = false;
            return;
          }
          checkLayer({ name: p.name || 'screen.png', data: p.data });
        },
      };
      try {
        native().captureScreen?.call(Z.native, id);
      } catch (e) {
        console.error('captureScreen', e);
        // The call has failed, so an answer that still arrives for this id must not open the check
        // layer.
        _capH = null;
        Z.toast(w('cap_fail'));
        bar.hidden = false;
      }
    }),
  );
}

/**
 * Shows the capture before it is used: it joins the draft only on "add". "again" returns to the
 * capture bar, while "cancel" and "add" lead back to the form.
 */
function checkLayer(p: Pic) {
  const el = layer('sp-check');
  const src = dataUrl(p);
  el.innerHTML =
    `<div class="sp-checkbox"><h2>${ew('check_h')}</h2><p><b>${ew('check_t')}</b></p><p class="c-dim">${ew('check_s')}</p>` +
    (src ? `<img class="sp-checkpic" alt="${esc(p.name)}" src="${esc(src)}">` : '') +
    `<div class="sp-row"><button type="button" class="k-btn" data-chk="cancel">${ew('cancel')}</button>` +
    `<button type="button" class="k-btn" data-chk="again">${ew('again')}</button>` +
    `<button type="button" class="k-btn gold" data-chk="add">${ew('add')}</button></div></div>`;
  el.hidden = false;
  el.onclick = (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-chk]');
    if (!b) return;
    el.hidden = true;
    // The image's address holds the whole capture as text, so the markup is emptied and not just
    // hidden.
    el.innerHTML = '';
    const what = b.dataset.chk;
    if (what === 'again') return capBar(true);
    if (what === 'add') {
      // Creates a draft if there is none, so an added capture has a place to go.
      const d = (draft ||= newDraft());
      // A capture is held to the same size limit as a picked picture.
      if (p.data.length > PIC_CHARS) Z.toast(w('too_big'));
      else if (d.pics.length < PIC_MAX) d.pics.push(p);
    }
    Z.go('ticketnew');
  };
}

// ---- pieces of markup ----

const newDraft = (): Draft => ({ kind: 'problem', title: '', text: '', pics: [] });

/**
 * The status comes from the service, so the class name keeps only a-z and underscores:
 * "in_progress" gives st-in_progress, and a status with none of these characters gives st-other.
 * The visible word is escaped separately.
 */
const pill = (t: Ticket) => {
  const st = String(t.status ?? '').replace(/[^a-z_]/g, '');
  return `<span class="sp-pill st-${esc(st || 'other')}">${esc(Z.support ? Z.support.statusWord(t) : String(t.status ?? ''))}</span>`;
};

/**
 * Escapes the text itself, so callers pass w() and not ew(), which would escape it twice. The
 * retry button is only drawn here; the caller attaches its click handler.
 */
const infoCard = (text: string, retry = false) =>
  `<div class="k-card sp-info">${icon('info', 26)}<p>${esc(text)}</p>` +
  (retry ? `<button type="button" class="k-btn" data-sp="retry">${ew('retry')}</button>` : '') +
  '</div>';

const loadingCard = () => `<div class="k-card sp-loading"><p>${ew('loading')}</p></div>`;

const autoNote = () => `<p class="sp-note">${ew('auto_note')}</p>`;

// ---- the ticket list ----

const support: Screen = {
  nav: 'modules',
  html: () => {
    const right = ready() ? `<button type="button" class="k-btn sp-new" data-sp="new">${ew('new_btn')}</button>` : '';
    return Z.head('', w('support').toUpperCase(), right, true) + `<div class="sp-list">${loadingCard()}</div>`;
  },
  mount(el) {
    const box = el.querySelector<HTMLElement>('.sp-list')!;
    el.querySelector('[data-sp="new"]')?.addEventListener('click', () => {
      // The button starts an empty form, whereas returning from a capture keeps the draft.
      draft = null;
      Z.go('ticketnew');
    });
    if (!ready()) {
      box.innerHTML = infoCard(w('connect_pc'));
      return;
    }
    // Also run by the retry button, so it starts by putting the loading card back.
    const load = async () => {
      box.innerHTML = loadingCard();
      let tickets: Ticket[];
      try {
        const a = await Z.support.call('list');
        tickets = Array.isArray(a.tickets) ? a.tickets : [];
      } catch (e) {
        // The user may have left during the call; the detached screen is then left alone.
        if (!el.isConnected) return;
        box.innerHTML = infoCard(w(errWord(e)), true);
        box.querySelector('[data-sp="retry"]')?.addEventListener('click', () => void load());
        return;
      }
      if (!el.isConnected) return;
      // The stored value is checked before use, and its numbers become strings to match the
      // tickets' numbers. A card is marked when either this list or the service's own flag says
      // unread.
      const unread = Z.load<unknown>('tk_unread', []);
      const un = new Set(Array.isArray(unread) ? unread.map(String) : []);
      box.innerHTML =
        (tickets.length
          ? tickets
              .map((t) => {
                const n = String(t.number ?? '');
                const mark = un.has(n) || t.unread === true ? ' unread' : '';
                return (
                  `<button type="button" class="sp-card${mark}" data-num="${esc(n)}">` +
                  `<span class="sp-top"><span class="sp-num">${esc(n)}</span>${pill(t)}</span>` +
                  `<b class="sp-title">${esc(t.title)}</b>` +
                  `<small class="sp-when">${t.unread === true ? ew('replied') + ' · ' : ''}${esc(when(t.updated))}</small></button>`
                );
              })
              .join('')
          : infoCard(w('empty'))) + autoNote();
      // Attached after each redraw, because setting innerHTML replaced the earlier buttons.
      box.querySelectorAll<HTMLElement>('[data-num]').forEach((b) => b.addEventListener('click', () => Z.go('ticket', { number: b.dataset.num })));
    };
    void load();
  },
};

// ---- one ticket ----

function fileLine(f: { name?: unknown }, i: number) {
  // data-f, together with the message's data-m, is how loadPictures finds this line again to put
  // the image in place of the name.
  return `<div class="sp-file" data-f="${i}">${icon('camera', 16)}<span>${esc(f.name)}</span></div>`;
}

function messageHtml(m: any, mi: number): string {
  // An unusable entry draws nothing but still uses up its index, so data-m stays equal to the
  // position in the message list.
  if (!m || typeof m !== 'object') return '';
  if (m.author === 'system') return `<p class="sp-sys">${esc(m.text)}</p>`;
  const staff = m.author === 'staff';
  const files: any[] = Array.isArray(m.files) ? m.files : [];
  return (
    `<div class="sp-msg ${staff ? 'staff' : 'me'}" data-m="${mi}"><small><b>${ew(staff ? 'staff' : 'you')}</b> · ${esc(when(m.created))}</small>` +
    (m.text ? `<p>${esc(m.text)}</p>` : '') +
    files.map((f, i) => fileLine(f || {}, i)).join('') +
    '</div>'
  );
}

const chipsHtml = (pics: Pic[]) => pics.map((p, i) => `<button type="button" class="sp-chip" data-rm="${i}">${esc(p.name)} ✕</button>`).join('');

/**
 * Draws the whole ticket and attaches its handlers. It runs after loading and again after a reply
 * or a close, replacing everything inside the element, typed text included.
 */
function drawTicket(el: HTMLElement, t: Ticket) {
  const number = String(t.number ?? '');
  const known = Z.load<Record<string, string>>('tk_status', {});
  const k = known && typeof known === 'object' && !Array.isArray(known) ? known : {};
  // Records the status the user now sees, so the next poll does not count it as a change: a ticket
  // fixed in 1.4 is stored as "fixed|1.4", the same mark takeUpdates compares.
  k[number] = statusMark(t);
  Z.save('tk_status', k);
  // Waiting pictures survive a redraw of the same ticket but never move to another one.
  if (replyPics.number !== number) replyPics = { number, pics: [] };
  const msgs: any[] = Array.isArray(t.messages) ? t.messages : [];
  el.innerHTML =
    Z.head('', number, pill(t), true) +
    `<h2 class="sp-h">${esc(t.title)}</h2>` +
    `<div class="sp-msgs">${msgs.map(messageHtml).join('')}</div>` +
    (t.status !== 'closed' ? `<button type="button" class="k-btn sp-wide sp-close">${ew('close_t')}</button>` : '') +
    `<div class="sp-chips">${chipsHtml(replyPics.pics)}</div>` +
    `<div class="sp-replyrow"><button type="button" class="k-sq sp-pic" aria-label="${ew('pic')}" title="${ew('pic')}">${icon('camera')}</button>` +
    `<input class="sp-reply" type="text" placeholder="${ew('reply_ph')}">` +
    `<button type="button" class="k-btn gold sp-send">${ew('send')}</button></div>`;

  const chips = el.querySelector<HTMLElement>('.sp-chips')!;
  const drawChips = () => {
    chips.innerHTML = chipsHtml(replyPics.pics);
  };
  chips.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-rm]');
    if (!b) return;
    // The index comes from the drawn chips, so they must be redrawn after each change to the list.
    replyPics.pics.splice(Number(b.dataset.rm), 1);
    drawChips();
  });
  el.querySelector('.sp-pic')!.addEventListener('click', () => {
    if (replyPics.pics.length >= PIC_MAX) return Z.toast(w('max3'));
    const forNumber = number;
    pickPicture((p) => {
      // Picking takes time: another ticket may have been opened, or the list filled, since the
      // tap. The picture is then dropped.
      if (replyPics.number !== forNumber || replyPics.pics.length >= PIC_MAX) return;
      replyPics.pics.push(p);
      // If the screen is gone the picture is still kept, and shows when this ticket is drawn again
      // before another one.
      if (el.isConnected) drawChips();
    });
  });
  const send = el.querySelector<HTMLButtonElement>('.sp-send')!;
  const input = el.querySelector<HTMLInputElement>('.sp-reply')!;
  const doSend = async () => {
    const text = input.value.trim();
    // A reply may consist of pictures alone.
    if (!text && !replyPics.pics.length) return;
    // The disabled button also serves as the busy flag that the Enter key checks, so one reply is
    // not sent twice.
    send.disabled = true;
    try {
      const a = await Z.support.call('reply', { number, text, images: replyPics.pics.slice(0, PIC_MAX) });
      // Cleared only after the service accepted the reply; after a failure the text and pictures
      // remain for another try.
      replyPics = { number, pics: [] };
      if (el.isConnected) drawTicket(el, a.ticket && typeof a.ticket === 'object' ? a.ticket : t);
    } catch (e) {
      send.disabled = false;
      Z.toast(w(errWord(e)));
    }
  };
  send.addEventListener('click', () => void doSend());
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !send.disabled) void doSend();
  });
  const close = el.querySelector<HTMLButtonElement>('.sp-close');
  close?.addEventListener('click', async () => {
    // Closing takes two taps: the first only changes the label to the question, the second sends
    // the call. A redraw makes a new button and so starts over.
    if (close.dataset.twice !== '1') {
      close.dataset.twice = '1';
      close.classList.add('warn');
      close.textContent = w('sure');
      return;
    }
    close.disabled = true;
    try {
      const a = await Z.support.call('close', { number });
      if (el.isConnected) drawTicket(el, a.ticket && typeof a.ticket === 'object' ? a.ticket : t);
    } catch {
      close.disabled = false;
      Z.toast(w('offline'));
    }
  });
  // Not awaited, so the messages can be read while the pictures are still loading.
  void loadPictures(el, number, msgs);
}

/**
 * Fetches the pictures one after another in message order, and puts each in its line as it
 * arrives. Files that are not pictures or have no stored name keep their text line.
 */
async function loadPictures(el: HTMLElement, number: string, msgs: any[]) {
  const token = Z.sget('zy.support');
  for (let mi = 0; mi < msgs.length; mi++) {
    const files: any[] = msgs[mi] && Array.isArray(msgs[mi].files) ? msgs[mi].files : [];
    for (let fi = 0; fi < files.length; fi++) {
      const f = files[fi] || {};
      if (!token || !isPicture(f.name) || !f.stored) continue;
      const a = await Z.http({ method: 'GET', url: pictureUrl(Z.support.endpoint(), number, String(f.stored), token), as: 'b64', timeout: 60_000 });
      // Leaving the screen also ends the remaining downloads.
      if (!el.isConnected) return;
      const line = el.querySelector<HTMLElement>(`[data-m="${mi}"] [data-f="${fi}"]`);
      // A picture that could not be fetched keeps its name line, and the loop goes on with the
      // next.
      if (!line || a.status !== 200 || !isB64(a.b64)) continue;
      const pic = { name: String(f.name), data: a.b64! };
      line.innerHTML = `<img class="sp-img" alt="${esc(f.name)}" src="${esc(dataUrl(pic))}">`;
      line.addEventListener('click', () => showFull(pic));
    }
  }
}

const ticket: Screen = {
  nav: 'modules',
  // Only the first frame; mount then replaces the whole content, which is why it draws the head
  // again each time.
  html: (p) => Z.head('', String(p.number ?? ''), '', true) + loadingCard(),
  mount(el, p) {
    const number = String(p.number ?? '');
    const head = () => Z.head('', number, '', true);
    if (!ready()) {
      el.innerHTML = head() + infoCard(w('connect_pc'));
      return;
    }
    const load = async () => {
      el.innerHTML = head() + loadingCard();
      try {
        const a = await Z.support.call('get', { number });
        if (!el.isConnected) return;
        Z.support.seen(number);
        // Without a ticket in the answer, the number alone still gives a page with its head and
        // reply box.
        drawTicket(el, a.ticket && typeof a.ticket === 'object' ? a.ticket : { number });
      } catch (e) {
        if (!el.isConnected) return;
        el.innerHTML = head() + infoCard(w(errWord(e)), true);
        el.querySelector('[data-sp="retry"]')?.addEventListener('click', () => void load());
      }
    };
    void load();
  },
};

// ---- new ticket ----

const KINDS = ['problem', 'question', 'idea'] as const;

const ticketnew: Screen = {
  nav: 'modules',
  html: () => {
    if (!ready()) return Z.head('', w('new_t'), '', true) + infoCard(w('connect_pc'));
    // The draft is made here if needed, and mount then picks up the same object.
    const d = (draft ||= newDraft());
    const n = d.pics.length;
    const thumbs = d.pics
      .map(
        (p, i) =>
          `<div class="sp-thumb" data-i="${i}"><img alt="${esc(p.name)}" src="${esc(dataUrl(p))}">` +
          `<button type="button" class="sp-x" data-x="${i}" aria-label="✕">✕</button><small>${esc(p.name)}</small></div>`,
      )
      .join('');
    const version = (Z.info && Z.info.version) || '';
    return (
      Z.head('', w('new_t'), '', true) +
      '<div class="k-card sp-form">' +
      `<label class="sp-lbl">${ew('kind')}</label><div class="sp-kinds">` +
      KINDS.map((k) => `<button type="button" class="sp-kind${d.kind === k ? ' on' : ''}" data-kind="${k}">${ew('k_' + k)}</button>`).join('') +
      '</div>' +
      `<label class="sp-lbl">${ew('title_l')}<input class="sp-in sp-title-in" type="text" maxlength="120" value="${esc(d.title)}"></label>` +
      `<label class="sp-lbl">${ew('text_l')}<textarea class="sp-in sp-text-in" rows="3">${esc(d.text)}</textarea></label>` +
      `<label class="sp-lbl">${ew('shots')}</label><div class="sp-thumbs">${thumbs}</div>` +
      (n < PIC_MAX
        ? `<div class="sp-row"><button type="button" class="k-btn sp-attach">📎 ${ew('attach')}</button>` +
          `<button type="button" class="k-btn sp-capture">${icon('camera', 18)} ${ew('capture')}</button></div>`
        : '') +
      (n ? `<p class="sp-hint">${ew('tap_hint')}</p>` : '') +
      '</div>' +
      `<div class="k-card sp-sent"><b>${ew('sent_h')}</b><ul>` +
      (n ? `<li>✓ ${ew('sent_n', { n })} <span class="c-dim">${ew('sent_only')}</span></li>` : '') +
      `<li>✓ ${ew('sent_v', { v: version })}</li><li>✓ ${ew('sent_m')}</li>` +
      `<li class="c-dim">✕ ${ew('sent_never')}</li></ul></div>` +
      autoNote() +
      `<button type="button" class="k-btn gold sp-wide sp-go">${ew('send_t')}</button>`
    );
  },
  mount(el) {
    // Without a connection html drew only the info card, so the fields looked up below do not
    // exist.
    if (!ready()) return;
    const d = (draft ||= newDraft());
    // Rebuilds the form from the draft. Nothing typed is lost, because the input handlers copy
    // each change into it.
    const redraw = () => Z.go('ticketnew', {}, true);
    const title = el.querySelector<HTMLInputElement>('.sp-title-in')!;
    const text = el.querySelector<HTMLTextAreaElement>('.sp-text-in')!;
    title.addEventListener('input', () => (d.title = title.value));
    text.addEventListener('input', () => (d.text = text.value));
    el.querySelectorAll<HTMLElement>('[data-kind]').forEach((b) =>
      b.addEventListener('click', () => {
        d.kind = b.dataset.kind as Draft['kind'];
        // Switches the marking in place, with no need to rebuild the form.
        el.querySelectorAll('[data-kind]').forEach((x) => x.classList.toggle('on', x === b));
      }),
    );
    el.querySelector('.sp-thumbs')!.addEventListener('click', (e) => {
      // The remove button lies inside the thumbnail, so it is tested first; otherwise removing a
      // picture would open it.
      const x = (e.target as Element).closest<HTMLElement>('[data-x]');
      if (x) {
        d.pics.splice(Number(x.dataset.x), 1);
        return redraw();
      }
      const th = (e.target as Element).closest<HTMLElement>('[data-i]');
      if (th && d.pics[Number(th.dataset.i)]) showFull(d.pics[Number(th.dataset.i)]);
    });
    el.querySelector('.sp-attach')?.addEventListener('click', () => {
      if (d.pics.length >= PIC_MAX) return Z.toast(w('max3'));
      pickPicture((p) => {
        // The draft may have been sent or replaced while the user was picking; the picture must
        // not land in a different one.
        if (draft !== d) return;
        if (d.pics.length >= PIC_MAX) return Z.toast(w('max3'));
        d.pics.push(p);
        // On another screen no redraw is needed, as the form shows the picture when it is next
        // drawn.
        if (Z.cur === 'ticketnew') redraw();
      });
    });
    el.querySelector('.sp-capture')?.addEventListener('click', () => {
      // Leaves the form so the user can go to the screen to be captured; the bar stays on top and
      // the draft waits.
      Z.go('home');
      capBar(true);
    });
    const go = el.querySelector<HTMLButtonElement>('.sp-go')!;
    go.addEventListener('click', async () => {
      const body = d.text.trim();
      // Only the text is required. A missing title is taken from it: "App hangs. Since noon" gives
      // "App hangs".
      if (!body) return Z.toast(w('need_text'));
      go.disabled = true;
      const info = Z.info || {};
      try {
        const a = await Z.support.call('create', {
          type: d.kind,
          area: 'phone',
          title: ticketTitle(d.title, d.text),
          text: body,
          version: 'Android ' + String(info.version ?? ''),
          os: cutText(String(info.model || 'Android'), 60),
          images: d.pics.slice(0, PIC_MAX),
        });
        const t: Ticket = a.ticket && typeof a.ticket === 'object' ? a.ticket : {};
        const n = String(t.number ?? '');
        const known = Z.load<Record<string, string>>('tk_status', {});
        const k = known && typeof known === 'object' && !Array.isArray(known) ? known : {};
        if (n) {
          // Same form as statusMark gives for a ticket without fixed_in, such as "new|".
          // takeUpdates sees a change only for numbers it knows, so storing it lets a later
          // "in_progress|" count as one.
          k[n] = String(t.status ?? '') + '|';
          Z.save('tk_status', k);
        }
        // Dropped only after success and only if still current, so a failed send keeps the form's
        // contents.
        if (draft === d) draft = null;
        Z.toast(w('got_it', { n }));
        // Without a number there is no ticket to open, so the list is shown instead.
        if (n) Z.go('ticket', { number: n }, true);
        else Z.go('support', {}, true);
      } catch (e) {
        go.disabled = false;
        const kind = (e as { kind?: unknown } | null)?.kind;
        // Unlike errWord this also tells too_big apart, since the user can help that by removing
        // pictures.
        Z.toast(w(kind === 'auth' ? 'auth' : kind === 'too_big' ? 'too_big' : 'offline'));
      }
    });
  },
};

// Registered under the names that Z.go is called with above.
Z.screens.support = support;
Z.screens.ticket = ticket;
Z.screens.ticketnew = ticketnew;

export {};
