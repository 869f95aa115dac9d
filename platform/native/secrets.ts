// The native side's private values and the secure store's entries. The app's frame
// shares the host page's origin, so it can read the page's storage and every
// object hung on the host's window: these live only in this module's closure and
// are persisted through the server's host-only route (the app's http cannot reach it),
// under the id of this phone (one browser profile, see storage.ts's openPhone).

export const SECURE_ROUTE = '/__host/secure';

export interface Secrets {
  get(k: string): string;
  put(k: string, v: string): void;
  del(k: string): void;
  /** Every key that begins with the prefix. */
  keys(prefix: string): string[];
}

const mem = new Map<string, string>();
let chain: Promise<unknown> = Promise.resolve();
// Until the stored entries were read, a write would replace them with only the new ones.
let readOk = false;
let phone = '';
const hdr = (more: Record<string, string> = {}) => ({ 'x-zy-host': '1', 'x-zy-phone': phone, ...more });

function persist(): void {
  if (!readOk) return console.error('secrets', 'not saved: the stored entries could not be read');
  const body = JSON.stringify(Object.fromEntries(mem));
  // One write after the other, so the last change is the one kept.
  chain = chain.then(() =>
    fetch(SECURE_ROUTE, {
      method: 'PUT',
      headers: hdr({ 'content-type': 'application/json' }),
      body,
      keepalive: body.length < 60_000,
      credentials: 'omit',
    }).catch((e) => console.error('secrets', e)),
  );
}

export const secrets: Secrets = {
  get: (k) => mem.get(k) || '',
  put(k, v) {
    if (mem.get(k) === v) return;
    mem.set(k, String(v));
    persist();
  },
  del(k) {
    if (mem.delete(k)) persist();
  },
  keys: (prefix) => [...mem.keys()].filter((k) => k.startsWith(prefix)),
};

// Older runs kept these in localStorage under zyn: (native values) and zys: (secure store).
const OLD: [string, string][] = [
  ['zyn:', 'n:'],
  ['zys:', 's:'],
];

async function load(older: boolean): Promise<void> {
  for (let i = 0; i < 3 && !readOk; i++) {
    try {
      const r = await fetch(SECURE_ROUTE, { headers: hdr(older ? { 'x-zy-older': '1' } : {}), cache: 'no-store', credentials: 'omit' });
      const v = r.ok ? await r.json() : null;
      if (v && typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) if (typeof x === 'string' && !mem.has(k)) mem.set(k, x);
        readOk = true;
      }
    } catch (e) {
      console.error('secrets', e);
    }
    if (!readOk) await new Promise((ok) => setTimeout(ok, 300));
  }
  let moved = false;
  for (const k of Object.keys(localStorage)) {
    const old = OLD.find(([p]) => k.startsWith(p));
    if (!old) continue;
    const nk = old[1] + k.slice(old[0].length);
    if (!mem.has(nk)) mem.set(nk, localStorage.getItem(k) || '');
    localStorage.removeItem(k);
    moved = true;
  }
  if (moved) persist();
}

/**
 * Reads the secure store of this phone; resolves once its entries are in. `older`:
 * the profile ran before phones had ids, so it takes the one store kept then.
 */
export function openSecrets(id: string, older: boolean): Promise<void> {
  phone = id;
  return load(older);
}

/** The native side's own values (accounts, the vault key, the device id ...). */
export const priv = {
  get: (k: string) => secrets.get('n:' + k),
  put: (k: string, v: string) => secrets.put('n:' + k, v),
  del: (k: string) => secrets.del('n:' + k),
};
