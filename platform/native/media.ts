// The phone's speech and sound: the recorder for the server's speech-to-text (here
// fed by what is dictated in the panel or scripted by a test), the MP3 player that
// plays clips in the order handed over, and the phone's own voice.
import type { Env, Ops } from './env';
import type { Host } from './bridge';
import { PANELS } from './parts';
import { button, input, row, section } from './panel';

export interface Spoken {
  kind: 'clip' | 'local';
  text: string;
  /**
   * In the queue this is the time of handing over; the copy in `played` gets the time the item
   * began to play.
   */
  at: number;
  /** Bytes of a clip. */
  bytes?: number;
  locale?: string;
}

/**
 * Only the queue and the current item hold the base64 text; the `played` entry leaves it out, so
 * that list doesn't grow by whole clips.
 */
interface Item extends Spoken {
  b64?: string;
}

/**
 * One record per host, shared by the app's operations and the panel. The player and the recorder
 * change it, then run `views` to redraw.
 */
export interface MediaState {
  rec: boolean;
  heard: string;
  micOk: boolean;
  queue: Item[];
  playing: Item | null;
  /** Everything that began to play, oldest first. */
  played: Spoken[];
  /** Counts stops: callbacks of a stopped item are ignored. */
  gen: number;
  /**
   * Silences the current item; null when nothing plays or when the item is only a timer.
   */
  stopCurrent: (() => void) | null;
  views: (() => void)[];
}

/**
 * The first call creates the record and later calls return the same object, which the WeakMaps
 * below need as their key.
 */
export function mediaState(host: Host): MediaState {
  return (host.parts.media ||= {
    rec: false,
    heard: '',
    micOk: true,
    queue: [],
    playing: null,
    played: [],
    gen: 0,
    stopCurrent: null,
    views: [],
  } as MediaState);
}

function b64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The title of a clip's ID3v2 tag (the stand-in server puts the chunk's text there), or ''. */
export function clipTitle(bytes: Uint8Array): string {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return '';
  const v = bytes[3];
  // A tag size carries 7 bits per byte: 0, 0, 2, 1 gives 2 * 128 + 1 = 257. It leaves out the 10
  // header bytes, hence `10 + size` below.
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  let at = 10;
  while (at + 10 <= 10 + size && at + 10 <= bytes.length) {
    const id = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    // Version 4 frames also use 7 bits per byte, the others all 8: 0, 0, 1, 0 means 128 in the
    // first form and 256 in the second.
    const n =
      v === 4
        ? (bytes[at + 4] << 21) | (bytes[at + 5] << 14) | (bytes[at + 6] << 7) | bytes[at + 7]
        : (bytes[at + 4] << 24) | (bytes[at + 5] << 16) | (bytes[at + 6] << 8) | bytes[at + 7];
    // Zero padding fails the name test and ends the walk. A size with its top bit set turns
    // negative through `<< 24` and would move `at` backwards.
    if (!/^[A-Z0-9]{4}$/.test(id) || n <= 0) break;
    // The byte after the 10-byte frame header gives the encoding, 3 being UTF-8; a title in
    // another one is passed over. It counts in n: with at = 10 and n = 6 the text is bytes 21 to
    // 25.
    if (id === 'TIT2' && bytes[at + 10] === 3) return new TextDecoder().decode(bytes.subarray(at + 11, at + 10 + n));
    at += 10 + n;
  }
  return '';
}

/** Playing time of a clip when the page cannot tell: its size at 32 kbit/s. */
const clipMs = (bytes: number) => Math.max(200, (bytes * 8) / 32);
/** Playing time of the phone's voice without a speech engine: 60 ms a character. */
const speakMs = (text: string) => Math.min(60_000, Math.max(500, text.length * 60));

function makePlayer(env: Env, st: MediaState) {
  const changed = () => st.views.forEach((v) => v());
  // Takes the next item, or ends the run when none is left. `playing` stays set between queued
  // items, so two clips in a row give the app one start and one end.
  function next(): void {
    const item = st.queue.shift();
    if (!item) {
      if (st.playing) {
        st.playing = null;
        st.stopCurrent = null;
        env.emit('audio', { state: 'end' });
        changed();
      }
      return;
    }
    // Must be read before `playing` is set below, or no start event would ever go out.
    const idle = !st.playing;
    st.playing = item;
    st.played.push({ kind: item.kind, text: item.text, at: Date.now(), bytes: item.bytes, locale: item.locale });
    if (idle) env.emit('audio', { state: 'start' });
    changed();
    const gen = st.gen;
    let finished = false;
    let watch: ReturnType<typeof setTimeout> | undefined;
    // The sound's end, its error and the timer can all call this. `finished` lets only the first
    // move the queue on, and the `gen` test keeps a stopped item from starting one queued after
    // the stop.
    const done = () => {
      if (finished || gen !== st.gen) return;
      finished = true;
      clearTimeout(watch);
      next();
    };
    if (item.kind === 'clip') {
      const a = new Audio('data:audio/mpeg;base64,' + item.b64);
      // A clip of 4000 bytes counts as 1000 ms, so the timer gives up on it after 4000 ms.
      const ms = clipMs(item.bytes || 0);
      // Whatever the page does with the sound, the queue moves on.
      watch = setTimeout(done, ms + 3000);
      a.onended = done;
      a.onerror = () => {
        env.log('audio', 'Clip could not be decoded');
        done();
      };
      a.play().catch(() => {
        // The browser refused sound without a gesture: keep time as if it played.
        env.log('audio', 'The browser refused the sound; keeping its time');
        // The timer with 3 seconds to spare gives way to one of the clip's own length, so the end
        // event comes when it would have with sound.
        clearTimeout(watch);
        watch = setTimeout(done, isFinite(a.duration) && a.duration > 0 ? a.duration * 1000 : ms);
      });
      st.stopCurrent = () => {
        a.pause();
        a.removeAttribute('src');
      };
      env.log('audio', 'Playing: ' + (item.text || `clip of ${item.bytes} bytes`), { text: item.text, bytes: item.bytes });
    } else {
      env.log('speak', `Phone's own voice (${item.locale}): ${item.text}`, { text: item.text, locale: item.locale });
      const synth = (globalThis as any).speechSynthesis as SpeechSynthesis | undefined;
      // An empty voice list counts as no speech engine, and the text then only takes up its
      // estimated time.
      if (synth && synth.getVoices().length) {
        const u = new SpeechSynthesisUtterance(item.text);
        u.lang = item.locale || 'en-IE';
        u.onend = done;
        u.onerror = done;
        // A fallback for an engine that never reports its end: 20 characters are estimated at 1200
        // ms, so it fires after 6600 ms.
        watch = setTimeout(done, speakMs(item.text) * 3 + 3000);
        synth.speak(u);
        st.stopCurrent = () => synth.cancel();
      } else {
        watch = setTimeout(done, speakMs(item.text));
        // Drops the previous item's stopper too. There is no sound to cut, and after a stop the
        // timer's call does nothing.
        st.stopCurrent = null;
      }
    }
  }
  return {
    add(item: Item) {
      st.queue.push(item);
      if (!st.playing) next();
      else changed();
    },
    stop() {
      // Raised before the sound is cut, so that an end or error caused by the cut can't start
      // another item.
      st.gen++;
      st.queue.length = 0;
      const was = st.playing;
      try {
        st.stopCurrent?.();
      } catch {
        /* already gone */
      }
      st.stopCurrent = null;
      st.playing = null;
      // The app hears of a stop only if something was playing, and gets `stop` in place of `end`.
      if (was) {
        env.log('audio', 'Playback stopped');
        env.emit('audio', { state: 'stop' });
      }
      changed();
    },
  };
}

function makeRecorder(env: Env, st: MediaState) {
  const changed = () => st.views.forEach((v) => v());
  return {
    start(token: string) {
      // Both refusals leave `rec` and `heard` as they were, and the microphone is tested before
      // the token.
      if (!st.micOk) {
        env.log('rec', 'Microphone not allowed');
        return env.emit('stt', { type: 'error', code: 'perm' });
      }
      if (!token) {
        env.log('rec', 'No server token: the speech service refuses');
        return env.emit('stt', { type: 'error', code: 'srv', status: 401, error: 'unauthorized' });
      }
      st.rec = true;
      st.heard = '';
      env.log('rec', 'Recording for the server speech-to-text');
      changed();
    },
    /** The recording ends: the server turns it into text. */
    finish(text?: string) {
      // A second finish, or one after a cancel, sends nothing; false tells the caller so.
      if (!st.rec) return false;
      st.rec = false;
      // Without a text the last partial stands: after a partial "turn on", a plain stop gives
      // "turn on" as the final text.
      if (text !== undefined) st.heard = text;
      env.emit('stt', { type: 'end' });
      // The 120 ms put the text after the end event, but `env.jitter` is added to each event
      // separately and can swap them.
      env.emit('stt', { type: 'final', text: st.heard }, 120);
      env.log('rec', 'Heard: ' + (st.heard || '(nothing)'), { text: st.heard });
      changed();
      return true;
    },
    partial(text: string) {
      if (!st.rec) return false;
      st.heard = text;
      env.emit('stt', { type: 'partial', text });
      changed();
      return true;
    },
    // Sends the app no event; what was heard stays until the next start clears it.
    cancel(how: string) {
      if (st.rec) env.log('rec', how);
      st.rec = false;
      changed();
    },
    // Works with no recording running too. Status and error enter the payload only when given, so
    // a bare code arrives without those keys.
    error(code: string, status?: number, error?: string) {
      st.rec = false;
      const p: Record<string, unknown> = { type: 'error', code };
      if (status !== undefined) p.status = status;
      if (error !== undefined) p.error = error;
      env.emit('stt', p);
      env.log('rec', 'Speech error ' + code + (status ? ' ' + status : ''));
      changed();
    },
  };
}

/**
 * Keyed by the state record, so the app's operations and the panel get the same player and
 * recorder, however often `parts` is called.
 */
const players = new WeakMap<MediaState, ReturnType<typeof makePlayer>>();
const recorders = new WeakMap<MediaState, ReturnType<typeof makeRecorder>>();
function parts(host: Host) {
  const st = mediaState(host);
  if (!players.has(st)) players.set(st, makePlayer(host.env, st));
  if (!recorders.has(st)) recorders.set(st, makeRecorder(host.env, st));
  return { st, player: players.get(st)!, rec: recorders.get(st)! };
}

export function mediaOps(_env: Env, host: Host): Ops {
  const { player, rec } = parts(host);
  return {
    recStart: (_empty, token) => rec.start(String(token || '')),
    recStop: () => void rec.finish(),
    cancelListen: () => rec.cancel('Listening abandoned'),
    recCancel: () => rec.cancel('Recording abandoned'),
    playMp3: (b64) => {
      const s = String(b64 || '');
      let bytes: Uint8Array;
      try {
        // Decoded only for the size and title, since the player uses the base64 text itself. Bad
        // base64 throws here and is logged without reaching the queue.
        bytes = b64Bytes(s);
      } catch {
        return host.env.log('audio', 'Not a clip: bad base64');
      }
      player.add({ kind: 'clip', b64: s, text: clipTitle(bytes), bytes: bytes.length, at: Date.now() });
    },
    speakLocal: (text, locale) => player.add({ kind: 'local', text: String(text ?? ''), locale: String(locale || ''), at: Date.now() }),
    stopAudio: () => player.stop(),
  };
}

/**
 * Label and value of each choice. The value is code:status:error, the last two optional.
 */
const STT_CODES: [string, string][] = [
  ['srv 401', 'srv:401:unauthorized'],
  ['srv 429 (limit)', 'srv:429:rate_limited'],
  ['srv 402 (quota)', 'srv:402:quota'],
  ['srv 500', 'srv:500:error'],
  ['perm', 'perm'],
  ['none', 'none'],
  ['6 (no speech)', '6'],
  ['7 (no match)', '7'],
  ['1 (network)', '1'],
  ['2 (network)', '2'],
  ['12 (language)', '12'],
  ['13 (language)', '13'],
  ['3 (other)', '3'],
];

PANELS.push((host, control) => {
  const { st, rec } = parts(host);
  control.dictate = (text: string, kind: 'partial' | 'final' = 'final') => (kind === 'partial' ? rec.partial(String(text)) : rec.finish(String(text)));
  control.stopRecording = () => rec.finish();
  control.sttError = (code: string | number, status?: number, error?: string) => rec.error(String(code), status, error);
  control.micAnswer = (ok: boolean) => {
    st.micOk = !!ok;
    host.env.emit('mic', { ok: !!ok });
  };
  /** Forgets what was said so far (the panel's list too). */
  control.clearSpoken = () => {
    // Empties the list in place; the current item and the queue play on.
    st.played.length = 0;
    st.views.forEach((v) => v());
  };
  // A snapshot with copied entries, so a caller can keep or change it without touching the
  // player's state.
  control.media = () => ({
    rec: st.rec,
    heard: st.heard,
    playing: st.playing && { kind: st.playing.kind, text: st.playing.text },
    queued: st.queue.length,
    played: st.played.map((p) => ({ ...p })),
  });

  const s = section('Speech');
  const status = document.createElement('div');
  status.className = 'row';
  s.appendChild(status);
  const d = row(s);
  const said = input(d, 'what the user says', 'dictate');
  button(d, 'Partial', () => rec.partial(said.value));
  button(d, 'Final', () => {
    rec.finish(said.value);
    said.value = '';
  });
  button(d, 'Stop recording', () => rec.finish());
  const e = row(s);
  const pick = document.createElement('select');
  pick.name = 'sttcode';
  for (const [label, value] of STT_CODES) {
    const o = document.createElement('option');
    o.value = value;
    o.textContent = label;
    pick.appendChild(o);
  }
  e.appendChild(pick);
  button(e, 'Speech error', () => {
    // "srv:429:rate_limited" gives code srv, status 429 and that error; "6" leaves both others
    // undefined.
    const [code, status, error] = pick.value.split(':');
    rec.error(code, status ? Number(status) : undefined, error);
  });
  button(e, 'Allow microphone', () => control.micAnswer(true));
  button(e, 'Deny microphone', () => {
    // No `mic` event goes out here; the app finds out by the `perm` error of its next recording.
    st.micOk = false;
    host.env.log('rec', 'Microphone denied');
  });
  const heard = document.createElement('div');
  heard.id = 'spoken';
  s.appendChild(heard);

  st.views.push(() => {
    const mic = st.micOk ? '' : ' · microphone not allowed';
    status.textContent = (st.rec ? 'Recording… heard: ' + (st.heard || '—') : 'Not recording') + mic + (st.playing ? ' · speaking' : '');
    // The last 12 entries, newest first: of 15 played, numbers 15 down to 4 show.
    heard.replaceChildren(
      ...st.played
        .slice(-12)
        .reverse()
        .map((p) => {
          const line = document.createElement('div');
          line.className = 'said ' + p.kind;
          line.textContent = (p.kind === 'local' ? 'Phone voice: ' : 'Clip: ') + (p.text || `(${p.bytes} bytes)`);
          return line;
        }),
    );
  });
  // Draws the first state, as views otherwise run only after a change.
  st.views.forEach((v) => v());
});
