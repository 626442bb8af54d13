// The number-plate lookup as a new user on a phone: typing a plate, the summary and its automated
// match, colour and photo kept across a reload, the saved list with read-only reopening and
// removal, an unknown plate, and a shared link opened cold. Real server, demo registry and market.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_SAMPLE_PLATES } from "@motrelo/contract";
import { DEMO_REGISTRY, importFile } from "@motrelo/server";
import type { TestServer } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { openSignedIn, test } from "./fixtures.ts";

/** Where the journeys leave screenshots for a person to look at (unset: none). */
const SHOTS = process.env.MOTRELO_SHOTS;

let folder: string;
let photo: string;

test.beforeAll(({ server }) => {
  folder = mkdtempSync(join(tmpdir(), "motrelo-lookup-"));
  // A small market through the real import: the catalogue and the record KO-3489 matches.
  const listings = join(folder, "listings.csv");
  writeFileSync(
    listings,
    [
      "Brand,Model,Edition,Year of Manufacture,Transmission,Fuel Type,Body Type,Engine Capacity (cc),Mileage (km),Price Rs.,Negotiable",
      ...[9_800_000, 9_900_000, 10_000_000].map(
        (price, i) => `Toyota,Axio,G,2014,Automatic,Petrol,Saloon,1500,${60000 + i},${price},No`,
      ),
    ].join("\n"),
  );
  importFile(server.store, {
    file: listings,
    runDate: new Date().toISOString().slice(0, 10),
    categoryKey: "cars",
    source: "lookup journeys",
  });
  // The questionnaire the popup flow offers a new user is another journey's subject.
  server.store.delete("SETTINGS", "POPUPS");
  photo = join(folder, "car.png");
  // A 2×2 PNG: the browser re-encodes it to JPEG before the upload.
  writeFileSync(
    photo,
    Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
      "base64",
    ),
  );
}, 90_000);

test.afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

const top = (page: Page) => page.locator("section[aria-hidden='false']");

/** The n-th plate of the demo registry that no other journey looks up, so the registry is asked. */
function unseenPlate(n: number): string {
  const plate = DEMO_REGISTRY.map((v) => v.VehicleNumber).filter(
    (p) => /^[A-Z]+-\d{4}$/.test(p) && !(DEMO_SAMPLE_PLATES as readonly string[]).includes(p),
  )[n];
  if (!plate) throw new Error(`the demo registry has no plate ${n}`);
  return plate;
}

/** The registry's answer for a plate, as the demo registry holds it. */
function registryVehicle(plate: string) {
  const vehicle = DEMO_REGISTRY.find((v) => v.VehicleNumber === plate);
  if (!vehicle) throw new Error(`the demo registry has no ${plate}`);
  return vehicle;
}

/** The millions form the default profile shows ("LKR 6.50 Million"). */
const million = (amount: number) => `LKR ${(amount / 1_000_000).toFixed(2)} Million`;

/**
 * What the lookup screen shows of a plate, each figure against the record it comes from: the
 * summary's rows against the registry's answer, the match card's against the statistics record.
 */
async function expectFiguresOf(page: Page, server: TestServer, plate: string, matched: string) {
  const vehicle = registryVehicle(plate);
  const rows = await top(page)
    .getByRole("region", { name: "Summary" })
    .getByRole("listitem")
    .evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll("span")].map((span) => (span.textContent ?? "").trim())),
    );
  expect(rows).toEqual([
    ["Engine No", vehicle.EngineNo],
    ["Class", vehicle.ClassOfVehicle],
    ["Brand", vehicle.Make],
    ["Model", vehicle.Model],
    ["Manufactured year", vehicle.YearOfManufacture],
    ["Owner", vehicle.AbsoluteOwner],
  ]);
  const record = server.store.get("CARS_BRAND_MODEL_YEAR", matched)?.data;
  if (!record) throw new Error(`no record of ${matched}`);
  const month = new Intl.DateTimeFormat("en-GB", { month: "short", year: "numeric", timeZone: "UTC" }).format(
    Date.parse(`${String(record.date_executed).slice(0, 10)}T00:00:00Z`),
  );
  const card = await top(page)
    .getByRole("region", { name: "Automated Match" })
    .getByRole("button")
    .first()
    .innerText();
  const count = Number(record.vehicle_count);
  expect(
    card
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== ""),
  ).toEqual([
    matched,
    `.avg price (${count})`,
    `· ${month}`,
    ...(count === 1 ? ["· one ad"] : []),
    million(Number(record.amount)),
    `Market value ${million(Number(record.market_value))}`,
  ]);
}

describe("number-plate lookup", () => {
  test("looks a typed plate up, keeps colour and photo, and saves, reopens and removes the vehicle", async ({
    page,
    server,
    expect,
  }) => {
    await openSignedIn(page);
    await page
      .getByRole("button", { name: /Find your vehicle details/ })
      .first()
      .click();
    const field = top(page).getByLabel("Vehicle Number", { exact: true });
    await field.waitFor();
    await shot(page, "lookup-idle");
    await field.pressSequentially("ko-34");
    await expect
      .poll(() => top(page).getByText("Invalid vehicle number").isVisible(), { timeout: 15_000 })
      .toBe(true);
    await field.pressSequentially("89");
    const plate = top(page).getByLabel("Vehicle number KO-3489");
    await plate.waitFor();
    expect(await plate.textContent()).toBe("KO - 3489");
    await top(page).getByText("1NZ-X348917").waitFor();
    await top(page).getByRole("heading", { name: "Automated Match" }).waitFor();
    await top(page).getByText("Toyota Axio 2014", { exact: true }).waitFor();
    // Beside the average, the market value the import fitted from the three ads.
    await top(page)
      .getByRole("region", { name: "Automated Match" })
      .getByText(/^Market value LKR \d/)
      .waitFor();
    await top(page).getByRole("heading", { name: "Price Analysis" }).waitFor();
    await expectFiguresOf(page, server, "KO-3489", "Toyota Axio 2014");
    // Scrolled under the sticky header, the matched vehicle's pictures stay beneath it.
    const underHeader = await top(page).evaluate((section) => {
      const header = section.querySelector("header");
      const pictures = section.querySelector("[aria-label^='Automated Match'] img, [class*='pictures'] img");
      if (!header || !pictures) return "no header or pictures";
      const headerBox = header.getBoundingClientRect();
      section.scrollBy(0, pictures.getBoundingClientRect().top - headerBox.bottom + 20);
      const box = pictures.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, headerBox.bottom - 8);
      const shown = header.contains(hit);
      section.scrollTo(0, 0);
      return shown ? "header" : (hit?.outerHTML.slice(0, 80) ?? "nothing");
    });
    expect(underHeader).toBe("header");
    await shot(page, "lookup-found");
    if (SHOTS) {
      // The whole card, as the page scrolls inside its section.
      await top(page).evaluate((el) => el.scrollTo(0, 900));
      await shot(page, "lookup-found-panels");
    }
    expect(await seriousAccessibilityFaults(page)).toEqual([]);

    // White, the colour of a vehicle without one, is on the second palette.
    await top(page).getByRole("button", { name: "Primary" }).click();
    await top(page).getByRole("button", { name: "Red", exact: true }).click();
    await top(page).getByText("Red", { exact: true }).last().waitFor();
    await expect.poll(() => top(page).getByLabel("Saving colour").count(), { timeout: 15_000 }).toBe(0);
    const chooser = page.waitForEvent("filechooser");
    await top(page).getByRole("button", { name: "Add a photo of the vehicle" }).click();
    await (await chooser).setFiles(photo);
    await expect.poll(() => top(page).getByAltText("Vehicle photo 1").count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => top(page).getByLabel("Uploading photo").count(), { timeout: 15_000 }).toBe(0);
    await shot(page, "lookup-colour-photo");

    // After a reload the same number is answered from the store, with its colour and photo.
    await page.reload();
    const again = top(page).getByLabel("Vehicle Number", { exact: true });
    await again.waitFor();
    await again.fill("KO-3489");
    await top(page).getByText("1NZ-X348917").waitFor();
    expect(
      await top(page).getByRole("button", { name: "Red", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
    await expect.poll(() => top(page).getByAltText("Vehicle photo 1").count(), { timeout: 15_000 }).toBe(1);

    await top(page).getByRole("button", { name: "Add To List" }).click();
    await top(page).getByRole("button", { name: "View Saved Vehicles" }).click();
    await top(page).getByRole("heading", { name: "Saved Vehicle List" }).waitFor();
    await top(page).getByRole("button", { name: "Open KO-3489" }).waitFor();
    // The saved vehicle's rows, each the registry's own field.
    const saved = registryVehicle("KO-3489");
    await expect(
      top(page)
        .getByRole("article")
        .filter({ has: page.getByRole("button", { name: "Open KO-3489" }) })
        .locator("dl > div")
        .evaluateAll((rows) =>
          rows.map((row) => [
            row.querySelector("dt")?.textContent?.trim(),
            row.querySelector("dd")?.textContent,
          ]),
        ),
    ).resolves.toEqual([
      ["Engine No:", saved.EngineNo],
      ["Owner:", saved.AbsoluteOwner],
      ["Brand:", saved.Make],
      ["Model:", saved.Model],
      ["Year:", saved.YearOfManufacture],
    ]);
    await shot(page, "saved-list");
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await top(page).getByRole("button", { name: "Open KO-3489" }).click();
    await top(page).getByText("1NZ-X348917").waitFor();
    await top(page)
      .getByRole("region", { name: "Automated Match" })
      .getByText(/^Market value/)
      .waitFor();
    await expectFiguresOf(page, server, "KO-3489", "Toyota Axio 2014");
    // Read-only: no saved-list actions, and the number field cannot be edited.
    expect(await top(page).getByRole("button", { name: "Add To List" }).count()).toBe(0);
    expect(await top(page).getByRole("button", { name: "View Saved Vehicles" }).count()).toBe(0);
    await top(page).getByRole("button", { name: "Change the number" }).click();
    expect(await top(page).getByLabel("Vehicle Number", { exact: true }).isDisabled()).toBe(true);
    await top(page).getByRole("button", { name: "Back" }).click();

    await top(page).getByRole("button", { name: "Remove KO-3489 from the list" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
    await top(page)
      .getByText(/You didn't save any vehicle information/)
      .waitFor();
  });

  test.for(["cab1234", "CAB 1234"])(
    "finds the sample picture's CAB-1234 typed as %j",
    async (typed, { page }) => {
      await openSignedIn(page);
      await page
        .getByRole("button", { name: /Find your vehicle details/ })
        .first()
        .click();
      // The screen names the plates the demo registry knows.
      await top(page)
        .getByText(/KO-3489, CAB-1234 and 65-1234/)
        .waitFor();
      await top(page).getByLabel("Vehicle Number", { exact: true }).pressSequentially(typed);
      await top(page).getByLabel("Vehicle number CAB-1234").waitFor();
      await top(page).getByText("L15B-C123456").waitFor();
    },
  );

  test("says so for an unknown plate", async ({ page, expect }) => {
    await openSignedIn(page);
    await page
      .getByRole("button", { name: /Find your vehicle details/ })
      .first()
      .click();
    await top(page).getByLabel("Vehicle Number", { exact: true }).fill("ZZ-0000");
    await top(page).getByText("No vehicle found for this number").waitFor();
    await top(page).getByRole("button", { name: "View Saved Vehicle Details" }).waitFor();
    await shot(page, "lookup-not-found");
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
  });

  test("says the registry could not be reached when no answer comes, never that the plate is unknown, and finds it on RETRY", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    // The connection drops on the way to the registry, as on a phone losing its signal.
    const registry = (url: URL) => url.pathname.startsWith("/registry/details");
    await page.route(registry, (route) => route.abort("internetdisconnected"));
    await page
      .getByRole("button", { name: /Find your vehicle details/ })
      .first()
      .click();
    await top(page).getByLabel("Vehicle Number", { exact: true }).fill(unseenPlate(1));
    const failure = top(page).getByRole("alert", { name: "The registry could not be reached" });
    await failure.waitFor();
    expect(await top(page).getByText("No vehicle found for this number").count()).toBe(0);
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await page.unroute(registry);
    await failure.getByRole("button", { name: "RETRY" }).click();
    await top(page).getByRole("heading", { name: "Summary" }).waitFor();
  });

  test("plays the scanning animation while the registry answers", async ({ page, expect }) => {
    await openSignedIn(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The registry's answer is held back until the animation has been seen.
    await page.route(
      (url) => url.pathname.startsWith("/registry/details"),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page
      .getByRole("button", { name: /Find your vehicle details/ })
      .first()
      .click();
    await top(page).getByLabel("Vehicle Number", { exact: true }).fill(unseenPlate(0));
    const animation = top(page).getByRole("progressbar", { name: "Looking the number up" }).last();
    await animation.locator("svg").first().waitFor();
    await shot(page, "lookup-scanning");
    release();
    await top(page).getByRole("heading", { name: "Summary" }).waitFor();
    expect(await top(page).getByRole("progressbar", { name: "Looking the number up" }).count()).toBe(0);
  });

  test("opens a shared link cold on the lookup after the splash", async ({ page }) => {
    await openSignedIn(page);
    await page.goto("/vehicleInfoSearch/KO-3489");
    await top(page).getByLabel("Vehicle number KO-3489").waitFor();
    await top(page).getByText("1NZ-X348917").waitFor();
    await top(page).getByRole("button", { name: "Share" }).waitFor();
  });
});
