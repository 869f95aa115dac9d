// The text-only PDF, made when the server has no Chromium to print with: the page
// markup's plain text on A4, set with pdf-lib in an embedded Unicode font (DejaVu Sans),
// so every letter of every language comes out, but no layout, pictures or styles.
import { PDFDocument, type PDFFont } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';

/** The text of page markup, one line per block; scripts and styles dropped. */
export function htmlText(html: string): string {
  // A parsed document of its own: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(String(html ?? ''), 'text/html');
  doc.querySelectorAll('script,style,template,noscript,head,iframe,object').forEach((e) => e.remove());
  const BLOCK = /^(P|DIV|BR|TR|LI|H[1-6]|TABLE|THEAD|TBODY|TFOOT|SECTION|HEADER|FOOTER|MAIN|ARTICLE|ASIDE|NAV|UL|OL|DL|DT|DD|HR|ADDRESS|BLOCKQUOTE|PRE|FIGURE|FIGCAPTION|CAPTION)$/;
  const lines: string[] = [];
  let line = '';
  const flush = () => {
    const t = line.replace(/\s+/g, ' ').trim();
    if (t) lines.push(t);
    line = '';
  };
  const walk = (n: Node) => {
    if (n.nodeType === 3) {
      line += n.nodeValue || '';
      return;
    }
    if (n.nodeType !== 1) return;
    const tag = (n as Element).tagName;
    const block = BLOCK.test(tag);
    if (block) flush();
    n.childNodes.forEach(walk);
    if (tag === 'TD' || tag === 'TH') line += '   ';
    if (block) flush();
  };
  if (doc.body) walk(doc.body);
  flush();
  return lines.join('\n');
}

/** Where the host page finds the font (the build copies it beside the host script). */
export const FONT_URL = '/native/DejaVuSans.ttf';

let fontLoad: Promise<Uint8Array> | null = null;

/** The font's bytes, fetched once per page. */
export function fontBytes(): Promise<Uint8Array> {
  fontLoad ||= fetch(FONT_URL).then(async (r) => {
    if (!r.ok) throw new Error('font ' + r.status);
    return new Uint8Array(await r.arrayBuffer());
  });
  fontLoad.catch(() => (fontLoad = null));
  return fontLoad;
}

/** Lines cut at blanks so that each fits `width` points (a word longer than that is cut). */
export function wrap(text: string, fits: (s: string) => boolean): string[] {
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    let line = '';
    for (const word of raw.split(/ +/)) {
      const next = line ? line + ' ' + word : word;
      if (fits(next)) {
        line = next;
        continue;
      }
      if (line) out.push(line);
      line = word;
      // A word wider than the line is cut by whole characters.
      while (!fits(line)) {
        const chars = Array.from(line);
        let n = chars.length - 1;
        while (n > 1 && !fits(chars.slice(0, n).join(''))) n--;
        out.push(chars.slice(0, n).join(''));
        line = chars.slice(n).join('');
      }
    }
    out.push(line);
  }
  return out;
}

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 50;
const SIZE = 10;
const LEAD = 14;
const PER_PAGE = Math.floor((PAGE_H - 2 * MARGIN) / LEAD);

/** What the font cannot draw (controls, a lone surrogate) becomes a blank or "?". */
function drawable(font: PDFFont, text: string): string {
  const ok = new Set(font.getCharacterSet());
  let out = '';
  for (const ch of text) out += ch === '\n' || ok.has(ch.codePointAt(0)!) ? ch : ch === '\t' || ch === '\u00a0' ? ' ' : '?';
  return out;
}

/** A valid PDF (A4, 10 pt) of the text, as many pages as it needs. */
export async function pdfOfText(text: string, title: string, font: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const f = await doc.embedFont(font, { subset: true });
  doc.setTitle(title || 'document');
  doc.setProducer('Zylanerith stand-in');
  doc.setCreator('Zylanerith stand-in');
  const width = PAGE_W - 2 * MARGIN;
  const lines = wrap(drawable(f, text), (s) => f.widthOfTextAtSize(s, SIZE) <= width);
  for (let i = 0; i < Math.max(1, lines.length); i += PER_PAGE) {
    const page = doc.addPage([PAGE_W, PAGE_H]);
    lines.slice(i, i + PER_PAGE).forEach((l, k) => {
      if (l) page.drawText(l, { x: MARGIN, y: PAGE_H - MARGIN - SIZE - k * LEAD, size: SIZE, font: f });
    });
  }
  // A plain cross-reference table, as simple readers expect.
  return doc.save({ useObjectStreams: false });
}
