/*
 * Registers routes whose handlers run inside wrappers that first resolve what the path names.
 * onCase finds the domain and its case, and taskWrite adds a task that is still open; onTeam finds
 * the school's team for its year, and onMember adds a member whose stamp matches the body. A
 * handler therefore starts with found objects, and a refusal from a wrapper comes before any
 * write. No state is held here: everything is read from the platform at each request, and changes
 * go through stepDomain, the team's methods, or fields set on a task or member.
 */
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { mayActOnEveryone } from '../admin/person_scope';
import { clientService } from '../client/client_state';
import { idParam, signedIn } from '../client/school_guard';
import type { AccountUser } from '../identity/accounts';
import { ownEntry } from '../own_entry';
import type { FakePlatformState } from '../platform_state';
import { requestId } from '../route_scope';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { dateKey } from '../timetable/school_calendar';
import {
  type CaseSeed,
  type CaseTask,
  caseSeedOf,
  liveDomain,
  stepDomain,
  tasksOf,
  unplacedPupils,
} from './onboarding_cases';
import { schoolStore } from './school_store';
import { type Member, type YearTeam, yearTeam } from './year_team';

// A school's go-live case at work: domain actions, domain tasks and who may take a slot, and the
// year's teacher team with the roster the school confirms.

const ONBOARDING = '/api/setup/onboarding/:clientId/domains/:domainCode';
const TEAM = '/api/grade/clients/:clientId/academic-years/:yearId/teachers';

/** A refusal as the onboarding service words it. */
const refusal = (status: number, error: string, code: string) => json(status, { error, code });

/** The status each transition of a member leads to. */
const TRANSITIONS: Readonly<Record<string, string>> = { confirm: 'Active', withdraw: 'Withdrawn' };

/**
 * Keeps the first character and the domain: a local part "awa" is shown as "a***". The empty case
 * comes first because indexing an empty text would print "undefined" on both sides of the @.
 */
const masked = (email: string) => (email === '' ? '' : `${email[0]}***@${email.split('@')[1]}`);

/** Who may take a slot of the case: the school's owner, and a teacher not activated yet. */
function candidates(platform: FakePlatformState, seed: CaseSeed): JsonMap[] {
  const head = clientService(platform).user(seed.schoolOwnerId);
  // Searched among the school's own teachers, so an invited id that is no longer one of them gives
  // undefined and no row below.
  const teacher = schoolStore(platform)
    .teachers(seed.clientId)
    .find((entry) => entry.id === seed.invitedTeacherId);
  // The head's open tasks: those of the case's domains the head owns for the school.
  const owned = new Set(
    seed.domains
      .filter(
        (domain) =>
          ((domain.governance as JsonMap | undefined)?.schoolOwner as JsonMap | undefined)
            ?.userId === `u-${seed.schoolOwnerId}`,
      )
      .map((domain) => domain.domainCode),
  );
  // Three statuses count as closed. Of three tasks in an owned domain, one InProgress, one Done
  // and one Cancelled, the count is 1; a head who owns no domain gets 0.
  const openTasks = tasksOf(platform, seed.clientId).filter(
    (task) =>
      owned.has(task.domainCode) && !['Done', 'Completed', 'Cancelled'].includes(task.status),
  ).length;
  // Each row is spread in only when its person was found, so the list holds two rows at most and
  // may be empty. The teacher is listed as not eligible, with the reason, instead of being left
  // out.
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
            currentOpenTasks: openTasks,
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
  /**
   * A domain of the case of the school the path names, for a caller who holds the right the
   * rights table names.
   */
  const onCase = (
    request: FakeRequest,
    handler: (domain: JsonMap, seed: CaseSeed) => FakeResponse,
  ) =>
    signedIn(platform, request, () => {
      // Another school's id reaches here as an unknown one (the door): a case nobody has.
      const seed = caseSeedOf(platform, idParam(request, 'clientId'));
      // An unknown school leaves the seed undefined and the domain with it, so an unknown school
      // and an unknown domain get the same 404.
      const domain = seed?.domains.find((entry) => entry.domainCode === request.params.domainCode);
      if (!seed || !domain)
        return refusal(404, 'Domaine introuvable dans ce dossier.', 'domain_not_found');
      // The handler receives the domain as it stands now, with the steps already taken, and the
      // seed for the school's id and its list of domains.
      return handler(liveDomain(platform, seed, domain), seed);
    });

  router.post(`${ONBOARDING}/actions`, (request) =>
    onCase(request, (domain, seed) => {
      // A body without an action gives an empty text, which is then looked up like any other code.
      const action = String(bodyObject(request).action ?? '');
      const offered = (domain.availableActions as JsonMap[]).find((entry) => entry.code === action);
      // Covers two cases at once: a code the domain does not list, and one it lists as disabled.
      // The route thus refuses by the same availability the caller reads in the case: a second
      // ReopenDomain in a row gets a 409.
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
      // The reopening step names revalidationReason with an explicit undefined, as leaving the key
      // out would not say that the old reason has to go.
      stepDomain(platform, seed.clientId, String(domain.domainCode), step);
      // The domain given to the handler was built before the step and would show the old state, so
      // it is built again from its seed entry for the answer.
      const stored = seed.domains.find((entry) => entry.domainCode === domain.domainCode);
      return json(200, stored ? liveDomain(platform, seed, stored) : domain);
    }),
  );
  // The number of pupils without a class is counted at each read and put on a copy of the task, so
  // the task's own description is not overwritten with a number that would go stale.
  router.get(`${ONBOARDING}/tasks`, (request) =>
    onCase(request, (domain, seed) =>
      json(
        200,
        tasksOf(platform, seed.clientId)
          .filter((task) => task.domainCode === domain.domainCode)
          .map((task) =>
            task.taskTemplateCode === 'assign-classes'
              ? {
                  ...task,
                  description: `${unplacedPupils(platform, seed.clientId)} élèves n’ont pas de classe pour l’année en cours.`,
                }
              : task,
          ),
      ),
    ),
  );
  const taskWrite = (request: FakeRequest, change: (task: CaseTask) => void) =>
    onCase(request, (domain, seed) => {
      // Both the id and the domain must match: a task reached through another domain's path is
      // answered as not found.
      const task = tasksOf(platform, seed.clientId).find(
        (entry) => entry.id === request.params.taskId && entry.domainCode === domain.domainCode,
      );
      if (!task) return refusal(404, 'Tâche introuvable.', 'task_not_found');
      // A finished task accepts no further change: it cannot go back to InProgress, and completing
      // it twice would otherwise replace its completedAt. Both spellings are tested, although the
      // route below writes only Done.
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
      // The note comes from the query string, not from the body. An absent or empty one leaves the
      // evidence already on the task.
      const note = request.query.get('evidenceNote');
      if (note) task.systemEvidence = note;
    }),
  );
  router.get(`${ONBOARDING}/eligible-assignees`, (request) =>
    onCase(request, (domain, seed) => {
      const slot = request.query.get('slot') ?? 'SchoolOwner';
      // The approvers' directory is down on the fake platform.
      const directoryUnavailable = slot === 'SchoolApprover';
      // An empty list alone would read as "nobody can take this slot". The flag and the hint are
      // added to the answer only in this case, so that the caller can tell a directory that is
      // down from a school without candidates.
      const listed = directoryUnavailable ? [] : candidates(platform, seed);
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
  const onTeam = (
    request: FakeRequest,
    handler: (user: AccountUser, team: YearTeam, clientId: number) => FakeResponse,
  ) =>
    signedIn(platform, request, (user: AccountUser) => {
      const clientId = idParam(request, 'clientId');
      // Another school's id reaches here as an unknown one (the door): a year nobody has.
      const unknownYear = () =>
        json(404, { error: 'year_not_found', message: 'Année scolaire introuvable.' });
      // The school is checked before its team is asked for, so yearTeam is not called for a school
      // nobody has.
      if (!clientService(platform).school(clientId)) return unknownYear();
      const team = yearTeam(platform, clientId);
      // A team without a year and a year id other than the team's own get the same answer as an
      // unknown school. Only the year the team is for can be read or changed through these routes.
      if (team.yearId === undefined || idParam(request, 'yearId') !== team.yearId)
        return unknownYear();
      return handler(user, team, clientId);
    });
  const onMember = (
    request: FakeRequest,
    handler: (member: Member, body: JsonMap, team: YearTeam) => FakeResponse,
  ) =>
    onTeam(request, (_user, team) => {
      // Path parameters are texts, so the member's id is turned into one before the strict
      // comparison.
      const member = team.members().find((entry) => String(entry.id) === request.params.memberId);
      if (!member)
        return json(404, { error: 'member_not_found', message: 'Enseignant introuvable.' });
      const body = bodyObject(request);
      // The body must carry the stamp the member has now. A caller who read an older one is
      // refused before the handler runs, and so does not overwrite a change he has not seen.
      if (body.concurrencyStamp !== member.concurrencyStamp)
        return json(409, {
          error: 'stale',
          message: 'Cet enseignant a été modifié entre-temps : rechargez l’équipe.',
        });
      return handler(member, body, team);
    });

  router.get(TEAM, (request) =>
    onTeam(request, (_user, team, clientId) => {
      const store = schoolStore(platform);
      const year = store.calendarOf(clientId).yearOf();
      // The year ends with the last term in the school's list. A school without terms has no such
      // end and falls back on the opening day, so both dates are then the same.
      return json(200, {
        academicYearId: team.yearId,
        academicYearCode: year.label,
        yearStartDate: dateKey(year.opening),
        yearEndDate: dateKey(store.terms(clientId).at(-1)?.end ?? year.opening),
        isMutable: true,
        canManage: true,
        items: team.members(),
      });
    }),
  );
  router.get(`${TEAM}/roster`, (request) =>
    onTeam(request, (_user, team) => json(200, team.rosterJson())),
  );
  router.post(TEAM, (request) =>
    onTeam(request, (user, team) => {
      const body = bodyObject(request);
      // Anything but a list counts as an empty one, so the code below can map over it without a
      // further check.
      const ids = Array.isArray(body.clientUserIds) ? body.clientUserIds : [];
      // One person the caller may not act on refuses the whole list, as an unknown one would.
      if (!mayActOnEveryone(platform, user, ids))
        return json(404, {
          error: 'user_not_found',
          message:
            'Une personne de la liste est introuvable dans cette école : rien n’a été ajouté.',
        });
      // Handled one by one in the order sent, with one result for each. The members are read again
      // for each id, so a person proposed earlier in the same list can be recognised instead of
      // being proposed twice.
      const results = ids.map((clientUserId) => {
        if (!team.isTeacher(clientUserId)) return { clientUserId, result: 'not_a_teacher' };
        const known = team.members().find((member) => member.teacherClientUserId === clientUserId);
        // A teacher who left or was withdrawn comes back as a proposal.
        if (known && ['Left', 'Withdrawn'].includes(known.status)) {
          // The existing entry is put back to Proposed rather than doubled, so its id stays, and
          // the engagement sent in the body is not applied to it.
          known.status = 'Proposed';
          team.changed(known);
          return { clientUserId, result: 'added' };
        }
        if (known) return { clientUserId, result: 'already_member' };
        // The minutes are kept only when they came as a number: 1080 is kept, the text "1080"
        // becomes null.
        team.propose(requestId(clientUserId), {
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
    onMember(request, (member, body, team) => {
      // Both fields are replaced, not merged: one left out of the body becomes null, so a caller
      // must send the two even to change one.
      member.engagementType = body.engagementType ?? null;
      member.weeklyServiceMinutes = body.weeklyServiceMinutes ?? null;
      team.changed(member);
      return json(200, member);
    }),
  );
  router.post(`${TEAM}/:memberId/transitions`, (request) =>
    onMember(request, (member, body, team) => {
      const action = String(body.action);
      // Only confirm and withdraw lead to a status; another action is refused before the member is
      // touched. A plain index on the object would also find inherited members such as
      // "constructor".
      const next = ownEntry(TRANSITIONS, action);
      if (!next)
        return json(409, { error: 'transition_refused', message: 'Transition impossible.' });
      member.status = next;
      // A transition without a text reason leaves the earlier reason in place.
      if (typeof body.reason === 'string') member.statusReason = body.reason;
      team.changed(member);
      return json(200, member);
    }),
  );
  router.post(`${TEAM}/roster/confirm`, (request) =>
    onTeam(request, (_user, team) => {
      const body = bodyObject(request);
      // Read at the time of the request, and compared on two values, the stamp and the
      // fingerprint. The school confirms the list it had on screen, so a difference in either
      // refuses the confirmation and nothing is written.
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
      // The roster is read again because the one above dates from before the confirmation. The
      // time is spread in last, so it replaces a confirmedAtUtc the roster may already carry.
      return json(200, { ...team.rosterJson(), confirmedAtUtc: new Date().toISOString() });
    }),
  );
}
