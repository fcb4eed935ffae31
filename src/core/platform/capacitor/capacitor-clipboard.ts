// The clipboard in the Android app: the Capacitor Clipboard plugin.

import type { ClipboardPlugin } from '@capacitor/clipboard';
import { ClipboardUnavailableError, type Clipboard } from '../clipboard';

export type ClipboardBridge = Pick<ClipboardPlugin, 'write'>;

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly _plugin: ClipboardBridge) {}

  async writeText(text: string): Promise<void> {
    try {
      await this._plugin.write({ string: text });
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      const reason = typeof message === 'string' && message !== '' ? message : String(error);
      throw new ClipboardUnavailableError(`Copying to the clipboard was refused: ${reason}`);
    }
  }
}
