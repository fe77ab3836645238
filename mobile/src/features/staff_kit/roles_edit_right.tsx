// Roles and the capability catalogue are the platform's: only the exact edit right changes them
// (the wildcard does not), and every other account reads them.

import LockRounded from '@mui/icons-material/LockRounded';
import { useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { sessionCapabilities } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { KestoNotice } from '../common/kesto_ui';

/** Whether the signed-in account may edit roles: only the exact right, never the wildcard. */
export async function mayEditRoles(): Promise<boolean> {
  try {
    const claims = await sessionCapabilities();
    return pageActionAllowed('rolesEdit', claims);
  } catch {
    return false;
  }
}

/** The edit right, read once while the view is shown; false until it is known. */
export function useMayEditRoles(): boolean {
  const shown = useStillShown();
  const [canEdit, setCanEdit] = useState(false);
  useEffect(() => {
    void mayEditRoles().then((allowed) => {
      if (shown()) setCanEdit(allowed);
    });
  }, [shown]);
  return canEdit;
}

/** What an account without the edit right is told above the roles it reads. */
export function RolesReadOnlyNotice({
  title = 'Lecture seule',
  text = 'Votre rôle permet de consulter les droits, pas de les modifier.',
}: {
  title?: string;
  text?: string;
}) {
  return (
    <div data-testid="roles-read-only">
      <KestoNotice icon={LockRounded} title={title} text={text} color={KestoTone.muted} />
    </div>
  );
}
