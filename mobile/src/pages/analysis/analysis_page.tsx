import { PlaceholderPage } from '../../widgets/placeholder_page';

export function AnalysisPage() {
  return <PlaceholderPage title="Analyse" />;
}
