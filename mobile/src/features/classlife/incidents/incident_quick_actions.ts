/*
 * Gives the "more" tab two entries that share one memoised opener; a tap passes it to
 * `openIncidents`, which resolves the school context and pushes the page.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { useMemo } from 'react';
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
        requires: 'incidentFollow',
      },
      {
        id: 'declare',
        label: 'Déclarer un incident',
        icon: FlagRounded,
        // `declare: true` is a wish: without `canCreate`, `openIncidents` pushes the list instead
        // of the form.
        action: () => void openIncidents(opener, { declare: true }),
        requires: 'incidentDeclare',
      },
    ],
    [opener],
  );
}
