// Checks a query body as it arrives and turns it into the parts the planner works from. Everything
// a query can get wrong is refused here with a StoreInputError (a 400), before any SQL is built.
import type { QueryBody, WireValue } from "@motrelo/contract";
import { StoreInputError } from "./types.ts";
import {
  checkId,
  checkValue,
  isPlainObject,
  MAX_FILTERS,
  MAX_IN_VALUES,
  parseFieldPath,
  rankOf,
} from "./wire.ts";

export type Equality = { field: string; segments: string[]; value: WireValue };
export type Membership = { field: string; segments: string[]; values: WireValue[] };
export type Range = { field: string; segments: string[]; low: WireValue[]; high: WireValue[] };
export type Order = { field: string; segments: string[]; direction: "asc" | "desc" };

export type CheckedQuery = {
  equalities: Equality[];
  memberships: Membership[];
  range: Range | null;
  /** The ordering in force: the orderBy, or the range field ascending when only a range is given. */
  order: Order | null;
  cursor: { id: string; values: WireValue[] } | null;
  limit: number | null;
};

/** Refuses keys a part of a query does not have, so a misspelt one is not silently ignored. */
function onlyKeys(object: Record<string, unknown>, keys: readonly string[], what: string): void {
  const unknown = Object.keys(object).find((key) => !keys.includes(key));
  if (unknown !== undefined) throw new StoreInputError(`${what} has no "${unknown}"`);
}

/** Checks a query in full; StoreInputError tells what is wrong with it. */
export function checkQuery(raw: QueryBody): CheckedQuery {
  const body: unknown = raw;
  if (!isPlainObject(body)) throw new StoreInputError("a query must be a JSON object");
  onlyKeys(body, ["filters", "orderBy", "startAfter", "limit"], "a query");
  const equalities: Equality[] = [];
  const memberships: Membership[] = [];
  let range: Range | null = null;

  const filters = body.filters ?? [];
  if (!Array.isArray(filters)) throw new StoreInputError('"filters" must be a list');
  if (filters.length > MAX_FILTERS) throw new StoreInputError(`a query takes at most ${MAX_FILTERS} filters`);
  for (const [i, filter] of filters.entries()) {
    const where = `filters[${i}]`;
    if (!isPlainObject(filter)) throw new StoreInputError(`${where} must be {field, op, value}`);
    onlyKeys(filter, ["field", "op", "value"], where);
    const segments = parseFieldPath(filter.field);
    const field = filter.field as string;
    if (!("value" in filter)) throw new StoreInputError(`${where} has no "value"`);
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
      default:
        throw new StoreInputError(`${where}: op must be one of "==", ">=", "<=", "in"`);
    }
  }

  let order: Order | null = null;
  if (body.orderBy !== undefined) {
    if (!Array.isArray(body.orderBy) || body.orderBy.length > 1)
      throw new StoreInputError('"orderBy" must be a list of at most one ordering');
    const ordering: unknown = body.orderBy[0];
    if (ordering !== undefined) {
      if (!isPlainObject(ordering) || (ordering.direction !== "asc" && ordering.direction !== "desc"))
        throw new StoreInputError('an ordering is {field, direction: "asc" | "desc"}');
      onlyKeys(ordering, ["field", "direction"], "an ordering");
      order = {
        field: ordering.field as string,
        segments: parseFieldPath(ordering.field),
        direction: ordering.direction,
      };
    }
  }
  // As in Firestore, a range orders by its own field when nothing else is asked for; this is also
  // what lets an index serve it page by page.
  if (!order && range) order = { field: range.field, segments: range.segments, direction: "asc" };

  let cursor: CheckedQuery["cursor"] = null;
  if (body.startAfter !== undefined) {
    const start = body.startAfter;
    if (!isPlainObject(start) || !Array.isArray(start.values))
      throw new StoreInputError('"startAfter" must be {id, values}');
    onlyKeys(start, ["id", "values"], '"startAfter"');
    const id = checkId(start.id);
    const values = start.values.map((v, i) => checkValue(v, `startAfter.values[${i}]`));
    cursor = { id, values };
  }

  let limit: number | null = null;
  if (body.limit !== undefined) {
    if (typeof body.limit !== "number" || !Number.isInteger(body.limit) || body.limit < 1)
      throw new StoreInputError('"limit" must be a whole number of at least 1');
    limit = body.limit;
  }
  return { equalities, memberships, range, order, cursor, limit };
}
