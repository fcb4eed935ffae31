// Text of a receipt: the Latin-1 bytes the printer takes and the currency symbol a ticket may print.

import type { QovaOrder } from '../../history/models/qova-order';
import type { PosContext } from '../../../core/models/pos-context';
import { formatTicketMoney } from '../../../core/utils/money';

/** A character of a ticket that Latin-1 cannot represent; the whole ticket fails with it. */
export class UnprintableTextError extends Error {
  override readonly name = 'UnprintableTextError';

  constructor(
    readonly text: string,
    readonly character: string,
  ) {
    const code = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    super(`Cannot print "${character}" (U+${code}) in "${text}": the printer takes Latin-1 text only`);
  }
}

/**
 * Typographic marks that phone keyboards and servers put into names, mapped to what a receipt
 * should show. The acute accent and the guillemet are Latin-1 themselves but are replaced too.
 */
const TEXT_REPLACEMENTS: Readonly<Record<string, string>> = {
  '\u2019': "'", // right single quotation mark
  '\u00B4': "'", // acute accent
  '\u00BB': '"', // right-pointing double angle quotation mark
  '\u2022': '.', // bullet
};

/** The text as a printer shows it: the four typographic replacements made. */
export function printableText(text: string): string {
  return text.replace(/[\u2019\u00B4\u00BB\u2022]/g, (c) => TEXT_REPLACEMENTS[c]!);
}

/** Latin-1 bytes, one per character; throws `UnprintableTextError` at the first character above U+00FF. */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) {
      // Report the whole code point, so an emoji is not shown as half a surrogate pair.
      throw new UnprintableTextError(text, String.fromCodePoint(text.codePointAt(i)!));
    }
    bytes[i] = code;
  }
  return bytes;
}

/** The bytes of a text line or a row column: replacements first, then Latin-1. */
export function textBytes(text: string): Uint8Array {
  return latin1Bytes(printableText(text));
}

/**
 * The ticket's currency symbol: the order's own, or the configured default symbol when the order
 * has none and is in the configured default currency.
 */
export function ticketCurrencySymbol(
  order: Pick<QovaOrder, 'fiat' | 'fiatSymbol'>,
  context: { readonly configuration: Pick<PosContext['configuration'], 'defaultFiat' | 'defaultFiatSymbol'> },
): string {
  if (order.fiatSymbol !== '') return order.fiatSymbol;
  return order.fiat === context.configuration.defaultFiat ? context.configuration.defaultFiatSymbol : '';
}

/**
 * The symbol when it is printable ASCII throughout, else empty: text lines show "12.50 EUR" rather
 * than the printer's guess at a euro sign, which only the amount bitmap can draw.
 */
export function textSafeSymbol(symbol: string): string {
  return /^[\x20-\x7e]*$/.test(symbol) ? symbol : '';
}

/** An amount with exactly two decimals and no grouping: 1234.5 → "1234.50". */
export function ticketAmount(value: number): string {
  return formatTicketMoney(value);
}
