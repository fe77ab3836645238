import type { FakePlatformState } from '../platform_state';
import type { FakeResponse, Router } from '../routing';

interface ScriptedAnswer {
  response: FakeResponse;
  remaining: number;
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
  answer(method: string, path: string, response: FakeResponse, times = 1): void {
    this.answers.set(`${method.toUpperCase()} ${path}`, { response, remaining: times });
  }

  take(method: string, path: string): FakeResponse | undefined {
    const key = `${method.toUpperCase()} ${path}`;
    const scripted = this.answers.get(key);
    if (!scripted) return undefined;
    scripted.remaining -= 1;
    if (scripted.remaining <= 0) this.answers.delete(key);
    return scripted.response;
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
    const response = script.take(method, path);
    return response === undefined ? undefined : () => response;
  });
}
