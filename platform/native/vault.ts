// The vault key and the sealing of the vault and the three document boxes. The
// boxes are sealed and opened as a phone does, off the view's thread (a worker with
// the browser's own AES-GCM), and answer a promise of the text; the small vault
// envelope is opened at once.
import { keyBytes, keyId, openText, type BoxLabel } from '../envelope';
import { browserKit } from './crypto';
import type { Env, Ops } from './env';
import { priv } from './secrets';

/** The worker's script beside the host page's. */
export const SEAL_WORKER = '/native/seal-worker.js';

function sealer(): (msg: Record<string, unknown>) => Promise<string> {
  let w: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, (text: string) => void>();
  const start = () => {
    w = new Worker(SEAL_WORKER);
    w.onmessage = (e) => {
      const done = waiting.get(e.data?.id);
      waiting.delete(e.data?.id);
      done?.(typeof e.data?.text === 'string' ? e.data.text : '');
    };
    // A worker that failed answers every open question with nothing, as a failed seal does.
    w.onerror = () => {
      for (const done of waiting.values()) done('');
      waiting.clear();
      w = null;
    };
  };
  return (msg) =>
    new Promise((done) => {
      if (!w) start();
      const id = ++next;
      waiting.set(id, done);
      w!.postMessage({ ...msg, id });
    });
}

export function vaultOps(env: Env): Ops {
  const key = () => priv.get('vault');
  const ask = sealer();
  const seal = (label: BoxLabel) => (json: string) => {
    const k = key();
    return k ? ask({ op: 'seal', key: k, label, text: String(json) }) : Promise.resolve('');
  };
  const open = (label: BoxLabel) => (iv: string, ct: string) => {
    const k = key();
    return k ? ask({ op: 'open', key: k, label, iv, ct }) : Promise.resolve('');
  };
  return {
    vaultKey: (k) => {
      if (!keyBytes(k)) return env.log('refused', 'vaultKey with a text that is not a vault key');
      priv.put('vault', k);
      env.log('vault', 'Vault key stored (id ' + keyId(browserKit, k) + ')');
    },
    hasVaultKey: () => !!key(),
    vaultKid: () => (key() ? keyId(browserKit, key()) : ''),
    vaultOpen: (iv: string, ct: string) => {
      const k = key();
      return k ? openText(browserKit, k, 'vault', iv, ct) : '';
    },
    boxSeal: seal('inv'),
    expSeal: seal('exp'),
    bizSeal: seal('biz'),
    boxOpen: open('inv'),
    expOpen: open('exp'),
    bizOpen: open('biz'),
  };
}
