// Fake of Google's People API v1: the signed-in account's own contacts, listed
// page by page as `people/me/connections`. Each account starts with a small sample
// book (chosen to meet the stand-in phone's address book: one person by number,
// one by e-mail in other letter case) on its first request. Only access tokens of
// the Google token fake with a contacts scope are taken.
//
// Tests and the host reach the book through `ctx.shared.people`:
//   set(email, persons)   replaces an account's book (People API person records)
//   list(email)           the account's book
//   off(on)               the API is "not switched on" for the app's project (403)
import { createHash } from 'node:crypto';
import type { Ctx, Req, Res } from '../server';
import type { External } from './external';

const P = '/x/people.googleapis.com/v1';

export interface Person {
  resourceName: string;
  etag?: string;
  names?: { displayName?: string; givenName?: string; familyName?: string }[];
  emailAddresses?: { value: string; type?: string }[];
  phoneNumbers?: { value: string; type?: string }[];
  birthdays?: { date: { year?: number; month?: number; day?: number } }[];
  organizations?: { name?: string; title?: string }[];
  biographies?: { value: string; contentType?: string }[];
}

/**
 * set stores a copy of what it is given, while list returns the stored array itself and, for an
 * account not seen before, first creates the sample book.
 */
export interface People {
  set(email: string, persons: Person[]): void;
  list(email: string): Person[];
  off(on: boolean): void;
}

const name = (displayName: string, givenName: string, familyName = '') => [{ displayName, givenName, familyName }];

/** The book every account starts with. */
export const SAMPLE_PEOPLE: Person[] = [
  {
    resourceName: 'people/c1001',
    names: name('Aoife Byrne', 'Aoife', 'Byrne'),
    emailAddresses: [{ value: 'aoife.byrne@example.ie', type: 'work' }],
    phoneNumbers: [{ value: '+353 87 123 4567', type: 'mobile' }],
    birthdays: [{ date: { year: 1988, month: 3, day: 14 } }],
    organizations: [{ name: 'Byrne Design', title: 'Founder' }],
  },
  {
    resourceName: 'people/c1002',
    names: name('Max Müller', 'Max', 'Müller'),
    emailAddresses: [{ value: 'MAX.MUELLER@example.de' }],
  },
  {
    resourceName: 'people/c1003',
    names: name('Zofia Łukasiewicz', 'Zofia', 'Łukasiewicz'),
    phoneNumbers: [{ value: '+48 512 345 678', type: 'mobile' }],
    birthdays: [{ date: { month: 9, day: 2 } }],
    biographies: [{ value: 'Met at the Kraków fair.', contentType: 'TEXT_PLAIN' }],
  },
  {
    resourceName: 'people/c1004',
    names: name('Éamonn Walsh', 'Éamonn', 'Walsh'),
    phoneNumbers: [{ value: '+353 86 765 4321' }, { value: '01 555 0123', type: 'work' }],
    organizations: [{ title: 'Accountant' }],
  },
  {
    resourceName: 'people/c1005',
    emailAddresses: [{ value: 'bookings@harbourhotel.example.ie' }],
  },
  // Neither a name nor an address: a client skips it.
  { resourceName: 'people/c1006', phoneNumbers: [{ value: '+353 87 000 0000' }] },
];

/**
 * Mask paths that connections accepts. Person declares no addresses, photos or metadata, so asking
 * for those passes the check but adds nothing for the sample people.
 */
const FIELDS = ['names', 'emailAddresses', 'phoneNumbers', 'birthdays', 'organizations', 'biographies', 'addresses', 'photos', 'metadata'] as const;
const SORTS = ['LAST_MODIFIED_ASCENDING', 'LAST_MODIFIED_DESCENDING', 'FIRST_NAME_ASCENDING', 'LAST_NAME_ASCENDING'];

const gError = (code: number, message: string, status: string): Res => ({ status: code, body: { error: { code, message, status } } });
const UNAUTH = gError(401, 'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.', 'UNAUTHENTICATED');
const SCOPES = gError(403, 'Request had insufficient authentication scopes.', 'PERMISSION_DENIED');
const API_OFF = gError(
  403,
  'People API has not been used in project 100000000001 before or it is disabled. Enable it by visiting the API console, then retry.',
  'PERMISSION_DENIED',
);
const badArg = (message: string) => gError(400, message, 'INVALID_ARGUMENT');

/**
 * Hashes the whole stored record, not just the requested fields, so the value is the same under
 * every personFields mask and changes when any stored field does.
 */
const etag = (p: Person) => '%' + createHash('sha256').update(JSON.stringify(p)).digest('base64url').slice(0, 20);

/** A page token names the account and where the next page starts. */
const pageToken = (email: string, at: number) => Buffer.from(JSON.stringify([email, at])).toString('base64url');
/**
 * Gives null for a token made for another account, a start that isn't a positive integer, or text
 * that won't decode; the caller turns that into a 400. Zero is refused because a next page starts
 * at 1 or later.
 */
function readToken(token: string, email: string): number | null {
  try {
    const [who, at] = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    return who === email && Number.isInteger(at) && at > 0 ? at : null;
  } catch {
    return null;
  }
}

/**
 * Falls back from the wanted name part to the display name, then the first e-mail, then an empty
 * string. In the sample book people/c1005 sorts under its booking address, and people/c1006, with
 * neither, sorts first.
 */
const sortKey = (p: Person, first: boolean) => {
  const n = p.names?.[0];
  return ((first ? n?.givenName : n?.familyName) || n?.displayName || p.emailAddresses?.[0]?.value || '').toLowerCase();
};

/** One page of an account's connections as the API answers it. */
export function connections(book: Person[], q: URLSearchParams, email: string): Res {
  const fields = (q.get('personFields') || '').split(',').map((s) => s.trim()).filter(Boolean);
  if (!fields.length) return badArg('personFields mask is required. Please specify one or more valid paths.');
  const unknown = fields.find((f) => !(FIELDS as readonly string[]).includes(f));
  if (unknown) return badArg(`Invalid personFields mask path: "${unknown}".`);
  // Only an absent pageSize means 100. An empty one becomes 0 and is refused, as are 2.5 and
  // non-numeric text.
  const size = q.has('pageSize') ? Number(q.get('pageSize')) : 100;
  if (!Number.isInteger(size) || size < 1 || size > 1000) return badArg('pageSize must be between 1 and 1000.');
  const sort = q.get('sortOrder') || 'LAST_MODIFIED_ASCENDING';
  if (!SORTS.includes(sort)) return badArg(`Invalid value at 'sort_order': "${sort}"`);
  let at = 0;
  if (q.get('pageToken')) {
    const t = readToken(q.get('pageToken')!, email);
    if (t === null) return badArg('Request contains an invalid argument.');
    at = t;
  }
  // reverse and sort work in place, so without this copy a request would reorder the stored book.
  const all = [...book];
  // The book's own order stands for oldest change first, so ascending needs no sorting and
  // descending is a plain reversal.
  if (sort === 'LAST_MODIFIED_DESCENDING') all.reverse();
  else if (sort !== 'LAST_MODIFIED_ASCENDING') {
    const first = sort === 'FIRST_NAME_ASCENDING';
    all.sort((a, b) => sortKey(a, first).localeCompare(sortKey(b, first)));
  }
  // The start is an index into the sorted list, so pages join up only while sortOrder and the book
  // stay the same. With the six sample people and pageSize 4, the first page takes 0 to 3 and its
  // token says 4; the second takes the last two and, as 8 is not below 6, gets no token.
  const page = all.slice(at, at + size).map((p) => {
    const out: Record<string, unknown> = { resourceName: p.resourceName, etag: etag(p) };
    for (const f of fields) if ((p as any)[f] !== undefined) out[f] = (p as any)[f];
    return out;
  });
  const body: Record<string, unknown> = { totalPeople: all.length, totalItems: all.length };
  // An empty page leaves the connections key out instead of sending an empty list.
  if (page.length) body.connections = page;
  if (at + size < all.length) body.nextPageToken = pageToken(email, at + size);
  return { body };
}

export function registerPeople(ctx: Ctx): void {
  const books = () => ctx.db.table<Person[]>('people');
  // One switch for all accounts, held in memory and not in the database.
  let off = false;
  const bookOf = (email: string): Person[] => {
    const t = books();
    // An empty array is truthy, so a book emptied through set stays empty and isn't refilled with
    // the samples.
    if (!t[email]) {
      // Copied person by person, so a change to one account's book can't reach SAMPLE_PEOPLE or
      // another account.
      t[email] = SAMPLE_PEOPLE.map((p) => JSON.parse(JSON.stringify(p)));
      ctx.db.commit();
    }
    return t[email];
  };
  const people: People = {
    set(email, persons) {
      books()[email] = JSON.parse(JSON.stringify(persons));
      ctx.db.commit();
    },
    list: (email) => bookOf(email),
    off(on) {
      off = on;
    },
  };
  ctx.shared.people = people;

  // Checks the token, then the scope, then the switch, so a bad token gets 401 even while the API
  // is off. Without the external fake every request gets 401.
  const user = (req: Req) => {
    const ext = ctx.shared.external as External | undefined;
    const a = ext ? ext.google.check(req) : null;
    if (!a) return UNAUTH;
    // The scope must end right after contacts or contacts.readonly: a list holding
    // /auth/contacts.readonly passes, while /auth/contacts.other.readonly alone doesn't.
    if (!/(^|\s)\S*\/auth\/contacts(\.readonly)?(\s|$)/.test(a.scope)) return SCOPES;
    if (off) return API_OFF;
    return a;
  };

  ctx.route('GET', P + '/people/me/connections', (req) => {
    const a = user(req);
    // The error answers carry only status and body, so an email key marks a signed-in account.
    if (!('email' in a)) return a;
    return connections(bookOf(a.email), req.query, a.email);
  });
}
