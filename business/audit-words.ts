// The site audit's words in English, German, French and Polish.
import type { Words } from './days';

export const AUDIT_WORDS: Words = {
  title: ['Site Audit', 'Website-Audit', 'Audit de site', 'Audyt strony'],
  sub: [
    'Give a web address. Your PC checks it in 8 areas; the result comes here.',
    'Gib eine Webadresse ein. Dein PC prüft sie in 8 Bereichen; das Ergebnis kommt hierher.',
    'Indiquez une adresse web. Votre PC la vérifie dans 8 domaines ; le résultat arrive ici.',
    'Podaj adres strony. Twój komputer sprawdzi ją w 8 obszarach; wynik pojawi się tutaj.',
  ],
  addr: ['Address', 'Adresse', 'Adresse', 'Adres'],
  law: ['Law of', 'Recht von', 'Droit de', 'Prawo kraju'],
  go: ['Ask the PC to audit', 'PC prüfen lassen', 'Demander l’audit au PC', 'Poproś komputer o audyt'],
  wait: ['Your PC is checking {u}…', 'Dein PC prüft {u}…', 'Votre PC vérifie {u}…', 'Twój komputer sprawdza {u}…'],
  wait2: [
    'It takes a minute or two. Your PC must be on with Nerith running.',
    'Das dauert ein, zwei Minuten. Dein PC muss an sein und Nerith laufen.',
    'Cela prend une ou deux minutes. Votre PC doit être allumé, avec Nerith en marche.',
    'To potrwa minutę lub dwie. Komputer musi być włączony, a Nerith uruchomiony.',
  ],
  none: ['No audits yet.', 'Noch keine Prüfungen.', 'Pas encore d’audit.', 'Nie ma jeszcze audytów.'],
  outof: ['out of 100', 'von 100', 'sur 100', 'na 100'],
  tofix: ['{n} things to fix', '{n} Dinge zu beheben', '{n} points à corriger', 'Do poprawy: {n}'],
  clean: ['Nothing to fix.', 'Nichts zu beheben.', 'Rien à corriger.', 'Nic do poprawy.'],
  how: ['How to fix it', 'So behebst du es', 'Comment corriger', 'Jak to naprawić'],
  more: [
    'The full report, the PDF and e-mail are in Site Audit on your PC.',
    'Der ganze Bericht, das PDF und die E-Mail sind im Website-Audit auf deinem PC.',
    'Le rapport complet, le PDF et l’e-mail sont dans Audit de site sur votre PC.',
    'Pełny raport, PDF i e-mail są w Audycie strony na komputerze.',
  ],
  nopair: [
    'Connect the phone to your PC first (Settings › Connect to PC): the PC does the audit.',
    'Verbinde das Handy zuerst mit deinem PC (Einstellungen › Mit PC verbinden): Der PC macht die Prüfung.',
    'Connectez d’abord le téléphone à votre PC (Paramètres › Connecter au PC) : c’est le PC qui fait l’audit.',
    'Najpierw połącz telefon z komputerem (Ustawienia › Połącz z komputerem): to komputer robi audyt.',
  ],
  bad: ['That is not a web address.', 'Das ist keine Webadresse.', 'Ce n’est pas une adresse web.', 'To nie jest adres strony.'],
  failed: ['The PC could not open {u}: {e}', 'Der PC konnte {u} nicht öffnen: {e}', 'Le PC n’a pas pu ouvrir {u} : {e}', 'Komputer nie mógł otworzyć {u}: {e}'],
  recent: ['Recent audits', 'Letzte Prüfungen', 'Audits récents', 'Ostatnie audyty'],
  sent: ['Sent to your PC.', 'An deinen PC gesendet.', 'Envoyé à votre PC.', 'Wysłano do komputera.'],
  unsent: ['Waiting to reach your PC: {u}', 'Noch nicht bei deinem PC: {u}', 'En attente d’envoi à votre PC\u00a0: {u}', 'Czeka na wysłanie do komputera: {u}'],
  unsent2: [
    'Not sent yet: the server did not take it. It is tried again by itself.',
    'Noch nicht gesendet: Der Server hat es nicht angenommen. Es wird automatisch erneut versucht.',
    'Pas encore envoyé\u00a0: le serveur ne l’a pas accepté. Un nouvel essai sera fait automatiquement.',
    'Jeszcze nie wysłano: serwer tego nie przyjął. Ponowna próba nastąpi automatycznie.',
  ],
};
