import { Capacitor } from '@capacitor/core';
import {
  type AppLifecyclePlatform,
  CapacitorAppLifecycle,
  MemoryAppLifecycle,
} from './app_lifecycle';
import {
  type BiometricCapabilities,
  type BiometricPlatform,
  type BiometricPromptOptions,
  MemoryBiometrics,
} from './biometrics';
import type { CameraPlatform, ImageSource, PickedImage, PickImageOptions } from './camera';
import { MemoryCamera } from './camera';
import { type ClipboardPlatform, MemoryClipboard } from './clipboard';
import { type ExternalBrowserPlatform, MemoryExternalBrowser } from './external_browser';
import { CapacitorFilePicker, type FilePickerPlatform, MemoryFilePicker } from './file_picker';
import { type FilePlatform, MemoryFiles } from './files';
import { type HapticsPlatform, MemoryHaptics } from './haptics';
import {
  type JpegReencoderPlatform,
  MemoryJpegReencoder,
  WorkerJpegReencoder,
} from './jpeg_reencoder';
import {
  type LocalNotification,
  type LocalNotificationsPlatform,
  MemoryLocalNotifications,
  type NotificationChannel,
  WebLocalNotifications,
} from './local_notifications';
import { type LockPlatform, MemoryLocks, WebLocks } from './locks';
import { HtmlMediaPlatform, type MediaPlatform } from './media_player';
import { MemoryMediaPlatform } from './memory_media_player';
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
  browser: ExternalBrowserPlatform;
  haptics: HapticsPlatform;
  notifications: LocalNotificationsPlatform;
  jpegReencoder: JpegReencoderPlatform;
  media: MediaPlatform;
  locks: LockPlatform;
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
  browser: MemoryExternalBrowser;
  haptics: MemoryHaptics;
  notifications: MemoryLocalNotifications;
  jpegReencoder: MemoryJpegReencoder;
  media: MemoryMediaPlatform;
  locks: MemoryLocks;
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
    browser: new MemoryExternalBrowser(),
    haptics: new MemoryHaptics(),
    notifications: new MemoryLocalNotifications(),
    jpegReencoder: new MemoryJpegReencoder(),
    media: new MemoryMediaPlatform(),
    locks: new MemoryLocks(),
  };
}

// None until the app installs the device adapters (a test, the memory ones): code run outside the
// app never touches a plugin, and the app's first bundle carries no memory adapter.
let current: DevicePlatform | undefined;

/** The installed device adapters; fails when none are installed. */
export function devicePlatform(): DevicePlatform {
  if (current === undefined) throw new Error('No device adapters are installed.');
  return current;
}

/** The adapter `load` gives, loaded at the first call and kept; a failed load is tried again. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

// The adapters the login doors do not need, with their plugins, load at their first call: the
// first screen does not wait for them.

class FilesOnFirstUse implements FilePlatform {
  private readonly files = onFirstUse(
    async () => new (await import('./capacitor_files')).CapacitorFiles(),
  );

  /** Loads the adapter ahead of its first call. */
  load(): Promise<unknown> {
    return this.files();
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.files()).temporaryDirectory();
  }

  async scratchDirectory(): Promise<string> {
    return (await this.files()).scratchDirectory();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.files()).writeFile(path, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    return (await this.files()).deleteFile(path);
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    return (await this.files()).openFile(path, mimeType);
  }

  async shareFile(
    path: string,
    mimeType: string,
    text?: string,
    subject?: string,
  ): Promise<boolean> {
    return (await this.files()).shareFile(path, mimeType, text, subject);
  }

  async shareText(text: string, subject?: string): Promise<boolean> {
    return (await this.files()).shareText(text, subject);
  }

  async documentsDirectory(): Promise<string> {
    return (await this.files()).documentsDirectory();
  }

  async createDirectory(path: string): Promise<void> {
    return (await this.files()).createDirectory(path);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return (await this.files()).readFile(path);
  }
}

class CameraOnFirstUse implements CameraPlatform {
  private readonly camera = onFirstUse(
    async () => new (await import('./capacitor_camera')).CapacitorCamera(),
  );

  /** Loads the adapter ahead of its first call. */
  load(): Promise<unknown> {
    return this.camera();
  }

  async pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | undefined> {
    return (await this.camera()).pick(source, options);
  }
}

class ClipboardOnFirstUse implements ClipboardPlatform {
  private readonly clipboard = onFirstUse(
    async () => new (await import('./capacitor_clipboard')).CapacitorClipboard(),
  );

  /** Loads the adapter ahead of its first call. */
  load(): Promise<unknown> {
    return this.clipboard();
  }

  async writeText(text: string): Promise<void> {
    return (await this.clipboard()).writeText(text);
  }
}

class BrowserOnFirstUse implements ExternalBrowserPlatform {
  private readonly browser = onFirstUse(
    async () => new (await import('./capacitor_browser')).CapacitorExternalBrowser(),
  );

  /** Loads the adapter ahead of its first call. */
  load(): Promise<unknown> {
    return this.browser();
  }

  async open(url: string): Promise<boolean> {
    try {
      return await (await this.browser()).open(url);
    } catch {
      return false;
    }
  }
}

class HapticsOnFirstUse implements HapticsPlatform {
  private readonly haptics = onFirstUse(
    async () => new (await import('./capacitor_haptics')).CapacitorHaptics(),
  );

  /** Loads the adapter and its plugin ahead of its first call. */
  async load(): Promise<unknown> {
    return (await this.haptics()).prepare();
  }

  // Never fails, as the interface says: feedback that cannot load is not felt.
  selectionClick(): void {
    this.haptics().then(
      (haptics) => haptics.selectionClick(),
      () => undefined,
    );
  }

  mediumImpact(): void {
    this.haptics().then(
      (haptics) => haptics.mediumImpact(),
      () => undefined,
    );
  }
}

class BiometricsOnFirstUse implements BiometricPlatform {
  private readonly biometrics = onFirstUse(
    async () => new (await import('./capacitor_biometrics')).CapacitorBiometrics(),
  );

  async capabilities(): Promise<BiometricCapabilities> {
    return (await this.biometrics()).capabilities();
  }

  // Never fails, as the interface says: a prompt that cannot load is not passed.
  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    try {
      return await (await this.biometrics()).authenticate(options);
    } catch {
      return false;
    }
  }
}

class NotificationsOnFirstUse implements LocalNotificationsPlatform {
  private readonly notifications = onFirstUse(
    async () => new (await import('./capacitor_local_notifications')).CapacitorLocalNotifications(),
  );

  async init(channel: NotificationChannel, onTap: (payload: string | undefined) => void) {
    return (await this.notifications()).init(channel, onTap);
  }

  async timeZone(): Promise<string> {
    return (await this.notifications()).timeZone();
  }

  async requestPermission(): Promise<boolean | undefined> {
    return (await this.notifications()).requestPermission();
  }

  async cancelAll(): Promise<void> {
    return (await this.notifications()).cancelAll();
  }

  async schedule(notification: LocalNotification): Promise<void> {
    return (await this.notifications()).schedule(notification);
  }
}

/** The phone's plug-in on Android, the browser form elsewhere. */
function localNotificationsForThisDevice(): LocalNotificationsPlatform {
  return Capacitor.getPlatform() === 'android'
    ? new NotificationsOnFirstUse()
    : new WebLocalNotifications();
}

// The adapters kept out of the first screen, until it is drawn (or each at its first call).
let keptOutOfFirstScreen: ReadonlyArray<{ load(): Promise<unknown> }> = [];

/**
 * Loads the adapters kept out of the first screen, so that a later pick, copy or save finds them
 * even when the network has gone meanwhile. The app calls it once its first screen is drawn:
 * fetched earlier, their code would hold that screen's own back on a slow network.
 */
export function loadAdaptersKeptOutOfFirstScreen(): void {
  if (keptOutOfFirstScreen.length === 0) return;
  const loads = [
    ...keptOutOfFirstScreen.map((adapter) => adapter.load()),
    import('./file_picker_input'),
  ];
  keptOutOfFirstScreen = [];
  // A load that fails is tried again at the adapter's first call.
  for (const loading of loads) loading.catch(() => undefined);
}

/** Installs the Capacitor adapters (phone, or the plugins' web behaviour in a browser). */
export function installCapacitorPlatform(): void {
  const files = new FilesOnFirstUse();
  const camera = new CameraOnFirstUse();
  const clipboard = new ClipboardOnFirstUse();
  const haptics = new HapticsOnFirstUse();
  const browser = new BrowserOnFirstUse();
  const lifecycle = new CapacitorAppLifecycle();
  current = {
    secureStorage: new CapacitorSecureStore(),
    preferences: new CapacitorPreferences(),
    biometrics: new BiometricsOnFirstUse(),
    lifecycle,
    files,
    filePicker: new CapacitorFilePicker(),
    camera,
    clipboard,
    browser,
    haptics,
    notifications: localNotificationsForThisDevice(),
    jpegReencoder: new WorkerJpegReencoder(),
    media: new HtmlMediaPlatform(),
    locks: new WebLocks(),
  };
  keptOutOfFirstScreen = [lifecycle, files, camera, clipboard, browser, haptics];
}

/**
 * Installs fresh in-memory adapters (or `memory`, which a test shares between two copies of the
 * app) and returns them, so a test can script and inspect them.
 */
export function installMemoryPlatform(
  memory: MemoryPlatform = createMemoryPlatform(),
): MemoryPlatform {
  current = memory;
  return memory;
}
