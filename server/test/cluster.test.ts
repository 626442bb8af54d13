// The production start with several workers: they share one database (a write served by one is
// read by the others), the limits count every worker's requests, a killed worker is replaced and
// a SIGTERM stops them all.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request, type ServeProcess, seededFolder, signIn, startServe } from "./serveProcess.ts";

type LogLine = { pid: number; reqId?: string; req?: { method: string; url: string } };

/** The pids that logged the start of a request to this method and path. */
function pidsServing(output: string, method: string, url: string): number[] {
  return output
    .split("\n")
    .filter((line) => line.startsWith("{"))
    .map((line) => JSON.parse(line) as LogLine)
    .filter((line) => line.req?.method === method && line.req.url === url)
    .map((line) => line.pid);
}

/** The status of each of twelve demo tokens asked for one account. */
async function demoTokenStatuses(url: string): Promise<number[]> {
  const statuses = [];
  for (let i = 0; i < 12; i++)
    statuses.push(
      (await request(`${url}/api/auth/demo/token`, "POST", { email: "many@example.lk", name: "M" })).status,
    );
  return statuses;
}
const TENTH_IS_LAST = [...Array(10).fill(200), 429, 429];

describe("serving from several workers", () => {
  let server: ServeProcess;
  beforeAll(async () => {
    server = await startServe({ workers: 3, dataDir: seededFolder() });
  });
  afterAll(async () => {
    const pids = server.servingPids();
    expect(await server.stop()).toBe(0);
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
  });

  it("reads in every worker what one of them wrote, though each had read it before", async () => {
    expect(server.servingPids()).toHaveLength(3);
    const { cookie, uid } = await signIn(server.url, "writer@example.lk");
    const path = `/api/docs/users/${uid}`;
    const query = { filters: [{ field: "id", op: "==", value: uid }] };
    // Six requests on connections of their own: two to each worker.
    const readAll = async () => {
      const names = [];
      for (let i = 0; i < 6; i++) {
        const doc = JSON.parse((await request(`${server.url}${path}`, "GET", undefined, { cookie })).body);
        const found = JSON.parse(
          (await request(`${server.url}/api/query/users`, "POST", query, { cookie })).body,
        );
        names.push([doc.data?.name ?? null, found.docs[0]?.data.name ?? null]);
      }
      return names;
    };
    expect(await readAll()).toEqual(Array(6).fill([null, null]));
    const written = await request(
      `${server.url}${path}`,
      "PUT",
      { data: { id: uid, name: "Written" } },
      { cookie },
    );
    expect(written.status).toBe(200);
    expect(await readAll()).toEqual(Array(6).fill(["Written", "Written"]));
    // The log says who served what: the reads came from all three workers.
    await expect.poll(() => new Set(pidsServing(server.output(), "GET", path)).size).toBe(3);

    // A sign-out served by one worker ends the session in all of them.
    expect((await request(`${server.url}/api/auth/signout`, "POST", {}, { cookie })).status).toBe(200);
    const sessions = [];
    for (let i = 0; i < 6; i++)
      sessions.push(
        JSON.parse((await request(`${server.url}/api/auth/session`, "GET", undefined, { cookie })).body),
      );
    expect(sessions).toEqual(Array(6).fill({ user: null }));
  });

  it("counts a limit over all workers, refusing at the same count as one process does", async () => {
    expect(await demoTokenStatuses(server.url)).toEqual(TENTH_IS_LAST);
    await expect
      .poll(() => new Set(pidsServing(server.output(), "POST", "/api/auth/demo/token")).size)
      .toBe(3);
  });

  it("replaces a worker killed under it", async () => {
    const [victim, ...others] = server.servingPids();
    process.kill(victim as number, "SIGKILL");
    await server.waitFor(new RegExp(`worker ${victim} stopped \\(SIGKILL\\)`));
    const replacement = Number((await server.waitFor(/worker (\d+) serving/))[1]);
    await server.waitFor(new RegExp(`"pid":${replacement},[^\\n]*"msg":"Server listening`));
    const now = server.servingPids().filter((pid) => pid !== victim);
    expect(now).toHaveLength(3);
    expect(now).toEqual(expect.arrayContaining(others));
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await request(`${server.url}/api/auth/session`, "GET"));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
  });
});

describe("one process", () => {
  it("refuses the eleventh demo token for one account", async () => {
    const server = await startServe({ workers: 1, dataDir: seededFolder() });
    try {
      expect(await demoTokenStatuses(server.url)).toEqual(TENTH_IS_LAST);
    } finally {
      expect(await server.stop()).toBe(0);
    }
  });
});
