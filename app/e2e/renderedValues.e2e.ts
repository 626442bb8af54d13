// What the price chart and compare screens show, each figure read under its own label and held
// against the stored record and history it comes from. Every figure of the records differs from
// every other, so one shown in another's place, or twice, fails. Real server, production build,
// Chromium at phone size.

import type { Page } from "playwright-core";
import { describe } from "vitest";
import { historyPoints, statisticsDocument } from "../src/testing/statisticsFixture.ts";
import { chartDrawn, openSignedIn, test } from "./fixtures.ts";

const AXIO = "Toyota Axio 2014";
const PREMIO = "Toyota Premio 2016";

/** Two records whose figures all differ: averages, offers, counts, mileages, engines, changes. */
const RECORDS = {
  [AXIO]: statisticsDocument(
    AXIO,
    { category: "Cars", amount: 6_500_000, vehicle_count: 12 },
    {
      all_time_average: 6_100_000,
      min_amount: 5_200_000,
      max_amount: 7_800_000,
      avg_mileage: 85_432.6,
      engine_capacity: "1500",
      price_difference_percentage: 2.5,
      market_value: 6_300_000,
      market_low: 5_900_000,
      market_high: 6_700_000,
      mileage_factor: 0.97,
      market_mileage: 85_000,
      market_basis: { model_ads: 40, year_ads: 12 },
    },
  ),
  [PREMIO]: statisticsDocument(
    PREMIO,
    { category: "Cars", amount: 8_400_000, vehicle_count: 7 },
    {
      all_time_average: 8_000_000,
      min_amount: 7_100_000,
      max_amount: 9_300_000,
      avg_mileage: 41_250,
      engine_capacity: "1800",
      price_difference_percentage: -1.2,
      market_value: null,
    },
  ),
};

/** Points of four runs in months of two years, each amount its own. */
const HISTORY = historyPoints([
  ["2025-05-15", 6_200_000],
  ["2025-08-02", 6_350_000],
  ["2025-11-21", 6_020_000],
  ["2026-01-14", 6_480_000],
]);

test.beforeAll(({ server }) => {
  server.store.transaction(() => {
    for (const [id, record] of Object.entries(RECORDS)) server.store.set("CARS_BRAND_MODEL_YEAR", id, record);
    server.store.set("HISTORY", AXIO, { points: HISTORY });
  });
});

const top = (page: Page) => page.locator("section[aria-hidden='false']");

/** The millions form the default profile shows ("LKR 6.50 Million"). */
const million = (amount: number) => `LKR ${(amount / 1_000_000).toFixed(2)} Million`;

/** Each term of a description list with what follows it, spaces at the ends trimmed. */
async function terms(page: Page): Promise<[string, string][]> {
  return top(page)
    .locator("dl")
    .evaluateAll((lists) =>
      lists.flatMap((list) =>
        [...list.querySelectorAll("dt")].map((term): [string, string] => [
          (term.textContent ?? "").trim(),
          (term.nextElementSibling?.textContent ?? "").trim(),
        ]),
      ),
    );
}

describe("figures as shown", () => {
  test("the price chart shows the record's and the history's own figures", async ({ page, expect }) => {
    await openSignedIn(page);
    await page.goto(`/chart/${encodeURIComponent(AXIO)}`);
    await chartDrawn(top(page));
    const record = RECORDS[AXIO];
    const first = HISTORY[0];
    const last = HISTORY[HISTORY.length - 1];
    if (!first || !last) throw new Error("no history");
    const paragraphs = await top(page)
      .locator("p")
      .evaluateAll((ps) => ps.map((p) => (p.textContent ?? "").trim()));
    expect(paragraphs.filter((text) => text.includes("Date :"))).toEqual([
      "Start Date : May 15, 2025",
      "End Date : Jan 14, 2026",
    ]);
    expect(paragraphs.filter((text) => text === AXIO)).toHaveLength(1);
    expect(await terms(page)).toEqual([
      ["Average Price today :", million(Number(record.amount))],
      // The change from the first point to the last, its sign in the arrow.
      ["Change in price :", `Up ${million(last.amount - first.amount)}`],
      ["Maximum Offer :", million(Number(record.max_amount))],
      ["Minimum Offer :", million(Number(record.min_amount))],
    ]);
    await expect(top(page).getByRole("img", { name: "Up" }).count()).resolves.toBe(1);
  });

  test("a point of the price chart is read by tap, by hover and by keyboard", async ({ page, expect }) => {
    await openSignedIn(page);
    await page.goto(`/chart/${encodeURIComponent(AXIO)}`);
    await chartDrawn(top(page));
    const readout = top(page).getByTestId("chart-point").locator("strong");
    const picker = top(page).getByRole("slider", { name: "Date on the price chart" });
    const pointText = (index: number) => {
      const point = HISTORY[index];
      if (!point) throw new Error(`no point ${index}`);
      const date = new Intl.DateTimeFormat("en", {
        day: "numeric",
        month: "short",
        year: "numeric",
        timeZone: "UTC",
      }).format(Date.parse(`${point.date_executed}T00:00:00Z`));
      return `${date}: ${million(point.amount)}`;
    };
    // The latest point until another is chosen.
    await expect(readout.innerText()).resolves.toBe(pointText(3));
    await expect(picker.getAttribute("aria-valuetext")).resolves.toBe(pointText(3));

    // A tap near the left edge of the plot picks the first point, near the middle one of the middle two.
    const box = await picker.boundingBox();
    if (!box) throw new Error("the chart has no box");
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await expect.poll(() => readout.innerText()).toBe(pointText(0));
    await page.mouse.move(box.x + box.width * 0.62, box.y + box.height / 2);
    await expect.poll(() => readout.innerText()).toBe(pointText(2));

    await picker.focus();
    await page.keyboard.press("End");
    await expect.poll(() => readout.innerText()).toBe(pointText(3));
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => picker.getAttribute("aria-valuetext")).toBe(pointText(2));
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => picker.getAttribute("aria-valuetext")).toBe(pointText(1));
    await expect(picker.getAttribute("aria-valuenow")).resolves.toBe("2");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => readout.innerText()).toBe(pointText(0));
  });

  test("compare shows each vehicle's own figure in each row", async ({ page, expect }) => {
    await openSignedIn(page);
    await page.goto(`/compare/${encodeURIComponent(AXIO)}?with=${encodeURIComponent(PREMIO)}`);
    const table = top(page).getByRole("table", { name: "Side by side" });
    await table.waitFor();
    const rows = await table
      .locator("tr")
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll("th, td")].map((cell) => (cell.textContent ?? "").trim())),
      );
    const axio = RECORDS[AXIO];
    expect(rows).toEqual([
      ["", AXIO, PREMIO],
      ["Average", million(Number(axio.amount)), million(8_400_000)],
      ["Market value", million(6_300_000), "-"],
      ["Typical", "LKR 5.90 – 6.70 Million", "-"],
      ["Ads", "12", "7"],
      ["Mileage", "85,433 km", "41,250 km"],
      ["Engine", "1500", "1800"],
      ["% change", "+2.5 %", "-1.2 %"],
    ]);
  });
});
