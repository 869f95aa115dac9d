// The host page: the app's real start page in a phone-sized frame, the bridge it
// finds as ZYN, and the panel. Tests reach the same controls through ZYNHost.control.
import { makeEnv } from './env';
import { makeFileStore } from './files';
import { makeNative, type Host } from './bridge';
import { button, input, phoneLogView, row, section } from './panel';
import { mountParts } from './parts';
import { openSecrets } from './secrets';
import { moveOldDocs, openPhone } from './storage';
import './pc-panel';
import './pcbox-panel';
import './tickets-panel';
import './desk-panel';
import './work-panel';
import './storage-panel';

const params = new URLSearchParams(location.search);
const offText = params.get('off') ?? sessionStorage.getItem('zyn:off') ?? '';
let frameWin: (Window & typeof globalThis) | null = null;
const env = makeEnv(location.origin, () => frameWin);
const host: Host = {
  env,
  files: makeFileStore(),
  phone: { alarms: new Map(), link: params.get('link') || '', pairClip: '', ticketTap: '', updTap: false },
  off: new Set(offText.split(',').map((s) => s.trim()).filter(Boolean)),
  info: {},
  parts: {},
};
const frame = document.getElementById('app') as HTMLIFrameElement;

function appBack(): boolean {
  const zy = frameWin && (frameWin as any).ZY;
  const took = !!(zy && typeof zy.back === 'function' && zy.back());
  if (!took) env.log('back', 'Back at the root: the phone would close the app');
  return took;
}

const control = {
  host,
  env,
  /** An unasked native event, as the phone would send it. */
  emit: (name: string, payload?: Record<string, unknown>) => env.emit(name, payload),
  back: appBack,
  resume: () => env.emit('resume'),
  /** A pairing link arriving while the app runs. */
  pairLink(code: string) {
    host.phone.link = code;
    env.emit('pair', { code });
  },
  /** The link that opens the app at its next start. */
  openWithLink(code: string) {
    host.phone.link = code;
    control.reload();
  },
  reload: () => frameWin?.location.reload(),
  /** Plays an older native build: switches optional operations off and starts again. */
  setOff(names: string[]) {
    sessionStorage.setItem('zyn:off', names.join(','));
    // A write still on its way to the disk would end with the page.
    void host.files.settled().then(() => location.reload());
  },
  /** Resolves once the phone's storage has written everything asked of it. */
  storageSettled: () => host.files.settled(),
  setInfo(fields: Record<string, unknown>) {
    Object.assign(host.info, fields);
  },
  log: () => env.phoneLog,
  app: () => frameWin,
};

(window as any).ZYNHost = {
  attaches: 0,
  attach(win: Window & typeof globalThis) {
    frameWin = win;
    (window as any).ZYNHost.attaches++;
    // The phone's Back key: Escape in the stand-in.
    win.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') appBack();
    });
    return makeNative(host);
  },
  control,
};

addEventListener('keydown', (e) => {
  if (e.key === 'Escape') appBack();
});
// The browser's own back button acts as the phone's Back key.
history.replaceState({ zyn: 0 }, '');
history.pushState({ zyn: 1 }, '');
addEventListener('popstate', () => {
  appBack();
  history.pushState({ zyn: 1 }, '');
});

function buildPanel() {
  const s = section('Phone');
  const r = row(s);
  button(r, 'Back', appBack);
  button(r, 'Resume', control.resume);
  button(r, 'Restart app', control.reload);
  const l = row(section('Pairing link'));
  const code = input(l, 'code or code.key', 'pairlink');
  button(l, 'Send link', () => code.value && control.pairLink(code.value.trim()));
  button(l, 'Open app with link', () => code.value && control.openWithLink(code.value.trim()));
  const o = row(section('Native build'));
  const offIn = input(o, 'optional operations switched off, comma separated', 'off');
  offIn.value = [...host.off].join(',');
  button(o, 'Apply and restart', () => control.setOff(offIn.value.split(',').map((x) => x.trim()).filter(Boolean)));
  mountParts(host, control);
  phoneLogView(env);
}

buildPanel();
// The phone this profile is, its documents and its secure store, before the app starts.
host.files.ready
  .then(async () => {
    const phone = openPhone(host.files, localStorage);
    await moveOldDocs(host.files, localStorage);
    await openSecrets(phone.id, phone.older);
  })
  .catch((e) => console.error('storage', e))
  .then(() => {
    frame.src = '/app/index.html';
  });
