import { describe, expect, test } from 'vitest';
import { angleOf, arc, dots, easeK, emblemMarkup, restOffset, restRate, seeded, SPIN, turned } from '../../shell/reactor';

/** The markup with its pre-drawn pictures written out in place. */
const flat = (m: string) => m.replace(/href="data:image\/svg\+xml,([^"]+)"/g, (_, b: string) => decodeURIComponent(b).replace(/'/g, '"'));

describe('seeded dots', () => {
  test('the minimal standard generator from seed 11', () => {
    const d = seeded(11);
    expect(d()).toBeCloseTo(184877 / 2147483647, 15);
    expect(d()).toBeCloseTo(((184877 * 16807) % 2147483647) / 2147483647, 15);
  });

  test('every emblem draws the same dust and core dots, only the ids differ', () => {
    const a = emblemMarkup('rx1');
    const b = emblemMarkup('rx7');
    expect(b).toBe(a.replace(/rx1/g, 'rx7'));
    expect(a).not.toContain('rx7');
    const { dust, core } = dots();
    expect(dust.match(/<circle/g)).toHaveLength(90);
    expect(core.match(/<circle/g)).toHaveLength(16);
    expect(flat(a)).toContain(dust);
    expect(a).toContain(core);
    // positions and radii to one decimal, opacity to two
    expect(dust).toMatch(/^(<circle cx="-?\d+\.\d" cy="-?\d+\.\d" r="\d\.\d" fill="#(ffb36b|a64dff)" opacity="0\.\d\d"\/>)+$/);
  });

  test('dust stays in its ring', () => {
    for (const m of dots().dust.matchAll(/cx="([-\d.]+)" cy="([-\d.]+)"/g)) {
      const r = Math.hypot(+m[1], +m[2]);
      expect(r).toBeGreaterThan(59.8);
      expect(r).toBeLessThan(225.2);
    }
  });
});

describe('layers', () => {
  const m = emblemMarkup('rx3');
  test('eight layers in order with their classes and the view box', () => {
    const layers = [...m.matchAll(/<svg class="l ([^"]+)" viewBox="-230 -230 460 460"/g)].map((x) => x[1]);
    expect(layers).toEqual(['aura', 'dust spin-r60', 'ticks spin-90', 'arcs-v spin-40', 'arcs-o spin-r55', 'rdots spin-120', 'glow', 'core']);
  });

  test('120 ticks, every 15th long and violet; gradients and filters under the prefix', () => {
    const layer = /<svg class="l ticks[^]*?<\/svg>/.exec(m)![0];
    const paths = [...layer.matchAll(/<path d="([^"]+)" stroke="(#\w+)"/g)];
    expect(paths.map((p) => p[2])).toEqual(['#a64dff', '#ff8a2a']);
    const ticks = paths.flatMap((p) => [...p[1].matchAll(/M(-?[\d.]+) (-?[\d.]+)L(-?[\d.]+) (-?[\d.]+)/g)]);
    expect(ticks).toHaveLength(120);
    expect(paths[0][1].match(/M/g)).toHaveLength(8); // every 15th long and violet
    const inner = ticks.map((x) => Math.round(Math.hypot(+x[3], +x[4])));
    expect(inner.filter((r) => r === 198)).toHaveLength(8);
    expect(inner.filter((r) => r === 205)).toHaveLength(16);
    expect(inner.filter((r) => r === 209)).toHaveLength(96);
    expect(ticks[0][1]).toBe('214.00'); // starts on the positive x axis
    expect(ticks[0][2]).toBe('0.00');
    const ids = [...m.matchAll(/id="([^"]+)"/g)].map((x) => x[1]);
    expect(ids.every((id) => id.startsWith('rx3'))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    for (const ref of m.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref[1]);
  });

  test('blurs reach half beyond their drawing', () => {
    expect(m.match(/<filter id="rx3b\d" x="-50%" y="-50%" width="200%" height="200%">/g)).toHaveLength(3);
  });

  test.each([
    [100, 0, 90, 'M0.00 -100.00A100 100 0 0 1 100.00 0.00'],
    [100, 90, 0, 'M100.00 0.00A100 100 0 1 1 0.00 -100.00'], // 270° the long way round
    [100, 300, 352, 'M-86.60 -50.00A100 100 0 0 1 -13.92 -99.03'], // across 0° stays short
  ])('arc r %d from %d to %d', (r, a0, a1, d) => {
    expect(arc(r, a0, a1)).toBe(d);
  });
});

describe('spin loop arithmetic', () => {
  test('the speed factor eases toward its target, never past it', () => {
    expect(easeK(1, 4, 0)).toBe(1);
    expect(easeK(1, 4, 0.1)).toBeCloseTo(1.75);
    expect(easeK(1, 4, 1)).toBe(4);
    let k = 4;
    let t = 0;
    while (k >= 1.03) {
      k = easeK(k, 1, 1 / 60);
      t += 1 / 60;
    }
    expect(t).toBeGreaterThan(1.2);
    expect(t).toBeLessThan(2.5); // back at rest in about two seconds
  });

  test('turning follows the period and direction, modulo 360', () => {
    expect(turned(0, 1, 1, 90)).toBeCloseTo(4);
    expect(turned(0, 1, 4, 40)).toBeCloseTo(36);
    expect(turned(1, 1, 1, -70)).toBeCloseTo(1 - 360 / 70 + 360);
    expect(turned(359, 1, 4, 40)).toBeCloseTo(35);
  });

  test.each([
    [90, 90, 22.5],
    [0, 40, 0],
    [360, 40, 0],
    [270, -70, 17.5],
    [-90, 90, 67.5],
  ])('angle %d with period %d hands back %d s into the resting turn', (a, period, s) => {
    expect(restOffset(a, period)).toBeCloseTo(s);
  });

  test('hand-back and the resting turn agree: the turn stands where the loop left it', () => {
    for (const [cls, period] of Object.entries(SPIN)) {
      for (const a of [0, 10, 181, 359]) {
        const t = restOffset(a, period);
        const rest = ((((t / Math.abs(period)) * 360 * Math.sign(period)) % 360) + 360) % 360;
        expect(rest, cls).toBeCloseTo(a, 6);
      }
    }
  });

  test('computed transforms give their angle', () => {
    expect(angleOf('none')).toBe(0);
    expect(angleOf('matrix(0, 1, -1, 0, 0, 0)')).toBeCloseTo(90);
    expect(angleOf('matrix(0.707107, -0.707107, 0.707107, 0.707107, 0, 0)')).toBeCloseTo(315);
  });

  test('state speeds of the resting turn', () => {
    expect(restRate('spin-40', 'listening')).toBeCloseTo(40 / 9);
    expect(restRate('spin-40', 'thinking')).toBeCloseTo(40 / 3);
    expect(restRate('spin-r55', 'thinking')).toBeCloseTo(55 / 4);
    expect(restRate('spin-r55', 'listening')).toBe(1);
    expect(restRate('spin-90', 'thinking')).toBe(1);
  });
});
