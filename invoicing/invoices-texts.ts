// Texts of the invoices unit: en, de, fr, pl. Side-effect free.

export const IV_WORDS: Record<string, [string, string, string, string]> = {
  synced: ['PC and phone in step', 'PC und Handy abgeglichen', 'PC et téléphone à jour', 'PC i telefon zgodne'],
  notsync: ['not in step yet', 'noch nicht abgeglichen', 'pas encore à jour', 'jeszcze niezgodne'],
  local: ['on this phone only', 'nur auf diesem Handy', 'sur ce téléphone uniquement', 'tylko na tym telefonie'],
  sync_wait: ['{n} waiting for sync', '{n} warten auf Abgleich', '{n} en attente de synchro', 'czeka na synchronizację: {n}'],
  sync_now: ['SYNC NOW', 'JETZT ABGLEICHEN', 'SYNCHRONISER', 'SYNCHRONIZUJ TERAZ'],
  syncing: ['Syncing…', 'Abgleich…', 'Synchronisation…', 'Synchronizuję…'],
  e_unpaired: ['This phone was disconnected from the PC: the invoice is still a draft.', 'Dieses Handy wurde vom PC getrennt: Die Rechnung ist noch ein Entwurf.', 'Ce téléphone a été déconnecté du PC\u00a0: la facture est encore un brouillon.', 'Ten telefon został odłączony od komputera: faktura jest nadal szkicem.'],
  e_offline: ["No internet right now: it's waiting and will get its number once the internet is back.", 'Gerade kein Internet: Die Rechnung wartet und bekommt ihre Nummer, sobald das Internet zurück ist.', 'Pas d’internet pour le moment\u00a0: elle attend et recevra son numéro dès le retour d’internet.', 'Nie ma teraz internetu: czeka i dostanie numer, gdy wróci internet.'],
  e_vies: ["The client's VAT number isn't confirmed yet.", 'Die USt-IdNr. des Kunden ist noch nicht bestätigt.', 'Le numéro de TVA du client n’est pas encore confirmé.', 'Numer VAT klienta nie jest jeszcze potwierdzony.'],
  e_vies_down: ["The EU VAT check can't be reached right now.", 'Die EU-USt-Prüfung ist gerade nicht erreichbar.', 'La vérification TVA de l’UE est injoignable pour le moment.', 'Unijna weryfikacja VAT jest teraz niedostępna.'],
  e_no_company: ['Add your company on the PC first.', 'Lege zuerst deine Firma am PC an.', 'Ajoutez d’abord votre société sur le PC.', 'Najpierw dodaj swoją firmę na komputerze.'],
  e_issued: ['This invoice is already issued.', 'Diese Rechnung ist schon ausgestellt.', 'Cette facture est déjà émise.', 'Ta faktura jest już wystawiona.'],
  e_busy: ['The PC kept writing at the same moment; try again in a minute.', 'Der PC hat gleichzeitig geschrieben; versuch es in einer Minute noch mal.', 'Le PC écrivait au même moment\u202f; réessayez dans une minute.', 'Komputer zapisywał w tym samym momencie; spróbuj za minutę.'],
  e_too_large: ['The server refused your invoices as too large, so the PC hasn’t got the latest changes: they stay on this phone.', 'Der Server hat deine Rechnungen als zu groß abgelehnt, deshalb hat der PC die letzten Änderungen noch nicht: Sie bleiben auf diesem Handy.', 'Le serveur a refusé vos factures, trop volumineuses\u00a0: le PC n’a pas les dernières modifications, elles restent sur ce téléphone.', 'Serwer odrzucił twoje faktury jako zbyt duże, więc komputer nie ma ostatnich zmian: zostają na tym telefonie.'],
  e_no_lines: ['The invoice has no lines yet.', 'Die Rechnung hat noch keine Positionen.', 'La facture n’a pas encore de lignes.', 'Faktura nie ma jeszcze pozycji.'],
  e_invoice: ['That invoice no longer exists.', 'Diese Rechnung gibt es nicht mehr.', 'Cette facture n’existe plus.', 'Ta faktura już nie istnieje.'],
  e_draft: ['This invoice is still a draft: issue it first.', 'Diese Rechnung ist noch ein Entwurf: Stell sie zuerst aus.', 'Cette facture est encore un brouillon\u00a0: émettez-la d’abord.', 'Ta faktura jest jeszcze szkicem: najpierw ją wystaw.'],
  e_amount: ['Type an amount above zero.', 'Gib einen Betrag über null ein.', 'Saisissez un montant supérieur à zéro.', 'Wpisz kwotę większą od zera.'],
  e_pdf: ['The PDF could not be made. Try again.', 'Das PDF konnte nicht erstellt werden. Versuch es noch mal.', 'Le PDF n’a pas pu être créé. Réessayez.', 'Nie udało się utworzyć pliku PDF. Spróbuj ponownie.'],
  e_send: ['Gmail did not send it. Try again.', 'Gmail hat es nicht gesendet. Versuch es noch mal.', 'Gmail ne l’a pas envoyé. Réessayez.', 'Gmail tego nie wysłał. Spróbuj ponownie.'],
  e_send_unavailable: ['Sending is not available right now.', 'Senden ist gerade nicht möglich.', 'L’envoi n’est pas disponible pour le moment.', 'Wysyłanie jest teraz niedostępne.'],
  e_paid: ['This invoice is already paid.', 'Diese Rechnung ist schon bezahlt.', 'Cette facture est déjà payée.', 'Ta faktura jest już zapłacona.'],
  e_no_email: ['The client has no e-mail address.', 'Der Kunde hat keine E-Mail-Adresse.', 'Le client n’a pas d’adresse e-mail.', 'Klient nie ma adresu e-mail.'],
  e_no_mailbox: ['Gmail is not connected on this phone.', 'Gmail ist auf diesem Handy nicht verbunden.', 'Gmail n’est pas connecté sur ce téléphone.', 'Gmail nie jest połączony na tym telefonie.'],
  e_name: ['A name is needed.', 'Ein Name fehlt.', 'Il faut un nom.', 'Potrzebna jest nazwa.'],
  e_too_big: ['That is more than an invoice can hold: amounts go up to 99,999,999.99 and quantities up to 1,000,000.', 'Das ist mehr, als eine Rechnung fassen kann: Beträge gehen bis 99.999.999,99 und Mengen bis 1.000.000.', 'C’est plus qu’une facture ne peut contenir\u00a0: les montants vont jusqu’à 99\u202f999\u202f999,99 et les quantités jusqu’à 1\u202f000\u202f000.', 'To więcej, niż może objąć faktura: kwoty do 99 999 999,99, a ilości do 1 000 000.'],
  e_qty: ['The quantity must be a number, like 2 or 1.5.', 'Die Menge muss eine Zahl sein, etwa 2 oder 1,5.', 'La quantité doit être un nombre, comme 2 ou 1,5.', 'Ilość musi być liczbą, np. 2 albo 1,5.'],
  e_price: ['The price must be a number.', 'Der Preis muss eine Zahl sein.', 'Le prix doit être un nombre.', 'Cena musi być liczbą.'],
  e_client: ['That client no longer exists.', 'Diesen Kunden gibt es nicht mehr.', 'Ce client n’existe plus.', 'Ten klient już nie istnieje.'],
  e_no_client: ['That client is not among your business clients.', 'Dieser Kunde ist nicht unter deinen Geschäftskunden.', 'Ce client ne figure pas parmi vos clients professionnels.', 'Tego klienta nie ma wśród twoich klientów biznesowych.'],
  e_no_vat_no: ['The client has no VAT number to check.', 'Der Kunde hat keine USt-IdNr. zum Prüfen.', 'Le client n’a pas de numéro de TVA à vérifier.', 'Klient nie ma numeru VAT do sprawdzenia.'],
  e_not_eu: ['VIES checks VAT numbers of EU countries only.', 'VIES prüft nur USt-IdNr. aus EU-Ländern.', 'VIES ne vérifie que les numéros de TVA des pays de l’UE.', 'VIES sprawdza tylko numery VAT z krajów UE.'],
  e_period: ['That period is not one I know.', 'Diesen Zeitraum kenne ich nicht.', 'Je ne connais pas cette période.', 'Nie znam takiego okresu.'],
  e_share: ['The share screen did not open. Try again.', 'Das Teilen-Fenster ging nicht auf. Versuch es noch mal.', 'L’écran de partage ne s’est pas ouvert. Réessayez.', 'Okno udostępniania się nie otworzyło. Spróbuj ponownie.'],
  e_error: ['Something went wrong. Try again.', 'Etwas ist schiefgelaufen. Versuch es noch mal.', 'Une erreur s’est produite. Réessayez.', 'Coś poszło nie tak. Spróbuj ponownie.'],
  // Client sheet
  cl_new: ['New client', 'Neuer Kunde', 'Nouveau client', 'Nowy klient'],
  cl_edit: ['Edit client', 'Kunde bearbeiten', 'Modifier le client', 'Edytuj klienta'],
  cl_name: ['Name', 'Name', 'Nom', 'Nazwa'],
  cl_country: ['Country (two letters)', 'Land (zwei Buchstaben)', 'Pays (deux lettres)', 'Kraj (dwie litery)'],
  cl_business: ['A business', 'Ein Unternehmen', 'Une entreprise', 'Firma'],
  cl_vat: ['VAT number', 'USt-IdNr.', 'Numéro de TVA', 'Numer VAT'],
  cl_address: ['Address', 'Adresse', 'Adresse', 'Adres'],
  cl_email: ['E-mail', 'E-Mail', 'E-mail', 'E-mail'],
  cl_phone: ['Phone', 'Telefonnummer', 'Téléphone', 'Telefon'],
  cl_contact: ['Contact person', 'Ansprechpartner', 'Personne de contact', 'Osoba kontaktowa'],
  cl_save: ['SAVE', 'SPEICHERN', 'ENREGISTRER', 'ZAPISZ'],
  cl_remove: ['Remove client', 'Kunden entfernen', 'Supprimer le client', 'Usuń klienta'],
  cl_saved: ['Client saved', 'Kunde gespeichert', 'Client enregistré', 'Klient zapisany'],
  cl_removed: ['Client removed', 'Kunde entfernt', 'Client supprimé', 'Klient usunięty'],
  cl_need_name: ['The client needs a name.', 'Der Kunde braucht einen Namen.', 'Le client doit avoir un nom.', 'Klient musi mieć nazwę.'],
  cl_need_country: ['Which country is the client in? Type its two letters, e.g. FR.', 'In welchem Land ist der Kunde? Gib das Länderkürzel aus zwei Buchstaben ein, z.\u00a0B. FR.', 'Dans quel pays est le client\u202f? Saisissez son code à deux lettres, par exemple FR.', 'W jakim kraju jest klient? Wpisz dwuliterowy kod kraju, np. FR.'],
  cl_has_inv: ['This client has invoices, so it stays.', 'Dieser Kunde hat Rechnungen und bleibt deshalb.', 'Ce client a des factures, il est donc conservé.', 'Ten klient ma faktury, więc zostaje.'],
  cl_again: ['Tap again to remove', 'Zum Entfernen noch einmal tippen', 'Touchez encore pour supprimer', 'Dotknij ponownie, aby usunąć'],
};

/** Sentences of the sync and of issuing waiting drafts: English and Polish only. */
export const SYNC_EN = {
  local: "Your invoices are only on this phone: it isn't connected to the PC yet.",
  offline: "There's no internet right now, so I can't reach the PC.",
  key: "The PC's copy is sealed with a key this phone doesn't hold, so I can't read it: pair the phone with the PC again.",
  nokey: "This phone can't seal your invoices right now, so nothing went to the PC: pair the phone with the PC again.",
  server: "The server didn't take the invoices right now ({e}), so the PC hasn't got them yet.",
  stale: 'The PC kept writing at the same moment, so the two copies are not in step yet. Try again in a minute.',
  wait1: ' 1 change here is waiting and will go as soon as the internet is back.',
  waitN: ' {n} changes here are waiting and will go as soon as the internet is back.',
  waitAny1: ' 1 change here is waiting.',
  waitAnyN: ' {n} changes here are waiting.',
  done: 'Done: the phone and the PC are in step.',
  issued: 'Invoice {number} for {client}, {amount}, is issued now: it was waiting for the internet.',
  still: 'The invoice for {client} that was waiting for the internet is still a draft: {error}',
  queued: "There's no internet right now, so I can't give it a number yet: the phone and the PC must never use the same one. It's waiting, and I'll issue it as soon as the internet is back.",
  queuedPC: "The invoice is waiting, and I'll issue it as soon as the phone and the PC are in step again.",
};

/**
 * Typing this as typeof SYNC_EN makes the compiler refuse a missing or an extra key, so queuedText
 * and syncSentence can pick either table and read the same names from it. Placeholders must be
 * spelled as in the English texts, because fillIn leaves a name it was not given standing in the
 * sentence. The four wait texts begin with a space since they are appended straight after another
 * sentence. The Polish ones put the count after a colon, so the wording stays the same for 1, 3 or
 * 22.
 */
export const SYNC_PL: typeof SYNC_EN = {
  local: 'Faktury są tylko na tym telefonie: nie jest jeszcze połączony z komputerem.',
  offline: 'Nie ma teraz internetu, więc nie mogę połączyć się z komputerem.',
  key: 'Kopia z komputera jest zamknięta kluczem, którego ten telefon nie ma, więc nie mogę jej odczytać: połącz telefon z komputerem ponownie.',
  nokey: 'Ten telefon nie może teraz zabezpieczyć faktur, więc nic nie trafiło do komputera: połącz telefon z komputerem ponownie.',
  server: 'Serwer nie przyjął teraz faktur ({e}), więc komputer jeszcze ich nie ma.',
  stale: 'Komputer zapisywał w tym samym momencie, więc obie kopie nie są jeszcze zgodne. Spróbuj za minutę.',
  wait1: ' Na synchronizację czeka: 1. Pójdzie, gdy wróci internet.',
  waitN: ' Na synchronizację czeka: {n}. Pójdzie, gdy wróci internet.',
  waitAny1: ' Na synchronizację czeka: 1.',
  waitAnyN: ' Na synchronizację czeka: {n}.',
  done: 'Gotowe: telefon i komputer są zgodne.',
  issued: 'Faktura {number} dla {client}, {amount}, jest już wystawiona: czekała na internet.',
  still: 'Faktura dla {client}, która czekała na internet, jest nadal szkicem: {error}',
  queued: 'Nie ma teraz internetu, więc nie mogę jeszcze nadać numeru: telefon i komputer nigdy nie mogą użyć tego samego. Faktura czeka i wystawię ją, gdy wróci internet.',
  queuedPC: 'Faktura czeka i wystawię ją, gdy telefon i komputer znów będą zgodne.',
};

/** What issuing says when a draft has to wait: a missing network told as one, other causes as they are. */
export function queuedText(why: string, pl: boolean): string {
  // This table supplies only the two queued sentences. syncSentence picks its own table from the
  // same pl flag, so both halves of a joined answer come out in one language.
  const T = pl ? SYNC_PL : SYNC_EN;
  // A network cause has its own complete sentence; the other causes are built from two. For 'HTTP
  // 503' in English, queueCause gives 'server', syncSentence says the server didn't take the
  // invoices (HTTP 503), and queuedPC adds that the invoice is waiting. The count passed is 0, so
  // no "changes are waiting" ending slips in between. Only 'key', 'no key', 'server' and 'HTTP …'
  // words reach syncSentence from here, so its empty in-step answer can't turn up in front of
  // queuedPC.
  return queueCause(why) === 'offline' ? T.queued : syncSentence(why, 0, pl) + ' ' + T.queuedPC;
}

/** Why issuing had to wait, from the box's answer: the network, the server, or the key. */
export function queueCause(word: string): 'offline' | 'server' | 'key' | 'nokey' {
  // 'key' and 'no key' are different causes and are matched as whole words. The first means the
  // PC's copy is sealed with a key this phone doesn't hold, the second that the phone can't seal
  // its own invoices.
  if (word === 'key') return 'key';
  // The answer drops the space: 'no key' goes in and 'nokey' comes out. The result is a label to
  // compare with, not a word to hand on to syncSentence, which knows only the form with the space
  // and would take 'nokey' for a network problem.
  if (word === 'no key') return 'nokey';
  // The prefix includes the space, so 'HTTP 413' counts as the server, while a word that merely
  // starts with those letters does not. Whatever is not recognised, the empty string included,
  // ends as 'offline'; a new cause therefore needs its own test above this line to be told apart
  // from a missing network.
  return word.startsWith('HTTP ') || word === 'server' ? 'server' : 'offline';
}

/**
 * Each {name} is replaced by the value's own entry; an inherited member such as "constructor"
 * doesn't count. A missing, null or undefined value leaves the placeholder visible, while 0 and ''
 * are filled in. With { n: 3 }, ' {n} changes here are waiting.' becomes ' 3 changes here are
 * waiting.'. The text is scanned once, so braces inside an inserted client name are not expanded
 * in turn, and because the replacement comes from a function, a "$&" in a value has no special
 * meaning.
 */
export const fillIn = (text: string, v: Record<string, unknown> = {}) =>
  text.replace(/\{(\w+)\}/g, (m, k) => (Object.prototype.hasOwnProperty.call(v, k) && v[k] !== undefined && v[k] !== null ? String(v[k]) : m));

/** The sentence SYNC NOW says for a sync answer (in step: ''), with the changes still waiting. */
export function syncSentence(word: string, n: number, pl: boolean): string {
  // The pl flag chooses between two languages only: a false value means English, whatever other
  // language the app may be showing.
  const T = pl ? SYNC_PL : SYNC_EN;
  // These three words mean the copies are in step. The return comes before n is looked at, so the
  // result is '' even with a count above zero; a caller has to be ready for the empty string and
  // supply its own sentence, such as the table's done text.
  if (word === 'ok' || word === 'same' || word === 'empty') return '';
  // No starting value is given on purpose of the type check: every branch below either returns or
  // assigns s, and the compiler reports a new branch that forgets to.
  let s: string;
  // Set only by the network branch. It decides which ending the count gets: the promise that the
  // changes go once the internet is back would be untrue when the cause is a key, the server or a
  // PC that kept writing.
  let netWait = false;
  // A phone that isn't connected to a PC gets the bare sentence. It returns here, before the count
  // is appended, so n has no effect for this word.
  if (word === 'local') return T.local;
  // Exact words are tested first, then the 'HTTP ' prefix, and the last branch takes everything
  // left over as a missing network. The server branch puts the raw word into {e}, so the user
  // hears 'HTTP 500', or just 'server' when no status is known.
  if (word === 'key') s = T.key;
  else if (word === 'no key') s = T.nokey;
  else if (word === 'stale') s = T.stale;
  else if (word.startsWith('HTTP ') || word === 'server') s = fillIn(T.server, { e: word });
  else (s = T.offline), (netWait = true);
  // Two choices are nested here: the cause picks the wait or the waitAny pair, and the count picks
  // singular or plural. 'stale' with n = 3 gets waitAnyN, ' 3 changes here are waiting.';
  // 'offline' with n = 1 gets wait1, which also mentions the internet coming back. At zero or
  // below nothing is added.
  if (n > 0) s += netWait ? (n === 1 ? T.wait1 : fillIn(T.waitN, { n })) : n === 1 ? T.waitAny1 : fillIn(T.waitAnyN, { n });
  // The sentence carries no trailing space, so a caller that adds more text has to put its own
  // separator in, as queuedText does.
  return s;
}
