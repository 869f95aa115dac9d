// The product server's PC commands: the paired PC's status, a power command handed
// to the PC's helper, and the command's outcome. Each phone reaches only the PC of
// the account its pairing claim linked it to.
import type { Ctx, Req, Res, TokenRecord } from '../server';
import type { PhoneLink } from './pair';
import { PC_CMDS, PC_RATE_MAX, pcPower, pcQueue, pcRecent, pcState, registerPcPower, type PcCmdName } from '../pc';

const ID_RE = /^[a-z0-9]{1,40}$/;

/** The request's live token, or the 401 answer; then whether it belongs to the stand-in PC's account. */
function phone(ctx: Ctx, req: Req): { tok: TokenRecord; paired: boolean } | Res {
  const tok = ctx.auth.check(req);
  if (!('token' in tok)) return tok;
  const link = ctx.db.table<PhoneLink>('pair_links')[tok.id];
  return { tok, paired: !!link && link.account === pcState(ctx).account };
}

const NOT_PAIRED: Res = { status: 404, body: { error: 'not_paired' } };

export function registerPcRemote(ctx: Ctx): void {
  registerPcPower(ctx);

  ctx.route('GET', '/v1/pc/status', (req) => {
    const p = phone(ctx, req);
    if (!('tok' in p)) return p;
    if (!p.paired) return NOT_PAIRED;
    const pw = pcPower(ctx);
    return { body: { online: pw.online, pc_name: pcState(ctx).name, locked: pw.locked } };
  });

  ctx.route('POST', '/v1/pc/cmd', (req) => {
    const p = phone(ctx, req);
    if (!('tok' in p)) return p;
    if (!p.paired) return NOT_PAIRED;
    const b = req.json();
    const id = b && typeof b.id === 'string' ? b.id : '';
    const cmd = b && typeof b.cmd === 'string' ? b.cmd : '';
    if (!ID_RE.test(id)) return { status: 400, body: { error: 'bad_request' } };
    if (!(PC_CMDS as readonly string[]).includes(cmd)) return { status: 400, body: { error: 'unknown_cmd' } };
    const pw = pcPower(ctx);
    const known = pw.cmds[id];
    // A repeated send of the same id (a retry after a lost answer) is the same command.
    if (known) {
      if (known.by !== p.tok.id || known.cmd !== cmd) return { status: 400, body: { error: 'bad_request' } };
      return { body: { ok: true, id, state: known.state } };
    }
    if (!pw.online) return { status: 409, body: { error: 'pc_offline' } };
    if (pcRecent(ctx) >= PC_RATE_MAX) return { status: 429, body: { error: 'rate' } };
    const c = pcQueue(ctx, id, cmd as PcCmdName, p.tok.id);
    return { body: { ok: true, id, state: c.state } };
  });

  ctx.route('GET', '/v1/pc/cmd', (req) => {
    const p = phone(ctx, req);
    if (!('tok' in p)) return p;
    if (!p.paired) return NOT_PAIRED;
    const c = pcPower(ctx).cmds[req.query.get('id') || ''];
    if (!c || c.by !== p.tok.id) return { status: 404, body: { error: 'unknown_id' } };
    const body: Record<string, unknown> = { id: c.id, cmd: c.cmd, state: c.state };
    if (c.state === 'done') {
      body.ok = !!c.ok;
      if (c.error) body.error = c.error;
    }
    return { body };
  });
}
