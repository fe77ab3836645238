/*
 * Lists the platform's roles by name and opens the rights page for the one tapped; an editor can
 * also create and rename. Both writes run inside a reason sheet that stays open on a refusal, and
 * both reload the list when they succeed. They share one write guard, so one cannot run during the
 * other, and one question guard, which also covers a rename started from the rights page.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import { Box, Fab, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { SecurityControlCenterApi } from 'varnelo_shared/api/security_control_center_api';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import type { SecurityRole } from 'varnelo_shared/models/security_control_center_models';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import {
  type SheetWriteEnd,
  sheetCaught,
  sheetEnd,
  sheetFailed,
  sheetHeld,
  sheetNotSent,
} from '../../../widgets/sheet_write';
import { askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { RolesReadOnlyNotice } from '../../staff_kit/roles_edit_right';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { useOpsShown } from './ops_kit';
import { RoleRightsPage } from './role_rights_page';

/**
 * Orders names without regard to case, so "educator" and "Educator" compare as equal; accents are
 * compared by character code, which puts "Éducation" after "Teacher".
 */
const byLowerName = (a: SecurityRole, b: SecurityRole) => {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The roles of the access model; an editor creates and renames them. */
/** A refused creation is most often a name already taken; anything else in the failure words. */
function creationRefusal(error: unknown): string {
  // Only 400 and 409 are read as a name problem; a 403, for instance, gets the general failure
  // words.
  const status = failureStatus(error);
  return status === 400 || status === 409
    ? 'Le rôle n’a pas pu être créé (nom déjà pris ?).'
    : failureWords(error);
}

/**
 * Owns the API client, the guards and the list; the rights page receives the client and the rename
 * action from here.
 */
export function RolesPage() {
  const navigation = useAppNavigation();
  // Made once, by the lazy initialiser, so that the callbacks depending on `api` and the pushed
  // rights page keep the same client.
  const [api] = useState(
    () => new SecurityControlCenterApi(SecurityControlCenterApi._resolveApiRoot()),
  );
  // The roles are the platform's: only the exact edit right changes them.
  const canEdit = useOffered('rolesEdit');
  const shown = useOpsShown();
  const writes = useWriteGuard();
  // Kept in a ref because it must outlive a render: a name sent again has to meet the same object
  // to count as the same creation.
  const creation = useRef(new OnceWrite());
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  // Sorts a copy, leaving the array returned by the API as it was.
  const roles = useScreenLoad(async () => [...(await api.fetchRoles())].sort(byLowerName), []);

  // Each sheet sends its name and stays open with a refusal's words until it is held.
  const create = useCallback(async () => {
    // Runs at each confirmation of the sheet, so a corrected name passes through here again.
    // Without a result from the guard, the sheet is told that nothing was sent.
    const send = async (name: string): Promise<SheetWriteEnd> =>
      (await writes.run(async () => {
        // The same name sent again is the same creation; after a lost answer the roles tell
        // whether it was made (names are unique).
        const outcome = await creation.current.run(name, {
          send: (key) => api.createRole(name, key),
          readBack: async () =>
            (await api.fetchRoles()).find((role) => role.name.toLowerCase() === name.toLowerCase()),
        });
        // Reloads after any end but a refusal, since an answer that stayed lost may still have
        // left a new role behind.
        if (outcome.kind !== 'refused' && shown()) await roles.reload();
        return sheetEnd(outcome, 'Rôle créé', creationRefusal);
      })) ?? sheetNotSent();
    await askReason('Créer', 'Nouveau rôle', {
      message: 'Le rôle est créé sans aucun droit : vous les cochez ensuite.',
      label: 'Nom du rôle',
      required: true,
      write: send,
    });
  }, [api, roles, shown, writes]);

  // Unlike a creation, a rename has no key and no reading back: a lost answer is reported as
  // `sheetCaught` words it, and only a refusal gets the page's sentence.
  const rename = useCallback(
    async (role: SecurityRole) => {
      const send = async (name: string): Promise<SheetWriteEnd> =>
        (await writes.run(async () => {
          try {
            await api.renameRole(role.id, name);
          } catch (error) {
            const caught = sheetCaught(error);
            // A refusal is the role's own: structural, or its name taken.
            return caught.failed?.kind !== 'refused'
              ? caught
              : sheetFailed(
                  caught.failed,
                  'Ce rôle ne peut pas être renommé (rôle structurel ou nom déjà pris).',
                );
          }
          // Reached only when the rename succeeded, because each path of the catch returns.
          if (shown()) await roles.reload();
          return sheetHeld('Rôle renommé');
        })) ?? sheetNotSent();
      await askReason('Renommer', `Renommer « ${role.name} »`, {
        label: 'Nouveau nom',
        required: true,
        write: send,
      });
    },
    [api, roles, shown, writes],
  );

  // The rename action is handed over only to an editor; without it the rights page draws no rename
  // button. It passes through this page's `asks`, so it cannot open over another question.
  const open = (role: SecurityRole) =>
    navigation.pushPage('RoleRightsPage', () => (
      <RoleRightsPage
        api={api}
        role={role}
        canEdit={canEdit}
        onRename={canEdit ? () => void asks.start(() => rename(role)) : undefined}
      />
    ));

  // A reader gets the notice above the list and no creation button; an editor gets the reverse.
  // The button is also disabled while a write runs.
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
          Rôles et droits
        </Typography>
      }
    >
      <StaffScroll onRefresh={roles.reload}>
        <StaffSectionView
          load={roles.load}
          label="Les rôles"
          onRetry={() => void roles.reload()}
          builder={(list) => (
            <>
              {canEdit ? null : (
                <Box sx={{ mb: '10px' }}>
                  <RolesReadOnlyNotice />
                </Box>
              )}
              {list.map((role) => (
                <StaffTile
                  key={role.id}
                  testId={`role-${role.id}`}
                  title={role.name}
                  titleIsName
                  icon={<AdminPanelSettingsRounded />}
                  onTap={() => open(role)}
                />
              ))}
            </>
          )}
        />
      </StaffScroll>
      {canEdit ? (
        <Fab
          variant="extended"
          color="primary"
          data-testid="role-new"
          disabled={writes.busy}
          onClick={() => void asks.start(create)}
          sx={{ position: 'fixed', right: 16, bottom: 24 }}
        >
          <AddRounded sx={{ mr: 1 }} />
          Rôle
        </Fab>
      ) : null}
    </StaffAppPage>
  );
}
