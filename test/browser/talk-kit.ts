// Helpers of the talk and voice browser tests: a paired phone, the talk screen,
// and reading what the screen and the stand-ins show.
import { pairedApp, type App } from './harness';

export { pairedApp };

/** Everything said or played in the stand-in, and whether it records. */
export const media = (app: App) =>
  app.host(() => (window as any).ZYNHost.control.media()) as Promise<{
    rec: boolean;
    heard: string;
    playing: { kind: string; text: string } | null;
    queued: number;
    played: { kind: string; text: string; bytes?: number; locale?: string }[];
  }>;

/** The speech requests the server got: their JSON bodies and reply ids. */
export const ttsRequests = (app: App) =>
  app.server.ctx.ctl.log
    .filter((e) => e.path === '/v1/tts')
    .map((e) => ({ ...JSON.parse(e.body), reply: e.headers['x-zy-reply'], status: e.status }));

/** Bubbles of the chat as the user reads them. */
export const bubbles = (app: App) =>
  app.frame().$$eval('.tk-list .msg', (els) => els.map((e) => ({ who: e.classList.contains('me') ? 'me' : e.classList.contains('err') ? 'err' : 'ai', text: (e as HTMLElement).innerText })));

/** Types a question in the type bar and sends it with the keyboard's enter key. */
export async function typeQuestion(app: App, text: string, opts: { duringTurn?: boolean } = {}): Promise<void> {
  const f = app.frame();
  if (!(await f.isVisible('.tk-in'))) await f.click('[data-act="keyboard"]');
  await f.fill('.tk-in', text);
  // A question typed while a turn still runs stays in the field: send once the last turn has ended.
  if (!opts.duringTurn) await f.waitForFunction(() => !(window as any).ZY.busy, undefined, { polling: 50 });
  await f.press('.tk-in', 'Enter');
}

/** Records every change of the assistant state shown on the talk screen's label. */
export const watchStates = (app: App) =>
  app.run(() => {
    const w = window as any;
    w.__states = [];
    const lbl = document.querySelector('.tk-state') as HTMLElement;
    new MutationObserver(() => {
      const s = lbl.dataset.s;
      if (w.__states[w.__states.length - 1] !== s) w.__states.push(s);
    }).observe(lbl, { attributes: true, attributeFilter: ['data-s'] });
  });
export const seenStates = (app: App) => app.run(() => (window as any).__states as string[]);

/** Records the audio events as the app receives them. */
export const watchAudio = (app: App) =>
  app.run(() => {
    const w = window as any;
    w.__audio = [];
    if (w.__audioOn) return;
    w.__audioOn = true;
    w.ZY.on('audio', (p: any) => w.__audio.push(p.state));
  });
export const seenAudio = (app: App) => app.run(() => (window as any).__audio as string[]);

export const toastText = (app: App) => app.frame().$eval('#toast', (e) => (e.classList.contains('on') ? (e as HTMLElement).innerText : ''));

export async function until<T>(fn: () => Promise<T>, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  let v = await fn();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error('timed out waiting; last value: ' + JSON.stringify(v));
    await new Promise((r) => setTimeout(r, 50));
    v = await fn();
  }
  return v;
}
