// A vehicle's pages as a new user on a phone: from a card to the details, the gallery, the price
// history and similar vehicles; a shared link opened cold; an unknown vehicle; a failed read that
// recovers; the deal check. Real server, production build, Chromium at 360×640.

import type { WireMap } from "@motrelo/contract";
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { historyPoints } from "../src/testing/statisticsFixture.ts";
import { seriousAccessibilityFaults, settled } from "./accessibility.ts";
import { chartDrawn, openSignedIn, shot, signIn, test } from "./fixtures.ts";

const picture = (name: string) => `/demo-images/142/107/${name}.svg`;

/**
 * Brand, model and year are the first three words of the id, which fits only one-word brands and
 * models: "Toyota Land Cruiser 2016" would give model "Land" and year "Cruiser". The spread of
 * extra comes last, so a caller can replace any derived value. The offers follow the amount:
 * 6,500,000 gives a lowest of 5,200,000 and a highest of 7,800,000, figures the tests below expect
 * on screen.
 */
function statistics(id: string, amount: number, extra: WireMap = {}): WireMap {
  const [brand = "", model = "", year = ""] = id.split(" ");
  return {
    brand_model_year: id,
    brand,
    model,
    year,
    amount,
    all_time_average: amount * 0.95,
    all_time_count: 40,
    vehicle_count: 12,
    price_difference_percentage: 2.5,
    engine_capacity: "1500",
    min_amount: amount * 0.8,
    max_amount: amount * 1.2,
    date_executed: "2026-01-14",
    fuel_type: "Petrol",
    transmission: "Automatic",
    avg_mileage: 85432.6,
    image_urls: [],
    share_link: null,
    category: "Cars",
    tags: Object.fromEntries(
      id
        .toLowerCase()
        .split(" ")
        .map((w) => [w, true]),
    ),
    ...extra,
  };
}

/**
 * The last point repeats the date and amount of the Toyota Axio 2014 record, so the chart and the
 * details agree. From first to last the price rises by 300,000, which the chart test reads as "LKR
 * 0.30 Million".
 */
const HISTORY = historyPoints([
  ["2025-05-15", 6_200_000],
  ["2025-08-02", 6_350_000],
  ["2025-11-21", 6_420_000],
  ["2026-01-14", 6_500_000],
]);

/**
 * 2014 and 2018 lie equally far from 2016, which makes the order of a tie visible. There are more
 * years than the six the test expects, so the oldest must drop out.
 */
const CRUISER_YEARS = [1987, 1991, 1993, 2010, 2012, 2014, 2016, 2018, 2020, 2022];

// Every test in the file reads these same records and none writes to them. A changed amount, date
// or count here changes the texts expected further down.
test.beforeAll(({ server }) => {
  server.store.transaction(() => {
    server.store.set(
      "CARS_BRAND_MODEL_YEAR",
      "Toyota Axio 2014",
      statistics("Toyota Axio 2014", 6_500_000, {
        image_urls: [picture("saloon-toyota-axio-2014-1"), picture("saloon-toyota-axio-2014-2")],
      }),
    );
    // The text "None" stands where the other records have a number for the change. The
    // similar-vehicle test relies on it to see that the details then leave the change line out.
    server.store.set(
      "CARS_BRAND_MODEL_YEAR",
      "Toyota Axio 2015",
      statistics("Toyota Axio 2015", 7_000_000, {
        image_urls: [picture("saloon-toyota-axio-2015-1")],
        price_difference_percentage: "None",
      }),
    );
    // Alone of its brand and model, and from an older run: its similar vehicles come by price.
    server.store.set(
      "CARS_BRAND_MODEL_YEAR",
      "Honda Vezel 2016",
      statistics("Honda Vezel 2016", 6_800_000, { date_executed: "2025-05-15", vehicle_count: 2 }),
    );
    // A model of many years, far from the others' prices: its similar vehicles are its nearest years.
    for (const year of CRUISER_YEARS) {
      // The id has four words, so the model and the year are passed explicitly over the ones split
      // from it. Prices run from 17,000,000 for 1987 to 52,000,000 for 2022, clear of the band
      // around the Honda's 6,800,000.
      const id = `Toyota Land Cruiser ${year}`;
      server.store.set(
        "CARS_BRAND_MODEL_YEAR",
        id,
        statistics(id, 30_000_000 + (year - 2000) * 1_000_000, { model: "Land Cruiser", year: String(year) }),
      );
    }
    // Only the 2014 Axio gets a history. The 2015 one must stay without, as the last test opens
    // its chart to see the message for an empty history.
    server.store.set("HISTORY", "Toyota Axio 2014", { points: HISTORY });
    // These names are what openAxio2014 clicks through: category, make, then model. The Land
    // Cruiser is not in the tree, and its test goes straight to its address.
    server.store.set("SETTINGS", "CONSTANTS", {
      BRAND_MODEL_TREE: { cars: { Toyota: ["Axio"], Honda: ["Vezel"] } },
      CATEGORIES: ["cars"],
      CATEGORIES_MAP: { cars: "Cars" },
    });
  });
});

/** The page on top of the stack. */
const top = (page: Page) => page.locator("section[aria-hidden='false']");
/**
 * Limited to the page on top, because pages lower in the stack stay in the document and have
 * headings of their own. The locator is looked up again at each use, so it follows the stack after
 * a navigation.
 */
const title = (page: Page) => top(page).getByRole("heading", { level: 2 }).first();

/**
 * Needs a signed-in page that shows the home screen. It returns once the address has changed,
 * which may be before the details are fully drawn, so callers wait for the panel they need.
 */
async function openAxio2014(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Price using Make & Model/ }).click();
  await page.getByRole("button", { name: /^Cars/ }).click();
  await page.getByRole("button", { name: /^Toyota/ }).click();
  await page.getByRole("list", { name: "Models" }).getByRole("button", { name: "Axio" }).click();
  const cards = page.getByRole("list", { name: "Vehicles" }).getByRole("article");
  // The model's list can hold several years, so the card is picked by its full name before its
  // first button is pressed.
  await cards.filter({ hasText: "Toyota Axio 2014" }).getByRole("button").first().click();
  await page.waitForURL(/\/vehicle\/Toyota%20Axio%202014$/);
}

describe("vehicle details", () => {
  test("goes from a card to the details, through the gallery and the price history, and back", async ({
    page,
  }) => {
    await openSignedIn(page);
    await openAxio2014(page);
    const details = top(page);
    await expect(title(page).textContent()).resolves.toBe("Toyota Axio 2014");
    // The panels under the first screenful come in the frames after it; the sellers are the last.
    await details.getByRole("heading", { name: /^Sellers/ }).waitFor();
    // The text is read once and not retried, which is why the last panel is awaited first. Two
    // figures show formatting: 85432.6 becomes "85433 Km" and 6,500,000 becomes "LKR 6.50
    // Million".
    const text = await details.innerText();
    for (const expected of [
      ".avg price for last three months",
      "LKR 6.50 Million",
      "out of 12 vehicles",
      "+2.5 % since the previous analysis",
      "Advertisement Space",
      "Engine",
      "1500",
      "Transmission",
      "Automatic",
      "Fuel Type",
      "Petrol",
      "( LKR 6,500,000 ) out of 12",
      "85433 Km",
      "Sellers",
    ])
      expect(text).toContain(expected);
    // That mark belongs to figures from an older run, such as the Honda's of May 2025. This record
    // carries the newest date among the seeded ones.
    expect(text).not.toContain("prices from");
    // Two stored pictures and nothing else: no "no photo yet" places beside them.
    await expect(details.locator("img[src$='img_no_photo.svg']").count()).resolves.toBe(0);
    // The pattern would match the button of either picture, so a count of one means that a single
    // picture is offered at a time.
    await expect(details.getByRole("button", { name: /^Open picture \d of 2$/ }).count()).resolves.toBe(1);
    await chartDrawn(details);
    // The sibling of the same brand and model.
    const similar = details.getByRole("heading", { name: "Similar Kind" });
    // count() answers at once without waiting, so the panel has to be there before the sibling is
    // counted.
    await similar.waitFor();
    await expect(details.getByText("Toyota Axio 2015").count()).resolves.toBe(1);
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);

    await details.getByRole("button", { name: /Gallery/ }).click();
    await page.waitForURL(/\/photoView/);
    const counter = top(page).getByRole("heading", { level: 1 });
    await expect(counter.textContent()).resolves.toBe("Picture 1 of 2");
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
    await top(page).locator(".pswp__img").first().waitFor();
    // The swipe starts once the page has slid in and the first picture has been laid out by its
    // own size: a drag measured mid-slide, or one the arriving picture resets, moves nothing.
    await top(page).getByRole("progressbar", { name: "Loading the picture" }).waitFor({ state: "detached" });
    await settled(page);
    // A swipe to the left shows the next picture.
    const box = await top(page).locator("[data-index]").boundingBox();
    if (!box) throw new Error("the gallery has no box");
    // The drag runs at half height from 30 pixels inside the right edge to 30 inside the left: in
    // a box 360 wide, from 330 to 30. The twelve steps send moves in between, so the gallery sees
    // a drag and not one jump.
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 30, y, { steps: 12 });
    await page.mouse.up();
    // The counter changes some time after the button is released, so its text is awaited in the
    // page instead of being read once.
    await page.waitForFunction(
      () => document.querySelector("section[aria-hidden='false'] h1")?.textContent === "Picture 2 of 2",
    );
    // This return uses the browser's history, while the chart below is left by its own Back
    // button. Both have to end at the same details address.
    await page.goBack();
    await page.waitForURL(/\/vehicle\/Toyota%20Axio%202014$/);

    await top(page).getByRole("button", { name: "View Price Change" }).click();
    await page.waitForURL(/\/chart\/Toyota%20Axio%202014$/);
    const chart = top(page);
    await chart.getByRole("heading", { name: "Price Change" }).waitFor();
    await chartDrawn(chart);
    // textContent keeps the two spaces after the colon that the expected texts contain; innerText
    // follows the rendering and could collapse them.
    const chartText = (await chart.textContent()) ?? "";
    expect(chartText).toContain("Start Date : May 15, 2025");
    expect(chartText).toContain("End Date : Jan 14, 2026");
    expect(chartText).toContain("Average Price today :  LKR 6.50 Million");
    // The rise over the whole history: 6,500,000 less 6,200,000.
    expect(chartText).toContain("LKR 0.30 Million");
    // The highest offer is 1.2 times the amount: 6,500,000 gives 7,800,000.
    expect(chartText).toContain("Maximum Offer :  LKR 7.80 Million");
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
    await chart.getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/\/vehicle\/Toyota%20Axio%202014$/);
  });

  test("opens a similar vehicle on top, and steps back through both", async ({ page }) => {
    await openSignedIn(page);
    await openAxio2014(page);
    await top(page).getByRole("heading", { name: "Similar Kind" }).waitFor();
    await top(page)
      .getByRole("button", { name: /Toyota Axio 2015/ })
      .click();
    await page.waitForURL(/\/vehicle\/Toyota%20Axio%202015$/);
    await expect(title(page).textContent()).resolves.toBe("Toyota Axio 2015");
    const text = await top(page).innerText();
    expect(text).toContain("LKR 7.00 Million");
    // No earlier run: no change line at all, rather than "0.0 %".
    expect(text).not.toContain("since the previous analysis");
    await top(page).getByRole("heading", { name: "Similar Kind" }).waitFor();
    await page.goBack();
    await page.waitForURL(/\/vehicle\/Toyota%20Axio%202014$/);
    await expect(title(page).textContent()).resolves.toBe("Toyota Axio 2014");
    // A second step back has to reach the result list, which shows that the similar vehicle was
    // put on top of the first one and did not replace it.
    await page.goBack();
    await page.waitForURL(/\/result/);
  });

  test("follows a link opened by a signed-in user without vibrating before any gesture", async ({ page }) => {
    // The sign-in comes before the script is added, so its clicks are not counted. The script then
    // runs in each newly loaded document ahead of the page's own code, and the goto below loads
    // one.
    await openSignedIn(page);
    // The browser refuses (and warns about) a vibration before the page has had a gesture.
    await page.addInitScript(() => {
      const early = window as unknown as { earlyVibrations: number };
      early.earlyVibrations = 0;
      // The native function needs navigator as its receiver and fails when called without it,
      // hence the bind. A browser without vibration leaves the count at 0.
      const vibrate = navigator.vibrate?.bind(navigator);
      if (!vibrate) return;
      Object.defineProperty(navigator, "vibrate", {
        value: (pattern: VibratePattern) => {
          // hasBeenActive stays true after the first gesture, so only calls made before any
          // gesture are counted. The call is still passed on, and the page gets the browser's real
          // answer.
          if (!navigator.userActivation.hasBeenActive) early.earlyVibrations += 1;
          return vibrate(pattern);
        },
      });
    });
    // Nothing may reach into the page before the link is followed: the test's own calls count as
    // gestures. The screen of the link reads its vehicle once it is open.
    const followed = page.waitForResponse((response) =>
      response.url().endsWith("/api/docs/CARS_BRAND_MODEL_YEAR/Toyota%20Axio%202015"),
    );
    // The wait for the response was set up before this call, because a response that arrives
    // during the navigation would otherwise be missed.
    await page.goto("/vehicle/Toyota%20Axio%202015");
    await followed;
    // The count is read before the title is polled, so that as few of the test's own calls as
    // possible come ahead of it.
    const early = await page.evaluate(
      () => (window as unknown as { earlyVibrations: number }).earlyVibrations,
    );
    expect(early).toBe(0);
    await expect.poll(() => title(page).textContent()).toBe("Toyota Axio 2015");
  });

  test("shows a model's nearest years as similar vehicles, those at or above first", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    await page.goto("/vehicle/Toyota%20Land%20Cruiser%202016");
    const similar = top(page).getByRole("region", { name: "Similar Kind" });
    // The panel comes late, so the list is polled. Comparing whole arrays checks the order and the
    // number together: three years above 2016, nearest first, then three below, nearest first,
    // without 2016 itself or the years before 2010.
    await expect
      .poll(() =>
        similar.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.textContent ?? "")),
      )
      .toEqual(
        [2018, 2020, 2022, 2014, 2012, 2010].map((year) =>
          expect.stringContaining(`Toyota Land Cruiser ${year}`),
        ),
      );
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
  });

  test("opens a shared link cold through the splash to the details, with its thin and old figures marked", async ({
    page,
  }) => {
    await page.goto("/vehicle/Honda%20Vezel%202016");
    // Before the sign-in, the login shows what was shared: its name, average and number of ads.
    const shared = page.getByRole("region", { name: "Shared with you" });
    await shared.getByText("Honda Vezel 2016").waitFor();
    await shared.getByText("Average LKR 6.80 Million from 2 ads").waitFor();
    const [preview, button] = await Promise.all([
      shared.boundingBox(),
      page.getByRole("button", { name: "Login with Google" }).boundingBox(),
    ]);
    // The lower edge of the preview must not pass the upper edge of the button, so the two do not
    // overlap.
    expect((preview?.y ?? 0) + (preview?.height ?? 0)).toBeLessThanOrEqual(button?.y ?? 0);
    // The button is still in view on a phone.
    expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(640);
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
    await shot(page, "login-shared-vehicle-360");
    // The address asked for has to survive the sign-in: the next line expects the Honda's details
    // and not the home screen.
    await signIn(page);
    await page.waitForURL(/\/vehicle\/Honda%20Vezel%202016$/);
    await expect(title(page).textContent()).resolves.toBe("Honda Vezel 2016");
    const text = await top(page).innerText();
    expect(text).toContain("This figure rests on 2 ads only and may not be representative.");
    await top(page).getByText("prices from May 2025").waitFor();
    // Alone of its make and model: similar by price (6,300,000..7,300,000), itself left out.
    await top(page).getByRole("heading", { name: "Similar Kind" }).waitFor();
    // Both Axios, at 6,500,000 and 7,000,000, fall inside the band, while the cheapest Land
    // Cruiser costs 17,000,000.
    await expect(
      top(page)
        .getByRole("button", { name: /Toyota Axio 201[45]/ })
        .count(),
    ).resolves.toBe(2);
    await expect(top(page).getByRole("button", { name: "Share" }).count()).resolves.toBe(1);
    // No pictures at all: "no photo yet" once, and no gallery of nothing.
    await expect(top(page).locator("img[src$='img_no_photo.svg']").count()).resolves.toBe(1);
    await expect(
      top(page)
        .getByRole("button", { name: /Gallery/ })
        .count(),
    ).resolves.toBe(0);
  });

  test("shows not found with a way back for an unknown vehicle", async ({ page }) => {
    await openSignedIn(page);
    await page.goto("/vehicle/Lada%20Niva%201990");
    await top(page)
      .getByText("There are no price statistics for “Lada Niva 1990”", { exact: false })
      .waitFor();
    // Counted only after the message is shown, since a count of zero on a page still loading would
    // prove nothing.
    await expect(top(page).getByRole("button", { name: "Share" }).count()).resolves.toBe(0);
    await top(page).getByRole("button", { name: "GO BACK" }).click();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
  });

  test("shows RETRY when the read fails, and recovers", async ({ page }) => {
    await openSignedIn(page);
    // The route handler reads this flag at each request, so changing it lets the next read through
    // without removing the route.
    let failing = true;
    await page.route("**/api/docs/CARS_BRAND_MODEL_YEAR/**", async (route) => {
      if (failing) await route.abort("failed");
      else await route.continue();
    });
    await page.goto("/vehicle/Toyota%20Axio%202015");
    const retry = top(page).getByRole("button", { name: "RETRY" });
    await retry.waitFor();
    // This must come before the click, or the retried read would be aborted as well.
    failing = false;
    await retry.click();
    await expect(title(page).textContent()).resolves.toBe("Toyota Axio 2015");
  });

  test("answers the deal check as the buyer types", async ({ page }) => {
    await openSignedIn(page);
    await page.goto("/vehicle/Toyota%20Axio%202014");
    const field = top(page).getByLabel("Asking price (Million)");
    // The filter is applied again at each read, so every answer has to contain the word "average",
    // including the one about the highest offer.
    const answer = top(page)
      .getByRole("status")
      .filter({ hasText: /average|Type the price/ });
    // The field counts in millions: 5.9 is 0.6 below 6.5, and 0.6 / 6.5 is 9.2 %. 6.6 lies only
    // 1.5 % above and counts as around the average, and 8 exceeds the highest offer of 7.8.
    await field.fill("5.9");
    await expect(answer.innerText()).resolves.toContain("9.2 % below the three-month average");
    await field.fill("6.6");
    await expect(answer.innerText()).resolves.toContain("is around the three-month average");
    await field.fill("8");
    await expect(answer.innerText()).resolves.toContain("It is above the highest offer (LKR 7.80 Million).");
  });

  test("says there is no price history yet instead of waiting, and draws the transactions sample", async ({
    page,
  }) => {
    await openSignedIn(page);
    await page.goto("/chart/Toyota%20Axio%202015");
    await top(page).getByText("No price history yet").waitFor();
    await expect(top(page).getByText("Average Price today :").count()).resolves.toBe(1);

    await page.goto("/barChart/anything");
    const card = top(page);
    await card.getByRole("heading", { name: "Transactions" }).waitFor();
    await chartDrawn(card);
    const figures = card.locator("table");
    // A row is found by its accessible name, where spaces part the cells, so the day is followed
    // by a space. Its textContent joins the cells with nothing between: "Tu", 20 and 16 read
    // "Tu2016".
    const rowOf = (day: string) => figures.getByRole("row", { name: new RegExp(`^${day} `) }).textContent();
    const canvas = card.locator("canvas");
    const box = await canvas.boundingBox();
    if (!box) throw new Error("the chart has no box");
    // Group 3 of seven sits in the middle of the plot, right of the 46-pixel axis.
    await page.mouse.move(box.x + 46 + (box.width - 46) / 2, box.y + box.height / 2);
    // The bars are drawn on a canvas and cannot be queried, so the touched group is read from the
    // table's attribute. Groups count from 0, which makes 3 the middle one of seven.
    await page.waitForFunction(
      () =>
        document.querySelector("section[aria-hidden='false'] table")?.getAttribute("data-touched-group") ===
        "3",
    );
    await expect(rowOf("Tu")).resolves.toBe("Tu1818");
    // Two pixels from the corner is left of the axis and over no group, so the attribute returns
    // to -1 and the row to its untouched figures.
    await page.mouse.move(box.x + 2, box.y + 2);
    await page.waitForFunction(
      () =>
        document.querySelector("section[aria-hidden='false'] table")?.getAttribute("data-touched-group") ===
        "-1",
    );
    await expect(rowOf("Tu")).resolves.toBe("Tu2016");
    await expect(seriousAccessibilityFaults(page)).resolves.toEqual([]);
  });
});
