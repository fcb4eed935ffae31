// Text of a receipt: its bytes on the printer's code page and the currency symbol a ticket may print.

import type { QovaOrder } from '../../../core/models/qova-order';
import type { PosContext } from '../../../core/models/pos-context';
import { formatTicketMoney } from '../../../core/utils/money';
import { decodeByte, encodeCodePoint, type CodePage } from '../models/code-pages';

/** A character a ticket's QR data cannot carry: a link is sent as Latin-1 and never altered. */
export class UnprintableTextError extends Error {
  override readonly name = 'UnprintableTextError';

  constructor(
    readonly text: string,
    readonly character: string,
  ) {
    const code = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    super(`Cannot print "${character}" (U+${code}) in "${text}": the printer takes Latin-1 QR data only`);
  }
}

/**
 * Typographic marks that phone keyboards and servers put into names, mapped to what a receipt
 * should show. The acute accent and the guillemet are on most pages but are replaced too.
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

/**
 * What a character becomes on a page that lacks it, before its accents are stripped. Each result
 * is ASCII, which every page has.
 */
const TRANSLITERATIONS: Readonly<Record<string, string>> = {
  '\u20AC': 'EUR',
  '\u00BF': '?',
  '\u00A1': '!',
  '\u2026': '...',
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u00AB': '"',
  '\u2018': "'",
  '\u201A': "'",
  '\u2013': '-',
  '\u2014': '-',
  '\u00B7': '.',
  '\u00D7': 'x',
  '\u00DF': 'ss',
  '\u00C6': 'AE',
  '\u00E6': 'ae',
  '\u0152': 'OE',
  '\u0153': 'oe',
  '\u00D8': 'O',
  '\u00F8': 'o',
  '\u0141': 'L',
  '\u0142': 'l',
  '\u00A3': 'GBP',
  '\u00A5': 'JPY',
  '\u00B0': 'o',
  '\u00A9': '(C)',
  '\u00AE': '(R)',
  '\u2122': 'TM',
};

/** Shown for a character no page has and nothing stands in for (a CJK letter, an emoji). */
const UNKNOWN = 0x3f; // ?

/**
 * The bytes of a text line or a row column on `page`: the typographic replacements, then each
 * character as the page's byte, else transliterated ("é" → "e", "€" → "EUR"), else "?". Control
 * characters become "?" too: a name must never reach the printer as a command.
 */
export function encodeText(text: string, page: CodePage): Uint8Array {
  const out: number[] = [];
  for (const character of printableText(text)) {
    const code = character.codePointAt(0)!;
    if (code < 0x20 || code === 0x7f) {
      out.push(UNKNOWN);
      continue;
    }
    const byte = encodeCodePoint(page, code);
    if (byte !== undefined) out.push(byte);
    else pushTransliterated(out, character, page);
  }
  return Uint8Array.from(out);
}

/** The text as `page` will print it, one character per printed cell (what row layout counts). */
export function printedText(text: string, page: CodePage): string {
  let out = '';
  for (const byte of encodeText(text, page)) out += decodeByte(page, byte)!;
  return out;
}

function pushTransliterated(out: number[], character: string, page: CodePage): void {
  const replacement = TRANSLITERATIONS[character];
  if (replacement !== undefined) {
    for (let i = 0; i < replacement.length; i++) out.push(replacement.charCodeAt(i));
    return;
  }
  // "é" is "e" and a combining accent; the page may have the bare letter (or a composed one).
  const decomposed = character.normalize('NFD').replace(/\p{M}/gu, '');
  let any = false;
  for (const part of decomposed) {
    const byte = encodeCodePoint(page, part.codePointAt(0)!);
    if (byte !== undefined && byte >= 0x20) {
      out.push(byte);
      any = true;
    }
  }
  if (!any) out.push(UNKNOWN);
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
