// The phone's games host: results and bests, the streak, formats, the word tables,
// the assistant's games tool and the spoken game commands.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeNative, loadUnits, type FakeNative } from './fixtures/native';
import { clock, controlOf, endMessage, fmt, normDoc, playOf, record, RECENT_MAX, SAY, streak, text, WORDS, type GamesDoc } from '../../games/games-words';

/**
 * The order matters: the digit-grouping test reads its results by position, so index 0 is English,
 * 1 German, 2 French and 3 Polish.
 */
const LANGS = ['en', 'de', 'fr', 'pl'];
/**
 * A function rather than a shared constant, because record writes into the document it is given.
 * One shared object would carry bests and recent results from one test into the next.
 */
const emptyDoc = (): GamesDoc => ({ best: {}, recent: [], days: {} });

describe('results and bests', () => {
  const at = new Date('2026-12-24T15:56:30Z');

  // Each wanted triple is first, new_best and best after that game. The flag before the scores
  // says that a lower score wins: with it, 65, 70, 60 ends on a best of 60, without it 120, 90,
  // 150 ends on 150. The very first result sets the best but counts as first, not as a new best.
  test.each([
    ['snake', false, [120, 90, 150], [[true, false, 120], [false, false, 120], [false, true, 150]]],
    ['pairs', true, [65, 70, 60], [[true, false, 65], [false, false, 65], [false, true, 60]]],
  ] as const)('%s: first, not better, new best', (id, lower, scores, want) => {
    const d = emptyDoc();
    const got = scores.map((s) => {
      const r = record(d, id, s, s, at, lower, false);
      return [r.first, r.new_best, r.best];
    });
    expect(got).toEqual(want);
    // Recent results are kept newest first, so the scores come back in reverse order of play.
    expect(d.recent.map((r) => r.score)).toEqual([...scores].reverse());
  });

  test.each([
    ['snake', false, 'en', [120, 90, 150], ['120. Your first score in this game.', '90. Your best: 120.', 'New best: 150!']],
    ['pairs', true, 'de', [65, 70, 60], ['1:05. Dein erstes Ergebnis in diesem Spiel.', '1:10. Dein Bestwert: 1:05.', 'Neuer Bestwert: 1:00!']],
  ] as const)('%s: the end message after each game', (id, lower, lang, scores, want) => {
    const d = emptyDoc();
    const got = scores.map((s) => {
      const r = record(d, id, s, s, at, lower, false);
      // record has already run, so r.best is the standing best after this game. With 90 after 120
      // the message shows both numbers; with 150 score and best are the same and one number is
      // enough. Both go in already formatted, which is how Pairs gets 1:05 instead of 65.
      return endMessage(r, fmt(id, s, lang), fmt(id, r.best, lang), lang);
    });
    expect(got).toEqual(want);
  });

  test('an equal score is not better and keeps the earlier time', () => {
    const d = emptyDoc();
    record(d, 'snake', 120, 40, at, false, false);
    // The repeat has a later date and other seconds, so a best overwritten on a tie would show in
    // its time stamp. The tie still goes into recent as a result of its own.
    const r = record(d, 'snake', 120, 50, new Date('2026-12-25T10:00:00Z'), false, false);
    expect(r).toEqual({ first: false, new_best: false, best: 120 });
    // Stamps stop at the minute: 15:56:30 is stored as 15:56.
    expect(d.best.snake).toEqual({ score: 120, at: '2026-12-24T15:56' });
    expect(d.recent[0]).toEqual({ game: 'snake', score: 120, secs: 50, at: '2026-12-25T10:00' });
  });

  test('the 31st result pushes the oldest out of recent', () => {
    const d = emptyDoc();
    // Scores equal their turn number, so the ends of the list show what was dropped: 31 is in
    // front, 2 is last and 1 has gone, which makes the limit 30.
    for (let i = 1; i <= 31; i++) record(d, 'bounce', i, i, at, false, false);
    expect(d.recent).toHaveLength(RECENT_MAX);
    expect(d.recent[0].score).toBe(31);
    expect(d.recent.at(-1)!.score).toBe(2);
  });

  test('the game of the day marks the local day', () => {
    const d = emptyDoc();
    // Built from local parts and close to midnight, so a day key taken from UTC would come out as
    // the 25th in zones behind UTC.
    const now = new Date(2026, 11, 24, 23, 50);
    record(d, 'stacker', 10, 10, now, false, true);
    // The last argument is false here, so this game goes into the results but leaves no mark for
    // the 25th.
    record(d, 'snake', 10, 10, new Date(2026, 11, 25, 9), false, false);
    expect(d.days).toEqual({ '2026-12-24': 1 });
  });

  // A day not yet played today does not break the streak; counting then starts from yesterday. A
  // gap ends it: the 24th and the 22nd without the 23rd give 1, and when both today and yesterday
  // are missing the answer is 0.
  test.each([
    ['yesterday and the day before', ['2026-12-23', '2026-12-22'], 2],
    ['today as well', ['2026-12-24', '2026-12-23', '2026-12-22'], 3],
    ['only today', ['2026-12-24'], 1],
    ['neither today nor yesterday', ['2026-12-22', '2026-12-21'], 0],
    ['a gap ends the count', ['2026-12-24', '2026-12-22'], 1],
    ['across a month', ['2026-12-01', '2026-11-30', '2026-11-29'], 3],
  ])('streak: %s', (_n, keys, n) => {
    const days = Object.fromEntries(keys.map((k) => [k, 1]));
    // The month row needs 1 December as its today; the other rows share 24 December.
    const today = keys[0] === '2026-12-01' ? new Date(2026, 11, 1, 12) : new Date(2026, 11, 24, 8);
    expect(streak(days, today)).toBe(n);
  });

  test('a stored document of the wrong shape reads as empty parts', () => {
    expect(normDoc(null)).toEqual(emptyDoc());
    // Parts are judged one by one, so a bad entry does not cost the good ones: snake with a text
    // score is dropped while pairs stays. A string in place of recent becomes an empty list, and
    // an array in place of days an empty record.
    expect(normDoc({ best: { snake: { score: 'x' }, pairs: { score: 60, at: 'a' } }, recent: 'no', days: [] })).toEqual({
      best: { pairs: { score: 60, at: 'a' } },
      recent: [],
      days: {},
    });
  });
});

describe('formats and words', () => {
  // Parts of a second are cut, not rounded: 59.99 stays 0:59 and does not become 1:00. Minutes
  // have no leading zero, seconds do.
  test.each([
    [65.4, '1:05'],
    [0, '0:00'],
    [600, '10:00'],
    [59.99, '0:59'],
  ])('clock %d is %s', (s, want) => {
    expect(clock(s)).toBe(want);
  });

  test('a five-digit best groups its digits per language; Pairs is a time; nothing is a dash', () => {
    const got = LANGS.map((l) => fmt('snake', 12345, l));
    expect(got[0]).toBe('12,345');
    expect(got[1]).toBe('12.345');
    // French and Polish group with a kind of no-break space, and which one depends on the locale
    // data of the runtime. The \s class accepts the narrow and the normal one.
    expect(got[2]).toMatch(/^12\s345$/u);
    expect(got[3]).toMatch(/^12\s345$/u);
    expect(LANGS.map((l) => fmt('pairs', 65, l))).toEqual(['1:05', '1:05', '1:05', '1:05']);
    expect(fmt('snake', null, 'en')).toBe('—');
    expect(fmt('snake', undefined, 'de')).toBe('—');
  });

  test('every key has four texts; placeholders are filled, a missing value leaves its placeholder', () => {
    // The key is passed as the message, so a failure names the row with the empty text.
    for (const t of [WORDS, SAY]) for (const [k, row] of Object.entries(t)) expect(row.every((s) => s.length > 0), k).toBe(true);
    expect(text(WORDS, 'end', 'en', { s: '90', b: '120' })).toBe('90. Your best: 120.');
    expect(text(WORDS, 'end', 'en', { s: '90' })).toBe('90. Your best: {b}.');
    // An empty string counts as a value and removes the placeholder, unlike a missing one. trim
    // takes off the space that can be left beside it.
    expect(text(WORDS, 'streak', 'de', { n: '' }).trim()).toBe('Tage in Folge');
    // An unknown language code reads the English column.
    expect(text(SAY, 'play', 'xx', { g: 'Snake' })).toBe('Snake. Good luck.');
    expect(text(WORDS, 'voice', 'fr')).toBe('Dites : « on joue à Snake », « pause », « continue », « recommence ».');
  });

  test('the voice hint in each language names commands that are understood', () => {
    for (const l of LANGS) {
      // Picks out the quoted commands in the quote styles of all four languages. The “ mark stands
      // in both sets because it opens in English and closes in German, and the optional spaces
      // take the padding inside French quotes out of the capture.
      const quoted = [...text(WORDS, 'voice', l).matchAll(/[“„«]\s?([^”“»]+?)\s?[”“»]/gu)].map((m) => m[1]);
      expect(quoted, l).toHaveLength(4);
      expect(playOf(quoted[0]), l).toBe('snake');
      // The hint has to keep its order: a play phrase first, then pause, resume and restart. A
      // translation that swaps two of them fails here even if both are understood.
      expect(quoted.slice(1).map(controlOf), l).toEqual(['pause', 'resume', 'restart']);
    }
  });
});

describe('phrases', () => {
  // Case, outer spaces and end punctuation do not matter, but the phrase has to match as a whole:
  // "stop" pauses while "stop the music" gives null, so ordinary requests are not taken for game
  // commands.
  test.each([
    ['pause', 'pause'], ['Pause the game.', 'pause'], ['  stop!  ', 'pause'], ['zatrzymaj grę', 'pause'], ['Mets en pause', 'pause'],
    ['carry on', 'resume'], ['Wznów grę', 'resume'], ['mach weiter', 'resume'], ['on continue', 'resume'],
    ['again', 'restart'], ['Noch einmal!', 'restart'], ['od nowa', 'restart'], ['nouvelle partie', 'restart'],
    ['stop the music', null], ['please wait for me', null], ['paused', null],
  ])('%j is %s', (t, want) => {
    expect(controlOf(t)).toBe(want);
  });

  // A phrase needs a play word as well as a game, so "snake" alone gives null. Words match whole:
  // "display" is not "play", and "wazon" does not count as "waz". Accents may be left out, as in
  // "wlacz waz". A long sentence gives null even when it holds both parts.
  test.each([
    ["let's play snake", 'snake'],
    ['zagrajmy w węża', 'snake'],
    ['włącz wąż', 'snake'],
    ['wlacz waz', 'snake'],
    ['Zagraj w wężyka', 'snake'],
    ['play star raid or snake', 'snake'],
    ['spielen wir Schlange', 'snake'],
    ['play stacker', 'stacker'],
    ['zagraj w klocki', 'stacker'],
    ['lass uns Blöcke spielen', 'stacker'],
    ['start starraid', 'starraid'],
    ['odpal strzelankę', 'starraid'],
    ['lance le casse-briques', 'bounce'],
    ['gramy w paletkę', 'bounce'],
    ['on joue aux paires', 'pairs'],
    ['spiel Memory', 'pairs'],
    ['snake', null],
    ['I want to play a game of snake with you now please', null],
    ['play the blue bounce castle', 'bounce'],
    ['display snakes', null],
    ['play wazon', null],
  ])('%j starts %s', (t, want) => {
    expect(playOf(t)).toBe(want);
  });
});

describe('the unit', () => {
  let native: FakeNative;
  let Z: ZYApp;
  beforeEach(async () => {
    // Fake timers go in before the units load, so that a timer they set can be run by hand in
    // opened.
    vi.useFakeTimers();
    native = fakeNative();
    // The imports are wrapped in functions so that loadUnits decides when each unit is evaluated;
    // core stands first in the list, ahead of the games units.
    Z = await loadUnits(native, [() => import('../../shell/core'), () => import('../../games/games-core'), () => import('../../games/games')]);
    Z.lang = () => 'en';
    // A fresh mock per test records where the app would go without opening a screen, and its call
    // list starts empty each time.
    Z.go = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Runs what is still waiting on a timer and returns the calls made since the test began, not
  // just the new ones. A second use in the same test therefore has to skip the earlier entries.
  const opened = () => {
    vi.runAllTimers();
    return (Z.go as ReturnType<typeof vi.fn>).mock.calls;
  };

  test('the screen registers on the modules tab', () => {
    expect(Z.screens.games.nav).toBe('modules');
  });

  test('best: one game or all, written by the app language; kind time for Pairs', () => {
    // The document is stored after the units have loaded, so the best has to be read at the time
    // of the call.
    native.docs.set('games', JSON.stringify({ best: { pairs: { score: 65, at: 'x' }, snake: { score: 12345, at: 'x' } }, recent: [], days: {} }));
    expect(Z.games.run({ action: 'best', game: 'pairs' })).toEqual({ ok: true, game: 'Pairs', best: '1:05', kind: 'time' });
    expect(Z.games.run({ action: 'best', game: 'snake' })).toEqual({ ok: true, game: 'Snake', best: '12,345', kind: 'points' });
    // A game without a result answers null and carries no kind, since there is no value to
    // describe.
    expect(Z.games.run({ action: 'best', game: 'bounce' })).toEqual({ ok: true, game: 'Bounce', best: null });
    Z.lang = () => 'de';
    // A game name that is not known gives the list of bests instead of an error. Bounce has no
    // result and is left out, and the number is now grouped the German way.
    expect(Z.games.run({ action: 'best', game: 'chess' })).toEqual({ ok: true, bests: ['Snake 12.345', 'Pairs 1:05'] });
    expect(opened()).toEqual([]);
  });

  test('play opens the games screen with the game after the caller is done; anything else opens the screen', () => {
    expect(Z.games.run({ action: 'play', game: 'bounce' })).toEqual({ ok: true, started: 'Bounce' });
    // run must return before the screen changes; the move to the games screen waits on a timer, so
    // nothing has been opened yet at this point.
    expect(Z.go).not.toHaveBeenCalled();
    expect(opened()).toEqual([['games', { game: 'bounce' }]]);
    expect(Z.games.run({ action: 'play', game: 'chess' })).toEqual({ ok: true, opened: 'games' });
    expect(Z.games.run({ action: 'open' })).toEqual({ ok: true, opened: 'games' });
    // slice(1) skips the bounce call already checked above. An unknown game opens the plain screen
    // with an empty parameter object.
    expect(opened().slice(1)).toEqual([['games', {}], ['games', {}]]);
  });

  test('pause, resume and restart without a game say so and open nothing', () => {
    for (const action of ['pause', 'resume', 'restart']) expect(Z.games.run({ action })).toEqual({ ok: false, error: 'no game is on' });
    expect(opened()).toEqual([]);
  });

  test('local: play phrases start the named game and answer in the app language; the rest goes to the AI', () => {
    Z.lang = () => 'pl';
    expect(Z.games.local('zagrajmy w węża')).toBe('Snake. Powodzenia!');
    expect(opened()).toEqual([['games', { game: 'snake' }]]);
    // "stop" is a known control phrase, but with no game on it is not answered here and null
    // passes it on.
    expect(Z.games.local('stop')).toBeNull();
    expect(Z.games.local('   ')).toBeNull();
    expect(Z.games.local('I would really like to play snake right now')).toBeNull();
    // Without the ZYGames global even a clear play phrase is declined, so no game is promised that
    // could not start.
    delete (globalThis as { ZYGames?: unknown }).ZYGames;
    expect(Z.games.local("let's play snake")).toBeNull();
  });
});
