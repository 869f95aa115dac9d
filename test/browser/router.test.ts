// The router as the user meets it: the bottom bar, taps on rows, the Back key,
// the sheet, pairing links and the first screen.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { asPaired, asUnpaired, backKey, bar, screen, toastText } from './router-kit';

/**
 * The tests of this file share one running app, so each starts from the screen, the back stack and
 * the settings the one before it left. That is why many tests end on home, and why one test under
 * taps finds "rows" beneath its own screen.
 */
let app: App;
beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  // If openApp fails, app is still undefined here; the optional call lets the browser be closed
  // all the same.
  await app?.close();
  await closeBrowser();
});

/**
 * Clicks the real bar button, so the tap handling is tested as well. The helper go below calls the
 * router directly, which lets a test pass parameters and the replace flag.
 */
const nav = (name: string) => app.frame().locator(`#nav [data-nav="${name}"]`).click();
const go = (name: string, p?: unknown, replace?: boolean) =>
  app.run(([n, q, r]) => (window as any).ZY.go(n, q, r), [name, p, replace] as const);

/** A test-only screen: its heading is its name and, when given, the parameter id. */
async function testScreens(names: string[]) {
  // Only the names cross into the page. The screen objects hold functions, which cannot be passed
  // as arguments, so they are built on the page side.
  await app.run((list) => {
    const ZY = (window as any).ZY;
    // With go('item', { id: 'a2' }) the heading reads "item a2", and go('list') gives just "list",
    // so a heading shows both the screen and the parameter it was drawn with.
    for (const n of list) ZY.screens[n] = { nav: '', html: (p: any) => `<h1>${n}${p && p.id ? ' ' + p.id : ''}</h1>` };
  }, names);
}

describe('bottom bar', () => {
  beforeAll(async () => {
    await asPaired(app);
  });

  test('five buttons, the microphone in the middle; each tab shows its screen and lights alone', async () => {
    const b = await bar(app);
    expect(b.order).toEqual(['home', 'calendar', 'mic', 'mail', 'modules']);
    expect(b.hidden).toBe(false);
    expect(b.lit).toEqual(['home']);
    // The microphone carries no text, so its place, index 2, holds an empty label.
    expect(b.labels).toEqual(['Home', 'Calendar', '', 'Mail', 'Modules']);
    // Home comes last: the class check after the loop and the next test both expect to be there.
    for (const tab of ['calendar', 'mail', 'modules', 'home']) {
      await nav(tab);
      const s = await screen(app);
      expect(s.cur).toBe(tab);
      expect((await bar(app)).lit).toEqual([tab]);
    }
    expect(await app.run(() => document.getElementById('view')!.className)).toBe('view s-home');
  });

  test('the microphone opens talk to listen, and listens on talk; the bar hides there', async () => {
    await app.run(() => {
      const ZY = (window as any).ZY;
      // The records are kept on window because the replaced functions run in the page and are read
      // back by later, separate calls.
      (window as any).__talk = [];
      (window as any).__listens = 0;
      // The comma expression notes the parameter each time the screen is drawn and then returns
      // the HTML, so a list of exactly one entry also proves a single draw.
      ZY.screens.talk = { nav: 'talk', html: (p: any) => ((window as any).__talk.push(p), '<h1>talk</h1><button data-act="talk">t</button>') };
      ZY.listen = () => (window as any).__listens++;
    });
    await app.frame().locator('#nav [data-act="mic"]').click();
    expect(await screen(app)).toMatchObject({ cur: 'talk' });
    expect(await app.run(() => (window as any).__talk)).toEqual([{ listen: true }]);
    expect((await bar(app)).hidden).toBe(true);
    await app.frame().locator('#view [data-act="talk"]').click();
    // One call in total: opening the screen by the microphone only handed over { listen: true },
    // and the tap on the talk button made the call.
    expect(await app.run(() => (window as any).__listens)).toBe(1);
    expect(await backKey(app)).toBe(true);
    expect(await screen(app)).toMatchObject({ cur: 'home' });
    expect((await bar(app)).hidden).toBe(false);
  });

  test('a language change shows the bar in the new language at once', async () => {
    const english = (await bar(app)).labels;
    // English comes last, which puts the language back for the later tests that compare English
    // texts.
    for (const lang of ['de', 'fr', 'pl', 'en']) {
      // The expected words are read from the page's own translations in the same call that changes
      // the language.
      const want = await app.run((l) => {
        const ZY = (window as any).ZY;
        ZY.set('lang', l);
        ZY.langChanged();
        return ['home', 'calendar', 'mail', 'modules'].map((k) => ZY.t(k));
      }, lang);
      const b = await bar(app);
      // There are four words for the four tabs, so an empty one goes in at index 2 for the
      // microphone.
      expect(b.labels).toEqual([want[0], want[1], '', want[2], want[3]]);
      expect(b.lit).toEqual(['home']);
      // Without this check the loop would also pass if every language fell back to the English
      // words.
      if (lang !== 'en') expect(b.labels).not.toEqual(english);
    }
    expect((await bar(app)).labels).toEqual(english);
  });
});

describe('back stack', () => {
  beforeAll(async () => {
    await asPaired(app);
  });

  test('the same screen again pushes nothing; home empties the stack and Back on home gives false', async () => {
    await nav('mail');
    // Had the second tap pushed mail onto the stack, the first Back would land on mail again
    // instead of home.
    await nav('mail');
    expect(await backKey(app)).toBe(true);
    expect((await screen(app)).cur).toBe('home');
    expect(await backKey(app)).toBe(false);
    // Three tabs are visited and then home. Back giving false right after shows that the entries
    // were dropped, not merely left behind.
    await nav('calendar');
    await nav('mail');
    await nav('modules');
    await nav('home');
    expect(await backKey(app)).toBe(false);
  });

  test('back walks the way back with its parameters', async () => {
    await testScreens(['list', 'item']);
    await nav('modules');
    await go('list');
    await go('item', { id: 'a1' });
    // With replace set, a2 takes the place of a1. The way back is therefore list, modules, home,
    // with no stop at a1.
    await go('item', { id: 'a2' }, true);
    expect((await screen(app)).heading).toBe('item a2');
    expect(await backKey(app)).toBe(true);
    expect((await screen(app)).heading).toBe('list');
    expect(await backKey(app)).toBe(true);
    expect((await screen(app)).cur).toBe('modules');
    expect(await backKey(app)).toBe(true);
    expect((await screen(app)).cur).toBe('home');
  });

  test('back with the sheet open only closes the sheet', async () => {
    await nav('mail');
    await app.run(() => (window as any).ZY.sheet('<p>Hello sheet</p>'));
    expect(await screen(app)).toMatchObject({ cur: 'mail', sheet: true, sheetText: 'Hello sheet' });
    // Escape takes the same path as Back here: the sheet goes and mail stays.
    await app.frame().locator('body').press('Escape');
    expect(await screen(app)).toMatchObject({ cur: 'mail', sheet: false });
    await nav('home');
  });

  test('Back under the update wall does nothing; while speaking it stops the voice and still steps back', async () => {
    await nav('mail');
    await app.run(() => {
      const ZY = (window as any).ZY;
      (window as any).__hush = 0;
      // The real functions are kept on window, since the calls that put them back later share no
      // variables with this one.
      (window as any).__realHush = ZY.hush;
      (window as any).__realShown = ZY.updShown;
      ZY.hush = () => (window as any).__hush++;
      // This alone makes the app believe the update wall is up; no wall is drawn.
      ZY.updShown = () => true;
      ZY.sheet('<p>under the wall</p>');
    });
    // The sheet is open as well and stays open, so the wall is asked about before the sheet is.
    expect(await backKey(app)).toBe(false);
    expect(await screen(app)).toMatchObject({ cur: 'mail', sheet: true });
    await app.run(() => {
      const ZY = (window as any).ZY;
      ZY.updShown = (window as any).__realShown;
      // The state is set directly and not through setState, so only the Back key's own handling is
      // under test. The sheet from the first step is still open at this point.
      ZY.state = 'speaking';
    });
    expect(await backKey(app)).toBe(true); // the sheet first, the voice untouched
    expect(await app.run(() => (window as any).__hush)).toBe(0);
    expect(await backKey(app)).toBe(true);
    // With the sheet gone, this second Back does two things in one press: it calls hush once and
    // steps from mail to home.
    expect(await app.run(() => (window as any).__hush)).toBe(1);
    expect((await screen(app)).cur).toBe('home');
    await app.run(() => {
      const ZY = (window as any).ZY;
      ZY.hush = (window as any).__realHush;
      ZY.state = 'online';
    });
  });

  test('a tap on the backdrop closes the sheet, a tap inside it does not', async () => {
    await app.run(() => (window as any).ZY.sheet('<p class="in">Inside</p>'));
    await app.frame().locator('#sheetBody .in').click();
    expect((await screen(app)).sheet).toBe(true);
    // A plain click aims at the middle of the element. The offset of 20 by 20 pixels from the
    // corner lands on the backdrop, outside the sheet's body.
    await app.frame().locator('#sheet').click({ position: { x: 20, y: 20 } });
    expect((await screen(app)).sheet).toBe(false);
  });

  test('a screen reached directly goes home on Back; on setup Back gives false, however deep the way there', async () => {
    // Replacing home pushes nothing, so the stack is empty while a screen other than home shows.
    // Back then falls through to home and still counts as taken.
    await go('modules', {}, true);
    expect(await backKey(app)).toBe(true);
    expect((await screen(app)).cur).toBe('home');
    await nav('calendar');
    await nav('mail');
    // Home and calendar are on the stack by now, as mail was replaced by setup. Back must give
    // false in spite of these two entries.
    await go('setup', {}, true);
    expect((await bar(app)).hidden).toBe(true);
    expect(await backKey(app)).toBe(false);
    expect((await screen(app)).cur).toBe('setup');
    await go('home', {}, true);
    expect((await bar(app)).hidden).toBe(false);
  });

  test('a step back to a screen that is gone counts as taken and stays put', async () => {
    await testScreens(['gone']);
    await go('gone');
    await nav('mail');
    // The stack holds home and then "gone", with mail showing. Deleting the screen now leaves an
    // entry that leads nowhere.
    await app.run(() => delete (window as any).ZY.screens.gone);
    // The first Back uses up the dead entry and leaves mail in place; the second reaches home.
    // Giving false here would claim that there was nothing left to go back to.
    expect(await backKey(app)).toBe(true);
    expect((await screen(app)).cur).toBe('mail');
    expect(await backKey(app)).toBe(true);
    expect((await screen(app)).cur).toBe('home');
  });

  test('an unknown screen is ignored; a failing mount keeps the drawn screen', async () => {
    await go('no-such-screen');
    expect((await screen(app)).cur).toBe('home');
    const errors: string[] = [];
    // The listener has a name because off needs the same function that on was given.
    const onMsg = (m: any) => m.type() === 'error' && errors.push(m.text());
    app.page.on('console', onMsg);
    await app.run(() => {
      (window as any).ZY.screens.broken = {
        nav: 'mail',
        html: () => '<h1>Drawn</h1>',
        mount() {
          throw new Error('boom');
        },
      };
    });
    // The HTML is in place before mount runs, so the throw costs neither the heading nor the bar:
    // mail lights up because the screen's nav says so.
    await go('broken');
    expect(await screen(app)).toMatchObject({ cur: 'broken', heading: 'Drawn' });
    expect((await bar(app)).lit).toEqual(['mail']);
    app.page.off('console', onMsg);
    expect(errors.some((e) => e.startsWith('mount broken'))).toBe(true);
    await nav('home');
  });
});

describe('taps', () => {
  beforeAll(async () => {
    await asPaired(app);
  });

  test('a row with data-go opens its screen with its id; its remove button removes and stays', async () => {
    await app.run(() => {
      const ZY = (window as any).ZY;
      // The heading repeats the id, so the test can tell which row was opened.
      ZY.screens.detail = { nav: 'home', html: (p: any) => `<h1>detail ${p.id}</h1>` };
      ZY.screens.rows = {
        nav: '',
        html: () =>
          '<h1>rows</h1>' +
          ['r1', 'r2']
            .map((id) => `<div class="row" data-go="detail" data-id="${id}"><span class="lbl">Row ${id}</span> <button data-rm="${id}"><i>x</i></button></div>`)
            .join(''),
        mount(el: HTMLElement) {
          el.addEventListener('click', (e) => {
            // The click lands on the <i> within the button, so the button has to be looked up
            // among its ancestors. The button itself sits inside a data-go row, and this tap must
            // not open it.
            const b = (e.target as Element).closest<HTMLElement>('[data-rm]');
            if (b) el.querySelector(`[data-id="${b.dataset.rm}"]`)!.remove();
          });
        },
      };
      ZY.go('rows');
    });
    await app.frame().locator('[data-rm="r1"] i').click();
    expect(await screen(app)).toMatchObject({ cur: 'rows' });
    expect(await app.frame().locator('.row').count()).toBe(1);
    await app.frame().locator('.row .lbl').click();
    expect(await screen(app)).toMatchObject({ cur: 'detail', heading: 'detail r2' });
    // The row's data-id arrives as the id parameter of the screen it opens.
    expect(await app.run(() => (window as any).ZY.curP)).toEqual({ id: 'r2' });
    expect(await backKey(app)).toBe(true);
    expect((await screen(app)).cur).toBe('rows');
  });

  test('data-back goes back; toggles and stops inside a data-go row do not navigate', async () => {
    await app.run(() => {
      const ZY = (window as any).ZY;
      // One row leads to mail and has four children. Three carry a mark of their own and must keep
      // the tap from navigating; the plain one must let it through.
      ZY.screens.marks = {
        nav: '',
        html: () =>
          '<h1>marks</h1><div data-go="mail"><b data-tog="1">tog</b><b data-stop="1">stop</b><b data-act="x">act</b><b class="plain">go</b></div>' +
          '<button data-back><span>back</span></button>',
      };
      ZY.go('marks');
    });
    for (const sel of ['#view [data-tog]', '#view [data-stop]', '#view [data-act]']) {
      await app.frame().locator(sel).click();
      expect((await screen(app)).cur).toBe('marks');
    }
    // The tap hits the span, not the button that carries data-back, so the attribute must be found
    // on a parent.
    await app.frame().locator('[data-back] span').click();
    // "rows" is where the previous test ended, and so what lies under marks on the stack.
    expect((await screen(app)).cur).toBe('rows');
    await go('marks');
    await app.frame().locator('.plain').click();
    // The same row does navigate when its unmarked part is tapped, so the three taps above were
    // held back by their marks.
    expect((await screen(app)).cur).toBe('mail');
    await nav('home');
  });

  test('a redraw in place keeps the open sheet; another screen closes it', async () => {
    await nav('mail');
    await app.run(() => (window as any).ZY.sheet('<p>Question</p>'));
    await app.run(() => {
      const ZY = (window as any).ZY;
      // The same screen with the same parameters and replace set is a redraw in place. It must not
      // take away a question the user has yet to answer.
      ZY.go(ZY.cur, ZY.curP, true);
    });
    expect(await screen(app)).toMatchObject({ cur: 'mail', sheet: true });
    await app.run(() => (window as any).ZY.go('calendar'));
    expect(await screen(app)).toMatchObject({ cur: 'calendar', sheet: false });
    await nav('home');
  });

  test('leaving for another screen while listening abandons it: the state is online again', async () => {
    await app.run(() => {
      const n = (window as any).ZYN;
      const orig = n.cancelListen;
      (window as any).__cancels = 0;
      // The wrapper counts and then runs the original with n as its this, so the real cancelling
      // still takes place.
      n.cancelListen = () => ((window as any).__cancels++, orig.call(n));
      (window as any).ZY.setState('listening');
    });
    expect(await app.frame().locator('#nav [data-act="mic"]').getAttribute('class')).toContain('live');
    await nav('calendar');
    expect(await app.run(() => (window as any).ZY.state)).toBe('online');
    expect(await app.frame().locator('#nav [data-act="mic"]').getAttribute('class')).not.toContain('live');
    // Leaving cancels the listening exactly once.
    expect(await app.run(() => (window as any).__cancels)).toBe(1);
    await nav('home');
  });

  test("every state change reaches the current screen's state hook", async () => {
    await app.run(() => {
      const ZY = (window as any).ZY;
      ZY.screens.hooked = {
        nav: '',
        html: () => '<h1>hooked</h1><b class="st"></b>',
        mount(el: any) {
          // mount hangs the hook on the screen's own element, and each new state is handed to it
          // as a string.
          el.stateHook = (s: string) => (el.querySelector('.st').textContent = s);
        },
      };
      ZY.go('hooked');
      // The state changes in the same page call, right after go. The text "thinking" appears only
      // if mount has already run by the time go returns.
      ZY.setState('thinking');
    });
    expect(await app.frame().locator('.st').textContent()).toBe('thinking');
    await app.run(() => (window as any).ZY.setState('online'));
    expect(await app.frame().locator('.st').textContent()).toBe('online');
    await nav('home');
  });
});

describe('pairing links and the first screen', () => {
  test('start without a token at setup step 2: the step goes back to 1 and setup shows', async () => {
    // Step 2 is kept in the settings but there is no token, so the start has to fall back to the
    // pairing step.
    await asUnpaired(app, 2);
    expect(await app.run(() => (window as any).ZY.settings().setup)).toBe(1);
    expect((await screen(app)).cur).toBe('setup');
    expect((await bar(app)).hidden).toBe(true);
    expect(await app.frame().locator('#view textarea').count()).toBe(1); // the pairing step
    expect(await backKey(app)).toBe(false);
  });

  test('a paired phone at step 9 opens on home', async () => {
    await asPaired(app);
    expect((await screen(app)).cur).toBe('home');
    expect(await backKey(app)).toBe(false);
  });

  test('a link while paired without a key part only says the phone is connected', async () => {
    await asPaired(app);
    // The code comes without a dot and a key part. As the phone is already paired there is nothing
    // to decide, so a toast is enough and no sheet opens.
    await app.host(() => (window as any).ZYNHost.control.pairLink('ABCDEFGH'));
    expect(await toastText(app)).toBe('This phone is already connected.');
    expect((await screen(app)).sheet).toBe(false);
    // The link was taken: it is not found again at the next start.
    expect(await app.host(() => (window as any).ZYNHost.control.host.phone.link)).toBe('');
  });

  test('a link with a new key while paired asks first, and a resume redraw keeps the question', async () => {
    await asPaired(app);
    const key = 'k'.repeat(43);
    // The dot parts the code from the key. The key part is what turns the plain notice of the test
    // above into a question.
    await app.host((k) => (window as any).ZYNHost.control.pairLink('ABCDEFGH.' + k), key);
    await app.frame().locator('#sheet.on').waitFor();
    expect((await screen(app)).sheetText).toContain('Take a new data key from your computer?');
    // Resuming redraws home in place while the question is open, and the sheet has to outlive
    // that.
    await app.run(() => (window as any).ZY.nat('resume'));
    expect(await screen(app)).toMatchObject({ cur: 'home', sheet: true });
    await app.frame().locator('#sheet.on button', { hasText: 'Take the key' }).click();
    expect(await toastText(app)).toBe('Getting your data from the PC…');
    expect((await screen(app)).sheet).toBe(false);
    // Taking the key leaves the vault time at 0, though the pairing itself stays.
    expect(await app.run(() => (window as any).ZY.settings().vaultT)).toBe(0);
  });

  test('a link while unpaired asks to connect; Not now leaves everything as it was', async () => {
    await asUnpaired(app, 1);
    await app.host(() => (window as any).ZYNHost.control.pairLink('ABCDEFGH'));
    await app.frame().locator('#sheet.on').waitFor();
    expect((await screen(app)).sheetText).toContain('Connect this phone to your computer?');
    await app.frame().locator('#sheet.on button', { hasText: 'Not now' }).click();
    expect(await screen(app)).toMatchObject({ cur: 'setup', sheet: false });
    // An empty token shows that refusing did not pair the phone on the quiet.
    expect(await app.run(() => (window as any).ZYN.sget('zy.token'))).toBe('');
  });

  test('the link that opened the app: unpaired it is offered on setup, paired it is handled like a link', async () => {
    await asUnpaired(app, 1);
    // The link is put on the phone before the app starts, unlike pairLink, which delivers it to a
    // running app. The reload then has to find it by itself.
    await app.host(() => ((window as any).ZYNHost.control.host.phone.link = 'ABCDEFGH'));
    await app.reload();
    expect(await screen(app)).toMatchObject({ cur: 'setup', sheet: true });
    expect((await screen(app)).sheetText).toContain('Connect this phone to your computer?');
    await asPaired(app);
    await app.host(() => ((window as any).ZYNHost.control.host.phone.link = 'ABCDEFGH'));
    await app.reload();
    // Paired, the same link gives the toast over home, just as it does when it arrives while the
    // app runs.
    expect((await screen(app)).cur).toBe('home');
    expect(await toastText(app)).toBe('This phone is already connected.');
  });
});
