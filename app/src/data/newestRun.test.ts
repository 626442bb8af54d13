/*
 * Checks how the newest run's day is read and kept, and when a record's prices earn a note about
 * their age. The reading cases share one backend whose records pile up from case to case, with the
 * kept day forgotten before each. The note cases are pure and compare only the two dates they are
 * given.
 */
import { API } from "@motrelo/contract";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { statisticsDocument } from "../testing/statisticsFixture.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { forgetNewestRun, pricesFromNote, readNewestRunDay } from "./newestRun.ts";

const STATISTICS = "CARS_BRAND_MODEL_YEAR";
const record = (id: string, date: string) =>
  statisticsDocument(id, { category: "Cars", amount: 2_500_000, vehicle_count: 4 }, { date_executed: date });

describe("readNewestRunDay", () => {
  let backend: TestBackend;
  // Counts the statistics queries sent so far; the list keeps growing, so a case compares the
  // count before and after.
  const queries = () =>
    backend.sent.filter((request) => request === `POST ${API.query}/${STATISTICS}`).length;
  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
  });
  afterAll(() => backend.close());
  beforeEach(() => forgetNewestRun());

  it("does not keep a failure, so the next read asks again", async () => {
    backend.store.set(STATISTICS, "Toyota Axio 2014", record("Toyota Axio 2014", "2026-10-01T06:00:00Z"));
    backend.setOffline(true);
    try {
      await expect(readNewestRunDay()).rejects.toThrow();
    } finally {
      // Back online whatever happens, or the following reads would fail too.
      backend.setOffline(false);
    }
    await expect(readNewestRunDay()).resolves.toBe("2026-10-01");
  });

  it("asks once for reads in flight together and keeps the day for the session", async () => {
    backend.store.set(STATISTICS, "Toyota Axio 2014", record("Toyota Axio 2014", "2026-10-01T06:00:00Z"));
    backend.store.set(STATISTICS, "Toyota Axio 2015", record("Toyota Axio 2015", "2026-11-01T06:00:00Z"));
    const before = queries();
    await expect(Promise.all([readNewestRunDay(), readNewestRunDay()])).resolves.toEqual([
      "2026-11-01",
      "2026-11-01",
    ]);
    // A newer record does not show until the kept day is forgotten, so the next read still gives
    // November.
    backend.store.set(STATISTICS, "Toyota Axio 2016", record("Toyota Axio 2016", "2026-12-01T06:00:00Z"));
    await expect(readNewestRunDay()).resolves.toBe("2026-11-01");
    // Three reads, one request: two shared it in flight and the third took the kept day.
    expect(queries() - before).toBe(1);
    forgetNewestRun();
    await expect(readNewestRunDay()).resolves.toBe("2026-12-01");
  });

  // The record's date is cut to ten characters before comparing: "2026-11-01T06:00:00Z" becomes
  // "2026-11-01", which equals the newest day and gives no note, while "2026-10-14" sorts before
  // it and does. Text that is not a date fails the pattern and gives null.
  it.each<[string, string | null, string | null]>([
    ["2026-10-14", "2026-11-01", "prices from Oct 2026"],
    ["2026-11-01T06:00:00Z", "2026-11-01", null],
    ["2026-10-14", null, null],
    ["not a date", "2026-11-01", null],
  ])("a record of %s against the newest day %s notes %j", (recordDate, newest, note) => {
    expect(pricesFromNote(recordDate, newest)).toBe(note);
  });
});
