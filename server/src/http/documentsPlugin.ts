// The document store over HTTP: GET/PUT/PATCH/DELETE /api/docs/:collection/:id and
// POST /api/query/:collection. Every request is checked in full (envelope by its schema, then
// collection, id, values and field paths) before the access rules are asked, and nothing is
// written unless both pass. The store's own input errors become 400s in errors.ts.

import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ADS_COLLECTION,
  API,
  MAX_QUERY_LIMIT,
  STATS_COLLECTION,
  USERS_COLLECTION,
  VEHICLE_DETAILS_COLLECTION,
  type WireMap,
} from "@motrelo/contract";
import {
  CollectionParams,
  DocumentParams,
  DocumentSnapshotBody,
  QueryBody,
  QueryResultBody,
  WriteDocumentBody,
  WriteResultBody,
} from "@motrelo/contract/schemas";
import type { FastifyRequest } from "fastify";
import Type from "typebox";
import { rememberPictureEdit } from "../analysis/reviewDecisions.ts";
import { deleteAdvertisement } from "../analysis/vehicleFigures.ts";
import type { AppContext } from "../app.ts";
import {
  type Collection,
  checkDocument,
  type DocRequest,
  isCollection,
  isScratch,
  type QueryRequest,
} from "../rules/rules.ts";
import { missingIndex } from "../store/indexes.ts";
import { type CheckedQuery, checkQuery, withLimit } from "../store/queryCheck.ts";
import { VersionedCache } from "../store/versionedCache.ts";
import { checkDocumentData, checkId } from "../store/wire.ts";
import { badRequest, enforce, HttpError, notFound } from "./errors.ts";
import { keepJsonBodies, MAX_KEPT_BODY_CHARS } from "./keptBodies.ts";
import { LIMITS } from "./rateLimits.ts";
import { NEEDS_USER, routePlugin } from "./routePlugin.ts";

/** Query answers kept: the pages everyone lists are the same few until the data changes. */
const ANSWER_CACHE_SIZE = 500;

/** A query as the route runs it, worked out once per body. */
type PreparedQuery = {
  /** The collection and the body's text: the key of its answer too. */
  key: string;
  collection: Collection;
  paged: CheckedQuery;
  rules: QueryRequest;
  /** The looked-up numbers it reads, each counted against the lookup limits. */
  lookups: number;
  /** Why no index serves it, or null. */
  unserved: string | null;
};

// A query without a body asks for everything the rules allow; JSON null says the same.
const OptionalQueryBody = Type.Union([QueryBody, Type.Null()]);

export const documentsPlugin = routePlugin<AppContext>(
  "motrelo-documents",
  NEEDS_USER,
  async (app, { store, registryAnswers, settings, origins }) => {
    const collectionOf = (name: string): Collection => {
      if (!isCollection(name, { scratch: settings.scratchCollection }))
        throw badRequest(`there is no collection "${name.slice(0, 100)}"`);
      return name;
    };
    const docPath = `${API.docs}/:collection/*`;
    const target = (params: DocumentParams) => ({
      collection: collectionOf(params.collection),
      id: checkId(params["*"]),
    });
    const ask = (request: FastifyRequest, collection: Collection, doc: DocRequest) =>
      enforce(
        checkDocument(request.user ?? null, collection, doc, {
          registryAnswers: (number) => registryAnswers.answersFor(number),
          isOwnOrigin: origins.isOwnOrigin,
        }),
      );
    const written = { response: { 200: WriteResultBody } };
    // The answer depends on the query alone (the rules are asked for each request before), and
    // is kept as the JSON text sent.
    const answers = new VersionedCache<string>(ANSWER_CACHE_SIZE, () => store.version());
    // A looked-up vehicle names its owner: reading one counts as a lookup, however it is read, so
    // the lookup limits hold for a directory of owners read by numbers too.
    const lookupLimit = app.weighedLimiter(LIMITS.lookup);

    app.get(
      docPath,
      { schema: { params: DocumentParams, response: { 200: DocumentSnapshotBody } } },
      async (request, reply) => {
        const { collection, id } = target(request.params);
        ask(request, collection, { op: "get", id });
        if (collection === VEHICLE_DETAILS_COLLECTION) await lookupLimit(request, reply, 1);
        const doc = store.get(collection, id);
        return { id, exists: doc !== null, data: doc ? doc.data : null };
      },
    );

    app.put(
      docPath,
      { schema: { params: DocumentParams, body: WriteDocumentBody, ...written } },
      async (request) => {
        const { collection, id } = target(request.params);
        const data: WireMap = checkDocumentData(request.body.data);
        store.transaction(() => {
          const existing = store.get(collection, id);
          if (existing) {
            ask(request, collection, { op: "update", id, data, existing: existing.data, replace: true });
            store.set(collection, id, data);
            return;
          }
          ask(request, collection, { op: "create", id, data });
          // The role is the server's: an administrator's new profile says so, anyone else's says nothing.
          const stored =
            collection === USERS_COLLECTION ? { ...data, role: request.user?.isAdmin ? 1 : null } : data;
          store.set(collection, id, stored);
        });
        return { ok: true as const };
      },
    );

    app.patch(
      docPath,
      { schema: { params: DocumentParams, body: WriteDocumentBody, ...written } },
      async (request) => {
        const { collection, id } = target(request.params);
        const data = checkDocumentData(request.body.data);
        store.transaction(() => {
          const existing = store.get(collection, id);
          // Asked before the existence check, so that a refused caller learns nothing of what exists.
          ask(request, collection, {
            op: "update",
            id,
            data,
            existing: existing?.data ?? {},
            replace: false,
          });
          if (!existing) throw notFound(`there is no document ${collection}/${id} to update`);
          store.update(collection, id, data);
          if (collection === STATS_COLLECTION)
            rememberPictureEdit(
              store,
              id,
              existing.data.image_urls,
              data.image_urls,
              request.user?.uid ?? "",
            );
        });
        return { ok: true as const };
      },
    );

    app.delete(docPath, { schema: { params: DocumentParams, ...written } }, async (request) => {
      const { collection, id } = target(request.params);
      ask(request, collection, { op: "delete", id });
      // An administrator's deletion of an ad also corrects the figures it counted in.
      if (collection === ADS_COLLECTION) deleteAdvertisement(store, id, request.user?.uid ?? "");
      else store.delete(collection, id);
      return { ok: true as const };
    });

    // Everything the route works out from a query's body alone (its checks, what the rules and
    // the limits are asked, whether an index serves it), kept by the body's text: the app sends
    // the same few pages over and over. The rules and the limits are still asked every time.
    const prepared = new Map<string, PreparedQuery>();
    const prepare = (name: string, text: string, body: Parameters<typeof checkQuery>[0] | null) => {
      const key = `${name}\n${text}`;
      let query = prepared.get(key);
      if (query === undefined) {
        const collection = collectionOf(name);
        // The schema has checked the body's shape; its paths, values and filters are checked here,
        // once, and the store runs the checked query as it is.
        const checked = checkQuery(body ?? {});
        query = {
          key,
          collection,
          // The app pages; a query that asks for no limit gets one page at most.
          paged: withLimit(checked, checked.limit ?? MAX_QUERY_LIMIT),
          rules: {
            op: "query",
            equalities: checked.equalities.map(({ field, value }) => ({ field, value })),
            memberships: checked.memberships.map(({ field, values }) => ({ field, values })),
            ordered: checked.order !== null,
          },
          lookups:
            collection === VEHICLE_DETAILS_COLLECTION
              ? new Set(checked.memberships.flatMap(({ values }) => values.map((v) => String(v)))).size
              : 0,
          // As Firestore does, a query no index serves is refused rather than run by reading the
          // whole collection, which would hold every other request up meanwhile.
          unserved: isScratch(collection) ? null : missingIndex(collection, checked),
        };
        if (text.length <= MAX_KEPT_BODY_CHARS) {
          if (prepared.size >= ANSWER_CACHE_SIZE) prepared.clear();
          prepared.set(key, query);
        }
      }
      return query;
    };

    // In a context of its own: its JSON parser is the query route's alone.
    const queryRoute: FastifyPluginAsyncTypebox = async (queries) => {
      const textOf = keepJsonBodies(queries, ANSWER_CACHE_SIZE);
      queries.post(
        `${API.query}/:collection`,
        { schema: { params: CollectionParams, body: OptionalQueryBody, response: { 200: QueryResultBody } } },
        async (request, reply) => {
          const query = prepare(request.params.collection, textOf(request) ?? "", request.body);
          const { collection } = query;
          ask(request, collection, query.rules);
          if (collection === VEHICLE_DETAILS_COLLECTION) await lookupLimit(request, reply, query.lookups);
          if (query.unserved !== null) throw new HttpError(400, "failed-precondition", query.unserved);
          const answer = answers.get(query.key, () =>
            JSON.stringify({ docs: store.query(collection, query.paged) } satisfies QueryResultBody),
          );
          // The kept text is the schema's shape, serialised once.
          return reply.type("application/json; charset=utf-8").send(answer as unknown as QueryResultBody);
        },
      );
    };
    await app.register(queryRoute);
  },
);
