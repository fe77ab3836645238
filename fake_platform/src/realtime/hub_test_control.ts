import { PAPER_OPS_EVENT_NAMES } from 'varnelo_shared/realtime/paper_ops_event';
import { SETUP_OPS_EVENT_NAMES } from 'varnelo_shared/realtime/setup_ops_event';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, json, problem, type Router } from '../routing';
import { notificationsHub } from './notifications_hub';

const PAPER_EVENTS: ReadonlySet<string> = new Set(PAPER_OPS_EVENT_NAMES);
const SETUP_EVENTS: ReadonlySet<string> = new Set(SETUP_OPS_EVENT_NAMES);

/**
 * Test control of the hub: push an event to a school, drop every connection, take the hub out of
 * service and back, list subscriptions.
 */
export function registerHubTestControl(router: Router, platform: FakePlatformState): void {
  const hub = notificationsHub(platform);

  // {"tenantGuid", "event" (one of the paper events), "args": [...]}; a setup event needs no
  // school: it reaches every open connection.
  router.post('/__test/hub/push', (request) => {
    const body = bodyObject(request);
    const tenantGuid = typeof body.tenantGuid === 'string' ? body.tenantGuid.trim() : '';
    const event = typeof body.event === 'string' ? body.event : '';
    const args = body.args ?? [];
    if (SETUP_EVENTS.has(event) && Array.isArray(args)) {
      return json(200, { delivered: hub.pushToAll(event, args) });
    }
    if (tenantGuid === '' || !PAPER_EVENTS.has(event) || !Array.isArray(args)) {
      return problem(400, 'Invalid hub push', {
        detail:
          'Expected a "tenantGuid" and a paper event, or a setup event, in "event" and an "args" list.',
      });
    }
    return json(200, { delivered: hub.push(tenantGuid, event, args) });
  });

  router.post('/__test/hub/drop', () => json(200, { dropped: hub.dropAll() }));

  // {"down": true}: every connection is cut and negotiations answer 503 until {"down": false}.
  router.post('/__test/hub/down', (request) => {
    const down = bodyObject(request).down;
    if (typeof down !== 'boolean') {
      return problem(400, 'Invalid hub state', { detail: 'Expected a boolean "down".' });
    }
    return json(200, { down, dropped: hub.setDown(down) });
  });

  router.get('/__test/hub/subscriptions', () =>
    json(200, { connections: hub.connections(), calls: hub.calls }),
  );
}
