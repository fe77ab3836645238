/*
 * Draws a searchable list of schools and makes the tapped one current through the tenant
 * controller, then closes the sheet. The outer component owns the search text and the fixed
 * heading, and passes the text down to a body that reads the shared tenant state. That body
 * settles on one of four views, tested in this order: first loading, failure, no match, rows.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { VarneloColors } from 'varnelo_shared/design/varnelo_colors';
import {
  VarneloAvatar,
  VarneloChevron,
  VarneloEmptyState,
  VarneloListRowCard,
  VarneloPrimaryButton,
} from 'varnelo_shared/design/varnelo_components';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { useRetryOnline } from 'varnelo_shared/navigation/read_again_online';
import { tenantGuidOf, useTenant } from '../services/mobile_tenant_controller';
import { filterSchools, schoolInitials } from './school_search';
import { useSheetTitleId } from './sheet_parts';

/**
 * Avatar colour of the schools that are not current; the current one is violet.
 */
const SLATE = argb(0xff64748b);

function SwitcherBody({ query, close }: { query: string; close: () => void }) {
  const { controller, tenants, currentTenantGuid, loading, loaded, error } = useTenant();
  // A failure takes over the sheet only when there is no school to show: if a reload fails while 3
  // schools are listed, those rows stay. The last condition gives way to the spinner while a first
  // load is running, even if an error is still set.
  const failed = error !== undefined && tenants.length === 0 && !(loading && !loaded);
  // Called above the early returns because React needs the same hooks in the same order at each
  // render; the failed flag tells it whether a retry is wanted.
  useRetryOnline(failed, () => void controller.reload());
  // Only a load that has never completed shows the spinner. A later reload keeps the present view,
  // so the rows do not vanish under the user's finger.
  if (loading && !loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: VarneloColors.violet }} />
      </Box>
    );
  }
  if (failed) {
    return (
      <VarneloEmptyState
        icon={ErrorOutlineRounded}
        severity={VarneloSeverity.danger}
        title="Chargement impossible"
        message={error}
        actions={[
          <VarneloPrimaryButton
            key="retry"
            label="Réessayer"
            icon={RefreshRounded}
            onPressed={() => void controller.reload()}
          />,
        ]}
      />
    );
  }
  const shown = filterSchools(tenants, query);
  // Comes after the loading and failure checks, so an empty list is not reported as a search
  // without results while the schools are still on their way or could not be read.
  if (shown.length === 0) {
    return (
      <VarneloEmptyState
        icon={SearchOffRounded}
        title="Aucun établissement"
        message="Aucun résultat pour cette recherche."
      />
    );
  }
  return (
    <Box sx={{ px: '20px', pb: '20px' }}>
      {shown.map((school) => {
        // The current school is matched by its tenant GUID, while the row's key and test id use
        // the school's id; the two are not interchangeable.
        const isCurrent = tenantGuidOf(school) === currentTenantGuid;
        // A name made only of spaces would leave the row without a title, so the external id
        // stands in, or an empty text when there is none. The subtitle, the avatar colour and the
        // trailing icon all follow isCurrent, so they change together.
        return (
          <VarneloListRowCard
            key={school.id}
            data-testid={`tenant-row-${school.id}`}
            title={school.name.trim() === '' ? (school.externalId ?? '') : school.name}
            subtitle={isCurrent ? 'Établissement courant' : undefined}
            leading={
              <VarneloAvatar
                initials={schoolInitials(school.name)}
                color={isCurrent ? VarneloColors.violet : SLATE}
                size={34}
              />
            }
            trailing={
              isCurrent ? (
                <CheckCircleRounded sx={{ fontSize: 22, color: VarneloColors.violet }} />
              ) : (
                <VarneloChevron size={20} />
              )
            }
            onTap={() => {
              // A school refused by the account's pin changes nothing; the sheet closes either way.
              void controller.select(school).then(close);
            }}
          />
        );
      })}
    </Box>
  );
}

/** The school list of the sheet that changes the current school, under its search field. */
export function TenantSwitcher({ close }: { close: () => void }) {
  // Kept here rather than in the body because the field and the list both need it. It starts empty
  // whenever the switcher is mounted, and typing filters the schools already loaded without asking
  // the controller again.
  const [query, setQuery] = useState('');
  // The column is capped at 85% of the viewport's height and only its last box scrolls, so the
  // heading, the close button and the search field stay in reach above a long list. The heading
  // carries the sheet's title id, which the host's dialog refers to for its accessible name.
  return (
    <Box
      data-testid="tenant-switcher"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '20px' }}>
        <SchoolRounded sx={{ color: VarneloColors.violet }} />
        <Box
          component="h2"
          id={useSheetTitleId()}
          sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800 }}
        >
          Établissement
        </Box>
        <IconButton aria-label="Fermer" onClick={close}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ px: '20px', py: '12px' }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="Rechercher un établissement…"
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher un établissement' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ overflowY: 'auto' }}>
        <SwitcherBody query={query} close={close} />
      </Box>
    </Box>
  );
}
