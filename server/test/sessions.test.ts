// Sessions against the real server and its account database: how long one lasts, that a new
// sign-in from the same browser ends the one before, and that no state-changing request sent from
// another site gets through or writes anything.

import { API, type ErrorBody, type SessionBody } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUid } from "../src/auth/signInTokens.ts";
import { checkQuery } from "../src/store/queryCheck.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
/** The lifetime the server promises its sessions (docs/http-api.md). */
const LIFETIME_DAYS = 180;

/**
 * Only the first four bytes are set to a JPEG's opening; the other 28 stay 1, so this stands for
 * an image upload without being a picture that could be drawn.
 */
const JPEG = Buffer.alloc(32, 1);
JPEG.set([0xff, 0xd8, 0xff, 0xe0]);

/**
 * One server serves the whole file, so accounts and documents outlive the test that made them.
 * Each test therefore signs in under an email of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The user is null when the cookie opens no session. The status is not looked at, so callers judge
 * by the user alone.
 */
async function sessionUser(cookie: string): Promise<SessionBody["user"]> {
  const response = await fetch(`${server.url}/api/auth/session`, { headers: { cookie } });
  return ((await response.json()) as SessionBody).user;
}

/** The sign-in answer for a demo account, sent from a browser holding `cookie`. */
async function signInAnswer(account: { email: string; name: string }, cookie?: string): Promise<Response> {
  // The chooser's token goes on to the sign-in route unchanged, and only that second request
  // carries the cookie. Unlike signIn, nothing here throws on a refused sign-in: the raw answer
  // comes back so that callers can read its status and the full Set-Cookie.
  const picked = await fetch(`${server.url}${API.demoToken}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(account),
  });
  return fetch(`${server.url}/api/auth/signin`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(await picked.json()),
  });
}

/**
 * Gives the whole cookie with its attributes, which the Max-Age test needs, or undefined when the
 * answer set none. A Cookie header needs only the part before the first semicolon.
 */
const sessionCookie = (response: Response) =>
  response.headers.getSetCookie().find((c) => c.startsWith("motrelo_session="));

describe("a session's lifetime", () => {
  // Times are passed in rather than read from the clock, so 180 days go by without waiting. The
  // end is exclusive: 180 × 86,400,000 = 15,552,000,000 ms after the start the session is closed,
  // and one millisecond earlier it is still open.
  it(`lasts ${LIFETIME_DAYS} days from its start and not a moment longer`, async () => {
    const email = "lifetime@example.lk";
    // This sign-in is here to create the account; its own session is not used. The session under
    // test is made below, directly in the account database, for the uid derived from the same
    // email.
    await signIn(server, { email, name: "Lifetime" });
    const accounts = server.app.accounts;
    const start = Date.UTC(2026, 0, 14, 12);
    const { token, expiresAt } = accounts.createSession(demoUid(email), start);
    expect(expiresAt).toBe(start + LIFETIME_DAYS * DAY_MS);
    for (const [when, open] of [
      [start, true],
      [start + DAY_MS + 1, true],
      [start + (LIFETIME_DAYS - 1) * DAY_MS, true],
      [start + LIFETIME_DAYS * DAY_MS - 1, true],
      [start + LIFETIME_DAYS * DAY_MS, false],
      [start + 10 * LIFETIME_DAYS * DAY_MS, false],
    ] as const) {
      // The moment stands on both sides so that a failure shows which one went wrong.
      expect([new Date(when).toISOString(), accounts.userOfSession(token, when)?.uid ?? null]).toEqual([
        new Date(when).toISOString(),
        open ? demoUid(email) : null,
      ]);
    }
  });

  it(`tells the browser to keep the cookie for ${LIFETIME_DAYS} days`, async () => {
    const cookie = sessionCookie(await signInAnswer({ email: "cookie-age@example.lk", name: "Cookie Age" }));
    // Max-Age counts seconds: 180 days are 15,552,000. The closing group stops a longer number
    // that merely begins with these digits from matching.
    expect(cookie).toMatch(new RegExp(`Max-Age=${(LIFETIME_DAYS * DAY_MS) / 1000}(;|$)`));
  });

  it("ends the browser's previous session when it signs in again", async () => {
    const account = { email: "twice@example.lk", name: "Twice" };
    const first = await signIn(server, account);
    // The first session's cookie goes along with this sign-in; that is what tells the server which
    // session to end.
    const again = await signInAnswer(account, first);
    expect(again.status).toBe(200);
    const second = sessionCookie(again)?.split(";")[0];
    if (!second) throw new Error("the second sign-in set no cookie");
    expect(second).not.toBe(first);
    expect(await sessionUser(first)).toBeNull();
    expect((await sessionUser(second))?.uid).toBe(demoUid(account.email));
    // A sign-in from another browser leaves this one's session alone.
    const elsewhere = await signIn(server, account);
    // signIn sends no cookie, so the server sees a browser without a session and has none to end,
    // although the account is the same.
    expect((await sessionUser(second))?.uid).toBe(demoUid(account.email));
    expect((await sessionUser(elsewhere))?.uid).toBe(demoUid(account.email));
  });
});

describe("requests from another site", () => {
  const ID = "CROSS-1";
  const BEFORE = { id: ID, vehicle_number: ID, n: 1 };
  const FOREIGN = "https://evil.example";

  // The body is a function, called afresh for each send. An empty string means no body, and then
  // no content type is sent either. Keep the upload last: its accepted request leaves a file that
  // reset does not remove, and every case expects a 404 at that file's address before its own
  // request is sent.
  it.each<[string, string, string, () => string | Buffer, string]>([
    [
      "a replace",
      "PUT",
      `/api/docs/SCRATCH/${ID}`,
      () => JSON.stringify({ data: { ...BEFORE, n: 2 } }),
      "application/json",
    ],
    [
      "a create",
      "PUT",
      "/api/docs/SCRATCH/CROSS-NEW",
      () => JSON.stringify({ data: { n: 2 } }),
      "application/json",
    ],
    [
      "an update",
      "PATCH",
      `/api/docs/SCRATCH/${ID}`,
      () => JSON.stringify({ data: { n: 2 } }),
      "application/json",
    ],
    ["a delete", "DELETE", `/api/docs/CARS/${ID}`, () => "", "application/json"],
    ["an upload", "PUT", "/api/files/uploads/cross/a.jpg", () => JPEG, "image/jpeg"],
  ])(
    "refuses %s with 403 and writes nothing, while the same request from the server's own page passes",
    async (_name, method, path, body, type) => {
      // Both sends below use this one administrator's cookie, so the origin is the only thing that
      // differs between the 403 and the 200.
      const cookie = await signIn(server, { email: "cross-admin@example.lk", name: "Cross", admin: true });
      // Both collections are read whole, so a document added, changed or removed by the refused
      // request would show, whichever case runs.
      const snapshot = () => ({
        details: server.store.query("SCRATCH", checkQuery({})),
        cars: server.store.query("CARS", checkQuery({})),
      });
      const send = (origin: string) => {
        const payload = body();
        return fetch(`${server.url}${path}`, {
          method,
          headers: {
            cookie,
            origin,
            ...(payload === "" ? {} : { "content-type": type }),
          },
          ...(payload === "" ? {} : { body: payload }),
        });
      };
      // Brings both collections back to one known state: the create case's document is gone, and
      // the documents that the other cases replace, update or delete are there again.
      const reset = () => {
        for (const id of [ID, "CROSS-NEW"]) server.store.delete("SCRATCH", id);
        server.store.set("SCRATCH", ID, BEFORE);
        server.store.set("CARS", ID, { ID, AMOUNT: 1 });
      };
      reset();
      const before = snapshot();
      // The foreign request has to come first: the accepted one really writes, and the comparison
      // with the earlier snapshot would then fail.
      const forged = await send(FOREIGN);
      expect(forged.status).toBe(403);
      expect(((await forged.json()) as ErrorBody).error.code).toBe("permission-denied");
      expect(snapshot()).toEqual(before);
      // Uploads are not in the snapshot, so the file's public address is asked instead. This runs
      // for every case, not just for the upload.
      expect((await fetch(`${server.url}/files/uploads/cross/a.jpg`)).status).toBe(404);

      // The check is on the origin, not on the request: from the server's own page it goes through.
      const own = await send(server.url);
      expect(own.status).toBe(200);
      reset();
    },
  );
});
