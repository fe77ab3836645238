import type { AppPlugin } from '@capacitor/app';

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

/**
 * Capacitor's app events; in a browser, page visibility stands for the app state. The plug-in's
 * code comes with `load`, called once the first screen is drawn; listeners added before wait for it.
 */
export class CapacitorAppLifecycle implements AppLifecyclePlatform {
  private app: AppPlugin | undefined;
  private loading: Promise<void> | undefined;
  private readonly waiting = new Set<(app: AppPlugin) => void>();

  load(): Promise<void> {
    this.loading ??= import('@capacitor/app').then(
      ({ App }) => {
        this.app = App;
        for (const add of this.waiting) add(App);
        this.waiting.clear();
      },
      (error: unknown) => {
        // Tried again at the next call.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    return this.listen((app) =>
      app.addListener('appStateChange', (state) => listener(state.isActive)),
    );
  }

  onBackButton(listener: () => void): Unsubscribe {
    return this.listen((app) => app.addListener('backButton', () => listener()));
  }

  exitApp(): void {
    void this.load()
      .then(() => this.app?.exitApp())
      .catch(() => undefined);
  }

  private listen(register: (app: AppPlugin) => Promise<{ remove(): Promise<void> }>): Unsubscribe {
    let handle: Promise<{ remove(): Promise<void> }> | undefined;
    let removed = false;
    const add = (app: AppPlugin) => {
      if (!removed) handle = register(app);
    };
    if (this.app) add(this.app);
    else this.waiting.add(add);
    return () => {
      removed = true;
      this.waiting.delete(add);
      void handle?.then((registered) => registered.remove());
    };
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
