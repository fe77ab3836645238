import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { expect, it } from 'vitest';
import { GatewayException } from './gateway_service';
import { IdentityService } from './identity_service';

it('rethrows enrolment failures as gateway exceptions', async () => {
  await expect(IdentityService.getTwoFactorRecoveryCodes()).rejects.toThrow(
    new GatewayException('Bad state: Not authenticated'),
  );
  await SessionManager.saveTokens('tok', true);
  stubFetch(() => textResponse(500));
  await expect(IdentityService.getTwoFactorRecoveryCodes()).rejects.toThrow(
    new GatewayException('Bad state: HTTP 500'),
  );
  await expect(IdentityService.getTwoFactorSetup()).rejects.toThrow(
    new GatewayException('auth.forbidden'),
  );
});
