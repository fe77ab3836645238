import { isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { mayActOnPerson } from '../admin/person_scope';
import { schoolTodayAt } from '../admin/platform_days';
import { actsFor, tenantSchool } from '../caller_schools';
import { clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { BIRTH_DATE_REFUSED, isPastBirthDate } from '../school/birth_dates';
import { judgeEmail } from '../school/kept_emails';
import { judgeName } from '../school/kept_names';
import { schoolStore } from '../school/school_store';
import type { IntakeSeedCase } from './family_intake_seed_records';

// Family intake cases, each of its school, guarded by a row version that changes at every write.

const TUITION_XOF = 150000;

interface IntakeCase {
  id: string;
  /** The school whose case it is. */
  school: { clientId: number; tenantId: string };
  dossierRef: string;
  status: 'Draft' | 'Committed';
  academicYearId: number;
  createdAtUtc: string;
  committedAtUtc: string | null;
  committedByUserId: string;
  version: number;
  enrollmentPending: boolean;
  children: JsonMap[];
  guardians: JsonMap[];
}

class FamilyIntakeState {
  cases = new Map<string, IntakeCase>();
  next = 1;
  /** Makes the commit answer 503, as when the finance service is down. */
  financeDown = false;

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => {
      this.cases.clear();
      this.next = 1;
      this.financeDown = false;
      this.seed();
    });
  }

  private seed(): void {
    for (const { clientId, tenantId, academicYearId, cases } of this.platform.seed.familyIntake)
      for (const seeded of cases) this.seedCase({ clientId, tenantId }, academicYearId, seeded);
  }

  private seedCase(
    school: IntakeCase['school'],
    academicYearId: number,
    seeded: IntakeSeedCase,
  ): void {
    const record = this.create(school, academicYearId);
    if (seeded.committedDaysAgo !== undefined) {
      record.status = 'Committed';
      record.committedAtUtc = schoolTodayAt(
        schoolStore(this.platform).calendarOf(school.clientId),
        -seeded.committedDaysAgo,
        '08:30',
      );
      record.committedByUserId = String(seeded.committedByUserId ?? '');
      record.enrollmentPending = true;
    }
    record.children = seeded.children.map((item, index) => ({
      ...child(
        `c${index + 1}`,
        item.firstName,
        item.lastName,
        item.birthDate,
        item.classLevelId,
        index,
      ),
      ...(item.gender ? { gender: item.gender } : {}),
      ...(item.matricule ? { matricule: item.matricule } : {}),
    }));
    record.guardians = seeded.guardians.map((item, index) =>
      guardian(
        `g${index + 1}`,
        item.firstName,
        item.lastName,
        item.email,
        item.phone,
        index,
        item.relationship,
      ),
    );
  }

  create(school: IntakeCase['school'], academicYearId: number): IntakeCase {
    const number = this.next++;
    const record: IntakeCase = {
      id: `case-${number}`,
      school: { clientId: school.clientId, tenantId: school.tenantId },
      dossierRef: `FAM-2025-${String(number).padStart(4, '0')}`,
      status: 'Draft',
      academicYearId,
      createdAtUtc: new Date().toISOString(),
      committedAtUtc: null,
      committedByUserId: '',
      version: 1,
      enrollmentPending: false,
      children: [],
      guardians: [],
    };
    this.cases.set(record.id, record);
    return record;
  }
}

function child(
  localRef: string,
  firstName: string,
  lastName: string,
  birthDate: string | null,
  classLevelId: number | null,
  sortOrder: number,
): JsonMap {
  return {
    localRef,
    firstName,
    lastName,
    birthDate,
    gender: 'M',
    matricule: '',
    classLevelId,
    sortOrder,
    feeCategoryCode: 'STD',
  };
}

function guardian(
  localRef: string,
  firstName: string,
  lastName: string,
  email: string,
  phone: string,
  sortOrder: number,
  relationship = 'MERE',
): JsonMap {
  return {
    localRef,
    firstName,
    lastName,
    email,
    phoneCountryIso2: 'CI',
    phoneNationalNumber: phone,
    existingClientUserId: null,
    sharedContactAcknowledged: false,
    sortOrder,
    relationship,
    isFinancialResponsible: true,
  };
}

const states = new WeakMap<FakePlatformState, FamilyIntakeState>();

function intakeState(platform: FakePlatformState): FamilyIntakeState {
  let state = states.get(platform);
  if (!state) {
    state = new FamilyIntakeState(platform);
    states.set(platform, state);
  }
  return state;
}

/** Test hook: while set, committing a case answers 503 (the finance service does not answer). */
export function setFamilyIntakeFinanceDown(platform: FakePlatformState, down: boolean): void {
  intakeState(platform).financeDown = down;
}

const rowVersion = (record: IntakeCase) => `rv-${record.id}-${record.version}`;

function caseAnswer(record: IntakeCase): JsonMap {
  return {
    id: record.id,
    schoolSetupId: 'setup-1',
    tenantGuid: record.school.tenantId,
    clientId: record.school.clientId,
    dossierRef: record.dossierRef,
    channel: 'InApp',
    status: record.status,
    academicYearId: record.academicYearId,
    sourceRef: '',
    createdAtUtc: record.createdAtUtc,
    committedAtUtc: record.committedAtUtc,
    committedByUserId: record.committedByUserId,
    rowVersion: rowVersion(record),
    enrollmentPending: record.enrollmentPending,
    children: record.children.map(({ feeCategoryCode, ...rest }) => ({ ...rest, feeCategoryCode })),
    guardians: record.guardians.map(
      ({ relationship: _r, isFinancialResponsible: _f, ...rest }) => rest,
    ),
    links: record.children.flatMap((entry) =>
      record.guardians.map((parent) => ({
        childLocalRef: entry.localRef,
        guardianLocalRef: parent.localRef,
        relationship: parent.relationship,
        isPrimaryContact: true,
        isEmergencyContact: true,
        receivesCommunications: true,
        isFinancialResponsible: parent.isFinancialResponsible,
        linkCommitted: record.status === 'Committed',
      })),
    ),
    selections: [],
    exceptions: [],
  };
}

/** Whether a level id is one of the school's levels. */
const schoolLevel = (platform: FakePlatformState, clientId: number, levelId: unknown) =>
  gradeService(platform).holdsLevel(clientId, levelId);

/** Whether a person id is of someone the school files. */
const schoolPerson = (platform: FakePlatformState, clientId: number, userId: unknown) =>
  typeof userId === 'number' && clientService(platform).user(userId)?.clientId === clientId;

function issuesOf(platform: FakePlatformState, record: IntakeCase): JsonMap[] {
  const issues: JsonMap[] = [];
  for (const entry of record.children) {
    const person = `${entry.firstName} ${entry.lastName}`.trim();
    if (entry.birthDate && !isPastBirthDate(entry.birthDate)) {
      issues.push({
        code: 'child_birthdate_invalid',
        blocking: true,
        targetRef: entry.localRef,
        person,
        cause: 'Date de naissance impossible.',
        consequence: 'La fiche de l’élève ne peut pas être créée.',
        fix: 'Corrigez la date de naissance.',
        coveredByException: false,
      });
    }
    const levelId = entry.classLevelId;
    if (
      levelId !== null &&
      levelId !== undefined &&
      !schoolLevel(platform, record.school.clientId, levelId)
    ) {
      issues.push({
        code: 'child_level_unknown',
        blocking: true,
        targetRef: entry.localRef,
        person,
        cause: 'Niveau inconnu dans l’établissement.',
        consequence: 'L’inscription ne peut pas être tarifée.',
        fix: 'Choisissez un niveau de l’établissement.',
        coveredByException: false,
      });
    }
    if (!entry.birthDate) {
      issues.push({
        code: 'child_birthdate_missing',
        blocking: true,
        targetRef: entry.localRef,
        person,
        cause: 'Date de naissance absente.',
        consequence: 'La fiche de l’élève ne peut pas être créée.',
        fix: 'Saisissez la date de naissance.',
        coveredByException: false,
      });
    }
    if (entry.classLevelId === null || entry.classLevelId === undefined) {
      issues.push({
        code: 'child_level_missing',
        blocking: true,
        targetRef: entry.localRef,
        person,
        cause: 'Niveau non choisi.',
        consequence: 'L’inscription ne peut pas être tarifée.',
        fix: 'Choisissez le niveau.',
        coveredByException: false,
      });
    }
  }
  for (const parent of record.guardians) {
    const existing = parent.existingClientUserId;
    if (
      existing !== null &&
      existing !== undefined &&
      !schoolPerson(platform, record.school.clientId, existing)
    ) {
      issues.push({
        code: 'guardian_unknown',
        blocking: true,
        targetRef: parent.localRef,
        person: `${parent.firstName} ${parent.lastName}`.trim(),
        cause: 'Le compte existant choisi n’est pas une personne de l’établissement.',
        consequence: 'Le responsable ne peut pas être relié à ses enfants.',
        fix: 'Choisissez à nouveau le responsable.',
        coveredByException: false,
      });
    }
  }
  if (!record.guardians.some((parent) => parent.phoneNationalNumber || parent.email)) {
    issues.push({
      code: 'guardian_contact_missing',
      blocking: false,
      targetRef: '',
      person: '',
      cause: 'Aucun responsable joignable.',
      consequence: 'Les relances ne pourront pas être envoyées.',
      fix: 'Ajoutez un téléphone ou un e-mail.',
      coveredByException: false,
    });
  }
  return issues;
}

/** Why a child of a school's case is not created: a number another pupil of the school holds. */
function childError(platform: FakePlatformState, record: IntakeCase, entry: JsonMap): string {
  const number = typeof entry.matricule === 'string' ? entry.matricule.trim() : '';
  // The numbers the school's pupils hold as its client service files them now.
  const taken =
    number !== '' &&
    clientService(platform).users.some(
      (user) =>
        user.clientId === record.school.clientId &&
        user.clientUserTypeId === PUPIL_USER_TYPE &&
        user.studentIdNumber === number,
    );
  return taken ? `Le matricule ${number} est déjà attribué à un autre élève.` : '';
}

function childResults(
  platform: FakePlatformState,
  record: IntakeCase,
  committed: boolean,
): JsonMap[] {
  return record.children.map((entry, index) => {
    const error = committed ? childError(platform, record, entry) : '';
    const created = committed && error === '';
    return {
      localRef: entry.localRef,
      person: `${entry.lastName} ${entry.firstName}`.trim(),
      ok: created,
      status: created ? 'Created' : committed ? 'Failed' : 'Pending',
      studentId: created ? 5000 + index : 0,
      matricule: created
        ? String(entry.matricule || `LMC25-${String(index + 1).padStart(3, '0')}`)
        : '',
      guardiansCreated: created ? record.guardians.length : 0,
      guardiansReused: 0,
      linksCreated: created ? record.guardians.length : 0,
      error,
      pendingDecisions: [],
      guardians: [],
    };
  });
}

/** Issues that say the case holds what no school holds: such a case is not priced. */
const UNPRICED = new Set(['child_birthdate_invalid', 'child_level_unknown', 'guardian_unknown']);

/** The tuition of a case, none while it holds what no school holds. */
const tuitionOf = (record: IntakeCase, issues: readonly JsonMap[]) =>
  issues.some((issue) => UNPRICED.has(String(issue.code)))
    ? 0
    : record.children.length * TUITION_XOF;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** How a refusal names an entry of the family: by its place, and its names when they are kept. */
const whoIs = (kind: string, index: number, first: string, last: string) =>
  `${kind} ${index + 1}${first || last ? ` (${`${first} ${last}`.trim()})` : ''}`;

/** A sentence of the one rules said of an entry: "Enfant 2 (Awa Koné) : la date…". */
const saidOf = (who: string, sentence: string) =>
  `${who} : ${sentence.charAt(0).toLowerCase()}${sentence.slice(1)}`;

/** An entry's names as the rules keep them and how a sentence names it, or its names' refusal. */
function namedEntry(
  entry: JsonMap,
  kind: string,
  index: number,
): { who: string; firstName: string; lastName: string } | string {
  const firstName = judgeName(entry.firstName, { subject: 'Le prénom' });
  const lastName = judgeName(entry.lastName);
  const who = whoIs(
    kind,
    index,
    firstName.ok ? firstName.name : '',
    lastName.ok ? lastName.name : '',
  );
  if (!firstName.ok) return saidOf(who, firstName.refusal);
  if (!lastName.ok) return saidOf(who, lastName.refusal);
  return { who, firstName: firstName.name, lastName: lastName.name };
}

/** The members of a child the case keeps, or the sentence that refuses the child. */
function keptChild(
  platform: FakePlatformState,
  clientId: number,
  entry: JsonMap,
  localRef: string,
  index: number,
): JsonMap | string {
  const named = namedEntry(entry, 'Enfant', index);
  if (typeof named === 'string') return named;
  const { who, firstName, lastName } = named;
  const birthDate = entry.birthDate ?? null;
  if (birthDate !== null && !isPastBirthDate(birthDate)) return saidOf(who, BIRTH_DATE_REFUSED);
  const classLevelId = entry.classLevelId ?? null;
  if (classLevelId !== null && !schoolLevel(platform, clientId, classLevelId)) {
    return saidOf(who, 'Ce niveau n’existe pas dans l’établissement.');
  }
  const email = judgeEmail(entry.email, { optional: true });
  if (!email.ok) return saidOf(who, email.refusal);
  return {
    localRef,
    firstName,
    lastName,
    birthDate: typeof birthDate === 'string' ? birthDate.trim().slice(0, 10) : null,
    gender: text(entry.gender),
    matricule: text(entry.matricule),
    classLevelId,
    email: email.email,
    phoneCountryIso2: text(entry.phoneCountryIso2),
    phoneNationalNumber: text(entry.phoneNationalNumber),
    sharedContactAcknowledged: entry.sharedContactAcknowledged === true,
    feeCategoryCode: text(entry.feeCategoryCode) || 'STD',
  };
}

/** The members of a guardian the case keeps, or the sentence that refuses the guardian. */
function keptGuardian(
  platform: FakePlatformState,
  clientId: number,
  caller: AccountUser,
  entry: JsonMap,
  localRef: string,
  index: number,
): JsonMap | string {
  const named = namedEntry(entry, 'Responsable', index);
  if (typeof named === 'string') return named;
  const { who, firstName, lastName } = named;
  // An existing account is someone the school files and the caller may act on.
  const existing = entry.existingClientUserId ?? null;
  if (
    existing !== null &&
    !(
      schoolPerson(platform, clientId, existing) &&
      mayActOnPerson(platform, caller, Number(existing))
    )
  ) {
    return saidOf(who, 'Ce compte existant est introuvable dans l’établissement.');
  }
  const email = judgeEmail(entry.email, { optional: true });
  if (!email.ok) return saidOf(who, email.refusal);
  return {
    localRef,
    firstName,
    lastName,
    email: email.email,
    phoneCountryIso2: text(entry.phoneCountryIso2),
    phoneNationalNumber: text(entry.phoneNationalNumber),
    relationship: text(entry.relationship) || 'MERE',
    isFinancialResponsible: entry.isFinancialResponsible === true,
    existingClientUserId: existing,
    sharedContactAcknowledged: entry.sharedContactAcknowledged === true,
  };
}

const conflict = () =>
  json(409, {
    error: 'Le dossier a été modifié entre-temps. Rechargez-le avant de recommencer.',
    code: 'row_version_conflict',
  });

/** A school the caller may not act for, answered as one the request names wrongly. */
const unknownSchool = () => json(400, { error: 'Établissement (tenantGuid) manquant ou inconnu.' });

export function registerFamilyIntakeArea(router: Router, platform: FakePlatformState): void {
  const state = intakeState(platform);
  const base = '/api/setup/family-intake/cases';
  // The school a tenant names, one the caller acts for (the rights table names the school's
  // administrators); another school answers as an unknown one.
  const admin = (
    request: FakeRequest,
    tenant: (user: AccountUser) => unknown,
    handler: (user: AccountUser, school: IntakeCase['school']) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      const named = tenant(user);
      const clientId = typeof named === 'string' ? tenantSchool(platform, named) : undefined;
      const school = clientId === undefined ? undefined : clientService(platform).school(clientId);
      if (!school || !actsFor(platform, user, school.id)) return unknownSchool();
      return handler(user, { clientId: school.id, tenantId: school.externalId });
    });
  // One case of the school named by the query or the body.
  const withCase = (
    request: FakeRequest,
    handler: (record: IntakeCase, body: JsonMap, user: AccountUser) => FakeResponse,
    { write = false }: { write?: boolean } = {},
  ) =>
    admin(
      request,
      () => request.query.get('tenantGuid') ?? bodyObject(request).tenantGuid,
      (user, school) => {
        const body = bodyObject(request);
        const record = state.cases.get(request.params.caseId ?? '');
        if (!record || record.school.clientId !== school.clientId)
          return json(404, { error: 'Dossier introuvable.' });
        if (write && body.rowVersion !== rowVersion(record)) return conflict();
        // Writes (the commit included) are for drafts only.
        if (write && record.status !== 'Draft') {
          return json(422, { error: 'Le dossier est déjà validé.' });
        }
        return handler(record, body, user);
      },
    );

  router.get(base, (request) =>
    admin(
      request,
      () => request.query.get('tenantGuid'),
      (_user, school) => {
        const q = (request.query.get('q') ?? '').toLowerCase();
        const status = request.query.get('status');
        const onlyIncomplete = request.query.get('onlyIncomplete') === 'true';
        const take = Number(request.query.get('take') ?? '50');
        const rows = [...state.cases.values()]
          .filter((record) => record.school.clientId === school.clientId)
          .map((record) => {
            const label = record.guardians[0]
              ? `Famille ${record.guardians[0].lastName}`
              : 'Famille sans responsable';
            const issues = issuesOf(platform, record);
            const blocking = issues.filter((issue) => issue.blocking);
            return { record, label, blocking, net: tuitionOf(record, issues) };
          })
          .filter(
            ({ record, label }) =>
              !q || label.toLowerCase().includes(q) || record.dossierRef.toLowerCase().includes(q),
          )
          .filter(({ record }) => !status || record.status === status)
          .filter(({ blocking }) => !onlyIncomplete || blocking.length > 0);
        return json(200, {
          rows: rows.slice(0, take).map(({ record, label, blocking, net }) => ({
            id: record.id,
            dossierRef: record.dossierRef,
            channel: 'InApp',
            status: record.status,
            academicYearId: record.academicYearId,
            createdAtUtc: record.createdAtUtc,
            committedAtUtc: record.committedAtUtc,
            rowVersion: rowVersion(record),
            familyLabel: label,
            childNames: record.children.map((entry) => `${entry.firstName} ${entry.lastName}`),
            classLevelIds: record.children.map((entry) => entry.classLevelId ?? null),
            childrenCount: record.children.length,
            guardiansCount: record.guardians.length,
            netTotal: net,
            blockingCount: blocking.length,
            firstBlockingCause: blocking[0]?.cause ?? '',
          })),
          totalCases: rows.length,
          totalChildren: rows.reduce((sum, { record }) => sum + record.children.length, 0),
          incompleteCases: rows.filter(({ blocking }) => blocking.length > 0).length,
          truncated: rows.length > take,
        });
      },
    ),
  );

  // A case is opened in the caller's own school.
  router.post(base, (request) =>
    admin(
      request,
      (user) => user.tenantId,
      (_user, school) => {
        const body = bodyObject(request);
        if (typeof body.academicYearId !== 'number' || typeof body.setupId !== 'string') {
          return json(400, { error: 'Année scolaire et dossier de mise en place attendus.' });
        }
        return json(200, caseAnswer(state.create(school, body.academicYearId)));
      },
    ),
  );

  router.get(`${base}/:caseId`, (request) =>
    withCase(request, (record) => json(200, caseAnswer(record))),
  );

  router.post(`${base}/:caseId/family`, (request) =>
    withCase(
      request,
      (record, body, user) => {
        const listed = (value: unknown) => (Array.isArray(value) ? value.filter(isJsonMap) : []);
        const named = (entry: JsonMap, prefix: string, index: number) =>
          typeof entry.localRef === 'string' && entry.localRef !== ''
            ? entry.localRef
            : `${prefix}${record.version}-${index + 1}`;
        // Every entry is read before any is kept: one refused, the case stays as it was.
        const children = listed(body.children).map((entry, index) =>
          keptChild(platform, record.school.clientId, entry, named(entry, 'c', index), index),
        );
        const guardians = listed(body.guardians).map((entry, index) =>
          keptGuardian(
            platform,
            record.school.clientId,
            user,
            entry,
            named(entry, 'g', index),
            index,
          ),
        );
        const refused = [...children, ...guardians].find((kept) => typeof kept === 'string');
        if (typeof refused === 'string') return json(400, { error: refused });
        const inOrder = (kept: (JsonMap | string)[]) =>
          kept.flatMap((entry, sortOrder) =>
            typeof entry === 'string' ? [] : [{ ...entry, sortOrder }],
          );
        record.children = inOrder(children);
        record.guardians = inOrder(guardians);
        record.version += 1;
        return json(200, caseAnswer(record));
      },
      { write: true },
    ),
  );

  for (const [path, key] of [
    ['children', 'children'],
    ['guardians', 'guardians'],
  ] as const) {
    router.post(`${base}/:caseId/${path}/remove`, (request) =>
      withCase(
        request,
        (record, body) => {
          record[key] = record[key].filter((entry) => entry.localRef !== body.localRef);
          record.version += 1;
          return json(200, caseAnswer(record));
        },
        { write: true },
      ),
    );
  }

  router.get(`${base}/:caseId/validate`, (request) =>
    withCase(request, (record) => json(200, issuesOf(platform, record))),
  );

  router.post(`${base}/:caseId/preview`, (request) =>
    withCase(request, (record) => {
      const issues = issuesOf(platform, record);
      const gross = tuitionOf(record, issues);
      return json(200, {
        issues,
        childResults: childResults(platform, record, false),
        totalGross: gross,
        totalDiscount: 0,
        totalNet: gross,
        currency: 'XOF',
      });
    }),
  );

  router.post(`${base}/:caseId/commit`, (request) =>
    withCase(
      request,
      (record, body, user) => {
        if (state.financeDown) {
          return json(503, { error: 'Le service financier ne répond pas. Réessayez plus tard.' });
        }
        if (body.confirm !== true) return json(400, { error: 'Confirmation attendue.' });
        if (issuesOf(platform, record).some((issue) => issue.blocking)) {
          return json(422, { error: 'Des anomalies bloquantes restent à corriger.' });
        }
        record.status = 'Committed';
        record.committedAtUtc = new Date().toISOString();
        record.committedByUserId = String(user.userId);
        record.enrollmentPending = true;
        record.version += 1;
        const results = childResults(platform, record, true);
        return json(200, {
          case: caseAnswer(record),
          results,
          errors: results.flatMap((result) =>
            result.error ? [`${String(result.person)} : ${String(result.error)}`] : [],
          ),
        });
      },
      { write: true },
    ),
  );

  router.post(`${base}/:caseId/discard`, (request) =>
    withCase(
      request,
      (record) => {
        state.cases.delete(record.id);
        return { status: 204 };
      },
      { write: true },
    ),
  );

  router.post(`${base}/:caseId/engage-enrollments`, (request) =>
    withCase(request, (record) => {
      if (record.status !== 'Committed') {
        return json(422, { error: 'Le dossier n’est pas encore validé.' });
      }
      record.enrollmentPending = false;
      record.version += 1;
      return json(200, { case: caseAnswer(record), engaged: true });
    }),
  );

  router.get(`${base}/:caseId/fee-categories`, (request) =>
    withCase(request, () =>
      json(200, {
        categories: [
          { code: 'STD', name: 'Tarif standard', isDefault: true },
          { code: 'FRATRIE', name: 'Tarif fratrie', isDefault: false },
        ],
      }),
    ),
  );
}
