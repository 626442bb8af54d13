/*
 * Tests HttpClient and decodeBody mostly over real sockets: the describes that need a server start
 * their own on the loopback address and close it when they are done. The cases cover time limits,
 * failures whose body is not the server's error shape, GETs sent ahead of their caller, and
 * character sets. Where a request must fail, its rejection is caught into a value, so one failure
 * can be checked for its class as well as its code and status; a request that wrongly succeeds
 * then fails the class check.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PlatformError } from "../types.ts";
import { decodeBody, HttpClient } from "./httpClient.ts";
import { createLocalFiles } from "./localFiles.ts";

describe("HttpClient", () => {
  it("fails a request that gets no answer within its time limit, instead of waiting for good", async () => {
    // A connection that stalls: the answer never comes, only the abort ends it.
    const stalled = (_input: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Rejects with the signal's reason, as the real fetch does. exchange() puts its own
        // PlatformError there, and send() passes that one on unchanged.
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });
    const client = new HttpClient("http://127.0.0.1:1", stalled, 50);
    // The request carries no signal of its own: exchange() sets its timer only then, and with a
    // caller's signal this stub would wait for good. Status 0 below means that no response ever
    // arrived.
    const failure = await client.json("/api/docs/SETTINGS/CONSTANTS", { method: "GET" }).catch((e) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: "unavailable", status: 0 });
  });

  describe("against a server that stalls", () => {
    let server: Server;
    let baseUrl: string;
    beforeAll(async () => {
      // Uploads never get an answer; lookups get their headers and half a body, then nothing.
      server = createServer((request, response) => {
        if (request.url?.startsWith("/registry/")) {
          response.writeHead(200, { "content-type": "text/xml" });
          // Written without end(), so the headers and this piece go out while the body stays open.
          // The lookup gets past send() and stalls inside arrayBuffer(), which the same timer must
          // still cover.
          response.write("<VehicleInfo><Status>FOU");
        }
      });
      // Port 0 lets the system pick a free port, so the address can be read only once the server
      // is listening.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // close() calls back only when the open connections have ended, and this server never ends a
      // response itself.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });

    it.each<[string, (http: HttpClient) => Promise<unknown>]>([
      [
        "an upload",
        (http) =>
          createLocalFiles(http).upload(
            "vehicle_details/CAB-1234/photo.jpg",
            new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]),
            "image/jpeg",
          ),
      ],
      [
        "a lookup whose answer stops halfway",
        (http) => http.text(`${baseUrl}/registry/details/?vehicleNo=X`, {}),
      ],
    ])("gives up on %s after the time limit", async (_case, run) => {
      const failure = await run(new HttpClient(baseUrl, globalThis.fetch, 200)).catch((e) => e);
      expect(failure).toBeInstanceOf(PlatformError);
      // The lookup had already received its 200, yet text() throws the abort's PlatformError in
      // preference to the one for an answer cut off.
      expect(failure).toMatchObject({ code: "unavailable" });
    });
  });
});

describe("HttpClient with answers that are not the server's own error shape", () => {
  // A proxy or gateway in front of the server answers with its own pages: the path names the
  // status and the body to answer with.
  let proxy: Server;
  let client: HttpClient;
  // None of these is an ErrorBody, so errorOf() falls back to the status: the first two fail to
  // parse, and the third parses but holds a plain string under "error".
  const BODIES: Record<string, { type: string; text: string }> = {
    html: { type: "text/html", text: "<html><body><h1>Bad Gateway</h1></body></html>" },
    empty: { type: "text/plain", text: "" },
    "other-json": { type: "application/json", text: '{"error":"upstream timed out","code":7}' },
  };
  beforeAll(async () => {
    proxy = createServer((request, response) => {
      // "/502/html" splits into "", "502" and "html"; the empty first part is skipped.
      const [, status = "500", kind = "html"] = (request.url ?? "").split("/");
      const body = BODIES[kind] ?? BODIES.html;
      response.writeHead(Number(status), { "content-type": body?.type ?? "text/plain" }).end(body?.text);
    });
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
    client = new HttpClient(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, fetch);
  });
  afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

  // Several statuses share one code, such as 502, 503 and 504, so the error must also keep the
  // exact status it was answered with.
  it.each([
    [400, "html", "bad-request"],
    [401, "empty", "unauthenticated"],
    [403, "html", "permission-denied"],
    [404, "other-json", "not-found"],
    [413, "html", "payload-too-large"],
    [415, "empty", "unsupported-media-type"],
    [418, "html", "bad-request"],
    [500, "html", "internal"],
    [502, "html", "unavailable"],
    [503, "empty", "unavailable"],
    [504, "other-json", "unavailable"],
    [507, "html", "internal"],
  ])("reads %i with a %s body as %s", async (status, kind, code) => {
    const failure = await client.json(`/${status}/${kind}`, { method: "GET" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code, status });
  });
});

describe("HttpClient reads sent early", () => {
  let server: Server;
  let baseUrl: string;
  const asked: string[] = [];
  beforeAll(async () => {
    // Counts each read, and answers it with its number.
    server = createServer((request, response) => {
      asked.push(`${request.method} ${request.url}`);
      response.writeHead(200, { "content-type": "application/json" });
      // The read is recorded before its answer is built, so the first gets 1. The number tells a
      // caller which request its answer came from.
      response.end(JSON.stringify({ answer: asked.length }));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("hands a GET sent early to the next read of that path once, and says when all are answered", async () => {
    asked.length = 0;
    const http = new HttpClient(baseUrl, (input, init) => fetch(input, init));
    http.sendEarly("/api/docs/A/1");
    // sendEarly() has already counted its request as waiting when it returns, so this promise
    // cannot resolve before that answer is in.
    const quiet = http.whenQuiet();
    expect(await http.json("/api/docs/A/1", { method: "GET" })).toEqual({ answer: 1 });
    await quiet;
    // Taken once: the next read asks again, as does a read of another path or with a body.
    expect(await http.json("/api/docs/A/1", { method: "GET" })).toEqual({ answer: 2 });
    await http.json("/api/docs/A/2", { method: "GET" });
    http.sendEarly("/api/query/A");
    // Waiting here puts the early GET into the list before the POST is sent, which fixes the order
    // checked below.
    await http.whenQuiet();
    await http.json("/api/query/A", { method: "POST", body: { limit: 1 } });
    // Three calls named /api/docs/A/1 but only two requests went out, since the first json() took
    // over the early one. The POST did not take the early GET of its path.
    expect(asked).toEqual([
      "GET /api/docs/A/1",
      "GET /api/docs/A/1",
      "GET /api/docs/A/2",
      "GET /api/query/A",
      "POST /api/query/A",
    ]);
  });
});

describe("decodeBody", () => {
  // 0xe9 alone is é in Latin-1 but an incomplete sequence in UTF-8, where é is 0xc3 0xa9. The
  // unknown charset makes the TextDecoder constructor throw, which leads to the UTF-8 fallback.
  it.each([
    ["the named Latin-1", "text/xml; charset=ISO-8859-1", [0x50, 0xe9, 0x72, 0x65], "Pére"],
    ["UTF-8 without a charset", "text/xml", [0x50, 0xc3, 0xa9], "Pé"],
    ["a quoted charset", 'text/xml; charset="utf-8"', [0x50, 0xc3, 0xa9], "Pé"],
    ["UTF-8 for a charset nobody knows", "text/xml; charset=x-unknown", [0x50, 0xc3, 0xa9], "Pé"],
  ])("decodes %s", (_, type, bytes, text) => {
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(text);
  });
});
