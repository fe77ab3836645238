import { Browser } from '@capacitor/browser';
import type { ExternalBrowserPlatform } from './external_browser';

/** Capacitor's browser plugin: the system browser on a phone, a new window on the web. */
export class CapacitorExternalBrowser implements ExternalBrowserPlatform {
  async open(url: string): Promise<boolean> {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
