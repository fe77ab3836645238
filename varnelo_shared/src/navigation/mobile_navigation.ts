import type { AppNavigationItem } from './app_navigation_registry';

// How the phone shows and opens the entries of the navigation registry.

/** The phone's texts in the current language (the app's localizations). */
export interface NavigationTexts {
  pick(fr: string, en: string): string;
}

/** French and English titles by label key; the keys without a title show themselves. */
const TITLES: Readonly<Record<string, readonly [fr: string, en: string]>> = {
  'nav.home': ['Accueil', 'Home'],
  'nav.clients': ['Clients', 'Clients'],
  'nav.students': ['Clients', 'Clients'],
  'nav.userAccess': ['Personnel', 'Staff'],
  'nav.profile': ['Profil', 'Profile'],
  'nav.grades': ['Notes et analyses', 'Grades & analysis'],
  'nav.reports': ['Rapports', 'Reports'],
  'nav.analysis': ['Analyses', 'Analysis'],
  'nav.schedules': ['Emplois du temps', 'Schedules'],
  'nav.treasury': ['Trésorerie', 'Treasury'],
  'nav.invoicing': ['Bientôt disponible', 'Coming soon'],
  'nav.communications': ['Communications', 'Communications'],
  'nav.communicationsStudio': ['Studio communications', 'Communications Studio'],
  'nav.alerts': ['Alertes', 'Alerts'],
  'nav.security': ['Sécurité', 'Security'],
  'nav.tasks': ['Validations', 'Validations'],
  'nav.documents': ['Documents', 'Documents'],
  'nav.subjects': ['Matières', 'Subjects'],
  'nav.settings': ['Paramètres', 'Settings'],
  'nav.photos': ['Photos', 'Photos'],
  'nav.batchOps': ['Saisie en lot', 'Batch Ops'],
  'nav.setup': ['Configuration', 'Setup'],
  'nav.language': ['Langue', 'Language'],
  'nav.logout': ['Déconnexion', 'Logout'],
};

export function mobileNavigationTitle(localizations: NavigationTexts, labelKey: string): string {
  const title = Object.hasOwn(TITLES, labelKey) ? TITLES[labelKey] : undefined;
  return title ? localizations.pick(title[0], title[1]) : labelKey;
}

/** The entry's phone location: its route with its query; "" when it has no phone page. */
export function mobileRegistryLocation(item: AppNavigationItem): string {
  if (item.mobileRoute.trim() === '') return '';
  const query = new URLSearchParams(item.mobileQuery).toString();
  return query ? `${item.mobileRoute}?${query}` : item.mobileRoute;
}

/**
 * Opens an entry from the staff shell: a tab entry switches tabs, a place is pushed over the
 * current page so that back returns to it. Actions are left to the caller.
 */
export function navigateMobileFromRegistryItem(
  navigation: { push(location: string): void },
  item: AppNavigationItem,
  goTab: (index: number) => void,
): void {
  if (item.isAction) return;
  if (item.mobileTabIndex !== undefined) {
    goTab(item.mobileTabIndex);
    return;
  }
  const location = mobileRegistryLocation(item);
  if (location) navigation.push(location);
}
