// Sign-in against the real server: demo accounts, Google ID tokens checked against a key set served
// on loopback, sessions that end on the server, and requests forged from other sites.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ErrorBody, SessionBody } from "@motrelo/contract";
import { API } from "@motrelo/contract";
import { exportJWK, generateKeyPair, type JWK, type JWTPayload, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../src/auth/demoAccounts.ts";
import { demoUid } from "../src/auth/signInTokens.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;

const CLIENT_ID = "motrelo-test.apps.googleusercontent.com";
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

type Call = { status: number; body: unknown; setCookie: string[] };

async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; cookie?: string; headers?: Record<string, string> } = {},
): Promise<Call> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.cookie) headers.cookie = options.cookie;
  let body: string | Buffer | undefined;
  if (Buffer.isBuffer(options.body)) body = options.body;
  else if (options.body !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed, setCookie: response.headers.getSetCookie() };
}

const sessionUser = async (server: TestServer, cookie: string) =>
  ((await call(server, "GET", "/api/auth/session", { cookie })).body as SessionBody).user;

const errorCode = (result: Call) => (result.body as ErrorBody).error?.code;

describe("demo sign-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("creates the account on first sign-in with a stable id and sets a strict HttpOnly cookie", async () => {
    const token = await call(server, "POST", API.demoToken, {
      body: { email: "Kamal@Example.lk", name: "Kamal" },
    });
    expect(token.status).toBe(200);
    const picked = token.body as { idToken: string; accessToken: string; photoURL: string };
    expect(picked.photoURL).toMatch(/^\/auth\/avatar\.svg\?name=Kamal$/);
    const signedIn = await call(server, "POST", "/api/auth/signin", { body: picked });
    expect(signedIn.status).toBe(200);
    expect((signedIn.body as SessionBody).user).toEqual({
      uid: demoUid("kamal@example.lk"),
      displayName: "Kamal",
      email: "Kamal@Example.lk",
      photoURL: picked.photoURL,
    });
    const cookie = signedIn.setCookie.find((c) => c.startsWith("motrelo_session="));
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\//);
    expect(cookie).not.toMatch(/Secure/i); // plain http on loopback

    // Signing in again is the same account, in a new session.
    const again = await signIn(server, { email: "kamal@example.lk", name: "Kamal" });
    expect((await sessionUser(server, again))?.uid).toBe(demoUid("kamal@example.lk"));
    expect(again).not.toBe(cookie?.split(";")[0]);
  });

  it("makes the demo administrator an administrator from its first sign-in, and nobody else", async () => {
    const adminAccount = DEMO_ACCOUNTS.find((a) => a.admin);
    const userAccount = DEMO_ACCOUNTS.find((a) => !a.admin);
    if (!adminAccount || !userAccount) throw new Error("demo accounts lack an admin or a user");
    for (const account of [adminAccount, userAccount]) {
      const picked = await call(server, "POST", API.demoToken, { body: account });
      expect((await call(server, "POST", "/api/auth/signin", { body: picked.body })).status).toBe(200);
      expect(server.app.accounts.accountsByEmail(account.email).map((a) => a.isAdmin)).toEqual([
        account.admin,
      ]);
    }
  });

  it("keeps an administrator's profile role in step with the server's flag", async () => {
    const cookie = await signIn(server, { email: "boss@example.lk", name: "Boss", admin: true });
    const uid = demoUid("boss@example.lk");
    // The app creates the profile with an empty role; the server writes the truth back at once.
    const created = await call(server, "PUT", `/api/docs/users/${uid}`, {
      cookie,
      body: { data: { id: uid, name: "Boss", role: null } },
    });
    expect(created.status).toBe(200);
    expect(server.store.get("users", uid)?.data.role).toBe(1);
  });

  it("ends the session on the server at sign-out: the old cookie opens nothing", async () => {
    const cookie = await signIn(server, { email: "thief-target@example.lk", name: "Target" });
    expect(await sessionUser(server, cookie)).not.toBeNull();
    const out = await call(server, "POST", "/api/auth/signout", { cookie });
    expect(out.status).toBe(200);
    expect(out.setCookie.join()).toMatch(/motrelo_session=;.*Max-Age=0/);
    expect(await sessionUser(server, cookie)).toBeNull();
    const stolen = await call(server, "PUT", "/api/files/vehicle_details/CAB-1234/a.jpg", {
      cookie,
      body: JPEG,
      headers: { "content-type": "image/jpeg" },
    });
    expect(stolen.status).toBe(401);
  });

  it("refuses state-changing requests from another origin", async () => {
    const cookie = await signIn(server, { email: "victim@example.lk", name: "Victim" });
    const own = new URL(server.url);
    const otherPort = String(Number(own.port) === 65535 ? 65534 : Number(own.port) + 1);
    // Another port or scheme on our own host is another origin: another program on this machine.
    for (const origin of [
      "https://evil.example",
      `http://${own.hostname}:${otherPort}`,
      `http://localhost:${otherPort}`,
      `https://${own.host}`,
      `http://${own.hostname}`,
      "null",
    ]) {
      const forged = await call(server, "POST", "/api/auth/signout", { cookie, headers: { origin } });
      expect(forged.status, origin).toBe(403);
    }
    expect(await sessionUser(server, cookie)).not.toBeNull();
    const ownOrigin = await call(server, "POST", "/api/auth/signout", {
      cookie,
      headers: { origin: server.url },
    });
    expect(ownOrigin.status).toBe(200);
  });

  it.each([
    ["no body", undefined],
    ["not an object", ["x"]],
    ["missing idToken", { accessToken: "" }],
    ["idToken not a string", { idToken: 5, accessToken: "" }],
    ["not a JWT", { idToken: "hello", accessToken: "" }],
    [
      "a forged demo token",
      { idToken: "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl", accessToken: "" },
    ],
  ])("refuses a sign-in with %s, setting no cookie", async (_case, body) => {
    const result = await call(server, "POST", "/api/auth/signin", { body });
    expect([400, 401]).toContain(result.status);
    expect(result.setCookie.join()).not.toMatch(/motrelo_session=[^;]/);
  });

  it.each([
    ["no e-mail", { name: "A" }],
    ["a bad e-mail", { name: "A", email: "not-an-address" }],
    ["an empty name", { name: " ", email: "a@example.lk" }],
    [
      "a picture that is no web address",
      { name: "A", email: "a@example.lk", picture: "javascript:alert(1)" },
    ],
  ])("refuses a demo token for %s", async (_case, body) => {
    const result = await call(server, "POST", API.demoToken, { body });
    expect(result.status).toBe(400);
    expect(errorCode(result)).toBe("bad-request");
  });

  it.each([
    ["another site", "https://evil.example/login"],
    ["a scheme-relative address", "//evil.example/login"],
    ["a backslash address", "/\\evil.example/login"],
    ["a tab that folds into //", "/\t/evil.example"],
    ["a script address", "javascript:alert(1)"],
    ["a relative path", "login"],
    ["a server route", "/api/auth/session"],
    ["an over-long address", `/${"a".repeat(3000)}`],
  ])("refuses to send the chooser in the page back to %s", async (_case, address) => {
    const result = await call(server, "GET", `${API.chooser}?return=${encodeURIComponent(address)}`);
    expect(result.status).toBe(400);
    expect(errorCode(result)).toBe("bad-request");
  });

  it("sends the chooser in the page back to an address of the app only", async () => {
    const result = await call(server, "GET", `${API.chooser}?return=${encodeURIComponent("/login?x=1")}`);
    expect(result.status).toBe(200);
    expect(result.body).toContain('"returnTo":"/login?x=1"');
    expect(result.body).toContain("Back to Motrelo without signing in");
  });

  it("draws a default picture for demo accounts", async () => {
    const response = await fetch(
      `${server.url}/auth/avatar.svg?name=${encodeURIComponent("Nimal <b>Perera")}`,
    );
    expect(response.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    const svg = await response.text();
    expect(svg).toContain(">N&lt;<"); // initials of "Nimal" and "<b>Perera", escaped
    expect(svg).not.toContain("<b>");
  });
});

describe("Google sign-in", () => {
  let server: TestServer;
  let keyServer: Server;
  let good: KeyPair;
  let stranger: KeyPair;

  beforeAll(async () => {
    good = await generateKeyPair("RS256");
    stranger = await generateKeyPair("RS256");
    const jwk: JWK = { ...(await exportJWK(good.publicKey)), kid: "good-key", alg: "RS256", use: "sig" };
    keyServer = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((resolve) => keyServer.listen(0, "127.0.0.1", resolve));
    const port = (keyServer.address() as AddressInfo).port;
    server = await startTestServer({
      demo: false,
      googleClientId: CLIENT_ID,
      googleJwksUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => keyServer.close(resolve));
  });

  const googleToken = (
    claims: JWTPayload,
    options: {
      key?: KeyPair["privateKey"];
      kid?: string;
      iss?: string;
      aud?: string;
      exp?: string | number | null;
      iat?: null;
    } = {},
  ) => {
    const token = new SignJWT({
      email: "sunil@gmail.com",
      email_verified: true,
      name: "Sunil",
      picture: "https://lh3.example/p",
      ...claims,
    })
      .setProtectedHeader({ alg: "RS256", kid: options.kid ?? "good-key" })
      .setIssuer(options.iss ?? "https://accounts.google.com")
      .setAudience(options.aud ?? CLIENT_ID)
      .setSubject("109876543210987654321");
    if (options.iat !== null) token.setIssuedAt();
    if (options.exp !== null) token.setExpirationTime(options.exp ?? "1h");
    return token.sign(options.key ?? good.privateKey);
  };

  it.each(["https://accounts.google.com", "accounts.google.com"])(
    "accepts a good token from issuer %s",
    async (iss) => {
      const idToken = await googleToken({}, { iss });
      const result = await call(server, "POST", "/api/auth/signin", { body: { idToken, accessToken: "" } });
      expect(result.status).toBe(200);
      expect((result.body as SessionBody).user).toEqual({
        uid: "109876543210987654321",
        displayName: "Sunil",
        email: "sunil@gmail.com",
        photoURL: "https://lh3.example/p",
      });
      expect(server.app.accounts.account("109876543210987654321")?.isAdmin).toBe(false);
    },
  );

  it.each([
    ["a wrong audience", () => googleToken({}, { aud: "someone-else.apps.googleusercontent.com" })],
    ["a wrong issuer", () => googleToken({}, { iss: "https://evil.example" })],
    ["an expired token", () => googleToken({}, { exp: Math.floor(Date.now() / 1000) - 3600 })],
    ["a token without an expiry", () => googleToken({}, { exp: null })],
    ["a token without its time of issue", () => googleToken({}, { iat: null })],
    ["a bad signature", () => googleToken({}, { key: stranger.privateKey })],
    ["an unknown key id", () => googleToken({}, { key: stranger.privateKey, kid: "other-key" })],
    ["no e-mail", () => googleToken({ email: undefined })],
    ["an unverified e-mail", () => googleToken({ email_verified: false })],
  ])("refuses %s with 401", async (_case, make) => {
    const result = await call(server, "POST", "/api/auth/signin", {
      body: { idToken: await make(), accessToken: "" },
    });
    expect(result.status).toBe(401);
    expect(errorCode(result)).toBe("unauthenticated");
    expect(result.setCookie.join()).not.toMatch(/motrelo_session=[^;]/);
  });

  it("answers 502, not 401, when Google's keys cannot be fetched", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = await startTestServer({
      demo: false,
      googleClientId: CLIENT_ID,
      googleJwksUrl: `http://127.0.0.1:${port}/certs`,
    });
    try {
      const result = await call(offline, "POST", "/api/auth/signin", {
        body: { idToken: await googleToken({}), accessToken: "" },
      });
      expect(result.status).toBe(502);
      expect(errorCode(result)).toBe("unavailable");
    } finally {
      await offline.close();
    }
  });

  it("refuses demo tokens and offers no demo accounts when demo mode is off", async () => {
    const demoServer = await startTestServer();
    try {
      const picked = await call(demoServer, "POST", API.demoToken, {
        body: { email: "d@example.lk", name: "D" },
      });
      const result = await call(server, "POST", "/api/auth/signin", { body: picked.body });
      expect(result.status).toBe(401);
      expect(
        (await call(server, "POST", API.demoToken, { body: { email: "d@example.lk", name: "D" } })).status,
      ).toBe(404);
      const chooser = await call(server, "GET", "/auth/choose");
      expect(chooser.body).toContain("https://accounts.google.com/gsi/client");
      expect(chooser.body).toContain(CLIENT_ID);
      expect(chooser.body).not.toContain(DEMO_ACCOUNTS[0]?.email);
    } finally {
      await demoServer.close();
    }
  });
});
