// Merging the invoices document: 10,000 records (clients and invoices with lines)
// against a PC copy in which 1 % of the records differ (edited, added or deleted),
// plus the canonical comparison a sync makes after the merge.
import { bench, describe } from 'vitest';
import { canon, mergeDocs, type MergeRules } from '../invoicing/box';

const RULES: MergeRules = { kinds: ['companies', 'clients', 'services', 'invoices'], numbered: true, tie: 'order' };
const N = 10_000;

function phoneCopy() {
  const t0 = 1_700_000_000_000;
  const clients = Array.from({ length: 2000 }, (_, i) => ({ id: 'cl' + i, u: t0 + i, c: t0 + i, name: 'Client ' + i, country: 'IE', company_id: 'co1' }));
  const invoices = Array.from({ length: N - 2000 }, (_, i) => ({
    id: 'in' + i, u: t0 + i, c: t0 + i, company_id: 'co1', client_id: 'cl' + (i % 2000), number: String(i + 1), issue_date: '2026-05-01',
    lines: [{ desc: 'Work ' + i, qty: 1, unit_cents: 10000 + i, rate_key: 'standard', kind: 'service', unit: '' }], payments: [],
  }));
  return { v: 1, tomb: {} as Record<string, number>, companies: [{ id: 'co1', u: t0, c: t0, name: 'Co' }], clients, services: [], invoices };
}

/** The PC's copy: every 100th record edited later, some added, some deleted. */
function pcCopy(a: ReturnType<typeof phoneCopy>) {
  const b = JSON.parse(JSON.stringify(a));
  const t1 = 1_800_000_000_000;
  for (let i = 0; i < b.invoices.length; i += 100) {
    const k = (i / 100) % 3;
    if (k === 0) b.invoices[i] = { ...b.invoices[i], u: t1 + i, payments: [{ id: 'p' + i, date: '2026-06-01', amount_cents: 100 }] };
    else if (k === 1) b.invoices.push({ ...b.invoices[i], id: 'new' + i, u: t1 + i, c: t1 + i, number: '' });
    else b.tomb[b.invoices[i].id] = t1 + i;
  }
  for (let i = 0; i < b.clients.length; i += 100) b.clients[i] = { ...b.clients[i], u: t1 + i, name: 'Renamed ' + i };
  return b;
}

describe('box merge, 10,000 records, 1 % differing', () => {
  const a = phoneCopy();
  const b = pcCopy(a);
  bench('merge', () => {
    mergeDocs(a, b, RULES);
  });
  bench('merge and canonical comparison', () => {
    const m = mergeDocs(a, b, RULES);
    void (canon(m) === canon(b));
  });
});
