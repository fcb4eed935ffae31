// The colours of the payment result views: green for paid, red for failed, yellow for refunded.

import { Check, Undo2, X } from 'lucide-react';
import { paletteVar } from '../../../core/theme/colors';

export const RESULT_GREEN = paletteVar('successText');
export const RESULT_RED = paletteVar('dangerText');
/** The status colour of a refunded order in the lists. */
export const RESULT_YELLOW = paletteVar('warningText');

export type ResultTone = 'success' | 'failure' | 'refunded';

export const TONES: Readonly<Record<ResultTone, { color: string; fill: string; Icon: typeof Check }>> = {
  success: { color: RESULT_GREEN, fill: 'rgba(10, 214, 131, 0.08)', Icon: Check },
  failure: { color: RESULT_RED, fill: 'rgba(239, 68, 68, 0.12)', Icon: X },
  refunded: { color: RESULT_YELLOW, fill: 'rgba(250, 204, 21, 0.12)', Icon: Undo2 },
};
