// The host page's own storage: each phone's native private values and secure store,
// under the phone id its browser profile keeps; and the phone-storage switch that
// makes every phone refuse writes (a full phone). Only the host page calls the
// /__host routes (with its header, checked by the server); the app's http refuses the path.
import type { Ctx } from '../server';

const PHONES = 'hostPhones';
/** The one secure store of the runs before phones had ids. */
const OLD = 'hostSecure';
const MAX = 1 << 20;
const PHONE_RE = /^[0-9a-f]{32}$/;
/** How long a host's question about the storage switch is held open. */
const HOLD_MS = 25_000;

export function registerHost(ctx: Ctx): void {
  const phoneOf = (req: { headers: Record<string, string> }) => {
    const id = req.headers['x-zy-phone'] || '';
    return PHONE_RE.test(id) ? id : '';
  };
  const phones = () => ctx.db.table<Record<string, string>>(PHONES);

  ctx.route('GET', '/__host/secure', (req) => {
    const id = phoneOf(req);
    if (!id) return { status: 400, body: { error: 'phone_needed' } };
    const all = phones();
    if (!Object.hasOwn(all, id) && req.headers['x-zy-older'] === '1') {
      // The profile of an older run takes the store kept then, once.
      const old = ctx.db.table<Record<string, string>>(OLD);
      if (old.all && typeof old.all === 'object') {
        all[id] = old.all;
        delete old.all;
        ctx.db.commit();
      }
    }
    return { body: Object.hasOwn(all, id) ? all[id] : {} };
  });
  ctx.route('PUT', '/__host/secure', (req) => {
    const id = phoneOf(req);
    if (!id) return { status: 400, body: { error: 'phone_needed' } };
    if (req.body.length > MAX) return { status: 413, body: { error: 'too_big' } };
    const v = req.json();
    if (!v || typeof v !== 'object' || Array.isArray(v) || Object.values(v).some((x) => typeof x !== 'string'))
      return { status: 400, body: { error: 'bad_body' } };
    phones()[id] = v;
    ctx.db.commit();
    return { body: { ok: true } };
  });

  // The storage switch: kept for this run of the server, followed by every host page.
  let full = false;
  const waiting = new Set<() => void>();
  ctx.route('POST', '/__ctl/storage', (req) => {
    const b = req.json();
    if (!b || typeof b.full !== 'boolean') return { status: 400, body: { error: 'full (true or false) needed' } };
    full = b.full;
    for (const w of [...waiting]) w();
    return { body: { ok: true, full } };
  });
  ctx.route('GET', '/__ctl/storage', () => ({ body: { full } }));
  ctx.route('GET', '/__host/storage', (req) => {
    const held = req.query.get('full') === '1';
    if (held !== full) return { body: { full } };
    // Answers when the switch changes, or with nothing after a while so the host asks
    // again (never with a value older than a change the host made itself).
    return new Promise((ok) => {
      const done = (body: Record<string, unknown>) => {
        clearTimeout(t);
        waiting.delete(wake);
        ok({ body });
      };
      const wake = () => done({ full });
      const t = setTimeout(() => done({}), HOLD_MS);
      t.unref?.();
      waiting.add(wake);
    });
  });
}
