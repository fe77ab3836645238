// The parent's tutors page against the fake platform: what a board offers, a refused revoke, and
// a revoke whose answer is lost.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { ParentTutorsApi } from 'varnelo_shared/api/tutor_apis';
import { expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { platformPerTest } from '../../testing/platform_per_test';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import { ParentTutorsPage } from './parent_tutors_page';

const BOARD = '/api/grades/parents/me/children/1004/tutors';

const fake = platformPerTest();

test('a school without tutors still lists and revokes; an id sent as text is used, none offers nothing', async () => {
  const running = await fake.signIn('parent@demo.ci');
  running.answer(
    'GET',
    BOARD,
    json(200, {
      policy: { enabled: false },
      items: [
        { id: '46', tutorName: 'Awa', status: 'Active', mine: true },
        { tutorName: 'Sans numéro', status: 'Invited' },
        { id: 47, tutorName: 'Paul', status: 'Expired', parentName: 'Koffi Bamba' },
      ],
    }),
  );
  await renderFamilyPage(
    <ParentTutorsPage api={new ParentTutorsApi()} childId={1004} childName="Ismaël Bamba" />,
  );
  await screen.findByText('L’établissement n’autorise pas l’accès des accompagnants.');
  expect(screen.queryByTestId('parent-tutor-invite')).toBeNull();
  expect(screen.queryByTestId('parent-tutor-revoke-47')).toBeNull();
  expect(screen.getByText('Jusqu’au — · sans les notes · invité par Koffi Bamba')).toBeDefined();
  // Without a usable id the delegation cannot be addressed: no button at all.
  expect(screen.getAllByText(/^Retirer l’accès$/)).toHaveLength(1);

  fireEvent.click(screen.getByTestId('parent-tutor-revoke-46'));
  fireEvent.click(await screen.findByTestId('sheet-confirm'));
  // Refused: said in the question's sheet, which stays open.
  expect((await screen.findByTestId('write-failure')).textContent).toBe(
    'Cet accès est introuvable.',
  );
  await waitFor(() => expect(running.last(`${BOARD}/46/revoke`)?.method).toBe('POST'));
  expect(running.requests().some((request) => request.path.includes('/tutors/0/'))).toBe(false);
});

const LONG = { timeout: 30_000 };
// The demo parent's live delegation of Ismaël to the demo tutor.
const REVOKE = `${BOARD}/41/revoke`;

async function showBoard() {
  await renderFamilyPage(
    <ParentTutorsPage api={new ParentTutorsApi()} childId={1004} childName="Ismaël Bamba" />,
  );
  await screen.findByTestId('parent-tutor-revoke-41', undefined, LONG);
}

async function revoke() {
  fireEvent.click(await screen.findByTestId('parent-tutor-revoke-41', undefined, LONG));
  fireEvent.click(await screen.findByTestId('sheet-confirm', undefined, LONG));
}

const revokeKeys = () =>
  fake.current
    .requests()
    .filter((request) => request.path === REVOKE)
    .map((request) => request.headers['idempotency-key']);

/** The question's sheet still open, saying `words`, and nothing told beside it. */
async function sheetSays(words: string) {
  expect((await screen.findByTestId('write-failure', undefined, LONG)).textContent).toBe(words);
  expect(screen.getByTestId('sheet-confirm')).toBeTruthy();
  expect(AppSnackBar.current).toBeUndefined();
}

const heldStatus = async () =>
  (await new ParentTutorsApi().board(1004)).items.find((item) => item.id === 41)?.status;

test.each([
  ['still lists it, revoked', false],
  ['leaves it off', true],
])(
  'a revoke whose answer is lost once applied is told done when the board %s',
  async (_form, leftOff) => {
    const running = await fake.signIn('parent@demo.ci');
    await showBoard();
    await running.drop(REVOKE, { afterHandling: true });
    // The read-back that follows the lost answer meets a board without the revoked delegation.
    if (leftOff) running.answer('GET', BOARD, json(200, { policy: { enabled: true }, items: [] }));
    await revoke();
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Accès retiré.'), LONG);
    expect(revokeKeys()).toHaveLength(1);
    expect(await heldStatus()).toBe('Revoked');
  },
);

test('a revoke whose answer is lost, read back from a blank board, is told unknown, never done', async () => {
  const running = await fake.signIn('parent@demo.ci');
  await showBoard();
  await running.drop(REVOKE);
  running.answer('GET', BOARD, { status: 200, body: '' });
  await revoke();
  await sheetSays(LOST_WRITE_TEXTS.unknown);
  expect(await heldStatus()).toBe('Active');
});

test('a revoke whose answer is lost before it is told not written; the retry revokes once', async () => {
  const running = await fake.signIn('parent@demo.ci');
  await showBoard();
  await running.drop(REVOKE);
  await revoke();
  await sheetSays(LOST_WRITE_TEXTS.not_written);
  expect(await heldStatus()).toBe('Active');
  // Tried again from the same sheet, which closes once the revoke is held.
  fireEvent.click(screen.getByTestId('sheet-confirm'));
  await waitFor(() => expect(AppSnackBar.current?.text).toBe('Accès retiré.'), LONG);
  await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull(), LONG);
  expect(await heldStatus()).toBe('Revoked');
  // Not written: the retry is a new action, with a key of its own.
  const keys = revokeKeys();
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(2);
});
