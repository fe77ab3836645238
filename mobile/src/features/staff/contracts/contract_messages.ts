import { type CodeWords, failureWords } from '../../../l10n/failure_words';
import { AppSnackBar, type SnackBarOptions } from '../../../widgets/app_snack_bar';

// How the contract screens report: one message at a time, a failure in its own words.

/** Hides the message shown and shows this one. */
export function say(text: string, options?: SnackBarOptions) {
  AppSnackBar.clear();
  AppSnackBar.show(text, options);
}

/** The refusals of the contract and template services, in the words of these screens. */
const CONTRACT_CODES: CodeWords = {
  invalid_transition: 'Ce contrat a changé entre-temps : il est rechargé.',
  not_found: 'Ce contrat n’existe plus.',
  no_signed_pdf: 'Aucun exemplaire signé n’est encore déposé pour ce contrat.',
  invalid_signer:
    'Le signataire doit avoir un nom et un téléphone au format international (+225…).',
  template_not_found: 'Ce modèle n’existe plus.',
  template_not_draft: 'Ce modèle n’est plus un brouillon : il est rechargé.',
  content_required: 'Le modèle doit avoir un contenu.',
  template_not_published: 'Seul un modèle publié peut recevoir une nouvelle version.',
  draft_already_exists: 'Un brouillon de ce modèle existe déjà : terminez-le d’abord.',
  legal_review_required: 'Le nom du relecteur juridique et sa note sont obligatoires pour publier.',
  change_note_required: 'Dites ce que change cette version avant de la publier.',
};

/** Refusals saying the contract or template is no longer where the page shows it. */
export const CONTRACT_MOVED_ON = [
  'invalid_transition',
  'template_not_draft',
  'template_not_published',
  'draft_already_exists',
];

/** The text of a failure of the contract screens; `offline` when no answer came. */
export function contractFailure(error: unknown, offline?: string): string {
  return failureWords(error, { codes: CONTRACT_CODES, offline });
}

/**
 * A failure of a contract form, but for the field errors of `shownFields`, shown beside them;
 * `offline` when no answer came.
 */
export function contractRefusal(
  error: unknown,
  shownFields: readonly string[],
  offline?: string,
): string {
  return failureWords(error, { codes: CONTRACT_CODES, shownFields, offline });
}
