// The app on a desktop window (1280×800), as a new user: the results use the width in a grid of
// several columns without blank space in their cards, and a vehicle's details put their panels
// beside the picture. Real server, production build, Chromium.

import type { Page } from "playwright-core";
import { describe } from "vitest";
import { statisticsDocument } from "../src/testing/statisticsFixture.ts";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { openSignedIn, shot, test } from "./fixtures.ts";

test.override("contextOptions", {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

const YEARS = [2012, 2013, 2014, 2015, 2016, 2017, 2018, 2019];

test.beforeAll(({ server }) => {
  server.store.transaction(() => {
    for (const year of YEARS) {
      const id = `Toyota Axio ${year}`;
      server.store.set(
        "CARS_BRAND_MODEL_YEAR",
        id,
        statisticsDocument(id, {
          category: "Cars",
          amount: 4_000_000 + (year - 2012) * 300_000,
          vehicle_count: 5,
        }),
      );
    }
  });
});

const top = (page: Page) => page.locator("section[aria-hidden='false']");
const cards = (page: Page) => top(page).getByRole("list", { name: "Vehicles" }).getByRole("article");

describe("on a desktop window", () => {
  test("lists results in several columns, each card as tall as what it shows", async ({ page, expect }) => {
    await openSignedIn(page);
    await page.goto("/result?brand=Toyota&model=Axio");
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(5);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, "desktop-results-1280");
    const boxes = await cards(page).evaluateAll((articles) =>
      articles.map((article) => {
        const box = article.getBoundingClientRect();
        // The card's own content: its picture and text, without the cell's stretch.
        const text = article.querySelector("button > span:last-child")?.getBoundingClientRect();
        return { x: box.x, width: box.width, blank: box.bottom - (text?.bottom ?? box.bottom) };
      }),
    );
    const columns = new Set(boxes.map((box) => Math.round(box.x)));
    expect(columns.size).toBeGreaterThanOrEqual(3);
    // The screen is more than a phone's column.
    expect(Math.max(...boxes.map((b) => b.x + b.width)) - Math.min(...boxes.map((b) => b.x))).toBeGreaterThan(
      700,
    );
    for (const box of boxes) expect(box.blank).toBeLessThanOrEqual(24);
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
  });

  test("shows a vehicle's panels beside its picture", async ({ page, expect }) => {
    await openSignedIn(page);
    await page.goto("/vehicle/Toyota%20Axio%202014");
    const summary = top(page).getByRole("region", { name: "Average price" });
    await summary.waitFor();
    await shot(page, "desktop-details-1280");
    const picture = top(page).locator("[data-details-picture]");
    const [pictureBox, summaryBox] = await Promise.all([picture.boundingBox(), summary.boundingBox()]);
    if (!pictureBox || !summaryBox) throw new Error("no picture or summary");
    expect(summaryBox.x).toBeGreaterThanOrEqual(pictureBox.x + pictureBox.width - 1);
    expect(summaryBox.y).toBeLessThan(pictureBox.y + pictureBox.height);
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
  });
});
