// The host page's printer: page markup to an A4 PDF through the system Chromium.
// Host-only, as the secure store's route: the app reaches printing through the bridge.
import type { Ctx } from '../server';
import { makePrinter, type Printer } from '../print';

export const PRINT_ROUTE = '/__host/print';
// Pages carry their pictures inline (the company logo).
const MAX = 32 << 20;

export function registerPrint(ctx: Ctx, chromium?: string | null): Printer {
  const printer = makePrinter(chromium === undefined ? undefined : chromium);
  ctx.shared.printer = printer;
  ctx.onClose(() => printer.close());
  ctx.route('GET', PRINT_ROUTE, () => ({ body: { chromium: !!printer.chromium } }));
  ctx.route('POST', PRINT_ROUTE, async (req) => {
    if (req.body.length > MAX) return { status: 413, body: { error: 'too_big' } };
    const v = req.json();
    if (!v || typeof v.html !== 'string') return { status: 400, body: { error: 'bad_body' } };
    if (!printer.chromium) return { status: 503, body: { error: 'no_printer' } };
    try {
      const pdf = await printer.pdf(v.html);
      if (!pdf) return { status: 503, body: { error: 'no_printer' } };
      return { headers: { 'content-type': 'application/pdf' }, body: Buffer.from(pdf) };
    } catch (e) {
      console.error('print', e);
      return { status: 500, body: { error: 'print_failed' } };
    }
  });
  return printer;
}
