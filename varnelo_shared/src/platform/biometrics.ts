/** Kinds of biometrics a device may have enrolled. */
export type EnrolledBiometric = 'face' | 'fingerprint' | 'iris' | 'other';

/** What the device can do for local authentication. */
export interface BiometricCapabilities {
  deviceSupported: boolean;
  canCheckBiometrics: boolean;
  enrolled: EnrolledBiometric[];
}

export interface BiometricPromptOptions {
  reason: string;
  /** Accept the device PIN, pattern or password as well as biometrics. */
  allowDeviceCredential: boolean;
}

/** The platform's local authentication. Implementations never throw from `authenticate`. */
export interface BiometricPlatform {
  capabilities(): Promise<BiometricCapabilities>;
  /** Shows the system prompt; true when the user authenticated. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** Scriptable local authentication for tests. */
export class MemoryBiometrics implements BiometricPlatform {
  capabilitiesResult: BiometricCapabilities = {
    deviceSupported: true,
    canCheckBiometrics: true,
    enrolled: ['fingerprint'],
  };
  /** Answers of the next prompts, in order; an empty queue answers false. */
  readonly answers: boolean[] = [];
  readonly prompts: BiometricPromptOptions[] = [];

  async capabilities(): Promise<BiometricCapabilities> {
    return this.capabilitiesResult;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    return this.answers.shift() ?? false;
  }
}
