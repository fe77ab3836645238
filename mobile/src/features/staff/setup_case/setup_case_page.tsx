/*
 * Draws a school's go-live case from the state held in a `SetupCaseSpace`, with one tab for the
 * journey and one for the journal. The space does the reading: the page calls `space.load()`, the
 * space notifies, and the redraw passes the loaded case to the builder of the selected tab. Domain
 * pages pushed from the journey receive the same space, so a reload started on one of them also
 * changes what this page shows. The small text helpers are exported and hold no state, which lets
 * them be checked without rendering.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { formatDate, formatReceivedDateTime } from 'varnelo_shared/format/dates';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import type {
  OnboardingActivityEntry,
  OnboardingCase,
} from 'varnelo_shared/setup/onboarding_case_api';
import type { OnboardingCaseDomain } from 'varnelo_shared/setup/onboarding_domain';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { KestoCard, KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { openImportBatches } from '../imports/open_import_batches';
import {
  DANGER,
  type SetupCaseSpace,
  stageColor,
  stageLabel,
  useSetupCaseSpace,
  WARNING,
} from './setup_case_space';
import { SetupDomainPage } from './setup_domain_page';
import { SetupPager, SetupTabStrip } from './setup_tabs';

// A school's go-live case: the journey through its domains and the case's journal.

const TABS = ['Parcours', 'Journal'] as const;

/** The domains in their sequence; a domain without a number comes after every numbered one. */
export function orderedDomains(found: OnboardingCase): OnboardingCaseDomain[] {
  // Array.prototype.sort is stable: equal numbers keep the server's order.
  return [...found.domains].sort((a, b) => (a.sequenceNumber ?? 99) - (b.sequenceNumber ?? 99));
}

/**
 * The test is against undefined and not truthiness, so a domain numbered 0 would still get its
 * prefix. A domain numbered 1 and displayed as "Fondations" reads "1. Fondations"; without a
 * number it reads "Fondations".
 */
export function domainTitle(domain: OnboardingCaseDomain): string {
  return domain.sequenceNumber !== undefined
    ? `${domain.sequenceNumber}. ${domain.display}`
    : domain.display;
}

/**
 * Builds the subtitle piece by piece, score first. A score of 40 with 2 blockers and a due date of
 * 15 January 2027 gives "40 % · 2 blocage(s) · échéance 15/01/2027".
 */
export function domainLine(domain: OnboardingCaseDomain): string {
  // A domain that does not apply shows its reason alone, so its score, blockers and due date stay
  // out of the tile even when the server sent them.
  if (!domain.applicable) return domain.notApplicableReason;
  let line = `${domain.score} %`;
  // Zero blockers add nothing, so a domain without trouble keeps a short line such as "40 %".
  if (domain.counts.blockers >= 1) line += ` · ${domain.counts.blockers} blocage(s)`;
  if (domain.dueDate !== undefined) line += ` · échéance ${formatDate(domain.dueDate)}`;
  return line;
}

/**
 * Gives up to two lines: the summary, or the message when there is no summary, then who did it and
 * when. An entry with neither text nor byline gives an empty string.
 */
export function journalText(entry: OnboardingActivityEntry): string {
  const first = entry.summary ?? entry.message ?? '';
  // Missing parts are filtered out before joining, so the separator appears only between two real
  // values: "Awa · 01/12/2026 08:05", or just the date when no actor is known.
  const byline = [
    entry.actor ?? '',
    entry.createdAt !== undefined ? formatReceivedDateTime(entry.createdAt, true) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  // The same filter drops a missing first line, so the byline never starts with a stray line
  // break. The break itself shows because `Journal` renders this text with `pre-line`.
  return [first, byline].filter((line) => line !== '').join('\n');
}

/** The case page over a space it owns: created with the page, dropped with it. */
export function SetupCaseHost({ space }: { space: SetupCaseSpace }) {
  // The effect does nothing on mount and exists for its cleanup. After `dispose()` the space
  // ignores answers still on their way and stops notifying. Nothing sets it live again, so a new
  // opening of the page needs a new space.
  useEffect(() => () => space.dispose(), [space]);
  return <SetupCasePage space={space} />;
}

/**
 * Uses the space without owning it: disposing it is left to `SetupCaseHost`, and a caller that
 * renders this page directly has to do that itself.
 */
export function SetupCasePage({ space }: { space: SetupCaseSpace }) {
  // Called for its subscription, so the returned space is not needed. The space is changed in
  // place, and without this line a finished load or a change of `busy` would not redraw the page.
  useSetupCaseSpace(space);
  const [tab, setTab] = useState(0);
  // Both tabs show the case: read when shown, and a tab chosen, a write settled or the page shown
  // again reads it. The case's own actions read it again themselves.
  useTellShownAgainOnTab(tab);
  // While an act runs, a page shown again skips its own read, since `act` reads the case itself
  // once its write went through or its answer was lost. A first showing reads even when the space
  // is busy.
  useScreenLoad(({ again }) => (again && space.busy ? Promise.resolve() : space.load()), [space], {
    followsWrites: true,
  });
  // Both tabs are built from the same `caseLoad`, so they share one loading or failed state and
  // one retry. `load()` turns its failures into that state instead of rejecting, which is why its
  // promise can be left unawaited.
  const section = (label: string, builder: (found: OnboardingCase) => ReactNode) => (
    <StaffSectionView
      load={space.caseLoad}
      label={label}
      onRetry={() => void space.load()}
      builder={builder}
    />
  );
  // The content follows `tab`, so one section is built at a time. The strip and the pager both set
  // that same value, which keeps a tap and a page change in step.
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {`Mise en service · ${space.schoolName}`}
        </Typography>
      }
    >
      <SetupTabStrip labels={TABS} selected={tab} onSelect={setTab} testIdPrefix="case-step-" />
      <SetupPager count={TABS.length} selected={tab} onSelect={setTab}>
        <StaffScroll onRefresh={() => space.load()}>
          {tab === 0
            ? section('Le dossier de mise en service', (found) => (
                <Journey space={space} found={found} />
              ))
            : section('Le journal du dossier', (found) => <Journal found={found} />)}
        </StaffScroll>
      </SetupPager>
    </StaffAppPage>
  );
}

function Journey({ space, found }: { space: SetupCaseSpace; found: OnboardingCase }) {
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on every render, whether or not a case exists.
  const navigation = useAppNavigation();
  // A school without a case is a successful answer with `exists` false, so it gets a notice here
  // and not the failed state of the section.
  if (!found.exists)
    return (
      <KestoNotice
        icon={FolderOffOutlined}
        title="Pas de dossier"
        text="Aucun dossier de mise en service n’est ouvert pour cette école. L’ouverture d’un dossier se fait sur ordinateur."
        color={KestoTone.muted}
      />
    );
  // Hands over the domain's code and not the object read now, so the domain can be looked up again
  // with `space.domain(code)` after a reload.
  const openDomain = (code: string) =>
    navigation.pushPage(`SetupDomainPage:${code}`, () => (
      <SetupDomainPage space={space} domainCode={code} />
    ));
  // When the header carries no setup id, the Imports tile below is left out, because opening the
  // batches passes that id on.
  const setupId = found.header.setupId ?? '';
  // The next action names its domain by code. If the loaded case holds no domain with that code,
  // the lookup gives undefined and the card is not drawn.
  const next =
    found.requiredNextAction !== undefined
      ? space.domain(found.requiredNextAction.domainCode)
      : undefined;
  // The two counters take their warning colour from 1 upwards and stay in ink at 0. In the list,
  // the check icon follows `done`, while the pill gets its text and colour from the shared stage
  // helpers. A domain that does not apply gets no tap handler, so its tile opens nothing.
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat label="Avancement" value={`${found.overallScore} %`} />
        <StaffStat
          label="Blocages"
          value={String(found.blockerCount)}
          valueColor={found.blockerCount >= 1 ? DANGER : KestoTone.ink}
        />
        <StaffStat
          label="Alertes"
          value={String(found.warningCount)}
          valueColor={found.warningCount >= 1 ? WARNING : KestoTone.ink}
        />
      </Box>
      {setupId !== '' ? (
        <StaffTile
          testId="case-imports"
          title="Imports"
          subtitle="Lots Excel, papier, saisie : suivre, approuver, valider"
          icon={<UploadFileRounded />}
          onTap={() =>
            openImportBatches(navigation, setupId, found.header.clientId, space.schoolName)
          }
        />
      ) : null}
      {next !== undefined ? (
        <Box sx={{ mb: '10px' }} data-testid="case-next">
          <KestoCard padding={12} onTap={() => openDomain(next.domainCode)}>
            <Box sx={{ display: 'flex', alignItems: 'center', color: KestoTone.brandBright }}>
              <FlagRounded />
              <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
                <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Prochain geste</Typography>
                <Typography noWrap sx={{ fontSize: 15, fontWeight: 800 }}>
                  {next.display}
                </Typography>
              </Box>
              <ChevronRightRounded />
            </Box>
          </KestoCard>
        </Box>
      ) : null}
      <KestoSectionTitle title="Domaines" />
      {orderedDomains(found).map((domain, index) => (
        <StaffTile
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole on each load.
          key={index}
          testId={`domain-${domain.domainCode}`}
          title={domainTitle(domain)}
          subtitle={domainLine(domain)}
          icon={
            domain.done === true ? (
              <CheckCircleRounded />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: KestoTone.muted }} />
            )
          }
          pillText={stageLabel(domain)}
          pillColor={stageColor(domain)}
          onTap={domain.applicable ? () => openDomain(domain.domainCode) : undefined}
        />
      ))}
    </>
  );
}

/**
 * Shows the entries in the order they were received, without sorting. The space asks for at most
 * `CASE_ACTIVITY_LIMIT` of them, so this is not necessarily the whole history.
 */
function Journal({ found }: { found: OnboardingCase }) {
  if (found.recentActivity.length === 0)
    return (
      <KestoNotice
        icon={HistoryRounded}
        title="Journal vide"
        text="Aucune activité enregistrée pour le moment."
        color={KestoTone.muted}
      />
    );
  // An entry without a title falls back to its action code. `pre-line` is needed for the text
  // below it: by default HTML would collapse the line break from `journalText` into a space.
  return (
    <>
      {found.recentActivity.map((entry, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id; the list is redrawn whole.
          key={index}
          sx={{ mb: '10px' }}
          data-testid="case-journal-entry"
        >
          <KestoCard padding={12}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
              <HistoryRounded sx={{ color: KestoTone.brandBright }} />
              <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
                <Typography sx={{ fontSize: 15, fontWeight: 800 }}>
                  {entry.title ?? entry.action}
                </Typography>
                <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, whiteSpace: 'pre-line' }}>
                  {journalText(entry)}
                </Typography>
              </Box>
            </Box>
          </KestoCard>
        </Box>
      ))}
    </>
  );
}
