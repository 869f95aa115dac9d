import { bench, describe } from 'vitest';
import { ZYGames } from '../games/games-core';
import type { Game } from '../games/games-core-frame';
import type { Snake, Stacker } from '../games/games-core-grid';
import type { Bounce, StarRaid } from '../games/games-core-action';
import type { Pairs } from '../games/games-core-pairs';

// One frame's step and draw of each game in its busiest scene, on a context that draws
// nothing, so the figure is the games' own work per frame (a phone has about 16 ms).
const noop = () => undefined;
const gradient = { addColorStop: noop };
const ctx = new Proxy({} as Record<string, unknown>, {
  get: (t, k: string) => (k in t ? t[k] : k === 'createLinearGradient' ? () => gradient : noop),
  set: (t, k: string, v) => ((t[k] = v), true),
}) as unknown as CanvasRenderingContext2D;

// The bench drives frames itself: the loop's own requests go nowhere.
(globalThis as Record<string, unknown>).requestAnimationFrame ??= () => 0;
(globalThis as Record<string, unknown>).cancelAnimationFrame ??= noop;

function canvas(w: number, h: number): HTMLCanvasElement {
  return {
    width: 0,
    height: 0,
    style: {},
    isConnected: true,
    getContext: () => ctx,
    getBoundingClientRect: () => ({ left: 0, top: 0, width: w, height: h }),
    addEventListener: noop,
    removeEventListener: noop,
    setPointerCapture: noop,
  } as unknown as HTMLCanvasElement;
}

const SCENES: Record<string, (g: any) => void> = {
  // A snake over most of the board, a fruit and a bonus star.
  snake(g: Snake) {
    g.body = [];
    for (let y = g.rows - 2; y >= 1; y--) for (let i = 0; i < g.cols; i++) g.body.push({ x: y % 2 ? i : g.cols - 1 - i, y });
    g.body.reverse();
    g.dir = { x: g.body[0].y % 2 ? 1 : -1, y: 0 };
    g.fruit = { x: 0, y: g.rows - 1 };
    g.bonus = { x: 3, y: g.rows - 1, t: 6 };
  },
  // A well filled up to three rows below the top, with its landing outline.
  stacker(g: Stacker) {
    for (let r = 3; r < 20; r++) g.board[r] = g.board[r].map((_, k) => (k === (r * 3) % 10 ? 0 : 1 + ((r + k) % 7)));
  },
  // Level 5: five rows of eight drones, shots and bombs in the air, bursts.
  starraid(g: StarRaid) {
    g.level = 5;
    g.wave();
    for (let i = 0; i < 6; i++) g.shots.push({ x: 60 + i * 50, y: 200 + i * 60 });
    for (let i = 0; i < 12; i++) g.bombs.push({ x: 40 + i * 45, y: 150 + i * 40 });
    for (let i = 0; i < 6; i++) g.bursts.push({ x: 100 + i * 40, y: 120, t: 0.25 });
  },
  // A full board of eighty bricks and a ball in flight.
  bounce(g: Bounce) {
    g.wait = 0;
    g.ball = { x: g.W / 2, y: g.H / 2, vx: 170, vy: -292.4, r: 6 };
  },
  // Every card face up, drawn with its glyph.
  pairs(g: Pairs) {
    g.cards.forEach((c, i) => (c.up = i % 3 !== 0));
    g.cards.forEach((c, i) => (c.done = i % 3 === 1));
    g.mark = true;
  },
};

describe('one frame of each game in its busiest scene (step and draw)', () => {
  for (const id of ZYGames.ids) {
    const g: Game = ZYGames.create(id, canvas(id === 'snake' || id === 'stacker' || id === 'pairs' ? 400 : 800, 600));
    const prep = () => {
      g.start();
      SCENES[id](g);
    };
    prep();
    let n = 0;
    bench(id, () => {
      // Back to the scene before the game moves on from it.
      if (g.state !== 'playing' || ++n % 30 === 0) prep();
      g.fit();
      g.step(0.016);
      g.draw();
    });
  }
});
