import type {
  TreasuryImportSeed,
  WorkbookKind,
  WorkbookRow,
} from '../finance/treasury_import_area';
import { BURSAR_ID } from './demo_roles';
import { DEMO_SCHOOL } from './demo_school';

// What the schools' treasury imports hold at the seed: the demo school's bursar has a draft batch
// and ten templates under way; another school starts with none. And what the committed workbooks
// the fake stages hold, row by row.

const DEMO_TREASURY_IMPORT: TreasuryImportSeed = {
  firstId: 0,
  draft: { id: 31, receivedByUserId: BURSAR_ID },
  templates: (calendar) =>
    Array.from({ length: 10 }, (_unused, index) => ({
      id: index + 1,
      batchId: 31,
      fileId: `file-${index + 1}`,
      templateVersion: 'v2',
      generationMode: index % 4,
      schoolYear: calendar.yearOf().label,
      status: index % 2 === 0 ? 'Generated' : 'SentToClient',
      generatedAtUtc: '2026-02-01T08:00:00Z',
    })),
};

/** The schools' treasury imports at the seed, by school id. */
export const TREASURY_IMPORT_SEEDS: ReadonlyMap<number, TreasuryImportSeed> = new Map([
  [DEMO_SCHOOL.clientId, DEMO_TREASURY_IMPORT],
]);

/** The rows of `fixtures/paiements_propres.xlsx` and `fixtures/paiements_anomalies.xlsx`. */
export const WORKBOOK_ROWS: Readonly<Record<WorkbookKind, readonly WorkbookRow[]>> = {
  clean: [
    { rowNumber: 2, payerName: 'Awa Koné', amount: 100000, reference: 'REF-1' },
    { rowNumber: 3, payerName: 'Issa Traoré', amount: 50000, reference: 'REF-2', excluded: true },
  ],
  anomalies: [
    { rowNumber: 2, payerName: 'Awa Koné', amount: 100000, reference: 'REF-1' },
    { rowNumber: 3, payerName: 'Inconnu', amount: 25000, reference: '', anonymous: true },
    {
      rowNumber: 4,
      payerName: 'Moussa Diallo',
      amount: 40000,
      reference: '',
      paymentMethod: 'Transfer',
    },
  ],
};
