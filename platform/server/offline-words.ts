// The offline stand-in's sentences about the back office, in English, German,
// French and Polish (in that order), each filled in one pass.
import { dateOf, type Lang } from './offline-days';

/**
 * The type makes a row hold exactly four strings, so a forgotten translation fails to compile, but
 * their order is not checked. The letters are argument positions, not reading order: {a} is the
 * first value given to say, {b} the second. In `worked`, German puts {d} before {b} and {c} while
 * English puts it after them, and both take the same call. So a translation may move letters about
 * but must not renumber them. Meanings are per row: {a} is the invoice count in `exported` but the
 * first day in `export_none`. Changing a letter's meaning means changing all four texts and the
 * callers together.
 */
const ROWS: Record<string, [string, string, string, string]> = {
  standin: [
    '(I am Nerith’s offline stand-in: no AI service is connected, so I understand only a set list of requests.)',
    '(Ich bin Neriths Offline-Ersatz: Es ist kein KI-Dienst verbunden, darum verstehe ich nur eine feste Liste von Bitten.)',
    '(Je suis la doublure hors ligne de Nerith\u00a0: aucun service d’IA n’est connecté, je ne comprends donc qu’une liste fixe de demandes.)',
    '(Jestem zastępstwem offline Nerith: nie jest podłączona żadna usługa AI, więc rozumiem tylko stałą listę próśb.)',
  ],
  not_understood: [
    'I didn’t understand that: I’m only Nerith’s offline stand-in, and no AI service is connected. I understand invoices (“create an invoice for Quay Cafe for two hours of consulting at 80 euros”, “who hasn’t paid me?”), expenses (“what did I spend this month?”), the team (“add leave for Anna next Monday”), meetings, site audits and today’s tarot card.',
    'Das habe ich nicht verstanden: Ich bin nur Neriths Offline-Ersatz, und es ist kein KI-Dienst verbunden. Ich verstehe Rechnungen („Rechnung an Quay Cafe für zwei Stunden Beratung zu 80 Euro“, „Wer hat noch nicht bezahlt?“), Ausgaben („Was habe ich diesen Monat ausgegeben?“), das Team („Trag für Anna nächsten Montag Urlaub ein“), Termine, Website-Audits und die Tageskarte.',
    'Je n’ai pas compris\u00a0: je ne suis que la doublure hors ligne de Nerith, et aucun service d’IA n’est connecté. Je comprends les factures («\u00a0facture Quay Cafe pour deux heures de conseil à 80\u00a0euros\u00a0», «\u00a0qui ne m’a pas payé\u202f?\u00a0»), les dépenses («\u00a0combien ai-je dépensé ce mois-ci\u202f?\u00a0»), l’équipe («\u00a0pose un congé pour Anna lundi prochain\u00a0»), les réunions, les audits de site et la carte du jour.',
    'Nie zrozumiałem: jestem tylko zastępstwem offline Nerith i nie jest podłączona żadna usługa AI. Rozumiem faktury („wystaw fakturę dla Quay Cafe za dwie godziny konsultacji po 80 euro”, „kto mi nie zapłacił?”), wydatki („ile wydałem w tym miesiącu?”), zespół („dodaj urlop dla Anny w przyszły poniedziałek”), spotkania, audyty stron i kartę dnia.',
  ],
  missing_tool: [
    'That part of the app isn’t on this phone, so I can’t do it.',
    'Dieser Teil der App ist auf diesem Handy nicht vorhanden, darum kann ich das nicht.',
    'Cette partie de l’application n’est pas sur ce téléphone, je ne peux donc pas le faire.',
    'Tej części aplikacji nie ma na tym telefonie, więc nie mogę tego zrobić.',
  ],
  failed: ['That didn’t work: {a}', 'Das hat nicht geklappt: {a}', 'Ça n’a pas marché\u00a0: {a}', 'To się nie udało: {a}'],
  no: ['All right, I’ve left it as it is.', 'Gut, ich lasse es, wie es ist.', 'D’accord, je laisse comme c’est.', 'Dobrze, zostawiam tak, jak jest.'],
  yes_what: [
    'Yes to what? I have no question of mine waiting for that answer.',
    'Ja wozu? Ich habe gerade keine Frage gestellt, auf die das passt.',
    'Oui à quoi\u202f? Je n’ai posé aucune question qui attende cette réponse.',
    'Tak, ale na co? Nie czekam teraz na odpowiedź na żadne pytanie.',
  ],
  which_invoice: ['Which invoice? Say its number.', 'Welche Rechnung? Sag ihre Nummer.', 'Quelle facture\u202f? Donnez son numéro.', 'Która faktura? Podaj jej numer.'],
  no_draft: ['There is no invoice draft waiting.', 'Es wartet kein Rechnungsentwurf.', 'Aucun brouillon de facture n’attend.', 'Nie czeka żaden szkic faktury.'],
  which_day: ['For which day? Say for example “next Monday” or “from the 4th to the 8th”.', 'Für welchen Tag? Sag zum Beispiel „nächsten Montag“ oder „vom 4. bis 8.“.', 'Pour quel jour\u202f? Dites par exemple «\u00a0lundi prochain\u00a0» ou «\u00a0du 4 au 8\u00a0».', 'Na który dzień? Powiedz na przykład „w przyszły poniedziałek” albo „od 4 do 8”.'],
  // invoices
  draft: ['Draft for {a}: {b}. Total {c}, VAT {d}. Shall I issue it?', 'Entwurf für {a}: {b}. Gesamt {c}, MwSt. {d}. Soll ich sie ausstellen?', 'Brouillon pour {a}\u00a0: {b}. Total {c}, TVA {d}. Je l’émets\u202f?', 'Szkic faktury (klient: {a}): {b}. Razem {c}, VAT {d}. Wystawić ją?'],
  lead: ['{a} is in your business clients.', '{a} ist bei deinen Geschäftskunden.', '{a} fait partie de vos clients professionnels.', '{a} jest w twoich klientach firmowych.'],
  no_client: [
    '{a} isn’t in your business clients yet: add them in Invoices, then ask me again.',
    '{a} ist noch nicht bei deinen Geschäftskunden: Leg den Kunden unter Rechnungen an und frag mich dann noch einmal.',
    '{a} ne fait pas encore partie de vos clients professionnels\u00a0: ajoutez ce client dans Factures, puis redemandez-moi.',
    'Klienta o nazwie {a} nie ma jeszcze w twoich klientach firmowych: dodaj go w Fakturach i zapytaj mnie jeszcze raz.',
  ],
  issued: ['Issued: invoice {a} to {b}, {c}, due {d}.', 'Ausgestellt: Rechnung {a} an {b}, {c}, fällig am {d}.', 'Émise\u00a0: facture {a} pour {b}, {c}, échéance le {d}.', 'Wystawiona: faktura {a} (klient: {b}), {c}, termin płatności {d}.'],
  ask_send: ['Shall I send it to {a}, or just save it?', 'Soll ich sie an {a} senden oder nur speichern?', 'Je l’envoie à {a}, ou je l’enregistre seulement\u202f?', 'Wysłać ją na {a}, czy tylko zapisać?'],
  ask_save: ['I have no e-mail address for {a}. Shall I just save it?', 'Für {a} habe ich keine E-Mail-Adresse. Soll ich sie nur speichern?', 'Je n’ai pas d’adresse e-mail pour {a}. Je l’enregistre seulement\u202f?', 'Nie mam adresu e-mail klienta ({a}). Tylko ją zapisać?'],
  queued: [
    'There’s no internet right now, so the invoice can’t get its number yet. It waits and is issued as soon as the internet is back.',
    'Gerade gibt es kein Internet, darum bekommt die Rechnung noch keine Nummer. Sie wartet und wird ausgestellt, sobald das Internet wieder da ist.',
    'Il n’y a pas d’internet en ce moment, la facture ne peut donc pas encore recevoir son numéro. Elle attend et sera émise dès le retour d’internet.',
    'Nie ma teraz internetu, więc faktura nie może jeszcze dostać numeru. Czeka i zostanie wystawiona, gdy tylko internet wróci.',
  ],
  queued_box: [
    'The invoice can’t get its number right now: it waits and is issued as soon as the phone reaches the PC’s box again.',
    'Die Rechnung kann gerade keine Nummer bekommen: Sie wartet und wird ausgestellt, sobald das Handy die Box des PCs wieder erreicht.',
    'La facture ne peut pas recevoir son numéro pour le moment\u00a0: elle attend et sera émise dès que le téléphone joindra à nouveau la boîte du PC.',
    'Faktura nie może teraz dostać numeru: czeka i zostanie wystawiona, gdy tylko telefon znów połączy się ze skrzynką komputera.',
  ],
  send_or_save: ['Send it, or just save it? Say “send it” or “save it”.', 'Senden oder nur speichern? Sag „schick sie“ oder „speicher sie“.', 'Je l’envoie ou je l’enregistre seulement\u202f? Dites «\u00a0envoie-la\u00a0» ou «\u00a0enregistre-la\u00a0».', 'Wysłać czy tylko zapisać? Powiedz „wyślij” albo „zapisz”.'],
  sent: ['Sent: invoice {a} went to {b} with the PDF.', 'Gesendet: Rechnung {a} ist mit dem PDF an {b} gegangen.', 'Envoyée\u00a0: la facture {a} est partie à {b} avec le PDF.', 'Wysłane: faktura {a} poszła na {b} z PDF.'],
  saved: ['Saved: invoice {a} is in your invoices, not sent.', 'Gespeichert: Rechnung {a} ist bei deinen Rechnungen, nicht gesendet.', 'Enregistrée\u00a0: la facture {a} est dans vos factures, non envoyée.', 'Zapisane: faktura {a} jest w twoich fakturach, niewysłana.'],
  terms: ['Changed: the draft for {a} now has {b} days to pay, total {c}. Shall I issue it?', 'Geändert: Der Entwurf für {a} hat jetzt {b} Tage Zahlungsziel, gesamt {c}. Soll ich sie ausstellen?', 'C’est modifié\u00a0: le brouillon pour {a} a maintenant {b}\u00a0jours de délai, total {c}. Je l’émets\u202f?', 'Zmienione: szkic faktury (klient: {a}) ma teraz {b} dni na zapłatę, razem {c}. Wystawić ją?'],
  unpaid_none: ['Nobody owes you anything right now: there are no unpaid invoices.', 'Gerade schuldet dir niemand etwas: Es gibt keine offenen Rechnungen.', 'Personne ne vous doit rien en ce moment\u00a0: aucune facture impayée.', 'Nikt nic ci teraz nie jest winien: nie ma niezapłaconych faktur.'],
  unpaid: ['Unpaid: {a}.', 'Offen: {a}.', 'Impayées\u00a0: {a}.', 'Niezapłacone: {a}.'],
  unpaid_one: ['invoice {a}, {b}, {c}, due {d}', 'Rechnung {a}, {b}, {c}, fällig am {d}', 'facture {a}, {b}, {c}, échéance le {d}', 'faktura {a}, {b}, {c}, termin {d}'],
  overdue_one: ['invoice {a}, {b}, {c}, overdue since {d}', 'Rechnung {a}, {b}, {c}, überfällig seit {d}', 'facture {a}, {b}, {c}, en retard depuis le {d}', 'faktura {a}, {b}, {c}, po terminie od {d}'],
  paid_full: ['Payment recorded: invoice {a} from {b} is paid in full.', 'Zahlung erfasst: Rechnung {a} von {b} ist ganz bezahlt.', 'Paiement enregistré\u00a0: la facture {a} de {b} est entièrement payée.', 'Wpłata zapisana: faktura {a} (klient: {b}) jest zapłacona w całości.'],
  paid_part: ['Payment recorded on invoice {a} from {b}: {c} is still open.', 'Zahlung zu Rechnung {a} von {b} erfasst: {c} sind noch offen.', 'Paiement enregistré sur la facture {a} de {b}\u00a0: il reste {c} à payer.', 'Wpłata do faktury {a} (klient: {b}) zapisana: zostało jeszcze {c}.'],
  remind_ask: [
    'Shall I send {a} a polite payment reminder at {b} for invoice {c}, {d} still to pay, with the PDF, from {e}?',
    'Soll ich {a} eine freundliche Zahlungserinnerung an {b} schicken, für Rechnung {c}, {d} offen, mit dem PDF, von {e}?',
    'J’envoie à {a} un rappel de paiement poli à {b} pour la facture {c}, {d} restant dû, avec le PDF, depuis {e}\u202f?',
    'Wysłać uprzejme przypomnienie o płatności (klient: {a}) na {b}, za fakturę {c}, do zapłaty {d}, z PDF, z adresu {e}?',
  ],
  remind_app: [
    'The reminder is open in your mail app with the PDF: check it and press Send.',
    'Die Erinnerung ist mit dem PDF in deiner Mail-App offen: Prüf sie und tippe auf Senden.',
    'Le rappel est ouvert dans votre application de messagerie avec le PDF\u00a0: vérifiez-le et appuyez sur Envoyer.',
    'Przypomnienie jest otwarte w aplikacji poczty z PDF: sprawdź je i naciśnij Wyślij.',
  ],
  exported: ['The export from {b} to {c} is ready (invoices: {a}): choose where to share it.', 'Der Export vom {b} bis {c} ist fertig (Rechnungen: {a}): Wähle, wohin er geht.', 'L’export du {b} au {c} est prêt (factures\u00a0: {a})\u00a0: choisissez où le partager.', 'Eksport od {b} do {c} jest gotowy (faktury: {a}): wybierz, gdzie go udostępnić.'],
  export_none: ['There is nothing to export from {a} to {b}.', 'Vom {a} bis {b} gibt es nichts zu exportieren.', 'Il n’y a rien à exporter du {a} au {b}.', 'Od {a} do {b} nie ma nic do eksportu.'],
  // expenses
  spent: ['From {a} to {b} you spent {c}, VAT to reclaim {e}; receipts: {d}.', 'Vom {a} bis {b} hast du {c} ausgegeben, Vorsteuer {e}; Belege: {d}.', 'Du {a} au {b}, vous avez dépensé {c}, TVA récupérable {e}\u202f; reçus\u00a0: {d}.', 'Od {a} do {b} wydatki wyniosły {c}, VAT do odliczenia {e}; dokumenty: {d}.'],
  spent_none: ['You have no expenses from {a} to {b}.', 'Vom {a} bis {b} hast du keine Ausgaben.', 'Vous n’avez aucune dépense du {a} au {b}.', 'Od {a} do {b} nie masz wydatków.'],
  by_cat: ['By category: {a}.', 'Nach Kategorie: {a}.', 'Par catégorie\u00a0: {a}.', 'Według kategorii: {a}.'],
  still_check: ['Still to check: {a}.', 'Noch zu prüfen: {a}.', 'Encore à vérifier\u00a0: {a}.', 'Do sprawdzenia: {a}.'],
  check_none: ['Nothing is left to check.', 'Es ist nichts mehr zu prüfen.', 'Il ne reste rien à vérifier.', 'Nie ma nic do sprawdzenia.'],
  check: ['To check ({a}): {b}. They are on the Expenses screen.', 'Zu prüfen ({a}): {b}. Sie stehen auf dem Ausgaben-Bildschirm.', 'À vérifier ({a})\u00a0: {b}. Elles sont sur l’écran Dépenses.', 'Do sprawdzenia ({a}): {b}. Są na ekranie Wydatki.'],
  switched: ['Switched to {a}.', 'Gewechselt zu {a}.', 'C’est fait, vous êtes sur {a}.', 'Przełączono na {a}.'],
  no_company: ['There is no company of that name. Yours: {a}.', 'Es gibt keine Firma dieses Namens. Deine: {a}.', 'Aucune entreprise de ce nom. Les vôtres\u00a0: {a}.', 'Nie ma firmy o tej nazwie. Twoje: {a}.'],
  bills: ['I read your bills from the mail; new ones to check: {a}.', 'Ich habe deine Rechnungen aus den Mails gelesen; neu zu prüfen: {a}.', 'J’ai lu vos factures dans les e-mails\u202f; nouvelles à vérifier\u00a0: {a}.', 'Rachunki z poczty przeczytane, nowe do sprawdzenia: {a}.'],
  bills_unread: ['Could not be read: {a}.', 'Nicht lesbar: {a}.', 'Illisibles\u00a0: {a}.', 'Nie udało się odczytać: {a}.'],
  no_sender: [
    'I don’t know yet which address sends your bills: say for example “bills come from billing@example.com”.',
    'Ich weiß noch nicht, von welcher Adresse deine Rechnungen kommen: Sag zum Beispiel „Rechnungen kommen von billing@example.com“.',
    'Je ne sais pas encore quelle adresse envoie vos factures\u00a0: dites par exemple «\u00a0les factures viennent de billing@example.com\u00a0».',
    'Nie wiem jeszcze, z jakiego adresu przychodzą rachunki: powiedz na przykład „rachunki przychodzą z billing@example.com”.',
  ],
  sender: ['Noted: bills from {a} count as expenses.', 'Notiert: Rechnungen von {a} zählen als Ausgaben.', 'C’est noté\u00a0: les factures de {a} comptent comme dépenses.', 'Zapisane: rachunki z {a} liczą się jako wydatki.'],
  ex_exported_csv: ['The export is ready (expenses: {a}): choose where to share it.', 'Der Export ist fertig (Ausgaben: {a}): Wähle, wohin er geht.', 'L’export est prêt (dépenses\u00a0: {a})\u00a0: choisissez où le partager.', 'Eksport jest gotowy (wydatki: {a}): wybierz, gdzie go udostępnić.'],
  ex_shared: ['The export was shared (expenses: {a}).', 'Der Export wurde geteilt (Ausgaben: {a}).', 'L’export a été partagé (dépenses\u00a0: {a}).', 'Eksport został udostępniony (wydatki: {a}).'],
  ex_closed: ['The share sheet was closed: nothing was shared.', 'Das Teilen wurde abgebrochen: nichts wurde geteilt.', 'Partage annulé\u00a0: rien n’a été envoyé.', 'Udostępnianie zamknięto: nic nie zostało udostępnione.'],
  ex_exported: ['The export is ready (expenses: {a}, receipt pictures: {b}): choose where to share it.', 'Der Export ist fertig (Ausgaben: {a}, Belegbilder: {b}): Wähle, wohin er geht.', 'L’export est prêt (dépenses\u00a0: {a}, photos de reçus\u00a0: {b})\u00a0: choisissez où le partager.', 'Eksport jest gotowy (wydatki: {a}, zdjęcia paragonów: {b}): wybierz, gdzie go udostępnić.'],
  // desk and team
  call_text: ['Call', 'Anrufen', 'Appeler', 'Zadzwonić'],
  call_due: ['I’ll remind you to call {a} on {b}.', 'Ich erinnere dich am {b} daran, {a} anzurufen.', 'Je vous rappellerai d’appeler {a} le {b}.', 'Przypomnę ci {b} o telefonie do klienta: {a}.'],
  call_set: ['Noted on the client desk: call {a}.', 'Am Kundenschalter notiert: {a} anrufen.', 'Noté au bureau clients\u00a0: appeler {a}.', 'Zapisane w biurze klientów: telefon do klienta {a}.'],
  note_saved: ['Note saved for {a}.', 'Notiz für {a} gespeichert.', 'Note enregistrée pour {a}.', 'Notatka zapisana (klient: {a}).'],
  away_none: ['Nobody is away from {a} to {b}.', 'Vom {a} bis {b} ist niemand weg.', 'Personne n’est absent du {a} au {b}.', 'Od {a} do {b} nikogo nie ma na urlopie.'],
  away: ['Away: {a}.', 'Abwesend: {a}.', 'Absents\u00a0: {a}.', 'Nieobecni: {a}.'],
  away_day: ['{a}, {b}, on {c}', '{a}, {b}, am {c}', '{a}, {b}, le {c}', '{a}, {b}, {c}'],
  away_one: ['{a}, {b}, {c} to {d}', '{a}, {b}, {c} bis {d}', '{a}, {b}, du {c} au {d}', '{a}, {b}, od {c} do {d}'],
  holiday: ['holiday', 'Urlaub', 'congé', 'urlop'],
  sick: ['sick', 'krank', 'maladie', 'chorobowe'],
  off: ['day off', 'frei', 'jour off', 'wolne'],
  leave_one: ['Booked: {a}, {b}, on {c}.', 'Eingetragen: {a}, {b}, am {c}.', 'C’est noté\u00a0: {a}, {b}, le {c}.', 'Zapisane: {a}, {b}, {c}.'],
  leave_range: ['Booked: {a}, {b}, from {c} to {d} (working days: {e}).', 'Eingetragen: {a}, {b}, vom {c} bis {d} (Arbeitstage: {e}).', 'C’est noté\u00a0: {a}, {b}, du {c} au {d} (jours ouvrés\u00a0: {e}).', 'Zapisane: {a}, {b}, od {c} do {d} (dni robocze: {e}).'],
  worked: ['Saved: {a} worked {b} to {c} on {d} ({e} h, {f} h planned).', 'Gespeichert: {a} hat am {d} von {b} bis {c} gearbeitet ({e} Std., geplant {f} Std.).', 'C’est enregistré\u00a0: {a} a travaillé de {b} à {c} le {d} ({e}\u00a0h, {f}\u00a0h prévues).', 'Zapisane: {a}, {d}, praca od {b} do {c} ({e} godz., w planie {f} godz.).'],
  as_planned: ['Saved: {a} worked as planned on {b}.', 'Gespeichert: {a} hat am {b} wie geplant gearbeitet.', 'C’est enregistré\u00a0: {a} a travaillé comme prévu le {b}.', 'Zapisane: {a}, {b}, praca zgodnie z planem.'],
  // meetings, audit, tarot, calendar, tasks
  meetings_none: ['Nothing in the calendar {a}.', 'Nichts im Kalender {a}.', 'Rien dans l’agenda {a}.', 'Nic w kalendarzu {a}.'],
  on_day: ['on {a}', 'am {a}', 'le {a}', '{a}'],
  from_to: ['from {a} to {b}', 'vom {a} bis {b}', 'du {a} au {b}', 'od {a} do {b}'],
  meetings: ['{a}: {b}.', '{a}: {b}.', '{a}\u00a0: {b}.', '{a}: {b}.'],
  all_day: ['all day', 'ganztägig', 'toute la journée', 'cały dzień'],
  audit: ['I asked the PC to audit {a}: the result shows in Site Audit in a minute or two.', 'Ich habe den PC gebeten, {a} zu prüfen: Das Ergebnis steht in ein, zwei Minuten im Website-Audit.', 'J’ai demandé au PC d’auditer {a}\u00a0: le résultat s’affichera dans Audit de site d’ici une minute ou deux.', 'Poprosiłem komputer o audyt {a}: wynik pojawi się w Audycie strony za minutę lub dwie.'],
  audit_nopair: ['The phone isn’t connected to the PC, and the PC does the audit.', 'Das Handy ist nicht mit dem PC verbunden, und der PC macht das Audit.', 'Le téléphone n’est pas relié au PC, et c’est le PC qui fait l’audit.', 'Telefon nie jest połączony z komputerem, a audyt robi komputer.'],
  tarot_day: ['Your card of the day: {a}. {b}', 'Deine Tageskarte: {a}. {b}', 'Votre carte du jour\u00a0: {a}. {b}', 'Twoja karta dnia: {a}. {b}'],
  tarot_three: ['Your three cards: {a}. {b}', 'Deine drei Karten: {a}. {b}', 'Vos trois cartes\u00a0: {a}. {b}', 'Twoje trzy karty: {a}. {b}'],
  reversed: ['reversed', 'umgekehrt', 'renversée', 'odwrócona'],
  past: ['past', 'Vergangenheit', 'passé', 'przeszłość'],
  present: ['present', 'Gegenwart', 'présent', 'teraźniejszość'],
  future: ['future', 'Zukunft', 'avenir', 'przyszłość'],
  fun: ['(For entertainment only.)', '(Nur zur Unterhaltung.)', '(Pour le plaisir uniquement.)', '(Tylko dla zabawy.)'],
  cal_none: ['Nothing in your calendar {a}.', 'Nichts in deinem Kalender {a}.', 'Rien dans votre agenda {a}.', 'Nic w twoim kalendarzu {a}.'],
  task: ['Added to your tasks: {a}.', 'Zu deinen Aufgaben hinzugefügt: {a}.', 'Ajouté à vos tâches\u00a0: {a}.', 'Dodane do zadań: {a}.'],
  repeat_set: ['Set: {a}, {b}.', 'Eingestellt: {a}, {b}.', 'C’est réglé\u00a0: {a}, {b}.', 'Ustawione: {a}, {b}.'],
  no_event: ['I didn’t find “{a}” in your calendar in the next two weeks.', 'Ich habe „{a}“ in den nächsten zwei Wochen nicht in deinem Kalender gefunden.', 'Je n’ai pas trouvé «\u00a0{a}\u00a0» dans votre agenda pour les deux semaines à venir.', 'Nie znalazłem „{a}” w twoim kalendarzu w najbliższych dwóch tygodniach.'],
  moved: ['Moved: {a} is now on {b}.', 'Verschoben: {a} ist jetzt am {b}.', 'C’est déplacé\u00a0: {a} est maintenant le {b}.', 'Przeniesione: {a} jest teraz {b}.'],
  google_off: ['Google isn’t connected on this phone: connect it in Settings.', 'Google ist auf diesem Handy nicht verbunden: Verbinde es in den Einstellungen.', 'Google n’est pas connecté sur ce téléphone\u00a0: connectez-le dans les Réglages.', 'Google nie jest połączone na tym telefonie: połącz je w Ustawieniach.'],
};

/**
 * The position of each language inside a row of ROWS. These numbers and the order of the strings
 * must agree: `de` is 1, so say('sick', 'de') picks the second string, "krank". Swapping two
 * numbers here without reordering the rows would still compile and would answer in the wrong
 * language. Record<Lang, number> demands an entry for each Lang, so a new language stops the build
 * here and at LOCALE until it is added. The rows need a fifth string at the same time: index 4 on
 * a row of four gives undefined, and calling replace on that throws.
 */
const IDX: Record<Lang, number> = { en: 0, de: 1, fr: 2, pl: 3 };

/** A sentence in the language, its {a}..{f} filled in one pass (a value is never read as a placeholder). */
export function say(key: string, lang: Lang, ...v: (string | number)[]): string {
  // The key is a plain string and ROWS is typed by string, so the compiler accepts a misspelt or
  // differently cased key and types the result as a full row even when there is none. The check
  // for a missing row therefore has to happen at run time, before the row is indexed. The row
  // found here still holds all four languages; the choice among them comes last, which is why an
  // unknown key behaves the same in whatever language was asked for.
  const row = ROWS[key];
  // An unknown key comes back as its own text, and the values passed with it are dropped:
  // say('unpaid_two', 'en', 5) gives "unpaid_two". Without this line, indexing the undefined row
  // would throw, and the caller would get an exception in place of a sentence. The result is an
  // ordinary string, so a caller can't tell this case from a real sentence by its type. After
  // renaming a row, search for the old key in the callers, since neither the compiler nor an
  // exception will point to the ones left behind.
  if (!row) return key;
  // The letter's character code minus 97, the code of "a", is the index into v: {d} is 100 - 97 =
  // 3, the fourth value. So say('terms', 'en', 'Quay Cafe', 14, '€50') puts 14 at {b}. A missing
  // value becomes an empty string, while `??` keeps a 0, which `||` would blank out. Extra values
  // are ignored, and a letter past f stays in the text as written, so a seventh value needs a
  // wider pattern. Because the replacement is a function, its result goes in literally: a value
  // holding "$&" is not expanded as it would be in a replacement string.
  return row[IDX[lang]].replace(/\{([a-f])\}/g, (_, k: string) => String(v[k.charCodeAt(0) - 97] ?? ''));
}

/**
 * Taken once, when the module loads, so it is a snapshot: a row added to the table later would be
 * found by say but would not appear here. The order is that of the table, from `standin` to
 * `google_off`, because Object.keys lists names that don't look like integers in the order they
 * were written. The type is string[], not a union of the names, so it can't be used to narrow the
 * key that say accepts. Importers all share this one array, so sort or filter a copy of it.
 */
export const ROW_KEYS = Object.keys(ROWS);
/**
 * Hands out the table itself, not a copy. Since say reads ROWS afresh on each call, a text changed
 * through this object would change the sentences for the whole process from then on, and a deleted
 * row would make say answer with the bare key. Treat the result as read-only, and clone it first
 * if you need to alter it. The rows come with their placeholders still unfilled and with all four
 * languages, in the order that IDX gives.
 */
export const rows = () => ROWS;

/**
 * The locale decides word order and punctuation as well as the names of days and months, and these
 * dates are dropped into the middle of sentences. British English gives "Monday 4 January", where
 * en-US would give "Monday, January 4". With a day beside it, the Polish month comes in the
 * genitive, "4 stycznia", which fits straight after "od" or "do" in the rows. The prepositions
 * themselves ("am", "le", "od") belong to the rows, so a locale that added its own would double
 * them.
 */
const LOCALE: Record<Lang, string> = { en: 'en-GB', de: 'de-DE', fr: 'fr-FR', pl: 'pl-PL' };

/** A day key as said in the language: "Monday 4 January", "Montag, 4. Januar". */
export function dayText(key: string, lang: Lang): string {
  // Text that isn't shaped like a day key is returned untouched, so something already worded, such
  // as "tomorrow", passes through without an error. The anchors require the whole string to match:
  // "2027-1-4" lacks its leading zeros and "2027-01-04T10:00" has a tail, so both come back as
  // they are. Only the shape is tested, not the calendar: "2027-13-45" gets past this line and is
  // left to dateOf. Callers that need a real date must check it beforehand, as the returned string
  // doesn't tell them which path was taken.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return key;
  // Polish says the day and month alone: a weekday after "od" or "do" would need its own case.
  const weekday = lang === 'pl' ? undefined : 'long';
  // Formatting in UTC keeps the phone's own time zone from shifting the day: midnight UTC on 4
  // January, shown in New York time, would read as 3 January. This relies on dateOf giving a
  // moment that falls on the key's day in UTC, so the two must change together. An undefined
  // weekday counts as an option not given, so for "2027-01-04" English says "Monday 4 January" and
  // Polish just "4 stycznia". The year is never said, so in Polish the same day of two different
  // years reads alike. An invalid Date would make format throw a RangeError.
  return new Intl.DateTimeFormat(LOCALE[lang], { weekday, day: 'numeric', month: 'long', timeZone: 'UTC' }).format(dateOf(key));
}

/** A list joined with "; ". */
export const list = (items: string[]) => items.join('; ');
