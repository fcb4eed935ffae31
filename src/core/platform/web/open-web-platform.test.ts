import { describe, expect, it } from 'vitest';
import { openWebPlatform } from './open-web-platform';

describe('openWebPlatform', () => {
  it('says so when the browser cannot keep the preferences', async () => {
    // jsdom has no IndexedDB, as a browser with site data blocked has none.
    await expect(openWebPlatform()).rejects.toThrow(
      'The preferences store could not be opened: Error: No IndexedDB for the preferences',
    );
  });
});
