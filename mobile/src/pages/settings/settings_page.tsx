/*
 * Draws the staff settings hub, where the `section` value of the address decides which panel fills
 * the body. SettingsPage parses that value on each render and sends section changes back through
 * the address, so the open section is not held in state. The rights read by useHubAccess decide
 * which chips, sheet entries and batch operations entry appear. The chosen school is kept in the
 * page, above the panels, because the establishment section reports it while the feature flags
 * section and the photos shortcut use it.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import AppsRounded from '@mui/icons-material/AppsRounded';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  VarneloMobileSectionChipsBar,
  type VarneloSectionChipItem,
} from 'varnelo_shared/design/varnelo_module_home';
import { HomeDashboardContextResolver } from 'varnelo_shared/mobile/home_resolvers';
import {
  AppNavigationRegistry,
  navigationItemAllowedForCapabilities,
} from 'varnelo_shared/navigation/app_navigation_registry';
import { mobileNavigationTitle } from 'varnelo_shared/navigation/mobile_navigation';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { KestoNotice } from '../../features/common/kesto_ui';
import { SettingsRgpdReportsPanel } from '../../features/privacy/rgpd_reports_panel';
import { SettingsMyAccountConsentsPanel } from '../../features/privacy/settings_my_account_consents_panel';
import { SettingsMyAccountDataExportPanel } from '../../features/privacy/settings_my_account_data_export_panel';
import { PhotoCapabilities } from '../../features/settings_panels/photo_capabilities';
import { SettingsDocumentsStoragePanel } from '../../features/settings_panels/settings_documents_storage_panel';
import {
  SettingsSchoolSection,
  SettingsSurface,
  schoolIdOf,
  settingsSectionOffered,
  useNavigateSettingsSection,
} from '../../features/settings_panels/settings_hub_components';
import { SettingsIdentityPermissionsPanel } from '../../features/settings_panels/settings_identity_permissions_panel';
import { SettingsUserAccessOnboardingPanel } from '../../features/settings_panels/settings_user_access_onboarding_panel';
import { SettingsTenantFeatureFlagsPanel } from '../../features/settings_panels/tenant_feature_flags_panel';
import { type Tr, useSettingsTr } from '../../features/staff_kit/settings_panel_kit';
import { useAppLocalizations, useLocaleScope } from '../../l10n/locale_scope';
import type { ClientDisplay } from '../../models/client_display';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { useAuthSession } from '../../services/auth_scope';
import { IdentityService } from '../../services/identity_service';
import { lazyChunk } from '../../widgets/chunk_loader';
import { sessionCapabilities } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { openAllSectionsSheet } from './settings_all_sections_sheet';
import { SettingsPageFrame } from './settings_page_frame';
import { parseSettingsRoute } from './settings_route';

// "/app/settings": the staff settings hub. "section" picks the body; a change of section only
// rewrites the address, so the chosen school, the token's rights and the alert count stay.

// The console is a chunk of its own, loaded when its section first opens.
const SecurityConsolePanel = lazyChunk(async () => ({
  default: (await import('./security_console/settings_security_admin_console_panel'))
    .SettingsSecurityAdminConsolePanel,
}));

/**
 * The panel is a named export, so it is handed over as `default`, the shape lazy loading expects.
 * The constant sits at module level to keep one component identity; created during a render, it
 * would be a new type each time and the panel would remount.
 */
const NotificationsMonitorPanel = lazyChunk(async () => ({
  default: (
    await import(
      '../../features/settings_panels/notifications_monitor/settings_notifications_monitor_panel'
    )
  ).SettingsNotificationsMonitorPanel,
}));

/**
 * Builds the full list in display order without looking at rights; SettingsPage filters it with
 * `offered` before it reaches the chips bar. It takes `tr` because part of the labels depend on
 * the language, while the plain strings read the same in both.
 */
function chipItems(tr: Tr): VarneloSectionChipItem<SettingsSurface>[] {
  return [
    { value: SettingsSurface.establishment, label: 'Clients', icon: ApartmentOutlined },
    {
      value: SettingsSurface.identityPermissions,
      label: tr('Identité', 'Identity'),
      icon: KeyOutlined,
    },
    { value: SettingsSurface.notificationsMonitor, label: 'Monitor', icon: MonitorHeartOutlined },
    {
      value: SettingsSurface.userAccessOnboarding,
      label: tr('Accès utilisateur', 'User access'),
      icon: ManageAccountsOutlined,
    },
    { value: SettingsSurface.documentsStorage, label: 'Documents', icon: FolderCopyOutlined },
    {
      value: SettingsSurface.securityAdminConsole,
      label: tr('Console sécurité', 'Security console'),
      icon: SecurityRounded,
    },
    {
      value: SettingsSurface.myAccountConsents,
      label: tr('Mes consentements', 'My consents'),
      icon: LockOutlined,
    },
    {
      value: SettingsSurface.myAccountDataExport,
      label: tr('Export données', 'Data export'),
      icon: CloudDownloadOutlined,
    },
    { value: SettingsSurface.tenantFeatureFlags, label: 'Feature flags', icon: TuneOutlined },
    {
      value: SettingsSurface.rgpdReports,
      label: tr('Conformité RGPD', 'GDPR Compliance'),
      icon: ShieldOutlined,
    },
  ];
}

/** The token's rights (undefined until read) and the batch alert count they allow to read. */
function useHubAccess(): { claims: ReadonlySet<string> | undefined; alertCount: number } {
  const claims = loadedData(
    useScreenLoad(async (): Promise<ReadonlySet<string>> => {
      // A failed read counts as holding no rights. Left undefined, the claims would look unread
      // for good, and the monitor section would stay blank instead of reaching a decision.
      try {
        return await sessionCapabilities();
      } catch {
        return new Set();
      }
    }, []).load,
  );
  // False while the claims are unread as well as when the right is missing, so this one flag
  // covers both cases for the read and the sum below.
  const batchOps = claims !== undefined && pageActionAllowed('settingsBatchOps', claims);
  // The count is a hint, read once for whoever may open the batch operations: a section chosen
  // on the hub does not read it again.
  const dashboard = loadedData(
    useScreenLoad(() => IdentityService.getSecurityBatchOpsDashboard(), [batchOps], {
      shown: batchOps,
      readsAgain: false,
    }).load,
  );
  // Two stuck jobs, three failed jobs and one retry spike give 6. A dashboard that has not been
  // read gives 0 too, so 0 may also mean that the count is not known yet.
  const alertCount =
    batchOps && dashboard !== undefined
      ? dashboard.stuckJobs + dashboard.failedJobs24h + dashboard.retrySpikes24h
      : 0;
  return { claims, alertCount };
}

export function SettingsPage() {
  const tr = useSettingsTr();
  const isEnglish = useLocaleScope().language.toLowerCase().startsWith('en');
  const texts = useAppLocalizations();
  const session = useAuthSession();
  const navigation = useAppNavigation();
  const location = useLocation();
  const shown = useStillShown();
  const [params] = useSearchParams();
  const navigateSection = useNavigateSettingsSection();
  const { claims, alertCount } = useHubAccess();
  // Undefined until the establishment section reports a school through onSchoolChanged. When the
  // feature flags section is opened first by its address, there is no school yet and its case
  // falls back to a fixed tenant id.
  const [school, setSchool] = useState<ClientDisplay | undefined>();
  const [schoolListFailed, setSchoolListFailed] = useState(false);
  // The last unknown value already rewritten. It is a ref because only the effect reads it, and
  // changing it must not cause a render.
  const rewritten = useRef<string | undefined>(undefined);

  const raw = params.get('section') ?? '';
  const route = parseSettingsRoute(raw);

  // Each distinct unknown value is rewritten once, from the address as it is when the effect runs.
  useEffect(() => {
    // A known or blank section clears the memory, so the same unknown value is rewritten again if
    // it comes back later.
    if (route.canonical === undefined) {
      rewritten.current = undefined;
      return;
    }
    // The effect also reruns when the path or the navigation object changes, possibly before the
    // new address has arrived; without this check the same value would be replaced twice.
    if (rewritten.current === raw) return;
    rewritten.current = raw;
    // `section=batch-ops` becomes `section=establishment`, which parses without a canonical value,
    // so the rewriting ends there. The query is rebuilt from the section alone, so other
    // parameters are dropped.
    navigation.replace(`${location.pathname}?${new URLSearchParams({ section: route.canonical })}`);
  }, [route.canonical, raw, location.pathname, navigation]);

  // A section whose panel reads what the account may not read is not offered.
  const offered = (section: SettingsSurface) => settingsSectionOffered(section, claims);
  const monitorOffered = offered(SettingsSurface.notificationsMonitor);
  const photosAllowed = PhotoCapabilities.from(
    HomeDashboardContextResolver.resolve(session.role, claims),
  ).canRead;
  const batchItem = AppNavigationRegistry.itemById('batchOps');
  // Needs the claims to be read and the registry to know the item; until then the establishment
  // section receives no batch entry at all.
  const batchOpsShown =
    claims !== undefined &&
    batchItem !== undefined &&
    navigationItemAllowedForCapabilities(batchItem, claims);

  // Does nothing without the right, without a school id or once the page is no longer shown. The
  // checks sit here because the sheet leads here too, and it is not told whether a school is
  // chosen.
  const openPhotos = () => {
    const id = school ? schoolIdOf(school) : undefined;
    if (!photosAllowed || id === undefined || !shown()) return;
    navigation.push(AppRoutes.appSettingsPhotosLocation(id));
  };

  const openSheet = async () => {
    const pick = await openAllSectionsSheet({
      current: route.section,
      photosAllowed,
      isEnglish,
      offered,
      tr,
    });
    // The page may have gone while the sheet was open, so this is asked after the await. `photos`
    // is the one pick that is not a section: it leaves for another route, while the others carry
    // the section to open.
    if (pick === undefined || !shown()) return;
    if (pick === 'photos') openPhotos();
    else navigateSection(pick.section);
  };

  let body: ReactNode;
  // There is no default case, and ReactNode admits undefined, so a new surface without a case here
  // would draw an empty card with no type error on `body`.
  switch (route.section) {
    case SettingsSurface.establishment:
      body = (
        <SettingsSchoolSection
          isEnglish={isEnglish}
          canSeePhotos={photosAllowed}
          batchOps={
            batchOpsShown
              ? { title: mobileNavigationTitle(texts, 'nav.batchOps'), alertCount }
              : undefined
          }
          school={school}
          onSchoolChanged={(picked, listFailed) => {
            // Both values come from the same report, so the feature flags panel gets a school and
            // a failure flag that belong together.
            setSchool(picked);
            setSchoolListFailed(listFailed);
          }}
          onOpenPhotos={openPhotos}
          offered={offered}
          onSelectSection={navigateSection}
        />
      );
      break;
    case SettingsSurface.identityPermissions:
      // Keyed by the raw value so that a new address mounts the panel afresh with its own starting
      // tab: going from `roles` to `catalogue` moves from tab 1 to tab 0. Two spellings of one
      // tab, such as `roles` and `security`, also remount it.
      body = (
        <SettingsIdentityPermissionsPanel
          key={raw}
          initialTabIndex={route.identityTabIndex}
          onTabChanged={(index) => navigateSection(SettingsSurface.identityPermissions, index)}
        />
      );
      break;
    case SettingsSurface.documentsStorage:
      body = <SettingsDocumentsStoragePanel />;
      break;
    case SettingsSurface.myAccountConsents:
      body = <SettingsMyAccountConsentsPanel />;
      break;
    case SettingsSurface.myAccountDataExport:
      body = <SettingsMyAccountDataExportPanel />;
      break;
    case SettingsSurface.tenantFeatureFlags: {
      // The id is also the panel's key, so picking another school discards the state held for the
      // previous tenant instead of showing it under the new one.
      const tenantId = school?.id ?? 'default';
      body = (
        <SettingsTenantFeatureFlagsPanel
          key={tenantId}
          tenantId={tenantId}
          schoolUnavailable={schoolListFailed}
        />
      );
      break;
    }
    case SettingsSurface.rgpdReports:
      body = <SettingsRgpdReportsPanel />;
      break;
    case SettingsSurface.userAccessOnboarding:
      body = <SettingsUserAccessOnboardingPanel />;
      break;
    case SettingsSurface.securityAdminConsole:
      // This boundary keeps the wait for the chunk inside the card; without it the suspension
      // would pass to a boundary further up and could hide the frame and the chips.
      body = (
        <Suspense fallback={null}>
          <SecurityConsolePanel />
        </Suspense>
      );
      break;
    // Unread claims draw nothing, so that the notice does not flash before a reader who turns out
    // to have the right.
    case SettingsSurface.notificationsMonitor:
      // Opened by its address, the monitor shows to its readers only; the others read why.
      body =
        claims === undefined ? null : monitorOffered ? (
          <Suspense fallback={null}>
            <NotificationsMonitorPanel />
          </Suspense>
        ) : (
          <Box sx={{ p: '16px' }}>
            <KestoNotice
              icon={LockOutlined}
              title={tr('Droit manquant', 'Missing right')}
              text={tr(
                'Votre profil n’a pas accès au suivi des envois.',
                'Your profile cannot open the delivery monitor.',
              )}
              color={KestoTone.muted}
            />
          </Box>
        );
      break;
  }

  // The establishment section sits directly in the scrolling body, the others inside a white card.
  // `minHeight: 0` lets the body shrink below its content, so it scrolls instead of stretching the
  // page. For the sections that scroll within themselves, the height takes off the 12px margins
  // above and below: a 600px body gives a 576px card. That spread must stay last in `sx`, or the
  // 96px bottom margin would win.
  return (
    <SettingsPageFrame
      testId="settings-page"
      title={mobileNavigationTitle(texts, 'nav.settings')}
      actions={
        <Tooltip title={tr('Toutes les sections', 'All sections')}>
          <IconButton
            aria-label={tr('Toutes les sections', 'All sections')}
            data-testid="settings-all-sections-button"
            onClick={() => void openSheet()}
            sx={{ color: '#FFFFFF' }}
          >
            <AppsRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ px: '12px', pt: '8px', bgcolor: '#FFFFFF' }}>
        <VarneloMobileSectionChipsBar
          items={chipItems(tr).filter((chip) => offered(chip.value))}
          selected={route.section}
          onSelected={(section) => navigateSection(section)}
        />
      </Box>
      <Box data-testid="settings-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {route.section === SettingsSurface.establishment ? (
          body
        ) : (
          <Box
            data-testid="settings-section-card"
            sx={{
              m: '12px',
              mb: '96px',
              bgcolor: '#FFFFFF',
              borderRadius: '20px',
              overflow: 'hidden',
              // The consoles and the onboarding list scroll within themselves, so that their long
              // lists draw a screenful.
              ...(route.section === SettingsSurface.securityAdminConsole ||
              route.section === SettingsSurface.notificationsMonitor ||
              route.section === SettingsSurface.userAccessOnboarding
                ? { height: 'calc(100% - 24px)', mb: '12px' }
                : {}),
            }}
          >
            {body}
          </Box>
        )}
      </Box>
    </SettingsPageFrame>
  );
}
