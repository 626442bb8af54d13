import styles from "./Snackbar.module.css";

/** A brief message at the bottom of the screen, read out by screen readers as it appears. */
export function Snackbar({ text }: { text: string | null }) {
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {text ? <p className={styles.snackbar}>{text}</p> : null}
    </div>
  );
}
