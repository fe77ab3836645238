// The parent's tutors page against the fake platform: what a board offers, and a refused revoke.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { ParentTutorsApi } from 'varnelo_shared/api/tutor_apis';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'varnelo_shared/testing/admin_test_platform';
import { afterEach, expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { ParentTutorsPage } from './parent_tutors_page';

const BOARD = '/api/grades/parents/me/children/1004/tutors';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

test('a school without tutors still lists and revokes; an id sent as text is used, none offers nothing', async () => {
  running = await adminTestPlatform('parent@demo.ci');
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
  await screen.findByText('Cet accès est introuvable.');
  await waitFor(() => expect(running?.last(`${BOARD}/46/revoke`)?.method).toBe('POST'));
  expect(running.requests().some((request) => request.path.includes('/tutors/0/'))).toBe(false);
});
