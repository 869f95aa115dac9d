// Pure pieces of the invoice list and detail screens: filters, order, sub-lines,
// tags and the money forms they show. Side-effect free; nothing of ZY.
import type { Calculation } from './invcalc';
import type { Rec } from './invoices-words';

export const FILTERS = ['all', 'drafts', 'wait', 'overdue', 'paid'] as const;
export type Filter = (typeof FILTERS)[number];

/** Whether an invoice of that status shows under a filter chip. */
export function inFilter(f: string, status: string): boolean {
  if (f === 'drafts') return status === 'draft';
  if (f === 'wait') return status === 'issued' || status === 'part_paid' || status === 'overdue';
  if (f === 'overdue' || f === 'paid') return status === f;
  return true;
}

const num = (n: unknown) => {
  const m = /(\d+)\s*$/.exec(String(n ?? ''));
  return m ? Number(m[1]) : -1;
};

/** Issued ones first, newest issue date first, then the higher number; drafts after them as stored. */
export function listOrder(list: Rec[]): Rec[] {
  const issued = list.filter((i) => i.number);
  const drafts = list.filter((i) => !i.number);
  issued.sort((a, b) => (a.issue_date < b.issue_date ? 1 : a.issue_date > b.issue_date ? -1 : num(b.number) - num(a.number)));
  return [...issued, ...drafts];
}

/** "€1,234.50" as ["€1,234", ".50", ""]; "1,234.50 zł" as ["1,234", ".50", " zł"]. */
export function moneyParts(text: string): [string, string, string] {
  const m = /^(.*?)(\.\d{2})(\D*)$/.exec(text);
  return m ? [m[1], m[2], m[3]] : [text, '', ''];
}

/** Whole days since the due day at 12:00 local, rounded, at least 1. */
export function daysSince(due: string, now: number): number {
  const [y, m, d] = due.split('-').map(Number);
  return Math.max(1, Math.round((now - new Date(y, m - 1, d, 12).getTime()) / 86_400_000));
}

export interface ListWords {
  w(key: string, v?: Rec): string;
  short(day: string): string;
  money(cents: number): string;
}

/** The line under a client's name in the list. */
export function subLine(inv: Rec, c: Calculation, t: ListWords, now: number): string {
  if (!inv.number) {
    if (inv.issue_queued) return t.w('wait_net');
    return t.w('draft_up') + ' · ' + String(inv.client?.country || '') + (c.treatment === 'reverse_charge' ? ' · ' + t.w('rc') : '');
  }
  const n = String(inv.number);
  if (c.status === 'part_paid') return n + ' · ' + t.w('left', { a: t.money(c.balance_cents) });
  if (c.status === 'overdue' && c.due_date) return n + ' · ' + t.w('late', { n: daysSince(c.due_date, now) });
  if (c.status === 'paid') {
    const last = (inv.payments || [])[(inv.payments || []).length - 1] || {};
    return n + ' · ' + t.w('m_' + (last.method || 'transfer')).toLowerCase() + ' ' + t.short(String(last.date || ''));
  }
  return n + ' · ' + t.w('due', { d: c.due_date ? t.short(c.due_date) : '' });
}

/** The tags of the detail card. */
export function tagsOf(inv: Rec, c: Calculation, t: ListWords & { hm(ms: number): string }): string[] {
  const out: string[] = [];
  const v = inv.client?.vies;
  if (c.treatment === 'reverse_charge' && v && v.valid === true) {
    out.push('VIES ✓ ' + (typeof v.checked === 'number' && v.checked > 0 ? t.hm(v.checked) : t.short(String(v.date || ''))));
  }
  if (c.treatment === 'reverse_charge') out.push(c.lines.some((l) => l.code === 'ic') ? 'ART. 138' : 'ART. 196');
  if (c.treatment === 'outside') out.push(t.w('outside'));
  if (c.treatment === 'no_vat') out.push(t.w('no_vat'));
  if (!inv.credit_of) out.push(String(Number(inv.terms_days) || 0) + ' ' + t.w('days_up'));
  return out;
}
