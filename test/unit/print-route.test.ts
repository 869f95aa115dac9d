// The host page's printer route: the host page alone may print, and a Chromium that
// does not start is answered as none, so the host page makes the text-only PDF.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type Running } from '../../platform/server/server';

let s: Running;
beforeAll(async () => {
  s = await startServer({ port: 0, dataDir: null, chromium: '/no/such/chromium' });
});
afterAll(() => s.close());

const post = (headers: Record<string, string>, body: unknown) =>
  fetch(s.url + '/__host/print', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

test.each([
  ['without the host header', {}, { html: '<p>x</p>' }, 403],
  ['without markup', { 'x-zy-host': '1' }, { page: 1 }, 400],
  ['from the host page, with a Chromium that does not start', { 'x-zy-host': '1' }, { html: '<p>x</p>' }, 503],
])('a print asked %s', async (_what, headers, body, status) => {
  const r = await post(headers, body);
  expect(r.status).toBe(status);
});
