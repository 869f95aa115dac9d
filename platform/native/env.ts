// What every part of the native stand-in shares: the app's frame, the way events
// reach the app, the phone log that the panel shows, and the settings of this run.
import type { ZYNative } from '../../shell/native';

export interface PhoneEvent {
  t: number;
  kind: string;
  text: string;
  data?: unknown;
}

export interface Env {
  origin: string;
  /** The app's window, once its page has loaded the bridge. */
  frame(): (Window & typeof globalThis) | null;
  /** Delivers an event to the app on a later task, as the phone does. */
  emit(name: string, payload?: Record<string, unknown>, delay?: number): void;
  /** A thing the phone did (dialled, opened a page, set an alarm ...). */
  log(kind: string, text: string, data?: unknown): void;
  phoneLog: PhoneEvent[];
  listeners: ((e: PhoneEvent) => void)[];
  /** Extra random delay (ms) on every later answer, so answers come in any order. */
  jitter: number;
}

export type Ops = Partial<ZYNative>;

export function makeEnv(origin: string, frame: () => (Window & typeof globalThis) | null): Env {
  const env: Env = {
    origin,
    frame,
    jitter: 0,
    phoneLog: [],
    listeners: [],
    emit(name, payload, delay = 0) {
      const wait = delay + (env.jitter ? Math.random() * env.jitter : 0);
      setTimeout(() => {
        const w = frame();
        const zy = w && (w as any).ZY;
        if (!zy || typeof zy.nat !== 'function') return;
        // The app gets records of its own realm, as from the phone's evaluateJavascript.
        const p = payload === undefined ? undefined : w!.JSON.parse(JSON.stringify(payload));
        zy.nat(name, p);
      }, wait);
    },
    log(kind, text, data) {
      const e = { t: Date.now(), kind, text, data };
      env.phoneLog.push(e);
      for (const l of env.listeners) l(e);
    },
  };
  return env;
}
