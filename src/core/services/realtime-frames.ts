// Reading the hosted database's realtime frames: a frame that cannot be read is logged and dropped
// where it is read, instead of throwing out of the socket's message handler as a page error.

import { describeError, log } from './logger';

/** How the realtime client turns a socket frame into a message; it hands the message to `callback`. */
export type FrameDecoder<M> = (raw: string | ArrayBuffer, callback: (message: M) => void) => void;

/** A message the realtime client can route: its topic and event names and a payload object. */
function isRoutable(message: unknown): boolean {
  if (typeof message !== 'object' || message === null) return false;
  const { topic, event, payload } = message as Record<string, unknown>;
  return typeof topic === 'string' && typeof event === 'string' && typeof payload === 'object' && payload !== null;
}

/**
 * `decode` behind a guard: a frame it cannot read, or that reads as no routable message, is
 * logged once and goes no further. The client's own handling of a good message runs outside the
 * guard, so its failures are not mistaken for a bad frame.
 */
export function guardedFrameDecoder<M>(decode: () => FrameDecoder<M>): FrameDecoder<M> {
  return (raw, callback) => {
    let message: M | undefined;
    try {
      decode()(raw, (decoded) => (message = decoded));
    } catch (error) {
      log(`[Realtime] ⚠️ Ignored a frame that could not be read: ${describeError(error)}`);
      return;
    }
    if (!isRoutable(message)) {
      log('[Realtime] ⚠️ Ignored a frame that is not a realtime message');
      return;
    }
    callback(message as M);
  };
}
