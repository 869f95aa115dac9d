/*
 * Checks the expense rules that need no screen: how input becomes a record, and how records are
 * sorted, totalled, named for the cloud and written back as text. Two roads lead to a record: norm
 * and prepare take form fields, laid over an old record if there is one, and toRecord takes the
 * object that answerJson finds in a model's reply. The shared cats and ctx feed both roads, and
 * ctx fixes today's date so that the date rules do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import '../../expenses/expcalc';
import {
  aiAmount, amountText, answerJson, categoriesOf, cloudName, countForm, driveBody, formAmounts, guessRate, incomeOf, norm, offeredRates, prepare,
  rateText, readBody, sortRecs, stepMonth, toRecord, totalsOf, type NormCtx,
} from '../../expenses/expenses-logic';
import { multipartParts } from '../../platform/server/routes/external';
import { ZY_VAT } from '../../invoicing/vat-rates';

/**
 * The second entry has no name and must be dropped; otherwise it would sit before 'other' and
 * break the order checked below.
 */
const cats = categoriesOf([{ id: 'c0123456789ab', name: 'Tools' }, { id: 'cx', name: '' }], 'en');
/**
 * B has no vat_registered flag and counts as unregistered in totalsOf, whereas C.totals takes an
 * undefined flag as registered.
 */
const ctx: NormCtx = { home: 'EUR', cats, companies: [{ id: 'A', vat_registered: true }, { id: 'B' }], today: '2026-12-30' };
/**
 * The fixed newId makes the id of a new record comparable; with an old record that record's id
 * must win.
 */
const prep = (f: Record<string, unknown>, old: Record<string, unknown> | null = null) => prepare(f, old, { ...ctx, inUse: 'A', newId: () => 'abcdef123456' });

describe('categories', () => {
  it('puts the user\'s named categories before Other, in the app language', () => {
    expect(cats.map((c) => c.id).slice(-3)).toEqual(['vehicle', 'c0123456789ab', 'other']);
    expect(categoriesOf([], 'pl').find((c) => c.id === 'phone')!.name).toBe('Telefon i internet');
    // Eight built-in categories come first when the user has none, so 'other' is at index 8. An
    // unknown language falls back to English.
    expect(categoriesOf([], 'xx')[8]).toEqual({ id: 'other', name: 'Other', builtin: true });
  });
});

describe('norm and prepare', () => {
  it('cleans texts and falls back for unknown values, never failing', () => {
    const r = norm(
      { seller: ' <b>Shop\u0001</b> ', seller_vat: 'ie 12 34', date: '30/12/2026', currency: 'gbp', category: 'nope', pay: 'bitcoin', doc_type: 'x', company_id: 'Z', rate: '23%' },
      null, ctx,
    );
    // The angle brackets and the control character go but the letters between them stay, hence
    // 'bShop/b'. The VAT number loses its spaces and is put in capitals, and the day-first date is
    // turned round.
    expect(r).toMatchObject({ seller: 'bShop/b', seller_vat: 'IE1234', date: '2026-12-30', currency: 'GBP', category: 'other', pay: '', doc_type: 'receipt', rate: 2300 });
    // norm leaves an unknown company out instead of storing 'Z'; the records from prepare below
    // carry A, the company in use.
    expect(r.company_id).toBeUndefined();
  });

  // A text amount is units ('60.10' is 6010) while a whole number is cents. In the first case the
  // lines give 4000 + 1000 net and 920 + 90 VAT, which is exactly the gross, and their rates serve
  // in place of a record rate.
  it.each([
    ['two VAT lines and no rate: amounts from the lines, no rate problem', { seller: 's', gross: '60.10', lines: [{ rate: 23, net: 4000, vat: 920 }, { rate: 9, net: 1000, vat: 90 }] }, { net: 5000, vat: 1010, gross: 6010, status: 'ok' }],
    ['rate ex and only a gross', { seller: 's', rate: 'ex', gross: 5000 }, { net: 5000, vat: 0, gross: 5000, status: 'ok' }],
    ['a gross and a rate are split', { seller: 's', rate: '23', gross: '123.00' }, { net: 10000, vat: 2300, status: 'ok' }],
    ['no rate marks it to check', { seller: 's', gross: '10' }, { net: 1000, vat: 0, status: 'check' }],
    ['the keep tick marks it to check', { seller: 's', rate: 0, gross: '10', keep_check: true }, { status: 'check' }],
  ])('%s', (_, fields, want) => {
    const p = prep(fields);
    // For a refused save the value is false, so the match fails instead of being skipped.
    expect('rec' in p && p.rec).toMatchObject({ ...want, id: 'abcdef123456', company_id: 'A', src: 'phone' });
  });

  it('refuses a save without a usable total, telling a missing one from one of zero or less', () => {
    // The returned gross tells the cases apart: 0 and -1250 were readable amounts, null was not. A
    // missing date is no problem here.
    expect(prep({ seller: 's', gross: '0' })).toEqual({ error: 'amount', problems: ['amount', 'rate'], gross: 0 });
    expect(prep({ seller: 's', gross: '-12.50', rate: 0 })).toMatchObject({ error: 'amount', gross: -1250 });
    expect(prep({ seller: 's', net: 'abc' })).toMatchObject({ error: 'amount', gross: null });
  });

  it('gives a foreign record its home amounts, keeps them without home_gross and drops them in the home currency', () => {
    const r = norm({ currency: 'USD', gross: 10000, vat: 1900, home_gross: '85.00' }, null, ctx);
    // The home VAT keeps its share of the gross: 1900 * 8500 / 10000 = 1615. The net is the rest,
    // 8500 - 1615 = 6885, so the three still add up.
    expect(r.home).toEqual({ net: 6885, vat: 1615, gross: 8500, currency: 'EUR' });
    expect(norm({ what: 'x' }, r, ctx).home).toEqual(r.home);
    expect(norm({ currency: 'EUR' }, r, ctx).home).toBeUndefined();
  });

  it('a mail bill gets its source and note; an edit keeps id and clears the mark when nothing is wrong', () => {
    const p = prep({ seller: 's', rate: 0, gross: 100, src: 'mail', mail_subject: 'Your bill <3>' });
    expect('rec' in p && p.rec).toMatchObject({ src: 'mail', note: 'From e-mail: Your bill 3' });
    const old = { id: 'old000000000', seller: 's', rate: 0, gross: 100, net: 100, vat: 0, date: '2026-12-01', status: 'check', src: 'mail', unsure: ['date'], company_id: 'B' };
    // The old amounts are in cents and the form's texts in units, so '100.00' means 10000. The
    // three amounts agree at rate 0, which lets the status go from 'check' to 'ok' and removes the
    // unsure list.
    const e = prep({ gross: '100.00', net: '100.00', vat: '0.00' }, old);
    expect('rec' in e && e.rec).toMatchObject({ id: 'old000000000', status: 'ok', src: 'mail', company_id: 'B' });
    expect('rec' in e && e.rec.unsure).toBeUndefined();
  });

  it('moves a record only to a known company and keeps unknown fields', () => {
    expect(norm({ company_id: 'B' }, { company_id: 'A', pc_only: 7 }, ctx)).toMatchObject({ company_id: 'B', pc_only: 7 });
  });
});

describe('lists, totals and income', () => {
  it('sorts newest date first, then newest created', () => {
    // Records 1 and 3 share a date, so the higher c puts 3 first; the one without a date goes
    // last.
    const l = sortRecs([{ id: 1, date: '2026-01-02', c: 1 }, { id: 2, date: '2026-01-03', c: 0 }, { id: 3, date: '2026-01-02', c: 5 }, { id: 4 }]);
    expect(l.map((r) => r.id)).toEqual([2, 3, 1, 4]);
  });

  it('totals "all" over a registered and an unregistered company as mixed', () => {
    const recs = [{ company_id: 'A', gross: 12300, net: 10000, vat: 2300 }, { company_id: 'B', gross: 12300, net: 10000, vat: 2300 }, { gross: 1230, net: 1000, vat: 230 }];
    const all = totalsOf(recs, 'all', ctx.companies, 'A');
    // The record without a company counts for A, the last argument. So 2300 + 230 = 2530 is
    // reclaimed, while the 2300 of B stays in its cost of 12300.
    expect(all).toMatchObject({ vat_reg: 'mixed', reclaim: 2530, cost: 10000 + 12300 + 1000 });
    expect(totalsOf(recs.slice(1, 2), 'B', ctx.companies, 'A')).toMatchObject({ vat_reg: false, reclaim: 0 });
    // Without records the flag comes from the companies alone, and without companies it is true.
    expect(totalsOf([], 'all', [{ id: 'B' }], 'B').vat_reg).toBe(false);
    expect(totalsOf([], 'all', [], '').vat_reg).toBe(true);
  });

  it('counts only issued, uncancelled invoices of the company in the range', () => {
    const inv = [
      { number: '1', issue_date: '2026-12-05', net: 1000 },
      { number: '', issue_date: '2026-12-05', net: 5 },
      { number: '2', issue_date: '2026-12-05', net: 7, cancelled: true },
      { number: '3', issue_date: '2026-12-05', net: -1000, credit_of: 'x' },
      { number: '4', issue_date: '2026-11-30', net: 9 },
      { number: '5', issue_date: '2026-12-31', net: 20, company_id: 'B' },
    ];
    const net = (i: Record<string, any>) => i.net;
    // An empty filter selects the company in use, and invoices without a company_id count as its
    // own. The credit note is left out rather than subtracted, or the net would be 0.
    expect(incomeOf(inv, net, '2026-12-01', '2026-12-31', '', 'A')).toEqual({ net: 1000, n: 1 });
    // The 20 of company B is dated on the last day of the range, so the end date is included.
    expect(incomeOf(inv, net, '2026-12-01', '2026-12-31', 'all', 'A')).toEqual({ net: 1020, n: 2 });
    // With no matching invoice the result is null, not a zero net, so a caller has to test for it
    // before reading net.
    expect(incomeOf(inv, net, '2027-01-01', '2027-01-31', '', 'A')).toBeNull();
  });

  it('offers only the rates in force today, then 0, rc and ex', () => {
    expect(offeredRates(ZY_VAT, 'IE', '2026-12-30')).toEqual([2300, 1350, 900, 480, 0, 'rc', 'ex']);
    // Before the 9 % rate starts it is not offered; the 13.5 % one that ends later is.
    expect(offeredRates(ZY_VAT, 'IE', '2026-05-01')).toEqual([2300, 1350, 480, 0, 'rc', 'ex']);
    // Without a rate table a default list is used, and it lacks the 480 that the table gives for
    // IE.
    expect(offeredRates(null, 'IE', '2026-12-30')).toEqual([2300, 1350, 900, 0, 'rc', 'ex']);
    // The table holds percents, so its 5 comes out as 500.
    expect(offeredRates({ countries: { XX: { rates: [{ rate: 5, from: '2000-01-01' }] } } }, 'XX', '2026-12-30')).toEqual([500, 0, 'rc', 'ex']);
  });

  it('writes amounts and rates as the check form shows them', () => {
    // The minus is a plain hyphen here, unlike the U+2212 that money prints, and null gives an
    // empty field instead of 0.00.
    expect([amountText(12300), amountText(-5), amountText(7), amountText(null)]).toEqual(['123.00', '-0.05', '0.07', '']);
    // Rates are written as percents because rateOf reads the text '23' as 2300 but refuses '2300'.
    expect([rateText(2300), rateText(1350), rateText(550), rateText(0), rateText('rc'), rateText(null)]).toEqual(['23', '13.5', '5.5', '0', 'rc', '']);
  });

  it('steps months across years and picks the Polish plural forms', () => {
    expect(stepMonth('2026-01', -1)).toBe('2025-12');
    expect(stepMonth('2026-12', 1)).toBe('2027-01');
    // A last digit of 2 to 4 gives 'few' unless the number ends in 12 to 14: 22 is 'few', while 12
    // and 112 are 'many'.
    expect([1, 2, 4, 5, 12, 14, 22, 112, 0].map((n) => countForm(n, 'pl'))).toEqual(['one', 'few', 'few', 'many', 'many', 'many', 'few', 'many', 'many']);
    expect(countForm(3, 'en')).toBe('many');
  });
});

describe('receipt reading', () => {
  // maxDate is two days after ctx.today; move both together.
  const rctx = { ...ctx, maxDate: '2027-01-01' };
  // The `!` hides a null result, so draft suits only answers that are a receipt. Fields in `a`
  // override the default seller and date.
  const draft = (a: Record<string, unknown>) => toRecord({ seller: 'Shop', date: '2026-12-20', ...a }, rctx)!;

  it('builds the request with the picture or PDF block and the category list', () => {
    const b = readBody({ mime: 'application/pdf', data: 'QUJD' }, cats.slice(0, 2), 'PL');
    expect(b).toMatchObject({ model: 'claude-sonnet-5-5', max_tokens: 1500 });
    expect(b.messages[0].content[0]).toEqual({ type: 'document', source: { type: 'base64', media_type: 'application/pdf', data: 'QUJD' } });
    expect(b.messages[0].content[1].text).toBe('Categories to choose from: fuel (Fuel), equipment (Equipment). Pick the closest; use "other" when none fits.\nThe user\'s country is PL. Read this document.');
    // A file without a mime type is sent as a JPEG picture.
    expect(readBody({ data: 'QUJD' }, [], '').messages[0].content[0]).toMatchObject({ type: 'image', source: { media_type: 'image/jpeg' } });
  });

  it('finds the JSON object in the text blocks', () => {
    // The nested object shows that the first closing brace must not end the match, and the words
    // around it are ignored. Broken JSON gives null below instead of throwing.
    expect(answerJson({ content: [{ type: 'text', text: 'Here: {"a": {"b": 1}} ok' }] })).toEqual({ a: { b: 1 } });
    expect(answerJson({ content: [{ type: 'text', text: 'no json' }] })).toBeNull();
    expect(answerJson({ content: [{ type: 'text', text: '{bad}' }] })).toBeNull();
  });

  it('reads JSON numbers as units and texts by the text rules', () => {
    // A whole number is units here, so 73 gives 7300, whereas cents would keep it as 73. Using one
    // in place of the other would be wrong by a factor of 100.
    expect([aiAmount(1.005), aiAmount(73), aiAmount('73'), aiAmount('1.234,50'), aiAmount(null), aiAmount('')]).toEqual([101, 7300, 7300, 123450, null, null]);
    expect(draft({ total: 1.005, rate: 0 })).toMatchObject({ gross: 101, net: 101 });
  });

  // VAT of 13.5 on 100 is 13.5% and gives 1350, but 16% is near no common rate and stays null. In
  // the two-line case the first line gets 10.00 * 23% = 2.30, so the VAT is 230 + 90 = 320; the
  // third line has no amount and adds nothing.
  it.each([
    ['only a total: net = total, rate 0 by the guess, to check', { total: 50 }, { net: 5000, vat: 0, gross: 5000, rate: 0, status: 'check', sum_ok: false }],
    ['net and VAT give the nearest common rate', { net: 100, vat: 13.5 }, { rate: 1350, gross: 11350 }],
    ['too far from any common rate: no rate', { net: 100, vat: 16 }, { rate: null }],
    ['a single line is dropped', { total: 12.3, rate: 23, lines: [{ rate: 23, net: 10, vat: 2.3 }] }, { lines: [], net: 1000, vat: 230, status: 'ok' }],
    ['two lines fill the missing amounts; a line without VAT gets it from its rate', { lines: [{ rate: 23, net: 10 }, { rate: 9, net: 10, vat: 0.9 }, { rate: 5 }] }, { net: 2000, vat: 320, gross: 2320, rate: null, problems: [] }],
    ['reverse charge without VAT', { total: 80, rate: 'reverse charge' }, { vat: 0, net: 8000, rate: 'rc' }],
  ])('%s', (_, a, want) => expect(draft(a)).toMatchObject(want));

  it('keeps dates up to two days ahead and from 2000 only; cleans the texts', () => {
    // The time is cut off first, and a date equal to maxDate is still accepted.
    expect(draft({ date: '2027-01-01T10:00' }).date).toBe('2027-01-01');
    expect(draft({ date: '2027-01-02' }).date).toBe('');
    expect(draft({ date: '1999-12-31' }).date).toBe('');
    // A day that cannot be kept is not swapped for another without a word: the form marks the date unsure.
    expect(draft({ date: '2026-02-30', unsure: ['seller'] })).toMatchObject({ date: '', unsure: ['date', 'seller'], status: 'check' });
    expect(draft({ date: '2027-01-02' }).unsure).toEqual(['date']);
    expect(draft({}).unsure).toEqual([]);
    // The word 'null' as a text counts as empty. From unsure, the number 3 and the repeated 'date'
    // are dropped.
    const d = draft({ seller_vat: 'null', invoice_no: 'null', currency: '€', category: 'meals', payment: 'card', doc_type: 'other', unsure: ['date', 3, 'date', 'seller'], what: 'x'.repeat(99) });
    expect(d).toMatchObject({ seller_vat: '', invoice_no: '', currency: 'EUR', category: 'meals', pay: 'card', doc_type: 'receipt', unsure: ['date', 'seller'] });
    expect(d.what).toHaveLength(80);
    expect(draft({ category: 'spaceships', currency: 'pln' })).toMatchObject({ category: 'other', currency: 'PLN' });
  });

  it('says no receipt for is_receipt false and for non-objects', () => {
    expect(toRecord({ is_receipt: false }, rctx)).toBeNull();
    expect(toRecord([1], rctx)).toBeNull();
  });
});

describe('cloud names and the Drive upload body', () => {
  // Spaces and signs such as / : " # % each become a hyphen, and the id is cleaned like the
  // seller, so neither can bring a path separator into the name. Four id characters are used, or
  // fewer if it is shorter. A type with no known ending, such as image/heic, gets none.
  it.each([
    [{ id: 'abcd1234', date: '2026-12-01', seller: 'A/B: "Shop" #1 50%', file: { mime: 'image/jpeg' } }, '2026-12-01_A-B---Shop---1-50-_abcd.jpg'],
    [{ id: 'ffff0000', seller: '   ', file: { mime: 'application/pdf' } }, '2026-12-30_receipt_ffff.pdf'],
    [{ id: 'ab', file: { mime: 'image/heic' } }, '2026-12-30_receipt_ab'],
    [{ id: '/../', seller: 'x', file: { mime: 'image/png' } }, '2026-12-30_x_-..-.png'],
    [{ id: 'C:/a', seller: 'Shop\u0000\u202e', file: { mime: 'image/png' } }, '2026-12-30_Shop-_C--a.png'],
  ])('%j is %s', (r, want) => expect(cloudName(r, '2026-12-30')).toBe(want));

  it('two receipts of one seller on one day differ in the id characters', () => {
    const a = cloudName({ id: '1111aa', date: '2026-01-01', seller: 'S', file: { mime: 'image/png' } }, '');
    const b = cloudName({ id: '2222aa', date: '2026-01-01', seller: 'S', file: { mime: 'image/png' } }, '');
    expect(a).not.toBe(b);
  });

  it('makes a multipart body that the Drive fake reads back byte for byte', () => {
    // The bytes include a line break and two hyphens, which is how a multipart delimiter starts,
    // and 255, which is not valid UTF-8. A body built or split as text would damage them.
    const pic = Buffer.from([0, 255, 13, 10, 45, 45, 1]).toString('base64');
    const body = Buffer.from(driveBody('zyB', { name: 'n.jpg', parents: ['f'] }, 'image/jpeg', pic), 'base64');
    const parts = multipartParts(body, 'zyB')!;
    expect(JSON.parse(parts[0].data.toString())).toEqual({ name: 'n.jpg', parents: ['f'] });
    expect(parts[0].headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(parts[1].headers['content-type']).toBe('image/jpeg');
    expect(parts[1].data.toString('base64')).toBe(pic);
  });
});

describe('the screen words', () => {
  it('every key has all four languages, French with its no-break spaces', async () => {
    const { W, wordIn } = await import('../../expenses/expenses-words');
    // Each row holds the languages by position, and index 2 is French. An ordinary space before ?
    // : ; or ! would let a line break there; the key is passed to expect so that a failure names
    // its row.
    for (const [key, row] of Object.entries(W)) {
      expect(row.every((t) => typeof t === 'string' && t.length > 0), key).toBe(true);
      expect(/ [?:;!]/.test(row[2]), key).toBe(false);
    }
    expect(wordIn('pl', 'r_few', { n: 3 })).toBe('3 paragony');
    // An unknown language falls back to English, and an unknown key comes back as itself.
    expect(wordIn('xx', 'to_check', { n: 2 })).toBe('To check · 2');
    expect(wordIn('de', 'nope')).toBe('nope');
  });
});

describe('the check form recomputes its amounts', () => {
  // The last typed field is the base of the sum. With the net typed last, 100.00 at 13.5% gives
  // 13.50 and 113.50, and the old gross of 123.00 is overwritten. Null tells the form to leave its
  // fields alone, so an unknown rate does not wipe what was typed.
  it.each([
    ['a rate picked after the net fills VAT and gross', { net: '100.00', gross: '', rate: '23' }, 'rate', 'net', { net: '100.00', vat: '23.00', gross: '123.00' }],
    ['a rate picked with only a gross splits the gross', { net: '', gross: '123.00', rate: '23' }, 'rate', 'gross', { net: '100.00', vat: '23.00', gross: '123.00' }],
    ['a new rate splits the net when the net was typed last', { net: '100.00', gross: '123.00', rate: '13.5' }, 'rate', 'net', { net: '100.00', vat: '13.50', gross: '113.50' }],
    ['a new gross is split at the rate', { net: '100.00', gross: '50.00', rate: 'rc' }, 'gross', 'gross', { net: '50.00', vat: '0.00', gross: '50.00' }],
    ['the rate "?" splits nothing', { net: '100.00', gross: '', rate: '' }, 'rate', 'net', null],
    ['a net typed with no rate change writes nothing back', { net: '100.00', gross: '', rate: '23' }, 'gross', 'net', null],
  ] as const)('%s', (_n, f, changed, typed, want) => expect(formAmounts(f, changed, typed)).toEqual(want));
});
