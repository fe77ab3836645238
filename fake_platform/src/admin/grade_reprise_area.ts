// The grade service's take-over of grades kept outside the platform, under
// "/api/grade/clients/:clientId/reprise": each school's classes, with the workbooks its seed holds
// (the demo school's: a batch in every status).

import { clientService } from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import type { SchoolTerm } from '../school/school_records';
import { schoolStore } from '../school/school_store';
import { dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';
import { refusal, staffOnly } from './admin_guard';
import { platformDay } from './platform_days';

const BASE = '/api/grade/clients/:clientId/reprise';

/** The classes of a school's seeded workbooks, by the stage of each. */
export interface RepriseClasses {
  /** A first draft superseded by a clean workbook. */
  clean: number;
  /** Errors and a misread class name. */
  withErrors: number;
  /** Applied a week ago. */
  fifthForm: number;
  /** Entered on paper, with its conduct grades. */
  fourthForm: number;
  /** Applied and confirmed by the head. */
  thirdForm: number;
  /** A workbook without a single grade. */
  empty: number;
}

declare module '../platform_state' {
  interface PlatformSeed {
    gradeReprise: {
      /** The classes of a school's seeded workbooks; undefined for a school that took none over. */
      classesOf(clientId: number): RepriseClasses | undefined;
      /** How the workbook of the errors names a pupil its class does not hold. */
      unknownPupilName: string;
    };
  }
}

/** A workbook of grades: its fields as answered, and the term it grades (named at each read). */
type Batch = Record<string, unknown> & {
  id: number;
  classId: number;
  status: string;
  termId: number;
  evaluations: Record<string, unknown>[];
};

/** An evaluation of the workbook: every pupil of the class on the roll graded but the absent. */
const evaluation = (
  course: string,
  name: string,
  date: string,
  pupils: number,
  absent: number,
) => ({
  course,
  name,
  type: 'Devoir',
  date,
  maxGrade: 20,
  coeff: 1,
  alreadyExists: false,
  gradeCount: pupils - absent,
  absentCount: absent,
});

const anomaly = (cell: string, message: string, severity = 'Error') => ({
  Severity: severity,
  Code: severity === 'Error' ? 'grade_out_of_range' : 'name_mismatch',
  Sheet: 'Notes T1',
  Cell: cell,
  Message: message,
});

const personName = (platform: FakePlatformState, userId: number) => {
  const user = clientService(platform).user(userId);
  return user ? `${user.firstName} ${user.lastName}` : '';
};

/**
 * The batches of a school's seed, oldest first within a class, sized on today's rolls: each grades
 * the school's first term, within its dates as they were at the upload.
 */
function seedBatches(platform: FakePlatformState, clientId: number, C: RepriseClasses): Batch[] {
  const store = schoolStore(platform);
  const size = (classId: number) => store.rosterOf(classId).length;
  const [firstTerm]: (SchoolTerm | undefined)[] = store.terms(clientId);
  const termStart = firstTerm?.start ?? schoolToday();
  const termEnd = firstTerm?.end ?? termStart;
  // An evaluation of the workbook: on a school day, within the term however short it runs.
  const termOneDay = (offset: number) => {
    const day = Math.min(daysAfter(termStart, offset).getTime(), termEnd.getTime());
    return dateKey(store.calendarOf(clientId).schoolDayUpTo(new Date(day)));
  };
  const termOneEnd = dateKey(termEnd);
  const batch = (
    id: number,
    classId: number,
    status: string,
    more: Record<string, unknown>,
  ): Batch => {
    // The workbook's file was named after the class when it was uploaded.
    const name = gradeService(platform).className(classId) ?? '';
    return {
      id,
      classId,
      status,
      termId: firstTerm?.id ?? 0,
      sourceKind: 'Excel',
      fileName: `notes-${name.replace(/\s+/g, '').toLowerCase()}-t1.xlsx`,
      // The school's academic lead signs the workbooks; its head gives the agreement.
      signedBy: `M. ${personName(platform, platform.seed.people.academicLead)}`,
      cutoffDate: termOneEnd,
      evaluationCount: 0,
      gradeCount: 0,
      errorCount: 0,
      warningCount: 0,
      uploadedAtUtc: platformDay(-8),
      appliedAtUtc: null,
      appliedEvaluationCount: null,
      appliedGradeCount: null,
      confirmedAtUtc: null,
      confirmedByName: '',
      confirmedByRole: '',
      confirmedVia: '',
      linkActive: false,
      evaluations: [],
      anomalies: [],
      conduct: [],
      conductGradeCount: 0,
      appliedConductCount: null,
      academicYearId: 2026,
      ...more,
    };
  };
  /** The workbook's evaluations in a class, with the number of grades they hold. */
  const evaluations = (classId: number, lines: readonly [string, string, number, number][]) => {
    const rows = lines.map(([course, name, day, absent]) =>
      evaluation(course, name, termOneDay(day), size(classId), absent),
    );
    return {
      evaluations: rows,
      evaluationCount: rows.length,
      gradeCount: rows.reduce((sum, row) => sum + row.gradeCount, 0),
    };
  };
  const applied = (found: { evaluationCount: number; gradeCount: number }, day: number) => ({
    appliedAtUtc: platformDay(day),
    appliedEvaluationCount: found.evaluationCount,
    appliedGradeCount: found.gradeCount,
  });
  const clean = evaluations(C.clean, [
    ['Mathématiques', 'Devoir 1', 30, 1],
    ['Français', 'Dictée', 37, 0],
    ['Histoire-Géographie', 'Interrogation', 72, 2],
  ]);
  const withErrors = evaluations(C.withErrors, [
    ['Mathématiques', 'Devoir 1', 30, 0],
    ['Français', 'Dictée', 37, 1],
    ['Anglais', 'Interrogation', 51, 0],
    ['Sciences de la Vie et de la Terre', 'Devoir 1', 65, 2],
  ]);
  const firstDraft = evaluations(C.clean, [
    ['Mathématiques', 'Devoir 1', 30, 1],
    ['Français', 'Dictée', 37, 0],
  ]);
  const fifthForm = evaluations(C.fifthForm, [
    ['Mathématiques', 'Devoir 1', 30, 0],
    ['Français', 'Dictée', 37, 1],
  ]);
  const fourthForm = evaluations(C.fourthForm, [
    ['Mathématiques', 'Devoir 1', 30, 0],
    ['Physique-Chimie', 'Devoir 1', 44, 1],
    ['Anglais', 'Interrogation', 58, 0],
  ]);
  const thirdForm = evaluations(C.thirdForm, [
    ['Mathématiques', 'Devoir 1', 30, 0],
    ['Français', 'Dictée', 37, 1],
    ['Histoire-Géographie', 'Interrogation', 72, 0],
  ]);
  const errors = [
    ['D7', 'Note 24 supérieure au barème (20).'],
    ['D12', 'Note -2 négative.'],
    ['E3', 'Note « abs » illisible.'],
    ['F9', 'Note 21,5 supérieure au barème (20).'],
    ['G15', `Élève « ${platform.seed.gradeReprise.unknownPupilName} » introuvable dans la classe.`],
  ].map(([cell, message]) => anomaly(cell, message));
  // Its head gives the agreement; none is named at a school the platform knows no head of.
  const head = platform.seed.people.schoolHeads.get(clientId);
  const batches = [
    batch(500, C.clean, 'Superseded', {
      fileName: 'notes-6ea-t1-brouillon.xlsx',
      uploadedAtUtc: platformDay(-14),
      evaluationCount: firstDraft.evaluationCount,
      gradeCount: firstDraft.gradeCount,
    }),
    batch(501, C.clean, 'Previewed', clean),
    batch(502, C.withErrors, 'Previewed', {
      evaluationCount: withErrors.evaluationCount,
      gradeCount: withErrors.gradeCount,
      anomalies: [
        ...errors,
        misreadClassName(gradeService(platform).className(C.withErrors) ?? ''),
      ],
    }),
    batch(503, C.fifthForm, 'Applied', {
      evaluationCount: fifthForm.evaluationCount,
      gradeCount: fifthForm.gradeCount,
      ...applied(fifthForm, -7),
    }),
    batch(504, C.fourthForm, 'Applied', {
      sourceKind: 'Papier',
      fileName: '',
      evaluationCount: fourthForm.evaluationCount,
      gradeCount: fourthForm.gradeCount,
      conductGradeCount: size(C.fourthForm),
      ...applied(fourthForm, -6),
      appliedConductCount: size(C.fourthForm),
    }),
    batch(505, C.thirdForm, 'Confirmed', {
      evaluationCount: thirdForm.evaluationCount,
      gradeCount: thirdForm.gradeCount,
      ...applied(thirdForm, -10),
      confirmedAtUtc: platformDay(-9),
      confirmedByName: head === undefined ? '' : `Mme ${personName(platform, head)}`,
      confirmedByRole: 'Proviseure',
      confirmedVia: 'Lien d’accord',
      linkActive: true,
    }),
    // A workbook without a single grade: nothing to apply.
    batch(506, C.empty, 'Previewed', { fileName: 'notes-3eb-vide.xlsx' }),
  ];
  // A batch counts the anomalies it lists, no more.
  return batches.map((item) => {
    const listed = item.anomalies as { Severity: string }[];
    const counted = (severity: string) =>
      listed.filter((entry) => entry.Severity === severity).length;
    return { ...item, errorCount: counted('Error'), warningCount: counted('Warning') };
  });
}

/** The warning of a class name typed without its space ("6eB"), read as the school's. */
const misreadClassName = (name: string) =>
  anomaly('B2', `Nom de classe « ${name.replaceAll(' ', '')} » lu comme « ${name} ».`, 'Warning');

/** The school's term a batch grades, as it is now; undefined once the school has no such term. */
const termOf = (platform: FakePlatformState, item: Batch) =>
  schoolStore(platform).term(item.termId);

/** A batch as answered: its class and term, and each evaluation's term, as the school names them now. */
function batchAnswer(platform: FakePlatformState, item: Batch): Record<string, unknown> {
  const { termId: _termId, ...fields } = item;
  const term = termOf(platform, item);
  return {
    ...fields,
    className: gradeService(platform).className(item.classId) ?? '',
    evaluations: item.evaluations.map((line) => ({ ...line, period: term?.name ?? '' })),
    periods: term ? [{ id: term.id, name: term.name, fullyCovered: true }] : [],
  };
}

/** The batch whose agreement link the server answers without its path (a gateway fault). */
const PATHLESS_LINK_BATCH = 503;

const canApply = (item: Batch) =>
  item.status === 'Previewed' &&
  item.errorCount === 0 &&
  (Number(item.evaluationCount) >= 1 || Number(item.conductGradeCount) >= 1);

const states = new WeakMap<FakePlatformState, Map<number, Batch[]>>();

/** A school's batches, seeded at its first read: none for a school that took no grades over. */
function batchesOf(platform: FakePlatformState, clientId: number): Batch[] {
  let schools = states.get(platform);
  if (!schools) {
    schools = new Map();
    states.set(platform, schools);
  }
  let batches = schools.get(clientId);
  if (!batches) {
    const seed = platform.seed.gradeReprise.classesOf(clientId);
    batches = seed ? seedBatches(platform, clientId, seed) : [];
    schools.set(clientId, batches);
  }
  return batches;
}

export function registerGradeRepriseArea(router: Router, platform: FakePlatformState): void {
  platform.onReset(() => states.delete(platform));

  const operator =
    (handler: (request: FakeRequest, clientId: number, batches: Batch[]) => FakeResponse) =>
    (request: FakeRequest) =>
      staffOnly(platform, () => {
        // The route names the school; an id of no school holds no class and no batch.
        const clientId = wholeNumber(request.params.clientId ?? '') ?? 0;
        return handler(request, clientId, batchesOf(platform, clientId));
      })(request);

  const found = (request: FakeRequest, batches: Batch[]) =>
    batches.find((item) => String(item.id) === request.params.batchId);

  router.get(
    `${BASE}/classes`,
    operator((request, clientId, batches) => {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(request.query.get('cutoff') ?? ''))
        return refusal(400, 'cutoff_required', 'Date de coupure attendue (aaaa-mm-jj).');
      // The school's classes as its configuration holds them now, in its order.
      const classes = gradeService(platform).classesInSchoolOrder(clientId);
      const store = schoolStore(platform);
      return json(200, {
        yearId: platform.seed.schoolYearIds.get(clientId) ?? null,
        yearLabel: store.calendarOf(clientId).yearOf().label,
        classes: classes.map((seat) => {
          const latest = batches.filter((item) => item.classId === seat.id).at(-1);
          return {
            classId: seat.id,
            name: seat.name,
            students: store.rosterOf(seat.id).length,
            lastStatus: latest?.status ?? null,
            lastCutoff: latest?.cutoffDate ?? null,
            lastBatchId: latest?.id ?? null,
          };
        }),
      });
    }),
  );

  router.get(
    `${BASE}/batches`,
    operator((request, _clientId, batches) => {
      const classId = request.query.get('classId') ?? '';
      return json(
        200,
        batches
          .filter((item) => String(item.classId) === classId)
          .map((item) => batchAnswer(platform, item)),
      );
    }),
  );

  router.post(
    `${BASE}/batches/:batchId/apply`,
    operator((request, _clientId, batches) => {
      const item = found(request, batches);
      if (!item) return refusal(404, 'batch_not_found', 'Lot introuvable.');
      if (!canApply(item))
        return refusal(409, 'batch_not_applicable', 'Ce lot ne peut pas être appliqué.');
      item.status = 'Applied';
      item.appliedAtUtc = new Date().toISOString();
      item.appliedEvaluationCount = item.evaluationCount;
      item.appliedGradeCount = item.gradeCount;
      item.appliedConductCount = item.conductGradeCount;
      const term = termOf(platform, item);
      return json(200, {
        evaluations: item.evaluationCount,
        grades: item.gradeCount,
        conductGrades: item.conductGradeCount,
        submittedPeriods: [],
        openPeriods: term ? [term.name] : [],
      });
    }),
  );

  router.post(
    `${BASE}/batches/:batchId/confirmation-link`,
    operator((request, _clientId, batches) => {
      const item = found(request, batches);
      if (!item) return refusal(404, 'batch_not_found', 'Lot introuvable.');
      if (item.status !== 'Applied')
        return refusal(409, 'batch_not_applied', 'Le lot doit être appliqué avant l’accord.');
      const maker = authenticatedUser(platform, request);
      if (!maker) return unauthorized();
      item.linkActive = true;
      const lifetime = 7 * 86_400_000;
      const expiresAtUtc = new Date(Date.now() + lifetime).toISOString();
      if (item.id === PATHLESS_LINK_BATCH) return json(200, { expiresAtUtc });
      // The school's head gives his agreement through a secret of the link itself, once.
      const secret = identityState(platform).openOutsideLink(
        maker,
        `grade-reprise:${item.id}`,
        lifetime,
        true,
      );
      return json(200, { path: `/accord-reprise/${item.id}-${secret}`, expiresAtUtc });
    }),
  );
}
