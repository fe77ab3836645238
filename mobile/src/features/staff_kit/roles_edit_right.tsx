// Roles and the capability catalogue are the platform's: only the exact edit right changes them
// (the wildcard does not, see `rolesEdit` in the actions table), and every other account reads them.

import LockRounded from '@mui/icons-material/LockRounded';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { KestoNotice } from '../common/kesto_ui';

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
