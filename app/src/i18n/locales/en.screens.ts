// The en texts of every screen but the start's (those are in en.ts), one chunk.
import { catalogueOf } from "../catalogueOf.ts";

export default catalogueOf(
  import.meta.glob(["./en/*.json", "!./en/{common,home,login,products,shell}.json"], {
    import: "default",
    eager: true,
  }),
);
