// The active texts of the family edition's consent purposes. The terms use every mark the phone's
// policy reader knows, and some it must show as plain text.

export interface FamilyPolicy {
  /**
   * Matched by strict equality in `FamilyState.hasConsent`, so renaming a purpose orphans the
   * consents recorded under the old name.
   */
  purpose: string;
  /**
   * Compared as text, with no ordering: a consent recorded for '1' does not count once '2' is
   * asked for, even if it was never withdrawn.
   */
  version: string;
  locale: string;
  title: string;
  /**
   * May be empty, as for the partner offers.
   */
  summary: string;
  bodyMarkdown: string;
}

/**
 * Each element becomes one line of the body, so the order matters: the `<!--` comment opens in the
 * first element and closes in the second, and the empty string leaves a blank line before the next
 * heading.
 */
const TERMS_BODY = [
  '<!-- relu par le service juridique',
  'le 12 mars -->',
  '# Conditions d’utilisation',
  'Pallendo aide les parents à **suivre la scolarité** de leurs enfants.',
  '',
  '## Vos données',
  '- Les notes et les devoirs restent **chez vous**.',
  '* Aucune publicité, jamais.',
  '| Donnée | Durée de conservation |',
  '|---|:---:|',
  '| Notes | Jusqu’à la suppression du compte |',
  '> Vous pouvez supprimer votre compte à tout moment.',
  '### Ce titre reste un paragraphe',
  '  # Un dièse précédé de blancs reste un paragraphe',
  'Un **gras sans fin',
  '<b>Ce texte n’est pas du HTML</b>',
].join('\n');

/**
 * Each purpose appears once, in one locale. `readonly` guards the list at compile time, not the
 * fields of its entries.
 */
export const FAMILY_POLICIES: readonly FamilyPolicy[] = [
  {
    purpose: 'pallendo_terms',
    version: '2',
    locale: 'fr-FR',
    title: 'Conditions d’utilisation de Pallendo',
    summary: 'Nous avons précisé la durée de conservation de vos données.',
    bodyMarkdown: TERMS_BODY,
  },
  {
    purpose: 'pallendo_news',
    version: '1',
    locale: 'fr-FR',
    title: 'Nouvelles de Pallendo',
    summary: 'Les nouveautés de l’application, une fois par mois au plus.',
    bodyMarkdown: '# Nouvelles\nUn message par mois au plus, **jamais** à votre enfant.',
  },
  {
    purpose: 'pallendo_partner_offers',
    version: '1',
    locale: 'fr-FR',
    title: 'Offres de nos partenaires',
    summary: '',
    bodyMarkdown: '# Offres\nSoutien scolaire, fournitures et orientation près de chez vous.',
  },
];
