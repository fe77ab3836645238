import { devicePlatform } from '../platform/platform';

const REMEMBERED_USERNAME_KEY = 'auth_remembered_username';

/** The user name the school sign-in page offers again. */
export const RememberedUsernameService = {
  /** Keeps the trimmed identifier when asked to, forgets it otherwise. */
  async persistChoice(identifier: string, remember: boolean): Promise<void> {
    const trimmed = identifier.trim();
    const preferences = devicePlatform().preferences;
    if (remember && trimmed !== '') await preferences.set(REMEMBERED_USERNAME_KEY, trimmed);
    else await preferences.remove(REMEMBERED_USERNAME_KEY);
  },

  async getRememberedUsername(): Promise<string | undefined> {
    const stored = (await devicePlatform().preferences.get(REMEMBERED_USERNAME_KEY))?.trim();
    return stored ? stored : undefined;
  },
};
