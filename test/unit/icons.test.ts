/*
 * Checks the icon table and the SVG markup built from it. The table tests reduce each shape to
 * points: path strings go through a small parser that tracks the pen, while rectangles and circles
 * give two opposite corners of their bounding box. The points are then held against the drawing
 * square or counted. The markup tests match patterns against the returned string, so attribute
 * order matters there.
 */
import { describe, expect, test } from 'vitest';
import { ICONS, icon } from '../../shell/icons';

// The named drawings other screens rely on.
const NAMES =
  'home calendar mic mail grid sun bell back dots send vol mute play stop plus receipt drive file search phone msg check checkbox timer invoice monitor star camera cog user sync rain cloud x trash archive keyboard power reply key globe building info pin games brain sparkle edit copy link team desk recs audit meet'.split(
    ' ',
  );

/** Every coordinate a path visits (ends of segments and control points), made absolute. */
function pathPoints(d: string): [number, number][] {
  // Splits numbers even without separators between them: "1.5.5-2" gives 1.5, .5 and -2.
  const toks = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) || [];
  const pts: [number, number][] = [];
  let i = 0;
  let cmd = '';
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const num = () => {
    // Running out of tokens or meeting a letter gives NaN here, so a command with too few
    // arguments throws.
    const v = Number(toks[i++]);
    if (!Number.isFinite(v)) throw new Error('bad number in ' + d);
    return v;
  };
  const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
  while (i < toks.length) {
    // Without a new letter the last command repeats, so "l1 0 0 1" is two line steps.
    if (/[a-zA-Z]/.test(toks[i])) cmd = toks[i++];
    const lc = cmd.toLowerCase();
    if (!(lc in ARGS)) throw new Error('unknown command ' + cmd);
    const rel = cmd === lc;
    if (lc === 'z') {
      // Closing returns the pen to the start of the subpath, which is already in the list; a
      // relative command after it counts from there.
      x = sx;
      y = sy;
      continue;
    }
    const a = Array.from({ length: ARGS[lc] }, num);
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    if (lc === 'h') x = a[0] + (rel ? x : 0);
    else if (lc === 'v') y = a[0] + (rel ? y : 0);
    else if (lc === 'a') {
      x = a[5] + ox;
      y = a[6] + oy;
    } else {
      // Pairs before the last are control points. A c or q curve stays within the hull of its
      // control and end points, so bounding those bounds the curve. An arc adds just its end
      // point.
      for (let k = 0; k < a.length - 2; k += 2) pts.push([a[k] + ox, a[k + 1] + oy]);
      x = a[a.length - 2] + ox;
      y = a[a.length - 1] + oy;
    }
    pts.push([x, y]);
    if (lc === 'm') {
      sx = x;
      sy = y;
      // Further pairs after a move are line steps and must not reset the subpath start.
      cmd = rel ? 'l' : 'L';
    }
  }
  return pts;
}

describe('icon table', () => {
  test('holds every named drawing, each with shapes', () => {
    expect(Object.keys(ICONS).sort()).toEqual([...NAMES].sort());
    expect(NAMES).toHaveLength(55);
    for (const n of NAMES) expect(ICONS[n].length, n).toBeGreaterThan(0);
  });

  test('every shape lies inside the 24-unit square', () => {
    for (const [name, shapes] of Object.entries(ICONS)) {
      for (const s of shapes) {
        const pts: [number, number][] =
          'p' in s ? pathPoints(s.p) : 'r' in s ? [[s.r[0], s.r[1]], [s.r[0] + s.r[2], s.r[1] + s.r[3]]] : [[s.c[0] - s.c[2], s.c[1] - s.c[2]], [s.c[0] + s.c[2], s.c[1] + s.c[2]]];
        for (const [x, y] of pts) {
          expect(x, name).toBeGreaterThanOrEqual(0);
          expect(x, name).toBeLessThanOrEqual(24);
          expect(y, name).toBeGreaterThanOrEqual(0);
          expect(y, name).toBeLessThanOrEqual(24);
        }
      }
    }
  });

  test('receipt and invoice differ in their teeth (four and three)', () => {
    const teeth = (n: string) => {
      const s = ICONS[n][0];
      const pts = 'p' in s ? pathPoints(s.p) : [];
      // Strict equality: a point reached by relative steps counts only if the sums land on exactly
      // 18.5.
      return pts.filter(([, y]) => y === 18.5).length;
    };
    expect(teeth('receipt')).toBe(4);
    expect(teeth('invoice')).toBe(3);
  });
});

describe('icon markup', () => {
  test('the frame: size, view box, outline style, extra class', () => {
    const m = icon('home', 30, 'gold');
    expect(m).toMatch(/^<svg class="ic gold" width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/);
    expect(icon('home')).toContain('width="22" height="22"');
    expect(icon('home')).toContain('class="ic"');
  });

  test('outlines only: nothing inside sets a fill or a colour of its own', () => {
    for (const n of NAMES) {
      const inner = icon(n).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
      expect(inner, n).not.toMatch(/fill=|stroke=|style=/);
      expect(inner, n).toMatch(/^(?:<(?:path|rect|circle) [^<>]*\/>)+$/);
    }
  });

  // An ordinary object inherits constructor and __proto__, so a bare lookup would not see these
  // names as unknown.
  test.each([['nope'], ['constructor'], ['__proto__'], ['']])('unknown name %j gives the empty frame', (n) => {
    expect(icon(n, 18)).toBe(icon('nope', 18));
    expect(icon(n, 18)).toMatch(/^<svg [^>]*width="18"[^>]*><\/svg>$/);
  });
});
