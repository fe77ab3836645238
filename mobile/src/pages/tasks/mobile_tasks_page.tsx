import { PlaceholderPage } from '../../widgets/placeholder_page';

export function MobileTasksPage() {
  return <PlaceholderPage title="Tâches" />;
}
