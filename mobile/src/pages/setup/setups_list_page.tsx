/*
 * Shows the current school's setups as a module home: two figures, then one card per setup that
 * opens its operations page. The tenant service supplies the school and the screen load reads its
 * setups; both are folded into one loading, failed or ready value, from which the figures, the
 * list and the error text are derived. A retry goes to whichever of the two stages is outstanding.
 * The severity and hint helpers turn a setup's score into the look and wording of its pill.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box } from '@mui/material';
import { useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import {
  VarneloEmptyState,
  VarneloKpiTile,
  VarneloListRowCard,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import { VarneloModuleHome } from 'varnelo_shared/design/varnelo_module_home';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { SchoolSetup } from 'varnelo_shared/setup/setup_models';
import { useVarneloShellScope } from '../../features/staff_kit/shell_scope';
import { failureWords } from '../../l10n/failure_words';
import { useLocaleScope } from '../../l10n/locale_scope';
import { useAppNavigation } from '../../navigation/app_navigation';
import { useTenant } from '../../services/mobile_tenant_controller';
import { VarneloMobileTopBar } from '../../widgets/varnelo_mobile_top_bar';
import { VirtualRows } from '../../widgets/virtual_rows';
import { MobileSetupOpsDetailPage } from './setup_ops_page';
import { type SetupTr, useSetupTr } from './setup_texts';
import { setupCodeLabel, setupStatusLabel } from './setup_words';

const VIOLET = argb(0xff7c3aed);
const PALE_VIOLET = argb(0xfff5f0ff);
const GREEN = argb(0xff0f766e);
const PALE_GREEN = argb(0xffccfbf1);

/** Ready to go live: success; otherwise the facts' score (else the setup's) below 50 or not. */
export function setupSeverity(setup: SchoolSetup): VarneloSeverity {
  // Readiness wins over the score: a setup marked ready with a score of 30 is still a success.
  if (setup.goLiveReady) return VarneloSeverity.success;
  // A facts score of 0 counts, since ?? falls back on null or undefined alone: facts at 0 with a
  // readinessScore of 80 give 0, hence info.
  const score = setup.facts?.score ?? setup.readinessScore;
  // The bound belongs to the warning side: 49 is info, 50 is warning.
  return score < 50 ? VarneloSeverity.info : VarneloSeverity.warning;
}

/**
 * What the pill's figure is: the setup's go-live readiness, as its operations page names it,
 * not the configuration hub's count of blocks done.
 */
export function setupScoreHint(setup: SchoolSetup, tr: SetupTr): string | undefined {
  // Without facts there is no hint, and the card shows a dash as the pill's label, though
  // setupSeverity still picks its look from readinessScore.
  if (setup.facts === undefined) return undefined;
  const score = setup.facts.score;
  return tr(`Préparation à la mise en service : ${score}%`, `Go-live readiness: ${score}%`);
}

/**
 * Setups exist only in the ready kind and an error text only in the failed kind, so the page can't
 * show both together.
 */
type SetupsLoad =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'ready'; setups: readonly SchoolSetup[] };

/**
 * The school setups of the current school, each opening its operations page. The list waits for
 * the school list, asks for the current school's setups and follows a change of school; only an
 * account without any school asks without one.
 */
export function MobileSetupPlaceholderPage() {
  const tr = useSetupTr();
  const { language } = useLocaleScope();
  const { openMore } = useVarneloShellScope();
  const navigation = useAppNavigation();
  const tenant = useTenant();
  // The initializer keeps one api object across renders; a new one per render would change the
  // load's dependencies each time.
  const [api] = useState(() => new SetupApi());
  const schoolKnown = tenant.loaded;
  const tenantGuid = tenant.currentTenantGuid;
  const tenantError = tenant.error;

  // The current school's setups, read once its school is known, for each school chosen, and
  // again when shown again: a setup's progress moves with the steps, imports and decisions
  // written on its page.
  const read = useScreenLoad(
    () => api.listSchoolSetups(tenantGuid === '' ? undefined : tenantGuid),
    [api, tenantGuid],
    { shown: schoolKnown, followsWrites: true },
  );
  // The order of the cases matters. A failed school list comes first, because the setups can't be
  // asked for without it. Loaded setups come next. Until the school is known, any other read state
  // counts as loading, so a read that may not start yet isn't reported as a failure.
  const load: SetupsLoad =
    !schoolKnown && tenantError !== undefined
      ? { kind: 'failed', error: tenantError }
      : read.load.state === LoadState.ok
        ? { kind: 'ready', setups: read.load.data }
        : read.load.state === LoadState.loading || !schoolKnown
          ? { kind: 'loading' }
          : { kind: 'failed', error: failureWords(read.load.error) };

  // Starts the stage that is missing: the setups when the school list is loaded, otherwise the
  // school list itself, whose arrival lets the setups read begin. Neither promise is awaited, so
  // the onRefresh promise resolves at once and progress shows through the load state.
  const retry = () => {
    if (schoolKnown) void read.reload({ showLoading: true });
    else void tenant.controller.ensureLoaded();
  };

  // While loading or after a failure this is empty, so both figures are 0 and no list is built.
  const setups = load.kind === 'ready' ? load.setups : [];
  const ready = setups.filter((setup) => setup.goLiveReady).length;

  // The detail page gets the two ids of the tapped setup, not the setup object from this list.
  const open = (setup: SchoolSetup) =>
    navigation.pushPage('MobileSetupOpsDetailPage', () => (
      <MobileSetupOpsDetailPage setupId={setup.id} clientId={setup.clientId} />
    ));

  // Row keys join the id and the index, so two rows with the same id still get distinct keys. The
  // ready figure turns green from 1 upward and gets no colour of its own at 0.
  return (
    <VarneloModuleHome
      title={tr('Configuration', 'Setup')}
      language={language}
      topBar={VarneloMobileTopBar}
      onAvatarTap={openMore}
      onRefresh={async () => retry()}
      loading={load.kind === 'loading'}
      error={load.kind === 'failed' ? load.error : undefined}
      onRetry={retry}
      kpis={[
        <VarneloKpiTile
          key="setups"
          label={tr('Onboardings', 'Setups')}
          value={String(setups.length)}
          icon={RocketLaunchRounded}
          iconColor={VIOLET}
          iconBackground={PALE_VIOLET}
        />,
        <VarneloKpiTile
          key="ready"
          label={tr('Prêts go-live', 'Go-live ready')}
          value={String(ready)}
          icon={VerifiedRounded}
          iconColor={GREEN}
          iconBackground={PALE_GREEN}
          valueColor={ready >= 1 ? GREEN : undefined}
        />,
      ]}
      emptyState={
        <VarneloEmptyState
          icon={RocketLaunchRounded}
          title={tr('Aucun onboarding', 'No setup')}
          message={tr(
            "Les configurations d'école apparaîtront ici.",
            'School setups will appear here.',
          )}
          severity={VarneloSeverity.neutral}
        />
      }
    >
      {setups.length === 0 ? null : (
        <VirtualRows
          testId="setups-list"
          items={setups}
          keyOf={(setup, index) => `${setup.id}-${index}`}
          render={(setup) => (
            <VarneloListRowCard
              data-testid="setup-card"
              title={`${tr('Onboarding · client ', 'Setup · client ')}${setup.clientId}`}
              subtitle={`Phase ${setupCodeLabel(setup.currentPhase, tr)}`}
              leading={
                <Box
                  sx={{
                    width: '36px',
                    height: '36px',
                    borderRadius: '10px',
                    bgcolor: PALE_VIOLET,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <RocketLaunchRounded sx={{ fontSize: 18, color: VIOLET }} />
                </Box>
              }
              pill={
                <VarneloStatusPill
                  label={setup.facts === undefined ? '—' : `${setup.facts.score}%`}
                  severity={setupSeverity(setup)}
                  dense
                  hint={setupScoreHint(setup, tr)}
                />
              }
              footer={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12 }}>
                  <FlagRounded sx={{ fontSize: 14 }} />
                  {setupStatusLabel(setup.status, tr)}
                </Box>
              }
              onTap={() => open(setup)}
            />
          )}
        />
      )}
    </VarneloModuleHome>
  );
}
