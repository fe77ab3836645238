// The French texts of the subject catalogue: failures, dependency kinds and catalogue states.
import { isPlural, pluralWord } from 'varnelo_shared/format/plurals';
import { TransportError } from 'varnelo_shared/http/transport';
import { devLogPersonal } from 'varnelo_shared/util/logger';
import { type MobileCatalogState, SubjectCatalogFailure } from './subject_catalog_api';

/**
 * Last resort in two places: an error that is neither a catalogue failure nor a transport error,
 * and a status without its own sentence, such as 500.
 */
const UNAVAILABLE = 'Service momentanément indisponible. Réessayez.';

/**
 * Keys are the dependency kinds as they arrive in a refusal, so they must match them letter for
 * letter. A kind missing here is shown under its raw key.
 */
const USAGE_LABELS: Readonly<Record<string, string>> = {
  subCourses: 'Sous-matières',
  coefficients: 'Coefficients',
  teacherAssignments: "Affectations d'enseignants",
  classCourses: 'Matières de classes',
  levelCourses: 'Matières de niveaux',
  studentAverages: "Moyennes d'élèves",
  evaluations: 'Évaluations',
  attendanceSessions: 'Séances de présence',
  teacherHistory: "Historique d'enseignants",
};

/**
 * Each entry is a function because some sentences quote details of the failure. These take
 * precedence over the status sentences, which lets several 409 refusals read differently.
 * SubjectCatalogCopy is declared further down, which works because the entries run only when a
 * message is asked for.
 */
const CODE_SENTENCES: Readonly<Record<string, (failure: SubjectCatalogFailure) => string>> = {
  // An empty name would give « » in the sentence, so the general wording replaces it.
  course_name_duplicate: ({ conflictingCourseName: name }) =>
    name !== '' ? `« ${name} » porte déjà ce nom.` : 'Une matière portant ce nom existe déjà.',
  course_abbreviation_duplicate: ({ conflictingCourseName: name }) =>
    name !== ''
      ? `Cette abréviation est déjà utilisée par « ${name} ».`
      : 'Cette abréviation est déjà utilisée.',
  course_name_required: () => 'Le nom de la matière est obligatoire.',
  course_abbreviation_required: () => "L'abréviation est obligatoire.",
  parent_not_found: () => "La matière parente n'existe plus. Actualisez le catalogue.",
  parent_not_root: () => 'Une sous-matière doit être rattachée à une matière principale.',
  parent_inactive: () => 'Cette matière principale est désactivée.',
  would_exceed_depth: () =>
    "Cette opération créerait un niveau de sous-matière supplémentaire, ce qui n'est pas autorisé.",
  cyclic_parent: () => 'Ce déplacement créerait un cycle.',
  catalog_inconsistent: () =>
    "Des sous-matières actives dépendent d'une matière désactivée. Corrigez avant de confirmer.",
  catalog_empty: () => 'Un catalogue vide ne peut pas être confirmé.',
  catalog_concurrency: () => 'Le catalogue a changé entre-temps. Actualisez, puis recommencez.',
  // No count is filtered here: a zero found in the dependencies would be printed. The short
  // sentence therefore relies on the dependencies being empty, as the test with zero coefficients
  // expects.
  course_in_use: (failure) => {
    // Keeps the order of the dependencies: coefficients 2 and evaluations 14 give "Coefficients :
    // 2 · Évaluations : 14" once joined.
    const uses = [...failure.dependencies].map(
      ([kind, count]) => `${SubjectCatalogCopy.usageLabel(kind)} : ${count}`,
    );
    // Deactivation is suggested only when there are uses to list.
    return uses.length > 0
      ? `Cette matière est utilisée (${uses.join(' · ')}) : elle ne peut pas être supprimée. Vous pouvez la désactiver.`
      : 'Cette matière est utilisée : elle ne peut pas être supprimée.';
  },
};

/**
 * Used when the error code has no sentence. Status 0 has an entry of its own and is worded as a
 * missing connection, not as an answer from the service.
 */
const STATUS_SENTENCES: Readonly<Record<number, string>> = {
  0: 'Connexion indisponible. Vérifiez votre réseau, puis réessayez.',
  401: 'Votre session a expiré. Reconnectez-vous, puis recommencez.',
  403: "Vous n'avez pas l'autorisation d'effectuer cette action.",
  404: "Cette matière n'existe plus. Actualisez le catalogue.",
  409: "Cette donnée a changé entre-temps, ou une dépendance réelle l'empêche.",
  422: 'La saisie est invalide ou fait doublon.',
};

/**
 * The detail of "inconsistent" is empty because stateDetail builds that sentence from the number
 * of orphans and never reads this one.
 */
const STATES: Readonly<Record<string, { label: string; detail: string }>> = {
  empty: { label: 'Catalogue vide', detail: "Aucune matière enregistrée pour l'instant." },
  never_confirmed: {
    label: 'Catalogue à confirmer',
    detail: "La composition n'a jamais été confirmée.",
  },
  confirmed: { label: 'Catalogue confirmé', detail: 'La composition enregistrée est confirmée.' },
  modified: {
    label: 'Catalogue modifié — confirmation requise',
    detail: 'La composition a changé depuis la dernière confirmation.',
  },
  inconsistent: { label: 'Catalogue incohérent', detail: '' },
};

/**
 * Stands for every state name without an entry above, "unverifiable" itself included.
 */
const UNVERIFIABLE = {
  label: 'Vérification indisponible',
  detail: "L'état du catalogue n'a pas pu être vérifié.",
};

function stateTexts(state: string): { label: string; detail: string } {
  // The own-property check matters: STATES["toString"] would otherwise give an inherited function,
  // whose label and detail are undefined.
  return Object.hasOwn(STATES, state) ? STATES[state] : UNVERIFIABLE;
}

export const SubjectCatalogCopy = {
  /** The sentence shown for a failed catalogue operation (a debug line is written first). */
  failureMessage(error: unknown): string {
    // Such errors have no code or status to look up, so only their type decides: a transport error
    // asks the user to check the network, anything else is reported as unavailable.
    if (!(error instanceof SubjectCatalogFailure)) {
      devLogPersonal(`subject-catalog(mobile): ${String(error)}`);
      return error instanceof TransportError
        ? 'Connexion au service impossible. Vérifiez votre réseau, puis réessayez.'
        : UNAVAILABLE;
    }
    devLogPersonal(`subject-catalog(mobile): ${error.statusCode} ${error.body}`);
    // An unknown or inherited key gives undefined here and lets the status decide: 403 with
    // "unknown_code" ends in the sentence about the missing authorisation.
    const byCode = Object.hasOwn(CODE_SENTENCES, error.code)
      ? CODE_SENTENCES[error.code]
      : undefined;
    if (byCode) return byCode(error);
    return Object.hasOwn(STATUS_SENTENCES, error.statusCode)
      ? STATUS_SENTENCES[error.statusCode]
      : UNAVAILABLE;
  },

  /** The form field a refusal points at; "" for any other error. */
  fieldOf(error: unknown): string {
    return error instanceof SubjectCatalogFailure ? error.field : '';
  },

  /** The French label of a dependency kind; an unknown kind shows as it came. */
  usageLabel(kind: string): string {
    return Object.hasOwn(USAGE_LABELS, kind) ? USAGE_LABELS[kind] : kind;
  },

  stateLabel(state: string): string {
    return stateTexts(state).label;
  },

  stateDetail(catalogState: MobileCatalogState): string {
    // This is the one state whose detail depends on data beyond its name.
    if (catalogState.state !== 'inconsistent') return stateTexts(catalogState.state).detail;
    const count = catalogState.orphanActiveChildIds.length;
    // The verb has to agree with the same count as the noun: 1 gives "dépend", 3 gives
    // "dépendent".
    const verb = isPlural(count, false) ? 'dépendent' : 'dépend';
    return `${count} ${pluralWord(count, 'sous-matière active')} ${verb} d'une matière désactivée.`;
  },

  confirmLabel(catalogState: MobileCatalogState): string {
    // Only a modified catalogue was confirmed before and needs it again; the other states, unknown
    // ones included, share the plain wording.
    return catalogState.state === 'modified' ? 'Confirmer à nouveau' : 'Confirmer le catalogue';
  },
};
