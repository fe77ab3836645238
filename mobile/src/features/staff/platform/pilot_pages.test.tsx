/*
 * Checks the pilot labels as pure functions, then drives the list and the pilot page through a
 * signed-in fake platform. The platform tests render real pages, act through test ids and French
 * texts, and then read the fake's request log to see which calls went out and with what body. A
 * new platform is signed in before each of them and closed after it, so pilots changed by one test
 * do not reach the next. Timing cases hold an answer, act while it is pending, and release it
 * before judging the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import type { PilotMetricView } from 'varnelo_shared/setup/platform_pilots_api';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { daysAfter, metricLine, PilotsPage, pilotAlert, pilotStage } from './pilot_pages';

const BASE = '/api/setup/pilots';
/**
 * Passed to the waits that depend on an answer from the fake, which may outlast the library's
 * default of one second. A wait still ends as soon as its condition holds.
 */
const LONG = { timeout: 20_000 };
/**
 * Undefined when no message is up, so the same reader serves to check that a refused step
 * announced no success.
 */
const snack = () => AppSnackBar.current?.text;

describe('pilot labels', () => {
  // A green criterion with no value, count, date or reason: a row names just the fields its line
  // depends on, and anything left out takes the path for a missing value.
  const metric = (fields: Partial<PilotMetricView>): PilotMetricView => ({
    code: 'c',
    kind: '',
    label: 'c',
    state: 'Green',
    thresholdPct: 0,
    estimated: false,
    ...fields,
  });

  // The first row covers the half: 87.5 reads 88. The last two rows differ by their reason: a
  // known one replaces the line, while 'other' is not in the table and falls back to 'Non mesuré'.
  test.each([
    [
      { valuePct: 87.5, thresholdPct: 80, numerator: 7, denominator: 8, estimated: true },
      '88 % (seuil 80 %) · 7/8 · estimé',
    ],
    [{ state: 'Red', thresholdPct: 60 }, '— % (seuil 60 %)'],
    [{ state: 'NotDue' }, 'Échéance —'],
    [{ state: 'NotDue', dueAtUtc: new Date(2026, 2, 1) }, 'Échéance 01/03/2026'],
    [{ state: 'NotMeasured', reason: 'no_classes' }, 'Aucune classe active : rien à mesurer.'],
    [{ state: 'NotMeasured', reason: 'other' }, 'Non mesuré'],
  ])('%j reads %s', (fields, line) => {
    expect(metricLine(metric(fields))).toBe(line);
  });

  // 'Unknown' stands for a stage the table lacks: it gets the same words as 'NotSet' instead of
  // its raw code. Alerts do the opposite and show the code.
  test.each([
    ['Monitoring', 'Suivi chiffré'],
    ['NotSet', 'Non ouvert'],
    ['Unknown', 'Non ouvert'],
  ])('stage %s is %s', (stage, text) => expect(pilotStage(stage)).toBe(text));

  test('an alert without a label is its code', () => {
    expect(pilotAlert('decision_due')).toBe('Fenêtre échue : une décision est attendue');
    expect(pilotAlert('new_alert')).toBe('new_alert');
  });

  // 30 days lead to 31 March, 30 more to 30 April and the last 30 to 30 May. The expected date is
  // built in local time, as the function counts.
  test('ninety days after 1 March is 30 May', () => {
    expect(daysAfter(new Date(2026, 2, 1), 90)).toEqual(new Date(2026, 4, 30));
  });
});

describe('PilotsPage against the fake platform', () => {
  let fake: SignedInPlatform;
  // The message is held outside the rendered page, so it is cleared here; otherwise one left by an
  // earlier test could satisfy a wait for the same words.
  beforeEach(async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
    AppSnackBar.clear();
  });
  afterEach(async () => {
    await fake.platform.close();
  });

  // The test id sits on the tile, while the click is handled by a button inside it, so the first
  // button found in the row is the one pressed.
  const tap = (row: HTMLElement) => fireEvent.click(within(row).getAllByRole('button')[0]);
  // The newest sheet's: one closing may still be drawn under it.
  const confirm = () => screen.getAllByTestId('sheet-confirm').at(-1) as HTMLButtonElement;
  // The path must match exactly, so reads of the list are not mixed with those of one pilot's
  // criteria, whose path starts the same way.
  const sent = (method: string, path: string) =>
    fake.requests().filter((request) => request.method === method && request.path === path);

  // Goes through the list as an operator does. The second tab exists on the pilot page and not on
  // the list, so finding it proves that the page has opened.
  async function openPilot(clientId: number) {
    await showStaffStackPage(<PilotsPage />);
    tap(await screen.findByTestId(`pilot-${clientId}`, undefined, LONG));
    await screen.findByTestId('pilot-step-1', undefined, LONG);
  }

  test('the list hides unopened schools; a mistyped answer is a failure with a retry', async () => {
    // `alerts` is a string where a list is expected, so the status of 200 does not save the read:
    // it must end as a failure offering 'Réessayer'. The retry then gets the fake's own pilots.
    fake.answer('GET', BASE, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ items: [{ clientId: 2, alerts: 'letter_missing' }] }),
    });
    await showStaffStackPage(<PilotsPage />);
    fireEvent.click(await screen.findByText('Réessayer', undefined, LONG));
    const row = await screen.findByTestId('pilot-2', undefined, LONG);
    expect(within(row).getByText('Collège Moderne du Plateau')).toBeTruthy();
    expect(within(row).getByText('Go-live à risque : la cible de J+14 est dépassée')).toBeTruthy();
    expect(within(row).getByText('Suivi chiffré')).toBeTruthy();
    const late = screen.getByTestId('pilot-101');
    expect(within(late).getByText('Lycée Classique d’Abidjan')).toBeTruthy();
    expect(
      within(late).getByText('Go-live en retard : la limite de J+21 est dépassée'),
    ).toBeTruthy();
    // School 1 has no opened pilot, so it has no tile here; the next test opens one for it.
    expect(screen.queryByTestId('pilot-1')).toBeNull();
  });

  test('opening asks first, sends the agreement instant and three nulls, then lists the pilot', async () => {
    await showStaffStackPage(<PilotsPage />);
    await screen.findByTestId('pilot-2', undefined, LONG);
    const open = screen.getByTestId('pilot-open') as HTMLButtonElement;
    // The button stays disabled until the schools' names are read, and a click before that would
    // do nothing.
    await waitFor(() => expect(open.disabled).toBe(false), LONG);
    fireEvent.click(open);
    const school = await screen.findByTestId('open-pilot-1', undefined, LONG);
    // School 2 already has a pilot, so the sheet must not offer it a second one.
    expect(screen.queryByTestId('open-pilot-2')).toBeNull();
    tap(school);
    await screen.findByText(
      'Lycée Moderne de Cocody : l’accord est daté d’aujourd’hui.',
      undefined,
      LONG,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    const row = await screen.findByTestId('pilot-1', undefined, LONG);
    expect(within(row).getByText('Accord')).toBeTruthy();
    const [post] = sent('POST', `${BASE}/1`);
    const body = JSON.parse(post.body) as Record<string, unknown>;
    // The nulls have to be written out: a property left undefined would vanish from the JSON and
    // its key would be missing here. The comparison also fixes the order of the keys.
    expect(Object.keys(body)).toEqual([
      'acceptedAtUtc',
      'pilotStartsAtUtc',
      'pilotEndsAtUtc',
      'notes',
    ]);
    // A UTC instant with milliseconds and a final Z, not a bare day, although the sheet speaks of
    // today's date.
    expect(body.acceptedAtUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([body.pilotStartsAtUtc, body.pilotEndsAtUtc, body.notes]).toEqual([null, null, null]);
  });

  test('a pilot: its criteria, a conversion sent with two nulls; a double tap decides once', async () => {
    await openPilot(2);
    expect(screen.getByText('signée par M. Yao Kouassi le', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByTestId('pilot-step-1'));
    // Measured from the school's own store: one of its five classes holds pupils; nothing holds
    // a teacher's weekly use.
    const classes = await screen.findByTestId('metric-classes_configured', undefined, LONG);
    expect(within(classes).getByText('20 % (seuil 100 %) · 1/5')).toBeTruthy();
    expect(
      within(screen.getByTestId('metric-teachers_active')).getAllByText('Non mesuré'),
    ).toBeTruthy();
    // A criterion that is not measured does not by itself raise the notice; that depends on the
    // separate `incomplete` flag of the answer.
    expect(screen.queryByText('Mesure incomplète')).toBeNull();

    // Holding the answer keeps the first decision in flight for as long as the test needs, so the
    // taps that follow are sure to land during it.
    await fake.hold(`${BASE}/2/decision`);
    fireEvent.click(screen.getByTestId('pilot-decide'));
    await screen.findByText('Décision · Collège Moderne du Plateau', undefined, LONG);
    // The button is looked up once and clicked twice with no wait between, so the second tap hits
    // the very same element as the first.
    const button = confirm();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(async () => expect(await fake.held(`${BASE}/2/decision`)).toBe(1), LONG);
    // A second decision while the first is in flight sends nothing, whatever the sheet shows.
    fireEvent.click(screen.getByTestId('pilot-decide'));
    // The sheet may or may not offer its button at this point. Either way the count of posts below
    // must stay at one.
    const again = screen.queryAllByTestId('sheet-confirm').at(-1);
    if (again !== undefined) fireEvent.click(again);
    await fake.release(`${BASE}/2/decision`);
    await waitFor(() => expect(snack()).toBe('Décision enregistrée'), LONG);
    // The reopen button takes the place of the decide button once the shown pilot is decided, so
    // its presence shows that the page took over the returned case.
    await screen.findByTestId('pilot-reopen', undefined, LONG);
    const posts = sent('POST', `${BASE}/2/decision`);
    expect(posts).toHaveLength(1);
    // Compared as raw text, which pins the key order and the explicit nulls: a conversion carries
    // neither a note nor a new end.
    expect(posts[0].body).toBe('{"decision":"Convert","note":null,"newEndsAtUtc":null}');
  });

  test('one extension already: no second; a stop waits for its reason', async () => {
    await openPilot(3);
    fireEvent.click(screen.getByTestId('pilot-decide'));
    const extend = await screen.findByTestId('decision-Extend', undefined, LONG);
    expect(within(extend).getByRole('radio')).toHaveProperty('disabled', true);
    expect(screen.getByText('Déjà prolongé une fois : plus possible.')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('decision-Stop')).getByRole('radio'));
    const note = screen.getByTestId('decision-note');
    // Three spaces trim down to nothing, so the required reason still counts as missing and the
    // button stays disabled.
    fireEvent.change(note, { target: { value: '   ' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(note, { target: { value: ' Budget non voté ' } });
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Décision enregistrée'), LONG);
    // The spaces around the typed reason are gone from the body: the sheet trims what it sends,
    // not just what it checks.
    expect(sent('POST', `${BASE}/3/decision`)[0].body).toBe(
      '{"decision":"Stop","note":"Budget non voté","newEndsAtUtc":null}',
    );
  });

  test('the window cannot end before it starts', async () => {
    await openPilot(4);
    fireEvent.click(screen.getByTestId('pilot-window'));
    fireEvent.click(await screen.findByTestId('pilot-end', undefined, LONG));
    // An end this early falls before the window's start, which blocks the button. The later date,
    // 30 June 2034, lifts the block without reopening the sheet.
    fireEvent.change(screen.getByTestId('pilot-end-date'), { target: { value: '2024-01-02' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('pilot-end-date'), { target: { value: '2034-06-30' } });
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Fenêtre enregistrée'), LONG);
    const put = JSON.parse(sent('PUT', `${BASE}/4`)[0].body) as Record<string, unknown>;
    // The body carries an instant, so it is compared with local midnight of the chosen day. Months
    // count from zero, hence 5 for June.
    expect(new Date(String(put.pilotEndsAtUtc))).toEqual(new Date(2034, 5, 30));
  });

  test('the criteria are read when their tab is shown, one read at a time: chosen again meanwhile, read once more after', async () => {
    const metrics = `${BASE}/2/metrics`;
    // Held before the page opens, so that even the very first read of the criteria is caught.
    await fake.hold(metrics);
    await openPilot(2);
    await screen.findByTestId('pilot-window', undefined, LONG);
    expect(sent('GET', metrics)).toHaveLength(0);
    fireEvent.click(screen.getByTestId('pilot-step-1'));
    await waitFor(async () => expect(await fake.held(metrics)).toBe(1), LONG);
    // Set while the first read is still held. The answer with 'fresh' is the one that must be left
    // on screen at the end.
    fake.answer('GET', metrics, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        metrics: [{ code: 'fresh', label: 'Mesure récente', state: 'Green', valuePct: 90 }],
      }),
    });
    // Chosen again while its read runs: no second read alongside it, one after it.
    fireEvent.click(screen.getByTestId('pilot-step-0'));
    fireEvent.click(screen.getByTestId('pilot-step-1'));
    // Lets pending effects and promises run, so a second read wrongly started alongside the first
    // would already be in the count.
    await act(async () => {});
    expect(sent('GET', metrics)).toHaveLength(1);
    await fake.release(metrics);
    await waitFor(() => expect(sent('GET', metrics)).toHaveLength(2), LONG);
    await screen.findByTestId('metric-fresh', undefined, LONG);
    // Waits until no read is pending and flushes once more before looking, so an older answer
    // arriving late would have had its chance to replace the newer one.
    await waitFor(async () => expect(await fake.held(metrics)).toBe(0), LONG);
    await act(async () => {});
    expect(screen.getByTestId('metric-fresh')).toBeTruthy();
    expect(screen.queryByTestId('metric-teachers_active')).toBeNull();
  });

  test('a tab chosen again shows what another copy of the app wrote meanwhile; the tab left reads nothing', async () => {
    const metrics = `${BASE}/4/metrics`;
    // Counts of the two reads as a pair: the list of cases, then this pilot's criteria. The first
    // depends on how the page was reached, so later checks are relative to it.
    const reads = () => [sent('GET', BASE).length, sent('GET', metrics).length];
    await openPilot(4);
    await screen.findByTestId('pilot-letter', undefined, LONG);
    // The criteria are read when their tab is first shown.
    const [cases, criteria] = reads();
    expect(criteria).toBe(0);
    fireEvent.click(screen.getByTestId('pilot-step-1'));
    await waitFor(() => expect(reads()).toEqual([cases, 1]), LONG);
    // The same pilot's letter, signed from another copy of the app.
    const login = await fetch(`${fake.platform.apiRoot}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-identifier': 'plateforme@demo.ci' },
      body: JSON.stringify({
        email: 'plateforme@demo.ci',
        phoneNumber: '',
        password: DEMO_ACCOUNT_BOOK.seededPassword,
      }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    // Sent with its own token and outside the page, so nothing in the page's state can know of the
    // letter until it reads the case again.
    await fetch(`${fake.platform.apiRoot}/setup/pilots/4/letter`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ signedAtUtc: new Date().toISOString(), signedByName: 'Mme Aka' }),
    });
    fireEvent.click(screen.getByTestId('pilot-step-0'));
    await screen.findByText('signée par Mme Aka le', { exact: false }, LONG);
    expect(screen.queryByTestId('pilot-letter')).toBeNull();
    // Returning to the first tab costs one read of the cases and none of the criteria, whose count
    // stays at 1.
    expect(reads()).toEqual([cases + 1, 1]);
  });

  // A step refused by the platform is said in its sheet, which keeps what was typed or chosen;
  // corrected, it is held and the sheet closes.
  test.each([
    {
      step: 'a letter whose signer’s name is too long',
      open: 'pilot-letter',
      // 101 characters, one more than the 100 that the refusal allows, so the platform and not the
      // sheet turns it down.
      refuse: () => {
        fireEvent.change(screen.getByLabelText('Nom du signataire'), {
          target: { value: 'x'.repeat(101) },
        });
      },
      refusal: 'Le nom du signataire ne doit pas dépasser 100 caractères.',
      kept: () =>
        expect(screen.getByLabelText('Nom du signataire')).toHaveProperty('value', 'x'.repeat(101)),
      correct: () => {
        fireEvent.change(screen.getByLabelText('Nom du signataire'), {
          target: { value: 'Mme Aka' },
        });
      },
      success: 'Lettre enregistrée',
    },
    {
      step: 'a conversion before the letter',
      open: 'pilot-decide',
      // Nothing to change: the sheet opens with the conversion chosen, and pilot 4 has no letter
      // yet, so confirming at once is enough to be refused.
      refuse: () => {},
      refusal: 'La lettre d’engagement n’est pas encore enregistrée.',
      kept: () =>
        expect(within(screen.getByTestId('decision-Convert')).getByRole('radio')).toHaveProperty(
          'checked',
          true,
        ),
      // Stopping is accepted without the letter but needs a reason, so both the choice and the
      // note change.
      correct: () => {
        fireEvent.click(within(screen.getByTestId('decision-Stop')).getByRole('radio'));
        fireEvent.change(screen.getByTestId('decision-note'), {
          target: { value: 'Budget non voté' },
        });
      },
      success: 'Décision enregistrée',
    },
  ])('$step is said in its sheet, kept; corrected, it is held', async (row) => {
    await openPilot(4);
    fireEvent.click(await screen.findByTestId(row.open, undefined, LONG));
    // The sheet's own button must exist before the row's `refuse` looks for fields inside that
    // sheet.
    await waitFor(() => expect(confirm()).toBeTruthy(), LONG);
    row.refuse();
    fireEvent.click(confirm());
    await screen.findByText(row.refusal, undefined, LONG);
    row.kept();
    // The refusal belongs in the sheet alone. A message here would mean that the page had
    // announced a success.
    expect(snack()).toBeUndefined();
    row.correct();
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe(row.success), LONG);
    await waitFor(() => expect(screen.queryByText(row.refusal)).toBeNull(), LONG);
  });
});
