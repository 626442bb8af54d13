// Browsing and search as a new user on a phone: make & model, category only, free text with its
// history, the filter by brand/model and by price, paging while scrolling, the administrator's
// card actions and recovery from failed page requests. Real server, production build, Chromium.

import type { WireMap } from "@motrelo/contract";
import { DEMO_ACCOUNTS } from "@motrelo/server";
import { BUILT_APP, startTestServer, type TestServer } from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage } from "./browser.ts";

const ordinary = DEMO_ACCOUNTS.find((a) => !a.admin) ?? { email: "", name: "" };
const admin = DEMO_ACCOUNTS.find((a) => a.admin) ?? { email: "", name: "" };

const AXIO_YEARS = Array.from({ length: 12 }, (_, i) => 2008 + i);

function statistics(id: string, category: string, amount: number, count: number): WireMap {
  const [brand = "", model = "", year = ""] = id.split(" ");
  return {
    brand_model_year: id,
    brand,
    model,
    year,
    amount,
    all_time_average: amount,
    all_time_count: count,
    vehicle_count: count,
    price_difference_percentage: "None",
    engine_capacity: "1500",
    min_amount: amount * 0.9,
    max_amount: amount * 1.1,
    date_executed: "2026-11-01",
    fuel_type: "Petrol",
    transmission: "Automatic",
    avg_mileage: null,
    image_urls: [],
    share_link: null,
    category,
    tags: Object.fromEntries(
      id
        .toLowerCase()
        .split(" ")
        .map((w) => [w, true]),
    ),
  };
}

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ appDir: BUILT_APP });
  server.store.transaction(() => {
    for (const year of AXIO_YEARS) {
      const id = `Toyota Axio ${year}`;
      server.store.set(
        "CARS_BRAND_MODEL_YEAR",
        id,
        statistics(id, "Cars", 3_000_000 + (year - 2008) * 250_000, year - 2000),
      );
    }
    server.store.set(
      "CARS_BRAND_MODEL_YEAR",
      "Honda Vezel 2016",
      statistics("Honda Vezel 2016", "Cars", 9_000_000, 30),
    );
    server.store.set(
      "CARS_BRAND_MODEL_YEAR",
      "Bajaj RE 2019",
      statistics("Bajaj RE 2019", "Three Wheelers", 1_200_000, 44),
    );
    // A long name with a price in millions that wraps in a grid cell at phone width.
    server.store.set(
      "CARS_BRAND_MODEL_YEAR",
      "Land Rover Range Rover Evoque 2015",
      statistics("Land Rover Range Rover Evoque 2015", "Suvs", 20_887_500, 5),
    );
    server.store.set("SETTINGS", "CONSTANTS", {
      BRAND_MODEL_TREE: {
        cars: { Toyota: ["Vitz", "Axio"], Honda: ["Vezel"] },
        "three wheelers": { Bajaj: ["RE"] },
        // Brands enough to fill several screens.
        vans: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`Van Maker ${i + 10}`, ["One"]])),
      },
      CATEGORIES: ["cars", "three wheelers"],
      CATEGORIES_MAP: { cars: "Cars", "three wheelers": "Three Wheelers" },
    });
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function signedInPage(account = ordinary): Promise<Page> {
  const page = await newPhonePage(browser, server.url);
  await page.goto("/");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Login with Google" }).click();
  const chooser = await popupOpened;
  await chooser.getByRole("button", { name: new RegExp(account.email) }).click();
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
  return page;
}

const cards = (page: Page) => page.getByRole("list", { name: "Vehicles" }).getByRole("article");
const heading = (page: Page) => page.locator("section[aria-hidden='false'] h1");

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator("section[aria-hidden='false']").evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Scrolls until the list has ended (no placeholder, no further request), and returns the card count. */
async function loadWholeList(page: Page): Promise<number> {
  for (let i = 0; i < 20; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(150);
    const loading = await page.getByLabel("Loading more vehicles").count();
    if (loading === 0 && (await cards(page).count()) > 0) {
      const before = await cards(page).count();
      await scrollToEnd(page);
      await page.waitForTimeout(300);
      if (
        (await cards(page).count()) === before &&
        (await page.getByLabel("Loading more vehicles").count()) === 0
      )
        return before;
    }
  }
  throw new Error("the list did not end");
}

describe("browsing and search", () => {
  it("walks make and model to the results, pages through them and steps back one page at a time", async () => {
    const page = await signedInPage();
    await page.getByRole("button", { name: /Price using Make & Model/ }).click();
    await expect(heading(page).textContent()).resolves.toBe("Select Category");
    // Keys are capitalised for display.
    await page.getByRole("button", { name: /^Three Wheelers/ }).waitFor();
    await page.getByRole("button", { name: /^Cars/ }).click();
    await page.getByRole("heading", { name: "cars / Select Brand" }).waitFor();
    await page.getByRole("button", { name: /^Toyota/ }).click();
    await page.getByRole("heading", { name: "cars / Toyota / Select Model" }).waitFor();
    const models = page.getByRole("list", { name: "Models" }).getByRole("button");
    await expect(models.allTextContents()).resolves.toEqual(["Axio", "Vitz"]);
    await models.first().click();

    await page.getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBeGreaterThanOrEqual(5);
    expect(await loadWholeList(page)).toBe(AXIO_YEARS.length);

    // Back from the results, then back through the pages of the selection, then home.
    await page.goBack();
    await page.getByRole("heading", { name: "cars / Toyota / Select Model" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "cars / Select Brand" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Select Category" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/home");
    await page.context().close();
  });

  it("leaves no blank scrolling on a short page after a long one, and starts each page at its top", async () => {
    const page = await signedInPage();
    await page.getByRole("button", { name: /Price using Make & Model/ }).click();
    const scroller = page.locator("section[aria-hidden='false']");
    const overflow = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    await page.getByRole("button", { name: /^Vans/ }).click();
    await page.getByRole("heading", { name: "vans / Select Brand" }).waitFor();
    await expect(overflow()).resolves.toBeGreaterThan(0);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByRole("button", { name: /^Van Maker 49/ }).click();
    await page.getByRole("heading", { name: "vans / Van Maker 49 / Select Model" }).waitFor();
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Select Category" }).waitFor();
    // Once the brand page has slid away, the three categories fit the screen again.
    await expect.poll(overflow).toBe(0);
    await page.context().close();
  });

  it("reads the catalogue once on the way from home to a model's results", async () => {
    const page = await signedInPage();
    const catalogueReads: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith("/SETTINGS/CONSTANTS")) catalogueReads.push(request.url());
    });
    await page.reload();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
    await page.getByRole("button", { name: /Price using Make & Model/ }).click();
    await page.getByRole("button", { name: /^Cars/ }).click();
    await page.getByRole("button", { name: /^Toyota/ }).click();
    await page.getByRole("button", { name: /^Axio/ }).click();
    await cards(page).first().waitFor();
    expect(catalogueReads).toHaveLength(1);
    await page.context().close();
  });

  it("opens a category's results at once on the category-only path, and the title leaves", async () => {
    const page = await signedInPage();
    await page.getByRole("button", { name: /Price of different categories/ }).click();
    await page.getByRole("button", { name: /^Three Wheelers/ }).click();
    await page.getByRole("button", { name: "Three Wheelers", exact: true }).waitFor();
    await expect(cards(page).count()).resolves.toBe(1);
    await expect(cards(page).first().textContent()).resolves.toContain("Bajaj RE 2019");
    await page.getByRole("button", { name: "Three Wheelers", exact: true }).click();
    await page.getByRole("heading", { name: "Select Category" }).waitFor();
    await page.context().close();
  });

  it("searches free text, keeps the history and ignores an empty submit", async () => {
    const page = await signedInPage();
    await page.goto("/search");
    const field = page.getByRole("searchbox", { name: "Search Term" });
    await field.waitFor();
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await field.press("Enter");
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe("/search");
    await expect(
      page.getByRole("list", { name: "Search History" }).getByRole("button").count(),
    ).resolves.toBe(0);

    await field.fill("Honda Vezel");
    await field.press("Enter");
    await page.getByRole("button", { name: "Honda Vezel", exact: true }).waitFor();
    await expect(cards(page).count()).resolves.toBe(1);
    await page.goBack();
    const history = page.getByRole("list", { name: "Search History" }).getByRole("button");
    await expect(history.allTextContents()).resolves.toEqual(["Honda Vezel"]);
    await field.fill("");
    await history.first().click();
    await page.getByRole("button", { name: "Honda Vezel", exact: true }).waitFor();
    await cards(page).first().waitFor();
    // An installed app has no browser back button: the screen's own one leads home.
    await page.goBack();
    await page.locator("section[aria-hidden='false']").getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
    await page.context().close();
  });

  it("keeps one history entry per search, newest first, never a blank one; searches after a blank one stay free", async () => {
    const page = await signedInPage();
    await page.goto("/search");
    const field = page.getByRole("searchbox", { name: "Search Term" });
    const history = page.getByRole("list", { name: "Search History" }).getByRole("button");
    // Blank text is not searched, by the keyboard or by the search icon...
    await field.fill("   ");
    await field.press("Enter");
    await page.getByRole("button", { name: "Search", exact: true }).click();
    expect(new URL(page.url()).pathname).toBe("/search");
    // ...so it cannot pin the later searches to the default category (the three-wheeler is found).
    for (const [term, title, found] of [
      ["Bajaj", "Bajaj", "Bajaj RE 2019"],
      ["Honda  Vezel", "Honda Vezel", "Honda Vezel 2016"],
      [" bajaj", "bajaj", "Bajaj RE 2019"],
    ] as const) {
      await field.fill(term);
      await field.press("Enter");
      await page.getByRole("button", { name: title, exact: true }).waitFor();
      await cards(page).first().waitFor();
      await expect(cards(page).allTextContents()).resolves.toEqual([expect.stringContaining(found)]);
      await page.goBack();
      await field.waitFor();
    }
    await expect(history.allTextContents()).resolves.toEqual(["bajaj", "Honda Vezel"]);

    const saved = page.waitForResponse(
      (response) => response.url().includes("/api/docs/users/") && response.request().method() !== "GET",
    );
    await page.getByRole("button", { name: "Clear history" }).click();
    await expect(history.count()).resolves.toBe(0);
    await saved;
    // Cleared for good: the stored profile has no history either.
    await page.reload();
    await field.waitFor();
    await page.getByRole("heading", { name: "Search History" }).waitFor();
    await expect(history.count()).resolves.toBe(0);
    await page.context().close();
  });

  it("filters by brand and model, and by price with the converted range in the header", async () => {
    const page = await signedInPage();
    await page.goto("/search");
    await page.getByRole("button", { name: /Filter Vehicles/ }).click();
    const brand = page.getByLabel("Brand");
    await expect(brand.inputValue()).resolves.toBe("Honda");
    await brand.selectOption("Toyota");
    await expect(page.getByLabel("Model").inputValue()).resolves.toBe("Axio");
    await page.getByRole("button", { name: "Search Vehicles" }).click();
    await page.getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await cards(page).first().waitFor();
    await page.goBack();

    await page.getByRole("switch", { name: "Price (Lakhs)" }).click();
    await expect(brand.isDisabled()).resolves.toBe(true);
    // On a phone the slider runs under the fixed search button; a focused thumb comes clear of it.
    await page.keyboard.press("Tab");
    const lower = page.getByRole("slider", { name: "Lowest price in lakhs" });
    await expect(lower.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.waitForTimeout(300);
    const thumbBox = await lower.boundingBox();
    const buttonBox = await page.getByRole("button", { name: "Search Vehicles" }).boundingBox();
    expect((thumbBox?.y ?? 0) + (thumbBox?.height ?? 0)).toBeLessThanOrEqual(buttonBox?.y ?? 0);
    const upper = page.getByRole("slider", { name: "Highest price in lakhs" });
    await upper.focus();
    await upper.press("PageDown");
    await upper.press("ArrowDown");
    await upper.press("ArrowDown");
    await page.getByText("0 - 28 Lakhs").waitFor();
    await page.getByRole("button", { name: "Search Vehicles" }).click();
    await page.getByRole("button", { name: "LKR 0.00 Million - LKR 2.80 Million", exact: true }).waitFor();
    await expect(cards(page).allTextContents()).resolves.toEqual([expect.stringContaining("Bajaj RE 2019")]);
    await page.context().close();
  });

  it("shows the card actions to an administrator and not to an ordinary user", async () => {
    for (const [account, expected] of [
      [admin, 1],
      [ordinary, 0],
    ] as const) {
      const page = await signedInPage(account);
      await page.getByRole("button", { name: /Price of different categories/ }).click();
      await page.getByRole("button", { name: /^Three Wheelers/ }).click();
      await cards(page).first().waitFor();
      await expect(page.getByRole("button", { name: /^Edit Images/ }).count()).resolves.toBe(expected);
      await expect(page.getByRole("button", { name: /^Edit Ads/ }).count()).resolves.toBe(expected);
      if (expected) {
        await page.getByRole("button", { name: /^Edit Ads/ }).click();
        await page.waitForURL(/\/editFilteredAdvertisements/);
      }
      await page.context().close();
    }
  });

  it("gives an administrator taller grid cells and cuts off no part of a long card", async () => {
    const heights: number[] = [];
    for (const account of [admin, ordinary]) {
      const page = await signedInPage(account);
      await page.goto("/search");
      const field = page.getByRole("searchbox", { name: "Search Term" });
      await field.fill("Land Rover Range Rover Evoque");
      await field.press("Enter");
      await cards(page).first().waitFor();
      const box = await cards(page).first().boundingBox();
      heights.push(box?.height ?? 0);
      // The tap area (all but the administrator buttons) shows everything it holds.
      const hidden = await cards(page)
        .first()
        .locator(":scope > button")
        .evaluate((el) => el.scrollHeight - el.clientHeight);
      expect(hidden).toBe(0);
      await page.context().close();
    }
    const [adminHeight = 0, ordinaryHeight = 0] = heights;
    expect(adminHeight).toBeGreaterThan(ordinaryHeight);
  });

  it("shows full-width cards in one column for a user who chose the list form", async () => {
    const page = await signedInPage();
    const [profile] = server.store.query("users", {
      filters: [{ field: "email", op: "==", value: ordinary.email }],
    });
    if (!profile) throw new Error("no profile was created at sign-in");
    server.store.update("users", profile.id, { list_type: "LIST" });
    try {
      await page.goto("/search");
      const field = page.getByRole("searchbox", { name: "Search Term" });
      await field.fill("toyota axio");
      await field.press("Enter");
      await cards(page).nth(1).waitFor();
      const [first, second] = await Promise.all([
        cards(page).nth(0).boundingBox(),
        cards(page).nth(1).boundingBox(),
      ]);
      // One column: each card spans the width inside the list's margins, one below the other.
      expect(first?.width).toBeGreaterThan(320);
      expect((second?.y ?? 0) > (first?.y ?? 0) + (first?.height ?? 0) - 1).toBe(true);
      await expect(cards(page).first().textContent()).resolves.toContain("Petrol");
    } finally {
      server.store.update("users", profile.id, { list_type: "GRID" });
      await page.context().close();
    }
  });

  it("recovers with RETRY from a failed first page and from a failed later page", async () => {
    const page = await signedInPage();
    // The first request fails (first page), then the one after the first page (a later page).
    const failing = new Set([1, 3]);
    let queries = 0;
    await page.route("**/api/query/CARS_BRAND_MODEL_YEAR", async (route) => {
      queries += 1;
      if (failing.has(queries)) {
        await route.fulfill({
          status: 503,
          contentType: "application/json",
          body: '{"error":"unavailable","message":"down"}',
        });
      } else await route.continue();
    });

    await page.goto("/search");
    const field = page.getByRole("searchbox", { name: "Search Term" });
    await field.fill("toyota");
    await field.press("Enter");
    await page.getByRole("button", { name: "RETRY" }).click();
    const retryItem = page.getByRole("button", { name: /Something went wrong please try again/ });
    await retryItem.waitFor();
    expect(queries).toBe(3);
    await expect(cards(page).count()).resolves.toBe(5);
    await retryItem.click();
    expect(await loadWholeList(page)).toBe(AXIO_YEARS.length);
    await page.context().close();
  });
});
