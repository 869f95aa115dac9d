// The clients list, the client card, the mail sheet and the note sheet.
import type { Screen } from '../shell/main';
import type { BizApi, IvApi, Rec } from './biz-api';
import { clean, hashPick, stepLine, str } from './days';
import { cutText } from '../shell/text';
import { paged, type Paged } from '../shell/paged';
import type { Suggestion } from './desk-model';

/**
 * Reuses the global ZY object if another script has already made it and creates an empty one
 * otherwise, so what is already registered on it is kept.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
/**
 * Read again on every call. The non-null assertion holds because the screens test Z.dk before they
 * reach code that uses this.
 */
const dk = () => Z.dk!;
/**
 * Without a desk the key itself is returned, so markup built early still has some text in it.
 */
const w = (k: string, v?: Record<string, unknown>) => (Z.dk ? Z.dk.w(k, v) : k);
const esc = (v: unknown) => Z.esc(v);
/**
 * Read through a function on each use, so biz and iv may be added to ZY after this module has run.
 */
const X = () => Z as unknown as { biz?: BizApi; iv?: IvApi };
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
/**
 * Each native method may be missing on a given platform, which is why callers use the optional
 * call form.
 */
const nat = () => Z.native as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>;

/** The sentence a failed send shows: never a bare error code. */
export function sendError(e: unknown, say: (key: string) => string): string {
  const x = (e || {}) as { message?: unknown; kind?: unknown; status?: unknown };
  const msg = typeof x.message === 'string' ? x.message.trim() : '';
  if (msg === 'google_off') return say('send_google');
  if (x.kind === 'net' || x.status === 0) return say('send_net');
  if (!msg || /^[a-z0-9_.-]+$/i.test(msg)) return say('send_fail');
  return cutText(msg, 120);
}

const ICONS: Record<string, string> = { quote: 'file', invoice: 'invoice', email: 'mail', call: 'phone', meeting: 'calendar', note: 'edit', visit: 'pin' };
const TAGS: Record<string, string> = { overdue: 't_overdue', follow: 't_follow', quote: 't_quote', paid: 't_paid' };
/**
 * Each name serves both as a label key and, apart from 'all', as the row field that is tested. A
 * new filter needs both.
 */
const FILTERS = ['all', 'follow', 'owes', 'quote'] as const;
type Filter = (typeof FILTERS)[number];
/**
 * Kept at module level so the choice survives the redraw that follows a chip press.
 */
let filter: Filter = 'all';

const ini = (name: unknown) => {
  const b = X().biz;
  return b && typeof b.ini === 'function' ? b.ini(name) : Z.initials(name);
};
/**
 * The colour class is picked from the id, not the name, so renaming a client leaves it unchanged.
 */
const avatar = (c: Rec) => `<span class="dk-av bz-p${hashPick(c.id)}">${esc(ini(c.name))}</span>`;
const amountText = (cents: number) => (cents === 0 ? '–' : dk().shown(cents));

// ---- clients list ----

function listBody(): string {
  const b = X().biz;
  if (!b || !b.current()) return `<div class="dk-card"><p>${esc(w('none'))}</p></div>`;
  let h = '';
  const todo = dk().toContact();
  if (todo.length) {
    h += `<div class="dk-card dk-today"><div class="dk-lh"><small class="dk-lbl gold">${esc(w('contact_today'))}</small><b>${todo.length}</b></div>`;
    // At most four clients are listed, but the heading counts them all: with seven to contact it
    // says 7 above four rows.
    h += todo
      .slice(0, 4)
      .map((e) => `<div class="dk-row" data-go="client" data-id="${esc(e.c.id)}">${esc(str(e.c.name) + ' · ' + dk().sText(e.s))}</div>`)
      .join('');
    h += '</div>';
  }
  const rows = dk().rows();
  // Each filter is counted on its own over all rows, so a client can count under several chips and
  // the numbers need not add up to 'all'.
  const count = (f: Filter) => (f === 'all' ? rows.length : rows.filter((r) => r[f]).length);
  h +=
    '<div class="dk-chips">' +
    FILTERS.map((f) => `<button type="button" class="dk-chip${filter === f ? ' on' : ''}" data-filter="${f}">${esc(w(f) + ' ' + count(f))}</button>`).join('') +
    '</div>';
  // The chips are already in h at this point, so an empty filter result still leaves the user a
  // way to choose another one.
  const shown = rows.filter((r) => filter === 'all' || r[filter]);
  if (!shown.length) return h + `<p class="c-dim">${esc(w('none'))}</p>`;
  const one = (r: (typeof rows)[number]) => {
    // Overdue amounts are marked bad, follow-up and quote amounts gold, and the rest get no class.
    const amt = r.tag === 'overdue' ? 'c-bad' : r.tag === 'follow' || r.tag === 'quote' ? 'gold' : '';
    return (
      `<div class="dk-row" data-go="client" data-id="${esc(r.id)}">${avatar(r)}<div class="dk-tx"><b>${esc(r.name)}</b><small class="c-dim">${esc(r.line)}</small></div>` +
      `<div class="dk-amt"><b class="${amt}">${esc(amountText(r.amount))}</b>` +
      (r.tag ? `<small class="dk-tag${r.tag === 'overdue' ? ' c-bad' : ''}">${esc(w(TAGS[r.tag]))}</small>` : '') +
      '</div></div>'
    );
  };
  // Rows are rendered in slices on request, from inclusive and to exclusive. The pager is stored
  // because mount needs the same object that produced this markup.
  listPages = paged(shown.length, (from, to) => shown.slice(from, to).map(one).join(''));
  return h + '<div class="dk-card">' + listPages.html + '</div>';
}
let listPages: Paged | null = null;

const clientsScreen: Screen = {
  nav: 'modules',
  html() {
    // Must run before mount, since building the body is what sets listPages.
    if (!Z.dk) return '';
    const pill = X().biz?.pill?.() ?? '';
    return Z.head(w('desk'), w('clients'), Z.plusBtn('dk-add')) + pill + stepLine() + `<div class="dk-body">${listBody()}</div>`;
  },
  mount(el) {
    if (!Z.dk) return;
    X().biz?.bind?.(el);
    listPages?.watch(el);
    // One delegated listener covers the chips and the add button. Presses on client rows match
    // neither selector and are left alone here.
    el.addEventListener('click', (e) => {
      const t = (e.target as Element).closest<HTMLElement>('[data-filter],[data-act="dk-add"]');
      if (!t) return;
      if (t.dataset.filter) {
        // Set before navigating, because the redraw reads the filter while it builds the list.
        filter = t.dataset.filter as Filter;
        Z.go('clients', {}, true);
        return;
      }
      const b = X().biz;
      const iv = X().iv;
      const co = b?.current();
      // A client is saved under a company, so with no current company, or no client form, the user
      // goes to the company screen instead.
      if (!iv || typeof iv.clientSheet !== 'function' || !co) return Z.go('invcompany', {});
      iv.clientSheet({ country: str(co.country) || 'IE', company_id: co.id }, () => Z.go('clients', {}, true));
    });
  },
};

// ---- client card ----

function cardBody(c: Rec): string {
  const d = dk();
  const m = d.money(c.id);
  // The money figures are passed in so the suggestion works from the same numbers the card shows.
  const s = d.suggestion(c, m);
  // Used only in the label; the billed sum itself comes from money().
  const year = new Date().getFullYear();
  const small = (act: string, key: string) => `<button type="button" class="k-btn dk-small" data-act="${act}">${esc(w(key))}</button>`;
  let h =
    '<div class="dk-acts">' +
    `<button type="button" class="k-btn dk-btn" data-act="call">${icon('phone', 18)}<span>${esc(w('call'))}</span></button>` +
    `<button type="button" class="k-btn dk-btn" data-act="mail">${icon('mail', 18)}<span>${esc(w('mail'))}</span></button>` +
    `<button type="button" class="k-btn dk-btn" data-act="invoice"><span>${esc('€ ' + w('invoice'))}</span></button></div>`;
  // The draft and later buttons exist only while there is a suggestion.
  if (s) {
    h +=
      `<div class="dk-card dk-sug"><small class="dk-lbl gold">${esc(w('suggests'))}</small><p>${esc(d.gText(s))}</p>` +
      `<button type="button" class="k-btn gold dk-wide" data-act="draft">${esc(w('draft_fu'))}</button>` +
      `<button type="button" class="k-btn dk-small" data-act="later">${esc(w('later'))}</button></div>`;
  }
  h +=
    `<div class="dk-card dk-figs"><div><small class="c-dim">${esc(w('billed', { y: year }))}</small><b>${esc(d.shown(m.billed))}</b></div>` +
    `<div><small class="c-dim">${esc(w('outstanding'))}</small><b class="${m.outstanding > 0 ? 'c-bad' : 'c-ok'}">${esc(d.shown(m.outstanding))}</b></div></div>`;
  const open = d.openFollowups(c.id);
  if (open.length) {
    h += `<small class="dk-lbl">${esc(w('followups'))}</small><div class="dk-card">`;
    h += open
      .map(
        (f) =>
          `<div class="dk-fu"><div class="dk-tx"><b>${esc(f.text)}</b><small class="c-dim">${esc(d.shortDay(f.due))}</small></div>` +
          `<button type="button" class="k-btn dk-small" data-fu="${esc(f.id)}">${esc(w('done'))}</button></div>`,
      )
      .join('');
    h += '</div>';
  }
  // Limits the card to the first 40 entries in the order history() gives them.
  const hist = d.history(c.id).slice(0, 40);
  h += `<small class="dk-lbl">${esc(w('history'))}</small><div class="dk-card">`;
  h += hist.length
    ? hist
        .map(
          (e) =>
            `<div class="dk-hist">${icon(ICONS[e.kind] || 'edit', 18)}<div class="dk-tx"><b>${esc(e.title)}</b>` +
            `<small class="c-dim">${esc([d.shortDay(e.date), e.sub].filter(Boolean).join(' · '))}</small></div></div>`,
        )
        .join('')
    : `<p class="c-dim">${esc(w('nohist'))}</p>`;
  h += '</div>';
  return h + `<div class="dk-acts">${small('note', 'add_note')}${small('logcall', 'add_call')}${small('fu', 'add_fu')}</div>`;
}

const clientScreen: Screen = {
  nav: 'modules',
  // Draws only the heading and an empty body, which mount fills. The subtitle joins contact name
  // and reference, and falls back to the email when both are empty.
  html(p) {
    const c = Z.dk ? dk().client(p?.id) : null;
    const sub = c ? [str(c.contact_name), str(c.contact_ref)].filter(Boolean).join(' · ') || str(c.email) : '';
    return (
      `<button type="button" class="dk-back" data-back>‹ ${esc(w('clients'))}</button>` +
      `<h1 class="k-title">${esc(c?.name)}</h1>` +
      (sub ? `<small class="c-dim">${esc(sub)}</small>` : '') +
      '<div class="dk-body"></div>'
    );
  },
  mount(el, p) {
    const body = el.querySelector<HTMLElement>('.dk-body')!;
    const c = Z.dk ? dk().client(p?.id) : null;
    // An unknown id, or no desk, ends here with a dash and no listener, so the handlers below can
    // rely on c.
    if (!c) {
      body.innerHTML = '<p class="c-dim">—</p>';
      return;
    }
    body.innerHTML = cardBody(c);
    // Redraws the card from stored data after a change; handed to the sheets as their after
    // callback.
    const again = () => Z.go('client', { id: c.id }, true);
    body.addEventListener('click', async (e) => {
      const t = (e.target as Element).closest<HTMLElement>('[data-act],[data-fu]');
      if (!t) return;
      const d = dk();
      const act = t.dataset.act;
      // Done buttons carry data-fu and no data-act, so they are told apart by this attribute
      // first.
      if (t.dataset.fu) {
        d.saveFollowup({ id: t.dataset.fu, done: true });
        again();
      } else if (act === 'call') {
        const phone = str(c.phone).trim();
        if (!phone) return Z.toast(w('no_phone'));
        nat().dial?.(phone);
        // The call is recorded once dialling has been requested, without waiting for any outcome.
        d.saveNote({ client_id: c.id, kind: 'call' });
      } else if (act === 'mail') mailSheet(c, { to: str(c.email), subject: '', body: '' }, again);
      else if (act === 'invoice') Z.go('invform', { client_id: c.id });
      else if (act === 'later') {
        // Worked out again at the press, so the key dismissed belongs to the suggestion that holds
        // now.
        const s = d.suggestion(c);
        if (s) d.dismiss(s.key);
        again();
      } else if (act === 'draft') {
        // Checked before drafting, so nobody waits for a text that has no recipient.
        if (!str(c.email).trim()) return Z.toast(w('no_mail'));
        const s: Suggestion | null = d.suggestion(c);
        const btn = t as HTMLButtonElement;
        // Disabled while the draft is awaited, so a second press cannot start another one.
        btn.disabled = true;
        btn.textContent = w('writing');
        const m = await d.draft(c, s);
        btn.disabled = false;
        btn.textContent = w('draft_fu');
        // The draft only fills the sheet; nothing goes out until the user presses send there.
        mailSheet(c, { to: str(c.email), subject: m.subject, body: m.body }, again);
      } else if (act === 'note' || act === 'logcall' || act === 'fu') noteSheet(c, act === 'logcall' ? 'call' : act, again);
    });
  },
};

// ---- sheets ----

const val = (b: HTMLElement, name: string) => (b.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value ?? '');
/**
 * The label is escaped but input is inserted as raw HTML, so callers must escape the values they
 * put in it.
 */
const fieldHtml = (key: string, input: string) => `<label class="dk-f"><small>${esc(w(key))}</small>${input}</label>`;

/**
 * Sends through the connected mail account, or hands the message to the device's mail app when
 * there is none. Only the first path logs the email in the client's history and calls after.
 */
function mailSheet(c: Rec, mail: { to?: string; subject?: string; body?: string }, after?: () => void): void {
  Z.sheet(
    `<h2 class="dk-sh">${esc(w('mail'))}</h2>` +
      fieldHtml('to', `<input type="email" name="to" value="${esc(mail.to || c.email)}">`) +
      fieldHtml('subject', `<input type="text" name="subject" value="${esc(mail.subject)}">`) +
      fieldHtml('text', `<textarea name="body" rows="9">${esc(mail.body)}</textarea>`) +
      `<button type="button" class="k-btn gold dk-wide" data-act="send">${esc(w('send'))}</button>`,
    (b) => {
      const btn = b.querySelector<HTMLButtonElement>('[data-act="send"]')!;
      btn.addEventListener('click', async () => {
        const to = val(b, 'to').trim();
        const subject = val(b, 'subject').trim();
        const body = val(b, 'body');
        if (!to) return Z.toast(w('no_mail'));
        btn.disabled = true;
        if (!Z.gEmail()) {
          // Each part is encoded so that its own characters cannot break the link: a subject 'Q&A'
          // becomes 'Q%26A' instead of starting a new parameter.
          const url = 'mailto:' + encodeURIComponent(to) + '?subject=' + encodeURIComponent(subject) + '&body=' + encodeURIComponent(body);
          nat().openUrl?.(url);
          Z.closeSheet();
          return;
        }
        try {
          await Z.mail.send({ to, subject, body } as Parameters<ZYApp['mail']['send']>[0]);
        } catch (e) {
          // The sheet stays open with its text intact, so the user can try again.
          btn.disabled = false;
          Z.toast(sendError(e, w));
          return;
        }
        // Reached only when the send has succeeded. An empty subject is replaced by the mail
        // label, and the body is cut with a limit of 300.
        dk().saveNote({ client_id: c.id, kind: 'email', title: subject || w('mail'), text: cutText(body, 300) });
        Z.closeSheet();
        Z.toast(w('sent'));
        after?.();
      });
    },
  );
}

/**
 * One sheet for three forms: 'call' adds minutes, 'fu' adds a due date starting at today, and
 * 'note' has just the text.
 */
function noteSheet(c: Rec, kind: 'note' | 'call' | 'fu', after?: () => void): void {
  const title = kind === 'call' ? 'add_call' : kind === 'fu' ? 'add_fu' : 'add_note';
  const today = Z.dayKey(new Date());
  Z.sheet(
    `<h2 class="dk-sh">${esc(w(title))}</h2>` +
      fieldHtml(kind === 'fu' ? 'add_fu' : 'text', '<textarea name="text" rows="4"></textarea>') +
      (kind === 'call' ? fieldHtml('minutes', '<input type="number" name="minutes" inputmode="numeric">') : '') +
      (kind === 'fu' ? fieldHtml('due', `<input type="date" name="due" value="${esc(today)}">`) : '') +
      `<button type="button" class="k-btn gold dk-wide" data-act="save">${esc(w('save'))}</button>`,
    (b) => {
      b.querySelector('[data-act="save"]')?.addEventListener('click', () => {
        const text = val(b, 'text');
        // A follow-up goes to its own store call. For a call, the cleaned text also becomes the
        // title.
        const r =
          kind === 'fu'
            ? dk().saveFollowup({ client_id: c.id, text, due: val(b, 'due') })
            : dk().saveNote({ client_id: c.id, kind, text, title: kind === 'call' ? clean(text, 160) : undefined, minutes: val(b, 'minutes') });
        // A refused save keeps the sheet open, so what was typed is not lost.
        if ('error' in r) return Z.toast(w('text'));
        Z.closeSheet();
        Z.toast(w('saved'));
        after?.();
      });
    },
  );
}

// Lets other code open these sheets through the desk, provided it exists when this module runs.
// The screens are registered either way.
if (Z.dk) Object.assign(Z.dk, { mailSheet, noteSheet });
Z.screens.clients = clientsScreen;
Z.screens.client = clientScreen;
