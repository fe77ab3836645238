/*
 * Draws the state that `useCommunicationsConsole` holds and sends taps back to it. The hook's
 * `summary` feeds the banner, the KPI tiles, the focus items and the chip counts, while its
 * `segment` decides whether the list is built from `state.campaigns` or `state.messages`. Tapping
 * the banner, a focus item or a chip calls `selectSegment`, and refresh and retry both call
 * `load`. The page does no filtering of its own: recent, failures and pending draw the same
 * `messages` array, so its content has to match the segment by the time it arrives here. Tapping a
 * message row opens its detail route.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import { argb } from 'varnelo_shared/design/argb';
import {
  VarneloAlertBanner,
  VarneloEmptyState,
  VarneloKpiTile,
  VarneloListRowCard,
  VarneloSeverityIconTile,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import {
  type TodayFocusItem,
  VarneloModuleHome,
  VarneloSectionChipsBar,
  VarneloTodayFocus,
} from 'varnelo_shared/design/varnelo_module_home';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { useLocaleScope } from '../../../l10n/locale_scope';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppRoutes } from '../../../navigation/app_routes';
import { CommunicationChannel } from '../../../services/communications/communication_codes';
import type {
  CommunicationCampaign,
  CommunicationItem,
} from '../../../services/communications/communications_models';
import { VarneloMobileTopBar } from '../../../widgets/varnelo_mobile_top_bar';
import { useVarneloShellScope } from '../../staff_kit/shell_scope';
import { useCommunicationsTexts } from './communications_ui';
import {
  CONSOLE_ROWS,
  CommunicationSegment,
  campaignRowSubtitle,
  failedBannerTitle,
  failuresToRetryText,
  notificationTypeLabel,
  pendingText,
  statusLabel,
  statusSeverity,
} from './console_rules';
import { useCommunicationsConsole } from './use_communications_console';

/**
 * Each strong colour is an icon's colour and its pale partner the background behind it; this pair
 * is the sent tile's.
 */
const TEAL = argb(0xff0f766e);
const PALE_TEAL = argb(0xffccfbf1);
/**
 * The failed tile's pair. RED also colours the tile's number once there is at least one failure.
 */
const RED = argb(0xffdc2626);
const PALE_RED = argb(0xfffee2e2);
/**
 * The campaign row's pair, fixed whatever the campaign's result: that shows in the pill's tone
 * instead.
 */
const VIOLET = argb(0xff7c3aed);
const PALE_VIOLET = argb(0xfff5f0ff);

/**
 * The tone is worked out once and given to both the icon and the pill, so they can't disagree. An
 * empty notification type puts the recipient in the title, and a null or undefined failure reason
 * puts the recipient in the subtitle. A row with both a type and a reason therefore doesn't show
 * the recipient.
 */
function MessageRow({
  item,
  en,
  onOpen,
}: {
  item: CommunicationItem;
  en: boolean;
  /**
   * The parent builds the route, so the row needs neither the navigation nor the meaning of the
   * item's id.
   */
  onOpen: () => void;
}) {
  const severity = statusSeverity(item.status);
  return (
    <VarneloListRowCard
      data-testid="communication-row"
      title={
        item.notificationType === ''
          ? item.recipient
          : notificationTypeLabel(item.notificationType, en)
      }
      subtitle={item.shortFailureReason ?? item.recipient}
      leading={
        <VarneloSeverityIconTile
          icon={item.channel === CommunicationChannel.sms ? SmsOutlined : MailOutlineRounded}
          severity={severity}
        />
      }
      trailing={
        <VarneloStatusPill label={statusLabel(item.status, en)} severity={severity} dense />
      }
      onTap={onOpen}
    />
  );
}

/**
 * The pill shows the total, but its tone depends on failures alone: 120 messages with 1 failed
 * give "120" in the warning tone, and 120 with 50 still pending and none failed give "120" in the
 * success tone. No `onTap` is passed, unlike for a message row.
 */
function CampaignRow({ campaign, en }: { campaign: CommunicationCampaign; en: boolean }) {
  return (
    <VarneloListRowCard
      data-testid="communication-campaign-row"
      title={campaign.name}
      subtitle={campaignRowSubtitle(campaign, en)}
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
          <CampaignRounded sx={{ fontSize: 18, color: VIOLET }} />
        </Box>
      }
      trailing={
        <VarneloStatusPill
          label={String(campaign.total)}
          severity={campaign.failed === 0 ? VarneloSeverity.success : VarneloSeverity.warning}
          dense
        />
      }
    />
  );
}

/** The staff console of the day's messages: counters, what needs attention, and the lists. */
export function CommunicationsPage() {
  // The shell takes the locale's language as it is; the rows and texts below use the `en` flag
  // derived from it.
  const { language } = useLocaleScope();
  const { tr, en } = useCommunicationsTexts();
  const { openMore } = useVarneloShellScope();
  const navigation = useAppNavigation();
  const { state, load, selectSegment } = useCommunicationsConsole();
  // The counts come from `summary`, not from the length of the lists, so they can exceed the rows
  // drawn: 60 failures are announced as 60 while the list stops at `CONSOLE_ROWS`.
  const { summary, segment } = state;

  // A new array on each render, so pushing to it changes no state. Failures are pushed before
  // pending messages, which puts the more severe item first; with both counts at zero it stays
  // empty and `emptyText` is there for that case.
  const today: TodayFocusItem[] = [];
  if (summary.failed > 0) {
    today.push({
      icon: ErrorOutlineRounded,
      title: failuresToRetryText(summary.failed, en),
      value: tr('Échec', 'Failed'),
      severity: VarneloSeverity.danger,
      // Selects the same segment as the banner and the failures chip, so the three lead to one
      // list.
      onTap: () => selectSegment(CommunicationSegment.failures),
    });
  }
  if (summary.pending > 0) {
    today.push({
      icon: ScheduleRounded,
      title: pendingText(summary.pending, en),
      severity: VarneloSeverity.warning,
      onTap: () => selectSegment(CommunicationSegment.pending),
    });
  }
  // Turns a zero count into undefined, so that a chip gets no count instead of a 0: 3 gives 3, 0
  // gives undefined.
  const positive = (count: number) => (count >= 1 ? count : undefined);

  // Both lists are cut to `CONSOLE_ROWS` before mapping, so longer data costs no extra elements.
  // The position in the key keeps it unique when ids repeat: two messages with id "a" get "a-0"
  // and "a-1". A row's key changes when its position does, which is acceptable while rows hold no
  // state of their own.
  const rows =
    segment === CommunicationSegment.campaigns
      ? state.campaigns.slice(0, CONSOLE_ROWS).map((campaign, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeated; rows hold no state.
          <CampaignRow key={`${campaign.id}-${position}`} campaign={campaign} en={en} />
        ))
      : state.messages.slice(0, CONSOLE_ROWS).map((item, position) => (
          <MessageRow
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeated; rows hold no state.
            key={`${item.id}-${position}`}
            item={item}
            en={en}
            onOpen={() => navigation.push(AppRoutes.appCommunicationDetail(item.id))}
          />
        ));

  // Loading, error, empty and filled states are all handed to the shell together, and it picks
  // what to show. When the segment has no data `rows` is an empty array, not undefined.
  return (
    <VarneloModuleHome
      title="Messages"
      language={language}
      topBar={VarneloMobileTopBar}
      onAvatarTap={openMore}
      onRefresh={load}
      loading={state.loading}
      error={state.error}
      onRetry={() => void load()}
      banner={
        summary.failed >= 1 ? (
          <VarneloAlertBanner
            data-testid="communications-failed-banner"
            severity={VarneloSeverity.danger}
            title={failedBannerTitle(summary.failed, en)}
            message={tr('Action requise', 'Action required')}
            onTap={() => selectSegment(CommunicationSegment.failures)}
          />
        ) : undefined
      }
      kpis={[
        <VarneloKpiTile
          key="sent"
          label={tr('Envoyés', 'Sent')}
          value={String(summary.sent)}
          icon={SendRounded}
          iconColor={TEAL}
          iconBackground={PALE_TEAL}
        />,
        <VarneloKpiTile
          key="failed"
          label={tr('Échecs', 'Failed')}
          value={String(summary.failed)}
          icon={ErrorOutlineRounded}
          iconColor={RED}
          iconBackground={PALE_RED}
          valueColor={summary.failed >= 1 ? RED : undefined}
        />,
      ]}
      todayFocus={
        <VarneloTodayFocus
          title={tr("Aujourd'hui", 'Today')}
          items={today}
          emptyText={tr(
            'Aucune action de communication urgente.',
            'No urgent communication action.',
          )}
        />
      }
      sectionChips={
        <VarneloSectionChipsBar
          selected={segment}
          onSelected={selectSegment}
          chips={[
            { value: CommunicationSegment.recent, label: tr('Tous', 'All') },
            {
              value: CommunicationSegment.failures,
              label: tr('Échecs', 'Failed'),
              count: positive(summary.failed),
            },
            {
              value: CommunicationSegment.pending,
              label: tr('En attente', 'Pending'),
              count: positive(summary.pending),
            },
            { value: CommunicationSegment.campaigns, label: tr('Campagnes', 'Campaigns') },
          ]}
        />
      }
      emptyState={
        <VarneloEmptyState
          icon={ForumOutlined}
          title={tr('Rien à afficher', 'Nothing here')}
          message={tr('Aucun élément pour ce filtre.', 'No item for this filter.')}
          severity={VarneloSeverity.neutral}
        />
      }
    >
      {rows}
    </VarneloModuleHome>
  );
}
