import { MemoryPreferences } from './memory/memory-preferences';
import { preferencesContract } from './preferences-contract';

// The web store runs the same suite in Chromium (web/web-preferences.browser.test.ts).
preferencesContract('MemoryPreferences', () => Promise.resolve(new MemoryPreferences()), {
  failWrites: (store) => {
    (store as MemoryPreferences).failWrites = new Error('disk full');
  },
});
