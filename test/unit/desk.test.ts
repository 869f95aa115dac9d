/*
 * Tests the client desk from its model up to the loaded unit. desk() builds the model on fake
 * business and invoicing data with a fixed day, and tools() puts the assistant's tools on top of
 * such a model. The fixtures are tuned to that day: clients stand on either side of a limit, such
 * as 39 and 40 quiet days, so moving a date changes which tag, line or suggestion comes out. The
 * last test loads the real unit and uses the real date.
 */
import { describe, expect, it } from 'vitest';
import { fakeBiz, fakeIv } from './fixtures/biz';
import { makeDesk, jsonIn, quoteTotal, trimCents } from '../../business/desk-model';
import { makeDeskTools } from '../../business/desk-tools';
import { money as ivMoney } from '../../invoicing/invcalc';
import type { Card, Invoice, Rec } from '../../business/biz-api';

const TODAY = '2026-03-04';
/**
 * An issued invoice with one line. The extra fields come last, so paid() replaces the empty
 * payments list.
 */
const inv = (id: string, client_id: string, issue_date: string, cents: number, extra: Partial<Invoice> = {}): Invoice => ({
  id, client_id, number: id.toUpperCase(), issue_date, lines: [{ qty: 1, unit_cents: cents }], payments: [], ...extra,
});
const paid = (date: string, cents: number) => ({ payments: [{ date, amount_cents: cents }] });

/**
 * Only c1 and c9 name a company. The others belong to whichever company is in use, while c9 must
 * stay hidden as long as that is co1.
 */
const CLIENTS: Rec[] = [
  { id: 'c1', name: 'Harbour View Marina', email: 'hv@example.ie', phone: '+35311', contact_name: 'Ann', company_id: 'co1' },
  { id: 'c2', name: 'Dornwick Bakery' },
  { id: 'c3', name: 'Quay Café' },
  { id: 'c4', name: 'Paid Up' },
  { id: 'c5', name: 'Fifteen Days' },
  { id: 'c6', name: 'Quiet Ltd' },
  { id: 'c7', name: 'Almost Quiet' },
  { id: 'c8', name: 'Brand New' },
  { id: 'c9', name: 'Elsewhere', company_id: 'co2' },
  { id: 'c10', name: 'Follow Me' },
  { id: 'c11', name: 'Credit Co' },
];
/**
 * inv-1 was issued on 10 January and counts as due on 9 February, 30 days later, which makes it 23
 * days late on 4 March. inv-2 was paid 14 days before that day and inv-3 15 days before, the two
 * sides of the paid tag. The draft has no number and so doesn't count as an invoice.
 */
const INVOICES: Invoice[] = [
  inv('inv-1', 'c1', '2026-01-10', 50000),
  inv('inv-2', 'c4', '2026-02-01', 20000, paid('2026-02-18', 20000)),
  inv('inv-3', 'c5', '2026-02-01', 10000, paid('2026-02-17', 10000)),
  inv('inv-4', 'c11', '2026-01-05', 100000, { cancelled: true }),
  inv('cn-1', 'c11', '2026-01-20', -100000, { credit_of: 'inv-4' }),
  inv('inv-5', 'c11', '2026-02-10', 30000, paid('2026-02-12', 30000)),
  inv('inv-6', 'c11', '2025-12-01', 7000, paid('2025-12-05', 7000)),
  { id: 'draft', client_id: 'c8', issue_date: '2026-03-01', lines: [{ unit_cents: 999 }] },
];
/**
 * Ages on 4 March decide the outcome: q2 is 7 days old and q3 is 6, n6 is 40 days old and n7 is
 * 39. The date of nx doesn't exist, and q9 belongs to the other company.
 */
const DOC: Record<string, Rec[]> = {
  quotes: [
    { id: 'q2', client_id: 'c2', number: 'Q-2', date: '2026-02-25', title: 'Wedding cake', status: 'waiting', lines: [{ qty: 2, unit_cents: 12500 }] },
    { id: 'q3', client_id: 'c3', number: 'Q-3', date: '2026-02-26', title: 'Coffee machine', status: 'waiting', lines: [{ qty: 0, unit_cents: 40000 }] },
    { id: 'q9', client_id: 'c9', number: 'Q-9', date: '2026-01-01', status: 'waiting', company_id: 'co2' },
  ],
  desk_notes: [
    { id: 'n6', client_id: 'c6', kind: 'note', title: 'Chat', date: '2026-01-23' },
    { id: 'n7', client_id: 'c7', kind: 'call', title: 'Asked about prices', minutes: 12, date: '2026-01-24' },
    { id: 'nx', client_id: 'c7', kind: 'note', title: 'Bad day from the PC', date: '2026-02-30' },
  ],
  followups: [
    { id: 'f1', client_id: 'c1', text: 'Ask about the invoice', due: '2026-03-01', done: false },
    { id: 'f10', client_id: 'c10', text: 'Send the brochure', due: '2026-03-04', done: false },
    { id: 'f11', client_id: 'c10', text: 'Later thing', due: '2026-04-01', done: false },
    { id: 'f12', client_id: 'c10', text: 'Old and done', due: '2026-01-01', done: true },
  ],
};

/**
 * Builds a model on the fixtures, or on the lists given in o, and returns it with the handles a
 * test needs: the business data, the dismissals, the prompts sent to the helper and a way to move
 * the day.
 */
function desk(o: { doc?: Record<string, Rec[]>; clients?: Rec[]; invoices?: Invoice[]; helper?: (p: string) => Promise<string>; blocked?: RegExp } = {}) {
  const biz = fakeBiz([{ id: 'co1', name: 'Harbour Works', c: 1, currency: 'EUR' }, { id: 'co2', name: 'Quenmark', c: 2 }], o.doc ?? DOC);
  // Read through a function at each use, so setToday moves the day of a desk that already exists.
  let today = TODAY;
  // The model gets this same object from dismissed(), so a dismissal written into it lasts
  // although saveDismissed does nothing.
  const gone: Record<string, string> = {};
  const prompts: string[] = [];
  const iv = fakeIv(o.clients ?? CLIENTS, o.invoices ?? INVOICES, TODAY);
  const dk = makeDesk({
    biz: () => biz,
    iv: () => iv,
    today: () => today,
    lang: () => 'en',
    locale: () => 'en-IE',
    fmt: (d, opts) => new Intl.DateTimeFormat('en-IE', opts).format(d),
    money: ivMoney,
    dismissed: () => gone,
    saveDismissed: () => undefined,
    userName: () => 'Mary',
    helper: o.helper ? async (p) => (prompts.push(p), o.helper!(p)) : undefined,
    // Blocked text comes back as a refusal sentence, not as an error, so the caller has to notice
    // that the text has changed.
    screen: async (t) => (o.blocked && o.blocked.test(t) ? 'I can’t help with that.' : t),
    mask: (t) => t,
  });
  return { dk, biz, gone, prompts, setToday: (d: string) => void (today = d) };
}

describe('helpers', () => {
  it('fills placeholders in one pass: a value that holds a placeholder stays as written', async () => {
    const { word } = await import('../../business/days');
    const { DESK_WORDS } = await import('../../business/desk-words');
    // The number holds {a}, which is also a placeholder of this sentence. Filling the values one
    // after another would put €5 into the number.
    expect(word(DESK_WORDS, 'g_late', 'en', { n: 'Q-{a}', d: 3, a: '€5' })).toBe('Invoice Q-{a} is 3 days late (€5). A friendly reminder today makes sense.');
    expect(word(DESK_WORDS, 'l_late', 'en', { n: 'INV-2', d: 1 })).toBe('INV-2 · 1 day late');
    expect(word(DESK_WORDS, 'l_late', 'en', { n: 'INV-2', d: 4 })).toBe('INV-2 · 4 days late');
  });

  it('reads the JSON object out of chatter', () => {
    expect(jsonIn('Sure! {"subject":"Hi","body":"Yo"} Enjoy')).toEqual({ subject: 'Hi', body: 'Yo' });
    // No braces, JSON that doesn't parse and a lone opening brace all give null, so callers have
    // one failure to handle.
    expect([jsonIn('no json'), jsonIn('{broken'), jsonIn('[1] {')]).toEqual([null, null, null]);
  });
  it('totals quotes and trims whole cents', () => {
    // 1.5 times 333 is 499.5, rounded to 500. A line without a quantity counts once, giving 100,
    // and a line without a price adds nothing.
    expect(quoteTotal({ id: 'q', lines: [{ qty: 1.5, unit_cents: 333 }, { unit_cents: 100 }, { qty: 2 }] })).toBe(500 + 100);
    // Only a .00 that ends the number is dropped, with or without a currency after it; in the last
    // text more digits follow, so it stays.
    expect([trimCents('€1,200.00'), trimCents('1,200.00 zł'), trimCents('€12.50'), trimCents('€100.00.5')]).toEqual(['€1,200', '1,200 zł', '€12.50', '€100.00.5']);
  });
});

describe('the clients list', () => {
  it('gives each client its tag, line and amount, in tag order', () => {
    const { dk } = desk();
    const rows = dk.rows().map((r) => [r.name, r.tag, r.line, r.amount, r.owes, r.quote, r.follow]);
    // Overdue comes first, then follow, then quote; the remaining clients, paid ones among them,
    // go by name. The amount is what is owed, else the open quote, else what was billed this year.
    // A quote turns from quote to follow at 7 days, and the q3 line counts once despite its
    // quantity of 0. Almost Quiet shows 24 January because the impossible 30 February is passed
    // over.
    expect(rows).toEqual([
      ['Harbour View Marina', 'overdue', 'INV-1 · 23 days late', 50000, true, false, true],
      ['Dornwick Bakery', 'follow', 'Quote waiting 7 days', 25000, false, true, true],
      ['Follow Me', 'follow', 'Send the brochure', 0, false, false, true],
      ['Quay Café', 'quote', 'Quote sent 6 days ago', 40000, false, true, false],
      ['Almost Quiet', '', 'Last contact 24 Jan', 0, false, false, false],
      ['Brand New', '', 'New client', 0, false, false, false],
      ['Credit Co', '', 'Last contact 10 Feb', 30000, false, false, false],
      ['Fifteen Days', '', 'Last contact 1 Feb', 10000, false, false, false],
      ['Paid Up', 'paid', 'Paid 18 Feb', 20000, false, false, false],
      ['Quiet Ltd', '', 'No contact for 40 days', 0, false, false, false],
    ]);
  });

  it('counts billed this year without taking a credit note off a second time', () => {
    // The cancelled invoice already counts as nothing, so its credit note of minus 100000 must be
    // left out as well, or billed would be -70000. inv-6 is from 2025, which leaves the 30000 of
    // inv-5.
    const m = desk().dk.money('c11');
    expect(m).toMatchObject({ billed: 30000, outstanding: 0, overdue: [], lastPaid: '2026-02-12' });
  });

  it('lists who to contact today, by kind', () => {
    const { dk } = desk();
    // Late invoices come first, then follow-ups, waiting quotes and quiet clients. A client
    // appears once, under the strongest reason: Harbour View also has a follow-up due. Quay Café
    // at 6 days and Almost Quiet at 39 are just below their limits.
    expect(dk.toContact().map((e) => [e.c.name, dk.sText(e.s)])).toEqual([
      ['Harbour View Marina', 'invoice 23 days late'],
      ['Follow Me', 'Send the brochure'],
      ['Dornwick Bakery', 'quote waiting 7 days'],
      ['Quiet Ltd', 'no contact for 40 days'],
    ]);
  });

  it('shows "Paid today" and "yesterday" as relative days', () => {
    const { dk, setToday } = desk();
    setToday('2026-02-18');
    expect(dk.row(CLIENTS[3]).line).toBe('Paid today');
    setToday('2026-02-19');
    expect(dk.row(CLIENTS[3]).line).toBe('Paid yesterday');
  });
});

describe('suggestions', () => {
  it('suggests the late invoice first, then the next one when dismissed, and again the next day', () => {
    const { dk, setToday } = desk();
    const c1 = CLIENTS[0];
    const s = dk.suggestion(c1)!;
    // The key names the reason and the record, so dismissing it silences this invoice and leaves
    // the client's other reasons open.
    expect(s).toEqual({ key: 'late:inv-1', kind: 'late', number: 'INV-1', days: 23, amount: 50000 });
    expect(dk.gText(s)).toBe('Invoice INV-1 is 23 days late (€500). A friendly reminder today makes sense.');
    dk.dismiss(s.key);
    expect(dk.suggestion(c1)).toMatchObject({ key: 'fu:f1', kind: 'followup', text: 'Ask about the invoice' });
    expect(dk.gText(dk.suggestion(c1)!)).toBe('You planned: Ask about the invoice.');
    // A dismissal holds only for the day on which it was made, so the same key is offered again on
    // the next one.
    setToday('2026-03-05');
    expect(dk.suggestion(c1)?.key).toBe('late:inv-1');
  });

  it('keys a quote by its week and a quiet client by its 30 days', () => {
    const { dk } = desk();
    // The last part of the key is the age in whole periods: 7 days make week 1. A dismissal
    // therefore can't carry over to a later week of the same quote.
    expect(dk.suggestion(CLIENTS[1])).toEqual({ key: 'q:q2:1', kind: 'quote', number: 'Q-2', days: 7, amount: 25000, what: 'Wedding cake' });
    expect(dk.suggestion(CLIENTS[2])).toBeNull();
    // 40 days hold one full period of 30, hence the 1. The client of the next check has been quiet
    // for 39 days and gets no suggestion.
    expect(dk.suggestion(CLIENTS[5])).toEqual({ key: 'quiet:c6:1', kind: 'quiet', days: 40 });
    expect(dk.suggestion(CLIENTS[6])).toBeNull();
  });
});

describe('contact and history', () => {
  // One meeting lies ahead, one was cancelled and belongs to the other company, and one was booked
  // online without a title.
  const meetings = [
    { id: 'm1', client_id: 'c8', start: '2026-03-10T10:00', title: 'Future', status: 'booked' },
    { id: 'm2', client_id: 'c8', start: '2026-03-01T09:30', title: 'Cancelled', status: 'cancelled', company_id: 'co2' },
    { id: 'm3', client_id: 'c8', start: '2026-02-20T15:00', status: 'booked', source: 'booking', about: 'Kitchen' },
  ];

  it('takes past meetings of any status and company as contact, never future ones', () => {
    const { dk } = desk({ doc: { ...DOC, meetings } });
    // The cancelled meeting of 1 March counts although it is filed under co2; without it the
    // answer would be 20 February.
    expect(dk.lastContact('c8')).toBe('2026-03-01');
    expect(desk({ doc: { meetings: [meetings[0]] } }).dk.lastContact('c8')).toBe('');
  });

  it('lists notes, quotes, invoices and meetings newest first; unreadable days stay blank', () => {
    const { dk } = desk({ doc: { ...DOC, meetings } });
    // History is stricter than lastContact: the cancelled meeting is missing here, while the
    // future one is listed. The untitled meeting gets a general title, and the client's draft
    // invoice doesn't appear.
    expect(dk.history('c8').map((h) => [h.kind, h.date, h.time, h.title, h.sub])).toEqual([
      ['meeting', '2026-03-10', '10:00', 'Future', ''],
      ['meeting', '2026-02-20', '15:00', 'Meeting', 'booked online · Kitchen'],
    ]);
    // The cancelled INV-4 is left out. INV-6 shows that history reaches back beyond the current
    // year, unlike the billed sum.
    expect(dk.history('c11').map((h) => [h.title, h.sub])).toEqual([
      ['Invoice INV-5', '€300 · paid in 2 days'],
      ['Invoice CN-1', '-€1,000 · overdue'],
      ['Invoice INV-6', '€70 · paid in 4 days'],
    ]);
    const h7 = dk.history('c7');
    // The impossible day is kept as text and still sorts above 24 January. A call shows its length
    // as the title, and its own title moves to the second line.
    expect(h7.map((h) => [h.kind, h.title, h.sub])).toEqual([
      ['note', 'Bad day from the PC', ''],
      ['call', 'Call · 12 min', 'Asked about prices'],
    ]);
    // Date would carry 30 February over to 2 March, so the day has to be checked before it is
    // formatted.
    expect(dk.shortDay(h7[0].date)).toBe('');
    expect(dk.history('c2').map((h) => [h.title, h.sub])).toEqual([['Quote Q-2 · no reply yet', '€250 · Wedding cake']]);
    expect(dk.history('c1')[0]).toMatchObject({ title: 'Invoice INV-1', sub: '€500 · overdue' });
  });
});

describe('notes and follow-ups', () => {
  // A call may be saved without text, a note may not. Minutes are held between 0 and 600; text
  // that is no number leaves them out, and so does a blank, which Number would turn into 0. An
  // unknown kind becomes a note, an empty date means today and an impossible one is refused.
  it.each([
    [{ kind: 'call' }, { ok: true }],
    [{ kind: 'note' }, { error: 'empty' }],
    [{ kind: 'call', minutes: 700 }, { minutes: 600 }],
    [{ kind: 'call', minutes: -5 }, { minutes: 0 }],
    [{ kind: 'call', minutes: 'abc' }, { minutes: undefined }],
    [{ kind: 'call', minutes: ' ' }, { minutes: undefined }],
    [{ kind: 'odd', text: 'x' }, { kind: 'note' }],
    [{ text: 'x', date: '2025-02-30' }, { error: 'date' }],
    [{ text: 'x', date: '' }, { date: TODAY }],
    [{ client_id: 'nope', text: 'x' }, { error: 'no_client' }],
  ])('saveNote %j', (a, want) => {
    const { dk, biz } = desk();
    // The row's fields come last, so a row can replace c2 with a client that doesn't exist.
    const r: any = dk.saveNote({ client_id: 'c2', ...a });
    if ('error' in want) {
      expect(r).toEqual(want);
      // A refused note must leave the business data untouched.
      expect(biz.changes).toBe(0);
    } else {
      expect(r.ok).toBe(true);
      // ok belongs to the answer and not to the note, so it is taken out before the note is
      // compared.
      const { ok, ...fields } = want as Record<string, unknown>;
      // An undefined here means that the note must not have the field at all, so it is checked
      // separately and removed from the fields to match.
      if ('minutes' in fields && fields.minutes === undefined) {
        delete fields.minutes;
        expect(r.note).not.toHaveProperty('minutes');
      }
      expect(r.note).toMatchObject(fields);
      expect(biz.changes).toBe(1);
    }
  });

  it('cleans a note and files it under the client company', () => {
    const { dk } = desk();
    const r: any = dk.saveNote({ client_id: 'c9', title: '<b>Hi</b>\u0001', text: 'a\tb\nc', date: '2026-03-01' });
    // The note goes under co2, the client's company, although co1 is in use. Angle brackets and
    // the control character are dropped, while the tab and line break in the text stay.
    expect(r.note).toMatchObject({ company_id: 'co2', client_id: 'c9', kind: 'note', title: 'bHi/b', text: 'a\tb\nc', date: '2026-03-01' });
  });

  it('saves, closes and refuses follow-ups', () => {
    const { dk, biz } = desk();
    const r: any = dk.saveFollowup({ client_id: 'c2', text: 'Ring back', due: '' });
    // An empty due date means today. c2 names no company, so the entry gets the one in use.
    expect(r.followup).toMatchObject({ company_id: 'co1', client_id: 'c2', text: 'Ring back', due: TODAY, done: false });
    // With an id the call changes the existing entry: fields not given keep their values, and the
    // check below finds no second entry.
    const done: any = dk.saveFollowup({ id: r.followup.id, done: true });
    expect(done.followup).toMatchObject({ text: 'Ring back', done: true, id: r.followup.id });
    expect(biz.doc.followups.filter((f) => f.client_id === 'c2')).toHaveLength(1);
    expect(dk.saveFollowup({ client_id: 'c2', text: ' ' })).toEqual({ error: 'empty' });
    expect(dk.saveFollowup({ client_id: 'c2', text: 'x', due: '2026-13-01' })).toEqual({ error: 'date' });
    expect(dk.saveFollowup({ client_id: 'zz', text: 'x' })).toEqual({ error: 'no_client' });
  });
});

describe('finding a client', () => {
  // Case, accents and filler words such as the and ltd don't matter. One shared word is not enough
  // when the others don't fit, as in harbour blue sky, and filler words alone find nobody.
  it.each([
    ['the harbour view ltd', 'c1'],
    ['harbour blue sky', null],
    ['quay cafe', 'c3'],
    ['DORNWICK', 'c2'],
    ['elsewhere', null], // another company's client
    ['the ltd', null],
  ])('%j finds %j', (said, id) => expect(desk().dk.find(said)?.id ?? null).toBe(id));
});

describe('the follow-up draft', () => {
  const sug = { key: 'q:q2:1', kind: 'quote' as const, number: 'Q-2', days: 7, amount: 25000, what: 'Wedding cake' };

  it('asks in four lines and reads the JSON out of chatter', async () => {
    const { dk, prompts } = desk({ helper: async () => 'Here: {"subject":"Your cake quote","body":"Hi Ann, any news?"} ok?' });
    expect(await dk.draft(CLIENTS[1], sug)).toEqual({ subject: 'Your cake quote', body: 'Hi Ann, any news?' });
    // The prompt is compared line by line because its wording carries the rules for the answer:
    // the language, the length and the JSON form that draft reads back.
    expect(prompts[0].split('\n')).toEqual([
      'Write a short, friendly business e-mail from Mary of Harbour Works to Dornwick Bakery.',
      'Purpose: The quote has waited 7 days. A short follow-up today makes sense.. The quote was for: Wedding cake.',
      'Language: English. Four sentences at most, no pressure, no made-up facts.',
      'Reply as JSON only: {"subject":"…","body":"…"}',
    ]);
    // Without a suggestion the purpose is a general one. This client has a contact name, so the
    // letter is addressed to Ann at the company.
    await dk.draft(CLIENTS[0], null);
    expect(prompts[1].split('\n').slice(0, 2)).toEqual([
      'Write a short, friendly business e-mail from Mary of Harbour Works to Ann at Harbour View Marina.',
      'Purpose: a short follow-up. ',
    ]);
  });

  // Draft gives both fields or neither: a good subject is dropped when the body is missing or
  // blocked. The refusal sentence that replaces a blocked body must not end up in the mail.
  it.each([
    ['{"subject":"Hi"}', 'no body'],
    ['not json', 'no JSON'],
    ['{"subject":"Hi","body":"BLOCKED words"}', 'a blocked body'],
  ])('gives an empty draft for %j (%s)', async (answer) => {
    const { dk } = desk({ helper: async () => answer, blocked: /BLOCKED/ });
    expect(await dk.draft(CLIENTS[1], sug)).toEqual({ subject: '', body: '' });
  });

  it('gives an empty draft when the AI call fails', async () => {
    // The rejection is absorbed, so callers of draft see a failed call and an unusable answer in
    // the same way.
    const { dk } = desk({ helper: () => Promise.reject(Object.assign(new Error('x'), { kind: 'net' })) });
    expect(await dk.draft(CLIENTS[1], sug)).toEqual({ subject: '', body: '' });
  });
});

describe('desk tools', () => {
  // Puts the tools on a desk and records their side effects: screens to open later and redraws of
  // the company. Nothing is really opened.
  function tools() {
    const x = desk();
    const opened: [string, unknown][] = [];
    let redraws = 0;
    const t = makeDeskTools(x.dk, { biz: () => x.biz, later: (s, p) => void opened.push([s, p]), redrawCompany: () => void redraws++ });
    // The count is returned as a function because a plain number would be copied here and stay at
    // 0.
    return { ...x, t, opened, redraws: () => redraws };
  }
  // Without a cards argument each call gets its own empty list, so cards of calls a test doesn't
  // look at can't mix with the others.
  const run = (x: ReturnType<typeof tools>, name: string, a: Record<string, unknown>, cards: Card[] = []) => x.t.run(name, a, cards) as Promise<any>;

  it('offers five tools with their schemas', () => {
    const { t } = tools();
    expect(t.tools.map((d) => [d.name, d.input_schema.required])).toEqual([
      ['clients_today', []], ['client_open', ['client']], ['client_note', ['client', 'text']], ['client_remind', ['client', 'text']], ['company_switch', ['company']],
    ]);
    expect(t.tools[1].description).toBe('Client desk: open one client\'s card (history, money, what to do next). E.g. "open Harbour View", "pokaż klienta O\'Tarrow".');
  });

  it('opens a client after returning its figures', async () => {
    const x = tools();
    expect(await run(x, 'client_open', { client: 'harbour view' })).toEqual({
      shown_on_screen: true, name: 'Harbour View Marina', outstanding: '€500', billed_this_year: '€500',
      suggestion: 'Invoice INV-1 is 23 days late (€500). A friendly reminder today makes sense.',
    });
    // The tool hands the screen to later and returns its figures, so opening the card doesn't hold
    // up the answer.
    expect(x.opened).toEqual([['client', { id: 'c1' }]]);
    expect(await run(x, 'client_open', { client: 'nobody here' })).toEqual({ ok: false, error: 'no client with that name in the company in use', company: 'Harbour Works' });
  });

  it('saves notes and reminders with their cards; a bad date is refused and nothing is carded', async () => {
    const x = tools();
    const cards: Card[] = [];
    expect(await run(x, 'client_note', { client: 'dornwick', kind: 'call', text: 'Talked cake', minutes: 5 }, cards)).toEqual({ ok: true, client: 'Dornwick Bakery' });
    // The tool has only one text to give, so it serves as the title too.
    expect(x.biz.doc.desk_notes.at(-1)).toMatchObject({ kind: 'call', title: 'Talked cake', text: 'Talked cake', minutes: 5 });
    expect(await run(x, 'client_remind', { client: 'dornwick', text: 'Call again', due: '2026-03-09' }, cards)).toEqual({ ok: true, client: 'Dornwick Bakery', due: '2026-03-09' });
    expect(await run(x, 'client_remind', { client: 'dornwick', text: 'Call again', due: '2026-02-30' }, cards)).toEqual({ error: 'date' });
    // Three calls shared this list, but the refused date added nothing. The reminder card shows
    // its day in short form.
    expect(cards).toEqual([
      { kind: 'task', title: 'Dornwick Bakery', sub: 'Talked cake' },
      { kind: 'reminder', title: 'Dornwick Bakery · Call again', sub: '9 Mar' },
    ]);
  });

  it('switches the company or lists the companies', async () => {
    const x = tools();
    const cards: Card[] = [];
    // The answer to an unknown name lists the companies, so the next call can use one that exists.
    expect(await run(x, 'company_switch', { company: 'nothing' })).toEqual({ ok: false, error: 'no such company', companies: ['Harbour Works', 'Quenmark'] });
    expect(await run(x, 'company_switch', { company: 'switch to quenmark' }, cards)).toEqual({ ok: true, company: 'Quenmark' });
    // One redraw and one card: the failed switch before it caused neither a redraw nor a change of
    // company.
    expect([x.biz.cid(), x.redraws(), cards]).toEqual(['co2', 1, [{ kind: 'task', title: 'Quenmark', sub: 'Client desk' }]]);
    // Clients without a company follow the company in use; Harbour View stays with its own.
    const today = await run(x, 'clients_today', {});
    expect(today.company).toBe('Quenmark');
    // The kinds keep their order, and within one kind the longest wait comes first: the quote for
    // Elsewhere is 62 days old, the one for Dornwick Bakery 7.
    expect(today.clients.map((c: any) => c.name)).toEqual(['Follow Me', 'Elsewhere', 'Dornwick Bakery', 'Quiet Ltd']);
  });
});

describe('mail sheet failures', async () => {
  const { sendError } = await import('../../business/desk-screens');
  // The brackets show that a text was looked up by key; the last row has none because there the
  // error's own message is shown.
  const say = (k: string) => '<' + k + '>';
  // A network failure is known by its kind, whatever its message. A message shown as it stands is
  // cut to 120 characters: the 19 of the opening words and 101 times x.
  it.each([
    [new Error('google_off'), '<send_google>'],
    [Object.assign(new Error('offline'), { kind: 'net' }), '<send_net>'],
    [new Error('insufficient_scope'), '<send_fail>'],
    [new Error(''), '<send_fail>'],
    [new Error('Invalid To header: ' + 'x'.repeat(200)), 'Invalid To header: ' + 'x'.repeat(101)],
  ])('says %s as a sentence', (e, out) => expect(sendError(e, say)).toBe(out));
});

describe('the desk unit', () => {
  it('keeps dismissals in deskDismiss, redraws a company screen after a switch, and drafts nothing without the AI', async () => {
    const { fakeNative, loadUnits } = await import('./fixtures/native');
    const { vi } = await import('vitest');
    const native = fakeNative();
    const Z = await loadUnits(native, [() => import('../../shell/core'), () => import('../../invoicing/invcalc'), () => import('../../business/desk')]);
    const biz = fakeBiz([{ id: 'co1', name: 'Harbour Works', c: 1 }, { id: 'co2', name: 'Quenmark', c: 2 }], DOC);
    // biz and iv are set after the units have loaded, so the desk has to look them up when it is
    // used, not while loading.
    (Z as any).biz = biz;
    (Z as any).iv = fakeIv(CLIENTS, INVOICES, Z.dayKey(new Date()));
    const go = vi.fn();
    Object.assign(Z, { go, cur: 'invoices', curP: { tab: 1 } });
    Z.dk!.dismiss('late:x');
    // Here the dismissal does reach the stored documents, as the key with the day on which it was
    // made.
    expect(JSON.parse(native.docs.get('deskDismiss')!)).toEqual({ 'late:x': Z.dayKey(new Date()) });
    await Z.dk!.run('company_switch', { company: 'quenmark' }, []);
    // After the switch the same screen is opened again with the same parameters, so the user keeps
    // the tab.
    expect(go).toHaveBeenCalledWith('invoices', { tab: 1 }, true);
    expect(await Z.dk!.draft(CLIENTS[0], null)).toEqual({ subject: '', body: '' });
    // The amount is in cents: 123400 is €1,234.00, and shown drops the zero cents.
    expect(Z.dk!.shown(123400)).toBe('€1,234');
  });
});
