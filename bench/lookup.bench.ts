// The number-plate lookup through the real server, the demo registry and the production build in
// Chromium at phone size: a typed valid number → the summary on screen (first lookup and
// remembered), the matching over the real-listing catalogue per vehicle, and what the first
// download carries of the animation player.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEMO_REGISTRY, importFile } from "@motrelo/server";
import { BUILT_APP, launchBrowser, newPhonePage, startTestServer } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { forgetCatalogue } from "../app/src/data/catalogue.ts";
import { REGISTRY_SPELLINGS, registryVehicle } from "../app/src/testing/registrySpellings.ts";
import { startTestBackend } from "../app/src/testing/testBackend.ts";
import { VehicleInfoSearchPageViewModel } from "../app/src/viewmodels/VehicleInfoSearchPageViewModel.ts";
import { loadMarketWithoutPopups, signIn } from "./browserSteps.ts";
import { type BenchModule, type BenchResult, percentile } from "./lib.ts";

const LOOKUPS = 20;
const DATA = new URL("../../shared/data/", import.meta.url);

/**
 * Resolves with the ms from the next input event to the frame after a summary of a new lookup is
 * on screen (the one shown before, if any, must have left first).
 */
const SUMMARY_PROBE = `new Promise((resolve) => {
  const top = () => document.querySelector("section[aria-hidden='false']");
  const shown = () => top()?.querySelector("#vehicle-summary-heading") != null;
  let inputAt;
  let left = !shown();
  document.addEventListener("input", (e) => { inputAt = e.timeStamp; }, { capture: true, once: true });
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (inputAt === undefined) return;
    if (!shown()) { left = true; return; }
    if (left) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - inputAt), 0));
    }
  });
  observer.observe(document.body, { subtree: true, childList: true });
  setTimeout(() => { observer.disconnect(); resolve(null); }, 10000);
})`;

async function typedToSummary(page: Page, plate: string): Promise<number> {
  const top = page.locator("section[aria-hidden='false']");
  const field = top.getByLabel("Vehicle Number", { exact: true });
  if (!(await field.isVisible())) await top.getByRole("button", { name: "Change the number" }).click();
  await field.waitFor();
  const elapsed = page.evaluate(SUMMARY_PROBE) as Promise<number | null>;
  // A failed fill must not leave the probe's rejection unhandled when the browser closes.
  elapsed.catch(() => {});
  await field.fill(plate);
  const ms = await elapsed;
  if (ms === null) throw new Error(`no summary for ${plate}`);
  return ms;
}

async function screenFigures(): Promise<BenchResult[]> {
  const server = await startTestServer({ appDir: BUILT_APP });
  loadMarketWithoutPopups(server.store, new Date().toISOString().slice(0, 10));
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser, server.url);
    await signIn(page);
    await page.goto("/vehicleInfoSearch");
    await page
      .locator("section[aria-hidden='false']")
      .getByLabel("Vehicle Number", { exact: true })
      .waitFor();
    const plates = DEMO_REGISTRY.map((v) => v.VehicleNumber)
      .filter((plate) => /^[A-Z0-9]+-\d{4}$/.test(plate))
      .slice(1, 1 + LOOKUPS + 1);
    // The first lookup also fetches the screen's pictures and the animation player: a warm-up.
    await typedToSummary(page, plates[0] as string);
    const first: number[] = [];
    const remembered: number[] = [];
    for (const plate of plates.slice(1)) {
      first.push(await typedToSummary(page, plate));
      remembered.push(await typedToSummary(page, plate));
    }
    return [
      {
        group: "lookup screen",
        name: "typed number → summary, first lookup (median)",
        value: percentile(first, 50),
        unit: "ms",
        budget: { max: 300 },
        note: `p95 ${percentile(first, 95).toFixed(0)} ms, ${first.length} plates`,
      },
      {
        group: "lookup screen",
        name: "typed number → summary, remembered (median)",
        value: percentile(remembered, 50),
        unit: "ms",
        budget: { max: 100 },
        note: `p95 ${percentile(remembered, 95).toFixed(0)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

const REAL_FILES = [
  ["ikman-cars-2025-05.csv", "2025-05-15"],
  ["ikman-cars-2026-01.csv", "2026-01-14"],
] as const;

async function matchingFigures(): Promise<BenchResult[]> {
  const missing = REAL_FILES.map(([file]) => new URL(file, DATA).pathname).filter((p) => !existsSync(p));
  if (missing.length > 0) {
    // Without the real exports there is no catalogue to match against: a budget not met, said so.
    return [
      {
        group: "matching",
        name: "registry vehicle → statistics record (median)",
        value: Number.NaN,
        unit: "ms",
        budget: { max: 20 },
        note: `not measured: no real listings at ${missing.join(", ")}`,
      },
    ];
  }
  const backend = await startTestBackend();
  const log = console.log;
  try {
    for (const [file, date] of REAL_FILES) {
      importFile(backend.store, {
        file: new URL(file, DATA).pathname,
        runDate: date,
        categoryKey: "cars",
        source: file,
      });
    }
    await backend.signIn({ email: "bench@example.com", name: "Bench" });
    forgetCatalogue();
    console.log = () => {};
    const model = new VehicleInfoSearchPageViewModel();
    const times: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const [make, registryModel, vehicleClass, year] of REGISTRY_SPELLINGS) {
        model.vehicleInfo = registryVehicle(make, registryModel, vehicleClass, year);
        const started = performance.now();
        await model.getBrandModel();
        // The first round also reads the catalogue once.
        if (round > 0) times.push(performance.now() - started);
      }
    }
    return [
      {
        group: "matching",
        name: "registry vehicle → statistics record (median)",
        value: percentile(times, 50),
        unit: "ms",
        budget: { max: 20 },
        note: `p95 ${percentile(times, 95).toFixed(1)} ms over the real-listing catalogue, store queries included`,
      },
    ];
  } finally {
    console.log = log;
    await backend.close();
  }
}

/** The entry script and every chunk it imports statically: what the first screen downloads. */
function initialFiles(): string[] {
  const html = readFileSync(join(BUILT_APP, "index.html"), "utf8");
  const seen = new Set<string>();
  const queue = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(BUILT_APP, file), "utf8");
    // Static imports only: from"./x.js" and import"./x.js", not import("./x.js").
    for (const match of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g))
      queue.push(`assets/${match[1]}`);
  }
  return [...seen];
}

function bundleFigures(): BenchResult[] {
  const files = initialFiles();
  const carrying = files.filter((file) => {
    const text = readFileSync(join(BUILT_APP, file), "utf8");
    return text.includes("bodymovin") || text.includes("anim_number_plate_scanning");
  });
  return [
    {
      group: "lookup screen",
      name: "first-download files with the animation player",
      value: carrying.length,
      unit: "files",
      budget: { max: 0 },
      note: `${files.length} files in the first download`,
    },
  ];
}

const bench: BenchModule = {
  title: "Number-plate lookup",
  async run() {
    return [...bundleFigures(), ...(await screenFigures()), ...(await matchingFigures())];
  },
};
export default bench;
