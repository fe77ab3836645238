import type { FakePlatformState } from './platform_state';
import { json, type Router } from './routing';

/** Endpoints through which end-to-end tests reset the platform and read what the app sent. */
export function registerTestControl(router: Router, state: FakePlatformState): void {
  router.post('/__test/reset', () => {
    state.reset();
    return json(200, { ok: true });
  });
  router.get('/__test/requests', () => json(200, state.requests));
}
