/** The Chromium to drive: $CHROMIUM, else the first of the usual names on PATH; null when none. */
export function findChromium(): string | null;
