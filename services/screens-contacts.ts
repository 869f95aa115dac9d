// Contacts: the Google contacts joined with the phone's own address book, with
// search, one featured person with quick actions and the aliases the assistant
// understands by voice. The contact book (ZY.contacts) is reached at call time.
import type { Screen } from '../shell/main';
import { cutText } from '../shell/text';

/**
 * Used both for the joined list and for the phone's own list. Rows, the featured card and the
 * alias calls refer to a person by id, so a redraw can look the same person up again in a fresh
 * list.
 */
export interface Person {
  id: string;
  name: string;
  emails: string[];
  phones: string[];
  /**
   * Null keeps the person out of the birthday choice in pickFeatured and leaves the birthday off
   * the featured card.
   */
  birthday: { m: number; d: number } | null;
  org: string;
  /**
   * Each entry becomes one small tag on the row: 'phone' gets the translated phone tag, any other
   * value reads GOOGLE. A missing list gives no tags.
   */
  src?: string[];
}
type T = (key: string, values?: Record<string, unknown>) => string;

// ---- pure pieces ----

export const MAX_ROWS = 150;
/**
 * Six hours in milliseconds, 21,600,000. Compared on mount with the age of the last sync.
 */
export const SYNC_AGE = 6 * 3_600_000;
export const NEW_CONTACT_URL = 'https://contacts.google.com/new';

/** Whole minutes since a time, rounded, never below 0. */
export const minsAgo = (t: number, now: number) => Math.max(0, Math.round((now - t) / 60_000));

/** The person to feature: the next birthday first (list order on ties), else the first person. */
export function pickFeatured(list: Person[], next: (p: Person) => Date | number | null): Person | null {
  let best: Person | null = null;
  let bestT = Infinity;
  for (const p of list) {
    if (!p.birthday) continue;
    const d = next(p);
    // A null date must become NaN here: +null is 0, which is finite and would beat every real
    // birthday.
    const t = d === null || d === undefined ? NaN : +d;
    // The strict comparison keeps the earlier person on a tie. With times 300, 100 and 100 the
    // second person wins and the third changes nothing.
    if (Number.isFinite(t) && t < bestT) {
      best = p;
      bestT = t;
    }
  }
  return best || list[0] || null;
}

/** The rows for a search text: matching people in list order, at most 150. */
export function rowsFor(list: Person[], text: string, match: (p: Person, q: string) => boolean): Person[] {
  // The text is lower-cased once here, so match always gets a trimmed, lower-case, non-empty
  // query. Blank text skips match and lets everyone through.
  const q = text.trim().toLowerCase();
  const out: Person[] = [];
  for (const p of list) {
    // Checked before the push, so the list stops at exactly 150 and match isn't run on the rest of
    // a long book.
    if (out.length >= MAX_ROWS) break;
    if (!q || match(p, q)) out.push(p);
  }
  return out;
}

/**
 * A running sync wins over any stored time, and a time of 0 means never synced. A sync 150,000 ms
 * ago is 2.5 minutes, which rounds to 3.
 */
export function syncLine(o: { syncing: boolean; t: number; added?: number; now: number }, t: T): string {
  if (o.syncing) return t('syncing');
  if (!o.t) return t('not_synced');
  return t('synced_ago', { m: minsAgo(o.t, o.now), n: o.added || 0 });
}

/**
 * The time decides, not the count: an import that found nobody still shows 0 people with its age,
 * not the "none" text.
 */
export function phoneLine(o: { n: number; t: number; now: number }, t: T): string {
  return o.t ? t('c_phone_n', { n: o.n, m: minsAgo(o.t, o.now) }) : t('c_phone_none');
}

/** The tag on the right of a row: the organisation (14 characters), else "Mobile" for a phone. */
export function rowTag(p: Person, t: T): string {
  if (p.org) return cutText(p.org, 14);
  return p.phones && p.phones.length ? t('mobile') : '';
}

/** The one dim line shown when no row is left. */
export function emptyLine(o: { google: boolean; people: number; dead: boolean }, t: T): string {
  // With an account, an empty book means nothing was fetched yet, while a filled one means the
  // search matched nobody. Without an account the line tells an expired connection from one that
  // is not set up.
  if (o.google) return o.people ? t('nobody_found') : t('not_synced');
  return o.dead ? t('g_dead') : t('google_needed', { what: t('contacts') });
}

// ---- the unit itself ----

type Book = {
  all(): { list: Person[]; t: number; added?: number };
  phone(): { list: Person[]; t: number };
  match(p: Person, q: string): boolean;
  aliases(id: string): string[];
  /**
   * When ok is false, a filled taken is the name shown in the toast as already using the alias.
   * Without it the refusal is silent.
   */
  addAlias(id: string, alias: string): { ok: boolean; taken?: string };
  removeAlias(id: string, alias: string): void;
  nextBirthday(p: Person): Date | number | null;
  sync(): Promise<unknown>;
  importPhone(): Promise<{ ok: boolean; denied?: boolean; read?: number; joined?: number; added?: number; total?: number }>;
};
type Svc = { contacts?: Book; composeSheet?(prefill: Record<string, string>): void };

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
/**
 * The cast is evaluated on each call, so the contact book may be registered after this module has
 * loaded.
 */
const S = () => Z as unknown as Svc & ZYApp;
const book = () => S().contacts;

const tr: T = (key, values) => (typeof Z.t === 'function' ? Z.t(key, values) : key);
// The core loads before every unit, so its escaping is always there.
const esc = (v: unknown) => Z.esc(v);
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
const avatar = (name: string, i: number) => (typeof Z.avatar === 'function' ? Z.avatar(name, i) : `<span class="k-av">${esc(cutText(name, 1))}</span>`);

/**
 * Runs a call that may throw or return nothing and gives def in both cases; only the throw is
 * logged. It covers synchronous work only: a promise that rejects later passes straight through.
 */
function safe<R>(f: () => R, def: R): R {
  try {
    const v = f();
    return v === undefined || v === null ? def : v;
  } catch (e) {
    console.error('contacts screen', e);
    return def;
  }
}
const gEmail = () => safe(() => (typeof Z.gEmail === 'function' ? Z.gEmail() : ''), '');
const gDead = () => safe(() => typeof Z.gDead === 'function' && Z.gDead(), false);
/**
 * The inner fallback serves a missing book, the outer one a book that throws. Callers can
 * therefore read list and t without checks.
 */
const joined = () => safe(() => book()?.all() ?? { list: [], t: 0 }, { list: [] as Person[], t: 0, added: 0 });
const phoneDoc = () => safe(() => book()?.phone() ?? { list: [], t: 0 }, { list: [] as Person[], t: 0 });
const aliasesOf = (id: string): string[] => safe(() => book()?.aliases(id) ?? [], []);
const nat = (name: 'dial' | 'sms' | 'openUrl', ...a: string[]) => {
  const n = Z.native as unknown as Record<string, unknown>;
  const f = n && n[name];
  // apply keeps the native object as the receiver, which a detached method would lose. A missing
  // object or method makes the call do nothing.
  if (typeof f === 'function') safe(() => (f as (...x: string[]) => void).apply(n, a), undefined);
};

/**
 * One per mount, shared by the drawing functions and handlers. featured holds an id, not a Person,
 * because the lists are read again on every draw.
 */
interface State {
  el: HTMLElement;
  featured: string | null;
  syncing: boolean;
}

/**
 * Keeps the chosen person while the id is still in the list, otherwise picks afresh and stores the
 * new id. Setting featured to null is thus how sync and import ask for a new choice.
 */
function featuredPerson(st: State, list: Person[]): Person | null {
  let p = st.featured ? list.find((x) => x.id === st.featured) || null : null;
  if (!p) {
    p = pickFeatured(list, (x) => safe(() => book()?.nextBirthday(x) ?? null, null));
    st.featured = p ? p.id : null;
  }
  return p;
}

/**
 * Each action built by act() in featuredCard needs an entry here, or its button gets no proper
 * label key.
 */
const ACT_ARIA: Record<string, string> = { 'c-call': 'call', 'c-mail': 'email', 'c-sms': 'sms', 'c-ask': 'ask' };

function featuredCard(p: Person): string {
  const next = p.birthday ? safe(() => book()?.nextBirthday(p) ?? null, null) : null;
  const dim = [p.org, next ? tr('birthday') + ' ' + Z.fmtDate(next, { weekday: 'short', day: 'numeric', month: 'short' }) : '']
    .filter(Boolean)
    .join(' · ');
  const phone = p.phones?.[0];
  const mail = p.emails?.[0];
  // The number or address travels in data-v, and onTap reads it back from there when the button is
  // tapped. Without a value the attribute is left out.
  const act = (a: string, ic: string, val = '') =>
    `<button type="button" class="k-sq ct-act" data-act="${a}"${val ? ` data-v="${esc(val)}"` : ''} aria-label="${esc(Z.aria(ACT_ARIA[a]))}">${icon(ic)}</button>`;
  const chips = aliasesOf(p.id)
    .map((a) => `<span class="ct-chip">${esc(a)}<button type="button" class="ct-x" data-unalias="${esc(a)}" aria-label="${esc(Z.aria('remove'))}">×</button></span>`)
    .join('');
  // The avatar arrives as finished markup, so the large size is added by text replacement. It
  // relies on the class attribute starting with k-av; otherwise the avatar stays at its normal
  // size.
  return (
    `<div class="ct-feat">${avatar(p.name, 0).replace('class="k-av', 'class="k-av ct-big')}` +
    `<h2 class="ct-name">${esc(p.name)}</h2>` +
    (dim ? `<p class="c-dim ct-dim">${esc(dim)}</p>` : '') +
    '<div class="ct-acts">' +
    (phone ? act('c-call', 'phone', phone) : '') +
    (mail ? act('c-mail', 'mail', mail) : '') +
    (phone ? act('c-sms', 'msg', phone) : '') +
    act('c-ask', 'mic') +
    '</div>' +
    `<div class="ct-al"><div class="ct-alh"><small class="gold">${esc(tr('aliases'))}</small><small class="c-dim">${esc(tr('used_by_voice'))}</small></div>` +
    `<div class="ct-chips">${chips}<button type="button" class="ct-chip ct-add" data-act="al-add">+ ${esc(tr('add_alias'))}</button></div>` +
    `<p class="c-dim ct-note">${esc(tr('alias_note'))}</p></div></div>`
  );
}

/**
 * The data-pid attribute is what makes a tap feature this person. Only the first two aliases are
 * shown, while the featured card shows them all.
 */
function row(p: Person, i: number, showSrc: boolean): string {
  const src = showSrc ? (p.src || []).map((s) => `<span class="ct-src">${esc(s === 'phone' ? tr('phone_tag') : 'GOOGLE')}</span>`).join('') : '';
  const al = aliasesOf(p.id)
    .slice(0, 2)
    .map((a) => `<span class="ct-altag">${esc(a)}</span>`)
    .join('');
  const line = p.phones?.[0] || p.emails?.[0] || '';
  const tag = rowTag(p, tr);
  return (
    `<div class="ct-row" data-pid="${esc(p.id)}">${avatar(p.name, i)}` +
    `<div class="ct-tx"><div class="ct-n"><b>${esc(p.name)}</b>${src}${al}</div>${line ? `<small class="c-dim">${esc(line)}</small>` : ''}</div>` +
    (tag ? `<span class="ct-tag">${esc(tag)}</span>` : '') +
    '</div>'
  );
}

function drawSync(st: State) {
  const b = joined();
  const l = st.el.querySelector('.ct-sline');
  if (l) l.textContent = syncLine({ syncing: st.syncing, t: b.t || 0, added: b.added, now: Date.now() }, tr);
}

/**
 * Also puts the import button back after a run, since importPhone disables it and replaces its
 * label. Gold marks it only while no phone contacts are held.
 */
function drawPhone(st: State) {
  const pd = phoneDoc();
  const l = st.el.querySelector('.ct-pline');
  if (l) l.textContent = phoneLine({ n: pd.list.length, t: pd.t || 0, now: Date.now() }, tr);
  const has = pd.list.length > 0;
  st.el.querySelector('.ct-prow')?.classList.toggle('lit', has);
  const btn = st.el.querySelector<HTMLButtonElement>('[data-act="c-imp"]');
  if (btn) {
    btn.disabled = false;
    btn.classList.toggle('gold', !has);
    btn.textContent = tr(has ? 'c_update' : 'c_import');
  }
}

/**
 * Redraws the count, the card and the rows but never the search box, so typing keeps its text and
 * focus. An open alias field sits inside the card and is replaced.
 */
function draw(st: State) {
  const el = st.el;
  const b = joined();
  const list = b.list || [];
  const small = el.querySelector('.k-small');
  if (small) small.textContent = tr('n_people', { n: list.length });
  const q = el.querySelector<HTMLInputElement>('.ct-q')?.value ?? '';
  const c = book();
  // A match that throws counts as no match, so one bad entry can't empty the whole list.
  const rows = c ? rowsFor(list, q, (p, x) => safe(() => c.match(p, x), false)) : [];
  // Chosen from the full list, not the filtered rows, so searching doesn't change the featured
  // person.
  const fp = featuredPerson(st, list);
  const feat = el.querySelector<HTMLElement>('.ct-fbox');
  if (feat) feat.innerHTML = fp ? featuredCard(fp) : '';
  // Source tags appear only once a phone import has a time; before that they would not tell rows
  // apart.
  const showSrc = phoneDoc().t > 0;
  const box = el.querySelector<HTMLElement>('.ct-list');
  if (box) {
    box.innerHTML = rows.length
      ? rows.map((p, i) => row(p, i, showSrc)).join('')
      : `<p class="c-dim ct-none">${esc(emptyLine({ google: !!gEmail(), people: list.length, dead: gDead() }, tr))}</p>`;
  }
}

async function sync(st: State) {
  const c = book();
  if (!gEmail() || !c) {
    draw(st);
    return;
  }
  st.syncing = true;
  drawSync(st);
  try {
    await c.sync();
    // Reached only on success, so a failed sync keeps the person on show.
    st.featured = null;
  } catch (e) {
    Z.toast(tr((e as { kind?: unknown } | null)?.kind === 'api_off' ? 'google_api_off' : 'load_failed'));
  }
  // Cleared before drawing, because syncLine shows the running text for as long as the flag is
  // set.
  st.syncing = false;
  drawSync(st);
  draw(st);
}

async function importPhone(st: State, btn: HTMLButtonElement) {
  const c = book();
  // The disabled button doubles as the lock against a second import; drawPhone releases it.
  if (!c || btn.disabled) return;
  btn.disabled = true;
  btn.textContent = tr('c_reading');
  const slot = st.el.querySelector<HTMLElement>('.ct-slot');
  // Stays null when the import rejects, which then shows the general failure card.
  let r: Awaited<ReturnType<Book['importPhone']>> | null = null;
  try {
    r = await c.importPhone();
  } catch (e) {
    console.error('importPhone', e);
  }
  // This slot lies outside what draw rewrites, so the result stays visible until the next import
  // replaces it.
  if (slot) {
    slot.innerHTML =
      r && r.ok
        ? `<div class="k-card ct-imp">✓ ${esc(tr('c_imported', { r: r.read ?? 0, a: r.added ?? 0, j: r.joined ?? 0 }))}<br><small class="c-dim">${esc(tr('c_phone_note'))}</small></div>`
        : `<div class="k-card ct-imp warn">${esc(tr(r && r.denied ? 'c_denied' : 'c_fail'))}</div>`;
  }
  st.featured = null;
  drawPhone(st);
  draw(st);
}

function aliasField(st: State, chip: HTMLElement) {
  // Taken now, so the alias goes to the person whose chip was tapped even if the featured person
  // changes before the field loses focus.
  const id = st.featured;
  if (!id) return;
  const f = document.createElement('input');
  f.type = 'text';
  f.maxLength = 30;
  f.className = 'ct-alin';
  f.placeholder = tr('alias_ph');
  chip.replaceWith(f);
  f.focus();
  f.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // Enter only leaves the field; saving happens in the blur handler, so both ways out share
      // one path.
      f.blur();
    }
  });
  // once matters because draw removes the field, and a further blur from that must not save again.
  // Empty text saves nothing, and the redraw brings the add chip back.
  f.addEventListener(
    'blur',
    () => {
      const text = f.value.trim();
      if (text) {
        const r = safe(() => book()?.addAlias(id, text) ?? { ok: false }, { ok: false } as { ok: boolean; taken?: string });
        if (!r.ok && r.taken) Z.toast(tr('alias_taken', { a: text, name: r.taken }));
      }
      draw(st);
    },
    { once: true },
  );
}

function onTap(st: State, e: Event) {
  const target = e.target as Element | null;
  // closest takes the nearest match, so a tap on the switch inside the c-grow line finds the
  // button first and doesn't also count as a tap on the line.
  const m = target?.closest?.<HTMLElement>('button,[data-pid],[data-act="c-grow"]');
  if (!m || !st.el.contains(m)) return;
  const d = m.dataset;
  const list = joined().list || [];
  const fp = st.featured ? list.find((p) => p.id === st.featured) : undefined;
  if (d.pid !== undefined) {
    st.featured = d.pid;
    draw(st);
    // The card sits above the list, so the view goes back to the top to show the person just
    // chosen.
    const view = document.getElementById('view');
    if (view) view.scrollTop = 0;
    return;
  }
  if (d.unalias !== undefined) {
    if (fp) safe(() => book()?.removeAlias(fp.id, d.unalias!), undefined);
    draw(st);
    return;
  }
  switch (d.act) {
    case 'al-add':
      aliasField(st, m);
      break;
    case 'c-call':
      nat('dial', d.v || '');
      break;
    case 'c-sms':
      nat('sms', d.v || '', '');
      break;
    case 'c-mail':
      if (typeof S().composeSheet === 'function') S().composeSheet!({ to: d.v || '' });
      break;
    case 'c-ask':
      if (fp) Z.go('talk', { ask: tr('ask_contact', { name: fp.name }) });
      break;
    case 'c-sw': {
      // The new state is read from the class on the button, then saved. Turning it on syncs at
      // once; turning it off only stores the choice.
      const on = !m.classList.contains('on');
      m.classList.toggle('on', on);
      Z.set('csync', on);
      if (on) void sync(st);
      break;
    }
    case 'c-grow':
      void sync(st);
      break;
    case 'c-imp':
      void importPhone(st, m as HTMLButtonElement);
      break;
    case 'c-new':
      nat('openUrl', NEW_CONTACT_URL);
      break;
  }
}

const screen: Screen = {
  nav: 'modules',
  // Builds the frame with empty holders; the sync line, phone line, button label, card and rows
  // are filled in by mount.
  html() {
    const n = (joined().list || []).length;
    const plus = typeof Z.plusBtn === 'function' ? Z.plusBtn('c-new') : '';
    const head = typeof Z.head === 'function' ? Z.head(tr('n_people', { n }), tr('contacts'), plus) : `<h1>${esc(tr('contacts'))}</h1>`;
    // Only an explicit false turns the switch off, so a setting that was never stored or can't be
    // read counts as on. mount applies the same rule.
    const on = safe(() => Z.settings().csync, undefined) !== false;
    return (
      `<section class="ct">${head}` +
      `<label class="ct-search">${icon('search', 18)}<input type="search" class="ct-q" placeholder="${esc(tr('search_name'))}" autocomplete="off"></label>` +
      `<div class="ct-line ct-grow" data-act="c-grow">${icon('sync')}<div class="ct-tx"><b>${esc(tr('google_contacts'))}</b><small class="c-dim ct-sline"></small></div>` +
      `<button type="button" class="ct-sw${on ? ' on' : ''}" data-act="c-sw" aria-label="${esc(tr('google_contacts'))}"><i></i></button></div>` +
      '<div class="ct-slot"></div>' +
      `<div class="ct-line ct-prow">${icon('phone')}<div class="ct-tx"><b>${esc(tr('c_phone'))}</b><small class="c-dim ct-pline"></small></div>` +
      `<button type="button" class="k-btn ct-imp-btn" data-act="c-imp"></button></div>` +
      '<div class="ct-fbox"></div>' +
      `<small class="ct-lbl">${esc(tr('all_people'))}</small><div class="ct-list"></div></section>`
    );
  },
  mount(el) {
    const st: State = { el, featured: null, syncing: false };
    drawSync(st);
    drawPhone(st);
    draw(st);
    // One listener on the screen element serves all buttons and rows, since draw keeps replacing
    // their markup.
    el.addEventListener('click', (e) => onTap(st, e));
    el.querySelector('.ct-q')?.addEventListener('input', () => draw(st));
    const on = safe(() => Z.settings().csync, undefined) !== false;
    // Stored data is drawn first and refreshed after. A time of 0 is far older than six hours, so
    // a book never synced starts at once, while one synced two hours ago is left alone.
    if (on && Date.now() - (joined().t || 0) > SYNC_AGE) void sync(st);
  },
};
Z.screens.contacts = screen;

export {};
