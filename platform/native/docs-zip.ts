// A small ZIP writer: stored (uncompressed) entries with CRC-32 and UTF-8 names,
// enough for export packs and the spreadsheet files inside them.
import { fromB64 } from '../envelope';

export interface ZipFile {
  name: string;
  data: Uint8Array;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A name as a folder path inside the archive: no leading slash, no "." or ".." steps. */
export function entryName(name: string): string {
  return String(name ?? '')
    .replace(/\\/g, '/')
    .split('/')
    .filter((p) => p && p !== '.' && p !== '..')
    .join('/');
}

function dosTime(d: Date): { time: number; date: number } {
  const y = Math.max(1980, d.getFullYear());
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((y - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/** The archive's bytes; throws when an entry has no usable name or the archive would need ZIP64. */
export function zip(files: ZipFile[], when = new Date()): Uint8Array {
  if (files.length > 0xffff) throw new Error('too many entries');
  const { time, date } = dosTime(when);
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const f of files) {
    const name = utf8(entryName(f.name));
    if (!name.length) throw new Error('entry without a name');
    const crc = crc32(f.data);
    const size = f.data.length;
    if (size > 0xfffffffe || offset > 0xfffffffe) throw new Error('archive too big');
    const lh = new DataView(new ArrayBuffer(30));
    lh.setUint32(0, 0x04034b50, true);
    lh.setUint16(4, 20, true);
    lh.setUint16(6, 0x0800, true); // names in UTF-8
    lh.setUint16(8, 0, true); // stored
    lh.setUint16(10, time, true);
    lh.setUint16(12, date, true);
    lh.setUint32(14, crc, true);
    lh.setUint32(18, size, true);
    lh.setUint32(22, size, true);
    lh.setUint16(26, name.length, true);
    lh.setUint16(28, 0, true);
    const ch = new DataView(new ArrayBuffer(46));
    ch.setUint32(0, 0x02014b50, true);
    ch.setUint16(4, 20, true);
    ch.setUint16(6, 20, true);
    ch.setUint16(8, 0x0800, true);
    ch.setUint16(10, 0, true);
    ch.setUint16(12, time, true);
    ch.setUint16(14, date, true);
    ch.setUint32(16, crc, true);
    ch.setUint32(20, size, true);
    ch.setUint32(24, size, true);
    ch.setUint16(28, name.length, true);
    ch.setUint32(42, offset, true);
    locals.push(new Uint8Array(lh.buffer), name, f.data);
    centrals.push(new Uint8Array(ch.buffer), name);
    offset += 30 + name.length + size;
  }
  const cdSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, files.length, true);
  end.setUint16(10, files.length, true);
  end.setUint32(12, cdSize, true);
  end.setUint32(16, offset, true);
  const parts = [...locals, ...centrals, new Uint8Array(end.buffer)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** An entry of an export pack: a text file, a spreadsheet from its parts, or a picture. */
export interface PackEntry {
  name?: unknown;
  text?: unknown;
  bom?: unknown;
  parts?: unknown;
  b64?: unknown;
}

const BOM = new Uint8Array([0xef, 0xbb, 0xbf]);

/** The files of an export pack, or the text of what is wrong with it. */
export function packFiles(entries: unknown): ZipFile[] | string {
  if (!Array.isArray(entries)) return 'bad entries';
  const out: ZipFile[] = [];
  for (const e of entries as PackEntry[]) {
    if (!e || typeof e !== 'object' || typeof e.name !== 'string' || !entryName(e.name)) return 'bad entry';
    if (Array.isArray(e.parts)) {
      const inner = packFiles(e.parts.map((p: any) => ({ name: p?.name, text: typeof p?.text === 'string' ? p.text : '' })));
      if (typeof inner === 'string') return inner;
      out.push({ name: e.name, data: zip(inner) });
    } else if (typeof e.b64 === 'string') {
      const data = fromB64(e.b64);
      if (!data) return 'bad picture in ' + e.name;
      out.push({ name: e.name, data });
    } else {
      const text = utf8(typeof e.text === 'string' ? e.text : '');
      if (e.bom !== true) out.push({ name: e.name, data: text });
      else {
        const data = new Uint8Array(BOM.length + text.length);
        data.set(BOM);
        data.set(text, BOM.length);
        out.push({ name: e.name, data });
      }
    }
  }
  return out;
}
