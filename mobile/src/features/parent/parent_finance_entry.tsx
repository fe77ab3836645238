import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The page the parent space's "Finances" entry opens. */
export function ParentFinancePage() {
  return <PlaceholderPage title="Finances" />;
}
