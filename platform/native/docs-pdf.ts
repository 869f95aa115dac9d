// PDF pages of the stand-in: the page markup's plain text set in Helvetica on A4.
// Layout, pictures and styles are not rendered; the phone's print engine does that.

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

// Helvetica's WinAnsi encoding: Latin-1 plus these.
const WIN: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89, 'Š': 0x8a, '‹': 0x8b, 'Œ': 0x8c,
  'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97, '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b,
  'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
};
const PLAIN: Record<string, string> = { 'ł': 'l', 'Ł': 'L', 'đ': 'd', 'Đ': 'D', 'ı': 'i', '›': '>', '\u00a0': ' ' };

/** A character's WinAnsi code; letters outside it lose their accents, anything else is "?". */
export function winAnsi(ch: string): number {
  const c = ch.codePointAt(0)!;
  if ((c >= 0x20 && c < 0x7f) || (c >= 0xa1 && c <= 0xff)) return c;
  if (WIN[ch] !== undefined) return WIN[ch];
  const plain = PLAIN[ch] ?? ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  if (plain.length === 1 && plain !== ch) return winAnsi(plain);
  return c === 0x09 ? 0x20 : 0x3f;
}

/** A PDF string literal in plain ASCII: parentheses and backslash escaped, the rest in octal. */
function pdfString(text: string): string {
  let out = '(';
  for (const ch of text) {
    const c = winAnsi(ch);
    if (c === 0x28 || c === 0x29 || c === 0x5c) out += '\\' + String.fromCharCode(c);
    else if (c < 0x80) out += String.fromCharCode(c);
    else out += '\\' + c.toString(8).padStart(3, '0');
  }
  return out + ')';
}

/** Lines cut at blanks to at most `width` characters. */
export function wrap(text: string, width = 92): string[] {
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    let line = raw;
    while (line.length > width) {
      let cut = line.lastIndexOf(' ', width);
      if (cut < width / 2) cut = width;
      out.push(line.slice(0, cut).trimEnd());
      line = line.slice(cut).trimStart();
    }
    out.push(line);
  }
  return out;
}

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 50;
const LEAD = 14;
const PER_PAGE = Math.floor((PAGE_H - 2 * MARGIN) / LEAD);

/** A valid PDF (A4, Helvetica 10 pt) of the text, as many pages as it needs. */
export function pdfOfText(text: string, title = ''): Uint8Array {
  const lines = wrap(text);
  const pages: string[][] = [];
  for (let i = 0; i < Math.max(1, lines.length); i += PER_PAGE) pages.push(lines.slice(i, i + PER_PAGE));
  // Objects: 1 catalog, 2 pages, 3 font, 4 info, then page and content pairs.
  const objs: string[] = [];
  const kids = pages.map((_, i) => `${5 + 2 * i} 0 R`).join(' ');
  objs[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objs[2] = `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`;
  objs[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objs[4] = `<< /Title ${pdfString(title)} /Producer (Zylanerith stand-in) >>`;
  pages.forEach((ls, i) => {
    const body = ['BT', '/F1 10 Tf', `${LEAD} TL`, `${MARGIN} ${PAGE_H - MARGIN} Td`, ...ls.map((l) => `${pdfString(l)} Tj T*`), 'ET'].join('\n');
    objs[5 + 2 * i] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${6 + 2 * i} 0 R >>`;
    objs[6 + 2 * i] = `<< /Length ${body.length} >>\nstream\n${body}\nendstream`;
  });
  // Everything above is ASCII, so string offsets are byte offsets.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let n = 1; n < objs.length; n++) {
    offsets[n] = out.length;
    out += `${n} 0 obj\n${objs[n]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objs.length}\n0000000000 65535 f \n`;
  for (let n = 1; n < objs.length; n++) out += String(offsets[n]).padStart(10, '0') + ' 00000 n \n';
  out += `trailer\n<< /Size ${objs.length} /Root 1 0 R /Info 4 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
