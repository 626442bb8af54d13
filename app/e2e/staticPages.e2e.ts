// The pages outside the app in the three languages, as a new user meets them: the offline page and
// the manifest an install reads, in the language chosen on this device, else the browser's.
import { PHONE } from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { describe } from "vitest";
import { DEVICE_LANGUAGE_KEY } from "../src/i18n/deviceLanguage.ts";
import en from "../src/i18n/locales/en/static.json";
import si from "../src/i18n/locales/si/static.json";
import ta from "../src/i18n/locales/ta/static.json";
import { seriousAccessibilityFaults } from "./accessibility.ts";
import { test } from "./fixtures.ts";

const TEXTS = { en, si, ta };

type Start = { locale: string; stored?: string; language: keyof typeof TEXTS };
const STARTS: Start[] = [
  { locale: "en-US", language: "en" },
  { locale: "si-LK", language: "si" },
  { locale: "ta-LK", language: "ta" },
  // The choice made in the app wins over the browser's languages.
  { locale: "si-LK", stored: "ta", language: "ta" },
  { locale: "ta-LK", stored: "en", language: "en" },
];

/** A new user's phone in a locale, with a language chosen in the app before (or none). */
async function phone(browser: Browser, baseURL: string, { locale, stored }: Start) {
  const context = await browser.newContext({ ...PHONE, baseURL, locale });
  if (stored)
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      DEVICE_LANGUAGE_KEY,
      stored,
    ] as const);
  return context;
}

/** The policy's refusals and the page's errors, collected while the test runs. */
function faults(page: Page): string[] {
  const found: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") found.push(message.text());
  });
  page.on("pageerror", (error) => found.push(error.message));
  return found;
}

describe("the pages outside the app", () => {
  test.for(STARTS)(
    "shows the offline page in $language on a $locale phone (chosen: $stored)",
    async (start, { browser, baseURL, expect }) => {
      const context = await phone(browser, baseURL, start);
      try {
        const page = await context.newPage();
        const errors = faults(page);
        const fonts: string[] = [];
        page.on("request", (request) => {
          if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
        });
        const texts = TEXTS[start.language].offline;
        await page.goto("/offline.html");
        await page.getByRole("heading", { name: texts.heading }).waitFor();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(start.language);
        expect(await page.title()).toBe(texts.title);
        expect(await page.getByRole("paragraph").textContent()).toBe(texts.message);
        expect(await page.getByRole("link", { name: texts.retry }).getAttribute("href")).toBe("/");
        // Its letters are drawn in the face of its language, which alone is fetched.
        await page.evaluate(() => document.fonts.ready);
        const script = { en: null, si: "sinhala", ta: "tamil" }[start.language];
        const scripts = new Set(
          fonts.flatMap((path) => /\/noto-sans-(\w+)-\d+-normal-/.exec(path)?.[1] ?? []),
        );
        expect([...scripts]).toEqual(script ? [script] : []);
        expect(await seriousAccessibilityFaults(page)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  test.for(STARTS.filter(({ stored }) => !stored))(
    "links the manifest of the language the app shows on a $locale phone",
    async (start, { browser, baseURL, expect }) => {
      const context = await phone(browser, baseURL, start);
      try {
        const page = await context.newPage();
        await page.goto("/");
        await page.locator(`html[lang="${start.language}"]`).waitFor({ state: "attached" });
        const link = page.locator('link[rel="manifest"]');
        const file =
          start.language === "en" ? "/manifest.webmanifest" : `/manifest.${start.language}.webmanifest`;
        await expect.poll(() => link.getAttribute("href")).toBe(file);
        const manifest = await page.evaluate(async (href) => (await fetch(href)).json(), file);
        expect(manifest).toMatchObject({
          name: "Motrelo",
          short_name: "Motrelo",
          description: TEXTS[start.language].manifest.description,
          start_url: "/",
        });
      } finally {
        await context.close();
      }
    },
  );
});
