import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import { Box, Button, Typography } from '@mui/material';
import type { StudentDirectoryRow } from 'varnelo_shared/api/students_directory_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { StaffSearchList } from '../../staff_kit/staff_search_list';
import { StaffTile } from '../../staff_kit/staff_ui';
import { type DirectoryFilter, useStudentDirectory } from './use_student_directory';

const FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Tous'],
  ['noclass', 'Sans classe'],
  ['noguardian', 'Sans responsable'],
]);

const isFilter = (key: string): key is DirectoryFilter => FILTERS.has(key);

/** The subtitle of a directory row: class and registration number, empty parts left out. */
export function studentRowSubtitle(row: StudentDirectoryRow): string {
  return [row.className ?? '', row.matricule].filter((part) => part !== '').join(' · ');
}

/** The "Élèves" tab: the school's students by name, searched on the server, filtered here. */
export function SchoolStudentsPage({
  open,
  families,
}: {
  open: (row: StudentDirectoryRow) => void;
  families?: () => void;
}) {
  const directory = useStudentDirectory();
  const { view } = directory;
  return (
    <StaffSearchList
      top={
        families ? (
          <Button
            data-testid="students-families"
            variant="text"
            startIcon={<FamilyRestroomRounded />}
            onClick={families}
            sx={{ mb: '6px' }}
          >
            Dossiers familiaux · nouvelle famille
          </Button>
        ) : null
      }
      search={directory.search}
      hint="Nom ou matricule"
      onSearch={directory.setSearch}
      filters={FILTERS}
      filter={directory.filter}
      onFilter={(key) => {
        if (isFilter(key)) directory.setFilter(key);
      }}
      state={view.state}
      label="L’annuaire des élèves"
      reload={directory.reload}
      builder={() =>
        directory.shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: KestoTone.muted, py: '16px' }}>
            Aucun élève ne correspond.
          </Typography>
        ) : (
          <>
            <VirtualRows
              testId="student-rows"
              items={directory.shown}
              keyOf={(row, index) => `${row.studentId}-${index}`}
              render={(row) => (
                <StaffTile
                  testId={`student-${row.studentId}`}
                  avatarName={row.fullName}
                  title={row.fullName}
                  subtitle={studentRowSubtitle(row)}
                  pillText={row.active ? undefined : 'Inactif'}
                  pillColor={KestoTone.muted}
                  onTap={() => open(row)}
                />
              )}
            />
            {view.hasMore ? (
              <Box sx={{ textAlign: 'center' }}>
                <Button data-testid="students-more" variant="text" onClick={directory.more}>
                  {`Voir plus (${view.rows.length}/${view.total})`}
                </Button>
              </Box>
            ) : null}
          </>
        )
      }
    />
  );
}
