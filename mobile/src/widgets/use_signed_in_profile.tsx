// The signed-in user's profile as a screen shows it: the session's one read, through the loader,
// so a part opened before it arrived shows it when it does and reads it again when it failed.
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { type Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { CurrentProfileStore } from '../services/current_profile_store';
import { Spinner } from './page_loading';

export function useSignedInProfile(): Load<CurrentUserProfile> {
  // Read by the spaces' frames: a frame drawn again at once when it arrives would be a long task.
  return useScreenLoad(() => CurrentProfileStore.read(), [], { drawnInSlices: true }).load;
}

/**
 * The profile an account sheet shows: the one read for the session, else what its page held when
 * it opened it. `reading` while neither is there yet and the read runs.
 */
export function useAccountSheetProfile(held: CurrentUserProfile | undefined): {
  profile: CurrentUserProfile | undefined;
  reading: boolean;
} {
  const read = useSignedInProfile();
  const profile = read.state === LoadState.ok ? read.data : held;
  return { profile, reading: profile === undefined && read.state === LoadState.loading };
}

/** What an account sheet shows in place of the profile while it is read. */
export function ProfileReading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <Spinner size={24} />
    </div>
  );
}
