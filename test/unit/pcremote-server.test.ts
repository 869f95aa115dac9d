// The server's PC command routes against the stand-in PC: who may ask, the PC's
// answers, the hourly limit, and whose command outcome a phone may read.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startServer, type Running } from '../../platform/server/server';
import { claim } from '../../platform/server/routes/pair';
import { PC_RATE_MAX, pcNewCode, pcPower, pcSetPower } from '../../platform/server/pc';

let s: Running;
let tok = '';
beforeEach(async () => {
  s = await startServer({ port: 0, dataDir: null });
  pcSetPower(s.ctx, { pickMs: 10, doneMs: 10, restartMs: 60 });
  tok = pairPhone('m1');
});
afterEach(() => s.close());

function pairPhone(machine: string): string {
  const code = pcNewCode(s.ctx).code;
  return (claim(s.ctx, { code, machine }).body as { token: string }).token;
}
async function call(method: string, path: string, body?: unknown, bearer = tok) {
  const r = await fetch(s.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + bearer, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => ({}))) as Record<string, any> };
}
const until = async (f: () => Promise<boolean>) => {
  for (let i = 0; i < 100; i++) {
    if (await f()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out');
};

describe('PC command routes', () => {
  test('401 only for a bad bearer; a phone without the PC gets not_paired', async () => {
    for (const [m, p] of [['GET', '/v1/pc/status'], ['POST', '/v1/pc/cmd'], ['GET', '/v1/pc/cmd?id=c1']] as const) {
      expect((await call(m, p, m === 'POST' ? { cmd: 'lock', id: 'c1' } : undefined, 'nope')).status).toBe(401);
    }
    const lone = s.ctx.auth.issue({ install: 'x', pc: 'x', name: 'x' }).token;
    expect(await call('GET', '/v1/pc/status', undefined, lone)).toEqual({ status: 404, body: { error: 'not_paired' } });
    expect((await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: 'c1' }, lone)).status).toBe(404);
  });

  test('status, a command picked up and done, and its effect on the PC', async () => {
    expect(await call('GET', '/v1/pc/status')).toMatchObject({ status: 200, body: { online: true, pc_name: "Aoife's Office PC" } });
    expect(await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: 'caaa1' })).toMatchObject({ status: 200, body: { ok: true } });
    await until(async () => (await call('GET', '/v1/pc/cmd?id=caaa1')).body.state === 'done');
    expect((await call('GET', '/v1/pc/cmd?id=caaa1')).body).toMatchObject({ state: 'done', ok: true });
    expect(pcPower(s.ctx).locked).toBe(true);
    // A restart takes the PC away for a moment; it comes back on its own.
    await call('POST', '/v1/pc/cmd', { cmd: 'restart', id: 'caaa2' });
    await until(async () => (await call('GET', '/v1/pc/status')).body.online === false);
    expect((await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: 'caaa3' })).status).toBe(409);
    await until(async () => (await call('GET', '/v1/pc/status')).body.online === true);
  });

  test('a failing PC answers with its error once; bad input is refused', async () => {
    pcSetPower(s.ctx, { failNext: 'busy_installing' });
    await call('POST', '/v1/pc/cmd', { cmd: 'sleep', id: 'cb1' });
    await until(async () => (await call('GET', '/v1/pc/cmd?id=cb1')).body.state === 'done');
    expect((await call('GET', '/v1/pc/cmd?id=cb1')).body).toMatchObject({ ok: false, error: 'busy_installing' });
    expect(pcPower(s.ctx).online).toBe(true);
    expect(pcPower(s.ctx).failNext).toBe('');
    expect(await call('POST', '/v1/pc/cmd', { cmd: 'format', id: 'cb2' })).toEqual({ status: 400, body: { error: 'unknown_cmd' } });
    expect((await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: '../x' })).status).toBe(400);
    expect((await call('POST', '/v1/pc/cmd', 'lock')).status).toBe(400);
  });

  test("a phone reads only its own commands; a resend of an id is the same command", async () => {
    await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: 'cc1' });
    const other = pairPhone('m2');
    expect((await call('GET', '/v1/pc/cmd?id=cc1', undefined, other)).status).toBe(404);
    expect((await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: 'cc1' }, other)).status).toBe(400);
    expect((await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: 'cc1' })).status).toBe(200);
    expect(pcPower(s.ctx).sent).toHaveLength(1);
  });

  test('the hourly limit answers 429', async () => {
    pcSetPower(s.ctx, { hold: true });
    for (let i = 0; i < PC_RATE_MAX; i++) expect((await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: 'cr' + i })).status).toBe(200);
    expect(await call('POST', '/v1/pc/cmd', { cmd: 'lock', id: 'crx' })).toEqual({ status: 429, body: { error: 'rate' } });
  });
});
