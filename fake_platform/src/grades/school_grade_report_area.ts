import { clientService } from '../client/client_state';
import { idParam, signedIn } from '../client/school_guard';
import type { DemoUser } from '../demo/demo_accounts';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { schoolStore } from '../school/school_store';
import { attendanceReport, termReport, yearReport } from './school_grade_report';

// The school-linked grade report service as students and parents read it: a period report, the
// year report and the roll-call record, each under the reader's own path. Refusals carry
// {"error", "message"} as the service writes them. There is no tutor account in the demo, so the
// tutor paths are not served.

type Reading = 'report' | 'year' | 'attendance';

function refusal(status: number, error: string, message: string): FakeResponse {
  return json(status, { error, message });
}

/**
 * The "periodId" asked for: the term under way when absent, NaN when not a whole number or when
 * the school holds no term.
 */
function periodOf(platform: FakePlatformState, studentId: number, request: FakeRequest): number {
  const text = request.query.get('periodId');
  const school = clientService(platform).user(studentId)?.clientId;
  if (text === null) return schoolStore(platform).currentTerm(school)?.id ?? Number.NaN;
  return wholeNumber(text) ?? Number.NaN;
}

function answer(
  platform: FakePlatformState,
  studentId: number,
  reading: Reading,
  request: FakeRequest,
): FakeResponse {
  if (reading === 'year') return json(200, yearReport(platform, studentId));
  const periodId = periodOf(platform, studentId, request);
  const body =
    reading === 'report'
      ? termReport(platform, studentId, periodId)
      : attendanceReport(platform, studentId, periodId);
  return body
    ? json(200, body)
    : refusal(404, 'period_not_found', "Cette période n'existe pas pour cette année scolaire.");
}

export function registerSchoolGradeReportArea(router: Router, platform: FakePlatformState): void {
  /** The parent's children as the school links them now. */
  const childrenOf = (user: DemoUser) =>
    schoolStore(platform)
      .childrenOf(user.userId)
      .map((pupil) => pupil.studentId);
  const asStudent = (request: FakeRequest, reading: Reading) =>
    signedIn(platform, request, (user) => {
      return schoolStore(platform).pupil(user.userId, user.clientId)
        ? answer(platform, user.userId, reading, request)
        : refusal(404, 'not_linked', "Aucun relevé n'est publié pour ce compte.");
    });
  const asParent = (request: FakeRequest, reading: Reading) =>
    signedIn(platform, request, (user) => {
      // The children list's own links: every linked child is read, graded or not yet.
      const childId = idParam(request, 'childId');
      // A child not one's own answers as one nobody knows.
      if (!childrenOf(user).includes(childId)) {
        return refusal(404, 'not_found', 'Élève introuvable.');
      }
      return answer(platform, childId, reading, request);
    });

  const student = '/api/grades/students/me';
  router.get(`${student}/report`, (request) => asStudent(request, 'report'));
  router.get(`${student}/report/year`, (request) => asStudent(request, 'year'));
  router.get(`${student}/attendance`, (request) => asStudent(request, 'attendance'));

  const child = '/api/grades/parents/me/children/:childId';
  router.get(`${child}/report`, (request) => asParent(request, 'report'));
  router.get(`${child}/report/year`, (request) => asParent(request, 'year'));
  router.get(`${child}/attendance`, (request) => asParent(request, 'attendance'));
}
