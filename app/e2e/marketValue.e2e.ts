// A vehicle's market value as a new user on a phone: from a card to the details, the value with its
// band and strip, the deal check's rating, the model's value by year, and a comparison with
// another vehicle that a reload keeps. Real server (the
// listings go through the import's own valuation), production build, Chromium at 360×640.
import { fixtureListing, importListings, type Listing } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { chartDrawn, openSignedIn, test } from "./fixtures.ts";

/** Three Premios a year, 2012–2018, each year 10 % under the next and 5 % less per mileage doubling. */
function premios(): Listing[] {
  const listings: Listing[] = [];
  // Seven years with three mileages each make 21 listings, the number the first test expects in
  // "based on 21 ads". Changing either range changes that text and the amounts expected below.
  for (let year = 2012; year <= 2018; year++)
    for (const mileage of [40_000, 80_000, 160_000])
      listings.push(
        fixtureListing({
          model: "Premio",
          year,
          mileage,
          amount: Math.round(8_000_000 * 0.9 ** (2018 - year) * 0.95 ** Math.log2(mileage / 40_000)),
          adDate: "2026-01-14",
        }),
      );
  return listings;
}

test.beforeAll(({ server }) => {
  // All three cost the same whatever their mileage, so the expected value is 7.20 Million without
  // any calculation. They share one year, which leaves a single point on this model's curve.
  const graces = [70_000, 90_000, 110_000].map((mileage) =>
    fixtureListing({
      brand: "Honda",
      model: "Grace",
      year: 2016,
      mileage,
      amount: 7_200_000,
      adDate: "2026-01-14",
    }),
  );
  importListings(server.store, [...premios(), ...graces], { runDate: "2026-01-14" });
  // The journey is the details screen's, not the first-visit questions'.
  server.store.delete("SETTINGS", "POPUPS");
});

/**
 * Screens left behind may stay in the page with aria-hidden set to true; this keeps the locators
 * to the one showing.
 */
const top = (page: Page) => page.locator("section[aria-hidden='false']");

/**
 * Starts from the home screen of a signed-in user and returns only once the address is the
 * vehicle's, so callers can read the details straight away.
 */
async function openPremio2016(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Price using Make & Model/ }).click();
  await page.getByRole("button", { name: /^Cars/ }).click();
  await page.getByRole("button", { name: /^Toyota/ }).click();
  await page.getByRole("list", { name: "Models" }).getByRole("button", { name: "Premio" }).click();
  const cards = page.getByRole("list", { name: "Vehicles" }).getByRole("article");
  // The results hold a card for each year, so the text picks 2016; first() is needed because a
  // card may have more than one button.
  await cards.filter({ hasText: "Toyota Premio 2016" }).getByRole("button").first().click();
  await page.waitForURL(/\/vehicle\/Toyota%20Premio%202016$/);
}

describe("market value", () => {
  test("shows the value, its band and the value by year, and rates an asking price", async ({ page }) => {
    await openSignedIn(page);
    await openPremio2016(page);
    const details = top(page);
    const market = details.getByTestId("market-value");
    // 2016 at its typical 80,000 km: 8,000,000 × 0.9² × 0.95.
    await expect(market.innerText()).resolves.toContain("Market value LKR 6.16 Million");
    await expect(market.innerText()).resolves.toContain("based on 21 ads of this model");

    const curve = details.getByTestId("value-by-year");
    await chartDrawn(curve);
    await expect(curve.innerText()).resolves.toContain("Toyota Premio loses about 10 % a year.");
    await expect(curve.innerText()).resolves.toContain("2016: LKR 6.16 Million");
    // A canvas has no text to read, so the drawn values are checked through its label. At 80,000
    // km, 2012 gives 8,000,000 × 0.9⁶ × 0.95 = 4,038,952 and 2018 gives 8,000,000 × 0.95 =
    // 7,600,000.
    const label = await curve.locator("canvas").getAttribute("aria-label");
    expect(label).toContain("2012 LKR 4.04 Million");
    expect(label).toContain("2018 LKR 7.60 Million");

    await details.getByLabel("Asking price (Million)").fill("5,200,000");
    await details.getByLabel("Mileage (km, optional)").fill("160000");
    const answer = details.getByRole("status");
    // The rating follows the input with a delay, so it is polled. At 160,000 km the mileage has
    // doubled twice from 40,000: 8,000,000 × 0.9² × 0.95² = 5,848,200, and the 5,200,000 asked is
    // about 11 % below that.
    await expect.poll(() => answer.getAttribute("data-rating")).toBe("Great price");
    await expect(answer.innerText()).resolves.toContain(
      "Expected price for a 2016 at 160,000 km: LKR 5.85 Million.",
    );
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
    // Content wider than the 360-pixel screen would make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test("compares with another year of the model and with a searched vehicle, and keeps both on reload", async ({
    page,
  }) => {
    await openSignedIn(page);
    await openPremio2016(page);
    await top(page).getByRole("button", { name: "Compare" }).click();
    await page.waitForURL(/\/compare\/Toyota%20Premio%202016$/);
    const compare = top(page);
    await compare
      .getByRole("list", { name: "Other years" })
      .getByRole("button", { name: /Toyota Premio 2014/ })
      .click();
    // A space in a query may be written as + or %20, and both are accepted; in the path it is %20.
    await page.waitForURL(/\/compare\/Toyota%20Premio%202016\?with=Toyota(\+|%20)Premio(\+|%20)2014$/);
    const table = compare.getByRole("table", { name: "Side by side" });
    // innerText puts white space of some kind between table cells, hence \s+. The 2014 value is
    // 8,000,000 × 0.9⁴ × 0.95 = 4,986,360, shown as 4.99 Million.
    await expect(table.innerText()).resolves.toMatch(/Market value\s+LKR 6\.16 Million\s+LKR 4\.99 Million/);
    await chartDrawn(compare);

    await compare.getByRole("button", { name: "Compare with another vehicle" }).click();
    await compare.getByLabel("Search a make, model or year").fill("grace");
    await compare.getByRole("button", { name: "Search" }).click();
    await compare
      .getByRole("list", { name: "Search results" })
      .getByRole("button", { name: /Honda Grace 2016/ })
      .click();
    // Only the end of the address is matched: the vehicle added last stands last, whatever is
    // compared before it.
    await page.waitForURL(/with=Honda(\+|%20)Grace(\+|%20)2016$/);
    await chartDrawn(compare);
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    // The reload discards what the page held in memory, so the table and chart must be rebuilt
    // from what outlasts it, such as the address.
    await page.reload();
    // innerText is read once and not retried, so the table has to be there first.
    await top(page).getByRole("table", { name: "Side by side" }).waitFor();
    const text = await top(page).getByRole("table", { name: "Side by side" }).innerText();
    expect(text).toContain("Toyota Premio 2016");
    expect(text).toContain("Honda Grace 2016");
    expect(text).toContain("LKR 7.20 Million");
    const label = await top(page).locator("canvas").getAttribute("aria-label");
    // The label gives Honda Grace just the year 2016, the only one imported for it.
    expect(label).toContain("Honda Grace 2016 market value by year: 2016 LKR 7.20 Million");
  });
});
