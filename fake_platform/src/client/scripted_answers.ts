import type { FakePlatformState } from '../platform_state';
import type { FakeResponse, Router } from '../routing';

interface ScriptedAnswer {
  response: FakeResponse;
  remaining: number;
  /** The platform handles the request first (it takes effect), then this answer replaces its own. */
  afterHandling: boolean;
}

/**
 * Answers that tests put in front of one endpoint (method and exact path) for its next requests:
 * shapes the platform's own handlers never give, such as a success with an odd body. Failures
 * for any method go through the "/__test/fail" rule instead.
 */
export class ScriptedAnswers {
  private readonly answers = new Map<string, ScriptedAnswer>();

  constructor(platform: FakePlatformState) {
    platform.onReset(() => this.answers.clear());
  }

  /** The next `times` requests of `method` to `path` get `response`. */
  answer(
    method: string,
    path: string,
    response: FakeResponse,
    times = 1,
    afterHandling = false,
  ): void {
    this.answers.set(`${method.toUpperCase()} ${path}`, {
      response,
      remaining: times,
      afterHandling,
    });
  }

  take(method: string, path: string): Omit<ScriptedAnswer, 'remaining'> | undefined {
    const key = `${method.toUpperCase()} ${path}`;
    const scripted = this.answers.get(key);
    if (!scripted) return undefined;
    scripted.remaining -= 1;
    if (scripted.remaining <= 0) this.answers.delete(key);
    return scripted;
  }
}

const scripts = new WeakMap<FakePlatformState, ScriptedAnswers>();

/** The scripted answers of one running platform. */
export function scriptedAnswers(platform: FakePlatformState): ScriptedAnswers {
  let script = scripts.get(platform);
  if (!script) {
    script = new ScriptedAnswers(platform);
    scripts.set(platform, script);
  }
  return script;
}

/** Puts the scripted answers in front of every route. */
export function registerScriptedAnswers(router: Router, platform: FakePlatformState): void {
  const script = scriptedAnswers(platform);
  router.intercept((method, path) => {
    const scripted = script.take(method, path);
    if (scripted === undefined) return undefined;
    const found = scripted.afterHandling ? router.matchRoute(method, path) : undefined;
    return async (request) => {
      if (found) await found.handler({ ...request, params: found.params });
      return scripted.response;
    };
  });
}
