// The renderers' main-thread tasks from a browser trace, for the measuring files.
import type { Page } from 'playwright-core';
import { getBrowser } from '../test/browser/harness';

export type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any };

/** Main-thread tasks of the renderers (µs) while `fn` runs. */
export async function tasksDuring(page: Page, fn: () => Promise<unknown>): Promise<{ tasks: TraceEvent[]; t0: number; t1: number }> {
  const b = await getBrowser();
  await b.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  try {
    await fn();
  } finally {
    var buf = await b.stopTracing();
  }
  const raw = JSON.parse(buf.toString());
  const events = (raw.traceEvents || raw) as TraceEvent[];
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.pid + ':' + e.tid));
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(e.pid + ':' + e.tid));
  const ts = tasks.map((e) => e.ts);
  return { tasks, t0: Math.min(...ts), t1: Math.max(...ts) };
}

/** The longest of the tasks, ms (0 when none). */
export const longest = (tasks: TraceEvent[]) => Math.max(0, ...tasks.map((e) => (e.dur || 0) / 1000));
