// The market value line, its strip and the deal check's rating in Chromium at phone size, served by
// a Vite dev server over the app's own sources.
import { launchBrowser, newPhonePage } from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousAccessibilityFaults } from "../../../../e2e/accessibility.ts";
import { type HarnessServer, startHarnessServer } from "../../../testing/harnessServer.ts";

/**
 * Shared by all the tests: the page is opened once and never reloaded, so text typed in one test
 * is still in the fields when the next begins.
 */
let server: HarnessServer;
let browser: Browser;
let page: Page;

// The server has to be up first, because the page is created with its address. The unit in the
// query makes the panel label and read prices in lakhs.
beforeAll(async () => {
  server = await startHarnessServer("/market.html", "/src/widgets/products/details/marketValue.harness.tsx");
  browser = await launchBrowser();
  page = await newPhonePage(browser, server.baseUrl);
  await page.goto("/market.html?unit=LAKHS");
  await page.getByTestId("market-value").waitFor();
}, 60_000);

// Closes in the reverse order of opening; the optional calls skip whatever the setup did not get
// as far as creating.
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

describe("the market value", () => {
  it("says the value, its typical band and what it rests on, with the strip", async () => {
    const text = await page.getByTestId("market-value").innerText();
    expect(text).toContain("Market value LKR 24.00 Lakhs (typical LKR 23.00 – 25.50 Lakhs)");
    expect(text).toContain("based on 57 ads of this model");
    expect(text).toContain("Lowest LKR 20.00 Lakhs");
    expect(text).toContain("Highest LKR 30.00 Lakhs");
    await expect(
      page.getByRole("img", { name: /^Typical prices LKR 23\.00 – 25\.50 Lakhs/ }).count(),
    ).resolves.toBe(1);
    // The content must not push the document wider than 360 pixels, which would make it scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  // Against a market value of 2,400,000, a price of 2,000,000 is 16.7 % under. "23" is a small
  // bare number and so means lakhs. At 160,000 km, twice the typical mileage, the expected price
  // is 2,400,000 × 0.95 = 2,280,000, which puts 24 lakhs 5.3 % over.
  it.each([
    [
      "2,000,000",
      "",
      "Great price",
      "Expected price for a 2014 at a typical 80,000 km: LKR 24.00 Lakhs.",
      "16.7 % under",
    ],
    ["23", "", "Good price", "at a typical 80,000 km: LKR 24.00 Lakhs.", "4.2 % under"],
    ["2.4 million", "", "Fair price", "LKR 24.00 Lakhs.", "is the expected price"],
    [
      "24 lakhs",
      "160,000",
      "High price",
      "Expected price for a 2014 at 160,000 km: LKR 22.80 Lakhs.",
      "5.3 % over",
    ],
    ["2900000", "80000 km", "Overpriced", "at 80,000 km: LKR 24.00 Lakhs.", "20.8 % over"],
  ])("rates %j at %j km as %s", async (price, mileage, rating, expected, difference) => {
    await page.getByLabel("Asking price (Lakhs)").fill(price);
    await page.getByLabel("Mileage (km, optional)").fill(mileage);
    const answer = page.getByRole("status");
    // Each row expects a different rating, so the poll cannot pass on the answer left by the row
    // before; the text is read only afterwards.
    await expect.poll(() => answer.getAttribute("data-rating")).toBe(rating);
    const text = await answer.innerText();
    expect(text).toContain(rating);
    expect(text).toContain(expected);
    expect(text).toContain(difference);
  });

  it("asks again for a mileage that is not a number", async () => {
    await page.getByLabel("Asking price (Lakhs)").fill("24");
    await page.getByLabel("Mileage (km, optional)").fill("lots");
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toBe("Type the mileage as a number of km, such as 80,000.");
  });

  it("has no serious accessibility faults", async () => {
    // Clears the "lots" left by the test before, so the page is checked with a valid mileage
    // field.
    await page.getByLabel("Mileage (km, optional)").fill("");
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
  });
});
