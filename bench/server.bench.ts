// The production start (`serve`) under load, over the demo market in a temporary data folder:
// 200 clients paging the statistics list (all workers, then one process alone), 100 uploads of
// 10 MB at once, and kill -9 of every server process while writers write, counting what was
// acknowledged and then lost. The load generator (autocannon, in this process and its worker
// threads) runs on the same cores as the server, so the figures are the machine's, not the
// server's alone.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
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
/** How long a fresh start is left alone before its memory counts as at rest. */
const IDLE_WAIT_MS = 10_000;
/** The default server's memory at rest may not pass 1 GB on 15 cores, and less on fewer. */
const IDLE_RSS_BUDGET_MB = (1024 * Math.min(availableParallelism(), 15)) / 15;
const HERE = dirname(fileURLToPath(import.meta.url));

type Paging = {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failed: number;
  cpuPerRequestMs: number;
  peak: { rss: number; pss: number };
  processes: number;
};

type Load = { url: string; requests: autocannon.Request[]; pids: number[] };
type StatisticsLoad = Load & { cookie: string; bodies: string[] };

/** 200 clients sending the requests over and over; CPU and memory of the given processes. */
async function underLoad({ url, requests, pids }: Load, seconds: number): Promise<Paging> {
  const run = (duration: number) =>
    autocannon({ url, connections: CLIENTS, duration, workers: LOAD_THREADS, requests });
  await run(3); // warm-up: code compiled, caches filled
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

/** The home list's first 20 pages, as a signed-in user asks for them. */
async function statisticsLoad(server: ServeProcess): Promise<StatisticsLoad> {
  const cookie = await demoSession(server.url, "pager@example.lk");
  const bodies = await statisticsPages(server.url, cookie, 20);
  const requests = bodies.map((body) => ({
    method: "POST" as const,
    path: STATISTICS_QUERY,
    headers: { cookie, "content-type": "application/json" },
    body,
  }));
  return { url: server.url, requests, pids: serverPids(server), cookie, bodies };
}

/** 200 clients, each paging through the first 20 pages of the home list over and over. */
async function pageStatistics(server: ServeProcess, seconds: number): Promise<Paging> {
  return underLoad(await statisticsLoad(server), seconds);
}

/**
 * The same load on one process of the server and then on a bare Fastify process that answers
 * each page with the JSON the server gave for it, from memory: what the server's own work (the
 * session, the rules, the query, the headers, the log) costs beside the framework's floor.
 */
async function againstBareFastify(
  server: ServeProcess,
  seconds: number,
): Promise<{ own: Paging; bare: Paging }> {
  const load = await statisticsLoad(server);
  const answers: [string, string][] = [];
  for (const body of load.bodies) {
    const answer = await request(`${server.url}${STATISTICS_QUERY}`, "POST", JSON.parse(body), {
      cookie: load.cookie,
    });
    answers.push([JSON.stringify(JSON.parse(body)), answer.body]);
  }
  const own = await underLoad(load, seconds);
  const dir = mkdtempSync(join(tmpdir(), "motrelo-bare-fastify-"));
  const file = join(dir, "answers.json");
  writeFileSync(file, JSON.stringify({ path: STATISTICS_QUERY, answers }));
  const bare = spawn(process.execPath, ["--import", "tsx", join(HERE, "bareFastify.ts"), file], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const port = await new Promise<string>((resolve, reject) => {
      bare.stdout.on("data", (chunk: Buffer) => {
        const found = /listening on (\d+)/.exec(chunk.toString());
        if (found) resolve(found[1] as string);
      });
      bare.once("exit", (code) => reject(new Error(`the bare Fastify server ended (exit ${code})`)));
    });
    const floor = await underLoad(
      { url: `http://127.0.0.1:${port}`, requests: load.requests, pids: [bare.pid as number] },
      seconds,
    );
    return { own, bare: floor };
  } finally {
    bare.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Memory of every process of a server at rest, a while after it started. */
async function idleMemory(server: ServeProcess): Promise<{ rss: number; pss: number }> {
  await new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_MS));
  return memoryMb(serverPids(server));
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
 * was answered 200 must be there. Each writer writes its own profile with a rising number (its
 * phone number, a field a profile may hold), so the stored number may not be below the last one
 * acknowledged. A round whose writes were all refused would prove nothing: every round must have
 * had writes acknowledged.
 */
async function killUnderWriters(dataDir: string): Promise<BenchResult[]> {
  let server = await startServe({ dataDir, compiled: true, keepRequestLog: false, env: NO_LIMITS });
  const writers: { cookie: string; uid: string; email: string; acknowledged: number }[] = [];
  for (let i = 0; i < WRITERS; i++) {
    const email = `writer${i}@example.lk`;
    const cookie = await demoSession(server.url, email);
    const session = JSON.parse(
      (await request(`${server.url}/api/auth/session`, "GET", undefined, { cookie })).body,
    );
    writers.push({ cookie, uid: session.user.uid, email, acknowledged: 0 });
  }
  const profile = (writer: (typeof writers)[number], phone: number) => ({
    id: writer.uid,
    name: "Bench",
    email: writer.email,
    photo: "",
    phone,
  });
  let acknowledged = 0;
  let lost = 0;
  let roundsWithWrites = 0;
  for (let round = 0; round < KILL_ROUNDS; round++) {
    const before = acknowledged;
    const url = server.url;
    let killed = false;
    const loops = writers.map(async (writer) => {
      while (!killed) {
        const next = writer.acknowledged + 1;
        try {
          const answer = await request(
            `${url}/api/docs/users/${writer.uid}`,
            "PUT",
            { data: profile(writer, next) },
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
    if (acknowledged > before) roundsWithWrites += 1;
    await server.stop({ keepData: true });
    server = await startServe({ dataDir, compiled: true, keepRequestLog: false, env: NO_LIMITS });
    for (const writer of writers) {
      const doc = JSON.parse(
        (
          await request(`${server.url}/api/docs/users/${writer.uid}`, "GET", undefined, {
            cookie: writer.cookie,
          })
        ).body,
      );
      const stored = Number(doc.data?.phone ?? 0);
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
    {
      group: GROUP,
      name: `kill -9 under ${WRITERS} writers: rounds with writes acknowledged`,
      value: roundsWithWrites,
      unit: "count",
      budget: { min: KILL_ROUNDS },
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
      let server = await startServe({ dataDir, compiled: true, keepRequestLog: false, env: NO_LIMITS });
      await server.stop({ keepData: true });
      // The default start, as `npm run serve` makes it, at rest.
      server = await startServe({ dataDir, compiled: true, keepRequestLog: false, env: NO_LIMITS });
      const idle = await idleMemory(server);
      const all = await pageStatistics(server, SECONDS);
      const cores = availableParallelism();
      const note = `${all.processes} processes (${all.processes - 1} workers) on ${cores} cores, shared with the load generator (${LOAD_THREADS} threads)`;
      results.push(
        {
          group: GROUP,
          name: "default start at rest: total RSS",
          value: idle.rss,
          unit: "MB",
          budget: { max: IDLE_RSS_BUDGET_MB },
          note: `${all.processes} processes; PSS ${idle.pss.toFixed(0)} MB; ${IDLE_WAIT_MS / 1000} s after the start`,
        },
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

      server = await startServe({
        dataDir,
        workers: 1,
        compiled: true,
        keepRequestLog: false,
        env: NO_LIMITS,
      });
      const { own: one, bare } = await againstBareFastify(server, Math.min(SECONDS, 15));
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
        {
          group: GROUP,
          name: "one process: CPU per request over bare Fastify's",
          value: one.cpuPerRequestMs / bare.cpuPerRequestMs,
          unit: "×",
          budget: { max: 1.5 },
          note: `bare Fastify ${bare.cpuPerRequestMs.toFixed(3)} ms per request at ${bare.requestsPerSecond.toFixed(0)} req/s (failed ${bare.failed}), same pages, same clients`,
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
