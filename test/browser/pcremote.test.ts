// The PC remote driven as a user: status from the modules grid, the four commands
// with the confirmation sheet for restart and shut down, the PC offline, failed
// commands, and the assistant's voice shortcut on the talk screen.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { box, cmdButton, cmdPosts, openPcRemote, pcPairedApp, power, resetPower, setPower, waitBox } from './pcremote-kit';
import { sheetOpen, sheetText, waitSheet } from './pc';
import { ttsRequests, typeQuestion, until } from './talk-kit';

let app: App;
/**
 * A function rather than a stored frame: app is still unset when this line runs, and the frame is
 * looked up again at each use.
 */
const f = () => app.frame();
const PC = "Aoife's Office PC";
/**
 * Limited to the sheet's body, so "Restart" means the sheet's button and not the one of the same
 * name on the screen beneath. The text matches as a substring without regard to case, and a click
 * on two matches throws, so a label has to fit one button only.
 */
const sheetBtn = (label: string) => f().locator('#sheetBody button', { hasText: label });
const disabled = (label: string) => cmdButton(app, label).isDisabled();

beforeAll(async () => {
  app = await pcPairedApp();
});
// If the pairing in beforeAll fails, app is still undefined; the optional call lets the browser be
// closed all the same.
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});
beforeEach(async () => {
  resetPower(app);
  // Tests compare the whole list of sent commands and count the status requests, so entries left
  // by an earlier test would fail them.
  app.server.ctx.ctl.reset();
  await app.run(() => {
    const Z = (window as any).ZY;
    Z.pcRemote.pollMs = 200;
    Z.closeSheet();
    Z.go('home', {}, true);
  });
});

describe('screen', () => {
  test('status from the grid; lock goes at once and shows its result', async () => {
    await openPcRemote(app);
    await waitBox(app, 'Online · checked a few seconds ago');
    const text = await box(app);
    expect(text).toContain(PC);
    expect(text).toContain('POWER');
    expect(text).toContain('Turning the PC on is only possible at the PC itself.');
    expect(await f().locator('#view .k-title').innerText()).toBe('PC remote');
    await cmdButton(app, 'Lock').click();
    // Read once, without waiting: lock must start without the confirmation sheet.
    expect(await sheetOpen(app)).toBe(false);
    await waitBox(app, `✓ ${PC} is locked.`);
    expect(cmdPosts(app)).toEqual(['lock']);
    expect(power(app).locked).toBe(true);
    // The PC stays online after a lock, so the button is usable again, unlike after sleep or shut
    // down.
    expect(await disabled('Lock')).toBe(false);
  });

  test('buttons stay disabled while a command runs, with the waiting line once the PC has it', async () => {
    // The distance between the two times is the window in which the waiting line shows. It has to
    // outlast waitBox's 100 ms polling and the four button checks that follow.
    setPower(app, { pickMs: 100, doneMs: 1500 });
    await openPcRemote(app);
    await waitBox(app, 'Online');
    await cmdButton(app, 'Sleep').click();
    await waitBox(app, `${PC} got it, waiting for it to confirm…`);
    for (const l of ['Lock', 'Sleep', 'Restart', 'Shut down']) expect(await disabled(l)).toBe(true);
    await waitBox(app, `✓ ${PC} is going to sleep.`);
    expect(power(app).online).toBe(false);
  });

  test('restart asks "ARE YOU SURE?" and acts on yes only', async () => {
    await openPcRemote(app);
    await waitBox(app, 'Online');
    await cmdButton(app, 'Restart').click();
    await waitSheet(app);
    const s = await sheetText(app);
    expect(s).toContain('ARE YOU SURE?');
    expect(s).toContain(`Restart ${PC}?`);
    expect(s).toContain('Work that is not saved on the PC may be lost.');
    await sheetBtn('Cancel').click();
    await waitSheet(app, false);
    // That nothing was sent can't be waited for, so the test gives a wrongly sent command 600 ms
    // to reach the log before it looks.
    await new Promise((r) => setTimeout(r, 600));
    expect(cmdPosts(app)).toEqual([]);
    await cmdButton(app, 'Restart').click();
    await waitSheet(app);
    await sheetBtn('Restart').click();
    await waitSheet(app, false);
    await waitBox(app, `✓ ${PC} is restarting.`);
    // The sheet was opened twice but confirmed once, so exactly one command may be in the log.
    expect(cmdPosts(app)).toEqual(['restart']);
  });

  test('shut down asks with its own warning', async () => {
    await openPcRemote(app);
    await waitBox(app, 'Online');
    await cmdButton(app, 'Shut down').click();
    await waitSheet(app);
    const s = await sheetText(app);
    expect(s).toContain(`Shut down ${PC}?`);
    expect(s).toContain('You can only turn it on again at the PC.');
    await sheetBtn('Shut down').click();
    await waitBox(app, `✓ ${PC} is shutting down.`);
    expect(power(app).online).toBe(false);
  });

  test('a PC that is off: its message, no commands, and "Check again" finds it back', async () => {
    // Set before the screen opens, so that its first status already finds the PC off.
    setPower(app, { online: false });
    await openPcRemote(app);
    await waitBox(app, "Can't reach your PC");
    expect(await box(app)).toContain('Your PC is off, asleep, offline, or the Zylanerith helper on it is not running.');
    for (const l of ['Lock', 'Sleep', 'Restart', 'Shut down']) expect(await disabled(l)).toBe(true);
    // A normal click would wait for the disabled button to become enabled and time out. Forced, it
    // skips that wait, and the empty log at the end shows that no command came of it.
    await cmdButton(app, 'Lock').click({ force: true });
    setPower(app, { online: true });
    await f().locator('#view [data-pr="again"]').click();
    await waitBox(app, 'Online');
    expect(await box(app)).not.toContain('Check again');
    expect(cmdPosts(app)).toEqual([]);
  });

  test('no connection to the server shows its line', async () => {
    // Here the server gives no answer at all, which has its own line, apart from an answer saying
    // that the PC is offline.
    app.server.ctx.ctl.addFault({ path: '/v1/pc/status', drop: true });
    await openPcRemote(app);
    await waitBox(app, 'No connection. Check the internet and try again.');
    expect(await disabled('Lock')).toBe(true);
  });

  // The first three codes have messages that name the cause; the last one expects the general
  // message.
  test.each([
    ['busy_installing', 'Your PC is installing an update. Try again in a minute.'],
    ['cancelled_on_pc', 'Cancelled on the PC. Nothing was done.'],
    ['unknown_cmd', 'The Zylanerith helper on the PC is too old for this. Update Zylanerith on the PC.'],
    ['out_of_paper', 'The PC could not do it. Nothing was changed.'],
  ])('a command the PC answers with %s shows its message', async (err, msg) => {
    setPower(app, { failNext: err });
    await openPcRemote(app);
    await waitBox(app, 'Online');
    await cmdButton(app, 'Lock').click();
    await waitBox(app, msg);
    // The message alone would not prove it: the PC's own state shows that the failed command
    // changed nothing.
    expect(power(app).locked).toBe(false);
  });

  test('a 409 on the send shows the PC offline and checks again at once; 429 shows the limit', async () => {
    await openPcRemote(app);
    await waitBox(app, 'Online');
    app.server.ctx.ctl.addFault({ method: 'POST', path: '/v1/pc/cmd', status: 409, body: { error: 'pc_offline' }, times: 1 });
    setPower(app, { online: false });
    await cmdButton(app, 'Lock').click();
    await waitBox(app, "Can't reach your PC");
    // One request from opening the screen and one after the 409. Status requests repeated on a
    // timer could push the count past 2.
    expect(app.server.ctx.ctl.log.filter((e) => e.path === '/v1/pc/status').length).toBe(2);
    setPower(app, { online: true });
    await f().locator('#view [data-pr="again"]').click();
    await waitBox(app, 'Online');
    app.server.ctx.ctl.addFault({ method: 'POST', path: '/v1/pc/cmd', status: 429, body: { error: 'rate' }, times: 1 });
    await cmdButton(app, 'Lock').click();
    await waitBox(app, 'Too many commands in the last hour. Try again a little later.');
  });

  test('a phone the server knows no PC for is asked to connect one', async () => {
    // Only the token is swapped and the app's paired setting stays, so the request to connect has
    // to follow from the server's answer. The test of an unpaired phone further down clears both.
    const tok = app.server.ctx.auth.issue({ install: 'other', pc: 'x', name: 'Other' }).token;
    const kept = await app.run(() => (window as any).ZY.sget('zy.token') as string);
    await app.run((t: string) => (window as any).ZY.sput('zy.token', t), tok);
    try {
      await openPcRemote(app);
      await waitBox(app, 'Connect your PC first');
      expect(await box(app)).toContain('Open Zylanerith on the PC, choose Connect phone and scan the code.');
      expect(await f().locator('#view .pr-cmd').count()).toBe(0);
    } finally {
      // Runs even when a check fails, since the later tests use the same app and need the paired
      // token.
      await app.run((t: string) => (window as any).ZY.sput('zy.token', t), kept);
    }
  });
});

describe('voice shortcut', () => {
  // Types the words instead of speaking them. The list has to be there first, because go does not
  // wait for the talk screen to be drawn.
  const talk = async (text: string) => {
    await app.run(() => (window as any).ZY.go('talk'));
    await f().locator('.tk-list').waitFor();
    await typeQuestion(app, text);
  };
  // Reads the speech requests anew at each call, so until can repeat it as long as the sentence
  // has not been asked for.
  const said = async () => ttsRequests(app).map((r) => String(r.text));

  test('"lock my PC" on the talk screen opens the PC remote, locks and says the result', async () => {
    await talk('Lock my PC, please');
    // The test never opens the remote itself; the box can appear only because the command led
    // there.
    await f().locator('#view .pr-box').waitFor();
    await waitBox(app, `✓ ${PC} is locked.`);
    expect(cmdPosts(app)).toEqual(['lock']);
    await until(said, (s) => s.some((x) => x.includes('is locked')));
  });

  test('a spoken restart still asks first; yes sends it', async () => {
    await talk('restart my computer');
    await waitSheet(app);
    expect(await sheetText(app)).toContain('ARE YOU SURE?');
    // Checked while the sheet is open: a spoken restart must not be sent before the yes.
    expect(cmdPosts(app)).toEqual([]);
    await sheetBtn('Restart').click();
    await waitBox(app, `✓ ${PC} is restarting.`);
    await until(said, (s) => s.some((x) => x.includes('is restarting')));
  });

  test('coming back to the screen by Back does not send the spoken command again', async () => {
    await talk('lock my pc');
    await waitBox(app, `✓ ${PC} is locked.`);
    await f().locator('#nav [data-nav="mail"]').click();
    // Without this wait, the later waitBox could read the box of the first visit, which is still
    // on the page.
    await until(() => f().locator('#view .pr-box').count(), (n) => n === 0);
    await app.host(() => (window as any).ZYNHost.control.back());
    await waitBox(app, 'Online');
    // Leaves time for a repeated command to be sent; the log would then hold lock twice.
    await new Promise((r) => setTimeout(r, 800));
    expect(await box(app)).not.toContain('is locked');
    expect(cmdPosts(app)).toEqual(['lock']);
  });

  test('a spoken restart on a phone that is not paired says to connect the PC first', async () => {
    // Clears both the token and the pairing in the running app, without a reload, and keeps the
    // old values for the finally block.
    const kept = await app.run(() => {
      const Z = (window as any).ZY;
      const k = { t: Z.sget('zy.token') as string, p: Z.settings().paired };
      Z.sput('zy.token', '');
      Z.set('paired', null);
      return k;
    });
    try {
      await talk('restart my pc');
      await waitBox(app, 'Connect your PC first');
      await until(said, (s) => s.some((x) => x.includes('Connect your PC first')));
      // Restart normally opens the sheet, so a closed one shows that the missing pairing is
      // noticed before the question is asked.
      expect(await sheetOpen(app)).toBe(false);
      expect(cmdPosts(app)).toEqual([]);
    } finally {
      await app.run((k: { t: string; p: unknown }) => {
        const Z = (window as any).ZY;
        Z.sput('zy.token', k.t);
        Z.set('paired', k.p);
      }, kept);
    }
  });

  test('a spoken command while the PC is off says so and sends nothing', async () => {
    setPower(app, { online: false });
    await talk('shut down my pc');
    await waitBox(app, "Can't reach your PC");
    await until(said, (s) => s.some((x) => x.includes('reach your PC')));
    // Shut down would otherwise ask first; with the PC off, the question must not come up at all.
    expect(await sheetOpen(app)).toBe(false);
    expect(cmdPosts(app)).toEqual([]);
  });
});
