import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ForgotPasswordPage() {
  return <PlaceholderPage title="Mot de passe oublié" />;
}
