// Site audits: asks handed to the PC through the business document and the
// results it writes back; the score ring and the two assistant tools. No side
// effects: the audit unit binds it to the live business document and router.
import type { BizApi, Rec, ToolDef } from './biz-api';
import { str } from './days';
import { once } from '../shell/lazy';

export const AREAS = ['seo', 'ai', 'speed', 'security', 'law', 'a11y', 'maps', 'links'] as const;
export const CC = ['IE', 'UK', 'PL', 'DE', 'FR'] as const;

let spokenRe: RegExp | null = null;
let addrRe: RegExp | null = null;

/** The address trimmed, each spoken dot (" dot ", " kropka ", ...) turned into ".". */
export function cleanAddr(v: unknown): string {
  spokenRe ||= /(\s+)(?:dot|kropka|punkt|point)(\s+)/gi;
  return String(v ?? '').trim().replace(spokenRe, '.');
}

export function isAddr(s: string): boolean {
  addrRe ||= /^(?:https?:\/\/)?(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d+)?(?:\/\S*)?$/i;
  return addrRe.test(s);
}

export function host(v: unknown): string {
  return str(v).replace(/^https?:\/\//i, '').split('/')[0].toLowerCase();
}

/** A score or area number as a whole number 0–100; null when it is no number. */
export function score(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : null;
}

export const cnt = (r: Rec): number =>
  typeof r.n === 'number' && Number.isFinite(r.n) ? Math.max(0, Math.floor(r.n)) : Array.isArray(r.issues) ? r.issues.length : 0;

export const band = (n: number): 'green' | 'yellow' | 'red' => (n >= 80 ? 'green' : n >= 50 ? 'yellow' : 'red');

/** The score ring: a 120-unit square, a faint circle and a gold arc from the top, clockwise. */
export function ring(v: unknown): string {
  const s = score(v) ?? 0;
  const dash = ((2 * Math.PI * 46 * s) / 100).toFixed(1);
  return (
    '<svg viewBox="0 0 120 120" class="au-svg">' +
    '<circle class="bg" cx="60" cy="60" r="46" fill="none" stroke-width="9"/>' +
    `<circle class="arc" cx="60" cy="60" r="46" fill="none" stroke-width="9" stroke-linecap="round" stroke-dasharray="${dash} 400" transform="rotate(-90 60 60)"/>` +
    `<text x="60" y="60" text-anchor="middle" dominant-baseline="central">${s}</text></svg>`
  );
}

/**
 * What one tick of the wait for the PC draws after its sync: the list again when
 * fewer asks are pending than when it was drawn (held while the address box has the
 * focus: nothing is drawn then), else the business document's own redraw when
 * the sync changed it.
 */
export function waitDraw(pendingAtDraw: number, pendingNow: number, focused: boolean, changed: boolean): 'list' | 'biz' | '' {
  if (focused) return '';
  if (pendingNow < pendingAtDraw) return 'list';
  return changed ? 'biz' : '';
}

export interface AuDeps {
  biz(): BizApi | null;
  defCC(): string;
}

export function makeAudit(d: AuDeps) {
  const results = (): Rec[] => (d.biz()?.all('audits') ?? []).filter((r) => r && typeof r === 'object').sort((a, b) => (Number(b.t) || 0) - (Number(a.t) || 0));
  function pending(): Rec[] {
    const b = d.biz();
    if (!b) return [];
    return b
      .all('audit_asks')
      .filter((a) => a && !a.done && !b.get('audits', 'r' + a.id))
      .sort((x, y) => (y.c ?? 0) - (x.c ?? 0));
  }
  async function ask(address: unknown, country?: unknown): Promise<{ ok: true; id: string; host: string } | { ok: false; error: 'bad' | 'nopair' }> {
    const url = cleanAddr(address);
    if (!isAddr(url)) return { ok: false, error: 'bad' };
    const b = d.biz();
    if (!b || typeof (b as any).shared !== 'function' || !(b as any).shared()) return { ok: false, error: 'nopair' };
    const cc = (CC as readonly string[]).includes(str(country)) ? str(country) : d.defCC();
    const r = b.put('audit_asks', { url, country: cc, from: 'phone' });
    b.changed();
    return { ok: true, id: r.id, host: host(url) };
  }
  return { results, pending, ask };
}

export type Audit = ReturnType<typeof makeAudit>;

// Made with the model, on first use, not while the app loads.
export const AUDIT_TOOLS = once((): ToolDef[] => [
  {
    name: 'audit_site',
    description:
      'Site Audit: ask the PC to audit a web site (SEO, AI, speed, security, GDPR and the law of a country, accessibility, Google Maps, links). The PC does the work; the result shows in Site Audit on the phone in a minute or two. E.g. "audit harbourview.ie", "zrób audyt strony piekarnia-nowak.pl".',
    input_schema: {
      type: 'object',
      properties: {
        url: { type: 'string', description: 'the web address' },
        country: { type: 'string', enum: [...CC], description: 'whose law to check; leave out if the user did not say' },
      },
      required: ['url'],
    },
  },
  {
    name: 'audit_results',
    description: 'Site Audit: the latest audit results the PC sent back (score out of 100 and how many things to fix); opens the Site Audit screen.',
    input_schema: { type: 'object', properties: {}, required: [] },
  },
]);

export function makeAuditTools(au: Audit, x: { biz(): BizApi | null; later(): void; screenName(): string }) {
  async function run(name: string, args: Record<string, any>): Promise<Record<string, unknown>> {
    if (name === 'audit_site') {
      const r = await au.ask(args?.url, args?.country);
      if (!r.ok) return { ok: false, error: r.error === 'nopair' ? 'The phone is not connected to the PC; the PC does the audit.' : 'not a web address' };
      x.later();
      return {
        ok: true,
        note:
          'Asked the PC to audit ' + r.host + '. Tell the user only that the PC is checking ' + r.host +
          ' and the result will show in “' + x.screenName() + '” (the screen\'s name in the user\'s language) in a minute or two. Do not invent any result.',
      };
    }
    if (name === 'audit_results') {
      try {
        await x.biz()?.sync?.();
      } catch {
        // the phone's copy serves
      }
      x.later();
      const audits = au.results().slice(0, 5).map((r) =>
        r.error ? { site: host(r.url), error: str(r.error) } : { site: str(r.host) || host(r.url), score: score(r.score), things_to_fix: cnt(r) },
      );
      return { audits, checking: au.pending().map((a) => host(a.url)) };
    }
    return { error: 'unknown tool' };
  }
  return { tools: AUDIT_TOOLS(), run };
}
