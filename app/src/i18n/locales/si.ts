// The si texts a start shows (the splash, the login, home), one chunk; the other screens' texts are
// in si.screens.ts, fetched when the page is idle or with the first of those screens.
import { catalogueOf } from "../catalogueOf.ts";

export default catalogueOf(
  import.meta.glob("./si/{common,home,login,products,shell}.json", { import: "default", eager: true }),
);
