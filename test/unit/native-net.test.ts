// The native stand-in's requests: its own time limit for a request that names none.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NATIVE_TIMEOUT, mapUrl, netOps } from '../../platform/native/net';
import type { Env } from '../../platform/native/env';

/**
 * No connection is made to this address: the test that sends a request replaces fetch, and mapUrl
 * only works on the text.
 */
const ORIGIN = 'http://127.0.0.1:9';

function rig() {
  const answers: Record<string, any>[] = [];
  // The event's name is dropped and its payload kept, so answers holds what the app would receive,
  // in order.
  const env = { origin: ORIGIN, emit: (_n: string, p: any) => answers.push(p), log: () => {} } as unknown as Env;
  // A server that never answers: only an abort ends the fetch.
  vi.stubGlobal('fetch', (_u: string, o: RequestInit) => new Promise((_ok, bad) => o.signal!.addEventListener('abort', () => bad(new Error('aborted')))));
  return { answers, http: netOps(env).http! };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('native request limits', () => {
  test.each([
    ['no timeout given: the native limit', {}, NATIVE_TIMEOUT],
    ['a timeout of its own', { timeout: 5000 }, 5000],
    ['a nonsense timeout: the native limit', { timeout: -1 }, NATIVE_TIMEOUT],
  ])('%s', async (_n, extra, limit) => {
    // The fake clock goes in before the request, so that the request's own timer runs on it.
    vi.useFakeTimers();
    const { answers, http } = rig();
    http('r1', JSON.stringify({ url: ORIGIN + '/v1/pair/claim', ...extra }));
    // One millisecond short of the limit nothing may be answered: with 5000 the check is at 4999,
    // then at 5000.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The stub rejects with 'aborted', yet the app must be told 'timeout', with status 0.
    expect(answers).toEqual([{ id: 'r1', headers: {}, status: 0, error: 'timeout' }]);
  });

  test("the host page's own storage route is out of the app's reach", () => {
    expect(mapUrl(ORIGIN + '/__host/secure', ORIGIN)).toBeNull();
    expect(mapUrl(ORIGIN + '/v1/vault', ORIGIN)).toBe(ORIGIN + '/v1/vault');
  });
});
