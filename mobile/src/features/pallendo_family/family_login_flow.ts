// The steps of the independent parent's sign-in: a one-time code (or phone and PIN), then the first
// name of a new account, an optional PIN and the biometric offer. The tokens are stored as soon as
// a code or PIN is accepted; the session is told only at the very end.
import type { AuthAccountChoice } from 'varnelo_shared/auth/auth_models';
import { type BiometricKind, BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import {
  FamilyCodeChannel,
  type FamilyCodeRequest,
  type FamilySession,
} from 'varnelo_shared/family/family_auth_models';
import { PallendoError } from 'varnelo_shared/family/pallendo_api';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';
import { Observable } from 'varnelo_shared/util/observable';
import { failureWords } from '../../l10n/failure_words';
import { outcomeWords } from '../../widgets/use_once_write';

export type FamilyLoginStep = 'destination' | 'code' | 'name' | 'pin' | 'createPin';

export type FamilyLoginField = 'destination' | 'code' | 'firstName' | 'pin' | 'pinAgain';

export interface FamilyLoginState {
  readonly channel: FamilyCodeChannel;
  readonly destination: string;
  readonly code: string;
  readonly firstName: string;
  readonly pin: string;
  readonly pinAgain: string;
  /** The code being typed was demanded by a PIN sign-in from a phone not trusted yet. */
  readonly fromPin: boolean;
  readonly step: FamilyLoginStep;
  readonly challenge: FamilyCodeRequest | undefined;
  readonly busy: boolean;
  readonly error: string | undefined;
  /** Seconds before a new code may be asked. */
  readonly countdown: number;
}

/** What the flow asks of the screen: the account chooser, the biometric offer, a message. */
export interface FamilyLoginScreen {
  chooseAccount(accounts: readonly AuthAccountChoice[]): Promise<string | undefined>;
  /** True when the parent accepts to come back with biometrics of that kind. */
  offerBiometrics(kind: BiometricKind): Promise<boolean>;
  showMessage(text: string): void;
}

export const BIOMETRICS_NOT_ENABLED = 'Le déverrouillage n’a pas pu être activé sur ce téléphone.';
const RESEND_SECONDS = 30;

const INITIAL: FamilyLoginState = {
  channel: FamilyCodeChannel.sms,
  destination: '',
  code: '',
  firstName: '',
  pin: '',
  pinAgain: '',
  fromPin: false,
  step: 'destination',
  challenge: undefined,
  busy: false,
  error: undefined,
  countdown: 0,
};

/**
 * A local check that failed: its sentence shows in the error line, nothing is sent. It carries no
 * status: a status 0 is how a client tells that no answer came.
 */
function refused(message: string): Error {
  return new Error(message);
}

export class FamilyLoginFlow extends Observable {
  private current: FamilyLoginState = INITIAL;
  private api: FamilyAuthApi | undefined;
  private cancelTick: CancelTimer | undefined;
  private shown = true;
  // The PIN is stored once whatever the retries: a repeat would end the session the first opened.
  private readonly pinSetting = new OnceWrite();
  /** The code asked for: its key, kept for a retry while its answer is lost. */
  private readonly codeRequest = new OnceWrite();

  constructor(
    private readonly onLoggedIn: () => void,
    private readonly screen: FamilyLoginScreen,
  ) {
    super();
  }

  get state(): FamilyLoginState {
    return this.current;
  }

  /** The page went away: no more changes, the countdown stops. */
  dispose(): void {
    this.shown = false;
    this.cancelTick?.();
  }

  private get client(): FamilyAuthApi {
    this.api ??= new FamilyAuthApi();
    return this.api;
  }

  private set(changes: Partial<FamilyLoginState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...changes };
    this.notify();
  }

  setField(field: FamilyLoginField, value: string): void {
    this.set({ [field]: value });
  }

  setChannel(channel: FamilyCodeChannel): void {
    this.set({ channel, destination: '', error: undefined });
  }

  /** The code field: a sixth digit sends the code at once. */
  typeCode(value: string): void {
    this.set({ code: value });
    if (value.length === 6 && !this.current.busy) void this.verify();
  }

  /** The PIN field of the PIN step: a sixth digit signs in at once. */
  typePin(value: string): void {
    this.set({ pin: value });
    if (value.length === 6 && !this.current.busy) void this.pinLogin();
  }

  /** Back from the code or PIN step. */
  back(): void {
    if (this.current.busy) return;
    this.set({ step: 'destination', fromPin: false, error: undefined });
  }

  toPinStep(): void {
    this.set({ pin: '', error: undefined, step: 'pin' });
  }

  forgotPin(): void {
    this.set({ error: undefined, step: 'destination' });
  }

  /** The guarded runner: busy while it runs; a failure shows in the error line. */
  private async run(action: () => Promise<void>): Promise<void> {
    this.set({ busy: true, error: undefined });
    try {
      await action();
    } catch (error) {
      this.set({ error: failureWords(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  async ask(): Promise<void> {
    await this.run(async () => {
      const { channel, destination } = this.current;
      if (destination.trim() === '') {
        throw refused(
          channel === FamilyCodeChannel.sms
            ? 'Indiquez votre numéro de téléphone.'
            : 'Indiquez votre adresse e-mail.',
        );
      }
      // A retry of the same request reuses its key: no second code goes out.
      const challenge = await this.codeRequest.sendKeyed([channel, destination], (key) =>
        this.client.requestCode(channel, destination, key),
      );
      this.set({ code: '', challenge, step: 'code' });
      this.startResendTimer();
    });
  }

  private startResendTimer(): void {
    this.cancelTick?.();
    this.set({ countdown: RESEND_SECONDS });
    const tick = () => {
      if (!this.shown) return;
      const countdown = Math.max(0, this.current.countdown - 1);
      this.set({ countdown });
      this.cancelTick = countdown > 0 ? startTimer(1000, tick) : undefined;
    };
    this.cancelTick = startTimer(1000, tick);
  }

  async verify(): Promise<void> {
    let success = false;
    await this.run(async () => {
      const { challenge, code, fromPin } = this.current;
      const challengeId = challenge?.challengeId ?? '';
      let session: FamilySession;
      if (fromPin) {
        const result = await this.client.verify(challengeId, code);
        if (!result.session) throw new PallendoError('no_session', 'Connexion refusée.', 401);
        session = result.session;
      } else {
        session = await this.client.verifyCode(challengeId, code);
      }
      await this.saveSession(session.accessToken, session.refreshToken);
      if (session.accountCreated) {
        this.set({ step: 'name' });
        return;
      }
      if (fromPin || (await this.hasPin())) success = true;
      else this.set({ pin: '', pinAgain: '', step: 'createPin' });
    });
    if (success) await this.finish();
  }

  /** Whether the account has a PIN; when that cannot be read, the PIN creation is skipped. */
  private async hasPin(): Promise<boolean> {
    try {
      return (await this.client.account()).hasPin;
    } catch {
      return true;
    }
  }

  async saveName(): Promise<void> {
    let success = false;
    await this.run(async () => {
      const { firstName } = this.current;
      if (firstName.trim() === '') throw refused('Indiquez votre prénom.');
      await this.client.updateProfile(firstName);
      if (await this.hasPin()) success = true;
      else this.set({ pin: '', pinAgain: '', step: 'createPin' });
    });
    if (success) await this.finish();
  }

  async pinLogin(accountId?: string): Promise<void> {
    let success = false;
    let accounts: readonly AuthAccountChoice[] | undefined;
    await this.run(async () => {
      const { destination, pin } = this.current;
      if (destination.trim() === '') throw refused('Indiquez votre numéro de téléphone.');
      if (pin.length !== 6) throw refused('Tapez les 6 chiffres de votre code secret.');
      const result = await this.client.pinLogin(destination, pin, { accountId });
      if (result.deviceCode) {
        this.set({ code: '', challenge: result.deviceCode, fromPin: true, step: 'code' });
        this.startResendTimer();
      } else if (result.session) {
        await this.saveSession(result.session.accessToken, result.session.refreshToken);
        success = true;
      } else {
        accounts = result.accounts;
      }
    });
    if (accounts) {
      if (!this.shown) return;
      const chosen = await this.screen.chooseAccount(accounts);
      if (chosen !== undefined && this.shown) await this.pinLogin(chosen);
      return;
    }
    if (success) await this.finish();
  }

  async createPin(): Promise<void> {
    let success = false;
    await this.run(async () => {
      const { pin, pinAgain } = this.current;
      if (pin.length !== 6) throw refused('Choisissez 6 chiffres.');
      if (pinAgain !== pin) throw refused('Les deux codes ne sont pas identiques.');
      // No read gives the new session's tokens: a lost answer is told as unknown.
      const outcome = await this.pinSetting.run(pin, {
        send: (key) => this.client.setPin(pin, key),
      });
      if (outcome.kind !== 'answered') {
        if (!written(outcome)) this.set({ error: outcomeWords(outcome) });
        return;
      }
      const answer = outcome.value;
      if (answer.accessToken !== '') {
        await this.saveSession(answer.accessToken, answer.refreshToken);
      }
      success = true;
    });
    if (success) await this.finish();
  }

  private saveSession(accessToken: string, refreshToken: string): Promise<void> {
    return SessionManager.saveTokens(accessToken, true, {
      refreshToken,
      requiresTwoFactorSetup: false,
    });
  }

  /** The biometric offer, then the session is told: the router leaves the sign-in. */
  async finish(): Promise<void> {
    const kind = await BiometricLock.authenticator.available();
    const lock = BiometricLock.instance;
    if (kind !== 'none' && !lock.enabled && this.shown) {
      const accepted = await this.screen.offerBiometrics(kind);
      if (
        accepted &&
        (await BiometricLock.authenticator.authenticate('Activer le déverrouillage d’Pallendo'))
      ) {
        await lock.setEnabled(true);
        // A keystore that refused the setting leaves the lock off without a word.
        if (!lock.enabled) this.screen.showMessage(BIOMETRICS_NOT_ENABLED);
      }
    }
    this.onLoggedIn();
  }
}
