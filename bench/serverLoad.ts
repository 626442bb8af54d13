// Shared by the benches that load the production start: the processes' CPU time and memory from
// /proc, a signed-in session, and the statistics pages the app pages through.
import { readFileSync } from "node:fs";
import { isRunning, request, type ServeProcess } from "@motrelo/server/testing";

/** Every process of the server: the one it started as, and its workers. */
export const serverPids = (server: ServeProcess): number[] => [
  ...new Set([server.child.pid as number, ...server.servingPids()]),
];

/** User and system CPU time of a process so far, in ms (Linux clock ticks of 10 ms). */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Resident memory of the processes in MB: RSS summed (counting the pages they share, node's own
 * code, once per process) and PSS summed (each shared page split between its sharers: the memory
 * the server really takes).
 */
export function memoryMb(pids: number[]): { rss: number; pss: number } {
  let rss = 0;
  let pss = 0;
  for (const pid of pids.filter(isRunning)) {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
    rss += Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    pss += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
  }
  return { rss: rss / 1024, pss: pss / 1024 };
}

/** Samples the memory every 200 ms until stopped; answers the highest totals seen. */
export function watchMemory(pids: () => number[]): () => { rss: number; pss: number } {
  const peak = { rss: 0, pss: 0 };
  const sample = () => {
    const now = memoryMb(pids());
    peak.rss = Math.max(peak.rss, now.rss);
    peak.pss = Math.max(peak.pss, now.pss);
  };
  sample();
  const timer = setInterval(sample, 200);
  return () => {
    clearInterval(timer);
    sample();
    return peak;
  };
}

/** The cookie of a new session of a demo account. */
export async function demoSession(url: string, email: string): Promise<string> {
  const picked = await request(`${url}/api/auth/demo/token`, "POST", { email, name: "Bench" });
  const signedIn = await request(`${url}/api/auth/signin`, "POST", JSON.parse(picked.body));
  const cookie = String(signedIn.headers["set-cookie"]?.[0] ?? "").split(";")[0];
  if (signedIn.status !== 200 || !cookie) throw new Error(`sign-in failed: ${signedIn.body}`);
  return cookie;
}

export const STATISTICS_QUERY = "/api/query/CARS_BRAND_MODEL_YEAR";

/** The bodies of the first `count` pages of the home screen's list, each after the last. */
export async function statisticsPages(url: string, cookie: string, count: number): Promise<string[]> {
  const bodies: string[] = [];
  let startAfter: { id: string; values: unknown[] } | undefined;
  for (let i = 0; i < count; i++) {
    const body = JSON.stringify({
      orderBy: [{ field: "vehicle_count", direction: "desc" }],
      limit: 5,
      ...(startAfter ? { startAfter } : {}),
    });
    const answer = await request(`${url}${STATISTICS_QUERY}`, "POST", JSON.parse(body), { cookie });
    const docs = (JSON.parse(answer.body) as { docs: { id: string; data: { vehicle_count: number } }[] })
      .docs;
    const last = docs[docs.length - 1];
    if (answer.status !== 200 || !last) throw new Error(`no statistics page ${i + 1}: ${answer.body}`);
    bodies.push(body);
    startAfter = { id: last.id, values: [last.data.vehicle_count] };
  }
  return bodies;
}
