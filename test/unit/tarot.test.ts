// Tarot: dealing, the reading prompt and its check, the card of the day kept all
// day, three-card spreads, shared draws, the summary and the card pictures.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadUnits, type FakeNative } from './fixtures/native';
import { aiNative } from './fixtures/ai-native';
import { CARDS, deal, tarotPrompt, readingOk } from '../../astro/tarot';
import { emblem, starPoints } from '../../astro/tarot-art';

const units = [
  () => import('../../shell/core'), () => import('../../shell/core-server'), () => import('../../shell/i18n'),
  () => import('../../astro/astro-sky'), () => import('../../astro/astro'), () => import('../../astro/tarot'),
];

describe('dealing and the prompt', () => {
  test('cards are distinct and each reversed three times in ten, from its own draw', () => {
    const seq = [5, 2, 5, 9, 7, 1];
    let k = 0;
    const rnd = vi.fn((_n: number) => seq[k++]);
    // 5 (rnd(10)=2: reversed), 5 again skipped, 7 (rnd(10)=1: reversed)... in draw order.
    expect(deal(2, rnd)).toEqual([{ i: 5, rev: true }, { i: 9, rev: false }]);
    expect(rnd.mock.calls.map((c) => c[0])).toEqual([22, 10, 22, 22, 10]);
    const many = deal(22, (n) => Math.floor(Math.random() * n));
    expect(new Set(many.map((c) => c.i)).size).toBe(22);
  });

  test('the prompt names the cards in English, with the question and the card-of-the-day note', () => {
    expect(tarotPrompt({ mode: 'day', q: 'Will it go well?', cards: [{ i: 17, rev: true }], lang: 'de' })).toBe(
      'You are Nerith, reading tarot for the user. Spread: card of the day. Cards: today: The Star (reversed). ' +
        'The user\'s question: "Will it go well?". Answer it through the cards. ' +
        'Use the classic Rider-Waite meanings (reversed = blocked or inner side of the card). Be warm, specific and practical, no doom, no medical, financial or legal advice. ' +
        'Write in German. Reply ONLY with JSON: {"cards": [{"keywords": "3 short keywords joined with · ", "text": "2-3 sentences"} one per card in order], ' +
        '"reversed_note": "one sentence: what it would mean reversed (or upright, if it is reversed)", "answer": "Nerith\'s answer in 1-2 sentences, answering the question"}',
    );
    const three = tarotPrompt({ mode: 'three', q: '', cards: [{ i: 0, rev: false }, { i: 10, rev: true }, { i: 21, rev: false }], lang: 'en' });
    expect(three).toContain('Spread: three cards, past · present · future. Cards: past: The Fool (upright); present: Wheel of Fortune (reversed); future: The World (upright). No question was asked: read the cards for their day. ');
    expect(three).not.toContain('reversed_note');
    expect(three).toMatch(/"answer": "Nerith's answer in 1-2 sentences"\}$/);
  });

  test.each([
    [{ cards: [{}, {}, {}], answer: 'Yes.' }, true],
    [{ cards: [{}, {}], answer: 'Yes.' }, false],
    [{ cards: [{}, {}, {}], answer: ' ' }, false],
    [{ cards: 'x', answer: 'Yes.' }, false],
    [{ cards: [{}, {}, {}] }, false],
  ])('reading check for three cards: %j gives %s', (v, ok) => {
    expect(readingOk(v, 3)).toBe(ok);
  });
});

describe('drawing', () => {
  let Z: ZYApp;
  let n: FakeNative;
  let asked: string[];
  let answer: (p: string) => string | { status: number };
  let seq = 0;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
    answer = (p) => {
      const count = (p.match(/\((?:upright|reversed)\)/g) || []).length;
      return JSON.stringify({ cards: Array.from({ length: count + 1 }, (_, k) => ({ keywords: 'a · b · c', text: 'Card ' + k })), answer: 'Answer ' + ++seq });
    };
    const a = aiNative((p) => answer(p));
    n = a.n;
    asked = a.asked;
    n.docs.set('settings', JSON.stringify({ lang: 'en' }));
    Z = await loadUnits(n, units);
    Z.astro.retryMs = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test('the card of the day stays all day with one reading; a new question re-reads the same card', async () => {
    const a = await Z.tarot.draw('day', '');
    const b = await Z.tarot.draw('day', '   ');
    expect(b).toEqual(a);
    expect(asked).toHaveLength(1);
    const c = await Z.tarot.draw('day', 'Love?');
    expect(c.cards).toEqual(a.cards);
    expect(c.reading!.answer).not.toBe(a.reading!.answer);
    expect(await Z.tarot.draw('day', 'Love?')).toEqual(c);
    expect(asked).toHaveLength(2);
    // Only the last question is kept: the first one asks once more.
    await Z.tarot.draw('day', '');
    expect(asked).toHaveLength(2);
    vi.setSystemTime(new Date(2026, 11, 24, 23, 59));
    await Z.tarot.draw('day', 'Work?');
    expect(asked).toHaveLength(3);
    expect(Z.tarot.state().day!.q).toBe('Work?');
    vi.setSystemTime(new Date(2026, 11, 25, 0, 1));
    const next = await Z.tarot.draw('day', '');
    expect(next.date).toBe('2026-12-25');
    expect(asked).toHaveLength(4);
  });

  test('three cards: three distinct cards at every draw, only the first card texts kept, stored under three', async () => {
    const s = await Z.tarot.draw('three', 'Which way?');
    expect(new Set(s.cards.map((c) => c.i)).size).toBe(3);
    expect(s.reading!.cards).toHaveLength(3);
    expect(s).toMatchObject({ mode: 'three', date: '2026-12-24', q: 'Which way?', lang: 'en' });
    await Z.tarot.draw('three', 'Which way?');
    expect(asked).toHaveLength(2);
    expect(await Z.tarot.draw('three', '', false)).toEqual(Z.tarot.state().three);
    expect(asked).toHaveLength(2);
    expect(JSON.parse(n.docs.get('tarot')!).three.q).toBe('Which way?');
  });

  test('a question of 301 characters is cut to 300 before it is sent and stored', async () => {
    const q = 'x'.repeat(300) + 'Y';
    const s = await Z.tarot.draw('three', '  ' + q);
    expect(s.q).toBe('x'.repeat(300));
    expect(asked[0]).toContain('"' + 'x'.repeat(300) + '"');
    expect(asked[0]).not.toContain('xY');
  });

  test('overlapping draws of one mode and question share one reading', async () => {
    const [a, b] = await Promise.all([Z.tarot.draw('three', 'Q'), Z.tarot.draw('three', 'Q')]);
    expect(a).toBe(b);
    expect(asked).toHaveLength(1);
  });

  test('a draw without a usable reading fails and stores nothing, so the next draws anew', async () => {
    answer = () => JSON.stringify({ cards: [], answer: 'Too short' });
    await expect(Z.tarot.draw('day', '')).rejects.toThrow('incomplete');
    expect(asked).toHaveLength(2);
    expect(n.docs.has('tarot')).toBe(false);
    answer = () => ({ status: 0 });
    await expect(Z.tarot.draw('day', '')).rejects.toThrow('incomplete');
    expect(asked).toHaveLength(3);
  });

  test('the summary names the cards in the app language', async () => {
    const s = await Z.tarot.draw('three', '');
    Z.set('lang', 'pl');
    const sum = Z.tarot.summary(s);
    expect(sum.question).toBeNull();
    expect(sum.answer).toBe(s.reading!.answer);
    expect(sum.cards.map((c) => c.position)).toEqual(['past', 'present', 'future']);
    expect(sum.cards.map((c) => c.card)).toEqual(s.cards.map((c) => CARDS[c.i][4]));
    expect(sum.cards.map((c) => c.meaning)).toEqual(['Card 0', 'Card 1', 'Card 2']);
    expect(sum.cards.map((c) => c.reversed)).toEqual(s.cards.map((c) => c.rev));
    expect([Z.tarot.cname(13, 'fr'), Z.tarot.cname(13, 'xx'), Z.tarot.cname(13)]).toEqual(["L'Arcane sans nom", 'Death', 'Śmierć']);
  });
});

describe('card pictures', () => {
  test('stars alternate two radii from the top, written with one decimal', () => {
    expect(starPoints(100, 100, 2, 10, 5)).toBe('100,90 105,100 100,110 95,100');
  });

  test('the emblem follows the index; four cards have pictures of their own', async () => {
    // Index 7: n = 4 and k = 4, so a star of 6 points with radii 40 and 22, a ring of 64 and 4 × 6 rays.
    const e = emblem(7);
    const pts = e.match(/<polygon points="([^"]+)"/)![1].split(' ');
    expect(pts).toHaveLength(12);
    expect(pts.slice(0, 2)).toEqual(['100,130', '111,150.9']);
    expect(e.match(/<line /g)).toHaveLength(24);
    expect(e).toContain('r="64" stroke-width="0.8"');
    const Z = await loadUnits(aiNative(() => '{}').n, units);
    const faces = CARDS.map((_, i) => Z.tarot.face(i));
    for (const i of [10, 17, 18, 19]) expect(faces[i]).not.toContain(emblem(i));
    for (const i of [0, 1, 9, 11, 21]) expect(faces[i]).toContain(emblem(i));
    expect(faces[2]).toContain('font-size="9.5" letter-spacing="1.2" fill="#f0a24e">THE HIGH PRIESTESS</text>');
    expect(faces[8]).toContain('font-size="12" letter-spacing="3" fill="#f0a24e">STRENGTH</text>');
    expect(faces[13]).toContain('>XIII</text>');
  });
});
