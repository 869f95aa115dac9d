// The host page's own storage: the native stand-in's private values and secure store.
// Only the host page calls it (with its header); the app's http refuses the path.
import type { Ctx } from '../server';

const TABLE = 'hostSecure';
const MAX = 1 << 20;

export function registerHost(ctx: Ctx): void {
  const guard = (req: { headers: Record<string, string> }) => req.headers['x-zy-host'] === '1';
  ctx.route('GET', '/__host/secure', (req) => {
    if (!guard(req)) return { status: 403, body: { error: 'host_only' } };
    return { body: ctx.db.table<Record<string, string>>(TABLE).all || {} };
  });
  ctx.route('PUT', '/__host/secure', (req) => {
    if (!guard(req)) return { status: 403, body: { error: 'host_only' } };
    if (req.body.length > MAX) return { status: 413, body: { error: 'too_big' } };
    const v = req.json();
    if (!v || typeof v !== 'object' || Array.isArray(v) || Object.values(v).some((x) => typeof x !== 'string'))
      return { status: 400, body: { error: 'bad_body' } };
    ctx.db.table<Record<string, string>>(TABLE).all = v;
    ctx.db.commit();
    return { body: { ok: true } };
  });
}
