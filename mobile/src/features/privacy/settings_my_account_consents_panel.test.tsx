// The consents page against the fake platform over loopback, as admin@demo.ci.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { UserConsentDto } from '../../services/my_account_api';
import { errorBeside, refusalNaming } from '../../testing/field_error_beside';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { closeTopmostOverlay } from '../../widgets/overlays';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import {
  activeConsentFor,
  SettingsMyAccountConsentsPanel,
} from './settings_my_account_consents_panel';

/**
 * Replaced before each test. The helpers below read it when they are called, so they must run
 * inside a test and not while the file loads.
 */
let fake: SignedInPlatform;

// Each test gets its own platform, so canned answers, held paths and logged requests of one test
// do not reach the next.
beforeEach(async () => {
  fake = await signedInPlatform('admin@demo.ci');
});

afterEach(async () => {
  await fake.platform.close();
});

/**
 * The same path serves the reading (GET) and the recording (POST) of consents. `fake.answer` tells
 * them apart by method, but `hold` and `fail` take the path alone, so the moment they are called
 * decides which request they meet.
 */
const CONSENTS = '/api/auth/me/consents';
const REQUIREMENTS = '/api/auth/me/consent-requirements';

/**
 * A consent as the platform sends it. No `withdrawn` gives a null `withdrawnAtUtc`, which means
 * still in force; `extra` is spread last, so it can override the defaults.
 */
const record = (purpose: string, granted: string, withdrawn?: string, extra = {}) => ({
  purpose,
  version: '2',
  grantedAtUtc: granted,
  withdrawnAtUtc: withdrawn ?? null,
  isParentalConsent: false,
  parentEmail: '',
  ...extra,
});

/** The requests held on `path` lose their connection: their answers never come. */
const lose = (path: string) =>
  fetch(`${fake.platform.origin}/__test/release`, {
    method: 'POST',
    body: JSON.stringify({ path, lost: true }),
  });

/**
 * Looks the switch up afresh at each call, so that `checked` and `disabled` are those of the
 * current render. It throws when the row is absent, so the panel must be loaded first.
 */
const switchOf = (key: string) =>
  within(screen.getByTestId(`consent-switch-${key}`)).getByRole('switch') as HTMLInputElement;

/**
 * Resolves when the loaded panel is on screen. The panel reads its data as it mounts, so answers
 * for the GET requests must be set before this call, and holds or failures meant for a later write
 * after it.
 */
function open() {
  renderTools(<SettingsMyAccountConsentsPanel />);
  return screen.findByTestId('consents-panel');
}

describe('activeConsentFor', () => {
  const dto = (granted: string, withdrawn?: string) =>
    UserConsentDto.fromJson(record('marketing', granted, withdrawn));
  // The newest grant alone decides. In the third case the January grant was never withdrawn, but
  // the March one is newer and was withdrawn in April, so nothing is in force.
  test.each([
    ['nothing recorded', [], false],
    [
      'withdrawn, then given again',
      [dto('2025-01-01T00:00:00Z', '2025-02-01T00:00:00Z'), dto('2025-03-01T00:00:00Z')],
      true,
    ],
    [
      'given, then a newer grant withdrawn',
      [dto('2025-01-01T00:00:00Z'), dto('2025-03-01T00:00:00Z', '2025-04-01T00:00:00Z')],
      false,
    ],
    ['one grant in force', [dto('2025-01-01T00:00:00Z')], true],
  ])('%s', (_case, consents, inForce) => {
    expect(activeConsentFor(consents, 'marketing') !== undefined).toBe(inForce);
    // Each row holds only marketing consents, so another purpose must find nothing, even where
    // marketing is in force.
    expect(activeConsentFor(consents, 'analytics')).toBeUndefined();
  });
});

test('rows, history (local times) and the switches of required and optional purposes', async () => {
  fake.answer(
    'GET',
    CONSENTS,
    json(200, [
      record('marketing', '2025-01-05T10:00:00', '2025-02-01T09:30:00'),
      record('marketing', '2025-03-05T14:07:00'),
      record('platform_terms', '2025-01-01T08:00:00', undefined, {
        isParentalConsent: true,
        parentEmail: '',
      }),
      record('old_purpose', '2024-12-31T23:00:00'),
    ]),
  );
  const panel = await open();
  expect(panel.textContent).toContain('Mes consentements');
  // The first marketing record was withdrawn in February, the second from March was not: the
  // switch follows the second.
  expect(switchOf('marketing').checked).toBe(true);
  expect(switchOf('platform_terms').checked).toBe(true);
  // A required purpose is shown as given but cannot be turned off here, unlike marketing, whose
  // switch stays enabled.
  expect(switchOf('platform_terms').disabled).toBe(true);
  expect(switchOf('analytics').checked).toBe(false);
  expect(switchOf('marketing').disabled).toBe(false);
  expect(screen.getByTestId('consent-row-platform_terms').textContent).toContain(
    'Confirmé par le parent ()',
  );
  // The alert is the banner for minors; without a parental requirement it must not be drawn.
  expect(screen.queryByRole('alert')).toBeNull();
  const lines = screen.getAllByTestId('consent-history-line');
  // The history keeps the order of the answer, not that of the dates: `old_purpose`, the oldest,
  // comes last. It also lists withdrawn records, with both instants to the minute.
  expect(lines.map((line) => line.textContent)).toEqual([
    'marketing v2 — accordé 2025-01-05 10:00, retiré 2025-02-01 09:30',
    'marketing v2 — accordé 2025-03-05 14:07',
    'platform_terms v2 — accordé 2025-01-01 08:00',
    'old_purpose v2 — accordé 2024-12-31 23:00',
  ]);
  // Data attributes are read back as strings, hence 'true' and 'false' in quotes.
  expect(lines.map((line) => line.dataset.withdrawn)).toEqual(['true', 'false', 'false', 'false']);
});

test('"marketing" on: the policy is read without the token, "Accepter" records version "3"', async () => {
  await open();
  expect(screen.queryByText('Historique')).toBeNull();
  // Empties the log in place, which drops the requests made by the page's own load. What is found
  // below was sent after the tap.
  fake.requests().length = 0;
  // Must be set before the tap, otherwise the policy's answer could arrive before the disabled
  // button is checked.
  await fake.hold('/api/admin/rgpd/policy-documents/marketing/fr-FR/active');
  fireEvent.click(switchOf('marketing'));
  const reader = await screen.findByTestId('policy-reader');
  // Waits until the platform really holds the request. Only then is the reader known to be waiting
  // for its text, and only then does the release below have something to let go.
  await waitFor(async () =>
    expect(await fake.held('/api/admin/rgpd/policy-documents/marketing/fr-FR/active')).toBe(1),
  );
  // Nothing to accept before the text or its absence is known.
  expect((within(reader).getByTestId('policy-accept') as HTMLButtonElement).disabled).toBe(true);
  await fake.release('/api/admin/rgpd/policy-documents/marketing/fr-FR/active');
  await within(reader).findByText('Version 3 — marketing');
  const policyRequest = fake
    .requests()
    .find((request) => request.path.includes('policy-documents'));
  // The request is looked up by its path, and the optional chaining makes a missing request fail
  // too: undefined is not false.
  expect(policyRequest?.bearer).toBe(false);
  fireEvent.click(within(reader).getByTestId('policy-accept'));
  await waitFor(() => expect(switchOf('marketing').checked).toBe(true));
  const posts = fake.requests().filter((request) => request.method === 'POST');
  // Comparing the whole list also proves that one tap sent one POST. Version "3" is that of the
  // policy text just shown.
  expect(posts.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
    [
      CONSENTS,
      {
        purpose: 'marketing',
        version: '3',
        granted: true,
        isParentalConsent: false,
        parentEmail: '',
      },
    ],
  ]);
  // The new consent heads the history. Its time depends on when the test runs, so only the start
  // of the line is matched.
  expect(screen.getAllByTestId('consent-history-line')[0].textContent).toMatch(
    /^marketing v3 — accordé /,
  );
});

test.each([
  ['lost behind the back: the reader stays and says so', 'lost'],
  ['refused: the reader stays and says why', 'refused'],
] as const)('"marketing" accepted, its consent %s', async (_case, end) => {
  await open();
  // Set only after the page has loaded: a hold on this path would also catch the GET that fills
  // the page, and `open` would never finish.
  if (end === 'lost') await fake.hold(CONSENTS);
  else fake.answer('POST', CONSENTS, json(409, { code: 'stale_consent' }));
  fireEvent.click(switchOf('marketing'));
  const reader = await screen.findByTestId('policy-reader');
  await within(reader).findByText('Version 3 — marketing');
  fireEvent.click(within(reader).getByTestId('policy-accept'));
  if (end === 'lost') {
    // The POST must have reached the platform before the back step, so that the reader is asked to
    // close while its write is under way.
    await waitFor(async () => expect(await fake.held(CONSENTS)).toBe(1));
    act(() => {
      closeTopmostOverlay();
    });
    // The connection is dropped after the back step. The reader must still be there to say that
    // the outcome is unknown, since the consent may or may not have been recorded.
    await lose(CONSENTS);
    expect(await within(reader).findByText(LOST_WRITE_TEXTS.unknown)).toBeTruthy();
  } else {
    // The refusal carries a code and no message, so the general words are shown.
    expect(await within(reader).findByText('L’opération n’a pas abouti. Réessayez.')).toBeTruthy();
  }
  // Compares the element itself: a reader closed and opened again would be another node and fail
  // here.
  expect(screen.getByTestId('policy-reader')).toBe(reader);
});

// The last column says whether "Accepter" may be used. A 500 leaves open whether a text exists, so
// the user can't accept; a 404 states that there is none, so accepting is possible.
test.each([
  ['a failed policy load', 500, false],
  ['no published text', 404, true],
])(
  '%s: "Accepter" is offered only on the server’s word that none is published',
  async (_case, status, offered) => {
    await open();
    await fake.fail('/api/admin/rgpd/policy-documents/analytics/fr-FR/active', status);
    fireEvent.click(switchOf('analytics'));
    const reader = await screen.findByTestId('policy-reader');
    await within(reader).findByTestId(status === 404 ? 'policy-none' : 'policy-error');
    const accept = within(reader).getByTestId('policy-accept') as HTMLButtonElement;
    expect(accept.disabled).toBe(!offered);
    // The reader is left by the button that fits the case, and both ways must close it.
    fireEvent.click(within(reader).getByTestId(offered ? 'policy-accept' : 'policy-decline'));
    await waitFor(() => expect(screen.queryByTestId('policy-reader')).toBeNull());
    const posts = fake.requests().filter((request) => request.method === 'POST');
    // Without a published text the consent is recorded under version "1". After declining, the
    // list of POST requests is empty.
    expect(posts.map((request) => JSON.parse(request.body).version)).toEqual(offered ? ['1'] : []);
  },
);

test('a minor: the banner, then the parental request checks the e-mail before sending', async () => {
  fake.answer(
    'GET',
    REQUIREMENTS,
    json(200, { requiresParentalConsent: true, minorThresholdAge: 14 }),
  );
  await open();
  // `textContent` joins the title and the sentence with no space, hence "requisVous". The age of
  // 14 comes from the requirements answered above.
  expect(screen.getByRole('alert').textContent).toBe(
    'Consentement parental requisVous avez moins de 14 ans. Vos consentements doivent être validés par un parent via un email magique.',
  );
  fireEvent.click(switchOf('analytics'));
  const sheet = await screen.findByTestId('parental-request-sheet');
  // For a minor the switch opens the parental request in place of the policy reader.
  expect(screen.queryByTestId('policy-reader')).toBeNull();
  // First attempt with an empty e-mail, refused by the sheet as required; the next one, "abc", is
  // refused as invalid and must stay in the field.
  fireEvent.click(within(sheet).getByTestId('parent-send'));
  await within(sheet).findByText('Requis');
  fireEvent.change(within(sheet).getByTestId('parent-email'), { target: { value: 'abc' } });
  fireEvent.click(within(sheet).getByTestId('parent-send'));
  await within(sheet).findByText('Email invalide');
  expect((within(sheet).getByTestId('parent-email') as HTMLInputElement).value).toBe('abc');
  // The spaces around the e-mail and the phone are deliberate: the request below must carry both
  // trimmed.
  fireEvent.change(within(sheet).getByTestId('parent-email'), {
    target: { value: ' parent@demo.ci ' },
  });
  fireEvent.change(within(sheet).getByTestId('parent-phone'), { target: { value: ' +2250700 ' } });
  fireEvent.click(within(sheet).getByTestId('parent-send'));
  await screen.findByText('Demande envoyée — votre parent recevra un email.');
  const posts = fake.requests().filter((request) => request.method === 'POST');
  // Three taps on send, one POST: the two attempts refused by the sheet never reached the
  // platform.
  expect(posts.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
    [
      `${CONSENTS}/request-parental`,
      {
        purpose: 'analytics',
        version: '1',
        parentEmail: 'parent@demo.ci',
        parentPhone: '+2250700',
      },
    ],
  ]);
});

test('a refused parental request shows the refusal, not the confirmation', async () => {
  fake.answer('GET', REQUIREMENTS, json(200, { requiresParentalConsent: true }));
  fake.answer(
    'POST',
    `${CONSENTS}/request-parental`,
    json(429, { code: 'too_many_requests', message: 'Trop de demandes envoyées aujourd’hui.' }),
  );
  await open();
  fireEvent.click(switchOf('marketing'));
  const sheet = await screen.findByTestId('parental-request-sheet');
  fireEvent.change(within(sheet).getByTestId('parent-email'), {
    target: { value: 'parent@demo.ci' },
  });
  fireEvent.click(within(sheet).getByTestId('parent-send'));
  // This refusal has a message of its own, which is shown as it stands, where a refusal with a
  // code alone gives the general words.
  await screen.findByText('Trop de demandes envoyées aujourd’hui.');
  expect(screen.queryByText('Demande envoyée — votre parent recevra un email.')).toBeNull();
});

test.each([
  ['lost behind the back: the sheet keeps both and says so; a second tap sends', 'lost'],
  ['refused: the sheet keeps the e-mail and phone typed, each refusal beside its field', 'refused'],
] as const)('a parental request %s', async (_case, end) => {
  fake.answer('GET', REQUIREMENTS, json(200, { requiresParentalConsent: true }));
  await open();
  fireEvent.click(switchOf('marketing'));
  const sheet = await screen.findByTestId('parental-request-sheet');
  const email = within(sheet).getByTestId('parent-email') as HTMLInputElement;
  const phone = within(sheet).getByTestId('parent-phone') as HTMLInputElement;
  fireEvent.change(email, { target: { value: 'parent@demo.ci' } });
  fireEvent.change(phone, { target: { value: '+2250700' } });
  const path = `${CONSENTS}/request-parental`;
  const refusal = {
    parentEmail: 'Cette adresse ne reçoit pas nos messages.',
    parentPhone: 'Ce numéro n’est pas joignable par SMS.',
  };
  // Set once the sheet is open. The failure is a problem document that names both fields, so that
  // each refusal can be placed beside its own.
  if (end === 'lost') await fake.hold(path);
  else
    await fake.fail(path, 422, {
      contentType: 'application/problem+json',
      body: refusalNaming(refusal),
    });
  fireEvent.click(within(sheet).getByTestId('parent-send'));

  if (end === 'refused') {
    // Only the first check waits: both refusals come in one answer, so once the e-mail shows its
    // own, the phone's must be there as well.
    await waitFor(() => expect(errorBeside(email)).toBe(refusal.parentEmail));
    expect(errorBeside(phone)).toBe(refusal.parentPhone);
  } else {
    // The back step comes while the request is held; the sheet must refuse to close until the
    // outcome is told.
    await waitFor(async () => expect(await fake.held(path)).toBe(1));
    act(() => {
      closeTopmostOverlay();
    });
    await lose(path);
    // No read shows a request sent: a lost answer is told as unknown.
    expect(await within(sheet).findByText(LOST_WRITE_TEXTS.unknown)).toBeTruthy();
  }
  expect(screen.getByTestId('parental-request-sheet')).toBe(sheet);
  // What was typed survives both endings, so the user can correct it or send again without typing
  // it anew.
  expect([email.value, phone.value]).toEqual(['parent@demo.ci', '+2250700']);
  if (end === 'refused') return;
  // The path is no longer held, so this second tap gets its answer: the confirmation appears and
  // only now does the sheet close.
  fireEvent.click(within(sheet).getByTestId('parent-send'));
  await screen.findByText('Demande envoyée — votre parent recevra un email.');
  await waitFor(() => expect(screen.queryByTestId('parental-request-sheet')).toBeNull());
});

test('turning "marketing" off records version "1"; a refusal is told in words and keeps the switch', async () => {
  fake.answer('GET', CONSENTS, json(200, [record('marketing', '2025-03-05T14:07:00Z')]));
  await open();
  // Answers only the POST; the GET keeps giving the consent in force, so the switch has a reason
  // to stay on.
  fake.answer('POST', CONSENTS, json(409, { code: 'stale_consent' }));
  fireEvent.click(switchOf('marketing'));
  await screen.findByText('L’opération n’a pas abouti. Réessayez.');
  // The platform's code must not reach the screen, only the words for it.
  expect(screen.queryByText(/stale_consent/)).toBeNull();
  expect(switchOf('marketing').checked).toBe(true);
  const posts = fake.requests().filter((request) => request.method === 'POST');
  // Turning off sends its POST straight from the switch, with no reader between. The version sent
  // is "1" although the consent in force was recorded under "2".
  expect(posts.map((request) => JSON.parse(request.body))).toEqual([
    {
      purpose: 'marketing',
      version: '1',
      granted: false,
      isParentalConsent: false,
      parentEmail: '',
    },
  ]);
});

test('a failed load shows its text and "Réessayer", which loads again', async () => {
  await fake.fail(CONSENTS, 500);
  // Rendered directly and not through `open`, which waits for the loaded panel and would time out
  // on the error view.
  renderTools(<SettingsMyAccountConsentsPanel />);
  const error = await screen.findByTestId('consents-error');
  expect(error.textContent).toContain(
    'Le serveur a rencontré une erreur. Réessayez dans un instant.',
  );
  expect(screen.queryByTestId('consent-row-marketing')).toBeNull();
  // Nothing lifts the failure before this tap, so it must have served for the first load alone;
  // the second one succeeds and brings the panel.
  act(() => fireEvent.click(screen.getByTestId('consents-retry')));
  await screen.findByTestId('consents-panel');
});
