// The paper forms' kinds and the fields a row of each holds, and what a value typed from paper or
// staged by an import must be before the workflow keeps it.
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { ownEntry } from '../own_entry';
import { type FakeResponse, problem } from '../routing';
import { BIRTH_DATE_REFUSED, isPastBirthDate } from './birth_dates';
import { judgeName } from './kept_names';

export const FORM_TITLES: Readonly<Record<string, string>> = {
  A: 'Fiche A · Élèves',
  B: 'Fiche B · Enseignants',
};

export const FORM_TYPES: JsonMap[] = [
  { formType: 'A', title: FORM_TITLES.A, domainCode: 'population', domainDisplay: 'Élèves' },
  { formType: 'B', title: FORM_TITLES.B, domainCode: 'population', domainDisplay: 'Équipe' },
];

// What a row of each form holds, in the order it is typed.
export const FORM_FIELDS: Readonly<Record<string, { importType: string; fields: JsonMap[] }>> = {
  A: {
    importType: 'Students',
    fields: [
      { key: 'nom', header: 'Nom', required: true },
      { key: 'prenom', header: 'Prénoms', required: true },
      { key: 'dateNaissance', header: 'Date de naissance', type: 'Date' },
      { key: 'niveau', header: 'Niveau' },
    ],
  },
  B: {
    importType: 'Teachers',
    fields: [
      { key: 'nom', header: 'Nom', required: true },
      { key: 'prenom', header: 'Prénoms', required: true },
      { key: 'telephone', header: 'Téléphone' },
      { key: 'matiere', header: 'Matière' },
    ],
  },
};

/** The staged values that hold a person's name or date of birth, in an import's row or a paper form's. */
const STAGED_FIELDS: Readonly<Record<string, { header: string; kind: 'name' | 'birthDate' }>> = {
  lastName: { header: 'Nom', kind: 'name' },
  firstName: { header: 'Prénom', kind: 'name' },
  birthDate: { header: 'Date de naissance', kind: 'birthDate' },
  nom: { header: 'Nom', kind: 'name' },
  prenom: { header: 'Prénoms', kind: 'name' },
  dateNaissance: { header: 'Date de naissance', kind: 'birthDate' },
};

/** A day as an operator types it from paper ("12/04/2011" or "2011-04-12"), as "yyyy-MM-dd". */
function typedDay(text: string): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : text;
}

function stagedValueRefusal(
  field: (typeof STAGED_FIELDS)[string],
  typed: unknown,
): string | undefined {
  if (field.kind === 'birthDate') {
    return isPastBirthDate(typedDay(String(typed))) ? undefined : BIRTH_DATE_REFUSED;
  }
  const name = judgeName(typed, { subject: `Le champ « ${field.header} »`, optional: true });
  return name.ok ? undefined : name.refusal;
}

/**
 * Why typed values may not be staged: a name the name rule refuses, a date of birth on no past
 * day. A value left empty stays staged: the row's checks ask for it.
 */
export function stagedRefusal(values: JsonMap): FakeResponse | undefined {
  for (const [key, value] of Object.entries(values)) {
    const field = Object.hasOwn(STAGED_FIELDS, key) ? STAGED_FIELDS[key] : undefined;
    const typed = typeof value === 'string' ? value.trim() : value;
    if (field === undefined || typed === '' || typed === null || typed === undefined) continue;
    const sentence = stagedValueRefusal(field, typed);
    if (sentence !== undefined) {
      return problem(400, 'Bad Request', { detail: sentence, errors: { [key]: [sentence] } });
    }
  }
  return undefined;
}

/** The checks of a typed row: its required fields, then what is merely missing. */
export function entryIssues(batchId: string, row: JsonMap, formType: string): JsonMap[] {
  const values = JSON.parse(String(row.rawJson)) as JsonMap;
  const fields = ownEntry(FORM_FIELDS, formType)?.fields ?? [];
  return fields
    .filter((field) => String(values[String(field.key)] ?? '').trim() === '')
    .map((field) => ({
      id: `I-${row.id}-${field.key}`,
      importBatchId: batchId,
      stagingRowId: row.id,
      severity: field.required === true ? 'Error' : 'Warning',
      issueCode: field.required === true ? 'REQUIRED' : 'MISSING',
      fieldName: field.key,
      message: `${field.header} ${field.required === true ? 'obligatoire' : 'absent'}.`,
      resolutionStatus: 'Open',
    }));
}
