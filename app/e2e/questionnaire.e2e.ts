// A new user's welcome: the on-boarding, then the vehicle preferences questionnaire above the home
// shell, whose answers set the category the home lists start on. Real server, production build,
// Chromium at phone size.

import type { WireMap } from "@motrelo/contract";
import { BUILT_APP, startTestServer, type TestServer } from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage } from "./browser.ts";

const POPUPS = [
  { name: "ON_BOARDING", skipped: false, completed: false, last_stage: 0 },
  { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 0 },
];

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
    price_difference_percentage: 1.5,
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

const VEHICLES: [string, string, number, number][] = [
  ["Toyota Axio 2014", "Cars", 6_500_000, 30],
  ["Toyota Axio 2015", "Cars", 7_000_000, 12],
  ["Honda Vezel 2016", "SUVs", 8_900_000, 20],
  ["Toyota Prado 2012", "SUVs", 25_000_000, 6],
  ["Bajaj RE 2019", "Three Wheelers", 1_200_000, 40],
];

let server: TestServer;
let browser: Browser;
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer({ appDir: BUILT_APP });
  server.store.transaction(() => {
    for (const [id, category, amount, count] of VEHICLES)
      server.store.set("CARS_BRAND_MODEL_YEAR", id, statistics(id, category, amount, count));
    server.store.set("SETTINGS", "CONSTANTS", {
      BRAND_MODEL_TREE: {
        cars: { Toyota: ["Axio", "Corolla"], Honda: ["Fit"] },
        suvs: { Honda: ["Vezel"], Toyota: ["Prado"] },
        "three-wheelers": { Bajaj: ["RE"] },
      },
      CATEGORIES: ["Cars", "SUVs", "Three Wheelers"],
      CATEGORIES_MAP: { cars: "Cars", suvs: "SUVs", "three-wheelers": "Three Wheelers" },
    });
    server.store.set("SETTINGS", "POPUPS", { popups: POPUPS });
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A new account, made in the demo chooser and signed in from a fresh browser profile. */
async function newUserPage(): Promise<Page> {
  accounts += 1;
  const page = await newPhonePage(browser, server.url);
  await page.goto("/");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Login with Google" }).click();
  const chooser = await popupOpened;
  await chooser.getByLabel("Name").fill(`New User ${accounts}`);
  await chooser.getByLabel("E-mail").fill(`new.user.${accounts}@example.com`);
  await chooser.getByRole("button", { name: "Continue" }).click();
  return page;
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole("dialog", { name });

async function expectHomeAlone(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
  await expect(page.getByRole("dialog").count()).resolves.toBe(0);
}

/** The vehicles on the results of an empty search, i.e. the home lists' default category. */
async function defaultListNames(page: Page): Promise<string[]> {
  await page.goto("/search");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const cards = page.getByRole("list", { name: "Vehicles" }).getByRole("article");
  await cards.first().waitFor();
  await page.getByLabel("Loading more vehicles").waitFor({ state: "detached" });
  return (await cards.allTextContents()).map((text) => text.replace(/\s+/g, " "));
}

describe("the welcome and the vehicle preferences questionnaire", () => {
  it("walks a new user from the on-boarding to step four and starts the home lists on the answer", async () => {
    const page = await newUserPage();
    const welcome = dialog(page, "Prices from real ads");
    await welcome.waitFor();
    // The home shell waits underneath, hidden from screen readers.
    await expect(page.getByRole("heading", { name: "Home Page" }).count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Next" }).click();
    await dialog(page, "See how prices move").waitFor();
    await page.getByRole("button", { name: "Page 3 of 3" }).click();
    await dialog(page, "Look up a number plate").waitFor();
    await page.getByRole("button", { name: "Get started" }).click();

    await dialog(page, "Do you own/have a vehicle?").waitFor();
    await page.getByRole("button", { name: "No, I don't" }).click();

    const four = dialog(page, "What kind of vehicle are you looking for?");
    await four.waitFor();
    const category = page.getByLabel("Vehicle Category");
    await expect(category.inputValue()).resolves.toBe("Cars");
    await category.selectOption("SUVs");
    await expect(page.getByText("0 - 40 Lakhs").isVisible()).resolves.toBe(true);
    // The slider answers the keyboard once the price switch is on.
    await page.getByRole("switch", { name: "Price (Lakhs)" }).click();
    const high = page.getByRole("slider", { name: "Highest price in lakhs" });
    await high.focus();
    await page.keyboard.press("PageUp");
    await expect(page.getByText("0 - 50 Lakhs").isVisible()).resolves.toBe(true);
    await page.getByRole("button", { name: "Complete" }).click();
    await expectHomeAlone(page);

    // A reload offers nothing again, and the lists start on the chosen category.
    await page.reload();
    await expectHomeAlone(page);
    const names = await defaultListNames(page);
    expect(names.length).toBe(2);
    expect(names.every((name) => /Vezel|Prado/.test(name))).toBe(true);
    await page.context().close();
  });

  it("never asks again a user who skips at step one", async () => {
    const page = await newUserPage();
    await dialog(page, "Prices from real ads").waitFor();
    await page.getByRole("button", { name: "Skip" }).click();
    await dialog(page, "Do you own/have a vehicle?").waitFor();
    await page.getByRole("button", { name: "Skip answering this question" }).click();
    await expectHomeAlone(page);
    await page.reload();
    await expectHomeAlone(page);
    // Without answers the lists start on cars.
    const names = await defaultListNames(page);
    expect(names.every((name) => /Axio/.test(name))).toBe(true);
    await page.context().close();
  });

  it("closes a step with Escape or the close control, recording nothing, so it opens again next time", async () => {
    const page = await newUserPage();
    await dialog(page, "Prices from real ads").waitFor();
    await page.getByRole("button", { name: "Skip" }).click();
    await dialog(page, "Do you own/have a vehicle?").waitFor();
    await page.keyboard.press("Escape");
    await expectHomeAlone(page);
    await page.reload();
    await dialog(page, "Do you own/have a vehicle?").waitFor();
    await page.getByRole("button", { name: "Close" }).click();
    await expectHomeAlone(page);
    await page.context().close();
  });
});
