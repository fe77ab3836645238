import FlagRounded from '@mui/icons-material/FlagRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { useMemo } from 'react';
import {
  INCIDENT_DECLARE_RIGHTS,
  INCIDENT_LIST_RIGHTS,
} from 'varnelo_shared/classlife/incident_rights';
import type { StaffQuickAction } from '../../staff_kit/staff_more_page';
import { openIncidents, useIncidentOpener } from './open_incidents';

/** The school workspace's two incident doors on its "more" tab: the list, then the declaration. */
export function useIncidentQuickActions(): readonly StaffQuickAction[] {
  const opener = useIncidentOpener();
  return useMemo(
    () => [
      {
        id: 'incidents',
        label: 'Incidents',
        description: 'Suivre, valider, mesures disciplinaires',
        icon: ReportProblemOutlined,
        action: () => void openIncidents(opener),
        requires: INCIDENT_LIST_RIGHTS,
      },
      {
        id: 'declare',
        label: 'Déclarer un incident',
        icon: FlagRounded,
        action: () => void openIncidents(opener, { declare: true }),
        requires: INCIDENT_DECLARE_RIGHTS,
      },
    ],
    [opener],
  );
}
