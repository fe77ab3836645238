/*
 * Draws the supervisor's list of schools and the page of a single school. Both screens take their
 * data from the SupervisorSpace they are given and subscribe to it, so they redraw when it
 * changes; refreshing or retrying asks that space to load again. The list serves two tabs, one
 * searchable and one narrowed to schools needing attention, and turns each school's case into a
 * subtitle and a pill. The school page switches between the case's figures and its domains by tap
 * or by sideways swipe.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { MyPortfolioSchool } from 'varnelo_shared/models/identity_operations_dto';
import { type Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import type { OnboardingCase } from 'varnelo_shared/setup/onboarding_case_api';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { OpenCaseButton } from '../setup_case/open_setup_case';
import { type SupervisorSpace, useSupervisorSpace } from './supervisor_space';

// The supervisor's lists of schools and the page of one school, drawn from the shared space.

const RED = argb(0xffdc2626);
const AMBER = argb(0xffd97706);
const GREEN = argb(0xff059669);

/** The subtitle of a school row: where its case stands. */
export function caseLine(load: Load<OnboardingCase>): string {
  // Each load state returns its own text and there is no default branch, so under strict type
  // checks a newly added state is reported here instead of yielding undefined.
  switch (load.state) {
    case LoadState.loading:
      return 'Chargement du dossier…';
    case LoadState.forbidden:
      return 'Dossier non accessible';
    case LoadState.error:
      return 'Dossier indisponible';
    case LoadState.ok: {
      const found = load.data;
      if (!found.exists) return 'Pas de dossier ouvert';
      // Zero counts are left out. A score of 72 with 2 blockers and 1 warning reads "72 % · 2
      // blocage(s) · 1 alerte(s)", while 100 with neither reads "100 %".
      let line = `${found.overallScore} %`;
      if (found.blockerCount >= 1) line += ` · ${found.blockerCount} blocage(s)`;
      if (found.warningCount >= 1) line += ` · ${found.warningCount} alerte(s)`;
      return line;
    }
  }
}

/** The pill of a school row; no text while the case is not there. */
export function casePill(load: Load<OnboardingCase>): { text: string; color?: string } {
  // Loading, forbidden and failed cases all end here. The list turns the empty text into undefined
  // for the tile, and the subtitle from `caseLine` explains the state instead.
  if (load.state !== LoadState.ok) return { text: '' };
  const found = load.data;
  if (!found.exists) return { text: 'Sans dossier', color: KestoTone.muted };
  // Blockers are tested before readiness, so a case that carries both a blocker and `goLiveReady`
  // shows "À débloquer". What remains after both tests is a case still in progress.
  if (found.blockerCount > 0) return { text: 'À débloquer', color: RED };
  if (found.goLiveReady) return { text: 'Prêt', color: GREEN };
  return { text: 'En cours', color: KestoTone.brandBright };
}

/** "Portefeuille" (with a search) or "Mise en service" (the schools with blockers only). */
export function SupervisorPortfolioView({
  space,
  open,
  attentionOnly,
}: {
  space: SupervisorSpace;
  open: (school: MyPortfolioSchool) => void;
  attentionOnly: boolean;
}) {
  // Called for its subscription; the result is not used. The space is one object that changes in
  // place, so its identity alone would not tell React to redraw the rows.
  useSupervisorSpace(space);
  const [search, setSearch] = useState('');
  // An empty search matches each name, because a string always includes ''. The attention tab has
  // no search field, so `wanted` stays '' there and only the attention test filters.
  const wanted = search.trim().toLowerCase();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {attentionOnly ? null : (
        <Box sx={{ p: '8px 16px 0 16px' }}>
          <StaffSearchField value={search} hint="Rechercher une école" onChange={setSearch} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => space.load()}>
          <StaffSectionView
            load={space.portfolio}
            label="Votre portefeuille"
            onRetry={() => void space.load()}
            builder={(schools) => {
              // Both conditions must hold. The search looks at the display name in lower case, and
              // the attention test goes by client id, so it depends on what the space holds about
              // that school's case.
              const shown = schools.filter(
                (school) =>
                  school.displayName.toLowerCase().includes(wanted) &&
                  (!attentionOnly || space.needsAttention(school.clientId)),
              );
              // `schools` is the unfiltered list, which lets the notice tell a portfolio without
              // schools from a filter that matched none.
              if (shown.length === 0)
                return (
                  <EmptyPortfolio empty={schools.length === 0} attentionOnly={attentionOnly} />
                );
              return (
                <VirtualRows
                  items={shown}
                  keyOf={(school) => school.clientId}
                  testId="sup-rows"
                  render={(school) => {
                    // The case is looked up per row, apart from the portfolio itself, so the list
                    // can show names while cases are loading, and one failed case affects its own
                    // row only.
                    const load = space.caseOf(school.clientId);
                    const pill = casePill(load);
                    return (
                      <StaffTile
                        testId={`sup-${school.clientId}`}
                        title={school.displayName}
                        avatarName={school.displayName}
                        subtitle={caseLine(load)}
                        pillText={pill.text === '' ? undefined : pill.text}
                        pillColor={pill.color}
                        onTap={() => open(school)}
                      />
                    );
                  }}
                />
              );
            }}
          />
        </StaffScroll>
      </Box>
    </Box>
  );
}

/**
 * An empty portfolio takes precedence over the tab: a supervisor without schools reads that none
 * are assigned, even under "Mise en service". Only then does the text depend on whether blockers
 * or a search narrowed the list.
 */
function EmptyPortfolio({ empty, attentionOnly }: { empty: boolean; attentionOnly: boolean }) {
  const [title, text] = empty
    ? ['Portefeuille vide', 'Aucune école ne vous est confiée pour le moment.']
    : attentionOnly
      ? ['Rien à débloquer', 'Aucun dossier n’est bloqué.']
      : ['Aucune école', 'Aucune école ne correspond.'];
  return <KestoNotice icon={CheckCircleOutlineRounded} title={title} text={text} color={GREEN} />;
}

/**
 * The position of a label is the page number held in state: 0 shows the figures and 1 the domains.
 * Reordering the labels means changing the page test and the swipe targets with them.
 */
const STEPS = ['Avancement', 'Domaines'] as const;

/** One school of the portfolio: its case's figures, the way into the case, its domains. */
export function SupervisorSchoolPage({
  space,
  school,
}: {
  space: SupervisorSpace;
  school: MyPortfolioSchool;
}) {
  useSupervisorSpace(space);
  const [page, setPage] = useState(0);
  // Kept in a ref because the start of a touch changes nothing on screen and needs no redraw.
  const swipeStart = useRef<number | undefined>(undefined);
  const load = space.caseOf(school.clientId);
  // Wraps either page in the same loading, failure and retry handling, so the builders deal only
  // with a case that has been read. Retrying reloads the whole space, not just this school.
  const section = (builder: (found: OnboardingCase) => ReactNode) => (
    <StaffSectionView
      load={load}
      label="Le dossier de cette école"
      onRetry={() => void space.load()}
      builder={builder}
    />
  );
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {school.displayName}
        </Typography>
      }
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px', py: '8px' }}>
        {STEPS.map((step, index) => (
          <ButtonBase
            key={step}
            data-testid={`sup-step-${index}`}
            aria-pressed={index === page}
            onClick={() => setPage(index)}
            sx={{ flexDirection: 'column', gap: '4px', px: '8px' }}
          >
            <Typography
              sx={{
                fontSize: 14,
                fontWeight: 800,
                color: index === page ? KestoTone.brandBright : KestoTone.muted,
              }}
            >
              {step}
            </Typography>
            <Box
              sx={{
                height: 3,
                borderRadius: 2,
                width: index === page ? 40 : 16,
                bgcolor: index === page ? KestoTone.brandBright : KestoTone.line,
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          </ButtonBase>
        ))}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onTouchStart={(event) => {
          swipeStart.current = event.touches[0]?.clientX;
        }}
        onTouchEnd={(event) => {
          const start = swipeStart.current;
          const end = event.changedTouches[0]?.clientX;
          // A sideways move under 60 pixels is ignored, so a tap or a slightly slanted scroll
          // keeps the page. A move of exactly 60 counts. A missing coordinate at either end also
          // leaves the page alone.
          if (start === undefined || end === undefined || Math.abs(end - start) < 60) return;
          // Swiping left shows the second page and swiping right the first. From 200 to 130 is 70
          // pixels to the left, so page 1; from 130 to 200 gives page 0. With two pages the target
          // is set outright, and a repeated swipe the same way stays put.
          setPage(end < start ? 1 : 0);
        }}
      >
        <StaffScroll onRefresh={() => space.load()}>
          {page === 0 ? (
            <>
              <Box sx={{ mb: '12px' }}>
                <OpenCaseButton clientId={school.clientId} name={school.displayName} />
              </Box>
              {section((found) => (found.exists ? <CaseFigures found={found} /> : <NoCase />))}
            </>
          ) : (
            section((found) => <CaseDomains found={found} />)
          )}
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/**
 * Expects a case that exists; the page tests `exists` before using it. Counts stay in the ink
 * colour at 0 and turn red or amber from 1 on. The notice below follows `goLiveReady` alone and is
 * not worked out from the counts.
 */
function CaseFigures({ found }: { found: OnboardingCase }) {
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat label="Avancement" value={`${found.overallScore} %`} />
        <StaffStat
          label="Blocages"
          value={String(found.blockerCount)}
          valueColor={found.blockerCount >= 1 ? RED : KestoTone.ink}
        />
        <StaffStat
          label="Alertes"
          value={String(found.warningCount)}
          valueColor={found.warningCount >= 1 ? AMBER : KestoTone.ink}
        />
      </Box>
      {found.goLiveReady ? (
        <KestoNotice
          icon={RocketLaunchRounded}
          title="Prête pour la mise en service"
          text="Les conditions de mise en service sont réunies."
          color={GREEN}
        />
      ) : (
        <KestoNotice
          icon={HourglassEmptyRounded}
          title="Pas encore prête"
          text="Des étapes restent à terminer avant la mise en service."
          color={KestoTone.brandBright}
        />
      )}
    </>
  );
}

/**
 * Stands for a case that was read and answered `exists` false. That is a normal answer, unlike a
 * failed read, which never reaches the builder.
 */
function NoCase() {
  return (
    <KestoNotice
      icon={FolderOffOutlined}
      title="Pas de dossier"
      text="Aucun dossier de mise en service ouvert."
      color={KestoTone.muted}
    />
  );
}

/**
 * Unlike the figures, this page is built without testing `exists` first, so a school with no case
 * shows the "Aucun domaine" notice when its list of domains is empty.
 */
function CaseDomains({ found }: { found: OnboardingCase }) {
  if (found.domains.length === 0)
    return (
      <KestoNotice
        icon={ListAltRounded}
        title="Aucun domaine"
        text="Le dossier ne contient pas encore de domaine."
        color={KestoTone.muted}
      />
    );
  // Domains that do not apply are dropped before the index is taken, so the keys number the
  // visible tiles, not positions in the case's own list.
  return (
    <>
      {found.domains
        .filter((domain) => domain.applicable)
        .map((domain, index) => (
          <StaffTile
            // biome-ignore lint/suspicious/noArrayIndexKey: domain codes may be absent; the list is redrawn whole.
            key={index}
            testId="sup-domain"
            title={domain.display}
            subtitle={`${domain.score} %`}
            icon={<FactCheckOutlined />}
          />
        ))}
    </>
  );
}
