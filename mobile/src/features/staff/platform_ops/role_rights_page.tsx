/*
 * Shows one role's rights against the whole catalogue and lets an editor send back the complete
 * set he has chosen. A load yields the catalogue and the held flags; an effect copies the held ids
 * into `selection`, and the switches change only that local list. The difference between the two
 * decides whether the save bar appears, what the summary says and whether leaving is questioned.
 * Saving goes through a reason sheet, then the write, then a reload, which refills the selection
 * and so ends the unsaved state.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  IconButton,
  Paper,
  Stack,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SecurityControlCenterApi } from 'varnelo_shared/api/security_control_center_api';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { readFailure } from 'varnelo_shared/http/once_write';
import type {
  SecurityCapability,
  SecurityRole,
} from 'varnelo_shared/models/security_control_center_models';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useLeaveGuard } from '../../../navigation/back_holds';
import {
  type SheetWriteEnd,
  sheetCaught,
  sheetFailed,
  sheetHeld,
  sheetNotSent,
} from '../../../widgets/sheet_write';
import { askConfirm, askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useSessionCapabilities } from '../../../widgets/use_offered';
import { grantable } from '../../staff_kit/roles_edit_right';
import { StaffAppPage, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView } from '../../staff_kit/staff_ui';
import { useOpsShown } from './ops_kit';
import {
  _sensitive,
  heldFlags,
  isSensitiveChange,
  rightsAssignments,
  rightsChange,
  rightsGroups,
  rightsSummary,
} from './role_rights_logic';

/**
 * Marks the name of a sensitive right in the list; the other names use the normal ink.
 */
const RED = argb(0xffdc2626);

/**
 * What one load brings. `held` maps a capability id to its access flag and is the baseline the
 * selection is compared with, so no switch writes to it.
 */
interface RoleRights {
  catalog: SecurityCapability[];
  held: ReadonlyMap<number, number>;
}

/** The whole catalogue by module with a switch per right; an editor saves the role's new set. */
export function RoleRightsPage({
  api,
  role,
  canEdit,
  onRename,
}: {
  api: SecurityControlCenterApi;
  role: SecurityRole;
  /**
   * When false the page can still be read and searched, but the switches are disabled, `toggle`
   * returns early, no save bar is drawn and leaving asks nothing.
   */
  canEdit: boolean;
  onRename?: () => void;
}) {
  const navigation = useAppNavigation();
  const shown = useOpsShown();
  // The ids now switched on. They start in the order of the held map, and a right switched on is
  // appended at the end.
  const [selection, setSelection] = useState<number[]>([]);
  // The editor grants only what he holds himself: the other rights show, not to be switched on.
  const editorRights = useSessionCapabilities() ?? new Set<string>();
  const [search, setSearch] = useState('');
  // Holds an entry only for a group the user has opened or closed himself; the others fall back to
  // `firstShown`.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  // The two calls run in turn and give one value, so the catalogue is not shown without the role's
  // grants and a failure of either fails the load. `heldFlags` drops grants whose flag is not
  // above 0, so such a right shows as switched off.
  const rights = useScreenLoad<RoleRights>(async () => {
    const catalog = await api.fetchCapabilityCatalog();
    return { catalog, held: heldFlags(await api.fetchRoleCapabilities(role.id)) };
  }, []);
  const data = loadedData(rights.load);
  // Each load the page applies starts the switches again from what the role holds.
  useEffect(() => {
    if (data) setSelection([...data.held.keys()]);
  }, [data]);
  // Only membership counts, not order. With 1, 2 and 3 held, a selection of [1, 3, 9] adds 9 and
  // removes 2, which makes two changes. Switching 2 off and on again gives [1, 3, 2], which is no
  // change. Before the first load both sides are empty, so nothing is dirty.
  const change = rightsChange(data?.held ?? new Map(), selection);
  const dirty = change.added.length + change.removed.length > 0;
  const saving = useWriteGuard();
  // Shared by the sensitive question and the save sheet. `toggle` reads its `asking`, so the
  // selection does not move under a summary that is already on screen.
  const asks = useAskFirstGuard();

  // Written at each render so that the leave guard and `leave` read the present state when they
  // are called, not the one their closure was made with. A reader is never counted as having
  // unsaved changes.
  const dirtyNow = useRef(false);
  dirtyNow.current = canEdit && dirty;
  // One way out for both the toolbar's back button and the guarded back: it asks only when
  // something is unsaved, and a refusal keeps the page and its switches.
  const leave = async () => {
    if (
      dirtyNow.current &&
      !(await askConfirm('Modifications non enregistrées', 'Quitter sans enregistrer ?', 'Quitter'))
    )
      return;
    // Must come before the pop: after a yes the switches are still unsaved, so the guard would go
    // on holding the page.
    guard.allowLeave();
    navigation.pop();
  };
  const guard = useLeaveGuard(
    () => dirtyNow.current,
    () => void leave(),
  );

  // Moves one switch in the local selection and sends nothing. A sensitive right is asked first,
  // and the switch stays where it was until the answer is yes.
  const toggle = useCallback(
    async (capability: SecurityCapability, on: boolean) => {
      if (!canEdit || asks.asking) return;
      if (_sensitive(capability.name)) {
        const label = on ? 'Accorder' : 'Retirer';
        const confirmed = await asks.start(() =>
          askConfirm('Droit sensible', `${label} « ${capability.name} » ?`, label),
        );
        // Anything but a plain true counts as a no, which also covers a question that was not put.
        if (confirmed !== true) return;
      }
      // Built from the current list rather than the one seen before the question was awaited. The
      // check for an id already present keeps duplicates out; a duplicate would be counted twice
      // and sent as two assignments.
      setSelection((current) =>
        on
          ? current.includes(capability.id)
            ? current
            : [...current, capability.id]
          : current.filter((id) => id !== capability.id),
      );
    },
    [canEdit, asks],
  );

  /**
   * The role's new rights, sent from the reason's sheet, which says why not. An answer lost is
   * told as one (it may have been saved); a refusal in the page's words.
   */
  const send = (
    assignments: ReturnType<typeof rightsAssignments>,
    reason: string,
    sensitive: boolean,
  ) =>
    saving.run(async (): Promise<SheetWriteEnd> => {
      try {
        await api.saveRoleCapabilities(role.id, assignments, reason);
      } catch (error) {
        const caught = sheetCaught(error);
        // Only a refusal proves that nothing was saved, so only a refusal may get words saying so.
        // Every other end, such as a lost answer, is passed on as `sheetCaught` made it.
        if (caught.failed?.kind !== 'refused') return caught;
        return sheetFailed(
          caught.failed,
          String(error).includes('sensitive_reason_required')
            ? 'Un motif plus précis est exigé pour un droit sensible.'
            : // A refusal names what it refused; any other gets the page's own words.
              readFailure(error).status === 403
              ? failureWords(error)
              : 'Les droits n’ont pas pu être enregistrés. Rien n’a changé.',
        );
      }
      // The reload brings the new held flags, which reset the selection and make the save bar go.
      // It is skipped when the page is no longer shown.
      if (shown()) await rights.reload();
      return sheetHeld(
        sensitive ? 'Droits enregistrés (changement sensible journalisé)' : 'Droits enregistrés',
      );
    });

  // The assignments are fixed before the sheet opens, so a reason corrected after a refusal goes
  // out with the same set. With 1 and 2 held at flag 1, 3 at 7, and 9 switched on, the flags sent
  // are 1, 1, 7 and 7.
  const save = async () => {
    if (!data) return;
    const sensitive = isSensitiveChange(change, data.catalog);
    const assignments = rightsAssignments(data.held, selection);
    await askReason('Enregistrer', `Enregistrer les droits de « ${role.name} » ?`, {
      message: rightsSummary(change, data.catalog),
      required: true,
      // `send` has no result when the write guard did not run it; the sheet is then told that
      // nothing was sent.
      write: async (reason) => (await send(assignments, reason, sensitive)) ?? sheetNotSent(),
    });
  };

  // Groups open when first shown during a search, closed otherwise; a tap then decides.
  const firstShown = useRef(new Map<string, boolean>());
  // The first answer for a module is recorded during render in a ref, so it causes no new render
  // and later typing does not change it. A group first seen with a blank search starts closed; one
  // first seen while "students" is typed starts open. An entry in `expanded` wins over both.
  const isOpen = (module: string) => {
    if (!firstShown.current.has(module)) firstShown.current.set(module, search.trim() !== '');
    return expanded[module] ?? firstShown.current.get(module) === true;
  };

  // The list takes the height left by the save bar and scrolls within it. A right already switched
  // on can be switched off by an editor, while one that is off must also pass `grantable`, which
  // is given the held map so that a right just taken away can be given back. Cancelling puts the
  // held ids back without a request.
  return (
    <StaffAppPage
      onBack={() => void leave()}
      toolbar={
        <>
          <Typography
            component="h1"
            translate="no"
            sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}
            noWrap
          >
            {role.name}
          </Typography>
          {onRename ? (
            <Tooltip title="Renommer">
              <IconButton data-testid="role-rename" aria-label="Renommer" onClick={onRename}>
                <EditRounded />
              </IconButton>
            </Tooltip>
          ) : null}
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <StaffScroll onRefresh={rights.reload}>
            <StaffSectionView
              load={rights.load}
              label="Les droits de ce rôle"
              onRetry={() => void rights.reload()}
              builder={({ catalog, held }) => (
                <>
                  <StaffSearchField value={search} hint="Chercher un droit" onChange={setSearch} />
                  <Typography sx={{ my: '8px', fontSize: 12.5, color: KestoTone.muted }}>
                    {`${selection.length} droit(s) accordé(s) sur ${catalog.length}`}
                  </Typography>
                  {rightsGroups(catalog, search).map(([module, capabilities]) => (
                    <Accordion
                      key={module}
                      data-testid={`mod-${module}`}
                      disableGutters
                      expanded={isOpen(module)}
                      onChange={(_event, open) =>
                        setExpanded((current) => ({ ...current, [module]: open }))
                      }
                    >
                      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
                        <Typography sx={{ fontWeight: 700 }}>
                          {/* The catalogue's modules and rights are named by their codes. */}
                          <span translate="no">{module}</span>
                          {`  ·  ${capabilities.filter((cap) => selection.includes(cap.id)).length}/${capabilities.length}`}
                        </Typography>
                      </AccordionSummary>
                      <AccordionDetails sx={{ p: 0 }}>
                        {capabilities.map((capability) => (
                          <Stack
                            key={capability.id}
                            data-testid={`cap-${capability.id}`}
                            direction="row"
                            sx={{ alignItems: 'center', px: '16px', py: '4px' }}
                          >
                            <Box sx={{ flex: 1, minWidth: 0 }}>
                              <Typography
                                translate="no"
                                sx={{
                                  fontSize: 14,
                                  color: _sensitive(capability.name) ? RED : KestoTone.ink,
                                }}
                              >
                                {capability.name}
                              </Typography>
                              {capability.displayName !== '' ? (
                                <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>
                                  {capability.displayName}
                                </Typography>
                              ) : null}
                            </Box>
                            <Switch
                              checked={selection.includes(capability.id)}
                              disabled={
                                !canEdit ||
                                (!selection.includes(capability.id) &&
                                  !grantable(capability, held, editorRights))
                              }
                              slotProps={{ input: { 'aria-label': capability.name } }}
                              onChange={(_event, on) => void toggle(capability, on)}
                            />
                          </Stack>
                        ))}
                      </AccordionDetails>
                    </Accordion>
                  ))}
                </>
              )}
            />
          </StaffScroll>
        </Box>
        {canEdit && dirty ? (
          <Paper square elevation={6} sx={{ p: '10px 16px' }}>
            <Stack direction="row" sx={{ gap: '10px', justifyContent: 'flex-end' }}>
              <Button
                data-testid="rights-cancel"
                disabled={saving.busy}
                onClick={() => setSelection([...(data?.held.keys() ?? [])])}
              >
                Annuler
              </Button>
              <Button
                variant="contained"
                data-testid="rights-save"
                disabled={saving.busy}
                onClick={() => void asks.start(save)}
              >
                {`Enregistrer (${change.added.length + change.removed.length})`}
              </Button>
            </Stack>
          </Paper>
        ) : null}
      </Box>
    </StaffAppPage>
  );
}
