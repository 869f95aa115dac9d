/*
 * Checks the website audit model and the assistant tools built on it, from cleaning a spoken
 * address to listing results. No PC takes part: asks are written into a fake business document,
 * and tests that need results put them there beforehand. The tools run over the same model and
 * document, so an ask made through a tool follows the same path as a direct one. The drawing
 * decision, the scores and the date check are plain functions, tested by tables of edge values.
 */
import { describe, expect, it } from 'vitest';
import { fakeBiz } from './fixtures/biz';
import { band, cleanAddr, cnt, host, isAddr, makeAudit, makeAuditTools, ring, score, waitDraw } from '../../business/audit-model';
import type { Rec } from '../../business/biz-api';
import { msDate } from '../../business/days';

/**
 * shared stands for the pairing with the PC and cc for the country used when an ask names none
 * that is known. Each call builds its own document, model and tools, so nothing carries over
 * between cases.
 */
function setup(doc: Record<string, Rec[]> = {}, shared = true, cc = 'IE') {
  const biz = Object.assign(fakeBiz(undefined, doc), { shared: () => shared, sync: async () => 'local' });
  const au = makeAudit({ biz: () => biz, defCC: () => cc });
  let opened = 0;
  // Work passed to later is only counted, not run. The count is handed out as a function because a
  // plain number would stay at 0.
  const t = makeAuditTools(au, { biz: () => biz, later: () => void opened++, screenName: () => 'Website-Check' });
  return { biz, au, t, opened: () => opened };
}

describe('addresses', () => {
  // The spoken words for a dot, also the Polish "kropka" and "punkt", count only when they stand
  // alone, so "harbourviewdot" is left as it is. Cleaning keeps the capitals. An address needs a
  // last part of two or more letters, which refuses both "c" and "c0m".
  it.each([
    ['harbourview dot ie', 'harbourview.ie', true],
    ['Piekarnia KROPKA Nowak punkt pl', 'Piekarnia.Nowak.pl', true],
    ['harbourviewdot ie', 'harbourviewdot ie', false],
    ['  HTTPS://Shop.Example.co.uk:8443/Menu/Today  ', 'HTTPS://Shop.Example.co.uk:8443/Menu/Today', true],
    ['localhost', 'localhost', false],
    ['example.c', 'example.c', false],
    ['example.c0m', 'example.c0m', false],
    ['-bad.ie', '-bad.ie', false],
    ['ok.ie/a b', 'ok.ie/a b', false],
  ])('%j is cleaned to %j (address: %s)', (said, clean, ok) => {
    expect(cleanAddr(said)).toBe(clean);
    expect(isAddr(clean)).toBe(ok);
  });

  it('takes the host without scheme and path, keeping the port, in lower case', () => {
    expect(host('HTTPS://Shop.Example.co.uk:8443/Menu')).toBe('shop.example.co.uk:8443');
  });
});

describe('asking the PC', () => {
  it('stores the cleaned address with its capitals and a known country, else the one in use', async () => {
    const { au, biz } = setup({}, true, 'PL');
    expect(await au.ask(' Shop.Example.ie/Menu ', 'DE')).toMatchObject({ ok: true, host: 'shop.example.ie' });
    // US is not taken over, so the ask falls back to PL, the country given to setup. DE above is
    // accepted as it is.
    await au.ask('two.ie', 'US');
    expect(biz.doc.audit_asks.map((a) => [a.url, a.country, a.from])).toEqual([['Shop.Example.ie/Menu', 'DE', 'phone'], ['two.ie', 'PL', 'phone']]);
    expect(biz.changes).toBe(2);
  });

  it('refuses a bad address before checking the pairing', async () => {
    // Both calls run unpaired, so getting "bad" here shows that the address is judged first.
    expect(await setup({}, false).au.ask('nope')).toEqual({ ok: false, error: 'bad' });
    expect(await setup({}, false).au.ask('fine.ie')).toEqual({ ok: false, error: 'nopair' });
  });

  it('keeps an ask pending until it is done or its result "r" + id is there', () => {
    // Ask a is answered by the result ra and c is marked done, which leaves b. The results come
    // newest first by t, and ry, which has no time, goes last.
    const { au } = setup({
      audit_asks: [{ id: 'a', url: 'a.ie', c: 1 }, { id: 'b', url: 'b.ie', c: 3 }, { id: 'c', url: 'c.ie', c: 2, done: true }],
      audits: [{ id: 'ra', t: 5 }, { id: 'rx', t: 9 }, { id: 'ry' }],
    });
    expect(au.pending().map((a) => a.id)).toEqual(['b']);
    expect(au.results().map((r) => r.id)).toEqual(['rx', 'ra', 'ry']);
  });
});

describe('the wait for the PC', () => {
  // A drop in the number of pending asks redraws the list, unless the address box has the focus.
  // With an equal number, only a changed document leads to a drawing.
  it.each([
    // pending when drawn, now, address box focused, sync changed the document → what is drawn
    [2, 1, false, true, 'list'],
    [2, 1, true, true, ''],
    [2, 2, false, true, 'biz'],
    [2, 2, false, false, ''],
    [1, 0, true, false, ''],
  ] as const)('%i pending then %i, focused %s, changed %s: %s', (n0, n, focused, changed, out) => {
    expect(waitDraw(n0, n, focused, changed)).toBe(out);
  });
});

describe('scores', () => {
  it.each([[80, 'green'], [79, 'yellow'], [50, 'yellow'], [49, 'red']] as const)('band of %i is %s', (n, b) => expect(band(n)).toBe(b));

  it('clamps a score before it enters the ring, whatever the PC wrote', () => {
    // 289.0 is the full ring at 100. 250 is clamped to the same length, and text that is no number
    // becomes 0.0, so it never reaches the markup.
    expect(ring(100)).toContain('stroke-dasharray="289.0 400"');
    expect(ring(250)).toContain('289.0 400');
    expect(ring('"><script>')).toContain('0.0 400');
    expect(ring('"><script>')).not.toContain('<script');
    // Unlike the ring, score keeps "no score" apart from 0: null and plain words give null, while
    // -5 is raised to 0 and "73.6" is rounded to 74.
    expect([score(-5), score('73.6'), score(null), score('x')]).toEqual([0, 74, null, null]);
  });

  // Digits given as text are accepted. 1e20 lies beyond what a Date can hold, and true is refused
  // although it would convert to the number 1.
  it.each([
    [1767052800000, true],
    ['1767052800000', true],
    [1e20, false],
    [-5, false],
    [true, false],
    ['soon', false],
  ])('the audit time %j is a readable date: %s', (t, ok) => expect(msDate(t) !== null).toBe(ok));

  it('counts problems by n, else the listed ones', () => {
    // The list holds 20 entries but n says 27, so n wins.
    expect(cnt({ id: 'r', n: 27, issues: new Array(20).fill({}) })).toBe(27);
    expect(cnt({ id: 'r', issues: [{}, {}] })).toBe(2);
  });
});

describe('audit tools', () => {
  it('audit_site asks, opens the screen and gives the exact note', async () => {
    const s = setup();
    expect(await s.t.run('audit_site', { url: 'harbourview dot ie' })).toEqual({
      ok: true,
      note: 'Asked the PC to audit harbourview.ie. Tell the user only that the PC is checking harbourview.ie and the result will show in “Website-Check” (the screen\'s name in the user\'s language) in a minute or two. Do not invent any result.',
    });
    expect(s.opened()).toBe(1);
    expect(await setup({}, false).t.run('audit_site', { url: 'a.ie' })).toEqual({ ok: false, error: 'The phone is not connected to the PC; the PC does the audit.' });
    // Nothing follows the dot, so no address can come out of it.
    expect(await s.t.run('audit_site', { url: 'a dot' })).toEqual({ ok: false, error: 'not a web address' });
  });

  it('audit_results gives the five newest, failures by their error, and what is still checked', async () => {
    const audits = [1, 2, 3, 4, 5, 6].map((i) => ({ id: 'r' + i, t: i, url: 'https://s' + i + '.ie/x', host: 's' + i + '.ie', score: 60 + i, n: i }));
    // The failed audit has no host field, so its site name must come from the url, in lower case.
    // As the newest of six it comes first, and r1 falls off the list of five.
    audits[5] = { id: 'r6', t: 6, url: 'https://Down.ie/x', error: 'timeout' } as any;
    const s = setup({ audits, audit_asks: [{ id: 'w', url: 'Wait.ie/page', c: 1 }] });
    const r = await s.t.run('audit_results', {});
    expect(r.audits).toEqual([
      { site: 'down.ie', error: 'timeout' },
      { site: 's5.ie', score: 65, things_to_fix: 5 },
      { site: 's4.ie', score: 64, things_to_fix: 4 },
      { site: 's3.ie', score: 63, things_to_fix: 3 },
      { site: 's2.ie', score: 62, things_to_fix: 2 },
    ]);
    expect(r.checking).toEqual(['wait.ie']);
  });
});
