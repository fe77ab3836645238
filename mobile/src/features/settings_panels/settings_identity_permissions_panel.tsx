// The identity service's capabilities: the catalogue of capability names (create, edit, delete,
// import) and, on the second tab, which capabilities each role holds; read only without the
// platform's right to edit roles.

import AddRounded from '@mui/icons-material/AddRounded';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef, useState } from 'react';
import { ApiStatusError } from 'varnelo_shared/api/api_status_error';
import { BUILT_IN_CAPABILITY_NAMES } from 'varnelo_shared/api/built_in_capability_names';
import { CapabilityCatalogApi } from 'varnelo_shared/api/capability_catalog_api';
import { argb } from 'varnelo_shared/design/argb';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { AppConstants } from '../../constants/app_constants';
import { failureWords } from '../../l10n/failure_words';
import {
  capabilityModuleKey,
  IdentityAdminApi,
  type IdentityCapabilityDto,
} from '../../services/identity_admin_api';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import {
  type SheetWriteEnd,
  sheetCaught,
  sheetEnd,
  sheetHeld,
  useSheetWrite,
} from '../../widgets/sheet_write';
import { askConfirm, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { VirtualRows } from '../../widgets/virtual_rows';
import { filterCapabilities, type Tr, useSettingsTr } from '../staff_kit/settings_panel_kit';
import { ReadOnlyNotice, RoleCapabilitiesTab } from './role_capabilities_tab';
import { SETTINGS_ACCENT } from './settings_hub_components';

/** The five access bytes the editor offers, in their order. */
export const ACCESS_TYPES: ReadonlyArray<{ value: number; label: [string, string] }> = [
  { value: 0, label: ['0 — aucun', '0 — none'] },
  { value: 1, label: ['1 — lecture', '1 — read'] },
  { value: 2, label: ['2 — écriture', '2 — write'] },
  { value: 4, label: ['4 — étendu', '4 — extended'] },
  { value: 7, label: ['7 — complet', '7 — full'] },
];

/** An answer of the identity service that refuses the caller: no fallback may follow it. */
function isRefusal(error: unknown): boolean {
  // A 500, a 404 or a failure that is not an `ApiStatusError`, such as a lost connection, gives
  // false, so the import may still fall back to the built-in names.
  return error instanceof ApiStatusError && (error.status === 401 || error.status === 403);
}

/**
 * One sheet for creating and editing. The fields live in local state, `persist` sends them through
 * `useSheetWrite`, and `close(true)` tells `openEditor` that something was saved and the catalogue
 * has to be read again.
 */
function CapabilityEditor({
  existing,
  tr,
  close,
}: {
  /**
   * Its absence is what makes the sheet create. When it is given, the code field is locked and the
   * update leaves the name out, so a capability keeps its code for life as far as this sheet goes.
   */
  existing?: IdentityCapabilityDto;
  tr: Tr;
  close: (saved: boolean) => void;
}) {
  // The fields are seeded once, when the sheet opens; a later change of `existing` would not reach
  // them or overwrite what was typed.
  const [code, setCode] = useState(existing?.name ?? '');
  const [labelFr, setLabelFr] = useState(existing?.displayName ?? '');
  const [labelEn, setLabelEn] = useState(existing?.displayNameEN ?? '');
  // The access type is one byte, so a stored value is brought into 0 to 255: 300 becomes 255 and
  // -1 becomes 0. A new capability, or one without a value, starts at 4.
  const [accessType, setAccessType] = useState(
    Math.min(255, Math.max(0, existing?.accessType ?? 4)),
  );
  // Held in a ref so that every render and every retry of this sheet uses the same `OnceWrite`; a
  // new one per render would forget the key of an unanswered creation.
  const creation = useRef(new OnceWrite());
  const titleId = useSheetTitleId();
  // A stored byte such as 3 is valid but not among the five choices. The select is then shown
  // blank, while the state keeps 3 and a save sends it unchanged unless another choice is made.
  const offered = ACCESS_TYPES.some((entry) => entry.value === accessType);

  // The sheet stays open with what was typed and a refusal's words until the right is held.
  const persist = async (): Promise<SheetWriteEnd> => {
    if (existing === undefined) {
      // Built once per attempt, with trimmed texts, and used for the key, the request and the read
      // back alike. " classes.archive " is therefore sent as "classes.archive" and also looked up
      // under that name.
      const capability = {
        accessType,
        displayName: labelFr.trim(),
        displayNameEN: labelEn.trim(),
        name: code.trim(),
      };
      // The same right sent again keeps its key; after a lost answer the catalogue tells
      // whether its code is there.
      const outcome = await creation.current.run(capability, {
        send: (key) => IdentityAdminApi.createCapability(capability, key),
        // The new capability has no id on this side yet, so it is looked for by its code. Finding
        // none gives undefined, which stands for a creation that did not take place.
        readBack: async () =>
          (await IdentityAdminApi.fetchCapabilities()).find(
            (entry) => entry.name === capability.name,
          ),
      });
      return sheetEnd(outcome);
    }
    // An edit has an id to address and goes out without a key or a read back. A failure is handed
    // to `sheetCaught`, so both branches give the sheet the same kind of end.
    try {
      await IdentityAdminApi.updateCapability(existing.id, {
        accessType,
        displayName: labelFr.trim(),
        displayNameEN: labelEn.trim(),
      });
      return sheetHeld();
    } catch (error) {
      return sheetCaught(error);
    }
  };
  // The draft compared by `refuses` is trimmed like the request itself, so adding a space after a
  // refused code does not count as a change and the save button stays disabled; changing a letter
  // or the access type enables it.
  const held = useSheetWrite(persist, () => close(true));
  // What the sheet sends: a refusal of it holds until something is changed.
  const draft = [code.trim(), labelFr.trim(), labelEn.trim(), accessType];

  return (
    <Box
      data-testid="capability-editor"
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {existing
          ? tr('Modifier capability', 'Edit capability')
          : tr('Nouvelle capability', 'New capability')}
      </Typography>
      <TextField
        label={tr('Code (clé)', 'Key code')}
        value={code}
        disabled={existing !== undefined}
        onChange={(event) => setCode(event.target.value)}
      />
      <TextField
        label={tr('Libellé FR', 'Label FR')}
        value={labelFr}
        onChange={(event) => setLabelFr(event.target.value)}
      />
      <TextField
        label={tr('Libellé EN', 'Label EN')}
        value={labelEn}
        onChange={(event) => setLabelEn(event.target.value)}
      />
      <TextField
        select
        label={tr('Type d’accès (octet)', 'Access type (byte)')}
        value={offered ? String(accessType) : ''}
        onChange={(event) => setAccessType(Number(event.target.value))}
        slotProps={{ htmlInput: { 'data-testid': 'capability-access-type' } }}
      >
        {ACCESS_TYPES.map((entry) => (
          <MenuItem key={entry.value} value={String(entry.value)}>
            {tr(entry.label[0], entry.label[1])}
          </MenuItem>
        ))}
      </TextField>
      <WriteFailure of={held} />
      <Button
        variant="contained"
        data-testid="capability-save"
        disabled={held.busy || held.refuses(draft)}
        sx={{ bgcolor: SETTINGS_ACCENT }}
        onClick={() => held.send(draft)}
      >
        {tr('Enregistrer', 'Save')}
      </Button>
    </Box>
  );
}

/**
 * The row height in pixels that `VirtualRows` is given as an estimate. The card sets no height of
 * its own, so a change to its padding or text lines should be followed here.
 */
const CARD_HEIGHT = 88;

/** The catalogue; with `canEdit`, its create, edit, delete and import controls. */
export function CapabilitiesCatalogTab({ canEdit }: { canEdit: boolean }) {
  const tr = useSettingsTr();
  // Asked after each wait, because choosing the other tab unmounts this one while a request is
  // still running; reloads, messages and state changes are skipped then.
  const shown = useStillShown();
  // The text is kept as typed and applied on each render. It lives here and not in the field, so
  // it survives a reload, during which the spinner replaces the field, but not a change of tab.
  const [search, setSearch] = useState('');
  // The state draws the spinner and disables the button, while the ref next to it does the
  // blocking: the ref changes at once, whereas two taps before the next render would both still
  // see the state as false.
  const [importing, setImporting] = useState(false);
  const importRunning = useRef(false);
  // Imports and deletions each have their own `OnceWrite`, kept across renders so that a retry
  // after a lost answer can find the key of its first attempt.
  const catalogImport = useRef(new OnceWrite());
  const deletion = useRef(new OnceWrite());
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // The catalogue is read in full when the tab is mounted, and the search then works on that list
  // without asking the server again. After a write the whole list is read anew; no row is patched
  // locally.
  const { load, reload } = useScreenLoad(() => IdentityAdminApi.fetchCapabilities(), []);
  const reloadShown = () => reload({ showLoading: true });

  // Called without a capability it creates, with one it edits. A sheet that is dismissed does not
  // give true, so the list is then left as it is.
  const openEditor = async (existing?: IdentityCapabilityDto) => {
    const saved = await openSheet<boolean>((close) => (
      <CapabilityEditor existing={existing} tr={tr} close={close} />
    ));
    if (saved === true && shown()) await reloadShown();
  };

  // The question and the deletion are one step: `remove` is handed to `askConfirm` as its write,
  // so its result is shown by the question itself, and the capability's name is what the user is
  // asked to confirm.
  const confirmDelete = async (capability: IdentityCapabilityDto) => {
    // After a lost answer, the catalogue tells whether the right is gone.
    const remove = async (): Promise<SheetWriteEnd> => {
      // The capability's id identifies the deletion, so deleting another row is a different write
      // from retrying this one.
      const outcome = await deletion.current.run(capability.id, {
        send: (key) => IdentityAdminApi.deleteCapability(capability.id, key),
        // The reverse of the creation's read back: here a row that is still listed gives
        // undefined, for a deletion that did not take place, and a missing row gives true.
        readBack: async () =>
          (await IdentityAdminApi.fetchCapabilities()).some((entry) => entry.id === capability.id)
            ? undefined
            : true,
      });
      // Every outcome but a refusal reloads, including one where the answer stayed unclear, since
      // the row may be gone by then. After a refusal nothing has changed and the list stays on
      // screen.
      if (outcome.kind !== 'refused' && shown()) await reloadShown();
      return sheetEnd(outcome, tr('Supprimé.', 'Deleted.'));
    };
    await askConfirm(tr('Supprimer ?', 'Delete?'), capability.name, tr('Supprimer', 'Delete'), {
      cancelLabel: tr('Annuler', 'Cancel'),
      danger: true,
      write: remove,
    });
  };

  // Asks the server to import its own catalogue first and, if that fails for any reason but a 401
  // or 403, sends the built-in names instead. Either way a sentence with the counts comes back, is
  // shown, and the list is reloaded.
  const importCatalog = async () => {
    if (importRunning.current) return;
    // Set before the first wait, so that a second tap handled before the next render already finds
    // it.
    importRunning.current = true;
    setImporting(true);
    try {
      // The import keeps its key while its answer is lost: a second tap imports once.
      const summary = await catalogImport.current.sendKeyed('catalog', async (key) => {
        // The fallback sits inside the keyed send, so both requests carry the same key and
        // `sendKeyed` sees a failure only when the caller is refused or the fallback fails too.
        try {
          // The configured base address is trimmed before "/api" is joined to it, since a trailing
          // space would otherwise end up in the middle of the path.
          const result = await new CapabilityCatalogApi(
            `${AppConstants.identityServiceBaseUrl.trim()}/api`,
          ).importCatalog(key);
          // The lists are reduced to their lengths for the message: two created, one updated and
          // none deprecated read "2 created, 1 updated, 0 deprecated." in English.
          const [c, u, d] = [
            result.created.length,
            result.updated.length,
            result.deprecated.length,
          ];
          return tr(
            `${c} ${pluralWord(c, 'créée')}, ${u} ${pluralWord(u, 'mise')} à jour, ${d} ${pluralWord(d, 'dépréciée')}.`,
            `${c} created, ${u} updated, ${d} deprecated.`,
          );
        } catch (error) {
          // A refusal of the caller is not a missing catalogue: the names are not sent behind it.
          if (isRefusal(error)) throw error;
          // With the tab gone, the second request is not started. The undefined returned here is
          // what the check after the send recognises as nothing to report.
          if (!shown()) return undefined;
          // Names the service already has are counted as skipped and are no error: with 343 names
          // all known, the message is "0 added, 343 already present."
          const { inserted, skipped } = await IdentityAdminApi.importCapabilityNames(
            BUILT_IN_CAPABILITY_NAMES,
            key,
          );
          return tr(
            `${inserted} ${pluralWord(inserted, 'ajoutée')}, ${skipped} déjà présentes.`,
            `${inserted} added, ${skipped} already present.`,
          );
        }
      });
      // Covers both the fallback that was not started and a tab left while the answer was on its
      // way.
      if (summary === undefined || !shown()) return;
      AppSnackBar.show(summary);
      await reloadShown();
    } catch (error) {
      // Refusals end up here as well as a failed fallback, and both are put into words for the
      // user. The catalogue is not reloaded, so the list on screen stays.
      if (shown()) AppSnackBar.show(failureWords(error), { error: true });
    } finally {
      // Runs on the early return as well as after success or failure. The ref is freed in each
      // case, or no further import could start; the state is touched only while the tab is shown.
      importRunning.current = false;
      if (shown()) setImporting(false);
    }
  };

  // The early returns stand below all hooks, as React needs the same hooks in the same order on
  // every render.
  if (load.state === LoadState.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 4 }}>
        <CircularProgress sx={{ color: SETTINGS_ACCENT }} />
      </Box>
    );
  }
  // Past the loading state, anything but ok is a failure with an `error` to show. From here on
  // `load.data` is there, which the filter and the count depend on.
  if (load.state !== LoadState.ok) {
    return (
      <Box
        data-testid="catalog-error"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}
      >
        <Typography sx={{ textAlign: 'center' }}>{failureWords(load.error)}</Typography>
        <Button variant="outlined" onClick={() => void reloadShown()}>
          {tr('Réessayer', 'Retry')}
        </Button>
      </Box>
    );
  }
  // Derived on each render from the loaded list and the search text, so it cannot fall out of step
  // with either. With one match the count below reads 1 before the slash and the full length after
  // it.
  const filtered = filterCapabilities(load.data, search);
  return (
    <PullToRefresh
      onRefresh={reloadShown}
      color={SETTINGS_ACCENT}
      strokeWidth={2.5}
      displacement={40}
      padding="12px 16px 96px"
    >
      <Box
        data-testid="capabilities-catalog"
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <TextField
          size="small"
          value={search}
          placeholder={tr('Rechercher…', 'Search…')}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': 'catalog-search',
              'aria-label': tr('Rechercher…', 'Search…'),
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: argb(0xfff3f4f6) } }}
        />
        {canEdit ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            <Button
              variant="outlined"
              data-testid="catalog-import"
              disabled={importing}
              startIcon={importing ? <CircularProgress size={16} /> : <CloudDownloadOutlined />}
              onClick={() => void importCatalog()}
            >
              {tr('Importer le catalogue', 'Import catalog')}
            </Button>
            <Button
              variant="contained"
              data-testid="catalog-create"
              startIcon={<AddRounded />}
              sx={{ bgcolor: SETTINGS_ACCENT }}
              onClick={() => void asks.start(() => openEditor())}
            >
              {tr('Créer', 'Create')}
            </Button>
          </Box>
        ) : (
          <ReadOnlyNotice tr={tr} />
        )}
        <Typography data-testid="catalog-count" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${filtered.length} / ${load.data.length}`}
        </Typography>
        {filtered.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 4 }}>
            {tr('Aucun résultat.', 'No results.')}
          </Typography>
        ) : (
          <VirtualRows
            items={filtered}
            keyOf={(cap) => cap.id}
            rowEstimate={CARD_HEIGHT}
            testId="catalog-list"
            render={(cap) => (
              <Box sx={{ pb: '8px' }}>
                <Box
                  data-testid={`capability-${cap.name}`}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    bgcolor: '#FFFFFF',
                    borderRadius: '14px',
                    border: `1px solid ${argb(0xffe5e7eb)}`,
                  }}
                >
                  <ButtonBase
                    disabled={!canEdit}
                    onClick={() => void asks.start(() => openEditor(cap))}
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      p: '10px 12px',
                    }}
                  >
                    <Box sx={{ minWidth: 0 }}>
                      {/* The catalogue names its modules and capabilities by their codes. */}
                      <Chip
                        size="small"
                        translate="no"
                        label={capabilityModuleKey(cap.name)}
                        sx={{ mb: '4px' }}
                      />
                      <Typography noWrap translate="no" sx={{ fontWeight: 700 }}>
                        {cap.name}
                      </Typography>
                      <Typography
                        noWrap
                        translate="no"
                        sx={{ fontSize: 13, color: 'text.secondary' }}
                      >
                        {cap.displayName}
                      </Typography>
                    </Box>
                  </ButtonBase>
                  {canEdit ? (
                    <IconButton
                      aria-label={tr('Supprimer', 'Delete')}
                      color="error"
                      onClick={() => void asks.start(() => confirmDelete(cap))}
                    >
                      <DeleteOutlineRounded />
                    </IconButton>
                  ) : null}
                </Box>
              </Box>
            )}
          />
        )}
      </Box>
    </PullToRefresh>
  );
}

/** The catalogue and the roles' capabilities behind two chips; the shown tab alone is mounted. */
export function SettingsIdentityPermissionsPanel({
  initialTabIndex,
  onTabChanged,
}: {
  /**
   * Used for the first render only; from then on the panel keeps its own tab, and the owner learns
   * of changes through `onTabChanged`.
   */
  initialTabIndex: number;
  onTabChanged: (index: number) => void;
}) {
  const tr = useSettingsTr();
  // Any number is brought to 0 or 1: 1.9 is cut to 1, 5 becomes 1 and -3 becomes 0. NaN falls to 0
  // through the `|| 0`, since `Math.min` and `Math.max` would pass it on.
  const [tab, setTab] = useState(Math.min(1, Math.max(0, Math.trunc(initialTabIndex) || 0)));
  // The catalogue and the roles are the platform's: without the edit right both tabs read only.
  const canEdit = useOffered('rolesEdit');
  // `index` ties a chip to its tab: it is compared with `tab`, stored on a tap and reported to the
  // owner. A third tab would also need the clamp above and the choice at the end of the panel
  // changed.
  const chips: ReadonlyArray<{ index: number; label: string; icon: ReactElement }> = [
    { index: 0, label: tr('Catalogue', 'Catalog'), icon: <ListAltRounded /> },
    {
      index: 1,
      label: tr('Rôles & droits', 'Roles & access'),
      icon: <AdminPanelSettingsOutlined />,
    },
  ];
  return (
    <Box
      data-testid="identity-permissions-panel"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 52, px: '16px' }}>
        {chips.map((chip) => (
          <Chip
            key={chip.index}
            data-testid={`identity-tab-${chip.index}`}
            icon={chip.icon}
            label={chip.label}
            aria-pressed={chip.index === tab}
            onClick={() => {
              // A tap on the chip already chosen changes nothing and is not reported, so the owner
              // hears of real changes only.
              if (chip.index === tab) return;
              // Switching unmounts the other tab with its state: coming back to the catalogue
              // reads it again and starts with an empty search.
              setTab(chip.index);
              onTabChanged(chip.index);
            }}
            sx={{
              bgcolor: chip.index === tab ? SETTINGS_ACCENT : '#FFFFFF',
              color: chip.index === tab ? '#FFFFFF' : SETTINGS_ACCENT,
              '& .MuiChip-icon': { color: 'inherit' },
            }}
          />
        ))}
      </Box>
      {tab === 0 ? (
        <CapabilitiesCatalogTab canEdit={canEdit} />
      ) : (
        <RoleCapabilitiesTab canEdit={canEdit} />
      )}
    </Box>
  );
}
