// The AI proxy of our server: POST /v1/anthropic/v1/messages in the Messages API
// wire form. Scripted answers (tests) come first; then a real service when one is
// configured; else the stand-in's own offline answers. A 401 here only ever means
// a bad bearer token.
import type { ServerResponse } from 'node:http';
import type { Ctx, Req, Res } from '../server';
import { classify, type Lane, type WireRequest } from '../ai-wire';
import { newState, render, setScript, takeStep, type AiCall, type AiScriptEntry, type AiState } from '../ai-script';
import { offlineAnswer } from '../ai-offline';
import { forward, readUpstream, type Upstream } from '../ai-upstream';

export const AI_ROUTE = '/v1/anthropic/v1/messages';
const DROP_WINDOW = 400;
const BODY_LIMIT = 2_000_000;
const CALLS_MAX = 500;

export function aiState(ctx: Ctx): AiState {
  return (ctx.shared.ai ||= newState());
}

/** Sets (or, with append, extends) the queue of answers for a kind of call: turn, once, judge, note, summary, draft, receipt, helper or any. */
export function scriptAi(ctx: Ctx, lane: Lane | 'any', steps: AiScriptEntry[], append = false): void {
  setScript(aiState(ctx), lane, steps, append);
}

export function aiCalls(ctx: Ctx): AiCall[] {
  return aiState(ctx).calls;
}

export function aiReset(ctx: Ctx): void {
  const s = aiState(ctx);
  s.queues.clear();
  s.calls.length = 0;
  s.dropUntil = 0;
}

/**
 * The real service to forward to: `ctx.shared.aiUpstream` when code set it (false
 * forces the offline answers), else the environment or the settings file.
 */
function upstream(ctx: Ctx): Upstream | null {
  const set = ctx.shared.aiUpstream;
  if (set === false) return null;
  if (set && typeof set === 'object') return set as Upstream;
  return readUpstream();
}

const drop: Res = { raw: (res: ServerResponse) => void res.socket?.destroy() };
const hang: Res = { raw: () => undefined };

export function registerAi(ctx: Ctx): void {
  const state = aiState(ctx);
  // The general reset of the control interface clears the AI scripts as well.
  const reset = ctx.ctl.reset.bind(ctx.ctl);
  ctx.ctl.reset = () => {
    reset();
    aiReset(ctx);
  };

  ctx.route('POST', AI_ROUTE, async (req: Req): Promise<Res> => {
    const who = ctx.auth.check(req);
    if (!('token' in who)) return who;
    if (Date.now() < state.dropUntil) return drop;
    if (req.body.length > BODY_LIMIT) return { status: 413, body: { error: 'too_big' } };
    const body = req.json() as WireRequest | undefined;
    if (!body || typeof body !== 'object' || !Array.isArray(body.messages) || !body.messages.length) {
      return { status: 400, body: { error: 'error', message: 'messages: a non-empty list is required' } };
    }
    const lane = classify(req.headers, body);
    const call: AiCall = { t: Date.now(), lane, headers: { ...req.headers }, body, by: 'offline' };
    delete call.headers.authorization;
    state.calls.push(call);
    if (state.calls.length > CALLS_MAX) state.calls.splice(0, state.calls.length - CALLS_MAX);

    const entry = takeStep(state, lane);
    if (entry) {
      call.by = 'script';
      const step = typeof entry === 'function' ? entry({ body, headers: req.headers, lane }) : entry;
      if (step.delay) await new Promise((r) => setTimeout(r, step.delay));
      const reply = render(step, body);
      if (reply.kind === 'drop') {
        state.dropUntil = Date.now() + DROP_WINDOW;
        return drop;
      }
      if (reply.kind === 'hang') return hang;
      call.status = reply.status;
      return { status: reply.status, headers: reply.headers, body: reply.body };
    }

    const up = upstream(ctx);
    if (up) {
      call.by = 'upstream';
      const r = await forward(up, req, body);
      call.status = r.status;
      return r;
    }
    const answer = offlineAnswer(lane, body);
    call.status = 200;
    return { status: 200, headers: { 'x-zy-model': String(answer.model || '') }, body: answer };
  });

  ctx.route('POST', '/__ctl/ai/script', (req) => {
    const s = req.json();
    if (!s || !Array.isArray(s.answers)) return { status: 400, body: { error: 'answers needed' } };
    scriptAi(ctx, typeof s.lane === 'string' ? s.lane : 'any', s.answers, !!s.append);
    return { body: { ok: true } };
  });
  ctx.route('GET', '/__ctl/ai/calls', () => ({ body: state.calls }));
  ctx.route('POST', '/__ctl/ai/reset', () => {
    aiReset(ctx);
    return { body: { ok: true } };
  });
}
