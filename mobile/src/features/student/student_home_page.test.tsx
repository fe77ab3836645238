// The student home over a day the phone answered from its store, the network gone.
import { screen } from '@testing-library/react';
import { PrefsResponseStore, VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { afterEach, expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { platformPerTest } from '../../testing/platform_per_test';
import { StudentHomePage } from './student_home_page';
import { StudentSpace } from './student_space_state';

/**
 * Checks the student home when the day can no longer be fetched and comes from the phone's store.
 * One load fills the store, the day's request is then dropped, and a second load must still have a
 * day to show.
 */
const fake = platformPerTest();
const DAY = '/api/timetable/my/day';

afterEach(() => {
  // Both are static and shared between tests, so a store or time left here would reach the next
  // one.
  VarneloOfflineCache.install(undefined);
  VarneloOfflineCache.servedFromCacheAt.value = undefined;
});

const nothing = () => undefined;
const actions = {
  onAllGrades: nothing,
  onDocuments: nothing,
  onAttendance: nothing,
  onTimetable: nothing,
  onHomework: nothing,
  onReload: async () => undefined,
};

test('a day answered from the phone is said to be the one read then, not the current one', async () => {
  await fake.signIn('eleve@demo.ci');
  VarneloOfflineCache.install(new PrefsResponseStore());
  // This load must come after the install and before the drop, or the store holds no day.
  await new StudentSpace().load();
  await fake.control('/__test/drop', { path: DAY });
  // A new space has nothing in memory, so its day can only come from the store.
  const space = new StudentSpace();
  await space.load();
  expect(space.day).toBeDefined();

  await renderFamilyPage(<StudentHomePage space={space} actions={actions} />);
  const notice = await screen.findByTestId('student-offline-day');
  expect(notice.textContent).toContain('Hors ligne · journée lue ');
});
