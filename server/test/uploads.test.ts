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
/**
 * Made here and not by `startTestServer`, because a file has to lie in the folder before the
 * server opens it.
 */
let dataDir: string;

// The order matters: `crashed.part` is written before the server starts, so the first test sees
// what start-up does with a leftover. Passing `dataDir` as an override replaces the empty folder
// `startTestServer` would otherwise use.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "motrelo-uploads-"));
  mkdirSync(join(dataDir, "files-incoming"));
  writeFileSync(join(dataDir, "files-incoming", "crashed.part"), "half a picture");
  server = await startTestServer({ dataDir });
  cookie = await signIn(server, { email: "u@example.lk", name: "U" });
});
afterAll(() => server.close());

/** How long a cut-off upload may take to be noticed and cleared on a loaded machine. */
const SETTLE = { timeout: 30_000 };

/** An upload that sends its first bytes and then waits: it holds its place until destroyed. */
function stalledUpload(i: number): Promise<{ request: ClientRequest; status: Promise<number> }> {
  const url = new URL(server.url);
  return new Promise((resolve) => {
    // A placeholder until the promise below hands over its `resolve`. A promise runs its executor
    // at once, so the real function is in place before any request event can fire.
    let answered: (status: number) => void = () => {};
    const status = new Promise<number>((r) => {
      answered = r;
    });
    // The header declares 100000 bytes but only four are ever written, so the server goes on
    // waiting for the rest and the upload stays under way.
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
    // Destroying the request makes it emit an error, which without a listener would fail the run.
    // Status 0 stands for "no answer"; if an answer came first, the promise is already settled and
    // this changes nothing.
    request.on("error", () => answered(0));
    // Resolves once the first bytes are handed over, not when an answer arrives. The caller gets
    // `status` inside an object because a bare promise would be awaited along with the outer one,
    // and a held upload gets no answer.
    request.write(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), () => resolve({ request, status }));
  });
}

describe("uploads", () => {
  it("removes the temporary files a crash left behind", () => {
    expect(existsSync(join(dataDir, "files-incoming", "crashed.part"))).toBe(false);
  });

  it("takes a bounded number at once from one user, and the next after one ends", async () => {
    const held = [];
    // One after the other, so each upload has sent its first bytes before the next begins. Their
    // `status` is not awaited: it would stay pending for as long as the body does.
    for (let i = 0; i < MAX_UPLOADS_PER_USER; i++) held.push(await stalledUpload(i));
    // The number only makes another file name. Its 429 has to arrive although the body is never
    // finished, so the refusal cannot depend on reading the whole upload.
    const refused = await stalledUpload(99);
    expect(await refused.status).toBe(429);
    refused.request.destroy();
    for (const upload of held) upload.request.destroy();
    // Once the held uploads are gone their places are free again.
    await expect
      .poll(async () => {
        // The server notices the broken connections in its own time, so early tries may still be
        // refused; the poll repeats until one gets 200. Every try writes the same path, so
        // repeating adds no further files.
        const response = await fetch(`${server.url}/api/files/vehicle_details/CAB-1234/ok.jpg`, {
          method: "PUT",
          headers: { cookie, "content-type": "image/jpeg" },
          body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]),
        });
        return response.status;
      }, SETTLE)
      .toBe(200);
    // The cut-off uploads leave no temporary file either.
    await expect.poll(() => readdirSync(join(dataDir, "files-incoming")), SETTLE).toEqual([]);
  });
});

/** A JPEG of `bytes` bytes (its signature and filler). */
const jpegOf = (bytes: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]);

/** Uploads to `path`, with its length declared or (chunked) not: the status. */
function upload(base: string, who: string, path: string, bytes: number, chunked: boolean): Promise<number> {
  const url = new URL(`/api/files/${path}`, base);
  return new Promise((resolve, reject) => {
    // A chunked request carries no length, so the server can learn its size only while reading the
    // body; with `content-length` it is told beforehand. The quota has to hold either way.
    const request = httpRequest(url, {
      method: "PUT",
      headers: {
        cookie: who,
        "content-type": "image/jpeg",
        ...(chunked ? { "transfer-encoding": "chunked" } : { "content-length": String(bytes) }),
      },
    });
    request.on("response", (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // Unlike in `stalledUpload`, a broken connection fails the test here: a refused upload must
    // still deliver its status.
    request.on("error", reject);
    // `bytes` must be at least 4, as `jpegOf` takes the four signature bytes off the filler: 10
    // gives 4 + 6.
    request.end(jpegOf(bytes));
  });
}

/**
 * `statuses` runs parallel to `uploads`: the answer at an index belongs to the upload at that
 * index.
 */
type QuotaCase = [name: string, admin: boolean, uploads: [file: string, bytes: number][], statuses: number[]];

/**
 * Worked against 3 files and 100 bytes. With 60 stored, another 60 would make 120 and is refused;
 * 40 then makes exactly 100 and is taken, so the limit itself is allowed and a refused upload
 * counts for nothing. Replacing 60 by 90 leaves 90, not 150, and 20 more would make 110. The
 * administrator stores four files and 240 bytes.
 */
const QUOTA_CASES: QuotaCase[] = [
  [
    "takes files up to the count, then no new one",
    false,
    [
      ["1", 10],
      ["2", 10],
      ["3", 10],
      ["4", 10],
    ],
    [200, 200, 200, 413],
  ],
  [
    "takes a replacement at the count",
    false,
    [
      ["1", 10],
      ["2", 10],
      ["3", 10],
      ["3", 20],
    ],
    [200, 200, 200, 200],
  ],
  [
    "refuses a file that would pass the bytes",
    false,
    [
      ["1", 60],
      ["2", 60],
      ["3", 40],
    ],
    [200, 413, 200],
  ],
  [
    "counts a replaced file at its new size",
    false,
    [
      ["1", 60],
      ["1", 90],
      ["2", 20],
    ],
    [200, 200, 413],
  ],
  [
    "holds an administrator to none",
    true,
    [
      ["1", 60],
      ["2", 60],
      ["3", 60],
      ["4", 60],
    ],
    [200, 200, 200, 200],
  ],
];

describe("the storage quota of an account (here 3 files and 100 bytes)", () => {
  let quotaServer: TestServer;
  beforeAll(async () => {
    quotaServer = await startTestServer({ uploadQuota: { files: 3, bytes: 100 } });
  });
  afterAll(() => quotaServer.close());

  // Each case runs twice, with the length declared and chunked, which makes ten tests out of five
  // cases.
  it.each(QUOTA_CASES.flatMap((c) => [[...c, false] as const, [...c, true] as const]))(
    "%s (chunked: %s)",
    async (name, admin, uploads, statuses, chunked) => {
      // An account of its own for each run, since all runs share one server and a quota already
      // partly used would shift the expected answers.
      const email = `${name.replace(/\W+/g, "-")}-${chunked}@example.lk`;
      const who = await signIn(quotaServer, { email, name: "Q", admin });
      // Looked up after `signIn`, which is what creates the account. The uid in the folder keeps
      // runs from replacing each other's `1.jpg`.
      const folder = `vehicle_details/CAB-${quotaServer.app.accounts.accountsByEmail(email)[0]?.uid}`;
      const answered = [];
      // Strictly in order: each answer depends on what the uploads before it left stored.
      for (const [file, bytes] of uploads)
        answered.push(await upload(quotaServer.url, who, `${folder}/${file}.jpg`, bytes, chunked));
      expect(answered).toEqual(statuses);
      // A refused upload leaves the earlier file, or none, in place.
      for (const [i, [file, bytes]] of uploads.entries()) {
        // The last accepted upload of the same file decides what must be stored. For file 1 sent
        // with 60 and then 90 bytes, both accepted, this is index 1, so only the second round
        // checks the size, against 90. A file that was never accepted gives -1 and must be absent.
        const last = uploads.findLastIndex(([f], j) => f === file && statuses[j] === 200);
        const stored = await fetch(`${quotaServer.url}/files/${folder}/${file}.jpg`);
        expect(stored.status).toBe(last === -1 ? 404 : 200);
        if (last === i) expect((await stored.arrayBuffer()).byteLength).toBe(bytes);
        else await stored.body?.cancel();
      }
    },
  );
});
