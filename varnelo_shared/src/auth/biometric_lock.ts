import { nowMs } from '../platform/clock';
import { devicePlatform } from '../platform/platform';
import { SecureStorageUnavailableError } from '../platform/secure_storage';
import { Observable } from '../util/observable';
import { registerSingletonReset } from '../util/singletons';

/** Secure-storage entry holding "1" while the protection is on; absent otherwise. */
export const BIOMETRIC_UNLOCK_KEY = 'pallendo_biometric_unlock';

/** Time in the background after which the lock engages on return. */
export const RELOCK_AFTER_MS = 5 * 60_000;

const UNLOCK_REASON = 'Ouvrez votre espace Pallendo';

/** The strongest kind of biometrics the device offers. */
export type BiometricKind = 'face' | 'fingerprint' | 'other' | 'none';

/** The platform's local authentication, biometrics or device credentials. */
export class LocalBiometricAuthenticator {
  async available(): Promise<BiometricKind> {
    try {
      const capabilities = await devicePlatform().biometrics.capabilities();
      if (!capabilities.deviceSupported || !capabilities.canCheckBiometrics) return 'none';
      const enrolled = capabilities.enrolled;
      if (enrolled.includes('face')) return 'face';
      if (enrolled.includes('fingerprint')) return 'fingerprint';
      return enrolled.length === 0 ? 'none' : 'other';
    } catch {
      return 'none';
    }
  }

  /** Shows the system prompt; true when the user authenticated. */
  authenticate(reason: string): Promise<boolean> {
    return devicePlatform().biometrics.authenticate({ reason, allowDeviceCredential: true });
  }
}

let instance: BiometricLock | undefined;

/** Whether the session is protected by biometrics, and whether the lock screen is due now. */
export class BiometricLock extends Observable {
  static readonly authenticator = new LocalBiometricAuthenticator();

  static get instance(): BiometricLock {
    instance ??= new BiometricLock();
    return instance;
  }

  private _enabled = false;
  private _locked = false;
  private pausedAtMs: number | undefined;

  private constructor() {
    super();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  get locked(): boolean {
    return this._locked;
  }

  /** Reads the stored choice; an enabled protection starts engaged. */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await devicePlatform().secureStorage.get(BIOMETRIC_UNLOCK_KEY);
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailableError)) throw error;
    }
    this._enabled = stored === '1';
    this._locked = this._enabled;
    this.notify();
  }

  /** Stores the choice; without a working keystore nothing changes. */
  async setEnabled(on: boolean): Promise<void> {
    const secureStorage = devicePlatform().secureStorage;
    try {
      if (on) await secureStorage.set(BIOMETRIC_UNLOCK_KEY, '1');
      else await secureStorage.remove(BIOMETRIC_UNLOCK_KEY);
    } catch (error) {
      if (error instanceof SecureStorageUnavailableError) return;
      throw error;
    }
    this._enabled = on;
    this._locked = false;
    this.notify();
  }

  lock(): void {
    if (!this._enabled || this._locked) return;
    this._locked = true;
    this.notify();
  }

  release(): void {
    this._locked = false;
    this.notify();
  }

  /** Asks for biometrics; the lock stays engaged when the prompt fails or is cancelled. */
  async unlock(): Promise<boolean> {
    const authenticated = await BiometricLock.authenticator.authenticate(UNLOCK_REASON);
    if (authenticated) {
      this._locked = false;
      this.notify();
    }
    return authenticated;
  }

  onPaused(): void {
    this.pausedAtMs = nowMs();
  }

  onResumed(): void {
    const pausedAt = this.pausedAtMs;
    this.pausedAtMs = undefined;
    if (pausedAt !== undefined && nowMs() - pausedAt >= RELOCK_AFTER_MS) this.lock();
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
