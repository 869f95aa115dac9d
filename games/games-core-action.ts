// The action games: Star Raid (a shooter against a descending formation) and Bounce
// (ball and paddle against eight rows of bricks).
import { clamp, Game, GOLD, GOLD2, rnd, rr, star } from './games-core-frame';

/**
 * x and y are the centre in pixels; r is the row in the formation, 0 at the top, which sets the
 * points. Shot drones stay in the list with alive false until the next wave replaces it.
 */
export interface Drone {
  x: number;
  y: number;
  r: number;
  alive: boolean;
}
interface Pt {
  x: number;
  y: number;
}

/** The formation of a wave: its drones and its signed speed. */
export function formation(W: number, level: number): { drones: Drone[]; speed: number } {
  const cols = W < 500 ? 6 : 8;
  // Two levels share a row count: 3 rows at levels 1 and 2, 4 at 3 and 4, 5 from level 5 on.
  const rows = Math.min(5, 3 + Math.floor((level - 1) / 2));
  // The gap between drones leaves room to sweep. At W = 400 there are 6 columns 50 apart, so the
  // first row runs from x = 75 to x = 325.
  const sp = Math.min(56, W / (cols + 2));
  const drones: Drone[] = [];
  for (let r = 0; r < rows; r++)
    for (let k = 0; k < cols; k++) drones.push({ x: (W - sp * (cols - 1)) / 2 + k * sp, y: 40 + r * sp * 0.8, r, alive: true });
  return { drones, speed: (30 + 10 * level) * (rnd(2) ? 1 : -1) };
}

/**
 * The top row pays most: 50 times the level for row 0, down to 10 times for row 4. The cap at 4
 * keeps the factor from falling to 0.
 */
export const dronePoints = (r: number, level: number) => 10 * (5 - Math.min(4, r)) * level;

export class StarRaid extends Game {
  lives = 3;
  drones: Drone[] = [];
  speed = 40;
  ship = 150;
  shots: (Pt & { spent?: boolean })[] = [];
  bombs: Pt[] = [];
  /**
   * Seconds until the next shot.
   */
  cool = 0;
  /**
   * Seconds left in which bombs pass through the ship after a hit.
   */
  hit = 0;
  bursts: (Pt & { t: number })[] = [];
  /**
   * Each star is two fractions of the canvas size and a depth from 0 to 1, so the sky still fills
   * the canvas after a resize.
   */
  stars: [number, number, number][] = [];

  /**
   * Runs from start() after the canvas is fitted and the level is back at 1; wave() needs both.
   */
  override reset(): void {
    this.lives = 3;
    this.ship = this.W / 2;
    this.shots = [];
    this.bombs = [];
    this.cool = 0;
    this.hit = 0;
    this.bursts = [];
    this.stars = Array.from({ length: 70 }, () => [Math.random(), Math.random(), Math.random()]);
    this.wave();
  }

  /**
   * Reads the level as it stands, so a caller raises it first. Shots and bombs are left to the
   * caller.
   */
  wave(): void {
    const f = formation(this.W, this.level);
    this.drones = f.drones;
    this.speed = f.speed;
  }

  override extra() {
    return { lives: this.lives };
  }

  /**
   * Any pointer event moves the ship, a mere hover included; the frame passes them on only while
   * playing.
   */
  override pointer(_type: string, x: number): void {
    this.ship = clamp(x, 20, this.W - 20);
  }

  /**
   * The score event carries the lives through extra(), so it goes out before over() ends the game.
   */
  shipHit(): void {
    this.lives = Math.max(0, this.lives - 1);
    this.hit = 1.5;
    this.emit('score', this.info());
    if (this.lives <= 0) this.over();
  }

  override step(dt: number): void {
    const { W, H } = this;
    // The clamp runs even with no key held, which also brings the ship back inside after the
    // canvas has narrowed.
    this.ship = clamp(this.ship + this.held(Math.max(260, 0.7 * W), dt), 20, W - 20);
    this.cool -= dt;
    // Firing needs no key. cool starts at 0, so the first step already shoots, then one shot
    // follows about every 0.32 s.
    if (this.cool <= 0) {
      this.shots.push({ x: this.ship, y: H - 60 });
      this.cool = 0.32;
    }
    for (const s of this.shots) s.y -= 520 * dt;
    this.shots = this.shots.filter((s) => s.y > -10);
    // The filtered list holds the same drone objects, so moving them here moves them in
    // this.drones.
    let alive = this.drones.filter((d) => d.alive);
    if (alive.length) {
      const mv = this.speed * dt;
      let lo = Infinity;
      let hi = -Infinity;
      for (const d of alive) {
        lo = Math.min(lo, d.x);
        hi = Math.max(hi, d.x);
      }
      // The edge test looks one step ahead and counts only in the direction of travel; without the
      // sign test a formation near the edge could turn again and again. With W = 400, hi = 377.5
      // and a step of 2, 379.5 passes 378, so the formation turns and drops 14.
      if ((this.speed > 0 && hi + mv > W - 22) || (this.speed < 0 && lo + mv < 22)) {
        this.speed = -this.speed;
        for (const d of alive) d.y += 14;
      }
      // The step is worked out again rather than taken from mv, since the speed may just have
      // changed sign.
      for (const d of alive) d.x += this.speed * dt;
      // The chance grows with dt, so the average rate does not hang on the frame rate: about 0.85
      // bombs a second at level 1.
      if (Math.random() < dt * (0.6 + 0.25 * this.level)) {
        const d = alive[rnd(alive.length)];
        this.bombs.push({ x: d.x, y: d.y + 10 });
      }
    }
    const fall = (170 + 15 * this.level) * dt;
    for (const b of this.bombs) b.y += fall;
    this.bombs = this.bombs.filter((b) => b.y < H + 10);
    for (const s of this.shots) {
      for (const d of this.drones) {
        if (!d.alive || Math.abs(s.x - d.x) >= 16 || Math.abs(s.y - d.y) >= 14) continue;
        d.alive = false;
        // Marked here and filtered out after the loops, so the list is not changed while it is
        // being walked.
        s.spent = true;
        this.bursts.push({ x: d.x, y: d.y, t: 0.3 });
        this.add(dronePoints(d.r, this.level));
        // A spent shot hits nothing more.
        break;
      }
    }
    this.shots = this.shots.filter((s) => !s.spent);
    // While hit runs down no bomb is tested, so one hit cannot cost several lives in a row.
    if (this.hit > 0) this.hit -= dt;
    else {
      const i = this.bombs.findIndex((b) => Math.abs(b.x - this.ship) < 16 && Math.abs(b.y - (H - 42)) < 16);
      if (i >= 0) {
        this.bombs.splice(i, 1);
        this.shipHit();
      }
    }
    // shipHit() may have ended the game; going on could start a new wave after the end.
    if (this.state !== 'playing') return;
    alive = this.drones.filter((d) => d.alive);
    // Drones that get this low end the game whatever lives are left: lives is set to 1 and
    // shipHit() takes the last one. The pause after a hit does not protect here.
    if (alive.some((d) => d.y > H - 72)) {
      this.lives = 1;
      this.shipHit();
      return;
    }
    if (!alive.length) {
      // The level rises before the bonus and the wave, so clearing level 1 pays 200 and the new
      // formation is that of level 2.
      this.level++;
      this.add(100 * this.level);
      this.wave();
      this.bombs = [];
    }
    for (const b of this.bursts) b.t -= dt;
    this.bursts = this.bursts.filter((b) => b.t > 0);
  }

  override draw(): void {
    const c = this.ctx;
    const { W, H } = this;
    for (const [x, y, z] of this.stars) {
      c.fillStyle = `rgba(255,255,255,${0.1 + 0.35 * z})`;
      // Nearer stars (larger z) drift faster, and the remainder wraps them to the top. secs stands
      // still outside play, so the sky does too.
      c.fillRect(x * W, (y * H + 20 * z * this.secs) % H, 1.4, 1.4);
    }
    c.lineWidth = 2;
    for (const d of this.drones) if (d.alive) drone(c, d.x, d.y, 9, 2.6);
    c.fillStyle = '#fff4e6';
    for (const s of this.shots) c.fillRect(s.x - 1.5, s.y - 6, 3, 12);
    c.fillStyle = '#ff5a4e';
    for (const b of this.bombs) {
      c.beginPath();
      c.arc(b.x, b.y, 3, 0, Math.PI * 2);
      c.fill();
    }
    for (const b of this.bursts) {
      c.strokeStyle = `rgba(255,194,122,${Math.min(1, 3 * b.t)})`;
      c.lineWidth = 1.5;
      // As t falls from 0.3 to 0 the burst grows from 9.8 to 18.2 while the colour above fades
      // out.
      star(c, b.x, b.y, Math.max(0, 14 * (1.3 - 2 * b.t)), 8, 0.4);
      c.stroke();
    }
    // The ship is hidden in every other tenth of a second: 1.45 gives 14 and shows it, 1.35 gives
    // 13 and hides it.
    const blink = this.hit > 0 && Math.floor(this.hit * 10) % 2 === 1;
    if (!blink) {
      c.save();
      c.shadowColor = GOLD;
      c.shadowBlur = 14;
      c.fillStyle = GOLD;
      ship(c, this.ship, H - 42, 1);
      c.fill();
      c.restore();
    }
    c.fillStyle = GOLD;
    for (let i = 0; i < this.lives; i++) {
      c.beginPath();
      c.moveTo(16 + 18 * i, H - 12 - 8);
      c.lineTo(16 + 18 * i + 6, H - 12);
      c.lineTo(16 + 18 * i - 6, H - 12);
      c.closePath();
      c.fill();
    }
  }
}

/** A drone: a dome over a V with a light centre dot. */
export function drone(c: CanvasRenderingContext2D, x: number, y: number, r: number, dot: number): void {
  c.strokeStyle = GOLD;
  c.beginPath();
  // Canvas angles run clockwise from the right, so this arc passes over the top. The line width is
  // the caller's.
  c.arc(x, y, r, Math.PI * 1.15, Math.PI * 1.85);
  c.stroke();
  c.beginPath();
  c.moveTo(x - r, y + r / 3);
  c.lineTo(x, y + r);
  c.lineTo(x + r, y + r / 3);
  c.stroke();
  c.fillStyle = GOLD2;
  c.beginPath();
  c.arc(x, y, dot, 0, Math.PI * 2);
  c.fill();
}

/** The ship's arrowhead path around its line y, at scale k (1 for 18 up, 14 aside and below, a notch of 7). */
export function ship(c: CanvasRenderingContext2D, x: number, y: number, k: number): void {
  c.beginPath();
  c.moveTo(x, y - 18 * k);
  c.lineTo(x + 14 * k, y + 14 * k);
  c.lineTo(x, y + 7 * k);
  c.lineTo(x - 14 * k, y + 14 * k);
  c.closePath();
}

// ---- Bounce ----

export interface Brick {
  /**
   * x and y are the top left corner; r is the row, 0 at the top, which sets points and colour.
   */
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  alive: boolean;
}
/** How far below its top the paddle still catches the ball. */
export const PADDLE_WINDOW = 12;
/**
 * speedCap() and step() must divide by the same number, or the cap no longer fits the ball's real
 * sub-step.
 */
const SUBSTEPS = 4;

export function bricks(W: number, H: number): Brick[] {
  const cols = W < 500 ? 7 : 10;
  // Twenty pixels stay free at each side and 6 between bricks: at W = 400, 7 columns of about
  // 46.3.
  const w = (W - 40 - 6 * (cols - 1)) / cols;
  const h = Math.max(10, Math.min(18, H / 30));
  const out: Brick[] = [];
  for (let r = 0; r < 8; r++) for (let k = 0; k < cols; k++) out.push({ x: 20 + k * (w + 6), y: 34 + r * (h + 6), w, h, r, alive: true });
  return out;
}

/**
 * The fastest the ball may go: at the longest frame step it must not pass more than the
 * paddle's window or the thinnest brick in one sub-step, or it would go through them.
 */
export function speedCap(board: Brick[]): number {
  // Starting from the paddle window gives even an empty board a finite cap, 12 / 0.0125 = 960
  // pixels a second. Bricks 10 high lower it to 800.
  let thin = PADDLE_WINDOW;
  for (const b of board) {
    // Sizes of 0 or less are skipped, as they would bring the cap to 0 or below.
    if (b.w > 0) thin = Math.min(thin, b.w);
    if (b.h > 0) thin = Math.min(thin, b.h);
  }
  return thin / (0.05 / SUBSTEPS);
}

export class Bounce extends Game {
  lives = 3;
  /**
   * The paddle's centre; pw is its full width.
   */
  px = 150;
  pw = 70;
  board: Brick[] = [];
  ball = { x: 0, y: 0, vx: 0, vy: 0, r: 6 };
  wait = 0;
  cap = Infinity;

  override reset(): void {
    this.lives = 3;
    this.pw = Math.max(70, 0.14 * this.W);
    this.px = this.W / 2;
    this.newBoard();
  }

  /**
   * The cap comes from the bricks just built, and serve() must follow, as the launch speed is held
   * to that cap.
   */
  newBoard(): void {
    this.board = bricks(this.W, this.H);
    this.cap = speedCap(this.board);
    this.serve();
  }

  serve(): void {
    this.ball = { x: this.px, y: this.H - 60, vx: 0, vy: 0, r: 6 };
    this.wait = 0.9;
  }

  override extra() {
    return { lives: this.lives };
  }

  override pointer(_type: string, x: number): void {
    this.px = clamp(x, this.pw / 2, this.W - this.pw / 2);
  }

  override step(dt: number): void {
    const { W, H } = this;
    this.px = clamp(this.px + this.held(Math.max(320, 0.9 * W), dt), this.pw / 2, W - this.pw / 2);
    const b = this.ball;
    // While waiting, the ball rides on the paddle. It leaves upward about 30 degrees off the
    // vertical, to a random side: at level 1 with sp = 340, vx is ±170 and vy is -292.4.
    if (this.wait > 0) {
      this.wait -= dt;
      b.x = this.px;
      b.y = H - 44;
      if (this.wait <= 0) {
        const sp = Math.min(this.cap, 300 + 40 * this.level);
        const side = rnd(2) ? 1 : -1;
        b.vx = side * 0.5 * sp;
        b.vy = -0.86 * sp;
      }
      return;
    }
    const top = H - 34;
    const half = this.pw / 2;
    for (let i = 0; i < SUBSTEPS; i++) {
      b.x += (b.vx * dt) / SUBSTEPS;
      b.y += (b.vy * dt) / SUBSTEPS;
      if (b.x < b.r) {
        b.x = b.r;
        // Setting the sign outright, rather than flipping it, keeps a ball at the wall from
        // turning back into it.
        b.vx = Math.abs(b.vx);
      } else if (b.x > W - b.r) {
        b.x = W - b.r;
        b.vx = -Math.abs(b.vx);
      }
      if (b.y < b.r) {
        b.y = b.r;
        b.vy = Math.abs(b.vy);
      }
      // Only a falling ball is caught, so one that has just bounced is not caught again on its way
      // up.
      if (b.vy > 0 && b.y + b.r >= top && b.y + b.r <= top + PADDLE_WINDOW && Math.abs(b.x - this.px) <= half + b.r) {
        const speed = Math.min(this.cap, Math.hypot(b.vx, b.vy) * 1.01);
        // Where the ball lands sets the angle: 0 at the centre, 1.05 radians (about 60 degrees) at
        // the paddle's end. The ball's radius adds a little more, but with half at least 35 the
        // angle stays below a right angle, so the ball leaves upward.
        const a = 1.05 * ((b.x - this.px) / half);
        b.vx = speed * Math.sin(a);
        b.vy = -speed * Math.cos(a);
        b.y = top - b.r;
      }
      for (const k of this.board) {
        if (!k.alive) continue;
        const l = b.x - b.r;
        const rt = b.x + b.r;
        const t = b.y - b.r;
        const bt = b.y + b.r;
        if (rt <= k.x || l >= k.x + k.w || bt <= k.y || t >= k.y + k.h) continue;
        k.alive = false;
        // The top row pays 80 times the level, the bottom row 10 times.
        this.add((8 - k.r) * 10 * this.level);
        // The shallower overlap tells which side was struck. With 2 across and 5 down the ball
        // came from the side, so vx turns; on a tie vy turns.
        const ox = Math.min(rt - k.x, k.x + k.w - l);
        const oy = Math.min(bt - k.y, k.y + k.h - t);
        if (ox < oy) b.vx = -b.vx;
        else b.vy = -b.vy;
        // One brick per sub-step; a second hit could undo the first turn.
        break;
      }
    }
    // There is no floor: the ball is lost once it is 20 below the canvas.
    if (b.y > H + 20) {
      this.lives = Math.max(0, this.lives - 1);
      this.emit('score', this.info());
      if (this.lives <= 0) return this.over();
      this.serve();
    }
    // As in the other game the level rises first, so clearing level 1 pays 400. newBoard() also
    // serves again, and the lives carry over.
    if (!this.board.some((k) => k.alive)) {
      this.level++;
      this.add(200 * this.level);
      this.newBoard();
    }
  }

  override draw(): void {
    const c = this.ctx;
    const { H } = this;
    for (const k of this.board) {
      if (!k.alive) continue;
      c.fillStyle = `rgba(${255 - 4 * k.r},${194 - 8 * k.r},${122 - 8 * k.r},${1 - 0.07 * k.r})`;
      rr(c, k.x, k.y, k.w, k.h, 3);
      c.fill();
    }
    c.save();
    c.shadowColor = GOLD;
    c.shadowBlur = 16;
    c.fillStyle = GOLD;
    // The top edge, H - 34, must match top in step(), or the ball would bounce off empty space.
    rr(c, this.px - this.pw / 2, H - 34, this.pw, 9, 5);
    c.fill();
    c.shadowColor = GOLD2;
    c.shadowBlur = 12;
    c.fillStyle = '#fff4e6';
    c.beginPath();
    c.arc(this.ball.x, this.ball.y, this.ball.r, 0, Math.PI * 2);
    c.fill();
    c.restore();
    c.fillStyle = GOLD2;
    for (let i = 0; i < this.lives; i++) {
      c.beginPath();
      c.arc(16 + 16 * i, H - 10, 4, 0, Math.PI * 2);
      c.fill();
    }
  }
}

