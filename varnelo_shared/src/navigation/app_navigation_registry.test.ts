/*
 * Compares the real navigation table with literal expectations: its ids and their order, the
 * phone's more sheet for given capability sets, and the check that applies to enforcing entries
 * alone. The sheet tests turn the grouped result into lines of text, so group order, entry order
 * and dropped groups all show in one comparison. The tests share the table and change nothing in
 * it, so they can run in any order. Adding, moving or re-sorting an entry usually means changing
 * the lists here too.
 */
import { describe, expect, test } from 'vitest';
import {
  AppNavigationRegistry,
  navigationItemAllowedForCapabilities,
} from './app_navigation_registry';

/** Every capability any entry asks for. */
const EVERY_CAPABILITY = new Set(
  AppNavigationRegistry.items.flatMap((item) => item.requiredCapabilities),
);

/** The sheet as "group: id id" lines. */
function sheet(capabilities: Iterable<string>): string[] {
  // Group and ids keep the order the registry returned, with no sorting here, so a wrong order
  // fails the comparison. A group with one entry reads "finance: treasury".
  return AppNavigationRegistry.mobileMoreGroupedItems(new Set(capabilities)).map(
    ({ group, items }) => `${group}: ${items.map((item) => item.id).join(' ')}`,
  );
}

describe('AppNavigationRegistry', () => {
  test('holds the 29 entries in order, each id once', () => {
    const ids = AppNavigationRegistry.items.map((item) => item.id);
    // Array equality is positional, so an entry inserted in the middle of the table fails here
    // even when the sheet stays the same.
    expect(ids).toEqual([
      'home',
      'clients',
      'students',
      'userAccess',
      'profile',
      'grades',
      'reports',
      'analysis',
      'schedules',
      'treasury',
      'invoicing',
      'communications',
      'communicationsStudio',
      'communicationsAlerts',
      'security',
      'tasks',
      'documents',
      'subjects',
      'settings',
      'platformTeam',
      'photos',
      'batchOps',
      'setup',
      'setupOperations',
      'identityOperations',
      'timetableOperations',
      'reportsOperations',
      'language',
      'logout',
    ]);
    // The comparison above would accept an id repeated in both lists; the set drops repeats, so
    // one duplicate would bring the size down to 28.
    expect(new Set(ids).size).toBe(29);
  });

  test('itemById finds an entry and nothing for an unknown or differently written id', () => {
    expect(AppNavigationRegistry.itemById('batchOps')?.labelKey).toBe('nav.batchOps');
    expect(AppNavigationRegistry.itemById('BatchOps')).toBeUndefined();
    expect(AppNavigationRegistry.itemById('')).toBeUndefined();
  });
});

describe('mobileMoreGroupedItems', () => {
  test('with every capability: no tab, coming-soon, route-less or action entry; sorted by order', () => {
    // Groups come in enum order and entries by ascending `order`, not table order: `subjects` (5)
    // stands before `reports` (21) and `analysis` (22), though the table has it later.
    expect(sheet(EVERY_CAPABILITY)).toEqual([
      'schooling: students',
      'management: clients profile',
      'academic: subjects reports analysis',
      'finance: treasury',
      'communication: communicationsStudio communicationsAlerts',
      'administration: documents settings setup batchOps photos security userAccess',
    ]);
  });

  // Each row is a title, the capabilities held and the expected lines. `profile` asks for no
  // capability, so its line appears in every row, even for the empty set. The near names and "*"
  // show that a capability must match exactly.
  test.each<[string, string[], string[]]>([
    ['an empty set', [], ['management: profile']],
    ['"*" alone (no special meaning)', ['*'], ['management: profile']],
    ['a near name', ['reports.generate.all', 'Reports.generate'], ['management: profile']],
    ['reports.generate', ['reports.generate'], ['management: profile', 'academic: reports']],
    ['reports.publish', ['reports.publish'], ['management: profile', 'academic: reports']],
    ['reports.grade.read', ['reports.grade.read'], ['management: profile', 'academic: reports']],
    [
      'grades.academic_validate',
      ['grades.academic_validate'],
      ['management: profile', 'academic: reports'],
    ],
    [
      'grades.read (grades is a tab, schedules coming soon)',
      ['grades.read'],
      ['management: profile', 'academic: analysis'],
    ],
    [
      'treasury.read (invoicing coming soon)',
      ['treasury.read'],
      ['management: profile', 'finance: treasury'],
    ],
    [
      'tasks.read and communications.read (tabs only)',
      ['tasks.read', 'communications.read'],
      ['management: profile'],
    ],
    [
      'the capabilities of route-less entries',
      ['platform.users.read', 'roles.read', 'timetable.read', 'reports.read'],
      ['management: profile'],
    ],
    [
      'setup.read (setupOperations has no phone route)',
      ['setup.read'],
      ['management: profile', 'administration: setup'],
    ],
    [
      'security.control_center.read',
      ['security.control_center.read'],
      ['management: profile', 'communication: communicationsAlerts', 'administration: security'],
    ],
    [
      'cloudinary.admin opens photos',
      ['cloudinary.admin'],
      ['management: profile', 'administration: photos'],
    ],
  ])('%s', (_case, capabilities, expected) => {
    expect(sheet(capabilities)).toEqual(expected);
  });
});

describe('navigationItemAllowedForCapabilities', () => {
  // `platformTeam` passes with an unrelated capability because it does not enforce its own; that
  // says nothing about its being listed.
  test.each<[string, string[], boolean]>([
    ['batchOps', ['security.batch.ops.read'], true],
    ['batchOps', [], false],
    ['batchOps', ['*'], false],
    ['batchOps', ['security.batch.ops'], false],
    ['subjects', ['courses.read'], true],
    ['subjects', ['grades.read'], false],
    ['setup', ['setup.read', 'other'], true],
    ['setup', [], false],
    // Not enforced: always allowed.
    ['profile', [], true],
    ['settings', [], true],
    ['platformTeam', ['grades.read'], true],
  ])('%s with %j → %s', (id, capabilities, allowed) => {
    const item = AppNavigationRegistry.itemById(id);
    // A mistyped id fails here. Without this line the `if` below, needed to narrow the type, would
    // skip the check and let the row pass.
    expect(item).toBeDefined();
    if (item)
      expect(navigationItemAllowedForCapabilities(item, new Set(capabilities))).toBe(allowed);
  });
});
