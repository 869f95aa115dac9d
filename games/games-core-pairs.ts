// Pairs (a memory game of sixteen cards, scored by the time taken), its card glyphs,
// and the fixed menu pictures of the five games.
import { drone, ship } from './games-core-action';
import { BG, block, dots, fitSurface, Game, GOLD, GOLD2, rnd, rr, shownSize, star, type KeyName, type StartPoint } from './games-core-frame';

/**
 * Each name is dealt twice, which gives the sixteen cards that the layout, the cursor and the
 * winning count of eight rely on. A name added here also needs its own case in glyph, or its card
 * shows an empty face.
 */
export const GLYPHS = ['moon', 'star', 'sun', 'diamond', 'ring', 'drop', 'bolt', 'leaf'] as const;

/**
 * A matched card keeps up set as well as done, since only a mismatch turns cards back down.
 */
export interface Card {
  glyph: string;
  up: boolean;
  done: boolean;
}
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The 4 × 4 card layout on a W × H area: each card's rectangle in board order. */
export function pairsLayout(W: number, H: number): Rect[] {
  const portrait = H > 1.05 * W;
  const gap = Math.max(6, 0.025 * Math.min(W, H));
  const ratio = portrait ? 0.8 : 0.78;
  // The tighter of the two directions sets the width. Five gaps are three between cards and one at
  // each edge. For 400 × 400 the gap is 10, the width min(87.5, 68.25) = 68.25 and the height
  // 87.5, so the board starts at x 48.5, y 10.
  const w = Math.min((W - 5 * gap) / 4, ((H - 5 * gap) / 4) * ratio);
  const h = w / ratio;
  const x0 = (W - (4 * w + 3 * gap)) / 2;
  const y0 = (H - (4 * h + 3 * gap)) / 2;
  return Array.from({ length: 16 }, (_, i) => ({ x: x0 + (i % 4) * (w + gap), y: y0 + Math.floor(i / 4) * (h + gap), w, h }));
}

/** Where a key moves the cursor: ±1 across, ±4 down and up, always round the sixteen cards. */
export function cursorAfter(cur: number, key: KeyName): number {
  const d = key === 'left' ? -1 : key === 'right' ? 1 : key === 'up' ? -4 : key === 'down' ? 4 : 0;
  // The remainder keeps the sign of its left side, so 16 is added before the second one: up from
  // card 2 gives -2, then 14, the same column in the bottom row. Right from 3 goes on to 4, the
  // start of the next row.
  return (((cur + d) % 16) + 16) % 16;
}

/**
 * Keys and pointer both end in turn, which opens cards and settles a match at once. A mismatch is
 * left to step, which closes the two cards when wait has run out.
 */
export class Pairs extends Game {
  cards: Card[] = [];
  /**
   * Board indices of the face-up cards not yet matched. It holds two only while a mismatch is on
   * show.
   */
  open: number[] = [];
  wait = 0;
  found = 0;
  cursor = 0;
  mark = false;

  override reset(): void {
    const deck: string[] = [...GLYPHS, ...GLYPHS];
    // Shuffles from the end: each place swaps with one at or before it, which needs rnd(i + 1) to
    // give a whole number from 0 to i.
    for (let i = 15; i >= 1; i--) {
      const j = rnd(i + 1);
      [deck[i], deck[j]] = [deck[j], deck[i]];
    }
    this.cards = deck.map((glyph) => ({ glyph, up: false, done: false }));
    this.open = [];
    this.wait = 0;
    this.found = 0;
    this.cursor = 0;
    this.mark = false;
  }

  override extra() {
    return { pairs: this.found, moves: this.moves };
  }

  turn(i: number): void {
    const c = this.cards[i];
    // Ignores an index off the board, a card already showing, and every turn while a mismatch is
    // on show, so a third card can't open.
    if (!c || c.up || c.done || this.wait > 0 || this.open.length >= 2) return;
    c.up = true;
    this.open.push(i);
    if (this.open.length < 2) return;
    // A move is two cards turned, matched or not.
    this.moves++;
    const [a, b] = this.open.map((k) => this.cards[k]);
    if (a.glyph !== b.glyph) {
      // Both indices stay in open, because step needs them to know which cards to close.
      this.wait = 0.8;
      return;
    }
    a.done = b.done = true;
    this.open = [];
    this.found++;
    this.score = this.found;
    this.emit('score', this.info());
    if (this.found === 8) {
      // During play the score is the number of pairs; at the end the rounded time replaces it, so
      // a smaller result is better. It is set before over() so that the final value is in place
      // when the game ends.
      this.score = Math.round(this.secs);
      this.over();
    }
  }

  override step(dt: number): void {
    // With no mismatch pending this leaves a single open card alone, however long the player
    // takes.
    if (this.wait <= 0) return;
    this.wait -= dt;
    if (this.wait > 0) return;
    this.wait = 0;
    for (const k of this.open) this.cards[k].up = false;
    this.open = [];
  }

  override pointer(type: string, x: number, y: number, _start: StartPoint | null): void {
    if (type !== 'pointerdown') return;
    this.mark = false;
    // Uses the same layout as draw, so the touch areas match the cards on screen. Edges count as
    // hits; a point in a gap gives -1.
    const i = pairsLayout(this.W, this.H).findIndex((r) => x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h);
    if (i < 0) return;
    // Keys carry on from the card last touched, though its frame stays hidden until a key is
    // pressed.
    this.cursor = i;
    this.turn(i);
  }

  override press(key: KeyName): void {
    this.mark = true;
    if (key === 'act') this.turn(this.cursor);
    else this.cursor = cursorAfter(this.cursor, key);
  }

  override draw(): void {
    const c = this.ctx;
    const rects = pairsLayout(this.W, this.H);
    rects.forEach((r, i) => {
      const card = this.cards[i];
      if (!card) return;
      const face = card.up || card.done;
      rr(c, r.x, r.y, r.w, r.h, 0.12 * r.w);
      c.fillStyle = face ? '#17120d' : '#0c0b0a';
      c.fill();
      if (face) {
        c.strokeStyle = card.done ? 'rgba(240,162,78,0.45)' : GOLD;
        c.lineWidth = card.done ? 1 : 2;
        c.stroke();
        c.globalAlpha = card.done ? 0.55 : 1;
        glyph(c, card.glyph, r.x + r.w / 2, r.y + r.h / 2, 0.5 * r.w);
        // glyph restores the alpha it was called with, so without this reset a matched card would
        // dim the cards drawn after it.
        c.globalAlpha = 1;
      } else {
        c.strokeStyle = '#2a2520';
        c.lineWidth = 1;
        c.stroke();
        diamondMark(c, r.x + r.w / 2, r.y + r.h / 2);
      }
    });
    // Drawn after all cards so that none covers it. The frame reaches 4 pixels out with its line,
    // within the smallest gap of 6.
    const r = rects[this.cursor];
    if (this.state === 'playing' && this.mark && r) {
      c.strokeStyle = GOLD2;
      c.lineWidth = 2;
      rr(c, r.x - 3, r.y - 3, r.w + 6, r.h + 6, 0.14 * r.w);
      c.stroke();
    }
  }
}

function diamondMark(c: CanvasRenderingContext2D, x: number, y: number): void {
  c.strokeStyle = '#2a2520';
  c.beginPath();
  c.moveTo(x, y - 5);
  c.lineTo(x + 5, y);
  c.lineTo(x, y + 5);
  c.lineTo(x - 5, y);
  c.closePath();
  c.stroke();
}

/** One card glyph centred on (x, y) at size s. */
export function glyph(c: CanvasRenderingContext2D, name: string, x: number, y: number, s: number): void {
  c.save();
  c.strokeStyle = GOLD;
  c.fillStyle = GOLD;
  c.lineWidth = Math.max(1.5, 0.08 * s);
  c.lineJoin = 'round';
  c.lineCap = 'round';
  // P and Q turn fractions of s, measured from the centre, into canvas coordinates.
  const P = (u: number) => x + u * s;
  const Q = (v: number) => y + v * s;
  const pi = Math.PI;
  c.beginPath();
  switch (name) {
    case 'moon':
      c.arc(x, y, 0.42 * s, 0.3 * pi, 1.7 * pi);
      // Runs back anticlockwise along a smaller circle shifted right, cutting the hollow out of
      // the disc to leave a crescent.
      c.arc(P(0.18), y, 0.32 * s, 1.6 * pi, 0.4 * pi, true);
      c.closePath();
      c.fill();
      break;
    case 'star':
      star(c, x, y, 0.48 * s, 4, 0.32);
      c.fill();
      break;
    case 'sun':
      c.arc(x, y, 0.22 * s, 0, 2 * pi);
      c.fill();
      // A new path keeps the disc's outline out of the stroke for the eight rays.
      c.beginPath();
      for (let i = 0; i < 8; i++) {
        const a = (i * pi) / 4;
        c.moveTo(x + 0.32 * s * Math.cos(a), y + 0.32 * s * Math.sin(a));
        c.lineTo(x + 0.46 * s * Math.cos(a), y + 0.46 * s * Math.sin(a));
      }
      c.stroke();
      break;
    case 'diamond':
      c.moveTo(x, Q(-0.46));
      c.lineTo(P(0.32), y);
      c.lineTo(x, Q(0.46));
      c.lineTo(P(-0.32), y);
      c.closePath();
      c.stroke();
      break;
    case 'ring':
      c.arc(x, y, 0.38 * s, 0, 2 * pi);
      c.stroke();
      // Without a new path the fill would cover the outer circle too.
      c.beginPath();
      c.arc(x, y, 0.16 * s, 0, 2 * pi);
      c.fill();
      break;
    case 'drop':
      c.moveTo(x, Q(-0.46));
      c.bezierCurveTo(P(0.5), Q(0.05), P(0.3), Q(0.42), x, Q(0.42));
      c.bezierCurveTo(P(-0.3), Q(0.42), P(-0.5), Q(0.05), x, Q(-0.46));
      c.fill();
      break;
    case 'bolt': {
      const pts = [[0.1, -0.48], [-0.26, 0.06], [0, 0.06], [-0.1, 0.48], [0.26, -0.06], [0, -0.06]];
      pts.forEach(([u, v], i) => (i ? c.lineTo(P(u), Q(v)) : c.moveTo(P(u), Q(v))));
      c.closePath();
      c.fill();
      break;
    }
    case 'leaf':
      c.moveTo(P(-0.38), Q(0.38));
      c.quadraticCurveTo(P(-0.4), Q(-0.4), P(0.4), Q(-0.4));
      c.quadraticCurveTo(P(0.4), Q(0.4), P(-0.38), Q(0.38));
      c.stroke();
      c.beginPath();
      c.moveTo(P(-0.38), Q(0.38));
      c.lineTo(P(0.12), Q(-0.12));
      c.stroke();
      break;
  }
  c.restore();
}

// ---- menu pictures ----

const SNAKE_PATH = [
  [3, 3], [4, 3], [5, 3], [6, 3], [6, 4], [6, 5], [5, 5], [4, 5], [3, 5], [3, 6],
  [3, 7], [4, 7], [5, 7], [6, 7], [7, 7], [8, 7], [8, 6], [8, 5], [9, 5], [10, 5],
];
/**
 * Filled cells per column; column 5 is empty to leave room for the upright bar.
 */
const STACK_HEIGHTS = [3, 4, 2, 5, 4, 0, 3, 5, 4, 3];

type Ctx = CanvasRenderingContext2D;
const PICTURES: Record<string, (c: Ctx, W: number, H: number) => void> = {
  snake(c, W, H) {
    const s = Math.max(6, Math.floor(H / 11));
    dots(c, W, H, s);
    c.save();
    c.translate(Math.round((W - 14 * s) / 2), 0);
    // The last argument rises evenly from 0.35 at the first cell to 1 at the last, beside the
    // head.
    SNAKE_PATH.forEach(([x, y], i) => block(c, x * s, y * s, s, 0.35 + (0.65 * i) / (SNAKE_PATH.length - 1)));
    c.fillStyle = '#f6efe4';
    rr(c, 11 * s + 0.06 * s, 5 * s + 0.06 * s, 0.88 * s, 0.88 * s, 0.22 * s);
    c.fill();
    c.fillStyle = GOLD2;
    c.beginPath();
    c.arc(13.5 * s, 3.5 * s, 0.3 * s, 0, Math.PI * 2);
    c.fill();
    c.restore();
  },
  stacker(c, W, H) {
    const s = Math.floor(H / 11);
    const x0 = Math.round((W - 10 * s) / 2);
    // Puts the ten rows on the bottom edge, with the spare height above: H = 115 gives cells of 10
    // and y0 = 15.
    const y0 = H - 10 * s;
    c.strokeStyle = 'rgba(255,255,255,0.06)';
    c.beginPath();
    for (let k = 1; k < 10; k++) {
      c.moveTo(x0 + k * s, y0);
      c.lineTo(x0 + k * s, H);
    }
    c.stroke();
    STACK_HEIGHTS.forEach((n, k) => {
      for (let j = 0; j < n; j++) {
        const row = 9 - j;
        // Varies the blocks in four fixed steps from 0.5 to 0.875: column 1, row 9 gives 16 % 4 =
        // 0, so 0.5.
        block(c, x0 + k * s, y0 + row * s, s, 0.5 + ((7 * k + row) % 4) / 8);
      }
    });
    for (let j = 0; j < 4; j++) block(c, x0 + 5 * s, y0 + j * s, s, 1);
  },
  starraid(c, W, H) {
    c.fillStyle = 'rgba(255,255,255,0.25)';
    // The multiples wrapped by the remainder scatter the dots without chance, so the picture is
    // the same on every draw at one size.
    for (let i = 0; i < 40; i++) c.fillRect((97 * i) % W, (53 * i) % H, 1.2, 1.2);
    const sp = Math.min(W / 9, 30);
    c.lineWidth = 1.5;
    for (let r = 0; r < 3; r++) for (let k = 0; k < 7; k++) drone(c, W / 2 + (k - 3) * sp, 18 + r * 0.8 * sp, 6, 1.8);
    c.fillStyle = '#fff4e6';
    for (const f of [0.55, 0.68, 0.8]) c.fillRect(W / 2 - 1, f * H - 4, 2, 8);
    c.fillStyle = GOLD;
    ship(c, W / 2, H - 22, 0.7);
    c.fill();
  },
  bounce(c, W, H) {
    const gap = 5;
    const bw = (W - 24 - 7 * gap) / 8;
    const bh = Math.max(6, H / 22);
    for (let r = 0; r < 4; r++)
      for (let k = 0; k < 8; k++) {
        if (r === 3 && (k === 2 || k === 6)) continue;
        c.fillStyle = `rgba(${255 - 8 * r},${194 - 16 * r},${122 - 16 * r},${1 - 0.12 * r})`;
        rr(c, 12 + k * (bw + gap), 12 + r * (bh + gap), bw, bh, 2);
        c.fill();
      }
    c.fillStyle = GOLD;
    rr(c, W / 2 - 30, H - 18, 60, 6, 3);
    c.fill();
    c.fillStyle = 'rgba(255,244,230,0.35)';
    const bx = W / 2 + 26;
    const by = 0.56 * H;
    for (let i = 1; i <= 5; i++) {
      // Sixths from 1 to 5 leave out both ends, so the trail stays between the ball and the
      // paddle.
      const t = i / 6;
      c.beginPath();
      c.arc(bx + (W / 2 + 4 - bx) * t, by + (H - 20 - by) * t, 1.6, 0, Math.PI * 2);
      c.fill();
    }
    c.fillStyle = '#fff4e6';
    c.beginPath();
    c.arc(bx, by, 5, 0, Math.PI * 2);
    c.fill();
  },
  pairs(c, W, H) {
    const gap = 6;
    // The width limit is divided by 0.85 to compare it as a height. For 300 × 150 the limits are
    // 42 and about 50.6, so cards are 42 high and 35.7 wide.
    const ch = Math.min((H - 4 * gap) / 3, (W - 7 * gap) / 6 / 0.85);
    const cw = 0.85 * ch;
    const x0 = (W - (6 * cw + 5 * gap)) / 2;
    const y0 = (H - (3 * ch + 2 * gap)) / 2;
    const face: Record<number, string> = { 0: 'moon', 9: 'moon', 4: 'star', 13: 'star' };
    for (let i = 0; i < 18; i++) {
      const x = x0 + (i % 6) * (cw + gap);
      const y = y0 + Math.floor(i / 6) * (ch + gap);
      rr(c, x, y, cw, ch, 0.12 * cw);
      c.fillStyle = face[i] ? '#17120d' : '#0c0b0a';
      c.fill();
      c.strokeStyle = face[i] ? GOLD : '#2a2520';
      c.lineWidth = face[i] ? 1.5 : 1;
      c.stroke();
      if (face[i]) glyph(c, face[i], x + cw / 2, y + ch / 2, 0.5 * cw);
    }
  },
};

/** Draws the fixed menu picture of a game; an unknown id leaves only the background. */
export function thumb(id: string, canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const { w, h } = shownSize(canvas);
  fitSurface(canvas, ctx, w, h);
  ctx.fillStyle = BG;
  ctx.fillRect(0, 0, w, h);
  // The own-property test stops an id such as "constructor" from picking up an inherited member of
  // the object.
  const pic = Object.prototype.hasOwnProperty.call(PICTURES, id) ? PICTURES[id] : null;
  if (pic && w > 0 && h > 0) pic(ctx, w, h);
}
