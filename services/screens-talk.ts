// The talk screen: the emblem and its state, the chat with the tools' cards, the
// live transcript, and the bars to talk or type to Nerith.
import type { Screen } from '../shell/main';
import type { Card, ChatMessage } from '../assistant/nerith';

type Esc = (v: unknown) => string;

/** Whole-word pattern of clock times (14:30, 12.50) and the day words. */
export function markPattern(dayWords: string[]): RegExp {
  // Empty entries go first, since an empty alternative would match at places where no word stands.
  // The rest are escaped so that a dot in a word is a plain dot. Longer words come first because
  // alternation takes the first one that fits: with "tomorrow" ahead of "tomorrow evening", only
  // the first word would be marked.
  const words = dayWords
    .filter(Boolean)
    .map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .sort((a, b) => b.length - a.length);
  const alts = ['\\d{1,2}[:.]\\d{2}', ...words].join('|');
  // The lookarounds stand in for \b, which knows ASCII letters only; \p{L} and \p{N} need the u
  // flag. In "112:30" nothing matches, because "12:30" has a digit in front of it.
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${alts})(?![\\p{L}\\p{N}])`, 'giu');
}

/** An assistant text as markup: escaped, with times and day words in bold. */
export function highlight(text: string, dayWords: string[], esc: Esc): string {
  const s = String(text ?? '');
  const re = markPattern(dayWords);
  let out = '';
  let at = 0;
  for (const m of s.matchAll(re)) {
    // Matching runs on the raw text and each piece is escaped on its own, so m.index stays valid
    // and a match cannot fall inside an entity such as &amp;.
    out += esc(s.slice(at, m.index)) + '<b>' + esc(m[0]) + '</b>';
    at = m.index! + m[0].length;
  }
  return out + esc(s.slice(at));
}

/**
 * Maps a card's kind to an icon name; a kind without an entry gets 'check' in cardHtml.
 */
export const CARD_ICONS: Record<string, string> = { reminder: 'bell', task: 'checkbox', event: 'calendar', timer: 'timer', invoice: 'invoice' };

/**
 * What the markup builders need from the app, passed in so that they don't read the global
 * themselves.
 */
export interface Look {
  esc: Esc;
  t(key: string, values?: Record<string, unknown>): string;
  icon(name: string, size?: number): string;
  dayWords: string[];
}

/**
 * Two layouts: a draft is an editable form, any other kind a one-line saved row. The key goes into
 * data-key, from which mount's handlers find the card again through cardAt.
 */
export function cardHtml(c: Card, key: string, L: Look): string {
  const { esc, t, icon } = L;
  const k = esc(key);
  if (c && c.kind === 'draft') {
    // A sent draft keeps its fields but locks them, and a tag takes the place of the two buttons.
    const ro = c.sent ? ' readonly' : '';
    const foot = c.sent
      ? `<span class="tag">${esc(t('sent'))}</span>`
      : `<button type="button" class="tk-btn" data-act="discard" data-key="${k}">${esc(t('discard'))}</button>` +
        `<button type="button" class="tk-btn gold-btn" data-act="dsend" data-key="${k}">${icon('send', 16)}<span>${esc(t('send'))}</span></button>`;
    return (
      `<div class="card draft" data-key="${k}">` +
      `<div class="gold lbl">${icon('mail', 16)}<span>${esc(t('draft_email'))}</span></div>` +
      `<label class="fld"><span>${esc(t('to'))}</span><input data-f="to" value="${esc(c.to)}"${ro}></label>` +
      `<label class="fld"><span>${esc(t('subject'))}</span><input data-f="subject" value="${esc(c.subject)}"${ro}></label>` +
      `<textarea data-f="body" rows="6"${ro}>${esc(c.body)}</textarea>` +
      `<div class="acts">${foot}</div></div>`
    );
  }
  const kind = c && typeof c.kind === 'string' ? c.kind : '';
  // This string closes the class attribute itself and leaves data-id open; the quote after ${link}
  // in the markup below closes whichever is last. With id 7 the result is class="card saved link"
  // data-go="invoice" data-id="7".
  const link = kind === 'invoice' && c.id ? ` link" data-go="invoice" data-id="${esc(c.id)}` : '';
  return (
    `<div class="card saved${link}" data-key="${k}">` +
    `<span class="ic">${icon(CARD_ICONS[kind] || 'check', 20)}</span>` +
    `<span class="txt"><b>${esc(c && c.title)}</b><small>${esc((c && c.sub) || '')}</small></span>` +
    `<span class="tag">${esc(t('saved'))}</span></div>`
  );
}

/** The message list: the hint when empty, else bubbles with their cards. */
export function chatHtml(list: ChatMessage[], L: Look): string {
  if (!list.length) return `<div class="tk-empty">${L.t('talk_empty')}</div>`;
  return list
    .map((m, i) => {
      // An empty entry gives no markup but still uses up its index, so the keys of later messages
      // keep pointing at the right place in the stored list.
      if (!m) return '';
      if (m.role === 'user') return `<div class="msg me">${L.esc(m.text)}</div>`;
      // The key is message index, colon, card index: the second card of the fourth message is
      // "3:1".
      const cards = Array.isArray(m.cards) ? m.cards.map((c, j) => cardHtml(c, i + ':' + j, L)).join('') : '';
      return `<div class="msg ai${m.error ? ' err' : ''}">${highlight(m.text || '', L.dayWords, L.esc)}</div>${cards}`;
    })
    .join('');
}

/** The talk button's label for a state. */
export function talkLabelKey(state: string): string {
  // A state other than the three named here falls back to 'tap_to_talk'.
  return state === 'listening' ? 'listening_tap' : state === 'speaking' ? 'tap_to_stop' : state === 'thinking' ? 'thinking' : 'tap_to_talk';
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);

interface Mail {
  send(m: { to: string; subject: string; body: string; threadId?: string; inReplyTo?: string }): Promise<unknown>;
}

/**
 * Built afresh for each drawing, so the translations and day words in use at that moment apply. A
 * missing translator shows the bare key, and missing icons show nothing.
 */
function look(): Look {
  return {
    esc: Z.esc,
    t: (k, v) => (Z.t ? Z.t(k, v) : k),
    icon: (n, s) => (Z.icon ? Z.icon(n, s) : ''),
    dayWords: Z.dayWords ? Z.dayWords() : [],
  };
}

/**
 * Counts as on unless the setting is exactly false, so an unset value means spoken answers.
 */
const voiceOn = () => Z.settings().voice !== false;

// The name as it follows "talking with": Polish puts it in the instrumental ("z Nerithem").
const TALK_NAME: Record<string, string> = { pl: 'NERITHEM' };

/**
 * Returns the frame with an empty message list; mount fills the list and relies on the class names
 * used here.
 */
function html(): string {
  const L = look();
  const { esc, t, icon } = L;
  return (
    `<div class="tk">` +
    `<header class="tk-head"><button type="button" class="tk-ico" data-back aria-label="${esc(Z.aria('back'))}">${icon('back')}</button>` +
    `<div class="tk-title"><small class="gold">${esc(t('talking_with'))}</small><h1>${esc(TALK_NAME[Z.lang()] || 'NERITH')}</h1></div>` +
    `<button type="button" class="tk-ico" data-act="menu" aria-label="${esc(Z.aria('menu'))}">${icon('dots')}</button></header>` +
    `<div class="tk-emblem" data-act="talk"></div>` +
    `<div class="tk-state" data-statelabel data-s="${esc(Z.state)}"><span>${esc(t('state_' + Z.state))}</span></div>` +
    `<div class="tk-list"></div>` +
    `<div class="tk-heard" hidden></div>` +
    `<div class="tk-bars">` +
    `<div class="tk-bar"><button type="button" class="tk-ico" data-act="keyboard" aria-label="${esc(Z.aria('keyboard'))}">${icon('keyboard')}</button>` +
    `<button type="button" class="tk-talk" data-act="talk">${icon('mic', 26)}<span class="tk-lbl">${esc(t(talkLabelKey(Z.state)))}</span></button>` +
    `<button type="button" class="tk-ico tk-voice" data-act="voice" aria-label="${esc(Z.aria('voice'))}">${icon(voiceOn() ? 'vol' : 'mute')}</button></div>` +
    `<div class="tk-type" hidden><input class="tk-in" type="text" enterkeyhint="send" autocomplete="off" placeholder="${esc(t('type_here'))}">` +
    `<button type="button" class="tk-send gold-btn" data-act="send" aria-label="${esc(Z.aria('send'))}">${icon('send')}</button></div>` +
    `</div></div>`
  );
}

function mount(el: HTMLElement, p: Record<string, any>): void {
  // The cast hides a null result, so a selector used below must exist in html().
  const q = <T extends HTMLElement>(s: string) => el.querySelector(s) as T;
  const list = q<HTMLElement>('.tk-list');
  const heard = q<HTMLElement>('.tk-heard');
  const bar = q<HTMLElement>('.tk-bar');
  const type = q<HTMLElement>('.tk-type');
  const field = q<HTMLInputElement>('.tk-in');
  const tr = (k: string, v?: Record<string, unknown>) => (Z.t ? Z.t(k, v) : k);

  const reactor = (Z as unknown as { reactor?: (e: HTMLElement) => HTMLElement }).reactor;
  if (reactor) reactor(q<HTMLElement>('.tk-emblem'));

  // Replaces the whole list, which also renews the card keys. Scrolling waits for the next frame,
  // when the new content counts towards scrollHeight.
  const draw = () => {
    list.innerHTML = chatHtml(Z.chat(), look());
    requestAnimationFrame(() => {
      const view = document.getElementById('view');
      if (view) view.scrollTop = view.scrollHeight;
    });
  };
  // Each mount puts its own function here. The isConnected test makes it do nothing once this
  // screen's list has left the page.
  Z.emitChat = () => {
    if (list.isConnected) draw();
  };
  draw();

  Z.onHeard = (text) => {
    heard.textContent = text;
    heard.hidden = !text;
  };

  // Keeps the state line and the talk button's label in step; data-s carries the raw state next to
  // the translated text.
  const hook = (s: string) => {
    const lbl = q<HTMLElement>('.tk-state');
    lbl.dataset.s = s;
    (lbl.firstElementChild as HTMLElement).textContent = tr('state_' + s);
    q<HTMLElement>('.tk-lbl').textContent = tr(talkLabelKey(s));
  };
  (el as any)[STATE_HOOK] = hook;
  hook(Z.state);

  // Resolves "3:1" to card 1 of message 3 in the current chat. An empty key gives no card index
  // and so null, as does an index past the end.
  const cardAt = (key: string): { msg: ChatMessage; card: Card; j: number } | null => {
    const [i, j] = key.split(':').map(Number);
    const msg = Z.chat()[i];
    const card = msg && Array.isArray(msg.cards) ? msg.cards[j] : undefined;
    return card ? { msg, card, j } : null;
  };

  const toggleType = (show: boolean) => {
    bar.hidden = show;
    type.hidden = !show;
    // Focus comes after the bar is shown, because a hidden field cannot take it.
    if (show) field.focus();
  };
  const sendTyped = () => {
    // While a turn runs the assistant takes no new question: keep what was typed.
    if (Z.busy) return void field.focus();
    const v = field.value;
    field.value = '';
    toggleType(false);
    void Z.ask(v);
  };

  // Copies the fields into the stored card, saves, then sends. Success marks the card as sent and
  // redraws it locked; failure leaves the edited draft in place.
  const sendDraft = async (btn: HTMLButtonElement, key: string) => {
    const at = cardAt(key);
    if (!at) return;
    const box = btn.closest('.card') as HTMLElement;
    const val = (f: string) => (box.querySelector(`[data-f="${f}"]`) as HTMLInputElement | HTMLTextAreaElement).value;
    const card = at.card;
    card.to = val('to');
    card.subject = val('subject');
    card.body = val('body');
    // Saved before sending, so the edits are kept even if the send fails.
    Z.save('chat', Z.chat());
    // Disabled before the await, so a second tap cannot send the mail twice. It is enabled again
    // only on failure; after success the redraw replaces the button.
    btn.disabled = true;
    const mail = (Z as unknown as { mail?: Mail }).mail;
    try {
      if (!mail) throw new Error('no mail');
      await mail.send({ to: card.to, subject: card.subject, body: card.body, threadId: card.threadId, inReplyTo: card.inReplyTo });
      card.sent = true;
      Z.save('chat', Z.chat());
      Z.emitChat?.();
      Z.toast(tr('sent'));
    } catch (e) {
      btn.disabled = false;
      const msg = (e as Error)?.message;
      // The message 'google_off' means the account is not usable, and gDead picks between its two
      // texts. Other errors, including the missing mail service thrown above, show the general
      // failure text.
      Z.toast(msg === 'google_off' ? (Z.gDead && Z.gDead() ? tr('g_dead') : tr('google_needed', { what: '' })) : tr('send_failed'));
    }
  };

  // One listener on the screen's root serves the cards too, so buttons created by a redraw work
  // without being bound again.
  el.addEventListener('click', (ev) => {
    const b = (ev.target as HTMLElement).closest('[data-act]') as HTMLElement | null;
    if (!b || !el.contains(b)) return;
    const act = b.dataset.act;
    if (act === 'keyboard') toggleType(type.hidden);
    else if (act === 'send') sendTyped();
    else if (act === 'voice') {
      // Worked out before the setting changes, since voiceOn() would give the new value
      // afterwards.
      const on = !voiceOn();
      Z.set('voice', on);
      b.innerHTML = Z.icon ? Z.icon(on ? 'vol' : 'mute') : '';
      if (!on) Z.hush();
      Z.toast(tr(on ? 'voice_on' : 'voice_off'));
    } else if (act === 'menu') {
      Z.sheet(
        `<button type="button" class="tk-wide" data-act="clear">${Z.icon ? Z.icon('trash') : ''}<span>${Z.esc(tr('clear_chat'))}</span></button>`,
        (body) => {
          body.querySelector('[data-act="clear"]')?.addEventListener('click', () => {
            Z.save('chat', []);
            Z.closeSheet();
            Z.emitChat?.();
          });
        },
      );
    } else if (act === 'discard') {
      const at = cardAt(b.dataset.key || '');
      if (!at) return;
      // Removing a card shifts those after it: in message 2, card "2:1" becomes "2:0". The redraw
      // below must follow so that the keys in the markup match again.
      at.msg.cards!.splice(at.j, 1);
      Z.save('chat', Z.chat());
      draw();
    } else if (act === 'dsend') void sendDraft(b as HTMLButtonElement, b.dataset.key || '');
  });

  // Edits to a draft live in its card, so a redraw of the chat does not lose them.
  list.addEventListener('input', (ev) => {
    const f = ev.target as HTMLInputElement;
    const key = (f.closest('.card') as HTMLElement | null)?.dataset.key;
    const at = key ? cardAt(key) : null;
    // The data-f names are the card's own field names, so the value is stored under the same name.
    // This changes memory only; sendDraft saves the chat explicitly.
    if (at && f.dataset.f && !at.card.sent) at.card[f.dataset.f] = f.value;
  });

  field.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      sendTyped();
    }
  });

  if (p && p.listen) setTimeout(() => Z.listen(), 250);
  // Lets another screen open this one with a question; the text is copied out first, so a later
  // change to p does not affect it.
  if (p && typeof p.ask === 'string') {
    const question = p.ask;
    setTimeout(() => void Z.ask(question), 100);
  }
}

/** The name under which the router finds a screen's state hook on its element. */
const STATE_HOOK = 'stateHook';

const talk: Screen = { nav: 'talk', html, mount };
Z.screens ||= {};
Z.screens.talk = talk;

export {};
