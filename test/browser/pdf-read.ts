// A small reader for the PDFs the stand-in prints (Chromium's, classic cross-reference,
// Type0 fonts with ToUnicode maps): each page's size and its text lines, read through
// the map of the font each run is set in. Enough to check what a client would read.
import { inflateSync } from 'node:zlib';

export interface PdfPage {
  /** In points (A4 is 595 × 842). */
  width: number;
  height: number;
  /** Text runs on one baseline joined left to right, lines top to bottom. */
  lines: string[];
}

interface Obj {
  dict: string;
  stream?: Buffer;
}

function objects(pdf: Buffer): Map<number, Obj> {
  const s = pdf.toString('latin1');
  const out = new Map<number, Obj>();
  const re = /(\d+) 0 obj\s*/g;
  for (let m; (m = re.exec(s)); ) {
    let at = m.index + m[0].length;
    if (!s.startsWith('<<', at)) continue;
    // The dictionary, nested ones included; "<…>" hex strings have no "<<".
    let depth = 0;
    const from = at;
    do {
      if (s.startsWith('<<', at)) (depth++, (at += 2));
      else if (s.startsWith('>>', at)) (depth--, (at += 2));
      else at++;
    } while (depth > 0 && at < s.length);
    const dict = s.slice(from, at);
    const st = /^\s*stream\r?\n/.exec(s.slice(at, at + 12));
    let stream: Buffer | undefined;
    if (st) {
      const start = at + st[0].length;
      const raw = pdf.subarray(start, start + Number(/\/Length (\d+)/.exec(dict)?.[1] || 0));
      stream = /\/FlateDecode/.test(dict) ? inflateSync(raw) : raw;
      re.lastIndex = start + raw.length;
    } else re.lastIndex = at;
    out.set(Number(m[1]), { dict, stream });
  }
  return out;
}

function cmap(text: string): Map<string, string> {
  const map = new Map<string, string>();
  const uni = (h: string) => Buffer.from(h, 'hex').swap16().toString('utf16le');
  const blocks = (kind: string) => [...text.matchAll(new RegExp(`begin${kind}([\\s\\S]*?)end${kind}`, 'g'))].map((x) => x[1]).join('\n');
  for (const [, a, b] of blocks('bfchar').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) map.set(a.toUpperCase(), uni(b));
  for (const [, a, b, dst] of blocks('bfrange').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
    const base = parseInt(dst, 16);
    for (let c = parseInt(a, 16); c <= parseInt(b, 16); c++) map.set(c.toString(16).toUpperCase().padStart(a.length, '0'), String.fromCodePoint(base + c - parseInt(a, 16)));
  }
  return map;
}

const ref = (dict: string, key: string) => Number(new RegExp(`/${key} (\\d+) 0 R`).exec(dict)?.[1]);

export function readPdf(pdf: Buffer): { producer: string; pages: PdfPage[] } {
  const objs = objects(pdf);
  const producer = /\/Producer \(([^)]*)\)/.exec(pdf.toString('latin1'))?.[1] || '';
  const pages: PdfPage[] = [];
  for (const o of objs.values()) {
    if (!/\/Type \/Page\b(?!s)/.test(o.dict)) continue;
    const box = /\/MediaBox \[([^\]]+)\]/.exec(o.dict)![1].trim().split(/\s+/).map(Number);
    const fontDict = /\/Font <<([^>]*)>>/.exec(o.dict)?.[1] || '';
    const fonts = new Map<string, Map<string, string>>();
    for (const [, name, id] of fontDict.matchAll(/\/(\S+) (\d+) 0 R/g)) {
      const f = objs.get(Number(id));
      const tu = f && objs.get(ref(f.dict, 'ToUnicode'));
      fonts.set(name, tu?.stream ? cmap(tu.stream.toString('latin1')) : new Map());
    }
    const contents = /\/Contents \[([^\]]*)\]/.exec(o.dict)?.[1].match(/\d+(?= 0 R)/g) || [String(ref(o.dict, 'Contents'))];
    const runs: { y: number; x: number; text: string }[] = [];
    for (const c of contents) {
      const body = objs.get(Number(c))?.stream?.toString('latin1') || '';
      // Chromium turns the page upside down first (y runs downwards); pdf-lib does not.
      const down = /^\s*[\d.]+ 0 0 -[\d.]+ [\d.]+ [\d.]+ cm/.test(body) ? 1 : -1;
      for (const [, bt] of body.matchAll(/BT([\s\S]*?)ET/g)) {
        const font = fonts.get(/\/(\S+) [\d.]+ Tf/.exec(bt)?.[1] || '') || new Map();
        const tm = /([-\d.]+) ([-\d.]+) Tm/.exec(bt);
        let text = '';
        for (const [, h] of bt.matchAll(/<([0-9A-Fa-f]*)>/g)) for (let i = 0; i + 4 <= h.length; i += 4) text += font.get(h.slice(i, i + 4).toUpperCase()) ?? '\ufffd';
        runs.push({ x: Number(tm?.[1] || 0), y: down * Number(tm?.[2] || 0), text });
      }
    }
    runs.sort((a, b) => a.y - b.y || a.x - b.x);
    const lines: string[] = [];
    let lastY = NaN;
    for (const r of runs) {
      if (Math.abs(r.y - lastY) < 1) lines[lines.length - 1] += r.text;
      else lines.push(r.text);
      lastY = r.y;
    }
    pages.push({ width: box[2] - box[0], height: box[3] - box[1], lines: lines.map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean) });
  }
  return { producer, pages };
}

/** A4 (210 × 297 mm) within a point: Chromium rounds the page to its own units. */
export const isA4 = (p: PdfPage) => Math.abs(p.width - 595.28) < 1.5 && Math.abs(p.height - 841.89) < 1.5;
