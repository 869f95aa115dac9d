// The team unit: people, leave, corrected days and hours of the company in use,
// over the business document, with its assistant tools. Screens: team-screens.ts.
import type { BizApi, Rec } from './biz-api';
import { dayDate, dayKey, word } from './days';
import { makeTeam, type Team } from './team-model';
import { makeTeamTools } from './team-tools';
import { TEAM_WORDS } from './team-words';
import { lazyObject } from '../shell/lazy';

export interface TeamUnit extends Team {
  tools: ReturnType<typeof makeTeamTools>['tools'];
  run: ReturnType<typeof makeTeamTools>['run'];
  /** The team's word lookup in the app language. */
  w(key: string, values?: Record<string, unknown>): string;
  /** A day key as weekday short, day and month short; "" when it is no calendar day. */
  short(key: unknown): string;
  /** Kept view of the team screen: its tab and its hours view. */
  TAB: string;
  HK: string;
  personSheet?(p: Rec | null, after?: (p: Rec) => void): void;
  leaveSheet?(p: Rec, after?: () => void): void;
  daySheet?(p: Rec, date: string, after?: () => void): void;
}

declare global {
  interface ZYApp {
    tm?: TeamUnit;
  }
}

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const biz = () => ((Z as unknown as { biz?: BizApi }).biz ?? null);
const locale = () => (typeof Z.locale === 'function' ? Z.locale() : 'en-IE');
const today = () => dayKey(new Date());
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');

const w = (key: string, values?: Record<string, unknown>) => word(TEAM_WORDS, key, lang(), values);
const short = (key: unknown) => {
  const d = dayDate(key);
  return d ? Z.fmtDate(d, { weekday: 'short', day: 'numeric', month: 'short' }) : '';
};

// The model is made on first use (or in the idle warm-up), not while the app loads.
Z.tm = lazyObject(() => {
  const model = makeTeam({ biz, today, locale });
  const tm = Object.assign(model, { w, short, TAB: 'tomorrow', HK: 'week' }) as TeamUnit;
  const tools = makeTeamTools(tm, {
    today,
    company: () => String(biz()?.current()?.name ?? ''),
    later: (screen, p) => {
      setTimeout(() => {
        if (typeof Z.go === 'function') Z.go(screen, p);
      }, 0);
    },
    view: (tab, hk) => {
      tm.TAB = tab;
      if (hk) tm.HK = hk;
    },
    word: (k) => w(k),
    short: (k) => short(k),
  });
  tm.tools = tools.tools;
  tm.run = tools.run;
  return tm;
});
