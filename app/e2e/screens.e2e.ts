// Every screen a new user can reach, on the demo market at phone size and on a desktop window: each
// one passes axe with no serious or critical finding, and no screen fails a request or logs an
// error on the console.

import { loadDemoMarket } from "@motrelo/server";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { ADMIN, answerChooser, chartDrawn, ORDINARY, signIn, test } from "./fixtures.ts";

// The whole demo market is generated and written here: on a loaded machine that outlasts the
// usual hook time by far.
test.beforeAll(({ server }) => {
  // This runs once, before the tests of either describe block, which both read the market it puts
  // into the shared store. The vehicles they open by name, such as Toyota Axio, have to be in it.
  loadDemoMarket(server.store, "2026-12-01", () => undefined);
}, 300_000);

/** Records what a page fails at: requests that fail or answer an error, and console errors. */
function watch(page: Page): string[] {
  // The array goes back to the caller still empty and fills up as events arrive, so it must be
  // read at the end of a test. Calling this before the first goto matters, because earlier events
  // are not replayed.
  const faults: string[] = [];
  page.on("requestfailed", (request) => {
    // Leaving a page cancels the pictures still on their way: the browser's doing, not a fault.
    if (request.failure()?.errorText === "net::ERR_ABORTED") return;
    faults.push(`failed ${request.url()}: ${request.failure()?.errorText}`);
  });
  page.on("response", (response) => {
    // Redirects stay below 400 and pass. A refused resource can show up twice, here with its
    // address and again as the browser's own console error.
    if (response.status() >= 400) faults.push(`${response.status()} ${response.url()}`);
  });
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(`console: ${message.text()}`);
  });
  // Uncaught exceptions arrive through this event and not as console messages, so the listener
  // above would miss them.
  page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
  return faults;
}

/**
 * Screens further down the stack stay mounted with aria-hidden set to true, so this narrows a
 * search to the one being shown. The locator is resolved again at each use and therefore follows
 * navigation.
 */
const top = (page: Page) => page.locator("section[aria-hidden='false']");

describe("every screen", () => {
  test("is accessible and fails no request on the way through the app", async ({ page, expect }) => {
    const faults = watch(page);
    const findings: Record<string, string[]> = {};
    // Findings are collected by screen name and compared at the end, so one run reports the faults
    // of several screens at once. Call it after waiting for the screen's content, or axe judges a
    // half-drawn page; a repeated name would overwrite the earlier result.
    const check = async (screen: string) => {
      findings[screen] = await seriousAccessibilityFaults(page);
    };

    await page.goto("/");
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    await check("login");
    // The wait is set up before the click and awaited after it, since a popup that opened in
    // between would otherwise go unnoticed.
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Login with Google" }).click();
    const chooser = await popupOpened;
    // The popup is a page of its own, whose events do not reach the listeners on the first page,
    // so it gets a separate list.
    const chooserFaults = watch(chooser);
    findings.chooser = await seriousAccessibilityFaults(chooser);
    await answerChooser(chooser, () =>
      chooser.getByRole("button", { name: new RegExp(ORDINARY.email) }).click(),
    );
    // A new user meets the popup flow first: the on-boarding, then the first question. It may
    // cover the home page before that page was ever seen, so the journey waits for it alone.
    await page.getByRole("button", { name: "Skip", exact: true }).waitFor();
    await check("on-boarding");
    // Names match by substring unless told otherwise: without exact, "Skip" would also match "Skip
    // answering this question" on the next screen.
    await page.getByRole("button", { name: "Skip", exact: true }).click();
    await page.getByRole("button", { name: "Skip answering this question" }).waitFor();
    await check("preferences step one");
    await page.getByRole("button", { name: "Skip answering this question" }).click();
    await top(page).getByRole("heading", { name: "Home Page" }).waitFor();
    await check("home");

    await page.getByRole("button", { name: /Price using Make & Model/ }).click();
    await page.getByRole("button", { name: /^Cars/ }).click();
    // Waiting for a first entry, not just the list, means axe sees loaded content, and an empty
    // market fails here by timing out.
    await top(page).getByRole("list", { name: "Brands" }).getByRole("button").first().waitFor();
    await check("brands");
    await top(page)
      .getByRole("list", { name: "Brands" })
      .getByRole("button", { name: /^Toyota/ })
      .click();
    await top(page).getByRole("list", { name: "Models" }).getByRole("button").first().waitFor();
    await check("models");
    // A click demands a single match, so the demo market may hold just one Toyota model whose name
    // starts with "Axio".
    await top(page).getByRole("list", { name: "Models" }).getByRole("button", { name: /^Axio/ }).click();
    await top(page).getByRole("list", { name: "Vehicles" }).getByRole("article").first().waitFor();
    await check("results");

    await page.goto("/search");
    // The search is made for the sake of its trace: going back from the results shows the history
    // list, whose first entry is awaited before the check.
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

    // Without brand and model the results address leads to the error screen; the desktop test
    // opens the same path with both and gets vehicles.
    await page.goto("/result");
    await page.getByRole("heading", { name: "Missing argument" }).waitFor();
    await check("missing argument");

    await page.goto("/");
    await page.getByRole("button", { name: /Price of different categories/ }).click();
    await top(page).getByRole("list", { name: "Categories" }).getByRole("button").first().waitFor();
    await check("categories");

    // The expected value is built from the names collected, for example { login: [], home: [] },
    // so a failure's diff names the screen and its findings. A screen that did not appear has
    // already failed at its wait.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
    expect([...faults, ...chooserFaults]).toEqual([]);
  });
});

/** A screen of the desktop sweep: its address and what shows once it has loaded. */
type DesktopScreen = [name: string, path: string, ready: (page: Page) => Promise<void>];

/**
 * Takes the name first and returns the function that waits, which fits the third place of a
 * DesktopScreen. The first match is enough, as a string name may match several headings by
 * substring.
 */
const heading = (name: string | RegExp) => (page: Page) =>
  top(page).getByRole("heading", { name }).first().waitFor();

describe("every screen on a desktop window", () => {
  test("is accessible at 1280×800, administration included", async ({ browser, server, expect }) => {
    // The test opens its own context for the larger window, so it has to pass the base address
    // that lets goto take bare paths, and close the context itself.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 1280, height: 800 },
      locale: "en-US",
    });
    try {
      const page = await context.newPage();
      const faults = watch(page);
      const findings: Record<string, string[]> = {};
      await page.goto("/");
      await page.getByRole("button", { name: "Login with Google" }).waitFor();
      findings.login = await seriousAccessibilityFaults(page);
      await signIn(page, ADMIN);
      // A new administrator meets the popup flow: the on-boarding, step one, and step four for
      // someone without a vehicle.
      await page.getByRole("button", { name: "Skip", exact: true }).waitFor();
      findings["on-boarding"] = await seriousAccessibilityFaults(page);
      await page.getByRole("button", { name: "Skip", exact: true }).click();
      await page.getByRole("button", { name: "Skip answering this question" }).waitFor();
      findings["preferences step one"] = await seriousAccessibilityFaults(page);
      await page.getByRole("button", { name: "No, I don't" }).click();
      await page.getByLabel("Vehicle Category").waitFor();
      await page.getByRole("switch", { name: "Price (Lakhs)" }).click();
      findings["preferences step four"] = await seriousAccessibilityFaults(page);
      await page.getByRole("button", { name: "Complete" }).click();
      await top(page).getByRole("heading", { name: "Home Page" }).waitFor();
      const vehicle = "Toyota Axio 2014";
      // Gives "Toyota%20Axio%202014", so the spaces survive as part of a single path segment in
      // the details, chart and compare addresses.
      const id = encodeURIComponent(vehicle);
      const screens: DesktopScreen[] = [
        ["home", "/home", heading("Home Page")],
        [
          "categories",
          "/categorySelect",
          (p) => top(p).getByRole("list", { name: "Categories" }).getByRole("button").first().waitFor(),
        ],
        ["search options", "/search", (p) => p.getByRole("searchbox", { name: "Search Term" }).waitFor()],
        [
          "results",
          "/result?brand=Toyota&model=Axio",
          (p) => top(p).getByRole("list", { name: "Vehicles" }).getByRole("article").first().waitFor(),
        ],
        ["filter", "/filter", (p) => p.getByLabel("Brand").waitFor()],
        ["details", `/vehicle/${id}`, (p) => top(p).getByRole("region", { name: "Average price" }).waitFor()],
        ["price chart", `/chart/${id}`, (p) => chartDrawn(top(p))],
        [
          "compare",
          `/compare/${id}?with=${encodeURIComponent("Toyota Axio 2015")}`,
          (p) => top(p).getByRole("table", { name: "Side by side" }).waitFor(),
        ],
        [
          "lookup",
          "/vehicleInfoSearch/KO-3489",
          (p) => top(p).getByRole("heading", { name: "Automated Match" }).waitFor(),
        ],
        ["saved vehicles", "/vehicle_info_list", heading("Saved Vehicle List")],
        ["settings", "/settings", heading("Settings")],
        ["profile", "/profile", (p) => top(p).getByRole("heading").first().waitFor()],
        ["add a vehicle", "/addProduct", (p) => top(p).getByRole("heading").first().waitFor()],
        ["missing argument", "/result", heading("Missing argument")],
      ];
      // The screens share one page and one sign-in, and run one after another. Since goto can
      // return before the app has drawn its data, each entry brings its own wait.
      for (const [name, path, ready] of screens) {
        await page.goto(path);
        await ready(page);
        findings[name] = await seriousAccessibilityFaults(page);
      }
      // Reached from a screen, not by address: the gallery and an administrator's ads of a vehicle.
      await page.goto(`/vehicle/${id}`);
      await top(page)
        .getByRole("button", { name: /Gallery/ })
        .click();
      // The vehicle page may have a top heading too, so the address is awaited first; otherwise
      // the next wait could be met by the screen being left.
      await page.waitForURL(/\/photoView/);
      await top(page).getByRole("heading", { level: 1 }).waitFor();
      findings.gallery = await seriousAccessibilityFaults(page);
      await page.goto("/result?brand=Toyota&model=Axio");
      await top(page)
        .getByRole("button", { name: /^Edit Ads of/ })
        .first()
        .click();
      await page.waitForURL(/\/editFilteredAdvertisements/);
      await top(page).getByRole("list", { name: "Advertisements" }).getByRole("article").first().waitFor();
      findings["edit ads"] = await seriousAccessibilityFaults(page);

      expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
      expect(faults).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so the window does not outlive the test.
      await context.close();
    }
  });
});
