/*
 * Lists the workspace's schools out of a PlatformSpace it is handed, and separately offers a
 * picker that fetches its own clients. In the list, a roster row must pass both the typed search
 * and the chosen filter. Filters other than 'all' also read a second source of the space, so the
 * list is nested in that source's load view and built only once both have loaded. The page keeps
 * just the search and the filter in its own state; school data stays in the space, and taps go out
 * through callbacks or navigation.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { ClientsDesktopApi, type ClientTenantRow } from 'varnelo_shared/api/clients_desktop_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { type Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { StaffAppPage, StaffFilterBar, StaffSearchField } from '../../staff_kit/staff_page_ui';
import {
  StaffScroll,
  StaffSectionView,
  StaffTile,
  staffContractColor,
  staffContractStage,
} from '../../staff_kit/staff_ui';
import { showNewClientModal } from '../clients/add_client_page';
import type { OpenSchool } from './platform_pages';
import { type PlatformSpace, usePlatformSpace } from './platform_space';

// The workspace's schools with a search and filters, and a stand-alone school picker.

type FilterKey = 'all' | 'risk' | 'live' | 'contract';

const OPERATOR_FILTERS = new Map<string, string>([
  ['all', 'Toutes'],
  ['risk', 'À risque'],
  ['live', 'En service'],
  ['contract', 'Contrat à suivre'],
]);

// The legal space never loads the readiness portfolio: its two filters would have nothing to test.
const LEGAL_FILTERS = new Map<string, string>([
  ['all', 'Toutes'],
  ['contract', 'Contrat à suivre'],
]);

/** The filters whose source the account may read; "Toutes" always. */
function filtersOf(space: PlatformSpace): Map<string, string> {
  // Both maps list 'all' first, and spreading a Map keeps its insertion order, so the filter bar
  // keeps this order whatever is removed. An account that may read contracts but not the portfolio
  // gets "Toutes" and "Contrat à suivre".
  const offered = space.legal ? LEGAL_FILTERS : OPERATOR_FILTERS;
  return new Map(
    [...offered].filter(([key]) => {
      if (key === 'risk' || key === 'live') return space.mayRead('portfolio');
      if (key === 'contract') return space.mayRead('contracts');
      return true;
    }),
  );
}

/**
 * 'NotSet' belongs here because a school without a contract is also treated as one to follow, both
 * in `passes` and in the pill of its row.
 */
const STAGES_TO_FOLLOW = new Set(['ToRenew', 'TrialExpired', 'Expired', 'NotSet']);

/** Name and city, lower-cased without accent folding, hold the trimmed search. */
export function matchesSearch(row: ClientTenantRow, search: string): boolean {
  // Name and city are joined by one space, so a search may span both: "voltaire lyon" finds "Lycée
  // Voltaire" in "Lyon", while "lycee" does not. Only the ends are trimmed; a double space inside
  // the search must match as typed.
  const wanted = search.trim().toLowerCase();
  return wanted === '' || `${row.name} ${row.cityName}`.toLowerCase().includes(wanted);
}

/**
 * Judges one row by what the space holds for its id, so the filter's source must be loaded first:
 * with contracts still pending, a missing contract would read as one to follow. The page ensures
 * this by wrapping the list in the view of `filterSource`.
 */
function passes(space: PlatformSpace, row: ClientTenantRow, filter: FilterKey): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'risk': {
      // A school without a dossier is left out of 'risk' and 'live', the opposite of the contract
      // case, where having nothing on record is itself a reason to list it.
      const dossier = space.dossierOf(row.id);
      return dossier !== undefined && space.atRisk(dossier);
    }
    case 'live':
      return space.dossierOf(row.id)?.live === true;
    case 'contract': {
      const contract = space.contractOf(row.id);
      return contract === undefined || STAGES_TO_FOLLOW.has(contract.stage);
    }
  }
}

/** The source a filter reads; its notice stands for the list while it is not loaded. */
function filterSource(space: PlatformSpace, filter: FilterKey): Load<unknown> | undefined {
  if (filter === 'risk' || filter === 'live') return space.portfolio;
  if (filter === 'contract') return space.contracts;
  // Undefined tells the page that the roster alone is enough, so no second load view is put around
  // the rows.
  return undefined;
}

/**
 * The type requires a label for each filter key but 'all', which has no source to name. A key
 * added to FilterKey does not compile until it has one here.
 */
const SOURCE_LABELS: Readonly<Record<Exclude<FilterKey, 'all'>, string>> = {
  risk: 'Le portefeuille de mise en service',
  live: 'Le portefeuille de mise en service',
  contract: 'Les contrats',
};

/**
 * Empty parts are dropped before joining, so no separator is left dangling: city "Lyon" with
 * package "Premium" gives "Lyon · Premium", and without an offer just "Lyon". With neither, the
 * tile gets no subtitle instead of an empty one.
 */
function schoolLine(space: PlatformSpace, row: ClientTenantRow): string | undefined {
  const parts = [row.cityName, space.offerOf(row.id)?.packageLabel ?? ''].filter(
    (part) => part !== '',
  );
  return parts.length === 0 ? undefined : parts.join(' · ');
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ textAlign: 'center', color: KestoTone.muted, py: '28px' }}>
      {children}
    </Typography>
  );
}

export function PlatformSchoolsPage({
  space,
  openSchool,
}: {
  space: PlatformSpace;
  openSchool: OpenSchool;
}) {
  // The space is one mutable object whose reference stays the same as its sources land, so a prop
  // comparison would see no change; the page relies on this hook to render again.
  usePlatformSpace(space);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<FilterKey>('all');
  const source = filterSource(space, filter);
  // The contract filter retries through the space's whole load, while 'risk' and 'live' retry the
  // portfolio alone.
  const retrySource = () => void (filter === 'contract' ? space.load() : space.retryPortfolio());
  // Holds back the pills until contracts are loaded; otherwise the 'NotSet' fallback would label
  // schools as having no contract when the answer is merely pending.
  const contractsLoaded = space.contracts.state === LoadState.ok;
  const shown = useStillShown();
  const asks = useAskFirstGuard();
  // Only an account that sees every school creates one: the platform refuses the others.
  const creates =
    !space.legal && pageActionAllowed('clientCreate', space.capabilities ?? new Set());
  // Anything but true from the modal ends the flow with no reload. The roster is read again before
  // the message, so the confirmation comes after that reload has finished. `shown()` is asked
  // after each wait because the page may have gone in the meantime.
  const create = async () => {
    if ((await showNewClientModal()) !== true || !shown()) return;
    await space.retryRoster();
    if (shown()) AppSnackBar.show('Client enregistré.');
  };

  const rows = (roster: ClientTenantRow[]) => {
    // Inside this function `shown` is the filtered array and hides the outer `shown()` guard of
    // the same name.
    const shown = roster.filter((row) => matchesSearch(row, search) && passes(space, row, filter));
    if (shown.length === 0)
      return (
        <Centred>{roster.length === 0 ? 'Aucune école.' : 'Aucune école ne correspond.'}</Centred>
      );
    return (
      <VirtualRows
        items={shown}
        keyOf={(row, index) => `${row.id}-${index}`}
        testId="school-rows"
        render={(row) => {
          const stage = space.contractOf(row.id)?.stage ?? 'NotSet';
          return (
            <StaffTile
              testId={`school-${row.id}`}
              title={row.name}
              avatarName={row.name}
              subtitle={schoolLine(space, row)}
              pillText={contractsLoaded ? staffContractStage(stage) : undefined}
              pillColor={contractsLoaded ? staffContractColor(stage) : undefined}
              onTap={() => openSchool(row.id)}
            />
          );
        }}
      />
    );
  };

  // The header stays in place while the list scrolls: `minHeight: 0` lets the flex child shrink
  // below its content, so its own overflow applies. The roster's load view comes first, then the
  // filter's source, so a failed portfolio hides the list only under the filters that need it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ p: '8px 16px 0 16px' }}>
        <StaffSearchField
          value={search}
          hint="Rechercher une école ou une ville"
          onChange={setSearch}
        />
        <StaffFilterBar
          options={filtersOf(space)}
          selected={filter}
          onSelect={(key) => setFilter(key as FilterKey)}
        />
        {creates ? (
          <Button
            data-testid="schools-create"
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => void asks.start(create)}
            sx={{ mb: '8px' }}
          >
            Nouveau client
          </Button>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => space.load()}>
          <StaffSectionView
            load={space.roster}
            label="La liste des écoles"
            onRetry={() => void space.retryRoster()}
            builder={(roster) =>
              source === undefined || filter === 'all' ? (
                rows(roster)
              ) : (
                <StaffSectionView
                  load={source}
                  label={SOURCE_LABELS[filter]}
                  onRetry={retrySource}
                  builder={() => rows(roster)}
                />
              )
            }
          />
        </StaffScroll>
      </Box>
    </Box>
  );
}

/** Choose a school, then work on it on the page `pageFor` builds. */
export function StaffSchoolPickerPage({
  title,
  pageFor,
}: {
  title: string;
  /**
   * Receives the row as it was listed, when the pushed page is built; nothing is fetched again
   * between the tap and the page.
   */
  pageFor: (school: ClientTenantRow) => ReactNode;
}) {
  const navigation = useAppNavigation();
  // This picker needs no PlatformSpace: it loads the clients itself, and both pull-to-refresh and
  // retry go through the same `reload`.
  const schools = useScreenLoad(() => new ClientsDesktopApi().fetchClients(), []);
  const [search, setSearch] = useState('');
  // Here the search covers the name alone, not the city as `matchesSearch` does. An empty search
  // keeps every row, since any string includes ''.
  const wanted = search.trim().toLowerCase();
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
      }
    >
      <Box sx={{ p: '8px 16px 0 16px' }}>
        <StaffSearchField value={search} hint="Choisir une école" onChange={setSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => schools.reload()}>
          <StaffSectionView
            load={schools.load}
            label="La liste des écoles"
            onRetry={() => void schools.reload()}
            builder={(rows) => (
              <VirtualRows
                items={rows.filter((row) => row.name.toLowerCase().includes(wanted))}
                keyOf={(row, index) => `${row.id}-${index}`}
                testId="picker-rows"
                render={(row) => (
                  <StaffTile
                    testId={`pick-${row.id}`}
                    title={row.name}
                    avatarName={row.name}
                    subtitle={row.cityName}
                    onTap={() =>
                      navigation.pushPage(`StaffSchoolPickerPage:${row.id}`, () => pageFor(row))
                    }
                  />
                )}
              />
            )}
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}
