// A new user's welcome: the on-boarding, then the vehicle preferences questionnaire above the home
// shell, whose answers set the category the home lists start on. Real server, production build,
// Chromium at phone size.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect } from "vitest";
import { statisticsDocument } from "../src/testing/statisticsFixture.ts";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { signIn, test } from "./fixtures.ts";

const POPUPS = [
  { name: "ON_BOARDING", skipped: false, completed: false, last_stage: 0 },
  { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 0 },
];

const VEHICLES: [string, string, number, number][] = [
  ["Toyota Axio 2014", "Cars", 6_500_000, 30],
  ["Toyota Axio 2015", "Cars", 7_000_000, 12],
  ["Honda Vezel 2016", "SUVs", 8_900_000, 20],
  ["Toyota Prado 2012", "SUVs", 25_000_000, 6],
  ["Bajaj RE 2019", "Three Wheelers", 1_200_000, 40],
];

const MOTOR_CYCLE = "BAJ-1234";

let accounts = 0;
let folder: string;
let photo: string;

test.beforeAll(({ server }) => {
  server.store.transaction(() => {
    for (const [id, category, amount, count] of VEHICLES)
      server.store.set(
        "CARS_BRAND_MODEL_YEAR",
        id,
        statisticsDocument(id, { category, amount, vehicle_count: count }),
      );
    server.store.set("SETTINGS", "CONSTANTS", {
      BRAND_MODEL_TREE: {
        cars: { Toyota: ["Axio", "Corolla"], Honda: ["Fit"] },
        suvs: { Honda: ["Vezel"], Toyota: ["Prado"] },
        "three-wheelers": { Bajaj: ["RE"] },
        imports: { Perodua: ["Axia"] },
      },
      CATEGORIES: ["Cars", "SUVs", "Three Wheelers"],
      CATEGORIES_MAP: { cars: "Cars", suvs: "SUVs", "three-wheelers": "Three Wheelers" },
    });
    server.store.set("SETTINGS", "POPUPS", { popups: POPUPS });
    // A motor cycle someone looked up an hour ago, answered from the store.
    server.store.set("VEHICLE_DETAILS", MOTOR_CYCLE, {
      vehicle_number: MOTOR_CYCLE,
      owner: "K. PERERA",
      engine_no: "DHZ-1234567",
      vehicle_class: "MOTOR CYCLE",
      make: "BAJAJ",
      model: "PULSAR 150",
      share_link: null,
      manufactured_year: "2019",
      entered_user_id: "someone",
      image_urls: null,
      updated_on: { __timestamp: { seconds: Math.floor(Date.now() / 1000) - 3600, nanoseconds: 0 } },
      color: null,
      document_images: null,
    });
  });
});

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "motrelo-questionnaire-"));
  photo = join(folder, "car.png");
  // A 2×2 PNG: the browser re-encodes it to JPEG before the upload.
  writeFileSync(
    photo,
    Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
      "base64",
    ),
  );
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** A first sign-in with an account of its own, made in the demo chooser. */
async function signInNewUser(page: Page): Promise<Page> {
  accounts += 1;
  await page.goto("/");
  await signIn(page, { name: `New User ${accounts}`, email: `new.user.${accounts}@example.com` });
  return page;
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole("dialog", { name });

/** Waits for the dialog and checks it for the faults that keep people from using it. */
async function expectDialog(page: Page, name: string): Promise<void> {
  await dialog(page, name).waitFor();
  expect(await seriousAccessibilityFaults(page)).toEqual([]);
}

async function expectHomeAlone(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
  await expect(page.getByRole("dialog").count()).resolves.toBe(0);
}

/**
 * The vehicles of a list opened from home that names no category of its own (a catalogue category
 * the statistics do not carry), so it shows the user's default category.
 */
async function defaultListNames(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: /Price of different categories/ }).click();
  await page.getByRole("button", { name: /^Imports/ }).click();
  const cards = page.getByRole("list", { name: "Vehicles" }).getByRole("article");
  await cards.first().waitFor();
  await page.getByLabel("Loading more vehicles").waitFor({ state: "detached" });
  return (await cards.allTextContents()).map((text) => text.replace(/\s+/g, " "));
}

/** From a new user's first sign-in past the on-boarding to step one. */
async function atStepOne(page: Page): Promise<void> {
  await dialog(page, "Prices from real ads").waitFor();
  await page.getByRole("button", { name: "Skip" }).click();
  await dialog(page, "Do you own/have a vehicle?").waitFor();
}

/** Step one's "Yes, I do", then a plate typed into step two. */
async function lookUpOwnVehicle(page: Page, plate: string): Promise<void> {
  await page.getByRole("button", { name: "Yes, I do" }).click();
  const field = dialog(page, "Enter your vehicle number in the following field").getByLabel("Vehicle Number");
  await field.waitFor();
  await expectDialog(page, "Enter your vehicle number in the following field");
  // The step gives the field the keyboard at once.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(plate);
}

describe("the welcome and the vehicle preferences questionnaire", () => {
  test("takes an owner through the lookup, colour and photo of their vehicle to the lists they want", async ({
    page,
    server,
  }) => {
    await signInNewUser(page);
    await dialog(page, "Prices from real ads").waitFor();
    await page.getByRole("button", { name: "Page 3 of 3" }).click();
    await page.getByRole("button", { name: "Get started" }).click();
    await dialog(page, "Do you own/have a vehicle?").waitFor();
    await lookUpOwnVehicle(page, "ko-3489");

    const three = dialog(page, "Update Vehicle Info");
    await three.getByText("1NZ-X348917").waitFor();
    await expectDialog(page, "Update Vehicle Info");
    await three.getByText("Toyota Axio 2014", { exact: true }).waitFor();
    await three.getByRole("button", { name: "Primary" }).click();
    await three.getByRole("button", { name: "Red", exact: true }).click();
    await expect.poll(() => three.getByLabel("Saving colour").count()).toBe(0);
    const chooser = page.waitForEvent("filechooser");
    await three.getByRole("button", { name: "Add a photo of the vehicle" }).click();
    await (await chooser).setFiles(photo);
    await three.getByAltText("Vehicle photo 1").waitFor();
    await expect.poll(() => three.getByLabel("Uploading photo").count()).toBe(0);
    await three.getByRole("button", { name: "Continue" }).click();

    await dialog(page, "What kind of vehicle are you looking for?").waitFor();
    await page.getByLabel("Vehicle Category").selectOption("Three Wheelers");
    await page.getByRole("button", { name: "Complete" }).click();
    await expectHomeAlone(page);

    const vehicle = server.store.get("VEHICLE_DETAILS", "KO-3489")?.data;
    expect(vehicle?.color).toBe(0xfff44336);
    expect(vehicle?.image_urls).toHaveLength(1);
    await page.reload();
    await expectHomeAlone(page);
    const names = await defaultListNames(page);
    expect(names.length).toBe(1);
    expect(names[0]).toMatch(/Bajaj RE 2019/);
  });

  test("says when no vehicle has the number, and resumes at step two after leaving step three", async ({
    page,
  }) => {
    await signInNewUser(page);
    await atStepOne(page);
    await lookUpOwnVehicle(page, "ZZ-0000");
    await page.getByText("No vehicle found for this number").waitFor();
    const field = dialog(page, "Enter your vehicle number in the following field").getByLabel(
      "Vehicle Number",
    );
    await field.fill("");
    await field.pressSequentially(MOTOR_CYCLE);
    // A motor cycle is no car of the catalogue: no match, and "Continue" still works.
    const three = dialog(page, "Update Vehicle Info");
    await three.getByText("We couldn't find a perfect match").waitFor();
    await three.getByRole("button", { name: "Back" }).click();
    await expectHomeAlone(page);
    await page.reload();
    await dialog(page, "Enter your vehicle number in the following field").waitFor();
  });

  test("walks a new user from the on-boarding to step four and starts the home lists on the answer", async ({
    page,
  }) => {
    await signInNewUser(page);
    await expectDialog(page, "Prices from real ads");
    // The home shell waits underneath, hidden from screen readers.
    await expect(page.getByRole("heading", { name: "Home Page" }).count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Next" }).click();
    await dialog(page, "See how prices move").waitFor();
    await page.getByRole("button", { name: "Page 3 of 3" }).click();
    await dialog(page, "Look up a number plate").waitFor();
    await page.getByRole("button", { name: "Get started" }).click();

    await expectDialog(page, "Do you own/have a vehicle?");
    await page.getByRole("button", { name: "No, I don't" }).click();

    const category = page.getByLabel("Vehicle Category");
    await category.waitFor();
    await expectDialog(page, "What kind of vehicle are you looking for?");
    await expect(category.inputValue()).resolves.toBe("Cars");
    await category.selectOption("SUVs");
    await expect(page.getByText("0 - 40 Lakhs").isVisible()).resolves.toBe(true);
    // The slider answers the keyboard once the price switch is on.
    await page.getByRole("switch", { name: "Price (Lakhs)" }).click();
    const high = page.getByRole("slider", { name: "Highest price in lakhs" });
    // The whole slider stands above the Complete button at 360×640, both thumbs in sight.
    const complete = await page.getByRole("button", { name: "Complete" }).boundingBox();
    for (const name of ["Lowest price in lakhs", "Highest price in lakhs"]) {
      const thumb = await page.getByRole("slider", { name }).boundingBox();
      expect(thumb && complete && thumb.y + thumb.height <= complete.y).toBe(true);
    }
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
  });

  test("never asks again a user who skips at step one", async ({ page }) => {
    await signInNewUser(page);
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
  });

  test("closes a step with Escape or the close control, recording nothing, so it opens again next time", async ({
    page,
  }) => {
    await signInNewUser(page);
    await dialog(page, "Prices from real ads").waitFor();
    await page.getByRole("button", { name: "Skip" }).click();
    await dialog(page, "Do you own/have a vehicle?").waitFor();
    await page.keyboard.press("Escape");
    await expectHomeAlone(page);
    await page.reload();
    await dialog(page, "Do you own/have a vehicle?").waitFor();
    await page.getByRole("button", { name: "Close" }).click();
    await expectHomeAlone(page);
  });
});
