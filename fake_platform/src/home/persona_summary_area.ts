import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { type AccessState, accessState } from '../admin/user_access_area';
import { schoolsOfUser } from '../caller_schools';
import {
  keyOf,
  minutesOf,
  rollCallState,
  sheetsOf,
  teacherRollClasses,
} from '../classlife/roll_call_state';
import { clientService, TEACHER_USER_TYPE } from '../client/client_state';
import { booksOfSchool, type FinanceState } from '../finance/finance_state';
import { type GradeServiceState, gradeService } from '../grades/grade_state';
import {
  mismatchCountOf,
  type PaperBatchStore,
  paperBatchStore,
} from '../grades/input_batches_area';
import { type AccountUser, schoolTenantIdsOf } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { communicationsState } from '../notifications/communications_area';
import { lessonLogEntries } from '../pedagogy/lesson_log_area';
import type { FakePlatformState } from '../platform_state';
import { awaitingValidationCount } from '../reports/term_areas';
import { type TermState, termState } from '../reports/term_state';
import { json, problem, type Router } from '../routing';
import { isOpenEvaluation, type SchoolStore, schoolStore } from '../school/school_store';
import { type TeacherScope, teacherScopeOf } from '../teacher/teacher_scope';
import { fullDay } from '../timetable/day_words';
import {
  dayOfKey,
  daysAfter,
  daysBetween,
  schoolDayOf,
  schoolMinutesOf,
  schoolToday,
} from '../timetable/school_calendar';
import { dateKey, lessonSessionsOn } from '../timetable/school_week';

// The home service: what the staff home shows a persona in one school. Every demo staff account
// has its summary, with attention points of every severity in the order the service computes
// them (not by severity: the app sorts them). The schools are those the client service lets the
// account act for; the pupils and classes are the school store's, the figures those of the
// treasury, the paper batches, the term validation board, the studio's campaigns and the lesson
// log at the time of the request.

interface School {
  clientId: number;
  tenantId: string;
  name: string;
}

export interface AttentionSeed {
  issueType: string;
  title: string;
  description: string;
  severity: string;
  count: number;
  /** Hours from now; none for a point without deadline. */
  dueInHours?: number;
  /** Its moment (ISO), for a point whose deadline is a date of the store. */
  dueAt?: string;
  targetRoute: string;
  targetParams?: Record<string, string>;
  requiredCapability: string;
}

export interface BlockSeed {
  kind: string;
  title: string;
  subtitle?: string;
  items: Array<{
    id: string;
    title: string;
    subtitle?: string;
    badge?: string;
    severity?: string;
    targetRoute?: string;
    targetParams?: Record<string, string>;
    requiredCapability?: string;
  }>;
}

export interface SummarySeed {
  persona: string;
  blocks: BlockSeed[];
  attention: AttentionSeed[];
}

const frenchCount = new Intl.NumberFormat('fr-FR');

const assignedText = (count: number) => `${count} ${count > 1 ? 'lots assignés' : 'lot assigné'}`;

/** The areas whose facts the summary shows. */
interface SummarySources {
  platform: FakePlatformState;
  store: SchoolStore;
  grades: GradeServiceState;
  /** The books of a school; none for a school the platform keeps none of. */
  finance: (clientId: number) => FinanceState | undefined;
  paper: PaperBatchStore;
  term: TermState;
}

/** The point of the batch whose two entries disagree, by class and subject; none while all agree. */
function mismatchPoints(
  paper: PaperBatchStore,
  grades: GradeServiceState,
  clientId: number,
): AttentionSeed[] {
  const batch = paper.firstWithMismatches(clientId);
  if (!batch) return [];
  const count = mismatchCountOf(batch);
  const className = grades.className(batch.classId) ?? '';
  const subject = grades.courseName(batch.courseId) ?? '';
  return [
    {
      issueType: 'paper_batch_mismatch',
      title: 'Écarts de saisie à arbitrer',
      description: `Lot ${batch.id} · ${className} · ${subject} : ${count} ${count > 1 ? 'notes divergent' : 'note diverge'}`,
      severity: 'Critical',
      count,
      dueInHours: 6,
      targetRoute: '/app/grades/paper-entry',
      targetParams: { batchId: String(batch.id), filter: 'écarts à arbitrer' },
      requiredCapability: 'grades.paper.entry',
    },
  ];
}

/** The course submissions of the school's current term waiting for the validator, and the term's name. */
function validationPoint(term: TermState, clientId: number) {
  const periodId = term.defaultPeriod(clientId);
  if (periodId === undefined) return { count: 0, description: '' };
  const name = term.periodsOf(clientId).find((period) => period.id === periodId)?.name ?? '';
  const count = awaitingValidationCount(term, clientId, periodId);
  return {
    count,
    description: `${count} ${count > 1 ? 'évaluations' : 'évaluation'} du ${name} ${count > 1 ? 'attendent' : 'attend'} votre validation`,
  };
}

/** The states of an account its owner has activated, whatever has barred it since (a lock). */
const ACTIVATED: readonly AccessState[] = ['active', 'needsHelp', 'locked'];

/**
 * The teachers' accounts as users and access holds them: how many of the school's teachers have
 * not activated theirs (a disabled account is no longer active), all told when none is left; no
 * point for a school without teachers.
 */
function teacherAccountsPoints(
  platform: FakePlatformState,
  store: SchoolStore,
  clientId: number,
): AttentionSeed[] {
  const people = clientService(platform);
  const teachers = accessState(platform)
    .people()
    .filter(
      (person) =>
        person.clientUserType === TEACHER_USER_TYPE &&
        people.user(person.clientUserId)?.clientId === clientId,
    );
  if (teachers.length === 0) return [];
  const waiting = teachers.filter((person) => !ACTIVATED.includes(person.state)).length;
  // A school without a term names none.
  const term = termUnderWay(store, clientId)?.text;
  const point = {
    issueType: 'onboarding_users',
    title: 'Comptes enseignants activés',
    targetRoute: '/app/setup',
    requiredCapability: 'setup.read',
  };
  if (waiting === 0)
    return [
      {
        ...point,
        description: `Tous les enseignants${term === undefined ? '' : ` du ${term}`} ont activé leur compte`,
        severity: 'low',
        count: 0,
      },
    ];
  return [
    {
      ...point,
      description: `${term === undefined ? '' : `${term} : `}${waiting} ${waiting > 1 ? 'enseignants' : 'enseignant'} sur ${teachers.length} ${waiting > 1 ? 'n’ont' : 'n’a'} pas activé leur compte`,
      severity: 'warning',
      count: waiting,
    },
  ];
}

/**
 * The term under way as the reports page is opened on ("T2") and as the school names it now; none
 * while the school holds no term.
 */
function termUnderWay(store: SchoolStore, clientId: number) {
  const term = store.currentTerm(clientId);
  return term && { param: `T${term.rank}`, text: term.name };
}

/** The reports page's parameter `key` naming the term under way; none without a term. */
function termParam(store: SchoolStore, clientId: number, key: string): Record<string, string> {
  const term = termUnderWay(store, clientId);
  return term ? { [key]: term.param } : {};
}

/** "aujourd’hui à 14 h", "demain à 8 h 30", "le 12 mars 2026 à 8 h": a moment on the school's clocks. */
function momentInWords(moment: number, now: number, timeZone: string): string {
  const day = schoolDayOf(moment, timeZone);
  const days = daysBetween(schoolDayOf(now, timeZone), day);
  const minutes = schoolMinutesOf(moment, timeZone);
  const rest = minutes % 60;
  const clock = `${Math.floor(minutes / 60)} h${rest === 0 ? '' : ` ${String(rest).padStart(2, '0')}`}`;
  const named = days === 0 ? 'aujourd’hui' : days === 1 ? 'demain' : `le ${fullDay(dayOfKey(day))}`;
  return `${named} à ${clock}`;
}

/**
 * The school's next campaign waiting for its sending time, counting all those that wait; none while
 * the studio has none scheduled.
 */
function campaignPoints(
  platform: FakePlatformState,
  store: SchoolStore,
  school: School,
): AttentionSeed[] {
  const now = Date.now();
  const tenant = school.tenantId.toLowerCase();
  const scheduled = communicationsState(platform)
    .campaigns.flatMap((campaign) => {
      const at = campaign.scheduledAt === null ? Number.NaN : Date.parse(campaign.scheduledAt);
      return campaign.tenantId.toLowerCase() === tenant &&
        campaign.status === 'Scheduled' &&
        at >= now
        ? [{ campaign, at }]
        : [];
    })
    .sort((a, b) => a.at - b.at);
  const [next] = scheduled;
  if (!next) return [];
  const channel = next.campaign.channel.toLowerCase() === 'sms' ? 'SMS' : 'e-mail';
  const when = momentInWords(next.at, now, store.calendarOf(school.clientId).rules.timeZone);
  return [
    {
      issueType: 'communication_campaign',
      title: `Campagne ${channel} programmée`,
      description: `${next.campaign.name} : envoi ${when}`,
      severity: 'info',
      count: scheduled.length,
      dueAt: new Date(next.at).toISOString(),
      targetRoute: '/app/communications/studio',
      requiredCapability: 'communications.read',
    },
  ];
}

const adminSummary = (
  { platform, store, grades, finance, paper, term }: SummarySources,
  user: AccountUser,
  school: School,
): SummarySeed => ({
  persona: 'admin',
  blocks: [
    {
      kind: 'kpis',
      title: 'Vue d’ensemble',
      subtitle: `Année ${store.calendarOf(school.clientId).yearOf().label}`,
      items: [
        {
          id: 'students',
          title: 'Élèves inscrits',
          badge: frenchCount.format(store.pupilsById(school.clientId).size),
          severity: 'info',
        },
        {
          id: 'collection',
          title: 'Taux de recouvrement',
          badge: `${roundHalfAwayFromZero((finance(school.clientId)?.collectionRate ?? 0) * 100)} %`,
          severity: 'warning',
        },
      ],
    },
    {
      kind: 'shortcuts',
      title: 'Raccourcis',
      items: [
        {
          id: 'paper-entry',
          title: 'Saisie papier',
          subtitle: assignedText(paper.assignedTo(user.userId).length),
          targetRoute: '/app/grades/paper-entry',
          requiredCapability: 'grades.paper.entry',
        },
        {
          id: 'reports',
          title: 'Rapports',
          targetRoute: '/app/reports',
          targetParams: termParam(store, school.clientId, 'period'),
          requiredCapability: 'reports.read',
        },
      ],
    },
  ],
  attention: [
    ...campaignPoints(platform, store, school),
    {
      issueType: 'treasury_payment_overdue',
      title: 'Paiements en retard',
      // The school's name stands in for the empty description.
      description: '',
      severity: 'warning',
      count: finance(school.clientId)?.owingAccounts().length ?? 0,
      targetRoute: '/app/treasury',
      targetParams: { section: 'relances' },
      requiredCapability: 'treasury.read',
    },
    ...teacherAccountsPoints(platform, store, school.clientId),
    ...mismatchPoints(paper, grades, school.clientId),
    {
      issueType: 'workflow_validation',
      title: 'Évaluations à valider',
      ...validationPoint(term, school.clientId),
      severity: 'medium',
      dueInHours: 48,
      targetRoute: '/app/reports',
      targetParams: { section: 'validations', ...termParam(store, school.clientId, 'term') },
      requiredCapability: 'workflows.read',
    },
  ],
});

/** A class as the home's item ids and targets spell it ("3e A": "3e-a"). */
const classParam = (className: string) => className.toLowerCase().replace(' ', '-');

/**
 * The teacher's evaluation to grade: of the open evaluations of his subjects whose day has come,
 * the oldest that still lacks grades, with how many it lacks; none when every one is graded.
 */
function gradesToEnter(store: SchoolStore, scope: TeacherScope) {
  const now = Date.now();
  return [...store.evaluations.values()]
    .filter(
      (item) =>
        isOpenEvaluation(item) &&
        item.evalDate.getTime() <= now &&
        scope.teaches(item.classId, item.courseId),
    )
    .sort((a, b) => a.evalDate.getTime() - b.evalDate.getTime())
    .map((evaluation) => ({
      evaluation,
      missing: store
        .rosterOf(evaluation.classId)
        .filter((student) => !evaluation.grades.has(student.studentId)).length,
    }))
    .find((item) => item.missing > 0);
}

/** The teacher's lessons of the day already begun whose roll is not called yet, in time order. */
function rollsToCall(platform: FakePlatformState, teacherId: number) {
  const now = schoolToday();
  const sheets = sheetsOf(rollCallState(platform));
  const minutesNow = schoolMinutesOf(Date.now());
  return lessonSessionsOn(now, platform)
    .filter(
      (lesson) =>
        lesson.teacherUserId === teacherId &&
        !lesson.cancelled &&
        minutesOf(lesson.startTime) <= minutesNow &&
        !sheets.has(
          keyOf({
            classId: lesson.classId,
            courseId: lesson.courseId,
            date: dateKey(now),
            startTime: lesson.startTime,
            endTime: lesson.endTime,
            timetableSessionId: String(lesson.sessionId),
          }),
        ),
    )
    .sort((a, b) => minutesOf(a.startTime) - minutesOf(b.startTime));
}

/** The classes whose rolls the teacher calls, each with the subjects the store gives him there. */
function teacherClasses(grades: GradeServiceState, store: SchoolStore, scope?: TeacherScope) {
  if (!scope) return [];
  return teacherRollClasses(grades, scope).map((item) => {
    const subjects = scope.assignments
      .filter((assignment) => assignment.classId === item.classId)
      .flatMap((assignment) => grades.courseName(assignment.courseId) ?? []);
    return {
      id: classParam(item.className),
      title: item.className,
      ...(subjects.length > 0 ? { subtitle: subjects.join(', ') } : {}),
      badge: `${store.rosterOf(item.classId).length} élèves`,
    };
  });
}

/** How many days back, today included, the home looks for lessons the log should hold. */
const LOG_DAYS = 7;

/**
 * The teacher's lesson log against his lessons of the last days (today's once over, none cancelled
 * or given by another): up to date when each has an entry, whoever wrote it, a draft included; the
 * lessons without one otherwise; nothing while he gave none.
 */
function lessonLogPoints(platform: FakePlatformState, teacherId: number): AttentionSeed[] {
  const entries = lessonLogEntries(platform);
  const today = schoolToday();
  const minutesNow = schoolMinutesOf(Date.now());
  const given = Array.from({ length: LOG_DAYS }, (_, back) => daysAfter(today, -back)).flatMap(
    (day) =>
      lessonSessionsOn(day, platform)
        .filter(
          (lesson) =>
            lesson.teacherUserId === teacherId &&
            !lesson.cancelled &&
            !(Array.isArray(lesson.changeKinds) && lesson.changeKinds.includes('teacher')) &&
            (dateKey(day) !== dateKey(today) || minutesOf(lesson.endTime) <= minutesNow),
        )
        .map((lesson) => ({ lesson, date: dateKey(day) })),
  );
  if (given.length === 0) return [];
  const missing = given.filter(
    ({ lesson, date }) =>
      !entries.some(
        (entry) =>
          entry.classId === lesson.classId &&
          entry.courseId === lesson.courseId &&
          entry.sessionDate === date &&
          (entry.startTime === '' || minutesOf(entry.startTime) === minutesOf(lesson.startTime)),
      ),
  ).length;
  const point = {
    issueType: 'task_lesson_log',
    targetRoute: '',
    requiredCapability: 'classes.read',
  };
  if (missing === 0)
    return [
      { ...point, title: 'Cahier de textes à jour', description: '', severity: 'ok', count: 0 },
    ];
  return [
    {
      ...point,
      title: 'Cahier de textes à compléter',
      description: `${missing} ${missing > 1 ? 'séances' : 'séance'} des ${LOG_DAYS} derniers jours sans entrée`,
      severity: 'warning',
      count: missing,
    },
  ];
}

function teacherSummary(
  { platform, store, grades }: SummarySources,
  scope: TeacherScope | undefined,
): SummarySeed {
  const toEnter = scope && gradesToEnter(store, scope);
  const toCall = scope ? rollsToCall(platform, scope.teacherId) : [];
  const gradesClass = toEnter ? (grades.className(toEnter.evaluation.classId) ?? '') : '';
  const rollCallClass = toCall[0] ? (grades.className(toCall[0].classId) ?? '') : '';
  return {
    persona: 'teacher',
    blocks: [
      {
        kind: 'classes',
        title: 'Mes classes',
        items: teacherClasses(grades, store, scope),
      },
    ],
    attention: [
      ...(toEnter
        ? [
            {
              issueType: 'grades_entry',
              title: 'Notes à saisir',
              description: `${toEnter.evaluation.name} · ${gradesClass}`,
              severity: 'warning',
              count: toEnter.missing,
              dueInHours: 72,
              targetRoute: '/app/grades',
              targetParams: { classId: classParam(gradesClass) },
              requiredCapability: 'grades.enter',
            },
          ]
        : []),
      ...(toCall[0]
        ? [
            {
              issueType: 'attendance_roll_call',
              title: 'Appel non fait',
              description: `${rollCallClass} · cours de ${Number(toCall[0].startTime.slice(0, 2))} h`,
              severity: 'high',
              count: toCall.length,
              dueInHours: 1,
              targetRoute: '/app/classlife/teacher-attendance',
              targetParams: { classId: classParam(rollCallClass) },
              requiredCapability: 'attendance.take',
            },
          ]
        : []),
      // The platform keeps no parents' messages to teachers: no point on them.
      ...(scope ? lessonLogPoints(platform, scope.teacherId) : []),
    ],
  };
}

/**
 * The summary of a staff account in one of its schools, by its role: a school's or a network's
 * administrator, a teacher; none for the other roles.
 */
function summarySeedOf(
  user: AccountUser,
  school: School,
  sources: SummarySources,
): SummarySeed | undefined {
  if (user.roles.includes('SchoolAdmin') || user.roles.includes('NetworkAdmin')) {
    return adminSummary(sources, user, school);
  }
  if (user.roles.includes('Teacher')) {
    return teacherSummary(sources, teacherScopeOf(sources.platform, user));
  }
  return undefined;
}

function summaryOf(
  user: AccountUser,
  school: School,
  persona: string,
  sources: SummarySources,
): Record<string, unknown> {
  const seed = summarySeedOf(user, school, sources);
  const now = Date.now();
  return {
    persona: persona || seed?.persona || 'admin',
    userDisplayName: user.displayName,
    tenantId: school.tenantId,
    tenantName: school.name,
    blocks: seed?.blocks ?? [],
    attention: (seed?.attention ?? []).map(
      ({ dueInHours, dueAt, targetParams, ...point }, index) => ({
        id: index + 1,
        clientId: school.clientId,
        clientName: school.name,
        ...point,
        // A point with nothing to do has no deadline.
        dueAtUtc:
          dueAt ??
          (dueInHours === undefined || point.count === 0
            ? null
            : sources.store
                .calendarOf(school.clientId)
                .momentFrom(now, dueInHours * 60)
                .toISOString()),
        targetParams: targetParams ?? {},
      }),
    ),
  };
}

export function registerPersonaSummaryArea(router: Router, platform: FakePlatformState): void {
  // The term data is made anew at each reset: read at each request.
  const sources = (): SummarySources => ({
    platform,
    store: schoolStore(platform),
    grades: gradeService(platform),
    finance: (clientId) => booksOfSchool(platform, clientId),
    paper: paperBatchStore(platform),
    term: termState(platform),
  });
  router.get('/api/home/persona-summary', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const wanted = request.query.get('tenantId')?.trim() ?? '';
    // Without a school the service answers for the account's own one.
    const tenantId = wanted || schoolTenantIdsOf(user)[0];
    const record = schoolsOfUser(platform, user).find(
      (candidate) => candidate.externalId === tenantId,
    );
    const school = record && {
      clientId: record.id,
      tenantId: record.externalId,
      name: record.name,
    };
    if (!school) {
      return problem(403, 'Forbidden', {
        message: 'Établissement hors du périmètre de ce compte.',
      });
    }
    const persona = request.query.get('persona')?.trim() ?? '';
    return json(200, summaryOf(user, school, persona, sources()));
  });
}
