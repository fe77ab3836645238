import {
  type AppLifecyclePlatform,
  CapacitorAppLifecycle,
  MemoryAppLifecycle,
} from './app_lifecycle';
import { type BiometricPlatform, CapacitorBiometrics, MemoryBiometrics } from './biometrics';
import { type CameraPlatform, CapacitorCamera, MemoryCamera } from './camera';
import { CapacitorClipboard, type ClipboardPlatform, MemoryClipboard } from './clipboard';
import { CapacitorFilePicker, type FilePickerPlatform, MemoryFilePicker } from './file_picker';
import { CapacitorFiles, type FilePlatform, MemoryFiles } from './files';
import { CapacitorHaptics, type HapticsPlatform, MemoryHaptics } from './haptics';
import {
  type JpegReencoderPlatform,
  MemoryJpegReencoder,
  WorkerJpegReencoder,
} from './jpeg_reencoder';
import {
  type LocalNotificationsPlatform,
  localNotificationsForThisDevice,
  MemoryLocalNotifications,
} from './local_notifications';
import { CapacitorPreferences, MemoryPreferences, type PreferencesStore } from './preferences';
import { CapacitorSecureStore, MemorySecureStore, type SecureStore } from './secure_storage';

/** The device capabilities the app uses, each behind an adapter. */
export interface DevicePlatform {
  secureStorage: SecureStore;
  preferences: PreferencesStore;
  biometrics: BiometricPlatform;
  lifecycle: AppLifecyclePlatform;
  files: FilePlatform;
  filePicker: FilePickerPlatform;
  camera: CameraPlatform;
  clipboard: ClipboardPlatform;
  haptics: HapticsPlatform;
  notifications: LocalNotificationsPlatform;
  jpegReencoder: JpegReencoderPlatform;
}

export interface MemoryPlatform extends DevicePlatform {
  secureStorage: MemorySecureStore;
  preferences: MemoryPreferences;
  biometrics: MemoryBiometrics;
  lifecycle: MemoryAppLifecycle;
  files: MemoryFiles;
  filePicker: MemoryFilePicker;
  camera: MemoryCamera;
  clipboard: MemoryClipboard;
  haptics: MemoryHaptics;
  notifications: MemoryLocalNotifications;
  jpegReencoder: MemoryJpegReencoder;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStorage: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    biometrics: new MemoryBiometrics(),
    lifecycle: new MemoryAppLifecycle(),
    files: new MemoryFiles(),
    filePicker: new MemoryFilePicker(),
    camera: new MemoryCamera(),
    clipboard: new MemoryClipboard(),
    haptics: new MemoryHaptics(),
    notifications: new MemoryLocalNotifications(),
    jpegReencoder: new MemoryJpegReencoder(),
  };
}

// Memory until the app installs the device adapters, so code run outside the app never touches a plugin.
let current: DevicePlatform = createMemoryPlatform();

/** The installed device adapters. */
export function devicePlatform(): DevicePlatform {
  return current;
}

/** Installs the Capacitor adapters (phone, or the plugins' web behaviour in a browser). */
export function installCapacitorPlatform(): void {
  current = {
    secureStorage: new CapacitorSecureStore(),
    preferences: new CapacitorPreferences(),
    biometrics: new CapacitorBiometrics(),
    lifecycle: new CapacitorAppLifecycle(),
    files: new CapacitorFiles(),
    filePicker: new CapacitorFilePicker(),
    camera: new CapacitorCamera(),
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    notifications: localNotificationsForThisDevice(),
    jpegReencoder: new WorkerJpegReencoder(),
  };
}

/** Installs fresh in-memory adapters and returns them, so a test can script and inspect them. */
export function installMemoryPlatform(): MemoryPlatform {
  const memory = createMemoryPlatform();
  current = memory;
  return memory;
}
