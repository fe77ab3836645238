import { PlaceholderPage } from '../../../widgets/placeholder_page';

export function PlatformMobileShell({ legal }: { tab: number; legal: boolean }) {
  return <PlaceholderPage title={legal ? 'Espace juridique' : 'Espace plateforme'} />;
}
