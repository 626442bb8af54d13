// The whole si catalogue as one chunk: every namespace file of locales/si/.
import { catalogueOf } from "../catalogueOf.ts";

export default catalogueOf(import.meta.glob("./si/*.json", { import: "default", eager: true }));
