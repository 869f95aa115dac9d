// Things too costly to build while the app loads or on a user's tap: patterns that
// compile on first use (and in idle slices after the first screen), values built
// once on first need, and date formatters kept per locale and options. A plain
// module with no side effects beyond its own queue, so any unit may import it.

type Warm = () => void;
const queue: Warm[] = [];

/**
 * A pattern that is compiled when first used, not when the unit loads. It answers
 * to everything the app does with a pattern (replace, match, matchAll, split,
 * search, test, exec, lastIndex, flags) and joins the idle warm-up queue.
 */
export function lazyRx(src: string, flags = ''): RegExp {
  let re: RegExp | null = null;
  const get = (): RegExp => (re ||= new RegExp(src, flags));
  const lazy = {
    source: src,
    get flags() { return get().flags; },
    get global() { return flags.includes('g'); },
    get ignoreCase() { return flags.includes('i'); },
    get multiline() { return flags.includes('m'); },
    get sticky() { return flags.includes('y'); },
    get unicode() { return flags.includes('u'); },
    get lastIndex() { return get().lastIndex; },
    set lastIndex(v: number) { get().lastIndex = v; },
    exec: (s: string) => get().exec(s),
    test: (s: string) => get().test(s),
    toString: () => get().toString(),
    [Symbol.match]: (s: string) => get()[Symbol.match](s),
    [Symbol.matchAll]: (s: string) => get()[Symbol.matchAll](s),
    [Symbol.replace]: (s: string, r: any) => get()[Symbol.replace](s, r),
    [Symbol.search]: (s: string) => get()[Symbol.search](s),
    [Symbol.split]: (s: string, n?: number) => get()[Symbol.split](s, n),
  };
  queue.push(() => compile(get()));
  return lazy as unknown as RegExp;
}

// A pattern's code is made on its first runs, apart for one-byte and two-byte texts.
const SAMPLES = ['a 1', 'ą 1'];
function compile(re: RegExp) {
  const at = re.lastIndex;
  for (const s of SAMPLES) for (let i = 0; i < 2; i++) {
    re.lastIndex = 0;
    re.test(s);
  }
  re.lastIndex = at;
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
 * Runs queued warm-ups until `budget` ms are spent; true while some are left.
 * Each step is one pattern or value, so a slice ends soon after its budget.
 */
export function warmSome(budget: number): boolean {
  const end = Date.now() + budget;
  // At least one step a slice, so a slice given no time still moves on.
  do {
    try {
      queue.shift()?.();
    } catch {
      // a pattern that fails here fails again where it is used, with its caller's handling
    }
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

/** Queues the date formatters for these options, in the locale of the moment they are warmed. */
export function warmDates(locale: () => string, list: Intl.DateTimeFormatOptions[]): void {
  for (const opts of list) queue.push(() => dateFormat(locale(), opts));
}
