import { App } from '@capacitor/app';

export type Unsubscribe = () => void;

/** The application going to the background and back, and the system back button. */
export interface AppLifecyclePlatform {
  /** Calls `listener(true)` when the app comes to the foreground, `listener(false)` when it leaves. */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  /** The Android back button (while a listener is registered, the system does not act on it). */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app, as the back button does on the first page. */
  exitApp(): void;
}

/** Capacitor's app events; in a browser, page visibility stands for the app state. */
export class CapacitorAppLifecycle implements AppLifecyclePlatform {
  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    const handle = App.addListener('appStateChange', (state) => listener(state.isActive));
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }

  onBackButton(listener: () => void): Unsubscribe {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }

  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}

/** Lifecycle events driven by tests. */
export class MemoryAppLifecycle implements AppLifecyclePlatform {
  private readonly activeListeners = new Set<(active: boolean) => void>();
  private readonly backListeners = new Set<() => void>();

  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Sends the app to the background (false) or brings it back (true). */
  setActive(active: boolean): void {
    for (const listener of [...this.activeListeners]) listener(active);
  }

  exits = 0;

  exitApp(): void {
    this.exits += 1;
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
