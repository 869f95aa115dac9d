// Line icons: one table of small outline drawings in a 24-unit square, turned into
// inline markup. Colour comes from the surrounding text (stroke = currentColor).

declare global {
  // Merged into the one app type that each unit extends in this way. It adds a type only; the
  // assignment at the end of this module puts the function there at run time.
  interface ZYApp {
    icon(name: string, size?: number, cls?: string): string;
  }
}

/** One shape of a drawing: a path, a rounded rectangle [x, y, w, h, rx] or a circle [cx, cy, r]. */
export type Shape = { p: string } | { r: [number, number, number, number, number] } | { c: [number, number, number] };

/**
 * The text goes into the d attribute as it stands, with no escaping, so a path must not hold a
 * double quote.
 */
const P = (d: string): Shape => ({ p: d });
/**
 * Corner first, then size, then corner radius. In mic, R(9, 3, 6, 11, 3) spans x 9 to 15 and y 3
 * to 14, and a radius of half the width makes both ends fully round.
 */
const R = (x: number, y: number, w: number, h: number, rx: number): Shape => ({ r: [x, y, w, h, rx] });
/**
 * Centre, then radius: C(12, 12, 9) reaches from 3 to 21 both ways. The stroke adds 0.85 outside
 * that, so a shape needs some room to the edge of the square.
 */
const C = (cx: number, cy: number, r: number): Shape => ({ c: [cx, cy, r] });

// A calendar page: shared by calendar and meet.
const PAGE = [R(3.5, 5, 17, 15.5, 2.5), P('M3.5 10h17'), P('M8 3v4M16 3v4')];
// A paper strip with text lines; the teeth of its lower edge tell receipt from invoice.
const LINES = P('M8.5 8h7M8.5 11.5h7M8.5 15h4');

/**
 * Shapes are drawn in list order, as outlines without fill. Tiny strokes such as "h.01" show as
 * round dots, because the frame sets round line caps. calendar is the PAGE array itself, while
 * meet spreads it into a new array and adds a tick. Changing an entry after its icon was first
 * drawn has no effect, since its markup is kept.
 */
export const ICONS: Record<string, Shape[]> = {
  home: [P('M3 11.5 12 4l9 7.5'), P('M5.5 10v10h13V10'), P('M10 20v-5.5h4V20')],
  calendar: PAGE,
  mic: [R(9, 3, 6, 11, 3), P('M5.5 11a6.5 6.5 0 0 0 13 0'), P('M12 17.5V21M8.5 21h7')],
  mail: [R(3, 5.5, 18, 13, 2.5), P('m3.5 7 8.5 6 8.5-6')],
  grid: [R(4, 4, 6.5, 6.5, 1.8), R(13.5, 4, 6.5, 6.5, 1.8), R(4, 13.5, 6.5, 6.5, 1.8), R(13.5, 13.5, 6.5, 6.5, 1.8)],
  sun: [
    C(12, 12, 4),
    P('M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4'),
  ],
  bell: [P('M18 16.5V11a6 6 0 0 0-12 0v5.5L4.5 18.5h15z'), P('M10 21a2 2 0 0 0 4 0')],
  back: [P('M15 5l-7 7 7 7')],
  dots: [C(6, 12, 1.2), C(12, 12, 1.2), C(18, 12, 1.2)],
  send: [P('M21 3 3 10.5l7.5 3 3 7.5z'), P('M21 3 10.5 13.5')],
  vol: [P('M4 9.5v5h3.5l4.5 4v-13l-4.5 4z'), P('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11')],
  mute: [P('M4 9.5v5h3.5l4.5 4v-13l-4.5 4z'), P('M15.5 9.5l5 5M20.5 9.5l-5 5')],
  play: [P('M8 5.5v13l10.5-6.5z')],
  stop: [R(6, 6, 12, 12, 2.5)],
  plus: [P('M12 5v14M5 12h14')],
  receipt: [P('M5 3.5h14V20l-1.75-1.5L15.5 20l-1.75-1.5L12 20l-1.75-1.5L8.5 20l-1.75-1.5L5 20z'), LINES],
  drive: [P('M8.6 4h6.8l6.1 10.6h-6.8z'), P('M8.6 4 2.5 14.6l3.4 5.9L12 9.9z'), P('M5.9 20.5h12.2l3.4-5.9H9.3z')],
  file: [P('M14 3H7a1.5 1.5 0 0 0-1.5 1.5v15A1.5 1.5 0 0 0 7 21h10a1.5 1.5 0 0 0 1.5-1.5v-12z'), P('M14 3v4.5h4.5')],
  search: [C(10.5, 10.5, 6), P('M15 15l5.5 5.5')],
  phone: [P('M5 3.5h3.5l1.6 4.4-2.3 1.5a11 11 0 0 0 6.8 6.8l1.5-2.3 4.4 1.6V19a2 2 0 0 1-2 2A15.5 15.5 0 0 1 3 5.5a2 2 0 0 1 2-2z')],
  msg: [P('M4.5 4.5h15a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H11l-5 3.5v-3.5H4.5A1.5 1.5 0 0 1 3 16V6a1.5 1.5 0 0 1 1.5-1.5z')],
  check: [P('M4.5 12.5l5 5 10-11')],
  checkbox: [R(3.5, 3.5, 17, 17, 3.5), P('M8 12.5l3 3 5.5-6.5')],
  timer: [C(12, 13.5, 7.5), P('M12 13.5V9.5'), P('M10 2.5h4M12 2.5V6')],
  invoice: [P('M5 3.5h14V20l-2.33-1.5L14.33 20 12 18.5 9.67 20l-2.34-1.5L5 20z'), LINES],
  monitor: [R(3, 4, 18, 12, 2), P('M12 16v4M8 20h8')],
  star: [P('M12 3.3l2.29 6.14 6.55.29-5.13 4.08 1.76 6.31L12 16.5l-5.47 3.62 1.76-6.31-5.13-4.08 6.55-.29z')],
  camera: [
    P('M4 7.5h3.5L9 5h6l1.5 2.5H20a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 18V9A1.5 1.5 0 0 1 4 7.5z'),
    C(12, 13, 3.5),
  ],
  cog: [
    C(12, 12, 3),
    C(12, 12, 8.5),
    P('M15 12h5.5M14.12 14.12l3.89 3.89M12 15v5.5M9.88 14.12l-3.89 3.89M9 12H3.5M9.88 9.88 5.99 5.99M12 9V3.5M14.12 9.88l3.89-3.89'),
  ],
  user: [C(12, 8, 4), P('M4.5 20.5a7.5 7.5 0 0 1 15 0')],
  sync: [
    P('M19.5 12a7.5 7.5 0 0 1-13.3 4.8M4.5 12a7.5 7.5 0 0 1 13.3-4.8'),
    P('M17.8 3.5v3.7h-3.7M6.2 20.5v-3.7h3.7'),
  ],
  rain: [P('M7 14.5a4 4 0 0 1-.5-8 5.5 5.5 0 0 1 10.6 1.5 3.3 3.3 0 0 1-.1 6.5z'), P('M8.5 17.5l-1 3M12.5 17.5l-1 3M16.5 17.5l-1 3')],
  cloud: [P('M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.6 1.6 3.7 3.7 0 0 1-.5 7.4z')],
  x: [P('M6 6l12 12M18 6 6 18')],
  trash: [
    P('M4 6.5h16M9.5 6.5v-2h5v2'),
    P('M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13'),
    P('M10 10.5v6.5M14 10.5v6.5'),
  ],
  archive: [R(3, 4, 18, 4.5, 1), P('M4.5 8.5v10.5A1.5 1.5 0 0 0 6 20.5h12a1.5 1.5 0 0 0 1.5-1.5V8.5'), P('M10 12.5h4')],
  keyboard: [R(2.5, 6, 19, 12, 2), P('M6 10h.01M9 10h.01M12 10h.01M15 10h.01M18 10h.01'), P('M8 14.5h8')],
  power: [P('M7.5 6.5a7 7 0 1 0 9 0'), P('M12 3v8')],
  reply: [P('M9.5 6 4 11.5l5.5 5.5'), P('M4 11.5h10a6 6 0 0 1 6 6V19')],
  key: [C(8, 16, 4), P('M10.9 13.1 20 4'), P('M16.5 7.5l2.5 2.5M14 10l2 2')],
  globe: [C(12, 12, 9), P('M3 12h18'), P('M12 3a13.5 13.5 0 0 1 0 18 13.5 13.5 0 0 1 0-18z')],
  building: [
    R(5, 3, 14, 18, 1.5),
    P('M9 7h.01M12 7h.01M15 7h.01M9 10.5h.01M12 10.5h.01M15 10.5h.01M9 14h.01M12 14h.01M15 14h.01'),
    P('M10.5 21v-3.5h3V21'),
  ],
  info: [C(12, 12, 9), P('M12 11v5.5M12 7.5h.01')],
  pin: [P('M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z'), C(12, 10, 2.5)],
  games: [
    P('M7.5 7h9a4.5 4.5 0 0 1 4.4 5.4l-1 4.6a2.5 2.5 0 0 1-4.3 1.1L13.8 16h-3.6l-1.8 2.1a2.5 2.5 0 0 1-4.3-1.1l-1-4.6A4.5 4.5 0 0 1 7.5 7z'),
    P('M8 10v3.5M6.25 11.75h3.5'),
    P('M15.5 11h.01M17.5 13h.01'),
  ],
  brain: [
    P('M12 5.5a3 3 0 0 0-5.6-1.3A3.3 3.3 0 0 0 3.7 8.6a3.4 3.4 0 0 0 .6 6.2 3.3 3.3 0 0 0 3.9 4.6A2.7 2.7 0 0 0 12 20z'),
    P('M12 5.5a3 3 0 0 1 5.6-1.3 3.3 3.3 0 0 1 2.7 4.4 3.4 3.4 0 0 1-.6 6.2 3.3 3.3 0 0 1-3.9 4.6A2.7 2.7 0 0 1 12 20z'),
    P('M12 5.5V20'),
  ],
  sparkle: [P('M12 3c1 5 3 7 9 9-6 2-8 4-9 9-1-5-3-7-9-9 6-2 8-4 9-9z')],
  edit: [P('M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5z'), P('M14 6.5l3 3')],
  copy: [R(8.5, 8.5, 12, 12, 2.5), P('M15.5 8.5V6A2.5 2.5 0 0 0 13 3.5H6A2.5 2.5 0 0 0 3.5 6v7A2.5 2.5 0 0 0 6 15.5h2.5')],
  link: [
    P('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2'),
    P('M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2'),
  ],
  team: [C(9, 8.5, 3.5), P('M2.5 20a6.5 6.5 0 0 1 13 0'), P('M15 5.2a3.5 3.5 0 0 1 0 6.6'), P('M17.5 14.2a6.5 6.5 0 0 1 4 5.8')],
  desk: [
    R(3, 7, 18, 13, 2),
    P('M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7'),
    P('M3 12.5h18'),
  ],
  recs: [R(3, 3, 18, 18, 3.5), P('M7.5 10.5v3M9.75 8v8M12 6.5v11M14.25 9v6M16.5 11v2')],
  audit: [
    P('M13 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21H10'),
    P('M13 3l5 5v2'),
    C(15.5, 15.5, 4),
    P('M18.4 18.4l2.6 2.6'),
    P('M13.7 15.6l1.3 1.3 2.3-2.6'),
  ],
  meet: [...PAGE, P('M9 15.2l2 2 4-4.5')],
};

/**
 * Tells the kinds apart by which key the object has. Values are written unescaped, which relies on
 * them coming from the constant table above.
 */
function shapeMarkup(s: Shape): string {
  if ('p' in s) return '<path d="' + s.p + '"/>';
  if ('r' in s) {
    // The order must match the one R stores; all five are plain numbers, so the compiler would not
    // notice a swap.
    const [x, y, w, h, rx] = s.r;
    return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}"/>`;
  }
  // With p and r ruled out only a circle is left. A new kind of shape needs its own test above
  // this line.
  const [cx, cy, r] = s.c;
  return `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
}

/**
 * Inner markup by icon name, without size or class, so one entry serves every size. Only names
 * found in ICONS get in, so it cannot outgrow that table.
 */
const drawn = new Map<string, string>();
function inner(name: string): string {
  // An own-property test, because a plain lookup of "constructor" or "toString" would find an
  // inherited function, and calling map on it would throw.
  if (!Object.prototype.hasOwnProperty.call(ICONS, name)) return '';
  let m = drawn.get(name);
  // Compared with undefined, not tested for truth, so an icon with an empty shape list would also
  // count as built.
  if (m === undefined) {
    m = ICONS[name].map(shapeMarkup).join('');
    drawn.set(name, m);
  }
  return m;
}

/** Markup of one icon; an unknown name gives the empty frame. */
export function icon(name: string, size = 22, cls = ''): string {
  // Numeric text is accepted; NaN, Infinity, zero, negative numbers and null fall back to 22. The
  // bar's mic passes 30, which scales the drawing by 30 / 24 = 1.25 and its 1.7 stroke to about
  // 2.1 pixels.
  const px = Number.isFinite(+size) && +size > 0 ? +size : 22;
  // Quotes, angle brackets and ampersands are dropped so the class cannot end its attribute early.
  // The default covers only undefined, hence the ?? for null. With no class, trim turns "ic " into
  // "ic".
  const klass = ('ic ' + String(cls ?? '').replace(/["<>&]/g, '')).trim();
  // The drawing is hidden from screen readers, so a button showing only an icon needs its own
  // label, as the bar's mic button has.
  return (
    `<svg class="${klass}" width="${px}" height="${px}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">` +
    inner(String(name)) +
    '</svg>'
  );
}

/**
 * Whichever unit runs first creates the shared object and the others add to it, so load order does
 * not matter here.
 */
const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
// The router looks this up by name at each call and shows no icon while it is absent.
Z.icon = icon;

export {};
