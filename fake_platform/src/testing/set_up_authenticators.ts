// The authenticators test gear sets up for demo accounts, so that their next sign-ins can give the
// code such an app would show: the demo code opens only the demo's own second factors.
import { DEMO_CODE } from '../demo/demo_accounts';
import { authenticatorCode } from '../identity/totp';

const STEP_MS = 30_000;

/** The authenticators set up by one piece of gear, by platform and identifier. */
export class SetUpAuthenticators {
  private readonly keys = new Map<string, { key: string; usedSteps: Set<number> }>();

  /** An authenticator of `identifier` at `platform`, set up now with this step's code. */
  remember(platform: string, identifier: string, key: string): void {
    this.keys.set(`${platform} ${identifier}`, {
      key,
      usedSteps: new Set([Math.floor(Date.now() / STEP_MS)]),
    });
  }

  /**
   * The second factor's code of `identifier` at `platform`: its authenticator's if one was set up
   * here (a code serves once: this step's, the next one's, or one after a wait), else the demo code.
   */
  async code(platform: string, identifier: string): Promise<string> {
    const setUp = this.keys.get(`${platform} ${identifier}`);
    if (!setUp) return DEMO_CODE;
    for (;;) {
      const now = Math.floor(Date.now() / STEP_MS);
      const step = [now, now + 1].find((candidate) => !setUp.usedSteps.has(candidate));
      if (step !== undefined) {
        setUp.usedSteps.add(step);
        return authenticatorCode(setUp.key, step * STEP_MS);
      }
      await new Promise((resolve) => setTimeout(resolve, (now + 1) * STEP_MS - Date.now()));
    }
  }
}
