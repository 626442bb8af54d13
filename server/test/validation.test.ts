// Requests are checked against the schemas of @motrelo/contract before any route runs: these cases
// pin the behaviour that Fastify's defaults would change (coercing, dropping unknown keys) and the
// error answer a schema failure gets.
import type { ErrorBody } from "@motrelo/contract";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { documentsPlugin } from "../src/http/documentsPlugin.ts";
import { errorHandling } from "../src/http/errors.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

let server: TestServer;
const ASC = (field: string) => ({ field, direction: "asc" });
let cookie: string;

// The cases below send this administrator's cookie, so a request is not turned away for want of a
// sign-in before its schema is tested.
beforeAll(async () => {
  server = await startTestServer();
  cookie = await signIn(server, { email: "admin@example.lk", name: "Admin", admin: true });
});
afterAll(() => server.close());

describe("schema checks", () => {
  // Each row holds the case name, method, address, body and a piece of text the error message must
  // contain. The quotes belong to that text: `"limit"` has to appear as a quoted name, and a
  // nested fault by its full path, as in `"orderBy[0].direction"`.
  it.each<[string, "GET" | "PUT" | "PATCH" | "POST", string, unknown, string]>([
    ["an unknown key beside data", "PUT", "/api/docs/SCRATCH/V-1", { data: {}, extra: 1 }, '"extra"'],
    ["a document that is a list", "PATCH", "/api/docs/SCRATCH/V-1", { data: [1] }, "JSON object"],
    ["a limit given as text", "POST", "/api/query/SCRATCH", { limit: "5" }, '"limit"'],
    ["a boolean given as text", "POST", "/api/query/SCRATCH", { limit: true }, '"limit"'],
    [
      "an unknown operator",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: "a", op: "!=", value: 1 }] },
      '"filters[0].op" must be one of "==", ">=", "<=", "in"',
    ],
    [
      "a filter without a value",
      "POST",
      "/api/query/SCRATCH",
      { filters: [{ field: "a", op: "==" }] },
      '"value"',
    ],
    ...(
      [
        ["two orderings", { orderBy: [ASC("a"), ASC("b")] }, '"orderBy"'],
        ["a bad direction", { orderBy: [{ field: "a", direction: "up" }] }, '"orderBy[0].direction"'],
        ["limit 0", { limit: 0 }, '"limit"'],
        ["a fractional limit", { limit: 1.5 }, '"limit"'],
        ["a cursor without values", { orderBy: [ASC("a")], startAfter: { id: "a" } }, '"values"'],
        ["an unknown key in a query", { where: [] }, '"where"'],
        ["filters that are no list", { filters: {} }, '"filters"'],
      ] as const
    ).map(([name, body, named]): [string, "POST", string, unknown, string] => [
      name,
      "POST",
      "/api/query/SCRATCH",
      body,
      named,
    ]),
    [
      "function parameters beside data",
      "POST",
      "/api/functions/modelStats",
      { data: {}, query: "x" },
      '"query"',
    ],
    ["a number for the ID token", "POST", "/api/auth/signin", { idToken: 5, accessToken: "" }, '"idToken"'],
    ["a repeated path", "GET", "/api/file-url?path=uploads/a.jpg&path=uploads/b.jpg", undefined, '"path"'],
  ])(
    "answers %s with a 400 that says what is wrong, and writes nothing",
    async (_case, method, url, body, named) => {
      // `inject` passes the request through the app's hooks and routes without a network
      // connection. The GET case has no body, so it sends neither content type nor payload; its
      // repeated `path` reaches the schema as a list where one text is expected.
      const response = await server.app.inject({
        method,
        url,
        headers: { cookie, ...(body !== undefined ? { "content-type": "application/json" } : {}) },
        ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
      });
      expect(response.statusCode).toBe(400);
      const answer = response.json() as ErrorBody;
      // The exact key list matters: Fastify's own error answer puts `statusCode` and `message` at
      // the top level and would fail here.
      expect(Object.keys(answer)).toEqual(["error"]);
      expect(answer.error.code).toBe("bad-request");
      expect(answer.error.message).toContain(named);
      // Only the first two cases address V-1, but the check holds after every case because nothing
      // in this suite stores that document; the round trip below uses V-2 for that reason.
      expect(server.store.get("SCRATCH", "V-1")).toBeNull();
    },
  );

  // The keys are chosen to be awkward: `b.c` must stay one key and not become a path, and
  // `constructor` is also a name every plain object inherits. The list with `null` and the map two
  // levels down show that nothing is flattened or dropped.
  it("answers every key of a document as stored, nested maps and odd names included", async () => {
    // Answers are written by their schemas too: a map left open there must lose nothing.
    const data = { ok: { "b.c": 1, constructor: [true, null], nested: { deeper: { x: "y" } } } };
    const put = await server.app.inject({
      method: "PUT",
      url: "/api/docs/SCRATCH/V-2",
      headers: { cookie, "content-type": "application/json" },
      payload: JSON.stringify({ data }),
    });
    expect(put.statusCode).toBe(200);
    const got = await server.app.inject({
      method: "GET",
      url: "/api/docs/SCRATCH/V-2",
      headers: { cookie },
    });
    // Compares the whole answer, so an extra key fails as surely as a lost one.
    expect(got.json()).toEqual({ id: "V-2", exists: true, data });
  });
});

describe("plugins", () => {
  it("refuses to start the document routes without the sign-in plugin that resolves the user", async () => {
    // A bare Fastify instance with error handling only. The options come from the running test
    // server, so the absent sign-in plugin is the one thing left to fail on.
    const app = Fastify();
    await app.register(errorHandling);
    // Awaiting `register` loads the plugin at once, so its failure rejects here. The pattern
    // accepts either message, the missing plugin's name or the missing `user` decorator; the dots
    // stand for the quotes around it.
    await expect(app.register(documentsPlugin, server.app.motrelo)).rejects.toThrow(
      /motrelo-auth|decorator .user./,
    );
    await app.close();
  });
});
