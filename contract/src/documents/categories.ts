// The vehicle categories: the key the catalogue and the app's addresses use, and the value the
// statistics documents carry (and the lists show).

/** Category key → the category value of the statistics documents. */
export const CATEGORIES_MAP = Object.freeze({
  cars: "Cars",
  suvs: "SUVs",
  vans: "Vans",
  "motorbikes-scooters": "Motorbikes & Scooters",
  "three-wheelers": "Three Wheelers",
} as const);

export type CategoryKey = keyof typeof CATEGORIES_MAP;

export const CATEGORY_KEYS: readonly CategoryKey[] = Object.freeze(
  Object.keys(CATEGORIES_MAP) as CategoryKey[],
);
