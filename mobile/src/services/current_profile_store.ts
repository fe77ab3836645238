// The signed-in user's profile ("/api/auth/me"), read once per session and shared by the pages.
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { AuthSessionNotifier } from './auth_session_notifier';

let held: Promise<CurrentUserProfile> | undefined;

export const CurrentProfileStore = {
  /**
   * The profile of this session: concurrent and later callers share one request. A failed read is
   * not kept, so the next call asks again; `fresh` (a refresh the user asked for) asks again too.
   */
  read({ fresh = false }: { fresh?: boolean } = {}): Promise<CurrentUserProfile> {
    if (held && !fresh) return held;
    const read = new MyAccountApi().getProfile();
    held = read;
    read.catch(() => {
      if (held === read) held = undefined;
    });
    return read;
  },

  /** Drops the profile; a read still in flight then belongs to nobody. */
  forget(): void {
    held = undefined;
  },
};

// The next account on the phone never sees the previous one's profile.
AuthSessionNotifier.onSessionEnded(() => CurrentProfileStore.forget());

registerSingletonReset(() => CurrentProfileStore.forget());
