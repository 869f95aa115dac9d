import { describe, expect, it } from 'vitest';
import { ownValues, scrubText } from '../../support/support-scrub';
import { W, wordIn } from '../../support/support-words';
import {
  autoItem, callError, countReport, noticeOf, parseAnswer, pictureUrl, pollDue, requestBody, statusWord, takeUpdates, ticketTitle,
  whenText, withoutNumber,
} from '../../support/support-logic';

const en = (key: string, values?: Record<string, unknown>) => wordIn('en', key, values);

describe('scrubbing personal data', () => {
  const cases: [string, string, string][] = [
    // [language, text, scrubbed]
    ['en', 'Mail declan.murphy@accounts.ie the invoice', 'Mail [e-mail removed] the invoice'],
    ['en', 'Call 087 123 4567 now', 'Call [phone removed] now'],
    ['en', 'Ring +353 87 123 4567.', 'Ring [phone removed].'],
    ['en', 'Pay IE29 AIBK 9311 5212 3456 78 today', 'Pay [IBAN removed] today'],
    ['en', 'My Eircode is R95 XK20', 'My Eircode is [postcode removed]'],
    ['en', 'PPS 1234567TA please', 'PPS [ID removed] please'],
    ['en', 'VAT IE6388047V on it', 'VAT [tax number removed] on it'],
    ['en', 'card 4111 1111 1111 1111 expires', 'card [card removed] expires'],
    ['en', 'use key sk-ant-api03-abcdefghijklmnop', 'use key [key removed]'],
    ['en', 'google AIzaSyA1234567890abcdefghijkl', 'google [key removed]'],
    ['en', 'password: hunter2secret', '[key removed]'],
    ['en', 'token a'.padEnd(50, 'x'), '[key removed]'],
    ['de', 'Schick es an anna.schmidt@web.de, Passwort: geheim123', 'Schick es an [e-mail removed], [key removed]'],
    ['de', 'Ruf +49 30 1234567 an, IBAN DE89 3704 0044 0532 0130 00', 'Ruf [phone removed] an, IBAN [IBAN removed]'],
    ['de', 'USt-IdNr DE123456789', 'USt-IdNr [tax number removed]'],
    ['fr', 'Appelle le 06 12 34 56 78 ou écris à marie@orange.fr', 'Appelle le [phone removed] ou écris à [e-mail removed]'],
    ['fr', 'mot de passe chat-noir-42', '[key removed]'],
    ['fr', 'IBAN FR76 3000 6000 0112 3456 7890 189', 'IBAN [IBAN removed]'],
    ['pl', 'Zadzwoń pod +48 601 234 567 w sprawie NIP 123-456-32-18', 'Zadzwoń pod [phone removed] w sprawie NIP [tax number removed]'],
    ['pl', 'PESEL 44051401359, kod 00-950 Warszawa', 'PESEL [ID removed], kod [postcode removed] Warszawa'],
    ['pl', 'hasło: Tajne!2024', '[key removed]'],
    ['pl', 'numer 601 234 567', 'numer [phone removed]'],
    ['en', 'server 10.0.0.1 and 127.0.0.1', 'server [IP removed] and 127.0.0.1'],
    ['en', 'version 1.2.3 and 14:30 stay', 'version 1.2.3 and 14:30 stay'],
    ['en', 'Already [key removed] here', 'Already [key removed] here'],
    ['en', 'token [key removed]', 'token [key removed]'],
  ];
  it.each(cases)('%s: %s', (_lang, text, out) => {
    expect(scrubText(text)).toBe(out);
  });

  it('removes own values of four characters or more exactly, longest first', () => {
    const own = ownValues(['Anna', 'Ann', ' Anna Kowalska ', 'Kilkenny', '', null, 'anna']);
    expect(own).toEqual(['Anna Kowalska', 'Kilkenny', 'Anna', 'anna']);
    expect(scrubText('Ann and Anna Kowalska from Kilkenny met Anna', ownValues(['Anna', 'Ann', 'Anna Kowalska', 'Kilkenny']))).toBe(
      'Ann and [personal removed] from [personal removed] met [personal removed]',
    );
    expect(scrubText('ANNA stays', ownValues(['Anna']))).toBe('ANNA stays');
  });

  it('leaves a plain command alone', () => {
    expect(scrubText('Set a timer for 10 minutes and remind me at 7')).toBe('Set a timer for 10 minutes and remind me at 7');
  });
});

describe('polling', () => {
  it('goes out when due: pass, not busy, five minutes since the last, or forced', () => {
    const now = 1_000_000_000;
    expect(pollDue(false, false, false, 0, now)).toBe(false);
    expect(pollDue(true, true, true, 0, now)).toBe(false);
    expect(pollDue(false, true, false, now - 299_999, now)).toBe(false);
    expect(pollDue(false, true, false, now - 300_000, now)).toBe(true);
    expect(pollDue(true, true, false, now - 10, now)).toBe(true);
    expect(pollDue(false, true, false, undefined, now)).toBe(true);
  });

  const staff = (number: string, extra: Record<string, unknown> = {}) => ({ number, title: 'Printer', status: 'waiting', last_author: 'staff', unread: true, last_text: 'Try this', ...extra });

  it('first poll after a new pass learns everything and notifies nothing', () => {
    const r = takeUpdates([staff('A1'), { number: 'A2', status: 'new', last_author: 'user' }], {}, [], false, true, en);
    expect(r.notices).toEqual([]);
    expect(r.unread).toEqual(['A1']);
    expect(r.known).toEqual({ A1: 'waiting|', A2: 'new|' });
  });

  it('a staff reply on a new ticket notifies; a status change only when the ticket was known', () => {
    const r = takeUpdates(
      [staff('N1'), { number: 'N2', status: 'in_progress', last_author: 'user' }, { number: 'K1', status: 'in_progress', last_author: 'user', title: 'Old' }],
      { K1: 'new|' },
      [],
      true,
      true,
      en,
    );
    expect(r.notices).toEqual([
      { number: 'N1', head: 'N1 · Support replied', body: '"Try this"' },
      { number: 'K1', head: 'K1 · In progress', body: 'Old' },
    ]);
  });

  it('a staff reply already seen (unread false) is not a staff reply; an unchanged status is quiet', () => {
    const r = takeUpdates([staff('A1', { unread: false })], { A1: 'waiting|' }, [], true, true, en);
    expect(r.notices).toEqual([]);
    expect(r.unread).toEqual([]);
  });

  it('without notifyTicket nothing is posted but the unread list still grows', () => {
    const r = takeUpdates([staff('A1')], {}, [], true, false, en);
    expect(r.notices).toEqual([]);
    expect(r.unread).toEqual(['A1']);
  });

  it('keeps the last 50 unread, no doubles, and drops a seen number', () => {
    const old = Array.from({ length: 50 }, (_, i) => 'T' + i);
    const r = takeUpdates([staff('T3'), staff('NEW')], {}, old, true, true, en);
    expect(r.unread.length).toBe(50);
    expect(r.unread[0]).toBe('T1');
    expect(r.unread.at(-1)).toBe('NEW');
    expect(withoutNumber(['5', 5, '6', '5'], '5')).toEqual(['6']);
  });

  it('fixed tickets: version word with a tick, "coming" while not released, the update line as body', () => {
    const fixed = { number: '7', status: 'fixed', fixed_in: '2.0', released: true, last_author: 'user', title: 'Crash' };
    expect(noticeOf(fixed, false, en)).toEqual({ number: '7', head: '7 · Fixed in 2.0 ✓', body: 'Update Zylanerith to get the fix.' });
    expect(noticeOf({ ...fixed, released: false }, false, en).head).toBe('7 · Fixed in 2.0 · coming in the next update ✓');
    expect(noticeOf({ ...fixed, last_text: 'x'.repeat(200) }, true, en).body).toBe('"' + 'x'.repeat(160) + '"');
    const r = takeUpdates([fixed], { '7': 'in_progress|' }, [], true, true, en);
    expect(r.known['7']).toBe('fixed|2.0');
    expect(r.notices.length).toBe(1);
  });
});

describe('status words and times', () => {
  it.each([
    ['en', { status: 'fixed', fixed_in: '2.1' }, 'Fixed in 2.1'],
    ['de', { status: 'fixed' }, 'Behoben'],
    ['fr', { status: 'waiting' }, 'En attente de vous'],
    ['pl', { status: 'fixed', fixed_in: '3', released: false }, 'Naprawione w 3 · będzie w następnej aktualizacji'],
    ['en', { status: 'on_hold' }, 'on_hold'],
  ])('%s %j', (lang, t, out) => {
    expect(statusWord(t, (k, v) => wordIn(lang, k, v))).toBe(out);
  });

  it('word lookup: English fallback, key for unknown, only the first placeholder filled', () => {
    expect(wordIn('xx', 'send')).toBe('Send');
    expect(wordIn('de', 'nope')).toBe('nope');
    expect(wordIn('pl', 'got_it', { n: 'ZY-7' })).toBe('Zgłoszenie ZY-7 wysłane. Dostaniesz też e-mail.');
    for (const row of Object.values(W)) expect(row.every((s) => s.length > 0)).toBe(true);
  });

  it('today, yesterday, else the short date', () => {
    const now = new Date(2026, 4, 10, 15, 0).getTime();
    const s = (d: Date) => d.getTime() / 1000;
    const short = (d: Date) => 'D' + d.getDate();
    expect(whenText(s(new Date(2026, 4, 10, 9, 5)), now, en, short)).toBe('Today 09:05');
    expect(whenText(s(new Date(2026, 4, 9, 23, 59)), now, en, short)).toBe('Yesterday 23:59');
    expect(whenText(s(new Date(2026, 4, 8, 12, 0)), now, en, short)).toBe('D8');
  });

  it('the new ticket title falls back to the first piece of the text', () => {
    expect(ticketTitle('', 'Printer fails. Again')).toBe('Printer fails');
    expect(ticketTitle('  Mine ', 'x')).toBe('Mine');
    expect(ticketTitle('', 'Why?\nBecause')).toBe('Why');
    expect(ticketTitle('', 'a'.repeat(100)).length).toBe(80);
  });
});

describe('ticket service client pieces', () => {
  it('errors: net for no connection, auth for 403, else the service error', () => {
    expect(callError(0, {}).kind).toBe('net');
    expect(callError(403, { error: 'bad pass' })).toEqual({ kind: 'auth', message: 'bad pass', status: 403 });
    expect(callError(413, { error: 'too_big' }).kind).toBe('too_big');
    expect(callError(500, {}).kind).toBe('net');
    expect(callError(200, { ok: false, error: 'nope' }).kind).toBe('nope');
    expect(parseAnswer('not json')).toEqual({});
    expect(parseAnswer('[1]')).toEqual({});
  });

  it('the body keeps do, lang, token first and the action cannot override them', () => {
    expect(requestBody('get', 'pl', 'P', { number: '7', do: 'x', token: 'y' })).toBe('{"do":"get","lang":"pl","token":"P","number":"7"}');
    expect(pictureUrl('https://t/api', 'ZY 1', 'a&b', 'p=q')).toBe('https://t/api?t=ZY%201&file=a%26b&token=p%3Dq');
  });
});

describe('automatic problem reports', () => {
  it('counts each command once a day and at most ten a day; a new day starts afresh', () => {
    let doc = null as ReturnType<typeof countReport>;
    for (let i = 0; i < 10; i++) {
      doc = countReport(doc, '2026-05-10', 'cmd ' + i);
      expect(doc).not.toBeNull();
    }
    expect(countReport(doc, '2026-05-10', 'eleventh')).toBeNull();
    expect(countReport({ day: '2026-05-10', n: 1, cmds: ['open the door'] }, '2026-05-10', 'Open the DOOR')).toBeNull();
    expect(countReport(doc, '2026-05-11', 'cmd 0')).toEqual({ day: '2026-05-11', n: 1, cmds: ['cmd 0'] });
  });

  it('builds the item: title cut to 60, four lines, kinds, module, version and model', () => {
    const item = autoItem('Book a table at the place by the river for eight people', { reply: "  I can't\n\n do that ", kind: 'other', module: '' }, (s) => s, {
      version: '1.4.0',
      model: '',
    });
    expect(item.title).toBe("Nerith couldn't do: Book a table at the place by the river f");
    expect(item.title.length).toBe(60);
    expect(item.text).toBe("Command: Book a table at the place by the river for eight people\nNerith: I can't do that\nKind: cant_do\nModule: chat");
    expect(item).toMatchObject({ type: 'auto', area: 'chat', version: 'Android 1.4.0', os: 'Android' });
    expect(autoItem('x', { kind: 'not_understood', module: 'mail' }, (s) => s, { model: 'P'.repeat(80) })).toMatchObject({ area: 'mail', os: 'P'.repeat(60) });
  });
});
