// The holder of the terminal's current POS context: none at first, then the stored one, then what
// each successful refresh fetched from the API.

import type { PosContext } from '../models/pos-context';
import type { QovaApiService } from '../services/qova-api-service';
import { storageServiceProvider, type StorageService } from '../services/storage-service';
import { provider } from '../state/container';
import { Notifier } from '../state/notifier';
import { lazyApiServiceProvider } from './lazy-api-service-provider';

/** The one call of the payments API that the holder makes: fetch the context and store it. */
export type PosContextApi = Pick<QovaApiService, 'setInfoAndConfigs'>;

export interface PosContextDependencies {
  readonly storage: Pick<StorageService, 'getPosContext'>;
  readonly loadApi: () => Promise<PosContextApi>;
}

export class PosContextNotifier extends Notifier<PosContext | undefined> {
  /** None at first; the stored context follows once it has been read. */
  constructor(private readonly _deps: PosContextDependencies) {
    super(undefined);
    // The storage layer logs its own decoding failures; a store that cannot be read leaves none.
    void this._loadFromStorage().catch(() => undefined);
  }

  /** Takes the stored context when there is one; with none stored the state stays as it is. */
  async _loadFromStorage(): Promise<void> {
    const stored = await this._deps.storage.getPosContext();
    if (stored !== undefined) this.state = stored;
  }

  clear(): void {
    this.state = undefined;
  }

  /**
   * Fetches the context from the API and stores it, then takes the stored one. False leaves the
   * state as it was; a storage failure while saving is passed on.
   */
  async refresh(): Promise<boolean> {
    const api = await this._deps.loadApi();
    const updated = await api.setInfoAndConfigs();
    if (updated) await this._loadFromStorage();
    return updated;
  }
}

export const posContextProvider = provider(
  'posContextProvider',
  (c) => new PosContextNotifier({ storage: c.read(storageServiceProvider), loadApi: c.read(lazyApiServiceProvider) }),
);
