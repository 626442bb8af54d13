// The ta texts of every screen but the start's (those are in ta.ts), one chunk.
import { catalogueOf } from "../catalogueOf.ts";

export default catalogueOf(
  import.meta.glob(["./ta/*.json", "!./ta/{common,home,login,products,shell}.json"], {
    import: "default",
    eager: true,
  }),
);
