import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The team entry hub the case leads to. Until its screen ships, it is a placeholder
// with the school's name and the usual exits; the case reads itself again when one closes.

export function TeamEntryHubEntry({
  schoolName,
}: {
  setupId: string;
  clientId: number;
  academicYearId: number | undefined;
  schoolName: string;
}) {
  return <PlaceholderPage title={`Saisie de l’équipe · ${schoolName}`} />;
}
