// The whole ta catalogue as one chunk: every namespace file of locales/ta/.
import { catalogueOf } from "../catalogueOf.ts";

export default catalogueOf(import.meta.glob("./ta/*.json", { import: "default", eager: true }));
