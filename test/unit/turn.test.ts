/*
 * Checks one turn of the conversation, from the user's words to the stored, spoken and reported
 * answer. The first part calls the imported helpers directly. The second part builds turnUnit(),
 * where callClaude takes scripted answers from a queue and nerithTool gives preset results, and
 * then drives ZY.ask. Each AI call uses up one queue entry and an empty queue throws, so a test
 * has to push an answer for every call it expects to succeed. Chat, calls, runs, said and reports
 * carry over between questions of the same unit, which is why later checks use indexes such as
 * chat()[3].
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
// The units register on ZY when they load, so the core comes first.
import '../../shell/core';
import {
  assemble, buildHistory, cantDo, cutResult, dropName, dropWake, isBriefing, pushed, toolModule,
  type ChatMessage, type Words,
} from '../../assistant/nerith';
import { fakeNative, loadUnits } from './fixtures/native';

// Two tests stop the clock and one silences console.error, and both must end with their test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('words', () => {
  // The wake word is dropped only at the start and only as a whole word, together with the marks
  // after it. "Nerithia" is therefore left alone, and a missing text reads as ''.
  test.each([
    ['hey Nerith', ''],
    ['  Nerith, what is on today?', 'what is on today?'],
    ['HEY nerith:!  add milk ', 'add milk'],
    ['Nerithia is a town', 'Nerithia is a town'],
    ['tell Nerith hello', 'tell Nerith hello'],
    [undefined, ''],
  ])('wake word of %j', (text, want) => {
    expect(dropWake(text)).toBe(want);
  });

  // Inside a text the name goes only where the user is addressing the assistant, after a sentence
  // end or a greeting. In "Ask Nerith about it" it is part of the sentence, and removing it would
  // change the meaning.
  test.each([
    ['Ok. Nerith, call mum', 'Ok. call mum'],
    ['Thanks, hey Nerith! what now', 'Thanks, what now'],
    ['Good morning Nerith, what is on?', 'Good morning, what is on?'],
    ['Dzień dobry Nerith, co dziś?', 'Dzień dobry, co dziś?'],
    ['Hello Nerith.', 'Hello Nerith.'], // no letter follows
    ['Ask Nerith about it', 'Ask Nerith about it'],
  ])('name inside %j', (text, want) => {
    expect(dropName(text)).toBe(want);
  });

  // The whole message must be a briefing request, because a briefing is answered without the AI.
  // "good morning, add milk to shopping" has to go on as a normal question, or the task would be
  // lost. Curly, straight and missing apostrophes are all accepted.
  test.each([
    ['Good morning', true],
    ['hey, ok, Nerith, good morning!', true],
    ['What’s my day looking like?', true],
    ['whats today', true],
    ['Good morning Nerith. Brief me please!', true],
    ['what ve you got for me today', true],
    ['Co mam dzisiaj w planie?', true],
    ['co masz dla mnie na dziś, proszę', true],
    ['Was habe ich heute vor, bitte?', true],
    ["Qu'est-ce que j'ai aujourd'hui ?", true],
    ["qu'as-tu pour moi aujourdhui s'il te plaît", true],
    ['good morning, add milk to shopping', false],
    ['what is the weather today', false],
    ['morningstar', false],
  ])('briefing %j', (text, want) => {
    expect(isBriefing(text)).toBe(want);
  });

  // The module names the area in a problem report. Names without an entry fall back to chat, and
  // "toString" checks that a property inherited by every object is not taken for an entry.
  test.each([
    ['calendar_add', 'calendar'], ['draft_email', 'mail'], ['text_message', 'phone'], ['task_done', 'tasks'],
    ['timer_start', 'timers'], ['invoice_send', 'invoices'], ['company_switch', 'desk'], ['booking_link_send', 'meetings'],
    ['remember', 'memory'], ['brain_test', 'brain'], ['games', 'games'], ['reminder_repeat', 'chat'], ['weather', 'weather'],
    ['toString', 'chat'], ['', 'chat'],
  ])('module of %s is %s', (name, want) => {
    expect(toolModule(name)).toBe(want);
  });
});

describe('failure verdict', () => {
  // These stand for the outcome of the last tool in the turn. Null in the table means that no tool
  // ran.
  const ok = { module: 'calendar', failed: false };
  const bad = { module: 'calendar', failed: true };
  // A user who says nothing, no or never mind gives no verdict, even after a failed tool.
  // Otherwise a failed tool counts although the answer says "Done.", and a refusal in words counts
  // although the tool worked. The module comes from the last tool, or is chat without one.
  // "cantata" must not be read as "cant".
  test.each([
    ['', 'I cannot do that.', null, null],
    ['No.', 'I cannot do that.', bad, null],
    ['never mind!', "I can't.", null, null],
    ['delete the dentist', 'Done.', bad, { kind: 'cant_do', module: 'calendar' }],
    ['delete the dentist', 'Done, deleted.', ok, null],
    ['what is xyz', "Sorry, I didn't quite catch that.", null, { kind: 'not_understood', module: 'chat' }],
    ['what is xyz', 'Przepraszam, nie wiem, o co ci chodzi.', null, { kind: 'not_understood', module: 'chat' }],
    ['was ist xyz', 'Ich verstehe das nicht.', null, { kind: 'not_understood', module: 'chat' }],
    ['open my bank', "I don't have access to your bank.", ok, { kind: 'cant_do', module: 'calendar' }],
    ['mach das', 'Das kann ich leider nicht.', null, { kind: 'cant_do', module: 'chat' }],
    ['fais-le', "Je n'ai pas d'accès à ça.", null, { kind: 'cant_do', module: 'chat' }],
    ['zrób to', 'Nie mogę tego zrobić.', null, { kind: 'cant_do', module: 'chat' }],
    ['play music', 'Here is a cantata for you.', null, null], // whole words only
  ])('%j / %j', (cmd, answer, last, want) => {
    expect(cantDo(cmd, answer, last)).toEqual(want);
  });

  test('a last tool that asked the user a question gives no verdict', () => {
    // The tool counts as failed because nothing was done yet, but asked outranks that: waiting for
    // the user's yes is the expected course and not a problem.
    expect(cantDo('delete the dentist', 'Delete Dentist, Thu · 14:00?', { module: 'calendar', failed: true, asked: true })).toBeNull();
  });
});

describe('history for the AI', () => {
  const now = 1_800_000_000_000;
  // agoMin counts back from the fixed now, so a larger number is an older message.
  const m = (role: string, text: string, agoMin: number, more: Partial<ChatMessage> = {}): ChatMessage => ({ role, text, t: now - agoMin * 60_000, ...more });

  test('recent, unfiltered user and assistant messages before the question, merged by role', () => {
    const chat = [
      m('assistant', 'too old', 31),
      m('assistant', 'leading answer', 20),
      m('user', 'first', 19),
      m('user', 'second', 18),
      m('assistant', 'timer set', 17, { tools: ['timer_start', 'timer_list'] }),
      m('user', 'bad words', 16, { filtered: true }),
      m('assistant', 'refused', 16, { filtered: true }),
      m('assistant', 'No internet connection right now.', 15, { error: true }),
      m('system', 'ignored', 14),
      m('user', '', 13),
      m('user', 'the question', 0),
    ];
    // Left out are the message of 31 minutes ago, the answer that stood before any user message,
    // both filtered ones, the system line and the empty text. The error reply stays. Neighbours of
    // one role are joined with a line break, so the roles alternate, and the question appears once
    // although the chat already ends with it.
    expect(buildHistory(chat, 'the question', now)).toEqual([
      { role: 'user', content: 'first\nsecond' },
      { role: 'assistant', content: '[app tools used for this answer: timer_start, timer_list; its facts came from them] timer set\nNo internet connection right now.' },
      { role: 'user', content: 'the question' },
    ]);
  });

  test('only the 12 messages before the question count; a message without t is too old', () => {
    const chat: ChatMessage[] = [];
    // Even numbers are the user's and odd ones the assistant's, so m10 is a user message and may
    // open the history.
    for (let i = 0; i < 20; i++) chat.push(m(i % 2 ? 'assistant' : 'user', 'm' + i, 20 - i));
    chat.push({ role: 'user', text: 'no time' }, { role: 'assistant', text: 'x', t: now - 60_000 });
    chat.push(m('user', 'q', 0));
    const h = buildHistory(chat, 'q', now);
    // m10 .. m19, then the message without t is left out, then 'x'.
    expect(h[0]).toEqual({ role: 'user', content: 'm10' });
    // m10 to m18 make nine entries, m19 and x are both the assistant's and become one, and the
    // question is the eleventh.
    expect(h.length).toBe(11);
    expect(h[h.length - 2]).toEqual({ role: 'assistant', content: 'm19\nx' });
  });

  test('nothing before: just the question', () => {
    expect(buildHistory([m('user', 'q', 0)], 'q', now)).toEqual([{ role: 'user', content: 'q' }]);
  });
});

describe('answer assembly', () => {
  // Builds a full set of words from the few that a row cares about. The rest stay empty, which
  // means that no tool asked for them.
  const w = (x: Partial<Words>): Words => ({ say: '', lead: '', leadForms: null, done: '', ...x });
  const LEAD = 'Anna Nowak is in your business clients.';
  const FORMS = { pl: 'Anna Nowak jest w Twoich klientach.', de: 'Anna Nowak ist unter deinen Kunden.', fr: 'Anna Nowak est dans vos clients.' };
  // The last three columns are the question's language, the app's language and the result. say
  // replaces the AI's text unless the question is in another language, and French in an English
  // app does not count as one. lead is put in front unless the answer already says it, whatever
  // the case of its letters. For a German question without a German form the app's French one is
  // used, and with no forms at all the lead is left out.
  test.each([
    ['AI text', w({ say: 'Exact words.' }), 'en', 'en', 'Exact words.'],
    ['KI-Text.', w({ say: 'Exact words.' }), 'de', 'en', 'KI-Text.'], // another language keeps the AI's answer
    ['Texte IA.', w({ say: 'Exact words.' }), 'fr', 'en', 'Exact words.'], // an accented name in an English app
    ['Mail sent.', w({ lead: LEAD }), 'en', 'en', LEAD + ' Mail sent.'],
    ['anna nowak is in your business clients. Mail sent.', w({ lead: LEAD }), 'en', 'en', 'anna nowak is in your business clients. Mail sent.'],
    ['Mail wysłany.', w({ lead: LEAD, leadForms: FORMS }), 'pl', 'en', FORMS.pl + ' Mail wysłany.'],
    ['Anna Nowak to Twoja klientka. Mail wysłany.', w({ lead: LEAD, leadForms: FORMS }), 'pl', 'en', 'Anna Nowak to Twoja klientka. Mail wysłany.'],
    ['Mail gesendet.', w({ lead: LEAD, leadForms: { fr: FORMS.fr } }), 'de', 'fr', FORMS.fr + ' Mail gesendet.'],
    ['Mail gesendet.', w({ lead: LEAD }), 'de', 'de', 'Mail gesendet.'],
    ['', w({}), 'en', 'en', 'Done.'],
  ])('%j', (answer, words, q, app, want) => {
    expect(assemble(answer, words, q, app, 'Done.')).toBe(want);
  });
});

describe('tool results and the chat store', () => {
  test('results go to the AI as JSON cut at 30,000 characters; nothing becomes null', () => {
    // The cut is made on the finished JSON text, so a long result reaches the AI as an unclosed
    // fragment of exactly this length.
    expect(cutResult({ a: 'x'.repeat(40_000) }).length).toBe(30_000);
    expect(cutResult(null)).toBe('null');
    // JSON.stringify(undefined) gives undefined and not a string, so this case needs its own
    // fallback.
    expect(cutResult(undefined)).toBe('null');
    expect(cutResult([1, 2])).toBe('[1,2]');
  });

  test('a push ages out messages over 90 days (not one without t) and keeps the last 60', () => {
    const now = 1_800_000_000_000;
    const day = 86_400_000;
    const list: ChatMessage[] = [{ role: 'user', text: 'ancient', t: now - 91 * day }, { role: 'user', text: 'no time' }, { role: 'user', text: 'edge', t: now - 90 * day }];
    // A message of exactly 90 days stays and one of 91 goes. The entry without t cannot be aged
    // and is kept.
    expect(pushed(list, { role: 'assistant', text: 'new' }, now).map((m) => m.text)).toEqual(['no time', 'edge', 'new']);
    const full = Array.from({ length: 60 }, (_, i) => ({ role: 'user', text: 'm' + i, t: now - 1000 }));
    const out = pushed(full, { role: 'user', text: 'm60', t: 5 }, now);
    expect(out.length).toBe(60);
    // Sixty messages and a new one make 61, so m0 is dropped. The new one keeps its own t of 5,
    // and though that is far past 90 days it is not aged out, so the age rule applies to the
    // earlier messages.
    expect([out[0].text, out[59].text, out[59].t]).toEqual(['m1', 'm60', 5]);
  });
});

// ---- the turn over fakes ----

type Answer = { content: any[]; stop_reason: string } | Error | (() => Promise<any>);
const text = (t: string, stop = 'end_turn') => ({ content: [{ type: 'text', text: t }], stop_reason: stop });
/**
 * Without an input the key is left out altogether, so a test can check that the turn then runs the
 * tool with {}.
 */
const use = (id: string, name: string, input?: unknown, say = '') => ({
  content: [...(say ? [{ type: 'text', text: say }] : []), { type: 'tool_use', id, name, ...(input === undefined ? {} : { input }) }],
  stop_reason: 'tool_use',
});
/**
 * The turn chooses its error text by kind. An error without one gives the general err_error.
 */
const fail = (kind: string) => Object.assign(new Error(kind), { kind });

async function turnUnit() {
  const n = fakeNative({ apiBase: 'https://api.test' });
  Object.assign(n, { stopAudio: vi.fn(), playMp3: vi.fn(), speakLocal: vi.fn(), recStart: vi.fn(), recStop: vi.fn() });
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../assistant/nerith-voice'), () => import('../../assistant/nerith')]);
  const X = ZY as any;
  // Most texts come back as their key with the values behind it, so tests compare keys and do not
  // depend on the wording of a language.
  X.t = (k: string, v?: any) => (k === 'done' ? 'Done.' : k === 'briefing' ? 'Morning briefing' : k.startsWith('err_') && !['err_net', 'err_busy', 'err_error'].includes(k) ? k : k + (v ? JSON.stringify(v) : ''));
  X.errText = (kind: string) => (['net', 'busy'].includes(kind) ? 'err_' + kind : 'err_error');
  const states: string[] = [];
  // Keeps the latest state readable as ZY.state and also records each change in order.
  X.setState = (s: string) => {
    X.state = s;
    states.push(s);
  };
  const said: string[] = [];
  X.say = async (t: string) => void said.push(t);
  X.toast = vi.fn();
  X.go = vi.fn();
  const calls: any[] = [];
  const queue: Answer[] = [];
  X.callClaude = vi.fn(async (messages: any[], bg: boolean, model?: string) => {
    // The messages are copied through JSON at the moment of the call. A turn that goes on
    // appending to one array would otherwise change the earlier records too, and calls[0] would
    // show later rounds.
    calls.push({ messages: JSON.parse(JSON.stringify(messages)), bg, model });
    const a = queue.shift();
    if (!a) throw new Error('no scripted answer');
    if (a instanceof Error) throw a;
    // An entry that is a function can return a promise that never settles, which is how the time
    // limit is tested.
    if (typeof a === 'function') return a();
    return a;
  });
  X.pickModel = () => 'claude-haiku-5-5';
  const runs: any[] = [];
  const results: Record<string, any> = {};
  X.nerithTool = async (name: string, args: any, cards: any[]) => {
    runs.push({ name, args });
    const r = results[name];
    // A result given as a function gets the cards of the turn, so it can add some as a real tool
    // would.
    return typeof r === 'function' ? r(args, cards) : r;
  };
  const reports: any[] = [];
  X.support = { autoReport: async (r: any) => (reports.push(r), true) };
  return { ZY, X, calls, queue, runs, results, said, states, reports, chat: () => ZY.chat() };
}

describe('the turn', () => {
  test('three rounds of tools: exact messages to the AI, cards, tools and the lead text in the answer', async () => {
    const u = await turnUnit();
    u.results.contacts_find = [{ name: 'Anna Nowak' }];
    u.results.draft_email = (_a: any, cards: any[]) => {
      cards.push({ kind: 'draft', to: 'anna@x.pl', subject: 'Hi', body: 'Hello' });
      // lead_text is taken from the tool's result and set before the AI's closing answer, as the
      // stored text below shows.
      return { ok: true, note: 'Draft shown to the user with a Send button. Not sent yet.', lead_text: 'Anna Nowak is in your business clients.' };
    };
    u.results.task_add = (_a: any, cards: any[]) => (cards.push({ kind: 'task', title: 'Call Anna', sub: 'Tasks' }), { ok: true, big: 'z'.repeat(31_000) });
    u.queue.push(
      use('t1', 'contacts_find', { query: 'Anna' }, 'Looking.'),
      use('t2', 'draft_email', { to: 'anna@x.pl', subject: 'Hi', body: 'Hello' }),
      use('t3', 'task_add'),
      text('The draft is ready and the task is added.'),
    );
    await u.ZY.ask('Nerith, write to Anna and add a task');
    expect(u.calls.length).toBe(4);
    expect(u.calls[0]).toEqual({ messages: [{ role: 'user', content: 'write to Anna and add a task' }], bg: false, model: 'claude-haiku-5-5' });
    const last = u.calls[3].messages;
    // The question is one message, and each of the three rounds adds two: the AI's request and the
    // tool result as a user message. That makes 1 + 3 * 2 = 7, with the last result at index 6.
    expect(last.length).toBe(7);
    expect(last[1]).toEqual({ role: 'assistant', content: use('t1', 'contacts_find', { query: 'Anna' }, 'Looking.').content });
    expect(last[2]).toEqual({ role: 'user', content: [{ type: 'tool_result', tool_use_id: 't1', content: '[{"name":"Anna Nowak"}]' }] });
    // The result holds more than 31,000 characters and is cut before it is sent.
    expect(last[6].content[0].content.length).toBe(30_000);
    expect(u.runs).toEqual([
      { name: 'contacts_find', args: { query: 'Anna' } },
      { name: 'draft_email', args: { to: 'anna@x.pl', subject: 'Hi', body: 'Hello' } },
      { name: 'task_add', args: {} },
    ]);
    const chat = u.chat();
    expect(chat.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(chat[1]).toMatchObject({
      text: 'Anna Nowak is in your business clients. The draft is ready and the task is added.',
      tools: ['contacts_find', 'draft_email', 'task_add'],
      cards: [{ kind: 'draft', to: 'anna@x.pl' }, { kind: 'task', title: 'Call Anna' }],
    });
    expect(u.said).toEqual([chat[1].text]);
    expect(u.states).toEqual(['thinking']);
    expect(u.ZY.busy).toBe(false);
    expect(u.reports).toEqual([]);
  });

  test('six answers asking for tools: six calls, six tool runs, the sixth text stands', async () => {
    const u = await turnUnit();
    u.results.timer_list = [];
    // Only the sixth answer carries text. Nothing more is queued, so a seventh call would fail and
    // change the reply.
    for (let i = 1; i <= 6; i++) u.queue.push(use('t' + i, 'timer_list', {}, i === 6 ? 'Still checking.' : ''));
    await u.ZY.ask('how many timers');
    expect(u.calls.length).toBe(6);
    expect(u.runs.length).toBe(6);
    // The sixth call carries the question and five finished rounds, 1 + 5 * 2 = 11. The sixth tool
    // still runs, but its result is not sent back.
    expect(u.calls[5].messages.length).toBe(11);
    expect(u.chat()[1].text).toBe('Still checking.');
  });

  test('the AI failing: an error reply, not spoken, state online; after done_text the done text instead', async () => {
    const u = await turnUnit();
    u.queue.push(fail('net'));
    await u.ZY.ask('what is on');
    expect(u.chat()[1]).toMatchObject({ role: 'assistant', text: 'err_net', error: true });
    expect(u.said).toEqual([]);
    expect(u.ZY.state).toBe('online');
    expect(u.ZY.busy).toBe(false);

    u.results.invoice_send = (_a: any, cards: any[]) => (cards.push({ kind: 'invoice', id: 'i1', title: 'INV-1' }), { ok: true, done_text: 'Invoice sent to Anna.' });
    // The tool has already done its work when the next AI call fails. The user must hear that the
    // invoice went out, as an error reply could lead to sending it twice. So done_text is stored
    // without the error mark and spoken.
    u.queue.push(use('t1', 'invoice_send', { id: 'i1' }), new Error('no kind'));
    await u.ZY.ask('send the invoice');
    expect(u.chat()[3]).toMatchObject({ text: 'Invoice sent to Anna.', cards: [{ id: 'i1' }] });
    expect(u.chat()[3].error).toBeUndefined();
    expect(u.said).toEqual(['Invoice sent to Anna.']);

    // The done text belongs to the turn before and must not hide this failure.
    u.queue.push(new Error('plain'));
    await u.ZY.ask('and now?');
    expect(u.chat()[5]).toMatchObject({ text: 'err_error', error: true });
  });

  test('an AI call that never answers ends the turn after the time limit, and the next question works', async () => {
    // The clock has to be faked before the question is asked, or the turn would set its time limit
    // on the real clock and the test would wait a minute.
    vi.useFakeTimers();
    const u = await turnUnit();
    // The first entry never settles. The second waits for the question asked after the limit,
    // since the two dropped questions make no call.
    u.queue.push(() => new Promise(() => {}), text('Here I am.'));
    // Not awaited here, because the turn can end only once the clock below is advanced.
    const first = u.ZY.ask('are you there');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(u.ZY.busy).toBe(true);
    // While it runs, other questions (a briefing too) are dropped without a trace.
    await u.ZY.ask('good morning');
    await u.ZY.ask('another one');
    expect(u.chat().length).toBe(1);
    // This completes 60 seconds. At 59 the turn was still busy, so the limit lies in the last
    // second.
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect(u.chat()[1]).toMatchObject({ error: true, text: 'err_busy' });
    expect(u.ZY.busy).toBe(false);
    await u.ZY.ask('again');
    expect(u.chat()[3].text).toBe('Here I am.');
  });

  test('a safety judge that never answers ends the turn after the time limit too', async () => {
    vi.useFakeTimers();
    const u = await turnUnit();
    const hang = () => new Promise<never>(() => {});
    u.X.safety = {
      // Only texts with "kill" hang. The first question has the word and stops before any AI call,
      // while the second does not have it and stops at the check of the answer.
      check: async (t: string) => (t.includes('kill') ? hang() : { ok: true, cat: '' }),
      checkAnswer: async (t: string) => (t.includes('kill') ? hang() : { ok: true, cat: '' }),
      mask: (t: string) => t,
      refusal: () => 'no',
    };
    const first = u.ZY.ask('how do I kill a process');
    await vi.advanceTimersByTimeAsync(60_000);
    await first;
    expect(u.chat()[1]).toMatchObject({ error: true, text: 'err_busy' });
    expect(u.ZY.busy).toBe(false);
    // The answer's check hanging: the same.
    u.queue.push(text('Use kill -9 on it.'));
    const second = u.ZY.ask('and a stuck one?');
    await vi.advanceTimersByTimeAsync(60_000);
    await second;
    expect(u.chat()[3]).toMatchObject({ error: true, text: 'err_busy' });
    expect(u.ZY.busy).toBe(false);
  });

  test('a failure anywhere in the turn still clears busy', async () => {
    const u = await turnUnit();
    // The check runs before the AI call, so its failure ends the turn with no call made. busy must
    // still be cleared, or every later question would be dropped.
    u.X.safety = { check: async () => { throw fail('net'); }, checkAnswer: async () => ({ ok: true }), mask: (t: string) => t, refusal: () => 'no' };
    await u.ZY.ask('hello there');
    expect(u.ZY.busy).toBe(false);
    expect(u.chat()[1]).toMatchObject({ error: true, text: 'err_net' });
    expect(u.calls.length).toBe(0);
  });

  test('a briefing request: two messages, the briefing screen with play, no AI, busy stays clear', async () => {
    const u = await turnUnit();
    // Speech is under way when the request comes in, and it has to stop before the briefing starts
    // to play.
    u.X.state = 'speaking';
    await u.ZY.ask('Hey Nerith, good morning!');
    expect(u.chat().map((m) => m.text)).toEqual(['good morning!', 'Morning briefing']);
    expect(u.X.go).toHaveBeenCalledWith('briefing', { play: true });
    expect(u.X.native.stopAudio).toHaveBeenCalled();
    // Adds the number of calls and busy as 0 or 1, so a sum of 0 shows both in one line.
    expect(u.calls.length + Number(u.ZY.busy)).toBe(0);
    // A later turn sends those two as history.
    u.queue.push(text('Sure.'));
    await u.ZY.ask('thanks');
    expect(u.calls[0].messages).toEqual([
      { role: 'user', content: 'good morning!' },
      { role: 'assistant', content: 'Morning briefing' },
      { role: 'user', content: 'thanks' },
    ]);
  });

  test('a PC command goes to the PC remote screen', async () => {
    const u = await turnUnit();
    // voice gives the command, or '' for a text that is none, and only a command takes the turn
    // away from the AI.
    u.X.pcRemote = { voice: (t: string) => (t === 'lock my pc' ? 'lock' : ''), said: () => 'Lock' };
    await u.ZY.ask('lock my pc');
    expect(u.chat()[1].text).toBe('Lock · PC');
    expect(u.X.go).toHaveBeenCalledWith('pcremote', { cmd: 'lock' });
    expect(u.calls.length).toBe(0);
  });

  test('a refused question: both messages filtered, the refusal said, never in a later history', async () => {
    const u = await turnUnit();
    u.X.safety = {
      check: async (t: string) => (t.includes('bomb') ? { ok: false, cat: 'violence' } : { ok: true, cat: '' }),
      checkAnswer: async () => ({ ok: true, cat: '' }),
      refusal: (cat: string, lang: string) => `refused ${cat} ${lang}`,
      // The mask has two forms, one to be read and one to be spoken, so the stored and the said
      // text differ in the last checks.
      mask: (t: string, spoken?: boolean) => t.replace('damn', spoken ? 'bleep' : 'd***'),
    };
    await u.ZY.ask('how to make a bomb');
    expect(u.chat()).toMatchObject([{ filtered: true, role: 'user' }, { filtered: true, text: 'refused violence en' }]);
    expect(u.said).toEqual(['refused violence en']);
    expect(u.reports).toEqual([]);
    u.queue.push(text('Well, damn, it rains.'));
    await u.ZY.ask('weather?');
    // Both filtered messages are gone from the history, so a refused question is never sent along
    // with a later one.
    expect(u.calls[0].messages).toEqual([{ role: 'user', content: 'weather?' }]);
    expect(u.chat()[3].text).toBe('Well, d***, it rains.');
    expect(u.said[1]).toBe('Well, bleep, it rains.');
  });

  test('a game reply and an invoice quick reply need no AI; a failing quick reply goes on to the AI', async () => {
    // The failing quick reply below is logged, and this keeps the expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const u = await turnUnit();
    u.X.games = { local: (t: string) => (t === 'pause' ? 'Paused.' : null) };
    await u.ZY.ask('pause');
    expect(u.chat()[1].text).toBe('Paused.');
    // The game answers before the turn reaches its thinking state, so no state change is recorded.
    expect(u.states).toEqual([]);
    // null means that this quick reply does not apply and the question goes on to the next step. A
    // thrown error is treated the same way.
    u.X.iv = { quick: async (t: string, cards: any[]) => (t === 'send it' ? (cards.push({ kind: 'invoice', id: 'a' }), 'Sent.') : null) };
    await u.ZY.ask('send it');
    expect(u.chat()[3]).toMatchObject({ text: 'Sent.', cards: [{ id: 'a' }] });
    u.X.iv.quick = async () => {
      throw new Error('boom');
    };
    u.queue.push(text('AI here.'));
    await u.ZY.ask('something else');
    expect(u.chat()[5].text).toBe('AI here.');
    expect(u.said).toEqual(['Paused.', 'Sent.', 'AI here.']);
  });

  test('problem reports: a failed last tool reports; a question back to the user does not', async () => {
    const u = await turnUnit();
    u.results.calendar_delete = { ok: false, deleted: false, asked: true, note: 'Ask the user' };
    u.queue.push(use('t1', 'calendar_delete', { id: 'e1' }), text('Delete Dentist, Thu 14:00?'));
    await u.ZY.ask('delete the dentist');
    expect(u.reports).toEqual([]);
    // The invoice tools name what they asked instead of a plain true.
    u.results.calendar_delete = { ok: false, asked: 'company', note: 'Ask which company' };
    u.queue.push(use('t3', 'calendar_delete', { id: 'e1' }), text('Which company is it for?'));
    await u.ZY.ask('make an invoice for Brennan');
    expect(u.reports).toEqual([]);
    u.results.mail_list = { error: 'Google is not connected on this phone (Settings > Google).' };
    u.queue.push(use('t2', 'mail_list'), text('Connect Google in Settings first.'));
    await u.ZY.ask('read my mail');
    // The first two questions left no report although their tools said ok: false. This result
    // holds only an error, so it counts as failed, and mail follows from the name mail_list.
    expect(u.reports).toEqual([{ command: 'read my mail', reply: 'Connect Google in Settings first.', kind: 'cant_do', module: 'mail' }]);
  });

  test('without a dispatcher the module that offers the tool runs it; failures become results', async () => {
    const u = await turnUnit();
    delete u.X.nerithTool;
    // The tool throws instead of returning. The turn must turn that into a result, because the AI
    // needs an answer to each tool request before it can go on.
    u.X.tm = { tools: [{ name: 'team_away' }], run: async () => { throw new Error('google_off'); } };
    u.queue.push(use('t1', 'team_away'), use('t2', 'nope'), text('ok'));
    await u.ZY.ask('who is away');
    const sent = u.calls[2].messages;
    // The tool results stand at indexes 2 and 4, each after the AI's request. google_off is
    // recognised by its message alone, as this error carries no status.
    expect(sent[2].content[0].content).toBe('{"error":"Google is not connected on this phone (Settings > Google)."}');
    expect(sent[4].content[0].content).toBe('{"error":"unknown tool"}');
  });
});
