// The sealed envelope shared by the phone's native side and the PC:
//   { v: 1, alg: "A256GCM", kid, iv, ct [, t] }
// - the vault key is 32 random bytes written as 43 characters of unpadded base64url;
// - each box (and the vault) seals with its own key, HKDF-SHA256(vault key, SALT, label),
//   so an envelope of one box never opens as another;
// - iv: 12 random bytes, ct: ciphertext followed by the 16-byte GCM tag, both standard base64;
// - kid: the first 16 hex digits (lower case) of SHA-256 over the raw vault key.
// The primitives are passed in so that the browser (a synchronous library) and Node
// (its own crypto) share this one definition.

export const ENVELOPE_V = 1;
export const ENVELOPE_ALG = 'A256GCM';
export const IV_BYTES = 12;
export const KEY_CHARS = 43;
export const SALT = 'zylanerith-envelope-v1';

export const LABELS = {
  vault: 'zy/vault',
  inv: 'zy/box/invoices',
  exp: 'zy/box/expenses',
  biz: 'zy/box/business',
} as const;
export type BoxLabel = keyof typeof LABELS;

export interface CryptoKit {
  sha256(data: Uint8Array): Uint8Array;
  hkdf(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Uint8Array;
  /** AES-256-GCM; returns ciphertext with the tag appended. */
  seal(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array;
  /** Throws when the tag does not verify. */
  open(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array;
  random(n: number): Uint8Array;
}

export interface Envelope {
  v: number;
  alg?: string;
  kid?: string;
  iv: string;
  ct: string;
  t?: number;
}

const utf8 = new TextEncoder();
const utf8d = new TextDecoder('utf-8', { fatal: true });

/** Standard base64 of bytes; through the platform's btoa, in pieces so no argument list grows too long. */
export function toB64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]));
  return btoa(parts.join(''));
}

/** Standard or url-safe base64, padded or not; null when it is not base64. */
export function fromB64(text: string): Uint8Array | null {
  const s = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(s) || s.length % 4 === 1) return null;
  const bin = atob(s + '==='.slice((s.length + 3) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function toB64url(bytes: Uint8Array): string {
  return toB64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/** The raw key of a 43-character vault key text, or null. */
export function keyBytes(key: string): Uint8Array | null {
  if (typeof key !== 'string' || key.length !== KEY_CHARS || !/^[A-Za-z0-9_-]+$/.test(key)) return null;
  const b = fromB64(key);
  return b && b.length === 32 ? b : null;
}

export function newKey(c: CryptoKit): string {
  return toB64url(c.random(32));
}

export function keyId(c: CryptoKit, key: string): string {
  const k = keyBytes(key);
  return k ? hex(c.sha256(k)).slice(0, 16) : '';
}

function labelKey(c: CryptoKit, key: string, label: BoxLabel): Uint8Array | null {
  const k = keyBytes(key);
  return k ? c.hkdf(k, utf8.encode(SALT), utf8.encode(LABELS[label]), 32) : null;
}

/** Seals a text for one box; null when the key is not a vault key. */
export function sealText(c: CryptoKit, key: string, label: BoxLabel, text: string): { iv: string; ct: string } | null {
  const k = labelKey(c, key, label);
  if (!k) return null;
  const iv = c.random(IV_BYTES);
  return { iv: toB64(iv), ct: toB64(c.seal(k, iv, utf8.encode(text))) };
}

/** Opens a box's iv and ct; '' when anything does not fit. */
export function openText(c: CryptoKit, key: string, label: BoxLabel, iv: string, ct: string): string {
  const k = labelKey(c, key, label);
  if (!k || typeof iv !== 'string' || typeof ct !== 'string') return '';
  const ivb = fromB64(iv);
  const ctb = fromB64(ct);
  if (!ivb || !ctb || ivb.length !== IV_BYTES || ctb.length < 16) return '';
  try {
    return utf8d.decode(c.open(k, ivb, ctb));
  } catch {
    return '';
  }
}

/** A whole envelope, as the PC uploads it. */
export function sealEnvelope(c: CryptoKit, key: string, label: BoxLabel, text: string, t?: number): Envelope | null {
  const s = sealText(c, key, label, text);
  if (!s) return null;
  const env: Envelope = { v: ENVELOPE_V, alg: ENVELOPE_ALG, kid: keyId(c, key), iv: s.iv, ct: s.ct };
  if (t !== undefined) env.t = t;
  return env;
}
