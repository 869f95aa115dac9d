// The assistant-state emblem: eight stacked vector layers whose rings turn at rest
// (style sheet animations) and, while Nerith speaks, in a per-frame spin loop that
// speeds up, slows down and hands each ring back to its resting turn where it stands.
import type { AssistantState } from './core';
import { once } from './lazy';

declare global {
  interface ZYApp {
    setState(s: AssistantState): void;
    /** Mounts an emblem into the element and gives it the current state. */
    reactor(el: HTMLElement): HTMLElement;
    /** The emblems mounted so far (those gone from the page leave at the next mount). */
    reactors: HTMLElement[];
  }
}

// ---- drawing ----

export const VIOLET = '#a64dff';
export const DEEP_VIOLET = '#8a3cf0';
export const AMBER = '#ff8a2a';
export const LIGHT_AMBER = '#ffb36b';
export const PALE_VIOLET = '#c993ff';

/** Turning layers and their periods in seconds; negative turns counter-clockwise. */
export const SPIN: Record<string, number> = {
  'spin-90': 90,
  'spin-40': 40,
  'spin-r55': -55,
  'spin-120': 120,
  'spin-r60': -70,
};

/** Park–Miller minimal standard generator; each draw is the new seed / (2^31 − 1). */
export function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

// Fixed decimals without a "-0" (called about a thousand times for one drawing).
const fix = (n: number, d: number) => {
  const s = n.toFixed(d);
  return s.charCodeAt(0) === 45 && Number(s) === 0 ? s.slice(1) : s;
};
const f1 = (n: number) => fix(n, 1);
const f2 = (n: number) => fix(n, 2);

/** Point on radius r at angle a in degrees, 0 at the top, clockwise (y grows downward). */
export function polar(r: number, a: number): [number, number] {
  const t = (a * Math.PI) / 180;
  return [r * Math.sin(t), -r * Math.cos(t)];
}

/** Path of a clockwise arc from a0 to a1 on radius r. */
export function arc(r: number, a0: number, a1: number): string {
  const span = (((a1 - a0) % 360) + 360) % 360;
  const [x0, y0] = polar(r, a0);
  const [x1, y1] = polar(r, a1);
  return `M${f2(x0)} ${f2(y0)}A${r} ${r} 0 ${span > 180 ? 1 : 0} 1 ${f2(x1)} ${f2(y1)}`;
}

/** The dust (90 dots, five draws each) and the core's 16 dots (four draws each), in that order. */
export function dots(): { dust: string; core: string } {
  const d = seeded(11);
  let dust = '';
  for (let i = 0; i < 90; i++) {
    const ang = d() * 6.283;
    const dist = 60 + d() * 165;
    const r = 0.5 + d() * 1.3;
    const col = d() > 0.5 ? LIGHT_AMBER : VIOLET;
    const op = 0.25 + d() * 0.6;
    dust += `<circle cx="${f1(Math.cos(ang) * dist)}" cy="${f1(Math.sin(ang) * dist)}" r="${f1(r)}" fill="${col}" opacity="${f2(op)}"/>`;
  }
  let core = '';
  for (let i = 0; i < 16; i++) {
    const ang = d() * 6.283;
    const dist = 25 + d() * 80;
    const r = 1 + d() * 1.4;
    const col = d() > 0.5 ? LIGHT_AMBER : PALE_VIOLET;
    core += `<circle cx="${f1(Math.cos(ang) * dist)}" cy="${f1(Math.sin(ang) * dist)}" r="${f1(r)}" fill="${col}" opacity="0.8"/>`;
  }
  return { dust, core };
}

/** The 120 ticks as two paths (the long violet ones, the amber ones; none overlap) and the thin circle. */
function ticks(): string {
  let long = '';
  let short = '';
  for (let i = 0; i < 120; i++) {
    const t = (i * 3 * Math.PI) / 180;
    const c = Math.cos(t);
    const n = Math.sin(t);
    const inner = i % 15 === 0 ? 198 : i % 5 === 0 ? 205 : 209;
    const seg = `M${f2(c * 214)} ${f2(n * 214)}L${f2(c * inner)} ${f2(n * inner)}`;
    if (i % 15 === 0) long += seg;
    else short += seg;
  }
  return (
    `<path d="${long}" stroke="${VIOLET}" stroke-width="2.4"/>` +
    `<path d="${short}" stroke="${AMBER}" stroke-width="1" opacity="0.45"/>` +
    `<circle r="192" fill="none" stroke="${AMBER}" stroke-width="0.8" opacity="0.55"/>`
  );
}

const blur = (id: string, sd: number) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

const layer = (cls: string, body: string) =>
  `<svg class="l ${cls}" viewBox="-230 -230 460 460" aria-hidden="true">${body}</svg>`;

// The drawing is ASCII; in a data address only these need care (its attributes take single quotes).
const dataText = (s: string) => s.replace(/%/g, '%25').replace(/#/g, '%23').replace(/"/g, "'");
/** Shapes pre-drawn as one picture over the whole layer: the page styles and lays out one element. */
const picture = (body: string) =>
  `<image x="-230" y="-230" width="460" height="460" href="data:image/svg+xml,` +
  dataText(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="-230 -230 460 460">${body}</svg>`) + '"/>';

// Every emblem is the same drawing but for its id prefix: drawn once, kept with a mark for the prefix.
const ID_MARK = '\u0001';
let drawing = '';

/** The eight layers of one emblem; `id` prefixes its gradients and filters. */
export function emblemMarkup(id: string): string {
  drawing ||= draw(ID_MARK);
  return drawing.split(ID_MARK).join(id);
}

function draw(id: string): string {
  const { dust, core } = dots();
  const V = [arc(178, 300, 352), arc(178, 20, 60), arc(178, 120, 152), arc(178, 200, 248)].join('');
  const O = [
    arc(164, 62, 110), arc(164, 160, 196), arc(164, 250, 290),
    arc(146, 10, 40), arc(146, 95, 135), arc(146, 215, 245), arc(146, 300, 330),
  ].join('');
  const star = (x: number, halo: number, r: number, op: number) =>
    `<circle cx="${x}" r="${halo}" fill="url(#${id}s)" opacity="${op}"/><circle cx="${x}" r="${r}" fill="#fff"/>`;
  return [
    layer(
      'aura',
      `<defs><radialGradient id="${id}a"><stop offset="35%" stop-color="${DEEP_VIOLET}" stop-opacity="0.38"/>` +
        `<stop offset="62%" stop-color="${DEEP_VIOLET}" stop-opacity="0.12"/><stop offset="100%" stop-color="#000" stop-opacity="0"/></radialGradient></defs>` +
        `<circle r="200" fill="url(#${id}a)"/>`,
    ),
    // 90 dots, each its own opacity: one picture
    layer('dust spin-r60', picture(dust)),
    layer('ticks spin-90', ticks()),
    layer(
      'arcs-v spin-40',
      `<defs>${blur(id + 'b5', 5)}</defs>` +
        `<g class="warm" fill="none" stroke="${VIOLET}" stroke-width="7" stroke-linecap="round" opacity="0.55" filter="url(#${id}b5)"><path d="${V}"/></g>` +
        `<g class="warm" fill="none" stroke="${VIOLET}" stroke-width="4.5" stroke-linecap="round"><path d="${V}"/></g>`,
    ),
    layer(
      'arcs-o spin-r55',
      `<defs>${blur(id + 'b4', 4)}</defs>` +
        `<g fill="none" stroke="${AMBER}" stroke-width="5" stroke-linecap="round" opacity="0.45" filter="url(#${id}b4)"><path d="${O}"/></g>` +
        `<g fill="none" stroke="${AMBER}" stroke-width="2.6" stroke-linecap="round"><path d="${O}"/></g>`,
    ),
    layer(
      'rdots spin-120',
      `<circle r="132" fill="none" stroke="${LIGHT_AMBER}" stroke-width="1.3" stroke-dasharray="1.3 6" opacity="0.7"/>` +
        `<circle r="156" fill="none" stroke="${AMBER}" stroke-width="0.7" opacity="0.4"/>`,
    ),
    layer(
      'glow',
      `<defs><radialGradient id="${id}g"><stop offset="55%" stop-color="#ff2a2a" stop-opacity="0.32"/>` +
        `<stop offset="100%" stop-color="#ff2a2a" stop-opacity="0"/></radialGradient></defs><circle r="150" fill="url(#${id}g)"/>`,
    ),
    layer(
      'core',
      `<defs><radialGradient id="${id}c"><stop offset="0%" stop-color="#fff3d6"/><stop offset="12%" stop-color="#ffc06a"/>` +
        `<stop offset="34%" stop-color="${AMBER}"/><stop class="warm-s1" offset="62%" stop-color="#7d33d8" stop-opacity="0.9"/>` +
        `<stop class="warm-s2" offset="86%" stop-color="#2a0f4a" stop-opacity="0.9"/><stop offset="100%" stop-color="#120717"/></radialGradient>` +
        `<radialGradient id="${id}s"><stop offset="0%" stop-color="#fff"/><stop offset="40%" stop-color="#fff" stop-opacity="0.6"/>` +
        `<stop offset="100%" stop-color="#fff" stop-opacity="0"/></radialGradient>${blur(id + 'b6', 6)}</defs>` +
        `<circle r="118" fill="url(#${id}c)"/>` +
        core +
        `<circle class="warm" r="120" fill="none" stroke="${VIOLET}" stroke-width="10" opacity="0.5" filter="url(#${id}b6)"/>` +
        `<circle class="warm" r="120" fill="none" stroke="${VIOLET}" stroke-width="4"/>` +
        `<circle class="warm" r="104" fill="none" stroke="${VIOLET}" stroke-width="0.8" stroke-dasharray="2 5" opacity="0.6"/>` +
        `<g transform="rotate(-20)"><line x1="-62" y1="0" x2="62" y2="0" stroke="#fff" stroke-width="1.1" opacity="0.7"/>` +
        star(-62, 12, 4.8, 0.8) + star(0, 18, 7, 0.9) + star(62, 12, 4.8, 0.8) +
        '</g>',
    ),
  ].join('');
}

// The first emblem (the first screen's) is parsed straight into place; later ones
// get a copy of the drawing parsed once, made in idle time or at the next mount.
let mounted = false;
const TPL_ID = 'rx0'; // no emblem has it: mounts count from 1
const parsed = once(() => {
  const t = document.createElement('template');
  t.innerHTML = emblemMarkup(TPL_ID);
  return t;
});

function fillEmblem(el: HTMLElement, id: string) {
  if (typeof document === 'undefined' || typeof el.replaceChildren !== 'function' || !mounted) {
    mounted = true;
    el.innerHTML = emblemMarkup(id);
    return;
  }
  const copy = parsed().content.cloneNode(true) as DocumentFragment;
  for (const x of Array.from(copy.querySelectorAll('[id],[fill^="url"],[filter^="url"]'))) {
    for (const name of ['id', 'fill', 'filter']) {
      const v = x.getAttribute(name);
      if (v && v.includes(TPL_ID)) x.setAttribute(name, v.replace(TPL_ID, id));
    }
  }
  el.replaceChildren(copy);
}

// Styling the drawing's few hundred shapes is most of what mounting an emblem
// costs. The browser skips it while the emblem waits (`content-visibility`) and
// does it with the next frame, the one that first shows the emblem, so a tap
// that opens a screen does not carry it.
function unveil(el: HTMLElement) {
  if (typeof requestAnimationFrame !== 'function') return;
  el.classList.add('rx-wait');
  requestAnimationFrame(() => el.classList.remove('rx-wait'));
}

// ---- the spin loop's arithmetic ----

/** The speed factor after dt seconds: it moves toward its target by min(1, 2.5 dt) of the way. */
export function easeK(k: number, target: number, dt: number): number {
  return k + (target - k) * Math.min(1, 2.5 * dt);
}

/** The angle (0 to 360) a layer of the given period reaches after dt seconds at speed k. */
export function turned(angle: number, dt: number, k: number, period: number): number {
  const a = (angle + (dt * k * 360) / period) % 360;
  return a < 0 ? a + 360 : a;
}

/** Seconds the resting turn must already have run to stand at the angle. */
export function restOffset(angle: number, period: number): number {
  const a = ((angle % 360) + 360) % 360;
  return period >= 0 ? (a / 360) * period : ((360 - a) / 360) * -period;
}

/** The angle in degrees (0 to 360) of a computed CSS transform. */
export function angleOf(transform: string): number {
  const m = /matrix\(\s*([-\d.e]+)\s*,\s*([-\d.e]+)/.exec(transform || '');
  if (!m) return 0;
  const a = (Math.atan2(+m[2], +m[1]) * 180) / Math.PI;
  return a < 0 ? a + 360 : a;
}

/** Rate of a resting turn in a state, against its period of the spin table. */
export function restRate(cls: string, state: string): number {
  const base = Math.abs(SPIN[cls]);
  if (state === 'listening' && cls === 'spin-40') return base / 9;
  if (state === 'thinking' && cls === 'spin-40') return base / 3;
  if (state === 'thinking' && cls === 'spin-r55') return base / 4;
  return 1;
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.reactors = [];
Z.state ||= 'online';

let mounts = 0;
let beatTimer: ReturnType<typeof setTimeout> | null = null;
let running = false;
let last = 0;
let k = 1;
const angles = new WeakMap<Element, number>();

const reduced = () => {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
};

type Ring = { el: SVGElement; cls: string };
const rings = new WeakMap<HTMLElement, Ring[]>();

/** The turning layers of an emblem (looked up once per mount). */
function turning(em: HTMLElement): Ring[] {
  let out = rings.get(em);
  if (!out) {
    out = [];
    for (const el of Array.from(em.querySelectorAll<SVGElement>(':scope > .l'))) {
      const cls = Object.keys(SPIN).find((c) => el.classList.contains(c));
      if (cls) out.push({ el, cls });
    }
    rings.set(em, out);
  }
  return out;
}

// The resting speeds each emblem's turns run at: '' for those of the spin table
// (as fresh turns start), else the state that set them.
const ratedAs = new WeakMap<HTMLElement, string>();
const rateKey = (state: string) => (state === 'listening' || state === 'thinking' ? state : '');
let ratesDue = false;

/** Sets the resting speed of each turning ring for the state, without moving it. */
function setRates(em: HTMLElement, state: string) {
  if (em.classList.contains('held') || ratedAs.get(em) === rateKey(state)) return;
  ratedAs.set(em, rateKey(state));
  for (const { el, cls } of turning(em)) {
    if (typeof el.getAnimations !== 'function') continue;
    for (const a of el.getAnimations()) a.playbackRate = restRate(cls, state);
  }
}

/**
 * Gives the emblem the resting speeds of the state when they differ. Reading the
 * animations makes the browser work out styles, so that waits for the next frame,
 * which works them out anyway, instead of lengthening a tap's task.
 */
function applyRates(em: HTMLElement, state: string) {
  if (em.classList.contains('held') || ratedAs.get(em) === rateKey(state)) return;
  if (typeof requestAnimationFrame !== 'function') return setRates(em, state);
  if (ratesDue) return;
  ratesDue = true;
  requestAnimationFrame(() => {
    ratesDue = false;
    for (const r of Z.reactors) setRates(r, Z.state);
  });
}

function hold(em: HTMLElement, fresh: boolean) {
  for (const { el } of turning(em)) {
    const a = fresh ? 0 : angleOf(getComputedStyle(el).transform);
    angles.set(el, a);
    el.style.transform = `rotate(${a.toFixed(3)}deg)`;
  }
  em.classList.add('held');
}

function release(em: HTMLElement) {
  const parts = turning(em);
  for (const { el, cls } of parts) {
    el.style.animationDelay = -restOffset(angles.get(el) ?? 0, SPIN[cls]).toFixed(3) + 's';
    el.style.transform = '';
    angles.delete(el);
  }
  em.classList.remove('held');
  // Fresh resting turns run at the speeds of the spin table.
  ratedAs.set(em, '');
  applyRates(em, Z.state);
}

function frame(t: number) {
  const dt = last ? Math.min(1, Math.max(0, (t - last) / 1000)) : 0;
  last = t;
  k = easeK(k, Z.state === 'speaking' ? 4 : 1, dt);
  for (const em of Z.reactors) {
    if (!em.classList.contains('held')) continue;
    for (const { el, cls } of turning(em)) {
      const a = turned(angles.get(el) ?? 0, dt, k, SPIN[cls]);
      angles.set(el, a);
      el.style.transform = `rotate(${a.toFixed(3)}deg)`;
    }
  }
  if (Z.state !== 'speaking' && k < 1.03) {
    for (const em of Z.reactors) if (em.classList.contains('held')) release(em);
    running = false;
    k = 1;
    return;
  }
  requestAnimationFrame(frame);
}

function startLoop() {
  if (running || reduced() || typeof requestAnimationFrame !== 'function') return;
  running = true;
  for (const em of Z.reactors) hold(em, false);
  last = 0;
  requestAnimationFrame(frame);
}

function coreScale(s: number | string) {
  const v = reduced() ? '' : `scale(${s})`;
  for (const em of Z.reactors) {
    const core = em.querySelector<SVGElement>(':scope > .core');
    if (core) core.style.transform = v;
  }
}

function beat() {
  if (Z.state !== 'speaking') {
    coreScale(1);
    beatTimer = null;
    return;
  }
  coreScale((1.05 + Math.random() * 0.05).toFixed(3));
  setTimeout(() => coreScale(1), 150);
  beatTimer = setTimeout(beat, 300 + Math.random() * 160);
}

const tr = (key: string) => (typeof Z.t === 'function' ? Z.t(key) : key);

Z.setState = (s) => {
  Z.state = s;
  if (s === 'speaking') startLoop();
  for (const em of Z.reactors) {
    em.dataset.state = s;
    applyRates(em, s);
  }
  if (s === 'speaking' && !beatTimer) beat();
  if (typeof document === 'undefined') return;
  const text = tr('state_' + s);
  for (const lbl of Array.from(document.querySelectorAll<HTMLElement>('[data-statelabel]'))) {
    lbl.dataset.s = s;
    const inner = (lbl.querySelector('[data-statetext]') || lbl.querySelector('span') || lbl) as HTMLElement;
    inner.textContent = text;
  }
};

Z.reactor = (el) => {
  Z.reactors = Z.reactors.filter((r) => r !== el && r.isConnected);
  el.classList.add('reactor');
  el.classList.remove('held');
  mounts++;
  fillEmblem(el, 'rx' + mounts);
  unveil(el);
  rings.delete(el);
  ratedAs.set(el, '');
  Z.reactors.push(el);
  // Mounted while the loop spins: it joins the loop from angle 0.
  if (running) hold(el, true);
  Z.setState(Z.state);
  return el;
};

export {};
