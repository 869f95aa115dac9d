/*
 * Checks how the assistant speaks and listens, first through its pure helpers and then through the
 * loaded unit. The helpers guess a text's language, cut it into speech chunks, turn clock times
 * into words and map recording errors to an outcome. The unit runs over a fake phone side:
 * voiceUnit records requests, clips and states, and the tests send 'audio', 'stt' and 'mic' events
 * through ZY.nat by hand, since the fake recorder and player send none back. Several tests hold a
 * server answer open to fix the order of a late clip and a tap. The last group covers the server's
 * speech clip and its choice of an outside speech service.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
// The units register on ZY when they load, so the core comes first.
import "../../shell/core";
import { chunkText, guessLang, langScores, sttErrorOutcome, timesToWords } from '../../assistant/nerith-voice';
import { fakeNative, loadUnits, type FakeNative } from './fixtures/native';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('language guess', () => {
  // Columns are text, app language and expected guess. A best score under 2 is too weak and leaves
  // the app language, while a strong one overrides it: three counted letters make 6, two points a
  // letter, so Polish wins over the app's English.
  test.each([
    ['nie wiem', 'de', 'de'], // score 1, below 2: the app language
    ['żółć', 'en', 'pl'], // three Polish letters: 6
    ['the cat is here', 'de', 'en'],
    ['is the', 'fr', 'fr'], // the blank between serves only the first word
    ['Was ist das für ein Tag', 'en', 'de'],
    ['Où est la gare et les taxis', 'en', 'fr'],
    ['Czy masz czas jutro na kawę', 'en', 'pl'],
    ['', 'pl', 'pl'],
  ])('%j with app language %s gives %s', (text, app, want) => {
    expect(guessLang(text, app)).toBe(want);
  });

  test('ties go to English, then German, French, Polish; words need plain blanks', () => {
    // Languages are counted separately, so the single blank in 'the und' can serve both words
    // here, whereas in 'is the' both words are English and compete for it.
    expect(langScores('the und')).toMatchObject({ en: 1, de: 1 });
    expect(langScores('the cat is and und so der hund')).toMatchObject({ en: 2, de: 2 });
    // A tie at 2 still reaches the threshold, so the app language pl is not used and the fixed
    // order decides between English and German.
    expect(guessLang('the cat is and und so der hund', 'pl')).toBe('en');
    // A comma or a line break next to a word keeps it from counting.
    expect(langScores('the,\nis')).toMatchObject({ en: 0 });
  });
});

describe('chunks', () => {
  test('a short first sentence is not sent alone; one of 8+ characters is', () => {
    // 'Hi.' is under 8 characters, so it stays joined to what follows. In the next case the blank
    // after the full stop stays with the first chunk, which is what lets the chunks be joined back
    // into the exact text.
    expect(chunkText('Hi. This is the rest of it.')).toEqual(['Hi. This is the rest of it.']);
    expect(chunkText('This one is nineteen. Then more.')).toEqual(['This one is nineteen. ', 'Then more.']);
  });

  test('a decimal point is no sentence end for the first chunk', () => {
    // The whole text stays in one chunk, although a sentence ends at 'today.': with the point of
    // 3.50 in the way, no first sentence is split off.
    expect(chunkText('It costs 3.50 euro today. Then more.')).toEqual(['It costs 3.50 euro today. Then more.']);
  });

  test('3,000 characters: the first sentence alone, then chunks of at most 1400, nothing lost', () => {
    // Exactly 100 characters with its closing blank, so the count can be worked out: 30 repeats
    // trimmed give 2999. The first chunk takes 100, two chunks take 14 sentences each (1400, just
    // at the limit), and the last takes the remaining 99, four in all.
    const s = 'This sentence is about one hundred characters long, give or take a few, to fill the whole chunk up. ';
    const text = s.repeat(30).trim();
    const chunks = chunkText(text);
    expect(chunks[0]).toBe(s);
    expect(chunks.slice(1).every((c) => c.length <= 1400)).toBe(true);
    expect(chunks.join('')).toBe(text);
    expect(chunks.length).toBe(4);
  });

  test('a sentence longer than the limit stands alone and uncut; trailing blanks are dropped', () => {
    // 1502 characters with the full stop and blank, over the 1400 limit. It is neither cut nor
    // merged with 'End.', so a chunk may exceed the limit when one sentence does.
    const long = 'x'.repeat(1500) + '. ';
    expect(chunkText('Short one. ' + long + 'End.')).toEqual(['Short one. ', long, 'End.']);
    expect(chunkText('')).toEqual([]);
    expect(chunkText('   ')).toEqual([]);
    expect(chunkText('no end mark at all')).toEqual(['no end mark at all']);
  });
});

describe('clock times as words', () => {
  // In Polish the word before the time sets the ending of the hour: 'o 15:41' gives piętnastej,
  // 'na 21:30' gives dwudziestą pierwszą, and 'Jest 22:10' keeps the plain form. Full hours drop
  // the minutes, and minutes under ten get a zero (12:05). Hours past 23, longer digit runs and
  // times with seconds stay as written. German takes in an 'Uhr' that already follows, so it is
  // not said twice. French also reads 14h30 and 21h but leaves '3 heures' alone, and English text
  // comes back unchanged.
  test.each([
    ['pl', 'Spotkanie o 15:41.', 'Spotkanie o piętnastej czterdzieści jeden.'],
    ['pl', 'Do 12:05 i od 1:00', 'Do dwunastej zero pięć i od pierwszej'],
    ['pl', 'na 21:30', 'na dwudziestą pierwszą trzydzieści'],
    ['pl', 'między 2:15', 'między drugą piętnaście'],
    ['pl', 'około 3:00, potem 0:20', 'około trzeciej, potem zero dwadzieścia'],
    ['pl', 'Jest 22:10', 'Jest dwudziesta druga dziesięć'],
    ['pl', 'kod 123:45 i 24:00 i 10:30:15', 'kod 123:45 i 24:00 i 10:30:15'],
    ['de', 'Um 14:30 Uhr', 'Um vierzehn Uhr dreißig'],
    ['de', 'um 1:01 und 21:21', 'um ein Uhr eins und einundzwanzig Uhr einundzwanzig'],
    ['de', 'ab 9:00', 'ab neun Uhr'],
    ['fr', 'à 14h30 ou 1 h 05', 'à quatorze heures trente ou une heure cinq'],
    ['fr', 'vers 9:41 et 21h', 'vers neuf heures quarante et une et vingt et une heures'],
    ['fr', 'point 3: ensuite, 3 heures', 'point 3: ensuite, 3 heures'],
    ['en', 'at 14:30', 'at 14:30'],
  ])('%s %j', (lang, text, want) => {
    expect(timesToWords(text, lang)).toBe(want);
  });
});

describe('speech-to-text errors', () => {
  // Says which message keys exist. 'busy' finds err_busy, but 'quota' has no err_quota here, so
  // that row falls back to stt_fail with the status 402 as its value.
  const has = (k: string) => ['err_busy', 'err_net'].includes(k);
  // Columns are the event, whether the phone is paired, and the outcome. A 401 unpairs without a
  // message only when paired; otherwise it is an ordinary error. Server errors set the state
  // online in any case, the others only while listening. The code may come as a number or as text:
  // '2' still maps to err_net.
  test.each([
    [{ code: 'srv', status: 401 }, true, { online: 'always', unpair: true, msg: null }],
    [{ code: 'srv', status: 401 }, false, { online: 'always', unpair: false, msg: { key: 'err_error' } }],
    [{ code: 'srv', status: 429, error: 'busy' }, true, { online: 'always', unpair: false, msg: { key: 'err_busy' } }],
    [{ code: 'srv', status: 402, error: 'quota' }, true, { online: 'always', unpair: false, msg: { key: 'stt_fail', values: { c: 402 } } }],
    [{ code: 'srv', status: 500 }, true, { online: 'always', unpair: false, msg: { key: 'err_error' } }],
    [{ code: 'perm' }, true, { online: 'if_listening', unpair: false, msg: { key: 'mic_perm' } }],
    [{ code: 'none' }, true, { online: 'if_listening', unpair: false, msg: { key: 'stt_none' } }],
    [{ code: 7 }, true, { online: 'if_listening', unpair: false, msg: { key: 'stt_nothing' } }],
    [{ code: '2' }, true, { online: 'if_listening', unpair: false, msg: { key: 'err_net' } }],
    [{ code: 13 }, true, { online: 'if_listening', unpair: false, msg: { key: 'stt_lang' } }],
    [{ code: 9 }, true, { online: 'if_listening', unpair: false, msg: { key: 'stt_fail', values: { c: 9 } } }],
  ])('%j paired=%s', (p, paired, want) => {
    expect(sttErrorOutcome(p, paired, has)).toEqual(want);
  });
});

// The unit itself over a fake native side: requests, clips and the state.
async function voiceUnit(opts: { voice?: boolean } = {}) {
  const n: FakeNative = fakeNative({ apiBase: 'https://api.test' });
  const played: string[] = [];
  const local: { text: string; locale: string }[] = [];
  Object.assign(n, {
    // Only notes the clip and sends no 'audio' event, so the state does not go back to online by
    // itself after a clip; a test that needs this sends the event.
    playMp3: (b: string) => played.push(b),
    speakLocal: (text: string, locale: string) => local.push({ text, locale }),
    stopAudio: vi.fn(),
    recStart: vi.fn(),
    recStop: vi.fn(),
  });
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../assistant/nerith-voice')]);
  const states: string[] = [];
  // Replaced after loading, and it still writes ZY.state because tests and unit read that field.
  // The list keeps repeated states too, so a test can tell one change from two.
  ZY.setState = (s) => {
    ZY.state = s;
    states.push(s);
  };
  ZY.toast = vi.fn();
  // Gives the key back as the text, so toasts can be checked by key in any language.
  ZY.t = (k: string) => k;
  if (opts.voice === false) ZY.set('voice', false);
  // Answers the speech requests in order: a clip named after the chunk, or a status.
  const requests: any[] = [];
  let answer: (i: number, body: any) => { status: number; b64?: string } = (i) => ({ status: 200, b64: 'clip' + i });
  let hold: Promise<void> | null = null;
  ZY.server = (async (path: string, o: any) => {
    // The number is taken before any waiting, so a held request already counts and keeps its own
    // clip name. The answer is looked up after the hold, so answerWith can still change it in the
    // meantime.
    const i = requests.length;
    requests.push({ path, ...o, json: JSON.parse(o.body) });
    if (hold) await hold;
    return { id: 'x', headers: {}, json: () => ({}), ...answer(i, requests[i].json) };
  }) as any;
  return {
    ZY,
    n,
    played,
    local,
    states,
    requests,
    answerWith: (f: typeof answer) => (answer = f),
    holdWith: (p: Promise<void> | null) => (hold = p),
  };
}

describe('say', () => {
  const TEXT = 'This is the first sentence. And here comes the second one. Third.';

  test('requests every chunk in order with one reply id and plays each clip as it comes', async () => {
    const u = await voiceUnit();
    await u.ZY.say(TEXT);
    // Only the first sentence travels alone; the short remaining ones share the second chunk.
    expect(u.requests.map((r) => r.json.text)).toEqual(['This is the first sentence. ', 'And here comes the second one. Third.']);
    const r = u.requests[0];
    expect(r).toMatchObject({ path: '/v1/tts', method: 'POST', as: 'b64' });
    expect(r.headers['Content-Type']).toBe('application/json');
    // One id ties the requests of a reply together, so it must not be made anew for each chunk.
    expect(r.headers['X-ZY-Reply']).toBe(u.requests[1].headers['X-ZY-Reply']);
    expect(r.json).toMatchObject({ voice_id: u.ZY.VOICE_ID, model_id: 'eleven_flash_v2_5', speed: 1.11 });
    expect(u.played).toEqual(['clip0', 'clip1']);
    // A single 'speaking' for two clips, and no 'online', because the end of playback is reported
    // by an 'audio' event and none is sent here.
    expect(u.states).toEqual(['speaking']);
  });

  test('another app language: the multilingual model at 1.10', async () => {
    const u = await voiceUnit();
    u.ZY.set('lang', 'de');
    await u.ZY.say('Hallo.');
    expect(u.requests[0].json).toMatchObject({ model_id: 'eleven_multilingual_v2', speed: 1.1 });
  });

  test('voice off or an empty text: state online and no request', async () => {
    const u = await voiceUnit({ voice: false });
    await u.ZY.say(TEXT);
    const v = await voiceUnit();
    await v.ZY.say('');
    expect([u.requests.length, v.requests.length]).toEqual([0, 0]);
    // Both early exits set the state themselves, so a caller that left it at 'thinking' does not
    // get stuck there.
    expect([u.states, v.states]).toEqual([['online'], ['online']]);
  });

  test('the server voice failing part-way: the phone says only the rest, and tells it once per run', async () => {
    const u = await voiceUnit();
    u.answerWith((i) => (i === 1 ? { status: 503 } : { status: 200, b64: 'clip' + i }));
    // Four chunks: the first sentence, the second, the 1400 letters with their full stop (too long
    // to share) and 'Last one.'. Request 1 fails, so chunks two to four have to come from the
    // phone.
    const text = 'This is the first sentence. Second sentence here. ' + 'y'.repeat(1400) + '. Last one.';
    await u.ZY.say(text);
    expect(u.played).toEqual(['clip0']);
    expect(u.requests.length).toBe(2); // the chunks after the failed one are not requested
    // The fallback gets the remainder as one string starting at the failed chunk, so the sentence
    // already played is not repeated.
    expect(u.local).toEqual([{ text: text.slice('This is the first sentence. '.length), locale: 'en-IE' }]);
    u.answerWith(() => ({ status: 200, b64: '' })); // an empty body fails too
    await u.ZY.say('Another answer to say.');
    expect(u.local[1].text).toBe('Another answer to say.');
    // Two replies fell back but one toast came: the note that the user was told outlives a single
    // say.
    expect(u.ZY.toast).toHaveBeenCalledTimes(1);
    expect(u.ZY.toast).toHaveBeenCalledWith('voice_local');
  });

  test('hush ends the reply under way: no further request, clip or fallback', async () => {
    const u = await voiceUnit();
    let go!: () => void;
    // Keeps the first request open, so hush arrives while the answer is still on its way and the
    // clip that comes afterwards must be dropped.
    u.holdWith(new Promise<void>((r) => (go = r)));
    const saying = u.ZY.say(TEXT);
    await Promise.resolve();
    u.ZY.hush();
    go();
    await saying;
    expect(u.requests.length).toBe(1);
    expect(u.played).toEqual([]);
    expect(u.local).toEqual([]);
    expect(u.n.stopAudio).toHaveBeenCalled();
    expect(u.ZY.state).toBe('online');
    // A new reply after the hush speaks again.
    u.holdWith(null);
    await u.ZY.say('Fresh reply.');
    // It is clip1 because the hushed reply used up number 0; the fresh one is the second request.
    expect(u.played).toEqual(['clip1']);
  });

  test('a tap to talk between two clips of a reply still ends it: no later clip plays over the recording', async () => {
    const u = await voiceUnit();
    u.ZY.sput('zy.token', 'tok');
    let go!: () => void;
    const second = new Promise<void>((r) => (go = r));
    const server = u.ZY.server;
    u.ZY.server = (async (path: string, o: any) => {
      // Only the second request is held. The inner call comes before the wait, so the request is
      // already counted when waitFor looks, while its clip stays back until go().
      if (u.requests.length === 1) {
        const p = server(path, o);
        await second;
        return p;
      }
      return server(path, o);
    }) as any;
    const saying = u.ZY.say(TEXT);
    await vi.waitFor(() => expect(u.requests.length).toBe(2));
    // The first clip has played out while the second is still being rendered.
    u.ZY.nat('audio', { state: 'start' });
    u.ZY.nat('audio', { state: 'end' });
    // The state already says online although the reply still has a clip to come, so listen cannot
    // rely on 'speaking' to know that there is something to stop.
    expect(u.ZY.state).toBe('online');
    u.ZY.listen();
    expect(u.n.stopAudio).toHaveBeenCalled();
    expect(u.n.recStart).toHaveBeenCalledWith('', 'tok');
    go();
    await saying;
    expect(u.played).toEqual(['clip0']);
    expect(u.local).toEqual([]);
    // The late second clip neither plays, nor triggers the phone voice, nor moves the state away
    // from the recording.
    expect(u.ZY.state).toBe('listening');
  });

  test('without the normaliser, Polish clock times are said as words', async () => {
    // voiceUnit loads the core and the voice unit only, so the clock time has to be turned into
    // words by the voice unit before the request is sent.
    const u = await voiceUnit();
    await u.ZY.say('Spotkanie jest o 15:41, czy to pasuje?');
    expect(u.requests[0].json.text).toBe('Spotkanie jest o piętnastej czterdzieści jeden, czy to pasuje?');
  });

  test('a text that has nothing to say leaves the state online', async () => {
    const u = await voiceUnit();
    // Blanks pass the check for an empty text but yield no chunks, so the loop has nothing to
    // request and the state must still end at online.
    await u.ZY.say('   ');
    expect(u.requests.length).toBe(0);
    expect(u.ZY.state).toBe('online');
  });
});

describe('listening and its events', () => {
  test('listen toggles the recording and waits for a running turn', async () => {
    const u = await voiceUnit();
    u.ZY.sput('zy.token', 'tok');
    // While a turn runs, a tap is ignored rather than queued: nothing starts once busy is cleared,
    // until listen is called again.
    (u.ZY as any).busy = true;
    u.ZY.listen();
    expect(u.n.recStart).not.toHaveBeenCalled();
    (u.ZY as any).busy = false;
    u.ZY.heard = 'old';
    u.ZY.listen();
    expect(u.n.recStart).toHaveBeenCalledWith('', 'tok');
    expect([u.ZY.state, u.ZY.heard]).toEqual(['listening', '']);
    expect(u.n.vibrate).toHaveBeenCalled();
    // The state is still 'listening' from the first tap, so this one stops the recording.
    u.ZY.listen();
    expect(u.n.recStop).toHaveBeenCalledTimes(1);
    // While speaking a tap hushes and records anew.
    u.ZY.state = 'speaking';
    u.ZY.listen();
    expect(u.n.stopAudio).toHaveBeenCalled();
    expect(u.ZY.state).toBe('listening');
  });

  test('stt events: partials to the hook, end thinks, final asks; an empty final only toasts', async () => {
    const u = await voiceUnit();
    const asked: string[] = [];
    // Replaced so that a final text is only noted and no real turn starts, which would change the
    // state under test.
    u.ZY.ask = async (t: string) => void asked.push(t);
    const shown: string[] = [];
    u.ZY.onHeard = (t) => shown.push(t);
    u.ZY.state = 'listening';
    u.ZY.nat('stt', { type: 'partial', text: 'what do' });
    u.ZY.nat('stt', { type: 'end' });
    expect(u.ZY.state).toBe('thinking');
    u.ZY.nat('stt', { type: 'final', text: 'what do I have' });
    u.ZY.nat('stt', { type: 'final', text: '  ' });
    u.ZY.nat('stt', { type: 'odd' });
    // The hook sees the partial and then blanks, never the final text, so the live line is cleared
    // once the words go to ask. ZY.heard keeps the last partial.
    expect(shown).toEqual(['what do', '', '']);
    expect(u.ZY.heard).toBe('what do');
    expect(asked).toEqual(['what do I have']);
    expect(u.ZY.toast).toHaveBeenCalledWith('stt_nothing');
    expect(u.ZY.state).toBe('online');
  });

  test('stt errors: online only if listening (srv always); 401 while paired unpairs quietly', async () => {
    const u = await voiceUnit();
    u.ZY.unpaired = vi.fn();
    // Not listening, so the microphone error shows its toast but leaves the running turn's state
    // alone. The server error after it resets the state even from here.
    u.ZY.state = 'thinking';
    u.ZY.nat('stt', { type: 'error', code: 'perm' });
    expect(u.ZY.state).toBe('thinking');
    expect(u.ZY.toast).toHaveBeenLastCalledWith('mic_perm');
    u.ZY.nat('stt', { type: 'error', code: 'srv', status: 500 });
    expect(u.ZY.state).toBe('online');
    u.ZY.set('paired', { name: 'x' });
    u.ZY.state = 'listening';
    u.ZY.nat('stt', { type: 'error', code: 'srv', status: 401 });
    expect(u.ZY.unpaired).toHaveBeenCalledTimes(1);
    // Still the two toasts from the errors before: the 401 hands over to unpaired() without a
    // message of its own.
    expect(u.ZY.toast).toHaveBeenCalledTimes(2);
    expect(u.ZY.state).toBe('online');
  });

  test('audio events drive speaking; the end of a clip never overwrites listening; mic ok listens', async () => {
    const u = await voiceUnit();
    u.ZY.nat('audio', { state: 'start' });
    expect(u.ZY.state).toBe('speaking');
    u.ZY.nat('audio', { state: 'end' });
    expect(u.ZY.state).toBe('online');
    u.ZY.state = 'listening';
    u.ZY.nat('audio', { state: 'end' });
    expect(u.ZY.state).toBe('listening');
    // Needed before the mic events: listen called while 'listening' would stop a recording instead
    // of starting one.
    u.ZY.state = 'online';
    u.ZY.nat('mic', { ok: false });
    expect(u.n.recStart).not.toHaveBeenCalled();
    u.ZY.nat('mic', { ok: true });
    expect(u.n.recStart).toHaveBeenCalled();
  });
});

// The callback is async so the server modules can be imported while tests are collected; Vitest
// waits for it before running them.
describe('the stand-in speech clip', async () => {
  const { quietClip, framesFor, upstream, FRAME_BYTES, FRAME_HEADER } = await import('../../platform/server/routes/tts');
  const { clipTitle } = await import('../../platform/native/media');

  test('an ID3 title with the text, then MPEG frames whose number follows the text', () => {
    const text = 'Zażółć gęślą jaźń o 15:41.';
    const clip = quietClip(text);
    expect(clipTitle(new Uint8Array(clip))).toBe(text);
    // The ID3 size is four bytes of seven bits each and leaves out the 10-byte header. Bytes 0, 0,
    // 2, 1 would mean 2 * 128 + 1 = 257, so the frames would start at 267.
    const tagEnd = 10 + ((clip[6] << 21) | (clip[7] << 14) | (clip[8] << 7) | clip[9]);
    const frames = clip.subarray(tagEnd);
    expect(frames.length).toBe(framesFor(text) * FRAME_BYTES);
    // Steps by the fixed frame size, so a frame of any other length would shift the next header
    // and fail here.
    for (let at = 0; at < frames.length; at += FRAME_BYTES) expect([...frames.subarray(at, at + 4)]).toEqual(FRAME_HEADER);
    expect(framesFor('x'.repeat(100))).toBeGreaterThan(framesFor('x'.repeat(10)));
    expect(clipTitle(new Uint8Array([1, 2, 3]))).toBe('');
  });

  test('a real speech service only when the person running it sets one up', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    // A new folder for the run, so the file does not exist at first and the early checks depend on
    // the passed environment alone.
    const file = join(mkdtempSync(join(tmpdir(), 'zy-tts-')), 'tts-upstream.json');
    expect(upstream({}, file)).toBeNull();
    // A key alone names no service.
    expect(upstream({ ZY_TTS_KEY: 'k1' }, file)).toBeNull();
    expect(upstream({ ZY_TTS_KEY: 'k1', ZY_TTS_BASE: 'https://speech.example' }, file)).toEqual({ base: 'https://speech.example', key: 'k1' });
    // The file follows the same rule as the environment: a key without a base gives null.
    writeFileSync(file, JSON.stringify({ key: 'k2' }));
    expect(upstream({}, file)).toBeNull();
    writeFileSync(file, JSON.stringify({ key: 'k2', base: 'https://speech.example' }));
    expect(upstream({}, file)).toEqual({ base: 'https://speech.example', key: 'k2' });
  });
});
