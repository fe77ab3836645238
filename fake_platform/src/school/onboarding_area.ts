import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { mayActOnEveryone } from '../admin/person_scope';
import { todayAt } from '../admin/platform_days';
import { clientService } from '../client/client_state';
import { signedIn } from '../client/school_guard';
import type { DemoUser } from '../demo/demo_accounts';
import { DEMO_SCHOOL, dayText, schoolYearLabel, schoolYearOpening } from '../demo/demo_school';
import { TEACHER_AWAITING_ACTIVATION_ID } from '../demo/school_team_seed';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import {
  DEMO_DOMAINS,
  DEMO_SETUP,
  demoDomain,
  SCHOOL_OWNER_ID,
  stepDemoDomain,
  unplacedPupils,
} from './onboarding_cases';
import { schoolStore } from './school_store';
import { type Member, yearTeam } from './year_team';

// The demo school's go-live case at work: domain actions, domain tasks and who may take a slot,
// and the year's teacher team with the roster the school confirms.

const ONBOARDING = '/api/setup/onboarding/:clientId/domains/:domainCode';
const TEAM = '/api/grade/clients/:clientId/academic-years/:yearId/teachers';

/** A refusal as the onboarding service words it. */
const refusal = (status: number, error: string, code: string) => json(status, { error, code });

interface Task extends JsonMap {
  id: string;
  domainCode: string;
  status: string;
}

const TASKS = (): Task[] => [
  {
    id: 'task-pop-1',
    domainCode: 'SchoolPopulation',
    title: 'Affecter les élèves sans classe',
    // Counted from the school when the task is read.
    description: '',
    status: 'Open',
    severity: 'Blocking',
    taskTemplateCode: 'assign-classes',
    dueAt: todayAt(17, '17:00'),
    isExecutable: true,
  },
  {
    id: 'task-pop-2',
    domainCode: 'SchoolPopulation',
    title: 'Vérifier les responsables légaux',
    description: 'Rattacher un responsable à chaque élève inscrit.',
    status: 'InProgress',
    severity: 'Warning',
    dueAt: todayAt(24, '17:00'),
    isExecutable: true,
  },
  {
    id: 'task-pop-3',
    domainCode: 'SchoolPopulation',
    title: 'Ajouter les enseignants sans compte',
    description: '7 enseignants de l’équipe n’ont pas encore de fiche dans l’école.',
    status: 'Open',
    severity: 'Warning',
    taskTemplateCode: 'TEAM_ADD_TEACHERS',
    dueAt: todayAt(14, '17:00'),
    isExecutable: true,
  },
  {
    id: 'task-team-1',
    domainCode: 'TeamAndAccess',
    title: 'Affecter les enseignants de 6e',
    description: 'Chaque classe de 6e a son professeur principal.',
    status: 'Completed',
    severity: 'Warning',
    taskTemplateCode: 'TEAM_ASSIGN_TEACHERS',
    completedAt: todayAt(-14, '10:00'),
    isExecutable: true,
  },
  {
    id: 'task-team-2',
    domainCode: 'TeamAndAccess',
    title: 'Affecter les enseignants de Tle',
    description: 'Chaque discipline de Terminale a son enseignant.',
    status: 'Open',
    severity: 'Warning',
    taskTemplateCode: 'TEAM_ASSIGN_TEACHERS',
    dueAt: todayAt(12, '17:00'),
    isExecutable: true,
  },
  {
    id: 'task-golive-1',
    domainCode: 'OperationsAndGoLive',
    title: 'Fixer la date de mise en service',
    description: 'Convenir de la date avec la direction.',
    status: 'Open',
    severity: 'Blocking',
    isExecutable: false,
  },
];

/** A teacher of the school whose account waits for its activation: no owner of a slot yet. */
const INVITED_TEACHER_ID = TEACHER_AWAITING_ACTIVATION_ID;

const masked = (email: string) => (email === '' ? '' : `${email[0]}***@${email.split('@')[1]}`);

/** Who may take a slot of the case: the school's head, and a teacher not activated yet. */
function candidates(platform: FakePlatformState): JsonMap[] {
  const head = clientService(platform).user(SCHOOL_OWNER_ID);
  const teacher = schoolStore(platform)
    .teachers()
    .find((entry) => entry.id === INVITED_TEACHER_ID);
  return [
    ...(head
      ? [
          {
            userId: 'u1',
            displayName: `${head.firstName} ${head.lastName}`,
            role: 'SchoolAdmin',
            roles: ['SchoolAdmin'],
            emailMasked: masked(head.email),
            accountStatus: 'Active',
            eligible: true,
            side: 'School',
            currentOpenTasks: 2,
            phoneVerified: true,
            clientUserId: head.id,
          },
        ]
      : []),
    ...(teacher
      ? [
          {
            userId: `u-${teacher.id}`,
            displayName: teacher.fullName,
            role: 'Teacher',
            roles: ['Teacher'],
            emailMasked: masked(teacher.email),
            accountStatus: 'Invited',
            eligible: false,
            ineligibilityReason: 'Le compte n’est pas encore activé.',
            side: 'School',
            clientUserId: teacher.id,
          },
        ]
      : []),
  ];
}

export function registerOnboardingArea(router: Router, platform: FakePlatformState): void {
  let tasks = TASKS();
  const team = yearTeam(platform);
  platform.onReset(() => {
    tasks = TASKS();
  });

  /**
   * The demo school's case for a caller of its school, who holds the right the rights table names.
   */
  const onCase = (request: FakeRequest, handler: (domain: JsonMap) => FakeResponse) =>
    signedIn(platform, request, () => {
      const clientId = Number(request.params.clientId);
      const domain = DEMO_DOMAINS.find((entry) => entry.domainCode === request.params.domainCode);
      // Another school's id reaches here as an unknown one (the door): a case nobody has.
      if (clientId !== DEMO_SCHOOL.clientId || !domain)
        return refusal(404, 'Domaine introuvable dans ce dossier.', 'domain_not_found');
      return handler(demoDomain(platform, domain));
    });

  router.post(`${ONBOARDING}/actions`, (request) =>
    onCase(request, (domain) => {
      const action = String(bodyObject(request).action ?? '');
      const offered = (domain.availableActions as JsonMap[]).find((entry) => entry.code === action);
      if (!offered?.isAvailable)
        return refusal(
          409,
          'Cette action n’est pas disponible pour ce domaine.',
          'action_unavailable',
        );
      // A reopened domain is no more done, nor waiting for the school's validation again.
      const step =
        action === 'ReopenDomain'
          ? {
              workflowState: 'Collecting',
              lifecycleStage: 'InProgress',
              done: false,
              revalidationReason: undefined,
            }
          : { workflowState: 'Collecting', lifecycleStage: 'InProgress' };
      stepDemoDomain(platform, String(domain.domainCode), step);
      const stored = DEMO_DOMAINS.find((entry) => entry.domainCode === domain.domainCode);
      return json(200, stored ? demoDomain(platform, stored) : domain);
    }),
  );
  router.get(`${ONBOARDING}/tasks`, (request) =>
    onCase(request, (domain) =>
      json(
        200,
        tasks
          .filter((task) => task.domainCode === domain.domainCode)
          .map((task) =>
            task.id === 'task-pop-1'
              ? {
                  ...task,
                  description: `${unplacedPupils(platform)} élèves n’ont pas de classe pour l’année en cours.`,
                }
              : task,
          ),
      ),
    ),
  );
  const taskWrite = (request: FakeRequest, change: (task: Task) => void) =>
    onCase(request, (domain) => {
      const task = tasks.find(
        (entry) => entry.id === request.params.taskId && entry.domainCode === domain.domainCode,
      );
      if (!task) return refusal(404, 'Tâche introuvable.', 'task_not_found');
      if (task.status === 'Done' || task.status === 'Completed')
        return refusal(409, 'Cette tâche est déjà terminée.', 'task_done');
      change(task);
      return json(200, task);
    });
  router.post(`${ONBOARDING}/tasks/:taskId/start-execution`, (request) =>
    taskWrite(request, (task) => {
      task.status = 'InProgress';
    }),
  );
  router.post(`${ONBOARDING}/tasks/:taskId/complete`, (request) =>
    taskWrite(request, (task) => {
      task.status = 'Done';
      task.completedAt = new Date().toISOString();
      const note = request.query.get('evidenceNote');
      if (note) task.systemEvidence = note;
    }),
  );
  router.get(`${ONBOARDING}/eligible-assignees`, (request) =>
    onCase(request, (domain) => {
      const slot = request.query.get('slot') ?? 'SchoolOwner';
      // The approvers' directory is down on the fake platform.
      const directoryUnavailable = slot === 'SchoolApprover';
      const listed = directoryUnavailable ? [] : candidates(platform);
      return json(200, {
        candidates: listed,
        domainCode: domain.domainCode,
        slot,
        side: 'School',
        eligibleRoles: ['SchoolAdmin', 'Teacher'],
        hasEligible: listed.some((candidate) => candidate.eligible),
        ...(directoryUnavailable
          ? { emptyActionHint: 'Réessayez quand l’annuaire répondra.', directoryUnavailable }
          : {}),
      });
    }),
  );

  // The year's team of the school the path names (the rights table names who reads and writes).
  const onTeam = (request: FakeRequest, handler: (user: DemoUser) => FakeResponse) =>
    signedIn(platform, request, (user: DemoUser) => {
      const clientId = Number(request.params.clientId);
      // Another school's id reaches here as an unknown one (the door): a year nobody has.
      const unknownYear = () =>
        json(404, { error: 'year_not_found', message: 'Année scolaire introuvable.' });
      if (
        clientId !== DEMO_SCHOOL.clientId ||
        Number(request.params.yearId) !== DEMO_SETUP.academicYearId
      )
        return unknownYear();
      return handler(user);
    });
  const members = () => team.members();
  const onMember = (
    request: FakeRequest,
    handler: (member: Member, body: JsonMap) => FakeResponse,
  ) =>
    onTeam(request, () => {
      const member = members().find((entry) => String(entry.id) === request.params.memberId);
      if (!member)
        return json(404, { error: 'member_not_found', message: 'Enseignant introuvable.' });
      const body = bodyObject(request);
      if (body.concurrencyStamp !== member.concurrencyStamp)
        return json(409, {
          error: 'stale',
          message: 'Cet enseignant a été modifié entre-temps : rechargez l’équipe.',
        });
      return handler(member, body);
    });

  router.get(TEAM, (request) =>
    onTeam(request, () =>
      json(200, {
        academicYearId: DEMO_SETUP.academicYearId,
        academicYearCode: schoolYearLabel(),
        yearStartDate: dayText(schoolYearOpening()),
        yearEndDate: dayText(schoolStore(platform).terms().at(-1)?.end ?? schoolYearOpening()),
        isMutable: true,
        canManage: true,
        items: members(),
      }),
    ),
  );
  router.get(`${TEAM}/roster`, (request) => onTeam(request, () => json(200, team.rosterJson())));
  router.post(TEAM, (request) =>
    onTeam(request, (user) => {
      const body = bodyObject(request);
      const ids = Array.isArray(body.clientUserIds) ? body.clientUserIds : [];
      // One person the caller may not act on refuses the whole list, as an unknown one would.
      if (!mayActOnEveryone(platform, user, ids))
        return json(404, {
          error: 'user_not_found',
          message:
            'Une personne de la liste est introuvable dans cette école : rien n’a été ajouté.',
        });
      const results = ids.map((clientUserId) => {
        if (!team.isTeacher(clientUserId)) return { clientUserId, result: 'not_a_teacher' };
        const known = members().find((member) => member.teacherClientUserId === clientUserId);
        // A teacher who left or was withdrawn comes back as a proposal.
        if (known && ['Left', 'Withdrawn'].includes(known.status)) {
          known.status = 'Proposed';
          team.changed(known);
          return { clientUserId, result: 'added' };
        }
        if (known) return { clientUserId, result: 'already_member' };
        team.propose(Number(clientUserId), {
          engagementType: String(body.engagementType ?? 'Permanent'),
          weeklyServiceMinutes:
            typeof body.weeklyServiceMinutes === 'number' ? body.weeklyServiceMinutes : null,
        });
        return { clientUserId, result: 'added' };
      });
      return json(200, { results });
    }),
  );
  router.put(`${TEAM}/:memberId`, (request) =>
    onMember(request, (member, body) => {
      member.engagementType = body.engagementType ?? null;
      member.weeklyServiceMinutes = body.weeklyServiceMinutes ?? null;
      team.changed(member);
      return json(200, member);
    }),
  );
  router.post(`${TEAM}/:memberId/transitions`, (request) =>
    onMember(request, (member, body) => {
      const next = { confirm: 'Active', withdraw: 'Withdrawn' }[String(body.action)];
      if (!next)
        return json(409, { error: 'transition_refused', message: 'Transition impossible.' });
      member.status = next;
      if (typeof body.reason === 'string') member.statusReason = body.reason;
      team.changed(member);
      return json(200, member);
    }),
  );
  router.post(`${TEAM}/roster/confirm`, (request) =>
    onTeam(request, () => {
      const body = bodyObject(request);
      const state = team.rosterJson();
      if (
        body.concurrencyStamp !== state.concurrencyStamp ||
        body.observedFingerprint !== state.currentFingerprint
      )
        return json(409, {
          error: 'roster_changed',
          message: 'La liste a changé',
        });
      team.confirm();
      return json(200, { ...team.rosterJson(), confirmedAtUtc: new Date().toISOString() });
    }),
  );
}
