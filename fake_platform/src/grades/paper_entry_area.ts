// The double-blind paper entry of one batch: roster, the operator's own draft, attempts, the paper
// source behind a signed link, issue reports and activity reports. The operator is the bearer of
// the token: a request naming another user, a role the user does not hold on the batch, or a batch
// not assigned to the user is refused, whatever the phone shows.
import { decodeJson, isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { actsFor } from '../caller_schools';
import { clientService } from '../client/client_state';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { signedFilePath, signedFileRoute, signedFileViewer } from '../identity/signed_files';
import type { FakePlatformState } from '../platform_state';
import { notificationsHub } from '../realtime/notifications_hub';
import { requestId, wholeNumber } from '../route_scope';
import {
  bodyObject,
  bodyValue,
  empty,
  type FakeRequest,
  type FakeResponse,
  formFile,
  header,
  json,
  problem,
  type Router,
} from '../routing';
import { gradeService } from './grade_state';
import { hasAtMostTwoDecimals, TOO_MANY_DECIMALS } from './grade_values';
import {
  entryFigures,
  latestAttempt,
  mismatchCountOf,
  type PaperAttempt,
  type PaperBatchRecord,
  paperBatchStore,
  ROLE_A,
  ROLE_B,
  seededRollOf,
} from './input_batches_area';

const OPEN_STATES: ReadonlySet<number> = new Set([20, 21, 22]);
const ISSUE_TYPES: ReadonlySet<string> = new Set([
  'illegible_source',
  'missing_student',
  'wrong_subject',
  'wrong_template',
  'incomplete_document',
  'possible_duplicate',
]);
const MAX_TTL_MINUTES = 60;

interface StoredDraft {
  valuesJson: string;
  enteredCount: number;
  attemptId: number;
}

/** What was written about the batches, per batch and operator; back to the seed on reset. */
class PaperEntryLog {
  readonly drafts = new Map<string, StoredDraft>();
  readonly issues: Array<{ batchId: number; operatorUserId: number; issueType: string }> = [];
  readonly activity: Array<{ batchId: number; kind: string; body: JsonMap }> = [];
  private nextId = 1;
  uploads = 0;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.drafts.clear();
      this.issues.length = 0;
      this.activity.length = 0;
      this.nextId = 900;
      this.uploads = 0;
      // Its first operator, the administrator, left a draft on 501 for its first three pupils: a
      // grade typed with a comma, an absence and a grade.
      const operator = platform.seed.paperBatches.batches.find(
        (batch) => batch.id === 501,
      )?.operatorAId;
      if (operator === undefined || operator === null) return;
      const [first, second, third] = seededRollOf(platform.seed, 501).map(
        (student) => student.studentId,
      );
      this.drafts.set(draftKey(501, operator, ROLE_A), {
        valuesJson: JSON.stringify([
          { studentId: first, value: 12.5, raw: '12,5' },
          { studentId: second, value: null, raw: '', absent: true },
          { studentId: third, value: 8, raw: '8' },
        ]),
        enteredCount: 3,
        attemptId: this.newId(),
      });
    });
  }

  newId(): number {
    this.nextId += 1;
    return this.nextId;
  }
}

const logs = new WeakMap<FakePlatformState, PaperEntryLog>();

function entryLog(platform: FakePlatformState): PaperEntryLog {
  let log = logs.get(platform);
  if (!log) {
    log = new PaperEntryLog(platform);
    logs.set(platform, log);
  }
  return log;
}

function draftKey(batchId: number, userId: number, role: number): string {
  return `${batchId}:${userId}:${role}`;
}

const forbidden = (detail: string) => problem(403, 'Forbidden', { detail });
const invalid = (detail: string) => problem(400, 'Requête invalide', { detail });

/** A JSON number with no fractional part. */
function jsonWholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The caller, the batch and the roles the caller holds on it; or the refusal. */
interface BatchAccess {
  user: AccountUser;
  batch: PaperBatchRecord;
  roles: ReadonlySet<number>;
  /** The tenant of the batch's school. */
  tenantId: string;
}

/** The school a batch is of: its class's. */
function schoolOfBatch(platform: FakePlatformState, batch: PaperBatchRecord) {
  const clientId = gradeService(platform).classes.find(
    (entry) => entry.id === batch.classId,
  )?.clientId;
  return clientId === undefined ? undefined : clientService(platform).school(clientId);
}

function batchAccess(
  platform: FakePlatformState,
  request: FakeRequest,
): BatchAccess | FakeResponse {
  const user = authenticatedUser(platform, request);
  if (!user) return unauthorized();
  const text = request.params.batchId ?? '';
  const batchId = wholeNumber(text);
  const batch = batchId === undefined ? undefined : paperBatchStore(platform).batches.get(batchId);
  // A batch of a school the caller may not act for answers as one nobody holds.
  const school = batch === undefined ? undefined : schoolOfBatch(platform, batch);
  if (!batch || !school || !actsFor(platform, user, school.id)) {
    return problem(404, 'Not Found', { detail: `Lot ${text} introuvable.` });
  }
  const roles = new Set<number>();
  if (batch.operatorAId === user.userId) roles.add(ROLE_A);
  if (batch.operatorBId === user.userId) roles.add(ROLE_B);
  if (roles.size === 0) return forbidden('Ce lot ne vous est pas assigné.');
  return { user, batch, roles, tenantId: school.externalId };
}

/** Checks the operator a write names: the caller, under a role the caller holds on the batch. */
function operatorRefusal(
  access: BatchAccess,
  operatorUserId: unknown,
  role: unknown,
): FakeResponse | undefined {
  const userId = jsonWholeNumber(operatorUserId);
  const wire = jsonWholeNumber(role);
  if (userId === undefined || wire === undefined) {
    return invalid('"operatorUserId" et "role" sont des entiers.');
  }
  if (userId !== access.user.userId) return forbidden('Vous ne pouvez agir que pour vous-même.');
  if (!access.roles.has(wire)) return forbidden('Ce rôle ne vous est pas attribué sur ce lot.');
  return undefined;
}

/** A request body that must be a JSON object. */
function objectBody(request: FakeRequest): JsonMap | undefined {
  const value = bodyValue(request);
  return isJsonMap(value) ? value : undefined;
}

interface EntryWrite {
  role: number;
  valuesJson: string;
  values: JsonMap[];
  enteredCount: number;
}

/**
 * The body of a draft or an attempt; "valuesJson" is the text of a JSON array of objects, each for
 * a student of the sheet's `roster`: another school's pupil is refused as one nobody holds.
 */
function entryWrite(
  access: BatchAccess,
  request: FakeRequest,
  roster: readonly { studentId: number }[],
): EntryWrite | FakeResponse {
  const body = objectBody(request);
  if (!body) return invalid('Le corps doit être un objet JSON.');
  const refusal = operatorRefusal(access, body.operatorUserId, body.role);
  if (refusal) return refusal;
  const valuesJson = body.valuesJson;
  const values = typeof valuesJson === 'string' ? decodeJson(valuesJson) : undefined;
  const enteredCount = jsonWholeNumber(body.enteredCount);
  if (!Array.isArray(values) || !values.every(isJsonMap) || enteredCount === undefined) {
    return invalid('"valuesJson" doit être le texte d’une liste JSON, "enteredCount" un entier.');
  }
  // A sheet without a roll is entered on numbered placeholder rows: its numbers name nobody.
  const onSheet = new Set(roster.map((student) => student.studentId));
  const offSheet = (value: JsonMap) =>
    value.studentId !== undefined && !onSheet.has(Number(value.studentId));
  if (onSheet.size > 0 && values.some(offSheet))
    return invalid('studentId : cet élève n’est pas sur la feuille de ce lot.');
  const grades = values.map((value) => value.value).filter((value) => typeof value === 'number');
  if (grades.some((grade) => grade < 0)) return invalid('Une note ne peut pas être négative.');
  if (!grades.every(hasAtMostTwoDecimals)) return invalid(TOO_MANY_DECIMALS);
  return { role: body.role as number, valuesJson: valuesJson as string, values, enteredCount };
}

/** Where a batch's source is served behind its signed link. */
const SOURCES = '/api/grade-entry/paper/sources';

/** What a batch's source link opens. */
const sourceSubject = (batchId: number | string) => `paper-source:${batchId}`;

function withAccess(
  platform: FakePlatformState,
  handle: (access: BatchAccess, request: FakeRequest) => FakeResponse,
): (request: FakeRequest) => FakeResponse {
  return (request) => {
    const access = batchAccess(platform, request);
    return 'status' in access ? access : handle(access, request);
  };
}

/** Tells the hub's followers of the school that the batch moved on. */
function pushBatchEvent(
  platform: FakePlatformState,
  event: string,
  batch: PaperBatchRecord,
  tenantId: string,
): void {
  notificationsHub(platform).push(tenantId, event, [
    {
      tenantId,
      batchId: batch.id,
      operatorAUserId: batch.operatorAId,
      operatorBUserId: batch.operatorBId,
      supervisorUserId: batch.supervisorId,
    },
  ]);
}

/**
 * An accepted attempt moves the batch on: to the other operator's entry while one is missing,
 * then to validation when both agree, or to the review of their differences.
 */
function moveOn(platform: FakePlatformState, { batch, tenantId }: BatchAccess): void {
  if (latestAttempt(batch, ROLE_A) && latestAttempt(batch, ROLE_B)) {
    const mismatches = mismatchCountOf(batch) > 0;
    batch.status = mismatches ? 23 : 24;
    pushBatchEvent(
      platform,
      mismatches ? 'PaperBatchMismatchDetected' : 'PaperMappingApplied',
      batch,
      tenantId,
    );
    return;
  }
  batch.status = latestAttempt(batch, ROLE_A) ? 22 : 21;
  pushBatchEvent(platform, 'PaperMappingApplied', batch, tenantId);
}

export function registerPaperEntryArea(router: Router, platform: FakePlatformState): void {
  const log = entryLog(platform);
  const base = '/api/grade-entry/paper/batches/:batchId';

  router.get(
    `${base}/roster`,
    withAccess(platform, ({ batch }) =>
      json(200, { batchId: batch.id, students: paperBatchStore(platform).rosterOf(batch) }),
    ),
  );

  router.get(
    `${base}/draft`,
    withAccess(platform, (access, request) => {
      const operatorUserId = requestId(request.query.get('operatorUserId'));
      const role = Number(request.query.get('role') ?? 'x');
      const refusal = operatorRefusal(access, operatorUserId, role);
      if (refusal) return refusal;
      const draft = log.drafts.get(draftKey(access.batch.id, operatorUserId, role));
      return json(
        200,
        draft
          ? {
              exists: true,
              valuesJson: draft.valuesJson,
              enteredGradeCount: draft.enteredCount,
              attemptId: draft.attemptId,
            }
          : { exists: false, valuesJson: '[]', enteredGradeCount: 0 },
      );
    }),
  );

  router.put(
    `${base}/draft`,
    withAccess(platform, (access, request) => {
      const write = entryWrite(access, request, paperBatchStore(platform).rosterOf(access.batch));
      if ('status' in write) return write;
      const key = draftKey(access.batch.id, access.user.userId, write.role);
      const attemptId = log.drafts.get(key)?.attemptId ?? log.newId();
      log.drafts.set(key, {
        valuesJson: write.valuesJson,
        enteredCount: write.enteredCount,
        attemptId,
      });
      return json(200, { batchId: access.batch.id, attemptId, saved: true });
    }),
  );

  router.post(
    `${base}/attempts`,
    withAccess(platform, (access, request) => {
      const write = entryWrite(access, request, paperBatchStore(platform).rosterOf(access.batch));
      if ('status' in write) return write;
      const { batch, user } = access;
      if (!OPEN_STATES.has(batch.status)) {
        return problem(409, 'Conflict', { detail: 'Ce lot n’est plus ouvert à la saisie.' });
      }
      const already = batch.attempts.some((attempt) => attempt.role === write.role);
      if (already) {
        return problem(409, 'Conflict', { detail: 'Cette saisie a déjà été validée.' });
      }
      const key = draftKey(batch.id, user.userId, write.role);
      const attempt: PaperAttempt = {
        id: log.drafts.get(key)?.attemptId ?? log.newId(),
        batchId: batch.id,
        operatorUserId: user.userId,
        role: write.role,
        valuesJson: write.valuesJson,
        enteredCount: write.enteredCount,
        ...entryFigures(write.values),
      };
      batch.attempts.push(attempt);
      log.drafts.delete(key);
      moveOn(platform, access);
      return json(201, {
        id: attempt.id,
        batchId: batch.id,
        role: write.role,
        status: batch.status,
        enteredGradeCount: write.enteredCount,
      });
    }),
  );

  router.get(
    `${base}/source-url`,
    withAccess(platform, ({ batch }, request) => {
      const ttlText = request.query.get('ttlMinutes') ?? '15';
      const ttlMinutes = /^\d{1,3}$/.test(ttlText) ? Number(ttlText) : 0;
      if (ttlMinutes < 1 || ttlMinutes > MAX_TTL_MINUTES) {
        return invalid(`"ttlMinutes" va de 1 à ${MAX_TTL_MINUTES}.`);
      }
      const source = batch.source;
      if (!source) return json(200, { available: false, url: null, sourceMode: null });
      const path = signedFilePath(
        platform,
        request,
        `${SOURCES}/${batch.id}`,
        sourceSubject(batch.id),
        source.fileName,
        source.staleLink ? -1 : ttlMinutes * 60_000,
      );
      if (path === undefined) return unauthorized();
      return json(200, {
        available: true,
        url: `http://${header(request, 'host')}${path}`,
        contentType: source.contentType,
        ...(source.integrityOk === undefined ? {} : { integrityOk: source.integrityOk }),
        sourceMode: source.sourceMode,
        expiresInSeconds: ttlMinutes * 60,
      });
    }),
  );

  // The link itself carries the right to read, for the session it was handed to: no token.
  router.get(signedFileRoute(`${SOURCES}/:batchId`), (request) => {
    const { batchId, file } = request.params;
    const source = paperBatchStore(platform).batches.get(Number(batchId))?.source;
    if (!source || source.fileName !== file) {
      return problem(404, 'Not Found', { detail: 'Source introuvable.' });
    }
    const viewer = signedFileViewer(platform, request, sourceSubject(batchId));
    if (viewer === 'expired') {
      return problem(410, 'Gone', { detail: 'Ce lien de source a expiré.' });
    }
    if (viewer === undefined) return forbidden('Lien de source invalide.');
    return {
      status: 200,
      headers: { 'content-type': source.contentType, 'cache-control': 'no-store' },
      body: source.bytes,
    };
  });

  router.post(
    `${base}/attach-source`,
    withAccess(platform, (access, request) => {
      const fields = bodyObject(request);
      const field = (name: string) => fields[name];
      const file = formFile(request, 'file');
      if (field('operatorUserId') !== String(access.user.userId)) {
        return forbidden('Vous ne pouvez agir que pour vous-même.');
      }
      if (field('sourceType') !== 'photo' || !file || file.data.length === 0) {
        return invalid('Attendu : un fichier "file" non vide et "sourceType" = "photo".');
      }
      log.uploads += 1;
      const png = file.filename?.toLowerCase().endsWith('.png') ?? false;
      access.batch.source = {
        fileName: `photo-${log.uploads}.${png ? 'png' : 'jpg'}`,
        contentType: png ? 'image/png' : 'image/jpeg',
        bytes: file.data,
        sourceMode: 'photo',
      };
      return json(200, { batchId: access.batch.id, sourceType: 'photo', size: file.data.length });
    }),
  );

  router.post(
    `${base}/report-issue`,
    withAccess(platform, (access, request) => {
      const body = objectBody(request);
      if (!body) return invalid('Le corps doit être un objet JSON.');
      const refusal = operatorRefusal(access, body.operatorUserId, body.role);
      if (refusal) return refusal;
      const issueType = body.issueType;
      if (typeof issueType !== 'string' || !ISSUE_TYPES.has(issueType)) {
        return invalid('"issueType" inconnu.');
      }
      log.issues.push({ batchId: access.batch.id, operatorUserId: access.user.userId, issueType });
      return json(200, { batchId: access.batch.id, issueType });
    }),
  );

  for (const kind of ['open', 'start', 'heartbeat', 'complete'] as const) {
    router.post(
      `${base}/activity/${kind}`,
      withAccess(platform, (access, request) => {
        const body = bodyObject(request);
        const refusal = operatorRefusal(access, body.operatorUserId, body.role);
        if (refusal) return refusal;
        const tenantId = typeof body.tenantId === 'string' ? body.tenantId.toLowerCase() : '';
        // The batch's school is the only one its activity names; any other is unknown here.
        if (tenantId !== access.tenantId.toLowerCase()) {
          return problem(404, 'Not Found', { detail: 'École inconnue.' });
        }
        if (kind === 'complete') {
          const attemptId = jsonWholeNumber(body.attemptId);
          const known = access.batch.attempts.some(
            (attempt) => attempt.id === attemptId && attempt.operatorUserId === access.user.userId,
          );
          if (!known) return problem(404, 'Not Found', { detail: 'Tentative inconnue.' });
        }
        log.activity.push({ batchId: access.batch.id, kind, body });
        return empty(204);
      }),
    );
  }
}
