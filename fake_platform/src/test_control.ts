import { readJson } from 'varnelo_shared/json/lenient_json';
import { registerAcademyTestControl } from './academy/academy_area';
import { registerUserAccessTestControl } from './admin/user_access_area';
import { registerScriptedAnswers, scriptedAnswers } from './client/scripted_answers';
import { registerFamilyTestControl } from './family/pallendo_area';
import { registerFinanceMenuTestControl } from './finance/finance_menu_area';
import { registerTreasuryImportTestControl } from './finance/treasury_import_area';
import { registerGradesTestControl } from './grades/grades_test_control';
import { lostConnection, registerHoldControl } from './hold_control';
import { accountBook } from './identity/account_book';
import { identityState } from './identity/identity_state';
import { registerInboxTestControl } from './notifications/inbox_area';
import { registerSmsWalletsTestControl } from './notifications/sms_wallets_area';
import type { FakePlatformState } from './platform_state';
import { registerHubTestControl } from './realtime/hub_test_control';
import {
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  json,
  problem,
  type Router,
} from './routing';

interface FailureRule {
  status: number;
  remaining: number;
  /** Body to answer instead of a problem-details one (e.g. an HTML proxy page or ""). */
  body?: string;
  contentType: string;
  /** Only requests of this method fail. */
  method?: string;
  /** Only requests whose query holds each of these values fail; the others are answered as usual. */
  query?: ReadonlyMap<string, string>;
  /** The route's handler gives the failure, having written nothing: the doors see it. */
  byHandler: boolean;
}

/** A failure rule's query values ({"clientId": "4"}), when the rule names any. */
function queryOf(value: unknown): ReadonlyMap<string, string> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const entries = Object.entries(value).map(([name, given]) => [name, String(given)] as const);
  return entries.length > 0 ? new Map(entries) : undefined;
}

/** Endpoints through which end-to-end tests reset the platform and steer its answers. */
export function registerTestControl(router: Router, state: FakePlatformState): void {
  // The faults tests put in front of the routes, as a network between the app and the platform
  // would: the only answers given before the rights check and the write guard.
  registerScriptedAnswers(router, state);
  const failures = new Map<string, FailureRule>();
  state.onReset(() => failures.clear());

  router.intercept((method, path) => {
    const rule = failures.get(path);
    if (!rule || (rule.method !== undefined && rule.method !== method)) return undefined;
    const failed = (): FakeResponse =>
      rule.body === undefined
        ? problem(rule.status, 'Échec simulé', { detail: path })
        : { status: rule.status, headers: { 'content-type': rule.contentType }, body: rule.body };
    const found = rule.byHandler ? router.matchRoute(method, path, failed) : undefined;
    if (rule.byHandler && !found) return undefined;
    const fail = (request: FakeRequest) => {
      rule.remaining -= 1;
      if (rule.remaining <= 0) failures.delete(path);
      return found ? found.handler({ ...request, params: found.params }) : failed();
    };
    const { query } = rule;
    if (query === undefined) return fail;
    // A rule of some query values fails those requests only: another one goes its usual way.
    const usual = router.matchRoute(method, path);
    return (request) =>
      [...query].every(([name, value]) => request.query.get(name) === value)
        ? fail(request)
        : usual
          ? usual.handler({ ...request, params: usual.params })
          : failed();
  });

  router.post('/__test/reset', () => {
    state.reset();
    return json(200, { ok: true });
  });
  router.get('/__test/requests', () => json(200, state.requests));

  // {"path", "status", "times" = 1, "body"?, "contentType"?, "method"?, "query"?, "byHandler" =
  // false}: the next `times` requests to that path (of that method, and holding each value of
  // "query" in their query string, when given) answer `status`. With
  // "byHandler" the route's handler answers it, having written nothing: the rights check and the
  // write guard see it (and the guard keeps it under the request's key) as a handler's own failure.
  router.post('/__test/fail', (request) => {
    const body = readJson(bodyObject(request));
    const path = body.str('path').trim();
    const status = body.int('status');
    const times = body.int('times', 1);
    const valid =
      path.startsWith('/') &&
      !path.startsWith('/__test') &&
      status >= 400 &&
      status <= 599 &&
      times >= 1;
    if (!valid) {
      return problem(400, 'Invalid failure rule', {
        detail: 'Expected a "path" outside /__test, a "status" from 400 to 599 and "times" >= 1.',
      });
    }
    failures.set(path, {
      status,
      remaining: times,
      body: body.optStr('body'),
      contentType: body.str('contentType', 'text/plain; charset=utf-8'),
      method: body.optStr('method')?.trim().toUpperCase(),
      query: queryOf(bodyObject(request).query),
      byHandler: body.bool('byHandler'),
    });
    return json(200, { ok: true });
  });

  // {"path"}: that path answers as usual again.
  router.post('/__test/fail/clear', (request) => {
    failures.delete(readJson(bodyObject(request)).str('path').trim());
    return json(200, { ok: true });
  });

  // {"path", "times" = 1, "afterHandling" = false, "method"?}: the next `times` requests to that path
  // (of that method only, when given) lose their connection, before the platform handles them or
  // (afterHandling) once it has.
  const drops = new Map<string, { remaining: number; afterHandling: boolean; method?: string }>();
  state.onReset(() => drops.clear());
  router.intercept((method, path) => {
    const rule = drops.get(path);
    if (!rule || (rule.method !== undefined && rule.method !== method)) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) drops.delete(path);
    const found = rule.afterHandling ? router.matchRoute(method, path) : undefined;
    return async (request): Promise<FakeResponse> => {
      if (found) await found.handler({ ...request, params: found.params });
      return lostConnection();
    };
  });
  router.post('/__test/drop', (request) => {
    const body = readJson(bodyObject(request));
    const path = body.str('path').trim();
    const times = body.int('times', 1);
    if (!path.startsWith('/') || path.startsWith('/__test') || times < 1) {
      return problem(400, 'Invalid drop rule', {
        detail: 'Expected a "path" outside /__test and "times" >= 1.',
      });
    }
    drops.set(path, {
      remaining: times,
      afterHandling: body.bool('afterHandling'),
      method: body.optStr('method')?.trim().toUpperCase(),
    });
    return json(200, { ok: true });
  });

  // Every access token issued so far counts as expired; {"ttlSeconds": n} sets the lifetime of new ones.
  router.post('/__test/tokens/expire', (request) => {
    const ttlSeconds = readJson(bodyObject(request)).optInt('ttlSeconds');
    if (ttlSeconds !== undefined && ttlSeconds < 0) {
      return problem(400, 'Invalid lifetime', { detail: '"ttlSeconds" must be >= 0.' });
    }
    identityState(state).expireIssuedTokens(ttlSeconds);
    return json(200, { ok: true });
  });

  // {"identifier", "accountId"?}: the tokens of a session of that demo account opened on its
  // password alone, past no second factor and owing no setup, whatever its sign-in asks: no sign-in
  // gives one to an account whose decisions need the second factor, which the platform refuses.
  router.post('/__test/sessions/password-only', (request) => {
    const body = readJson(bodyObject(request));
    const accountId = body.str('accountId').trim();
    const user = accountBook(state)
      .signInAccountOf(body.str('identifier'))
      ?.users.find((candidate) => accountId === '' || candidate.accountId === accountId);
    if (!user) {
      return problem(404, 'Unknown demo account', {
        detail: 'Expected the "identifier" (and "accountId") of a demo account.',
      });
    }
    return json(200, identityState(state).startSession(user, false));
  });

  registerHoldControl(router, state);

  registerInboxTestControl(router, state);
  registerSmsWalletsTestControl(router, state);
  registerUserAccessTestControl(router, state);

  // {"method", "path", "status", "body", "contentType"?, "times" = 1, "afterHandling" = false}: the
  // next `times` requests of `method` to `path` get that answer (a success with an odd body, which
  // "fail" cannot give); with "afterHandling" the platform handles the request first.
  router.post('/__test/answer', (request) => {
    const body = readJson(bodyObject(request));
    const method = body.str('method').trim().toUpperCase();
    const path = body.str('path').trim();
    const status = body.int('status');
    const times = body.int('times', 1);
    const valid = status >= 200 && status <= 599 && times >= 1;
    if (method === '' || !path.startsWith('/') || path.startsWith('/__test') || !valid) {
      return problem(400, 'Invalid answer rule', {
        detail: 'Expected a "method", a "path" outside /__test, a "status" and "times" >= 1.',
      });
    }
    const response = {
      status,
      headers: { 'content-type': body.str('contentType', 'application/json; charset=utf-8') },
      body: body.str('body'),
    };
    scriptedAnswers(state).answer(method, path, response, times, body.bool('afterHandling'));
    return json(200, { ok: true });
  });

  registerHubTestControl(router, state);

  registerGradesTestControl(router, state);

  registerFamilyTestControl(router, state);
  registerAcademyTestControl(router, state);

  registerTreasuryImportTestControl(router, state);
  registerFinanceMenuTestControl(router, state);
}
