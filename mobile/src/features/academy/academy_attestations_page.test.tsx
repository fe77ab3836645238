/*
 * Drives the attestations page through its route, with the list read, the issue and the snack bar
 * replaced by spies. The setup empties the shared `reads` and `issued` records before each test,
 * and `open` returns once the first answer is drawn. The tests then act on cards and the name
 * dialog as a learner would. They check three things: what was sent, whether the list was read
 * again, and what stays on screen while an issue is refused or pending.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyError } from 'varnelo_shared/academy/academy_error';
import { AcademyAttestation, AcademyAttestations } from 'varnelo_shared/academy/academy_models';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { attestationQrSvg } from './academy_attestations_page';
import { AcademyLearningPage } from './academy_route_table';

/**
 * One valid and one revoked attestation, one programme that already has its attestation and one
 * that does not. The latter has one requirement done out of four, yet `eligible` is true, so its
 * issue button can be clicked.
 */
const ANSWER = {
  attestations: [
    {
      code: 'ATT-7K2M-9QXP',
      holderName: 'Awa Koné',
      programTitle: 'Gestion de trésorerie',
      issuedAtUtc: '2026-02-10T09:00:00Z',
      verifyUrl: '',
    },
    { code: 'ATT-OLD', holderName: 'Awa Koné', programTitle: 'Ancien', revoked: true },
  ],
  programs: [
    { program: 'TRESO', title: 'Gestion de trésorerie', attestationCode: 'ATT-7K2M-9QXP' },
    {
      program: 'CONDUITE',
      title: 'Conduite préventive',
      eligible: true,
      hasFinalAssessment: true,
      requirements: [
        { done: true, title: 'Quiz 1' },
        { done: false, title: 'Quiz 2' },
        { done: false, title: 'Évaluation' },
        { done: false, title: 'Bilan' },
      ],
    },
  ],
  notice: '',
};

let reads: number;
let issued: Array<[string, string, string]>;

beforeEach(() => {
  reads = 0;
  issued = [];
  vi.spyOn(AcademyApi.prototype, 'attestations').mockImplementation(async () => {
    reads++;
    // A fresh copy for each read keeps the constant the same whatever is done with an answer.
    return new AcademyAttestations(structuredClone(ANSWER));
  });
  vi.spyOn(AcademyApi.prototype, 'issueAttestation').mockImplementation(
    async (program, holder, learner = 'self') => {
      // The key given as fourth argument is left out, so expectations compare only programme,
      // holder and learner.
      issued.push([program, holder, learner]);
      return new AcademyAttestation({ code: 'ATT-NEW' });
    },
  );
  vi.spyOn(AppSnackBar, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // The spies sit on shared prototypes and would otherwise last into the next test.
  vi.restoreAllMocks();
});

async function open() {
  render(
    <MemoryRouter initialEntries={['/m/academy/attestations?name=Awa']}>
      <AcademyLearningPage path="/m/academy/attestations" />
    </MemoryRouter>,
  );
  // This card is drawn only from an answered read, so the tests start with a loaded list.
  await screen.findByTestId('attestation-ATT-7K2M-9QXP');
}

test('an attestation shows the QR of its code when it has no link, and copies the code', async () => {
  await open();
  const qr = await screen.findByTestId('attestation-qr-ATT-7K2M-9QXP');
  // The expected image is built with the page's own encoder: the test pins which text is encoded,
  // not the SVG markup itself.
  expect(qr.getAttribute('src')).toBe(
    `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await attestationQrSvg('ATT-7K2M-9QXP'))}`,
  );
  expect(screen.getByText('Attestation révoquée')).toBeTruthy();
  expect(screen.queryByTestId('attestation-qr-ATT-OLD')).toBeNull();
  expect(screen.queryByTestId('attestation-program-TRESO')).toBeNull();
  expect(screen.getByText('1 exercice réussi sur 4')).toBeTruthy();
  expect(screen.getByTestId('attestation-notice').textContent).toBe(
    'Une attestation Sorvik n’est pas un diplôme.',
  );
  // `getByRole` throws on several matches; the revoked card has no copy button, so one is found.
  fireEvent.click(screen.getByRole('button', { name: 'Copier le lien' }));
  // The message comes after the clipboard write has finished, so waiting for it makes the next
  // check reliable.
  await waitFor(() => expect(AppSnackBar.show).toHaveBeenCalledWith('Lien de vérification copié.'));
  expect((devicePlatform() as MemoryPlatform).clipboard.texts.at(-1)).toBe('ATT-7K2M-9QXP');
});

test('issuing sends the trimmed name, then reads the list again; a blank name sends nothing', async () => {
  await open();
  fireEvent.click(screen.getByTestId('attestation-issue-CONDUITE'));
  fireEvent.change(await screen.findByTestId('attestation-name'), { target: { value: '   ' } });
  fireEvent.click(screen.getByTestId('attestation-name-ok'));
  await waitFor(() => expect(screen.queryByTestId('attestation-name')).toBeNull());
  expect(issued).toEqual([]);

  fireEvent.click(screen.getByTestId('attestation-issue-CONDUITE'));
  const field = (await screen.findByTestId('attestation-name')) as HTMLInputElement;
  // The form was mounted anew, so it proposes the address's name again and not the blank typed
  // before.
  expect(field.value).toBe('Awa');
  fireEvent.change(field, { target: { value: '  Awa Koné ' } });
  fireEvent.click(screen.getByTestId('attestation-name-ok'));
  await waitFor(() => expect(reads).toBe(2));
  expect(issued).toEqual([['CONDUITE', 'Awa Koné', 'self']]);
});

test('a refused name stays typed in the dialog with why; Escape waits for the issue', async () => {
  const refused = 'Le nom ne doit contenir ni caractère de contrôle ni marque de sens d’écriture.';
  let answer = () => {};
  // The first call is refused without being recorded; the second is recorded and stays pending
  // until `answer` is called.
  vi.mocked(AcademyApi.prototype.issueAttestation)
    .mockRejectedValueOnce(new AcademyError('invalid_name', refused, 400))
    .mockImplementationOnce(
      (program, holder, learner = 'self') =>
        new Promise((resolve) => {
          issued.push([program, holder, learner]);
          answer = () => resolve(new AcademyAttestation({ code: 'ATT-NEW' }));
        }),
    );
  await open();
  fireEvent.click(screen.getByTestId('attestation-issue-CONDUITE'));
  const box = await screen.findByRole('dialog');
  const field = within(box).getByTestId('attestation-name') as HTMLInputElement;
  // The right-to-left mark is invisible and is not whitespace, so trimming leaves it in the name.
  fireEvent.change(field, { target: { value: 'Awa\u200fKoné' } });
  fireEvent.click(within(box).getByTestId('attestation-name-ok'));
  expect((await within(box).findByTestId('write-failure')).textContent).toBe(refused);
  expect(field.value).toBe('Awa\u200fKoné');

  fireEvent.change(field, { target: { value: 'Awa Koné' } });
  fireEvent.click(within(box).getByTestId('attestation-name-ok'));
  await waitFor(() => expect(issued).toEqual([['CONDUITE', 'Awa Koné', 'self']]));
  fireEvent.keyDown(box, { key: 'Escape' });
  // Lets pending updates run: a dialog that Escape had closed would be gone by the next line.
  await act(async () => {});
  expect(screen.getByRole('dialog')).toBe(box);
  answer();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(reads).toBe(2));
});
