/*
 * Times `say` on two kinds of text in English, German, Polish and French: an ordinary assistant
 * answer and a passage packed with numbers, dates, codes and units. The answers are fixed strings,
 * while the dense passages are built by repeating a few sample lines up to a set length. Each
 * language gets its own group with one benchmark per kind, and the language code passed to `say`
 * is the same key that selects the texts. Only the call itself is timed, since the texts are ready
 * before the benchmarks run.
 */
import { bench, describe } from 'vitest';
import { say } from '../assistant/spoken';

// A typical spoken answer (about 600 characters) and a number-dense text (about 2,000), per language.
const TYPICAL: Record<string, string> = {
  en: 'Good morning! You have three meetings today: the team call at 9:30, lunch with Anna at 12:15 and the review from 15:00-16:30. '
    + 'It is 14 °C in Dublin with a light breeze of 12 km/h, and rain is likely after 6 pm. Invoice INV-2025-0042 for €1,250.00 was paid yesterday, '
    + 'and the reminder for the car service on 05/03/2025 is still open. Anna asked whether the budget of $3,400 still stands; '
    + 'I can draft a reply if you like. Your battery is at 64%, and the backup of 2.5 GB finished at 03:10. Call Tom back on +353 87 123 4567 before 5. Anything else for the morning? Have a good day, Sam.',
  de: 'Guten Morgen! Heute stehen drei Termine an: das Teamgespräch um 9:30 Uhr, das Mittagessen mit Anna um 12:15 und die Abnahme von 15:00-16:30. '
    + 'In Berlin sind es 14 °C bei leichtem Wind mit 12 km/h, nach 18 Uhr wird Regen erwartet. Die Rechnung RE-2025-0042 über 1.250,00 € wurde gestern bezahlt, '
    + 'und die Erinnerung an den Kundendienst am 05.03.2025 ist noch offen. Anna fragt, ob das Budget von 3.400 € noch gilt; '
    + 'ich kann gern eine Antwort entwerfen. Der Akku steht bei 64 %, die Sicherung mit 2,5 GB war um 03:10 fertig. Ruf Tom unter 030 1234 5678 zurück. Sonst noch etwas? Einen schönen Tag!',
  pl: 'Dzień dobry! Dziś masz trzy spotkania: rozmowę zespołu o 9:30, obiad z Anną o 12:15 i odbiór prac od 15:00-16:30. '
    + 'W Warszawie jest 14 °C, wiatr 12 km/h, a po 18:00 możliwy jest deszcz. Faktura FV-2025-0042 na 1 250,00 zł została wczoraj opłacona, '
    + 'a przypomnienie o przeglądzie auta 05.03.2025 wciąż czeka. Anna pyta, czy budżet 3 400 zł jest aktualny; mogę przygotować odpowiedź, '
    + 'np. krótką. Bateria ma 64%, a kopia 2,5 GB skończyła się o 3:10. Oddzwoń do Tomka pod nr 601 234 567, najlepiej przed 17:00, ok. 2 minuty. Coś jeszcze na dziś rano? Miłego dnia i powodzenia!',
  fr: "Bonjour ! Vous avez trois rendez-vous aujourd'hui : l'appel d'équipe à 9h30, le déjeuner avec Anna à 12h15 et la revue de 15:00-16:30. "
    + 'Il fait 14 °C à Lyon avec un vent léger de 12 km/h, et la pluie est probable après 18h00. La facture FA-2025-0042 de 1 250,00 € a été payée hier, '
    + "et le rappel pour l'entretien de la voiture le 05/03/2025 est toujours ouvert. Anna demande si le budget de 3 400 € tient toujours ; "
    + 'je peux rédiger une réponse. La batterie est à 64 %, la sauvegarde de 2,5 Go a fini à 03:10. Rappelez Tom au 06 12 34 56 78 avant 17h00. Autre chose pour ce matin ? Bonne journée !',
};

/**
 * Each language needs exactly three lines, because `dense` picks them with `i % 3`. The same
 * amounts are written in local style: 1,234,567.89 in English, 1.234.567,89 in German and 1 234
 * 567,89 in Polish and French.
 */
const DENSE_LINES: Record<string, string[]> = {
  en: ['Order 1,234 of 05/03/2025: €12.50 x 3 = €37.50, ref AB12C345, 2025-12-24 at 14:05.',
    'Temp 21.5 °C, 3 km in 12 min, 100 Mb/s, 45%, 10-12 units, 9:00-17:30, March 5th, 2025.',
    'IBAN DE00 1234 5678 9012 3456 78, tel 0871234567, v1.2.3, 1,234,567.89 items, #42.'],
  de: ['Bestellung 1.234 vom 05.03.2025: 12,50 € x 3 = 37,50 €, Ref AB12C345, am 24. Dezember 2025 um 14:05 Uhr.',
    'Temperatur 21,5 °C, 3 km in 12 ms, 100 Mb/s, 45 %, 10-12 Stück, 9:00-17:30, 1 Minute, Nr. 7.',
    'IBAN DE00 1234 5678 9012 3456 78, Tel. 0871234567, v1.2.3, 1.234.567,89 Teile, z. B. 3.'],
  pl: ['Zamówienie 1 234 z 05.03.2025: 12,50 zł x 3 = 37,50 zł, nr AB12C345, 24 grudnia 2025 r. o 14:05.',
    'Temperatura 21,5 °C, 3 km w 12 minut, 100 Mb/s, 45%, 10-12 sztuk, 9:00-17:30, w 2025 r.',
    'IBAN PL00 1234 5678 9012 3456 7890 1234, tel. 0871234567, v1.2.3, 1 234 567,89 szt., np. 3.'],
  fr: ['Commande 1 234 du 05/03/2025 : 12,50 € x 3 = 37,50 €, réf. AB12C345, le 24 décembre 2025 à 14h05.',
    'Température 21,5 °C, 3 km en 12 minutes, 45 %, 10-12 pièces, 9:00-17:30, le 2e jour, 1er mars.',
    'IBAN FR00 1234 5678 9012 3456 7890 123, tél. 0612345678, v1.2.3, 1 234 567,89 articles, n° 3.'],
};

/**
 * Cycles through the three lines, each followed by a space, until the text holds at least 2,000
 * characters, then cuts it to exactly 2,000 so the languages are compared at equal length. At
 * 1,990 characters one more whole line is added and its excess dropped, so the last line may end
 * in mid-word or mid-number.
 */
function dense(lang: string): string {
  let out = '';
  for (let i = 0; out.length < 2000; i++) out += DENSE_LINES[lang][i % 3] + ' ';
  return out.slice(0, 2000);
}

// A language added here needs an entry in both tables; without one, reading its text fails while
// the groups are being set up.
for (const lang of ['en', 'de', 'pl', 'fr']) {
  describe(`say ${lang}`, () => {
    const typical = TYPICAL[lang];
    // Built once per group, outside the timed callbacks, so joining the lines adds nothing to the
    // measured time.
    const numbers = dense(lang);
    // The length goes into the name because the typical answers differ slightly in size between
    // languages, which matters when comparing their rates.
    bench(`typical answer (${typical.length} chars)`, () => {
      say(typical, lang);
    });
    bench(`number-dense text (${numbers.length} chars)`, () => {
      say(numbers, lang);
    });
  });
}
