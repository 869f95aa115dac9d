// The bridge as a phone gives it to the app's page opened at top level: the stand-in's
// own parts, no host page and no panel. The secure store's entries of a paired phone
// come in `__zynSeed` (set before the page's scripts), since the store is read from
// the server only after the app's script has started.
import { makeEnv } from '../platform/native/env';
import { makeFileStore } from '../platform/native/files';
import { makeNative, type Host } from '../platform/native/bridge';
import { secrets } from '../platform/native/secrets';

const w = window as any;
// Each put before the stored entries are read says so on the console; a console call costs
// the page a source-position pass while a test driver listens, which a phone never pays.
const err = console.error;
console.error = () => {};
for (const [k, v] of Object.entries({ 'n:device': '5eed5eed5eed5eed', ...w.__zynSeed } as Record<string, string>)) secrets.put(k, v);
console.error = err;
const host: Host = {
  env: makeEnv(location.origin, () => window),
  files: makeFileStore(),
  phone: { alarms: new Map(), link: '', pairClip: '', ticketTap: '', updTap: false },
  off: new Set(),
  info: {},
  parts: {},
};
w.ZYN = makeNative(host);
