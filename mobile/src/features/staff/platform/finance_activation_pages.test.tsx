/*
 * Checks the activation screens at two levels. The first group calls the pure rules (open
 * conditions, readiness, dates, titles, error words) on hand-built facts and draws no page. The
 * second signs in to a fake platform, draws the real pages and judges them by their texts, their
 * buttons and the requests that reached the platform. Each of those tests gets a new sign-in and
 * an emptied snack bar, and the demo school it opens decides the state it starts from.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PLATFORM_SCHOOLS } from 'fake_platform/demo/platform_schools';
import { daysAfter, schoolToday } from 'fake_platform/timetable/school_calendar';
import { formatDate } from 'varnelo_shared/format/dates';
import { NotCurrent } from 'varnelo_shared/navigation/not_current';
import type { GoLiveReportView } from 'varnelo_shared/setup/module_activation_api';
import { OnboardingActionException } from 'varnelo_shared/setup/onboarding_case_api';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  activationError,
  amendmentTitle,
  cutoverPickRange,
  FinanceActivationsPage,
  firstOfNextMonth,
  openConditions,
  readyToGoLive,
} from './finance_activation_pages';

/**
 * Serves both to plant an answer or a failure and to find the request a page sent.
 */
const BASE = '/api/setup/module-activations';
/**
 * Given to waits that depend on an answer of the fake platform, which may outlast the library's
 * short default.
 */
const LONG = { timeout: 20_000 };
/**
 * Read at each call, so that a waitFor polls the text shown at that moment; undefined while no bar
 * is up.
 */
const snack = () => AppSnackBar.current?.text;
/**
 * Schools are picked by position, so reordering the demo list changes the state a test starts
 * from: 0 is subscribed without a cutover, 5 is ready to go live.
 */
const school = (index: number) => PLATFORM_SCHOOLS[index].clientId;

describe('activation rules', () => {
  // The rules look at the code and the status only; the label repeats the code.
  const step = (code: string, status: string) => ({
    code,
    group: '',
    label: code,
    status,
    detail: '',
  });
  // Ready as it stands, so a single override shows what that fact breaks. canGoLive is false here
  // and the first readiness row still expects true: the rule works from the separate facts.
  const report = (overrides: Partial<GoLiveReportView>): GoLiveReportView => ({
    activation: {
      state: 'Preparing',
      billingStart: 'OnGoLive',
      contractLinked: true,
      startedByDerogation: false,
    },
    repriseReadable: true,
    steps: [],
    canGoLive: false,
    schoolKeyValid: true,
    ...overrides,
  });

  test('the keys and the acceptance are no open conditions; a watched step neither', () => {
    const steps = [
      step('key_school', 'Todo'),
      step('recette', 'Todo'),
      step('counter', 'Unknown'),
      step('control', 'Warning'),
      step('grid', 'Done'),
    ];
    // Two steps drop out by their code, "control" by Warning and "grid" by Done. Unknown is no
    // reason to leave a step out, so "counter" remains.
    expect(openConditions(report({ steps })).map((open) => open.code)).toEqual(['counter']);
    expect(openConditions(undefined)).toEqual([]);
  });

  test.each([
    [{}, 'OnGoLive', true],
    [{}, 'Undecided', false],
    [{ repriseReadable: false }, 'OnGoLive', false],
    [{ schoolKeyValid: false }, 'OnGoLive', false],
    [{ steps: [step('counter', 'Todo')] }, 'OnGoLive', false],
  ])('%j with billing %s is ready: %s', (overrides, billingStart, ready) => {
    // The billing under test goes in through the second argument; the report's own activation
    // keeps OnGoLive even in the "Undecided" row.
    const facts = report(overrides);
    expect(readyToGoLive(facts, { ...facts.activation, billingStart })).toBe(ready);
  });

  test.each([
    [new Date(2026, 11, 28), new Date(2027, 0, 1)],
    [new Date(2026, 0, 31, 23, 30), new Date(2026, 1, 1)],
  ])('after %s the cutover is %s', (today, cutover) => {
    // December has to roll into January of the next year, and the 31st of January must not skip
    // February.
    expect(firstOfNextMonth(today)).toEqual(cutover);
  });

  // Late at night and just after midnight, with a change of daylight saving in between.
  test.each([
    [new Date(2027, 0, 20, 23, 30), '2026-07-24', '2027-04-22'],
    [new Date(2026, 6, 25, 0, 30), '2026-01-26', '2026-10-25'],
  ])('on %s the cutover is picked from %s to %s', (today, min, max) => {
    // From 20 January 2027, 180 days back is 24 July 2026 and 92 days on is 22 April 2027,
    // whatever the hour.
    expect(cutoverPickRange(today)).toEqual({ min, max });
  });

  test.each([
    [{ number: 'AV-2' }, 'Avenant AV-2'],
    [{ id: '3f2a9c1b-77' }, 'Avenant 3f2a9c1b'],
    [{ id: 'ab123' }, 'Avenant ab123'],
  ])('%j is listed as %s', (wire, title) => {
    // The row is spread last so that its id replaces the "x"; an id shorter than eight characters
    // is shown whole.
    expect(amendmentTitle({ id: 'x', status: 'Signed', templateCode: '', ...wire })).toBe(title);
  });

  test.each([
    [
      new OnboardingActionException(409, 'cutover_out_of_range', 'cutover_out_of_range'),
      'La date de bascule doit être comprise entre 6 mois avant et 3 mois après aujourd’hui.',
    ],
    [
      new OnboardingActionException(409, '', 'strange'),
      'Cet élément a changé entre-temps. Rechargez puis réessayez.',
    ],
    [new OnboardingActionException(409, 'Refus du serveur', undefined), 'Refus du serveur'],
    [
      new OnboardingActionException(409, 'invalid_state', 'invalid_state'),
      'Le module a changé d’étape entre-temps : la page est rechargée.',
    ],
    [new TypeError('x'), 'Action impossible pour le moment. Réessayez.'],
  ])('%s shows %j', (error, text) => {
    // A listed code gets its own words, a 409 with an unlisted code the general ones, a message
    // without a code is shown as it came, and an error of another class gets the fallback.
    expect(activationError(error)).toBe(text);
  });
});

describe('FinanceActivationsPage against the fake platform', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
    // The snack bar is shared by the tests of this file: a text left by the one before could
    // satisfy a wait too early.
    AppSnackBar.clear();
  });
  afterEach(async () => {
    await fake.platform.close();
  });

  // getByRole throws on none or several, so this also holds a row to exactly one button.
  const tap = (row: HTMLElement) => fireEvent.click(within(row).getByRole('button'));
  // The newest sheet's: one closing may still be drawn under it.
  const confirm = () => screen.getAllByTestId('sheet-confirm').at(-1) as HTMLButtonElement;

  // Returns once the school's tabs are drawn. The action bar may come later, so a test waits for
  // its own button.
  async function openSchool(index: number) {
    await showStaffStackPage(<FinanceActivationsPage />);
    tap(await screen.findByTestId(`fa-${school(index)}`, undefined, LONG));
    await screen.findByTestId('fa-step-1', undefined, LONG);
  }

  test('the list: cutover or none, the state; a mistyped answer is a failure with a retry', async () => {
    // A clientId that is an object cannot be read as an item. The retry below then finds the demo
    // schools.
    fake.answer('GET', `${BASE}/finance`, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ items: [{ clientId: { id: 1 }, schoolName: 'X' }] }),
    });
    await showStaffStackPage(<FinanceActivationsPage />);
    await screen.findByText('Réessayer', undefined, LONG);
    fireEvent.click(screen.getByText('Réessayer'));
    const row = await screen.findByTestId(`fa-${school(0)}`, undefined, LONG);
    expect(within(row).getByText('Bascule non fixée')).toBeTruthy();
    expect(within(row).getByText('Souscrit')).toBeTruthy();
    expect(
      within(screen.getByTestId(`fa-${school(1)}`)).getByText(
        `Bascule le ${formatDate(daysAfter(schoolToday(), 3))}`,
      ),
    ).toBeTruthy();
  });

  test('a school sent without a name is listed and titled by its number', async () => {
    const nameless = `École n° ${school(3)}`;
    fake.answer('GET', `${BASE}/finance`, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        items: [{ clientId: school(3), schoolName: null, activation: { state: 'None' } }],
      }),
    });
    await openSchool(3);
    // The title is drawn from the item handed over at the tap. The list stays in the document
    // under the school's page, which is why its row can still be checked.
    expect(screen.getAllByRole('heading', { name: nameless }).length).toBeGreaterThan(0);
    expect(within(screen.getByTestId(`fa-${school(3)}`)).getByText(nameless)).toBeTruthy();
  });

  test('a start without amendment: a derogation of 15 characters, the 1st of next month, six keys', async () => {
    await openSchool(0);
    // The steps are drawn once the account's rights are read.
    fireEvent.click(await screen.findByTestId('fa-start', undefined, LONG));
    const reason = (await screen.findByTestId(
      'start-reason',
      undefined,
      LONG,
    )) as HTMLTextAreaElement;
    // Without a signed amendment there is nothing to choose between: no chips, and the reason
    // field is there at once.
    expect(screen.queryByText('Avenant signé')).toBeNull();
    const cutover = firstOfNextMonth(new Date());
    const shown = screen.getByTestId('start-cutover').textContent;
    expect(shown).toBe(
      `01/${String(cutover.getMonth() + 1).padStart(2, '0')}/${cutover.getFullYear()}`,
    );
    // Eighteen characters as typed but fourteen once trimmed, one too few; the next value trims to
    // exactly fifteen.
    fireEvent.change(reason, { target: { value: '  Accord DAF 281  ' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(reason, { target: { value: ' Accord DAF 2812 ' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Mise en service démarrée'), LONG);
    const sent = fake
      .requests()
      .filter(
        (request) =>
          request.method === 'POST' && request.path === `${BASE}/${school(0)}/finance/start`,
      );
    // One tap, one request.
    expect(sent).toHaveLength(1);
    const month = String(cutover.getMonth() + 1).padStart(2, '0');
    // Compared as text, so the order of the fields counts too: the reason goes out trimmed, the
    // day is the local 1st, and what was not filled in is sent as null.
    expect(sent[0].body.toString()).toBe(
      JSON.stringify({
        cutoverDate: `${cutover.getFullYear()}-${month}-01`,
        targetDate: null,
        billingStart: null,
        contractDocumentId: null,
        startDerogationReason: 'Accord DAF 2812',
        cutoverDerogationReason: null,
      }),
    );
    // The billing button belongs to the state after the start, so its presence proves that the
    // page read the activation again.
    await screen.findByTestId('fa-billing', undefined, LONG);
  });

  test('a signed amendment is chosen by default; a derogation sends no amendment', async () => {
    await openSchool(4);
    // The steps are drawn once the account's rights are read.
    fireEvent.click(await screen.findByTestId('fa-start', undefined, LONG));
    await screen.findByText('Avenant AV-2026-014', undefined, LONG);
    expect(screen.getByText('Avenant 3f2a9c1b')).toBeTruthy();
    // Left out by the filter that keeps signed Finance amendments.
    expect(screen.queryByText('Avenant AV-2025-003')).toBeNull();
    // Typing a reason and then going back to the amendment must not let that reason slip into the
    // request.
    fireEvent.click(screen.getByText('Dérogation motivée'));
    fireEvent.change(screen.getByTestId('start-reason'), {
      target: { value: 'Accord du DAF 28/12' },
    });
    fireEvent.click(screen.getByText('Avenant signé'));
    expect(screen.queryByTestId('start-reason')).toBeNull();
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Mise en service démarrée'), LONG);
    // Taken by path alone, the first match being the start sent by the confirmation above.
    const [sent] = fake
      .requests()
      .filter((request) => request.path === `${BASE}/${school(4)}/finance/start`);
    expect(JSON.parse(sent.body.toString())).toMatchObject({
      contractDocumentId: '3f2a9c1b-77',
      startDerogationReason: null,
    });
  });

  test('billing decided but the take-over unreadable: no go-live', async () => {
    await openSchool(6);
    // getByTestId throws until the bar is drawn, and waitFor retries on that as well as on the
    // wrong state.
    await waitFor(
      () => expect((screen.getByTestId('fa-golive') as HTMLButtonElement).disabled).toBe(true),
      LONG,
    );
    fireEvent.click(screen.getByTestId('fa-step-1'));
    await screen.findByText('Pas encore prêt');
    // The "non" is the value beside "Reprise lisible" on the keys' tab.
    expect(screen.getByText('non')).toBeTruthy();
  });

  test('a ready school goes live after asking; then only the rollback is left', async () => {
    await openSchool(5);
    await waitFor(
      () => expect((screen.getByTestId('fa-golive') as HTMLButtonElement).disabled).toBe(false),
      LONG,
    );
    fireEvent.click(screen.getByTestId('fa-golive'));
    await screen.findByText('Passer en service ?');
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Le module Finances est en service'), LONG);
    // The button leaves only when the page has read the new state, which can come after the snack
    // bar.
    await waitFor(() => expect(screen.queryByTestId('fa-golive')).toBeNull(), LONG);
    expect(screen.getByTestId('fa-rollback')).toBeTruthy();

    fireEvent.click(screen.getByTestId('fa-rollback'));
    const field = (await screen.findByLabelText(
      'Motif (15 caractères au moins)',
    )) as HTMLTextAreaElement;
    // One character is enough to enable the button; the minimum length is judged by the server,
    // whose refusal is what this part needs.
    fireEvent.change(field, { target: { value: 'x' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    // Refused: the sheet stays open with what was typed, and says why.
    expect((await screen.findByTestId('write-failure', undefined, LONG)).textContent).toBe(
      'Le motif est trop court (15 caractères au moins).',
    );
    expect(field.value).toBe('x');
    expect(screen.getByRole('heading', { name: 'Retour arrière' })).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Recette à refaire ce mois' } });
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Retour en préparation effectué'), LONG);
    await waitFor(() => expect(screen.queryByTestId('write-failure')).toBeNull(), LONG);
  });

  test('a failed pull keeps the cockpit, said not current; the next one clears it', async () => {
    await openSchool(2);
    // Only one read of the list fails, so a later pull can succeed.
    await fake.fail(`${BASE}/finance`, 500, { times: 1 });
    const pull = async () => {
      // The list page's own scroll area is still drawn underneath; the last one is the school's.
      const list = screen.getAllByTestId('staff-scroll').at(-1) as HTMLElement;
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
      fireEvent.touchEnd(list);
    };
    // A pull while the page's first read runs joins it: pulled until a read of its own fails.
    await waitFor(async () => {
      await pull();
      expect(NotCurrent.any).toBe(true);
    }, LONG);
    // The failed read came over a page already filled, so it marks the page as not current and
    // does not raise the failure notice.
    expect(
      screen.queryByText('Le cockpit n’a pas pu être chargé. Tirez pour réessayer.'),
    ).toBeNull();
    await waitFor(async () => {
      await pull();
      expect(NotCurrent.any).toBe(false);
    }, LONG);
  });
});
