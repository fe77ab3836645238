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

/** One settings area of the hub; any one of `capabilities` lists it. */
export interface SettingsHubEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: DesignIcon;
  readonly route: string;
  readonly capabilities: readonly string[];
}

const entry = (
  title: string,
  subtitle: string,
  icon: DesignIcon,
  route: string,
  capabilities: readonly string[],
): SettingsHubEntry => Object.freeze({ title, subtitle, icon, route, capabilities });

export const SETTINGS_HUB_ENTRIES: readonly SettingsHubEntry[] = [
  entry(
    'Profil de l’établissement',
    'Identité, coordonnées, année',
    AccountBalanceRounded,
    '/settings?section=establishment',
    ['settings.read', 'settings.school.read'],
  ),
  entry(
    'Sécurité',
    'Sessions ouvertes et journal des événements',
    ShieldRounded,
    '/settings?section=security-console',
    ['security.control_center.read'],
  ),
  entry('Documents et imports', 'Fichiers de l’école', FolderRounded, '/documents', [
    'documents.read',
  ]),
  entry(
    'Suivi des envois',
    'Messages envoyés, remis, en échec',
    MonitorHeartRounded,
    '/notifications-supervision',
    ['notifications.monitor.read'],
  ),
  entry(
    'Photos à valider',
    'Photos envoyées par les familles',
    PhotoRounded,
    '/settings?section=photos',
    ['photos.read', 'cloudinary.admin'],
  ),
  entry(
    'Évaluations et barèmes',
    'Types d’évaluation, mentions, délais',
    RuleFolderRounded,
    '/assessment-settings',
    ['assessment_settings.manage', 'grades.read'],
  ),
  entry(
    'Rappel de la veille',
    'Heure et destinataires du rappel',
    NotificationsActiveRounded,
    '/settings/homework-reminder',
    ['homework.reminder.policy'],
  ),
  entry(
    'Accompagnants (répétiteurs)',
    'Politique d’invitation des parents',
    SupervisorAccountRounded,
    '/settings/tutor-access',
    ['family.tutor.policy'],
  ),
  entry(
    'Jobs et files',
    'Traitements et files d’attente',
    DynamicFeedRounded,
    '/settings?section=batch-ops',
    ['security.batch.ops.read'],
  ),
];

/**
 * The entries a capability set lists, in table order. Without a set (no token, or a token without
 * capabilities) every entry shows and each page handles its own refusal; so does a set holding
 * "*", the platform's every-right grant. Names are otherwise compared exactly.
 */
export function visibleSettingsEntries(
  capabilities: ReadonlySet<string> | undefined,
): SettingsHubEntry[] {
  if (capabilities === undefined || capabilities.has('*')) return [...SETTINGS_HUB_ENTRIES];
  return SETTINGS_HUB_ENTRIES.filter(
    (candidate) =>
      candidate.capabilities.length === 0 ||
      candidate.capabilities.some((name) => capabilities.has(name)),
  );
}
