// The number-plate lookup, the saved list, the on-boarding and the questionnaire as a new user
// whose browser speaks Sinhala or Tamil, on a phone: each screen shows none of the English texts
// of these screens (in what it shows or says to a screen reader), keeps every text inside
// the screen and inside its box, and has no serious accessibility fault with the right `lang`.
import type { Page } from "playwright-core";
import { describe } from "vitest";
import chooserTexts from "../../server/src/auth/chooser/chooserTexts.json";
import enLookup from "../src/i18n/locales/en/lookup.json";
import enPopups from "../src/i18n/locales/en/popups.json";
import siLookup from "../src/i18n/locales/si/lookup.json";
import siPopups from "../src/i18n/locales/si/popups.json";
import taLookup from "../src/i18n/locales/ta/lookup.json";
import taPopups from "../src/i18n/locales/ta/popups.json";
import { statisticsDocument } from "../src/testing/statisticsFixture.ts";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { answerChooser, shot, test } from "./fixtures.ts";

/**
 * Keyed by the same two codes that describe.each runs through, so one language value picks the
 * browser locale, the chooser's texts and the translations the locators look for.
 */
const TEXTS = { si: { lookup: siLookup, popups: siPopups }, ta: { lookup: taLookup, popups: taPopups } };

/** Every text of a catalogue tree. */
function textsOf(tree: unknown): string[] {
  // A string is a leaf and ends the recursion; anything else is opened by its values, so nested
  // groups and arrays both flatten into one list and the keys are dropped.
  if (typeof tree === "string") return [tree];
  return Object.values(tree as Record<string, unknown>).flatMap(textsOf);
}

/** These screens' English texts as patterns (a value in place of each placeholder), whole words. */
const ENGLISH_TEXTS = [...textsOf(enLookup), ...textsOf(enPopups)].map(
  (text) =>
    new RegExp(
      `(^|\\W)${text.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{\{\w+\}\}/g, ".+?")}($|\\W)`,
      "m",
    ),
);

// Seeds what both journeys read, before the first of them runs. The tests sign in under different
// names, so they can share this data.
test.beforeAll(({ server }) => {
  server.store.transaction(() => {
    server.store.set(
      "CARS_BRAND_MODEL_YEAR",
      "Toyota Axio 2014",
      statisticsDocument("Toyota Axio 2014", { category: "Cars", amount: 6_500_000, vehicle_count: 30 }),
    );
    // The tree's keys are the lower-case ones that CATEGORIES_MAP turns into the names listed in
    // CATEGORIES: "suvs" becomes "SUVs". A category added here needs an entry in all three.
    server.store.set("SETTINGS", "CONSTANTS", {
      BRAND_MODEL_TREE: { cars: { Toyota: ["Axio"] }, suvs: { Honda: ["Vezel"] } },
      CATEGORIES: ["Cars", "SUVs"],
      CATEGORIES_MAP: { cars: "Cars", suvs: "SUVs" },
    });
    // Both popups start neither skipped nor completed, so a new account meets the on-boarding
    // first and the questionnaire after it. The first test walks through them, the second has to
    // skip both.
    server.store.set("SETTINGS", "POPUPS", {
      popups: [
        { name: "ON_BOARDING", skipped: false, completed: false, last_stage: 0 },
        { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 0 },
      ],
    });
  });
});

/** The faults of the screen on top: English texts of these screens, texts out of place, axe. */
async function faultsOf(
  page: Page,
  /** Only these parts of the screen (others' widgets shown on it are their screens' concern). */
  parts: string[] = [],
): Promise<{ english: string[]; outOfPlace: string[]; axe: unknown[] }> {
  // The function runs inside the browser and cannot see this module's variables, so the selectors
  // go in as an argument and only plain strings come back. Matching against the English patterns
  // therefore happens afterwards, on this side.
  const { text, outOfPlace } = await page.evaluate((selectors) => {
    // An open dialog wins over the section under it, and the body is the last resort. A dialog
    // that is still closing would be examined in place of the screen, so callers wait for it to go
    // first.
    const screen =
      document.querySelector<HTMLElement>("[role='dialog']") ??
      document.querySelector<HTMLElement>("section[aria-hidden='false']") ??
      document.body;
    const tops =
      selectors.length === 0
        ? [screen]
        : selectors.flatMap((selector) => Array.from(screen.querySelectorAll<HTMLElement>(selector)));
    // Fewer elements than selectors means that at least one selector matched nothing. Without the
    // throw, a renamed class or heading id would quietly leave its part unexamined and the check
    // could still pass.
    if (tops.length < selectors.length) throw new Error(`Not every part of ${selectors.join(", ")} is shown`);
    const width = document.documentElement.clientWidth;
    const misplaced: string[] = [];
    for (const element of tops.flatMap((top) => Array.from(top.querySelectorAll<HTMLElement>("*")))) {
      // Where the browser has no checkVisibility, the optional call gives undefined, which is not
      // false, so the element stays in the check.
      if (element.closest("[aria-hidden='true']") || element.checkVisibility?.() === false) continue;
      // Only text directly inside the element counts. A container whose words all sit in its
      // children is passed over, so a long text is reported where it stands and not again for each
      // ancestor.
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      // Visually hidden labels are a pixel wide on purpose.
      if (!ownText || element.clientWidth <= 4) continue;
      const box = element.getBoundingClientRect();
      // Text counts as cut when it is wider than a box that clips or scrolls it. The extra pixel
      // here and in the next test absorbs rounding: on a screen 360 wide, a right edge at 361
      // passes and one at 361.5 is reported.
      const overflowing =
        element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible";
      if (box.left < -1 || box.right > width + 1 || overflowing)
        misplaced.push(`${element.tagName} "${(element.textContent ?? "").trim().slice(0, 40)}"`);
    }
    // querySelectorAll returns descendants only, so each top is added by hand; otherwise an
    // aria-label on the dialog itself would be missed.
    const labelled = tops.flatMap((top) => [
      top,
      ...Array.from(top.querySelectorAll("[aria-label], [alt], [placeholder], [title]")),
    ]);
    // An absent attribute becomes an empty string, which adds just a blank line to the joined
    // text.
    const said = labelled.flatMap((e) =>
      ["aria-label", "alt", "placeholder", "title"].map((name) => e.getAttribute(name) ?? ""),
    );
    // biome-ignore lint/performance/useDomNodeTextContent: what the screen shows, not what it hides
    return { text: [...tops.map((top) => top.innerText), ...said].join("\n"), outOfPlace: misplaced };
  }, parts);
  // The pieces are joined by line breaks, and the patterns' "m" flag lets a text begin or end at
  // any of them. The patterns have no "g" flag, so test() keeps no position between calls and they
  // can be reused for each screen. Returning the source makes a failure name the English text that
  // was found.
  const english = ENGLISH_TEXTS.filter((pattern) => pattern.test(text)).map((pattern) => pattern.source);
  // The accessibility check gets the whole page, even when parts narrowed the text checks.
  return { english, outOfPlace, axe: await seriousAccessibilityFaults(page) };
}

/** Signs a new account in through the account chooser, which speaks the browser's language. */
async function signInNew(page: Page, name: string, language: "si" | "ta"): Promise<void> {
  const texts = chooserTexts[language];
  await page.goto("/");
  // Listening starts before the click and is awaited after it; a popup that opened during the
  // click would otherwise be missed.
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: /Google/ }).click();
  const chooser = await popupOpened;
  await chooser.getByLabel(texts.name, { exact: true }).fill(name);
  await chooser
    .getByLabel(texts.email, { exact: true })
    .fill(`${name.replace(/\W+/g, ".").toLowerCase()}@example.com`);
  await answerChooser(chooser, () => chooser.getByRole("button", { name: texts.continue }).click());
}

describe.each(["si", "ta"] as const)("in %s", (language) => {
  // The locale is the only thing that sets the language: no step in these tests picks one in the
  // app.
  test.override("contextOptions", { locale: `${language}-LK` });
  const { lookup, popups } = TEXTS[language];

  test("the on-boarding and the questionnaire", async ({ page, expect }) => {
    // The screenshot comes first, so a screen that fails the check still leaves its picture.
    // Comparing the three lists in one go shows all kinds of fault in a single failure.
    const check = async (name: string) => {
      await shot(page, `${language}-${name}`);
      expect(await faultsOf(page)).toEqual({ english: [], outOfPlace: [], axe: [] });
    };
    await signInNew(page, `Welcome ${language}`, language);
    await page.getByRole("dialog", { name: popups.onBoarding.slides.prices.title }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    await check("onboarding-1");
    await page.getByRole("button", { name: popups.onBoarding.next }).click();
    // Waiting for the new slide's translated title keeps the check from reading the slide before
    // it, and fails by itself if the title is not translated.
    await page.getByRole("dialog", { name: popups.onBoarding.slides.history.title }).waitFor();
    await check("onboarding-2");
    await page.getByRole("button", { name: popups.onBoarding.next }).click();
    await page.getByRole("dialog", { name: popups.onBoarding.slides.plate.title }).waitFor();
    await check("onboarding-3");
    // The last slide's button is in view on a phone without scrolling.
    expect(await page.getByRole("button", { name: popups.onBoarding.getStarted }).isVisible()).toBe(true);
    // isVisible also holds for an element below the fold, so the button's lower edge is measured
    // against the window's height as well.
    expect(
      await page
        .getByRole("button", { name: popups.onBoarding.getStarted })
        .evaluate((button) => button.getBoundingClientRect().bottom <= window.innerHeight),
    ).toBe(true);
    await page.getByRole("button", { name: popups.onBoarding.getStarted }).click();

    await page.getByRole("dialog", { name: popups.ownVehicle.question }).waitFor();
    await check("questionnaire-1");
    await page.getByRole("button", { name: popups.ownVehicle.yes }).click();
    const step = page.getByRole("dialog", { name: popups.number.heading });
    const field = step.getByLabel(lookup.number.label);
    // Typed key by key, as a person would, and stopped two digits short of KO-3489; the refusal
    // has to appear without any button being pressed.
    await field.pressSequentially("KO-34");
    await step.getByText(lookup.number.invalid).waitFor();
    await check("questionnaire-2-refused");
    // fill replaces the partial number. Nothing is clicked afterwards: the complete number alone
    // must lead on to the vehicle's dialog.
    await field.fill("KO-3489");
    await page.getByRole("dialog", { name: popups.vehicleInfo.title }).getByText("1NZ-X348917").waitFor();
    await check("questionnaire-3");
    await page.getByRole("button", { name: popups.vehicleInfo.continue }).click();
    await page
      .getByRole("dialog", { name: popups.interests.question })
      .getByLabel(popups.interests.category)
      .waitFor();
    await check("questionnaire-4");
  });

  test("the lookup and the saved list", async ({ page, expect }) => {
    // A locator is resolved anew at each use, so this one follows the journey to whichever section
    // is showing.
    const top = page.locator("section[aria-hidden='false']");
    const check = async (name: string, parts: string[] = []) => {
      await shot(page, `${language}-${name}`);
      expect(await faultsOf(page, parts)).toEqual({ english: [], outOfPlace: [], axe: [] });
    };
    await signInNew(page, `Looker ${language}`, language);
    await page.getByRole("button", { name: popups.onBoarding.skip }).click();
    await page.getByRole("button", { name: popups.questionnaire.skipQuestion }).click();
    // faultsOf prefers a dialog to the section, so the questionnaire must have left the page
    // before the lookup is checked.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Home's first topic is the lookup.
    await top.locator("main button").first().click();
    const field = top.getByLabel(lookup.number.label, { exact: true });
    await field.waitFor();
    await check("lookup");
    // Well formed but unknown: this must reach the not-found answer, not the refusal of a
    // malformed number.
    await field.fill("ZZ-0000");
    await top.getByText(lookup.search.notFound).waitFor();
    await check("lookup-not-found");
    await top.getByRole("button", { name: lookup.search.changeNumber }).click();
    await field.fill("KO-3489");
    await top.getByRole("heading", { name: lookup.match.heading }).waitFor();
    // The price analysis, specification and sellers under the match are the details screen's.
    await check("lookup-found", [
      "header",
      "[class*='numberArea']",
      "section[aria-labelledby='vehicle-summary-heading']",
      `section[aria-label='${lookup.match.heading}']`,
      "section[aria-labelledby='vehicle-color-heading']",
      "section[aria-labelledby='vehicle-photos-heading']",
      "section[aria-labelledby='vehicle-documents-heading']",
    ]);
    await top.getByRole("button", { name: lookup.color.primary }).click();
    await top.getByRole("button", { name: lookup.color.names.red, exact: true }).click();
    // The colour's name can stand in more than one place, and waitFor refuses a locator with
    // several matches; last() settles on one.
    await top.getByText(lookup.color.names.red, { exact: true }).last().waitFor();
    await top.getByRole("button", { name: lookup.search.addToList }).click();
    await top.getByRole("button", { name: lookup.search.viewSavedVehicles }).click();
    await top.getByRole("heading", { name: lookup.saved.title }).waitFor();
    // The heading may be there before the entries, so the check waits for the saved vehicle's own
    // text.
    await top.getByText("1NZ-X348917").waitFor();
    await check("saved-list");
    // The button's name carries the plate number, so the translation's placeholder is filled in
    // before the lookup by name.
    await top.getByRole("button", { name: lookup.saved.remove.replace("{{number}}", "KO-3489") }).click();
    await page.getByRole("dialog").waitFor();
    await check("saved-remove");
    await page.getByRole("dialog").getByRole("button", { name: lookup.saved.confirm }).click();
    // The account saved one vehicle, so removing it must bring up the empty list's text.
    await top.getByText(lookup.saved.empty).waitFor();
  });
});
