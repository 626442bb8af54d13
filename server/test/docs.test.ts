import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ErrorBody, QueryBody, QueryResultBody, SessionBody, WireMap } from "../src/contract.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

let server: TestServer;
type Caller = "anonymous" | "user" | "other" | "admin";
const cookies: Record<Caller, string | undefined> = {
  anonymous: undefined,
  user: undefined,
  other: undefined,
  admin: undefined,
};
const uids: Record<Caller, string> = { anonymous: "nobody", user: "", other: "", admin: "" };

async function call(
  caller: Caller,
  method: "GET" | "PUT" | "PATCH" | "DELETE" | "POST",
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const cookie = cookies[caller];
  const response = await server.app.inject({
    method,
    url: path,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
      ...headers,
    },
    ...(body !== undefined ? { payload: typeof body === "string" ? body : JSON.stringify(body) } : {}),
  });
  return { status: response.statusCode, body: response.json() as unknown };
}

const docUrl = (collection: string, id: string) => `/api/docs/${collection}/${encodeURIComponent(id)}`;

beforeAll(async () => {
  server = await startTestServer();
  cookies.user = await signIn(server, { email: "amal@example.com", name: "Amal" });
  cookies.other = await signIn(server, { email: "bimal@example.com", name: "Bimal" });
  cookies.admin = await signIn(server, { email: "chathu@example.com", name: "Chathu", admin: true });
  for (const caller of ["user", "other", "admin"] as const) {
    const session = (await call(caller, "GET", "/api/auth/session")).body as SessionBody;
    uids[caller] = session.user?.uid ?? "";
  }
});
afterAll(() => server.close());

describe("documents over HTTP", () => {
  it("sets, gets, updates, queries and reports a missing document", async () => {
    const url = docUrl("VEHICLE_DETAILS", "CAB-1234");
    expect((await call("user", "GET", url)).body).toEqual({ id: "CAB-1234", exists: false, data: null });
    const data: WireMap = {
      vehicle_number: "CAB-1234",
      year: 2014,
      engine: 1.5,
      looked_up: { __timestamp: { seconds: 1_700_000_000, nanoseconds: 5000 } },
      images: [],
    };
    expect(await call("user", "PUT", url, { data })).toEqual({ status: 200, body: { ok: true } });
    expect(await call("user", "PATCH", url, { data: { colour: "#ff0000" } })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await call("user", "GET", url)).body).toEqual({
      id: "CAB-1234",
      exists: true,
      data: { ...data, colour: "#ff0000" },
    });
    const query: QueryBody = { filters: [{ field: "vehicle_number", op: "in", value: ["CAB-1234", "X"] }] };
    expect((await call("user", "POST", "/api/query/VEHICLE_DETAILS", query)).body).toEqual({
      docs: [{ id: "CAB-1234", data: { ...data, colour: "#ff0000" } }],
    });
    expect((await call("user", "POST", "/api/query/VEHICLE_DETAILS")).status).toBe(200);
  });

  it("pages a category by vehicle_count through cursors, five at a time", async () => {
    server.store.transaction(() => {
      for (let i = 0; i < 12; i++)
        server.store.set("CARS_BRAND_MODEL_YEAR", `Page ${String(i).padStart(2, "0")}`, {
          category: "Paged",
          vehicle_count: i % 4,
        });
    });
    const seen: string[] = [];
    let startAfter: QueryBody["startAfter"];
    for (let page = 0; page < 4; page++) {
      const body: QueryBody = {
        filters: [{ field: "category", op: "==", value: "Paged" }],
        orderBy: [{ field: "vehicle_count", direction: "desc" }],
        limit: 5,
        ...(startAfter ? { startAfter } : {}),
      };
      const { docs } = (await call("user", "POST", "/api/query/CARS_BRAND_MODEL_YEAR", body))
        .body as QueryResultBody;
      seen.push(...docs.map((d) => `${d.data.vehicle_count}:${d.id}`));
      const last = docs[docs.length - 1];
      if (!last) break;
      startAfter = { id: last.id, values: [last.data.vehicle_count as number] };
    }
    const expected = Array.from({ length: 12 }, (_, i) => `${i % 4}:Page ${String(i).padStart(2, "0")}`)
      .sort()
      .reverse();
    expect(seen).toEqual(expected);
  });

  it("reads ids with spaces and other characters the app sends encoded", async () => {
    const id = "Toyota Axio 2014 (é)";
    server.store.set("CARS_BRAND_MODEL_YEAR", id, { brand: "Toyota" });
    expect((await call("user", "GET", docUrl("CARS_BRAND_MODEL_YEAR", id))).body).toEqual({
      id,
      exists: true,
      data: { brand: "Toyota" },
    });
  });
});

describe("bad requests over HTTP", () => {
  const VD = "/api/docs/VEHICLE_DETAILS";
  const good = { data: { vehicle_number: "BAD-1" } };
  const range = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
  it.each<
    [string, "GET" | "PUT" | "PATCH" | "DELETE" | "POST", string, unknown, number, Record<string, string>?]
  >([
    ["an unknown collection", "PUT", "/api/docs/CARZ/BAD-1", good, 400],
    ["an unknown collection to query", "POST", "/api/query/nope", {}, 400],
    ["an empty id", "PUT", `${VD}/`, good, 400],
    ["an id with a slash", "PUT", `${VD}/BAD-1%2Fx`, good, 400],
    ["an id with a path in it", "PUT", `${VD}/BAD-1/x`, good, 400],
    ["an id of over 1500 bytes", "PUT", `${VD}/${"é".repeat(751)}`, good, 400],
    ["a body that is not an object", "PUT", `${VD}/BAD-1`, '"text"', 400],
    ["a body without data", "PUT", `${VD}/BAD-1`, { vehicle_number: "BAD-1" }, 400],
    ["a body with an unknown key", "PUT", `${VD}/BAD-1`, { ...good, merge: true }, 400],
    ["data that is a list", "PUT", `${VD}/BAD-1`, { data: [1] }, 400],
    [
      "data with a bad timestamp",
      "PUT",
      `${VD}/BAD-1`,
      { data: { t: { __timestamp: { seconds: "1" } } } },
      400,
    ],
    [
      "data with timestamp extras",
      "PUT",
      `${VD}/BAD-1`,
      { data: { t: { __timestamp: { seconds: 1, nanoseconds: 0, x: 1 } } } },
      400,
    ],
    ["malformed JSON", "PUT", `${VD}/BAD-1`, '{"data": {', 400],
    ["a prototype-poisoning key", "PUT", `${VD}/BAD-1`, '{"data": {"__proto__": {"x": 1}}}', 400],
    ["a body over the size limit", "PUT", `${VD}/BAD-1`, { data: { big: "x".repeat(1_100_000) } }, 413],
    ["a body that is not JSON", "PUT", `${VD}/BAD-1`, "data", 415, { "content-type": "application/xml" }],
    ["an update of a missing document", "PATCH", `${VD}/BAD-1`, good, 404],
    [
      "a field path ending in a dot",
      "POST",
      "/api/query/VEHICLE_DETAILS",
      { filters: [{ field: "tags.", op: "==", value: true }] },
      400,
    ],
    [
      "a field path with an empty segment",
      "POST",
      "/api/query/VEHICLE_DETAILS",
      { filters: [{ field: "a..b", op: "==", value: 1 }] },
      400,
    ],
    [
      "31 in values",
      "POST",
      "/api/query/VEHICLE_DETAILS",
      { filters: [{ field: "vehicle_number", op: "in", value: range(31) }] },
      400,
    ],
    [
      "an unknown operator",
      "POST",
      "/api/query/VEHICLE_DETAILS",
      { filters: [{ field: "a", op: "<", value: 1 }] },
      400,
    ],
    ["limit 0", "POST", "/api/query/VEHICLE_DETAILS", { limit: 0 }, 400],
    ["limit 1001", "POST", "/api/query/VEHICLE_DETAILS", { limit: 1001 }, 400],
    ["a limit given as text", "POST", "/api/query/VEHICLE_DETAILS", { limit: "5" }, 400],
    ["a query that is a list", "POST", "/api/query/VEHICLE_DETAILS", "[]", 400],
    ["a cursor of the wrong shape", "POST", "/api/query/VEHICLE_DETAILS", { startAfter: "BAD-0" }, 400],
  ])(
    "answers %s with the right status and writes nothing",
    async (_name, method, url, body, status, headers) => {
      const before = server.store.query("VEHICLE_DETAILS", {});
      const response = await call("user", method, url, body, headers);
      expect(response.status).toBe(status);
      const error = response.body as ErrorBody;
      expect(typeof error.error.message).toBe("string");
      expect(error.error.code).toBe(
        status === 404
          ? "not-found"
          : status === 413
            ? "payload-too-large"
            : status === 415
              ? "unsupported-media-type"
              : "bad-request",
      );
      expect(server.store.query("VEHICLE_DETAILS", {})).toEqual(before);
    },
  );
});

type Op = "get" | "query" | "create" | "update" | "replace" | "delete";
type Cell = { collection: string; op: Op; caller: Caller; status: number };

const STATS = "CARS_BRAND_MODEL_YEAR";
/** Expected answers per collection and operation, for user / other user / administrator (anonymous: always 401). */
const GRID: Record<string, Record<Op, [number, number, number]>> = {
  // The users document under test belongs to "user".
  users: {
    get: [200, 403, 403],
    query: [200, 403, 403],
    create: [200, 403, 403],
    update: [200, 403, 403],
    replace: [200, 403, 403],
    delete: [403, 403, 403],
  },
  [STATS]: {
    get: [200, 200, 200],
    query: [200, 200, 200],
    create: [403, 403, 403],
    update: [403, 403, 200],
    replace: [403, 403, 403],
    delete: [403, 403, 403],
  },
  CARS: {
    get: [403, 403, 403],
    query: [403, 403, 403],
    create: [403, 403, 403],
    update: [403, 403, 403],
    replace: [403, 403, 403],
    delete: [403, 403, 200],
  },
  VEHICLE_DETAILS: {
    get: [200, 200, 200],
    query: [200, 200, 200],
    create: [200, 200, 200],
    update: [200, 200, 200],
    replace: [200, 200, 200],
    delete: [403, 403, 403],
  },
  SETTINGS: {
    get: [200, 200, 200],
    query: [200, 200, 200],
    create: [403, 403, 403],
    update: [403, 403, 403],
    replace: [403, 403, 403],
    delete: [403, 403, 403],
  },
};
const CELLS: Cell[] = Object.entries(GRID).flatMap(([collection, ops]) =>
  Object.entries(ops).flatMap(([op, statuses]) =>
    (["anonymous", "user", "other", "admin"] as const).map((caller, i) => ({
      collection,
      op: op as Op,
      caller,
      status: i === 0 ? 401 : (statuses[i - 1] as number),
    })),
  ),
);

describe("access rules over HTTP", () => {
  /** The document each cell reads or writes, with the content it holds before the request. */
  function fixture(collection: string): { id: string; data: WireMap; change: WireMap } {
    if (collection === "users") {
      const id = uids.user;
      return { id, data: { id, currency: "NORMAL", role: null }, change: { currency: "LAKHS" } };
    }
    if (collection === STATS)
      return {
        id: "Toyota Axio 2014",
        data: { brand: "Toyota", image_urls: [] },
        change: { image_urls: ["https://x/1.jpg"] },
      };
    return { id: "DOC-1", data: { id: "DOC-1", vehicle_number: "DOC-1", n: 1 }, change: { n: 2 } };
  }

  it.each(CELLS.map((c) => [`${c.caller} ${c.op} ${c.collection} → ${c.status}`, c] as const))(
    "%s",
    async (_name, cell) => {
      const { id, data, change } = fixture(cell.collection);
      server.store.delete(cell.collection, id);
      if (cell.op !== "create") server.store.set(cell.collection, id, data);
      const url = docUrl(cell.collection, id);
      const response = await (() => {
        switch (cell.op) {
          case "get":
            return call(cell.caller, "GET", url);
          case "query":
            return call(cell.caller, "POST", `/api/query/${cell.collection}`, {
              filters: [{ field: "id", op: "==", value: id }],
            });
          case "create":
            return call(cell.caller, "PUT", url, { data });
          case "update":
            return call(cell.caller, "PATCH", url, { data: change });
          case "replace":
            return call(cell.caller, "PUT", url, { data: { ...data, ...change } });
          case "delete":
            return call(cell.caller, "DELETE", url);
        }
      })();
      expect(response.status).toBe(cell.status);
      const stored = server.store.get(cell.collection, id)?.data ?? null;
      const writes = ["create", "update", "replace", "delete"].includes(cell.op);
      if (cell.status !== 200 || !writes) {
        // Refused (or a read): the document is as it was.
        expect(stored).toEqual(cell.op === "create" ? null : data);
      } else if (cell.op === "delete") {
        expect(stored).toBeNull();
      } else {
        expect(stored).toEqual(cell.op === "create" ? data : { ...data, ...change });
      }
      if (cell.status === 200 && cell.op === "get") expect(response.body).toEqual({ id, exists: true, data });
    },
  );
});

describe("the role of a profile", () => {
  const profile = (caller: Caller, extra: WireMap = {}) => ({
    data: { id: uids[caller], name: "x", ...extra },
  });
  const url = (caller: Caller) => docUrl("users", uids[caller]);
  const role = (caller: Caller) => server.store.get("users", uids[caller])?.data.role;

  it("is null on a new user's profile and 1 on an administrator's, whatever the app sends", async () => {
    server.store.delete("users", uids.user);
    server.store.delete("users", uids.admin);
    expect((await call("user", "PUT", url("user"), profile("user"))).status).toBe(200);
    expect(role("user")).toBeNull();
    expect((await call("admin", "PUT", url("admin"), profile("admin"))).status).toBe(200);
    expect(role("admin")).toBe(1);
  });

  it.each<[string, "PUT" | "PATCH", WireMap]>([
    ["create a profile with role 1", "PUT", { role: 1 }],
    ["create a profile with role 0", "PUT", { role: 0 }],
  ])("refuses a user's attempt to %s", async (_name, method, extra) => {
    server.store.delete("users", uids.user);
    expect((await call("user", method, url("user"), profile("user", extra))).status).toBe(403);
    expect(server.store.get("users", uids.user)).toBeNull();
  });

  it.each<[string, Caller, "PUT" | "PATCH", WireMap]>([
    ["raise their own role by update", "user", "PATCH", { role: 1 }],
    ["raise their own role by replace", "user", "PUT", { role: 1 }],
    ["raise their own role as text", "user", "PATCH", { role: "1" }],
    ["drop an administrator's role by update", "admin", "PATCH", { role: null }],
    ["drop an administrator's role by a replace without it", "admin", "PUT", {}],
  ])("refuses an attempt to %s", async (_name, caller, method, extra) => {
    const isAdmin = caller === "admin";
    server.store.set("users", uids[caller], { id: uids[caller], name: "x", role: isAdmin ? 1 : null });
    const body = method === "PATCH" ? { data: extra } : profile(caller, extra);
    expect((await call(caller, method, url(caller), body)).status).toBe(403);
    expect(role(caller)).toBe(isAdmin ? 1 : null);
  });

  it("lets a user replace their profile when the role stays as it is", async () => {
    server.store.set("users", uids.user, { id: uids.user, name: "x", role: null });
    expect(
      (await call("user", "PUT", url("user"), profile("user", { role: null, currency: "MILLION" }))).status,
    ).toBe(200);
    expect(server.store.get("users", uids.user)?.data).toEqual({
      id: uids.user,
      name: "x",
      role: null,
      currency: "MILLION",
    });
  });
});
