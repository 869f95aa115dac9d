// The two grid games: Snake and Stacker (falling blocks).
import { block, dots, Game, GOLD, GOLD2, MUTED, rnd, rr, star, type KeyName, type StartPoint } from './games-core-frame';

export interface Cell {
  x: number;
  y: number;
}
/**
 * y grows downward. The names match the keys and swipes, so either can be looked up directly;
 * 'act' and 'tap' have no entry.
 */
const DIRS: Record<string, Cell> = { left: { x: -1, y: 0 }, right: { x: 1, y: 0 }, up: { x: 0, y: -1 }, down: { x: 0, y: 1 } };
const same = (a: Cell, b: Cell) => a.x === b.x && a.y === b.y;

/** Snake's starting speed: the setting as a number, 3 when missing, 0 or no number, within 1 to 9. */
export function snakeSpeed(v: unknown): number {
  // "12" gives 9, -4 gives 1, and "fast" gives 3.
  const n = Number(v);
  if (!n || !Number.isFinite(n)) return 3;
  return Math.min(9, Math.max(1, n));
}

/**
 * Seconds per move: 0.2 at level 1 and 0.064 at level 9, the highest Snake reaches.
 */
export const snakeInterval = (level: number) => Math.max(0.05, 0.2 - 0.017 * (level - 1));

/**
 * A random free cell; after 500 failed draws the first free cell in reading order, so
 * a fruit never lands under the snake; null only when the board is full.
 */
export function freeCell(cols: number, rows: number, taken: (c: Cell) => boolean): Cell | null {
  // Random draws nearly always succeed while the board is fairly empty; the scan below settles the
  // crowded case.
  for (let i = 0; i < 500; i++) {
    const c = { x: rnd(cols), y: rnd(rows) };
    if (!taken(c)) return c;
  }
  for (let y = 0; y < rows; y++) for (let x = 0; x < cols; x++) if (!taken({ x, y })) return { x, y };
  return null;
}

export class Snake extends Game {
  cols = 28;
  rows = 8;
  cell = 10;
  /**
   * The head comes first, the tail last.
   */
  body: Cell[] = [];
  dir: Cell = DIRS.right;
  /**
   * Turns not yet made, oldest first; each move uses at most one.
   */
  queue: Cell[] = [];
  fruit: Cell | null = null;
  eaten = 0;
  bonus: (Cell & { t: number }) | null = null;
  pop: (Cell & { frames: number }) | null = null;
  /**
   * Seconds gathered since the last move.
   */
  acc = 0;

  override reset(): void {
    this.cols = this.H > this.W ? 16 : 28;
    // Cells are square and sized by the width. A canvas of 560 by 320 gives 28 columns of 20
    // pixels and 16 rows.
    this.cell = this.W / this.cols;
    this.rows = Math.max(8, Math.floor(this.H / this.cell));
    const x = Math.floor(this.cols / 3);
    const y = Math.floor(this.rows / 2);
    // Four cells laid out to the left of the head, so the first move to the right is free.
    this.body = [0, 1, 2, 3].map((i) => ({ x: x - i, y }));
    this.dir = DIRS.right;
    this.queue = [];
    this.eaten = 0;
    this.bonus = null;
    this.pop = null;
    this.acc = 0;
    // place() avoids the current fruit, so the one of the last game is cleared first. The body
    // must be laid before this too.
    this.fruit = null;
    this.fruit = this.place();
  }

  place(): Cell | null {
    return freeCell(this.cols, this.rows, (c) => this.body.some((b) => same(b, c)) || (!!this.fruit && same(this.fruit, c)));
  }

  turn(name: string): void {
    const d = DIRS[name];
    if (!d) return;
    // A turn is measured against the last queued one, not the present direction. Moving right, a
    // quick up and left both count, since left is compared with up; left alone would run back into
    // the neck and is refused.
    const last = this.queue.length ? this.queue[this.queue.length - 1] : this.dir;
    if (same(d, last) || (d.x === -last.x && d.y === -last.y)) return;
    if (this.queue.length < 3) this.queue.push(d);
  }

  override press(key: KeyName): void {
    this.turn(key);
  }

  override pointer(type: string, x: number, y: number, start: StartPoint | null): void {
    const s = this.swipe(type, x, y, start, 18);
    if (s && s !== 'tap') this.turn(s);
  }

  override extra() {
    return { length: this.body.length };
  }

  override step(dt: number): void {
    // One level more for each 5 fruits: a starting speed of 3 with 10 eaten gives 5. This also
    // replaces the level 1 that start() sets.
    const lvl = Math.min(9, snakeSpeed(this.settings.speed) + Math.floor(this.eaten / 5));
    if (lvl !== this.level) {
      this.level = lvl;
      this.emit('score', this.info());
    }
    if (this.bonus) {
      this.bonus.t -= dt;
      if (this.bonus.t <= 0) this.bonus = null;
    }
    this.acc += dt;
    // A little slack so that sums of frame steps meet the interval they were meant to.
    if (this.acc < snakeInterval(this.level) - 1e-9) return;
    this.acc = 0;
    this.move();
  }

  private move(): void {
    if (this.queue.length) this.dir = this.queue.shift() as Cell;
    const h = this.body[0];
    let x = h.x + this.dir.x;
    let y = h.y + this.dir.y;
    const out = x < 0 || y < 0 || x >= this.cols || y >= this.rows;
    // Only a true setting makes the walls deadly; with anything else the snake comes in again on
    // the opposite side.
    if (out && this.settings.walls === true) return this.over();
    // Adding cols first keeps the remainder from going negative: -1 becomes 27 of 28.
    x = (x + this.cols) % this.cols;
    y = (y + this.rows) % this.rows;
    const head = { x, y };
    // The tail's cell is left out, because the tail moves on in this same move. It stays only when
    // a fruit is eaten, and a fruit is never placed on the body.
    for (let i = 0; i < this.body.length - 1; i++) if (same(this.body[i], head)) return this.over();
    this.body.unshift(head);
    this.moves++;
    if (this.fruit && same(this.fruit, head)) {
      this.eaten++;
      // The new head is already in the body, so place() avoids it. When the board is full the
      // result is null and no fruit is shown.
      this.fruit = this.place();
      this.add(10 * this.level);
      // Every seventh fruit brings a bonus for 6 seconds, which replaces one still lying there. It
      // is placed after the new fruit, so that the two do not share a cell.
      if (this.eaten % 7 === 0) {
        const c = this.place();
        this.bonus = c ? { ...c, t: 6 } : null;
      }
    } else this.body.pop();
    if (this.bonus && same(this.bonus, head)) {
      this.pop = { x: head.x, y: head.y, frames: 60 };
      this.bonus = null;
      this.add(50);
    }
  }

  override draw(): void {
    const c = this.ctx;
    const s = this.cell;
    dots(c, this.W, this.H, s);
    const n = this.body.length;
    // Drawn from the tail forward and paler toward the tail: with 4 cells the last gets 1 - 0.55 *
    // 3 / 4, about 0.59. The head follows on its own below.
    for (let i = n - 1; i >= 1; i--) block(c, this.body[i].x * s, this.body[i].y * s, s, 1 - (0.55 * i) / n);
    if (this.fruit) {
      const fx = (this.fruit.x + 0.5) * s;
      const fy = (this.fruit.y + 0.5) * s;
      c.save();
      c.shadowColor = GOLD;
      c.shadowBlur = 10;
      c.fillStyle = GOLD2;
      c.beginPath();
      c.arc(fx, fy, 0.3 * s, 0, Math.PI * 2);
      c.fill();
      c.restore();
      c.strokeStyle = '#5fae4e';
      c.lineWidth = Math.max(1, 0.08 * s);
      c.beginPath();
      c.moveTo(fx, fy - 0.28 * s);
      c.quadraticCurveTo(fx + 0.05 * s, fy - 0.45 * s, fx + 0.18 * s, fy - 0.5 * s);
      c.stroke();
    }
    if (this.bonus) {
      c.strokeStyle = GOLD;
      c.lineWidth = 2;
      star(c, (this.bonus.x + 0.5) * s, (this.bonus.y + 0.5) * s, 0.45 * s);
      c.stroke();
    }
    const h = this.body[0];
    if (h) {
      c.fillStyle = '#f6efe4';
      rr(c, h.x * s + 0.06 * s, h.y * s + 0.06 * s, 0.88 * s, 0.88 * s, 0.22 * s);
      c.fill();
      const cx = (h.x + 0.5) * s;
      const cy = (h.y + 0.5) * s;
      const d = this.dir;
      c.fillStyle = '#1a1410';
      for (const side of [-1, 1]) {
        c.beginPath();
        // Each eye sits ahead of the centre and to one side; (-d.y, d.x) is the direction turned a
        // quarter. Moving right, the eyes are one above the other in the front half.
        c.arc(cx + d.x * 0.18 * s - d.y * side * 0.18 * s, cy + d.y * 0.18 * s + d.x * side * 0.18 * s, 0.09 * s, 0, Math.PI * 2);
        c.fill();
      }
    }
    if (this.pop && this.pop.frames > 0) {
      c.fillStyle = GOLD;
      c.font = `bold ${0.55 * s}px monospace`;
      c.textAlign = 'left';
      c.textBaseline = 'middle';
      c.fillText('+50', (this.pop.x + 1) * s, (this.pop.y + 0.5) * s);
      // Counted in drawn frames, not seconds, so the label also runs out while the game is paused.
      this.pop.frames--;
    }
  }
}

// ---- Stacker ----

export const SHAPES: readonly (readonly [number, number])[][] = [
  [[0, 0], [1, 0], [2, 0], [3, 0]],
  [[0, 0], [1, 0], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [2, 0], [1, 1]],
  [[0, 0], [1, 0], [2, 0], [0, 1]],
  [[0, 0], [1, 0], [2, 0], [2, 1]],
  [[1, 0], [2, 0], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [1, 1], [2, 1]],
];
export const COLS = 10;
export const ROWS = 20;
/**
 * Indexed by the number of lines cleared at once, 0 to 4.
 */
const LINE_POINTS = [0, 100, 300, 500, 800];

/**
 * Seconds per row: 0.75 at level 1, 0.1 at level 11, and 0.08 from level 12 on.
 */
export const fallInterval = (level: number) => Math.max(0.08, 0.75 - 0.065 * (level - 1));

/** A quarter turn clockwise on the screen, shifted back so the smallest offsets are 0. */
export function rotateCells(cells: [number, number][]): [number, number][] {
  const h = Math.max(...cells.map((c) => c[1])) + 1;
  // The old row counts from the far side and becomes the column, and the old column becomes the
  // row. In a piece 2 high, [2, 0] goes to [1, 2] and [1, 1] to [0, 1].
  const r = cells.map(([x, y]): [number, number] => [h - 1 - y, x]);
  const mx = Math.min(...r.map((c) => c[0]));
  const my = Math.min(...r.map((c) => c[1]));
  return r.map(([x, y]) => [x - mx, y - my]);
}

/**
 * kind is the index in SHAPES; cells are offsets from x and y, the piece's top left on the board.
 */
export interface Piece {
  kind: number;
  cells: [number, number][];
  x: number;
  y: number;
}

export class Stacker extends Game {
  /**
   * Rows from the top, each with COLS numbers: 0 is empty, any other value is 1 plus the kind.
   */
  board: number[][] = [];
  lines = 0;
  acc = 0;
  bag: number[] = [];
  next = 0;
  cur: Piece = { kind: 0, cells: [], x: 3, y: 0 };
  /** Block size of the last drawing; a drag moves by it. */
  bs = 20;

  override reset(): void {
    this.board = Array.from({ length: ROWS }, () => new Array<number>(COLS).fill(0));
    this.lines = 0;
    this.acc = 0;
    this.bag = [];
    // The emptied bag makes take() shuffle a new one. next has to be drawn before spawn(), which
    // turns it into the falling piece.
    this.next = this.take();
    this.spawn();
  }

  take(): number {
    // A bag holds each of the seven kinds once in random order, so no kind is missing for more
    // than 12 pieces in a row.
    if (!this.bag.length) {
      this.bag = [0, 1, 2, 3, 4, 5, 6];
      for (let i = 6; i >= 1; i--) {
        const j = rnd(i + 1);
        [this.bag[i], this.bag[j]] = [this.bag[j], this.bag[i]];
      }
    }
    return this.bag.pop() as number;
  }

  spawn(): void {
    const kind = this.next;
    // The offsets are copied, so the piece in play does not share its pairs with SHAPES.
    this.cur = { kind, cells: SHAPES[kind].map(([x, y]) => [x, y]), x: 3, y: 0 };
    this.next = this.take();
    // A new piece that has no room to enter ends the game.
    if (this.collides(this.cur.cells, 3, 0)) this.over();
  }

  collides(cells: [number, number][], x: number, y: number): boolean {
    for (const [cx0, cy0] of cells) {
      const cx = x + cx0;
      const cy = y + cy0;
      // Sides and floor are tested first, so the board is read only inside its bounds. Cells above
      // the top row count as free.
      if (cx < 0 || cx >= COLS || cy >= ROWS) return true;
      if (cy >= 0 && this.board[cy][cx]) return true;
    }
    return false;
  }

  rotate(): void {
    const p = this.cur;
    // The square looks the same after a turn, so nothing happens and no move is counted.
    if (p.kind === 1) return;
    const r = rotateCells(p.cells);
    // Tries the turn in place, then up to two columns to either side. An upright bar in column 8
    // fits only with a shift of -2, lying in columns 6 to 9; in column 9 no shift is enough and it
    // stays as it is.
    for (const s of [0, -1, 1, -2, 2]) {
      if (!this.collides(r, p.x + s, p.y)) {
        p.cells = r;
        p.x += s;
        this.moves++;
        return;
      }
    }
  }

  shift(dx: number): void {
    if (this.collides(this.cur.cells, this.cur.x + dx, this.cur.y)) return;
    this.cur.x += dx;
    this.moves++;
  }

  fall(): void {
    // A piece that rests on something is settled at the next fall, so until then it can still be
    // shifted or turned.
    if (!this.collides(this.cur.cells, this.cur.x, this.cur.y + 1)) this.cur.y++;
    else this.settle();
  }

  /**
   * The lowest row the piece can reach straight down; hardDrop() lands there and draw() outlines
   * it.
   */
  dropRow(): number {
    let y = this.cur.y;
    while (!this.collides(this.cur.cells, this.cur.x, y + 1)) y++;
    return y;
  }

  hardDrop(): void {
    const y = this.dropRow();
    const n = y - this.cur.y;
    this.cur.y = y;
    // Two points a row, added before settle(), since that may end the game and send the final
    // score.
    this.add(2 * n);
    this.settle();
  }

  settle(): void {
    const p = this.cur;
    for (const [cx, cy] of p.cells) if (p.y + cy >= 0) this.board[p.y + cy][p.x + cx] = 1 + p.kind;
    let n = 0;
    // After a full row is taken out, the row above has slid into its place, so r stays and the
    // same index is tested again. With rows 18 and 19 full, both go at r = 19. The empty row put
    // on top keeps the count at ROWS.
    for (let r = ROWS - 1; r >= 0; ) {
      if (this.board[r].every((v) => v)) {
        this.board.splice(r, 1);
        this.board.unshift(new Array<number>(COLS).fill(0));
        n++;
      } else r--;
    }
    if (n) {
      this.lines += n;
      // Scored at the level before it rises: two lines at level 1 pay 300. The tenth line in all
      // then brings level 2.
      this.add(LINE_POINTS[Math.min(4, n)] * this.level);
      const lvl = 1 + Math.floor(this.lines / 10);
      if (lvl !== this.level) {
        this.level = lvl;
        // add() has already reported, but with the old level, so the host is told again.
        this.emit('score', this.info());
      }
    }
    this.spawn();
  }

  override extra() {
    return { lines: this.lines };
  }

  override step(dt: number): void {
    this.acc += dt;
    if (this.acc < fallInterval(this.level) - 1e-9) return;
    this.acc = 0;
    this.fall();
  }

  override press(key: KeyName): void {
    if (key === 'left') this.shift(-1);
    else if (key === 'right') this.shift(1);
    else if (key === 'up') this.rotate();
    else if (key === 'down') {
      // Each row moved by key earns 1 point; on the ground the same key settles the piece at once.
      if (!this.collides(this.cur.cells, this.cur.x, this.cur.y + 1)) {
        this.cur.y++;
        this.add(1);
      } else this.settle();
    } else if (key === 'act') this.hardDrop();
  }

  override pointer(type: string, x: number, y: number, start: StartPoint | null): void {
    if (!start) return;
    if (type === 'pointermove') {
      const step = this.bs || 20;
      // ref is the point the next column is measured from. It moves by a whole block, not to the
      // pointer, so the rest is kept: with blocks of 20 from 100, a pointer at 125 shifts once and
      // leaves ref at 120.
      const ref = typeof start.ref === 'number' ? start.ref : start.x;
      const dx = x - ref;
      if (Math.abs(dx) >= step) {
        const d = dx > 0 ? 1 : -1;
        this.shift(d);
        start.ref = ref + d * step;
        // Tells the release below that this was a drag, so it does not also turn or drop the
        // piece.
        start.drag = true;
      }
      return;
    }
    if (type !== 'pointerup' || start.drag) return;
    const s = this.swipe(type, x, y, start, 24);
    if (s === 'tap' || s === 'up') this.rotate();
    else if (s === 'down') this.hardDrop();
  }

  override draw(): void {
    const c = this.ctx;
    const { W, H } = this;
    // A wide canvas shows the next piece beside the board, which moves 2.5 blocks left to make
    // room.
    const side = W > 0.9 * H;
    // Whole pixels keep the grid sharp. At 800 by 600 the height allows 29.6 and the width 48, so
    // blocks are 29.
    const bs = Math.max(1, Math.floor(Math.min((H - 8) / ROWS, (side ? 0.6 * W : W - 8) / COLS)));
    this.bs = bs;
    const bw = bs * COLS;
    const bh = bs * ROWS;
    const x0 = Math.round((W - bw) / 2 - (side ? 2.5 * bs : 0));
    const y0 = Math.round((H - bh) / 2);
    c.fillStyle = '#0b0a09';
    c.fillRect(x0, y0, bw, bh);
    c.strokeStyle = 'rgba(255,255,255,0.05)';
    c.lineWidth = 1;
    c.beginPath();
    for (let i = 1; i < COLS; i++) {
      c.moveTo(x0 + i * bs, y0);
      c.lineTo(x0 + i * bs, y0 + bh);
    }
    for (let j = 1; j < ROWS; j++) {
      c.moveTo(x0, y0 + j * bs);
      c.lineTo(x0 + bw, y0 + j * bs);
    }
    c.stroke();
    c.strokeStyle = 'rgba(240,162,78,0.4)';
    c.strokeRect(x0 - 0.5, y0 - 0.5, bw + 1, bh + 1);
    for (let r = 0; r < ROWS; r++)
      for (let k = 0; k < COLS; k++) {
        const v = this.board[r]?.[k];
        // A fixed strength for each kind between 0.55 and 1: v = 1 gives 0.92, v = 2 gives 0.84.
        if (v) block(c, x0 + k * bs, y0 + r * bs, bs, 0.55 + ((37 * v) % 45) / 100);
      }
    const p = this.cur;
    // After the end the piece is left out, as the one that found no room overlaps the settled
    // blocks.
    if (this.state !== 'over' && p.cells.length) {
      // The outline of the landing place is drawn first, so the piece covers it where they meet.
      const gy = this.dropRow();
      c.strokeStyle = 'rgba(240,162,78,0.35)';
      for (const [cx, cy] of p.cells) {
        if (gy + cy < 0) continue;
        c.strokeRect(x0 + (p.x + cx + 0.1) * bs, y0 + (gy + cy + 0.1) * bs, 0.8 * bs, 0.8 * bs);
      }
      for (const [cx, cy] of p.cells) if (p.y + cy >= 0) block(c, x0 + (p.x + cx) * bs, y0 + (p.y + cy) * bs, bs, 1);
    }
    const nb = Math.max(8, Math.floor(0.7 * bs));
    const cells = SHAPES[this.next] || [];
    if (side) {
      const nx = x0 + bw + bs;
      const ny = y0 + 1.5 * bs;
      c.fillStyle = MUTED;
      c.font = `bold ${Math.max(9, 0.55 * nb)}px monospace`;
      c.textAlign = 'left';
      c.textBaseline = 'bottom';
      c.fillText(this.words.next, nx, ny - 4);
      for (const [cx, cy] of cells) block(c, nx + cx * nb, ny + cy * nb, nb, 0.9);
    } else {
      // A narrow canvas has no room at the side, so the next piece lies half strength over the
      // board's top right corner; 4.4 blocks leave space for the bar of four.
      const nx = x0 + bw - 4.4 * nb;
      const ny = y0 + 6;
      for (const [cx, cy] of cells) block(c, nx + cx * nb, ny + cy * nb, nb, 0.5);
    }
  }
}
