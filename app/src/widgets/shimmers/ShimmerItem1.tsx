import styles from "./Shimmer.module.css";

/** A single-column entry while it loads: a square on the left, three bars on the right. */
export function ShimmerItem1() {
  return (
    <div className={`${styles.shimmer} ${styles.listItem}`} aria-hidden="true">
      <span className={styles.block} style={{ width: 150, height: 150, flex: "none" }} />
      <span className={styles.listSide}>
        <span className={styles.block} style={{ height: 20 }} />
        <span className={styles.block} style={{ height: 10 }} />
        <span className={styles.block} style={{ height: 5 }} />
        <span style={{ height: 60 }} />
      </span>
    </div>
  );
}
