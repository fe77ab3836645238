import { PlaceholderPage } from '../../widgets/placeholder_page';

export function MobileNotificationsInboxPage() {
  return <PlaceholderPage title="Notifications" />;
}
