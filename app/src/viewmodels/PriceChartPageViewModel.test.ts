/*
 * Checks how PriceChartPageViewModel joins two independent reads, the vehicle's record and its
 * price history, into one status. The tests share one backend, filled and signed in once before
 * them. Constructing a model already starts both reads, so each test builds one, waits with until
 * for the state it needs, and disposes of it. The last test signs out and in again on that shared
 * session.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import type { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { PriceChartPageViewModel } from "./PriceChartPageViewModel.ts";

const record = (id: string, amount: number) => ({
  brand_model_year: id,
  brand: "Toyota",
  model: "Axio",
  year: "2014",
  amount,
  all_time_average: amount,
  all_time_count: 20,
  vehicle_count: 6,
  price_difference_percentage: "None",
  engine_capacity: "1500",
  min_amount: amount * 0.9,
  max_amount: amount * 1.1,
  date_executed: "2026-03-01",
  fuel_type: "Petrol",
  transmission: "Automatic",
  avg_mileage: null,
  image_urls: ["https://img.example/142/107/a.jpg"],
  share_link: null,
  category: "Cars",
  tags: {},
});

/**
 * The range is 100,000 to either side: an amount of 2,400,000 gives 2,300,000 to 2,500,000.
 */
const point = (date: string, amount: number) => ({
  date_executed: date,
  amount,
  vehicle_count: 4,
  min_amount: amount - 100_000,
  max_amount: amount + 100_000,
});

function until<T extends ChangeNotifier>(model: T, done: (m: T) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before listening, because a state already reached may bring no further notification
    // and the promise would then never resolve.
    if (done(model)) return resolve();
    const listener = () => {
      if (!done(model)) return;
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });
}

describe("PriceChartPageViewModel", () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "nimal@example.com", name: "Nimal" });
    backend.store.transaction(() => {
      backend.store.set("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014", record("Toyota Axio 2014", 2_500_000));
      backend.store.set("HISTORY", "Toyota Axio 2014", {
        points: [
          point("2026-01-01", 2_400_000),
          point("2026-02-01", 2_450_000),
          point("2026-03-01", 2_500_000),
        ],
      });
      // Has a record but no HISTORY document, which gives the "empty" history below.
      backend.store.set("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2015", record("Toyota Axio 2015", 3_000_000));
    });
  });
  afterAll(() => backend.close());

  it("decodes %20 and reads the record and the history, oldest first", async () => {
    const model = new PriceChartPageViewModel("Toyota%20Axio%202014");
    // Holds because no answer can arrive before this synchronous line, although the constructor
    // has already sent both reads.
    expect(model.status).toBe("loading");
    await until(model, (m) => m.status !== "loading");
    expect(model.status).toBe("ready");
    expect(model.id).toBe("Toyota Axio 2014");
    expect(model.brandModel?.amount).toBe(2_500_000);
    // The record stores the picture under 142/107; prepareImageUrls turns that part of the path
    // into 780/585.
    expect(model.imageUrls[0]).toBe("https://img.example/780/585/a.jpg");
    expect(model.history?.map((p) => [p.date_executed, p.amount])).toEqual([
      ["2026-01-01", 2_400_000],
      ["2026-02-01", 2_450_000],
      ["2026-03-01", 2_500_000],
    ]);
    model.dispose();
  });

  it("says there is no history rather than waiting for good", async () => {
    const model = new PriceChartPageViewModel("Toyota Axio 2015");
    await until(model, (m) => m.status !== "loading");
    expect(model.status).toBe("ready");
    // An empty history leaves the overall status "ready"; just a missing record makes that
    // "empty".
    expect(model.historyStatus).toBe("empty");
    expect(model.history).toEqual([]);
    model.dispose();
  });

  it("shows not found for an unknown vehicle", async () => {
    const model = new PriceChartPageViewModel("Lada Niva 1990");
    // Waits for both reads, since status turns "empty" as soon as the record is missing, while the
    // history may still be loading and could yet turn it into "failed".
    await until(model, (m) => m.recordStatus !== "loading" && m.historyStatus !== "loading");
    expect(model.status).toBe("empty");
    model.dispose();
  });

  it("fails with RETRY when the history is refused, and recovers", async () => {
    await backend.signOut();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const model = new PriceChartPageViewModel("Toyota Axio 2014");
    // One failed read is enough to make status "failed", so waiting on status alone could end
    // before the record has arrived.
    await until(model, (m) => m.recordStatus !== "loading" && m.historyStatus !== "loading");
    log.mockRestore();
    // The record is a public figure; the history is for signed-in users.
    expect([model.status, model.recordStatus, model.historyStatus]).toEqual(["failed", "ready", "failed"]);
    await backend.signIn({ email: "nimal@example.com", name: "Nimal" });
    // Reads just the history again, as the record is "ready". Its status goes back to "loading"
    // before retry returns, which the next line relies on.
    model.retry();
    expect(model.status).toBe("loading");
    await until(model, (m) => m.status !== "loading");
    expect(model.status).toBe("ready");
    expect(model.history).toHaveLength(3);
    model.dispose();
  });
});
