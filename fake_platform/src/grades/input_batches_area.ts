import { asInt } from 'varnelo_shared/json/lenient_json';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { json, problem, type Router } from '../routing';
import { PAPER_SHEET_JPEG } from './paper_sheet_image';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A batch's paper source: the file behind its time-limited link and its template check. */
export interface PaperSource {
  /** The file's name, the last segment of its link. */
  fileName: string;
  contentType: string;
  bytes: Buffer;
  sourceMode: 'scan' | 'external' | 'photo';
  /** The QR check of the platform's template; none when it was not run. */
  integrityOk?: boolean;
  /** Its links are handed out already expired, as a link kept past its 15 minutes would be. */
  staleLink?: boolean;
}

export interface PaperRosterEntry {
  studentId: number;
  name: string;
}

interface BatchSeed {
  id: number;
  status: number;
  operatorAId: number | null;
  operatorBId: number | null;
  /** Deadline in days from the time of the request (negative: past); null for none. */
  deadlineInDays: number | null;
  doubleBlindEnabled?: boolean;
  locked?: boolean;
  /** Students on the sheet; 0 for an empty roster (the phone then numbers the rows). */
  rosterSize: number;
  source?: Omit<PaperSource, 'bytes' | 'contentType'>;
}

const jpegSource = (
  id: number,
  integrityOk?: boolean,
  staleLink?: boolean,
): BatchSeed['source'] => ({
  fileName: `source-${id}.jpg`,
  sourceMode: 'scan',
  integrityOk,
  staleLink,
});

// The administrator (1001) operates seven listed batches, three of them past their deadline and
// still open; 508 waits at reception (not listed), 509 and 510 belong to other operators. Their
// sources cover each case of the viewer: a JPEG whose template check passed, failed or was not
// run, one whose link has expired (503), an upper-case ".PDF" and none at all (502, whose roster
// is empty too).
const SEEDS: readonly BatchSeed[] = [
  {
    id: 501,
    status: 21,
    operatorAId: 1001,
    operatorBId: 1006,
    deadlineInDays: -2,
    rosterSize: 32,
    source: jpegSource(501, false),
  },
  { id: 502, status: 20, operatorAId: 1001, operatorBId: null, deadlineInDays: -1, rosterSize: 0 },
  {
    id: 503,
    status: 30,
    operatorAId: 1006,
    operatorBId: 1001,
    deadlineInDays: -3,
    rosterSize: 32,
    source: jpegSource(503, true, true),
  },
  {
    id: 504,
    status: 27,
    operatorAId: 1001,
    operatorBId: 1006,
    deadlineInDays: -4,
    locked: true,
    rosterSize: 32,
    source: jpegSource(504, true),
  },
  {
    id: 505,
    status: 22,
    operatorAId: 1006,
    operatorBId: 1001,
    deadlineInDays: 3,
    rosterSize: 32,
    source: jpegSource(505),
  },
  {
    id: 506,
    status: 24,
    operatorAId: 1001,
    operatorBId: 1006,
    deadlineInDays: 5,
    rosterSize: 32,
    source: { fileName: 'releve-506.PDF', sourceMode: 'external' },
  },
  {
    id: 507,
    status: 0,
    operatorAId: 1001,
    operatorBId: null,
    deadlineInDays: null,
    doubleBlindEnabled: true,
    rosterSize: 32,
    source: jpegSource(507),
  },
  { id: 508, status: 0, operatorAId: 1001, operatorBId: null, deadlineInDays: -2, rosterSize: 32 },
  { id: 509, status: 21, operatorAId: 1006, operatorBId: 1002, deadlineInDays: -1, rosterSize: 32 },
  {
    id: 510,
    status: 28,
    operatorAId: 1002,
    operatorBId: 1006,
    deadlineInDays: -6,
    locked: true,
    rosterSize: 32,
  },
];

const FIRST_NAMES = ['Awa', 'Koffi', 'Mariam', 'Yao', 'Fatou', 'Ibrahim', 'Adjoua', 'Seydou'];
const LAST_NAMES = ['Kouassi', 'Traoré', 'Diabaté', 'Konan', 'Ouattara', 'Coulibaly', 'Brou'];

/** `size` students with ids batch id × 100 + position, named from two short lists. */
function seedRoster(batchId: number, size: number): PaperRosterEntry[] {
  return Array.from({ length: size }, (_, index) => ({
    studentId: batchId * 100 + index + 1,
    name: `${LAST_NAMES[index % LAST_NAMES.length]} ${FIRST_NAMES[(index * 3) % FIRST_NAMES.length]}`,
  }));
}

// The seeded PDF is never rendered by the phone; its bytes only have to start like one.
const PDF_BYTES = Buffer.from('%PDF-1.4\n% Relevé de notes\n%%EOF\n');

/** One batch of the school as the grade service keeps it. */
export interface PaperBatchRecord {
  id: number;
  status: number;
  operatorAId: number | null;
  operatorBId: number | null;
  /** Deadline in days from the time of the request; null for none. */
  deadlineInDays: number | null;
  doubleBlindEnabled: boolean;
  locked: boolean;
  expectedGradeCount: number;
  enteredGradeCount: number;
  mismatchCount: number;
  roster: PaperRosterEntry[];
  source?: PaperSource;
}

function recordOf(seed: BatchSeed): PaperBatchRecord {
  const source: PaperSource | undefined = seed.source && {
    ...seed.source,
    contentType: seed.source.fileName.toLowerCase().endsWith('.pdf')
      ? 'application/pdf'
      : 'image/jpeg',
    bytes: seed.source.fileName.toLowerCase().endsWith('.pdf') ? PDF_BYTES : PAPER_SHEET_JPEG,
  };
  return {
    id: seed.id,
    status: seed.status,
    operatorAId: seed.operatorAId,
    operatorBId: seed.operatorBId,
    deadlineInDays: seed.deadlineInDays,
    doubleBlindEnabled: seed.doubleBlindEnabled ?? false,
    locked: seed.locked ?? false,
    expectedGradeCount: 32,
    enteredGradeCount: seed.status >= 21 ? 18 : 0,
    mismatchCount: seed.status === 23 ? 2 : 0,
    roster: seedRoster(seed.id, seed.rosterSize),
    source,
  };
}

/** The demo school's paper batches, changed by the operators' writes; back to the seeds on reset. */
export class PaperBatchStore {
  readonly batches = new Map<number, PaperBatchRecord>();

  constructor(platform: FakePlatformState) {
    platform.onReset(() => this.replace(SEEDS.map(recordOf)));
  }

  /** Puts `records` in place of every batch (the seeds, or a benchmark's large school). */
  replace(records: readonly PaperBatchRecord[]): void {
    this.batches.clear();
    for (const record of records) this.batches.set(record.id, record);
  }

  /** The batches `userId` operates, once out of reception (a double-blind one at once). */
  assignedTo(userId: number): PaperBatchRecord[] {
    return [...this.batches.values()].filter(
      (record) =>
        (record.operatorAId === userId || record.operatorBId === userId) &&
        (record.doubleBlindEnabled || record.status >= 20),
    );
  }

  /** The first batch whose two entries disagree, with the grades in question. */
  firstWithMismatches(): PaperBatchRecord | undefined {
    return [...this.batches.values()].find((record) => record.mismatchCount > 0);
  }

  json(record: PaperBatchRecord, nowMs: number): Record<string, unknown> {
    const at = (days: number) => new Date(nowMs + days * DAY_MS).toISOString();
    return {
      id: record.id,
      status: record.status,
      classId: 30 + (record.id % 4),
      subjectId: 10 + (record.id % 5),
      teacherId: 1002,
      trimesterId: 2,
      expectedGradeCount: record.expectedGradeCount,
      enteredGradeCount: record.enteredGradeCount,
      mismatchCount: record.mismatchCount,
      validationIssueCount: null,
      doubleBlindEnabled: record.doubleBlindEnabled,
      operatorAId: record.operatorAId,
      operatorBId: record.operatorBId,
      supervisorUserId: 1001,
      deadline: record.deadlineInDays === null ? null : at(record.deadlineInDays),
      lockedAt: record.locked ? at(-1) : null,
      receivedAt: at(-10),
      criticalFlag: record.id === 501,
    };
  }
}

const stores = new WeakMap<FakePlatformState, PaperBatchStore>();

/** The batch store of one running platform. */
export function paperBatchStore(platform: FakePlatformState): PaperBatchStore {
  let store = stores.get(platform);
  if (!store) {
    store = new PaperBatchStore(platform);
    stores.set(platform, store);
  }
  return store;
}

/**
 * A school with `count` batches assigned to the administrator as operator A, the first of them
 * open for entry with a roster of `rosterSize` students (benchmarks of long lists and sheets).
 */
export function seedLargePaperSchool(
  platform: FakePlatformState,
  { count, rosterSize }: { count: number; rosterSize: number },
): void {
  const records = Array.from({ length: count }, (_, index): PaperBatchRecord => {
    const id = 10_000 + index;
    return {
      ...recordOf({
        id,
        status: index === 0 ? 20 : 20 + (index % 12),
        operatorAId: 1001,
        operatorBId: 1006,
        deadlineInDays: (index % 30) - 10,
        rosterSize: index === 0 ? rosterSize : 32,
        source: jpegSource(id, index % 2 === 0),
      }),
      expectedGradeCount: index === 0 ? rosterSize : 32,
    };
  });
  paperBatchStore(platform).replace(records);
}

/** The paper grade-entry batches of the demo school, every one of them whatever its state. */
export function registerInputBatchesArea(router: Router, platform: FakePlatformState): void {
  const store = paperBatchStore(platform);
  router.get('/api/grades/input-batches', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const clientText = request.query.get('clientId');
    const clientId = clientText === null ? user.clientId : asInt(clientText);
    if (clientId !== user.clientId || clientId !== DEMO_SCHOOL.clientId) {
      return problem(403, 'Forbidden', { detail: 'Cette école n’est pas la vôtre.' });
    }
    const nowMs = Date.now();
    return json(
      200,
      [...store.batches.values()].map((record) => store.json(record, nowMs)),
    );
  });
}
