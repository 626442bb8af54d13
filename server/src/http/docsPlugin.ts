// The document store over HTTP: GET/PUT/PATCH/DELETE /api/docs/:collection/:id and
// POST /api/query/:collection. Every request is checked in full (collection, id, body, field
// paths) before the access rules are asked, and nothing is written unless both pass. The store's
// own input errors become 400s in errors.ts.
import type { FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { rememberPictureEdit } from "../analysis/reviewDecisions.ts";
import { deleteAdvertisement } from "../analysis/vehicleFigures.ts";
import type { AppContext } from "../app.ts";
import {
  API,
  type DocumentSnapshotBody,
  type QueryBody,
  type QueryResultBody,
  type WireMap,
  type WireValue,
  type WriteResultBody,
} from "../contract.ts";
import { type Collection, checkDocument, type DocRequest, isCollection } from "../rules/rules.ts";
import { checkQuery } from "../store/queryCheck.ts";
import { checkDocumentData, checkId, isPlainObject } from "../store/wire.ts";
import { badRequest, enforce, notFound } from "./errors.ts";

/** Most documents one query answers. */
export const MAX_QUERY_LIMIT = 1000;
// The id is the rest of the path: the router's length limit for ":id" parameters is far below the
// 1500 bytes an id may have, and an id with a "/" in it then reaches the id check (a 400).
type DocParams = { collection: string; "*": string };

function collectionOf(name: string): Collection {
  if (!isCollection(name)) throw badRequest(`there is no collection "${name.slice(0, 100)}"`);
  return name;
}

function documentBody(body: unknown): WireMap {
  if (!isPlainObject(body) || !("data" in body))
    throw badRequest('the request body must be a JSON object { "data": { ...document } }');
  const extra = Object.keys(body).filter((k) => k !== "data");
  if (extra.length > 0) throw badRequest(`the request body has an unknown key "${extra[0]}"`);
  return checkDocumentData(body.data);
}

/** Checks a query body in full before the rules see it, so bad input is a 400 for everyone. */
function queryBody(body: unknown): QueryBody {
  if (body === undefined || body === null) return {};
  const query = body as QueryBody;
  checkQuery(query);
  if (query.limit !== undefined && query.limit > MAX_QUERY_LIMIT)
    throw badRequest(`"limit" must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
  return query;
}

export const docsPlugin = fp(async (app, { store }: AppContext) => {
  const docPath = `${API.docs}/:collection/*`;
  const target = (request: FastifyRequest<{ Params: DocParams }>) => {
    const collection = collectionOf(request.params.collection);
    const id = checkId(request.params["*"]);
    return { collection, id };
  };
  const ask = (request: FastifyRequest, collection: Collection, doc: DocRequest) =>
    enforce(checkDocument(request.user ?? null, collection, doc));

  app.get<{ Params: DocParams }>(docPath, async (request): Promise<DocumentSnapshotBody> => {
    const { collection, id } = target(request);
    ask(request, collection, { op: "get", id });
    const doc = store.get(collection, id);
    return { id, exists: doc !== null, data: doc ? doc.data : null };
  });

  app.put<{ Params: DocParams }>(docPath, async (request): Promise<WriteResultBody> => {
    const { collection, id } = target(request);
    const data = documentBody(request.body);
    store.transaction(() => {
      const existing = store.get(collection, id);
      if (existing) {
        ask(request, collection, { op: "update", id, data, existing: existing.data, replace: true });
        store.set(collection, id, data);
        return;
      }
      ask(request, collection, { op: "create", id, data });
      // The role is the server's: an administrator's new profile says so, anyone else's says nothing.
      const stored = collection === "users" ? { ...data, role: request.user?.isAdmin ? 1 : null } : data;
      store.set(collection, id, stored);
    });
    return { ok: true };
  });

  app.patch<{ Params: DocParams }>(docPath, async (request): Promise<WriteResultBody> => {
    const { collection, id } = target(request);
    const data = documentBody(request.body);
    store.transaction(() => {
      const existing = store.get(collection, id);
      // Asked before the existence check, so that a refused caller learns nothing of what exists.
      ask(request, collection, { op: "update", id, data, existing: existing?.data ?? {}, replace: false });
      if (!existing) throw notFound(`there is no document ${collection}/${id} to update`);
      store.update(collection, id, data);
      if (collection === "CARS_BRAND_MODEL_YEAR")
        rememberPictureEdit(store, id, existing.data.image_urls, data.image_urls, request.user?.uid ?? "");
    });
    return { ok: true };
  });

  app.delete<{ Params: DocParams }>(docPath, async (request): Promise<WriteResultBody> => {
    const { collection, id } = target(request);
    ask(request, collection, { op: "delete", id });
    // An administrator's deletion of an ad also corrects the figures it counted in.
    if (collection === "CARS") deleteAdvertisement(store, id, request.user?.uid ?? "");
    else store.delete(collection, id);
    return { ok: true };
  });

  app.post<{ Params: { collection: string } }>(
    `${API.query}/:collection`,
    async (request): Promise<QueryResultBody> => {
      const collection = collectionOf(request.params.collection);
      const query = queryBody(request.body);
      const equalities: { field: string; value: WireValue }[] = (query.filters ?? [])
        .filter((f) => f.op === "==")
        .map((f) => ({ field: f.field, value: f.value }));
      ask(request, collection, { op: "query", equalities });
      return { docs: store.query(collection, query) };
    },
  );
});
