// The recordings unit: audio shared into the app, its upload into the user's own
// cloud, the hand-off to the PC and its results, and the two tools.
// Screen: recordings-screens.ts.
import type { BizApi } from './biz-api';
import { word } from './days';
import { makeRecordings, makeRecTools, type Recordings, type RcNative } from './recordings-model';
import { REC_WORDS } from './recordings-words';
import { lazyObject } from '../shell/lazy';

export interface RecordingsUnit extends Recordings {
  tools: ReturnType<typeof makeRecTools>['tools'];
  run: ReturnType<typeof makeRecTools>['run'];
  w(key: string, values?: Record<string, unknown>): string;
  redraw(): void;
  /** Per item key, the product last chosen for viewing in this run. */
  TABS: Record<string, string>;
}

declare global {
  interface ZYApp {
    rc?: RecordingsUnit;
  }
}

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
type Ex = { choice(): string; driveAllowed(): boolean; token(where: string): Promise<string> };
const X = () => Z as unknown as { biz?: BizApi & { shared?(): boolean }; ex?: Ex };
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');
const w = (key: string, values?: Record<string, unknown>) => word(REC_WORDS, key, lang(), values);
const sheetOpen = () => typeof document !== 'undefined' && !!document.getElementById('sheet')?.classList.contains('on');
const shown = () => Z.cur === 'recordings' && !sheetOpen();
const redraw = () => {
  if (shown()) Z.go('recordings', Z.curP, true);
};

// The model is made on first use (or in the idle warm-up), not while the app loads.
const rc = lazyObject(() => {
  const model = makeRecordings({
    biz: () => X().biz ?? null,
    ex: () => X().ex ?? null,
    nat: () => (Z.native || {}) as unknown as RcNative,
    gEmail: () => (typeof Z.gEmail === 'function' ? Z.gEmail() : ''),
    http: (req) => Z.http(req),
    load: () => Z.load('recOut', []),
    save: (list) => Z.save('recOut', list),
    w,
    shown,
    redraw,
    go: (screen, p) => {
      if (typeof Z.go === 'function') Z.go(screen, p);
    },
  });
  const tools = makeRecTools(model, {
    biz: () => X().biz ?? null,
    later: (p) => {
      setTimeout(() => {
        if (typeof Z.go === 'function') Z.go('recordings', p);
      }, 0);
    },
    screenName: () => (typeof Z.t === 'function' ? Z.t('recordings') : 'Recordings'),
  });

  return Object.assign(model, { tools: tools.tools, run: tools.run, w, redraw, TABS: {} }) as RecordingsUnit;
});
Z.rc = rc;

if (typeof Z.on === 'function') {
  Z.on('shared', () => rc.take());
  Z.on('recup', (p) => rc.onUp(p));
}
