// Server functions and the registry gateway over HTTP on the real server: getAds over a market of
// 20,000 advertisements, modelStats over a long history, and demo plate lookups.

import { signIn, startTestServer } from "@motrelo/server/testing";
import { type BenchModule, type BenchResult, percentile } from "./lib.ts";

const MODELS = ["Axio", "Corolla", "Prius", "Aqua", "Vitz", "Premio", "Allion", "Alto", "Wagon R", "Swift"];
/**
 * Ten models and fifteen years make 150 pairs. Ad i takes model i % 10 and year floor(i / 10) %
 * 15, so ad 60 is an Axio of 2014, and so is ad 210.
 */
const YEARS = Array.from({ length: 15 }, (_, i) => String(2008 + i));
const ADS = 20_000;
const RUNS = 200;

/**
 * Runs the calls strictly one after another, so each figure is the latency of a lone request, not
 * of a server under load. Reading the body falls inside the clock, so the transfer counts too. Any
 * non-2xx answer throws and ends the bench, because a quick error would otherwise pass as a fast
 * sample. No warm-up is dropped: the first calls count.
 */
async function timed(samples: number, call: () => Promise<Response>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    const response = await call();
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

const bench: BenchModule = {
  title: "Server functions and registry gateway",
  async run(): Promise<BenchResult[]> {
    const server = await startTestServer();
    try {
      // The ads and the history are written in one transaction, before any request is timed. Every
      // value derives from i, so each run measures the same data: amounts run from 3,000,000 to
      // below 7,000,000 (ad 1 costs 3,007,919), and days stop at 28 to be valid in every month.
      server.store.transaction(() => {
        for (let i = 0; i < ADS; i++) {
          const model = MODELS[i % MODELS.length] as string;
          const year = YEARS[Math.floor(i / MODELS.length) % YEARS.length] as string;
          const id = `ad-${i}`;
          server.store.set("CARS", id, {
            ID: id,
            IMAGE_URL: `/demo-images/142/107/${id}.svg`,
            TITLE: `Toyota ${model} ${year} no. ${i}`,
            AMOUNT: 3_000_000 + ((i * 7919) % 4_000_000),
            AD_DATE: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`,
            BRAND: "Toyota",
            MODEL: model,
            YEAR: year,
            FUEL_TYPE: i % 3 === 0 ? "Hybrid" : "Petrol",
            TRANSMISSION: "Automatic",
            ENGINE_CAPACITY: "1500",
            brand_model_year: `Toyota ${model} ${year}`,
            SOURCE: "bench",
          });
        }
        // Counting from UTC midnight in steps of 86,400,000 ms gives one point per calendar day,
        // with no daylight-saving shift: i = 366 is 2025-01-01.
        const start = Date.UTC(2024, 0, 1);
        // The id must stay the same text as the query sent to modelStats below.
        server.store.set("HISTORY", "Toyota Axio 2014", {
          brand_model_year: "Toyota Axio 2014",
          points: Array.from({ length: 1000 }, (_, i) => ({
            date_executed: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
            amount: 5_000_000 + i * 100,
            vehicle_count: 40,
            min_amount: 4_000_000,
            max_amount: 6_000_000,
          })),
        });
      });
      const admin = await signIn(server, { email: "bench-admin@example.com", name: "Bench", admin: true });
      // Returns a function and sends nothing yet, so timed can start its clock before each fresh
      // request.
      const call = (name: string, data: unknown) => () =>
        fetch(`${server.url}/api/functions/${name}`, {
          method: "POST",
          headers: { "content-type": "application/json", cookie: admin },
          body: JSON.stringify({ data }),
        });
      const getAds = await timed(
        RUNS,
        call("getAds", {
          brand: "Toyota",
          model: "Axio",
          year: "2014",
          fuelType: "Petrol",
          transmission: "Automatic",
          orderBy: "AMOUNT",
          orderByTerm: "desc",
          limit: 150,
        }),
      );
      const modelStats = await timed(RUNS, call("modelStats", { query: "Toyota Axio 2014", duration: 300 }));
      const lookups = await timed(RUNS, () =>
        fetch(`${server.url}/registry/details/?vehicleNo=ko-3489`, {
          headers: {
            "Content-Type": "text/xml;charset=UTF-8",
            "Access-Control-Allow-Origin": "*",
            // Lookups need a signed-in user.
            cookie: admin,
          },
        }),
      );
      // Only the 95th percentile is held to the budget; the median appears in the note.
      const row = (name: string, samples: number[], max: number, note: string): BenchResult => ({
        group: "functions",
        name,
        value: percentile(samples, 95),
        unit: "ms",
        budget: { max },
        note,
      });
      return [
        row(
          "getAds p95, 20,000 ads, limit 150",
          getAds,
          50,
          `median ${percentile(getAds, 50).toFixed(2)} ms`,
        ),
        row(
          "modelStats p95, 1,000 points, 300 days",
          modelStats,
          30,
          `median ${percentile(modelStats, 50).toFixed(2)} ms`,
        ),
        row("registry demo lookup p95", lookups, 10, `median ${percentile(lookups, 50).toFixed(2)} ms`),
      ];
    } finally {
      // Runs after a failed seeding or sample as well, so the server does not outlive the bench.
      await server.close();
    }
  },
};

export default bench;
