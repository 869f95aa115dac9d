// The sky on the phone: Sun, Moon and the five classical planets from short series
// and mean orbital elements, moon phase, birth signs, numerology and period keys.
// Pure functions of their arguments and the clock, on their own global `ZYSky`.

export const SIGNS = [
  'aries', 'taurus', 'gemini', 'cancer', 'leo', 'virgo',
  'libra', 'scorpio', 'sagittarius', 'capricorn', 'aquarius', 'pisces',
] as const;
export type Sign = (typeof SIGNS)[number];
export const ELEMENTS = ['fire', 'earth', 'air', 'water'] as const;
export const PLANETS = ['mercury', 'venus', 'mars', 'jupiter', 'saturn'] as const;
export type Planet = (typeof PLANETS)[number];
export const BODIES = ['sun', 'moon', ...PLANETS] as const;
export type Body = (typeof BODIES)[number];

/**
 * Works because SIGNS runs fire, earth, air, water three times over: leo is index 4, and 4 % 4
 * gives fire. Reordering SIGNS would break this, GLYPH and signOf.
 */
export const ELEM: Record<string, string> = Object.fromEntries(SIGNS.map((s, i) => [s, ELEMENTS[i % 4]]));
/**
 * The zodiac symbols are twelve consecutive code points from U+2648, Aries; the appended U+FE0E
 * asks for text style instead of emoji.
 */
export const GLYPH: Record<string, string> = Object.fromEntries(SIGNS.map((s, i) => [s, String.fromCharCode(0x2648 + i) + '\uFE0E']));

export type PhaseId = 'new' | 'full' | 'first_q' | 'last_q' | 'waxing_crescent' | 'waxing_gibbous' | 'waning_crescent' | 'waning_gibbous';

/**
 * Longitudes are degrees rounded to one decimal, illum is a whole per cent, and next holds epoch
 * milliseconds. An entry of next is absent when the scan in sky does not find that event.
 */
export interface SkyRecord {
  bodies: {
    sun: { sign: string; lon: number };
    moon: { sign: string; lon: number; phase: PhaseId; illum: number };
  } & Record<Planet, { sign: string; lon: number; retrograde: boolean }>;
  next: { full?: number; new?: number };
}
export interface NatalRecord {
  bodies: Record<Body, { sign: string }>;
}
export interface NumbersRecord {
  life_path: number;
  birthday: number;
  personal_year: number;
  year: number;
  personal_day: number;
}

// Last month and day of each sign, walked in order.
const ENDS: readonly [string, number, number][] = [
  ['capricorn', 1, 19], ['aquarius', 2, 18], ['pisces', 3, 20], ['aries', 4, 19], ['taurus', 5, 20], ['gemini', 6, 20],
  ['cancer', 7, 22], ['leo', 8, 22], ['virgo', 9, 22], ['libra', 10, 22], ['scorpio', 11, 21], ['sagittarius', 12, 21],
  ['capricorn', 12, 31],
];

// Mean elements at J2000 and their rates per century: a, e, I, L, perihelion, node.
type Six = readonly [number, number, number, number, number, number];
/**
 * Distances are in astronomical units and angles in degrees. Earth is included because planetLon
 * needs the place the planets are seen from.
 */
const EL: Record<Planet | 'earth', readonly [Six, Six]> = {
  mercury: [[0.38709927, 0.20563593, 7.00497902, 252.2503235, 77.45779628, 48.33076593], [0.00000037, 0.00001906, -0.00594749, 149472.67411175, 0.16047689, -0.12534081]],
  venus: [[0.72333566, 0.00677672, 3.39467605, 181.9790995, 131.60246718, 76.67984255], [0.0000039, -0.00004107, -0.0007889, 58517.81538729, 0.00268329, -0.27769418]],
  earth: [[1.00000261, 0.01671123, -0.00001531, 100.46457166, 102.93768193, 0], [0.00000562, -0.00004392, -0.01294668, 35999.37244981, 0.32327364, 0]],
  mars: [[1.52371034, 0.0933941, 1.84969142, -4.55343205, -23.94362959, 49.55953891], [0.00001847, 0.00007882, -0.00813131, 19140.30268499, 0.44441088, -0.29257343]],
  jupiter: [[5.202887, 0.04838624, 1.30439695, 34.39644051, 14.72847983, 100.47390909], [-0.00011607, -0.00013253, -0.00183714, 3034.74612775, 0.21252668, 0.20469106]],
  saturn: [[9.53667594, 0.05386179, 2.48599187, 49.95424423, 92.59887831, 113.66242448], [-0.0012506, -0.00050991, 0.00193609, 1222.49362201, -0.41897216, -0.28867794]],
};

// The Moon's twelve periodic terms: coefficient and multiples of D, Ms, Mm, F.
const MOON_TERMS: readonly [number, number, number, number, number][] = [
  [6.289, 0, 0, 1, 0], [1.274, 2, 0, -1, 0], [0.658, 2, 0, 0, 0], [0.214, 0, 0, 2, 0],
  [-0.186, 0, 1, 0, 0], [-0.114, 0, 0, 0, 2], [0.059, 2, 0, -2, 0], [0.057, 2, -1, -1, 0],
  [0.053, 2, 0, 1, 0], [0.046, 2, -1, 0, 0], [-0.041, 0, 1, -1, 0], [-0.035, 1, 0, 0, 0],
];

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const J2000 = 2451545;

/**
 * The second modulo handles negatives, for which % keeps the sign: -30 gives 330. The result is at
 * least 0 and below 360.
 */
export const norm = (a: number): number => ((a % 360) + 360) % 360;
/**
 * 2440587.5 is the Julian date of the Unix epoch; the half is there because Julian days start at
 * noon.
 */
export const jdOf = (ms: number): number => ms / DAY_MS + 2440587.5;
/**
 * Each sign spans 30°, so 95 gives index 3, cancer.
 */
export const signOf = (lon: number): string => SIGNS[((Math.floor(lon / 30) % 12) + 12) % 12];
/**
 * For display values only. Signs are taken from the unrounded longitude, since 29.97 rounds to 30
 * while still lying in aries.
 */
const round1 = (x: number) => Math.round(x * 10) / 10;

/**
 * Mean longitude plus the equation of centre. L0 and the sine coefficients are degrees, while M is
 * converted to radians for Math.sin; T counts centuries from J2000.
 */
export function sunLon(jd: number): number {
  const T = (jd - J2000) / 36525;
  const L0 = 280.46646 + 36000.76983 * T;
  const M = (357.52911 + 35999.05029 * T) * RAD;
  return norm(L0 + (1.914602 - 0.004817 * T) * Math.sin(M) + 0.019993 * Math.sin(2 * M) + 0.000289 * Math.sin(3 * M));
}

/**
 * Rates here are per day, not per century as in sunLon. The mean longitude L stays in degrees and
 * the periodic terms, at most 6.289° each, are added to it; the four arguments are in radians.
 */
export function moonLon(jd: number): number {
  const d = jd - J2000;
  const L = 218.316 + 13.176396 * d;
  const Mm = (134.963 + 13.064993 * d) * RAD;
  const Ms = (357.529 + 0.98560028 * d) * RAD;
  const D = (297.85 + 12.190749 * d) * RAD;
  const F = (93.272 + 13.22935 * d) * RAD;
  let s = L;
  for (const [c, kd, ks, km, kf] of MOON_TERMS) s += c * Math.sin(kd * D + ks * Ms + km * Mm + kf * F);
  return norm(s);
}

/**
 * Returns heliocentric ecliptic coordinates. The height above the ecliptic is not computed,
 * because planetLon needs only the direction within that plane.
 */
export function helio(body: Planet | 'earth', jd: number): { x: number; y: number } {
  const T = (jd - J2000) / 36525;
  const [base, rate] = EL[body];
  const [a, e, I, L, peri, node] = base.map((v, i) => v + rate[i] * T);
  // The table gives the longitude of perihelion, so the node is subtracted to get the angle within
  // the orbit. Likewise the mean anomaly M is L minus the perihelion.
  const w = (peri - node) * RAD;
  const O = node * RAD;
  const inc = I * RAD;
  const M = norm(L - peri) * RAD;
  let E = M;
  // Newton's method for Kepler's equation E - e·sin E = M, starting from M. Eight rounds are ample
  // for these orbits, whose eccentricity stays near 0.2 or below around J2000.
  for (let i = 0; i < 8; i++) E -= (E - e * Math.sin(E) - M) / (1 - e * Math.cos(E));
  // Position in the orbit's own plane with the Sun at the origin; the return below turns it by
  // perihelion angle, inclination and node.
  const xp = a * (Math.cos(E) - e);
  const yp = a * Math.sqrt(1 - e * e) * Math.sin(E);
  const cw = Math.cos(w), sw = Math.sin(w), cO = Math.cos(O), sO = Math.sin(O), cI = Math.cos(inc);
  return {
    x: (cw * cO - sw * sO * cI) * xp + (-sw * cO - cw * sO * cI) * yp,
    y: (cw * sO + sw * cO * cI) * xp + (-sw * sO + cw * cO * cI) * yp,
  };
}

/**
 * Subtracting Earth's position gives the direction as seen from Earth, which is what makes
 * apparent backward motion show up. atan2 covers the full circle but may be negative, hence norm.
 */
export function planetLon(body: Planet, jd: number): number {
  const p = helio(body, jd);
  const g = helio('earth', jd);
  return norm(Math.atan2(p.y - g.y, p.x - g.x) / RAD);
}

/** Whole per cent of the disc lit at an elongation (a half goes up). */
export const litShare = (elong: number): number => Math.floor(50 * (1 - Math.cos(elong * RAD)) + 0.5);

/**
 * The share lit cannot tell the two halves of the cycle apart, so the elongation decides waxing or
 * waning: 90° and 270° both give 50, but are first_q and last_q. At 45° the share is 15, a
 * waxing_crescent.
 */
export function phaseOf(elong: number): { phase: PhaseId; illum: number } {
  const illum = litShare(elong);
  const waxing = norm(elong) < 180;
  let phase: PhaseId;
  if (illum < 3) phase = 'new';
  else if (illum > 97) phase = 'full';
  else if (illum >= 45 && illum <= 55) phase = waxing ? 'first_q' : 'last_q';
  else phase = ((waxing ? 'waxing_' : 'waning_') + (illum < 50 ? 'crescent' : 'gibbous')) as PhaseId;
  return { phase, illum };
}

/** A planet moving backwards: its longitude a day later is smaller, taken across 0°. */
export const isRetro = (l0: number, l1: number): boolean => ((((l1 - l0 + 540) % 360) + 360) % 360) - 180 < 0;

const elongAt = (jd: number) => norm(moonLon(jd) - sunLon(jd));

/**
 * Takes epoch milliseconds. The current elongation serves both the phase and the start of the
 * search for the next full and new moon.
 */
export function sky(t: number = Date.now()): SkyRecord {
  const jd = jdOf(t);
  const s = sunLon(jd);
  const m = moonLon(jd);
  const el = norm(m - s);
  const ph = phaseOf(el);
  const bodies = {
    sun: { sign: signOf(s), lon: round1(s) },
    moon: { sign: signOf(m), lon: round1(m), phase: ph.phase, illum: ph.illum },
  } as SkyRecord['bodies'];
  for (const p of PLANETS) {
    const l0 = planetLon(p, jd);
    // Retrograde is judged from the movement over the following day.
    const l1 = planetLon(p, jd + 1);
    bodies[p] = { sign: signOf(l0), lon: round1(l0), retrograde: isRetro(l0, l1) };
  }
  const next: SkyRecord['next'] = {};
  let prev = el;
  // Steps hour by hour for just under 31 days, longer than a lunar cycle of about 29.5 days, and
  // stops once both events are found. The time stored is the first step at or after the event, so
  // it can be up to an hour late.
  for (let h = 1; h < 744 && (next.full === undefined || next.new === undefined); h++) {
    const cur = elongAt(jd + h / 24);
    if (next.full === undefined && prev < 180 && cur >= 180) next.full = t + h * HOUR_MS;
    // At new moon the elongation wraps from near 360 to near 0, say 359.8 to 0.3, so the test
    // looks for that jump; a full moon is a plain crossing of 180.
    if (next.new === undefined && prev > 300 && cur < 60) next.new = t + h * HOUR_MS;
    prev = cur;
  }
  return { bodies, next };
}

const DOB_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Checks the shape alone, so "2023-13-40" passes here; realDate is the one that tests the
 * calendar.
 */
const dobParts = (dob: unknown): [number, number, number] | null => {
  const m = typeof dob === 'string' ? DOB_RE.exec(dob) : null;
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
};

export function signFromDob(dob: unknown): string {
  const p = dobParts(dob);
  if (!p) return '';
  const [, mo, d] = p;
  // The first end on or after the date wins. 25 January is past capricorn's 19 January, so
  // aquarius matches; 25 December needs the second capricorn row.
  for (const [sign, em, ed] of ENDS) if (em > mo || (em === mo && ed >= d)) return sign;
  return '';
}

/** Noon UTC of a date, overflowing months and days carried on; years below 100 are those years. */
export function noonUtc(y: number, mo: number, d: number): number {
  // Date.UTC would read year 50 as 1950, so the year is set on an existing date instead.
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(12, 0, 0, 0);
  return dt.getTime();
}

export function natal(dob: unknown): NatalRecord | null {
  const p = dobParts(dob);
  if (!p) return null;
  // Only a date is known, so the chart is cast for noon UTC. The Moon moves about 13° a day, so
  // its sign holds for noon and may differ at other hours.
  const jd = jdOf(noonUtc(...p));
  const bodies = { sun: { sign: signOf(sunLon(jd)) }, moon: { sign: signOf(moonLon(jd)) } } as NatalRecord['bodies'];
  for (const pl of PLANETS) bodies[pl] = { sign: signOf(planetLon(pl, jd)) };
  return { bodies };
}

export const digits = (n: number): number => String(Math.trunc(Math.abs(n))).split('').reduce((s, c) => s + Number(c), 0);
/**
 * Sums digits until one is left, but stops at 11, 22 or 33: 1987 gives 25, then 7, while 29 gives
 * 11 and stays.
 */
export function red(n: number): number {
  let x = n;
  while (x > 9 && x !== 11 && x !== 22 && x !== 33) x = digits(x);
  return x;
}

export function numbers(dob: unknown, day: Date | number = Date.now()): NumbersRecord | null {
  const p = dobParts(dob);
  if (!p) return null;
  const [y, mo, d] = p;
  const now = new Date(day);
  const cy = now.getFullYear();
  // For 1990-07-15 base is 6 + 7 = 13, and the year adds 19: 32 reduces to life path 5. Parts are
  // added before reducing, so 11, 22 and 33 are kept only when the total reaches them.
  const base = digits(d) + digits(mo);
  return {
    life_path: red(base + digits(y)),
    birthday: red(d),
    personal_year: red(base + digits(cy)),
    year: cy,
    personal_day: red(base + digits(cy) + digits(now.getMonth() + 1) + digits(now.getDate())),
  };
}

/**
 * Keyed by how many signs ahead the body stands. Distances 1, 5, 7 and 11 have no entry, and
 * relations leaves those bodies out.
 */
const REL: Record<number, string> = {
  0: 'in your sign', 6: 'opposite your sign', 4: 'in harmony (trine)', 8: 'in harmony (trine)',
  3: 'square to your sign', 9: 'square to your sign', 2: 'friendly (sextile)', 10: 'friendly (sextile)',
};

export function relations(sk: { bodies: Record<string, { sign: string }> }, sign: string): string[] {
  const me = (SIGNS as readonly string[]).indexOf(sign);
  const out: string[] = [];
  for (const [body, b] of Object.entries(sk.bodies)) {
    const i = (SIGNS as readonly string[]).indexOf(b.sign);
    // Adding 12 keeps the distance from going negative: from leo (4) to aries (0) it is 8, a
    // trine. Both signs must be SIGNS entries, since the distance rests on their positions.
    const text = REL[(i - me + 12) % 12];
    if (text) out.push(body + ' ' + text);
  }
  return out;
}

const p2 = (n: number) => String(n).padStart(2, '0');
const ymd = (y: number, m: number, d: number) => `${String(y).padStart(4, '0')}-${p2(m)}-${p2(d)}`;

/** ISO 8601 week of a local calendar date, as YYYY-Www. */
export function isoWeek(d: Date): string {
  // Worked on the calendar day alone, in UTC, so clock changes do not count.
  const day = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  // Sunday is 0 in JavaScript but the last day of an ISO week, so it becomes 7.
  const wd = new Date(day).getUTCDay() || 7;
  // The Thursday decides which year a week belongs to. Friday 1 January 2021 leads to Thursday 31
  // December 2020, day 366 of that year, and so to 2020-W53.
  const thu = new Date(day + (4 - wd) * DAY_MS);
  const y = thu.getUTCFullYear();
  const jan1 = new Date(0);
  jan1.setUTCFullYear(y, 0, 1);
  const n = Math.ceil(((thu.getTime() - jan1.getTime()) / DAY_MS + 1) / 7);
  return `${String(y).padStart(4, '0')}-W${p2(n)}`;
}

/**
 * Keys follow the local calendar, and a period other than "month" or "week" gets the day key. Zero
 * padding keeps keys of one kind in date order when sorted as text.
 */
export function periodKey(period: string, date: Date | number = Date.now()): string {
  const d = new Date(date);
  if (period === 'month') return `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}`;
  if (period === 'week') return isoWeek(d);
  return ymd(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** A date of birth a person can have: YYYY-MM-DD naming a day of the calendar. */
export function realDate(text: unknown): boolean {
  const p = dobParts(typeof text === 'string' ? text.trim() : text);
  if (!p) return false;
  const [y, mo, d] = p;
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return false;
  const dt = new Date(noonUtc(y, mo, d));
  // noonUtc carries overflow on, so an impossible day comes back changed: 2023-02-30 turns into 2
  // March and fails the month check, while 2024-02-29 survives.
  return dt.getUTCMonth() === mo - 1 && dt.getUTCDate() === d;
}

export const ZYSky = { SIGNS, PLANETS, BODIES, ELEM, GLYPH, norm, jdOf, signOf, sunLon, moonLon, helio, planetLon, phaseOf, isRetro, sky, signFromDob, natal, numbers, digits, red, relations, periodKey, isoWeek, realDate };

export type SkyApi = typeof ZYSky;

declare global {
  // eslint-disable-next-line no-var
  var ZYSky: SkyApi;
}

(globalThis as any).ZYSky = ZYSky;
