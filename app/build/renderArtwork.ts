// Renders the artwork drawn as SVG in build/artwork/ to the PNG files the screens name under
// public/assets/images/, at twice their size for sharp phone screens. Run again after changing
// a drawing: node --import tsx app/build/renderArtwork.ts

import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "@motrelo/server/testing";

const source = fileURLToPath(new URL("./artwork/", import.meta.url));
const target = fileURLToPath(new URL("../public/assets/images/", import.meta.url));

const browser = await launchBrowser();
try {
  for (const file of readdirSync(source).filter((f) => f.endsWith(".svg"))) {
    const svg = readFileSync(source + file, "utf8");
    const [, width = "100", height = "100"] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({
      viewport: { width: Number(width), height: Number(height) },
      deviceScaleFactor: 2,
    });
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page
      .locator("svg")
      .screenshot({ path: target + file.replace(/\.svg$/, ".png"), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
