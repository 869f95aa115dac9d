// The Messages API wire form as the AI stand-in speaks it: answer bodies, the
// kinds of call the app makes, and small readers over a request.

export type Block = { type: string; [k: string]: any };
export interface WireMessage {
  role: string;
  content: string | Block[];
}
export interface WireRequest {
  model?: string;
  max_tokens?: number;
  system?: string;
  messages?: WireMessage[];
  tools?: { name: string }[];
  [k: string]: unknown;
}

/** Which kind of call a request is: the turn, the one-shot answer, or a background job. */
export type Lane = 'turn' | 'once' | 'judge' | 'note' | 'summary' | 'draft' | 'receipt' | 'helper';
export const HELPER_LANES: Lane[] = ['judge', 'note', 'summary', 'draft', 'receipt', 'helper'];

let seq = 0;
export function nextId(prefix: string): string {
  seq += 1;
  return prefix + Date.now().toString(36) + seq.toString(36).padStart(4, '0');
}

export function message(model: string, content: Block[], stop_reason: string): Record<string, unknown> {
  const out = content.reduce((n, b) => n + (typeof b.text === 'string' ? Math.ceil(b.text.length / 4) : 8), 0);
  return {
    id: nextId('msg_'),
    type: 'message',
    role: 'assistant',
    model,
    content,
    stop_reason,
    stop_sequence: null,
    usage: { input_tokens: 0, output_tokens: out },
  };
}

/** The plain text of a message's content (its text blocks). */
export function plain(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content.filter((b) => b && b.type === 'text' && typeof b.text === 'string').map((b) => b.text).join('\n');
}

export function lastUser(body: WireRequest): WireMessage | undefined {
  const ms = Array.isArray(body.messages) ? body.messages : [];
  for (let i = ms.length - 1; i >= 0; i--) if (ms[i] && ms[i].role === 'user') return ms[i];
  return undefined;
}

/** Where the newest user message that is not a message of tool results stands (-1 when there is none). */
export function questionAt(body: WireRequest): number {
  const ms = Array.isArray(body.messages) ? body.messages : [];
  for (let i = ms.length - 1; i >= 0; i--) {
    const m = ms[i];
    if (!m || m.role !== 'user') continue;
    if (Array.isArray(m.content) && m.content.some((b) => b && b.type === 'tool_result')) continue;
    return i;
  }
  return -1;
}

/** The newest user text that is not a message of tool results. */
export function lastUserText(body: WireRequest): string {
  const i = questionAt(body);
  return i >= 0 ? plain((body.messages as WireMessage[])[i].content) : '';
}

export interface ToolReply {
  id: string;
  name: string;
  input: unknown;
  /** The tool result as sent (JSON text), and parsed where it parses. */
  text: string;
  value: unknown;
}

/** The tool results of the newest user message, each with the call it answers. */
export function toolResults(body: WireRequest): ToolReply[] {
  const ms = Array.isArray(body.messages) ? body.messages : [];
  const last = ms[ms.length - 1];
  if (!last || last.role !== 'user' || !Array.isArray(last.content)) return [];
  const calls = new Map<string, Block>();
  for (const m of ms) if (m && m.role === 'assistant' && Array.isArray(m.content)) for (const b of m.content) if (b && b.type === 'tool_use') calls.set(b.id, b);
  return last.content
    .filter((b) => b && b.type === 'tool_result')
    .map((b) => {
      const text = typeof b.content === 'string' ? b.content : plain(b.content);
      let value: unknown = text;
      try {
        value = JSON.parse(text);
      } catch {
        /* kept as text */
      }
      const call = calls.get(b.tool_use_id);
      return { id: String(b.tool_use_id ?? ''), name: call ? String(call.name) : '', input: call ? call.input : undefined, text, value };
    });
}

function hasMedia(body: WireRequest): boolean {
  return (body.messages || []).some((m) => Array.isArray(m?.content) && m.content.some((b) => b && (b.type === 'image' || b.type === 'document')));
}

export function classify(headers: Record<string, string>, body: WireRequest): Lane {
  const helper = headers['x-zy-helper'] === '1';
  if (hasMedia(body)) return 'receipt';
  if (helper || (!body.system && !Array.isArray(body.tools))) {
    const p = plain(lastUser(body)?.content);
    if (/<text>[\s\S]*<\/text>/i.test(p) && /BLOCKED/.test(p)) return 'judge';
    if (/one-line note/i.test(p) && /"u"/.test(p)) return 'note';
    if (/<mail>/i.test(p)) return 'summary';
    // A reminder about a late invoice never says "follow-up"; it still asks for a mail as JSON.
    if (/follow[- ]?up|\{"subject"/i.test(p)) return 'draft';
    return 'helper';
  }
  return Array.isArray(body.tools) ? 'turn' : 'once';
}

/** The queues a call of this lane takes its scripted answers from, most specific first. */
export function queuesFor(lane: Lane): string[] {
  if (lane === 'helper') return ['helper', 'any'];
  if (HELPER_LANES.includes(lane)) return [lane, 'helper', 'any'];
  return [lane, 'any'];
}

/** A value at a dotted path ("a.0.b") inside a record or list. */
export function at(value: unknown, path: string): unknown {
  let v: any = value;
  for (const k of path.split('.').filter(Boolean)) {
    if (v === null || v === undefined) return undefined;
    v = v[k];
  }
  return v;
}

/**
 * Fills a scripted text from the request: {{user}} is the newest user text,
 * {{result}} the first tool result as sent, {{result.path}} a value inside it,
 * {{results.N.path}} the same for the N-th result.
 */
export function fill(text: string, body: WireRequest): string {
  const results = toolResults(body);
  return text.replace(/\{\{\s*([a-z]+)((?:\.[\w-]+)*)\s*\}\}/gi, (all, head: string, rest: string) => {
    let v: unknown;
    const path = rest.replace(/^\./, '');
    if (head === 'user') return lastUserText(body);
    if (head === 'result') v = path ? at(results[0]?.value, path) : results[0]?.text;
    else if (head === 'results') {
      const [n, ...more] = path.split('.');
      const r = results[Number(n)];
      v = more.length ? at(r?.value, more.join('.')) : r?.text;
    } else return all;
    if (v === undefined) return '';
    return typeof v === 'string' ? v : JSON.stringify(v);
  });
}
