// The rules of the collection forms, paper receipt and consolidated report pages: how their raw
// identifier fields become requests, and how a report is printed.
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import {
  ConsolidatedReportPayload,
  PaperGradeReceiptPayload,
} from '../../../models/grade_input_phase2_models';

/** A decimal whole number, blanks around allowed; anything else gives none. */
export function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** A field the user typed that is not a whole number. */
export class NotAWholeNumberError extends Error {
  constructor(readonly label: string) {
    super(`« ${label} » n'est pas un nombre entier`);
    this.name = 'NotAWholeNumberError';
  }
}

function requiredWhole(text: string, label: string): number {
  const value = wholeNumber(text);
  if (value === undefined) throw new NotAWholeNumberError(label);
  return value;
}

/** The pieces of a comma-separated text that are whole numbers above 0, in order, duplicates kept. */
export function idList(text: string): number[] {
  return text
    .split(',')
    .map((piece) => wholeNumber(piece) ?? 0)
    .filter((id) => id > 0);
}

/** The form types offered, with their labels. */
export const COLLECTION_FORM_TYPES: ReadonlyArray<{ value: string; fr: string; en: string }> = [
  { value: 'Grades', fr: 'Notes', en: 'Grades' },
  { value: 'Attendance', fr: 'Absences', en: 'Attendance' },
  { value: 'StudentParentVerification', fr: 'Eleves/Parents', en: 'Students/Parents' },
  { value: 'StaffSubjects', fr: 'Enseignants/Matieres', en: 'Teachers/Subjects' },
];

/** The numeric fields of the generation form, in order, with their labels and request keys. */
export const COLLECTION_FORM_NUMBERS = [
  { key: 'classId', fr: 'Classe', en: 'Class' },
  { key: 'classLevelId', fr: 'Niveau', en: 'Level' },
  { key: 'subjectId', fr: 'Matiere', en: 'Subject' },
  { key: 'teacherId', fr: 'Enseignant', en: 'Teacher' },
  { key: 'trimesterId', fr: 'Trimestre', en: 'Trimester' },
  { key: 'evaluationId', fr: 'Evaluation', en: 'Evaluation' },
  { key: 'generatedByUserId', fr: 'Utilisateur', en: 'User' },
] as const;

export type CollectionFormNumberKey = (typeof COLLECTION_FORM_NUMBERS)[number]['key'];

export interface CollectionFormFields {
  tenant: string;
  client: string;
  formType: string;
  numbers: Readonly<Record<CollectionFormNumberKey, string>>;
}

/** The generation request: every key present; a number that is not whole sends 0 (the user 1). */
export function collectionFormRequest(fields: CollectionFormFields): JsonMap {
  const number = (key: CollectionFormNumberKey) => wholeNumber(fields.numbers[key]) ?? 0;
  return {
    tenantId: fields.tenant.trim(),
    clientId: wholeNumber(fields.client) ?? 0,
    formType: fields.formType,
    classId: number('classId'),
    classLevelId: number('classLevelId'),
    subjectId: number('subjectId'),
    teacherId: number('teacherId'),
    trimesterId: number('trimesterId'),
    evaluationId: number('evaluationId'),
    generatedByUserId: wholeNumber(fields.numbers.generatedByUserId) ?? 1,
    gradeColumnsCount: 1,
  };
}

/** The receipt's fields, in the order of the form, with their labels and kind. */
export const RECEIPT_FIELDS = [
  { key: 'tenantId', fr: 'Tenant ID (GUID)', en: 'Tenant ID (GUID)', numeric: false },
  { key: 'clientId', fr: 'ID client', en: 'Client ID', numeric: true },
  { key: 'batchId', fr: 'ID lot', en: 'Batch ID', numeric: true },
  { key: 'classId', fr: 'ID classe', en: 'Class ID', numeric: true },
  { key: 'classLevelId', fr: 'ID niveau classe', en: 'Class level ID', numeric: true },
  { key: 'trimesterId', fr: 'ID trimestre', en: 'Trimester ID', numeric: true },
  { key: 'subjectId', fr: 'ID matiere', en: 'Subject ID', numeric: true },
  { key: 'teacherId', fr: 'ID professeur', en: 'Teacher ID', numeric: true },
  { key: 'receivedByUserId', fr: 'Recu par user ID', en: 'Received by user ID', numeric: true },
  {
    key: 'sourceDescription',
    fr: 'Description source',
    en: 'Source description',
    numeric: false,
  },
  { key: 'expectedStudentCount', fr: 'Nb attendu', en: 'Expected count', numeric: true },
  { key: 'receivedGradeCount', fr: 'Nb recu', en: 'Received count', numeric: true },
  { key: 'missingGradeCount', fr: 'Nb manquant', en: 'Missing count', numeric: true },
  { key: 'anomalyCount', fr: 'Nb anomalies', en: 'Anomaly count', numeric: true },
  { key: 'notes', fr: 'Notes', en: 'Notes', numeric: false },
] as const;

export type ReceiptFieldKey = (typeof RECEIPT_FIELDS)[number]['key'];
export type ReceiptFields = Readonly<Record<ReceiptFieldKey, string>>;

/** The receipt fields left blank: each shows "Requis" and nothing is sent. */
export function missingReceiptFields(fields: ReceiptFields): ReceiptFieldKey[] {
  return RECEIPT_FIELDS.filter(({ key }) => fields[key].trim() === '').map(({ key }) => key);
}

/** The receipt to send; a numeric field that is not a whole number throws, naming its label. */
export function receiptPayload(fields: ReceiptFields, fr: boolean): PaperGradeReceiptPayload {
  const number = (key: ReceiptFieldKey) => {
    const field = RECEIPT_FIELDS.find((candidate) => candidate.key === key);
    return requiredWhole(fields[key], field ? (fr ? field.fr : field.en) : key);
  };
  return new PaperGradeReceiptPayload(
    fields.tenantId.trim(),
    number('clientId'),
    number('batchId'),
    number('classId'),
    number('classLevelId'),
    number('trimesterId'),
    number('subjectId'),
    number('teacherId'),
    number('receivedByUserId'),
    fields.sourceDescription.trim(),
    number('expectedStudentCount'),
    number('receivedGradeCount'),
    number('missingGradeCount'),
    number('anomalyCount'),
    fields.notes.trim(),
    [],
    [],
  );
}

export interface ReportFields {
  tenant: string;
  client: string;
  generator: string;
  batches: string;
  receipts: string;
}

/** The report request; a client or generator that is not a whole number throws. */
export function reportPayload(fields: ReportFields, fr: boolean): ConsolidatedReportPayload {
  return new ConsolidatedReportPayload(
    fields.tenant.trim(),
    requiredWhole(fields.client, fr ? 'ID client' : 'Client ID'),
    requiredWhole(fields.generator, fr ? 'ID utilisateur generateur' : 'Generated by user ID'),
    idList(fields.batches),
    idList(fields.receipts),
  );
}

/** The "id" of a form or a report when it is a JSON number whose whole part is above 0. */
export function positiveId(record: JsonMap | undefined): number | undefined {
  const id = record?.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined;
  const whole = Math.trunc(id);
  return whole > 0 ? whole : undefined;
}

/**
 * The plain text form of a report section: maps as "{key: value, …}", lists as "[a, b]", texts
 * unquoted, null as "null"; an absent key prints "{}".
 */
export function reportSectionText(value: unknown): string {
  if (value === undefined) return '{}';
  return plainText(value);
}

function plainText(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, child]) => `${key}: ${plainText(child)}`)
      .join(', ')}}`;
  }
  return String(value);
}
