import { PlaceholderPage } from '../../widgets/placeholder_page';

export function AutonomousLearnerHomePage() {
  return <PlaceholderPage title="Espace apprenant" />;
}
