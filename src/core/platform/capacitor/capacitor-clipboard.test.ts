import { clipboardContract } from '../clipboard-contract';
import { BridgeError } from '../../../test/fake-capacitor-plugins';
import { CapacitorClipboard } from './capacitor-clipboard';

clipboardContract('CapacitorClipboard', (available) => {
  let text: string | undefined;
  const clipboard = new CapacitorClipboard({
    write: (options) => {
      // A device without a clipboard service: the bridge answers that the call is not implemented.
      if (!available)
        return Promise.reject(new BridgeError('Clipboard is not implemented on android', 'UNIMPLEMENTED'));
      text = options.string;
      return Promise.resolve();
    },
  });
  return { clipboard, copied: () => text };
});
