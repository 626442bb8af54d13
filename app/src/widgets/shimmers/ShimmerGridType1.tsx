import styles from "./Shimmer.module.css";
import { ShimmerGridItem1 } from "./ShimmerGridItem1.tsx";

/** One row of two grid cells, pushed to the two sides. */
export function ShimmerGridType1() {
  return (
    <div className={styles.gridRow} aria-hidden="true">
      <ShimmerGridItem1 />
      <ShimmerGridItem1 />
    </div>
  );
}
