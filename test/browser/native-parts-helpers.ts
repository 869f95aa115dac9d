// Helpers for the tests of the native stand-in's parts: collecting the app's native
// events, reading ZIP files back (PDFs: pdf-read.ts).
import { crc32, inflateRawSync } from 'node:zlib';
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
