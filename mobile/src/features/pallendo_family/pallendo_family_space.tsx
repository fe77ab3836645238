import { PlaceholderPage } from '../../widgets/placeholder_page';

// The family edition's own pages (loaded on first use).

export { FamilyLoginPage } from './family_login_page';

export function FamilyHomePage() {
  return <PlaceholderPage title="Accueil famille" />;
}
