// The client desk unit: clients of the company in use drawn from invoicing, with
// money, suggestions, notes, follow-ups and its assistant tools. Screens and
// sheets: desk-screens.ts.
import type { BizApi, IvApi, Rec } from './biz-api';
import { dayKey } from './days';
import { makeDesk, type Desk } from './desk-model';
import { makeDeskTools } from './desk-tools';
import { lazyObject } from '../shell/lazy';

export interface DeskUnit extends Desk {
  tools: ReturnType<typeof makeDeskTools>['tools'];
  run: ReturnType<typeof makeDeskTools>['run'];
  /** The mail sheet: after() runs once the mail went out through Gmail. */
  mailSheet?(c: Rec, mail: { to?: string; subject?: string; body?: string }, after?: () => void): void;
  noteSheet?(c: Rec, kind: 'note' | 'call' | 'fu', after?: () => void): void;
}

declare global {
  interface ZYApp {
    dk?: DeskUnit;
  }
}

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const X = () => Z as unknown as { biz?: BizApi; iv?: IvApi; helper?(p: string): Promise<string> };
const biz = () => X().biz ?? null;

// The model is made on first use (or in the idle warm-up), not while the app loads.
Z.dk = lazyObject(() => {
  const model = makeDesk({
    biz,
    iv: () => X().iv ?? null,
    today: () => dayKey(new Date()),
    lang: () => (typeof Z.lang === 'function' ? Z.lang() : 'en'),
    locale: () => (typeof Z.locale === 'function' ? Z.locale() : 'en-IE'),
    fmt: (d, o) => Z.fmtDate(d, o),
    money: (cents, cur) => {
      const calc = globalThis.InvCalc;
      if (calc && typeof calc.money === 'function') return calc.money(cents, cur);
      return Z.money(cents / 100, cur);
    },
    dismissed: () => {
      const d = Z.load<Record<string, string>>('deskDismiss', {});
      return d && typeof d === 'object' && !Array.isArray(d) ? d : {};
    },
    saveDismissed: (d) => Z.save('deskDismiss', d),
    userName: () => String(Z.settings().name ?? '').trim(),
    helper: (p) => {
      const h = X().helper;
      return h ? h(p) : Promise.reject(new Error('no helper'));
    },
    screen: (t) => (Z.safety ? Z.safety.screen(t) : Promise.resolve(t)),
    mask: (t) => (Z.safety ? Z.safety.mask(t) : t),
  });

  const tools = makeDeskTools(model, {
    biz,
    later: (screen, p) => {
      setTimeout(() => {
        if (typeof Z.go === 'function') Z.go(screen, p);
      }, 0);
    },
    redrawCompany: () => {
      const b = biz();
      const list = [...(b?.SCREENS ?? []), 'invoices', 'expenses'];
      if (Z.cur && list.includes(Z.cur) && typeof Z.go === 'function') Z.go(Z.cur, Z.curP, true);
    },
  });

  return Object.assign(model, { tools: tools.tools, run: tools.run }) as DeskUnit;
});
