// What Continue does with the entry: nothing, ask for an amount, or create the order; and where a
// created order leads.

import type { PosContext } from '../../../core/models/pos-context';
import type { JsonObject } from '../../../core/services/json';
import { typedAmountOf, tipOf, type AmountEntry } from './amount-entry';
import { orderQrPath } from '../../../core/navigation/paths';

/** The order Continue asks the payment session to create, in the session's argument order. */
export interface OrderRequest {
  readonly fiat: string;
  readonly salesmanUsername: string;
  readonly amount: number;
  readonly tip: number;
}

export type ContinuePlan =
  /** Nobody signed in, or no POS context: nothing happens and nothing is said. */
  | { readonly kind: 'ignore' }
  /** The amount is zero or no number: the screen asks for one. */
  | { readonly kind: 'enterAmount' }
  | { readonly kind: 'create'; readonly request: OrderRequest };

export function planContinue(
  entry: AmountEntry,
  user: { readonly name: string } | undefined,
  context: PosContext | undefined,
): ContinuePlan {
  if (user === undefined || context === undefined) return { kind: 'ignore' };
  const amount = typedAmountOf(entry);
  if (!(amount > 0)) return { kind: 'enterAmount' };
  return {
    kind: 'create',
    request: { fiat: context.configuration.defaultFiat, salesmanUsername: user.name, amount, tip: tipOf(entry) },
  };
}

/** The new order's id from the session's result; none when the result has no usable "reference_id". */
export function orderReferenceOf(result: JsonObject | undefined): string | undefined {
  const reference = result?.['reference_id'];
  return typeof reference === 'string' && reference !== '' ? reference : undefined;
}

/** The payment QR route of an order; the id is one path segment whatever characters it holds. */
export function paymentQrPath(reference: string): string {
  return orderQrPath(reference);
}
