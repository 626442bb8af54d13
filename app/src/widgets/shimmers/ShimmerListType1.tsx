import { ShimmerItem1 } from "./ShimmerItem1.tsx";

/** Two single-column placeholders, one below the other. */
export function ShimmerListType1() {
  return (
    <div aria-hidden="true">
      <ShimmerItem1 />
      <ShimmerItem1 />
    </div>
  );
}
