// The faces a start downloads: the Basic Latin cuts of Ubuntu for the app's own text, the full face
// only once text outside Basic Latin needs it, and the Sinhala and Tamil cuts only for text of
// those languages; and the cuts shape in Chromium as the whole faces do.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { isDeepStrictEqual } from "node:util";
import { PHONE } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import {
  appTexts,
  consonantsOf,
  keptCodepoints,
  SCRIPTS,
  type ScriptLanguage,
} from "../build/scriptFonts.ts";
import { LANGUAGE_LABELS } from "../src/i18n/languages.ts";
import { test } from "./fixtures.ts";

const require = createRequire(import.meta.url);
const wholeFace = (file: string) => [...readFileSync(require.resolve(file))];

const SCRIPT_FACE = /\/noto-sans-(sinhala|tamil)-(\d+|names)-normal-[\w-]+\.woff2$/;
const LANGUAGE_OF_FACE: Record<string, ScriptLanguage> = { sinhala: "si", tamil: "ta" };

/** The faces of each script fetched: its weights, or only the cut of its language name ("names"). */
async function scriptFaces(page: Page, fonts: readonly string[]): Promise<Record<string, string[]>> {
  await page.evaluate(() => document.fonts.ready);
  const faces: Record<string, string[]> = {};
  for (const path of fonts) {
    const [, script = "", face = ""] = SCRIPT_FACE.exec(path) ?? [];
    const language = LANGUAGE_OF_FACE[script];
    if (language) faces[language] = [...(faces[language] ?? []), face].sort();
  }
  return faces;
}

/**
 * The faces the page's text of each script needs: the weights it is drawn in, and on another
 * language's page the cut of the language's name ("names") for the letters the name holds.
 */
async function scriptsShown(page: Page): Promise<Record<string, string[]>> {
  const blocks = Object.fromEntries(
    Object.entries(SCRIPTS).map(([language, { block }]) => [language, block] as const),
  );
  const labels = LANGUAGE_LABELS as Record<string, string>;
  return page.evaluate(
    ({ blocks, labels }) => {
      const shown: Record<string, string[]> = {};
      const root = document.documentElement.lang;
      for (const [language, [first, last]] of Object.entries(blocks)) {
        const faces = new Set<string>();
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const letters = [...(node.textContent ?? "")].filter((char) => {
            const code = char.codePointAt(0) ?? 0;
            return code >= first && code <= last;
          });
          const element = node.parentElement;
          if (!letters.length || !element?.checkVisibility()) continue;
          // Elsewhere than on its own pages, a language's letters that its name holds come from
          // the cut of the name, the others from the weight's face.
          const own = root === language;
          if (!own && letters.some((letter) => labels[language]?.includes(letter))) faces.add("names");
          if (!own && letters.every((letter) => labels[language]?.includes(letter))) continue;
          const weight = Number(getComputedStyle(element).fontWeight);
          // Drawn in the nearest weight cut (a heavier weight than the boldest in the boldest).
          faces.add(
            String(
              [300, 400, 500, 700].reduce((a, b) => (Math.abs(b - weight) < Math.abs(a - weight) ? b : a)),
            ),
          );
        }
        if (faces.size) shown[language] = [...faces].sort();
      }
      return shown;
    },
    { blocks, labels },
  );
}

describe("the app's fonts", () => {
  test("draws the login in the Basic Latin cuts and reaches the full face for other letters", async ({
    page,
    expect,
  }) => {
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
    });
    await page.goto("/login");
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    // The Latin text needs only the Basic Latin cuts; the other scripts' faces come only for
    // text marked as their language.
    expect(fonts.filter((path) => !SCRIPT_FACE.test(path))).toEqual(
      fonts.filter((path) => /\/ubuntu-basic-latin-\d+-normal-[\w-]+\.woff2$/.test(path)),
    );
    // Once the app has taken the page over (the language choice drawn, say) and its fonts are in.
    await expect
      .poll(async () => ({ fetched: await scriptFaces(page, fonts), shown: await scriptsShown(page) }))
      .toSatisfy(({ fetched, shown }) => isDeepStrictEqual(fetched, shown));
    // The light texts of the login are drawn in the light weight, not a faked one.
    for (const weight of [300, 700])
      expect(fonts.some((path) => path.includes(`/ubuntu-basic-latin-${weight}-normal-`))).toBe(true);

    const faces = await page.evaluate(async () => {
      const probe = document.createElement("p");
      probe.style.fontFamily = "Ubuntu";
      probe.textContent = "Café";
      document.body.append(probe);
      return (await document.fonts.load("400 16px Ubuntu", "Café")).length;
    });
    expect(faces).toBeGreaterThanOrEqual(2);
    expect(fonts.some((path) => /\/ubuntu-latin-400-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
  });

  test.for([
    { locale: "si-LK", language: "si" },
    { locale: "ta-LK", language: "ta" },
  ])(
    "fetches the faces of the letters a start in $language shows, and no others",
    async ({ locale, language }, { browser, baseURL, expect }) => {
      const context = await browser.newContext({ ...PHONE, baseURL, locale });
      try {
        const page = await context.newPage();
        const fonts: string[] = [];
        page.on("request", (request) => {
          if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
        });
        await page.goto("/login");
        await page.locator(`html[lang="${language}"]`).waitFor({ state: "attached" });
        await page.getByRole("button").first().waitFor();
        await expect
          .poll(async () => ({ fetched: await scriptFaces(page, fonts), shown: await scriptsShown(page) }))
          .toSatisfy(({ fetched, shown }) => isDeepStrictEqual(fetched, shown));
        // The page's language draws in its own faces, never in the cut of its name alone.
        const faces = await scriptFaces(page, fonts);
        expect(faces[language]?.length).toBeGreaterThan(0);
        expect(faces[language]).not.toContain("names");
      } finally {
        await context.close();
      }
    },
  );

  test.for((["si", "ta"] as const).map((language) => ({ language, family: SCRIPTS[language].family })))(
    "draws two-part vowels in the $family cut as wide as in the whole face",
    async ({ language }, { page, expect }) => {
      // Letters of the app's texts (those the cut is made for), each with every two-part vowel.
      const letters = consonantsOf(language, keptCodepoints(language, appTexts(language))).slice(0, 4);
      const [first = "", second = first] = letters;
      const { family, source, twoPartVowels, virama } = SCRIPTS[language];
      // A joined pair too: in Sinhala with the joiner that asks for the conjunct.
      const pair = `${first}${virama}${language === "si" ? "\u200d" : ""}${second}`;
      const words = [...letters.flatMap((letter) => twoPartVowels.map((vowel) => `${letter}${vowel}`)), pair];
      await page.goto("/login");
      await page.getByRole("button", { name: "Login with Google" }).waitFor();
      const widths = await page.evaluate(
        async ({ family, bytes, words }) => {
          const face = new FontFace("Whole face", new Uint8Array(bytes), { weight: "100 900" });
          document.fonts.add(await face.load());
          const context = document.createElement("canvas").getContext("2d");
          if (!context) throw new Error("no canvas");
          const measure = async (font: string, word: string) => {
            await document.fonts.load(font, word);
            context.font = font;
            return Math.round(context.measureText(word).width * 100) / 100;
          };
          const result: { word: string; weight: number; cut: number; whole: number }[] = [];
          for (const weight of [300, 400, 700])
            for (const word of words)
              result.push({
                word,
                weight,
                cut: await measure(`${weight} 40px '${family}', monospace`, word),
                whole: await measure(`${weight} 40px 'Whole face', monospace`, word),
              });
          return result;
        },
        { family, bytes: wholeFace(source), words },
      );
      // Within a unit of the em (the cut's instance is rounded to whole units, 0.04 px at 40 px);
      // a lost glyph or feature is a box or an unjoined sign, pixels wider or narrower.
      expect(widths.filter(({ cut, whole }) => Math.abs(cut - whole) > 40 / 1000)).toEqual([]);
      expect(widths.every(({ cut }) => cut > 0)).toBe(true);
    },
  );
});
