// The spoken side of a row of PIN boxes: a polite status that says how many digits are typed.

import { useAppL10n } from '../../l10n/use-app-l10n';

/**
 * Rendered beside boxes that are hidden from assistive technology; a screen reader hears
 * "2 of 4 digits entered" as the count changes, and never a digit.
 */
export function PinEntryStatus(props: { readonly typed: number; readonly length: number }) {
  const l10n = useAppL10n();
  return (
    <span className="qova-visually-hidden" role="status" data-testid="pin-entry-status">
      {l10n.pinEntryProgress(props.typed, props.length)}
    </span>
  );
}
