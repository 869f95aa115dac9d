// Named documents and the secure store, kept in the host's localStorage so they
// survive a reload; the vault key is kept apart and never handed back.
import type { Env, Ops } from './env';
import type { FileStore } from './files';

const DOC = 'zyd:';
const SEC = 'zys:';

export function storageOps(env: Env, files: FileStore): Ops {
  return {
    load: (name) => localStorage.getItem(DOC + name) || '',
    save: (name, json) => localStorage.setItem(DOC + name, String(json)),
    sget: (key) => (key === 'zy.vault' ? '' : localStorage.getItem(SEC + key) || ''),
    sput: (key, value) => {
      if (key === 'zy.vault') {
        // The scripts may only clear the key; a key arrives through vaultKey.
        if (!value) env.priv.del('vault');
        else env.log('refused', 'sput of zy.vault with a value');
        return;
      }
      if (value) localStorage.setItem(SEC + key, String(value));
      else localStorage.removeItem(SEC + key);
    },
    wipe: () => {
      for (const k of Object.keys(localStorage)) if (k.startsWith(DOC) || k.startsWith(SEC)) localStorage.removeItem(k);
      env.priv.del('vault');
      files.clear();
      env.log('wipe', 'App data erased');
    },
  };
}
