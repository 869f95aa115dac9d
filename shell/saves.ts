// Writing named documents through to the native store when it may refuse (the
// phone's storage full). Side-effect free: the core makes one writer over its cache.
// A refused document stays in memory and is written again at the next save that
// succeeds and on a timer, and the user hears of it once until all is written.

export interface WriterDeps {
  /** The native write; throws when the store refuses. */
  write(name: string, text: string): void;
  /** The JSON text of the document as it stands now (the cached value). */
  text(name: string): string;
  /** Tells the user that the phone's storage is full. */
  tell(): void;
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

export interface Writer {
  /** Writes one document; false when the store refused it (the change stays in memory). */
  save(name: string, text: string): boolean;
  /** Tries every refused document again. */
  retry(): void;
  /** Names not yet written, oldest refusal first. */
  unsaved(): string[];
}

/** Time between tries while something waits to be written. */
export const RETRY_MS = 30_000;

export function makeWriter(d: WriterDeps): Writer {
  const waiting = new Set<string>();
  let told = false;
  let timer: unknown = null;

  const tryWrite = (name: string, text: string): boolean => {
    try {
      d.write(name, text);
      waiting.delete(name);
      return true;
    } catch (e) {
      console.error('save', name, e);
      waiting.add(name);
      return false;
    }
  };
  const settle = () => {
    if (waiting.size) {
      if (!told) {
        told = true;
        d.tell();
      }
      if (timer === null) timer = d.later(tick, RETRY_MS);
    } else {
      // All written: a later refusal is news again.
      told = false;
      if (timer !== null) d.cancel(timer);
      timer = null;
    }
  };
  const retry = () => {
    for (const name of [...waiting]) if (!tryWrite(name, d.text(name))) break;
    settle();
  };
  const tick = () => {
    timer = null;
    retry();
  };

  return {
    save(name, text) {
      const ok = tryWrite(name, text);
      // A write that went through may mean there is room again for the others.
      if (ok && waiting.size) retry();
      else settle();
      return ok;
    },
    retry,
    unsaved: () => [...waiting],
  };
}
