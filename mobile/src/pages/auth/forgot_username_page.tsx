import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ForgotUsernamePage() {
  return <PlaceholderPage title="Identifiant oublié" />;
}
