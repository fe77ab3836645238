import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { useLocaleScope } from '../l10n/locale_scope';
import type { ClientDisplay } from '../models/client_display';
import { formatClientApiError } from '../services/client_api';
import {
  listSchoolsInTime,
  MobileTenantController,
  tenantGuidOf,
  usableSchools,
} from '../services/mobile_tenant_controller';
import { ReadRetryButton } from './read_retry_button';
import { useStillShown } from './use_still_shown';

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

interface DropdownState {
  schools: readonly ClientDisplay[];
  loading: boolean;
  error: string | undefined;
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

  const [state, setState] = useState<DropdownState>({
    schools: [],
    loading: true,
    error: undefined,
  });
  // The latest inputs, read by a load that finishes after the page changed them.
  const latest = useRef({ selectedTenantGuid, onChanged });
  latest.current = { selectedTenantGuid, onChanged };
  const stillShown = useStillShown();

  const load = useCallback(async () => {
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    try {
      const schools = usableSchools(await listSchoolsInTime(MobileTenantController.clientLoader));
      if (!stillShown()) return;
      setState({ schools, loading: false, error: undefined });
      if (schools.length === 0) {
        latest.current.onChanged(undefined);
        return;
      }
      const wanted = latest.current.selectedTenantGuid?.trim() ?? '';
      const chosen =
        (wanted === '' ? undefined : schools.find((school) => tenantGuidOf(school) === wanted)) ??
        schools[0];
      if (tenantGuidOf(chosen) !== wanted) latest.current.onChanged(chosen);
    } catch (error) {
      if (!stillShown()) return;
      setState({ schools: [], loading: false, error: formatClientApiError(error) });
      latest.current.onChanged(undefined);
    }
  }, [stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  if (state.loading) {
    return (
      <OutlinedBox label={label}>
        <CircularProgress size={18} aria-label={pick('Chargement', 'Loading')} />
      </OutlinedBox>
    );
  }
  if (state.error !== undefined) {
    return (
      <Box>
        <Box sx={{ fontSize: 13, color: ERROR_RED }}>{state.error}</Box>
        <ReadRetryButton
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={() => void load()}
          sx={{ mt: '8px', textTransform: 'none' }}
        >
          {pick('Réessayer', 'Retry')}
        </ReadRetryButton>
      </Box>
    );
  }
  if (state.schools.length === 0) {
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
    state.schools.find((school) => wanted !== '' && tenantGuidOf(school) === wanted)?.id ?? '';
  const nameOf = (school: ClientDisplay) =>
    school.name.trim() === '' ? (school.externalId ?? '') : school.name;
  return (
    <TextField
      // A new field whenever the chosen GUID or the number of schools changes.
      key={`${wanted}|${state.schools.length}`}
      select
      fullWidth
      label={label}
      defaultValue={selectedId}
      onChange={(event) => {
        const id = event.target.value;
        onChanged(id === '' ? undefined : state.schools.find((school) => school.id === id));
      }}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          renderValue: (value) => {
            const school = state.schools.find((candidate) => candidate.id === value);
            return (
              <Box sx={{ ...ONE_LINE, color: school ? undefined : C.muted }}>
                {school ? nameOf(school) : hint}
              </Box>
            );
          },
        },
      }}
    >
      {state.schools.map((school) => (
        <MenuItem key={school.id} value={school.id}>
          <Box sx={ONE_LINE}>{nameOf(school)}</Box>
        </MenuItem>
      ))}
    </TextField>
  );
}
