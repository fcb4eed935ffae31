// The receipt printer's link: the paired printers, one open connection to one of them, and raw writes.

/** One printer the platform can reach: its display name and the address to connect with. */
export interface PrinterDevice {
  readonly name: string;
  readonly address: string;
}

/**
 * How a ticket is fed to the link, from the printer's profile: a printer silently drops whatever
 * overflows its small receive buffer. Transports that feed a link in pieces follow it; one that
 * hands a ticket over whole (the sandbox's HTTP printer) may ignore it.
 */
export interface WritePacing {
  /** At most this many bytes per write to the link. */
  readonly chunkBytes: number;
  /** Pause between two chunks, so the printer's buffer drains. */
  readonly pauseMs: number;
}

export interface PrinterTransport {
  /** Asks for what the platform needs before printers may be listed; false when refused. */
  requestPermissions(): Promise<boolean>;
  /** Whether the radio (or the link the transport uses) is on. */
  isEnabled(): Promise<boolean>;
  /**
   * The printers already paired with (or granted to) this device, in the platform's order. Where
   * nothing is granted yet a browser may open its chooser, so call it from a user's tap.
   */
  pairedDevices(): Promise<readonly PrinterDevice[]>;
  /** Opens a connection to `address`: true when it is open, false when the printer is not reachable. */
  connect(address: string): Promise<boolean>;
  /** True while a connection is open. */
  isConnected(): Promise<boolean>;
  /** Closes the open connection; nothing happens when none is open. */
  disconnect(): Promise<void>;
  /**
   * Sends the bytes over the open connection, whole and in order, in pieces of at most
   * `pacing.chunkBytes` with `pacing.pauseMs` between them; true when the printer took them.
   * Rejects with a `PrinterTransportError` when no connection is open.
   */
  write(bytes: Uint8Array, pacing: WritePacing): Promise<boolean>;
  /**
   * Calls `listener` when an open connection drops by itself (printer switched off, out of range,
   * unplugged), not after `disconnect`. Returns the function that removes the listener.
   */
  onDisconnect(listener: () => void): () => void;
}

/** A set of drop listeners, called in order; a failing listener does not stop the others. */
export class DisconnectListeners {
  private readonly _listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    const own = () => listener();
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}

/**
 * A failure reported by the printing platform. `platformMessage` is its own text, when it gave one;
 * the printer manager shows it to the user.
 */
export class PrinterTransportError extends Error {
  readonly platformMessage: string | undefined;

  constructor(platformMessage: string | undefined, options?: { cause?: unknown }) {
    super(platformMessage ?? 'Printer transport error', options);
    this.name = 'PrinterTransportError';
    this.platformMessage = platformMessage === '' ? undefined : platformMessage;
  }
}

/**
 * A transport whose implementation is loaded on first use, so the Bluetooth code stays out of what
 * the first screen loads. A failed load is not kept: the next call tries again.
 */
export function deferredPrinterTransport(load: () => Promise<PrinterTransport>): PrinterTransport {
  let loading: Promise<PrinterTransport> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw new PrinterTransportError('The printer support could not be loaded', { cause: error });
    }));
  // Drop listeners wait for the implementation: nothing can drop before it is loaded and connected.
  const drops = new DisconnectListeners();
  let subscribed = false;
  const loadedWithDrops = async () => {
    const transport = await loaded();
    if (!subscribed) {
      subscribed = true;
      transport.onDisconnect(() => drops.notify());
    }
    return transport;
  };
  return {
    requestPermissions: async () => (await loaded()).requestPermissions(),
    isEnabled: async () => (await loaded()).isEnabled(),
    pairedDevices: async () => (await loaded()).pairedDevices(),
    connect: async (address) => (await loadedWithDrops()).connect(address),
    // Nothing loaded yet means nothing was ever connected.
    isConnected: async () => (loading === undefined ? false : (await loaded()).isConnected()),
    disconnect: async () => {
      if (loading !== undefined) await (await loaded()).disconnect();
    },
    write: async (bytes, pacing) => (await loaded()).write(bytes, pacing),
    onDisconnect: (listener) => drops.add(listener),
  };
}
