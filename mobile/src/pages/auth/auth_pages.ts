// The school sign-in, second-factor and recovery pages: one chunk, loaded on first use.
export { ForgotPasswordPage } from './forgot_password_page';
export { ForgotUsernamePage } from './forgot_username_page';
export { LoginPage } from './login_page';
export { ResetPasswordOtpPage } from './reset_password_otp_page';
export { ResetPasswordPage } from './reset_password_page';
export { TwoFactorPage } from './two_factor_page';
export { TwoFactorSetupPage } from './two_factor_setup_page';
