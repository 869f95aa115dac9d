// The control interface for tests and the host panel (/__ctl/...), and an echo
// route (/t/echo) that answers with what it received, for the HTTP bridge's tests.
import type { Ctx } from '../server';

export function registerControl(ctx: Ctx): void {
  const { ctl } = ctx;
  ctx.route('POST', '/__ctl/fault', (req) => {
    const f = req.json();
    if (!f || typeof f.path !== 'string') return { status: 400, body: { error: 'path needed' } };
    ctl.addFault(f);
    return { body: { ok: true } };
  });
  ctx.route('POST', '/__ctl/script', (req) => {
    const s = req.json();
    if (!s || typeof s.path !== 'string' || !Array.isArray(s.answers)) return { status: 400, body: { error: 'path and answers needed' } };
    // A missing or empty method counts as GET; the answers are handed on as they came, checked
    // only for being a list.
    ctl.script(s.method || 'GET', s.path, s.answers);
    return { body: { ok: true } };
  });
  ctx.route('GET', '/__ctl/log', (req) => {
    // Without a path the prefix is empty and matches every entry, so the whole log comes back.
    const p = req.query.get('path') || '';
    return { body: ctl.log.filter((e) => e.path.startsWith(p)) };
  });
  // A stream that ticks after every stored change (at most every 50 ms): the host panel redraws its figures.
  ctx.route('GET', '/__ctl/changes', () => ({
    raw: (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      res.write(': changes\n\n');
      let n = 0;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const tick = () => {
        // While a timer is pending, further changes start no second one: ten changes within 50 ms
        // send one tick. Clearing `timer` before the write lets the next change arm it again.
        timer ||= setTimeout(() => {
          timer = null;
          res.write(`data: ${++n}\n\n`);
        }, 50);
      };
      ctx.events.on('changed', tick);
      // Without this the listener would stay on ctx.events after the client has gone, and a
      // pending timer would still write to the closed response.
      res.on('close', () => {
        ctx.events.off('changed', tick);
        if (timer) clearTimeout(timer);
      });
    },
  }));
  ctx.route('POST', '/__ctl/reset', () => {
    ctl.reset();
    return { body: { ok: true } };
  });
  ctx.route('*', '/t/echo', (req) => {
    const wait = Number(req.query.get('wait') || 0);
    const answer = {
      status: Number(req.query.get('status') || 200),
      headers: { 'X-Echo': 'yes', 'Content-Type': 'application/json' },
      body: { method: req.method, headers: req.headers, b64: req.body.toString('base64'), text: req.text(), query: req.query.toString() },
    };
    // A wait of 0, or one that is no number (NaN), is falsy and answers at once.
    return wait ? new Promise((ok) => setTimeout(() => ok(answer), wait)) : answer;
  });
  ctx.route('GET', '/t/bytes', (req) => {
    // Capped at 1,048,576 bytes. The content is predictable: byte i holds i modulo 256, so byte
    // 255 is 255 and byte 256 is 0 again.
    const n = Math.min(Number(req.query.get('n') || 256), 1 << 20);
    return { headers: { 'content-type': 'application/octet-stream' }, body: Buffer.from(Array.from({ length: n }, (_, i) => i & 255)) };
  });
}
