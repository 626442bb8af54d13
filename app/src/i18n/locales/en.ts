// The whole en catalogue as one chunk: every namespace file of locales/en/.
import { catalogueOf } from "../catalogueOf.ts";

export default catalogueOf(import.meta.glob("./en/*.json", { import: "default", eager: true }));
