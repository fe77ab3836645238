/*
 * Drives the onboarding case client and the year teacher helpers against a test platform, checking
 * both what the client returns and what it sent. In the first two groups a test sets an answer for
 * a method and path, calls the client, then reads the last request recorded for that path. The
 * last group sets no answers and works on the platform's own demo school, so its steps build on
 * each other within a test. The platform of the current test sits in `running`, which the hook
 * after each test closes.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import { answerLost, UnexpectedAnswer } from '../http/once_write';
import { OnboardingActionException, OnboardingCaseApi } from './onboarding_case_api';
import {
  OnboardingRosterConflict,
  parseWeeklyServiceMinutes,
  YearTeacherCommandError,
  yearTeacherFromJson,
} from './year_teacher_team';

/**
 * Stays undefined for the table tests that parse values or build a URL without a platform, hence
 * the optional chaining below.
 */
let running: AdminTestPlatform | undefined;

// Runs after a failed test too, so a platform never outlives its test. Clearing the variable keeps
// a following test without a platform from closing the old one a second time.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const BASE = '/api/setup/onboarding';
/**
 * Client 1 comes before year 2 in the path, while the client's methods take the year first: the
 * calls below pass 2, then 1.
 */
const TEAM = '/api/grade/clients/1/academic-years/2/teachers';

describe('onboarding case client', () => {
  // A trailing slash, a missing "/api" and surrounding spaces must all lead to the same base URL.
  test.each(['https://h/api/', 'https://h/api', ' https://h '])('the root %j', (apiRoot) => {
    // The setting has to be in place before the constructor runs, because the default base URL is
    // worked out at that moment.
    overrideBuildSettings({ apiRoot });
    expect(new OnboardingCaseApi().baseUrl).toBe('https://h/api/setup/onboarding');
  });

  test('case reads: the client id only above 0, the journal limit always', async () => {
    running = await adminTestPlatform();
    running.answer('GET', `${BASE}/case`, json(200, { exists: false }));
    // Client id 0 means no known client: the parameter is left out rather than sent as "0".
    await new OnboardingCaseApi().fetchCase(0);
    expect(running.last(`${BASE}/case`)?.query).toEqual({});
    running.answer('GET', `${BASE}/case/full`, json(200, { case: { exists: true } }));
    await new OnboardingCaseApi().fetchCaseFull(12, 30);
    expect(running.last(`${BASE}/case/full`)?.query).toEqual({
      clientId: '12',
      activityLimit: '30',
    });
  });

  // Columns are the case, the status, the body, then the expected message and code. The case read
  // ignores the server's "boom" and gives the generic sentence, while the task write looks into
  // the body. With only a code there is no sentence to show, so the raw body becomes the message;
  // an empty body falls back to the status, and an HTML page is shown trimmed.
  test.each([
    [
      'a refused case read',
      500,
      '{"error":"boom"}',
      'Onboarding case request failed (500)',
      undefined,
    ],
    ['an error and a code', 409, '{"error":"X","code":" c1 "}', 'X', 'c1'],
    ['only a message', 409, '{"message":"M"}', 'M', undefined],
    ['only a code', 409, '{"code":"c2"}', '{"code":"c2"}', 'c2'],
    ['an empty body', 409, '', 'OnboardingCaseApi: HTTP 409', undefined],
    ['an HTML page', 502, ' <p>Down</p> ', '<p>Down</p>', undefined],
  ])('%s', async (kind, status, body, message, code) => {
    running = await adminTestPlatform();
    // The row's title also selects the call: a case read for the first row, a task start for the
    // others.
    const isCase = kind === 'a refused case read';
    const path = isCase ? `${BASE}/case` : `${BASE}/1/domains/Finance/tasks/t1/start-execution`;
    running.answer(isCase ? 'GET' : 'POST', path, {
      status,
      headers: { 'content-type': 'application/json' },
      body,
    });
    const api = new OnboardingCaseApi();
    const call = isCase ? api.fetchCase(1) : api.startTaskExecution(1, 'Finance', 't1', 'start-1');
    // Turns the rejection into a value that can be examined twice. A call that wrongly succeeds
    // gives undefined, which then fails the instance check.
    const failure = await call.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OnboardingActionException);
    expect(failure).toMatchObject({ statusCode: status, message, code });
  });

  test('writes: the note in the query, no empty lists, no blank tenant, encoded segments', async () => {
    running = await adminTestPlatform();
    const api = new OnboardingCaseApi();
    // The slash inside the task id must arrive as %2F; sent bare, it would split the id into two
    // path segments.
    const task = `${BASE}/1/domains/Finance/tasks/t%2F1/complete`;
    running.answer('POST', task, json(200, { id: 't/1', status: 'Done' }));
    expect(
      await api.completeDomainTask(1, 'Finance', 't/1', 'done-1', '  reçu signé ', ' g-1 '),
    ).toMatchObject({ id: 't/1', status: 'Done' });
    // The note and the tenant arrive trimmed in the query, and the body is empty even though the
    // call is a POST.
    expect(running.last(task)).toMatchObject({
      query: { evidenceNote: 'reçu signé', tenantGuid: 'g-1' },
      body: '',
      headers: expect.objectContaining({ 'idempotency-key': 'done-1' }),
    });

    // A JSON string with status 200 describes no task, so the client must fail rather than return
    // a task made of defaults.
    running.answer('POST', task, json(200, 'done'));
    await expect(api.completeDomainTask(1, 'Finance', 't/1', 'done-2')).rejects.toBeInstanceOf(
      UnexpectedAnswer,
    );

    const action = `${BASE}/1/domains/a%2Fb/actions`;
    running.answer('POST', action, json(200, { domainCode: 'a/b', score: 10 }));
    // The empty list and the blank tenant must vanish from the request, so the body checked below
    // holds just the action and the reason.
    const domain = await api.executeDomainAction(1, 'a/b', 'Start', 'act-1', {
      recipients: [],
      tenantGuid: '   ',
      reason: 'Pilote',
    });
    expect(domain).toMatchObject({ domainCode: 'a/b', score: 10 });
    expect(running.last(action)?.query).toEqual({});
    expect(running.last(action)?.headers['idempotency-key']).toBe('act-1');
    expect(JSON.parse(running.last(action)?.body ?? '')).toEqual({
      action: 'Start',
      reason: 'Pilote',
    });

    const assignees = `${BASE}/1/domains/Finance/eligible-assignees`;
    // The bare number among the candidates is dropped, and an `eligible` of 1 is read as true.
    running.answer('GET', assignees, json(200, { candidates: [1, { userId: 'u1', eligible: 1 }] }));
    // A slot of spaces counts as no slot and leaves the query empty.
    const found = await api.getEligibleAssignees(1, 'Finance', '  ');
    expect(found.candidates).toMatchObject([{ userId: 'u1', eligible: true }]);
    expect(running.last(assignees)?.query).toEqual({});

    const tasks = `${BASE}/1/domains/Finance/tasks`;
    // The task list is expected as a bare array: an object around it, even one with "items", reads
    // as no tasks.
    running.answer('GET', tasks, json(200, { items: [] }));
    expect(await api.listDomainTasks(1, 'Finance')).toEqual([]);
  });
});

describe('year teacher team', () => {
  // A comma or a dot marks decimal hours, so 18,5 is 18.5 × 60 = 1110, and 18.01 gives 1080.6,
  // rounded to 1081. After "h" or a colon come minutes: 18h5 is 1080 + 5, not half an hour. 75
  // minutes and 100 hours are refused, yet a plain negative number passes through as -120, so a
  // range check is up to the caller.
  test.each([
    ['18', 1080],
    ['18,5', 1110],
    ['18.5', 1110],
    ['18h30', 1110],
    ['18H30', 1110],
    ['18:30', 1110],
    ['18 h 30', 1110],
    ['18h', 1080],
    ['18h5', 1085],
    ['18h75', undefined],
    ['100h', undefined],
    ['18.01', 1081],
    ['-2', -120],
    ['  ', undefined],
    ['dix-huit', undefined],
  ])('%j typed gives %j minutes', (typed, minutes) => {
    expect(parseWeeklyServiceMinutes(typed)).toBe(minutes);
  });

  // Minutes are padded to two digits, as in "18 h 05", and left out on the full hour. Zero gives
  // no label, the same as an unknown service.
  test.each([
    [1080, '18 h'],
    [1085, '18 h 05'],
    [1110, '18 h 30'],
    [0, undefined],
    [undefined, undefined],
  ])('a service of %j minutes reads %j', (weeklyServiceMinutes, label) => {
    expect(yearTeacherFromJson({ weeklyServiceMinutes }).serviceLabel).toBe(label);
  });

  test('an update sends every key, null where none; refusals carry a French sentence', async () => {
    running = await adminTestPlatform();
    const api = new OnboardingCaseApi();
    // This teacher has no dates, which is what makes the nulls in the body below appear.
    const teacher = yearTeacherFromJson({ id: 9, concurrencyStamp: 's1', status: 'Proposed' });
    running.answer(
      'PUT',
      `${TEAM}/9`,
      json(200, { id: 9, status: 'Active', concurrencyStamp: 's2' }),
    );
    // No weekly minutes are passed, so the key must still travel, as null.
    const updated = await api.updateYearTeacher(2, 1, 'Vacataire', teacher);
    // The wire's "Active" is read as "active", and the new stamp s2 replaces s1 for the next
    // change.
    expect(updated).toMatchObject({ status: 'active', concurrencyStamp: 's2' });
    expect(JSON.parse(running.last(`${TEAM}/9`)?.body ?? '')).toEqual({
      engagementType: 'Vacataire',
      weeklyServiceMinutes: null,
      startDate: null,
      endDate: null,
      concurrencyStamp: 's1',
    });

    // A 403 without a sentence gets a fixed French one, and a body that is not JSON gives the
    // status. In the 409 the "message" wins over the "error" word, the reverse of the order used
    // for onboarding case refusals.
    for (const [status, body, message] of [
      [403, '{}', "Vous n'avez pas le droit de modifier l'équipe de l'année."],
      [500, '<html>', 'YearTeacherTeam: HTTP 500'],
      [409, '{"error":"stale","message":"Modifié entre-temps."}', 'Modifié entre-temps.'],
    ] as const) {
      running.answer('POST', `${TEAM}/9/transitions`, { status, headers: {}, body });
      const failure = api.transitionYearTeacher(
        2,
        'withdraw',
        1,
        '  ',
        teacher,
        `withdraw-${status}`,
      );
      // The same promise is awaited several times; once settled it keeps its outcome, so each
      // round sends one request.
      await expect(failure).rejects.toBeInstanceOf(YearTeacherCommandError);
      await expect(failure).rejects.toThrow(message);
      // A refusal keeps its status: it is never taken for a lost answer.
      await expect(failure).rejects.toMatchObject({ status });
      // Of the three statuses just the 500 leaves open whether the write took place; 403 and 409
      // are definite refusals.
      expect(answerLost(await failure.catch((error: unknown) => error))).toBe(status === 500);
    }
    // A 2xx that holds no member says nothing of the write: never taken for one.
    running.answer('POST', `${TEAM}/9/transitions`, json(200, ['done']));
    await expect(
      api.transitionYearTeacher(2, 'withdraw', 1, '  ', teacher, 'withdraw-list'),
    ).rejects.toBeInstanceOf(UnexpectedAnswer);
    // The blank reason leaves no key behind, and the stamp is the one the teacher was read with.
    expect(JSON.parse(running.last(`${TEAM}/9/transitions`)?.body ?? '')).toEqual({
      action: 'withdraw',
      concurrencyStamp: 's1',
    });
  });

  test('an addition gives each user its result word', async () => {
    running = await adminTestPlatform();
    // Three kinds of entry: a full one, one without a result word, which gives an empty text, and
    // a bare number, which is skipped.
    running.answer(
      'POST',
      TEAM,
      json(200, { results: [{ clientUserId: 5, result: 'added' }, { clientUserId: 7 }, 3] }),
    );
    const results = await new OnboardingCaseApi().addYearTeachers(
      2,
      1,
      [5, 7],
      'Permanent',
      'add-1',
      1080,
    );
    expect([...results]).toEqual([
      [5, 'added'],
      [7, ''],
    ]);
    expect(JSON.parse(running.last(TEAM)?.body ?? '')).toEqual({
      clientUserIds: [5, 7],
      engagementType: 'Permanent',
      weeklyServiceMinutes: 1080,
    });
  });

  test('a confirmation: 409 {} is a conflict, any 2xx succeeds, the roster read again without body', async () => {
    running = await adminTestPlatform();
    const api = new OnboardingCaseApi();
    const confirm = `${TEAM}/roster/confirm`;
    // An empty object names no error, so the conflict falls back to the word "conflict" with an
    // empty message, and its text form shows that word alone.
    running.answer('POST', confirm, json(409, {}));
    const conflict = await api
      .confirmTeacherRoster(2, 1, 'confirm-1', 's1', 'f1')
      .catch((error: unknown) => error);
    expect(conflict).toBeInstanceOf(OnboardingRosterConflict);
    expect(conflict).toMatchObject({ error: 'conflict', message: '' });
    expect(String(conflict)).toBe('OnboardingRosterConflict(conflict)');
    expect(answerLost(conflict)).toBe(false);
    // Both the stamp and the fingerprint go back, so the server can tell whether the roster seen
    // is still the current one.
    expect(JSON.parse(running.last(confirm)?.body ?? '')).toEqual({
      concurrencyStamp: 's1',
      observedFingerprint: 'f1',
    });

    // Another 2xx than 200 works as well, and the roster in this answer is returned directly.
    running.answer('POST', confirm, json(201, { confirmed: true, eligibleTeacherCount: 2 }));
    expect(await api.confirmTeacherRoster(2, 1, 'confirm-2')).toMatchObject({
      confirmed: true,
      teacherCountLabel: '2 enseignants',
    });
    // With no body in the 204, the result must come from the GET set up next. Its count of 1 gives
    // the singular label, and a roster without a year label gets the general wording.
    running.answer('POST', confirm, { status: 204, headers: {}, body: '' });
    running.answer(
      'GET',
      `${TEAM}/roster`,
      json(200, { confirmed: true, eligibleTeacherCount: 1 }),
    );
    expect(await api.confirmTeacherRoster(2, 1, 'confirm-3')).toMatchObject({
      confirmed: true,
      teacherCountLabel: '1 enseignant',
      yearLabel: 'cette année scolaire',
    });
    // A 2xx without a roster, and the roster read again not confirmed: nothing says it was.
    running.answer('POST', confirm, { status: 204, headers: {}, body: '' });
    // The POST itself succeeded here; the roster read afterwards is what turns the outcome into a
    // failure.
    running.answer('GET', `${TEAM}/roster`, json(200, { confirmed: false }));
    await expect(api.confirmTeacherRoster(2, 1, 'confirm-4')).rejects.toBeInstanceOf(
      UnexpectedAnswer,
    );
  });
});

describe("the demo school's case at work", () => {
  test('the setup operator runs tasks, lists assignees, is refused what is not offered', async () => {
    // This account may work on the domain's tasks and read the teacher team, but may not change
    // the team, as the last step shows.
    running = await adminTestPlatform('plateforme@demo.ci');
    const api = new OnboardingCaseApi();
    const tasks = await api.listDomainTasks(1, 'SchoolPopulation');
    expect(tasks.map((task) => [task.id, task.status])).toEqual([
      ['task-pop-1', 'Open'],
      ['task-pop-2', 'InProgress'],
      ['task-pop-3', 'Open'],
    ]);
    // From here the order counts: task-pop-1 goes from Open to InProgress to Done, and the second
    // completion needs it already done.
    expect(
      await api.startTaskExecution(1, 'SchoolPopulation', 'task-pop-1', 'start-1'),
    ).toMatchObject({
      status: 'InProgress',
    });
    // The trimmed note comes back as the task's `systemEvidence`.
    const done = await api.completeDomainTask(
      1,
      'SchoolPopulation',
      'task-pop-1',
      'done-1',
      ' 112 affectés ',
    );
    expect(done).toMatchObject({ status: 'Done', systemEvidence: '112 affectés' });
    // The new key makes this a second write instead of a repeat of done-1, so the server judges it
    // against the finished task.
    await expect(
      api.completeDomainTask(1, 'SchoolPopulation', 'task-pop-1', 'done-2'),
    ).rejects.toMatchObject({
      statusCode: 409,
      message: 'Cette tâche est déjà terminée.',
      code: 'task_done',
    });
    await expect(
      api.executeDomainAction(1, 'SchoolPopulation', 'ReopenDomain', 'reopen-1'),
    ).rejects.toMatchObject({ statusCode: 409, code: 'action_unavailable' });
    expect(
      await api.executeDomainAction(1, 'SchoolPopulation', 'StartCollection', 'collect-1'),
    ).toMatchObject({
      workflowState: 'collecting',
      lifecycleStage: 'inProgress',
    });

    // Candidates who are not eligible stay in the list with their flag off, so a caller has to
    // filter before offering them.
    const owners = await api.getEligibleAssignees(1, 'SchoolPopulation', 'SchoolOwner');
    expect(owners.candidates.map((candidate) => candidate.eligible)).toEqual([true, false]);
    // An empty list alone would look like nobody being eligible; the directory flag tells the two
    // situations apart.
    const approvers = await api.getEligibleAssignees(1, 'SchoolPopulation', 'SchoolApprover');
    expect(approvers).toMatchObject({
      directoryUnavailable: true,
      hasEligible: false,
      candidates: [],
    });

    const team = await api.readYearTeachers(2, 1);
    const member = team?.forPerson(1203);
    expect(member?.status).toBe('proposed');
    // The status check just above proves the member was found, which is what allows the non-null
    // assertion.
    await expect(
      api.transitionYearTeacher(2, 'confirm', 1, undefined, member!, 'confirm-1'),
    ).rejects.toThrow("Vous n'avez pas le droit de modifier l'équipe de l'année.");
  });

  test('the school team: every status, a stale change refused, the roster confirmed as read', async () => {
    running = await adminTestPlatform();
    const api = new OnboardingCaseApi();
    // The default account is refused the very task list that the setup operator could read in the
    // test before.
    await expect(api.listDomainTasks(1, 'SchoolPopulation')).rejects.toMatchObject({
      statusCode: 403,
    });
    const team = await api.readYearTeachers(2, 1);
    expect(team?.items.map((member) => member.status)).toEqual([
      'active',
      'proposed',
      'onLeave',
      'left',
      'withdrawn',
    ]);
    // Kept on purpose after the confirmation below: it still holds the old stamp, which the stale
    // update needs.
    const proposed = team?.forPerson(1203);
    const confirmed = await api.transitionYearTeacher(2, 'confirm', 1, ' ', proposed!, 'confirm-2');
    expect(confirmed.status).toBe('active');
    // The stamp read before the change is stale now.
    await expect(api.updateYearTeacher(2, 1, 'Permanent', proposed!, 1080)).rejects.toThrow(
      'Cet enseignant a été modifié entre-temps : rechargez l’équipe.',
    );
    // The same change passes with the teacher returned by the confirmation, because that one
    // carries the current stamp.
    expect(await api.updateYearTeacher(2, 1, 'Permanent', confirmed, 1080)).toMatchObject({
      engagementType: 'Permanent',
      serviceLabel: '18 h',
    });
    const roster = await api.readTeacherRoster(2, 1);
    expect(roster).toMatchObject({ confirmed: false, teacherCountLabel: '3 enseignants' });
    // The fingerprint is current and the stamp is not: one outdated value is enough for a refusal.
    await expect(
      api.confirmTeacherRoster(2, 1, 'roster-1', 'old', roster?.currentFingerprint),
    ).rejects.toMatchObject({ error: 'roster_changed' });
    // The refused attempt changed nothing, so the values read before it still confirm the roster.
    expect(
      await api.confirmTeacherRoster(
        2,
        1,
        'roster-2',
        roster?.concurrencyStamp,
        roster?.currentFingerprint,
      ),
    ).toMatchObject({ confirmed: true, state: 'Confirmed' });
  });
});
