/// <reference path="./subset-font.d.ts" />
// Build step: the Sinhala and Tamil faces (Noto Sans), cut down to the letters the app's texts use
// (its catalogues, read at every build, and the few texts written into its source) plus every vowel
// sign, virama and joiner those letters combine with. The subsetter keeps every layout feature and
// follows their substitutions, so each conjunct, two-part vowel and reordered sign of those letters
// stays in the cut. One static face per weight the app draws: a screen fetches only the weights it
// shows, and only in its own language (the families are named by the page's language, below).
// The login, the first screen of a start, draws from smaller cuts still: per weight, the letters of
// the texts it draws in that weight, in its own language and where another language's page shows
// it (the language choice, the English login's Sinhala paragraph).
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { extname, join, relative } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { catalogueTexts } from "../src/i18n/catalogueTexts.ts";
import { LANGUAGE_LABELS } from "../src/i18n/languages.ts";
import { LOGIN_TEXTS } from "../src/pages/registration/loginTexts.ts";

export type ScriptLanguage = "si" | "ta";

type Script = {
  family: string;
  /** The package's face of the script: variable in weight, the whole script's letters. */
  source: string;
  block: readonly [number, number];
  /** The consonants, which the signs combine with. */
  consonants: readonly [number, number];
  /** Kept whatever the texts hold: the marks a letter takes, so no vowel or conjunct is ever cut off. */
  signs: readonly (readonly [number, number])[];
  virama: string;
  /**
   * The vowel signs drawn in two parts around their consonant (or before it), which a cut most
   * easily breaks: the parts are separate glyphs the shaper puts in place.
   */
  twoPartVowels: readonly string[];
  /** Codepoints the face is declared for beyond the block. */
  joiners: readonly number[];
};

const JOINERS = [0x200c, 0x200d] as const;

export const SCRIPTS: Readonly<Record<ScriptLanguage, Script>> = {
  si: {
    family: "Noto Sans Sinhala",
    source: "@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2",
    block: [0x0d80, 0x0dff],
    consonants: [0x0d9a, 0x0dc6],
    // Candrabindu, anusvara, visarga; al-lakuna; the dependent vowel signs; the long vocalics.
    signs: [
      [0x0d81, 0x0d83],
      [0x0dca, 0x0dca],
      [0x0dcf, 0x0dd4],
      [0x0dd6, 0x0dd6],
      [0x0dd8, 0x0ddf],
      [0x0df2, 0x0df3],
    ],
    virama: "\u0dca",
    // ෙ (drawn before), ේ, ෛ, ො (ෙ…ා), ෝ, ෞ
    twoPartVowels: ["\u0dd9", "\u0dda", "\u0ddb", "\u0ddc", "\u0ddd", "\u0dde"],
    joiners: JOINERS,
  },
  ta: {
    family: "Noto Sans Tamil",
    source: "@fontsource-variable/noto-sans-tamil/files/noto-sans-tamil-tamil-wght-normal.woff2",
    block: [0x0b80, 0x0bff],
    consonants: [0x0b95, 0x0bb9],
    // Anusvara and aytham; the dependent vowel signs and pulli; the au length mark.
    signs: [
      [0x0b82, 0x0b83],
      [0x0bbe, 0x0bc2],
      [0x0bc6, 0x0bc8],
      [0x0bca, 0x0bcd],
      [0x0bd7, 0x0bd7],
    ],
    virama: "\u0bcd",
    // ெ, ே, ை (drawn before), ொ, ோ, ௌ
    twoPartVowels: ["\u0bc6", "\u0bc7", "\u0bc8", "\u0bca", "\u0bcb", "\u0bcc"],
    joiners: JOINERS,
  },
};

/** The weights the app's styles draw (Ubuntu's; a heavier weight asked for is drawn in the boldest). */
export const WEIGHTS = [300, 400, 500, 700] as const;
/** Copyright, licence and licence address stay in the cut. */
const KEPT_NAME_IDS = [0, 13, 14];

const APP_ROOT = join(import.meta.dirname, "..");
const CATALOGUES = join(APP_ROOT, "src", "i18n", "locales");
const SOURCES = join(APP_ROOT, "src");

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function stringsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (value && typeof value === "object") return Object.values(value).flatMap(stringsOf);
  return [];
}

/**
 * The files whose texts the app shows: every catalogue file of the language, and the app's source
 * (texts written there, such as the language names of the language choice), tests left out.
 */
export function textFiles(language: ScriptLanguage): string[] {
  const catalogues = filesUnder(join(CATALOGUES, language)).filter((path) => extname(path) === ".json");
  const sources = filesUnder(SOURCES).filter(
    (path) =>
      /\.(ts|tsx)$/.test(path) &&
      !/\.test\.tsx?$/.test(path) &&
      !relative(SOURCES, path).startsWith("testing") &&
      !relative(SOURCES, path).startsWith(join("i18n", "locales")),
  );
  return [...catalogues, ...sources];
}

const inBlock = (script: Script, code: number) => code >= script.block[0] && code <= script.block[1];

/** The consonants among codepoints of a script. */
export function consonantsOf(language: ScriptLanguage, codepoints: readonly number[]): string[] {
  const [first, last] = SCRIPTS[language].consonants;
  return codepoints.filter((code) => code >= first && code <= last).map((code) => String.fromCodePoint(code));
}

/** The codepoints the cut of a script keeps: its letters found in the texts, and all its signs. */
export function keptCodepoints(language: ScriptLanguage, texts: readonly string[]): number[] {
  const kept = new Set<number>([...SCRIPTS[language].joiners, ...textCodepoints(language, texts)]);
  for (const [first, last] of SCRIPTS[language].signs)
    for (let code = first; code <= last; code++) kept.add(code);
  return [...kept].sort((a, b) => a - b);
}

/** Every text of the app in a language, as the build reads it now. */
export function appTexts(language: ScriptLanguage): string[] {
  return textFiles(language).map((path) => {
    const text = readFileSync(path, "utf8");
    // A catalogue's texts may hold escapes (\u0dc3): read them as the app will.
    return extname(path) === ".json" ? stringsOf(JSON.parse(text)).join("\n") : text;
  });
}

/** A cut's texts by the weight they are drawn in. */
export type TextsByWeight = Readonly<Partial<Record<(typeof WEIGHTS)[number], readonly string[]>>>;

/**
 * The cuts of a few texts, each with its family: `login` for the login in its own language,
 * `elsewhere` for a language's texts on another language's page, marked as that language. Texts are
 * catalogue keys (a text or a group of texts, "common:count.ad" for its plural forms) or, for the
 * language choice's labels, the text itself.
 */
export const TEXT_CUTS = {
  login: (language: ScriptLanguage): TextsByWeight => ({
    ...LOGIN_TEXTS,
    // The choice's own label is drawn in the login's face, as the choice's other buttons are.
    500: [...(LOGIN_TEXTS[500] ?? []), `=${LANGUAGE_LABELS[language]}`],
  }),
  elsewhere: (language: ScriptLanguage): TextsByWeight => ({
    ...(language === "si" ? { 300: ["login:message"] } : {}),
    500: [`=${LANGUAGE_LABELS[language]}`],
  }),
} as const;
export type TextCut = keyof typeof TEXT_CUTS;

/** Every text of a language's catalogues, "namespace:a.b" → text. */
export function catalogueOf(language: ScriptLanguage): Map<string, string> {
  const folder = join(CATALOGUES, language);
  return catalogueTexts(
    Object.fromEntries(
      readdirSync(folder)
        .filter((name) => extname(name) === ".json")
        .map((name) => [name.replace(/\.json$/, ""), JSON.parse(readFileSync(join(folder, name), "utf8"))]),
    ),
  );
}

/** The texts a key names: the text, its group's texts, or its plural forms ("=text" is the text itself). */
export function textsOf(catalogue: ReadonlyMap<string, string>, key: string): string[] {
  if (key.startsWith("=")) return [key.slice(1)];
  const texts = [...catalogue].filter(
    ([name]) => name === key || name.startsWith(`${key}.`) || name.startsWith(`${key}_`),
  );
  if (!texts.length) throw new Error(`The catalogue has no text ${key}`);
  return texts.map(([, text]) => text);
}

/** The texts of a cut drawn in each weight (weights it draws nothing in left out). */
export function cutTextsByWeight(language: ScriptLanguage, cut: TextCut): Map<number, string[]> {
  const catalogue = catalogueOf(language);
  const byWeight = new Map<number, string[]>();
  for (const [weight, keys] of Object.entries(TEXT_CUTS[cut](language)))
    if (keys?.length)
      byWeight.set(
        Number(weight),
        keys.flatMap((key) => textsOf(catalogue, key)),
      );
  return byWeight;
}

/**
 * The codepoints of the script in a few texts, joiners included where they are (a joiner kept
 * brings every joined form of the kept consonants with it, half again the cut's size), and the
 * parts of each two-part vowel: the shaper draws ෝ as ෙ, ා and ්, each through the face's own map.
 */
export function textCodepoints(language: ScriptLanguage, texts: readonly string[]): number[] {
  const script = SCRIPTS[language];
  const kept = new Set<number>();
  for (const text of texts)
    for (const char of text.normalize("NFC") + text.normalize("NFD")) {
      const code = char.codePointAt(0) ?? 0;
      if (inBlock(script, code) || script.joiners.includes(code)) kept.add(code);
    }
  return [...kept].sort((a, b) => a - b);
}

export function sourceFace(language: ScriptLanguage): Buffer {
  return readFileSync(createRequire(import.meta.url).resolve(SCRIPTS[language].source));
}

export type Weight = number | { min: number; max: number; default: number };

/** The cut of a script's face: these codepoints, all layout features, the weight pinned (or a range). */
export function cutFace(
  language: ScriptLanguage,
  codepoints: readonly number[],
  weight: Weight,
): Promise<Buffer> {
  return subsetFont(sourceFace(language), String.fromCodePoint(...codepoints), {
    targetFormat: "woff2",
    preserveNameIds: KEPT_NAME_IDS,
    variationAxes: { wght: weight },
    // Hinting serves only low-resolution Windows screens.
    noHinting: true,
  });
}

/** "U+0D82-0D83,U+0D85": a codepoint list as the unicode-range of a face. */
export function unicodeRange(codepoints: readonly number[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, "0");
  const ranges: [number, number][] = [];
  for (const code of [...codepoints].sort((a, b) => a - b)) {
    const last = ranges.at(-1);
    if (last && code === last[1] + 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(",");
}

type Face = number | `${TextCut}-${number}`;
const assetName = (language: ScriptLanguage, face: Face) =>
  `${SCRIPTS[language].family.toLowerCase().replaceAll(" ", "-")}-${face}-normal.woff2`;
/** A family's name: the script's, and a text cut's ("Noto Sans Sinhala Login"). */
export const familyOf = (language: ScriptLanguage, cut?: TextCut) =>
  cut ? `${SCRIPTS[language].family} ${cut[0]?.toUpperCase()}${cut.slice(1)}` : SCRIPTS[language].family;
const FALLBACK = 'Ubuntu,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif';
/** Marks the login screen, whose own language draws in the login's cuts. */
export const LOGIN_CUT_ATTRIBUTE = "data-font-cut";

/** A face of a family: its built file and the codepoints it is declared for. */
type BuiltFace = { file: string; range: string };
/** Each language's families: the whole cut's weights, and each text cut's weights. */
export type BuiltFaces = Readonly<
  Record<
    ScriptLanguage,
    { weights: Record<number, BuiltFace>; cuts: Record<TextCut, Record<number, BuiltFace>> }
  >
>;

const fontFace = (family: string, weight: number, { file, range }: BuiltFace) =>
  `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};src:url(/${file}) format('woff2');unicode-range:${range}}`;

/**
 * The faces' declarations and the rules that pick them: a page in Sinhala draws its text in the
 * Sinhala face, in Tamil in the Tamil face, and its login in the login's cuts. Elsewhere only an
 * element marked as the other language (the language choice's own labels, the English login's
 * Sinhala paragraph) reaches that language's faces, the cuts of those texts. Each text cut declares
 * every weight: in a weight it draws no text in, the whole cut of that weight stands in, so a text
 * the cut was not made for is still drawn whole in one face. A face is fetched only when a letter of
 * its range is drawn in it, so a page downloads the faces of the language it shows.
 */
export function faceStyles(faces: BuiltFaces): string {
  const rules: string[] = [];
  for (const language of LANGUAGES) {
    const { weights, cuts } = faces[language];
    for (const weight of WEIGHTS)
      rules.push(fontFace(familyOf(language), weight, weights[weight] as BuiltFace));
    for (const cut of TEXT_CUTS_NAMES)
      for (const weight of WEIGHTS)
        rules.push(
          fontFace(familyOf(language, cut), weight, cuts[cut][weight] ?? (weights[weight] as BuiltFace)),
        );
    const stack = (cut?: TextCut) =>
      `font-family:${cut ? `'${familyOf(language, cut)}',` : ""}'${familyOf(language)}',${FALLBACK}`;
    rules.push(
      `:root:lang(${language}){${stack()}}`,
      `:root:lang(${language}) [${LOGIN_CUT_ATTRIBUTE}=login]{${stack("login")}}`,
      `:root:not(:lang(${language})) [lang|=${language}]{${stack("elsewhere")}}`,
    );
  }
  return rules.join("");
}

const LANGUAGES = Object.keys(SCRIPTS) as ScriptLanguage[];
const TEXT_CUTS_NAMES = Object.keys(TEXT_CUTS) as TextCut[];

/** The built file of an emitted face, found by the name it was emitted under. */
function builtFile(files: readonly string[], name: string): string {
  const stem = name.replace(/\.woff2$/, "");
  const file = files.find((path) => path.startsWith(`assets/${stem}-`) && path.endsWith(".woff2"));
  if (!file) throw new Error(`The face ${name} is missing from the build`);
  return file;
}

/** The faces' style as the pages carry it inline, once the bundle names the built files. */
let builtStyle: ((files: readonly string[]) => string) | null = null;

/** The style element's text of the built faces (the pages the build writes itself carry it too). */
export function scriptFontStyle(files: readonly string[]): string {
  if (!builtStyle) throw new Error("The script faces are not built yet");
  return builtStyle(files);
}

export function scriptFonts(): Plugin {
  return {
    name: "motrelo-script-fonts",
    apply: "build",
    async buildStart() {
      /** language → face → the codepoints it is declared for, once emitted. */
      const ranges = new Map<ScriptLanguage, Map<Face, string>>();
      for (const language of LANGUAGES) {
        for (const file of textFiles(language)) this.addWatchFile(file);
        const emitted = new Map<Face, string>();
        const emit = async (face: Face, codepoints: readonly number[], weight: number) => {
          this.emitFile({
            type: "asset",
            name: assetName(language, face),
            source: await cutFace(language, codepoints, weight),
          });
          emitted.set(face, unicodeRange(codepoints));
        };
        const codepoints = keptCodepoints(language, appTexts(language));
        for (const weight of WEIGHTS) await emit(weight, codepoints, weight);
        for (const cut of TEXT_CUTS_NAMES)
          for (const [weight, texts] of cutTextsByWeight(language, cut))
            await emit(`${cut}-${weight}`, textCodepoints(language, texts), weight);
        ranges.set(language, emitted);
      }
      builtStyle = (files) => {
        const built = (language: ScriptLanguage, face: Face): BuiltFace | undefined => {
          const range = ranges.get(language)?.get(face);
          return range === undefined
            ? undefined
            : { file: builtFile(files, assetName(language, face)), range };
        };
        const only = (entries: [number, BuiltFace | undefined][]) =>
          Object.fromEntries(entries.filter((entry): entry is [number, BuiltFace] => entry[1] !== undefined));
        const faces = Object.fromEntries(
          LANGUAGES.map((language) => [
            language,
            {
              weights: only(WEIGHTS.map((weight) => [weight, built(language, weight)])),
              cuts: Object.fromEntries(
                TEXT_CUTS_NAMES.map((cut) => [
                  cut,
                  only(WEIGHTS.map((weight) => [weight, built(language, `${cut}-${weight}`)])),
                ]),
              ),
            },
          ]),
        ) as unknown as BuiltFaces;
        return faceStyles(faces);
      };
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {}).map((item) => item.fileName);
        return [{ tag: "style", children: scriptFontStyle(files), injectTo: "head" }];
      },
    },
  };
}
