// ZIP archives of the stand-in (fflate, deflated, UTF-8 names): export packs and
// the spreadsheet files inside them.
import { Zip, ZipDeflate } from 'fflate';
import { fromB64 } from '../envelope';

export interface ZipFile {
  name: string;
  data: Uint8Array;
}

/** A name as a folder path inside the archive: no leading slash, no "." or ".." steps. */
export function entryName(name: string): string {
  return String(name ?? '')
    .replace(/\\/g, '/')
    .split('/')
    .filter((p) => p && p !== '.' && p !== '..')
    .join('/');
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/** The archive's bytes, entries deflated in the order given; throws when an entry has no usable name or the archive would need ZIP64. */
export function zip(files: ZipFile[], when = new Date()): Uint8Array {
  if (files.length > 0xffff) throw new Error('too many entries');
  const parts: Uint8Array[] = [];
  let total = 0;
  const z = new Zip((err, chunk) => {
    if (err) throw err;
    parts.push(chunk);
    total += chunk.length;
  });
  // ZIP dates start in 1980.
  const mtime = when.getFullYear() < 1980 ? new Date(1980, 0, 1) : when;
  for (const f of files) {
    const name = entryName(f.name);
    if (!name) throw new Error('entry without a name');
    if (f.data.length > 0xfffffffe || total > 0xfffffffe) throw new Error('archive too big');
    const e = new ZipDeflate(name, { level: 6 });
    e.mtime = mtime;
    z.add(e);
    e.push(f.data, true);
  }
  z.end();
  const out = new Uint8Array(total);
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
