import type {
  SignInResult,
  TwoFactorSetupResult,
  VerifyResetOtpResult,
} from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService, type SignInOptions } from 'varnelo_shared/auth/identity_auth_service';
import { GatewayException } from './gateway_service';
import { OwnSecurityApi } from './security/own_security_api';
import { SecurityBatchApi } from './security/security_batch_api';
import { SecurityConsoleApi } from './security/security_console_api';
import { TenantPolicyApi } from './security/tenant_policy_api';

// The app's one entry into the identity client: its sign-in wrappers here, and the security
// administration areas (services/security/), one file each.

export const IdentityService = {
  signIn(
    identifier: string,
    password: string,
    rememberMe: boolean,
    options: SignInOptions = {},
  ): Promise<SignInResult> {
    return IdentityAuthService.signIn(identifier, password, rememberMe, options);
  },

  /** The recovery codes; any failure becomes a `GatewayException` with its description. */
  async getTwoFactorRecoveryCodes(): Promise<string[]> {
    try {
      return await IdentityAuthService.getTwoFactorRecoveryCodes();
    } catch (error) {
      throw new GatewayException(String(error));
    }
  },

  /** The enrolment data; any failure becomes a `GatewayException` "auth.forbidden". */
  async getTwoFactorSetup(): Promise<TwoFactorSetupResult> {
    try {
      return await IdentityAuthService.getTwoFactorSetup();
    } catch {
      throw new GatewayException('auth.forbidden');
    }
  },

  verifyResetOtp(
    identifier: string,
    otpCode: string,
    options: SignInOptions = {},
  ): Promise<VerifyResetOtpResult> {
    return IdentityAuthService.verifyResetOtp(identifier, otpCode, options);
  },

  ...OwnSecurityApi,
  ...TenantPolicyApi,
  ...SecurityConsoleApi,
  ...SecurityBatchApi,
};
