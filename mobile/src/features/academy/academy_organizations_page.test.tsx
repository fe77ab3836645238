/*
 * Runs the organizations page through its route against a mocked AcademyApi, with no network
 * involved. The mocks write what they receive into one shared list, calls, and the tests check
 * both the content and the order of that list. The answer to a consent and the version of the
 * texts are variables read at call time, so a test can change them halfway through to play a
 * change on the service. Each test starts with open(), which waits for the first read to be drawn.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyError } from 'varnelo_shared/academy/academy_error';
import {
  AcademyConsentTexts,
  AcademyMembership,
  AcademyMyAssignment,
} from 'varnelo_shared/academy/academy_models';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { AcademyLearningPage } from './academy_route_table';

/**
 * An active membership with an empty consentVersion, which the page takes as "never chosen". The
 * shareLevel of 0 must therefore not appear as a checked radio.
 */
const LAGUNE = {
  organizationId: 'org-1',
  name: 'Transports Lagune SA',
  role: 'Member',
  active: true,
  shareLevel: 0,
  shareAttestations: false,
  consentVersion: '',
};

let calls: string[];
let consentAnswer: () => Promise<AcademyMembership>;
let version: string;

beforeEach(() => {
  calls = [];
  version = 'v1';
  // Wrapped in a function, so a later test can replace it with one that throws; the setConsent
  // mock looks it up at each call.
  consentAnswer = async () => new AcademyMembership(LAGUNE);
  vi.spyOn(AcademyApi.prototype, 'myOrganizations').mockImplementation(async () => {
    calls.push('mine');
    return [new AcademyMembership(LAGUNE)];
  });
  vi.spyOn(AcademyApi.prototype, 'consentTexts').mockImplementation(async () => {
    // Records the version handed out, so a test can tell a second read of the texts from the
    // first.
    calls.push(`texts ${version}`);
    return new AcademyConsentTexts({
      version,
      texts: [
        { level: 0, text: 'Rien' },
        { level: 1, text: 'Ma progression' },
        { level: 2, text: 'Tout le détail' },
      ],
    });
  });
  vi.spyOn(AcademyApi.prototype, 'myAssignments').mockImplementation(async () => [
    new AcademyMyAssignment({
      organizationId: 'org-1',
      program: 'TRESO',
      programTitle: 'Trésorerie',
    }),
  ]);
  vi.spyOn(AcademyApi.prototype, 'joinOrganization').mockImplementation(async (code) => {
    // JSON.stringify puts quotes around the code, so a leftover space would show up in the
    // comparison.
    calls.push(`join ${JSON.stringify(code)}`);
    return new AcademyMembership(LAGUNE);
  });
  vi.spyOn(AcademyApi.prototype, 'setConsent').mockImplementation(
    async (id, level, share, sentVersion) => {
      calls.push(`consent ${id} ${level} ${share} ${sentVersion}`);
      return consentAnswer();
    },
  );
  vi.spyOn(AcademyApi.prototype, 'leaveOrganization').mockImplementation(async (id) => {
    calls.push(`leave ${id}`);
  });
  vi.spyOn(AppSnackBar, 'show').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function open() {
  render(
    <MemoryRouter initialEntries={['/m/academy/organizations']}>
      <AcademyLearningPage path="/m/academy/organizations" />
    </MemoryRouter>,
  );
  await screen.findByText('Transports Lagune SA');
}

/**
 * The test id sits on the label around the radio, so the input that holds the checked state has to
 * be looked up inside it.
 */
const radio = (level: number) =>
  screen.getByTestId(`org-level-org-1-${level}`).querySelector('input') as HTMLInputElement;
const save = () => screen.getByTestId('org-consent-save-org-1') as HTMLButtonElement;

test('joining sends the code trimmed, as typed; a blank code sends nothing', async () => {
  await open();
  fireEvent.change(screen.getByTestId('org-join-code'), { target: { value: '   ' } });
  fireEvent.click(screen.getByTestId('org-join-submit'));
  fireEvent.change(screen.getByTestId('org-join-code'), { target: { value: ' eqp-abcd-2345 ' } });
  fireEvent.click(screen.getByTestId('org-join-submit'));
  // A second submit straight after the first, while the join is still running. The list of joins
  // below must still hold a single entry.
  fireEvent.click(screen.getByTestId('org-join-submit'));
  await waitFor(() => expect(calls.filter((call) => call === 'mine')).toHaveLength(2));
  expect(calls.filter((call) => call.startsWith('join'))).toEqual(['join "eqp-abcd-2345"']);
  expect((screen.getByTestId('org-join-code') as HTMLInputElement).value).toBe('');
});

test('a consent goes with the texts’ version; an outdated text says so and reads them again', async () => {
  await open();
  expect(save().disabled).toBe(true);
  // The membership carries shareLevel 0, yet no radio is checked, since nothing has been consented
  // to.
  expect(radio(0).checked || radio(1).checked || radio(2).checked).toBe(false);
  fireEvent.click(radio(1));
  expect(save().disabled).toBe(false);
  // Changed after the page has read v1: the save still sends v1, and only the next read of the
  // texts brings v2.
  version = 'v2';
  consentAnswer = async () => {
    throw new AcademyError('outdated_text', 'Le texte a changé : relisez-le.', 409);
  };
  fireEvent.click(save());
  await waitFor(() => expect(calls).toContain('texts v2'));
  expect(calls).toContain('consent org-1 1 false v1');
  expect(AppSnackBar.show).toHaveBeenCalledWith('Le texte a changé : relisez-le.', { error: true });
  // The choice of an organization without a saved consent survives the reload.
  expect(radio(1).checked).toBe(true);
  consentAnswer = async () => new AcademyMembership(LAGUNE);
  // The button stays disabled until the failed save has finished, the reload it triggers included.
  // Clicking earlier would send nothing.
  await waitFor(() => expect(save().disabled).toBe(false));
  fireEvent.click(save());
  await waitFor(() => expect(calls).toContain('consent org-1 1 false v2'));
});

test('leaving asks first, then leaves and reads the list again', async () => {
  await open();
  fireEvent.click(screen.getByTestId('org-leave-org-1'));
  expect(await screen.findByText('Quitter Transports Lagune SA ?')).toBeTruthy();
  fireEvent.click(screen.getByTestId('org-leave-confirm'));
  // The last three entries show the order: the leave first, then the page's read, which asks for
  // memberships before texts. The assignments read in between leaves no entry because its mock
  // records nothing.
  await waitFor(() => expect(calls.slice(-3)).toEqual(['leave org-1', 'mine', 'texts v1']));
});
