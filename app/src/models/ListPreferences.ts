/**
 * What one vehicle list shows: ordering, price range (LKR), make and model, search words and
 * category. A plain
 * mutable record passed by reference: the screen that builds it hands the same object to every
 * results screen it opens, and the results view model may fill in its category.
 */
export class ListPreferences {
  /** Document field to order by: one of the orders of listSorts.ts. */
  orderBy?: string | undefined;
  /** "ASC" orders ascending; anything else descending. */
  order?: string | undefined;
  /** Lower bound of `amount` in LKR, inclusive; a range is in force only with both bounds. */
  minPrice?: number | undefined;
  /** Upper bound of `amount` in LKR, inclusive. */
  maxPrice?: number | undefined;
  /** The make and model chosen (both or neither): the list is that model's years. */
  brand?: string | undefined;
  model?: string | undefined;
  /** Search words separated by spaces. */
  searchText?: string | undefined;
  /** The documents' `category` to keep; "all" keeps every category. */
  category?: string | undefined;

  constructor(fields: Partial<ListPreferences> = {}) {
    if (fields.orderBy !== undefined) this.orderBy = fields.orderBy;
    if (fields.order !== undefined) this.order = fields.order;
    if (fields.minPrice !== undefined) this.minPrice = fields.minPrice;
    if (fields.maxPrice !== undefined) this.maxPrice = fields.maxPrice;
    if (fields.brand !== undefined && fields.model !== undefined) {
      this.brand = fields.brand;
      this.model = fields.model;
    }
    if (fields.searchText !== undefined) this.searchText = fields.searchText;
    if (fields.category !== undefined) this.category = fields.category;
  }
}
