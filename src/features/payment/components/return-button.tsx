// Buttons

import { ArrowLeft } from 'lucide-react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import buttonStyles from '../../../core/components/result-action-button.module.css';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { goBack } from '../qr/go-back';
import styles from './return-button.module.css';
import { ResultViewSizes } from './result-view-sizes';

/**
 * Renders the button that leaves a result view by calling goBack with the app navigator. Its
 * height and font size follow the sizes passed in, 56 and 16 for normal, 44 and 14 for
 * veryCompact; the height is a minimum, so a wrapped label can make the button grow.
 */
export function ReturnButton(props: { readonly sizes: ResultViewSizes }) {
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  return (
    <ClickableHoverEffect
      onTap={() => goBack(nav)}
      className={buttonStyles.buttonFrame}
      ariaLabel={l10n.resultReturnToMain}
      focusable
    >
      <div
        className={`${buttonStyles.face} ${styles.filled}`}
        style={{ minHeight: props.sizes.buttonHeight, fontSize: props.sizes.buttonLabel }}
      >
        <ArrowLeft size={18} color="#ffffff" aria-hidden />
        <span>{l10n.resultReturnToMain}</span>
      </div>
    </ClickableHoverEffect>
  );
}
