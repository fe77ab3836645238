// The labels, colours and failure sentence every import page shares.

import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { answerLost } from 'varnelo_shared/http/once_write';
import { isJsonMap } from 'varnelo_shared/json/lenient_json';
import { SetupApiException } from 'varnelo_shared/setup/setup_api';
import type { SetupImportBatch } from 'varnelo_shared/setup/setup_intake_models';
import { failureWords } from '../../../l10n/failure_words';

export const IMPORT_SUCCESS = argb(0xff059669);
export const IMPORT_DANGER = argb(0xffdc2626);
export const IMPORT_WARNING = argb(0xffb45309);

const TYPE_LABELS: Readonly<Record<string, string>> = {
  Students: 'Élèves',
  Parents: 'Parents',
  Teachers: 'Enseignants',
  Courses: 'Matières',
  CourseCoefficients: 'Coefficients',
  Classes: 'Classes',
  EducationLevels: 'Niveaux',
  Terms: 'Périodes',
  Fees: 'Frais',
  Staff: 'Personnel',
  Timetable: 'Emploi du temps',
  TeacherAssignments: 'Affectations',
};

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  Excel: 'Excel',
  GeneratedTemplate: 'Excel',
  Csv: 'CSV',
  InApp: 'Saisie',
  Paper: 'Papier',
  AssistedExtraction: 'Extraction',
  Manual: 'Manuel',
};

const known = (table: Readonly<Record<string, string>>, value: string) =>
  Object.hasOwn(table, value) ? table[value] : value;

/** An import type's French label; an unknown one as received. */
export const importTypeLabel = (importType: string): string => known(TYPE_LABELS, importType);

/** A batch source's French label; an unknown one as received. */
export const importSourceLabel = (sourceType: string): string => known(SOURCE_LABELS, sourceType);

const CLOSED = new Set(['Committed', 'Rejected', 'Cancelled']);

// A staged row's fields as the school names them; a column the app does not know shows as read.
const FIELD_NAMES: Readonly<Record<string, string>> = {
  lastName: 'Nom',
  firstName: 'Prénom',
  birthDate: 'Date de naissance',
  gender: 'Sexe',
  matricule: 'Matricule',
  level: 'Niveau',
  className: 'Classe',
  phone: 'Téléphone',
  email: 'E-mail',
};

/** The name of a staged row's field (its key as the file gave it, in either letter case). */
export function stagedFieldName(key: string): string {
  const camel = key === '' ? key : key[0].toLowerCase() + key.slice(1);
  return Object.hasOwn(FIELD_NAMES, camel) ? FIELD_NAMES[camel] : key;
}

/** Committed, rejected and cancelled batches are closed; any other status is open. */
export const batchIsClosed = (batch: SetupImportBatch): boolean => CLOSED.has(batch.status);

export function batchStatusLabel(batch: SetupImportBatch): string {
  switch (batch.status) {
    case 'Committed':
      return 'Validé';
    case 'Rejected':
      return 'Rejeté';
    case 'Cancelled':
      return 'Annulé';
    case 'Approved':
      return 'Approuvé';
    case 'ValidationFailed':
      return 'Échec de contrôle';
  }
  if (batch.errorRows >= 1 || batch.status === 'WaitingCorrection') return 'Corrections requises';
  if (batch.status === 'WaitingApproval') return 'Prêt à approuver';
  return batch.status;
}

export function batchStatusColor(batch: SetupImportBatch): string {
  if (batch.status === 'Committed') return IMPORT_SUCCESS;
  if (['Rejected', 'ValidationFailed', 'Cancelled'].includes(batch.status)) return IMPORT_DANGER;
  if (batch.errorRows >= 1 || batch.status === 'WaitingCorrection') return IMPORT_WARNING;
  return KestoTone.brandBright;
}

const BARE_CODE = /^[a-z0-9_]+$/;

/** The sentence an import page shows for a failed call: the server's words, never a raw body. */
export function importErrorText(error: unknown): string {
  if (error instanceof SetupApiException) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(error.body);
    } catch {
      decoded = undefined;
    }
    if (isJsonMap(decoded)) {
      const value =
        decoded.message !== undefined && decoded.message !== null ? decoded.message : decoded.error;
      const sentence =
        value === undefined || value === null
          ? ''
          : (typeof value === 'string' ? value : JSON.stringify(value)).trim();
      if (sentence !== '' && !BARE_CODE.test(sentence)) return sentence;
    }
  }
  const status = failureStatus(error);
  if (status === 403) return 'Votre rôle ne permet pas cette action.';
  if (status === 409) return 'Ce lot a changé entre-temps : rechargez-le.';
  if (status === 413)
    return 'Ce fichier est trop lourd pour être envoyé : rien n’a été écrit. Allégez-le (moins de lignes ou d’onglets) et renvoyez-le.';
  // Without the server's answer nothing says whether it was written.
  if (answerLost(error))
    return 'La réponse du serveur n’est pas arrivée : rechargez pour voir ce qui a été écrit.';
  return 'L’action a été refusée. Rien n’a été écrit.';
}

/**
 * The sentence the paper-form pages show for a failed call, chosen from its status; the server's
 * message is never shown there.
 */
export function paperErrorText(error: unknown): string {
  const status = failureStatus(error);
  if (status === 403) return 'Votre rôle ne permet pas cette action.';
  if (status === 413) return 'Le fichier est trop lourd. Reprenez la photo en plus léger.';
  if (status === 415 || (error instanceof Error && error.message.includes('unsupported')))
    return 'Ce type de fichier n’est pas accepté (photo JPEG/PNG ou PDF).';
  if (status !== undefined && status >= 400 && status < 500)
    return 'L’action n’a pas pu aboutir. Réessayez.';
  return failureWords(error);
}
