import { describe, expect, it } from 'vitest';
import { loadAppL10n, lookupAppL10n } from './app-l10n';

describe('the text catalogues', () => {
  it('has English at once and Spanish only once it has been fetched', async () => {
    expect(lookupAppL10n('en-US').languageCode).toBe('en');
    expect(() => lookupAppL10n('es')).toThrow('used before they were loaded');
    const spanish = await loadAppL10n('es-MX');
    expect(spanish.languageCode).toBe('es');
    expect(lookupAppL10n('es')).toBe(spanish);
  });

  it('refuses an unsupported language', async () => {
    await expect(loadAppL10n('fr')).rejects.toThrow('unsupported locale "fr"');
    expect(() => lookupAppL10n('fr')).toThrow('unsupported locale "fr"');
  });
});
