// Every exchange with the AI model goes through our own server in the Messages API
// wire form: the turn's call (system prompt and tools rebuilt per call), small
// background jobs (`helper`), and one plain answer without tools (`answerOnce`).
import type { HttpAnswer } from '../shell/core';
import { lazyRx } from '../shell/lazy';

export interface ToolDef {
  name: string;
  description: string;
  input_schema: { type: 'object'; properties: Record<string, unknown>; required?: string[] };
}

export type Block = { type: string; [k: string]: any };
export interface AiMessage {
  role: 'user' | 'assistant';
  content: string | Block[];
}
export interface AiAnswer {
  content?: Block[];
  stop_reason?: string;
  usage?: { output_tokens?: number; [k: string]: unknown };
  [k: string]: unknown;
}
export type AiError = Error & { kind: unknown };

declare global {
  interface ZYApp {
    /** One AI call: of the turn, or a background job (then `model` is ignored). */
    callClaude(messages: AiMessage[], background?: boolean, model?: string): Promise<AiAnswer>;
    helper(prompt: string): Promise<string>;
    answerOnce(prompt: string): Promise<string>;
    pickModel(text: string): string;
  }
}

export const AI_PATH = '/v1/anthropic/v1/messages';
export const API_VERSION = '2023-06-01';
export const FAST = 'claude-haiku-5-5';
export const STRONG = 'claude-sonnet-5-5';
export const RETRY_WAIT = 2500;
/** Tool modules in the order their tools follow the assistant's own. */
export const TOOL_MODULES = ['iv', 'ex', 'dk', 'tm', 'mt', 'rp', 'au', 'rc'] as const;

const DEMANDING = [
  'why', 'explain', 'plan', 'write', 'draft', 'compose', 'analyse', 'analyze', 'compare', 'summar', 'translate', 'letter', 'essay',
  'strategy', 'calculate', 'warum', 'erkl', 'schreib', 'vergleich', 'pourquoi', 'expliqu', 'écri', 'compar', 'dlaczego', 'wyjaśni',
  'wytłumacz', 'napisz', 'zaplanuj', 'porównaj', 'przeanalizuj', 'streść', 'przetłumacz', 'policz',
];
// Only the beginning of a word counts (a word sign of any script before it spoils it).
const DEMANDING_RE = lazyRx(() => '(?<![\\p{L}\\p{N}_])(?:' + DEMANDING.join('|') + ')', 'iu');

export function pickModel(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  const pieces = t.split(/\s+/).filter(Boolean);
  return pieces.length <= 14 && !DEMANDING_RE.test(t) ? FAST : STRONG;
}

/** The question the system prompt gates on: the last two plain-text user messages. */
export function questionOf(messages: AiMessage[]): string {
  const texts = messages.filter((m) => m && m.role === 'user' && typeof m.content === 'string').map((m) => m.content as string);
  return texts.slice(-2).join(' ');
}

export interface AiRequest {
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export function buildCall(messages: AiMessage[], background: boolean, model: string | undefined, system: string, tools: ToolDef[]): AiRequest {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'anthropic-version': API_VERSION };
  if (background) headers['X-ZY-Helper'] = '1';
  const body: Record<string, unknown> = background
    ? { model: FAST, max_tokens: 800, messages }
    : { model: model || STRONG, max_tokens: 900, system, messages, tools };
  return { headers, body };
}

export function buildOnce(prompt: string, system: string): AiRequest {
  return {
    headers: { 'Content-Type': 'application/json', 'anthropic-version': API_VERSION },
    body: { model: STRONG, max_tokens: 700, system, messages: [{ role: 'user', content: prompt }] },
  };
}

/** A copy of the messages without thinking blocks; plain-text contents stay. */
export function withoutThinking(messages: AiMessage[]): AiMessage[] {
  return messages.map((m) =>
    Array.isArray(m.content) ? { ...m, content: m.content.filter((b) => !b || (b.type !== 'thinking' && b.type !== 'redacted_thinking')) } : m,
  );
}

/** A 400 that the answering model gave because it cannot verify our thinking blocks. */
export function aboutThinking(status: number, body: unknown): boolean {
  if (status !== 400) return false;
  let s = '';
  try {
    s = JSON.stringify(body) || '';
  } catch {
    s = '';
  }
  return /signature|thinking/i.test(s);
}

function errField(body: any): unknown {
  return body && typeof body === 'object' && body.error !== undefined && body.error !== null && body.error !== '' ? body.error : undefined;
}

/** The kind of a failed answer; `auth` only for the turn's calls and the background jobs. */
export function kindOf(status: number, body: unknown, authKind: boolean): unknown {
  if (status === 0) return 'net';
  const e = errField(body);
  if (e !== undefined) return e;
  if (status === 401 && authKind) return 'auth';
  return 'error';
}

export function failure(status: number, body: unknown, authKind: boolean): AiError {
  const e = errField(body);
  return Object.assign(new Error(e !== undefined ? String(e) : 'error'), { kind: kindOf(status, body, authKind) });
}

export function textOf(answer: AiAnswer | undefined): string {
  const c = answer && Array.isArray(answer.content) ? answer.content : [];
  return c.filter((b) => b && b.type === 'text' && typeof b.text === 'string').map((b) => b.text as string).join('');
}

// ---- the unit ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const A = Z as unknown as Record<string, any>;

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function toolList(): ToolDef[] {
  const out: ToolDef[] = [];
  const own = Z.nerithTools?.tools;
  if (Array.isArray(own)) out.push(...own);
  for (const k of TOOL_MODULES) {
    const m = A[k];
    if (m && Array.isArray(m.tools)) out.push(...m.tools);
  }
  return out;
}

function systemFor(question: string): string {
  return typeof Z.system === 'function' ? Z.system(question) : '';
}

function send(req: AiRequest): Promise<HttpAnswer> {
  return Z.server(AI_PATH, { method: 'POST', headers: req.headers, body: JSON.stringify(req.body) });
}

Z.callClaude = async (messages, background = false, model) => {
  const bg = !!background;
  const req = buildCall(messages, bg, model, bg ? '' : systemFor(questionOf(messages)), bg ? [] : toolList());
  let a = await send(req);
  if (a.status === 503) {
    await wait(RETRY_WAIT);
    a = await send(req);
  }
  if (aboutThinking(a.status, a.json())) {
    a = await send({ headers: req.headers, body: { ...req.body, messages: withoutThinking(messages) } });
  }
  const body = a.json();
  if (a.status !== 200) throw failure(a.status, body, true);
  const used = a.headers && a.headers['x-zy-model'];
  if (!bg && used) Z.set('model', used);
  return body && typeof body === 'object' && !Array.isArray(body) ? body : {};
};

Z.helper = async (prompt) => textOf(await Z.callClaude([{ role: 'user', content: prompt }], true));

Z.answerOnce = async (prompt) => {
  const a = await send(buildOnce(prompt, systemFor(prompt)));
  const body = a.json();
  if (a.status !== 200) throw failure(a.status, body, false);
  const text = textOf(body).trim();
  const S = Z.safety;
  if (!S) return text;
  const v = await S.checkAnswer(text);
  // The check could not run: fail with its kind rather than return the error text as the answer.
  if (v.error) throw Object.assign(new Error(v.error), { kind: v.error });
  return S.mask(v.ok ? text : S.refusal(v.cat));
};

Z.pickModel = pickModel;
