import { createHash } from 'node:crypto';
// Test control: per-route faults, a request log and scripted answers.

export interface Fault {
  method?: string;
  /** A path prefix, or a regular expression source when it starts with "^". */
  path: string;
  status?: number;
  body?: unknown;
  delay?: number;
  drop?: boolean;
  /** Never answer (the connection stays open until the client gives up). */
  hang?: boolean;
  /** How many requests it hits; absent = until cleared. */
  times?: number;
}

export interface Scripted {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  delay?: number;
}

export interface LogEntry {
  t: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  status?: number;
}

export interface Control {
  faults: Fault[];
  log: LogEntry[];
  addFault(f: Fault): void;
  /** The fault that hits this request, counting it down. */
  takeFault(method: string, path: string): Fault | null;
  script(method: string, path: string, answers: Scripted[]): void;
  takeScripted(method: string, path: string): Scripted | null;
  reset(): void;
}

const LOG_MAX = 2000;
const BODY_MAX = 64_000;

export function matches(f: { method?: string; path: string }, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  return f.path.startsWith('^') ? new RegExp(f.path).test(path) : path.startsWith(f.path);
}

export function createControl(): Control {
  const scripted = new Map<string, Scripted[]>();
  const c: Control = {
    faults: [],
    log: [],
    addFault(f) {
      c.faults.push({ ...f });
    },
    takeFault(method, path) {
      const i = c.faults.findIndex((f) => matches(f, method, path));
      if (i < 0) return null;
      const f = c.faults[i];
      if (f.times !== undefined && --f.times <= 0) c.faults.splice(i, 1);
      return f;
    },
    script(method, path, answers) {
      scripted.set(method.toUpperCase() + ' ' + path, [...answers]);
    },
    takeScripted(method, path) {
      const q = scripted.get(method + ' ' + path);
      return q && q.length ? q.shift()! : null;
    },
    reset() {
      c.faults.length = 0;
      c.log.length = 0;
      scripted.clear();
    },
  };
  return c;
}

/** Secrets in a logged header are shown by a short digest only. */
export function redactHeaders(h: Record<string, string>): Record<string, string> {
  const out = { ...h };
  for (const k of ['authorization', 'x-api-key', 'cookie']) {
    if (out[k]) out[k] = out[k].replace(/^(\w+\s+)?(.*)$/, (_, scheme = '', v: string) => scheme + '<' + createHash('sha256').update(v).digest('hex').slice(0, 8) + '>');
  }
  return out;
}

const digest = (v: string) => '<' + createHash('sha256').update(v).digest('hex').slice(0, 8) + '>';

/** The ticket service's support pass (in the JSON body and the picture query) by a short digest only. */
export function redactPass(e: LogEntry): void {
  if (!e.path.startsWith('/tickets/')) return;
  e.body = e.body.replace(/("token"\s*:\s*")([^"]*)(")/, (_, a: string, v: string, b: string) => a + digest(v) + b);
  e.query = e.query.replace(/([?&]token=)([^&]*)/, (_, a: string, v: string) => a + digest(v));
}

export function logRequest(c: Control, e: LogEntry): void {
  e.headers = redactHeaders(e.headers);
  redactPass(e);
  if (e.body.length > BODY_MAX) e.body = e.body.slice(0, BODY_MAX);
  c.log.push(e);
  if (c.log.length > LOG_MAX) c.log.splice(0, c.log.length - LOG_MAX);
}
