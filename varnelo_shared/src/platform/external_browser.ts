/** Opens a web address outside the app, in the system browser. */
export interface ExternalBrowserPlatform {
  /** True once the browser was asked to open `url`; false when it could not be. */
  open(url: string): Promise<boolean>;
}

/** Keeps every opened address, for tests; `failing` makes the next opens fail. */
export class MemoryExternalBrowser implements ExternalBrowserPlatform {
  readonly opened: string[] = [];
  failing = false;

  async open(url: string): Promise<boolean> {
    if (this.failing) return false;
    this.opened.push(url);
    return true;
  }
}
