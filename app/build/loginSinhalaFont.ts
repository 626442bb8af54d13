/// <reference path="./subset-font.d.ts" />
// Build step: the Sinhala face of the login's one Sinhala paragraph, cut down to that paragraph's
// letters and pinned to the light weight it is drawn in: a few kilobytes instead of the whole
// script's variable face (about 130 KB), which the first screen would otherwise wait for.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { SINHALA_MESSAGE } from "../src/pages/registration/loginTexts.ts";

const WEIGHT = 300;
/** The Sinhala block and the joiners that shape its conjuncts. */
const UNICODE_RANGE = "U+0D80-0DFF,U+200C-200D";
const ASSET_NAME = `noto-sans-sinhala-login-${WEIGHT}-normal.woff2`;
/** Copyright, licence and licence address stay in the cut. */
const KEPT_NAME_IDS = [0, 13, 14];

export function loginSinhalaFont(): Plugin {
  return {
    name: "motrelo-login-sinhala-font",
    apply: "build",
    async buildStart() {
      const require = createRequire(import.meta.url);
      const full = require.resolve(
        "@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2",
      );
      const letters = [...new Set(SINHALA_MESSAGE)].filter((c) => /[\u0D80-\u0DFF\u200C\u200D]/.test(c));
      const source = await subsetFont(await readFile(full), letters.join(""), {
        targetFormat: "woff2",
        preserveNameIds: KEPT_NAME_IDS,
        variationAxes: { wght: WEIGHT },
        noHinting: true,
      });
      this.emitFile({ type: "asset", name: ASSET_NAME, source });
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const stem = ASSET_NAME.replace(/\.woff2$/, "");
        const file = Object.values(context.bundle ?? {})
          .map((item) => item.fileName)
          .find((name) => name.startsWith(`assets/${stem}-`) && name.endsWith(".woff2"));
        if (!file) throw new Error("The login's Sinhala face is missing from the build");
        const face = `@font-face{font-family:'Noto Sans Sinhala';font-style:normal;font-display:swap;font-weight:${WEIGHT};src:url(/${file}) format('woff2');unicode-range:${UNICODE_RANGE}}`;
        return [{ tag: "style", children: face, injectTo: "head" }];
      },
    },
  };
}
