// The stand-in PC's work on what the phone hands it through the business box:
// it audits a site asked for (an `audits` record "r" + the ask's id) and makes
// the transcript, summary and note of a shared recording (`recs` "p" + the inbox
// id: busy first, then the products), each after a delay and in the user's
// language. Tests call pcWork(ctx, change); the host panel posts the same change
// to /__ctl/pc/work. The booking pages are pc-booking.ts.
import type { Ctx } from './server';
import { pcBoxEdit, pcBoxRead, putRec } from './pc-box';
import { AUDIT_WORDS, pcLang, REC_WORDS, type Lang } from './pc-words';

type Rec = Record<string, any>;

export interface PcWork {
  /** Answer audit asks at all, and after how many ms. */
  audits: boolean;
  auditMs: number;
  /** The PC fails the audit with this text ('' = a result). */
  auditFail: string;
  recs: boolean;
  /** ms until "busy", and again until the products. */
  recMs: number;
  recFail: string;
}

const DEFAULTS: PcWork = { audits: true, auditMs: 4000, auditFail: '', recs: true, recMs: 3000, recFail: '' };

function st(ctx: Ctx): { cfg: PcWork; busy: Set<string> } {
  return (ctx.shared.pcWork ||= { cfg: { ...DEFAULTS }, busy: new Set<string>() });
}

export function pcWork(ctx: Ctx, ch: Partial<PcWork> = {}): PcWork {
  const s = st(ctx);
  for (const k of Object.keys(DEFAULTS) as (keyof PcWork)[]) if (k in ch && typeof ch[k] === typeof DEFAULTS[k]) (s.cfg as any)[k] = ch[k];
  return { ...s.cfg };
}

const later = (ms: number, f: () => void) => setTimeout(() => {
  try {
    f();
  } catch {
    // the box moved on under the PC: the next push tries again
  }
}, Math.max(0, ms)).unref?.();

const hostOf = (u: unknown) => String(u ?? '').replace(/^https?:\/\//i, '').split('/')[0].toLowerCase();

/** What the stand-in PC finds on a site: a fixed result, written in the user's language. */
export function auditResult(ask: Rec, lang: Lang = 'en'): Rec {
  const host = hostOf(ask.url);
  const areas: Rec = { seo: 82, ai: 64, speed: 91, security: 48, law: 70, a11y: 55, maps: 88, links: 97 };
  const w = AUDIT_WORDS[lang];
  const issues = w.issues.map((i) => ({ ...i, steps: [...i.steps] }));
  return { url: ask.url, host, t: Date.now(), country: ask.country || 'IE', said: w.said, score: 74, areas, names: { ...w.names }, issues, n: issues.length };
}

/** A recording's products as the PC makes them, in the user's language (the recording is taken as spoken in it). */
export function recResult(lang: Lang = 'en'): Rec {
  const w = REC_WORDS[lang];
  return { text: w.text, more: true, summary: w.summary, note: JSON.parse(JSON.stringify(w.note)), durs: '3:12', lang };
}

function look(ctx: Ctx): void {
  const s = st(ctx);
  const d = pcBoxRead(ctx, 'business');
  if (!d) return;
  const byId = (kind: string, id: string) => (Array.isArray(d[kind]) ? d[kind] : []).find((r: Rec) => r && r.id === id);
  if (s.cfg.audits) {
    for (const a of Array.isArray(d.audit_asks) ? d.audit_asks : []) {
      if (!a || a.done || byId('audits', 'r' + a.id) || s.busy.has('a' + a.id)) continue;
      s.busy.add('a' + a.id);
      later(s.cfg.auditMs, () => {
        pcBoxEdit(ctx, 'business', (doc) => {
          const res = s.cfg.auditFail ? { url: a.url, host: hostOf(a.url), t: Date.now(), country: a.country, error: s.cfg.auditFail } : auditResult(a, pcLang(ctx));
          putRec(doc, 'audits', { id: 'r' + a.id, ...res });
          const ask = (doc.audit_asks || []).find((x: Rec) => x && x.id === a.id);
          if (ask) putRec(doc, 'audit_asks', { ...ask, done: true });
        });
        s.busy.delete('a' + a.id);
      });
    }
  }
  if (s.cfg.recs) {
    for (const i of Array.isArray(d.rec_inbox) ? d.rec_inbox : []) {
      if (!i || !i.do) continue;
      const r = byId('recs', 'p' + i.id);
      const made = r && (i.do === 'note' ? !!r.note : !!r[i.do]);
      if ((r && r.err) || made || s.busy.has('r' + i.id)) continue;
      s.busy.add('r' + i.id);
      later(s.cfg.recMs, () => {
        pcBoxEdit(ctx, 'business', (doc) => putRec(doc, 'recs', { id: 'p' + i.id, busy: i.do }));
        later(s.cfg.recMs, () => {
          pcBoxEdit(ctx, 'business', (doc) =>
            putRec(doc, 'recs', s.cfg.recFail ? { id: 'p' + i.id, busy: '', err: s.cfg.recFail } : { id: 'p' + i.id, busy: '', ...recResult(pcLang(ctx)) }),
          );
          s.busy.delete('r' + i.id);
        });
      });
    }
  }
}

export function registerPcWork(ctx: Ctx): void {
  ctx.events.on('box', (_acc: string, name: string) => {
    if (name === 'business') look(ctx);
  });
  ctx.route('GET', '/__ctl/pc/work', () => ({ body: pcWork(ctx) }));
  ctx.route('POST', '/__ctl/pc/work', (req) => {
    const b = req.json();
    if (!b || typeof b !== 'object') return { status: 400, body: { error: 'a change record is needed' } };
    return { body: pcWork(ctx, b) };
  });
}
