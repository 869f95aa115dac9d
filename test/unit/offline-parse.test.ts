// The offline stand-in's parser: the back office's requests and the screens' voice
// hints in four languages, numbers in words and digits, and days as people say them.
import { describe, expect, test } from 'vitest';
import { parse, lineOf, plNominative, urlOf } from '../../platform/server/offline-parse';
import { daysSaid, periodSaid } from '../../platform/server/offline-days';

// Wednesday.
const TODAY = '2026-12-30';
/**
 * Each day expected through this helper counts from one fixed Wednesday. It lies two days before
 * the year ends, so most days said for the future fall in 2027: "Friday" is 2027-01-01 and "next
 * Monday" 2027-01-04, while November is still 2026-11.
 */
const P = (text: string, lang: 'en' | 'de' | 'fr' | 'pl') => parse(text, lang, TODAY);

// A draft needs a client and its lines, and the words between them differ by language: "for …
// for", "an … für", "pour", "dla … za". The client may also follow the word for invoice directly,
// as in "invoice Lakeview Dental for a website, 890".
describe('invoice drafts', () => {
  // Each row gives the language, the text, the client and the lines. A quantity that isn't said is
  // 1, the unit appears only for hours, and the currency is dropped: "po sto złotych" is price
  // 100. "3 × logo design 150" is three at 150 each, not 150 in all. "And" with a second price
  // starts a new line, but the comma in "consulting, 2 hours at 80 euros" does not. The pound of
  // coffee is goods, not money. Polish clients are turned to the nominative, while the
  // descriptions stay as said: "konsultacji".
  test.each([
    ['en', 'Create an invoice for Łucja Wiśniewska for two hours of consulting at 80 euros', 'Łucja Wiśniewska', [{ qty: 2, unit: 'hour', desc: 'consulting', price: 80 }]],
    ['en', 'invoice Lakeview Dental for a website, 890', 'Lakeview Dental', [{ qty: 1, desc: 'website', price: 890 }]],
    ['en', 'Nerith, invoice Quay Cafe: 3 × logo design 150', 'Quay Cafe', [{ qty: 3, desc: 'logo design', price: 150 }]],
    ['en', 'make an invoice for Quay Cafe for 3 x logo design 150 and a website for €1,200', 'Quay Cafe', [{ qty: 3, desc: 'logo design', price: 150 }, { qty: 1, desc: 'website', price: 1200 }]],
    ['de', 'Rechnung an Lakeview Dental für eine Website, 890', 'Lakeview Dental', [{ qty: 1, desc: 'Website', price: 890 }]],
    ['de', 'Erstelle eine Rechnung für Łucja Wiśniewska über zwei Stunden Beratung zu je 80 Euro', 'Łucja Wiśniewska', [{ qty: 2, unit: 'hour', desc: 'Beratung', price: 80 }]],
    ['fr', 'facture Lakeview Dental pour un site web, 890', 'Lakeview Dental', [{ qty: 1, desc: 'site web', price: 890 }]],
    ['fr', 'Crée une facture pour Łucja Wiśniewska pour deux heures de conseil à 80 euros', 'Łucja Wiśniewska', [{ qty: 2, unit: 'hour', desc: 'conseil', price: 80 }]],
    ['pl', 'faktura dla Lakeview Dental za stronę internetową, 890', 'Lakeview Dental', [{ qty: 1, desc: 'stronę internetową', price: 890 }]],
    ['pl', 'Wystaw fakturę dla Łucji Wiśniewskiej za dwie godziny konsultacji po 80 euro', 'Łucja Wiśniewska', [{ qty: 2, unit: 'hour', desc: 'konsultacji', price: 80 }]],
    ['pl', 'wystaw fakturę dla Quay Cafe za 3 × projekt logo 150 zł', 'Quay Cafe', [{ qty: 3, desc: 'projekt logo', price: 150 }]],
    // numbers in words, a price too when its currency follows
    ['en', 'invoice Quay Cafe for fourteen hours of consulting at eighty euros', 'Quay Cafe', [{ qty: 14, unit: 'hour', desc: 'consulting', price: 80 }]],
    ['de', 'Rechnung an Quay Cafe für zwei Stunden Beratung zu je achtzig Euro', 'Quay Cafe', [{ qty: 2, unit: 'hour', desc: 'Beratung', price: 80 }]],
    ['fr', 'facture Quay Cafe pour deux heures de conseil à quatre-vingts euros', 'Quay Cafe', [{ qty: 2, unit: 'hour', desc: 'conseil', price: 80 }]],
    ['pl', 'Wystaw fakturę Quay Cafe za pięć godzin szkolenia po sto złotych', 'Quay Cafe', [{ qty: 5, unit: 'hour', desc: 'szkolenia', price: 100 }]],
    ['en', 'invoice Quay Cafe for a pound of coffee, 12', 'Quay Cafe', [{ qty: 1, desc: 'pound of coffee', price: 12 }]],
    ['pl', 'Wystaw fakturę dla Quay Cafe za półtorej godziny konsultacji po 80 zł', 'Quay Cafe', [{ qty: 1.5, unit: 'hour', desc: 'konsultacji', price: 80 }]],
    ['de', 'Rechnung an Quay Cafe für anderthalb Stunden Beratung zu je 80 Euro', 'Quay Cafe', [{ qty: 1.5, unit: 'hour', desc: 'Beratung', price: 80 }]],
    ['pl', 'wystaw fakturę dla Quay Cafe za godzinę konsultacji po 80 zł', 'Quay Cafe', [{ qty: 1, unit: 'hour', desc: 'konsultacji', price: 80 }]],
    ['en', 'invoice Quay Cafe for consulting, 2 hours at 80 euros', 'Quay Cafe', [{ qty: 2, unit: 'hour', desc: 'consulting', price: 80 }]],
  ] as const)('%s: %s', (lang, text, client, items) => {
    // toEqual passes over keys whose value is undefined, so a line without a unit may leave the
    // key out or set it to undefined. A unit that was never said would still fail the row.
    expect(P(text, lang)).toEqual({ k: 'draft', client, items });
  });

  // lineOf gets no language, so it has to know the words of all four at once; the German line here
  // is read with nothing to say that it is German.
  test('a line without a price is left to the price list; a line with a number it cannot place is no line', () => {
    // There is no price key at all, and no zero: a zero would be a price, and the price list would
    // not be asked.
    expect(lineOf('website maintenance')).toEqual({ qty: 1, desc: 'website maintenance' });
    // The comma in "2,5" is a decimal mark here, giving 2.5. It must not be taken for the comma
    // that parts a description from its price, as in "a website, 890".
    expect(lineOf('2,5 Stunden Beratung zu 80')).toEqual({ qty: 2.5, unit: 'hour', desc: 'Beratung', price: 80 });
    // Three numbers and no words leave no way to tell a quantity from a price, so the answer is
    // null and not a guess.
    expect(lineOf('12 34 56')).toBeNull();
  });

  // Clients and people are looked up by name, and Polish changes a name's ending with its place in
  // the sentence. "Dla Łucji Wiśniewskiej" therefore has to become "Łucja Wiśniewska" before it
  // goes into a request.
  test('Polish names said in another case come back in the nominative; other words stay', () => {
    // Both words change, each by its own ending: -ji becomes -ja in the first name and -skiej
    // becomes -ska in the surname.
    expect(plNominative('Łucji Wiśniewskiej')).toBe('Łucja Wiśniewska');
    expect(plNominative('Anny')).toBe('Anna');
    expect(plNominative('Jana Kowalskiego')).toBe('Jana Kowalski');
    // Names without a Polish ending must pass through as they are, since the clients in Polish
    // requests are often foreign companies.
    expect(plNominative('Lakeview Dental')).toBe('Lakeview Dental');
  });
});

// Many requests share words, so these rows also settle which reading wins. "Send Quay Cafe a
// payment reminder" is a reminder and not a send. "Who is on holiday?" asks and books no leave. A
// note keeps its text whole, even "invoice overdue, owes me 50, sync later", where each part could
// be a request of its own. A new pattern that is too wide shows up here as another row's failure.
describe('the other requests', () => {
  // Each row has a name for the report, the language, the text and the expected request, or null
  // where the parser must leave the text to others, as with the timer. What isn't said has a fixed
  // form: client and number are empty strings, the amount is undefined and the payment method is
  // transfer. An invoice export falls back to the format "simple", but an expense export without a
  // format has no such key.
  const cases: [string, 'en' | 'de' | 'fr' | 'pl', string, Record<string, unknown>][] = [
    // invoices
    ['en', 'en', "Nerith, who hasn't paid me?", { k: 'unpaid' }],
    ['de', 'de', 'Nerith, wer hat noch nicht bezahlt?', { k: 'unpaid' }],
    ['fr', 'fr', 'Nerith, qui ne m’a pas payé ?', { k: 'unpaid' }],
    ['pl', 'pl', 'Nerith, kto mi nie zapłacił?', { k: 'unpaid' }],
    ['en overdue', 'en', 'what is overdue', { k: 'unpaid' }],
    ['en late payments', 'en', 'any late payments?', { k: 'unpaid' }],
    ['de in arrears', 'de', 'Wer ist mit der Zahlung im Verzug?', { k: 'unpaid' }],
    ['pl in arrears', 'pl', 'Kto zalega z płatnością?', { k: 'unpaid' }],
    ['en yes', 'en', 'Yes', { k: 'yes' }],
    ['pl yes', 'pl', 'tak', { k: 'yes' }],
    ['en yes, more words', 'en', 'yes please, issue it', { k: 'yes' }],
    ['de yes, more words', 'de', 'ja, stell sie aus', { k: 'yes' }],
    ['fr yes, more words', 'fr', 'oui, émets-la', { k: 'yes' }],
    ['pl yes, more words', 'pl', 'tak, wystaw ją', { k: 'yes' }],
    ['en switch company', 'en', 'switch company to Dornwick', { k: 'switch', company: 'Dornwick' }],
    ['en bills, mail first', 'en', 'check my email for bills', { k: 'bills' }],
    ['de no', 'de', 'nein', { k: 'no' }],
    ['en terms', 'en', 'change it to 14 days', { k: 'terms', days: 14 }],
    ['de terms', 'de', 'ändere es auf 14 Tage', { k: 'terms', days: 14 }],
    ['fr terms', 'fr', 'passe à 14 jours', { k: 'terms', days: 14 }],
    ['pl terms', 'pl', 'zmień na 14 dni', { k: 'terms', days: 14 }],
    ['de send', 'de', 'Schick sie', { k: 'send', number: '' }],
    ['fr send', 'fr', 'envoie la facture 3', { k: 'send', number: '3' }],
    ['en paid', 'en', 'Lakeview Dental paid 200 euros by card', { k: 'paid', client: 'Lakeview Dental', number: '', amount: 200, method: 'card' }],
    ['en paid, amount first', 'en', 'record a payment of 80,50 € from Quay Cafe', { k: 'paid', client: 'Quay Cafe', number: '', amount: 80.5, method: 'transfer' }],
    ['de paid amount', 'de', 'Quay Cafe hat 200 Euro bar bezahlt', { k: 'paid', client: 'Quay Cafe', number: '', amount: 200, method: 'cash' }],
    ['fr paid', 'fr', 'Enregistre un paiement de Quay Cafe de 80,50 €', { k: 'paid', client: 'Quay Cafe', number: '', amount: 80.5, method: 'transfer' }],
    ['fr paid me', 'fr', 'Quay Cafe m’a payé 200 euros par carte', { k: 'paid', client: 'Quay Cafe', number: '', amount: 200, method: 'card' }],
    ['pl paid, record', 'pl', 'Zapisz wpłatę od Quay Cafe kartą', { k: 'paid', client: 'Quay Cafe', number: '', amount: undefined, method: 'card' }],
    ['fr save', 'fr', 'enregistre-la', { k: 'save', number: '' }],
    ['pl save', 'pl', 'zapisz', { k: 'save', number: '' }],
    ['fr unpaid yet', 'fr', 'Qui ne m’a pas encore payé ?', { k: 'unpaid' }],
    ['fr overdue', 'fr', 'Quelles factures sont en retard ?', { k: 'unpaid' }],
    ['en reminder, send X one', 'en', 'send Quay Cafe a payment reminder', { k: 'reminder', client: 'Quay Cafe', number: '' }],
    ['de reminder, send X one (no invoice sent)', 'de', 'Schick Quay Cafe eine Zahlungserinnerung', { k: 'reminder', client: 'Quay Cafe', number: '' }],
    ['fr reminder, send X one', 'fr', 'Envoie à Quay Cafe un rappel de paiement', { k: 'reminder', client: 'Quay Cafe', number: '' }],
    ['pl reminder, send X one', 'pl', 'Wyślij Quay Cafe przypomnienie o płatności', { k: 'reminder', client: 'Quay Cafe', number: '' }],
    ['en paid number', 'en', 'invoice 7 has been paid', { k: 'paid', client: '', number: '7', amount: undefined, method: 'transfer' }],
    ['de paid', 'de', 'Lakeview Dental hat die Rechnung 3 bar bezahlt', { k: 'paid', client: 'Lakeview Dental', number: '3', amount: undefined, method: 'cash' }],
    ['pl paid', 'pl', 'Łucja Wiśniewska zapłaciła przelewem', { k: 'paid', client: 'Łucja Wiśniewska', number: '', amount: undefined, method: 'transfer' }],
    ['en reminder', 'en', 'send a payment reminder to Quay Cafe', { k: 'reminder', client: 'Quay Cafe', number: '' }],
    ['fr reminder', 'fr', 'relance Quay Cafe', { k: 'reminder', client: 'Quay Cafe', number: '' }],
    ['pl reminder', 'pl', 'przypomnij Quay Cafe o płatności', { k: 'reminder', client: 'Quay Cafe', number: '' }],
    ['en export', 'en', 'export the November invoices for my accountant', { k: 'inv_export', format: 'simple', period: '2026-11' }],
    ['de export', 'de', 'Exportiere die Rechnungen vom letzten Monat für Xero', { k: 'inv_export', format: 'xero', period: 'last_month' }],
    ['pl sync', 'pl', 'zsynchronizuj faktury', { k: 'sync' }],
    // expenses
    ['en spent', 'en', 'Nerith, what did I spend this month?', { k: 'spent', period: 'this_month' }],
    ['de spent', 'de', 'Nerith, was habe ich diesen Monat ausgegeben?', { k: 'spent', period: 'this_month' }],
    ['fr spent', 'fr', 'Nerith, combien ai-je dépensé ce mois-ci ?', { k: 'spent', period: 'this_month' }],
    ['pl spent', 'pl', 'Nerith, ile wydałem w tym miesiącu?', { k: 'spent', period: 'this_month' }],
    ['en spent last', 'en', 'how much did I spend last month', { k: 'spent', period: 'last_month' }],
    ['en to check', 'en', 'what is left to check?', { k: 'to_check' }],
    ['pl to check', 'pl', 'co jest do sprawdzenia', { k: 'to_check' }],
    ['en switch', 'en', 'Nerith, switch to Dornwick', { k: 'switch', company: 'Dornwick' }],
    ['pl switch', 'pl', 'przełącz na Quenmark', { k: 'switch', company: 'Quenmark' }],
    ['en bills', 'en', 'import my bills from e-mail', { k: 'bills' }],
    ['de to check', 'de', 'Was muss ich noch prüfen?', { k: 'to_check' }],
    ['fr to check', 'fr', 'Qu’est-ce qu’il reste à vérifier ?', { k: 'to_check' }],
    ['en ex export xero', 'en', 'export my expenses for last month as Xero', { k: 'ex_export', period: 'last_month', format: 'xero' }],
    ['pl ex export quickbooks', 'pl', 'eksportuj wydatki z zeszłego miesiąca do QuickBooks', { k: 'ex_export', period: 'last_month', format: 'quickbooks' }],
    ['fr ex export', 'fr', 'exporte les dépenses du mois dernier', { k: 'ex_export', period: 'last_month' }],
    // desk and team
    ['en call', 'en', 'remind me to call Lakeview Dental on Friday', { k: 'call_remind', client: 'Lakeview Dental', due: '2027-01-01' }],
    ['de call', 'de', 'Erinnere mich, Lakeview Dental morgen anzurufen', { k: 'call_remind', client: 'Lakeview Dental', due: '2026-12-31' }],
    ['pl call', 'pl', 'przypomnij mi zadzwonić do Łucji Wiśniewskiej jutro', { k: 'call_remind', client: 'Łucja Wiśniewska', due: '2026-12-31' }],
    ['fr call, day first', 'fr', 'Rappelle-moi vendredi d’appeler Quay Cafe', { k: 'call_remind', client: 'Quay Cafe', due: '2027-01-01' }],
    ['pl call, day first', 'pl', 'Przypomnij mi w piątek, żeby zadzwonić do Quay Cafe', { k: 'call_remind', client: 'Quay Cafe', due: '2027-01-01' }],
    ['de note, written', 'de', 'Schreib eine Notiz zu Quay Cafe: will ein neues Menü', { k: 'note', client: 'Quay Cafe', text: 'will ein neues Menü' }],
    ['en note naming other requests', 'en', 'note for Quay Cafe: invoice overdue, owes me 50, sync later', { k: 'note', client: 'Quay Cafe', text: 'invoice overdue, owes me 50, sync later' }],
    ['pl note, że', 'pl', 'Zanotuj przy Quay Cafe, że płacą późno', { k: 'note', client: 'Quay Cafe', text: 'płacą późno' }],
    ['pl call, żebym', 'pl', 'Przypomnij mi, żebym zadzwonił do Łucji Wiśniewskiej jutro', { k: 'call_remind', client: 'Łucja Wiśniewska', due: '2026-12-31' }],
    ['en note', 'en', 'note for Quay Cafe: they want a new menu in March', { k: 'note', client: 'Quay Cafe', text: 'they want a new menu in March' }],
    ['en away', 'en', 'who is away this week', { k: 'away', from: '2026-12-30', to: '2027-01-03' }],
    ['de away', 'de', 'Wer ist heute im Urlaub?', { k: 'away', from: '2026-12-30', to: '2026-12-30' }],
    ['en who is on holiday (asks, books nothing)', 'en', 'who is on holiday?', { k: 'away', from: '2026-12-30', to: '2027-01-05' }],
    ['fr who is on leave', 'fr', 'Qui est en congé ?', { k: 'away', from: '2026-12-30', to: '2027-01-05' }],
    ['pl leave, record', 'pl', 'Zapisz wolne dla Anny w piątek', { k: 'leave', person: 'Anna', start: '2027-01-01', end: '2027-01-01', kind: 'off' }],
    ['de leave across the year end, begun', 'de', 'Anna hat vom 28. Dezember bis 3. Januar Urlaub', { k: 'leave', person: 'Anna', start: '2026-12-28', end: '2027-01-03', kind: 'holiday' }],
    ['en leave', 'en', 'add leave for Anna next Monday', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-04', kind: 'holiday' }],
    ['en leave range', 'en', 'book holiday for Anna from the 4th to the 8th', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-08', kind: 'holiday' }],
    ['de leave', 'de', 'Trag für Anna vom 4. bis 8. Januar Urlaub ein', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-08', kind: 'holiday' }],
    ['fr leave', 'fr', 'pose un congé pour Anna lundi prochain', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-04', kind: 'holiday' }],
    ['pl leave', 'pl', 'dodaj urlop dla Anny od czwartego do ósmego', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-08', kind: 'holiday' }],
    ['pl leave monday', 'pl', 'dodaj urlop dla Anny w przyszły poniedziałek', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-04', kind: 'holiday' }],
    ['en sick today', 'en', 'Anna is sick today', { k: 'leave', person: 'Anna', start: '2026-12-30', end: '2026-12-30', kind: 'sick' }],
    ['de sick today', 'de', 'Anna ist heute krank', { k: 'leave', person: 'Anna', start: '2026-12-30', end: '2026-12-30', kind: 'sick' }],
    ['fr sick today', 'fr', 'Anna est malade aujourd’hui', { k: 'leave', person: 'Anna', start: '2026-12-30', end: '2026-12-30', kind: 'sick' }],
    ['pl sick today', 'pl', 'Anna jest dziś chora', { k: 'leave', person: 'Anna', start: '2026-12-30', end: '2026-12-30', kind: 'sick' }],
    ['en leave no day', 'en', 'add leave for Anna', { k: 'ask_day', about: 'leave' }],
    ['en worked', 'en', 'Anna worked as planned yesterday', { k: 'worked', person: 'Anna', date: '2026-12-29', kind: 'as_planned' }],
    ['en worked hours', 'en', 'Anna worked from 9 to 3 pm today', { k: 'worked', person: 'Anna', date: '2026-12-30', kind: 'hours', start: '09:00', end: '15:00' }],
    ['en worked nine to five', 'en', 'Anna worked from 9 to 5 yesterday', { k: 'worked', person: 'Anna', date: '2026-12-29', kind: 'hours', start: '09:00', end: '17:00' }],
    ['pl worked on Friday (the last one)', 'pl', 'Anna pracowała w piątek od 8 do 16', { k: 'worked', person: 'Anna', date: '2026-12-25', kind: 'hours', start: '08:00', end: '16:00' }],
    ['en worked on the 28th (this month’s)', 'en', 'Anna worked as planned on the 28th', { k: 'worked', person: 'Anna', date: '2026-12-28', kind: 'as_planned' }],
    ['en leave Monday to Friday', 'en', 'book holiday for Anna from Monday to Friday', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-08', kind: 'holiday' }],
    ['de leave Montag bis Freitag', 'de', 'Trag für Anna von Montag bis Freitag Urlaub ein', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-08', kind: 'holiday' }],
    ['fr leave lundi au vendredi', 'fr', 'Pose des congés pour Anna du lundi au vendredi', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-08', kind: 'holiday' }],
    ['pl leave od poniedziałku do piątku', 'pl', 'Dodaj urlop dla Anny od poniedziałku do piątku', { k: 'leave', person: 'Anna', start: '2027-01-04', end: '2027-01-08', kind: 'holiday' }],
    ['en worked a night', 'en', 'Anna worked from 22 to 6 yesterday', { k: 'worked', person: 'Anna', date: '2026-12-29', kind: 'hours', start: '22:00', end: '06:00' }],
    ['de worked', 'de', 'Anna hat gestern von 8 bis 14 Uhr gearbeitet', { k: 'worked', person: 'Anna', date: '2026-12-29', kind: 'hours', start: '08:00', end: '14:00' }],
    ['pl worked', 'pl', 'Anna pracowała dzisiaj zgodnie z planem', { k: 'worked', person: 'Anna', date: '2026-12-30', kind: 'as_planned' }],
    // meetings, audits, tarot
    ['en meetings', 'en', 'what meetings do I have today', { k: 'meetings', from: '2026-12-30', to: '2026-12-30' }],
    ['fr meetings', 'fr', 'mes réunions cette semaine', { k: 'meetings', from: '2026-12-30', to: '2027-01-03' }],
    ['en audit', 'en', 'audit harbourview.ie', { k: 'audit', url: 'harbourview.ie' }],
    ['pl audit', 'pl', 'zrób audyt strony piekarnia-nowak.pl', { k: 'audit', url: 'piekarnia-nowak.pl' }],
    ['de audit', 'de', 'Mach ein Audit von harbourview punkt ie', { k: 'audit', url: 'harbourview.ie' }],
    ['de audit, website', 'de', 'Prüf die Website harbourview.ie', { k: 'audit', url: 'harbourview.ie' }],
    ['pl audit, check', 'pl', 'Sprawdź stronę harbourview.ie', { k: 'audit', url: 'harbourview.ie' }],
    ['en card', 'en', "what's today's card", { k: 'tarot', mode: 'day', question: '' }],
    ['pl card', 'pl', 'karta dnia', { k: 'tarot', mode: 'day', question: '' }],
    ['en three', 'en', 'three cards about my new shop', { k: 'tarot', mode: 'three', question: 'my new shop' }],
    // other hints of the screens
    ['en calendar', 'en', 'What do I have on Thursday?', { k: 'calendar', from: '2026-12-31', to: '2026-12-31' }],
    ['en calendar, what’s on', 'en', 'what’s on tomorrow', { k: 'calendar', from: '2026-12-31', to: '2026-12-31' }],
    ['de calendar', 'de', '„Was habe ich am Donnerstag vor?“', { k: 'calendar', from: '2026-12-31', to: '2026-12-31' }],
    ['fr calendar', 'fr', '«\u00a0Qu’est-ce que j’ai jeudi\u202f?\u00a0»', { k: 'calendar', from: '2026-12-31', to: '2026-12-31' }],
    ['pl calendar', 'pl', '„Co mam w czwartek?”', { k: 'calendar', from: '2026-12-31', to: '2026-12-31' }],
    ['de move', 'de', 'Nerith, verschieb das Training auf Freitag', { k: 'move', what: 'Training', day: '2027-01-01' }],
    ['fr move', 'fr', 'Nerith, décale la séance de sport à vendredi', { k: 'move', what: 'séance de sport', day: '2027-01-01' }],
    ['de timer hint (for the simple answers)', 'de', 'Stell einen Timer auf 10 Minuten', null as any],
    ['en task', 'en', 'Nerith, add milk to shopping', { k: 'task', title: 'Shopping: milk' }],
    ['de task', 'de', 'Nerith, setz Milch auf die Einkaufsliste', { k: 'task', title: 'Einkaufen: Milch' }],
    ['fr task', 'fr', 'Nerith, ajoute du lait aux courses', { k: 'task', title: 'Courses\u00a0: lait' }],
    ['pl task', 'pl', 'Nerith, dodaj mleko do zakupów', { k: 'task', title: 'Zakupy: mleko' }],
    ['en move', 'en', 'Nerith, move the gym to Friday', { k: 'move', what: 'gym', day: '2027-01-01' }],
    ['pl move', 'pl', 'Nerith, przenieś siłownię na piątek', { k: 'move', what: 'siłownię', day: '2027-01-01' }],
    ['en nonsense', 'en', 'explain quantum physics to me', null as any],
  ];
  // The same day word points forward or back by request. "W piątek" is 1 January for a reminder to
  // call but 25 December for hours worked, since work is reported afterwards. A range's end counts
  // from its start: Monday to Friday is 4 to 8 January, though Friday alone would be the 1st.
  // "This week" starts today and ends on Sunday the 3rd, and "who is on holiday?" with no day
  // covers seven days, to the 5th. Hours are read as a working day, so "9 to 5" ends at 17:00, yet
  // "22 to 6" stays a night and ends at 06:00.
  test.each(cases)('%s', (_n, lang, text, want) => {
    // The rows with amount: undefined also pass when the key is absent, because toEqual treats the
    // two alike. For the null rows the result has to be null itself.
    expect(P(text, lang)).toEqual(want);
  });

  // Both texts hold words that make a request when short, so it is their length that gets them
  // refused.
  test('a text far longer than a spoken request is not read at all', () => {
    // This one is 819 characters long: 19 for the question and 800 for the repeated word. The
    // question alone gives "unpaid".
    expect(P("who hasn't paid me " + 'and '.repeat(200), 'en')).toBeNull();
    // Here the filler stands in the middle and the text runs to 10,022 characters. "Anna worked as
    // planned" would otherwise be found around it, so this covers a pattern that allows a gap
    // between its parts.
    expect(P('Anna worked ' + 'x '.repeat(5000) + 'as planned', 'en')).toBeNull();
  });
});

describe('the reminders screen’s hints', () => {
  // Wraps a title and its rule in the shape parse returns, so that the rows show only what differs
  // between them.
  const E = (title: string, rule: Record<string, unknown>) => ({ k: 'repeat', title, rule });
  // There are four kinds of rule, each in four languages: every few hours for some days, days of
  // the month, a birthday, and an expiry with warnings ahead. A month before counts as 30 days and
  // a week as 7, so "a month and a week before" is [30, 7]. On 30 December the 21st has passed, so
  // the birthday falls in 2027. The quotation marks, the closing full stop and the no-break spaces
  // of the hints must not reach the title, and "My car insurance" loses its "My".
  test.each([
    ['en', '“Remind me every 6 hours for the next 2 days to take my tablets.”', E('take my tablets', { every_hours: 6, for_days: 2 })],
    ['de', '„Erinnere mich die nächsten 2 Tage alle 6 Stunden an meine Tabletten.“', E('meine Tabletten', { every_hours: 6, for_days: 2 })],
    ['fr', '«\u00a0Rappelle-moi toutes les 6\u00a0heures pendant les 2 prochains jours de prendre mes comprimés.\u00a0»', E('prendre mes comprimés', { every_hours: 6, for_days: 2 })],
    ['pl', '„Przypominaj mi co 6 godzin przez najbliższe 2 dni o tabletkach.”', E('tabletkach', { every_hours: 6, for_days: 2 })],
    ['en', 'Remind me on the 1st and 10th of every month to pay VAT.', E('pay VAT', { month_days: [1, 10] })],
    ['de', 'Erinnere mich am 1. und 10. jedes Monats daran, die Umsatzsteuer zu zahlen.', E('Umsatzsteuer zu zahlen', { month_days: [1, 10] })],
    ['fr', 'Rappelle-moi le 1er et le 10 de chaque mois de payer la TVA.', E('payer la TVA', { month_days: [1, 10] })],
    ['pl', 'Przypominaj mi 1. i 10. dnia każdego miesiąca o zapłacie VAT-u.', E('zapłacie VAT-u', { month_days: [1, 10] })],
    ['en', "Remember Anna's birthday on 21 December.", E("Anna's birthday", { date: '2027-12-21', type: 'birthday' })],
    ['de', 'Merk dir Annas Geburtstag am 21. Dezember.', E('Annas Geburtstag', { date: '2027-12-21', type: 'birthday' })],
    ['fr', 'Retiens l’anniversaire d’Anna le 21\u00a0décembre.', E("anniversaire d'Anna", { date: '2027-12-21', type: 'birthday' })],
    ['pl', 'Zapamiętaj urodziny Anny 21 grudnia.', E('urodziny Anny', { date: '2027-12-21', type: 'birthday' })],
    ['en', 'My car insurance ends on 15 March, remind me a month and a week before.', E('car insurance', { date: '2027-03-15', type: 'expiry', before_days: [30, 7] })],
    ['de', 'Meine Autoversicherung endet am 15. März, erinnere mich einen Monat und eine Woche vorher.', E('Autoversicherung', { date: '2027-03-15', type: 'expiry', before_days: [30, 7] })],
    ['fr', 'Mon assurance auto se termine le 15\u00a0mars, rappelle-le-moi un mois et une semaine avant.', E('assurance auto', { date: '2027-03-15', type: 'expiry', before_days: [30, 7] })],
    ['pl', 'Moje ubezpieczenie auta kończy się 15 marca, przypomnij mi miesiąc i tydzień wcześniej.', E('ubezpieczenie auta', { date: '2027-03-15', type: 'expiry', before_days: [30, 7] })],
  ] as const)('%s: %s', (lang, text, want) => {
    // The order of the parts is free: German puts "die nächsten 2 Tage" before "alle 6 Stunden",
    // English puts the span last, and both must give the same rule.
    expect(P(text, lang)).toEqual(want);
  });
});

// These call the day and period readers directly, without a request around the words, so a failure
// here points at the dates and not at the patterns of parse.
describe('days and periods', () => {
  // A single day comes back as a range with equal ends. A day number without a month is the next
  // one to come: "on the 2nd" is 2 January. "From the 28th to the 3rd" is an exception, for 28
  // December is two days ago but the range is still running, so it is kept. "15. März" has passed
  // for 2026 and gives 2027.
  test.each([
    ['en', 'next monday', '2027-01-04', '2027-01-04'],
    ['en', 'last friday', '2026-12-25', '2026-12-25'],
    ['en', 'on the 2nd', '2027-01-02', '2027-01-02'],
    ['en', 'on 31 december', '2026-12-31', '2026-12-31'],
    ['de', 'nächsten Montag', '2027-01-04', '2027-01-04'],
    ['de', 'am 15. März', '2027-03-15', '2027-03-15'],
    ['fr', 'du 4 au 8 janvier', '2027-01-04', '2027-01-08'],
    ['fr', 'vendredi dernier', '2026-12-25', '2026-12-25'],
    ['pl', 'od 4 do 8 stycznia', '2027-01-04', '2027-01-08'],
    ['en', 'from the 28th to the 3rd', '2026-12-28', '2027-01-03'],
    ['pl', 'od 28 grudnia do 3 stycznia', '2026-12-28', '2027-01-03'],
    ['en', 'from the 4th to the 8th', '2027-01-04', '2027-01-08'],
    ['en', 'from January 4th to January 8th', '2027-01-04', '2027-01-08'],
    ['en', 'from December 28 to January 3', '2026-12-28', '2027-01-03'],
    ['pl', 'w piątek', '2027-01-01', '2027-01-01'],
  ] as const)('%s: %s', (lang, text, start, end) => {
    // toMatchObject checks only start and end, so daysSaid may return more than these. A null
    // result still fails.
    expect(daysSaid(text, lang, TODAY)).toMatchObject({ start, end });
  });

  // Today lies inside each of these ranges, so "the next one" and "this one" are both possible
  // readings, and the wording decides.
  test('a range under way: this one when its month is said or it crosses a month end, else the next', () => {
    // On 6 January the 4th to the 8th has begun. With no month said and both days in one month, it
    // is taken as a plan for the next time, in February.
    expect(daysSaid('from the 4th to the 8th', 'en', '2027-01-06')).toMatchObject({ start: '2027-02-04', end: '2027-02-08' });
    // The same days and the same today, but "Januar" is said, so the range already running is
    // meant.
    expect(daysSaid('vom 4. bis 8. Januar', 'de', '2027-01-06')).toMatchObject({ start: '2027-01-04', end: '2027-01-08' });
    // The end, 3, is lower than the start, 28, so the range crosses a month end. On 2 January that
    // is the one from 28 December, in the year before.
    expect(daysSaid('du 28 au 3', 'fr', '2027-01-02')).toMatchObject({ start: '2026-12-28', end: '2027-01-03' });
  });

  test('no day said, and no day that is not on the calendar', () => {
    // Null is what lets parse ask for the day: the row "en leave no day" has this same sentence
    // and expects ask_day, not a booking for today.
    expect(daysSaid('add leave for anna', 'en', TODAY)).toBeNull();
    // February 2027 has 28 days. The range must not roll over into March, as JavaScript's own Date
    // would do with 30 February.
    expect(daysSaid('from the 30th to the 31st of february', 'en', '2027-02-01')).toBeNull();
  });

  // Spending lies in the past, so a month's name means the last one that passed, the opposite of
  // the days above, which look ahead.
  test('periods: this and last month, a month by name (the last one passed), none', () => {
    expect(periodSaid('what did i spend in november', 'en', TODAY)).toBe('2026-11');
    // "Listopadzie" is the form the month takes after "w", so the Polish names have to be known in
    // that case too.
    expect(periodSaid('ile wydałem w listopadzie', 'pl', TODAY)).toBe('2026-11');
    // On 1 February 2027 the May of that year is still to come, so the period is the May of 2026.
    expect(periodSaid('wydatki w maju', 'pl', '2027-02-01')).toBe('2026-05');
    // "May" is a verb here, not the month. Read as one, it would quietly narrow the answer to a
    // month nobody asked for.
    expect(periodSaid('may i see my expenses', 'en', TODAY)).toBeNull();
  });

  test('web addresses, also spoken', () => {
    // Scheme, www and path are kept as said, and the address ends at the space before "please".
    expect(urlOf('audit https://www.harbourview.ie/menu please')).toBe('https://www.harbourview.ie/menu');
    // "Kropka" is the Polish word for dot, as "punkt" is in the German audit row. The words before
    // the name are not drawn into the address.
    expect(urlOf('audyt strony piekarnia kropka pl')).toBe('piekarnia.pl');
    // With no address the result is an empty string, not null as in the day and period readers, so
    // callers have to test for that.
    expect(urlOf('audit my site')).toBe('');
  });
});
