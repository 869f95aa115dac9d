// Voice in and voice out: the tap-to-talk toggle over the phone's recorder and the
// server's speech-to-text, and the spoken answer rendered chunk by chunk by the
// server's voice, with the phone's own voice when that fails.
import type { Payload } from '../shell/core';
import { lazyRx } from '../shell/lazy';

declare global {
  interface ZYApp {
    /** The latest partial transcript of the recording under way. */
    heard: string;
    /** Set by the talk screen: shows the live transcript ('' hides it). */
    onHeard?: (text: string) => void;
    SPEED: number;
    SPEED_OTHER: number;
    listen(): void;
    say(text: string): Promise<void>;
    hush(): void;
    speechLang(text: string): string;
    timesToWords(text: string, lang: string): string;
  }
}

export const SPEED = 1.11;
export const SPEED_OTHER = 1.1;
export const CHUNK_MAX = 1400;
/** The shortest first sentence (before its end mark) that is sent on its own. */
export const FIRST_MIN = 8;

// ---- language guess ----

const LANG_SCORE: { lang: string; letters: RegExp | null; words: RegExp }[] = [
  { lang: 'en', letters: null, words: / (?:the|is|and|you|your|it|at|a) /g },
  { lang: 'de', letters: /[äöüß]/g, words: / (?:und|ist|nicht|der|die|das|uhr|du|ich) /g },
  { lang: 'fr', letters: /[éèêàçù]/g, words: / (?:est|et|les|une|vous|pas|le|la) /g },
  { lang: 'pl', letters: /[ąęłńśźżć]/g, words: / (?:jest|nie|się|masz|mam|czy|jak|na|do) /g },
];

/** Scores of each language for a text (letters count 2, listed words 1). */
export function langScores(text: string): Record<string, number> {
  const s = ' ' + String(text ?? '').toLowerCase() + ' ';
  const out: Record<string, number> = {};
  for (const l of LANG_SCORE) {
    // A global match consumes the blank after a word, so runs of listed words count every other one.
    out[l.lang] = (l.letters ? (s.match(l.letters) || []).length * 2 : 0) + (s.match(l.words) || []).length;
  }
  return out;
}

/** The language a text is written in; below a score of 2 the app language. */
export function guessLang(text: string, appLang: string): string {
  const sc = langScores(text);
  let best = 'en';
  for (const l of ['de', 'fr', 'pl']) if (sc[l] > sc[best]) best = l;
  return sc[best] < 2 ? appLang : best;
}

// ---- chunks ----

/** Sentence pieces: text up to its run of . ! ? and the white space after it. */
export function sentencePieces(text: string): string[] {
  return text.match(/[^.!?]+[.!?]*\s*|[.!?]+\s*/g) || [text];
}

/** The spoken form cut into requests: whole sentences up to 1400 characters, the first sentence alone. */
export function chunkText(text: string): string[] {
  const chunks: string[] = [];
  let cur = '';
  for (const p of sentencePieces(text)) {
    if (cur && (cur + p).length > CHUNK_MAX) {
      chunks.push(cur);
      cur = p;
    } else cur += p;
  }
  if (cur) chunks.push(cur);
  if (chunks.length && !chunks[chunks.length - 1].trim()) chunks.pop();
  if (chunks.length) {
    const m = /^([^.!?]*[.!?]+\s+)(\S[\s\S]*)$/.exec(chunks[0]);
    if (m && /^[^.!?]*/.exec(m[1])![0].length >= FIRST_MIN) chunks.splice(0, 1, m[1], m[2]);
  }
  return chunks;
}

// ---- clock times as words (only while the normaliser is missing) ----

const PL_UNITS = ['zero', 'jeden', 'dwa', 'trzy', 'cztery', 'pięć', 'sześć', 'siedem', 'osiem', 'dziewięć', 'dziesięć', 'jedenaście', 'dwanaście', 'trzynaście', 'czternaście', 'piętnaście', 'szesnaście', 'siedemnaście', 'osiemnaście', 'dziewiętnaście'];
const PL_TENS = ['', '', 'dwadzieścia', 'trzydzieści', 'czterdzieści', 'pięćdziesiąt'];
const PL_HOURS = ['zero', 'pierwsza', 'druga', 'trzecia', 'czwarta', 'piąta', 'szósta', 'siódma', 'ósma', 'dziewiąta', 'dziesiąta', 'jedenasta', 'dwunasta', 'trzynasta', 'czternasta', 'piętnasta', 'szesnasta', 'siedemnasta', 'osiemnasta', 'dziewiętnasta', 'dwudziesta', 'dwudziesta pierwsza', 'dwudziesta druga', 'dwudziesta trzecia'];
const PL_CASE: Record<string, 'loc' | 'gen' | 'acc' | 'ins'> = {
  o: 'loc', po: 'loc', przed: 'ins', 'między': 'ins', na: 'acc', do: 'gen', od: 'gen', 'około': 'gen', 'koło': 'gen',
};

function plCardinal(n: number): string {
  if (n < 20) return PL_UNITS[n];
  const u = n % 10;
  return PL_TENS[Math.floor(n / 10)] + (u ? ' ' + PL_UNITS[u] : '');
}

function plOrdinal(hour: number, kase?: 'loc' | 'gen' | 'acc' | 'ins'): string {
  return PL_HOURS[hour]
    .split(' ')
    .map((w) => {
      if (w === 'zero' || !kase) return w;
      if (kase === 'loc' || kase === 'gen') {
        if (w.endsWith('ia')) return w.slice(0, -1) + 'ej';
        if (w.endsWith('ga')) return w.slice(0, -1) + 'iej';
        return w.endsWith('a') ? w.slice(0, -1) + 'ej' : w;
      }
      return w.endsWith('a') ? w.slice(0, -1) + 'ą' : w;
    })
    .join(' ');
}

const DE_UNITS = ['null', 'eins', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben', 'acht', 'neun', 'zehn', 'elf', 'zwölf', 'dreizehn', 'vierzehn', 'fünfzehn', 'sechzehn', 'siebzehn', 'achtzehn', 'neunzehn'];
const DE_TENS = ['', '', 'zwanzig', 'dreißig', 'vierzig', 'fünfzig'];
function deNumber(n: number, hour = false): string {
  if (n === 1 && hour) return 'ein';
  if (n < 20) return DE_UNITS[n];
  const u = n % 10;
  const tens = DE_TENS[Math.floor(n / 10)];
  return u ? (u === 1 ? 'ein' : DE_UNITS[u]) + 'und' + tens : tens;
}

const FR_UNITS = ['zéro', 'une', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf', 'dix', 'onze', 'douze', 'treize', 'quatorze', 'quinze', 'seize', 'dix-sept', 'dix-huit', 'dix-neuf'];
const FR_TENS = ['', '', 'vingt', 'trente', 'quarante', 'cinquante'];
function frNumber(n: number): string {
  if (n < 20) return FR_UNITS[n];
  const u = n % 10;
  const tens = FR_TENS[Math.floor(n / 10)];
  return u === 0 ? tens : u === 1 ? tens + ' et une' : tens + '-' + FR_UNITS[u];
}

const HOUR = '([01]?\\d|2[0-3])';
const PL_TIME = lazyRx(`(?<![\\p{L}\\p{N}])(?:(o|po|przed|między|na|do|od|około|koło)\\s+)?${HOUR}:([0-5]\\d)(?![\\d:])`, 'giu');
const DE_TIME = lazyRx(`(?<![\\p{L}\\p{N}])${HOUR}:([0-5]\\d)(?![\\d:])(?:\\s*Uhr(?![\\p{L}\\p{N}]))?`, 'gu');
// After a colon the minutes are needed, so a numbered point ("3: ...") is left alone.
const FR_TIME = lazyRx(`(?<![\\p{L}\\p{N}])${HOUR}(?: ?: ?([0-5]\\d)| ?h(?: ?([0-5]\\d))?)(?![\\p{L}\\p{N}])`, 'gu');

/** Clock times in Polish, German and French written as words; other languages unchanged. */
export function timesToWords(text: string, lang: string): string {
  const s = String(text ?? '');
  if (lang === 'pl') {
    return s.replace(PL_TIME, (_m, prep: string | undefined, h: string, mm: string) => {
      const min = Number(mm);
      const words = plOrdinal(Number(h), prep ? PL_CASE[prep.toLowerCase()] : undefined);
      const tail = min === 0 ? '' : ' ' + (min < 10 ? 'zero ' : '') + plCardinal(min);
      return (prep ? prep + ' ' : '') + words + tail;
    });
  }
  if (lang === 'de') {
    return s.replace(DE_TIME, (_m, h: string, mm: string) => {
      const min = Number(mm);
      return deNumber(Number(h), true) + ' Uhr' + (min ? ' ' + deNumber(min) : '');
    });
  }
  if (lang === 'fr') {
    return s.replace(FR_TIME, (_m, h: string, m1?: string, m2?: string) => {
      const hour = Number(h);
      const min = Number(m1 ?? m2 ?? 0);
      return (hour === 1 ? 'une heure' : frNumber(hour) + ' heures') + (min ? ' ' + frNumber(min) : '');
    });
  }
  return s;
}

// ---- speech-to-text errors ----

export interface SttOutcome {
  /** online always, or only when the state was listening. */
  online: 'always' | 'if_listening';
  unpair: boolean;
  msg: { key: string; values?: Record<string, unknown> } | null;
}

/** What an stt error means for the user; `has` tells whether the message table has a key. */
export function sttErrorOutcome(p: Payload, paired: boolean, has: (key: string) => boolean): SttOutcome {
  const code = String(p?.code ?? '');
  const loose = (key: string, values?: Record<string, unknown>): SttOutcome => ({ online: 'if_listening', unpair: false, msg: { key, values } });
  if (code === 'srv') {
    const status = Number(p.status);
    if (status === 401 && paired) return { online: 'always', unpair: true, msg: null };
    if (status === 429 || status === 402) {
      const kind = typeof p.error === 'string' ? p.error : '';
      const key = 'err_' + kind;
      return { online: 'always', unpair: false, msg: kind && has(key) ? { key } : { key: 'stt_fail', values: { c: p.status } } };
    }
    return { online: 'always', unpair: false, msg: { key: 'err_error' } };
  }
  switch (code) {
    case 'perm':
      return loose('mic_perm');
    case 'none':
      return loose('stt_none');
    case '6':
    case '7':
      return loose('stt_nothing');
    case '1':
    case '2':
      return loose('err_net');
    case '12':
    case '13':
      return loose('stt_lang');
    default:
      return loose('stt_fail', { c: p?.code });
  }
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
const tr = (key: string, values?: Record<string, unknown>) => (Z.t ? Z.t(key, values) : key);
const hasKey = (key: string) => tr(key) !== key;
function state(s: ZYApp['state']) {
  if (Z.setState) Z.setState(s);
  else Z.state = s;
}
const toast = (text: string) => Z.toast && Z.toast(text);

Z.SPEED = SPEED;
Z.SPEED_OTHER = SPEED_OTHER;
Z.heard = '';
Z.speechLang = (text) => guessLang(text, Z.lang ? Z.lang() : 'en');
Z.timesToWords = timesToWords;

/** Counts hushes: a say call stops as soon as the count moves on. */
let hushes = 0;
/** Say calls still requesting chunks: between two clips the player is idle, yet the reply goes on. */
let saying = 0;
let toldLocal = false;

Z.hush = () => {
  hushes++;
  try {
    Z.native.stopAudio();
  } catch (e) {
    console.error('hush', e);
  }
  state('online');
};

Z.listen = () => {
  if (Z.state === 'listening') {
    Z.native.recStop();
    return;
  }
  // A reply whose next clip is still being rendered is being spoken too.
  if (Z.state === 'speaking' || (Z.state === 'online' && saying > 0)) Z.hush();
  if (Z.busy) return;
  Z.vib();
  Z.heard = '';
  state('listening');
  try {
    Z.native.recStart('', Z.token ? Z.token() : Z.sget('zy.token'));
  } catch (e) {
    console.error('listen', e);
    state('online');
    toast(tr('stt_none'));
  }
};

/** A call of our own server; the shell's client when loaded. */
function serverCall(path: string, opts: Parameters<ZYApp['server']>[1]) {
  if (Z.server) return Z.server(path, opts);
  const tok = Z.sget('zy.token');
  return Z.http({ ...opts, url: Z.API + path, headers: { ...(opts?.headers || {}), ...(tok ? { Authorization: 'Bearer ' + tok } : {}) } });
}

function speakLocal(text: string) {
  try {
    Z.native.speakLocal(text, Z.locale());
  } catch (e) {
    console.error('speakLocal', e);
    state('online');
  }
  if (!toldLocal) {
    toldLocal = true;
    toast(tr('voice_local'));
  }
}

Z.say = async (text) => {
  if (Z.settings().voice === false || !text) {
    state('online');
    return;
  }
  const mine = hushes;
  const en = (Z.lang ? Z.lang() : 'en') === 'en';
  const reply = Z.uid();
  state('speaking');
  const lang = Z.speechLang(text);
  let spoken = text;
  try {
    spoken = Z.spoken ? Z.spoken.say(text, lang) : timesToWords(text, lang);
  } catch (e) {
    console.error('say', e);
  }
  const chunks = chunkText(spoken);
  // Nothing sayable: nothing will play, so nothing would ever end the speaking state.
  if (!chunks.length) return state('online');
  saying++;
  try {
    await sayChunks(chunks, reply, en, mine);
  } finally {
    saying--;
  }
};

async function sayChunks(chunks: string[], reply: string, en: boolean, mine: number): Promise<void> {
  for (let i = 0; i < chunks.length; i++) {
    let ok = false;
    try {
      const a = await serverCall('/v1/tts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-ZY-Reply': reply },
        body: JSON.stringify({
          text: chunks[i],
          voice_id: Z.VOICE_ID,
          model_id: en ? 'eleven_flash_v2_5' : 'eleven_multilingual_v2',
          speed: en ? SPEED : SPEED_OTHER,
        }),
        as: 'b64',
      });
      if (mine !== hushes) return;
      if (a.status === 200 && a.b64) {
        Z.native.playMp3(a.b64);
        ok = true;
      }
    } catch (e) {
      console.error('say', e);
    }
    if (mine !== hushes) return;
    if (!ok) {
      // The clips already handed over still play; the phone's voice says the rest.
      speakLocal(chunks.slice(i).join(''));
      return;
    }
  }
}

Z.on('stt', (p: Payload) => {
  const type = p && p.type;
  if (type === 'partial') {
    Z.heard = String(p.text ?? '');
    Z.onHeard?.(Z.heard);
  } else if (type === 'end') {
    state('thinking');
  } else if (type === 'final') {
    Z.onHeard?.('');
    state('online');
    const text = String(p.text ?? '');
    if (text.trim()) void Z.ask(text);
    else toast(tr('stt_nothing'));
  } else if (type === 'error') {
    Z.onHeard?.('');
    const out = sttErrorOutcome(p, !!Z.settings().paired, hasKey);
    if (out.online === 'always' || Z.state === 'listening') state('online');
    if (out.unpair && Z.unpaired) Z.unpaired();
    if (out.msg) toast(tr(out.msg.key, out.msg.values));
  }
});

Z.on('audio', (p: Payload) => {
  if (p && p.state === 'start') state('speaking');
  else if (Z.state === 'speaking') state('online');
});

Z.on('mic', (p: Payload) => {
  if (p && p.ok === true) Z.listen();
});

export {};
