import type { DocData } from "../platform/types.ts";
import { DocumentReader, readMap, textElement } from "./converters/DocumentReader.ts";

export type BrandModelTree = { [category: string]: { [brand: string]: string[] } };

export type SettingsModelFields = {
  BRAND_MODEL_TREE: BrandModelTree;
  CATEGORIES: string[];
  CATEGORIES_MAP: { [categoryKey: string]: string };
};

function readModelList(value: unknown): string[] {
  if (!Array.isArray(value)) throw new TypeError("must be a list");
  return value.map((element: unknown, index) => {
    if (typeof element !== "string") throw new TypeError(`element ${index} must be a text`);
    return element;
  });
}

/** The catalogue of categories, brands and models ("SETTINGS"/"CONSTANTS"); only ever read. */
export class SettingsModel {
  /** Category key → brand → the brand's model names. */
  BRAND_MODEL_TREE: BrandModelTree;
  /** The categories in their stored order. */
  CATEGORIES: string[];
  /** Category key of BRAND_MODEL_TREE → the "category" value statistics documents carry. */
  CATEGORIES_MAP: { [categoryKey: string]: string };

  constructor(fields: SettingsModelFields) {
    this.BRAND_MODEL_TREE = fields.BRAND_MODEL_TREE;
    this.CATEGORIES = fields.CATEGORIES;
    this.CATEGORIES_MAP = fields.CATEGORIES_MAP;
  }

  static fromJson(map: unknown): SettingsModel {
    const r = DocumentReader.of(map, "SettingsModel");
    return new SettingsModel({
      BRAND_MODEL_TREE: r.map("BRAND_MODEL_TREE", (brands) => readMap(brands, readModelList)),
      CATEGORIES: r.textList("CATEGORIES"),
      CATEGORIES_MAP: r.map("CATEGORIES_MAP", textElement),
    });
  }

  toJson(): DocData {
    return {
      BRAND_MODEL_TREE: Object.fromEntries(
        Object.entries(this.BRAND_MODEL_TREE).map(([category, brands]) => [
          category,
          Object.fromEntries(Object.entries(brands).map(([brand, models]) => [brand, [...models]])),
        ]),
      ),
      CATEGORIES: [...this.CATEGORIES],
      CATEGORIES_MAP: Object.fromEntries(Object.entries(this.CATEGORIES_MAP)),
    };
  }
}
