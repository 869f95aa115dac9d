// What the stand-in PC writes back, in its user's language (the profile's `lang`):
// a site audit's result and a recording's transcript, summary and note.
import type { Ctx } from './server';
import { pcState } from './pc';

/**
 * Both word tables are keyed by this type, so a language added here does not compile until each
 * table has its words.
 */
export type Lang = 'en' | 'de' | 'fr' | 'pl';
/**
 * The same languages as a list, because the type is gone at run time. The compiler does not notice
 * one left out here; pcLang would then answer English for it.
 */
export const LANGS: Lang[] = ['en', 'de', 'fr', 'pl'];

/** The PC user's language; English when the profile names none of the four. */
export function pcLang(ctx: Ctx): Lang {
  // Only the first two letters count, in any case: "de-AT" and "DE" give "de". A missing or null
  // language becomes an empty text, which is not in the list and ends as English.
  const l = String(pcState(ctx).profile?.lang ?? '').toLowerCase().slice(0, 2);
  // The list is widened to plain strings because includes on a Lang[] would not accept an
  // unchecked text.
  return (LANGS as string[]).includes(l) ? (l as Lang) : 'en';
}

interface Issue {
  s: 'r' | 'y';
  /**
   * In the tables this is one of the keys of `names`, such as "a11y". It is typed as plain text,
   * so the compiler does not catch a misspelt one.
   */
  a: string;
  title: string;
  /**
   * A nested list, which auditResult copies separately; spreading the issue alone would leave the
   * result sharing this array with the table.
   */
  steps: string[];
}

/**
 * Holds only what changes with the language. The scores and the host are added by auditResult and
 * are the same for all four.
 */
export interface AuditWords {
  said: string;
  /**
   * Keys must match those of `areas` in auditResult (seo, ai, speed and so on), or a score has no
   * label. The type does not enforce this.
   */
  names: Record<string, string>;
  /**
   * auditResult takes its count `n` from this list's length, so an issue added in one language
   * alone changes the count only there.
   */
  issues: Issue[];
}

/**
 * Each language has the same three issues in the same order, with equal `s` and `a`; only the
 * wording differs. Keep them in step, so that switching language does not change the findings. The
 * objects are shared by all calls, so callers copy before changing anything.
 */
export const AUDIT_WORDS: Record<Lang, AuditWords> = {
  en: {
    said: 'A tidy site; security and accessibility need work.',
    names: { seo: 'SEO', ai: 'AI search', speed: 'Speed', security: 'Security', law: 'Law', a11y: 'Accessibility', maps: 'Google Maps', links: 'Links' },
    issues: [
      { s: 'r', a: 'security', title: 'No HTTPS redirect', steps: ['Turn on "Always use HTTPS" at your host.', 'Check that http:// opens the https:// page.'] },
      { s: 'y', a: 'a11y', title: 'Images without alt text', steps: ['Add a short alt text to each image.'] },
      { s: 'y', a: 'law', title: 'Cookie banner missing', steps: ['Add a consent banner before any tracking runs.'] },
    ],
  },
  de: {
    said: 'Eine aufgeräumte Seite; bei Sicherheit und Barrierefreiheit gibt es noch einiges zu tun.',
    names: { seo: 'SEO', ai: 'KI-Suche', speed: 'Ladezeit', security: 'Sicherheit', law: 'Rechtliches', a11y: 'Barrierefreiheit', maps: 'Google Maps', links: 'Links' },
    issues: [
      { s: 'r', a: 'security', title: 'Keine Weiterleitung auf HTTPS', steps: ['Schalten Sie bei Ihrem Hoster „Immer HTTPS verwenden“ ein.', 'Prüfen Sie, ob http:// auf die https://-Seite weiterleitet.'] },
      { s: 'y', a: 'a11y', title: 'Bilder ohne Alternativtext', steps: ['Geben Sie jedem Bild einen kurzen Alternativtext.'] },
      { s: 'y', a: 'law', title: 'Cookie-Hinweis fehlt', steps: ['Zeigen Sie ein Einwilligungsbanner, bevor Tracking-Dienste geladen werden.'] },
    ],
  },
  fr: {
    said: 'Un site soigné\u202f; la sécurité et l’accessibilité sont à revoir.',
    names: { seo: 'SEO', ai: 'Recherche IA', speed: 'Vitesse', security: 'Sécurité', law: 'Juridique', a11y: 'Accessibilité', maps: 'Google Maps', links: 'Liens' },
    issues: [
      { s: 'r', a: 'security', title: 'Pas de redirection vers HTTPS', steps: ['Activez «\u00a0Toujours utiliser HTTPS\u00a0» chez votre hébergeur.', 'Vérifiez que http:// ouvre bien la page https://.'] },
      { s: 'y', a: 'a11y', title: 'Images sans texte alternatif', steps: ['Ajoutez un court texte alternatif à chaque image.'] },
      { s: 'y', a: 'law', title: 'Bandeau cookies absent', steps: ['Affichez un bandeau de consentement avant tout suivi.'] },
    ],
  },
  pl: {
    said: 'Porządna strona; do poprawy są bezpieczeństwo i dostępność.',
    names: { seo: 'SEO', ai: 'Wyszukiwanie AI', speed: 'Szybkość', security: 'Bezpieczeństwo', law: 'Prawo', a11y: 'Dostępność', maps: 'Mapy Google', links: 'Linki' },
    issues: [
      { s: 'r', a: 'security', title: 'Brak przekierowania na HTTPS', steps: ['Włącz u dostawcy hostingu opcję „Zawsze używaj HTTPS”.', 'Sprawdź, czy adres http:// otwiera stronę https://.'] },
      { s: 'y', a: 'a11y', title: 'Obrazy bez tekstu alternatywnego', steps: ['Dodaj do każdego obrazu krótki tekst alternatywny.'] },
      { s: 'y', a: 'law', title: 'Brak banera cookies', steps: ['Pokaż baner zgody, zanim zacznie działać jakiekolwiek śledzenie.'] },
    ],
  },
};

export interface RecWords {
  /**
   * Lines are parted by a newline character, here and in the summary.
   */
  text: string;
  summary: string;
  /**
   * recResult copies the note through JSON, so it must stay plain data: a Date would come out as
   * text. `when` is free wording in the user's language, not a date to calculate with, and may be
   * absent.
   */
  note: { title: string; points: string[]; decisions: string[]; tasks: { text: string; when?: string }[] };
}

/**
 * Every language has two points, one decision and two tasks, the first with a `when` and the
 * second without, so a reader of the note meets both forms in any language.
 */
export const REC_WORDS: Record<Lang, RecWords> = {
  en: {
    text: 'Thanks for coming in today.\nWe agreed on the kitchen plan and the tiles.',
    summary: 'The client agreed on the kitchen plan.\nTiles are ordered next week.',
    note: { title: 'Kitchen visit', points: ['Kitchen plan agreed', 'Tiles chosen'], decisions: ['Start on 12 January'], tasks: [{ text: 'Order the tiles', when: 'Friday' }, { text: 'Send the quote' }] },
  },
  de: {
    text: 'Danke, dass Sie heute vorbeigekommen sind.\nWir haben uns auf den Küchenplan und die Fliesen geeinigt.',
    summary: 'Der Kunde ist mit dem Küchenplan einverstanden.\nDie Fliesen werden nächste Woche bestellt.',
    note: { title: 'Küchentermin', points: ['Küchenplan abgestimmt', 'Fliesen ausgesucht'], decisions: ['Beginn am 12. Januar'], tasks: [{ text: 'Fliesen bestellen', when: 'Freitag' }, { text: 'Angebot schicken' }] },
  },
  fr: {
    text: 'Merci d’être passé aujourd’hui.\nNous nous sommes mis d’accord sur le plan de la cuisine et le carrelage.',
    summary: 'Le client a validé le plan de la cuisine.\nLe carrelage sera commandé la semaine prochaine.',
    note: { title: 'Visite cuisine', points: ['Plan de la cuisine validé', 'Carrelage choisi'], decisions: ['Début le 12 janvier'], tasks: [{ text: 'Commander le carrelage', when: 'vendredi' }, { text: 'Envoyer le devis' }] },
  },
  pl: {
    text: 'Dziękuję, że pan dziś przyszedł.\nUzgodniliśmy projekt kuchni i płytki.',
    summary: 'Klient zaakceptował projekt kuchni.\nPłytki zamawiamy w przyszłym tygodniu.',
    note: { title: 'Wizyta w sprawie kuchni', points: ['Projekt kuchni uzgodniony', 'Płytki wybrane'], decisions: ['Początek prac 12 stycznia'], tasks: [{ text: 'Zamówić płytki', when: 'w piątek' }, { text: 'Wysłać wycenę' }] },
  },
};
