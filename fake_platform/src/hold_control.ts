import { readJson } from 'varnelo_shared/json/lenient_json';
import type { FakePlatformState } from './platform_state';
import {
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  json,
  problem,
  type Router,
} from './routing';

interface HoldRule {
  remaining: number;
  /** Held requests are answered as the platform stood when they arrived, not when released. */
  asReceived: boolean;
  /** Requests held so far, each waiting for the release (true: it loses its connection). */
  waiting: Array<(lost: boolean) => void>;
}

/** Headers announce a body that never comes, and the connection closes: the caller's read fails. */
export function lostConnection(): FakeResponse {
  return { status: 200, headers: { 'content-length': '1024', connection: 'close' }, body: '' };
}

/**
 * Holds requests so that tests can act while they are in flight: a held request is answered by its
 * route, as the platform stands when it is released (or, "asReceived", when it arrived: an answer
 * slow on its way back, overtaken by a later one).
 */
export function registerHoldControl(router: Router, state: FakePlatformState): void {
  const holds = new Map<string, HoldRule>();
  const releaseAll = (rule: HoldRule, lost = false) => {
    for (const release of rule.waiting.splice(0)) release(lost);
  };
  state.onReset(() => {
    for (const rule of holds.values()) releaseAll(rule);
    holds.clear();
  });

  router.intercept((method, path) => {
    const rule = holds.get(path);
    if (!rule || rule.remaining <= 0) return undefined;
    rule.remaining -= 1;
    const gate = new Promise<boolean>((release) => rule.waiting.push(release));
    const early = rule.asReceived;
    const answer = async (request: FakeRequest) => {
      const route = router.matchRoute(method, path);
      if (!route) return problem(404, 'Not Found', { detail: `${method} ${path}` });
      return route.handler({ ...request, params: route.params });
    };
    return async (request) => {
      const answered = early ? await answer(request) : undefined;
      if (await gate) return lostConnection();
      return answered ?? answer(request);
    };
  });

  // {"path", "times" = 1, "asReceived" = false}: the next `times` requests to that path wait for a
  // release.
  router.post('/__test/hold', (request) => {
    const body = readJson(bodyObject(request));
    const path = body.str('path').trim();
    const times = body.int('times', 1);
    const asReceived = body.bool('asReceived');
    if (!path.startsWith('/') || path.startsWith('/__test') || times < 1) {
      return problem(400, 'Invalid hold', {
        detail: 'Expected a "path" outside /__test and "times" >= 1.',
      });
    }
    const rule = holds.get(path) ?? { remaining: 0, asReceived, waiting: [] };
    rule.remaining += times;
    rule.asReceived = asReceived;
    holds.set(path, rule);
    return json(200, { ok: true });
  });

  // {"path", "ms", "times" = 1}: the next `times` requests to that path are answered `ms` later.
  const delays = new Map<string, { ms: number; remaining: number }>();
  state.onReset(() => delays.clear());
  router.intercept((method, path) => {
    const rule = delays.get(path);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) delays.delete(path);
    return async (request) => {
      await new Promise((done) => setTimeout(done, rule.ms));
      const route = router.matchRoute(method, path);
      if (!route) return problem(404, 'Not Found', { detail: `${method} ${path}` });
      return route.handler({ ...request, params: route.params });
    };
  });
  router.post('/__test/delay', (request) => {
    const body = readJson(bodyObject(request));
    const path = body.str('path').trim();
    const ms = body.int('ms');
    const times = body.int('times', 1);
    if (!path.startsWith('/') || path.startsWith('/__test') || ms < 1 || ms > 60_000 || times < 1) {
      return problem(400, 'Invalid delay', {
        detail: 'Expected a "path" outside /__test, "ms" from 1 to 60000 and "times" >= 1.',
      });
    }
    delays.set(path, { ms, remaining: times });
    return json(200, { ok: true });
  });

  // ?path=: how many requests to that path are waiting.
  router.get('/__test/held', (request) =>
    json(200, { waiting: holds.get(request.query.get('path') ?? '')?.waiting.length ?? 0 }),
  );

  // {"path", "lost" = false}: answers every waiting request of that path (or, when "lost", drops
  // their connections unhandled) and holds no more.
  router.post('/__test/release', (request) => {
    const body = readJson(bodyObject(request));
    const path = body.str('path').trim();
    const rule = holds.get(path);
    holds.delete(path);
    const released = rule?.waiting.length ?? 0;
    if (rule) releaseAll(rule, body.bool('lost'));
    return json(200, { released });
  });
}
