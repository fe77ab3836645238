import { expect, test } from 'vitest';
import { registerAreas } from './areas';
import { FakePlatformState, settingsFromEnv } from './platform_state';
import { ROUTE_RULES, routeRuleKey } from './rights';
import { Router } from './routing';
import { registerTestControl } from './test_control';

test('every route names its rule, and every rule names a route', () => {
  const router = new Router();
  const state = new FakePlatformState(settingsFromEnv());
  registerAreas(router, state);
  registerTestControl(router, state);
  const routes = new Set(router.routeKeys().map(routeRuleKey));
  expect([...routes].filter((route) => ROUTE_RULES[route] === undefined)).toEqual([]);
  expect(Object.keys(ROUTE_RULES).filter((route) => !routes.has(route))).toEqual([]);
});
