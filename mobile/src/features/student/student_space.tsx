import { PlaceholderPage } from '../../widgets/placeholder_page';

export function StudentMobileShell(_props: { tab: number }) {
  return <PlaceholderPage title="Espace élève" />;
}
