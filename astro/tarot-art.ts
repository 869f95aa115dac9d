// The tarot cards drawn as vector pictures: one face per card (four with pictures
// of their own, the rest an emblem built from the card's index) and one back.

const GOLD = '#f0a24e';
const DARK_GOLD = '#b9792f';
const f1 = (x: number) => String(Math.round(x * 10) / 10);

/** Points of a star of n points around (cx, cy), alternating radii R and r, the first at the top. */
export function starPoints(cx: number, cy: number, n: number, R: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 2 * n; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    const rad = i % 2 ? r : R;
    pts.push(f1(cx + rad * Math.cos(a)) + ',' + f1(cy + rad * Math.sin(a)));
  }
  return pts.join(' ');
}
const star = (cx: number, cy: number, n: number, R: number, r: number) => `<polygon points="${starPoints(cx, cy, n, R, r)}"/>`;

/** n rays from radius r0 out to l1 (odd lines) or l2 (even lines), evenly spaced from angle 0. */
export function rays(cx: number, cy: number, n: number, r0: number, l1: number, l2: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n;
    const len = i % 2 === 0 ? l1 : l2;
    const c = Math.cos(a), sn = Math.sin(a);
    s += `<line x1="${f1(cx + r0 * c)}" y1="${f1(cy + r0 * sn)}" x2="${f1(cx + len * c)}" y2="${f1(cy + len * sn)}"/>`;
  }
  return s;
}

const circle = (cx: number, cy: number, r: number, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}"${extra}/>`;
const dot = (cx: number, cy: number, r: number) => circle(cx, cy, r, ` fill="${GOLD}" stroke="none"`);

/** A wavy line of `count` waves, each `len` long and rising `h`, starting at (x, y). */
function waves(x: number, y: number, count: number, len: number, h: number, width: number): string {
  let d = `M${x} ${y}`;
  for (let i = 0; i < count; i++) d += ` q${f1(len / 4)} ${-h} ${f1(len / 2)} 0 q${f1(len / 4)} ${h} ${f1(len / 2)} 0`;
  return `<path d="${d}" stroke-width="${width}"/>`;
}

/** The emblem of a card without a picture of its own. */
export function emblem(i: number): string {
  const n = 3 + (i % 6);
  const k = 1 + (i % 4);
  return (
    circle(100, 170, 70) +
    circle(100, 170, 48 + 4 * k, ' stroke-width="0.8"') +
    star(100, 170, n + 2, 40, 14 + 2 * k) +
    rays(100, 170, 4 * (k + 2), 74, 82, 92) +
    dot(100, 170, 5)
  );
}

function starCard(): string {
  return (
    star(100, 140, 8, 52, 16) + star(100, 140, 8, 30, 10) + dot(100, 140, 4) +
    star(50, 82, 4, 9, 3) + star(152, 92, 4, 7, 2.5) + star(46, 196, 4, 6, 2) + star(156, 190, 4, 9, 3) +
    waves(34, 238, 4, 33, 10, 1.1) + waves(34, 256, 4, 33, 10, 1.1) + waves(34, 274, 4, 33, 10, 1.1)
  );
}

function wheelCard(): string {
  let spokes = '';
  for (let j = 0; j < 8; j++) {
    const a = (j * Math.PI) / 4;
    spokes += `<line x1="${f1(100 + 22 * Math.cos(a))}" y1="${f1(170 + 22 * Math.sin(a))}" x2="${f1(100 + 62 * Math.cos(a))}" y2="${f1(170 + 62 * Math.sin(a))}"/>`;
  }
  return (
    circle(100, 170, 78) + circle(100, 170, 62, ' stroke-width="0.8"') + circle(100, 170, 22) + dot(100, 170, 5) + spokes +
    `<path d="M100 72L106 82H94Z" fill="${GOLD}"/><path d="M100 268L106 258H94Z" fill="${GOLD}"/>`
  );
}

function moonCard(): string {
  return (
    '<path d="M118 70A46 46 0 1 0 118 158A38 38 0 1 1 118 70Z"/>' +
    '<path d="M38 286V208L46 196L54 208V286M146 286V208L154 196L162 208V286" stroke-width="1"/>' +
    '<path d="M100 286C84 262 118 246 98 226S112 208 106 200" stroke-dasharray="3 4"/>' +
    '<path d="M60 286Q100 276 140 286" stroke-width="0.9"/>'
  );
}

function sunCard(): string {
  let ups = '';
  for (let j = 0; j < 7; j++) ups += `<line x1="${52 + 16 * j}" y1="244" x2="${52 + 16 * j}" y2="270"/>`;
  return (
    circle(100, 150, 34) + circle(100, 150, 24, ' stroke-width="0.8"') + rays(100, 150, 16, 42, 60, 76) +
    '<path d="M30 270H170M44 270V244H156V270"/>' + ups
  );
}

const PICTURES: Record<number, () => string> = { 10: wheelCard, 17: starCard, 18: moonCard, 19: sunCard };

const frame = (fill: string) =>
  `<rect x="1" y="1" width="198" height="338" rx="13" fill="${fill}" stroke="${GOLD}" stroke-width="1.4"/>`;
const svg = (inner: string, cls: string) =>
  `<svg class="${cls}" viewBox="0 0 200 340" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">${inner}</svg>`;

/** The face of card i with its numeral and English name. */
export function faceSvg(i: number, numeral: string, name: string, esc: (v: unknown) => string): string {
  const long = name.length > 12;
  const picture = (PICTURES[i] || (() => emblem(i)))();
  return svg(
    frame('#120f0c') +
      `<rect x="8" y="8" width="184" height="324" rx="8" fill="none" stroke="${DARK_GOLD}" stroke-width="0.7"/>` +
      `<path d="M8 44H192M8 296H192" stroke="${DARK_GOLD}" stroke-width="0.7"/>` +
      `<text x="100" y="32" text-anchor="middle" font-family="monospace" font-size="13" letter-spacing="4" fill="${GOLD}">${esc(numeral)}</text>` +
      `<text x="100" y="321" text-anchor="middle" font-family="sans-serif" font-size="${long ? 9.5 : 12}" letter-spacing="${long ? 1.2 : 3}" fill="${GOLD}">${esc(name.toUpperCase())}</text>` +
      `<g fill="none" stroke="${GOLD}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round">${picture}</g>`,
    'tc-svg',
  );
}

/** The back, the same for every card; `id` keeps the lattice pattern apart on a page of cards. */
export function backSvg(id: string): string {
  const pid = 'tcl-' + id;
  return svg(
    `<defs><pattern id="${pid}" width="20" height="20" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
      '<path d="M0 0H20M0 0V20" stroke="#3b2c1b" stroke-width="0.7"/></pattern></defs>' +
      frame('#0d0b09') +
      `<rect x="8" y="8" width="184" height="324" rx="8" fill="url(#${pid})" stroke="${DARK_GOLD}" stroke-width="0.7"/>` +
      `<circle cx="100" cy="170" r="52" fill="#0d0b09" stroke="${GOLD}" stroke-width="1.4"/>` +
      `<g fill="${GOLD}"><circle cx="86" cy="150" r="3.4"/><circle cx="100" cy="146" r="3.4"/><circle cx="114" cy="142" r="3.4"/></g>` +
      `<g fill="none" stroke="${GOLD}" stroke-linecap="round">${waves(72, 172, 4, 14, 7, 2)}${waves(72, 186, 4, 14, 7, 2)}</g>` +
      `<text x="100" y="312" text-anchor="middle" font-family="monospace" font-size="9" letter-spacing="5" fill="${DARK_GOLD}">ZYLANERITH</text>`,
    'tc-svg',
  );
}
