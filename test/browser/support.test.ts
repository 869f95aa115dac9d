// Support as the user meets it: the way in from settings, a new ticket with a
// picture, the list, a staff reply arriving with a notification and the badge,
// opening it, closing it with two taps, the screen capture, and an automatic
// problem report after a request the assistant could not carry out.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { pc } from './pc';
import { waitToast } from './settings-kit';
import { typeQuestion, until } from './talk-kit';
import { allTickets, findTicket, seedTicket, setTicketStatus, staffReply } from '../../platform/server/routes/tickets';
import { scriptAi } from '../../platform/server/routes/ai';

/**
 * One app and one server for the whole file. Tickets, thumbnails in the draft and settings carry
 * over from test to test, so the order of the tests matters.
 */
let app: App;
const ctx = () => app.server.ctx;
const f = () => app.frame();
const view = () => f().locator('#view').innerText();
/**
 * Waits until the view's text contains the given words. A view that is not there yet counts as
 * empty text, so the wait goes on instead of failing.
 */
const waitView = (text: string, timeout = 10_000) =>
  f().waitForFunction((t) => (document.getElementById('view')?.innerText || '').includes(t), text, { timeout });
/**
 * Reads the notifications out of the host's log. Nothing in this file empties that log, so a test
 * that comes later compares with a count taken beforehand.
 */
const notices = () =>
  app.host(() => ((window as any).ZYNHost.control.log() as any[]).filter((e) => e.kind === 'notify').map((e) => e.data)) as Promise<
    { ticket: string; heading: string; text: string }[]
  >;
/**
 * A mark that was never set reads as 0, which lets the last test tell it from a real time.
 */
const sinceMark = () => app.run(() => Number((window as any).ZY.settings().tkSince) || 0);

/** A paired phone holding the PC's support pass, after its first (quiet) poll. */
async function supportApp(): Promise<App> {
  // Takes the short way to a paired phone: token, support pass and settings are put in directly,
  // without the pairing pages. The token is issued by this very server, so its requests are
  // accepted.
  const a = await openApp();
  const tok = a.server.ctx.auth.issue({ install: 'test', pc: 'PC-1', name: 'Tester' }).token;
  await a.run(
    ([t, pass]: string[]) => {
      const Z = (window as any).ZY;
      Z.sput('zy.token', t);
      Z.sput('zy.support', pass);
      Z.set('paired', { name: 'Tester', pc: 'PC-1', t: Date.now() });
      Z.set('setup', 9);
      Z.set('lang', 'en');
      Z.set('name', 'Aoife Brennan');
    },
    [tok, pc({ server: a.server } as App).support_token],
  );
  // The values were put into a running app. The reload makes it start with them, as a paired phone
  // with its setup behind it would.
  await a.reload();
  await a.frame().waitForSelector('#view .scr');
  // tkSince above 0 tells that the first poll is over. A test that wrote a staff reply earlier
  // could have it swallowed by that quiet poll and then wait for a notification in vain.
  await a.frame().waitForFunction(() => Number((window as any).ZY.settings().tkSince) > 0, undefined, { timeout: 10_000 });
  return a;
}

beforeAll(async () => {
  app = await supportApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('tickets', () => {
  // Filled by the first test and read by the following ones, which cannot run without it.
  let number = '';

  test('from settings: the support list, a new ticket with a picture, then the ticket and the list', async () => {
    await app.run(() => (window as any).ZY.go('settings'));
    await f().locator('#view [data-go="support"]').click();
    await waitView('No tickets yet.');
    expect(await f().locator('#view .k-title').innerText()).toBe('SUPPORT');

    await f().getByRole('button', { name: '+ New' }).click();
    await waitView('What is it about?');
    await f().getByRole('button', { name: 'A question' }).click();
    // No title is typed. The ticket checked below is called 'Printer fails', the first sentence of
    // this text, while the message keeps the whole of it.
    await f().locator('.sp-text-in').fill('Printer fails. Again and again');
    await f().getByRole('button', { name: /Attach screenshot/ }).click();
    // The button asks the host for a picture, and this call gives the answer, so it has to come
    // after the click.
    await app.host(() => (window as any).ZYNHost.control.imagePick('sample'));
    await f().waitForSelector('.sp-thumb img');
    expect(await view()).toContain('1 screenshot');

    // Sending without a text is refused; the picture stays.
    await f().locator('.sp-text-in').fill('  ');
    await f().getByRole('button', { name: 'Send ticket' }).click();
    await waitToast(app, 'Please write what happened.');
    await f().locator('.sp-text-in').fill('Printer fails. Again and again');
    await f().getByRole('button', { name: 'Send ticket' }).click();

    // The click returns before the ticket is on the server, so the list is asked again until it
    // holds one. The number comes from there and is used by the later tests.
    const t = await until(async () => allTickets(ctx()), (l) => l.length === 1);
    number = t[0].number;
    expect(t[0]).toMatchObject({ type: 'question', area: 'phone', title: 'Printer fails', status: 'new' });
    expect(t[0].version).toMatch(/^Android /);
    expect(t[0].messages[0].files.map((x) => x.name)).toEqual(['picture.png']);
    await waitToast(app, `Ticket ${number} sent. You get an e-mail too.`);
    await f().waitForFunction((n) => (window as any).ZY.cur === 'ticket' && (window as any).ZY.curP.number === n, number);
    // The attached picture is fetched and shown in place of its line.
    await f().waitForSelector('.sp-msg .sp-img');
    expect(await view()).toContain('Printer fails. Again and again');

    // The ticket's own creation raises nothing at the next poll.
    await app.run(() => (window as any).ZY.go('support'));
    await f().waitForSelector(`.sp-card[data-num="${number}"]`);
    expect(await f().locator('.sp-card').innerText()).toContain('New');
    // Forces a poll without regard to the time since the last one. The list of notices must stay
    // empty, as the user's own ticket is no news to the user.
    await app.run(() => (window as any).ZY.support.poll(true));
    expect(await notices()).toEqual([]);
  });

  test('a staff reply arrives on resume: notification, badge on the Support row, opening clears it', async () => {
    staffReply(ctx(), number, 'Please try turning it off and on.');
    await app.run(() => {
      const Z = (window as any).ZY;
      Z.go('settings');
      // Makes the last poll look long past. The poll forced at the end of the test above was
      // moments ago, and a resume within five minutes of it would ask nothing, so the reply would
      // not arrive.
      Z.set('tkAt', 0);
    });
    await app.host(() => (window as any).ZYNHost.control.resume());
    const n = await until(notices, (l) => l.length === 1);
    expect(n[0]).toEqual({ ticket: number, heading: `${number} · Support replied`, text: '"Please try turning it off and on."' });
    const badge = f().locator('#view .tk-badge');
    // Settings was opened before the resume, so the badge has to appear on a page that is already
    // drawn.
    await f().waitForFunction(() => (document.querySelector('#view .tk-badge') as HTMLElement)?.innerText === '1');
    expect(await badge.isVisible()).toBe(true);

    // A resume within five minutes asks nothing again.
    const before = ctx().ctl.log.filter((e) => e.path === '/tickets/api').length;
    await app.host(() => (window as any).ZYNHost.control.resume());
    await new Promise((r) => setTimeout(r, 300));
    // Compares the number of requests and not the notices: an unwanted poll that found nothing new
    // would raise no notice and go unseen.
    expect(ctx().ctl.log.filter((e) => e.path === '/tickets/api').length).toBe(before);

    await f().locator('#view [data-go="support"]').click();
    const card = f().locator(`.sp-card[data-num="${number}"]`);
    await card.waitFor();
    expect(await card.getAttribute('class')).toContain('unread');
    expect(await card.innerText()).toContain('Support replied · Today');
    await card.click();
    await waitView('Please try turning it off and on.');
    expect(await view()).toContain('Zylanerith Support');
    expect(await app.run(() => (window as any).ZY.support.unread())).toBe(0);
    // Opening the ticket clears the mark on both sides, in the phone's count and on the server.
    expect(findTicket(ctx(), number)!.unread).toBe(false);
    await app.run(() => (window as any).ZY.go('settings'));
    expect(await f().locator('#view .tk-badge').isVisible()).toBe(false);
  });

  test('a reply with pictures only, a fourth picture refused, and closing with two taps', async () => {
    await app.run((n) => (window as any).ZY.go('ticket', { number: n }), number);
    await f().waitForSelector('.sp-reply');
    for (let i = 0; i < 3; i++) {
      await f().locator('.sp-pic').click();
      await app.host((k) => (window as any).ZYNHost.control.imagePick({ name: `shot${k}.jpg`, data: btoa('picture ' + k) }), i);
      // Waits for the chip of each picture before the next pick, so two answers cannot overlap and
      // the names stay in the order shot0, shot1, shot2.
      await f().waitForFunction((k) => document.querySelectorAll('.sp-chip').length === k, i + 1);
    }
    // Refused at the tap itself: with three pictures attached the message comes without the host
    // having handed over a fourth.
    await f().locator('.sp-pic').click();
    await waitToast(app, 'At most 3 pictures.');
    // One removed again with its chip.
    await f().locator('.sp-chip', { hasText: 'shot1.jpg' }).click();
    await f().waitForFunction(() => document.querySelectorAll('.sp-chip').length === 2);
    await f().getByRole('button', { name: 'Send', exact: true }).click();
    // The chips vanish once the reply has gone out, which makes this the signal that the server's
    // copy can be read.
    await f().waitForFunction(() => document.querySelectorAll('.sp-chip').length === 0);
    const msgs = findTicket(ctx(), number)!.messages;
    // A reply may have an empty text as long as it carries pictures, unlike the new ticket above,
    // which was refused without one.
    expect(msgs.at(-1)).toMatchObject({ author: 'user', text: '' });
    // Removing the middle one leaves the others in their order: shot0, shot1, shot2 becomes shot0,
    // shot2.
    expect(msgs.at(-1)!.files.map((x) => x.name)).toEqual(['shot0.jpg', 'shot2.jpg']);

    const close = f().locator('.sp-close');
    await close.click();
    expect(await close.innerText()).toBe('Tap again to confirm');
    // The first tap changes the label and nothing else; the ticket on the server must still be
    // open until the second one.
    expect(findTicket(ctx(), number)!.status).not.toBe('closed');
    await close.click();
    await waitView('Closed by the user');
    expect(findTicket(ctx(), number)!.status).toBe('closed');
    expect(await f().locator('.k-head .sp-pill').innerText()).toBe('Closed');
    expect(await f().locator('.sp-close').count()).toBe(0);
  });

  test('a fix notice, and a tapped notification opens its ticket', async () => {
    const other = seedTicket(ctx(), { title: 'Crash on start', text: 'It crashes' });
    // Lets the phone learn of the seeded ticket while it is still new. The change to 'fixed' is
    // then a change to something known, and whatever this poll raises is already in the count
    // taken below.
    await app.run(() => (window as any).ZY.support.poll(true));
    setTicketStatus(ctx(), other.number, 'fixed', '2.0', false);
    const before = (await notices()).length;
    await app.run(() => (window as any).ZY.support.poll(true));
    const n = await until(notices, (l) => l.length === before + 1);
    expect(n.at(-1)).toEqual({ ticket: other.number, heading: `${other.number} · Fixed in 2.0 · coming in the next update ✓`, text: 'Update Zylanerith to get the fix.' });

    await app.run(() => (window as any).ZY.go('home'));
    // Taps while the app is running and on home; the next test covers the tap that starts the app.
    await app.host((num) => (window as any).ZYNHost.control.tapTicket(num), other.number);
    await waitView('It crashes');
    expect(await app.run(() => (window as any).ZY.cur)).toBe('ticket');
  });

  test('a notification that opens the app shows its ticket once started', async () => {
    const t = allTickets(ctx())[0];
    // Set on the host before the reload, since the app looks for a waiting tap when it starts.
    await app.host((num) => ((window as any).ZYNHost.control.host.phone.ticketTap = num), t.number);
    await app.reload();
    await f().waitForFunction((n) => (window as any).ZY.cur === 'ticket' && (window as any).ZY.curP.number === n, t.number, { timeout: 10_000 });
    await waitView('Printer fails. Again and again');
    // The tap must be used up. If the number stayed, each later start would open this ticket
    // again.
    expect(await app.host(() => (window as any).ZYNHost.control.host.phone.ticketTap)).toBe('');
  });

  test('a failed request is answered with the service message and the draft is kept', async () => {
    await app.run(() => (window as any).ZY.go('ticketnew'));
    await f().locator('.sp-text-in').fill('Keep me');
    // Fails one POST and then stops, so the tests after this one reach the server as usual.
    ctx().ctl.addFault({ path: '/tickets/api', method: 'POST', status: 500, body: { ok: false }, times: 1 });
    await f().getByRole('button', { name: 'Send ticket' }).click();
    await waitToast(app, "Support can't be reached right now. Check the internet and try again.");
    expect(await f().locator('.sp-text-in').inputValue()).toBe('Keep me');
    // With the text still there and the button usable again, the user can simply send once more.
    expect(await f().locator('.sp-go').isEnabled()).toBe(true);
  });
});

describe('screen capture', () => {
  test('the bar over home, the check layer, and the picture joins the draft', async () => {
    await app.run(() => (window as any).ZY.go('support'));
    await f().getByRole('button', { name: '+ New' }).click();
    // Typed before leaving for the capture. Finding it again at the end shows that the draft
    // outlives the trip to home and back.
    await f().locator('.sp-title-in').fill('Odd home screen');
    await f().getByRole('button', { name: /Capture Nerith screen/ }).click();
    await f().waitForFunction(() => (window as any).ZY.cur === 'home' && !(document.getElementById('sp-capbar') as HTMLElement).hidden);
    expect(await f().locator('#sp-capbar').innerText()).toContain('Go to the screen with the problem, then tap Capture.');
    // The tap takes the picture but attaches nothing. It first shows in the check layer, and the
    // user's 'Add this picture' puts it into the draft.
    await f().locator('#sp-capbar [data-cap="go"]').click();
    await f().waitForSelector('#sp-check:not([hidden]) .sp-checkpic');
    expect(await f().locator('#sp-check').innerText()).toContain('This is exactly what support will see');
    await f().getByRole('button', { name: 'Add this picture' }).click();
    await waitView('What is it about?');
    expect(await f().locator('.sp-thumb').count()).toBe(1);
    expect(await f().locator('.sp-title-in').inputValue()).toBe('Odd home screen');
    expect(await f().locator('#sp-check').isHidden()).toBe(true);
  });

  test('a failed capture says so and brings the bar back', async () => {
    // This switch stays on until it is turned off again below, so the bar can be seen coming back
    // while captures still fail.
    await app.host(() => (window as any).ZYNHost.control.captureFails(true));
    await f().getByRole('button', { name: /Capture Nerith screen/ }).click();
    await f().locator('#sp-capbar [data-cap="go"]').click();
    await waitToast(app, "Nerith couldn't take the picture. Try again.");
    await f().waitForFunction(() => !(document.getElementById('sp-capbar') as HTMLElement).hidden);
    await app.host(() => (window as any).ZYNHost.control.captureFails(false));
    await f().locator('#sp-capbar [data-cap="cancel"]').click();
    await waitView('What is it about?');
    // The one thumbnail is the picture added in the test before: neither the failure nor the
    // cancel touched it.
    expect(await f().locator('.sp-thumb').count()).toBe(1);
  });

  test('a capture over the size limit is refused like a picked picture', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      // The real function is parked on Z because the finally block runs in a separate call into
      // the page, where a local variable of this one no longer exists.
      Z._realCapture = Z.native.captureScreen;
      // Base64 text, four characters for three bytes: 5,400,004 / 4 × 3 = 4,050,003 bytes. The
      // length divides by four, so it reads as valid data and the refusal is about its size.
      const big = 'A'.repeat(5_400_004);
      // Answers a little later with the id it was given, as an answer from the host would come, so
      // the caller has returned before the picture arrives.
      Z.native.captureScreen = (id: string) => setTimeout(() => Z.nat('cap', { id, data: big, name: 'screen.png' }), 10);
    });
    try {
      await f().getByRole('button', { name: /Capture Nerith screen/ }).click();
      await f().locator('#sp-capbar [data-cap="go"]').click();
      await f().waitForSelector('#sp-check:not([hidden])');
      await f().getByRole('button', { name: 'Add this picture' }).click();
      await waitToast(app, 'That picture is too big.');
      await waitView('What is it about?');
      expect(await f().locator('.sp-thumb').count()).toBe(1);
    } finally {
      // Runs on failure too; otherwise the later captures of this shared app would keep getting
      // the oversized picture.
      await app.run(() => {
        const Z = (window as any).ZY;
        Z.native.captureScreen = Z._realCapture;
      });
    }
  });
});

describe('automatic problem reports', () => {
  test('a request the assistant could not carry out goes to support scrubbed, once', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      Z.save('chat', []);
      Z.set('voice', false);
      Z.go('talk');
    });
    await f().waitForSelector('.tk-list');
    // The name in the command equals the name setting made in supportApp(). Together with the
    // IBAN, the e-mail address and the phone number it gives the report four kinds of detail to
    // remove.
    const ask = 'Send Aoife Brennan her IBAN IE29 AIBK 9311 5212 3456 78 to aoife@example.com and call 087 123 4567';
    // Two answers for the two times the question is typed. The first repeats the address, so the
    // reply has to be scrubbed as well as the command.
    scriptAi(ctx(), 'turn', [{ text: "Sorry, I can't send bank details to aoife@example.com." }, { text: "Sorry, I can't send bank details." }]);
    await typeQuestion(app, ask);
    const auto = await until(async () => allTickets(ctx()).filter((t) => t.type === 'auto'), (l) => l.length === 1, 15_000);
    const t = auto[0];
    // The scrubbing comes before the cut to 60 characters. The opening words take 20, which leaves
    // 40 of the scrubbed command, so the title breaks off inside the second placeholder, at '[IBAN
    // r'. Cutting first could leave half an IBAN that no longer looks like one.
    expect(t.title).toBe(("Nerith couldn't do: " + 'Send [personal removed] her IBAN [IBAN removed] to [e-mail removed]').slice(0, 60));
    expect(t.messages[0].text).toBe(
      [
        'Command: Send [personal removed] her IBAN [IBAN removed] to [e-mail removed] and call [phone removed]',
        "Nerith: Sorry, I can't send bank details to [e-mail removed].",
        'Kind: cant_do',
        'Module: chat',
      ].join('\n'),
    );
    // Looks through the bodies of the logged ticket requests, not just the stored ticket, so a
    // detail sent in some other field would be found too. The support pass is among the words that
    // must not appear.
    const sent = JSON.stringify(ctx().ctl.log.filter((e) => e.path === '/tickets/api').map((e) => e.body));
    for (const secret of ['Aoife Brennan', 'IE29', 'aoife@example.com', '4567', pc(app).support_token]) expect(sent).not.toContain(secret);

    // The same command again the same day is not reported twice.
    await typeQuestion(app, ask.replace('Send', 'SEND '));
    // A second report would take a moment to arrive, so the count is taken after 1.5 seconds.
    await new Promise((r) => setTimeout(r, 1500));
    expect(allTickets(ctx()).filter((x) => x.type === 'auto').length).toBe(1);
  });

  test('held reports go out last first after the start; without a pass nothing is asked', async () => {
    const item = (title: string) => ({ ts: 1, text: 'x', item: { type: 'auto', area: 'chat', title, text: 'Command: ' + title, version: 'Android 1', os: 'Android' } });
    // Puts two waiting reports straight into the stored list, in the order first, second;
    // sendHeld() returns how many went out.
    await app.run((list) => (window as any).ZY.save('rep_held', list), [item('first'), item('second')]);
    expect(await app.run(() => (window as any).ZY.support.sendHeld())).toBe(2);
    const titles = allTickets(ctx()).slice(-2).map((t) => t.title);
    expect(titles).toEqual(['second', 'first']);
    // The fallback is null, so an empty array shows that the list was written back empty and not
    // merely absent.
    expect(await app.run(() => (window as any).ZY.load('rep_held', null))).toEqual([]);

    const before = ctx().ctl.log.filter((e) => e.path === '/tickets/api').length;
    // Takes the support pass away and does not put it back, so a test that needs support cannot
    // follow this one in the same app.
    await app.run(() => (window as any).ZY.sput('zy.support', ''));
    expect(await app.run(() => (window as any).ZY.support.autoReport({ command: 'anything at all', reply: "can't" }))).toBe(false);
    // Even a forced poll sends nothing without a pass, which the unchanged number of requests
    // below shows.
    await app.run(() => (window as any).ZY.support.poll(true));
    expect(ctx().ctl.log.filter((e) => e.path === '/tickets/api').length).toBe(before);
    await app.run(() => (window as any).ZY.go('support'));
    await waitView('Connect your PC first');
    expect(await f().getByRole('button', { name: '+ New' }).count()).toBe(0);
    // The mark of the last poll outlives the loss of the pass and is not set back to 0.
    expect(await sinceMark()).toBeGreaterThan(0);
  });
});
