// Google and Microsoft accounts of the phone. A sign-in is the panel's "browser
// sign-in" box (an e-mail, OK or Cancel), which asks the server's token fake for a
// grant; access tokens come from its token endpoint and are renewed shortly before
// they expire. Accounts live in env.priv, out of reach of sget; the panel and the
// phone log show a token only by its last four characters.
//
// Test controls (ZYNHost.control):
//   googleSignIn({ok, email, drive = true})  ends the pending Google sign-in; promise of false when none was pending
//   googleExpire()                            the account's grant is revoked at Google (the next token fails)
//   microsoftSignIn({ok, email})              ends the pending Microsoft sign-in, the same way
//   microsoftAvailable(can)                   whether this build can sign in to Microsoft
//   microsoftSignOut()                        removes the Microsoft account (the phone's own settings)
//   accounts()                                what the phone holds, without tokens
import type { Env, Ops } from './env';
import { priv } from './secrets';
import type { Host } from './bridge';
import { PANELS } from './parts';
import { button, row, section } from './panel';

export const G_CLIENT = 'zylanerith-phone.stand-in';
export const MS_CLIENT = 'zylanerith-phone-ms.stand-in';
export const G_SCOPES = [
  'openid',
  'email',
  'https://www.googleapis.com/auth/calendar',
  'https://www.googleapis.com/auth/gmail.modify',
  'https://www.googleapis.com/auth/contacts.readonly',
];
/**
 * Kept apart from G_SCOPES because the user may refuse it: finishGoogle adds it only when the
 * Drive box is ticked, then joins the list with spaces into one scope string.
 */
export const G_DRIVE = 'https://www.googleapis.com/auth/drive.file';
export const MS_SCOPES = 'offline_access User.Read Files.ReadWrite.AppFolder';

/**
 * The paths are appended to env.origin by post, so sign-in and token requests go to the app's own
 * origin. Only Google has a revoke path, which is why the code asserts it with "!" on GOOGLE
 * alone.
 */
interface Provider {
  key: 'google' | 'microsoft';
  consent: string;
  token: string;
  revoke?: string;
}

const GOOGLE: Provider = {
  key: 'google',
  consent: '/x/accounts.google.com/o/oauth2/approve',
  token: '/x/oauth2.googleapis.com/token',
  revoke: '/x/oauth2.googleapis.com/revoke',
};
const MICROSOFT: Provider = {
  key: 'microsoft',
  consent: '/x/login.microsoftonline.com/common/oauth2/v2.0/approve',
  token: '/x/login.microsoftonline.com/common/oauth2/v2.0/token',
};

/**
 * Stored as JSON in priv under "acct." plus the provider key. The refresh token also serves as the
 * account's identity: cached tokens and running requests are matched against it. The client is
 * stored with it because a handed-over account is renewed with the client id it came with, not
 * with G_CLIENT. Empty scopes mean that they are not known yet.
 */
export interface Account {
  email: string;
  refresh: string;
  client: string;
  scopes: string;
  /** Handed over from the PC (Google only). */
  shared?: boolean;
}

/**
 * An access token with the refresh token it was obtained for, so that it is not served after the
 * account has been replaced. exp is in milliseconds since the epoch.
 */
interface Cached {
  refresh: string;
  token: string;
  exp: number;
}

/**
 * What is held in memory per host, as opposed to the accounts in priv: usable access tokens,
 * renewals under way, sign-ins waiting for OK or Cancel, and the callbacks to run when something
 * shown has changed.
 */
interface AccountState {
  access: Partial<Record<Provider['key'], Cached>>;
  inflight: Partial<Record<Provider['key'], { refresh: string; p: Promise<string> }>>;
  pending: Partial<Record<Provider['key'], boolean>>;
  changed: (() => void)[];
}

/** A token as the panel may show it. */
export function masked(token: string): string {
  return token ? '…' + token.slice(-4) : '';
}

/**
 * Creates the state on first use and hands out the same object afterwards. The app's operations
 * and the panel each call accountsOf, and only this shared object lets a sign-in opened by one be
 * finished by the other.
 */
function state(host: Host): AccountState {
  return (host.parts.accounts ||= { access: {}, inflight: {}, pending: {}, changed: [] } as AccountState);
}

/**
 * Reads priv afresh on every call, so code that has awaited something can call it again to see
 * whether the account is still the same. A missing or unparsable record, or one without a refresh
 * token, counts as no account.
 */
function getAccount(env: Env, key: Provider['key']): Account | null {
  try {
    const a = JSON.parse(priv.get('acct.' + key) || 'null');
    return a && typeof a.refresh === 'string' && a.refresh ? a : null;
  } catch {
    return null;
  }
}

/**
 * A failed request does not reject but gives status 0, which callers report as "network" or "no
 * connection". A body that is not JSON becomes an empty object, so the status still reaches the
 * caller.
 */
async function post(env: Env, path: string, form: Record<string, string>): Promise<{ status: number; json: any }> {
  try {
    const r = await fetch(env.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
      credentials: 'omit',
      cache: 'no-store',
    });
    let json: any = {};
    try {
      json = await r.json();
    } catch {
      json = {};
    }
    return { status: r.status, json };
  } catch {
    return { status: 0, json: {} };
  }
}

export function accountsOf(host: Host) {
  const env = host.env;
  const st = state(host);
  const changed = () => st.changed.forEach((f) => f());
  // Writes or removes the record, drops the cached access token and then notifies the listeners. A
  // caller that has a fresh access token for the new record must therefore cache it after this
  // call, as signIn does.
  const setAccount = (key: Provider['key'], a: Account | null) => {
    if (a) priv.put('acct.' + key, JSON.stringify(a));
    else priv.del('acct.' + key);
    delete st.access[key];
    changed();
  };

  /** An access token for the signed-in account, '' when none can be had. */
  function accessToken(p: Provider): Promise<string> {
    const acc = getAccount(env, p.key);
    if (!acc) return Promise.resolve('');
    const c = st.access[p.key];
    // A token is reused only while more than 60 seconds remain. One issued for 3600 seconds is
    // served for its first 3540 seconds; after that the next call renews it, so a caller does not
    // receive one about to lapse.
    if (c && c.refresh === acc.refresh && c.exp - Date.now() > 60_000) return Promise.resolve(c.token);
    const running = st.inflight[p.key];
    // Callers that arrive during a renewal share its promise instead of sending a second request,
    // but only if it is for the same refresh token.
    if (running && running.refresh === acc.refresh) return running.p;
    const run = (async () => {
      const r = await post(env, p.token, { grant_type: 'refresh_token', refresh_token: acc.refresh, client_id: acc.client });
      // The account may have been signed out or replaced during the request. The answer then
      // belongs to an account no longer held, so it is neither cached nor allowed to change the
      // present one.
      const now = getAccount(env, p.key);
      if (!now || now.refresh !== acc.refresh) return '';
      if (r.status === 200 && typeof r.json.access_token === 'string') {
        st.access[p.key] = { refresh: acc.refresh, token: r.json.access_token, exp: Date.now() + Number(r.json.expires_in || 3600) * 1000 };
        if (typeof r.json.scope === 'string' && r.json.scope !== now.scopes) setAccount(p.key, { ...now, scopes: r.json.scope });
        env.log('token', `${p.key} access token renewed (${masked(r.json.access_token)})`);
        return r.json.access_token as string;
      }
      // Only these two errors remove the account. A lost connection (status 0) or a server error
      // such as 500 leaves it in place, and a later call tries again.
      if (r.json.error === 'invalid_grant' || r.json.error === 'invalid_client') {
        // The grant is gone for good: the account is no longer usable on this phone.
        setAccount(p.key, null);
        // Remembers the very token that was refused, so that googleImport turns it down if the PC
        // hands it over again, and googleDead can report the loss.
        if (now.shared) priv.put('google.dead', acc.refresh);
        env.log('token', `${p.key} access of ${now.email || 'the account'} has expired` + (now.shared ? ' (handed over from the PC)' : ''));
      } else env.log('token', `${p.key} token not renewed: ${r.status ? 'HTTP ' + r.status : 'no connection'}`);
      return '';
    })().finally(() => {
      // Removes only its own entry: a renewal for another refresh token may have taken the slot
      // meanwhile. The callback runs after the current synchronous code, so run and the entry are
      // already set by then.
      if (st.inflight[p.key]?.p === run) delete st.inflight[p.key];
    });
    st.inflight[p.key] = { refresh: acc.refresh, p: run };
    return run;
  }

  /** Consent in the "browser", then the code exchanged for the account's tokens. */
  async function signIn(p: Provider, email: string, scopes: string, client: string): Promise<Account | string> {
    const c = await post(env, p.consent, { email, scope: scopes, client_id: client });
    // Failure is returned as a text and success as an Account, so callers tell them apart by
    // typeof. Status 0 gives "network"; otherwise it is the server's description or, for example,
    // "HTTP 400".
    if (c.status !== 200 || !c.json.code) return c.status ? c.json.error_description || 'HTTP ' + c.status : 'network';
    const t = await post(env, p.token, { grant_type: 'authorization_code', code: c.json.code, client_id: client });
    if (t.status !== 200 || !t.json.refresh_token) return t.status ? t.json.error_description || 'HTTP ' + t.status : 'network';
    const a: Account = { email, refresh: t.json.refresh_token, client, scopes: String(t.json.scope || scopes) };
    setAccount(p.key, a);
    // Must follow setAccount, which deletes the cached token. Filling the cache here spares the
    // first accessToken call a renewal.
    st.access[p.key] = { refresh: a.refresh, token: t.json.access_token, exp: Date.now() + Number(t.json.expires_in || 3600) * 1000 };
    return a;
  }

  // The result says whether a pending sign-in was ended, not whether it succeeded; success or
  // failure goes out as the "google" event. The pending flag is cleared before the first await, so
  // a second press of OK finds nothing pending and returns false.
  async function finishGoogle(ok: boolean, email = '', drive = true): Promise<boolean> {
    if (!st.pending.google) return false;
    st.pending.google = false;
    changed();
    email = String(email || '').trim();
    if (!ok) {
      env.log('google', 'Google sign-in cancelled in the browser');
      env.emit('google', { ok: false, email: '' });
      return true;
    }
    const r = await signIn(GOOGLE, email, [...G_SCOPES, ...(drive ? [G_DRIVE] : [])].join(' '), G_CLIENT);
    if (typeof r === 'string') {
      env.log('google', 'Google sign-in failed: ' + r);
      env.emit('google', { ok: false, email: '' });
      return true;
    }
    // An older mark left by a handed-over account would otherwise make googleDead true again if
    // this account were later lost.
    priv.del('google.dead');
    env.log('google', `Google signed in: ${email} (refresh token ${masked(r.refresh)})`);
    env.emit('google', { ok: true, email });
    return true;
  }

  // Follows the same course as finishGoogle, but the "microsoft" event carries the reason:
  // "cancelled", or the text returned by signIn.
  async function finishMicrosoft(ok: boolean, email = ''): Promise<boolean> {
    if (!st.pending.microsoft) return false;
    st.pending.microsoft = false;
    changed();
    email = String(email || '').trim();
    if (!ok) {
      env.log('microsoft', 'Microsoft sign-in cancelled');
      env.emit('microsoft', { ok: false, error: 'cancelled' });
      return true;
    }
    const r = await signIn(MICROSOFT, email, MS_SCOPES, MS_CLIENT);
    if (typeof r === 'string') {
      env.log('microsoft', 'Microsoft sign-in failed: ' + r);
      env.emit('microsoft', { ok: false, error: r });
      return true;
    }
    env.log('microsoft', `Microsoft signed in: ${email} (refresh token ${masked(r.refresh)})`);
    env.emit('microsoft', { ok: true, error: '' });
    return true;
  }

  function googleSignOut(): void {
    const a = getAccount(env, 'google');
    priv.del('google.dead');
    // With no account there is no setAccount call to notify the listeners, yet the mark just
    // removed may have changed what the panel shows.
    if (!a) return changed();
    // An account of the phone's own is disconnected at Google; the PC's stays the PC's.
    if (!a.shared) void post(env, GOOGLE.revoke!, { token: a.refresh });
    setAccount('google', null);
    env.log('google', 'Google signed out: ' + a.email);
  }

  // True means that the phone now holds this token, including when it already did. False means
  // that the token is empty, contains white space, exceeds 4096 characters or is known to be dead,
  // or that the phone has its own account.
  function googleImport(refresh: string, email: string, client: string): boolean {
    refresh = String(refresh ?? '').trim();
    email = String(email ?? '').trim();
    client = String(client ?? '').trim();
    if (!refresh || /\s/.test(refresh) || refresh.length > 4096) return false;
    if (priv.get('google.dead') === refresh) return false;
    const cur = getAccount(env, 'google');
    // An account that the user connected on the phone stays.
    if (cur && !cur.shared) return false;
    if (cur && cur.refresh === refresh) {
      // A repeated hand-over of the same token only fills in a changed e-mail; the scopes learned
      // so far are kept.
      if (email && email !== cur.email) setAccount('google', { ...cur, email });
      return true;
    }
    setAccount('google', { email, refresh, client, scopes: '', shared: true });
    priv.del('google.dead');
    env.log('google', `Google account handed over from the PC: ${email || '(e-mail not given)'} (refresh token ${masked(refresh)})`);
    // Learn the granted scopes (and the e-mail when the PC gave none) in the background.
    void accessToken(GOOGLE).then(async (token) => {
      if (!token || email) return;
      try {
        const r = await fetch(env.origin + '/x/www.googleapis.com/oauth2/v3/userinfo', { headers: { authorization: 'Bearer ' + token }, credentials: 'omit' });
        const j = r.ok ? await r.json() : null;
        const now = getAccount(env, 'google');
        // The record is read again and spread, so the scopes stored meanwhile survive, and the
        // e-mail is not written to an account that has since replaced this one.
        if (j && typeof j.email === 'string' && now && now.refresh === refresh) setAccount('google', { ...now, email: j.email });
      } catch {
        // The e-mail stays unknown until the next hand-over.
      }
    });
    return true;
  }

  return { st, accessToken, finishGoogle, finishMicrosoft, googleSignOut, googleImport, setAccount, changed };
}

export function accountOps(env: Env, host: Host): Ops {
  const a = accountsOf(host);
  const google = () => getAccount(env, 'google');
  const ms = () => getAccount(env, 'microsoft');
  const msAvailable = () => priv.get('ms.off') !== '1';
  return {
    googleEmail: () => google()?.email || '',
    googleDead: () => !!priv.get('google.dead') && !google(),
    // The token comes later as an event with the caller's id, by which the caller can match it to
    // its request. An empty token means that none could be had.
    googleToken: (id) => void a.accessToken(GOOGLE).then((token) => env.emit('gtoken', { id: String(id), token })),
    googleImport: (refresh, email, client) => a.googleImport(refresh, email, client),
    googleShared: () => !!google()?.shared,
    googleSignIn: () => {
      // Only opens the sign-in: the flag makes the panel show its box, and nothing is requested
      // until finishGoogle is called.
      a.st.pending.google = true;
      env.log('google', 'Browser opened for the Google sign-in');
      a.changed();
    },
    googleSignOut: () => a.googleSignOut(),
    googleScopes: () => google()?.scopes || '',
    microsoftAvailable: () => msAvailable(),
    microsoftAccount: () => ms()?.email || '',
    microsoftSignIn: () => {
      if (!msAvailable()) return env.emit('microsoft', { ok: false, error: 'unavailable' });
      a.st.pending.microsoft = true;
      env.log('microsoft', 'Microsoft sign-in opened');
      a.changed();
    },
    microsoftToken: (id) => void a.accessToken(MICROSOFT).then((token) => env.emit('mtoken', { id: String(id), token })),
  };
}

// ---------------------------------------------------------------- panel

function signInBox(parent: HTMLElement, title: string, withDrive: boolean, done: (ok: boolean, email: string, drive: boolean) => Promise<boolean>) {
  const box = document.createElement('div');
  box.hidden = true;
  const head = document.createElement('div');
  head.textContent = title;
  const r = row(box);
  const email = document.createElement('input');
  email.type = 'email';
  email.placeholder = 'e-mail';
  email.className = 'grow';
  r.appendChild(email);
  let drive: HTMLInputElement | null = null;
  if (withDrive) {
    const l = document.createElement('label');
    drive = document.createElement('input');
    drive.type = 'checkbox';
    drive.checked = true;
    l.append(drive, document.createTextNode(' allow Google Drive files'));
    r.appendChild(l);
  }
  const msg = document.createElement('div');
  button(r, 'OK', () => {
    const e = email.value.trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) return void (msg.textContent = 'Enter an e-mail address.');
    msg.textContent = '';
    void done(true, e, !!drive?.checked);
  });
  button(r, 'Cancel', () => void done(false, '', false));
  box.prepend(head);
  box.appendChild(msg);
  parent.appendChild(box);
  return box;
}

PANELS.push((host, control) => {
  const env = host.env;
  const a = accountsOf(host);

  const g = section('Google account');
  const gLine = document.createElement('div');
  g.appendChild(gLine);
  const gBox = signInBox(g, 'Browser sign-in (Google)', true, (ok, e, d) => a.finishGoogle(ok, e, d));
  const gr = row(g);
  // googleExpire is assigned further down; the arrow function looks it up at the click, when it
  // exists.
  button(gr, 'Expire the access', () => void control.googleExpire());
  button(gr, 'Sign out', () => a.googleSignOut());

  const m = section('Microsoft account');
  const mLine = document.createElement('div');
  m.appendChild(mLine);
  const mBox = signInBox(m, 'Microsoft sign-in', false, (ok, e) => a.finishMicrosoft(ok, e));
  const mr = row(m);
  const availLabel = document.createElement('label');
  const avail = document.createElement('input');
  avail.type = 'checkbox';
  avail.addEventListener('change', () => control.microsoftAvailable(avail.checked));
  availLabel.append(avail, document.createTextNode(' this build can sign in to Microsoft'));
  mr.appendChild(availLabel);
  button(mr, 'Sign out', () => control.microsoftSignOut());

  const draw = () => {
    const ga = getAccount(env, 'google');
    const dead = !!priv.get('google.dead') && !ga;
    // Drive reads "yes" when the scopes contain drive.file, "no" when other scopes are known, and
    // "?" while they are still empty after a hand-over.
    gLine.textContent = ga
      ? `${ga.email || '(e-mail unknown)'} · ${ga.shared ? 'handed over from the PC' : 'connected on the phone'} · Drive ${/drive\.file/.test(ga.scopes) ? 'yes' : ga.scopes ? 'no' : '?'}`
      : dead
        ? 'Not signed in: the access handed over from the PC has expired'
        : 'Not signed in';
    gBox.hidden = !a.st.pending.google;
    const ma = getAccount(env, 'microsoft');
    mLine.textContent = ma ? ma.email : 'Not signed in';
    mBox.hidden = !a.st.pending.microsoft;
    avail.checked = priv.get('ms.off') !== '1';
  };
  a.st.changed.push(draw);
  draw();

  control.googleSignIn = ({ ok = true, email = '', drive = true }: { ok?: boolean; email?: string; drive?: boolean } = {}) => a.finishGoogle(ok, email, drive);
  control.microsoftSignIn = ({ ok = true, email = '' }: { ok?: boolean; email?: string } = {}) => a.finishMicrosoft(ok, email);
  // Revokes the grant but keeps the account record. Dropping the cached token forces the next
  // accessToken call to the token endpoint, where an invalid_grant answer then removes the
  // account.
  control.googleExpire = async () => {
    const ga = getAccount(env, 'google');
    if (!ga) return false;
    const r = await post(env, GOOGLE.revoke!, { token: ga.refresh });
    delete a.st.access.google;
    env.log('google', 'Google access revoked at Google for ' + ga.email);
    return r.status === 200;
  };
  // The stored flag is negative: without "ms.off" the sign-in is available. No account changes
  // here, so the panel is redrawn directly.
  control.microsoftAvailable = (can: boolean) => {
    if (can) priv.del('ms.off');
    else priv.put('ms.off', '1');
    draw();
  };
  control.microsoftSignOut = () => {
    const ma = getAccount(env, 'microsoft');
    if (!ma) return;
    a.setAccount('microsoft', null);
    env.log('microsoft', 'Microsoft signed out: ' + ma.email);
  };
  // Leaves out refresh and access tokens, and copies the pending flags so that a caller cannot
  // alter the shared state through the result.
  control.accounts = () => {
    const ga = getAccount(env, 'google');
    const ma = getAccount(env, 'microsoft');
    return {
      google: ga && { email: ga.email, shared: !!ga.shared, scopes: ga.scopes },
      googleDead: !!priv.get('google.dead') && !ga,
      microsoft: ma && { email: ma.email },
      pending: { ...a.st.pending },
    };
  };
});
