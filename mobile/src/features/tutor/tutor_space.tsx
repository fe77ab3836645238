import { PlaceholderPage } from '../../widgets/placeholder_page';

export function TutorLoginPage(_props: { onLoggedIn: () => void }) {
  return <PlaceholderPage title="Connexion accompagnant" />;
}

export function TutorHomePage() {
  return <PlaceholderPage title="Espace accompagnant" />;
}
