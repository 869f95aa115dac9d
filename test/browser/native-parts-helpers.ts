// Helpers for the tests of the native stand-in's parts: collecting the app's native
// events, reading ZIP and PDF files back.
import { crc32, inflateRawSync, inflateSync } from 'node:zlib';
import type { App } from './harness';

/** Registers collectors in the app's frame for these events (once per page life). */
export async function collect(app: App, names: string[]): Promise<void> {
  await app.run((names: string[]) => {
    const w = window as any;
    w.__ev ||= {};
    for (const n of names)
      if (!w.__ev[n]) {
        w.__ev[n] = [];
        w.ZY.on(n, (p: unknown) => w.__ev[n].push(p === undefined ? null : p));
      }
  }, names);
}

/** The events collected so far under a name, emptying the list. */
export function drain(app: App, name: string): Promise<any[]> {
  return app.run((n: string) => {
    const w = window as any;
    const l = w.__ev[n] || [];
    w.__ev[n] = [];
    return l;
  }, name);
}

/** Waits until an event of that name carries these fields, then drains the list. */
export async function waitEvent(app: App, name: string, match: Record<string, unknown> = {}): Promise<any[]> {
  await app.frame().waitForFunction(
    ([n, m]) => ((window as any).__ev[n] || []).some((p: any) => Object.entries(m).every(([k, v]) => p && p[k] === v)),
    [name, match] as const,
    { timeout: 10_000 },
  );
  return drain(app, name);
}

export const control = <T>(app: App, fn: string, ...args: unknown[]): Promise<T> =>
  app.host(([fn, args]) => (window as any).ZYNHost.control[fn as string](...(args as unknown[])), [fn, args] as const);

export interface Unzipped {
  name: string;
  data: Buffer;
  crc: number;
  method: number;
}

/** Reads a ZIP by its central directory, checking each local header against it. */
export function unzip(buf: Buffer): Unzipped[] {
  const end = buf.length - 22;
  if (buf.readUInt32LE(end) !== 0x06054b50) throw new Error('no end record');
  const n = buf.readUInt16LE(end + 10);
  let at = buf.readUInt32LE(end + 16);
  const out: Unzipped[] = [];
  for (let i = 0; i < n; i++) {
    if (buf.readUInt32LE(at) !== 0x02014b50) throw new Error('bad central entry');
    const method = buf.readUInt16LE(at + 10);
    const crc = buf.readUInt32LE(at + 16);
    const size = buf.readUInt32LE(at + 20);
    const nameLen = buf.readUInt16LE(at + 28);
    const skip = buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32);
    const off = buf.readUInt32LE(at + 42);
    const name = buf.toString('utf8', at + 46, at + 46 + nameLen);
    if (buf.readUInt32LE(off) !== 0x04034b50) throw new Error('bad local header');
    // With a data descriptor (flag bit 3) the local header leaves the CRC at 0.
    const described = (buf.readUInt16LE(off + 6) & 8) !== 0;
    if (!described && buf.readUInt32LE(off + 14) !== crc) throw new Error('local crc differs');
    const start = off + 30 + buf.readUInt16LE(off + 26) + buf.readUInt16LE(off + 28);
    const raw = buf.subarray(start, start + size);
    if (method !== 0 && method !== 8) throw new Error('unknown method ' + method);
    out.push({ name, data: method === 8 ? inflateRawSync(raw) : raw, crc, method });
    at += 46 + nameLen + skip;
  }
  return out;
}

export const crcOk = (e: Unzipped) => crc32(e.data) === e.crc;

/** Checks a PDF's cross-reference table: every offset points at its object. */
export function pdfXrefOk(pdf: Buffer): boolean {
  const s = pdf.toString('latin1');
  if (!s.startsWith('%PDF-') || !s.trimEnd().endsWith('%%EOF')) return false;
  const xref = Number(/startxref\s+(\d+)/.exec(s)?.[1]);
  if (s.slice(xref, xref + 4) !== 'xref') return false;
  const [, count] = /^xref\n0 (\d+)\n/.exec(s.slice(xref))!;
  const rows = s.slice(xref).split('\n').slice(2, 2 + Number(count));
  return rows.slice(1).every((r, i) => s.startsWith(`${i + 1} 0 obj`, Number(r.slice(0, 10))));
}

/** The text a PDF shows, one line per text object, read back through the font's ToUnicode map. */
export function pdfText(pdf: Buffer): string {
  const s = pdf.toString('latin1');
  const streams: string[] = [];
  const re = /<<((?:[^<>]|<<(?:[^<>]|<<[^<>]*>>)*>>|<[0-9A-Fa-f]*>)*)>>\s*stream\r?\n/g;
  for (let m; (m = re.exec(s)); ) {
    const len = Number(/\/Length (\d+)/.exec(m[1])?.[1]);
    const start = m.index + m[0].length;
    const raw = pdf.subarray(start, start + len);
    streams.push((/\/FlateDecode/.test(m[1]) ? inflateSync(raw) : raw).toString('latin1'));
  }
  const map = new Map<number, string>();
  const hex = (h: string) => parseInt(h, 16);
  const uni = (h: string) => Buffer.from(h, 'hex').swap16().toString('utf16le');
  for (const cm of streams.filter((x) => x.includes('begincmap'))) {
    const blocks = (kind: string) => [...cm.matchAll(new RegExp(`begin${kind}([\\s\\S]*?)end${kind}`, 'g'))].map((x) => x[1]).join('\n');
    for (const [, a, b] of blocks('bfchar').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) map.set(hex(a), uni(b));
    for (const [, a, b, dst] of blocks('bfrange').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(\[[^\]]*\]|<[0-9A-Fa-f]+>)/g)) {
      const list = dst.startsWith('[') ? [...dst.matchAll(/<([0-9A-Fa-f]+)>/g)].map((x) => x[1]) : null;
      for (let c = hex(a); c <= hex(b); c++) {
        if (list) map.set(c, uni(list[c - hex(a)]));
        else {
          const first = Buffer.from(dst.slice(1, -1), 'hex').swap16();
          first.writeUInt16LE(first.readUInt16LE(first.length - 2) + c - hex(a), first.length - 2);
          map.set(c, first.toString('utf16le'));
        }
      }
    }
  }
  const lines: string[] = [];
  for (const body of streams.filter((x) => !x.includes('begincmap'))) {
    for (const [, h] of body.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) {
      let line = '';
      for (let i = 0; i + 4 <= h.length; i += 4) line += map.get(hex(h.slice(i, i + 4))) ?? '\ufffd';
      lines.push(line);
    }
  }
  return lines.join('\n');
}
