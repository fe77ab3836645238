/*
 * Checks the pure treasury rules against small tables of inputs and expected results, from
 * rounding and page rights to the confirmation gate and the line editor. Preview lines are built
 * through the shared JSON reader, so its defaults take part in the results. Summaries computed
 * from those lines are then judged together with a gate, as the rules expect. Nothing is rendered,
 * and no case changes the shared fixtures.
 */
import type { TreasuryPreviewLineDto } from 'varnelo_shared/finance/treasury_import_models';
import { treasuryLineFromJson } from 'varnelo_shared/finance/treasury_import_models';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { describe, expect, test } from 'vitest';
import {
  buildConfirmBlockedReason,
  buildLineUpdate,
  type ConfirmGate,
  computeImportSummary,
  filterLines,
  lineFieldsOf,
  mayConfirm,
  readLineAmount,
  readLineId,
  treasuryTr,
  wholeAmount,
} from './treasury_rules';

const blockingAnomaly = { code: 'b', isBlocking: true };
const warningAnomaly = { code: 'w', isBlocking: false };

/**
 * The spread comes last, so a case's own fields replace the base ones; whatever neither gives is
 * left to the JSON reader's defaults.
 */
function line(fields: Record<string, unknown>): TreasuryPreviewLineDto {
  return treasuryLineFromJson({ id: 1, rowNumber: 2, amount: 1000, ...fields });
}

describe('amounts, capabilities', () => {
  // Halves go away from zero on both sides, where Math.round would turn -2.5 into -2. A negative
  // that rounds to nothing loses its sign: -0.4 reads "0", not "-0".
  test.each([
    [-2500.75, '-2501'],
    [1234567, '1234567'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
  ])('%d reads %s', (amount, text) => {
    expect(wholeAmount(amount)).toBe(text);
  });

  test('"*" grants no treasury action, as on the platform; a right grants its own', () => {
    expect(pageActionAllowed('treasuryBatchImport', new Set(['*']))).toBe(false);
    expect(pageActionAllowed('treasuryBatchImport', new Set(['treasury.read']))).toBe(false);
    expect(pageActionAllowed('treasuryBatchImport', new Set(['treasury.batches.import']))).toBe(
      true,
    );
  });

  test.each<[string[], boolean]>([
    [['treasury.read'], false],
    [['treasury.batches.validate'], true],
    [['treasury.batches.import'], true],
  ])('the batch preview for %j: %s', (rights, offered) => {
    expect(pageActionAllowed('treasuryBatchPreview', new Set(rights))).toBe(offered);
  });
});

describe('line states and the import summary', () => {
  const lines = [
    line({ id: 1, amount: 100000 }),
    line({ id: 2, amount: 50000, isExcluded: true, anomalies: [blockingAnomaly] }),
    line({ id: 3, amount: 10, anomalies: [blockingAnomaly, warningAnomaly] }),
    line({ id: 4, amount: 20, anomalies: [warningAnomaly] }),
  ];

  test('each line counts in one state; excluded amounts are left out', () => {
    // 100000 + 10 + 20 = 100030: the excluded 50000 is left out, while the blocking line's 10
    // still counts. The four state counts add up to totalLines; importedLines is counted apart
    // from them.
    expect(computeImportSummary(lines)).toEqual({
      totalLines: 4,
      validLines: 1,
      blockingLines: 1,
      warningLines: 1,
      excludedLines: 1,
      importedLines: 0,
      includedAmount: 100030,
    });
    expect(filterLines(lines, 'warning').map((entry) => entry.id)).toEqual([4]);
    expect(filterLines(lines, 'excluded').map((entry) => entry.id)).toEqual([2]);
  });
});

describe('the confirmation gate', () => {
  const tr = treasuryTr(false);
  // A gate with nothing in the way; each case overrides only the fields it is about.
  const open: ConfirmGate = {
    selectedBatchId: 7,
    checking: false,
    blocked: false,
    error: undefined,
    loadingLines: false,
  };
  const clean = computeImportSummary([line({})]);
  const looksBlocking = computeImportSummary([line({ anomalies: [blockingAnomaly] })]);

  // Text and button are separate answers: "no batch" and "no line" disable without a word, while
  // the local warning speaks and leaves the button enabled. When two conditions hold, the earlier
  // check gives the text, so checking hides an error and an error hides a server block. One
  // imported plus one excluded line makes the whole batch of two, hence already imported.
  test.each<
    [string, ConfirmGate, ReturnType<typeof computeImportSummary>, string | undefined, boolean]
  >([
    ['no batch', { ...open, selectedBatchId: undefined }, clean, undefined, false],
    [
      'checking',
      { ...open, checking: true, error: 'x' },
      clean,
      'Vérification backend des anomalies bloquantes en cours...',
      false,
    ],
    [
      'a failed check',
      { ...open, error: 'x', blocked: true },
      clean,
      'Impossible de vérifier les anomalies côté serveur. Réessayez avant confirmation.',
      false,
    ],
    [
      'a server block',
      { ...open, blocked: true },
      clean,
      'Import bloqué par le backend: corrigez ou excluez toutes les lignes bloquantes.',
      false,
    ],
    [
      'a local warning',
      open,
      looksBlocking,
      'Alerte locale: des lignes semblent bloquantes, mais la décision finale reste côté backend.',
      true,
    ],
    ['open', open, clean, undefined, true],
    ['no line', open, computeImportSummary([]), undefined, false],
    [
      'a batch imported already',
      open,
      computeImportSummary([line({ isImported: true }), line({ isExcluded: true })]),
      'Lot déjà importé : rien à confirmer.',
      false,
    ],
    [
      'a batch with a line left to import',
      open,
      computeImportSummary([line({ isImported: true }), line({})]),
      undefined,
      true,
    ],
  ])('%s', (_name, gate, summary, reason, enabled) => {
    expect(buildConfirmBlockedReason(gate, summary, tr)).toBe(reason);
    expect(mayConfirm(gate, summary)).toBe(enabled);
  });

  test('English texts', () => {
    expect(buildConfirmBlockedReason({ ...open, blocked: true }, clean, treasuryTr(true))).toBe(
      'Import blocked by backend: fix or exclude all blocking lines.',
    );
  });
});

describe('the line editor', () => {
  // XAF takes no decimals, so "1500,5" is refused there instead of rounded, yet reads 1500.5 in
  // EUR. "1e3" is refused although Number would read it as 1000.
  test.each([
    ['1500', 'XAF', 1500],
    [' 1 500 ', 'XAF', 1500],
    ['1500,5', 'EUR', 1500.5],
    ['1500,5', 'XAF', undefined],
    ['1e3', 'XAF', undefined],
    ['99999999999999999999', 'XAF', undefined],
    ['0', 'XAF', undefined],
    ['', 'XAF', undefined],
    ['-5', 'XAF', undefined],
  ])('the amount %j in %s reads %s', (text, currency, amount) => {
    expect(readLineAmount(text, currency)).toBe(amount);
  });

  // "12a" is refused whole, where parseInt would quietly return 12.
  test.each([
    ['12', 12],
    ['12a', undefined],
    ['', undefined],
  ])('the id %j reads %s', (text, id) => {
    expect(readLineId(text)).toBe(id);
  });

  test('defaults for blank currency and method; the amount opens rounded; dates keep their zone', () => {
    const source = line({ amount: 1500.4, studentId: 5, paymentDate: '2026-03-02T09:00:00Z' });
    // The unreadable "12a" replaces the line's student 5, so the update carries no student at all;
    // the old identifier is not kept as a fallback.
    const fields = { ...lineFieldsOf(source), currency: ' ', method: '', student: '12a' };
    expect(fields.amount).toBe('1500');
    const update = buildLineUpdate(fields, {
      value: source.paymentDate,
      utc: source.paymentDateUtc,
    });
    expect(update).toMatchObject({
      amount: 1500,
      currency: 'XAF',
      paymentMethod: 'other',
      studentId: undefined,
    });
    expect(update?.paymentDateUtc).toBe(true);
    // An amount of zero withholds the whole update, not just its amount field.
    expect(
      buildLineUpdate({ ...fields, amount: '0' }, { value: undefined, utc: false }),
    ).toBeUndefined();
  });

  test('a line without a readable date has none', () => {
    expect(line({ paymentDate: '' }).paymentDate).toBeUndefined();
    expect(line({}).paymentMethod).toBe('other');
  });
});
