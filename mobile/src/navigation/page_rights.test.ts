import { AppNavigationRegistry } from 'varnelo_shared/navigation/app_navigation_registry';
import { describe, expect, test } from 'vitest';
import { mayOpenStaffPage } from './page_rights';

const TEACHER = ['teacher.mobile.access', 'grades.read', 'grades.enter', 'communications.read'];

describe('who may open a staff page', () => {
  test.each([
    // Two menu entries lead to the schools page: either right opens it.
    ['/app/clients', TEACHER, false],
    ['/app/clients', ['clients.read'], true],
    ['/app/clients', ['students.read'], true],
    // The settings hub opens for its own right or for one of the sections the menus lead to.
    ['/app/settings', TEACHER, false],
    ['/app/settings', ['settings.read'], true],
    ['/app/settings', ['user_access.read'], true],
    ['/app/settings', ['documents.read'], true],
    ['/app/settings/photos', ['photos.read'], true],
    ['/app/settings/photos', [], false],
    ['/app/batch-ops', ['security.batch.ops.read'], true],
    ['/app/batch-ops', ['*'], false],
    ['/app/setup', ['setup.read'], true],
    ['/app/setup', TEACHER, false],
    ['/app/analysis', TEACHER, true],
    ['/app/communications/studio', ['communications.read'], false],
    // The profile opens the own sessions page for every account.
    ['/app/security', [], true],
    // Pages no menu entry leads to, and the tabs, which the tab bar opens.
    ['/app/profile', [], true],
    ['/app/notifications', [], true],
    ['/app/home', [], true],
    ['/app/grades', [], true],
    // The Messages tab and a message's detail read what "communications.read" lets in.
    ['/app/communications', TEACHER, true],
    ['/app/communications', ['staff.mobile.access', 'notifications.monitor.read'], false],
    ['/app/communications/:communicationId', ['communications.read'], true],
    ['/app/communications/:communicationId', [], false],
  ])('%s with %j: %s', (path, capabilities, allowed) => {
    expect(mayOpenStaffPage(path, new Set(capabilities))).toBe(allowed);
  });

  test('a page the more sheet lists is one its holder may open', () => {
    const capabilities = new Set(['students.read', 'documents.read', 'courses.read']);
    const listed = AppNavigationRegistry.mobileMoreGroupedItems(capabilities).flatMap(
      (group) => group.items,
    );
    expect(listed.map((item) => item.id)).toEqual(['students', 'profile', 'subjects', 'documents']);
    for (const item of listed) expect(mayOpenStaffPage(item.mobileRoute, capabilities)).toBe(true);
  });
});
