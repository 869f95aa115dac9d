// The mail screens as the user meets them: the inbox with its filters and the AI's
// notes, a search, one message read, answered and archived, the compose sheet, and
// the screen without a Google account.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { EMAIL, googleApp, sheetText, signIn, tab, text, toast } from './calmail-kit';
import { media } from './talk-kit';
import { addMail, mailbox, sentMail, setApiOff } from '../../platform/server/routes/google';
import { aiCalls } from '../../platform/server/routes/ai';

/**
 * Acts on the mail screens through the page while seeding and reading the mailbox, the AI calls
 * and the faults directly through the server's ctx. The tests are one sequence on one app: added
 * mails, saved notes, the count of AI calls, the sent mail and the open screen all carry over. The
 * archive test, for instance, begins on the talk screen that the test before it opened. A mail
 * added or a send made in one test therefore changes the numbers that later ones expect.
 */
let app: App;
const f = () => app.frame();
const ctx = () => app.server.ctx;
/**
 * Takes in .k-card as well as the mail rows, so an error card or the Connect Google card comes
 * back as a single row. The failure tests rely on this to show that a card stands in place of the
 * list.
 */
const rows = () => text(app, '.m-list .card, .m-list .k-card');
/**
 * The list grows over the whole file and is never reset: index 0 is the first inbox, 1 is Dan's
 * mail and 2 is the search.
 */
const noteCalls = () => aiCalls(ctx()).filter((c) => c.lane === 'note');
/**
 * Reads the server's mailbox afresh on each call, so it can be polled for a change. The subject
 * must match exactly; one that is not there throws instead of giving an empty list.
 */
const labels = (subject: string) =>
  mailbox(ctx(), EMAIL).find((m) => (m.payload.headers || []).some((h) => h.name === 'Subject' && h.value === subject))!.labelIds;
/**
 * Cuts "09:05:30 GMT…" to "09:05", in the time zone of the test process, which has to agree with
 * the one the page uses.
 */
const hm = (t: number) => new Date(t).toTimeString().slice(0, 5);
const cur = () => app.run(() => (window as any).ZY.cur as string);
const openRow = (name: string) => f().locator('.m-row', { hasText: name }).click();

const now = Date.now();
// Just now, so that the row shows a time whatever the hour the test runs at.
const T1 = now - 60_000;
const T2 = now - 120_000;
/**
 * Three days back, far enough for the row to show a weekday where the newer mails show a time.
 */
const OLD = now - 3 * 86_400_000;

beforeAll(async () => {
  app = await googleApp();
  // Passed without labels, this mail still turns up in the inbox as unread; with Bob's it makes
  // the "2 new" below. Its sender has no display name, so the row has to show the address.
  addMail(ctx(), EMAIL, { from: 'news@shop.example', subject: 'Big sale', text: 'Everything must go.', date: OLD });
  addMail(ctx(), EMAIL, { from: 'Cara <cara@example.com>', subject: 'Lunch', text: 'See you at one.', date: T2, labels: ['INBOX'] });
  // Later tests lean on two details here: msgId must come back as the reply's In-Reply-To, and
  // IMPORTANT is the label by which they find this message in the mailbox.
  addMail(ctx(), EMAIL, {
    from: '"Bob Byrne" <bob@example.com>',
    subject: 'Invoice 42',
    text: 'Please pay invoice 42 by Friday.\n\nThanks,\nBob',
    date: T1,
    msgId: '<inv42@bob.example>',
    labels: ['INBOX', 'UNREAD', 'IMPORTANT'],
  });
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('the inbox', () => {
  test('newest first, unread count on All, Urgent before any note, then one AI note per message', async () => {
    await tab(app, 'mail');
    expect(await f().locator('.k-small').innerText()).toBe('MAIL · ' + EMAIL.toUpperCase());
    expect(await f().locator('.k-title').innerText()).toBe('Inbox');
    await expect.poll(rows).toHaveLength(3);
    await expect.poll(rows).toEqual([
      `BB\nBob Byrne\n${hm(T1)}\nInvoice 42 Urgent\nPlease pay invoice 42 by Friday. Thanks, Bob\nNERITH · Bob Byrne: Invoice 42`,
      `C\nCara\n${hm(T2)}\nLunch\nSee you at one.\nNERITH · Cara: Lunch`,
      `NS\nnews@shop.example\n${await app.run((t: number) => new Intl.DateTimeFormat('en-IE', { weekday: 'short' }).format(new Date(t)), OLD)}\nBig sale\nEverything must go.\nNERITH · news@shop.example: Big sale`,
    ]);
    expect(await f().locator('[data-f="all"]').innerText()).toBe('All · 2 new');
    expect(await f().locator('.m-row.unread').count()).toBe(2);
    // One call for the three, with only sender, subject and snippet of each.
    expect(noteCalls()).toHaveLength(1);
    const prompt = String(noteCalls()[0]!.body.messages?.[0]?.content);
    expect(prompt).toContain('(max 12 words, in English)');
    // The mails are the JSON after the prompt's last blank line, and the 2 skips its two newlines.
    // JSON escapes newlines inside strings, so a blank line within a mail cannot move the cut.
    const sent = JSON.parse(prompt.slice(prompt.lastIndexOf('\n\n') + 2));
    // Joining the keys pins the exact set and order of fields: if the full body or the labels were
    // sent along as a further field, this would fail.
    expect(sent.map((m: any) => [Object.keys(m).join(), m.from])).toEqual([
      ['id,from,subject,text', 'Bob Byrne'],
      ['id,from,subject,text', 'Cara'],
      ['id,from,subject,text', 'news@shop.example'],
    ]);
    const saved = await app.run(() => (window as any).ZY.load('mailsum', {}));
    // Sorted because the saved notes are an object keyed per message, and the order of its values
    // is not part of what is checked.
    expect(Object.values(saved).map((n: any) => n.s).sort()).toEqual(['Bob Byrne: Invoice 42', 'Cara: Lunch', 'news@shop.example: Big sale']);
  });

  test('filters show unread or important rows; All keeps counting the whole list', async () => {
    await f().click('[data-f="unread"]');
    expect((await rows()).map((r) => r.split('\n')[1])).toEqual(['Bob Byrne', 'news@shop.example']);
    await f().click('[data-f="important"]');
    expect((await rows()).map((r) => r.split('\n')[1])).toEqual(['Bob Byrne']);
    expect(await f().locator('.m-chip.on').innerText()).toBe('Important');
    expect(await f().locator('[data-f="all"]').innerText()).toBe('All · 2 new');
    await f().click('[data-f="all"]');
    expect(await rows()).toHaveLength(3);
  });

  test('a message keeps its note: only a new message goes to the AI', async () => {
    addMail(ctx(), EMAIL, { from: 'Dan <dan@example.com>', subject: 'URGENT: server down', text: 'Call me.', date: now - 30_000 });
    // Leaving the screen and coming back makes it list the mailbox again; Dan's mail was added
    // behind the page's back.
    await tab(app, 'home');
    await tab(app, 'mail');
    await expect.poll(rows).toHaveLength(4);
    await expect.poll(() => noteCalls().length).toBe(2);
    expect(JSON.stringify(noteCalls()[1].body.messages)).toContain('server down');
    expect(JSON.stringify(noteCalls()[1].body.messages)).not.toContain('Invoice 42');
    // The AI found it urgent.
    await expect.poll(async () => (await rows())[0]).toContain('URGENT: server down Urgent\nCall me.\nNERITH · Dan: URGENT: server down');
  });

  test('a search lists what it finds and keeps only their notes; an empty search is the inbox again', async () => {
    // Eve's mail arrives after the last listing, so it has no note yet and is the one found
    // message that still needs the AI. Being old, it also sorts below Bob's.
    addMail(ctx(), EMAIL, { from: 'Eve <eve@example.com>', subject: 'Invoice 43', text: 'Attached.', date: OLD, labels: ['INBOX'] });
    await f().click('[data-act="m-search"]');
    expect(await sheetText(app)).toContain('Search');
    expect(await f().getAttribute('#sheet .m-q', 'placeholder')).toBe('e.g. from:john invoice');
    expect(await f().evaluate(() => document.activeElement?.className)).toBe('m-q');
    await f().fill('#sheet .m-q', '  invoice  ');
    await f().click('#sheet [data-act="m-go"]');
    await expect.poll(rows).toHaveLength(2);
    expect((await rows()).map((r) => r.split('\n')[1])).toEqual(['Bob Byrne', 'Eve']);
    // Only Eve's message went to the AI; the notes kept are those of the two found.
    await expect.poll(() => noteCalls().length).toBe(3);
    expect(JSON.stringify(noteCalls()[2].body.messages)).not.toContain('Invoice 42');
    // The store is cut down to the messages listed last: the notes of Cara, Dan and the shop are
    // gone after this search.
    await expect.poll(() => app.run(() => Object.values((window as any).ZY.load('mailsum', {})).map((n: any) => n.s).sort())).toEqual(['Bob Byrne: Invoice 42', 'Eve: Invoice 43']);
    await f().click('[data-act="m-search"]');
    // The typed "  invoice  " comes back without its spaces, so the query is trimmed before it is
    // kept. For the same reason the single space below counts as an empty search.
    expect(await f().inputValue('#sheet .m-q')).toBe('invoice');
    await f().fill('#sheet .m-q', ' ');
    await f().click('#sheet [data-act="m-go"]');
    // Five is the three seeded mails plus Dan's and Eve's.
    await expect.poll(rows).toHaveLength(5);
  });
});

describe('one message', () => {
  test('opening an unread message shows it whole and marks it read in Gmail', async () => {
    // Makes sure the label is there to begin with; otherwise the last check of this test would
    // pass without anything having been marked.
    expect(labels('Invoice 42')).toContain('UNREAD');
    await openRow('Bob Byrne');
    await expect.poll(() => f().locator('.k-title').innerText()).toBe('Invoice 42');
    expect(await f().locator('.mv-text').innerText()).toBe('Please pay invoice 42 by Friday.\n\nThanks,\nBob');
    const who = await f().locator('.mv-who').innerText();
    expect(who).toContain('Bob Byrne');
    expect(who).toContain('bob@example.com · ');
    await expect.poll(() => labels('Invoice 42')).not.toContain('UNREAD');
  });

  test('read aloud says sender, subject and body', async () => {
    await app.run(() => {
      const Z = (window as any).ZY;
      const say = Z.say;
      // Records the text and still calls the real say, so that audio is played and the check on
      // played media below has something to find.
      Z.say = (text: string) => ((window as any).__said = text, say(text));
    });
    await f().click('[data-act="mv-say"]');
    await expect.poll(() => app.run(() => (window as any).__said)).toBe('Bob Byrne. Invoice 42. Please pay invoice 42 by Friday.\n\nThanks,\nBob');
    await expect.poll(async () => (await media(app)).played.length).toBeGreaterThan(0);
  });

  test('reply prefills the compose sheet and goes into the thread', async () => {
    await f().click('[data-act="mv-reply"]');
    expect(await sheetText(app)).toContain('New e-mail');
    expect(await f().inputValue('#sheet [data-f="to"]')).toBe('bob@example.com');
    expect(await f().inputValue('#sheet [data-f="subject"]')).toBe('Re: Invoice 42');
    await f().fill('#sheet [data-f="body"]', 'Paid today.\nAda');
    await f().click('#sheet [data-act="m-send"]');
    await toast(app, 'Sent');
    expect(await sheetText(app)).toBe('');
    const out = sentMail(ctx(), EMAIL);
    expect(out).toHaveLength(1);
    // Looked up by label and not by subject, as the reply's subject also contains "Invoice 42".
    const bob = mailbox(ctx(), EMAIL).find((m) => m.labelIds.includes('IMPORTANT'))!;
    expect(out[0].threadId).toBe(bob.threadId);
    expect(out[0].raw).toContain('In-Reply-To: <inv42@bob.example>\r\n');
    expect(out[0].raw).toContain('To: bob@example.com\r\n');
    // The empty line ends the mail's headers, so this shows that the typed text follows them
    // directly, with no quote or signature after it.
    expect(out[0].raw.endsWith('\r\n\r\nPaid today.\nAda')).toBe(true);
  });

  test('a failed send keeps the sheet and what was typed', async () => {
    await f().click('[data-act="mv-reply"]');
    await f().fill('#sheet [data-f="body"]', 'Second try');
    // times: 1 lets only the next send fail; sends after it reach the mailbox again.
    ctx().ctl.addFault({ method: 'POST', path: '/x/gmail.googleapis.com/gmail/v1/users/me/messages/send', status: 500, times: 1 });
    await f().click('#sheet [data-act="m-send"]');
    await toast(app, 'Not sent. Check the connection and try again.');
    expect(await f().inputValue('#sheet [data-f="body"]')).toBe('Second try');
    expect(await f().isEnabled('#sheet [data-act="m-send"]')).toBe(true);
    // The one mail is the reply of the test before; the failed one has not been stored.
    expect(sentMail(ctx(), EMAIL)).toHaveLength(1);
    // Closes the sheet but leaves Bob's message open, where the next test presses its button.
    await app.host(() => (window as any).ZYNHost.control.back());
  });

  test('reply with Nerith puts the request to the assistant', async () => {
    // The request has to carry the message's id, and this is read from the mailbox because the
    // seeding did not set one.
    const id = mailbox(ctx(), EMAIL).find((m) => m.labelIds.includes('IMPORTANT'))!.id;
    await f().click('[data-act="mv-nerith"]');
    await expect.poll(cur).toBe('talk');
    await expect.poll(() => text(app, '.tk-list .msg.me')).toContain(`Draft a reply to the e-mail from Bob Byrne about "Invoice 42" (id ${id}). Read it first.`);
  });

  test('archive takes the message out of the inbox and goes back', async () => {
    // Back from the talk screen to the message, then to the list.
    await app.host(() => (window as any).ZYNHost.control.back());
    await expect.poll(cur).toBe('mailview');
    await tab(app, 'mail');
    await openRow('Cara');
    await expect.poll(() => f().locator('.k-title').innerText()).toBe('Lunch');
    // The [^/]+ stands for the message id, so the archiving of whichever message is open fails
    // once. The first click must leave screen and label as they were; by the second click the
    // fault is used up.
    ctx().ctl.addFault({ method: 'POST', path: '^/x/gmail\\.googleapis\\.com/gmail/v1/users/me/messages/[^/]+/modify$', status: 500, times: 1 });
    await f().click('[data-act="mv-archive"]');
    await toast(app, 'That did not work. Try again.');
    expect(await cur()).toBe('mailview');
    expect(labels('Lunch')).toContain('INBOX');
    await f().click('[data-act="mv-archive"]');
    await toast(app, 'Archived');
    await expect.poll(cur).toBe('mail');
    expect(labels('Lunch')).not.toContain('INBOX');
    await expect.poll(async () => (await rows()).some((r) => r.includes('Lunch'))).toBe(false);
  });
});

describe('compose and failures', () => {
  test('an address without "@" only gives the toast', async () => {
    await f().click('[data-act="m-new"]');
    expect(await f().inputValue('#sheet [data-f="to"]')).toBe('');
    await f().fill('#sheet [data-f="to"]', ' bob ');
    await f().click('#sheet [data-act="m-send"]');
    await toast(app, 'Please enter an e-mail address.');
    expect(await f().isEnabled('#sheet [data-act="m-send"]')).toBe(true);
    // Still only the reply from earlier: the check on the address stops the send before anything
    // reaches Gmail.
    expect(sentMail(ctx(), EMAIL)).toHaveLength(1);
    await app.host(() => (window as any).ZYNHost.control.back());
  });

  test('a switched-off Gmail shows the error card in place of the list', async () => {
    // Unlike a fault with times: 1, this holds until it is switched back, which the end of the
    // test does for those that follow.
    setApiOff(ctx(), 'gmail', true);
    await tab(app, 'home');
    await tab(app, 'mail');
    await expect.poll(rows).toEqual(['This Google service is not switched on for Zylanerith yet.']);
    setApiOff(ctx(), 'gmail', false);
  });

  test('without a Google account: not connected, the Google card, no chips', async () => {
    await app.run(() => (window as any).ZYN.googleSignOut());
    await tab(app, 'home');
    await tab(app, 'mail');
    expect(await f().locator('.k-small').innerText()).toBe('MAIL · NOT CONNECTED');
    expect(await rows()).toEqual(['Connect Google in Settings to see Mail here.\nConnect Google']);
    expect(await f().isVisible('.m-chips')).toBe(false);
    expect(await f().isVisible('[data-act="m-new"]')).toBe(false);
  });
});

describe('a listing that ends after the screen changed', () => {
  test('a slow inbox from before a sign-out draws nothing over the Google card', async () => {
    await tab(app, 'home');
    await signIn(app);
    // The delay has to outlast the sign-out and the tab changes, so that the listing started while
    // signed in ends on a screen that already shows the card. The 2000 ms wait below leaves 800 ms
    // after it for a wrong drawing to appear.
    ctx().ctl.addFault({ method: 'GET', path: '/x/gmail.googleapis.com/gmail/v1/users/me/messages', delay: 1200, times: 1 });
    await tab(app, 'mail');
    await app.run(() => (window as any).ZYN.googleSignOut());
    await tab(app, 'home');
    await tab(app, 'mail');
    const card = ['Connect Google in Settings to see Mail here.\nConnect Google'];
    expect(await rows()).toEqual(card);
    // Past the slow answer: still only the card.
    await new Promise((r) => setTimeout(r, 2000));
    expect(await rows()).toEqual(card);
  });

  test('slow notes from before a sign-out draw nothing over the Google card', async () => {
    await tab(app, 'home');
    await signIn(app);
    // A mail without a saved note makes certain that there is an AI call to hold back.
    addMail(ctx(), EMAIL, { from: 'Finn <finn@example.com>', subject: 'Keys', text: 'Left them at the desk.', date: Date.now() });
    ctx().ctl.addFault({ method: 'POST', path: '/v1/anthropic/v1/messages', delay: 1200, times: 1 });
    // Taken before the screen opens and compared as a difference, since earlier tests do not pin
    // how many calls have been made by now.
    const asked = noteCalls().length;
    await tab(app, 'mail');
    // Finn's row being there means the listing is done and only the notes are outstanding, which
    // is the moment to sign out.
    await expect.poll(() => f().locator('.m-row', { hasText: 'Finn' }).count()).toBe(1);
    await app.run(() => (window as any).ZYN.googleSignOut());
    await tab(app, 'home');
    await tab(app, 'mail');
    const card = ['Connect Google in Settings to see Mail here.\nConnect Google'];
    expect(await rows()).toEqual(card);
    // Proves that the held-back call was really made; without it the test would also pass if no
    // notes had been asked for. The pause after it gives the answer time to reach the page.
    await expect.poll(() => noteCalls().length, { timeout: 5000 }).toBe(asked + 1);
    await new Promise((r) => setTimeout(r, 500));
    expect(await rows()).toEqual(card);
  });
});
