// The phone's sealing and opening of the document boxes, off the view's thread:
// the browser's own AES-256-GCM and HKDF in a worker of the host page, giving the
// same envelopes as the PC's (see ../envelope.ts). Asked { id, op, key, label, text }
// or { id, op: 'open', key, label, iv, ct }; answers { id, text } ('' on failure).
import { IV_BYTES, LABELS, SALT, fromB64, keyBytes, toB64, type BoxLabel } from '../envelope';

const utf8 = new TextEncoder();
const utf8d = new TextDecoder('utf-8', { fatal: true });
const keys = new Map<string, Promise<CryptoKey>>();

function boxKey(key: string, label: BoxLabel): Promise<CryptoKey> | null {
  const raw = keyBytes(key);
  if (!raw || !(label in LABELS)) return null;
  const at = label + ' ' + key;
  let k = keys.get(at);
  if (!k) {
    const s = crypto.subtle;
    k = s.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'HKDF', false, ['deriveKey']).then((base) =>
      s.deriveKey({ name: 'HKDF', hash: 'SHA-256', salt: utf8.encode(SALT), info: utf8.encode(LABELS[label]) }, base, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    // A few keys at most: each pairing brings another.
    if (keys.size > 8) keys.clear();
    keys.set(at, k);
  }
  return k;
}

export async function seal(key: string, label: BoxLabel, text: string): Promise<string> {
  const k = boxKey(key, label);
  if (!k) return '';
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await k, utf8.encode(text)));
  return JSON.stringify({ iv: toB64(iv), ct: toB64(ct) });
}

export async function open(key: string, label: BoxLabel, iv: string, ct: string): Promise<string> {
  const k = boxKey(key, label);
  if (!k || typeof iv !== 'string' || typeof ct !== 'string') return '';
  const ivb = fromB64(iv);
  const ctb = fromB64(ct);
  if (!ivb || !ctb || ivb.length !== IV_BYTES || ctb.length < 16) return '';
  try {
    return utf8d.decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: ivb as Uint8Array<ArrayBuffer> }, await k, ctb as Uint8Array<ArrayBuffer>));
  } catch {
    return '';
  }
}

const self_ = globalThis as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown): void; document?: unknown };
if (typeof self_.document === 'undefined' && typeof (globalThis as any).WorkerGlobalScope !== 'undefined') {
  self_.onmessage = async (e: MessageEvent) => {
    const m = e.data || {};
    let text = '';
    try {
      text = m.op === 'open' ? await open(m.key, m.label, m.iv, m.ct) : await seal(m.key, m.label, String(m.text ?? ''));
    } catch {
      text = '';
    }
    self_.postMessage({ id: m.id, text });
  };
}
