// The envelope's primitives in the browser, synchronous: the vault envelope and the key id
// are answered at once (the boxes are sealed in seal-worker.ts).
import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import type { CryptoKit } from '../envelope';

export const browserKit: CryptoKit = {
  sha256: (d) => sha256(d),
  hkdf: (ikm, salt, info, len) => hkdf(sha256, ikm, salt, info, len),
  seal: (key, iv, plain) => gcm(key, iv).encrypt(plain),
  open: (key, iv, sealed) => gcm(key, iv).decrypt(sealed),
  random: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};
