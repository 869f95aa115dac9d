// The modules grid, the voice picker and the settings screen. None keeps state of
// its own: every drawing reads the settings, the documents and the native side
// afresh, and every change is saved at once.
import type { Screen } from '../shell/main';
import type { CheckResult } from '../shell/core-update';
import { longestWord } from '../shell/text';

/** The product's web address, named at the end of the settings footer (a build setting). */
export const WEB_SITE = 'zylanerith.app';

/**
 * `go` is the screen name that ends up in the tile's `data-go`, and `key` is the message key of
 * its label. Only `key` is distinct across the grid: the tasks tile and the timers tile both go to
 * `tasks`, so `go` can't identify a tile.
 */
export interface Tile {
  go: string;
  icon: string;
  key: string;
}

/** The grid's tiles in order; '' goes nowhere (a module still to come). */
export const TILES: readonly Tile[] = [
  { go: 'talk', icon: 'mic', key: 'talk_to_nerith' },
  { go: 'briefing', icon: 'sun', key: 'briefing' },
  { go: 'calendar', icon: 'calendar', key: 'calendar' },
  { go: 'mail', icon: 'mail', key: 'mail' },
  { go: 'contacts', icon: 'user', key: 'contacts' },
  { go: 'tasks', icon: 'checkbox', key: 'tasks' },
  { go: 'invoices', icon: 'invoice', key: 'invoices' },
  { go: 'expenses', icon: 'receipt', key: 'expenses' },
  { go: 'clients', icon: 'desk', key: 'client_desk' },
  { go: 'team', icon: 'team', key: 'team' },
  { go: 'meetings', icon: 'meet', key: 'meetings' },
  { go: 'audit', icon: 'audit', key: 'site_audit' },
  { go: 'recordings', icon: 'recs', key: 'recordings' },
  { go: 'pcremote', icon: 'monitor', key: 'pc_remote' },
  { go: 'astro', icon: 'star', key: 'astro' },
  { go: 'brain', icon: 'brain', key: 'brain_test' },
  { go: 'games', icon: 'games', key: 'games' },
  { go: 'tasks', icon: 'timer', key: 'timers' },
  { go: '', icon: 'camera', key: 'eyes' },
  { go: 'settings', icon: 'cog', key: 'settings' },
];

/**
 * This is both the order of the language chips and the list of codes the `lang` action accepts, so
 * a code added here is drawn and can be saved at once. A chip shows the bare code when `Z.LANGS`
 * has no name for it.
 */
export const LANG_ORDER = ['en', 'de', 'fr', 'pl'] as const;

// ---- pure pieces ----

/** The message key of the PC data line: no vault key, else by the last pull's result. */
export function vaultLineKey(hasKey: boolean, vaultState: unknown): string {
  // The key is tested before the state, so a stored `ok` from an earlier pull still gives
  // `e2e_off` once the key is gone.
  if (!hasKey) return 'e2e_off';
  if (vaultState === 'ok') return 'vs_ok';
  if (vaultState === 'open' || vaultState === 'kid' || vaultState === 'format') return 'vs_bad';
  // Any other state lands here, including `undefined` when no result has been stored.
  return 'vs_waiting';
}

/** Answers to the unpair request that end the pairing on the phone. */
export const unpairEnds = (status: number) => status === 200 || status === 401 || status === 404;

/** The toast after a manual update check ('' for none: what follows a found update is shown elsewhere). */
export function updToastKey(r: CheckResult | string): string {
  return r === 'none' ? 'upd_none' : r === 'net' ? 'load_failed' : '';
}

/** The toast after a new town: "Place, Country: 12°C"; the country part drops when there is none. */
export function townLine(rec: { name?: unknown; temp?: unknown }, geo: { country?: unknown } | null | undefined): string {
  // For example, name "Cork", temp 12 and country "Ireland" give "Cork, Ireland: 12°C", and
  // without a country "Cork: 12°C". A missing name or temperature becomes an empty string, so the
  // word "undefined" is not shown.
  const country = geo && typeof geo.country === 'string' ? geo.country : '';
  return `${String(rec.name ?? '')}${country ? ', ' + country : ''}: ${String(rec.temp ?? '')}°C`;
}

/** How many things the assistant remembers: the entries of the facts document. */
export function factCount(doc: unknown): number {
  // The document may be a list or a keyed object: a list counts its items, `{a: 1, b: 2}` counts
  // 2, and null or a plain value counts 0.
  if (Array.isArray(doc)) return doc.length;
  return doc && typeof doc === 'object' ? Object.keys(doc).length : 0;
}

// ---- the unit itself ----

type Weather = { get?(force?: boolean): Promise<{ name?: string; temp?: number } | null> };
type Support = { unread?(): number };
/**
 * These members are optional and looked up through `L()` at the time of use, so each caller tests
 * for them first and does without when they are absent.
 */
type Later = { weather?: Weather; support?: Support; supportWord?(key: string, values?: Record<string, unknown>): string };

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
const L = () => Z as unknown as Later & ZYApp;

const t = (key: string, values?: Record<string, unknown>) => (typeof Z.t === 'function' ? Z.t(key, values) : key);
const esc = (v: unknown) => Z.esc(v);
const icon = (name: string, size?: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');
/**
 * This covers only what `f` throws while it runs. A promise returned by `f` that rejects later
 * passes through, which is why the asynchronous calls below have their own rejection handlers.
 */
const safe = <T>(f: () => T, def: T): T => {
  try {
    return f();
  } catch {
    return def;
  }
};
const native = () => Z.native as unknown as Record<string, ((...a: any[]) => any) | undefined>;
/** Calls a native operation when the native side has it; a failure is logged. */
function nat(name: string, ...args: unknown[]): unknown {
  const f = native()?.[name];
  if (typeof f !== 'function') return undefined;
  try {
    // The function was taken off the object by name, so it is called with `Z.native` as its
    // receiver again; a bare call would lose `this`.
    return f.apply(Z.native, args);
  } catch (e) {
    console.error(name, e);
    return undefined;
  }
}
/**
 * Callers save their change first, because the drawing reads the stored values afresh.
 */
const redraw = () => Z.go(Z.cur, Z.curP, true);

/** Empties a document's list in place too, so a holder of the cached list sees it empty. */
function emptyList(name: string) {
  // Setting `length` to 0 empties the very array that `Z.load` returned, and that same array is
  // then saved. A document of another shape, such as facts kept as an object, is replaced by a new
  // empty list.
  const v = Z.load<unknown>(name, []);
  if (Array.isArray(v)) v.length = 0;
  Z.save(name, Array.isArray(v) ? v : []);
}

// ---- modules grid ----

/**
 * The size class of a tile's label by its longest word (split at blanks and after a
 * hyphen): a long word is set smaller, so it is never cut where the phone cannot
 * hyphenate it.
 */
export function tileFit(label: string): string {
  // The tests run from the longest down, so the first match decides: a longest word of 13 letters
  // gets `mg-f3`, one of 9 gets no class. Each result starts with a blank because it is placed
  // directly behind `<span`.
  const n = longestWord(label);
  return n >= 15 ? ' class="mg-f4"' : n >= 12 ? ' class="mg-f3"' : n === 11 ? ' class="mg-f2"' : n === 10 ? ' class="mg-f1"' : '';
}

const modules: Screen = {
  nav: 'modules',
  // The label is translated before it is measured, so the size class follows the language. A tile
  // with an empty `go` is drawn disabled, without `data-go` and with the "soon" line.
  html: () =>
    Z.head(t('your_world'), t('modules')) +
    '<div class="mg-grid">' +
    TILES.map((tile) =>
      tile.go
        ? `<button type="button" class="mg-tile" data-go="${esc(tile.go)}">${icon(tile.icon, 26)}<span${tileFit(t(tile.key))}>${esc(t(tile.key))}</span></button>`
        : `<button type="button" class="mg-tile off" disabled>${icon(tile.icon, 26)}<span${tileFit(t(tile.key))}>${esc(t(tile.key))}</span>` +
          `<small class="mg-soon">${esc(t('soon'))}</small></button>`,
    ).join('') +
    '</div>',
};

// ---- voice picker ----

const voice: Screen = {
  nav: 'modules',
  // The empty `vp-done` block at the end is the slot that the click handler in `mount` fills after
  // a choice.
  html: () => {
    const chosen = Z.voice().id;
    return (
      Z.head(t('settings'), t('nerith_voice'), '', true) +
      '<div class="st-list">' +
      Z.VOICES.map((v) => {
        const on = v.id === chosen;
        return (
          `<button type="button" class="st-row vp-row${on ? ' on' : ''}" data-act="pickVoice" data-v="${esc(v.id)}" role="radio" aria-checked="${on}">` +
          '<span class="vp-radio"></span>' +
          `<span class="st-txt"><b class="vp-name${on ? ' gold' : ''}">${esc(v.name)}</b><small>${esc(t(v.k))}</small></span></button>`
        );
      }).join('') +
      '</div>' +
      `<p class="st-note">${esc(t('v_note'))}</p><div class="vp-done"></div>`
    );
  },
  mount: (el) => {
    el.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('[data-act="pickVoice"]');
      if (!row) return;
      // The id from the row is looked up in `Z.VOICES`, so only a voice that exists there is
      // stored.
      const v = Z.VOICES.find((x) => x.id === row.dataset.v);
      if (!v) return;
      Z.set('voiceId', v.id);
      redraw();
      // The slot is sought after the redraw and from the document, not from `el`, so the
      // confirmation lands in the page now on display; written before the redraw it could be drawn
      // over.
      const slot = document.querySelector('#view .vp-done');
      if (slot) slot.innerHTML = `<div class="k-card vp-card">${esc('✓ ' + t('v_set', { v: v.name }))}</div>`;
    });
  },
};

// ---- settings ----

function googleRow(): string {
  const email = safe(() => Z.gEmail(), '');
  // Asked only when there is no address, so a connected account is not shown with the warning.
  // Both states without an address offer the connect button.
  const dead = !email && safe(() => Z.gDead(), false);
  // `sub` is finished markup: each branch escapes its own text, because the row below inserts it
  // unescaped.
  const sub = email ? esc(email) : dead ? `<span class="c-warn">${esc(t('g_dead_s'))}</span>` : esc(t('not_connected'));
  const btn = email
    ? `<button type="button" class="k-btn" data-act="gOut"><span>${esc(t('disconnect'))}</span></button>`
    : `<button type="button" class="k-btn gold" data-act="gIn"><span>${esc(t('connect'))}</span></button>`;
  return `<div class="st-row st-g">${icon('globe')}<span class="st-txt"><b>Google</b><small>${sub}</small></span>${btn}</div>`;
}

function pcRow(s: Record<string, any>): string {
  const p = s.paired;
  if (!p) return '';
  const name = p && typeof p.pc === 'string' && p.pc ? p.pc : 'PC';
  // `nat` gives `undefined` when the native side lacks the operation or it fails, which counts
  // here as no key and leads to the `e2e_off` line.
  const hasKey = !!safe(() => nat('hasVaultKey'), false);
  const key = vaultLineKey(hasKey, s.vaultState);
  const cls = key === 'vs_ok' ? 'c-ok' : key === 'vs_bad' ? 'c-bad' : 'c-dim';
  return (
    `<div class="st-row st-pc">${icon('monitor')}<span class="st-txt"><b>${esc(t('paired_with') + ' ' + name)}</b>` +
    `<small class="st-vault ${cls}">${esc(t(key))}</small></span>` +
    `<button type="button" class="k-btn" data-act="unpair"><span>${esc(t('disconnect'))}</span></button></div>`
  );
}

function supportRow(): string {
  const Lz = L();
  const word = typeof Lz.supportWord === 'function' ? safe(() => Lz.supportWord!('support'), 'Support') : 'Support';
  // Anything that isn't a number turns into 0, and 0 hides the badge and leaves it empty.
  const unread = Lz.support && typeof Lz.support.unread === 'function' ? safe(() => Number(Lz.support!.unread!()) || 0, 0) : 0;
  return (
    `<div class="st-row st-link" data-go="support">${icon('info')}<span class="st-txt"><b>${esc(word)}</b></span>` +
    `<span class="tk-badge"${unread ? '' : ' hidden'}>${unread ? esc(unread) : ''}</span><span class="st-chev">›</span></div>`
  );
}

/**
 * `data-k` ties the input to `changed` through the listener set in `mount`. A new field must also
 * be admitted by the key test in `changed`, or its edits are dropped.
 */
const field = (key: string, value: unknown, ph = '') =>
  `<input class="st-in" data-k="${key}" value="${esc(value ?? '')}"${ph ? ` placeholder="${esc(ph)}"` : ''}>`;

const settings: Screen = {
  nav: 'modules',
  html: () => {
    // An unset `voice` counts as on: only an exact `false` draws the switch off.
    const s = Z.settings();
    const lang = Z.lang();
    const v = Z.voice();
    const version = safe(() => Z.info.version, '') || '';
    const facts = factCount(safe(() => Z.load<unknown>('facts', []), []));
    const sec = (key: string) => `<h2 class="st-h">${esc(t(key))}</h2>`;
    return (
      Z.head('ZYLANERITH ' + version, t('settings'), '', true) +
      sec('account') +
      `<div class="st-list">${googleRow()}${pcRow(s)}${supportRow()}</div>` +
      sec('about_you') +
      '<div class="st-form">' +
      `<label class="st-lbl">${esc(t('your_name'))}${field('name', s.name)}</label>` +
      `<label class="st-lbl">${esc(t('town'))}${field('town', s.town, 'Killarney')}</label>` +
      `<label class="st-lbl">${esc(t('about_me'))}<textarea class="st-in" data-k="about" rows="4" placeholder="${esc(t('about_ph'))}">${esc(s.about ?? '')}</textarea></label>` +
      `<p class="st-note">${esc(t('from_pc'))}</p></div>` +
      sec('language') +
      '<div class="st-chips">' +
      LANG_ORDER.map((c) => `<button type="button" class="st-chip${c === lang ? ' on' : ''}" data-act="lang" data-lang="${c}">${esc(Z.LANGS[c] || c)}</button>`).join('') +
      '</div>' +
      sec('voice') +
      '<div class="st-list">' +
      `<div class="st-row">${icon('vol')}<span class="st-txt"><b>${esc(t('nerith_voice'))}</b><small>${esc(t('nerith_voice_sub'))}</small></span>` +
      `<button type="button" class="st-sw${s.voice === false ? '' : ' on'}" data-act="voiceSw" role="switch" aria-checked="${s.voice !== false}"><i></i></button></div>` +
      `<div class="st-row st-link" data-go="voice">${icon('mic')}<span class="st-txt"><b>${esc(t('voice_pick'))}</b>` +
      `<small>${esc(v.name + ' · ' + t(v.g === 'f' ? 'v_short_f' : 'v_short_m'))}</small></span><span class="st-chev">›</span></div>` +
      '</div>' +
      sec('memory') +
      `<div class="st-list"><div class="st-row">${icon('sparkle')}<span class="st-txt"><b>${esc(t('remembered', { n: facts }))}</b></span>` +
      `<button type="button" class="k-btn st-small" data-act="clearFacts"><span>${esc(t('clear'))}</span></button></div></div>` +
      `<button type="button" class="st-wide st-danger" data-act="forget">${icon('trash')}<span>${esc(t('sign_out_forget'))}</span></button>` +
      `<button type="button" class="st-wide" data-act="upd">${icon('sync')}<span>${esc(t('upd_check'))}</span></button>` +
      `<p class="st-foot">${esc('ZYLANERITH ' + version + ' · ' + WEB_SITE)}</p>`
    );
  },
  mount: (el) => {
    el.addEventListener('click', (e) => {
      // `closest` can climb past the screen's own element, hence the `contains` test. The
      // `disabled` test keeps a second tap from repeating an action that is still under way, such
      // as unpairing.
      const b = (e.target as Element).closest<HTMLButtonElement>('button[data-act]');
      if (!b || b.disabled || !el.contains(b)) return;
      const act = ACTS[b.dataset.act || ''];
      if (act) act(b);
    });
    for (const f of Array.from(el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[data-k]'))) {
      // `change` fires when an edit is finished, not at each keystroke, so a new town starts one
      // look-up rather than one per letter.
      f.addEventListener('change', () => changed(f.dataset.k || '', f.value));
    }
  },
};

function changed(key: string, value: string) {
  if (key !== 'name' && key !== 'town' && key !== 'about') return;
  // Saved before the look-up, since `checkTown` hands no town name on.
  Z.set(key, value.trim());
  if (key === 'town') checkTown();
}

/** A new town: look it up with a fresh forecast and say what was found. */
function checkTown() {
  const w = L().weather;
  if (!w || typeof w.get !== 'function') return;
  let p: Promise<{ name?: string; temp?: number } | null>;
  try {
    // `Promise.resolve` accepts a plain value as well as a promise, while the `try` catches a call
    // that throws at once; a later rejection goes to the second handler below.
    p = Promise.resolve(w.get(true));
  } catch (e) {
    console.error('weather', e);
    return;
  }
  p.then(
    (rec) => Z.toast(rec ? townLine(rec, Z.settings().geo) : t('town_unknown')),
    // A failed look-up says nothing; the town is stored all the same.
    (e) => console.error('weather', e),
  );
}

/**
 * The keys match the `data-act` values of the buttons in `settings`; a button whose value has no
 * entry here does nothing.
 */
const ACTS: Record<string, (b: HTMLButtonElement) => void> = {
  lang: (b) => {
    const code = b.dataset.lang || '';
    if (!(LANG_ORDER as readonly string[]).includes(code)) return;
    const s = Z.settings();
    s.lang = code;
    s.langSetOnPhone = true;
    Z.save('settings', s);
    // Called once the new language is saved, and wrapped so that an error in it doesn't stop the
    // redraw.
    if (typeof Z.langChanged === 'function') safe(() => Z.langChanged(), undefined);
    redraw();
  },
  voiceSw: (b) => {
    // The button's own class holds the current state, so the switch is updated in place without a
    // redraw.
    const on = !b.classList.contains('on');
    Z.set('voice', on);
    b.classList.toggle('on', on);
    b.setAttribute('aria-checked', String(on));
  },
  gIn: () => {
    nat('googleSignIn');
    Z.toast(t('google_browser'));
  },
  gOut: (b) => {
    if (!Z.confirmTwice(b)) return;
    nat('googleSignOut');
    // The cached messages go with the account, so the old inbox isn't left in the list the mail
    // screen draws from first.
    emptyList('mailcache');
    redraw();
  },
  unpair: (b) => {
    if (!Z.confirmTwice(b)) return;
    b.disabled = true;
    const pc = safe(() => Z.info.pc, '') || '';
    // Shared by the three ways to fail: a call that throws at once, a rejected request, and a
    // status that doesn't end the pairing. It frees the button for another try.
    const failed = () => {
      b.disabled = false;
      Z.toast(t('load_failed'));
    };
    let req: Promise<{ status: number }>;
    try {
      req = Z.server('/v1/pair/unpair', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pc }) });
    } catch (e) {
      console.error('unpair', e);
      failed();
      return;
    }
    req.then(
      (a) => (unpairEnds(a.status) ? Z.unpaired() : failed()),
      (e) => {
        console.error('unpair', e);
        failed();
      },
    );
  },
  clearFacts: () => {
    emptyList('facts');
    redraw();
  },
  forget: (b) => {
    if (!Z.confirmTwice(b)) return;
    nat('googleSignOut');
    nat('wipe');
    // Reloading drops what the page still holds in memory after the wipe.
    location.reload();
  },
  upd: (b) => {
    if (typeof Z.checkUpdate !== 'function') return;
    b.disabled = true;
    // Starting from a resolved promise turns an error thrown directly by `checkUpdate` into a
    // rejection, so the button is enabled again on either path.
    Promise.resolve()
      .then(() => Z.checkUpdate(true))
      .then(
        (r) => {
          b.disabled = false;
          const key = updToastKey(r);
          if (key) Z.toast(t(key));
        },
        (e) => {
          b.disabled = false;
          console.error('checkUpdate', e);
        },
      );
  },
};

// These names are what `data-go` refers to: the grid's last tile opens `settings`, and a row there
// opens `voice`.
Z.screens.modules = modules;
Z.screens.voice = voice;
Z.screens.settings = settings;

export {};
