// Every screen a new user can reach, on the demo market at phone size: each one passes axe with no
// serious or critical finding, and no screen fails a request or logs an error on the console.

import { loadDemoMarket } from "@motrelo/server";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { ORDINARY, test } from "./fixtures.ts";

// The whole demo market is generated and written here: on a loaded machine that outlasts the
// usual hook time by far.
test.beforeAll(({ server }) => {
  loadDemoMarket(server.store, "2026-12-01", () => undefined);
}, 300_000);

/** Records what a page fails at: requests that fail or answer an error, and console errors. */
function watch(page: Page): string[] {
  const faults: string[] = [];
  page.on("requestfailed", (request) => {
    // Leaving a page cancels the pictures still on their way: the browser's doing, not a fault.
    if (request.failure()?.errorText === "net::ERR_ABORTED") return;
    faults.push(`failed ${request.url()}: ${request.failure()?.errorText}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) faults.push(`${response.status()} ${response.url()}`);
  });
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
  return faults;
}

const top = (page: Page) => page.locator("section[aria-hidden='false']");

describe("every screen", () => {
  test("is accessible and fails no request on the way through the app", async ({ page, expect }) => {
    const faults = watch(page);
    const findings: Record<string, string[]> = {};
    const check = async (screen: string) => {
      findings[screen] = await seriousAccessibilityFaults(page);
    };

    await page.goto("/");
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    await check("login");
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Login with Google" }).click();
    const chooser = await popupOpened;
    const chooserFaults = watch(chooser);
    findings.chooser = await seriousAccessibilityFaults(chooser);
    await chooser.getByRole("button", { name: new RegExp(ORDINARY.email) }).click();
    // A new user meets the popup flow first: the on-boarding, then the first question. It may
    // cover the home page before that page was ever seen, so the journey waits for it alone.
    await page.getByRole("button", { name: "Skip", exact: true }).waitFor();
    await check("on-boarding");
    await page.getByRole("button", { name: "Skip", exact: true }).click();
    await page.getByRole("button", { name: "Skip answering this question" }).waitFor();
    await check("preferences step one");
    await page.getByRole("button", { name: "Skip answering this question" }).click();
    await top(page).getByRole("heading", { name: "Home Page" }).waitFor();
    await check("home");

    await page.getByRole("button", { name: /Price using Make & Model/ }).click();
    await page.getByRole("button", { name: /^Cars/ }).click();
    await top(page).getByRole("list", { name: "Brands" }).getByRole("button").first().waitFor();
    await check("brands");
    await top(page)
      .getByRole("list", { name: "Brands" })
      .getByRole("button", { name: /^Toyota/ })
      .click();
    await top(page).getByRole("list", { name: "Models" }).getByRole("button").first().waitFor();
    await check("models");
    await top(page).getByRole("list", { name: "Models" }).getByRole("button", { name: /^Axio/ }).click();
    await top(page).getByRole("list", { name: "Vehicles" }).getByRole("article").first().waitFor();
    await check("results");

    await page.goto("/search");
    await page.getByRole("searchbox", { name: "Search Term" }).fill("axio");
    await page.keyboard.press("Enter");
    await top(page).getByRole("list", { name: "Vehicles" }).getByRole("article").first().waitFor();
    await page.goBack();
    await page.getByRole("list", { name: "Search History" }).getByRole("button").first().waitFor();
    await check("search options");

    await page.getByRole("button", { name: /Filter Vehicles/ }).click();
    await page.getByLabel("Brand").waitFor();
    await page.getByRole("switch", { name: "Price (Lakhs)" }).click();
    await check("filter");

    await page.goto("/result");
    await page.getByRole("heading", { name: "Missing argument" }).waitFor();
    await check("missing argument");

    await page.goto("/");
    await page.getByRole("button", { name: /Price of different categories/ }).click();
    await top(page).getByRole("list", { name: "Categories" }).getByRole("button").first().waitFor();
    await check("categories");

    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
    expect([...faults, ...chooserFaults]).toEqual([]);
  });
});
