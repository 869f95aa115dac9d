// The server stand-in's own mechanics: the store across restarts, bearer checks,
// faults, scripted answers and the files it serves.
import { afterEach, describe, expect, test } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { injectBridge, startServer, type Running } from '../../platform/server/server';

/**
 * Servers still running. A test that closes one itself must also pop it, or afterEach would close
 * it a second time.
 */
const open: Running[] = [];
afterEach(async () => {
  // Each server leaves the list before its close is awaited, newest first.
  while (open.length) await open.pop()!.close();
});
/**
 * Port 0 lets the system pick a free port, so tests do not collide; opts is spread last and can
 * override it.
 */
async function start(opts: Parameters<typeof startServer>[0] = {}) {
  const s = await startServer({ port: 0, ...opts });
  open.push(s);
  return s;
}

describe('store and tokens', () => {
  test('a restart keeps tokens; --fresh forgets them; only a bad bearer gets 401', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zy-srv-'));
    const a = await start({ dataDir: dir });
    const tok = a.ctx.auth.issue({ install: 'i1', pc: 'pc1', name: 'Ada' });
    // Neither the data folder nor the request log holds a usable token.
    expect(readFileSync(join(dir, 'state.json'), 'utf8')).not.toContain(tok.token);
    await fetch(a.url + '/t/echo', { headers: { Authorization: 'Bearer ' + tok.token } });
    // The echo request was awaited, so it is the newest log entry.
    const logged = a.ctx.ctl.log.at(-1)!.headers.authorization;
    // The log keeps the scheme but puts eight hex digits in angle brackets where the token was.
    expect(logged).toMatch(/^Bearer <[0-9a-f]{8}>$/);
    await a.close();
    open.pop();
    // A second server on the same folder plays the restart; the first one is closed by then.
    const b = await start({ dataDir: dir });
    expect(b.ctx.auth.find(tok.token)?.install).toBe('i1');
    b.ctx.route('GET', '/v1/needs-auth', (req) => {
      const t = b.ctx.auth.check(req);
      // check gives either an object with a token or a finished refusal, which the handler passes
      // on as its own answer.
      return 'token' in t ? { body: { ok: true } } : t;
    });
    const call = (h: Record<string, string>) => fetch(b.url + '/v1/needs-auth', { headers: h }).then((r) => r.status);
    expect(await call({ Authorization: 'Bearer ' + tok.token })).toBe(200);
    // The scheme word is matched without regard to case.
    expect(await call({ authorization: 'bearer ' + tok.token })).toBe(200);
    expect(await call({})).toBe(401);
    expect(await call({ Authorization: 'Bearer nope' })).toBe(401);
    b.ctx.auth.revoke(tok.token);
    // Revoking acts on the running server at once, with no restart between.
    expect(await call({ Authorization: 'Bearer ' + tok.token })).toBe(401);
    await b.close();
    open.pop();
    const c = await start({ dataDir: dir, fresh: true });
    expect(c.ctx.auth.find(tok.token)).toBeNull();
  });
});

describe('control', () => {
  test('faults hit their route for their count; scripted answers come in order; the log records', async () => {
    const s = await start();
    await fetch(s.url + '/__ctl/fault', { method: 'POST', body: JSON.stringify({ path: '/t/echo', status: 503, times: 2 }) });
    // The second answer names no status and gets 200. Once both are used up, the real route
    // answers again.
    await fetch(s.url + '/__ctl/script', {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/t/bytes', answers: [{ status: 201, body: { n: 1 } }, { body: { n: 2 } }] }),
    });
    const st = async (p: string) => (await fetch(s.url + p)).status;
    // The awaits in the array run from left to right, so the first two requests use up the fault
    // and the third gets through.
    expect([await st('/t/echo'), await st('/t/echo'), await st('/t/echo')]).toEqual([503, 503, 200]);
    const r1 = await fetch(s.url + '/t/bytes');
    const r2 = await fetch(s.url + '/t/bytes');
    expect([r1.status, await r1.json(), await r2.json()]).toEqual([201, { n: 1 }, { n: 2 }]);
    expect((await fetch(s.url + '/t/bytes?n=3')).headers.get('content-type')).toBe('application/octet-stream');
    const log = await (await fetch(s.url + '/__ctl/log?path=/t/')).json();
    // The path filter leaves out the control calls, and the log lists faulted and scripted answers
    // beside real ones.
    expect(log.map((e: any) => e.status)).toEqual([503, 503, 200, 201, 200, 200]);
  });

  test('a dropped connection and a delay', async () => {
    const s = await start();
    // With times: 1 the fault is spent on this request and cannot affect the delayed one below.
    s.ctx.ctl.addFault({ path: '/t/echo', drop: true, times: 1 });
    await expect(fetch(s.url + '/t/echo', { method: 'POST', body: 'x' })).rejects.toThrow();
    s.ctx.ctl.addFault({ path: '/t/echo', delay: 150, times: 1 });
    const t0 = Date.now();
    expect((await fetch(s.url + '/t/echo')).status).toBe(200);
    // The bound is 10 ms below the delay, since timers and clock rounding can make it look
    // slightly short.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });
});

describe('files', () => {
  test('serves the app with the bridge before its first script, and nothing outside the build', async () => {
    const build = mkdtempSync(join(tmpdir(), 'zy-build-'));
    mkdirSync(join(build, 'www'));
    mkdirSync(join(build, 'host'));
    writeFileSync(join(build, 'www', 'index.html'), '<html><head></head><body><div></div><script src="app.js"></script></body></html>');
    // Lies in the build folder but above www, so only a path that climbs out of www would reach
    // it.
    writeFileSync(join(build, 'secret.txt'), 'no');
    const s = await start({ buildDir: build });
    const html = await (await fetch(s.url + '/app/index.html')).text();
    expect(html.indexOf('/native/zyn.js')).toBeLessThan(html.indexOf('app.js'));
    // indexOf gives -1 for missing text, which would also pass the order check above.
    expect(html.indexOf('/native/zyn.js')).toBeGreaterThan(0);
    // "..%2f" is no parent step to a URL parser, so it reaches the server as sent.
    expect((await fetch(s.url + '/app/..%2fsecret.txt')).status).toBe(404);
    expect((await fetch(s.url + '/app/%2e%2e/secret.txt')).status).toBe(404);
  });

  // With no script to go before, the closing body tag is the fallback position.
  test('injectBridge without a script puts the bridge at the end of the body', () => {
    expect(injectBridge('<body><p></p></body>')).toBe('<body><p></p><script src="/native/zyn.js"></script></body>');
  });
});
