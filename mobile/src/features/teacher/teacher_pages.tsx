// The teacher space's pages past its first screen (the other tabs, the pages they push, the
// account sheet and the incident screens): a chunk of their own, so that the home's first screen
// does not wait for their code.
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { useAppLocalizations } from '../../l10n/locale_scope';
import { MyPhotoAvatar } from '../../widgets/photo_capture';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useOffered } from '../../widgets/use_offered';
import { ProfileReading, useAccountSheetProfile } from '../../widgets/use_signed_in_profile';
import { RollCallDayView } from '../classlife/roll_call/roll_call_day_view';
import { useRollCallPhotograph } from '../classlife/roll_call/roll_call_photo';
import { PallendoMorePage, teacherMoreEntries } from '../common/pallendo_more_page';
import { RED } from './teacher_tones';

export { ConductMobilePage } from '../classlife/conduct/conduct_page';
export { openIncidents } from '../classlife/incidents/incidents_entry';
export { TeacherLessonLogHubPage } from '../lesson_log/teacher/teacher_lesson_log_hub_page';
export { openTeacherLessonLogPage } from '../lesson_log/teacher/teacher_lesson_log_page';
export { MobileTimetablePage } from '../timetable/mobile_timetable_page';
export { TeacherClassesPage } from './teacher_classes_page';
export { TeacherCoursePage } from './teacher_course_page';

/** The "Plus" tab: the entries the account's capabilities open. */
export function TeacherMoreTab({
  capabilities,
  open,
}: {
  capabilities: ReadonlySet<string>;
  open: (key: string) => void;
}) {
  // The entries are worked out again at each render, so a changed set of capabilities shows at the
  // next draw. The page receives the finished list and is told nothing of the capabilities
  // themselves.
  return <PallendoMorePage entries={teacherMoreEntries({ capabilities, open })} />;
}

/** The roll call tab: today's roll call, with its photograph view. */
export function RollCallTab() {
  // One hook gives both halves of the photograph flow: the callback that the day view calls and
  // the view drawn after it. Both must come from the same call, or a photograph would start
  // without its view on screen.
  const { photographFromRollCall, photoView } = useRollCallPhotograph();
  // When the photograph is not offered, the day view gets undefined in place of the callback. The
  // hook above still runs, since hooks must be called in the same order at each render.
  const photographs = useOffered('rollCallPhoto');
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <RollCallDayView onPhoto={photographs ? photographFromRollCall : undefined} />
      {photoView}
    </Box>
  );
}

/**
 * The label keeps a fixed 70 px column. The value may shrink below its content's width and break
 * anywhere, so a long email address wraps inside the sheet. An empty value shows a dash, which
 * keeps the row from looking cut off.
 */
function AccountRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '4px' }}>
      <Box sx={{ width: 70, flex: 'none', color: withOpacity('#000000', 0.54) }}>{label}</Box>
      <Box sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>{value || '—'}</Box>
    </Box>
  );
}

/**
 * The body has three states: the rows once a profile is held, a reading indicator while one is
 * being fetched, and a plain message otherwise. The sign-out button stands outside that choice, so
 * it stays reachable without a profile.
 */
function AccountSheet({
  profile: heldProfile,
  schoolName,
  onLogout,
}: {
  profile: CurrentUserProfile | undefined;
  schoolName: string;
  onLogout: () => void;
}) {
  const texts = useAppLocalizations();
  // Taken off its object, pick would lose its this, hence the bind.
  const tr = texts.pick.bind(texts);
  // The profile given at opening is handed to the hook, and what the hook returns is drawn from
  // then on, with reading telling a pending profile from an unavailable one.
  const { profile, reading } = useAccountSheetProfile(heldProfile);
  return (
    <Box data-testid="teacher-account-sheet" sx={{ p: '4px 20px 20px' }}>
      <Box
        component="h2"
        id={useSheetTitleId()}
        sx={{ m: '0 0 12px', fontSize: 18, fontWeight: 800 }}
      >
        {tr('Mon compte', 'My account')}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: '12px' }}>
        <MyPhotoAvatar name={profile?.displayName ?? ''} radius={34} color={KestoTone.brand} />
      </Box>
      {profile ? (
        <>
          <AccountRow label={tr('Nom', 'Name')} value={profile.displayName} />
          <AccountRow label="Email" value={profile.email} />
          <AccountRow label={tr('École', 'School')} value={schoolName} />
        </>
      ) : reading ? (
        <ProfileReading />
      ) : (
        <Box>{tr('Profil indisponible', 'Profile unavailable')}</Box>
      )}
      <Button
        fullWidth
        variant="outlined"
        data-testid="teacher-logout"
        startIcon={<LogoutRounded />}
        onClick={onLogout}
        sx={{ mt: '16px', color: RED, borderColor: RED, textTransform: 'none' }}
      >
        {tr('Se déconnecter', 'Sign out')}
      </Button>
    </Box>
  );
}

/** The teacher's account sheet: who is signed in (the profile may be missing) and sign-out. */
export function showTeacherAccountSheet(
  profile: CurrentUserProfile | undefined,
  schoolName: string,
  logout: () => void,
): void {
  void openSheet<void>((close) => (
    <AccountSheet
      profile={profile}
      schoolName={schoolName}
      onLogout={() => {
        // The sheet is told to close before sign-out starts, so the call that ends the session
        // does not come while the sheet is still waiting for its result.
        close(undefined);
        logout();
      }}
    />
  ));
}
