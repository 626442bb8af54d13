// The si texts of every screen but the start's (those are in si.ts), one chunk.
import { catalogueOf } from "../catalogueOf.ts";

export default catalogueOf(
  import.meta.glob(["./si/*.json", "!./si/{common,home,login,products,shell}.json"], {
    import: "default",
    eager: true,
  }),
);
