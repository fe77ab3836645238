// The benchmarks' and the tests at scale's seeders: each grows one area's records of a platform
// far past the demo's, in the area's own shapes, so that long lists and big sheets can be measured.
import { accountName, DAY_MS, member, reviewVersion } from '../academy/academy_records';
import { academyState } from '../academy/academy_state';
import { minutesFromNow } from '../admin/admin_guard';
import { addDraftContract } from '../admin/contract_documents_area';
import { schoolTodayAt, todayAt } from '../admin/platform_days';
import { DEVICES, holderOf, origin } from '../admin/security_sessions';
import { classLifeState } from '../classlife/classlife_state';
import { clientService } from '../client/client_state';
import { geography } from '../client/geography_referential_area';
import { curriculumState, seededProgressRows, seededRows } from '../curriculum/curriculum_area';
import { familyState } from '../family/family_state';
import { gradeService } from '../grades/grade_state';
import {
  headOfClassSchool,
  type PaperBatchRecord,
  paperBatchStore,
  recordOf,
} from '../grades/input_batches_area';
import { accountBook } from '../identity/account_book';
import { identityState } from '../identity/identity_state';
import { communicationsState } from '../notifications/communications_area';
import { replacePipelines, seededPipelines } from '../notifications/notification_ops_area';
import { SOURCES, smsWalletsState, TOP_UP_STATES } from '../notifications/sms_wallets_area';
import type { FakePlatformState } from '../platform_state';
import { calendarsOf } from '../school/school_calendars';
import { schoolStore } from '../school/school_store';
import {
  batch,
  batchCounts,
  documentPrefixOf,
  intakeOf,
  seededIntakeSchool,
  stagingRow,
  workflowOf,
} from '../school/setup_workflow_state';
import { daysAfter, schoolToday } from '../timetable/school_calendar';

/**
 * The portfolio at scale: `schools` more schools in the client roster, in the three cities, the
 * first `queueItems` of them each holding a contract prepared, which the action queue lists. For
 * the benchmarks.
 */
export function seedLargePortfolio(
  platform: FakePlatformState,
  { schools, queueItems }: { schools: number; queueItems: number },
): void {
  const kinds = ['Lycée', 'Collège', 'Groupe Scolaire', 'École'];
  const added = clientService(platform).addBenchSchools(
    schools,
    (rank) => `${kinds[(rank - 1) % kinds.length]} Horizon ${rank}`,
  );
  for (const school of added.slice(0, queueItems)) addDraftContract(platform, school.id);
}

/**
 * For the benchmarks and the tests at scale: a pupils' batch "B-900" of the go-live case of the
 * school seeded with imports under way, with `rows` staged rows, one in every `rows / anomalies`
 * of them missing its last name.
 */
export function seedLargeImportBatch(
  platform: FakePlatformState,
  { rows, anomalies }: { rows: number; anomalies: number },
): void {
  const state = intakeOf(platform, workflowOf(platform), seededIntakeSchool(platform.seed));
  const every = Math.max(1, Math.floor(rows / anomalies));
  const first = ['Awa', 'Koffi', 'Mariam', 'Yao', 'Fatou', 'Ibrahim', 'Adjoua', 'Serge'];
  const last = ['Kouassi', 'Diallo', 'Koné', 'Touré', 'Bamba', 'Ouattara', 'Traoré'];
  state.batches.unshift(
    batch(state, {
      id: 'B-900',
      schoolSetupId: state.setupId,
      importType: 'Students',
      sourceType: 'Excel',
      originalFileName: 'eleves-tous-niveaux.xlsx',
      status: 'WaitingCorrection',
      approvalMode: 'Standard',
      uploadedAt: schoolTodayAt(schoolStore(platform).calendarOf(state.clientId), -9, '09:00'),
    }),
  );
  for (let index = 0; index < rows; index += 1) {
    const missing = index % every === 0 && index / every < anomalies;
    state.rows.push({
      ...stagingRow(
        `row-big-${index + 1}`,
        index + 1,
        {
          firstName: first[index % first.length],
          lastName: missing ? '' : last[(index * 3) % last.length],
          level: '6e',
        },
        missing,
        'B-900',
      ),
    });
  }
  batchCounts(state, 'B-900');
}

const STATES_CYCLE = [
  'Reported',
  'Draft',
  'Validated',
  'UnderReview',
  'Resolved',
  'Escalated',
  'Rejected',
];

/** Replaces the incidents by `count` generated ones over every state, all sent in one list. */
export function seedLargeIncidentSchool(platform: FakePlatformState, count: number): void {
  const state = classLifeState(platform);
  const { incidentOf, generatedPupils } = platform.seed.incidents;
  const pupilOf = (index: number) => generatedPupils[index % generatedPupils.length];
  state.listsEverything = true;
  state.incidents = Array.from({ length: count }, (_, index) =>
    incidentOf(
      {
        id: `inc-${10000 + index}`,
        status: STATES_CYCLE[index % STATES_CYCLE.length],
        incidentType: ['Violence', 'PhoneMisuse', 'Disrespect', 'Other'][index % 4],
        severity: ['Low', 'Medium', 'High', 'Critical'][index % 4],
        studentId: pupilOf(index),
        participants: [{ studentId: pupilOf(index), role: 'AllegedAuthor' }],
      },
      calendarsOf(platform),
    ),
  );
}

/**
 * Benchmark data: `wallets` schools more in the client service, each with a wallet (every fifth
 * one under its threshold), and `topUps` requests.
 */
export function seedLargeSmsWallets(
  platform: FakePlatformState,
  { wallets, topUps }: { wallets: number; topUps: number },
): void {
  const state = smsWalletsState(platform);
  const now = Date.now();
  const names = ['Alpha', 'Baobab', 'Cocody', 'Dabou', 'Espoir'];
  const schools = clientService(platform).addBenchSchools(
    wallets,
    (rank) => `École ${names[(rank - 1) % names.length]} ${rank}`,
  );
  state.wallets = schools.map((school, index) => ({
    walletId: `wallet-${index + 1}`,
    tenantId: school.externalId,
    clientId: school.id,
    balanceUnits: index % 5 === 0 ? 50 : 1000 + index,
    reservedUnits: 0,
    lowBalanceThreshold: 100,
    status: 'Active',
    updatedAtUtc: new Date(now).toISOString(),
    ledger: [],
  }));
  state.topUps = [];
  for (let index = 0; index < topUps; index++) {
    state.topUps.push({
      id: `topup-${index + 1}`,
      tenantId: state.wallets[index % state.wallets.length].tenantId,
      orderNumber: `RCH-B-${String(index + 1).padStart(4, '0')}`,
      sourceType: SOURCES[index % SOURCES.length],
      units: 100 * ((index % 5) + 1),
      status: TOP_UP_STATES[index % TOP_UP_STATES.length],
      reason: `Recharge ${index + 1}`,
      requiresApproval: true,
      requestedAtUtc: new Date(now - index * 60_000).toISOString(),
    });
  }
}

/** Each seeded school's pipeline on `platform` holds `count` messages (measures of long lists). */
export function seedLargePipeline(platform: FakePlatformState, count: number): void {
  replacePipelines(platform, seededPipelines(platform, count));
}

/**
 * The school of the seeded campaigns gets that many more campaigns (copies of its first),
 * templates and segments: the benchmark's lists.
 */
export function seedLargeStudio(
  platform: FakePlatformState,
  counts: { campaigns: number; templates: number; segments: number },
): void {
  const state = communicationsState(platform);
  const [model] = platform.seed.communications.campaigns(Date.now(), calendarsOf(platform));
  const school = model.tenantId;
  for (let index = 0; index < counts.templates; index += 1) {
    state.templates.push({
      id: state.newId('tpl'),
      tenantId: school,
      templateKey: `generated_${index}`,
      name: `Modèle n° ${index + 1}`,
      channel: index % 2 === 0 ? 'Email' : 'Sms',
      language: 'fr',
      isActive: true,
      version: 1,
      subjectTemplate: index % 2 === 0 ? 'Information' : null,
      bodyTemplate: 'Bonjour {{parentName}}.',
    });
  }
  for (let index = 0; index < counts.segments; index += 1) {
    state.segments.push({
      id: state.newId('seg'),
      tenantId: school,
      name: `Segment n° ${index + 1}`,
      description: null,
      entityType: 'Parent',
      filters: {},
      isDynamic: index % 2 === 0,
      createdAt: new Date().toISOString(),
      createdBy: 'bench',
    });
  }
  for (let index = 0; index < counts.campaigns; index += 1) {
    state.campaigns.push({ ...model, id: state.newId('camp'), name: `Campagne n° ${index + 1}` });
  }
}

/**
 * Benchmarks only: `count` class-and-course pairs on both the binding page and the progress board,
 * in classes "Classe 1", "Classe 2"… added to the school like 3e A.
 */
export function seedLargeCurriculumSchool(platform: FakePlatformState, count: number): void {
  const state = curriculumState(platform);
  const grades = gradeService(platform);
  const seed = platform.seed.curriculum;
  // The generated classes are made like the class of the first binding.
  const model = grades.classes.find(
    (schoolClass) => schoolClass.id === seed.bindingSubjects.maths3e.classId,
  );
  if (!model) throw new Error('The demo school has lost the class of its first binding.');
  const bindings = seededRows(seed);
  const progress = seededProgressRows(
    seed,
    schoolStore(platform).calendarOf(model.clientId),
    schoolToday(),
  );
  const classCount = Math.ceil(count / Math.min(bindings.length, progress.length));
  for (let index = 0; index < classCount; index += 1) {
    grades.classes.push({ ...model, id: 1000 + index, name: `Classe ${index + 1}` });
  }
  state.rows = Array.from({ length: count }, (_, index) => ({
    ...bindings[index % bindings.length],
    classId: 1000 + Math.trunc(index / bindings.length),
    bindingId: bindings[index % bindings.length].bindingId === null ? null : 10_000 + index,
  }));
  state.progressRows = Array.from({ length: count }, (_, index) => ({
    ...progress[index % progress.length],
    classId: 1000 + Math.trunc(index / progress.length),
  }));
}

/**
 * Adds to the school and to the demo teacher a class of `students` (once) and a new open,
 * ungraded mathematics test (for the grade sheet benchmark); gives the class id and the
 * evaluation id.
 */
export function seedLargeGradeSheet(
  platform: FakePlatformState,
  { students }: { students: number },
): { classId: number; evaluationId: number } {
  const store = schoolStore(platform);
  const large = platform.seed.teacherWork.largeSheetClass;
  const { classId, courseId, teacherId } = large;
  // The class is of the teacher's own school.
  const clientId = store.schoolOfPerson(teacherId);
  if (clientId === undefined) throw new Error(`No school files teacher ${teacherId}.`);
  if (!store.assignments.some((row) => row.classId === classId)) {
    store.addRoll(
      classId,
      Array.from({ length: students }, (_, index) => ({
        studentId: 190_000 + index + 1,
        name: `Élève ${String(index + 1).padStart(3, '0')}`,
        matricule: `LMC-${classId}-${String(index + 1).padStart(3, '0')}`,
      })),
    );
    // The school files the class like any other, so every area names it.
    gradeService(platform).classes.push({
      id: classId,
      clientId,
      name: large.name,
      classLevelId: large.classLevelId,
      classTypeId: null,
      maxStudent: students,
    });
    store.assignments.push({ classId, courseId, teacherId });
  }
  const term = store.currentTerm(clientId);
  if (!term) throw new Error(`The school of teacher ${teacherId} holds no term.`);
  const { id } = store.addEvaluation({
    classId,
    courseId,
    authorName: store.teacherName(classId, courseId),
    termId: term.id,
    evalType: 'Devoir',
    name: 'Devoir commun',
    evalDate: daysAfter(schoolToday(), -1),
    maxGrade: 20,
    coeff: 1,
    status: 'InProgress',
    grades: new Map(),
  });
  return { classId, evaluationId: id };
}

/**
 * Benchmarks: Ismaël's history-geography gets a programme of `lessons` lessons over ten themes,
 * with its official document.
 */
export function seedLargeProgramme(platform: FakePlatformState, lessons: number): void {
  const state = familyState(platform);
  const items = Array.from({ length: lessons }, (_, index) => ({
    id: 900_000 + index,
    kind: index % 7 === 6 ? ('Objective' as const) : ('Lesson' as const),
    theme: `Thème ${Math.floor((index * 10) / lessons) + 1}`,
    number: index + 1,
    title: `Leçon d’histoire-géographie numéro ${index + 1}`,
    fromWeek: Math.floor(index / 20) - 10,
    toWeek: Math.floor(index / 20) - 9,
  }));
  state.extraTracks = [
    {
      trackId: 3199,
      label: 'Histoire-Géographie — 3e',
      levelCode: '3EME',
      subjectCode: 'HG',
      sourceDocumentId: 79,
      items,
    },
  ];
}

/** `cities` more cities in the first country and `districts` more districts in Abidjan (measures). */
export function seedLargeGeography(
  platform: FakePlatformState,
  { cities, districts }: { cities: number; districts: number },
): void {
  const state = geography(platform);
  for (let index = 1; index <= cities; index += 1) {
    state.cities.push({ id: state.newId(), name: `Localité ${index}`, parentId: 1 });
  }
  for (let index = 1; index <= districts; index += 1) {
    state.districts.push({ id: state.newId(), name: `Secteur ${index}`, parentId: 1 });
  }
}

/** `count` more versions waiting for review (measures of a long queue). */
export function seedLargeReviewQueue(platform: FakePlatformState, count: number): void {
  const now = Date.now();
  const { corrector, reviewDrafts } = platform.seed.academy;
  academyState(platform).reviewQueue.push(
    ...reviewDrafts(count).map((seed) =>
      reviewVersion(seed, now, accountName(accountBook(platform), corrector)),
    ),
  );
}

const TEAM_ROLES = ['Chauffeur', 'Exploitation', 'Comptabilité', 'Atelier', 'Commercial'];

/** The organization grown to `count` members besides its manager, for measuring the team page. */
export function seedLargeTeam(platform: FakePlatformState, count: number): void {
  const organization = academyState(platform).organization;
  const joinedAt = Date.now() - 30 * DAY_MS;
  organization.seats = count + 1;
  organization.members = [
    ...organization.members.filter((m) => m.role === 'Manager'),
    ...Array.from({ length: count }, (_, index) =>
      member(
        `mem-${String(index + 1).padStart(4, '0')}`,
        undefined,
        `Salarié ${index + 1} — ${TEAM_ROLES[index % TEAM_ROLES.length]}`,
        'Learner',
        joinedAt + index * 60_000,
        index % 3,
        index % 2 === 0,
      ),
    ),
  ];
}

/**
 * A school with `count` batches assigned to the administrator as operator A, over the subjects the
 * school's classes are taught, the first of them open for entry with a sheet of its own of
 * `rosterSize` students (benchmarks of long lists and sheets).
 */
export function seedLargePaperSchool(
  platform: FakePlatformState,
  { count, rosterSize }: { count: number; rosterSize: number },
): void {
  const taught = schoolStore(platform).assignments;
  const { paperBatches } = platform.seed;
  const records = Array.from({ length: count }, (_, index): PaperBatchRecord => {
    const id = 10_000 + index;
    const { classId, courseId } = taught[index % taught.length];
    const record = recordOf(platform, {
      id,
      status: index === 0 ? 20 : 20 + (index % 12),
      classId,
      courseId,
      operatorAId: headOfClassSchool(platform, classId) ?? null,
      operatorBId: paperBatches.secondOperatorId,
      deadlineInDays: (index % 30) - 10,
      source: { fileName: `source-${id}.jpg`, sourceMode: 'scan', integrityOk: index % 2 === 0 },
    });
    if (index > 0) return record;
    return {
      ...record,
      ownRoster: Array.from({ length: rosterSize }, (_, rank) => ({
        studentId: id * 100 + rank + 1,
        name: `Élève ${String(rank + 1).padStart(3, '0')}`,
      })),
    };
  });
  paperBatchStore(platform).replace(records);
}

/**
 * Adds `count` sessions of 400 of the school's people on shared phones and kiosks, one every few
 * minutes over the last days. For the benchmarks.
 */
export function seedManySessions(
  platform: FakePlatformState,
  clientId: number,
  count: number,
): void {
  const people = clientService(platform)
    .users.filter((user) => user.clientId === clientId)
    .slice(0, 400);
  identityState(platform).seedWith((seed) => {
    for (let index = 0; index < count; index += 1) {
      const person = people[index % people.length];
      seed.session(
        holderOf(accountBook(platform), person.id),
        origin(DEVICES[index % DEVICES.length]),
        minutesFromNow(-3 * index),
        `bench-${index + 1}`,
      );
    }
  });
}

/**
 * Adds `count` pending paper scans of the school seeded with imports under way to the data-intake
 * queue, due over the coming days. For the benchmarks.
 */
export function seedManyWorkItems(platform: FakePlatformState, count: number): void {
  const state = workflowOf(platform);
  const clientId = seededIntakeSchool(platform.seed);
  for (let index = 0; index < count; index += 1) {
    state.workItems.push({
      id: `W-B${index + 1}`,
      clientId,
      sourceKind: 'PaperScan',
      domain: 'population',
      importType: 'Students',
      priority: index % 5 === 0 ? 'High' : 'Normal',
      status: 'Pending',
      hasScan: true,
      scanId: `scan-bench-${index + 1}`,
      documentCode: `${documentPrefixOf(platform.seed, clientId)}-STU-B${String(index + 1).padStart(4, '0')}`,
      createdAtUtc: todayAt(-11, '08:00'),
      dueAtUtc: todayAt(3 + (index % 28), '17:00'),
      overdue: false,
    });
  }
}
