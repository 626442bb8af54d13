// The orders a results list offers. Each is one ordering of the statistics documents that the
// store serves from an index (see the query-shape list of the contract), so a page costs the same
// whatever the order. A price range orders by price: a range and an ordering must share a field.
import type { ListPreferences } from "./ListPreferences.ts";

export type ListSort = {
  /** The value kept in the address ("sort" and "order"); none: the store's own order, by name. */
  readonly field: "year" | "amount" | "vehicle_count" | undefined;
  readonly order: "ASC" | "DESC" | undefined;
  /** The order's name: its text is the catalogue's "search:results.sorts.<label>". */
  readonly label: "name" | "newest" | "oldest" | "lowestPrice" | "mostAds";
};

const BY_NAME: ListSort = { field: undefined, order: undefined, label: "name" };
const NEWEST: ListSort = { field: "year", order: "DESC", label: "newest" };
const OLDEST: ListSort = { field: "year", order: "ASC", label: "oldest" };
const LOWEST_PRICE: ListSort = { field: "amount", order: "ASC", label: "lowestPrice" };
const MOST_ADS: ListSort = { field: "vehicle_count", order: "DESC", label: "mostAds" };

/** Whether the list is a price range: then it is ordered by price, cheapest first. */
export const hasPriceRange = (list: ListPreferences) =>
  list.minPrice !== undefined && list.maxPrice !== undefined;

/** Whether the list is one make and model's years. */
export const isModelList = (list: ListPreferences) => list.brand !== undefined && list.model !== undefined;

/**
 * The orders this list can be shown in: none for search words (matched by their own table, in no
 * order), only the cheapest first within a price range; a model's years in every order, other
 * lists also by name (a model's years by name are its oldest first).
 */
export function sortsOf(list: ListPreferences): readonly ListSort[] {
  if (hasPriceRange(list)) return [LOWEST_PRICE];
  if (isModelList(list)) return [NEWEST, OLDEST, LOWEST_PRICE, MOST_ADS];
  if (list.searchText?.trim()) return [];
  return [BY_NAME, NEWEST, OLDEST, LOWEST_PRICE, MOST_ADS];
}

/**
 * The offered order the list names, else its default: a model's newest years first, other lists
 * by name. Undefined for a list that offers none, or (not a model's years) names another order.
 */
export function sortOf(list: ListPreferences): ListSort | undefined {
  const offered = sortsOf(list);
  const order = list.orderBy === undefined ? undefined : list.order === "ASC" ? "ASC" : "DESC";
  const named = offered.find((sort) => sort.field === list.orderBy && sort.order === order);
  if (named || offered.length === 1) return named ?? offered[0];
  if (isModelList(list)) return NEWEST;
  return list.orderBy === undefined && offered.length > 0 ? BY_NAME : undefined;
}
