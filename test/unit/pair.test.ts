// Pairing codes as the phone reads them, and the stand-in server's pairing routes
// with the stand-in PC behind them.
import { afterEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pairCode } from '../../shell/core-server';
import { startServer, type Running } from '../../platform/server/server';
import { claim, REPLAY_MS } from '../../platform/server/routes/pair';
import { pcChange, pcNewCode, pcState, pcStatus, pcUpload, pcQr } from '../../platform/server/pc';
import { keyId, openText } from '../../platform/envelope';
import { nodeKit } from '../../platform/server/crypto';

/**
 * Holds both '-' and '_' beside letters and digits, so a pattern that left either out would fail
 * the rows that carry a key.
 */
const KEY = 'Ab-_0123456789abcdefghijklmnopqrstuvwxyzABC'; // 43 characters
/**
 * The longest code pairCode accepts: the table takes 64 characters and turns away 65. At the short
 * end 6 characters pass and 5 do not.
 */
const C64 = 'A'.repeat(64);

// The rows fix the grammar: outer blanks are trimmed, a lower-case prefix is dropped, and a key
// may follow the code after '.' or ':' but comes out after '.'. The key must be exactly 43
// URL-safe characters, so 42, 44, or 42 plus '=' turn the whole text into ''. A bad key is not cut
// off to leave the bare code, which would make a damaged link look like one that had no key.
describe('pairCode', () => {
  test.each([
    ['ABC123', 'ABC123'],
    ['  ABC123 \n', 'ABC123'],
    ['ABC123.' + KEY, 'ABC123.' + KEY],
    ['ABC123:' + KEY, 'ABC123.' + KEY],
    ['zylanerith-pair:ABC123:' + KEY, 'ABC123.' + KEY],
    ['zylanerith-pair:ABC123.' + KEY, 'ABC123.' + KEY],
    ['zylanerith-pair:ABC123', 'ABC123'],
    // A whole key's length after the prefix is a code, not a key.
    ['zylanerith-pair:' + KEY, KEY],
    [C64, C64],
    [C64 + '.' + KEY, C64 + '.' + KEY],
    ['ab_-9Z', 'ab_-9Z'],
    // Not a pairing code:
    ['ABC12', ''],
    [C64 + 'A', ''],
    ['zylanerith-pair:ABC123:' + KEY.slice(1), ''],
    ['ABC123.' + KEY + 'x', ''],
    ['ABC123.' + KEY + '.' + KEY, ''],
    ['ABC 123', ''],
    ['ABC123.', ''],
    ['ZYLANERITH-PAIR:ABC123', ''],
    ['https://evil.example/ABC123', ''],
    ['ABC123.' + KEY.slice(0, 42) + '=', ''],
    ['', ''],
  ])('%j gives %j', (text, out) => expect(pairCode(text)).toBe(out));

  // Values that are not strings give the same '' as unreadable text instead of throwing, so a
  // caller has one result to test for.
  test('anything but text gives nothing', () => {
    expect([pairCode(undefined), pairCode(42), pairCode({})]).toEqual(['', '', '']);
  });
});

describe('pairing routes', () => {
  let srv: Running | null = null;
  const dirs: string[] = [];
  // The server closes before its data folder is deleted, so it is not left running on a folder
  // that is gone. Setting srv to null keeps a test that fails before its own start from closing
  // the previous server again, and splice(0) empties dirs while handing over the paths.
  afterEach(async () => {
    await srv?.close();
    srv = null;
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  // Goes over real HTTP, so srv must be started first. Leaving token out sends no authorization
  // header at all, which is a different case from a wrong token. A reply that is not JSON gives a
  // null body, so its status can still be checked.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const r = await fetch(srv!.url + path, {
      method,
      headers: { 'content-type': 'application/json', ...(token !== undefined ? { authorization: 'Bearer ' + token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: await r.json().catch(() => null) };
  };
  // machine tells the phones apart in the replay test: 64 times 'a' is the usual phone, 64 times
  // 'b' another one.
  const body = (code: string, machine = 'a'.repeat(64)) => ({ code, machine, pc: 'dev1', pc_name: 'Pixel', device: 'phone' });

  test('a claim gives a token that reaches me, the vault and unpair; unpair revokes it', async () => {
    srv = await startServer({ dataDir: null });
    const l = pcNewCode(srv.ctx);
    expect(l.link).toBe('zylanerith-pair:' + l.code + '.' + l.key);
    expect(pairCode(l.link)).toBe(l.code + '.' + l.key);
    // The request carries the code without the key. The key stays on the phone's side of the test,
    // where it later opens the vault.
    const c = await call('POST', '/v1/pair/claim', body(l.code));
    expect(c.status).toBe(200);
    expect(c.body).toMatchObject({ name: 'Aoife Brennan', paired_with: "Aoife's Office PC" });
    const tok = c.body.token;
    expect((await call('GET', '/v1/me', undefined, tok)).body).toMatchObject({ name: 'Aoife Brennan', device: 'Pixel' });
    const v = await call('GET', '/v1/vault', undefined, tok);
    // kid is worked out from the key in the link, so a phone can compare it with its own key
    // before it tries to decrypt.
    expect(v.body).toMatchObject({ v: 1, alg: 'A256GCM', kid: keyId(nodeKit, l.key) });
    const opened = JSON.parse(openText(nodeKit, l.key, 'vault', v.body.iv, v.body.ct));
    expect(opened.profile.town).toBe('Kilkenny');
    expect(opened.support_token).toMatch(/^[A-Za-z0-9_-]{20,200}$/);
    expect(opened.google.refresh_token).toBeTruthy();
    expect((await call('GET', '/v1/vault', undefined, 'nope')).status).toBe(401);
    expect((await call('POST', '/v1/pair/unpair', { pc: 'dev1' }, tok)).status).toBe(200);
    expect((await call('GET', '/v1/me', undefined, tok)).status).toBe(401);
    expect((await call('GET', '/v1/me')).status).toBe(401);
  });

  // The token is issued directly, so no claim stands behind it. The phone must be able to tell
  // this from a revoked token: /v1/me answers 200 with empty names and the vault 404, and 401
  // comes only after unpair.
  test('a live token that no claim gave is still no 401: no account, no vault, and it can be revoked', async () => {
    srv = await startServer({ dataDir: null });
    const tok = srv.ctx.auth.issue({ install: 'i', pc: 'p', name: 'Tester' }).token;
    expect(await call('GET', '/v1/me', undefined, tok)).toEqual({ status: 200, body: { name: '', paired_with: '', device: 'Tester' } });
    expect((await call('GET', '/v1/vault', undefined, tok)).status).toBe(404);
    expect((await call('POST', '/v1/pair/unpair', { pc: 'p' }, tok)).status).toBe(200);
    expect((await call('GET', '/v1/me', undefined, tok)).status).toBe(401);
  });

  test('a repeated claim from the same phone within a minute gets the same token; others are told it expired', async () => {
    srv = await startServer({ dataDir: null });
    const ctx = srv.ctx;
    const { code } = pcNewCode(ctx);
    // Handing claim a fixed clock tests the edges of the replay window without waiting. The window
    // is half open: t0 + REPLAY_MS - 1 still gets the first token, t0 + REPLAY_MS does not.
    const t0 = Date.now();
    const first = claim(ctx, body(code), t0);
    const again = claim(ctx, body(code), t0 + REPLAY_MS - 1);
    expect(again.body).toEqual(first.body);
    // Another phone, or the same one too late, gets 410 without an error word.
    expect(claim(ctx, body(code, 'b'.repeat(64)), t0 + 1000)).toEqual({ status: 410, body: {} });
    expect(claim(ctx, body(code), t0 + REPLAY_MS)).toEqual({ status: 410, body: {} });
    // A revoked token is never handed out again.
    const second = pcNewCode(ctx);
    const tok = (claim(ctx, body(second.code), t0).body as any).token;
    ctx.auth.revoke(tok);
    // Ten milliseconds later is well inside the replay window, so the 410 here comes from the
    // revocation and not from the time.
    expect(claim(ctx, body(second.code), t0 + 10).status).toBe(410);
  });

  test('unknown and expired codes, and bad bodies', async () => {
    srv = await startServer({ dataDir: null });
    const ctx = srv.ctx;
    expect(claim(ctx, body('NOSUCH1'))).toEqual({ status: 404, body: {} });
    // A code past its exp answers 410, while one the server does not know answers 404, so the
    // phone can tell "too late" from "wrong".
    const { code, exp } = pcNewCode(ctx);
    expect(claim(ctx, body(code), exp + 1)).toEqual({ status: 410, body: {} });
    // A newer code replaces the PC's earlier open one.
    const a = pcNewCode(ctx);
    pcNewCode(ctx);
    // A replaced code counts as unknown, not as expired, hence 404 where 410 might be expected.
    expect(claim(ctx, body(a.code)).status).toBe(404);
    expect((await call('POST', '/v1/pair/claim', { code: 'short' })).status).toBe(400);
    // call turns this into a quoted JSON string, so the body parses well and must be refused for
    // not being an object.
    expect((await call('POST', '/v1/pair/claim', 'not a record')).status).toBe(400);
  });

  test('PC state, codes and tokens survive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zy-pair-'));
    dirs.push(dir);
    srv = await startServer({ dataDir: dir });
    const l = pcNewCode(srv.ctx);
    pcChange(srv.ctx, { profile: { town: 'Galway' } });
    // Read before the close, so the comparison after the restart shows that the PC kept its key
    // and did not make a new one.
    const kid = pcStatus(srv.ctx).kid;
    await srv.close();
    srv = await startServer({ dataDir: dir });
    expect(pcStatus(srv.ctx)).toMatchObject({ kid, t: 2, vault: true });
    expect(pcState(srv.ctx).profile.town).toBe('Galway');
    // The code was made before the restart and is claimed after it. The third start below then
    // checks that the token from this claim was stored too.
    const c = await call('POST', '/v1/pair/claim', body(l.code));
    expect(c.status).toBe(200);
    await srv.close();
    srv = await startServer({ dataDir: dir });
    expect((await call('GET', '/v1/me', undefined, c.body.token)).status).toBe(200);
  });

  test('the panel status and control routes never carry the key, tokens or the support pass', async () => {
    srv = await startServer({ dataDir: null });
    const l = pcNewCode(srv.ctx);
    const tok = (claim(srv.ctx, body(l.code)).body as any).token;
    const st = pcState(srv.ctx);
    const shown = JSON.stringify([
      (await call('GET', '/__ctl/pc')).body,
      (await call('POST', '/__ctl/pc/profile', { profile: { name: 'Nuala' } })).body,
      (await call('POST', '/__ctl/pc/upload', {})).body,
    ]);
    for (const s of [l.key, tok, st.support_token, st.google!.refresh_token]) expect(shown).not.toContain(s);
    // The new name proves that the replies have real content; without it the checks above would
    // also pass on empty bodies.
    expect(shown).toContain('Nuala');
    // This route does carry the key, inside the link, because the phone has to receive it from
    // there.
    const made = await call('POST', '/__ctl/pc/code', {});
    expect(made.body.link).toBe('zylanerith-pair:' + made.body.code + '.' + pcState(srv.ctx).key);
    expect(made.body.qr).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(Buffer.from(made.body.qr.split(',')[1], 'base64').toString()).toContain('<svg');
  });

  test('upload variations for the phone checks', async () => {
    srv = await startServer({ dataDir: null });
    pcNewCode(srv.ctx);
    const e1 = pcUpload(srv.ctx, { alg: null, kid: null, t: 1 });
    // A null override must remove the field altogether. The in operator checks that, where
    // comparing with undefined would also accept a field that is present but unset.
    expect('alg' in e1 || 'kid' in e1).toBe(false);
    const e2 = pcUpload(srv.ctx, { key: 'other' });
    expect(e2.kid).not.toBe(pcStatus(srv.ctx).kid);
    expect(await pcQr('x')).toMatch(/^data:image\/svg\+xml/);
  });
});
