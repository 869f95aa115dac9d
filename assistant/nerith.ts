// The conversation turn: one question from the user to its answer in the chat and
// in the voice — local shortcuts first, then screening, the AI with the phone's
// tools, the tools' own words, the fact and safety checks — and the chat store.
import { cutText } from '../shell/text';

import { lazyRx } from '../shell/lazy';

declare global {
  interface ZYApp {
    ask(text: string): Promise<void>;
    chat(): ChatMessage[];
    /** Set by the talk screen: redraws the chat after every change. */
    emitChat?: () => void;
    isBriefing(text: string): boolean;
    dropName(text: string): string;
    toolModule(name: string): string;
    cantDo(command: string, answer: string, last: LastTool | null | undefined): Verdict | null;
    /** True while a turn runs; new questions and the microphone wait for it. */
    busy: boolean;
    /** How long one AI call of a turn may take before the turn gives up (ms). */
    AI_WAIT: number;
  }
}

export type Card = Record<string, any>;

export interface ChatMessage {
  t?: number;
  role: 'user' | 'assistant' | string;
  text?: string;
  cards?: Card[];
  tools?: string[];
  filtered?: boolean;
  error?: boolean;
}

export interface LastTool {
  module: string;
  failed: boolean;
  /** The tool asked the user something (a first confirmation step). */
  asked?: boolean;
}

export interface Verdict {
  kind: 'cant_do' | 'not_understood';
  module: string;
}

export interface AiMessage {
  role: 'user' | 'assistant';
  content: string | any[];
}

export const CHAT_MAX = 60;
export const CHAT_DAYS_MS = 90 * 86_400_000;
export const HISTORY_N = 12;
export const HISTORY_MS = 30 * 60_000;
export const ROUNDS = 6;
export const RESULT_MAX = 30_000;
export const AI_WAIT = 60_000;

// ---- words ----

const LETTER_AFTER = '(?=[\\w\\u0105\\u0107\\u0119\\u0142\\u0144\\u00f3\\u015b\\u017a\\u017c\\u00e4\\u00f6\\u00fc\\u00df\\u00e9\\u00e8\\u00ea\\u00e0\\u00e7\\u00f9])';
const SIGN = '[.!?,;:]';
const WAKE = lazyRx(String.raw`^\s*(?:hey\s+)?nerith(?![\p{L}\p{N}_])[\s,.:!]*`, 'iu');
const NAME_BETWEEN = lazyRx(`(${SIGN})\\s*(?:hey\\s+)?nerith\\s*${SIGN}\\s*${LETTER_AFTER}`, 'giu');
const GREETINGS = ['good morning', 'morning', 'good afternoon', 'afternoon', 'good evening', 'evening', 'hello', 'hi', 'thanks', 'thank you', 'dzień dobry', 'cześć', 'guten morgen', 'hallo', 'bonjour', 'salut'];
const NAME_AFTER_GREETING = lazyRx(() => `(?<![\\p{L}\\p{N}_])(${GREETINGS.join('|')})\\s+nerith\\s*(${SIGN})\\s*${LETTER_AFTER}`, 'giu');

/** The question without a leading call of the assistant's name. */
export function dropWake(text: unknown): string {
  return String(text ?? '').replace(WAKE, '').trim();
}

/** The text without the assistant's name used as a form of address inside it. */
export function dropName(text: string): string {
  return String(text ?? '')
    .replace(NAME_BETWEEN, '$1 ')
    .replace(NAME_AFTER_GREETING, '$1$2 ');
}

const A = "'?"; // an apostrophe that speech-to-text may drop
const DAY = '(?:dziś|dzisiaj)';
// The briefing phrases become one pattern source on first use (or in the idle warm-up).
const phrase = (): string => {
  const phrases = [
    'good morning', 'morning', 'brief me', 'daily briefing', 'my briefing',
    `what${A}s my day (?:like|look like|looking like)`, 'what does my day look like',
    `what${A}s today`, `what${A}s on today`, `what${A}s on for today`,
    'anything i should know(?: today)?', 'what do i need to know today',
    `what${A}s the plan today`, `what${A}s happening today`,
    `what(?: have| ${A}ve|${A}ve) you got for me(?: today)?`,
    'dzień dobry', `co mam ${DAY}(?: w planie)?`, `co ${DAY} w planie`, `co na ${DAY}`, `jaki mam ${DAY} dzień`, `co masz dla mnie (?:na )?${DAY}`,
    'guten morgen', 'was steht heute an', 'was liegt heute an', 'was habe ich heute(?: vor)?', 'was hast du heute für mich',
    'bonjour', `qu${A}est-ce que j${A}ai aujourd${A}hui`, `quoi de prévu aujourd${A}hui`, `qu${A}est-ce qui est prévu aujourd${A}hui`, `qu${A}as-tu pour moi aujourd${A}hui`,
  ].map((p) => p.replace(/ /g, '\\s+'));
  return `(?:${phrases.join('|')})`;
};
const BRIEFING = lazyRx(() => {
  const PHRASE = phrase();
  return `^\\s*(?:(?:hey|okay|ok|nerith)[,!\\s]+)*${PHRASE}(?:[,.!\\s]+${PHRASE})*(?:[,\\s]+(?:nerith|please|sir|proszę|bitte|s'il\\s+te\\s+plaît))*[\\s.!?]*$`;
}, 'iu');

/** True when the whole sentence asks for the day (the morning briefing). */
export function isBriefing(text: string): boolean {
  return BRIEFING.test(dropName(String(text ?? '').replace(/[’‘]/g, "'")));
}

// ---- tools ----

const MODULES: Record<string, string> = {
  calendar: 'calendar', mail: 'mail', draft: 'mail', contacts: 'contacts', phone: 'phone', text: 'phone',
  task: 'tasks', timer: 'timers', invoice: 'invoices', expenses: 'expenses',
  clients: 'desk', client: 'desk', company: 'desk', team: 'team', meetings: 'meetings', booking: 'meetings',
  audit: 'audit', recordings: 'recordings', weather: 'weather', remember: 'memory', brain: 'brain', tarot: 'tarot', games: 'games',
};

/** The module label of a tool, by the part of its name before the first underscore. */
export function toolModule(name: string): string {
  const head = String(name ?? '').split('_')[0];
  return Object.prototype.hasOwnProperty.call(MODULES, head) ? MODULES[head] : 'chat';
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A record result with an error or with ok false (a list is never a failure). */
export function isFailed(r: unknown): boolean {
  return isRecord(r) && ((r.error !== undefined && r.error !== null && r.error !== '') || r.ok === false);
}

/** The result as the AI gets it: JSON text cut to 30,000 characters. */
export function cutResult(r: unknown): string {
  const s = JSON.stringify(r === undefined ? null : r);
  return cutText(s === undefined ? 'null' : s, RESULT_MAX);
}

// ---- failure verdict ----

const W = (s: string) => `(?<![\\p{L}\\p{N}_])(?:${s})(?![\\p{L}\\p{N}_])`;
const AP = "['’]?";
const PLAIN_NO = /^\s*(?:no|nope|nie|nein|non|cancel|anuluj|abbrechen|annuler|stop|forget it|never ?mind|zostaw|nieważne|niewazne|egal|laisse tomber)[\s.!]*$/iu;
const NOT_UNDERSTOOD = lazyRx(() =>
  [
    `(?:didn${AP}t|did not|don${AP}t|do not)\\s+(?:quite\\s+)?(?:understand|catch)`,
    'not sure what you mean', 'nie zrozumia[łl]', 'nie rozumiem', 'nie wiem,? o co (?:ci )?chodzi',
    'nicht verstanden', 'nie verstanden', 'verstehe (?:(?:dich|das|es) )?nicht',
    `je n${AP}ai pas compris`, 'je ne comprends pas', 'pas compris',
  ].join('|'),
  'iu',
);
const CANNOT = lazyRx(() =>
  [
    W(`can${AP}t|cannot|can not|unable to|not able to|no access|don${AP}t have access|do not have access`),
    'nie mog[ęe]', 'nie potrafi[ęe]', 'nie mam dost[ęe]pu', 'nie jestem w stanie', 'nie da si[ęe]',
    'kann(?:\\s+ich)?(?:\\s+(?:das|dies|es))?(?:\\s+leider)?\\s+nicht', 'keinen zugriff', 'nicht m[öo]glich', 'nicht in der lage',
    'je ne peux pas', 'ne peux pas', 'impossible de', `pas (?:d${AP})?acc[èe]s`, 'incapable de',
  ].join('|'),
  'iu',
);

/** A tool's `asked`: true, or the word naming what it asked (the invoice tools' "company", "vat"). */
export const askedBack = (v: unknown): boolean => v === true || (typeof v === 'string' && v.trim() !== '');

/** Whether the turn failed the user: the kind and module of an automatic report, or null. */
export function cantDo(command: string, answer: string, last: LastTool | null | undefined): Verdict | null {
  const cmd = String(command ?? '');
  if (!cmd.trim() || PLAIN_NO.test(cmd)) return null;
  // A question back to the user is the tool doing its job, not a failure.
  if (last && last.asked) return null;
  const module = last ? last.module : 'chat';
  if (last && last.failed) return { kind: 'cant_do', module };
  const a = String(answer ?? '');
  if (NOT_UNDERSTOOD.test(a)) return { kind: 'not_understood', module };
  if (CANNOT.test(a)) return { kind: 'cant_do', module };
  return null;
}

// ---- chat store and history ----

/** The chat without messages older than 90 days (a message without t stays). */
export function pruneChat(list: ChatMessage[], now: number): ChatMessage[] {
  return list.filter((m) => !(m && typeof m.t === 'number' && now - m.t > CHAT_DAYS_MS));
}

/** The chat after one push: aged out, the new message appended, the last 60 kept. */
export function pushed(list: ChatMessage[], msg: ChatMessage, now: number): ChatMessage[] {
  const out = pruneChat(list, now);
  out.push({ t: now, ...msg });
  return out.slice(-CHAT_MAX);
}

/** The messages for the AI: recent chat before the question, merged by role, then the question. */
export function buildHistory(chat: ChatMessage[], question: string, now: number): AiMessage[] {
  const before = chat.slice(0, -1).slice(-HISTORY_N);
  let list: AiMessage[] = [];
  for (const m of before) {
    if (!m || (m.role !== 'user' && m.role !== 'assistant')) continue;
    if (typeof m.t !== 'number' || m.t <= now - HISTORY_MS || m.filtered) continue;
    let content = m.text ? String(m.text) : '…';
    if (Array.isArray(m.tools) && m.tools.length) {
      content = '[app tools used for this answer: ' + m.tools.join(', ') + '; its facts came from them] ' + content;
    }
    list.push({ role: m.role, content });
  }
  while (list.length && list[0].role !== 'user') list.shift();
  const merged: AiMessage[] = [];
  for (const m of list) {
    const prev = merged[merged.length - 1];
    if (prev && prev.role === m.role) prev.content = prev.content + '\n' + m.content;
    else merged.push({ ...m });
  }
  list = merged;
  if (list.length && list[list.length - 1].role === 'user') list.pop();
  list.push({ role: 'user', content: question });
  return list;
}

/** The text of an AI answer: its text blocks joined by one blank. */
export function answerText(content: unknown): string {
  if (!Array.isArray(content)) return '';
  return content
    .filter((b) => b && b.type === 'text' && typeof b.text === 'string')
    .map((b) => b.text)
    .join(' ')
    .trim();
}

// ---- answer ----

export interface Words {
  say: string;
  lead: string;
  leadForms: Record<string, string> | null;
  done: string;
}

/** What the turn takes from one tool result. */
export function readResult(w: Words, r: unknown): void {
  if (!isRecord(r)) return;
  const txt = (v: unknown) => (typeof v === 'string' && v ? v : '');
  if (txt(r.done_text)) w.done = r.done_text;
  if (txt(r.say_text)) w.say = r.say_text;
  if (txt(r.lead_text)) {
    w.lead = r.lead_text;
    w.say = '';
  }
  if (isRecord(r.lead_i18n)) w.leadForms = r.lead_i18n;
}

/** The answer from the AI's text and the tools' own words. */
export function assemble(answer: string, w: Words, qLang: string, appLang: string, doneWord: string): string {
  let a = answer;
  const english = qLang === 'en' || (appLang === 'en' && qLang !== 'pl' && qLang !== 'de');
  if (english && w.say) a = w.say;
  else if (english && w.lead) {
    if (!a.toLowerCase().startsWith(w.lead.toLowerCase())) a = (w.lead + ' ' + a).trim();
  } else if (!english && w.lead && w.leadForms) {
    const form = w.leadForms[qLang] || w.leadForms[appLang];
    const first = /^[^.!?]*/.exec(a)![0].toLowerCase();
    const client = w.lead.replace(/ is in your business clients\.$/, '').toLowerCase();
    const named = client && first.includes(client) && /klient|kunde|client/.test(first);
    if (form && !named) a = (form + ' ' + a).trim();
  }
  return a || doneWord;
}

// ---- the unit itself ----

/** What the turn uses of other units; each may be missing and is tested first. */
interface Others {
  callClaude(messages: AiMessage[], background: boolean, model?: string): Promise<any>;
  pickModel(text: string): string;
  factCheck(answer: string, toolUsed: boolean, lang: string): string;
  nerithTool(name: string, args: Record<string, any>, cards: Card[]): Promise<unknown>;
  pullProfile(force?: boolean): Promise<unknown>;
  safety: {
    check(text: string, dir?: string): Promise<{ ok: boolean; cat?: string }>;
    checkAnswer(text: string): Promise<{ ok: boolean; cat?: string }>;
    refusal(cat: string | undefined, lang?: string): string;
    mask(text: string, spoken?: boolean): string;
  };
  pcRemote: { voice(text: string): string; said(cmd: string): string };
  games: { local(text: string): string | null };
  iv: { quick?(text: string, cards: Card[]): Promise<string | null | undefined> };
  support: { autoReport?(r: { command: string; reply: string; kind: string; module: string }): Promise<boolean> };
  [mod: string]: any;
}

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const X = () => Z as unknown as Partial<Others>;
const tr = (key: string, values?: Record<string, unknown>) => (Z.t ? Z.t(key, values) : key);
function state(s: ZYApp['state']) {
  if (Z.setState) Z.setState(s);
  else Z.state = s;
}
/** An error that carries a kind, as the AI client's errors do. */
function kindError(kind: string, msg: string): Error & { kind: string } {
  return Object.assign(new Error(msg), { kind });
}

Z.busy = false;
Z.AI_WAIT = AI_WAIT;
Z.isBriefing = isBriefing;
Z.dropName = dropName;
Z.toolModule = toolModule;
Z.cantDo = cantDo;
Z.chat = () => {
  const c = Z.load<ChatMessage[]>('chat', []);
  if (Array.isArray(c)) return c;
  Z.save('chat', []);
  return Z.load<ChatMessage[]>('chat', []);
};

function push(msg: ChatMessage): void {
  Z.save('chat', pushed(Z.chat(), msg, Date.now()));
  try {
    Z.emitChat?.();
  } catch (e) {
    console.error('emitChat', e);
  }
}

/** A stand-in for the AI client while it is not loaded: the bare request of the turn. */
async function bareClaude(messages: AiMessage[], _bg: boolean, model?: string): Promise<any> {
  const a = await Z.server('/v1/anthropic/v1/messages', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'anthropic-version': '2023-06-01' },
    body: JSON.stringify({ model: model || 'claude-sonnet-5-5', max_tokens: 900, messages }),
  });
  const body = a.json();
  if (a.status !== 200) {
    const e = body && body.error;
    throw kindError(a.status === 0 ? 'net' : e ? String(e) : a.status === 401 ? 'auth' : 'error', String(e || 'error'));
  }
  return body;
}

const TOOL_MODULES = ['iv', 'ex', 'dk', 'tm', 'mt', 'rp', 'au', 'rc'];
const offers = (m: any, name: string) => !!m && Array.isArray(m.tools) && typeof m.run === 'function' && m.tools.some((d: any) => d && d.name === name);

/** A tool's failure as the result the AI gets. */
export function failureResult(e: unknown, gDead: boolean): { error: string } {
  const msg = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e);
  if (msg === 'google_off') {
    return {
      error: gDead
        ? 'Google access from the computer has expired. Tell the user to connect Google again on the computer; the phone then gets it by itself.'
        : 'Google is not connected on this phone (Settings > Google).',
    };
  }
  if (e && typeof e === 'object' && (e as any).kind === 'api_off') return { error: 'This Google service is not switched on yet for Zylanerith.' };
  return { error: cutText(msg || String(e), 200) };
}

async function runTool(name: string, args: Record<string, any>, cards: Card[]): Promise<unknown> {
  const x = X();
  try {
    if (x.nerithTool) return await x.nerithTool(name, args, cards);
    // The module that offers the tool runs it; then the assistant's own tools.
    for (const k of TOOL_MODULES) if (offers(x[k], name)) return await x[k].run(name, args, cards);
    if (offers(x.nerithTools, name)) return await x.nerithTools.run(name, args, cards);
    return { error: 'unknown tool' };
  } catch (e) {
    return failureResult(e, !!(Z.gDead && Z.gDead()));
  }
}

/** An AI wait that gives up after AI_WAIT, so a silent server cannot hold the turn. */
function timed<T>(call: Promise<T> | T): Promise<T> {
  return new Promise((ok, no) => {
    const timer = setTimeout(() => no(kindError('busy', 'timeout')), Z.AI_WAIT);
    Promise.resolve(call).then(
      (v) => (clearTimeout(timer), ok(v)),
      (e) => (clearTimeout(timer), no(e)),
    );
  });
}

function callAi(messages: AiMessage[], model: string | undefined): Promise<any> {
  const x = X();
  return timed(x.callClaude ? x.callClaude(messages, false, model) : bareClaude(messages, false, model));
}

interface Turn extends Words {
  cards: Card[];
  tools: string[];
  used: boolean;
  last: LastTool | null;
  released: boolean;
}

Z.ask = async (raw) => {
  const text = dropWake(raw);
  const x = X();
  const quiet = () => Z.state === 'speaking' && Z.hush();
  if (text && !Z.busy && isBriefing(text)) {
    quiet();
    push({ role: 'user', text });
    push({ role: 'assistant', text: tr('briefing') });
    Z.go?.('briefing', { play: true });
    return;
  }
  if (text && !Z.busy && x.pcRemote) {
    let cmd = '';
    try {
      cmd = x.pcRemote.voice(text) || '';
    } catch (e) {
      console.error('pcRemote', e);
    }
    if (cmd) {
      quiet();
      push({ role: 'user', text });
      push({ role: 'assistant', text: x.pcRemote.said(cmd) + ' · PC' });
      Z.go?.('pcremote', { cmd });
      return;
    }
  }
  if (!text || Z.busy) return;

  Z.busy = true;
  const turn: Turn = { cards: [], tools: [], used: false, last: null, released: false, say: '', lead: '', leadForms: null, done: '' };
  // Clears the flag once; a later turn that set it again keeps it.
  const release = () => {
    if (!turn.released) {
      turn.released = true;
      Z.busy = false;
    }
  };
  try {
    await runTurn(text, turn, release);
  } catch (e) {
    try {
      release();
      if (turn.done) {
        push({ role: 'assistant', text: turn.done, cards: turn.cards });
        await Z.say(turn.done);
      } else {
        push({ role: 'assistant', text: Z.errText(e && typeof e === 'object' && (e as any).kind ? String((e as any).kind) : 'error'), error: true });
        state('online');
      }
    } catch (e2) {
      console.error('ask', e2);
      state('online');
    }
  } finally {
    release();
  }
};

async function runTurn(text: string, turn: Turn, release: () => void): Promise<void> {
  const x = X();
  try {
    if (x.pullProfile) Promise.resolve(x.pullProfile()).catch(() => {});
  } catch {
    /* fresh PC data is a nicety */
  }
  push({ role: 'user', text });

  if (x.games && typeof x.games.local === 'function') {
    const reply = x.games.local(text);
    if (reply) {
      push({ role: 'assistant', text: reply });
      release();
      await Z.say(reply);
      return;
    }
  }
  if (x.iv && typeof x.iv.quick === 'function') {
    const cards: Card[] = [];
    let reply: string | null | undefined = null;
    try {
      reply = await x.iv.quick(text, cards);
    } catch (e) {
      console.error('quick', e);
      reply = null;
    }
    if (reply) {
      push({ role: 'assistant', text: reply, cards });
      release();
      await Z.say(reply);
      return;
    }
  }

  state('thinking');
  const qLang = Z.speechLang(text);
  const safety = x.safety;
  if (safety) {
    // The safety judge is an AI call as well.
    const v = await timed(safety.check(text, 'input'));
    // A check that could not run says nothing about the question: the turn fails instead.
    if (v && (v as { error?: string }).error) throw kindError(String((v as { error?: string }).error), 'unchecked');
    if (v && !v.ok) {
      const chat = Z.chat();
      for (let i = chat.length - 1; i >= 0; i--) {
        if (chat[i].role === 'user') {
          chat[i].filtered = true;
          break;
        }
      }
      Z.save('chat', chat);
      const refusal = safety.refusal(v.cat, qLang);
      push({ role: 'assistant', text: refusal, filtered: true });
      release();
      await Z.say(refusal);
      return;
    }
  }

  const messages: AiMessage[] = buildHistory(Z.chat(), text, Date.now());
  const model = x.pickModel ? x.pickModel(text) : undefined;
  let answer = '';
  for (let round = 1; round <= ROUNDS; round++) {
    const res = await callAi(messages, model);
    const content: any[] = res && Array.isArray(res.content) ? res.content : [];
    answer = answerText(content);
    const uses = content.filter((b) => b && b.type === 'tool_use');
    if (!res || res.stop_reason !== 'tool_use' || !uses.length) break;
    messages.push({ role: 'assistant', content });
    turn.used = true;
    const replies: any[] = [];
    for (const b of uses) {
      const name = String(b.name ?? '');
      const r = await runTool(name, isRecord(b.input) ? b.input : {}, turn.cards);
      if (!turn.tools.includes(name)) turn.tools.push(name);
      readResult(turn, r);
      turn.last = { module: toolModule(name), failed: isFailed(r), asked: isRecord(r) && askedBack(r.asked) };
      replies.push({ type: 'tool_result', tool_use_id: b.id, content: cutResult(r) });
    }
    // The sixth answer's tools have run, but nothing more is asked of the AI.
    if (round < ROUNDS) messages.push({ role: 'user', content: replies });
  }

  answer = assemble(answer, turn, qLang, Z.lang(), tr('done'));
  if (x.factCheck) answer = x.factCheck(answer, turn.used, Z.speechLang(answer));
  if (safety) {
    const v = await timed(safety.checkAnswer(answer));
    if (v && (v as { error?: string }).error) throw kindError(String((v as { error?: string }).error), 'unchecked');
    if (v && !v.ok) answer = safety.refusal(v.cat, qLang);
  }

  push({ role: 'assistant', text: safety ? safety.mask(answer) : answer, cards: turn.cards, tools: turn.tools });
  release();
  const speaking = Z.say(safety ? safety.mask(answer, true) : answer);
  const verdict = cantDo(text, answer, turn.last);
  if (verdict && x.support && typeof x.support.autoReport === 'function') {
    try {
      Promise.resolve(x.support.autoReport({ command: text, reply: answer, kind: verdict.kind, module: verdict.module })).catch(() => {});
    } catch (e) {
      console.error('autoReport', e);
    }
  }
  await speaking;
}

export {};
