// Invoice calculator: every amount, VAT figure, status and due date of an invoice.
// Whole cents and thousandths only, never floating money; the PC runs the same
// rules and must reach identical results, so any change here changes invoices.
// Pure, no state; attaches under its own global and uses nothing of ZY.

import type { VatCountry, VatTable } from './vat-rates';
import { ownOf } from './box';

export type Treatment =
  | 'no_vat' | 'domestic' | 'eu_b2c' | 'reverse_charge' | 'rc_unchecked' | 'domestic_abroad' | 'outside';
export type Warning =
  | 'eu_b2c' | 'vies_not_valid' | 'vies_not_checked' | 'b2c_abroad' | 'rate_unknown';
export type Status = 'cancelled' | 'draft' | 'paid' | 'overdue' | 'part_paid' | 'issued';

/** Only the fields the calculator reads; the records carry more. */
export interface CalcCompany { country?: string; vat_registered?: boolean; [k: string]: unknown }
export interface CalcClient {
  country?: string; is_business?: boolean; vat_no?: string; vies_valid?: boolean | null; [k: string]: unknown;
}
export interface CalcLine {
  qty?: number | string | null; unit_cents?: number | string | null; kind?: string;
  rate?: number | string | null; rate_key?: string; desc?: string; [k: string]: unknown;
}
export interface CalcInvoice {
  lines?: CalcLine[]; payments?: { amount_cents?: number | string | null }[];
  supply_date?: string; issue_date?: string; number?: string; terms_days?: number | string | null;
  cancelled?: unknown; [k: string]: unknown;
}

export interface LineView { desc: string; qty: string; unit_cents: number; net_cents: number; rate: string; code: string }
export interface Group { rate: string; code: string; net_cents: number; vat_cents: number }
export interface Calculation {
  treatment: Treatment;
  show_vat: boolean;
  both_vat_numbers: boolean;
  lines: LineView[];
  groups: Group[];
  net_cents: number;
  vat_cents: number;
  total_cents: number;
  paid_cents: number;
  balance_cents: number;
  notes: string[];
  warnings: Warning[];
  status: Status;
  due_date: string | null;
}

const DAY_MS = 86_400_000;

/** Today's UTC date; callers pass the local date where they have it. */
const utcToday = (): string => new Date().toISOString().slice(0, 10);
/** Date-times count as their first ten characters. */
export const day = (x: unknown): string => (x == null ? '' : String(x)).slice(0, 10);

/** a / b rounded to the nearest integer, halves away from zero; exact for safe integers. */
export function rdiv(a: number, b: number): number {
  const A = Math.abs(a), B = Math.abs(b);
  let q = Math.floor(A / B);
  let r = A - q * B;
  // The float quotient can miss by one near 2^53; settle it on the exact remainder.
  while (r < 0) { q -= 1; r += B; }
  while (r >= B) { q += 1; r -= B; }
  if (2 * r >= B) q += 1;
  const neg = (a < 0) !== (b < 0) && q !== 0;
  return neg ? -q : q;
}

/** Number to text without exponent, so tiny values read as their decimals. */
function plain(x: unknown): string {
  if (typeof x === 'number' && Number.isFinite(x) && /e/i.test(String(x))) {
    return Math.abs(x) < 1 ? x.toFixed(20) : BigInt(Math.trunc(x)).toString();
  }
  return String(x ?? '').trim();
}

/** Thousandths of a decimal, cut (not rounded) after three decimals; unreadable gives 0. */
export function milli(x: unknown): number {
  let s = plain(x);
  let neg = false;
  if (s.startsWith('-')) { neg = true; s = s.slice(1); }
  const [whole, dec = '', ...rest] = s.split('.');
  if (rest.length || !/^\d*$/.test(whole) || !/^\d*$/.test(dec)) return 0;
  const v = (whole ? Number(whole) : 0) * 1000 + Number((dec + '000').slice(0, 3));
  return neg && v ? -v : v;
}

/** Thousandths as shown: up to three decimals, no trailing zeros or point. */
export function pct(m: number): string {
  const a = Math.abs(m);
  const whole = Math.floor(a / 1000);
  const frac = String(a - whole * 1000).padStart(3, '0').replace(/0+$/, '');
  return (m < 0 ? '-' : '') + whole + (frac ? '.' + frac : '');
}

/** A whole number of cents from a record field; missing or unreadable is 0. */
export function whole(x: unknown): number {
  const n = Math.round(Number(x ?? 0));
  return Number.isFinite(n) ? n + 0 : 0;
}

/** A country's entry by its own key only: a code from the PC named like an object member is no country. */
const countryOf = (rates: VatTable | null | undefined, c: unknown): VatCountry | undefined =>
  typeof c === 'string' ? ownOf(rates?.countries, c) : undefined;

export function rateFor(rates: VatTable | null | undefined, country: string, key: string, on: string): number | null {
  const entry = countryOf(rates, country);
  if (!entry) return null;
  const d = day(on);
  for (const row of entry.rates || []) {
    if (row.key !== key) continue;
    if (day(row.from) > d) continue;
    if (row.to && day(row.to) < d) continue;
    return milli(row.rate);
  }
  return null;
}

const inEu = (rates: VatTable | null | undefined, c: string): boolean => (rates?.eu || []).includes(c);

export function treatment(
  company: CalcCompany | null | undefined, client: CalcClient | null | undefined, rates: VatTable | null | undefined,
): [Treatment, Warning[]] {
  const co = company || {}, cl = client || {};
  if (!co.vat_registered) return ['no_vat', []];
  const mine = co.country || 'IE';
  const theirs = cl.country || mine;
  if (theirs === mine) return ['domestic', []];
  const business = cl.is_business !== false;
  if (inEu(rates, mine) && inEu(rates, theirs)) {
    if (!business) return ['eu_b2c', ['eu_b2c']];
    if (String(cl.vat_no ?? '').trim() && cl.vies_valid === true) return ['reverse_charge', []];
    return ['rc_unchecked', [cl.vies_valid === false ? 'vies_not_valid' : 'vies_not_checked']];
  }
  if (!business) return inEu(rates, mine) ? ['eu_b2c', ['b2c_abroad']] : ['domestic_abroad', ['b2c_abroad']];
  return ['outside', []];
}

/** Calendar date plus days, counted at noon UTC so no clock change shifts it; null for a bad date. */
export function addDays(date: string, days: number): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day(date));
  if (!m) return null;
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3], 12) + days * DAY_MS;
  return Number.isFinite(t) ? new Date(t).toISOString().slice(0, 10) : null;
}

export function dueDate(invoice: CalcInvoice | null | undefined): string | null {
  const issued = day(invoice?.issue_date);
  if (!issued) return null;
  const t = invoice?.terms_days;
  const n = t == null || t === '' ? 30 : Math.trunc(Number(t));
  return addDays(issued, Number.isFinite(n) ? n : 30);
}

export function status(invoice: CalcInvoice | null | undefined, total: number, paid: number, today?: string): Status {
  const inv = invoice || {};
  if (inv.cancelled) return 'cancelled';
  if (!inv.number) return 'draft';
  if (total > 0 && paid >= total) return 'paid';
  const due = dueDate(inv);
  if (due && due < day(today || utcToday())) return 'overdue';
  if (paid > 0) return 'part_paid';
  return 'issued';
}

/** One more than the highest trailing run of digits among the used numbers; plain digits. */
export function nextNumber(used: readonly unknown[] | null | undefined): string {
  let top = 0n;
  for (const n of used || []) {
    const m = /(\d+)\s*$/.exec(String(n ?? ''));
    if (m && BigInt(m[1]) > top) top = BigInt(m[1]);
  }
  return String(top + 1n);
}

/** Fixed money form, whatever the app language: €1,234.50, £5.00, 1,234.50 zł, USD 1.00. */
export function money(cents: unknown, currency?: string | null): string {
  const c = whole(cents);
  const a = Math.abs(c);
  const units = String(Math.floor(a / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const num = units + '.' + String(a % 100).padStart(2, '0');
  const sign = c < 0 ? '-' : '';
  const cur = typeof currency === 'string' && currency ? currency : 'EUR';
  if (cur === 'EUR') return sign + '€' + num;
  if (cur === 'GBP') return sign + '£' + num;
  if (cur === 'PLN') return sign + num + ' zł';
  return sign + cur + ' ' + num;
}

const FIXED: Partial<Record<Treatment, (goods: boolean) => string>> = {
  no_vat: () => 'none',
  reverse_charge: (goods) => (goods ? 'ic' : 'rc'),
  outside: (goods) => (goods ? 'export' : 'out'),
};

export function compute(
  invoice: CalcInvoice | null | undefined, company: CalcCompany | null | undefined,
  client: CalcClient | null | undefined, rates: VatTable | null | undefined, today?: string,
): Calculation {
  const inv = invoice || {};
  const co = company || {};
  const now = day(today) || utcToday();
  const supply = day(inv.supply_date) || day(inv.issue_date) || now;
  const country = co.country || 'IE';
  const [kind, first] = treatment(co, client, rates);
  const warnings: Warning[] = [...first];
  const warn = (w: Warning) => { if (!warnings.includes(w)) warnings.push(w); };

  const lines: LineView[] = [];
  const groups = new Map<string, Group & { milli: number }>();
  let net = 0;
  for (const ln of inv.lines || []) {
    const l = ln || {};
    const q = l.qty == null || l.qty === '' ? 1000 : milli(l.qty);
    const unit = whole(l.unit_cents);
    const lineNet = rdiv(q * unit, 1000);
    let rate = 0, code: string;
    const fixed = FIXED[kind];
    if (fixed) code = fixed(l.kind === 'goods');
    else if (l.rate != null && l.rate !== '') { rate = milli(l.rate); code = 'manual'; }
    else {
      code = l.rate_key || 'standard';
      const r = rateFor(rates, country, code, supply);
      if (r == null) { code = 'unknown'; warn('rate_unknown'); } else rate = r;
    }
    const shown = pct(rate);
    lines.push({ desc: l.desc == null ? '' : String(l.desc), qty: pct(q), unit_cents: unit, net_cents: lineNet, rate: shown, code });
    const gk = shown + '\u0000' + code;
    let g = groups.get(gk);
    if (!g) groups.set(gk, (g = { rate: shown, code, net_cents: 0, vat_cents: 0, milli: rate }));
    g.net_cents += lineNet;
    net += lineNet;
  }

  // VAT is rounded once per group, never per line.
  let vat = 0;
  for (const g of groups.values()) { g.vat_cents = rdiv(g.net_cents * g.milli, 100000); vat += g.vat_cents; }
  const sorted = [...groups.values()]
    .sort((a, b) => b.milli - a.milli || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
    .map(({ rate, code, net_cents, vat_cents }) => ({ rate, code, net_cents, vat_cents }));

  const notes: (string | undefined)[] = [];
  const has = (c: string) => lines.some((l) => l.code === c);
  const n = (rates?.notes || {}) as Record<string, string | undefined>;
  if (kind === 'no_vat') notes.push(countryOf(rates, country)?.no_vat_note);
  else if (kind === 'reverse_charge') {
    if (has('rc')) notes.push(n.rc_services);
    if (has('ic')) notes.push(n.ic_goods);
  } else if (kind === 'outside') {
    const uk = country === 'GB';
    if (has('out')) notes.push(uk ? n.uk_outside_scope : n.outside_scope);
    if (has('export')) notes.push(uk ? n.uk_export_goods : n.export_goods);
  }

  const total = net + vat;
  const paid = (inv.payments || []).reduce((s, p) => s + whole(p?.amount_cents), 0);
  return {
    treatment: kind,
    show_vat: kind !== 'no_vat',
    both_vat_numbers: kind === 'reverse_charge',
    lines,
    groups: sorted,
    net_cents: net,
    vat_cents: vat,
    total_cents: total,
    paid_cents: paid,
    balance_cents: total - paid,
    notes: notes.filter((t): t is string => !!t),
    warnings,
    status: status(inv, total, paid, now),
    due_date: dueDate(inv),
  };
}

export interface InvCalcApi {
  compute: typeof compute;
  treatment: typeof treatment;
  rateFor: typeof rateFor;
  nextNumber: typeof nextNumber;
  money: typeof money;
  dueDate: typeof dueDate;
  status: typeof status;
}

export const InvCalc: InvCalcApi = { compute, treatment, rateFor, nextNumber, money, dueDate, status };

declare global {
  // eslint-disable-next-line no-var
  var InvCalc: InvCalcApi;
}

(globalThis as any).InvCalc = InvCalc;
