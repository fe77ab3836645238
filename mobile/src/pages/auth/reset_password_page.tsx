import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ResetPasswordPage(_props: { userId: string; token: string }) {
  return <PlaceholderPage title="Nouveau mot de passe" />;
}
