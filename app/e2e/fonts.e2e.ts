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
  cutTextsByWeight,
  familyOf,
  keptCodepoints,
  LOGIN_CUT_ATTRIBUTE,
  SCRIPTS,
  type ScriptLanguage,
  TEXT_CUTS,
  type TextCut,
  WEIGHTS,
} from "../build/scriptFonts.ts";
import { statisticsDocument } from "../src/testing/statisticsFixture.ts";
import { test } from "./fixtures.ts";

const require = createRequire(import.meta.url);
const wholeFace = (file: string) => [...readFileSync(require.resolve(file))];

const SCRIPT_FACE = /\/noto-sans-(sinhala|tamil)-((?:login-|elsewhere-)?\d+)-normal-[\w-]+\.woff2$/;
const LANGUAGES = Object.keys(SCRIPTS) as ScriptLanguage[];
const CUTS = Object.keys(TEXT_CUTS) as TextCut[];
/** The weights each text cut of a language draws texts in (in the others the whole cut stands in). */
const CUT_WEIGHTS = Object.fromEntries(
  LANGUAGES.map((language) => [
    language,
    Object.fromEntries(CUTS.map((cut) => [cut, [...cutTextsByWeight(language, cut).keys()]])),
  ]),
) as Record<ScriptLanguage, Record<TextCut, number[]>>;
const LANGUAGE_OF_FACE: Record<string, ScriptLanguage> = { sinhala: "si", tamil: "ta" };

/** The faces of each script fetched: its weights ("300"), its text cuts' weights ("login-300"). */
async function scriptFaces(page: Page, fonts: readonly string[]): Promise<Record<string, string[]>> {
  await page.evaluate(() => document.fonts.ready);
  const faces: Record<string, string[]> = {};
  for (const path of fonts) {
    const [, script = "", face = ""] = SCRIPT_FACE.exec(path) ?? [];
    const language = LANGUAGE_OF_FACE[script];
    if (language) faces[language] = [...new Set([...(faces[language] ?? []), face])].sort();
  }
  return faces;
}

/**
 * The faces the page's text of each script needs, by the weight each text is drawn in: on its own
 * pages the language's weights, on the login the login's cuts; elsewhere, only for text marked as
 * the language, the cuts of the texts shown there. A text cut draws nothing in some weights: there
 * the whole cut of the weight stands in.
 */
async function scriptsShown(page: Page): Promise<Record<string, string[]>> {
  const blocks = Object.fromEntries(
    LANGUAGES.map((language) => [language, SCRIPTS[language].block] as const),
  );
  return page.evaluate(
    ({ blocks, cutWeights, weights, loginAttribute }) => {
      const shown: Record<string, string[]> = {};
      const root = document.documentElement.lang;
      for (const [language, [first, last]] of Object.entries(blocks)) {
        const faces = new Set<string>();
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const hasLetters = [...(node.textContent ?? "")].some((char) => {
            const code = char.codePointAt(0) ?? 0;
            return code >= first && code <= last;
          });
          const element = node.parentElement;
          if (!hasLetters || !element?.checkVisibility()) continue;
          const own = root === language;
          const cut = own
            ? element.closest(`[${loginAttribute}="login"]`)
              ? "login"
              : null
            : element.closest(`[lang|="${language}"]`)
              ? "elsewhere"
              : undefined;
          // Text of another language not marked as it draws in none of its faces.
          if (cut === undefined) continue;
          const weight = Number(getComputedStyle(element).fontWeight);
          // Drawn in the nearest weight (a heavier weight than the boldest in the boldest).
          const nearest = weights.reduce((a, b) => (Math.abs(b - weight) < Math.abs(a - weight) ? b : a));
          faces.add(
            cut && cutWeights[language]?.[cut]?.includes(nearest) ? `${cut}-${nearest}` : String(nearest),
          );
        }
        if (faces.size) shown[language] = [...faces].sort();
      }
      return shown;
    },
    {
      blocks,
      cutWeights: CUT_WEIGHTS as Record<string, Record<string, number[]>>,
      weights: [...WEIGHTS],
      loginAttribute: LOGIN_CUT_ATTRIBUTE,
    },
  );
}

test.beforeAll(({ server }) => {
  // A shared link's login shows the vehicle's figures too, in other weights.
  server.store.set(
    "CARS_BRAND_MODEL_YEAR",
    "Toyota Axio 2014",
    statisticsDocument("Toyota Axio 2014", { category: "Cars", amount: 6_500_000, vehicle_count: 30 }),
  );
});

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
    { locale: "si-LK", language: "si", path: "/login" },
    { locale: "ta-LK", language: "ta", path: "/login" },
    { locale: "si-LK", language: "si", path: "/vehicle/Toyota%20Axio%202014" },
    { locale: "ta-LK", language: "ta", path: "/vehicle/Toyota%20Axio%202014" },
  ])(
    "fetches the faces of the letters a start in $language at $path shows, and no others",
    async ({ locale, language, path }, { browser, baseURL, expect }) => {
      const context = await browser.newContext({ ...PHONE, baseURL, locale });
      try {
        const page = await context.newPage();
        const fonts: string[] = [];
        page.on("request", (request) => {
          if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
        });
        await page.goto(path, { waitUntil: "domcontentloaded" });
        await page.locator(`html[lang="${language}"]`).waitFor({ state: "attached" });
        // A shared link opens cold on the splash (in the whole faces), held until the app has run.
        const splash = path === "/login" ? {} : await scriptsShown(page);
        await page.getByRole("button").first().waitFor();
        // Then the login with the vehicle's name and figures.
        if (path !== "/login") await page.getByText("Toyota Axio 2014").waitFor();
        await expect
          .poll(async () => ({ fetched: await scriptFaces(page, fonts), shown: await scriptsShown(page) }))
          .toSatisfy(({ fetched, shown }) => {
            const all: Record<string, string[]> = {};
            for (const shownIn of LANGUAGES) {
              const faces = new Set([...(splash[shownIn] ?? []), ...(shown[shownIn] ?? [])]);
              if (faces.size) all[shownIn] = [...faces].sort();
            }
            return isDeepStrictEqual(fetched, all);
          });
        // The login draws its language in the cuts of its texts alone, not in the whole faces.
        const faces = await scriptFaces(page, fonts);
        expect(faces[language]?.some((face) => face.startsWith("login-"))).toBe(true);
        expect(
          faces[language]?.filter((face) => !face.startsWith("login-") && !splash[language]?.includes(face)),
        ).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  /** Letters of the app's texts (those the cut is made for), each with every two-part vowel, and a joined pair. */
  const probeWords = (language: ScriptLanguage) => {
    const letters = consonantsOf(language, keptCodepoints(language, appTexts(language))).slice(0, 4);
    const [first = "", second = first] = letters;
    const { twoPartVowels, virama } = SCRIPTS[language];
    // In Sinhala with the joiner that asks for the conjunct.
    const pair = `${first}${virama}${language === "si" ? "\u200d" : ""}${second}`;
    return [...letters.flatMap((letter) => twoPartVowels.map((vowel) => `${letter}${vowel}`)), pair];
  };
  /** The words of a text cut's texts in its script. */
  const cutWords = (language: ScriptLanguage, texts: readonly string[]) => {
    const [first, last] = SCRIPTS[language].block;
    const inScript = (char: string) => {
      const code = char.codePointAt(0) ?? 0;
      return (code >= first && code <= last) || code === 0x200c || code === 0x200d;
    };
    return [
      ...new Set(
        texts.flatMap((text) => text.split(/[\s.,:'"{}()]+/u)).filter((word) => [...word].some(inScript)),
      ),
    ];
  };
  const widthCases = LANGUAGES.flatMap((language) => [
    {
      language,
      family: SCRIPTS[language].family,
      weights: [300, 400, 700],
      words: probeWords(language),
    },
    ...CUTS.flatMap((cut) =>
      [...cutTextsByWeight(language, cut)].map(([weight, texts]) => ({
        language,
        family: familyOf(language, cut),
        weights: [weight],
        words: cutWords(language, texts),
      })),
    ),
  ]);

  test.for(widthCases)(
    "draws the words in the $family cut in weights $weights as wide as in the whole face",
    async ({ language, family, weights, words }, { page, expect }) => {
      const { source } = SCRIPTS[language];
      await page.goto("/login");
      await page.getByRole("button", { name: "Login with Google" }).waitFor();
      const widths = await page.evaluate(
        async ({ family, bytes, words, weights }) => {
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
          for (const weight of weights)
            for (const word of words)
              result.push({
                word,
                weight,
                cut: await measure(`${weight} 40px '${family}', monospace`, word),
                whole: await measure(`${weight} 40px 'Whole face', monospace`, word),
              });
          return result;
        },
        { family, bytes: wholeFace(source), words, weights },
      );
      // Within a unit of the em (the cut's instance is rounded to whole units, 0.04 px at 40 px);
      // a lost glyph or feature is a box or an unjoined sign, pixels wider or narrower.
      expect(widths.length).toBeGreaterThan(0);
      expect(widths.filter(({ cut, whole }) => Math.abs(cut - whole) > 40 / 1000)).toEqual([]);
      expect(widths.every(({ cut }) => cut > 0)).toBe(true);
    },
  );
});
