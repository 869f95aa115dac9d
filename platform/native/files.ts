// The phone's storage: named documents, receipt pictures and files shared into the
// app in the profile's IndexedDB (its limit is the disk's), mirrored
// in memory before the app loads so that the bridge can answer them at once.

export interface FileStore {
  ready: Promise<void>;
  get(ns: string, id: string): string;
  /** Kept in memory at once; the promise tells whether it reached the disk. */
  put(ns: string, id: string, data: string): Promise<boolean>;
  del(ns: string, id: string): void;
  has(ns: string, id: string): boolean;
  list(ns: string): string[];
  clear(): void;
  /** Resolves once every write asked for so far has ended. */
  settled(): Promise<void>;
}

const DB = 'zyn-files';
const OS = 'files';

function openDb(): Promise<IDBDatabase | null> {
  return new Promise((ok) => {
    try {
      const r = indexedDB.open(DB, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(OS);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ok(null);
    } catch {
      ok(null);
    }
  });
}

export function makeFileStore(): FileStore {
  const mem = new Map<string, string>();
  let db: IDBDatabase | null = null;
  const inflight = new Set<Promise<boolean>>();
  const write = (fn: (s: IDBObjectStore) => void) => {
    const p = writeNow(fn);
    inflight.add(p);
    void p.then(() => inflight.delete(p));
    return p;
  };
  const writeNow = (fn: (s: IDBObjectStore) => void) =>
    new Promise<boolean>((ok) => {
      if (!db) return ok(false);
      try {
        const tx = db.transaction(OS, 'readwrite');
        tx.oncomplete = () => ok(true);
        // A full disk shows here, after the call returned.
        tx.onabort = tx.onerror = () => {
          console.warn('files', tx.error);
          ok(false);
        };
        fn(tx.objectStore(OS));
      } catch (e) {
        console.warn('files', e);
        ok(false);
      }
    });
  const ready = openDb().then(
    (d) =>
      new Promise<void>((ok) => {
        db = d;
        if (!d) return ok();
        const s = d.transaction(OS, 'readonly').objectStore(OS);
        const keys = s.getAllKeys();
        const vals = s.getAll();
        vals.onsuccess = () => {
          (keys.result as string[]).forEach((k, i) => mem.set(k, vals.result[i]));
          ok();
        };
        vals.onerror = () => ok();
      }),
  );
  const key = (ns: string, id: string) => ns + '/' + id;
  return {
    ready,
    get: (ns, id) => mem.get(key(ns, id)) || '',
    put(ns, id, data) {
      mem.set(key(ns, id), data);
      return write((s) => s.put(data, key(ns, id)));
    },
    del(ns, id) {
      mem.delete(key(ns, id));
      void write((s) => s.delete(key(ns, id)));
    },
    has: (ns, id) => mem.has(key(ns, id)),
    list: (ns) => [...mem.keys()].filter((k) => k.startsWith(ns + '/')).map((k) => k.slice(ns.length + 1)),
    clear() {
      mem.clear();
      void write((s) => s.clear());
    },
    settled: () => Promise.all([...inflight]).then(() => undefined),
  };
}
