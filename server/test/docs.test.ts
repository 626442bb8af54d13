/*
 * Checks the document and query endpoints by handing requests to the app in process and comparing
 * the status and JSON body with what is expected. One server and one signed-in cookie, made before
 * the first test, are shared by both groups, so what a test writes stays there for the tests after
 * it; they keep apart by using ids and field values of their own. Some tests also write to or read
 * from the store directly, to set up documents or to see what a request left behind. The second
 * group sends requests that must be refused and compares the collection before and after.
 */
import type { ErrorBody, QueryBody, QueryResultBody, WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkQuery } from "../src/store/queryCheck.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

let server: TestServer;
let cookie: string;

/**
 * A string body is sent exactly as written, so a test can send broken JSON; other values are
 * stringified. With an undefined body neither a payload nor a content type is sent, which is a
 * different request from an empty string. The caller's headers are spread last and so replace the
 * defaults: `{ cookie: "" }` makes a request without a session. The answer is always parsed as
 * JSON, so a reply in another format fails the test.
 */
async function call(
  method: "GET" | "PUT" | "PATCH" | "DELETE" | "POST",
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await server.app.inject({
    method,
    url: path,
    headers: {
      cookie,
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
      ...headers,
    },
    ...(body !== undefined ? { payload: typeof body === "string" ? body : JSON.stringify(body) } : {}),
  });
  return { status: response.statusCode, body: response.json() as unknown };
}

/**
 * The id is encoded as one path segment: "Toyota Axio 2014" becomes "Toyota%20Axio%202014", and a
 * slash would become %2F instead of starting a new segment.
 */
const docUrl = (collection: string, id: string) => `/api/docs/${collection}/${encodeURIComponent(id)}`;

beforeAll(async () => {
  server = await startTestServer();
  cookie = await signIn(server, { email: "amal@example.com", name: "Amal" });
});
afterAll(() => server.close());

describe("documents over HTTP", () => {
  it("sets, gets, updates, queries and reports a missing document", async () => {
    const url = docUrl("SCRATCH", "CAB-1234");
    // Reading a missing document is not an error: the answer says `exists: false` with null data.
    // Updating one is, as the 404 row in the table below shows.
    expect((await call("GET", url)).body).toEqual({ id: "CAB-1234", exists: false, data: null });
    // The values cover the kinds that could change on the way through JSON and the store: text, a
    // whole number, a fraction, a timestamp in its `__timestamp` wrapper and an empty list.
    const data: WireMap = {
      vehicle_number: "CAB-1234",
      year: 2014,
      engine: 1.5,
      looked_up: { __timestamp: { seconds: 1_700_000_000, nanoseconds: 5000 } },
      images: [],
    };
    expect(await call("PUT", url, { data })).toEqual({ status: 200, body: { ok: true } });
    expect(await call("PATCH", url, { data: { colour: "#ff0000" } })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // PATCH merges: the fields set by PUT are still there, with the new colour beside them.
    expect((await call("GET", url)).body).toEqual({
      id: "CAB-1234",
      exists: true,
      data: { ...data, colour: "#ff0000" },
    });
    // "X" matches no document, and `in` needs just one of its values to match, so the document is
    // still found.
    const query: QueryBody = { filters: [{ field: "vehicle_number", op: "in", value: ["CAB-1234", "X"] }] };
    expect((await call("POST", "/api/query/SCRATCH", query)).body).toEqual({
      docs: [{ id: "CAB-1234", data: { ...data, colour: "#ff0000" } }],
    });
    // With no body and no content type the query counts as an empty one. An empty text sent as
    // JSON is refused instead, as the table below checks.
    expect((await call("POST", "/api/query/SCRATCH")).status).toBe(200);
  });

  it("pages a category by vehicle_count through cursors, five at a time", async () => {
    // `i % 4` gives each count from 0 to 3 to three documents. With pages of five, a page boundary
    // then falls between documents of equal count: the first page ends with 06 at count 2, and 02,
    // also at count 2, opens the second.
    server.store.transaction(() => {
      for (let i = 0; i < 12; i++)
        server.store.set("CARS_BRAND_MODEL_YEAR", `Page ${String(i).padStart(2, "0")}`, {
          category: "Paged",
          vehicle_count: i % 4,
        });
    });
    const seen: string[] = [];
    let startAfter: QueryBody["startAfter"];
    // Twelve documents make pages of 5, 5 and 2, and the fourth request comes back empty and ends
    // the loop. The fixed bound also stops a cursor that does not advance from looping for ever.
    for (let page = 0; page < 4; page++) {
      const body: QueryBody = {
        filters: [{ field: "category", op: "==", value: "Paged" }],
        orderBy: [{ field: "vehicle_count", direction: "desc" }],
        limit: 5,
        ...(startAfter ? { startAfter } : {}),
      };
      const { docs } = (await call("POST", "/api/query/CARS_BRAND_MODEL_YEAR", body)).body as QueryResultBody;
      seen.push(...docs.map((d) => `${d.data.vehicle_count}:${d.id}`));
      const last = docs[docs.length - 1];
      if (!last) break;
      // The cursor holds one value for the one ordering, plus the id. The count alone could not
      // say where to go on among documents of equal count: some would be skipped or repeated.
      startAfter = { id: last.id, values: [last.data.vehicle_count as number] };
    }
    // Sorting as text works here because the count has one digit and the page number is padded to
    // two. Reversing puts ids in descending order as well, so ties must follow the direction of
    // the ordering: "3:Page 11", "3:Page 07", "3:Page 03", then "2:Page 10".
    const expected = Array.from({ length: 12 }, (_, i) => `${i % 4}:Page ${String(i).padStart(2, "0")}`)
      .sort()
      .reverse();
    expect(seen).toEqual(expected);
  });

  it("answers a query of 100 filters", async () => {
    server.store.set(
      "SCRATCH",
      "MANY-1",
      Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`f${i}`, i])),
    );
    // This is the largest number of filters accepted; 101 are refused in the table below. The
    // document holds f0 to f99 with matching values, so all the filters have to hold together.
    const filters = Array.from({ length: 100 }, (_, i) => ({ field: `f${i}`, op: "==", value: i }));
    const { docs } = (await call("POST", "/api/query/SCRATCH", { filters })).body as QueryResultBody;
    expect(docs.map((d) => d.id)).toEqual(["MANY-1"]);
  });

  it("asks the rules for every request of a query, however often the same query was answered", async () => {
    const uid = ((await call("GET", "/api/auth/session")).body as { user: { uid: string } }).user.uid;
    const other = await signIn(server, { email: "bimal@example.com", name: "Bimal" });
    // The query asks for the first user's own record, so the right answer depends on who sends it,
    // not on its text.
    const own: QueryBody = { filters: [{ field: "id", op: "==", value: uid }] };
    const statuses = [];
    // Each round sends the same body as its owner, as another user and without a session. An
    // answer remembered by the query's text alone would turn a later 403 or 401 into a 200.
    for (let i = 0; i < 3; i++) {
      statuses.push((await call("POST", "/api/query/users", own)).status);
      statuses.push((await call("POST", "/api/query/users", own, { cookie: other })).status);
      statuses.push((await call("POST", "/api/query/users", own, { cookie: "" })).status);
    }
    expect(statuses).toEqual([200, 403, 401, 200, 403, 401, 200, 403, 401]);
  });

  it("answers a query sent again after each write with what was written", async () => {
    // Kept as text so that the very same bytes are sent each time; an answer kept from an earlier
    // request would then show as a stale list.
    const query = '{"filters": [{"field": "kept", "op": "==", "value": true}], "limit": 10}';
    const ids = async () =>
      ((await call("POST", "/api/query/SCRATCH", query)).body as QueryResultBody).docs.map((d) => d.id);
    expect(await ids()).toEqual([]);
    expect((await call("PUT", docUrl("SCRATCH", "KEPT-1"), { data: { kept: true } })).status).toBe(200);
    expect(await ids()).toEqual(["KEPT-1"]);
    // This write goes straight to the store, past the HTTP routes, and the next query must see it
    // too.
    server.store.set("SCRATCH", "KEPT-2", { kept: true });
    expect(await ids()).toEqual(["KEPT-1", "KEPT-2"]);
    expect((await call("DELETE", docUrl("SCRATCH", "KEPT-1"))).status).toBe(200);
    expect(await ids()).toEqual(["KEPT-2"]);
  });

  it("reads ids with spaces and other characters the app sends encoded", async () => {
    // The space and the é are percent-encoded in the address, while the parentheses go through as
    // they are. The answer must give the id back decoded.
    const id = "Toyota Axio 2014 (é)";
    server.store.set("CARS_BRAND_MODEL_YEAR", id, { brand: "Toyota" });
    expect((await call("GET", docUrl("CARS_BRAND_MODEL_YEAR", id))).body).toEqual({
      id,
      exists: true,
      data: { brand: "Toyota" },
    });
  });
});

describe("bad requests over HTTP", () => {
  const VD = "/api/docs/SCRATCH";
  const good = { data: { vehicle_number: "BAD-1" } };
  // Gives v0 to v(n-1), so `range(31)` and `range(101)` are each one over their limit.
  const range = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
  // Rows with a string body rely on `call` sending it untouched. Some could not be written as
  // objects: JSON.stringify turns 1e999 into null, and `__proto__` in an object literal sets the
  // prototype instead of a key. Sizes sit just past a limit where they can: 751 times "é" is 1502
  // bytes in UTF-8, though only 751 characters, and 21 brackets nest one level deeper than 20.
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
    ["an empty body", "PUT", `${VD}/BAD-1`, "", 400],
    ["no body and no content type", "PATCH", `${VD}/BAD-1`, undefined, 400],
    ["an empty query body", "POST", "/api/query/SCRATCH", "", 400],
    ["a number too large for a double", "PUT", `${VD}/BAD-1`, '{"data": {"n": 1e999}}', 400],
    [
      "data nested deeper than 20 levels",
      "PUT",
      `${VD}/BAD-1`,
      `{"data": {"deep": ${"[".repeat(21)}${"]".repeat(21)}}}`,
      400,
    ],
    [
      "a constructor-poisoning key",
      "PUT",
      `${VD}/BAD-1`,
      '{"data": {"x": {"constructor": {"prototype": {"y": 1}}}}}',
      400,
    ],
    ["a prototype-poisoning key", "PUT", `${VD}/BAD-1`, '{"data": {"__proto__": {"x": 1}}}', 400],
    [
      "a prototype-poisoning key in a query",
      "POST",
      "/api/query/SCRATCH",
      '{"filters": [{"field": "a", "op": "==", "value": {"__proto__": {"x": 1}}}]}',
      400,
    ],
    ["a query that is not JSON", "POST", "/api/query/SCRATCH", '{"filters": [', 400],
    ["a query of an empty text", "POST", "/api/query/SCRATCH", "", 400],
    [
      "a query over the size limit",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: "a", op: "==", value: "x".repeat(1_100_000) }] },
      413,
    ],
    ["a body over the size limit", "PUT", `${VD}/BAD-1`, { data: { big: "x".repeat(1_100_000) } }, 413],
    ["a body that is not JSON", "PUT", `${VD}/BAD-1`, "data", 415, { "content-type": "application/xml" }],
    ["an update of a missing document", "PATCH", `${VD}/BAD-1`, good, 404],
    [
      "a field path ending in a dot",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: "tags.", op: "==", value: true }] },
      400,
    ],
    [
      "a field path with an empty segment",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: "a..b", op: "==", value: 1 }] },
      400,
    ],
    [
      "a field path with a quote",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: 'a"b', op: "==", value: 1 }] },
      400,
    ],
    [
      "31 in values",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: "vehicle_number", op: "in", value: range(31) }] },
      400,
    ],
    [
      "an unknown operator",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: "a", op: "<", value: 1 }] },
      400,
    ],
    [
      "101 filters",
      "POST",
      "/api/query/SCRATCH",
      { filters: range(101).map((field) => ({ field, op: "==", value: 1 })) },
      400,
    ],
    [
      "a filter with an unknown key",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: "a", op: "==", value: 1, values: [2] }] },
      400,
    ],
    [
      "an ordering with an unknown key",
      "POST",
      "/api/query/SCRATCH",
      { orderBy: [{ field: "a", direction: "asc", nulls: "first" }] },
      400,
    ],
    [
      "a cursor with an unknown key",
      "POST",
      "/api/query/SCRATCH",
      { startAfter: { id: "BAD-0", values: [], inclusive: true } },
      400,
    ],
    ["limit 0", "POST", "/api/query/SCRATCH", { limit: 0 }, 400],
    ["limit 1001", "POST", "/api/query/SCRATCH", { limit: 1001 }, 400],
    ["a limit given as text", "POST", "/api/query/SCRATCH", { limit: "5" }, 400],
    ["a query that is a list", "POST", "/api/query/SCRATCH", "[]", 400],
    ["a cursor of the wrong shape", "POST", "/api/query/SCRATCH", { startAfter: "BAD-0" }, 400],
  ])(
    "answers %s with the right status and writes nothing",
    async (_name, method, url, body, status, headers) => {
      // Earlier tests have left documents in this collection, so the check compares it with a
      // snapshot instead of expecting it to be empty.
      const before = server.store.query("SCRATCH", checkQuery({}));
      const response = await call(method, url, body, headers);
      expect(response.status).toBe(status);
      const error = response.body as ErrorBody;
      expect(typeof error.error.message).toBe("string");
      // The code follows from the status. Rows without a code of their own here all expect 400,
      // hence the last branch.
      expect(error.error.code).toBe(
        status === 404
          ? "not-found"
          : status === 413
            ? "payload-too-large"
            : status === 415
              ? "unsupported-media-type"
              : "bad-request",
      );
      // The rows share the id BAD-1, so this also protects the row that expects 404 for an update:
      // a PUT wrongly accepted before it would have created the document.
      expect(server.store.query("SCRATCH", checkQuery({}))).toEqual(before);
    },
  );
});
