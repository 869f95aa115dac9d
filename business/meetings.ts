// The meetings unit: one calendar of Google events and the meetings the PC booked,
// the booking page, its tools. Screen and sheets: meetings-screens.ts.
import type { BizApi } from './biz-api';
import { word } from './days';
import { bookingBase, makeMeetings, makeMeetingTools, type Meetings, type MtDeskApi } from './meetings-model';
import { MEETING_WORDS } from './meetings-words';
import { lazyObject } from '../shell/lazy';

/** Build setting: the base of the booking pages' addresses (the build's default server). */
export const BOOKING_BASE = 'https://api.zylanerith.app';

export interface MeetingsUnit extends Meetings {
  tools: ReturnType<typeof makeMeetingTools>['tools'];
  run: ReturnType<typeof makeMeetingTools>['run'];
  w(key: string, values?: Record<string, unknown>): string;
  /** The screen's kept tab: today, tomorrow, week, or day (with DAY). */
  TAB: string;
  DAY: string;
  linkSheet?(): void;
}

declare global {
  interface ZYApp {
    mt?: MeetingsUnit;
  }
}

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const X = () => Z as unknown as { biz?: BizApi; dk?: MtDeskApi; cal?: { list(a: number, b: number): Promise<any[]> } };
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');
const w = (key: string, values?: Record<string, unknown>) => word(MEETING_WORDS, key, lang(), values);
const hm = (ms: number) => (typeof Z.hm === 'function' ? Z.hm(ms) : '');

// The model is made on first use (or in the idle warm-up), not while the app loads.
Z.mt = lazyObject(() => {
  const model = makeMeetings({
    biz: () => X().biz ?? null,
    dk: () => X().dk ?? null,
    list: (a, b) => {
      const cal = X().cal;
      return cal ? cal.list(a, b) : Promise.reject(new Error('google_off'));
    },
    now: () => Date.now(),
    userName: () => String(Z.settings().name ?? '').trim(),
    base: () => bookingBase(Z.info, BOOKING_BASE),
    w,
    hm,
  });
  const tools = makeMeetingTools(model, {
    dk: () => X().dk ?? null,
    hm,
    later: (screen, p) => {
      setTimeout(() => {
        if (typeof Z.go === 'function') Z.go(screen, p);
      }, 0);
    },
  });

  return Object.assign(model, { tools: tools.tools, run: tools.run, w, TAB: 'today', DAY: '' }) as MeetingsUnit;
});
