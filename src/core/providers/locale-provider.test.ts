import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/memory-preferences';
import { testContainer, testPlatform } from '../../test/test-container';
import { loadAppL10n } from '../../l10n/app-l10n';
import { localeProvider } from './locale-provider';

const KEY = 'qova_locale_code';

function setUp(stored?: string) {
  const platform = testPlatform();
  if (stored !== undefined) void platform.preferences.setString(KEY, stored);
  return { prefs: platform.preferences, locale: testContainer(platform).read(localeProvider) };
}

/** Lets the background load that `build` started run, the fetch of the Spanish texts included. */
const settle = async () => {
  await loadAppL10n('es');
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

describe('LocaleNotifier build', () => {
  it.each([
    ['nothing stored', undefined, 'en'],
    ['a stored "es"', 'es', 'es'],
    ['a stored "en"', 'en', 'en'],
    ['an unsupported "fr"', 'fr', 'en'],
    ['a country form "es-MX"', 'es-MX', 'en'],
  ])('is English at once and, with %s, then shows %s', async (_case, stored, after) => {
    const { prefs, locale } = setUp(stored);
    expect(locale.state).toBe('en');
    await settle();
    expect(locale.state).toBe(after);
    // The stored text is never rewritten by loading, even when it is ignored.
    expect(prefs.getString(KEY)).toBe(stored);
  });

  it('stays English when the store cannot be read', async () => {
    const prefs = new MemoryPreferences({ [KEY]: 'es' });
    prefs.getString = () => {
      throw new Error('store unreadable');
    };
    const locale = testContainer({ ...testPlatform(), preferences: prefs }).read(localeProvider);
    await settle();
    expect(locale.state).toBe('en');
  });

  it('keeps a language chosen before the stored one was read', async () => {
    const { prefs, locale } = setUp('es');
    prefs.failWrites = new Error('disk full'); // the store still says "es" when it is read
    const choosing = locale.setLocale('en');
    await settle();
    await choosing;
    expect(locale.state).toBe('en');
  });
});

describe('LocaleNotifier.setLocale', () => {
  it.each([
    ['es-MX', 'es-MX', 'es'],
    ['es', 'es', 'es'],
    ['en-US', 'en-US', 'en'],
    ['fr', 'en', undefined],
    ['fr-FR', 'en', undefined],
  ])('%s shows %s and stores %s', async (chosen, shown, stored) => {
    const { prefs, locale } = setUp();
    await settle();
    await locale.setLocale(chosen);
    expect(locale.state).toBe(shown);
    expect(prefs.getString(KEY)).toBe(stored);
  });

  it('keeps the new language for this run when the write fails', async () => {
    const { prefs, locale } = setUp();
    prefs.failWrites = new Error('disk full');
    await expect(locale.setLocale('es')).resolves.toBeUndefined();
    expect(locale.state).toBe('es');
    expect(prefs.getString(KEY)).toBeUndefined();
  });
});
