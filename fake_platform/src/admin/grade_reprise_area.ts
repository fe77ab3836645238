// The grade service's take-over of grades kept outside the platform, under
// "/api/grade/clients/:clientId/reprise": the demo school's classes with a batch in every status.
import { DEMO_SCHOOL, schoolYearLabel } from '../demo/demo_school';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { refusal, staffOnly } from './admin_guard';

const BASE = '/api/grade/clients/:clientId/reprise';

interface ClassSeat {
  classId: number;
  name: string;
  students: number;
}

const CLASSES: readonly ClassSeat[] = [
  { classId: 101, name: '6e A', students: 32 },
  { classId: 102, name: '6e B', students: 30 },
  { classId: 103, name: '5e A', students: 28 },
  { classId: 104, name: '4e C', students: 31 },
  { classId: 105, name: '3e A', students: 29 },
  { classId: 106, name: '2nde A', students: 34 },
  { classId: 107, name: '1ère D', students: 27 },
  { classId: 108, name: 'Tle C', students: 26 },
];

type Batch = Record<string, unknown> & { id: number; classId: number; status: string };

const evaluation = (
  course: string,
  name: string,
  date: string,
  grades: number,
  absent: number,
) => ({
  course,
  name,
  type: 'Devoir',
  date,
  period: 'Trimestre 1',
  maxGrade: 20,
  coeff: 1,
  alreadyExists: false,
  gradeCount: grades,
  absentCount: absent,
});

const anomaly = (cell: string, message: string, severity = 'Error') => ({
  Severity: severity,
  Code: severity === 'Error' ? 'grade_out_of_range' : 'name_mismatch',
  Sheet: 'Notes T1',
  Cell: cell,
  Message: message,
});

function batch(id: number, classId: number, status: string, more: Record<string, unknown>): Batch {
  const seat = CLASSES.find((row) => row.classId === classId);
  return {
    id,
    classId,
    className: seat?.name ?? '',
    status,
    sourceKind: 'Excel',
    fileName: `notes-${(seat?.name ?? '').replace(/\s+/g, '').toLowerCase()}-t1.xlsx`,
    signedBy: 'M. Yao Kouassi',
    cutoffDate: '2026-12-18',
    evaluationCount: 0,
    gradeCount: 0,
    errorCount: 0,
    warningCount: 0,
    uploadedAtUtc: '2026-12-21T09:15:00Z',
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
    periods: [{ id: 1, name: 'Trimestre 1', fullyCovered: true }],
    academicYearId: 2026,
    ...more,
  };
}

/** The batches of the demo school, oldest first within a class. */
function seedBatches(): Batch[] {
  const clean = [
    evaluation('Mathématiques', 'Devoir 1', '2026-10-09', 31, 1),
    evaluation('Français', 'Dictée', '2026-10-16', 32, 0),
    evaluation('Histoire-Géographie', 'Interrogation', '2026-11-20', 30, 2),
  ];
  const errors = [
    ['D7', 'Note 24 supérieure au barème (20).'],
    ['D12', 'Note -2 négative.'],
    ['E3', 'Note « abs » illisible.'],
    ['F9', 'Note 21,5 supérieure au barème (20).'],
    ['G15', 'Élève « KONE Awa » introuvable dans la classe.'],
  ].map(([cell, message]) => anomaly(cell, message));
  return [
    batch(500, 101, 'Superseded', {
      fileName: 'notes-6ea-t1-brouillon.xlsx',
      uploadedAtUtc: '2026-12-15T08:00:00Z',
      evaluationCount: 2,
      gradeCount: 60,
    }),
    batch(501, 101, 'Previewed', { evaluationCount: 3, gradeCount: 93, evaluations: clean }),
    batch(502, 102, 'Previewed', {
      evaluationCount: 4,
      gradeCount: 118,
      errorCount: 5,
      warningCount: 1,
      anomalies: [...errors, anomaly('B2', 'Nom de classe « 6eB » lu comme « 6e B ».', 'Warning')],
    }),
    batch(503, 103, 'Applied', {
      evaluationCount: 2,
      gradeCount: 56,
      appliedAtUtc: '2026-12-22T10:30:00Z',
      appliedEvaluationCount: 2,
      appliedGradeCount: 56,
    }),
    batch(504, 104, 'Applied', {
      sourceKind: 'Papier',
      fileName: '',
      evaluationCount: 3,
      gradeCount: 91,
      conductGradeCount: 31,
      appliedAtUtc: '2026-12-23T11:00:00Z',
      appliedEvaluationCount: 3,
      appliedGradeCount: 91,
      appliedConductCount: 31,
    }),
    batch(505, 105, 'Confirmed', {
      evaluationCount: 3,
      gradeCount: 87,
      warningCount: 2,
      appliedAtUtc: '2026-12-19T14:00:00Z',
      appliedEvaluationCount: 3,
      appliedGradeCount: 87,
      confirmedAtUtc: '2026-12-20T09:40:00Z',
      confirmedByName: 'Mme Koffi Aya',
      confirmedByRole: 'Directrice des études',
      confirmedVia: 'Lien d’accord',
      linkActive: true,
    }),
    // A workbook without a single grade: nothing to apply.
    batch(506, 106, 'Previewed', { fileName: 'notes-2ndea-vide.xlsx' }),
  ];
}

/** The batch whose agreement link the server answers without its path (a gateway fault). */
const PATHLESS_LINK_BATCH = 503;

const canApply = (item: Batch) =>
  item.status === 'Previewed' &&
  item.errorCount === 0 &&
  (Number(item.evaluationCount) >= 1 || Number(item.conductGradeCount) >= 1);

const states = new WeakMap<FakePlatformState, { batches: Batch[]; links: number }>();

function repriseState(platform: FakePlatformState) {
  let state = states.get(platform);
  if (!state) {
    state = { batches: seedBatches(), links: 0 };
    states.set(platform, state);
  }
  return state;
}

export function registerGradeRepriseArea(router: Router, platform: FakePlatformState): void {
  platform.onReset(() => states.delete(platform));

  const operator =
    (handler: (request: FakeRequest, batches: Batch[]) => FakeResponse) => (request: FakeRequest) =>
      staffOnly(platform, () => {
        // Only the demo school has taken grades over.
        const batches =
          request.params.clientId === String(DEMO_SCHOOL.clientId)
            ? repriseState(platform).batches
            : [];
        return handler(request, batches);
      })(request);

  const found = (request: FakeRequest, batches: Batch[]) =>
    batches.find((item) => String(item.id) === request.params.batchId);

  router.get(
    `${BASE}/classes`,
    operator((request, batches) => {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(request.query.get('cutoff') ?? ''))
        return refusal(400, 'cutoff_required', 'Date de coupure attendue (aaaa-mm-jj).');
      const classes = request.params.clientId === String(DEMO_SCHOOL.clientId) ? CLASSES : [];
      return json(200, {
        yearId: 2026,
        yearLabel: schoolYearLabel(),
        classes: classes.map((seat) => {
          const latest = batches.filter((item) => item.classId === seat.classId).at(-1);
          return {
            ...seat,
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
    operator((request, batches) => {
      const classId = request.query.get('classId') ?? '';
      return json(
        200,
        batches.filter((item) => String(item.classId) === classId),
      );
    }),
  );

  router.post(
    `${BASE}/batches/:batchId/apply`,
    operator((request, batches) => {
      const item = found(request, batches);
      if (!item) return refusal(404, 'batch_not_found', 'Lot introuvable.');
      if (!canApply(item))
        return refusal(409, 'batch_not_applicable', 'Ce lot ne peut pas être appliqué.');
      item.status = 'Applied';
      item.appliedAtUtc = new Date().toISOString();
      item.appliedEvaluationCount = item.evaluationCount;
      item.appliedGradeCount = item.gradeCount;
      item.appliedConductCount = item.conductGradeCount;
      return json(200, {
        evaluations: item.evaluationCount,
        grades: item.gradeCount,
        conductGrades: item.conductGradeCount,
        submittedPeriods: [],
        openPeriods: ['Trimestre 1'],
      });
    }),
  );

  router.post(
    `${BASE}/batches/:batchId/confirmation-link`,
    operator((request, batches) => {
      const item = found(request, batches);
      if (!item) return refusal(404, 'batch_not_found', 'Lot introuvable.');
      if (item.status !== 'Applied')
        return refusal(409, 'batch_not_applied', 'Le lot doit être appliqué avant l’accord.');
      item.linkActive = true;
      const state = repriseState(platform);
      state.links += 1;
      const expiresAtUtc = new Date(Date.now() + 7 * 86_400_000).toISOString();
      if (item.id === PATHLESS_LINK_BATCH) return json(200, { expiresAtUtc });
      return json(200, {
        path: `/accord-reprise/${item.id}-${state.links}-7f3a9c2e`,
        expiresAtUtc,
      });
    }),
  );
}
