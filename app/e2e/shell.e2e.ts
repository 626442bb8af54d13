// A new user's first minutes: the splash, signing in through the account chooser, the home shell,
// staying signed in across a reload, and a vehicle link opened on top of home.

import { DEMO_ACCOUNTS } from "@motrelo/server";
import { BUILT_APP, startTestServer, type TestServer } from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { USER_STORAGE_KEY } from "../src/platform/local/localAuth.ts";
import { launchBrowser, newPhonePage } from "./browser.ts";

const ordinary = DEMO_ACCOUNTS.find((a) => !a.admin) ?? { email: "", name: "" };
const TILES = ["Find your vehicle details", "Price using Make & Model", "Price of different categories"];

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ appDir: BUILT_APP });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function signIn(page: Page): Promise<void> {
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Login with Google" }).click();
  const chooser = await popupOpened;
  await chooser.getByRole("button", { name: new RegExp(ordinary.email) }).click();
}

async function expectHome(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
  for (const tile of TILES)
    await expect(page.getByRole("button", { name: tile }).isVisible()).resolves.toBe(true);
}

describe("the app shell", () => {
  it("takes a new user from the splash through sign-in to home, and keeps them signed in", async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto("/");
    await page.getByText("MOTRELO").waitFor();
    const splashSeen = Date.now();
    await expect(page.getByText("Your trusted vehicle partner").isVisible()).resolves.toBe(true);
    await expect(page.getByText("Powered by Kestrane").isVisible()).resolves.toBe(true);

    const login = page.getByRole("button", { name: "Login with Google" });
    await login.waitFor();
    // The splash holds for its 800 ms timer before deciding (less the moments it took to spot it).
    expect(Date.now() - splashSeen).toBeGreaterThanOrEqual(700);
    expect(new URL(page.url()).pathname).toBe("/login");
    await expect(page.getByRole("heading", { name: "Motrelo" }).isVisible()).resolves.toBe(true);
    // The splash left the stack for good.
    await expect(page.getByText("Powered by Kestrane", { exact: true }).count()).resolves.toBe(0);

    await signIn(page);
    await expectHome(page);
    expect(new URL(page.url()).pathname).toBe("/home");

    // Back from home does not return to the login screen.
    await page.goBack().catch(() => null);
    await expect(page.getByRole("button", { name: "Login with Google" }).count()).resolves.toBe(0);

    await page.goto("/");
    await expectHome(page);
    await expect(page.getByRole("button", { name: "Login with Google" }).count()).resolves.toBe(0);

    // The profile tile leads on; the browser's back returns to home with its state.
    await page.getByRole("button", { name: "Profile" }).click();
    await page.waitForURL(/\/profile$/);
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await expectHome(page);
    await page.context().close();
  });

  it("opens a vehicle link on top of home after the splash and the sign-in", async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto("/vehicle/toyota%20axio%202014");
    await signIn(page);
    await page.waitForURL(/\/vehicle\/toyota%20axio%202014$/);
    // Home stays mounted under it, hidden from view and from screen readers.
    await expect(page.getByRole("heading", { name: "Home Page" }).count()).resolves.toBe(0);
    await expect(page.getByRole("heading", { name: "Home Page", includeHidden: true }).count()).resolves.toBe(
      1,
    );
    // Back from the vehicle returns to the home shell under it.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await expectHome(page);

    // A plate link, opened by a signed-in user, goes straight past the splash onto home.
    await page.goto("/vehicleInfoSearch/WP%20CAB-1234");
    await page.waitForURL(/\/vehicleInfoSearch\/WP%20CAB-1234$/);
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.context().close();
  });

  it("shows the missing-argument page for an address that needs more than it carries", async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto("/");
    await signIn(page);
    await expectHome(page);
    await page.goto("/result");
    await page.getByRole("heading", { name: "Missing argument" }).waitFor();
    await page.getByRole("button", { name: "GO TO HOME" }).click();
    await expectHome(page);
    expect(new URL(page.url()).pathname).toBe("/home");
    await page.context().close();
  });

  it("opens the search from the home header, and sends a user signed out meanwhile to the login before showing home", async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto("/");
    await signIn(page);
    await expectHome(page);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await page.getByRole("searchbox", { name: "Search Term" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/search");

    // Another tab signs out, then this one steps back to the home shell: its check comes first,
    // so the home tab is never made visible (a page made visible keeps its content when removed).
    await page.evaluate((key) => {
      const shown: string[] = [];
      new MutationObserver((records) => {
        for (const record of records) {
          const section = record.target as Element;
          if (record.attributeName === "aria-hidden" && section.getAttribute("aria-hidden") === "false")
            shown.push(section.querySelector("h1")?.textContent ?? "");
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-hidden"] });
      Object.assign(window, { shownPages: shown });
      localStorage.removeItem(key);
      window.dispatchEvent(new StorageEvent("storage", { key, storageArea: localStorage }));
    }, USER_STORAGE_KEY);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    const shown = await page.evaluate(() => (window as unknown as { shownPages: string[] }).shownPages);
    expect(shown).not.toContain("Home Page");
    await page.context().close();
  });
});
