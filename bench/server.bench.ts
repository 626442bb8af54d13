// The production start (`serve`) under load, over the demo market in a temporary data folder:
// 200 clients paging the statistics list (all workers, then one process alone), 100 uploads of
// 10 MB at once, and kill -9 of every server process while writers write, counting what was
// acknowledged and then lost. The load generator (autocannon, in this process and its worker
// threads) runs on the same cores as the server, so the figures are the machine's, not the
// server's alone.
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { JPEG_SIGNATURE, MAX_UPLOAD_BYTES } from "@motrelo/contract";
import { request, type ServeProcess, startServe } from "@motrelo/server/testing";
import autocannon from "autocannon";
import type { BenchModule, BenchResult } from "./lib.ts";
import {
  cpuMs,
  demoSession,
  memoryMb,
  STATISTICS_QUERY,
  serverPids,
  statisticsPages,
  watchMemory,
} from "./serverLoad.ts";

const GROUP = "server";
const CLIENTS = 200;
const SECONDS = Number(process.env.MOTRELO_BENCH_SERVER_SECONDS ?? 30);
const UPLOADS = 100;
const KILL_ROUNDS = Number(process.env.MOTRELO_BENCH_KILL_ROUNDS ?? 20);
const WRITERS = 6;
// Threads of the load generator: one is not enough to keep 200 clients busy at this rate.
const LOAD_THREADS = 4;
const NO_LIMITS = { MOTRELO_RATE_LIMITS: "false" };

type Paging = {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failed: number;
  cpuPerRequestMs: number;
  peak: { rss: number; pss: number };
  processes: number;
};

/** 200 clients, each paging through the first 20 pages of the home list over and over. */
async function pageStatistics(server: ServeProcess, seconds: number): Promise<Paging> {
  const cookie = await demoSession(server.url, "pager@example.lk");
  const bodies = await statisticsPages(server.url, cookie, 20);
  const requests = bodies.map((body) => ({
    method: "POST" as const,
    path: STATISTICS_QUERY,
    headers: { cookie, "content-type": "application/json" },
    body,
  }));
  const run = (duration: number) =>
    autocannon({ url: server.url, connections: CLIENTS, duration, workers: LOAD_THREADS, requests });
  await run(3); // warm-up: code compiled, caches filled
  const pids = serverPids(server);
  const before = pids.map(cpuMs);
  const peak = watchMemory(() => pids);
  const result = await run(seconds);
  const memory = peak();
  const cpu = pids.map(cpuMs).reduce((sum, after, i) => sum + after - (before[i] ?? 0), 0);
  return {
    requestsPerSecond: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    cpuPerRequestMs: cpu / result.requests.total,
    peak: memory,
    processes: pids.length,
  };
}

/** One upload of `size` bytes that starts like a JPEG, written as fast as the socket takes it. */
function upload(url: string, cookie: string, path: string, size: number): Promise<number> {
  return new Promise((resolve) => {
    const chunk = Buffer.alloc(64 * 1024, 0x11);
    const outgoing = http.request(`${url}/api/files/${path}`, {
      method: "PUT",
      agent: false,
      headers: { cookie, "content-type": "image/jpeg", "content-length": size },
    });
    // A refusal comes before the body is read: stop sending then, as a browser does.
    outgoing.on("response", (incoming) => {
      incoming.resume();
      resolve(incoming.statusCode ?? 0);
      if (incoming.statusCode !== 200) outgoing.destroy();
    });
    outgoing.on("error", () => resolve(0));
    let sent = 0;
    const write = () => {
      while (sent < size) {
        const piece = sent === 0 ? Buffer.concat([Buffer.from(JPEG_SIGNATURE), chunk]) : chunk;
        const part = piece.subarray(0, Math.min(piece.length, size - sent));
        sent += part.length;
        if (!outgoing.write(part)) {
          outgoing.once("drain", write);
          return;
        }
      }
      outgoing.end();
    };
    write();
  });
}

async function uploadsAtOnce(server: ServeProcess, label: string, budget: boolean): Promise<BenchResult[]> {
  // 25 users with 4 uploads each: as many at once as one user is allowed.
  const cookies: string[] = [];
  for (let i = 0; i < UPLOADS / 4; i++)
    cookies.push(await demoSession(server.url, `uploader${i}@example.lk`));
  const pids = serverPids(server);
  const idle = memoryMb(pids);
  const peak = watchMemory(() => pids);
  const started = Date.now();
  const statuses = await Promise.all(
    Array.from({ length: UPLOADS }, (_, i) =>
      upload(
        server.url,
        cookies[i % cookies.length] as string,
        `vehicle_details/BENCH-${i}/photo.jpg`,
        MAX_UPLOAD_BYTES,
      ),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  const memory = peak();
  const stored = statuses.filter((s) => s === 200).length;
  const refused = statuses.filter((s) => s === 429).length;
  const note = `${stored} stored, ${refused} refused 429 (at most 64 at once), ${UPLOADS - stored - refused} other, in ${seconds.toFixed(1)} s; ${pids.length} processes, ${idle.pss.toFixed(0)} MB PSS before`;
  return [
    {
      group: GROUP,
      name: `${label}${UPLOADS} uploads of 10 MB: total PSS peak`,
      value: memory.pss,
      unit: "MB",
      note,
    },
    {
      group: GROUP,
      name: `${label}${UPLOADS} uploads of 10 MB: total RSS peak`,
      value: memory.rss,
      unit: "MB",
      ...(budget ? { budget: { max: 300 } } : {}),
      note: "RSS summed over processes counts the pages they share once per process",
    },
    {
      group: GROUP,
      name: `${label}${UPLOADS} uploads of 10 MB: growth over idle (PSS)`,
      value: memory.pss - idle.pss,
      unit: "MB",
    },
    {
      group: GROUP,
      name: `${label}${UPLOADS} uploads of 10 MB: stored`,
      value: stored,
      unit: "count",
      budget: { min: 64 },
    },
  ];
}

/**
 * kill -9 of every server process while writers are writing, then a restart: every write that
 * was answered 200 must be there. Each writer writes its own profile with a rising number, so
 * the stored number may not be below the last one acknowledged.
 */
async function killUnderWriters(dataDir: string): Promise<BenchResult[]> {
  let server = await startServe({ dataDir, keepRequestLog: false, env: NO_LIMITS });
  const writers: { cookie: string; uid: string; acknowledged: number }[] = [];
  for (let i = 0; i < WRITERS; i++) {
    const cookie = await demoSession(server.url, `writer${i}@example.lk`);
    const session = JSON.parse(
      (await request(`${server.url}/api/auth/session`, "GET", undefined, { cookie })).body,
    );
    writers.push({ cookie, uid: session.user.uid, acknowledged: 0 });
  }
  let acknowledged = 0;
  let lost = 0;
  for (let round = 0; round < KILL_ROUNDS; round++) {
    const url = server.url;
    let killed = false;
    const loops = writers.map(async (writer) => {
      while (!killed) {
        const next = writer.acknowledged + 1;
        try {
          const answer = await request(
            `${url}/api/docs/users/${writer.uid}`,
            "PUT",
            { data: { id: writer.uid, n: next } },
            { cookie: writer.cookie },
          );
          if (answer.status === 200) {
            writer.acknowledged = next;
            acknowledged += 1;
          }
        } catch {
          return; // the server is gone
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
    for (const pid of serverPids(server)) process.kill(pid, "SIGKILL");
    killed = true;
    await Promise.all(loops);
    await server.stop({ keepData: true });
    server = await startServe({ dataDir, keepRequestLog: false, env: NO_LIMITS });
    for (const writer of writers) {
      const doc = JSON.parse(
        (
          await request(`${server.url}/api/docs/users/${writer.uid}`, "GET", undefined, {
            cookie: writer.cookie,
          })
        ).body,
      );
      const stored = Number(doc.data?.n ?? 0);
      if (stored < writer.acknowledged) lost += writer.acknowledged - stored;
      writer.acknowledged = Math.max(stored, writer.acknowledged);
    }
  }
  await server.stop({ keepData: true });
  return [
    {
      group: GROUP,
      name: `kill -9 under ${WRITERS} writers, ${KILL_ROUNDS} rounds: acknowledged writes lost`,
      value: lost,
      unit: "count",
      budget: { max: 0 },
      note: `${acknowledged} writes acknowledged`,
    },
  ];
}

const bench: BenchModule = {
  title: "Production server: throughput, uploads' memory, kill -9",
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), "motrelo-bench-server-"));
    const results: BenchResult[] = [];
    try {
      // The first start loads the demo market; the later ones find it there. The pages are not
      // rate-limited, but the 30 sign-ins from one address below would be.
      let server = await startServe({ dataDir, keepRequestLog: false, env: NO_LIMITS });
      const all = await pageStatistics(server, SECONDS);
      const cores = availableParallelism();
      const note = `${all.processes} processes (${all.processes - 1} workers) on ${cores} cores, shared with the load generator (${LOAD_THREADS} threads)`;
      results.push(
        {
          group: GROUP,
          name: `${CLIENTS} clients paging statistics: requests/s`,
          value: all.requestsPerSecond,
          unit: "req/s",
          budget: { min: 10_000 },
          note,
        },
        {
          group: GROUP,
          name: `${CLIENTS} clients paging: failed requests`,
          value: all.failed,
          unit: "count",
          budget: { max: 0 },
        },
        { group: GROUP, name: `${CLIENTS} clients paging: p50 latency`, value: all.p50, unit: "ms" },
        {
          group: GROUP,
          name: `${CLIENTS} clients paging: p99 latency`,
          value: all.p99,
          unit: "ms",
          budget: { max: 50 },
        },
        {
          group: GROUP,
          name: `${CLIENTS} clients paging: CPU per request, all processes`,
          value: all.cpuPerRequestMs,
          unit: "ms",
        },
        { group: GROUP, name: `${CLIENTS} clients paging: total RSS peak`, value: all.peak.rss, unit: "MB" },
        { group: GROUP, name: `${CLIENTS} clients paging: total PSS peak`, value: all.peak.pss, unit: "MB" },
      );
      results.push(...(await uploadsAtOnce(server, "", false)));
      await server.stop({ keepData: true });

      server = await startServe({ dataDir, workers: 1, keepRequestLog: false, env: NO_LIMITS });
      const one = await pageStatistics(server, Math.min(SECONDS, 15));
      results.push(...(await uploadsAtOnce(server, "one process: ", true)));
      await server.stop({ keepData: true });
      results.push(
        {
          group: GROUP,
          name: `one process, ${CLIENTS} clients paging: requests/s`,
          value: one.requestsPerSecond,
          unit: "req/s",
        },
        {
          group: GROUP,
          name: `one process, ${CLIENTS} clients paging: p99 latency`,
          value: one.p99,
          unit: "ms",
        },
        {
          group: GROUP,
          name: "one process: CPU per statistics page request",
          value: one.cpuPerRequestMs,
          unit: "ms",
          budget: { max: 0.3 },
          note: `failed ${one.failed}; RSS ${one.peak.rss.toFixed(0)} MB`,
        },
      );
      results.push(...(await killUnderWriters(dataDir)));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    return results;
  },
};

export default bench;
