/*
 * Checks the assistant's request building, first through its pure functions and then through the
 * calls on the app object, with the server replaced by a scripted one. `load` makes a fresh app
 * object, answers each request with the next entry of a list and records what was sent, so a test
 * can assert on the result as well as on the number, timing and content of the requests. Tests
 * that cross the 2.5 s retry delay turn on fake timers before the call, advance the clock by hand
 * and only then await the promise. The hook after each test restores the real clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { aboutThinking, buildCall, kindOf, pickModel, questionOf, withoutThinking, type AiMessage } from '../../assistant/nerith-ai';
import { TOOLS } from '../../assistant/nerith-tools';
import { fakeNative, loadUnits } from './fixtures/native';

// Fake timers stay in force until they are undone, so without this a later test would run on a
// clock that nobody advances. The hook also runs after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A string `body` is sent as it stands, which allows text that is not JSON; any other value is
 * stringified, and a missing one gives an empty text.
 */
type Ans = { status: number; body?: unknown; headers?: Record<string, string> };

/** The app units over a fake native side, with `server` answering from a list. */
async function load(answers: Ans[]) {
  // The units are passed as functions, so none of them is imported before the loader calls for it.
  const ZY = await loadUnits(fakeNative(), [
    () => import('../../shell/core'),
    () => import('../../assistant/safety'),
    () => import('../../assistant/nerith-tools'),
    () => import('../../assistant/nerith-ai'),
    () => import('../../assistant/nerith-prompt'),
  ]);
  // `t` comes from `Date.now()`, which the fake timers also control, so the gap between two
  // requests can be compared exactly.
  const sent: { path: string; opts: any; t: number }[] = [];
  ZY.server = async (path, opts) => {
    sent.push({ path, opts, t: Date.now() });
    // Takes the answers in order and uses up the caller's array. Once it is empty each further
    // request gets a 500, so an unplanned request meets a failure and still counts in `sent`.
    const a = answers.shift() || { status: 500 };
    const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    // `json()` gives `{}` for empty or unparsable text and does not throw. The cases with a bare
    // 401 or the body 'garbage' depend on that. The id is taken after the push, so the first one
    // is 'h1'.
    return { id: 'h' + sent.length, status: a.status, headers: a.headers || {}, text, json: () => { try { return JSON.parse(text); } catch { return {}; } } };
  };
  ZY.errText = (k) => 'err:' + k;
  // Reads `sent` anew at each call, so it covers the requests made up to that moment.
  const bodies = () => sent.map((s) => JSON.parse(s.opts.body));
  return { ZY, sent, bodies };
}

/**
 * Without `model` the answer has no x-zy-model header, which is the case where the stored model
 * must stay as it was.
 */
const ok = (text: string, model?: string): Ans => ({
  status: 200,
  body: { content: [{ type: 'text', text }], stop_reason: 'end_turn' },
  headers: model ? { 'x-zy-model': model } : {},
});

describe('pickModel', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => 'word' + i).join(' ');
  // Fourteen words still go to the small model and the fifteenth tips the choice; spaces around
  // the text do not count. Short texts go to the strong model on certain words, matched at the
  // start of a word: 'planning' counts, but 'airplane' and 'rewrite' do not. 'écris' is there
  // because the plain `\b` of a regular expression finds no boundary before an accented first
  // letter.
  test.each([
    [words(14), 'claude-haiku-5-5'],
    [words(15), 'claude-sonnet-5-5'],
    ['  ' + words(14) + '  ', 'claude-haiku-5-5'],
    ['why', 'claude-sonnet-5-5'],
    ['Why?', 'claude-sonnet-5-5'],
    ['planning the week', 'claude-sonnet-5-5'],
    ['a summary please', 'claude-sonnet-5-5'],
    ['book an airplane seat', 'claude-haiku-5-5'],
    ['rewrite it', 'claude-haiku-5-5'],
    ['écris un mot', 'claude-sonnet-5-5'],
    ['Erklär mir das', 'claude-sonnet-5-5'],
    ['napisz maila', 'claude-sonnet-5-5'],
    ['przetłumacz to', 'claude-sonnet-5-5'],
    ['what time is it', 'claude-haiku-5-5'],
    ['', 'claude-haiku-5-5'],
  ])('%j -> %s', (text, model) => {
    expect(pickModel(text)).toBe(model);
  });
});

describe('request construction', () => {
  // Two plain questions followed by one tool round. The last message has the user role but holds a
  // tool result, so code that takes the last user message as the question goes wrong here.
  const msgs: AiMessage[] = [
    { role: 'user', content: 'first question' },
    { role: 'assistant', content: 'first answer' },
    { role: 'user', content: 'second question' },
    { role: 'assistant', content: [{ type: 'thinking', thinking: 'x', signature: 's' }, { type: 'tool_use', id: 't1', name: 'weather', input: {} }] },
    { role: 'user', content: [{ type: 'tool_result', tool_use_id: 't1', content: '{}' }] },
  ];

  test('the question is the last two plain user texts; tool results do not count', () => {
    // The message with the tool result is skipped because its content is a list, and the two texts
    // are joined by one space in the order they were asked.
    expect(questionOf(msgs)).toBe('first question second question');
    expect(questionOf([{ role: 'user', content: 'only' }])).toBe('only');
  });

  test('the turn, a background job', () => {
    const turn = buildCall(msgs, false, undefined, 'SYS', TOOLS);
    expect(turn.headers).toEqual({ 'Content-Type': 'application/json', 'anthropic-version': '2023-06-01' });
    // `Object.keys` follows insertion order, so this fixes the order of the fields in the JSON as
    // well as their presence.
    expect(Object.keys(turn.body)).toEqual(['model', 'max_tokens', 'system', 'messages', 'tools']);
    expect(turn.body).toMatchObject({ model: 'claude-sonnet-5-5', max_tokens: 900, system: 'SYS' });
    // The strong model, a system prompt and tools are all passed in, yet the background flag wins:
    // the small model is used, the limit falls from 900 to 800, and prompt and tools are left out.
    const bg = buildCall(msgs, true, 'claude-sonnet-5-5', 'SYS', TOOLS);
    expect(bg.headers).toEqual({ 'Content-Type': 'application/json', 'anthropic-version': '2023-06-01', 'X-ZY-Helper': '1' });
    expect(bg.body).toEqual({ model: 'claude-haiku-5-5', max_tokens: 800, messages: msgs });
  });

  test('thinking blocks are dropped from a copy only', () => {
    const copy = withoutThinking(msgs);
    expect(copy[3].content).toEqual([{ type: 'tool_use', id: 't1', name: 'weather', input: {} }]);
    expect((msgs[3].content as unknown[]).length).toBe(2);
    // Messages that need no change are shared with the input by reference, so editing one in the
    // copy would also change the caller's history.
    expect(copy[0]).toBe(msgs[0]);
  });

  test('the 400 about thinking blocks, and the error kinds', () => {
    // Either word, signature or thinking, is enough and case does not matter, but only together
    // with status 400; the same text under a 500 is no match.
    expect(aboutThinking(400, { error: 'error', message: 'Invalid SIGNATURE' })).toBe(true);
    expect(aboutThinking(400, { message: 'bad Thinking block' })).toBe(true);
    expect(aboutThinking(400, { error: 'too_big' })).toBe(false);
    expect(aboutThinking(500, { message: 'thinking' })).toBe(false);
    // Status 0 outranks the body, so 'busy' becomes 'net' there. A 401 without an error code is
    // 'auth' only when the third argument is true.
    expect([kindOf(0, { error: 'busy' }, true), kindOf(503, { error: 'busy' }, true), kindOf(401, {}, true), kindOf(401, {}, false), kindOf(500, {}, true)]).toEqual([
      'net',
      'busy',
      'auth',
      'error',
      'error',
    ]);
    // An `error` that is an object is passed through unchanged, so a kind is not guaranteed to be
    // a string.
    expect(kindOf(400, { error: { type: 'x' } }, true)).toEqual({ type: 'x' });
  });

  test('twenty built-in tools in their order, each with an object schema', () => {
    // The comparison is by position. The turn test further down skips the first 18 of these names,
    // so adding or removing a tool means adjusting that number too.
    expect(TOOLS.map((t) => t.name)).toEqual([
      'calendar_list', 'calendar_add', 'calendar_move', 'calendar_delete', 'mail_list', 'mail_read', 'draft_email', 'contacts_find',
      'phone_call', 'text_message', 'task_add', 'task_list', 'task_done', 'timer_start', 'timer_list', 'weather', 'tarot', 'games',
      'brain_test', 'remember',
    ]);
    for (const t of TOOLS) expect(t.input_schema.type).toBe('object');
    const byName = Object.fromEntries(TOOLS.map((t) => [t.name, t.input_schema]));
    // A tool without parameters still carries an empty `properties`, while `required` is left out
    // and not given as an empty list.
    expect(byName.task_list).toEqual({ type: 'object', properties: {} });
    expect(byName.mail_list.required).toBeUndefined();
    expect(byName.calendar_add.required).toEqual(['title', 'start']);
    expect(byName.calendar_list.properties).toEqual({ from: { type: 'string', description: 'ISO local date-time' }, to: { type: 'string' } });
    expect(byName.games.properties.game).toEqual({ type: 'string', enum: ['snake', 'stacker', 'starraid', 'bounce', 'pairs'] });
  });
});

describe('callClaude', () => {
  test('the turn: path, headers, body with the system prompt and tools of the modules present, the answering model stored', async () => {
    const { ZY, sent, bodies } = await load([ok('Hi', 'claude-haiku-5-5-real')]);
    ZY.set('name', 'Ciara');
    const A = ZY as any;
    // The three objects are assigned in the order iv, rp, ex, but their tools are expected as iv,
    // ex, rp. The order in the request is therefore fixed by the code under test and not by when a
    // module appears.
    A.iv = { tools: [{ name: 'invoice_list', description: 'd', input_schema: { type: 'object', properties: {} } }], facts: () => '' };
    A.rp = { tools: [{ name: 'reminder_repeat', description: 'd', input_schema: { type: 'object', properties: {} } }] };
    A.ex = { tools: [{ name: 'expenses_add', description: 'd', input_schema: { type: 'object', properties: {} } }] };
    const msgs: AiMessage[] = [{ role: 'user', content: 'hello' }];
    const r = await ZY.callClaude(msgs, false, 'claude-haiku-5-5');
    expect(r.content).toEqual([{ type: 'text', text: 'Hi' }]);
    expect(sent[0].path).toBe('/v1/anthropic/v1/messages');
    expect(sent[0].opts.method).toBe('POST');
    expect(sent[0].opts.headers).toEqual({ 'Content-Type': 'application/json', 'anthropic-version': '2023-06-01' });
    const b = bodies()[0];
    expect(b.model).toBe('claude-haiku-5-5');
    expect(b.max_tokens).toBe(900);
    expect(b.messages).toEqual(msgs);
    expect(b.system).toContain("The user's name is Ciara.");
    // Leaves the last two of the twenty built-in tools plus the three added ones, which shows that
    // the added tools follow the built-in list.
    expect(b.tools.map((t: any) => t.name).slice(18)).toEqual(['brain_test', 'remember', 'invoice_list', 'expenses_add', 'reminder_repeat']);
    // The stored name is the one from the answer's header, not the one that was requested.
    expect(ZY.settings().model).toBe('claude-haiku-5-5-real');
  });

  test('the system prompt is built again for every call', async () => {
    const { ZY, bodies } = await load([ok('a'), ok('b')]);
    await ZY.callClaude([{ role: 'user', content: 'x' }]);
    ZY.set('name', 'Later');
    await ZY.callClaude([{ role: 'user', content: 'x' }]);
    expect(bodies()[0].system).not.toContain('Later');
    expect(bodies()[1].system).toContain("The user's name is Later.");
    // With no model argument the turn uses the strong model, even for a question of one letter.
    expect(bodies()[0].model).toBe('claude-sonnet-5-5');
  });

  test('a 503 is sent once more after 2.5 s; that answer stands', async () => {
    vi.useFakeTimers();
    const { ZY, sent } = await load([{ status: 503, body: { error: 'busy' } }, ok('second')]);
    // Not awaited yet: the retry waits on the fake clock, so awaiting here would hang until the
    // test times out.
    const p = ZY.callClaude([{ role: 'user', content: 'q' }]);
    await vi.advanceTimersByTimeAsync(2499);
    expect(sent.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).content).toEqual([{ type: 'text', text: 'second' }]);
    expect(sent.length).toBe(2);
    expect(sent[1].t - sent[0].t).toBe(2500);
    // The retry sends the identical body text, so model, prompt and messages are those of the
    // first request.
    expect(sent[1].opts.body).toBe(sent[0].opts.body);
  });

  test('503 twice throws the kind of the second answer', async () => {
    vi.useFakeTimers();
    // The first answer says 'busy' in both rounds. The second round ends with an empty record and
    // must give 'error', which proves that nothing is kept from the first answer.
    for (const [second, kind] of [[{ error: 'too_big' }, 'too_big'], [{}, 'error']] as const) {
      const { ZY, sent } = await load([{ status: 503, body: { error: 'busy' } }, { status: 503, body: second }]);
      // The catch is attached before the clock moves, because the rejection happens during the
      // advance and would otherwise be reported as unhandled.
      const p = ZY.callClaude([{ role: 'user', content: 'q' }]).catch((e) => e);
      await vi.advanceTimersByTimeAsync(2500);
      const e = await p;
      expect([e.kind, e.message, sent.length]).toEqual([kind, kind === 'error' ? 'error' : kind, 2]);
    }
  });

  test('503, then a 400 about thinking: a third request without thinking blocks; the caller keeps its blocks', async () => {
    vi.useFakeTimers();
    const { ZY, bodies } = await load([{ status: 503 }, { status: 400, body: { error: 'error', message: 'thinking.signature: invalid' } }, ok('fine')]);
    const msgs: AiMessage[] = [
      { role: 'user', content: 'q' },
      { role: 'assistant', content: [{ type: 'redacted_thinking', data: 'zz' }, { type: 'text', text: 'a' }, { type: 'tool_use', id: 't', name: 'weather', input: {} }] },
      { role: 'user', content: [{ type: 'tool_result', tool_use_id: 't', content: '{}' }] },
    ];
    const p = ZY.callClaude(msgs);
    // One delay of 2500 ms covers all three requests; the one without thinking blocks follows the
    // 400 with no further wait.
    await vi.advanceTimersByTimeAsync(2500);
    await p;
    const b = bodies();
    expect(b.length).toBe(3);
    // The retry after the 503 still carries all three blocks; only the 400 leads to their removal,
    // and that covers `redacted_thinking` too.
    expect(b[1].messages[1].content.length).toBe(3);
    expect(b[2].messages[1].content).toEqual([{ type: 'text', text: 'a' }, { type: 'tool_use', id: 't', name: 'weather', input: {} }]);
    expect(b[2].messages[0]).toEqual({ role: 'user', content: 'q' });
    expect((msgs[1].content as unknown[]).length).toBe(3);
  });

  test('a 400 about something else and status 0 are not sent again; the kinds', async () => {
    // An error code in the body wins over the status: a bare 401 is 'auth', but with
    // 'unauthorized' in the body that word is the kind. A body that cannot be parsed has no code,
    // so the 429 ends as 'error'.
    const cases: [Ans, unknown][] = [
      [{ status: 0 }, 'net'],
      [{ status: 400, body: { error: 'bad_request', message: 'nope' } }, 'bad_request'],
      [{ status: 401 }, 'auth'],
      [{ status: 401, body: { error: 'unauthorized' } }, 'unauthorized'],
      [{ status: 413, body: { error: 'too_big' } }, 'too_big'],
      [{ status: 429, body: 'not json' }, 'error'],
    ];
    for (const [a, kind] of cases) {
      // The second answer would succeed, so an unwanted retry shows twice: there is no kind to
      // read, and two requests are counted.
      const { ZY, sent } = await load([a, ok('never')]);
      const e = await ZY.callClaude([{ role: 'user', content: 'q' }]).catch((x) => x);
      expect([e.kind, sent.length]).toEqual([kind, 1]);
    }
  });

  test('a turn call without x-zy-model leaves the stored model; an unparsable 200 is an empty record', async () => {
    const { ZY } = await load([{ status: 200, body: 'garbage' }]);
    ZY.set('model', 'before');
    expect(await ZY.callClaude([{ role: 'user', content: 'q' }])).toEqual({});
    expect(ZY.settings().model).toBe('before');
  });
});

describe('helper and answerOnce', () => {
  test('helper: a background job, its text joined with nothing, never writes the model', async () => {
    const { ZY, sent, bodies } = await load([
      { status: 200, body: { content: [{ type: 'text', text: '{"ok":' }, { type: 'tool_use' }, { type: 'text', text: ' true}' }] }, headers: { 'x-zy-model': 'm' } },
      { status: 200, body: { content: [] } },
    ]);
    // The tool block between the two texts is skipped and no separator is put in, so '{"ok":' and
    // ' true}' join to valid JSON.
    expect(await ZY.helper('judge this')).toBe('{"ok": true}');
    expect(sent[0].opts.headers['X-ZY-Helper']).toBe('1');
    expect(bodies()[0]).toEqual({ model: 'claude-haiku-5-5', max_tokens: 800, messages: [{ role: 'user', content: 'judge this' }] });
    expect(ZY.settings().model).toBeUndefined();
    expect(await ZY.helper('again')).toBe('');
  });

  test('helper retries as the turn does', async () => {
    vi.useFakeTimers();
    const { ZY, sent } = await load([{ status: 503 }, ok('x')]);
    const p = ZY.helper('p');
    await vi.advanceTimersByTimeAsync(2500);
    expect(await p).toBe('x');
    expect(sent.length).toBe(2);
  });

  test('answerOnce: the strong model, its own system prompt, no tools, one try, trimmed text; 401 has no kind of its own', async () => {
    const { ZY, sent, bodies } = await load([ok('  Good morning.  ', 'other'), { status: 503 }, { status: 401 }, { status: 0 }]);
    expect(await ZY.answerOnce('Brief me about my birthday')).toBe('Good morning.');
    const b = bodies()[0];
    expect(Object.keys(b)).toEqual(['model', 'max_tokens', 'system', 'messages']);
    expect(b).toMatchObject({ model: 'claude-sonnet-5-5', max_tokens: 700, messages: [{ role: 'user', content: 'Brief me about my birthday' }] });
    expect(typeof b.system).toBe('string');
    expect(sent[0].opts.headers).toEqual({ 'Content-Type': 'application/json', 'anthropic-version': '2023-06-01' });
    expect(ZY.settings().model).toBeUndefined();
    // The three remaining answers are used in turn. The 503 fails at once with no second try, and
    // the 401 is plain 'error' where a turn would say 'auth'.
    for (const kind of ['error', 'error', 'net']) expect((await ZY.answerOnce('x').catch((e) => e)).kind).toBe(kind);
    // One request for the good answer and one for each of the three failures.
    expect(sent.length).toBe(4);
  });

  test('answerOnce: a blocked briefing gives the refusal of its category, masked for the screen', async () => {
    const { ZY } = await load([ok('Buy bitcoin now, shit. Have a nice day.')]);
    ZY.lang = () => 'fr';
    // Replaces the judging step with a fixed verdict, given as JSON text, so no further request is
    // needed for it.
    ZY.safety!._judge = async () => '{"ok": false, "category": "fraud"}';
    // The refusal replaces the whole briefing, including its harmless last sentence, and is in the
    // language that `lang` returns.
    expect(await ZY.answerOnce('brief me')).toBe('Je n’aide pas pour ça. Ça ressemble à une arnaque ou à une usurpation.');
    // A fresh app object, so neither French nor the fixed verdict carries over. Here the text
    // passes, and only the swear word is masked after its first letter.
    const again = await load([ok('Plain shit day.')]);
    expect(await again.ZY.answerOnce('brief me')).toBe('Plain s*** day.');
  });

  test('answerOnce: a safety check that could not run fails with its kind, not with the error text as the briefing', async () => {
    const { ZY } = await load([ok('Remember to change your bank password today.')]);
    ZY.safety!._judge = async () => {
      throw Object.assign(new Error('net'), { kind: 'net' });
    };
    const e = await ZY.answerOnce('brief me').catch((x) => x);
    // The catch above also lets a normal result through, so this line is what tells a thrown error
    // from a briefing returned as text.
    expect(e).toBeInstanceOf(Error);
    expect(e.kind).toBe('net');
  });
});
