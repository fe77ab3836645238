// The treasury page's rules that need no screen: texts by language, capabilities, line states,
// the import summary, the confirmation gate and the line editor's reading of its fields.

import { parseAmount } from 'varnelo_shared/finance/parse_amount';
import {
  hasBlockingAnomaly,
  hasWarningAnomaly,
  type TreasuryLineUpdate,
  type TreasuryPreviewLineDto,
} from 'varnelo_shared/finance/treasury_import_models';
import { fixedDecimalsFr } from 'varnelo_shared/format/rounding';

/** Picks the French or the English text of a pair. */
export type TreasuryTr = (fr: string, en: string) => string;

export function treasuryTr(english: boolean): TreasuryTr {
  return (fr, en) => (english ? en : fr);
}

/** An amount rounded to a whole number (a half away from zero), plain digits, "-" when negative. */
export function wholeAmount(amount: number): string {
  return fixedDecimalsFr(amount, 0);
}

export type LineState = 'excluded' | 'blocking' | 'warning' | 'valid';

export function lineState(line: TreasuryPreviewLineDto): LineState {
  if (line.isExcluded) return 'excluded';
  if (hasBlockingAnomaly(line)) return 'blocking';
  if (hasWarningAnomaly(line)) return 'warning';
  return 'valid';
}

export type LineFilter = 'all' | LineState;

export const LINE_FILTERS: readonly LineFilter[] = [
  'all',
  'valid',
  'blocking',
  'warning',
  'excluded',
];

export function filterLines(
  lines: readonly TreasuryPreviewLineDto[],
  filter: LineFilter,
): TreasuryPreviewLineDto[] {
  return filter === 'all' ? [...lines] : lines.filter((line) => lineState(line) === filter);
}

export interface ImportSummary {
  totalLines: number;
  validLines: number;
  blockingLines: number;
  warningLines: number;
  excludedLines: number;
  /** Lines already turned into payments. */
  importedLines: number;
  includedAmount: number;
}

export function computeImportSummary(lines: readonly TreasuryPreviewLineDto[]): ImportSummary {
  const summary: ImportSummary = {
    totalLines: lines.length,
    validLines: 0,
    blockingLines: 0,
    warningLines: 0,
    excludedLines: 0,
    importedLines: 0,
    includedAmount: 0,
  };
  for (const line of lines) {
    if (line.isImported) summary.importedLines += 1;
    const state = lineState(line);
    if (state === 'valid') summary.validLines += 1;
    else if (state === 'blocking') summary.blockingLines += 1;
    else if (state === 'warning') summary.warningLines += 1;
    else summary.excludedLines += 1;
    if (state !== 'excluded') summary.includedAmount += line.amount;
  }
  return summary;
}

/** What the confirmation gate looks at. */
export interface ConfirmGate {
  selectedBatchId: number | undefined;
  checking: boolean;
  blocked: boolean;
  error: string | undefined;
  loadingLines: boolean;
}

/** A batch imported already: every line it keeps is a payment; a confirmation would add none. */
export function alreadyImported(summary: ImportSummary): boolean {
  return (
    summary.importedLines > 0 &&
    summary.importedLines + summary.excludedLines === summary.totalLines
  );
}

/** Why confirmation is blocked, or a warning; none when there is nothing to say. */
export function buildConfirmBlockedReason(
  gate: ConfirmGate,
  summary: ImportSummary,
  tr: TreasuryTr,
): string | undefined {
  if (gate.selectedBatchId === undefined) return undefined;
  if (alreadyImported(summary))
    return tr(
      'Lot déjà importé : rien à confirmer.',
      'Batch already imported: nothing to confirm.',
    );
  if (gate.checking)
    return tr(
      'Vérification backend des anomalies bloquantes en cours...',
      'Checking backend blocking anomalies...',
    );
  if (gate.error !== undefined)
    return tr(
      'Impossible de vérifier les anomalies côté serveur. Réessayez avant confirmation.',
      'Unable to verify server-side anomalies. Retry before confirming import.',
    );
  if (gate.blocked)
    return tr(
      'Import bloqué par le backend: corrigez ou excluez toutes les lignes bloquantes.',
      'Import blocked by backend: fix or exclude all blocking lines.',
    );
  if (summary.blockingLines > 0)
    return tr(
      'Alerte locale: des lignes semblent bloquantes, mais la décision finale reste côté backend.',
      'Local warning: some lines look blocking, but final decision remains server-side.',
    );
  return undefined;
}

/** The conditions under which a batch may be confirmed, a batch imported already never. */
export function mayConfirm(gate: ConfirmGate, summary: ImportSummary): boolean {
  return (
    gate.selectedBatchId !== undefined &&
    summary.totalLines >= 1 &&
    !alreadyImported(summary) &&
    !gate.blocked &&
    !gate.checking &&
    gate.error === undefined &&
    !gate.loadingLines
  );
}

/** The line editor's fields, as typed. */
export interface LineFields {
  student: string;
  parent: string;
  classId: string;
  classLevel: string;
  payer: string;
  amount: string;
  currency: string;
  method: string;
  reference: string;
  feeType: string;
  notes: string;
}

export function lineFieldsOf(line: TreasuryPreviewLineDto): LineFields {
  const id = (value: number | undefined) => (value === undefined ? '' : String(value));
  return {
    student: id(line.studentId),
    parent: id(line.parentId),
    classId: id(line.classId),
    classLevel: id(line.classLevelId),
    payer: line.payerName,
    amount: wholeAmount(line.amount),
    currency: line.currency,
    method: line.paymentMethod,
    reference: line.reference,
    feeType: line.feeTypeCode,
    notes: line.notes,
  };
}

/** A typed amount in `currency` as the shared reader takes it; none when it does not read or is not above 0. */
export function readLineAmount(text: string, currency: string): number | undefined {
  const value = parseAmount(text, currency);
  return typeof value === 'number' && value > 0 ? value : undefined;
}

/** A typed identifier; none when empty or not a whole number. */
export function readLineId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The update the editor sends, or none while the amount does not read (the sheet then stays
 * open). `date` is the date shown: the line's own, or one picked (local midnight).
 */
export function buildLineUpdate(
  fields: LineFields,
  date: { value: Date | undefined; utc: boolean },
): TreasuryLineUpdate | undefined {
  const currency = fields.currency.trim();
  const amount = readLineAmount(fields.amount, currency === '' ? 'XAF' : currency);
  if (amount === undefined) return undefined;
  const method = fields.method.trim();
  return {
    studentId: readLineId(fields.student),
    parentId: readLineId(fields.parent),
    classId: readLineId(fields.classId),
    classLevelId: readLineId(fields.classLevel),
    payerName: fields.payer.trim(),
    amount,
    currency: currency === '' ? 'XAF' : currency,
    paymentDate: date.value,
    paymentDateUtc: date.utc,
    paymentMethod: method === '' ? 'other' : method,
    reference: fields.reference.trim(),
    feeTypeCode: fields.feeType.trim(),
    notes: fields.notes.trim(),
  };
}
