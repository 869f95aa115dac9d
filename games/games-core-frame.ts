// The game frame every arcade game extends: the loop with its capped time step,
// states and events, canvas fitting, pointer and key input, the veil, and the
// drawing routines the games share. Side-effect free: nothing runs at load.

export const GOLD = '#f0a24e';
export const GOLD2 = '#ffc27a';
export const BG = '#070606';
export const TXT = '#efe8de';
export const MUTED = '#8a8279';

/** A whole number from 0 to n − 1 from the plain random source. */
export const rnd = (n: number) => Math.floor(Math.random() * n);

/**
 * Should lo exceed hi, hi wins.
 */
export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A game is ready until its first start(). Only playing runs step(); pausing and resuming move
 * between playing and paused, and start() leads out of over.
 */
export type State = 'ready' | 'playing' | 'paused' | 'over';
export type KeyName = 'left' | 'right' | 'up' | 'down' | 'act';
export type Swipe = 'tap' | 'left' | 'right' | 'up' | 'down';
export type Ctx = CanvasRenderingContext2D;
export type Data = Record<string, unknown>;

export interface Words {
  paused: string;
  over: string;
  next: string;
}
/**
 * on receives the events 'score', 'state' and 'over'. The settings are of unknown type, so the
 * game that reads one has to check it.
 */
export interface GameOptions {
  on?: (event: string, data: Data) => void;
  words?: Partial<Words>;
  settings?: { speed?: unknown; walls?: unknown };
}
/** The position of the last pointer down; games may add their own marks. */
export interface StartPoint {
  x: number;
  y: number;
  /**
   * Marks last for one gesture, since the next pointer down makes a new object.
   */
  [mark: string]: unknown;
}

/**
 * The longest step in seconds that a game is given. Bounce's speed cap is worked out for this same
 * 0.05, so the two must change together.
 */
export const MAX_DT = 0.05;
const POINTER_EVENTS = ['pointerdown', 'pointermove', 'pointerup'] as const;

/** The gesture of a pointer up: a tap below min both ways, else the axis that moved more (vertical on a tie). */
export function swipe(type: string, x: number, y: number, start: StartPoint | null, min: number): Swipe | null {
  if (type !== 'pointerup' || !start) return null;
  const dx = x - start.x;
  const dy = y - start.y;
  // With min = 24, a move of 30 right and 40 up is 'up'; one of 10 and 10 is a tap.
  if (Math.abs(dx) < min && Math.abs(dy) < min) return 'tap';
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

// ---- drawing routines ----

export function rr(c: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // The radius is held to half the shorter side, so the corners never overlap. Only the path is
  // built; the caller fills or strokes it.
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  c.beginPath();
  c.moveTo(x + k, y);
  c.arcTo(x + w, y, x + w, y + h, k);
  c.arcTo(x + w, y + h, x, y + h, k);
  c.arcTo(x, y + h, x, y, k);
  c.arcTo(x, y, x + w, y, k);
  c.closePath();
}

export function block(c: Ctx, x: number, y: number, s: number, a: number): void {
  // a runs from 0 to 1 and gives an opacity from 0.35 to 1. The block is drawn 6% in from each
  // side of its square, which leaves the gaps between neighbours.
  const o = 0.35 + 0.65 * a;
  const g = c.createLinearGradient(0, y, 0, y + s);
  g.addColorStop(0, `rgba(255,194,122,${o})`);
  g.addColorStop(1, `rgba(217,140,58,${o})`);
  c.fillStyle = g;
  rr(c, x + 0.06 * s, y + 0.06 * s, 0.88 * s, 0.88 * s, 0.22 * s);
  c.fill();
}

export function dots(c: Ctx, W: number, H: number, step: number): void {
  // A step of 0 or less would never reach the far edge and the loops would not end; written this
  // way the test turns away NaN too.
  if (!(step > 0)) return;
  c.fillStyle = 'rgba(255,255,255,0.06)';
  for (let y = step / 2; y < H; y += step) for (let x = step / 2; x < W; x += step) c.fillRect(x - 1, y - 1, 2, 2);
}

export function star(c: Ctx, x: number, y: number, r: number, n = 5, inner = 0.45): void {
  c.beginPath();
  for (let i = 0; i < 2 * n; i++) {
    // Starts at the top point and alternates between the outer and inner radius, 2n corners in
    // all.
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    const d = i % 2 ? r * inner : r;
    if (i) c.lineTo(x + d * Math.cos(a), y + d * Math.sin(a));
    else c.moveTo(x + d * Math.cos(a), y + d * Math.sin(a));
  }
  c.closePath();
}

/** The canvas's displayed size in CSS pixels. */
export function shownSize(canvas: HTMLCanvasElement): { w: number; h: number } {
  const r = canvas.getBoundingClientRect();
  return { w: r.width || canvas.clientWidth || 0, h: r.height || canvas.clientHeight || 0 };
}

/** Sizes the drawing surface to w × h CSS pixels at the device pixel ratio; resizes only on a change. */
export function fitSurface(canvas: HTMLCanvasElement, ctx: Ctx, w: number, h: number): void {
  const ratio = (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 && devicePixelRatio) || 1;
  const pw = Math.round(w * ratio);
  const ph = Math.round(h * ratio);
  // Setting width or height clears a canvas and its drawing state even when the value is the same,
  // and this runs on each frame.
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  // Replaces the transform instead of multiplying it, so repeated calls do not add up. At a ratio
  // of 2 the games still draw in CSS pixels, on a surface twice as wide.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
}

const now = () => performance.now();

// ---- the frame ----

export class Game {
  canvas: HTMLCanvasElement;
  ctx: Ctx;
  opts: GameOptions;
  words: Words;
  settings: { speed?: unknown; walls?: unknown };
  state: State = 'ready';
  score = 0;
  level = 1;
  moves = 0;
  secs = 0;
  /**
   * The canvas size in CSS pixels, refreshed by fit() on each frame; a game reads it afresh rather
   * than keeping a copy.
   */
  W = 300;
  H = 300;
  keys: Record<string, boolean> = {};
  /** The start point of the current pointer gesture. */
  sp: StartPoint | null = null;
  /**
   * Set when the loop has stopped because the canvas left the document; wake() can start it again.
   * dead, by contrast, is final.
   */
  parked = false;
  dead = false;
  /**
   * The id of the queued frame, 0 when none is.
   */
  private raf = 0;
  private last = 0;
  /**
   * Kept in a field because removing a listener takes the very function that was added.
   */
  private readonly onPtr: (e: PointerEvent) => void;
  private readonly tick: () => void;

  constructor(canvas: HTMLCanvasElement, opts: GameOptions = {}) {
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d') as Ctx;
    this.opts = opts || {};
    this.words = { paused: 'Paused', over: 'Game over', next: 'NEXT' };
    // Only known words with string values replace the defaults, so a partial or faulty set still
    // leaves a text for each.
    for (const [k, v] of Object.entries(this.opts.words || {})) if (typeof v === 'string' && k in this.words) this.words[k as keyof Words] = v;
    this.settings = { ...(this.opts.settings || {}) };
    this.onPtr = (e) => this.onPointer(e);
    this.tick = () => this.frame();
    for (const t of POINTER_EVENTS) canvas.addEventListener(t, this.onPtr as EventListener);
    // Without this the browser would take touch drags for scrolling and break off the pointer
    // events.
    canvas.style.touchAction = 'none';
  }

  // What each game supplies.
  reset(): void {}
  /**
   * Called only while playing, with dt in seconds from 0 to MAX_DT.
   */
  step(_dt: number): void {}
  draw(): void {}
  extra(): Data | null {
    return null;
  }
  press(_key: KeyName): void {}
  pointer(_type: string, _x: number, _y: number, _start: StartPoint | null): void {}

  // ---- host operations ----

  start(): void {
    if (this.dead) return;
    // The order matters: games lay out their field in reset(), which needs the fitted size and the
    // level already back at 1.
    this.fit();
    this.score = 0;
    this.level = 1;
    this.secs = 0;
    this.moves = 0;
    this.reset();
    this.setState('playing');
    this.emit('score', this.info());
    this.loop();
  }
  restart(): void {
    this.start();
  }
  /**
   * The loop keeps running while paused, so the picture and the veil still follow a resize.
   */
  pause(): void {
    if (this.state === 'playing') this.setState('paused');
  }
  resume(): void {
    if (this.state === 'paused') this.setState('playing');
    // Runs in any state, so a parked game that is over gets its picture back as well.
    this.wake();
  }
  toggle(): void {
    if (this.state === 'playing') this.pause();
    else if (this.state === 'paused') this.resume();
  }
  wake(): void {
    if (this.parked && !this.dead) this.loop();
  }
  destroy(): void {
    this.dead = true;
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
    for (const t of POINTER_EVENTS) this.canvas.removeEventListener(t, this.onPtr as EventListener);
  }
  key(name: KeyName, down: boolean): void {
    // A release counts in any state, a press only while playing.
    if (!down) {
      this.keys[name] = false;
      return;
    }
    if (this.state !== 'playing') return;
    this.keys[name] = true;
    this.press(name);
  }
  fit(): void {
    const s = shownSize(this.canvas);
    // At least 50 each way, so a canvas with no layout yet does not give the games a size of 0 to
    // divide by.
    const w = Math.max(50, s.w);
    const h = Math.max(50, s.h);
    fitSurface(this.canvas, this.ctx, w, h);
    this.W = w;
    this.H = h;
  }

  // ---- for the games ----

  add(n: number): void {
    this.score += n;
    this.emit('score', this.info());
  }
  over(): void {
    // Ends a game once, however many paths lead here. The host sees the 'state' event first, then
    // 'over' with the totals.
    if (this.state === 'over') return;
    this.setState('over');
    this.emit('over', { score: this.score, secs: Math.round(this.secs), moves: this.moves, level: this.level });
  }
  info(): Data {
    return { score: this.score, level: this.level, secs: Math.round(this.secs), extra: this.extra() ?? null };
  }
  setState(s: State): void {
    if (s === this.state) return;
    this.state = s;
    // Held keys are dropped on a change of state; otherwise one let go elsewhere during a pause
    // could go on steering. Setting the same state again does neither this nor the event.
    this.keys = {};
    this.emit('state', { state: s });
  }
  emit(event: string, data: Data): void {
    try {
      this.opts.on?.(event, data);
    } catch {
      // A fault of the host never stops a game.
    }
  }
  /** How far held left and right keys carry something moving at v in dt. */
  held(v: number, dt: number): number {
    // Both keys together cancel out.
    return ((this.keys.right ? 1 : 0) - (this.keys.left ? 1 : 0)) * v * dt;
  }
  swipe(type: string, x: number, y: number, start: StartPoint | null, min: number): Swipe | null {
    return swipe(type, x, y, start, min);
  }

  // ---- the loop ----

  private loop(): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.parked = false;
    // The clock starts afresh, so time spent stopped does not count as a step.
    this.last = now();
    this.raf = requestAnimationFrame(this.tick);
  }

  private frame(): void {
    this.raf = 0;
    if (this.dead) return;
    const t = now();
    // A gap of 2 seconds, as after a hidden tab, counts as 0.05, and a clock that stands still
    // gives 0.
    const dt = Math.min(MAX_DT, Math.max(0, (t - this.last) / 1000));
    this.last = t;
    // No new frame is requested here, so a canvas taken out of the page costs nothing until it is
    // woken.
    if (!this.canvas.isConnected) {
      this.pause();
      this.parked = true;
      return;
    }
    this.fit();
    if (this.state === 'playing') {
      this.secs += dt;
      this.step(dt);
    }
    const c = this.ctx;
    c.clearRect(0, 0, this.W, this.H);
    this.draw();
    if (this.state === 'paused' || this.state === 'over') this.veil();
    // A handler called during step() may have destroyed the game, so dead is asked again.
    if (!this.dead) this.raf = requestAnimationFrame(this.tick);
  }

  private veil(): void {
    const c = this.ctx;
    c.fillStyle = 'rgba(5,4,3,0.62)';
    c.fillRect(0, 0, this.W, this.H);
    c.fillStyle = TXT;
    c.font = `300 ${Math.max(18, Math.min(42, this.W / 14))}px sans-serif`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillText(this.state === 'paused' ? this.words.paused : this.words.over, this.W / 2, this.H / 2);
  }

  private onPointer(e: PointerEvent): void {
    if (this.dead) return;
    const r = this.canvas.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    if (e.type === 'pointerdown') {
      try {
        // With capture, a drag that leaves the canvas still sends its moves and its release here.
        this.canvas.setPointerCapture(e.pointerId);
      } catch {
        // The game still gets the pointer's events.
      }
      this.sp = { x, y };
    }
    if (this.state !== 'playing') return;
    this.pointer(e.type, x, y, this.sp);
    // Cleared only after the game has had the event, because swipe() needs the start point on the
    // release.
    if (e.type === 'pointerup') this.sp = null;
  }
}
