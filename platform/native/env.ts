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

/** Texts longer than this pass to the app as they are. */
export const LONG_TEXT = 65_536;

/**
 * A payload as a record of the app's realm, as from the phone's evaluateJavascript. Its
 * long texts (a box's answer of many MB) are handed over as they are: a text is the same
 * in either realm, and copying it through JSON would cost the view a long task.
 */
export function ownRealm(w: { JSON: JSON }, payload: Record<string, unknown> | undefined): any {
  if (payload === undefined) return undefined;
  const long: [string, string][] = [];
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(payload)) {
    if (typeof v === 'string' && v.length > LONG_TEXT) long.push([k, v]);
    else rest[k] = v;
  }
  const p = w.JSON.parse(JSON.stringify(rest));
  for (const [k, v] of long) p[k] = v;
  return p;
}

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
        zy.nat(name, ownRealm(w!, payload));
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
