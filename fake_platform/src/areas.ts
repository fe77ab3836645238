import { registerNoticesArea } from './demo/notices_area';
import { registerIdentityArea } from './identity/identity_area';
import type { FakePlatformState } from './platform_state';
import { json, type Router } from './routing';

/** Every area of the platform the fake serves. */
export function registerAreas(router: Router, state: FakePlatformState): void {
  router.get('/api/health', () => json(200, { status: 'ok' }));
  registerIdentityArea(router, state);
  registerNoticesArea(router, state);
}
