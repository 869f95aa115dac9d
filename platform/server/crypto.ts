// The envelope's primitives on the PC side, from Node's own crypto.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { CryptoKit } from '../envelope';

/**
 * Sealed data is the ciphertext followed by its 16-byte tag, so seal and open must keep that
 * layout in step.
 */
export const nodeKit: CryptoKit = {
  sha256: (d) => new Uint8Array(createHash('sha256').update(d).digest()),
  hkdf: (ikm, salt, info, len) => new Uint8Array(hkdfSync('sha256', ikm, salt, info, len)),
  seal: (key, iv, plain) => {
    const c = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([c.update(plain), c.final()]);
    // The tag exists only once final() has run, so it is read after body is built.
    return new Uint8Array(Buffer.concat([body, c.getAuthTag()]));
  },
  open: (key, iv, sealed) => {
    const d = createDecipheriv('aes-256-gcm', key, iv);
    d.setAuthTag(sealed.subarray(sealed.length - 16));
    // final() throws when the tag doesn't match, so altered data yields no plaintext.
    return new Uint8Array(Buffer.concat([d.update(sealed.subarray(0, sealed.length - 16)), d.final()]));
  },
  random: (n) => new Uint8Array(randomBytes(n)),
};
