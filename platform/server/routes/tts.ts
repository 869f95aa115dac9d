// POST /v1/tts: one chunk of a spoken answer as an MP3 clip. With a speech service
// configured by the person running the stand-in it forwards there; otherwise it
// makes a quiet clip of its own whose length follows the text, with the text in
// its tag so that the host panel can show what is being said.
// To use a real service: ZY_TTS_BASE and ZY_TTS_KEY in the environment,
// or platform/server/tts-upstream.json with {"key": ..., "base": ...} (kept out of git).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx, Res } from '../server';

/** MPEG-1 Layer III, 32 kbit/s, 48 kHz, mono: 96 bytes a frame, 24 ms each. */
export const FRAME_HEADER = [0xff, 0xfb, 0x14, 0xc0];
export const FRAME_BYTES = 96;
export const FRAME_MS = 24;

/** Frames for a text: about 36 ms a character, at least a fifth of a second. */
export function framesFor(text: string): number {
  return Math.min(4000, Math.max(8, Math.round(text.length * 1.5)));
}

function syncsafe(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

/** An ID3v2.4 tag holding the text as the title. */
export function id3Title(text: string): Buffer {
  const body = Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]);
  const frame = Buffer.concat([Buffer.from('TIT2'), Buffer.from(syncsafe(body.length)), Buffer.from([0, 0]), body]);
  return Buffer.concat([Buffer.from('ID3'), Buffer.from([4, 0, 0]), Buffer.from(syncsafe(frame.length)), frame]);
}

/** A playable MP3: the tag, then silent frames (zero side information decodes to silence). */
export function quietClip(text: string): Buffer {
  const frame = Buffer.alloc(FRAME_BYTES);
  Buffer.from(FRAME_HEADER).copy(frame);
  const n = framesFor(text);
  const out = Buffer.alloc(n * FRAME_BYTES);
  for (let i = 0; i < n; i++) frame.copy(out, i * FRAME_BYTES);
  return Buffer.concat([id3Title(text), out]);
}

export interface TtsUpstream {
  base: string;
  key: string;
}

/** The speech service the person running the stand-in set up, if any. */
export function upstream(env: NodeJS.ProcessEnv = process.env, file = join(process.cwd(), 'platform/server/tts-upstream.json')): TtsUpstream | null {
  // Both are needed: no service is assumed.
  if (env.ZY_TTS_KEY) return env.ZY_TTS_BASE ? { base: env.ZY_TTS_BASE, key: env.ZY_TTS_KEY } : null;
  try {
    if (existsSync(file)) {
      const c = JSON.parse(readFileSync(file, 'utf8'));
      if (c && typeof c.key === 'string' && c.key && typeof c.base === 'string' && c.base) return { base: c.base, key: c.key };
    }
  } catch {
    console.error('tts: the settings file could not be read');
  }
  return null;
}

const VOICE_RE = /^[A-Za-z0-9_-]{1,64}$/;

async function forward(up: TtsUpstream, text: string, voice: string, model: string, speed: number): Promise<Res> {
  try {
    const r = await fetch(`${up.base.replace(/\/$/, '')}/v1/text-to-speech/${voice}?output_format=mp3_44100_64`, {
      method: 'POST',
      headers: { 'xi-api-key': up.key, 'content-type': 'application/json', accept: 'audio/mpeg' },
      body: JSON.stringify({ text, model_id: model, voice_settings: { speed } }),
      signal: AbortSignal.timeout(30_000),
    });
    if (!r.ok) {
      console.error('tts: the speech service answered', r.status);
      return { status: 502, body: { error: 'tts_failed' } };
    }
    return { headers: { 'content-type': 'audio/mpeg' }, body: Buffer.from(await r.arrayBuffer()) };
  } catch {
    console.error('tts: the speech service could not be reached');
    return { status: 502, body: { error: 'tts_failed' } };
  }
}

export function registerTts(ctx: Ctx): void {
  ctx.route('POST', '/v1/tts', async (req) => {
    const who = ctx.auth.check(req);
    if ('status' in who) return who as Res;
    const b = req.json();
    const text = b && typeof b.text === 'string' ? b.text : '';
    if (!text.trim()) return { status: 400, body: { error: 'no_text' } };
    const voice = b && typeof b.voice_id === 'string' ? b.voice_id : '';
    if (!VOICE_RE.test(voice)) return { status: 400, body: { error: 'bad_voice' } };
    const up = upstream();
    if (up) return forward(up, text, voice, typeof b.model_id === 'string' ? b.model_id : 'eleven_multilingual_v2', Number(b.speed) || 1);
    return { headers: { 'content-type': 'audio/mpeg' }, body: quietClip(text) };
  });
}
