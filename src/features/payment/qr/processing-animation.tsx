// The processing view's QR block: the waiting animation, or the check once the payment went through,
// above the "Payment in progress" card.

import { CircleToCheckTransition } from '../components/circle-to-check-transition';
import { PaymentInProgressContent } from '../components/payment-in-progress-content';
import { PulsingDots } from '../components/pulsing-dots';
import { RedCircle } from '../components/red-circle';
import { SpinningCircle } from '../components/spinning-circle';
import { StrokeShimmer } from '../components/stroke-shimmer';
import styles from './processing-animation.module.css';

export function ProcessingAnimation(props: { readonly isCompleting: boolean; readonly isDesktop: boolean }) {
  return (
    <div className={styles.block} data-testid="processing-block" data-completing={props.isCompleting}>
      <div className={styles.stage}>
        {props.isCompleting ? (
          <CircleToCheckTransition />
        ) : (
          <div className={styles.waiting} data-testid="processing-spinner">
            <SpinningCircle />
            <RedCircle />
            <PulsingDots />
          </div>
        )}
      </div>
      <StrokeShimmer>
        <PaymentInProgressContent isDesktop={props.isDesktop} />
      </StrokeShimmer>
    </div>
  );
}
