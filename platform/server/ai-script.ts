// Scripted answers of the AI stand-in: one queue per kind of call, each entry one
// answer (a text, a round of tool calls, or a fault), taken in order.
import { fill, message, nextId, queuesFor, type Block, type Lane, type WireRequest } from './ai-wire';

export interface AiStep {
  /** A text block; {{user}}, {{result}}, {{result.path}}, {{results.N.path}} are filled from the request. */
  text?: string;
  /** tool_use blocks; the answer then stops for tool results. String inputs are filled like `text`. */
  tools?: { name: string; input?: Record<string, unknown>; id?: string }[];
  /** A thinking block before the rest (true, or its text), with a signature. */
  thinking?: boolean | string;
  /** The content list as it stands (instead of text, tools and thinking). */
  content?: Block[];
  stop_reason?: string;
  /** The answering model for "x-zy-model"; the asked one by default; null sends no header. */
  model?: string | null;
  /** An error answer: status with the body {error, message}, or `body` as given. */
  status?: number;
  error?: unknown;
  message?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Shorthands: drop (no connection), hang (no answer at all), busy (429 busy),
   * unavailable (503 busy; the app tries once more), too_big (413), thinking (the
   * 400 about thinking blocks), auth (a 401 without error field, as for a bad
   * bearer), empty (200 without any text).
   */
  fault?: 'drop' | 'hang' | 'busy' | 'unavailable' | 'too_big' | 'thinking' | 'auth' | 'empty';
  delay?: number;
}

/** In-process scripts may compute the answer from the request. */
export type AiScriptEntry = AiStep | ((req: { body: WireRequest; headers: Record<string, string>; lane: Lane }) => AiStep);

export interface AiCall {
  t: number;
  lane: Lane;
  headers: Record<string, string>;
  body: WireRequest;
  /** Where the answer came from. */
  by: 'script' | 'upstream' | 'offline' | 'refused';
  status?: number;
}

export interface AiState {
  queues: Map<string, AiScriptEntry[]>;
  calls: AiCall[];
  /** Until then every request of the AI path is dropped (the browser retries a dropped POST). */
  dropUntil: number;
}

export type Reply =
  | { kind: 'answer'; status: number; headers: Record<string, string>; body: unknown }
  | { kind: 'drop' }
  | { kind: 'hang' };

export const THINKING_400 = 'messages.1.content.0.thinking.signature: Invalid `signature` in `thinking` block';

export function newState(): AiState {
  return { queues: new Map(), calls: [], dropUntil: 0 };
}

export function setScript(s: AiState, lane: string, steps: AiScriptEntry[], append = false): void {
  const q = append ? s.queues.get(lane) || [] : [];
  s.queues.set(lane, [...q, ...steps]);
}

export function takeStep(s: AiState, lane: Lane): AiScriptEntry | null {
  for (const name of queuesFor(lane)) {
    const q = s.queues.get(name);
    if (q && q.length) return q.shift()!;
  }
  return null;
}

function errorBody(step: AiStep): unknown {
  if (step.body !== undefined) return step.body;
  const b: Record<string, unknown> = {};
  if (step.error !== undefined) b.error = step.error;
  if (step.message !== undefined) b.message = step.message;
  return b;
}

function fillInput(v: unknown, body: WireRequest): unknown {
  if (typeof v === 'string') return fill(v, body);
  if (Array.isArray(v)) return v.map((x) => fillInput(x, body));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fillInput(x, body)]));
  return v;
}

/** The answer a scripted step gives to this request. */
export function render(step: AiStep, body: WireRequest): Reply {
  const asked = typeof body.model === 'string' ? body.model : '';
  switch (step.fault) {
    case 'drop':
      return { kind: 'drop' };
    case 'hang':
      return { kind: 'hang' };
    case 'busy':
      return { kind: 'answer', status: 429, headers: {}, body: { error: 'busy' } };
    case 'unavailable':
      return { kind: 'answer', status: 503, headers: {}, body: { error: 'busy' } };
    case 'too_big':
      return { kind: 'answer', status: 413, headers: {}, body: { error: 'too_big' } };
    case 'thinking':
      return { kind: 'answer', status: 400, headers: {}, body: { error: 'error', message: THINKING_400 } };
    case 'auth':
      return { kind: 'answer', status: 401, headers: {}, body: {} };
    default:
  }
  if (step.status && step.status !== 200) return { kind: 'answer', status: step.status, headers: step.headers || {}, body: errorBody(step) };
  let content: Block[];
  let stop = step.stop_reason;
  if (step.fault === 'empty') {
    content = [];
    stop ||= 'end_turn';
  } else if (step.content) {
    content = step.content;
  } else {
    content = [];
    if (step.thinking) {
      const t = typeof step.thinking === 'string' ? step.thinking : 'Working out which tool fits.';
      content.push({ type: 'thinking', thinking: t, signature: 'sig-' + nextId('') });
    }
    if (step.text !== undefined) content.push({ type: 'text', text: fill(step.text, body) });
    for (const t of step.tools || []) content.push({ type: 'tool_use', id: t.id || nextId('toolu_'), name: t.name, input: fillInput(t.input || {}, body) });
    if (!stop) stop = step.tools && step.tools.length ? 'tool_use' : 'end_turn';
  }
  const headers: Record<string, string> = { ...(step.headers || {}) };
  const model = step.model === undefined ? asked : step.model;
  if (model) headers['x-zy-model'] = model;
  return { kind: 'answer', status: 200, headers, body: message(model || asked, content, stop || 'end_turn') };
}
