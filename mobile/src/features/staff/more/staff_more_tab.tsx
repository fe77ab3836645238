import { useEffect, useState } from 'react';
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useAuthSession } from '../../../services/auth_scope';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtCapabilityClaims } from '../../../services/jwt_claims';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import type { StaffMobilePageName } from '../staff_destinations';
import { showStaffAccountSheet } from './staff_account';
import { StaffMorePage, type StaffQuickAction } from './staff_more_page';

/** The screen titles of the phone pages the menus open; none of these pages is built yet. */
const PAGE_TITLES: Readonly<Record<StaffMobilePageName, string>> = {
  SecurityConsolePage: 'Sécurité',
  SchoolProfileMobilePage: 'Profil de l’établissement',
  BatchJobsMobilePage: 'Jobs et files',
  FinanceOverviewMobilePage: 'Vue finance',
  SettingsHubMobilePage: 'Paramètres',
  PhotoReviewMobileEntry: 'Photos',
  ContractTemplatesPage: 'Contrats et modèles',
  FinanceActivationsPage: 'Finances · mises en service',
  TimetableSchoolPickerPage: 'Emplois du temps',
  AbsencesPeriodPage: 'Absences du trimestre',
  ConductMobilePage: 'Conduite',
  NotificationSupervisionPage: 'Suivi des envois',
  DocumentsMobilePage: 'Documents',
  AcademyReviewMobilePage: 'Revue des contenus',
  RolesPage: 'Rôles et droits',
  PlatformTeamPage: 'Équipe plateforme',
  PilotsPage: 'Pilotes',
  GeoReferentialPage: 'Villes et quartiers',
  ServiceHealthMobilePage: 'Santé des services',
  CorrectionDeskMobilePage: 'Corrections des copies',
  DataIntakeOpsMobilePage: 'File de travail collecte',
  GradeRepriseMobileEntry: 'Reprise des notes',
  ReportGenerationsMobileEntry: 'Bulletins : générations',
  SubjectReferentialMobilePage: 'Matières et coefficients',
  CurriculumMobilePage: 'Programmes officiels',
  EnrollmentConfirmationsMobileEntry: 'Inscriptions en attente',
  AppreciationsMobilePage: 'Appréciations et mentions',
  MainTeachersMobileEntry: 'Professeurs principaux',
  PedagogicalReportsMobilePage: 'Rapports pédagogiques',
  CurriculumProgressMobileEntry: 'Avancement des programmes',
  SchoolCurriculumMobileEntry: 'Programmes officiels',
  HomeworkReminderMobileEntry: 'Rappel de la veille',
  TutorPolicyMobileEntry: 'Accompagnants',
  TasksMobilePage: 'Mes tâches',
  AssessmentSettingsMobileEntry: 'Évaluations et barèmes',
  CommunicationChannelsPage: 'Canaux et fournisseurs',
  SmsWalletsPage: 'Portefeuilles SMS',
};

/**
 * The "more" tab of a staff role space: the user's capabilities and profile read once, the more
 * page over them, and the account sheet.
 */
export function StaffMoreTab({
  quickActions = [],
}: {
  quickActions?: readonly StaffQuickAction[];
}) {
  const navigation = useAppNavigation();
  const session = useAuthSession();
  const [capabilities, setCapabilities] = useState<ReadonlySet<string>>(new Set());
  const [profile, setProfile] = useState<CurrentUserProfile | undefined>();

  useEffect(() => {
    let shown = true;
    void AuthTokenStorage.getAccessToken().then((token) => {
      if (shown) setCapabilities(parseJwtCapabilityClaims(token));
    });
    new MyAccountApi()
      .getProfile()
      .then((read) => {
        if (shown) setProfile(read);
      })
      // Without a profile the account sheet says so.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const staffProfile = VarneloProfileResolver.resolve(capabilities);
  return (
    <StaffMorePage
      profile={staffProfile}
      capabilities={capabilities}
      onAccount={() =>
        showStaffAccountSheet(
          { navigation, session },
          profile,
          profile?.roleLabel ?? VarneloProfileResolver.labelFr(staffProfile),
        )
      }
      onOpenRoute={() => false}
      // The phone pages have no address of their own: each lies over the tab until closed.
      onOpenPage={(page) =>
        navigation.pushPage(page.page, () => <PlaceholderPage title={PAGE_TITLES[page.page]} />)
      }
      shellPrefixes={[]}
      shellPaths={[]}
      quickActions={quickActions}
    />
  );
}
