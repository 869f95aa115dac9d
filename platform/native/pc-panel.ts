// The stand-in PC in the host panel: make a pairing code (link text and QR code),
// hand it to the phone, change the profile the PC uploads, disconnect the phones.
import { button, input, row, section } from './panel';
import { PANELS } from './parts';
import { onServerChange } from './live';

/**
 * One shape for several replies: a GET on the bare path, /profile and /reset are all drawn by
 * show, so each must carry the full state and not just what changed. Profile values stay unknown
 * here and are checked where they are used.
 */
interface PcView {
  name: string;
  account: string;
  t: number;
  kid: string;
  profile: Record<string, unknown>;
  google: { email: string } | null;
  supportPass: boolean;
  phones: number;
  vault: boolean;
}

/**
 * Leaving out the body makes a GET; any body, even {}, makes a JSON POST. That is why actions
 * without arguments still pass {}.
 */
async function ctl(path: string, body?: unknown): Promise<any> {
  const r = await fetch('/__ctl/pc' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch also resolves on a 404 or 500, so without this an error reply would be drawn as a state.
  if (!r.ok) throw new Error('PC: ' + r.status);
  return r.json();
}

/**
 * Profile key and placeholder. The key also names the input ('dob' gives pc_dob), and building,
 * filling and uploading all walk this list, so a new entry needs no other change.
 */
const FIELDS: [string, string][] = [
  ['name', 'name'],
  ['town', 'town'],
  ['country', 'country'],
  ['form_of_address', 'form of address'],
  ['dob', 'date of birth'],
  ['lang', 'language (en, de, fr, pl)'],
];

// First among the parts: pairing with the PC is the first thing a person does here.
PANELS.unshift((host, control) => {
  const s = section('Stand-in PC');
  const status = document.createElement('div');
  status.className = 'pc-status';
  s.appendChild(status);

  const codeRow = row(s);
  const linkOut = document.createElement('input');
  linkOut.readOnly = true;
  linkOut.className = 'grow';
  linkOut.name = 'pclink';
  linkOut.placeholder = 'pairing link (make a code)';
  const qr = document.createElement('img');
  qr.alt = 'QR code of the pairing link';
  qr.width = 180;
  qr.height = 180;
  qr.hidden = true;
  s.appendChild(qr);

  const show = (v: PcView) => {
    const g = v.google ? 'Google ' + v.google.email : 'no Google account';
    status.textContent =
      `${v.name} · ${v.account} · copy ${v.t} · key ${v.kid} · ${g} · support pass ${v.supportPass ? 'set' : 'none'} · ` +
      `${v.phones} phone(s) · vault ${v.vault ? 'uploaded' : 'empty'}`;
    for (const [k] of FIELDS) {
      const el = s.querySelector<HTMLInputElement>(`input[name="pc_${k}"]`);
      // A focused field is left alone: refresh also runs on server changes and would overwrite
      // what is being typed. A missing or non-string value shows as empty.
      if (el && document.activeElement !== el) el.value = typeof v.profile[k] === 'string' ? (v.profile[k] as string) : '';
    }
  };
  // Errors from the request and from show both end in the log, so callers may drop this promise.
  const refresh = () => ctl('').then(show).catch((e) => host.env.log('refused', String(e.message || e)));

  // If the request fails, it throws before the link or QR code is touched, so the previous ones
  // stay shown.
  const newCode = async () => {
    const r = await ctl('/code', {});
    linkOut.value = r.link;
    qr.src = r.qr;
    qr.hidden = false;
    host.env.log('pc', 'The PC shows a new pairing code ' + r.code + ' (valid 10 minutes)');
    refresh();
    return r as { code: string; link: string; exp: number };
  };
  button(codeRow, 'New pairing code', () => void newCode());
  codeRow.appendChild(linkOut);
  const sendRow = row(s);
  // The link is read at the click, so the latest code is used; before the first code it is empty
  // and nothing is called.
  button(sendRow, 'Scan: link to the running app', () => linkOut.value && control.pairLink(linkOut.value));
  button(sendRow, 'Scan: open the app with it', () => linkOut.value && control.openWithLink(linkOut.value));

  const prof = row(s);
  for (const [k, label] of FIELDS) input(prof, label, 'pc_' + k);
  const act = row(s);
  button(act, 'Upload profile', () => {
    const profile: Record<string, unknown> = {};
    for (const [k] of FIELDS) {
      const el = s.querySelector<HTMLInputElement>(`input[name="pc_${k}"]`);
      // An emptied field is sent as '', not left out of the upload.
      if (el) profile[k] = el.value.trim();
    }
    ctl('/profile', { profile }).then(show).then(() => host.env.log('pc', 'The PC uploaded the profile'));
  });
  button(act, 'Disconnect Google on the PC', () => void ctl('/profile', { google: null }).then(show));
  button(act, 'Sample profile', () => void ctl('/reset', {}).then(show));
  const more = row(s);
  // This reply is not drawn; the state is fetched anew instead.
  button(more, 'Delete vault', () => void ctl('/vault/drop', {}).then(refresh));
  button(more, 'Disconnect phones', () =>
    void ctl('/disconnect', {}).then((r) => {
      host.env.log('pc', `The PC disconnected ${r.revoked} phone(s)`);
      refresh();
    }),
  );
  button(more, 'Refresh', () => void refresh());

  // ---- Power commands: the PC's state as the phone's PC remote sees it ----
  const power = document.createElement('div');
  power.className = 'pc-status';
  s.appendChild(power);
  // Only the last command is shown, with a result once its state is 'done': { cmd: 'lock', state:
  // 'done', ok: false } without an error gives "last: lock done failed".
  const showPower = (v: { online: boolean; locked: boolean; failNext: string; hold: boolean; cmds: { cmd: string; state: string; ok?: boolean; error?: string }[] }) => {
    const last = v.cmds[v.cmds.length - 1];
    const res = last ? ` · last: ${last.cmd} ${last.state}${last.state === 'done' ? (last.ok ? ' ok' : ' ' + (last.error || 'failed')) : ''}` : '';
    power.textContent =
      `PC ${v.online ? 'on' : 'off'}${v.locked ? ', locked' : ''}` +
      (v.failNext ? ` · next command fails (${v.failNext})` : '') +
      (v.hold ? ' · never answers' : '') +
      res;
  };
  // Sends only the fields to change, while the reply must be the whole power state. After a
  // failure it logs and resolves to undefined.
  const setPower = (ch: Record<string, unknown>) =>
    ctl('/power', ch)
      .then(showPower)
      .catch((e) => host.env.log('refused', String(e.message || e)));
  const pw = row(s);
  button(pw, 'PC on', () => void setPower({ online: true, locked: false }));
  button(pw, 'PC off', () => void setPower({ online: false }));
  button(pw, 'Next command fails', () => void setPower({ failNext: 'failed' }));
  button(pw, 'PC busy updating', () => void setPower({ failNext: 'busy_installing' }));
  button(pw, 'Never answers', () => void setPower({ hold: true }));
  // Undoes both test switches at once; '' is falsy, so showPower drops its note about the next
  // command.
  button(pw, 'Answers again', () => void setPower({ hold: false, failNext: '' }));
  button(pw, 'Power state', () => void ctl('/power').then(showPower));
  ctl('/power').then(showPower).catch(() => {});
  // ---- end of power commands ----

  control.pc = {
    newCode,
    status: () => ctl(''),
    change: (ch: unknown) => ctl('/profile', ch),
    refresh,
    // With an argument it redraws and logs failures; without one it only reads, and a failure
    // rejects to the caller.
    power: (ch?: Record<string, unknown>) => (ch ? setPower(ch) : ctl('/power')),
  };
  refresh();
  onServerChange(refresh);
});
