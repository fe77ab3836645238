import { Suspense } from 'react';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { TeacherRosterPage } from './teacher_roster_page';

// The team entry hub the case leads to, loaded with the import pages when it first opens; its
// roster entry opens the year's roster of the case.

const TeamEntryPage = lazyChunk(async () => ({
  default: (await import('../imports/team_entry_page')).TeamEntryPage,
}));

export function TeamEntryHubEntry({
  setupId,
  clientId,
  academicYearId,
  schoolName,
}: {
  setupId: string;
  clientId: number;
  academicYearId: number | undefined;
  schoolName: string;
}) {
  return (
    <Suspense fallback={<VarneloPageSkeleton cards={4} />}>
      <TeamEntryPage
        setupId={setupId}
        clientId={clientId}
        academicYearId={academicYearId}
        schoolName={schoolName}
        rosterPage={(yearId) => (
          <TeacherRosterPage clientId={clientId} academicYearId={yearId} schoolName={schoolName} />
        )}
      />
    </Suspense>
  );
}
