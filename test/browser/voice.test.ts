// The speech stand-ins: the server's speech clips, the phone's player and own
// voice, and the recorder that turns dictated text into speech-to-text events.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { media, pairedApp, until } from './talk-kit';

/**
 * One paired app serves all tests here, so its storage, player, recorder and pairing carry over
 * from test to test; what a test leaves behind must be cleared by the hook below.
 */
let app: App;
let token = '';
beforeAll(async () => {
  app = await pairedApp();
  token = await app.run(() => (window as any).ZY.sget('zy.token'));
  // Only the stand-ins are under test here: dictated finals put no question.
  await app.run(() => ((window as any).ZY.ask = async () => {}));
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});
beforeEach(async () => {
  // Player and recorder are halted before the log is emptied, so an event they raise on the spot
  // is wiped instead of counted in the next test.
  await app.run(() => {
    const w = window as any;
    w.ZY.native.stopAudio();
    w.ZY.native.cancelListen();
    w.__ev ||= [];
    w.__ev.length = 0;
    // The flag keeps the listeners to one registration per page. A second one would log events
    // twice and break the exact event lists compared below.
    if (!w.__evOn) {
      w.__evOn = true;
      for (const name of ['stt', 'audio', 'mic']) w.ZY.on(name, (p: any) => w.__ev.push({ name, ...p }));
    }
  });
  // Without this, played.length in the second player test would still include the two clips of the
  // first.
  await app.host(() => (window as any).ZYNHost.control.clearSpoken());
});
const events = () => app.run(() => (window as any).__ev as any[]);

describe('POST /v1/tts', () => {
  // The default for auth is worked out at call time, so it sees the token that beforeAll fetched
  // later. An empty string is not undefined and therefore goes out as given.
  const post = (body: unknown, auth = 'Bearer ' + token) =>
    fetch(app.server.url + '/v1/tts', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: auth }, body: JSON.stringify(body) });

  test('needs a live bearer token and a text', async () => {
    expect((await post({ text: 'Hi.', voice_id: 'abc' }, '')).status).toBe(401);
    expect((await post({ text: 'Hi.', voice_id: 'abc' }, 'Bearer nope')).status).toBe(401);
    // Text of nothing but blanks counts as missing, and a voice_id with path characters is refused
    // with the same 400.
    expect((await post({ text: '  ', voice_id: 'abc' })).status).toBe(400);
    expect((await post({ text: 'Hi.', voice_id: '../x' })).status).toBe(400);
  });

  test('answers a clip that the browser decodes, longer for a longer text', async () => {
    const short = await post({ text: 'Short one.', voice_id: 'JBFqnCBsd6RMkjVDRZzb', model_id: 'eleven_flash_v2_5', speed: 1.11 });
    expect(short.headers.get('content-type')).toBe('audio/mpeg');
    const long = await post({ text: 'A much longer sentence that takes a good while to say out loud.', voice_id: 'JBFqnCBsd6RMkjVDRZzb' });
    // Base64 turns the clip into a plain string that can be passed as an argument into the page.
    const b64 = async (r: Response) => Buffer.from(await r.arrayBuffer()).toString('base64');
    const seconds = await app.host(async (clips: string[]) => {
      // An offline context decodes without an audio device. Its length of 48000 frames at 48000 Hz
      // bounds rendering, not the duration of a decoded clip.
      const ac = new OfflineAudioContext(1, 48000, 48000);
      const out: number[] = [];
      for (const c of clips) {
        const bytes = Uint8Array.from(atob(c), (ch) => ch.charCodeAt(0));
        out.push((await ac.decodeAudioData(bytes.buffer)).duration);
      }
      return out;
    }, [await b64(short), await b64(long)]);
    expect(seconds[0]).toBeGreaterThan(0.2);
    // The texts have 10 and 63 characters, so a length that follows the text clears a factor of
    // three with room to spare.
    expect(seconds[1]).toBeGreaterThan(seconds[0] * 3);
  });
});

describe('the player', () => {
  test('plays clips in the order handed over, reports start and end once, and shows what was said', async () => {
    const clips: string[] = [];
    for (const text of ['First clip. ', 'Second clip.']) {
      const r = await fetch(app.server.url + '/v1/tts', { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: JSON.stringify({ text, voice_id: 'v1' }) });
      clips.push(Buffer.from(await r.arrayBuffer()).toString('base64'));
    }
    await app.run((c: string[]) => c.forEach((x) => (window as any).ZY.native.playMp3(x)), clips);
    // A clip enters played when it starts, so the count alone would be met while the second clip
    // still runs; hence the check on playing as well.
    const m = await until(() => media(app), (x) => x.played.length === 2 && !x.playing);
    expect(m.played.map((p) => p.text)).toEqual(['First clip. ', 'Second clip.']);
    // Two clips queued together form one run: no end or start is reported between them.
    expect((await events()).map((e) => e.state)).toEqual(['start', 'end']);
    expect(await app.page.innerText('#spoken')).toContain('Clip: Second clip.');
  });

  test('stopAudio stops at once and drops the queue; the phone voice reports its start and end', async () => {
    const r = await fetch(app.server.url + '/v1/tts', { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: JSON.stringify({ text: 'x'.repeat(300), voice_id: 'v1' }) });
    const clip = Buffer.from(await r.arrayBuffer()).toString('base64');
    // The three calls share one synchronous block, so the stop meets the first clip running and
    // the second still queued.
    await app.run((c: string) => {
      const N = (window as any).ZY.native;
      N.playMp3(c);
      N.playMp3(c);
      N.stopAudio();
    }, clip);
    const m = await media(app);
    // The cut clip counts as played because it had started; the queued one left no trace.
    expect([m.played.length, m.playing, m.queued]).toEqual([1, null, 0]);
    expect((await events()).map((e) => e.state)).toEqual(['start', 'stop']);
    await app.run(() => (window as any).ZY.native.speakLocal('Hallo zusammen.', 'de-DE'));
    const s = await until(() => media(app), (x) => x.played.length === 2 && !x.playing);
    expect(s.played[1]).toMatchObject({ kind: 'local', text: 'Hallo zusammen.', locale: 'de-DE' });
    // The log is not emptied within a test, so the cut run's start and stop still lead. A stopped
    // run gives stop in place of end.
    expect((await events()).map((e) => e.state)).toEqual(['start', 'stop', 'start', 'end']);
  });
});

describe('the recorder', () => {
  test('dictated texts become partial, end and final events; stop gives the last partial', async () => {
    // Calls a host control by name. Name and arguments travel as one tuple, as the page function
    // takes a single parameter.
    const c = (f: string, ...a: unknown[]) => app.host(([f, a]: [string, unknown[]]) => (window as any).ZYNHost.control[f](...a), [f, a]);
    // With no recording running, dictate reports false and raises no event, so the list at the end
    // starts with the first real partial.
    expect(await c('dictate', 'too early', 'partial')).toBe(false);
    await app.run((t: string) => (window as any).ZY.native.recStart('', t), token);
    await c('dictate', 'what is', 'partial');
    await c('dictate', 'what is the time', 'final');
    await until(events, (e) => e.some((x) => x.type === 'final'));
    await app.run((t: string) => (window as any).ZY.native.recStart('', t), token);
    await c('dictate', 'and the date', 'partial');
    // No final was dictated this time, so stopping turns the last partial, 'and the date', into
    // the final text.
    await app.run(() => (window as any).ZY.native.recStop());
    await until(events, (e) => e.filter((x) => x.type === 'final').length === 2);
    expect((await events()).filter((e) => e.name === 'stt').map((e) => [e.type, e.text])).toEqual([
      ['partial', 'what is'],
      ['end', undefined],
      ['final', 'what is the time'],
      ['partial', 'and the date'],
      ['end', undefined],
      ['final', 'and the date'],
    ]);
  });

  test('abandoning sends nothing; errors carry their code, status and kind; no token is a 401 of the server', async () => {
    const c = (f: string, ...a: unknown[]) => app.host(([f, a]: [string, unknown[]]) => (window as any).ZYNHost.control[f](...a), [f, a]);
    await app.run((t: string) => (window as any).ZY.native.recStart('', t), token);
    await app.run(() => (window as any).ZY.native.cancelListen());
    // False shows that the cancel ended the recording; 'lost' must not turn up in the event list
    // below.
    expect(await c('dictate', 'lost', 'final')).toBe(false);
    await c('sttError', 'srv', 429, 'busy');
    // A numeric code arrives as the string '7', and status and kind stay unset when not given.
    await c('sttError', 7);
    // The app answers an allowed microphone by listening again.
    await c('micAnswer', true);
    // Waiting for the recorder keeps the app's own restart from mixing with the recStart below.
    await until(() => media(app), (m) => m.rec);
    // Last, as the app unpairs on this answer.
    await app.run(() => (window as any).ZY.native.recStart('', ''));
    await until(events, (e) => e.length === 4);
    expect(await events()).toEqual([
      { name: 'stt', type: 'error', code: 'srv', status: 429, error: 'busy' },
      { name: 'stt', type: 'error', code: '7' },
      { name: 'mic', ok: true },
      { name: 'stt', type: 'error', code: 'srv', status: 401, error: 'unauthorized' },
    ]);
  });
});
