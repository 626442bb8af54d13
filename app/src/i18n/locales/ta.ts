// The ta texts a start shows (the splash, the login, home), one chunk; the other screens' texts are
// in ta.screens.ts, fetched when the page is idle or with the first of those screens.
import { catalogueOf } from "../catalogueOf.ts";

export default catalogueOf(
  import.meta.glob("./ta/{common,home,login,products,shell}.json", { import: "default", eager: true }),
);
