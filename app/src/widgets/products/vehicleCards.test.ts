// The vehicle cards and placeholders in Chromium at phone size, served by a Vite dev server over
// the app's own sources.
import { launchBrowser, newPhonePage } from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HarnessServer, startHarnessServer } from "../../testing/harnessServer.ts";
import { tidyName } from "./vehicleCardParts.tsx";

let server: HarnessServer;
let browser: Browser;

// The hook gets 60 seconds because it starts a dev server and a browser. Both are shared by the
// tests below, while each test opens a page of its own.
beforeAll(async () => {
  server = await startHarnessServer("/cards.html", "/src/widgets/products/vehicleCards.harness.tsx");
  browser = await launchBrowser();
}, 60_000);

// The optional calls matter when beforeAll fails halfway: if the browser never launched, the
// server that did start is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens the harness in a page of its own, which the caller ends by closing the page's context. A
 * null role and an omitted count are left out of the address, so the harness falls back to no role
 * and 7 ads; open(1) loads "/cards.html?role=1".
 */
async function open(role: number | null, count?: number): Promise<Page> {
  const page = await newPhonePage(browser, server.baseUrl);
  const query = new URLSearchParams();
  if (role !== null) query.set("role", String(role));
  if (count !== undefined) query.set("count", String(count));
  await page.goto(`/cards.html${query.size > 0 ? `?${query}` : ""}`);
  // The page's load can finish before React has drawn anything, so the small card's article serves
  // as the sign that the cards are there to query.
  await page.getByTestId("small").getByRole("article").waitFor();
  return page;
}

describe("card text helpers", () => {
  it.each([
    ["  Toyota   Axio\t2014 ", "Toyota Axio 2014"],
    ["Honda Fit", "Honda Fit"],
  ])("tidyName(%j) is %j", (name, expected) => expect(tidyName(name)).toBe(expected));
});

describe("vehicle cards", () => {
  it("show the name, count, price and a broken picture for a record without pictures", async () => {
    const page = await open(null);
    // The first button inside a wrapper is the card itself; an administrator's edit buttons come
    // after it.
    const text = (id: string) => page.getByTestId(id).getByRole("button").first().innerText();
    const grid = await text("grid");
    expect(grid).toContain("Toyota Axio 2014");
    expect(grid).toContain(".avg price (7)");
    expect(grid).toContain("LKR 2.50 Million");
    // Read with textContent, because innerText gives the text as laid out and can collapse the
    // runs of spaces and the tab looked for here.
    const large = await page.getByTestId("large").getByRole("button").first().textContent();
    // The large card shows the name as stored.
    expect(large).toContain("  Toyota   Axio\t2014 ");
    expect(large).toContain(".avg price (7)");
    expect(large).toContain("Petrol");
    expect(large).toContain("1500 cc");
    const small = await text("small");
    expect(small).toContain("Toyota Axio 2014");
    expect(small).toContain(".avg price (7)");
    for (const id of ["grid", "large", "small"]) {
      // Exactly one failed picture in each card: none would mean an empty gap, and two a picture
      // drawn twice.
      await expect(page.getByTestId(id).locator("[data-state='failed']").count()).resolves.toBe(1);
    }
    // Content wider than the 360 pixel screen would make the whole page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.context().close();
  });

  it.each([
    [7, false],
    [1, true],
  ])("say the month of a figure on %d ads, and mark one on a single ad", async (count, single) => {
    const page = await open(null, count);
    for (const id of ["grid", "large", "small"]) {
      const text = await page.getByTestId(id).getByRole("button").first().innerText();
      expect(text).toContain(`.avg price (${count})`);
      expect(text).toContain("Nov 2026");
      // Checks both directions: "one ad" has to be present for a count of 1 and absent for 7.
      expect(text.includes("one ad")).toBe(single);
    }
    await page.context().close();
  });

  it.each([7, 1])("show each figure of the record once, in its place, on %d ads", async (count) => {
    // The harness's record (statisticsRecord): average 2.5 M beside an all-time average of 2.4 M
    // and offers of 2.0 M to 3.0 M, so another price in the average's place reads wrong.
    const page = await open(null, count);
    // Splitting the visible text into lines lets the comparison below check order and repetition
    // too, so a figure shown twice or in another place fails even though its text is right.
    const lines = async (id: string) =>
      (await page.getByTestId(id).getByRole("button").first().innerText()).split("\n");
    // For 7 ads this is [".avg price (7)", "· Nov 2026"]; for 1 ad, "· one ad" follows as a third
    // line. The month comes from the record's date, 2026-11-01.
    const countLine = [`.avg price (${count})`, "· Nov 2026", ...(count === 1 ? ["· one ad"] : [])];
    expect({ grid: await lines("grid"), large: await lines("large"), small: await lines("small") }).toEqual({
      grid: [...countLine, "LKR 2.50 Million", "Toyota Axio 2014"],
      large: [...countLine, "LKR 2.50 Million", "Toyota Axio 2014", "Petrol", "1500 cc"],
      small: ["Toyota Axio 2014", ...countLine, "LKR 2.50 Million"],
    });
    await page.context().close();
  });

  it("are buttons reached and pressed by keyboard", async () => {
    const page = await open(null);
    // Enter on a focused card has to act like a tap, so three presses record "grid", "large" and
    // "small". The touch tap after the loop adds the second "grid".
    for (const id of ["grid", "large", "small"]) {
      const card = page.getByTestId(id).getByRole("button").first();
      await card.focus();
      await page.keyboard.press("Enter");
    }
    await page.getByTestId("grid").getByRole("button").first().tap();
    expect(await page.evaluate(() => window.taps)).toEqual(["grid", "large", "small", "grid"]);
    await page.context().close();
  });

  it.each<[string, number | null, { grid: number; large: number; small: number }]>([
    ["an administrator sees", 1, { grid: 2, large: 2, small: 1 }],
    ["a user of role 2 sees no", 2, { grid: 0, large: 0, small: 0 }],
    ["a user without a role sees no", null, { grid: 0, large: 0, small: 0 }],
  ])("%s edit buttons", async (_, role, expected) => {
    const page = await open(role);
    // Counts by accessible name, so the card's own button, whose name begins differently, is left
    // out. The small card is expected to have one edit button where the others have two.
    const edits = (id: string) =>
      page
        .getByTestId(id)
        .getByRole("button", { name: /^Edit (Images|Ads)/ })
        .count();
    expect({ grid: await edits("grid"), large: await edits("large"), small: await edits("small") }).toEqual(
      expected,
    );
    // The steps below need the edit buttons, which the other two rows of the table expect to be
    // missing.
    if (role === 1) {
      // Shown as written, not in capitals.
      await expect(
        page.getByTestId("large").getByRole("button", { name: /^Edit/ }).allInnerTexts(),
      ).resolves.toEqual(["Edit Images", "Edit Ads"]);
      await page
        .getByTestId("grid")
        .getByRole("button", { name: /^Edit Ads/ })
        .click();
      await page
        .getByTestId("small")
        .getByRole("button", { name: /^Edit Images/ })
        .click();
      // The names are in click order: the grid card's "Edit Ads" first, then the small card's
      // "Edit Images". The harness only records the routes and keeps its cards on screen, so the
      // second click needs no new page.
      expect(await page.evaluate(() => window.routes)).toEqual([
        "EditFilteredAdvertisementPageRoute",
        "EditImageListPageRoute",
      ]);
      // The buttons do not count as taps on the card.
      expect(await page.evaluate(() => window.taps)).toEqual([]);
    }
    await page.context().close();
  });

  it("placeholders keep the card shapes", async () => {
    const page = await open(null);
    const box = async (id: string) => page.getByTestId(id).boundingBox();
    // Two grid cells side by side, each the screen width over 2.15 and 280 high.
    const cells = page.getByTestId("shimmer-grid").locator(":scope > div > div");
    // Checked before measuring, since the measurements below look at the first cell alone.
    await expect(cells.count()).resolves.toBe(2);
    const cell = await cells.first().boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for fractional
    // layout sizes. The width expected next is 360 / 2.15, about 167.4.
    expect(cell?.height).toBeCloseTo(280, 0);
    expect(cell?.width).toBeCloseTo(360 / 2.15, 0);
    // Two list rows of 174.
    expect((await box("shimmer-list"))?.height).toBeGreaterThanOrEqual(2 * 174);
    await page.context().close();
  });
});
