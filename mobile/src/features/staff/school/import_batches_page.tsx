import { PlaceholderPage } from '../../../widgets/placeholder_page';

/** The import batches of the school's setup; its screens come with the imports workspace. */
export function ImportBatchesPage(_props: {
  setupId: string;
  clientId: number;
  schoolName: string;
}) {
  return <PlaceholderPage title="Imports" />;
}
