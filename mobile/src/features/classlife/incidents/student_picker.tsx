/*
 * Lets the user find one student in the directory and hands the chosen row back to the caller
 * through a promise. `pickStudent` opens the sheet and passes `close` down to it; the sheet keeps
 * the typed text, a searching flag and the last results. Submitting the form sends one request,
 * its rows become tiles, and a tap on a tile closes the sheet with that row.
 */
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  type StudentDirectoryRow,
  StudentsDirectoryApi,
} from 'varnelo_shared/api/students_directory_api';
import { varneloServiceUrl } from 'varnelo_shared/config/service_urls';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useStillShown } from '../../../widgets/use_still_shown';
import { StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffTile } from '../../staff_kit/staff_ui';

/**
 * `idle` lasts until a first search has ended, so the sheet does not say "Aucun élève trouvé."
 * before anything was asked; that message needs `searched` with no rows.
 */
type Results = { state: 'idle' } | { state: 'searched'; rows: readonly StudentDirectoryRow[] };

function StudentPickerSheet({ close }: { close: CloseSheet<StudentDirectoryRow> }) {
  const titleId = useSheetTitleId();
  const stillShown = useStillShown();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<Results>({ state: 'idle' });

  const search = async () => {
    const query = text.trim();
    // The length is taken after the trim: " a " counts as 1 and sends nothing, "ab" counts as 2
    // and goes out. `searching` guards the handler itself, besides the disabled button.
    if (searching || query.length < 2) return;
    setSearching(true);
    let rows: readonly StudentDirectoryRow[] = [];
    try {
      // The directory answers for the school the server ties to the account: no school is sent.
      const directory = new StudentsDirectoryApi(varneloServiceUrl('/api/client').trim());
      // Only the `items` of this one answer are kept, and nothing asks for more rows: a student
      // missing from them is reached by typing a narrower text.
      rows = (await directory.list(20, query, 1)).items;
    } catch {
      rows = [];
    }
    // The sheet may be dismissed while the request runs; its state is then left alone.
    if (!stillShown()) return;
    setResults({ state: 'searched', rows });
    setSearching(false);
  };

  return (
    <Box
      data-testid="student-picker"
      sx={{ height: '70vh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ px: '20px' }}>
        <Typography component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 800 }}>
          Choisir un élève
        </Typography>
        <Stack
          direction="row"
          component="form"
          sx={{ mt: '12px', gap: '8px', alignItems: 'center' }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void search();
          }}
        >
          <StaffSearchField value={text} hint="Nom de l’élève" onChange={setText} />
          <Button variant="contained" type="submit" disabled={searching}>
            Chercher
          </Button>
        </Stack>
      </Box>
      <Box sx={{ height: 2, mt: '8px' }}>
        {searching ? <LinearProgress sx={{ height: 2 }} /> : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pt: '8px' }}>
        {results.state === 'searched' && results.rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: KestoTone.muted, mt: '16px' }}>
            Aucun élève trouvé.
          </Typography>
        ) : null}
        {results.state === 'searched'
          ? results.rows.map((row) => (
              <StaffTile
                key={row.studentId}
                testId={`student-pick-${row.studentId}`}
                avatarName={row.fullName}
                title={row.fullName}
                subtitle={[row.className ?? '', row.matricule]
                  .filter((part) => part !== '')
                  .join(' · ')}
                onTap={() => close(row)}
              />
            ))
          : null}
      </Box>
    </Box>
  );
}

/** Searches the school's student directory; the chosen student, or undefined when dismissed. */
export function pickStudent(): Promise<StudentDirectoryRow | undefined> {
  return openSheet<StudentDirectoryRow>((close) => <StudentPickerSheet close={close} />);
}
