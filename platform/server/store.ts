// The stand-ins' embedded store: named tables of JSON records in one file of the
// data folder, written whole (to a temporary file, then renamed) after each change,
// so a restart keeps pairings and boxes and a crash never leaves half a file.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Store {
  /** The live table; change it, then call `commit`. */
  table<T = any>(name: string): Record<string, T>;
  commit(): void;
  /** Empties every table (and the file). */
  clear(): void;
  readonly file: string | null;
}

export function openStore(dir: string | null, fresh = false): Store {
  const file = dir ? join(dir, 'state.json') : null;
  let data: Record<string, Record<string, any>> = {};
  if (file) {
    mkdirSync(dir!, { recursive: true });
    if (fresh) rmSync(file, { force: true });
    if (existsSync(file)) {
      try {
        data = JSON.parse(readFileSync(file, 'utf8')) || {};
      } catch {
        // A broken file is kept aside rather than overwritten silently.
        renameSync(file, file + '.broken-' + Date.now());
        data = {};
      }
    }
  }
  const commit = () => {
    if (!file) return;
    const tmp = file + '.tmp';
    writeFileSync(tmp, JSON.stringify(data));
    renameSync(tmp, file);
  };
  return {
    file,
    table(name) {
      return (data[name] ||= {});
    },
    commit,
    clear() {
      data = {};
      commit();
    },
  };
}
