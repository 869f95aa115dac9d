// Start-up and return to the foreground on a fake clock: the delayed module
// starts, the update steps, alarms re-armed, and failures that stop nothing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { asPaired } from './router-kit';

let app: App;

// Runs in the app's page before its scripts: records every call of the watched
// members with the (fake) time, whether or not their unit has put them there.
// `fail` names calls that throw or reject.
function watch(fail: Record<string, string>) {
  if (!location.pathname.startsWith('/app/')) return;
  const w = window as any;
  const calls: [string, number][] = (w.__calls = []);
  const ZY = (w.ZY ||= {});
  const call = (name: string, real: any, self: any, args: any[]) => {
    calls.push([name, Date.now()]);
    if (fail[name] === 'throw') throw new Error('failing ' + name);
    if (fail[name] === 'reject') return Promise.reject(new Error('failing ' + name));
    return typeof real === 'function' ? real.apply(self, args) : undefined;
  };
  // Modules: {start, rearm} wrapped over whatever the module later assigns.
  for (const [mod, ops] of [['rc', ['start']], ['iv', ['start']], ['ex', ['start']], ['biz', ['start']], ['tasks', ['rearm']], ['reps', ['rearm']]] as const) {
    let real: any = {};
    const view = new Proxy({}, {
      get: (_t, k: string) => ((ops as readonly string[]).includes(k) ? (...a: any[]) => call(mod + '.' + k, real[k], real, a) : real[k]),
      has: (_t, k) => (ops as readonly string[]).includes(k as string) || k in real,
    });
    Object.defineProperty(ZY, mod, { configurable: true, get: () => view, set: (v) => (real = v || {}) });
  }
  // Shell members: wrapped the same way.
  for (const name of ['checkUpdate', 'showUpdate', 'installUpdate', 'pullProfile']) {
    let real: any;
    const f = (...a: any[]) => call(name, real, ZY, a);
    Object.defineProperty(ZY, name, { configurable: true, get: () => f, set: (v) => (real = v) });
  }
  document.addEventListener('DOMContentLoaded', () => calls.push(['ready', Date.now()]));
}

const calls = () => app.run(() => (window as any).__calls as [string, number][]);
/** Each watched call with its time after the page was ready. */
async function timeline(): Promise<Record<string, number[]>> {
  const list = await calls();
  const t0 = list.find((c) => c[0] === 'ready')![1];
  const out: Record<string, number[]> = {};
  for (const [n, t] of list) if (n !== 'ready') (out[n] ||= []).push(t - t0);
  return out;
}

beforeAll(async () => {
  app = await openApp();
  await asPaired(app);
  await app.context.addInitScript(watch, { 'iv.start': 'throw', 'ex.start': 'reject', 'tasks.rearm': 'throw' });
  await app.context.clock.install();
  await app.context.clock.pauseAt(Date.now() + 60_000);
  // Opened from the update notice: the install follows 0.8 s after the start.
  await app.host(() => ((window as any).ZYNHost.control.host.phone.updTap = true));
  await app.reload();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('start-up', () => {
  test('the first screen at once, alarms re-armed, each module and update step at its delay, failures stopping nothing', async () => {
    expect(await app.run(() => (window as any).ZY.cur)).toBe('home');
    const now = await timeline();
    expect(now['tasks.rearm']).toEqual([0]);
    expect(now['reps.rearm']).toEqual([0]); // after the tasks' failing re-arm
    expect(now['showUpdate']).toEqual([0]);
    expect(now['pullProfile']).toEqual([0]);
    expect(now['rc.start']).toBeUndefined();
    await app.context.clock.runFor(6000);
    const t = await timeline();
    expect(t['installUpdate']).toEqual([800]);
    expect(t['rc.start']).toEqual([1200]);
    expect(t['checkUpdate']).toEqual([1500]);
    expect(t['iv.start']).toEqual([2500]); // throws
    expect(t['ex.start']).toEqual([4000]); // rejects
    expect(t['biz.start']).toEqual([5500]);
    expect(await app.run(() => (window as any).ZY.cur)).toBe('home');
  });

  test('resume: module starts at once, the home redraw, and the clipboard wiped after 0.7 s', async () => {
    await app.host(() => ((window as any).ZYNHost.control.host.phone.pairClip = 'ABCDEFGH'));
    const before = (await calls()).length;
    await app.run(() => {
      document.querySelector('#view .scr')!.setAttribute('data-old', '1');
      (window as any).ZY.nat('resume');
    });
    const fresh = (await calls()).slice(before).map((c) => c[0]);
    expect(fresh).toEqual(expect.arrayContaining(['pullProfile', 'checkUpdate', 'iv.start', 'ex.start', 'biz.start', 'rc.start']));
    expect(await app.run(() => document.querySelector('#view .scr')!.hasAttribute('data-old'))).toBe(false); // drawn again
    const wiped = () => app.host(() => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === 'clip').length);
    await app.context.clock.runFor(650);
    expect(await wiped()).toBe(0);
    await app.context.clock.runFor(100);
    expect(await wiped()).toBe(1);
  });
});
