import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import { useEffect, useMemo, useState } from 'react';
import type { RouteObject } from 'react-router';
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import { argb } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import {
  VarneloAlertBanner,
  VarneloCard,
  VarneloEmptyState,
  VarneloKpiTile,
  VarneloSeverityIconTile,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import {
  type SectionChip,
  VarneloModuleHome,
  VarneloSectionChipsBar,
} from 'varnelo_shared/design/varnelo_module_home';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { pad2 } from 'varnelo_shared/format/dates';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { type InboxNotification, InboxSeverity } from 'varnelo_shared/models/inbox_notification';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { VarneloMainDrawerHost } from '../../features/staff_kit/shell_scope';
import { failureWords } from '../../l10n/failure_words';
import { InboxTexts } from '../../l10n/inbox_texts';
import { useLocaleScope, useScreenTexts } from '../../l10n/locale_scope';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { knownAppLocation, useRouteTable } from '../../navigation/route_matching';
import { MobileInboxController } from '../../services/mobile_inbox_controller';
import { MobilePaperRealtimeController } from '../../services/mobile_paper_realtime_controller';
import { useTenant } from '../../services/mobile_tenant_controller';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import '../../widgets/bare_button.css';
import './mobile_notifications_inbox_page.css';
import { BareGlyph } from '../../widgets/bare_glyph';
import { useStillShown } from '../../widgets/use_still_shown';
import { VarneloMobileTopBar } from '../../widgets/varnelo_mobile_top_bar';

/** The sections of the inbox, in the order of their chips. */
export type InboxFilter = 'all' | 'unread' | 'paper' | 'critical';

const PAPER_CATEGORY = 'paper_entry';
const ROWS_SHOWN = 100;

const isUnread = (item: InboxNotification) => item.readAt === undefined;
const isCritical = (item: InboxNotification) => item.severity === InboxSeverity.critical;

const FILTERS: Readonly<Record<InboxFilter, (item: InboxNotification) => boolean>> = {
  all: () => true,
  unread: isUnread,
  paper: (item) => item.category === PAPER_CATEGORY,
  critical: isCritical,
};

/** How long ago a notification arrived: just now, minutes, hours, then its day and month. */
export function inboxShortTime(createdAt: Date, at: Date, texts: InboxTexts): string {
  const minutes = Math.floor((at.getTime() - createdAt.getTime()) / 60_000);
  if (minutes < 1) return texts.inboxJustNow;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h`;
  return `${pad2(createdAt.getDate())}/${pad2(createdAt.getMonth() + 1)}`;
}

const TONES: Readonly<Record<InboxSeverity, VarneloSeverity>> = {
  [InboxSeverity.critical]: VarneloSeverity.danger,
  [InboxSeverity.warning]: VarneloSeverity.warning,
  [InboxSeverity.info]: VarneloSeverity.info,
};

const SEVERITY_ICONS: Readonly<Record<InboxSeverity, DesignIcon>> = {
  [InboxSeverity.critical]: ErrorOutlineRounded,
  [InboxSeverity.warning]: WarningAmberRounded,
  [InboxSeverity.info]: NotificationsNoneRounded,
};

function iconOf(item: InboxNotification): DesignIcon {
  return item.category === PAPER_CATEGORY ? DescriptionOutlined : SEVERITY_ICONS[item.severity];
}

/**
 * Where a notification leads: its paper batch, else its own address. `none` when it names nothing;
 * `unavailable` when the address is not a page of this app (a web route with no phone page,
 * another site, a script).
 */
export function inboxTarget(
  item: Pick<InboxNotification, 'batchId' | 'actionUrl'>,
  routes: RouteObject[],
): { page: string } | 'none' | 'unavailable' {
  const target =
    item.batchId !== undefined ? AppRoutes.appGradesPaperEntryBatch(item.batchId) : item.actionUrl;
  if (target === '') return 'none';
  const page = knownAppLocation(target, routes);
  return page === undefined ? 'unavailable' : { page };
}

const VIOLET = argb(0xff7c3aed);
const PALE_VIOLET = argb(0xfff5f0ff);
const RED = argb(0xffdc2626);
const PALE_RED = argb(0xfffee2e2);

// The rows are plain elements styled by the page's stylesheet: the inbox draws up to a hundred of
// them at once, and the component library would resolve their rules again at every render.

function InboxRow({
  item,
  at,
  texts,
  onOpen,
}: {
  item: InboxNotification;
  at: Date;
  texts: InboxTexts;
  onOpen: () => void;
}) {
  const tone = TONES[item.severity];
  const Icon = iconOf(item);
  const unread = isUnread(item);
  // The body and the time stay plain text, so the button's name holds all the text it shows.
  return (
    <div className="inbox-row" data-testid={`inbox-row-${item.id}`}>
      <VarneloCard padding={12}>
        <div className="inbox-row-line">
          <div className="inbox-row-lead">
            <VarneloSeverityIconTile icon={Icon} severity={tone} />
          </div>
          <div className="inbox-row-text">
            <div className="inbox-row-title-line">
              <button
                type="button"
                className="bare-button inbox-row-subject"
                onClick={onOpen}
                aria-label={texts.inboxRowLabel(item.subject, unread)}
              >
                {item.subject}
              </button>
              {unread ? <VarneloStatusPill label={texts.inboxNew} severity={tone} dense /> : null}
            </div>
            <div className="inbox-row-body">{item.body}</div>
            <div className="inbox-row-time">
              <BareGlyph name="clock" />
              {inboxShortTime(item.createdAt, at, texts)}
            </div>
          </div>
        </div>
      </VarneloCard>
    </div>
  );
}

/**
 * The staff member's in-app inbox for the current school. The list reloads after every paper
 * event that concerns the user, and every load it shows brings the shell's unread badge back to
 * the server's count. A change of school shows at the next load.
 */
export function MobileNotificationsInboxPage() {
  const texts = useScreenTexts(InboxTexts);
  const { language } = useLocaleScope();
  const { controller: tenants } = useTenant();
  const navigation = useAppNavigation();
  const routes = useRouteTable();
  const stillShown = useStillShown();
  const api = useMemo(() => new NotificationsInboxApi(), []);
  // A mark's key is kept for the retries of the same mark until it is answered.
  const marks = useMemo(() => new OnceWrite(), []);
  const [filter, setFilter] = useState<InboxFilter>('all');

  // The school is read at each call: the first load may go out before the school list arrives.
  const schoolGuid = () => tenants.currentTenantGuid || undefined;
  const inbox = MobileInboxController.instance;
  const { load, reload } = useScreenLoad(async () => {
    const school = tenants.currentTenantGuid;
    const keep = inbox.rowsKeeper(school);
    const rows = await inbox.readRows(school);
    keep(rows);
    // The badges follow the list read.
    void inbox.refresh();
    return rows;
  }, []);
  // Opened again: the rows last loaded for this school show at once while the first load runs in
  // their place; a load the user asks for shows its progress as usual.
  const [keptRows, setKeptRows] = useState(() => inbox.lastRows(tenants.currentTenantGuid));

  useEffect(() => {
    if (load.state !== LoadState.loading) setKeptRows(undefined);
  }, [load]);

  // Not debounced: every relevant event reloads.
  useEffect(
    () =>
      MobilePaperRealtimeController.instance.onPaperEvent(() => {
        void reload();
      }),
    [reload],
  );

  const visibleLoad = () => {
    setKeptRows(undefined);
    return reload({ showLoading: true });
  };

  const markAllRead = async () => {
    try {
      const tenantId = schoolGuid();
      await marks.sendKeyed(['all', tenantId], (idempotencyKey) =>
        api.markAllRead({ tenantId, idempotencyKey }),
      );
    } catch {
      if (stillShown()) AppSnackBar.show(texts.inboxMarkFailed);
      return;
    }
    inbox.clear();
    if (stillShown()) void reload();
  };

  const open = async (item: InboxNotification) => {
    if (isUnread(item)) {
      try {
        await marks.sendKeyed(['one', item.id], (key) => api.markRead(item.id, key));
      } catch {
        // Opened all the same.
      }
    }
    if (stillShown()) {
      const target = inboxTarget(item, routes);
      // The target replaces the inbox: going back leads to what was below it.
      if (target === 'unavailable')
        AppSnackBar.show(texts.pick('Page pas encore disponible', 'Page not available yet'));
      else if (target !== 'none') navigation.replace(target.page);
    }
    void reload();
  };

  const loading = load.state === LoadState.loading && keptRows === undefined;
  const items = load.state === LoadState.ok ? load.data : (keptRows ?? []);
  const unread = items.filter(isUnread).length;
  const critical = items.filter(isCritical).length;
  const shown = items.filter(FILTERS[filter]).slice(0, ROWS_SHOWN);
  const at = now();

  const chips: SectionChip<InboxFilter>[] = [
    { value: 'all', label: texts.inboxAll, count: items.length },
    { value: 'unread', label: texts.inboxUnread, count: unread >= 1 ? unread : undefined },
    { value: 'paper', label: 'Paper Entry' },
    { value: 'critical', label: texts.inboxCritical, count: critical >= 1 ? critical : undefined },
  ];

  return (
    <VarneloModuleHome
      title="Notifications"
      language={language}
      topBar={VarneloMobileTopBar}
      onAvatarTap={() => VarneloMainDrawerHost.openDrawer()}
      onRefresh={visibleLoad}
      loading={loading}
      error={
        load.state === LoadState.ok || load.state === LoadState.loading
          ? undefined
          : failureWords(load.error)
      }
      onRetry={() => void visibleLoad()}
      banner={
        critical >= 1 ? (
          <VarneloAlertBanner
            severity={VarneloSeverity.danger}
            title={texts.inboxCriticalCount(critical)}
            message={texts.inboxCriticalHint}
            onTap={() => setFilter('critical')}
            data-testid="inbox-critical-banner"
          />
        ) : undefined
      }
      kpis={[
        <div key="unread" data-testid="inbox-kpi-unread">
          <VarneloKpiTile
            label={texts.inboxUnread}
            value={String(unread)}
            icon={MarkEmailUnreadOutlined}
            iconColor={VIOLET}
            iconBackground={PALE_VIOLET}
          />
        </div>,
        <div key="critical" data-testid="inbox-kpi-critical">
          <VarneloKpiTile
            label={texts.inboxCritical}
            value={String(critical)}
            icon={PriorityHighRounded}
            iconColor={RED}
            iconBackground={PALE_RED}
            valueColor={critical >= 1 ? RED : undefined}
          />
        </div>,
      ]}
      sectionChips={
        <VarneloSectionChipsBar chips={chips} selected={filter} onSelected={setFilter} />
      }
      emptyState={
        <VarneloEmptyState
          icon={NotificationsNoneRounded}
          title={texts.inboxEmptyTitle}
          message={texts.inboxEmptyMessage}
          severity={VarneloSeverity.neutral}
        />
      }
    >
      {unread >= 1 ? (
        <div key="mark-all" className="inbox-mark-all-line">
          <Button
            variant="text"
            startIcon={<DoneAllRounded />}
            onClick={() => void markAllRead()}
            sx={{ color: VIOLET, fontWeight: 700, textTransform: 'none' }}
          >
            {texts.inboxMarkAllRead}
          </Button>
        </div>
      ) : null}
      {shown.map((item, position) => (
        <InboxRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a missing id reads as "", so ids may repeat.
          key={`${item.id}-${position}`}
          item={item}
          at={at}
          texts={texts}
          onOpen={() => void open(item)}
        />
      ))}
    </VarneloModuleHome>
  );
}
