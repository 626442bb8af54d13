// The signed-in screens opened cold from their addresses on a phone: Lighthouse on home, a results
// list, a vehicle's details and its price chart, for a returning user (session cookie, profile,
// popups seen), over the demo market and the production build. Medians of three runs each.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { API, USERS_COLLECTION } from "@motrelo/contract";
import { checkQuery } from "@motrelo/server";
import { BUILT_APP, request, startTestServer } from "@motrelo/server/testing";
import { loadMarketWithoutPopups } from "./browserSteps.ts";
import type { BenchModule, BenchResult } from "./lib.ts";
import { lighthouseRuns, medianOf } from "./lighthouseRuns.ts";
import { demoSession } from "./serverLoad.ts";

const RUNS = 3;
const STATS = "CARS_BRAND_MODEL_YEAR";

/**
 * The profile a returning user has: the one the login wrote at their first sign-in. (A session
 * alone is a user the app has never seen, and every start would ask for the missing profile.)
 */
export async function keepProfile(
  server: { url: string; store: { set(collection: string, id: string, data: Record<string, string>): void } },
  cookie: string,
): Promise<void> {
  const answer = await request(`${server.url}${API.session}`, "GET", undefined, { cookie });
  const user = (JSON.parse(answer.body) as { user: { uid: string; email: string } | null }).user;
  if (!user) throw new Error(`the session is not signed in: ${answer.body}`);
  server.store.set(USERS_COLLECTION, user.uid, {
    id: user.uid,
    name: "Bench",
    email: user.email,
    photo: "",
    currency: "MILLION",
    list_type: "GRID",
  });
}

const bench: BenchModule = {
  title: "Signed-in screens opened from their address (Lighthouse, phone)",
  async run(): Promise<BenchResult[]> {
    // A copy of the build, so that a build started meanwhile in the same tree cannot change it.
    const appDir = mkdtempSync(join(tmpdir(), "motrelo-pages-bench-"));
    cpSync(BUILT_APP, appDir, { recursive: true });
    const server = await startTestServer({ appDir });
    try {
      loadMarketWithoutPopups(server.store, "2026-12-01");
      const [top] = server.store.query(
        STATS,
        checkQuery({
          orderBy: [{ field: "vehicle_count", direction: "desc" }],
          limit: 1,
        }),
      );
      if (!top) throw new Error("the demo market has no statistics");
      const id = encodeURIComponent(top.id);
      const pages: [string, string][] = [
        ["home", "/home"],
        ["results", `/result?category=${encodeURIComponent(String(top.data.category))}`],
        ["vehicle", `/vehicle/${id}`],
        ["chart", `/chart/${id}`],
      ];
      const cookie = await demoSession(server.url, "returning@example.lk");
      await keepProfile(server, cookie);
      const results: BenchResult[] = [];
      for (const [label, path] of pages) {
        const runs = await lighthouseRuns(`${server.url}${path}`, {
          runs: RUNS,
          headers: { Cookie: cookie },
          ...(process.env.PAGES_BENCH_REPORT
            ? { reportPrefix: `${process.env.PAGES_BENCH_REPORT}-${label}` }
            : {}),
        });
        const performance = medianOf(runs, (r) => r.performance);
        const tbt = medianOf(runs, (r) => r.tbtMs);
        const lcp = medianOf(runs, (r) => r.lcpS);
        results.push(
          {
            group: "signed-in lighthouse",
            name: `${label}: performance score`,
            value: performance.median,
            unit: "score",
            budget: { min: 90 },
            note: performance.note,
          },
          {
            group: "signed-in lighthouse",
            name: `${label}: total blocking time`,
            value: tbt.median,
            unit: "ms",
            budget: { max: 200 },
            note: tbt.note,
          },
          {
            group: "signed-in lighthouse",
            name: `${label}: LCP (simulated 4x CPU, 150 ms, 1.6 Mbps)`,
            value: lcp.median,
            unit: "s",
            budget: { max: 2 },
            note: lcp.note,
          },
        );
      }
      return results;
    } finally {
      await server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  },
};

export default bench;
