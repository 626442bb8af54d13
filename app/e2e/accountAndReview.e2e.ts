// The profile, the settings and logout as a new user on a phone, and the administrators' review of
// ads and pictures as the demo administrator: real server, production build, Chromium, 360×640.

import { DEMO_ACCOUNTS } from "@motrelo/server";
import {
  BUILT_APP,
  importListings,
  type Listing,
  startTestServer,
  type TestServer,
} from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { launchBrowser, newPhonePage } from "./browser.ts";

const ordinary = DEMO_ACCOUNTS.find((a) => !a.admin) ?? { email: "", name: "" };
const admin = DEMO_ACCOUNTS.find((a) => a.admin) ?? { email: "", name: "" };

let mileage = 60_000;

function listing(model: string, year: number, amount: number, title?: string): Listing {
  mileage += 1_000;
  return {
    brand: "Toyota",
    model,
    year,
    fuelType: "Petrol",
    transmission: "Automatic",
    engineCapacity: "1500 cc",
    mileage,
    amount,
    adDate: "2026-11-01",
    source: "fixture",
    ...(title ? { title } : {}),
  };
}

// Toyota Axio 2014: four ads near LKR 4.6 million and a fake at 1.6 million (average 4.02 million).
const LISTINGS = [
  listing("Axio", 2014, 4_500_000),
  listing("Axio", 2014, 4_700_000),
  listing("Axio", 2014, 4_600_000),
  listing("Axio", 2014, 4_700_000, "Axio 2014 first owner"),
  listing("Axio", 2014, 1_600_000, "Axio for a steal"),
  listing("Axio", 2015, 5_200_000),
  listing("Axio", 2016, 5_600_000),
];

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ appDir: BUILT_APP });
  importListings(server.store, LISTINGS, { runDate: "2026-11-01" });
  // No questionnaire on arrival: these journeys are about the profile and the review.
  server.store.delete("SETTINGS", "POPUPS");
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

const top = (page: Page) => page.locator("section[aria-hidden='false']");
const cards = (page: Page) => top(page).getByRole("list", { name: "Vehicles" }).getByRole("article");

async function openAxioResults(page: Page): Promise<void> {
  await top(page)
    .getByRole("button", { name: /Price using Make & Model/ })
    .click();
  await top(page).getByRole("button", { name: /^Cars/ }).click();
  await top(page)
    .getByRole("button", { name: /^Toyota/ })
    .click();
  await top(page).getByRole("list", { name: "Models" }).getByRole("button", { name: "Axio" }).click();
  await cards(page).nth(2).waitFor();
}

const topHeading = (page: Page) => top(page).locator("h1").first().textContent();

/** Steps back with the header's back control, one page (or selection step) at a time, to the home tab. */
async function backHome(page: Page): Promise<void> {
  for (let step = 0; step < 8; step++) {
    const heading = await topHeading(page);
    if (heading === "Home Page") return;
    await top(page).getByRole("button", { name: "Back" }).first().click();
    await page.waitForFunction(
      (before) => document.querySelector("section[aria-hidden='false'] h1")?.textContent !== before,
      heading,
    );
  }
  throw new Error("the home tab did not come back");
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAccessibilityFaults(page)).toEqual([]);
}

describe("profile, settings and logout", () => {
  it("shows lakhs and a single column after the settings change, and logs out for good", async () => {
    const page = await signedInPage();
    await top(page).getByRole("button", { name: "Profile" }).click();
    await top(page).getByText(ordinary.name).waitFor();
    await top(page).getByText(ordinary.email).waitFor();
    await expectAccessible(page);

    await top(page).getByRole("button", { name: "Settings" }).click();
    await top(page).getByRole("heading", { name: "Settings" }).waitFor();
    const unit = top(page).getByLabel("Preferred Currency Unit");
    const layout = top(page).getByLabel("List Type");
    await expect(unit.inputValue()).resolves.toBe("MILLION");
    await expect(layout.inputValue()).resolves.toBe("GRID");
    await expectAccessible(page);
    await unit.selectOption("LAKHS");
    await backHome(page);

    await openAxioResults(page);
    const prices = await cards(page).allTextContents();
    expect(prices.every((text) => / Lakhs/.test(text))).toBe(true);
    expect(prices.join(" ")).toContain("LKR 40.20 Lakhs");
    const [first, second] = await Promise.all([
      cards(page).nth(0).boundingBox(),
      cards(page).nth(1).boundingBox(),
    ]);
    // Grid: two cards side by side.
    expect(second?.y).toBe(first?.y);
    // The details of a vehicle show every price in lakhs too.
    await cards(page)
      .first()
      .click({ position: { x: 20, y: 20 } });
    await page.waitForURL(/\/vehicle\//);
    await top(page)
      .getByText(/^LKR [\d.]+ Lakhs$/)
      .first()
      .waitFor();
    const details = await top(page).innerText();
    expect(details).not.toMatch(/Million/);
    expect(details.match(/LKR [\d.,-]+ Lakhs/g)?.length ?? 0).toBeGreaterThan(2);
    await page.goBack();
    await cards(page).first().waitFor();

    await backHome(page);
    await top(page).getByRole("button", { name: "Profile" }).click();
    await top(page).getByRole("button", { name: "Settings" }).click();
    await expect(top(page).getByLabel("Preferred Currency Unit").inputValue()).resolves.toBe("LAKHS");
    await top(page).getByLabel("List Type").selectOption("LIST");
    await backHome(page);
    await openAxioResults(page);
    const [one, two] = await Promise.all([
      cards(page).nth(0).boundingBox(),
      cards(page).nth(1).boundingBox(),
    ]);
    // One column: the second card under the first, as wide as it.
    expect(two?.x).toBe(one?.x);
    expect((two?.y ?? 0) > (one?.y ?? 0) + (one?.height ?? 0) - 1).toBe(true);

    await backHome(page);
    await top(page).getByRole("button", { name: "Profile" }).click();
    await top(page).getByRole("button", { name: "Logout" }).click();
    await top(page).getByRole("button", { name: "Login with Google" }).waitFor();
    // Back leaves the app (the login screen is its only page); it never shows the profile again.
    await page.goBack().catch(() => null);
    await expect(page.getByRole("button", { name: "Logout" }).count()).resolves.toBe(0);
    await expect(page.getByRole("heading", { name: "Profile" }).count()).resolves.toBe(0);
    await page.context().close();
  });

  it("shows Administrators only to an ordinary user opening an administration address", async () => {
    const page = await signedInPage();
    await page.goto("/addProduct");
    await top(page).getByRole("heading", { name: "Administrators only" }).waitFor();
    await expectAccessible(page);
    await page.context().close();
  });
});

describe("the administrators' review", () => {
  it("deletes a fake ad after confirming, and the card's average changes", async () => {
    const page = await signedInPage(admin);
    await openAxioResults(page);
    const axio = cards(page).filter({ hasText: "Toyota Axio 2014" });
    await expect(axio.textContent()).resolves.toContain("LKR 4.02 Million");
    await axio.getByRole("button", { name: "Edit Ads of Toyota Axio 2014" }).click();
    const ads = top(page).getByRole("list", { name: "Advertisements" }).getByRole("article");
    await ads.nth(4).waitFor();
    await expect(ads.first().textContent()).resolves.toContain("LKR 1.60 Million");
    await expectAccessible(page);

    await top(page).getByRole("button", { name: "Delete Axio for a steal" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete this advertisement?" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    await top(page).getByText("Average LKR 4.63 Million over the latest 4 ads (4 in all)").waitFor();
    await expect(ads.count()).resolves.toBe(4);

    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await expect(axio.textContent()).resolves.toContain("LKR 4.63 Million");
    await page.context().close();
  });

  it("replaces a picture with a JPEG, and the card shows it", async () => {
    const page = await signedInPage(admin);
    await openAxioResults(page);
    const axio = cards(page).filter({ hasText: "Toyota Axio 2015" });
    await axio.getByRole("button", { name: "Edit Images of Toyota Axio 2015" }).click();
    await top(page).getByRole("heading", { name: "Edit Images" }).waitFor();
    await expectAccessible(page);
    await top(page).getByRole("button", { name: "Change Image 1" }).click();
    const dialog = page.getByRole("dialog", { name: "Change Image" });
    await expect(dialog.getByRole("button", { name: "Save Image" }).isDisabled()).resolves.toBe(true);

    const jpeg = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 160;
        canvas.height = 120;
        const context = canvas.getContext("2d");
        if (context) {
          context.fillStyle = "#c0392b";
          context.fillRect(0, 0, 160, 120);
        }
        return canvas.toDataURL("image/jpeg").split(",")[1] as string;
      }),
      "base64",
    );
    const chooserOpened = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Pick an Image" }).click();
    await (await chooserOpened).setFiles({ name: "red axio.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await dialog.getByRole("img", { name: "Picked to take this place" }).waitFor();
    await dialog.getByRole("button", { name: "Save Image" }).click();
    await dialog.waitFor({ state: "hidden" });
    const firstCell = top(page).getByRole("list", { name: "Pictures" }).getByRole("img").first();
    await expect(firstCell.getAttribute("src")).resolves.toMatch(/\/files\/uploads\/Toyota%20Axio%202015\//);

    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await expect(axio.locator("img").first().getAttribute("src")).resolves.toMatch(/\/files\/uploads\//);
    await page.context().close();
  });

  it("fills the add-product form: next moves on, and five pictures end the strip", async () => {
    const page = await signedInPage(admin);
    await page.goto("/addProduct");
    await top(page).getByRole("heading", { name: "Add Product" }).waitFor();
    await expectAccessible(page);
    await top(page).getByLabel("Discounted Price").fill("4500000");
    await top(page).getByLabel("Discounted Price").press("Enter");
    await expect(
      top(page)
        .getByLabel("Description")
        .evaluate((el) => el === document.activeElement),
    ).resolves.toBe(true);
    const png = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 40;
        canvas.height = 30;
        return canvas.toDataURL("image/png").split(",")[1] as string;
      }),
      "base64",
    );
    const add = top(page).getByRole("button", { name: "Add a picture" });
    for (let n = 1; n <= 5; n++) {
      await expect(add.count()).resolves.toBe(1);
      const chooserOpened = page.waitForEvent("filechooser");
      await add.click();
      await (await chooserOpened).setFiles({ name: `car ${n}.png`, mimeType: "image/png", buffer: png });
      await top(page)
        .getByRole("img", { name: `Added ${n} of 5` })
        .waitFor();
    }
    await expect(add.count()).resolves.toBe(0);
    await page.context().close();
  });
});
