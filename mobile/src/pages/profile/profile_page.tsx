import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ProfilePage() {
  return <PlaceholderPage title="Profil" />;
}
