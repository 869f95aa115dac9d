// The support screens' own words in the four app languages, in the column order
// en, de, fr, pl. `bar` carries its own markup around the capture button's word.

import { rowText } from '../shell/text';

export type Row = [string, string, string, string];


export const W: Record<string, Row> = {
  support: ['Support', 'Support', 'Assistance', 'Pomoc'],
  new_btn: ['+ New', '+ Neu', '+ Nouveau', '+ Nowe'],
  connect_pc: ['Connect your PC first', 'Verbinde zuerst deinen PC', 'Connectez d’abord votre PC', 'Najpierw połącz komputer'],
  empty: [
    'No tickets yet. Tap + New if something is wrong or you have a question.',
    'Noch keine Tickets. Tippe auf + Neu, wenn etwas nicht stimmt oder du eine Frage hast.',
    'Aucun ticket pour l’instant. Touchez + Nouveau si quelque chose ne va pas ou si vous avez une question.',
    'Brak zgłoszeń. Dotknij + Nowe, jeśli coś nie działa albo masz pytanie.',
  ],
  loading: ['Loading…', 'Lädt…', 'Chargement…', 'Ładuję…'],
  offline: [
    "Support can't be reached right now. Check the internet and try again.",
    'Der Support ist gerade nicht erreichbar. Prüfe das Internet und versuche es erneut.',
    'L’assistance est injoignable pour le moment. Vérifiez internet et réessayez.',
    'Nie mogę teraz połączyć się z pomocą. Sprawdź internet i spróbuj ponownie.',
  ],
  auth: [
    'The support pass is no longer valid. Open Zylanerith on the PC once; it sends a new one.',
    'Der Support-Zugang ist nicht mehr gültig. Öffne Zylanerith einmal auf dem PC; er schickt einen neuen.',
    'L’accès assistance n’est plus valable. Ouvrez Zylanerith une fois sur le PC\u202f; il en envoie un nouveau.',
    'Dostęp do pomocy wygasł. Otwórz raz Zylanerith na komputerze; wyśle nowy.',
  ],
  retry: ['Try again', 'Nochmal', 'Réessayer', 'Spróbuj ponownie'],
  st_new: ['New', 'Neu', 'Nouveau', 'Nowe'],
  st_in_progress: ['In progress', 'In Arbeit', 'En cours', 'W toku'],
  st_waiting: ['Waiting for you', 'Wartet auf dich', 'En attente de vous', 'Czeka na ciebie'],
  st_closed: ['Closed', 'Geschlossen', 'Fermé', 'Zamknięte'],
  st_fixed: ['Fixed in {v}', 'Behoben in {v}', 'Corrigé dans {v}', 'Naprawione w {v}'],
  st_fixed0: ['Fixed', 'Behoben', 'Corrigé', 'Naprawione'],
  coming: ['coming in the next update', 'kommt mit dem nächsten Update', 'arrive avec la prochaine mise à jour', 'będzie w następnej aktualizacji'],
  replied: ['Support replied', 'Der Support hat geantwortet', 'L’assistance a répondu', 'Pomoc odpowiedziała'],
  you: ['You', 'Du', 'Vous', 'Ty'],
  staff: ['Zylanerith Support', 'Zylanerith Support', 'Assistance Zylanerith', 'Pomoc Zylanerith'],
  reply_ph: ['Reply…', 'Antworten…', 'Répondre…', 'Odpowiedz…'],
  send: ['Send', 'Senden', 'Envoyer', 'Wyślij'],
  close_t: ['Problem solved, close ticket', 'Problem gelöst, Ticket schließen', 'Problème résolu, fermer le ticket', 'Problem rozwiązany, zamknij zgłoszenie'],
  sure: ['Tap again to confirm', 'Zum Bestätigen nochmal tippen', 'Touchez encore pour confirmer', 'Dotknij ponownie, aby potwierdzić'],
  upd_pc: ['Update Zylanerith to get the fix.', 'Aktualisiere Zylanerith, um die Korrektur zu bekommen.', 'Mettez à jour Zylanerith pour obtenir la correction.', 'Zaktualizuj Zylanerith, aby dostać poprawkę.'],
  auto_note: [
    "Error reports are sent by themselves. When Nerith doesn't understand or can't do something, the report also contains that one command and Nerith's reply. Never the rest of your conversations, notes, contacts, e-mails or keys.",
    'Fehlerberichte werden von selbst gesendet. Wenn Nerith etwas nicht versteht oder nicht ausführen kann, enthält der Bericht auch diesen einen Befehl und Neriths Antwort. Nie den Rest deiner Gespräche, Notizen, Kontakte, E-Mails oder Schlüssel.',
    'Les rapports d’erreur partent tout seuls. Quand Nerith ne comprend pas ou ne peut pas faire quelque chose, le rapport contient aussi cette seule commande et la réponse de Nerith. Jamais le reste de tes conversations, notes, contacts, e-mails ou clés.',
    'Raporty błędów wysyłają się same. Gdy Nerith czegoś nie zrozumie albo nie wykona, raport zawiera też to jedno polecenie i odpowiedź Neritha. Nigdy reszty rozmów, notatek, kontaktów, maili ani kluczy.',
  ],
  today: ['Today', 'Heute', 'Aujourd’hui', 'Dziś'],
  yesterday: ['Yesterday', 'Gestern', 'Hier', 'Wczoraj'],
};

/** The new-ticket screen's words, merged into W. */
export const W2: Record<string, Row> = {
  new_t: ['New ticket', 'Neues Ticket', 'Nouveau ticket', 'Nowe zgłoszenie'],
  kind: ['What is it about?', 'Worum geht es?', 'De quoi s’agit-il\u202f?', 'Czego dotyczy?'],
  k_problem: ['Something is wrong', 'Etwas funktioniert nicht', 'Quelque chose ne va pas', 'Coś nie działa'],
  k_question: ['A question', 'Eine Frage', 'Une question', 'Pytanie'],
  k_idea: ['An idea', 'Eine Idee', 'Une idée', 'Pomysł'],
  title_l: ['Short title', 'Kurzer Titel', 'Titre court', 'Krótki tytuł'],
  text_l: ['What happened? What did you expect?', 'Was ist passiert? Was hast du erwartet?', 'Que s’est-il passé\u202f? À quoi vous attendiez-vous\u202f?', 'Co się stało? Czego się spodziewałeś?'],
  pic: ['Add a picture', 'Bild hinzufügen', 'Ajouter une image', 'Dodaj zdjęcie'],
  send_t: ['Send ticket', 'Ticket senden', 'Envoyer le ticket', 'Wyślij zgłoszenie'],
  need_text: ['Please write what happened.', 'Bitte schreib, was passiert ist.', 'Écrivez ce qui s’est passé.', 'Napisz, co się stało.'],
  got_it: ['Ticket {n} sent. You get an e-mail too.', 'Ticket {n} gesendet. Du bekommst auch eine E-Mail.', 'Ticket {n} envoyé. Vous recevez aussi un e-mail.', 'Zgłoszenie {n} wysłane. Dostaniesz też e-mail.'],
  too_big: ['That picture is too big.', 'Das Bild ist zu groß.', 'Cette image est trop grande.', 'To zdjęcie jest za duże.'],
  max3: ['At most 3 pictures.', 'Höchstens 3 Bilder.', '3 images au maximum.', 'Najwyżej 3 zdjęcia.'],
  shots: ['Screenshots · up to 3 pictures', 'Bildschirmfotos · bis zu 3 Bilder', 'Captures d’écran · jusqu’à 3 images', 'Zrzuty ekranu · do 3 zdjęć'],
  attach: ['Attach screenshot', 'Bildschirmfoto anhängen', 'Joindre une capture', 'Dołącz zrzut ekranu'],
  capture: ['Capture Nerith screen', 'Nerith-Bildschirm aufnehmen', 'Capturer l’écran de Nerith', 'Zrób zdjęcie ekranu Neritha'],
  tap_hint: ['Tap a picture to see it full size · ✕ removes it', 'Tippe auf ein Bild für die volle Größe · ✕ entfernt es', 'Touchez une image pour l’agrandir · ✕ la retire', 'Dotknij zdjęcia, aby je powiększyć · ✕ usuwa'],
  sent_h: ['Sent with the ticket', 'Wird mit dem Ticket gesendet', 'Envoyé avec le ticket', 'Wysyłane ze zgłoszeniem'],
  sent_n: ['{n} {n|screenshot|screenshots}', '{n} {n|Bildschirmfoto|Bildschirmfotos}', '{n} {n|capture|captures} d’écran', '{n} {n|zrzut ekranu|zrzuty ekranu|zrzutów ekranu}'],
  sent_only: ['(only the ones you see above)', '(nur die, die du oben siehst)', '(seulement celles que vous voyez ci-dessus)', '(tylko te, które widzisz powyżej)'],
  sent_v: ['App version {v}', 'App-Version {v}', 'Version de l’app {v}', 'Wersja aplikacji {v}'],
  sent_m: ['Phone model and Android version', 'Handymodell und Android-Version', 'Modèle du téléphone et version Android', 'Model telefonu i wersja Androida'],
  sent_never: ['Never: conversations, contacts, e-mails, keys', 'Nie: Gespräche, Kontakte, E-Mails, Schlüssel', 'Jamais\u00a0: conversations, contacts, e-mails, clés', 'Nigdy: rozmowy, kontakty, e-maile, klucze'],
  bar: [
    'Go to the screen with the problem, then tap <b class="gold">Capture</b>.',
    'Geh zum Bildschirm mit dem Problem und tippe dann auf <b class="gold">Aufnehmen</b>.',
    'Allez sur l’écran qui pose problème, puis touchez <b class="gold">Capturer</b>.',
    'Przejdź do ekranu z problemem i dotknij <b class="gold">Zrób zdjęcie</b>.',
  ],
  cap_btn: ['Capture', 'Aufnehmen', 'Capturer', 'Zrób zdjęcie'],
  cancel: ['Cancel', 'Abbrechen', 'Annuler', 'Anuluj'],
  check_h: ['Check the picture before it is added', 'Prüfe das Bild, bevor es hinzugefügt wird', 'Vérifiez l’image avant de l’ajouter', 'Sprawdź zdjęcie, zanim zostanie dodane'],
  check_t: ['This is exactly what support will see', 'Genau das sieht der Support', 'C’est exactement ce que verra l’assistance', 'Dokładnie to zobaczy pomoc'],
  check_s: [
    'Nerith took a picture of its own screen only, never other apps, notifications or your home screen.',
    'Nerith hat nur seinen eigenen Bildschirm aufgenommen, nie andere Apps, Benachrichtigungen oder deinen Startbildschirm.',
    'Nerith n’a pris que son propre écran, jamais d’autres apps, notifications ni votre écran d’accueil.',
    'Nerith zrobił zdjęcie tylko własnego ekranu, nigdy innych aplikacji, powiadomień ani ekranu głównego.',
  ],
  again: ['Take again', 'Nochmal aufnehmen', 'Reprendre', 'Zrób ponownie'],
  add: ['Add this picture', 'Dieses Bild hinzufügen', 'Ajouter cette image', 'Dodaj to zdjęcie'],
  cap_fail: ["Nerith couldn't take the picture. Try again.", 'Nerith konnte das Bild nicht aufnehmen. Versuch es nochmal.', 'Nerith n’a pas pu prendre l’image. Réessayez.', 'Nerith nie mógł zrobić zdjęcia. Spróbuj ponownie.'],
};

Object.assign(W, W2);

/** The word in a language: English when that text is empty, the key when unknown; placeholders filled in one pass, counts in the language's plural forms. */
export const wordIn = (lang: string, key: string, values?: Record<string, unknown>): string => rowText(W, key, lang, values);
