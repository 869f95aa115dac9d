// The game kit on a headless stage: the frame's contract (time step, parking, fitting,
// states and events, input) and each game's rules driven by scripted input.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ZYGames, daily, keyName } from '../../games/games-core';
import { Game, swipe } from '../../games/games-core-frame';
import { freeCell, Snake, Stacker, fallInterval } from '../../games/games-core-grid';
import { Bounce, bricks, speedCap, StarRaid } from '../../games/games-core-action';
import { GLYPHS, Pairs, pairsLayout } from '../../games/games-core-pairs';
import { fakeCanvas, stage, type FakeCanvas, type Stage } from './fixtures/games';

// Several tests pin Math.random with a fixed return value. Without the restore that value would
// carry over into later tests, where fruit places and piece kinds are drawn at random.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

type Ev = [string, Record<string, any>];
/**
 * Sets up the stage first and then creates the game on a recording canvas. The game comes back in
 * the state 'ready', so callers start it themselves. T is a bare cast: it has to match the id by
 * hand, as nothing checks the pair. The events array is live, and names() reads it afresh at each
 * call.
 */
function play<T extends Game>(id: string, w = 400, h = 600, settings?: Record<string, unknown>) {
  const st = stage();
  const fc = fakeCanvas(w, h);
  const events: Ev[] = [];
  const g = ZYGames.create(id, fc.el, { on: (e, d) => void events.push([e, d]), settings }) as T;
  return { st, fc, g, events, names: () => events.map((e) => e[0]) };
}
/**
 * A recorded call is a pair of name and argument list, so c[1][0] is the string handed to
 * fillText. The list covers the canvas's whole life, not just the last frame.
 */
const texts = (fc: FakeCanvas) => fc.calls.filter((c) => c[0] === 'fillText').map((c) => c[1][0]);
/** Runs frames until the game moved (or gave up). */
function until(st: Stage, done: () => boolean, max = 200) {
  // The condition is tested before a frame is run, so one that already holds costs no frame.
  // Giving up is silent: 200 frames of 0.05 s are 10 s of play, after which the caller's own
  // expectations have to fail.
  for (let i = 0; i < max && !done(); i++) st.frame();
}

describe('kit', () => {
  test('list, ids and the sense of each best', () => {
    expect(ZYGames.ids).toEqual(['snake', 'stacker', 'starraid', 'bounce', 'pairs']);
    expect(ZYGames.list.map((g) => g.best)).toEqual(['high', 'high', 'high', 'high', 'low']);
    // An unknown id and a missing one both answer false, so a host may ask without checking the id
    // first.
    expect(['pairs', 'snake', 'chess', undefined].map((id) => ZYGames.lowerIsBetter(id))).toEqual([true, false, false, false]);
    expect(globalThis.ZYGames).toBe(ZYGames);
  });

  test('create throws "no game" with the id for an unknown id', () => {
    stage();
    // Given an Error object, toThrow compares the whole message, where a plain string would also
    // accept a longer message that contains it.
    expect(() => ZYGames.create('chess', fakeCanvas().el)).toThrow(new Error('no game chess'));
    expect(ZYGames.create('pairs', fakeCanvas().el).state).toBe('ready');
  });

  // Months count from 0, so 11 is December. The rows agree with the number of local days since 1
  // January 1970 taken modulo 5, the index into the list of games: 24 December 2026 is day 20811,
  // remainder 1, stacker; 1 January 2027 is day 20819, remainder 4, pairs.
  test.each([
    [new Date(1970, 0, 1, 0, 5), 'snake'],
    [new Date(2026, 11, 24, 0, 1), 'stacker'],
    [new Date(2026, 11, 24, 23, 59), 'stacker'],
    [new Date(2026, 11, 25, 12), 'starraid'],
    [new Date(2026, 11, 26, 12), 'bounce'],
    [new Date(2027, 0, 1, 18), 'pairs'],
  ])('daily of %s is %s', (d, id) => {
    expect(daily(d)).toBe(id);
  });

  test('daily follows the local calendar date in any time zone', () => {
    // The same local date, whatever its offset from UTC, gives the same game.
    const late = new Date(2026, 11, 24, 23, 30);
    // The two moments are 23 hours apart, so away from UTC they can fall on different UTC dates.
    // One hour east of it, 0:30 still belongs to the day before. A day number taken straight from
    // the timestamp would then give two games.
    const early = new Date(2026, 11, 24, 0, 30);
    expect(daily(late)).toBe(daily(early));
    expect(daily()).toBe(daily(new Date()));
  });

  // Letters count in either case. A key without a meaning gives an empty string, and toBe would
  // reject null or undefined in its place.
  test.each([
    ['ArrowLeft', 'left'], ['a', 'left'], ['A', 'left'], ['ArrowRight', 'right'], ['D', 'right'],
    ['ArrowUp', 'up'], ['w', 'up'], ['ArrowDown', 'down'], ['S', 'down'], ['Enter', 'act'], ['X', 'act'],
    [' ', 'pause'], ['p', 'pause'], ['P', 'pause'], ['q', ''], ['Escape', ''], ['Shift', ''],
  ])('keyName %j is %j', (key, name) => {
    expect(keyName({ key })).toBe(name);
  });

  test('thumbnails: an unknown id draws only the background; each game draws its picture at the pixel ratio', () => {
    stage();
    const bare = fakeCanvas(150, 96);
    ZYGames.thumb('chess', bare.el);
    // Recorder entries whose name begins with '=' and the transform are set aside. What remains
    // has to be exactly one fillRect, so a picture drawn for an unknown id would show up here.
    expect(bare.calls.filter((c) => !c[0].startsWith('=') && c[0] !== 'setTransform').map((c) => c[0])).toEqual(['fillRect']);
    // 150 wide at the stage's pixel ratio of 2 makes a surface of 300.
    expect(bare.el.width).toBe(300);
    for (const id of ZYGames.ids) {
      const fc = fakeCanvas(150, 96);
      ZYGames.thumb(id, fc.el);
      // The second argument of expect is the text shown on failure. Inside a loop it is what tells
      // which game failed.
      expect(fc.calls.length, id).toBeGreaterThan(20);
      expect(fc.calls.some((c) => c[0] === 'fill' || c[0] === 'fillRect'), id).toBe(true);
    }
  });

  test('every glyph draws something', () => {
    stage();
    for (const name of GLYPHS) {
      const fc = fakeCanvas();
      ZYGames.glyph(fc.el.getContext('2d')!, name, 50, 50, 40);
      expect(fc.calls.some((c) => c[0] === 'fill' || c[0] === 'stroke'), name).toBe(true);
    }
  });
});

describe('frame', () => {
  test('a 1 s stall advances the game by 0.05 s only', () => {
    const { st, g } = play('pairs');
    g.start();
    // The 1000 ms frame counts as 0.05 s and the rest of the stall is dropped, not caught up
    // later: the 16 ms frame that follows adds just its own 0.016, which makes 0.066.
    st.frame(1000);
    expect(g.secs).toBeCloseTo(0.05, 10);
    st.frame(16);
    expect(g.secs).toBeCloseTo(0.066, 10);
  });

  test('a canvas taken off the page parks the game: paused, no frame requested until wake, then the veil', () => {
    const { st, fc, g, events } = play('snake');
    g.start();
    st.frames(3);
    fc.attach(false);
    // The game finds out about the removal while running a frame, so one more frame is needed
    // after attach(false). That frame pauses the game and asks for no successor.
    st.frame();
    expect(g.state).toBe('paused');
    expect(g.parked).toBe(true);
    expect(st.pending()).toBe(0);
    // Both counters are noted after parking. Five more turns of the stage must leave them alone,
    // which shows that a parked game neither requests frames nor draws.
    const asked = st.requested();
    const drawn = fc.calls.length;
    st.frames(5);
    expect(st.requested()).toBe(asked);
    expect(fc.calls.length).toBe(drawn);
    expect(events.at(-1)).toEqual(['state', { state: 'paused' }]);
    fc.attach(true);
    // Being back on the page is not enough: wake() has to ask for the frame. It does not resume
    // play either. The game stays paused and draws its veil last, which is why the final text is
    // 'Paused', until resume() is called.
    g.wake();
    expect(st.pending()).toBe(1);
    st.frame();
    expect(g.state).toBe('paused');
    expect(texts(fc).at(-1)).toBe('Paused');
    g.resume();
    expect(g.state).toBe('playing');
  });

  test('destroy cancels the frame and drops the pointer handlers', () => {
    const { st, fc, g } = play('stacker');
    g.start();
    st.frame();
    g.destroy();
    expect(st.pending()).toBe(0);
    st.frames(3);
    expect(st.pending()).toBe(0);
    // The listener map keeps its keys after removal, so the test looks for empty sets instead of
    // an empty map.
    expect([...fc.listeners.values()].every((s) => s.size === 0)).toBe(true);
    // Destroying is final: wake() restarts a parked game, but must not bring a destroyed one back
    // to life.
    g.wake();
    expect(st.pending()).toBe(0);
  });

  test('the surface fits the displayed size at the pixel ratio and is resized only when that changes', () => {
    const { st, fc, g } = play('bounce', 360, 500);
    g.start();
    st.frames(5);
    expect([fc.el.width, fc.el.height, g.W, g.H]).toEqual([720, 1000, 360, 500]);
    // Width and height are counted separately, so the first fit makes 2 and the four frames after
    // it add none. Writing a canvas size clears its surface, even when the value is the same,
    // hence the care.
    expect(fc.resizes).toBe(2);
    // A shown width of 30 is below the smallest one the game lays out for: W stops at 50 and the
    // surface at 100. The height is unchanged, yet both sizes are written again, so the count goes
    // from 2 to 4.
    fc.size(30, 500);
    st.frame();
    expect([fc.el.width, g.W]).toEqual([100, 50]);
    expect(fc.resizes).toBe(4);
    expect(fc.el.style.touchAction).toBe('none');
  });

  test('states and their events', () => {
    const { st, g, names, events } = play('pairs');
    // Toggle switches between playing and paused, so before the start it has nothing to do and
    // sends no event.
    g.toggle();
    expect(g.state).toBe('ready');
    g.start();
    expect(names()).toEqual(['state', 'score']);
    expect(events[1][1]).toEqual({ score: 0, level: 1, secs: 0, extra: { pairs: 0, moves: 0 } });
    // A restart while playing leaves the state as it was. The host therefore hears a fresh score
    // but no second 'state'.
    g.restart();
    expect(names()).toEqual(['state', 'score', 'score']);
    g.pause();
    // The second pause is silent. The two 'state' events counted next come from start() and from
    // the first pause.
    g.pause();
    expect(names().filter((n) => n === 'state')).toHaveLength(2);
    g.toggle();
    expect(g.state).toBe('playing');
    g.over();
    // A repeated over() must not report the result twice, or the host would count one game as two.
    // After it toggle, pause and resume have no effect.
    g.over();
    expect(names().slice(-2)).toEqual(['state', 'over']);
    g.toggle();
    g.pause();
    g.resume();
    expect(g.state).toBe('over');
    st.frame();
    // A finished game still asks for its next frame, unlike a parked or destroyed one.
    expect(st.pending()).toBe(1);
  });

  test('keys are held only while playing and forgotten at every state change', () => {
    const { g } = play('bounce');
    g.key('left', true);
    expect(g.keys.left).toBeUndefined();
    g.start();
    g.key('left', true);
    expect(g.keys.left).toBe(true);
    // A key let go during the pause is not heard by the game. Without the clearing, 'left' would
    // still count as held after resume and push the paddle on its own.
    g.pause();
    expect(g.keys).toEqual({});
  });

  test('pointers: while paused the game hears nothing, yet a pointer down records the start point; a refused capture is ignored', () => {
    const { fc, g } = play('snake');
    g.start();
    // The spy replaces the method on the instance, so it works because the frame looks up
    // g.pointer at the time of each event.
    const seen = vi.spyOn(g, 'pointer');
    g.pause();
    fc.refuseCapture = true;
    fc.fire('pointerdown', 30, 40);
    expect(seen).not.toHaveBeenCalled();
    // The start point is kept even though the game itself was not told. A finger put down during
    // the pause can so finish its gesture after resume: from (30, 40) to (60, 40). The pointer up
    // then clears the point, so the next gesture cannot measure from an old one.
    expect(g.sp).toEqual({ x: 30, y: 40 });
    g.resume();
    fc.fire('pointermove', 35, 40);
    fc.fire('pointerup', 60, 40);
    expect(seen.mock.calls.map((c) => c.slice(0, 3))).toEqual([['pointermove', 35, 40], ['pointerup', 60, 40]]);
    expect(g.sp).toBeNull();
  });

  test('a failing host handler never stops the game', () => {
    stage();
    const g = ZYGames.create('pairs', fakeCanvas().el, {
      on: () => {
        throw new Error('host');
      },
    });
    expect(() => g.start()).not.toThrow();
    expect(g.state).toBe('playing');
  });

  // The edges of the rule: equal distances count as vertical, so (30, 30) is down; both distances
  // under the threshold make a tap; otherwise the longer axis wins, so (40, -41) is up. A pointer
  // move is no gesture, however far it went.
  test.each([
    ['pointerup', 30, 30, 18, 'down'],
    ['pointerup', 17, 17, 18, 'tap'],
    ['pointerup', -40, 10, 18, 'left'],
    ['pointerup', 40, -41, 18, 'up'],
    ['pointermove', 40, 0, 18, null],
  ] as const)('swipe %s by (%d, %d) with threshold %d is %s', (type, dx, dy, min, want) => {
    expect(swipe(type, 100 + dx, 100 + dy, { x: 100, y: 100 }, min)).toBe(want);
  });
  test('a pointer up without a start point is no swipe', () => {
    expect(swipe('pointerup', 1, 1, null, 18)).toBeNull();
  });
});

describe('Snake', () => {
  // Portrait 400 × 600: 16 columns of 25 px, 24 rows; the head starts at (5, 12) moving right.
  test('board and start', () => {
    const { g } = play<Snake>('snake');
    g.start();
    expect([g.cols, g.rows, g.cell]).toEqual([16, 24, 25]);
    expect(g.body).toEqual([{ x: 5, y: 12 }, { x: 4, y: 12 }, { x: 3, y: 12 }, { x: 2, y: 12 }]);
    // Fruit places are random, so the test checks the rule that the fruit is off the body, not a
    // fixed cell.
    expect(g.fruit && g.body.some((b) => b.x === g.fruit!.x && b.y === g.fruit!.y)).toBe(false);
    const wide = play<Snake>('snake', 600, 300);
    wide.g.start();
    expect([wide.g.cols, wide.g.rows]).toEqual([28, 14]);
  });

  test.each([
    ['reverse ignored', ['left'], ['left'], []],
    ['same ignored', ['right'], ['right'], []],
    ['after up, up and down ignored', ['up', 'up', 'down'], [], [{ x: 0, y: -1 }]],
    ['a fourth turn ignored', ['up', 'left', 'down', 'right'], [], [{ x: 0, y: -1 }, { x: -1, y: 0 }, { x: 0, y: 1 }]],
  ])('turns: %s', (_n, keys, _x, queued) => {
    const { g } = play<Snake>('snake');
    g.start();
    // No frame runs between the key presses, so nothing is taken off the queue and it shows what
    // was accepted. A turn is compared with the last queued one, not with the present direction:
    // after 'up', 'down' is a reversal. In the last row 'right' would be a legal turn after 'down'
    // and is dropped because the queue holds three.
    for (const k of keys) g.key(k as 'up', true);
    expect(g.queue).toEqual(queued);
  });

  test('a swipe turns, a tap and act do nothing', () => {
    const { fc, g } = play<Snake>('snake');
    g.start();
    fc.fire('pointerdown', 100, 100);
    // The pointer moved 10 both ways, which is still a tap. The second gesture goes 40 up and is a
    // swipe.
    fc.fire('pointerup', 110, 110);
    g.key('act', true);
    expect(g.queue).toEqual([]);
    fc.fire('pointerdown', 100, 100);
    fc.fire('pointerup', 100, 60);
    expect(g.queue).toEqual([{ x: 0, y: -1 }]);
  });

  test.each([
    [false, 'playing', 0],
    [true, 'over', 15],
  ])('leaving the right edge with walls %s', (walls, state, col) => {
    const { st, g } = play<Snake>('snake', 400, 600, { walls });
    g.start();
    // The head stands in the last column, 15, and moves right. Without walls the next cell is
    // column 0 of the same row; with walls the game ends and the head stays in 15.
    g.body = [{ x: 15, y: 12 }, { x: 14, y: 12 }, { x: 13, y: 12 }, { x: 12, y: 12 }];
    g.fruit = { x: 0, y: 0 };
    const moves = g.moves;
    // Two ways out are needed because a crash is not counted as a move. Waiting for the counter
    // alone would run through all 200 frames when there are walls.
    until(st, () => g.moves > moves || g.state !== 'playing');
    expect(g.state).toBe(state);
    expect(g.body[0]).toEqual({ x: col, y: 12 });
  });

  test('running into its own body ends the game; the moving tail does not', () => {
    const { st, g, names } = play<Snake>('snake');
    g.start();
    g.fruit = { x: 0, y: 0 };
    // A ring: the head at (5,12) moving down into (5,13), which the tail leaves.
    g.body = [{ x: 5, y: 12 }, { x: 4, y: 12 }, { x: 4, y: 13 }, { x: 5, y: 13 }];
    g.dir = { x: 0, y: 1 };
    until(st, () => g.moves > 0);
    expect(g.state).toBe('playing');
    // One cell longer, the tail is now (6, 13), so (5, 13) stays occupied and the same move is
    // fatal. The counter remains at 1, since the crashing step does not count.
    g.body = [{ x: 5, y: 12 }, { x: 4, y: 12 }, { x: 4, y: 13 }, { x: 5, y: 13 }, { x: 6, y: 13 }];
    g.dir = { x: 0, y: 1 };
    until(st, () => g.state === 'over');
    expect(names().slice(-2)).toEqual(['state', 'over']);
    expect(g.moves).toBe(1);
  });

  test('speed 3: level 3 from the first step, the fifth fruit gives 30 and level 4 follows at the next step', () => {
    const { st, g, events } = play<Snake>('snake');
    g.start();
    st.frame();
    expect(g.level).toBe(3);
    // start() reports level 1; the speed setting takes hold in the first frame, which sends a
    // second score with level 3.
    expect(events.filter((e) => e[0] === 'score').map((e) => e[1].level)).toEqual([1, 3]);
    g.eaten = 4;
    // The fruit is put right in front of the head, so the next move eats it. It is paid at the
    // level still in force, 10 × 3, and the rise to 4 shows one frame later.
    g.fruit = { x: g.body[0].x + 1, y: g.body[0].y };
    until(st, () => g.eaten === 5);
    expect(g.score).toBe(30);
    expect(g.body).toHaveLength(5);
    st.frame();
    expect(g.level).toBe(4);
  });

  test('the seventh fruit brings a bonus star for 6 seconds of play; taking one gives 50 and "+50"', () => {
    const { st, fc, g } = play<Snake>('snake');
    g.start();
    g.eaten = 6;
    g.fruit = { x: g.body[0].x + 1, y: g.body[0].y };
    until(st, () => g.eaten === 7);
    expect(g.bonus).toMatchObject({ t: 6 });
    // Star and fruit are moved to rows 0 and 1 while the snake runs along row 12. Neither can be
    // eaten there, so the star can go only by running out of time.
    g.bonus!.x = 0;
    g.bonus!.y = 0;
    g.fruit = { x: 0, y: 1 };
    const t0 = g.secs;
    // Six seconds are 120 frames, well within the 200 that until() allows. The bounds leave about
    // two frames of slack on either side.
    until(st, () => !g.bonus);
    expect(g.secs - t0).toBeGreaterThan(5.9);
    expect(g.secs - t0).toBeLessThan(6.1);
    const score = g.score;
    g.bonus = { x: g.body[0].x + 1, y: g.body[0].y, t: 6 };
    until(st, () => !g.bonus);
    // The star also vanishes when its time is up, so its absence proves nothing. The 50 points
    // show that it was eaten.
    expect(g.score - score).toBe(50);
    expect(texts(fc)).toContain('+50');
  });

  test('settings: speed within 1 to 9, 3 for nothing usable', () => {
    // Numbers out of range are brought to the nearest end: 12 gives 9 and -2 gives 1. Zero is
    // treated as nothing usable and gives 3, not 1.
    for (const [speed, level] of [[7, 7], [12, 9], [0, 3], ['x', 3], [undefined, 3], [-2, 1]] as const) {
      const { st, g } = play<Snake>('snake', 400, 600, { speed });
      g.start();
      st.frame();
      expect(g.level, String(speed)).toBe(level);
    }
  });

  test('a free cell is never under the snake: after 500 failed draws the first free cell in order', () => {
    // With random at 0 each draw lands on (0, 0), which is taken, so the random tries are bound to
    // fail and the search in order has to find (3, 1).
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const taken = (c: { x: number; y: number }) => !(c.x === 3 && c.y === 1);
    expect(freeCell(4, 2, taken)).toEqual({ x: 3, y: 1 });
    // On a full board there is no cell to give, and callers have to be ready for null.
    expect(freeCell(4, 2, () => true)).toBeNull();
  });

  test('a fruit eaten on a nearly full board goes to the one free cell, not under the snake', () => {
    const { st, g } = play<Snake>('snake');
    g.start();
    // The body winds over every cell but (15, 0), the head at (1, 0) about to eat at (0, 0).
    const cells: { x: number; y: number }[] = [];
    // Odd rows are listed from right to left, so that neighbours in the list are also neighbours
    // on the board, as in a real body.
    for (let y = 0; y < g.rows; y++) for (let i = 0; i < g.cols; i++) cells.push({ x: y % 2 ? g.cols - 1 - i : i, y });
    g.body = cells.filter((c) => !(c.y === 0 && (c.x === 0 || c.x === 15))).reverse();
    // Moves (1, 0) to the front as the head. The body then has 382 of the 384 cells; eating at (0,
    // 0) lengthens it by one and leaves just (15, 0) for the new fruit.
    g.body.unshift(g.body.splice(g.body.findIndex((c) => c.x === 1 && c.y === 0), 1)[0]);
    g.dir = { x: -1, y: 0 };
    g.fruit = { x: 0, y: 0 };
    vi.spyOn(Math, 'random').mockReturnValue(0);
    until(st, () => g.eaten === 1 || g.state !== 'playing');
    expect(g.fruit).toEqual({ x: 15, y: 0 });
  });

  test('words from the host replace the veil words key by key', () => {
    stage();
    const fc = fakeCanvas();
    // A key that is present but undefined must not wipe out the built-in word, as a plain object
    // spread would do.
    const g = ZYGames.create('stacker', fc.el, { words: { paused: 'Pauza', next: undefined } });
    expect(g.words).toEqual({ paused: 'Pauza', over: 'Game over', next: 'NEXT' });
  });
});

describe('Stacker', () => {
  // Cells are pairs of column and row, relative to the piece's x and y. The tests hand the game
  // fresh copies of these pairs, so a piece changed in place cannot spoil the constant.
  const I_UP: [number, number][] = [[0, 0], [0, 1], [0, 2], [0, 3]];
  function stacker() {
    const p = play<Stacker>('stacker');
    p.g.start();
    return p;
  }

  test('the bag holds each of the seven kinds once in every seven pieces', () => {
    const { g } = stacker();
    const kinds = [g.cur.kind, g.next];
    // The start has already drawn two pieces, the current and the next one. Twelve more make 14,
    // two whole bags; their order is random, so the halves are sorted before comparing.
    for (let i = 0; i < 12; i++) kinds.push(g.take());
    expect([...kinds.slice(0, 7)].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect([...kinds.slice(7, 14)].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // Lying flat the piece needs four columns, and on a board of ten the last start that fits is 6.
  // From 7 it is moved one column left and from 8 two. From 9 it would take three, so the turn is
  // refused and not counted.
  test.each([
    [7, 6, true],
    [8, 6, true],
    [9, 9, false],
  ])('an upright four-in-a-row in column %d turns at column %d: %s', (col, to, turned) => {
    const { g } = stacker();
    g.cur = { kind: 0, cells: I_UP.map((c) => [...c] as [number, number]), x: col, y: 5 };
    g.key('up', true);
    expect(g.cur.x).toBe(to);
    expect(g.cur.cells.length === 4 && g.cur.cells.every((c) => c[1] === 0)).toBe(turned);
    expect(g.moves).toBe(turned ? 1 : 0);
  });

  test('the square never turns', () => {
    const { g } = stacker();
    g.cur = { kind: 1, cells: [[0, 0], [1, 0], [0, 1], [1, 1]], x: 4, y: 3 };
    g.key('up', true);
    expect(g.moves).toBe(0);
  });

  test('four rows at once at level 1 give 800; the tenth line makes level 2 with a fall of 0.685 s', () => {
    const { g, events } = stacker();
    for (let r = 16; r < 20; r++) g.board[r] = [0, 1, 1, 1, 1, 1, 1, 1, 1, 1];
    // The upright piece already stands in the gap at rows 16 to 19. The hard drop covers no
    // distance and adds no points of its own, which leaves exactly the 800 for the four rows.
    g.cur = { kind: 0, cells: I_UP.map((c) => [...c] as [number, number]), x: 0, y: 16 };
    g.key('act', true);
    expect(g.score).toBe(800);
    expect(g.lines).toBe(4);
    expect(g.board.slice(16).every((row) => row.every((v) => !v))).toBe(true);
    // Set by hand so that one more row is the tenth. It is paid 100 at the old level 1, and only
    // then does the level become 2.
    g.lines = 9;
    g.board[19] = [0, 2, 2, 2, 2, 2, 2, 2, 2, 2];
    g.cur = { kind: 0, cells: I_UP.map((c) => [...c] as [number, number]), x: 0, y: 16 };
    g.key('act', true);
    expect(g.score).toBe(900);
    expect(g.level).toBe(2);
    expect(events.at(-1)).toEqual(['score', expect.objectContaining({ level: 2, extra: { lines: 10 } })]);
    expect(fallInterval(2)).toBeCloseTo(0.685, 10);
    // Each level takes 0.065 s off the first 0.75 s. Level 11 comes to 0.1; level 12 would come to
    // 0.035 and is held at the floor of 0.08.
    expect([1, 11, 12, 30].map(fallInterval).map((v) => +v.toFixed(3))).toEqual([0.75, 0.1, 0.08, 0.08]);
  });

  test('down gives 1 point per row, settles when it cannot fall; a piece spawning on filled cells ends the game', () => {
    const { g, names } = stacker();
    // The square covers rows 17 and 18, so there is one row left to fall. The second press finds
    // the floor and settles the piece instead, without a point.
    g.cur = { kind: 1, cells: [[0, 0], [1, 0], [0, 1], [1, 1]], x: 3, y: 17 };
    g.key('down', true);
    expect(g.score).toBe(1);
    g.board[0][4] = 9;
    g.key('down', true);
    // The board stores the kind plus one, since 0 means an empty cell: the square, kind 1, shows
    // as 2.
    expect(g.board[19][3]).toBe(2);
    expect(g.state).toBe('over');
    expect(names().slice(-2)).toEqual(['state', 'over']);
  });

  test('gravity drops one row per fall interval', () => {
    const { st, g } = stacker();
    const y = g.cur.y;
    // 14 frames are 0.70 s, short of the 0.75 s of level 1; the fifteenth reaches it.
    st.frames(14);
    expect(g.cur.y).toBe(y);
    st.frames(1);
    expect(g.cur.y).toBe(y + 1);
  });

  test('a swipe down is a hard drop at 2 points a row; a tap turns', () => {
    const { st, fc, g } = stacker();
    st.frame();
    g.cur = { kind: 1, cells: [[0, 0], [1, 0], [0, 1], [1, 1]], x: 3, y: 0 };
    fc.fire('pointerdown', 100, 100);
    fc.fire('pointerup', 100, 160);
    // From row 0 the square comes to rest with its top in row 18: 18 rows at 2 points.
    expect(g.score).toBe(36);
    expect(g.board[19][3]).toBe(2);
    g.cur = { kind: 0, cells: [[0, 0], [1, 0], [2, 0], [3, 0]], x: 3, y: 2 };
    fc.fire('pointerdown', 100, 100);
    fc.fire('pointerup', 110, 105);
    expect(g.cur.cells).toEqual(I_UP);
  });

  test('a drag of 2.5 block sizes in small moves shifts two columns and its release does nothing more', () => {
    const { st, fc, g } = stacker();
    st.frame();
    expect(g.bs).toBe(29);
    g.cur = { kind: 1, cells: [[0, 0], [1, 0], [0, 1], [1, 1]], x: 3, y: 2 };
    fc.fire('pointerdown', 100, 100);
    // The distance has to add up over many small moves, none of which reaches a block of 29 by
    // itself. In total 72.5 is 2.5 blocks; the half is not rounded up, so x goes from 3 to 5. Row
    // and score stay as they were, which shows that the release was not taken for a drop.
    for (let x = 105; x <= 172; x += 5) fc.fire('pointermove', x, 100);
    fc.fire('pointermove', 172.5, 100);
    fc.fire('pointerup', 172.5, 100);
    expect(g.cur).toMatchObject({ x: 5, y: 2 });
    expect(g.score).toBe(0);
  });
});

describe('Star Raid', () => {
  function raid(w = 400) {
    const p = play<StarRaid>('starraid', w, 600);
    p.g.start();
    return p;
  }

  test('the formation of a 400-wide canvas, and clearing it', () => {
    const { st, g } = raid();
    expect(g.drones).toHaveLength(18);
    expect(g.drones[1].x - g.drones[0].x).toBe(50);
    // Eighteen drones in three rows make six columns. At 50 apart they span 250, and centring that
    // in 400 leaves 75 on the left.
    expect(g.drones[0]).toMatchObject({ x: 75, y: 40, r: 0 });
    // The sign of the speed is the direction of travel, so the test compares the size alone.
    expect(Math.abs(g.speed)).toBe(40);
    for (const d of g.drones) d.alive = false;
    g.bombs = [{ x: 5, y: 5 }];
    st.frame();
    expect([g.level, g.score, g.drones.length, Math.abs(g.speed), g.bombs.length]).toEqual([2, 200, 18, 50, 0]);
    expect(new Set(g.drones.map((d) => d.r)).size).toBe(3);
    const wide = raid(800);
    expect(wide.g.drones).toHaveLength(24);
  });

  test('a drone of row 0 shot at level 2 gives 100, and the shot is spent on the first drone it hits', () => {
    const { st, g } = raid();
    g.level = 2;
    const [a, b] = g.drones;
    // Brings the second drone within 4 of the first, so that the one shot overlaps both and could
    // hit twice.
    b.x = a.x + 4;
    g.shots = [{ x: a.x, y: a.y + 26 }];
    // Keeps the ship from firing during this frame. Otherwise a new shot could hide that the old
    // one is gone.
    g.cool = 1;
    st.frame();
    expect(g.score).toBe(100);
    expect(g.drones.filter((d) => !d.alive)).toHaveLength(1);
    expect(g.shots).toEqual([]);
    expect(g.bursts).toHaveLength(1);
  });

  test('a bomb hits once per step, not during the 1.5 s after a hit', () => {
    const { st, g, events } = raid();
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    // Starts the bomb one step's fall above the ship's height. At level 1 it falls (170 + 15) ×
    // 0.05 = 9.25 in a frame, so it arrives at H - 42 within that very frame.
    const bomb = () => ({ x: g.ship, y: g.H - 42 - (170 + 15) * 0.05 });
    g.bombs = [bomb(), bomb()];
    st.frame();
    expect(g.lives).toBe(2);
    expect(events.at(-1)).toEqual(['score', expect.objectContaining({ extra: { lives: 2 } })]);
    expect(g.hit).toBe(1.5);
    g.bombs = [bomb()];
    st.frame();
    expect(g.lives).toBe(2);
  });

  test('the formation within 30 of the ship ends the game at once, whatever the lives', () => {
    const { st, g, names } = raid();
    g.drones[3].y = g.H - 71;
    st.frame();
    expect([g.lives, g.state]).toEqual([0, 'over']);
    // The score goes out before the state change, so the host learns of the lost lives while the
    // game still counts as running.
    expect(names().slice(-3)).toEqual(['score', 'state', 'over']);
  });

  test('the ship follows the pointer and the keys, kept 20 from the edges', () => {
    const { st, fc, g } = raid();
    fc.fire('pointerdown', 395, 500);
    // The pointer moves the ship at once, without a frame; 395 is held at 400 - 20. A key acts
    // over time instead: 280 a second for 0.05 s is 14.
    expect(g.ship).toBe(380);
    g.key('left', true);
    st.frame();
    expect(g.ship).toBeCloseTo(380 - 280 * 0.05, 6);
  });
});

describe('Bounce', () => {
  function bounce(w = 600, h = 600) {
    const p = play<Bounce>('bounce', w, h);
    p.g.start();
    return p;
  }

  // The width left after two margins of 20 and the gaps of 6 is shared out. For 600 that is (600 -
  // 40 - 54) / 10 = 50.6; for 360 the six gaps take 36.
  test.each([
    [600, 10, 50.6],
    [360, 7, (360 - 40 - 36) / 7],
  ])('a canvas %d wide has %d columns of bricks %d wide', (w, cols, bw) => {
    const b = bricks(w, 600);
    expect(b).toHaveLength(8 * cols);
    expect(b[0].w).toBeCloseTo(bw, 10);
    expect(b[1].x).toBeCloseTo(20 + bw + 6, 10);
  });

  test('the serve: 0.9 s on the paddle, then 340 at level 1', () => {
    const { st, g } = bounce();
    // While the ball waits on the paddle its vy is 0, so the first other value marks the serve.
    // The parts are 0.5 and 0.86 of 340; the ball may go to either side, hence the absolute value
    // for vx.
    until(st, () => g.ball.vy !== 0);
    expect(g.secs).toBeGreaterThan(0.85);
    expect(Math.abs(g.ball.vx)).toBeCloseTo(170, 6);
    expect(g.ball.vy).toBeCloseTo(-292.4, 6);
  });

  test('a ball on the paddle centre leaves straight up, 1 % faster', () => {
    const { st, g } = bounce();
    g.wait = 0;
    // The paddle's top is at H - 34 and the radius is 6, so the ball starts 1 above contact and
    // meets the paddle in the next frame. Clearing the wait first keeps the serve from taking over
    // the ball.
    g.ball = { x: g.px, y: g.H - 34 - 6 - 1, vx: 0, vy: 300, r: 6 };
    st.frame();
    expect(g.ball.vx).toBeCloseTo(0, 9);
    expect(g.ball.vy).toBeCloseTo(-303, 9);
  });

  test('a top-row brick at level 1 gives 80 and turns the ball', () => {
    const { st, g } = bounce();
    g.wait = 0;
    const k = g.board[0];
    // With ten columns, brick 10 lies right under brick 0. It has to go, because the ball starts
    // in its place and would hit it first.
    g.board[10].alive = false;
    g.ball = { x: k.x + k.w / 2, y: k.y + k.h + 6 + 1, vx: 0, vy: -200, r: 6 };
    st.frame();
    expect(g.score).toBe(80);
    expect(k.alive).toBe(false);
    expect(g.ball.vy).toBe(200);
  });

  test('losing the third ball sends score with lives 0, then the state over and over', () => {
    const { st, g, events } = bounce();
    g.wait = 0;
    g.lives = 1;
    // Already below the bottom edge, so one frame is enough to lose it.
    g.ball = { x: 100, y: g.H + 30, vx: 0, vy: 100, r: 6 };
    st.frame();
    expect(events.slice(-3).map((e) => e[0])).toEqual(['score', 'state', 'over']);
    expect(events.at(-3)![1].extra).toEqual({ lives: 0 });
  });

  test('the ball never speeds up past what one sub-step of the longest frame can carry through the paddle or a brick', () => {
    // 0.0125 s is a quarter of the longest frame, 0.05 s. A ball allowed 12 in that time may reach
    // 960 a second; on the low canvas it is allowed 10, which gives 800.
    expect(speedCap(bricks(600, 600))).toBeCloseTo(12 / 0.0125, 6);
    expect(speedCap(bricks(360, 200))).toBeCloseTo(10 / 0.0125, 6);
    const { st, g } = bounce();
    g.wait = 0;
    // One percent on top of 955 would be 964.55, so the bounce has to stop at the cap of 960. The
    // same cap holds for the serve at level 30 further down.
    g.ball = { x: g.px, y: g.H - 34 - 6 - 1, vx: 0, vy: 955, r: 6 };
    st.frame(16);
    expect(Math.hypot(g.ball.vx, g.ball.vy)).toBeCloseTo(960, 6);
    g.level = 30;
    g.serve();
    until(st, () => g.ball.vy !== 0);
    expect(g.ball.vy).toBeCloseTo(-0.86 * 960, 6);
  });

  test('a fast ball in long frames still bounces off the paddle', () => {
    const { st, g } = bounce();
    g.wait = 0;
    // At 960 the ball covers 48 in one frame, far more than its own size. Three frames are 144,
    // enough to carry it from H - 120 past the bottom edge if the paddle missed it.
    g.ball = { x: g.px, y: g.H - 120, vx: 0, vy: 960, r: 6 };
    st.frames(3);
    expect(g.ball.vy).toBeLessThan(0);
    expect(g.lives).toBe(3);
  });

  test('clearing the board: next level, 200 × level points, a new board', () => {
    const { st, g } = bounce();
    g.wait = 1;
    for (const k of g.board) k.alive = false;
    g.wait = 0;
    g.ball = { x: 300, y: 300, vx: 0, vy: 10, r: 6 };
    st.frame();
    // The bonus uses the new level, 200 × 2. The wait of 0.9 shows that the ball is back on the
    // paddle for another serve.
    expect([g.level, g.score, g.board.filter((k) => k.alive).length, g.wait]).toEqual([2, 400, 80, 0.9]);
  });
});

describe('Pairs', () => {
  function pairs() {
    const p = play<Pairs>('pairs');
    p.g.start();
    // Card i matches card i + 8.
    p.g.cards = [...GLYPHS, ...GLYPHS].map((glyph) => ({ glyph, up: false, done: false }));
    // The layout must be taken for the same 400 × 600 that play() uses by default, or the taps
    // would miss the cards.
    const r = pairsLayout(400, 600);
    const tap = (i: number) => {
      p.fc.fire('pointerdown', r[i].x + r[i].w / 2, r[i].y + r[i].h / 2);
      p.fc.fire('pointerup', r[i].x + r[i].w / 2, r[i].y + r[i].h / 2);
    };
    return { ...p, tap, r };
  }

  test('the deck holds each glyph twice', () => {
    const { g } = play<Pairs>('pairs');
    g.start();
    expect(g.cards.map((c) => c.glyph).sort()).toEqual([...GLYPHS, ...GLYPHS].sort());
  });

  test('a mismatch waits 0.8 s of play; a third card meanwhile and a face-up card are ignored', () => {
    const { st, g, tap } = pairs();
    tap(0);
    tap(0);
    // The second tap hits a card that is already up, so it neither closes it nor counts as a move.
    // A move is counted when the second card of a pair is turned.
    expect([g.open, g.moves]).toEqual([[0], 0]);
    tap(1);
    tap(2);
    expect(g.cards[2].up).toBe(false);
    expect(g.moves).toBe(1);
    // 15 frames are 0.75 s, still within the wait; two more make 0.85 s and the pair is turned
    // back.
    st.frames(15);
    expect(g.cards[0].up).toBe(true);
    st.frames(2);
    expect([g.cards[0].up, g.cards[1].up, g.open]).toEqual([false, false, []]);
  });

  test('a tap in a gap does nothing', () => {
    const { fc, g, r } = pairs();
    fc.fire('pointerdown', r[0].x + r[0].w + 1, r[0].y + 5);
    expect(g.open).toEqual([]);
  });

  test('eight matches after 65.4 s end the game with the score 65', () => {
    const { g, events, tap } = pairs();
    // No frame runs after this, so the clock stays at 65.4 until the last match.
    g.secs = 65.4;
    for (let i = 0; i < 8; i++) {
      tap(i);
      tap(i + 8);
    }
    expect([g.state, g.score, g.moves]).toEqual(['over', 65, 8]);
    const sc = events.filter((e) => e[0] === 'score');
    // The number changes its meaning at the end: while playing, the score is the count of pairs
    // found, here 8, but the final one is the time in whole seconds, where less is better.
    expect(sc.at(-1)![1]).toMatchObject({ score: 8, extra: { pairs: 8, moves: 8 } });
    expect(events.at(-1)).toEqual(['over', { score: 65, secs: 65, moves: 8, level: 1 }]);
  });

  // The cursor counts through the 16 cards as one ring. Right from 3 runs on to the next row, left
  // from 0 goes to 15, and a step down adds 4: 13 + 4 = 17, which comes round to 1.
  test.each([
    [3, 'right', 4],
    [0, 'left', 15],
    [0, 'up', 12],
    [13, 'down', 1],
  ] as const)('from card %d, %s goes to card %d', (from, key, to) => {
    const { g } = pairs();
    g.cursor = from;
    g.key(key, true);
    expect(g.cursor).toBe(to);
    expect(g.mark).toBe(true);
  });

  test('act turns the card under the cursor; a pointer hides the keyboard mark', () => {
    const { g, tap } = pairs();
    g.key('right', true);
    g.key('act', true);
    expect(g.open).toEqual([1]);
    // Card 9 is the partner of card 1, opened with the keys, so the tap completes a pair. Keys and
    // pointer share one cursor, which moves to the tapped card.
    tap(9);
    expect([g.mark, g.cursor, g.found]).toEqual([false, 9, 1]);
  });
});

describe('scripted runs', () => {
  // A step of a script: a number of 50 ms frames, a key press, or a tap on the canvas.
  type Step = number | 'left' | 'right' | 'up' | 'down' | 'act' | ['tap', number, number];
  // The 20 frames at the start put exactly 1 s on the clock, which becomes the final score, as the
  // key presses take no time.
  const pairsByKeys = (): Step[] => {
    // Card i matches card i + 8: act on i, two rows down, act, back up and one to the right.
    const s: Step[] = [20];
    for (let i = 0; i < 8; i++) s.push('act', 'down', 'down', 'act', 'up', 'up', 'right');
    return s;
  };
  const rows: {
    name: string;
    id: string;
    settings?: Record<string, unknown>;
    /**
     * Runs after start(), which deals the board and would overwrite anything set earlier.
     */
    prep(g: any): void;
    script: Step[];
    /**
     * 'last' lists the names of the closing events in order; 'over' is given just for runs that
     * end, and may name a part of the payload.
     */
    want: { score: number; level: number; state: string; extra: Record<string, unknown>; last: string[]; over?: Record<string, unknown> };
  }[] = [
    {
      name: 'Snake turned up into the top wall',
      id: 'snake',
      settings: { walls: true },
      // Puts the fruit in a corner, away from column 5. From row 12 the head makes 12 moves to row
      // 0, and the next one hits the wall without being counted.
      prep: (g: Snake) => void (g.fruit = { x: 15, y: 23 }),
      script: ['up', 60],
      want: { score: 0, level: 3, state: 'over', extra: { length: 4 }, last: ['state', 'over'], over: { score: 0, moves: 12, level: 3 } },
    },
    {
      name: 'Snake eats a fruit two cells ahead',
      id: 'snake',
      prep: (g: Snake) => void (g.fruit = { x: 7, y: 12 }),
      script: [8],
      want: { score: 30, level: 3, state: 'playing', extra: { length: 5 }, last: ['score'] },
    },
    {
      name: 'Stacker: a four-in-a-row dropped into a gap clears a line',
      id: 'stacker',
      prep: (g: Stacker) => {
        // The gap is columns 3 to 6. Three steps right bring the flat piece over it, and it falls
        // 19 rows at 2 points each before the line adds 100.
        g.board[19] = [1, 1, 1, 0, 0, 0, 0, 1, 1, 1];
        g.cur = { kind: 0, cells: [[0, 0], [1, 0], [2, 0], [3, 0]], x: 0, y: 0 };
      },
      script: ['right', 'right', 'right', 'act'],
      want: { score: 2 * 19 + 100, level: 1, state: 'playing', extra: { lines: 1 }, last: ['score'] },
    },
    {
      name: 'Stacker: a piece settling on a tower leaves no room to spawn',
      id: 'stacker',
      prep: (g: Stacker) => {
        // The tower leaves rows 0 and 1 free in column 4, and the square fills them. It cannot
        // fall, so 'down' settles it for no points right where the next piece should appear.
        for (let r = 2; r < 20; r++) g.board[r][4] = 3;
        g.cur = { kind: 1, cells: [[0, 0], [1, 0], [0, 1], [1, 1]], x: 3, y: 0 };
      },
      script: ['down'],
      want: { score: 0, level: 1, state: 'over', extra: { lines: 0 }, last: ['state', 'over'] },
    },
    {
      name: 'Star Raid: the last drone shot clears the wave',
      id: 'starraid',
      prep: (g: StarRaid) => {
        // In rows of six, index 13 lies in the third row, worth 30 at level 1. Hit and cleared
        // wave each send a score, hence two at the end.
        g.drones.forEach((d, i) => (d.alive = i === 13));
        const d = g.drones[13];
        g.shots = [{ x: d.x, y: d.y + 26 }];
        g.cool = 1;
      },
      script: [1],
      want: { score: 30 + 200, level: 2, state: 'playing', extra: { lives: 3 }, last: ['score', 'score'] },
    },
    {
      name: 'Pairs played with the keys',
      id: 'pairs',
      prep: (g: Pairs) => void (g.cards = [...GLYPHS, ...GLYPHS].map((glyph) => ({ glyph, up: false, done: false }))),
      script: pairsByKeys(),
      want: { score: 1, level: 1, state: 'over', extra: { pairs: 8, moves: 8 }, last: ['score', 'state', 'over'], over: { score: 1, secs: 1, moves: 8, level: 1 } },
    },
  ];

  test.each(rows)('$name', ({ id, settings, prep, script, want }) => {
    const { st, fc, g, events } = play(id, 400, 600, settings);
    g.start();
    prep(g);
    for (const s of script) {
      if (typeof s === 'number') st.frames(s);
      else if (Array.isArray(s)) {
        fc.fire('pointerdown', s[1], s[2]);
        fc.fire('pointerup', s[1], s[2]);
      } else g.key(s, true);
    }
    // Compares the four values as one object, so a failing run shows them side by side.
    expect({ score: g.score, level: g.level, state: g.state, extra: g.extra() }).toEqual({ score: want.score, level: want.level, state: want.state, extra: want.extra });
    expect(events.slice(-want.last.length).map((e) => e[0])).toEqual(want.last);
    if (want.over) expect(events.at(-1)![1]).toMatchObject(want.over);
  });
});
