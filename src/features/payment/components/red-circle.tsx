// RedCircle

import styles from './red-circle.module.css';

/** A frosted red disc inside a crimson ring. */
export function RedCircle() {
  return (
    <div className={styles.redCircle} data-testid="red-circle" aria-hidden>
      <div className={styles.redDisc} />
      <div className={styles.redRing} />
    </div>
  );
}
