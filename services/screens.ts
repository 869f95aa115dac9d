// The everyday screens. For now only the screen registry and stand-ins for the
// bar's four tabs, so that the router can be driven.
import type { Screen } from '../shell/main';

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};

const tr = (key: string) => (typeof Z.t === 'function' ? Z.t(key) : key);

// TEMPORARY: placeholders until the real home, calendar, mail and modules screens land.
function placeholder(key: string): Screen {
  return {
    nav: key,
    html: () =>
      `<section class="tmp-scr"><h1>${Z.esc(tr(key))}</h1>` +
      '<p class="c-dim">Placeholder screen: the real one comes later.</p></section>',
  };
}
for (const key of ['home', 'calendar', 'mail', 'modules']) Z.screens[key] = placeholder(key);

export {};
