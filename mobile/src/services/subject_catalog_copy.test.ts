/*
 * Checks which French text comes out for a given catalogue error or state, comparing whole
 * strings, so a changed accent or space fails a row. Errors are built from a status and a JSON
 * body, or are plain transport and syntax errors, and go straight to the lookup functions. States
 * pass through MobileCatalogState.fromJson before their detail and button text are read, so the
 * parsing is exercised together with the wording. The rows share no mutable state and need no
 * order.
 */
import { TransportError } from 'varnelo_shared/http/transport';
import { describe, expect, test } from 'vitest';
import { MobileCatalogState, SubjectCatalogFailure } from './subject_catalog_api';
import { SubjectCatalogCopy } from './subject_catalog_copy';

/**
 * The body is passed as JSON text, as the failure class parses it itself. Leaving it out gives
 * "{}", which carries no error code, so the sentence has to come from the status alone.
 */
const failure = (status: number, body: Record<string, unknown> = {}) =>
  new SubjectCatalogFailure(status, JSON.stringify(body));

describe('SubjectCatalogCopy.failureMessage', () => {
  // Rows with a known error code come first, then those that fall back to the status, then errors
  // that are not catalogue failures. The 403 row with "unknown_code" and the 409 row with "not
  // json" show that an unknown code or an unreadable body still ends in the status sentence.
  test.each([
    [
      failure(409, { error: 'course_name_duplicate', conflictingCourseName: 'SVT' }),
      '« SVT » porte déjà ce nom.',
    ],
    [
      failure(409, { error: 'course_name_duplicate', conflictingCourseName: '' }),
      'Une matière portant ce nom existe déjà.',
    ],
    [
      failure(409, { error: 'course_abbreviation_duplicate' }),
      'Cette abréviation est déjà utilisée.',
    ],
    [failure(422, { error: 'course_name_required' }), 'Le nom de la matière est obligatoire.'],
    [failure(422, { error: 'course_abbreviation_required' }), "L'abréviation est obligatoire."],
    [
      failure(422, { error: 'parent_not_found' }),
      "La matière parente n'existe plus. Actualisez le catalogue.",
    ],
    [
      failure(422, { error: 'parent_not_root' }),
      'Une sous-matière doit être rattachée à une matière principale.',
    ],
    [failure(422, { error: 'parent_inactive' }), 'Cette matière principale est désactivée.'],
    [
      failure(422, { error: 'would_exceed_depth' }),
      "Cette opération créerait un niveau de sous-matière supplémentaire, ce qui n'est pas autorisé.",
    ],
    [failure(409, { error: 'cyclic_parent' }), 'Ce déplacement créerait un cycle.'],
    [failure(409, { error: 'catalog_empty' }), 'Un catalogue vide ne peut pas être confirmé.'],
    [
      failure(409, { error: 'course_in_use', dependencies: { coefficients: 2, evaluations: 14 } }),
      'Cette matière est utilisée (Coefficients : 2 · Évaluations : 14) : elle ne peut pas être supprimée. Vous pouvez la désactiver.',
    ],
    [
      failure(409, { error: 'course_in_use', dependencies: { customKind: 3, teacherHistory: 1 } }),
      "Cette matière est utilisée (customKind : 3 · Historique d'enseignants : 1) : elle ne peut pas être supprimée. Vous pouvez la désactiver.",
    ],
    [
      failure(409, { error: 'course_in_use', dependencies: { coefficients: 0 } }),
      'Cette matière est utilisée : elle ne peut pas être supprimée.',
    ],
    [failure(0), 'Connexion indisponible. Vérifiez votre réseau, puis réessayez.'],
    [failure(401), 'Votre session a expiré. Reconnectez-vous, puis recommencez.'],
    [
      failure(403, { error: 'unknown_code' }),
      "Vous n'avez pas l'autorisation d'effectuer cette action.",
    ],
    [failure(404), "Cette matière n'existe plus. Actualisez le catalogue."],
    [failure(409), "Cette donnée a changé entre-temps, ou une dépendance réelle l'empêche."],
    [failure(422), 'La saisie est invalide ou fait doublon.'],
    [failure(500), 'Service momentanément indisponible. Réessayez.'],
    [
      new SubjectCatalogFailure(409, 'not json'),
      "Cette donnée a changé entre-temps, ou une dépendance réelle l'empêche.",
    ],
    [
      new TransportError('Request timed out after 15000 ms', 'timeout'),
      'Connexion au service impossible. Vérifiez votre réseau, puis réessayez.',
    ],
    [
      new TransportError('connect ECONNREFUSED', 'network'),
      'Connexion au service impossible. Vérifiez votre réseau, puis réessayez.',
    ],
    [new SyntaxError('Unexpected token'), 'Service momentanément indisponible. Réessayez.'],
  ])('%s reads %j', (error, sentence) => {
    expect(SubjectCatalogCopy.failureMessage(error)).toBe(sentence);
  });

  test('fieldOf gives the refused field, "" for any other error', () => {
    // The field is read from the body whatever the error code: none is given here.
    expect(SubjectCatalogCopy.fieldOf(failure(409, { field: 'abbreviation' }))).toBe(
      'abbreviation',
    );
    expect(SubjectCatalogCopy.fieldOf(new TransportError('timeout', 'timeout'))).toBe('');
  });
});

describe('catalogue states', () => {
  // Builds the state from JSON as the app would receive it, so a renamed JSON key breaks these
  // tests too.
  const state = (json: Record<string, unknown>) => MobileCatalogState.fromJson(json);

  // The "toString" row guards the table lookup: every plain object inherits a member of that name,
  // so a lookup without an own-property check would find a function instead of falling back to the
  // unverifiable texts.
  test.each([
    [
      'empty',
      'Catalogue vide',
      "Aucune matière enregistrée pour l'instant.",
      'Confirmer le catalogue',
    ],
    [
      'never_confirmed',
      'Catalogue à confirmer',
      "La composition n'a jamais été confirmée.",
      'Confirmer le catalogue',
    ],
    [
      'confirmed',
      'Catalogue confirmé',
      'La composition enregistrée est confirmée.',
      'Confirmer le catalogue',
    ],
    [
      'modified',
      'Catalogue modifié — confirmation requise',
      'La composition a changé depuis la dernière confirmation.',
      'Confirmer à nouveau',
    ],
    [
      'unverifiable',
      'Vérification indisponible',
      "L'état du catalogue n'a pas pu être vérifié.",
      'Confirmer le catalogue',
    ],
    [
      'toString',
      'Vérification indisponible',
      "L'état du catalogue n'a pas pu être vérifié.",
      'Confirmer le catalogue',
    ],
  ])('%s: %j', (name, label, detail, confirm) => {
    // The label is looked up from the bare state name, while the detail and the button text need
    // the parsed state.
    expect(SubjectCatalogCopy.stateLabel(name)).toBe(label);
    expect(SubjectCatalogCopy.stateDetail(state({ state: name }))).toBe(detail);
    expect(SubjectCatalogCopy.confirmLabel(state({ state: name }))).toBe(confirm);
  });

  // One orphan and three orphans cover the agreement of noun, adjective and verb: "sous-matière
  // active dépend" against "sous-matières actives dépendent".
  test.each([
    [[7], "1 sous-matière active dépend d'une matière désactivée."],
    [[7, 8, 9], "3 sous-matières actives dépendent d'une matière désactivée."],
  ])('an inconsistent catalogue with orphans %j', (orphans, detail) => {
    // Only the number of ids reaches the sentence; the ids 7, 8 and 9 are arbitrary.
    const inconsistent = state({ state: 'inconsistent', orphanActiveChildIds: orphans });
    expect(SubjectCatalogCopy.stateLabel('inconsistent')).toBe('Catalogue incohérent');
    expect(SubjectCatalogCopy.stateDetail(inconsistent)).toBe(detail);
  });

  test('a dependency kind without a label shows as it came', () => {
    expect(SubjectCatalogCopy.usageLabel('attendanceSessions')).toBe('Séances de présence');
    // A kind missing from the label table must stay visible, so that a refusal still names what
    // blocks the deletion.
    expect(SubjectCatalogCopy.usageLabel('legacyGrades')).toBe('legacyGrades');
  });
});
