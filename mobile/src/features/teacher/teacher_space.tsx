import { PlaceholderPage } from '../../widgets/placeholder_page';

export function TeacherMobileShell(_props: { tab: number }) {
  return <PlaceholderPage title="Espace enseignant" />;
}
