import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPlatform } from './clipboard';

/** Capacitor's clipboard plugin (the browser's clipboard on the web). */
export class CapacitorClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
