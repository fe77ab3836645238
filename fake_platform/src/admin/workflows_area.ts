// Validation circuits ("/api/workflows"), the control tower and the operational queue of the home
// service. Decisions are recorded in the name of the token's account, whatever the body says.
import { randomUUID } from 'node:crypto';
import { type JsonMap, readJson } from 'varnelo_shared/json/lenient_json';
import { clientService } from '../client/client_state';
import { identityState } from '../identity/identity_state';
import { DeliveryMonitor } from '../notifications/delivery_monitor';
import { organisationState } from '../organisation/organisation_state';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { bodyObject, type FakeRequest, json, type Router } from '../routing';
import { schoolStore } from '../school/school_store';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { refusal, schoolsOf, staffOnly, unknownSchool } from './admin_guard';
import { accessState, USED_STATES } from './user_access_area';

/** A seeded workflow instance, due `dueInMinutes` from now (before now when negative). */
export interface WorkflowInstanceSeed {
  id: string;
  definitionCode: string;
  entityType: string;
  entityId: string;
  status: string;
  dueInMinutes: number;
}

/** A school's seeded workflow instances, by its tenant. */
export interface SchoolWorkflowsSeed {
  tenantId: string;
  instances: readonly WorkflowInstanceSeed[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools' seeded workflow instances: the other schools start with none. */
    workflows: readonly SchoolWorkflowsSeed[];
  }
}

interface Instance {
  id: string;
  tenantId: string;
  definitionCode: string;
  entityType: string;
  entityId: string;
  status: string;
  dueAt: string;
  escalationAt: string | null;
  createdAt: string;
  decidedByUserId?: string;
  /** When it was decided here; a seeded decision is as old as the request at most. */
  decidedAt?: string;
  comment?: string;
}

// What the operational queue's title names of each circuit: the service writes its tasks in words.
const CIRCUIT_NAMES: Readonly<Record<string, string>> = {
  report_card_publication: 'publication des bulletins',
  grade_correction: 'correction de notes',
  payment_refund: 'remboursement',
  enrollment_override: 'dérogation d’inscription',
};

// The status the workflow service gives an instance that waits for a decision.
const WAITING = 'WaitingDecision';

/** A school's calendar, by its tenant. */
const calendarOfTenant = (platform: FakePlatformState, tenantId: string) =>
  schoolStore(platform).calendarOf(clientService(platform).schoolOfTenant(tenantId)?.id);

/** The moment `minutes` from `from` (now unless told) on the school's days. */
const onSchoolDays = (calendar: SchoolCalendar, minutes: number, from = Date.now()) =>
  calendar.momentFrom(from, minutes).toISOString();

const DAY = 24 * 60;

/** Each school's seeded instances, stamped with its tenant; their days are the school's. */
function seedInstances(platform: FakePlatformState): Instance[] {
  return platform.seed.workflows.flatMap(({ tenantId, instances }) => {
    const calendar = calendarOfTenant(platform, tenantId);
    return instances.map(({ dueInMinutes, ...seeded }) => {
      const dueAt = onSchoolDays(calendar, dueInMinutes);
      return {
        ...seeded,
        tenantId,
        dueAt,
        // Escalated the school day after it fell due.
        escalationAt: dueInMinutes < 0 ? onSchoolDays(calendar, DAY, Date.parse(dueAt)) : null,
        // Asked for three days back, on the last school day by then.
        createdAt: calendar.onSchoolDayAt(new Date(Date.now() - 3 * DAY * 60_000)).toISOString(),
      };
    });
  });
}

class WorkflowState {
  instances: Instance[] = [];

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.instances = seedInstances(platform);
    });
  }
}

const states = new WeakMap<FakePlatformState, WorkflowState>();

function workflowState(platform: FakePlatformState): WorkflowState {
  let state = states.get(platform);
  if (!state) {
    state = new WorkflowState(platform);
    states.set(platform, state);
  }
  return state;
}

/** The task validations, each with its school (tenant GUID). */
export function workflowInstances(
  platform: FakePlatformState,
): ReadonlyArray<{ id: string; tenantId: string }> {
  return workflowState(platform).instances;
}

const open = (instance: Instance) =>
  instance.status === WAITING || instance.status === 'CorrectionRequested';
const overdue = (instance: Instance) => open(instance) && instance.dueAt < new Date().toISOString();

function instanceJson(instance: Instance): Record<string, unknown> {
  const { decidedByUserId, decidedAt: _decidedAt, comment, ...rest } = instance;
  return { ...rest, isOverdue: overdue(instance), decidedByUserId: decidedByUserId ?? null };
}

/** What a school's queue has to ask of its staff besides its validations, from its own records. */
interface SchoolToDo {
  expiredInvitations: number;
  teachersWithoutClasses: number;
  classesWithoutMainTeacher: number;
}

function schoolToDo(platform: FakePlatformState, clientId: number): SchoolToDo {
  const organisation = organisationState(platform);
  const active = new Set(
    schoolStore(platform)
      .teachers(clientId)
      .filter((teacher) => teacher.active)
      .map((teacher) => teacher.id),
  );
  const taught = organisation.assignmentsByTeacher(clientId).teachers as JsonMap[];
  // Main teachers are designated for the year under way only: without one, nothing can be done.
  const board = organisation.mainTeachers(clientId, undefined);
  const classes = board.isMutable === true ? (board.classes as JsonMap[]) : [];
  return {
    expiredInvitations: accessState(platform)
      .people(clientId)
      .filter((person) => person.state === 'expired').length,
    teachersWithoutClasses: taught.filter(
      (teacher) =>
        active.has(Number(teacher.teacherId)) && (teacher.classes as unknown[]).length === 0,
    ).length,
    classesWithoutMainTeacher: classes.filter((entry) => entry.mainAcademicYearTeacherId === null)
      .length,
  };
}

function queueItems(
  calendar: SchoolCalendar,
  tenantId: string,
  instances: readonly Instance[],
  toDo: SchoolToDo,
): Record<string, unknown>[] {
  return [
    ...instances.filter(open).map((instance) => ({
      taskType: 'workflow_approval',
      title: `Valider : ${
        Object.hasOwn(CIRCUIT_NAMES, instance.definitionCode)
          ? CIRCUIT_NAMES[instance.definitionCode]
          : 'circuit de validation'
      } (${instance.entityId})`,
      tenantId,
      ownerGroup: 'direction',
      priority: overdue(instance) ? 'high' : 'normal',
      dueAtUtc: instance.dueAt,
      updatedAtUtc: instance.createdAt,
      targetRoute: '/tasks',
      targetParams: { instanceId: instance.id },
    })),
    // The school's own tasks, each while there is something to do.
    ...(toDo.expiredInvitations === 0
      ? []
      : [
          {
            taskType: 'invitation_follow_up',
            title: 'Relancer les invitations expirées',
            tenantId,
            owner: 'secretariat',
            priority: 'normal',
            dueAtUtc: onSchoolDays(calendar, DAY),
            updatedAtUtc: onSchoolDays(calendar, -60),
            targetRoute: '/settings?section=user-access',
            targetParams: { filter: 'expired' },
          },
        ]),
    ...(toDo.teachersWithoutClasses === 0
      ? []
      : [
          {
            taskType: 'teacher_records',
            title: 'Compléter les fiches des enseignants',
            tenantId,
            owner: 'secretariat',
            priority: 'normal',
            dueAtUtc: onSchoolDays(calendar, -3 * DAY),
            updatedAtUtc: onSchoolDays(calendar, -4 * DAY),
            targetRoute: '',
            targetParams: {},
          },
        ]),
    ...(toDo.classesWithoutMainTeacher === 0
      ? []
      : [
          {
            taskType: 'main_teachers',
            title: 'Désigner les professeurs principaux',
            tenantId,
            owner: 'direction',
            priority: 'Critical',
            dueAtUtc: onSchoolDays(calendar, 5 * DAY),
            updatedAtUtc: onSchoolDays(calendar, -120),
            targetRoute: '/main-teachers',
            targetParams: {},
          },
        ]),
  ];
}

export function registerWorkflowsArea(router: Router, platform: FakePlatformState): void {
  const state = workflowState(platform);
  const only = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  const visible = (tenantIds: readonly string[]) =>
    state.instances.filter((instance) => tenantIds.includes(instance.tenantId));

  router.get(
    '/api/workflows/instances',
    only((user, request) => {
      const tenantId = request.query.get('tenantId');
      const limit = Math.max(1, Number(request.query.get('limit') ?? '120') || 120);
      const tenants = schoolsOf(platform, user).map((school) => school.tenantId);
      if (tenantId !== null && !tenants.includes(tenantId)) return unknownSchool();
      return json(
        200,
        visible(tenantId === null ? tenants : [tenantId])
          .slice(0, limit)
          .map(instanceJson),
      );
    }),
  );

  const decision = (status: string, requiredText?: 'comment' | 'correctionRequest') =>
    only((user, request: FakeRequest) => {
      const instance = state.instances.find((candidate) => candidate.id === request.params.id);
      // Another school's request comes through the door as an unknown one.
      if (!instance) return refusal(404, 'instance_not_found', 'Demande introuvable.');
      if (!open(instance))
        return refusal(409, 'already_decided', 'Cette demande est déjà tranchée.');
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const text = requiredText ? body.str(requiredText).trim() : body.str('comment');
      if (requiredText && text === '')
        return refusal(400, `${requiredText}_required`, 'Expliquez la décision en quelques mots.');
      instance.status = status;
      // The actor is the signed-in account; the body's "userId" is not trusted.
      instance.decidedByUserId = String(user.userId);
      instance.decidedAt = new Date().toISOString();
      instance.comment = text;
      return json(200, instanceJson(instance));
    });
  router.post('/api/workflows/instances/:id/approve', decision('Approved'));
  router.post('/api/workflows/instances/:id/reject', decision('Rejected', 'comment'));
  router.post(
    '/api/workflows/instances/:id/request-correction',
    decision('CorrectionRequested', 'correctionRequest'),
  );

  router.get(
    '/api/home/control-tower',
    only((user, request) => {
      const clientIdText = request.query.get('clientId');
      const clientId = clientIdText === null ? undefined : (wholeNumber(clientIdText) ?? -1);
      const schools = schoolsOf(platform, user).filter(
        (school) => clientId === undefined || school.clientId === clientId,
      );
      if (clientId !== undefined && schools.length === 0) return unknownSchool();
      const instances = visible(schools.map((school) => school.tenantId));
      const followed = accessState(platform).people();
      const peopleOf = (clientIds: readonly number[]) =>
        followed.filter((person) => clientIds.includes(person.clientId));
      // Each school's invitations and locks are its own people's.
      const count = (wanted: string, clientIds: readonly number[]) =>
        peopleOf(clientIds).filter((person) => person.state === wanted).length;
      const clientIds = schools.map((school) => school.clientId);
      const ofTenant = (tenantId: string) =>
        instances.filter((instance) => instance.tenantId === tenantId);
      const attentionOf = (school: (typeof schools)[number]) =>
        [
          {
            severity: 'high',
            tenantId: school.tenantId,
            title: 'Validations en retard',
            count: ofTenant(school.tenantId).filter(overdue).length,
            dueAtUtc: onSchoolDays(calendarOfTenant(platform, school.tenantId), -DAY),
            targetRoute: '/tasks',
            targetParams: { filter: 'overdue' },
          },
          {
            severity: 'warning',
            tenantId: school.tenantId,
            issue: 'Invitations expirées',
            count: count('expired', [school.clientId]),
            targetRoute: '/settings?section=user-access',
            targetParams: { filter: 'expired' },
          },
          {
            severity: 'info',
            tenantId: school.tenantId,
            title: 'Comptes verrouillés',
            count: count('locked', [school.clientId]),
            targetRoute: '/settings?section=security-console',
            targetParams: {},
          },
        ].filter((item) => item.count > 0);
      const attention = schools.flatMap(attentionOf);
      // The share, in percent, of a school's validations and followed people that need attention.
      const riskOf = (school: (typeof schools)[number]) => {
        const followedCount = peopleOf([school.clientId]).length;
        const total = ofTenant(school.tenantId).length + followedCount;
        const flagged = attentionOf(school).reduce((sum, item) => sum + item.count, 0);
        return total === 0 ? 0 : Math.min(100, Math.round((flagged / total) * 100));
      };
      // The share of a school's followed people who have used their account, in percent.
      const adoptionOf = (clientId: number) => {
        const people = peopleOf([clientId]);
        const used = people.filter((person) => USED_STATES.includes(person.state)).length;
        return people.length === 0 ? 0 : Math.round((used / people.length) * 100);
      };
      // A school's last activity is the last request one of its people's sessions made.
      const users = clientService(platform);
      const lastActivityOf = (clientId: number) =>
        identityState(platform)
          .openSessions()
          .filter((session) => !session.ofTeam && users.user(session.userId)?.clientId === clientId)
          .map((session) => session.lastUsedAtUtc)
          .sort()
          .at(-1) ?? null;
      const weekAgo = new Date(Date.now() - 7 * DAY * 60_000).toISOString();
      // A school with people of whom nobody used the platform this week is one of low usage.
      const lowUsage = clientIds.filter(
        (id) => peopleOf([id]).length > 0 && (lastActivityOf(id) ?? '') < weekAgo,
      ).length;
      // The schools' messages that failed for good or for now this week, as the monitor holds them.
      const monitor = new DeliveryMonitor(platform, clientIds);
      const every = new URLSearchParams({ limit: String(Number.MAX_SAFE_INTEGER) });
      const failedThisWeek = ['Failed', 'DeadLetter']
        .flatMap((status) => monitor.list(every, status))
        .filter((message) => message.failedAt !== null && message.failedAt >= weekAgo).length;
      const overdueAt = (moment: string) =>
        instances.filter(
          (instance) =>
            instance.createdAt <= moment &&
            instance.dueAt < moment &&
            (open(instance) || (instance.decidedAt ?? '') > moment),
        ).length;
      return json(200, {
        needsAttention: attention,
        tenantHealth: schools.map((school) => ({
          clientId: school.clientId,
          tenantId: school.tenantId,
          tenantName: school.name,
          healthStatus: attentionOf(school).length > 0 ? 'Warning' : 'Healthy',
          riskScore: riskOf(school),
          overdueTasks: ofTenant(school.tenantId).filter(overdue).length,
          adoptionSignal: adoptionOf(school.clientId),
          lastActivityUtc: lastActivityOf(school.clientId),
        })),
        operationalWorkQueue: schools.flatMap((school) =>
          queueItems(
            calendarOfTenant(platform, school.tenantId),
            school.tenantId,
            ofTenant(school.tenantId),
            schoolToDo(platform, school.clientId),
          ),
        ),
        workflowBottlenecks: {
          waitingClient: instances.filter((instance) => instance.status === WAITING).length,
          correctionRequested: instances.filter(
            (instance) => instance.status === 'CorrectionRequested',
          ).length,
          overdue: instances.filter(overdue).length,
          escalated: instances.filter(
            (instance) => overdue(instance) && instance.escalationAt !== null,
          ).length,
          resubmissionPending: 0,
        },
        adoptionSignals: {
          parentsActivated: peopleOf(clientIds).filter(
            (person) => person.role === 'Parent' && USED_STATES.includes(person.state),
          ).length,
          teachersActive: peopleOf(clientIds).filter(
            (person) => person.role === 'Teacher' && person.state === 'active',
          ).length,
          invitationsExpired: count('expired', clientIds),
          lowUsageTenants: lowUsage,
        },
        // Alerts are worked out at each read of the security console: none is kept to count.
        trends7Days: {
          alertsCreated: 0,
          alertsResolved: 0,
          overdueEvolution: overdueAt(new Date().toISOString()) - overdueAt(weekAgo),
          workflowCompleted: instances.filter(
            (instance) => !open(instance) && (instance.decidedAt ?? instance.createdAt) >= weekAgo,
          ).length,
          communicationFailures: failedThisWeek,
        },
        generatedAtUtc: new Date().toISOString(),
      });
    }),
  );

  router.get(
    '/api/home/operational-queue',
    only((user, request) => {
      const tenantId = request.query.get('tenantId');
      const schools = schoolsOf(platform, user).filter(
        (school) => tenantId === null || school.tenantId === tenantId,
      );
      if (tenantId !== null && schools.length === 0) return unknownSchool();
      const items = schools.flatMap((school) =>
        queueItems(
          calendarOfTenant(platform, school.tenantId),
          school.tenantId,
          visible([school.tenantId]),
          schoolToDo(platform, school.clientId),
        ),
      );
      // Both trace headers, as the gateway sends them; the correlation id is the one to quote.
      return json(200, items, {
        'x-correlation-id': `corr-${randomUUID()}`,
        'x-request-id': `req-${randomUUID()}`,
      });
    }),
  );
}
