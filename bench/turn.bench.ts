// The turn's own work per AI round (history, tool dispatch, result text, answer,
// checks, chat store), with an AI that answers at once and the voice off. A round
// costs about (six rounds - one round) / 5 of the figures below.
import { bench, describe } from 'vitest';
import '../shell/core';
import { fakeNative, loadUnits } from '../test/unit/fixtures/native';

const ANSWER = 'You have the dentist on Friday at 09:30, then lunch with Anna. After that the afternoon is free, so the gym at 18:00 fits well.';

async function setup(rounds: number) {
  const n = fakeNative({ apiBase: 'https://api.test', lang: 'en' });
  Object.assign(n, { stopAudio() {}, playMp3() {}, speakLocal() {}, recStart() {}, recStop() {} });
  const ZY = await loadUnits(n, [
    () => import('../shell/core'),
    () => import('../shell/i18n'),
    () => import('../assistant/safety'),
    () => import('../assistant/nerith-voice'),
    () => import('../assistant/nerith'),
  ]);
  const X = ZY as any;
  X.set('voice', false);
  X.setState = (s: string) => (X.state = s);
  // A full chat of recent messages, as after a busy morning.
  const now = Date.now();
  X.save('chat', Array.from({ length: 60 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', text: ANSWER, t: now - 60_000, tools: i % 2 ? ['calendar_list'] : undefined })));
  const events = Array.from({ length: 8 }, (_, i) => ({ id: 'e' + i, title: 'Event ' + i, start: '2030-03-0' + (i + 1) + 'T09:30', end: '2030-03-0' + (i + 1) + 'T10:30' }));
  X.nerithTool = async (_name: string, _args: unknown, cards: any[]) => (cards.push({ kind: 'event', title: 'Dentist', sub: 'Fri · 09:30' }), events);
  let round = 0;
  X.callClaude = async () => {
    round++;
    if (round % rounds !== 0) return { content: [{ type: 'text', text: 'Checking.' }, { type: 'tool_use', id: 't' + round, name: 'calendar_list', input: { from: 'a', to: 'b' } }], stop_reason: 'tool_use' };
    return { content: [{ type: 'text', text: ANSWER }], stop_reason: 'end_turn' };
  };
  return ZY;
}

describe('conversation turn, AI answering at once', async () => {
  const one = await setup(1);
  const six = await setup(6);
  bench('one round (plain answer)', async () => {
    await one.ask('What do I have on Friday?');
  });
  bench('six rounds (five of calendar tools)', async () => {
    await six.ask('What do I have on Friday?');
  });
});
