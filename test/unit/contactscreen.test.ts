/*
 * Checks the pure functions behind the contacts screen: which person is featured, which rows a
 * search leaves, the tag at the right of a row and the status lines. People, clock value, matching
 * function and translator are all passed in, so nothing is drawn or stored. The translator stub
 * returns the key followed by its values as JSON, so one string shows both the chosen wording and
 * the numbers put into it.
 */
import { describe, expect, test } from 'vitest';
import { emptyLine, minsAgo, phoneLine, pickFeatured, rowTag, rowsFor, syncLine, type Person } from '../../services/screens-contacts';

const t = (key: string, v?: Record<string, unknown>) => key + (v ? JSON.stringify(v) : '');
const p = (id: string, o: Partial<Person> = {}): Person => ({ id, name: id, emails: [], phones: [], birthday: null, org: '', ...o });

describe('featured person', () => {
  test('the next birthday first, ties in list order; else the first person; else none', () => {
    // Days until the next birthday. c and d tie at 0, so c wins by standing earlier in the list; x
    // is not in the map and gets null, which ranks behind a known birthday.
    const next: Record<string, number> = { a: 30, b: 1, c: 0, d: 0 };
    const nb = (x: Person) => (x.id in next ? next[x.id] : null);
    const bd = { m: 1, d: 1 };
    expect(pickFeatured([p('a', { birthday: bd }), p('b', { birthday: bd }), p('c', { birthday: bd }), p('d', { birthday: bd })], nb)?.id).toBe('c');
    expect(pickFeatured([p('x'), p('b', { birthday: bd }), p('a', { birthday: bd })], nb)?.id).toBe('b');
    expect(pickFeatured([p('x'), p('y')], nb)?.id).toBe('x');
    expect(pickFeatured([], nb)).toBeNull();
  });
});

describe('rows', () => {
  test('an empty search lists everyone, at most 150, in list order; a search is trimmed and in lower case', () => {
    const list = Array.from({ length: 200 }, (_, i) => p('p' + i, { name: i % 2 ? 'Odd ' + i : 'Even ' + i }));
    // The search is empty once trimmed, so all 200 people pass although the matcher answers false,
    // and the cap leaves 150.
    expect(rowsFor(list, '  ', () => false)).toHaveLength(150);
    const seen: string[] = [];
    const rows = rowsFor(list, '  ODD ', (x, q) => {
      seen.push(q);
      return x.name.toLowerCase().includes(q);
    });
    expect(rows).toHaveLength(100);
    expect(rows[0].id).toBe('p1');
    expect(new Set(seen)).toEqual(new Set(['odd']));
    expect(rowsFor(list, 'e', () => true)).toHaveLength(150);
  });

  test('the right-hand tag: organisation cut to 14, else Mobile for a phone, else nothing', () => {
    expect(rowTag(p('a', { org: 'Acme Widgets International', phones: ['1'] }), t)).toBe('Acme Widgets I');
    expect(rowTag(p('a', { phones: ['087 123'] }), t)).toBe('mobile');
    expect(rowTag(p('a', { emails: ['a@b.c'] }), t)).toBe('');
  });
});

describe('lines', () => {
  const now = 10_000_000;
  test('sync and phone lines', () => {
    expect(syncLine({ syncing: true, t: now, now }, t)).toBe('syncing');
    expect(syncLine({ syncing: false, t: 0, now }, t)).toBe('not_synced');
    // 150,000 ms is 2.5 minutes, rounded up to 3, and a missing added count reads as 0.
    expect(syncLine({ syncing: false, t: now - 150_000, now }, t)).toBe('synced_ago{"m":3,"n":0}');
    expect(syncLine({ syncing: false, t: now - 60_000, added: 4, now }, t)).toBe('synced_ago{"m":1,"n":4}');
    expect(phoneLine({ n: 0, t: 0, now }, t)).toBe('c_phone_none');
    expect(phoneLine({ n: 12, t: now - 20_000, now }, t)).toBe('c_phone_n{"n":12,"m":0}');
    expect(minsAgo(now + 90_000, now)).toBe(0); // a clock that went back
  });

  test.each([
    [{ google: true, people: 3, dead: false }, 'nobody_found'],
    [{ google: true, people: 0, dead: false }, 'not_synced'],
    [{ google: false, people: 0, dead: true }, 'g_dead'],
    [{ google: false, people: 0, dead: false }, 'google_needed{"what":"contacts"}'],
  ])('no rows with %j', (o, want) => expect(emptyLine(o, t)).toBe(want));
});
