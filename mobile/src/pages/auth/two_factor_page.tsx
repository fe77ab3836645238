import { PlaceholderPage } from '../../widgets/placeholder_page';

export function TwoFactorPage(_props: {
  tempToken: string;
  rememberMe: boolean;
  markLoggedIn: () => void;
}) {
  return <PlaceholderPage title="Vérification en deux étapes" />;
}
