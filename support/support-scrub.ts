// Scrubbing of automatic problem reports: the user's own values first, then a
// fixed list of patterns for what must never leave the phone (IBANs, e-mail
// addresses, keys, card, tax and ID numbers, phone numbers, postcodes, IPs).

import { once } from '../shell/lazy';

export const PERSONAL = '[personal removed]';

/**
 * Key prefixes of outside vendors: AI providers (sk-, sk-ant-, xai-, gsk_, hf_),
 * the payment provider's secret, restricted and webhook keys (sk_, rk_, whsec_) and
 * its publishable ones (pk_), and Google's OAuth client secrets (GOCSPX-).
 */
export const VENDOR_PREFIXES = ['sk', 'pk', 'rk', 'whsec', 'xai', 'gsk', 'hf', 'GOCSPX'] as const;

// A number "touches" a dot only when the dot joins it to more digits (a decimal or
// a version); a full stop ending the sentence leaves it a number on its own.
const NUM_BEFORE = '(?<![A-Za-z0-9-])(?<!\\d\\.)';
const NUM_AFTER = '(?![A-Za-z0-9-])(?!\\.\\d)';

/** The patterns, made when the first report is scrubbed. */
export const RULES = once((): readonly [RegExp, string][] => [
  [/\b[A-Z]{2}\d{2}(?: ?[A-Z0-9]{4}){3,7}(?: ?[A-Z0-9]{1,3})?\b/g, '[IBAN removed]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[e-mail removed]'],
  [new RegExp(`\\b(?:${VENDOR_PREFIXES.join('|')})[-_][A-Za-z0-9_-]{12,}`, 'g'), '[key removed]'],
  [/\bAIza[A-Za-z0-9_-]{20,}/g, '[key removed]'],
  [/(?<!\[)\b(?:Bearer|token|key|passwort|password|pass|pwd|hasło|haslo|mot de passe)[=:\s]+(?!\[)[^\s[\]]{6,}/gi, '[key removed]'],
  [/(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g, '[key removed]'],
  [new RegExp(`${NUM_BEFORE}\\d(?:[ -]?\\d){12,18}${NUM_AFTER}`, 'g'), '[card removed]'],
  [/\b(?:IE|PL|DE|FR|GB|AT) ?\d[0-9A-Z]{7,11}\b/g, '[tax number removed]'],
  [/\b(?:\d{3}-\d{3}-\d{2}-\d{2}|\d{3}-\d{2}-\d{2}-\d{3})\b/g, '[tax number removed]'],
  [/\b(?:\d{11}|\d{7}[A-W][A-IW]?)\b/g, '[ID removed]'],
  [new RegExp(`${NUM_BEFORE}(?:\\+\\d{1,3}[ -]?|0)\\d[\\d -]{7,12}\\d${NUM_AFTER}`, 'g'), '[phone removed]'],
  [new RegExp(`${NUM_BEFORE}\\d{3}[ -]\\d{3}[ -]\\d{3}${NUM_AFTER}`, 'g'), '[phone removed]'],
  [/\b[AC-FHKNPRTV-Y]\d[\dW] ?[0-9AC-FHKNPRTV-Y]{4}\b/g, '[postcode removed]'],
  [/(?<![A-Za-z0-9-])\d{2}-\d{3}(?![A-Za-z0-9-])/g, '[postcode removed]'],
  [/(?<![A-Za-z0-9])(?<!\d\.)\d{1,3}(?:\.\d{1,3}){3}(?![A-Za-z0-9])(?!\.\d)/g, '[IP removed]'],
]);

/** The own values worth removing: trimmed, 4 characters or more, each once, longest first. */
export function ownValues(values: unknown[]): string[] {
  const out = new Set<string>();
  for (const v of values) {
    if (typeof v !== 'string' && typeof v !== 'number') continue;
    const s = String(v).trim();
    if (s.length >= 4) out.add(s);
  }
  return [...out].sort((a, b) => b.length - a.length);
}

/** The text with the given own values (exactly, case counts) and every pattern replaced. */
export function scrubText(text: unknown, own: string[] = []): string {
  let s = String(text ?? '');
  for (const v of own) if (v) s = s.split(v).join(PERSONAL);
  for (const [re, by] of RULES()) s = s.replace(re, (m) => (by === '[IP removed]' && m === '127.0.0.1' ? m : by));
  return s;
}
