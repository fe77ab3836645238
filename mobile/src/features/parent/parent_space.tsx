import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ParentMobileShell(_props: { tab: number }) {
  return <PlaceholderPage title="Espace parent" />;
}
