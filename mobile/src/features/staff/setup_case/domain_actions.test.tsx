/*
 * Runs the actions of an onboarding domain against a fake platform and checks the sentence each
 * one ends with and the requests it sent. Each test signs in, loads a case, starts an action and
 * then plays the user in the sheet drawn by a separately rendered host. The action's promise is
 * kept, not awaited, while a sheet is open, because it settles only once the sheet is done. Pushed
 * pages are recorded by a small navigation object, and a test renders them itself when it needs
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import type { ReactNode } from 'react';
import type { OnboardingDomainAction } from 'varnelo_shared/setup/onboarding_domain';
import { describe, expect, test, vi } from 'vitest';
import type { AppNavigation } from '../../../navigation/app_navigation';
import { platformPerTest } from '../../../testing/platform_per_test';
import { SheetHost } from '../../../widgets/staff_sheets';
import { type DomainActionContext, runDomainAction } from './domain_actions';
import { SetupCaseSpace } from './setup_case_space';

// The pages the recommended steps open, reduced to their names.
vi.mock('./assignments_page', () => ({ AssignmentsPage: () => <p>Affectations</p> }));
// Vitest moves these calls above the imports, so the modules are already replaced when
// domain_actions loads, although the import is written first.
vi.mock('./teacher_roster_page', () => ({ TeacherRosterPage: () => <p>Équipe enseignante</p> }));
vi.mock('./structure_entries', () => ({
  TeamEntryHubEntry: () => <p>Saisie de l’équipe</p>,
}));

/**
 * The platform is replaced for each test, so recorded requests and prepared answers do not carry
 * over. Read `fake.current` inside a test, not once at the top.
 */
const fake = platformPerTest();

/**
 * Fits the default domain only; tests that open another domain build their own path.
 */
const BASE = '/api/setup/onboarding/1/domains/TeamAndAccess';

/** A page stack that records what is pushed; a pushed page is shown until the test closes it. */
function recordingStack() {
  // Pages are stored unrendered, so a test can check that a page was pushed before it decides to
  // show it.
  const pushed: Array<{ name: string; render: () => ReactNode }> = [];
  const navigation: AppNavigation = {
    push: () => undefined,
    pushPage: (name, render) => {
      pushed.push({ name, render });
    },
    replacePage: () => undefined,
    pop: () => undefined,
    go: () => undefined,
    replace: () => undefined,
    canPop: true,
  };
  // `stillShown` always answers true here, so these tests do not cover an action whose screen has
  // gone away.
  const context: DomainActionContext = { navigation, stillShown: () => true };
  return { pushed, context };
}

/**
 * The order counts: sign in, load the case, then look up the domain, which exists only after the
 * load. The sheet host is rendered before any action starts, so that a sheet has somewhere to
 * appear.
 */
async function openedDomain(domainCode = 'TeamAndAccess') {
  await fake.signIn('plateforme@demo.ci');
  const space = new SetupCaseSpace(1, 'Lycée Moderne de Cocody');
  await space.load();
  const domain = space.domain(domainCode);
  if (domain === undefined) throw new Error(`no domain ${domainCode}`);
  render(<SheetHost />);
  // Throws with the code when the action is not offered, so a gap in the fake data fails by name
  // and not later inside the action.
  const actionOf = (code: string): OnboardingDomainAction => {
    const found = domain.availableActions.find((entry) => entry.code === code);
    if (found === undefined) throw new Error(code);
    return found;
  };
  return { space, domain, actionOf, platform: fake.current };
}

/**
 * Reads are left out on purpose: "sends nothing" means no POST, while loading the case or a
 * candidate list is allowed.
 */
const posts = (platform: AdminTestPlatform) =>
  platform.requests().filter((request) => request.method === 'POST');

describe('domain actions', () => {
  test('an owner: the slot’s candidates, a reason required on a started domain, then the case again', async () => {
    const { space, domain, actionOf, platform } = await openedDomain();
    const { context } = recordingStack();
    // Not awaited here: the promise waits for the sheet, and the clicks that end it come later in
    // this same test.
    const done = runDomainAction(context, space, domain, actionOf('AssignSchoolOwner'));
    fireEvent.click(within(await screen.findByTestId('cand-u1')).getByText('Mariam Traoré'));
    expect(platform.last(`${BASE}/eligible-assignees`)?.query).toEqual({
      tenantGuid: space.tenantGuid,
      slot: 'AssignSchoolOwner',
    });
    // The ineligible candidate cannot be chosen.
    const confirm = await screen.findByTestId('sheet-confirm');
    // The candidate is already chosen at this point, so the missing reason alone keeps the button
    // disabled.
    expect(confirm).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Motif'), { target: { value: '  relève ' } });
    expect(confirm).toHaveProperty('disabled', false);
    // Marks the place in the request log before confirming. Without it, the case read made by
    // `openedDomain` would satisfy the last check even if the action read nothing afterwards.
    const reads = platform.requests().length;
    fireEvent.click(confirm);
    expect(await done).toBe('Fait : Désigner le responsable école');
    // The reason was typed as "  relève " and must arrive without its outer spaces.
    expect(JSON.parse(platform.last(`${BASE}/actions`)?.body ?? '')).toEqual({
      action: 'AssignSchoolOwner',
      targetUserId: 'u1',
      targetUserName: 'Mariam Traoré',
      reason: 'relève',
    });
    expect(
      platform
        .requests()
        .slice(reads)
        .map((request) => request.path),
    ).toContain('/api/setup/onboarding/case/full');
  });

  test('an ineligible candidate has no tap; closing the sheet sends nothing', async () => {
    const { space, domain, actionOf, platform } = await openedDomain();
    const { context } = recordingStack();
    const done = runDomainAction(context, space, domain, actionOf('AssignInternalReviewer'));
    const tile = await screen.findByTestId('cand-u-1201');
    expect(within(tile).getByText('Le compte n’est pas encore activé.')).toBeTruthy();
    // The click should have no effect, and Escape then closes the sheet. An undefined result means
    // there is nothing to tell the user.
    fireEvent.click(within(tile).getByText('Kouakou Brou'));
    fireEvent.keyDown(await screen.findByRole('presentation'), { key: 'Escape' });
    expect(await done).toBeUndefined();
    expect(posts(platform)).toEqual([]);
  });

  test.each([
    ['CreateTask', '« Créer une tâche » demande une saisie détaillée : à faire sur ordinateur.'],
    [
      'RequestCorrection',
      '« Demander une correction » demande une saisie détaillée : à faire sur ordinateur.',
    ],
    ['ReviewProvisionalDates', '« Revoir les dates provisoires » se fait sur ordinateur.'],
    ['CompleteCorrection', '« Clore la correction » se fait sur ordinateur.'],
    ['UndelegateStartFromSchool', 'Le démarrage n’est pas délégué.'],
  ])('%s answers %j and sends nothing', async (code, text) => {
    const { space, domain, actionOf, platform } = await openedDomain();
    const { context } = recordingStack();
    // Awaited directly, since these actions answer with a sentence and need no click in a sheet.
    expect(await runDomainAction(context, space, domain, actionOf(code))).toBe(text);
    expect(posts(platform)).toEqual([]);
  });

  test('an unavailable action without a reason says so', async () => {
    const { space, domain, actionOf } = await openedDomain();
    const { context } = recordingStack();
    // Starts from a real action and overrides two fields. With the label undefined, the general
    // sentence has to be used.
    const action = {
      ...actionOf('SendReminder'),
      isAvailable: false,
      disabledReasonLabel: undefined,
    };
    expect(await runDomainAction(context, space, domain, action)).toBe(
      'Cette action n’est pas disponible pour le moment.',
    );
  });

  test.each([
    [
      'DelegateStartToSchool',
      '',
      { action: 'DelegateStartToSchool', startAuthority: 'SchoolWhenDelegated' },
    ],
    ['ReopenDomain', 'Nouvelle rentrée', { action: 'ReopenDomain', reason: 'Nouvelle rentrée' }],
  ])('%s with the reason %j sends %j', async (code, reason, body) => {
    // A domain collecting is not reopened: the one reopened is done.
    const domainCode = code === 'ReopenDomain' ? 'Foundation' : 'TeamAndAccess';
    // The domain follows the code under test, so the path checked below is built from `domainCode`
    // and not from BASE.
    const { space, domain, actionOf, platform } = await openedDomain(domainCode);
    const { context } = recordingStack();
    const done = runDomainAction(context, space, domain, actionOf(code));
    const confirm = await screen.findByTestId('sheet-confirm');
    // `getByRole` fails unless there is exactly one text field, so this also checks the shape of
    // the sheet. In the first row the value is empty and the button must work all the same.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: reason } });
    fireEvent.click(confirm);
    expect(await done).toBe(`Fait : ${actionOf(code).label}`);
    // The comparison is exact for parsed JSON: with an empty reason the body must have no `reason`
    // key, and an empty string there would fail.
    expect(
      JSON.parse(
        platform.last(`/api/setup/onboarding/1/domains/${domainCode}/actions`)?.body ?? '',
      ),
    ).toEqual(body);
  });

  test('the pilot sheet of a started domain needs a reason; its own success text', async () => {
    const { space, domain, actionOf, platform } = await openedDomain();
    const { context } = recordingStack();
    const done = runDomainAction(context, space, domain, actionOf('SetDomainPilot'));
    fireEvent.click(await screen.findByTestId('pilot-Shared'));
    fireEvent.click(screen.getByTestId('pilot-EitherParty'));
    const confirm = screen.getByTestId('sheet-confirm');
    // Both choices are made by now, yet the button waits for the reason.
    expect(confirm).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Motif (requis après démarrage)'), {
      target: { value: 'Co-pilotage' },
    });
    fireEvent.click(confirm);
    // This action ends with its own sentence, not with "Fait :" and the label as the others do.
    expect(await done).toBe('Pilotage mis à jour');
    expect(JSON.parse(platform.last(`${BASE}/actions`)?.body ?? '')).toEqual({
      action: 'SetDomainPilot',
      pilotMode: 'Shared',
      startAuthority: 'EitherParty',
      reason: 'Co-pilotage',
    });
  });

  test('the school validation goes to one person by e-mail; self-validation is confirmed', async () => {
    const { space, domain, actionOf, platform } = await openedDomain();
    const { context } = recordingStack();
    const asked = runDomainAction(context, space, domain, actionOf('RequestSchoolValidation'));
    fireEvent.click(within(await screen.findByTestId('cand-u1')).getByText('Mariam Traoré'));
    // The slot asked for is AssignSchoolApprover, not the code of the action, unlike in the owner
    // test where the two are the same.
    expect(platform.last(`${BASE}/eligible-assignees`)?.query.slot).toBe('AssignSchoolApprover');
    // The sentence names the person and the domain, so waiting for it shows that the choice was
    // taken over before anything is sent.
    await screen.findByText(
      'Mariam Traoré recevra un lien personnel vers cette version précise de « Équipe et accès ».',
    );
    fireEvent.click(screen.getByText('Envoyer'));
    expect(await asked).toBe('Fait : Demander la validation de l’école');
    expect(JSON.parse(platform.last(`${BASE}/actions`)?.body ?? '')).toEqual({
      action: 'RequestSchoolValidation',
      recipients: [{ userId: 'u1', displayName: 'Mariam Traoré', channel: 'Email' }],
    });

    // Uses the domain object read before the first action. The second body is found with `last`,
    // which by now has to return the newer of the two posts.
    const approved = runDomainAction(context, space, domain, actionOf('ApproveBySchool'));
    await screen.findByText('Valider vous-même ce domaine ?');
    fireEvent.click(screen.getByText('Je confirme et je valide'));
    expect(await approved).toBe('Fait : Valider pour l’école');
    expect(JSON.parse(platform.last(`${BASE}/actions`)?.body ?? '')).toEqual({
      action: 'ApproveBySchool',
      confirmSelfValidation: true,
    });
  });

  test.each([
    [{ directoryUnavailable: true, candidates: [] }, 'Annuaire indisponible'],
    [{ candidates: [] }, 'Aucun compte ne peut tenir ce rôle pour le moment.'],
    [
      { candidates: [], emptyActionHint: 'Invitez d’abord la direction.' },
      'Invitez d’abord la direction.',
    ],
  ])('the candidate sheet over %j shows %j', async (answer, text) => {
    const { space, domain, actionOf, platform } = await openedDomain();
    // Set after the case has loaded and before the action starts, so only the candidate list is
    // affected. In the third row the hint from the answer replaces the general sentence of the
    // second.
    platform.answer('GET', `${BASE}/eligible-assignees`, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(answer),
    });
    const { context } = recordingStack();
    const done = runDomainAction(context, space, domain, actionOf('AssignPlatformOwner'));
    await screen.findByText(text);
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    expect(await done).toBeUndefined();
    expect(posts(platform)).toEqual([]);
  });

  test('a refused candidate list is shown in the sheet with its message', async () => {
    const { space, domain, actionOf, platform } = await openedDomain();
    // The refused read does not end the action: the sheet opens with the server's message, and the
    // promise waits until Escape closes it.
    platform.answer('GET', `${BASE}/eligible-assignees`, {
      status: 403,
      headers: { 'content-type': 'application/json' },
      body: '{"error":"Droit « onboarding.assign » requis."}',
    });
    const { context } = recordingStack();
    const done = runDomainAction(context, space, domain, actionOf('AssignPlatformOwner'));
    await screen.findByText('Droit « onboarding.assign » requis.');
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    expect(await done).toBeUndefined();
  });

  test('an unknown kind is confirmed and sent bare', async () => {
    const { space, domain, actionOf, platform } = await openedDomain();
    const { context } = recordingStack();
    const done = runDomainAction(context, space, domain, actionOf('SendReminder'));
    await screen.findByText('Confirmer cette action sur « Équipe et accès » ?');
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    expect(await done).toBe('Fait : Relancer l’école');
    // The exact comparison also shows that no empty reason or other field is added.
    expect(JSON.parse(platform.last(`${BASE}/actions`)?.body ?? '')).toEqual({
      action: 'SendReminder',
    });
  });

  // The refusal the platform gives an action no longer offered, once; asked again, it is held.
  test.each([
    ['ReopenDomain', 'Foundation', 'Nouvelle rentrée', 'Fait : Rouvrir le domaine'],
    ['SetDomainPilot', 'TeamAndAccess', 'Co-pilotage', 'Pilotage mis à jour'],
    ['SendReminder', 'TeamAndAccess', undefined, 'Fait : Relancer l’école'],
  ])(
    '%s refused keeps its sheet open with what was typed and its words, and sends it no more; asked again and held, it closes',
    async (code, domainCode, reason, told) => {
      const { space, domain, actionOf, platform } = await openedDomain(domainCode);
      const path = `/api/setup/onboarding/1/domains/${domainCode}/actions`;
      await platform.fail(path, 409, {
        body: '{"error":"Cette action n’est pas disponible pour ce domaine.","code":"action_unavailable"}',
        contentType: 'application/json',
      });
      const { context } = recordingStack();
      // A promise cannot be asked whether it has settled, so this flag records it. It must still
      // be false once the refusal is on screen.
      let settled = false;
      const done = runDomainAction(context, space, domain, actionOf(code)).finally(() => {
        settled = true;
      });
      const confirm = await screen.findByTestId('sheet-confirm');
      // `queryByRole` gives null instead of throwing, because the reminder sheet has no text
      // field; its row leaves the reason undefined and skips the typing.
      const field = screen.queryByRole('textbox') as HTMLInputElement | null;
      if (reason !== undefined)
        fireEvent.change(field as HTMLElement, { target: { value: reason } });
      fireEvent.click(confirm);
      expect((await screen.findByTestId('write-failure')).textContent).toBe(
        'Cette action n’est pas disponible pour ce domaine.',
      );
      if (reason !== undefined) expect(field?.value).toBe(reason);
      expect(settled).toBe(false);
      // The refusal holds: the sheet sends it no more; dismissed, nothing is told.
      await waitFor(() =>
        expect(screen.getByTestId('sheet-confirm')).toHaveProperty('disabled', true),
      );
      fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
      expect(await done).toBeUndefined();
      // The first sheet has to be gone before the second opens, or the next lookup of the confirm
      // button could find the old one.
      await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
      // Asked again, it is held.
      const again = runDomainAction(context, space, domain, actionOf(code));
      const confirmAgain = await screen.findByTestId('sheet-confirm');
      if (reason !== undefined)
        fireEvent.change(screen.getByRole('textbox'), { target: { value: reason } });
      fireEvent.click(confirmAgain);
      expect(await again).toBe(told);
      await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
      // Two posts in all, the refused one and the accepted one, so the open sheet sent nothing in
      // between.
      expect(posts(platform).filter((request) => request.path === path)).toHaveLength(2);
    },
  );

  test('the recommended step starts only the open executable task, opens its page, reads the case once it closes', async () => {
    const { space, domain, actionOf, platform } = await openedDomain();
    const { pushed, context } = recordingStack();
    const done = runDomainAction(context, space, domain, actionOf('ExecuteRecommendedStep'));
    // The page is pushed only after the task has been started, so the post checked next is already
    // in the log.
    await waitFor(() => expect(pushed.map((page) => page.name)).toEqual(['AssignmentsPage']));
    expect(posts(platform).map((request) => request.path)).toEqual([
      `${BASE}/tasks/task-team-2/start-execution`,
    ]);
    // A second act while the step is being prepared is refused; once its page is open it is not.
    expect(space.busy).toBe(false);
    // `pushPage` only recorded the page, so it is rendered here by hand. It must really be
    // mounted, because its unmounting is what tells the action that it was closed.
    const page = render(pushed[0].render());
    await page.findByText('Affectations');
    const reads = platform.requests().length;
    // Wrapped in `act` so that React's cleanup effects have run before the promise is awaited.
    act(() => page.unmount());
    expect(await done).toBeUndefined();
    // An exact list, not a "contains" check: closing the page causes one read of the case and
    // nothing else.
    expect(
      platform
        .requests()
        .slice(reads)
        .map((request) => request.path),
    ).toEqual(['/api/setup/onboarding/case/full']);
  });

  test('a recommended step asked while an act runs is refused with the busy sentence', async () => {
    const { space, domain, actionOf, platform } = await openedDomain();
    const { pushed, context } = recordingStack();
    // Speaks to the fake platform's own control route, outside the app's client. "hold" keeps the
    // action's answer back until "release", which gives the test a stretch of time in which the
    // write is surely running.
    const control = (path: string) =>
      fetch(`${platform.platform.origin}/__test/${path}`, {
        method: 'POST',
        body: JSON.stringify({ path: `${BASE}/actions` }),
      });
    await control('hold');
    const reminder = runDomainAction(context, space, domain, actionOf('SendReminder'));
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    // Without this wait the second action could start before the first has marked the space as
    // busy.
    await waitFor(() => expect(space.busy).toBe(true));
    expect(await runDomainAction(context, space, domain, actionOf('ExecuteRecommendedStep'))).toBe(
      'Une opération est déjà en cours.',
    );
    await control('release');
    expect(await reminder).toBe('Fait : Relancer l’école');
    expect(pushed).toEqual([]);
    // Only the reminder is listed: the refused step started no task, and the two control calls,
    // though also POSTs, are not part of the recorded requests.
    expect(posts(platform).map((request) => request.path)).toEqual([`${BASE}/actions`]);
  });
});
