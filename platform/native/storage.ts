// The phone's storage. Named documents live in the profile's IndexedDB (files.ts),
// where the limit is the disk's; the app's frame may read them (its own data). The
// secure store lives in the native side's closure (secrets.ts), persisted on the
// server under this phone's id, which the profile keeps beside the documents: one
// browser profile is one phone, and a new or cleared profile is a new phone.
import type { Env, Ops } from './env';
import type { FileStore } from './files';
import { priv, secrets } from './secrets';

const DOC = 'doc';
const SEC = 's:';
/** Where older runs kept the documents (localStorage) and the native values. */
const OLD_DOC = 'zyd:';
const OLDER = ['zyd:', 'zyn:', 'zys:'];

export interface StorageState {
  /** The store refuses every write, as a phone whose storage is full. */
  full: boolean;
}

export const storageState = (host: { parts: Record<string, any> }): StorageState => (host.parts.storage ||= { full: false });

/** What a native write throws when the phone's storage is full. */
export function refusal(): Error {
  return new DOMException("The phone's storage is full", 'QuotaExceededError');
}

/**
 * This profile's phone id, made on its first run. `older`: the profile has data of a
 * run before phones had ids, so it is the phone whose secure store was kept then.
 */
export function openPhone(files: FileStore, ls: Storage): { id: string; older: boolean } {
  const have = files.get('phone', 'id');
  if (/^[0-9a-f]{32}$/.test(have)) return { id: have, older: false };
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  void files.put('phone', 'id', id);
  return { id, older: Object.keys(ls).some((k) => OLDER.some((p) => k.startsWith(p))) };
}

/** Moves the documents older runs kept in localStorage, once; each leaves it when it is on the disk. */
export function moveOldDocs(files: FileStore, ls: Storage): Promise<unknown> {
  const moves = Object.keys(ls)
    .filter((k) => k.startsWith(OLD_DOC))
    .map((k) => {
      const name = k.slice(OLD_DOC.length);
      if (files.has(DOC, name)) return ls.removeItem(k);
      return files.put(DOC, name, ls.getItem(k) || '').then((ok) => ok && ls.removeItem(k));
    });
  return Promise.all(moves);
}

export function storageOps(env: Env, files: FileStore, st: StorageState): Ops {
  // Documents the disk refused after save had returned: tried again, and until one
  // goes through every save is refused, so the app learns that the storage is full.
  const unwritten = new Set<string>();
  const write = (name: string, text: string) =>
    void files.put(DOC, name, text).then((ok) => {
      if (ok) return void unwritten.delete(name);
      if (!unwritten.has(name)) env.log('storage', 'Could not write ' + name + ' to the disk');
      unwritten.add(name);
    });
  return {
    load: (name) => files.get(DOC, String(name)),
    save: (name, json) => {
      if (st.full || unwritten.size) {
        for (const n of unwritten) write(n, files.get(DOC, n));
        env.log('storage', 'Refused to save ' + name + ': the storage is full');
        throw refusal();
      }
      write(String(name), String(json));
    },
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
      // Erases the app's data, not the phone: it keeps its id.
      const id = files.get('phone', 'id');
      for (const k of secrets.keys(SEC)) secrets.del(k);
      priv.del('vault');
      files.clear();
      for (const k of Object.keys(localStorage)) if (k.startsWith(OLD_DOC)) localStorage.removeItem(k);
      if (id) void files.put('phone', 'id', id);
      env.log('wipe', 'App data erased');
    },
  };
}
