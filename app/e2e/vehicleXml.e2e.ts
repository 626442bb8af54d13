// The registry answer reader on the browser's own parser: Chromium's DOMParser never throws, it
// reports a broken answer with a <parsererror> element in a document that may hold every field,
// which the Node tests' parser (it throws) cannot show.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { describe } from "vitest";
import { READ_CASES, REFUSED_CASES } from "../src/testing/vehicleXmlCases.ts";
import { browserTest } from "./fixtures.ts";
import type { XmlHarnessWindow } from "./xmlHarness.ts";

const here = dirname(fileURLToPath(import.meta.url));

/** The reader bundled for the page, built once per file. */
// biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's needs from this pattern.
const test = browserTest.extend("reader", { scope: "file" }, async ({}): Promise<string> => {
  const built = (await build({
    configFile: false,
    root: join(here, ".."),
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: { entry: join(here, "xmlHarness.ts"), formats: ["iife"], name: "xmlHarness" },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [output] = Array.isArray(built) ? built : [built];
  const chunk = output?.output.find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("the reader's bundle has no script");
  return chunk.code;
});

async function readIn(page: Page, reader: string, body: string) {
  if (!(await page.evaluate(() => "readAnswer" in window))) {
    await page.setContent("<!doctype html><title>XML reader</title>");
    await page.addScriptTag({ content: reader });
  }
  return page.evaluate((text) => (window as unknown as XmlHarnessWindow).readAnswer(text), body);
}

describe("the registry answer reader in Chromium", () => {
  test.for(READ_CASES)("reads %s", async ([, body, fields], { page, reader, expect }) => {
    expect((await readIn(page, reader, body)).fields).toMatchObject(fields);
  });

  test.for(REFUSED_CASES)("refuses %s", async ([, body], { page, reader, expect }) => {
    expect(await readIn(page, reader, body)).toEqual({ refused: "VehicleXmlError" });
  });
});
