// The treasury import service of each school that keeps books: summary, payments and their
// receipts with temporary links, import templates and spreadsheet batches staged line by line.
import { readFileSync } from 'node:fs';
import { originOf } from '../admin/admin_guard';
import { clientService, PARENT_USER_TYPE, PUPIL_USER_TYPE } from '../client/client_state';
import { idParam } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import { unauthorized } from '../identity/bearer';
import { signedFilePath, signedFileRoute, signedFileViewer } from '../identity/signed_files';
import type { FakePlatformState } from '../platform_state';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  formFile,
  json,
  problem,
  type Router,
} from '../routing';
import { judgeName } from '../school/kept_names';
import { type PlacedPupil, schoolStore } from '../school/school_store';
import { type SchoolCalendar, schoolInstant } from '../timetable/school_calendar';
import { amountRefusal } from './amounts';
import { forTenant } from './finance_area';
import { FINANCE_CURRENCY, type FinanceState, schoolBooks } from './finance_state';
import { newestFirst } from './ledger';
import { receiptPdf } from './receipt_pdf';

const BASE = '/api/treasury';

/** An import template the treasury generated, as it lists it. */
export interface TreasuryTemplateSeed {
  id: number;
  batchId: number;
  fileId: string;
  templateVersion: string;
  generationMode: number;
  schoolYear: string;
  status: string;
  generatedAtUtc: string;
}

/** A school's treasury import at the seed. */
export interface TreasuryImportSeed {
  /** Where the school's batch, line, receipt and template ids are counted from. */
  firstId: number;
  /** The draft batch under way, empty. */
  draft: { id: number; receivedByUserId: number };
  /** The templates under way, of the school year the school's calendar holds today. */
  templates: (calendar: SchoolCalendar) => TreasuryTemplateSeed[];
}

/** Which of the committed workbooks an upload is. */
export type WorkbookKind = 'clean' | 'anomalies';

/** A row of a committed treasury workbook, as its payer and amount read. */
export interface WorkbookRow {
  rowNumber: number;
  payerName: string;
  amount: number;
  reference: string;
  excluded?: boolean;
  /** The row names no pupil and no date. */
  anonymous?: boolean;
  paymentMethod?: string;
}

declare module '../platform_state' {
  interface PlatformSeed {
    treasuryImport: {
      /** The schools' imports at the seed, by school id: another school starts with none. */
      schools: ReadonlyMap<number, TreasuryImportSeed>;
      /** The rows of the committed workbooks, as the fake stages them. */
      workbookRows: Readonly<Record<WorkbookKind, readonly WorkbookRow[]>>;
    };
  }
}

/**
 * The committed workbooks the fake knows how to stage, by their bytes; read on the first upload,
 * so that a fake started where files have no file URL (a jsdom test) starts all the same.
 */
let fixtures: { clean: Buffer; anomalies: Buffer } | undefined;

function workbookFixtures(): { clean: Buffer; anomalies: Buffer } {
  fixtures ??= {
    clean: readFileSync(new URL('./fixtures/paiements_propres.xlsx', import.meta.url)),
    anomalies: readFileSync(new URL('./fixtures/paiements_anomalies.xlsx', import.meta.url)),
  };
  return fixtures;
}

interface FakeAnomaly {
  code: string;
  severity: string;
  fieldName: string;
  message: string;
  suggestedResolution: string;
  isBlocking: boolean;
}

interface FakeLine {
  id: number;
  rowNumber: number;
  studentId: number | null;
  parentId: number | null;
  classId: number | null;
  classLevelId: number | null;
  payerName: string;
  amount: number;
  currency: string;
  paymentDate: string | null;
  paymentMethod: string;
  reference: string;
  feeTypeCode: string;
  notes: string;
  isExcluded: boolean;
  isImported: boolean;
  anomalies: FakeAnomaly[];
}

interface FakeBatch {
  id: number;
  sourceType: string;
  status: string;
  receivedByUserId: number | null;
  lines: FakeLine[];
}

type FakeTemplate = TreasuryTemplateSeed;

const MISSING_STUDENT: FakeAnomaly = {
  code: 'student_not_found',
  severity: 'Error',
  fieldName: 'studentId',
  message: 'Élève introuvable.',
  suggestedResolution: 'Renseignez l’identifiant de l’élève.',
  isBlocking: true,
};
const MISSING_REFERENCE: FakeAnomaly = {
  code: 'reference_missing',
  severity: 'Warning',
  fieldName: 'reference',
  message: 'Référence absente.',
  suggestedResolution: '',
  isBlocking: false,
};

/**
 * A staged row of a workbook: it names a pupil of the school in his class as the school files him
 * when staged, paid at `morning` (this morning, on the school's clock) unless it says otherwise.
 */
function stagedLine(
  pupils: readonly PlacedPupil[],
  morning: string,
  id: number,
  rowNumber: number,
  fields: Partial<FakeLine>,
): FakeLine {
  const pupil = pupils[rowNumber % pupils.length];
  return {
    id,
    rowNumber,
    studentId: pupil.studentId,
    parentId: null,
    classId: pupil.classId,
    classLevelId: null,
    payerName: '',
    amount: 0,
    currency: 'XOF',
    paymentDate: morning,
    paymentMethod: 'Cash',
    reference: '',
    feeTypeCode: 'SCOL',
    notes: '',
    isExcluded: false,
    isImported: false,
    anomalies: [],
    ...fields,
  };
}

/** The staged lines of a committed workbook, numbered from `firstId`. */
function stage(
  rows: readonly WorkbookRow[],
  pupils: readonly PlacedPupil[],
  morning: string,
  firstId: number,
): FakeLine[] {
  return rows.map((row, index) =>
    stagedLine(pupils, morning, firstId + index, row.rowNumber, {
      payerName: row.payerName,
      amount: row.amount,
      reference: row.reference,
      ...(row.excluded ? { isExcluded: true } : {}),
      ...(row.paymentMethod ? { paymentMethod: row.paymentMethod } : {}),
      ...(row.anonymous
        ? { studentId: null, paymentDate: null, anomalies: [MISSING_STUDENT, MISSING_REFERENCE] }
        : row.reference === ''
          ? { anomalies: [MISSING_REFERENCE] }
          : {}),
    }),
  );
}

const blocking = (entry: FakeLine) =>
  !entry.isExcluded && !entry.isImported && entry.anomalies.some((anomaly) => anomaly.isBlocking);

class TreasuryImportState {
  batches: FakeBatch[] = [];
  templates: FakeTemplate[] = [];
  /** The receipts the treasury issued, one a payment, by receipt id. */
  receipts = new Map<number, { id: number; paymentId: number; documentId: string }>();
  /** Set by the test hook: the server's verdict whatever the lines say. */
  verdict: 'blocking' | 'clean' | undefined;
  private nextBatch = 0;
  private nextLine = 0;
  private nextReceipt = 0;
  private nextTemplate = 0;
  /** Where this school's ids start: no batch, line, receipt or file id names two schools' own. */
  private readonly firstId: number;

  constructor(
    private readonly platform: FakePlatformState,
    readonly books: FinanceState,
  ) {
    this.firstId = this.seed()?.firstId ?? books.clientId * 10_000;
  }

  /** The school's treasury import at the seed; none for a school that starts empty. */
  private seed(): TreasuryImportSeed | undefined {
    return this.platform.seed.treasuryImport.schools.get(this.books.clientId);
  }

  /** The school's pupils now, whom the staged rows name. */
  private pupils(): PlacedPupil[] {
    return [...schoolStore(this.platform).pupilsById(this.books.clientId).values()];
  }

  /** This morning on the school's clock: when a staged row was paid unless it says otherwise. */
  private morning(): string {
    return schoolInstant(this.books.today(), '09:00', this.books.timeZone);
  }

  reset(): void {
    const first = this.firstId;
    this.receipts.clear();
    this.verdict = undefined;
    this.nextBatch = first + 40;
    this.nextLine = first + 1;
    this.nextReceipt = first + 500;
    this.nextTemplate = first + 11;
    const seed = this.seed();
    this.batches = seed ? [{ ...seed.draft, sourceType: 'excel', status: 'Draft', lines: [] }] : [];
    this.templates =
      seed?.templates(schoolStore(this.platform).calendarOf(this.books.clientId)) ?? [];
  }

  batch(id: number): FakeBatch | undefined {
    return this.batches.find((batch) => batch.id === id);
  }

  createBatch(receivedByUserId: number | null): FakeBatch {
    const batch: FakeBatch = {
      id: this.nextBatch++,
      sourceType: 'excel',
      status: 'Draft',
      receivedByUserId,
      lines: [],
    };
    this.batches.unshift(batch);
    return batch;
  }

  fill(batch: FakeBatch, kind: WorkbookKind): void {
    const rows = this.platform.seed.treasuryImport.workbookRows[kind];
    batch.lines = stage(rows, this.pupils(), this.morning(), this.nextLine);
    this.nextLine += batch.lines.length;
  }

  /** Fills a batch with `count` lines in every state, in turn (the preview benchmark). */
  seedLines(batchId: number, count: number): void {
    const batch = this.batch(batchId);
    if (!batch) return;
    const pupils = this.pupils();
    const morning = this.morning();
    batch.lines = Array.from({ length: count }, (_unused, index) =>
      stagedLine(pupils, morning, this.nextLine + index, index + 2, {
        payerName: `Payeur ${index + 1}`,
        amount: 1000 + index,
        reference: `REF-${index + 1}`,
        isExcluded: index % 4 === 3,
        anomalies: [[], [MISSING_STUDENT], [MISSING_REFERENCE], [MISSING_STUDENT]][index % 4],
      }),
    );
    this.nextLine += count;
  }

  /** The payment's receipt: issued on the first request, the same one on every other. */
  receipt(paymentId: number) {
    const issued = [...this.receipts.values()].find((record) => record.paymentId === paymentId);
    if (issued) return issued;
    const id = this.nextReceipt++;
    const record = { id, paymentId, documentId: `doc-${id}` };
    this.receipts.set(id, record);
    return record;
  }

  template(mode: number, schoolYear: string): FakeTemplate {
    const batch = this.createBatch(null);
    const template: FakeTemplate = {
      id: this.nextTemplate++,
      batchId: batch.id,
      fileId: `file-${batch.id}`,
      templateVersion: 'v2',
      generationMode: mode,
      schoolYear,
      status: 'Generated',
      generatedAtUtc: new Date().toISOString(),
    };
    this.templates.unshift(template);
    return template;
  }
}

const states = new WeakMap<FinanceState, TreasuryImportState>();

/** The treasury import of the school whose books are `books`. */
export function treasuryImportState(
  platform: FakePlatformState,
  books: FinanceState,
): TreasuryImportState {
  let state = states.get(books);
  if (!state) {
    const created = new TreasuryImportState(platform, books);
    created.reset();
    state = created;
    states.set(books, created);
    platform.onReset(() => created.reset());
  }
  return state;
}

/** How many of the newest payments the treasury lists. */
const RECENT_PAYMENTS = 20;

function recentPayments(finance: FinanceState) {
  const received = finance.receivedPayments().map((payment) => ({
    payment,
    status: finance.isProvisional(payment) ? 'Pending' : 'Validated',
  }));
  const waiting = finance.awaitingValidation.map((payment) => ({ payment, status: 'Pending' }));
  return [...received, ...waiting]
    .sort((a, b) => newestFirst(a.payment, b.payment))
    .slice(0, RECENT_PAYMENTS)
    .map(({ payment, status }) => ({
      id: payment.id,
      payerName: payment.payerName,
      amount: payment.amount,
      currency: FINANCE_CURRENCY,
      paymentDate: payment.at,
      paymentMethod: payment.method,
      status,
    }));
}

/** Where the treasury's files are served behind their signed links. */
const FILES = `${BASE}/files`;

/** How long a file's signed link lives. */
const FILE_LINK_MINUTES = 15;

/**
 * The signed link of a file (a receipt's document, a template's workbook) for the session that
 * asks: it needs no token, and opens for a quarter of an hour while that session lasts.
 */
function signedUrl(platform: FakePlatformState, request: FakeRequest, fileName: string) {
  const id = fileName.replace(/\.\w+$/, '');
  const lifetime = FILE_LINK_MINUTES * 60_000;
  const path = signedFilePath(platform, request, FILES, `treasury:${id}`, fileName, lifetime);
  if (path === undefined) return unauthorized();
  return json(200, {
    documentId: id,
    url: `${originOf(request)}${path}`,
    ttlMinutes: FILE_LINK_MINUTES,
    expiresAtUtc: new Date(Date.now() + lifetime).toISOString(),
  });
}

function previewOf(state: TreasuryImportState, batch: FakeBatch) {
  const active = batch.lines.filter((entry) => !entry.isExcluded);
  return {
    parsedRows: batch.lines.length,
    validRows: active.filter((entry) => entry.anomalies.length === 0).length,
    totalAmount: active.reduce((sum, entry) => sum + entry.amount, 0),
    hasBlockingAnomalies: serverBlocks(state, batch),
  };
}

function serverBlocks(state: TreasuryImportState, batch: FakeBatch): boolean {
  return state.verdict === undefined ? batch.lines.some(blocking) : state.verdict === 'blocking';
}

function workbookOf(request: FakeRequest): Buffer | undefined {
  return formFile(request, 'file')?.data;
}

function kindOf(bytes: Buffer): WorkbookKind | undefined {
  const known = workbookFixtures();
  if (bytes.equals(known.clean)) return 'clean';
  if (bytes.equals(known.anomalies)) return 'anomalies';
  return undefined;
}

const unreadable = () =>
  json(400, { error: 'unreadable_workbook', message: 'Classeur illisible.' });
const notFound = () => problem(404, 'Not Found', { detail: 'Lot inconnu.' });

/** The body's "tenantId" as the query, so that creations check the school like the rest. */
function withBodyTenant(request: FakeRequest): FakeRequest {
  const tenantId = bodyObject(request).tenantId;
  const query = new URLSearchParams(request.query);
  query.set('tenantId', typeof tenantId === 'string' ? tenantId : '');
  // The same request, whose caller stays known, with the body's tenant in its query.
  request.query = query;
  return request;
}

/**
 * Why a staged line names what the school does not hold: a pupil, parent, class or level of
 * another school is refused as one nobody holds, the line named by its number; undefined when
 * each given is the school's.
 */
function lineRefusal(
  platform: FakePlatformState,
  clientId: number,
  entry: FakeLine,
  body: Record<string, unknown>,
) {
  const grades = gradeService(platform);
  const people = clientService(platform);
  const held: [key: string, holds: (id: unknown) => boolean, text: string][] = [
    ['studentId', (id) => people.holdsUser(clientId, id, PUPIL_USER_TYPE), 'élève inconnu'],
    ['parentId', (id) => people.holdsUser(clientId, id, PARENT_USER_TYPE), 'parent inconnu'],
    ['classId', (id) => grades.holdsClass(clientId, id), 'classe inconnue'],
    [
      'classLevelId',
      (id) => grades.levelsOf(clientId).some((level) => level.id === id),
      'niveau inconnu',
    ],
  ];
  const wrong = held.find(
    ([key, holds]) => typeof body[key] === 'number' && !holds(Math.trunc(body[key] as number)),
  );
  return wrong && `Ligne ${entry.rowNumber} : ${wrong[2]} dans cet établissement.`;
}

export function registerTreasuryImportArea(router: Router, platform: FakePlatformState): void {
  // The treasury of the school the request names, its own books and imports; the rights table
  // names who reads and who writes each route.
  type InSchool = (request: FakeRequest, state: TreasuryImportState) => FakeResponse;
  const inSchool =
    (handler: InSchool, tenantOf: (request: FakeRequest) => FakeRequest = (request) => request) =>
    (request: FakeRequest) =>
      forTenant(platform, tenantOf(request), (_user, books) =>
        handler(request, treasuryImportState(platform, books)),
      );
  const inBatch = (
    handler: (batch: FakeBatch, request: FakeRequest, state: TreasuryImportState) => FakeResponse,
  ) =>
    inSchool((request, state) => {
      const batch = state.batch(idParam(request, 'batch'));
      return batch ? handler(batch, request, state) : notFound();
    });
  const onLine = (
    handler: (entry: FakeLine, request: FakeRequest, state: TreasuryImportState) => FakeResponse,
  ) =>
    inBatch((batch, request, state) => {
      const entry = batch.lines.find((candidate) => candidate.id === idParam(request, 'line'));
      if (!entry) return notFound();
      if (entry.isImported)
        return json(409, { error: 'line_imported', message: 'Ligne déjà importée.' });
      return handler(entry, request, state);
    });
  /** Every school's treasury import, for the signed files that name no school. */
  const everySchool = () =>
    schoolBooks(platform).map((books) => treasuryImportState(platform, books));

  router.get(
    `${BASE}/reports/summary`,
    inSchool((_request, { books: finance }) => {
      const owing = finance.owingAccounts();
      return json(200, {
        totalCollected: finance.collected,
        totalExpected: finance.expected,
        globalBalance: finance.collected - finance.expected,
        overdueAmount: finance.overdueTotal(),
        overdueStudents: owing.length,
      });
    }),
  );
  router.get(
    `${BASE}/payments`,
    inSchool((_request, { books }) => json(200, recentPayments(books))),
  );
  router.post(
    `${BASE}/payments/:payment/receipt`,
    inSchool((request, state) => {
      const id = idParam(request, 'payment');
      const finance = state.books;
      const found = finance.payment(id);
      const standing = found && finance.receivedPayments().includes(found.payment);
      if (
        finance.awaitingValidation.some((payment) => payment.id === id) ||
        (found && standing && finance.isProvisional(found.payment))
      ) {
        return json(409, {
          error: 'payment_not_validated',
          message: 'Ce paiement attend sa validation : il n’a pas encore de reçu.',
        });
      }
      if (!found || !standing) return notFound();
      const number = finance.issueReceipt(found.payment);
      const receipt = state.receipt(id);
      return json(200, { id: receipt.id, paymentId: id, number });
    }),
  );
  router.get(
    `${BASE}/receipts/:receipt/document`,
    inSchool((request, state) => {
      const receipt = state.receipts.get(idParam(request, 'receipt'));
      return receipt
        ? json(200, { receiptId: receipt.id, documentId: receipt.documentId })
        : notFound();
    }),
  );
  router.get(
    `${BASE}/documents/:document/signed-url`,
    inSchool((request, state) => {
      const { document } = request.params;
      return [...state.receipts.values()].some((receipt) => receipt.documentId === document)
        ? signedUrl(platform, request, `${document}.pdf`)
        : problem(404, 'Not Found', { detail: 'Document inconnu.' });
    }),
  );
  router.get(signedFileRoute(FILES), (request) => {
    const { file } = request.params;
    const held = everySchool().flatMap((state) => {
      const receipt = [...state.receipts.values()].find(
        (candidate) => `${candidate.documentId}.pdf` === file,
      );
      const template = state.templates.find((candidate) => `${candidate.fileId}.xlsx` === file);
      return receipt || template ? [{ books: state.books, receipt }] : [];
    });
    const subject = `treasury:${file.replace(/\.\w+$/, '')}`;
    const viewer = signedFileViewer(platform, request, subject);
    const [found] = held;
    if (!found || viewer === undefined || viewer === 'expired')
      return problem(404, 'Not Found', { detail: 'Ce lien a expiré.' });
    const { books, receipt } = found;
    const paid = receipt && books.payment(receipt.paymentId);
    if (receipt && !paid) return problem(404, 'Not Found', { detail: 'Ce lien a expiré.' });
    return paid
      ? {
          status: 200,
          headers: { 'content-type': 'application/pdf', 'cache-control': 'no-store' },
          body: receiptPdf(books, paid.account, paid.payment),
        }
      : {
          status: 200,
          headers: {
            'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            'cache-control': 'no-store',
          },
          body: workbookFixtures().clean,
        };
  });

  router.get(
    `${BASE}/import-templates`,
    inSchool((_request, state) => json(200, state.templates)),
  );
  router.post(
    `${BASE}/import-templates/generate`,
    inSchool((request, state) => {
      const body = bodyObject(request);
      const mode = body.generationMode;
      if (typeof mode !== 'number' || ![0, 1, 2, 3].includes(mode))
        return json(400, { error: 'invalid_mode', message: 'Mode de génération inconnu.' });
      return json(200, state.template(mode, String(body.schoolYear ?? '')));
    }, withBodyTenant),
  );
  const template = (handler: (entry: FakeTemplate, request: FakeRequest) => FakeResponse) =>
    inSchool((request, state) => {
      const entry = state.templates.find(
        (candidate) => candidate.id === idParam(request, 'template'),
      );
      return entry ? handler(entry, request) : notFound();
    });
  router.get(
    `${BASE}/import-templates/:template/download`,
    template((entry, request) => signedUrl(platform, request, `${entry.fileId}.xlsx`)),
  );
  router.post(
    `${BASE}/import-templates/:template/send-to-client`,
    template((entry) => {
      entry.status = 'SentToClient';
      return empty(204);
    }),
  );
  router.post(
    `${BASE}/import-templates/:template/mark-received`,
    template((entry) => {
      entry.status = 'Received';
      return empty(204);
    }),
  );
  router.post(
    `${BASE}/input-batches/:batch/preview-generated-template`,
    inBatch((batch, _request, state) => json(200, previewOf(state, batch))),
  );
  router.post(
    `${BASE}/input-batches/:batch/upload-generated-template`,
    inBatch((batch, request, state) => {
      const kind = kindOf(workbookOf(request) ?? Buffer.alloc(0));
      if (!kind) return unreadable();
      state.fill(batch, kind);
      return json(200, { batchId: batch.id, lines: batch.lines.length });
    }),
  );

  router.get(
    `${BASE}/input-batches`,
    inSchool((_request, state) =>
      json(
        200,
        state.batches.map(({ lines, ...batch }) => ({ ...batch, lineCount: lines.length })),
      ),
    ),
  );
  router.post(
    `${BASE}/input-batches`,
    inSchool((request, state) => {
      const received = bodyObject(request).receivedByUserId;
      const batch = state.createBatch(typeof received === 'number' ? received : null);
      return json(201, { id: batch.id, sourceType: batch.sourceType, status: batch.status });
    }, withBodyTenant),
  );
  router.post(
    `${BASE}/input-batches/:batch/upload-excel`,
    inBatch((batch, request, state) => {
      const kind = kindOf(workbookOf(request) ?? Buffer.alloc(0));
      if (!kind) return unreadable();
      state.fill(batch, kind);
      return json(200, { batchId: batch.id, lines: batch.lines.length });
    }),
  );
  router.post(
    `${BASE}/input-batches/:batch/preview`,
    inBatch((batch, _request, state) => json(200, previewOf(state, batch))),
  );
  router.get(
    `${BASE}/input-batches/:batch/preview-lines`,
    inSchool((request, state) => {
      const batch = state.batch(idParam(request, 'batch'));
      return batch ? json(200, batch.lines) : notFound();
    }),
  );
  router.put(
    `${BASE}/input-batches/:batch/preview-lines/:line`,
    onLine((entry, request, state) => {
      const body = bodyObject(request);
      const int = (value: unknown) => (typeof value === 'number' ? Math.trunc(value) : null);
      const problem = amountRefusal(body.amount);
      if (problem !== undefined) return json(400, { error: 'invalid_amount', message: problem });
      const foreign = lineRefusal(platform, state.books.clientId, entry, body);
      if (foreign) return json(400, { error: 'invalid_line', message: foreign });
      const payerName = judgeName(body.payerName, { subject: 'Le nom du payeur', optional: true });
      if (!payerName.ok) return json(400, { error: 'invalid_line', message: payerName.refusal });
      Object.assign(entry, {
        studentId: int(body.studentId),
        parentId: int(body.parentId),
        classId: int(body.classId),
        classLevelId: int(body.classLevelId),
        payerName: payerName.name,
        amount: body.amount,
        currency: String(body.currency ?? 'XOF'),
        paymentDate: typeof body.paymentDate === 'string' ? body.paymentDate : null,
        paymentMethod: String(body.paymentMethod ?? 'other'),
        reference: String(body.reference ?? ''),
        feeTypeCode: String(body.feeTypeCode ?? ''),
        notes: String(body.notes ?? ''),
      });
      // A line pointed at a student and given a reference is clean again.
      entry.anomalies = entry.anomalies.filter(
        (anomaly) =>
          !(anomaly.code === 'student_not_found' && entry.studentId !== null) &&
          !(anomaly.code === 'reference_missing' && entry.reference !== ''),
      );
      return json(200, entry);
    }),
  );
  router.post(
    `${BASE}/input-batches/:batch/preview-lines/:line/exclude`,
    onLine((entry) => {
      entry.isExcluded = true;
      return empty(204);
    }),
  );
  router.post(
    `${BASE}/input-batches/:batch/preview-lines/:line/restore`,
    onLine((entry) => {
      entry.isExcluded = false;
      return empty(204);
    }),
  );
  router.post(
    `${BASE}/input-batches/:batch/confirm-import`,
    inBatch((batch, request, state) => {
      const body = bodyObject(request);
      if (body.autoValidate !== false || !Array.isArray(body.overrideBlockingRowNumbers))
        return json(400, { error: 'invalid_request', message: 'Requête invalide.' });
      if (serverBlocks(state, batch))
        return json(409, {
          error: 'blocking_anomalies',
          message: 'Des lignes bloquantes restent.',
        });
      const imported = batch.lines.filter((entry) => !entry.isExcluded && !entry.isImported);
      // A batch imported already has nothing to confirm: a second confirmation writes nothing.
      if (imported.length === 0 && batch.lines.some((entry) => entry.isImported))
        return json(409, { error: 'already_imported', message: 'Ce lot est déjà importé.' });
      const finance = state.books;
      for (const entry of imported) {
        entry.isImported = true;
        // Not validated on import: the payment waits in the treasury and credits no account yet.
        finance.recordUnvalidated(
          {
            at: entry.paymentDate ?? new Date().toISOString(),
            amount: entry.amount,
            method: entry.paymentMethod,
            payerName: entry.payerName,
            reference: entry.reference,
          },
          entry.studentId,
        );
      }
      batch.status = 'Imported';
      return json(200, { batchId: batch.id, createdPayments: imported.length });
    }),
  );
}

/**
 * Test hook: {"verdict": "blocking"} makes the server report blocking lines that look clean,
 * {"verdict": "clean"} the reverse; anything else gives the lines' own verdict back.
 */
export function registerTreasuryImportTestControl(
  router: Router,
  platform: FakePlatformState,
): void {
  router.post('/__test/treasury/verdict', (request) => {
    const verdict = bodyObject(request).verdict;
    for (const books of schoolBooks(platform))
      treasuryImportState(platform, books).verdict =
        verdict === 'blocking' || verdict === 'clean' ? verdict : undefined;
    return json(200, { ok: true });
  });
}
