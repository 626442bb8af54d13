// The app in Sinhala and in Tamil as a new user meets it at 360×640: the way from the login to the
// settings, each screen checked for English left in it, for a key shown instead of its text, for
// text that does not fit its box and with axe under the page's own language; and the language
// choice itself (the browser's, the login's switch, a reload, a sign-in on another device).

import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { generateDemoMarket, loadDemoMarket } from "@motrelo/server";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { catalogueTexts } from "../src/i18n/catalogueTexts.ts";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { answerChooser, shot, test } from "./fixtures.ts";

const MARKET_DATE = "2026-12-01";

test.beforeAll(({ server }) => {
  loadDemoMarket(server.store, MARKET_DATE, () => undefined);
}, 300_000);

type Language = "en" | "si" | "ta";

const LOCALES = fileURLToPath(new URL("../src/i18n/locales/", import.meta.url));

/** Every text of a language's catalogues, "namespace:a.b" → text, as the files on disk hold them. */
function catalogueOf(language: Language): Map<string, string> {
  const folder = join(LOCALES, language);
  const files = readdirSync(folder).filter((name) => name.endsWith(".json"));
  return catalogueTexts(
    Object.fromEntries(
      files.map((file) => [
        file.replace(/\.json$/, ""),
        JSON.parse(readFileSync(join(folder, file), "utf8")),
      ]),
    ),
  );
}

const ENGLISH = catalogueOf("en");
const TEXTS = { si: catalogueOf("si"), ta: catalogueOf("ta") };

/**
 * A screen's English text in `language`: the journey names controls as an English user reads them,
 * and finds them under the catalogue's translation of that text.
 */
function say(language: Language, english: string): string {
  if (language === "en") return english;
  for (const [key, text] of ENGLISH)
    if (text === english) {
      const translated = TEXTS[language].get(key);
      if (translated) return translated;
    }
  throw new Error(`No catalogue has the text "${english}"`);
}

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * English that may stand in any language: the brand, model, place and seller names of the market
 * (they come from the data), the currency, the units people write in Latin letters, and names.
 */
/** Each journey's own user, so that neither finds the other's finished on-boarding. */
const TRAVELLERS = {
  si: { name: "Sunil Silva", email: "sunil.journey@example.com" },
  ta: { name: "Kamala Rajan", email: "kamala.journey@example.com" },
  other: { name: "Ravi Kumar", email: "ravi.devices@example.com" },
};

const ALLOWED_LATIN = new Set(
  [
    ...["LKR", "km", "cc", "SUV", "SUVs", "Motrelo", "MOTRELO", "Google", "Kestrane", "AC", "ABS"],
    ...generateDemoMarket(MARKET_DATE).flatMap((run) =>
      run.listings.flatMap((listing) =>
        Object.values(listing).flatMap((value) =>
          typeof value === "string" ? (value.match(/[A-Za-z]+/g) ?? []) : [],
        ),
      ),
    ),
    ...Object.values(TRAVELLERS).flatMap((account) => account.name.split(/\s+/)),
    // The language choice names each language in its own script; the sites the sellers' ads are on.
    ...["EN", "English", "ikman", "lk", "Riyasewana"],
  ].map((word) => word.toLowerCase()),
);

/**
 * Signs in from the login shown in `language` with an account of the test's own, added on the
 * chooser's form (found by its fields, so the chooser may speak any language).
 */
async function signInAs(page: Page, language: Language, account: { name: string; email: string }) {
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: say(language, "Login with Google") }).click();
  const chooser = await popupOpened;
  const fields = chooser.getByRole("textbox");
  await fields.nth(0).fill(account.name);
  await fields.nth(1).fill(account.email);
  await answerChooser(chooser, () => fields.nth(1).press("Enter"));
}

/** Every key of the catalogues, with and without its namespace: shown as a text, one is a fault. */
const KEYS = new Set(
  [...ENGLISH.keys()]
    .flatMap((key) => [key, key.split(":")[1] ?? key])
    .map((key) => key.replace(/_(one|other)$/, "")),
);

/** Number plates as the lookup shows them ("KO-3489", "CAB - 1234"): never translated. */
const PLATE = /\b[A-Z]{1,3}\s?-\s?\d{4}\b/g;

const top = (page: Page) => page.locator("section[aria-hidden='false']");

/** What one screen gets wrong in a language; empty when it is right. */
async function faultsOf(page: Page, language: Language): Promise<string[]> {
  const faults: string[] = [];
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang !== language) faults.push(`<html lang="${lang}">`);
  const seen = await page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
    };
    // The screen on top and what is over every screen (the offline notice), never the pages under it.
    const isUnder = (element: Element) =>
      element.closest("section[aria-hidden='true'], template, [inert]") !== null;
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? "";
      if (!parent || text === "" || isUnder(parent) || !shown(parent)) continue;
      if (parent.closest("script, style, noscript")) continue;
      texts.push(text);
    }
    for (const element of document.querySelectorAll("[aria-label], [alt], [placeholder], [title]"))
      if (!isUnder(element))
        for (const name of ["aria-label", "alt", "placeholder", "title"]) {
          const value = element.getAttribute(name)?.trim();
          if (value) texts.push(value);
        }
    const overflowing: string[] = [];
    for (const element of document.body.querySelectorAll(
      "h1, h2, h3, h4, p, button, label, a, dt, dd, li, span",
    )) {
      if (isUnder(element) || !shown(element) || element.clientWidth === 0) continue;
      if ((element.textContent ?? "").trim() === "") continue;
      const style = getComputedStyle(element);
      // Scrolling rows and names cut with an ellipsis on purpose are not text out of its box.
      if (["auto", "scroll"].includes(style.overflowX) || style.textOverflow === "ellipsis") continue;
      if (element.scrollWidth > element.clientWidth + 1)
        overflowing.push(
          `${element.tagName.toLowerCase()} "${(element.textContent ?? "").trim().slice(0, 40)}"`,
        );
    }
    return { texts, overflowing };
  });
  for (const text of seen.texts) {
    if (KEYS.has(text) || /\b[a-z]+:[a-z][A-Za-z]*(\.[A-Za-z_]+)+\b/.test(text))
      faults.push(`key shown: "${text}"`);
    if (language === "en") continue;
    const english = (text.replace(PLATE, "").match(/[A-Za-z]{2,}/g) ?? []).filter(
      (word) => !ALLOWED_LATIN.has(word.toLowerCase()),
    );
    if (english.length > 0) faults.push(`English: "${text.slice(0, 80)}"`);
    // What a browser without the language's month names writes in their place ("2026 M12").
    if (/\bM\d{1,2}\b/.test(text)) faults.push(`month unnamed: "${text.slice(0, 80)}"`);
  }
  faults.push(...seen.overflowing.map((box) => `overflows: ${box}`));
  faults.push(...(await seriousAccessibilityFaults(page)));
  return [...new Set(faults)];
}

/** Console errors and page errors: a missing text is reported there, and so is a hydration mismatch. */
function consoleFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
  return faults;
}

const LOCALE: Record<Exclude<Language, "en">, string> = { si: "si-LK", ta: "ta-LK" };

describe.each(["si", "ta"] as const)("the app in %s", (language) => {
  test.override("contextOptions", { locale: LOCALE[language] });

  test("reads in the language on every screen from the login to the settings", async ({ page, expect }) => {
    const t = (english: string) => say(language, english);
    const errors = consoleFaults(page);
    const findings: Record<string, string[]> = {};
    if (process.env.MOTRELO_SHOTS) mkdirSync(join(process.env.MOTRELO_SHOTS, language), { recursive: true });
    const check = async (screen: string) => {
      await shot(page, `${language}/${Object.keys(findings).length + 1}-${screen}`);
      findings[screen] = await faultsOf(page, language);
    };

    await page.goto("/");
    await page.getByRole("button", { name: t("Login with Google") }).waitFor();
    await check("login");
    await signInAs(page, language, TRAVELLERS[language]);
    await page.getByRole("button", { name: t("Skip"), exact: true }).click();
    await page.getByRole("button", { name: t("Skip answering this question") }).click();
    await top(page)
      .getByRole("heading", { name: t("Home Page") })
      .waitFor();
    await check("home");

    await page.getByRole("button", { name: new RegExp(literally(t("Price using Make & Model"))) }).click();
    await top(page)
      .getByRole("list", { name: t("Categories") })
      .getByRole("button")
      .first()
      .click();
    await top(page)
      .getByRole("list", { name: t("Brands") })
      .getByRole("button", { name: /^Toyota/ })
      .click();
    await top(page)
      .getByRole("list", { name: t("Models") })
      .getByRole("button")
      .first()
      .waitFor();
    await check("make and model");
    await top(page)
      .getByRole("list", { name: t("Models") })
      .getByRole("button", { name: /^Axio/ })
      .click();
    const cards = top(page)
      .getByRole("list", { name: t("Vehicles") })
      .getByRole("article");
    await cards.first().waitFor();
    await check("results");

    await cards.filter({ hasText: "Toyota Axio 2014" }).getByRole("button").first().click();
    await top(page)
      .getByRole("heading", { name: t("Similar Kind") })
      .waitFor();
    await check("details");
    await top(page)
      .getByRole("button", { name: t("View Price Change") })
      .click();
    await top(page)
      .getByRole("heading", { name: t("Price Change") })
      .waitFor();
    await check("chart");

    await page.goto("/home");
    await page.getByRole("button", { name: new RegExp(literally(t("Find your vehicle details"))) }).click();
    await top(page).getByRole("heading", { level: 1 }).first().waitFor();
    await check("lookup");

    await page.goto("/settings");
    await top(page)
      .getByRole("heading", { name: t("Settings") })
      .waitFor();
    await check("settings");

    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
    expect(errors).toEqual([]);
  }, 240_000);
});

describe("the language choice", () => {
  const heading = (page: Page, language: Language) =>
    page.getByRole("button", { name: say(language, "Login with Google") });

  test.override("contextOptions", { locale: "ta-LK" });

  test("starts in the browser's language, drawn in it before the app runs", async ({ page, expect }) => {
    const errors = consoleFaults(page);
    await page.goto("/login");
    await heading(page, "ta").waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("ta");
    // The page's own drawing is already Tamil: the app takes it over (hydrates it) without a
    // mismatch, which React would report on the console.
    await page.waitForFunction(() => document.getElementById("root")?.inert === false);
    await heading(page, "ta").waitFor();
    expect(errors).toEqual([]);
  });

  test("changes at once on the login's switch and stays so after a reload", async ({ page, expect }) => {
    const errors = consoleFaults(page);
    await page.goto("/login");
    await heading(page, "ta").waitFor();
    const sinhala = page.getByRole("button", { name: "සිං" });
    await sinhala.click();
    await heading(page, "si").waitFor();
    await expect(sinhala.getAttribute("aria-pressed")).resolves.toBe("true");
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("si");
    await page.reload();
    await heading(page, "si").waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("si");
    // By keyboard too: the switch is reached and pressed like any button.
    await page.getByRole("button", { name: "EN" }).focus();
    await page.keyboard.press("Enter");
    await heading(page, "en").waitFor();
    expect(errors).toEqual([]);
  });

  test("follows the profile's language after a sign-in on another device", async ({ page, newUserPage }) => {
    await page.goto("/login");
    await signInAs(page, "ta", TRAVELLERS.other);
    await page.getByRole("button", { name: say("ta", "Skip"), exact: true }).click();
    await page.getByRole("button", { name: say("ta", "Skip answering this question") }).click();
    await page.goto("/settings");
    await page.getByLabel(say("ta", "Language")).selectOption("si");
    await page.getByRole("heading", { name: say("si", "Settings") }).waitFor();
    // The profile has it once the save has landed: a reload reads it back.
    await page.reload();
    await page.getByRole("heading", { name: say("si", "Settings") }).waitFor();

    // Another phone, whose browser speaks English: once signed in, the profile's Sinhala wins.
    const other = await newUserPage();
    await other.goto("/login");
    await other.getByRole("button", { name: "EN" }).click();
    await heading(other, "en").waitFor();
    await signInAs(other, "en", TRAVELLERS.other);
    await other.waitForFunction(() => document.documentElement.lang === "si");
    await other
      .getByRole("button", { name: say("si", "Skip"), exact: true })
      .or(other.getByRole("heading", { name: say("si", "Home Page") }))
      .first()
      .waitFor();
  });
});
