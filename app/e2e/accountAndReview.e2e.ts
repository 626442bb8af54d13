// The profile, the settings and logout as a new user on a phone, and the administrators' review of
// ads and pictures as the demo administrator: real server, production build, Chromium, 360×640.

import { fixtureListing, importListings, type Listing } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { describe, type ExpectStatic } from "vitest";
import { seriousAccessibilityFaults, settled } from "./accessibility.ts";
import { ADMIN, ORDINARY, openSignedIn, test } from "./fixtures.ts";

/**
 * Shared by all the listings below and raised by 1,000 before each use, so the first ad has
 * 61,000, the seventh 67,000 and no two ads have the same mileage, even where model, year and
 * price agree.
 */
let mileage = 60_000;

/**
 * The spread adds the `title` key only when a title is given; otherwise the key is absent rather
 * than present as undefined.
 */
function listing(model: string, year: number, amount: number, title?: string): Listing {
  mileage += 1_000;
  return fixtureListing({ model, year, amount, mileage, adDate: "2026-11-01", ...(title ? { title } : {}) });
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

// Runs once, so what one test changes in the ads is there for the next. The settings test expects
// the 2014 average with the fake still in it (4.02 million), so it has to come before the test
// that deletes the fake.
test.beforeAll(({ server }) => {
  importListings(server.store, LISTINGS, { runDate: "2026-11-01" });
  // No questionnaire on arrival: these journeys are about the profile and the review.
  server.store.delete("SETTINGS", "POPUPS");
});

/**
 * The section that is not hidden is the page on show. Going through it keeps a "Back" or a heading
 * of another section out of the match, and as a locator is looked up again at each use, it follows
 * every navigation.
 */
const top = (page: Page) => page.locator("section[aria-hidden='false']");
const cards = (page: Page) => top(page).getByRole("list", { name: "Vehicles" }).getByRole("article");

/**
 * Starts from the home tab and needs it to be on show. The seven ads make three cards, one for
 * each year from 2014 to 2016, so waiting for the card at index 2 means that all of them have
 * arrived.
 */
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
  // The heading is read before each click and not after the last one, so home has to be reached
  // within seven clicks. The results are four steps away: model, brand, category, home. The limit
  // ends the walk if the back control goes round in circles.
  for (let step = 0; step < 8; step++) {
    const heading = await topHeading(page);
    if (heading === "Home Page") return;
    await top(page).getByRole("button", { name: "Back" }).first().click();
    // Without this wait the next round could read the old heading while the page is still
    // changing, and click back once too often. The old heading is passed as an argument because
    // the function runs in the browser and cannot see variables of the test.
    await page.waitForFunction(
      (before) => document.querySelector("section[aria-hidden='false'] h1")?.textContent !== before,
      heading,
    );
  }
  throw new Error("the home tab did not come back");
}

/**
 * Comparing the list itself with an empty one, rather than its length with 0, makes a failure
 * print the rule and the elements at fault.
 */
async function expectAccessible(page: Page, expect: ExpectStatic): Promise<void> {
  expect(await seriousAccessibilityFaults(page)).toEqual([]);
}

describe("profile, settings and logout", () => {
  test("shows lakhs and a single column after the settings change, and logs out for good", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    await top(page).getByRole("button", { name: "Profile" }).click();
    await top(page).getByText(ORDINARY.name).waitFor();
    await top(page).getByText(ORDINARY.email).waitFor();
    await expectAccessible(page, expect);

    await top(page).getByRole("button", { name: "Settings" }).click();
    await top(page).getByRole("heading", { name: "Settings" }).waitFor();
    const unit = top(page).getByLabel("Preferred Currency Unit");
    const layout = top(page).getByLabel("List Type");
    // Polled because the select can be on show before the user's saved values have reached it.
    // MILLION and GRID are what a new user starts with, and the changes below are measured against
    // them.
    await expect.poll(() => unit.inputValue()).toBe("MILLION");
    await expect.poll(() => layout.inputValue()).toBe("GRID");
    await expectAccessible(page, expect);
    await unit.selectOption("LAKHS");
    await backHome(page);

    await openAxioResults(page);
    // Read once, without polling, which works because openAxioResults has waited for the last
    // card. `every` would also hold for an empty list; the check for one exact price after it
    // rules that out.
    const prices = await cards(page).allTextContents();
    expect(prices.every((text) => / Lakhs/.test(text))).toBe(true);
    // A lakh is 100,000: the five ads of 2014 add up to 20.1 million, on average 4,020,000, which
    // is 40.20 lakhs.
    expect(prices.join(" ")).toContain("LKR 40.20 Lakhs");
    // Boxes measured while the page still slides in would be those of a passing position, and the
    // two cards could be read at different moments.
    await settled(page);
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
    // Waits for a text that is a price and nothing else, so the text of the whole page is not
    // taken before the prices are there.
    await top(page)
      .getByText(/^LKR [\d.]+ Lakhs$/)
      .first()
      .waitFor();
    const details = await top(page).innerText();
    expect(details).not.toMatch(/Million/);
    // The absence of "Million" alone would also hold for a page without prices, so at least three
    // prices in lakhs are required. The pattern lets through commas and hyphens in the figure;
    // `match` gives null when it finds nothing, hence the 0.
    expect(details.match(/LKR [\d.,-]+ Lakhs/g)?.length ?? 0).toBeGreaterThan(2);
    await page.goBack();
    await cards(page).first().waitFor();

    await backHome(page);
    await top(page).getByRole("button", { name: "Profile" }).click();
    await top(page).getByRole("button", { name: "Settings" }).click();
    // The settings page has been left and opened again, so this reads the kept choice and not the
    // select's state from before.
    await expect.poll(() => top(page).getByLabel("Preferred Currency Unit").inputValue()).toBe("LAKHS");
    await top(page).getByLabel("List Type").selectOption("LIST");
    await backHome(page);
    await openAxioResults(page);
    await settled(page);
    const [one, two] = await Promise.all([
      cards(page).nth(0).boundingBox(),
      cards(page).nth(1).boundingBox(),
    ]);
    // One column: the second card under the first, as wide as it.
    expect(two?.x).toBe(one?.x);
    // The second card has to begin where the first ends or lower; the one pixel taken off allows
    // for fractions in the layout.
    expect((two?.y ?? 0) > (one?.y ?? 0) + (one?.height ?? 0) - 1).toBe(true);

    await backHome(page);
    await top(page).getByRole("button", { name: "Profile" }).click();
    await top(page).getByRole("button", { name: "Logout" }).click();
    await top(page).getByRole("button", { name: "Login with Google" }).waitFor();
    // Back leaves the app (the login screen is its only page); it never shows the profile again.
    await page.goBack().catch(() => null);
    await expect.poll(() => page.getByRole("button", { name: "Logout" }).count()).toBe(0);
    await expect.poll(() => page.getByRole("heading", { name: "Profile" }).count()).toBe(0);
  });

  test("shows Administrators only to an ordinary user opening an administration address", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    // Loads the address directly, as typed by hand, since the test is about the page's own answer
    // to a user who is no administrator.
    await page.goto("/addProduct");
    await top(page).getByRole("heading", { name: "Administrators only" }).waitFor();
    await expectAccessible(page, expect);
  });
});

describe("the administrators' review", () => {
  test("deletes a fake ad after confirming, and the card's average changes", async ({ page, expect }) => {
    await openSignedIn(page, ADMIN);
    await openAxioResults(page);
    // Looked up afresh at each use, so the same constant reads the card before the deletion and
    // again after the return to the results.
    const axio = cards(page).filter({ hasText: "Toyota Axio 2014" });
    await expect.poll(() => axio.textContent()).toContain("LKR 4.02 Million");
    await axio.getByRole("button", { name: "Edit Ads of Toyota Axio 2014" }).click();
    const ads = top(page).getByRole("list", { name: "Advertisements" }).getByRole("article");
    await ads.nth(4).waitFor();
    // The fake is imported last of the five but stands first here, with the lowest price.
    await expect.poll(() => ads.first().textContent()).toContain("LKR 1.60 Million");
    await expectAccessible(page, expect);

    await top(page).getByRole("button", { name: "Delete Axio for a steal" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete this advertisement?" });
    // Searched inside the dialog because names match by part: "Delete" on the whole page would
    // also fit the "Delete ..." button of each ad.
    await dialog.getByRole("button", { name: "Delete" }).click();
    // Without the 1.6 million the four ads add up to 18.5 million, on average 4.625 million, shown
    // as 4.63.
    await top(page).getByText("Average LKR 4.63 Million over the latest 4 ads (4 in all)").waitFor();
    await expect.poll(() => ads.count()).toBe(4);

    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    // No reload in between: the results that were already open have to take over the new average.
    await expect.poll(() => axio.textContent()).toContain("LKR 4.63 Million");
  });

  test("replaces a picture with a JPEG, and the card shows it", async ({ page, expect }) => {
    await openSignedIn(page, ADMIN);
    await openAxioResults(page);
    // Uses the 2015 card, which the deletion of a 2014 ad does not touch.
    const axio = cards(page).filter({ hasText: "Toyota Axio 2015" });
    await axio.getByRole("button", { name: "Edit Images of Toyota Axio 2015" }).click();
    await top(page).getByRole("heading", { name: "Edit Images" }).waitFor();
    await expectAccessible(page, expect);
    await top(page).getByRole("button", { name: "Change Image 1" }).click();
    const dialog = page.getByRole("dialog", { name: "Change Image" });
    await expect.poll(() => dialog.getByRole("button", { name: "Save Image" }).isDisabled()).toBe(true);

    // Draws the picture in the browser, so no image file is needed. Only serialisable values come
    // back from the page, so it returns the base64 part of the data URL after the comma, and Node
    // turns that into bytes.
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
    // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
    // the event. It is awaited only after the click, as awaiting it here would block the test.
    const chooserOpened = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Pick an Image" }).click();
    await (await chooserOpened).setFiles({ name: "red axio.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await dialog.getByRole("img", { name: "Picked to take this place" }).waitFor();
    await dialog.getByRole("button", { name: "Save Image" }).click();
    await dialog.waitFor({ state: "hidden" });
    const firstCell = top(page).getByRole("list", { name: "Pictures" }).getByRole("img").first();
    // The vehicle's name is part of the folder, with its spaces encoded as %20. Polled because the
    // cell can still show the old picture when the dialog closes.
    await expect
      .poll(() => firstCell.getAttribute("src"))
      .toMatch(/\/files\/uploads\/Toyota%20Axio%202015\//);

    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await expect.poll(() => axio.locator("img").first().getAttribute("src")).toMatch(/\/files\/uploads\//);
  });

  test("fills the add-product form: next moves on, and five pictures end the strip", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page, ADMIN);
    await page.goto("/addProduct");
    await top(page).getByRole("heading", { name: "Add Product" }).waitFor();
    await expectAccessible(page, expect);
    // Enter in this field has to move the focus on to the description, which is checked by
    // comparing that field with the document's active element.
    await top(page).getByLabel("Discounted Price").fill("4500000");
    await top(page).getByLabel("Discounted Price").press("Enter");
    await expect
      .poll(() =>
        top(page)
          .getByLabel("Description")
          .evaluate((el) => el === document.activeElement),
      )
      .toBe(true);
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
    // Each round waits for the add button to be back before it clicks, then for the label with its
    // own number, so a picture is never added before the previous one is in the strip.
    for (let n = 1; n <= 5; n++) {
      await expect.poll(() => add.count()).toBe(1);
      const chooserOpened = page.waitForEvent("filechooser");
      await add.click();
      await (await chooserOpened).setFiles({ name: `car ${n}.png`, mimeType: "image/png", buffer: png });
      await top(page)
        .getByRole("img", { name: `Added ${n} of 5` })
        .waitFor();
    }
    // With the fifth picture in, the button is gone rather than disabled.
    await expect.poll(() => add.count()).toBe(0);
  });
});
