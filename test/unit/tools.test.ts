/*
 * Checks the assistant's tool layer: the word tests that read a user's reply, the tool
 * definitions, and the runs of the tools through ZY.nerithTool. unit() stops the clock at NOW,
 * loads the units over a fake native object and puts hand-written services on the loaded ZY. run()
 * passes one cards array to each call of the same unit, so a test can compare the result given to
 * the AI, the cards shown to the user and the calls made on a service. The deleting and
 * remembering tests also need the order of user() and run(), because a confirmation counts only in
 * a message that comes after the question.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import '../../shell/core';
import { asksToRemember, hasNo, isNumber, isYes, mailMax } from '../../assistant/nerith-tools-words';
import { TOOLS } from '../../assistant/nerith-tools';
import { fakeNative, loadUnits } from './fixtures/native';

// unit() replaces Date and the timers for the whole worker, so without this the stopped clock of
// one test would reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('words of the confirmations', () => {
  // A yes must fill the whole message. "Yes, delete it!" passes, but "yes, delete the dentist
  // appointment" goes on to name something and fails. A question mark or a no anywhere also spoils
  // it, and "yesterday" shows that the yes must end at a word end.
  test.each([
    ['yes', true],
    ['Yes, delete it!', true],
    ['tak, usuń', true],
    ['  Nerith, ok.', true],
    ['Ja, bitte lösch es', true],
    ["Oui, d'accord, supprime-le.", true],
    ['go ahead now', true],
    ['yes?', false],
    ['yes, delete the dentist appointment', false],
    ['yesterday', false],
    ['yes, not now', false],
    ['nie, tak', false],
    ['okay, dont', false],
    ['', false],
  ])('%j is a yes: %s', (text, want) => {
    expect(isYes(text)).toBe(want);
  });

  // A no counts anywhere in the message but only as a whole word. "nieść" is the hard row: ś is
  // not a word character for the ASCII \b of a regular expression, so a plain \bnie\b would
  // wrongly match there.
  test.each([
    ['no', true], ['ok not yet', true], ['Nein danke', true], ['pas maintenant', true], ['nieść', false], ['nothing', false], ['piano', false],
  ])('%j holds a no: %s', (text, want) => {
    expect(hasNo(text)).toBe(want);
  });

  // The request may use any of the four languages and needs no fixed place in the sentence, as
  // "notiere bitte das" shows. "unremembered thing" holds the letters of "remember" inside a
  // longer word and must not count.
  test.each([
    ['Remember that my car is blue', true],
    ["don't forget I like tea", true],
    ['Zapamiętaj, że mam psa', true],
    ['Merk dir meine Nummer', true],
    ['notiere bitte das', true],
    ["N'oublie pas mon rendez-vous", true],
    ['My car is blue', false],
    ['unremembered thing', false],
  ])('%j asks to remember: %s', (text, want) => {
    expect(asksToRemember(text)).toBe(want);
  });

  // The rows put the lower limit at five digits: "12345" passes and "1234" fails. Spaces, brackets
  // and dashes are allowed inside, but "(01) 234-56" fails because it starts with a bracket, and
  // one letter as in "600 12a" is enough to fail. Text that fails here is looked up as a contact
  // name by phone_call.
  test.each([
    ['+48 600 123', true], ['0 (21) 234-56', true], ['(01) 234-56', false], ['12345', true], ['1234', false], ['mum', false], ['+4', false], ['600 12a', false],
  ])('%j is a number: %s', (who, want) => {
    expect(isNumber(who)).toBe(want);
  });

  // The default is 10 and the ceiling 20. Zero counts as not given, so it reads 10 and not the
  // smallest size, and a numeric string such as '7' is converted.
  test.each([[undefined, 10], [50, 20], [5, 5], [0, 10], ['7', 7], ['x', 10]])('mail max %j reads %i', (v, want) => {
    expect(mailMax(v)).toBe(want);
  });
});

describe('definitions', () => {
  // Joining the names into one string pins their number and their order at once, so adding,
  // renaming or moving a tool has to be matched here.
  test('twenty in their order; the argument-less ones send no required list', () => {
    expect(TOOLS.map((t) => t.name).join(' ')).toBe(
      'calendar_list calendar_add calendar_move calendar_delete mail_list mail_read draft_email contacts_find phone_call text_message task_add task_list task_done timer_start timer_list weather tarot games brain_test remember',
    );
    // toEqual passes over keys whose value is undefined, so this forbids a filled or empty
    // required list but not a key that is present and undefined.
    for (const n of ['task_list', 'timer_list', 'weather']) expect(TOOLS.find((t) => t.name === n)!.input_schema).toEqual({ type: 'object', properties: {} });
    expect(TOOLS.find((t) => t.name === 'mail_list')!.input_schema.required).toBeUndefined();
    expect(TOOLS.find((t) => t.name === 'timer_start')!.input_schema).toMatchObject({ properties: { minutes: { type: 'number' } }, required: ['minutes'] });
  });
});

// ---- the runs over fake services ----

const at = (...p: number[]) => new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0).getTime();
/**
 * at() takes the month as 1 to 12 and builds local time, so this is Monday 20 December 2027, 09:00
 * in whatever zone the tests run. The weekdays in the expected cards, such as Fri for the 24th,
 * follow from it.
 */
const NOW = at(2027, 12, 20, 9, 0);
/**
 * The expected date texts are made in the same process and zone as the tool's own, so they agree
 * on any machine. Date.toString carries the weekday and the offset but drops the milliseconds.
 */
const full = (ms: number) => new Date(ms).toString();
/**
 * The dispatcher tests expect this error to come out as one of two sentences, and gDead() decides
 * which.
 */
const gOff = () => Object.assign(new Error('google_off'), { status: 0 });

async function unit(lang = 'en') {
  // Only these three are faked, so promises and the dynamic imports below still run by themselves.
  // The clock is set before the units load and then stands still until a test advances it.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  const n = fakeNative({});
  const dialled: string[][] = [];
  // Calls and texts go into one list, so a test can show with an empty list that neither was
  // started.
  Object.assign(n, { dial: (x: string) => dialled.push(['dial', x]), sms: (x: string, t: string) => dialled.push(['sms', x, t]) });
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../shell/i18n'), () => import('../../assistant/nerith-tools')]);
  const X = ZY as any;
  ZY.set('lang', lang);
  const chat: any[] = [];
  // The tools get the very array that user() pushes to, so a new message is visible to them at
  // once.
  X.chat = () => chat;
  X.go = vi.fn();
  X.gEmail = () => 'me@example.com';
  X.gDead = () => false;
  // An all-day event gets an empty place here, which is why the expected location of Holiday is
  // ''.
  const ev = (id: string, title: string, start: number, end: number, allDay = false) => ({ id, title, start: new Date(start), end: new Date(end), allDay, where: allDay ? '' : 'Main St 1' });
  const events: Record<string, any> = { e1: ev('e1', 'Dentist', at(2027, 12, 24, 9, 30), at(2027, 12, 24, 10, 30)), e2: ev('e2', 'Holiday', at(2027, 12, 27), at(2027, 12, 28), true) };
  // These fakes keep the events unchanged. add makes the end one hour after the start whatever end
  // it gets, move answers with a changed copy, and remove takes nothing out, so e1 can still be
  // found after its deletion and a repeated call can ask again.
  X.cal = {
    list: vi.fn(async () => Object.values(events)),
    add: vi.fn(async (e: any) => ({ ...ev('n1', e.title, new Date(e.start).getTime(), new Date(e.start).getTime() + 3_600_000, e.allDay), where: e.where })),
    move: vi.fn(async (id: string, s: Date, e: Date) => ({ ...events[id], start: s, end: e })),
    get: vi.fn(async (id: string) => {
      // calendar_delete reads the event before it asks, and this failure is what it reports as "no
      // event with that id".
      if (!events[id]) throw new Error('Not Found');
      return events[id];
    }),
    remove: vi.fn(async () => undefined),
  };
  const rows = [{ id: 'm1', threadId: 'th1', from: 'Anna Nowak', email: 'anna@x.pl', subject: 'Hi', snippet: 'Hello', date: new Date(at(2027, 12, 19, 8, 0)), unread: true, msgId: '<a1@x>' }];
  // get answers with 9000 characters for whatever id it is given, so the cut to 8000 in mail_read
  // can be seen.
  X.mail = { list: vi.fn(async () => rows), get: vi.fn(async (id: string) => ({ ...rows[0], id, body: 'b'.repeat(9000) })) };
  const book = [
    { id: 'c1', name: 'Mama', phones: ['+48 600 100 200'], emails: [], org: '', birthday: { m: 5, d: 3 } },
    { id: 'c2', name: 'Anna Nowak', phones: [], emails: ['anna@x.pl'], org: 'Nowak Sp.', birthday: null },
    { id: 'c3', name: 'Anna Kowal', phones: ['600 300 400'], emails: [], org: '', birthday: null },
  ];
  // The list starts out two hours old, which is old enough for a miss to trigger a sync. One test
  // sets it to one second to get the opposite case.
  const contacts = { t: NOW - 7_200_000, synced: 0 };
  X.contacts = {
    find: vi.fn((q: string) => (q === 'mum' ? [book[0]] : book.filter((c) => c.name.toLowerCase().includes(q.toLowerCase())).slice(0, 8))),
    all: () => ({ t: contacts.t, list: book }),
    sync: vi.fn(async () => {
      // The new person goes into the same book that find searches, so a second search after the
      // sync can succeed where the first one missed.
      contacts.synced++;
      book.push({ id: 'c4', name: 'Zofia', phones: ['700'], emails: [], org: '', birthday: null });
      return book;
    }),
  };
  const tasks: any[] = [];
  X.tasks = {
    add: vi.fn((t: any) => {
      // The id comes from the current length. That stays unique only because tasks are never
      // removed here, just marked done.
      const r = { id: 'k' + tasks.length, title: t.title, due: t.due ? new Date(t.due).getTime() : null, done: false };
      tasks.unshift(r);
      return r;
    }),
    all: () => tasks,
    today: () => ({ open: tasks.filter((t) => !t.done), done: tasks.filter((t) => t.done) }),
    // Done tasks are passed over, so finishing the same task by its words a second time finds
    // nothing.
    find: (q: string) => tasks.find((t) => !t.done && t.title.toLowerCase().includes(q.toLowerCase())),
    toggle: vi.fn((id: string) => {
      const t = tasks.find((x) => x.id === id);
      if (t) t.done = !t.done;
      return t;
    }),
  };
  const timers: any[] = [];
  X.timers = {
    start: vi.fn((m: number, label?: string) => {
      // Without a label the timer takes the translated word for timer, which is what the card and
      // timer_list then show.
      const r = { id: 'm' + timers.length, label: label || ZY.t('timer'), mins: m, ends: Date.now() + m * 60_000 };
      timers.push(r);
      return r;
    }),
    all: () => timers,
  };
  X.weather = { get: vi.fn(async () => ({ town: 'Cork', now: { temp: 7 } })) };
  const cards: any[] = [];
  const run = (name: string, args: Record<string, unknown> = {}) => ZY.nerithTool!(name, args, cards);
  /** The user's next message, a little later. */
  const user = (text: string, ms = 1_000) => {
    // The clock moves before the message is stored, so its time is later than that of a question
    // asked before it. Without this step both would carry the same time, and a yes could not be
    // told from a message sent before the question.
    vi.advanceTimersByTime(ms);
    chat.push({ t: Date.now(), role: 'user', text });
  };
  return { ZY, X, n, run, cards, chat, user, dialled, events, tasks, timers, contacts };
}

describe('built-in runs', () => {
  test('calendar: list, add and move give events out with full date-time texts and event cards', async () => {
    const u = await unit();
    const list = await u.run('calendar_list', { from: '2027-12-20T00:00', to: '2027-12-31' });
    // A date alone must be read as local midnight. new Date('2027-12-31') would give midnight UTC,
    // which differs in other zones. The first argument is NOW less nine hours, the midnight that
    // starts the 20th.
    expect(u.X.cal.list).toHaveBeenCalledWith(new Date(NOW - 9 * 3_600_000), new Date(2027, 11, 31));
    // An all-day event gives its start as a bare date, so the AI does not read a time into it,
    // while its end stays a full date-time.
    expect(list).toEqual([
      { id: 'e1', title: 'Dentist', start: full(at(2027, 12, 24, 9, 30)), end: full(at(2027, 12, 24, 10, 30)), all_day: false, location: 'Main St 1' },
      { id: 'e2', title: 'Holiday', start: '2027-12-27', end: full(at(2027, 12, 28)), all_day: true, location: '' },
    ]);
    expect(await u.run('calendar_add', { title: 'Gym', start: '2027-12-24T18:00', location: 'Club' })).toEqual({
      ok: true,
      event: { id: 'n1', title: 'Gym', start: full(at(2027, 12, 24, 18)), end: full(at(2027, 12, 24, 19)), all_day: false, location: 'Club' },
    });
    // The service gets the start as the text the AI sent, and missing fields get set values:
    // allDay false and an empty desc. The 19:00 end in the answer above comes from the fake, since
    // end is passed as undefined.
    expect(u.X.cal.add).toHaveBeenCalledWith({ title: 'Gym', start: '2027-12-24T18:00', end: undefined, allDay: false, where: 'Club', desc: '' });
    await u.run('calendar_add', { title: 'Party', start: '2027-12-31', all_day: true });
    const moved: any = await u.run('calendar_move', { id: 'e1', start: '2027-12-24T11:00', end: '2027-12-24T12:00' });
    expect(moved.event.start).toBe(full(at(2027, 12, 24, 11)));
    // Adding and moving leave a card each and listing leaves none. The all-day Party shows its
    // date without a time.
    expect(u.cards).toEqual([
      { kind: 'event', title: 'Gym', sub: 'Fri, 24 Dec · 18:00' },
      { kind: 'event', title: 'Party', sub: 'Fri, 31 Dec' },
      { kind: 'event', title: 'Dentist', sub: 'Fri, 24 Dec · 11:00' },
    ]);
  });

  test('mail: list reads the inbox with at most 20, read cuts the body, a draft takes the answered thread', async () => {
    const u = await unit();
    expect(await u.run('mail_list', { max: 50 })).toEqual([
      { id: 'm1', from: 'Anna Nowak <anna@x.pl>', subject: 'Hi', snippet: 'Hello', date: full(at(2027, 12, 19, 8)), unread: true },
    ]);
    // With no query the tool asks for the inbox, and the wanted 50 is held at 20. The next call
    // brings its own query and no max, so it gets 10.
    expect(u.X.mail.list).toHaveBeenLastCalledWith('in:inbox', 20);
    await u.run('mail_list', { query: 'is:unread' });
    expect(u.X.mail.list).toHaveBeenLastCalledWith('is:unread', 10);
    const read: any = await u.run('mail_read', { id: 'm1' });
    expect([read.from, read.body.length, read.date]).toEqual(['Anna Nowak <anna@x.pl>', 8000, full(at(2027, 12, 19, 8))]);

    expect(await u.run('draft_email', { to: 'anna@x.pl', subject: 'Re: Hi', body: 'Thanks', reply_to_id: 'm1' })).toEqual({
      ok: true,
      note: 'Draft shown to the user with a Send button. Not sent yet.',
    });
    // The answered mail can no longer be read from here on. The draft must still be made, only
    // without threadId and inReplyTo, as the second card shows.
    u.X.mail.get = async () => {
      throw new Error('Not Found');
    };
    await u.run('draft_email', { to: 'b@y.de', subject: 'S', body: 'B', reply_to_id: 'gone' });
    expect(u.cards).toEqual([
      { kind: 'draft', to: 'anna@x.pl', subject: 'Re: Hi', body: 'Thanks', threadId: 'th1', inReplyTo: '<a1@x>' },
      { kind: 'draft', to: 'b@y.de', subject: 'S', body: 'B' },
    ]);
  });

  test('contacts_find: people as the AI reads them; a miss syncs once when signed in and the list is old', async () => {
    const u = await unit();
    // The birthday is written day first, so { m: 5, d: 3 } becomes '3/5'.
    expect(await u.run('contacts_find', { query: 'mum' })).toEqual([{ name: 'Mama', emails: [], phones: ['+48 600 100 200'], org: '', birthday: '3/5' }]);
    // Zofia is not in the book at first. The miss leads to one sync, which adds her, and the
    // repeated search finds her.
    expect(await u.run('contacts_find', { query: 'zofia' })).toEqual([{ name: 'Zofia', emails: [], phones: ['700'], org: '', birthday: null }]);
    expect(u.contacts.synced).toBe(1);

    const fresh = await unit();
    // The user is signed in here but the list is one second old, so a miss is taken as final. The
    // signed-out unit below has an old list and fails the other condition. Neither may sync.
    fresh.contacts.t = NOW - 1_000;
    expect(await fresh.run('contacts_find', { query: 'zofia' })).toEqual([]);
    const signedOut = await unit();
    signedOut.X.gEmail = () => '';
    expect(await signedOut.run('contacts_find', { query: 'zofia' })).toEqual([]);
    expect(fresh.contacts.synced + signedOut.contacts.synced).toBe(0);
  });

  // The last two columns are the native call and the card, both null when the tool refuses. A
  // number is used as written apart from the outer spaces, and a missing text is sent as ''.
  // "Anna" matches two people, so nobody is called and the AI gets the names to ask about, while
  // "1234" is too short for a number and fails as a name.
  test.each([
    ['phone_call', { who: 'mum' }, { ok: true, name: 'Mama', note: 'Phone app opened; the user presses call.' }, ['dial', '+48 600 100 200'], { title: 'Mama', sub: '+48 600 100 200' }],
    ['text_message', { who: ' +353 87 123 ', text: 'Late' }, { ok: true, name: '+353 87 123', note: 'Phone app opened; the user presses send.' }, ['sms', '+353 87 123', 'Late'], { title: '+353 87 123', sub: '+353 87 123' }],
    ['text_message', { who: 'Anna Kowal' }, { ok: true, name: 'Anna Kowal', note: 'Phone app opened; the user presses send.' }, ['sms', '600 300 400', ''], { title: 'Anna Kowal', sub: '600 300 400' }],
    ['phone_call', { who: 'Anna' }, { ok: false, error: 'several people match, ask which one', people: ['Anna Nowak', 'Anna Kowal'] }, null, null],
    ['phone_call', { who: '1234' }, { ok: false, error: 'nobody with that name or alias in contacts' }, null, null],
    ['phone_call', { who: 'Anna Nowak' }, { ok: false, error: 'Anna Nowak has no phone number' }, null, null],
  ])('%s %j', async (name, args, want, op, card) => {
    const u = await unit();
    expect(await u.run(name, args)).toEqual(want);
    expect(u.dialled).toEqual(op ? [op] : []);
    expect(u.cards).toEqual(card ? [{ kind: 'task', ...card }] : []);
  });

  test('tasks: add with and without a due time, list, done by words of the title', async () => {
    const u = await unit();
    expect(await u.run('task_add', { title: 'Call the bank', due: '2027-12-21T10:00' })).toEqual({ ok: true, due: full(at(2027, 12, 21, 10)) });
    expect(await u.run('task_add', { title: 'Buy milk' })).toEqual({ ok: true, due: null });
    expect(u.cards).toEqual([
      { kind: 'reminder', title: 'Call the bank', sub: 'Tue, 21 Dec · 10:00' },
      { kind: 'task', title: 'Buy milk', sub: 'Tasks' },
    ]);
    expect(await u.run('task_done', { title: 'MILK' })).toEqual({ ok: true, title: 'Buy milk' });
    // "Buy milk" was finished by the call above, so no open task holds the word any more.
    expect(await u.run('task_done', { title: 'milk' })).toEqual({ ok: false, error: 'no open task matches' });
    expect(await u.run('task_list')).toEqual({ open: [{ title: 'Call the bank', due: full(at(2027, 12, 21, 10)) }], done_today: ['Buy milk'] });
  });

  test('timers: start gives the end and a card, list their labels; a length of no minutes starts nothing', async () => {
    const u = await unit();
    expect(await u.run('timer_start', { minutes: 10, label: 'Pasta' })).toEqual({ ok: true, ends: full(NOW + 600_000) });
    await u.run('timer_start', { minutes: '0.5' });
    // The half minute came as text and is still counted as 30 seconds. It ends at 09:00:30, and
    // the card shows hours and minutes only, so it reads 09:00.
    expect(u.cards).toEqual([
      { kind: 'timer', title: 'Pasta', sub: 'ends at 09:10' },
      { kind: 'timer', title: 'Timer', sub: 'ends at 09:00' },
    ]);
    expect(await u.run('timer_list')).toEqual([{ label: 'Pasta', ends: full(NOW + 600_000) }, { label: 'Timer', ends: full(NOW + 30_000) }]);
    // Zero, a negative, a word and a missing value all get the same refusal, and the count of two
    // below shows that no timer was started on the way.
    for (const minutes of [0, -3, 'soon', undefined]) expect(await u.run('timer_start', { minutes })).toEqual({ ok: false, error: 'minutes must be a number above 0' });
    expect(u.timers.length).toBe(2);
  });

  test('weather gives the record, or says that no town is set', async () => {
    const u = await unit();
    expect(await u.run('weather')).toEqual({ town: 'Cork', now: { temp: 7 } });
    // A null record means that no town is set, and the tool must turn it into an error the AI can
    // pass on.
    u.X.weather.get = async () => null;
    expect(await u.run('weather')).toEqual({ error: 'No town set in Settings' });
  });

  test('brain test, games and tarot open their screens after the tool returns, and say so when missing', async () => {
    const u = await unit('pl');
    // Each of the three tools looks for its module when it runs, so the same unit can refuse now
    // and work once the modules are added below.
    expect(await u.run('brain_test', { mode: 'daily' })).toEqual({ error: 'the brain test is not on this phone' });
    expect(await u.run('games', { action: 'play', game: 'snake' })).toEqual({ error: 'no games here' });
    expect(await u.run('tarot', { mode: 'day' })).toEqual({ error: 'no tarot here' });

    u.X.screens = { brain: { html: () => '' } };
    u.X.games = { run: vi.fn(() => ({ ok: true, started: 'snake' })) };
    const spread = { id: 's' };
    u.X.tarot = {
      draw: vi.fn(async () => spread),
      // The question comes back only if summary gets the very object that draw returned, so the
      // result below proves that the spread was handed on.
      summary: (s: unknown) => ({ cards: [{ position: 'past', card: 'Głupiec', reversed: false, meaning: 'm' }], answer: 'a', question: s === spread ? 'Czy?' : null }),
    };
    expect(await u.run('brain_test', { mode: 'results' })).toEqual({ shown_on_screen: true, note: 'The Brain Test screen is open. Say one short, light sentence; never mention IQ.' });
    expect(await u.run('games', { action: 'play', game: 'snake' })).toEqual({ ok: true, started: 'snake' });
    expect(u.X.games.run).toHaveBeenCalledWith({ action: 'play', game: 'snake' });
    expect(await u.run('tarot', { mode: 'three', question: 'Czy?' })).toEqual({
      cards: [{ position: 'past', card: 'Głupiec', reversed: false, meaning: 'm' }],
      answer: 'a',
      question: 'Czy?',
      shown_on_screen: true,
      note: 'Tell the user the cards and the reading briefly (for entertainment only), in Polish.',
    });
    // An unknown mode falls back to 'day' and a missing question becomes ''.
    await u.run('tarot', { mode: 'whatever' });
    expect(u.X.tarot.draw.mock.calls).toEqual([['three', 'Czy?'], ['day', '']]);
    // The screens are opened by a timer of zero length, so the tool's answer is returned first.
    // With the clock stopped nothing has opened yet, and advancing by 0 runs the waiting timers in
    // the order they were set. The game is not among them, as go is not called for it.
    expect(u.X.go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(u.X.go.mock.calls).toEqual([['brain', { tab: 'hist' }], ['astro', { tab: 'tarot', tarot: { mode: 'three' } }], ['astro', { tab: 'tarot', tarot: { mode: 'day' } }]]);
  });

  test.each([
    ['en', 'Tasks', 'ends at 09:10', 'Fri, 24 Dec · 18:00'],
    ['de', 'Aufgaben', 'endet um 09:10', 'Fr., 24. Dez. · 18:00'],
    ['fr', 'Tâches', 'se termine à 09:10', 'ven. 24 déc. · 18:00'],
    ['pl', 'Zadania', 'kończy się o 09:10', 'pt., 24 gru · 18:00'],
  ])('cards in %s', async (lang, tasks, ends, when) => {
    const u = await unit(lang);
    await u.run('task_add', { title: 'x' });
    await u.run('timer_start', { minutes: 10 });
    await u.run('calendar_add', { title: 'Gym', start: '2027-12-24T18:00' });
    // The subtitles come in the order of the three runs above: task, timer, event.
    expect(u.cards.map((c) => c.sub)).toEqual([tasks, ends, when]);
    expect(u.cards[1].title).toBe(u.ZY.t('timer'));
  });
});

describe('the dispatcher', () => {
  test('a module that offers the name answers first, in module order; an unknown name is no tool', async () => {
    const u = await unit();
    const def = (name: string) => ({ name, description: '', input_schema: { type: 'object', properties: {} } });
    u.X.rp = { tools: [def('reminder_repeat'), def('weather')], run: vi.fn(async (name: string) => ({ from: 'rp', name })) };
    u.X.ex = { tools: [def('weather')], run: vi.fn(async () => ({ from: 'ex' })) };
    // Both modules offer weather and rp was put on first, yet ex answers. The order is therefore
    // the dispatcher's own, and both stand before the built-in weather tool.
    expect(await u.run('weather')).toEqual({ from: 'ex' });
    expect(await u.run('reminder_repeat', { every: 'week' })).toEqual({ from: 'rp', name: 'reminder_repeat' });
    expect(u.X.rp.run).toHaveBeenCalledWith('reminder_repeat', { every: 'week' }, u.cards);
    expect(await u.run('fly_me')).toEqual({ error: 'unknown tool' });
    // Every plain object inherits toString, so a lookup that does not ask for own names would find
    // a function here and take it for a tool.
    expect(await u.run('toString')).toEqual({ error: 'unknown tool' });
    expect(u.X.nerithTools.run).toBe(u.X.nerithTool);
  });

  // The same google_off error gives two sentences, depending on whether access that came from the
  // PC has expired. An error of no known kind passes its own message on, cut from 300 to 200
  // characters, and a thrown plain string is accepted as well.
  test.each([
    ['no Google token', gOff(), false, 'Google is not connected on this phone (Settings > Google).'],
    ['Google from the PC expired', gOff(), true, 'Google access from the computer has expired. Tell the user to connect Google again on the computer; the phone then gets it by itself.'],
    ['the API switched off', Object.assign(new Error('Gmail API has not been used'), { kind: 'api_off', status: 403 }), false, 'This Google service is not switched on yet for Zylanerith.'],
    ['another failure, cut', new Error('x'.repeat(300)), false, 'x'.repeat(200)],
    ['a thrown text', 'boom', false, 'boom'],
  ])('%s becomes the error for the AI', async (_what, err, dead, want) => {
    const u = await unit();
    u.X.gDead = () => dead;
    u.X.cal.list = async () => {
      throw err;
    };
    // Both services share one failing function, so the wording is checked to be the same for
    // calendar and mail.
    u.X.mail.list = u.X.cal.list;
    expect(await u.run('calendar_list', { from: '2027-12-20', to: '2027-12-21' })).toEqual({ error: want });
    expect(await u.run('mail_list')).toEqual({ error: want });
  });

  test('a missing service and an unreadable date are errors, not crashes', async () => {
    const u = await unit();
    delete u.X.tasks;
    expect(await u.run('task_add', { title: 'x' })).toEqual({ error: 'Tasks is not available on this phone' });
    expect(await u.run('calendar_list', { from: 'tomorrow', to: '2027-12-21' })).toEqual({ error: 'from is not a readable date-time' });
    // Moving needs both times. The missing end is reported before the service is called, so no
    // half-given change reaches the calendar.
    expect(await u.run('calendar_move', { id: 'e1', start: '2027-12-24T11:00' })).toEqual({ error: 'end is not a readable date-time' });
    expect(u.X.cal.move).not.toHaveBeenCalled();
  });
});

describe('deleting an event asks first', () => {
  // The same text for the time stands in event.when and inside the note, so one argument fixes
  // both.
  const question = (when: string, title = 'Dentist') => ({
    ok: false,
    deleted: false,
    asked: true,
    event: { title, when },
    note: `Nothing deleted yet. Ask the user: "Delete ${title}, ${when}?" and wait for their yes in a new message. Only then call calendar_delete again with the same id.`,
  });

  test('the question, then a yes in a new message deletes; a second call in the same turn only asks again', async () => {
    const u = await unit();
    u.user('delete the dentist');
    expect(await u.run('calendar_delete', { id: 'e1' })).toEqual(question('Fri, 24 Dec · 09:30'));
    // No new message has come since the question, so the AI cannot confirm for the user by calling
    // twice in one turn.
    expect(await u.run('calendar_delete', { id: 'e1' })).toEqual(question('Fri, 24 Dec · 09:30'));
    u.user('Yes, delete it.');
    expect(await u.run('calendar_delete', { id: 'e1' })).toEqual({ ok: true, deleted: true });
    expect(u.X.cal.remove.mock.calls).toEqual([['e1']]);
    // The question is used up: the same yes does not delete again.
    expect(await u.run('calendar_delete', { id: 'e1' })).toMatchObject({ asked: true });
  });

  // Each row asks properly first and then spoils one condition of the yes: its age or its wording.
  test.each([
    ['a yes after 11 minutes', 'yes', 11 * 60_000],
    ['a yes with a question mark', 'yes?', 1_000],
    ['a yes that goes on', 'yes, delete the dentist appointment', 1_000],
    ['a yes with a no', 'tak, nie', 1_000],
  ])('%s asks again', async (_what, reply, later) => {
    const u = await unit();
    u.user('delete it');
    await u.run('calendar_delete', { id: 'e1' });
    u.user(reply, later);
    expect(await u.run('calendar_delete', { id: 'e1' })).toMatchObject({ asked: true, deleted: false });
    expect(u.X.cal.remove).not.toHaveBeenCalled();
  });

  test('a new question replaces the old one; the all-day question names the date alone', async () => {
    const u = await unit('de');
    u.user('delete');
    await u.run('calendar_delete', { id: 'e1' });
    // The date follows the app language, while the note stays English because it is meant for the
    // AI.
    expect(await u.run('calendar_delete', { id: 'e2' })).toEqual(question('Mo., 27. Dez.', 'Holiday'));
    u.user('ja');
    // The "ja" answers the latest question, the one about e2, so it must not delete e1.
    expect(await u.run('calendar_delete', { id: 'e1' })).toMatchObject({ asked: true });
    // Asking about e1 again replaced the question about e2.
    u.user('ja');
    expect(await u.run('calendar_delete', { id: 'e1' })).toEqual({ ok: true, deleted: true });
    expect(u.X.cal.remove.mock.calls).toEqual([['e1']]);
  });

  test('no id, an unknown event, and a failed deletion', async () => {
    const u = await unit();
    expect(await u.run('calendar_delete', {})).toEqual({ ok: false, error: 'no event id' });
    expect(await u.run('calendar_delete', { id: 'nope' })).toEqual({ ok: false, error: 'no event with that id' });
    u.user('delete');
    await u.run('calendar_delete', { id: 'e1' });
    u.user('ok');
    u.X.cal.remove = async () => {
      throw gOff();
    };
    expect(await u.run('calendar_delete', { id: 'e1' })).toEqual({ error: 'Google is not connected on this phone (Settings > Google).' });
    // The failed attempt has used the question up as well. The old "ok" cannot delete later, so
    // the user is asked again.
    expect(await u.run('calendar_delete', { id: 'e1' })).toMatchObject({ asked: true });
  });
});

describe('remembering a fact', () => {
  const facts = (u: { ZY: ZYApp }) => u.ZY.load<string[]>('facts', []);

  test('saved at once when the user asked, cut to 300; else asked first and saved after a yes', async () => {
    const u = await unit();
    u.user('Remember that my car is blue');
    // The outer spaces are removed before the fact is stored. One request to remember covers
    // several facts: the next call is saved under the same message.
    expect(await u.run('remember', { fact: '  My car is blue ' })).toEqual({ ok: true, saved: true });
    expect(await u.run('remember', { fact: 'y'.repeat(301) })).toEqual({ ok: true, saved: true });
    expect(facts(u)).toEqual(['My car is blue', 'y'.repeat(300)]);

    u.user('I like green tea');
    expect(await u.run('remember', { fact: 'Likes green tea' })).toEqual({
      ok: false,
      saved: false,
      asked: true,
      note: 'Nothing saved. The user did not ask to remember this. Ask them: "Shall I remember: Likes green tea?" and wait for their yes in a new message; only then call remember again with the same fact.',
    });
    u.user('Tak');
    // The yes was given for green tea. A fact with other words is a new question, so nothing is
    // saved until the next "tak".
    expect(await u.run('remember', { fact: 'Likes black tea' })).toMatchObject({ asked: true });
    u.user('tak');
    expect(await u.run('remember', { fact: 'Likes black tea' })).toEqual({ ok: true, saved: true });
    expect(facts(u).slice(-1)).toEqual(['Likes black tea']);
    expect(await u.run('remember', { fact: ' ' })).toEqual({ ok: false, error: 'no fact' });
  });

  test('the list keeps the last 60', async () => {
    const u = await unit();
    // The store is already full, so the sixty-first fact pushes out f0, the oldest, and f1 becomes
    // the first.
    u.ZY.save('facts', Array.from({ length: 60 }, (_, i) => 'f' + i));
    u.user('zapamiętaj to');
    await u.run('remember', { fact: 'new' });
    expect(facts(u).length).toBe(60);
    expect([facts(u)[0], facts(u)[59]]).toEqual(['f1', 'new']);
  });
});
