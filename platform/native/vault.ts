// The vault key and the sealing of the vault and the three document boxes.
import { keyBytes, keyId, openText, sealText, type BoxLabel } from '../envelope';
import { browserKit } from './crypto';
import type { Env, Ops } from './env';
import { priv } from './secrets';

export function vaultOps(env: Env): Ops {
  const key = () => priv.get('vault');
  const seal = (label: BoxLabel) => (json: string) => {
    const k = key();
    const s = k ? sealText(browserKit, k, label, String(json)) : null;
    return s ? JSON.stringify(s) : '';
  };
  const open = (label: BoxLabel) => (iv: string, ct: string) => {
    const k = key();
    return k ? openText(browserKit, k, label, iv, ct) : '';
  };
  return {
    vaultKey: (k) => {
      if (!keyBytes(k)) return env.log('refused', 'vaultKey with a text that is not a vault key');
      priv.put('vault', k);
      env.log('vault', 'Vault key stored (id ' + keyId(browserKit, k) + ')');
    },
    hasVaultKey: () => !!key(),
    vaultKid: () => (key() ? keyId(browserKit, key()) : ''),
    vaultOpen: open('vault'),
    boxSeal: seal('inv'),
    expSeal: seal('exp'),
    bizSeal: seal('biz'),
    boxOpen: open('inv'),
    expOpen: open('exp'),
    bizOpen: open('biz'),
  };
}
