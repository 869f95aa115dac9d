// Things too costly to build while the app loads or on a user's tap: patterns that
// compile on first use (and in idle slices after the first screen), values built
// once on first need, and date formatters kept per locale and options. A plain
// module with no side effects beyond its own queue, so any unit may import it.

type Warm = () => void;
/** A pattern not compiled yet: its source (or what builds it), its flags, the compiled pattern, its warm-up stage. */
type Pattern = { src: string | (() => string); fl: string; re: RegExp | null; st: number };
// A step is a value to build or a pattern to compile (patterns queue themselves, no closure each).
const queue: (Warm | Pattern)[] = [];

function sourceOf(p: Pattern): string {
  if (typeof p.src === 'function') p.src = p.src();
  return p.src;
}
const reOf = (p: Pattern): RegExp => (p.re ||= new RegExp(sourceOf(p), p.fl));

// The methods live on one shared prototype, so making a pattern at load is one small record.
const PATTERN: ThisType<Pattern> = {
  get source() { return sourceOf(this); },
  get flags() { return reOf(this).flags; },
  get global() { return this.fl.includes('g'); },
  get ignoreCase() { return this.fl.includes('i'); },
  get multiline() { return this.fl.includes('m'); },
  get sticky() { return this.fl.includes('y'); },
  get unicode() { return this.fl.includes('u'); },
  get lastIndex() { return reOf(this).lastIndex; },
  set lastIndex(v: number) { reOf(this).lastIndex = v; },
  exec(s: string) { return reOf(this).exec(s); },
  test(s: string) { return reOf(this).test(s); },
  toString() { return reOf(this).toString(); },
  [Symbol.match](s: string) { return reOf(this)[Symbol.match](s); },
  [Symbol.matchAll](s: string) { return reOf(this)[Symbol.matchAll](s); },
  [Symbol.replace](s: string, r: any) { return reOf(this)[Symbol.replace](s, r); },
  [Symbol.search](s: string) { return reOf(this)[Symbol.search](s); },
  [Symbol.split](s: string, n?: number) { return reOf(this)[Symbol.split](s, n); },
};

/**
 * A pattern that is compiled when first used, not when the unit loads. It answers
 * to everything the app does with a pattern (replace, match, matchAll, split,
 * search, test, exec, lastIndex, flags) and joins the idle warm-up queue (unless `warm`
 * is false). A source built from tables may be given as a function: it runs once, on first use.
 */
export function lazyRx(src: string | (() => string), flags = '', warm = true): RegExp {
  const p = Object.create(PATTERN) as Pattern;
  p.src = src;
  p.fl = flags;
  p.re = null;
  p.st = 0;
  if (warm) queue.push(p);
  return p as unknown as RegExp;
}

// A pattern's code is made on its first runs, apart for one-byte and two-byte texts: the
// warm-up parses it, then runs it on each sample, each its own step (a large pattern with
// letter classes under `iu` takes tens of ms on a phone in one go).
const SAMPLES = ['a 1', 'ą 1'];
/** One stage of a pattern's warm-up; true when it is done. */
function warmStage(p: Pattern): boolean {
  const re = reOf(p);
  // stage 0 parses; stage n runs sample n - 1
  const s = p.st ? SAMPLES[p.st - 1] : undefined;
  p.st++;
  if (s === undefined) return false;
  const at = re.lastIndex;
  for (let i = 0; i < 2; i++) {
    re.lastIndex = 0;
    re.test(s);
  }
  re.lastIndex = at;
  return p.st > SAMPLES.length;
}

/** A value built on the first call and kept; the idle warm-up may build it early. */
export function once<T>(build: () => T, warm?: (v: T) => void): () => T {
  let done = false;
  let v: T;
  const get = () => {
    if (!done) {
      v = build();
      done = true;
    }
    return v;
  };
  queue.push(() => (warm ? warm(get()) : get()));
  return get;
}

/**
 * An object made on its first real use (or by the idle warm-up) and then stood in for:
 * fields set on it before that (a screen unit hanging its sheets on a module) are kept
 * and copied onto it when it is made, and are read back without making it.
 */
export function lazyObject<T extends object>(build: () => T): T {
  const early: Record<PropertyKey, unknown> = {};
  let made: T | null = null;
  const real = once((): T => (made = Object.assign(build(), early)));
  return new Proxy(early, {
    get: (t, k) => (!made && Object.prototype.hasOwnProperty.call(t, k) ? t[k as string] : Reflect.get(real(), k)),
    set: (t, k, v) => (made ? Reflect.set(made, k, v) : Reflect.set(t, k, v)),
    has: (_, k) => Reflect.has(real(), k),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, k) => {
      const d = Reflect.getOwnPropertyDescriptor(real(), k);
      return d && { ...d, configurable: true };
    },
    defineProperty: (t, k, d) => (made ? Reflect.defineProperty(made, k, d) : Reflect.defineProperty(t, k, d)),
    deleteProperty: (_, k) => Reflect.deleteProperty(real(), k),
  }) as T;
}

/**
 * A record whose fields are each built from their key on the first read and then kept as
 * plain values, so a table read through an exported name costs nothing while the app loads.
 */
export function lazyFields<K extends PropertyKey, V>(keys: readonly K[], build: (key: K) => V): Record<K, V> {
  const out = {} as Record<K, V>;
  for (const k of keys) {
    Object.defineProperty(out, k, {
      get: () => {
        const value = build(k);
        Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
        return value;
      },
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * Runs queued warm-ups until `budget` ms are spent; true while some are left.
 * Each step is one pattern or value, so a slice ends soon after its budget.
 */
export function warmSome(budget: number): boolean {
  const end = Date.now() + budget;
  // At least one step a slice, so a slice given no time still moves on.
  do {
    const step = queue[0];
    if (!step) break;
    let done = true;
    try {
      if (typeof step === 'function') step();
      else done = warmStage(step);
    } catch {
      // a pattern that fails here fails again where it is used, with its caller's handling
    }
    if (done && queue[0] === step) queue.shift();
  } while (queue.length && Date.now() < end);
  return queue.length > 0;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A date formatter for the locale and options, made once and kept. */
export function dateFormat(locale: string | undefined, opts?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = String(locale) + '|' + JSON.stringify(opts || {});
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, opts);
    formats.set(key, f);
  }
  return f;
}

// Values whose first making sets up a part of Intl (about 100 ms on a phone, in one piece):
// each is warmed alone, in an idle moment after the rest of the warm-up.
const alone: Warm[] = [];

/** Like `once`, for a value that sets up Intl (a collator, a number or date formatter). */
export function onceAlone<T>(build: () => T): () => T {
  const get = once(build);
  queue.pop();
  alone.push(get);
  return get;
}

/** Makes one of the values of `onceAlone`; true while some are left. */
export function warmAlone(): boolean {
  try {
    alone.shift()?.();
  } catch {
    // it fails again where it is used
  }
  return alone.length > 0;
}
