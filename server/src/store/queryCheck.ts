// Turns a query body into the parts the planner works from. The body's shape (its keys, the
// operators, the number of filters and orderings, the limit) is the QueryBody schema's to hold:
// the query route checks it as the request arrives, and in-process callers build a typed body.
// What no schema says is refused here, once, with a StoreInputError (a 400): field paths, the
// values' wire forms, "in" lists, ranges and cursor ids. The store takes only a CheckedQuery, so a
// query reaches SQL through this check and no other.
import type { QueryBody, WireValue } from "@motrelo/contract";
import { StoreInputError } from "./types.ts";
import { checkId, checkValue, MAX_IN_VALUES, parseFieldPath, rankOf } from "./wire.ts";

export type Equality = { field: string; segments: string[]; value: WireValue };
export type Membership = { field: string; segments: string[]; values: WireValue[] };
export type Range = { field: string; segments: string[]; low: WireValue[]; high: WireValue[] };
export type Order = { field: string; segments: string[]; direction: "asc" | "desc" };

declare const checked: unique symbol;

/** A query checkQuery made: only it gives one, so holding one means the body was checked. */
export type CheckedQuery = {
  readonly equalities: Equality[];
  readonly memberships: Membership[];
  readonly range: Range | null;
  /** The ordering in force: the orderBy, or the range field ascending when only a range is given. */
  readonly order: Order | null;
  readonly cursor: { id: string; values: WireValue[] } | null;
  readonly limit: number | null;
  readonly [checked]: true;
};

/** The query's parts; StoreInputError tells what is wrong with it. */
export function checkQuery(body: QueryBody): CheckedQuery {
  const equalities: Equality[] = [];
  const memberships: Membership[] = [];
  let range: Range | null = null;
  for (const [i, filter] of (body.filters ?? []).entries()) {
    const where = `filters[${i}]`;
    const { field } = filter;
    const segments = parseFieldPath(field);
    const value = checkValue(filter.value, `${where}.value`);
    switch (filter.op) {
      case "==":
        equalities.push({ field, segments, value });
        break;
      case "in": {
        if (!Array.isArray(value) || value.length < 1 || value.length > MAX_IN_VALUES) {
          throw new StoreInputError(`${where}: "in" takes a list of 1 to ${MAX_IN_VALUES} values`);
        }
        memberships.push({ field, segments, values: value });
        break;
      }
      case ">=":
      case "<=": {
        const rank = rankOf(value);
        if (rank === 0 || rank === 6 || rank === 7) {
          throw new StoreInputError(`${where}: ranges compare numbers, strings, booleans or timestamps`);
        }
        if (range && range.field !== field)
          throw new StoreInputError(
            `range filters on two fields ("${range.field}", "${field}") are not supported`,
          );
        range ??= { field, segments, low: [], high: [] };
        const bounds = [...range.low, ...range.high];
        if (bounds.length > 0 && rankOf(bounds[0] as WireValue) !== rank)
          throw new StoreInputError(`${where}: the bounds of a range must be of one type`);
        (filter.op === ">=" ? range.low : range.high).push(value);
        break;
      }
    }
  }

  const ordering = body.orderBy?.[0];
  let order: Order | null = ordering
    ? { field: ordering.field, segments: parseFieldPath(ordering.field), direction: ordering.direction }
    : null;
  // As in Firestore, a range orders by its own field when nothing else is asked for; this is also
  // what lets an index serve it page by page.
  if (!order && range) order = { field: range.field, segments: range.segments, direction: "asc" };

  const start = body.startAfter;
  const cursor = start
    ? {
        id: checkId(start.id),
        values: start.values.map((v, i) => checkValue(v, `startAfter.values[${i}]`)),
      }
    : null;
  return { equalities, memberships, range, order, cursor, limit: body.limit ?? null } as CheckedQuery;
}

/** The same query with another limit (a page of it). */
export const withLimit = (query: CheckedQuery, limit: number | null): CheckedQuery => ({ ...query, limit });
