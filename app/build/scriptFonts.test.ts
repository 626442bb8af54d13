/// <reference path="./fontverter.d.ts" />
// The cut faces shape every word the app can show exactly as the whole face does: the same glyph
// outlines at the same positions. A letter, a vowel sign's part or a shaping feature the cut lost
// shows here as another glyph (the empty box, an unjoined sign) or another advance.
import fontverter from "fontverter";
import * as hb from "harfbuzzjs";
import { beforeAll, describe, expect, it } from "vitest";
import { LOGIN_TEXTS } from "../src/pages/registration/loginTexts.ts";
import {
  appTexts,
  catalogueOf,
  consonantsOf,
  cutFace,
  cutTextsByWeight,
  keptCodepoints,
  SCRIPTS,
  type ScriptLanguage,
  sourceFace,
  TEXT_CUTS,
  type TextCut,
  textCodepoints,
  textsOf,
  unicodeRange,
  WEIGHTS,
} from "./scriptFonts.ts";

const ZWJ = "\u200d";

/** Each vowel sign on each consonant of the cut, and the joined forms of those consonants. */
function probeWords(language: ScriptLanguage, codepoints: readonly number[]): string[] {
  const consonants = consonantsOf(language, codepoints);
  const virama = SCRIPTS[language].virama;
  // Every sign the cut keeps (vowel signs, virama, anusvara, …), on every consonant.
  const signs = keptCodepoints(language, [])
    .filter((code) => !SCRIPTS[language].joiners.includes(code))
    .map((code) => String.fromCodePoint(code));
  const words = consonants.flatMap((consonant) => signs.map((sign) => `${consonant}${sign}`));
  const has = (letter: string) => consonants.includes(letter);
  if (language === "si")
    for (const consonant of consonants) {
      // rakaransaya, yansaya and repaya: the conjuncts Sinhala writes with a joiner.
      if (has("ර")) words.push(`${consonant}${virama}${ZWJ}ර`, `ර${virama}${ZWJ}${consonant}`);
      if (has("ය")) words.push(`${consonant}${virama}${ZWJ}ය`);
      // A touching pair, and a two-part vowel around a joined pair.
      words.push(`${consonant}${virama}${ZWJ}${consonant}\u0ddd`);
      if (has("ෂ")) words.push(`${consonant}${virama}ෂ`, `${consonant}${virama}${ZWJ}ෂ`);
    }
  else if (has("க") && has("ஷ")) words.push("க்ஷ", "க்ஷோ");
  if (language === "ta" && has("ஶ") && has("ர")) words.push("ஶ்ரீ");
  return words;
}

/** The words of texts (the app's, unless told) in a language's script. */
function textWords(language: ScriptLanguage, texts = appTexts(language)): string[] {
  const { block } = SCRIPTS[language];
  const letter = `[\\u${block[0].toString(16).padStart(4, "0")}-\\u${block[1].toString(16).padStart(4, "0")}\\u200c\\u200d]+`;
  return [...new Set(texts.flatMap((text) => text.match(new RegExp(letter, "gu")) ?? []))];
}

type Shaped = { glyphs: string[]; advances: number[]; missing: number };

/** A face for HarfBuzz, which reads no WOFF2. */
async function openFace(bytes: Buffer): Promise<hb.Face> {
  // The converter hands back a view of its own memory, which its next call overwrites: copy it.
  return new hb.Face(new hb.Blob(Uint8Array.from(await fontverter.convert(bytes, "truetype"))));
}

const featuresOf = (face: hb.Face) =>
  (["GSUB", "GPOS"] as const).flatMap((table) =>
    face.getTableFeatureTags(table).map((tag) => `${table}:${tag}`),
  );

/** The glyph outlines and positions of a word shaped in a face (at a weight of its variable axis). */
function shaper(face: hb.Face, weight?: number, features: hb.Feature[] = []): (word: string) => Shaped {
  const font = new hb.Font(face);
  if (weight !== undefined) font.setVariations([new hb.Variation("wght", weight)]);
  return (word) => {
    const buffer = new hb.Buffer();
    buffer.addText(word);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer, features);
    const positions = buffer.getGlyphPositions();
    // A joiner is drawn as nothing either way: the whole face as its empty space glyph, the cut
    // (which has no space) by leaving it out.
    const drawn = buffer
      .getGlyphInfos()
      .map(({ codepoint }, i) => ({ glyph: codepoint, path: font.glyphToPath(codepoint), at: positions[i] }))
      .filter(({ path, at }) => path !== "" || at?.xAdvance !== 0);
    return {
      glyphs: drawn.map(({ path }) => path),
      advances: drawn.flatMap(({ at }) => [at?.xAdvance ?? 0, at?.xOffset ?? 0, at?.yOffset ?? 0]),
      missing: drawn.filter(({ glyph }) => glyph === 0).length,
    };
  };
}

/**
 * The same drawing: the same glyphs in the same order, each outline's points and each position
 * within a unit of the em's thousand (the cut's instance is rounded to whole units; the variable
 * face is drawn at the weight unrounded).
 */
function sameDrawing(a: Shaped, b: Shaped): boolean {
  const numbers = (path: string) => path.match(/-?\d+(\.\d+)?(e-?\d+)?/g)?.map(Number) ?? [];
  const commands = (path: string) => path.replace(/[-\d.e,\s]+/g, "");
  const near = (x: readonly number[], y: readonly number[]) =>
    x.length === y.length && x.every((value, i) => Math.abs(value - (y[i] ?? Number.NaN)) <= 1);
  return (
    a.missing === 0 &&
    a.glyphs.length === b.glyphs.length &&
    near(a.advances, b.advances) &&
    a.glyphs.every((path, i) => {
      const other = b.glyphs[i] ?? "";
      return commands(path) === commands(other) && near(numbers(path), numbers(other));
    })
  );
}

/**
 * The checks of one cut against the whole face: its kept shaping features, and the drawing of
 * each word it is made for.
 */
function drawsAsTheWholeFace(
  language: ScriptLanguage,
  codepoints: readonly number[],
  weight: number,
  words: readonly string[],
) {
  let whole: hb.Face;
  let cut: hb.Face;
  beforeAll(async () => {
    whole = await openFace(sourceFace(language));
    cut = await openFace(await cutFace(language, codepoints, weight));
  });

  it("leaves out only shaping features that change none of the words", () => {
    // The subsetter drops a feature when none of the kept letters takes part in it: the whole
    // face must then draw every word the same with that feature switched off.
    const kept = featuresOf(cut);
    expect(kept.length).toBeGreaterThan(0);
    const dropped = [...new Set(featuresOf(whole).filter((feature) => !kept.includes(feature)))];
    const shapeWhole = shaper(whole, weight);
    const changing = dropped.filter((feature) => {
      const without = shaper(whole, weight, [new hb.Feature(feature.split(":")[1] ?? "", 0)]);
      return words.some((word) => !sameDrawing(without(word), shapeWhole(word)));
    });
    expect(changing).toEqual([]);
  });

  it("shapes each two-part vowel, conjunct and word of the texts as the whole face does", () => {
    expect(words.length).toBeGreaterThan(0);
    const [shapeCut, shapeWhole] = [shaper(cut), shaper(whole, weight)];
    expect(words.filter((word) => !sameDrawing(shapeCut(word), shapeWhole(word)))).toEqual([]);
  });
}

describe.each(Object.keys(SCRIPTS) as ScriptLanguage[])("the %s face cut by the build", (language) => {
  const codepoints = keptCodepoints(language, appTexts(language));
  const words = [...probeWords(language, codepoints), ...textWords(language)];

  it("keeps every vowel sign, the virama and the joiners whatever the texts hold", () => {
    const bare = keptCodepoints(language, []);
    for (const vowel of SCRIPTS[language].twoPartVowels) expect(bare).toContain(vowel.codePointAt(0));
    expect(bare).toContain(SCRIPTS[language].virama.codePointAt(0));
    expect(bare).toContain(0x200d);
    expect(unicodeRange(bare)).toMatch(/U\+200C-200D$/);
  });

  it("holds more words than two-part vowels", () => {
    expect(words.length).toBeGreaterThan(SCRIPTS[language].twoPartVowels.length);
  });

  describe.each(WEIGHTS)("in weight %i", (weight) =>
    drawsAsTheWholeFace(language, codepoints, weight, words),
  );
});

const TEXT_CUT_CASES = (Object.keys(SCRIPTS) as ScriptLanguage[]).flatMap((language) =>
  (Object.keys(TEXT_CUTS) as TextCut[]).flatMap((cut) =>
    [...cutTextsByWeight(language, cut)].map(([weight, texts]) => ({ language, cut, weight, texts })),
  ),
);

describe("the cuts of the login's texts", () => {
  it.each(["si", "ta"] as const)("hold every text of the %s login's catalogue", (language) => {
    const catalogue = catalogueOf(language);
    const listed = new Set(
      Object.values(LOGIN_TEXTS).flatMap((keys) => keys.flatMap((key) => textsOf(catalogue, key))),
    );
    const login = [...catalogue].filter(([key]) => key.startsWith("login:"));
    expect(login.length).toBeGreaterThan(0);
    expect(login.filter(([, text]) => !listed.has(text)).map(([key]) => key)).toEqual([]);
  });

  it("refuses a key the catalogue does not hold", () => {
    expect(() => textsOf(catalogueOf("si"), "login:nothing")).toThrow("login:nothing");
  });

  describe.each(TEXT_CUT_CASES)("$language $cut in weight $weight", ({ language, weight, texts }) =>
    drawsAsTheWholeFace(language, textCodepoints(language, texts), weight, textWords(language, texts)),
  );
});
