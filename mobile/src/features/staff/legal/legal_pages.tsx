/*
 * Two pages built on one `PlatformSpace`, which says what the account may read, holds the loaded
 * sections and reloads them on refresh. The first narrows the action queue and the contract
 * templates to what still needs legal work; the second turns the loaded contracts into one flat
 * run of stage titles and school tiles. Data goes from the space through a section view into a
 * builder, where filters or `contractRows` shape it before it is drawn. Tapping a contract action
 * or a school tile ends in `openContracts`, which pushes that school's page.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import { Box, Button, Typography } from '@mui/material';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { SchoolContractView } from 'varnelo_shared/setup/platform_home_api';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { type AppNavigation, useAppNavigation } from '../../../navigation/app_navigation';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import {
  StaffScroll,
  StaffSectionView,
  StaffTile,
  staffContractColor,
  staffContractStage,
} from '../../staff_kit/staff_ui';
import { SchoolContractsPage } from '../contracts/school_contracts_page';
import { ActionRow, AMBER, GREEN, NothingToFollow } from '../platform/platform_pages';
import { type PlatformSpace, usePlatformSpace } from '../platform/platform_space';

// The legal officers' tabs: the contract actions and drafts to review, every school's contract.

/** Pushes one school's contract documents. */
export function openContracts(navigation: AppNavigation, space: PlatformSpace, clientId: number) {
  // The name is read once, when the page is pushed, and captured by the render function below: a
  // later change of the school's name in the space does not reach a page already open.
  const name = space.schoolName(clientId);
  // The client id is part of the page name, so two schools give two distinct names: client 12 is
  // pushed as `SchoolContractsPage:12`.
  navigation.pushPage(`SchoolContractsPage:${clientId}`, () => (
    <SchoolContractsPage clientId={clientId} schoolName={name} />
  ));
}

/**
 * Each section depends on its own right, so an account may see the queue, the templates, both or
 * neither. The "nothing to follow" notice needs both rights to be missing, while the button to all
 * contracts is shown in every case.
 */
export function LegalTodayPage({
  space,
  openAllContracts,
}: {
  space: PlatformSpace;
  openAllContracts: () => void;
}) {
  // Called for its effect on this component; its result is not used. As a hook it must stay above
  // the conditional sections.
  usePlatformSpace(space);
  const navigation = useAppNavigation();
  return (
    <StaffScroll onRefresh={() => space.load()}>
      {space.mayRead('queue') || space.mayRead('templates') ? null : <NothingToFollow />}
      {space.mayRead('queue') ? (
        <>
          <KestoSectionTitle title="Contrats à traiter" />
          <StaffSectionView
            load={space.queue}
            label="La file d’actions"
            onRetry={() => void space.retryQueue()}
            builder={() => {
              // The builder ignores the value it is handed and reads `space.prioritized`, so the
              // rows keep that list's order: `filter` removes the other categories without
              // sorting.
              const items = space.prioritized.filter(
                (item) => space.categoryOf(item) === 'Contrats',
              );
              // Tested after the filter: a queue holding only actions of other categories also
              // gives the notice.
              if (items.length === 0)
                return (
                  <KestoNotice
                    icon={CheckCircleOutlineRounded}
                    color={GREEN}
                    title="Rien à traiter"
                    text="Aucun contrat n’attend d’action."
                  />
                );
              return items.map((item) => (
                <ActionRow
                  key={item.id}
                  space={space}
                  item={item}
                  testId={`legal-action-${item.id}`}
                  onTap={() => openContracts(navigation, space, item.clientId)}
                />
              ));
            }}
          />
        </>
      ) : null}
      {space.mayRead('templates') ? (
        <>
          <KestoSectionTitle title="Modèles" />
          <StaffSectionView
            load={space.templates}
            label="Les modèles de contrat"
            onRetry={() => void space.retryTemplates()}
            builder={(templates) => {
              // The comparison is exact and case-sensitive: any other status leaves the template
              // out of this section.
              const drafts = templates.filter((template) => template.status === 'Draft');
              if (drafts.length === 0)
                return (
                  <KestoNotice
                    icon={CheckCircleOutlineRounded}
                    color={GREEN}
                    title="Aucun brouillon"
                    text="Aucun modèle n’attend de relecture."
                  />
                );
              // These tiles get no `onTap`, unlike the contract actions above; the closing
              // sentence tells the user where the work is done. The change note is appended only
              // when it is defined.
              return (
                <>
                  {drafts.map((template) => (
                    <StaffTile
                      key={template.id}
                      icon={<EditNoteRounded sx={{ color: KestoTone.muted }} />}
                      title={template.title}
                      subtitle={`Version ${template.version} · brouillon à relire${
                        template.changeNote === undefined ? '' : ` — ${template.changeNote}`
                      }`}
                      pillText="À relire"
                      pillColor={AMBER}
                    />
                  ))}
                  <Typography sx={{ fontSize: 12, color: KestoTone.muted, mt: '6px' }}>
                    La relecture et la publication se font sur ordinateur.
                  </Typography>
                </>
              );
            }}
          />
        </>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
        <Button variant="text" onClick={openAllContracts}>
          Tous les contrats
        </Button>
      </Box>
    </StaffScroll>
  );
}

/**
 * Both the display order and the list of stages shown: moving an entry moves its group, and a new
 * stage needs an entry here before its contracts appear.
 */
const STAGE_ORDER = [
  'ToRenew',
  'TrialExpired',
  'Expired',
  'Trial',
  'Scheduled',
  'Active',
  'Terminated',
  'NotSet',
] as const;

/**
 * `kind` tells the two row shapes apart, so that titles and contracts can travel in one array and
 * the renderer can narrow each row by testing it.
 */
type ContractRow =
  | { kind: 'title'; key: string; title: string }
  | { kind: 'contract'; key: string; contract: SchoolContractView };

/** Contracts grouped by stage in the fixed order; a stage outside it is not shown. */
export function contractRows(contracts: readonly SchoolContractView[]): ContractRow[] {
  // Each stage yields an array that `flatMap` joins. One `Trial` and two `ToRenew` contracts give
  // five rows: the `ToRenew` title ending in "· 2", its two contracts, then the `Trial` title
  // ending in "· 1" and its contract.
  return STAGE_ORDER.flatMap((stage) => {
    // Within a stage the contracts keep the order in which they were received.
    const group = contracts.filter((contract) => contract.stage === stage);
    // An empty array vanishes in the flattening, so a stage without contracts leaves no title with
    // a zero count.
    if (group.length === 0) return [];
    return [
      {
        kind: 'title' as const,
        key: `stage-${stage}`,
        title: `${staffContractStage(stage)} · ${group.length}`,
      },
      ...group.map((contract, index) => ({
        kind: 'contract' as const,
        key: `${contract.clientId}-${index}`,
        contract,
      })),
    ];
  });
}

/**
 * Joins whichever of the two facts are known: an end date and 12 days left read "Fin … · 12 j
 * restants", and one fact alone carries no separator.
 */
export function contractLine(contract: SchoolContractView): string | undefined {
  const parts: string[] = [];
  // Compared with `undefined` rather than tested for truth; the same test on `daysLeft` lets a
  // value of 0 show as "0 j restants".
  if (contract.endsAtUtc !== undefined)
    parts.push(`Fin ${PlatformHomeFormat.date(contract.endsAtUtc)}`);
  if (contract.daysLeft !== undefined) parts.push(`${contract.daysLeft} j restants`);
  // With neither fact the result is `undefined`, not an empty string, so the tile is given no
  // subtitle.
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/**
 * The right is checked before the section view is created, so an account without it sees the
 * notice and no loading or failure state for the contracts.
 */
export function LegalContractsPage({ space }: { space: PlatformSpace }) {
  usePlatformSpace(space);
  const navigation = useAppNavigation();
  return (
    <StaffScroll onRefresh={() => space.load()}>
      {space.mayRead('contracts') ? (
        <StaffSectionView
          load={space.contracts}
          label="Les contrats"
          // The space has no retry of the contracts alone.
          onRetry={() => void space.load()}
          builder={(contracts) => {
            if (contracts.length === 0)
              return (
                <KestoNotice
                  icon={DescriptionOutlined}
                  color={KestoTone.muted}
                  title="Aucun contrat"
                  text="Aucune école n’a encore de contrat."
                />
              );
            // The grouping is computed again each time the builder runs, from the contracts it is
            // given; nothing is cached between renders.
            return (
              <VirtualRows
                items={contractRows(contracts)}
                keyOf={(row) => row.key}
                testId="legal-contract-rows"
                render={(row) => {
                  // Returning early for titles narrows `row` to the contract shape, which the
                  // destructuring below relies on.
                  if (row.kind === 'title') return <KestoSectionTitle title={row.title} />;
                  const { contract } = row;
                  const name = space.schoolName(contract.clientId);
                  return (
                    <StaffTile
                      testId={`contract-${contract.clientId}`}
                      title={name}
                      avatarName={name}
                      subtitle={contractLine(contract)}
                      pillText={staffContractStage(contract.stage)}
                      pillColor={staffContractColor(contract.stage)}
                      onTap={() => openContracts(navigation, space, contract.clientId)}
                    />
                  );
                }}
              />
            );
          }}
        />
      ) : (
        <NothingToFollow />
      )}
    </StaffScroll>
  );
}
