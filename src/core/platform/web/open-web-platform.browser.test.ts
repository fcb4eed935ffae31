// Runs in a real Chromium: the adapters start-up opens, over the browser's own storage.

import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/capture-log';
import { openWebPlatform } from './open-web-platform';
import { WebClipboard } from './web-clipboard';
import { WebConnectivity } from './web-connectivity';
import { WebHaptics } from './web-haptics';
import { WebPreferences } from './web-preferences';
import { WebSecureStore } from './web-secure-store';

afterEach(() => localStorage.clear());

describe('openWebPlatform', () => {
  it('opens every web adapter, with the preferences already loaded', async () => {
    const earlier = await WebPreferences.open();
    await earlier.setString('qova_locale_code', 'es');
    earlier.close();
    const log = captureLog();
    const platform = await openWebPlatform();
    log.restore();
    expect(platform.preferences.getString('qova_locale_code')).toBe('es');
    expect(platform.secureStore).toBeInstanceOf(WebSecureStore);
    expect(platform.haptics).toBeInstanceOf(WebHaptics);
    expect(platform.clipboard).toBeInstanceOf(WebClipboard);
    expect(platform.connectivity).toBeInstanceOf(WebConnectivity);
    (platform.preferences as WebPreferences).close();
  });
});
