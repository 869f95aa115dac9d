// Years of a busy small business's records, as the stand-in PC would hold them:
// per year about 3,000 issued invoices of 1–5 lines with payments, 1,500 expenses,
// 300 new clients and 500 business records (quotes, notes, people, leave, meetings).
// Seeded, so every run makes the same data; written with one sealing per box.
import { compute } from '../../invoicing/invcalc';
import { ZY_VAT } from '../../invoicing/vat-rates';
import type { Ctx } from './server';
import { pcBatch, pcBoxRead, type PcOp } from './pc-box';
import type { BoxName } from './routes/box';

type Rec = Record<string, any>;

/**
 * Counts for one year. scaleData multiplies them by the years and rounds, so half a year gives
 * 1,500 invoices, 750 expenses, 150 clients and 250 business records.
 */
export const PER_YEAR = { invoices: 3000, expenses: 1500, clients: 300, business: 500 } as const;

/** A small seeded generator (mulberry32). */
export function seeded(seed: number) {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1. All four helpers draw
  // from this one state, so an added, removed or moved call changes everything generated after it.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them, giving other numbers for the same seed.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to, but never reaching, 1. The index in `of`
    // relies on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends can come out: for int(1, 5) a draw of 0.99 gives 1 + floor(4.95) = 5.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  // Takes one draw whatever the list's length. Repeating an entry raises its odds; an empty list
  // gives undefined.
  const of = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  // Uses one draw per digit, so an id of 12 digits moves the generator on by twelve.
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 16).toString(16)).join('');
  return { next, int, of, hex };
}

const DAY = 86_400_000;
/**
 * The calendar day in UTC, so the machine's time zone does not change the data.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

const FIRST = ['Quay', 'Harbour', 'Lakeview', 'Dornwick', 'Riverside', 'Oak', 'Corner', 'Summit', 'Bridge', 'Meadow', 'Granite', 'Willow', 'Castle', 'Market', 'Station'];
const SECOND = ['Dental', 'Bakery', 'Café', 'Motors', 'Studio', 'Pharmacy', 'Builders', 'Florist', 'Hotel', 'Garage', 'Surveyors', 'Print', 'Fitness', 'Books', 'Clinic'];
const WORK = ['Website update', 'Logo design', 'Consulting', 'Maintenance visit', 'Hosting, one month', 'Photography', 'Training session', 'Repair', 'Installation', 'Copywriting'];
const SELLERS = ['Hardware Depot', 'Fuel Stop', 'Office World', 'Cloud Tools', 'City Parking', 'Phone Co', 'Print Shop', 'Café Central'];
const CATS = ['fuel', 'equipment', 'software', 'phone', 'travel', 'meals', 'office', 'vehicle', 'other'];
/**
 * Transfer stands here three times to be picked in three of five payments on average.
 */
const METHODS = ['transfer', 'transfer', 'transfer', 'card', 'cash'];

/**
 * One list per box, under the box's own name, which lets pcFillYears look them up by it. The
 * clients travel in the invoices list.
 */
export interface ScaleData {
  invoices: PcOp[];
  expenses: PcOp[];
  business: PcOp[];
}

/**
 * The records of `years` years up to `now` for one company (its record as the PC
 * holds it). Invoices are numbered from `firstNumber` on, oldest first; most are
 * paid, the last weeks' ones partly or not yet.
 */
export function scaleData(company: Rec, years: number, now = Date.now(), seed = 26, firstNumber = 1): ScaleData {
  const r = seeded(seed);
  const span = Math.round(years * 365 * DAY);
  const start = now - span;
  // Cuts the span into n equal slots and picks a moment inside slot i, so times rise with i and
  // stay before `now`. With 3,000 invoices in a year a slot is about 2.9 hours.
  const at = (i: number, n: number) => start + Math.floor(((i + r.next()) / n) * span);
  // A missing vat_registered counts as registered; only an explicit false turns it off.
  const co = { name: company.name, country: company.country || 'IE', vat_registered: company.vat_registered !== false, vat_no: company.vat_no, currency: company.currency || 'EUR' };

  // At least one client, because invoices and business records pick from this list: 0.001 years
  // would otherwise round 0.3 down to none.
  const nClients = Math.max(1, Math.round(PER_YEAR.clients * years));
  const clients: Rec[] = [];
  for (let i = 0; i < nClients; i++) {
    const c = at(i, nClients);
    // The two lists make only 225 pairs, fewer than one year's 300 clients; the running number
    // keeps names distinct.
    const name = `${r.of(FIRST)} ${r.of(SECOND)} ${i + 1}`;
    clients.push({
      id: r.hex(12), c, u: c, company_id: company.id, name, country: 'IE', is_business: true,
      address: `${r.int(1, 200)} Main Street, Galway`, email: `accounts${i + 1}@example.ie`, phone: `+353 87 ${r.int(100, 999)} ${r.int(1000, 9999)}`,
      contact_name: 'Pat ' + r.of(FIRST), terms_days: r.of([14, 30, 30, 30]),
    });
  }
  // Clients come first in the batch, ahead of the invoices that refer to them by id.
  const invoices: PcOp[] = clients.map((c) => ({ kind: 'clients', record: c }));

  const nInv = Math.round(PER_YEAR.invoices * years);
  for (let i = 0; i < nInv; i++) {
    const t = at(i, nInv);
    // A client already known at the invoice's time.
    const known = Math.max(1, Math.min(nClients, Math.ceil(((t - start) / span) * nClients)));
    // Clients are in time order, so the low indexes are the older ones. Half way through one year
    // known is ceil(0.5 × 300) = 150, and the pick is from indexes 0 to 149.
    const cl = clients[r.int(0, known - 1)];
    const lines = Array.from({ length: r.int(1, 5) }, () => ({
      desc: r.of(WORK), qty: r.of([1, 1, 1, 2, 3, 0.5, 7.5]), unit_cents: r.int(20, 900) * 100, rate_key: r.of(['standard', 'standard', 'reduced']), kind: 'service', unit: r.of(['hour', 'item', 'fixed']),
    }));
    const day = iso(t);
    const inv: Rec = {
      id: r.hex(12), c: t, u: t, company_id: company.id, client_id: cl.id,
      client: { id: cl.id, name: cl.name, country: cl.country, is_business: true, address: cl.address, email: cl.email, contact_name: cl.contact_name },
      number: String(firstNumber + i), issue_date: day, supply_date: day, terms_days: cl.terms_days, lines, payments: [],
      currency: co.currency, lang: 'en', note: '', sent: true, company: co,
      sent_on: day, sent_to: cl.email, sent_from: company.send_from || company.email || '',
    };
    // Must run before the payment below, which is a share of the total worked out here.
    const calc = compute(inv, co, inv.client, ZY_VAT, day);
    inv.vat = calc;
    const age = (now - t) / DAY;
    // Over 60 days old: paid in full. From there down to 20 days: half are paid in full, a quarter
    // by half, a quarter not at all. Newer ones: one in three is paid.
    const paidShare = age > 60 ? 1 : age > 20 ? r.of([1, 1, 0.5, 0]) : r.of([1, 0, 0]);
    if (paidShare > 0) {
      // Capped at `now`, so that no payment lies in the future: an invoice 10 days old with a draw
      // of 45 days is paid today.
      const when = iso(Math.min(now, t + r.int(3, 45) * DAY));
      inv.payments.push({ id: r.hex(12), date: when, method: r.of(METHODS), amount_cents: Math.round(calc.total_cents * paidShare) });
    }
    invoices.push({ kind: 'invoices', record: inv });
  }

  const nExp = Math.round(PER_YEAR.expenses * years);
  const expenses: PcOp[] = [];
  for (let i = 0; i < nExp; i++) {
    const t = at(i, nExp);
    const net = r.int(300, 60000);
    const rate = r.of([2300, 2300, 1350, 900, 0]);
    // The rate is in hundredths of a percent: a net of 1,000 cents at 1350 gives 135 of VAT and a
    // gross of 1,135.
    const vat = Math.round((net * rate) / 10000);
    expenses.push({
      kind: 'expenses',
      record: {
        id: r.hex(12), c: t, u: t, company_id: company.id, seller: r.of(SELLERS), seller_country: 'IE', date: iso(t), invoice_no: 'R' + r.int(1000, 99999),
        what: r.of(WORK), note: '', currency: co.currency, category: r.of(CATS), pay: r.of(['card', 'cash', 'transfer']), doc_type: r.of(['receipt', 'invoice']),
        rate, net, vat, gross: net + vat, status: 'ok', src: 'phone',
      },
    });
  }

  const nBiz = Math.round(PER_YEAR.business * years);
  const business: PcOp[] = [];
  const people: Rec[] = [];
  for (let i = 0; i < nBiz; i++) {
    const t = at(i, nBiz);
    // Drawn for people and leave too, which do not use it; skipping it there would shift all later
    // draws.
    const cl = clients[r.int(0, nClients - 1)];
    // Each run of ten gives three quotes, three notes, two people or meetings and two leaves.
    // Position 6 comes before 8, so a person exists before the first leave needs one.
    const k = i % 10;
    let kind: string;
    let rec: Rec;
    if (k < 3) {
      kind = 'quotes';
      rec = { client_id: cl.id, number: 'Q-' + (i + 1), date: iso(t), title: r.of(WORK), status: r.of(['won', 'lost', 'waiting']), lines: [{ qty: r.int(1, 4), unit_cents: r.int(50, 900) * 100 }] };
    } else if (k < 6) {
      kind = 'desk_notes';
      rec = { client_id: cl.id, kind: r.of(['note', 'call']), title: r.of(WORK), text: 'Spoke about ' + r.of(WORK).toLowerCase(), date: iso(t), mins: r.int(2, 30) };
    } else if (k < 8 || !people.length) {
      // Once there are 12 people per year of data, these places go to meetings: one year has 12
      // people and 88 meetings.
      if (people.length < 12 * years) {
        kind = 'people';
        rec = { name: r.of(['Anna', 'Tom', 'Mary', 'Piotr', 'Jean', 'Lena']) + ' ' + r.of(FIRST), role: r.of(['Chef', 'Porter', 'Driver', 'Office']), holiday_days: r.of([20, 25]) };
        people.push(rec);
      } else {
        kind = 'meetings';
        rec = { client_id: cl.id, title: 'Meeting: ' + r.of(WORK), date: iso(t), start: '10:00', end: '11:00' };
      }
    } else {
      kind = 'leave';
      const p = r.of(people);
      rec = { person_id: p.id, start: iso(t), end: iso(t + r.int(0, 4) * DAY), kind: r.of(['holiday', 'sick', 'off']) };
    }
    rec = { id: r.hex(12), c: t, u: t, company_id: company.id, ...rec };
    // The list got the person before the id was added. Swapping in the finished record gives later
    // leaves a person_id.
    if (kind === 'people') people[people.length - 1] = rec;
    business.push({ kind, record: rec });
  }
  return { invoices, expenses, business };
}

/** Fills the three boxes with `years` of records for the PC's first company; answers the record counts written. */
export function pcFillYears(ctx: Ctx, years: number, now = Date.now()): Record<BoxName, number> {
  const d = pcBoxRead(ctx, 'invoices');
  const co = d?.companies?.[0];
  if (!co) throw new Error('the PC has no company to write records for');
  // Numbering goes on after the company's numbered invoices: with 12 there, the first new one is
  // 13. Invoices without a number do not count.
  const used = (d.invoices as Rec[]).filter((x) => x.company_id === co.id && x.number).length;
  const data = scaleData(co, years, now, 26, used + 1);
  const out = {} as Record<BoxName, number>;
  // One batch per box, so each box is written once however many records it gets.
  for (const name of ['invoices', 'expenses', 'business'] as BoxName[]) out[name] = pcBatch(ctx, name, data[name]).put.length;
  return out;
}

/** POST /__ctl/pc/box/years { years } (up to ten): the panel's and the tests' way to fill the boxes. */
export function registerPcScale(ctx: Ctx): void {
  ctx.route('POST', '/__ctl/pc/box/years', (req) => {
    const y = Number(req.json()?.years);
    // A missing or non-numeric value becomes NaN and is refused; fractions such as 0.5 and numeric
    // text such as "2" pass.
    if (!Number.isFinite(y) || y <= 0 || y > 10) return { status: 400, body: { error: 'years: a number above 0, at most 10' } };
    try {
      return { body: { ok: true, written: pcFillYears(ctx, y) } };
    } catch (e) {
      // A PC without a company ends here too, as a 400 with the error's text.
      return { status: 400, body: { error: String((e as Error)?.message || e) } };
    }
  });
}
