// The meetings' words: English and Polish in full (the booking-link e-mail stays
// English in Polish too); German and French only for the calendar's own words.
import type { Words } from './days';

/**
 * mail() in the model fills the placeholders and supplies the separators itself. {f} arrives with
 * a leading space or empty, so a client without a contact name gets "Hi,". {co} brings its own
 * line break when {me} is filled, and trailing blanks are trimmed afterwards, so don't add a space
 * or break between these.
 */
const BODY = [
  'Hi{f},',
  '',
  "Please pick a time that suits you here, and you'll get the invitation straight away:",
  '{u}',
  '',
  'Best regards,',
  '{me}{co}',
].join('\n');

/**
 * Each entry lists English, German, French and Polish in that order. Some keys are also values in
 * the code: the tab names today, tomorrow and week, and just and just_h from justAgo(). Rename
 * such a key in both places, and keep the placeholder names equal to those the callers pass.
 */
export const MEETING_WORDS: Words = {
  meetings: ['Meetings', 'Meetings', 'Réunions', 'Spotkania'],
  today: ['Today', 'Heute', 'Aujourd’hui', 'Dziś'],
  tomorrow: ['Tomorrow', 'Morgen', 'Demain', 'Jutro'],
  week: ['This week', 'Diese Woche', 'Cette semaine', 'Ten tydzień'],
  just: ['Just booked · {n} min ago', '', '', 'Właśnie zarezerwowano · {n} min temu'],
  just_h: ['Just booked · {n} h ago', '', '', 'Właśnie zarezerwowano · {n} godz. temu'],
  in_cal: ['In your calendar and in Client desk', '', '', 'W twoim kalendarzu i w Panelu klientów'],
  private: ['private', 'privat', 'privé', 'prywatne'],
  share: ['Share my booking link', '', '', 'Udostępnij mój link do rezerwacji'],
  off: ['Your booking page is off. Switch it on in Meetings on your PC.', '', '', 'Twoja strona rezerwacji jest wyłączona. Włącz ją w Spotkaniach na komputerze.'],
  nothing: ['Nothing in the calendar.', '', '', 'Nic w kalendarzu.'],
  no_google: ['Connect Google in Settings to see your calendar here.', '', '', 'Połącz Google w Ustawieniach, żeby widzieć tu swój kalendarz.'],
  min: ['{n} min', '', '', '{n} min'],
  meet: ['Meet', '', '', 'Wideo'],
  place: ['In person', '', '', 'Na miejscu'],
  link_t: ['Your booking page', '', '', 'Twoja strona rezerwacji'],
  copy: ['Copy the link', '', '', 'Skopiuj link'],
  copied: ['Link copied', '', '', 'Link skopiowany'],
  open: ['Open the page', '', '', 'Otwórz stronę'],
  send_to: ['Send to a client', '', '', 'Wyślij klientowi'],
  pick: ['Choose a client', '', '', 'Wybierz klienta'],
  no_mail: ['This client has no e-mail address yet. Add it in Client desk.', '', '', 'Ten klient nie ma jeszcze adresu e-mail. Dodaj go w Panelu klientów.'],
  subj: ['Book a time with {c}', '', '', 'Book a time with {c}'],
  body: [BODY, '', '', BODY],
  share_t: ['Book a time with me', '', '', 'Zarezerwuj u mnie termin'],
};
