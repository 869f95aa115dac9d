import { readFileSync } from 'node:fs';

// The puzzle bank's build step: checks the bank document and wraps it as the script
// that sets ZY_BRAIN_BANK (parsed on its first read). Figures go into the screen as
// markup, so a figure with anything but the allowed drawing elements, attributes and
// colours fails the build.

export const COLOURS = ['#f0a24e', '#8a6a42', '#3a342d', '#5a3f1f', '#3d2a15', '#2a1d10', 'none'];
const ELEMENTS = new Set(['rect', 'circle', 'polygon', 'path', 'g', 'text']);
const NUMERIC = /^-?\d+(\.\d+)?$/;
const ATTRS = {
  x: NUMERIC, y: NUMERIC, width: NUMERIC, height: NUMERIC, rx: NUMERIC, cx: NUMERIC, cy: NUMERIC, r: NUMERIC,
  'stroke-width': NUMERIC,
  'stroke-dasharray': /^\d+( \d+)*$/,
  points: /^(-?\d+(\.\d+)?,-?\d+(\.\d+)?)( -?\d+(\.\d+)?,-?\d+(\.\d+)?)*$/,
  d: /^[MLZ0-9 .,-]+$/,
  transform: /^rotate\(-?\d+(\.\d+)? -?\d+(\.\d+)? -?\d+(\.\d+)?\)$/,
  'font-size': NUMERIC,
  'font-family': /^sans-serif$/,
  'text-anchor': /^middle$/,
  fill: null,
  stroke: null,
};
const ROOT = /^<svg viewBox="0 0 (\d+) (\d+)" fill="none" stroke-linecap="round" stroke-linejoin="round">/;

/** Problems of one figure ([] when it is clean), with its view box size. */
export function lintFigure(svg) {
  const errs = [];
  if (typeof svg !== 'string') return { errs: ['not a text'], w: 0, h: 0 };
  const m = ROOT.exec(svg);
  if (!m || !svg.endsWith('</svg>')) return { errs: ['bad root'], w: 0, h: 0 };
  const inner = svg.slice(m[0].length, -'</svg>'.length);
  const tag = /<(\/?)([a-zA-Z]+)((?:\s+[a-z-]+="[^"<>]*")*)\s*(\/?)>/g;
  let at = 0;
  let t;
  const open = [];
  while ((t = tag.exec(inner))) {
    const between = inner.slice(at, t.index);
    if (between.trim() && !(between === '?' && open[open.length - 1] === 'text')) errs.push('text outside a question mark: ' + between.slice(0, 30));
    at = tag.lastIndex;
    const [, close, name, attrs, self] = t;
    if (!ELEMENTS.has(name)) {
      errs.push('element ' + name);
      continue;
    }
    if (close) {
      if (open.pop() !== name) errs.push('unbalanced ' + name);
      continue;
    }
    for (const a of attrs.matchAll(/([a-z-]+)="([^"]*)"/g)) {
      const [, k, v] = a;
      if (!(k in ATTRS)) errs.push('attribute ' + k);
      else if (k === 'fill' || k === 'stroke') {
        if (!COLOURS.includes(v)) errs.push('colour ' + v);
      } else if (!ATTRS[k].test(v)) errs.push(k + '="' + v + '"');
      if (k === 'transform' && name !== 'g') errs.push('transform on ' + name);
    }
    if (!self) open.push(name);
  }
  if (inner.slice(at).trim()) errs.push('trailing text');
  if (open.length) errs.push('unclosed ' + open.join(','));
  return { errs, w: Number(m[1]), h: Number(m[2]) };
}

const LANGS = ['en', 'de', 'fr', 'pl'];
const FIELDS = ['id', 's', 'lvl', 'q', 'sub', 'big', 'fig', 'show', 'o', 'a', 'why'];
const isLang = (v) => !!v && typeof v === 'object' && LANGS.every((l) => typeof v[l] === 'string' && v[l].trim() !== '') && Object.keys(v).length === 4;

/** Every problem of the bank document; the build and the tests take [] as clean. */
export function lintBank(doc) {
  const errs = [];
  if (!doc || doc.v !== 1 || !Array.isArray(doc.puzzles)) return ['the document needs v 1 and a list of puzzles'];
  const ids = new Set();
  const next = {};
  for (const p of doc.puzzles) {
    const at = (msg) => errs.push((p && p.id) + ': ' + msg);
    if (!p || typeof p !== 'object') {
      errs.push('a record is not an object');
      continue;
    }
    if (JSON.stringify(Object.keys(p)) !== JSON.stringify(FIELDS)) at('fields ' + Object.keys(p).join(','));
    if (ids.has(p.id)) at('id twice');
    ids.add(p.id);
    const m = /^(num|shp|spc|log|mem)-(\d{3})$/.exec(String(p.id));
    if (!m || m[1] !== p.s) at('id does not name its section');
    else {
      next[p.s] = (next[p.s] || 0) + 1;
      if (Number(m[2]) !== next[p.s]) at('id out of order');
    }
    if (![1, 2, 3].includes(p.lvl)) at('level');
    if (!isLang(p.q) || !isLang(p.why)) at('q and why need four languages');
    if (p.sub !== null && !isLang(p.sub)) at('sub');
    if (p.big !== null && (typeof p.big !== 'string' || !p.big)) at('big');
    if (p.fig !== null) for (const e of lintFigure(p.fig).errs) at('fig: ' + e);
    if (p.s !== 'mem' && p.show !== null) at('show outside memory');
    if (p.s === 'mem') {
      const s = p.show;
      if (!s || typeof s.secs !== 'number' || (s.svg === undefined ? !isLang(s.text) : lintFigure(s.svg).errs.length)) at('show');
    }
    if (!Array.isArray(p.o) || p.o.length !== 4) at('four options');
    else {
      const figs = p.o.filter((o) => o && typeof o.svg === 'string').length;
      if (figs && figs !== 4) at('figure options beside text options');
      for (const o of p.o) {
        if (o && typeof o.svg === 'string') for (const e of lintFigure(o.svg).errs) at('option: ' + e);
        else if (!o || !(typeof o.t === 'string' ? o.t.trim() : isLang(o.t))) at('option text');
      }
      const keys = p.o.map((o) => JSON.stringify(o));
      if (new Set(keys).size !== 4) at('options repeat');
    }
    if (![0, 1, 2, 3].includes(p.a)) at('answer index');
  }
  return errs;
}

/**
 * The bank unit: the document assigned to its global. Figures repeat a lot (the same
 * option tiles in many puzzles), so each distinct one is written once and the records
 * point to it; the script puts them back, so the global equals the document.
 */
export function bankScript(doc) {
  const figs = [];
  const at = new Map();
  const ref = (svg) => {
    if (!at.has(svg)) {
      at.set(svg, figs.length);
      figs.push(svg);
    }
    return at.get(svg);
  };
  const puzzles = doc.puzzles.map((p) => ({
    ...p,
    fig: typeof p.fig === 'string' ? ref(p.fig) : p.fig,
    show: p.show && typeof p.show.svg === 'string' ? { ...p.show, svg: ref(p.show.svg) } : p.show,
    o: p.o.map((o) => (typeof o.svg === 'string' ? { svg: ref(o.svg) } : o)),
  }));
  // The records go in as JSON text, parsed on the first read of the global: a JSON
  // string costs the start-up next to nothing, a literal of this size does not.
  const text = JSON.stringify({ F: figs, doc: { ...doc, puzzles } });
  return (
    '// Made from brain/brain-bank.json by the build; never edited by hand.\n' +
    `(() => { const text = ${JSON.stringify(text)};\n` +
    'const build = () => { const { F, doc } = JSON.parse(text);\n' +
    'const back = (v) => (typeof v === "number" ? F[v] : v);\n' +
    'for (const p of doc.puzzles) { p.fig = back(p.fig); if (p.show) p.show.svg = back(p.show.svg); for (const o of p.o) if ("svg" in o) o.svg = back(o.svg); if (p.show && p.show.svg === undefined) delete p.show.svg; }\n' +
    'return doc; };\n' +
    'const put = (value) => Object.defineProperty(globalThis, "ZY_BRAIN_BANK", { value, writable: true, configurable: true, enumerable: true });\n' +
    'Object.defineProperty(globalThis, "ZY_BRAIN_BANK", { configurable: true, enumerable: true, get() { const v = build(); put(v); return v; }, set(v) { put(v); } }); })();\n' +
    'export {};\n'
  );
}

/** The esbuild plugin that builds the bank unit from its document; a bad record or figure stops the build. */
export const bankUnit = {
  name: 'brain-bank',
  setup(b) {
    b.onLoad({ filter: /brain[\\/]brain-bank\.ts$/ }, () => {
      const doc = JSON.parse(readFileSync('brain/brain-bank.json', 'utf8'));
      const errors = lintBank(doc);
      if (errors.length) throw new Error('brain/brain-bank.json:\n' + errors.slice(0, 20).join('\n'));
      return { contents: bankScript(doc), loader: 'js' };
    });
  },
};
