// The game kit: five arcade games on one canvas behind the global ZYGames. It only
// plays; the host keeps scores and voice control and hears of everything by events.
import { Bounce, StarRaid } from './games-core-action';
import { Game, type GameOptions } from './games-core-frame';
import { Snake, Stacker } from './games-core-grid';
import { glyph, Pairs, thumb } from './games-core-pairs';

export type GameId = 'snake' | 'stacker' | 'starraid' | 'bounce' | 'pairs';
export const LIST: readonly { id: GameId; best: 'high' | 'low' }[] = [
  { id: 'snake', best: 'high' },
  { id: 'stacker', best: 'high' },
  { id: 'starraid', best: 'high' },
  { id: 'bounce', best: 'high' },
  { id: 'pairs', best: 'low' },
];
export const IDS: readonly GameId[] = LIST.map((g) => g.id);

type Kind = new (canvas: HTMLCanvasElement, opts?: GameOptions) => Game;
export const KINDS: Record<GameId, Kind> = { snake: Snake, stacker: Stacker, starraid: StarRaid, bounce: Bounce, pairs: Pairs };

export const isGameId = (id: unknown): id is GameId => typeof id === 'string' && (IDS as readonly string[]).includes(id);

export const lowerIsBetter = (id: unknown) => LIST.some((g) => g.id === id && g.best === 'low');

/** The game of the day: days from the epoch to the local calendar date, taken as a UTC day, modulo 5. */
export function daily(date?: Date | number): GameId {
  const d = date === undefined ? new Date() : new Date(date);
  const day = Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
  return IDS[((day % IDS.length) + IDS.length) % IDS.length];
}

const KEY_NAMES: Record<string, string> = {
  arrowleft: 'left', a: 'left',
  arrowright: 'right', d: 'right',
  arrowup: 'up', w: 'up',
  arrowdown: 'down', s: 'down',
  enter: 'act', x: 'act',
  ' ': 'pause', p: 'pause', spacebar: 'pause',
};

/** The key name of a keyboard event for a host with a keyboard; '' for any other key. */
export function keyName(e: { key?: unknown }): string {
  const k = typeof e?.key === 'string' ? e.key : '';
  // Letters in either case; named keys exactly as the platform spells them.
  const norm = k.length === 1 ? k.toLowerCase() : k.startsWith('Arrow') || k === 'Enter' ? k.toLowerCase() : '';
  return Object.prototype.hasOwnProperty.call(KEY_NAMES, norm) ? KEY_NAMES[norm] : '';
}

export function create(id: string, canvas: HTMLCanvasElement, options?: GameOptions): Game {
  if (!isGameId(id)) throw new Error('no game ' + id);
  return new KINDS[id](canvas, options);
}

export interface GamesKit {
  list: typeof LIST;
  ids: readonly GameId[];
  lowerIsBetter(id: unknown): boolean;
  create(id: string, canvas: HTMLCanvasElement, options?: GameOptions): Game;
  thumb(id: string, canvas: HTMLCanvasElement): void;
  glyph(ctx: CanvasRenderingContext2D, name: string, x: number, y: number, s: number): void;
  daily(date?: Date | number): GameId;
  keyName(e: { key?: unknown }): string;
}

export const ZYGames: GamesKit = { list: LIST, ids: IDS, lowerIsBetter, create, thumb, glyph, daily, keyName };

declare global {
  // eslint-disable-next-line no-var
  var ZYGames: GamesKit;
}
globalThis.ZYGames = ZYGames;
