// The catalogue ("SETTINGS"/"CONSTANTS"): every category, its brands and their models, merged by
// each analysis run and read by every screen that offers a choice of them.
import type { Static } from "typebox";
import { TEXT } from "./fields.ts";

const TEXT_LIST = { type: "array", items: TEXT } as const;
const TEXT_MAP = { type: "object", additionalProperties: TEXT } as const;

export const CatalogueDocumentSchema = {
  type: "object",
  properties: {
    /** Category key → brand → the brand's model names. */
    BRAND_MODEL_TREE: {
      type: "object",
      additionalProperties: { type: "object", additionalProperties: TEXT_LIST },
    },
    /** The categories' shown names, in their order. */
    CATEGORIES: TEXT_LIST,
    /** Category key → the "category" value statistics documents carry (see CATEGORIES_MAP). */
    CATEGORIES_MAP: TEXT_MAP,
  },
  required: ["BRAND_MODEL_TREE", "CATEGORIES", "CATEGORIES_MAP"],
  additionalProperties: false,
} as const;

export type CatalogueDocument = Static<typeof CatalogueDocumentSchema>;
