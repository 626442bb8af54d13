// Browsing and search as a new user on a phone: make & model, category only, free text with its
// history, the filter by brand/model and by price, paging while scrolling, the administrator's
// card actions and recovery from failed page requests. Real server, production build, Chromium.

import type { WireMap } from "@motrelo/contract";
import { checkQuery } from "@motrelo/server";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { statisticsDocument } from "../src/testing/statisticsFixture.ts";
import { ADMIN, ORDINARY, openSignedIn, signIn, test } from "./fixtures.ts";

/**
 * The years 2008 to 2019. Twelve is no multiple of the page size, five, so the list comes as 5, 5
 * and 2, and the short last page is how loadWholeList knows the end.
 */
const AXIO_YEARS = Array.from({ length: 12 }, (_, i) => 2008 + i);

// Figures as a first import leaves them: no earlier window, so no change to show.
function statistics(id: string, category: string, amount: number, count: number): WireMap {
  return statisticsDocument(
    id,
    { category, amount, vehicle_count: count },
    { all_time_count: count, price_difference_percentage: "None" },
  );
}

// Seeds the store once for all the tests of the file. One transaction covers the vehicles and the
// catalogue, so they are written together.
test.beforeAll(({ server }) => {
  server.store.transaction(() => {
    for (const year of AXIO_YEARS) {
      const id = `Toyota Axio ${year}`;
      // The price rises by 250,000 a year from 3,000,000 in 2008, so 2010 costs exactly 3,500,000
      // and 2011 3,750,000. The price filter test sets its upper bound on that 2010 figure. The ad
      // count runs from 8 to 19.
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
    // The only vehicle outside the cars and SUVs. At 1.2 million it also lies inside the range of
    // the price filter test, where it must not appear because its make is another.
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
    // The models of Toyota are deliberately not in alphabetical order here, as a test expects them
    // sorted. The van makers are numbered from 10 to 49, all with two digits, so sorting them as
    // text keeps the numeric order and 49 stays last.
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
});

/**
 * Not limited to the section on show, but role queries leave out what is hidden from assistive
 * technology, so cards in a section with aria-hidden set to true do not count.
 */
const cards = (page: Page) => page.getByRole("list", { name: "Vehicles" }).getByRole("article");
const heading = (page: Page) => page.locator("section[aria-hidden='false'] h1");

/**
 * Scrolls until the list has ended and returns the card count. A page of fewer than five ends the
 * list (the totals here are not multiples of five); nothing may be loading or failed then.
 */
async function loadWholeList(page: Page): Promise<number> {
  // The function runs in the page again and again until it returns true, and each run first
  // scrolls to the bottom, which is what makes the next page load. With twelve vehicles the counts
  // 5 and 10 keep it going and 12 ends it. A list without cards never ends it, since 0 is a
  // multiple of five as well.
  await page.waitForFunction(() => {
    const screen = document.querySelector("section[aria-hidden='false']");
    screen?.scrollTo(0, screen.scrollHeight);
    const list = screen?.querySelector("[aria-label='Vehicles']");
    const shown = list?.querySelectorAll("article").length ?? 0;
    return (
      list?.getAttribute("aria-busy") === "false" &&
      shown % 5 !== 0 &&
      !screen?.textContent?.includes("Something went wrong please try again")
    );
  });
  return cards(page).count();
}

/** Resolves once the page has drawn two frames, so whatever the last input set off has rendered. */
const rendered = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

// The tests run side by side against the one seeded store. Those that check the search history or
// the list form therefore sign in with accounts of their own, so that no other test changes the
// profile under them.
describe.concurrent("browsing and search", () => {
  test("walks make and model to the results, pages through them and steps back one page at a time", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    await page.getByRole("button", { name: /Price using Make & Model/ }).click();
    await expect.poll(() => heading(page).textContent()).toBe("Select Category");
    // Keys are capitalised for display.
    await page.getByRole("button", { name: /^Three Wheelers/ }).waitFor();
    await page.getByRole("button", { name: /^Cars/ }).click();
    await page.getByRole("heading", { name: "Cars / Select Brand" }).waitFor();
    await page.getByRole("button", { name: /^Toyota/ }).click();
    await page.getByRole("heading", { name: "Cars / Toyota / Select Model" }).waitFor();
    const models = page.getByRole("list", { name: "Models" }).getByRole("button");
    // The catalogue holds Vitz before Axio, so this order shows that the page sorts the models.
    await expect.poll(() => models.allTextContents()).toEqual(["Axio", "Vitz"]);
    await models.first().click();

    // The title of the results is itself a button. `exact` is needed because names otherwise match
    // by part, and every card of this list contains "Toyota Axio" too.
    await page.getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await cards(page).first().waitFor();
    // At least five and not exactly five, because the second page may already have been fetched by
    // now.
    expect(await cards(page).count()).toBeGreaterThanOrEqual(5);
    expect(await loadWholeList(page)).toBe(AXIO_YEARS.length);

    // Back from the results, then back through the pages of the selection, then home.
    await page.goBack();
    await page.getByRole("heading", { name: "Cars / Toyota / Select Model" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "Cars / Select Brand" }).waitFor();
    // Alternates with the browser's own back, as both have to move by one step of the selection.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Select Category" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/home");
  });

  test("leaves no blank scrolling on a short page after a long one, and starts each page at its top", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    await page.getByRole("button", { name: /Price using Make & Model/ }).click();
    // The section scrolls, not the window, so overflow and position are read from it.
    const scroller = page.locator("section[aria-hidden='false']");
    // The height that can be scrolled: 0 when the content fits the screen.
    const overflow = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    await page.getByRole("button", { name: /^Vans/ }).click();
    await page.getByRole("heading", { name: "Vans / Select Brand" }).waitFor();
    await expect.poll(() => overflow()).toBeGreaterThan(0);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The last of the forty makers, clicked with the list at its bottom. The page of models opened
    // from there has a single entry, so a scroll position carried over would show in the next
    // checks.
    await page.getByRole("button", { name: /^Van Maker 49/ }).click();
    await page.getByRole("heading", { name: "Vans / Van Maker 49 / Select Model" }).waitFor();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    // Two steps, from the models to the brands and from there to the categories.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Select Category" }).waitFor();
    // Once the brand page has slid away, the three categories fit the screen again.
    await expect.poll(overflow).toBe(0);
  });

  test("reads the catalogue once on the way from home to a model's results", async ({ page, expect }) => {
    await openSignedIn(page);
    const catalogueReads: string[] = [];
    // Counts by path, so a query string on the request makes no difference. The listener is set
    // after the sign-in and the page is then reloaded, so the count covers one complete start of
    // the app and leaves out the reads of the sign-in.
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
    // Exactly one: a second read means that a step fetched the catalogue again, and zero would
    // mean that the listener no longer recognises the request.
    expect(catalogueReads).toHaveLength(1);
  });

  test("opens a category's results at once on the category-only path, and the title leaves", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    await page.getByRole("button", { name: /Price of different categories/ }).click();
    await page.getByRole("button", { name: /^Three Wheelers/ }).click();
    // Straight from the category to the results, with no brand or model to choose between them.
    await page.getByRole("button", { name: "Three Wheelers", exact: true }).waitFor();
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect.poll(() => cards(page).first().textContent()).toContain("Bajaj RE 2019");
    // The title works as a way back: clicking it leads to the choice of category.
    await page.getByRole("button", { name: "Three Wheelers", exact: true }).click();
    await page.getByRole("heading", { name: "Select Category" }).waitFor();
  });

  test("searches free text, keeps the history and ignores an empty submit", async ({ page, expect }) => {
    await openSignedIn(page, { email: "history.one@example.lk", name: "History One" });
    await page.goto("/search");
    const field = page.getByRole("searchbox", { name: "Search Term" });
    await field.waitFor();
    // The field has the focus on arrival, so a user can type at once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.press("Enter");
    // The check after this is that nothing happened, which would also hold if it were made too
    // early. Two drawn frames give a wrong navigation the time to show.
    await rendered(page);
    expect(new URL(page.url()).pathname).toBe("/search");
    await expect
      .poll(() => page.getByRole("list", { name: "Search History" }).getByRole("button").count())
      .toBe(0);

    await field.fill("Honda Vezel");
    await field.press("Enter");
    await page.getByRole("button", { name: "Honda Vezel", exact: true }).waitFor();
    await expect.poll(() => cards(page).count()).toBe(1);
    await page.goBack();
    const history = page.getByRole("list", { name: "Search History" }).getByRole("button");
    await expect.poll(() => history.allTextContents()).toEqual(["Honda Vezel"]);
    // Emptied first, so the text of the next search can only come from the history entry.
    await field.fill("");
    await history.first().click();
    await page.getByRole("button", { name: "Honda Vezel", exact: true }).waitFor();
    await cards(page).first().waitFor();
    // An installed app has no browser back button: the screen's own one leads home.
    await page.goBack();
    await page.locator("section[aria-hidden='false']").getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
  });

  test("keeps one history entry per search, newest first, never a blank one; searches after a blank one stay free", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page, { email: "history.two@example.lk", name: "History Two" });
    await page.goto("/search");
    const field = page.getByRole("searchbox", { name: "Search Term" });
    const history = page.getByRole("list", { name: "Search History" }).getByRole("button");
    // Blank text is not searched, by the keyboard or by the search icon...
    await field.fill("   ");
    // Three spaces are tried first with Enter and then with the icon, and the path is compared
    // after both: one wrong search on either way would leave /search.
    await field.press("Enter");
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await rendered(page);
    expect(new URL(page.url()).pathname).toBe("/search");
    // ...so it cannot pin the later searches to the default category (the three-wheeler is found).
    for (const [term, title, found] of [
      ["Bajaj", "Bajaj", "Bajaj RE 2019"],
      ["Honda  Vezel", "Honda Vezel", "Honda Vezel 2016"],
      [" bajaj", "bajaj", "Bajaj RE 2019"],
    ] as const) {
      // Each row gives what is typed, the title expected and the vehicle found. The double space
      // in "Honda  Vezel" becomes one and the space before "bajaj" goes, but the small letter
      // stays as typed.
      await field.fill(term);
      await field.press("Enter");
      await page.getByRole("button", { name: title, exact: true }).waitFor();
      await cards(page).first().waitFor();
      // The expected list has one element, so this checks the number of cards as well as the
      // vehicle.
      await expect.poll(() => cards(page).allTextContents()).toEqual([expect.stringContaining(found)]);
      await page.goBack();
      await field.waitFor();
    }
    // Three searches leave two entries: "Bajaj" and "bajaj" count as the same whatever the case,
    // the later spelling replaces the earlier, and the entry moves to the front.
    await expect.poll(() => history.allTextContents()).toEqual(["bajaj", "Honda Vezel"]);

    // Set up before the click, so a fast answer is not missed. Reads of the profile go to the same
    // address, so GET requests are left out and only the write ends the wait.
    const saved = page.waitForResponse(
      (response) => response.url().includes("/api/docs/users/") && response.request().method() !== "GET",
    );
    await page.getByRole("button", { name: "Clear history" }).click();
    await expect.poll(() => history.count()).toBe(0);
    // The list empties on screen before the server has necessarily answered. Reloading before the
    // write is through could cut it off, and the old history would come back.
    await saved;
    // Cleared for good: the stored profile has no history either.
    await page.reload();
    await field.waitFor();
    // The history's heading has to be there first, since an empty count on a page not yet drawn
    // would prove nothing.
    await page.getByRole("heading", { name: "Search History" }).waitFor();
    await expect.poll(() => history.count()).toBe(0);
  });

  test("reopens the same list or step after a reload, and a shared results link opened cold", async ({
    page,
    newUserPage,
    expect,
  }) => {
    await openSignedIn(page);
    await page.getByRole("button", { name: /Price using Make & Model/ }).click();
    await page.getByRole("button", { name: /^Cars/ }).click();
    await page.getByRole("button", { name: /^Toyota/ }).click();
    await page.getByRole("heading", { name: "Cars / Toyota / Select Model" }).waitFor();
    // Reloads in the middle of the selection, so the category and brand chosen have to outlast the
    // page's memory.
    await page.reload();
    await page.getByRole("heading", { name: "Cars / Toyota / Select Model" }).waitFor();
    await expect
      .poll(() => page.locator("ul[aria-label='Models']").getByRole("button").allTextContents())
      .toEqual(["Axio", "Vitz"]);
    // The back steps still lead through the brands, as before the reload.
    await page.locator("section[aria-hidden='false']").getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Cars / Select Brand" }).waitFor();

    await page.getByRole("button", { name: /^Toyota/ }).click();
    await page.locator("ul[aria-label='Models']").getByRole("button", { name: "Axio" }).click();
    await page.getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await cards(page).first().waitFor();
    // Taken from the address bar: it has to carry all that is needed to show the list to someone
    // else.
    const shared = page.url();
    await page.reload();
    await page.getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await expect.poll(() => cards(page).first().textContent()).toContain("Toyota Axio");

    // Someone else opens the link: the splash and the sign-in come first, then the same list.
    const other = await newUserPage();
    await other.goto(shared);
    // Signs in from the shared address and not with openSignedIn, because the test is whether the
    // address opened first is still the goal after the sign-in.
    await signIn(other);
    await other.getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await expect.poll(() => cards(other).first().textContent()).toContain("Toyota Axio");
  });

  test("filters by brand and model, and within a price range still that make and model alone", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    await page.goto("/search");
    await page.getByRole("button", { name: /Filter Vehicles/ }).click();
    const brand = page.getByLabel("Brand");
    // Honda comes before Toyota among the seeded makers of cars, although the catalogue names
    // Toyota first.
    await expect.poll(() => brand.inputValue()).toBe("Honda");
    await brand.selectOption("Toyota");
    // Changing the brand has to replace the model too, here with Axio, the first by name of
    // Toyota's two.
    await expect.poll(() => page.getByLabel("Model").inputValue()).toBe("Axio");
    await page.getByRole("button", { name: "Search Vehicles" }).click();
    await page.getByRole("button", { name: "Toyota Axio", exact: true }).waitFor();
    await cards(page).first().waitFor();
    await page.goBack();

    await page.getByRole("switch", { name: "Price (Lakhs)" }).click();
    // Switching to the price filter keeps the brand chosen before, which is why the search below
    // can combine both.
    await expect.poll(() => brand.inputValue()).toBe("Toyota");
    // Both thumbs start in view, above the fixed search button, on a phone.
    const searchButtonTop =
      (await page.getByRole("button", { name: "Search Vehicles" }).boundingBox())?.y ?? 0;
    // The lower edge of each thumb may at most touch the upper edge of the button. A thumb without
    // a box counts as infinitely far down, so it fails the check instead of passing as 0.
    for (const name of ["Lowest price in lakhs", "Highest price in lakhs"]) {
      const box = await page.getByRole("slider", { name }).boundingBox();
      expect((box?.y ?? Number.POSITIVE_INFINITY) + (box?.height ?? 0)).toBeLessThanOrEqual(searchButtonTop);
    }
    // On a phone the slider runs under the fixed search button; a focused thumb comes clear of it.
    await page.keyboard.press("Tab");
    const lower = page.getByRole("slider", { name: "Lowest price in lakhs" });
    // The switch was used last, so one Tab has to lead to the lower thumb.
    await expect.poll(() => lower.evaluate((el) => el === document.activeElement)).toBe(true);
    const searchButton = page.getByRole("button", { name: "Search Vehicles" });
    // The gap in pixels between the thumb's lower edge and the button's upper edge: negative while
    // the button covers part of the thumb. It is measured anew on each call and polled, because
    // the scrolling that frees the thumb can take a moment.
    const thumbClearance = async () => {
      const [thumb, button] = await Promise.all([lower.boundingBox(), searchButton.boundingBox()]);
      return (button?.y ?? 0) - ((thumb?.y ?? 0) + (thumb?.height ?? 0));
    };
    await expect.poll(thumbClearance).toBeGreaterThanOrEqual(0);
    const upper = page.getByRole("slider", { name: "Highest price in lakhs" });
    await upper.focus();
    // Works the slider by keyboard, which needs no coordinates. The five presses have to end at 35
    // lakhs, which is 3,500,000, exactly the price of the 2010 Axio.
    for (let step = 0; step < 5; step++) await upper.press("ArrowDown");
    await page.getByText("0 - 35 Lakhs").waitFor();
    await page.getByRole("button", { name: "Search Vehicles" }).click();
    // The title gives the range in millions though the slider works in lakhs: 35 lakhs are 3.50
    // million. The upper bound belongs to the range, so 2010 at 3,500,000 is found and 2011 at
    // 3,750,000 is not.
    await page
      .getByRole("button", { name: "Toyota Axio: LKR 0.00 Million - LKR 3.50 Million", exact: true })
      .waitFor();
    // The Axio years of that price, cheapest first; no other make of that price (the three-wheeler).
    await expect
      .poll(() => cards(page).allTextContents())
      .toEqual(
        ["Toyota Axio 2008", "Toyota Axio 2009", "Toyota Axio 2010"].map((n) => expect.stringContaining(n)),
      );
  });

  test("shows a model's newest years first, in the order chosen after a reload too", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    // The address names no order, so this opens the default one, newest first, with 2019 on top.
    await page.goto("/result?brand=Toyota&model=Axio");
    const sort = page.getByRole("combobox", { name: "Sort by" });
    const firstCard = () => cards(page).first().textContent();
    await expect.poll(() => sort.locator("option:checked").textContent()).toBe("Newest year");
    await expect.poll(firstCard).toContain("Toyota Axio 2019");
    await sort.selectOption({ label: "Oldest year" });
    await expect.poll(firstCard).toContain("Toyota Axio 2008");
    // The chosen order is written into the address, which is what lets it survive the reload
    // below.
    await expect.poll(() => new URL(page.url()).searchParams.get("order")).toBe("ASC");
    await page.reload();
    await expect.poll(() => sort.locator("option:checked").textContent()).toBe("Oldest year");
    await expect.poll(firstCard).toContain("Toyota Axio 2008");
    // The second card shows that the list really runs upwards from 2008 and does not merely start
    // there.
    await expect.poll(() => cards(page).nth(1).textContent()).toContain("Toyota Axio 2009");
  });

  // `test.for` passes the row first and the test context second, so the fixtures can still be
  // taken from the context. There is one three-wheeler and so one card, which gives an
  // administrator one button of each kind and an ordinary user none.
  test.for([
    { account: ADMIN, shown: 1 },
    { account: ORDINARY, shown: 0 },
  ])(
    "shows $shown card actions of each kind to $account.name",
    async ({ account, shown }, { page, expect }) => {
      await openSignedIn(page, account);
      await page.getByRole("button", { name: /Price of different categories/ }).click();
      await page.getByRole("button", { name: /^Three Wheelers/ }).click();
      // The card has to be there before the buttons are counted: for the ordinary user a count of
      // 0 would also hold on a page still loading.
      await cards(page).first().waitFor();
      await expect.poll(() => page.getByRole("button", { name: /^Edit Images/ }).count()).toBe(shown);
      await expect.poll(() => page.getByRole("button", { name: /^Edit Ads/ }).count()).toBe(shown);
      if (shown) {
        await page.getByRole("button", { name: /^Edit Ads/ }).click();
        await page.waitForURL(/\/editFilteredAdvertisements/);
      }
    },
  );

  test("gives an administrator taller grid cells and cuts off no part of a long card", async ({
    newUserPage,
    expect,
  }) => {
    // Filled in the order of the loop, the administrator's height first; the comparison at the end
    // relies on that.
    const heights: number[] = [];
    for (const account of [ADMIN, ORDINARY]) {
      // Each account gets a page of its own from newUserPage, so the second sign-in does not meet
      // the session of the first.
      const page = await openSignedIn(await newUserPage(), account);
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
      // Content taller than the button would be cut off, and the difference would be the height of
      // the hidden part. The vehicle's long name makes its text wrap, the case in which this is
      // most likely.
      expect(hidden).toBe(0);
    }
    const [adminHeight = 0, ordinaryHeight = 0] = heights;
    // The administrator's card holds two buttons more, so it needs a taller cell for the same
    // text.
    expect(adminHeight).toBeGreaterThan(ordinaryHeight);
  });

  test("recovers with RETRY from a failed first page and from a failed later page", async ({
    page,
    expect,
  }) => {
    await openSignedIn(page);
    // The first request fails (first page), then the one after the first page (a later page).
    const failing = new Set([1, 3]);
    // Counts every query of the vehicles, failed ones included. Request 1 fails, 2 is the retry
    // that brings the first page, 3 fails as the second page, and all from 4 on reach the server.
    let queries = 0;
    // Set after the sign-in and before the search. Requests that are not to fail go on to the real
    // server, so the recovered list holds real data.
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
    // With no cards to show yet, the failure offers a RETRY button; a failure further down the
    // list appears as an item in it, which is looked up next.
    await page.getByRole("button", { name: "RETRY" }).click();
    const retryItem = page.getByRole("button", { name: /Something went wrong please try again/ });
    await retryItem.waitFor();
    // Exactly three: the failing page was asked for by the list itself and was not tried again
    // without a tap.
    expect(queries).toBe(3);
    // The five cards already loaded stay when a later page fails.
    await expect.poll(() => cards(page).count()).toBe(5);
    await retryItem.click();
    // All twelve have to be there in the end, so the retry went on from the page that failed.
    expect(await loadWholeList(page)).toBe(AXIO_YEARS.length);
  });

  test("shows full-width cards in one column for a user who chose the list form", async ({
    page,
    server,
    expect,
  }) => {
    const account = { email: "list.form@example.lk", name: "List Form" };
    await openSignedIn(page, account);
    // The sign-in creates the profile, so it can be looked up only now, by the email that this
    // test alone uses.
    const [profile] = server.store.query(
      "users",
      checkQuery({
        filters: [{ field: "email", op: "==", value: account.email }],
      }),
    );
    if (!profile) throw new Error("no profile was created at sign-in");
    // Written straight into the store, without passing through the settings page. The full page
    // load after it lets the app start with the new value.
    server.store.update("users", profile.id, { list_type: "LIST" });
    await page.goto("/search");
    const field = page.getByRole("searchbox", { name: "Search Term" });
    await field.fill("toyota axio");
    await field.press("Enter");
    // Two cards are needed for the comparison, so the wait is for the second one.
    await cards(page).nth(1).waitFor();
    const [first, second] = await Promise.all([
      cards(page).nth(0).boundingBox(),
      cards(page).nth(1).boundingBox(),
    ]);
    // One column: each card spans the width inside the list's margins, one below the other.
    expect(first?.width).toBeGreaterThan(320);
    // Same tolerance of one pixel for fractions of the layout; a grid would put the second card at
    // the height of the first and fail here.
    expect((second?.y ?? 0) > (first?.y ?? 0) + (first?.height ?? 0) - 1).toBe(true);
    await expect.poll(() => cards(page).first().textContent()).toContain("Petrol");
  });
});
