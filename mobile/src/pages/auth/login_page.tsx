import type { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export function LoginPage(_props: { markLoggedIn: () => void; variant: MobileAppVariant }) {
  return <PlaceholderPage title="Connexion" />;
}
