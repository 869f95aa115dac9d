// Every route file registers itself here, in one place.
import type { Ctx } from '../server';
import { registerControl } from './control';
import { registerPair } from './pair';
import { registerAi } from './ai';
import { registerTts } from './tts';
import { registerUpdates } from './updates';
import { registerExternal } from './external';
import { registerPc } from '../pc';

export function registerAll(ctx: Ctx): void {
  registerControl(ctx);
  registerPair(ctx);
  registerAi(ctx);
  registerTts(ctx);
  registerUpdates(ctx);
  registerExternal(ctx);
  registerPc(ctx);
}
