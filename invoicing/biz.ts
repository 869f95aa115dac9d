// The business document (`biz`): the shared document biz1 in which desk, team,
// meetings, site audits and recordings keep their records, synchronised through
// the business box, and the company in use over invoicing's companies, with the
// company pill and the company chooser sheet.
import { BUSINESS_BOX, deleteIn, makeBox, nextU, type Doc, type SyncState } from './box';
import { recId as newId } from './invoices-words';
import { lazyObject } from '../shell/lazy';

type Rec = Record<string, any>;

export const SCREENS = BUSINESS_BOX.screens as string[];
export const COLOURS = ['#ffb36b', '#b77cff', '#6fd3a8', '#ff8a80', '#7fb4ff', '#ffd36b'];

const NAME_STOP = new Set(['ltd', 'limited', 'the']);
const INI_STOP = new Set(['ltd', 'limited', 'gmbh', 'inc', 'llc']);

/** The company whose name has the most words (longer than two letters, no company forms) in the text; the first on a tie. */
export function byNameIn(companies: Rec[], text: unknown): Rec | null {
  const said = String(text ?? '').toLowerCase();
  let top: Rec | null = null;
  let hi = 0;
  for (const c of companies) {
    const ws = String(c.name ?? '').toLowerCase().split(/\s+/).filter((w) => w.length > 2 && !NAME_STOP.has(w));
    const hits = ws.filter((w) => said.includes(w)).length;
    if (hits > hi) (hi = hits), (top = c);
  }
  return top;
}

/** Initials for a badge: company forms dropped, the first letters of the first two words. */
export function initialsOf(name: unknown): string {
  const s = ' ' + String(name ?? '') + ' ';
  // sp. z o.o. in any case, with or without its points, as whole words.
  const noSp = s.replace(/(^|\s)sp\.?\s*z\s*o\.?\s*o\.?(?=\s|$)/gi, ' ');
  const ws = noSp.split(/\s+/).filter((w) => w && !INI_STOP.has(w.toLowerCase().replace(/[.,]+$/, '')));
  const out = ws.slice(0, 2).map((w) => (Array.from(w)[0] || '').toUpperCase()).join('');
  return out || '?';
}

/** The colour of a company's place in the company list, repeating every six; an unknown id takes place 0. */
export function colourAt(index: number): string {
  return COLOURS[(index < 0 ? 0 : index) % COLOURS.length];
}

export const SHEET_WORDS: Record<string, [string, string, string, string]> = {
  choose: ['Choose a company', 'Firma wählen', 'Choisir une société', 'Wybierz firmę'],
  together: [
    'Invoices, Expenses, Client desk and Team switch together.',
    'Rechnungen, Ausgaben, Client desk und Team wechseln zusammen.',
    'Factures, Dépenses, Client desk et Équipe changent ensemble.',
    'Faktury, Wydatki, Client desk i Zespół przełączają się razem.',
  ],
  add: ['+ Add a company (on the PC)', '+ Firma hinzufügen (am PC)', '+ Ajouter une société (sur le PC)', '+ Dodaj firmę (na PC)'],
  add_t: [
    'Add the company in Invoices on your PC; it comes to the phone by itself.',
    '',
    '',
    'Dodaj firmę w Fakturach na komputerze; sama pojawi się na telefonie.',
  ],
  say: ['Or say: “Nerith, switch to {n}”', '', '', 'Albo powiedz: „Nerith, przełącz na {n}”'],
  clients: ['{n} clients', '{n} Kunden', '{n} clients', 'klienci: {n}'],
  client1: ['1 client', '1 Kunde', '1 client', '1 klient'],
  people: ['{n} people', '{n} Personen', '{n} personnes', 'osoby: {n}'],
  person1: ['1 person', '1 Person', '1 personne', '1 osoba'],
  none: ['No company yet', '', '', 'Brak firmy'],
  notsync: [
    'Not in step with your PC yet: changes made here wait on this phone and go as soon as the server takes them.',
    'Noch nicht mit deinem PC abgeglichen: Änderungen von hier warten auf diesem Handy und werden gesendet, sobald der Server sie annimmt.',
    'Pas encore synchronisé avec votre PC\u00a0: les modifications faites ici attendent sur ce téléphone et partiront dès que le serveur les acceptera.',
    'Brak synchronizacji z komputerem: zmiany zrobione tutaj czekają na tym telefonie i zostaną wysłane, gdy serwer je przyjmie.',
  ],
};
const LANGS = ['en', 'de', 'fr', 'pl'];

/** A sheet text in a language, English where the language has none, else the key. */
export function sheetWord(lang: string, key: string, v?: Rec): string {
  const row = SHEET_WORDS[key];
  const t = row ? row[Math.max(0, LANGS.indexOf(lang))] || row[0] : key;
  return v && 'n' in v ? t.replace('{n}', String(v.n)) : t;
}

// ---- the unit ----

export interface Biz {
  SCREENS: string[];
  companies(): Rec[];
  current(): Rec | null;
  cid(): string;
  set(id: unknown): void;
  owner(rec: Rec | null | undefined): string;
  mine(rec: Rec | null | undefined): boolean;
  colour(id: unknown): string;
  byName(text: unknown): Rec | null;
  ini(name: unknown): string;
  pill(): string;
  bind(el: ParentNode | null | undefined, redraw?: () => void): void;
  sheet(after?: () => void): void;
  doc(): Doc;
  all(kind: string): Rec[];
  get(kind: string, id: unknown): Rec | null;
  put(kind: string, rec: Rec): Rec;
  del(kind: string, id: unknown): void;
  changed(): void;
  redraw(): void;
  shared(): boolean;
  readonly state: SyncState;
  /** True when the box holds this record as it stands (asks handed to the PC); a missing record waits for nothing. */
  took(kind: string, id: unknown): boolean;
  /** The business screens' line while the box is out of step ('' when in step or not shared). */
  stepLine(): string;
  seal(doc: Rec): Promise<Rec | null>;
  unseal(env: unknown): Promise<Doc | null>;
  sync(push?: boolean): Promise<string>;
  push(): Promise<string>;
  merge(a: unknown, b: unknown): Doc;
  onSync(f: () => void): void;
  start(): Promise<void>;
  newId(): string;
}

declare global {
  interface ZYApp {
    biz: Biz;
  }
}

const Z = (globalThis.ZY ||= {} as ZYApp) as ZYApp & Rec;
const hooks: (() => void)[] = [];

// Made on first use (or in the idle warm-up), not while the app loads.
const box = lazyObject(() => makeBox({ ...BUSINESS_BOX, onSync: hooks }));

const iv = (): Rec | null => (Z.iv && typeof Z.iv.companies === 'function' ? Z.iv : null);
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');
const w = (key: string, v?: Rec) => sheetWord(lang(), key, v);

/** Invoicing's companies, oldest first (its own order: by `c`, then id). */
const companies = (): Rec[] => (iv() ? (iv()!.companies() as Rec[]).slice() : []);
const current = (): Rec | null => iv()?.company() || null;
const cid = () => current()?.id || '';
const owner = (r: Rec | null | undefined) => (r && r.company_id) || cid();

function all(kind: string): Rec[] {
  const l = box.doc()[kind];
  return Array.isArray(l) ? l.map((r) => (r && typeof r === 'object' ? { ...r } : r)) : [];
}
function get(kind: string, id: unknown): Rec | null {
  const l = box.doc()[kind];
  return (Array.isArray(l) && l.find((r) => r && r.id === id)) || null;
}
function put(kind: string, rec: Rec): Rec {
  const d = box.doc();
  const l: Rec[] = Array.isArray(d[kind]) ? d[kind] : (d[kind] = []);
  const r: Rec = { ...rec };
  r.id ||= newId();
  const i = l.findIndex((x) => x && x.id === r.id);
  // Above the stored record's `u` too (one the PC wrote with a clock ahead), or the merge would keep the old copy.
  r.u = nextU(Date.now(), rec.u, i >= 0 ? l[i].u : undefined);
  r.c ||= r.u;
  if (i >= 0) l[i] = r;
  else l.push(r);
  return { ...r };
}
function del(kind: string, id: unknown) {
  if (typeof id !== 'string' || !id) return;
  deleteIn(box.doc(), kind, id);
}

function countsOf(co: Rec, inUse: string): string {
  const of = (r: Rec) => (r.company_id || inUse) === co.id;
  const nc = iv() ? (iv()!.clients() as Rec[]).filter(of).length : 0;
  const np = all('people').filter((p) => p && of(p) && !p.left).length;
  return (nc === 1 ? w('client1') : w('clients', { n: nc })) + ' · ' + (np === 1 ? w('person1') : w('people', { n: np }));
}

function pill(): string {
  const c = current();
  if (!c) return '';
  const esc = Z.esc;
  return `<button type="button" class="biz-pill" data-biz-pill="1"><span class="biz-dot" data-colour="${esc(colour(c.id))}">${esc(initialsOf(c.name))}</span>` +
    `<span class="biz-pill-n">${esc(c.name)}</span><span class="biz-pill-d">▾</span></button>`;
}

/** Colours come from data, so they are set through the DOM (no inline style in markup). */
function paint(root: ParentNode) {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-colour]'))) el.style.background = el.dataset.colour || '';
}

function colour(id: unknown): string {
  return colourAt(companies().findIndex((c) => c.id === id));
}

function redrawNow() {
  if (typeof Z.go === 'function' && Z.cur) Z.go(Z.cur, Z.curP, true);
}

function bind(el: ParentNode | null | undefined, redraw?: () => void) {
  const p = el?.querySelector<HTMLElement>('[data-biz-pill]');
  if (!p) return;
  paint(p);
  p.addEventListener('click', (e) => {
    e.stopPropagation();
    sheet(redraw || redrawNow);
  });
}

function sheet(after?: () => void) {
  const esc = Z.esc;
  const cos = companies();
  const inUse = cid();
  const rows = cos.length
    ? cos
        .map((c) => {
          const on = c.id === inUse;
          return `<button type="button" class="biz-co${on ? ' on' : ''}" data-co="${esc(c.id)}"><span class="biz-dot" data-colour="${esc(colour(c.id))}">${esc(initialsOf(c.name))}</span>` +
            `<span class="biz-co-t"><b>${esc(c.name)}</b><small class="c-dim">${esc(countsOf(c, inUse))}</small></span>${on ? '<span class="biz-tick">✓</span>' : ''}</button>`;
        })
        .join('')
    : `<p class="c-dim">${esc(w('none'))}</p>`;
  const other = cos.find((c) => c.id !== inUse);
  Z.sheet(
    `<h2 class="biz-sh">${esc(w('choose'))}</h2><p class="c-dim">${esc(w('together'))}</p>${rows}` +
      `<button type="button" class="biz-add" data-biz-add="1">${esc(w('add'))}</button>` +
      (other ? `<p class="biz-say c-dim">${esc(w('say', { n: other.name }))}</p>` : ''),
    (body: HTMLElement) => {
      paint(body);
      body.querySelector('[data-biz-add]')?.addEventListener('click', () => Z.toast(w('add_t')));
      for (const b of Array.from(body.querySelectorAll<HTMLElement>('[data-co]')))
        b.addEventListener('click', () => {
          set(b.dataset.co);
          Z.closeSheet();
          if (after) after();
        });
    },
  );
}

function set(id: unknown) {
  iv()?.useCompany(id);
}

async function start(): Promise<void> {
  if (!box.shared()) return;
  await box.sync();
  box.redraw();
}

const biz: Biz = {
  SCREENS,
  companies,
  current,
  cid,
  set,
  owner,
  mine: (r) => owner(r) === cid(),
  colour,
  byName: (t) => byNameIn(companies(), t),
  ini: initialsOf,
  pill,
  bind,
  sheet,
  doc: () => box.doc(),
  all,
  get,
  put,
  del,
  changed: () => box.changed(),
  redraw: () => box.redraw(),
  shared: () => box.shared(),
  get state() {
    return box.state;
  },
  took: (kind, id) => {
    const r = get(kind, id);
    return !r || box.took(kind, id, r.u);
  },
  stepLine: () => (box.shared() && box.state.ok === false ? `<p class="biz-step c-warn">${Z.esc(w('notsync'))}</p>` : ''),
  seal: (d) => box.seal(d),
  unseal: (e) => box.unseal(e),
  sync: (p) => box.sync(p),
  push: () => box.push(),
  merge: (a, b) => box.merge(a, b),
  onSync: (f) => void (typeof f === 'function' && hooks.push(f)),
  start,
  newId,
};

Z.biz = biz;

export {};
