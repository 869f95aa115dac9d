// The contact book: joining Google and phone contacts, aliases, search, birthdays,
// and the service's sync and address-book import over a fake native side.
import { describe, expect, test } from 'vitest';
import {
  cardBirthday, cleanAlias, findIn, fold, joinKeys, joinLists, matches, nextBirthdayFrom, personOf, readCards,
  withAlias, withoutAlias, PEOPLE_URL, type AliasMap, type Contact,
} from '../../services/data-contacts';
import { connections, SAMPLE_PEOPLE } from '../../platform/server/routes/people';
import { SAMPLE_CONTACTS } from '../../platform/native/docs';
import { fakeNative, loadUnits } from './fixtures/native';

/**
 * The extra fields are spread last, so a test can replace any default, the birthday and
 * organisation included.
 */
const c = (id: string, name: string, phones: string[] = [], emails: string[] = [], more: Partial<Contact> = {}): Contact => ({
  id, name, phones, emails, birthday: null, org: '', ...more,
});
/**
 * Naming the locale keeps the sort order the same on every machine.
 */
const cmp = (a: string, b: string) => a.localeCompare(b, 'en');

describe('folding and join keys', () => {
  // Removing accents is not enough for the first row: Ł does not decompose into L and a mark, so
  // it needs a replacement of its own.
  test.each([
    ['  Łukasz Żółć ', 'lukasz zolc'],
    ['Éamonn Ó Briain', 'eamonn o briain'],
    ['MAMA', 'mama'],
    ['Müller', 'muller'],
  ])('fold(%j) = %j', (text, want) => expect(fold(text)).toBe(want));

  test('phones give their last nine digits from seven digits on, then e-mails trimmed in lower case', () => {
    // +353 87 123 4567 and 087 1234567 share their last nine digits, 871234567, so the country
    // code does not keep them apart. 112 is too short to give a key, and 555 0199 with exactly
    // seven digits is used whole. The letters p and e keep numbers and addresses from being mixed
    // up.
    expect(joinKeys(c('x', 'X', ['+353 87 123 4567', '112', '555 0199', '(01) 555-0199'], [' Ann@Example.IE ']))).toEqual([
      'p871234567', 'p5550199', 'p015550199', 'eann@example.ie',
    ]);
  });
});

describe('join', () => {
  const google = [
    c('people/1', 'Aoife Byrne', ['+353 87 123 4567'], ['aoife@example.ie']),
    c('people/2', 'Max Müller', [], ['MAX@example.de'], { org: 'Müller GmbH' }),
  ];

  test('a card joins by its last nine digits or by e-mail in other case; nothing is added twice', () => {
    const phone = [
      c('ph:1', 'Aoife', ['087 1234567', '+353 1 555 0000'], ['Aoife@Example.ie'], { birthday: { m: 3, d: 14 }, org: 'Byrne Design' }),
      c('ph:2', 'Max', ['+49 30 1234567'], ['max@example.de'], { org: 'Other' }),
    ];
    const { list, joined } = joinLists(google, phone, cmp);
    expect(joined).toBe(2);
    // The Google entry leads: its id, name and any organisation it has are kept, and only gaps are
    // filled, so Max stays with Müller GmbH. A number or address that is already there in another
    // form is not added again.
    expect(list).toEqual([
      { ...google[0], phones: ['+353 87 123 4567', '+353 1 555 0000'], emails: ['aoife@example.ie'], birthday: { m: 3, d: 14 }, org: 'Byrne Design', src: ['google', 'phone'] },
      { ...google[1], phones: ['+49 30 1234567'], src: ['google', 'phone'] },
    ]);
    // The stored Google entries are not touched.
    expect(google[0].phones).toEqual(['+353 87 123 4567']);
    // The joined entry is a copy. Writing src or extra phones into the input would change the
    // Google list held by the caller.
    expect(google[0]).not.toHaveProperty('src');
  });

  test('a short number never joins; a card joins an earlier phone-only card; merged keys are not indexed', () => {
    // The third and fourth cards share 875550199 and become one. The two emergency entries have
    // only 112, which gives no key, so they stay apart although name and number are equal.
    const phone = [
      c('ph:a', 'Emergency', ['112']),
      c('ph:b', 'Emergency', ['112']),
      c('ph:c', 'Zed Office', ['087 555 0199']),
      c('ph:d', 'Zed', ['+353 87 555 0199', '086 000 1111']),
      // Shares only the number that ph:d brought into ph:c: stands alone.
      c('ph:e', 'Zed Mobile', ['086 000 1111']),
    ];
    const { list, joined } = joinLists([], phone, cmp);
    expect(joined).toBe(1);
    // Sorted by name, Zed Mobile comes before Zed Office, and the equal names keep their input
    // order. Two phone cards joined together still list phone only once as their source.
    expect(list.map((x) => [x.id, x.src])).toEqual([
      ['ph:a', ['phone']], ['ph:b', ['phone']], ['ph:e', ['phone']], ['ph:c', ['phone']],
    ]);
    expect(list.find((x) => x.id === 'ph:c')!.phones).toEqual(['087 555 0199', '086 000 1111']);
  });

  test('the list is sorted by name', () => {
    // Polish collation puts Ć after C, so between Adam and Zoe. Comparing character codes would
    // place Ćma last.
    const { list } = joinLists([c('g', 'Zoe', ['0871111111'])], [c('ph:1', 'Adam', ['0872222222']), c('ph:2', 'Ćma', ['0873333333'])], (a, b) => a.localeCompare(b, 'pl'));
    expect(list.map((x) => x.name)).toEqual(['Adam', 'Ćma', 'Zoe']);
  });
});

describe('reading sources', () => {
  test('People API persons: name, else first e-mail; first birthday and organisation; nameless skipped', () => {
    const got = SAMPLE_PEOPLE.map(personOf);
    expect(got[0]).toEqual({ id: 'people/c1001', name: 'Aoife Byrne', emails: ['aoife.byrne@example.ie'], phones: ['+353 87 123 4567'], birthday: { m: 3, d: 14 }, org: 'Byrne Design' });
    expect(got[2]!.birthday).toEqual({ m: 9, d: 2 });
    expect(got[3]!.org).toBe('Accountant'); // title when there is no name
    expect(got[4]!.name).toBe('bookings@harbourhotel.example.ie');
    // This person has neither a name nor an e-mail address, so there is nothing to show and no
    // contact results.
    expect(got[5]).toBeNull();
    // A birthday holding only a year gives null, since the month and day are what the contact
    // keeps.
    expect(personOf({ resourceName: 'people/x', names: [{ displayName: 'Y' }], birthdays: [{ date: { year: 1990 } }] })!.birthday).toBeNull();
  });

  // The year is dropped. Two leading dashes mark a date without a year; a single dash, a two-digit
  // year or a thirteenth month is refused and not guessed at.
  test.each([
    ['1988-03-14', { m: 3, d: 14 }],
    ['--07-02', { m: 7, d: 2 }],
    ['-07-02', null],
    ['88-03-14', null],
    ['2001-13-01', null],
    ['', null],
  ])('address-book birthday %j', (text, want) => expect(cardBirthday(text)).toEqual(want));

  test('address book cards: trimmed, capped, unreachable and doubled cards dropped', () => {
    // Card 200 has a number but only spaces for a name, so it is dropped. Card 201 runs into each
    // limit.
    const cards = readCards([
      ...SAMPLE_CONTACTS,
      { id: '200', name: '  ', phones: ['0871234567'] },
      { id: '201', name: 'x'.repeat(130), phones: ['1', '', '2', '3', '4', '5', '6', '7'], emails: [], org: 'o'.repeat(90) },
      { id: '202', name: 'seán ó briain', phones: ['+353 1 555 0199'], emails: ['SEAN@obriain.example.ie'] },
    ]);
    // 105 and 202 repeat 101 and 107 (same keys, same folded name); 106 has nothing to call.
    expect(cards.map((x) => x.id)).toEqual(['ph:101', 'ph:102', 'ph:103', 'ph:104', 'ph:107', 'ph:201']);
    expect(cards[1].birthday).toEqual({ m: 7, d: 2 });
    const long = cards.find((x) => x.id === 'ph:201')!;
    // The empty number is skipped before the count, so the six that remain are 1 to 6 and the
    // seventh is left out.
    expect([long.name.length, long.phones, long.org.length]).toEqual([120, ['1', '2', '3', '4', '5', '6'], 80]);
  });
});

describe('aliases', () => {
  const names: Record<string, string> = { a: 'Aoife Byrne', b: 'Max Müller' };
  const nameOf = (id: string) => names[id] || '';

  test('cleaned on the way in; the same folded alias for someone else is taken; for the holder it changes nothing', () => {
    expect(cleanAlias('   big   \t brother  ')).toBe('big brother');
    // An alias that is too long is cut to 30 characters and not refused.
    expect(cleanAlias('a'.repeat(40))).toHaveLength(30);
    let map: AliasMap = {};
    // A new map comes back only when something changed. The refusals and the repeat below return
    // none, so the caller can tell that there is nothing to save.
    let r = withAlias(map, 'a', '  Ciocia   Ola ', nameOf);
    expect(r.res).toEqual({ ok: true });
    map = r.map!;
    expect(map).toEqual({ a: ['Ciocia Ola'] });
    // Both spellings fold to ciocia ola. The answer names the holder, so the user can be told who
    // already has the alias.
    expect(withAlias(map, 'b', 'CIOCIA óla', nameOf)).toEqual({ res: { ok: false, taken: 'Aoife Byrne' } });
    expect(withAlias(map, 'a', 'ciocia ola', nameOf)).toEqual({ res: { ok: true } });
    // An alias that is empty after cleaning is refused without taken, which sets it apart from one
    // that somebody else holds.
    expect(withAlias(map, 'a', '   ', nameOf)).toEqual({ res: { ok: false } });
    // Whoever holds it left the book: still taken.
    expect(withAlias({ gone: ['mum'] }, 'a', 'Mum', nameOf)).toEqual({ res: { ok: false, taken: '?' } });
  });

  test('removal is exact; an empty list drops the entry', () => {
    const map = { a: ['Mum', 'mama'], b: ['boss'] };
    // Unlike adding, removal compares the text exactly: mum does not remove Mum.
    expect(withoutAlias(map, 'a', 'mum')).toEqual(map);
    expect(withoutAlias(map, 'a', 'Mum')).toEqual({ a: ['mama'], b: ['boss'] });
    // The key goes with its last alias, so no empty lists stay in the stored map.
    expect(withoutAlias(map, 'b', 'boss')).toEqual({ a: ['Mum', 'mama'] });
  });
});

describe('search', () => {
  const book = [
    c('g1', 'Łucja Mamińska', ['+48 601 234 567'], ['lucja@EXAMPLE.pl']),
    c('g2', 'Mama Shop', [], ['shop@example.ie']),
    c('g3', 'Róisín Kelly', ['087 765 4321']),
  ];
  // Mama is an alias here and also the start of another contact's name, so the two kinds of match
  // compete. The id gone is not in the book.
  const map: AliasMap = { g3: ['Mama'], gone: ['boss'] };

  // Text is compared folded and numbers by their digits alone, so 0877 654 321 finds 087 765 4321
  // however the digits are grouped.
  test.each([
    ['lucja', ['g1']],
    ['MAMINS', ['g1']],
    ['example.pl', ['g1']],
    ['601234', ['g1']],
    ['0877 654 321', ['g3']],
    ['roisin', ['g3']],
    ['ma', ['g1', 'g2', 'g3']], // a part of an alias matches too
    ['  ', ['g1', 'g2', 'g3']], // the screen lists everyone for an empty search
    ['zz', []],
  ])('match %j', (q, want) => {
    expect(book.filter((x) => matches(x, q, map[x.id] || [])).map((x) => x.id)).toEqual(want);
  });

  test('an exact alias gives its one person; an alias of someone gone falls back to the ordinary search', () => {
    // The query folds to mama, which is exactly the alias of g3. That settles it, although the
    // ordinary search would also find Mama Shop and Mamińska.
    expect(findIn(book, map, ' máma ').map((x) => x.id)).toEqual(['g3']);
    // A beginning of the alias is not an exact match, so the ordinary search runs and finds all
    // three.
    expect(findIn(book, map, 'mam').map((x) => x.id)).toEqual(['g1', 'g2', 'g3']);
    expect(findIn([...book, c('g4', 'Big Boss')], map, 'boss').map((x) => x.id)).toEqual(['g4']);
    // Here an empty query finds nobody, unlike matches, which accepts everyone for it.
    expect(findIn(book, map, '')).toEqual([]);
    const many = Array.from({ length: 12 }, (_, i) => c('n' + i, 'Ann ' + i));
    // At most eight people are returned, however many match.
    expect(findIn(many, {}, 'ann')).toHaveLength(8);
  });
});

describe('next birthday', () => {
  // The month counts from 0, so this is 15 June 2025, in the evening. A birthday on that day still
  // counts as the next one, even though its midnight has passed; one on the 14th moves to 2026.
  const now = new Date(2025, 5, 15, 18, 30);
  test.each([
    [{ m: 6, d: 15 }, new Date(2025, 5, 15)],
    [{ m: 6, d: 14 }, new Date(2026, 5, 14)],
    [{ m: 12, d: 31 }, new Date(2025, 11, 31)],
    [{ m: 2, d: 29 }, new Date(2026, 2, 1)],
  ])('%j', (b, want) => expect(nextBirthdayFrom(b, now)).toEqual(want));
  test('leap year keeps 29 February; none gives null', () => {
    // From June 2027 the next February is in the leap year 2028, so the 29th exists. In 2026 the
    // same birthday falls on 1 March.
    expect(nextBirthdayFrom({ m: 2, d: 29 }, new Date(2027, 5, 1))).toEqual(new Date(2028, 1, 29));
    expect(nextBirthdayFrom(null, now)).toBeNull();
  });
});

// ---- the service over a fake native side ----

async function service(opts: { gFails?: (page: number) => Error | null; book?: any[] } = {}) {
  const n = fakeNative();
  const asked: string[] = [];
  // The fake only notes the request id. The import stays open until the test answers it, which is
  // how a second call can be made in between.
  n.phoneContacts = (id: string) => void asked.push(id);
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../services/data-contacts')]);
  const urls: string[] = [];
  const book = opts.book ?? SAMPLE_PEOPLE;
  ZY.g = async (url: string) => {
    urls.push(url);
    // The address has just been added, so the length is the number of the current page, counted
    // from 1.
    const err = opts.gFails?.(urls.length);
    if (err) throw err;
    // The client's own page token stays in the query; only the page size is overridden below.
    const q = new URL(url).searchParams;
    // One person a page, to walk the pages.
    q.set('pageSize', '1');
    return connections(book, q, 'ada@example.com').body;
  };
  // Plays the native side, which reports its result later as an event carrying the id of the
  // request.
  const answer = (p: Record<string, unknown>) => ZY.nat('pcontacts', p);
  return { n, ZY, urls, asked, answer };
}

describe('contacts service', () => {
  test('sync walks the pages in order, stores the list with how much it grew, and stops after ten pages', async () => {
    const { ZY, urls, n } = await service();
    const list = await ZY.contacts.sync();
    expect(list.map((x) => x.name)).toEqual(['Aoife Byrne', 'bookings@harbourhotel.example.ie', 'Éamonn Walsh', 'Max Müller', 'Zofia Łukasiewicz']);
    expect(urls[0]).toBe(PEOPLE_URL);
    expect(urls[1]).toMatch(/^https:\/\/people\.googleapis\.com\/v1\/people\/me\/connections\?pageSize=1000&sortOrder=FIRST_NAME_ASCENDING&personFields=names,emailAddresses,phoneNumbers,birthdays,organizations,biographies&pageToken=\S+$/);
    // Six sample persons at one a page take six requests. The nameless one is skipped, so five
    // contacts are stored.
    expect(urls).toHaveLength(6);
    const doc = JSON.parse(n.docs.get('contacts')!);
    // The store was empty before, so the whole list counts as added.
    expect([doc.list.length, doc.added, doc.t > 0]).toEqual([5, 5, true]);

    // Fourteen persons would take fourteen pages, but the sync stops at ten and keeps the ten it
    // has read.
    const big = await service({ book: Array.from({ length: 14 }, (_, i) => ({ resourceName: 'people/' + i, names: [{ displayName: 'P' + String(i).padStart(2, '0') }] })) });
    big.n.docs.set('contacts', JSON.stringify({ list: Array(12).fill(c('x', 'X')), t: 1 }));
    expect(await big.ZY.contacts.sync()).toHaveLength(10);
    expect(big.urls).toHaveLength(10);
    // The list shrank from 12 to 10; the growth is reported as 0 and not as -2.
    expect(JSON.parse(big.n.docs.get('contacts')!).added).toBe(0);
  });

  test('a failing page fails the sync and keeps the stored list', async () => {
    // The first page succeeds before this error, so the test shows that a partly read list is not
    // stored.
    const boom = Object.assign(new Error('People API has not been used'), { kind: 'api_off', status: 403 });
    const { ZY, n } = await service({ gFails: (p) => (p === 2 ? boom : null) });
    const before = JSON.stringify({ list: [c('people/old', 'Old')], t: 5, added: 1 });
    n.docs.set('contacts', before);
    await expect(ZY.contacts.sync()).rejects.toMatchObject({ kind: 'api_off' });
    // The stored text itself is compared, so even a new time stamp would be noticed.
    expect(n.docs.get('contacts')).toBe(before);
  });

  test('import: its own answer only; doubles read once; joined with Google; all() and find() see both', async () => {
    const { ZY, asked, answer, n } = await service();
    expect(ZY.contacts.all()).toEqual({ list: [], t: 0 });
    await ZY.contacts.sync();
    const googleDoc = ZY.contacts.google();
    // Identity is checked, so without a phone list no join is made and no copy is built.
    expect(ZY.contacts.all()).toBe(googleDoc); // no phone list: the Google document itself
    const p = ZY.contacts.importPhone();
    expect(ZY.contacts.importPhone()).toBe(p); // one import at a time
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/^pc\d+$/);
    answer({ id: 'pc1', ok: true, list: SAMPLE_CONTACTS });
    answer({ id: asked[0], ok: true, denied: false, list: SAMPLE_CONTACTS });
    // Aoife by number, Max by e-mail in other case; 105 is 101 again; 106 has nothing to call.
    expect(await p).toEqual({ ok: true, read: 5, joined: 2, added: 3, total: 8 });
    // The phone cards are stored apart from the Google list and joined on reading, so a later sync
    // does not wipe them out. Of the five, two belong to Google contacts and three are new, which
    // makes eight with Google's five.
    expect(JSON.parse(n.docs.get('pcontacts')!).list).toHaveLength(5);
    const all = ZY.contacts.all();
    // The time shown for the joined list is that of the Google sync, not of the phone import.
    expect(all.t).toBe(googleDoc.t);
    const aoife = all.list.find((x) => x.name === 'Aoife Byrne')!;
    // The Google id is kept, and 087 written the local way is recognised as the same number, so it
    // is not listed twice.
    expect([aoife.id, aoife.src, aoife.phones]).toEqual(['people/c1001', ['google', 'phone'], ['+353 87 123 4567']]);
    expect(ZY.contacts.find('kowalski').map((x) => x.id)).toEqual(['ph:102']);

    // A refusal leaves the earlier address book as it was.
    const q = ZY.contacts.importPhone();
    answer({ id: asked[1], ok: false, denied: true, list: [] });
    expect(await q).toEqual({ ok: false, denied: true });
    const r = ZY.contacts.importPhone();
    answer({ id: asked[2], ok: false, denied: false });
    expect(await r).toEqual({ ok: false, denied: false });
    // Neither the refusal nor the failure replaced the five cards from the first import.
    expect(ZY.contacts.phone().list).toHaveLength(5);
  });

  test('an alias on a phone-only entry stops leading there once Google brings the same person', async () => {
    // With no Google contacts at all, the imported card keeps its own phone id, and the alias is
    // tied to that.
    const { ZY, asked, answer } = await service({ book: [] });
    const p = ZY.contacts.importPhone();
    answer({ id: asked[0], ok: true, list: [{ id: '9', name: 'Mam', phones: ['087 111 2222'], emails: [], birthday: '', org: '' }] });
    await p;
    expect(ZY.contacts.addAlias('ph:9', 'mum')).toEqual({ ok: true });
    expect(ZY.contacts.addAlias('other', 'MUM')).toEqual({ ok: false, taken: 'Mam' });
    expect(ZY.contacts.find('mum').map((x) => x.id)).toEqual(['ph:9']);
    expect(ZY.contacts.aliases('ph:9')).toEqual(['mum']);
    // The owner is looked up with accents and case folded, the same comparison that decides
    // whether an alias is taken.
    expect(ZY.contacts.owner('Múm')).toBe('ph:9');

    // A second service stands for a later start. Its Google person has the same last nine digits,
    // 871112222, so the two join and ph:9 gives way to people/m.
    const later = await service({ book: [{ resourceName: 'people/m', names: [{ displayName: 'Mary Byrne' }], phoneNumbers: [{ value: '+353 87 111 2222' }] }] });
    // The address book and the aliases are carried over by hand, because each service has its own
    // fake native side.
    later.n.docs.set('pcontacts', JSON.stringify(ZY.contacts.phone()));
    later.n.docs.set('aliases', JSON.stringify(ZY.contacts.aliases()));
    await later.ZY.contacts.sync();
    expect(later.ZY.contacts.find('mum')).toEqual([]); // the alias points at an id that left the book
    expect(later.ZY.contacts.find('87 111 2222').map((x) => x.id)).toEqual(['people/m']);
    // The alias is still stored under ph:9, so it stays taken. That id is no longer in the joined
    // book, so a question mark replaces the name.
    expect(later.ZY.contacts.addAlias('people/m', 'mum')).toEqual({ ok: false, taken: '?' });
    // Removing works by the stored id, whether or not the book still has it, so a stranded alias
    // can be cleared and used again.
    later.ZY.contacts.removeAlias('ph:9', 'mum');
    expect(later.ZY.contacts.aliases()).toEqual({});
  });
});
