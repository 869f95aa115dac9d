// Calendar and Gmail clients: event times, queries, message reading and the
// outgoing message, with ZY.g answered by a small table of fake answers.
process.env.TZ = 'Europe/Dublin';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  b64Text,
  bodyText,
  boundary,
  buildMessage,
  calEvent,
  decodeHtml,
  eventBody,
  listQuery,
  mailRow,
  parseFrom,
  rawB64url,
  toInstant,
  CAL_BASE,
  MAIL_BASE,
} from '../../services/data';
import { decodeWords, matches, rawHeaders, type StoredMail } from '../../platform/server/routes/google';

/**
 * The tests call the calendar and mail clients through this global and overwrite its call, storage
 * and account functions before each test, so no request leaves the process.
 */
const Z = globalThis.ZY;
/**
 * Months count from 1 here, while the Date constructor counts from 0, hence mo - 1. The result is
 * an instant in the process's local zone, so the expected values depend on the Dublin zone set at
 * the top.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * Node's base64url form uses - and _ and leaves out the = padding, so the decoders under test meet
 * unpadded input.
 */
const b64u = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

// ---- a fake Google: answers by method and address, and a log of calls
type Call = { url: string; method: string; body?: any };
/**
 * A test may put a new array here halfway through to forget earlier calls. The fake looks the
 * variable up at every call, so later requests land in the new array.
 */
let calls: Call[] = [];
/**
 * Decides what the fake returns for a call, as a value or a promise; returning an Error makes the
 * call fail. Nothing resets it between tests, so a test that reaches the fake has to set its own
 * answer first.
 */
let answer: (c: Call) => any = () => ({});
/**
 * Whatever Z.save stores comes back through Z.load until the next test clears the map, which keeps
 * one test's cached rows out of another.
 */
const docs = new Map<string, unknown>();
beforeEach(() => {
  calls = [];
  docs.clear();
  Z.g = async (url: string, method = 'GET', body?: unknown) => {
    const c = { url, method, body };
    // The call is logged before the answer is worked out, so a request that fails still shows up
    // in the log.
    calls.push(c);
    const a = await answer(c);
    // The same Error object is thrown, not a wrapped one. The test that failures arrive unchanged
    // compares by identity and depends on this.
    if (a instanceof Error) throw a;
    return a;
  };
  // The presence check, and not a test of the value, decides when the default is used, so a stored
  // empty list or null is returned as stored.
  Z.load = ((name: string, def: unknown) => (docs.has(name) ? docs.get(name) : def)) as ZYApp['load'];
  // The JSON round trip stores a copy limited to what JSON can hold. Changing the original object
  // afterwards does not alter the stored document.
  Z.save = (name, v) => void docs.set(name, JSON.parse(JSON.stringify(v)));
  // This address becomes the From line of mail sent through Z.mail.send.
  Z.gEmail = () => 'me@example.com';
});

describe('event times', () => {
  // A date alone means local midnight, and a time without an offset is local time. Z or an offset
  // fixes the instant: 10:30 at +02:00 is 08:30 UTC. Numbers pass through. Impossible dates such
  // as 31 February give NaN and do not roll over into March.
  test.each([
    ['2024-12-24', local(2024, 12, 24)],
    ['2024-12-24T10:30', local(2024, 12, 24, 10, 30)],
    ['2024-12-24 10:30:15', local(2024, 12, 24, 10, 30) + 15_000],
    ['2024-12-24T10:30:00Z', Date.UTC(2024, 11, 24, 10, 30)],
    ['2024-07-01T10:30:00+02:00', Date.UTC(2024, 6, 1, 8, 30)],
    [1_700_000_000_000, 1_700_000_000_000],
    ['2024-02-31', NaN],
    ['2024-12-24T25:00', NaN],
    ['tomorrow', NaN],
    ['', NaN],
    [null, NaN],
  ])('toInstant(%j)', (v, want) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the rows for unreadable input
    // are real checks.
    expect(toInstant(v)).toBe(want);
  });

  test('a Google event becomes a calendar event', () => {
    // The offset has to be applied: 09:00 at +01:00 is 08:00 UTC. The 400-character description
    // tests the cut to 300, the Meet link is reduced to a yes or no, and the attendees to their
    // number.
    const timed = calEvent({
      id: 'e1',
      summary: 'Review',
      start: { dateTime: '2024-05-02T09:00:00+01:00' },
      end: { dateTime: '2024-05-02T10:00:00+01:00' },
      location: 'Room 2',
      description: 'x'.repeat(400),
      hangoutLink: 'https://meet.example/abc',
      attendees: [{}, {}, {}],
      htmlLink: 'https://calendar.example/e1',
    });
    expect(timed).toEqual({
      id: 'e1', title: 'Review', start: Date.UTC(2024, 4, 2, 8), end: Date.UTC(2024, 4, 2, 9), allDay: false,
      where: 'Room 2', desc: 'x'.repeat(300), meet: true, people: 3, link: 'https://calendar.example/e1',
    });
    // Google's all-day end date is exclusive: Christmas Eve ends at midnight into the 25th.
    const eve = calEvent({ id: 'e2', summary: '', start: { date: '2024-12-24' }, end: { date: '2024-12-25' } });
    // Fields that Google leaves out become empty strings, false or 0, so the screens need no
    // checks for undefined. An empty summary gets the placeholder title.
    expect(eve).toMatchObject({ title: '(no title)', allDay: true, start: local(2024, 12, 24), end: local(2024, 12, 25), where: '', desc: '', meet: false, people: 0, link: '' });
  });

  test('new events: all-day lasts one day whatever the end, timed defaults to one hour', () => {
    // The given end, 27 December, is ignored. The end sent is the 25th because Google's end date
    // is exclusive, so the event covers the 24th only.
    expect(eventBody({ title: 'Trip', start: '2024-12-24', end: '2024-12-27', allDay: true }, 'Europe/Dublin')).toEqual({
      summary: 'Trip', start: { date: '2024-12-24' }, end: { date: '2024-12-25' },
    });
    // The last day of a month rolls into the next.
    expect(eventBody({ title: 'x', start: local(2024, 2, 29, 18), allDay: true }).end).toEqual({ date: '2024-03-01' });
    // The start has no offset and is read as Dublin summer time, so 09:00 goes out as 08:00 UTC.
    // No end was given, so one hour is added. The names where and desc become Google's location
    // and description.
    expect(eventBody({ title: 'Call', start: '2024-05-02T09:00', where: 'Office', desc: 'Agenda' }, 'Europe/Dublin')).toEqual({
      summary: 'Call',
      start: { dateTime: '2024-05-02T08:00:00.000Z', timeZone: 'Europe/Dublin' },
      end: { dateTime: '2024-05-02T09:00:00.000Z', timeZone: 'Europe/Dublin' },
      location: 'Office',
      description: 'Agenda',
    });
    // A given end replaces the one-hour default. No zone is passed here, and toMatchObject leaves
    // the zone that results unchecked.
    expect(eventBody({ title: 'x', start: '2024-05-02T09:00', end: '2024-05-02T09:30' }).end).toMatchObject({ dateTime: '2024-05-02T08:30:00.000Z' });
    expect(() => eventBody({ title: 'x', start: 'soon' })).toThrow();
    // An end that is present but unreadable is an error. Falling back to one hour would quietly
    // book a length nobody asked for.
    expect(() => eventBody({ title: 'x', start: '2024-05-02T09:00', end: 'later' })).toThrow();
  });

  test('listing query', () => {
    // The whole string is compared, so the order of the parameters counts as well. The colons of
    // the ISO times appear as %3A.
    expect(listQuery(Date.UTC(2024, 0, 1), Date.UTC(2024, 0, 8))).toBe(
      'singleEvents=true&orderBy=startTime&maxResults=100&timeMin=2024-01-01T00%3A00%3A00.000Z&timeMax=2024-01-08T00%3A00%3A00.000Z',
    );
  });
});

describe('calendar client', () => {
  test('list drops cancelled items; day keeps a clock-change day whole', async () => {
    // The cancelled item has empty start and end objects, so it must be recognised by its status
    // and not by its times.
    answer = () => ({ items: [{ id: 'a', status: 'confirmed', start: { date: '2024-03-31' }, end: { date: '2024-04-01' } }, { id: 'b', status: 'cancelled', start: {}, end: {} }] });
    const day = await Z.cal.day('2024-03-31');
    expect(day.map((e) => e.id)).toEqual(['a']);
    // searchParams undoes the percent encoding, so the two times can be parsed as plain ISO
    // strings.
    const q = new URL(calls[0].url).searchParams;
    expect(calls[0].url.startsWith(CAL_BASE + '?singleEvents=true&orderBy=startTime&maxResults=100&')).toBe(true);
    // Summer time starts that night: the day is 23 hours long.
    expect(Date.parse(q.get('timeMax')!) - Date.parse(q.get('timeMin')!)).toBe(23 * 3600_000);
    // At midnight on 31 March Dublin is still on winter time, so the day starts at 00:00 UTC. Its
    // end, the next local midnight, falls at 23:00 UTC.
    expect(q.get('timeMin')).toBe(new Date(local(2024, 3, 31)).toISOString());
  });

  test('add, move, get and remove send what Google expects; a bad time sends nothing', async () => {
    // The fake echoes the times it was sent, so what add returns has passed through both
    // conversions, out and back. A GET has no body and gets fixed all-day dates instead.
    answer = (c) => (c.method === 'DELETE' ? {} : { id: 'x/1', summary: c.body?.summary, start: c.body?.start ?? { date: '2024-01-01' }, end: c.body?.end ?? { date: '2024-01-02' } });
    const ev = await Z.cal.add({ title: 'Lunch', start: '2024-05-02T13:00' });
    // No end was given, so the event lasts from 13:00 to 14:00 local time, as read back from the
    // echoed answer.
    expect(ev).toMatchObject({ title: 'Lunch', start: local(2024, 5, 2, 13), end: local(2024, 5, 2, 14), allDay: false });
    // The slash in this id must become %2F. Left as it is, it would split the id into two path
    // segments and address something else.
    await Z.cal.move('x/1', '2024-05-03T10:00', '2024-05-03T11:00');
    await Z.cal.get('x/1');
    await Z.cal.remove('x/1');
    expect(calls.map((c) => [c.method, c.url.slice(CAL_BASE.length)])).toEqual([
      ['POST', ''], ['PATCH', '/x%2F1'], ['GET', '/x%2F1'], ['DELETE', '/x%2F1'],
    ]);
    // A PATCH changes just the fields it carries, so sending only start and end leaves the title,
    // place and description of the event alone.
    expect(Object.keys(calls[1].body)).toEqual(['start', 'end']);
    // Starting a fresh log lets the last check cover the two refused requests alone.
    calls = [];
    // Move has no default length: an empty end is refused, where add without an end would take one
    // hour.
    await expect(Z.cal.move('x', '2024-05-03T10:00', '')).rejects.toThrow();
    await expect(Z.cal.add({ title: 'x', start: 'whenever' })).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  test('Google failures reach the caller unchanged', async () => {
    // The extra status and kind fields stand for what a caller can use to tell failures apart; a
    // wrapped or copied error could lose them.
    const off = Object.assign(new Error('Gmail API has not been used'), { status: 403, kind: 'api_off' });
    answer = () => off;
    await expect(Z.cal.list(0, 1)).rejects.toBe(off);
    await expect(Z.mail.get('m')).rejects.toBe(off);
  });
});

// ---- messages
const meta = (id: string, headers: Record<string, string>, extra: Record<string, unknown> = {}) => ({
  id, threadId: 't' + id, labelIds: ['INBOX'], snippet: '', internalDate: '1700000000000',
  payload: { headers: Object.entries(headers).map(([name, value]) => ({ name, value })) }, ...extra,
});
/**
 * A message part carries its text in body.data as base64url, the form that bodyText has to decode.
 */
const plain = (s: string) => ({ mimeType: 'text/plain', body: { data: b64u(s) } });
const html = (s: string) => ({ mimeType: 'text/html', body: { data: b64u(s) } });

describe('reading mail', () => {
  // A quoted name may contain a comma. Quotes and outer spaces go, and with no name, or an empty
  // one, the address stands in for it. Text after the closing bracket breaks the expected form, so
  // in the last row the whole header serves as both name and address.
  test.each([
    ['"Doe, Jane" <jane@example.com>', 'Doe, Jane', 'jane@example.com'],
    ['  Jane Doe   <jane@example.com>', 'Jane Doe', 'jane@example.com'],
    ['<jane@example.com>', 'jane@example.com', 'jane@example.com'],
    ['"" <jane@example.com>', 'jane@example.com', 'jane@example.com'],
    ['jane@example.com', 'jane@example.com', 'jane@example.com'],
    ['Jane <jane@example.com> (work)', 'Jane <jane@example.com> (work)', 'Jane <jane@example.com> (work)'],
  ])('From %j', (h, from, email) => {
    expect(parseFrom(h)).toEqual({ from, email });
  });

  test('a row from metadata', () => {
    // Header names are found whatever their case, as FROM and Message-Id show. The snippet arrives
    // with HTML references, which are decoded for display; &bogus; is no known one and stays as
    // written.
    const row = mailRow(meta('m1', { FROM: '"Ann" <ann@example.com>', 'Message-Id': '<a@b>' }, { labelIds: ['UNREAD', 'IMPORTANT'], snippet: 'It&#39;s &quot;done&quot; &amp; &euro;5 &eacute;t&eacute; &bogus;' }));
    expect(row).toEqual({
      id: 'm1', threadId: 'tm1', from: 'Ann', email: 'ann@example.com', subject: '(no subject)',
      snippet: 'It\'s "done" & €5 été &bogus;', date: 1_700_000_000_000, unread: true, important: true, msgId: '<a@b>',
    });
    // An empty message must still give a row and not throw; a missing Message-ID reads as an empty
    // string.
    expect(mailRow({}).msgId).toBe('');
  });

  // The first part with any text wins, in the order of the message: HTML placed before plain text
  // is used, while an empty plain part is passed over. From HTML only visible text remains, with a
  // blank line between paragraphs and a single break for br. The bytes C3 28 are invalid UTF-8,
  // since C3 needs a continuation byte after it, and the body is then empty.
  test.each([
    ['plain before html in alternative', { mimeType: 'multipart/alternative', parts: [plain('Plain'), html('<p>Html</p>')] }, 'Plain'],
    ['html placed first wins', { mimeType: 'multipart/alternative', parts: [html('<p>Html</p>'), plain('Plain')] }, 'Html'],
    ['an empty plain part is no text', { mimeType: 'multipart/alternative', parts: [plain(''), html('<b>Bold</b>')] }, 'Bold'],
    ['nested mixed', { mimeType: 'multipart/mixed', parts: [{ mimeType: 'multipart/alternative', parts: [plain('Deep')] }, { mimeType: 'application/pdf', filename: 'a.pdf', body: { attachmentId: 'x' } }] }, 'Deep'],
    ['html only, visible text', html('<html><head><title>T</title><style>p{}</style></head><body><script>x()</script><p>Hello&nbsp;<b>you</b></p><p>Line&nbsp;2<br>3</p></body></html>'), 'Hello you\n\nLine 2\n3'],
    ['line ends tidied', plain('\r\n a\r\n\r\n\r\n\r\nb \n'), 'a\n\nb'],
    ['bad base64', { mimeType: 'text/plain', body: { data: '@@@' } }, ''],
    ['bad UTF-8', { mimeType: 'text/plain', body: { data: Buffer.from([0xc3, 0x28]).toString('base64url') } }, ''],
    ['no part', undefined, ''],
  ])('body: %s', (_n, payload, want) => {
    expect(bodyText(payload)).toBe(want);
  });

  test('a long body is cut; base64url without padding reads as UTF-8', () => {
    // The limit counts characters after decoding. 25,000 letters of two bytes each make 50,000
    // bytes, and 20,000 letters are left.
    expect(bodyText(plain('é'.repeat(25000)))).toHaveLength(20000);
    expect(b64Text(b64u('Zażółć ✓?'))).toBe('Zażółć ✓?');
    // Hexadecimal 1F600 and decimal 128512 are the same code point, beyond 16 bits. Number 0
    // becomes the replacement character. The decoded angle brackets are plain text and are not
    // stripped as a tag.
    expect(decodeHtml('&#x1F600;&#128512;&#0;&lt;b&gt;')).toBe('😀😀\ufffd<b>');
    // constructor and toString exist on every ordinary object, so a careless lookup in a table of
    // names would find them. They must be treated as unknown references.
    expect(decodeHtml('&constructor; &toString; &amp;')).toBe('&constructor; &toString; &');
  });
});

describe('mail client', () => {
  test('list keeps the listing order, drops failed messages and caches 15 rows', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => 'm' + i);
    // The listing address is tested first; any other address is taken as a request for one
    // message, with the id between messages/ and the question mark.
    answer = (c) => {
      if (c.url.includes('/messages?')) return { messages: ids.map((id) => ({ id, threadId: 't' })) };
      const id = /messages\/([^?]+)/.exec(c.url)![1];
      // One failed message costs only its own row; the list as a whole still succeeds.
      if (id === 'm3') return new Error('HTTP 500');
      return meta(id, { Subject: 'S ' + id });
    };
    const rows = await Z.mail.list('from:"ann b" is:unread', 20);
    // The search text is encoded as one value, with spaces as %20, so its quotes and colons cannot
    // disturb the address.
    expect(calls[0].url).toBe(MAIL_BASE + '/messages?maxResults=20&q=from%3A%22ann%20b%22%20is%3Aunread');
    // The second request is for the first listed id. It asks for metadata and three headers, so no
    // bodies are transferred for a list.
    expect(calls[1].url).toBe(MAIL_BASE + '/messages/m0?format=metadata&metadataHeaders=From&metadataHeaders=Subject&metadataHeaders=Message-ID');
    expect(rows.map((r) => r.id)).toEqual(ids.filter((i) => i !== 'm3'));
    // The cache takes the first 15 rows that were read, not the first 15 ids: m3 is missing, so
    // the rows run from m0 to m15.
    expect(Z.mail.cached().map((r) => r.id)).toEqual(rows.slice(0, 15).map((r) => r.id));
    expect(Z.mail.cached()[0].date).toBe(1_700_000_000_000);

    // A failed listing leaves the cache; one that matches nothing empties it.
    answer = () => new Error('HTTP 503');
    await expect(Z.mail.list()).rejects.toThrow('HTTP 503');
    expect(Z.mail.cached()).toHaveLength(15);
    // When nothing matches, the answer has no messages field at all. That counts as an empty
    // result and not as a failure, so the cache is emptied.
    answer = () => ({ resultSizeEstimate: 0 });
    expect(await Z.mail.list()).toEqual([]);
    // Called without arguments, list asks for 15 messages of the inbox.
    expect(calls.at(-1)!.url).toBe(MAIL_BASE + '/messages?maxResults=15&q=in%3Ainbox');
    expect(Z.mail.cached()).toEqual([]);
  });

  test('get, read and archive; an id from outside stays one path segment', async () => {
    // The extra payload replaces the default one completely, so the Subject header has to be given
    // again beside the body.
    answer = (c) => (c.method === 'GET' ? meta('a', { Subject: 'Hi' }, { payload: { ...plain('Body'), headers: [{ name: 'Subject', value: 'Hi' }] } }) : {});
    const m = await Z.mail.get('a');
    expect(m).toMatchObject({ subject: 'Hi', body: 'Body' });
    await Z.mail.read('a');
    // The dots stay, but each slash becomes %2F and the question mark %3F, so the id can neither
    // climb the path nor start a query.
    await Z.mail.archive('../../x?y');
    // Reading and archiving both only remove a label: UNREAD in one case, INBOX in the other.
    expect(calls.map((c) => [c.method, c.url.slice(MAIL_BASE.length), c.body])).toEqual([
      ['GET', '/messages/a?format=full', undefined],
      ['POST', '/messages/a/modify', { removeLabelIds: ['UNREAD'] }],
      ['POST', '/messages/..%2F..%2Fx%3Fy/modify', { removeLabelIds: ['INBOX'] }],
    ]);
  });

  test('files: depth first, big parts skipped, attachments fetched in turn, standard padded base64', async () => {
    // Each part tests one rule: the 12 MB file is over the size limit, the image has a part nested
    // inside it, the part without a file name is no attachment, and the empty one has to be
    // fetched before it is known to hold nothing.
    const payload = {
      mimeType: 'multipart/mixed',
      parts: [
        plain('see attached'),
        { mimeType: 'application/PDF', filename: 'big.pdf', body: { size: 12_000_000, attachmentId: 'A1' } },
        { mimeType: 'image/png', filename: 'small.png', body: { size: 200_000, attachmentId: 'A2' }, parts: [{ mimeType: 'text/plain', filename: 'inner.txt', body: { size: 2, data: 'aGk' } }] },
        { mimeType: 'text/plain', filename: '', body: { size: 3, data: 'eHl6' } },
        { mimeType: 'text/csv', filename: 'empty.csv', body: { size: 0, attachmentId: 'A3' } },
      ],
    };
    // Counts the attachment requests in progress. The short wait keeps each one open long enough
    // for a parallel second request to raise the count to 2 and fail the check.
    let open = 0;
    answer = async (c) => {
      if (c.url.endsWith('format=full')) return { id: 'm', payload };
      open++;
      expect(open).toBe(1);
      await new Promise((r) => setTimeout(r, 5));
      open--;
      // The characters - and _ of base64url must come out as + and /, and three characters need
      // one = to fill the group of four: -_8 becomes +/8=.
      return c.url.endsWith('/A2') ? { data: '-_8' } : {};
    };
    const files = await Z.mail.files('m');
    // The image comes before the part nested in it. The inner file's data was already in the
    // message, so it needs only padding and no request of its own.
    expect(files).toEqual([
      { name: 'small.png', mime: 'image/png', data: '+/8=' },
      { name: 'inner.txt', mime: 'text/plain', data: 'aGk=' },
    ]);
    // A3 is requested but its answer has no data, so no file results. A1 is never requested,
    // because its stated size already rules it out.
    expect(calls.map((c) => c.url.slice(MAIL_BASE.length))).toEqual(['/messages/m?format=full', '/messages/m/attachments/A2', '/messages/m/attachments/A3']);
    expect(calls.every((c) => c.method === 'GET')).toBe(true);
  });

  test('send posts the raw message, with the thread only for a reply', async () => {
    answer = () => ({ id: 's1' });
    expect(await Z.mail.send({ to: 'a@example.com', subject: 'Hi', body: 'x' })).toEqual({ id: 's1' });
    await Z.mail.send({ to: 'a@example.com', subject: 'Re: Hi', body: 'y', threadId: 't9', inReplyTo: '<m@x>' });
    // The keys are compared exactly: for a new mail threadId must be absent, not merely undefined.
    expect(calls.map((c) => [c.method, c.url, Object.keys(c.body)])).toEqual([
      ['POST', MAIL_BASE + '/messages/send', ['raw']],
      ['POST', MAIL_BASE + '/messages/send', ['raw', 'threadId']],
    ]);
    const raw = Buffer.from(calls[1].body.raw, 'base64url').toString('utf8');
    expect(calls[1].body.raw).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(raw.startsWith('From: me@example.com\r\nTo: a@example.com\r\n')).toBe(true);
    // Both headers name the message being answered; mail programs use them to place a reply in its
    // conversation.
    expect(raw).toContain('In-Reply-To: <m@x>\r\nReferences: <m@x>\r\n');
  });
});

describe('the outgoing message', () => {
  // The encoded-word form for header text outside ASCII: the character set, B for base64, then the
  // encoded bytes.
  const enc = (s: string) => '=?UTF-8?B?' + Buffer.from(s, 'utf8').toString('base64') + '?=';

  test('a new plain mail, exactly', () => {
    // Without attachments there is no multipart wrapper. The header lines end in CRLF, while the
    // line breaks of the body stay as they were written.
    expect(buildMessage({ to: 'Ann <ann@example.com>', subject: 'Été à Kraków', body: 'Line 1\nLine 2\n' }, 'me@example.com')).toBe(
      'From: me@example.com\r\nTo: Ann <ann@example.com>\r\nSubject: ' + enc('Été à Kraków') + '\r\nMIME-Version: 1.0\r\n' +
        'Content-Type: text/plain; charset=UTF-8\r\nContent-Transfer-Encoding: 8bit\r\n\r\nLine 1\nLine 2\n',
    );
    // An empty subject still gets its header, as an encoded word with nothing in it.
    expect(buildMessage({ to: 'a@b.c', subject: '', body: '' }, 'me@x')).toContain('Subject: =?UTF-8?B??=\r\n');
    // Whatever the length, one encoded word.
    expect(buildMessage({ to: 'a@b.c', subject: 'x'.repeat(200), body: '' }, 'me@x').split('\r\n')[2]).toBe('Subject: ' + enc('x'.repeat(200)));
  });

  test('a reply with attachments, exactly', () => {
    const b64 = 'QUJD'.repeat(38); // 152 characters: two full lines
    // The fixed boundary in the last argument makes an exact comparison possible. The first
    // attachment has a line break and a space inside its base64, which must be removed before the
    // text is wrapped again.
    const msg = buildMessage(
      {
        to: 'ann@example.com',
        subject: 'Re: Invoice',
        body: 'See attached.',
        inReplyTo: '<id@mail.example.com>',
        attachments: [
          { name: 'INV-1.pdf', mime: 'application/pdf', b64: b64.slice(0, 70) + '\n ' + b64.slice(70) },
          { name: 'a"b\r\nc\\d.txt', mime: '', b64: 'eA==' },
          { name: '', b64: '' },
        ],
      },
      'me@example.com',
      'zyB',
    );
    // Base64 is cut into lines of 76, and a full line carries its own CRLF, which gives the empty
    // line after the PDF data; the short eA== has none. In the file name the quote, CR, LF and
    // backslash each become one underscore. An empty type becomes application/octet-stream and an
    // empty name becomes file.
    expect(msg).toBe(
      'From: me@example.com\r\nTo: ann@example.com\r\nSubject: ' + enc('Re: Invoice') + '\r\nMIME-Version: 1.0\r\n' +
        'In-Reply-To: <id@mail.example.com>\r\nReferences: <id@mail.example.com>\r\n' +
        'Content-Type: multipart/mixed; boundary="zyB"\r\n\r\n' +
        '--zyB\r\nContent-Type: text/plain; charset=UTF-8\r\nContent-Transfer-Encoding: 8bit\r\n\r\nSee attached.\r\n' +
        '--zyB\r\nContent-Type: application/pdf; name="INV-1.pdf"\r\nContent-Disposition: attachment; filename="INV-1.pdf"\r\n' +
        'Content-Transfer-Encoding: base64\r\n\r\n' + b64.slice(0, 76) + '\r\n' + b64.slice(76) + '\r\n\r\n' +
        '--zyB\r\nContent-Type: application/octet-stream; name="a_b__c_d.txt"\r\nContent-Disposition: attachment; filename="a_b__c_d.txt"\r\n' +
        'Content-Transfer-Encoding: base64\r\n\r\neA==\r\n' +
        '--zyB\r\nContent-Type: application/octet-stream; name="file"\r\nContent-Disposition: attachment; filename="file"\r\n' +
        'Content-Transfer-Encoding: base64\r\n\r\n\r\n' +
        '--zyB--\r\n',
    );
  });

  test('line breaks in header values cannot add headers', () => {
    // Line breaks are planted in the recipient, subject, reply id, attachment type and sender.
    // Copied as they are, each would end its header and begin another.
    const msg = buildMessage({ to: 'a@example.com\r\nBcc: spy@evil.example', subject: 'x\r\nBcc: y', body: 'b', inReplyTo: '<i@x>\nBcc: z', attachments: [{ name: 'f', mime: 'text/plain\r\nX-A: 1', b64: '' }] }, 'me@x\n', 'zyB');
    const heads = rawHeaders(msg).map((h) => h.name);
    expect(heads).not.toContain('Bcc');
    expect(msg).not.toMatch(/\nX-A:|\nBcc:/);
    // The CRLF turns into a single space, so the planted text remains inside the To value.
    expect(msg).toContain('To: a@example.com Bcc: spy@evil.example\r\n');
    // The headers run From, To, Subject, so index 2 is the subject. Its line break survives, but
    // inside the base64 of the encoded word, where it cannot end the line.
    expect(decodeWords(rawHeaders(msg)[2].value)).toBe('x\r\nBcc: y');
  });

  test('boundary and raw encoding', () => {
    // Passing the time and the random number makes the result predictable: 0.5 in base 36 is 0.i,
    // since half of 36 is 18 and i is the digit for 18.
    expect(boundary(1_700_000_000_000, 0.5)).toBe('zy' + (1_700_000_000_000).toString(36) + 'i');
    expect(boundary()).toMatch(/^zy[0-9a-z]+$/);
    // These characters reach the part of the alphabet that differs. The bytes 87 3F 3E split into
    // 33, 51, 60 and 62, and 62 is + in standard base64 but - in base64url.
    const text = 'Zażółć?>>~~' + '\u{1F600}';
    const raw = rawB64url(text);
    expect(raw).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(Buffer.from(raw, 'base64url').toString('utf8')).toBe(text);
  });
});

describe('stand-in Gmail search', () => {
  // A fixed present keeps the age filters from depending on the day the test runs.
  const now = Date.UTC(2024, 4, 10);
  // The age is in milliseconds before that moment. The body is the same for every message, so a
  // plain word from it matches them all.
  const m = (labels: string[], from: string, subject: string, age: number): StoredMail => ({
    id: 'x', threadId: 'x', labelIds: labels, internalDate: now - age, snippet: '', sizeEstimate: 1,
    payload: { mimeType: 'text/plain', headers: [{ name: 'From', value: from }, { name: 'Subject', value: subject }], body: { size: 4, data: b64u('body words') } },
  });
  const a = m(['INBOX', 'UNREAD'], 'John <john@example.com>', 'Lunch plans', 3600_000);
  const b = m(['INBOX'], 'ann@example.com', 'Report', 3 * 86_400_000);
  // The terms of a query must all hold, and a leading minus turns one around. The first message is
  // one hour old and the second three days, so limits of one or two days separate them. There is
  // no label for read mail: is:read means that UNREAD is missing.
  test.each([
    ['in:inbox', true, true],
    ['in:inbox is:unread newer_than:2d', true, false],
    ['in:inbox newer_than:1d', true, false],
    ['from:john', true, false],
    ['-from:john', false, true],
    ['subject:"lunch plans"', true, false],
    ['words', true, true],
    ['is:read older_than:2d', false, true],
    ['in:sent', false, false],
  ])('%s', (q, wantA, wantB) => {
    expect([matches(a, q, now), matches(b, q, now)]).toEqual([wantA, wantB]);
  });
});

describe('stand-in Gmail snippets', () => {
  test('an HTML-only mail gets the visible text, with references written as Gmail does', async () => {
    // Loaded inside the test, so the server module is needed only when this test runs.
    const { startServer } = await import('../../platform/server/server');
    const { addMail } = await import('../../platform/server/routes/google');
    const s = await startServer({ port: 0 });
    try {
      const m = addMail(s.ctx, 'a@example.com', {
        from: 'Shop <s@example.com>',
        subject: 'Receipt',
        html: '<html><head><style>p{color:#333}</style></head><body><p>Order 7 &ndash; &euro;5 &amp; more</p><script>x()</script></body></html>',
      });
      // The dash and the euro sign are decoded, but the ampersand stays escaped, as in the
      // snippets that mailRow decodes. The style and script contents leave no trace.
      expect(m.snippet).toBe('Order 7 – €5 &amp; more');
    } finally {
      // Closing in finally also ends the server when a check fails; otherwise it would stay open
      // after the test.
      await s.close();
    }
  });
});
