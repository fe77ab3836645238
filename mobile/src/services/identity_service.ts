import type {
  SignInResult,
  TwoFactorSetupResult,
  VerifyResetOtpResult,
} from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService, type SignInOptions } from 'varnelo_shared/auth/identity_auth_service';
import { GatewayException } from './gateway_service';

/** The app's entry points into the identity client. */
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
};
