// Texts of the Astro screen and the sign names: English, German, French, Polish.
import { rowText } from '../shell/text';
/**
 * One text in the four languages, told apart only by position: English, German, French, Polish,
 * the order LANGS lists. The tuple type makes a row with a missing or extra column fail to
 * compile, but it cannot notice two languages swapped, so the order of a new row has to be checked
 * by eye. A fifth language means widening this type, extending LANGS and adding a column to every
 * row of both tables below. The columns are readonly, so code that looks a text up cannot change
 * it by accident.
 */
export type Row = readonly [string, string, string, string];

/**
 * Keys are plain strings and several are put together at run time, so the compiler does not catch
 * a missing one; wordIn would then show the key itself. The screen looks up period and tab names,
 * the ids of the sky's bodies, the four number fields and 'phase_' plus the moon's phase: phase
 * 'waxing_gibbous' becomes phase_waxing_gibbous, in Polish 'przybywający garb'. Renaming a key
 * therefore means finding such built lookups too. full and new label the dates of the next moons,
 * while phase_full and phase_new name the present phase inside a row. Ampersands stand raw,
 * because the card builders escape texts.
 */
export const WORDS: Record<string, Row> = {
  title: ['Astro', 'Astro', 'Astro', 'Astro'],
  sub: ['Your horoscope, chart & numbers', 'Dein Horoskop, Geburtshoroskop & Zahlen', 'Votre horoscope, thème & nombres', 'Twój horoskop, kosmogram i liczby'],
  today: ['Today', 'Heute', 'Aujourd’hui', 'Dziś'],
  week: ['Week', 'Woche', 'Semaine', 'Tydzień'],
  month: ['Month', 'Monat', 'Mois', 'Miesiąc'],
  reading: ['Reading the sky…', 'Ich lese den Himmel…', 'Lecture du ciel…', 'Czytam niebo…'],
  no_dob: [
    'Your date of birth is needed for your sign. Add it in the PC app (Settings, Profile) or below.',
    'Für dein Sternzeichen brauche ich dein Geburtsdatum. Trag es in der PC-App ein (Einstellungen, Profil) oder hier unten.',
    'Votre date de naissance est nécessaire pour votre signe. Ajoutez-la dans l’application PC (Paramètres, Profil) ou ci-dessous.',
    'Do znaku zodiaku potrzebna jest twoja data urodzenia. Dodaj ją w aplikacji na komputerze (Ustawienia, Profil) albo poniżej.',
  ],
  dob: ['Date of birth', 'Geburtsdatum', 'Date de naissance', 'Data urodzenia'],
  bad_dob: [
    'That is not a real date. Write it as YYYY-MM-DD, for example 1990-04-17.',
    'Das ist kein gültiges Datum. Schreib es als JJJJ-MM-TT, zum Beispiel 1990-04-17.',
    'Cette date n’existe pas. Écrivez-la sous la forme AAAA-MM-JJ, par exemple 1990-04-17.',
    'To nie jest prawdziwa data. Wpisz ją jako RRRR-MM-DD, na przykład 1990-04-17.',
  ],
  save: ['Save', 'Speichern', 'Enregistrer', 'Zapisz'],
  fail: [
    "Astro couldn't write the reading. Try again in a moment.",
    'Astro konnte das Horoskop nicht schreiben. Versuch es gleich noch einmal.',
    'Astro n’a pas pu rédiger l’horoscope. Réessayez dans un instant.',
    'Astro nie zdołało napisać horoskopu. Spróbuj za chwilę.',
  ],
  retry: ['Try again', 'Nochmal versuchen', 'Réessayer', 'Spróbuj ponownie'],
  love: ['Love & people', 'Liebe & Menschen', 'Amour & relations', 'Miłość i ludzie'],
  work: ['Work & money', 'Arbeit & Geld', 'Travail & argent', 'Praca i pieniądze'],
  health: ['Health & energy', 'Gesundheit & Energie', 'Santé & énergie', 'Zdrowie i energia'],
  tip: ['Tip', 'Tipp', 'Conseil', 'Wskazówka'],
  lucky: ['Lucky', 'Glück', 'Chance', 'Szczęście'],
  chart: ['Your birth chart', 'Dein Geburtshoroskop', 'Votre thème natal', 'Twój kosmogram'],
  sky: ['The sky now', 'Der Himmel jetzt', 'Le ciel maintenant', 'Niebo teraz'],
  nums: ['Your numbers', 'Deine Zahlen', 'Vos nombres', 'Twoje liczby'],
  life_path: ['Life path', 'Lebensweg', 'Chemin de vie', 'Ścieżka życia'],
  birthday: ['Birthday', 'Geburtstag', 'Anniversaire', 'Urodziny'],
  personal_year: ['Personal year', 'Persönliches Jahr', 'Année personnelle', 'Rok osobisty'],
  personal_day: ['Personal day', 'Persönlicher Tag', 'Jour personnel', 'Dzień osobisty'],
  full: ['Full moon', 'Vollmond', 'Pleine lune', 'Pełnia'],
  new: ['New moon', 'Neumond', 'Nouvelle lune', 'Nów'],
  retro: ['retrograde', 'rückläufig', 'rétrograde', 'retrogradacja'],
  sun: ['Sun', 'Sonne', 'Soleil', 'Słońce'],
  moon: ['Moon', 'Mond', 'Lune', 'Księżyc'],
  mercury: ['Mercury', 'Merkur', 'Mercure', 'Merkury'],
  venus: ['Venus', 'Venus', 'Vénus', 'Wenus'],
  mars: ['Mars', 'Mars', 'Mars', 'Mars'],
  jupiter: ['Jupiter', 'Jupiter', 'Jupiter', 'Jowisz'],
  saturn: ['Saturn', 'Saturn', 'Saturne', 'Saturn'],
  no_time: [
    'From your date of birth (add birth time and place on the PC for the rising sign).',
    'Aus deinem Geburtsdatum berechnet.',
    'Calculé à partir de votre date de naissance.',
    'Obliczone na podstawie twojej daty urodzenia.',
  ],
  src: [
    'Sky and chart computed on this phone (Meeus, NASA/JPL) · Pythagorean numerology · written by Nerith',
    'Himmel und Horoskop auf diesem Handy berechnet (Meeus, NASA/JPL) · pythagoreische Numerologie · geschrieben von Nerith',
    'Ciel et thème calculés sur ce téléphone (Meeus, NASA/JPL) · numérologie pythagoricienne · rédigé par Nerith',
    'Niebo i kosmogram obliczone na tym telefonie (Meeus, NASA/JPL) · numerologia pitagorejska · napisane przez Neritha',
  ],
  phase_new: ['new moon', 'Neumond', 'nouvelle lune', 'nów'],
  phase_full: ['full moon', 'Vollmond', 'pleine lune', 'pełnia'],
  phase_first_q: ['first quarter', 'erstes Viertel', 'premier quartier', 'pierwsza kwadra'],
  phase_last_q: ['last quarter', 'letztes Viertel', 'dernier quartier', 'ostatnia kwadra'],
  phase_waxing_crescent: ['waxing crescent', 'zunehmende Sichel', 'premier croissant', 'przybywający sierp'],
  phase_waxing_gibbous: ['waxing gibbous', 'zunehmender Mond', 'gibbeuse croissante', 'przybywający garb'],
  phase_waning_crescent: ['waning crescent', 'abnehmende Sichel', 'dernier croissant', 'ubywający sierp'],
  phase_waning_gibbous: ['waning gibbous', 'abnehmender Mond', 'gibbeuse décroissante', 'ubywający garb'],
};

/**
 * The keys are the sign ids that the rest of the program passes around: a reading stores one, the
 * cache key starts with one, and glyphs and elements are looked up by the same id. Only the
 * display goes through this table, so 'leo' shows as 'Lew' in Polish while the AI prompt still
 * says leo. Never identify a sign by its shown name, since names repeat across languages:
 * 'Skorpion' is both German and Polish, 'Cancer' both English and French. Lookup is by key, so the
 * order of the rows does not affect wordIn. A renamed key would make the bare id appear on screen.
 */
export const SIGN_NAMES: Record<string, Row> = {
  aries: ['Aries', 'Widder', 'Bélier', 'Baran'],
  taurus: ['Taurus', 'Stier', 'Taureau', 'Byk'],
  gemini: ['Gemini', 'Zwillinge', 'Gémeaux', 'Bliźnięta'],
  cancer: ['Cancer', 'Krebs', 'Cancer', 'Rak'],
  leo: ['Leo', 'Löwe', 'Lion', 'Lew'],
  virgo: ['Virgo', 'Jungfrau', 'Vierge', 'Panna'],
  libra: ['Libra', 'Waage', 'Balance', 'Waga'],
  scorpio: ['Scorpio', 'Skorpion', 'Scorpion', 'Skorpion'],
  sagittarius: ['Sagittarius', 'Schütze', 'Sagittaire', 'Strzelec'],
  capricorn: ['Capricorn', 'Steinbock', 'Capricorne', 'Koziorożec'],
  aquarius: ['Aquarius', 'Wassermann', 'Verseau', 'Wodnik'],
  pisces: ['Pisces', 'Fische', 'Poissons', 'Ryby'],
};

/** Column order of the four-language tables. */
export const LANGS = ['en', 'de', 'fr', 'pl'];

/** The text of a key in a language: that column, else English, else the key itself. */
export const wordIn = (table: Record<string, Row>, key: string, lang: string): string => rowText(table, key, lang);
