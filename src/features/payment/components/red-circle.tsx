// RedCircle

import styles from './payment-animation-components.module.css';

/** A frosted red disc inside a crimson ring. */
export function RedCircle() {
  return (
    <div className={styles.redCircle} data-testid="red-circle" aria-hidden>
      <div className={styles.redDisc} />
      <div className={styles.redRing} />
    </div>
  );
}
