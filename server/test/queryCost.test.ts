// No query over HTTP may read a whole collection while every other request waits: a query no
// index serves is refused as Firestore refuses it, and one without a limit gets a page at most.
import {
  type ErrorBody,
  MAX_QUERY_LIMIT,
  QUERY_SHAPES,
  type QueryBody,
  type QueryResultBody,
} from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Both are set once in beforeAll and shared by the tests below, which send nothing but queries and
 * session reads, so no test depends on another having run before it.
 */
let server: TestServer;
let cookie: string;
const STATS = "CARS_BRAND_MODEL_YEAR";

/**
 * Goes through the app's own routing with inject, with no network port, and returns the status
 * beside the parsed body, so a refusal comes back as a value to check and not as an exception.
 */
async function query(collection: string, body: QueryBody): Promise<{ status: number; body: unknown }> {
  const response = await server.app.inject({
    method: "POST",
    url: `/api/query/${collection}`,
    headers: { cookie, "content-type": "application/json" },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() as unknown };
}

beforeAll(async () => {
  server = await startTestServer();
  cookie = await signIn(server, { email: "amal@example.com", name: "Amal" });
  server.store.transaction(() => {
    // The count must stay above MAX_QUERY_LIMIT, or the last test could not tell a page from the
    // whole collection. The number is padded to three digits so ids sort as i does: "Cost 002"
    // comes before "Cost 010".
    for (let i = 0; i < 150; i++)
      server.store.set(STATS, `Cost ${String(i).padStart(3, "0")}`, {
        category: "Cost",
        brand: "Toyota",
        model: "Axio",
        mileage: i,
        vehicle_count: i,
        amount: i,
        tags: { axio: true },
      });
  });
});
afterAll(() => server.close());

/** A query of the shape, as the app builds it. */
function queryOfShape(shape: (typeof QUERY_SHAPES)[number]): QueryBody {
  // A shape names fields without values, so each gets one here: "tags.*" stands for any tag and
  // becomes tags.axio, vehicle_number is asked as a membership of one, and id gets the placeholder
  // "<uid>", which the shape test replaces.
  const filters = shape.equalities.map((field) =>
    field === "tags.*"
      ? { field: "tags.axio", op: "==" as const, value: true }
      : field === "vehicle_number"
        ? { field, op: "in" as const, value: ["KO-3489"] }
        : { field, op: "==" as const, value: field === "id" ? "<uid>" : "Cost" },
  );
  return { filters, ...(shape.order ? { orderBy: [shape.order] } : {}), limit: 20 };
}

describe("the cost of a query", () => {
  it("refuses 50 concurrent queries ordered by a field no index serves, whatever their limit", async () => {
    const hostile = (limit: number) =>
      query(STATS, { orderBy: [{ field: "mileage", direction: "desc" }], limit });
    // Promise.all keeps the order of its input, so answers 0 to 24 are those with limit 1000 and
    // 25 to 49 those with limit 100.
    const answers = await Promise.all([
      ...Array.from({ length: 25 }, () => hostile(1000)),
      ...Array.from({ length: 25 }, () => hostile(100)),
    ]);
    expect(answers.slice(0, 25).every((a) => a.status === 400)).toBe(true);
    // A set folds equal codes together, so matching a set of one proves that all 25 answers carry
    // that code.
    expect(new Set(answers.slice(25).map((a) => (a.body as ErrorBody).error.code))).toEqual(
      new Set(["failed-precondition"]),
    );
    // Turning the parsed body into JSON again escapes quotes inside its strings, so this matches
    // the field name quoted within a message, not a key called mileage.
    expect(JSON.stringify(answers[25]?.body)).toContain('\\"mileage\\"');
  });

  // The seeded documents have every field named in these rows, so a refusal comes from the form of
  // the query and not from an absent field.
  it.each<[string, QueryBody]>([
    ["an equality on a field no index leads with", { filters: [{ field: "mileage", op: "==", value: 3 }] }],
    [
      "an equality beside an indexed one",
      {
        filters: [
          { field: "category", op: "==", value: "Cost" },
          { field: "mileage", op: "==", value: 3 },
        ],
      },
    ],
    ["a range on a field no index serves", { filters: [{ field: "mileage", op: ">=", value: 3 }] }],
    [
      "a range on one field ordered by another",
      {
        filters: [{ field: "amount", op: ">=", value: 3 }],
        orderBy: [{ field: "vehicle_count", direction: "asc" }],
      },
    ],
    [
      "an ordering after an equality its index does not follow",
      {
        filters: [{ field: "brand", op: "==", value: "Toyota" }],
        orderBy: [{ field: "vehicle_count", direction: "asc" }],
      },
    ],
    [
      "a membership on a field of many documents a value",
      { filters: [{ field: "category", op: "in", value: ["Cost"] }] },
    ],
    [
      "an ordering after a membership",
      {
        filters: [{ field: "category", op: "in", value: ["Cost", "Other"] }],
        orderBy: [{ field: "vehicle_count", direction: "asc" }],
      },
    ],
    [
      "an ordering after a search word",
      {
        filters: [{ field: "tags.axio", op: "==", value: true }],
        orderBy: [{ field: "amount", direction: "asc" }],
      },
    ],
  ])("refuses %s as failed-precondition", async (_name, body) => {
    const answer = await query(STATS, body);
    expect(answer.status).toBe(400);
    expect((answer.body as ErrorBody).error.code).toBe("failed-precondition");
  });

  // Each shape is a test of its own, titled with its JSON, so a failure names the shape that lost
  // its index.
  it.each(QUERY_SHAPES.map((shape) => [JSON.stringify(shape), shape] as const))(
    "answers the app's shape %s",
    async (_name, shape) => {
      const body = queryOfShape(shape);
      // The uid exists only once beforeAll has signed in, so it is read from the session here.
      if (shape.collection === "users") {
        const uid = (await server.app.inject({ url: "/api/auth/session", headers: { cookie } })).json() as {
          user: { uid: string };
        };
        // Changing the filters in place is harmless, since queryOfShape builds new ones on each
        // call and QUERY_SHAPES stays as it was.
        for (const f of body.filters ?? []) if (f.value === "<uid>") f.value = uid.user.uid;
      }
      const answer = await query(shape.collection, body);
      // The status alone is checked, so a collection with no matching documents passes too.
      expect(answer.status).toBe(200);
    },
  );

  it("answers a query without a limit with one page at most", async () => {
    const answer = await query(STATS, { filters: [{ field: "category", op: "==", value: "Cost" }] });
    // All 150 seeded documents match the filter, so the length shows the default limit at work.
    // With no ordering given, the page starts at the lowest id.
    expect((answer.body as QueryResultBody).docs).toHaveLength(MAX_QUERY_LIMIT);
    expect((answer.body as QueryResultBody).docs[0]?.id).toBe("Cost 000");
  });
});
