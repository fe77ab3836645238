import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The team pages the case leads to. Until their screens ship, each is a placeholder
// with the school's name and the usual exits; the case reads itself again when one closes.

export function AssignmentsEntry({
  schoolName,
}: {
  clientId: number;
  academicYearId: number;
  schoolName: string;
}) {
  return <PlaceholderPage title={`Affectations · ${schoolName}`} />;
}

export function TeacherRosterEntry({
  schoolName,
}: {
  clientId: number;
  academicYearId: number;
  schoolName: string;
}) {
  return <PlaceholderPage title={`Équipe enseignante · ${schoolName}`} />;
}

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
