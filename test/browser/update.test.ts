// Mandatory updates as the user meets them: a newer version in the feed is
// downloaded, the wall blocks the app, the notice comes once, and the installer's
// answers show; a 426 from the server raises the wall before the feed knows more.
import { describe, expect, test } from 'vitest';
import { appPerTest, type App } from './harness';
import { FEED_PATH, publishUpdate, setPackageMode } from '../../platform/server/routes/updates';

/**
 * Each test takes its own app from this, since the request and notice counts below are compared as
 * absolute numbers.
 */
const fresh = appPerTest();

const INSTALL = '#updwall [data-act="upd-install"]';
const RETRY = '#updwall [data-act="upd-retry"]';

/**
 * Asks the app whether it considers the wall up, while wallVisible looks for a visible element on
 * it; some tests check one without the other.
 */
const shown = (app: App) => app.run(() => (window as any).ZY.updShown() as boolean);
const text = async (app: App, sel: string) => (await app.frame().locator(sel).textContent()) ?? '';
const wallVisible = (app: App, sel: string) => app.frame().waitForSelector(sel, { state: 'visible', timeout: 20_000 });
/** Update notices the phone posted. */
const notices = (app: App) =>
  app.host(() => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === 'notify' && e.data?.update && !e.data.cleared).length as number);
/**
 * Keeps the installer's answers in the order of the attempts, failed ones included, so a test can
 * check the whole history.
 */
const installs = (app: App) =>
  app.host(() => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === 'install').map((e: any) => e.data?.answer) as string[]);
/**
 * Counts requests for the package, not finished downloads: one that hangs or whose digest does not
 * match counts too.
 */
const packageGets = (app: App) => app.server.ctx.ctl.log.filter((e) => e.path.startsWith('/upd/downloads/zylanerith-')).length;
const feedGets = (app: App) => app.server.ctx.ctl.log.filter((e) => e.path === FEED_PATH).length;
/**
 * The function name and its argument travel as one pair, because the callback run in the host page
 * receives a single value.
 */
const upd = (app: App, fn: string, arg?: unknown) => app.host(([f, a]: [string, unknown]) => (window as any).ZYNHost.control.upd[f](a), [fn, arg]);
const toast = async (app: App, want: string) => {
  // The text must match exactly while the toast is switched on; old text left in a hidden toast
  // does not count.
  await app.frame().waitForFunction((w) => {
    const t = document.getElementById('toast');
    return !!t && t.classList.contains('on') && t.textContent === w;
  }, want);
};
/**
 * Polls every 100 ms in the test process, on real time, so it keeps working when a test puts the
 * page's clock under its own control.
 */
async function waitFor(what: () => Promise<boolean> | boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what())) {
    // The deadline is looked at only after a check has come back false, so a condition that
    // already holds never times out.
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A button of ours under the wall, and whether taps at its place reached it. */
async function probeUnderWall(app: App): Promise<{ reached: number; topmost: string[] }> {
  await app.run(() => {
    const b = document.createElement('button');
    b.id = 'probe';
    b.textContent = 'probe';
    // The counter is created by the first click, so with no click it stays undefined and is
    // reported as 0.
    b.addEventListener('click', () => ((window as any).__probe = ((window as any).__probe || 0) + 1));
    document.getElementById('view')!.prepend(b);
  });
  // Playwright gives this box relative to the outer page even for an element in a frame, so it can
  // go straight to the page's mouse.
  const box = (await app.frame().locator('#probe').boundingBox())!;
  // A raw mouse click is needed: a locator click would wait for the button to become reachable,
  // and under the wall it never does.
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // This point is worked out from the frame's own size, so the frame's offset in the outer page
  // has to be added. In a 400 × 800 frame it lies 200 across and 780 down from the frame's corner.
  const vp = await app.frame().evaluate(() => [innerWidth, innerHeight]);
  const fb = (await app.page.locator('#app').boundingBox())!;
  // The bottom bar's place and the middle of the view.
  await app.page.mouse.click(fb.x + vp[0] / 2, fb.y + vp[1] - 20);
  return app.run(() => ({
    reached: (window as any).__probe || 0,
    topmost: [document.getElementById('probe')!, document.getElementById('nav')!].map((el) => {
      // Both the rectangle and elementFromPoint use the frame's coordinates, so no offset is added
      // here.
      const r = el.getBoundingClientRect();
      // An element without a size has no centre of its own, so the point falls back to the middle
      // of the width, 20 pixels above the bottom edge, where the bar would be.
      const x = r.width ? r.left + r.width / 2 : innerWidth / 2;
      const y = r.height ? r.top + r.height / 2 : innerHeight - 20;
      return document.elementFromPoint(x, y)?.closest('#updwall') ? 'wall' : 'other';
    }),
  }));
}

describe('a newer version in the feed', () => {
  test('is downloaded; the wall blocks the app; one notice; the installer answers perm, fail and missing; the next start runs it', async () => {
    const app = await fresh();
    // Publishing comes before the reload, because the start-up check is what reads the feed. The
    // notes exist in two languages, and the English ones are expected below.
    publishUpdate(app.server.ctx, { code: 200, version: '2.0.0', notes: { en: 'Faster answers.\nA calmer voice.', de: 'Schnellere Antworten.' } });
    await app.reload();
    await wallVisible(app, INSTALL);
    expect(await app.frame().locator('#updwall .upd-emb.reactor').count()).toBe(1);
    expect(await text(app, '#updwall .upd-label')).toBe('Update required');
    expect(await text(app, '#updwall .upd-title')).toBe('Zylanerith 2.0.0 is here');
    // Read as HTML, since the line break in the notes has to become a <br> and plain text would
    // not show that.
    expect(await app.frame().locator('#updwall .upd-notes').innerHTML()).toBe('Faster answers.<br>A calmer voice.');
    expect(await text(app, INSTALL)).toBe('Install update');
    expect(await app.frame().locator('#updwall .upd-loading').count()).toBe(0);
    expect(packageGets(app)).toBe(1);
    expect(await notices(app)).toBe(1);
    expect((await upd(app, 'state')).notice).toEqual({ title: 'Zylanerith 2.0.0 is here', text: 'Faster answers.\nA calmer voice.' });

    // Nothing under the wall takes a tap, and Back does nothing.
    const screen = await app.run(() => (window as any).ZY.cur);
    // Zero clicks and 'wall' at both places are two separate proofs: the taps had no effect, and
    // the wall is what lies on top there.
    const probe = await probeUnderWall(app);
    expect(probe).toEqual({ reached: 0, topmost: ['wall', 'wall'] });
    // A sheet under the wall that Back would otherwise close.
    await app.run(() => (window as any).ZY.sheet('<p>under the wall</p>'));
    expect(await app.host(() => (window as any).ZYNHost.control.back())).toBe(false);
    // Back must change neither the current screen nor the open sheet, so both are compared with
    // what was there before.
    expect(await app.run(() => [(window as any).ZY.cur, document.getElementById('sheet')!.classList.contains('on')])).toEqual([screen, true]);
    expect(await shown(app)).toBe(true);

    // The wall's own taps reach no other handler of the page.
    await app.run(() => {
      // Two listeners, one in the capture phase and one in the bubbling phase. The count can stay
      // 0 only if the wall stops its taps before either of them runs. It lives on window, so it
      // has to be read before the next reload.
      const w = window as any;
      w.__others = 0;
      document.addEventListener('click', () => w.__others++, true);
      document.addEventListener('click', () => w.__others++);
    });

    // The installer is not allowed, then does not open: its toasts; the help line changes after the first try.
    const helpBefore = await text(app, '#updwall .upd-help');
    // The answer is chosen before each click, as the click is what starts the install attempt.
    await upd(app, 'nextInstall', 'perm');
    await app.frame().click(INSTALL);
    await toast(app, 'Allow Zylanerith to install updates, then come back.');
    // Read after the toast, which shows that the first attempt has been dealt with and the help
    // line had its chance to change.
    const helpAfter = await text(app, '#updwall .upd-help');
    expect(helpAfter).not.toBe(helpBefore);
    expect(helpAfter).toBe(await app.run(() => (window as any).ZY.t('upd_help')));
    await upd(app, 'nextInstall', 'fail');
    await app.frame().click(INSTALL);
    await toast(app, 'The installer did not open. Use the button below.');

    // The file is gone: it is downloaded again, without a second notice.
    await upd(app, 'nextInstall', 'missing');
    await app.frame().click(INSTALL);
    // The first download made the count 1, so 2 means that the missing file was asked for once
    // more.
    await waitFor(() => packageGets(app) === 2);
    await wallVisible(app, INSTALL);
    expect(await installs(app)).toEqual(['perm', 'fail', 'missing']);
    expect(await app.run(() => (window as any).__others)).toBe(0);

    // The web site button opens the download page.
    await app.frame().click('#updwall [data-act="upd-web"]');
    const opened = await app.host(() => (window as any).ZYNHost.control.log().filter((e: any) => e.kind === 'open').map((e: any) => e.data.url));
    expect(opened).toEqual(['https://zylanerith.app/android']);

    // A restart: the wall is there from the first moment, and no second notice comes.
    await app.reload();
    // Checked straight after the reload without waiting, because the wall has to come from the
    // stored record and not from a new feed check.
    expect(await shown(app)).toBe(true);
    expect(await app.frame().locator(INSTALL).isVisible()).toBe(true);
    // That something does not happen can't be polled for, so the test allows two seconds in which
    // a second notice could come.
    await app.frame().waitForTimeout(2000);
    expect(await notices(app)).toBe(1);

    // Opened from the notice: start-up hands over to the installer, which installs.
    await upd(app, 'tap', { restart: true });
    await app.ready(4);
    // Three attempts are on record from before the restart, so the fourth, at index 3, is the one
    // the notice started.
    await waitFor(async () => (await installs(app)).length === 4);
    expect((await installs(app))[3]).toBe('opened');

    // The new version's first check drops the record and the notice.
    await app.reload();
    // The running app now reports the published code, so the feed no longer holds anything newer
    // than it.
    expect(await app.run(() => (window as any).ZY.info.code)).toBe(200);
    // The notice goes only once the check after start-up has run, hence the wait; the stored
    // record and the wall are checked after that.
    await waitFor(async () => !(await upd(app, 'state')).notice);
    expect(await app.run(() => (window as any).ZY.settings().updReady)).toBeUndefined();
    expect(await shown(app)).toBe(false);
  });

  test('a tap on the notice while the app runs starts the installer', async () => {
    const app = await fresh();
    publishUpdate(app.server.ctx, { code: 300, version: '3.0.0' });
    await app.reload();
    await wallVisible(app, INSTALL);
    // Without notes the notice says how to install.
    expect((await upd(app, 'state')).notice).toEqual({ title: 'Zylanerith 3.0.0 is here', text: 'Tap to install.' });
    expect(await text(app, '#updwall .upd-notes')).toBe('Install the new version to keep using Zylanerith.');
    await upd(app, 'nextInstall', 'perm');
    // Without the restart option the page stays loaded, so the running app itself has to react to
    // the tap.
    await upd(app, 'tap');
    await toast(app, 'Allow Zylanerith to install updates, then come back.');
    expect(await installs(app)).toEqual(['perm']);
  });

  test('a digest that does not match keeps the download open; Try again fetches it again', async () => {
    const app = await fresh();
    publishUpdate(app.server.ctx, { code: 200, version: '2.0.0', broken: true });
    await app.reload();
    await wallVisible(app, RETRY);
    await waitFor(() => packageGets(app) === 1);
    // The strict comparison with false matters: with no record yet the value is undefined, which
    // must not pass for a known version without a usable file.
    await waitFor(async () => (await app.run(() => (window as any).ZY.settings().updReady?.file)) === false);
    expect(await text(app, '#updwall .upd-loading')).toBe('Downloading the new version…');
    expect(await text(app, RETRY)).toBe('Try again');
    expect(await app.frame().locator(INSTALL).count()).toBe(0);
    // The notice waits for a usable file; after a failed digest there is nothing to install, so
    // none may be posted.
    expect(await notices(app)).toBe(0);

    // The same version goes out again, now with a matching digest, so only the new attempt makes
    // the difference.
    publishUpdate(app.server.ctx, { code: 200, version: '2.0.0' });
    await app.frame().click(RETRY);
    await wallVisible(app, INSTALL);
    // One request for the rejected package and one for the good one. The single notice belongs to
    // the second.
    expect(packageGets(app)).toBe(2);
    expect(await notices(app)).toBe(1);
  });

  test('a download that never answers ends after the time limit, and Try again works again', async () => {
    const app = await fresh();
    // The clock has to be taken over before the reload, so that the download's time limit is set
    // on the controlled clock.
    await app.page.clock.install();
    // Set before the version is published, so the first download already meets the hanging answer.
    setPackageMode(app.server.ctx, 'hang');
    publishUpdate(app.server.ctx, { code: 200, version: '2.0.0' });
    await app.reload();
    await wallVisible(app, RETRY);
    await waitFor(() => packageGets(app) === 1);
    // While the download hangs, a check is refused.
    await app.frame().click(RETRY);
    // Even a forced check gets 'busy' while a download is open, so there is never a second
    // download beside it.
    expect(await app.run(() => (window as any).ZY.checkUpdate(true))).toBe('busy');

    // 10 × 60,000 + 1,000 is 601,000 ms, one second past ten minutes, so a limit of ten minutes
    // has run out.
    await app.page.clock.fastForward(10 * 60_000 + 1000);
    // Packages answer again from here on, so the next press can succeed.
    setPackageMode(app.server.ctx, 'ok');
    await app.frame().click(RETRY);
    await wallVisible(app, INSTALL);
    // The hung request and the one after the time limit make 2; the press during the hang added
    // none.
    expect(packageGets(app)).toBe(2);
  });

  test('notes of 700 characters show cut to 600, and the whole wall can be scrolled to, its top included', async () => {
    const app = await fresh();
    // 'word ' has 5 characters, so 140 repeats make 700. The limit of 600 falls exactly after 120
    // repeats, and the space at the end is kept.
    publishUpdate(app.server.ctx, { code: 200, version: '2.0.0', notes: { en: 'word '.repeat(140) } });
    await app.reload();
    await wallVisible(app, INSTALL);
    expect(await text(app, '#updwall .upd-notes')).toBe('word '.repeat(120));
    const r = await app.run(() => {
      const w = document.getElementById('updwall')!;
      // Content centred in a box that is too small for it can stick out above the start, where no
      // scrolling reaches. Its top is therefore measured at scroll position 0 and must not be
      // negative.
      w.scrollTop = 0;
      const top = w.querySelector('.upd-emb')!.getBoundingClientRect().top;
      w.scrollTop = w.scrollHeight;
      const web = w.querySelector('[data-act="upd-web"]')!.getBoundingClientRect().bottom;
      return { tall: w.scrollHeight > w.clientHeight, top, webInView: web <= w.clientHeight };
    });
    // The exact top depends on the layout, so any number will do here and the next line sets its
    // lower bound.
    expect(r).toEqual({ tall: true, top: expect.any(Number), webInView: true });
    expect(r.top).toBeGreaterThanOrEqual(0);
  });

  test('the host panel publishes a version with its notes', async () => {
    const app = await fresh();
    // The panel belongs to the outer host page, so these fields are filled through the page and
    // not through the app's frame.
    await app.page.fill('input[name="updcode"]', '250');
    await app.page.fill('input[name="updver"]', '2.5.0');
    await app.page.fill('input[name="updnotes"]', 'Made in the panel');
    await app.page.click('button:text-is("Publish")');
    // The reload must not come before the feed holds the new entry, or the start-up check would
    // still read the old one.
    await waitFor(async () => (await upd(app, 'feed')).entry.versionCode === 250);
    await app.reload();
    await wallVisible(app, INSTALL);
    expect(await text(app, '#updwall .upd-title')).toBe('Zylanerith 2.5.0 is here');
    expect(await text(app, '#updwall .upd-notes')).toBe('Made in the panel');
    expect(await app.page.locator('#panel').textContent()).toContain('Notification: Zylanerith 2.5.0 is here — Made in the panel');
  });
});

describe('the server demands an update (426)', () => {
  test('raises the wall at once with the empty version; an accepted answer lowers it unless a newer version is known', async () => {
    const app = await fresh();
    const { ctl } = app.server.ctx;
    // Listening and speaking stop when the wall comes up.
    await app.run(() => {
      // Both ways of ending the listening are replaced by recorders, so the test sees which one
      // the wall uses: only recCancel is expected.
      const w = window as any;
      w.__calls = [];
      for (const op of ['recCancel', 'cancelListen']) w.ZYN[op] = () => w.__calls.push(op);
      w.ZY.state = 'listening';
    });
    // Only one request gets the 426; the ones after it are answered normally, and that is what
    // later lifts the demand.
    ctl.addFault({ path: '/v1/', status: 426, times: 1 });
    // The request and the look at the wall share one call into the page, so the wall must be up by
    // the time the request resolves.
    const at426 = await app.run(async () => {
      const ZY = (window as any).ZY;
      const a = await ZY.server('/v1/pc/status');
      return { status: a.status, shown: ZY.updShown(), calls: (window as any).__calls };
    });
    expect(at426).toEqual({ status: 426, shown: true, calls: ['recCancel'] });
    // The two spaces are intended: the 426 names no version, so an empty one stands between the
    // words.
    expect(await text(app, '#updwall .upd-title')).toBe('Zylanerith  is here');
    expect(await text(app, '#updwall .upd-notes')).toBe('Install the new version to keep using Zylanerith.');
    expect(await text(app, '#updwall .upd-loading')).toBe('Downloading the new version…');
    expect(await app.frame().locator(RETRY).isVisible()).toBe(true);
    // The forced check read the feed, which knows nothing newer: the wall stays.
    await waitFor(() => feedGets(app) === 1);
    // The log shows that the feed was asked for, not that its answer was handled, so a short pause
    // gives the app time to act on it.
    await app.frame().waitForTimeout(300);
    expect(await shown(app)).toBe(true);
    expect(await app.host(() => (window as any).ZYNHost.control.back())).toBe(false);

    // Any answer from 200 to 499 lifts the demand.
    await app.run(() => (window as any).ZY.server('/v1/nothing-here'));
    expect(await shown(app)).toBe(false);

    // With a newer version known, the wall stays after the demand is lifted.
    publishUpdate(app.server.ctx, { code: 200, version: '2.0.0' });
    ctl.addFault({ path: '/v1/', status: 426, times: 1 });
    await app.run(() => {
      const w = window as any;
      w.ZY.state = 'speaking';
      // The replacement also moves the state on from 'speaking', so the app finds its speech ended
      // after the call.
      w.ZY.hush = () => {
        w.__calls.push('hush');
        w.ZY.state = 'online';
      };
      return w.ZY.server('/v1/pc/status');
    });
    await wallVisible(app, INSTALL);
    // The list is never emptied between the two demands: recCancel comes from the first, while
    // listening, and hush from the second, while speaking.
    expect(await app.run(() => (window as any).__calls)).toEqual(['recCancel', 'hush']);
    await app.run(() => (window as any).ZY.server('/v1/nothing-here'));
    // The wall has two independent reasons, the demand and a known newer version, and goes only
    // when neither holds.
    expect(await shown(app)).toBe(true);
    expect(await text(app, '#updwall .upd-title')).toBe('Zylanerith 2.0.0 is here');
  });

  test('unforced checks come at most once a minute, except while the server demands an update', async () => {
    const app = await fresh();
    await waitFor(() => feedGets(app) === 1); // the start-up check
    // The three checks run back to back, well inside one minute of the start-up check. The plain
    // one is put off with 'later', the forced one goes through, and so does the plain one once the
    // demand is set.
    const r = await app.run(async () => {
      const ZY = (window as any).ZY;
      const again = await ZY.checkUpdate();
      const manual = await ZY.checkUpdate(true);
      ZY.updateDemand = true;
      const demanded = await ZY.checkUpdate();
      return [again, manual, demanded];
    });
    expect(r).toEqual(['later', 'none', 'none']);
    // One start-up check, one forced and one under the demand make 3; the check answered with
    // 'later' sent no request.
    expect(feedGets(app)).toBe(3);
  });

  test('Try again asks the server, and its accepted answer lowers the wall', async () => {
    const app = await fresh();
    await app.run(() => (window as any).ZY.sput('zy.token', 'not-a-live-token'));
    app.server.ctx.ctl.addFault({ path: '/v1/', status: 426, times: 1 });
    await app.run(() => (window as any).ZY.server('/v1/pc/status'));
    await wallVisible(app, RETRY);
    await app.frame().click(RETRY);
    // The single 426 was used up by the status request, so this one gets through, and its answer
    // takes the wall down.
    await waitFor(() => app.server.ctx.ctl.log.some((e) => e.path === '/v1/me'));
    await waitFor(async () => !(await shown(app)));
  });
});
