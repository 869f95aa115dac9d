// Named documents in the host's localStorage (the app's own data, which it reads
// anyway); the secure store in the native side's closure (secrets.ts), where the
// app's frame cannot read it. The vault key is kept apart and never handed back.
import type { Env, Ops } from './env';
import type { FileStore } from './files';
import { priv, secrets } from './secrets';

const DOC = 'zyd:';
const SEC = 's:';

export function storageOps(env: Env, files: FileStore): Ops {
  return {
    load: (name) => localStorage.getItem(DOC + name) || '',
    save: (name, json) => localStorage.setItem(DOC + name, String(json)),
    sget: (key) => (key === 'zy.vault' ? '' : secrets.get(SEC + key)),
    sput: (key, value) => {
      if (key === 'zy.vault') {
        // The scripts may only clear the key; a key arrives through vaultKey.
        if (!value) priv.del('vault');
        else env.log('refused', 'sput of zy.vault with a value');
        return;
      }
      if (value) secrets.put(SEC + key, String(value));
      else secrets.del(SEC + key);
    },
    wipe: () => {
      for (const k of Object.keys(localStorage)) if (k.startsWith(DOC)) localStorage.removeItem(k);
      for (const k of secrets.keys(SEC)) secrets.del(k);
      priv.del('vault');
      files.clear();
      env.log('wipe', 'App data erased');
    },
  };
}
