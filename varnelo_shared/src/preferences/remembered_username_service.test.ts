/*
 * Follows one remembered identifier through saving, replacing and forgetting; the steps share one
 * store, so their order matters.
 */
import { expect, it } from 'vitest';
import { devicePlatform } from '../platform/platform';
import { RememberedUsernameService } from './remembered_username_service';

it('keeps the trimmed identifier only when asked to', async () => {
  await RememberedUsernameService.persistChoice('  ana@school.ci ', true);
  expect(await devicePlatform().preferences.get('auth_remembered_username')).toBe('ana@school.ci');
  expect(await RememberedUsernameService.getRememberedUsername()).toBe('ana@school.ci');
  // Blank text counts as nothing to remember even with `true`: it removes the identifier saved
  // above.
  await RememberedUsernameService.persistChoice('   ', true);
  expect(await RememberedUsernameService.getRememberedUsername()).toBeUndefined();
  await RememberedUsernameService.persistChoice('ana', true);
  await RememberedUsernameService.persistChoice('ana', false);
  expect(await RememberedUsernameService.getRememberedUsername()).toBeUndefined();
  // Written past persistChoice, which stores no blank text, to show that the getter trims too.
  await devicePlatform().preferences.set('auth_remembered_username', '  ');
  expect(await RememberedUsernameService.getRememberedUsername()).toBeUndefined();
});
