// The price analysis, specification and sellers panels in Chromium at phone size, served by a
// Vite dev server over the app's own sources.
import { launchBrowser, newPhonePage } from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousAccessibilityFaults } from "../../../../e2e/accessibility.ts";
import { type HarnessServer, startHarnessServer } from "../../../testing/harnessServer.ts";

/**
 * One server and one browser serve all the tests; each test opens its own page and closes that
 * page's context when it ends.
 */
let server: HarnessServer;
let browser: Browser;

// The longer time limit covers starting both the dev server and the browser.
beforeAll(async () => {
  server = await startHarnessServer("/panels.html", "/src/widgets/products/details/panels.harness.tsx");
  browser = await launchBrowser();
}, 60_000);

// If the setup fails part-way, one of the two may never have been assigned, hence the optional
// calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The query reaches the harness, which reads `unit` and `flat` from it. Waiting for the chart's
 * drawn mark keeps a test from reading the page before the panels have rendered.
 */
async function open(query: string): Promise<Page> {
  const page = await newPhonePage(browser, server.baseUrl);
  await page.goto(`/panels.html?${query}`);
  await page.locator("[data-chart='drawn']").waitFor();
  return page;
}

/** The panels' lines as a reader meets them, each figure found by the label just above it. */
async function linesOf(
  page: Page,
): Promise<{ after(label: string): string | undefined; count(text: string): number }> {
  // Reading `main` leaves out the vehicle card, which the harness puts in a section after it.
  // Blank lines are dropped so that a figure directly follows its label in the list.
  const lines = (await page.locator("main").innerText())
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  return {
    // The label must equal a whole line, so "Model" is not found inside a longer text, and the
    // first such line counts.
    after: (label) => lines[lines.indexOf(label) + 1],
    count: (text) => lines.filter((line) => line.includes(text)).length,
  };
}

/** The text beside an icon that names it ("Highest offer"). */
const besideIcon = (page: Page, label: string) =>
  page
    .locator("span")
    .filter({ has: page.getByRole("img", { name: label, exact: true }) })
    .innerText();

describe("detail panels", () => {
  it("show every figure under its own label, each from its own field", async () => {
    // Every figure of the record differs from the others, so one shown in another's place fails.
    const page = await open("unit=LAKHS");
    const lines = await linesOf(page);
    // The highest and lowest offers have no label line above them; an icon's accessible name
    // identifies them, so they are looked up through the icon.
    expect({
      average: lines.after(".avg price for last three months"),
      allTime: lines.after("All Time average  (40)"),
      mileage: lines.after("Avg. Mileage"),
      make: lines.after("Brand (Make)"),
      model: lines.after("Model"),
      year: lines.after("Year"),
      highest: await besideIcon(page, "Highest offer"),
      lowest: await besideIcon(page, "Lowest offer"),
    }).toEqual({
      average: "LKR 25.00 Lakhs",
      allTime: "LKR 24.00 Lakhs",
      mileage: "85433 Km",
      make: "Toyota",
      model: "Corolla Axio",
      year: "2014",
      highest: "LKR 30.00 Lakhs",
      lowest: "LKR 20.00 Lakhs",
    });
    await page.context().close();
  });

  it("show the analysis in lakhs, the rupee line, the range and the all-time average", async () => {
    const page = await open("unit=LAKHS");
    const text = await page.locator("main").innerText();
    for (const expected of [
      "Price Analysis",
      "LKR 25.00 Lakhs",
      "( LKR 2,500,000 ) out of 12",
      "LKR 30.00 Lakhs",
      "LKR 20.00 Lakhs",
      "All Time average  (40)",
      "LKR 24.00 Lakhs",
      "group them by make, model and year of manufacture",
      "85433 Km",
      "Toyota Corolla Axio 2014 videos",
      "ikman.lk",
      "Riyasewana",
    ])
      expect(text).toContain(expected);
    // The record rests on 12 ads, well over the limit of 3, so no panel may show the thin-data
    // note.
    expect(text).not.toContain("may not be representative");
    // Content wider than 360 pixels would make the page scroll sideways on a phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.context().close();
  });

  it("opens the video and seller searches after a vibration, and the price history", async () => {
    const page = await open("unit=NORMAL");
    await page.getByRole("button", { name: "View Toyota Corolla Axio 2014 videos" }).click();
    await page.getByRole("button", { name: "View all ads on ikman.lk" }).click();
    await page.getByRole("button", { name: "View all ads on Riyasewana" }).click();
    // openLink awaits the vibration before it opens the address, so a click can return before its
    // link is recorded. Waiting for the third address lets all of them arrive.
    await page.waitForFunction(() => window.device.openedUrls.length === 3);
    const opened = await page.evaluate(() => [window.device.openedUrls, window.device.vibrations]);
    // The video address shows both encodings: "%2B" is a plus sign belonging to the search text, a
    // bare "+" is the space in "corolla axio". The second site takes the model as a path segment,
    // where the space is "%20".
    expect(opened[0]).toEqual([
      "https://www.youtube.com/results?search_query=toyota%2Bcorolla+axio%2B2014",
      "https://ikman.lk/en/ads/sri-lanka?query=Toyota+Corolla+Axio+2014",
      "https://riyasewana.com/search/toyota/corolla%20axio",
    ]);
    // One vibration of 10 for each link opened.
    expect(opened[1]).toEqual([10, 10, 10]);
    await page.getByRole("button", { name: "View Price Change" }).click();
    // The recorded value is the route's pattern, not an address with the id filled in. A single
    // entry also shows that the three outside links pushed no route.
    await expect(page.evaluate(() => window.routes)).resolves.toEqual(["/chart/:id"]);
    await page.context().close();
  });

  it("draws a flat chart for one ad, says the figure is thin, and shows the rest", async () => {
    // `flat=1` gives the record one ad and sets both the lowest and highest offer to 2,500,000,
    // equal to the average.
    const page = await open("unit=MILLION&flat=1");
    const text = await page.locator("main").innerText();
    expect(text).toContain("This figure rests on 1 ad only and may not be representative.");
    // The note belongs in one place only, even though several panels show figures from the same
    // record.
    expect((await linesOf(page)).count("may not be representative")).toBe(1);
    expect(text).toContain("( LKR 2,500,000 ) out of 1");
    expect(text).toContain("All Time average  (40)");
    expect(text).toContain("Sellers");
    await page.context().close();
  });

  it("answers the deal check for three prices as they are typed", async () => {
    const page = await open("unit=LAKHS");
    const field = page.getByLabel("Asking price (Lakhs)");
    // The answer is found by its status role, which lets screen readers announce it as it changes.
    // Each read below happens once, without retrying, so the answer has to be up to date as soon
    // as the field is filled.
    const answer = page.getByRole("status");
    await field.fill("20.5");
    await expect(answer.innerText()).resolves.toContain("18.0 % below the three-month average");
    await field.fill("25");
    await expect(answer.innerText()).resolves.toContain("is around the three-month average");
    // 32 lakhs is 3,200,000, past the highest offer of 3,000,000; the 25 before it is exactly the
    // average.
    await field.fill("32");
    await expect(answer.innerText()).resolves.toContain("It is above the highest offer");
    // Text that is not a price brings up a hint naming the current unit, and the whole answer is
    // compared so that no earlier verdict may remain beside it.
    await field.fill("abc");
    await expect(answer.innerText()).resolves.toBe(
      'Type the price as a number in Lakhs, or as "25 lakhs" or "2.5 million".',
    );
    await page.context().close();
  });

  it("shows every price in a new unit at once, also on a page lower on the stack", async () => {
    const page = await open("unit=MILLION");
    const field = page.getByLabel("Asking price (Million)");
    await field.fill("2.55");
    // Gathers prices from three places: the panels' visible text, the card in the hidden section,
    // and the chart's aria-label, since what a canvas draws is not text on the page. Missing parts
    // become empty strings, so the checks below report them as absent text.
    const prices = async () => {
      const shown = await page.locator("main").innerText();
      const below = await page.getByTestId("below").textContent();
      const chart = await page.locator("main canvas").first().getAttribute("aria-label");
      return [shown, below ?? "", chart ?? ""].join("\n");
    };
    const before = await prices();
    expect(before).toContain("LKR 2.50 Million");
    expect(before).toContain("LKR 2.55 Million is around");
    // Without this, a price that was in lakhs from the start would pass the checks made after the
    // switch.
    expect(before).not.toContain("Lakhs");

    // Only the profile is replaced; the page is not reloaded, so whatever shows a price has to
    // react to the new unit by itself.
    await page.evaluate(() => window.setUnit("LAKHS"));
    // The deal check's field keeps what was typed and now reads it in the new unit.
    await expect(page.getByLabel("Asking price (Lakhs)").inputValue()).resolves.toBe("2.55");
    const after = await prices();
    // A single component that kept the old unit, including the field's own label, would leave the
    // word behind.
    expect(after).not.toMatch(/Million/);
    // The card underneath, the analysis, the chart's description and the deal check's answer.
    expect(after.match(/LKR 25\.00 Lakhs/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
    expect(after).toContain("LKR 30.00 Lakhs");
    expect(after).toContain("Highest offer 30.0 Lakhs");
    // The typed 2.55 is not converted: it meant 2,550,000 rupees before the switch and means
    // 255,000 after it.
    expect(after).toContain("LKR 2.55 Lakhs is");
    await page.context().close();
  });

  it("has no serious accessibility faults", async () => {
    const page = await open("unit=LAKHS");
    // Comparing with an empty list, instead of checking a count, makes a failure print the faults
    // themselves.
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
    await page.context().close();
  });
});
