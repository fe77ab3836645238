import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import { Box, Button, Typography } from '@mui/material';
import type { StudentDirectoryRow } from 'varnelo_shared/api/students_directory_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { StaffLoadState } from '../staff_load_state';
import {
  StaffFilterBar,
  StaffLoad,
  StaffScroll,
  StaffSearchField,
  StaffSectionView,
  StaffTile,
} from '../staff_ui';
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

function holderOf(state: StaffLoadState): StaffLoad<null> {
  switch (state) {
    case StaffLoadState.ok:
      return StaffLoad.ok(null);
    case StaffLoadState.forbidden:
      return StaffLoad.forbidden;
    case StaffLoadState.error:
      return StaffLoad.error;
    case StaffLoadState.loading:
      return StaffLoad.loading;
  }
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
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ px: '16px', pt: '12px', flex: 'none' }}>
        {families ? (
          <Button
            data-testid="students-families"
            variant="text"
            startIcon={<FamilyRestroomRounded />}
            onClick={families}
            sx={{ mb: '6px' }}
          >
            Dossiers familiaux · nouvelle famille
          </Button>
        ) : null}
        <StaffSearchField
          value={directory.search}
          hint="Nom ou matricule"
          onChange={directory.setSearch}
        />
        <StaffFilterBar
          options={FILTERS}
          selected={directory.filter}
          onSelect={(key) => {
            if (isFilter(key)) directory.setFilter(key);
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={directory.reload}>
          <StaffSectionView
            load={holderOf(view.state)}
            label="L’annuaire des élèves"
            onRetry={() => void directory.reload()}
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
        </StaffScroll>
      </Box>
    </Box>
  );
}
