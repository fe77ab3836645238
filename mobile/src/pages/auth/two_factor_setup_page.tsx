import { PlaceholderPage } from '../../widgets/placeholder_page';

export function TwoFactorSetupPage(_props: { onCompleted: () => Promise<void> }) {
  return <PlaceholderPage title="Configurer l’authentificateur" />;
}
