// The parent space's tabs past the home, the pages it pushes, its account sheet and its failed
// start: a chunk of their own, fetched once the home is drawn, so that the first screen carries
// only what it shows.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { ParentTutorsApi } from 'varnelo_shared/api/tutor_apis';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { ProfileReading, useAccountSheetProfile } from '../../widgets/use_signed_in_profile';
import { PallendoMorePage, parentMoreEntries } from '../common/pallendo_more_page';
import { ParentTutorsPage, type ParentTutorsPageProps } from '../tutor/parent_tutors_page';

export { FamilyHomeworkPage } from '../lesson_log/family_homework_page';
export { FamilyLessonLogPage } from '../lesson_log/family_lesson_log_page';
export { MobileTimetablePage } from '../timetable/mobile_timetable_page';
export { ParentChildSwitcher } from './parent_child_switcher';
export { ParentAttendanceView, ParentGradesView, ParentInboxView } from './parent_family_views';
export { ParentFinancePage } from './parent_finance_entry';
export { ParentMobileDocumentsPage } from './parent_mobile_documents_page';

const RED = '#A8281F';

/** The "Plus" tab: the space's entries, the report cards counted, the finance when it is shown. */
export function ParentMoreTab(props: Parameters<typeof parentMoreEntries>[0]) {
  return <PallendoMorePage entries={parentMoreEntries(props)} />;
}

/** The tutors page of a child of the parent, with its client: both come with this chunk. */
export function ParentChildTutorsPage(props: Omit<ParentTutorsPageProps, 'api'>) {
  const [api] = useState(() => new ParentTutorsApi());
  return <ParentTutorsPage api={api} {...props} />;
}

function KeyValue({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '4px' }}>
      <Box sx={{ width: 90, flex: 'none', color: '#5A5F73' }}>{label}</Box>
      <Box sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{value || '—'}</Box>
    </Box>
  );
}

function ProfileSheet({
  profile: heldProfile,
  onLogout,
}: {
  profile: CurrentUserProfile | undefined;
  onLogout: () => void;
}) {
  const { profile, reading } = useAccountSheetProfile(heldProfile);
  return (
    <Box data-testid="parent-profile-sheet" sx={{ p: '8px 20px 20px' }}>
      <Box component="h2" id={useSheetTitleId()} sx={{ m: '0 0 12px', fontSize: 18 }}>
        Mon compte
      </Box>
      {profile ? (
        <>
          <KeyValue label="Nom" value={profile.displayName} />
          <KeyValue label="Email" value={profile.email} />
          <KeyValue label="Rôle" value="Parent" />
        </>
      ) : reading ? (
        <ProfileReading />
      ) : (
        <Box>Profil indisponible</Box>
      )}
      <Button
        fullWidth
        variant="outlined"
        onClick={onLogout}
        sx={{ mt: '16px', color: RED, borderColor: RED, textTransform: 'none' }}
      >
        Se déconnecter
      </Button>
    </Box>
  );
}

/** The parent's account sheet: who is signed in (the profile may be missing) and sign-out. */
export function showParentProfileSheet(
  profile: CurrentUserProfile | undefined,
  logout: () => void,
): void {
  void openSheet<void>((close) => (
    <ProfileSheet
      profile={profile}
      onLogout={() => {
        close(undefined);
        logout();
      }}
    />
  ));
}

/** What the space shows when its start's reads failed: why, and a read again. */
export function ParentShellError({ error, retry }: { error: string; retry: () => void }) {
  return (
    <Box
      data-testid="parent-shell-error"
      sx={{
        p: '48px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <ErrorOutlineRounded sx={{ color: RED, fontSize: 40 }} />
      <Box sx={{ textAlign: 'center' }}>{error}</Box>
      <ReadRetryButton variant="outlined" onClick={retry} sx={{ textTransform: 'none' }}>
        Réessayer
      </ReadRetryButton>
    </Box>
  );
}
