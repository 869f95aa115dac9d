// The talk screen as the user meets it: typed and dictated questions, answers with
// the tools' cards, the spoken reply chunk by chunk, hush, the voice switch, the
// chat store, and the failure path.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bubbles, media, pairedApp, seenAudio, seenStates, toastText, ttsRequests, typeQuestion, until, watchAudio, watchStates } from './talk-kit';
import { aiCalls, scriptAi } from '../../platform/server/routes/ai';

/**
 * One app serves the whole file, so chat, settings and logs carry over from test to test unless
 * beforeEach resets them.
 */
let app: App;
const ctx = () => app.server.ctx;
/**
 * Keeps only the AI calls of the turn lane, so a call made in another lane cannot upset the counts
 * below.
 */
const turnCalls = () => aiCalls(ctx()).filter((c) => c.lane === 'turn');

beforeAll(async () => {
  app = await pairedApp();
});
afterAll(async () => {
  // The optional call covers a failed beforeAll: app is then still undefined, and closeBrowser
  // must run all the same.
  await app?.close();
  await closeBrowser();
});

beforeEach(async () => {
  // The tests count requests from zero and script their own AI answers, so the server controls are
  // reset before anything else.
  ctx().ctl.reset();
  await app.host(() => (window as any).ZYNHost.control.clearSpoken());
  await app.run(() => {
    const Z = (window as any).ZY;
    // Speech and listening left over from the last test are stopped before the state is set, so
    // that 'online' is written last.
    Z.hush();
    Z.native.cancelListen();
    Z.setState('online');
    // The chat is emptied before the talk screen opens, because the screen draws what is stored at
    // that moment.
    Z.save('chat', []);
    Z.set('voice', true);
    // Puts back the long limit, since the last test of the file lowers it to 1500 ms.
    Z.AI_WAIT = 60_000;
    Z.go('talk');
  });
  await app.frame().waitForSelector('.tk-list');
});

/** True when `want` appears in `seen` in this order (other values may stand between). */
const inOrder = (seen: string[], want: string[]) => {
  // Counts how many wanted values have been matched so far. With seen online, listening, thinking
  // and want listening, thinking it goes 0, 1, 2. Once all are matched, want[i] is undefined and
  // equals no string, so later values change nothing.
  let i = 0;
  for (const s of seen) if (s === want[i]) i++;
  return i === want.length;
};

describe('a typed question', () => {
  test('answered through three tool rounds: the messages sent, the cards, the masked text stored', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      const def = (name: string) => ({ name, description: 'test tool', input_schema: { type: 'object', properties: {} } });
      Z.au = {
        tools: [def('audit_site'), def('audit_results')],
        // A tool gives back two things: cards pushed into the array are shown under the answer,
        // and the returned value goes to the model as JSON text.
        run: async (name: string, _args: unknown, cards: any[]) => {
          if (name === 'audit_results') {
            cards.push({ kind: 'draft', to: 'anna@example.com', subject: 'Your audit', body: 'Hello Anna,\nall is fine.' });
            // The lead_text is expected word for word at the front of the final answer, ahead of
            // the model's own text.
            return { ok: true, lead_text: 'Anna Nowak is in your business clients.' };
          }
          cards.push({ kind: 'task', title: 'Call Anna', sub: 'Friday · 10:00' });
          // As JSON this result is 18 characters of opening, 31,000 of x and 2 of closing, 31,020
          // in all, so it is over the 30,000 characters checked below.
          return { ok: true, log: 'x'.repeat(31_000) };
        },
      };
      // A second tool group beside Z.au, whose tool returns a bare array. The turn must find each
      // tool in its own group.
      Z.rc = { tools: [def('recordings_ask')], run: async () => [{ id: 'r1', title: 'Site walk' }] };
    });
    // One entry answers one call. The first three ask for a tool, which forces another round; the
    // fourth asks for none and so ends the turn.
    scriptAi(ctx(), 'turn', [
      { text: 'Let me look.', tools: [{ id: 't1', name: 'recordings_ask', input: { q: 'Anna' } }] },
      { tools: [{ id: 't2', name: 'audit_results', input: { site: 'anna.pl' } }] },
      { tools: [{ id: 't3', name: 'audit_site' }] },
      { text: 'The draft is ready, that site was a load of bollocks. I added a call on Friday at 10:00.' },
    ]);
    await typeQuestion(app, 'Write to Anna about her audit');
    // typeQuestion returns right after Enter, so the calls are read only when the answer is on
    // screen; read earlier, the log could be short.
    await app.frame().waitForSelector('.tk-list .msg.ai');

    const calls = turnCalls();
    expect(calls.length).toBe(4);
    expect(calls[0].body.messages).toEqual([{ role: 'user', content: 'Write to Anna about her audit' }]);
    // The last call carries the whole exchange: the question plus an assistant and a user message
    // for each of the three tool rounds, 1 + 3 × 2 = 7.
    const sent = calls[3].body.messages as any[];
    expect(sent.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant', 'user', 'assistant', 'user']);
    // Text and tool request of one reply stay together in one assistant message, and the tool
    // result that follows names the same id.
    expect(sent[1].content).toEqual([
      { type: 'text', text: 'Let me look.' },
      { type: 'tool_use', id: 't1', name: 'recordings_ask', input: { q: 'Anna' } },
    ]);
    expect(sent[2].content).toEqual([{ type: 'tool_result', tool_use_id: 't1', content: '[{"id":"r1","title":"Site walk"}]' }]);
    expect(sent[4].content).toEqual([{ type: 'tool_result', tool_use_id: 't2', content: '{"ok":true,"lead_text":"Anna Nowak is in your business clients."}' }]);
    // The third reply was scripted without text or input: no text block may appear, and the input
    // is sent as an empty object.
    expect(sent[5].content).toEqual([{ type: 'tool_use', id: 't3', name: 'audit_site', input: {} }]);
    const big = sent[6].content[0].content as string;
    // The 31,020 characters are cut at the end to exactly 30,000, so the beginning of the result
    // survives but the text is no longer complete JSON.
    expect([big.length, big.startsWith('{"ok":true,"log":"xxx')]).toEqual([30_000, true]);

    // Lead text first, then the last reply. "Let me look." from the first round is left out, and
    // the eight-letter swear word keeps its first letter followed by seven stars.
    const want = 'Anna Nowak is in your business clients. The draft is ready, that site was a load of b*******. I added a call on Friday at 10:00.';
    expect(await bubbles(app)).toEqual([
      { who: 'me', text: 'Write to Anna about her audit' },
      { who: 'ai', text: want },
    ]);
    // Only the day and the time are set in bold, in the order they stand in the answer.
    expect(await app.frame().$$eval('.tk-list .msg.ai b', (b) => b.map((x) => x.textContent))).toEqual(['Friday', '10:00']);
    // Index 0 is the question, index 1 the answer. The store holds the masked text, and the tool
    // names in the order they were called.
    const stored = await app.run(() => (window as any).ZY.chat()[1]);
    expect(stored).toMatchObject({ role: 'assistant', text: want, tools: ['recordings_ask', 'audit_results', 'audit_site'] });
    // The cards under the answer: the editable draft and the saved task.
    const f = app.frame();
    // The draft's fields are form inputs, so their content is read as input values; innerText
    // would not show it.
    expect(await f.inputValue('.card.draft [data-f="to"]')).toBe('anna@example.com');
    expect(await f.inputValue('.card.draft [data-f="body"]')).toBe('Hello Anna,\nall is fine.');
    expect(await f.innerText('.card.saved')).toContain('Call Anna');
    expect(await f.innerText('.card.saved .tag')).toBe('Saved');
    // Spoken with the swear word bleeped.
    const spoken = await until(() => Promise.resolve(ttsRequests(app)), (r) => r.length >= 2);
    // The answer is spoken in several requests, so the texts are joined first. The voice says
    // "bleep" where the screen shows stars.
    expect(spoken.map((r) => r.text).join('')).toContain('a load of bleep');
  });

  test('an empty text sends nothing; the ask parameter puts its question after the chat is drawn', async () => {
    await typeQuestion(app, '   ');
    // Blank input still clears the field and brings the talk button back, though no bubble
    // appears.
    expect(await app.frame().inputValue('.tk-in')).toBe('');
    expect(await app.frame().isVisible('.tk-talk')).toBe(true);
    expect(await bubbles(app)).toEqual([]);
    scriptAi(ctx(), 'turn', [{ text: 'Anna is a client since 2021.' }]);
    await app.run(() => (window as any).ZY.go('talk', { ask: 'What do you know about Anna?' }));
    // Must be checked straight after go: the empty chat is still showing then, which proves that
    // the screen is drawn before the question is put.
    expect(await app.frame().isVisible('.tk-empty')).toBe(true);
    await until(() => bubbles(app), (b) => b.length === 2);
    expect((await bubbles(app))[0]).toEqual({ who: 'me', text: 'What do you know about Anna?' });
  });

  test('a question typed while a turn runs stays in the field, unsent, and goes once the turn is over', async () => {
    // The 1500 ms delay keeps the first turn open long enough to type the second question and
    // press Enter.
    scriptAi(ctx(), 'turn', [{ text: 'First answer.', delay: 1500 }, { text: 'Second answer.' }]);
    await typeQuestion(app, 'First question');
    // Without this wait the second question could be entered before the first turn has begun.
    await until(() => app.run(() => (window as any).ZY.busy as boolean), (b) => b);
    // The duringTurn option skips the helper's wait for the turn to end; with that wait, Enter
    // would not fall inside the turn.
    await typeQuestion(app, 'Second question', { duringTurn: true });
    expect(await app.frame().inputValue('.tk-in')).toBe('Second question');
    expect(turnCalls()).toHaveLength(1);
    await until(() => bubbles(app), (b) => b.length === 2);
    // The text is still in the field, so Enter alone sends it. Two bubbles on screen mean the
    // first answer has arrived.
    await app.frame().press('.tk-in', 'Enter');
    await until(() => bubbles(app), (b) => b.length === 4);
    expect((await bubbles(app)).map((b) => b.text)).toEqual(['First question', 'First answer.', 'Second question', 'Second answer.']);
  });
});

describe('the e-mail draft card', () => {
  test('edits are sent through the mail client; a failure keeps the card editable; discard removes only the card', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      // With no mail client on Z the first send has to fail, which leads to the "Not sent" toast.
      delete Z.mail;
      Z.save('chat', [
        { role: 'user', text: 'reply to Bob', t: Date.now() },
        {
          role: 'assistant', text: 'Here is a draft.', t: Date.now(),
          cards: [{ kind: 'draft', to: 'bob@example.com', subject: 'Re: lunch', body: 'Yes!', threadId: 'th1', inReplyTo: '<m1@x>' }],
        },
        { role: 'assistant', text: 'And another.', t: Date.now(), cards: [{ kind: 'draft', to: 'x@y.z', subject: 'S', body: 'B' }] },
      ]);
      // The talk screen is already open, so the third argument is passed to have it drawn again
      // from the chat just saved.
      Z.go('talk', {}, true);
    });
    const f = app.frame();
    // The key is the message's index in the chat and the card's index in that message: the first
    // draft is card 0 of message 1, the second is 2:0.
    const first = '.card.draft[data-key="1:0"]';
    // The edit is made before the failing send. It must outlast the failure, since the second send
    // is expected to carry it.
    await f.fill(first + ' [data-f="subject"]', 'Re: lunch on Friday');
    await f.click(first + ' [data-act="dsend"]');
    await until(() => toastText(app), (t) => t === 'Not sent. Check the connection and try again.');
    expect(await f.isEnabled(first + ' [data-act="dsend"]')).toBe(true);

    await app.run(() => {
      const w = window as any;
      w.__mails = [];
      // The comma expression notes the message and then yields the result object, so the send
      // succeeds and can be inspected.
      w.ZY.mail = { send: async (m: unknown) => (w.__mails.push(m), { id: 'sent1' }) };
    });
    await f.click(first + ' [data-act="dsend"]');
    await f.waitForSelector(first + ' .tag');
    expect(await f.innerText(first + ' .tag')).toBe('Sent');
    expect(await f.$$(first + ' [data-act="dsend"]')).toEqual([]);
    // Exactly one mail, with the edited subject. threadId and inReplyTo have no part in the edit;
    // they come from the stored card.
    expect(await app.run(() => (window as any).__mails)).toEqual([
      { to: 'bob@example.com', subject: 'Re: lunch on Friday', body: 'Yes!', threadId: 'th1', inReplyTo: '<m1@x>' },
    ]);
    // The failure toast may still be up, so the check waits for the text to change.
    expect(await until(() => toastText(app), (t) => t === 'Sent')).toBe('Sent');

    await f.click('.card.draft[data-key="2:0"] [data-act="discard"]');
    expect(await f.$$('.card.draft')).toHaveLength(1);
    const chat = await app.run(() => (window as any).ZY.chat());
    // The message keeps its place and text and only its cards are emptied, so the indexes in other
    // cards' keys stay right.
    expect(chat[2]).toMatchObject({ text: 'And another.', cards: [] });
    // Both the sent mark and the edited subject are written to the stored card; the redraw below
    // relies on that.
    expect(chat[1].cards[0]).toMatchObject({ sent: true, subject: 'Re: lunch on Friday' });
    // A sent draft still shows Sent after a redraw.
    await app.run(() => (window as any).ZY.go('talk', {}, true));
    expect(await f.innerText(first + ' .tag')).toBe('Sent');
  });
});

describe('a spoken question', () => {
  test('dictated from the bar microphone: transcript, answer spoken chunk by chunk, the emblem following', async () => {
    // Starts away from the talk screen, so the tap on the bar's microphone also has to open it.
    await app.run(() => (window as any).ZY.go('home'));
    await app.run(() => {
      const w = window as any;
      w.__states = [];
      // watchStates looks the label up once, which is no use before the talk screen is open.
      // Watching the whole view catches a label drawn later, and seenStates reads the same list.
      new MutationObserver((recs) => {
        for (const r of recs) {
          const el = r.target as HTMLElement;
          if (el.matches('.tk-state')) {
            const s = el.dataset.s!;
            if (w.__states[w.__states.length - 1] !== s) w.__states.push(s);
          }
        }
      }).observe(document.getElementById('view')!, { subtree: true, attributes: true, attributeFilter: ['data-s'] });
    });
    // Has to be in place before speech starts, or the 'start' event would be missed.
    await watchAudio(app);
    await app.frame().click('#nav [data-act="mic"]');
    await until(() => media(app), (m) => m.rec);
    expect(await app.run(() => (window as any).ZY.cur)).toBe('talk');

    await app.host(() => (window as any).ZYNHost.control.dictate('what do I have', 'partial'));
    // A failed read of the line counts as empty text, so until tries again instead of ending the
    // test.
    await until(() => app.frame().innerText('.tk-heard').catch(() => ''), (t) => t === 'what do I have');
    // Scripted before the final transcript, because the final text is what starts the turn.
    scriptAi(ctx(), 'turn', [{ text: 'You have the dentist on Friday at 09:30. After that you are free. Enjoy the weekend!' }]);
    await app.host(() => (window as any).ZYNHost.control.dictate('What do I have on Friday?', 'final'));
    await until(() => bubbles(app), (b) => b.length === 2);
    expect(await app.frame().isHidden('.tk-heard')).toBe(true);
    expect((await bubbles(app))[0]).toEqual({ who: 'me', text: 'What do I have on Friday?' });

    // A clip can be listed as played while it is still sounding, so both conditions are needed:
    // two clips listed and nothing playing.
    const m = await until(() => media(app), (x) => x.played.length === 2 && !x.playing);
    const reqs = ttsRequests(app);
    // The first sentence goes out alone and the other two share the second request. The time 09:30
    // is turned into words for the voice, and the first chunk keeps its trailing space.
    expect(reqs.map((r) => r.text)).toEqual(['You have the dentist on Friday at nine thirty. ', 'After that you are free. Enjoy the weekend!']);
    // Both chunks carry one reply id, which marks them as parts of the same answer.
    expect(reqs[0].reply).toBe(reqs[1].reply);
    expect(m.played.map((p) => [p.kind, p.text])).toEqual(reqs.map((r) => ['clip', r.text]));
    // Two clips, yet one start and one end: the app sees the whole reply as a single stretch of
    // audio.
    expect(await seenAudio(app)).toEqual(['start', 'end']);
    const states = await seenStates(app);
    expect(inOrder(states, ['listening', 'thinking', 'speaking', 'online'])).toBe(true);
    expect(await app.frame().getAttribute('.tk-emblem', 'data-state')).toBe('online');
  });

  test('tapping the talk button mid-answer hushes it: no further chunk is requested or played', async () => {
    // About 2,360 characters, so there is plenty left to say when the button is tapped.
    const long = 'Here is the long answer you asked for. ' + 'This sentence fills the middle part of the answer nicely. '.repeat(40);
    scriptAi(ctx(), 'turn', [{ text: long }]);
    // The slow server leaves a gap in which the second chunk is requested but not yet delivered.
    ctx().ctl.addFault({ path: '/v1/tts', delay: 1200 });
    await typeQuestion(app, 'tell me everything');
    await until(() => media(app), (m) => m.played.length === 1);
    // The tap must come while the first chunk has been played and the second is on its way, the
    // hardest moment to stop.
    await until(() => Promise.resolve(ctx().ctl.log.filter((e) => e.path === '/v1/tts').length), (n) => n === 2);
    await app.frame().click('.tk-talk');
    await until(() => media(app), (m) => m.rec);
    // Longer than two delays of 1200 ms, so a late second chunk or a third request would have
    // shown up by now.
    await new Promise((r) => setTimeout(r, 2500));
    const m = await media(app);
    expect(m.played.length).toBe(1);
    expect(m.playing).toBeNull();
    // The second request was already out and stays in the log; what matters is that its clip is
    // not played and no third follows.
    expect(ctx().ctl.log.filter((e) => e.path === '/v1/tts').length).toBe(2);
    expect(await app.frame().innerText('.tk-state')).toBe('listening');
    expect(await app.frame().innerText('.tk-lbl')).toBe('Listening… tap to stop');
  });

  test('microphone and speech errors end in a toast; allowing the microphone starts the recording', async () => {
    await app.frame().click('.tk-talk');
    await until(() => media(app), (m) => m.rec);
    await app.host(() => (window as any).ZYNHost.control.sttError('perm'));
    await until(() => toastText(app), (t) => t === 'Allow the microphone so Nerith can hear you.');
    expect(await app.frame().innerText('.tk-state')).toBe('online');
    // Allowing the microphone is enough to start recording; the button is not tapped again.
    await app.host(() => (window as any).ZYNHost.control.micAnswer(true));
    await until(() => media(app), (m) => m.rec);
    // An empty final transcript ends in a toast and must not become a question, hence the empty
    // chat below.
    await app.host(() => (window as any).ZYNHost.control.dictate('', 'final'));
    await until(() => toastText(app), (t) => t === 'I did not catch that. Tap and try again.');
    expect(await bubbles(app)).toEqual([]);
  });

  test('the server voice failing part-way: the phone says only the rest, once told', async () => {
    // Each fault is good for one request: the first chunk arrives after 300 ms, the second gets
    // status 500.
    ctx().ctl.addFault({ path: '/v1/tts', delay: 300, times: 1 });
    ctx().ctl.addFault({ path: '/v1/tts', status: 500, times: 1 });
    scriptAi(ctx(), 'turn', [{ text: 'The first part is fine. The second part has to come from the phone.' }]);
    await watchAudio(app);
    await typeQuestion(app, 'say two things');
    await until(() => toastText(app), (t) => t === "Using the phone's own voice for now.");
    const m = await until(() => media(app), (x) => x.played.length === 2 && !x.playing);
    // The chunk that had already been played is not repeated; the phone's voice takes over at the
    // exact text that failed.
    expect(m.played.map((p) => [p.kind, p.text])).toEqual([
      ['clip', 'The first part is fine. '],
      ['local', 'The second part has to come from the phone.'],
    ]);
    expect(m.played[1].locale).toBe('en-IE');
    // Two requests in all, so the failed chunk is not asked for again.
    expect(ttsRequests(app).length).toBe(2);
    // The change from server clip to phone voice stays inside one reply: no second start or early
    // end.
    expect(await seenAudio(app)).toEqual(['start', 'end']);
  });
});

describe('the voice switch', () => {
  test('off says nothing and the answer still shows; on again speaks', async () => {
    const f = app.frame();
    await f.click('[data-act="voice"]');
    expect(await toastText(app)).toBe('Voice off');
    expect(await app.run(() => (window as any).ZY.settings().voice)).toBe(false);
    // The icon passes through an element so that the browser writes its markup the same way as the
    // button's; the raw string could differ in form.
    const mute = await app.run(() => {
      const d = document.createElement('div');
      d.innerHTML = (window as any).ZY.icon('mute');
      return d.innerHTML;
    });
    expect(await f.innerHTML('[data-act="voice"]')).toBe(mute);
    const before = (await media(app)).played.length;
    scriptAi(ctx(), 'turn', [{ text: 'Quietly answered.' }]);
    await typeQuestion(app, 'answer quietly');
    await until(() => bubbles(app), (b) => b.length === 2);
    // Nothing can be waited for when nothing should happen, so a short pause gives an unwanted
    // speech request time to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(ttsRequests(app)).toEqual([]);
    expect((await media(app)).played.length).toBe(before);
    expect(await f.innerText('.tk-state')).toBe('online');
    await f.click('[data-act="voice"]');
    expect(await toastText(app)).toBe('Voice on');
  });
});

describe('the chat store', () => {
  test('survives a reload, ages out at the next push and keeps the last 60', async () => {
    const now = Date.now();
    // The function runs in the page and cannot see the test's variables, so the time is handed
    // over as an argument.
    await app.run((now: number) => {
      const Z = (window as any).ZY;
      // One message 91 days old (86,400,000 ms is a day) plus the 59 below makes 60, exactly the
      // number the store keeps.
      const list: any[] = [{ role: 'assistant', text: 'From long ago', t: now - 91 * 86_400_000 }];
      for (let i = 0; i < 59; i++) list.push({ role: i % 2 ? 'assistant' : 'user', text: 'm' + i, t: now - 60_000 });
      Z.save('chat', list);
    }, now);
    await app.reload();
    await app.run(() => (window as any).ZY.go('talk'));
    await app.frame().waitForSelector('.tk-list .msg');
    let b = await bubbles(app);
    // Loading and drawing leave the old message in place; it goes only when something is added.
    expect([b.length, b[0].text]).toEqual([60, 'From long ago']);
    scriptAi(ctx(), 'turn', [{ text: 'Noted.' }]);
    await typeQuestion(app, 'one more');
    // Waits for the text of the last bubble, because the number of bubbles is 60 before and after
    // and would tell nothing.
    b = await until(() => bubbles(app), (x) => x[x.length - 1]?.text === 'Noted.');
    expect(b.length).toBe(60);
    // 60 messages plus the question and its answer make 62. The two oldest, "From long ago" and
    // m0, are gone, so m1 leads.
    expect(b[0].text).toBe('m1');
    expect(b.slice(-2).map((x) => x.text)).toEqual(['one more', 'Noted.']);
  });

  test('the menu clears the conversation', async () => {
    await app.run(() => (window as any).ZY.save('chat', [{ role: 'user', text: 'hi', t: Date.now() }]));
    await app.run(() => (window as any).ZY.go('talk', {}, true));
    await app.frame().click('[data-act="menu"]');
    await app.frame().click('#sheet [data-act="clear"]');
    await app.frame().waitForSelector('.tk-empty');
    expect(await app.frame().innerText('.tk-empty')).toContain('Tap the button and ask anything:');
    // The stored chat is checked as well as the screen, or the old messages could come back at the
    // next redraw.
    expect(await app.run(() => (window as any).ZY.chat())).toEqual([]);
  });
});

describe('when things fail', () => {
  test('no connection mid-turn: the done text after a tool acted, the error bubble otherwise, and the next question works', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      Z.au = {
        tools: [{ name: 'audit_site', description: 'test tool', input_schema: { type: 'object', properties: {} } }],
        // Pushes the card and then returns the result. done_text is what the user is told if the
        // model cannot finish the turn.
        run: async (_n: string, _a: unknown, cards: any[]) => (cards.push({ kind: 'task', title: 'Audit anna.pl' }), { ok: true, done_text: 'The audit of anna.pl is on its way.' }),
      };
    });
    // The tool has already acted when the second call loses its connection, so the turn ends with
    // the done text and not an error.
    scriptAi(ctx(), 'turn', [{ tools: [{ id: 'a1', name: 'audit_site' }] }, { fault: 'drop' }]);
    await typeQuestion(app, 'audit anna.pl');
    await until(() => bubbles(app), (b) => b.length === 2);
    expect(await bubbles(app)).toEqual([
      { who: 'me', text: 'audit anna.pl' },
      { who: 'ai', text: 'The audit of anna.pl is on its way.' },
    ]);
    expect(await app.frame().innerText('.card.saved')).toContain('Audit anna.pl');
    await until(() => Promise.resolve(ttsRequests(app)), (r) => r.length === 1);
    // The done text is spoken like a normal answer.
    expect(ttsRequests(app)[0].text).toBe('The audit of anna.pl is on its way.');

    await new Promise((r) => setTimeout(r, 500));
    // This time the connection drops on the first call, before any tool has run, so there is no
    // done text to fall back on.
    scriptAi(ctx(), 'turn', [{ fault: 'drop' }]);
    await typeQuestion(app, 'and the weather?');
    await until(() => bubbles(app), (b) => b.length === 4);
    expect((await bubbles(app))[3]).toEqual({ who: 'err', text: 'No internet connection right now.' });
    // Still the one request from before: the error is shown but not spoken.
    expect(ttsRequests(app).length).toBe(1);
    expect(await app.frame().innerText('.tk-state')).toBe('online');

    await new Promise((r) => setTimeout(r, 500));
    scriptAi(ctx(), 'turn', [{ text: 'Sunny all day.' }]);
    await typeQuestion(app, 'and the weather?');
    // Three questions with one reply each make six bubbles; the failed question and its error stay
    // in the list.
    await until(() => bubbles(app), (b) => b.length === 6);
    expect((await bubbles(app))[5]).toEqual({ who: 'ai', text: 'Sunny all day.' });
  });

  test('an AI call that never answers ends with an error after the time limit; the assistant is free again', async () => {
    // Cuts the limit from a minute to 1.5 seconds so that the hanging call is given up quickly.
    await app.run(() => ((window as any).ZY.AI_WAIT = 1500));
    scriptAi(ctx(), 'turn', [{ fault: 'hang' }, { text: 'Here now.' }]);
    await typeQuestion(app, 'hello?');
    // Waits up to 8 seconds, well beyond the 1.5-second limit.
    await until(() => bubbles(app), (b) => b.length === 2, 8000);
    expect((await bubbles(app))[1]).toEqual({ who: 'err', text: 'Nerith is very busy right now. Try again in a moment.' });
    // The flag has to be cleared after the timeout, as typeQuestion waits for it before sending
    // the next question.
    expect(await app.run(() => (window as any).ZY.busy)).toBe(false);
    await typeQuestion(app, 'hello again');
    await until(() => bubbles(app), (b) => b.length === 4);
    expect((await bubbles(app))[3]).toEqual({ who: 'ai', text: 'Here now.' });
  });
});
