// The product server's invoicing helpers: the EU VAT number check (answered from a
// small table, with a "service down" switch) and the dated VAT rate table (the
// built-in one, or a newer copy when told to). Switches: POST /__ctl/invoicing.
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../server';
import { ZY_VAT } from '../../../invoicing/vat-rates';

/** Known VAT numbers of the stand-in check, by country and number. */
export const VIES_TABLE: Record<string, { name: string; address: string }> = {
  DE123456789: { name: 'Muster Handel GmbH', address: 'Hauptstraße 1, 10115 Berlin' },
  FR40123456789: { name: 'Atelier Lumière SARL', address: '12 rue des Lilas, 69001 Lyon' },
  PL5260001246: { name: 'Przykład Sp. z o.o.', address: 'ul. Długa 5, 00-001 Warszawa' },
  IE1234567T: { name: 'Kilkenny Crafts Limited', address: 'High Street, Kilkenny' },
  NL123456789B01: { name: 'Voorbeeld B.V.', address: 'Damrak 1, Amsterdam' },
};

export interface InvoicingSwitches {
  /** The VAT check answers 503. */
  viesDown: boolean;
  /** The rate table is served with a later version and one changed rate. */
  newerRates: boolean;
}

export function invSwitches(ctx: Ctx): InvoicingSwitches {
  return (ctx.shared.invSwitches ||= { viesDown: false, newerRates: false });
}

/**
 * The built-in table, or a newer copy published the day after it, with the German standard
 * rate at 20 % from 2027-01-01 (a table is never dated ahead of its publishing day).
 */
export function ratesTable(newer: boolean): typeof ZY_VAT {
  const t = JSON.parse(JSON.stringify(ZY_VAT));
  if (!newer) return t;
  t.version = new Date(Date.parse(ZY_VAT.version + 'T12:00:00Z') + 86_400_000).toISOString().slice(0, 10);
  t.note += ' DE 20 % from 2027-01-01 (stand-in).';
  const de = t.countries.DE.rates;
  const std = de.find((r: { key: string }) => r.key === 'standard');
  std.to = '2026-12-31';
  de.unshift({ key: 'standard', rate: 20, label: 'Standard', from: '2027-01-01' });
  return t;
}

export function registerInvoicing(ctx: Ctx): void {
  ctx.route('POST', '/v1/vies/check', (req) => {
    const tok = ctx.auth.check(req);
    if (!('token' in tok)) return tok;
    if (invSwitches(ctx).viesDown) return { status: 503, body: { error: 'vies_down' } };
    const b = req.json();
    const country = b && typeof b.country === 'string' ? b.country.toUpperCase() : '';
    const number = b && typeof b.number === 'string' ? b.number.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
    if (!/^[A-Z]{2}$/.test(country) || !number) return { status: 400, body: { error: 'bad_request' } };
    const full = number.startsWith(country) ? number : country + number;
    const hit = VIES_TABLE[full];
    return {
      body: {
        valid: !!hit,
        date: new Date().toISOString().slice(0, 10),
        request_id: 'WAPI' + randomBytes(6).toString('hex').toUpperCase(),
        name: hit ? hit.name : '',
        address: hit ? hit.address : '',
      },
    };
  });
  ctx.route('GET', '/v1/vat/rates', () => ({ body: ratesTable(invSwitches(ctx).newerRates) }));
  ctx.route('POST', '/__ctl/invoicing', (req) => {
    const b = req.json() || {};
    const s = invSwitches(ctx);
    if (typeof b.viesDown === 'boolean') s.viesDown = b.viesDown;
    if (typeof b.newerRates === 'boolean') s.newerRates = b.newerRates;
    return { body: s };
  });
}
