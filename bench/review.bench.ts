// The administrators' review on the real export: deleting an ad recomputes its vehicle's figures
// inside the request, so it must stay quick however many ads the store holds; an import after
// deletions (which it must honour) must cost no more than a plain one.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { checkQuery, deleteAdvertisement, importFile, openDataStore } from "@motrelo/server";
import { type BenchModule, type BenchResult, percentile } from "./lib.ts";

const here = dirname(fileURLToPath(import.meta.url));
const REAL_FILE = join(here, "..", "..", "shared", "data", "ikman-cars-2026-01.csv");
/**
 * Upper limit, not a promise: a vehicle with fewer ads gives fewer samples, and the note reports
 * the number taken.
 */
const DELETIONS = 30;

const bench: BenchModule = {
  title: "Advertisement review: deletion with recomputed figures",
  async run(): Promise<BenchResult[]> {
    // Without the export the result is an empty list, so this bench adds no row and no budget to
    // the final count.
    if (!existsSync(REAL_FILE)) {
      console.log(`(no ${REAL_FILE}: the review is not measured)`);
      return [];
    }
    const dir = mkdtempSync(join(tmpdir(), "motrelo-bench-review-"));
    const store = openDataStore(dir);
    try {
      const options = {
        file: REAL_FILE,
        runDate: "2026-01-14",
        categoryKey: "cars",
        source: "ikman-cars-2026-01",
      };
      // Untimed on purpose: it fills the empty store, so both timed imports below run over a store
      // that already holds this export and their ratio compares like with like.
      importFile(store, options);
      const timed = () => {
        const started = performance.now();
        importFile(store, options);
        return (performance.now() - started) / 1000;
      };
      // Has to be taken before the first deletion, since it is the baseline that the later import
      // is divided by.
      const plain = timed();
      // The vehicle with the most ads: the costliest one to recompute.
      const records = store.query(
        "CARS_BRAND_MODEL_YEAR",
        checkQuery({
          orderBy: [{ field: "vehicle_count", direction: "desc" }],
          limit: 1,
        }),
      );
      const top = records[0]?.data;
      const ads = store.query(
        "CARS",
        checkQuery({
          filters: [
            { field: "BRAND", op: "==", value: top?.brand ?? "" },
            { field: "MODEL", op: "==", value: top?.model ?? "" },
            { field: "YEAR", op: "==", value: top?.year ?? "" },
          ],
        }),
      );
      const samples: number[] = [];
      // The ads were fetched before the loop, so deleting does not disturb the iteration. Each
      // sample covers one whole deletion call, in ms.
      for (const ad of ads.slice(0, DELETIONS)) {
        const started = performance.now();
        deleteAdvertisement(store, ad.id, "bench");
        samples.push(performance.now() - started);
      }
      // Same file and options as the baseline; the deletions made in between are what sets it
      // apart.
      const reimport = timed();
      // With 30 samples the p95 is index ceil(28.5) - 1 = 28, the second slowest, so one outlier
      // cannot miss the budget alone. With no samples it is NaN, which counts as missed.
      return [
        {
          group: "review",
          name: "delete an ad and recompute (p95)",
          value: percentile(samples, 95),
          unit: "ms",
          budget: { max: 100 },
          note: `${samples.length} ads of ${top?.brand_model_year} (${top?.vehicle_count} ads)`,
        },
        {
          group: "review",
          name: "re-import honouring deletions / plain",
          value: reimport / plain,
          unit: "x",
          budget: { max: 1.2 },
          note: `${reimport.toFixed(2)} s against ${plain.toFixed(2)} s`,
        },
      ];
    } finally {
      // Runs after a failure too, and closes the store before its folder is deleted.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default bench;
