// The app's AI calls as they leave the phone: through the native side to the AI
// stand-in, with their exact headers and bodies, scripted tool rounds, the faults
// and second tries, and the safety judge on the same road.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { aiCalls, aiReset, scriptAi } from '../../platform/server/routes/ai';

const PATH = '/v1/anthropic/v1/messages';
let app: App;
let token = '';

beforeAll(async () => {
  app = await openApp();
  app.server.ctx.shared.aiUpstream = false; // never a real service, whatever the machine has set up
  token = app.server.ctx.auth.issue({ install: 'ai-test', pc: 'PC', name: 'T' }).token;
  await app.run((t: string) => {
    const Z = (window as any).ZY;
    Z.sput('zy.token', t);
    Z.set('lang', 'en');
    Z.set('name', 'Ciara');
  }, token);
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});
beforeEach(() => {
  aiReset(app.server.ctx);
  app.server.ctx.ctl.reset();
});

/** The requests of the AI path as the server got them, Authorization included. */
const wire = () => app.server.ctx.ctl.log.filter((e) => e.path === PATH).map((e) => ({ headers: e.headers, body: JSON.parse(e.body), t: e.t }));

/** Runs an AI call in the app and gives its result or its failure's kind. */
function call(expr: string): Promise<{ ok?: unknown; kind?: unknown; ms: number }> {
  return app.run(async (src: string) => {
    const ZY = (window as any).ZY;
    const t0 = Date.now();
    try {
      // eslint-disable-next-line no-new-func
      const ok = await new Function('ZY', 'return ' + src)(ZY);
      return { ok, ms: Date.now() - t0 };
    } catch (e: any) {
      return { kind: e && e.kind, ms: Date.now() - t0 };
    }
  }, expr);
}

describe('the three kinds of call on the wire', () => {
  test("the turn's call: headers, body with system prompt and the tools in order; the answering model stored", async () => {
    await app.run(() => (window as any).ZY.set('model', ''));
    const r = await call(`ZY.callClaude([{ role: 'user', content: 'hello' }], false, 'claude-haiku-5-5')`);
    expect((r.ok as any).content[0].text).toMatch(/offline stand-in/);
    const [w] = wire();
    expect(w.headers['content-type']).toBe('application/json');
    expect(w.headers['anthropic-version']).toBe('2023-06-01');
    expect(w.headers.authorization).toMatch(/^Bearer \S+/); // the log masks it; the answer itself needed a good one
    expect(w.headers['x-zy-helper']).toBeUndefined();
    expect(Object.keys(w.body)).toEqual(['model', 'max_tokens', 'system', 'messages', 'tools']);
    expect(w.body.model).toBe('claude-haiku-5-5');
    expect(w.body.max_tokens).toBe(900);
    expect(w.body.messages).toEqual([{ role: 'user', content: 'hello' }]);
    expect(w.body.system).toMatch(/^You are Nerith/);
    expect(w.body.system).toContain("The user's name is Ciara.");
    expect(w.body.system).toContain('Live facts on this phone right now');
    const names = w.body.tools.map((t: any) => t.name);
    expect(names.slice(0, 20)).toEqual([
      'calendar_list', 'calendar_add', 'calendar_move', 'calendar_delete', 'mail_list', 'mail_read', 'draft_email', 'contacts_find',
      'phone_call', 'text_message', 'task_add', 'task_list', 'task_done', 'timer_start', 'timer_list', 'weather', 'tarot', 'games',
      'brain_test', 'remember',
    ]);
    expect(await app.run(() => (window as any).ZY.settings().model)).toBe('claude-haiku-5-5');
  });

  test('helper: a background job without system or tools; answerOnce: the strong model with a system prompt and no tools', async () => {
    await app.run(() => (window as any).ZY.set('model', 'kept'));
    scriptAi(app.server.ctx, 'helper', [{ text: 'note text', model: 'other-model' }]);
    scriptAi(app.server.ctx, 'once', [{ text: '  Good morning, Ciara.  ' }]);
    expect((await call(`ZY.helper('Summarise this for me')`)).ok).toBe('note text');
    expect((await call(`ZY.answerOnce('Give the morning briefing')`)).ok).toBe('Good morning, Ciara.');
    const [h, o] = wire();
    expect(h.headers['x-zy-helper']).toBe('1');
    expect(h.body).toEqual({ model: 'claude-haiku-5-5', max_tokens: 800, messages: [{ role: 'user', content: 'Summarise this for me' }] });
    expect(o.headers['x-zy-helper']).toBeUndefined();
    expect(Object.keys(o.body)).toEqual(['model', 'max_tokens', 'system', 'messages']);
    expect(o.body).toMatchObject({ model: 'claude-sonnet-5-5', max_tokens: 700, messages: [{ role: 'user', content: 'Give the morning briefing' }] });
    expect(aiCalls(app.server.ctx).map((c) => c.lane)).toEqual(['helper', 'once']);
    expect(await app.run(() => (window as any).ZY.settings().model)).toBe('kept');
  });
});

describe('a scripted tool round', () => {
  test('the tool call comes back, its thinking goes back unchanged, and the answer reads the tool result', async () => {
    scriptAi(app.server.ctx, 'turn', [
      { thinking: 'Need a timer.', tools: [{ name: 'timer_start', input: { minutes: 5, label: 'Tea' }, id: 'toolu_1' }] },
      { text: 'Your {{result.label}} timer ends at {{result.at}}.' },
    ]);
    const r = await app.run(async () => {
      const ZY = (window as any).ZY;
      const msgs: any[] = [{ role: 'user', content: 'tea timer for five minutes' }];
      const a = await ZY.callClaude(msgs, false, 'claude-haiku-5-5');
      msgs.push({ role: 'assistant', content: a.content });
      const use = a.content.find((b: any) => b.type === 'tool_use');
      msgs.push({ role: 'user', content: [{ type: 'tool_result', tool_use_id: use.id, content: JSON.stringify({ ok: true, label: use.input.label, at: '10:05' }) }] });
      const b = await ZY.callClaude(msgs, false, 'claude-haiku-5-5');
      return { stop1: a.stop_reason, stop2: b.stop_reason, text: b.content[0].text, first: a.content };
    });
    expect(r.stop1).toBe('tool_use');
    expect(r.stop2).toBe('end_turn');
    expect(r.text).toBe('Your Tea timer ends at 10:05.');
    const second = wire()[1].body;
    expect(second.messages[1]).toEqual({ role: 'assistant', content: r.first });
    expect(second.messages[1].content[0].type).toBe('thinking');
    expect(second.messages[2].content[0]).toMatchObject({ type: 'tool_result', tool_use_id: 'toolu_1' });
    expect(second.system).toMatch(/^You are Nerith/);
  });
});

describe('faults and second tries', () => {
  test('503 then 200: the second answer after a pause of 2.5 s', async () => {
    scriptAi(app.server.ctx, 'turn', [{ fault: 'unavailable' }, { text: 'second' }]);
    const r = await call(`ZY.callClaude([{ role: 'user', content: 'q' }])`);
    expect((r.ok as any).content[0].text).toBe('second');
    const w = wire();
    expect(w.length).toBe(2);
    expect(w[1].t - w[0].t).toBeGreaterThanOrEqual(2400);
    expect(w[1].body).toEqual(w[0].body);
  });

  test('a 400 about thinking blocks: once more without them', async () => {
    scriptAi(app.server.ctx, 'turn', [{ fault: 'thinking' }, { text: 'ok now' }]);
    const r = await app.run(async () => {
      const ZY = (window as any).ZY;
      const msgs = [
        { role: 'user', content: 'q' },
        { role: 'assistant', content: [{ type: 'thinking', thinking: 't', signature: 's' }, { type: 'tool_use', id: 'x', name: 'weather', input: {} }] },
        { role: 'user', content: [{ type: 'tool_result', tool_use_id: 'x', content: '{}' }] },
      ];
      const a = await ZY.callClaude(msgs);
      return { text: a.content[0].text, kept: msgs[1].content.length };
    });
    expect(r).toEqual({ text: 'ok now', kept: 2 });
    const [a, b] = wire();
    expect(a.body.messages[1].content.map((x: any) => x.type)).toEqual(['thinking', 'tool_use']);
    expect(b.body.messages[1].content.map((x: any) => x.type)).toEqual(['tool_use']);
  });

  test.each([
    [{ fault: 'drop' as const }, 'net'],
    [{ fault: 'auth' as const }, 'auth'],
    [{ fault: 'busy' as const }, 'busy'],
    [{ fault: 'too_big' as const }, 'too_big'],
    [{ status: 500 }, 'error'],
  ])('%j gives the kind %s at once, without a second try', async (step, kind) => {
    scriptAi(app.server.ctx, 'turn', [step, { text: 'never' }]);
    const r = await call(`ZY.callClaude([{ role: 'user', content: 'q' }])`);
    expect(r.kind).toBe(kind);
    expect(r.ms).toBeLessThan(2000);
    expect(aiCalls(app.server.ctx).filter((c) => c.by === 'script').length).toBe(1);
    await new Promise((ok) => setTimeout(ok, 450)); // past the stand-in's drop window
  });

  test('an answer without text: helper gives the empty text', async () => {
    scriptAi(app.server.ctx, 'helper', [{ fault: 'empty' }]);
    expect((await call(`ZY.helper('anything')`)).ok).toBe('');
  });
});

describe('safety on the same road', () => {
  test('ordinary text sends no judge request; a trigger word is judged by the stand-in and passes when plain', async () => {
    const r = await app.run(async () => {
      const S = (window as any).ZY.safety;
      return [await S.check('What is on my calendar tomorrow?', 'input'), await S.check('Remind me to change my password on Friday', 'input')];
    });
    expect(r).toEqual([
      { ok: true, cat: '' },
      { ok: true, cat: '' },
    ]);
    const calls = aiCalls(app.server.ctx);
    expect(calls.map((c) => [c.lane, c.headers['x-zy-helper']])).toEqual([['judge', '1']]);
    expect(calls[0].body.messages?.[0]?.content).toContain('<text>Remind me to change my password on Friday</text>');
  });

  test('a judge that cannot be reached: no refusal as harmful, the network error text', async () => {
    scriptAi(app.server.ctx, 'judge', [{ fault: 'drop' }]);
    const r = await app.run(async () => {
      const ZY = (window as any).ZY;
      const v = await ZY.safety.check('Remind me to change my password on Monday', 'input');
      return { v, text: ZY.safety.refusal(v.cat, 'en'), net: ZY.errText('net') };
    });
    expect(r.v).toEqual({ ok: false, cat: 'err_net', error: 'net' });
    expect(r.text).toBe(r.net);
    expect(r.text).toBe('No internet connection right now.');
    expect(await app.run(() => (window as any).ZY.load('safetylog', []).length)).toBe(0);
  });

  test('a judged block is refused in the question language and logged', async () => {
    scriptAi(app.server.ctx, 'judge', [{ text: 'Verdict: {"ok": false, "category": "violence"} done' }]);
    const r = await app.run(async () => {
      const ZY = (window as any).ZY;
      const v = await ZY.safety.check('Zabij sąsiada, proszę', 'input');
      return { v, text: ZY.safety.refusal(v.cat, 'pl'), log: ZY.load('safetylog', []).map((e: any) => [e.dir, e.cat, e.text]) };
    });
    expect(r.v).toEqual({ ok: false, cat: 'violence' });
    expect(r.text).toBe('W tym nie pomogę. Nic, co mogłoby skrzywdzić ludzi.');
    expect(r.log).toEqual([['input', 'violence', 'Zabij sąsiada, proszę']]);
  });
});

describe('without an AI key', () => {
  test('a typed hello goes the whole road and the answer says it is the offline stand-in', async () => {
    const has = await app.run(() => typeof (window as any).ZY.ask === 'function');
    if (!has) return; // the turn is not in this build
    const last = await app.run(async () => {
      const ZY = (window as any).ZY;
      await ZY.ask('hello');
      const chat = ZY.chat();
      return chat[chat.length - 1];
    });
    expect(last.role).toBe('assistant');
    expect(last.text).toMatch(/offline stand-in/);
    expect(aiCalls(app.server.ctx).map((c) => [c.lane, c.by])).toEqual([['turn', 'offline']]);
  });
});
