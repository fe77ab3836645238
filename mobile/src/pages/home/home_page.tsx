import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import {
  VarneloAlertBanner,
  VarneloEmptyState,
  VarneloKpiTile,
  VarneloListRowCard,
  VarneloSectionHeader,
  VarneloSeverityIconTile,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import { VarneloModuleHome, VarneloTodayFocus } from 'varnelo_shared/design/varnelo_module_home';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useVarneloShellScope } from '../../features/staff_kit/shell_scope';
import { failureWords } from '../../l10n/failure_words';
import { HomeTexts } from '../../l10n/home_texts';
import { useLocaleScope, useScreenTexts } from '../../l10n/locale_scope';
import type { HomeNeedsAttentionItem, HomePersonaSummary } from '../../models/home_persona_summary';
import { useAppNavigation } from '../../navigation/app_navigation';
import { CurrentProfileStore } from '../../services/current_profile_store';
import { HomePersonaService } from '../../services/home_persona_service';
import { MobileTenantController } from '../../services/mobile_tenant_controller';
import { DrawnAfter } from '../../widgets/drawn_after';
import { sessionCapabilities } from '../../widgets/use_offered';
import { VarneloMobileTopBar } from '../../widgets/varnelo_mobile_top_bar';
import {
  attentionIcon,
  attentionSeverity,
  attentionSubtitle,
  buildTargetLocation,
  criticalCount,
  openableAttention,
  sortedAttention,
} from './home_attention';

/**
 * What a load of the home gives: the summary and the attention items the account may open, or
 * nothing to ask for without a school.
 */
type HomeData =
  | { readonly noSchool: true }
  | {
      readonly noSchool: false;
      summary: HomePersonaSummary;
      attention: readonly HomeNeedsAttentionItem[];
    };

/** A load that a later one replaced before it asked the server anything. */
class SupersededLoad extends Error {}

const VIOLET = argb(0xff7c3aed);
const PALE_VIOLET = argb(0xfff5f0ff);
const RED = argb(0xffdc2626);
const PALE_RED = argb(0xfffee2e2);

function AttentionRow({ item, onOpen }: { item: HomeNeedsAttentionItem; onOpen: () => void }) {
  const severity = attentionSeverity(item);
  const Icon = attentionIcon(item);
  return (
    <VarneloListRowCard
      data-testid="home-attention-row"
      title={item.title}
      subtitle={attentionSubtitle(item)}
      leading={<VarneloSeverityIconTile icon={Icon} severity={severity} />}
      pill={
        item.count >= 1 ? (
          <VarneloStatusPill label={String(item.count)} severity={severity} />
        ) : undefined
      }
      onTap={onOpen}
    />
  );
}

/**
 * The staff home: a greeting, two counters and what needs the user's attention in the current
 * school, as the home service computes it for the user's persona. It loads again whenever the
 * school controller settles on a school (a load, a switch) and on pull-to-refresh.
 */
export function HomePage() {
  const { openMore } = useVarneloShellScope();
  const navigation = useAppNavigation();
  // The home stays mounted under the pages opened over it: a navigation renders this frame again,
  // not what the home shows.
  const latestNavigation = useRef(navigation);
  useLayoutEffect(() => {
    latestNavigation.current = navigation;
  });
  const openLocation = useCallback(
    (location: string) => latestNavigation.current.push(location),
    [],
  );
  return <HomeView openMore={openMore} openLocation={openLocation} />;
}

const HomeView = memo(function HomeView({
  openMore,
  openLocation,
}: {
  openMore: () => void;
  openLocation: (location: string) => void;
}) {
  const texts = useScreenTexts(HomeTexts);
  const { language } = useLocaleScope();
  const latestRun = useRef(0);
  // Pull to refresh reads the profile again; other loads share the session's.
  const freshProfile = useRef(false);

  const loadHome = useCallback(async (): Promise<HomeData> => {
    const run = ++latestRun.current;
    const controller = MobileTenantController.instance;
    // A list that could not be read fails the load: it is not an account without a school.
    await controller.requireLoaded();
    // A school switch or the list's arrival started a newer load meanwhile: it asks instead.
    if (run !== latestRun.current) throw new SupersededLoad();
    const tenantGuid = controller.currentTenantGuid;
    if (tenantGuid === '') return { noSchool: true };
    // The shell asks for the same profile: one request serves both.
    const fresh = freshProfile.current;
    freshProfile.current = false;
    const profile = await CurrentProfileStore.read({ fresh });
    const summary = await HomePersonaService.homeSummary(profile, tenantGuid);
    // The rights the pages check: those of the session's token.
    const capabilities = await sessionCapabilities();
    return {
      noSchool: false,
      summary,
      attention: openableAttention(summary.attention, capabilities),
    };
  }, []);

  // Read when shown, the school list with it when needed, and anew when the list arrives or
  // another school is chosen (an earlier read then asks nothing more).
  const tenants = MobileTenantController.instance;
  const listed = useObservable(tenants, (controller) => controller.loaded);
  const school = useObservable(tenants, (controller) => controller.currentTenantGuid);
  const { load, reload } = useScreenLoad(loadHome, [listed, school], { drawnInSlices: true });
  const loadAgain = useCallback(() => reload({ showLoading: true }), [reload]);
  const refresh = useCallback(() => {
    freshProfile.current = true;
    return loadAgain();
  }, [loadAgain]);

  const open = (item: HomeNeedsAttentionItem) => {
    const location = buildTargetLocation(item.targetParams, item.targetRoute);
    if (location !== undefined) openLocation(location);
  };

  let error: string | undefined;
  let summary: HomePersonaSummary | undefined;
  let attention: readonly HomeNeedsAttentionItem[] = [];
  if (load.state === LoadState.ok) {
    if (load.data.noSchool) error = texts.homeNoSchool;
    else ({ summary, attention } = load.data);
  } else if (load.state !== LoadState.loading) {
    error = failureWords(load.error);
  }

  const items = sortedAttention(attention);
  const critical = criticalCount(items);

  return (
    <VarneloModuleHome
      title={texts.homeTitle}
      language={language}
      topBar={VarneloMobileTopBar}
      onAvatarTap={openMore}
      onRefresh={refresh}
      loading={load.state === LoadState.loading}
      error={error}
      onRetry={() => void loadAgain()}
      intro={
        summary?.userDisplayName === undefined
          ? undefined
          : texts.homeGreeting(summary.userDisplayName)
      }
      banner={
        critical >= 1 ? (
          <VarneloAlertBanner
            data-testid="home-critical-banner"
            severity={VarneloSeverity.danger}
            title={texts.homeCriticalBanner(critical)}
            message={texts.homeCriticalHint}
          />
        ) : undefined
      }
      kpis={[
        <VarneloKpiTile
          key="to-handle"
          label={texts.homeToHandle}
          value={String(items.length)}
          icon={PendingActionsOutlined}
          iconColor={VIOLET}
          iconBackground={PALE_VIOLET}
        />,
        <VarneloKpiTile
          key="critical"
          label={texts.homeCritical}
          value={String(critical)}
          icon={PriorityHighRounded}
          iconColor={RED}
          iconBackground={PALE_RED}
          valueColor={critical >= 1 ? RED : undefined}
        />,
      ]}
      todayFocus={
        <VarneloTodayFocus
          title={texts.homeTodayFocus}
          emptyText={texts.homeNothingUrgent}
          items={items.slice(0, 5).map((item) => ({
            icon: attentionIcon(item),
            title: item.title,
            subtitle: attentionSubtitle(item),
            value: item.count >= 1 ? String(item.count) : undefined,
            severity: attentionSeverity(item),
            onTap: () => open(item),
          }))}
        />
      }
      emptyState={
        <VarneloEmptyState
          icon={CheckCircleOutlineRounded}
          title={texts.homeAllCaughtUp}
          message={texts.homeAllCaughtUpMessage}
          severity={VarneloSeverity.success}
        />
      }
    >
      {items.length >= 1 ? (
        <VarneloSectionHeader key="header" title={texts.homeNeedsAttention} />
      ) : null}
      {items.length >= 1 ? (
        // Below the greeting, the counters and the day's focus: drawn after them.
        <DrawnAfter key="rows">
          {items.map((item, position) => (
            <AttentionRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows hold no state and ids may be absent.
              key={`${item.id ?? ''}-${position}`}
              item={item}
              onOpen={() => open(item)}
            />
          ))}
        </DrawnAfter>
      ) : null}
    </VarneloModuleHome>
  );
});
