// Replies to invoicing's own questions, matched word for word on the phone, and
// the yes and no tests of the reminder tools; each family with sentences that
// must not match.
import { describe, expect, test } from 'vitest';
import { isReply, negative, polishStart, saidYesTo, syncSaid, wholeYes, type Family } from '../../invoicing/invoices-replies';

/**
 * Each entry holds a family, sentences it must accept and sentences it must refuse. The whole
 * sentence has to fit, so "send it" passes while "send it to Mark" does not: an extra word may
 * change the request. A plain "no" belongs to the save families, as refusing to send means keeping
 * the invoice. "yes" is in both send_en and bare_yes, but "yes, send it" is not a bare yes. A
 * leading "Nerith," is ignored.
 */
const FAMILIES: [Family, string[], string[]][] = [
  [
    'send_en',
    ['Send it.', 'yes', 'Yes, send it now please', 'please send the invoice', 'Nerith, send it', 'ok, e-mail it to them', 'email it', 'mail it!', 'go ahead', 'do it right away', 'Sure', 'send that, now', '  okay  '],
    ['send it to Mark', 'send a reminder', 'yes but later', 'no', 'save it', 'send it tomorrow', 'sendit'],
  ],
  [
    'save_en',
    ['Save it', 'just save it', 'No, just keep it for now', 'only store the invoice please', 'no', 'Nope.', "don't send it", 'dont send', 'do not send', 'not now', 'No, not now', 'no thanks', 'no, thank you', 'leave it', "don't", 'save it for later', 'keep that only'],
    ['send it', 'yes', 'save it to the cloud', 'no idea', 'not yet sure', 'save me'],
  ],
  [
    'bare_yes',
    ['yes', 'Yes please', 'yeah', 'Yep!', 'sure', 'ok', 'Okay.', 'go ahead', 'do it', 'tak', 'Tak proszę', 'jasne', 'dobrze', 'Nerith, yes'],
    ['send it', 'yes send it', 'yes, send it', 'yes yes', 'tak, wyślij', 'no', 'please', 'yes please send'],
  ],
  [
    'send_pl',
    ['Wyślij', 'wyślij ją', 'Tak, wyślij fakturę teraz', 'proszę wyślij to', 'tak', 'Jasne', 'dobrze, proszę', 'tak, proszę wyślij'],
    ['wyślij jutro', 'wyślij do Marka', 'nie', 'zapisz', 'send it', 'wyślij ją komuś'],
  ],
  [
    'save_pl',
    ['Zapisz', 'tylko zapisz', 'nie, tylko zapisz ją na razie', 'zachowaj fakturę proszę', 'nie', 'Nie wysyłaj', 'nie wysyłaj jej', 'nie teraz', 'nie, dziękuję', 'nie dziękuję', 'nie teraz, dziękuję'],
    ['wyślij', 'tak', 'zapisz w chmurze', 'nie wiem', 'dziękuję'],
  ],
  [
    'sync_en',
    ['sync the invoices', 'Please synchronise my invoices now', 'update all invoices', 'Synchronize invoice with the PC', 'invoices sync now', 'sync invoices with the computer', 'sync the invoices and the phone now', 'synch invoices'],
    ['sync my calendar', 'update the app', 'sync', 'invoices', 'send the invoices to the PC', 'sync the invoices tomorrow', 'sync invoices and pc', 'sync the invoice with phone now'],
  ],
  [
    'sync_pl',
    ['Zsynchronizuj faktury', 'proszę synchronizuj moje faktury teraz', 'prosze zaktualizuj wszystkie faktury', 'synchronizować faktury z komputerem', 'Synchronizacja faktur', 'synchronizacja faktur teraz'],
    ['zsynchronizuj kalendarz', 'faktury', 'wyślij faktury', 'synchronizuj faktury jutro'],
  ],
];

describe('reply families', () => {
  for (const [family, yes, no] of FAMILIES) {
    test(family, () => {
      // Filtering and comparing with an empty list makes a failure print the very sentences that
      // went wrong, not just true or false.
      expect(yes.filter((t) => !isReply(family, t))).toEqual([]);
      expect(no.filter((t) => isReply(family, t))).toEqual([]);
    });
  }

  // The German sentence asks for the same thing and is still refused: the sync families cover
  // English and Polish.
  test('a sync request in either language, nothing else', () => {
    expect([syncSaid('sync the invoices'), syncSaid('Zsynchronizuj faktury'), syncSaid('sync my calendar'), syncSaid('synchronisiere die Rechnungen')]).toEqual([true, true, false, false]);
  });

  // "takeaway" and "niezły" begin with the letters of tak and nie, so a test on the first letters
  // would take them for Polish answers. The leading name is skipped here too.
  test('Polish opening words: whole words only', () => {
    expect(['tak', 'Nerith, nie', 'Wyślij ją', 'proszę', 'tylko zapisz'].every(polishStart)).toBe(true);
    expect(['takeaway', 'send it', 'niezły', 'ja'].some(polishStart)).toBe(false);
  });
});

describe('whole yes and negative words', () => {
  // Courtesy words and a short "send it" may go with the yes, in English, Polish, German or
  // French. Nothing else may, because this answer lets a mail go out.
  test.each([
    'yes', 'Yes, send it.', 'ok okay!', 'go ahead, thanks', 'please do', 'send it now', 'yes please', 'Tak, wyślij to', 'dawaj', 'jasne, dzięki',
    'ja, schick es', 'klar', 'gerne, danke', 'oui, envoie-la', "d'accord", 'vas-y merci', 'Nerith, yes', 'yup.', 'fine', 'great!',
  ])('%j is a whole yes', (t) => expect(wholeYes(t)).toBe(true));

  // Thanks or please without a yes are no consent, even two together, although "please do" above
  // is. A yes with a condition or another recipient fails as well, and so does an empty text.
  test.each([
    'thanks', 'thank you', 'please', 'merci', 'danke', 'bitte', 'dzięki', 'Thanks!', 'thank you, thanks', 'proszę', "s'il te plaît",
    'Send Lakeview Dental a payment reminder', 'yes but not today', 'No, not now', 'maybe', 'yes to Mark', '',
  ])('%j is no whole yes', (t) => expect(wholeYes(t)).toBe(false));

  // The word may stand later in the sentence, as "yes no" shows, but must be a word of its own:
  // "nothing", "notes" and "nieźle" merely begin like one. "Nope" is not on this list although
  // save_en accepts it.
  test.each([
    ['No, not now', true], ['not now', true], ['Nie wysyłaj', true], ['nein', true], ['non merci', true], ['yes no', true],
    ['nothing', false], ['Nope', false], ['notes', false], ['yes', false], ['send it now', false], ['nieźle', false], ['ok,no', false],
  ])('negative(%j) = %j', (t, want) => expect(negative(t)).toBe(want));
});

describe('said yes to the reminder question', () => {
  // A fixed moment in milliseconds, so the age limits are tested without the real clock.
  const now = 1_800_000_000_000;
  // Carries what the check looks for: the invoice number, the client's address and a question
  // mark. A second sentence follows, so the question mark is not the last character.
  const ask = 'Shall I send a polite payment reminder to Lakeview Dental at accounts@lakeview.ie, for invoice INV-7, €300 still to pay, with the invoice PDF? It goes from me@gmail.com.';
  // The question is one minute old unless stated otherwise, and the reply always comes one second
  // before now, after the question.
  const chat = (answer: string, atAgo = 60_000, reply = 'yes') => [
    { role: 'assistant', text: answer, t: now - atAgo },
    { role: 'user', text: reply, t: now - 1000 },
  ];

  // Each refused row changes one thing in the accepted first one. Exactly ten minutes is already
  // too old. A reminder sent 30 seconds ago is later than the question asked 60 seconds ago, so
  // that yes is used up and cannot send a second one; 0 means none was sent.
  test.each([
    ['the question, then yes', chat(ask), 0, true],
    ['a thank-you only', chat(ask, 60_000, 'thanks'), 0, false],
    ['a no', chat(ask, 60_000, 'No, not now'), 0, false],
    ['another invoice number', chat(ask.replace('INV-7', 'INV-8')), 0, false],
    ['no question mark', chat(ask.replace('?', '.')), 0, false],
    ['ten minutes old', chat(ask, 600_000), 0, false],
    ['a reminder sent since', chat(ask), now - 30_000, false],
    ['the address in other case', chat(ask.replace('accounts@lakeview.ie', 'Accounts@Lakeview.ie')), 0, true],
  ])('%s', (_n, c, sentAt, want) => expect(saidYesTo(c, 'INV-7', 'accounts@lakeview.ie', sentAt as number, now)).toBe(want));
});
