import styles from "./Shimmer.module.css";

const BARS = [20, 10, 5, 25];

/** A grid card while it loads: picture block, then four text bars. */
export function ShimmerGridItem1({ inGrid = false }: { inGrid?: boolean }) {
  return (
    <div className={`${styles.shimmer} ${styles.gridItem} ${inGrid ? styles.inGrid : ""}`} aria-hidden="true">
      <span className={styles.block} style={{ height: 150 }} />
      {BARS.map((height) => (
        <span key={height} className={styles.block} style={{ height }} />
      ))}
    </div>
  );
}
