// Host names and origins: a page whose name was rebound to this machine's address sends its own
// name as Host and Origin, and must be refused whatever it pairs them with.
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testServer.ts";

/** A raw request, so that Host can be anything (fetch always sends the address it connects to). */
function send(
  server: TestServer,
  options: { method: string; path: string; headers: Record<string, string>; body?: string },
) {
  const url = new URL(server.url);
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: options.method,
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

const demoToken = (server: TestServer, host: string, origin: string) =>
  send(server, {
    method: "POST",
    path: "/api/auth/demo/token",
    headers: { host, origin, "content-type": "application/json" },
    body: JSON.stringify({ email: "admin@demo.motrelo.lk", name: "Admin Motrelo" }),
  });

describe("without configured origins", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ["a rebound name with a matching origin", "evil.example:8080", "http://evil.example:8080"],
    ["a rebound name on our port", () => `evil.example:${new URL(server.url).port}`, "http://evil.example"],
    ["a look-alike of localhost", "localhost.evil.example", "http://localhost.evil.example"],
  ])("refuses %s", async (_case, host, origin) => {
    const answer = await demoToken(server, typeof host === "function" ? host() : host, origin);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error.code).toBe("bad-request");
  });

  it("refuses our own name paired with another site's origin, and answers our own pair", async () => {
    const host = new URL(server.url).host;
    expect((await demoToken(server, host, "http://evil.example")).status).toBe(403);
    expect((await demoToken(server, host, `http://localhost:${new URL(server.url).port}`)).status).toBe(200);
    expect((await demoToken(server, host, server.url)).status).toBe(200);
  });

  it("decides each name the same way however many names were sent before", async () => {
    const session = (host: string) =>
      send(server, { method: "GET", path: "/api/auth/session", headers: { host } });
    const own = new URL(server.url).host;
    const statuses: number[] = [];
    // More names than the server keeps answers for, each asked twice, our own between them.
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < 100; i++) {
        statuses.push((await session(`rebound${i}.example`)).status);
        if (i % 25 === 0) expect((await session(own)).status).toBe(200);
      }
    expect(new Set(statuses)).toEqual(new Set([400]));
  });
});

describe("behind a TLS proxy at a public origin", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ publicOrigins: ["https://motrelo.example"], trustProxy: "loopback" });
  });
  afterAll(() => server.close());

  it("answers the public name only", async () => {
    const forwarded = { "x-forwarded-proto": "https" };
    const own = await send(server, {
      method: "GET",
      path: "/api/auth/session",
      headers: { host: "motrelo.example", ...forwarded },
    });
    expect(own.status).toBe(200);
    const direct = await send(server, {
      method: "GET",
      path: "/api/auth/session",
      headers: { host: new URL(server.url).host },
    });
    expect(direct.status).toBe(400);
  });

  it("accepts the https origin and sets a Secure session cookie", async () => {
    const headers = {
      host: "motrelo.example",
      "x-forwarded-proto": "https",
      origin: "https://motrelo.example",
    };
    const picked = await send(server, {
      method: "POST",
      path: "/api/auth/demo/token",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify({ email: "a@example.lk", name: "A" }),
    });
    expect(picked.status).toBe(200);
    const signedIn = await send(server, {
      method: "POST",
      path: "/api/auth/signin",
      headers: { ...headers, "content-type": "application/json" },
      body: picked.body,
    });
    expect(signedIn.status).toBe(200);
    expect(String(signedIn.headers["set-cookie"])).toMatch(/motrelo_session=[^;]+;.*Secure/);
    expect((await demoToken(server, "motrelo.example", "http://motrelo.example")).status).toBe(403);
  });
});
