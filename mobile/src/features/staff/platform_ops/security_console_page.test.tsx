/*
 * Checks the security console at two levels: first the pure text rules for a journal line, then
 * the page itself, mounted against a fake platform. A page test starts its platform, signs an
 * account in, sets any canned answer or failure and only then mounts the page, because the first
 * read leaves on mount. It then acts through test ids and judges both the screen and the list of
 * requests the platform recorded. The running platform is shared through one variable so that the
 * clean-up can close it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { SecurityAuditInfo } from 'varnelo_shared/models/user_access_models';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { phoneScreenHeight, showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { _bad, auditHeading, auditSubtitle, SecurityConsolePage } from './security_console_page';

/**
 * Stays undefined in the rule tests, which start no platform; the clean-up therefore closes it
 * through optional chaining.
 */
let running: AdminTestPlatform | undefined;
let restoreLayout = () => {};

beforeEach(() => {
  restoreLayout = phoneScreenHeight();
});

// The snack bar's current message is read from a shared object, so it is cleared here: a "Session
// coupée" left by one test would satisfy the wait of another. Resetting the platform to undefined
// keeps a later rule test from closing it a second time.
afterEach(async () => {
  restoreLayout();
  await running?.platform.close();
  running = undefined;
  AppSnackBar.clear();
});

const LONG = { timeout: 20_000 };
const SESSIONS = '/api/security/control-center/sessions';
const AUDIT = '/api/security/control-center/audit';

describe('journal rules', () => {
  // The match is on a part of the lower-cased word: "LOGIN_FAILED" becomes "login_failed", which
  // holds "fail", and "refusé" holds "refus". An empty outcome holds none of the words and so is
  // not bad.
  test.each([
    ['LOGIN_FAILED', true],
    ['Access Denied', true],
    ['blocked', true],
    ['Locked', true],
    ['refusé', true],
    ['success', false],
    ['', false],
  ])('the outcome %j is bad: %s', (outcome, bad) => {
    expect(_bad(outcome)).toBe(bad);
  });

  // The first row would read 02/03/2026 in a zone one hour ahead of UTC if the local hour were
  // used. The other rows fix that a line without a time starts with "—", and that createdAtUtc and
  // context are read where occurredAtUtc and details are not given.
  test.each([
    [{ occurredAtUtc: '2026-03-01T23:30:00Z', userId: 7 }, '01/03/2026 23:30'],
    [{ details: 'Par la console' }, '—\nPar la console'],
    [{ createdAtUtc: '2026-03-02T08:05:00Z', context: 'ctx' }, '02/03/2026 08:05\nctx'],
  ])('the event %j reads %j, whatever the phone’s zone', (map, subtitle) => {
    expect(auditSubtitle(SecurityAuditInfo.fromJson(map))).toBe(subtitle);
  });

  // The padded name " Awa Koné " comes out trimmed, an empty name falls back to the number, and a
  // line without an outcome gets no parentheses at all.
  test.each([
    [
      {
        userId: 1205,
        userDisplayName: 'Jean Konan Kouadio',
        eventType: 'force_password_reset',
        outcome: 'success',
      },
      'Jean Konan Kouadio · Mot de passe à renouveler (réussi)',
    ],
    [
      { userId: 1009, userDisplayName: ' Awa Koné ', eventType: 'LOGIN_FAILED', outcome: 'LOCKED' },
      'Awa Koné · Échec de connexion (verrouillé)',
    ],
    // Without a name from the service, the person's number; an unknown code shows as received.
    [
      { userId: 7, eventType: 'password_changed', outcome: 'pending' },
      'utilisateur n° 7 · password_changed (pending)',
    ],
    [
      { userId: 7, eventType: 'logout_all', userDisplayName: '' },
      'utilisateur n° 7 · Déconnecté partout',
    ],
  ])('the line %j is headed %j', (map, heading) => {
    expect(auditHeading(SecurityAuditInfo.fromJson(map))).toBe(heading);
  });
});

/**
 * For tests that only read: it stores the platform in the shared variable for the clean-up and
 * also returns it, so that the caller has a value that cannot be undefined.
 */
async function showConsole() {
  running = await adminTestPlatform('plateforme@demo.ci');
  await showStaffStackPage(<SecurityConsolePage />);
  return running;
}

describe('SecurityConsolePage', () => {
  // The slash in the id is the point of "a/b": left unencoded it would split the path into one
  // more segment.
  test('cutting session "a/b" asks once for two taps, posts {} to its encoded path and reloads', async () => {
    // The security officer's right: the back-office operator reads the console only.
    running = await adminTestPlatform('securite@demo.ci');
    const two = [
      {
        sessionId: 'a/b',
        userDisplayName: 'Koffi Adou',
        ipAddress: '41.202.18.33',
        lastSeenAtUtc: '2026-12-27T09:15:00Z',
      },
      { sessionId: 's-2', userDisplayName: 'Awa Koné', ipAddress: '41.202.1.2' },
    ];
    // The second session has neither device nor last use, so its line starts at the address and
    // ends with "—".
    running.answer('GET', SESSIONS, json(200, two));
    await showStaffStackPage(<SecurityConsolePage />);
    const row = await screen.findByTestId('sess-a/b', undefined, LONG);
    expect(within(row).getByText('41.202.18.33 · dernière activité 27/12/2026 09:15')).toBeTruthy();
    expect(screen.getByText('41.202.1.2 · dernière activité —')).toBeTruthy();
    // Both taps come before the sheet is awaited, so the second one meets a question already under
    // way and must not stack another sheet.
    fireEvent.click(within(row).getByText('Koffi Adou'));
    fireEvent.click(within(row).getByText('Koffi Adou'));
    await screen.findByText('Couper cette session ?');
    expect(screen.getAllByTestId('sheet-confirm')).toHaveLength(1);
    expect(screen.getByText('Koffi Adou sera déconnecté de cet appareil.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Session coupée'), LONG);
    const post = running.requests().find((request) => request.method === 'POST');
    expect(post?.path).toBe('/api/security/admin/sessions/a%2Fb/revoke');
    expect(post?.body).toBe('{}');
    // One read comes from the mount and the second follows the cut; the test itself never asks for
    // a refresh.
    await waitFor(() =>
      expect(running?.requests().filter((request) => request.path === SESSIONS)).toHaveLength(2),
    );
  });

  test('sessions refused with 403 show "Droit manquant", not the empty notice', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // Set before the page is mounted, as the refusal has to meet the very first read.
    await running.fail(SESSIONS, 403);
    await showStaffStackPage(<SecurityConsolePage />);
    await screen.findByText('Droit manquant', undefined, LONG);
    expect(screen.queryByText('Aucune session reçue')).toBeNull();
  });

  test('"Voir plus" tapped twice asks page 2 once and appends; a failed page keeps the rows', async () => {
    const platform = await showConsole();
    fireEvent.click(screen.getByTestId('sec-step-1'));
    const more = await screen.findByTestId('more-audit', undefined, LONG);
    // Two taps in a row must give a single request for page 2; otherwise the list below would show
    // a page twice or skip one.
    fireEvent.click(more);
    fireEvent.click(more);
    await waitFor(() =>
      expect(platform.requests().filter((request) => request.path === AUDIT)).toHaveLength(2),
    );
    // A function rather than a value, so that each call reads the requests recorded up to that
    // moment.
    const pages = () =>
      platform
        .requests()
        .filter((request) => request.path === AUDIT)
        .map((request) => `${request.query.page}/${request.query.pageSize}`);
    // The total is read from the list's data attribute, not by counting row elements: two full
    // pages of 40 make 80.
    await waitFor(() => expect(screen.getByTestId('audit-rows').dataset.rows).toBe('80'));
    expect(pages()).toEqual(['1/40', '2/40']);

    // The failure is used up by the next request for the journal, which is why the second tap on
    // the button succeeds without any reset.
    await platform.fail(AUDIT, 500);
    fireEvent.click(screen.getByTestId('more-audit'));
    await screen.findByText(
      'La page suivante du journal n’a pas pu être chargée.',
      undefined,
      LONG,
    );
    expect(screen.getByTestId('audit-rows').dataset.rows).toBe('80');
    // Tried again, the third page (15 events) ends the journal.
    fireEvent.click(screen.getByTestId('more-audit'));
    await waitFor(() => expect(screen.queryByTestId('more-audit')).toBeNull(), LONG);
    expect(screen.getByTestId('audit-rows').dataset.rows).toBe('95');
    // Page 3 appears twice because a failed page does not advance the count: the retry asks for
    // the same page, and 80 + 15 gives the 95 rows above.
    expect(pages()).toEqual(['1/40', '2/40', '3/40', '3/40']);
  });
});

describe('SecurityConsolePage session rows', () => {
  test('the sessions of one person are told apart by their device, address and last use', async () => {
    running = await adminTestPlatform('securite@demo.ci');
    // All three rows carry the same name, so only the subtitle can tell them apart; the third has
    // an empty device, which must leave no stray separator in front of the address.
    const rows = [
      ['s-1', 'Chrome sur Android', '41.202.14.7', '2026-12-30T08:05:00Z'],
      ['s-2', 'Firefox sur Windows', '41.202.14.9', '2026-12-29T17:40:00Z'],
      ['s-3', '', '102.67.3.21', '2026-12-28T07:00:00Z'],
    ].map(([sessionId, deviceName, ipAddress, lastSeenAtUtc]) => ({
      sessionId,
      userDisplayName: 'Salimata Bamba',
      deviceName,
      ipAddress,
      lastSeenAtUtc,
    }));
    running.answer('GET', SESSIONS, json(200, rows));
    await showStaffStackPage(<SecurityConsolePage />);
    await screen.findByTestId('sess-s-1', undefined, LONG);
    expect(
      ['s-1', 's-2', 's-3'].map(
        (id) => within(screen.getByTestId(`sess-${id}`)).getByText(/dernière activité/).textContent,
      ),
    ).toEqual([
      'Chrome sur Android · 41.202.14.7 · dernière activité 30/12/2026 08:05',
      'Firefox sur Windows · 41.202.14.9 · dernière activité 29/12/2026 17:40',
      '102.67.3.21 · dernière activité 28/12/2026 07:00',
    ]);
  });
});
