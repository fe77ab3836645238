/*
 * Adapts the Capacitor biometric plugin to the app's own biometric interface, translating its
 * check result into capabilities and its prompt outcome into a boolean. A failed prompt becomes
 * false, whereas a failed capability check rejects to the caller.
 */
import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type {
  BiometricCapabilities,
  BiometricPlatform,
  BiometricPromptOptions,
  EnrolledBiometric,
} from './biometrics';

/**
 * Face and fingerprint each have two plugin values that merge into one kind; anything unlisted
 * gives undefined, which capabilities() filters out.
 */
function enrolledKind(type: BiometryType): EnrolledBiometric | undefined {
  switch (type) {
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return undefined;
  }
}

/** Local authentication through the Capacitor biometric plugin. */
export class CapacitorBiometrics implements BiometricPlatform {
  async capabilities(): Promise<BiometricCapabilities> {
    const result = await BiometricAuth.checkBiometry();
    const enrolled = result.isAvailable
      ? result.biometryTypes.map(enrolledKind).filter((kind): kind is EnrolledBiometric => !!kind)
      : [];
    // A device secured only by a PIN can thus be supported with an empty enrolled list.
    return {
      deviceSupported: result.isAvailable || result.deviceIsSecure,
      canCheckBiometrics: result.biometryType !== BiometryType.none,
      enrolled,
    };
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidTitle: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        // The sensitive-transaction mode: the user confirms explicitly.
        androidConfirmationRequired: true,
      });
      // The plugin resolves without a value on success and rejects otherwise, so getting here
      // means the user authenticated.
      return true;
    } catch {
      return false;
    }
  }
}
