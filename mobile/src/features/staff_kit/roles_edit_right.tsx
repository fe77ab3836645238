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

/**
 * Whether the editor may switch a right on: one he holds himself, or one the role already holds
 * (kept, it grants nothing new). The platform refuses to grant any other.
 */
export function grantable(
  capability: { id: number; name: string },
  held: ReadonlyMap<number, number>,
  editorRights: ReadonlySet<string>,
): boolean {
  return editorRights.has(capability.name) || (held.get(capability.id) ?? 0) > 0;
}
