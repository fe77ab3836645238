/*
 * Holds the fixed table of settings areas and picks those that a set of capabilities may see. The
 * hub page passes in the session's names, draws one tile per returned entry, and resolves the
 * entry's route to a phone page when it is tapped. An entry carries no capability name itself: it
 * names a page action, and `pageActionAllowed` decides which names satisfy it. Order in the table
 * is order on screen.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import DynamicFeedRounded from '@mui/icons-material/DynamicFeedRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import RuleFolderRounded from '@mui/icons-material/RuleFolderRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SupervisorAccountRounded from '@mui/icons-material/SupervisorAccountRounded';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';

/** One settings area of the hub, listed when the account may be offered its action. */
export interface SettingsHubEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: DesignIcon;
  /**
   * Must be unique in the table, since the hub uses it as the React key and inside the tile's test
   * id. It must also be known to `staffMobilePage`; otherwise a tap opens nothing.
   */
  readonly route: string;
  readonly action: PageAction;
}

/**
 * Freezes each entry because the same objects are handed to every caller. The freeze does not
 * extend to the array that holds them.
 */
const entry = (
  title: string,
  subtitle: string,
  icon: DesignIcon,
  route: string,
  action: PageAction,
): SettingsHubEntry => Object.freeze({ title, subtitle, icon, route, action });

/**
 * `readonly` protects this array at compile time only. A new entry also needs its page added, at
 * the same position, to the list the tests expect.
 */
export const SETTINGS_HUB_ENTRIES: readonly SettingsHubEntry[] = [
  entry(
    'Profil de l’établissement',
    'Identité, coordonnées, année',
    AccountBalanceRounded,
    '/settings?section=establishment',
    'settingsEstablishment',
  ),
  entry(
    'Sécurité',
    'Sessions ouvertes et journal des événements',
    ShieldRounded,
    '/settings?section=security-console',
    'settingsSecurity',
  ),
  entry(
    'Documents et imports',
    'Fichiers de l’école',
    FolderRounded,
    '/documents',
    'settingsDocuments',
  ),
  entry(
    'Suivi des envois',
    'Messages envoyés, remis, en échec',
    MonitorHeartRounded,
    '/notifications-supervision',
    'notificationsMonitor',
  ),
  entry(
    'Photos à valider',
    'Photos envoyées par les familles',
    PhotoRounded,
    '/settings?section=photos',
    'photoRead',
  ),
  entry(
    'Évaluations et barèmes',
    'Types d’évaluation, mentions, délais',
    RuleFolderRounded,
    '/assessment-settings',
    'settingsAssessment',
  ),
  entry(
    'Rappel de la veille',
    'Heure et destinataires du rappel',
    NotificationsActiveRounded,
    '/settings/homework-reminder',
    'settingsHomeworkReminder',
  ),
  entry(
    'Accompagnants (répétiteurs)',
    'Politique d’invitation des parents',
    SupervisorAccountRounded,
    '/settings/tutor-access',
    'settingsTutorPolicy',
  ),
  entry(
    'Jobs et files',
    'Traitements et files d’attente',
    DynamicFeedRounded,
    '/settings?section=batch-ops',
    'settingsBatchOps',
  ),
];

/**
 * The entries a capability set lists, in table order. Without a set (no token, or a token without
 * capabilities) every entry shows and each page handles its own refusal. Names are compared
 * exactly: "*" is a name like any other, which no entry asks for.
 */
export function visibleSettingsEntries(
  capabilities: ReadonlySet<string> | undefined,
): SettingsHubEntry[] {
  // Returns a copy, so a caller that sorts or trims its result leaves the shared table alone. Only
  // undefined takes this path: an empty set goes on to the filter, so a caller for whom "empty"
  // means "unknown" has to convert it first, as the hub page does.
  if (capabilities === undefined) return [...SETTINGS_HUB_ENTRIES];
  return SETTINGS_HUB_ENTRIES.filter((candidate) =>
    pageActionAllowed(candidate.action, capabilities),
  );
}
