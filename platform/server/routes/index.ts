// Every route file registers itself here, in one place.
import type { Ctx, ServerOptions } from '../server';
import { registerControl } from './control';
import { registerPair } from './pair';
import { registerAi } from './ai';
import { registerTts } from './tts';
import { registerUpdates } from './updates';
import { registerExternal } from './external';
import { registerGoogle } from './google';
import { registerPeople } from './people';
import { registerPc } from '../pc';
import { registerTickets } from './tickets';
import { registerPcRemote } from './pcremote';
import { registerBox } from './box';
import { registerPcBox } from '../pc-box';
import { registerPcScale } from '../pc-scale';
import { registerInvoicing } from './invoicing';
import { registerHost } from './host';
import { registerPcWork } from '../pc-work';
import { registerPcBooking } from '../pc-booking';
import { registerPrint } from './print';

/**
 * Hands the same ctx to each registrar, so what one puts on ctx.shared or in a ctx.db table can be
 * reached by the others. Run it once per ctx: registerHost and registerPeople keep their switches
 * in closures, and a second run would create separate copies of them.
 */
export function registerAll(ctx: Ctx, opts: ServerOptions = {}): void {
  registerControl(ctx);
  registerPair(ctx);
  registerAi(ctx);
  registerTts(ctx);
  registerUpdates(ctx);
  registerExternal(ctx);
  registerGoogle(ctx);
  // Looks up ctx.shared.external when a request arrives, not here, so its place after
  // registerExternal doesn't matter.
  registerPeople(ctx);
  registerPc(ctx);
  registerTickets(ctx);
  registerPcRemote(ctx);
  registerBox(ctx);
  registerPcBox(ctx);
  registerPcScale(ctx);
  registerInvoicing(ctx);
  registerHost(ctx);
  registerPcWork(ctx);
  registerPcBooking(ctx);
  // With opts left out, chromium is undefined here.
  registerPrint(ctx, opts.chromium);
}
