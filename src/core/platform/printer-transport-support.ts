// What the printer transports share besides their interface: chunked writes and the wrapping of
// platform failures. Kept apart from the interface so none of it loads before the first screen.

import { PrinterTransportError } from './printer-transport';

/** Cuts `bytes` into consecutive pieces of at most `size` bytes. */
export function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Cannot write in chunks of ${size} bytes`);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

/** The name and message of an error, a DOMException included (not an `Error` in every realm). */
export function errorParts(error: unknown): { readonly name: string; readonly message: string } | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string' ? { name, message } : undefined;
}

/** Wraps a browser failure (a DOMException, mostly) as a transport error carrying its message. */
export function transportErrorOf(error: unknown): PrinterTransportError {
  if (error instanceof PrinterTransportError) return error;
  const message = errorParts(error)?.message ?? (typeof error === 'string' ? error : undefined);
  return new PrinterTransportError(message, { cause: error });
}
