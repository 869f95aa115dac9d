// The A4 invoice page (794 × 1123 CSS pixels) as a whole HTML document for the
// native printing and PDF: seller and buyer, number and dates, lines, VAT groups
// and totals, the legal notes, payment terms and the bank line, in the invoice's
// language. Pure; attaches under its own global and uses nothing of ZY. Every
// field comes from data the PC may have written, so all of it is escaped.
import type { Calculation, InvCalcApi } from './invcalc';
import type { VatCountry, VatTable } from './vat-rates';
import { ownOf } from './box';

type Rec = Record<string, any>;

/**
 * `calc` arrives finished: `render` only formats its cents and follows its flags and never
 * recomputes VAT or totals. `rates` is used only for the countries' labels and names.
 */
export interface PageInput {
  invoice: Rec;
  company: Rec;
  calc: Calculation;
  rates: VatTable;
}

/**
 * The position here is the column in each `T` entry, so a new language needs the same place in
 * both, plus a `LOCALE` entry.
 */
const L = ['en', 'de', 'fr', 'pl'];
const T: Record<string, [string, string, string, string]> = {
  invoice: ['Invoice', 'Rechnung', 'Facture', 'Faktura'],
  credit: ['Credit note', 'Gutschrift', 'Avoir', 'Faktura korygująca'],
  draft: ['DRAFT', 'ENTWURF', 'BROUILLON', 'SZKIC'],
  number: ['Number', 'Nummer', 'Numéro', 'Numer'],
  issued: ['Issue date', 'Rechnungsdatum', 'Date d’émission', 'Data wystawienia'],
  supply: ['Supply date', 'Leistungsdatum', 'Date de livraison', 'Data dostawy'],
  due: ['Due date', 'Fällig am', 'Échéance', 'Termin płatności'],
  bill_to: ['Bill to', 'Rechnung an', 'Facturé à', 'Nabywca'],
  from: ['From', 'Von', 'De', 'Sprzedawca'],
  desc: ['Description', 'Beschreibung', 'Description', 'Opis'],
  qty: ['Qty', 'Menge', 'Qté', 'Ilość'],
  unit: ['Unit price', 'Einzelpreis', 'Prix unitaire', 'Cena jedn.'],
  vat: ['VAT', 'USt.', 'TVA', 'VAT'],
  net: ['Net', 'Netto', 'HT', 'Netto'],
  total: ['Total', 'Gesamt', 'Total TTC', 'Razem'],
  paid: ['Paid', 'Bezahlt', 'Payé', 'Zapłacono'],
  balance: ['Balance due', 'Offener Betrag', 'Reste à payer', 'Do zapłaty'],
  terms: ['Payment terms: {n} days', 'Zahlungsziel: {n} Tage', 'Conditions de paiement\u00a0: {n} jours', 'Termin płatności: {n} dni'],
  terms0: ['Payable on receipt', 'Sofort fällig', 'Payable à réception', 'Płatne od razu'],
  bank: ['Bank', 'Bank', 'Banque', 'Bank'],
};

/**
 * Used only for country names; dates are printed as stored, whatever the language.
 */
const LOCALE: Record<string, string> = { en: 'en-IE', de: 'de-DE', fr: 'fr-FR', pl: 'pl-PL' };

// One names object per locale: an export of many pages would otherwise build one per page.
const NAMES = new Map<string, Intl.DisplayNames>();
function regionNames(loc: string): Intl.DisplayNames {
  let d = NAMES.get(loc);
  // With `fallback: 'none'`, `of` gives undefined for a well-formed but unknown code instead of
  // echoing it, which lets `countryName` go on to the table's name. If the constructor throws,
  // nothing is stored and `countryName` catches it.
  if (!d) NAMES.set(loc, (d = new Intl.DisplayNames([loc], { type: 'region', fallback: 'none' })));
  return d;
}

/** A country's name in the invoice's language; the table's name, else the code, where the platform has none. */
export function countryName(code: string, lang: string, fallback = ''): string {
  try {
    // `of` throws on a malformed code, so only two capital letters get that far: "DE" with "fr"
    // gives "Allemagne", while "de" goes straight to the fallback.
    const n = /^[A-Z]{2}$/.test(code) ? regionNames(LOCALE[lang] || 'en-IE').of(code) : undefined;
    if (n) return n;
  } catch {
    // No names on this platform: the fallback below.
  }
  return fallback || code;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the original text, so the "&" of an inserted entity is not escaped again: "a<b&c"
 * becomes "a&lt;b&amp;c". Null and undefined become empty, but 0 stays "0". Both quote marks are
 * covered because the result also goes into attributes.
 */
export const esc = (v: unknown) => (v === undefined || v === null ? '' : String(v).replace(/[&<>"']/g, (c) => ESC[c]));
/**
 * Escaping must come first; the other way round, the inserted line breaks would be escaped and
 * show as text.
 */
const br = (v: unknown) => esc(v).replace(/\r?\n/g, '<br>');

/** Only pictures given as data addresses are drawn; anything else is left out. */
export function safeLogo(v: unknown): string {
  // The pattern is anchored at both ends, so one character outside the base64 set, even a space or
  // line break, rejects the whole value. The empty result makes `render` leave out the image.
  return typeof v === 'string' && /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/=]+$/.test(v) ? v : '';
}

/**
 * `.page` is `position:relative` because the footer and the draft stamp are placed against it.
 * With `border-box` the padding counts inside the 794 pixels, leaving 674 for content.
 */
const CSS =
  '@page{size:A4;margin:0}*{box-sizing:border-box}body{margin:0;font:12px/1.45 Helvetica,Arial,sans-serif;color:#1c1c22}' +
  '.page{width:794px;height:1123px;padding:56px 60px;position:relative;overflow:hidden}' +
  '.top{display:flex;justify-content:space-between;align-items:flex-start}.logo{max-width:180px;max-height:70px}' +
  'h1{font-size:26px;margin:0 0 4px}.meta td{padding:1px 12px 1px 0}.parties{display:flex;gap:40px;margin:28px 0}' +
  '.parties>div{flex:1}.k{color:#6b6b78;font-size:10px;text-transform:uppercase;letter-spacing:.06em}' +
  'table.lines{width:100%;border-collapse:collapse;margin-top:8px}.lines th{text-align:left;border-bottom:1.5px solid #1c1c22;padding:6px 4px;font-size:10px;text-transform:uppercase}' +
  '.lines td{border-bottom:1px solid #e2e2ea;padding:6px 4px;vertical-align:top}.r,.lines th.r{text-align:right}' +
  '.sum{margin-left:auto;width:300px;margin-top:14px;border-collapse:collapse}.sum td{padding:3px 4px}.sum .big td{font-weight:bold;font-size:14px;border-top:1.5px solid #1c1c22}' +
  '.notes{margin-top:22px}.notes p{margin:4px 0}.foot{position:absolute;left:60px;right:60px;bottom:44px;color:#6b6b78;font-size:10px;border-top:1px solid #e2e2ea;padding-top:8px}' +
  '.draft{position:absolute;top:420px;left:0;right:0;text-align:center;font-size:110px;color:rgba(200,40,40,.12);transform:rotate(-24deg)}';

/**
 * Builds each section as a finished HTML string, empty when it does not apply, then joins them in
 * page order. Values are escaped while a section is built, so the final template must not escape
 * the sections again.
 */
export function render(p: PageInput): string {
  const inv = p.invoice || {};
  const co = p.company || {};
  const c = p.calc;
  // Restricting `lang` to the list keeps `li` from being -1: "de" gives 1, and an unknown "es"
  // becomes "en" with 0.
  const lang = L.includes(inv.lang) ? inv.lang : 'en';
  const li = L.indexOf(lang);
  // Returns raw text that callers still have to escape. `k` must be a key of `T`, otherwise the
  // lookup throws.
  const t = (k: string, n?: unknown) => {
    const s = T[k][li] || T[k][0];
    return n === undefined ? s : s.replace('{n}', String(n));
  };
  // Read at call time, so `InvCalc` must be on the global before the first `render`, not before
  // this module loads.
  const calc = (globalThis as any).InvCalc as InvCalcApi;
  const cur = inv.currency || co.currency || 'EUR';
  // The result is already escaped and goes into the markup as it is.
  const money = (cents: number) => esc(calc.money(cents, cur));
  // Country codes come from the PC: own entries only, so "constructor" is no country.
  const entry = (k: unknown): VatCountry | undefined => (typeof k === 'string' ? ownOf(p.rates?.countries, k) : undefined);
  // A seller without a country counts as Irish. An unknown code gives undefined, and the labels
  // fall back to "VAT" and "Reg.".
  const country = entry(co.country || 'IE');
  const buyerCountry = entry(inv.client?.country || '');
  const vatLabel = country?.vat_label || 'VAT';
  const cl = inv.client || {};
  // Besides the heading, this drops the due date and the payment terms.
  const credit = !!inv.credit_of;

  // `filter(Boolean)` removes absent parts so that they leave no blank lines. The name line stays
  // even without a name, since its tags make it non-empty.
  const seller = [
    `<b>${esc(co.name)}</b>`,
    co.address ? br(co.address) : '',
    co.reg_no ? `${esc(country?.id_label || 'Reg.')} ${esc(co.reg_no)}` : '',
    co.vat_no && (c.show_vat || c.both_vat_numbers) ? `${esc(vatLabel)} ${esc(co.vat_no)}` : '',
    co.email ? esc(co.email) : '',
    co.phone ? esc(co.phone) : '',
  ].filter(Boolean).join('<br>');
  const buyer = [
    `<b>${esc(cl.name)}</b>`,
    cl.contact_name ? esc(cl.contact_name) : '',
    cl.address ? br(cl.address) : '',
    cl.country && cl.country !== co.country ? esc(countryName(String(cl.country), lang, buyerCountry?.name)) : '',
    cl.vat_no ? `${esc(buyerCountry?.vat_label || vatLabel)} ${esc(cl.vat_no)}` : '',
  ].filter(Boolean).join('<br>');

  // The pairs hold raw text; the final `map` escapes both cells.
  const meta = [
    inv.number ? [t('number'), inv.number] : null,
    inv.issue_date ? [t('issued'), inv.issue_date] : null,
    inv.supply_date ? [t('supply'), inv.supply_date] : null,
    c.due_date && !credit ? [t('due'), c.due_date] : null,
  ].filter((x): x is [string, string] => !!x).map(([k, v]) => `<tr><td class="k">${esc(k)}</td><td>${esc(v)}</td></tr>`).join('');

  // The VAT cell depends on the same flag as the VAT heading in the template; both must change
  // together or the columns shift.
  const lines = c.lines.map((l) =>
    `<tr><td>${br(l.desc)}</td><td class="r">${esc(l.qty)}</td><td class="r">${money(l.unit_cents)}</td>` +
      (c.show_vat ? `<td class="r">${esc(l.rate)} %</td>` : '') + `<td class="r">${money(l.net_cents)}</td></tr>`,
  ).join('');
  const groups = c.show_vat ? c.groups.map((g) => `<tr><td>${esc(t('vat'))} ${esc(g.rate)} % (${money(g.net_cents)})</td><td class="r">${money(g.vat_cents)}</td></tr>`).join('') : '';
  // Paid is shown negated, as a deduction from the total: 5000 cents are formatted as -5000. With
  // nothing paid, both rows are left out and the total closes the table.
  const paid = c.paid_cents ? `<tr><td>${esc(t('paid'))}</td><td class="r">${money(-c.paid_cents)}</td></tr><tr class="big"><td>${esc(t('balance'))}</td><td class="r">${money(c.balance_cents)}</td></tr>` : '';
  const notes = c.notes.map((n) => `<p>${esc(n)}</p>`).join('') + (inv.note ? `<p>${br(inv.note)}</p>` : '');
  const termsDays = Number(inv.terms_days);
  // "14" prints the 14-day text; zero, a negative number or unreadable terms print "Payable on
  // receipt".
  const termsLine = credit ? '' : `<p>${esc(Number.isFinite(termsDays) && termsDays > 0 ? t('terms', termsDays) : t('terms0'))}</p>`;
  // The BIC appears only beside an IBAN, never alone.
  const bank = co.iban ? `<p>${esc(t('bank'))}: IBAN ${esc(co.iban)}${co.bic ? ' · BIC ' + esc(co.bic) : ''}</p>` : '';
  const logo = safeLogo(co.logo);

  // An invoice without a number is treated as a draft: it gets the stamp across the page, and the
  // draft word replaces the number in the title.
  return (
    `<!doctype html><html lang="${esc(lang)}"><head><meta charset="utf-8"><title>${esc(inv.number || t('draft'))}</title><style>${CSS}</style></head><body><div class="page">` +
    (inv.number ? '' : `<div class="draft">${esc(t('draft'))}</div>`) +
    `<div class="top"><div><h1>${esc(credit ? t('credit') : t('invoice'))}</h1><table class="meta">${meta}</table>` +
    `</div>${logo ? `<img class="logo" alt="" src="${esc(logo)}">` : ''}</div>` +
    `<div class="parties"><div><div class="k">${esc(t('from'))}</div>${seller}</div><div><div class="k">${esc(t('bill_to'))}</div>${buyer}</div></div>` +
    `<table class="lines"><thead><tr><th>${esc(t('desc'))}</th><th class="r">${esc(t('qty'))}</th><th class="r">${esc(t('unit'))}</th>` +
    (c.show_vat ? `<th class="r">${esc(t('vat'))}</th>` : '') + `<th class="r">${esc(t('net'))}</th></tr></thead><tbody>${lines}</tbody></table>` +
    `<table class="sum"><tr><td>${esc(t('net'))}</td><td class="r">${money(c.net_cents)}</td></tr>${groups}` +
    `<tr class="big"><td>${esc(t('total'))}</td><td class="r">${money(c.total_cents)}</td></tr>${paid}</table>` +
    `<div class="notes">${notes}${termsLine}${bank}</div>` +
    (co.footer ? `<div class="foot">${br(co.footer)}</div>` : '') +
    `</div></body></html>`
  );
}

/**
 * `WIDTH` and `HEIGHT` repeat the `.page` size in `CSS`; change them together.
 */
export const InvPage = { render, esc, safeLogo, WIDTH: 794, HEIGHT: 1123 };

declare global {
  // eslint-disable-next-line no-var
  var InvPage: typeof import('./invoice-page').InvPage;
}

// Runs when the module loads, so code using the global needs this module loaded first.
(globalThis as any).InvPage = InvPage;
