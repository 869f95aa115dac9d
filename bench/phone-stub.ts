// The bridge as a phone gives it to the app's page opened at top level: the stand-in's
// own parts, no host page and no panel. A phone's storage answers at once, so the
// documents and the secure store of a paired phone come in `__zynSeed` (set before the
// page's scripts) and are kept in memory; the secure store is then also read from the server.
import { makeEnv } from '../platform/native/env';
import type { FileStore } from '../platform/native/files';
import { makeNative, type Host } from '../platform/native/bridge';
import { openSecrets, secrets } from '../platform/native/secrets';
import { openPhone } from '../platform/native/storage';

const w = window as any;
const seed = (w.__zynSeed || {}) as { files?: Record<string, string>; secure?: Record<string, string> };

function memoryFiles(start: Record<string, string>): FileStore {
  const mem = new Map(Object.entries(start));
  const key = (ns: string, id: string) => ns + '/' + id;
  return {
    ready: Promise.resolve(),
    get: (ns, id) => mem.get(key(ns, id)) || '',
    put: (ns, id, data) => (mem.set(key(ns, id), data), Promise.resolve(true)),
    del: (ns, id) => void mem.delete(key(ns, id)),
    has: (ns, id) => mem.has(key(ns, id)),
    list: (ns) => [...mem.keys()].filter((k) => k.startsWith(ns + '/')).map((k) => k.slice(ns.length + 1)),
    clear: () => mem.clear(),
    settled: () => Promise.resolve(),
  };
}

// Each put before the stored entries are read says so on the console; a console call costs
// the page a source-position pass of the whole script while a test driver listens, which a
// phone never pays. The stub's own lines are left out; the app's still show.
const err = console.error.bind(console);
console.error = (...a: unknown[]) => void (a[0] !== 'secrets' && err(...a));
for (const [k, v] of Object.entries(seed.secure || {})) secrets.put(k, v);
const files = memoryFiles(seed.files || {});
void openSecrets(openPhone(files, localStorage).id, false);
const host: Host = {
  env: makeEnv(location.origin, () => window),
  files,
  phone: { alarms: new Map(), link: '', pairClip: '', ticketTap: '', updTap: false },
  off: new Set(),
  info: {},
  parts: {},
};
w.ZYN = makeNative(host);
