import { PlaceholderPage } from '../../widgets/placeholder_page';

// The family edition's own pages (loaded on first use).

export function FamilyLoginPage(_props: { onLoggedIn: () => void }) {
  return <PlaceholderPage title="Suivre mon enfant" />;
}

export function FamilyHomePage() {
  return <PlaceholderPage title="Accueil famille" />;
}
