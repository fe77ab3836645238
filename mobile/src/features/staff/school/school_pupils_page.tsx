import { Box, Typography } from '@mui/material';
import { UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { ClientDisplay } from '../../../models/client_display';
import { ClientApi } from '../../../services/client_api';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffSectionView } from '../../staff_kit/staff_ui';
import { StudentsConfigPage } from '../config_pages/students_page';

// The school's pupils to manage from its workspace: added, edited, moved to a class, deleted.
// The pupils' page works on the school's record, read first.

/** The account's school as the client service lists it; a list without it is an answer not understood. */
async function schoolOf(clientId: number): Promise<ClientDisplay> {
  const school = (await ClientApi.fetchClientsWithUsers()).find(
    (listed) => listed.id === String(clientId),
  );
  if (school === undefined) throw new UnexpectedAnswer(200);
  return school;
}

export default function SchoolPupilsPage({ clientId }: { clientId: number }) {
  const school = useScreenLoad(() => schoolOf(clientId), [clientId]);
  if (school.load.state === LoadState.ok) return <StudentsConfigPage school={school.load.data} />;
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          Élèves
        </Typography>
      }
    >
      <Box sx={{ p: '16px' }}>
        <StaffSectionView
          load={school.load}
          label="L’annuaire des élèves"
          onRetry={() => void school.reload({ showLoading: true })}
          builder={() => null}
        />
      </Box>
    </StaffAppPage>
  );
}
