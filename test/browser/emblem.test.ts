// The assistant-state emblem on the page: the same picture and state on every
// emblem, the four states, and the spin loop's smooth hand-back.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { asPaired } from './router-kit';

/**
 * One app serves the whole file, so the state, the registered screens and a still running spin
 * loop pass from one test to the next. That is why tests mount through twoEmblems, go back to
 * online at their end and sometimes wait before they measure.
 */
let app: App;
beforeAll(async () => {
  app = await openApp();
  await asPaired(app);
});
afterAll(async () => {
  // If openApp threw, app is still undefined here; the optional call lets closeBrowser run all the
  // same.
  await app?.close();
  await closeBrowser();
});

/** A screen with a large and a small emblem and a state label, as home and a hint card have. */
async function twoEmblems() {
  await app.run(() => {
    const ZY = (window as any).ZY;
    // Set before the screen is opened, so both emblems mount in a known state whatever the test
    // before left behind.
    ZY.setState('online');
    ZY.screens.emb = {
      nav: 'home',
      html: () => '<div class="big"></div><div class="small"></div><div data-statelabel><span></span></div>',
      mount(el: HTMLElement) {
        const big = el.querySelector<HTMLElement>('.big')!;
        const small = el.querySelector<HTMLElement>('.small')!;
        // Both widths are in place before ZY.reactor gets the elements, so each emblem is built on
        // a host of its final size.
        big.style.width = '300px';
        small.style.width = '56px';
        ZY.reactor(big);
        ZY.reactor(small);
      },
    };
    ZY.go('emb');
  });
}

/**
 * Reads the emblems back inside the page and returns plain strings and numbers, because DOM nodes
 * and animations cannot cross to the test. The list follows document order: after twoEmblems the
 * large one is first, the small one second.
 */
const look = () =>
  app.run(() => {
    const ems = Array.from(document.querySelectorAll<HTMLElement>('#view .reactor'));
    return ems.map((em) => {
      const ids = Array.from(em.querySelectorAll('[id]')).map((x) => x.id);
      const css = (sel: string, prop: string) => getComputedStyle(em.querySelector(sel)!).getPropertyValue(prop);
      // The number in each rx id differs per emblem, so it is cut from the core's markup: rx12 and
      // rx13 both become rx and equal drawings compare equal. A layer without an animation gives
      // an empty rate list, which the speaking state relies on.
      return {
        state: em.dataset.state,
        layers: Array.from(em.children).map((c) => c.getAttribute('class')),
        ids,
        dust: em.querySelector('.dust')!.innerHTML,
        core: em.querySelector('.core')!.innerHTML.replace(/rx\d+/g, 'rx'),
        glow: css('.glow', 'opacity'),
        aura: css('.aura', 'opacity'),
        warm: css('.arcs-v .warm', 'stroke'),
        rate: (em.querySelector('.spin-40') as any).getAnimations().map((a: Animation) => a.playbackRate),
        rateO: (em.querySelector('.spin-r55') as any).getAnimations().map((a: Animation) => a.playbackRate),
      };
    });
  });

describe('emblems on one page', () => {
  test('draw the same picture with their own ids, and the page keeps only mounted ones', async () => {
    await twoEmblems();
    const [a, b] = await look();
    // The comparison covers order as well as names; later tests count on these eight layers and on
    // spin-40 standing before spin-r55.
    expect(a.layers).toEqual(['l aura', 'l dust spin-r60', 'l ticks spin-90', 'l arcs-v spin-40', 'l arcs-o spin-r55', 'l rdots spin-120', 'l glow', 'l core']);
    expect(b.dust).toBe(a.dust);
    expect(b.core).toBe(a.core);
    // Ids are page-wide: with a shared one, a url(#id) reference in the second emblem would
    // resolve to the first emblem's element.
    expect(a.ids.filter((id) => b.ids.includes(id))).toEqual([]);
    // Every gradient and filter reference resolves inside its own emblem.
    const dangling = await app.run(() =>
      Array.from(document.querySelectorAll('#view .reactor')).flatMap((em) =>
        Array.from(em.querySelectorAll('[fill^="url"],[filter^="url"]'))
          .map((x) => /#([^)]+)/.exec(x.getAttribute('fill')?.startsWith('url') ? x.getAttribute('fill')! : x.getAttribute('filter')!)![1])
          .filter((id) => !em.querySelector('#' + id)),
      ),
    );
    // The lookup goes through em.querySelector, so a reference that only the other emblem could
    // satisfy also counts as dangling.
    expect(dangling).toEqual([]);
    // Leaving and mounting again makes a second pair. A list that still held emblems of screens
    // already left would be longer than two.
    await app.run(() => (window as any).ZY.go('home'));
    await twoEmblems();
    expect(await app.run(() => (window as any).ZY.reactors.length)).toBe(2);
  });

  test('the four states on every emblem and its label; a German label while listening', async () => {
    await twoEmblems();
    // The resting ring turns 9° a second, 40 s a turn, so rate 40 / 9 means a turn in 9 s and 40 /
    // 3 a turn in 3 s. The NaN rates are placeholders: the speaking branch expects no animation
    // and does not compare them.
    const states: Record<string, { glow: string; warm: string; rate: number; rateO: number }> = {
      online: { glow: '0', warm: 'rgb(166, 77, 255)', rate: 1, rateO: 1 },
      listening: { glow: '0', warm: 'rgb(166, 77, 255)', rate: 40 / 9, rateO: 1 },
      thinking: { glow: '0', warm: 'rgb(166, 77, 255)', rate: 40 / 3, rateO: 55 / 4 },
      speaking: { glow: '1', warm: 'rgb(255, 59, 78)', rate: NaN, rateO: NaN },
    };
    for (const [s, want] of Object.entries(states)) {
      // The state goes in as an argument because the function runs in the page and cannot see the
      // loop variable s.
      await app.run((x) => (window as any).ZY.setState(x), s);
      await app.page.waitForTimeout(950); // the colours ease over 0.8 s
      const all = await look();
      for (const em of all) {
        expect(em.state).toBe(s);
        expect(em.glow).toBe(want.glow);
        expect(em.warm).toBe(want.warm);
        if (s === 'speaking') expect(em.rate).toEqual([]); // held by the spin loop
        else {
          // Rates such as 40 / 3 have no exact binary value, so they are compared to about five
          // decimals.
          expect(em.rate[0]).toBeCloseTo(want.rate, 5);
          expect(em.rateO[0]).toBeCloseTo(want.rateO, 5);
        }
      }
      expect(await app.frame().locator('[data-statelabel]').getAttribute('data-s')).toBe(s);
    }
    await app.run(() => {
      const ZY = (window as any).ZY;
      ZY.set('lang', 'de');
      ZY.setState('listening');
    });
    expect(await app.frame().locator('[data-statelabel] span').textContent()).toBe('hört zu');
    // The language goes back to English because later tests use the same app.
    await app.run(() => {
      const ZY = (window as any).ZY;
      ZY.set('lang', 'en');
      ZY.setState('online');
    });
    expect(await app.frame().locator('[data-statelabel] span').textContent()).toBe('online');
  });
});

test('a new emblem is drawn in the first frame after its mount', async () => {
  // The first callback runs ahead of the first paint after the mount and the nested one a frame
  // later, so the numbers show what that first frame left behind. Measuring straight after ZY.go
  // would be too early.
  const seen = await app.run(() => new Promise<{ waiting: number; shown: number[] }>((ok) => {
    const ZY = (window as any).ZY;
    ZY.go('home');
    const em = document.querySelector<HTMLElement>('#view .hm-emblem')!;
    requestAnimationFrame(() => requestAnimationFrame(() => ok({
      waiting: document.querySelectorAll('#view .rx-wait').length,
      shown: Array.from(em.children).map((l) => l.clientWidth),
    })));
  }));
  expect(seen.waiting).toBe(0);
  expect(seen.shown).toHaveLength(8);
  // One distinct value means all eight layers share a width; the next check rules out that they
  // merely agree on zero.
  expect(new Set(seen.shown).size).toBe(1);
  expect(seen.shown[0]).toBeGreaterThan(100);
});

test('state changes within one task leave each emblem at the last state\'s speeds, a new one included', async () => {
  await app.page.waitForTimeout(2500); // the spin loop of the test before comes to rest
  await twoEmblems();
  // Waits two frames, then gives one list of playback rates per ring layer. Two emblems with two
  // layers each make four numbers once flattened, and a third emblem makes six; a layer without an
  // animation adds nothing and shows up as a short list.
  const rates = () => app.run(() => new Promise<number[][]>((ok) => requestAnimationFrame(() => requestAnimationFrame(() =>
    ok(Array.from(document.querySelectorAll('#view .reactor > .spin-40, #view .reactor > .spin-r55')).map((l) => (l as any).getAnimations().map((a: Animation) => a.playbackRate)))))));
  // Both changes happen in one task with no frame between them, so the rings must end at rate 1
  // and not at the 40 / 9 of listening.
  await app.run(() => {
    const ZY = (window as any).ZY;
    ZY.setState('listening');
    ZY.setState('online');
  });
  expect((await rates()).flat()).toEqual([1, 1, 1, 1]);
  // The third emblem is made after the change to thinking but in the same task, so it has to pick
  // up the current state by itself.
  await app.run(() => {
    const ZY = (window as any).ZY;
    ZY.setState('thinking');
    const extra = document.createElement('div');
    extra.className = 'extra';
    extra.style.width = '56px';
    document.querySelector('#view .scr')!.append(extra);
    ZY.reactor(extra);
  });
  const r = (await rates()).flat();
  expect(r).toHaveLength(6);
  // Layers come in document order, spin-40 before spin-r55 within each emblem, so even places hold
  // the first ring's rate and odd places the second's.
  for (let i = 0; i < 6; i += 2) {
    expect(r[i]).toBeCloseTo(40 / 3, 5);
    expect(r[i + 1]).toBeCloseTo(55 / 4, 5);
  }
  await app.run(() => (window as any).ZY.setState('online'));
  expect((await rates()).flat()).toEqual([1, 1, 1, 1, 1, 1]);
});

describe('spin loop', () => {
  test('speaking then online: the rings turn on without a jump and rest again where they stand', async () => {
    await twoEmblems();
    await app.page.waitForTimeout(2500); // let the loop of the test before come to rest
    // The whole run is sampled inside the page, since a round trip per sample would miss frames.
    const r = await app.run(
      () =>
        new Promise<any>((resolve) => {
          const ZY = (window as any).ZY;
          const em = document.querySelector<HTMLElement>('#view .reactor')!;
          const ring = em.querySelector<SVGElement>('.spin-40')!;
          // A rotation computes to matrix(cos, sin, ...), so atan2 of the second and first numbers
          // gives the angle, moved into 0 to 360: matrix(0, -1, ...) gives -90 and then 270. A
          // transform of none does not match and counts as 0.
          const angle = () => {
            const m = /matrix\(([^,]+), ([^,]+)/.exec(getComputedStyle(ring).transform);
            const a = m ? (Math.atan2(+m[2], +m[1]) * 180) / Math.PI : 0;
            return a < 0 ? a + 360 : a;
          };
          const seen: { t: number; a: number; held: boolean }[] = [];
          // Zero means not yet for both online and rested; afterwards each keeps the time of its
          // frame.
          let online = 0;
          let rested = 0;
          const t0 = performance.now();
          ZY.setState('speaking');
          // Samples every frame through three stages: about 3 s of speaking, online until the held
          // class goes, then one more second at rest. The 12 s limit resolves with a timeout mark,
          // so a loop that does not stop fails on a clear check.
          const tick = (t: number) => {
            seen.push({ t, a: angle(), held: em.classList.contains('held') });
            if (!online && t - t0 > 3000) {
              online = t;
              ZY.setState('online');
            }
            if (online && !em.classList.contains('held') && !rested) rested = t;
            if (rested && t - rested > 1000) return resolve({ seen, online, rested });
            if (t - t0 > 12000) return resolve({ seen, online, rested, timeout: true });
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    expect(r.timeout).toBeUndefined();
    // Signed shortest turn between two angles, so passing 360 is no jump: from 350 to 10 gives
    // (−340 + 540) % 360 − 180 = 20, and from 10 to 350 gives −20.
    const d = (a: number, b: number) => ((b - a + 540) % 360) - 180;
    // slice(1) shifts the index by one, so r.seen[i] is the sample before x. The limit below,
    // 0.04° per ms, lies just above the top speed of 0.036° per ms; a 16 ms frame may turn 0.64°
    // plus 0.5° of slack.
    const steps = r.seen.slice(1).map((x: any, i: number) => ({ dt: x.t - r.seen[i].t, da: d(r.seen[i].a, x.a), held: x.held, t: x.t }));
    // No jump: each frame turns the ring by what its speed allows (4 × 9° a second at most).
    for (const s of steps) expect(Math.abs(s.da)).toBeLessThanOrEqual(0.04 * Math.max(s.dt, 16) + 0.5);
    // While speaking it turns about four times its resting speed, after the hand-back about once.
    const rate = (from: number, to: number) => {
      // Degrees turned divided by seconds passed, over the frames in the window. Steps keep their
      // sign, so turning backwards lowers the result.
      const part = steps.filter((s: any) => s.t > from && s.t <= to);
      return part.reduce((n: number, s: any) => n + s.da, 0) / (part.reduce((n: number, s: any) => n + s.dt, 0) / 1000);
    };
    // Full speaking speed would be 36° a second and resting speed 9°; the bounds of 25, 6 and 13
    // leave room for uneven frames and still tell the two apart.
    expect(rate(r.online - 1000, r.online)).toBeGreaterThan(25);
    expect(rate(r.rested + 100, r.rested + 1000)).toBeGreaterThan(6);
    expect(rate(r.rested + 100, r.rested + 1000)).toBeLessThan(13);
    // Back at rest within about two seconds of going online.
    expect(r.rested - r.online).toBeLessThan(3500);
  });

  test('speaking again while speaking starts no second loop and no second beat', async () => {
    await twoEmblems();
    await app.page.waitForTimeout(2500);
    const r = await app.run(
      () =>
        new Promise<any>((resolve) => {
          const ZY = (window as any).ZY;
          // The real functions are kept, bound to window, so the counting wrappers can call them
          // and they can be put back afterwards.
          const raf = window.requestAnimationFrame.bind(window);
          const st = window.setTimeout.bind(window);
          // Callbacks of one frame receive the same timestamp, so a count above one for a key
          // means two loops ran side by side.
          const perFrame = new Map<number, number>();
          let beats = 0;
          (window as any).requestAnimationFrame = (cb: FrameRequestCallback) =>
            raf((t) => {
              perFrame.set(t, (perFrame.get(t) || 0) + 1);
              cb(t);
            });
          // Delays from 300 to 460 ms count as beats; other timers pass through uncounted.
          (window as any).setTimeout = (f: any, ms?: number, ...a: any[]) => {
            if (ms !== undefined && ms >= 300 && ms <= 460) beats++;
            return st(f, ms, ...a);
          };
          ZY.setState('speaking');
          // Read straight after the call, so the first beat has to be scheduled inside setState
          // itself, and repeated calls must leave the count alone.
          const first = beats;
          ZY.setState('speaking');
          ZY.setState('speaking');
          const after = beats;
          // The real functions return before the state changes, so neither the wind-down nor later
          // tests run through the counters.
          st(() => {
            window.requestAnimationFrame = raf;
            window.setTimeout = st as any;
            ZY.setState('online');
            resolve({ first, after, most: Math.max(...perFrame.values()), frames: perFrame.size });
          }, 800);
        }),
    );
    expect(r.first).toBe(1);
    expect(r.after).toBe(1);
    // Shows that the loop really ran during the 800 ms; otherwise one callback per frame would
    // prove little.
    expect(r.frames).toBeGreaterThan(5);
    expect(r.most).toBe(1);
  });

  test('with reduced motion the rings stand still and show the state only by colour', async () => {
    await app.page.waitForTimeout(2500); // the loop of the test before comes to rest
    // Switched on before the emblems mount, and it stays in force on the shared page until the
    // last line of the test resets it.
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await twoEmblems();
    await app.run(() => (window as any).ZY.setState('speaking'));
    const r = await app.run(() => {
      const em = document.querySelector<HTMLElement>('#view .reactor')!;
      return { held: em.classList.contains('held'), anims: (em.querySelector('.spin-40') as any).getAnimations().length, state: em.dataset.state };
    });
    // The same state that sets held and runs the loop under normal motion must here leave neither
    // the class nor an animation, while the state itself still arrives.
    expect(r).toEqual({ held: false, anims: 0, state: 'speaking' });
    await app.run(() => (window as any).ZY.setState('online'));
    await app.page.emulateMedia({ reducedMotion: 'no-preference' });
  });
});
