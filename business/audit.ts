// The site audit unit: asks handed to the PC, its results, the two tools.
// Screen: audit-screens.ts.
import type { BizApi } from './biz-api';
import { word } from './days';
import { makeAudit, makeAuditTools, type Audit } from './audit-model';
import { AUDIT_WORDS } from './audit-words';
import { lazyObject } from '../shell/lazy';

export interface AuditUnit extends Audit {
  tools: ReturnType<typeof makeAuditTools>['tools'];
  run: ReturnType<typeof makeAuditTools>['run'];
  w(key: string, values?: Record<string, unknown>): string;
  defCC(): string;
  /** The country chip tapped last in this run ('' before any). */
  CC: string;
}

declare global {
  interface ZYApp {
    au?: AuditUnit;
  }
}

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const biz = () => (Z as unknown as { biz?: BizApi }).biz ?? null;
const lang = () => (typeof Z.lang === 'function' ? Z.lang() : 'en');
const w = (key: string, values?: Record<string, unknown>) => word(AUDIT_WORDS, key, lang(), values);
const defCC = () => Z.au?.CC || ({ pl: 'PL', de: 'DE', fr: 'FR' } as Record<string, string>)[lang()] || 'IE';

// The model is made on first use (or in the idle warm-up), not while the app loads.
Z.au = lazyObject(() => {
  const model = makeAudit({ biz, defCC });
  const tools = makeAuditTools(model, {
    biz,
    later: () => {
      setTimeout(() => {
        if (typeof Z.go === 'function') Z.go('audit', {});
      }, 0);
    },
    screenName: () => (typeof Z.t === 'function' ? Z.t('site_audit') : 'Site Audit'),
  });

  return Object.assign(model, { tools: tools.tools, run: tools.run, w, defCC, CC: '' }) as AuditUnit;
});
