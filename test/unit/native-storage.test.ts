// The stand-in phone store: a write the disk refuses after save returned makes the
// next saves refuse until it is written, so the app learns that the storage is full.
import { describe, expect, test } from 'vitest';
import { makeEnv } from '../../platform/native/env';
import type { FileStore } from '../../platform/native/files';
import { storageOps } from '../../platform/native/storage';

function rig() {
  const mem = new Map<string, string>();
  const disk = { ok: true, writes: [] as string[] };
  const files = {
    get: (ns: string, id: string) => mem.get(ns + '/' + id) || '',
    put(ns: string, id: string, data: string) {
      mem.set(ns + '/' + id, data);
      disk.writes.push(id + '=' + data);
      return Promise.resolve(disk.ok);
    },
  } as unknown as FileStore;
  const st = { full: false };
  const ops = storageOps(makeEnv('http://x', () => null), files, st);
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { ops, disk, st, tick };
}

describe('the stand-in phone store', () => {
  test('the switch refuses every save with the error a full phone gives, and stores nothing', () => {
    const { ops, st, disk } = rig();
    st.full = true;
    expect(() => ops.save!('inv2', '{}')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(disk.writes).toEqual([]);
  });

  test('after the disk refused a write, saves are refused and the refused one is tried again until it goes', async () => {
    const { ops, disk, tick } = rig();
    disk.ok = false;
    ops.save!('inv2', 'A');
    await tick();
    expect(() => ops.save!('chat', 'B')).toThrow();
    await tick();
    // Room again: the refused save tries the document once more, and the next one goes.
    disk.ok = true;
    expect(() => ops.save!('chat', 'B')).toThrow();
    await tick();
    expect(() => ops.save!('chat', 'C')).not.toThrow();
    expect(disk.writes).toEqual(['inv2=A', 'inv2=A', 'inv2=A', 'chat=C']);
    expect(ops.load!('chat')).toBe('C');
  });
});
