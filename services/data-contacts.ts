// The contact book: Google contacts (People API) joined with the phone's own
// address book, plus the spoken aliases the user gives to people. Everything is
// kept on the phone; the address book never leaves it.
import { once, onceAlone } from '../shell/lazy';
import type { Payload } from '../shell/core';
import { cutText } from '../shell/text';

export interface Birthday { m: number; d: number }

export interface Contact {
  id: string;
  name: string;
  emails: string[];
  phones: string[];
  birthday: Birthday | null;
  org: string;
  src?: ('google' | 'phone')[];
}

export interface GoogleDoc { list: Contact[]; t: number; added?: number }
export interface PhoneDoc { list: Contact[]; t: number }
export type AliasMap = Record<string, string[]>;

export type ImportResult =
  | { ok: false; denied: boolean }
  | { ok: true; read: number; joined: number; added: number; total: number };

export type AliasResult = { ok: true } | { ok: false; taken?: string };

export interface ContactsService {
  google(): GoogleDoc;
  phone(): PhoneDoc;
  key(c: Contact): string[];
  join(google: Contact[], phone: Contact[]): { list: Contact[]; joined: number };
  all(): GoogleDoc;
  importPhone(): Promise<ImportResult>;
  sync(): Promise<Contact[]>;
  aliases(): AliasMap;
  aliases(id: string): string[];
  norm(text: unknown): string;
  owner(alias: string): string;
  addAlias(id: string, alias: string): AliasResult;
  removeAlias(id: string, alias: string): void;
  match(c: Contact, query: string): boolean;
  find(query: string): Contact[];
  nextBirthday(c: Contact): Date | null;
}

declare global {
  interface ZYApp {
    contacts: ContactsService;
  }
}

export const ALIAS_MAX = 30;
export const FIND_MAX = 8;
export const SYNC_PAGES = 10;
export const PEOPLE_URL =
  'https://people.googleapis.com/v1/people/me/connections?pageSize=1000&sortOrder=FIRST_NAME_ASCENDING' +
  '&personFields=names,emailAddresses,phoneNumbers,birthdays,organizations,biographies';

// ---- pure pieces ----

/** Folded form for comparing names and aliases: lower case, no accents, ł as l, trimmed. */
export function fold(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .trim();
}

/** The last nine digits of a phone number, every other character dropped. */
export function last9(phone: unknown): string {
  return String(phone ?? '').replace(/\D/g, '').slice(-9);
}

/** Join keys: "p" + last nine digits (seven digits at least), then "e" + lower-case e-mail. */
export function joinKeys(c: Pick<Contact, 'phones' | 'emails'>): string[] {
  const keys: string[] = [];
  for (const p of c.phones || []) {
    const k = 'p' + last9(p);
    if (k.length >= 8) keys.push(k);
  }
  for (const e of c.emails || []) keys.push('e' + String(e).trim().toLowerCase());
  return keys;
}

const samePhone = (a: string, b: string) => {
  const x = last9(a);
  // Numbers without any digit are only the same when written the same.
  return x ? x === last9(b) : a.trim() === b.trim();
};

const copyOf = (c: Contact, src: Contact['src']): Contact => ({
  id: c.id,
  name: c.name,
  emails: [...(c.emails || [])],
  phones: [...(c.phones || [])],
  birthday: c.birthday ? { ...c.birthday } : null,
  org: c.org || '',
  src,
});

/** Google entries first; each phone card merges into the entry its first held key names, else stands alone. */
export function joinLists(google: Contact[], phone: Contact[], compare: (a: string, b: string) => number = byName): { list: Contact[]; joined: number } {
  const list: Contact[] = [];
  const index = new Map<string, Contact>();
  const hold = (c: Contact) => {
    for (const k of joinKeys(c)) if (!index.has(k)) index.set(k, c);
  };
  for (const g of google) {
    const c = copyOf(g, ['google']);
    list.push(c);
    hold(c);
  }
  let joined = 0;
  for (const card of phone) {
    // Only the card's own keys, so a merge never lets later cards join through it.
    const into = joinKeys(card).map((k) => index.get(k)).find(Boolean);
    if (!into) {
      const c = copyOf(card, ['phone']);
      list.push(c);
      hold(c);
      continue;
    }
    joined++;
    if (!into.src!.includes('phone')) into.src!.push('phone');
    for (const p of card.phones || []) if (!into.phones.some((q) => samePhone(q, p))) into.phones.push(p);
    for (const e of card.emails || []) if (!into.emails.some((q) => q.toLowerCase() === String(e).toLowerCase())) into.emails.push(e);
    if (!into.birthday && card.birthday) into.birthday = { ...card.birthday };
    if (!into.org && card.org) into.org = card.org;
  }
  list.sort((a, b) => compare(a.name, b.name));
  return { list, joined };
}

// Made on the first sort, not while the app loads.
const collator = onceAlone(() => new Intl.Collator());
export function byName(a: string, b: string): number {
  return collator().compare(a, b);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const okBirthday = (m: number, d: number): Birthday | null =>
  Number.isInteger(m) && Number.isInteger(d) && m >= 1 && m <= 12 && d >= 1 && d <= 31 ? { m, d } : null;

/** One People API person as a contact record, or null when it has neither a name nor an e-mail. */
export function personOf(p: any): Contact | null {
  if (!p || typeof p !== 'object') return null;
  const list = (v: unknown): any[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);
  const emails = list(p.emailAddresses).map((e) => text(e.value)).filter(Boolean);
  const phones = list(p.phoneNumbers).map((e) => text(e.value)).filter(Boolean);
  const name = text(list(p.names)[0]?.displayName).trim() || emails[0] || '';
  if (!name) return null;
  const date = list(p.birthdays)[0]?.date;
  // A birthday without its day cannot be placed on a date.
  const birthday = date && date.month ? okBirthday(Number(date.month), Number(date.day)) : null;
  const o = list(p.organizations)[0];
  return {
    id: text(p.resourceName),
    name,
    emails,
    phones,
    birthday,
    org: (o && (text(o.name) || text(o.title))) || '',
  };
}

/** Birthday text of the address book: "1988-03-14" or "--03-14" (year unknown). */
export function cardBirthday(v: unknown): Birthday | null {
  const m = /^(?:\d{4}|-)-(\d{2})-(\d{2})/.exec(text(v));
  return m ? okBirthday(Number(m[1]), Number(m[2])) : null;
}

const firstSix = (v: unknown): string[] =>
  (Array.isArray(v) ? v : [])
    .map((x) => text(x).trim())
    .filter(Boolean)
    .slice(0, 6);

/** The address book's cards as contact records: nameless and unreachable cards dropped, doubles read once. */
export function readCards(cards: unknown): Contact[] {
  const out: Contact[] = [];
  const seen = new Set<string>();
  for (const card of Array.isArray(cards) ? cards : []) {
    if (!card || typeof card !== 'object') continue;
    const name = text(card.name).trim();
    if (!name) continue;
    const c: Contact = {
      id: 'ph:' + String(card.id ?? ''),
      name: cutText(name, 120),
      phones: firstSix(card.phones),
      emails: firstSix(card.emails),
      birthday: cardBirthday(card.birthday),
      org: cutText(text(card.org), 80),
    };
    if (!c.phones.length && !c.emails.length) continue;
    const sig = JSON.stringify([joinKeys(c), fold(c.name)]);
    if (seen.has(sig)) continue;
    seen.add(sig);
    out.push(c);
  }
  return out;
}

/** An alias as stored: single spaces, no outer spaces, at most 30 characters. */
export function cleanAlias(v: unknown): string {
  return cutText(text(v).trim().replace(/\s+/g, ' '), ALIAS_MAX);
}

export function ownerIn(map: AliasMap, alias: unknown): string {
  const f = fold(alias);
  if (!f) return '';
  for (const [id, list] of Object.entries(map)) if (Array.isArray(list) && list.some((a) => fold(a) === f)) return id;
  return '';
}

/** Adds an alias to a copy of the map; `map` is the new map when something changed. */
export function withAlias(map: AliasMap, id: string, alias: unknown, nameOf: (id: string) => string): { res: AliasResult; map?: AliasMap } {
  const a = cleanAlias(alias);
  if (!a || !fold(a)) return { res: { ok: false } };
  const holder = ownerIn(map, a);
  if (holder && holder !== id) return { res: { ok: false, taken: nameOf(holder) || '?' } };
  if (holder === id) return { res: { ok: true } };
  return { res: { ok: true }, map: { ...map, [id]: [...(map[id] || []), a] } };
}

export function withoutAlias(map: AliasMap, id: string, alias: string): AliasMap {
  const out = { ...map };
  const left = (out[id] || []).filter((a) => a !== alias);
  if (left.length) out[id] = left;
  else delete out[id];
  return out;
}

export function matches(c: Contact, query: unknown, aliases: string[]): boolean {
  const q = fold(query);
  const bare = q.replace(/\s+/g, '');
  return (
    fold(c.name).includes(q) ||
    (c.emails || []).some((e) => String(e).toLowerCase().includes(q)) ||
    (c.phones || []).some((p) => String(p).replace(/\s+/g, '').includes(bare)) ||
    aliases.some((a) => fold(a).includes(q))
  );
}

/** An exact alias gives its one person (while in the book); else the matches in book order, at most 8. */
export function findIn(book: Contact[], map: AliasMap, query: unknown): Contact[] {
  const q = text(query).trim();
  if (!q) return [];
  const holder = ownerIn(map, q);
  const held = holder ? book.find((c) => c.id === holder) : undefined;
  if (held) return [held];
  return book.filter((c) => matches(c, q, map[c.id] || [])).slice(0, FIND_MAX);
}

/** This year's birthday at local midnight, or next year's when it has passed; today counts. */
export function nextBirthdayFrom(b: Birthday | null | undefined, now: Date): Date | null {
  if (!b || !b.m || !b.d) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // 29 February rolls over to 1 March in a year without it.
  let d = new Date(today.getFullYear(), b.m - 1, b.d);
  if (d < today) d = new Date(today.getFullYear() + 1, b.m - 1, b.d);
  return d;
}

export function doc<T extends { list: Contact[]; t: number }>(v: any): T {
  return (v && typeof v === 'object' && Array.isArray(v.list) ? v : { list: [], t: 0 }) as T;
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
let pending: { id: string; done: (r: ImportResult) => void; p: Promise<ImportResult> } | null = null;

const aliasMap = (): AliasMap => {
  const m = Z.load<AliasMap>('aliases', {});
  return m && typeof m === 'object' && !Array.isArray(m) ? m : {};
};

function answerImport(p: Payload): void {
  if (!pending || !p || p.id !== pending.id) return;
  const { done } = pending;
  pending = null;
  if (!p.ok) return done({ ok: false, denied: !!p.denied });
  const list = readCards(p.list);
  Z.save('pcontacts', { list, t: Date.now() });
  const j = joinLists(Z.contacts.google().list, list);
  done({ ok: true, read: list.length, joined: j.joined, added: list.length - j.joined, total: j.list.length });
}

Z.contacts = {
  google: () => doc<GoogleDoc>(Z.load('contacts', { list: [], t: 0 })),
  phone: () => doc<PhoneDoc>(Z.load('pcontacts', { list: [], t: 0 })),
  key: joinKeys,
  join: (google, phone) => joinLists(google, phone),
  all() {
    const g = Z.contacts.google();
    const ph = Z.contacts.phone().list;
    if (!ph.length) return g;
    return { list: joinLists(g.list, ph).list, t: g.t, added: g.added };
  },
  importPhone() {
    // One import at a time: a second caller waits for the same answer.
    if (pending) return pending.p;
    const id = 'pc' + Date.now();
    let done!: (r: ImportResult) => void;
    const p = new Promise<ImportResult>((r) => (done = r));
    pending = { id, done, p };
    try {
      Z.native.phoneContacts(id);
    } catch {
      pending = null;
      done({ ok: false, denied: false });
    }
    return p;
  },
  async sync() {
    if (typeof Z.g !== 'function') throw new Error('google_off');
    const list: Contact[] = [];
    let token = '';
    for (let page = 0; page < SYNC_PAGES; page++) {
      const r = await Z.g(PEOPLE_URL + (token ? '&pageToken=' + encodeURIComponent(token) : ''));
      for (const person of Array.isArray(r?.connections) ? r.connections : []) {
        const c = personOf(person);
        if (c) list.push(c);
      }
      token = typeof r?.nextPageToken === 'string' ? r.nextPageToken : '';
      if (!token) break;
    }
    const before = Z.contacts.google().list.length;
    Z.save('contacts', { list, t: Date.now(), added: Math.max(0, list.length - before) });
    return list;
  },
  aliases: ((id?: string) => (id === undefined ? aliasMap() : [...(aliasMap()[id] || [])])) as ContactsService['aliases'],
  norm: fold,
  owner: (alias) => ownerIn(aliasMap(), alias),
  addAlias(id, alias) {
    const nameOf = (who: string) => Z.contacts.all().list.find((c) => c.id === who)?.name || '';
    const r = withAlias(aliasMap(), id, alias, nameOf);
    if (r.map) Z.save('aliases', r.map);
    return r.res;
  },
  removeAlias(id, alias) {
    Z.save('aliases', withoutAlias(aliasMap(), id, alias));
  },
  match: (c, query) => matches(c, query, aliasMap()[c.id] || []),
  find: (query) => findIn(Z.contacts.all().list, aliasMap(), query),
  nextBirthday: (c) => nextBirthdayFrom(c && c.birthday, new Date()),
};

// Guarded so the pure pieces above can be loaded without the shell.
if (typeof Z.on === 'function') Z.on('pcontacts', answerImport);
