/// <reference path="./subset-font.d.ts" />
// Build step: a Basic Latin cut of each Ubuntu weight the app uses, declared after the full faces
// of @fontsource/ubuntu. Nearly all text of the app is plain ASCII, so a start downloads only the cut
// (about a third smaller); any other character still reaches the full faces through unicode-range.
// The cut also holds the few punctuation marks the app's own texts and its number formats use (the
// no-break space between "LKR" and an amount, "·", dashes, quotes, "…"): otherwise the first screen
// with a price fetches two whole faces for them.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

const WEIGHTS = [300, 400, 500, 700] as const;
/** The weight of most text on the splash and the login. */
const PRELOADED = 300;
const FIRST = 0x20;
const LAST = 0x7e;
/** No-break space, middle dot, en and em dash, right single quote, double quotes, ellipsis. */
const PUNCTUATION = [0xa0, 0xb7, 0x2013, 0x2014, 0x2019, 0x201c, 0x201d, 0x2026] as const;
const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, "0");
const UNICODE_RANGE = [`U+${hex(FIRST)}-${hex(LAST)}`, ...PUNCTUATION.map((code) => `U+${hex(code)}`)].join(
  ",",
);
/** Copyright, licence and licence address stay in the cut. */
const KEPT_NAME_IDS = [0, 13, 14];

const assetName = (weight: number) => `ubuntu-basic-latin-${weight}-normal.woff2`;

export function basicLatinFonts(): Plugin {
  return {
    name: "motrelo-basic-latin-fonts",
    apply: "build",
    async buildStart() {
      const require = createRequire(import.meta.url);
      const text = String.fromCharCode(
        ...Array.from({ length: LAST - FIRST + 1 }, (_, i) => FIRST + i),
        ...PUNCTUATION,
      );
      for (const weight of WEIGHTS) {
        const full = require.resolve(`@fontsource/ubuntu/files/ubuntu-latin-${weight}-normal.woff2`);
        const source = await subsetFont(await readFile(full), text, {
          targetFormat: "woff2",
          preserveNameIds: KEPT_NAME_IDS,
          // Hinting only serves low-resolution Windows screens; phones and Chromium elsewhere
          // ignore it, and it is nearly two thirds of each cut.
          noHinting: true,
        });
        this.emitFile({ type: "asset", name: assetName(weight), source });
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {}).map((item) => item.fileName);
        const fileOf = (weight: number) => {
          const stem = assetName(weight).replace(/\.woff2$/, "");
          const file = files.find((name) => name.startsWith(`assets/${stem}-`) && name.endsWith(".woff2"));
          if (!file) throw new Error(`The Basic Latin cut of weight ${weight} is missing from the build`);
          return file;
        };
        const faces = WEIGHTS.map(
          (weight) =>
            `@font-face{font-family:'Ubuntu';font-style:normal;font-display:swap;font-weight:${weight};src:url(/${fileOf(weight)}) format('woff2');unicode-range:${UNICODE_RANGE}}`,
        );
        // After the stylesheet with the full faces: the face defined last is tried first. The light
        // weight carries most text of both start screens: it is fetched with the page.
        return [
          { tag: "style", children: faces.join(""), injectTo: "head" },
          {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `/${fileOf(PRELOADED)}`,
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
