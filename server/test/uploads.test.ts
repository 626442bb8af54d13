// Uploads as a crowd sends them: a bounded number in flight per user, and no temporary file left
// behind by an earlier run.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { type ClientRequest, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_UPLOADS_PER_USER } from "../src/http/counters.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

let server: TestServer;
let cookie: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "motrelo-uploads-"));
  mkdirSync(join(dataDir, "files-incoming"));
  writeFileSync(join(dataDir, "files-incoming", "crashed.part"), "half a picture");
  server = await startTestServer({ dataDir });
  cookie = await signIn(server, { email: "u@example.lk", name: "U" });
});
afterAll(() => server.close());

/** An upload that sends its first bytes and then waits: it holds its place until destroyed. */
function stalledUpload(i: number): Promise<{ request: ClientRequest; status: Promise<number> }> {
  const url = new URL(server.url);
  return new Promise((resolve) => {
    let answered: (status: number) => void = () => {};
    const status = new Promise<number>((r) => {
      answered = r;
    });
    const request = httpRequest({
      host: url.hostname,
      port: url.port,
      method: "PUT",
      path: `/api/files/vehicle_details/CAB-1234/slow${i}.jpg`,
      headers: { cookie, "content-type": "image/jpeg", "content-length": "100000" },
    });
    request.on("response", (response) => {
      response.resume();
      answered(response.statusCode ?? 0);
    });
    request.on("error", () => answered(0));
    request.write(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), () => resolve({ request, status }));
  });
}

describe("uploads", () => {
  it("removes the temporary files a crash left behind", () => {
    expect(existsSync(join(dataDir, "files-incoming", "crashed.part"))).toBe(false);
  });

  it("takes a bounded number at once from one user, and the next after one ends", async () => {
    const held = [];
    for (let i = 0; i < MAX_UPLOADS_PER_USER; i++) held.push(await stalledUpload(i));
    const refused = await stalledUpload(99);
    expect(await refused.status).toBe(429);
    refused.request.destroy();
    for (const upload of held) upload.request.destroy();
    // Once the held uploads are gone their places are free again.
    await expect
      .poll(async () => {
        const response = await fetch(`${server.url}/api/files/vehicle_details/CAB-1234/ok.jpg`, {
          method: "PUT",
          headers: { cookie, "content-type": "image/jpeg" },
          body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]),
        });
        return response.status;
      })
      .toBe(200);
    // The cut-off uploads leave no temporary file either.
    await expect.poll(() => readdirSync(join(dataDir, "files-incoming"))).toEqual([]);
  });
});
