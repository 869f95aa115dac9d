// The app's Calendar and Gmail clients against the stand-in APIs, through the native
// side's network and a Google account signed in on the phone.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';
import { collect, control, waitEvent } from './native-parts-helpers';
import { calEvents, mailbox, sentMail, setApiOff } from '../../platform/server/routes/google';

/**
 * Takes one app through four tests that run in order and share its state: the account starts
 * signed out, the calendar test signs it in, and the mail and switched-off tests rely on that
 * sign-in. Client calls go into the app as source text through `call`, which turns a rejection
 * into plain data. Where a call changes something, several checks read the server's own store
 * through `ctx` as well as the value the app returned.
 */
const EMAIL = 'ada@example.com';
let app: App;
/**
 * A function, because `app` is still undefined when the module loads and is assigned in
 * `beforeAll`.
 */
const ctx = () => app.server.ctx;

/** Runs a client call in the app; a failure comes back as its message, kind and status. */
function call<T = any>(src: string): Promise<T | { failed: { message: string; kind?: string; status?: number } }> {
  // The source text is pasted in as an expression after `await`, so promises and plain values both
  // work. It can't see the test's variables, which is why callers write ids and objects into it
  // with JSON.stringify. Catching inside the app makes a failure an ordinary value that `toEqual`
  // can compare.
  return app.run(
    '(async () => { const ZY = window.ZY; try { return await (' + src + '); } catch (e) {' +
      ' return { failed: { message: String(e && e.message), kind: e && e.kind, status: e && e.status } }; } })()',
  );
}

beforeAll(async () => {
  app = await openApp();
  await collect(app, ['google']);
});
afterAll(async () => {
  // `app` stays undefined if `openApp` failed; the `?.` lets the browser still be closed then.
  await app?.close();
  await closeBrowser();
});

describe('Google calendar and mail from the phone', () => {
  test('without a Google account every call fails with google_off', async () => {
    // `toEqual` treats an undefined property as absent, so this also requires that the error
    // carries no kind and no status.
    expect(await call('ZY.cal.day(Date.now())')).toEqual({ failed: { message: 'google_off' } });
    expect(await call('ZY.mail.list()')).toEqual({ failed: { message: 'google_off' } });
  });

  test('the calendar: list the sample, add, read and delete events', async () => {
    // Signing in takes two sides: the app asks, then the test answers for the phone through
    // `control`. The calendar calls below need the account, so they wait until the app has had its
    // google event.
    await app.run(() => (window as any).ZYN.googleSignIn());
    expect(await control(app, 'googleSignIn', { ok: true, email: EMAIL })).toBe(true);
    await waitEvent(app, 'google', { ok: true });

    const today: any[] = (await call('ZY.cal.day(Date.now())')) as any[];
    expect(today.map((e) => e.title)).toEqual(['Team stand-up', 'Lunch with Niamh']);
    expect(today[0]).toMatchObject({ meet: true, people: 3, allDay: false });
    expect(today[1].where).toBe('The Corner Café, Main Street');
    expect(today[1].end - today[1].start).toBe(3600_000);

    // A timed event without an end lasts an hour; an all-day one a single day.
    const added: any = await call(`ZY.cal.add({ title: 'Call the bank', start: '2031-03-04T10:15', where: 'Phone' })`);
    // The start has no zone and is read as local time. The expected value comes from the local
    // Date constructor, where month 2 is March, so the check holds in whatever zone the test runs.
    expect(added).toMatchObject({ title: 'Call the bank', allDay: false, where: 'Phone', start: new Date(2031, 2, 4, 10, 15).getTime() });
    expect(added.end - added.start).toBe(3600_000);
    expect(added.link).toMatch(/^https:\/\/www\.google\.com\/calendar\/event\?eid=/);
    const trip: any = await call(`ZY.cal.add({ title: 'Trip', start: '2031-03-05', end: '2031-03-09', allDay: true })`);
    // The end passed in, 9 March, has no effect: 86,400,000 ms is one day.
    expect(trip.end - trip.start).toBe(86_400_000);
    // Google Calendar's end date is exclusive, so an all-day event on 5 March is stored as ending
    // on 6 March.
    expect(calEvents(ctx(), EMAIL).find((e) => e.id === trip.id)!.end).toEqual({ date: '2031-03-06' });

    // The window runs from local midnight on 3 March to local midnight on 10 March and so takes in
    // both events, which come back in order of start.
    const week: any[] = (await call(`ZY.cal.list(new Date(2031, 2, 3).getTime(), new Date(2031, 2, 10).getTime())`)) as any[];
    expect(week.map((e) => e.title)).toEqual(['Call the bank', 'Trip']);
    const moved: any = await call(`ZY.cal.move(${JSON.stringify(added.id)}, '2031-03-04T16:00', '2031-03-04T16:30')`);
    expect(moved.start).toBe(new Date(2031, 2, 4, 16).getTime());

    expect(await call(`ZY.cal.remove(${JSON.stringify(added.id)})`)).toBeUndefined();
    // A deleted event answers 410 while an id that never existed answers 404 below. The client
    // hands on the status, so callers can tell the two apart.
    expect(await call(`ZY.cal.get(${JSON.stringify(added.id)})`)).toMatchObject({ failed: { status: 410 } });
    expect(await call(`ZY.cal.get('no-such-event')`)).toMatchObject({ failed: { status: 404, message: 'Not Found' } });
    expect(((await call(`ZY.cal.list(new Date(2031, 2, 3).getTime(), new Date(2031, 2, 10).getTime())`)) as any[]).map((e) => e.title)).toEqual(['Trip']);
  });

  test('mail: list, read, attachments, mark read, archive, send', async () => {
    const inbox: any[] = (await call('ZY.mail.list()')) as any[];
    expect(inbox.map((r) => [r.from, r.subject, r.unread])).toEqual([
      ['Aoife Byrne', 'Question about invoice 2024-031', true],
      ['reminders@calendar.example.com', 'Reminder: Dentist tomorrow at 15:00', true],
      ['Northwind Supplies', 'Your receipt from Northwind Supplies', false],
      ['Tomasz Nowak', 'Weekend plans', false],
    ]);
    expect(inbox[0]).toMatchObject({ email: 'aoife.byrne@example.ie', important: true });
    expect(inbox[3].snippet).toBe('Are we still on for Saturday? I\'ll bring the "good" coffee.');
    // Compared straight after the plain listing whose rows it should hold, before the narrower
    // query below is run.
    expect(((await call('ZY.mail.cached()')) as any[]).map((r) => r.id)).toEqual(inbox.map((r) => r.id));

    const unread: any[] = (await call(`ZY.mail.list('in:inbox is:unread newer_than:2d', 10)`)) as any[];
    // Agrees with the two rows flagged unread in the full listing above.
    expect(unread).toHaveLength(2);

    // An HTML-only receipt: its visible text, and the PDF taken out without touching its labels.
    const receipt = inbox[2];
    const full: any = await call(`ZY.mail.get(${JSON.stringify(receipt.id)})`);
    expect(full.body).toBe('Thank you\n\nOrder 4471 – total €86.10 incl. VAT.\n\nThe receipt is attached.');
    const files: any[] = (await call(`ZY.mail.files(${JSON.stringify(receipt.id)})`)) as any[];
    expect(files.map((f) => [f.name, f.mime])).toEqual([['receipt-4471.pdf', 'application/pdf']]);
    // Latin-1 maps every byte to one character, so binary PDF data can be matched by a pattern.
    // `[\s\S]*` is there because a dot would stop at line breaks.
    expect(Buffer.from(files[0].data, 'base64').toString('latin1')).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);

    const first = inbox[0];
    await call(`ZY.mail.read(${JSON.stringify(first.id)})`);
    await call(`ZY.mail.archive(${JSON.stringify(inbox[3].id)})`);
    const box = mailbox(ctx(), EMAIL);
    // Marking read and archiving are both label removals: UNREAD goes from the first message and
    // INBOX from the fourth. The archived message stays in the mailbox but drops out of the
    // default listing, which leaves the first three rows.
    expect(box.find((m) => m.id === first.id)!.labelIds).not.toContain('UNREAD');
    expect(box.find((m) => m.id === inbox[3].id)!.labelIds).not.toContain('INBOX');
    expect(((await call('ZY.mail.list()')) as any[]).map((r) => r.id)).toEqual(inbox.slice(0, 3).map((r) => r.id));

    // A reply goes into the thread with In-Reply-To and References.
    const arg = { to: first.email, subject: 'Re: ' + first.subject + ' – ok', body: 'Fixed, thanks.\n', threadId: first.threadId, inReplyTo: first.msgId };
    const sent: any = await call(`ZY.mail.send(${JSON.stringify(arg)})`);
    expect(sent.labelIds).toEqual(['SENT']);
    const [out] = sentMail(ctx(), EMAIL);
    expect(out.threadId).toBe(first.threadId);
    // The whole message is compared, so header order, CRLF line ends and the blank line before the
    // body all count. The en dash in the subject is not ASCII, hence the Base64 encoded word; the
    // body travels as plain UTF-8 with its own line feed kept.
    expect(out.raw).toBe(
      'From: ada@example.com\r\nTo: aoife.byrne@example.ie\r\n' +
        'Subject: =?UTF-8?B?' + Buffer.from(arg.subject).toString('base64') + '?=\r\nMIME-Version: 1.0\r\n' +
        'In-Reply-To: ' + first.msgId + '\r\nReferences: ' + first.msgId + '\r\n' +
        'Content-Type: text/plain; charset=UTF-8\r\nContent-Transfer-Encoding: 8bit\r\n\r\nFixed, thanks.\n',
    );
    const sentRows: any[] = (await call(`ZY.mail.list('in:sent')`)) as any[];
    expect(sentRows.map((r) => r.subject)).toEqual([arg.subject]);
    // Gmail refuses a mail without a recipient; the client passes that on.
    expect(await call(`ZY.mail.send({ to: '', subject: 'x', body: 'y' })`)).toMatchObject({ failed: { status: 400, message: 'Invalid To header' } });
  });

  test('a switched-off API fails with api_off; a token Google does not know gets 401', async () => {
    // The switch lives on the server and would outlast a failed assertion, so it is put back in
    // `finally`.
    setApiOff(ctx(), 'gmail', true);
    try {
      expect(await call('ZY.mail.list()')).toEqual({
        failed: { message: expect.stringContaining('has not been used'), kind: 'api_off', status: 403 },
      });
      // An array, not a `failed` object: switching Gmail off leaves the calendar working with the
      // same account.
      expect(Array.isArray(await call('ZY.cal.day(Date.now())'))).toBe(true);
    } finally {
      setApiOff(ctx(), 'gmail', false);
    }
    // Goes past the mail client and calls `ZY.http` with a made-up token, because the client would
    // send the signed-in account's own. A 401 arrives here as a normal response whose status can
    // be read, not as a rejection.
    const stranger = await app.run(async () => {
      const a = await (window as any).ZY.http({ url: 'https://gmail.googleapis.com/gmail/v1/users/me/messages', headers: { Authorization: 'Bearer zyg.at.nope' } });
      return a.status;
    });
    expect(stranger).toBe(401);
  });
});
