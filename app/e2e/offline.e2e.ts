// Reading without network after a first visit, as a new user on a phone: what was read before
// shows with the offline notice, what never was says "You are offline" with RETRY; signing out
// leaves nothing of the user on the device; a blocked sign-in popup gives way to the sign-in in
// the page. Real server, production build, Chromium with its service worker, 360×640.

import { join } from "node:path";
import { ACCOUNT_HANDOFF_KEY } from "@motrelo/contract";
import { fixtureListing, importListings, type Listing } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { READ_CACHE_DB } from "../src/platform/local/readCache.ts";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { ORDINARY, openSignedIn, test } from "./fixtures.ts";

// A start without network needs the shell and the configuration the service worker keeps.
test.override("contextOptions", { serviceWorkers: "allow" });

let mileage = 40_000;
function listing(brand: string, model: string, year: number, amount: number): Listing {
  mileage += 1_000;
  return fixtureListing({ brand, model, year, amount, mileage, adDate: "2026-11-01" });
}

test.beforeAll(({ server }) => {
  importListings(
    server.store,
    [
      listing("Toyota", "Axio", 2014, 4_500_000),
      listing("Toyota", "Axio", 2015, 5_100_000),
      listing("Honda", "Vezel", 2016, 8_900_000),
    ],
    { runDate: "2026-11-01" },
  );
  // No questionnaire on arrival: these journeys are about reading.
  server.store.delete("SETTINGS", "POPUPS");
});

/** Where the journeys leave screenshots for a person to look at (unset: none). */
const SHOTS = process.env.MOTRELO_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const NOTICE = "Offline — showing saved data";
const top = (page: Page) => page.locator("section[aria-hidden='false']");
const cards = (page: Page) => top(page).getByRole("list", { name: "Vehicles" }).getByRole("article");
const notice = (page: Page) => page.getByRole("status").filter({ hasText: NOTICE });

/** From the home tab through make and model to a model's results. */
async function openResults(page: Page, brand: string, model: string): Promise<void> {
  await top(page)
    .getByRole("button", { name: /Price using Make & Model/ })
    .click();
  await top(page).getByRole("heading", { name: "Select Category" }).waitFor();
  await top(page).getByRole("button", { name: /^Cars/ }).click();
  await top(page)
    .getByRole("button", { name: new RegExp(`^${brand}`) })
    .click();
  await top(page).getByRole("list", { name: "Models" }).getByRole("button", { name: model }).click();
}

/** The requests the device's copy holds answers for. */
const savedRequests = (page: Page) =>
  page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("answers")) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction("answers").objectStore("answers").getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
    READ_CACHE_DB,
  );

describe("offline after a first visit", () => {
  test("shows the catalogue and a list read before with the notice, and says what was never loaded", async ({
    page,
    context,
    expect,
  }) => {
    await openSignedIn(page, { email: "offline.reader@example.lk", name: "Offline Reader" });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    // A visit under the service worker keeps the runtime configuration for a start without network.
    await page.reload();
    await top(page).getByRole("heading", { name: "Home Page" }).waitFor();
    await openResults(page, "Toyota", "Axio");
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await notice(page).count()).toBe(0);
    const resultsAddress = page.url();

    await context.setOffline(true);
    try {
      // A reload on the results address: the list comes back from the device, with the notice.
      await page.reload();
      await expect.poll(() => cards(page).count()).toBe(2);
      await notice(page).waitFor();
      expect(page.url()).toBe(resultsAddress);
      await shot(page, "offline-saved-list");
      expect(await seriousAccessibilityFaults(page)).toEqual([]);

      // Home, then the catalogue's steps: read before, so they show too, up to a model never opened.
      await top(page).getByRole("button", { name: "Back" }).first().click();
      await top(page).getByRole("heading", { name: "Home Page" }).waitFor();
      await openResults(page, "Honda", "Vezel");

      // Never loaded: no error picture of a broken server, but the plain reason and a way on.
      await top(page).getByRole("heading", { name: "You are offline" }).waitFor();
      await shot(page, "offline-never-loaded");
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    await top(page).getByRole("button", { name: "RETRY" }).click();
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect.poll(() => cards(page).first().textContent()).toContain("Honda Vezel 2016");
    // Answered by the server again: the notice goes.
    await expect.poll(() => notice(page).count()).toBe(0);
  });

  test("leaves none of the user's data on the device after logout", async ({ page, expect }) => {
    await openSignedIn(page, ORDINARY);
    await openResults(page, "Toyota", "Axio");
    await expect.poll(() => cards(page).count()).toBe(2);
    // The profile and the lists are kept while the user is signed in…
    await expect
      .poll(async () => (await savedRequests(page)).some((key) => key.includes("/users")))
      .toBe(true);
    expect((await savedRequests(page)).length).toBeGreaterThan(1);

    await page.goto("/home");
    await top(page).getByRole("button", { name: "Profile" }).click();
    await top(page).getByRole("button", { name: "Logout" }).click();
    await top(page).getByRole("button", { name: "Login with Google" }).waitFor();
    // …and gone once they log out.
    await expect.poll(() => savedRequests(page)).toEqual([]);
  });
});

describe("sign-in without a popup", () => {
  test("offers the sign-in in the page when the popup is blocked, and finishes it on return", async ({
    page,
    expect,
  }) => {
    // A pop-up blocker: window.open opens nothing.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.goto("/login");
    await page.getByRole("button", { name: "Login with Google" }).click();
    await page.getByRole("alert").filter({ hasText: "The sign-in window was blocked" }).waitFor();
    const inPage = page.getByRole("button", { name: "Sign in in this page instead" });
    await inPage.waitFor();
    // Brought into view and focused: below the fold of a phone otherwise.
    await expect.poll(() => inPage.evaluate((el) => el === document.activeElement)).toBe(true);
    const box = await inPage.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? Number.POSITIVE_INFINITY)).toBeLessThanOrEqual(640);
    await shot(page, "login-popup-blocked");
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await inPage.click();

    await page.waitForURL((url) => url.pathname === "/auth/choose");
    expect(new URL(page.url()).searchParams.get("return")).toBe("/login");
    await shot(page, "chooser-in-page");
    await page.getByRole("button", { name: new RegExp(ORDINARY.email) }).click();

    await top(page).getByRole("heading", { name: "Home Page" }).waitFor();
    // The chosen account's tokens are used once and not left behind.
    expect(await page.evaluate((key) => sessionStorage.getItem(key), ACCOUNT_HANDOFF_KEY)).toBeNull();
    await top(page).getByRole("button", { name: "Profile" }).click();
    await top(page).getByText(ORDINARY.email).waitFor();
  });
});
