// Rate limits: what an attacker repeats is answered 429 with Retry-After once a limit is reached,
// per address and per account. Each case gets a server of its own, so the counts start at zero.
import type { ErrorBody } from "@motrelo/contract";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Each case first calls limited(), which starts a server with rate limiting on and keeps it in the
 * shared variable, so the hook below closes it even when an assertion throws. Requests go through
 * the app's inject with a chosen remote address, so one case can act as several clients. The cases
 * spend a limit with accepted or plainly refused requests, then send one more and hand its answer
 * to expect429. Where a session is needed, demoSignIn supplies the cookie.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const limited = async () => {
  server = await startTestServer({ rateLimits: true });
  return server;
};

type Answer = { statusCode: number; headers: Record<string, unknown>; json(): unknown };

/**
 * A missing Retry-After becomes NaN, which is not greater than 0, so an answer without the header
 * fails here too.
 */
function expect429(answer: Answer): void {
  expect(answer.statusCode).toBe(429);
  expect(Number(answer.headers["retry-after"])).toBeGreaterThan(0);
  expect((answer.json() as ErrorBody).error.code).toBe("resource-exhausted");
}

/**
 * An empty cookie counts as none, which is why callers that only want another address pass ""
 * before it.
 */
const post = (s: TestServer, url: string, body: unknown, cookie?: string, from = "127.0.0.1") =>
  s.app.inject({
    method: "POST",
    url,
    remoteAddress: from,
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  });

/** An ID token that claims an e-mail without any signature: what anyone can make. */
const unsignedToken = (email: string) =>
  [
    { alg: "none", typ: "JWT" },
    { email, sub: "x" },
  ]
    .map((part) => Buffer.from(JSON.stringify(part)).toString("base64url"))
    .join(".")
    .concat(".");

/**
 * Thirty consecutive numbers: numbers(100) gives CAB-100 to CAB-129.
 */
const numbers = (from: number) => Array.from({ length: 30 }, (_, i) => `CAB-${from + i}`);
const byNumbers = (values: string[]) => ({ filters: [{ field: "vehicle_number", op: "in", value: values }] });

/**
 * The demo token's answer is posted unchanged as the sign-in body. Of the Set-Cookie text only the
 * part before the first semicolon is kept, because a Cookie header carries the name and value
 * without the attributes.
 */
async function demoSignIn(s: TestServer, email: string): Promise<string> {
  const picked = await post(s, "/api/auth/demo/token", { email, name: "N" });
  const signedIn = await post(s, "/api/auth/signin", picked.json());
  const cookie = String(signedIn.headers["set-cookie"]).split(";")[0];
  if (signedIn.statusCode !== 200 || !cookie) throw new Error(`sign-in failed: ${signedIn.body}`);
  return cookie;
}

describe("rate limits", () => {
  it("stops a flood of bad sign-ins from one address", async () => {
    const s = await limited();
    const answers = [];
    for (let i = 0; i < 21; i++) answers.push(await post(s, "/api/auth/signin", { idToken: `bad-${i}` }));
    // Answers 0 to 19 must still be plain refusals; index 20, the twenty-first try, is the first
    // over the limit. The tokens all differ, so the count cannot depend on repeating one.
    expect(answers.slice(0, 20).every((a) => a.statusCode === 401)).toBe(true);
    expect429(answers[20] as Answer);
  });

  it("stops demo tokens for one account before the address limit", async () => {
    const s = await limited();
    for (let i = 0; i < 10; i++)
      expect((await post(s, "/api/auth/demo/token", { email: "x@example.lk", name: "X" })).statusCode).toBe(
        200,
      );
    expect429(await post(s, "/api/auth/demo/token", { email: "x@example.lk", name: "X" }));
    // Same address, other account: this passing shows that the refusal above came from x's own
    // count.
    expect((await post(s, "/api/auth/demo/token", { email: "y@example.lk", name: "Y" })).statusCode).toBe(
      200,
    );
  });

  it("stops new accounts from one address, while known accounts still sign in", async () => {
    const s = await limited();
    const first = await demoSignIn(s, "n0@example.lk");
    // With n0 these make ten new accounts, so n10 would be the eleventh.
    for (let i = 1; i < 10; i++) await demoSignIn(s, `n${i}@example.lk`);
    const picked = await post(s, "/api/auth/demo/token", { email: "n10@example.lk", name: "N" });
    expect429(await post(s, "/api/auth/signin", picked.json()));
    // A refused sign-in must not leave an account behind.
    expect(s.app.accounts.accountsByEmail("n10@example.lk")).toEqual([]);
    expect(first).toMatch(/^motrelo_session=/);
    // n0 already exists, so it gets in from the very address that was just refused a new account.
    expect(await demoSignIn(s, "n0@example.lk")).toMatch(/^motrelo_session=/);
  });

  it("does not let tokens that only claim an account lock its sign-in out", async () => {
    const s = await limited();
    // Twelve is more than the ten sign-ins one account gets, yet below the twenty bad tries one
    // address gets. Each forged token is therefore answered 401, and if they counted against the
    // e-mail they name, the genuine sign-in below would be refused.
    for (let i = 0; i < 12; i++) {
      const forged = await post(
        s,
        "/api/auth/signin",
        { idToken: unsignedToken("victim@example.lk") },
        "",
        "10.0.0.9",
      );
      expect(forged.statusCode).toBe(401);
    }
    const picked = await post(s, "/api/auth/demo/token", { email: "victim@example.lk", name: "V" });
    expect((await post(s, "/api/auth/signin", picked.json(), "", "10.0.0.2")).statusCode).toBe(200);
  });

  it("stops one account's verified sign-ins from any address", async () => {
    const s = await limited();
    const token = (await post(s, "/api/auth/demo/token", { email: "often@example.lk", name: "O" })).json();
    // Every sign-in comes from an address of its own, so only the account's count can reach its
    // limit.
    for (let i = 0; i < 10; i++)
      expect((await post(s, "/api/auth/signin", token, "", `10.0.1.${i}`)).statusCode).toBe(200);
    expect429(await post(s, "/api/auth/signin", token, "", "10.0.2.1"));
  });

  it("counts a read of looked-up vehicles as one lookup per number it names", async () => {
    const s = await limited();
    const cookie = await demoSignIn(s, "reader@example.lk");
    // 15 numbers, each named twice, then 30 and 15 others: the 60 of a minute.
    const fifteen = numbers(0).slice(0, 15);
    // Only distinct numbers count: 15 + 30 + 15 = 60. Were repeats counted, the first two reads
    // would already use up 60 and the third would be refused.
    for (const named of [[...fifteen, ...fifteen], numbers(100), numbers(200).slice(0, 15)])
      expect((await post(s, "/api/query/VEHICLE_DETAILS", byNumbers(named), cookie)).statusCode).toBe(200);
    // CAB-1 was among the first fifteen, so a number read earlier is still charged again in a new
    // request.
    expect429(await post(s, "/api/query/VEHICLE_DETAILS", byNumbers(["CAB-1"]), cookie));
    const get = (url: string) => s.app.inject({ method: "GET", url, headers: { cookie } });
    // Reading one document and asking the registry draw on the same count as the query.
    expect429(await get("/api/docs/VEHICLE_DETAILS/CAB-1"));
    expect429(await get("/registry/details/?vehicleNo=KO-3489"));
  });

  it("stops one account's registry lookups", async () => {
    const s = await limited();
    const cookie = await demoSignIn(s, "looker@example.lk");
    const lookup = () =>
      s.app.inject({ method: "GET", url: "/registry/details/?vehicleNo=KO-3489", headers: { cookie } });
    // The same plate each time: repeats in separate requests count, unlike repeats within one
    // query.
    for (let i = 0; i < 60; i++) expect((await lookup()).statusCode).toBe(200);
    expect429(await lookup());
  });

  it("stops one account's uploads before reading them", async () => {
    const s = await limited();
    const cookie = await demoSignIn(s, "uploader@example.lk");
    // The file name and the last byte change with i, so no two uploads are the same picture.
    const upload = (i: number) =>
      s.app.inject({
        method: "PUT",
        url: `/api/files/vehicle_details/CAB-1234/p${i}.jpg`,
        headers: { cookie, "content-type": "image/jpeg" },
        payload: Buffer.from([0xff, 0xd8, 0xff, 0xe0, i]),
      });
    for (let i = 0; i < 60; i++) expect((await upload(i)).statusCode).toBe(200);
    expect429(await upload(60));
  });
});
