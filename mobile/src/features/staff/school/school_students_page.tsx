/*
 * Draws the searchable student list and leaves its state to useStudentDirectory. Typed text and
 * filter choices go into that hook, and the rows to show, the load state and the paging counts
 * come back from it. A tap on a row hands the whole row to the caller, which decides what to open.
 * The two buttons above the list appear only when the caller passes their callbacks.
 */
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import { Box, Button, Typography } from '@mui/material';
import type { StudentDirectoryRow } from 'varnelo_shared/api/students_directory_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { StaffSearchList } from '../../staff_kit/staff_search_list';
import { StaffTile } from '../../staff_kit/staff_ui';
import { type DirectoryFilter, useStudentDirectory } from './use_student_directory';

/**
 * The keys come back through onFilter and the values are the visible labels, shown in insertion
 * order if the map is simply iterated.
 */
const FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Tous'],
  ['noclass', 'Sans classe'],
  ['noguardian', 'Sans responsable'],
]);

/**
 * The compiler takes this predicate at its word: a key added to the map but absent from
 * DirectoryFilter would still pass as one.
 */
const isFilter = (key: string): key is DirectoryFilter => FILTERS.has(key);

/** The subtitle of a directory row: class and registration number, empty parts left out. */
export function studentRowSubtitle(row: StudentDirectoryRow): string {
  // Class "6A" with number "M12" gives "6A · M12"; without a class the result is "M12" alone.
  return [row.className ?? '', row.matricule].filter((part) => part !== '').join(' · ');
}

/**
 * The "Élèves" tab: the school's students by name, searched on the server, filtered here. With
 * `manage`, a door to the pupils' page (add, edit, move to a class, delete), after which the
 * directory is read again.
 */
export function SchoolStudentsPage({
  open,
  families,
  manage,
}: {
  open: (row: StudentDirectoryRow) => void;
  families?: () => void;
  /** Opens the pupils' page; resolves once it is closed. */
  manage?: () => Promise<void>;
}) {
  const directory = useStudentDirectory();
  const { view } = directory;
  // One page at a time, however fast the taps.
  const opening = useAskFirstGuard();
  // Showing the page and reading the directory again form one guarded task. The promise from show
  // must therefore settle only on closing, or the reload would run before the edits are made.
  const openManaged = (show: () => Promise<void>) =>
    void opening.start(async () => {
      await show();
      // Reached only if show resolves; a rejection skips the reload.
      await directory.reload();
    });
  // The empty message follows the filtered rows, while the "Voir plus" counter compares the rows
  // loaded with the total, whatever the filter. Row keys add the position to the student id, so an
  // id listed twice still gets two distinct keys.
  return (
    <StaffSearchList
      top={
        families || manage ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', mb: '6px' }}>
            {families ? (
              <Button
                data-testid="students-families"
                variant="text"
                startIcon={<FamilyRestroomRounded />}
                onClick={families}
              >
                Dossiers familiaux · nouvelle famille
              </Button>
            ) : null}
            {manage ? (
              <Button
                data-testid="students-manage"
                variant="text"
                startIcon={<ManageAccountsRounded />}
                onClick={() => openManaged(manage)}
              >
                Gérer les élèves
              </Button>
            ) : null}
          </Box>
        ) : null
      }
      search={directory.search}
      hint="Nom ou matricule"
      onSearch={directory.setSearch}
      filters={FILTERS}
      filter={directory.filter}
      onFilter={(key) => {
        // The list passes back a plain string; one that is not a known filter is ignored and the
        // current filter stays.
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
