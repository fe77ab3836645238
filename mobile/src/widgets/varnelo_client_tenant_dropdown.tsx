import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useRef } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useLocaleScope } from '../l10n/locale_scope';
import type { ClientDisplay } from '../models/client_display';
import { formatClientApiError } from '../services/client_api';
import {
  listSchoolsInTime,
  MobileTenantController,
  tenantGuidOf,
  usableSchools,
} from '../services/mobile_tenant_controller';

export interface VarneloClientTenantDropdownProps {
  /** The GUID of the school to show as chosen. */
  selectedTenantGuid?: string;
  /** The page's school for its operation: a pick, the automatic first school, or none. */
  onChanged(school: ClientDisplay | undefined): void;
  labelFr?: string;
  labelEn?: string;
  hintFr?: string;
  hintEn?: string;
}

const ERROR_RED = argb(0xffdc2626);

function OutlinedBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="fieldset"
      sx={{ m: 0, px: '12px', py: '8px', border: `1px solid ${C.line}`, borderRadius: '4px' }}
    >
      <Box component="legend" sx={{ px: '4px', fontSize: 12, color: C.muted }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}

/**
 * A school picker for one operation of a page (not the current school of the staff spaces): it
 * loads the schools itself and tells the page of the school to use, including its own choice of
 * the first school when the given one is not listed.
 */
export function VarneloClientTenantDropdown({
  selectedTenantGuid,
  onChanged,
  labelFr,
  labelEn,
  hintFr,
  hintEn,
}: VarneloClientTenantDropdownProps) {
  const en = useLocaleScope().language.toLowerCase().startsWith('en');
  const pick = (fr: string, english: string) => (en ? english : fr);
  // A label or hint is taken only when given in both languages.
  const label =
    labelFr === undefined || labelEn === undefined
      ? pick('Établissement (tenant)', 'Establishment (tenant)')
      : pick(labelFr, labelEn);
  const hint =
    hintFr === undefined || hintEn === undefined
      ? pick('Choisir un client', 'Choose a client')
      : pick(hintFr, hintEn);

  // Read as it shows, when shown again and when the network is back after a failure. A failed
  // read says nothing of the schools: the page's choice stands.
  const { load: schoolsLoad, reload } = useScreenLoad(
    async () => usableSchools(await listSchoolsInTime(MobileTenantController.clientLoader)),
    [],
  );
  const schools = loadedData(schoolsLoad);
  // The latest inputs, read by an answer that comes after the page changed them.
  const latest = useRef({ selectedTenantGuid, onChanged });
  latest.current = { selectedTenantGuid, onChanged };

  // Each list read keeps the page's school when listed, else chooses the first (none when empty).
  useEffect(() => {
    if (schools === undefined) return;
    const wanted = latest.current.selectedTenantGuid?.trim() ?? '';
    if (schools.length === 0) {
      latest.current.onChanged(undefined);
      return;
    }
    const chosen =
      (wanted === '' ? undefined : schools.find((school) => tenantGuidOf(school) === wanted)) ??
      schools[0];
    if (tenantGuidOf(chosen) !== wanted) latest.current.onChanged(chosen);
  }, [schools]);

  if (schoolsLoad.state === LoadState.loading) {
    return (
      <OutlinedBox label={label}>
        <CircularProgress size={18} aria-label={pick('Chargement', 'Loading')} />
      </OutlinedBox>
    );
  }
  if (schoolsLoad.state !== LoadState.ok) {
    // The loader reads again by itself when the network is back.
    return (
      <Box>
        <Box sx={{ fontSize: 13, color: ERROR_RED }}>{formatClientApiError(schoolsLoad.error)}</Box>
        <Button
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={() => void reload({ showLoading: true })}
          sx={{ mt: '8px', textTransform: 'none' }}
        >
          {pick('Réessayer', 'Retry')}
        </Button>
      </Box>
    );
  }
  const listed = schoolsLoad.data;
  if (listed.length === 0) {
    return (
      <OutlinedBox label={label}>
        <Box sx={{ fontSize: 13, color: C.bodyText }}>
          {pick(
            'Aucun client avec externalId (tenant). Déployez ClientService à jour.',
            'No client with externalId (tenant). Update ClientService.',
          )}
        </Box>
      </OutlinedBox>
    );
  }

  const wanted = selectedTenantGuid?.trim() ?? '';
  const selectedId =
    listed.find((school) => wanted !== '' && tenantGuidOf(school) === wanted)?.id ?? '';
  const nameOf = (school: ClientDisplay) =>
    school.name.trim() === '' ? (school.externalId ?? '') : school.name;
  return (
    <TextField
      // A new field whenever the chosen GUID or the number of schools changes.
      key={`${wanted}|${listed.length}`}
      select
      fullWidth
      label={label}
      defaultValue={selectedId}
      onChange={(event) => {
        const id = event.target.value;
        onChanged(id === '' ? undefined : listed.find((school) => school.id === id));
      }}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          renderValue: (value) => {
            const school = listed.find((candidate) => candidate.id === value);
            return (
              <Box sx={{ ...ONE_LINE, color: school ? undefined : C.muted }}>
                {school ? nameOf(school) : hint}
              </Box>
            );
          },
        },
      }}
    >
      {listed.map((school) => (
        <MenuItem key={school.id} value={school.id}>
          <Box sx={ONE_LINE}>{nameOf(school)}</Box>
        </MenuItem>
      ))}
    </TextField>
  );
}
