// Panel sections of the stand-in's parts (speech, accounts, files, updates ...).
import type { Host } from './bridge';

export type Control = Record<string, any>;
export type PartPanel = (host: Host, control: Control) => void;

/** Each part adds its panel section and its test controls here. */
export const PANELS: PartPanel[] = [];

export function mountParts(host: Host, control: Control): void {
  for (const p of PANELS) {
    try {
      p(host, control);
    } catch (e) {
      console.error('panel', e);
    }
  }
}
