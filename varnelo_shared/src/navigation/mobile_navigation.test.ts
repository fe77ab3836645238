/*
 * Checks how the phone titles the entries of the navigation registry and where it sends them. Each
 * row starts from a registry id, so the entry's own label key, route, query and tab index are
 * tested together with the functions that read them. Titles are read once per language, and
 * navigation runs against two spies that record a pushed location or a tab switch.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppNavigationRegistry } from './app_navigation_registry';
import { mobileNavigationTitle, navigateMobileFromRegistryItem } from './mobile_navigation';

/**
 * Each one returns a fixed side of the pair, so French and English passed in the wrong order would
 * show up as "Home" where "Accueil" is expected.
 */
const french = { pick: (fr: string, _en: string) => fr };
const english = { pick: (_fr: string, en: string) => en };

function registryItem(id: string) {
  const item = AppNavigationRegistry.itemById(id);
  // An id missing from the registry fails here by name, and the callers get an item that is never
  // undefined.
  if (!item) throw new Error(`no entry ${id}`);
  return item;
}

describe('mobileNavigationTitle', () => {
  // Rows hold the registry id, then the French and English titles. A row repeating one "nav." key,
  // such as platformTeam, is an entry without a title, whose key comes back unchanged.
  test.each([
    ['home', 'Accueil', 'Home'],
    ['clients', 'Clients', 'Clients'],
    ['students', 'Clients', 'Clients'],
    ['userAccess', 'Personnel', 'Staff'],
    ['profile', 'Profil', 'Profile'],
    ['grades', 'Notes et analyses', 'Grades & analysis'],
    ['reports', 'Rapports', 'Reports'],
    ['analysis', 'Analyses', 'Analysis'],
    ['schedules', 'Emplois du temps', 'Schedules'],
    ['treasury', 'Trésorerie', 'Treasury'],
    ['invoicing', 'Bientôt disponible', 'Coming soon'],
    ['communications', 'Communications', 'Communications'],
    ['communicationsStudio', 'Studio communications', 'Communications Studio'],
    ['communicationsAlerts', 'Alertes', 'Alerts'],
    ['security', 'Sécurité', 'Security'],
    ['tasks', 'Validations', 'Validations'],
    ['documents', 'Documents', 'Documents'],
    ['subjects', 'Matières', 'Subjects'],
    ['settings', 'Paramètres', 'Settings'],
    ['platformTeam', 'nav.platformTeam', 'nav.platformTeam'],
    ['photos', 'Photos', 'Photos'],
    ['batchOps', 'Saisie en lot', 'Batch Ops'],
    ['setup', 'Configuration', 'Setup'],
    ['setupOperations', 'nav.setupOperations', 'nav.setupOperations'],
    ['identityOperations', 'nav.identityOperations', 'nav.identityOperations'],
    ['timetableOperations', 'nav.timetableOperations', 'nav.timetableOperations'],
    ['reportsOperations', 'nav.reportsOperations', 'nav.reportsOperations'],
    ['language', 'Langue', 'Language'],
    ['logout', 'Déconnexion', 'Logout'],
  ])('%s: "%s" / "%s"', (id, fr, en) => {
    const { labelKey } = registryItem(id);
    expect(mobileNavigationTitle(french, labelKey)).toBe(fr);
    expect(mobileNavigationTitle(english, labelKey)).toBe(en);
  });

  // "toString" is inherited by every plain object: without the own-key check in
  // mobileNavigationTitle, the lookup would find a function instead of no title.
  test.each(['nav.unknown', 'toString', ''])('a key without a title shows itself: %j', (key) => {
    expect(mobileNavigationTitle(french, key)).toBe(key);
  });
});

describe('navigateMobileFromRegistryItem', () => {
  // An empty object means that neither a push nor a tab switch may happen.
  test.each<[string, { push?: string; tab?: number }]>([
    ['documents', { push: '/app/settings?section=documents' }],
    ['userAccess', { push: '/app/settings?section=user-access' }],
    ['profile', { push: '/app/profile' }],
    ['communicationsStudio', { push: '/app/communications/studio' }],
    ['home', { tab: 0 }],
    ['tasks', { tab: 1 }],
    ['grades', { tab: 2 }],
    ['communications', { tab: 3 }],
    ['platformTeam', {}],
    ['language', {}],
    ['logout', {}],
  ])('%s', (id, expected) => {
    const push = vi.fn<(location: string) => void>();
    const goTab = vi.fn<(index: number) => void>();
    navigateMobileFromRegistryItem({ push }, registryItem(id), goTab);
    // Comparing the whole list of calls also catches a second push, or a push beside a tab switch.
    expect(push.mock.calls).toEqual(expected.push ? [[expected.push]] : []);
    // Home is tab 0, which is falsy, so the test is against undefined; a truthiness check would
    // expect no call for it.
    expect(goTab.mock.calls).toEqual(expected.tab === undefined ? [] : [[expected.tab]]);
  });
});
