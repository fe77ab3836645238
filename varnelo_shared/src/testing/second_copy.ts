// Another copy of the app (a second tab) for unit tests: its own modules, sessions and refreshes,
// over the storage and locks of the first.
import { vi } from 'vitest';
import { devicePlatform, type MemoryPlatform } from '../platform/platform';

export async function secondCopy() {
  const shared = devicePlatform() as MemoryPlatform;
  vi.resetModules();
  const [platform, manager, refresh, stub] = await Promise.all([
    import('../platform/platform'),
    import('../auth/session_manager'),
    import('../http/session_refresh'),
    import('./http_stub'),
  ]);
  platform.installMemoryPlatform(shared);
  return {
    SessionManager: manager.SessionManager,
    sendWithSessionRetry: refresh.sendWithSessionRetry,
    coordinatedSessionRefresh: refresh.coordinatedSessionRefresh,
    stubFetch: stub.stubFetch,
  };
}
