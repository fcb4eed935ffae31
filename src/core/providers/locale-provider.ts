// The locale holder: English at once, then the stored language once it has been read and its
// texts fetched.

import { provider, type ProviderContainer } from '../state/container';
import { Notifier } from '../state/notifier';
import type { PreferencesStore } from '../platform/preferences';
import { sharedPreferencesProvider } from './platform-providers';
import { StorageKeys } from '../services/storage-service';
import { isSupportedLocale, languageOf, loadAppL10n } from '../../l10n/app-l10n';

/** A locale tag such as "en", "es" or "es-MX"; only its language code selects the texts. */
export type AppLocale = string;

export class LocaleNotifier extends Notifier<AppLocale> {
  private _chosen = false;
  /** Counts the changes asked for: a catalogue that arrives after a later change is not applied. */
  private _asked = 0;

  constructor(private readonly _container: ProviderContainer) {
    super('en');
    // The first frames are always English; the stored language follows in the background.
    void Promise.resolve().then(() => this._loadStored());
  }

  /**
   * Changes the language as soon as its texts are at hand and stores its language code; an
   * unsupported locale, or texts that cannot be fetched, change nothing.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    if (!isSupportedLocale(locale)) return;
    this._chosen = true;
    const asked = ++this._asked;
    if (!(await this._textsOf(locale)) || asked !== this._asked) return;
    this.state = locale;
    try {
      await this._preferences().setString(StorageKeys.localeCode, languageOf(locale));
    } catch {
      // The language stays changed for this run; it is lost at the next start.
    }
  }

  private async _loadStored(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = this._preferences().getString(StorageKeys.localeCode);
    } catch {
      return;
    }
    // A choice made before the store was read wins over the stored one.
    if (this._chosen || stored === undefined) return;
    // Only an exact supported language code counts; any other text is left in the store untouched.
    if (stored !== 'en' && stored !== 'es') return;
    const asked = this._asked;
    if ((await this._textsOf(stored)) && !this._chosen && asked === this._asked) this.state = stored;
  }

  /** Whether the texts of `locale` are at hand, fetched if need be. */
  private async _textsOf(locale: AppLocale): Promise<boolean> {
    try {
      await loadAppL10n(locale);
      return true;
    } catch {
      return false;
    }
  }

  private _preferences(): PreferencesStore {
    return this._container.read(sharedPreferencesProvider);
  }
}

export const localeProvider = provider('localeProvider', (c) => new LocaleNotifier(c));
