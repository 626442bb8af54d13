// The document store over HTTP: /api/docs/{collection}/{id} and /api/query/{collection}.
// Schemas hold the envelopes; the values inside documents are checked by the store itself.
import Type, { type Static } from "typebox";
import { FILTER_OPS, MAX_FILTERS, MAX_QUERY_LIMIT } from "../constants.ts";
import type { WireMap, WireValue } from "../wire.ts";

const closed = { additionalProperties: false } as const;

/** A document's fields: any JSON object here, its values checked by the store. */
export const WireMapSchema = Type.Unsafe<WireMap>({ type: "object", additionalProperties: true });
/** Any value: the store checks it where it is used. */
export const WireValueSchema = Type.Unsafe<WireValue>({});

/** The id is the rest of the path, so that an id with "/" in it reaches the id check (a 400). */
export const DocumentParams = Type.Object({ collection: Type.String(), "*": Type.String() });
export type DocumentParams = Static<typeof DocumentParams>;
export const CollectionParams = Type.Object({ collection: Type.String() });
export type CollectionParams = Static<typeof CollectionParams>;

/** GET /api/docs/:collection/:id → DocumentSnapshotBody */
export const DocumentSnapshotBody = Type.Object({
  id: Type.String(),
  exists: Type.Boolean(),
  data: Type.Union([WireMapSchema, Type.Null()]),
});
export type DocumentSnapshotBody = Static<typeof DocumentSnapshotBody>;

/** PUT /api/docs/:collection/:id (set: create or replace) and PATCH (update: listed top-level keys only; 404 when missing). */
export const WriteDocumentBody = Type.Object({ data: WireMapSchema }, closed);
export type WriteDocumentBody = Static<typeof WriteDocumentBody>;

/** Answer of PUT, PATCH and DELETE /api/docs/:collection/:id. */
export const WriteResultBody = Type.Object({ ok: Type.Literal(true) });
export type WriteResultBody = Static<typeof WriteResultBody>;

/** field: a top-level key or a dotted path into maps ("tags.toyota"); no empty segments. */
export const QueryFilter = Type.Object(
  { field: Type.String(), op: Type.Enum(FILTER_OPS), value: WireValueSchema },
  closed,
);
export type QueryFilter = Static<typeof QueryFilter>;

export const QueryOrder = Type.Object(
  { field: Type.String(), direction: Type.Enum(["asc", "desc"]) },
  closed,
);
export type QueryOrder = Static<typeof QueryOrder>;

/**
 * POST /api/query/:collection → QueryResultBody
 * - filters: at most 100, all must hold. At most one field may carry range filters; "in" takes 1 to 30 values.
 * - orderBy: at most one ordering; ties are ordered by document id in the ordering's direction, and
 *   queries without ordering by document id ascending. A range filter without orderBy orders by
 *   the range's field ascending (as Firestore does). Ordering or a range on a field leaves out
 *   documents without that field; values of different types order null < booleans < numbers <
 *   timestamps < strings < lists < maps; strings compare by UTF-8 bytes (code points).
 * - startAfter: the cursor of a snapshot from an earlier answer: the id and the values of the
 *   orderBy fields in that snapshot (empty when there is no orderBy; for a range without orderBy,
 *   the range field's value, or empty to have the server read it from the cursor's document).
 *   The answer continues after it.
 * - limit: 1 to 100; absent means no limit.
 */
export const QueryBody = Type.Object(
  {
    filters: Type.Optional(Type.Array(QueryFilter, { maxItems: MAX_FILTERS })),
    orderBy: Type.Optional(Type.Array(QueryOrder, { maxItems: 1 })),
    startAfter: Type.Optional(
      Type.Object({ id: Type.String(), values: Type.Array(WireValueSchema) }, closed),
    ),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_QUERY_LIMIT })),
  },
  closed,
);
export type QueryBody = Static<typeof QueryBody>;

export const QueryResultBody = Type.Object({
  docs: Type.Array(Type.Object({ id: Type.String(), data: WireMapSchema })),
});
export type QueryResultBody = Static<typeof QueryResultBody>;
