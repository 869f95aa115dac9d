// Expense arithmetic: reading, completing, checking, totalling and showing expense
// amounts in whole cents. The PC runs the same rules cent for cent, so text amounts
// are read digit by digit and every division rounds half up, away from zero.
// Pure, no state; attaches under its own global and uses nothing of ZY.

import { once, onceAlone } from '../shell/lazy';

export type Rate = number | 'rc' | 'ex' | null;
export interface Line { rate?: unknown; net?: unknown; vat?: unknown }
export interface Home { net: number; vat: number; gross: number; currency?: string }
export interface ExpRecord {
  net?: unknown; vat?: unknown; gross?: unknown; rate?: unknown; lines?: Line[] | null;
  date?: unknown; seller?: unknown; category?: unknown; no_reclaim?: unknown; home?: unknown;
  [k: string]: unknown;
}
export interface Completed { net: number | null; vat: number | null; gross: number | null; ok: boolean; note: string }
export interface Bucket { n: number; net: number; vat: number; gross: number; cost: number }
export interface RateBucket { n: number; net: number; vat: number; gross: number; reclaim: number }
export interface Totals {
  n: number; net: number; vat: number; gross: number; cost: number; reclaim: number;
  vat_reg: boolean; by_cat: Record<string, Bucket>; by_rate: Record<string, RateBucket>;
}

export const TOLERANCE = 2;

/** Half up away from zero. */
export const rhu = (x: number) => (x >= 0 ? Math.floor(x + 0.5) : -Math.floor(-x + 0.5));

const RC_WORDS = ['rc', 'reverse', 'reverse charge', 'reverse-charge', 'odwrotne obciazenie', 'odwrotne obciążenie', 'autoliquidation', 'umkehr'];
const EX_WORDS = ['ex', 'exempt', 'zw', 'free', 'none', 'no vat', 'n/a'];
const NUM_RE = /^-?\d+(\.\d+)?$/;

export function rateOf(v: unknown): Rate {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const s = String(v).trim().toLowerCase().replace('%', '').replace(',', '.');
  if (RC_WORDS.includes(s)) return 'rc';
  if (EX_WORDS.includes(s)) return 'ex';
  if (!NUM_RE.test(s)) return null;
  const n = Number(s);
  const bp = typeof v === 'number' && Number.isInteger(v) && v > 100 ? v : rhu(n * 100);
  return bp >= 0 && bp <= 5000 ? bp : null;
}

const isRealRate = (r: unknown): r is number => typeof r === 'number' && r > 0;

export function rateLabel(r: unknown): string {
  if (r === 'rc') return 'RC';
  if (r === 'ex') return 'exempt';
  if (typeof r !== 'number' || !Number.isFinite(r)) return '?';
  return (r / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '') + '%';
}

export const vatPart = (gross: number, rate: unknown) => (isRealRate(rate) ? rhu((gross * rate) / (10000 + rate)) : 0);
export function fromGross(gross: number, rate: unknown): [number, number] {
  const v = vatPart(gross, rate);
  return [gross - v, v];
}
export const fromNet = (net: number, rate: unknown): [number, number] => [net, isRealRate(rate) ? rhu((net * rate) / 10000) : 0];

const given = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
/** A stored amount as a whole number; missing (or unreadable) counts 0. */
const whole = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? Math.trunc(x) : 0);

export function complete(net: number | null, vat: number | null, gross: number | null, rate?: unknown): Completed {
  const hasRate = rate !== null && rate !== undefined;
  if (given(net) && given(vat) && given(gross)) {
    const d = net + vat - gross;
    const ok = Math.abs(d) <= TOLERANCE;
    return { net, vat, gross, ok, note: ok ? '' : 'net + VAT differs from the total by ' + centsText(d) };
  }
  if (given(gross) && given(net)) return { net, vat: gross - net, gross, ok: true, note: '' };
  if (given(gross) && given(vat)) return { net: gross - vat, vat, gross, ok: true, note: '' };
  if (given(net) && given(vat)) return { net, vat, gross: net + vat, ok: true, note: '' };
  if (given(gross)) {
    const [n, v] = fromGross(gross, rate);
    return { net: n, vat: v, gross, ok: hasRate, note: hasRate ? '' : 'VAT rate unknown' };
  }
  if (given(net)) {
    const [n, v] = fromNet(net, rate);
    return { net: n, vat: v, gross: n + v, ok: hasRate, note: hasRate ? '' : 'VAT rate unknown' };
  }
  return { net: null, vat: null, gross: null, ok: false, note: 'no amount' };
}

/** d cents as units with two decimals, the minus kept, without floating point. */
function centsText(d: number): string {
  const a = Math.abs(d);
  return (d < 0 ? '-' : '') + Math.floor(a / 100) + '.' + String(a % 100).padStart(2, '0');
}

export function linesTotal(lines: Line[] | null | undefined): [number, number, number] {
  let net = 0;
  let vat = 0;
  for (const l of Array.isArray(lines) ? lines : []) {
    net += whole(l && l.net);
    vat += whole(l && l.vat);
  }
  return [net, vat, net + vat];
}

const hasLines = (r: ExpRecord) => Array.isArray(r.lines) && r.lines.length > 0;

export function check(r: ExpRecord): string[] {
  const out: string[] = [];
  const gross = given(r.gross) ? r.gross : null;
  if (gross === null || gross <= 0) out.push('amount');
  if (given(r.net) && given(r.vat) && gross !== null && Math.abs(r.net + r.vat - gross) > TOLERANCE) out.push('sum');
  if (hasLines(r) && gross !== null && Math.abs(linesTotal(r.lines)[2] - gross) > TOLERANCE) out.push('lines');
  if ((r.rate === null || r.rate === undefined) && !hasLines(r)) out.push('rate');
  if (!r.date) out.push('date');
  if (!r.seller) out.push('seller');
  return out;
}

export function home(r: ExpRecord): Home {
  const h = r.home as Record<string, unknown> | null | undefined;
  if (h && typeof h === 'object' && Number.isInteger(h.net) && Number.isInteger(h.vat) && Number.isInteger(h.gross)) return h as unknown as Home;
  return { net: whole(r.net), vat: whole(r.vat), gross: whole(r.gross) };
}

export const reclaimOf = (r: ExpRecord, h: Home, vatReg: unknown) => (vatReg === false || r.no_reclaim ? 0 : h.vat);

export function totals(records: ExpRecord[], vatReg?: unknown): Totals {
  const reg = vatReg !== false;
  // Category ids come from the PC and the AI too: buckets without a prototype, so "__proto__" is just a name.
  const t: Totals = { n: 0, net: 0, vat: 0, gross: 0, cost: 0, reclaim: 0, vat_reg: reg, by_cat: Object.create(null), by_rate: Object.create(null) };
  for (const r of records) {
    const h = home(r);
    const back = reclaimOf(r, h, reg);
    t.n++;
    t.net += h.net;
    t.vat += h.vat;
    t.gross += h.gross;
    t.reclaim += back;
    t.cost += h.gross - back;
    const cat = typeof r.category === 'string' && r.category ? r.category : 'other';
    const b = (t.by_cat[cat] ||= { n: 0, net: 0, vat: 0, gross: 0, cost: 0 });
    b.n++;
    b.net += h.net;
    b.vat += h.vat;
    b.gross += h.gross;
    b.cost += h.gross - back;
    // Lines come from the PC too: one that is no record is no line.
    const own = hasLines(r) ? (r.lines as unknown[]).filter((l): l is Line => !!l && typeof l === 'object') : [];
    const lines: Line[] = own.length ? own : [{ rate: r.rate, net: h.net, vat: h.vat }];
    const seen = new Set<string>();
    for (const l of lines) {
      const label = rateLabel(l.rate);
      const rb = (t.by_rate[label] ||= { n: 0, net: 0, vat: 0, gross: 0, reclaim: 0 });
      if (!seen.has(label)) seen.add(label), rb.n++;
      const ln = whole(l.net);
      const lv = whole(l.vat);
      rb.net += ln;
      rb.vat += lv;
      rb.gross += ln + lv;
      rb.reclaim += reg && !r.no_reclaim ? lv : 0;
    }
  }
  return t;
}

// Made on first use or in the idle warm-up, not in the tap that first shows an amount.
const numFmt = onceAlone(() => new Intl.NumberFormat('en-IE', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
const SYMBOLS: Record<string, string> = { EUR: '€', GBP: '£', USD: '$' };

export function money(cents: unknown, currency = 'EUR'): string {
  const c = whole(cents);
  const num = numFmt().format(Math.abs(c) / 100);
  const sign = c < 0 ? '\u2212' : '';
  // The currency code comes from the PC and the AI: a text, looked up as an own key only.
  const cur = typeof currency === 'string' && currency ? currency : 'EUR';
  if (cur === 'PLN') return sign + num + ' zł';
  if (Object.prototype.hasOwnProperty.call(SYMBOLS, cur)) return sign + SYMBOLS[cur] + num;
  return sign + num + ' ' + cur;
}

const COMMA_THOUSANDS = /^-?\d{1,3}(,\d{3})+(\.\d+)?$/;
const DOT_THOUSANDS = /^-?\d{1,3}(\.\d{3})+(,\d+)?$/;
const STRIP = /€|£|\$|\s|zł|eur|gbp|pln/gi;

export function cents(v: unknown): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    if (Number.isInteger(v)) return v;
    // Half up on the number's own decimal digits, so 1.005 is 101 and not 100.49999….
    const exact = decimalCents(String(v));
    return exact === null ? rhu(v * 100) : exact;
  }
  let s = String(v ?? '').trim().replace(STRIP, '');
  if (!s) return null;
  if (COMMA_THOUSANDS.test(s)) s = s.replace(/,/g, '');
  // A leading "0" group is no thousands group: "0.005" is half a cent, not five.
  else if (DOT_THOUSANDS.test(s) && !/^-?0\./.test(s)) s = s.replace(/\./g, '').replace(',', '.');
  else s = s.replace(',', '.');
  return decimalCents(s);
}

/** Cents of a plain decimal text (optional minus, digits, optional point and digits), digit by digit. */
function decimalCents(s: string): number | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(s);
  if (!m) return null;
  const dec = m[3] || '';
  let c = Number(m[2]) * 100 + Number((dec + '00').slice(0, 2)) + (dec.length > 2 && dec.charCodeAt(2) >= 53 ? 1 : 0);
  if (m[1] && c) c = -c;
  return c;
}

export interface ExpCalcApi {
  TOLERANCE: number;
  rateOf: typeof rateOf;
  rateLabel: typeof rateLabel;
  vatPart: typeof vatPart;
  fromGross: typeof fromGross;
  fromNet: typeof fromNet;
  complete: typeof complete;
  linesTotal: typeof linesTotal;
  check: typeof check;
  home: typeof home;
  reclaimOf: typeof reclaimOf;
  totals: typeof totals;
  money: typeof money;
  cents: typeof cents;
}

export const EXPCALC: ExpCalcApi = {
  TOLERANCE, rateOf, rateLabel, vatPart, fromGross, fromNet, complete, linesTotal, check, home, reclaimOf, totals, money, cents,
};

declare global {
  // eslint-disable-next-line no-var
  var EXPCALC: ExpCalcApi;
}

(globalThis as any).EXPCALC = EXPCALC;
