// Which capabilities an identity role holds: a switch per capability, module by module, saved in
// one call; adding or removing a sensitive capability needs a reason for the audit trail. The
// editor switches on only what he may grant, and a save is offered once something changed.

import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import RemoveDoneRounded from '@mui/icons-material/RemoveDoneRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import {
  capabilityModuleKey,
  IdentityAdminApi,
  type IdentityCapabilityDto,
  type IdentityRoleDto,
  identityIsSensitiveCapabilityName,
  type RoleCapabilityAssignment,
} from '../../services/identity_admin_api';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useSessionCapabilities } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { VirtualRows } from '../../widgets/virtual_rows';
import { grantable, RolesReadOnlyNotice } from '../staff_kit/roles_edit_right';
import { filterCapabilities, type Tr, useSettingsTr } from '../staff_kit/settings_panel_kit';
import { SETTINGS_ACCENT } from './settings_hub_components';

const AMBER = argb(0xffb45309);
/**
 * Given only to a capability that had no flag when the grants were last read or saved. The rest of
 * this code asks no more of a flag than whether it is above 0.
 */
const FULL_ACCESS = 7;

/** One module of the catalogue with the capabilities that pass the filter, sorted by name. */
export interface CapabilityModule {
  key: string;
  /**
   * A part of `all`, in the same order; only these can get a row of their own.
   */
  visible: readonly IdentityCapabilityDto[];
  /**
   * Includes the capabilities the filter hides: the module's total and its two whole-module
   * buttons work on this list.
   */
  all: readonly IdentityCapabilityDto[];
}

/**
 * Compares by character code and not by locale, so the order stays the same whatever the language
 * of the screen.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The modules, by key, each with its capabilities that pass `filter`; empty modules left out. */
export function groupCapabilities(
  catalogue: readonly IdentityCapabilityDto[],
  filter: string,
): CapabilityModule[] {
  // Membership is tested by object identity further down, so `filterCapabilities` has to hand back
  // the catalogue's own entries and not copies of them.
  const visible = new Set(filterCapabilities(catalogue, filter));
  const modules = new Map<string, IdentityCapabilityDto[]>();
  for (const cap of catalogue) {
    const key = capabilityModuleKey(cap.name);
    modules.set(key, [...(modules.get(key) ?? []), cap]);
  }
  // The filter decides on a module only after all its capabilities are gathered. A module of three
  // with one match stays, with one in `visible` and three in `all`; one without a match is
  // dropped.
  return [...modules.keys()]
    .sort(byText)
    .map((key) => {
      const all = [...(modules.get(key) ?? [])].sort((a, b) => byText(a.name, b.name));
      return { key, all, visible: all.filter((cap) => visible.has(cap)) };
    })
    .filter((module) => module.visible.length > 0);
}

/** The grants a role had when last read or saved: access flag by capability id, those on only. */
export type LoadedGrants = ReadonlyMap<number, number>;

/** True when a sensitive capability is on now and was off in `loaded`, or the reverse. */
export function needsAuditReason(
  catalogue: readonly IdentityCapabilityDto[],
  switches: ReadonlyMap<number, boolean>,
  loaded: LoadedGrants,
): boolean {
  // Gathers the ids that are on in either state, since one that is off in both cannot have
  // changed. Switches standing at false are skipped here; a capability that was granted and then
  // switched off still comes in through `loaded`.
  const ids = new Set([
    ...loaded.keys(),
    ...[...switches].filter(([, on]) => on).map(([id]) => id),
  ]);
  return [...ids].some((id) => {
    // A missing switch counts as off. With 4 and 9 in `loaded`, 4 and 12 switched on and 9 off,
    // the ids are 4, 9 and 12: 4 is unchanged, 9 was removed and 12 added, so a reason is needed
    // if 9 or 12 is sensitive.
    const changed = (switches.get(id) ?? false) !== loaded.has(id);
    const name = catalogue.find((cap) => cap.id === id)?.name ?? '';
    return changed && identityIsSensitiveCapabilityName(name);
  });
}

/** True when a switch stands otherwise than `loaded`: there is something to save. */
export function grantsChanged(
  catalogue: readonly IdentityCapabilityDto[],
  switches: ReadonlyMap<number, boolean>,
  loaded: LoadedGrants,
): boolean {
  // Compares on and off only, never the flags. A switch moved and then moved back is thus no
  // change, and the save button goes back to disabled.
  return catalogue.some((cap) => (switches.get(cap.id) === true) !== loaded.has(cap.id));
}

/**
 * The assignments a save sends, in catalogue order: a capability that stays on keeps the flag it
 * was read with; one turned on now gets full access.
 */
export function assignmentsToSave(
  catalogue: readonly IdentityCapabilityDto[],
  switches: ReadonlyMap<number, boolean>,
  loaded: LoadedGrants,
): RoleCapabilityAssignment[] {
  // With flag 3 loaded for id 4, and ids 4 and 12 switched on, this gives 4 with flag 3 and 12
  // with flag 7. A capability switched off is left out, not sent with 0. One turned off and on
  // again before the save gets its old flag back, because `loaded` still holds it.
  return catalogue
    .filter((cap) => switches.get(cap.id) === true)
    .map((cap) => ({ capabilityId: cap.id, accessFlag: loaded.get(cap.id) ?? FULL_ACCESS }));
}

/**
 * The list is drawn from one flat array, so headers and capabilities share it and `kind` tells
 * them apart.
 */
type Row =
  { kind: 'module'; module: CapabilityModule } | { kind: 'capability'; cap: IdentityCapabilityDto };

/** What an account without the right to edit roles is told above what it reads. */
export function ReadOnlyNotice({ tr }: { tr: Tr }) {
  return (
    <RolesReadOnlyNotice
      title={tr('Lecture seule', 'Read only')}
      text={tr(
        'Votre rôle permet de consulter les droits, pas de les modifier.',
        'Your role lets you read the rights, not change them.',
      )}
    />
  );
}

/**
 * Keeps no state of its own: the tab owns the switches and the opened modules, and clicks go back
 * to it through the two callbacks. Two counts can show. With 5 of 12 capabilities on, and 2 of the
 * 3 that pass the filter among them, the line under the name reads 2 / 3 and the figure on the
 * right 5 / 12.
 */
function ModuleHeader({
  module,
  switches,
  filterActive,
  expanded,
  tr,
  onToggle,
  onWholeModule,
  moreToGrant,
}: {
  module: CapabilityModule;
  /**
   * The switches as they stand on screen, saved or not, so the counts move with each tap.
   */
  switches: ReadonlyMap<number, boolean>;
  /**
   * Adds the count of visible rows, which without a filter would only repeat the total on the
   * right.
   */
  filterActive: boolean;
  expanded: boolean;
  tr: Tr;
  onToggle: () => void;
  /** Switches the whole module (on: what the editor may grant); absent, the module is read only. */
  onWholeModule?: (on: boolean) => void;
  /** Whether some capability off in the module is one the editor may switch on. */
  moreToGrant: boolean;
}) {
  // Asks for exactly true, so a capability without an entry, as before the grants are read, counts
  // as off.
  const on = (caps: readonly IdentityCapabilityDto[]) =>
    caps.filter((cap) => switches.get(cap.id) === true).length;
  return (
    <Box
      data-testid={`module-${module.key}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        mt: '8px',
        pl: '12px',
      }}
    >
      <ButtonBase
        aria-expanded={expanded}
        onClick={onToggle}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: '10px' }}
      >
        <Box sx={{ minWidth: 0 }}>
          {/* The catalogue's modules and capabilities are named by their codes. */}
          <Typography translate="no" sx={{ fontWeight: 700 }}>
            {module.key}
          </Typography>
          {filterActive ? (
            <Typography
              data-testid={`module-visible-${module.key}`}
              sx={{ fontSize: 12, color: 'text.secondary' }}
            >
              {`${on(module.visible)} / ${module.visible.length} ${tr('lignes visibles', 'visible rows')}`}
            </Typography>
          ) : null}
        </Box>
      </ButtonBase>
      {onWholeModule ? (
        <>
          {/* A disabled button takes no pointer: its tooltip listens on the span around it. */}
          <Tooltip
            title={tr(
              'Activer les capabilities de cette section que vous pouvez accorder',
              'Enable the capabilities of this section you may grant',
            )}
          >
            <span>
              <IconButton
                data-testid={`module-all-on-${module.key}`}
                aria-label={tr('Tout activer', 'Enable all')}
                disabled={!moreToGrant}
                onClick={() => onWholeModule(true)}
                sx={{ color: SETTINGS_ACCENT }}
              >
                <DoneAllRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip
            title={tr(
              'Désactiver toutes les capabilities de cette section',
              'Disable every capability in this section',
            )}
          >
            <span>
              <IconButton
                data-testid={`module-all-off-${module.key}`}
                aria-label={tr('Tout désactiver', 'Disable all')}
                disabled={on(module.all) === 0}
                onClick={() => onWholeModule(false)}
              >
                <RemoveDoneRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      ) : null}
      <Box
        data-testid={`module-count-${module.key}`}
        sx={{ px: '8px', fontSize: 12, fontWeight: 700, color: SETTINGS_ACCENT }}
      >
        {`${on(module.all)} / ${module.all.length}`}
      </Box>
      <ExpandMoreRounded
        sx={{ mr: '8px', transform: expanded ? 'rotate(180deg)' : 'none', color: 'text.secondary' }}
      />
    </Box>
  );
}

/**
 * Held as one value so that the switches and the grants they are compared with are replaced
 * together and belong to the same role. The difference between the two is what there is to save.
 */
interface RoleState {
  roleId: number;
  /** True once the role's grants were read: the switches stand for the role. */
  loaded: boolean;
  /**
   * Empty until the grants are read; from then on it has an entry for each capability of the
   * catalogue, on or off.
   */
  switches: ReadonlyMap<number, boolean>;
  /**
   * The baseline of the last read or save. Moving a switch leaves it as it is.
   */
  grants: LoadedGrants;
}

/** A role chosen, its grants not read yet. */
const unreadRole = (roleId: number): RoleState => ({
  roleId,
  loaded: false,
  switches: new Map(),
  grants: new Map(),
});

/** The roles' capabilities; with `canEdit`, their switches and their save. */
export function RoleCapabilitiesTab({ canEdit }: { canEdit: boolean }) {
  const tr = useSettingsTr();
  const shown = useStillShown();
  const saveGuard = useWriteGuard();
  const [filter, setFilter] = useState('');
  const [reason, setReason] = useState('');
  // Keys of the opened modules. Neither a new role nor a new filter resets them, so a module stays
  // open while the user compares roles.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [role, setRole] = useState<RoleState | undefined>();
  const [lastGrants, setLastGrants] = useState<LoadedGrants>(new Map());
  // The editor grants only what he holds himself: the other rights show, not to be switched on.
  const editorRights = useSessionCapabilities() ?? new Set<string>();

  // The roles come first, then the catalogue, and a failure of either fails the whole load. Each
  // run builds a new object, whose identity is what marks an answer as new further down.
  const { load, reload } = useScreenLoad(async () => {
    const roles = await IdentityAdminApi.fetchRoles();
    const catalogue = await IdentityAdminApi.fetchCapabilities();
    return { roles, catalogue };
  }, []);

  const ready = load.state === LoadState.ok ? load.data : undefined;
  // A new start-up answer selects its first role.
  const [roleOf, setRoleOf] = useState<{ ready: typeof ready; roleId: number | undefined }>({
    ready,
    roleId: undefined,
  });
  // State is set during the render, which React allows behind a condition that soon turns false:
  // it runs the component again before drawing its children. Storing `ready` is what ends it;
  // without that the render would loop. In an effect, the new lists could be drawn once with no
  // role selected.
  if (roleOf.ready !== ready) {
    // Undefined while there is no answer, and also when the answer lists no role; no role is then
    // selected.
    const first = ready?.roles[0]?.id;
    setRoleOf({ ready, roleId: first });
    if (first !== undefined) setRole(unreadRole(first));
  }
  const roleId = roleOf.roleId;
  // Drops the previous role's unsaved switches without asking. The new role starts with none on,
  // and the changed `roleId` is what makes the read below fetch its grants.
  const chooseRole = (chosen: number) => {
    setRoleOf({ ready, roleId: chosen });
    setRole(unreadRole(chosen));
  };

  // The chosen role's grants, read when it is chosen: read by itself again they would undo the
  // switches moved and not saved.
  const grantsRead = useScreenLoad(
    async () => (roleId === undefined ? [] : IdentityAdminApi.fetchRoleCapabilities(roleId)),
    [roleId, ready],
    { readsAgain: false },
  );
  const assignments = loadedData(grantsRead.load);
  const [applied, setApplied] = useState(assignments);
  // The same pattern as for the first role: `applied` remembers the last answer handled, so each
  // one is turned into switches once. Without it the answer would be applied again on each render
  // and undo what the user had just switched.
  if (assignments !== applied) {
    setApplied(assignments);
    // Without a chosen role the read answers an empty list, which must not pass for the grants of
    // a role.
    if (assignments !== undefined && ready !== undefined && roleId !== undefined) {
      // Starts with the whole catalogue off, so a capability the answer does not mention still
      // gets an entry. An answer with flag 3 for id 4 and flag 0 for id 9 gives 4 on and 9 off,
      // and `grants` with id 4 only.
      const switches = new Map(ready.catalogue.map((cap) => [cap.id, false]));
      const grants = new Map<number, number>();
      for (const assignment of assignments) {
        switches.set(assignment.capabilityId, assignment.accessFlag > 0);
        // Flags of 0 stay out because `needsAuditReason` and `grantsChanged` take the mere
        // presence of an id as on.
        if (assignment.accessFlag > 0) grants.set(assignment.capabilityId, assignment.accessFlag);
      }
      // A reason typed for the earlier role's changes must not be sent with this one's.
      setReason('');
      setLastGrants(grants);
      setRole({ roleId, loaded: true, switches, grants });
    }
  }
  const grantsFailure =
    grantsRead.load.state === LoadState.forbidden || grantsRead.load.state === LoadState.error
      ? grantsRead.load.error
      : undefined;
  // Tied to the error itself, so one failure is announced once and not at each redraw. After a
  // failed read the role stays unloaded: its switches all show off and the save stays disabled.
  useEffect(() => {
    if (grantsFailure !== undefined) AppSnackBar.show(failureWords(grantsFailure), { error: true });
  }, [grantsFailure]);

  // The hooks all stand above this first early return, because React needs the same ones in the
  // same order on each render.
  if (load.state === LoadState.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 4 }}>
        <CircularProgress sx={{ color: SETTINGS_ACCENT }} />
      </Box>
    );
  }
  // Here the load has failed. The state is tested again inside only so that the compiler lets
  // `load.error` be read.
  if (!ready) {
    return (
      <Box
        data-testid="roles-error"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}
      >
        <Typography sx={{ textAlign: 'center' }}>
          {load.state !== LoadState.ok ? failureWords(load.error) : ''}
        </Typography>
        <Button variant="outlined" onClick={() => void reload({ showLoading: true })}>
          {tr('Réessayer', 'Retry')}
        </Button>
      </Box>
    );
  }
  const { roles, catalogue } = ready;
  if (roles.length === 0 || catalogue.length === 0) {
    return (
      <Typography data-testid="roles-empty" sx={{ textAlign: 'center', p: 4 }}>
        {tr(
          'Aucun rôle ou capability. Importez le catalogue puis réessayez.',
          'No role or capability. Import the catalog first.',
        )}
      </Typography>
    );
  }

  const switches = role?.switches ?? new Map<number, boolean>();
  // Until a role's grants are read, its baseline is the last one read (none shows on yet).
  const baseline = role?.loaded ? role.grants : lastGrants;
  const auditNeeded = needsAuditReason(catalogue, switches, baseline);
  // Until the grants are read, switches and grants are both empty and say nothing about the role,
  // so no change is reported then.
  const changed = role?.loaded === true && grantsChanged(catalogue, switches, role.grants);
  // A capability that is on can be moved whatever the editor holds, or he could not take it away.
  // One that is off depends on `grantable`, which is given the saved grants besides his own
  // rights, and not the switches as moved.
  const mayTurnOn = (cap: IdentityCapabilityDto) =>
    switches.get(cap.id) === true || grantable(cap, role?.grants ?? new Map(), editorRights);
  const modules = groupCapabilities(catalogue, filter);
  const filterActive = filter.trim() !== '';
  // Only opened modules add their capabilities. The filter does not open any: a match in a closed
  // module shows through its header and count alone.
  const rows: Row[] = modules.flatMap((module) => [
    { kind: 'module' as const, module },
    ...(expanded.has(module.key)
      ? module.visible.map((cap) => ({ kind: 'capability' as const, cap }))
      : []),
  ]);

  // Changes the screen only; nothing is sent before a save. Taking a list lets a whole module move
  // in one update. Its "on" button passes the ids that `mayTurnOn` accepts, its "off" button all
  // of them, and both include the capabilities hidden by the filter.
  const setSwitch = (ids: readonly number[], on: boolean) =>
    setRole((old) => {
      if (!old) return old;
      // Copied because the old map belongs to the state of an earlier render; changed in place, it
      // would alter that state behind React's back.
      const next = new Map(old.switches);
      for (const id of ids) next.set(id, on);
      return { ...old, switches: next };
    });

  // Works on the role, reason and audit need of the render in which the button was tapped, so a
  // switch moved while the request runs does not alter what is sent. The guard's `busy` keeps the
  // button disabled meanwhile.
  const save = () =>
    saveGuard.run(async () => {
      // Repeats the condition that enables the button, so a call that comes through anyway sends
      // nothing.
      if (!role?.loaded || !grantsChanged(catalogue, role.switches, role.grants)) return;
      // Stays undefined when no sensitive capability changed, even if a reason typed earlier is
      // still in the state.
      let sentReason: string | undefined;
      if (auditNeeded) {
        sentReason = reason.trim();
        // A reason made only of spaces counts as none. Stopping here keeps the switches as they
        // are, and the reason can be filled in for another try.
        if (sentReason === '') {
          AppSnackBar.show(
            tr(
              'Une raison est obligatoire pour modifier des habilitations sensibles (sécurité, trésorerie, batch, édition des rôles, purge documents).',
              'A reason is required when changing sensitive capabilities (security, treasury, batch, roles-capabilities admin, documents purge).',
            ),
            { error: true },
          );
          return;
        }
      }
      const assignments = assignmentsToSave(catalogue, role.switches, role.grants);
      try {
        await IdentityAdminApi.putRoleCapabilities(role.roleId, assignments, sentReason);
        // When the tab went away during the request the save stands, but there is no screen left
        // to update.
        if (!shown()) return;
        // The new baseline is what was sent, not a fresh read. A switch moved during the request
        // therefore still differs from it: if 12 was sent as on and is off by now, the save is
        // offered again.
        const grants = new Map(assignments.map((entry) => [entry.capabilityId, entry.accessFlag]));
        setReason('');
        setLastGrants(grants);
        // Another role may have been chosen during the request. Its state must not receive these
        // grants, hence the comparison with the id that was saved.
        setRole((old) => (old && old.roleId === role.roleId ? { ...old, grants } : old));
        AppSnackBar.show(tr('Droits enregistrés dans Identity.', 'Permissions saved to Identity.'));
      } catch (error) {
        // The state is left alone after a failure, so the switches and the reason are still there
        // for a second try.
        if (shown()) {
          AppSnackBar.show(failureWords(error), { error: true });
        }
      }
    });

  return (
    <Box
      data-testid="role-capabilities"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: '12px 16px 96px',
        bgcolor: argb(0xfff3f4f6),
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          select
          label={tr('Rôle Identity', 'Identity role')}
          value={role ? String(role.roleId) : ''}
          onChange={(event) => chooseRole(Number(event.target.value))}
          slotProps={{ htmlInput: { 'data-testid': 'role-select' } }}
        >
          {roles.map((entry: IdentityRoleDto) => (
            <MenuItem key={entry.id} value={String(entry.id)} data-testid={`role-${entry.id}`}>
              {entry.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          value={filter}
          placeholder={tr('Filtrer les capabilities…', 'Filter capabilities…')}
          onChange={(event) => setFilter(event.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': 'role-filter',
              'aria-label': tr('Filtrer les capabilities…', 'Filter capabilities…'),
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <FilterListRounded />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF' } }}
        />
        {canEdit ? null : <ReadOnlyNotice tr={tr} />}
        {canEdit && auditNeeded ? (
          <>
            <Typography data-testid="role-audit-warning" sx={{ fontSize: 12, color: AMBER }}>
              {tr(
                'Des habilitations sensibles ont été modifiées. Indiquez la raison (audit).',
                'Sensitive capabilities were changed. Provide a reason for the audit trail.',
              )}
            </Typography>
            <TextField
              label={tr('Raison du changement', 'Reason for change')}
              placeholder={tr(
                'Ex. demande du RSSI, ticket #…, revue trimestrielle des rôles',
                'E.g. security team request, ticket #…, quarterly role review',
              )}
              multiline
              minRows={3}
              maxRows={3}
              value={reason}
              onChange={(event) => setReason(event.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'role-reason' } }}
              sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF' } }}
            />
          </>
        ) : null}
        {canEdit ? (
          <Button
            fullWidth
            variant="contained"
            data-testid="role-save"
            disabled={saveGuard.busy || !changed}
            startIcon={
              saveGuard.busy ? (
                <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
              ) : (
                <SaveRounded />
              )
            }
            sx={{ bgcolor: SETTINGS_ACCENT }}
            onClick={() => void save()}
          >
            {changed
              ? tr('Enregistrer le rôle', 'Save role')
              : tr('Aucune modification', 'No change')}
          </Button>
        ) : null}
      </Box>
      <VirtualRows
        items={rows}
        keyOf={(row) => (row.kind === 'module' ? `module-${row.module.key}` : `cap-${row.cap.id}`)}
        rowEstimate={60}
        testId="role-modules"
        render={(row) =>
          row.kind === 'module' ? (
            <ModuleHeader
              module={row.module}
              switches={switches}
              filterActive={filterActive}
              expanded={expanded.has(row.module.key)}
              tr={tr}
              moreToGrant={row.module.all.some(
                (cap) => switches.get(cap.id) !== true && mayTurnOn(cap),
              )}
              onToggle={() =>
                setExpanded((old) => {
                  // Works on a copy, since React would not redraw for the same set changed in
                  // place.
                  const next = new Set(old);
                  // `delete` answers whether the key was there: an open module is closed by the
                  // call itself, a closed one is added.
                  if (!next.delete(row.module.key)) next.add(row.module.key);
                  return next;
                })
              }
              onWholeModule={
                canEdit
                  ? (on) =>
                      setSwitch(
                        row.module.all.filter((cap) => !on || mayTurnOn(cap)).map((cap) => cap.id),
                        on,
                      )
                  : undefined
              }
            />
          ) : (
            <Box
              data-testid={`role-cap-${row.cap.name}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                bgcolor: '#FFFFFF',
                px: '12px',
                py: '4px',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap translate="no" sx={{ fontWeight: 700, fontSize: 14 }}>
                  {row.cap.name}
                </Typography>
                <Typography noWrap translate="no" sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {row.cap.displayName}
                </Typography>
              </Box>
              <Switch
                disabled={!canEdit || !mayTurnOn(row.cap)}
                checked={switches.get(row.cap.id) === true}
                onChange={(event) => setSwitch([row.cap.id], event.target.checked)}
                slotProps={{ input: { 'aria-label': row.cap.name } }}
              />
            </Box>
          )
        }
      />
    </Box>
  );
}
